/*
 * Tests the two retry loops, `hostExternalFetch` and `withRetry`, against a fake host bridge that
 * plays back scripted replies. A typical test scripts the replies, runs the call on fake timers
 * and then counts what reached the fetch channel. The last group wraps account calls in
 * `withRetry` to prove that the two loops do not multiply each other's attempts. A new bridge is
 * installed before each test, so recorded calls do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHostBridge, type FakeHostBridge } from '@/core/host/host.test-kit';
import { exchangeSidForToken, fetchCurrentUser, fetchUserProfile } from './account';
import { hostExternalFetch, withRetry } from './fetch';
import { settle, type FetchReply } from './cloud.test-kit';

let bridge: FakeHostBridge;
let restore: () => void;

/**
 * Answers the fetch channel from the list in order and repeats the last entry once the list is
 * used up: with one entry the index is min(call, 0) = 0 each time, so a single 503 serves all four
 * attempts. An Error entry is thrown by the handler, which imitates a failing channel instead of a
 * failed reply.
 */
function scriptReplies(replies: (FetchReply | Error)[]): void {
  let call = 0;
  bridge.handle('vorn:externalFetch', () => {
    const reply = replies[Math.min(call++, replies.length - 1)];
    if (reply instanceof Error) throw reply;
    return reply;
  });
}

beforeEach(() => {
  // The retry waits are 1000 ms each; on the fake clock four attempts take no real time.
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // `logWarn` writes to the console and also to `renderer:log`, so the console is silenced and the
  // channel gets a handler that does nothing.
  ({ bridge, restore } = installFakeHostBridge({ handlers: { 'renderer:log': () => undefined } }));
});

