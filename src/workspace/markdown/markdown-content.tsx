// The markdown renderer of assistant replies. Loaded on demand (with KaTeX and its styles) so the
// first screen does not pay for it.

import {
  createContext,
  memo,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type MouseEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import renderMarkdown, { type Components, type ExtraProps, type Options } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import remarkMath from 'remark-math';
import rehypeRaw from 'rehype-raw';
import rehypeSanitize from 'rehype-sanitize';
import { useTranslation } from 'react-i18next';
import { Maximize2 } from 'lucide-react';
import { Virtualizer } from 'virtua';
import 'katex/dist/katex.min.css';
import { Tooltip, TooltipContent, TooltipTrigger, cn } from '@/core/ui';
import { CodeBlock, codeLanguageOf } from './code-block';
import { DrawnCache } from './drawn-cache';
import { EmbedFrame } from './embed-frame';
import { toDrawableImageSrc } from './file-urls';
import { splitGrownMarkdownBlocks, splitMarkdownBlocks, type BlockSplit } from './markdown-blocks';
import { preprocessAssistantMarkdown } from './markdown-preprocess';
import { MarkdownTable } from './markdown-table';
import type { PreviewRequest } from './preview-types';
import rehypeLiftEmbeds from './rehype-lift-embeds';
import rehypeTypesetMath, { rehypeStyleObjects } from './rehype-typeset-math';
import remarkDoubleDollarDisplay from './remark-double-dollar-display';
import {
  CLOBBER_PREFIX,
  contentSanitizeSchema,
  safeUrlTransform,
  typesetSanitizeSchema,
} from './sanitize-schema';
import {
  PAGE_EMOJI,
  PICTURE_FRAME_EMOJI,
  fileAddressOf,
  isImageAddress,
  isLocalFileLink,
  lastPathSegment,
  resolveWorkspaceUrl,
} from './urls';

export interface MarkdownContentProps {
  /** The reply's markdown source (pre-processing happens here). */
  text: string;
  /** The agent's workspace directory; empty when not known. */
  workspace: string;
  onPreview: (request: PreviewRequest) => void;
  /** Still being revealed: rendered block by block, so only the growing last block re-parses. */
  streaming?: boolean;
  /** The scroll container of a streaming reply: a long one mounts only its blocks near the view. */
  scrollRef?: RefObject<HTMLElement | null> | null;
}

const KATEX_OPTIONS = { trust: false, strict: 'ignore' as const };

const gfm: NonNullable<Options['remarkPlugins']>[number] = [remarkGfm, { singleTilde: false }];
/** Every syntax plugin a reply may be read with; `remarkPluginsFor` picks the ones a text needs. */
export const remarkPlugins: Options['remarkPlugins'] = [gfm, remarkMath, remarkDoubleDollarDisplay];
const remarkPluginsWithoutMath: Options['remarkPlugins'] = [gfm];
const remarkPluginsWithoutGfm: Options['remarkPlugins'] = [remarkMath, remarkDoubleDollarDisplay];
const remarkPluginsPlain: Options['remarkPlugins'] = [];
// The syntax GFM adds cannot start without one of these: a table's pipe, a strike's tilde, a
// footnote's "[^", a task box, or an address written out (a scheme's "://", "www.", an email's
// "@"). A text holding none of them reads the same without GFM, which tries its constructs at
// every such character and walks the whole tree for addresses. Math needs a "$" (the "\[" and
// "\(" forms are dollars by now).
const GFM_SIGN = /[|~@]|\[\^|:\/\/|www\.|\[[ \t\r\nxX]\]/i;

export function remarkPluginsFor(source: string): Options['remarkPlugins'] {
  const withGfm = GFM_SIGN.test(source);
  if (source.includes('$')) return withGfm ? remarkPlugins : remarkPluginsWithoutGfm;
  return withGfm ? remarkPluginsWithoutMath : remarkPluginsPlain;
}
// Raw HTML is parsed into the tree and filtered; math is typeset from the filtered tree; the
// final allow-list sees everything, KaTeX's output included. Then the styles it let through get
// the objects the page takes.
const rehypePlugins: Options['rehypePlugins'] = [
  rehypeRaw,
  rehypeSanitizeContent,
  [rehypeTypesetMath, KATEX_OPTIONS],
  rehypeSanitizeTypeset,
  rehypeStyleObjects,
];
// Most replies hold neither raw HTML nor math, and the passes for them cost the most: re-parsing
// the whole tree as HTML, and a second filtering pass. A text without "<" has no raw HTML to
// parse; one without "$" has no math to typeset, and the second allow-list, a superset of the
// first, would change nothing the first let through.
const rehypePluginsWithoutHtml: Options['rehypePlugins'] = rehypePlugins.filter(
  (plugin) => plugin !== rehypeRaw,
);
const rehypePluginsPlain: Options['rehypePlugins'] = [rehypeSanitizeContent];
const rehypePluginsHtmlOnly: Options['rehypePlugins'] = [rehypeRaw, rehypeSanitizeContent];
// An embed is raw HTML (the shortcode becomes one), so only a text naming its tag has one to lift
// out of its paragraph: the other texts skip a walk over their whole tree.
const EMBED_TAG = /<vorn-embed/i;
const withLiftedEmbeds = (plugins: Options['rehypePlugins']) => [...(plugins ?? []), rehypeLiftEmbeds];
const rehypePluginsWithEmbeds: Options['rehypePlugins'] = withLiftedEmbeds(rehypePlugins);
const rehypePluginsHtmlOnlyWithEmbeds: Options['rehypePlugins'] = withLiftedEmbeds(rehypePluginsHtmlOnly);

function rehypePluginsFor(source: string): Options['rehypePlugins'] {
  const html = source.includes('<');
  const math = source.includes('$');
  if (html && EMBED_TAG.test(source)) return math ? rehypePluginsWithEmbeds : rehypePluginsHtmlOnlyWithEmbeds;
  if (html) return math ? rehypePlugins : rehypePluginsHtmlOnly;
  return math ? rehypePluginsWithoutHtml : rehypePluginsPlain;
}
// Two distinct attachers: the processor merges repeated uses of one plugin into a single pass.
function rehypeSanitizeContent() {
  return rehypeSanitize(contentSanitizeSchema);
}
function rehypeSanitizeTypeset() {
  return rehypeSanitize(typesetSanitizeSchema);
}

const remarkRehypeOptions = { allowDangerousHtml: true };

interface HastLike {
  type: string;
  tagName?: string;
  value?: string;
  properties?: Record<string, unknown>;
  children?: HastLike[];
}

function plainTextOf(node: HastLike | undefined): string | null {
  const children = node?.children ?? [];
  if (!children.every((child) => child.type === 'text')) return null;
  return children.map((child) => child.value ?? '').join('');
}

function propertyText(node: HastLike | undefined, name: string): string | undefined {
  const value = node?.properties?.[name];
  return value === undefined || value === null ? undefined : String(value);
}

const LEADING_PICTURE_FRAME = /^\u{1F5BC}\u{FE0F}?/u;

/** Preview title of a picture: its alt text without the picture-frame marker, else its file name. */
export function imagePreviewName(alt: string | undefined, src: string): string {
  const fromAlt = (alt ?? '').trim().replace(LEADING_PICTURE_FRAME, '').trim();
  return fromAlt || lastPathSegment(src) || 'image';
}

function scrollToAnchor(event: MouseEvent<HTMLAnchorElement>, href: string) {
  event.preventDefault();
  // Ids in a reply carry the sanitizer's prefix; look only inside this message.
  let fragment = href.slice(1);
  try {
    fragment = decodeURIComponent(fragment);
  } catch {
    // A malformed escape is looked up as written.
  }
  const id = CLOBBER_PREFIX + fragment;
  const scope = event.currentTarget.closest('[data-slot="message-text"]') ?? document;
  const target = Array.from(scope.querySelectorAll<HTMLElement>('[id]')).find((element) => element.id === id);
  target?.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
}

type LinkProps = ComponentProps<'a'> & ExtraProps;

function FileCardLink({ href, node }: LinkProps) {
  const { workspace, onPreview } = useContext(RendererContext);
  const address = fileAddressOf(href ?? '');
  const segment = lastPathSegment(address);
  const image = isImageAddress(address);
  const text = plainTextOf(node as HastLike | undefined);
  const label: ReactNode = text ? text : segment || address;
  return (
    <button
      type="button"
      data-slot="file-card"
      data-href={address}
      onClick={() =>
        onPreview({
          src: resolveWorkspaceUrl(address, workspace) || address,
          name: segment || address,
          type: image ? 'image' : 'text',
        })
      }
      className="mx-0.5 inline-flex max-w-full cursor-pointer items-center gap-1.5 rounded-md border border-border bg-muted/50 px-2 py-0.5 align-middle text-sm transition-colors hover:bg-accent"
    >
      <span aria-hidden>{image ? PICTURE_FRAME_EMOJI : PAGE_EMOJI}</span>
      <span className="min-w-0 truncate">{label}</span>
      <Maximize2 className="size-3.5 shrink-0 text-muted-foreground" aria-hidden />
    </button>
  );
}

function MarkdownLink(props: LinkProps) {
  const { href, node: _node, children, ...rest } = props;
  if (isLocalFileLink(href)) return <FileCardLink {...props} />;
  const linkClass = 'text-primary underline underline-offset-2 break-words';
  if (!href) return <a className={linkClass}>{children}</a>;
  if (href.startsWith('#')) {
    return (
      <a {...rest} href={href} className={linkClass} onClick={(event) => scrollToAnchor(event, href)}>
        {children}
      </a>
    );
  }
  return (
    <a {...rest} href={href} target="_blank" rel="noopener noreferrer" className={linkClass}>
      {children}
    </a>
  );
}

type ImageProps = ComponentProps<'img'> & ExtraProps;

function MarkdownImage({ src, alt, node: _node, ...rest }: ImageProps) {
  const { t } = useTranslation('chat');
  const { workspace, onPreview } = useContext(RendererContext);
  const resolved = resolveWorkspaceUrl(fileAddressOf(typeof src === 'string' ? src : ''), workspace);
  // Remote pictures named in a reply are not fetched: their address could carry data away.
  const drawable = toDrawableImageSrc(resolved);
  if (!drawable) return null;
  const label = t('message.image.enlarge');
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <button
          type="button"
          aria-label={label}
          data-slot="markdown-image"
          onClick={() => onPreview({ src: resolved, name: imagePreviewName(alt, resolved), type: 'image' })}
          className="my-1 inline-block max-w-full cursor-zoom-in overflow-hidden rounded-md align-top"
        >
          <img {...rest} src={drawable} alt={alt ?? ''} loading="lazy" className="h-auto max-w-full" />
        </button>
      </TooltipTrigger>
      <TooltipContent>{label}</TooltipContent>
    </Tooltip>
  );
}

function MarkdownCode({ node: _node, className, children, ...rest }: ComponentProps<'code'> & ExtraProps) {
  // Block content ends with the line break before the closing fence; drawing it adds nothing.
  const content = typeof children === 'string' ? children.replace(/\n$/, '') : children;
  if (className) {
    return (
      <CodeBlock language={codeLanguageOf(className)} className={className}>
        {content}
      </CodeBlock>
    );
  }
  // Also a fenced block written without a language: inline look, but its line breaks stay.
  return (
    <code
      {...rest}
      className="rounded bg-muted px-1 py-0.5 font-mono text-[0.875em] break-words whitespace-pre-wrap"
    >
      {content}
    </code>
  );
}

function MarkdownPre({ node, children }: ComponentProps<'pre'> & ExtraProps) {
  const elements = ((node as HastLike | undefined)?.children ?? []).filter(
    (child) => child.type === 'element',
  );
  if (elements.length === 1 && elements[0].tagName === 'code') return <>{children}</>;
  return (
    <pre className="my-3 overflow-x-auto rounded-lg bg-muted/40 p-3 whitespace-pre-wrap">{children}</pre>
  );
}

function MarkdownTableElement({ node: _node, children }: ComponentProps<'table'> & ExtraProps) {
  return <MarkdownTable>{children}</MarkdownTable>;
}

function VornEmbed({ node }: ExtraProps) {
  const hast = node as HastLike | undefined;
  return (
    <EmbedFrame
      src={propertyText(hast, 'src')}
      title={propertyText(hast, 'title')}
      height={propertyText(hast, 'height')}
      width={propertyText(hast, 'width')}
    />
  );
}

interface RendererContextValue {
  workspace: string;
  onPreview: (request: PreviewRequest) => void;
}

// Links and pictures read the reply's workspace and preview handler from here, so the drawn
// tree of a text depends on the text alone and can be kept for the next time it is shown.
const RendererContext = createContext<RendererContextValue>({ workspace: '', onPreview: () => {} });

const components = {
  a: MarkdownLink,
  img: MarkdownImage,
  code: MarkdownCode,
  pre: MarkdownPre,
  table: MarkdownTableElement,
  'vorn-embed': VornEmbed,
} as Components;

// Drawn trees of settled texts. A row the virtual list mounts again (scrolled back into view, or
// its chat opened again) is then not parsed, filtered and typeset again. A drawn tree holds its
// syntax tree too, several times the size of its text, hence the bound on the texts' length.
const drawnCache = new DrawnCache<ReactNode>(4000, 2 * 1024 * 1024);

function drawMarkdown(source: string): ReactNode {
  return renderMarkdown({
    children: source,
    remarkPlugins: remarkPluginsFor(source),
    rehypePlugins: rehypePluginsFor(source),
    remarkRehypeOptions,
    urlTransform: safeUrlTransform,
    components,
  });
}

// Drawn trees of a streaming reply's blocks that no longer grow, so a run of them taken down and
// mounted again as the view moves (sixteen blocks in one task), or the reply drawn again, is not
// parsed again. The latest few runs' blocks are kept, apart from the finished texts above,
// which a long reply's blocks would otherwise push out.
const settledBlockCache = new DrawnCache<ReactNode>(64, 256 * 1024);

// A finished reply is kept by its own text, so one shown again is not pre-processed again either.
function drawFinishedMarkdown(text: string): ReactNode {
  return drawMarkdown(preprocessAssistantMarkdown(text));
}

interface MarkdownBlockProps {
  /** The block's pre-processed source, or with `finished` the whole reply's own text. */
  source: string;
  /** Where a text that no longer changes is kept once drawn; a growing one changes at every delta. */
  cache?: DrawnCache<ReactNode> | null;
  finished?: boolean;
}

// Every block goes through the same plugins, sanitizer and URL filter as a whole reply.
const MarkdownBlock = memo(function MarkdownBlock({
  source,
  cache = null,
  finished = false,
}: MarkdownBlockProps) {
  return useMemo(() => {
    const draw = finished ? drawFinishedMarkdown : drawMarkdown;
    return cache ? cache.get(source, draw) : draw(source);
  }, [source, cache, finished]);
});

interface StreamingCache {
  split: BlockSplit | null;
  /** The pre-processed pieces of each block of `split`, by block. */
  pieces: { block: string; pieces: string[]; definesReferences: boolean }[];
}

// A link reference or footnote definition ("[id]: …", "[^1]: …") at the start of a line, also
// inside a quote or list item: it changes how other blocks read, so such a reply is drawn whole.
const REFERENCE_DEFINITION = /^[ \t>*+\-\d.)]*\[[^\]\n]+\]:/m;

