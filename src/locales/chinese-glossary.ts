// One vocabulary for the Simplified ("zh") and Traditional ("zht") catalogues, so every text names
// the same thing with the same word. Traditional is written for Taiwan, not converted character
// by character: it has its own words (閘道, 對話, 點數, 方案, 設定, QR 碼 …) where usage differs.

export interface GlossaryTerm {
  /** The English term as the English documents use it. */
  readonly en: string;
  readonly zh: string;
  readonly zht: string;
  /** Keys ("ns:path") whose text shows the term in both languages. */
  readonly keys: readonly string[];
  /** Words that must not stand for the term (mainland words in Taiwan texts and the like). */
  readonly avoid?: { readonly zh?: readonly string[]; readonly zht?: readonly string[] };
}

export const CHINESE_GLOSSARY: readonly GlossaryTerm[] = [
  // The Chinese texts keep the English word Agent, as the sidebar and the chat toolbar do.
  { en: 'agent', zh: 'Agent', zht: 'Agent', keys: ['chat:toolbar.currentAgent', 'tasks:fieldAgent'] },
  {
    en: 'digital worker',
    zh: '数字员工',
    zht: '數位員工',
    keys: ['common:sidebar.digitalWorkers', 'agents:title', 'agents:sectionMyWorkers'],
    avoid: { zht: ['數字員工'] },
  },
  { en: 'worker', zh: '员工', zht: '員工', keys: ['agents:addAgent', 'agentSettings:title'] },
  {
    en: 'channel',
    zh: '频道',
    zht: '頻道',
    keys: ['common:sidebar.channels', 'channels:title', 'agents:settingsTabs.channels'],
    avoid: { zht: ['通道'] },
  },
  { en: 'skill', zh: '技能', zht: '技能', keys: ['common:sidebar.skills', 'skills:title'] },
  {
    en: 'gateway',
    zh: '网关',
    zht: '閘道',
    keys: ['settings:gateway.title', 'common:gateway.notRunning', 'common:tray.gatewayStatus'],
    avoid: { zht: ['閘道器', '網關'] },
  },
  {
    en: 'points',
    zh: '积分',
    zht: '點數',
    keys: ['common:quota.availablePoints', 'common:quota.remaining'],
    avoid: { zht: ['積分'] },
  },
  {
    en: 'plan (package)',
    zh: '套餐',
    zht: '方案',
    keys: ['common:quota.package', 'common:titleBar.openCloudPc'],
    avoid: { zht: ['套餐'] },
  },
  { en: 'recharge', zh: '充值', zht: '儲值', keys: ['common:quota.rechargeNow'], avoid: { zht: ['充值'] } },
  {
    en: 'session',
    zh: '会话',
    zht: '對話',
    keys: ['chat:newSession', 'common:sidebar.deleteSessionTitle', 'tasks:sessionsTab'],
    avoid: { zht: ['會話'] },
  },
  { en: 'scheduled task', zh: '定时任务', zht: '定時任務', keys: ['common:sidebar.cronTasks', 'cron:title'] },
  {
    en: 'settings',
    zh: '设置',
    zht: '設定',
    keys: ['common:sidebar.settings', 'settings:title'],
    avoid: { zh: ['設定'], zht: ['設置', '配置'] },
  },
  {
    en: 'QR code',
    zh: '二维码',
    zht: 'QR 碼',
    keys: ['channels:dialog.generateQRCode', 'common:auth.qrGenerateFailed'],
    avoid: { zht: ['二維碼'] },
  },
  {
    en: 'provider',
    zh: '服务商',
    zht: '服務商',
    keys: ['settings:aiProviders.title', 'settings:aiProviders.add'],
  },
  // Within the provider dialog the English word Provider stays, as the telling rows write it.
  {
    en: 'fallback',
    zh: '回退',
    zht: '備援',
    keys: ['settings:aiProviders.dialog.fallbackProviders', 'settings:aiProviders.sections.fallback'],
    avoid: { zht: ['回退'] },
  },
  { en: 'MCP server', zh: 'MCP 服务器', zht: 'MCP 伺服器', keys: ['common:sidebar.mcp', 'mcp:title'] },
  {
    en: 'account',
    zh: '账',
    zht: '帳',
    keys: ['common:quota.accountQuota', 'agentSettings:connectedAccounts'],
    avoid: { zht: ['賬'] },
  },
  { en: 'plugin', zh: '插件', zht: '外掛', keys: ['channels:pluginBadge'], avoid: { zht: ['插件'] } },
  {
    en: 'uninstall',
    zh: '卸载',
    zht: '解除安裝',
    keys: ['common:actions.uninstall'],
    avoid: { zht: ['卸載'] },
  },
  { en: 'default', zh: '默认', zht: '預設', keys: ['agents:defaultBadge'], avoid: { zht: ['默認'] } },
  { en: 'create', zh: '创建', zht: '建立', keys: ['agents:createDialog.title'], avoid: { zht: ['創建'] } },
  {
    en: 'template',
    zh: '模板',
    zht: '範本',
    keys: ['agents:recommendations.title'],
    avoid: { zht: ['模板'] },
  },
  { en: 'timed out', zh: '超时', zht: '逾時', keys: ['chat:crossAgent.timeout'], avoid: { zht: ['超時'] } },
  { en: 'log in', zh: '登录', zht: '登入', keys: ['common:quota.pleaseLogin'], avoid: { zht: ['登錄'] } },
  // Taiwan words for common computer terms.
  {
    en: 'information, network, support, current, get',
    zh: '信息',
    zht: '資訊',
    keys: ['common:user.userInfo'],
    avoid: { zht: ['信息', '網絡', '支持', '當前', '獲取', '默認', '文件夾', '服務器', '視頻', '軟件'] },
  },
  {
    en: 'device-login code',
    zh: '授权码',
    zht: '授權碼',
    keys: [
      'settings:aiProviders.oauth.codeCopied',
      'settings:aiProviders.oauth.step1',
      'settings:aiProviders.oauth.step3',
      'settings:aiProviders.oauth.requestingCode',
      'settings:aiProviders.oauth.expiresIn',
      'settings:aiProviders.oauth.codeExpired',
    ],
    avoid: { zh: ['安全登录码', '登录代码'], zht: ['安全登入碼', '登入代碼', '代碼'] },
  },
  {
    en: 'secret (key)',
    zh: '密钥',
    zht: '金鑰',
    keys: ['channels:meta.feishu.fields.appSecret.label', 'channels:meta.wecom.fields.secret.label'],
    avoid: { zht: ['密鑰'] },
  },
  { en: 'argument', zh: '参数', zht: '參數', keys: ['mcp:fields.args'], avoid: { zht: ['引數'] } },
  {
    en: 'bot token',
    zh: 'Bot Token',
    zht: 'Bot Token',
    keys: [
      'channels:meta.telegram.instructions.2',
      'channels:meta.telegram.instructions.3',
      'channels:meta.discord.instructions.5',
    ],
  },
  {
    en: 'Base URL',
    zh: 'Base URL',
    zht: 'Base URL',
    keys: ['settings:aiProviders.dialog.baseUrl', 'settings:aiProviders.toast.baseUrlRequired'],
    avoid: { zh: ['基础 URL'], zht: ['基礎 URL'] },
  },
  {
    en: 'expired',
    zh: '过期',
    zht: '過期',
    keys: ['common:auth.loginExpired', 'settings:aiProviders.oauth.codeExpired'],
    avoid: { zht: ['已逾時，請重新登入'] },
  },
];

