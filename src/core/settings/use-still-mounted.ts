import { useCallback, useEffect, useRef } from 'react';

/** A check for answers that arrive late: false once the component is gone. */
export function useStillMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
