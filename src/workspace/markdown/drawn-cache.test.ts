/*
 * Checks that `DrawnCache` reuses drawn values and evicts by recency within its two limits.
 * Counting calls to `draw` shows whether a text was still held.
 */
import { describe, expect, it, vi } from 'vitest';
import { DrawnCache } from './drawn-cache';

describe('DrawnCache', () => {
  it('draws a text once and hands the same value back after', () => {
    const cache = new DrawnCache<{ text: string }>(10, 100);
    const draw = vi.fn((source: string) => ({ text: source }));
    const first = cache.get('a', draw);
    expect(cache.get('a', draw)).toBe(first);
    expect(draw).toHaveBeenCalledTimes(1);
  });

  // For the total length, 'aa', 'bb' and 'cc' make 6 characters against a limit of 5, so dropping
  // 'aa' leaves 4.
  it.each([
    // [limits, texts put in order, texts still kept]
    ['the count', [2, 100], ['a', 'b', 'c'], ['b', 'c']],
    ['the total length', [10, 5], ['aa', 'bb', 'cc'], ['bb', 'cc']],
    ['a hit that made the oldest the newest', [2, 100], ['a', 'b', 'a', 'c'], ['a', 'c']],
  ] as const)('drops the oldest text beyond %s', (_name, [entries, chars], texts, kept) => {
    const cache = new DrawnCache<string>(entries, chars);
    for (const text of texts) cache.get(text, (source) => source);
    // A fresh mock: a call would mean a text had been dropped. The size check then rules out extra
    // survivors.
    const draw = vi.fn((source: string) => source);
    for (const text of kept) cache.get(text, draw);
    expect(draw).not.toHaveBeenCalled();
    expect(cache.size).toBe(kept.length);
  });

  it('never keeps a text longer than the whole limit, and keeps what it held', () => {
    const cache = new DrawnCache<string>(10, 4);
    cache.get('ab', (source) => source);
    // Six characters exceed the limit of 4, so each request draws again and 'ab' stays.
    const draw = vi.fn((source: string) => source);
    expect(cache.get('abcdef', draw)).toBe('abcdef');
    cache.get('abcdef', draw);
    expect(draw).toHaveBeenCalledTimes(2);
    expect(cache.size).toBe(1);
  });
});
