/*
 * Tests the search for tagged console lines, first on sample files written to a temporary folder,
 * then on the project's own `src` and `host`. The samples fix what counts as a match; the second
 * test uses the same search to keep such lines out of the real code.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { taggedConsoleLines } from './tagged-console';

const root = path.resolve(import.meta.dirname, '..');

// Files that still write tagged lines by hand; a count may fall, none may rise, no file may join.
const PENDING: Record<string, number> = {};

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tagged-console-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

function write(rel: string, text: string) {
  fs.mkdirSync(path.dirname(path.join(scratch, rel)), { recursive: true });
  fs.writeFileSync(path.join(scratch, rel), text);
}

describe('tagged console lines', () => {
  it('finds tagged lines in production code, split or not, and leaves the rest alone', () => {
    write(
      'src/core/a.ts',
      [
        "console.warn('[a] failed:', error);",
        'console.log(`[a] took ${ms}ms`);',
        'console.debug(',
        "  '[a.sync]',",
        '  { phase },',
        ');',
        "console[level]('[a.abort]', fields);",
        "console.warn('no tag', error);",
        "log('a', 'failed:', 'warn', error);",
      ].join('\n'),
    );
    write('src/core/a.test.ts', "console.warn('[a] in a test');\n");
    write('src/core/log.ts', "console.info('[log] the log module itself');\n");
    write('host/b.ts', "console.error('[host] down');\n");
    expect(Object.fromEntries(taggedConsoleLines(scratch, ['src', 'host']))).toEqual({
      'src/core/a.ts': [1, 2, 3, 7],
      'host/b.ts': [1],
    });
  });

  it('leaves no tagged console line in the page or the host outside the log modules', () => {
    const found = taggedConsoleLines(root, ['src', 'host']);
    // With no entry in `PENDING` the limit is 0, so a single tagged line puts its file in the
    // list.
    const grown = [...found]
      .filter(([file, lines]) => lines.length > (PENDING[file] ?? 0))
      .map(([file, lines]) => `${file} (${lines.join(', ')})`);
    expect(grown).toEqual([]);
  });
});
