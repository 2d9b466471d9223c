import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useChatStore } from '@/chat_engine/chat-store';
import { shouldAutoFollow } from '@/workspace/transcript';
import { afterMicrotaskAndTwoFrames, pageTimers, type Cancel } from './schedulers';
import {
  BOTTOM_THRESHOLD_PX,
  distanceFromBottom,
  isNearBottom,
  type SessionScroller,
} from './use-session-scroller';

/** How long a wheel or touch gesture counts as going on. */
export const GESTURE_WINDOW_MS = 200;
/** Scrolling up above this scrollTop asks for older messages. */
export const EARLIER_SCROLL_TOP_PX = 1200;
/** The sentinel asks for older messages this far before it comes into view. */
export const EARLIER_ROOT_MARGIN = '600px 0px 0px 0px';

export interface ChatScrollRulesInput {
  scroller: SessionScroller;
  sessionKey: string;
  loading: boolean;
  /** The store is sending. */
  sending: boolean;
  /** The typewriter still reveals. */
  animating: boolean;
  hasEarlierMessages: boolean;
  loadingEarlier: boolean;
}

export interface ChatScrollRules {
  atBottom: boolean;
  userDetached: boolean;
  sentinelRef: RefObject<HTMLDivElement | null>;
  /** Works `atBottom` out again from the container as it is now. */
  recomputeAtBottom: () => void;
}

/**
 * The chat page's scrolling: the jump to the bottom after a session's first load, following a
 * streaming reply unless the user scrolls, detaching on a gesture away from the bottom, and
 * paging older messages in with the visible message kept in place.
 */
