/*
 * Pins the pure rules behind the developer settings: trimming the proxy form, accepting replies of
 * unknown shape, and classifying, grouping, capping and printing metric records. Metric cases
 * build their input with a small factory and pass it straight to the helpers, so no rendering or
 * host is involved. The expected numbers encode the limits of 800 ms, 200 entries and 12 rows;
 * changing a limit means changing them here too.
 */
import { describe, expect, it } from 'vitest';
import type { UiMetricRecord } from '@/core/metrics';
import {
  acceptControlAccess,
  appendCapped,
  cliCommandFromReply,
  isErrorMetric,
  isSlowMetric,
  metricDuration,
  metricEntryJson,
  metricsAsJsonLines,
  summarizeMetrics,
  topMetricEvents,
  trimProxyForm,
} from './developer-helpers';

/**
 * Shared by the whole file, so ids depend on which tests ran before; expectations compare with
 * `a.id` rather than a fixed number.
 */
let nextId = 1;
/**
 * `count` is the record's own field and defaults to 1; grouping ignores it and counts records
 * instead.
 */
const record = (event: string, payload: Record<string, unknown> = {}, count = 1): UiMetricRecord => ({
  id: nextId++,
  event,
  payload,
  count,
  ts: '2026-01-01T00:00:00.000Z',
});

it('trims every proxy text and leaves the switch alone', () => {
  expect(
    trimProxyForm({
      proxyEnabled: false,
      proxyServer: '  http://127.0.0.1:7890 ',
      proxyHttpServer: '\t',
      proxyHttpsServer: '',
      proxyAllServer: ' socks5://h:1 ',
      proxyBypassRules: ' <local>;localhost\n',
    }),
  ).toEqual({
    proxyEnabled: false,
    proxyServer: 'http://127.0.0.1:7890',
    proxyHttpServer: '',
    proxyHttpsServer: '',
    proxyAllServer: 'socks5://h:1',
    proxyBypassRules: '<local>;localhost',
  });
});

describe('acceptControlAccess', () => {
  // Each rejected row below spoils one field of this reply, so a failure points at the check that
  // let it through.
  const whole = { success: true, url: 'http://127.0.0.1:18789/', token: 't0k', port: 18789 };
  it.each([
    [{ ...whole, success: false }],
    [{ ...whole, url: '' }],
    [{ ...whole, token: '' }],
    [{ ...whole, port: '18789' }],
    [{ ...whole, port: Number.NaN }],
    [null],
    ['text'],
  ])('keeps nothing of %j', (reply) => {
    // The port must be a number already: the string '18789' is refused, not converted, and NaN
    // fails although its type is number.
    expect(acceptControlAccess(reply)).toBeNull();
  });

  it('keeps a whole answer', () => {
    // `toEqual` with three fields also proves that `success` is left out of the result.
    expect(acceptControlAccess(whole)).toEqual({ url: whole.url, token: 't0k', port: 18789 });
  });
});

describe('cliCommandFromReply', () => {
  it.each([
    [
      { success: true, command: 'openclaw' },
      { command: 'openclaw', error: null },
    ],
    [
      { success: true, command: '' },
      { command: '', error: 'OpenClaw CLI unavailable' },
    ],
    [
      { success: false, error: 'not installed' },
      { command: '', error: 'not installed' },
    ],
    [{ success: false }, { command: '', error: 'OpenClaw CLI unavailable' }],
    [undefined, { command: '', error: 'OpenClaw CLI unavailable' }],
  ])('%j → %j', (reply, expected) => {
    // An empty command counts as missing even with `success: true`. The host's error text wins
    // when there is one; otherwise the fixed fallback is used, also for an undefined reply.
    expect(cliCommandFromReply(reply)).toEqual(expected);
  });
});

