import { log } from '@/core/log';
import { useSessionActivityStore } from '../activity-store';
import { assignChildSessionIndices } from '../session-keys';
import { nextSessionListMark } from '../session-list-cache';
import {
  applyStatusOverlays,
  liftStopForNewerRun,
  mergeMonitoredRow,
  previousIfUnchanged,
  sameMonitoredRow,
  withLaterPushes,
  type MonitoredSession,
} from './session-monitor-helpers';
import { overlays, pushedRows } from './session-monitor-state';

// A sync's rows laid over the store's: each one merged with its previous form and given the local
// overlays, then numbered as children. Ten thousand rows take one task longer than a frame, so a
// long list is merged in slices with the page's other work between them; whatever that work
// changed meanwhile (a push, a stop, an error mark) is merged again at the end, and a sync whose
// rows land later than another's, or a reset, drops the merge still under way.

/** A list longer than this is merged this many rows at a time. */
export const MERGE_SLICE_ROWS = 2000;

/** Bumped by every merge that starts and by a reset: a merge that sees it move is superseded. */
let newestMerge = 0;
/** Settles when the newest merge has landed or been dropped. */
let newestDone: Promise<unknown> = Promise.resolve();

/** Lets the page run its waiting tasks (input, frames, other replies) before going on. */
function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Every overlay entry by its map and row key, to tell later which ones were set, changed or lifted. */
function overlayEntries(): Map<string, { key: string; value: unknown }> {
  const entries = new Map<string, { key: string; value: unknown }>();
  for (const [name, map] of Object.entries(overlays))
    for (const [key, value] of map as Map<string, unknown>) entries.set(`${name} ${key}`, { key, value });
  return entries;
}

function changedOverlayKeys(
  before: ReadonlyMap<string, { key: string; value: unknown }>,
  after: ReadonlyMap<string, { key: string; value: unknown }>,
): Set<string> {
  const keys = new Set<string>();
  for (const [id, entry] of before) if (after.get(id)?.value !== entry.value) keys.add(entry.key);
  for (const [id, entry] of after) if (!before.has(id)) keys.add(entry.key);
  return keys;
}

function mergeRow(
  row: MonitoredSession,
  previous: ReadonlyMap<string, MonitoredSession>,
  rows: readonly MonitoredSession[],
  now: number,
): MonitoredSession {
  const prev = previous.get(row.key);
  // A row that did not change stays the object it was, so those who follow the list skip it.
  const merged = prev ? (sameMonitoredRow(prev, row) ? prev : mergeMonitoredRow(prev, row)) : row;
  if (liftStopForNewerRun(row, overlays)) useSessionActivityStore.getState().unblockSessionActivity(row.key);
  const { row: result, resolution } = applyStatusOverlays(merged, rows, now, overlays);
  if (resolution) log('session-monitor.stale-running', { ...resolution }, 'debug');
  return result;
}

/**
 * Merges the source `rows` of a sync against `present()` (the store's rows when asked) and hands
 * the store's next rows to `land`, at once for a short list. False, and `land` not called, when a
 * later merge or a reset superseded this one while it went on.
 */
export async function mergeSyncedRows(
  rows: readonly MonitoredSession[],
  now: number,
  present: () => readonly MonitoredSession[],
  land: (next: MonitoredSession[]) => void,
  sliceRows = MERGE_SLICE_ROWS,
): Promise<boolean> {
  const ticket = ++newestMerge;
  const before = present();
  const previous = new Map(before.map((row) => [row.key, row]));
  if (rows.length <= sliceRows) {
    const overlaid = rows.map((row) => mergeRow(row, previous, rows, now));
    land(previousIfUnchanged(assignChildSessionIndices(overlaid) as MonitoredSession[], before, previous));
    return true;
  }

  let settle = () => {};
  newestDone = new Promise<void>((resolve) => (settle = resolve));
  try {
    const mark = nextSessionListMark();
    // Entries the merge itself spends or lifts count as changed too: merged again, alike.
    const overlaidWith = overlayEntries();
    const overlaid: MonitoredSession[] = [];
    for (let start = 0; start < rows.length; start += sliceRows) {
      const end = Math.min(rows.length, start + sliceRows);
      for (let index = start; index < end; index += 1)
        overlaid.push(mergeRow(rows[index], previous, rows, now));
      await yieldToPage();
      if (ticket !== newestMerge) return false;
    }
    // Numbered in a turn of its own; the landing's turn is left to the store's subscribers.
    let next = previousIfUnchanged(
      assignChildSessionIndices(overlaid) as MonitoredSession[],
      before,
      previous,
    );
    await yieldToPage();
    if (ticket !== newestMerge) return false;

    // The rows the page changed meanwhile, the pushes that came and the overlays set or lifted
    // are merged again, against what the store holds now.
    const after = present();
    const source = withLaterPushes(rows, pushedRows, mark);
    const again = changedOverlayKeys(overlaidWith, overlayEntries());
    if (after !== before) {
      for (const row of after) {
        if (previous.get(row.key) === row) continue;
        previous.set(row.key, row);
        again.add(row.key);
      }
    }
    if (again.size > 0 || source !== rows || after !== before) {
      const merged = source.map((row, index) =>
        index < overlaid.length && row === rows[index] && !again.has(row.key)
          ? overlaid[index]
          : mergeRow(row, previous, source, now),
      );
      next = previousIfUnchanged(assignChildSessionIndices(merged) as MonitoredSession[], after, previous);
    }
    land(next);
    return true;
  } finally {
    settle();
  }
}

/**
 * Settles once no merge is under way: a caller of a dropped sync then finds rows at least as new
 * as its own in the store.
 */
export async function newestMergeLanded(): Promise<void> {
  let waited: Promise<unknown>;
  do {
    waited = newestDone;
    await waited;
  } while (waited !== newestDone);
}

/** Drops a merge under way (its rows are of a state the store no longer holds). */
export function dropMergeInProgress(): void {
  newestMerge += 1;
}
