/*
 * Drives the scroll rules through a small harness component with fake timers, fake observers and
 * scripted element sizes, since the outcome depends on exact frames and pixel positions. A test
 * mounts a session, moves the view or grows the content, advances the clock, and then reads
 * scrollTop, the rules' flags or the number of page loads. The chat store is shared by all the
 * tests, so it is reset before each one.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInitialChatState, useChatStore } from '@/chat_engine/chat-store';
import {
  FakeIntersectionObserver,
  FakeResizeObserver,
  installObservers,
  scriptScrollGeometry,
  userScrollTo,
} from './dom.test-kit';
import { useChatScrollRules, type ChatScrollRules } from './use-chat-scroll-rules';
import { useSessionScroller } from './use-session-scroller';

let restoreObservers: () => void;
/**
 * Taken when the module loads, before any test swaps loadEarlierMessages for a mock, so the reset
 * below can put the real action back.
 */
const originalActions = useChatStore.getState();

beforeEach(() => {
  vi.useFakeTimers();
  restoreObservers = installObservers();
  useChatStore.setState({
    ...createInitialChatState(),
    loadEarlierMessages: originalActions.loadEarlierMessages,
  });
});

afterEach(() => {
  vi.useRealTimers();
  restoreObservers();
});

interface HarnessProps {
  sessionKey: string;
  loading?: boolean;
  sending?: boolean;
  hasEarlier?: boolean;
  loadingEarlier?: boolean;
}

function mount(initial: HarnessProps) {
  // Filled again on each render, so a test must read rules.current after its act call to see the
  // latest flags.
  const rules: { current: ChatScrollRules | null } = { current: null };
  // Created once per mount and reused by rerender. A new component type on each render would make
  // React remount it and lose the hooks' state, and a change of session could not be tested.
  function Harness({
    sessionKey,
    loading = false,
    sending = false,
    hasEarlier = false,
    loadingEarlier = false,
  }: HarnessProps) {
    const scroller = useSessionScroller(sessionKey);
    rules.current = useChatScrollRules({
      scroller,
      sessionKey,
      loading,
      sending,
      animating: false,
      hasEarlierMessages: hasEarlier,
      loadingEarlier,
    });
    return (
      <div ref={scroller.scrollRef} data-testid="scroll">
        <div ref={scroller.contentRef}>
          {hasEarlier ? <div ref={rules.current.sentinelRef} data-testid="sentinel" /> : null}
        </div>
      </div>
    );
  }
  const view = render(<Harness {...initial} />);
  const element = view.getByTestId('scroll');
  // With these sizes the bottom is at 5000 - 500 = 4500, the figure the tests below start from.
  const geometry = scriptScrollGeometry(element, { scrollHeight: 5000, clientHeight: 500 });
  // Let the session's first show finish: two frames and the zero-delay timer.
  act(() => vi.advanceTimersByTime(40));
  return {
    view,
    element,
    geometry,
    rules,
    rerender: (props: HarnessProps) => view.rerender(<Harness {...props} />),
  };
}

/**
 * Just longer than a 16 ms frame, so a callback requested for the next frame has run when this
 * returns.
 */
const frame = () => act(() => vi.advanceTimersByTime(17));

/** A load of older messages that the test finishes by hand, growing the content. */
function scriptEarlierLoads(geometry: { scrollHeight: number }) {
  // Holds one finisher per load, in the order the loads began: finish[0] ends the first.
  const finish: Array<() => Promise<void>> = [];
  const loadEarlierMessages = vi.fn(() => {
    useChatStore.setState({ loadingEarlier: true });
    return new Promise<void>((resolve) => {
      finish.push(async () => {
        // The content grows before the flag drops and the promise resolves, so code that waits for
        // either one already measures the taller list.
        geometry.scrollHeight += 3000;
        useChatStore.setState({ loadingEarlier: false });
        resolve();
        // Gives code waiting on the promise a turn before the surrounding act ends.
        await Promise.resolve();
      });
    });
  });
  useChatStore.setState({ hasEarlierMessages: true, loadEarlierMessages });
  return { loadEarlierMessages, finish };
}

