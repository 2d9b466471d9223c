/*
 * Pins down the monitor's pure rules with a fixed clock and hand-made rows: how rows merge and
 * keep their identity, which status is shown over the raw one, when a stop gives way to a newer
 * run, and how sync and abort results are judged. Many cases come in pairs one millisecond apart,
 * since the limits are where a change is likeliest to break something. Times appear both in
 * seconds and in milliseconds, because the rules must read either as the same moment. The overlay
 * maps are changed by the functions under test, so each case builds its own.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, describeApiError, toApiError } from '@/core/host/errors';
import { prefixedError } from '@/core/error-text';
import {
  MONITOR_POLL_IDLE_MS,
  MONITOR_POLL_RUNNING_MS,
  MONITOR_POLL_SUBSCRIBED_MS,
  SessionAbortError,
  abortVerdict,
  applyStatusOverlays,
  asAbortFailure,
  previousIfUnchanged,
  sameMonitoredRow,
  liftStopForNewerRun,
  listCacheKind,
  mergeMonitoredRow,
  monitorPollIntervalMs,
  shouldToastRepairs,
  splitSyncArgs,
  staleRunningParentsToHeal,
  type MonitoredSession,
  type StatusOverlayMaps,
} from './session-monitor-helpers';

/**
 * A fixed time in milliseconds, passed in wherever a rule needs the current time, so no result
 * depends on when the tests run. The same moment in seconds is 1_700_000_000.
 */
const NOW = 1_700_000_000_000;
const FIVE_MIN = 300_000;

/**
 * Gives new empty maps on each call; sharing them would let a mark dropped in one case alter the
 * next.
 */
function overlays(fill: Partial<StatusOverlayMaps> = {}): StatusOverlayMaps {
  return { errored: new Map(), closingGrace: new Map(), manualClose: new Map(), ...fill };
}

/**
 * The parent comes first, so callers can take it as rows[0], and the children are tied to it by
 * spawnedBy. Fields given for the parent override the default running row.
 */
function family(parent: Partial<MonitoredSession>, childStatuses: string[]): MonitoredSession[] {
  return [
    { key: 'p', status: 'running', hasActiveRun: false, ...parent },
    ...childStatuses.map((status, i) => ({ key: `p:subagent:${i}`, spawnedBy: 'p', status })),
  ];
}

describe('mergeMonitoredRow', () => {
  it('lays the new row over the old and keeps the earliest creation and start times', () => {
    // The new row wins for status, the label survives because the new row has none, and each time
    // takes the smaller value: 1000 of 1000 and 2000, 3000 of 5000 and 3000.
    const merged = mergeMonitoredRow(
      { key: 'k', status: 'running', label: 'old', createdAt: 1000, startedAt: 5000 },
      { key: 'k', status: 'done', createdAt: 2000, startedAt: 3000, updatedAt: 9000 },
    );
    expect(merged).toEqual({
      key: 'k',
      status: 'done',
      label: 'old',
      createdAt: 1000,
      startedAt: 3000,
      updatedAt: 9000,
    });
  });

  it('ignores times that are not finite numbers and compares seconds with milliseconds as one unit', () => {
    const prev: MonitoredSession = { key: 'k', createdAt: 1_700_000_000_000, startedAt: 1_700_000_005_000 };
    const next = { key: 'k', createdAt: Number.NaN, startedAt: 1_700_000_001 } as MonitoredSession;
    // 1_700_000_001 s is 1_700_000_001_000 ms: earlier than the stored start, so it wins as it came.
    expect(mergeMonitoredRow(prev, next)).toMatchObject({
      createdAt: 1_700_000_000_000,
      startedAt: 1_700_000_001,
    });
    // In milliseconds this is 1_700_000_009_000, later than the stored 1_700_000_005_000, so the
    // stored start stays. Compared as bare numbers, the seconds value would look smaller and
    // wrongly win.
    const later = { key: 'k', startedAt: 1_700_000_009 } as MonitoredSession;
    expect(mergeMonitoredRow(prev, later).startedAt).toBe(1_700_000_005_000);
  });
});

