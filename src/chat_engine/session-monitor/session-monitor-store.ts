import { create } from 'zustand';
import { invokeHost, subscribeHostEvent } from '@/core/host';
import { startTimeout } from '@/core/timers';
import { toast } from '@/core/ui/toast';
import { prefixedError } from '@/core/error-text';
import { log } from '@/core/log';
import { isRecord } from '@/core/values';
import { useSessionActivityStore } from '../activity-store';
import { toCachedSessions } from '../session-keys';
import { listSessionsCoalesced, nextSessionListMark, sessionListReadMark } from '../session-list-cache';
import {
  SESSION_ERRORED_OVERLAY_MS,
  applyStatusOverlays,
  findingsOf,
  isSessionRunning,
  liftStopForNewerRun,
  listCacheKind,
  mergeMonitoredRow,
  monitorPollIntervalMs,
  monitoredRowsOf,
  shouldToastRepairs,
  splitSyncArgs,
  staleRunningParentsToHeal,
  withLaterPushes,
  type MonitoredSession,
  type SessionReconcileResult,
  type SyncOptions,
} from './session-monitor-helpers';
import { writeSessionListCache } from '../session-storage';
import { useTaskMonitorStore } from '../task-monitor-store';
import { runAbort } from './session-monitor-abort';
import { emitRowsSynced } from './session-monitor-listeners';
import { detectEndedRuns } from './session-monitor-run-ends';
import { dropMergeInProgress, mergeSyncedRows, newestMergeLanded } from './session-monitor-merge';
import {
  monitor,
  noop,
  overlays,
  pushedRows,
  type SessionMonitorState,
  type SessionMonitorStore,
} from './session-monitor-state';
import {
  OPENCLAW_ABORT_SESSION_CHANNEL,
  OPENCLAW_GET_RECONCILED_SESSIONS_SNAPSHOT_CHANNEL,
  OPENCLAW_RECONCILE_SESSIONS_CHANNEL,
  SESSION_UPDATED_PUSH,
  STATE_SESSIONS_PUSH,
  STATE_TASKS_PUSH,
} from '@protocol';

// The authoritative run status of every gateway session: the gateway's list reconciled by the
// host, with short-lived local overlays, one poll and the host's pushes. Run ends and the user's
// stop have modules of their own beside it; its page-long state is in session-monitor-state.ts,
// and what its findings mean for the chat is registered in session-monitor-listeners.ts.

export {
  ABORT_RESYNC_DELAYS_MS,
  MONITOR_POLL_IDLE_MS,
  MONITOR_POLL_RUNNING_MS,
  MONITOR_POLL_SUBSCRIBED_MS,
  RUN_END_SYNC_DEBOUNCE_MS,
  RUN_END_SYNC_MIN_INTERVAL_MS,
  SESSION_CLOSING_GRACE_MS,
  SESSION_ERRORED_OVERLAY_MS,
  SESSION_STALE_RUNNING_MS,
  SessionAbortError,
  isSessionRunning,
  isTerminalSessionStatus,
} from './session-monitor-helpers';
export type {
  MonitoredSession,
  SessionAbortResult,
  SessionReconcileFinding,
  SessionReconcileResult,
} from './session-monitor-helpers';

export type {
  SessionMonitorActions,
  SessionMonitorState,
  SessionMonitorStore,
} from './session-monitor-state';

// ---- sync ---------------------------------------------------------------------------------------

async function healStaleRunningParents(rawRows: readonly MonitoredSession[], now: number): Promise<void> {
  for (const stale of staleRunningParentsToHeal(rawRows, now)) {
    log('session-monitor.stale-running.heal', { ...stale });
    try {
      await invokeHost(OPENCLAW_ABORT_SESSION_CHANNEL, { key: stale.sessionKey });
    } catch (error) {
      log(
        'session-monitor.stale-running.heal',
        { sessionKey: stale.sessionKey, error: prefixedError(error) },
        'warn',
      );
    }
  }
}

