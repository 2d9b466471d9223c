import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { describeZodError } from '../core/errors';
import { writeJsonAtomic, type AtomicFs } from './atomic';
import { log } from '../log';

/** Why a document was refused, without quoting it: a parse error's text shows part of the file, tokens too. */
function unreadableReason(error: unknown): string {
  if (error instanceof SyntaxError) return 'not valid JSON';
  if (error instanceof z.ZodError) return describeZodError(error);
  return 'unexpected content';
}

export interface DocumentSpec<T> {
  /** File name inside the data folder, e.g. "settings.json". */
  name: string;
  defaults: () => T;
  /** Turns what was on disk into a valid document (drop bad fields, fill defaults); may throw. */
  read: (raw: unknown) => T;
}

/**
 * One JSON document of the data folder. The value in memory changes only after the new
 * document is safely on disk, so a failed write never leaves a half-applied change.
 */
export class JsonDocument<T> {
  readonly file: string;
  private value: T;

  constructor(
    dir: string,
    private readonly spec: DocumentSpec<T>,
    private readonly ops: AtomicFs = fs,
  ) {
    this.file = path.join(dir, spec.name);
    this.value = this.load();
  }

  /** A copy: callers cannot change the stored value behind the document's back. */
  get(): T {
    return structuredClone(this.value);
  }

  /** A look at the stored value without a copy, for readers that keep nothing of it. */
  read<R>(look: (value: Readonly<T>) => R): R {
    return look(this.value);
  }

  /** Computes the next value from a copy of the current one, writes it, then keeps it. */
  update(change: (current: T) => T): T {
    const next = change(this.get());
    writeJsonAtomic(this.file, next, this.ops);
    this.value = structuredClone(next);
    return this.get();
  }

  replace(value: T): T {
    return this.update(() => value);
  }

  reset(): T {
    return this.replace(this.spec.defaults());
  }

  private load(): T {
    let text: string;
    try {
      text = fs.readFileSync(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return this.spec.defaults();
      throw error;
    }
    try {
      return this.spec.read(JSON.parse(text));
    } catch (error) {
      // Keep the unreadable file for the user instead of overwriting it on the next change.
      const aside = `${this.file}.corrupt-${Date.now()}`;
      fs.renameSync(this.file, aside);
      log(
        'data',
        `${this.spec.name} could not be read (${unreadableReason(error)}); moved to ${path.basename(aside)}`,
        'warn',
      );
      return this.spec.defaults();
    }
  }
}