describe('sameMonitoredRow and previousIfUnchanged', () => {
  const row: MonitoredSession = {
    key: 'a',
    status: 'done',
    updatedAt: 1,
    agentRuntime: { source: 'feishu' },
    origin: { label: 'Team' },
  };

  it.each([
    ['an equal copy, nested fields too', structuredClone(row), true],
    ['a changed status', { ...row, status: 'failed' }, false],
    ['a changed nested field', { ...row, origin: { label: 'Other' } }, false],
    ['a nested field gone', { ...row, origin: {} }, false],
    ['a field gone', { key: 'a', status: 'done', updatedAt: 1, agentRuntime: { source: 'feishu' } }, false],
    ['a field come', { ...row, label: 'New' }, false],
    ['a field emptied and another come', { ...row, origin: undefined, label: 'x' }, false],
  ])('%s: %s', (_, other, same) => {
    // Checked in both directions, since a comparison that walks the fields of one side alone would
    // miss a field found only on the other. The last case keeps the number of filled fields at
    // five, so counting them is not enough either.
    expect(sameMonitoredRow(row, other as MonitoredSession)).toBe(same);
    expect(sameMonitoredRow(other as MonitoredSession, row)).toBe(same);
  });

  it('gives equal rows back as their previous objects, and the previous list when all are the same', () => {
    const a: MonitoredSession = { key: 'a', status: 'done' };
    const b: MonitoredSession = { key: 'b', spawnedBy: 'a', childSessionIndex: 1 };
    const previous = [a, b];
    const byKey = new Map(previous.map((entry) => [entry.key, entry]));
    const keep = (next: MonitoredSession[]) => previousIfUnchanged(next, previous, byKey);
    // The same list object must come back, not merely an equal one, so that readers comparing by
    // reference see no change.
    expect(keep([a, b])).toBe(previous);
    // A child numbered again in a copy of its own is still the row it was.
    expect(keep([{ ...a }, { ...b }])).toBe(previous);
    // A different childSessionIndex is a real change, so this row stays the new object while its
    // unchanged neighbour is swapped for the previous one.
    const changed = { ...b, childSessionIndex: 2 };
    expect(keep([{ ...a }, changed])).toEqual([a, changed]);
    expect(keep([{ ...a }, changed])[0]).toBe(a);
    // A reordered, a shortened and a lengthened list each need a new list object, even though the
    // rows they share with the previous list are unchanged.
    for (const next of [[b, a], [a], [a, b, { key: 'c' }]]) {
      const kept = keep(next);
      expect(kept).not.toBe(previous);
      expect(kept).toEqual(next);
    }
    expect(keep([b, a])[0]).toBe(b);
  });
});

