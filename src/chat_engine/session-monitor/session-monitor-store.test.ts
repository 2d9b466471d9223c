/*
 * Drives the session monitor store through a faked host, gateway list and toast, on a fake clock
 * that starts at T0. A test sets `gateway.rows` or a host handler, then calls a store action or
 * emits a host event, and reads back the rows, the activity store, the listener mocks and the
 * calls that went out. The merge, run-end and listener modules run for real, so their module-level
 * state outlives a test unless it is reset. For that reason `beforeEach` resets the stores first
 * and then puts the default replies back. Time moves just where a test advances it, which is what
 * lets the debounce, grace and polling delays be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories are lifted above the imports, so whatever they close over must exist that
 * early. `vi.hoisted` gives that; a plain const here would still be uninitialised when the factory
 * reads it. `handlers` is keyed by channel name and `listeners` by event name.
 */
const host = vi.hoisted(() => {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  return {
    listeners,
    handlers: {} as Record<string, (...args: unknown[]) => unknown>,
    invokeHost: vi.fn(),
    logSessionTrace: vi.fn(),
    subscribeHostEvent: vi.fn((event: string, handler: (payload: unknown) => void) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(handler);
      return () => listeners.get(event)?.delete(handler);
    }),
    emit(event: string, payload?: unknown) {
      // The set is copied before the loop, so a handler that unsubscribes or subscribes while it
      // runs does not change who receives this event.
      for (const handler of [...(listeners.get(event) ?? [])]) handler(payload);
    },
  };
});
vi.mock('@/core/host', () => ({
  invokeHost: host.invokeHost,
  logSessionTrace: host.logSessionTrace,
  subscribeHostEvent: host.subscribeHostEvent,
}));

const toasts = vi.hoisted(() => ({ success: vi.fn() }));
vi.mock('@/core/ui/toast', () => ({ toast: toasts }));

/**
 * `marks` is one running counter and `readMarks` ties a list reply, by object identity, to the
 * count at which its read went out. The default replies get no entry, so their read mark is
 * undefined; `heldRead` is what registers one.
 */
const gateway = vi.hoisted(() => ({
  rows: [] as Record<string, unknown>[],
  listSessionsCoalesced: vi.fn(),
  marks: 0,
  readMarks: new WeakMap<object, number>(),
}));
// The whole module is replaced, so the marks handed out here and those `heldRead` takes come from
// the same counter and can be compared. A long merge takes one too when it starts, to tell later
// pushes from earlier ones.
vi.mock('../session-list-cache', () => ({
  listSessionsCoalesced: gateway.listSessionsCoalesced,
  nextSessionListMark: () => ++gateway.marks,
  sessionListReadMark: (reply: object) => gateway.readMarks.get(reply),
}));

import { useSessionActivityStore, resetSessionActivityForTests } from '../activity-store';
import { sessionMessageCache } from '../message-cache';
import { SESSION_LIST_CACHE_KEY } from '../session-storage';
import { resetTaskMonitorForTests } from '../task-monitor-store';
import { onRowsSynced, onRunEndSync, onRunsEnded } from './session-monitor-listeners';
import { MERGE_SLICE_ROWS } from './session-monitor-merge';
import {
  clearSessionErrored,
  clearUserStop,
  hasActiveAgentRuns,
  markSessionErrored,
  resetSessionMonitorForTests,
  resetSessionMonitorPrewarm,
  resetSessionMonitorRunEndSync,
  useSessionMonitorStore,
  type MonitoredSession,
} from './session-monitor-store';

/**
 * In milliseconds. The host may also give times in seconds, which tests write as a division by
 * 1000: T0 is then 1_700_000_000.
 */
const T0 = 1_700_000_000_000;
const OPEN = 'agent:main:main';
const OTHER = 'agent:main:session-1';

const monitor = () => useSessionMonitorStore.getState();
// The chat's side, as the chat engine's start registers it.
const chat = { rowsSynced: vi.fn(), runsEnded: vi.fn(), runEndSync: vi.fn() };
/**
 * Held outside the tests so that one of them can swap the registered listeners and `afterEach`
 * still removes whatever is registered at the end.
 */
let removeListeners: (() => void)[] = [];
const rowOf = (key: string) => monitor().sessions.find((row) => row.key === key);
// Lets pending promise work run without moving the fake clock.
const flush = () => vi.advanceTimersByTimeAsync(0);
const calls = (channel: string) => host.invokeHost.mock.calls.filter(([name]) => name === channel);
/**
 * Each call builds a new object, so two calls with the same arguments are equal but not identical.
 * The `toBe` checks on rows rest on this: they pass when the store kept its own earlier object.
 * `extra` is spread last and overrides the defaults.
 */
const running = (key: string, extra: Partial<MonitoredSession> = {}) => ({
  key,
  status: 'running',
  hasActiveRun: true,
  updatedAt: T0,
  ...extra,
});
const done = (key: string, extra: Partial<MonitoredSession> = {}) => ({
  key,
  status: 'done',
  hasActiveRun: false,
  updatedAt: T0,
  ...extra,
});

// As the host does: the rows it is sent, or without any its own whole list.
function reconcileAsIs() {
  // `gateway.rows` is read when the handler is called, not when it is installed, so a test can
  // assign new rows between syncs. The `??` falls back for an absent `sessions` but lets an empty
  // array through as an empty list.
  host.handlers['openclaw:reconcileSessions'] = (arg) => ({
    ok: true,
    sessions: (arg as { sessions?: unknown[] }).sessions ?? gateway.rows,
    findings: [],
    repairedCount: 0,
  });
}

// The clock is faked and set before the resets, so anything they or the tests stamp starts from
// T0. The mocks that get `mockReset` lose their implementation as well as their calls, which is
// why the host and list replies are installed again after it. The console methods are silenced
// through spies, and several tests assert on those same spies.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  localStorage.clear();
  for (const method of ['log', 'debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation(() => {});
  }
  resetSessionMonitorForTests();
  resetSessionActivityForTests();
  resetTaskMonitorForTests();
  host.listeners.clear();
  host.subscribeHostEvent.mockClear();
  host.handlers = {};
  reconcileAsIs();
  host.invokeHost.mockReset();
  // The async wrapper turns a handler that throws into a rejected promise, as a failing host call
  // would be. A channel with no handler rejects too, so by default the reconciled snapshot is
  // unavailable until a test supplies it.
  host.invokeHost.mockImplementation(async (channel: string, ...args: unknown[]) => {
    const handler = host.handlers[channel];
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    return handler(...args);
  });
  host.logSessionTrace.mockReset();
  toasts.success.mockReset();
  gateway.rows = [];
  gateway.listSessionsCoalesced.mockReset();
  gateway.listSessionsCoalesced.mockImplementation(async () => ({ sessions: gateway.rows }));
  for (const listener of Object.values(chat)) listener.mockReset();
  removeListeners = [
    onRowsSynced(chat.rowsSynced),
    onRunsEnded(chat.runsEnded),
    onRunEndSync(chat.runEndSync),
  ];
});