/**
 * The blocks of a reply still streaming. The text is cut into blocks first and each block is
 * pre-processed on its own, so as the text grows only its last blocks are cut and pre-processed
 * again: the work per update follows what arrived, not the length of the whole reply.
 */
function useStreamingBlocks(text: string, streaming: boolean): string[] | null {
  const cache = useRef<StreamingCache>({ split: null, pieces: [] });
  return useMemo(() => {
    if (!streaming) {
      cache.current = { split: null, pieces: [] };
      return null;
    }
    const previous = cache.current;
    const split = splitGrownMarkdownBlocks(previous.split, text);
    const pieces = split.blocks.map((block, index) => {
      const known = previous.pieces[index];
      if (known && known.block === block) return known;
      return {
        block,
        pieces: splitMarkdownBlocks(preprocessAssistantMarkdown(block)),
        definesReferences: REFERENCE_DEFINITION.test(block),
      };
    });
    cache.current = { split, pieces };
    if (pieces.some((entry) => entry.definesReferences)) return [preprocessAssistantMarkdown(text)];
    return pieces.flatMap((entry) => entry.pieces);
  }, [text, streaming]);
}

// A streaming reply shown in a scroll container is drawn in runs of blocks through a virtual
// list: only the runs near the view are mounted, so a long reply's settled text costs nothing
// to lay out at each delta, nor to take down when the chat is left. Short replies go the same
// way, so a reply that grows long is never drawn afresh in another shape.
const BLOCKS_PER_RUN = 16;
/** Runs drawn beyond the view, in pixels, each way. */
const RUN_BUFFER_PX = 600;
const RUNS_DRAWN_AT_MOUNT = 2;

