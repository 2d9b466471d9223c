/*
 * Exercises translation from catalogue documents, through fallback and placeholder filling, to the
 * text a screen would show. Lookups run against the real catalogues or against a small fixture
 * whose plural texts name their language, so an answer from the wrong one is visible. An instance
 * given a full resource map has its texts in memory, while one without it starts with the first
 * screen's English and has to await loadEveryNamespace or changeLanguage for more. The shared
 * instance keeps its language and loaded namespaces between cases, so a case that switches its
 * language must switch it back.
 */
import { describe, expect, it } from 'vitest';
import {
  FIRST_SCREEN_NAMESPACES,
  NAMESPACES,
  bundledResources,
  localeResources,
  type LocaleResources,
} from '@/locales';
import { traditionalFallback } from '@/locales/traditional-fallback';
import { DEFAULT_DEPLOYMENT_VARIABLES, DEPLOYMENT_VARIABLE_NAMES } from './deployment';
import i18nDefault, {
  MISSING_KEY_FALLBACKS,
  createI18nInstance,
  followDocumentLanguage,
  i18n,
  intlLocaleFor,
  loadEveryNamespace,
  setDeploymentVariables,
} from '.';

/**
 * Lookups through t use the shared instance in its current language, and the expected texts are
 * English. They also rely on that instance already holding all namespaces, since its own setup
 * starts with the first screen's only.
 */
const t = i18n.t.bind(i18n);

// A small three-language catalogue shaped like the real one, for the language rules.
const fixture: LocaleResources = {
  en: {
    common: { auth: { welcomeTitle: 'Welcome' }, onlyEnglish: 'English only' },
    settings: {
      router: { title: 'Intelligent Routing' },
      aiProviders: {
        card: { fallbacks_one: 'EN one {{names}}', fallbacks_other: 'EN other {{count}} {{names}}' },
      },
    },
    cron: { dialog: { everyIntervalPrefix: 'every' } },
    securitySandbox: { title: 'Security Sandbox' },
  },
  zh: {
    common: { auth: { welcomeTitle: '欢迎' } },
    settings: {
      router: { title: '智能路由（简）' },
      aiProviders: { card: { fallbacks_one: 'ZH one', fallbacks_other: 'ZH other {{count}}' } },
    },
    agents: { settingsTabs: { skillsEmpty: '暂无技能' } },
    securitySandbox: { title: '安全沙箱' },
  },
  zht: {
    common: { onlyEnglish: '' },
    settings: { aiProviders: { card: { fallbacks_one: 'ZHT one', fallbacks_other: 'ZHT other {{count}}' } } },
  },
  jp: {
    settings: { aiProviders: { card: { fallbacks_one: 'JP one', fallbacks_other: 'JP other {{count}}' } } },
    cron: { dialog: { everyIntervalPrefix: '' } },
  },
};

/**
 * Each call builds a fresh instance, so a language change in one case cannot reach another. With
 * resources given, no backend is attached and t() can be called straight away.
 */
const lookupIn = (lng: string) => createI18nInstance({ resources: fixture, lng });

