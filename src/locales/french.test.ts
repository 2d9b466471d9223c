/*
 * Checks the French catalogue as plain data and then through the translation instance. At load,
 * both catalogues are flattened into maps from "ns:path" to text, and the French one is narrowed
 * to the shared keys and again to the texts that differ from English. The tests only read these
 * collections, so they do not depend on each other's order. Lists of words, counts and exceptions
 * come from the glossary module, and many tests compare whole sorted key lists, so a missing key
 * fails just as a surplus one does. The last group looks texts up by key with values filled in,
 * which covers interpolation and absent keys.
 */
import { describe, expect, it } from 'vitest';
import { createI18nInstance } from '@/core/i18n';
import { localeResources } from '.';
import { UNTRANSLATED_KEYS, textsOf } from './catalogue-walk';
import {
  COUNTS,
  FRENCH_GLOSSARY,
  PRODUCT_NAME_KEYS,
  PROJECT_ADDITIONS,
  QUOTED_PHRASES,
  QUOTED_TEXTS,
  RESERVED,
  ROLE_EXAMPLE_LABELS,
  RULED_OUT,
  SAME_AS_ENGLISH_IN_FRENCH,
  TYPOGRAPHY_RULES,
} from './french-glossary';

const en = textsOf('en');
const fr = textsOf('fr');
/**
 * A set of plain strings, because keys taken from the catalogue are typed as string and could not
 * be looked up in a narrower literal type.
 */
const additions = new Set<string>(PROJECT_ADDITIONS);
// The shared key set of the translations, without the project's own keys.
const shared = [...fr].filter(([key]) => !additions.has(key));
// Texts written in French, not kept as in English.
const rendered = shared.filter(([key, text]) => text !== en.get(key));

/**
 * Returns the keys, not the texts, of all entries the pattern matches, so a failed comparison
 * names the offending keys. The map step makes a new array, which is why sorting here leaves
 * `shared` in its own order. Callers must sort their expected list the same way. Patterns should
 * carry no g flag: `test` on a global regex remembers its last position and would start the next
 * text from there.
 */
const keysMatching = (pattern: RegExp, texts = shared) =>
  texts
    .filter(([, text]) => pattern.test(text))
    .map(([key]) => key)
    .sort();

/**
 * Counts all hits within one text. Without the g flag `match` returns the first hit plus its
 * capture groups, so its length would not be a count; the pattern is therefore rebuilt with g
 * added, "u" becoming "ug" for example. No hit gives null, which the empty array turns into 0. The
 * caller's regex object is not touched.
 */
