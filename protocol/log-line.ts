// One tagged log line, the same for page and host: `[tag]` with a record of fields, or `[tag] words`
// with what follows them, every secret masked on the way. Pure: each side writes the line to its
// console itself, and the page adds the login secrets it has seen to the masking of texts.

export const LOG_REDACTED = '[redacted]';

export type LogLevel = 'debug' | 'log' | 'info' | 'warn' | 'error';

// A text value under one of these keys is a credential; counts such as `totalTokens` stay readable.
const SECRET_KEY =
  /token|secret|password|passwd|api[-_]?key|authorization|cookie|session[-_]?id|ticket|credential|^(sid|uid)$/i;
const SECRET_QUERY_PARAM =
  /([?&](?:token|access_token|refresh_token|id_token|api_key|apikey|secret|password|ticket|session_id|sessionid|sid|auth|code)=)[^&#\s]*/gi;
const BEARER = /(bearer\s+)[A-Za-z0-9._~+/=-]+/gi;
const API_KEY_LIKE = /\bsk-[A-Za-z0-9_-]{8,}/g;
// `"sid":"…"`, `token=…` and the like inside reply bodies or JSON texts.
const SECRET_FIELD =
  /((?:"|\b)(?:sid|ticket|token|bearerToken|access_token|refresh_token|uid|session_?id)"?\s*[:=]\s*"?)([^"\s,&}]+)/gi;
const MAX_DEPTH = 4;

/** A text with what looks like a token, a ticket, a bearer or a key masked. */
export function redactSecretText(text: string): string {
  return text
    .replace(SECRET_FIELD, `$1${LOG_REDACTED}`)
    .replace(SECRET_QUERY_PARAM, `$1${LOG_REDACTED}`)
    .replace(BEARER, `$1${LOG_REDACTED}`)
    .replace(API_KEY_LIKE, LOG_REDACTED);
}

export type TextRedactor = (text: string) => string;

function isPlainRecord(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function isErrorLike(value: object): value is { name: string; message: string } {
  if (value instanceof Error) return true;
  const { name, message } = value as { name?: unknown; message?: unknown };
  return !isPlainRecord(value) && typeof name === 'string' && typeof message === 'string';
}

function redactValue(value: unknown, redactText: TextRedactor, depth: number): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value !== 'object' || value === null) return value;
  // An error (a DOMException too, which is no Error everywhere) keeps its identity unless its
  // message holds a secret.
  if (isErrorLike(value)) {
    const message = redactText(value.message);
    return message === value.message ? value : `${value.name}: ${message}`;
  }
  if (depth >= MAX_DEPTH) return value;
  if (Array.isArray(value)) return value.map((item) => redactValue(item, redactText, depth + 1));
  // Other class instances (a Map, a Response) are written as they are: copying them as records
  // would lose what the console shows of them.
  return isPlainRecord(value) ? redactLogFields(value, redactText, depth + 1) : value;
}

/** A copy of the fields with every secret masked; what holds none is copied as it is. */
export function redactLogFields(
  fields: Record<string, unknown>,
  redactText: TextRedactor = redactSecretText,
  depth = 0,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    out[key] =
      typeof value === 'string' && SECRET_KEY.test(key)
        ? LOG_REDACTED
        : redactValue(value, redactText, depth);
  }
  return out;
}

/**
 * What one line hands the console: `[tag]` and the fields, or `[tag] words` and the details, all
 * masked. An empty text writes the bare `[tag]` before the details.
 */
export function logLineArgs(
  tag: string,
  fields: Record<string, unknown> | string,
  details: readonly unknown[],
  redactText: TextRedactor = redactSecretText,
): unknown[] {
  if (typeof fields !== 'string') return [`[${tag}]`, redactLogFields(fields, redactText)];
  const head = fields === '' ? `[${tag}]` : `[${tag}] ${redactText(fields)}`;
  return [head, ...details.map((detail) => redactValue(detail, redactText, 0))];
}