describe('shared instance', () => {
  it('is the default export, set up with the fourteen namespaces and the bundled map', () => {
    expect(i18nDefault).toBe(i18n);
    // With initAsync off and the starting English already bundled, init finishes before
    // createI18nInstance returns, so importing the module is enough.
    expect(i18n.isInitialized).toBe(true);
    // The first screen's namespaces first, the others as they were loaded behind them.
    expect([...(i18n.options.ns as string[])].sort()).toEqual([...NAMESPACES].sort());
    expect(i18n.options.defaultNS).toBe('common');
    // Identity rather than equality: only the outer map of English is copied at creation, so the
    // namespace documents are still the bundled objects, while namespaces loaded later go into the
    // copy.
    expect(i18n.getResourceBundle('en', 'chat')).toBe(bundledResources.en?.chat);
  });

  it('bundles the English of the first screen and answers it at once; the rest of English loads behind it', async () => {
    expect(Object.keys(bundledResources)).toEqual(['en']);
    // Array comparison respects order, so the bundle must list its namespaces in the order of
    // FIRST_SCREEN_NAMESPACES. It would also fail if an instance wrote its later loaded namespaces
    // into the shared constant.
    expect(Object.keys(bundledResources.en ?? {})).toEqual([...FIRST_SCREEN_NAMESPACES]);
    const instance = createI18nInstance({ lng: 'en' });
    // Nothing to wait for before the first paint: lookups in these namespaces work synchronously.
    expect(instance.isInitialized).toBe(true);
    expect(instance.hasLoadedNamespace('chat')).toBe(true);
    expect(instance.t('common:actions.save')).toBe('Save');
    // Shows that the documents compared below arrive through loadEveryNamespace and were not there
    // from the start.
    expect(instance.hasResourceBundle('en', 'agents')).toBe(false);
    await loadEveryNamespace(instance);
    for (const namespace of NAMESPACES)
      expect(instance.getResourceBundle('en', namespace)).toEqual(localeResources.en?.[namespace]);
  });

  it('bundles English only and loads another language, with its fallbacks, when it is chosen', async () => {
    const instance = createI18nInstance({ lng: 'en' });
    // changeLanguage loads the namespaces on the instance's list, and this call extends that list.
    // Without it, switching to zht would bring in the first screen's namespaces only.
    await loadEveryNamespace(instance);
    expect(instance.hasResourceBundle('zht', 'chat')).toBe(false);
    // The promise settles after zht and its fallback languages have loaded, so the synchronous
    // checks below need this await.
    await instance.changeLanguage('zht');
    expect(instance.language).toBe('zht');
    for (const language of ['zht', 'zh'] as const) {
      expect(instance.getResourceBundle(language, 'common')).toEqual(localeResources[language]?.common);
    }
    // A namespace the language leaves out is answered by the fallback: Traditional's own first.
    expect(instance.getResourceBundle('zht_fallback', 'securitySandbox')).toEqual(
      traditionalFallback.securitySandbox,
    );
    expect(instance.t('securitySandbox:title')).toBe('Reef Steward-AI 安全沙箱');
    expect(instance.t('securitySandbox:runtime.title')).toBe('AI 即時執行防護');
    // The wording tells the source apart: zht_fallback says 智慧路由 and zh says 智能路由, so the fallback
    // must be asked before Simplified.
    expect(instance.t('settings:router.title')).toBe('智慧路由');
  });

  it('keeps English when a code has no documents', async () => {
    const instance = createI18nInstance({ lng: 'en' });
    // The code xx has no fallback entry of its own, so the default list, which is English alone,
    // answers after the switch.
    await instance.changeLanguage('xx');
    expect(instance.t('common:actions.save')).toBe('Save');
  });
});

describe('key paths', () => {
  // Keys are split at dots, yet "SOUL.md" is a single member name; ignoreJSONStructure lets the
  // lookup join the pieces "SOUL" and "md" again. A number addresses a list entry counted from
  // zero, so instructions.5 is the sixth step. With a count, the plural form of the key is tried
  // before the bare key.
  it.each([
    ['agents:settingsTabs.fileDescriptions.SOUL.md.title', {}, 'Code of Conduct'],
    [
      'agents:settingsTabs.fileDescriptions.IDENTITY.md.desc',
      {},
      "The agent's name, personality, and identity definition",
    ],
    ['chat:crossAgent.timeout', { agent: 'Ada' }, 'Ada processing timed out'],
    ['chat:crossAgent.failed', { agent: 'Пётр' }, 'Пётр failed'],
    ['channels:meta.discord.instructions.5', {}, 'Paste the bot token below'],
    ['channels:meta.telegram.instructions.0', {}, 'Open Telegram and search for @BotFather'],
    ['common:tray.gatewayRunning', {}, '  Running'],
    ['settings:aiProviders.dialog.fallbackModelIdsPlaceholder', {}, 'gpt-4.1-mini\nanother-model-id'],
    [
      'deleteBlockedByCron',
      { ns: 'channels', channelType: 'Telegram' },
      'The Telegram channel cannot be deleted because existing scheduled tasks still use it.',
    ],
    ['common:sidebar.renameSessionLimit', { count: 30 }, 'Enter up to 30 characters'],
    ['settings:session.days', { count: 7 }, '7 days'],
  ])('%s resolves', (key, options, text) => {
    expect(t(key, options)).toBe(text);
  });

  it('resolves through translate functions bound to a namespace or a list of them', () => {
    // A null language leaves the function on the instance's current language instead of fixing
    // one.
    expect(i18n.getFixedT(null, 'agents')('settingsTabs.fileDescriptions.HEARTBEAT.md.title')).toBe(
      t('agents:settingsTabs.fileDescriptions.HEARTBEAT.md.title'),
    );
    // With a list, a key without a prefix is tried in the namespaces in order, while a prefix such
    // as "settings:" names its namespace directly.
    const common = i18n.getFixedT(null, ['common', 'settings']);
    expect(common('actions.save')).toBe('Save');
    expect(common('settings:about.appName')).toBe('Larkspin');
  });

  it('addresses every setup list with exactly as many indices as it has steps', () => {
    const meta = localeResources.en!.channels!.meta as Record<string, { instructions?: string[] }>;
    const types = Object.keys(meta).filter((type) => Array.isArray(meta[type].instructions));
    // The fixed number keeps the loop below from passing on an empty or shortened list; a channel
    // that gains or loses its setup list changes it.
    expect(types).toHaveLength(15);
    for (const type of types) {
      const steps = meta[type].instructions!;
      steps.forEach((_, index) => expect(t(`channels:meta.${type}.instructions.${index}`)).not.toBe(''));
      // One index past the end must give the empty text. Discord has six steps, so indices 0 to 5
      // give text and 6 gives none.
      expect(t(`channels:meta.${type}.instructions.${steps.length}`), type).toBe('');
    }
  });
});

