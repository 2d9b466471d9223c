import type { i18n as I18nInstance, TOptions } from 'i18next';

// Keys that screens ask for without a default text although no document holds them (or only
// Simplified Chinese does). Without these a screen would show nothing useful there.
export type MissingKeyFallback =
  | { readonly text: string }
  /** Reuse another key's text, so the wording follows the current language where it exists. */
  | { readonly sameAs: string };

export const MISSING_KEY_FALLBACKS: Readonly<Record<string, MissingKeyFallback>> = Object.freeze({
  'common:pleaseLogin': { sameAs: 'common:quota.pleaseLogin' },
  // The system board's counters say the same thing in every catalogue language.
  'cron:banner.runningCount': { sameAs: 'tasks:summaryRunning' },
  'cron:banner.queuedCount': { sameAs: 'tasks:summaryQueued' },
  'agents:settingsTabs.skillsEmpty': { text: 'No skills yet' },
});

/**
 * What a lookup gives when no language holds the key: the caller's default text when it passed one
 * (even an empty one), else the fallback above, else the empty text — never the key path.
 * Expects the instance to run with `appendNamespaceToMissingKey`, so keys arrive as "ns:path".
 */
export function createMissingKeyHandler(getInstance: () => I18nInstance) {
  return (qualifiedKey: string, defaultValue?: string, options?: TOptions): string => {
    if (defaultValue !== undefined) return defaultValue;
    const fallback = MISSING_KEY_FALLBACKS[qualifiedKey];
    if (!fallback) return '';
    const instance = getInstance();
    // Going through t() again keeps placeholder filling (and default variables) in one place.
    if ('sameAs' in fallback) return String(instance.t(fallback.sameAs, { ...options, defaultValue: '' }));
    return String(instance.t(qualifiedKey, { ...options, defaultValue: fallback.text }));
  };
}
