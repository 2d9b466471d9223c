import { useEffect, useState, type RefObject } from 'react';
import { afterFrames } from './sidebar-dom';

const OVERFLOW_SLACK_PX = 2;

/**
 * Whether the sidebar's lists do not fit its body ("All Chats" shows then): measured a frame after
 * anything in `deps` changes, and on every window resize.
 */
export function useOverflow(
  bodyRef: RefObject<HTMLElement | null>,
  collapsed: boolean,
  deps: readonly unknown[],
): boolean {
  const [overflowing, setOverflowing] = useState(false);
  useEffect(() => {
    if (collapsed) return;
    const measure = () => {
      const body = bodyRef.current;
      setOverflowing(body !== null && body.scrollHeight - body.clientHeight > OVERFLOW_SLACK_PX);
    };
    const cancel = afterFrames(1, measure);
    window.addEventListener('resize', measure);
    return () => {
      cancel();
      window.removeEventListener('resize', measure);
    };
    // The caller names what changes the lists' height.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bodyRef, collapsed, ...deps]);
  return overflowing;
}