const occurrences = (pattern: RegExp, text: string) =>
  (
    text.match(
      new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`),
    ) ?? []
  ).length;

/**
 * The twelve numbers add up to 1331, the total asserted next to them. When a shared key is added
 * or removed, its namespace here and the total must change together.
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
  mcp: 27,
};

describe('fr catalogue: keys', () => {
  // Counting starts from an empty object, so a text in an unlisted namespace adds an extra
  // property and fails the comparison, as does a listed namespace with no texts.
  it('holds the 1331 texts of the shared key set in twelve namespaces', () => {
    const counts: Record<string, number> = {};
    for (const [key] of shared) {
      // Everything before the first colon is the namespace: "cron:presets.weeklyMon" counts under
      // "cron".
      const namespace = key.slice(0, key.indexOf(':'));
      counts[namespace] = (counts[namespace] ?? 0) + 1;
    }
    expect(counts).toEqual(SHARED_COUNTS);
    expect(shared).toHaveLength(1331);
    expect(localeResources.fr?.securitySandbox).toBeUndefined();
    expect(localeResources.fr?.thirdPartyModel).toBeUndefined();
  });

  it("carries the project's own English keys too, in French", () => {
    for (const key of PROJECT_ADDITIONS) {
      expect(en.has(key), key).toBe(true);
      // A key missing from French would pass this line, since undefined differs from the English
      // text. The size check after the loop catches it.
      expect(fr.get(key), key).not.toBe(en.get(key));
    }
    // With the shared set fixed at 1331, the sizes agree only if each listed addition exists in
    // French and is listed once; a duplicate would raise the array length but not the map size.
    expect(fr.size).toBe(1331 + PROJECT_ADDITIONS.length);
  });
});

describe('fr catalogue: fixed texts', () => {
  it.each(Object.entries(QUOTED_TEXTS))('%s', (key, text) => {
    expect(fr.get(key)).toBe(text);
  });

  it.each(QUOTED_PHRASES)('%s holds "%s"', (key, phrase) => {
    expect(fr.get(key)).toContain(phrase);
  });

  it('writes the role-definition hint as a request, an empty line, "Exemple :" and four labelled lines', () => {
    const text = fr.get('agents:createDialog.soulPlaceholder')!;
    expect(text).toHaveLength(557);
    const lines = text.split('\n');
    expect(lines).toHaveLength(7);
    expect(lines[0]).toMatch(/^Décrivez le comportement attendu de ce travailleur/);
    expect(lines.slice(1, 3)).toEqual(['', 'Exemple :']);
    lines
      .slice(3)
      .forEach((line, index) => expect(line).toMatch(new RegExp(`^${ROLE_EXAMPLE_LABELS[index]} : .+\\.$`)));
    expect(lines[3]).toContain('Vous êtes');
  });

  // Works both ways: a text left in English without being listed fails, and so does a listed text
  // that has since been translated. The separate count of 131 also pins the list itself, so
  // extending list and catalogue together still needs this number changed.
  it('reads as in English exactly the names, samples, notations and the seven English phrases', () => {
    const same = shared.filter(([key, text]) => text === en.get(key)).map(([key]) => key);
    // The imported list is copied before sorting because `sort` works in place and would reorder
    // the array for its other users.
    expect(same.sort()).toEqual([...SAME_AS_ENGLISH_IN_FRENCH].sort());
    expect(same).toHaveLength(131);
  });

  it('names the product in its fifteen texts only', () => {
    expect(keysMatching(/Larkspin/)).toEqual([...PRODUCT_NAME_KEYS].sort());
  });
});

describe('fr catalogue: register', () => {
  // `texts` counts the entries with at least one hit, while the optional `occurrences` counts all
  // hits: an entry with two hits adds 1 to the first and 2 to the second. It is renamed to `times`
  // so that it does not hide the helper function of the same name.
  it.each(COUNTS)('$what stands in $texts texts', ({ pattern, texts, occurrences: times }) => {
    const matching = shared.filter(([, text]) => occurrences(pattern, text) > 0);
    expect(matching).toHaveLength(texts);
    if (times !== undefined)
      expect(matching.reduce((sum, [, text]) => sum + occurrences(pattern, text), 0)).toBe(times);
  });

  // The expected keys are derived from the English wording, so a new "Are you sure" text is
  // covered without touching this test. The comparison also rejects the French opening on a key
  // whose English text does not ask that way.
  it('confirms with "Voulez-vous vraiment" where English asks "Are you sure"', () => {
    const asking = shared.filter(([key]) => /^Are you sure/.test(en.get(key)!)).map(([key]) => key);
    expect(keysMatching(/^Voulez-vous vraiment /)).toEqual(asking.sort());
  });

  it('ends every required-field message in "est requis(e)", the role definition in "est obligatoire"', () => {
    const required = shared.filter(([key]) => /is required\.?$/.test(en.get(key)!));
    // Keeps the loop from passing with nothing to check, should the English wording change and the
    // filter find no keys.
    expect(required.length).toBeGreaterThan(5);
    for (const [key, text] of required)
      expect(text, key).toMatch(
        key === 'agents:createDialog.soulRequired' ? /est obligatoire$/ : /est requise?$/,
      );
  });

  // Steps are recognised by their numeric last segment, which counts from 0, so instructions.3 is
  // a fourth step. The pattern wants a capital, lower-case letters and the ending "ez", as in
  // "Collez". The Unicode classes need the u flag and let accented letters through, as in "Créez".
  it('begins each connection step with a "vous" imperative, but the notes of the last WeChat step', () => {
    const steps = shared.filter(([key]) => /\.instructions\.\d+$/.test(key));
    expect(steps).toHaveLength(56);
    for (const [key, text] of steps) {
      if (key === 'channels:meta.openclaw-weixin.instructions.3') expect(text).toMatch(/^Remarques : /);
      else expect(text, key).toMatch(/^\p{Lu}\p{Ll}+ez\b/u);
    }
  });

  it('writes the English three dots as the ellipsis character, but the two kept samples', () => {
    // The entry is found by its exact description. If that wording changes in the glossary, `find`
    // returns undefined and reading `keys` throws.
    const kept = RESERVED.find(({ what }) => what === 'three full stops')!.keys;
    for (const [key, text] of shared) {
      // The character before the ellipsis may be neither a blank nor a full stop: "Chargement…"
      // passes, "Chargement …" does not.
      if (/\.\.\.$/.test(en.get(key)!) && !kept.includes(key)) expect(text, key).toMatch(/[^.\s]…$/);
    }
  });

  // Checks one direction: an English question may become a French statement, but not the reverse.
  it('asks a question only where the English text asks one', () => {
    for (const key of keysMatching(/\?/)) expect(en.get(key), key).toContain('?');
  });

  it('capitalises the weekday options and writes the presets in lower case', () => {
    for (const [key, text] of shared.filter(([key]) => key.startsWith('cron:dialog.weekdayOptions.')))
      expect(text, key).toMatch(/^\p{Lu}\p{Ll}+$/u);
    expect(fr.get('cron:presets.weeklyMon')).toContain('(lun 9h)');
  });
});

describe('fr catalogue: vocabulary', () => {
  // The rendering is renamed to `word` because `fr` is already the catalogue map. Both sides are
  // lower-cased, so a term counts at the start of a label and inside a sentence alike. A key
  // without a French text yields undefined and fails the check.
  it.each(FRENCH_GLOSSARY)('$en is "$fr"', ({ fr: word, keys }) => {
    for (const key of keys) expect(fr.get(key)?.toLowerCase(), key).toContain(word.toLowerCase());
  });

  // Searches the texts that differ from English, so names and samples kept as they are cannot trip
  // a ban on an English word.
  it.each(RULED_OUT)('uses no $what', ({ pattern }) => {
    // Placeholder names ({{error}}) are not words of the text.
    const words = rendered.map(([key, text]) => [key, text.replace(/\{\{\w+\}\}/g, '')] as [string, string]);
    expect(keysMatching(pattern, words)).toEqual([]);
  });

  // The key list must be exact: the pattern may not appear in any other shared text, and each
  // listed text must still contain it.
  it.each(RESERVED)('has $what only in its own texts', ({ pattern, keys }) => {
    expect(keysMatching(pattern)).toEqual([...keys].sort());
  });
});

describe('fr catalogue: typography', () => {
  it.each(TYPOGRAPHY_RULES)('$rule', ({ pattern, except = [] }) => {
    // Unlike the vocabulary checks, this spreads the whole French map, so the project's own keys
    // follow the typography rules as well. A rule without exceptions gets an empty list, and any
    // key left after filtering is shown in the failure.
    expect(keysMatching(pattern, [...fr]).filter((key) => !except.includes(key))).toEqual([]);
  });
});

describe('fr catalogue: lookups', () => {
  // Built once while the tests are being collected and shared by the lookups below. They call `t`
  // without waiting, so the resources have to be usable as soon as the instance is returned.
  const i18n = createI18nInstance({ resources: localeResources, lng: 'fr' });
  // Bound so that `t` keeps its instance when called as a bare function.
  const t = i18n.t.bind(i18n);

  // Each row holds a key, the values to fill in and the full result. A count of 1 still gets the
  // plural wording, names in other scripts go in unchanged, and an empty name leaves the blanks
  // inside the quotation marks standing. The suffix value brings its own leading blank, so
  // "glm-4.6" and " (hérité)" join correctly. The rows with an empty object include words that
  // stay English in French.
  it.each([
    ['skills:toast.batchEnabled', { count: 1 }, '1 compétences activées.'],
    ['cron:schedule.everyMinutes', { count: 1 }, 'Toutes les 1 minutes'],
    ['mcp:deleteConfirm.message', { name: 'Борис' }, 'Supprimer « Борис » ?'],
    ['mcp:deleteConfirm.message', { name: '' }, 'Supprimer «  » ?'],
    ['chat:crossAgent.failed', { agent: '小明' }, '小明 a échoué'],
    ['chat:timestamp.minutesAgo', { count: 5 }, 'il y a 5 min'],
    ['cron:schedule.weeklyAt', { day: 'lundi', time: '09:00' }, 'Hebdomadaire le lundi à 09:00'],
    [
      'tasks:session.closeConfirmMessage',
      { title: 'Rapport' },
      '「Rapport」est en cours. Impossible de récupérer après fermeture.',
    ],
    ['tasks:toast.taskAbortFailed', { error: 'délai' }, "Échec de l'interruption: délai"],
    [
      'chat:composer.gatewayStatus',
      { state: 'connectée', port: 18789, pid: '(PID 42)' },
      'passerelle connectée | port : 18789 (PID 42)',
    ],
    ['agents:modelLine', { model: 'glm-4.6', suffix: ' (hérité)' }, 'Modèle : glm-4.6 (hérité)'],
    ['cron:dialog.atMinutePrefix', {}, 'at'],
    ['cron:dialog.everyIntervalSuffix', {}, 'min'],
    ['tasks:sessionTaskList.title', {}, 'Task List'],
    ['channels:meta.discord.instructions.5', {}, 'Collez le jeton du bot ci-dessous'],
  ])('%s with %j reads "%s"', (key, values, text) => {
    expect(t(key, values)).toBe(text);
  });

  it('gives the model and the template requests one text', () => {
    expect(t('agents:createDialog.templateRequired')).toBe(t('agents:createDialog.modelRequired'));
  });

  // These characters are easily lost when a catalogue is edited or reformatted. An ordinary blank
  // in place of a no-break space lowers the count of two, and trimming the tray text removes its
  // two leading blanks.
  it('keeps the no-break spaces, line breaks and outer blanks of the texts that hold them', () => {
    expect(t('agents:createDialog.avatarHint').match(/\u00a0/g)).toHaveLength(2);
    expect(t('agents:createDialog.soulPlaceholder').split('\n')).toHaveLength(7);
    expect(t('common:tray.gatewayRunning')).toMatch(/^ {2}\S/);
    // The sentence is stored in three pieces and joined here with nothing between them, so the
    // blanks at the joins must be part of the pieces, or words would run together.
    const hint = ['channels:configHint', 'channels:configHintLink', 'channels:configHintSuffix'].map((key) =>
      t(key),
    );
    expect(hint.join('')).toBe('Pour ajouter ou configurer des canaux, ouvrez la page Travailleurs.');
  });

  it('has no French text for the untranslated keys, securitySandbox, thirdPartyModel or a seventh Discord step', () => {
    for (const key of UNTRANSLATED_KEYS) {
      // `getResource` takes namespace and path separately, so the key is cut at its first colon.
      const [namespace, path] = [key.slice(0, key.indexOf(':')), key.slice(key.indexOf(':') + 1)];
      // Reads the French store directly. A lookup through `t` could answer from a fallback
      // language and hide the difference between a missing and a translated text.
      expect(i18n.getResource('fr', namespace, path), key).toBeUndefined();
    }
    expect(i18n.hasResourceBundle('fr', 'securitySandbox')).toBe(false);
    expect(i18n.hasResourceBundle('fr', 'thirdPartyModel')).toBe(false);
    // Steps count from 0, so index 6 is the seventh. The lookup is expected to give an empty
    // string, not the key that i18next returns by default for a missing text.
    expect(t('channels:meta.discord.instructions.6')).toBe('');
  });
});
