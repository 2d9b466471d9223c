import '@/core/i18n';
import { render } from '@testing-library/react';
import type { ComponentProps } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDomPolyfills } from '@/core/ui/ui.test-kit';
import MarkdownContent from './markdown-content';

// Records the source of every parse, so a test can tell which blocks were rendered again.
const parsed = vi.hoisted(() => [] as string[]);
vi.mock('react-markdown', async (importOriginal) => {
  const actual = await importOriginal<typeof import('react-markdown')>();
  const Original = actual.default;
  function SpiedMarkdown(props: ComponentProps<typeof Original>) {
    parsed.push(String(props.children));
    return <Original {...props} />;
  }
  return { ...actual, default: SpiedMarkdown };
});

// Counts the pre-processing of reply texts.
const preprocessed = vi.hoisted(() => [] as string[]);
vi.mock('./markdown-preprocess', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./markdown-preprocess')>();
  return {
    ...actual,
    preprocessAssistantMarkdown: (text: string) => {
      preprocessed.push(text);
      return actual.preprocessAssistantMarkdown(text);
    },
  };
});

beforeAll(installDomPolyfills);
beforeEach(() => {
  parsed.length = 0;
  preprocessed.length = 0;
});

const F = '```';
const noop = () => {};

function view(text: string, streaming: boolean) {
  return <MarkdownContent text={text} workspace="/ws" onPreview={noop} streaming={streaming} />;
}

describe('streaming markdown', () => {
  it('parses only the growing last block when the text grows', () => {
    const first = 'Intro with **bold**.';
    const code = `${F}ts\nconst a = 1;\n\nconst b = 2;\n${F}`;
    const { rerender, container } = render(view(`${first}\n\n${code}\n\nThe tail`, true));
    expect(parsed).toEqual([first, code, 'The tail']);

    parsed.length = 0;
    rerender(view(`${first}\n\n${code}\n\nThe tail grows`, true));
    rerender(view(`${first}\n\n${code}\n\nThe tail grows more`, true));
    expect(parsed).toEqual(['The tail grows', 'The tail grows more']);
    expect(container.querySelector('strong')?.textContent).toBe('bold');
  });

  it('parses a finished message as one text', () => {
    render(view('a\n\nb\n\nc', false));
    expect(parsed).toEqual(['a\n\nb\n\nc']);
  });

  it('does not parse a finished text again when it is shown again, but does a streaming one', () => {
    const text = 'Shown *again* after the row was taken down.';
    render(view(text, false)).unmount();
    const again = render(view(text, false));
    expect(parsed).toEqual([text]);
    expect(preprocessed).toEqual([text]);
    expect(again.container.querySelector('em')?.textContent).toBe('again');

    parsed.length = 0;
    const growing = 'Still *growing*';
    render(view(growing, true)).unmount();
    render(view(growing, true));
    expect(parsed).toEqual([growing, growing]);
  });

  it('parses the blocks that stopped growing once, also when the reply is drawn again', () => {
    const settled = ['Settled *one*.', `${F}sh\necho two\n${F}`];
    const text = (tail: string) => [...settled, tail].join('\n\n');
    render(view(text('The tail'), true)).unmount();
    parsed.length = 0;
    const again = render(view(text('The tail grew'), true));
    expect(parsed).toEqual(['The tail grew']);
    expect(again.container.querySelector('em')?.textContent).toBe('one');
    expect(again.container.querySelector('code')?.textContent).toBe('echo two');
  });

  it.each([
    [
      'prose, code, list, table and math',
      `# Title\n\nSome *text* and \`code\`.\n\n${F}py\nx = 1\n\n\ny = 2\n${F}\n\n- one\n\n- two\n\n| a | b |\n| - | -: |\n| 1 | 2 |\n\n$$\n\\frac{1}{2}\n$$\n\nInline $x^2$ and $$y$$ done.\n\n1. first\n2. second\n\n> quoted\n\nend`,
    ],
    [
      'converted math delimiters and environments',
      'Before\n\n\\[\na + b\n\\]\n\n\\begin{aligned}\nx &= 1\n\\end{aligned}\n\nAfter',
    ],
    [
      'raw HTML across blank lines',
      'a\n\n<details><summary>More</summary>\n\nhidden **text**\n\n</details>\n\nb',
    ],
    ['an unfinished fence', `a\n\n~~~\ncode\n\nstill code`],
  ])('draws %s as the whole text does', (_name, text) => {
    // Blocks drawn apart lack only the line-break text nodes between top-level elements.
    const html = (streaming: boolean) =>
      render(view(text, streaming)).container.innerHTML.replace(/>\n+</g, '><');
    expect(html(true)).toBe(html(false));
  });

  // Cut points from a fixed seed, so a failure can be replayed.
  function cutPoints(length: number, seed: number): number[] {
    let state = seed;
    const cuts: number[] = [];
    for (let at = 0; at < length;) {
      state = (state * 1103515245 + 12345) % 2147483648;
      at += 1 + (state % 23);
      cuts.push(Math.min(at, length));
    }
    return cuts;
  }

  it.each([
    [
      'prose, fences and loose lists',
      `# Plan\n\nFirst *step* and \`code\`.\n\n${F}ts\nconst a = 1;\n\n\nconst b = 2;\n${F}\n\n- one\n\n- two\n\n  still two\n\n1. first\n2) other\n\nDone.`,
    ],
    [
      'a table with math and display math',
      '| file | mean |\n| --- | ---: |\n| a | $\\bar{x}$ |\n| b | $x^2$ |\n\nThe mean $\\bar{x} = \\frac{1}{n}$ and\n\n$$\n\\int_0^1 x\\,dx\n\n= \\frac{1}{2}\n$$\n\nafter',
    ],
    [
      'quotes, rules and headings',
      '> quoted\n> more\n\n---\n\nSetext\n===\n\n## Two\n\n    indented\n\n    code\n\nend',
    ],
    [
      'raw HTML held across blank lines',
      'a\n\n<details><summary>More</summary>\n\nhidden **text**\n\n</details>\n\nb',
    ],
    [
      'reference links and footnotes defined later',
      'See [the notes][n] and a note[^1].\n\nMore text.\n\n[n]: https://example.com/notes\n\n[^1]: The note itself.',
    ],
    ['a fence left open at the end', `Intro\n\n${F}py\nx = 1\n\ny = 2`],
  ])('draws %s, streamed at random cuts, as the whole text does', (_name, text) => {
    // React leaves an emptied style attribute behind when it updates an element in place.
    const html = (container: HTMLElement) =>
      container.innerHTML.replace(/>\n+</g, '><').replaceAll(' style=""', '');
    const whole = html(render(view(text, false)).container);
    for (const seed of [1, 7, 42]) {
      const grown = render(view('', true));
      for (const cut of cutPoints(text.length, seed)) grown.rerender(view(text.slice(0, cut), true));
      expect(html(grown.container)).toBe(whole);
      grown.unmount();
    }
  });

  it('draws a reply that grew piece by piece as the whole text does', () => {
    const text = `# Title\n\nSome *text*.\n\n${F}py\nx = 1\n\ny = 2\n${F}\n\n- one\n\n- two\n\n\\[\na\n\\]\n\n[embed ref=doc1 /]\n\nend`;
    const grown = render(view(text.slice(0, 5), true));
    for (let length = 10; length < text.length; length += 7)
      grown.rerender(view(text.slice(0, length), true));
    grown.rerender(view(text, true));
    const html = (container: HTMLElement) => container.innerHTML.replace(/>\n+</g, '><');
    expect(html(grown.container)).toBe(html(render(view(text, false)).container));
  });
});
