// Readers of untyped values (host replies, pushes, stored JSON) shared by the stores.

export type UnknownRecord = Record<string, unknown>;

/** A plain object: not null and not a list. */
export function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The name a model goes by on screen, from a reference "provider/id": the id, as the model picker
 * shows it. A reference without a provider is the id already.
 */
export function modelNameOf(reference: string): string {
  const at = reference.indexOf('/');
  return at > 0 && at < reference.length - 1 ? reference.slice(at + 1) : reference;
}

/** Whether two values read from JSON hold the same data (keys in any order). */
export function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  return aKeys.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(b, key) &&
      sameData((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/**
 * `next` with every element that holds what `before`'s element of the same key held replaced by
 * that element, and `before` itself when every element is kept in its place: a reload that changes
 * nothing leaves the list as it was, so its readers do not draw it again, and one changed element
 * redraws only its own row.
 */
export function keepUnchangedList<T>(before: T[], next: T[], keyOf: (item: T) => string): T[] {
  const known = new Map(before.map((item) => [keyOf(item), item]));
  let changed = next.length !== before.length;
  const kept = next.map((item, index) => {
    const old = known.get(keyOf(item));
    const same = old !== undefined && sameData(old, item) ? old : item;
    if (same !== before[index]) changed = true;
    return same;
  });
  return changed ? kept : before;
}
