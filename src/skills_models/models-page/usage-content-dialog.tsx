/*
 * Shows the stored content of one usage record in a modal dialog, with the model and time under
 * the title. It has no open state of its own: it is open for as long as the parent renders it, and
 * every way of closing ends in `onClose`, after which the parent must stop rendering it.
 */
import { Dialog as DialogPrimitive } from 'radix-ui';
import { X } from 'lucide-react';
import { Button, DialogContent } from '@/core/ui';
import { formatUsageTime, type TokenUsageRecord } from './usage-history';

export interface UsageContentDialogProps {
  /**
   * An empty or missing model is replaced by `unknownModelLabel`.
   */
  entry: TokenUsageRecord;
  onClose: () => void;
  title: string;
  closeLabel: string;
  unknownModelLabel: string;
}

/** The usage detail text of one record, as plain preformatted text. */
export function UsageContentDialog({
  entry,
  onClose,
  title,
  closeLabel,
  unknownModelLabel,
}: UsageContentDialogProps) {
  // `open` is constantly true, so Radix can only ask to close, and that request is passed on to
  // `onClose`. Interaction outside is cancelled, so a stray click on the backdrop does not dismiss
  // a long text being read. The content is rendered as a text child, so markup in it appears
  // literally; `pre-wrap` keeps its line breaks and still wraps long lines.
  return (
    <DialogPrimitive.Root open onOpenChange={(open) => !open && onClose()}>
      <DialogPrimitive.Portal>
        <DialogPrimitive.Overlay className="fixed inset-0 z-50 bg-black/50 dark:bg-black/60" />
        <DialogContent
          onInteractOutside={(event) => event.preventDefault()}
          className="fixed top-1/2 left-1/2 z-50 flex w-[640px] max-w-[calc(100vw-2rem)] -translate-x-1/2 -translate-y-1/2 flex-col rounded-xl border bg-card text-card-foreground shadow-xl outline-none"
        >
          <div className="flex items-start justify-between gap-3 border-b p-4">
            <div className="min-w-0">
              <DialogPrimitive.Title className="font-semibold">{title}</DialogPrimitive.Title>
              <DialogPrimitive.Description className="truncate text-xs text-muted-foreground">
                {entry.model || unknownModelLabel} • {formatUsageTime(entry.timestamp)}
              </DialogPrimitive.Description>
            </div>
            <Button type="button" variant="ghost" size="icon" aria-label={closeLabel} onClick={onClose}>
              <X />
            </Button>
          </div>
          <pre className="max-h-[65vh] overflow-auto p-4 font-mono text-xs break-words whitespace-pre-wrap">
            {entry.content}
          </pre>
          <div className="flex justify-end border-t p-3">
            <Button type="button" variant="outline" onClick={onClose}>
              {closeLabel}
            </Button>
          </div>
        </DialogContent>
      </DialogPrimitive.Portal>
    </DialogPrimitive.Root>
  );
}