export function useChatScrollRules({
  scroller,
  sessionKey,
  loading,
  sending,
  animating,
  hasEarlierMessages,
  loadingEarlier,
}: ChatScrollRulesInput): ChatScrollRules {
  const { scrollRef, contentRef, scrollToBottom, isAtBottom, isSettling, followGate } = scroller;
  const [atBottom, setAtBottom] = useState(true);
  const [userDetached, setUserDetachedState] = useState(false);
  // Plain copies for listeners and frame loops, which must see the latest values unrestarted.
  const detached = useRef(false);
  const userScrolling = useRef(false);
  const sendingNow = useRef(sending);
  const settling = useRef(isSettling);
  const openKey = useRef(sessionKey);
  const pendingInitialScroll = useRef(false);
  const wasLoading = useRef(loading);
  const sentinelRef = useRef<HTMLDivElement | null>(null);
  const observerRef = useRef<IntersectionObserver | null>(null);
  const sentinelInFlight = useRef(false);
  const pending = useRef(new Set<Cancel>());
  // Set below: once a gesture ends, the view catches up with what grew meanwhile.
  const followFromGesture = useRef<() => void>(() => {});

  useEffect(() => {
    sendingNow.current = sending;
    settling.current = isSettling;
    openKey.current = sessionKey;
  });

  const setDetached = useCallback((value: boolean) => {
    detached.current = value;
    setUserDetachedState(value);
  }, []);

  const recomputeAtBottom = useCallback(() => {
    const element = scrollRef.current;
    if (element) setAtBottom(isNearBottom(element));
  }, [scrollRef]);

  const track = useCallback((cancel: Cancel) => {
    pending.current.add(cancel);
  }, []);

  useEffect(() => {
    const cancels = pending.current;
    return () => {
      for (const cancel of cancels) cancel();
      cancels.clear();
    };
  }, []);

  /** Loads a page of older messages, then puts the view back by the growth of the content. */
  const loadEarlierKeepingPlace = useCallback(
    (afterRestore?: () => void) => {
      const element = scrollRef.current;
      if (!element) return;
      const key = openKey.current;
      const height = element.scrollHeight;
      const top = element.scrollTop;
      void useChatStore
        .getState()
        .loadEarlierMessages()
        .then(() => {
          const cancel = pageTimers.frame(() => {
            pending.current.delete(cancel);
            // A page that arrives after another session was opened must not move that one.
            if (openKey.current === key) element.scrollTop = top + (element.scrollHeight - height);
            afterRestore?.();
          });
          track(cancel);
        });
    },
    [scrollRef, track],
  );

  // A new session: jump to its bottom after its first load, and forget the detachment.
  useEffect(() => {
    pendingInitialScroll.current = true;
    setDetached(false);
  }, [sessionKey, setDetached]);

  useEffect(() => {
    const was = wasLoading.current;
    wasLoading.current = loading;
    if (!was || loading || !pendingInitialScroll.current) return;
    pendingInitialScroll.current = false;
    let cancel: Cancel = () => {};
    cancel = afterMicrotaskAndTwoFrames(() => {
      pending.current.delete(cancel);
      scrollToBottom('instant');
    });
    track(cancel);
  }, [loading, scrollToBottom, track]);

  // Gestures, detachment, the bottom flag and the scroll-up trigger; re-attached per session.
  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return undefined;
    let gestureArmed = false;
    let cancelGesture: Cancel | null = null;
    let cancelScrolling: Cancel | null = null;
    let previousTop = element.scrollTop;

    const onGesture = () => {
      gestureArmed = true;
      cancelGesture?.();
      cancelGesture = pageTimers.timeout(() => {
        gestureArmed = false;
        cancelGesture = null;
      }, GESTURE_WINDOW_MS);
      if (!sendingNow.current) return;
      userScrolling.current = true;
      cancelScrolling?.();
      cancelScrolling = pageTimers.timeout(() => {
        userScrolling.current = false;
        cancelScrolling = null;
        followFromGesture.current();
      }, GESTURE_WINDOW_MS);
    };

    const onScroll = () => {
      const distance = distanceFromBottom(element);
      if (gestureArmed && distance > BOTTOM_THRESHOLD_PX) setDetached(true);
      const bottom = distance <= BOTTOM_THRESHOLD_PX;
      setAtBottom(bottom);
      if (bottom && detached.current) setDetached(false);

      const top = element.scrollTop;
      const movedUp = top < previousTop;
      previousTop = top;
      if (!movedUp || top >= EARLIER_SCROLL_TOP_PX || settling.current) return;
      // Only a call the store would take: an ignored one must not restore a stale position.
      const chat = useChatStore.getState();
      if (!chat.hasEarlierMessages || chat.loadingEarlier) return;
      loadEarlierKeepingPlace();
    };

    element.addEventListener('wheel', onGesture, { passive: true });
    element.addEventListener('touchmove', onGesture, { passive: true });
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('wheel', onGesture);
      element.removeEventListener('touchmove', onGesture);
      element.removeEventListener('scroll', onScroll);
      cancelGesture?.();
      cancelScrolling?.();
      userScrolling.current = false;
    };
  }, [sessionKey, scrollRef, setDetached, loadEarlierKeepingPlace]);

  // Follow the reply while it streams or reveals and the view is at the bottom. The view follows
  // the content's growth (a resize, reported after layout), never a per-frame read of the sizes,
  // which would lay out the whole reply once per frame.
  const following = (sending || animating) && isAtBottom;
  const followingNow = useRef(following);
  const followNow = useCallback(() => {
    const element = scrollRef.current;
    if (!element || !followingNow.current) return;
    if (!shouldAutoFollow(userScrolling.current, detached.current)) return;
    const target = element.scrollHeight - element.clientHeight;
    if (element.scrollTop !== target) element.scrollTop = target;
  }, [scrollRef]);
  useEffect(() => {
    followingNow.current = following;
    followFromGesture.current = followNow;
  });

  useEffect(() => {
    followGate.current = () => shouldAutoFollow(userScrolling.current, detached.current);
  }, [followGate]);

  // Catch up once when following starts, then on every size change.
  useEffect(() => {
    if (!following) return undefined;
    return pageTimers.frame(followNow);
  }, [following, followNow]);

  useEffect(() => {
    const element = scrollRef.current;
    const content = contentRef.current;
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => {
      followNow();
      recomputeAtBottom();
    });
    observer.observe(element);
    if (content) observer.observe(content);
    return () => observer.disconnect();
  }, [scrollRef, contentRef, followNow, recomputeAtBottom]);

  // The sentinel: one observer-started load at a time, re-armed two frames after it resolves.
  useEffect(() => {
    if (!hasEarlierMessages || loadingEarlier || isSettling) return undefined;
    const root = scrollRef.current;
    const sentinel = sentinelRef.current;
    if (!root || !sentinel || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver(
      (records) => {
        if (!records.some((record) => record.isIntersecting)) return;
        if (sentinelInFlight.current || useChatStore.getState().loadingEarlier) return;
        sentinelInFlight.current = true;
        observer.unobserve(sentinel);
        loadEarlierKeepingPlace(() => {
          const cancel = pageTimers.frame(() => {
            pending.current.delete(cancel);
            sentinelInFlight.current = false;
            const current = observerRef.current;
            const target = sentinelRef.current;
            if (current && target) {
              current.unobserve(target);
              current.observe(target);
            }
          });
          track(cancel);
        });
      },
      { root, rootMargin: EARLIER_ROOT_MARGIN, threshold: 0 },
    );
    observerRef.current = observer;
    observer.observe(sentinel);
    return () => {
      observer.disconnect();
      if (observerRef.current === observer) observerRef.current = null;
    };
  }, [hasEarlierMessages, loadingEarlier, isSettling, sessionKey, scrollRef, loadEarlierKeepingPlace, track]);

  return { atBottom, userDetached, sentinelRef, recomputeAtBottom };
}
