import { useEffect, useRef, useState } from 'react';
import { pageTimers } from './schedulers';

/** Largest lag, in time of ticks, before the reveal speeds up to catch a long stream. */
export const TYPEWRITER_MAX_LAG_MS = 1500;
/** Ticks in which the part of the lag beyond that limit is made up. */
export const TYPEWRITER_CATCH_UP_TICKS = 8;

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** A cut at `length` that never splits a surrogate pair: a cut inside one keeps the whole pair. */
export function wholeCharacterCut(text: string, length: number): number {
  if (length <= 0) return 0;
  if (length >= text.length) return text.length;
  return isHighSurrogate(text.charCodeAt(length - 1)) && isLowSurrogate(text.charCodeAt(length))
    ? length + 1
    : length;
}

/**
 * The revealed length after one tick: one character (a whole code point) while the reveal keeps
 * up, more when it lags more than `TYPEWRITER_MAX_LAG_MS` worth of ticks behind the text.
 */
export function nextRevealLength(text: string, revealed: number, tickMs: number): number {
  const from = wholeCharacterCut(text, revealed);
  if (from >= text.length) return Math.max(revealed, from);
  const lagLimit = Math.max(1, Math.round(TYPEWRITER_MAX_LAG_MS / Math.max(1, tickMs)));
  const backlog = text.length - from;
  const steps = backlog > lagLimit ? 1 + Math.ceil((backlog - lagLimit) / TYPEWRITER_CATCH_UP_TICKS) : 1;
  let end = from;
  for (let step = 0; step < steps && end < text.length; step++) {
    end += isHighSurrogate(text.charCodeAt(end)) && isLowSurrogate(text.charCodeAt(end + 1)) ? 2 : 1;
  }
  return end;
}

export interface TypewriterResult {
  text: string;
  isAnimating: boolean;
}

type Mode = 'type' | 'drain' | 'idle';

/**
 * Reveals a streaming text a character per tick. The last non-empty text is kept, so the reveal
 * finishes (at `drainTickMs`) after the source has been cleared; a new `resetKey` starts over.
 */
export function useTypewriter(
  text: string,
  active: boolean,
  tickMs = 18,
  resetKey: number | string = 0,
  drainTickMs = 5,
): TypewriterResult {
  const [revealed, setRevealed] = useState(0);
  const [snapshot, setSnapshot] = useState('');
  const [seenResetKey, setSeenResetKey] = useState(resetKey);

  let currentRevealed = revealed;
  let currentSnapshot = snapshot;
  if (resetKey !== seenResetKey) {
    setSeenResetKey(resetKey);
    setRevealed(0);
    setSnapshot('');
    currentRevealed = 0;
    currentSnapshot = '';
  }
  if (text !== '' && text !== currentSnapshot) {
    setSnapshot(text);
    currentSnapshot = text;
  }

  const target = text !== '' ? text : currentSnapshot;
  const cut = wholeCharacterCut(target, currentRevealed);
  const behind = cut < target.length;
  const mode: Mode = active ? 'type' : behind ? 'drain' : 'idle';

  const targetRef = useRef(target);
  useEffect(() => {
    targetRef.current = target;
  });

  useEffect(() => {
    if (mode === 'idle') return undefined;
    const tick = mode === 'type' ? tickMs : drainTickMs;
    return pageTimers.interval(() => {
      setRevealed((previous) => nextRevealLength(targetRef.current, previous, tick));
    }, tick);
    // The reset key restarts the interval at once, as a new reply begins.
  }, [mode, tickMs, drainTickMs, resetKey]);

  return { text: target.slice(0, cut), isAnimating: behind };
}
