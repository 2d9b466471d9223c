import type { MonitoredSession } from './session-monitor-helpers';

// What the monitor's findings mean elsewhere is not the monitor's to know: the chat engine's
// start registers here what a run end and a sync mean for the chat store, so the monitor never
// imports it. A listener that throws leaves the monitor and the other listeners going.

type RunsEndedListener = (keys: readonly string[], endedAt: number) => void;
type RunEndSyncListener = () => void;
type RowsSyncedListener = (rows: readonly MonitoredSession[]) => void;

const runsEnded = new Set<RunsEndedListener>();
const runEndSync = new Set<RunEndSyncListener>();
const rowsSynced = new Set<RowsSyncedListener>();

function add<T>(listeners: Set<T>, listener: T): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function each<T extends (...args: never[]) => void>(listeners: Set<T>, ...args: Parameters<T>): void {
  for (const listener of [...listeners]) {
    try {
      listener(...args);
    } catch {
      // A listener's own work is advisory to the monitor.
    }
  }
}

/** Runs the monitor saw end, by session key, and when it saw them. */
export function onRunsEnded(listener: RunsEndedListener): () => void {
  return add(runsEnded, listener);
}

/** The one debounced full sync after run ends has started. */
export function onRunEndSync(listener: RunEndSyncListener): () => void {
  return add(runEndSync, listener);
}

/** The rows of every finished sync, overlays applied. */
export function onRowsSynced(listener: RowsSyncedListener): () => void {
  return add(rowsSynced, listener);
}

export function emitRunsEnded(keys: readonly string[], endedAt: number): void {
  each(runsEnded, keys, endedAt);
}

export function emitRunEndSync(): void {
  each(runEndSync);
}

export function emitRowsSynced(rows: readonly MonitoredSession[]): void {
  each(rowsSynced, rows);
}
