/*
 * Checks how the session storage accessors behave against real, damaged and failing local storage.
 * The tests put text straight into localStorage or save through an accessor, then compare what a
 * loader returns with the raw text left under the storage key. That raw view matters because two
 * results that load alike, such as "{}" and an absent key, are told apart only there. The first
 * group makes storage throw and counts warnings, while the later groups cover labels, time maps,
 * key sets, single values and the cached session list. Spies and fake clocks set up in a test are
 * undone after it, so a failing storage does not leak into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  AUTO_ROUTE_AGENTS_KEY,
  AUTO_ROUTE_SESSIONS_KEY,
  LABEL_HYDRATION_NEG_KEY,
  LAST_AGENT_ACTIVITY_KEY,
  LAST_SESSION_KEY,
  SESSION_LABELS_KEY,
  SESSION_LIST_CACHE_KEY,
  SESSION_LIST_CACHE_MAX_AGE_MS,
  UNREAD_MARKERS_KEY,
  UNREAD_TRACKING_START_KEY,
  addLabelHydrationNeg,
  clearAutoRouteAgents,
  clearAutoRouteSessions,
  clearLabelHydrationNeg,
  clearLastAgentActivity,
  clearLastSessionKey,
  clearSessionLabels,
  clearSessionListCache,
  clearUnreadMarkers,
  clearUnreadTrackingStart,
  ensureUnreadTrackingStart,
  isAgentAutoRoute,
  loadAutoRouteSessions,
  loadChildSessionIndices,
  loadLabelHydrationNegCache,
  loadLastAgentActivity,
  loadLastSessionKey,
  loadSessionLabels,
  loadUnreadMarkers,
  loadUnreadTrackingStart,
  persistSessionAutoRoute,
  pruneAutoRouteSessions,
  pruneLabelHydrationNeg,
  readSessionListCache,
  removeLabelHydrationNeg,
  removeLastAgentActivity,
  removeSessionFromListCache,
  removeSessionLabel,
  removeUnreadMarker,
  replaceLastAgentActivity,
  replaceSessionLabels,
  replaceUnreadMarkers,
  saveChildSessionIndices,
  saveLastAgentActivity,
  saveLastSessionKey,
  saveSessionLabel,
  saveUnreadMarker,
  setAgentAutoRoute,
  writeSessionListCache,
} from './session-storage';

const K = 'agent:main:session-1';
/**
 * A fixed time in epoch milliseconds. Tests that freeze the clock at it get exact ages, so limits
 * can be checked to the millisecond.
 */
const NOW = 1_700_000_000_000;

const raw = (key: string) => localStorage.getItem(key);
/**
 * An absent key comes out as null, so a comparison with an expected object fails plainly.
 */
const json = (key: string) => JSON.parse(raw(key) ?? 'null');

