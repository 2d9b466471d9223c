import { useHermesChatStore } from '@/core/hermes/hermes-chat-store';
import { log } from '@/core/log';

// Opening or creating a gateway chat leaves the Hermes conversation, which the Hermes chat store
// holds. Tests may put another switch in its place.

export interface HermesModeControl {
  isHermesMode: () => boolean;
  setHermesMode: (enabled: boolean) => void;
}

const hermesChatControl: HermesModeControl = {
  isHermesMode: () => useHermesChatStore.getState().hermesMode,
  setHermesMode: (enabled) => useHermesChatStore.getState().setHermesMode(enabled),
};

let control: HermesModeControl = hermesChatControl;

/** Test seam: another switch, or null for the Hermes chat store's own. */
export function setHermesModeControl(next: HermesModeControl | null): void {
  control = next ?? hermesChatControl;
}

export function leaveHermesMode(): void {
  try {
    if (control.isHermesMode()) control.setHermesMode(false);
  } catch (error) {
    log('chat', 'leaving Hermes mode failed:', 'warn', error);
  }
}
