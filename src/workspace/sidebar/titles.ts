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

/** Where each key sits in a list, shared by the titles of lists with the same keys in place. */
interface KeyIndex {
  positions: Map<string, number> | null;
  /** Every title of these keys was worked out once (for the search, ahead of it). */
  warmed: boolean;
}

/**
 * The titles of one list, each worked out when first asked for and kept per row object: the
 * sidebar draws a screen of rows out of 10,000, so a new list costs only the titles it shows. A
 * key asked for by name is found through an index of the list, made on the first such question.
 */
class ListTitles {
  private every: Map<string, string> | null = null;
  constructor(
    private readonly rows: readonly TitledRow[],
    private readonly sessionLabels: Readonly<Record<string, string>>,
    private readonly sessionChannelPrefix: Readonly<Record<string, ChannelPrefix>>,
    private readonly fallback: string,
    private readonly language: string,
    private readonly cache: WeakMap<object, CachedTitle>,
    private readonly index: KeyIndex,
    /** Shared by the lists of a line whose pushes only replaced rows, labels and texts unchanged. */
    readonly lineage: object,
  ) {}

  ofRow(row: TitledRow): string {
    const storedLabel = this.sessionLabels[row.key];
    const prefix = this.sessionChannelPrefix[row.key];
    const hit = this.cache.get(row);
    if (
      hit &&
      hit.storedLabel === storedLabel &&
      hit.prefix === prefix &&
      hit.fallback === this.fallback &&
      hit.language === this.language
    )
      return hit.title;
    const title = resolveSessionTitle(
      { key: row.key, derivedTitle: row.derivedTitle, label: row.label, displayName: row.displayName },
      this.sessionLabels,
      this.sessionChannelPrefix,
      this.fallback,
    );
    this.cache.set(row, { storedLabel, prefix, fallback: this.fallback, language: this.language, title });
    return title;
  }

  private position(key: string): number | undefined {
    if (!this.index.positions) {
      // A key listed twice reads as its last row, as a map filled in list order would.
      const positions = new Map<string, number>();
      this.rows.forEach((row, at) => positions.set(row.key, at));
      this.index.positions = positions;
    }
    return this.index.positions.get(key);
  }

  get(key: string): string | undefined {
    const at = this.position(key);
    return at === undefined ? undefined : this.ofRow(this.rows[at]);
  }

  has(key: string): boolean {
    return this.position(key) !== undefined;
  }

  /** Works out every title not yet known, once per list of keys. */
  warm(): void {
    if (this.index.warmed) return;
    this.index.warmed = true;
    for (const row of this.rows) this.ofRow(row);
  }

  /** Every title, for the rare reader that walks them all. */
  all(): ReadonlyMap<string, string> {
    if (!this.every) {
      const every = new Map<string, string>();
      for (const row of this.rows) every.set(row.key, this.ofRow(row));
      this.every = every;
    }
    return this.every;
  }
}

const NO_ROWS = new ListTitles([], {}, {}, '', '', new WeakMap(), { positions: null, warmed: true }, {});

/**
 * A read-only look at the titles of a list: each change gives a new view, so memos and props see
 * it, without working out 10,000 titles per push. Titles laid over the list (the Hermes rows) win.
 */
export class TitlesView implements ReadonlyMap<string, string> {
  private merged: Map<string, string> | null = null;
  constructor(
    private readonly base: ListTitles = NO_ROWS,
    private readonly over?: ReadonlyMap<string, string>,
  ) {}
  /** The same titles with `over` laid on top. */
  with(over: ReadonlyMap<string, string>): TitlesView {
    return over.size === 0
      ? this
      : new TitlesView(this.base, this.over ? new Map([...this.over, ...over]) : over);
  }
  /**
   * The same token for views of one line of lists, where a row kept from one list to the next
   * (the same object) keeps its title: a reader of every title then reads again only the rows
   * a push replaced. None when titles are laid over the list.
   */
  get lineage(): object | null {
    return this.over ? null : this.base.lineage;
  }
  /** Works out the list's titles ahead of a reader of them all (the search), when there is time. */
  warm(): void {
    this.base.warm();
  }
  /** The title of a row of the list (or laid over it), without a look-up by key. */
  ofRow(row: TitledRow): string {
    return this.over?.get(row.key) ?? this.base.ofRow(row);
  }
  private all(): ReadonlyMap<string, string> {
    if (!this.over) return this.base.all();
    this.merged ??= new Map([...this.base.all(), ...this.over]);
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

/** A row's title from titles that may or may not be a view of a list. */
export function titleOfRow(titles: ReadonlyMap<string, string>, row: { key: string }): string | undefined {
  return titles instanceof TitlesView ? titles.ofRow(row) : titles.get(row.key);
}

/**
 * Titles of many rows, remembered per row object: after a push only rows that changed (or whose
 * stored label or channel prefix changed) are worked out again, and only when they are read.
 */
export function createTitleCache() {
  let cache = new WeakMap<object, CachedTitle>();
  // The last answer and what it was made from: a push that replaces a few row objects of the
  // same list, everything else unchanged, keeps the index of where each key sits.
  let last: {
    rows: readonly TitledRow[];
    sessionLabels: object;
    sessionChannelPrefix: object;
    fallback: string;
    language: string;
    index: KeyIndex;
    lineage: object;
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
      let index: KeyIndex | null = null;
      let lineage: object | null = null;
      if (last) {
        const replaced = replacedRows(last.rows, rows);
        if (replaced) {
          const sameTexts =
            last.sessionLabels === sessionLabels &&
            last.sessionChannelPrefix === sessionChannelPrefix &&
            last.fallback === cronFallbackLabel &&
            last.language === language;
          if (replaced.length === 0 && sameTexts) return last.view;
          index = last.index;
          if (sameTexts) lineage = last.lineage;
        }
      }
      index ??= { positions: null, warmed: false };
      lineage ??= {};
      const view = new TitlesView(
        new ListTitles(
          rows,
          sessionLabels,
          sessionChannelPrefix,
          cronFallbackLabel,
          language,
          cache,
          index,
          lineage,
        ),
      );
      last = {
        rows,
        sessionLabels,
        sessionChannelPrefix,
        fallback: cronFallbackLabel,
        language,
        index,
        lineage,
        view,
      };
      return view;
    },
    clear() {
      cache = new WeakMap();
      last = null;
    },
  };
}
