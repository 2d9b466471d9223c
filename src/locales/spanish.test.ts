/*
 * Checks the Spanish catalogue against the English one and against the glossary's lists. Both are
 * loaded once as maps from "namespace:key" to text, and the suites share them without changing
 * them. Most checks collect the keys whose text meets a condition and compare that list with an
 * expected one, so a failure names the offending keys. The first suite fixes which keys exist. The
 * others cover fixed wordings, vocabulary and typography, using the English text where it decides
 * which rule applies.
 */
import { describe, expect, it } from 'vitest';
import {
  CAPITALISED_NAMES,
  FORMAL_IMPERATIVES,
  MAKER_SLOGAN,
  NOT_IN_NAMESPACE,
  ONLY_IN,
  QUOTED_PARTS,
  QUOTED_TEXTS,
  SAME_AS_ENGLISH,
  SPANISH_GLOSSARY,
  TYPOGRAPHY_EXCEPTIONS,
} from './spanish-glossary';
import { NAMESPACES } from '.';
import { MENDED_FAULT_KEYS, prefixed, textsOf } from './catalogue-walk';

const en = textsOf('en');
const es = textsOf('es');
const all = [...es];
/**
 * The test gets the text first and the key second, the reverse of a map entry. Keys come back in
 * catalogue order, so callers that expect several keys sort both sides.
 */
const keysWhere = (test: (text: string, key: string) => boolean) =>
  all.filter(([key, text]) => test(text, key)).map(([key]) => key);

// The project's own texts beyond the shared key set (mended faults, accessible names, the not-found
// page, the host-connection banner, a screen that failed to load, replacing an MCP server, code
// expiry, the agent chips of the skill store): carried in Spanish too, so that no English shows in
// a Spanish window.
const PROJECT_KEYS = [
  ...prefixed(
    'common',
    'sidebar.collapseMenu actions.retry status.screenLoadFailed hostConnection.unreachable ' +
      'hostConnection.restarted toast.deleteFailed toast.renameFailed notFound.title notFound.body notFound.back',
  ),
  ...prefixed(
    'settings',
    'aiProviders.toast.baseUrlRequired aiProviders.toast.addedNotDefault aiProviders.oauth.expiresIn ' +
      'aiProviders.oauth.codeExpired aiProviders.keyField.show aiProviders.keyField.hide',
  ),
  ...prefixed('dashboard', 'recentTokenHistory.loadFailed recentTokenHistory.retry'),
  ...prefixed(
    'chat',
    'toolbar.contextUsage composer.filePickFailed composer.attachmentError composer.removeAttachment ' +
      'composer.clearSkill errors.rateLimited errors.historyLoadFailed errors.attachmentsNotResent ' +
      'message.file.openFailed message.image.showInFolderFailed',
  ),
  ...prefixed(
    'channels',
    'dialog.accountCheckFailed dialog.whatsappStartFailed dialog.showSecret dialog.hideSecret',
  ),
  ...prefixed('agents', 'toast.agentDeleteFailed noWorkers settingsTabs.skillsEmpty'),
  ...prefixed(
    'skills',
    'toast.installStarted toast.networkError toast.gatewayError toast.unknownError ' +
      'agentSelector.defaultWithSkillCount agentSelector.skillCount agentSelector.more',
  ),
  ...prefixed('cron', 'dialog.deliveryChannelUnbound toast.targetRequired'),
  ...prefixed(
    'mcp',
    'fields.addArgument fields.removeArgument fields.secretHint replaceConfirm.title replaceConfirm.message ' +
      'replaceConfirm.confirm',
  ),
  // A cut-off reply, the gateway notice and the host-away title bar.
  ...prefixed(
    'common',
    'titleBar.hostUnreachable gatewayNotice.stopped ' +
      'gatewayNotice.failed gatewayNotice.restarting gatewayNotice.exitedRestarting gatewayNotice.exitedGaveUp',
  ),
  ...prefixed('chat', 'errors.runCutGateway errors.runCutEnded errors.runCutSilent'),
  ...MENDED_FAULT_KEYS,
];

// Keys per namespace of the shared key set (1331 in all).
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