// Storage.prototype and the console are shared by the whole test file, so a throwing getItem or a
// frozen clock left behind would break later tests.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('against a failing localStorage', () => {
  let warn: MockInstance<typeof console.warn>;
  let log: MockInstance<typeof console.log>;

  beforeEach(() => {
    // The methods are replaced on the prototype, where localStorage finds them. All three throw
    // because the operations touch storage differently: a label save fails at its read, a replace
    // with entries at setItem and a clear at removeItem.
    for (const method of ['getItem', 'setItem', 'removeItem'] as const) {
      vi.spyOn(Storage.prototype, method).mockImplementation(() => {
        throw new Error('storage denied');
      });
    }
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  // Exactly one warning is the rule under test. A save that went through the public loader would
  // have the read failure caught and warned there, then carry on with an empty value and warn
  // again at the write.
  function expectOneWarning(tag: string, operation: string, sessionKey?: string) {
    expect(warn).toHaveBeenCalledTimes(1);
    const [text, error] = warn.mock.calls[0];
    // The added backslash escapes the tag's opening bracket, giving ^\[sessionLabels] save failed.
    // Without it the bracketed tag would be a character class that matches a single letter.
    expect(text).toMatch(new RegExp(`^\\${tag} ${operation} failed`));
    // Loads, snapshot replacements and clears concern no single entry, so their rows give no key
    // and this check is passed over.
    if (sessionKey) expect(text).toContain(sessionKey);
    expect(error).toBeInstanceOf(Error);
  }

  // Each row pairs a loader with the value it must fall back to. For child indices the failing
  // getItem comes before the comparison with the remembered text, so a map parsed earlier is not
  // handed out in place of the empty one.
  it.each([
    ['loadSessionLabels', () => loadSessionLabels(), {}, '[sessionLabels]'],
    ['loadLabelHydrationNegCache', () => loadLabelHydrationNegCache(), new Set(), '[labelHydrationNegCache]'],
    ['loadChildSessionIndices', () => loadChildSessionIndices(), {}, '[sessionChildIndices]'],
    ['loadUnreadMarkers', () => loadUnreadMarkers(), {}, '[sessionUnread]'],
    ['loadUnreadTrackingStart', () => loadUnreadTrackingStart(), undefined, '[sessionUnread]'],
    ['loadLastAgentActivity', () => loadLastAgentActivity(), {}, '[sessionActive]'],
    ['loadLastSessionKey', () => loadLastSessionKey(), undefined, '[sessionActive]'],
    ['isAgentAutoRoute', () => isAgentAutoRoute('main'), false, '[autoRouteAgents]'],
    ['loadAutoRouteSessions', () => loadAutoRouteSessions(), {}, '[autoRouteSessions]'],
  ])('%s gives the empty value with one tagged warning', (_name, read, empty, tag) => {
    expect(read()).toEqual(empty);
    expectOneWarning(tag, 'load');
  });

  // The operation word comes from what the call does, not from its name: persistSessionAutoRoute
  // with false reports "remove", and both prune functions report "replace snapshot".
  it.each([
    ['saveSessionLabel', () => saveSessionLabel(K, 'x'), '[sessionLabels]', 'save', K],
    ['removeSessionLabel', () => removeSessionLabel(K), '[sessionLabels]', 'remove', K],
    ['replaceSessionLabels', () => replaceSessionLabels({ [K]: 'x' }), '[sessionLabels]', 'replace snapshot'],
    ['clearSessionLabels', () => clearSessionLabels(), '[sessionLabels]', 'clear'],
    ['addLabelHydrationNeg', () => addLabelHydrationNeg(K), '[labelHydrationNegCache]', 'save', K],
    ['removeLabelHydrationNeg', () => removeLabelHydrationNeg(K), '[labelHydrationNegCache]', 'remove', K],
    [
      'pruneLabelHydrationNeg',
      () => pruneLabelHydrationNeg([K]),
      '[labelHydrationNegCache]',
      'replace snapshot',
    ],
    ['clearLabelHydrationNeg', () => clearLabelHydrationNeg(), '[labelHydrationNegCache]', 'clear'],
    [
      'saveChildSessionIndices',
      () => saveChildSessionIndices({ p: { [K]: 1 } }),
      '[sessionChildIndices]',
      'save',
    ],
    ['saveUnreadMarker', () => saveUnreadMarker(K, NOW), '[sessionUnread]', 'save', K],
    ['removeUnreadMarker', () => removeUnreadMarker(K), '[sessionUnread]', 'remove', K],
    ['replaceUnreadMarkers', () => replaceUnreadMarkers({ [K]: NOW }), '[sessionUnread]', 'replace snapshot'],
    ['clearUnreadMarkers', () => clearUnreadMarkers(), '[sessionUnread]', 'clear'],
    ['clearUnreadTrackingStart', () => clearUnreadTrackingStart(), '[sessionUnread]', 'clear'],
    ['saveLastAgentActivity', () => saveLastAgentActivity(K, NOW), '[sessionActive]', 'save', K],
    ['removeLastAgentActivity', () => removeLastAgentActivity(K), '[sessionActive]', 'remove', K],
    [
      'replaceLastAgentActivity',
      () => replaceLastAgentActivity({ [K]: NOW }),
      '[sessionActive]',
      'replace snapshot',
    ],
    ['clearLastAgentActivity', () => clearLastAgentActivity(), '[sessionActive]', 'clear'],
    ['saveLastSessionKey', () => saveLastSessionKey(K), '[sessionActive]', 'save', K],
    ['clearLastSessionKey', () => clearLastSessionKey(), '[sessionActive]', 'clear'],
    ['setAgentAutoRoute', () => setAgentAutoRoute('ops', true), '[autoRouteAgents]', 'save', 'ops'],
    ['clearAutoRouteAgents', () => clearAutoRouteAgents(), '[autoRouteAgents]', 'clear'],
    ['persistSessionAutoRoute', () => persistSessionAutoRoute(K, false), '[autoRouteSessions]', 'remove', K],
    ['pruneAutoRouteSessions', () => pruneAutoRouteSessions([K]), '[autoRouteSessions]', 'replace snapshot'],
    ['clearAutoRouteSessions', () => clearAutoRouteSessions(), '[autoRouteSessions]', 'clear'],
  ])('%s is dropped with one tagged warning', (_name, write, tag, operation, sessionKey?: string) => {
    expect(write).not.toThrow();
    expectOneWarning(tag, operation, sessionKey);
  });

  // The fallback here is the given time, not undefined, so the caller still gets a usable start.
  // The operation is reported as "save" although the read is what throws first.
  it('hands back the tracking start it could not store', () => {
    expect(ensureUnreadTrackingStart(NOW)).toBe(NOW);
    expectOneWarning('[sessionUnread]', 'save');
  });

  // These four calls catch their own errors instead of going through the warning path. The log
  // stays empty too, since the "miss", "write" and "clear" lines come only after the storage call
  // has succeeded.
  it('keeps the session-list cache silent', () => {
    expect(readSessionListCache()).toBeUndefined();
    writeSessionListCache([{ key: K }]);
    clearSessionListCache();
    removeSessionFromListCache(K);
    expect(warn).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });
});

