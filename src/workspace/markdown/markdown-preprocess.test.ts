/*
 * Pins the exact text produced by the reply preprocessing steps, first one at a time and then
 * chained through `preprocessAssistantMarkdown`. Output strings are compared whole with `toBe`, so
 * a single moved blank or line break fails a case. The environment and shortcode steps skip code
 * and math by themselves, so their own blocks test that. The delimiter, link and summarizer steps
 * rely on the chain to mask code first, which is why their code cases sit in the last block.
 */
import { describe, expect, it } from 'vitest';
import {
  balanceDisplayMath,
  convertEmbedShortcodes,
  convertMathDelimiters,
  escapeHtmlAttribute,
  linkSummarizerFiles,
  parseShortcodeAttributes,
  preprocessAssistantMarkdown,
  stripLinkTargetWhitespace,
  transformOutsideCodeAndMath,
  wrapLatexEnvironments,
} from './markdown-preprocess';

/**
 * The second code point is the emoji variation selector. Without it the strings would look alike
 * but fail the exact comparison.
 */
const FRAME = '\u{1F5BC}\u{FE0F}';
const PAGE = '\u{1F4C4}';
/**
 * Kept in a constant because bare backticks would end the template literals below.
 */
const FENCE = '```';

describe('convertMathDelimiters and balanceDisplayMath', () => {
  // The blanks row traces the repair: one "$$" is an odd count, the text before it holds "=", so
  // the opening pair goes in after the three leading blanks and the indentation survives.
  it.each([
    ['bracket display math, across lines, trimmed', 'see \\[\n  a = b\n\\] here', 'see $$a = b$$ here'],
    ['parenthesis inline math, trimmed', 'so \\( x^2 \\) holds', 'so $x^2$ holds'],
    ['shortest pairs', '\\(a\\) and \\(b\\)', '$a$ and $b$'],
    ['a single $$ after TeX gets an opening pair after the leading blanks', '   x = 1 $$', '   $$x = 1 $$'],
    ['a single $$ before TeX gets a closing pair at the end', '$$ \\alpha + 1', '$$ \\alpha + 1$$'],
    ['a single $$ without TeX signs stays', 'price $$ tag', 'price $$ tag'],
    ['an even count stays', '$$a$$ and $$b$$', '$$a$$ and $$b$$'],
  ])('%s', (_name, input, expected) => {
    expect(convertMathDelimiters(input)).toBe(expected);
  });

  // The text before the first "$$" is tested before the text after it, so "a < b $$ c" gains an
  // opening pair. In "$$a$$ $$" the count is three, but neither the empty text before the first
  // pair nor "a$$ $$" after it has a TeX sign, so the line stays odd.
  it.each([
    ['x_1 $$', '$$x_1 $$'],
    ['$$ a^2', '$$ a^2$$'],
    ['a < b $$ c', '$$a < b $$ c'],
    ['plain $$ text', 'plain $$ text'],
    ['$$a$$ $$', '$$a$$ $$'],
  ])('balances %j', (line, expected) => {
    expect(balanceDisplayMath(line)).toBe(expected);
  });
});

describe('wrapLatexEnvironments', () => {
  // The step adds two line breaks on each side without looking at those already there, so "A" is
  // followed by three: its own and the two added.
  it('turns a bare environment into a display block', () => {
    expect(wrapLatexEnvironments('A\n\\begin{pmatrix}a & b\\\\ c & d\\end{pmatrix}\nB')).toBe(
      'A\n\n\n$$\n\\begin{pmatrix}a & b\\\\ c & d\\end{pmatrix}\n$$\n\n\nB',
    );
  });

  // The star is matched outside the captured name, so the closing name is compared without it and
  // `align*` may end with `align`.
  it('accepts a star on either side and only matching names', () => {
    expect(wrapLatexEnvironments('\\begin{align*}x\\end{align}')).toBe(
      '\n\n$$\n\\begin{align*}x\\end{align}\n$$\n\n',
    );
    // Begin and end agree here, but the name is not in the `ENVIRONMENTS` list, so nothing is
    // wrapped.
    expect(wrapLatexEnvironments('\\begin{tikzpicture}x\\end{tikzpicture}')).toBe(
      '\\begin{tikzpicture}x\\end{tikzpicture}',
    );
  });

  it.each([
    ['fenced code', `${FENCE}\n\\begin{pmatrix}a\\end{pmatrix}\n${FENCE}`],
    ['inline code', '`\\begin{cases}a\\end{cases}`'],
    ['display math', '$$\\begin{aligned}a&=b\\end{aligned}$$'],
  ])('leaves an environment inside %s alone', (_name, text) => {
    expect(wrapLatexEnvironments(text)).toBe(text);
  });
});

