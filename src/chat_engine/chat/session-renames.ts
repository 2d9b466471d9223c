import type { ChatSession } from '../types';

// Renames made here that a session list may not show yet: a list whose reply was already on its
// way (or was reused within the coalescing window) still carries the old title, and must not
// put it back on screen. A rename holds until a listed row shows it, or for RENAME_HOLD_MS.

export const RENAME_HOLD_MS = 30_000;

const pending = new Map<string, { name: string; at: number }>();

export function noteRename(key: string, name: string, now: number = Date.now()): void {
  pending.set(key, { name, at: now });
}

/** The row as a rename made here names it. */
export function renamedRow<T extends ChatSession>(row: T, name: string): T {
  return { ...row, label: name, displayName: name, derivedTitle: name };
}

/**
 * Listed rows with the renames they do not show yet laid over them; a rename that a row shows,
 * or that is older than the hold, is forgotten.
 */
export function withPendingRenames<T extends ChatSession>(rows: T[], now: number = Date.now()): T[] {
  if (pending.size === 0) return rows;
  for (const [key, entry] of pending) if (now - entry.at > RENAME_HOLD_MS) pending.delete(key);
  let changed = false;
  const next = rows.map((row) => {
    const entry = pending.get(row.key);
    if (!entry) return row;
    if (row.derivedTitle === entry.name || (row.derivedTitle === undefined && row.label === entry.name)) {
      pending.delete(row.key);
      return row;
    }
    changed = true;
    return renamedRow(row, entry.name);
  });
  return changed ? next : rows;
}

export function forgetPendingRenames(): void {
  pending.clear();
}
