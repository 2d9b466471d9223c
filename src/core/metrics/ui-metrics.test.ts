/*
 * Exercises the metric recorder through its public functions: what the ring keeps, how counts and
 * ids run, and what reaches the console, listeners and the forwarder. The recorder holds its state
 * at module level, so the hooks around each test empty the ring and counters and remove the
 * forwarder. Ids survive that clearing, which is why no test expects a fixed id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  UI_METRIC_RING_SIZE,
  clearUiMetrics,
  getUiMetricEvents,
  getUiMetricRecords,
  setUiMetricForwarder,
  subscribeUiMetrics,
  trackUiMetric,
} from './ui-metrics';

// The frozen clock makes every `ts` the same known string, so whole console lines can be compared.
// Both console methods are silenced, and `console.info` doubles as the spy that the output test
// reads.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-04T05:06:07.000Z'));
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  clearUiMetrics();
});

afterEach(() => {
  setUiMetricForwarder(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ring', () => {
  it('keeps at most the ring size, dropping the oldest first', () => {
    // With a ring of 500 this records 503 events, i = 0 to 502. The first three are dropped, so
    // the oldest kept is i = 3, while the last count is 503 because counters are not limited by
    // the ring.
    for (let i = 0; i < UI_METRIC_RING_SIZE + 3; i++) trackUiMetric('e', { i });
    const records = getUiMetricRecords();
    expect(records).toHaveLength(UI_METRIC_RING_SIZE);
    expect(records[0].payload).toEqual({ i: 3 });
    expect(records.at(-1)?.payload).toEqual({ i: UI_METRIC_RING_SIZE + 2 });
    expect(records.at(-1)?.count).toBe(UI_METRIC_RING_SIZE + 3);
  });

  // Zero, negative, NaN and non-number limits give an empty list. A limit of 2 over five records
  // gives the newest two, still oldest first, and one above the number held gives them all.
  it.each([
    [0, []],
    [Number.NaN, []],
    ['5' as unknown as number, []],
    [-1, []],
    [2, [3, 4]],
    [100, [0, 1, 2, 3, 4]],
  ])('getUiMetricEvents(%s)', (limit, expected) => {
    for (let i = 0; i < 5; i++) trackUiMetric('e', { i });
    expect(getUiMetricEvents(limit).map((r) => r.payload.i)).toEqual(expected);
  });

  it('counts per event; a clear restarts the counts while ids go on', () => {
    trackUiMetric('api.request', {});
    trackUiMetric('api.request_error', {});
    trackUiMetric('api.request', {});
    // The similarly named error event has a counter of its own, so this third record has count 2,
    // not 3.
    const last = getUiMetricRecords().at(-1)!;
    expect(last).toMatchObject({ event: 'api.request', count: 2, ts: '2025-03-04T05:06:07.000Z' });
    clearUiMetrics();
    expect(getUiMetricRecords()).toEqual([]);
    trackUiMetric('api.request', {});
    expect(getUiMetricRecords()[0]).toMatchObject({ count: 1, id: last.id + 1 });
  });
});

describe('outputs', () => {
  it('prints the console line with count and ts, then tells listeners and the forwarder', () => {
    const listener = vi.fn();
    const forwarder = vi.fn();
    const off = subscribeUiMetrics(listener);
    setUiMetricForwarder(forwarder);
    trackUiMetric('hostapi.fetch', { path: '/api/agents', status: 200 });
    // `count` and `ts` are spread in after the payload, so they end the JSON.
    expect(console.info).toHaveBeenCalledWith(
      '[ui-metric] hostapi.fetch {"path":"/api/agents","status":200,"count":1,"ts":"2025-03-04T05:06:07.000Z"}',
    );
    const [record] = getUiMetricRecords();
    expect(listener).toHaveBeenCalledWith(record);
    expect(forwarder).toHaveBeenCalledWith(record);
    off();
    trackUiMetric('hostapi.fetch', {});
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('never fails: throwing listeners, cyclic payloads and odd values', () => {
    subscribeUiMetrics(() => {
      throw new Error('listener broke');
    });
    setUiMetricForwarder(() => {
      throw new Error('forwarder broke');
    });
    const cyclic: Record<string, unknown> = { a: 1 };
    cyclic.self = cyclic;
    // Each record is stored before listeners and the forwarder run, so all three calls leave a
    // record although both callbacks throw.
    expect(() => trackUiMetric('x', cyclic)).not.toThrow();
    expect(() => trackUiMetric('y', 'text' as never)).not.toThrow();
    expect(() => trackUiMetric('z')).not.toThrow();
    expect(getUiMetricRecords().map((r) => r.payload)).toEqual([
      { a: 1, self: '[circular]' },
      { value: 'text' },
      {},
    ]);
  });

  it('stores a sanitised copy: secrets masked, later changes of the caller not seen', () => {
    // `totalTokens` must survive although its name contains "token", and only the token's value in
    // the query is masked, leaving `b=1` readable.
    const payload = { apiKey: 'sk-abcdefghijklmnop', path: '/api/x?token=abc&b=1', totalTokens: 12 };
    trackUiMetric('e', payload);
    payload.path = 'changed';
    expect(getUiMetricRecords()[0].payload).toEqual({
      apiKey: '[redacted]',
      path: '/api/x?token=[redacted]&b=1',
      totalTokens: 12,
    });
  });
});
