/*
 * Checks that the streamed chat request goes through `fetch` to the base URL the host reports, or
 * to loopback port 3210 when it reports none, with the chat path appended.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { installFakeHostBridge } from '@/core/host/host.test-kit';
import { HERMES_CHAT_PATH, openHermesChatStream } from './api';

afterEach(() => {
  vi.unstubAllGlobals();
});

it.each<[string, unknown, string]>([
  [
    'the origin a host on another port reports',
    { api: 'http://127.0.0.1:3350', files: 'http://127.0.0.1:4350' },
    'http://127.0.0.1:3350',
  ],
  ['the default port when the host reports none', undefined, 'http://127.0.0.1:3210'],
])('the streamed reply is asked of %s', async (_label, origins, base) => {
  const { restore } = installFakeHostBridge({ origins });
  const fetchMock = vi.fn<typeof fetch>().mockResolvedValue(new Response(''));
  vi.stubGlobal('fetch', fetchMock);
  try {
    await openHermesChatStream({ session_id: 's1', message: 'hi' }, new AbortController().signal);
    expect(fetchMock.mock.calls[0][0]).toBe(`${base}${HERMES_CHAT_PATH}`);
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ method: 'POST', credentials: 'same-origin' });
  } finally {
    // Undone in `finally`, so a failed assertion in one row cannot leave the fake bridge installed
    // for the next.
    restore();
  }
});
