import type { MonitoredSession } from './session-monitor-helpers';

// The monitor's 10,000 rows by key, kept in step with its list. A push replaces a row or two; a
// map built afresh per push costs more than the push itself, so the index is brought up to the
// new list in place, and says which keys came, went or changed.

interface Entry<R> {
  row: R;
  /** The pass that last saw the key. */
  seen: number;
}

export interface RowIndex<R extends { key: string }> {
  /** Brings the index to `rows`; gives the keys whose row came, went or was replaced. */
  sync(rows: readonly R[]): string[];
  /** The first row of the key in the list last synced. */
  get(key: string): R | undefined;
}

/** Past this many changed rows a push is a new list: one whole pass is cheaper. */
const FEW_CHANGES = 64;

export function createRowIndex<R extends { key: string }>(): RowIndex<R> {
  let rows: readonly R[] = [];
  const entries = new Map<string, Entry<R>>();
  let pass = 0;
  // With a key listed twice the first row counts, which only a whole pass can tell.
  let unique = true;

  function wholePass(next: readonly R[], changed: string[]): void {
    pass += 1;
    let distinct = 0;
    for (const row of next) {
      const entry = entries.get(row.key);
      if (!entry) {
        entries.set(row.key, { row, seen: pass });
        distinct += 1;
        changed.push(row.key);
      } else if (entry.seen !== pass) {
        entry.seen = pass;
        distinct += 1;
        if (entry.row !== row) {
          entry.row = row;
          changed.push(row.key);
        }
      }
    }
    if (distinct !== entries.size) {
      for (const [key, entry] of entries) {
        if (entry.seen === pass) continue;
        entries.delete(key);
        changed.push(key);
      }
    }
    unique = distinct === next.length;
  }

  /**
   * The rows `next` drops and adds against the last list, walking both in step: a push replaces,
   * removes, inserts or moves a few rows and keeps the others' objects. Null past a few changes.
   */
  function stepDiff(next: readonly R[]): { removed: R[]; added: R[] } | null {
    const removed: R[] = [];
    const added: R[] = [];
    let i = 0;
    let j = 0;
    while (i < rows.length && j < next.length) {
      const before = rows[i];
      const after = next[j];
      if (before === after) {
        i += 1;
        j += 1;
        continue;
      }
      if (removed.length + added.length > FEW_CHANGES) return null;
      if (i + 1 < rows.length && rows[i + 1] === after) {
        removed.push(before);
        i += 1;
      } else if (j + 1 < next.length && next[j + 1] === before) {
        added.push(after);
        j += 1;
      } else {
        removed.push(before);
        added.push(after);
        i += 1;
        j += 1;
      }
    }
    if (removed.length + added.length + (rows.length - i) + (next.length - j) > FEW_CHANGES) return null;
    for (; i < rows.length; i += 1) removed.push(rows[i]);
    for (; j < next.length; j += 1) added.push(next[j]);
    return { removed, added };
  }

  /** Applies a step diff; false (and nothing changed) when it would list a key twice. */
  function applyDiff({ removed, added }: { removed: R[]; added: R[] }, changed: string[]): boolean {
    const removedRows = new Set(removed);
    const addedKeys = new Set<string>();
    for (const row of added) {
      const entry = entries.get(row.key);
      if (addedKeys.has(row.key) || (entry && entry.row !== row && !removedRows.has(entry.row))) return false;
      addedKeys.add(row.key);
    }
    for (const row of removed) {
      if (addedKeys.has(row.key) || entries.get(row.key)?.row !== row) continue;
      entries.delete(row.key);
      changed.push(row.key);
    }
    for (const row of added) {
      const entry = entries.get(row.key);
      if (entry?.row === row) continue;
      if (entry) entry.row = row;
      else entries.set(row.key, { row, seen: pass });
      changed.push(row.key);
    }
    return true;
  }

  return {
    sync(next) {
      if (next === rows) return [];
      const changed: string[] = [];
      const diff = unique ? stepDiff(next) : null;
      if (!diff || !applyDiff(diff, changed)) {
        changed.length = 0;
        wholePass(next, changed);
      }
      rows = next;
      return changed;
    },
    get: (key) => entries.get(key)?.row,
  };
}

/** One index of the monitor's rows for the page's many readers of a row by key. */
const monitorIndex = createRowIndex<MonitoredSession>();
const parentOf = new Map<string, string>();
const childrenOf = new Map<string, Set<string>>();
const NO_KEYS: ReadonlySet<string> = new Set();

type ChangeListener = (keys: readonly string[]) => void;
const changeListeners = new Set<ChangeListener>();

function syncMonitor(rows: readonly MonitoredSession[]): void {
  const changed = monitorIndex.sync(rows);
  if (changed.length === 0) return;
  for (const listener of changeListeners) listener(changed);
  for (const key of changed) {
    const spawnedBy = monitorIndex.get(key)?.spawnedBy;
    const parent = typeof spawnedBy === 'string' && spawnedBy ? spawnedBy : undefined;
    const before = parentOf.get(key);
    if (before === parent) continue;
    if (before !== undefined) {
      childrenOf.get(before)?.delete(key);
      parentOf.delete(key);
    }
    if (parent !== undefined) {
      parentOf.set(key, parent);
      let keys = childrenOf.get(parent);
      if (!keys) childrenOf.set(parent, (keys = new Set()));
      keys.add(key);
    }
  }
}

/** The monitor's row of the key in `rows` (the monitor's current list), found through the index. */
export function monitorRowOf(rows: readonly MonitoredSession[], key: string): MonitoredSession | undefined {
  syncMonitor(rows);
  return monitorIndex.get(key);
}

/** The keys of the rows in `rows` spawned by the key. */
export function monitorChildKeysOf(rows: readonly MonitoredSession[], key: string): ReadonlySet<string> {
  syncMonitor(rows);
  return childrenOf.get(key) ?? NO_KEYS;
}

/**
 * Brings the shared index to `rows` (the monitor's current list) and gives its look-up by key:
 * the page's readers and the sidebar's marks walk the 10,000 rows once per push between them.
 */
export function syncedMonitorRows(
  rows: readonly MonitoredSession[],
): Pick<ReadonlyMap<string, MonitoredSession>, 'get'> {
  syncMonitor(rows);
  return monitorIndex;
}

/**
 * Calls `listener` with the keys whose row came, went or was replaced, at every sync of the
 * shared index, whoever asked for it. Gives the function that stops the calls.
 */
export function onMonitorRowsChanged(listener: ChangeListener): () => void {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}
