import { useEffect, useState } from 'react';
import { Dialog as DialogPrimitive } from 'radix-ui';
import { X } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { UpdatePanel } from './update-panel';
import { DialogContent } from '@/core/ui';

export interface UpdateDialogProps {
  onClose: () => void;
}

/**
 * The update modal: the close button, a click on the backdrop and Escape end it. The dialog
 * primitive keeps the keyboard inside while it is open and gives it back to the opener after.
 */
export function UpdateDialog({ onClose }: UpdateDialogProps) {
  const { t } = useTranslation(['settings', 'common']);
  // Read while the opener still holds the keyboard: the dialog takes it on mount.
  const [opener] = useState(() => document.activeElement);
  useEffect(
    () => () => {
      // The owner unmounts the dialog, so the primitive's own return of focus never runs: the
      // keyboard goes back to the button that opened it, after the primitive has let go.
      if (opener instanceof HTMLElement)
        setTimeout(() => {
          if (opener.isConnected) opener.focus();
        }, 0);
    },
    [opener],
  );
  return (
    <DialogPrimitive.Root
      open
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
    >
      <DialogPrimitive.Portal>
        <DialogContent
          data-slot="update-dialog-backdrop"
          aria-modal="true"
          aria-describedby={undefined}
          className="fixed inset-0 z-50 flex items-center justify-center bg-black/50 p-4 outline-none"
          onClick={(event) => {
            if (event.target === event.currentTarget) onClose();
          }}
          // Only the backdrop, Escape and the close button end it; a press on a toast does not.
          onInteractOutside={(event) => event.preventDefault()}
        >
          <div
            data-slot="update-dialog"
            className="flex max-h-[90vh] w-full max-w-lg flex-col overflow-hidden rounded-xl border border-border bg-background text-foreground shadow-xl"
          >
            <div className="flex items-center justify-between border-b border-border px-5 py-3">
              <DialogPrimitive.Title className="text-base font-semibold">
                {t('settings:updates.title')}
              </DialogPrimitive.Title>
              <DialogPrimitive.Close
                aria-label={t('common:actions.close')}
                className="flex size-8 items-center justify-center rounded-full text-muted-foreground outline-none hover:bg-accent focus-visible:ring-[3px] focus-visible:ring-ring/50"
              >
                <X className="size-4" aria-hidden="true" />
              </DialogPrimitive.Close>
            </div>
            <div className="overflow-y-auto p-5">
              <UpdatePanel />
            </div>
          </div>
        </DialogContent>
      </DialogPrimitive.Portal>
    </DialogPrimitive.Root>
  );
}
