import { useEffect, useRef, useState } from 'react';
import type { ShownPrompt } from './use-oauth-login';

const TICK_MS = 1000;

/**
 * The device-code login: the seconds its code has left (null for another prompt), counted down
 * each second. When they run out `onExpired` is called, and again each second until the prompt goes.
 */
export function useDeviceCode(prompt: ShownPrompt | null, onExpired: () => void): number | null {
  const deadline = prompt?.kind === 'device' ? prompt.receivedAt + prompt.expiresIn * 1000 : null;
  const [now, setNow] = useState(() => Date.now());
  const expired = useRef(onExpired);
  expired.current = onExpired;

  useEffect(() => {
    if (deadline === null) return;
    const tick = () => {
      const at = Date.now();
      setNow(at);
      if (at >= deadline) expired.current();
    };
    tick();
    const timer = setInterval(tick, TICK_MS);
    return () => clearInterval(timer);
  }, [deadline]);

  if (prompt?.kind !== 'device' || deadline === null) return null;
  // Until the first tick the clock may be older than the prompt: never more than was given.
  return Math.min(prompt.expiresIn, (deadline - now) / 1000);
}
