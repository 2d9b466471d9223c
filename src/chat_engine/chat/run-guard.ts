import type { GatewayStatus } from '@protocol';
import { startTimeout } from '@/core/timers';
import {
  isSessionRunning,
  isTerminalSessionStatus,
  type MonitoredSession,
} from '../session-monitor/session-monitor-helpers';
import { RUN_CUT_ENDED_ERROR, RUN_CUT_GATEWAY_ERROR, RUN_CUT_SILENT_ERROR } from './chat-errors';
import { getLastRunActivityAt } from './run-timers';
import type { ChatStore } from './store-types';

// A run of the open chat ends by its own events; these are the ways it is ended when those events
// will never come: its gateway stopped or is a new process, its session shows no run any more, or
// it streamed and then fell silent while nothing runs there.

/** After the session stops showing a run, its closing events get this long to arrive. */
export const RUN_END_CHECK_DELAY_MS = 1500;
/** A streamed run silent this long is checked against the transcript and the session monitor. */
export const RUN_SILENCE_CHECK_MS = 30_000;

/** Whether a change of the gateway's status ends the runs of the one before. */
export function gatewayCutsRuns(
  previous: GatewayStatus | undefined,
  next: GatewayStatus | undefined,
): boolean {
  if (previous?.state !== 'running' || !next) return false;
  switch (next.state) {
    case 'stopped':
    case 'starting':
    case 'error':
      return true;
    case 'running':
      // A new process; the same one reconnected keeps its runs.
      return next.pid !== undefined && previous.pid !== undefined && next.pid !== previous.pid;
    default:
      return false;
  }
}

function rowRuns(row: MonitoredSession | undefined): boolean {
  return (
    row !== undefined &&
    !isTerminalSessionStatus(row.status) &&
    row.status !== 'closing' &&
    isSessionRunning(row)
  );
}

/** The monitor's row of `key` shows a run going on (not ended, not being stopped). */
export function monitorShowsRun(rows: readonly MonitoredSession[], key: string): boolean {
  return rowRuns(rows.find((row) => row.key === key));
}

export interface RunGuardStores {
  chat: {
    getState: () => ChatStore;
    subscribe: (listener: (state: ChatStore, previous: ChatStore) => void) => () => void;
  };
  gateway: {
    getState: () => { status: GatewayStatus };
    subscribe: (
      listener: (state: { status: GatewayStatus }, previous: { status: GatewayStatus }) => void,
    ) => () => void;
  };
  monitor: {
    getState: () => {
      sessions: MonitoredSession[];
      sync: (params?: Record<string, unknown>, options?: { silent?: boolean }) => Promise<void>;
    };
    subscribe: (
      listener: (state: { sessions: MonitoredSession[] }, previous: { sessions: MonitoredSession[] }) => void,
    ) => () => void;
  };
}

/** Watches the open chat's run for the ends its events never bring; returns the stop of the watch. */
export function startRunGuard({ chat, gateway, monitor }: RunGuardStores): () => void {
  let endCheck: (() => void) | null = null;
  let silenceCheck: (() => void) | null = null;
  // The run being watched: a new send or another open chat is another run.
  let watched: { key: string; runId: string | null } | null = null;

  const sameRun = (state: ChatStore) =>
    watched !== null &&
    state.sending &&
    state.currentSessionKey === watched.key &&
    (watched.runId === null || state.activeRunId === null || state.activeRunId === watched.runId);

  const cancelChecks = () => {
    endCheck?.();
    silenceCheck?.();
    endCheck = null;
    silenceCheck = null;
  };

  const end = (error: string) => {
    cancelChecks();
    chat.getState().endInterruptedRun(error);
  };

  /** Reads the transcript (which ends a finished run by itself) and ends the run if it still waits. */
  const checkAgainstTranscript = async (error: string, stillRuns: () => boolean) => {
    const before = chat.getState();
    if (!sameRun(before)) return;
    try {
      await before.loadHistory(true);
    } catch {
      // The transcript could not be read; what the monitor says decides.
    }
    const after = chat.getState();
    if (sameRun(after) && !stillRuns()) end(error);
  };

  const armSilenceCheck = () => {
    silenceCheck?.();
    silenceCheck = startTimeout(() => {
      silenceCheck = null;
      const state = chat.getState();
      if (!sameRun(state)) return;
      const streamed = state.streamingMessage !== null || state.pendingFinal;
      const silentFor = Date.now() - getLastRunActivityAt();
      // Nothing streamed yet: the no-response watchdog watches that run.
      if (!streamed || silentFor < RUN_SILENCE_CHECK_MS) {
        armSilenceCheck();
        return;
      }
      const key = state.currentSessionKey;
      void (async () => {
        try {
          await monitor.getState().sync({}, { silent: true });
        } catch {
          // An unreadable list counts as the last rows.
        }
        const stillRuns = () => monitorShowsRun(monitor.getState().sessions, key);
        await checkAgainstTranscript(RUN_CUT_SILENT_ERROR, stillRuns);
        if (sameRun(chat.getState())) armSilenceCheck();
      })();
    }, RUN_SILENCE_CHECK_MS);
  };

  const unsubscribers = [
    chat.subscribe((state, previous) => {
      const started =
        state.sending &&
        (!previous.sending || state.currentSessionKey !== previous.currentSessionKey || !sameRun(state));
      if (started) {
        cancelChecks();
        watched = { key: state.currentSessionKey, runId: state.activeRunId };
        armSilenceCheck();
      } else if (!state.sending && previous.sending) {
        cancelChecks();
        watched = null;
      } else if (watched && watched.runId === null && state.activeRunId) {
        watched = { ...watched, runId: state.activeRunId };
      }
    }),
    gateway.subscribe((state, previous) => {
      if (gatewayCutsRuns(previous.status, state.status) && chat.getState().sending)
        end(RUN_CUT_GATEWAY_ERROR);
    }),
    monitor.subscribe((state, previous) => {
      const open = chat.getState();
      if (!sameRun(open) || endCheck) return;
      const key = open.currentSessionKey;
      if (!monitorShowsRun(previous.sessions, key) || monitorShowsRun(state.sessions, key)) return;
      // The session's run is over; its closing events (or the transcript) get a moment to say how.
      endCheck = startTimeout(() => {
        endCheck = null;
        void checkAgainstTranscript(RUN_CUT_ENDED_ERROR, () =>
          monitorShowsRun(monitor.getState().sessions, key),
        );
      }, RUN_END_CHECK_DELAY_MS);
    }),
  ];

  return () => {
    cancelChecks();
    watched = null;
    for (const unsubscribe of unsubscribers) unsubscribe();
  };
}
