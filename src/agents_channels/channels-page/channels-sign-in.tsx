/*
 * Gates channel actions behind sign-in: a hook supplies the check and the overlay's open state,
 * and a dialog shows the login card while it is told to be open. A caller runs the check first and
 * goes on only when it returns true; a refusal opens the overlay instead. The hook does not render
 * the dialog, so the caller has to hand overlayOpen and closeOverlay on to it as its open and
 * onClose props.
 */
import { useCallback, useEffect, useState } from 'react';
import { Dialog as DialogPrimitive } from 'radix-ui';
import { X } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { LoginPromptCard } from '@/core/account';
import { useAuthStore } from '@/core/stores/auth';
import { startTimeout } from '@/core/timers';

/** The channels page's guard: true while signed in; otherwise the sign-in overlay opens. */
export function useChannelsSignIn() {
  const isLoggedIn = useAuthStore((state) => state.isLoggedIn);
  const [overlayOpen, setOverlayOpen] = useState(false);
  const ensureLoggedIn = useCallback(() => {
    // Read from the store at call time, not from the render's isLoggedIn: the callback can then
    // keep an empty dependency list and a stable identity, and a handler from an older render
    // still sees the current state.
    if (useAuthStore.getState().isLoggedIn) return true;
    setOverlayOpen(true);
    return false;
  }, []);
  // Signed in while the overlay is open: it closes on the next tick; the refused action is not repeated.
  useEffect(() => {
    if (!isLoggedIn || !overlayOpen) return;
    // The return value of startTimeout becomes the effect's cleanup, which React runs before the
    // next pass and on unmount.
    return startTimeout(() => setOverlayOpen(false), 0);
  }, [isLoggedIn, overlayOpen]);
  // Unlike ensureLoggedIn, closeOverlay is a new function on each render, so it is a poor effect
  // dependency.
  return { ensureLoggedIn, overlayOpen, closeOverlay: () => setOverlayOpen(false) };
}

export function ChannelsSignInOverlay({ open, onClose }: { open: boolean; onClose: () => void }) {
  const { t } = useTranslation('common');
  // The caller owns the open state. Radix reports Escape, an outside click and the close button as
  // a change to false, which becomes onClose; a change to true is ignored.
  return (
    <DialogPrimitive.Root open={open} onOpenChange={(next) => (next ? undefined : onClose())}>
      <DialogPrimitive.Portal>
        <DialogPrimitive.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <DialogPrimitive.Content
          aria-describedby={undefined}
          className="fixed left-1/2 top-1/2 z-50 w-[min(92vw,380px)] -translate-x-1/2 -translate-y-1/2 rounded-xl border border-border bg-background p-4 text-foreground shadow-xl"
        >
          <div className="flex items-center justify-between pb-2">
            <DialogPrimitive.Title className="text-lg font-semibold">
              {t('common:auth.welcomeTitle')}
            </DialogPrimitive.Title>
            <DialogPrimitive.Close
              aria-label={t('common:actions.close')}
              className="flex size-8 items-center justify-center rounded-md text-muted-foreground hover:bg-accent"
            >
              <X className="size-4" aria-hidden="true" />
            </DialogPrimitive.Close>
          </div>
          <LoginPromptCard hideTitle />
        </DialogPrimitive.Content>
      </DialogPrimitive.Portal>
    </DialogPrimitive.Root>
  );
}
