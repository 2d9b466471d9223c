import { logSessionTrace } from '@/core/host';
import { startTimeout } from '@/core/timers';
import { useSessionActivityStore } from '../activity-store';
import { sessionMessageCache } from '../message-cache';
import {
  RUN_END_SYNC_DEBOUNCE_MS,
  RUN_END_SYNC_MIN_INTERVAL_MS,
  isSessionRunning,
  type MonitoredSession,
} from './session-monitor-helpers';
import { emitRunEndSync, emitRunsEnded } from './session-monitor-listeners';
import { monitor } from './session-monitor-state';

// Runs the monitor saw end: their activity cleared, their cached transcripts stale, the listeners
// told (the chat stamps other sessions unread), and one debounced full sync of both session lists.

/** The monitor's own full sync; the store hands it in. */
type FullSync = () => void;

function scheduleRunEndFullSync(fullSync: FullSync): void {
  monitor.runEndSyncCancel?.();
  monitor.runEndSyncCancel = startTimeout(() => {
    monitor.runEndSyncCancel = null;
    const now = Date.now();
    if (now - monitor.lastRunEndSyncAt < RUN_END_SYNC_MIN_INTERVAL_MS) {
      logSessionTrace({ event: 'run-end full sync skipped — min interval', source: 'monitor' });
      return;
    }
    monitor.lastRunEndSyncAt = now;
    logSessionTrace({ event: 'run-end full sync start', source: 'monitor' });
    fullSync();
    emitRunEndSync();
  }, RUN_END_SYNC_DEBOUNCE_MS);
}

function handleRunsEnded(keys: string[], fullSync: FullSync): void {
  logSessionTrace({ event: 'agent run ended', source: 'monitor', extra: `keys=${keys.join(',')}` });
  for (const key of keys) sessionMessageCache.markStale(key);
  emitRunsEnded(keys, Date.now());
  scheduleRunEndFullSync(fullSync);
}

export function detectEndedRuns(rows: readonly MonitoredSession[], fullSync: FullSync): void {
  const running = new Set(rows.filter(isSessionRunning).map((row) => row.key));
  const ended = [...monitor.runningKeys].filter((key) => !running.has(key));
  if (ended.length > 0) {
    const activity = useSessionActivityStore.getState();
    for (const key of ended) activity.clearActivity(key);
    handleRunsEnded(ended, fullSync);
  }
  monitor.runningKeys = running;
}
