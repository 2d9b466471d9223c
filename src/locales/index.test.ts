/*
 * Checks how separate JSON documents are put together into texts by language and namespace, and
 * then pins down the English ones. Small invented inputs show the ordering and dropping rules
 * first; after that the real resources are compared with the documents found on disk. The English
 * tests share one read-only set of documents and walk it in two ways: `leaves` flattens a tree for
 * counting and scanning, while `member` follows one exact path. Many expectations are plain
 * totals, so adding, moving or removing an English text usually means updating several numbers
 * here.
 */
import { describe, expect, it } from 'vitest';
import { DEPLOYMENT_VARIABLE_NAMES } from '@/core/i18n/deployment';
import {
  CATALOGUE_LANGUAGES,
  NAMESPACES,
  buildLocaleResources,
  localeDocuments,
  localeResources,
  type CatalogueNode,
  type Namespace,
  type NamespaceTexts,
} from '.';

/**
 * An absent English entry becomes an empty object so that this module still loads; the failure
 * then comes from `englishDocument`, which names the namespace.
 */
const en = localeResources.en ?? {};

/**
 * Narrows a possibly absent document to a present one, so callers can walk the result without
 * checks of their own.
 */
function englishDocument(namespace: Namespace): NamespaceTexts {
  const document = en[namespace];
  if (!document) throw new Error(`English "${namespace}" document is missing`);
  return document;
}

/** Every text with its key path; a list item is one text, addressed by its index. */
function leaves(node: CatalogueNode, path = ''): Array<[string, string]> {
  // A text ends the recursion and yields one pair. Groups and lists are then walked alike, so { a:
  // { b: ['x', 'y'] } } gives "a.b.0" and "a.b.1". An empty group yields nothing, so counts based
  // on this function cannot notice one.
  if (typeof node === 'string') return [[path, node]];
  const entries: Array<[string, CatalogueNode]> = Array.isArray(node)
    ? node.map((item, index) => [String(index), item])
    : Object.entries(node);
  // The root has no path yet, and the condition keeps its members from starting with a dot. Names
  // that contain a dot look just like nesting in the result, so these paths serve for counts and
  // messages, not for lookups.
  return entries.flatMap(([name, child]) => leaves(child, path ? `${path}.${name}` : name));
}

/**
 * Takes each step as a separate name, so a member such as "SOUL.md" can be reached although it
 * holds a dot. List items are reached by their index as a string, such as "3".
 */
function member(document: NamespaceTexts, ...names: string[]): CatalogueNode | undefined {
  let node: CatalogueNode | undefined = document;
  for (const name of names) {
    // Without the string test, a step past a text would index into it and return a single
    // character or a built-in property instead of undefined.
    if (node === undefined || typeof node === 'string') return undefined;
    node = (node as Record<string, CatalogueNode>)[name];
  }
  return node;
}

describe('buildLocaleResources', () => {
  it('orders languages and namespaces by the catalogue, leaving out absent and empty documents', () => {
    // The input is deliberately out of order, with `zh` before `en` and settings before common, so
    // the expected order can come only from the catalogue. The unknown language, the unknown
    // namespace and the file that is no locale path must disappear without an error.
    const built = buildLocaleResources({
      './zh/settings.json': { title: '设置' },
      './en/settings.json': { title: 'Settings' },
      './zh/common.json': { a: 'b' },
      './en/common.json': { a: 'b' },
      './en/securitySandbox.json': {},
      './jp/mcp.json': { title: 'MCP' },
      './xx/common.json': { a: 'b' },
      './en/notANamespace.json': { a: 'b' },
      './README.md': 'ignored',
    });
    // Key arrays are compared because `toEqual` on two objects ignores the order of their keys.
    expect(Object.keys(built)).toEqual(['en', 'zh', 'jp']);
    expect(Object.keys(built.en!)).toEqual(['common', 'settings']);
    expect(built.en).not.toHaveProperty('securitySandbox');
    expect(Object.keys(built.jp!)).toEqual(['mcp']);
  });

  it('registers no language whose documents are all empty', () => {
    // An empty object and an empty list both count as empty, and once no namespace is left the
    // language key itself is omitted, not kept with an empty value.
    expect(buildLocaleResources({ './de/common.json': {}, './de/mcp.json': [] })).toEqual({});
  });
});