describe('values and texts', () => {
  it('inserts values unescaped and never reads them as placeholders', () => {
    expect(t('chat:crossAgent.failed', { agent: 'Tom & "J" <b>' })).toBe('Tom & "J" <b> failed');
    // The value names a real deployment variable and a real key, so reading it a second time would
    // visibly replace both parts. skipOnVariables is what keeps them literal.
    expect(t('chat:crossAgent.failed', { agent: '{{guideBaseUrl}} $t(common:actions.save)' })).toBe(
      '{{guideBaseUrl}} $t(common:actions.save) failed',
    );
  });

  it('picks the plural form by the language: "_one" for 1 in English only', () => {
    expect(t('settings:aiProviders.card.fallbacks', { count: 1, names: 'a' })).toBe('Fallback: a');
    expect(t('settings:aiProviders.card.fallbacks', { count: 3, names: 'a, b, c' })).toBe(
      'Fallbacks (3): a, b, c',
    );
    // Each fixture language holds an _one text, so a wrong plural category shows at once. For zht
    // and 1 the rule is taken from zh-TW, which knows only "other", giving "ZHT other 1"; a rule
    // with English categories would give "ZHT one".
    const cases = [
      ['en', 1, 'EN one x'],
      ['zh', 1, 'ZH other 1'],
      ['zht', 1, 'ZHT other 1'],
      ['jp', 1, 'JP other 1'],
      ['zh', 3, 'ZH other 3'],
      ['zht', 3, 'ZHT other 3'],
      ['en', 3, 'EN other 3 x'],
    ] as const;
    for (const [lng, count, text] of cases) {
      expect(
        lookupIn(lng).t('settings:aiProviders.card.fallbacks', { count, names: 'x' }),
        `${lng} ${count}`,
      ).toBe(text);
    }
  });

  it('keeps an empty text empty: no fallback language and no default replaces it', () => {
    const jp = lookupIn('jp');
    // An empty string counts as a found text because returnEmptyString is on. Both the English
    // entry and the default say "every", so either one stepping in would fail here.
    expect(jp.t('cron:dialog.everyIntervalPrefix', { defaultValue: 'every' })).toBe('');
    expect(lookupIn('zht').t('common:onlyEnglish')).toBe('');
  });
});

describe('fallback languages', () => {
  // The fixture has no zht_fallback documents, so zht goes on to zh. For welcomeTitle, zht has a
  // common document without that key, zh has 欢迎, and the search stops before English. Japanese and
  // unknown codes skip Chinese and go straight to English.
  it.each([
    ['zht', 'common:auth.welcomeTitle', '欢迎'],
    ['zht', 'securitySandbox:title', '安全沙箱'],
    ['zht', 'settings:router.title', '智能路由（简）'],
    ['zht', 'agents:settingsTabs.skillsEmpty', '暂无技能'],
    ['zh', 'common:onlyEnglish', 'English only'],
    ['jp', 'securitySandbox:title', 'Security Sandbox'],
    ['jp', 'common:auth.welcomeTitle', 'Welcome'],
    ['xx', 'common:auth.welcomeTitle', 'Welcome'],
  ])('%s: %s', (lng, key, text) => {
    // The default is passed to prove its rank: it may be used only after the fallback languages
    // have failed, so it must not appear in these rows.
    expect(lookupIn(lng).t(key, { defaultValue: 'screen default' })).toBe(text);
  });

  it('switches language at run time without loading anything', async () => {
    const instance = lookupIn('en');
    await instance.changeLanguage('zh');
    expect(instance.t('common:auth.welcomeTitle')).toBe('欢迎');
    // resolvedLanguage names a language that has documents, whereas language is merely the code
    // that was chosen; here both are zh.
    expect(instance.resolvedLanguage).toBe('zh');
  });
});