async function reconciledSnapshot(): Promise<MonitoredSession[] | null> {
  try {
    const reply = await invokeHost<{ ok?: boolean; sessions?: unknown }>(
      OPENCLAW_GET_RECONCILED_SESSIONS_SNAPSHOT_CHANNEL,
    );
    if (!isRecord(reply) || reply.ok !== true) return null;
    const rows = monitoredRowsOf(reply.sessions);
    return rows.length > 0 ? rows : null;
  } catch {
    return null;
  }
}

function logOverlayKeys(
  next: readonly MonitoredSession[],
  sourceRows: readonly MonitoredSession[],
  aborting: string | null,
): void {
  const keys = new Set([...overlays.closingGrace.keys(), ...overlays.manualClose.keys()]);
  if (aborting) keys.add(aborting);
  for (const key of keys) {
    const raw = sourceRows.find((row) => row.key === key);
    const row = next.find((entry) => entry.key === key);
    log(
      'session-monitor.overlay',
      {
        sessionKey: key,
        found: Boolean(row),
        rawStatus: raw?.status,
        rawHasActiveRun: raw?.hasActiveRun,
        overlayStatus: row?.status,
        overlayHasActiveRun: row?.hasActiveRun,
        manuallyClosed: overlays.manualClose.has(key),
        closingGraceUntil: overlays.closingGrace.get(key) ?? null,
        staleCleared: monitor.runningKeys.has(key) && !(row && isSessionRunning(row)),
      },
      'debug',
    );
  }
  const stillRunning = new Set(next.filter(isSessionRunning).map((row) => row.key));
  const stale = [...monitor.runningKeys].filter((key) => !stillRunning.has(key));
  if (stale.length > 0) log('session-monitor', 'stale active sessions detected:', 'debug', stale);
}

/** Ends the runs the rows no longer show; a run end asks for one more full sync. */
function endRunsGone(rows: readonly MonitoredSession[]): void {
  detectEndedRuns(rows, () => void useSessionMonitorStore.getState().sync({}));
}

/**
 * The whole list is the host's own to read again: sending thousands of rows back costs the page
 * far more than the host's read. A filtered or empty list goes as it came.
 */
function reconcileArgs(
  params: Record<string, unknown>,
  raw: readonly MonitoredSession[],
): { apply: true; reason: 'sync'; sessions?: readonly MonitoredSession[] } {
  const whole = Object.keys(params).length === 0 && raw.length > 0;
  return whole ? { apply: true, reason: 'sync' } : { apply: true, reason: 'sync', sessions: raw };
}

/** The store takes a sync's merged rows; the chat and the activity store follow them. */
function landSyncedRows(
  next: MonitoredSession[],
  rows: readonly MonitoredSession[],
  sync: { now: number; aborting: string | null; silent: boolean; startedAt: number },
): void {
  const store = useSessionMonitorStore;
  logOverlayKeys(next, rows, sync.aborting);
  endRunsGone(next);
  store.setState(
    sync.silent
      ? { sessions: next, lastSyncAt: sync.now }
      : { sessions: next, lastSyncAt: sync.now, isLoading: false },
  );
  emitRowsSynced(next);

  const running = next.filter(isSessionRunning);
  const runningKeys = new Set(running.map((row) => row.key));
  const childrenWithRunningParent = next
    .filter((row) => typeof row.spawnedBy === 'string' && runningKeys.has(row.spawnedBy))
    .map((row) => ({
      key: row.key,
      spawnedBy: row.spawnedBy,
      status: row.status,
      hasActiveRun: row.hasActiveRun,
    }));
  const line = `session-monitor sync complete — ${next.length} sessions, ${running.length} running, total ${Date.now() - sync.startedAt}ms`;
  if (childrenWithRunningParent.length > 0) log('session-trace', line, 'log', { childrenWithRunningParent });
  else log('session-trace', line, 'log');
  useSessionActivityStore.getState().seedFromActiveSessions(running);
}

