// Metric payloads end up in the console, the telemetry viewer and (later) outgoing beacons,
// so they are copied into plain JSON-safe values with secrets masked and sizes capped.

export const REDACTED = '[redacted]';

const MAX_DEPTH = 4;
const MAX_STRING_LENGTH = 1000;
const MAX_ENTRIES = 50;

// Key names whose text values are credentials. Numeric counters such as `totalTokens` stay readable
// because only text values under these keys are masked.
const SECRET_KEY =
  /token|secret|password|passwd|api[-_]?key|authorization|cookie|session[-_]?id|ticket|credential/i;

const SECRET_QUERY_PARAM =
  /([?&](?:token|access_token|refresh_token|id_token|api_key|apikey|secret|password|ticket|session_id|sessionid|sid|auth|code)=)[^&#\s]*/gi;
const BEARER = /(bearer\s+)[A-Za-z0-9._~+/=-]+/gi;
const API_KEY_LIKE = /\bsk-[A-Za-z0-9_-]{8,}/g;

// Login secrets this page has seen (tickets, session ids, bearer tokens), masked wherever they
// turn up: a host or cloud error text that echoes one cannot carry it into a log line or a metric.
const MAX_REMEMBERED = 32;
const MIN_SECRET_LENGTH = 6;
const remembered: string[] = [];

export function rememberSecret(value: unknown): void {
  if (typeof value !== 'string') return;
  const secret = value.trim();
  if (secret.length < MIN_SECRET_LENGTH || remembered.includes(secret)) return;
  remembered.push(secret);
  if (remembered.length > MAX_REMEMBERED) remembered.shift();
}

/** Test seam. */
export function forgetSecretsForTests(): void {
  remembered.length = 0;
}

export function maskRememberedSecrets(text: string): string {
  let out = text;
  // Longest first, so a secret that contains another is masked whole.
  for (const secret of [...remembered].sort((a, b) => b.length - a.length)) {
    if (out.includes(secret)) out = out.split(secret).join(REDACTED);
  }
  return out;
}

export function redactSecretsInText(text: string): string {
  return maskRememberedSecrets(text)
    .replace(SECRET_QUERY_PARAM, `$1${REDACTED}`)
    .replace(BEARER, `$1${REDACTED}`)
    .replace(API_KEY_LIKE, REDACTED);
}

function capText(text: string): string {
  const clean = redactSecretsInText(text);
  return clean.length > MAX_STRING_LENGTH ? `${clean.slice(0, MAX_STRING_LENGTH)}…` : clean;
}

function sanitizeValue(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (value === null) return null;
  switch (typeof value) {
    case 'string':
      return capText(value);
    case 'number':
      return Number.isFinite(value) ? value : String(value);
    case 'boolean':
      return value;
    case 'bigint':
      return value.toString();
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined;
  }
  const obj = value as object;
  if (seen.has(obj)) return '[circular]';
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? String(value) : value.toISOString();
  if (value instanceof Error) return { name: value.name, message: capText(value.message) };
  if (depth >= MAX_DEPTH) return Array.isArray(value) ? '[array]' : '[object]';
  seen.add(obj);
  try {
    if (Array.isArray(value)) {
      const items = value.slice(0, MAX_ENTRIES).map((item) => {
        const clean = sanitizeValue(item, depth + 1, seen);
        return clean === undefined ? null : clean;
      });
      if (value.length > MAX_ENTRIES) items.push(`…${value.length - MAX_ENTRIES} more`);
      return items;
    }
    return sanitizeRecordInner(obj as Record<string, unknown>, depth, seen);
  } finally {
    seen.delete(obj);
  }
}

function sanitizeRecordInner(
  record: Record<string, unknown>,
  depth: number,
  seen: WeakSet<object>,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  let entries: [string, unknown][];
  try {
    entries = Object.entries(record);
  } catch {
    return out;
  }
  for (const [key, raw] of entries.slice(0, MAX_ENTRIES)) {
    if (typeof raw === 'string' && SECRET_KEY.test(key)) {
      out[key] = REDACTED;
      continue;
    }
    const clean = sanitizeValue(raw, depth + 1, seen);
    if (clean !== undefined) out[key] = clean;
  }
  return out;
}

/** A JSON-safe copy of a metric payload; a non-record payload is kept under `value`. */
export function sanitizeMetricPayload(payload: unknown): Record<string, unknown> {
  if (payload === undefined || payload === null) return {};
  if (typeof payload === 'object' && !Array.isArray(payload) && !(payload instanceof Error)) {
    const seen = new WeakSet<object>([payload]);
    return sanitizeRecordInner(payload as Record<string, unknown>, 0, seen);
  }
  const clean = sanitizeValue(payload, 0, new WeakSet());
  return clean === undefined ? {} : { value: clean };
}

/** JSON text that never throws (values are expected to be sanitised already). */
export function safeJsonStringify(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
