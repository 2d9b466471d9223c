import { redactSecrets } from '@/core/cloud/redact';
import { REDACTED } from '@/core/metrics';

// One way to write a tagged console line: `log('session-monitor.sync', { phase, error })`. The
// fields pass through the secret redaction here, once for every caller: a text value under a
// credential's key is masked whole, and any other text loses what looks like a token, a ticket,
// a bearer or a key (and every login secret this page has seen).

export type LogLevel = 'info' | 'warn' | 'error';

const SECRET_KEY =
  /token|secret|password|passwd|api[-_]?key|authorization|cookie|session[-_]?id|ticket|credential|^(sid|uid)$/i;
const MAX_DEPTH = 4;

function redactValue(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return redactSecrets(value);
  if (value instanceof Error) {
    const message = redactSecrets(value.message);
    return message === value.message ? value : `${value.name}: ${message}`;
  }
  if (typeof value !== 'object' || value === null || depth >= MAX_DEPTH) return value;
  if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1));
  return redactFields(value as Record<string, unknown>, depth + 1);
}

/** A copy of the fields with every secret masked; what holds none is copied as it is. */
export function redactFields(fields: Record<string, unknown>, depth = 0): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    out[key] = typeof value === 'string' && SECRET_KEY.test(key) ? REDACTED : redactValue(value, depth);
  }
  return out;
}

/** Writes `[tag]` and the redacted fields to the console at the level given. */
export function log(tag: string, fields: Record<string, unknown> = {}, level: LogLevel = 'info'): void {
  const write = level === 'info' ? console.info : level === 'warn' ? console.warn : console.error;
  write(`[${tag}]`, redactFields(fields));
}
