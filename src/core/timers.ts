// One door to the page timers, so timing rules run under fake timers in tests.

/** Runs `callback` once after `delayMs`; the returned function cancels it. */
export function startTimeout(callback: () => void, delayMs: number): () => void {
  const handle = setTimeout(callback, delayMs);
  return () => clearTimeout(handle);
}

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
