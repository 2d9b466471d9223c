/*
 * Answers requests for the recommended-skills catalogue with generated JSON, or with a scripted
 * failure. A request is first matched by address, then by method and path; only after that is it
 * counted and the head of the mode queue consulted. Without a failure to play, the reply is the
 * sample catalogue for the current version, so raising `version` changes what the next request
 * gets.
 */
import type { ExternalReply, ExternalRequest } from '../cloud';

// The recommended-skills catalogue files as the maker's content endpoints serve them, one per
// region. The stand-in answers them from here; test control can change the file or fail it.

export const CATALOGUE_HOSTS = ['content.larkspin.example', 'content.larkspin-cn.example'] as const;
/**
 * Both paths lead to the same catalogue content; handle() uses this table only to tell whether a
 * path exists.
 */
export const CATALOGUE_FILES: Readonly<Record<string, 'en' | 'zh'>> = {
  '/skills/skill-9527en.json': 'en',
  '/skills/skill-9527zh.json': 'zh',
};

/**
 * The entries differ on purpose in form: one source is ' SkillHub ', with blanks and capitals, and
 * 'translator' has neither owner nor source. A reader of the catalogue has to cope with both.
 */
const skills = [
  {
    slug: 'github-helper',
    name: 'GitHub Helper',
    description: 'Reviews pull requests and triages issues.',
    description_zh: '审阅拉取请求并整理问题。',
    tags: ['git', 'code'],
    owner: 'octo',
    source: 'clawhub',
  },
  {
    slug: 'pdf-tools',
    name: 'PDF Tools',
    description: 'Extracts text and tables from PDF files.',
    description_zh: '从 PDF 文件中提取文字和表格。',
    tags: ['file', 'data'],
    owner: 'paperworks',
    source: ' SkillHub ',
  },
  {
    slug: 'web-scraper',
    name: 'Web Scraper',
    description: 'Fetches pages and pulls out the content.',
    description_zh: '抓取网页并提取内容。',
    tags: ['web', 'automation'],
    owner: 'crawly',
    source: 'clawhub',
  },
  {
    slug: 'translator',
    name: 'Translator',
    description: 'Translates text between languages.',
    description_zh: '在多种语言之间翻译文本。',
    tags: ['writing'],
  },
  {
    slug: 'calendar-sync',
    name: 'Calendar Sync',
    description: 'Reads and plans calendar events.',
    description_zh: '读取并安排日程。',
    tags: ['automation'],
    owner: 'timely',
    source: 'clawhub',
  },
  {
    slug: 'security-audit',
    name: 'Security Audit',
    description: 'Checks a project for known weak spots.',
    description_zh: '检查项目中已知的薄弱环节。',
    tags: ['security'],
    owner: 'guard',
    source: 'clawhub',
  },
  {
    slug: 'slack-notify',
    name: 'Slack Notify',
    description: 'Posts messages to chat channels.',
    description_zh: '向聊天频道发送消息。',
    tags: ['messaging', 'slack'],
    owner: 'pingers',
    source: 'clawhub',
  },
];

/**
 * Version 1 has the seven skills above. Any higher version adds one copy of the first under a new
 * slug and name, so version 2 has eight, the last being 'weekly-digest-2'. The featured list names
 * 'not-in-catalogue', which matches no skill, and the category 'Everything' has no tags.
 */
export function sampleCatalogue(version: number) {
  return {
    featured: ['github-helper', 'pdf-tools', 'not-in-catalogue', 'web-scraper'],
    skills:
      version > 1
        ? [...skills, { ...skills[0], slug: `weekly-digest-${version}`, name: `Weekly Digest ${version}` }]
        : skills,
    categories: { Development: ['git', 'code'], Productivity: ['automation', 'file'] },
    categories_zh: { 开发: ['git', 'code'], 效率: ['automation', 'file'], 安全: ['security'] },
    categories_en: {
      Development: ['git', 'code'],
      Productivity: ['automation', 'file'],
      Security: ['security'],
      Everything: [],
    },
  };
}

/**
 * For the kinds with `times`, that is how many requests they answer; the count is lowered on the
 * object passed to script(), so a mode object should not be reused.
 */
export type CatalogueMode =
  | { kind: 'ok' }
  | { kind: 'status'; status: number; times: number }
  | { kind: 'notJson'; times: number }
  | { kind: 'body'; body: unknown; times: number };

export class RecommendedCatalogue {
  version = 1;
  private modes: CatalogueMode[] = [];
  requests = 0;

  script(mode: CatalogueMode): void {
    this.modes.push(mode);
  }

  reset(): void {
    this.version = 1;
    this.modes = [];
    this.requests = 0;
  }

  /** The route behind "vorn:externalFetch" for the catalogue addresses. */
  handle = (request: ExternalRequest, url: URL): ExternalReply | undefined => {
    // Undefined means the address is not the catalogue's, which differs from the 404 below for a
    // wrong path or method on a catalogue host. The protocol must be https and the host name must
    // match in full.
    if (url.protocol !== 'https:' || !(CATALOGUE_HOSTS as readonly string[]).includes(url.hostname))
      return undefined;
    if (request.method.toUpperCase() !== 'GET' || !CATALOGUE_FILES[url.pathname]) {
      return { success: true, status: 404, body: 'Not Found' };
    }
    // Counts requests for a catalogue file, including those answered with a scripted failure, but
    // not the 404s above.
    this.requests += 1;
    const mode = this.modes[0];
    if (mode && mode.kind !== 'ok') {
      mode.times -= 1;
      // The used-up mode leaves the queue, yet `mode` still holds it, so this last request is
      // answered by it too. With times 2, two requests fail and the third moves on.
      if (mode.times <= 0) this.modes.shift();
      if (mode.kind === 'status') return { success: true, status: mode.status, body: 'Service Unavailable' };
      // The scripted body is sent as valid JSON with status 200, so it can test content of the
      // wrong shape, while 'notJson' below tests text that does not parse.
      if (mode.kind === 'body') return { success: true, status: 200, body: JSON.stringify(mode.body) };
      return { success: true, status: 200, body: '<html>not a catalogue</html>' };
    }
    return { success: true, status: 200, body: JSON.stringify(sampleCatalogue(this.version), null, 2) };
  };
}
