/*
 * Compares recordsInSlices with a single tokenUsageRecordsOf call over the same reply, for a
 * length on each side of the sync limit, and checks a reply that is not an array.
 */
import { describe, expect, it, vi } from 'vitest';
import { tokenUsageRecordsOf } from '@protocol';
import { USAGE_SUMMARY_SYNC_LIMIT } from './use-usage-summary';
import { recordsInSlices } from './use-token-usage-history';

const record = (i: number) => ({
  timestamp: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
  sessionId: `s-${i}`,
  model: `model-${i % 3}`,
  totalTokens: i,
  inputTokens: i,
  outputTokens: 0,
  cacheReadTokens: 0,
  cacheWriteTokens: 0,
});

describe('checking a long reply a slice at a time', () => {
  it.each([
    ['a short reply', 40],
    ['a long reply', USAGE_SUMMARY_SYNC_LIMIT * 3 + 17],
  ])('%s keeps what checking it whole keeps, in order, malformed records left out', async (_name, count) => {
    const reply: unknown[] = Array.from({ length: count }, (_, i) => record(i));
    reply[7] = { timestamp: 42 };
    // For the long reply of 15,017 entries, index 7 falls in the first step of 2000 and index
    // 15,015 in the eighth and last, so a loss at either end would show.
    reply[count - 2] = 'not a record';
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const expected = tokenUsageRecordsOf(reply);
      expect(expected).toHaveLength(count - 2);
      expect(await recordsInSlices(reply)).toEqual(expected);
    } finally {
      warn.mockRestore();
    }
  });

  it('answers an empty list for a reply that is no list', async () => {
    expect(await recordsInSlices({ records: [] })).toEqual([]);
  });
});
