import { startTimeout } from '@/core/timers';

// The open run's timers, one set for the whole chat store: the pending end of a run after an
// unclassified error, the time of the last run activity, and the page's frame scheduler. The
// transcript poll's handle lives in run-state.ts.

let errorGraceCancel: (() => void) | null = null;
let lastRunActivityAt = 0;

export function noteRunActivity(now: number = Date.now()): void {
  lastRunActivityAt = now;
}

/** Milliseconds of the last send, chat event of the open run or tool frame. */
export function getLastRunActivityAt(): number {
  return lastRunActivityAt;
}

export function isErrorGraceArmed(): boolean {
  return errorGraceCancel !== null;
}

export function cancelErrorGrace(): void {
  const cancel = errorGraceCancel;
  errorGraceCancel = null;
  cancel?.();
}

export function armErrorGrace(onEnd: () => void, delayMs: number): void {
  cancelErrorGrace();
  const cancel = startTimeout(() => {
    if (errorGraceCancel === cancel) errorGraceCancel = null;
    onEnd();
  }, delayMs);
  errorGraceCancel = cancel;
}

/** Runs `callback` at the page's next animation frame (a short timer where there are no frames). */
export function nextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => callback());
    return;
  }
  startTimeout(callback, 16);
}

/** Test seam: forgets the run timers. */
export function resetRunTimersForTests(): void {
  cancelErrorGrace();
  lastRunActivityAt = 0;
}
