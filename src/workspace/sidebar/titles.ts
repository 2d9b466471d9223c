import type { ChannelPrefix } from '@/chat_engine/session-keys';
import { replacedRows, resolveSessionTitle } from '@/workspace/sidebar-model';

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
 * A read-only look at titles held in a map that is updated in place: each change gives a new
 * view, so memos and props see it, without copying 10,000 entries per push. Titles laid over the
 * map (the Hermes rows) win.
 */
export class TitlesView implements ReadonlyMap<string, string> {
  private merged: Map<string, string> | null = null;
  constructor(
    private readonly base: ReadonlyMap<string, string>,
    private readonly over?: ReadonlyMap<string, string>,
  ) {}
  /** The same titles with `over` laid on top. */
  with(over: ReadonlyMap<string, string>): TitlesView {
    return over.size === 0 ? this : new TitlesView(this, over);
  }
  private all(): ReadonlyMap<string, string> {
    if (!this.over) return this.base;
    this.merged ??= new Map([...this.base, ...this.over]);
    return this.merged;
  }
  get size() {
    return this.all().size;
  }
  get(key: string): string | undefined {
    return this.over?.get(key) ?? this.base.get(key);
  }
  has(key: string): boolean {
    return this.over?.has(key) === true || this.base.has(key);
  }
  forEach(callback: (value: string, key: string, map: ReadonlyMap<string, string>) => void): void {
    this.all().forEach((value, key) => callback(value, key, this));
  }
  entries() {
    return this.all().entries();
  }
  keys() {
    return this.all().keys();
  }
  values() {
    return this.all().values();
  }
  [Symbol.iterator]() {
    return this.all()[Symbol.iterator]();
  }
}

/**
 * Titles of many rows, remembered per row object: after a push only rows that changed (or whose
 * stored label or channel prefix changed) are worked out again.
 */
export function createTitleCache() {
  let cache = new WeakMap<object, CachedTitle>();
  // The last answer and what it was worked out from: a push that replaces a few row objects of
  // the same list, everything else unchanged, starts from a copy and looks at those rows only.
  let last: {
    rows: readonly TitledRow[];
    sessionLabels: object;
    sessionChannelPrefix: object;
    fallback: string;
    language: string;
    titles: Map<string, string>;
    view: TitlesView;
  } | null = null;
  return {
    titles(
      rows: readonly TitledRow[],
      sessionLabels: Readonly<Record<string, string>>,
      sessionChannelPrefix: Readonly<Record<string, ChannelPrefix>>,
      cronFallbackLabel: string,
      /** The interface language: a channel prefix reads differently in each. */
      language: string,
    ): TitlesView {
      let titles: Map<string, string> | null = null;
      let todo: Iterable<TitledRow> = rows;
      if (
        last &&
        last.rows.length === rows.length &&
        last.sessionLabels === sessionLabels &&
        last.sessionChannelPrefix === sessionChannelPrefix &&
        last.fallback === cronFallbackLabel &&
        last.language === language
      ) {
        const replaced = replacedRows(last.rows, rows);
        if (replaced) {
          if (replaced.length === 0) return last.view;
          titles = last.titles;
          todo = replaced.map((index) => rows[index]);
        }
      }
      titles ??= new Map<string, string>();
      const view = new TitlesView(titles);
      last = {
        rows,
        sessionLabels,
        sessionChannelPrefix,
        fallback: cronFallbackLabel,
        language,
        titles,
        view,
      };
      for (const row of todo) {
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
      return view;
    },
    clear() {
      cache = new WeakMap();
      last = null;
    },
  };
}
