/*
 * Pins down the rules for turning a gateway session list into store state. Raw rows are normalized
 * first, and the resulting lists and key sets feed the checks on stale cached keys and on which
 * chat stays open. The remaining cases merge stored per-session maps with live ones and decide
 * which sessions need their label fetched. Inputs are plain literals, and the clock is frozen
 * before each test so that keys carrying a timestamp have a fixed age.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  chooseOpenKey,
  labelHydrationCandidates,
  labelHydrationSignature,
  mergePerSessionMaps,
  normalizeSessionRow,
  normalizeSessionRows,
  raiseLastActivity,
  shouldHydrateSessionLabel,
  staleCachedKeys,
} from './session-list-merge';

/**
 * In milliseconds; divided by 1000 it is the updatedAt given in seconds in the first test, so that
 * row must come out at exactly this instant.
 */
const NOW = 1_700_000_000_000;

// Runs before each test but after the describe bodies, so the shared lists built there see the
// real clock; their rows carry no times.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('normalizeSessionRow', () => {
  it('keeps the known fields under their rules and reads seconds as milliseconds', () => {
    // Empty strings, a zero token count, NaN and unknown fields all disappear, inside origin too.
    // toEqual treats an undefined property like a missing one, so either form passes.
    expect(
      normalizeSessionRow({
        key: 'agent:main:session-1',
        label: '',
        displayName: 'Chat',
        model: 'm/x',
        updatedAt: 1_700_000_000,
        totalTokens: 0,
        contextTokens: 512,
        origin: { provider: 'feishu', label: '', chatType: 'group', extra: 1 },
        spawnedBy: '',
        spawnDepth: 1,
        childSessionIndex: Number.NaN,
        unknownField: 'dropped',
      }),
    ).toEqual({
      key: 'agent:main:session-1',
      displayName: 'Chat',
      model: 'm/x',
      updatedAt: 1_700_000_000_000,
      contextTokens: 512,
      origin: { provider: 'feishu', chatType: 'group' },
      spawnDepth: 1,
    });
  });

  it.each([null, 'x', {}, { key: '' }])('drops a row without a key: %j', (raw) => {
    expect(normalizeSessionRow(raw)).toBeUndefined();
  });
});

describe('normalizeSessionRows', () => {
  it('drops probe rows, legacy aliases of listed agent keys and repeated keys', () => {
    // The plain key foo goes because agent:main:foo is listed, while bar stays because it has no
    // agent counterpart. Of the two agent:main:main rows the first wins.
    const result = normalizeSessionRows([
      { key: 'agent:main:main', label: 'first' },
      { key: 'agent:main:main', label: 'second' },
      { key: 'agent:main:foo' },
      { key: 'foo' },
      { key: 'bar' },
      { key: 'agent:main:probe-abc' },
    ]);
    expect(result.listed.map((row) => [row.key, row.label])).toEqual([
      ['agent:main:main', 'first'],
      ['agent:main:foo', undefined],
      ['bar', undefined],
    ]);
    // The dropped probe and alias keys remain here, so a cached row under such a key still counts
    // as known to the gateway.
    expect([...result.gatewayKeys].sort()).toEqual(
      ['agent:main:foo', 'agent:main:main', 'agent:main:probe-abc', 'bar', 'foo'].sort(),
    );
  });
});

describe('staleCachedKeys', () => {
  const listed = normalizeSessionRows([
    { key: 'agent:main:main' },
    { key: 'agent:main:foo' },
    { key: 'foo' },
  ]);
  it('ignores probe rows, aliases and rows the store still holds', () => {
    const cached = [
      { key: 'agent:main:main' },
      { key: 'agent:main:probe-1' },
      { key: 'foo' },
      { key: 'agent:main:session-5' },
    ];
    // Each row is excused differently: the first and foo are in gatewayKeys, probe-1 is a probe
    // the gateway did not list, and session-5 is held by the store.
    expect(staleCachedKeys(cached, listed.gatewayKeys, [{ key: 'agent:main:session-5' }])).toEqual([]);
  });

  it('names a cached row that neither the gateway nor the store knows', () => {
    // One such key is enough for a list load to clear the stored display state.
    expect(staleCachedKeys([{ key: 'agent:main:gone' }], listed.gatewayKeys, [])).toEqual([
      'agent:main:gone',
    ]);
    expect(staleCachedKeys(undefined, listed.gatewayKeys, [])).toEqual([]);
  });
});

