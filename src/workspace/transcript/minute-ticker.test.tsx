/*
 * Checks that subscribers to one ticker share a single interval, and that views using the hook
 * re-render from it. With fake timers, the timer count shows how many intervals are alive and time
 * moves only when a test advances it. Each test creates its own ticker, so neither ticks nor
 * subscribers carry over.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MINUTE_TICK_MS, createMinuteTicker, useMinuteTicker, type IntervalScheduler } from './minute-ticker';

// The fakes must be installed before a test subscribes, because the interval is created at the
// first subscription.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('createMinuteTicker', () => {
  it('runs one interval for many subscribers and stops with the last one', () => {
    const ticker = createMinuteTicker();
    const listeners = [vi.fn(), vi.fn(), vi.fn()];
    const releases = listeners.map((listener) => ticker.subscribe(listener));
    expect(vi.getTimerCount()).toBe(1);

    // At 59,999 ms nothing has fired; the one further millisecond completes the first minute.
    vi.advanceTimersByTime(MINUTE_TICK_MS - 1);
    expect(listeners[0]).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ticker.getTick()).toBe(1);
    for (const listener of listeners) expect(listener).toHaveBeenCalledTimes(1);

    releases[0]();
    // The repeated release must have no effect on the others: listener 2 is still subscribed, so
    // the interval has to survive.
    releases[0]();
    releases[1]();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(MINUTE_TICK_MS);
    expect(listeners[0]).toHaveBeenCalledTimes(1);
    expect(listeners[2]).toHaveBeenCalledTimes(2);

    releases[2]();
    expect(vi.getTimerCount()).toBe(0);
    // The tick stays at 2, one from each minute advanced before the last release, although three
    // more minutes pass.
    vi.advanceTimersByTime(3 * MINUTE_TICK_MS);
    expect(ticker.getTick()).toBe(2);
  });

  it('starts afresh when a view subscribes again', () => {
    const stops: ReturnType<typeof vi.fn>[] = [];
    // Wraps a working interval in mocks, so the test can count starts and stops while ticks still
    // arrive.
    const schedule = vi.fn<IntervalScheduler>((callback, ms) => {
      const handle = setInterval(callback, ms);
      const stop = vi.fn(() => clearInterval(handle));
      stops.push(stop);
      return stop;
    });
    const ticker = createMinuteTicker(schedule);
    const releaseA = ticker.subscribe(vi.fn());
    const releaseB = ticker.subscribe(vi.fn());
    expect(schedule).toHaveBeenCalledTimes(1);
    expect(schedule).toHaveBeenCalledWith(expect.any(Function), 60_000);

    releaseA();
    expect(stops[0]).not.toHaveBeenCalled();
    releaseB();
    expect(stops[0]).toHaveBeenCalledTimes(1);

    const listener = vi.fn();
    // Subscribing after a full stop has to call the scheduler again; the single live timer at the
    // end shows the earlier one was cleared.
    ticker.subscribe(listener);
    expect(schedule).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(MINUTE_TICK_MS);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('lets the same listener subscribe twice and release each once', () => {
    const ticker = createMinuteTicker();
    const listener = vi.fn();
    const first = ticker.subscribe(listener);
    const second = ticker.subscribe(listener);
    // Each subscription is held separately, so this release leaves the second in place and the
    // tick calls the listener once.
    first();
    vi.advanceTimersByTime(MINUTE_TICK_MS);
    expect(listener).toHaveBeenCalledTimes(1);
    second();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('useMinuteTicker', () => {
  it('re-renders every view on each tick and stops when all are gone', () => {
    const ticker = createMinuteTicker();
    const a = renderHook(() => useMinuteTicker(ticker));
    const b = renderHook(() => useMinuteTicker(ticker));
    expect(vi.getTimerCount()).toBe(1);
    expect(a.result.current).toBe(0);

    // React must process the updates the ticks cause before the results are read, hence act; two
    // minutes give a counter of 2 in both views.
    act(() => {
      vi.advanceTimersByTime(2 * MINUTE_TICK_MS);
    });
    expect(a.result.current).toBe(2);
    expect(b.result.current).toBe(2);

    a.unmount();
    expect(vi.getTimerCount()).toBe(1);
    b.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
