/*
 * Checks the Korean texts against the tables of the glossary and against the English texts, which
 * serve as the reference for quotes, arrows, ellipses and names. Both catalogues are read once,
 * when the module loads, into maps from a "namespace:key" string to its text, and the small
 * helpers below query them. Many tests build the sorted list of keys whose text matches a
 * condition and compare it with an expected list, so a failure names the offending keys. The last
 * suite goes through an i18n instance instead, to see the texts with their values filled in.
 */
import { describe, expect, it } from 'vitest';
import { createI18nInstance } from '@/core/i18n';
import { localeResources } from '.';
import { textsOf } from './catalogue-walk';
import {
  CONFINED_WORDS,
  DOCUMENTED_KEY_COUNTS,
  KOREAN_GLOSSARY,
  LATIN_AGENT_KEYS,
  LATIN_NOT_ENGLISH,
  PRODUCT_NAME_KEYS,
  PROJECT_KEYS,
  QUOTED_PARTS,
  QUOTED_TEXTS,
  SAME_AS_ENGLISH,
  SOUL_PLACEHOLDER,
  SPACE_BEFORE_PARENTHESIS,
  TYPOGRAPHY_EXCEPTIONS as EXCEPT,
} from './korean-glossary';

const en = textsOf('en');
const kr = textsOf('kr');
/**
 * An array of [key, text] pairs, because keysWhere needs filter and map, which a Map lacks.
 */
const all = [...kr];
/**
 * Covers the precomposed syllables from 가 to 힣; a lone letter such as ㄱ lies outside the range.
 */
const HANGUL = /[\uac00-\ud7a3]/;

/**
 * Throws on an absent key, so a stale entry in a glossary table fails with the key's name instead
 * of an obscure comparison with undefined.
 */
const text = (key: string) => {
  const value = kr.get(key);
  if (value === undefined) throw new Error(`no Korean text for ${key}`);
  return value;
};
/**
 * Sorted by the default string order, because toEqual also compares positions. An expected list
 * must go through sorted to line up with it.
 */
const keysWhere = (test: (text: string, key: string) => boolean) =>
  all
    .filter(([key, value]) => test(value, key))
    .map(([key]) => key)
    .sort();
/**
 * Copies before sorting, since sort works in place and the glossary tables are shared and
 * readonly. Duplicates stay in, so a key listed twice makes a comparison fail.
 */
const sorted = (keys: readonly string[]) => [...keys].sort();
/**
 * Takes what precedes the first colon, so 'common:tray.gatewayRunning' gives 'common'. A key has
 * to contain a colon: without one, indexOf returns -1 and only the last character would be cut
 * off.
 */
const namespaceOf = (key: string) => key.slice(0, key.indexOf(':'));

describe('Korean catalogue: keys', () => {
  it('holds the documented key set in every namespace, plus the project keys English has beyond it', () => {
    const counts: Record<string, number> = {};
    for (const key of kr.keys()) {
      if (PROJECT_KEYS.includes(key)) continue;
      counts[namespaceOf(key)] = (counts[namespaceOf(key)] ?? 0) + 1;
    }
    // Compares the whole record, so a namespace that is absent or surplus fails just as a wrong
    // count does.
    expect(counts).toEqual(DOCUMENTED_KEY_COUNTS);
    // The subtraction is right only if each project key is in the Korean catalogue, which the loop
    // below confirms.
    expect(kr.size - PROJECT_KEYS.length).toBe(1331);
    for (const key of PROJECT_KEYS) {
      expect(en.has(key), key).toBe(true);
      expect(kr.has(key), key).toBe(true);
    }
  });
});

describe('Korean catalogue: quoted texts', () => {
  it.each(Object.entries(QUOTED_TEXTS))('%s', (key, quoted) => {
    expect(text(key)).toBe(quoted);
  });

  // Each row fixes only the parts it names; an omitted part is undefined and is skipped.
  it.each(QUOTED_PARTS)('$key', ({ key, startsWith, endsWith, contains }) => {
    if (startsWith !== undefined) expect(text(key).startsWith(startsWith)).toBe(true);
    if (endsWith !== undefined) expect(text(key).endsWith(endsWith)).toBe(true);
    if (contains !== undefined) expect(text(key)).toContain(contains);
  });

  it('writes the role-definition example in seven lines of the documented length', () => {
    const soul = text(SOUL_PLACEHOLDER.key);
    // Counts UTF-16 units, where a precomposed syllable such as 가 counts as one and a line break
    // counts too.
    expect(soul).toHaveLength(SOUL_PLACEHOLDER.length);
    const lines = soul.split('\n');
    expect(lines).toHaveLength(SOUL_PLACEHOLDER.lines.length);
    // Pairs each line with the pattern at the same index. The line count is checked first, because
    // a surplus line would have no pattern to meet.
    lines.forEach((line, index) => expect(line, `line ${index + 1}`).toMatch(SOUL_PLACEHOLDER.lines[index]));
  });
});