describe('transformOutsideCodeAndMath', () => {
  it('applies the transform only between spans, trying fenced, inline, display, inline math', () => {
    // Upper-casing exposes which stretches reach the transform: a letter still in lower case
    // belongs to a skipped span.
    const upper = (stretch: string) => stretch.toUpperCase();
    expect(transformOutsideCodeAndMath('a `b` c $d$ e $$f$$ g\n```h```i', upper)).toBe(
      'A `b` C $d$ E $$f$$ G\n```h```I',
    );
    // A fence wins over the inline span that could start at the same backtick.
    expect(transformOutsideCodeAndMath('```x `y` z``` w', upper)).toBe('```x `y` z``` W');
  });
});

describe('convertEmbedShortcodes', () => {
  // A rejected shortcode comes back exactly as written, without the blank lines that surround an
  // element. A bad size drops only its own attribute: 12345 has five digits, one over the limit,
  // and the embed is still made.
  it.each([
    [
      'a valid ref',
      '[embed ref="doc_1" /]',
      '\n\n<vorn-embed src="/__openclaw__/canvas/documents/doc_1/index.html"></vorn-embed>\n\n',
    ],
    [
      'capital names, single quotes, an "&" in a double-quoted title, sizes',
      `[EMBED URL='/__openclaw__/x.html' TITLE="A & B" Height=300 WIDTH=640 /]`,
      '\n\n<vorn-embed src="/__openclaw__/x.html" title="A &amp; B" height="300" width="640"></vorn-embed>\n\n',
    ],
    [
      'sizes that are not 1 to 4 digits are left out',
      '[embed src="https://example.com/a" height=12345 width=abc /]',
      '\n\n<vorn-embed src="https://example.com/a"></vorn-embed>\n\n',
    ],
    ['a ref beginning with "-"', '[embed ref="-doc" /]', '[embed ref="-doc" /]'],
    ['an address holding ".."', '[embed url="/__openclaw__/../x" /]', '[embed url="/__openclaw__/../x" /]'],
    ['an http address', '[embed url="http://example.com" /]', '[embed url="http://example.com" /]'],
    ['no address at all', '[embed title="x" /]', '[embed title="x" /]'],
    ['inside inline code', '`[embed ref="a" /]`', '`[embed ref="a" /]`'],
  ])('%s', (_name, input, expected) => {
    expect(convertEmbedShortcodes(input)).toBe(expected);
  });

  // "junk" has no "=" and "=nope" has no name, so neither matches. `Src` and `SRC` share one
  // lower-cased key, where "c" overwrites "a b".
  it('parses attributes: names lower-cased, a later duplicate wins, other text ignored', () => {
    expect(parseShortcodeAttributes(`junk Src = "a b" SRC='c' title=plain-word  x-y=1 =nope`)).toEqual({
      src: 'c',
      title: 'plain-word',
      'x-y': '1',
    });
  });

  // "&" must be replaced first, or the "&" of each new entity would be escaped again. An entity
  // already in the input therefore becomes `&amp;quot;` and displays as typed.
  it('escapes attribute text in order', () => {
    expect(escapeHtmlAttribute('&quot; "<b>"')).toBe('&amp;quot; &quot;&lt;b&gt;&quot;');
  });
});

describe('stripLinkTargetWhitespace and linkSummarizerFiles', () => {
  // The blank in the label "x y" stays; blanks in the target are deleted, not percent-encoded.
  it('removes blanks and line breaks inside link and image targets only', () => {
    expect(stripLinkTargetWhitespace('a b [x y](some file\n .md) ![p](a b.png)')).toBe(
      'a b [x y](somefile.md) ![p](ab.png)',
    );
  });

  // The extension needs a word character after its dot, so the full stop ending the sentence stays
  // outside the link. A reference after "(" is skipped because it may already be a link target,
  // which must not be linked twice.
  it.each([
    [
      'an image reference (extension in capitals)',
      'see summarizer-files/a/Chart.PNG.',
      `see ![${FRAME} Chart.PNG](summarizer-files/a/Chart.PNG).`,
    ],
    ['another file', 'summarizer-files/report.pdf', `[${PAGE} report.pdf](summarizer-files/report.pdf)`],
    ['directly after "("', '(summarizer-files/x.png)', '(summarizer-files/x.png)'],
    ['directly after "/"', '/summarizer-files/x.png', '/summarizer-files/x.png'],
    ['not at a word boundary', 'xsummarizer-files/x.png', 'xsummarizer-files/x.png'],
  ])('%s', (_name, input, expected) => {
    expect(linkSummarizerFiles(input)).toBe(expected);
  });
});

