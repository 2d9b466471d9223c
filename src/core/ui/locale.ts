import { i18n, intlLocaleFor } from '@/core/i18n';

// The app's language codes are not all BCP 47 tags; Intl falls back to the default locale for unknown ones.
export function toLocaleTag(code: string): string;
export function toLocaleTag(code: string | null | undefined): string | undefined;
export function toLocaleTag(code: string | null | undefined): string | undefined {
  if (!code) return undefined;
  return intlLocaleFor(code);
}

// A tag Intl can take, or undefined (the platform default): a malformed tag would make Intl throw.
export function toFormatLocale(code: string | null | undefined): string | undefined {
  const tag = toLocaleTag(code);
  if (!tag) return undefined;
  try {
    return Intl.getCanonicalLocales(tag)[0];
  } catch {
    return undefined;
  }
}

/** The Intl locale of the interface language now shown, never the browser's own. */
export function currentFormatLocale(): string | undefined {
  return toFormatLocale(i18n.language || i18n.resolvedLanguage);
}

// Formatters are costly to make and are asked for on every row; one per locale and options is enough.
const numberFormats = new Map<string, Intl.NumberFormat>();
const dateTimeFormats = new Map<string, Intl.DateTimeFormat>();

function cached<F>(cache: Map<string, F>, locale: string | undefined, options: object, make: () => F): F {
  const key = `${locale ?? ''}|${JSON.stringify(options)}`;
  let format = cache.get(key);
  if (!format) {
    format = make();
    cache.set(key, format);
  }
  return format;
}

/** A number format in the given locale, by default the interface language's. */
export function numberFormat(
  options: Intl.NumberFormatOptions = {},
  locale: string | undefined = currentFormatLocale(),
): Intl.NumberFormat {
  return cached(numberFormats, locale, options, () => new Intl.NumberFormat(locale, options));
}

/** A date and time format in the given locale, by default the interface language's. */
export function dateTimeFormat(
  options: Intl.DateTimeFormatOptions = {},
  locale: string | undefined = currentFormatLocale(),
): Intl.DateTimeFormat {
  return cached(dateTimeFormats, locale, options, () => new Intl.DateTimeFormat(locale, options));
}

// The fields of Date.prototype.toLocaleString() without options.
const DATE_TIME: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
};

/**
 * Makes the format `formatDateTime` uses ahead of its first call: building one costs milliseconds,
 * better spent while a screen's chunk loads ahead than while its list first draws.
 */
export function prepareDateTimeFormat(locale: string | undefined = currentFormatLocale()): void {
  dateTimeFormat(DATE_TIME, locale);
}

/** Local date and time in the interface language; an invalid time gives "". */
export function formatDateTime(
  value: number | string | Date,
  locale: string | undefined = currentFormatLocale(),
): string {
  const at = value instanceof Date ? value : new Date(value);
  return Number.isNaN(at.getTime()) ? '' : dateTimeFormat(DATE_TIME, locale).format(at);
}

const collators = new Map<string, Intl.Collator>();

/** Text order of the interface language. */
export function collatorFor(locale: string | undefined = currentFormatLocale()): Intl.Collator {
  return cached(collators, locale, {}, () => new Intl.Collator(locale));
}
