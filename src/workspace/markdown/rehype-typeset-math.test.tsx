import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import Markdown from 'react-markdown';
import rehypeKatex from 'rehype-katex';
import remarkMath from 'remark-math';
import { VFile } from 'vfile';
import rehypeTypesetMath, { rehypeStyleObjects, typesetFormula } from './rehype-typeset-math';

const OPTIONS = { trust: false, strict: 'ignore' as const };

type Node = {
  type: string;
  tagName?: string;
  properties?: Record<string, unknown>;
  children?: Node[];
  value?: string;
};

// Property values as they reach the page: numbers and strings alike become attribute text.
function normalized(node: Node): unknown {
  const { position: _position, ...rest } = node as Node & { position?: unknown };
  const out: Record<string, unknown> = { ...rest };
  if (node.properties) {
    out.properties = Object.fromEntries(
      Object.entries(node.properties).map(([key, value]) => [
        key,
        Array.isArray(value) ? value.map(String) : String(value),
      ]),
    );
  }
  if (node.children) out.children = node.children.map(normalized);
  return out;
}

function mathElement(source: string, display: boolean): Node {
  return {
    type: 'element',
    tagName: 'code',
    properties: { className: display ? ['language-math', 'math-display'] : ['language-math', 'math-inline'] },
    children: [{ type: 'text', value: source }],
  };
}

function viaRehypeKatex(tree: Node): Node {
  (rehypeKatex(OPTIONS) as unknown as (tree: Node, file: VFile) => void)(tree, new VFile());
  return tree;
}

function viaTypesetMath(tree: Node): Node {
  (rehypeTypesetMath(OPTIONS) as unknown as (tree: Node, file: VFile) => void)(tree, new VFile());
  return tree;
}

// Formulas that reach every kind of node KaTeX draws: symbols with italic correction, spans with
// inline sizes, SVG paths (stretchy arrows, roots, tall delimiters), SVG lines, MathML spaces,
// colours, non-Latin text and characters markup must escape.
const FORMULAS = [
  'x',
  String.raw`\bar{x} = \frac{1}{n}\sum_i x_i`,
  String.raw`\int_0^1 x^2\,dx = \frac{1}{3}`,
  String.raw`\sqrt{x^2+1} + \sqrt[3]{\frac{a}{b}}`,
  String.raw`\overrightarrow{AB} \widehat{xyz} \xrightarrow{abc} \underbrace{a+b}_{n}`,
  String.raw`\cancel{x} \bcancel{y} \boxed{z} \fbox{w}`,
  String.raw`\begin{pmatrix} a & b \\ c & d \end{pmatrix} \begin{cases} 1 & x>0 \\ 0 & \text{else} \end{cases}`,
  String.raw`\left( \begin{matrix} a \\ b \\ c \\ d \\ e \\ f \end{matrix} \right)`,
  String.raw`\color{red}{x} \textcolor{#0a0}{y} \colorbox{yellow}{z}`,
  String.raw`\text{中文 한국어 <b>\&"'} a < b > c \mathbb{R} \mathcal{L} \mathrm{d}`,
  String.raw`f'(x) \not= g \quad h \; i \! j \: k \phantom{m} \operatorname{argmax}_x`,
  String.raw`\begin{aligned} a &= b + c \\ &= d \end{aligned}`,
  String.raw`\binom{n}{k} \lim_{x \to 0} \iint \oint \oiint x \Bigg( \big[ y`,
  String.raw`\begin{array}{c|c} 1 & 2 \\ \hline 3 & 4 \end{array} \rule{1em}{0.5em}`,
];

describe('rehypeTypesetMath', () => {
  it.each(FORMULAS.flatMap((formula) => [[formula, false] as const, [formula, true] as const]))(
    'draws %s (display %s) as rehype-katex does, without its markup detour',
    (formula, display) => {
      expect(typesetFormula(formula, display, OPTIONS)).not.toBeNull();
      const expected = viaRehypeKatex({ type: 'root', children: [mathElement(formula, display)] });
      const actual = viaTypesetMath({ type: 'root', children: [mathElement(formula, display)] });
      expect(normalized(actual)).toEqual(normalized(expected));
    },
  );

  it.each([
    ['a formula that fails to parse', String.raw`\frac{`],
    ['an unknown command', String.raw`\nosuchcommand x`],
    ['a command that needs trust', String.raw`\href{https://example.com}{x} \includegraphics{a.png}`],
    ['a carriage return', 'a\r\nb'],
  ])('leaves %s to rehype-katex, drawn the same', (_name, formula) => {
    const expected = viaRehypeKatex({ type: 'root', children: [mathElement(formula, false)] });
    const actual = viaTypesetMath({ type: 'root', children: [mathElement(formula, false)] });
    expect(normalized(actual)).toEqual(normalized(expected));
  });

  it('replaces each math element in place, math code blocks with their pre, and leaves the rest', () => {
    const tree = (): Node => ({
      type: 'root',
      children: [
        {
          type: 'element',
          tagName: 'p',
          properties: {},
          children: [
            { type: 'text', value: 'a ' },
            mathElement('x^2', false),
            { type: 'text', value: ' b ' },
            mathElement(String.raw`\sqrt{y}`, true),
            { type: 'element', tagName: 'code', properties: {}, children: [{ type: 'text', value: '$z$' }] },
          ],
        },
        {
          type: 'element',
          tagName: 'pre',
          properties: {},
          children: [
            {
              type: 'element',
              tagName: 'code',
              properties: { className: ['language-math'] },
              children: [{ type: 'text', value: 'a+b\n' }],
            },
          ],
        },
        // Raw HTML inside a math element is read by rehype-katex as it reads it.
        {
          type: 'element',
          tagName: 'code',
          properties: { className: ['math-inline'] },
          children: [
            { type: 'text', value: 'a' },
            { type: 'element', tagName: 'b', properties: {}, children: [{ type: 'text', value: '+b' }] },
          ],
        },
      ],
    });
    expect(normalized(viaTypesetMath(tree()))).toEqual(normalized(viaRehypeKatex(tree())));
  });

  it('hands the page the same styles as objects, without parsing them again', () => {
    const text = FORMULAS.map((formula) => `$${formula}$ and\n\n$$\n${formula}\n$$`).join('\n\n');
    let objects = 0;
    const countObjects = () => (tree: Node) => {
      const visit = (node: Node) => {
        if (node.properties && typeof node.properties.style === 'object') objects += 1;
        node.children?.forEach(visit);
      };
      visit(tree);
    };
    const draw = (swap: boolean) =>
      renderToStaticMarkup(
        <Markdown
          remarkPlugins={[remarkMath]}
          rehypePlugins={[[rehypeTypesetMath, OPTIONS], ...(swap ? [rehypeStyleObjects, countObjects] : [])]}
        >
          {text}
        </Markdown>,
      );
    expect(draw(true)).toBe(draw(false));
    expect(objects).toBeGreaterThan(100);
  });
});
