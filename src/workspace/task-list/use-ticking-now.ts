import { useEffect, useState } from 'react';
import { startInterval } from '@/core/timers';

export const TASK_CLOCK_TICK_MS = 1000;

/** The current time, renewed every second while `ticking` holds; it stands still otherwise. */
export function useTickingNow(ticking: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!ticking) return;
    setNow(Date.now());
    return startInterval(() => setNow(Date.now()), TASK_CLOCK_TICK_MS);
  }, [ticking]);
  return now;
}