describe('detaching and re-attaching', () => {
  it('a wheel gesture away from the bottom detaches; coming back within 24 px re-attaches', () => {
    const { element, rules } = mount({ sessionKey: 'a' });
    expect(element.scrollTop).toBe(4500);

    // A move up that no one asked for (the list re-anchoring its rows) is put back at the bottom.
    act(() => userScrollTo(element, 4000, 'none'));
    expect(element.scrollTop).toBe(4500);
    expect(rules.current?.userDetached).toBe(false);
    expect(rules.current?.atBottom).toBe(true);

    act(() => userScrollTo(element, 3800, 'wheel'));
    expect(rules.current?.userDetached).toBe(true);

    // 4500 - 4476 = 24, so this also checks that the limit itself still counts as the bottom.
    act(() => userScrollTo(element, 4476, 'wheel'));
    expect(rules.current?.atBottom).toBe(true);
    expect(rules.current?.userDetached).toBe(false);
  });

  it('the gesture counts for 200 ms only', () => {
    const { element, rules } = mount({ sessionKey: 'a' });
    act(() => {
      // A wheel event with no movement opens the gesture window; the scroll comes 1 ms after it
      // has closed and is not taken for the user's.
      element.dispatchEvent(new Event('wheel'));
      vi.advanceTimersByTime(201);
    });
    act(() => userScrollTo(element, 3000, 'none'));
    expect(rules.current?.userDetached).toBe(false);
  });
});

describe('following a streaming reply', () => {
  it('follows the content as it grows while sending, but not during a gesture or once detached', () => {
    const { element, geometry, rerender } = mount({ sessionKey: 'a' });
    rerender({ sessionKey: 'a', sending: true });

    // The new bottom is 5400 - 500 = 4900. The follow runs when the resize observer reports, so
    // the test has to fire it after changing the size.
    geometry.scrollHeight = 5400;
    act(() => FakeResizeObserver.fire());
    expect(element.scrollTop).toBe(4900);

    // A wheel event while sending pauses the follow for 200 ms; then the view catches up.
    act(() => element.dispatchEvent(new Event('wheel')));
    geometry.scrollHeight = 5600;
    act(() => FakeResizeObserver.fire());
    expect(element.scrollTop).toBe(4900);
    act(() => vi.advanceTimersByTime(200));
    expect(element.scrollTop).toBe(5100);

    // Detached: no follow, whatever grows.
    act(() => userScrollTo(element, 3000, 'wheel'));
    // Lets the 200 ms gesture pause run out first, so that only being detached can explain why the
    // view stays at 3000.
    act(() => vi.advanceTimersByTime(250));
    geometry.scrollHeight = 6000;
    act(() => FakeResizeObserver.fire());
    expect(element.scrollTop).toBe(3000);
  });

  it('reads no sizes frame after frame while a reply streams and nothing resizes', () => {
    const { element, rerender } = mount({ sessionKey: 'a' });
    rerender({ sessionKey: 'a', sending: true });
    // Runs the work that the change to sending has queued, so its reads are not counted.
    frame();
    let reads = 0;
    // Wraps the scripted getter rather than replacing it, so the element still reports its real
    // scripted height while the reads are counted.
    const height = Object.getOwnPropertyDescriptor(element, 'scrollHeight')!;
    Object.defineProperty(element, 'scrollHeight', {
      configurable: true,
      get: () => {
        reads += 1;
        return height.get!.call(element);
      },
    });
    for (let i = 0; i < 30; i++) {
      // Updates the streamed message without firing the resize observer. A follow that measured on
      // every frame or store change would show up in the count.
      act(() => useChatStore.setState({ streamingMessage: { role: 'assistant', content: `part ${i}` } }));
      frame();
    }
    expect(reads).toBe(0);
  });
});

