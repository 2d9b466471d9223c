/*
 * Tests the session message cache: how it copies, its byte and entry limits, staleness and its log
 * lines, and the helper that writes to the shared instance. The tests of the class build a cache
 * of their own, while the persist tests read and write `sessionMessageCache`, which is emptied
 * before each test. The clock stands still at `NOW`, so ages come out exact, and both log outputs
 * are replaced by mocks so that whole lines can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so its factory can't use an ordinary module constant;
 * `vi.hoisted` creates the mock early enough for it.
 */
const host = vi.hoisted(() => ({ logToHost: vi.fn() }));
vi.mock('@/core/host', () => ({ logToHost: host.logToHost }));

import {
  SESSION_MESSAGE_CACHE_MAX_ENTRIES,
  SESSION_MESSAGE_CACHE_MAX_ENTRY_BYTES,
  SESSION_MESSAGE_CACHE_TTL_MS,
  SessionMessageCache,
  persistSessionMessagesToCache,
  sessionMessageCache,
  type SessionMessageCacheInput,
} from './message-cache';
import type { ChatMessage } from './types';

const NOW = 1_700_000_000_000;

function entry(
  sessionKey: string,
  messages: ChatMessage[] = [{ role: 'user', content: 'hi' }],
): SessionMessageCacheInput {
  return {
    sessionKey,
    messages,
    thinkingLevel: null,
    hasEarlierMessages: false,
    nextHistoryCursor: null,
    fetchedAt: NOW,
  };
}

let log: MockInstance<typeof console.log>;
/**
 * Takes the first console argument of each call; the expected lines below show that the tag is
 * already part of that text.
 */
const logged = () => log.mock.calls.map((call) => String(call[0]));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // This mock is made once for the module, so its calls would pile up across tests; the console
  // spy is made anew above.
  host.logToHost.mockClear();
  // The shared instance outlives a single test, unlike the caches built inside the tests.
  sessionMessageCache.clear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('copies', () => {
  it('stores and hands out copies of the list, the messages and their attached files', () => {
    const files = [{ fileName: 'a.png', mimeType: 'image/png', fileSize: 0, preview: 'data:x' }];
    const messages: ChatMessage[] = [{ role: 'user', content: 'hi', _attachedFiles: files }];
    const cache = new SessionMessageCache();
    cache.set(entry('k', messages));
    // These edits touch a message, an attached file and the list itself, one for each level that
    // `set` has to copy.
    messages[0].content = 'changed';
    files[0].fileName = 'changed.png';
    messages.push({ role: 'assistant', content: 'extra' });

    const first = cache.get('k')!;
    // `entry('k')` supplies the untouched fields; the messages are spelled out as they were before
    // the edits.
    expect(first).toEqual({
      ...entry('k'),
      messages: [
        {
          role: 'user',
          content: 'hi',
          _attachedFiles: [{ fileName: 'a.png', mimeType: 'image/png', fileSize: 0, preview: 'data:x' }],
        },
      ],
      stale: false,
    });
    expect(first).not.toHaveProperty('byteSize');
    // Now the handed-out copy is edited at the same three levels; the second `get` shows that none
    // of it reaches the cache.
    first.messages[0].content = 'mutated';
    (first.messages[0]._attachedFiles as { fileName: string }[])[0].fileName = 'mutated.png';
    first.messages.length = 0;

    const second = cache.get('k')!;
    expect(second.messages).toHaveLength(1);
    expect(second.messages[0].content).toBe('hi');
    expect((second.messages[0]._attachedFiles as { fileName: string }[])[0].fileName).toBe('a.png');
  });
});

