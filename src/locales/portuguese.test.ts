/*
 * Checks the Portuguese texts against the glossary tables and the English texts, key by key. The
 * catalogue mixes two usages: European Portuguese in general and Brazilian Portuguese in named
 * blocks, and isBrazilian decides which one a key must follow. Both catalogues are loaded once
 * into maps, and many tests compare a sorted list of matching keys with an expected list, so a
 * failure names the keys. The last two suites leave the raw texts: one renders them through an
 * i18n instance, the other checks which system locales lead to this catalogue.
 */
import { describe, expect, it } from 'vitest';
import { createI18nInstance } from '@/core/i18n';
import { detectSystemLanguage, languageFromLocale } from '@/core/stores/settings-helpers';
import { localeResources } from '.';
import { textsOf } from './catalogue-walk';
import {
  BRAZILIAN_BLOCKS,
  CONFINED_WORDS,
  CONFIRMATION_KEYS,
  DOCUMENTED_KEY_COUNTS,
  MAKER_SLOGAN,
  NAMES_IN_LABELS,
  PORTUGUESE_GLOSSARY,
  PRODUCT_NAME_KEYS,
  PROJECT_KEYS,
  QUOTED_TEXTS,
  RULED_OUT_WORDS,
  SAME_AS_ENGLISH,
  SLOGAN_PHRASE,
  SOUL_PLACEHOLDER,
  STEP_VERBS,
  STEPS_OPENING_WITH_A_PLACE,
  TYPOGRAPHY_EXCEPTIONS as EXCEPT,
  USAGE_MARKS,
} from './portuguese-glossary';

const en = textsOf('en');
const pt = textsOf('pt');
const all = [...pt];

/**
 * Throws for a key the catalogue lacks, so an outdated glossary entry is reported by name.
 */
const text = (key: string) => {
  const value = pt.get(key);
  if (value === undefined) throw new Error(`no Portuguese text for ${key}`);
  return value;
};
/**
 * The result is in default string order, and expected lists pass through sorted to get the same
 * order, since toEqual compares position by position.
 */
const keysWhere = (test: (text: string, key: string) => boolean) =>
  all
    .filter(([key, value]) => test(value, key))
    .map(([key]) => key)
    .sort();
/**
 * Sorts a copy, because the glossary tables are shared between tests and sort changes its array in
 * place.
 */
const sorted = (keys: readonly string[]) => [...keys].sort();
const namespaceOf = (key: string) => key.slice(0, key.indexOf(':'));
/**
 * The assertion checks nothing at run time; the callers rely on English having each key that
 * Portuguese has.
 */
const english = (key: string) => en.get(key)!;

/**
 * A block can be drawn at three levels: a whole namespace, a group of keys with a common prefix,
 * or a single key. One hit is enough.
 */
const isBrazilian = (key: string) =>
  (BRAZILIAN_BLOCKS.namespaces as readonly string[]).includes(namespaceOf(key)) ||
  BRAZILIAN_BLOCKS.groups.some((group) => key.startsWith(group)) ||
  (BRAZILIAN_BLOCKS.keys as readonly string[]).includes(key);
// The English texts left as they are hold no Portuguese usage of either kind.
const written = all.filter(([key]) => !SAME_AS_ENGLISH.includes(key));

describe('Portuguese catalogue: keys', () => {
  it('holds the documented key set in every namespace, plus the project keys English has beyond it', () => {
    const counts: Record<string, number> = {};
    for (const key of pt.keys()) {
      // Project keys are left out because the documented counts do not include them.
      if (PROJECT_KEYS.includes(key)) continue;
      counts[namespaceOf(key)] = (counts[namespaceOf(key)] ?? 0) + 1;
    }
    expect(counts).toEqual(DOCUMENTED_KEY_COUNTS);
    // Holds only if the Portuguese catalogue has all project keys, which the loop below
    // establishes.
    expect(pt.size - PROJECT_KEYS.length).toBe(1331);
    for (const key of PROJECT_KEYS) {
      expect(en.has(key), key).toBe(true);
      expect(pt.has(key), key).toBe(true);
    }
  });

  it('leaves a text as in English only for names, console labels, examples, formats and kept words', () => {
    // Works in both directions: an untranslated text missing from the list fails, and so does a
    // listed key whose text has since been translated.
    expect(keysWhere((value, key) => value === english(key))).toEqual(sorted(SAME_AS_ENGLISH));
    expect(SAME_AS_ENGLISH.filter((key) => !PROJECT_KEYS.includes(key))).toHaveLength(120);
  });
});

