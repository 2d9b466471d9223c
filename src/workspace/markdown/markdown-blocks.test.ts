/*
 * Pins where reply markdown is cut into top-level blocks, and that cutting a text while it grows
 * gives the same blocks as cutting it whole. The first suite compares the exact strings
 * splitMarkdownBlocks returns, then splits longer and longer prefixes of one reply. The second
 * hands the BlockSplit from splitGrownMarkdownBlocks back in as `previous` for the next prefix, so
 * a wrong result in one round carries into later ones.
 */
import { describe, expect, it } from 'vitest';
import { splitGrownMarkdownBlocks, splitMarkdownBlocks } from './markdown-blocks';

const F = '```';

describe('splitMarkdownBlocks', () => {
  // Rows are name, input and expected blocks. In the long-run case six backticks open a fence of
  // length 6; the inner run of 3 fails `3 >= 6`, so the blank line after it stays inside until the
  // second run of six.
  it.each<[string, string, string[]]>([
    ['paragraphs at blank lines', 'one\n\ntwo\n\n\nthree', ['one', 'two', 'three']],
    ['a single block', 'one\ntwo', ['one\ntwo']],
    ['the empty text', '', ['']],
    ['a trailing partial block', 'one\n\ntw', ['one', 'tw']],
    ['trailing blank lines wait for the next line', 'one\n\n', ['one\n\n']],
    ['blank lines inside a fence', `a\n\n${F}ts\nx\n\ny\n${F}\n\nb`, ['a', `${F}ts\nx\n\ny\n${F}`, 'b']],
    [
      'a fence closed only by a long-enough run',
      `${F}${F}\nx\n${F}\n\ny\n${F}${F}\n\nb`,
      [`${F}${F}\nx\n${F}\n\ny\n${F}${F}`, 'b'],
    ],
    ['a tilde fence ignores backtick lines', `~~~\nx\n${F}\n\ny\n~~~\n\nb`, [`~~~\nx\n${F}\n\ny\n~~~`, 'b']],
    ['an unclosed fence keeps the rest', `a\n\n${F}\nx\n\ny`, ['a', `${F}\nx\n\ny`]],
    ['inline code that looks like a fence', `${F} x ${F}\n\nb`, [`${F} x ${F}`, 'b']],
    ['a fence indented four spaces is code, not a fence', `    ${F}\n\nb\n\nc`, [`    ${F}`, 'b', 'c']],
    ['display math with blank lines', 'a\n\n$$\nx\n\ny\n$$\n\nb', ['a', '$$\nx\n\ny\n$$', 'b']],
    ['one-line display math', '$$x$$\n\nb', ['$$x$$', 'b']],
    ['math not closed by a line that only ends in $$', '$$\nx\n\ny $$\n\nb', ['$$\nx\n\ny $$\n\nb']],
    ['an unclosed \\[ keeps the rest', 'a\n\n\\[ x\n\ny \\]\n\nb', ['a', '\\[ x\n\ny \\]', 'b']],
    ['a loose list stays whole', '- a\n\n- b\n\nafter', ['- a\n\n- b', 'after']],
    ['an ordered list stays whole', '1. a\n\n2) b', ['1. a\n\n2) b']],
    ['a list after a paragraph', 'a\n\n- x\n- y', ['a', '- x\n- y']],
    ['a list inside a quote ends with it', '> - a\n\n- b', ['> - a', '- b']],
    ['a list marker in a fence is code', `${F}\n- a\n${F}\n\n- b`, [`${F}\n- a\n${F}`, '- b']],
    ['a list item continued by indented lines', '- a\n\n  more\n\nafter', ['- a\n\n  more', 'after']],
    ['indented code across a blank line', 'a\n\n    x\n\n    y\n\nb', ['a\n\n    x\n\n    y', 'b']],
    [
      'a table ends at a blank line',
      '| a | b |\n| - | - |\n| 1 | 2 |\n\nafter',
      ['| a | b |\n| - | - |\n| 1 | 2 |', 'after'],
    ],
    [
      'raw HTML keeps the rest whole',
      'a\n\n<details>\n\nx\n\n</details>\n\nb',
      ['a', '<details>\n\nx\n\n</details>\n\nb'],
    ],
    ['an HTML comment keeps the rest whole', '<!--\n\nx -->\n\nb', ['<!--\n\nx -->\n\nb']],
    ['an autolink is not raw HTML', '<https://example.com>\n\nb', ['<https://example.com>', 'b']],
    [
      'the embed element is closed on its line',
      '<vorn-embed src="https://x.test/"></vorn-embed>\n\nb',
      ['<vorn-embed src="https://x.test/"></vorn-embed>', 'b'],
    ],
    ['HTML inside a fence is code', `${F}\n<div>\n${F}\n\nb`, [`${F}\n<div>\n${F}`, 'b']],
  ])('%s', (_name, text, blocks) => {
    expect(splitMarkdownBlocks(text)).toEqual(blocks);
  });

  it('keeps earlier blocks as they were while the text grows', () => {
    const full = `Intro **bold**.\n\n${F}ts\nconst a = 1;\n\nconst b = 2;\n${F}\n\n- x\n- y\n\n$$\n\\frac{1}{2}\n$$\n\nThe end.`;
    // In the first round this is empty, and both sides of the comparison come out as an empty
    // list.
    let previous: string[] = [];
    for (let length = 1; length <= full.length; length++) {
      const blocks = splitMarkdownBlocks(full.slice(0, length));
      // Every block but the last one of the shorter text is final.
      expect(blocks.slice(0, previous.length - 1)).toEqual(previous.slice(0, -1));
      previous = blocks;
    }
    // Without this count a splitter that never cut anything would pass the loop: intro, fence,
    // list, math and ending make five.
    expect(previous).toHaveLength(5);
  });
});

describe('splitGrownMarkdownBlocks', () => {
  const F3 = '```';
  // Each text ends with at least four blocks, because fewer than three in `previous` means a fresh
  // split and the reuse path would not run.
  it.each([
    ['prose and a list that starts late', 'one\n\ntwo\n\n1. a\n\n2. b\n\nthree\n\nfour'],
    ['a fence with blank lines', `a\n\nb\n\n${F3}ts\nx\n\ny\n${F3}\n\nc\n\nd`],
    ['an environment with blank lines', 'a\n\nb\n\n\\begin{aligned}\nx\n\ny\n\\end{aligned}\n\nc'],
    ['raw HTML late on', 'a\n\nb\n\nc\n\n<details>\n\nx\n\n</details>\n\nd'],
    ['indented continuations', 'a\n\nb\n\n- item\n\n    more\n\nc'],
  ])('cuts every prefix of %s as a fresh split does', (_name, text) => {
    let split = null;
    for (let length = 0; length <= text.length; length++) {
      const prefix = text.slice(0, length);
      // For 'one\n\ntwo\n\n1. a' one block is kept and the text is cut again from offset 5, where
      // 'two' starts.
      split = splitGrownMarkdownBlocks(split, prefix);
      expect(split.blocks).toEqual(splitMarkdownBlocks(prefix));
    }
  });

  it('splits afresh when the text changed other than at its end', () => {
    // Four blocks are enough for reuse, so only the prefix comparison can force the fresh split;
    // without it the old 'a' and 'b' would be kept.
    const first = splitGrownMarkdownBlocks(null, 'a\n\nb\n\nc\n\nd');
    expect(splitGrownMarkdownBlocks(first, 'x\n\nb\n\nc\n\nd e').blocks).toEqual(['x', 'b', 'c', 'd e']);
  });
});