describe('es catalogue: keys', () => {
  it('holds the shared key count in every namespace, besides the project texts', () => {
    const project = new Set(PROJECT_KEYS);
    // A key listed twice, in two groups or also among the mended faults, makes the set smaller
    // than the list and fails here.
    expect(project.size).toBe(PROJECT_KEYS.length);
    for (const key of PROJECT_KEYS) expect(es.has(key), key).toBe(true);
    const counts: Record<string, number> = {};
    for (const key of es.keys()) {
      // Project texts are left out of the tally, so a new Spanish key must either join
      // PROJECT_KEYS or raise its namespace's count. For example, "chat:errors.rateLimited" is
      // skipped, while a shared "chat:" key adds one to chat.
      if (project.has(key)) continue;
      const namespace = key.slice(0, key.indexOf(':'));
      counts[namespace] = (counts[namespace] ?? 0) + 1;
    }
    expect(counts).toEqual(SHARED_COUNTS);
    // toEqual on objects ignores key order, so this checks it separately: counts gains a namespace
    // when its first shared key is met, and that order must follow NAMESPACES. Namespaces without
    // a shared count are filtered out first.
    expect(Object.keys(counts)).toEqual(NAMESPACES.filter((namespace) => namespace in SHARED_COUNTS));
  });

  it('reads as in English only in the listed names, signs, examples and kept texts', () => {
    expect(new Set(SAME_AS_ENGLISH).size).toBe(SAME_AS_ENGLISH.length);
    // Equality works both ways: an unlisted text identical to the English fails, and so does a
    // listed one that has since been translated. The list is copied because sort reorders in
    // place.
    expect(keysWhere((text, key) => text === en.get(key)).sort()).toEqual([...SAME_AS_ENGLISH].sort());
  });
});

describe('es catalogue: fixed texts', () => {
  it.each(QUOTED_TEXTS)('%s', (key, text) => {
    expect(es.get(key)).toBe(text);
  });

  it.each(QUOTED_PARTS)('$key', ({ key, startsWith, endsWith, contains }) => {
    // A missing key becomes an empty text, so the expected parts fail as ordinary mismatches
    // instead of throwing.
    const text = es.get(key) ?? '';
    if (startsWith) expect(text.startsWith(startsWith), text).toBe(true);
    if (endsWith) expect(text.endsWith(endsWith), text).toBe(true);
    for (const part of contains ?? []) expect(text).toContain(part);
  });

  it('opens the new-chat description with the slogan in the infinitive', () => {
    expect(es.get('chat:welcome.vornSlogan')).toBe(MAKER_SLOGAN.imperative);
    expect(es.get('agents:detail.newChatDescriptionDefault')!.split(' / ')).toEqual([
      MAKER_SLOGAN.infinitive,
      'Procesar tareas',
      'Ejecución continua',
    ]);
  });

  it('gives the role-definition prompt its instruction, a blank line and a four-line example', () => {
    // Seven lines are the instruction, the blank line, "Ejemplo:" and four labelled lines. Each
    // label is what stands before the first colon of its line.
    const lines = es.get('agents:createDialog.soulPlaceholder')!.split('\n');
    expect(lines).toHaveLength(7);
    expect(lines[0]).toMatch(/^Describe cómo debe comportarse este trabajador: .+\.$/);
    expect(lines.slice(1, 3)).toEqual(['', 'Ejemplo:']);
    expect(lines.slice(3).map((line) => line.slice(0, line.indexOf(':')))).toEqual([
      'Rol',
      'Responsabilidades',
      'Reglas',
      'Estilo',
    ]);
    // The example speaks to the agent as tú, like every other text.
    expect(lines[3]).toContain('Eres un redactor senior');
  });
});