describe('Portuguese catalogue: quoted texts', () => {
  it.each(Object.entries(QUOTED_TEXTS))('%s', (key, quoted) => {
    expect(text(key)).toBe(quoted);
  });

  it('writes the role-definition example in seven lines of the documented length', () => {
    const soul = text(SOUL_PLACEHOLDER.key);
    // The length is in UTF-16 units and includes the line breaks.
    expect(soul).toHaveLength(SOUL_PLACEHOLDER.length);
    const lines = soul.split('\n');
    expect(lines).toHaveLength(SOUL_PLACEHOLDER.lines.length);
    // Each line meets the pattern with its own index, which is why the number of lines is settled
    // first.
    lines.forEach((line, index) => expect(line, `line ${index + 1}`).toMatch(SOUL_PLACEHOLDER.lines[index]));
  });

  it('opens the detail view’s chat description with the slogan’s phrase', () => {
    expect(text('chat:welcome.vornSlogan')).toBe(MAKER_SLOGAN);
    // Compared in lower case, because the phrase may stand in the middle of the slogan but opens
    // the description below.
    expect(MAKER_SLOGAN.toLowerCase()).toContain(SLOGAN_PHRASE.toLowerCase());
    expect(text('agents:detail.newChatDescriptionDefault')).toBe(
      `${SLOGAN_PHRASE} / Processar tarefas / Execução contínua`,
    );
  });

  it('asks for a model and for a template in the same words', () => {
    expect(text('agents:createDialog.templateRequired')).toBe(text('agents:createDialog.modelRequired'));
  });
});

// Patterns no Portuguese text may hold, with the texts the rules themselves exempt.
const RULES: ReadonlyArray<{ rule: string; pattern: RegExp; except?: readonly string[] }> = [
  { rule: 'no blank before a colon, question mark, exclamation mark or semicolon', pattern: / [:?!;]/ },
  {
    rule: 'a colon inside a sentence is followed by a blank',
    pattern: /\p{L}:(?=\p{L})/u,
    except: EXCEPT.colonInWord,
  },
  { rule: 'the ellipsis is one character', pattern: /\.\.\./, except: EXCEPT.threeDots },
  { rule: 'no blank before the ellipsis', pattern: / …/ },
  { rule: 'no "&": English "&" becomes "e"', pattern: /&/ },
  { rule: 'no apostrophes', pattern: /['‘’]/ },
  { rule: 'angle quotes without inner blanks', pattern: /« | »/ },
  { rule: 'straight double quotes only where named', pattern: /"/, except: EXCEPT.straightQuotes },
  { rule: 'curly double quotes only around a button name', pattern: /[“”]/, except: EXCEPT.curlyQuotes },
  { rule: 'corner brackets only where English keeps them', pattern: /[「」]/, except: EXCEPT.cornerBrackets },
  { rule: 'an em dash has a blank on each side', pattern: /\S—|—\S/ },
  { rule: '"->" only in the transport chains and one menu path', pattern: /->/, except: EXCEPT.asciiArrow },
  { rule: '">" between menu names only in the WhatsApp step', pattern: / > /, except: EXCEPT.angleMenuPath },
  { rule: 'no English "e.g."', pattern: /e\.g\./i },
  {
    rule: '"p. ex." only in the three id placeholders, without a colon',
    pattern: /p\. ex\./,
    except: EXCEPT.pEx,
  },
  { rule: '"ex." always takes its colon', pattern: /(?<!p\. )\bex\.(?!:)/ },
  { rule: 'a unit stands a blank apart from its number', pattern: /(\d|\}\})(ms|s|min|%)(?!\p{L})/u },
  { rule: 'hours take a blank after a count', pattern: /\}\}h\b/ },
  { rule: 'the hour "h" without a blank only in clock times', pattern: /\dh\b/, except: EXCEPT.clockHours },
  { rule: 'no double blank inside a text', pattern: /\S {2,}/ },
];

