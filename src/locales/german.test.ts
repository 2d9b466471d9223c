/*
 * Holds the German texts to a fixed key set, quoted wordings, a glossary and typographic rules,
 * and then reads some of them through a real i18n instance. Both catalogues are flattened once
 * into lookups from "namespace:path" to text, which the tests share and only read. Most rules
 * select the German keys whose text passes a test and compare that sorted list with an expected
 * one, so a missing hit fails just as a surplus one does. The last group goes through `t` instead,
 * because interpolation and the fall back to English show only there.
 */
import { describe, expect, it } from 'vitest';
import { createI18nInstance } from '@/core/i18n/instance';
import { localeResources } from '.';
import { UNTRANSLATED_KEYS, textsOf } from './catalogue-walk';
import {
  ADDED_KEYS,
  SHARED_KEY_COUNTS,
  GERMAN_GLOSSARY,
  ONLY_IN,
  QUOTED_SHAPES,
  QUOTED_TEXTS,
  READS_LIKE_ENGLISH,
  RULED_OUT,
} from './german-glossary';

const en = textsOf('en');
const de = textsOf('de');
const added = new Set(ADDED_KEYS);
/**
 * Totals further down are taken over this list, so a project addition can be translated or
 * reworded without moving them. It is an array of pairs rather than a map, which is why
 * `keysWhere` accepts any iterable.
 */
const shared = [...de].filter(([key]) => !added.has(key));

/**
 * The callback receives the text first and the key second, the reverse of the entry order. Keys
 * come back in the default `sort()` order, so an expected list has to be sorted the same way
 * before it is compared.
 */
const keysWhere = (entries: Iterable<[string, string]>, test: (text: string, key: string) => boolean) =>
  [...entries]
    .filter(([key, text]) => test(text, key))
    .map(([key]) => key)
    .sort();

describe('German catalogue: keys', () => {
  it('holds the shared key set in every namespace, plus the project additions', () => {
    const counts: Record<string, number> = {};
    for (const [key] of shared) {
      // The namespace ends at the first colon: "cron:dialog.weekdayOptions.monday" is counted
      // under "cron". Dots further on play no part.
      const namespace = key.slice(0, key.indexOf(':'));
      counts[namespace] = (counts[namespace] ?? 0) + 1;
    }
    expect(counts).toEqual(SHARED_KEY_COUNTS);
    expect(shared).toHaveLength(1331);
    // A key listed twice would vanish inside the set and go unnoticed by the loop below, so the
    // list is checked for duplicates on its own.
    expect(new Set(ADDED_KEYS).size).toBe(ADDED_KEYS.length);
    for (const key of ADDED_KEYS) {
      expect(en.has(key), key).toBe(true);
      expect(de.has(key), key).toBe(true);
    }
  });

  it('leaves out the untranslated keys and the sandbox and custom-model namespaces', () => {
    for (const key of UNTRANSLATED_KEYS) expect(de.has(key), key).toBe(false);
    // The two namespaces must be absent as a whole, not merely empty; the on-screen test at the
    // end reads a `securitySandbox` title and expects the English text.
    expect(Object.keys(localeResources.de ?? {})).not.toContain('securitySandbox');
    expect(Object.keys(localeResources.de ?? {})).not.toContain('thirdPartyModel');
  });
});

