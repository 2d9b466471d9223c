/*
 * Checks the Russian catalogue in two ways: as raw text and as i18next renders it. The raw checks
 * read both languages once into key-to-text maps, filter them through keysWhere and compare the
 * resulting key lists with tables from russian-glossary, so a failure names the keys that stray.
 * Most of these comparisons are exact in both directions: an unlisted text that breaks a rule
 * fails, and so does a listed exception that no longer needs its exemption. The last group builds
 * a real i18n instance with Russian active and checks plurals, interpolation and sentences
 * assembled from several keys. Changing a catalogue text therefore often means changing a table or
 * a fixed count with it.
 */
import { describe, expect, it } from 'vitest';
import { createI18nInstance, intlLocaleFor } from '@/core/i18n';
import { NAMESPACES, localeResources } from '.';
import { placeholdersOf, textsOf } from './catalogue-walk';
import {
  CAPITALISED_WORDS,
  COUNT_TEXTS,
  EXAMPLE_ABBREVIATION,
  INFORMAL_ADDRESS,
  LATIN_NOT_ENGLISH,
  MAKER_SLOGAN,
  NOT_IN_NAMESPACE,
  ONLY_IN,
  PROJECT_KEYS,
  QUOTED_PARTS,
  QUOTED_TEXTS,
  RUSSIAN_GLOSSARY,
  SAME_AS_ENGLISH,
  SHARED_KEY_COUNTS,
  SIGN_COUNTS,
  TYPOGRAPHY_EXCEPTIONS as EXCEPT,
  WITHOUT_YO,
} from './russian-glossary';

const en = textsOf('en');
const ru = textsOf('ru');
/**
 * Spread into an array once so that the checks can filter and reduce over the entries again and
 * again; project texts are included here.
 */
const all = [...ru];
const projectKeys = new Set(PROJECT_KEYS);
/**
 * The fixed totals (SHARED_KEY_COUNTS, SIGN_COUNTS, 1331) are measured on this subset, so adding a
 * project text together with its PROJECT_KEYS entry leaves them unchanged. The wording and
 * typography rules run over the full list instead.
 */
const shared = all.filter(([key]) => !projectKeys.has(key));
/**
 * Ё and ё are named separately because they lie outside the А-я range in Unicode.
 */
const CYRILLIC = /[А-Яа-яЁё]/;

/**
 * Looks up one Russian text and throws when the key is missing, so a mistyped key in a table fails
 * with its name instead of as a puzzling comparison with undefined.
 */
const text = (key: string) => {
  const value = ru.get(key);
  // Only undefined counts as missing; an empty text is returned and left to the caller's
  // expectation.
  if (value === undefined) throw new Error(`no Russian text for ${key}`);
  return value;
};
/**
 * Returns the sorted keys of the texts that pass the test. The callback takes the text first and
 * the key second, the reverse of the map entries. Sorting matters because the results are compared
 * with sorted(...) lists by toEqual, which is sensitive to order. Pass shared as the second
 * argument to leave the project texts out.
 */
const keysWhere = (test: (text: string, key: string) => boolean, texts = all) =>
  texts
    .filter(([key, value]) => test(value, key))
    .map(([key]) => key)
    .sort();
/**
 * Copies before sorting, since sort() works in place and would reorder the imported tables. The
 * default order is the same as in keysWhere.
 */
const sorted = (keys: readonly string[]) => [...keys].sort();
/**
 * 'common:actions.delete' gives 'common'. The key must hold a colon: without one indexOf returns
 * -1 and the slice merely drops the last character.
 */
const namespaceOf = (key: string) => key.slice(0, key.indexOf(':'));

