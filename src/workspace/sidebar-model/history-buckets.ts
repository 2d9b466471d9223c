/**
 * Sorts sessions into age buckets by local calendar day and formats their times, both measured
 * against a now passed in by the caller. Grouping works out each row's activity time, sorts newest
 * first and then hands out buckets, so the order inside a bucket comes from that one sort.
 * Bucketing and formatting use the same midnight helpers, so they agree on today and yesterday for
 * positive times. The order of this list is also the order of the returned buckets.
 */
export const HISTORY_BUCKET_KEYS = [
  'today',
  'yesterday',
  'withinWeek',
  'withinTwoWeeks',
  'withinMonth',
  'older',
] as const;
export type HistoryBucketKey = (typeof HISTORY_BUCKET_KEYS)[number];
export type HistoryBucketLabels = Readonly<Record<HistoryBucketKey, string>>;

export interface HistoryBucket<T> {
  key: HistoryBucketKey;
  label: string;
  sessions: T[];
}

const DAY_MS = 86_400_000;

function localMidnight(now: number): number {
  const date = new Date(now);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

// The previous calendar day's start: on a daylight-saving change day that day is 23 or 25 hours
// long, so a fixed 24 hours back would misfile an hour of it.
function previousLocalMidnight(now: number): number {
  const date = new Date(now);
  // Day 0 is valid here: on the first of a month, Date rolls it back to the last day of the month
  // before.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - 1).getTime();
}

export function historyBucketOf(time: number | null | undefined, now: number): HistoryBucketKey {
  // Missing, zero and negative times count as today. Written as !(time > 0), the test also catches
  // NaN, which time <= 0 would let through.
  if (typeof time !== 'number' || !(time > 0)) return 'today';
  const midnight = localMidnight(now);
  if (time >= midnight) return 'today';
  if (time >= previousLocalMidnight(now)) return 'yesterday';
  // Counted back from today's midnight, not from now, and left fractional: exactly 7 days before
  // midnight is still withinWeek, one millisecond earlier is withinTwoWeeks.
  const days = (midnight - time) / DAY_MS;
  if (days <= 7) return 'withinWeek';
  if (days <= 14) return 'withinTwoWeeks';
  if (days <= 30) return 'withinMonth';
  return 'older';
}

/** A row's activity time: the activity map's entry when it has one (0 counts), else `updatedAt`. */
export function activityTimeOf(
  row: { key: string; updatedAt?: unknown },
  sessionLastActivity: Readonly<Record<string, number>>,
): number {
  const entry = sessionLastActivity[row.key];
  if (typeof entry === 'number') return entry;
  return typeof row.updatedAt === 'number' ? row.updatedAt : 0;
}

/** Rows newest first (stable) in all six buckets, in their fixed order; empty ones included. */
export function groupByHistoryBucket<T extends { key: string; updatedAt?: unknown }>(
  rows: readonly T[],
  sessionLastActivity: Readonly<Record<string, number>>,
  now: number,
  labels: HistoryBucketLabels,
): HistoryBucket<T>[] {
  const timed = rows.map((row) => ({ row, time: activityTimeOf(row, sessionLastActivity) }));
  timed.sort((a, b) => b.time - a.time);
  // Filled from the full key list up front, which is what makes the non-null assertion below hold.
  const buckets = new Map<HistoryBucketKey, HistoryBucket<T>>(
    HISTORY_BUCKET_KEYS.map((key) => [key, { key, label: labels[key], sessions: [] }]),
  );
  // A row without a time sorts as 0, behind those with positive times, yet its bucket is today, so
  // it lands at the end of that one.
  for (const { row, time } of timed) buckets.get(historyBucketOf(time, now))!.sessions.push(row);
  return [...buckets.values()];
}

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

export function formatSessionTime(
  time: number | null | undefined,
  now: number,
  todayLabel: string,
  yesterdayLabel: string,
  language: string,
): string {
  if (typeof time !== 'number' || !(time > 0)) return '';
  const date = new Date(time);
  const clock = `${two(date.getHours())}:${two(date.getMinutes())}`;
  if (time >= localMidnight(now)) return `${todayLabel} ${clock}`;
  if (time >= previousLocalMidnight(now)) return `${yesterdayLabel} ${clock}`;
  const month = date.getMonth() + 1;
  const day = date.getDate();
  // The year appears only when it differs from the current one: 'Mar 5 09:07' within the year,
  // year/3/5 09:07 otherwise. Yesterday was tested earlier, so 31 December seen on 1 January never
  // gets here.
  if (date.getFullYear() === new Date(now).getFullYear()) {
    if (language === 'zh') return `${month}月${day}日 ${clock}`;
    return `${SHORT_MONTHS[date.getMonth()]} ${day} ${clock}`;
  }
  return `${date.getFullYear()}/${month}/${day} ${clock}`;
}
