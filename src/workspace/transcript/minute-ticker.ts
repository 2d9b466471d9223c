import { useSyncExternalStore } from 'react';

export const MINUTE_TICK_MS = 60_000;

/** Starts a repeating timer; the returned function stops it. */
export type IntervalScheduler = (callback: () => void, intervalMs: number) => () => void;

export const defaultIntervalScheduler: IntervalScheduler = (callback, intervalMs) => {
  const handle = setInterval(callback, intervalMs);
  return () => clearInterval(handle);
};

export interface MinuteTicker {
  subscribe: (listener: () => void) => () => void;
  getTick: () => number;
  subscriberCount: () => number;
}

/**
 * One counter for every view that shows relative times: the first subscriber starts a single
 * interval, the last one to leave stops it.
 */
export function createMinuteTicker(schedule: IntervalScheduler = defaultIntervalScheduler): MinuteTicker {
  let tick = 0;
  let stop: (() => void) | null = null;
  const listeners = new Set<() => void>();

  const onTick = () => {
    tick += 1;
    for (const listener of [...listeners]) listener();
  };

  return {
    subscribe(listener) {
      // A wrapper per subscription, so the same function subscribed twice needs two releases.
      const entry = () => listener();
      listeners.add(entry);
      if (!stop) stop = schedule(onTick, MINUTE_TICK_MS);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        listeners.delete(entry);
        if (listeners.size === 0 && stop) {
          stop();
          stop = null;
        }
      };
    },
    getTick: () => tick,
    subscriberCount: () => listeners.size,
  };
}

export const minuteTicker = createMinuteTicker();

/** A counter that changes every minute while the view is shown; the view re-renders on each tick. */
export function useMinuteTicker(ticker: MinuteTicker = minuteTicker): number {
  return useSyncExternalStore(ticker.subscribe, ticker.getTick, ticker.getTick);
}
