// Pure text steps that prepare an assistant reply for the markdown renderer.

import { PAGE_EMOJI, PICTURE_FRAME_EMOJI, isImageExtension, isSafeEmbedUrl } from './urls';

// Kinds tried in order at each position: fenced code, inline code, display math, inline math.
const CODE_AND_MATH_SPAN = /```[\s\S]*?```|`[^`\n]+`|\$\$[\s\S]*?\$\$|\$[^$\n]+\$/g;
const CODE_SPAN = /```[\s\S]*?```|`[^`\n]+`/g;

function transformOutside(text: string, spans: RegExp, transform: (stretch: string) => string): string {
  let out = '';
  let last = 0;
  for (const match of text.matchAll(spans)) {
    const start = match.index;
    out += transform(text.slice(last, start)) + match[0];
    last = start + match[0].length;
  }
  return out + transform(text.slice(last));
}

/** Applies `transform` to each stretch between code and math spans; the spans stay as written. */
export function transformOutsideCodeAndMath(text: string, transform: (stretch: string) => string): string {
  return transformOutside(text, CODE_AND_MATH_SPAN, transform);
}

// Private-use markers no reply text is expected to hold; digits inside never look like TeX.
const MASK_OPEN = '\u{E000}';
const MASK_CLOSE = '\u{E001}';
const MASK_TOKEN = /\u{E000}(\d+)\u{E001}/gu;

/**
 * Runs a whole-text step with every code span masked, so a step that needs the full line
 * (delimiter pairs, "$$" balance, links) still never changes code the user will read or copy.
 */
export function transformOutsideCode(text: string, transform: (masked: string) => string): string {
  if (text.includes(MASK_OPEN)) return transform(text);
  const spans: string[] = [];
  const masked = text.replace(CODE_SPAN, (span) => {
    spans.push(span);
    return `${MASK_OPEN}${spans.length - 1}${MASK_CLOSE}`;
  });
  if (spans.length === 0) return transform(text);
  return transform(masked).replace(MASK_TOKEN, (token, index: string) => spans[Number(index)] ?? token);
}

const TEX_SIGN = /\\[A-Za-z]|[_^=<>]/;

/** Repairs a line with an odd count of "$$" by adding the missing opening or closing pair. */
export function balanceDisplayMath(line: string): string {
  const count = line.split('$$').length - 1;
  if (count % 2 === 0) return line;
  const at = line.indexOf('$$');
  const before = line.slice(0, at);
  const after = line.slice(at + 2);
  if (TEX_SIGN.test(before)) {
    const lead = /^[ \t]*/.exec(line)?.[0] ?? '';
    return `${lead}$$${line.slice(lead.length)}`;
  }
  if (TEX_SIGN.test(after)) return `${line}$$`;
  return line;
}

/** "\[ … \]" and "\( … \)" become dollar delimiters; then every line is balanced. */
export function convertMathDelimiters(text: string): string {
  const converted = text
    .replace(/\\\[([\s\S]*?)\\\]/g, (_m, inner: string) => `$$${inner.trim()}$$`)
    .replace(/\\\(([\s\S]*?)\\\)/g, (_m, inner: string) => `$${inner.trim()}$`);
  return converted.split('\n').map(balanceDisplayMath).join('\n');
}

const ENVIRONMENTS = [
  'aligned',
  'align',
  'alignat',
  'equation',
  'gather',
  'gathered',
  'matrix',
  'pmatrix',
  'bmatrix',
  'Bmatrix',
  'vmatrix',
  'Vmatrix',
  'smallmatrix',
  'cases',
  'array',
  'split',
  'multline',
  'eqnarray',
];
const ENVIRONMENT = new RegExp(
  `\\\\begin\\{(${ENVIRONMENTS.join('|')})\\*?\\}[\\s\\S]*?\\\\end\\{\\1\\*?\\}`,
  'g',
);

/** Bare LaTeX environments (outside code and math) become display math blocks. */
export function wrapLatexEnvironments(text: string): string {
  return transformOutsideCodeAndMath(text, (stretch) =>
    stretch.replace(ENVIRONMENT, (environment) => `\n\n$$\n${environment.trim()}\n$$\n\n`),
  );
}

const SHORTCODE = /\[embed[ \t]+([^\]]*?)\/[ \t]*\]/gi;
const SHORTCODE_ATTRIBUTE = /([A-Za-z][A-Za-z0-9_-]*)[ \t]*=[ \t]*(?:"([^"]*)"|'([^']*)'|(\S+))/g;
const EMBED_REF = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}$/;
const EMBED_SIZE = /^\d{1,4}$/;

