/*
 * Holds the Japanese catalogue to the English one and to the lists and patterns of the glossary
 * module. Both catalogues are flattened once, at load, into maps from "namespace:path" keys to
 * texts, and the tests read these maps without changing them. Counts and comparisons with English
 * mostly run on the subset without the project's own keys, so that their numbers stay fixed when
 * such a key is added, while wording and typography run over all Japanese texts. The last group
 * goes through a real i18n instance instead, because plural forms, inserted values and fallbacks
 * only show in a lookup.
 */
import { describe, expect, it } from 'vitest';
import { createI18nInstance } from '@/core/i18n';
import { localeResources } from '.';
import { textsOf } from './catalogue-walk';
import {
  DEFAULT_KATAKANA_PREFIX,
  JAPANESE_GLOSSARY,
  JAPANESE_SCRIPT,
  LATIN_BUT_NOT_ENGLISH,
  POLITE_STEPS,
  PRODUCT_NAME,
  PRODUCT_NAME_KEYS,
  PROJECT_ADDITIONS,
  QUOTED_PHRASES,
  QUOTED_TEXTS,
  RESERVED,
  ROLE_EXAMPLE_LABELS,
  RULED_OUT,
  SAME_AS_ENGLISH_IN_JAPANESE,
  TYPOGRAPHY_RULES,
} from './japanese-glossary';

/**
 * The English text is found under the same key as the Japanese one, so the comparisons below rely
 * on each Japanese key having an English counterpart.
 */
const en = textsOf('en');
const jp = textsOf('jp');
/**
 * A set, because the filter below asks it once for every Japanese key.
 */
const additions = new Set<string>(PROJECT_ADDITIONS);
// The shared key set of the translations, without the project's own keys.
const shared = [...jp].filter(([key]) => !additions.has(key));

/**
 * Searches all Japanese texts, the project's own included, and returns sorted keys so that callers
 * can compare them with a sorted list. The pattern must not carry the g or y flag: test() would
 * then keep its position from one text to the next and skip matches.
 */
const keysMatching = (pattern: RegExp) =>
  [...jp]
    .filter(([, text]) => pattern.test(text))
    .map(([key]) => key)
    .sort();

/**
 * Texts per namespace, adding up to the 1351 checked below. A new Japanese text must either raise
 * its number here and that total, or be listed in PROJECT_ADDITIONS. The namespace thirdPartyModel
 * has no entry because it has no Japanese document.
 */
const SHARED_COUNTS = {
  common: 171,
  settings: 233,
  dashboard: 55,
  chat: 103,
  channels: 254,
  agents: 124,
  skills: 119,
  cron: 125,
  setup: 5,
  agentSettings: 33,
  tasks: 82,
  securitySandbox: 20,
  mcp: 27,
};

describe('jp catalogue: keys', () => {
  it('holds the 1351 texts of the shared key set in thirteen namespaces, with securitySandbox', () => {
    const counts: Record<string, number> = {};
    for (const [key] of shared) {
      // Cuts at the first colon: "cron:dialog.message" counts for "cron".
      const namespace = key.slice(0, key.indexOf(':'));
      counts[namespace] = (counts[namespace] ?? 0) + 1;
    }
    // Compares the whole object, so a namespace that is missing or unexpected fails as well as a
    // wrong number.
    expect(counts).toEqual(SHARED_COUNTS);
    expect(shared).toHaveLength(1351);
    expect(localeResources.jp?.securitySandbox).toBeDefined();
    // An absent document leaves the namespace out of the resources instead of giving an empty
    // object, hence undefined.
    expect(localeResources.jp?.thirdPartyModel).toBeUndefined();
  });

  it("carries the project's own English keys too, so no English shows beside them", () => {
    for (const key of PROJECT_ADDITIONS) {
      expect(en.has(key), key).toBe(true);
      // A missing key is tested as an empty text; passed on as undefined, test() would search the
      // word "undefined". The key is the message, as the loop would otherwise not tell which text
      // failed.
      expect(JAPANESE_SCRIPT.test(jp.get(key) ?? ''), key).toBe(true);
    }
    // Together with the 1351 shared texts this proves that every listed addition is present and
    // that the list names none twice.
    expect(jp.size).toBe(1351 + PROJECT_ADDITIONS.length);
  });
});