interface BlockRunProps {
  blocks: readonly string[];
  last: boolean;
}

// Runs are drawn apart, so margins do not collapse across them: a run's first block sits at its
// top as the reply's first block does, and the last run's last block at its end.
const BlockRun = memo(
  function BlockRun({ blocks, last }: BlockRunProps) {
    return (
      <div
        data-slot="markdown-run"
        className={cn('flow-root [&>*:first-child]:mt-0', last && '[&>*:last-child]:mb-0')}
      >
        {blocks.map((block, index) => (
          <MarkdownBlock
            key={index}
            source={block}
            // Only the reply's last block still grows.
            cache={last && index === blocks.length - 1 ? null : settledBlockCache}
          />
        ))}
      </div>
    );
  },
  (previous, next) =>
    previous.last === next.last &&
    previous.blocks.length === next.blocks.length &&
    previous.blocks.every((block, index) => block === next.blocks[index]),
);

function runsOf(blocks: readonly string[]): string[][] {
  const runs: string[][] = [];
  for (let start = 0; start < blocks.length; start += BLOCKS_PER_RUN)
    runs.push(blocks.slice(start, start + BLOCKS_PER_RUN));
  return runs;
}

/** Where the list starts in the scroll container's content, kept up as what is above it resizes. */
function useOffsetInScroller(
  listRef: RefObject<HTMLElement | null>,
  scrollRef: RefObject<HTMLElement | null>,
): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollRef.current;
    if (!list || !scroller) return undefined;
    const measure = () => {
      const top =
        list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setOffset(Math.max(0, Math.round(top)));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    const content = scroller.firstElementChild;
    if (content) observer.observe(content);
    return () => observer.disconnect();
  }, [listRef, scrollRef]);
  return offset;
}

