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
