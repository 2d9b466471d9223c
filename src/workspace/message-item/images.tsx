/*
 * Draws the pictures of a message: a square thumbnail, a placeholder of the same size, and a
 * full-window lightbox. The thumbnail only reports a click through onPreview; whoever renders it
 * decides when the lightbox is mounted and removes it on onClose. The lightbox closes by Escape,
 * its close button or a click on the backdrop, and can ask the host to show the file in its
 * folder.
 */
import { memo, useState, type MouseEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { FolderOpen, ImageIcon, Maximize2, X } from 'lucide-react';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/core/ui';
import { showFileInFolder } from './host-actions';
import { useEscapeKey } from '@/workspace/markdown/use-escape-key';

export interface ImageThumbnailProps {
  /** A drawable address (see `toDrawableImageSrc`). */
  src: string;
  /**
   * Used as the image's alternative text, which also gives the thumbnail button its accessible
   * name.
   */
  fileName: string;
  onPreview: () => void;
}

/**
 * The memo compares props shallowly, so it saves work only if the caller passes an onPreview with
 * a stable identity.
 */
export const ImageThumbnail = memo(function ImageThumbnail({
  src,
  fileName,
  onPreview,
}: ImageThumbnailProps) {
  // The darkening veil and its enlarge icon only show under the pointer, so they are drawn from the
  // first time the pointer comes over (fading in as they would have): a long chat does not lay out
  // them once per picture.
  const [pointerCame, setPointerCame] = useState(false);
  // Once the pointer has come, the flag stays true and the enter handler is removed, so later
  // visits cause no further state change.
  return (
    <button
      type="button"
      data-slot="image-thumbnail"
      onClick={onPreview}
      onPointerEnter={pointerCame ? undefined : () => setPointerCame(true)}
      className="group/thumb relative size-36 shrink-0 cursor-pointer overflow-clip rounded-xl border border-border bg-muted focus-visible:ring-2 focus-visible:ring-ring/50 focus-visible:outline-none"
    >
      <img src={src} alt={fileName} loading="lazy" draggable={false} className="size-full object-cover" />
      {pointerCame ? (
        <span className="absolute inset-0 flex items-center justify-center bg-black/0 transition-colors group-hover/thumb:bg-black/35 starting:bg-black/0">
          <Maximize2
            aria-hidden
            data-slot="image-thumbnail-icon"
            className="size-5 text-white opacity-0 transition-opacity group-hover/thumb:opacity-100 starting:opacity-0"
          />
        </span>
      ) : null}
    </button>
  );
});

/** The square drawn for an image file whose preview is not (yet) available. */
export function ImagePlaceholder({ fileName }: { fileName: string }) {
  // The div takes the image role and the file name as its label, since the icon inside is hidden
  // from screen readers. Its size matches the thumbnail's, so swapping one for the other does not
  // move the layout.
  return (
    <div
      data-slot="image-placeholder"
      role="img"
      aria-label={fileName}
      title={fileName}
      className="flex size-36 shrink-0 items-center justify-center rounded-xl border border-border bg-muted text-muted-foreground"
    >
      <ImageIcon className="size-8" aria-hidden />
    </div>
  );
}

export interface ImageLightboxProps {
  src: string;
  fileName: string;
  filePath?: string;
  onClose: () => void;
}

/**
 * Put on the picture and the button bar, so that clicks there do not reach the backdrop, whose
 * click handler closes the lightbox.
 */
const stop = (event: MouseEvent) => event.stopPropagation();

function LightboxButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  // The tooltip's z-index of 210 puts it above the overlay's 200; with a lower one it could be
  // hidden behind the backdrop.
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <button
          type="button"
          aria-label={label}
          onClick={(event) => {
            // React passes events through a portal to the component's React ancestors, so stopping
            // the click also keeps it from handlers around the place where the lightbox is
            // rendered.
            event.stopPropagation();
            onClick();
          }}
          className="inline-flex size-9 cursor-pointer items-center justify-center rounded-full bg-white/10 text-white transition-colors hover:bg-white/20 focus-visible:ring-2 focus-visible:ring-white/60 focus-visible:outline-none"
        >
          {children}
        </button>
      </TooltipTrigger>
      <TooltipContent className="z-[210]">{label}</TooltipContent>
    </Tooltip>
  );
}

export function ImageLightbox({ src, fileName, filePath, onClose }: ImageLightboxProps) {
  const { t } = useTranslation('chat');

  useEscapeKey(onClose);

  // A missing or blank path leaves out the folder button; the picture itself needs only src.
  const path = typeof filePath === 'string' && filePath.trim() !== '' ? filePath : null;
  // Built first and placed at the end: under document.body in a browser, or returned in place
  // where no document exists, as when rendering on a server.
  const overlay = (
    <div
      data-slot="image-lightbox"
      role="dialog"
      aria-modal="true"
      aria-label={fileName}
      onClick={onClose}
      className="fixed inset-0 z-[200] flex flex-col items-center justify-center gap-3 bg-black/85 p-4"
    >
      <img
        src={src}
        alt={fileName}
        onClick={stop}
        draggable={false}
        className="max-h-[85vh] max-w-[90vw] rounded-md object-contain shadow-2xl"
      />
      <div className="flex items-center gap-2" onClick={stop}>
        {path ? (
          <LightboxButton label={t('message.image.showInFolder')} onClick={() => void showFileInFolder(path)}>
            <FolderOpen className="size-4" aria-hidden />
          </LightboxButton>
        ) : null}
        <LightboxButton label={t('message.close')} onClick={onClose}>
          <X className="size-4" aria-hidden />
        </LightboxButton>
      </div>
    </div>
  );

  // Portalled: rows contain their painting and may sit in a transformed list, either of which
  // would trap a fixed overlay inside the row.
  return typeof document === 'undefined' ? overlay : createPortal(overlay, document.body);
}