describe('applyStatusOverlays', () => {
  const running: MonitoredSession = { key: 'k', status: 'running', hasActiveRun: true };

  it.each([
    {
      name: 'errored while running shows failed',
      row: running,
      // The stored number is the moment the mark expires; one millisecond before it, the mark
      // still holds.
      maps: () => overlays({ errored: new Map([['k', NOW + 1]]) }),
      status: 'failed',
      kept: { errored: true },
    },
    {
      name: 'errored mark whose time has come is dropped',
      row: running,
      // At exactly the expiry time the mark no longer counts, and it is also deleted from the map.
      maps: () => overlays({ errored: new Map([['k', NOW]]) }),
      status: 'running',
      kept: { errored: false },
    },
    {
      name: 'errored mark on a row that ended is dropped',
      row: { key: 'k', status: 'done', hasActiveRun: false },
      // The mark has time left, but the row is no longer running, so the host's own end status
      // stands and the mark goes.
      maps: () => overlays({ errored: new Map([['k', NOW + 1]]) }),
      status: 'done',
      kept: { errored: false },
    },
    {
      name: 'closing grace while running shows closing',
      row: running,
      maps: () => overlays({ closingGrace: new Map([['k', NOW + 1]]) }),
      status: 'closing',
      kept: { closingGrace: true },
    },
    {
      name: 'grace and manual close show killed',
      row: running,
      // With both marks set, the manual close decides the status, giving killed instead of
      // closing, and the grace mark stays in the map.
      maps: () =>
        overlays({
          closingGrace: new Map([['k', NOW + 1]]),
          manualClose: new Map([['k', { closedAt: NOW }]]),
        }),
      status: 'killed',
      kept: { closingGrace: true },
    },
    {
      name: 'manual close alone shows killed',
      row: running,
      // Needs no grace mark: a close from a minute ago still turns a row reported as running into
      // killed.
      maps: () => overlays({ manualClose: new Map([['k', { closedAt: NOW - 60_000 }]]) }),
      status: 'killed',
      kept: {},
    },
  ])('$name', ({ row, maps, status, kept }) => {
    const m = maps();
    // The list holds just the row itself, so it has no children and the stale parent rule cannot
    // affect the outcome.
    const { row: result } = applyStatusOverlays(row, [row], NOW, m);
    expect(result.status).toBe(status);
    // An overlaid status must also clear the active run flag, or the row would show an ended
    // status and still count as running.
    if (status !== row.status) expect(result.hasActiveRun).toBe(false);
    // Cases that leave the mark out of kept make no claim about it, hence the test for the name
    // before the lookup.
    if ('errored' in kept) expect(m.errored.has('k')).toBe(kept.errored);
    if ('closingGrace' in kept) expect(m.closingGrace.has('k')).toBe(kept.closingGrace);
  });

  it.each([
    {
      name: 'children done and killed, 300001 ms quiet (ms)',
      parent: { updatedAt: NOW - FIVE_MIN - 1 },
      children: ['done', 'killed'],
      status: 'killed',
    },
    {
      name: 'children done and failed',
      parent: { updatedAt: NOW - FIVE_MIN },
      children: ['done', 'failed'],
      status: 'failed',
    },
    {
      name: 'children done and timeout',
      parent: { updatedAt: NOW - FIVE_MIN },
      children: ['done', 'timeout'],
      status: 'done',
    },
    {
      name: 'a child still running',
      parent: { updatedAt: NOW - FIVE_MIN - 1 },
      children: ['done', 'running'],
      status: 'running',
    },
    { name: 'no children', parent: { updatedAt: NOW - FIVE_MIN - 1 }, children: [], status: 'running' },
    {
      name: 'quiet for less than 5 min',
      parent: { updatedAt: NOW - FIVE_MIN + 1 },
      children: ['done'],
      status: 'running',
    },
    {
      name: 'an active run',
      parent: { updatedAt: NOW - FIVE_MIN - 1, hasActiveRun: true },
      children: ['done'],
      status: 'running',
    },
    {
      name: 'seconds: updated 10 s ago',
      parent: { updatedAt: (NOW - 10_000) / 1000 },
      children: ['done'],
      status: 'running',
    },
    {
      name: 'seconds: updated 301 s ago',
      parent: { updatedAt: (NOW - 301_000) / 1000 },
      children: ['killed'],
      status: 'killed',
    },
    {
      name: 'seconds: no updatedAt, started 10 s ago',
      parent: { startedAt: (NOW - 10_000) / 1000 },
      children: ['done'],
      status: 'running',
    },
    { name: 'no times at all', parent: {}, children: ['done'], status: 'done' },
  ])('stale running parent: $name -> $status', ({ parent, children, status }) => {
    const rows = family(parent, children);
    // Empty overlays leave the children as the only reason to change the parent. Exactly 300000 ms
    // of quiet is enough and 299999 is not; a parent without times counts as quiet. A timed-out
    // child does not spoil a done result, while a failed or killed one beside done children sets
    // the parent's status.
    const { row, resolution } = applyStatusOverlays(rows[0], rows, NOW, overlays());
    expect(row.status).toBe(status);
    // A parent left running must report no resolution, so callers can tell a corrected row from
    // one that was passed through.
    if (status === 'running') expect(resolution).toBeNull();
    else
      expect(resolution).toMatchObject({
        sessionKey: 'p',
        previousStatus: 'running',
        resolvedStatus: status,
        childCount: children.length,
      });
  });
});

