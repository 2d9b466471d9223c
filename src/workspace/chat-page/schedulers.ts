// The page's one door to frames, timers and microtasks, so the scrolling and reveal rules run
// deterministically under fake timers in tests.

export type Cancel = () => void;

function requestFrame(callback: () => void): Cancel {
  if (typeof requestAnimationFrame === 'function') {
    const handle = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(handle);
  }
  const handle = setTimeout(callback, 16);
  return () => clearTimeout(handle);
}

export const pageTimers = {
  frame: requestFrame,
  timeout(callback: () => void, delayMs: number): Cancel {
    const handle = setTimeout(callback, delayMs);
    return () => clearTimeout(handle);
  },
  interval(callback: () => void, intervalMs: number): Cancel {
    const handle = setInterval(callback, intervalMs);
    return () => clearInterval(handle);
  },
  microtask(callback: () => void): void {
    queueMicrotask(callback);
  },
  now(): number {
    return Date.now();
  },
};

/** Runs the callback after `count` animation frames; the returned function cancels what is left. */
export function afterFrames(count: number, callback: () => void): Cancel {
  let cancel: Cancel | null = null;
  let cancelled = false;
  const step = (left: number) => {
    if (cancelled) return;
    if (left <= 0) {
      callback();
      return;
    }
    cancel = pageTimers.frame(() => step(left - 1));
  };
  step(count);
  return () => {
    cancelled = true;
    cancel?.();
  };
}

/** After a microtask and then two animation frames: the moment the page's bottom jumps wait for. */
export function afterMicrotaskAndTwoFrames(callback: () => void): Cancel {
  let cancelled = false;
  let cancelFrames: Cancel | null = null;
  pageTimers.microtask(() => {
    if (cancelled) return;
    cancelFrames = afterFrames(2, callback);
  });
  return () => {
    cancelled = true;
    cancelFrames?.();
  };
}