describe('preprocessAssistantMarkdown', () => {
  it('runs the steps in order on prose', () => {
    // Between the environment and the embed, the single blank from the prose remains, with two
    // line breaks from each step around it.
    expect(
      preprocessAssistantMarkdown(
        'Sum \\(a+b\\), env \\begin{cases}x\\end{cases} [embed ref="r1" /] [doc](my notes.md) summarizer-files/c.png',
      ),
    ).toBe(
      'Sum $a+b$, env \n\n$$\n\\begin{cases}x\\end{cases}\n$$\n\n \n\n<vorn-embed src="/__openclaw__/canvas/documents/r1/index.html"></vorn-embed>\n\n' +
        ` [doc](mynotes.md) ![${FRAME} c.png](summarizer-files/c.png)`,
    );
  });

  // Each step on its own, in the least it needs to fire.
  it.each([
    ['bracket math alone', 'so \\[x\\]', 'so $$x$$'],
    ['a lone "$$" to balance', 'x_1 $$', '$$x_1 $$'],
    [
      'an environment alone',
      '\\begin{aligned}a\\end{aligned}',
      '\n\n$$\n\\begin{aligned}a\\end{aligned}\n$$\n\n',
    ],
    [
      'a shortcode in capitals',
      '[EMBED REF="r1" /]',
      '\n\n<vorn-embed src="/__openclaw__/canvas/documents/r1/index.html"></vorn-embed>\n\n',
    ],
    ['a link target with a blank', '[a](b c)', '[a](bc)'],
    ['a summarizer reference', 'see summarizer-files/n.txt', `see [${PAGE} n.txt](summarizer-files/n.txt)`],
    [
      'none of them',
      'Plain **prose** with a [link](https://example.com) and $x$.',
      'Plain **prose** with a [link](https://example.com) and $x$.',
    ],
  ])('converts %s', (_name, input, expected) => {
    // The last row still enters the link step, since it contains "](", but its target has no
    // blanks to remove.
    expect(preprocessAssistantMarkdown(input)).toBe(expected);
  });

  // Code shows and copies exactly as written: no step may change it.
  it.each([
    ['a regex in a fenced block', `${FENCE}regex\n\\(\\d+\\)\n${FENCE}`],
    ['bracket math in a fenced block', `${FENCE}\n\\[x\\]\n${FENCE}`],
    ['an unbalanced $$ line in a fenced block', `${FENCE}sh\necho $$ x=1\n${FENCE}`],
    ['a link with blanks in a fenced block', `${FENCE}md\n[a](b c)\n${FENCE}`],
    ['a summarizer reference in a fenced block', `${FENCE}\nsummarizer-files/x.png\n${FENCE}`],
    ['a regex in inline code', 'use `\\(\\d+\\)` here'],
    ['a summarizer reference in inline code', '`summarizer-files/x.png`'],
    ['a link in inline code', '`[a](b c)`'],
  ])('leaves %s untouched', (_name, text) => {
    // Masking matters here: unmasked, "echo $$ x=1" would get a closing "$$", because "=" after
    // the pair counts as a TeX sign.
    expect(preprocessAssistantMarkdown(text)).toBe(text);
  });

  it('still converts the prose around code', () => {
    expect(preprocessAssistantMarkdown(`${FENCE}\n\\(\\d+\\)\n${FENCE}\nthen \\(x\\) and \`\\(y\\)\``)).toBe(
      `${FENCE}\n\\(\\d+\\)\n${FENCE}\nthen $x$ and \`\\(y\\)\``,
    );
  });

  // The chain's check sees "$$" and runs the step, but the masked line holds none, so the count is
  // zero. Counted unmasked, it would be one, and the "=" would cause a pair to be appended.
  it('does not count "$$" inside code when balancing a line', () => {
    expect(preprocessAssistantMarkdown('`$$` x = 1')).toBe('`$$` x = 1');
  });
});