describe('limits', () => {
  it('measures entries as UTF-8 bytes of their JSON text', () => {
    const cache = new SessionMessageCache();
    // The content is 14 bytes in UTF-8 (3+3 for the two ideographs, 1, 4 for the emoji, 1, 2 for
    // ü) but 7 UTF-16 units, so counting `length` would fail here.
    const input = entry('k', [{ role: 'user', content: '你好 😀 ü' }]);
    cache.set(input);
    const snapshot = cache.get('k')!;
    // The snapshot has the measured fields in the same order, so its JSON text is the one that was
    // measured.
    expect(cache.totalBytes).toBe(new TextEncoder().encode(JSON.stringify(snapshot)).length);
  });

  it('skips an entry above the per-entry limit and removes the older entry of that key', () => {
    const cache = new SessionMessageCache();
    cache.set(entry('k'));
    cache.set(entry('other'));
    // 26,214,400 characters, above the 20,971,520-byte entry limit even before the JSON around
    // them is counted.
    const big = 'x'.repeat(25 * 1024 * 1024);
    cache.set(entry('k', [{ role: 'assistant', content: big }]));
    // The small first entry must go too, or the cache would keep serving a transcript older than
    // the rejected one.
    expect(cache.get('k')).toBeUndefined();
    expect(cache.keys()).toEqual(['other']);
    expect(cache.totalBytes).toBe(new TextEncoder().encode(JSON.stringify(cache.get('other'))).length);
    expect(logged()).toContainEqual(
      expect.stringMatching(
        new RegExp(
          `^\\[session-message-cache\\] skip — key=k, bytes=\\d+, maxEntryBytes=${SESSION_MESSAGE_CACHE_MAX_ENTRY_BYTES}$`,
        ),
      ),
    );
  });

  it('skips an entry that cannot be written as JSON', () => {
    const cache = new SessionMessageCache();
    const cyclic: ChatMessage = { role: 'user', content: 'x' };
    // The cache copies the message one level deep, so `copy.self` still points at this object,
    // which points at itself; `JSON.stringify` throws and the size becomes Infinity.
    cyclic.self = cyclic;
    cache.set(entry('k', [cyclic]));
    expect(cache.size).toBe(0);
    expect(logged()).toContain(
      '[session-message-cache] skip — key=k, bytes=Infinity, maxEntryBytes=20971520',
    );
  });

  it('evicts the least recently used entry past 200 entries; reading refreshes recency', () => {
    const cache = new SessionMessageCache();
    for (let index = 0; index < SESSION_MESSAGE_CACHE_MAX_ENTRIES; index++) cache.set(entry(`k${index}`));
    // The order is now k1 … k199, k0. Adding k200 makes 201 entries, so k1 is dropped and k2 comes
    // first.
    cache.get('k0');
    cache.set(entry('k200'));
    expect(cache.size).toBe(SESSION_MESSAGE_CACHE_MAX_ENTRIES);
    expect(cache.keys().slice(0, 1)).toEqual(['k2']);
    expect(cache.keys().slice(-2)).toEqual(['k0', 'k200']);
    // The line is written after the removal, so its total equals the final one.
    expect(logged()).toContain(`[session-message-cache] evict — key=k1, totalBytes=${cache.totalBytes}`);
  });

  it('evicts the least recently used entries while the total is above the byte limit', () => {
    const probe = new SessionMessageCache();
    probe.set(entry('a'));
    // The keys a, b and c have the same length, so each entry takes exactly `size` bytes and the
    // limit below holds two of them.
    const size = probe.totalBytes;
    const cache = new SessionMessageCache({ maxBytes: size * 2 });
    cache.set(entry('a'));
    cache.set(entry('b'));
    // Storing a again puts it behind b, which makes b the one to leave when c arrives. The
    // remaining total equals the limit and is allowed.
    cache.set(entry('a'));
    cache.set(entry('c'));
    expect(cache.keys()).toEqual(['a', 'c']);
    expect(cache.totalBytes).toBe(size * 2);
  });

  it('keeps the total in step when entries are replaced and removed', () => {
    const cache = new SessionMessageCache();
    cache.set(entry('a'));
    const one = cache.totalBytes;
    cache.set(entry('a', [{ role: 'user', content: 'a much longer message than before' }]));
    cache.set(entry('b'));
    expect(cache.deleteEntry('a')).toBe(true);
    // What remains is b, whose size equals that of the first a because both keys have one letter.
    expect(cache.totalBytes).toBe(one);
    expect(cache.deleteEntry('a')).toBe(false);
    cache.invalidate('b', 'delete');
    // The second call finds nothing to remove, so just one line is logged.
    cache.invalidate('b', 'delete');
    expect(cache.totalBytes).toBe(0);
    expect(logged().filter((line) => line.includes('invalidate'))).toEqual([
      '[session-message-cache] invalidate — key=b, reason=delete',
    ]);
  });
});

