/*
 * Shows one workspace file over the whole window, as a zoomable picture or as rendered markdown.
 * The overlay holds the zoom and closes on Escape, the backdrop or its button. It passes the
 * source to an image view, which also takes the zoom, or to a text view that fetches the content
 * itself. Both views are keyed by type and source, so changing either discards the natural size or
 * text loaded for the previous file.
 */
import { Suspense, useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { Minus, Plus, RotateCcw, X } from 'lucide-react';
import { LoadingState, Tooltip, TooltipContent, TooltipTrigger, lazyWithPreload } from '@/core/ui';
import { toServedFileUrl } from './file-urls';
import type { PreviewType } from './preview-types';
import { canZoomIn, canZoomOut, formatZoom, zoomIn, zoomOut } from './preview-zoom';
import { useEscapeKey } from './use-escape-key';

/**
 * Loaded as a separate chunk on demand; until it arrives, the `Suspense` fallback in `TextPreview`
 * shows the raw text.
 */
const PreviewMarkdown = lazyWithPreload(() => import('./preview-markdown'));

export const PREVIEW_LOADING_TEXT = 'Loading...';
export const PREVIEW_FAILED_TEXT = 'Failed to load file.';

export interface FilePreviewOverlayProps {
  src: string;
  name: string;
  type: PreviewType;
  onClose: () => void;
}

/**
 * Put on the panel, inside the backdrop: without it a click on the picture or a zoom button would
 * bubble up and close the overlay.
 */
const stop = (event: MouseEvent) => event.stopPropagation();

/**
 * The label is both the accessible name and the tooltip, since the children are only icons. The
 * tooltip's z-index of 210 lifts it over the overlay's 200.
 */
function IconButton({
  label,
  onClick,
  disabled,
  children,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <button
          type="button"
          aria-label={label}
          disabled={disabled}
          onClick={onClick}
          className="inline-flex size-8 cursor-pointer items-center justify-center rounded-md text-white/80 transition-colors hover:bg-white/10 hover:text-white disabled:cursor-not-allowed disabled:opacity-40"
        >
          {children}
        </button>
      </TooltipTrigger>
      <TooltipContent className="z-[210]">{label}</TooltipContent>
    </Tooltip>
  );
}

interface NaturalSize {
  width: number;
  height: number;
}

function ImagePreview({ src, name, zoom }: { src: string; name: string; zoom: number }) {
  // Null until the picture has loaded; if loading fails it stays null, and the zoom then changes
  // the readout but not the picture.
  const [natural, setNatural] = useState<NaturalSize | null>(null);
  const loadable = toServedFileUrl(src);
  // Without a natural size there is nothing to multiply, so the picture is merely fitted to the
  // window and the zoom ignored.
  if (!natural) {
    return (
      <img
        src={loadable}
        alt={name}
        onLoad={(event) => {
          const image = event.currentTarget;
          setNatural({ width: image.naturalWidth, height: image.naturalHeight });
        }}
        className="max-h-[70vh] max-w-[90vw] object-contain"
      />
    );
  }
  // From here zoom 1 means natural size, not fitted to the window. Lifting `maxWidth` lets the
  // picture grow past the scroller, which then scrolls: 201 pixels wide at zoom 1.25 is drawn at
  // 251.
  return (
    <div data-slot="preview-image-scroller" className="max-h-[90vh] max-w-[92vw] overflow-auto">
      <img
        src={loadable}
        alt={name}
        width={Math.round(natural.width * zoom)}
        height={Math.round(natural.height * zoom)}
        style={{
          width: Math.round(natural.width * zoom),
          height: Math.round(natural.height * zoom),
          maxWidth: 'none',
        }}
      />
    </div>
  );
}

/**
 * There is no failed status: a failure becomes 'done' with the failure message as its text, drawn
 * like any file's content.
 */
type TextState = { status: 'loading' } | { status: 'done'; text: string };

function TextPreview({ src }: { src: string }) {
  const [state, setState] = useState<TextState>({ status: 'loading' });

  useEffect(() => {
    // Each run of the effect has its own flag, and cleanup clears only that one, so a slow reply
    // for an old source cannot overwrite a newer one.
    let current = true;
    // The body is read whatever the status; a reply for an older source or a closed view is dropped.
    fetch(toServedFileUrl(src))
      .then((response) => response.text())
      .then(
        (text) => {
          if (current) setState({ status: 'done', text });
        },
        () => {
          // As the second argument of the last `then`, this catches both a failed request and a
          // body that could not be read.
          if (current) setState({ status: 'done', text: PREVIEW_FAILED_TEXT });
        },
      );
    // The request itself is not aborted; only its outcome is ignored.
    return () => {
      current = false;
    };
  }, [src]);

  if (state.status === 'loading') {
    return <LoadingState layout="inline" label={PREVIEW_LOADING_TEXT} className="p-6" />;
  }
  return (
    <div
      data-slot="preview-text"
      className="max-h-[80vh] w-[min(48rem,92vw)] max-w-[48rem] overflow-auto rounded-lg bg-background p-6 text-sm break-words text-foreground [&_code]:font-mono [&_h1]:text-xl [&_h1]:font-semibold [&_h2]:text-lg [&_h2]:font-semibold [&_li]:my-0.5 [&_ol]:list-decimal [&_ol]:pl-6 [&_p]:my-2 [&_pre]:overflow-x-auto [&_pre]:rounded [&_pre]:bg-muted [&_pre]:p-3 [&_table]:border-collapse [&_td]:border [&_td]:px-2 [&_th]:border [&_th]:px-2 [&_ul]:list-disc [&_ul]:pl-6"
    >
      <Suspense fallback={<div className="whitespace-pre-wrap">{state.text}</div>}>
        <PreviewMarkdown text={state.text} />
      </Suspense>
    </div>
  );
}

/** Full-window preview of a workspace file or picture, above everything else in the window. */
export function FilePreviewOverlay({ src, name, type, onClose }: FilePreviewOverlayProps) {
  const { t } = useTranslation('chat');
  // The zoom is stored with the source it belongs to. After a switch the stored key no longer
  // matches, so the very first render of the new source already uses 1, with no effect needed to
  // reset it.
  const [zoomState, setZoomState] = useState({ key: `${type}\n${src}`, zoom: 1 });
  const sourceKey = `${type}\n${src}`;
  // A new source or type starts over at zoom 1 (and the image view below remounts).
  const zoom = zoomState.key === sourceKey ? zoomState.zoom : 1;
  // Starts from the zoom in effect for this source, not the stored one: with 4 stored for a
  // previous picture, zooming in on the next starts from 1. Writing the current key makes the
  // stored zoom valid again.
  const setZoom = (next: (current: number) => number) => setZoomState({ key: sourceKey, zoom: next(zoom) });

  useEscapeKey(onClose);

  // The outermost element is both backdrop and dialog, so its click handler closes the overlay
  // unless the panel has stopped the event.
  const overlay = (
    <div
      data-slot="file-preview-overlay"
      role="dialog"
      aria-modal="true"
      aria-label={name}
      onClick={onClose}
      className="fixed inset-0 z-[200] flex items-center justify-center bg-black/75 p-4"
    >
      <div
        data-slot="file-preview-panel"
        onClick={stop}
        className="flex max-h-full max-w-full flex-col gap-2"
      >
        <div className="flex min-w-0 items-center gap-2 text-white">
          <span className="min-w-0 flex-1 truncate text-sm font-medium" title={name}>
            {name}
          </span>
          {type === 'image' ? (
            <div className="flex items-center gap-1">
              <IconButton
                label={t('message.image.zoomOut')}
                disabled={!canZoomOut(zoom)}
                onClick={() => setZoom(zoomOut)}
              >
                <Minus className="size-4" aria-hidden />
              </IconButton>
              <span data-slot="preview-zoom" className="min-w-12 text-center text-xs tabular-nums">
                {formatZoom(zoom)}
              </span>
              <IconButton
                label={t('message.image.zoomIn')}
                disabled={!canZoomIn(zoom)}
                onClick={() => setZoom(zoomIn)}
              >
                <Plus className="size-4" aria-hidden />
              </IconButton>
              <IconButton label={t('message.image.zoomReset')} onClick={() => setZoom(() => 1)}>
                <RotateCcw className="size-4" aria-hidden />
              </IconButton>
            </div>
          ) : null}
          <IconButton label={t('message.close')} onClick={onClose}>
            <X className="size-4" aria-hidden />
          </IconButton>
        </div>
        <div className="flex min-h-0 items-center justify-center">
          {type === 'image' ? (
            <ImagePreview key={sourceKey} src={src} name={name} zoom={zoom} />
          ) : (
            <TextPreview key={sourceKey} src={src} />
          )}
        </div>
      </div>
    </div>
  );

  // Portalled: message bubbles contain their painting, which would clip a fixed overlay.
  return typeof document === 'undefined' ? overlay : createPortal(overlay, document.body);
}
