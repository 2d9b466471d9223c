import { startTimeout } from '@/core/timers';

/** Runs a callback once after a delay; the returned function cancels it. Tests pass their own. */
export type TimeoutScheduler = (callback: () => void, delayMs: number) => () => void;

export const defaultTimeoutScheduler: TimeoutScheduler = startTimeout;
