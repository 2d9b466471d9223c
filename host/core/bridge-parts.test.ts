/*
 * Checks that a long result cut into frames comes back equal to what a single JSON frame would
 * have delivered. Most cases need no host: `resultFrames` writes the frames and `received` plays
 * the page, feeding them to `receivePart` and `assembleParts`. The sample data is sized against
 * `PARTS_FROM_BYTES`, so shrinking it would quietly send the cases down the single-frame path. The
 * last group sends a long Host API reply through a running host and a connected bridge.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../testing/harness';
import {
  PART_BYTES,
  PARTS_FROM_BYTES,
  assembleParts,
  jsonLengthUpTo,
  receivePart,
  resultFrames,
  type PartsInProgress,
} from './bridge-parts';

/** What the page makes of the frames: the parts collected, then put in place. */
function received(frames: string[]): unknown {
  const parts: PartsInProgress = [];
  let result: { value: unknown; parts?: (string | number)[][] } | undefined;
  // Part frames come first and the result frame last, so `parts` is complete before anything is
  // assembled.
  for (const frame of frames) {
    const message = JSON.parse(frame);
    if (message.type === 'part') receivePart(parts, message);
    else result = message;
  }
  if (!result) throw new Error('no result frame');
  // Only a result that was cut carries `parts`; a short one is taken from `value` directly.
  return result.parts ? assembleParts(result.value, result.parts, parts) : result.value;
}

/**
 * One record is 54 to 59 characters of JSON, so 20,000 of them make about 1.17 million, just past
 * the 1,048,576 at which a result is cut.
 */
const records = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    timestamp: `2026-01-01T00:00:${i % 60}Z`,
    model: `m${i % 9}`,
    i,
  }));
// A long text whose slices fall inside surrogate pairs and escapes.
const longText = 'é😀"\\\n'.repeat(Math.ceil((PARTS_FROM_BYTES * 1.3) / 6));

describe('long results in parts', () => {
  it('sends a short result as one frame, unchanged', () => {
    const frames = resultFrames(7, { ok: true, data: { status: 200, json: [1, 2], text: '[1,2]' } });
    expect(frames).toHaveLength(1);
    expect(JSON.parse(frames[0])).toEqual({
      type: 'result',
      id: 7,
      ok: true,
      value: { ok: true, data: { status: 200, json: [1, 2], text: '[1,2]' } },
    });
  });

  // The rows reach different branches of the cutting. The list inside a short list gets the path
  // `[0, "rows"]`. The list holding `longText` can't be batched, so its records stay in the result
  // frame and only the text is sent as parts. In the last row the first element is one of the
  // 40,000-character ones, so batches start at 6 elements and must grow.
  it.each([
    [
      'a proxy reply with a long list and its text',
      () => {
        const json = records(30_000);
        return { ok: true, data: { status: 200, json, text: JSON.stringify(json) }, note: [{ small: true }] };
      },
    ],
    ['a long list as the whole value', () => records(30_000)],
    ['a long text as the whole value', () => longText],
    ['a long list inside a short list', () => [{ rows: records(30_000) }, 'tail']],
    ['a long list with one element longer than a part', () => [...records(20_000), longText, 'end']],
    [
      'a long list of elements of very different lengths',
      () => records(20_000).map((row, i) => (i % 997 === 0 ? { ...row, note: 'x'.repeat(40_000) } : row)),
    ],
  ])('puts %s back together exactly, in frames of about a part each', (_name, make) => {
    const value = make();
    const frames = resultFrames('call-1', value);
    expect(frames.length).toBeGreaterThan(4);
    // A batch may reach twice `PART_BYTES` before it is halved, and the envelope adds a little,
    // hence 2.2. The result frame is left out because it can hold a whole uncut list.
    for (const frame of frames.slice(0, -1)) expect(frame.length).toBeLessThan(PART_BYTES * 2.2);
    expect(received(frames)).toEqual(value);
  });

  it('drops what JSON drops, as a single frame would', () => {
    // The undefined list element must arrive as null so later rows keep their index, while the
    // undefined member `gone` disappears.
    const value = { list: records(30_000).map((row, i) => (i === 5 ? undefined : row)), gone: undefined };
    expect(received(resultFrames(1, value))).toEqual(JSON.parse(JSON.stringify(value)));
  });
});

describe('jsonLengthUpTo', () => {
  const cases: [string, unknown][] = [
    ['null', null],
    ['a number that JSON writes as null', Number.NaN],
    ['a text with escapes and astral letters', 'é😀"\\\n\u0001'],
    ['an empty list and object', [[], {}]],
    ['members JSON drops', { a: undefined, b: () => 1, c: 1, d: Symbol('x'), e: { f: undefined } }],
    ['list holes JSON writes as null', [undefined, () => 1, 2, Symbol('y')]],
    ['a date and a nested toJSON', { at: new Date(0), custom: { toJSON: () => ({ x: [1, 'two'] }) } }],
    ['keys with quotes', { 'a"b': true, '': false }],
    ['nothing at all', undefined],
  ];
  it.each(cases)('counts %s exactly as JSON writes it', (_name, value) => {
    // The limit of 10,000 is above each case's length, so the count runs to its end.
    // `JSON.stringify(undefined)` gives undefined, which counts as 0.
    expect(jsonLengthUpTo(value, 10_000)).toBe(JSON.stringify(value)?.length ?? 0);
  });

  it('stops soon after the limit on a long list, giving a figure above it', () => {
    const list = records(50_000);
    expect(jsonLengthUpTo(list, 1000)).toBeGreaterThan(1000);
    // Counting stops after the record that passes the limit, so the overshoot is at most about one
    // record.
    expect(jsonLengthUpTo(list, 1000)).toBeLessThan(1200);
    expect(jsonLengthUpTo(list, Number.POSITIVE_INFINITY)).toBe(JSON.stringify(list).length);
  });

  // The bridge server's `send` relies on this throw: it catches it and answers the same call id
  // with an INTERNAL error.
  it('refuses what JSON cannot write, so the caller answers with an encoding failure', () => {
    const cyclic: Record<string, unknown> = { a: 1 };
    cyclic.self = cyclic;
    expect(() => resultFrames(1, cyclic)).toThrow();
    expect(() => resultFrames(1, { n: BigInt(1) })).toThrow();
  });
});

describe('a long reply over the bridge', () => {
  let t: TestHost;
  afterEach(async () => {
    await t.stop();
  });

  it('reaches the caller whole: the token-usage history of 20,000 records', async () => {
    t = await startTestHost();
    await t.control('/lists', { tokenUsage: 20_000 });
    // The same route read without the bridge is the reference for the bridged reply.
    const direct = (await t.pageRequest('/api/usage/recent-token-history')).json();
    const bridge = await t.connectBridge();
    const reply = (await bridge.invoke('hostapi:fetch', {
      path: '/api/usage/recent-token-history',
      method: 'GET',
    })) as { ok: boolean; data: { json: unknown[]; text?: string } };
    expect(reply.ok).toBe(true);
    expect(reply.data.json).toHaveLength(20_000);
    expect(reply.data.json).toEqual(direct);
    // Once: the JSON body, with no copy of it as text beside.
    expect(reply.data).not.toHaveProperty('text');
    bridge.close();
  });
});
