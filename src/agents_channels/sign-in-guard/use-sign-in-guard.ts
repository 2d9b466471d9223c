import { useCallback, useEffect, useState } from 'react';
import { useAuthStore } from '@/core/stores/auth-store';
import { startTimeout } from '@/core/timers';

export type EnsureLoggedIn = () => boolean;

/**
 * The sign-in guard of the agents, channels and jobs pages: `ensureLoggedIn` is true while signed
 * in; otherwise it opens the sign-in overlay and the caller drops its action. The overlay closes
 * by itself once the account signs in; the refused action is not repeated.
 */
export function useSignInGuard() {
  const isLoggedIn = useAuthStore((state) => state.isLoggedIn);
  const [overlayOpen, setOverlayOpen] = useState(false);

  const ensureLoggedIn = useCallback<EnsureLoggedIn>(() => {
    if (useAuthStore.getState().isLoggedIn) return true;
    setOverlayOpen(true);
    return false;
  }, []);

  const closeOverlay = useCallback(() => setOverlayOpen(false), []);

  useEffect(() => {
    if (!overlayOpen || !isLoggedIn) return;
    return startTimeout(() => setOverlayOpen(false), 0);
  }, [overlayOpen, isLoggedIn]);

  return { ensureLoggedIn, overlayOpen, closeOverlay };
}