afterEach(() => {
  for (const remove of removeListeners) remove();
  resetSessionMonitorForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('sync: where the rows come from', () => {
  // `__manualRefresh` does not reach the list parameters: it becomes `force: true` in the options.
  // With an `agentId` the list is just a part of the sessions, and its rows are sent along to be
  // reconciled. The row that lands is the host's corrected one, done and labelled, not the running
  // one that was listed.
  it('sends the raw list to the host and takes the reconciled rows', async () => {
    gateway.rows = [running(OTHER)];
    host.handlers['openclaw:reconcileSessions'] = () => ({
      ok: true,
      sessions: [done(OTHER, { label: 'fixed' })],
      findings: [],
      repairedCount: 0,
    });
    await monitor().sync({ __manualRefresh: true, agentId: 'main' });
    expect(gateway.listSessionsCoalesced).toHaveBeenCalledWith(
      { agentId: 'main' },
      { force: true, source: 'monitor' },
    );
    expect(calls('openclaw:reconcileSessions')[0][1]).toEqual({
      apply: true,
      reason: 'sync',
      sessions: [running(OTHER)],
    });
    expect(monitor()).toMatchObject({
      sessions: [done(OTHER, { label: 'fixed' })],
      lastSyncAt: T0,
      isLoading: false,
    });
  });

  // Without an `agentId` the request has no `sessions` key when rows were listed, so the fake host
  // reads its own list. When nothing was listed the key is there with an empty array, and the two
  // requests differ for the host.
  it('leaves the whole list for the host to read itself, and sends an empty one as it is', async () => {
    gateway.rows = [running(OTHER)];
    await monitor().sync({ __manualRefresh: true });
    expect(calls('openclaw:reconcileSessions')[0][1]).toEqual({ apply: true, reason: 'sync' });
    expect(rowOf(OTHER)?.status).toBe('running');

    gateway.rows = [];
    await monitor().sync({ __manualRefresh: true });
    expect(calls('openclaw:reconcileSessions')[1][1]).toEqual({ apply: true, reason: 'sync', sessions: [] });
  });

  // `from` tags each row with its source, so the result shows which step supplied it. The gateway
  // lists one row while the reconcile reply is empty, and the order then tried is snapshot,
  // previous rows, raw rows. In the second case the snapshot throws and the previous row wins; in
  // the third the snapshot and the previous rows are both empty, which leaves the raw row.
  it.each([
    {
      name: 'an empty reconcile list falls back to the snapshot',
      snapshot: () => ({ ok: true, sessions: [done(OTHER, { from: 'snapshot' })] }),
      previous: [] as MonitoredSession[],
      from: 'snapshot',
    },
    {
      name: 'a failed snapshot falls back to the previous rows',
      snapshot: () => {
        throw new Error('no snapshot');
      },
      previous: [done(OTHER, { from: 'previous' })],
      from: 'previous',
    },
    {
      name: 'an empty snapshot without previous rows keeps the raw rows',
      snapshot: () => ({ ok: true, sessions: [] }),
      previous: [],
      from: 'raw',
    },
  ])('$name', async ({ snapshot, previous, from }) => {
    useSessionMonitorStore.setState({ sessions: previous });
    gateway.rows = [running(OTHER, { from: 'raw' })];
    host.handlers['openclaw:reconcileSessions'] = () => ({
      ok: true,
      sessions: [],
      findings: [],
      repairedCount: 0,
    });
    host.handlers['openclaw:getReconciledSessionsSnapshot'] = snapshot;
    await monitor().sync();
    expect(rowOf(OTHER)?.from).toBe(from);
  });

  // A reconcile that throws takes the same way out as one that returns nothing: the snapshot's
  // done row replaces the raw running one, and the sync itself still resolves.
  it('a failed reconcile warns and tries the snapshot', async () => {
    gateway.rows = [running(OTHER)];
    host.handlers['openclaw:reconcileSessions'] = () => {
      throw new Error('reconciler down');
    };
    host.handlers['openclaw:getReconciledSessionsSnapshot'] = () => ({ ok: true, sessions: [done(OTHER)] });
    await monitor().sync();
    expect(console.warn).toHaveBeenCalledWith('[session-monitor.sync]', {
      phase: 'reconciler_error',
      error: 'Error: reconciler down',
    });
    expect(rowOf(OTHER)?.status).toBe('done');
  });

  // The counterpart of the fallbacks: with zero rows listed, zero reconciled rows is a true
  // answer. The previous row goes, and the snapshot is not asked for.
  it('an empty reconcile list is used when the gateway listed nothing too', async () => {
    useSessionMonitorStore.setState({ sessions: [done(OTHER)] });
    host.handlers['openclaw:reconcileSessions'] = () => ({
      ok: true,
      sessions: [],
      findings: [],
      repairedCount: 0,
    });
    await monitor().sync();
    expect(monitor().sessions).toEqual([]);
    expect(calls('openclaw:getReconciledSessionsSnapshot')).toHaveLength(0);
  });

  // `origin` is a fresh nested object in each reply, so the comparison has to look at its
  // contents. When each row equals its previous form, the merge gives back the earlier array
  // itself and subscribers see no change. In the last step OPEN ends: the array is new, yet OTHER
  // is still the very object from the first sync.
  it('a sync that changes nothing keeps the list as it was; one that changes a row replaces that row only', async () => {
    gateway.rows = [done(OTHER, { origin: { label: 'Team' } }), running(OPEN)];
    await monitor().sync();
    const first = monitor().sessions;
    gateway.rows = [done(OTHER, { origin: { label: 'Team' } }), running(OPEN)];
    await monitor().sync();
    expect(monitor().sessions).toBe(first);

    gateway.rows = [done(OTHER, { origin: { label: 'Team' } }), done(OPEN)];
    await monitor().sync();
    expect(monitor().sessions).not.toBe(first);
    expect(rowOf(OTHER)).toBe(first[0]);
    expect(rowOf(OPEN)).toMatchObject({ status: 'done', hasActiveRun: false });
  });

  // The incoming row has a later `createdAt` and no label; the merged row keeps T0 - 5000 and
  // "kept" from the store. The child points to its parent by `spawnedBy`, and numbering starts at
  // 1, not 0.
  it('merges each row with its previous form and numbers child sessions', async () => {
    useSessionMonitorStore.setState({ sessions: [done(OTHER, { createdAt: T0 - 5000, label: 'kept' })] });
    gateway.rows = [done(OTHER, { createdAt: T0 }), done('agent:main:subagent:x', { spawnedBy: OTHER })];
    await monitor().sync();
    expect(rowOf(OTHER)).toMatchObject({ createdAt: T0 - 5000, label: 'kept' });
    expect(rowOf('agent:main:subagent:x')?.childSessionIndex).toBe(1);
  });

  it('hands the synced rows to its listeners and seeds activity for running rows', async () => {
    gateway.rows = [running(OTHER)];
    await monitor().sync();
    expect(chat.rowsSynced).toHaveBeenCalledTimes(1);
    expect(chat.rowsSynced).toHaveBeenCalledWith([expect.objectContaining(running(OTHER))]);
    expect(useSessionActivityStore.getState().getActivity(OTHER)).toMatchObject({
      state: 'thinking',
      source: 'seed',
    });
    expect(hasActiveAgentRuns()).toBe(true);
  });

  // A failed list resolves instead of rejecting, so callers learn of it from `error`, and the old
  // rows stay on show. The silent part then goes further: such a sync neither raises nor lowers
  // `isLoading`, and even when it succeeds it leaves an earlier error in place. It takes a sync
  // that is not silent to clear it.
  it('a failed list keeps the rows and records the error; a silent sync leaves isLoading alone', async () => {
    gateway.rows = [done(OTHER)];
    await monitor().sync();
    gateway.listSessionsCoalesced.mockRejectedValue(new Error('sessions.list timeout'));
    await expect(monitor().sync()).resolves.toBeUndefined();
    expect(monitor()).toMatchObject({
      sessions: [done(OTHER)],
      isLoading: false,
      error: 'Error: sessions.list timeout',
    });

    // Set to true by hand, so that a silent sync which wrote false at its end would be caught as
    // well as one which wrote true at its start.
    useSessionMonitorStore.setState({ isLoading: true });
    await monitor().sync({}, { silent: true });
    expect(monitor().isLoading).toBe(true);
    gateway.listSessionsCoalesced.mockImplementation(async () => ({ sessions: gateway.rows }));
    await monitor().sync({}, { silent: true });
    expect(monitor().error).toBe('Error: sessions.list timeout');
    await monitor().sync();
    expect(monitor().error).toBeNull();
  });
});

describe('sync: repair toast', () => {
  // The count of repairs does not decide the toast: one S2 repair to killed shows it, while two S1
  // repairs to done do not. The debug line with the number of findings is written in both cases.
  it.each([
    { findings: [{ sessionKey: 'a', effectiveStatus: 'killed', rule: 'S2' }], repairedCount: 1, toast: true },
    {
      findings: [
        { sessionKey: 'a', effectiveStatus: 'done', rule: 'S1' },
        { sessionKey: 'b', effectiveStatus: 'done', rule: 'S1' },
      ],
      repairedCount: 2,
      toast: false,
    },
  ])(
    'repairs $repairedCount with rules $findings.0.rule -> toast $toast',
    async ({ findings, repairedCount, toast }) => {
      gateway.rows = [done(OTHER)];
      host.handlers['openclaw:reconcileSessions'] = () => ({
        ok: true,
        sessions: [done(OTHER)],
        findings,
        repairedCount,
      });
      await monitor().sync();
      if (toast)
        expect(toasts.success).toHaveBeenCalledWith(`Repaired ${repairedCount} session state issue(s)`);
      else expect(toasts.success).not.toHaveBeenCalled();
      expect(console.debug).toHaveBeenCalledWith(
        '[session-monitor.sync]',
        expect.objectContaining({ phase: 'reconciler_result', findingsCount: findings.length }),
      );
    },
  );

  // Rows were listed and the reconcile reply is empty, which would otherwise lead to the snapshot.
  // With `abortingSessionKey` set the raw rows are kept and the snapshot is not asked for. The S3
  // repair to killed stays silent as well.
  it('shows no toast for repairs made while an abort runs, and keeps the raw rows then', async () => {
    useSessionMonitorStore.setState({ abortingSessionKey: OTHER });
    gateway.rows = [running(OTHER)];
    host.handlers['openclaw:reconcileSessions'] = () => ({
      ok: true,
      sessions: [],
      findings: [{ sessionKey: OTHER, effectiveStatus: 'killed', rule: 'S3' }],
      repairedCount: 1,
    });
    await monitor().sync();
    expect(toasts.success).not.toHaveBeenCalled();
    expect(calls('openclaw:getReconciledSessionsSnapshot')).toHaveLength(0);
    expect(rowOf(OTHER)?.status).toBe('running');
  });
});

// The parent still claims to run although both its children have ended, one done and one killed.
// Such a parent is healed once its last update is old enough: the host is asked to abort it and
// its row turns killed.
describe('stale running parents', () => {
  const parent = 'agent:main:session-9';
  const children = [
    done('agent:main:subagent:a', { spawnedBy: parent }),
    { key: 'agent:main:subagent:b', spawnedBy: parent, status: 'killed' },
  ];

  // The seconds cases guard the unit. Ten seconds before T0 is 1_699_999_990 in seconds; read as
  // milliseconds that would lie decades before T0 and the parent would be healed wrongly. In
  // milliseconds, an age of 300_001 is past the limit and 10_000 is well inside it.
  it.each([
    { name: 'milliseconds, 300001 ms ago', updatedAt: T0 - 300_001, healed: true },
    { name: 'seconds, 301 s ago', updatedAt: (T0 - 301_000) / 1000, healed: true },
    { name: 'seconds, 10 s ago', updatedAt: (T0 - 10_000) / 1000, healed: false },
    { name: 'milliseconds, 10 s ago', updatedAt: T0 - 10_000, healed: false },
  ])('updatedAt in $name: healed $healed', async ({ updatedAt, healed }) => {
    host.handlers['openclaw:abortSession'] = () => ({ ok: true, aborted: true });
    gateway.rows = [{ key: parent, status: 'running', hasActiveRun: false, updatedAt }, ...children];
    await monitor().sync();
    await flush();
    expect(calls('openclaw:abortSession')).toHaveLength(healed ? 1 : 0);
    if (healed) expect(calls('openclaw:abortSession')[0][1]).toEqual({ key: parent });
    expect(rowOf(parent)?.status).toBe(healed ? 'killed' : 'running');
  });

  // The refusing parent comes first in the list, so a count of 2 means the second parent was still
  // tried after the failure. Nothing remembers an earlier attempt: the gateway goes on listing
  // both as running, and the next sync asks for both again, which makes 4.
  it('heals on every sync while the raw list keeps the parent, and goes on after a failed heal', async () => {
    const second = 'agent:main:session-10';
    host.handlers['openclaw:abortSession'] = (arg) => {
      if ((arg as { key: string }).key === parent) throw new Error('refused');
      return { ok: true };
    };
    gateway.rows = [
      { key: parent, status: 'running', updatedAt: T0 - 400_000 },
      ...children,
      { key: second, status: 'running', updatedAt: T0 - 400_000 },
      { key: 'agent:main:subagent:c', spawnedBy: second, status: 'failed' },
    ];
    await monitor().sync();
    await flush();
    expect(calls('openclaw:abortSession')).toHaveLength(2);
    expect(console.warn).toHaveBeenCalledWith('[session-monitor.stale-running.heal]', {
      sessionKey: parent,
      error: 'Error: refused',
    });
    await monitor().sync();
    await flush();
    expect(calls('openclaw:abortSession')).toHaveLength(4);
  });
});

describe('run ends', () => {
  // An end is found by comparing two syncs: the first stores both keys in `monitor.runningKeys`,
  // the second finds neither among the running rows. Both keys go out in one `runsEnded` call. The
  // keys are sorted before comparing, so the order in which the set yields them does not matter.
  it('clears activity, marks caches stale, tells its listeners and runs one full sync', async () => {
    const markStale = vi.spyOn(sessionMessageCache, 'markStale');
    gateway.rows = [running(OPEN), running(OTHER)];
    await monitor().sync();
    expect(useSessionActivityStore.getState().getActivity(OTHER)).toBeDefined();

    // Moves the clock without firing timers, so the time passed to the listeners, T0 + 10_000, can
    // be told apart from the time of the first sync.
    vi.setSystemTime(T0 + 10_000);
    gateway.rows = [done(OPEN), done(OTHER)];
    await monitor().sync();
    expect(useSessionActivityStore.getState().activities).toEqual({});
    expect(markStale.mock.calls.map(([key]) => key).sort()).toEqual([OPEN, OTHER].sort());
    expect(chat.runsEnded).toHaveBeenCalledTimes(1);
    expect([...chat.runsEnded.mock.calls[0][0]].sort()).toEqual([OPEN, OTHER].sort());
    expect(chat.runsEnded.mock.calls[0][1]).toBe(T0 + 10_000);
    expect(host.logSessionTrace).toHaveBeenCalledWith(
      expect.objectContaining({ event: 'agent run ended', source: 'monitor' }),
    );

    // The debounce is 2000 ms: nothing at 1999, one list call at 2000. That sync finds no further
    // end, since `runningKeys` was already replaced by the empty set, so it does not schedule
    // another one.
    const listsBefore = gateway.listSessionsCoalesced.mock.calls.length;
    await vi.advanceTimersByTimeAsync(1999);
    expect(gateway.listSessionsCoalesced.mock.calls.length).toBe(listsBefore);
    await vi.advanceTimersByTimeAsync(1);
    expect(gateway.listSessionsCoalesced.mock.calls.length).toBe(listsBefore + 1);
    expect(chat.runEndSync).toHaveBeenCalledTimes(1);

    // Another end within 30 s of that full sync is skipped.
    gateway.rows = [running(OTHER)];
    // The key has to be seen running again first, or the next sync would have no end to detect.
    // The earlier full sync ran at T0 + 12_000 and this timer fires at T0 + 14_000, just 2 s
    // later, so it logs the skip and calls neither the sync nor the listeners.
    await monitor().sync();
    gateway.rows = [done(OTHER)];
    await monitor().sync();
    await vi.advanceTimersByTimeAsync(2000);
    expect(chat.runEndSync).toHaveBeenCalledTimes(1);
    expect(host.logSessionTrace).toHaveBeenCalledWith(
      expect.objectContaining({ event: 'run-end full sync skipped — min interval' }),
    );
  });

  // `handleRunsEnded` tells the listeners before it schedules the full sync, and `detectEndedRuns`
  // stores the new running keys after that. An exception that got out of the emit would therefore
  // lose the later listeners, the full sync and the updated keys together. All three have to
  // survive a broken listener.
  it('a listener that throws leaves the others and the monitor going', async () => {
    // The broken one comes first.
    for (const remove of removeListeners) remove();
    const removeThrowing = onRunsEnded(() => {
      throw new Error('broken listener');
    });
    removeListeners = [onRunsEnded(chat.runsEnded), onRunEndSync(chat.runEndSync)];
    gateway.rows = [running(OTHER)];
    await monitor().sync();
    gateway.rows = [done(OTHER)];
    await expect(monitor().sync()).resolves.toBeUndefined();
    // This listener is not in `removeListeners`, so `afterEach` would not take it away and it
    // would throw in later tests too.
    removeThrowing();
    expect(chat.runsEnded).toHaveBeenCalledWith([OTHER], T0);
    expect(rowOf(OTHER)?.status).toBe('done');
    await vi.advanceTimersByTimeAsync(2000);
    expect(chat.runEndSync).toHaveBeenCalledTimes(1);
  });

  // The end has already been detected and its timer armed when the reset comes; 5000 ms is well
  // past the 2000 ms debounce, so the timer must have been cancelled. The final sync then writes
  // no trace, as no run is left that could be seen to end.
  it('the gateway reset cancels a pending full sync and forgets the runs seen', async () => {
    gateway.rows = [running(OTHER)];
    await monitor().sync();
    gateway.rows = [done(OTHER)];
    await monitor().sync();
    resetSessionMonitorRunEndSync();
    await vi.advanceTimersByTimeAsync(5000);
    expect(chat.runEndSync).not.toHaveBeenCalled();
    host.logSessionTrace.mockClear();
    await monitor().sync();
    expect(host.logSessionTrace).not.toHaveBeenCalled();
  });
});

describe('errored overlay', () => {
  // The mark is set at T0 and is already spent at exactly T0 + 30_000, so the limit itself counts
  // as expired. In the next two parts the clock stands still: there the mark goes because a sync
  // saw the run done, and then because it was cleared by hand, not because time passed.
  it('shows a still-running session failed for 30 s, and is dropped once the run ends', async () => {
    gateway.rows = [running(OTHER)];
    markSessionErrored(OTHER);
    await monitor().sync();
    expect(rowOf(OTHER)).toMatchObject({ status: 'failed', hasActiveRun: false });
    vi.setSystemTime(T0 + 30_000);
    await monitor().sync();
    expect(rowOf(OTHER)?.status).toBe('running');

    markSessionErrored(OTHER);
    gateway.rows = [done(OTHER)];
    await monitor().sync();
    gateway.rows = [running(OTHER)];
    await monitor().sync();
    expect(rowOf(OTHER)?.status).toBe('running');

    markSessionErrored(OTHER);
    clearSessionErrored(OTHER);
    await monitor().sync();
    expect(rowOf(OTHER)?.status).toBe('running');
  });
});

describe('a list read before a push', () => {
  /** A read sent now, whose reply comes when `answer` is called. */
  function heldRead(rows: Record<string, unknown>[]) {
    // A placeholder until the list mock is called and stores the real resolver. The function
    // returned to the test looks `answer` up when it is called; returning `answer` itself would
    // hand out this empty one.
    let answer: () => void = () => {};
    const reply = { sessions: rows };
    // The mark is taken here, before the test emits its pushes, so they count as newer than this
    // read although its reply arrives after them.
    gateway.readMarks.set(reply, ++gateway.marks);
    gateway.listSessionsCoalesced.mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve(reply))),
    );
    return () => answer();
  }

  // The late reply is wrong about both sessions: it shows OTHER running and knows nothing of the
  // new chat. The pushed rows win because the read was sent before them. The second read is sent
  // after the pushes, so the list wins again, even to the point of turning the failed row back to
  // running and removing the new one.
  it('never brings back a run the push ended, nor drops a session the push brought', async () => {
    gateway.rows = [running(OTHER)];
    await monitor().sync();
    const end = monitor().subscribe();
    // The read goes out while the run still runs; the run ends, and a new chat starts, before it answers.
    const answer = heldRead([running(OTHER)]);
    const sync = monitor().sync({}, { silent: true });
    host.emit('session:updated', done(OTHER, { status: 'failed' }));
    host.emit('session:updated', running('agent:main:new'));
    answer();
    await sync;
    await flush();
    expect(rowOf(OTHER)).toMatchObject({ status: 'failed', hasActiveRun: false });
    expect(rowOf('agent:main:new')).toMatchObject({ status: 'running' });

    // A read sent after the push is the host's word again.
    const again = heldRead([running(OTHER)]);
    const later = monitor().sync({}, { silent: true });
    again();
    await later;
    expect(rowOf(OTHER)?.status).toBe('running');
    expect(rowOf('agent:main:new')).toBeUndefined();
    end();
  });
});