it('leaves the stored value alone when only the write fails', () => {
  // The value is stored before setItem is made to throw, since this line needs the working method.
  localStorage.setItem(SESSION_LABELS_KEY, JSON.stringify({ a: 'A' }));
  // Reading still works, so the save builds a map with both labels in memory and fails at the
  // write. The old text survives because nothing is removed before setItem is called.
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  saveSessionLabel(K, 'x');
  expect(json(SESSION_LABELS_KEY)).toEqual({ a: 'A' });
});

describe('labels', () => {
  // Anything but a plain object reads as no labels. In the last row the object is accepted, but b
  // holds a number and c an object, so only the text under a remains.
  it.each([
    ['absent', null, {}],
    ['null', 'null', {}],
    ['a list', '["a"]', {}],
    ['a text', '"a"', {}],
    ['an object', '{"a":"A","b":3,"c":{"x":1}}', { a: 'A' }],
  ])('%s reads as %j', (_name, stored, labels) => {
    // A null here means that nothing is stored, which differs from the stored text "null" of the
    // second row, a valid JSON value.
    if (stored !== null) localStorage.setItem(SESSION_LABELS_KEY, stored);
    expect(loadSessionLabels()).toEqual(labels);
  });

  it('warns once on unreadable text and replaces it on the next save', () => {
    localStorage.setItem(SESSION_LABELS_KEY, '{oops');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(loadSessionLabels()).toEqual({});
    expect(warn).toHaveBeenCalledTimes(1);
    // The save reads more leniently than the loader: text that does not parse counts as absent, so
    // the damaged value is overwritten. If it threw as the load does, labels could not be saved
    // again until the key was cleared.
    saveSessionLabel(K, 'Hello');
    expect(json(SESSION_LABELS_KEY)).toEqual({ [K]: 'Hello' });
  });

  it('keeps "{}" after the last label is removed, and removes the key on an empty replace', () => {
    saveSessionLabel(K, 'Hello');
    saveSessionLabel('b', 'B');
    removeSessionLabel('b');
    expect(json(SESSION_LABELS_KEY)).toEqual({ [K]: 'Hello' });
    removeSessionLabel(K);
    // The raw text is compared because loadSessionLabels would give an empty object for "{}" and
    // for an absent key alike.
    expect(raw(SESSION_LABELS_KEY)).toBe('{}');
    replaceSessionLabels({ x: 'X' });
    expect(loadSessionLabels()).toEqual({ x: 'X' });
    replaceSessionLabels({});
    expect(raw(SESSION_LABELS_KEY)).toBeNull();
  });
});

