import { memo } from 'react';
import { originOf, toServedFileUrl } from './file-urls';
import { resolveEmbedSource } from './urls';

export const EMBED_DEFAULT_HEIGHT = 480;
const EMBED_MAX_SIZE = 4000;

/** Leading decimal digits as pixels when 1…4000, else null. */
export function parseEmbedSize(value: string | number | null | undefined): number | null {
  const digits = /^\d+/.exec(String(value ?? ''))?.[0];
  if (!digits) return null;
  const size = Number.parseInt(digits, 10);
  return size >= 1 && size <= EMBED_MAX_SIZE ? size : null;
}

// Scripts run and the document keeps its own origin, and nothing else (no forms, pop-ups,
// top navigation, modals or downloads).
const FOREIGN_SANDBOX = 'allow-scripts allow-same-origin';
// Never both on the window content's own origin: the framed script could lift its sandbox.
const SAME_ORIGIN_SANDBOX = 'allow-scripts';

/** The sandbox of a frame loading `loadableSrc`, judged against the window content's origin. */
export function embedSandboxFor(loadableSrc: string, pageOrigin: string | null): string {
  const origin = originOf(loadableSrc);
  return origin === null || origin === pageOrigin ? SAME_ORIGIN_SANDBOX : FOREIGN_SANDBOX;
}

export interface EmbedFrameProps {
  src?: string | null;
  title?: string | null;
  height?: string | number | null;
  width?: string | number | null;
}

/** An embedded document from a `vorn-embed` element; draws nothing for an address it may not use. */
export const EmbedFrame = memo(function EmbedFrame({ src, title, height, width }: EmbedFrameProps) {
  const source = resolveEmbedSource(String(src ?? ''));
  if (!source) return null;
  const loadable = toServedFileUrl(source);
  const heading = String(title ?? '');
  const pixelsHigh = parseEmbedSize(height) ?? EMBED_DEFAULT_HEIGHT;
  const pixelsWide = parseEmbedSize(width);
  const pageOrigin = typeof window === 'undefined' ? null : window.location.origin;

  // Spans drawn as blocks: the element may sit inside a paragraph.
  return (
    <span
      data-slot="embed-frame"
      className="my-3 block max-w-full overflow-hidden rounded-lg border border-border bg-background"
      style={{ width: pixelsWide === null ? '100%' : `${pixelsWide}px` }}
    >
      {heading ? (
        <span className="block truncate border-b border-border bg-muted/40 px-3 py-1.5 text-xs font-medium text-muted-foreground">
          {heading}
        </span>
      ) : null}
      <iframe
        src={loadable}
        title={heading || 'Embed'}
        sandbox={embedSandboxFor(loadable, pageOrigin)}
        referrerPolicy="no-referrer"
        loading="lazy"
        className="block w-full border-0"
        style={{ height: `${pixelsHigh}px` }}
      />
    </span>
  );
});
