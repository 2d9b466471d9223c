// Math typesetting for the reply renderer: what rehype-katex draws, without its detour through
// markup. rehype-katex has KaTeX write each formula as an HTML string and parses that string back
// into a tree, which costs more than the typesetting itself; here KaTeX's own node tree is turned
// into the same syntax tree directly. A formula whose tree holds anything not mapped here (or
// that fails to typeset) goes through rehype-katex itself, so its drawing and errors stay exact.

import katex, { type KatexOptions } from 'katex';
import rehypeKatex from 'rehype-katex';
import { MATHML_ATTRIBUTES } from './sanitize-schema';

interface HastText {
  type: 'text';
  value: string;
}
interface HastElement {
  type: 'element';
  tagName: string;
  properties: Record<string, unknown>;
  children: HastChild[];
}
type HastChild = HastElement | HastText | { type: string; children?: HastChild[] };
interface HastParent {
  type: string;
  children: HastChild[];
}
type Transform = (tree: never, file: never) => void;

/** A formula this converter does not map: it is drawn through rehype-katex instead. */
class Unmapped extends Error {}

type NodeKind = new (...args: never[]) => unknown;
// KaTeX's drawing node kinds; the MathML ones are not exported and are told apart by their shape.
// These are KaTeX's internal exports: a release without them sends every formula through
// rehype-katex instead of failing to load.
const internals = katex as unknown as {
  __domTree?: Partial<Record<'Span' | 'SymbolNode' | 'SvgNode' | 'PathNode' | 'LineNode', NodeKind>>;
  __renderToDomTree?: (tex: string, options: KatexOptions) => unknown;
};
const kinds = internals.__domTree ?? {};
const NONE: NodeKind = class {};
const Span = kinds.Span ?? NONE;
const SymbolNode = kinds.SymbolNode ?? NONE;
const SvgNode = kinds.SvgNode ?? NONE;
const PathNode = kinds.PathNode ?? NONE;
const LineNode = kinds.LineNode ?? NONE;
const renderToDomTree = internals.__renderToDomTree;
const HAS_INTERNALS =
  typeof renderToDomTree === 'function' &&
  [kinds.Span, kinds.SymbolNode, kinds.SvgNode, kinds.PathNode, kinds.LineNode].every(
    (kind) => typeof kind === 'function',
  );

interface KatexNode {
  children?: KatexNode[];
  classes?: string[];
  style?: Record<string, string | undefined>;
  attributes?: Record<string, string>;
  text?: string;
  italic?: number;
  type?: string;
  character?: string | null;
  width?: number;
  pathName?: string;
  alternate?: string;
}

// Attribute names KaTeX writes (without trust), and the syntax-tree property each is read back
// as: the MathML ones the last allow-list knows, and those of its spans, SVG and lines. Any other
// name sends the formula down rehype-katex's path.
const PROPERTY_OF_ATTRIBUTE: Record<string, string> = Object.fromEntries([
  ...[
    ...MATHML_ATTRIBUTES,
    'style',
    'title',
    'viewBox',
    'preserveAspectRatio',
    'd',
    'x1',
    'y1',
    'x2',
    'y2',
  ].map((name) => [name, name]),
  ['aria-hidden', 'ariaHidden'],
  ['stroke-width', 'strokeWidth'],
]);

const SPACES = /[ \t\n\r\f]+/;

function classNameOf(classes: readonly string[]): string[] {
  const joined = classes.filter(Boolean).join(' ').trim();
  return joined ? joined.split(SPACES) : [];
}

function hyphenate(name: string): string {
  return name.replace(/([A-Z])/g, '-$1').toLowerCase();
}