describe('Portuguese catalogue: typography', () => {
  it.each(RULES)('$rule', ({ pattern, except = [] }) => {
    expect(keysWhere((value, key) => !except.includes(key) && pattern.test(value))).toEqual([]);
    // An exemption is there because the text really differs.
    for (const key of except) expect(text(key), key).toMatch(pattern);
  });

  it('puts angle quotes where English quotes a name, and only there', () => {
    // Texts allowed to keep straight quotes are removed here, as they would fail the demand for
    // angle quotes.
    const quotedInEnglish = keysWhere((_, key) => /"[^"]+"/.test(english(key))).filter(
      (key) => !(EXCEPT.straightQuotes as readonly string[]).includes(key),
    );
    // The content may hold neither angle mark, so the match is one simple pair with something in
    // it.
    for (const key of quotedInEnglish) expect(text(key), key).toMatch(/«[^«»]+»/);
    // One cited button name is quoted that English leaves bare.
    expect(keysWhere((value) => value.includes('«'))).toEqual(
      sorted([...quotedInEnglish, 'skills:marketplace.installDialogSubtitle']),
    );
  });

  // The third column is a pattern rather than a fixed string, because a form can depend on the
  // text: "e.g." may become "ex.: " or "p. ex. ".
  it.each([
    ['e.g.', /e\.g\./, /ex\.: |p\. ex\. /],
    ['&', /&/, / e /],
    ['→', /→/, /→/],
    ['a number of seconds', /\{\{seconds\}\}s|\{\{count\}\}s\b/, /\}\} s\b/],
    ['a percentage', /\{\{percent\}\}%/, /\}\} %/],
  ])('renders the English %s', (_, englishPattern, portuguese) => {
    const keys = keysWhere((_value, key) => englishPattern.test(english(key)));
    // An English pattern that matches nothing would otherwise let the row pass without checking
    // any text.
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) expect(text(key), key).toMatch(portuguese);
  });

  it('ends with the ellipsis wherever the English text trails off', () => {
    // A text listed under threeDots must keep three separate dots, the others need the single
    // character.
    for (const key of keysWhere((_, key) => /(\.\.\.|…)$/.test(english(key))))
      expect(text(key), key).toMatch(
        (EXCEPT.threeDots as readonly string[]).includes(key) ? /\.\.\.$/ : /…$/,
      );
  });

  it('keeps blanks at the edges and line breaks only where the texts need them', () => {
    // Both anchors refer to the whole text, not to single lines, since the m flag is absent.
    expect(keysWhere((value) => /^\s|\s$/.test(value))).toEqual(sorted(EXCEPT.edgeBlanks));
    expect(text('common:tray.gatewayRunning')).toMatch(/^ {2}\S/);
    expect(keysWhere((value) => value.includes('\n'))).toEqual(sorted(EXCEPT.lineBreaks));
  });

  it('writes short labels in sentence case, capitalising only names, acronyms and cited pages', () => {
    // Texts of more than six words are skipped as running text. The rest are cut into sentences
    // and then words, pieces without a letter are dropped, and slice(1) removes the first word,
    // which may be capitalised. With "Abrir Modelos", "Abrir" is dropped and "Modelos" is reported
    // unless it is a listed name. Dropping letterless pieces must come before slice(1), or the
    // empty piece in front of an opening quote would count as the first word. Closing punctuation
    // is stripped before the lookup.
    const stray = written.flatMap(([key, value]) =>
      value.split(/\s+/).length > 6
        ? []
        : value
            .split(/(?<=[.:?!]) /)
            .flatMap((sentence) =>
              sentence
                .split(/[\s/(),«»"+→>=-]+/)
                .filter((word) => /\p{L}/u.test(word))
                .slice(1),
            )
            .filter((word) => /^\p{Lu}/u.test(word) && !NAMES_IN_LABELS.has(word.replace(/[.…:?]+$/, '')))
            .map((word) => `${key}: ${word}`),
    );
    expect(stray).toEqual([]);
  });
});

