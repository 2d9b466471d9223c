import { startTimeout } from '@/core/timers';

// The monitors' timers go through these, so their timing rules run under fake timers in tests.

export { startTimeout };

/** A repeating timer; the returned function stops it. */
export function startInterval(callback: () => void, intervalMs: number): () => void {
  const handle = setInterval(callback, intervalMs);
  return () => clearInterval(handle);
}

/** Resolves after `delayMs`. */
export function delay(delayMs: number): Promise<void> {
  return new Promise((resolve) => {
    startTimeout(resolve, delayMs);
  });
}
