// A list read that was already on its way when the user changed an entry carries the entry's old
// state: the change wins over that read. Stores note each change they made; a read takes a mark
// when it starts and keeps the local form of every entry changed after it.

export interface ChangeLedger {
  /** Taken when a read starts. */
  mark: () => number;
  /** The entry with this id was changed (or created, or removed) locally just now. */
  note: (id: string) => void;
  /** The ids changed after the mark. */
  changedSince: (mark: number) => ReadonlySet<string>;
  reset: () => void;
}

export function createChangeLedger(): ChangeLedger {
  let seq = 0;
  const changedAt = new Map<string, number>();
  return {
    mark: () => seq,
    note: (id) => {
      seq += 1;
      changedAt.set(id, seq);
    },
    changedSince: (mark) => {
      const ids = new Set<string>();
      for (const [id, at] of changedAt) if (at > mark) ids.add(id);
      return ids;
    },
    reset: () => {
      seq = 0;
      changedAt.clear();
    },
  };
}

/**
 * The read list with the local form of each changed entry: changed entries the read still holds
 * take their local form (or go, when they are gone locally); changed entries it lacks are added.
 */
export function overlayLocalChanges<T>(
  read: readonly T[],
  local: readonly T[],
  changed: ReadonlySet<string>,
  idOf: (entry: T) => string,
): T[] {
  if (changed.size === 0) return [...read];
  const localById = new Map(local.map((entry) => [idOf(entry), entry]));
  const out: T[] = [];
  const seen = new Set<string>();
  for (const entry of read) {
    const id = idOf(entry);
    seen.add(id);
    if (!changed.has(id)) out.push(entry);
    else if (localById.has(id)) out.push(localById.get(id) as T);
  }
  for (const entry of local) {
    const id = idOf(entry);
    if (changed.has(id) && !seen.has(id)) out.push(entry);
  }
  return out;
}
