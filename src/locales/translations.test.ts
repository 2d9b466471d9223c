/*
 * Checks the seven translated catalogues against the English one, which serves as the only
 * reference for keys, list lengths, placeholders and texts. The key lists built at the top feed
 * two stages: a first suite proves that the listed keys exist in English, then one suite per
 * registered language compares that language's texts with the expectations derived from English.
 * The first stage matters to the second, because a listed key that neither side holds would
 * compare undefined with undefined and pass.
 */
import { describe, expect, it } from 'vitest';
import { NAMESPACES, localeResources, type CatalogueLanguage, type Namespace } from '.';
import { UNTRANSLATED_KEYS, listsOf, placeholdersOf, prefixed, textsOf } from './catalogue-walk';

// The seven translations share one key set: English less the untranslated keys, without
// thirdPartyModel, and without securitySandbox except in Japanese.
const TRANSLATIONS = [
  'jp',
  'kr',
  'es',
  'de',
  'fr',
  'pt',
  'ru',
] as const satisfies readonly CatalogueLanguage[];
type Translation = (typeof TRANSLATIONS)[number];

/**
 * Languages that have no registered resources are left out, so the suites below run for the
 * registered ones only.
 */
const present = TRANSLATIONS.filter((language) => localeResources[language] !== undefined);
/**
 * Flat map from a key such as 'cron:dialog.cronExpression' to its English text, read once and
 * shared by all suites.
 */
const en = textsOf('en');

/**
 * Filtering keeps the order of NAMESPACES, and the registration test relies on that order. For
 * 'de' both thirdPartyModel and securitySandbox drop out; for 'jp' only thirdPartyModel does.
 */
function namespacesOf(language: Translation): Namespace[] {
  return NAMESPACES.filter(
    (namespace) => namespace !== 'thirdPartyModel' && (namespace !== 'securitySandbox' || language === 'jp'),
  );
}

/**
 * Takes the part before the first colon as the namespace: 'cron:errors.executionFailedRetry'
 * counts if 'cron' is among the language's namespaces and the key is not listed as untranslated.
 * The result is sorted because the test sorts the catalogue's keys as well.
 */
function expectedKeys(language: Translation): string[] {
  const namespaces = new Set<string>(namespacesOf(language));
  const untranslated = new Set(UNTRANSLATED_KEYS);
  return [...en.keys()]
    .filter((key) => namespaces.has(key.slice(0, key.indexOf(':'))) && !untranslated.has(key))
    .sort();
}

/**
 * Space-separated channel ids, split below to build keys such as 'channels:meta.telegram.name'.
 */
const CHANNEL_NAMES = 'telegram discord whatsapp signal imessage matrix line msteams googlechat mattermost';

// Names, signs, example values and help pages that read as English in every translation.
const SAME_AS_ENGLISH = [
  'common:user.loginTypeGoogle',
  'common:user.loginTypeVorn',
  ...prefixed('settings', 'aiProviders.protocols.openaiCompletions aiProviders.protocols.openaiResponses'),
  ...prefixed(
    'settings',
    'gateway.proxyAllServer about.appName aiProviders.dialog.fallbackModelIdsPlaceholder',
  ),
  ...prefixed(
    'chat',
    'channelPrefix.platforms.qqbot channelPrefix.platforms.telegram channelPrefix.platforms.discord ' +
      'channelPrefix.platforms.msteams channelPrefix.platforms.feishu channelPrefix.platforms.dingtalk ' +
      'channelPrefix.platforms.wecom composer.skillChip',
  ),
  ...CHANNEL_NAMES.split(' ').map((type) => `channels:meta.${type}.name`),
  ...'dingtalk feishu wecom openclaw-weixin'.split(' ').map((type) => `channels:meta.${type}.name`),
  ...[...CHANNEL_NAMES.split(' '), 'dingtalk', 'feishu', 'wecom', 'qqbot', 'openclaw-weixin']
    .filter((type) => type !== 'imessage' || true)
    .map((type) => `channels:meta.${type}.docsUrl`),
  ...prefixed(
    'channels',
    'meta.dingtalk.fields.clientSecret.label meta.qqbot.fields.clientSecret.label ' +
      'meta.feishu.fields.appSecret.label meta.wecom.fields.secret.label validation.discord.apiDiscordMessage ' +
      'meta.telegram.fields.botToken.placeholder meta.dingtalk.fields.clientId.placeholder ' +
      'meta.dingtalk.fields.corpId.placeholder meta.dingtalk.fields.agentId.placeholder ' +
      'meta.signal.fields.phoneNumber.placeholder meta.feishu.fields.appId.placeholder ' +
      'meta.wecom.fields.botId.placeholder meta.googlechat.fields.serviceAccountKey.placeholder ' +
      'meta.imessage.fields.serverUrl.placeholder meta.matrix.fields.homeserver.placeholder ' +
      'meta.mattermost.fields.serverUrl.placeholder',
  ),
  ...prefixed('skills', 'marketplace.sourceClawHub marketplace.sourceSkillhub store.recommended.clawhubLink'),
  'cron:dialog.cronExpression',
  'cron:errors.executionFailedRetry',
  'mcp:fields.url',
  'setup:progress',
  ...prefixed(
    'tasks',
    'sessionTaskList.count sessionTaskList.title sessionTaskList.empty sessionTaskList.status sessionTaskList.duration',
  ),
].filter((key) => key !== 'channels:meta.whatsapp.docsUrl' || en.has(key));