// The page takes a style as an object, and the renderer parses each style text into one: KaTeX
// draws thousands of them per long chat, all made here from KaTeX's own style objects. Each
// text made here is kept with the object it reads back as, and swapped in once the last
// allow-list has seen the text. Only plain names and values are kept (a text holding anything
// else is parsed as before), for which reading the text back gives exactly these names and values.
const PLAIN_STYLE_NAME = /^[a-z]+(?:[A-Z][a-z]*)*$/;
const PLAIN_STYLE_VALUE = /^[-+#.%\w]+$/;
const styleObjects = new Map<string, Record<string, string>>();
const MAX_STYLE_OBJECTS = 4096;

function styleText(declarations: readonly (readonly [string, string | undefined])[]): string {
  let text = '';
  let object: Record<string, string> | null = {};
  for (const [name, value] of declarations) {
    if (value === undefined) continue;
    text += `${hyphenate(name)}:${value};`;
    if (object && PLAIN_STYLE_NAME.test(name) && PLAIN_STYLE_VALUE.test(String(value))) {
      object[name] = String(value);
    } else {
      object = null;
    }
  }
  if (text && object && !styleObjects.has(text)) {
    if (styleObjects.size >= MAX_STYLE_OBJECTS) styleObjects.clear();
    styleObjects.set(text, object);
  }
  return text;
}

function declarationsOf(
  style: Record<string, string | undefined> | undefined,
): [string, string | undefined][] {
  return Object.entries(style ?? {});
}

function swapStyles(node: HastParent): void {
  for (const child of node.children) {
    if (!isElement(child)) continue;
    const style = child.properties?.style;
    if (typeof style === 'string') {
      const object = styleObjects.get(style);
      if (object) child.properties.style = object;
    }
    swapStyles(child);
  }
}

/** Gives the styles drawn here their objects; runs after the last allow-list. */
export function rehypeStyleObjects() {
  return (tree: HastParent) => swapStyles(tree);
}

function emOf(value: number): string {
  return `${+value.toFixed(4)}em`;
}

/** Sets each attribute the way a parser reads markup: a name written twice keeps its first value. */
function addAttributes(properties: Record<string, unknown>, attributes: Record<string, string> | undefined) {
  for (const name of Object.keys(attributes ?? {})) {
    const property = PROPERTY_OF_ATTRIBUTE[name];
    if (!property) throw new Unmapped(name);
    if (!(property in properties)) properties[property] = String(attributes?.[name]);
  }
}

function element(tagName: string, properties: Record<string, unknown>, children: HastChild[]): HastElement {
  return { type: 'element', tagName, properties, children };
}

/** Adds `nodes` to `out`, joining neighbouring texts and leaving out empty ones, as a parser does. */
function pushAll(out: HastChild[], nodes: readonly KatexNode[]): void {
  for (const node of nodes) push(out, convert(node));
}

function push(out: HastChild[], converted: HastChild | HastChild[] | null): void {
  if (converted === null) return;
  if (Array.isArray(converted)) {
    for (const node of converted) push(out, node);
    return;
  }
  if (converted.type === 'text') {
    const value = (converted as HastText).value;
    if (!value) return;
    const last = out[out.length - 1];
    if (last?.type === 'text') {
      (last as HastText).value += value;
      return;
    }
  }
  out.push(converted);
}

function childrenOf(node: KatexNode): HastChild[] {
  const out: HastChild[] = [];
  pushAll(out, node.children ?? []);
  return out;
}

function convert(node: KatexNode): HastChild | HastChild[] | null {
  if (node instanceof SymbolNode) {
    const text: HastText = { type: 'text', value: node.text ?? '' };
    const italic = node.italic ?? 0;
    const style = styleText([
      ...(italic > 0 ? [['marginRight', emOf(italic)] as const] : []),
      ...declarationsOf(node.style),
    ]);
    const classes = node.classes ?? [];
    if (!classes.length && !style) return text;
    const properties: Record<string, unknown> = {};
    if (classes.length) properties.className = classNameOf(classes);
    if (style) properties.style = style;
    return element('span', properties, text.value ? [text] : []);
  }
  if (node instanceof Span) {
    const properties: Record<string, unknown> = {};
    if (node.classes?.length) properties.className = classNameOf(node.classes);
    const style = styleText(declarationsOf(node.style));
    if (style) properties.style = style;
    addAttributes(properties, node.attributes);
    return element('span', properties, childrenOf(node));
  }
  if (node instanceof SvgNode) {
    const properties: Record<string, unknown> = { xmlns: 'http://www.w3.org/2000/svg' };
    addAttributes(properties, node.attributes);
    return element('svg', properties, childrenOf(node));
  }
  if (node instanceof PathNode) {
    const d = node.alternate || katexPath(node.pathName);
    return element('path', { d }, []);
  }
  if (node instanceof LineNode) {
    const properties: Record<string, unknown> = {};
    addAttributes(properties, node.attributes);
    return element('line', properties, []);
  }
  // MathML: an element node names its tag; a text node holds only its text; a space node has a
  // width and maybe a character for it.
  if (typeof node.type === 'string' && Array.isArray(node.children) && node.attributes) {
    const properties: Record<string, unknown> = {};
    addAttributes(properties, node.attributes);
    if (node.classes?.length && !('className' in properties))
      properties.className = classNameOf(node.classes);
    return element(node.type, properties, childrenOf(node));
  }
  if (typeof node.width === 'number' && 'character' in node) {
    return node.character
      ? element('mtext', {}, [{ type: 'text', value: node.character }])
      : element('mspace', { width: emOf(node.width) }, []);
  }
  const keys = Object.keys(node);
  if (keys.length === 1 && typeof node.text === 'string') return { type: 'text', value: node.text };
  // A fragment draws as its children alone.
  if (Array.isArray(node.children) && !node.attributes && node.type === undefined) return childrenOf(node);
  throw new Unmapped('node');
}

// The outlines of stretchy glyphs live inside KaTeX, keyed by name; the one way to them is the
// markup of a path node.
const pathCache = new Map<string, string>();
function katexPath(name: string | undefined): string {
  const key = name ?? '';
  const known = pathCache.get(key);
  if (known !== undefined) return known;
  const markup = (new PathNode(key as never) as { toMarkup(): string }).toMarkup();
  const match = /^<path d="([^"&<>]*)"\/>$/.exec(markup);
  if (!match) throw new Unmapped('path');
  pathCache.set(key, match[1]);
  return match[1];
}

