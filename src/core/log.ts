import { logLineArgs, redactLogFields, redactSecretText, type LogLevel } from '@protocol/log-line';
import { maskRememberedSecrets } from '@/core/metrics/sanitize';

// One way to write a tagged console line: `log('session-monitor.sync', { phase, error }, 'warn')`,
// or `log('session-prewarm', 'sync done', 'log', ...details)` for a line of words. Everything passes
// through the secret redaction here, once for every caller: a text value under a credential's key
// is masked whole, and any other text loses what looks like a token, a ticket, a bearer or a key
// (and every login secret this page has seen). The host writes its lines the same way (host/log.ts).

export type { LogLevel };

const redactText = (text: string) => redactSecretText(maskRememberedSecrets(text));

/** A copy of the fields with every secret masked; what holds none is copied as it is. */
export function redactFields(fields: Record<string, unknown>): Record<string, unknown> {
  return redactLogFields(fields, redactText);
}

/** Writes `[tag]` and the redacted fields, or `[tag] words` and the redacted details, at the level given. */
export function log(
  tag: string,
  fields: Record<string, unknown> | string = {},
  level: LogLevel = 'info',
  ...details: unknown[]
): void {
  console[level](...logLineArgs(tag, fields, details, redactText));
}