describe('chooseOpenKey', () => {
  const listed = normalizeSessionRows([
    { key: 'agent:main:main' },
    { key: 'agent:main:foo' },
    { key: 'agent:a:x' },
  ]);
  const base = { defaultKey: 'agent:main:main', listed, presentSessions: [] as { key: string }[] };

  // Columns after the name are open key, stored last key, store rows, expected key and
  // unrecognized. An unlisted session-1 is kept when it is open and has a store row, but is
  // unrecognized when it comes only from storage.
  it.each([
    [
      'the stored last key when the open one is listed',
      'agent:main:main',
      'agent:a:x',
      [],
      'agent:a:x',
      false,
    ],
    ['the open key when no key is stored', 'agent:a:x', undefined, [], 'agent:a:x', false],
    ['a stored legacy alias as its agent key', 'agent:main:main', 'foo', [], 'agent:main:foo', false],
    [
      'an unlisted open row of the store stays',
      'agent:main:session-1',
      'agent:a:x',
      [{ key: 'agent:main:session-1' }],
      'agent:main:session-1',
      false,
    ],
    [
      'a fresh local chat stays',
      `agent:main:session-${NOW - 5000}`,
      'agent:a:x',
      [],
      `agent:main:session-${NOW - 5000}`,
      false,
    ],
    [
      'an old unknown stored key is unrecognized',
      'agent:main:main',
      'agent:main:session-1',
      [],
      'agent:main:session-1',
      true,
    ],
  ] as const)('%s', (_name, currentKey, storedLastKey, present, chosen, unrecognized) => {
    const choice = chooseOpenKey({ ...base, currentKey, storedLastKey, presentSessions: [...present] });
    // An unrecognized key is still returned as chosen; the caller has to replace it.
    expect(choice).toMatchObject({ chosen, unrecognized });
  });
});

describe('per-session maps', () => {
  it('overlays stored values with the store and keeps only row keys and positive times', () => {
    const rows = new Set(['a', 'b']);
    // The overlay comes before the filter: NaN replaces the stored 9 for b and is then dropped, so
    // the 9 does not come back. Likewise 7 replaces 5 for a, and c goes for lack of a row.
    expect(
      mergePerSessionMaps(
        rows,
        { labels: { a: 'stored', c: 'gone' }, readMarkers: { a: 5, b: 0 }, agentActivity: { b: 9 } },
        { labels: { b: 'mine' }, readMarkers: { a: 7 }, agentActivity: { b: Number.NaN } },
      ),
    ).toEqual({ labels: { a: 'stored', b: 'mine' }, readMarkers: { a: 7 }, agentActivity: {} });
  });

  it('raises last activity from row times, never lowers it, and keeps the same map when nothing changes', () => {
    const current = { a: 10, z: 1 };
    expect(
      raiseLastActivity(current, [
        { key: 'a', updatedAt: 20 },
        { key: 'b', updatedAt: 5 },
      ]),
    ).toEqual({ a: 20, z: 1, b: 5 });
    // toBe demands the same object: 3 is below 10, and c has no time to add.
    expect(raiseLastActivity(current, [{ key: 'a', updatedAt: 3 }, { key: 'c' }])).toBe(current);
  });
});

describe('label hydration choice', () => {
  // Columns after the key are hasLabel, hasNewActivity, negativelyCached and the expected answer.
  // Main and sub-agent keys refuse even with new activity.
  it.each([
    ['a main session never', 'agent:a:main', false, true, false, false],
    ['a sub-agent child never', 'agent:a:subagent:x', false, true, false, false],
    ['new activity, labelled or not', 'agent:a:session-1', true, true, false, true],
    ['a labelled session without news', 'agent:a:session-1', true, false, false, false],
    ['an unlabelled one', 'agent:a:session-1', false, false, false, true],
    ['an unlabelled one known to have no user text', 'agent:a:session-1', false, false, true, false],
  ])('%s', (_name, sessionKey, hasLabel, hasNewActivity, negativelyCached, expected) => {
    expect(shouldHydrateSessionLabel({ sessionKey, hasLabel, hasNewActivity, negativelyCached })).toBe(
      expected,
    );
  });

  it('judges new activity against both the last activity and the agent activity', () => {
    const rows = [
      { key: 'agent:a:session-1', updatedAt: 100 },
      { key: 'agent:a:session-2', updatedAt: 100 },
      { key: 'agent:a:session-3', updatedAt: 100 },
    ];
    // All three have labels, so only news counts: 100 beats 50 for session-1, merely equals the
    // last activity of session-2, and is below the agent activity of 200 for session-3.
    const picked = labelHydrationCandidates(rows, {
      labels: { 'agent:a:session-1': 'x', 'agent:a:session-2': 'y', 'agent:a:session-3': 'z' },
      lastActivityBefore: { 'agent:a:session-1': 50, 'agent:a:session-2': 100 },
      agentActivity: { 'agent:a:session-3': 200 },
      negative: new Set(),
    });
    expect(picked.map((row) => row.key)).toEqual(['agent:a:session-1']);
  });

  it('signs a batch by generation and sorted keys', () => {
    // Sorting makes the same keys in another order give the same signature.
    expect(labelHydrationSignature(3, ['b', 'a'])).toBe('3:a|b');
  });
});
