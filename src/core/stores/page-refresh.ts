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
