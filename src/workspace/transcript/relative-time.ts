import type { TFunction } from 'i18next';
import { i18n } from '@/core/i18n';
import { toEpochMs } from '@/chat_engine/session-keys';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

export type RelativeTimeValue = number | string | null | undefined;

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim());
  return Number.NaN;
}

const pad = (value: number) => String(value).padStart(2, '0');

function formatDateTime(date: Date, now: Date): string {
  const dayAndTime = `${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
  return date.getFullYear() === now.getFullYear() ? dayAndTime : `${date.getFullYear()}-${dayAndTime}`;
}

// The catalogue's own codes ("jp", "kr", "zht") name the resources; the i18n instance already maps
// them to platform locales for plural rules, so the lookup takes the current code as it is.
function chatLookup(): TFunction {
  return i18n.getFixedT(i18n.language, 'chat');
}

/**
 * "just now", "{{count}}m ago", "{{count}}h ago" within a day, else the local date and time
 * (with the year only when it is not this year). Seconds and milliseconds are told apart as
 * everywhere else times are read.
 */
export function formatRelativeTime(value: RelativeTimeValue, now: number = Date.now()): string {
  const raw = toNumber(value);
  if (!Number.isFinite(raw) || raw === 0) return '';
  const time = toEpochMs(raw);
  const age = now - time;
  // Most times of a long transcript are older than a day: they need no catalogue lookup.
  if (age >= DAY_MS) return formatDateTime(new Date(time), new Date(now));
  const t = chatLookup();
  if (age < MINUTE_MS) return t('timestamp.justNow');
  if (age < HOUR_MS) return t('timestamp.minutesAgo', { count: Math.floor(age / MINUTE_MS) });
  return t('timestamp.hoursAgo', { count: Math.floor(age / HOUR_MS) });
}
