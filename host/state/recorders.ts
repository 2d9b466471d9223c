/** A bounded in-memory list: the host keeps what tests and support need, not an ever-growing log. */
export class Ring<T> {
  private items: T[] = [];

  constructor(private readonly limit: number) {}

  add(item: T): void {
    this.items.push(item);
    if (this.items.length > this.limit) this.items.splice(0, this.items.length - this.limit);
  }

  list(): T[] {
    return [...this.items];
  }

  clear(): void {
    this.items = [];
  }
}

/** Something the page asked of the operating system; recorded and answered, never carried out. */
export interface OsAction {
  channel: string;
  args: unknown[];
  at: number;
}

export interface RendererLogLine {
  level: 'info' | 'warn' | 'error';
  text: string;
  at: number;
}
