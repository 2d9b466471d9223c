import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { afterFrames, pageTimers } from './schedulers';

/** The view counts as at its bottom within this many pixels. */
export const BOTTOM_THRESHOLD_PX = 24;

/** A scroll this soon after the user's own input counts as the user's. */
export const USER_SCROLL_WINDOW_MS = 250;
/** After a touch ends the view may still fling for a while. */
const TOUCH_FLING_WINDOW_MS = 1000;

export type ScrollAnimation = 'instant' | 'smooth';

export interface SessionScroller {
  /** The scroll container. */
  scrollRef: RefObject<HTMLDivElement | null>;
  /** The list inside it, whose growth the controller follows. */
  contentRef: RefObject<HTMLDivElement | null>;
  scrollToBottom: (animation?: ScrollAnimation) => void;
  isAtBottom: boolean;
  /** True from a session change until the container has been shown again at its bottom. */
  isSettling: boolean;
  /**
   * Asked before content growth pins a sticky view to the bottom; the page sets it to hold the
   * view still while the user's own gesture goes on.
   */
  followGate: RefObject<() => boolean>;
}

export function distanceFromBottom(element: HTMLElement): number {
  return element.scrollHeight - element.scrollTop - element.clientHeight;
}

export function isNearBottom(element: HTMLElement): boolean {
  return distanceFromBottom(element) <= BOTTOM_THRESHOLD_PX;
}

/**
 * The stick-to-bottom scroll controller of one chat view. It keeps the container at its bottom
 * while the content grows, until the user scrolls up out of the bottom band; coming back into the
 * band (or a call of `scrollToBottom`) sticks it again. On a session change the container is
 * hidden, put at its bottom after two frames and shown again in a zero-delay timer.
 */
export function useSessionScroller(sessionKey: string): SessionScroller {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const [isAtBottom, setIsAtBottom] = useState(true);
  const [settledKey, setSettledKey] = useState<string | null>(null);
  const sticky = useRef(true);
  const lastTop = useRef(0);
  const followGate = useRef<() => boolean>(() => true);

  const pinToBottom = useCallback((element: HTMLElement) => {
    element.scrollTop = element.scrollHeight;
    lastTop.current = element.scrollTop;
  }, []);

  const scrollToBottom = useCallback(
    (animation: ScrollAnimation = 'instant') => {
      const element = scrollRef.current;
      if (!element) return;
      sticky.current = true;
      if (animation === 'smooth' && typeof element.scrollTo === 'function') {
        element.scrollTo({ top: element.scrollHeight, behavior: 'smooth' });
      } else {
        pinToBottom(element);
        setIsAtBottom(isNearBottom(element));
      }
    },
    [pinToBottom],
  );

  // Stickiness ends only when the user moves the view up: a wheel, touch or key shortly before,
  // or a press held on the container. Any other move up (the list re-anchoring its rows as they are measured, a
  // part above changing height) is put right by pinning the view to the bottom again.
  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return undefined;
    lastTop.current = element.scrollTop;
    let userUntil = 0;
    let dragging = false;
    const markUser = (windowMs = USER_SCROLL_WINDOW_MS) => {
      userUntil = Math.max(userUntil, pageTimers.now() + windowMs);
    };
    const onInput = () => markUser();
    const onTouchEnd = () => markUser(TOUCH_FLING_WINDOW_MS);
    // While a press lasts (the scrollbar dragged, text selected past the edge) moves are the user's.
    const onPointerDown = () => {
      dragging = true;
      markUser();
    };
    const onPointerUp = () => {
      dragging = false;
    };
    const onScroll = () => {
      const top = element.scrollTop;
      const movedUp = top < lastTop.current;
      lastTop.current = top;
      let near = isNearBottom(element);
      if (near) sticky.current = true;
      else if (movedUp && (dragging || pageTimers.now() <= userUntil)) sticky.current = false;
      else if (movedUp && sticky.current) {
        pinToBottom(element);
        near = isNearBottom(element);
      }
      setIsAtBottom(near);
    };
    element.addEventListener('wheel', onInput, { passive: true });
    element.addEventListener('touchmove', onInput, { passive: true });
    element.addEventListener('touchend', onTouchEnd, { passive: true });
    element.addEventListener('keydown', onInput, { passive: true });
    element.addEventListener('pointerdown', onPointerDown, { passive: true });
    window.addEventListener('pointerup', onPointerUp, { passive: true });
    window.addEventListener('pointercancel', onPointerUp, { passive: true });
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('wheel', onInput);
      element.removeEventListener('touchmove', onInput);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('keydown', onInput);
      element.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
      element.removeEventListener('scroll', onScroll);
    };
  }, [pinToBottom]);

  // Growth of the content (or a smaller container) keeps a sticky view at its bottom, instantly.
  // Sizes are read here, after the browser's own layout, never forced once per frame.
  useEffect(() => {
    const element = scrollRef.current;
    const content = contentRef.current;
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => {
      if (sticky.current) {
        // Held still while the user's gesture goes on; the page catches up once it ends.
        if (!followGate.current()) return;
        pinToBottom(element);
      }
      setIsAtBottom(isNearBottom(element));
    });
    observer.observe(element);
    if (content) observer.observe(content);
    return () => observer.disconnect();
  }, [pinToBottom]);

  // Once per session key: hide, bottom after two frames, show again in a zero-delay timer.
  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return undefined;
    element.style.visibility = 'hidden';
    let cancelTimer: (() => void) | null = null;
    const cancelFrames = afterFrames(2, () => {
      sticky.current = true;
      pinToBottom(element);
      setIsAtBottom(isNearBottom(element));
      cancelTimer = pageTimers.timeout(() => {
        cancelTimer = null;
        element.style.visibility = '';
        setSettledKey(sessionKey);
      }, 0);
    });
    return () => {
      cancelFrames();
      cancelTimer?.();
      element.style.visibility = '';
    };
  }, [sessionKey, pinToBottom]);

  return {
    scrollRef,
    contentRef,
    scrollToBottom,
    isAtBottom,
    isSettling: settledKey !== sessionKey,
    followGate,
  };
}
