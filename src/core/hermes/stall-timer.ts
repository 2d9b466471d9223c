import { startTimeout } from '@/core/timers';

export interface StallTimer {
  /** (Re)starts the countdown. */
  arm: () => void;
  cancel: () => void;
}

/** Calls `onStall` once `ms` pass without an `arm`; never fires after `cancel`. */
export function createStallTimer(ms: number, onStall: () => void): StallTimer {
  let stop: (() => void) | null = null;
  const cancel = () => {
    stop?.();
    stop = null;
  };
  return {
    arm() {
      cancel();
      stop = startTimeout(() => {
        stop = null;
        onStall();
      }, ms);
    },
    cancel,
  };
}