describe('es catalogue: vocabulary', () => {
  it('uses the glossary word of every term and none of the words it rules out', () => {
    for (const term of SPANISH_GLOSSARY) {
      // Both sides are lowercased, so a term still matches when it opens a sentence.
      for (const key of term.keys)
        expect(es.get(key)?.toLowerCase(), `${term.en} ${key}`).toContain(term.es.toLowerCase());
      // Ruled-out words are searched in the whole catalogue, not just under the term's keys. The
      // match is a case-sensitive substring, so a short entry also hits inside longer words.
      for (const word of term.avoid ?? [])
        expect(
          keysWhere((text) => text.includes(word)),
          `${term.en}: ${word}`,
        ).toEqual([]);
    }
  });

  it('keeps the words of the Americas, the formal usted and the other marked forms to their texts', () => {
    for (const { word, keys } of ONLY_IN) {
      // The pattern must match in exactly the listed keys, so a key whose text loses the word has
      // to leave the list. These shared patterns must not carry the g flag, since test would then
      // remember its position from one text to the next.
      expect(keysWhere((text) => word.test(text)).sort(), String(word)).toEqual([...keys].sort());
    }
    expect(keysWhere((text) => FORMAL_IMPERATIVES.test(text))).toEqual([]);
    expect(keysWhere((text) => /por favor/i.test(text))).toEqual([]);
    // Nothing addresses several people.
    expect(keysWhere((text) => /\b(vosotros|ustedes)\b|[a-zñ](áis|éis)\b/i.test(text))).toEqual([]);
  });

  it('connects and disconnects channels in the agent settings, never binds them', () => {
    const { namespace, word } = NOT_IN_NAMESPACE;
    // The colon ends the prefix, so a namespace whose name merely begins the same way is not
    // caught.
    expect(keysWhere((text, key) => key.startsWith(`${namespace}:`) && word.test(text))).toEqual([]);
  });

  it('treats skill as feminine', () => {
    expect(keysWhere((text) => /\b(el|los|un|unos|este|estos|del|al) skills?\b/i.test(text))).toEqual([]);
    expect(es.get('skills:toast.installed')).toMatch(/^Skill instalada/);
  });

  it('renders the message patterns: confirmations, failures, successes and empty states', () => {
    for (const [key, text] of all) {
      // The English text selects the rule and the Spanish text must satisfy it: "No tasks yet"
      // requires a text opening with "Aún no hay ". The checks are independent, so one text can
      // fall under several.
      const english = en.get(key)!;
      if (/^Are you sure/.test(english)) expect(text, key).toMatch(/^¿Seguro que quieres /);
      if (/^Failed to /.test(english))
        expect(text, key).toMatch(/^(No se pudo|No se pudieron|Error al|Error en la) /);
      if (/successfully/.test(english)) expect(text, key).toMatch(/correctamente/);
      if (/^\(?No .*\byet\b/.test(english)) expect(text, key).toMatch(/^\(?Aún no hay /);
    }
  });
});

const { straightQuotes, curlyQuotes, cornerBrackets, threeDots, exampleWithoutComma, lineBreaks } =
  TYPOGRAPHY_EXCEPTIONS;

// Each rule: the texts that break it, and the keys allowed to (none for most).
const TYPOGRAPHY: Array<
  [rule: string, breaks: (text: string, key: string) => boolean, allowed: readonly string[]]
> = [
  ['no exclamation marks', (text) => /[!¡]/.test(text), []],
  ['every question opens with ¿', (text) => /[¿?]/.test(text.replace(/¿[^¿?]*\?/g, '')), []],
  ['no apostrophe', (text) => /['’]/.test(text), []],
  ['"&" becomes "y"', (text) => text.includes('&'), []],
  ['"e.g." becomes "p. ej."', (text) => /\be\.\s?g\./i.test(text), []],
  ['"p. ej." takes a comma', (text) => /p\. ej\.(?!,)/.test(text), exampleWithoutComma],
  ['the ellipsis is one character', (text) => text.includes('...'), threeDots],
  ['the ellipsis ends the text', (text) => /….|^…/.test(text), []],
  ['quotations in « »', (text) => text.includes('"'), straightQuotes],
  ['curly quotes in one text', (text) => /[“”‘]/.test(text), curlyQuotes],
  ['corner brackets in one text', (text) => /[「」]/.test(text), cornerBrackets],
  ['« » come in pairs', (text) => text.replace(/«[^«»]+»/g, '').match(/[«»]/) !== null, []],
  ['an em dash stands between blanks', (text) => /\S—|—\S/.test(text), []],
  ['no blank before a sign', (text) => /\S\s+[:;,?»]/.test(text), []],
  ['a blank between a number and its unit', (text) => /(\d|\}\})(%|ms|s|h|min)(?![\w-])/.test(text), []],
  ['24-hour clock without a leading zero', (text) => /\d\s?(am|pm)\b|\b0\d:\d\d/i.test(text), []],
  ['line breaks in two texts only', (text) => text.includes('\n'), lineBreaks],
  [
    'no blank at either end',
    (text) => /^\s|\s$/.test(text),
    ['common:tray.gatewayRunning', 'channels:configHint'],
  ],
];

describe('es catalogue: typography', () => {
  it.each(TYPOGRAPHY)('%s', (_rule, breaks, allowed) => {
    // Allowed keys must really break their rule, so an outdated exception fails too. Rules on
    // pairs delete the well-formed ones and look for leftovers: "¿Listo?" leaves nothing, "Listo?"
    // leaves a question mark. For units, "5s" and "}}s" break the rule while "5 s" passes.
    expect(keysWhere(breaks).sort()).toEqual([...allowed].sort());
  });

  it('writes titles, tabs and buttons in sentence case, whatever the English does', () => {
    // Matches two or more words where each later one is a listed small word or starts with a
    // capital or digit: "Add New Task" matches, "Add new task" and a lone "Add" do not.
    const titleCase = /^[A-Z][\w-]*( (of|to|for|and|with|on|in|by|the|a|&|[A-Z0-9][^\s]*))+$/;
    // Compared word by word, so a name of several words is covered only if each capitalised word
    // is listed.
    const names = new Set<string>(CAPITALISED_NAMES);
    for (const [key, text] of all) {
      const english = en.get(key)!;
      if (key.startsWith('channels:meta.') || text === english || !titleCase.test(english)) continue;
      // The first word may be capitalised and is dropped; the rest lose surrounding punctuation
      // before the lookup. "Añadir Nueva tarea" yields "Nueva" and fails, while "API" passes
      // because a lowercase letter must follow the capital. A word opening a second sentence
      // counts as capitalised too.
      const capitalised = text
        .split(/\s+/)
        .slice(1)
        .map((word) => word.replace(/^[(«"[¿]+|[)»",.:…]+$/g, ''))
        .filter((word) => /^[A-ZÁÉÍÓÚÑ][a-záéíóúñ]/.test(word) && !names.has(word));
      expect(capitalised, `${key}: ${text}`).toEqual([]);
    }
  });
});