describe('staleness and refresh', () => {
  it('marks entries stale without changing recency', () => {
    const cache = new SessionMessageCache();
    cache.set(entry('a'));
    cache.set(entry('b'));
    cache.markStale('a');
    cache.markStale('missing');
    expect(cache.keys()).toEqual(['a', 'b']);
    cache.markAllStale();
    expect(cache.keys()).toEqual(['a', 'b']);
    expect(cache.get('b')?.stale).toBe(true);
    // Hit lines contain `stale=`, not `stale —`, so they stay out of this filter; the missing key
    // logged nothing.
    expect(logged().filter((line) => line.includes('stale —'))).toEqual([
      '[session-message-cache] stale — key=a',
      '[session-message-cache] stale — all (2)',
    ]);
    // An empty cache logs nothing, so the count stays at the one line from above.
    new SessionMessageCache().markAllStale();
    expect(logged().filter((line) => line.includes('stale — all'))).toHaveLength(1);
  });

  // The limit itself still counts as fresh: 300000 ms needs no refresh, 300001 ms does.
  it.each([
    ['a missing key', undefined, false, 0, true],
    ['a stale entry', 'k', true, 0, true],
    ['an entry fetched 300001 ms ago', 'k', false, SESSION_MESSAGE_CACHE_TTL_MS + 1, true],
    ['an entry fetched 300000 ms ago', 'k', false, SESSION_MESSAGE_CACHE_TTL_MS, false],
  ])('needs a background refresh for %s: %j', (_name, stored, stale, age, needed) => {
    const cache = new SessionMessageCache();
    if (stored) cache.set({ ...entry(stored), fetchedAt: NOW - age, stale });
    expect(cache.needsBackgroundRefresh('k')).toBe(needed);
  });

  it('logs hits and misses to the console and the host log', () => {
    const cache = new SessionMessageCache();
    cache.set({ ...entry('k'), fetchedAt: NOW - 1234 });
    cache.get('k');
    cache.get('nope');
    const lines = [
      '[session-message-cache] hit — key=k, age=1234ms, stale=false',
      '[session-message-cache] miss — key=nope',
    ];
    // The last two lines leave out the one that `set` wrote.
    expect(logged().slice(-2)).toEqual(lines);
    expect(host.logToHost.mock.calls.slice(-2)).toEqual(lines.map((line) => ['info', line]));
  });
});

describe('persistSessionMessagesToCache', () => {
  it('stores a fresh entry taken now', () => {
    persistSessionMessagesToCache({
      sessionKey: 'k',
      messages: [{ role: 'user', content: 'hi' }],
      thinkingLevel: 'high',
      hasEarlierMessages: true,
      nextHistoryCursor: 'c1',
    });
    expect(sessionMessageCache.get('k')).toEqual({
      sessionKey: 'k',
      messages: [{ role: 'user', content: 'hi' }],
      thinkingLevel: 'high',
      hasEarlierMessages: true,
      nextHistoryCursor: 'c1',
      fetchedAt: NOW,
      stale: false,
    });
  });

  it('leaves an existing entry alone when there are no messages or no key', () => {
    // The stale flag serves as a marker: a replacement through the persist helper would have reset
    // it to false.
    sessionMessageCache.set({ ...entry('k'), stale: true });
    persistSessionMessagesToCache({ sessionKey: 'k', messages: [] });
    persistSessionMessagesToCache({ sessionKey: '', messages: [{ role: 'user', content: 'x' }] });
    expect(sessionMessageCache.get('k')).toMatchObject({ messages: [{ content: 'hi' }], stale: true });
    expect(sessionMessageCache.size).toBe(1);
  });
});