async function runSync(
  rawParams: Record<string, unknown> | undefined,
  rawOptions: SyncOptions | undefined,
): Promise<void> {
  const store = useSessionMonitorStore;
  const { params, manualRefresh, silent } = splitSyncArgs(rawParams, rawOptions);
  const startedAt = Date.now();
  if (!silent) store.setState({ isLoading: true, error: null });
  log('session-trace', `session-monitor sync start — manualRefresh=${manualRefresh}`, 'log');

  if (manualRefresh) {
    const activity = useSessionActivityStore.getState();
    for (const key of overlays.manualClose.keys()) activity.unblockSessionActivity(key);
    overlays.manualClose.clear();
  }

  try {
    const listStart = Date.now();
    const listed = await listSessionsCoalesced(params, { force: manualRefresh, source: 'monitor' });
    const readMark = sessionListReadMark(listed);
    const raw = withLaterPushes(
      monitoredRowsOf(isRecord(listed) ? listed.sessions : undefined),
      pushedRows,
      readMark,
    );
    const listMs = Date.now() - listStart;
    log(
      'session-trace',
      `session-monitor listSessions done (${listMs}ms, ${listCacheKind(listMs)}) — ${raw.length} raw sessions`,
      'log',
    );

    const now = Date.now();
    const aborting = store.getState().abortingSessionKey;
    void healStaleRunningParents(raw, now);

    let rows = raw;
    let reconciled = false;
    const reconcileStart = Date.now();
    try {
      const reply = await invokeHost<SessionReconcileResult>(
        OPENCLAW_RECONCILE_SESSIONS_CHANNEL,
        reconcileArgs(params, raw),
      );
      const ok = isRecord(reply) && reply.ok === true;
      const findings = findingsOf(isRecord(reply) ? reply.findings : undefined);
      const repairedCount =
        isRecord(reply) && typeof reply.repairedCount === 'number' ? reply.repairedCount : 0;
      log(
        'session-trace',
        `session-monitor reconcileSessions done (${Date.now() - reconcileStart}ms) — findings=${findings.length}, repaired=${repairedCount}`,
        'log',
      );
      if (ok && Array.isArray(reply.sessions)) {
        const reconciledRows = monitoredRowsOf(reply.sessions);
        if (reconciledRows.length > 0 || raw.length === 0) {
          rows = reconciledRows;
          reconciled = true;
        }
      }
      if (ok && findings.length > 0) {
        log(
          'session-monitor.sync',
          {
            phase: 'reconciler_result',
            findingsCount: findings.length,
            findings: findings.map((f) => `${f.sessionKey}=${f.effectiveStatus}(${f.rule})`),
          },
          'debug',
        );
      }
      if (shouldToastRepairs(repairedCount, findings, Boolean(aborting))) {
        toast.success(`Repaired ${repairedCount} session state issue(s)`);
      }
    } catch (error) {
      log('session-monitor.sync', { phase: 'reconciler_error', error: prefixedError(error) }, 'warn');
    }

    if (!reconciled && !aborting) {
      const snapshot = await reconciledSnapshot();
      const present = store.getState().sessions;
      rows = snapshot ?? (present.length > 0 ? present : raw);
    }

    // Pushes that came while the host reconciled stay too; those older than this read are spent.
    rows = withLaterPushes(rows, pushedRows, readMark);
    if (readMark !== undefined)
      for (const [key, entry] of pushedRows) if (entry.mark < readMark) pushedRows.delete(key);
    const landed = await mergeSyncedRows(
      rows,
      now,
      () => store.getState().sessions,
      (next) => landSyncedRows(next, rows, { now, aborting, silent, startedAt }),
    );
    if (!landed) {
      // A later sync's rows are landing instead; this one's loading ends with them.
      await newestMergeLanded();
      if (!silent) store.setState({ isLoading: false });
    }
  } catch (error) {
    log('session-monitor.sync', { phase: 'error', error: prefixedError(error) }, 'warn');
    store.setState(
      silent ? { error: prefixedError(error) } : { isLoading: false, error: prefixedError(error) },
    );
  }
}

// ---- polling and pushes -------------------------------------------------------------------------

