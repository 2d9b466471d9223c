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

  return {
    sync(next) {
      if (next === rows) return [];
      const changed: string[] = [];
      let inPlace = unique && next.length === rows.length;
      if (inPlace) {
        for (let index = 0; index < next.length; index += 1) {
          if (next[index] !== rows[index] && next[index].key !== rows[index].key) {
            inPlace = false;
            break;
          }
        }
      }
      if (inPlace) {
        for (let index = 0; index < next.length; index += 1) {
          const row = next[index];
          if (row === rows[index]) continue;
          entries.get(row.key)!.row = row;
          changed.push(row.key);
        }
      } else {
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

function syncMonitor(rows: readonly MonitoredSession[]): void {
  for (const key of monitorIndex.sync(rows)) {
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