describe('German catalogue: fixed texts', () => {
  it.each(QUOTED_TEXTS)('%s reads exactly as fixed', (key, text) => {
    expect(de.get(key)).toBe(text);
  });

  it.each(QUOTED_SHAPES)('%s has its fixed opening, phrase, ending or length', (key, shape) => {
    const text = de.get(key) ?? '';
    // Each part of a shape is optional and tested only when given, so one row may fix just an
    // ending while another fixes a length. The length counts UTF-16 units, as `String.length`
    // does.
    if (shape.startsWith !== undefined) expect(text.startsWith(shape.startsWith), text).toBe(true);
    if (shape.includes !== undefined) expect(text).toContain(shape.includes);
    if (shape.endsWith !== undefined) expect(text.endsWith(shape.endsWith), text).toBe(true);
    if (shape.length !== undefined) expect(text).toHaveLength(shape.length);
  });

  it('gives the role-definition hint a request to the user, a blank line and an example on four lines', () => {
    const lines = de.get('agents:createDialog.soulPlaceholder')!.split('\n');
    // Seven lines are one request, one blank line, "Beispiel:" and the four example lines. The
    // indexes below rely on this order.
    expect(lines).toHaveLength(7);
    expect(lines[0]).toMatch(/^Beschreiben Sie\b/);
    expect(lines.slice(1, 3)).toEqual(['', 'Beispiel:']);
    expect(lines[3]).toMatch(/^Rolle: Du bist ein Senior-Texter\b/);
    expect(lines[4]).toMatch(/^Verantwortlichkeiten: /);
    expect(lines[5]).toMatch(/^Regeln: /);
    expect(lines[6]).toMatch(/^Stil: /);
    // The edit dialog's hint is the request alone.
    expect(de.get('agents:editModal.roleDefinitionPlaceholder')).toBe(lines[0]);
  });

  it('closes the WeChat notes with three sentences, the last naming the product', () => {
    // The label is removed first, then the text is cut at each blank that follows a full stop; the
    // lookbehind leaves the stop with its sentence. An abbreviation such as "z. B." followed by a
    // blank would therefore add pieces and break the count of three.
    const sentences = de
      .get('channels:meta.openclaw-weixin.instructions.3')!
      .replace(/^Hinweise: /, '')
      .split(/(?<=\.) /);
    expect(sentences).toHaveLength(3);
    expect(sentences[2]).toContain('Larkspin');
  });

  it('names the weekdays in full, Sunday first', () => {
    const days = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'].map((day) =>
      de.get(`cron:dialog.weekdayOptions.${day}`),
    );
    expect(days).toEqual(['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag']);
  });

  it("opens the new-chat description with the maker's slogan, three phrases joined by slashes", () => {
    const phrases = de.get('agents:detail.newChatDescriptionDefault')!.split(' / ');
    expect(phrases).toHaveLength(3);
    // The slogan is compared with its own catalogue entry, so the two texts have to be changed
    // together.
    expect(phrases[0]).toBe(de.get('chat:welcome.vornSlogan'));
  });

  it('joins the configuration hint, its link and its tail into one sentence naming the page once', () => {
    const link = de.get('channels:configHintLink')!;
    // The parts are joined with nothing between them, so the blanks around the link must be stored
    // in the hint and the tail. Trimming either text would run words together on screen.
    const sentence = ['configHint', 'configHintLink', 'configHintSuffix']
      .map((part) => de.get(`channels:${part}`))
      .join('');
    // Splitting by the link text gives two pieces only when it occurs exactly once; a hint that
    // already named the page would give three.
    expect(sentence.split(link)).toHaveLength(2);
    // Catches the usual joining mistakes: two blanks in a row, or a blank before the closing stop
    // or a comma.
    expect(sentence).not.toMatch(/ {2}| [.,]/);
    expect(sentence).toMatch(/^[A-ZÄÖÜ].*\.$/);
  });
});

describe('German catalogue: vocabulary', () => {
  it.each(GERMAN_GLOSSARY.map((term) => [term.en, term] as const))(
    '"%s" is rendered as the glossary says',
    (_, term) => {
      // Both sides are lowercased and only containment is asked for, so a term may open a
      // sentence, sit inside a compound or carry an ending.
      for (const key of term.keys) expect(de.get(key)?.toLowerCase(), key).toContain(term.de.toLowerCase());
    },
  );

  it.each(ONLY_IN.map((rule) => [String(rule.pattern), rule] as const))(
    '%s stands only where it belongs',
    (_, rule) => {
      // `test` on a pattern with the `g` or `y` flag remembers its last position between calls and
      // would skip hits, so patterns in these tables must do without those flags.
      expect(keysWhere(de, (text) => rule.pattern.test(text))).toEqual([...rule.keys].sort());
    },
  );

  it('uses none of the ruled-out words', () => {
    const english = new Set(READS_LIKE_ENGLISH);
    for (const word of RULED_OUT) {
      // `\b` knows only ASCII word characters and would see a word edge after the "Ü" of "Über",
      // so "ber" would count as a word there. Asking for a non-letter by `\p{L}`, which needs the
      // `u` flag, avoids that. Words enter the pattern unescaped, so a special character in one
      // acts as regex syntax, and case matters.
      const pattern = new RegExp(`(^|[^\\p{L}])${word}($|[^\\p{L}])`, 'u');
      expect(
        keysWhere(de, (text, key) => !english.has(key) && pattern.test(text)),
        word,
      ).toEqual([]);
    }
  });

  it('reads like English exactly where a name, a sign or a shared word does', () => {
    expect(new Set(READS_LIKE_ENGLISH).size).toBe(134);
    // Translating one of these texts means removing its key from the list and lowering the number
    // above; leaving a new text in English means the opposite.
    expect(keysWhere(de, (text, key) => text === en.get(key))).toEqual([...READS_LIKE_ENGLISH].sort());
  });
});