// Patterns no Korean text may hold, with the texts the rules themselves exempt.
const RULES: ReadonlyArray<{ rule: string; pattern: RegExp; except?: readonly string[] }> = [
  {
    rule: 'no informal polite -어요 ending',
    pattern: /(어요|아요|여요|해요|돼요|에요|예요|지요|죠)(?=[.?,…]|\s|$)/,
  },
  { rule: 'no -십시오 imperative', pattern: /십시오/ },
  { rule: 'no plain -다 sentence ending', pattern: /(?<![니보마])다(?=[.?,…]?(\s|$))/ },
  { rule: 'questions end in -까요?, -니까? or -나요?', pattern: /(?<!까요|니까|나요)\?/ },
  { rule: 'one question in -나요?', pattern: /나요\?/, except: EXCEPT.naYoQuestion },
  { rule: 'no exclamation mark', pattern: /!/ },
  { rule: 'no full-width punctuation', pattern: /[！？：，。、；（）［］]/ },
  { rule: 'no blank before a colon', pattern: / :/ },
  { rule: 'a colon after a word takes a blank or ends the line', pattern: /[\uac00-\ud7a3]:(?=[^ \n])/ },
  { rule: 'the ellipsis is one character', pattern: /\.\.\./, except: EXCEPT.threeDots },
  { rule: 'no blank before the ellipsis', pattern: / …/ },
  { rule: 'straight double quotes only where named', pattern: /"/, except: EXCEPT.straightQuotes },
  { rule: 'curly double quotes only around a button name', pattern: /[“”]/, except: EXCEPT.curlyQuotes },
  { rule: 'no apostrophes', pattern: /['‘’]/ },
  { rule: 'arrows are →', pattern: /->/, except: EXCEPT.asciiArrow },
  { rule: 'comparison signs are ≥ and ≤', pattern: />=|<=/ },
  { rule: 'an em dash has a blank on each side', pattern: /\S—|—\S/ },
  { rule: 'no blank inside parentheses', pattern: /\( | \)/ },
  { rule: 'a placeholder stands apart from the word before it', pattern: /[\uac00-\ud7a3]\{\{/ },
  {
    rule: 'after a placeholder only a particle, a counter or the copula is written on it',
    pattern: /\}\}(?!을\(를\)|은\(는\)|에|의|입니다|개|건|자|초|분|시간|일|으로)[\uac00-\ud7a3]/,
  },
  {
    rule: 'particles that follow the final sound take both forms after a placeholder',
    pattern: /(\}\}|」)(을|를|은|는|이|가|과|와|으로|로)(?=[\s.,?]|$)/,
    except: EXCEPT.singleParticle,
  },
  { rule: 'dual particles follow a placeholder or a quote', pattern: /(?<!\}\}|」|")(을\(를\)|은\(는\))/ },
  {
    rule: 'counters are written on the number',
    pattern: /\}\} (개|건|자|초|분|시간|일|개월)(?=[을를이가은는의에와과도만]|[\s.,)]|$)/,
    except: EXCEPT.spacedCounter,
  },
  {
    rule: 'a closing corner bracket takes a blank or a particle',
    pattern: /」(?!을\(를\)|은\(는\)|에|의)[\uac00-\ud7a3]/,
    except: EXCEPT.bracketWithoutBlank,
  },
  { rule: 'no double blank inside a text', pattern: /\S {2,}/ },
];

