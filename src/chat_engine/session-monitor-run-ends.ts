/*
 * Compares the running session keys of one row list with those of the next and treats a key that
 * dropped out as a run that ended. The previous key set, the pending timer's cancel function and
 * the time of the last sync all sit in the shared monitor state, so endings spread over several
 * calls still lead to one delayed sync.
 */
import { logSessionTrace } from '@/core/host';
import { startTimeout } from '@/core/timers';
import { useSessionActivityStore } from './activity-store';
import { useChatStore } from './chat-store';
import { sessionMessageCache } from './message-cache';
import {
  RUN_END_SYNC_DEBOUNCE_MS,
  RUN_END_SYNC_MIN_INTERVAL_MS,
  isSessionRunning,
  type MonitoredSession,
} from './session-monitor-helpers';
import { saveLastAgentActivity } from './session-storage';
import { monitor, noop } from './session-monitor-state';
import { useSessionMonitorStore } from './session-monitor-store';

// Runs the monitor saw end: their activity cleared, their cached transcripts stale, other sessions
// stamped unread, and one debounced full sync of both session lists.

function scheduleRunEndFullSync(): void {
  // Each new ending cancels the waiting timer and starts the wait afresh, so the sync fires only
  // after a quiet spell as long as the debounce.
  monitor.runEndSyncCancel?.();
  monitor.runEndSyncCancel = startTimeout(() => {
    monitor.runEndSyncCancel = null;
    const now = Date.now();
    if (now - monitor.lastRunEndSyncAt < RUN_END_SYNC_MIN_INTERVAL_MS) {
      logSessionTrace({ event: 'run-end full sync skipped — min interval', source: 'monitor' });
      return;
    }
    // Stamped before the calls begin, so the minimum interval counts from the start of a sync, not
    // from its finish.
    monitor.lastRunEndSyncAt = now;
    logSessionTrace({ event: 'run-end full sync start', source: 'monitor' });
    void useSessionMonitorStore.getState().sync({});
    try {
      const chat = useChatStore.getState();
      chat.markSessionsDirty();
      void chat.refreshSessionsIfDirty(true).catch(noop);
    } catch {
      // The chat list catches up at its next refresh.
    }
  }, RUN_END_SYNC_DEBOUNCE_MS);
}

function handleRunsEnded(keys: string[]): void {
  logSessionTrace({ event: 'agent run ended', source: 'monitor', extra: `keys=${keys.join(',')}` });
  for (const key of keys) sessionMessageCache.markStale(key);
  const now = Date.now();
  try {
    const openKey = useChatStore.getState().currentSessionKey;
    const stamped: string[] = [];
    useChatStore.setState((state) => {
      const activity = state.sessionLastAgentActivity;
      let next: Record<string, number> | null = null;
      for (const key of keys) {
        if (key === openKey) continue;
        const last = activity[key];
        if (typeof last === 'number' && last >= now) continue;
        // Copied only at the first stamp; with none, the old state object goes back and zustand
        // notifies no subscriber.
        next ??= { ...activity };
        next[key] = now;
        stamped.push(key);
      }
      return next ? { sessionLastAgentActivity: next } : state;
    });
    // The sidebar shows these unread until they are opened.
    for (const key of stamped) saveLastAgentActivity(key, now);
  } catch {
    // Unread stamps are a nicety; the run end itself is handled.
  }
  scheduleRunEndFullSync();
}

/**
 * A key counts as ended when its row stopped running or left the list. With a and b held as
 * running and only a running in the new rows, b has ended.
 */
export function detectEndedRuns(rows: readonly MonitoredSession[]): void {
  const running = new Set(rows.filter(isSessionRunning).map((row) => row.key));
  const ended = [...monitor.runningKeys].filter((key) => !running.has(key));
  if (ended.length > 0) {
    const activity = useSessionActivityStore.getState();
    for (const key of ended) activity.clearActivity(key);
    handleRunsEnded(ended);
  }
  monitor.runningKeys = running;
}
