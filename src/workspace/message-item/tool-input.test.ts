/*
 * Checks the two exported text helpers behind the one-line tool summaries: the escape decoder and
 * the summarizer that builds on it. Both run from tables of name, input and expected text, so a
 * new case is one more row. Separate tests cover the length limit and a value that JSON cannot
 * express.
 */
import { describe, expect, it } from 'vitest';
import { summarizeToolInput, unescapeSequences } from './tool-input';

describe('unescapeSequences', () => {
  // The inputs are source literals, so each doubled backslash is a single one at run time: 'a\\nb'
  // holds a backslash and the letter n, not a line break.
  it.each([
    ['simple escapes', 'a\\nb\\rc\\td\\"e\\\\f', 'a\nb\rc\td"e\\f'],
    ['unicode escape', 'caf\\u00e9 \\u4F60', 'café 你'],
    ['an escaped backslash does not start another escape', '\\\\n', '\\n'],
    ['unknown escape keeps its backslash', 'C:\\x\\y', 'C:\\x\\y'],
    ['short unicode escape stays, scan goes on', '\\u12g\\n', '\\u12g\n'],
    ['a last backslash stays', 'end\\', 'end\\'],
    ['no backslash', 'plain', 'plain'],
  ])('%s', (_name, input, expected) => {
    expect(unescapeSequences(input)).toBe(expected);
  });
});

describe('summarizeToolInput', () => {
  // The explicit tuple type keeps the inputs as unknown, so objects, lists, numbers and null can
  // share one table.
  it.each<[string, unknown, string]>([
    [
      'JSON text of an object',
      JSON.stringify({ path: '/tmp/my file.txt', recursive: true }),
      'path=/tmp/my file.txt, recursive=true',
    ],
    [
      'an object used directly',
      { command: 'ls  -la\n/tmp', n: 3, skip: null },
      'command=ls -la /tmp, n=3, skip=null',
    ],
    [
      'whole-number keys first, rising, then the written order',
      { b: 1, 2: 'x', a: 2, 1: 'y' },
      '1=y, 2=x, b=1, a=2',
    ],
    ['an empty object', {}, '{}'],
    ['JSON text of an empty object', ' {} ', '{}'],
    [
      'nested values as collapsed JSON',
      { opts: { deep: [1, 2] }, list: ['a', 'b'] },
      'opts={"deep":[1,2]}, list=["a","b"]',
    ],
    ['escape sequences in values', { text: 'line1\\nline2\\t"q"' }, 'text=line1 line2 "q"'],
    ['a value without JSON form', { fn: () => 1 }, 'fn='],
    ['non-JSON text, unescaped and collapsed', '  echo \\"hi\\"\\n  done ', 'echo "hi" done'],
    ['JSON text of a list is text', '[1, 2]', '[1, 2]'],
    ['a list value', ['a', 1], '["a",1]'],
    ['a number', 42, '42'],
    ['a boolean', false, 'false'],
    ['missing', undefined, ''],
    ['null', null, ''],
    ['blank text', '   ', ''],
  ])('%s', (_name, input, expected) => {
    expect(summarizeToolInput(input)).toBe(expected);
  });

  it('cuts at the limit: limit − 1 characters, trailing blanks dropped, then "…"', () => {
    // 300 characters exceed the default limit of 110, so 109 remain and the ellipsis is the 110th.
    expect(summarizeToolInput('x'.repeat(300))).toBe(`${'x'.repeat(109)}…`);
    // A text exactly at the limit is returned whole.
    expect(summarizeToolInput('y'.repeat(110))).toBe('y'.repeat(110));
    // The first 9 of 19 characters are eight letters and the blank; the blank is trimmed, so the
    // result has 9 characters, not 10.
    expect(summarizeToolInput(`${'a'.repeat(8)} ${'b'.repeat(10)}`, 10)).toBe(`${'a'.repeat(8)}…`);
    // A cut never splits a character made of two code units.
    expect(summarizeToolInput('\u{1F600}'.repeat(20), 5)).toBe(`${'\u{1F600}'.repeat(4)}…`);
  });

  it('gives an empty summary for a cyclic value instead of failing', () => {
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on the cycle; the error is caught per value, so the key still appears
    // with nothing after it.
    cyclic.self = cyclic;
    expect(summarizeToolInput({ a: cyclic })).toBe('a=');
  });
});
