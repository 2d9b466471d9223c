// A session push replaces a row or two of 10,000 and keeps the other rows' objects. Several
// readers follow the same list (the chat/cron split, the titles, the unread marks, the grouping,
// each group's tree) and each needs to know which rows a push replaced: the first to ask walks
// the list, the others get its answer.

/** Past this many replaced rows a change is a new list: one whole pass over it is cheaper. */
export const FEW_REPLACED = 64;

const NONE: readonly number[] = Object.freeze([]);

interface Known {
  before: readonly object[];
  after: readonly object[];
  replaced: readonly number[] | null;
}

// The last few answers: a handful of lists change per push. A short list (not a map keyed by
// list) keeps no chain of old 10,000-row lists alive.
const KEPT = 8;
const known: Known[] = [];

function remember(entry: Known): void {
  known.unshift(entry);
  if (known.length > KEPT) known.length = KEPT;
}

/**
 * The indices at which `after` holds a new object for the same key as `before`, in order; null
 * when the list changed otherwise (rows came, went or moved) or past `FEW_REPLACED` of them.
 */
export function replacedRows<R extends { key: string }>(
  before: readonly R[],
  after: readonly R[],
): readonly number[] | null {
  if (before === after) return NONE;
  for (const entry of known) if (entry.after === after && entry.before === before) return entry.replaced;
  let replaced: number[] | null = null;
  if (before.length === after.length) {
    replaced = [];
    for (let index = 0; index < after.length; index += 1) {
      if (after[index] === before[index]) continue;
      if (after[index].key !== before[index].key || replaced.length >= FEW_REPLACED) {
        replaced = null;
        break;
      }
      replaced.push(index);
    }
  }
  remember({ before, after, replaced });
  return replaced;
}

/**
 * Tells later readers which rows a list made from `before` replaced, when its maker knows
 * without a walk (a split or a group that put the new rows in place).
 */
export function noteReplacedRows<R extends { key: string }>(
  before: readonly R[],
  after: readonly R[],
  replaced: readonly number[],
): void {
  remember({ before, after, replaced });
}