// Both groups are built by the same factory and differ only in storage key and warning tag, so one
// suite runs against each set of accessors.
describe.each([
  [
    'read markers',
    UNREAD_MARKERS_KEY,
    loadUnreadMarkers,
    saveUnreadMarker,
    removeUnreadMarker,
    replaceUnreadMarkers,
    clearUnreadMarkers,
  ],
  [
    'last agent activity',
    LAST_AGENT_ACTIVITY_KEY,
    loadLastAgentActivity,
    saveLastAgentActivity,
    removeLastAgentActivity,
    replaceLastAgentActivity,
    clearLastAgentActivity,
  ],
])('%s', (_name, storageKey, load, save, remove, replace, clear) => {
  it('keeps only non-blank keys with finite times above 0', () => {
    // Written as text by hand because JSON.stringify would turn an infinite number into null.
    // Parsing 1e400 gives Infinity, which the finite check refuses, so only e with 7 passes.
    localStorage.setItem(storageKey, '{" ": 5, "a": 0, "b": -1, "c": "x", "d": null, "e": 7, "f": 1e400}');
    expect(load()).toEqual({ e: 7 });
    localStorage.setItem(storageKey, '[1,2]');
    expect(load()).toEqual({});
  });

  // Time maps differ from labels here: after b is removed one entry is written back, and after the
  // last one the key itself goes instead of "{}" being stored.
  it('removes the storage key once the last entry goes', () => {
    save(K, NOW);
    save('b', NOW + 1);
    remove('b');
    expect(json(storageKey)).toEqual({ [K]: NOW });
    remove(K);
    expect(raw(storageKey)).toBeNull();
  });

  it('filters a replaced snapshot and removes the key when nothing is left', () => {
    // The snapshot passes through the same filter as a load, so a is dropped for its time of 0 and
    // only b reaches storage.
    replace({ a: 0, b: 3, '': 4 });
    expect(json(storageKey)).toEqual({ b: 3 });
    replace({ a: 0 });
    expect(raw(storageKey)).toBeNull();
    // Something is saved first so that clear has a key to remove; the replace just above already
    // left none.
    save(K, NOW);
    clear();
    expect(raw(storageKey)).toBeNull();
  });
});

describe('key sets', () => {
  it('reads the label negative cache as a set of texts and writes only on change', () => {
    localStorage.setItem(LABEL_HYDRATION_NEG_KEY, JSON.stringify(['a', 1, 'b', null]));
    expect(loadLabelHydrationNegCache()).toEqual(new Set(['a', 'b']));
    // The spy lets calls through and is set after the seed, so only writes made by the accessors
    // are counted.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    // Three calls that change nothing: a is already in the set, zz is not, and the prune list
    // covers both stored keys. Skipping the write leaves the seeded 1 and null in the stored text
    // for now.
    addLabelHydrationNeg('a');
    removeLabelHydrationNeg('zz');
    pruneLabelHydrationNeg(['a', 'b', 'c']);
    expect(setItem).not.toHaveBeenCalled();
    // The first real change writes the filtered set back, which also rids the stored list of the 1
    // and the null.
    addLabelHydrationNeg('c');
    expect(json(LABEL_HYDRATION_NEG_KEY)).toEqual(['a', 'b', 'c']);
    // Pruning takes any iterable of keys; a Set is used directly, while the array above is turned
    // into one for lookup.
    pruneLabelHydrationNeg(new Set(['c']));
    expect(json(LABEL_HYDRATION_NEG_KEY)).toEqual(['c']);
    removeLabelHydrationNeg('c');
    expect(raw(LABEL_HYDRATION_NEG_KEY)).toBeNull();
  });

  it('toggles automatic routing of agents, removing the key when the list empties', () => {
    // The stored form is a list of ids, so an object counts as an empty set even though it has a
    // main entry. The next enable replaces it with a list.
    localStorage.setItem(AUTO_ROUTE_AGENTS_KEY, '{"main":true}');
    expect(isAgentAutoRoute('main')).toBe(false);
    setAgentAutoRoute('ops', true);
    setAgentAutoRoute('main', true);
    // Ids are stored in the order they were added, since a Set keeps insertion order.
    expect(json(AUTO_ROUTE_AGENTS_KEY)).toEqual(['ops', 'main']);
    expect(isAgentAutoRoute('ops')).toBe(true);
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    setAgentAutoRoute('ops', true);
    expect(setItem).not.toHaveBeenCalled();
    setAgentAutoRoute('ops', false);
    setAgentAutoRoute('main', false);
    expect(raw(AUTO_ROUTE_AGENTS_KEY)).toBeNull();
  });

  it('prunes unlisted sessions from automatic routing but keeps every draft entry', () => {
    for (const key of ['agent:a:main', 'agent:a:gone', 'draft:a', 'draft:unlisted'])
      persistSessionAutoRoute(key, true);
    // Of the four entries only agent:a:gone is dropped. draft:unlisted is missing from the list as
    // well, but its prefix keeps it.
    pruneAutoRouteSessions(['agent:a:main', 'draft:a']);
    expect(loadAutoRouteSessions()).toEqual({
      'agent:a:main': true,
      'draft:a': true,
      'draft:unlisted': true,
    });
    // Loading gives a map of key to true, while storage holds a plain list; with the listed
    // session switched off, the two drafts are left in it.
    persistSessionAutoRoute('agent:a:main', false);
    expect(json(AUTO_ROUTE_SESSIONS_KEY)).toEqual(['draft:a', 'draft:unlisted']);
    clearAutoRouteSessions();
    expect(raw(AUTO_ROUTE_SESSIONS_KEY)).toBeNull();
  });
});

