/*
 * Runs `useSessionScroller` in a small real component, because its effects need a mounted
 * container and content element. Layout sizes are scripted, the resize observer is a fake that
 * fires on demand, and time is faked, so each test decides when content grows, when a frame passes
 * and when input goes stale. A typical test mounts, lets the first settling finish, moves the
 * view, then fires a resize to see whether the view still sticks.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeResizeObserver, installObservers, scriptScrollGeometry, userScrollTo } from './dom.test-kit';
import { useSessionScroller, type SessionScroller } from './use-session-scroller';

let restoreObservers: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  // Installed before any render, since the hook skips its resize effect when `ResizeObserver` is
  // undefined at mount.
  restoreObservers = installObservers();
});

afterEach(() => {
  vi.useRealTimers();
  restoreObservers();
});

const FRAME_MS = 16;
/**
 * The extra millisecond goes past the last frame, leaving room for a zero-delay timer set in it.
 */
const frames = (count: number) => act(() => vi.advanceTimersByTime(FRAME_MS * count + 1));

function mountScroller(sessionKey: string) {
  const handle: { current: SessionScroller | null } = { current: null };
  function Harness({ sessionKey: key }: { sessionKey: string }) {
    const scroller = useSessionScroller(key);
    // Replaced on each render, so a test must read `handle.current` afresh to see new state.
    handle.current = scroller;
    return (
      <div ref={scroller.scrollRef} data-testid="scroll">
        <div ref={scroller.contentRef} />
      </div>
    );
  }
  // The geometry must exist before the first effects read it.
  const view = render(<Harness sessionKey={sessionKey} />);
  const element = view.getByTestId('scroll');
  // The pin two frames later reads these sizes: 2000 - 500 puts the bottom at scrollTop 1500.
  const geometry = scriptScrollGeometry(element, { scrollHeight: 2000, clientHeight: 500 });
  // `Harness` is handed out so that a rerender keeps the same component type; another type would
  // remount the container.
  return { view, element, geometry, handle, Harness };
}

describe('useSessionScroller', () => {
  it('shows a new session at its bottom: hidden, bottom after two frames, visible after a zero-delay timer', () => {
    const { view, element, Harness, handle } = mountScroller('a');
    view.rerender(<Harness sessionKey="b" />);
    expect(element.style.visibility).toBe('hidden');
    expect(handle.current?.isSettling).toBe(true);

    // One timer at a time separates the three steps: first frame, second frame with the pin, then
    // the timer that shows the container.
    const next = () => act(() => vi.advanceTimersToNextTimer());
    next();
    expect(element.scrollTop).toBe(0);
    next();
    expect(element.scrollTop).toBe(1500);
    expect(element.style.visibility).toBe('hidden');
    next();
    expect(element.style.visibility).toBe('');
    expect(handle.current?.isSettling).toBe(false);
  });

  it('a key change before the first frame cancels the old arming and runs once for the new key', () => {
    const { view, element, geometry, Harness } = mountScroller('a');
    frames(3);
    userScrollTo(element, 100);
    view.rerender(<Harness sessionKey="b" />);
    view.rerender(<Harness sessionKey="c" />);
    // Only one frame has passed for "c", so the view is still where the user left it.
    frames(1);
    expect(element.scrollTop).toBe(100);
    frames(2);
    expect(element.scrollTop).toBe(1500);

    // Once per key: growth after the user left the bottom does not pull the view down again.
    userScrollTo(element, 900);
    geometry.scrollHeight = 2600;
    // The scroll to 900 ended stickiness, so this resize only updates the bottom flag.
    act(() => FakeResizeObserver.fire());
    frames(5);
    expect(element.scrollTop).toBe(900);
  });

  it('keeps a view at the bottom while the content grows, until the user scrolls up out of the band', () => {
    const { element, geometry, handle } = mountScroller('a');
    frames(3);
    act(() => vi.advanceTimersByTime(0));
    expect(element.scrollTop).toBe(1500);

    geometry.scrollHeight = 2300;
    act(() => FakeResizeObserver.fire());
    // Pinned to the new bottom, 2300 - 500.
    expect(element.scrollTop).toBe(1800);
    expect(handle.current?.isAtBottom).toBe(true);

    // Up by 24 px stays in the band; up by more leaves it.
    act(() => userScrollTo(element, 1776));
    expect(handle.current?.isAtBottom).toBe(true);
    // The distance is now 2300 - 1775 - 500 = 25, one pixel over the threshold.
    act(() => userScrollTo(element, 1775));
    expect(handle.current?.isAtBottom).toBe(false);
    geometry.scrollHeight = 2600;
    act(() => FakeResizeObserver.fire());
    expect(element.scrollTop).toBe(1775);

    // Back within the band sticks again.
    act(() => userScrollTo(element, 2090));
    geometry.scrollHeight = 3000;
    act(() => FakeResizeObserver.fire());
    expect(element.scrollTop).toBe(2500);
  });

  it('a move up without user input keeps the view pinned; a scrollbar drag lets it go', () => {
    const { element, geometry, handle } = mountScroller('a');
    frames(3);
    act(() => vi.advanceTimersByTime(0));

    // Rows above re-measured smaller: the browser moves the view up, nobody asked for it.
    act(() => userScrollTo(element, 1100, 'none'));
    expect(element.scrollTop).toBe(1500);
    expect(handle.current?.isAtBottom).toBe(true);

    // Long after the last input, still no user scroll.
    act(() => element.dispatchEvent(new Event('wheel')));
    // Outlasts the 250 ms that a wheel event marks as the user's.
    act(() => vi.advanceTimersByTime(300));
    act(() => userScrollTo(element, 1200, 'none'));
    expect(element.scrollTop).toBe(1500);

    // A press held on the container (its scrollbar dragged): moving up leaves the bottom.
    act(() => {
      const press = new Event('pointerdown', { bubbles: true });
      element.dispatchEvent(press);
    });
    // Far past the input window too, so only the held press can make the next move count as the
    // user's.
    act(() => vi.advanceTimersByTime(1000));
    act(() => userScrollTo(element, 600, 'none'));
    expect(element.scrollTop).toBe(600);
    // Sent to the window, where the hook listens for the release, as a drag can end outside the
    // container.
    window.dispatchEvent(new Event('pointerup'));
    geometry.scrollHeight = 2600;
    act(() => FakeResizeObserver.fire());
    expect(element.scrollTop).toBe(600);
    expect(handle.current?.isAtBottom).toBe(false);
  });

  it('scrollToBottom re-sticks; the smooth form asks the browser to animate', () => {
    const { element, geometry, handle } = mountScroller('a');
    frames(3);
    act(() => userScrollTo(element, 200));
    expect(handle.current?.isAtBottom).toBe(false);

    act(() => handle.current?.scrollToBottom('instant'));
    expect(element.scrollTop).toBe(1500);
    expect(handle.current?.isAtBottom).toBe(true);

    act(() => userScrollTo(element, 200));
    // The stub moves nothing, so the view stays at 200 and the later jump to 1900 can come only
    // from the resize pin. That shows the smooth call made the view sticky at once, before
    // arriving at the bottom.
    const scrollTo = vi.fn();
    element.scrollTo = scrollTo as unknown as typeof element.scrollTo;
    act(() => handle.current?.scrollToBottom('smooth'));
    expect(scrollTo).toHaveBeenCalledWith({ top: 2000, behavior: 'smooth' });
    geometry.scrollHeight = 2400;
    act(() => FakeResizeObserver.fire());
    expect(element.scrollTop).toBe(1900);
  });
});
