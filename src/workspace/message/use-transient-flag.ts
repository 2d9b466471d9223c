import { useCallback, useEffect, useRef, useState } from 'react';

/** A flag that turns itself off `durationMs` after the last `raise()`; the timer dies with the view. */
export function useTransientFlag(durationMs: number): [boolean, () => void] {
  const [on, setOn] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const raise = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    setOn(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setOn(false);
    }, durationMs);
  }, [durationMs]);

  return [on, raise];
}
