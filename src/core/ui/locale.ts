import { intlLocaleFor } from '@/core/i18n';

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
