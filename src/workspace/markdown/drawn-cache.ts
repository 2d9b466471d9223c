/**
 * Values kept by their source text, oldest dropped first, within a count and a total length of
 * the texts; a hit makes its text the newest.
 */
export class DrawnCache<T> {
  private readonly entries = new Map<string, T>();
  private chars = 0;

  constructor(
    private readonly maxEntries: number,
    private readonly maxChars: number,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** The value kept for `source`, else `draw(source)`, kept unless the text alone is over the limit. */
  get(source: string, draw: (source: string) => T): T {
    if (this.entries.has(source)) {
      const known = this.entries.get(source) as T;
      this.entries.delete(source);
      this.entries.set(source, known);
      return known;
    }
    const drawn = draw(source);
    if (source.length > this.maxChars || this.maxEntries < 1) return drawn;
    this.entries.set(source, drawn);
    this.chars += source.length;
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.maxEntries && this.chars <= this.maxChars) break;
      this.entries.delete(oldest);
      this.chars -= oldest.length;
    }
    return drawn;
  }
}