function VirtualBlocks({
  blocks,
  scrollRef,
}: {
  blocks: readonly string[];
  scrollRef: RefObject<HTMLElement | null>;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const startMargin = useOffsetInScroller(listRef, scrollRef);
  const runs = useMemo(() => runsOf(blocks), [blocks]);
  // A run not measured yet counts at the size guessed from the first runs, far taller than a new
  // last run's first block: the view kept at the bottom goes past the run above it, which (with
  // no buffer above while the view moves down) is taken down, and mounted again once the new
  // run is measured. The run above the last stays mounted instead.
  const keepMounted = useMemo(() => (runs.length > 1 ? [runs.length - 2] : undefined), [runs.length]);
  return (
    <div ref={listRef} data-slot="markdown-runs">
      <Virtualizer
        data={runs}
        scrollRef={scrollRef}
        startMargin={startMargin}
        bufferSize={RUN_BUFFER_PX}
        keepMounted={keepMounted}
        // The list draws nothing in its first render, before it has measured the view: a reply
        // mounted with text already in it (its plain-text stand-in giving way) would blank for
        // a frame. Its first runs are drawn at once instead.
        ssrCount={Math.min(runs.length, RUNS_DRAWN_AT_MOUNT)}
      >
        {(run: string[], index: number) => (
          <BlockRun key={index} blocks={run} last={index === runs.length - 1} />
        )}
      </Virtualizer>
    </div>
  );
}

function MarkdownContent({
  text,
  workspace,
  onPreview,
  streaming = false,
  scrollRef = null,
}: MarkdownContentProps) {
  // Reference links and footnotes need the whole text: only a reply still streaming is split,
  // and one that defines references is drawn whole even then.
  const streamingBlocks = useStreamingBlocks(text, streaming);
  const context = useMemo(() => ({ workspace, onPreview }), [workspace, onPreview]);
  // The blocks are drawn straight into the bubble the caller gives them (which carries
  // `MARKDOWN_BODY_CLASS`): no box of their own per reply. Without size observation the runs
  // cannot be measured, so they are all drawn in flow.
  if (streamingBlocks && scrollRef && typeof ResizeObserver !== 'undefined') {
    return (
      <RendererContext value={context}>
        <VirtualBlocks blocks={streamingBlocks} scrollRef={scrollRef} />
      </RendererContext>
    );
  }
  return (
    <RendererContext value={context}>
      {streamingBlocks ? (
        streamingBlocks.map((block, index) => (
          // A block's place never changes while the text grows, only the last one's content.
          <MarkdownBlock
            key={index}
            source={block}
            cache={index < streamingBlocks.length - 1 ? settledBlockCache : null}
          />
        ))
      ) : (
        <MarkdownBlock key={0} source={text} cache={drawnCache} finished />
      )}
    </RendererContext>
  );
}

export default memo(MarkdownContent);
