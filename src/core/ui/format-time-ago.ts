import { i18n } from '@/core/i18n';
import { dateTimeFormat, toFormatLocale } from './locale';

export type TimeValue = Date | string | number;

function toDate(value: TimeValue | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  // Numbers below 10^12 are seconds, as everywhere times are read.
  const date =
    value instanceof Date
      ? value
      : typeof value === 'number'
        ? new Date(value < 1e12 ? value * 1000 : value)
        : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

function currentLanguage(): string | undefined {
  const fromI18n = i18n.resolvedLanguage || i18n.language;
  if (fromI18n) return fromI18n;
  return typeof navigator !== 'undefined' && navigator.language ? navigator.language : undefined;
}

// One relative format per locale: making one costs far more than using it, and each card with a
// run asks for one as the list draws.
const relativeFormats = new Map<string, Intl.RelativeTimeFormat>();

function relativeFormat(locale: string | undefined): Intl.RelativeTimeFormat {
  const key = locale ?? '';
  let format = relativeFormats.get(key);
  if (!format) {
    format = new Intl.RelativeTimeFormat(locale, { numeric: 'auto' });
    relativeFormats.set(key, format);
  }
  return format;
}

// The fields of Date.prototype.toLocaleDateString() without options.
const DATE_ONLY: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'numeric', day: 'numeric' };

export function formatTimeAgo(value: TimeValue | null | undefined): string {
  const date = toDate(value);
  if (!date) return '';

  const seconds = Math.floor((Date.now() - date.getTime()) / 1000);
  const minutes = Math.floor(seconds / 60);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);

  const locale = toFormatLocale(currentLanguage());
  const rtf = relativeFormat(locale);

  if (seconds < 60) return rtf.format(-seconds, 'second');
  if (minutes < 60) return rtf.format(-minutes, 'minute');
  if (hours < 24) return rtf.format(-hours, 'hour');
  if (days < 7) return rtf.format(-days, 'day');
  return dateTimeFormat(DATE_ONLY, locale).format(date);
}