describe('Korean catalogue: register and typography', () => {
  // A rule's pattern describes the forbidden form, and its lookarounds carve out what is allowed.
  // For the plain -다 ending, "한다." matches and fails, while "합니다." passes because 니 stands before
  // 다. For counters, "{{count}} 개" fails and "{{count}}개" passes. The patterns carry no g flag, so
  // test keeps no position from one text to the next.
  it.each(RULES)('$rule', ({ pattern, except = [] }) => {
    expect(keysWhere((value, key) => !except.includes(key) && pattern.test(value))).toEqual([]);
    // An exemption is there because the text really differs.
    for (const key of except) expect(text(key), key).toMatch(pattern);
  });

  it('puts corner brackets where English quotes a name, and only there', () => {
    // Looks for a pair of straight quotes with something between them in the English text. Texts
    // that keep straight quotes in Korean are taken out, since they get no corner brackets.
    const quotedInEnglish = keysWhere((_, key) => /"[^"]+"/.test(en.get(key)!)).filter(
      (key) => !(EXCEPT.straightQuotes as readonly string[]).includes(key),
    );
    // This covers one direction, that a quoted name gets brackets; the comparison after it covers
    // the other, that no further text has them beyond the listed exceptions.
    for (const key of quotedInEnglish) expect(text(key), key).toMatch(/「[^」]+」/);
    expect(keysWhere((value) => value.includes('「'))).toEqual(
      sorted([...quotedInEnglish, ...EXCEPT.bracketWithoutBlank]),
    );
  });

  it.each([
    ['e.g.', /e\.g\./, '예: '],
    ['(optional)', /\(optional\)/, '(선택)'],
    ['(required)', /\(required\)/, '(필수)'],
    ['->', /->/, '→'],
    ['→', /→/, '→'],
  ])('renders the English %s as %s', (_, english, korean) => {
    // Keys that keep the ASCII arrow are left out, or the '->' row would demand → from them.
    const keys = keysWhere((_value, key) => english.test(en.get(key)!)).filter(
      (key) => !(EXCEPT.asciiArrow as readonly string[]).includes(key),
    );
    // Without this, a pattern that matches no English text would leave the loop below empty and
    // the test would pass.
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) expect(text(key), key).toContain(korean);
  });

  it('ends with the ellipsis wherever the English text trails off', () => {
    for (const key of keysWhere((_, key) => /(\.\.\.|…)$/.test(en.get(key)!)))
      expect(text(key), key).toMatch(
        (EXCEPT.threeDots as readonly string[]).includes(key) ? /\.\.\.$/ : /…$/,
      );
  });

  it('sets a blank before a parenthesis only in the texts the rule names', () => {
    // The default depends on the namespace: in a listed one a blank is expected unless the key is
    // in exceptKeys, elsewhere it is expected only for keys named one by one.
    const spaced = (key: string) =>
      (SPACE_BEFORE_PARENTHESIS.namespaces as readonly string[]).includes(namespaceOf(key))
        ? !(SPACE_BEFORE_PARENTHESIS.exceptKeys as readonly string[]).includes(key)
        : (SPACE_BEFORE_PARENTHESIS.keys as readonly string[]).includes(key);
    // The parentheses of a dual particle, 을(를), are no parenthesis.
    const bare = (key: string) => text(key).replace(/을\(를\)|은\(는\)/g, '');
    // Dropping the first character leaves out a parenthesis that opens the text, as in "(선택)",
    // because nothing precedes it that a blank could separate.
    const withParenthesis = keysWhere((_, key) => bare(key).slice(1).includes('('));
    expect(withParenthesis.filter((key) => / \(/.test(bare(key)))).toEqual(withParenthesis.filter(spaced));
    expect(withParenthesis.filter(spaced)).toHaveLength(22);
  });

  it('keeps blanks at the edges and line breaks only where English has them', () => {
    // Without the m flag, ^ and $ mean the ends of the whole text, so blanks around an inner line
    // break are not reported here.
    expect(keysWhere((value) => /^\s|\s$/.test(value))).toEqual(sorted(EXCEPT.edgeBlanks));
    expect(text('common:tray.gatewayRunning')).toMatch(/^ {2}\S/);
    expect(keysWhere((value) => value.includes('\n'))).toEqual(sorted(EXCEPT.lineBreaks));
  });
});

describe('Korean catalogue: set-up steps', () => {
  // The keys are in string order, where step 10 would come before step 2. The order matters only
  // for the WeChat steps below, and those are four.
  const steps = keysWhere((_, key) => /^channels:meta\.[^.]+\.instructions\.\d+$/.test(key));
  const weixin = steps.filter((key) => key.startsWith('channels:meta.openclaw-weixin.'));

  it('writes each step as a declarative sentence without a full stop', () => {
    expect(steps).toHaveLength(56);
    // Accepts 니다 at the end, 니다 with a parenthesis after it, or 니다 followed by a colon and an
    // example that does not end in a full stop. "입력합니다" passes and "입력합니다." fails.
    for (const key of steps.filter((step) => !weixin.includes(step)))
      expect(text(key), key).toMatch(/니다(\([^)]+\)|: .+[^.])?$/);
  });

  it('ends the WeChat steps with a full stop, the first inside its closing parenthesis', () => {
    // Compares the last two characters of each step in order, which also fixes their number at
    // four.
    expect(weixin.map(text).map((step) => step.slice(-2))).toEqual(['.)', '요.', '요.', '다.']);
  });
});

