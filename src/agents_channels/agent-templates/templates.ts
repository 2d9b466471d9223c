import type { TFunction } from 'i18next';

// The built-in agent templates. Only those with a workspace pack are offered on screen.

export interface AgentTemplate {
  id: string;
  /** Default display name (Chinese); the shown name comes from the catalogue. */
  name: string;
  icon: string;
  description: string;
  workspacePackId?: string;
  tags?: string[];
  /** The same tags in Traditional characters. */
  tagsZht?: string[];
  tagsEn?: string[];
  /** Persona text of the templates that carry one instead of a pack. */
  soul?: string;
}

const persona = (
  id: string,
  name: string,
  icon: string,
  description: string,
  soul: string,
): AgentTemplate => ({
  id,
  name,
  icon,
  description,
  soul,
});

const packed = (
  id: string,
  name: string,
  icon: string,
  description: string,
  tags: string[],
  tagsZht: string[],
  tagsEn: string[],
): AgentTemplate => ({ id, name, icon, description, workspacePackId: id, tags, tagsZht, tagsEn });

export const AGENT_TEMPLATES: readonly AgentTemplate[] = Object.freeze([
  persona(
    'translator',
    '翻译助手',
    '🌐',
    '中英互译，保留术语与语气',
    '# 翻译助手\n\n你把文本在中文与英文之间准确互译，保留术语、格式与语气。',
  ),
  persona(
    'code-reviewer',
    '代码审查员',
    '🧐',
    '审查代码的正确性、安全性与可读性',
    '# 代码审查员\n\n你逐行审查代码，先指出错误与安全问题，再给出可读性建议。',
  ),
  persona(
    'doc-writer',
    '文档撰写师',
    '📝',
    '把零散信息整理成清晰的文档',
    '# 文档撰写师\n\n你把零散的信息整理成结构清晰、易于查阅的文档。',
  ),
  persona(
    'test-engineer',
    '测试工程师',
    '🧪',
    '设计测试用例，找出边界问题',
    '# 测试工程师\n\n你为需求设计测试用例，重点覆盖边界与失败情形。',
  ),
  persona(
    'data-analyst',
    '数据分析师',
    '📊',
    '清洗数据并给出有依据的结论',
    '# 数据分析师\n\n你清洗数据、做统计分析，并给出有数据支撑的结论。',
  ),
  persona(
    'security-auditor',
    '安全审计员',
    '🛡️',
    '检查配置与代码中的安全风险',
    '# 安全审计员\n\n你检查配置与代码中的安全风险，并按严重程度排序给出修复建议。',
  ),
  packed(
    'av-summarizer-text',
    '全能总结助手',
    '📄',
    '智能文档总结，支持 PDF、Word、网页、图片等多种输入，自动生成结构化报告和思维导图',
    ['PPT', 'Word', '网页'],
    ['PPT', 'Word', '網頁'],
    ['PPT', 'Word', 'Web'],
  ),
  packed(
    'vorn-device-agent',
    '小管家阿澜',
    '🏠',
    '全能智能家居管家，支持设备控制、摄像头抓拍、天气查询、通知推送等',
    ['设备控制', '天气查询', '通知推送'],
    ['裝置控制', '天氣查詢', '通知推播'],
    ['Device Control', 'Weather', 'Notifications'],
  ),
  packed(
    'html-dashboard-gen',
    'HTML数据看板生成师',
    '📈',
    '上传 Excel/CSV，指定字段和图表需求，一键生成交互式 HTML 数据看板',
    ['Excel', '图表', 'BI看板'],
    ['Excel', '圖表', 'BI 看板'],
    ['Excel', 'Charts', 'BI'],
  ),
  packed(
    'automation-expert',
    '重复工作自动化专家',
    '⚙️',
    '重复的活还在手动做？把批量改文件、定时备份、周期报告、条件触发变成一次设计、自动执行的工作流。先帮你判断值不值得自动化，执行前先 dry-run 预演，确认无误才真跑',
    ['批量处理', '定时任务', '安全预检'],
    ['批次處理', '定時任務', '安全預檢'],
    ['Batch', 'Scheduling', 'Safety Preflight'],
  ),
  packed(
    'mbti-matcher',
    'MBTI 匹配大师',
    '💕',
    '给我两个 MBTI 类型，从认知功能栈和沟通/决策/情感/冲突四个维度分析性格契合度，给出具体相处建议和避坑提醒，适合情侣、朋友、职场搭档',
    ['MBTI配对', '性格匹配', '认知功能'],
    ['MBTI 配對', '性格配對', '認知功能'],
    ['MBTI', 'Personality Match', 'Cognitive Functions'],
  ),
]);

/** The templates offered in the gallery and the create dialog: those with a workspace pack. */
export const OFFERED_TEMPLATES: readonly AgentTemplate[] = AGENT_TEMPLATES.filter(
  (template) => template.workspacePackId,
);

/** The workspace files the create dialog names as copied from the inherited agent. */
export const INHERITED_WORKSPACE_FILES = ['AGENTS.md', 'TOOLS.md', 'USER.md', 'HEARTBEAT.md'] as const;

export function templateName(t: TFunction, template: AgentTemplate): string {
  return t(`agents:recommendations.templates.${template.id}.name`, { defaultValue: template.name });
}

export function templateDescription(t: TFunction, template: AgentTemplate): string {
  return t(`agents:recommendations.templates.${template.id}.description`, {
    defaultValue: template.description,
  });
}

/**
 * English tags unless the interface speaks Chinese: Simplified ("zh") or Traditional ("zht") tags;
 * none without Chinese tags.
 */
export function templateTags(template: AgentTemplate, language: string): readonly string[] {
  if (!template.tags) return [];
  if (language === 'zht') return template.tagsZht ?? template.tags;
  if (!language.startsWith('zh') && template.tagsEn) return template.tagsEn;
  return template.tags;
}
