// Readers of untyped values (host replies, pushes, stored JSON) shared by the stores.

export type UnknownRecord = Record<string, unknown>;

/** A plain object: not null and not a list. */
export function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