describe('metric rules', () => {
  it.each([
    ['api.request_error', true],
    ['hostapi.fetch_error', true],
    ['x.request_error.retry', true],
    ['api.request', false],
    ['errors.shown', false],
  ])('%s counts as an error: %s', (event, expected) => {
    // Two rules meet here: `_error` must end the name, while `request_error` may stand anywhere,
    // as in 'x.request_error.retry'. 'errors.shown' meets neither.
    expect(isErrorMetric(record(event))).toBe(expected);
  });

  it('times only finite numbers; exactly 800 ms is slow', () => {
    expect(isSlowMetric(record('a', { durationMs: 800 }))).toBe(true);
    expect(isSlowMetric(record('a', { durationMs: 799 }))).toBe(false);
    // A numeric string isn't converted, so this entry is untimed and can never be slow.
    expect(metricDuration(record('a', { durationMs: '900' }))).toBeUndefined();
    expect(metricDuration(record('a', { durationMs: Infinity }))).toBeUndefined();
    // One record can raise both counters: 'a_error' at 900 ms is an error and slow, while 'b' only
    // adds to the total.
    expect(summarizeMetrics([record('a_error', { durationMs: 900 }), record('b')])).toEqual({
      total: 2,
      errors: 1,
      slow: 1,
    });
  });

  it('the 201st entry pushes out the oldest', () => {
    let list: number[] = [];
    for (let i = 1; i <= 201; i += 1) list = appendCapped(list, i, 200);
    expect(list).toHaveLength(200);
    // After 201 appends with a cap of 200, the value 1 is gone and the list runs from 2 to 201.
    expect(list[0]).toBe(2);
    expect(list.at(-1)).toBe(201);
  });

  it('top events: by count, ties in first-seen order, at most 12, with rounded averages', () => {
    const records = [
      record('tie-b', { durationMs: 100 }),
      record('tie-a', { durationMs: 101 }),
      record('tie-a', { durationMs: 'x' }),
      record('tie-b', { durationMs: 102 }),
      record('many'),
      record('many'),
      record('many_error', { durationMs: 900 }),
      ...Array.from({ length: 12 }, (_, i) => record(`single-${i}`)),
    ];
    // The input holds 16 distinct events: two ties, 'many', 'many_error' and 12 singles. The limit
    // of 12 therefore drops the last four singles.
    const top = topMetricEvents(records);
    expect(top).toHaveLength(12);
    expect(top.slice(0, 3).map((g) => g.event)).toEqual(['tie-b', 'tie-a', 'many']);
    // The average is (100 + 102) / 2 = 101, and neither time reaches 800 ms.
    expect(top[0]).toMatchObject({ count: 2, avgMs: 101, slow: 0, errors: 0 });
    // The 'x' duration adds to the count but not to the average: 101 / 1 = 101. Treating it as
    // zero would give 51 after rounding.
    expect(top[1]).toMatchObject({ count: 2, avgMs: 101 });
    expect(top[2]).toMatchObject({ count: 2, avgMs: 0 });
    // With a count of 1 it ties with the singles and makes the list because it was seen before
    // them.
    expect(top.find((g) => g.event === 'many_error')).toMatchObject({ slow: 1, errors: 1, avgMs: 900 });
  });

  it('copies whole records as JSON lines, oldest first, and shows count before the payload', () => {
    const a = record('a', { x: 1 }, 3);
    const b = record('b', { count: 9 });
    const lines = metricsAsJsonLines([a, b])
      .split('\n')
      .map((line) => JSON.parse(line));
    expect(lines).toEqual([
      { id: a.id, event: 'a', payload: { x: 1 }, count: 3, ts: a.ts },
      { id: b.id, event: 'b', payload: { count: 9 }, count: 1, ts: b.ts },
    ]);
    // The payload of `a` has no count of its own, so the record's 3 is shown, ahead of `x`.
    expect(metricEntryJson(a)).toBe('{\n  "count": 3,\n  "x": 1\n}');
    // Here the payload's 9 replaces the record's 1, because the payload is spread after it.
    expect(JSON.parse(metricEntryJson(b))).toEqual({ count: 9 });
  });
});