// Marks a text never holds, with the only keys allowed to hold them.
const TYPOGRAPHY: Array<[string, RegExp, string[]]> = [
  ['straight double quotes', /"/, ['skills:agentInstall.title', 'mcp:deleteConfirm.message']],
  ['an apostrophe or a single quotation mark', /['‘’‚‹›]/, []],
  ['an exclamation mark', /!/, []],
  ['a blank before a colon or a question mark', / [:?]/, []],
  [
    'three full stops',
    /\.\.\./,
    ['tasks:session.closing', 'channels:meta.telegram.fields.botToken.placeholder'],
  ],
  ['an ellipsis without a blank before it', /(^|[^ ])…/, []],
  ['an em dash without a blank on each side', /[^ ]—|—[^ ]/, []],
  ['an en dash', /–/, ['agents:settingsDialog.title']],
  ['a hyphen between blanks', / - /, []],
  ['"z. B." without its blank, or the English "e.g."', /z\.B\.|z\. B\.,|\be\.g\./, []],
  ['a number or count glued to its unit or "%"', /(\d|\}\})(%|ms\b|s\b|Min\.|Std\.|Sek\.)/, []],
  ['a twelve-hour time', /\d\s?(am|pm)\b/i, []],
  [
    'the informal "du"',
    /\b(du|dich|dir|dein|deine|deinen|deinem|deiner|deines)\b/i,
    ['agents:createDialog.soulPlaceholder'],
  ],
  [
    'a line break',
    /\n/,
    ['agents:createDialog.soulPlaceholder', 'settings:aiProviders.dialog.fallbackModelIdsPlaceholder'],
  ],
  [
    'a German word glued to an English term without a hyphen',
    /\b(Worker|Gateway|Skill|Token|Plugin|Proxy|OpenClaw|Larkspin|Cron|Agent|Chat|Fallback)(?!s\b|hub\b|en\b|n\b)[a-zäöüß]/,
    [],
  ],
];

// How often the texts of the shared key set use a mark or a word.
const SHARED_COUNTS: Array<[string, RegExp, number]> = [
  ['German quotation marks', /„/, 25],
  ['a closing " …"', / …$/, 49],
  ['an em dash', / — /, 8],
  ['"z. B."', /z\. B\./, 15],
  ['the product name', /Larkspin/, 15],
  ['"Ca."', /\bCa\. /, 1],
  ['the neuter "das Gateway"', /\b[Dd]as Gateway\b/, 10],
];

describe('German catalogue: typography', () => {
  it.each(TYPOGRAPHY)('only the listed texts hold %s', (_, pattern, allowed) => {
    // A listed exception must still hold its mark, so rewording such a text also means emptying
    // its entry. For the last pattern, "Gatewaystatus" is a hit, while "Gateway-Status", "Skills"
    // and "Skillhub" pass; for units, "42%" is a hit and "42 %" is not.
    expect(keysWhere(de, (text) => pattern.test(text))).toEqual([...allowed].sort());
  });

  it.each(SHARED_COUNTS)('%s stands in the fixed number of shared texts', (_, pattern, count) => {
    // Texts are counted, not occurrences: a text with two quotations adds one here but two to the
    // pair count in the next test, hence 25 against 27.
    expect(keysWhere(shared, (text) => pattern.test(text))).toHaveLength(count);
  });

  it('pairs every „ with a “, 27 pairs in the shared texts', () => {
    let pairs = 0;
    for (const [key, text] of de) {
      const marks = text.replace(/[^„“]/g, '');
      // Once everything but the two marks is removed, only a strict alternation may remain, which
      // rules out nesting, a reversed pair and a lone mark. „A“ und „B“ leaves four marks, so two
      // pairs.
      expect(marks, key).toMatch(/^(„“)*$/);
      if (!added.has(key)) pairs += marks.length / 2;
    }
    expect(pairs).toBe(27);
  });

  it('ends with " …" exactly the texts whose English ends in dots, and the connecting state', () => {
    // The two keys taken out keep three full stops in German, as the typography table allows. The
    // connecting state is added by hand below because its English does not end in dots; if it did,
    // the key would appear twice and the comparison would fail.
    const dots = keysWhere(en, (text, key) => de.has(key) && /(\.\.\.|…)$/.test(text)).filter(
      (key) => !['tasks:session.closing', 'channels:meta.telegram.fields.botToken.placeholder'].includes(key),
    );
    expect(keysWhere(de, (text) => text.endsWith(' …'))).toEqual(
      [...dots, 'agentSettings:connecting'].sort(),
    );
  });

  it('writes "z. B." exactly where English has "e.g."', () => {
    expect(keysWhere(de, (text) => text.includes('z. B.'))).toEqual(
      keysWhere(en, (text, key) => de.has(key) && text.includes('e.g.')),
    );
  });
});

describe('German catalogue: texts on screen', () => {
  const i18n = createI18nInstance({ resources: localeResources, lng: 'de' });
  // The tests call this without awaiting anything, so the instance has to be ready as soon as it
  // is created.
  const t = (key: string, values?: Record<string, unknown>) => i18n.t(key, values);

  it('puts counts before a plural noun or after "vor", whatever the count', () => {
    // A count of 1 gets the plural noun too: this German text has no separate singular form.
    expect(t('chat:message.tools.group', { count: 1 })).toBe('1 Tool-Ausführungen abgeschlossen');
    expect([7, 30, 365].map((count) => t('settings:session.days', { count }))).toEqual([
      '7 Tage',
      '30 Tage',
      '365 Tage',
    ]);
    expect([30, 60, 120].map((count) => t('settings:agent.minutes', { count }))).toEqual([
      '30 Min.',
      '60 Min.',
      '120 Min.',
    ]);
    expect(t('chat:timestamp.minutesAgo', { count: 5 })).toBe('vor 5 Min.');
    expect(t('chat:timestamp.hoursAgo', { count: 3 })).toBe('vor 3 Std.');
    expect(t('settings:updates.progressComplete', { percent: 42 })).toBe('42 % abgeschlossen');
  });

  it('names a weekly job by the German weekday, and keeps the English minute affixes', () => {
    // The weekday is translated first and then passed in as a value, so the sentence around it
    // must suit the bare name.
    const day = t('cron:dialog.weekdayOptions.monday');
    expect(t('cron:schedule.weeklyAt', { day, time: '9:00' })).toBe('Wöchentlich am Montag um 9:00');
    expect(
      ['everyIntervalPrefix', 'everyIntervalSuffix', 'atMinutePrefix', 'atMinuteSuffix'].map((key) =>
        t(`cron:dialog.${key}`),
      ),
    ).toEqual(['every', 'min', 'at', 'min']);
  });

  it('quotes names in other scripts unchanged, and fills a placeholder used twice', () => {
    expect(
      t('channels:dialog.pluginOtherAgentWarning', { channelName: 'WeChat', agentName: '小助手' }),
    ).toContain('an den Worker „小助手“ gebunden');
    // The agent name stands twice in this text, and both places must be filled from the one value.
    expect(
      t('agentSettings:pluginConnectWarningMessage', { channelName: 'Telegram', agentName: 'Аналитик' }),
    ).toBe(
      'Telegram ist derzeit mit dem Worker „Аналитик“ verbunden. Eine Verbindung hier trennt ihn von „Аналитик“.',
    );
    expect(t('tasks:session.closeConfirmMessage', { title: 'Bericht' })).toMatch(/^「Bericht」läuft\./);
    expect(t('chat:crossAgent.failed', { agent: 'Analyst' })).toBe('Analyst ist fehlgeschlagen');
  });

  it('keeps the tray line blanks, the English plural pair and the list lengths', () => {
    // The two leading blanks belong to the text, so trimming the catalogue would fail here.
    expect(t('common:tray.gatewayRunning')).toBe('  Läuft');
    expect(t('settings:aiProviders.card.fallbacks_other', { count: 2, names: 'a, b' })).toBe(
      'Fallbacks (2): a, b',
    );
    expect(t('channels:meta.discord.instructions.5')).toBe('Den Bot-Token unten einfügen');
    // Index 5 exists and index 6 does not, which fixes the list at six items.
    expect(i18n.exists('channels:meta.discord.instructions.6')).toBe(false);
  });

  it('shows the English text where German carries none', () => {
    expect(t('chat:searchSessionPlaceholder')).toBe(en.get('chat:searchSessionPlaceholder'));
    // The first key lies in a namespace German has, the second in one it lacks altogether, so both
    // ways of falling back are covered.
    expect(t('securitySandbox:title')).toBe(en.get('securitySandbox:title'));
  });
});
