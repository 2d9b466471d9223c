import { invokeHost, isHostDev } from '@/core/host';
import { redactSecrets } from './redact';
import { RENDERER_LOG_CHANNEL } from '@protocol';

// Loggers of the account code. Every line is redacted before it leaves: the console and the host
// log ("renderer:log") never see a ticket, session id or bearer token.

export const DEBUG_LOG_BANNER = '[debug-log-enabled] Development mode detected, logging enabled.';

type HostLogLevel = 'info' | 'warn' | 'error';

function formatValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The arguments joined by blanks (texts as they are, other values as JSON), secrets masked. */
export function formatLogLine(args: unknown[]): string {
  return redactSecrets(args.map(formatValue).join(' '));
}

function sendToHost(level: HostLogLevel, line: string): void {
  try {
    invokeHost(RENDERER_LOG_CHANNEL, level, line).catch(() => {});
  } catch {
    // The host log is best effort.
  }
}

/** Development builds only: a console line, after the debug banner. */
export function logDebug(...args: unknown[]): void {
  if (!isHostDev()) return;
  console.log(DEBUG_LOG_BANNER);
  console.log(formatLogLine(args));
}

export function logError(...args: unknown[]): void {
  const line = formatLogLine(args);
  console.error(line);
  sendToHost('error', line);
}

export function logWarn(...args: unknown[]): void {
  const line = formatLogLine(args);
  console.warn(line);
  sendToHost('warn', line);
}

export function logInfo(...args: unknown[]): void {
  const line = formatLogLine(args);
  console.info(line);
  sendToHost('info', line);
}

/** A console-only warning. */
export function logApiWarn(...args: unknown[]): void {
  console.warn(formatLogLine(args));
}

/** A console-only information line. */
export function logConsoleInfo(...args: unknown[]): void {
  console.info(formatLogLine(args));
}

/** A host-log-only line. */
export function logHostOnly(level: HostLogLevel, ...args: unknown[]): void {
  sendToHost(level, formatLogLine(args));
}