describe('paging older messages', () => {
  it('scrolling up near the top loads one page at a time and keeps the visible message in place', async () => {
    const { element, geometry, rerender } = mount({ sessionKey: 'a', hasEarlier: true });
    const { loadEarlierMessages, finish } = scriptEarlierLoads(geometry);
    rerender({ sessionKey: 'a', hasEarlier: true });

    // The two positions bracket the distance at which scrolling up asks for a page: 1300 is still
    // too far from the top, 1100 is near enough.
    act(() => userScrollTo(element, 1300));
    expect(loadEarlierMessages).not.toHaveBeenCalled();
    act(() => userScrollTo(element, 1100));
    expect(loadEarlierMessages).toHaveBeenCalledTimes(1);
    // While that page loads, more scrolling up asks for nothing.
    act(() => userScrollTo(element, 900));
    act(() => userScrollTo(element, 700));
    expect(loadEarlierMessages).toHaveBeenCalledTimes(1);

    // The content grows from 5000 to 8000 here, and the position is restored in the frame after
    // it.
    await act(async () => finish[0]());
    frame();
    // The user was at 700 when the page arrived; the restore puts the view back by the growth,
    // from where the request was made.
    expect(element.scrollTop).toBe(1100 + 3000);
  });

  it('the sentinel starts one load at a time and is observed again two frames after it resolves', async () => {
    const { element, geometry, rerender } = mount({ sessionKey: 'a', hasEarlier: true });
    const { loadEarlierMessages, finish } = scriptEarlierLoads(geometry);
    rerender({ sessionKey: 'a', hasEarlier: true });
    const [observer] = FakeIntersectionObserver.live();
    expect(observer.options.root).toBe(element);
    // The top margin stretches the observed area 600 px above the view, so the sentinel reports
    // before the user reaches it.
    expect(observer.options).toMatchObject({ rootMargin: '600px 0px 0px 0px', threshold: 0 });

    // Far enough down that scrolling alone asks for nothing, which leaves the sentinel as the only
    // trigger. It is also the position the restore starts from.
    act(() => userScrollTo(element, 2000));
    act(() => FakeIntersectionObserver.fire());
    expect(loadEarlierMessages).toHaveBeenCalledTimes(1);
    expect(FakeIntersectionObserver.live()).toHaveLength(0);
    // The observer was dropped when the load began, so a second report reaches nobody.
    act(() => FakeIntersectionObserver.fire());
    expect(loadEarlierMessages).toHaveBeenCalledTimes(1);

    // The page re-renders with loadingEarlier on (no observer), then off again.
    rerender({ sessionKey: 'a', hasEarlier: true, loadingEarlier: true });
    await act(async () => finish[0]());
    rerender({ sessionKey: 'a', hasEarlier: true, loadingEarlier: false });
    // A fresh observer exists, but its first report is ignored while the restore is pending.
    act(() => FakeIntersectionObserver.fire());
    expect(loadEarlierMessages).toHaveBeenCalledTimes(1);

    // The first frame restores the view to 2000 + 3000 = 5000, and the second lets the sentinel be
    // observed again. Observing sooner could start another load before the view has moved away
    // from the top.
    frame();
    expect(element.scrollTop).toBe(5000);
    frame();
    expect(FakeIntersectionObserver.live()).toHaveLength(1);
    act(() => FakeIntersectionObserver.fire());
    expect(loadEarlierMessages).toHaveBeenCalledTimes(2);
  });

  it('does not page while a new session is still being shown at its bottom', () => {
    const { geometry, rerender } = mount({ sessionKey: 'a', hasEarlier: true });
    const { loadEarlierMessages } = scriptEarlierLoads(geometry);
    // No time is advanced after the switch, so session b is still in its first show and has no
    // live observer to report.
    rerender({ sessionKey: 'b', hasEarlier: true });
    expect(FakeIntersectionObserver.live()).toHaveLength(0);
    act(() => FakeIntersectionObserver.fire());
    expect(loadEarlierMessages).not.toHaveBeenCalled();
  });
});

describe('the first show of a session', () => {
  it('jumps to the bottom after the first load ends: a microtask and two frames later', async () => {
    const { element, rerender } = mount({ sessionKey: 'a' });
    rerender({ sessionKey: 'b', loading: true });
    act(() => vi.advanceTimersByTime(40));
    // Parks the view far from the bottom, so the jump can be told apart from a view that was there
    // already.
    act(() => userScrollTo(element, 100));

    rerender({ sessionKey: 'b', loading: false });
    // Runs the microtask while the fake clock stands still. The two frames are requested from
    // inside it, so they are counted from here: the first changes nothing and the second jumps.
    await act(async () => Promise.resolve());
    frame();
    expect(element.scrollTop).toBe(100);
    frame();
    expect(element.scrollTop).toBe(4500);
  });
});
