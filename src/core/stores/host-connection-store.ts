import { create } from 'zustand';
import { getHostConnection, onHostConnectionChange, type HostConnectionState } from '@/core/host';
import { startTimeout } from '@/core/timers';

/** Long enough to read that the window reloads, short enough not to wait on it. */
export const RESTART_RELOAD_DELAY_MS = 1500;

interface HostConnectionStore {
  state: HostConnectionState;
  /** Follows the bridge's link once per page; a host that came back from a new start reloads the window. */
  init: () => void;
}

// Beside the store: the one subscription and the pending reload.
let unsubscribe: (() => void) | null = null;
let cancelReload: (() => void) | null = null;
let reloadWindow: () => void = () => window.location.reload();

function follow(state: HostConnectionState): void {
  useHostConnectionStore.setState((current) => (current.state === state ? current : { state }));
  // The new start refuses this window's secret: only a fresh load of the page gets one.
  if (state === 'restarted' && !cancelReload)
    cancelReload = startTimeout(() => reloadWindow(), RESTART_RELOAD_DELAY_MS);
}

export const useHostConnectionStore = create<HostConnectionStore>()(() => ({
  state: 'connected',
  init: () => {
    if (unsubscribe) return;
    unsubscribe = onHostConnectionChange(follow);
    follow(getHostConnection());
  },
}));

/** Whether host calls go through now (the composer holds sends otherwise). */
export const selectHostReachable = (store: HostConnectionStore): boolean => store.state === 'connected';

/** Test seam: forgets the subscription and the pending reload, and sets how the window reloads. */
export function resetHostConnectionForTests(reload?: () => void): void {
  unsubscribe?.();
  unsubscribe = null;
  cancelReload?.();
  cancelReload = null;
  reloadWindow = reload ?? (() => window.location.reload());
  useHostConnectionStore.setState({ state: 'connected' });
}
