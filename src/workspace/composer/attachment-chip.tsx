/*
 * Draws one staged attachment as a tile, either an image thumbnail or a card with icon, name and
 * size. The staging status adds an overlay on top of either form, and removal is passed to the
 * owner.
 */
import { File, FileArchive, FileAudio, FileText, FileVideo, Loader2, X } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { cn } from '@/core/ui';
import { formatFileSize } from '@/workspace/message-item';
import { attachmentIconKind, type StagedAttachment } from './composer-model';

/**
 * The lookup in AttachmentTypeIcon compiles only if every kind attachmentIconKind can return has
 * an entry here.
 */
const ICONS = {
  video: FileVideo,
  audio: FileAudio,
  text: FileText,
  archive: FileArchive,
  file: File,
} as const;

export function AttachmentTypeIcon({ mimeType, className }: { mimeType: string; className?: string }) {
  const Icon = ICONS[attachmentIconKind(mimeType)];
  return <Icon className={className} aria-hidden="true" />;
}

export function AttachmentChip({
  attachment,
  onRemove,
}: {
  /**
   * Status drives the overlays: "staging" dims the tile under a spinner, and "error" covers it in
   * red and swaps the tooltip from the file name to the error text. A size of 0 is shown as "..."
   * instead of a formatted number.
   */
  attachment: StagedAttachment;
  /**
   * The remove button comes last in the tile, so it is painted above both overlays and can be
   * clicked while staging or after a failure. It is transparent until the tile is hovered or the
   * button gets keyboard focus.
   */
  onRemove: () => void;
}) {
  const { t } = useTranslation('chat');
  // Needs both an image type and a preview: an "image/png" whose preview is null gets the file
  // card instead of a broken picture.
  const isImage = attachment.mimeType.startsWith('image/') && Boolean(attachment.preview);
  return (
    <div
      data-slot="attachment-chip"
      data-status={attachment.status}
      title={attachment.status === 'error' ? attachment.error : attachment.fileName}
      className="group relative overflow-hidden rounded-lg border border-border bg-muted/40"
    >
      {isImage ? (
        <img
          src={attachment.preview ?? undefined}
          alt={attachment.fileName}
          className="size-16 object-cover"
        />
      ) : (
        <div className="flex h-16 w-48 items-center gap-2 px-3">
          <AttachmentTypeIcon
            mimeType={attachment.mimeType}
            className="size-6 shrink-0 text-muted-foreground"
          />
          <div className="min-w-0">
            <p className="truncate text-sm">{attachment.fileName}</p>
            <p className="text-xs text-muted-foreground">
              {attachment.fileSize > 0 ? formatFileSize(attachment.fileSize) : '...'}
            </p>
          </div>
        </div>
      )}
      {attachment.status === 'staging' ? (
        <div className="absolute inset-0 flex items-center justify-center bg-black/50" role="status">
          <Loader2 className="size-5 animate-spin text-white" aria-hidden="true" />
        </div>
      ) : null}
      {attachment.status === 'error' ? (
        <div className="absolute inset-0 flex items-center justify-center bg-red-600/70 text-xs font-medium text-white">
          {t('chat:composer.attachmentError')}
        </div>
      ) : null}
      <button
        type="button"
        aria-label={t('chat:composer.removeAttachment')}
        title={t('chat:composer.removeAttachment')}
        onClick={onRemove}
        className={cn(
          'absolute right-1 top-1 flex size-5 items-center justify-center rounded-full bg-background/90 text-foreground shadow',
          'opacity-0 focus-visible:opacity-100 group-hover:opacity-100',
        )}
      >
        <X className="size-3" aria-hidden="true" />
      </button>
    </div>
  );
}