describe('Portuguese catalogue: register', () => {
  it('drops "Please" and addresses the user without a pronoun', () => {
    for (const word of RULED_OUT_WORDS)
      expect(
        keysWhere((value) => word.test(value)),
        String(word),
      ).toEqual([]);
    // Where English begins with "Please", Portuguese must begin directly with a capitalised word
    // in -a or -e, the endings of the polite imperative, as in "Selecione" or "Introduza".
    for (const key of keysWhere((_, key) => /^Please /.test(english(key))))
      expect(text(key), key).toMatch(/^\p{Lu}\p{Ll}+[ae] /u);
  });

  it('confirms with "Tem a certeza de que pretende" and an infinitive, as a question', () => {
    expect(keysWhere((value) => value.includes('Tem a certeza'))).toEqual(sorted(CONFIRMATION_KEYS));
    // The verb must end in r, as in "pretende eliminar". The pattern stops at the question mark,
    // so a further sentence may follow it.
    for (const key of CONFIRMATION_KEYS)
      expect(text(key), key).toMatch(/^Tem a certeza de que pretende \p{Ll}+r\b[^?]*\?/u);
  });

  // Each row links an English phrase to the Portuguese forms allowed for it. A failure reads
  // "Falha ao" with an infinitive or "Falha na" with a noun in -ção, and the lookahead keeps texts
  // starting "No related" out of the empty states.
  it.each([
    ['failures', /^Failed to /, /^Falha (ao \p{Ll}+r\b|na \p{Ll}+ção\b)/u],
    ['successes', /successfully/, /com sucesso/],
    ['required fields', /(^| )is required/, / é obrigatóri[oa]\.?$/],
    ['empty states', /^No (?!related)/, /^(Sem|Nenhum|Nenhuma|Ainda sem|Ainda não há) /],
  ])('phrases %s as the catalogue does', (_, englishPattern, portuguese) => {
    const keys = keysWhere((_value, key) => englishPattern.test(english(key)));
    // At least three English texts must use the phrase, so a row cannot rest on a stray match or
    // on none.
    expect(keys.length).toBeGreaterThan(2);
    for (const key of keys) expect(text(key), key).toMatch(portuguese);
  });

  it('puts a failure detail after a colon and a blank', () => {
    // The placeholder must close the text: nothing may follow the detail, not even a full stop.
    for (const key of keysWhere((value) => value.includes('{{error}}')))
      expect(text(key), key).toMatch(/: \{\{error\}\}$/);
  });

  it('writes ongoing work as "a" and an infinitive, or as a gerund in the Brazilian blocks', () => {
    // Selects English texts that open with an -ing word and trail off, with no full stop in
    // between, such as "Loading models...".
    const ongoing = keysWhere((_, key) => /^\p{L}+ing\b[^.]*(\.\.\.|…)$/u.test(english(key)));
    expect(ongoing.length).toBeGreaterThan(20);
    // For loading, a Brazilian block has "Carregando" and the rest has "A carregar".
    for (const key of ongoing)
      expect(text(key), key).toMatch(isBrazilian(key) ? /^\p{Lu}\p{Ll}+ndo\b/u : /^A \p{Ll}+r\b/u);
  });
});

describe('Portuguese catalogue: European and Brazilian usage', () => {
  it('holds the Brazilian marks only inside the Brazilian blocks', () => {
    for (const mark of USAGE_MARKS.brazilian) {
      // A mark must occur at least once inside the blocks; otherwise a pattern that matches
      // nothing would satisfy the second check as well.
      expect(
        written.some(([key, value]) => isBrazilian(key) && mark.test(value)),
        String(mark),
      ).toBe(true);
      expect(
        written.filter(([key, value]) => !isBrazilian(key) && mark.test(value)).map(([key]) => key),
        String(mark),
      ).toEqual([]);
    }
  });

  it('holds the European marks only outside the Brazilian blocks', () => {
    // The mirror image of the test above: these marks must occur outside the blocks and be absent
    // inside them. Both tests read only the texts that differ from English.
    for (const mark of USAGE_MARKS.european) {
      expect(
        written.some(([key, value]) => !isBrazilian(key) && mark.test(value)),
        String(mark),
      ).toBe(true);
      expect(
        written.filter(([key, value]) => isBrazilian(key) && mark.test(value)).map(([key]) => key),
        String(mark),
      ).toEqual([]);
    }
  });

  it('has blocks of the documented sizes', () => {
    // Project keys are excluded, so the sizes stay comparable with the documented key set.
    const block = (test: (key: string) => boolean) =>
      [...pt.keys()].filter((key) => test(key) && !PROJECT_KEYS.includes(key)).length;
    expect(block((key) => namespaceOf(key) === 'tasks')).toBe(82);
    expect(block((key) => namespaceOf(key) === 'mcp')).toBe(27);
    expect(block((key) => BRAZILIAN_BLOCKS.groups.some((group) => key.startsWith(group)))).toBe(31);
  });
});

