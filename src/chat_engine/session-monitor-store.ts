import { create } from 'zustand';

// Session status reconciled by the host. First form: the actions the gateway link calls.

export interface SessionMonitorSyncOptions {
  manualRefresh?: boolean;
  silent?: boolean;
}

export interface SessionMonitorStore {
  isLoading: boolean;
  error: string | null;
  sync: (params?: Record<string, unknown>, options?: SessionMonitorSyncOptions) => Promise<void>;
  prewarm: () => Promise<void>;
  resetSessionMonitorPrewarm: () => void;
  resetSessionMonitorRunEndSync: () => void;
}

// Beside the store: whether this gateway run has been prewarmed.
let prewarmed = false;

export const useSessionMonitorStore = create<SessionMonitorStore>()((_set, get) => ({
  isLoading: false,
  error: null,

  sync: async () => {
    // The reconcile with the host fills this in.
  },

  prewarm: async () => {
    if (prewarmed) {
      console.log('[session-prewarm] skipped — already done');
      return;
    }
    await get().sync({});
    if (get().error) return;
    prewarmed = true;
  },

  resetSessionMonitorPrewarm: () => {
    prewarmed = false;
  },

  resetSessionMonitorRunEndSync: () => {
    // The run-end sync is not built yet; nothing is held.
  },
}));

/** Lets the next gateway run prewarm again; called when the gateway stops or starts. */
export function resetSessionMonitorPrewarm(): void {
  useSessionMonitorStore.getState().resetSessionMonitorPrewarm();
}

/** Forgets the pending run-end sync; called when the gateway stops or starts. */
export function resetSessionMonitorRunEndSync(): void {
  useSessionMonitorStore.getState().resetSessionMonitorRunEndSync();
}
