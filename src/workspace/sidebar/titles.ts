import type { ChannelPrefix } from '@/chat_engine/session-keys';
import { resolveSessionTitle } from '@/workspace/sidebar-model';

export interface TitledRow {
  key: string;
  label?: string;
  displayName?: string;
  derivedTitle?: string;
}

interface CachedTitle {
  storedLabel: string | undefined;
  prefix: ChannelPrefix | undefined;
  fallback: string;
  language: string;
  title: string;
}

/**
 * Titles of many rows, remembered per row object: after a push only rows that changed (or whose
 * stored label or channel prefix changed) are worked out again.
 */
export function createTitleCache() {
  let cache = new WeakMap<object, CachedTitle>();
  return {
    titles(
      rows: readonly TitledRow[],
      sessionLabels: Readonly<Record<string, string>>,
      sessionChannelPrefix: Readonly<Record<string, ChannelPrefix>>,
      cronFallbackLabel: string,
      /** The interface language: a channel prefix reads differently in each. */
      language: string,
    ): Map<string, string> {
      const titles = new Map<string, string>();
      for (const row of rows) {
        const storedLabel = sessionLabels[row.key];
        const prefix = sessionChannelPrefix[row.key];
        const hit = cache.get(row);
        if (
          hit &&
          hit.storedLabel === storedLabel &&
          hit.prefix === prefix &&
          hit.fallback === cronFallbackLabel &&
          hit.language === language
        ) {
          titles.set(row.key, hit.title);
          continue;
        }
        const title = resolveSessionTitle(
          { key: row.key, derivedTitle: row.derivedTitle, label: row.label, displayName: row.displayName },
          sessionLabels,
          sessionChannelPrefix,
          cronFallbackLabel,
        );
        cache.set(row, { storedLabel, prefix, fallback: cronFallbackLabel, language, title });
        titles.set(row.key, title);
      }
      return titles;
    },
    clear() {
      cache = new WeakMap();
    },
  };
}