describe('liftStopForNewerRun', () => {
  it.each<[string, number | undefined, boolean]>([
    ['a run started after the stop (seconds)', (NOW + 1000) / 1000, true],
    ['a run started after the stop (milliseconds)', NOW + 1, true],
    ['the stopped run itself', (NOW - 30_000) / 1000, false],
    ['a start at the stop itself', NOW, false],
    ['no start given', undefined, false],
  ])('%s', (_name, startedAt, lifted) => {
    // Both marks are set so the test can show that they go together or stay together.
    const maps = overlays({
      manualClose: new Map([['k', { closedAt: NOW }]]),
      closingGrace: new Map([['k', NOW + 30_000]]),
    });
    const row: MonitoredSession = { key: 'k', status: 'running', hasActiveRun: true };
    // Assigned only when given, so the case without a start has no such field at all, rather than
    // one set to undefined.
    if (startedAt !== undefined) row.startedAt = startedAt;
    // Only a start strictly later than the stop lifts it. The first case, 1_700_000_001 s, is one
    // second after closedAt once converted; a start equal to closedAt still belongs to the stopped
    // run.
    expect(liftStopForNewerRun(row, maps)).toBe(lifted);
    expect(maps.manualClose.has('k')).toBe(!lifted);
    expect(maps.closingGrace.has('k')).toBe(!lifted);
  });

  it('does nothing for a session nobody stopped', () => {
    expect(liftStopForNewerRun({ key: 'k', startedAt: NOW }, overlays())).toBe(false);
  });
});

describe('staleRunningParentsToHeal', () => {
  it('names stale parents of the raw rows only, reading seconds as seconds', () => {
    // Parent p was updated ten seconds ago, given in seconds; read as milliseconds it would seem
    // decades old and be named by mistake. Parent q has been quiet for exactly five minutes, which
    // is just enough.
    const rows = [
      ...family({ updatedAt: (NOW - 10_000) / 1000 }, ['done']),
      { key: 'q', status: 'running', updatedAt: NOW - FIVE_MIN },
      { key: 'q:subagent:1', spawnedBy: 'q', status: 'failed' },
    ];
    expect(staleRunningParentsToHeal(rows, NOW)).toEqual([
      { sessionKey: 'q', childCount: 1, childStatuses: [{ key: 'q:subagent:1', status: 'failed' }] },
    ]);
  });
});

describe('shouldToastRepairs', () => {
  const s1 = { sessionKey: 'a', effectiveStatus: 'done', rule: 'S1' };
  const s2 = { sessionKey: 'b', effectiveStatus: 'killed', rule: 'S2' };
  it.each([
    { repaired: 0, findings: [s2], aborting: false, toast: false },
    { repaired: 2, findings: [s1, s1], aborting: false, toast: false },
    { repaired: 1, findings: [s1, s1], aborting: false, toast: true },
    { repaired: 2, findings: [s1, s2], aborting: false, toast: true },
    { repaired: 1, findings: [], aborting: false, toast: true },
    { repaired: 2, findings: [s1, s2], aborting: true, toast: false },
  ])(
    'repaired $repaired with $findings.length findings, aborting $aborting -> $toast',
    ({ repaired, findings, aborting, toast }) => {
      // Two repairs matched by two S1 findings stay quiet, but one repair against two S1 findings
      // toasts, as does a repair with an S2 finding or with no findings. Zero repairs or an abort
      // under way silences the toast whatever the findings say.
      expect(shouldToastRepairs(repaired, findings, aborting)).toBe(toast);
    },
  );
});

describe('abortVerdict', () => {
  it.each([
    { reply: { aborted: true }, had: true, ok: true },
    { reply: { repaired: true }, had: true, ok: true },
    { reply: { ok: true, status: 'aborted' }, had: true, ok: true },
    { reply: { ok: true, status: 'no-active-run' }, had: false, ok: true },
    { reply: { ok: true, status: 'no-active-run' }, had: true, ok: false },
    { reply: { ok: true, status: 'queued' }, had: false, ok: false },
    { reply: { ok: false, status: 'aborted' }, had: false, ok: false },
    { reply: undefined, had: false, ok: false },
  ])('$reply with local active run $had -> $ok', ({ reply, had, ok }) => {
    // The same no-active-run reply passes or fails by the local flag alone. An ok of false
    // outweighs a status of aborted, and a missing reply counts as failure rather than throwing.
    expect(abortVerdict(reply, had).abortSucceeded).toBe(ok);
  });
});