describe('Portuguese catalogue: set-up steps', () => {
  // String order puts a step 10 before a step 2; only the four WeChat steps are used by position,
  // where this makes no difference.
  const steps = keysWhere((_, key) => /^channels:meta\.[^.]+\.instructions\.\d+$/.test(key));
  const weixin = steps.filter((key) => key.startsWith('channels:meta.openclaw-weixin.'));

  it('opens every step with a polite imperative, with no number of its own', () => {
    expect(steps).toHaveLength(56);
    // Steps that open with a place are exempt, since their verb comes later in the sentence.
    for (const key of steps.filter((step) => !STEPS_OPENING_WITH_A_PLACE.includes(step))) {
      // The first word is everything up to the first blank, so punctuation attached to it would
      // keep it from matching a listed verb.
      expect(STEP_VERBS, key).toContain(text(key).split(' ')[0]);
      expect(text(key), key).not.toMatch(/^\d/);
    }
  });

  it('ends only the WeChat steps with a full stop, the first inside its closing bracket', () => {
    for (const key of steps.filter((step) => !weixin.includes(step)))
      expect(text(key), key).not.toMatch(/\.$/);
    expect(weixin).toHaveLength(4);
    // Accepts a final full stop with or without a closing bracket behind it; the line after the
    // loop then demands the bracket for the first step.
    for (const key of weixin) expect(text(key), key).toMatch(/\.\)?$/);
    expect(text(weixin[0])).toMatch(/\.\)$/);
  });

  it('names the phone app’s signing up in the Signal, Teams and QQ Bot steps with "Registe"', () => {
    // The blank after the verb matters: a step opening with the reflexive "Registe-se" would not
    // count.
    expect(keysWhere((value, key) => steps.includes(key) && value.startsWith('Registe '))).toEqual(
      sorted([
        'channels:meta.signal.instructions.1',
        'channels:meta.msteams.instructions.1',
        'channels:meta.qqbot.instructions.0',
      ]),
    );
  });
});

describe('Portuguese catalogue: vocabulary', () => {
  it.each(PORTUGUESE_GLOSSARY)('$en is $pt', ({ pt: term, keys, avoid = [] }) => {
    // Case is ignored because a term can open one label and stand inside another text.
    for (const key of keys) expect(text(key).toLowerCase(), key).toContain(term.toLowerCase());
    // An avoided word becomes part of a regular expression with a boundary only in front, so
    // "trabalho" would also catch "trabalhos". Special characters in it act as pattern syntax, and
    // it should begin with an unaccented letter, because \b knows only ASCII word characters.
    for (const word of avoid)
      expect(
        keysWhere((value) => new RegExp(`\\b${word}`, 'i').test(value)),
        word,
      ).toEqual([]);
  });

  it.each(CONFINED_WORDS)('writes $word only where the glossary allows it', ({ word, keys }) => {
    // Here the word is a regular expression, and the result must equal the list exactly, with
    // neither extra nor absent keys.
    expect(keysWhere((value) => word.test(value))).toEqual(sorted(keys));
  });

  it("writes the product's, the maker's and the phone app's names unchanged", () => {
    expect(keysWhere((value) => value.includes('Larkspin'))).toEqual(sorted(PRODUCT_NAME_KEYS));
    // These names must appear in the same keys as in English, so a text may neither lose nor gain
    // one.
    for (const name of ['Vorn', 'Domilo'])
      expect(keysWhere((value) => value.includes(name))).toEqual(
        keysWhere((_, key) => english(key).includes(name)),
      );
    // The product's name takes the masculine article in running text.
    expect(keysWhere((value) => /\b(a|da|na|à) Larkspin/.test(value))).toEqual([]);
  });
});

