/*
 * Drives the coalesced sessions.list reader with a hand-settled gateway call and a fake clock, so
 * joining, reuse, back-off and overlap can be checked at exact moments. Each test starts requests,
 * settles entries of `rpc.calls` in a chosen order, then counts invoker calls to tell whether a
 * later request was joined, answered from memory, refused or sent. The reader keeps its state at
 * module level, so the setup resets it before each test. Requests reach the invoker synchronously,
 * which is why tests can settle a call right after making it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above the imports, so its factory can only use a spy that is created through
 * `vi.hoisted`.
 */
const host = vi.hoisted(() => ({ logSessionTrace: vi.fn() }));
vi.mock('@/core/host', () => ({ logSessionTrace: host.logSessionTrace }));

import {
  SESSIONS_LIST_COALESCE_MS,
  SESSIONS_LIST_TIMEOUT_BACKOFF_MS,
  getSessionsListRpc,
  listSessionsCoalesced,
  nextSessionListMark,
  resetSessionsListCoalescer,
  sessionListReadMark,
  setSessionsListFallbackRpc,
  setSessionsListRpc,
  type SessionsListResult,
} from './session-list-cache';

interface PendingCall {
  params: unknown;
  timeoutMs?: number;
  resolve: (reply: SessionsListResult) => void;
  reject: (error: unknown) => void;
}

/** An invoker whose calls stay open until the test settles them. */
function deferredInvoker() {
  // The promise executor runs synchronously, so an entry is here as soon as the invoker returns.
  // Its index is the order of sending: `calls[1]` is the second request that really went out, not
  // the second caller.
  const calls: PendingCall[] = [];
  const invoker = vi.fn(
    (_method: string, params: unknown, timeoutMs?: number) =>
      new Promise<unknown>((resolve, reject) => calls.push({ params, timeoutMs, resolve, reject })),
  );
  return { invoker, calls };
}

