import { dateTimeFormat, numberFormat } from '@/core/ui/locale';
import type { TokenUsageRecord } from '@protocol';

export type { TokenUsageRecord } from '@protocol';

export interface UsageGroup {
  label: string;
  totalTokens: number;
  inputTokens: number;
  outputTokens: number;
  cacheTokens: number;
  sortKey?: number;
}

export type UsageGrouping = 'model' | 'day';
export type UsageWindow = '7d' | '30d' | 'all';

export const USAGE_FETCH_MAX_ATTEMPTS = 6;
export const USAGE_FETCH_RETRY_MS = 1500;
export const USAGE_PAGE_SIZE = 5;
export const MAX_USAGE_GROUPS = 8;
export const MIN_BAR_WIDTH_PERCENT = 6;
const DAY_MS = 86_400_000;

const parse = (timestamp: string) => Date.parse(timestamp);

const windowStart = (window: Exclude<UsageWindow, 'all'>, now: number) =>
  now - (window === '7d' ? 7 : 30) * DAY_MS;

/** The records of the window, in their order; a time that does not parse is kept by "all" only. */
export function filterUsageByWindow(
  records: readonly TokenUsageRecord[],
  window: UsageWindow,
  now: number = Date.now(),
): TokenUsageRecord[] {
  if (window === 'all') return records as TokenUsageRecord[];
  const since = windowStart(window, now);
  return records.filter((record) => {
    const at = parse(record.timestamp);
    return Number.isFinite(at) && at >= since;
  });
}

// Read at each call, so a language switch shows at the next render.
const TOKEN_COUNT: Intl.NumberFormatOptions = { maximumFractionDigits: 3 };
const RECORD_TIME: Intl.DateTimeFormatOptions = {
  month: 'short',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
};
const DAY: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric' };
const DAY_WITH_YEAR: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };

export function formatTokenCount(value: number): string {
  return numberFormat(TOKEN_COUNT).format(value);
}

export function formatUsageTime(timestamp: string): string {
  const at = parse(timestamp);
  return Number.isFinite(at) ? dateTimeFormat(RECORD_TIME).format(at) : timestamp;
}

export function formatUsageDay(timestamp: string): string {
  const at = parse(timestamp);
  return Number.isFinite(at) ? dateTimeFormat(DAY).format(at) : timestamp;
}

const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Sums records into the chart's groups one at a time. By model: the eight largest totals. By day:
 * one group per calendar day (days of different years stay apart, and carry their year when it is
 * not this year), the eight most recent days, drawn from earliest to latest.
 */
function createUsageGrouper(grouping: UsageGrouping, now: number) {
  // Days by their midnight (a number), other texts by themselves: the two never meet.
  const groups = new Map<string | number, UsageGroup>();
  const thisYear = new Date(now).getFullYear();
  // The day of the last record and where it ends: a history runs in time order, so most records
  // fall on the day before them and need no date arithmetic of their own.
  let dayStart = Number.NaN;
  let dayEnd = Number.NaN;
  const midnightOf = (at: number) => {
    if (at >= dayStart && at < dayEnd) return dayStart;
    const day = new Date(at);
    day.setHours(0, 0, 0, 0);
    dayStart = day.getTime();
    day.setDate(day.getDate() + 1);
    dayEnd = day.getTime();
    return dayStart;
  };
  return {
    /** `at`: the record's parsed time when the caller has it already. */
    add(record: TokenUsageRecord, at: number = grouping === 'day' ? parse(record.timestamp) : Number.NaN) {
      let key: string | number;
      let sortKey: number | undefined;
      const parsed = grouping === 'day' && Number.isFinite(at);
      if (grouping === 'model') {
        key = record.model || 'Unknown';
      } else if (parsed) {
        sortKey = midnightOf(at);
        key = sortKey;
      } else {
        sortKey = 0;
        key = `text:${record.timestamp}`;
      }
      let group = groups.get(key);
      if (!group) {
        // Labels are written once per group: formatting every record would dominate a long history.
        const label =
          grouping === 'model'
            ? String(key)
            : !parsed
              ? record.timestamp
              : new Date(sortKey ?? 0).getFullYear() === thisYear
                ? formatUsageDay(record.timestamp)
                : dateTimeFormat(DAY_WITH_YEAR).format(sortKey);
        group = { label, totalTokens: 0, inputTokens: 0, outputTokens: 0, cacheTokens: 0 };
        if (sortKey !== undefined) group.sortKey = sortKey;
        groups.set(key, group);
      }
      group.totalTokens += num(record.totalTokens);
      group.inputTokens += num(record.inputTokens);
      group.outputTokens += num(record.outputTokens);
      group.cacheTokens += num(record.cacheReadTokens) + num(record.cacheWriteTokens);
    },
    groups(): UsageGroup[] {
      const list = [...groups.values()];
      if (grouping === 'model') {
        // Array sort is stable: equal totals keep the order they were first met in.
        return list.sort((a, b) => b.totalTokens - a.totalTokens).slice(0, MAX_USAGE_GROUPS);
      }
      const byDay = list.sort((a, b) => (a.sortKey ?? 0) - (b.sortKey ?? 0));
      return byDay.slice(Math.max(0, byDay.length - MAX_USAGE_GROUPS));
    },
  };
}