describe('Portuguese catalogue: on screen', () => {
  const i18n = createI18nInstance({ resources: localeResources, lng: 'pt' });
  const t = (key: string, values?: Record<string, unknown>) => String(i18n.t(key, values));

  it('keeps the plural noun whatever the count', () => {
    // These texts have one wording for both counts, so a count of 1 also gives "1 modelos
    // disponíveis".
    for (const count of [1, 2]) {
      expect(t('common:quota.availableModels', { count })).toBe(`${count} modelos disponíveis`);
      expect(t('skills:toast.batchEnabled', { count })).toBe(`${count} skills ativadas.`);
      expect(t('dashboard:connectedOf', { connected: count, total: count })).toBe(
        `${count} de ${count} ligados`,
      );
    }
  });

  it('reads a weekly schedule with the capitalised weekday the editor passes', () => {
    // The weekday is itself a catalogue text and goes in unchanged, which is why its capital
    // letter survives in mid-sentence.
    const day = t('cron:dialog.weekdayOptions.monday');
    expect(t('cron:schedule.weeklyAt', { day, time: '09:00' })).toBe('Semanal em Segunda-feira às 09:00');
    expect(t('cron:schedule.everyMinutes', { count: 2 })).toBe('A cada 2 minutos');
  });

  it('reads the channel hint around its link word as one sentence', () => {
    // Nothing is inserted between the pieces, so the blanks on either side of the link word have
    // to come from the texts.
    const sentence = ['channels:configHint', 'channels:configHintLink', 'channels:configHintSuffix'].map(
      (key) => t(key),
    );
    expect(sentence.join('')).toBe('Para adicionar ou configurar canais, abra a página Trabalhadores.');
  });

  it('puts values in another script, or with quotes of their own, unchanged inside the angle quotes', () => {
    expect(t('channels:dialog.pluginOtherAgentWarning', { channelName: 'Telegram', agentName: 'Мира' })).toBe(
      'Telegram está associado ao worker «Мира». Digitalizar novamente substitui a associação existente.',
    );
    // The label brings its own angle quotes, so the opening mark appears twice. The straight
    // quotes must come out as typed, which would fail if interpolation turned them into HTML
    // entities.
    expect(t('common:sidebar.deleteSessionConfirm', { label: '«Plano» "A"' })).toBe(
      'Tem a certeza de que pretende eliminar a sessão ««Plano» "A"»?',
    );
    expect(t('chat:crossAgent.failed', { agent: '小明' })).toBe('小明 falhou');
  });

  it('chooses the plural form by the Portuguese rules', () => {
    // The singular text leaves the number out, while a count of 2 selects the plural with the
    // number in brackets.
    expect(t('settings:aiProviders.card.fallbacks', { count: 1, names: 'a' })).toBe('Recurso: a');
    expect(t('settings:aiProviders.card.fallbacks', { count: 2, names: 'a, b' })).toBe('Recursos (2): a, b');
  });

  it('shows relative times with "há" before the number', () => {
    expect(t('chat:timestamp.minutesAgo', { count: 5 })).toBe('há 5 min');
    expect(t('chat:timestamp.hoursAgo', { count: 3 })).toBe('há 3 h');
  });
});

describe('Portuguese system languages', () => {
  // The rows vary region, letter case and separator: "PT_br" counts like "pt-BR", and a region
  // such as Angola leads to the same catalogue.
  it.each([
    [['pt-PT'], 'pt'],
    [['pt-BR'], 'pt'],
    [['pt'], 'pt'],
    [['PT_br'], 'pt'],
    [['pt-AO', 'en-US'], 'pt'],
    [['it-IT', 'pt-BR'], 'pt'],
  ])('%j selects the one Portuguese catalogue', (languages, expected) => {
    // In the row starting with Italian, the first language has no catalogue and the search goes on
    // to "pt-BR".
    expect(detectSystemLanguage({ languages })).toBe(expected);
    // Looks at the first locale alone, so Italian gives null here although the whole list above
    // still resolves to Portuguese.
    expect(languageFromLocale(languages[0])).toBe(languages[0] === 'it-IT' ? null : 'pt');
  });
});