describe('localeResources', () => {
  it('registers every document found beside it, under a known language and namespace', () => {
    const paths = Object.keys(localeDocuments);
    for (const path of paths) {
      // A path of another form does not match and leaves both names undefined, so the checks below
      // fail with that path as their message.
      const [, language, namespace] = /^\.\/([^/]+)\/([^/]+)\.json$/.exec(path) ?? [];
      expect(CATALOGUE_LANGUAGES as readonly string[], path).toContain(language);
      expect(NAMESPACES as readonly string[], path).toContain(namespace);
    }
    const registered = Object.values(localeResources).reduce(
      (sum, entry) => sum + Object.keys(entry).length,
      0,
    );
    // Builder rules drop unknown and empty documents silently, so the two totals agree only if
    // nothing was dropped: an empty JSON file beside the index would leave the sum one short.
    expect(registered).toBe(paths.length);
  });

  it('lists the languages in catalogue order and English with all fourteen namespaces in order', () => {
    const languages = Object.keys(localeResources);
    // Filtering the catalogue by what is registered lets a language have no documents yet, while a
    // wrong order or an unlisted language still fails.
    expect(languages).toEqual(CATALOGUE_LANGUAGES.filter((code) => languages.includes(code)));
    expect(Object.keys(en)).toEqual([...NAMESPACES]);
  });
});