afterEach(() => {
  restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('hostExternalFetch', () => {
  // The fallback text shows which check ended the loop: "Non-retryable error" for a status that is
  // given up at once, "Request failed" when the fourth attempt is spent. The attempt count is
  // tested first, so a 500 with no body ends with the latter.
  it.each([
    {
      name: '404 fails at once with the body',
      replies: [{ success: true, status: 404, body: 'not here' }],
      attempts: 1,
      error: 'HTTP 404 - not here',
    },
    {
      name: '401 with an empty body',
      replies: [{ success: true, status: 401, body: '' }],
      attempts: 1,
      error: 'HTTP 401 - Non-retryable error',
    },
    {
      name: '429 is not sent again',
      replies: [{ success: true, status: 429, body: 'slow down' }],
      attempts: 1,
      error: 'HTTP 429 - slow down',
    },
    {
      name: '408 is not sent again',
      replies: [{ success: true, status: 408, body: '' }],
      attempts: 1,
      error: 'HTTP 408 - Non-retryable error',
    },
    {
      name: 'four 503 replies',
      replies: [{ success: true, status: 503, body: 'busy' }],
      attempts: 4,
      error: 'HTTP 503 - busy',
    },
    {
      name: 'four 500 replies with empty bodies',
      replies: [{ success: true, status: 500 }],
      attempts: 4,
      error: 'HTTP 500 - Request failed',
    },
    {
      name: 'success false every time',
      replies: [{ success: false, error: 'socket hang up' }],
      attempts: 4,
      error: 'socket hang up',
    },
    {
      name: 'success false without a text',
      replies: [{ success: false }],
      attempts: 4,
      error: 'IPC fetch failed',
    },
  ] as { name: string; replies: FetchReply[]; attempts: number; error: string }[])(
    '$name',
    async ({ replies, attempts, error }) => {
      scriptReplies(replies);
      const outcome = await settle(hostExternalFetch('https://cloud.larkspin.example/x'));
      expect(outcome.error?.message).toBe(error);
      expect(bridge.callsTo('vorn:externalFetch')).toHaveLength(attempts);
    },
  );

  it('retries a 503 and a thrown channel error, then returns the first 2xx', async () => {
    // The 503 is handled in the loop's `try` and the thrown error in its `catch`, yet both use up
    // attempts from the same count. The 201 carries no body, which is returned as an empty string.
    scriptReplies([
      { success: true, status: 503, body: 'busy' },
      new Error('Host connection lost'),
      { success: true, status: 201 },
    ]);
    const outcome = await settle(hostExternalFetch('https://cloud.larkspin.example/x'));
    expect(outcome.value).toEqual({ status: 201, body: '' });
    expect(bridge.callsTo('vorn:externalFetch')).toHaveLength(3);
  });

  it('waits 1000 ms between attempts', async () => {
    scriptReplies([
      { success: true, status: 503, body: 'busy' },
      { success: true, status: 200, body: 'ok' },
    ]);
    const pending = hostExternalFetch('https://cloud.larkspin.example/x');
    // The first request needs no timer. At 999 ms the second must still be waiting, and one more
    // millisecond releases it.
    await vi.advanceTimersByTimeAsync(999);
    expect(bridge.callsTo('vorn:externalFetch')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toEqual({ status: 200, body: 'ok' });
  });

  it('treats a missing status as 200 and sends the url alone without options', async () => {
    // One scripted reply is enough for both requests, because the last entry repeats.
    scriptReplies([{ success: true, body: 'hi' }]);
    await expect(hostExternalFetch('https://cloud.larkspin.example/a')).resolves.toEqual({
      status: 200,
      body: 'hi',
    });
    await hostExternalFetch('https://cloud.larkspin.example/b', {
      method: 'POST',
      headers: { A: '1' },
      body: '{}',
    });
    // Each entry is the argument list of one call: a plain string when no options were given, one
    // object otherwise.
    expect(bridge.callsTo('vorn:externalFetch')).toEqual([
      ['https://cloud.larkspin.example/a'],
      [{ url: 'https://cloud.larkspin.example/b', method: 'POST', headers: { A: '1' }, body: '{}' }],
    ]);
  });
});

describe('withRetry', () => {
  it('makes retries + 1 attempts and passes the last failure on', async () => {
    const fn = vi.fn(async () => {
      // The mock counts the running call too, so the messages go "fail 1", "fail 2", "fail 3";
      // with 2 retries the third is the one passed on.
      throw new Error(`fail ${fn.mock.calls.length}`);
    });
    const outcome = await settle(withRetry(fn, 2));
    expect(fn).toHaveBeenCalledTimes(3);
    expect(outcome.error?.message).toBe('fail 3');
  });

  it('returns the first success', async () => {
    let calls = 0;
    const outcome = await settle(
      withRetry(async () => {
        calls += 1;
        if (calls < 2) throw new Error('once');
        return 'done';
      }),
    );
    expect(outcome.value).toBe('done');
    expect(calls).toBe(2);
  });
});

describe('withRetry around cloud calls', () => {
  const profile = () => fetchUserProfile('bearer-x', 'eu');
  const user = () => fetchCurrentUser();
  const token = () => exchangeSidForToken('sid-x');

  // `withRetry` allows four attempts by default and so does the request below it, so a lasting 503
  // would cost 4 × 4 = 16 requests if the inner failure were not marked final. The last two rows
  // arrive with status 200 and fail only when the reply is interpreted; a count of 1 requires
  // those errors to be final as well.
  it.each([
    { name: 'a 401', call: profile, reply: { success: true, status: 401, body: '' }, requests: 1 },
    { name: 'a 404', call: user, reply: { success: true, status: 404, body: 'gone' }, requests: 1 },
    { name: 'a 503 every time', call: profile, reply: { success: true, status: 503 }, requests: 4 },
    {
      name: 'a transport failure every time',
      call: token,
      reply: new Error('socket hang up'),
      requests: 4,
    },
    {
      name: 'a refused reply',
      call: token,
      reply: { success: true, status: 200, body: '{"success":false,"errorMsg":"sid expired"}' },
      requests: 1,
    },
    {
      name: 'an unreadable reply',
      call: user,
      reply: { success: true, status: 200, body: '<html>' },
      requests: 1,
    },
  ] as { name: string; call: () => Promise<unknown>; reply: FetchReply | Error; requests: number }[])(
    'sends $name no more often than the request itself retries',
    async ({ call, reply, requests }) => {
      // `beforeEach` silences only `console.warn`; `afterEach` restores this spy along with the
      // other.
      vi.spyOn(console, 'error').mockImplementation(() => {});
      scriptReplies([reply]);
      const outcome = await settle(withRetry(call));
      expect(outcome.error).toBeInstanceOf(Error);
      expect(bridge.callsTo('vorn:externalFetch')).toHaveLength(requests);
    },
  );
});