describe('Russian catalogue: keys', () => {
  it('holds the shared key count in every namespace, besides the project texts English has beyond it', () => {
    // The set drops repeats, so equal sizes mean that no project key is listed twice.
    expect(projectKeys.size).toBe(PROJECT_KEYS.length);
    for (const key of PROJECT_KEYS) {
      expect(en.has(key), key).toBe(true);
      expect(ru.has(key), key).toBe(true);
    }
    const counts: Record<string, number> = {};
    // Tallies by namespace. Keys enter counts in the order in which their namespace first appears
    // in the catalogue, which the order check below relies on.
    for (const [key] of shared) counts[namespaceOf(key)] = (counts[namespaceOf(key)] ?? 0) + 1;
    expect(counts).toEqual(SHARED_KEY_COUNTS);
    // toEqual on objects ignores key order, so the namespace order is compared separately, as
    // arrays, against NAMESPACES.
    expect(Object.keys(counts)).toEqual(NAMESPACES.filter((namespace) => namespace in SHARED_KEY_COUNTS));
    // This total is the sum of SHARED_KEY_COUNTS; the two have to change together.
    expect(shared).toHaveLength(1331);
  });

  it('reads as in English only in the listed names, signs, examples and kept texts', () => {
    // Counts distinct keys. A repeated entry would also break the next comparison, where a key
    // from the map can occur only once.
    expect(new Set(SAME_AS_ENGLISH).size).toBe(90);
    // Fails both when an unlisted text is left as in English and when a listed one gets
    // translated, so the list has to follow the catalogue.
    expect(keysWhere((value, key) => value === en.get(key))).toEqual(sorted(SAME_AS_ENGLISH));
    // Three more texts hold no Cyrillic letter but put the Latin words in Russian order.
    expect(keysWhere((value) => !CYRILLIC.test(value))).toEqual(
      sorted([...SAME_AS_ENGLISH, ...LATIN_NOT_ENGLISH]),
    );
  });
});

describe('Russian catalogue: fixed texts', () => {
  // Each row is spread into the arguments, and %s puts its key into the test's name.
  it.each(QUOTED_TEXTS)('%s', (key, quoted) => {
    expect(text(key)).toBe(quoted);
  });

  it.each(QUOTED_PARTS)('$key', ({ key, startsWith, endsWith, contains }) => {
    const value = text(key);
    // The three conditions are independent: a row may give one or several, and an absent one is
    // skipped. The whole text serves as the failure message, because a bare true/false mismatch
    // would not show it.
    if (startsWith !== undefined) expect(value.startsWith(startsWith), value).toBe(true);
    if (endsWith !== undefined) expect(value.endsWith(endsWith), value).toBe(true);
    for (const part of contains ?? []) expect(value).toContain(part);
  });

  it('opens the new-chat description with the maker slogan', () => {
    expect(text('chat:welcome.vornSlogan')).toBe(MAKER_SLOGAN);
    // Splitting at ' / ' fixes the separator with its blanks as well as the number of parts: a
    // fourth phrase or a missing blank changes the array.
    expect(text('agents:detail.newChatDescriptionDefault').split(' / ')).toEqual([
      MAKER_SLOGAN,
      'Обработка задач',
      'Непрерывное выполнение',
    ]);
  });

  it('gives the role-definition prompt its instruction, a blank line and a four-line example', () => {
    const lines = text('agents:createDialog.soulPlaceholder').split('\n');
    // Seven lines are one instruction, one blank line, the heading and four example lines; the
    // slices below depend on that layout.
    expect(lines).toHaveLength(7);
    expect(lines[0]).toMatch(/^Опишите, как должен вести себя этот воркер — .+\.$/);
    expect(lines.slice(1, 3)).toEqual(['', 'Пример:']);
    // Compares only the label before the first colon, so 'Роль: Вы …' is reduced to 'Роль' and the
    // wording after it stays free.
    expect(lines.slice(3).map((line) => line.slice(0, line.indexOf(':')))).toEqual([
      'Роль',
      'Обязанности',
      'Правила',
      'Стиль',
    ]);
    // The example speaks to the agent with a capitalised Вы.
    expect(lines[3]).toMatch(/^Роль: Вы /);
  });

  it('writes every channel step as a request in the formal imperative', () => {
    // Matches numbered steps such as channels:meta.telegram.instructions.0. The [^.]+ part also
    // admits hyphenated channel names like openclaw-weixin.
    const steps = keysWhere((_, key) => /^channels:meta\.[^.]+\.instructions\.\d+$/.test(key));
    // Without this count the loop below would pass on an empty list if the key layout changed.
    expect(steps).toHaveLength(56);
    // Looks for a word ending in -те or -тесь. The lookahead stands in for \b, which knows only
    // ASCII word characters in JavaScript. 'Откройте' matches through 'те'; in 'Убедитесь' the
    // 'те' is followed by 'с' and is refused, so 'тесь' has to match.
    for (const key of steps) expect(text(key), key).toMatch(/[а-яё](те|тесь)(?![а-яё])/i);
  });
});

