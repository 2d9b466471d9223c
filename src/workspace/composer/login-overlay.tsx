/*
 * Shows a modal sign-in dialog whose visibility belongs to the caller. It keeps no open state, so
 * `open` comes in as a prop and each way out ends in `onClose`: the dialog's own dismissals and
 * the login flag turning true. The caller has to set `open` to false in answer, or the dialog
 * stays up.
 */
import { useEffect } from 'react';
import { Dialog as DialogPrimitive } from 'radix-ui';
import { X } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useAuthStore } from '@/core/stores/auth-store';
import { LoginPromptCard } from '@/core/account';
import { ProductLogo } from '@/core/brand';
import { DialogContent } from '@/core/ui';

/**
 * Ties the dialog's `aria-labelledby` to its visually hidden title, so both must use this same id.
 */
export const LOGIN_OVERLAY_TITLE_ID = 'qr-login-overlay-title';

/** The sign-in overlay the composer (and other screens) open for a signed-out user. */
export function QrLoginOverlay({ open, onClose }: { open: boolean; onClose: () => void }) {
  const { t } = useTranslation('common');
  const isLoggedIn = useAuthStore((state) => state.isLoggedIn);

  // It goes by itself as soon as the login completes.
  useEffect(() => {
    // Opening it while already logged in closes it at once. A new `onClose` identity reruns this
    // effect, so the callback must tolerate repeated calls.
    if (open && isLoggedIn) onClose();
  }, [open, isLoggedIn, onClose]);

  // Only a change to closed is passed on; a request to open is ignored, since the caller alone
  // opens it.
  return (
    <DialogPrimitive.Root open={open} onOpenChange={(next) => (next ? undefined : onClose())}>
      <DialogPrimitive.Portal>
        <DialogPrimitive.Overlay
          className="fixed inset-0 z-50 bg-black/50"
          data-slot="login-overlay-backdrop"
        />
        <DialogContent
          data-slot="login-overlay"
          aria-labelledby={LOGIN_OVERLAY_TITLE_ID}
          aria-describedby={undefined}
          className="fixed left-1/2 top-1/2 z-50 w-[min(92vw,380px)] -translate-x-1/2 -translate-y-1/2 rounded-xl border border-border bg-background text-foreground shadow-xl"
        >
          <DialogPrimitive.Title id={LOGIN_OVERLAY_TITLE_ID} className="sr-only">
            {t('common:auth.welcomeTitle')}
          </DialogPrimitive.Title>
          <div className="flex items-center justify-between px-4 pt-4">
            <ProductLogo full className="h-7 w-[116px]" />
            <DialogPrimitive.Close
              aria-label={t('common:actions.close')}
              className="flex size-8 items-center justify-center rounded-md text-muted-foreground hover:bg-accent"
            >
              <X className="size-4" aria-hidden="true" />
            </DialogPrimitive.Close>
          </div>
          <div className="px-6 pb-6">
            <LoginPromptCard hideTitle />
          </div>
        </DialogContent>
      </DialogPrimitive.Portal>
    </DialogPrimitive.Root>
  );
}