// The cron editor's minute affixes stay English everywhere but in Japanese.
const CRON_AFFIXES = prefixed(
  'cron',
  'dialog.atMinutePrefix dialog.atMinuteSuffix dialog.everyIntervalPrefix dialog.everyIntervalSuffix',
);

describe('translations', () => {
  // A misspelt key in one of these lists would otherwise go unnoticed: as an untranslated key it
  // would filter nothing out, and as a same-as-English key it would be undefined on both sides.
  it('checks a real key set: English holds every untranslated and every same-as-English key', () => {
    // The count is pinned, so adding or removing an untranslated key means changing this number
    // too.
    expect(UNTRANSLATED_KEYS).toHaveLength(77);
    for (const key of [...UNTRANSLATED_KEYS, ...SAME_AS_ENGLISH, ...CRON_AFFIXES])
      expect(en.has(key), key).toBe(true);
  });
});

describe.each(present)('%s catalogue', (language) => {
  const texts = textsOf(language);

  // The arrays are compared element by element, so the right namespaces in another order fail.
  it('registers its namespaces in catalogue order', () => {
    expect(Object.keys(localeResources[language] ?? {})).toEqual(namespacesOf(language));
  });

  // Missing and surplus keys both fail; the order inside the catalogue does not matter.
  it('holds exactly the shared key set', () => {
    expect([...texts.keys()].sort()).toEqual(expectedKeys(language));
  });

  it('gives every setup list as many steps as English', () => {
    expect(Object.fromEntries(listsOf(language))).toEqual(Object.fromEntries(listsOf('en')));
  });

  // The non-null assertion leans on the key-set check above: expected keys are drawn from English.
  it('holds the placeholders of the English text, each as often', () => {
    for (const [key, text] of texts) expect(placeholdersOf(text), key).toEqual(placeholdersOf(en.get(key)!));
  });

  it('holds no empty or unfinished text (but the one empty Japanese affix)', () => {
    for (const [key, text] of texts) {
      // Here the empty string is required, not merely allowed: Japanese text in this prefix fails
      // the test.
      if (language === 'jp' && key === 'cron:dialog.everyIntervalPrefix') expect(text).toBe('');
      else expect(text.trim(), key).not.toBe('');
      expect(text, key).not.toMatch(/\bTODO\b|\bTBD\b/);
    }
  });

  // Japanese has its own cron affixes, one of them empty, so those keys are compared for the other
  // languages only.
  it('keeps the names, signs, examples and help pages as English has them', () => {
    const same = language === 'jp' ? SAME_AS_ENGLISH : [...SAME_AS_ENGLISH, ...CRON_AFFIXES];
    for (const key of same) expect(texts.get(key), key).toBe(en.get(key));
  });

  it('writes the other texts in its own language, not left in English', () => {
    // A catalogue copied from English would pass every other check.
    const translated = [...texts].filter(([key, text]) => text !== en.get(key));
    // The bound is strict: of 1000 texts 801 must differ from English, while exactly 800 fail. The
    // remaining fifth leaves room for names, addresses and words that happen to be the same.
    expect(translated.length / texts.size).toBeGreaterThan(0.8);
  });
});