function startPollChain(agentId: string | undefined): () => void {
  const chain = { active: true, cancel: null as (() => void) | null };
  const params = agentId ? { agentId } : {};

  const scheduleNext = () => {
    if (!chain.active) return;
    const { sessions, subscribed } = useSessionMonitorStore.getState();
    chain.cancel = startTimeout(
      () => {
        chain.cancel = null;
        void tick();
      },
      monitorPollIntervalMs(sessions, subscribed),
    );
  };

  const tick = async () => {
    if (!chain.active) return;
    const store = useSessionMonitorStore.getState();
    endRunsGone(store.sessions);
    const anyRunning = useSessionMonitorStore.getState().sessions.some(isSessionRunning);
    await store.sync({ ...params }, { silent: anyRunning });
    scheduleNext();
  };

  scheduleNext();
  return () => {
    chain.active = false;
    chain.cancel?.();
    chain.cancel = null;
  };
}

function handleSessionUpdated(payload: unknown): void {
  if (!isRecord(payload) || typeof payload.key !== 'string' || !payload.key) return;
  const incoming = payload as MonitoredSession;
  pushedRows.set(incoming.key, { mark: nextSessionListMark(), row: incoming });
  const store = useSessionMonitorStore;
  const rows = store.getState().sessions;
  const prev = rows.find((row) => row.key === incoming.key);
  const merged = prev ? mergeMonitoredRow(prev, incoming) : incoming;
  const stopLifted = liftStopForNewerRun(incoming, overlays);
  const { row, resolution } = applyStatusOverlays(merged, rows, Date.now(), overlays);
  if (resolution) log('session-monitor.stale-running', { ...resolution }, 'debug');

  const activity = useSessionActivityStore.getState();
  if (stopLifted) activity.unblockSessionActivity(row.key);
  if (isSessionRunning(row)) activity.seedFromActiveSessions([row]);
  else activity.clearActivity(row.key);

  store.setState((state) => {
    const index = state.sessions.findIndex((entry) => entry.key === row.key);
    if (index < 0) return { sessions: [row, ...state.sessions] };
    const sessions = [...state.sessions];
    sessions[index] = { ...sessions[index], ...row };
    return { sessions };
  });
  endRunsGone(store.getState().sessions);
}

// ---- store --------------------------------------------------------------------------------------

function initialMonitorState(): SessionMonitorState {
  return {
    sessions: [],
    lastSyncAt: null,
    isLoading: false,
    error: null,
    abortingSessionKey: null,
    subscribed: false,
  };
}

