/*
 * Drives one stop through steps whose order matters: the host must first record the abort, and
 * only then do the overlay marks, the activity block and the patched row change what the user
 * sees. Rows are looked up by key again after the waits, because a sync may have replaced the list
 * meanwhile. Success ends with the row no longer shown as running; failure after the marks are set
 * removes them, syncs once more and rethrows, so the caller learns of it.
 */
import { invokeHost } from '@/core/host';
import { delay } from '@/core/timers';
import { prefixedError } from '@/core/error-text';
import { log } from '@/core/log';
import { isRecord } from '@/core/values';
import type { StoreApi } from 'zustand';
import { useSessionActivityStore } from '../activity-store';
import {
  ABORT_RESYNC_DELAYS_MS,
  SESSION_CLOSING_GRACE_MS,
  SessionAbortError,
  abortVerdict,
  asAbortFailure,
  isSessionRunning,
  type MonitoredSession,
  type SessionAbortResult,
} from './session-monitor-helpers';
import { overlays, type SessionMonitorStore } from './session-monitor-state';
import {
  OPENCLAW_ABORT_SESSION_CHANNEL,
  OPENCLAW_RECORD_TASK_CANCEL_BY_CHILD_SESSION_CHANNEL,
  OPENCLAW_RECORD_USER_ABORT_CHANNEL,
} from '@protocol';

// A user's stop of a session: the ledger write, the optimistic "closing" and "killed" rows,
// the host abort, re-syncs until the run is gone, and the rollback when any step fails.

type MonitorStore = Pick<StoreApi<SessionMonitorStore>, 'getState' | 'setState'>;

function findRow(store: MonitorStore, key: string): MonitoredSession | undefined {
  return store.getState().sessions.find((row) => row.key === key);
}

/**
 * Copies both the list and the row, so readers comparing by reference notice the change. An
 * unknown key returns the same state, which leaves subscribers alone.
 */
function updateRow(store: MonitorStore, key: string, patch: Partial<MonitoredSession>): void {
  store.setState((state) => {
    const index = state.sessions.findIndex((row) => row.key === key);
    if (index < 0) return state;
    const sessions = [...state.sessions];
    sessions[index] = { ...sessions[index], ...patch };
    return { sessions };
  });
}

type AbortLogLevel = 'info' | 'warn' | 'error';

function abortLog(
  store: MonitorStore,
  level: AbortLogLevel,
  phase: string,
  sessionKey: string,
  runId: string | undefined,
  extra = {},
) {
  // Looked up at the time of the call, so an entry logged after a patch shows the patched row.
  // Fields in extra come last and win: in the ipc_result entry, status is the host's, not the
  // row's.
  const row = findRow(store, sessionKey);
  log(
    'session-monitor.abort',
    {
      phase,
      sessionKey,
      runId: runId ?? null,
      ...(row
        ? { status: row.status, hasActiveRun: row.hasActiveRun, updatedAt: row.updatedAt }
        : { found: false }),
      ...extra,
    },
    level,
  );
}

