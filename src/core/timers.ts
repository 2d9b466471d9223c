// One door to the page timers, so the start-up timings run under fake timers in tests.
export function startTimeout(callback: () => void, delayMs: number): () => void {
  const handle = setTimeout(callback, delayMs);
  return () => clearTimeout(handle);
}