describe('single values', () => {
  // The text is converted with Number and must be finite and above 0. So "123" gives 123, "abc"
  // becomes NaN and is refused, and "0" and "-5" fail the range check.
  it.each([
    ['123', 123],
    ['0', undefined],
    ['-5', undefined],
    ['abc', undefined],
    ['', undefined],
  ])('tracking start %j reads as %j', (stored, start) => {
    localStorage.setItem(UNREAD_TRACKING_START_KEY, stored);
    expect(loadUnreadTrackingStart()).toBe(start);
  });

  it('sets the tracking start once', () => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    expect(ensureUnreadTrackingStart()).toBe(NOW);
    expect(raw(UNREAD_TRACKING_START_KEY)).toBe(String(NOW));
    // A stored start wins over the argument, so the later time is ignored and the first NOW comes
    // back.
    expect(ensureUnreadTrackingStart(NOW + 5)).toBe(NOW);
    clearUnreadTrackingStart();
    expect(loadUnreadTrackingStart()).toBeUndefined();
  });

  it('keeps the last session key as plain text', () => {
    expect(loadLastSessionKey()).toBeUndefined();
    saveLastSessionKey(K);
    // The key is stored without JSON quotes, so it must be read as it stands and not parsed.
    expect(raw(LAST_SESSION_KEY)).toBe(K);
    expect(loadLastSessionKey()).toBe(K);
    clearLastSessionKey();
    expect(loadLastSessionKey()).toBeUndefined();
  });

  it('reads child numbers as a map of maps, dropping what is not', () => {
    // Only p is a plain object, so q and r are dropped whole. Inside p the text under b is dropped
    // and the number under a stays.
    localStorage.setItem('vorn.sessionChildIndices', JSON.stringify({ p: { a: 1, b: 'x' }, q: 3, r: [1] }));
    expect(loadChildSessionIndices()).toEqual({ p: { a: 1 } });
  });

  it('parses the child numbers again only when the stored text changes', () => {
    // The remembered map lives in the module and outlasts a single test. This text differs from
    // that of the test before, so the first load has to parse it.
    localStorage.setItem('vorn.sessionChildIndices', JSON.stringify({ p: { a: 1 } }));
    const parse = vi.spyOn(JSON, 'parse');
    try {
      const first = loadChildSessionIndices();
      // The same object must come back, not just an equal one: callers share the map until the
      // stored text changes.
      expect(loadChildSessionIndices()).toBe(first);
      expect(parse).toHaveBeenCalledTimes(1);
      // Written elsewhere (another window, or storage edited by hand): read afresh.
      localStorage.setItem('vorn.sessionChildIndices', JSON.stringify({ p: { a: 2 } }));
      expect(loadChildSessionIndices()).toEqual({ p: { a: 2 } });
      // Saving remembers both the new text and its map, so the next load finds them matching and
      // needs no parse. The total stays at two: the first load and the one after the outside
      // write.
      saveChildSessionIndices({ q: { b: 3 } });
      expect(loadChildSessionIndices()).toEqual({ q: { b: 3 } });
      expect(parse).toHaveBeenCalledTimes(2);
    } finally {
      // The spy sits on the global JSON object, so it comes off as soon as the counting ends, even
      // when an expectation throws.
      parse.mockRestore();
    }
  });
});