export async function runAbort(
  store: MonitorStore,
  sessionKey: string,
  runId: string | undefined,
): Promise<void> {
  // Taken before the optimistic patch, which sets hasActiveRun to false; the verdict below needs
  // the value from before the stop.
  const prev = findRow(store, sessionKey);
  abortLog(store, 'info', 'start', sessionKey, runId);

  let ledger: unknown;
  try {
    ledger = await invokeHost(OPENCLAW_RECORD_USER_ABORT_CHANNEL, {
      sessionKey,
      expectedTerminalStatus: 'killed',
    });
  } catch (error) {
    // A rejected call takes the shape of a refused reply, so the one check below handles both.
    ledger = { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  if (!isRecord(ledger) || ledger.ok !== true) {
    const reason =
      isRecord(ledger) && typeof ledger.error === 'string' && ledger.error
        ? ledger.error
        : 'ledger write failed';
    abortLog(store, 'warn', 'ledger_write_failed', sessionKey, runId, { error: reason });
    // Thrown outside the second try block: no mark is set yet, so there is nothing to roll back.
    throw new SessionAbortError(`Cannot abort: ${reason}`);
  }

  try {
    await invokeHost(OPENCLAW_RECORD_TASK_CANCEL_BY_CHILD_SESSION_CHANNEL, sessionKey);
  } catch {
    // The task ledger is told on a best-effort basis.
  }

  const stoppedAt = Date.now();
  // The marks and the activity block go in before the host is asked, so they already stand if a
  // sync or an activity event arrives during the wait.
  overlays.closingGrace.set(sessionKey, stoppedAt + SESSION_CLOSING_GRACE_MS);
  overlays.manualClose.set(sessionKey, { closedAt: stoppedAt });
  useSessionActivityStore.getState().blockSessionActivity(sessionKey, stoppedAt);
  store.setState({ abortingSessionKey: sessionKey });

  try {
    updateRow(store, sessionKey, { status: 'closing', hasActiveRun: false, updatedAt: Date.now() });
    abortLog(store, 'info', 'local_status', sessionKey, runId, { action: 'optimistic_closing' });

    const reply = await invokeHost<SessionAbortResult>(
      OPENCLAW_ABORT_SESSION_CHANNEL,
      runId ? { key: sessionKey, runId } : { key: sessionKey },
    );
    const hadLocalActiveRun = prev?.hasActiveRun === true;
    // The local run flag matters when the host finds nothing to stop: a no-active-run reply passes
    // if no run was known here and fails if one was.
    const verdict = abortVerdict(reply, hadLocalActiveRun);
    const r: SessionAbortResult = isRecord(reply) ? reply : {};
    abortLog(store, 'info', 'ipc_result', sessionKey, runId, {
      ok: r.ok,
      aborted: r.aborted,
      repaired: r.repaired,
      abortedRunId: r.abortedRunId,
      status: r.status,
      hadLocalActiveRun,
      ...verdict,
    });
    if (!verdict.abortSucceeded) {
      throw new SessionAbortError(
        `sessions.abort did not abort or repair session (status=${typeof r.status === 'string' && r.status ? r.status : 'unknown'})`,
      );
    }

    updateRow(store, sessionKey, { status: 'killed', hasActiveRun: false, updatedAt: Date.now() });
    abortLog(store, 'info', 'local_status', sessionKey, runId, { action: 'optimistic_killed' });

    abortLog(store, 'info', 'sync_request', sessionKey, runId, { attempt: 1 });
    await store.getState().sync({});
    abortLog(store, 'info', 'sync_result', sessionKey, runId, { attempt: 1 });
    // The first sync was attempt 1, so index 0 logs attempt 2. The loop stops as soon as the row
    // is gone or no longer running, and each delay allows one more sync at most.
    for (let index = 0; index < ABORT_RESYNC_DELAYS_MS.length; index++) {
      const row = findRow(store, sessionKey);
      if (!row || !isSessionRunning(row)) break;
      const delayMs = ABORT_RESYNC_DELAYS_MS[index];
      await delay(delayMs);
      abortLog(store, 'info', 'sync_request', sessionKey, runId, { attempt: index + 2, delayMs });
      await store.getState().sync({});
      abortLog(store, 'info', 'sync_result', sessionKey, runId, { attempt: index + 2, delayMs });
    }

    const after = findRow(store, sessionKey);
    if (after && isSessionRunning(after)) {
      updateRow(store, sessionKey, { status: 'killed', hasActiveRun: false, updatedAt: Date.now() });
      abortLog(store, 'warn', 'local_status', sessionKey, runId, { action: 'force_killed_after_sync' });
    }
  } catch (failure) {
    const error = asAbortFailure(failure);
    abortLog(store, 'warn', 'rollback', sessionKey, runId, { error: prefixedError(error) });
    // Marks are lifted before the sync below, so the list it brings is not overlaid by the stop
    // that failed. The row is not restored from prev; its real status comes from that sync.
    overlays.closingGrace.delete(sessionKey);
    overlays.manualClose.delete(sessionKey);
    useSessionActivityStore.getState().unblockSessionActivity(sessionKey);
    abortLog(store, 'info', 'sync_request', sessionKey, runId, { attempt: 'rollback' });
    try {
      await store.getState().sync({});
      abortLog(store, 'info', 'sync_result', sessionKey, runId, { attempt: 'rollback' });
    } catch (syncError) {
      // Only logged, so the caller still receives the abort's own error rather than the sync's.
      abortLog(store, 'error', 'rollback_sync_failed', sessionKey, runId, {
        error: prefixedError(syncError),
      });
    }
    throw error;
  } finally {
    store.setState({ abortingSessionKey: null });
  }
}