describe('Russian catalogue: vocabulary and register', () => {
  it('uses the glossary word of every term and none of the words it rules out', () => {
    for (const term of RUSSIAN_GLOSSARY) {
      // The required word is looked for only in the term's own keys, whereas the words to avoid
      // are searched for across the whole catalogue. A word that is legitimate in even one text
      // therefore belongs in ONLY_IN, not in avoid.
      for (const key of term.keys)
        expect(text(key).toLowerCase(), `${term.en}: ${key}`).toContain(term.ru.toLowerCase());
      for (const word of term.avoid ?? [])
        expect(
          keysWhere((value) => value.toLowerCase().includes(word.toLowerCase())),
          `${term.en}: ${word}`,
        ).toEqual([]);
    }
  });

  it.each(ONLY_IN)('keeps $word to its texts', ({ word, keys }) => {
    // One pattern is tested against text after text, so a row's RegExp must not carry the g flag:
    // test() would then resume from the previous lastIndex and miss matches.
    expect(keysWhere((value) => word.test(value))).toEqual(sorted(keys));
  });

  it('disconnects channels in the worker settings instead of unbinding them', () => {
    const { namespace, word } = NOT_IN_NAMESPACE;
    // The ban covers a single namespace; the same word may stand in others.
    expect(keysWhere((value, key) => namespaceOf(key) === namespace && word.test(value))).toEqual([]);
  });

  it('addresses the user formally and writes ё where it belongs', () => {
    expect(keysWhere((value) => INFORMAL_ADDRESS.test(value))).toEqual([]);
    expect(keysWhere((value) => WITHOUT_YO.test(value))).toEqual([]);
  });

  it('shares one text for uninstall and delete', () => {
    expect(text('common:actions.uninstall')).toBe(text('common:actions.delete'));
  });

  it('renders the message patterns: confirmations, failures, requests and successes', () => {
    for (const [key, value] of all) {
      // The opening of the English text decides which Russian form is demanded; a text matching
      // none of the patterns is not constrained here.
      const english = en.get(key)!;
      // "Are you sure you want to …" becomes a bare infinitive question.
      if (/^Are you sure/.test(english)) expect(value, key).toMatch(/^[А-ЯЁ][а-яё]+ть [^?]*\?/);
      if (/^Failed to /.test(english)) expect(value, key).toMatch(/^(Не удалось|Ошибка) /);
      if (/^Please (enter|select)\b/.test(english)) expect(value, key).toMatch(/^(Введите|Выберите) /);
      // The ^ belongs to the first alternative only: the text either opens with 'Нет ', optionally
      // after a bracket, or holds 'пока нет' at any position.
      if (/^\(?No .+ (yet|configured)\b/.test(english)) expect(value, key).toMatch(/^\(?Нет |пока нет/);
    }
    expect(keysWhere((value) => /уверены|успешно/i.test(value))).toEqual([]);
  });
});

// Each rule: the texts that break it, and the keys allowed to (none for most).
const TYPOGRAPHY: Array<[rule: string, breaks: (text: string) => boolean, allowed: readonly string[]]> = [
  ['no ampersand', (value) => value.includes('&'), []],
  ['no apostrophe, curly or low quotes', (value) => /['‘’“”„]/.test(value), []],
  ['no corner brackets', (value) => /[「」]/.test(value), []],
  ['straight double quotes round the skill name only', (value) => value.includes('"'), EXCEPT.straightQuotes],
  ['« » come in pairs', (value) => value.replace(/«[^«»]+»/g, '').match(/[«»]/) !== null, []],
  ['an em dash has a blank on each side', (value) => /\S—|—\S/.test(value), []],
  ['no en dash and no spaced hyphen', (value) => /–| - /.test(value), []],
  ['the ellipsis is one character', (value) => value.includes('...'), EXCEPT.threeDots],
  ['the ellipsis ends a phrase', (value) => /\s…|…[^\s)]/.test(value), []],
  ['no exclamation mark', (value) => value.includes('!'), []],
  ['no blank before a sign', (value) => /\s[:;,?»)]/.test(value), []],
  ['no blank before a full stop', (value) => /\s\./.test(value), EXCEPT.blankBeforeFullStop],
  ['"e.g." becomes "напр."', (value) => /\be\.\s?g\./i.test(value), []],
  [
    'a blank between a number and its unit',
    (value) => /(\d|\}\})(с|мин|ч|мс|дн|%|s|ms|m|h|min)(?![\wа-яё])/i.test(value),
    [],
  ],
  ['the 24-hour clock without a leading zero', (value) => /\d\s?(am|pm)\b|(^|\D)0\d:\d\d/i.test(value), []],
  ['line breaks in two texts only', (value) => value.includes('\n'), EXCEPT.lineBreaks],
  ['no blank at either end', (value) => /^\s|\s$/.test(value), EXCEPT.outerBlanks],
  ['no double blank inside a text', (value) => /\S {2,}/.test(value), []],
  [
    'a placeholder stands apart from words, joined only by a sign or a bracket',
    (value) => /[^\s$v+@/«("}]\{\{|\}\}[^\s.,?…/»)"{]/.test(value),
    [],
  ],
];

describe('Russian catalogue: typography', () => {
  // Each tuple is spread into the callback; the rule's name is used only for the title.
  it.each(TYPOGRAPHY)('%s', (_rule, breaks, allowed) => {
    // breaks returns true for an offending text, so the result must be exactly the allowed keys.
    // For the unit rule, '5мин' and '{{count}}%' are caught while '5 мин' and '{{count}} %' pass,
    // and the trailing lookahead keeps a unit from matching as the start of a longer word.
    expect(keysWhere(breaks)).toEqual(sorted(allowed));
    // An exemption is there because the text really differs.
    for (const key of allowed) expect(breaks(text(key)), key).toBe(true);
  });

  it('counts its guillemets, dashes, ellipses and product names as the rules do', () => {
    // Counts texts, not occurrences: a text with two dashes adds one.
    const count = (test: (value: string, key: string) => boolean) => keysWhere(test, shared).length;
    expect(count((value) => value.includes('«'))).toBe(SIGN_COUNTS.guillemetTexts);
    // Counts opening signs, so a text with two quotations adds two here but one to guillemetTexts.
    // This equals the number of pairs because the typography rules refuse an unpaired sign. match
    // returns null when nothing is found, hence the empty list.
    expect(shared.reduce((pairs, [, value]) => pairs + (value.match(/«/g) ?? []).length, 0)).toBe(
      SIGN_COUNTS.guillemetPairs,
    );
    expect(count((value) => value.includes('—'))).toBe(SIGN_COUNTS.emDashTexts);
    expect(count((value) => value.includes('…'))).toBe(SIGN_COUNTS.ellipsisTexts);
    // Narrower than the count above: only texts whose English counterpart writes three full stops.
    expect(count((value, key) => value.includes('…') && en.get(key)!.includes('...'))).toBe(
      SIGN_COUNTS.ellipsisForThreeDots,
    );
    expect(count((value) => value.includes('Larkspin'))).toBe(SIGN_COUNTS.productName);
  });

  it('puts guillemets wherever English quotes a name', () => {
    // Selects by the English text, quoted with straight quotes or an opening corner bracket, then
    // drops the keys that may keep straight quotes in Russian and so need no guillemets.
    const quoted = keysWhere((_, key) => /"[^"]+"|「/.test(en.get(key)!)).filter(
      (key) => !(EXCEPT.straightQuotes as readonly string[]).includes(key),
    );
    for (const key of quoted) expect(text(key), key).toMatch(/«[^«»]+»/);
  });

  it('writes "напр." with a comma in the agents and cron texts and without one elsewhere', () => {
    const { withComma, withoutComma, count } = EXAMPLE_ABBREVIATION;
    const comma = keysWhere((value) => value.includes('напр.,'));
    // The lookahead makes the two lists differ by what follows the full stop: 'напр., ' falls into
    // the first, 'напр. ' into this one.
    const bare = keysWhere((value) => /напр\.(?!,)/.test(value));
    expect(
      comma.every((key) => (withComma as readonly string[]).includes(namespaceOf(key))),
      String(comma),
    ).toBe(true);
    expect(
      bare.every((key) => (withoutComma as readonly string[]).includes(namespaceOf(key))),
      String(bare),
    ).toBe(true);
    // every() is true for an empty list, so the namespace checks alone would pass if the
    // abbreviation vanished; the counts rule that out.
    expect([comma.length, bare.length]).toEqual([count.withComma, count.withoutComma]);
  });

  it('writes titles, buttons and labels in sentence case, whatever the English does', () => {
    // Words listed here may keep their capital at any position.
    const kept = new Set<string>(CAPITALISED_WORDS);
    // A capital may open the text, a sentence, a line, an example, a menu level or a citation in « ».
    const opening = /(^[^А-Яа-яЁёA-Za-z]*|[.?!…:]\s+|\n| \/ |→ |-> |напр\.,?\s)$/;
    for (const [key, value] of all) {
      // Texts under channels:meta are exempt from the sentence-case check.
      if (key.startsWith('channels:meta.')) continue;
      // A citation shrinks to one sign that is not a letter. Capitals inside it are no longer
      // judged, and a word after a citation that opens the text still counts as the opening word,
      // since only '§ ' stands before it.
      const body = value.replace(/«[^«»]*»/g, '§');
      // Collects capitalised words and drops those in an opening position, those in the kept list
      // and those that the English text spells the same way. In 'Новый Чат' nothing precedes
      // 'Новый', so it passes, but 'Чат' follows 'Новый ' and is reported unless one of the lists
      // covers it. A Cyrillic abbreviation in capitals never matches, because a small letter must
      // follow the first.
      const capitalised = [...body.matchAll(/[А-ЯЁ][а-яё]+|[A-Z][A-Za-z]+/g)]
        .filter((match) => !opening.test(body.slice(0, match.index)))
        .map(([word]) => word)
        .filter((word) => !kept.has(word) && !en.get(key)!.includes(word));
      expect(capitalised, `${key}: ${value}`).toEqual([]);
    }
  });
});

describe('Russian catalogue: on screen', () => {
  // From here on texts pass through i18next, so plural choice, fallback and interpolation are
  // tested along with the wording.
  const i18n = createI18nInstance({ resources: localeResources, lng: 'ru' });
  const t = (key: string, values?: Record<string, unknown>) => String(i18n.t(key, values));

  it.each(COUNT_TEXTS)('%s reads the same words for 1, 2 to 4 and 5 and more', (key, name, expected) => {
    // The numbers span the Russian integer categories: 1 and 21 are "one", 2 to 4 "few", 5, 11 and
    // 100 "many". The placeholder's name comes from the row, and the single-brace {n} in the
    // expected text is filled in by this test, not by i18next.
    for (const n of [1, 2, 3, 4, 5, 11, 21, 100])
      expect(t(key, { [name]: n })).toBe(expected.replace('{n}', String(n)));
  });

  it('never shows a raw key for the one plural pair, whatever the count', () => {
    // Russian plural rules ask for _few (2–4, 22–24 …) and _many (0, 5–20 …), which the catalogue
    // does not hold; those counts take the Russian _other form, never English or a key.
    const fallbacks = (count: number) => t('settings:aiProviders.card.fallbacks', { count, names: 'a, b' });
    // 21 falls into the Russian category "one" just like 1, so it takes the singular form, which
    // shows no number.
    for (const count of [1, 21]) expect(fallbacks(count)).toBe('Резерв: a, b');
    for (const count of [2, 3, 4, 22, 0, 5, 11, 25])
      expect(fallbacks(count)).toBe(`Резервы (${count}): a, b`);
    // Fractions belong to the category "other" in Russian, so this count reaches the _other form
    // directly, without a fallback.
    expect(fallbacks(1.5)).toBe('Резервы (1.5): a, b');
  });

  it('shows values unchanged, whatever their script or the case the sentence would ask', () => {
    // The verb stays masculine whatever name is inserted; the next line repeats it with a feminine
    // one.
    expect(t('chat:crossAgent.completed', { agent: 'Mira' })).toBe('Mira завершил');
    expect(t('chat:crossAgent.completed', { agent: 'Мира' })).toBe('Мира завершил');
    expect(t('chat:crossAgent.failed', { agent: '研究员' })).toBe('研究员 — ошибка');
    expect(t('tasks:session.closeConfirmMessage', { title: 'Отчёт за май' })).toBe(
      '«Отчёт за май» выполняется. После закрытия восстановить невозможно.',
    );
    // The doubled backslash is JavaScript escaping for a single one, which must come through
    // unchanged.
    expect(t('common:sidebar.deleteSessionConfirm', { label: 'C:\\work 2024' })).toBe(
      'Удалить сессию «C:\\work 2024»?',
    );
  });

  it('gives the weekly summary the weekday label as it is', () => {
    const day = t('cron:dialog.weekdayOptions.wednesday');
    // The label goes in as it stands in the options list, nominative and capitalised, with no
    // inflection after the preposition.
    expect(t('cron:schedule.weeklyAt', { day, time: '9:00' })).toBe('Еженедельно в Среда в 9:00');
    // The preset is a text of its own, so it has to be kept in step with the general pattern
    // filled with 5.
    expect(t('cron:presets.every5Min')).toBe(t('cron:schedule.everyMinutes', { count: 5 }));
  });

  it('reads the split sentences as one', () => {
    const channels = ['channels:configHint', 'channels:configHintLink', 'channels:configHintSuffix'].map(
      (key) => t(key),
    );
    // The parts are joined with nothing between them, so the blank before the link word must be
    // held by the texts themselves. The ClawHub pair below is joined with a blank and must not
    // bring its own.
    expect(channels.join('')).toBe('Чтобы добавить или настроить каналы, откройте страницу Воркеры.');
    expect(
      `${t('skills:store.recommended.sourceFromClawHubNoAuthor')} ${t('skills:store.recommended.clawhubLink')}`,
    ).toBe('Данные навыка с ClawHub. Подробности на ClawHub↗');
  });

  it('fills the deployment values into the skill hints and the help pages', () => {
    const hint = t('skills:toast.searchTimeoutError', { path: '~/.openclaw/skills' });
    // Only path is passed in, so any other placeholder in the hint has to be filled by the i18n
    // setup; leftover braces would mean that it was not.
    expect(hint).not.toMatch(/\{\{|\}\}/);
    // Accepts any dotted address rather than a fixed one, as it depends on the deployment. The
    // slashes in the path also show that values go in without HTML escaping.
    expect(hint).toMatch(/ на \S+\.\S+, скачать ZIP-архив и распаковать его в «~\/\.openclaw\/skills»$/);
    expect(t('channels:meta.matrix.docsUrl')).toMatch(/^https?:\/\/\S+\/channels\/matrix$/);
  });

  it('resolves every MCP text in Russian', () => {
    // Texts that read as in English are left out because they may hold no Cyrillic letter, which
    // the check below demands.
    const mcp = keysWhere((_, key) => namespaceOf(key) === 'mcp' && !SAME_AS_ENGLISH.includes(key));
    // A lower bound: it keeps the loop from passing on an empty list yet lets the namespace grow.
    expect(mcp.length).toBeGreaterThanOrEqual(26);
    for (const key of mcp) {
      // Cuts the braces off each placeholder, '{{name}}' giving 'name', and fills it with a Latin
      // 'x'. A Cyrillic match can then come only from the catalogue text, and a raw key or an
      // English fallback fails.
      const values = Object.fromEntries(placeholdersOf(en.get(key)!).map((name) => [name.slice(2, -2), 'x']));
      expect(t(key, values), key).toMatch(CYRILLIC);
    }
  });

  it('formats relative times with the platform locale of the code', () => {
    const locale = intlLocaleFor('ru');
    // The count 3 needs the "few" form 'минуты', so the result depends on Russian locale data
    // being present in the runtime.
    expect(new Intl.RelativeTimeFormat(locale, { numeric: 'auto' }).format(-3, 'minute')).toBe(
      '3 минуты назад',
    );
  });
});