export const useSessionMonitorStore = create<SessionMonitorStore>()((set, get) => ({
  ...initialMonitorState(),

  // Never throws: a failure keeps the last good rows and lands in `error`.
  sync: (params = {}, options) => runSync(params, options),

  prewarm: async () => {
    if (monitor.prewarmed) {
      log('session-prewarm', 'skipped — already done', 'log');
      return;
    }
    const startedAt = Date.now();
    try {
      await get().sync({});
      const { error, sessions } = get();
      if (error) {
        log('session-prewarm', `failed: ${error}`, 'log');
        return;
      }
      monitor.prewarmed = true;
      log('session-prewarm', `sync done (${Date.now() - startedAt}ms) — ${sessions.length} sessions`, 'log');
      if (sessions.length > 0) {
        const cached = toCachedSessions(sessions);
        writeSessionListCache(cached);
        log('session-prewarm', `cache warm confirmed — ${cached.length} sessions cached`, 'log');
      }
    } catch (error) {
      log('session-prewarm', `failed: ${prefixedError(error)}`, 'log');
    }
  },

  abortSession: (sessionKey, runId) => runAbort({ getState: get, setState: set }, sessionKey, runId),

  cascadeAbortSession: async (sessionKey, runId) => {
    await get().abortSession(sessionKey, runId);
    const children = get().sessions.filter((row) => row.spawnedBy === sessionKey);
    for (const child of children) {
      try {
        await get().abortSession(child.key);
      } catch (error) {
        log(
          'session-monitor.abort',
          { phase: 'cascade_child_failed', sessionKey: child.key, error: prefixedError(error) },
          'warn',
        );
      }
    }
  },

  startPolling: (agentId) => {
    monitor.pollRefCount += 1;
    if (monitor.pollRefCount === 1) monitor.pollStop = startPollChain(agentId);
    let released = false;
    return () => {
      // A screen that cleans up twice must not take another screen's share.
      if (released) return;
      released = true;
      monitor.pollRefCount = Math.max(0, monitor.pollRefCount - 1);
      if (monitor.pollRefCount === 0) {
        monitor.pollStop?.();
        monitor.pollStop = null;
      }
    };
  },

  subscribe: () => {
    // Every screen that asks holds a share; the pushes stop only when the last share goes, so
    // leaving one screen never leaves the others on the slow poll.
    monitor.subscribeRefCount += 1;
    if (monitor.subscribeRefCount === 1) {
      const unsubscribers = [
        subscribeHostEvent(SESSION_UPDATED_PUSH, handleSessionUpdated),
        subscribeHostEvent(STATE_SESSIONS_PUSH, () => {
          void get().sync({}, { silent: true });
        }),
        subscribeHostEvent(STATE_TASKS_PUSH, () => {
          void useTaskMonitorStore.getState().sync().catch(noop);
        }),
      ];
      monitor.endSubscription = () => {
        monitor.endSubscription = null;
        for (const unsubscribe of unsubscribers) unsubscribe();
        set({ subscribed: false });
      };
      set({ subscribed: true });
    }
    let released = false;
    return () => {
      // A screen that cleans up twice must not take another screen's share.
      if (released) return;
      released = true;
      monitor.subscribeRefCount = Math.max(0, monitor.subscribeRefCount - 1);
      if (monitor.subscribeRefCount === 0) monitor.endSubscription?.();
    };
  },

  resetSessionMonitorPrewarm: () => resetSessionMonitorPrewarm(),
  resetSessionMonitorRunEndSync: () => resetSessionMonitorRunEndSync(),
}));

/** Whether any monitored session runs; background work of the chat engine waits while it does. */
export function hasActiveAgentRuns(): boolean {
  return useSessionMonitorStore.getState().sessions.some(isSessionRunning);
}

/** A run that ended in an error shows "failed" for a while, even if the gateway still says it runs. */
export function markSessionErrored(sessionKey: string): void {
  overlays.errored.set(sessionKey, Date.now() + SESSION_ERRORED_OVERLAY_MS);
}

export function clearSessionErrored(sessionKey: string): void {
  overlays.errored.delete(sessionKey);
}

/**
 * A new run in a session the user stopped: the stop's "killed" mark and the block on its live
 * activity end (they otherwise last until a manual refresh). Not while the stop is still going on.
 */
export function clearUserStop(sessionKey: string): void {
  if (!overlays.manualClose.has(sessionKey)) return;
  if (useSessionMonitorStore.getState().abortingSessionKey === sessionKey) return;
  overlays.manualClose.delete(sessionKey);
  overlays.closingGrace.delete(sessionKey);
  useSessionActivityStore.getState().unblockSessionActivity(sessionKey);
}

/** Lets the next gateway run prewarm again; called when the gateway stops or starts. */
export function resetSessionMonitorPrewarm(): void {
  monitor.prewarmed = false;
}

/** Forgets the pending run-end sync and the runs seen; called when the gateway stops or starts. */
export function resetSessionMonitorRunEndSync(): void {
  monitor.runEndSyncCancel?.();
  monitor.runEndSyncCancel = null;
  monitor.lastRunEndSyncAt = 0;
  monitor.runningKeys = new Set();
}

/** Test seam: forgets every overlay, timer, poll chain and subscription, and the store's fields. */
export function resetSessionMonitorForTests(): void {
  resetSessionMonitorRunEndSync();
  resetSessionMonitorPrewarm();
  dropMergeInProgress();
  overlays.errored.clear();
  overlays.closingGrace.clear();
  overlays.manualClose.clear();
  pushedRows.clear();
  monitor.pollStop?.();
  monitor.endSubscription?.();
  Object.assign(monitor, { pollRefCount: 0, pollStop: null, subscribeRefCount: 0, endSubscription: null });
  useSessionMonitorStore.setState(initialMonitorState());
}