const reply = (name: string): SessionsListResult => ({ sessions: [{ key: `agent:main:${name}` }] });
const timeoutError = () => new Error('RPC timeout after 8000ms: sessions.list');
/**
 * Advancing by zero lets pending promise handlers run without using up any of the reuse or
 * back-off time.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

let rpc: ReturnType<typeof deferredInvoker>;

// The clock is faked before the reset, so no state from real time enters a test. A new invoker
// each time makes the call indices start at 0 again.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
  resetSessionsListCoalescer();
  setSessionsListFallbackRpc(null);
  rpc = deferredInvoker();
  setSessionsListRpc(rpc.invoker);
  host.logSessionTrace.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('joining and reuse', () => {
  it('shares one call between concurrent requests and reuses the reply for 2000 ms', async () => {
    const first = listSessionsCoalesced({}, { source: 'loadSessions' });
    const second = listSessionsCoalesced({}, { source: 'monitor' });
    expect(rpc.invoker).toHaveBeenCalledTimes(1);
    expect(rpc.invoker).toHaveBeenCalledWith('sessions.list', {}, 8000);
    rpc.calls[0].resolve(reply('a'));
    await expect(first).resolves.toEqual(reply('a'));
    await expect(second).resolves.toEqual(reply('a'));

    // At 1500 ms the reply is still reused. The further 1000 ms below make 2500, past the 2000 ms
    // window, so the next request goes out.
    vi.advanceTimersByTime(1500);
    await expect(listSessionsCoalesced()).resolves.toEqual(reply('a'));
    expect(rpc.invoker).toHaveBeenCalledTimes(1);

    vi.advanceTimersByTime(1000);
    const later = listSessionsCoalesced();
    expect(rpc.invoker).toHaveBeenCalledTimes(2);
    rpc.calls[1].resolve(reply('b'));
    await expect(later).resolves.toEqual(reply('b'));
  });

  it('a joined or reused reply carries the mark of the read that fetched it, before any later mark', async () => {
    const before = nextSessionListMark();
    const first = listSessionsCoalesced();
    // Taken while the call is still open. The read's mark must fall below this one, which shows
    // that it is fixed when the call starts and not when its reply arrives.
    const pushed = nextSessionListMark();
    const joined = listSessionsCoalesced();
    rpc.calls[0].resolve(reply('a'));
    const mark = sessionListReadMark(await first);
    expect(mark).toBeGreaterThan(before);
    expect(mark).toBeLessThan(pushed);
    expect(sessionListReadMark(await joined)).toBe(mark);
    expect(sessionListReadMark(await listSessionsCoalesced())).toBe(mark);
    expect(sessionListReadMark({ sessions: [] })).toBeUndefined();
  });

  it('keys params by sorted names and strips the manual-refresh flag, which forces a call', async () => {
    const a = listSessionsCoalesced({ b: 1, a: 2 });
    const b = listSessionsCoalesced({ a: 2, b: 1 });
    expect(rpc.invoker).toHaveBeenCalledTimes(1);
    // Compared as text because the call matchers ignore property order, and the sorted order is
    // what is being checked.
    expect(JSON.stringify(rpc.calls[0].params)).toBe('{"a":2,"b":1}');
    rpc.calls[0].resolve(reply('ab'));
    await Promise.all([a, b]);

    // Empty params form a different key from the a/b pair, so the reply just remembered does not
    // answer this request.
    const empty = listSessionsCoalesced({}, { timeoutMs: 3000 });
    rpc.calls[1].resolve(reply('empty'));
    await empty;
    const manual = listSessionsCoalesced({ __manualRefresh: true });
    expect(rpc.invoker).toHaveBeenCalledTimes(3);
    expect(rpc.invoker).toHaveBeenNthCalledWith(2, 'sessions.list', {}, 3000);
    expect(rpc.invoker).toHaveBeenNthCalledWith(3, 'sessions.list', {}, 8000);
    rpc.calls[2].resolve(reply('manual'));
    await expect(manual).resolves.toEqual(reply('manual'));
    // The forced reply refreshes the result for later callers.
    await expect(listSessionsCoalesced({})).resolves.toEqual(reply('manual'));
    expect(rpc.invoker).toHaveBeenCalledTimes(3);
  });

  it('writes the session traces with the caller', async () => {
    const first = listSessionsCoalesced({}, { source: 'monitor' });
    void listSessionsCoalesced({}, { source: 'loadSessions' });
    rpc.calls[0].resolve(reply('a'));
    await first;
    await listSessionsCoalesced();
    // The join is traced first because it happens while the call is open. The caller
    // `loadSessions` and a caller that gives no source both appear as `loader`. The duration is 0
    // because the fake clock never moves.
    expect(host.logSessionTrace.mock.calls.map(([entry]) => entry)).toEqual([
      { event: 'sessions.list inFlight join', source: 'loader', extra: 'key={}' },
      expect.objectContaining({
        event: 'sessions.list RPC done',
        source: 'monitor',
        extra: 'monitor',
        durationMs: 0,
      }),
      { event: 'sessions.list coalesce hit', source: 'loader', extra: 'key={}' },
    ]);
  });
});

describe('time-out back-off', () => {
  // Rejects the newest open call and returns the same error object, so tests can check by identity
  // that the back-off repeats it.
  async function timedOut() {
    const call = listSessionsCoalesced();
    const error = timeoutError();
    rpc.calls[rpc.calls.length - 1].reject(error);
    await expect(call).rejects.toBe(error);
    return error;
  }

  it('fails unforced calls at once with the same error for 8000 ms, then tries again', async () => {
    const error = await timedOut();
    // At 7999 ms the refusal still holds. One more millisecond reaches 8000, where a new call is
    // allowed, so the end of the window is exclusive.
    vi.advanceTimersByTime(SESSIONS_LIST_TIMEOUT_BACKOFF_MS - 1);
    await expect(listSessionsCoalesced()).rejects.toBe(error);
    expect(rpc.invoker).toHaveBeenCalledTimes(1);

    vi.advanceTimersByTime(1);
    const retry = listSessionsCoalesced();
    expect(rpc.invoker).toHaveBeenCalledTimes(2);
    rpc.calls[1].resolve(reply('back'));
    await expect(retry).resolves.toEqual(reply('back'));
  });

  it('lets a forced call through, and its success ends the back-off', async () => {
    await timedOut();
    const forced = listSessionsCoalesced({}, { force: true });
    expect(rpc.invoker).toHaveBeenCalledTimes(2);
    rpc.calls[1].resolve(reply('forced'));
    await forced;
    // Steps past the reuse window but stays within the 8000 ms since the time-out. Otherwise the
    // remembered reply would answer, and the third call would not prove that the back-off had
    // ended.
    vi.advanceTimersByTime(SESSIONS_LIST_COALESCE_MS);
    void listSessionsCoalesced();
    expect(rpc.invoker).toHaveBeenCalledTimes(3);
  });

  // The word is matched regardless of case, in an Error's message or in a bare string.
  it.each([
    ['a time-out error', new Error('Gateway Timeout'), true],
    ['a time-out text', 'TIMEOUT', true],
    ['another error', new Error('connection refused'), false],
  ])('%s leaves a back-off: %j', async (_name, failure, backsOff) => {
    const call = listSessionsCoalesced();
    rpc.calls[0].reject(failure);
    await expect(call).rejects.toBe(failure);
    const next = listSessionsCoalesced();
    next.catch(() => {});
    // With a back-off the second request never reaches the invoker, so the count stays at 1.
    // Without one it is sent, making 2, and stays pending.
    expect(rpc.invoker).toHaveBeenCalledTimes(backsOff ? 1 : 2);
    if (backsOff) await expect(next).rejects.toBe(failure);
  });
});

describe('calls that overlap', () => {
  it('keeps the forced call joinable when the call it replaced fails first', async () => {
    const earlier = listSessionsCoalesced();
    // Nothing awaits this promise later, so its rejection needs a handler here to avoid being
    // reported as unhandled.
    earlier.catch(() => {});
    const forced = listSessionsCoalesced({}, { force: true });
    rpc.calls[0].reject(new Error('connection reset'));
    // The failed call's cleanup has to run before the next request, since it must leave the newer
    // call's in-flight entry in place.
    await settle();

    const joiner = listSessionsCoalesced();
    expect(rpc.invoker).toHaveBeenCalledTimes(2);
    rpc.calls[1].resolve(reply('forced'));
    await expect(joiner).resolves.toEqual(reply('forced'));
    await expect(forced).resolves.toEqual(reply('forced'));
  });

  it('answers each caller from its own call but remembers only the newest reply', async () => {
    const earlier = listSessionsCoalesced();
    const forced = listSessionsCoalesced({}, { force: true });
    rpc.calls[1].resolve(reply('new'));
    await expect(forced).resolves.toEqual(reply('new'));
    // The older call answers last. Its own caller still gets `old`, but the remembered `new` must
    // not be overwritten.
    rpc.calls[0].resolve(reply('old'));
    await expect(earlier).resolves.toEqual(reply('old'));
    await expect(listSessionsCoalesced()).resolves.toEqual(reply('new'));
    expect(rpc.invoker).toHaveBeenCalledTimes(2);
  });

  it('sets no back-off when an older call times out after a newer one answered', async () => {
    const earlier = listSessionsCoalesced();
    earlier.catch(() => {});
    const forced = listSessionsCoalesced({}, { force: true });
    rpc.calls[1].resolve(reply('new'));
    await forced;
    rpc.calls[0].reject(timeoutError());
    await settle();
    // With the reused reply expired, only a back-off could hold the next request, so a third call
    // shows that none was set.
    vi.advanceTimersByTime(SESSIONS_LIST_COALESCE_MS);
    const next = listSessionsCoalesced();
    expect(rpc.invoker).toHaveBeenCalledTimes(3);
    rpc.calls[2].resolve(reply('next'));
    await expect(next).resolves.toEqual(reply('next'));
  });

  it('forgets calls in flight on reset and does not keep their late replies', async () => {
    const before = listSessionsCoalesced();
    resetSessionsListCoalescer();
    const after = listSessionsCoalesced();
    expect(rpc.invoker).toHaveBeenCalledTimes(2);
    rpc.calls[1].resolve(reply('after reset'));
    await expect(after).resolves.toEqual(reply('after reset'));

    // This second reset drops the `after reset` reply. Only the late first reply could then answer
    // the next request, so a third call proves it was not kept.
    resetSessionsListCoalescer();
    rpc.calls[0].resolve(reply('before reset'));
    await expect(before).resolves.toEqual(reply('before reset'));
    const next = listSessionsCoalesced();
    expect(rpc.invoker).toHaveBeenCalledTimes(3);
    rpc.calls[2].resolve(reply('fresh'));
    await expect(next).resolves.toEqual(reply('fresh'));
  });

  it('clears the back-off on reset', async () => {
    const call = listSessionsCoalesced();
    rpc.calls[0].reject(timeoutError());
    await expect(call).rejects.toThrow();
    resetSessionsListCoalescer();
    void listSessionsCoalesced();
    expect(rpc.invoker).toHaveBeenCalledTimes(2);
  });

  // A synchronous throw must reach the caller as a rejection. The second request calls the invoker
  // again, so the failure left neither an entry to join nor a back-off.
  it('leaves no stuck entry when the invoker throws at once', async () => {
    const failing = vi.fn(() => {
      throw new Error('no bridge');
    });
    setSessionsListRpc(failing);
    await expect(listSessionsCoalesced()).rejects.toThrow('no bridge');
    await expect(listSessionsCoalesced()).rejects.toThrow('no bridge');
    expect(failing).toHaveBeenCalledTimes(2);
  });
});

describe('invoker installation', () => {
  it('installs the registered fallback when gateway init has not installed an invoker', async () => {
    setSessionsListRpc(null);
    const fallback = vi.fn(async () => reply('fallback'));
    setSessionsListFallbackRpc(fallback);
    await expect(listSessionsCoalesced()).resolves.toEqual(reply('fallback'));
    expect(fallback).toHaveBeenCalledWith('sessions.list', {}, 8000);
    // The fallback is now the installed invoker, not just used for one call.
    expect(getSessionsListRpc()).toBe(fallback);
  });

  it('fails with the gateway failure text when there is no way to the gateway', async () => {
    // The setup has already cleared the fallback, so removing the invoker leaves no route at all.
    setSessionsListRpc(null);
    await expect(listSessionsCoalesced()).rejects.toThrow('Gateway RPC failed: sessions.list');
  });
});