describe('monitorPollIntervalMs', () => {
  it.each([
    { rows: [{ key: 'a', status: 'done' }], subscribed: false, ms: MONITOR_POLL_IDLE_MS },
    { rows: [{ key: 'a', status: 'done' }], subscribed: true, ms: MONITOR_POLL_SUBSCRIBED_MS },
    { rows: [{ key: 'a', status: 'running' }], subscribed: true, ms: MONITOR_POLL_RUNNING_MS },
    {
      rows: [{ key: 'a', status: 'done', hasActiveRun: true }],
      subscribed: false,
      ms: MONITOR_POLL_RUNNING_MS,
    },
  ])('$rows subscribed=$subscribed -> $ms', ({ rows, subscribed, ms }) => {
    // A running row sets the interval even when subscribed, and hasActiveRun counts as running
    // although the status says done.
    expect(monitorPollIntervalMs(rows, subscribed)).toBe(ms);
  });
});

describe('small rules', () => {
  it('splitSyncArgs takes "__manualRefresh" out of the params', () => {
    // The marker must leave the params, so what remains holds only the caller's own fields;
    // missing params become an empty object.
    expect(splitSyncArgs({ __manualRefresh: true, agentId: 'a' }, undefined)).toEqual({
      params: { agentId: 'a' },
      manualRefresh: true,
      silent: false,
    });
    expect(splitSyncArgs(undefined, { silent: true })).toEqual({
      params: {},
      manualRefresh: false,
      silent: true,
    });
  });

  it.each([
    [499, 'cache=hit'],
    [500, 'cache=partial'],
    [1999, 'cache=partial'],
    [2000, 'cache=cold'],
  ])('listCacheKind(%s) = %s', (ms, kind) => {
    // The limits are inclusive at the bottom: 500 already counts as partial and 2000 as cold.
    expect(listCacheKind(ms)).toBe(kind);
  });
});

describe('abort failures are not time-outs', () => {
  it('the protocol errors keep their text and never classify as TIMEOUT', () => {
    // The message contains the word abort, yet the code must come out as UNKNOWN, so that a
    // refused stop is not shown to the user as a time-out.
    const error = new SessionAbortError('sessions.abort did not abort or repair session (status=unknown)');
    expect(prefixedError(error)).toBe(
      'Error: sessions.abort did not abort or repair session (status=unknown)',
    );
    // The error prints with the plain Error prefix, not its class name, so text built from it
    // stays the same.
    expect(String(error)).toBe('Error: sessions.abort did not abort or repair session (status=unknown)');
    expect(toApiError(error).code).toBe('UNKNOWN');
    expect(describeApiError(error)).toBe(error.message);
  });

  it.each([
    {
      name: 'a host error naming the abort',
      error: new ApiError('abort refused by gateway', 'TIMEOUT'),
      recoded: true,
    },
    { name: 'a plain error naming the abort', error: new Error('Session abort failed'), recoded: true },
    {
      name: 'a real time-out',
      error: new ApiError('abort timed out after 5000ms', 'TIMEOUT'),
      recoded: false,
    },
    { name: 'another failure', error: new ApiError('permission denied', 'PERMISSION'), recoded: false },
  ])('$name', ({ error, recoded }) => {
    // Recoding changes the code but keeps the message. The message "abort timed out after 5000ms"
    // also names the abort, yet it is a real time-out and must come back as the very same object,
    // like failures that have nothing to do with the abort.
    const result = asAbortFailure(error) as Error;
    expect(result.message).toBe(error.message);
    if (recoded) expect(toApiError(result).code).toBe('UNKNOWN');
    else expect(result).toBe(error);
  });
});