describe('the Chinese catalogues', () => {
  // Every catalogue at once, with Traditional's own fallback beside them.
  const withFallback = { ...localeResources, zht_fallback: traditionalFallback } as LocaleResources;
  // zht_fallback has to stand beside the catalogues as a language of its own, because the fallback
  // list refers to it by that code. Without it zht would drop straight to Simplified.
  const inLanguage = (lng: string) => createI18nInstance({ resources: withFallback, lng });

  // The two cron banner rows are answered by the missing-key handler, which looks up the matching
  // tasks: key with the same count in the instance's language, so 2 gives "2 个运行中". The
  // installStarted row shows the caller's default, used once English has no text either.
  it.each([
    // Traditional shows its own text before any other language's.
    ['zht', 'common:sidebar.channels', {}, '訊息頻道'],
    ['zh', 'common:sidebar.channels', {}, '消息频道'],
    ['zht', 'channels:dialog.updateTitle', { name: 'Telegram' }, '更新 Telegram'],
    ['zh', 'channels:dialog.updateTitle', { name: 'Telegram' }, '编辑频道'],
    ['zht', 'chat:crossAgent.timeout', { agent: '小幫手' }, '小幫手 處理逾時'],
    ['zh', 'agents:settingsTabs.fileDescriptions.SOUL.md.title', {}, '行为准则'],
    ['zht', 'channels:meta.discord.instructions.5', {}, '將 Bot Token 貼到下方'],
    ['zh', 'settings:aiProviders.card.fallbacks', { count: 1, names: 'a' }, '回退（1）：a'],
    ['zht', 'settings:aiProviders.card.fallbacks', { count: 1, names: 'a' }, '備援（1）：a'],
    // What Traditional lacks comes from its own Traditional fallback, then Simplified, then English.
    ['zht', 'settings:router.title', { defaultValue: '智能路由' }, '智慧路由'],
    ['zht', 'securitySandbox:runtime.prompt', {}, 'Prompt 安全防護'],
    ['zht', 'thirdPartyModel:apiKey', {}, 'API 金鑰'],
    ['zht', 'common:auth.welcomeTitle', {}, '歡迎使用 Larkspin'],
    ['zht', 'agents:settingsTabs.fileDescriptions.SOUL.md.title', {}, '行為準則'],
    ['zht', 'thirdPartyModel:validationFailed', { count: 2 }, '2 個模型未通過連線驗證，請檢查設定後重試。'],
    ['zh', 'settings:router.title', {}, '智能路由'],
    ['zht', 'chat:welcome.brainstorming', {}, 'Multi-Agent Parallel'],
    ['zh', 'channels:whatsappBindLimitHint', {}, expect.stringMatching(/^WhatsApp only supports/)],
    ['zht', 'channels:whatsappBindLimitHint', {}, expect.stringMatching(/^WhatsApp 同一時間/)],
    ['zh', 'skills:toast.installStarted', { defaultValue: '已经开始安装' }, '已经开始安装'],
    ['zh', 'cron:banner.runningCount', { count: 2 }, '2 个运行中'],
    ['zht', 'cron:banner.queuedCount', { count: 1 }, '1 個排隊中'],
  ])('%s %s', (lng, key, options, text) => {
    // toEqual is needed because some rows expect a stringMatching matcher, which toBe would
    // compare by identity.
    expect(inLanguage(lng).t(key, options)).toEqual(text);
  });

  it('fills the deployment addresses into the Chinese help pages', () => {
    const signal = inLanguage('zht').t('channels:meta.signal.docsUrl');
    // The address must begin with its scheme, so a text still starting with an unfilled
    // placeholder would not match.
    expect(signal).toMatch(/^https?:\/\/\S+\/zh-CN\/channels\/signal$/);
    expect(signal).toBe(inLanguage('zh').t('channels:meta.signal.docsUrl'));
  });
});

