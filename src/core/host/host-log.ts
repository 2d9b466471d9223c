/*
 * Formats session trace entries as single text lines and writes them to the console and the host
 * log. The host send is fire-and-forget, so callers neither wait for it nor see it fail.
 */
import { RENDERER_LOG_CHANNEL } from '@protocol';
import { invokeHost } from './invoke';

export type HostLogLevel = 'info' | 'warn' | 'error';

export { RENDERER_LOG_CHANNEL };

/** Sends one support line to the host log; a failed send is ignored. */
export function logToHost(level: HostLogLevel, text: string): void {
  try {
    // The promise is not awaited, so the surrounding try cannot see a rejection; it needs its own
    // catch.
    invokeHost(RENDERER_LOG_CHANNEL, level, text).catch(() => {});
  } catch {
    // Never let a log line fail the caller.
  }
}

export interface SessionTraceEntry {
  event: string;
  sessionKey?: string;
  durationMs?: number;
  cacheHit?: boolean;
  source?: string;
  quiet?: boolean;
  extra?: string;
}

/**
 * Parts keep a fixed order, and absent or empty ones vanish: { event: 'e', durationMs: 0, source:
 * '' } gives "[session-trace] e durationMs=0".
 */
export function formatSessionTrace(entry: SessionTraceEntry): string {
  const parts = [`[session-trace] ${entry.event}`];
  if (typeof entry.sessionKey === 'string' && entry.sessionKey) parts.push(`sessionKey=${entry.sessionKey}`);
  if (entry.durationMs !== undefined && entry.durationMs !== null)
    parts.push(`durationMs=${entry.durationMs}`);
  if (typeof entry.cacheHit === 'boolean') parts.push(`cacheHit=${entry.cacheHit}`);
  if (typeof entry.source === 'string' && entry.source) parts.push(`source=${entry.source}`);
  if (typeof entry.quiet === 'boolean') parts.push(`quiet=${entry.quiet}`);
  if (typeof entry.extra === 'string' && entry.extra) parts.push(entry.extra);
  return parts.join(' ');
}

export function logSessionTrace(entry: SessionTraceEntry): void {
  const line = formatSessionTrace(entry);
  console.log(line);
  logToHost('info', line);
}