describe('Korean catalogue: vocabulary', () => {
  it.each(KOREAN_GLOSSARY)('$en is $kr', ({ kr: term, keys, avoid = [] }) => {
    for (const key of keys) expect(text(key), key).toContain(term);
    // An avoided word is banned from the whole catalogue, not just from the keys of its row. It is
    // sought as a plain substring, so it is found with a particle attached as well.
    for (const word of avoid)
      expect(
        keysWhere((value) => value.includes(word)),
        word,
      ).toEqual([]);
  });

  // Equality works both ways: the word may not appear elsewhere, and each listed key must really
  // contain it.
  it.each(CONFINED_WORDS)('writes $word only where the glossary allows it', ({ word, keys }) => {
    expect(keysWhere((value) => value.includes(word))).toEqual(sorted(keys));
  });

  it('keeps the English word Agent only in the texts that name it so', () => {
    // The lookahead skips longer Latin words such as "Agents" but still counts "Agent" with a
    // Korean particle written on it.
    expect(keysWhere((value) => /Agent(?![A-Za-z])/.test(value))).toEqual(sorted(LATIN_AGENT_KEYS));
  });

  it("writes the product's and the maker's names in Latin letters", () => {
    expect(keysWhere((value) => value.includes('Larkspin'))).toEqual(sorted(PRODUCT_NAME_KEYS));
    for (const name of ['Vorn', 'Domilo']) {
      expect(keysWhere((value) => value.includes(name))).toEqual(
        keysWhere((_, key) => en.get(key)!.includes(name)),
      );
    }
  });

  it('leaves a text without Hangul only for names, labels, examples, links and the English words', () => {
    expect(keysWhere((value) => !HANGUL.test(value))).toEqual(
      sorted([...SAME_AS_ENGLISH, ...LATIN_NOT_ENGLISH]),
    );
    // The two lists differ in this: one holds texts identical to English, the other Latin texts
    // that deviate from it.
    for (const key of SAME_AS_ENGLISH) expect(text(key), key).toBe(en.get(key));
    for (const key of LATIN_NOT_ENGLISH) expect(text(key), key).not.toBe(en.get(key));
    expect([SAME_AS_ENGLISH.length, LATIN_NOT_ENGLISH.length]).toEqual([96, 6]);
  });
});

describe('Korean catalogue: on screen', () => {
  const i18n = createI18nInstance({ resources: localeResources, lng: 'kr' });
  const t = (key: string, values?: Record<string, unknown>) => String(i18n.t(key, values));

  it('writes both particle forms after a value, whatever it ends in', () => {
    // 을 follows a consonant and 를 a vowel. The text is written before the value is known, so it
    // carries both forms.
    expect(t('agentSettings:unbindConfirmMessage', { channelName: 'Telegram' })).toMatch(
      /^Telegram을\(를\) /,
    );
    expect(t('channels:dialog.pluginOtherAgentWarning', { channelName: '위챗', agentName: 'Mia' })).toMatch(
      /^위챗은\(는\) 현재 워커 「Mia」에/,
    );
  });

  it('puts the whole before the part, and the counters on the numbers', () => {
    // The total comes first in Korean, so 3 of 5 reads "5개 중 3개" and the placeholders stand in the
    // reverse of the English order.
    expect(t('dashboard:connectedOf', { connected: 3, total: 5 })).toBe('5개 중 3개 연결됨');
    expect(t('tasks:summaryTotal', { count: 3 })).toBe('총 3 건');
    expect(t('dashboard:recentTokenHistory.showingLast', { count: 3 })).toBe('3건');
  });

  it('reads the channel hint around its link word as one sentence', () => {
    // The three pieces are joined with nothing between them, so the blanks around the link word
    // must be part of the texts themselves.
    const sentence = ['channels:configHint', 'channels:configHintLink', 'channels:configHintSuffix'].map(
      (key) => t(key),
    );
    expect(sentence.join('')).toBe('채널을 추가하거나 구성하려면 워커 페이지로 이동하세요');
  });

  it('keeps values in another script unchanged inside the brackets', () => {
    expect(t('common:sidebar.deleteSessionConfirm', { label: 'C:\\work 2024' })).toBe(
      '세션 「C:\\work 2024」을(를) 삭제할까요?',
    );
    expect(t('chat:crossAgent.failed', { agent: 'Мира' })).toBe('Мира 실패');
  });

  it('chooses the plural form by the Korean rules, which have one form', () => {
    // Counts 1 and 2 must give the same wording and differ only in the number shown.
    expect(t('settings:aiProviders.card.fallbacks', { count: 1, names: 'a' })).toBe('폴백(1개): a');
    expect(t('settings:aiProviders.card.fallbacks', { count: 2, names: 'a, b' })).toBe('폴백(2개): a, b');
  });
});