/** Name-to-value map of a shortcode's attribute text; names lower-cased, a later duplicate wins. */
export function parseShortcodeAttributes(attributeText: string): Record<string, string> {
  const attributes: Record<string, string> = {};
  for (const match of attributeText.matchAll(SHORTCODE_ATTRIBUTE)) {
    attributes[match[1].toLowerCase()] = match[2] ?? match[3] ?? match[4] ?? '';
  }
  return attributes;
}

export function escapeHtmlAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function embedAddress(attributes: Record<string, string>): string {
  const address = attributes.url || attributes.src || '';
  if (address) return address;
  const ref = attributes.ref ?? '';
  return EMBED_REF.test(ref) ? `/__openclaw__/canvas/documents/${ref}/index.html` : '';
}

function replaceShortcodes(stretch: string): string {
  return stretch.replace(SHORTCODE, (shortcode, attributeText: string) => {
    const attributes = parseShortcodeAttributes(attributeText);
    const address = embedAddress(attributes);
    if (!address || !isSafeEmbedUrl(address)) return shortcode;
    let element = `<vorn-embed src="${escapeHtmlAttribute(address)}"`;
    if (attributes.title) element += ` title="${escapeHtmlAttribute(attributes.title)}"`;
    if (EMBED_SIZE.test(attributes.height ?? '')) element += ` height="${attributes.height}"`;
    if (EMBED_SIZE.test(attributes.width ?? '')) element += ` width="${attributes.width}"`;
    return `\n\n${element}></vorn-embed>\n\n`;
  });
}

/** "[embed … /]" shortcodes (outside code and math) become `vorn-embed` elements. */
export function convertEmbedShortcodes(text: string): string {
  return transformOutsideCodeAndMath(text, replaceShortcodes);
}

/** Removes blanks and line breaks inside link and image targets. */
export function stripLinkTargetWhitespace(text: string): string {
  return text.replace(
    /(!?\[[^\]]*\]\()([^)]*)\)/g,
    (_m, head: string, target: string) => `${head}${target.replace(/\s+/g, '')})`,
  );
}

const SUMMARIZER_REFERENCE = /(?<![(/])\bsummarizer-files\/[^\s)>\]]+\.(\w+)/g;

/** Bare "summarizer-files/…" references become image or file links. */
export function linkSummarizerFiles(text: string): string {
  return text.replace(SUMMARIZER_REFERENCE, (reference, extension: string) => {
    const name = reference.slice(reference.lastIndexOf('/') + 1);
    return isImageExtension(extension)
      ? `![${PICTURE_FRAME_EMOJI} ${name}](${reference})`
      : `[${PAGE_EMOJI} ${name}](${reference})`;
  });
}

const EMBED_WORD = /\[embed/i;

/**
 * The reply pre-processing chain. The steps that look at whole lines (delimiters, links,
 * summarizer references) run with code masked: code shows and copies exactly as written.
 */
export function preprocessAssistantMarkdown(text: string): string {
  // Each step is skipped when the text lacks what it looks for: most replies need none of them,
  // and each costs passes over the whole text (masking code, splitting lines).
  let out = text;
  if (out.includes('\\[') || out.includes('\\(') || out.includes('$$')) {
    out = transformOutsideCode(out, convertMathDelimiters);
  }
  if (out.includes('\\begin{')) out = wrapLatexEnvironments(out);
  if (EMBED_WORD.test(out)) out = convertEmbedShortcodes(out);
  if (out.includes('](')) out = transformOutsideCode(out, stripLinkTargetWhitespace);
  if (out.includes('summarizer-files/')) out = transformOutsideCode(out, linkSummarizerFiles);
  return out;
}