describe('missing keys', () => {
  it('gives the screen its default text where no language holds the key, even an empty one', () => {
    // A plain string as second argument is i18next's short form of defaultValue.
    expect(t('common:toast.renameFailed', 'Failed to rename session')).toBe('Failed to rename session');
    expect(t('common:toast.notInAnyDocument', { defaultValue: 'Failed to do that' })).toBe(
      'Failed to do that',
    );
    expect(t('agents:settingsTabs.fileDescriptions.NOTES.md.title', { defaultValue: '' })).toBe('');
    // A default text is filled like a catalogue text, so {{count}} becomes 3 here.
    expect(t('skills:notInAnyDocument', { count: 3, defaultValue: '{{count}} items' })).toBe('3 items');
    // This key has an entry in MISSING_KEY_FALLBACKS, yet the caller's default comes first: "2
    // active", not "2 running".
    expect(t('cron:banner.runningCount', { count: 2, defaultValue: '{{count}} active' })).toBe('2 active');
  });

  it.each([
    ['cron:banner.runningCount', { count: 2 }, '2 running'],
    ['cron:banner.queuedCount', { count: 1 }, '1 queued'],
    ['common:pleaseLogin', {}, 'Please login first'],
    ['agents:settingsTabs.skillsEmpty', {}, 'No skills yet'],
    ['skills:agentSelector.defaultWithSkillCount', { count: 3 }, 'Default · 3 skills'],
    ['skills:agentSelector.more', { count: 2 }, 'More +2'],
  ])('%s has a text of its own in English', (key, options, text) => {
    expect(t(key, options)).toBe(text);
    // The second lookup passes the namespace apart from the path. The handler's table is keyed
    // "namespace:path", so this works only while appendNamespaceToMissingKey puts the prefix back
    // on.
    const [namespace, path] = key.split(':');
    expect(i18n.getFixedT(null, namespace)(path, options)).toBe(text);
  });

  it('covers exactly the keys that screens ask for without a default', () => {
    // Both sides are sorted, so the order of the table is free, but adding or dropping an entry
    // there means changing this list.
    expect(Object.keys(MISSING_KEY_FALLBACKS).sort()).toEqual([
      'agents:settingsTabs.skillsEmpty',
      'common:pleaseLogin',
      'cron:banner.queuedCount',
      'cron:banner.runningCount',
    ]);
  });

  it('lets Simplified Chinese keep its own skills-empty text', () => {
    expect(lookupIn('zh').t('agents:settingsTabs.skillsEmpty')).toBe('暂无技能');
    // Neither jp nor en has an agents document in the fixture, so the handler supplies its own
    // text. It asks for the same key again with that text as default, and the second miss returns
    // the default and ends there.
    expect(lookupIn('jp').t('agents:settingsTabs.skillsEmpty')).toBe('No skills yet');
  });

  // Two routes lead to the empty text. Absent keys, indices and namespaces reach the missing-key
  // handler, while a path ending on a group or list is found but goes to returnedObjectHandler.
  it.each([
    ['common:nothing.here'],
    ['channels:meta.discord.instructions.6'],
    ['common:actions'],
    ['channels:meta.telegram.instructions'],
    ['notANamespace:foo.bar'],
  ])('%s yields no text, never its key path', (key) => {
    expect(t(key)).toBe('');
  });

  it('gives a default text for a path that ends on a group', () => {
    expect(t('common:actions', { defaultValue: 'Actions' })).toBe('Actions');
  });
});

