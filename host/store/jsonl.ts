import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';

/** The lines of a JSONL file that parse and pass `schema`, in order; a missing file has none. */
export function readJsonLines<T>(file: string, schema: z.core.$ZodType<T>): T[] {
  let content: string;
  try {
    content = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const values: T[] = [];
  for (const line of content.split('\n')) {
    if (!line.trim()) continue;
    try {
      const parsed = z.safeParse(schema, JSON.parse(line));
      if (parsed.success) values.push(parsed.data);
    } catch {
      // a line cut short by a crash
    }
  }
  return values;
}

/** Appends one JSON line per value to a user-only file, making its folder when needed. */
export function appendJsonLines(file: string, values: readonly unknown[]): void {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  fs.appendFileSync(file, values.map((value) => `${JSON.stringify(value)}\n`).join(''), { mode: 0o600 });
}