describe('jp catalogue: fixed texts', () => {
  // One test per text, titled with its key, so a changed wording is reported by itself. The
  // comparison is exact, blanks and punctuation included.
  it.each(Object.entries(QUOTED_TEXTS))('%s', (key, text) => {
    expect(jp.get(key)).toBe(text);
  });

  // Only the phrase is fixed here; the rest of the text may change.
  it.each(QUOTED_PHRASES)('%s holds "%s"', (key, phrase) => {
    expect(jp.get(key)).toContain(phrase);
  });

  it('writes the role-definition hint as a request, an empty line, 例： and four labelled examples', () => {
    const lines = jp.get('agents:createDialog.soulPlaceholder')!.split('\n');
    // Seven lines are one request, one empty line, the 例： line and four examples. The length comes
    // first because the loop below only visits the lines that exist.
    expect(lines).toHaveLength(7);
    expect(lines[0]).toMatch(/ください。/);
    expect(lines.slice(1, 3)).toEqual(['', '例：']);
    // The index restarts at 0 after the slice, so the fourth line of the text is matched with the
    // first label. Each example needs its label, a full-width colon, some words and a closing 。.
    lines
      .slice(3)
      .forEach((line, index) => expect(line).toMatch(new RegExp(`^${ROLE_EXAMPLE_LABELS[index]}：.+。$`)));
  });

  it('keeps as in English only names, identifiers, signs and the five English phrases', () => {
    // "Latin" means here that no Japanese script was found, so texts made only of signs or
    // placeholders count too.
    const latin = shared.filter(([, text]) => !JAPANESE_SCRIPT.test(text)).map(([key]) => key);
    const differing = latin.filter((key) => jp.get(key) !== en.get(key));
    // The imported list is copied before sorting, since sort() works in place and would reorder it
    // for the other tests.
    expect(differing.sort()).toEqual([...LATIN_BUT_NOT_ENGLISH].sort());
    // 95 texts without Japanese script less the 89 equal to English leave six that differ, the
    // ones LATIN_BUT_NOT_ENGLISH has to name.
    expect(latin).toHaveLength(95);
    // Every text equal to its English one reads without kana or kanji.
    expect(shared.filter(([key, text]) => text === en.get(key))).toHaveLength(89);
    // The count of 89 would still hold if one text were translated while another fell back to
    // English; checking named keys catches such a swap when it touches one of them.
    for (const key of SAME_AS_ENGLISH_IN_JAPANESE) expect(jp.get(key), key).toBe(en.get(key));
  });
});

describe('jp catalogue: vocabulary', () => {
  // The field jp is renamed to word because jp is already the map of texts. The word only has to
  // occur in the text, so particles and further words may surround it.
  it.each(JAPANESE_GLOSSARY)('$en is "$jp"', ({ jp: word, keys }) => {
    for (const key of keys) expect(jp.get(key), key).toContain(word);
  });

  it('uses none of the ruled-out words', () => {
    // Comparing the list of keys with an empty one makes a failure print the offending keys.
    for (const pattern of RULED_OUT) expect(keysMatching(pattern), String(pattern)).toEqual([]);
  });

  it('says デフォルト only in the create-worker dialog, 既定 elsewhere', () => {
    // The constant is the beginning of a key, not of a text, which is why the key is compared.
    for (const key of keysMatching(/デフォルト/))
      expect(key.startsWith(DEFAULT_KATAKANA_PREFIX), key).toBe(true);
  });

  it.each(RESERVED)('has $what only in its own texts', ({ pattern, keys }) => {
    // Works both ways: a text outside the list that matches fails, and so does a listed text that
    // no longer matches.
    expect(keysMatching(pattern)).toEqual([...keys].sort());
  });

  it('names the product unchanged in its texts, with a blank before the next Japanese word', () => {
    // Counted in the shared texts only, so a project text may name the product without being
    // listed.
    const naming = shared.filter(([, text]) => text.includes(PRODUCT_NAME)).map(([key]) => key);
    expect(naming.sort()).toEqual([...PRODUCT_NAME_KEYS].sort());
    // Runs over all texts. The pattern needs a character after the name, so a text that ends with
    // the name passes. The name goes into the expression unescaped and must hold no special
    // characters.
    expect(keysMatching(new RegExp(`${PRODUCT_NAME}[^ ]`))).toEqual([]);
  });

  it('keeps the names of services and products in Latin letters wherever English has them', () => {
    const names = [
      'Vorn',
      'Domilo',
      'OpenClaw',
      'ClawHub',
      'Skillhub',
      'Telegram',
      'WhatsApp',
      'WeChat',
      'MCP',
    ];
    for (const [key, text] of jp) {
      // Both sides are put in lower case, so the command "openclaw" counts as the name "OpenClaw".
      // A Japanese key without an English text would throw here.
      const english = en.get(key)!.toLowerCase();
      for (const name of names.filter((name) => english.includes(name.toLowerCase())))
        expect(text.toLowerCase(), `${key} ${name}`).toContain(name.toLowerCase());
    }
  });
});

