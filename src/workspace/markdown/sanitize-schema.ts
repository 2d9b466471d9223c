// Allow-lists for reply HTML. Pass one runs on the parsed tree before math is typeset: raw HTML
// keeps only plain document elements, no style, no class beyond the code and math markers the
// renderer itself needs. Pass two runs after typesetting and additionally admits KaTeX's own
// output (its classes, inline sizing styles, SVG strokes and MathML); nothing from raw HTML can
// carry those by then, because pass one already took them away.

import type { Options as SanitizeSchema } from 'rehype-sanitize';

/** Link schemes a reply may point at; relative addresses and "#" anchors are always allowed. */
export const LINK_PROTOCOLS = ['http', 'https', 'mailto', 'workspace-file', 'larkspin-file'] as const;
/** Source schemes of pictures and embeds. */
export const SOURCE_PROTOCOLS = ['http', 'https', 'data', 'blob', 'workspace-file', 'larkspin-file'] as const;

export const CLOBBER_PREFIX = 'user-content-';

// Removed together with their content: active content, forms, metadata, foreign markup.
const STRIPPED = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'link',
  'meta',
  'base',
  'title',
  'head',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'optgroup',
  'datalist',
  'template',
  'noscript',
  'noembed',
  'noframes',
  'svg',
  'math',
  'canvas',
  'audio',
  'video',
  'portal',
  'dialog',
];

const DOCUMENT_TAGS = [
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'caption',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'details',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'kbd',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  'rp',
  'rt',
  'ruby',
  's',
  'samp',
  'section',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'summary',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'tt',
  'u',
  'ul',
  'var',
  'vorn-embed',
];

const ARIA = ['ariaDescribedBy', 'ariaLabel', 'ariaLabelledBy'];

const DOCUMENT_ATTRIBUTES: NonNullable<SanitizeSchema['attributes']> = {
  a: [...ARIA, 'href', 'dataFootnoteRef', 'dataFootnoteBackref'],
  blockquote: ['cite'],
  code: [['className', /^language-./, 'math-inline', 'math-display']],
  col: ['span'],
  colgroup: ['span'],
  del: ['cite'],
  details: ['open'],
  img: [...ARIA, 'src', 'alt', 'width', 'height'],
  ins: ['cite'],
  ol: ['start', 'reversed'],
  q: ['cite'],
  section: ['dataFootnotes'],
  td: ['align', 'colSpan', 'rowSpan', 'headers'],
  th: ['align', 'colSpan', 'rowSpan', 'headers', 'scope'],
  'vorn-embed': ['src', 'title', 'height', 'width'],
  '*': ['id', 'title', 'lang', 'dir'],
};

/** Before typesetting: the whole reply, raw HTML included. */
export const contentSanitizeSchema: SanitizeSchema = {
  tagNames: DOCUMENT_TAGS,
  attributes: DOCUMENT_ATTRIBUTES,
  ancestors: {
    tbody: ['table'],
    td: ['table'],
    th: ['table'],
    thead: ['table'],
    tfoot: ['table'],
    tr: ['table'],
    caption: ['table'],
    col: ['table'],
    colgroup: ['table'],
  },
  protocols: {
    href: [...LINK_PROTOCOLS],
    src: [...SOURCE_PROTOCOLS],
    cite: ['http', 'https'],
  },
  clobber: ['ariaDescribedBy', 'ariaLabelledBy', 'id', 'name'],
  clobberPrefix: CLOBBER_PREFIX,
  strip: STRIPPED,
  required: {},
  allowComments: false,
  allowDoctypes: false,
};

const MATHML_TAGS = [
  'math',
  'semantics',
  'annotation',
  'mrow',
  'mi',
  'mn',
  'mo',
  'ms',
  'mtext',
  'mspace',
  'msup',
  'msub',
  'msubsup',
  'mfrac',
  'msqrt',
  'mroot',
  'mover',
  'munder',
  'munderover',
  'mtable',
  'mtr',
  'mlabeledtr',
  'mtd',
  'mstyle',
  'mpadded',
  'mphantom',
  'menclose',
  'mmultiscripts',
  'mprescripts',
  'none',
];

export const MATHML_ATTRIBUTES = [
  'mathvariant',
  'stretchy',
  'fence',
  'separator',
  'lspace',
  'rspace',
  'minsize',
  'maxsize',
  'movablelimits',
  'symmetric',
  'largeop',
  'form',
  'accent',
  'accentunder',
  'notation',
  'mathcolor',
  'mathbackground',
  'scriptlevel',
  'displaystyle',
  'rowspacing',
  'columnspacing',
  'columnalign',
  'rowalign',
  'columnlines',
  'rowlines',
  'frame',
  'framespacing',
  'equalrows',
  'equalcolumns',
  'linethickness',
  'width',
  'height',
  'depth',
  'voffset',
  'display',
  'xmlns',
  'encoding',
];

/** After typesetting: pass one's rules plus what KaTeX itself emits. */
export const typesetSanitizeSchema: SanitizeSchema = {
  ...contentSanitizeSchema,
  tagNames: [...DOCUMENT_TAGS, ...MATHML_TAGS, 'svg', 'path', 'line'],
  attributes: {
    ...DOCUMENT_ATTRIBUTES,
    span: ['className', 'style', 'ariaHidden'],
    svg: ['xmlns', 'width', 'height', 'viewBox', 'preserveAspectRatio', 'style', 'className'],
    path: ['d'],
    line: ['x1', 'y1', 'x2', 'y2', 'strokeWidth'],
    ...Object.fromEntries(MATHML_TAGS.map((tag) => [tag, MATHML_ATTRIBUTES])),
  },
  // Pass one already prefixed ids; prefixing again would break in-reply anchors.
  clobber: [],
  strip: STRIPPED.filter((tag) => tag !== 'svg' && tag !== 'math'),
};

/**
 * URL filter handed to the renderer, a second look after the sanitizer: an address with a scheme
 * must use an allowed one; relative paths and anchors pass. Tabs and line breaks are ignored the
 * way a browser ignores them, so "java\nscript:" is still seen as a scheme.
 */
export function safeUrlTransform(url: string, key: string): string {
  let normalized = url.replace(/[\t\n\r]/g, '');
  let start = 0;
  while (start < normalized.length && normalized.charCodeAt(start) <= 0x20) start += 1;
  normalized = normalized.slice(start);
  const colon = normalized.indexOf(':');
  if (colon < 0) return url;
  const boundary = normalized.search(/[/?#]/);
  if (boundary > -1 && colon > boundary) return url;
  const scheme = normalized.slice(0, colon).toLowerCase();
  const allowed: readonly string[] = key === 'href' ? LINK_PROTOCOLS : SOURCE_PROTOCOLS;
  return allowed.includes(scheme) ? url : '';
}
