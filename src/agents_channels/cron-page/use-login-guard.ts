import { useCallback, useEffect, useState } from 'react';
import { useAuthStore } from '@/core/stores/auth';

/** The sign-in guard of a jobs screen: refuses while signed out and opens the overlay instead. */
export function useLoginGuard() {
  const isLoggedIn = useAuthStore((state) => state.isLoggedIn);
  const [overlayOpen, setOverlayOpen] = useState(false);

  useEffect(() => {
    if (!isLoggedIn || !overlayOpen) return;
    const timer = setTimeout(() => setOverlayOpen(false), 0);
    return () => clearTimeout(timer);
  }, [isLoggedIn, overlayOpen]);

  const ensureLoggedIn = useCallback(() => {
    if (useAuthStore.getState().isLoggedIn) return true;
    setOverlayOpen(true);
    return false;
  }, []);

  return { ensureLoggedIn, overlayOpen, closeOverlay: () => setOverlayOpen(false) };
}