describe('jp catalogue: typography', () => {
  // A rule without exceptions gets an empty list. An exception permits a match but does not
  // require one, unlike the reserved words above.
  it.each(TYPOGRAPHY_RULES)('$rule', ({ pattern, except = [] }) => {
    expect(keysMatching(pattern).filter((key) => !except.includes(key))).toEqual([]);
  });

  it('ends a text in 。 exactly where its English sentence ends in a full stop', () => {
    // The closing dots of two gateway warnings become a stop; the English retry notice stays English.
    const stopFromDots = ['chat:gatewayNotRunning', 'channels:gatewayWarning'];
    for (const [key, text] of jp) {
      if (!JAPANESE_SCRIPT.test(text)) continue;
      // True for a single closing stop, as in "Done.", and false for "Loading...", where the
      // character before the last dot is a dot too.
      const englishStop = /[^.]\.$/.test(en.get(key)!);
      // Compared as two booleans, so a missing 。 fails and so does one that English does not
      // justify.
      expect(text.endsWith('。'), key).toBe(englishStop || stopFromDots.includes(key));
    }
  });

  it('writes the English three dots as …, but where a stop or an example keeps them', () => {
    // Takes the first entry of RESERVED by position: its keys are the examples that keep their
    // three dots. Putting another entry before it would exempt the wrong texts.
    const kept = ['chat:gatewayNotRunning', 'channels:gatewayWarning', ...RESERVED[0].keys];
    for (const [key, text] of jp) {
      if (/\.\.\.|…/.test(en.get(key)!) && !kept.includes(key)) expect(text, key).toContain('…');
    }
    // The loop accepts … anywhere in the text; these two warnings must end in it, whereas the two
    // in the list above close with a stop.
    expect(jp.get('skills:gatewayWarning')).toMatch(/…$/);
    expect(jp.get('cron:gatewayWarning')).toMatch(/…$/);
  });

  it('asks a question only where the English text asks one', () => {
    // One direction only: an English question may become a Japanese statement, but not the
    // reverse.
    for (const key of keysMatching(/？/)) expect(en.get(key), key).toContain('?');
  });

  it('writes the connection steps as plain phrases without a closing stop, but the polite steps', () => {
    // Steps are list items whose index closes the key, as in
    // "channels:meta.discord.instructions.5".
    const steps = [...jp].filter(([key]) => /\.instructions\.\d+$/.test(key));
    // Fixing the number keeps the loop from passing on an empty list if the form of the keys
    // changes.
    expect(steps).toHaveLength(56);
    for (const [key, text] of steps) {
      // The cast widens the list's type so that includes() accepts any key.
      const polite = (POLITE_STEPS as readonly string[]).includes(key);
      // A listed step must hold a polite ending and any other step must not; only the plain ones
      // are then checked for a closing 。.
      expect(/(です|ます|ください)/.test(text), key).toBe(polite);
      if (!polite) expect(text, key).not.toMatch(/。$/);
    }
  });
});

describe('jp catalogue: lookups', () => {
  // These resources hold all documents from the start, so the lookups below need no loading step.
  const i18n = createI18nInstance({ resources: localeResources, lng: 'jp' });
  // Bound to its instance because it is called below as a plain function.
  const t = i18n.t.bind(i18n);

  it('keeps the empty every-N-minutes prefix empty, never "every"', () => {
    // The default value is passed on purpose: if an empty text were treated as missing, "every"
    // would show in front of the number.
    expect(t('cron:dialog.everyIntervalPrefix', { defaultValue: 'every' })).toBe('');
    expect(t('cron:dialog.everyIntervalSuffix')).toBe('分ごと');
  });

  // Each row is a key, the values to insert and the finished text. Rows with a count of 1 make
  // sure that the singular lookup also finds a Japanese text.
  it.each([
    ['cron:schedule.everyMinutes', { count: 5 }, '5 分ごと'],
    ['chat:message.tools.group', { count: 1 }, 'ツール実行を 1 件完了'],
    ['tasks:session.subSessions', { count: 1 }, '1 件の子セッション'],
    ['chat:composer.maxAttachmentsReached', { max: 10 }, 'メッセージあたり最大10個の添付ファイル'],
    [
      'common:sidebar.deleteSessionConfirm',
      { label: 'Ада' },
      'セッション「Ада」を削除してもよろしいですか？',
    ],
    ['chat:crossAgent.failed', { agent: 'Борис' }, 'Борис が失敗しました'],
    ['securitySandbox:title', {}, 'Reef Steward — AI セキュリティサンドボックス'],
    ['tasks:sessionTaskList.title', {}, 'Task List'],
    ['channels:meta.discord.instructions.5', {}, '下にボットトークンを貼り付け'],
  ])('%s with %j reads "%s"', (key, values, text) => {
    expect(t(key, values)).toBe(text);
  });

  it('gives every minute count the same form as the presets', () => {
    // The preset is a fixed text and the other is built from the count, so both must read "5 分ごと",
    // blank included.
    expect(t('cron:schedule.everyMinutes', { count: 5 })).toBe(t('cron:presets.every5Min'));
    expect(t('cron:schedule.everyMinutes', { count: 15 })).toBe(t('cron:presets.every15Min'));
  });

  it('has no Japanese text for the untranslated keys, thirdPartyModel or a seventh Discord step', () => {
    // getResource reads the Japanese texts alone, so undefined proves the gap; t() could answer
    // from a fallback language and hide it.
    expect(i18n.getResource('jp', 'chat', 'composer.autoRoute')).toBeUndefined();
    expect(i18n.getResource('jp', 'cron', 'card.deleteTitle')).toBeUndefined();
    expect(i18n.hasResourceBundle('jp', 'thirdPartyModel')).toBe(false);
    // Steps are numbered from 0, so index 6 is the seventh.
    expect(t('channels:meta.discord.instructions.6')).toBe('');
  });
});
