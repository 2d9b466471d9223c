// Splits (pre-processed) reply markdown into top-level blocks that parse the same on their own
// as inside the whole text, so a streaming reply re-parses only its growing last block.
// Every rule errs towards merging: a missed split costs time, a wrong one changes the output.

const BLANK = /^[ \t]*$/;
const FENCE_OPEN = /^ {0,3}(`{3,}|~{3,})(.*)$/;
const MATH_OPEN = /^ {0,3}(\${2,})[^$]*$/;
const LIST_MARKER = /^ {0,3}(?:[-+*]|\d{1,9}[.)])(?:[ \t]|$)/;
// Raw HTML may stay open across blank lines (`<pre>`, comments, `<details>` … `</details>`).
const HTML_START = /<[A-Za-z/!?]/;
const AUTOLINK = /<[A-Za-z][A-Za-z0-9+.-]{1,31}:[^\s<>]*>|<[^\s<>@]+@[^\s<>]+>/g;
// The embed element the pre-processing writes: opened and closed on its own line.
const EMBED_LINE = /^<vorn-embed\b[^<>]*><\/vorn-embed>[ \t]*$/;
const BRACKET_MATH = /\\\[|\\\]/g;
// A LaTeX environment may hold blank lines; the pre-processing wraps it whole.
const LATEX_ENV = /\\(begin|end)\{[A-Za-z]+\*?\}/g;

function closesFence(line: string, char: string, length: number): boolean {
  const match = /^ {0,3}(`+|~+)[ \t]*$/.exec(line);
  return match !== null && match[1][0] === char && match[1].length >= length;
}

function closesMath(line: string, length: number): boolean {
  const match = /^ {0,3}(\$+)[ \t]*$/.exec(line);
  return match !== null && match[1].length >= length;
}

function hasRawHtml(line: string): boolean {
  if (EMBED_LINE.test(line)) return false;
  return HTML_START.test(line.replace(AUTOLINK, ''));
}

/** Whether a blank line before `next` (the next non-blank line) ends the block above it. */
function blankEndsBlock(next: string, listAbove: boolean): boolean {
  // Indented lines continue list items, indented code and footnotes; after a list, a marker
  // continues it as a loose list.
  return !/^[ \t]/.test(next) && !(listAbove && LIST_MARKER.test(next));
}

/** A text cut into blocks, with where each block starts in it. */
export interface BlockSplit {
  text: string;
  blocks: string[];
  starts: number[];
}

/**
 * The text's top-level blocks, without the blank lines between them. Splits only at blank
 * lines outside fenced code, display math, LaTeX environments and raw HTML, where the next line
 * starts a new block; trailing blank lines stay with the last block until more text follows them.
 */
export function splitMarkdownBlocks(text: string): string[] {
  return splitWithStarts(text).blocks;
}

/**
 * The split of a text that grew from `previous.text`: only the last two blocks are cut again.
 * Every block starts from a clean state (no fence, math or HTML open), and a block boundary
 * depends only on the lines up to the first line after it, which is complete for every block
 * but the last; so the blocks before the last two are final. Any other change splits afresh.
 */
export function splitGrownMarkdownBlocks(previous: BlockSplit | null, text: string): BlockSplit {
  // The cut compared whole: a memory compare, many times quicker than startsWith on a long reply.
  if (!previous || previous.blocks.length < 3 || text.slice(0, previous.text.length) !== previous.text)
    return splitWithStarts(text);
  const kept = previous.blocks.length - 2;
  const from = previous.starts[kept];
  const tail = splitWithStarts(text.slice(from));
  return {
    text,
    blocks: previous.blocks.slice(0, kept).concat(tail.blocks),
    starts: previous.starts.slice(0, kept).concat(tail.starts.map((start) => start + from)),
  };
}

function splitWithStarts(text: string): BlockSplit {
  const lines = text.split('\n');
  // Offset of each line in the text.
  const offsets: number[] = new Array<number>(lines.length);
  for (let i = 0, offset = 0; i < lines.length; i++) {
    offsets[i] = offset;
    offset += lines[i].length + 1;
  }
  const blocks: string[] = [];
  const starts: number[] = [];
  let start = 0;
  let fence: { char: string; length: number } | null = null;
  let mathLength = 0;
  let bracketMath = false;
  let latexEnv = false;
  let rawHtml = false;
  let listInBlock = false;

  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (fence) {
      if (closesFence(line, fence.char, fence.length)) fence = null;
      continue;
    }
    if (mathLength > 0) {
      if (closesMath(line, mathLength)) mathLength = 0;
      continue;
    }
    if (BLANK.test(line)) {
      if (rawHtml || bracketMath || latexEnv) continue;
      let next = i + 1;
      while (next < lines.length && BLANK.test(lines[next])) next++;
      if (next >= lines.length || !blankEndsBlock(lines[next], listInBlock)) continue;
      if (i > start) {
        blocks.push(lines.slice(start, i).join('\n'));
        starts.push(offsets[start]);
      }
      start = next;
      listInBlock = false;
      i = next - 1;
      continue;
    }
    const fenceOpen = FENCE_OPEN.exec(line);
    if (fenceOpen && !(fenceOpen[1][0] === '`' && fenceOpen[2].includes('`'))) {
      fence = { char: fenceOpen[1][0], length: fenceOpen[1].length };
      continue;
    }
    const mathOpen = MATH_OPEN.exec(line);
    if (mathOpen) {
      mathLength = mathOpen[1].length;
      continue;
    }
    if (LIST_MARKER.test(line)) listInBlock = true;
    for (const [token] of line.matchAll(BRACKET_MATH)) bracketMath = token === '\\[';
    for (const [, edge] of line.matchAll(LATEX_ENV)) latexEnv = edge === 'begin';
    if (!rawHtml && hasRawHtml(line)) rawHtml = true;
  }
  blocks.push(lines.slice(start).join('\n'));
  starts.push(offsets[start] ?? text.length);
  return { text, blocks, starts };
}
