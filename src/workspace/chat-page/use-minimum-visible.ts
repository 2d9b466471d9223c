import { useEffect, useRef, useState } from 'react';
import { pageTimers } from './schedulers';

/**
 * True while `flag` is true, and after it turns false until `minMs` have passed since it turned
 * true, so a short load still shows its overlay long enough to be seen.
 */
export function useMinimumVisible(flag: boolean, minMs = 500): boolean {
  const [lingering, setLingering] = useState(false);
  const startedAt = useRef<number | null>(null);
  const cancelHide = useRef<(() => void) | null>(null);

  useEffect(() => {
    if (flag) {
      // Turning true again before the wait ends keeps the first start.
      cancelHide.current?.();
      cancelHide.current = null;
      if (startedAt.current === null) startedAt.current = pageTimers.now();
      setLingering(true);
      return;
    }
    if (startedAt.current === null) return;
    const hide = () => {
      cancelHide.current = null;
      startedAt.current = null;
      setLingering(false);
    };
    const remaining = minMs - (pageTimers.now() - startedAt.current);
    if (remaining <= 0) {
      hide();
      return;
    }
    cancelHide.current = pageTimers.timeout(hide, remaining);
  }, [flag, minMs]);

  useEffect(() => () => cancelHide.current?.(), []);

  return flag || lingering;
}