/**
 * Names that stay in Latin letters in both Chinese catalogues wherever the English text has them
 * (letter case aside: the Simplified rate-limit text writes "skillhub").
 */
export const UNCHANGED_NAMES = [
  'Larkspin',
  'OpenClaw',
  'Hermes',
  'MCP',
  'Domilo',
  'ClawHub',
  'Skillhub',
  'WhatsApp',
  'Telegram',
  'Discord',
] as const;

/** The one text that leaves out a name: the Simplified rate-limit notice names no ClawHub. */
export const NAME_LEFT_OUT = {
  language: 'zh',
  key: 'common:quota.rateLimitExceeded',
  name: 'ClawHub',
} as const;

/** The maker's name is written in Chinese in both catalogues (the login type, the app captions, the persona). */
export const MAKER_NAME = { en: 'Vorn', zh: '沃恩', zht: '沃恩' } as const;

/** The maker's slogan in the default new-chat descriptions. */
export const MAKER_SLOGAN = { zh: '你的数字员工团队', zht: '你的數位員工團隊' } as const;

/**
 * Common Simplified characters with their Traditional forms, each pair "简繁". Only characters that
 * Traditional text never uses as they are, so any of them in a zht text is a conversion slip.
 */
export const SIMPLIFIED_TRADITIONAL_PAIRS: readonly string[] = (
  '设設 这這 个個 们們 为為 对對 时時 间間 务務 会會 话話 说說 发發 无無 选選 择擇 删刪 录錄 载載 开開 关關 ' +
  '启啟 动動 态態 网網 络絡 连連 请請 输輸 认認 确確 误誤 错錯 败敗 应應 户戶 页頁 计計 数數 据據 频頻 讯訊 ' +
  '图圖 标標 题題 显顯 隐隱 测測 试試 执執 进進 还還 过過 从從 经經 问問 间間 称稱 长長 处處 将將 实實 现現 ' +
  '变變 区區 级級 单單 双雙 号號 码碼 扫掃 账賬 权權 限限 钥鑰 证證 议議 读讀 写寫 览覽 订訂 阅閱 馈饋 卸卸 ' +
  '载載 储儲 览覽 帮幫 机機 器器 专專 业業 导導 报報 览覽 质質 复復 杂雜 简簡 体體 历歷 记記 节節 点點 击擊 ' +
  '钉釘 飞飛 书書 赖賴 众眾 绑綁 参參 达達 执執 线線 绍紹 换換 运運 缩縮 务務 级級 检檢 查查 览覽 鉴鑑'
)
  .split(' ')
  .filter((pair) => pair.length === 2 && pair[0] !== pair[1]);
