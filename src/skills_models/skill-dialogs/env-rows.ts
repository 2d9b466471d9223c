export interface EnvRow {
  /** Stable identity for the row editor (not saved). */
  id: number;
  key: string;
  value: string;
}

let nextRowId = 1;

export function newEnvRow(key = '', value = ''): EnvRow {
  return { id: nextRowId++, key, value };
}

export function envRowsOf(env: unknown): EnvRow[] {
  if (typeof env !== 'object' || env === null || Array.isArray(env)) return [];
  return Object.entries(env as Record<string, unknown>).map(([key, value]) => newEnvRow(key, String(value)));
}

/** The environment to save: trimmed keys and values, empty keys dropped, a later key wins. */
export function envFromRows(rows: readonly EnvRow[]): Record<string, string> {
  const env: Record<string, string> = {};
  for (const row of rows) {
    const key = row.key.trim();
    if (key) env[key] = row.value.trim();
  }
  return env;
}

/** The description as the dialog shows it: at most 400 characters, then "...". */
export function shortDescription(text: string, limit = 400): string {
  return text.length > limit ? `${text.slice(0, limit)}...` : text;
}
