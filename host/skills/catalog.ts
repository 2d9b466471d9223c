// What the stand-in gateway ships with and what the two simulated marketplaces offer. All of it is
// sample data: nothing is downloaded, and no skill here runs any code.

export type MarketplaceSource = 'clawhub' | 'skillhub';

/**
 * There is no version here; the model's status reports '1.0.0' for each of these skills.
 */
export interface BundledSkill {
  slug: string;
  name: string;
  description: string;
  emoji: string;
  /** Always on (a core skill). */
  always?: boolean;
}

/**
 * An offer is identified by its slug within one marketplace only: 'pdf-tools' and 'translator'
 * stand in both lists, with different names and descriptions. A lookup therefore needs the source
 * as well as the slug.
 */
export interface MarketplaceSkill {
  slug: string;
  name: string;
  description: string;
  author: string;
  version: string;
  emoji: string;
  /** The name the skill's manifest gives, when it differs from the slug. */
  manifestName?: string;
}

/**
 * None of these slugs occurs in either marketplace list. Keep it so: the model refuses to
 * uninstall a slug found here before it looks at the installed skills, so a marketplace skill
 * sharing one could be installed but not removed again.
 */
export const BUNDLED_SKILLS: readonly BundledSkill[] = [
  {
    slug: 'weather',
    name: 'Weather',
    description: 'Current weather and forecasts for a place.',
    emoji: '🌦',
    always: true,
  },
  {
    slug: 'file-reader',
    name: 'File Reader',
    description: 'Reads files in the agent workspace.',
    emoji: '📄',
  },
  {
    slug: 'web-search',
    name: 'Web Search',
    description: 'Searches the web and summarises the results.',
    emoji: '🔎',
  },
  { slug: 'summarize', name: 'Summarize', description: 'Summarises long texts and documents.', emoji: '📝' },
  {
    slug: 'image-tools',
    name: 'Image Tools',
    description: 'Resizes, crops and converts pictures.',
    emoji: '🖼',
  },
];

/** Built-in skills that cannot be switched off or removed for an agent. */
export const PROTECTED_SLUGS: readonly string[] = ['file-reader'];

/**
 * Mutable here because the loop below appends to it; MARKETPLACES exposes it as readonly.
 */
const clawhub: MarketplaceSkill[] = [
  {
    slug: 'github-helper',
    name: 'GitHub Helper',
    description: 'Reviews pull requests and triages issues.',
    author: 'octo',
    version: '1.4.0',
    emoji: '🐙',
  },
  {
    slug: 'pdf-tools',
    name: 'PDF Tools',
    description: 'Extracts text and tables from PDF files.',
    author: 'paperworks',
    version: '2.1.0',
    emoji: '📕',
  },
  {
    slug: 'calendar-sync',
    name: 'Calendar Sync',
    description: 'Reads and plans calendar events.',
    author: 'timely',
    version: '0.9.2',
    emoji: '📅',
  },
  {
    slug: 'sql-explorer',
    name: 'SQL Explorer',
    description: 'Runs read-only queries against a database.',
    author: 'dbfolk',
    version: '1.0.3',
    emoji: '🗄',
    manifestName: 'SQL Explorer',
  },
  {
    slug: 'slack-notify',
    name: 'Slack Notify',
    description: 'Posts messages to chat channels.',
    author: 'pingers',
    version: '1.2.0',
    emoji: '💬',
  },
  {
    slug: 'web-scraper',
    name: 'Web Scraper',
    description: 'Fetches pages and pulls out the content.',
    author: 'crawly',
    version: '3.0.0',
    emoji: '🕸',
  },
  {
    slug: 'translator',
    name: 'Translator',
    description: 'Translates text between languages.',
    author: 'polyglot',
    version: '1.1.0',
    emoji: '🌐',
  },
  {
    slug: 'security-audit',
    name: 'Security Audit',
    description: 'Checks a project for known weak spots.',
    author: 'guard',
    version: '0.5.0',
    emoji: '🛡',
  },
];
// Adds 24 entries to the 8 written out above. The resulting 32 are more than SEARCH_PAGE_SIZE, so
// an unfiltered search of this marketplace does not fit on one page.
for (let n = 1; n <= 24; n += 1) {
  clawhub.push({
    slug: `community-tool-${n}`,
    name: `Community Tool ${n}`,
    description: `A small community skill, number ${n}.`,
    author: `maker${n}`,
    version: '0.1.0',
    emoji: '🧩',
  });
}

const skillhub: MarketplaceSkill[] = [
  {
    slug: 'pdf-tools',
    name: 'PDF 工具',
    description: '从 PDF 文件中提取文字和表格。',
    author: 'paperworks',
    version: '2.1.0',
    emoji: '📕',
  },
  {
    slug: 'wechat-writer',
    name: '公众号写作',
    description: '撰写和排版公众号文章。',
    author: 'inkstone',
    version: '1.0.0',
    emoji: '✍️',
  },
  {
    slug: 'stock-watch',
    name: '行情助手',
    description: '查询股票行情与公告。',
    author: 'market',
    version: '0.8.0',
    emoji: '📈',
  },
  {
    slug: 'translator',
    name: '翻译',
    description: '在多种语言之间翻译文本。',
    author: 'polyglot',
    version: '1.1.0',
    emoji: '🌐',
  },
];

export const MARKETPLACES: Readonly<Record<MarketplaceSource, readonly MarketplaceSkill[]>> = {
  clawhub,
  skillhub,
};

/** Results per search page. */
export const SEARCH_PAGE_SIZE = 20;

/** A page of results: every word of the query must occur in the slug, name, description or author. */
export function searchMarketplace(source: MarketplaceSource, query: string, page = 0): MarketplaceSkill[] {
  // Splitting on runs of whitespace and dropping empty pieces means a blank query yields no words.
  // every() is true for an empty list, so such a query matches the whole marketplace.
  const words = query.toLowerCase().split(/\s+/).filter(Boolean);
  const hits = MARKETPLACES[source].filter((skill) => {
    const haystack = `${skill.slug} ${skill.name} ${skill.description} ${skill.author}`.toLowerCase();
    // Words match as substrings, in any order and across fields. "community 2" finds the community
    // tools 2, 12 and 20 to 24, seven in all.
    return words.every((word) => haystack.includes(word));
  });
  // Pages count from 0. A blank query on clawhub has 32 hits: page 0 is slice(0, 20) with 20
  // results, page 1 is slice(20, 40) with the last 12, and page 2 is empty.
  return hits.slice(page * SEARCH_PAGE_SIZE, (page + 1) * SEARCH_PAGE_SIZE);
}

export function findMarketplaceSkill(source: MarketplaceSource, slug: string): MarketplaceSkill | undefined {
  // The slug must match exactly, including case, unlike the search above.
  return MARKETPLACES[source].find((skill) => skill.slug === slug);
}