describe('English documents', () => {
  // The `Record` type demands a number for every namespace, so adding one without its count is a
  // compile error.
  const expectedCounts: Record<Namespace, number> = {
    common: 213,
    settings: 252,
    dashboard: 58,
    chat: 129,
    channels: 261,
    agents: 158,
    skills: 131,
    cron: 132,
    setup: 5,
    agentSettings: 33,
    tasks: 87,
    securitySandbox: 21,
    thirdPartyModel: 33,
    mcp: 33,
  };

  it.each(NAMESPACES.map((namespace) => [namespace, expectedCounts[namespace]] as const))(
    '%s holds %i text keys',
    (namespace, count) => {
      // List items count one by one: the Discord setup list alone adds six to `channels`.
      expect(leaves(englishDocument(namespace))).toHaveLength(count);
    },
  );

  it('holds only groups, texts and lists of texts; no empty or unfinished text, no empty group or list; at most five levels', () => {
    // Depth is the number of steps below the namespace: the document itself is 0, and
    // `meta.discord.instructions.3` is a text at depth 4. The node is typed `unknown` because the
    // declared types prove nothing about what the JSON holds.
    const check = (node: unknown, path: string, depth: number) => {
      if (typeof node === 'string') {
        expect(node, path).not.toBe('');
        expect(node, path).not.toMatch(/\bTODO\b|\bTBD\b/);
        expect(depth, path).toBeLessThanOrEqual(5);
        return;
      }
      // Numbers, booleans and null stop here; null needs its own test because its `typeof` is also
      // "object".
      expect(typeof node === 'object' && node !== null, path).toBe(true);
      if (Array.isArray(node)) {
        expect(node.length, path).toBeGreaterThan(0);
        node.forEach((item, index) => {
          // Items are checked before the recursion because `check` alone would accept a group or a
          // further list inside a list.
          expect(typeof item, `${path}.${index}`).toBe('string');
          check(item, `${path}.${index}`, depth + 1);
        });
        return;
      }
      const entries = Object.entries(node as object);
      expect(entries.length, path).toBeGreaterThan(0);
      for (const [name, child] of entries) check(child, `${path}.${name}`, depth + 1);
    };
    for (const namespace of NAMESPACES) check(englishDocument(namespace), namespace, 0);
  });

  it('has exactly the fifteen channel setup lists, with their lengths', () => {
    const lengths = {
      telegram: 5,
      discord: 6,
      whatsapp: 4,
      dingtalk: 4,
      signal: 3,
      feishu: 4,
      wecom: 3,
      imessage: 3,
      matrix: 3,
      line: 3,
      msteams: 4,
      googlechat: 4,
      mattermost: 3,
      qqbot: 3,
      'openclaw-weixin': 4,
    };
    const lists: Record<string, number> = {};
    // Records the length of each list under its full path and does not descend into it. The caller
    // joins the first name with a colon and deeper ones are joined with dots, giving
    // "channels:meta.discord.instructions".
    const findLists = (node: CatalogueNode, path: string) => {
      if (Array.isArray(node)) lists[path] = node.length;
      else if (typeof node === 'object') {
        for (const [name, child] of Object.entries(node)) findLists(child, `${path}.${name}`);
      }
    };
    for (const namespace of NAMESPACES) {
      for (const [name, child] of Object.entries(englishDocument(namespace)))
        findLists(child, `${namespace}:${name}`);
    }
    // The whole record is compared, so a list in any other place or namespace fails as well as a
    // wrong length.
    expect(lists).toEqual(
      Object.fromEntries(
        Object.entries(lengths).map(([type, length]) => [`channels:meta.${type}.instructions`, length]),
      ),
    );
    // 198 single texts beside the 56 list items.
    expect(Object.values(lists).reduce((a, b) => a + b, 0)).toBe(56);
  });

  it('keeps the groups of common and settings at their sizes', () => {
    // A text directly under the document counts as a group of one, as `title` and `subtitle` do in
    // settings. The sizes add up to the namespace totals above, 213 and 252, so moving a text
    // between groups keeps the total but fails here.
    const groupSizes = (document: NamespaceTexts) =>
      Object.fromEntries(
        Object.entries(document).map(([name, node]) => [
          name,
          typeof node === 'string' ? 1 : leaves(node).length,
        ]),
      );
    expect(groupSizes(englishDocument('common'))).toEqual({
      sidebar: 42,
      tray: 5,
      menu: 13,
      actions: 26,
      status: 16,
      gateway: 3,
      user: 14,
      theme: 2,
      auth: 31,
      quota: 27,
      titleBar: 8,
      notices: 14,
      hostConnection: 2,
      gatewayNotice: 5,
      notFound: 3,
      toast: 2,
    });
    expect(groupSizes(englishDocument('settings'))).toEqual({
      title: 1,
      subtitle: 1,
      router: 6,
      appearance: 10,
      aiProviders: 95,
      gateway: 26,
      updates: 33,
      advanced: 19,
      developer: 36,
      session: 6,
      agent: 5,
      about: 14,
    });
  });

  it('keeps member names that hold a dot as single members', () => {
    const chat = englishDocument('chat');
    for (const name of ['working', 'completed', 'failed', 'retry', 'streaming', 'mainOnly', 'timeout']) {
      // The dotted name is one literal property of the document. Turning these into a nested
      // `crossAgent` group would leave the number of texts and even their joined paths unchanged,
      // so only this test would tell the two apart.
      expect(typeof chat[`crossAgent.${name}`], name).toBe('string');
    }
    expect(chat).not.toHaveProperty('crossAgent');
    const files = member(englishDocument('agents'), 'settingsTabs', 'fileDescriptions') as NamespaceTexts;
    expect(Object.keys(files)).toEqual([
      'AGENTS.md',
      'TOOLS.md',
      'SOUL.md',
      'IDENTITY.md',
      'USER.md',
      'HEARTBEAT.md',
    ]);
    // Key order counts in this comparison, both for the files above and for `title` before `desc`
    // in each.
    for (const file of Object.values(files)) expect(Object.keys(file as object)).toEqual(['title', 'desc']);
  });

  it('holds placeholders in 144 texts with 47 names (deployment values aside)', () => {
    const deployment = new Set<string>(DEPLOYMENT_VARIABLE_NAMES);
    const perName = new Map<string, number>();
    let withPlaceholders = 0;
    for (const namespace of NAMESPACES) {
      for (const [path, text] of leaves(englishDocument(namespace))) {
        // Placeholders are bare camelCase names between double braces; texts hold no other markup.
        const braces = text.match(/\{\{[^}]*\}\}/g) ?? [];
        for (const brace of braces) expect(brace, `${namespace}:${path}`).toMatch(/^\{\{[a-z][a-zA-Z]*\}\}$/);
        // `$t(` is the i18next syntax for pulling one text into another; the English texts must
        // stand on their own.
        expect(text, `${namespace}:${path}`).not.toContain('$t(');
        // The set makes a name count once per text however often it is repeated, and `slice(2,
        // -2)` turns "{{count}}" into "count". A text whose only placeholders are deployment
        // values ends up with an empty set and is not counted.
        const names = new Set(
          braces.map((brace) => brace.slice(2, -2)).filter((name) => !deployment.has(name)),
        );
        if (names.size > 0) withPlaceholders += 1;
        for (const name of names) perName.set(name, (perName.get(name) ?? 0) + 1);
      }
    }
    expect(withPlaceholders).toBe(144);
    expect(perName.size).toBe(47);
    const twoEach = ['current', 'day', 'names', 'pid', 'port', 'tags', 'title'];
    const several = {
      count: 38,
      name: 15,
      error: 14,
      // Eight texts: one of them holds {{agentName}} twice.
      agentName: 8,
      value: 7,
      agent: 6,
      channelName: 6,
      total: 6,
      path: 5,
      version: 5,
      time: 5,
      channel: 4,
      label: 3,
      ...Object.fromEntries(twoEach.map((name) => [name, 2])),
    };
    for (const [name, count] of Object.entries(several)) expect(perName.get(name), name).toBe(count);
    // Names found in a single text are held by their number alone, so a new one raises both this
    // figure and the total of names.
    const once = [...perName].filter(([, count]) => count === 1).map(([name]) => name);
    expect(once).toHaveLength(26);
  });

  it('uses the deployment placeholders only where a deployment value belongs', () => {
    const used = new Map<string, string[]>();
    for (const namespace of NAMESPACES) {
      for (const [path, text] of leaves(englishDocument(namespace))) {
        for (const name of DEPLOYMENT_VARIABLE_NAMES) {
          // The inner `${name}` is filled in and the outer braces stay literal, so this looks for
          // "{{guideBaseUrl}}" exactly, without blanks inside. A text is recorded once per name it
          // holds.
          if (text.includes(`{{${name}}}`))
            used.set(name, [...(used.get(name) ?? []), `${namespace}:${path}`]);
        }
      }
    }
    expect(used.get('guideBaseUrl')).toHaveLength(8);
    expect(used.get('gatewayDocsBaseUrl')).toHaveLength(7);
    expect(used.get('clawhubDomain')).toHaveLength(5);
    expect(used.get('feishuOpenHost')).toEqual(['channels:meta.feishu.instructions.0']);
    expect(used.get('qqbotPluginPackage')).toEqual(['channels:meta.qqbot.description']);
    // The base addresses may stand only in the `docsUrl` text of a channel; the hyphen in the
    // pattern admits "openclaw-weixin".
    for (const path of [...used.get('guideBaseUrl')!, ...used.get('gatewayDocsBaseUrl')!]) {
      expect(path).toMatch(/^channels:meta\.[a-z-]+\.docsUrl$/);
    }
  });

  // Paths are arrays of names because some names hold a dot: 'crossAgent.timeout' is one step, not
  // two. Edge blanks matter in these rows: the channel hint ends with a blank and its suffix
  // begins with one, since a link text is placed between them.
  it.each([
    ['common', ['tray', 'gatewayRunning'], '  Running'],
    ['common', ['sidebar', 'deleteSessionConfirm'], 'Are you sure you want to delete session "{{label}}"?'],
    [
      'common',
      ['sidebar', 'deleteChildrenConfirm'],
      'Are you sure you want to delete {{count}} child sessions of "{{label}}"? Their JSONL files will be renamed to .deleted.jsonl.',
    ],
    ['common', ['auth', 'howToScanMethod1'], 'Method 1: Home page "➕" select Scan'],
    ['common', ['actions', 'confirm'], 'OK'],
    [
      'common',
      ['quota', 'rateLimitExceeded'],
      'Clawhub requests are too frequent. Please try again later, or go to My Skills -> Install Skills and use Skillhub to search for and install skills.',
    ],
    [
      'common',
      ['notices', 'dmScopeIsolationBody'],
      'This update enables per-channel DM session isolation. Previous channel configurations may no longer apply — please review your channel settings.',
    ],
    ['settings', ['aiProviders', 'dialog', 'fallbackModelIdsPlaceholder'], 'gpt-4.1-mini\nanother-model-id'],
    ['settings', ['aiProviders', 'card', 'fallbacks_one'], 'Fallback: {{names}}'],
    ['settings', ['aiProviders', 'card', 'fallbacks_other'], 'Fallbacks ({{count}}): {{names}}'],
    ['settings', ['developer', 'installMessage'], 'Install the "openclaw" command?'],
    ['settings', ['developer', 'telemetrySlow'], 'Slow (>=800ms)'],
    ['settings', ['advanced', 'transport', 'descriptions', 'wsFirst'], 'WS -> HTTP -> IPC'],
    ['settings', ['updates', 'action', 'install'], 'Install & Restart'],
    ['settings', ['updates', 'whatsNew'], "What's New:"],
    ['chat', ['composer', 'gatewayStatus'], 'gateway {{state}} | port: {{port}} {{pid}}'],
    ['chat', ['crossAgent.timeout'], '{{agent}} processing timed out'],
    ['channels', ['configHint'], 'To add or configure channels, go to the '],
    ['channels', ['configHintSuffix'], ' page'],
    [
      'channels',
      ['meta', 'discord', 'instructions', '3'],
      'In OAuth2 → URL Generator: select "bot" + "applications.commands", add message permissions',
    ],
    ['channels', ['dialog', 'saveAndConnect'], 'Save & Connect'],
    [
      'agents',
      ['createDialog', 'roleExampleTooltip'],
      'Role: You are a senior copywriter who creates compelling marketing copy.\nResponsibilities: Analyze target audience, extract key selling points, write high-quality copy.\nRules: All claims must be verified for accuracy.\nStyle: Concise and impactful language; avoid exaggerated expressions.',
    ],
    ['agents', ['settingsTabs', 'fileDescriptions', 'SOUL.md', 'title'], 'Code of Conduct'],
  ] as const)('%s %j is exact', (namespace, path, text) => {
    const node = member(englishDocument(namespace), ...path);
    // A wrong path gives undefined from `member` and fails here like a changed text.
    expect(node).toBe(text);
  });

  it('writes the described proxy texts as one sentence each', () => {
    const gateway = member(englishDocument('settings'), 'gateway') as NamespaceTexts;
    for (const key of ['proxyDesc', 'proxyRestartNote']) {
      const text = gateway[key] as string;
      expect(text, key).toMatch(/^[A-Z][^\n]*\.$/);
      // Only a stop followed by white space or the end of the text counts, so dots inside an
      // address or a version number would not be taken for a second sentence.
      expect(text.match(/\.(\s|$)/g), key).toHaveLength(1);
      expect(text, key).toMatch(/gateway/);
    }
    expect(gateway.proxyDesc).toMatch(/proxy client/);
    expect(gateway.proxyRestartNote).toMatch(/restarts the gateway/);
  });
});