describe('stored session list', () => {
  let log: MockInstance<typeof console.log>;
  const logged = () => log.mock.calls.map((call) => String(call[0]));

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  // Stores whatever record it is given, so tests can plant wrong versions, odd times and malformed
  // rows that writeSessionListCache would not produce.
  const store = (record: unknown) => localStorage.setItem(SESSION_LIST_CACHE_KEY, JSON.stringify(record));

  it('writes version 2 with the time and reads the rows back', () => {
    const rows = [{ key: 'agent:a:main', displayName: 'A', updatedAt: NOW }, { key: 'agent:a:x' }];
    writeSessionListCache(rows);
    expect(json(SESSION_LIST_CACHE_KEY)).toEqual({ version: 2, ts: NOW, sessions: rows });
    expect(readSessionListCache()).toEqual(rows);
    // Exactly two lines are expected, in call order. The json helper between the two calls reads
    // storage directly and adds none.
    expect(logged()).toEqual(['[session-cache] write — 2 sessions', '[session-cache] hit — 2 sessions']);
  });

  // An undefined record means nothing is stored, and an undefined line means the refusal must be
  // silent. Absence, a wrong version and old age are logged, while a malformed record is ignored
  // without a word. One millisecond past the limit gives an age of 604800001.
  it.each([
    ['absent', undefined, '[session-cache] miss'],
    ['version 1', { version: 1, ts: NOW, sessions: [] }, '[session-cache] miss'],
    [
      'one ms too old',
      { version: 2, ts: NOW - SESSION_LIST_CACHE_MAX_AGE_MS - 1, sessions: [] },
      `[session-cache] expired — age=${SESSION_LIST_CACHE_MAX_AGE_MS + 1}ms`,
    ],
    ['not a record', [1, 2], undefined],
    ['without a time', { version: 2, sessions: [] }, undefined],
    ['without rows', { version: 2, ts: NOW }, undefined],
  ])('ignores a cache that is %s', (_name, record, line) => {
    if (record !== undefined) store(record);
    expect(readSessionListCache()).toBeUndefined();
    expect(logged()).toEqual(line ? [line] : []);
  });

  // The age equals the limit of 604800000 ms, and only a greater age expires, so the rows are
  // still used. A bad row costs only itself, not the whole list.
  it('reads a cache written exactly seven days ago, dropping rows without a key', () => {
    store({
      version: 2,
      ts: NOW - SESSION_LIST_CACHE_MAX_AGE_MS,
      sessions: [{ key: 'agent:a:main' }, { key: '' }, 'x', null],
    });
    expect(readSessionListCache()).toEqual([{ key: 'agent:a:main' }]);
  });

  // Unlike damaged labels, a damaged cache gives no warning, and no "miss" line either, since the
  // parse fails before the version is looked at.
  it('treats unreadable text as no cache, silently', () => {
    localStorage.setItem(SESSION_LIST_CACHE_KEY, '{broken');
    expect(readSessionListCache()).toBeUndefined();
    expect(logged()).toEqual([]);
  });

  it('clears the cache and can take one deleted row out, keeping its time', () => {
    store({ version: 2, ts: NOW - 1000, sessions: [{ key: 'a' }, { key: 'b' }] });
    // The time of writing stays at NOW - 1000. Stamping it afresh would make the remaining rows
    // look newer than they are and put off their expiry.
    removeSessionFromListCache('a');
    expect(json(SESSION_LIST_CACHE_KEY)).toEqual({ version: 2, ts: NOW - 1000, sessions: [{ key: 'b' }] });
    clearSessionListCache();
    expect(raw(SESSION_LIST_CACHE_KEY)).toBeNull();
    // Only the clear is logged; taking a row out prints nothing even when it succeeds.
    expect(logged()).toEqual(['[session-cache] clear']);
  });
});