function classesOf(node: HastElement): readonly unknown[] {
  const className = node.properties?.className;
  return Array.isArray(className) ? className : [];
}

function isElement(node: HastChild): node is HastElement {
  return node.type === 'element';
}

interface Scope {
  parent: HastParent;
  scope: HastElement;
  displayMode: boolean;
}

// The same elements rehype-katex typesets: a "language-math", "math-display" or "math-inline"
// class; a "language-math" code block is replaced with its "pre" and typeset as display.
function collectScopes(parent: HastParent, above: HastParent | undefined, out: Scope[]): void {
  for (const child of parent.children) {
    if (!isElement(child)) continue;
    const classes = classesOf(child);
    const languageMath = classes.includes('language-math');
    const mathDisplay = classes.includes('math-display');
    if (languageMath || mathDisplay || classes.includes('math-inline')) {
      if (
        child.tagName === 'code' &&
        languageMath &&
        parent.type === 'element' &&
        (parent as HastElement).tagName === 'pre'
      ) {
        if (above) out.push({ parent: above, scope: parent as HastElement, displayMode: true });
      } else {
        out.push({ parent, scope: child, displayMode: mathDisplay });
      }
      continue;
    }
    collectScopes(child, parent, out);
  }
}

/** The formula's source when the element holds text alone; else null (rehype-katex reads it). */
function plainSource(scope: HastElement): string | null {
  // A math code block is read with its line breaks, as rehype-katex reads it.
  if (scope.tagName === 'pre') return null;
  let source = '';
  for (const child of scope.children) {
    if (child.type !== 'text') return null;
    source += (child as HastText).value;
  }
  // A parser reads carriage returns and NUL characters differently from how they were written.
  return /[\r\0]/.test(source) ? null : source;
}

/** The syntax tree of one formula, as rehype-katex would build it; null when it is left to rehype-katex. */
export function typesetFormula(
  source: string,
  displayMode: boolean,
  options: KatexOptions,
): HastChild[] | null {
  if (!HAS_INTERNALS || !renderToDomTree) return null;
  let tree: KatexNode;
  try {
    tree = renderToDomTree(source, { ...options, displayMode, throwOnError: true }) as KatexNode;
  } catch {
    return null;
  }
  try {
    const out: HastChild[] = [];
    push(out, convert(tree));
    return out;
  } catch (error) {
    if (error instanceof Unmapped) return null;
    throw error;
  }
}

export default function rehypeTypesetMath(options: Omit<KatexOptions, 'displayMode' | 'throwOnError'> = {}) {
  const viaMarkup = rehypeKatex(options) as unknown as Transform;
  return (tree: HastParent, file: unknown) => {
    const scopes: Scope[] = [];
    collectScopes(tree, undefined, scopes);
    for (const { parent, scope, displayMode } of scopes) {
      const source = plainSource(scope);
      let result = source === null ? null : typesetFormula(source, displayMode, options);
      if (!result) {
        const alone: HastParent = { type: 'root', children: [scope] };
        viaMarkup(alone as never, file as never);
        result = alone.children;
      }
      const index = parent.children.indexOf(scope);
      if (index >= 0) parent.children.splice(index, 1, ...result);
    }
  };
}