describe('deployment values', () => {
  it('fills every deployment placeholder of the English texts from the defaults', () => {
    // No global flag: with one, test() would remember its position between strings and could skip
    // matches.
    const pattern = new RegExp(`\\{\\{(${DEPLOYMENT_VARIABLE_NAMES.join('|')})\\}\\}`);
    const keys: string[] = [];
    // Builds the same key paths t() accepts: "channels:" plus "meta" has no dot between, deeper
    // names get one. Lists are walked through Object.entries too, so their entries end in an index
    // such as instructions.0.
    const walk = (node: unknown, path: string) => {
      if (typeof node === 'string') {
        if (pattern.test(node)) keys.push(path);
      } else if (node && typeof node === 'object') {
        for (const [name, child] of Object.entries(node))
          walk(child, path.endsWith(':') ? path + name : `${path}.${name}`);
      }
    };
    for (const [namespace, document] of Object.entries(localeResources.en!)) walk(document, `${namespace}:`);
    // Guards against a walk that finds nothing, which would let the loop below pass unchecked.
    // Adding or removing an English text with a deployment placeholder changes this number.
    expect(keys.length).toBe(22);
    // Any opening braces left over fail the check, so path is passed to fill a {{path}}
    // placeholder as well.
    for (const key of keys) expect(t(key, { path: '/skills' }), key).not.toMatch(/\{\{/);
  });

  it.each([
    [
      'channels:meta.telegram.docsUrl',
      `${DEFAULT_DEPLOYMENT_VARIABLES.guideBaseUrl}/larkspin/larkspin-bot-guide-pc.html#tg-1`,
    ],
    [
      'channels:meta.openclaw-weixin.docsUrl',
      `${DEFAULT_DEPLOYMENT_VARIABLES.guideBaseUrl}/larkspin/larkspin-bot-guide-pc.html#wx-1`,
    ],
    ['channels:meta.matrix.docsUrl', `${DEFAULT_DEPLOYMENT_VARIABLES.gatewayDocsBaseUrl}/channels/matrix`],
    [
      'channels:meta.imessage.docsUrl',
      `${DEFAULT_DEPLOYMENT_VARIABLES.gatewayDocsBaseUrl}/channels/bluebubbles`,
    ],
    [
      'channels:meta.qqbot.description',
      `Connect QQ Bot via ${DEFAULT_DEPLOYMENT_VARIABLES.qqbotPluginPackage} plugin`,
    ],
  ])('%s uses the deployment default', (key, text) => {
    // The shared instance starts from the defaults with environment overrides applied, so these
    // rows hold only where the test environment overrides none of the values used.
    expect(t(key)).toBe(text);
  });

  it('takes run-time overrides for later lookups and ignores invalid ones', () => {
    const instance = createI18nInstance({
      resources: {
        en: { channels: { url: '{{guideBaseUrl}}/guide#tg-1', host: 'Open ({{feishuOpenHost}})' } },
      },
    });
    // Each value is judged on its own: the address is taken although the host beside it is
    // refused. The base loses its trailing slash, so joining it to "/guide" gives a single slash.
    setDeploymentVariables(
      { guideBaseUrl: 'https://help.example.org/base/', feishuOpenHost: 'not a host' },
      instance,
    );
    expect(instance.t('channels:url')).toBe('https://help.example.org/base/guide#tg-1');
    expect(instance.t('channels:host')).toBe(`Open (${DEFAULT_DEPLOYMENT_VARIABLES.feishuOpenHost})`);
    // A refused value leaves the current one in place, not the default, because the overrides are
    // resolved on top of the instance's present values.
    setDeploymentVariables({ guideBaseUrl: 'javascript:alert(1)' }, instance);
    expect(instance.t('channels:url')).toBe('https://help.example.org/base/guide#tg-1');
    // The shared instance keeps its own values.
    expect(t('channels:meta.telegram.docsUrl')).toContain(DEFAULT_DEPLOYMENT_VARIABLES.guideBaseUrl);
  });
});

describe('the document language', () => {
  it.each([
    ['en', 'en'],
    ['zh', 'zh-CN'],
    ['zht', 'zh-TW'],
    ['jp', 'ja'],
    ['kr', 'ko'],
    ['de', 'de'],
    ['ru', 'ru'],
  ])('follows the interface language %s as %s', async (code, tag) => {
    const instance = lookupIn('en');
    // A detached element keeps this case apart from the page's own root, which follows the shared
    // instance.
    const root = document.createElement('html');
    const stop = followDocumentLanguage(instance, root);
    // The language is applied as soon as following starts, before any change event.
    expect(root.lang).toBe('en');
    await instance.changeLanguage(code);
    expect(root.lang).toBe(tag);
    stop();
    // If the listener were still attached, the tag would now become "fr".
    await instance.changeLanguage('fr');
    expect(root.lang).toBe(tag);
  });

  it('is kept by the shared instance on the page itself', async () => {
    // The shared instance serves the other cases too, so its language is put back in finally even
    // when the expectation fails.
    const before = i18n.language;
    try {
      await i18n.changeLanguage('zht');
      // Needs a test environment with a document, since the module starts following the page only
      // where one exists.
      expect(document.documentElement.lang).toBe('zh-TW');
    } finally {
      await i18n.changeLanguage(before);
    }
    expect(document.documentElement.lang).toBe(intlLocaleFor(before));
  });
});
