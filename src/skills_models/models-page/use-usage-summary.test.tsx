/*
 * Runs useUsageSummary under fake timers and compares its result with filterUsageByWindow followed
 * by groupUsageRecords. A history within the sync limit must be summed by the first render, while
 * a longer one stays pending until the timers have run. The longer cases therefore check the state
 * before and after runSlices.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  filterUsageByWindow,
  groupUsageRecords,
  type TokenUsageRecord,
  type UsageGrouping,
  type UsageWindow,
} from './usage-history';
import { USAGE_SUMMARY_SYNC_LIMIT, useUsageSummary } from './use-usage-summary';

/**
 * One record an hour, newest first. 50 records reach back 49 hours, so the 7d window keeps them
 * all; 10,000 reach back over 416 days, so both 7d and 30d cut the list.
 */
const history = (count: number, now = Date.now()): TokenUsageRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    timestamp: new Date(now - i * 3_600_000).toISOString(),
    model: `model-${i % 5}`,
    sessionId: 's',
    totalTokens: 1 + (i % 7),
    inputTokens: 1,
    outputTokens: 0,
    cacheReadTokens: 0,
    cacheWriteTokens: 0,
  }));

const expected = (records: TokenUsageRecord[], window: UsageWindow, grouping: UsageGrouping) => {
  const inWindow = filterUsageByWindow(records, window);
  return { inWindow, groups: groupUsageRecords(inWindow, grouping) };
};

// Holds Date.now() still while a history is built and summed. The record exactly 168 hours old
// lies on the edge of the 7d window and would drop out if now were a millisecond later.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Slices start from timers and end in a state update, so the timers are run inside act to let the
 * hook render again before the next check.
 */
const runSlices = () => act(async () => vi.runAllTimersAsync());

describe('the usage summary of the page', () => {
  it('sums a short history in the render itself', () => {
    const records = history(50);
    const { result } = renderHook(() => useUsageSummary(records, '7d', 'model'));
    expect(result.current).toEqual({ summary: expected(records, '7d', 'model'), pending: false });
  });

  it('sums a long history between frames: none at first, then the same sums', async () => {
    const records = history(USAGE_SUMMARY_SYNC_LIMIT * 3);
    const { result } = renderHook(() => useUsageSummary(records, 'all', 'day'));
    expect(result.current).toEqual({ summary: null, pending: true });
    await runSlices();
    expect(result.current).toEqual({ summary: expected(records, 'all', 'day'), pending: false });
  });

  it('keeps the last sums shown while another window is summed, and starts over with another history', async () => {
    const first = history(USAGE_SUMMARY_SYNC_LIMIT * 2);
    const { result, rerender } = renderHook(
      ({ records, window }) => useUsageSummary(records, window, 'model'),
      { initialProps: { records: first, window: '7d' as UsageWindow } },
    );
    await runSlices();
    const week = result.current.summary;
    expect(week).toEqual(expected(first, '7d', 'model'));

    rerender({ records: first, window: '30d' });
    // The records array is the same object, so the week's sums stay shown although the window no
    // longer matches.
    expect(result.current).toEqual({ summary: week, pending: true });
    await runSlices();
    expect(result.current).toEqual({ summary: expected(first, '30d', 'model'), pending: false });

    // A new array counts as another history even at the same length, because the hook compares
    // records by identity; the old sums are dropped at once.
    const reloaded = history(USAGE_SUMMARY_SYNC_LIMIT * 2);
    rerender({ records: reloaded, window: '30d' });
    expect(result.current).toEqual({ summary: null, pending: true });
    await runSlices();
    expect(result.current.summary).toEqual(expected(reloaded, '30d', 'model'));
  });

  it('stops summing when the page goes', async () => {
    const records = history(USAGE_SUMMARY_SYNC_LIMIT * 2);
    const { unmount } = renderHook(() => useUsageSummary(records, 'all', 'model'));
    unmount();
    // Unmounting comes before the first slice has run, so the effect's cleanup must cancel the
    // timer it had set.
    expect(vi.getTimerCount()).toBe(0);
  });
});
