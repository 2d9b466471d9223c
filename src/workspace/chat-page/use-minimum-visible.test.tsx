/*
 * Drives `useMinimumVisible` through `renderHook`, with flag changes passed in by `rerender` and
 * time moved by hand. Fake timers make the exact millisecond of hiding checkable.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMinimumVisible } from './use-minimum-visible';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('useMinimumVisible', () => {
  it('keeps a short flag visible for the minimum time from when it turned on', () => {
    const view = renderHook(({ flag }) => useMinimumVisible(flag, 500), { initialProps: { flag: true } });
    expect(view.result.current).toBe(true);
    act(() => vi.advanceTimersByTime(100));
    view.rerender({ flag: false });
    expect(view.result.current).toBe(true);
    // Turning off at 100 ms leaves 500 - 100 = 400 ms to wait, so 399 ms is the last moment still
    // shown.
    act(() => vi.advanceTimersByTime(399));
    expect(view.result.current).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(view.result.current).toBe(false);
  });

  it('hides at once when the flag was on longer than the minimum', () => {
    const view = renderHook(({ flag }) => useMinimumVisible(flag, 500), { initialProps: { flag: true } });
    act(() => vi.advanceTimersByTime(800));
    // Here the remainder is 500 - 800 = -300, so the effect hides without setting a timer.
    view.rerender({ flag: false });
    expect(view.result.current).toBe(false);
  });

  it('turning on again during the wait cancels the hide and keeps the first start', () => {
    const view = renderHook(({ flag }) => useMinimumVisible(flag, 500), { initialProps: { flag: true } });
    act(() => vi.advanceTimersByTime(100));
    view.rerender({ flag: false });
    act(() => vi.advanceTimersByTime(200));
    view.rerender({ flag: true });
    act(() => vi.advanceTimersByTime(300));
    // The hide due at 500 ms was cancelled at 300 ms. A start reset then would leave 200 ms to
    // wait after the next turn-off.
    expect(view.result.current).toBe(true);
    // 600 ms since the first start: turning off now hides at once.
    view.rerender({ flag: false });
    expect(view.result.current).toBe(false);
  });

  it('never shows for a flag that stays off', () => {
    const view = renderHook(() => useMinimumVisible(false));
    expect(view.result.current).toBe(false);
  });
});
