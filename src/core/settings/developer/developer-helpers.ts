import type { UiMetricRecord } from '@/core/metrics';
import type { PROXY_KEYS } from '@protocol';
import type { AppSettings } from '@/core/stores/settings-store';

export const METRIC_VIEWER_LIMIT = 200;
export const SLOW_METRIC_MS = 800;
export const TOP_EVENTS_ROWS = 12;
export const CLI_UNAVAILABLE_TEXT = 'OpenClaw CLI unavailable';

/** The proxy fields of the settings, as the form edits them. */
export type ProxyForm = Pick<AppSettings, (typeof PROXY_KEYS)[number]>;

export const PROXY_TEXT_FIELDS = [
  'proxyServer',
  'proxyHttpServer',
  'proxyHttpsServer',
  'proxyAllServer',
  'proxyBypassRules',
] as const satisfies readonly (keyof ProxyForm)[];

/** What a save sends: the switch and the five texts without surrounding blanks. */
export function trimProxyForm(form: ProxyForm): ProxyForm {
  const out = { ...form };
  for (const field of PROXY_TEXT_FIELDS) out[field] = form[field].trim();
  return out;
}

export interface ControlAccess {
  url: string;
  token: string;
  port: number;
}

/** The control interface's answer, kept only when it is whole. */
export function acceptControlAccess(reply: unknown): ControlAccess | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const { success, url, token, port } = reply as Record<string, unknown>;
  if (success !== true) return null;
  if (typeof url !== 'string' || !url || typeof token !== 'string' || !token) return null;
  if (typeof port !== 'number' || !Number.isFinite(port)) return null;
  return { url, token, port };
}

export interface CliCommandState {
  command: string;
  error: string | null;
}

export function cliCommandFromReply(reply: unknown): CliCommandState {
  const record = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {};
  if (record.success === true && typeof record.command === 'string' && record.command) {
    return { command: record.command, error: null };
  }
  const error = typeof record.error === 'string' && record.error ? record.error : CLI_UNAVAILABLE_TEXT;
  return { command: '', error };
}

export function isErrorMetric(record: UiMetricRecord): boolean {
  return record.event.endsWith('_error') || record.event.includes('request_error');
}

/** The entry's duration when it has a finite number of milliseconds, else none. */
export function metricDuration(record: UiMetricRecord): number | undefined {
  const value = record.payload?.durationMs;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function isSlowMetric(record: UiMetricRecord): boolean {
  const duration = metricDuration(record);
  return duration !== undefined && duration >= SLOW_METRIC_MS;
}

export function summarizeMetrics(records: readonly UiMetricRecord[]): {
  total: number;
  errors: number;
  slow: number;
} {
  let errors = 0;
  let slow = 0;
  for (const record of records) {
    if (isErrorMetric(record)) errors += 1;
    if (isSlowMetric(record)) slow += 1;
  }
  return { total: records.length, errors, slow };
}

export interface MetricGroup {
  event: string;
  count: number;
  errors: number;
  slow: number;
  /** Mean of the timed entries, rounded; 0 when none is timed. */
  avgMs: number;
}

/** Entries grouped by event, most frequent first (ties keep first appearance), the first `limit`. */
export function topMetricEvents(records: readonly UiMetricRecord[], limit = TOP_EVENTS_ROWS): MetricGroup[] {
  const groups = new Map<
    string,
    { count: number; errors: number; slow: number; sum: number; timed: number }
  >();
  for (const record of records) {
    let group = groups.get(record.event);
    if (!group) {
      group = { count: 0, errors: 0, slow: 0, sum: 0, timed: 0 };
      groups.set(record.event, group);
    }
    group.count += 1;
    if (isErrorMetric(record)) group.errors += 1;
    if (isSlowMetric(record)) group.slow += 1;
    const duration = metricDuration(record);
    if (duration !== undefined) {
      group.sum += duration;
      group.timed += 1;
    }
  }
  return [...groups.entries()]
    .map(([event, g]) => ({
      event,
      count: g.count,
      errors: g.errors,
      slow: g.slow,
      avgMs: g.timed > 0 ? Math.round(g.sum / g.timed) : 0,
    }))
    .sort((a, b) => b.count - a.count)
    .slice(0, limit);
}

/** Appends and keeps the newest `limit` entries. */
export function appendCapped<T>(list: readonly T[], item: T, limit = METRIC_VIEWER_LIMIT): T[] {
  const next = [...list, item];
  return next.length > limit ? next.slice(next.length - limit) : next;
}

/** What the clipboard gets: every whole record as one JSON line, oldest first. */
export function metricsAsJsonLines(records: readonly UiMetricRecord[]): string {
  return records
    .map(({ id, event, payload, count, ts }) => JSON.stringify({ id, event, payload, count, ts }))
    .join('\n');
}

/** The indented JSON an entry shows: its count, then the payload (whose own count wins). */
export function metricEntryJson(record: UiMetricRecord): string {
  return JSON.stringify({ count: record.count, ...record.payload }, null, 2);
}
