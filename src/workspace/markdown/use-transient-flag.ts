import { useCallback, useEffect, useRef, useState } from 'react';
import { startTimeout } from '@/core/timers';

/** A flag that turns itself off `durationMs` after the last `raise()`; the timer dies with the view. */
export function useTransientFlag(durationMs: number): [boolean, () => void] {
  const [on, setOn] = useState(false);
  const cancel = useRef<(() => void) | null>(null);

  useEffect(() => () => cancel.current?.(), []);

  const raise = useCallback(() => {
    cancel.current?.();
    setOn(true);
    cancel.current = startTimeout(() => {
      cancel.current = null;
      setOn(false);
    }, durationMs);
  }, [durationMs]);

  return [on, raise];
}
