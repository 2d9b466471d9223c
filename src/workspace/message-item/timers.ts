/** Runs a callback once after a delay; the returned function cancels it. */
export type TimeoutScheduler = (callback: () => void, delayMs: number) => () => void;

export const defaultTimeoutScheduler: TimeoutScheduler = (callback, delayMs) => {
  const handle = setTimeout(callback, delayMs);
  return () => clearTimeout(handle);
};