/**
 * The chart's bars. By model: the eight largest totals. By day: one bar per calendar day (days of
 * different years stay apart, and carry their year when it is not this year), the eight most
 * recent days of the window, drawn from earliest to latest.
 */
export function groupUsageRecords(
  records: readonly TokenUsageRecord[],
  grouping: UsageGrouping,
  now: number = Date.now(),
): UsageGroup[] {
  const grouper = createUsageGrouper(grouping, now);
  for (const record of records) grouper.add(record);
  return grouper.groups();
}

export interface UsageSummary {
  /** The records of the window, in their order. */
  inWindow: TokenUsageRecord[];
  groups: UsageGroup[];
}

/**
 * The window's records and the chart's groups worked out a slice at a time, so a long history
 * never holds the page for long: `advance(count)` goes through up to `count` more records and
 * answers whether every record has been seen. The outcome is `filterUsageByWindow` followed by
 * `groupUsageRecords`, in one pass that parses each time once.
 */
export function createUsageSummary(
  records: readonly TokenUsageRecord[],
  window: UsageWindow,
  grouping: UsageGrouping,
  now: number = Date.now(),
) {
  const grouper = createUsageGrouper(grouping, now);
  const since = window === 'all' ? Number.NEGATIVE_INFINITY : windowStart(window, now);
  const inWindow: TokenUsageRecord[] = [];
  let next = 0;
  return {
    advance(count: number): boolean {
      const end = Math.min(records.length, next + count);
      for (; next < end; next += 1) {
        const record = records[next];
        if (window === 'all') {
          grouper.add(record);
          continue;
        }
        const at = parse(record.timestamp);
        if (!(Number.isFinite(at) && at >= since)) continue;
        inWindow.push(record);
        grouper.add(record, grouping === 'day' ? at : Number.NaN);
      }
      return next >= records.length;
    },
    summary(): UsageSummary {
      return {
        inWindow: window === 'all' ? (records as TokenUsageRecord[]) : inWindow,
        groups: grouper.groups(),
      };
    },
  };
}

/** Width of a bar in percent of the track: 0 for an empty group, at least the minimum otherwise. */
export function barWidthPercent(total: number, scale: number): number {
  if (total <= 0) return 0;
  return Math.max(MIN_BAR_WIDTH_PERCENT, (total / Math.max(1, scale)) * 100);
}

export function pageCount(recordCount: number): number {
  return Math.max(1, Math.ceil(recordCount / USAGE_PAGE_SIZE));
}

export function pageOf<T>(records: readonly T[], chosenPage: number): { page: number; items: T[] } {
  const page = Math.min(Math.max(1, chosenPage), pageCount(records.length));
  return { page, items: records.slice((page - 1) * USAGE_PAGE_SIZE, page * USAGE_PAGE_SIZE) };
}

export function formatCost(costUsd: unknown): string | null {
  return typeof costUsd === 'number' && Number.isFinite(costUsd) ? costUsd.toFixed(4) : null;
}

/** "pid:connectedAt" of the gateway, "na" for a missing value. */
export function restartMarkerOf(pid: unknown, connectedAt: unknown): string {
  const part = (value: unknown) =>
    value === undefined || value === null || value === '' ? 'na' : String(value);
  return `${part(pid)}:${part(connectedAt)}`;
}
