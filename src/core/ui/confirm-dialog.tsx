import { useRef, useState, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { Dialog as DialogPrimitive } from 'radix-ui';
import { TriangleAlert } from 'lucide-react';
import { Button } from './button';
import { cn } from './cn';
import { DialogContent } from './dialog-content';

export type ConfirmDialogVariant = 'default' | 'primary' | 'destructive';

export interface ConfirmDialogProps {
  open: boolean;
  title: ReactNode;
  message: ReactNode;
  confirmLabel?: string;
  /** An empty text removes the cancel button. */
  cancelLabel?: string;
  variant?: ConfirmDialogVariant;
  icon?: ReactNode;
  /** A returned promise keeps the confirm button off until it settles, so one click sends one request. */
  onConfirm: () => void | Promise<unknown>;
  /** Keeps the confirm button off, for a request the caller tracks itself. */
  busy?: boolean;
  /** Called by the cancel button, Escape and a click on the backdrop. */
  onCancel: () => void;
}

// Above sheets (z-50), popovers and tooltips (z-60); only the toaster draws higher.
export const CONFIRM_DIALOG_Z_CLASS = 'z-[100]';

function DefaultIcon({ destructive }: { destructive: boolean }) {
  return (
    <span
      className={cn(
        'flex size-11 items-center justify-center rounded-full',
        destructive ? 'bg-destructive/10 text-destructive' : 'bg-warning/15 text-warning',
      )}
    >
      <TriangleAlert className="size-6" aria-hidden="true" />
    </span>
  );
}

/**
 * A modal question on the dialog primitive, so it nests as the topmost layer over an open sheet:
 * Escape and backdrop clicks reach only this layer. It never closes itself; the caller clears `open`.
 */
export function ConfirmDialog({
  open,
  title,
  message,
  confirmLabel = 'OK',
  cancelLabel = 'Cancel',
  variant = 'default',
  icon,
  onConfirm,
  onCancel,
  busy = false,
}: ConfirmDialogProps) {
  const [running, setRunning] = useState(false);
  // A second click can land before the re-render that turns the button off.
  const runningRef = useRef(false);
  const cancelRef = useRef<HTMLButtonElement>(null);
  const confirmRef = useRef<HTMLButtonElement>(null);

  if (!open) return null;

  const destructive = variant === 'destructive';
  const confirmOff = busy || running;

  const confirm = () => {
    if (busy || runningRef.current) return;
    const result = onConfirm?.();
    if (!result || typeof result.then !== 'function') return;
    runningRef.current = true;
    setRunning(true);
    const done = () => {
      runningRef.current = false;
      setRunning(false);
    };
    result.then(done, done);
  };
  const hasCancel = cancelLabel !== '';

  const onBackdropClick = (event: MouseEvent<HTMLDivElement>) => {
    // The layer is rendered through a portal but still bubbles through the caller's React tree;
    // a row that opens on click must not see clicks made inside the dialog.
    event.stopPropagation();
    if (event.target === event.currentTarget) onCancel?.();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Escape itself is handled by the layer stack (topmost layer only); keys must not reach
    // handlers of the caller's tree either (a sheet or list that reacts to Escape or Enter).
    event.stopPropagation();
  };

  return (
    <DialogPrimitive.Root
      open
      onOpenChange={(next) => {
        if (!next) onCancel?.();
      }}
    >
      <DialogPrimitive.Portal>
        <DialogContent
          data-slot="confirm-dialog"
          aria-modal="true"
          className={cn(
            'fixed inset-0 flex items-center justify-center bg-black/50 p-4 outline-none dark:bg-black/60',
            'animate-in fade-in',
            CONFIRM_DIALOG_Z_CLASS,
          )}
          onClick={onBackdropClick}
          onKeyDown={onKeyDown}
          // Only the backdrop, Escape and the buttons answer; presses on the toasts above do nothing.
          onInteractOutside={(event) => event.preventDefault()}
          // Focus goes back to where it was on close (for one, a button inside the sheet below).
          onOpenAutoFocus={(event) => {
            event.preventDefault();
            (cancelRef.current ?? confirmRef.current)?.focus();
          }}
        >
          <div
            data-slot="confirm-dialog-card"
            className={cn(
              'flex min-h-[174px] w-[408px] max-w-full flex-col items-center gap-2 rounded-xl border bg-card p-6',
              'text-center text-card-foreground shadow-xl animate-in fade-in zoom-in-95',
            )}
          >
            <div data-slot="confirm-dialog-icon" className="mb-1 flex justify-center">
              {icon ?? <DefaultIcon destructive={destructive} />}
            </div>
            <DialogPrimitive.Title className="text-base leading-snug font-semibold">
              {title}
            </DialogPrimitive.Title>
            <DialogPrimitive.Description className="text-sm break-words whitespace-pre-line text-muted-foreground">
              {message}
            </DialogPrimitive.Description>
            <div className="mt-auto flex w-full justify-center gap-3 pt-4">
              {hasCancel ? (
                <Button
                  ref={cancelRef}
                  type="button"
                  variant="outline"
                  className="min-w-24"
                  onClick={() => onCancel?.()}
                >
                  {cancelLabel}
                </Button>
              ) : null}
              <Button
                ref={confirmRef}
                type="button"
                variant={destructive ? 'destructive' : 'default'}
                className="min-w-24"
                disabled={confirmOff}
                aria-busy={confirmOff || undefined}
                onClick={confirm}
              >
                {confirmLabel}
              </Button>
            </div>
          </div>
        </DialogContent>
      </DialogPrimitive.Portal>
    </DialogPrimitive.Root>
  );
}
