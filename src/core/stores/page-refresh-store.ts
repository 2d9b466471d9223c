import { useEffect } from 'react';
import { create } from 'zustand';

// The page on screen lends the title bar its reload action and loading flag.
export interface PageRefreshStore {
  handler: (() => unknown) | null;
  loading: boolean;
  setHandler: (handler: (() => unknown) | null) => void;
  setLoading: (loading: boolean) => void;
  clear: () => void;
}

export const usePageRefreshStore = create<PageRefreshStore>()((set) => ({
  handler: null,
  loading: false,
  setHandler: (handler) => set((state) => (state.handler === handler ? state : { handler })),
  setLoading: (loading) => set((state) => (state.loading === loading ? state : { loading })),
  clear: () => set({ handler: null, loading: false }),
}));

/**
 * Lends the title bar this screen's reload and loading flag while it is mounted. On leaving it clears
 * them only if they are still its own, so a screen that took over meanwhile keeps its reload.
 */
export function useLendPageRefresh(handler: () => unknown, loading: boolean): void {
  useEffect(() => {
    usePageRefreshStore.getState().setHandler(handler);
    return () => {
      const state = usePageRefreshStore.getState();
      if (state.handler !== handler) return;
      state.setHandler(null);
      state.setLoading(false);
    };
  }, [handler]);
  useEffect(() => {
    if (usePageRefreshStore.getState().handler === handler)
      usePageRefreshStore.getState().setLoading(loading);
  }, [handler, loading]);
}