describe('a long list', () => {
  const long = (count: number) => Array.from({ length: count }, (_, i) => done(`agent:main:long-${i}`));

  /** Runs `step` once, at the moment the host's reconciled rows of the first sync have come back. */
  function onFirstReconcileReply(step: () => void) {
    // Hangs on the text of a log line, so rewording "reconcileSessions done" would leave `step`
    // uncalled. The flag limits it to the first match, since a second sync in the same test logs
    // the line too.
    let done = false;
    vi.mocked(console.log).mockImplementation((...args: unknown[]) => {
      if (done || !args.some((arg) => String(arg).includes('reconcileSessions done'))) return;
      done = true;
      step();
    });
  }

  // 4001 rows make slices of 2000, 2000 and 1, so the last slice is a short one. The merge waits
  // between slices through `scheduler.yield` or a message channel, not a timeout, which is why the
  // sync can be awaited here without advancing the fake clock.
  it('a list longer than a slice lands whole, and once', async () => {
    gateway.rows = long(MERGE_SLICE_ROWS * 2 + 1);
    await monitor().sync();
    expect(monitor().sessions.map((row) => row.key)).toEqual(gateway.rows.map((row) => row.key));
    expect(monitor().sessions[MERGE_SLICE_ROWS * 2]).toEqual(gateway.rows[MERGE_SLICE_ROWS * 2]);
    expect(monitor().isLoading).toBe(false);
    expect(chat.rowsSynced).toHaveBeenCalledTimes(1);
  });

  // Both lists have 4000 rows, so each is merged in slices. The newer reply is released as the
  // older one comes back; its merge takes a higher ticket, and the older merge sees that after one
  // of its pauses and returns false without landing. Hence the rows reach the listeners once, with
  // the newer label.
  it('a newer reply that lands while an older one is merged wins, and both calls end with it', async () => {
    let answer: (rows: unknown) => void = () => {};
    const newerRows = long(MERGE_SLICE_ROWS * 2).map((row) => ({ ...row, label: 'newer' }));
    const replies = [
      () => ({ ok: true, sessions: long(MERGE_SLICE_ROWS * 2), findings: [], repairedCount: 0 }),
      () => new Promise((resolve) => (answer = resolve)),
    ];
    host.handlers['openclaw:reconcileSessions'] = () => replies.shift()!();
    gateway.rows = [running(OTHER)];
    onFirstReconcileReply(() => answer({ ok: true, sessions: newerRows, findings: [], repairedCount: 0 }));

    const older = monitor().sync();
    const later = monitor().sync({}, { silent: true });
    // The older call ends no sooner than the rows that replaced its own are in.
    await older;
    expect(monitor().sessions).toEqual(newerRows);
    expect(monitor().isLoading).toBe(false);
    await later;
    expect(chat.rowsSynced).toHaveBeenCalledTimes(1);
    expect(chat.rowsSynced).toHaveBeenCalledWith(newerRows);
  });

  // The reset has to come after the merge has taken its ticket, or it would have nothing to
  // supersede. Run straight from the log call it would be too early; as a microtask it runs while
  // the merge is paused after its first slice. The merge then finds `newestMerge` moved and drops
  // its rows, so neither the store nor the listeners get them.
  it('a reset while the rows are merged drops them', async () => {
    gateway.rows = long(MERGE_SLICE_ROWS * 2);
    // Once the first slice is merged.
    onFirstReconcileReply(() => queueMicrotask(resetSessionMonitorForTests));
    await monitor().sync();
    expect(monitor().sessions).toEqual([]);
    expect(chat.rowsSynced).not.toHaveBeenCalled();
  });
});

