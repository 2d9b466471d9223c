import { logLineArgs, type LogLevel } from '../protocol/log-line';

// The host's tagged console lines, written as the page writes its own (src/core/log.ts):
// `log('host', 'request failed:', 'error', detail)` or `log('gateway-runs', { phase }, 'warn')`,
// with every secret in the words, fields and details masked on the way.

export type { LogLevel };

/** Writes `[tag]` and the redacted fields, or `[tag] words` and the redacted details, at the level given. */
export function log(
  tag: string,
  fields: Record<string, unknown> | string = {},
  level: LogLevel = 'info',
  ...details: unknown[]
): void {
  console[level](...logLineArgs(tag, fields, details));
}