// Common ground for the aborts: each host step answers well, and one running session is in the
// store. Clearing `invokeHost` at the end forgets that first sync's calls but keeps the
// implementation, so call indexes count from the abort. The list mock is not cleared and still
// holds one call.
describe('abortSession', () => {
  beforeEach(async () => {
    host.handlers['openclaw:recordUserAbort'] = () => ({ ok: true });
    host.handlers['openclaw:recordTaskCancelByChildSession'] = () => undefined;
    host.handlers['openclaw:abortSession'] = () => ({ ok: true, aborted: true, status: 'aborted' });
    gateway.rows = [running(OTHER)];
    await monitor().sync();
    host.invokeHost.mockClear();
  });

  // The ledger write comes first, and the rest waits for it. A refusal ends the abort before the
  // task cancel or the host abort goes out, and before the row or the block is touched: the
  // sessions array is still the same object. An undefined reply counts as a refusal with the
  // default wording.
  it.each([
    { reply: { ok: false, error: 'ledger busy' }, message: 'Cannot abort: ledger busy' },
    { reply: { ok: false }, message: 'Cannot abort: ledger write failed' },
    { reply: undefined, message: 'Cannot abort: ledger write failed' },
  ])('a refused ledger write throws "$message" and changes nothing', async ({ reply, message }) => {
    host.handlers['openclaw:recordUserAbort'] = () => reply;
    const before = monitor().sessions;
    await expect(monitor().abortSession(OTHER)).rejects.toThrow(message);
    expect(host.invokeHost.mock.calls.map(([channel]) => channel)).toEqual(['openclaw:recordUserAbort']);
    expect(monitor().sessions).toBe(before);
    expect(useSessionActivityStore.getState().isSessionBlocked(OTHER)).toBe(false);
    expect(monitor().abortingSessionKey).toBeNull();
  });

  // The host's answer is held back so that the state in between can be read. The row already shows
  // closing with no active run and the session is blocked, stamped with the time of the stop,
  // before the host has agreed to anything. Killed follows once the host confirms.
  it('stops the session: closing at once, killed after the host confirms, and killed on later syncs', async () => {
    let confirm!: (reply: unknown) => void;
    host.handlers['openclaw:abortSession'] = () => new Promise((resolve) => (confirm = resolve));
    const pending = monitor().abortSession(OTHER);
    await flush();
    expect(host.invokeHost.mock.calls.slice(0, 3)).toEqual([
      ['openclaw:recordUserAbort', { sessionKey: OTHER, expectedTerminalStatus: 'killed' }],
      ['openclaw:recordTaskCancelByChildSession', OTHER],
      ['openclaw:abortSession', { key: OTHER }],
    ]);
    expect(rowOf(OTHER)).toMatchObject({ status: 'closing', hasActiveRun: false });
    expect(monitor().abortingSessionKey).toBe(OTHER);
    expect(useSessionActivityStore.getState().blockedSessionKeys[OTHER]).toBe(T0);

    confirm({ ok: true, aborted: true });
    await pending;
    expect(monitor().abortingSessionKey).toBeNull();
    expect(rowOf(OTHER)).toMatchObject({ status: 'killed', hasActiveRun: false });

    // The gateway still says the stopped run runs: the stop holds, past the closing grace too.
    await monitor().sync();
    vi.setSystemTime(T0 + 120_000);
    await monitor().sync();
    expect(rowOf(OTHER)).toMatchObject({ status: 'killed', hasActiveRun: false });
    expect(useSessionActivityStore.getState().getActivity(OTHER)).toBeUndefined();

    // The list has claimed all along that the run is active; it is the user's manual refresh that
    // makes the store believe it again and lifts the block.
    await monitor().sync({}, { manualRefresh: true });
    expect(rowOf(OTHER)).toMatchObject({ status: 'running', hasActiveRun: true });
    expect(useSessionActivityStore.getState().isSessionBlocked(OTHER)).toBe(false);
  });

  // Start times decide whether a running row is the stopped run or a new one. The stop falls at
  // T0, 1_700_000_000 in seconds. The stopped run began at 1_699_999_940, before it, so it stays
  // killed; the newer one began at 1_700_000_050, after it, so it may run.
  it.each([
    ['a run the host says started after the stop (a sync)', 'sync'],
    ['a run the host says started after the stop (a pushed row)', 'push'],
    ['a new send in the chat (the chat store clears it)', 'send'],
  ])('the stop is lifted by %s', async (_name, how) => {
    gateway.rows = [running(OTHER, { startedAt: (T0 - 60_000) / 1000 })];
    await monitor().sync();
    await monitor().abortSession(OTHER);
    expect(rowOf(OTHER)).toMatchObject({ status: 'killed' });
    // The stopped run itself still claims to run: killed.
    await monitor().sync();
    expect(rowOf(OTHER)).toMatchObject({ status: 'killed' });

    vi.setSystemTime(T0 + 60_000);
    const newer = running(OTHER, { startedAt: (T0 + 50_000) / 1000 });
    if (how === 'send') clearUserStop(OTHER);
    else if (how === 'push') {
      monitor().subscribe();
      host.emit('session:updated', newer);
    }
    // For a send the listed row has no `startedAt`, so it does not show a newer run by itself; the
    // call to `clearUserStop` is what lets it through.
    gateway.rows = [how === 'send' ? running(OTHER) : newer];
    await monitor().sync();
    expect(rowOf(OTHER)).toMatchObject({ status: 'running', hasActiveRun: true });
    expect(useSessionActivityStore.getState().isSessionBlocked(OTHER)).toBe(false);
    expect(useSessionActivityStore.getState().getActivity(OTHER)).toMatchObject({ state: 'thinking' });
  });

  // Called between the closing state and the host's answer, `clearUserStop` must leave the stop
  // standing. Otherwise the next sync, which still lists the run as active, would bring the
  // session back to running just after the user stopped it.
  it('a send while the stop is still under way does not lift it', async () => {
    let confirm!: (reply: unknown) => void;
    host.handlers['openclaw:abortSession'] = () => new Promise((resolve) => (confirm = resolve));
    const pending = monitor().abortSession(OTHER);
    await flush();
    clearUserStop(OTHER);
    confirm({ ok: true, aborted: true });
    await pending;
    await monitor().sync();
    expect(rowOf(OTHER)).toMatchObject({ status: 'killed', hasActiveRun: false });
  });

  it('passes the run id when given', async () => {
    await monitor().abortSession(OTHER, 'run-7');
    expect(calls('openclaw:abortSession')[0][1]).toEqual({ key: OTHER, runId: 'run-7' });
  });

  // The host found nothing to abort, which is fine if the row had no active run and a failure if
  // it had one. The row has to be judged as it was before the stop, since closing itself sets
  // `hasActiveRun` to false and would make both cases look alike.
  it.each([
    { name: 'had no active run', row: { hasActiveRun: false }, succeeds: true },
    { name: 'had an active run', row: { hasActiveRun: true }, succeeds: false },
  ])('"no-active-run" when the row $name: succeeds $succeeds', async ({ row, succeeds }) => {
    useSessionMonitorStore.setState({ sessions: [{ ...running(OTHER), ...row }] });
    host.handlers['openclaw:abortSession'] = () => ({ ok: true, status: 'no-active-run' });
    const result = monitor().abortSession(OTHER);
    if (succeeds) {
      await expect(result).resolves.toBeUndefined();
      expect(rowOf(OTHER)?.status).toBe('killed');
    } else {
      await expect(result).rejects.toThrow(
        'sessions.abort did not abort or repair session (status=no-active-run)',
      );
    }
  });

  // A reply without a status is reported as "unknown", with the code UNKNOWN. The rejection is
  // caught into a value so that its message and code can both be read. By the time it arrives the
  // rollback is complete: the row runs again, the block is gone and the list has been read once
  // more.
  it('a failed abort rolls back, resyncs and rethrows a failure that is not a time-out', async () => {
    host.handlers['openclaw:abortSession'] = () => ({ ok: false });
    const error = await monitor()
      .abortSession(OTHER)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).toBe('Error: sessions.abort did not abort or repair session (status=unknown)');
    expect((error as { code?: string }).code).toBe('UNKNOWN');
    expect(console.warn).toHaveBeenCalledWith(
      '[session-monitor.abort]',
      expect.objectContaining({ phase: 'rollback', sessionKey: OTHER }),
    );
    expect(gateway.listSessionsCoalesced).toHaveBeenCalledTimes(2); // the first sync and the rollback sync
    expect(rowOf(OTHER)).toMatchObject({ status: 'running', hasActiveRun: true });
    expect(useSessionActivityStore.getState().isSessionBlocked(OTHER)).toBe(false);
    expect(monitor().abortingSessionKey).toBeNull();
  });

  it('a thrown host abort is rethrown after the rollback', async () => {
    host.handlers['openclaw:abortSession'] = () => {
      throw new Error('gateway not connected');
    };
    await expect(monitor().abortSession(OTHER)).rejects.toThrow('gateway not connected');
    expect(rowOf(OTHER)?.status).toBe('running');
  });

  it('a row still running after the re-syncs at 300, 800 and 1500 ms is forced to killed', async () => {
    // A slow host: its answer comes after the closing grace, and a manual refresh lifted the stop meanwhile.
    let confirm!: (reply: unknown) => void;
    host.handlers['openclaw:abortSession'] = () => new Promise((resolve) => (confirm = resolve));
    const pending = monitor().abortSession(OTHER);
    await flush();
    expect(calls('openclaw:abortSession')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    await monitor().sync({}, { manualRefresh: true });
    await vi.advanceTimersByTimeAsync(30_000);
    const listsBefore = gateway.listSessionsCoalesced.mock.calls.length;

    // The list is read once as soon as the answer is in, and the count has grown by one more at
    // each later look: 300, 1100 and 2600 ms after the answer. The gateway says running in all
    // four replies, so the store sets the row to killed itself and logs that it did.
    confirm({ ok: true, aborted: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(gateway.listSessionsCoalesced.mock.calls.length).toBe(listsBefore + 1);
    await vi.advanceTimersByTimeAsync(300);
    expect(gateway.listSessionsCoalesced.mock.calls.length).toBe(listsBefore + 2);
    await vi.advanceTimersByTimeAsync(800);
    expect(gateway.listSessionsCoalesced.mock.calls.length).toBe(listsBefore + 3);
    await vi.advanceTimersByTimeAsync(1500);
    await pending;
    expect(gateway.listSessionsCoalesced.mock.calls.length).toBe(listsBefore + 4);
    expect(rowOf(OTHER)).toMatchObject({ status: 'killed', hasActiveRun: false });
    expect(console.warn).toHaveBeenCalledWith(
      '[session-monitor.abort]',
      expect.objectContaining({ phase: 'local_status', action: 'force_killed_after_sync' }),
    );
  });
});

describe('polling', () => {
  const lists = () => gateway.listSessionsCoalesced.mock.calls.length;

  // Starting does not sync at once: the first list call comes at 60 s. One call there, not two,
  // shows that the second screen joined the existing chain instead of starting its own.
  it('two screens share one chain; after both release no tick follows', async () => {
    const releaseA = monitor().startPolling();
    const releaseB = monitor().startPolling();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(lists()).toBe(1);
    releaseA();
    releaseA(); // a second cleanup of the same screen must not end the other's share
    await vi.advanceTimersByTimeAsync(60_000);
    expect(lists()).toBe(2);
    releaseB();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(lists()).toBe(2);
  });

  // Each delay is chosen when a tick is armed, after that tick's sync, so a change takes effect
  // one tick later. Ticks fall at 60 s and 120 s, then 420 s once subscribed. The one at 720 s
  // finds a running session, so the next is at 840 s, and the one after at 960 s finds it done.
  // The run-end sync follows at 962 s and the next tick, unsubscribed again, at 1020 s.
  it('polls every 60 s unsubscribed, 300 s once subscribed and 120 s while a session runs', async () => {
    const release = monitor().startPolling('main');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(lists()).toBe(1);
    expect(gateway.listSessionsCoalesced.mock.calls[0][0]).toEqual({ agentId: 'main' });

    const unsubscribe = monitor().subscribe();
    await vi.advanceTimersByTimeAsync(60_000); // the tick armed before the subscription
    expect(lists()).toBe(2);
    await vi.advanceTimersByTimeAsync(299_999);
    expect(lists()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(lists()).toBe(3);

    gateway.rows = [running(OTHER)];
    await vi.advanceTimersByTimeAsync(300_000);
    expect(lists()).toBe(4);
    useSessionMonitorStore.setState({ isLoading: false });
    await vi.advanceTimersByTimeAsync(119_999);
    expect(lists()).toBe(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(lists()).toBe(5);

    gateway.rows = [done(OTHER)];
    unsubscribe();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(lists()).toBe(6);
    await vi.advanceTimersByTimeAsync(2000); // the run that ended brings its full sync
    expect(lists()).toBe(7);
    await vi.advanceTimersByTimeAsync(58_000);
    expect(lists()).toBe(8);
    release();
  });

  // The first sync is done before the state is watched, because a normal sync may raise
  // `isLoading`. Exactly one more list call in 120 s also shows that a running session lengthens
  // the 60 s interval when there is no host subscription.
  it('a tick while a session runs syncs silently', async () => {
    gateway.rows = [running(OTHER)];
    await monitor().sync();
    const release = monitor().startPolling();
    const loading: boolean[] = [];
    const stop = useSessionMonitorStore.subscribe((state) => loading.push(state.isLoading));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(lists()).toBe(2);
    expect(loading).not.toContain(true);
    stop();
    release();
  });
});

describe('subscribe', () => {
  // The three host events are subscribed to once for both holders, and again when a new holder
  // comes after the last one left, which makes 6 calls. Each release works once: the late second
  // call to `second` must not take the share that `third` holds by then.
  it('one host subscription for every holder, ended only when the last holder lets go', async () => {
    const first = monitor().subscribe();
    const second = monitor().subscribe();
    expect(monitor().subscribed).toBe(true);
    expect(host.subscribeHostEvent.mock.calls.map(([event]) => event)).toEqual([
      'session:updated',
      'state:sessions',
      'state:tasks',
    ]);
    // The first holder leaving (the chat toolbar) keeps the pushes for the others.
    first();
    first(); // a second release of the same share takes nobody else's
    expect(monitor().subscribed).toBe(true);
    host.emit('state:sessions');
    await vi.advanceTimersByTimeAsync(0);
    expect(gateway.listSessionsCoalesced).toHaveBeenCalledTimes(1);
    second();
    expect(monitor().subscribed).toBe(false);
    gateway.listSessionsCoalesced.mockClear();
    host.emit('state:sessions');
    await vi.advanceTimersByTimeAsync(0);
    expect(gateway.listSessionsCoalesced).not.toHaveBeenCalled();
    const third = monitor().subscribe();
    second();
    expect(monitor().subscribed).toBe(true);
    expect(host.subscribeHostEvent).toHaveBeenCalledTimes(6);
    third();
  });

  // The task reconcile needs a handler of its own here, since a channel without one rejects in
  // this setup. Each event leads to one sync of its own monitor.
  it('"state:sessions" syncs silently and "state:tasks" syncs the task monitor', async () => {
    host.handlers['openclaw:reconcileTasks'] = () => ({
      ok: true,
      tasks: [],
      findings: [],
      repairedCount: 0,
    });
    const end = monitor().subscribe();
    host.emit('state:sessions');
    await vi.advanceTimersByTimeAsync(0);
    expect(gateway.listSessionsCoalesced).toHaveBeenCalledTimes(1);
    expect(monitor().isLoading).toBe(false);
    host.emit('state:tasks');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls('openclaw:reconcileTasks')).toHaveLength(1);
    end();
  });

  // The checks follow each `emit` with no await between, so a pushed row must be merged, its
  // activity seeded and an ended run handled within the event itself. The push for OTHER has no
  // `updatedAt`, and the merged row keeps T0. A payload without a key is ignored, so the count
  // stays at 3.
  it('"session:updated" puts an unknown row first and a run it ends is handled at once', async () => {
    gateway.rows = [done('agent:main:a'), running(OTHER)];
    await monitor().sync();
    const end = monitor().subscribe();

    host.emit('session:updated', running('agent:main:new'));
    expect(monitor().sessions.map((row) => row.key)).toEqual(['agent:main:new', 'agent:main:a', OTHER]);
    expect(useSessionActivityStore.getState().getActivity('agent:main:new')).toBeDefined();

    host.logSessionTrace.mockClear();
    host.emit('session:updated', { key: OTHER, status: 'done', hasActiveRun: false });
    expect(rowOf(OTHER)).toMatchObject({ status: 'done', hasActiveRun: false, updatedAt: T0 });
    expect(useSessionActivityStore.getState().getActivity(OTHER)).toBeUndefined();
    expect(host.logSessionTrace).toHaveBeenCalledWith(
      expect.objectContaining({ event: 'agent run ended', extra: `keys=${OTHER}` }),
    );

    host.emit('session:updated', { status: 'done' });
    expect(monitor().sessions).toHaveLength(3);
    end();
  });
});

// Two rows are synced but one is stored, as the probe row is left out of the saved list and of the
// logged count. The stored row takes its key as `displayName` because it has none, and status
// fields are not saved.
describe('prewarm', () => {
  it('syncs once, writes the stored list without probe rows, and again only after a reset', async () => {
    gateway.rows = [done(OTHER, { label: 'Hello' }), done('agent:main:probe-1')];
    await monitor().prewarm();
    const stored = JSON.parse(localStorage.getItem(SESSION_LIST_CACHE_KEY)!);
    expect(stored.sessions).toEqual([{ key: OTHER, displayName: OTHER, label: 'Hello', updatedAt: T0 }]);
    expect(console.log).toHaveBeenCalledWith('[session-prewarm] cache warm confirmed — 1 sessions cached');

    await monitor().prewarm();
    expect(gateway.listSessionsCoalesced).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('[session-prewarm] skipped — already done');

    resetSessionMonitorPrewarm();
    await monitor().prewarm();
    expect(gateway.listSessionsCoalesced).toHaveBeenCalledTimes(2);
  });

  // A failure does not reject and does not count as done: nothing is written to storage, and the
  // second call lists again without any reset in between.
  it('a failed sync leaves it to be tried again', async () => {
    gateway.listSessionsCoalesced.mockRejectedValueOnce(new Error('not ready'));
    await monitor().prewarm();
    expect(console.log).toHaveBeenCalledWith('[session-prewarm] failed: Error: not ready');
    expect(localStorage.getItem(SESSION_LIST_CACHE_KEY)).toBeNull();
    await monitor().prewarm();
    expect(gateway.listSessionsCoalesced).toHaveBeenCalledTimes(2);
  });

  // Goes through the store's own actions instead of the imported functions. Without the reset the
  // second prewarm would be skipped and the list would have been read once.
  it('the store actions the gateway link calls reset the module state', async () => {
    await monitor().prewarm();
    monitor().resetSessionMonitorPrewarm();
    monitor().resetSessionMonitorRunEndSync();
    await monitor().prewarm();
    expect(gateway.listSessionsCoalesced).toHaveBeenCalledTimes(2);
  });
});
