/*
 * Checks the bridge object that pages find on window: its flags, calls, pushed events, reconnect
 * and link opening, and also what the host refuses to a page of another origin. Code runs on two
 * sides: Node steers the host, while evaluate callbacks run in the browser. Results that arrive
 * later are parked on window fields and polled from Node. Listeners, flags and faults have to be
 * in place before the push, page load or call that is meant to meet them.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import {
  HOST_ORIGIN,
  disconnectBridge,
  getOsActions,
  injectFault,
  pushEvent,
  resetHost,
  setFlags,
} from './support/control';

/**
 * The shape the tests rely on, for type checking inside the evaluate callbacks. Types are gone at
 * run time, so the first test checks the real object member by member.
 */
interface Bridge {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /**
   * Returns the function that removes this listener again.
   */
  on(channel: string, listener: (...payload: unknown[]) => void): () => void;
  platform: string;
  isDev: boolean;
  isCn: boolean;
  env: string;
  openExternal(url: string): void | Promise<void>;
}

/**
 * The fields with two underscores are set by the tests to carry state from one evaluate call to
 * the next. A function such as the unsubscribe callback cannot be returned to Node, so it has to
 * stay in the page.
 */
type TestWindow = {
  larkspinBridge: Bridge;
  __received?: unknown[][];
  __unsubscribe?: () => void;
  __outcome?: string;
  __sse?: { open: boolean; events: unknown[] };
};

async function openPage(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(
    () => typeof (window as unknown as TestWindow).larkspinBridge?.invoke === 'function',
  );
}

test.beforeEach(async ({ request }) => {
  await resetHost(request);
});

test('the page loads with the bridge object and the host’s flags in place before any call', async ({
  page,
  request,
}) => {
  // Set before the page is opened, because the test expects the values to be there without any
  // call.
  await setFlags(request, { platform: 'darwin', isCn: true, env: 'development' });
  await openPage(page);
  // Functions cannot cross from the browser to Node, so their typeof is returned in their place.
  const bridge = await page.evaluate(() => {
    const b = (window as unknown as TestWindow).larkspinBridge;
    return {
      invoke: typeof b.invoke,
      on: typeof b.on,
      openExternal: typeof b.openExternal,
      platform: b.platform,
      isDev: b.isDev,
      isCn: b.isCn,
      env: b.env,
    };
  });
  // isDev stays false although env is 'development': the two are separate flags and one does not
  // follow from the other.
  expect(bridge).toEqual({
    invoke: 'function',
    on: 'function',
    openExternal: 'function',
    platform: 'darwin',
    isDev: false,
    isCn: true,
    env: 'development',
  });
});

test('an invoke round-trips; an unknown channel rejects with the host’s text', async ({ page }) => {
  await openPage(page);
  const settings = await page.evaluate(() =>
    (window as unknown as TestWindow).larkspinBridge.invoke('settings:getAll'),
  );
  expect(settings).toMatchObject({ theme: 'system', setupComplete: false });
  // Both outcomes become a string inside the page. An unexpected success shows up as 'resolved',
  // and the host's text is compared without the wrapping Playwright adds to errors thrown in
  // evaluate.
  const message = await page.evaluate(() =>
    (window as unknown as TestWindow).larkspinBridge.invoke('nope:missing').then(
      () => 'resolved',
      (error: Error) => error.message,
    ),
  );
  expect(message).toBe("No handler registered for 'nope:missing'");
});

test('"hostapi:fetch" round-trips GET /api/settings', async ({ page }) => {
  await openPage(page);
  const reply = await page.evaluate(() =>
    (window as unknown as TestWindow).larkspinBridge.invoke('hostapi:fetch', {
      path: '/api/settings',
      method: 'GET',
      headers: {},
      body: null,
    }),
  );
  // There are two layers: ok tells that the bridge call worked, data.status is the HTTP status of
  // the request behind it.
  expect(reply).toMatchObject({
    ok: true,
    data: { status: 200, json: { theme: 'system', gatewayPort: 18789 } },
  });
});

test('a pushed event reaches a listener with the payload arguments only, until it unsubscribes', async ({
  page,
  request,
}) => {
  await openPage(page);
  await page.evaluate(() => {
    const w = window as unknown as TestWindow;
    w.__received = [];
    w.__unsubscribe = w.larkspinBridge.on('test:ping', (...payload) => {
      w.__received!.push(payload);
    });
  });
  // Two arguments follow the channel name and the listener must get exactly these two, with
  // nothing put in front of them.
  await pushEvent(request, 'test:ping', { state: 'running', port: 18789 }, 'second');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as TestWindow).__received))
    .toEqual([[{ state: 'running', port: 18789 }, 'second']]);

  // after unsubscribing, a second listener sees the next push and the first one does not
  await page.evaluate(() => {
    const w = window as unknown as TestWindow;
    w.__unsubscribe!();
    // The second listener serves as proof of delivery. Without it, an unchanged count for the
    // first one could just mean that the push had not arrived yet.
    w.__outcome = 'waiting';
    w.larkspinBridge.on('test:ping', () => {
      w.__outcome = 'second listener called';
    });
  });
  await pushEvent(request, 'test:ping', { state: 'stopped' });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as TestWindow).__outcome))
    .toBe('second listener called');
  // Still the one payload from before unsubscribing; a first listener left in place would have
  // made it 2.
  expect(await page.evaluate(() => (window as unknown as TestWindow).__received!.length)).toBe(1);
});

test('GET /api/events delivers a push to an EventSource of the page', async ({ page, request }) => {
  await openPage(page);
  await page.evaluate(() => {
    const w = window as unknown as TestWindow;
    w.__sse = { open: false, events: [] };
    const source = new EventSource('/api/events');
    source.onopen = () => (w.__sse!.open = true);
    source.addEventListener('test:sse', (event) =>
      w.__sse!.events.push(JSON.parse((event as MessageEvent).data)),
    );
  });
  // A push sent before the stream is open could go by unseen, so the test waits for onopen.
  await expect.poll(() => page.evaluate(() => (window as unknown as TestWindow).__sse!.open)).toBe(true);
  // The event stream carries only the first payload argument as its data, unlike the bridge, which
  // hands over all of them.
  await pushEvent(request, 'test:sse', { sessionKey: 'agent:main:main' }, 'ignored');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as TestWindow).__sse!.events))
    .toEqual([{ sessionKey: 'agent:main:main' }]);
});

test('a call in flight fails clearly when the connection drops, and the bridge reconnects', async ({
  page,
  request,
}) => {
  await openPage(page);
  // The delay keeps the call unanswered long enough for the connection to be dropped under it.
  await injectFault(request, { channel: 'app:name', kind: 'delay', ms: 5000 });
  // The callback does not return the invoke promise, so evaluate comes back at once and the test
  // goes on while the call is pending.
  await page.evaluate(() => {
    const w = window as unknown as TestWindow;
    w.__outcome = 'pending';
    w.larkspinBridge.invoke('app:name').then(
      (value) => (w.__outcome = `resolved ${String(value)}`),
      (error: Error) => (w.__outcome = error.message),
    );
  });
  // Repeated until the result is above 0, since the first attempt may come before there is a
  // connection to drop.
  await expect.poll(() => disconnectBridge(request)).toBeGreaterThan(0);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as TestWindow).__outcome))
    .toMatch(/connection closed.*before 'app:name' answered/);
  // issued while reconnecting: queued until the socket is open again
  expect(await page.evaluate(() => (window as unknown as TestWindow).larkspinBridge.invoke('app:name'))).toBe(
    'Larkspin',
  );
});

test.describe('a page on another origin', () => {
  let server: http.Server;
  let foreign: string;

  test.beforeAll(async () => {
    // Answers every path with one page that tries to load the host's bridge script from outside.
    server = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end(
        `<!doctype html><title>elsewhere</title><script src="${HOST_ORIGIN}/__larkspin/bridge.js"></script>`,
      );
    });
    // Port 0 lets the system pick a free port, which can be read from address() only once the
    // server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    foreign = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  test.afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  test('can neither open the bridge WebSocket nor read a Host API response', async ({ page }) => {
    // The browser holds the session cookie for 127.0.0.1 (cookies ignore ports), so only the host's checks stand between.
    await openPage(page);
    // goto waits for the load event, so by the next line the script tag has either run or failed.
    await page.goto(foreign);
    expect(await page.evaluate(() => typeof (window as unknown as Partial<TestWindow>).larkspinBridge)).toBe(
      'undefined',
    );

    const socket = await page.evaluate(
      (origin) =>
        new Promise<string>((resolve) => {
          // Replacing the first "http" turns http into ws and https into wss.
          const ws = new WebSocket(`${origin.replace('http', 'ws')}/__larkspin/bridge`);
          // Whichever event comes first settles the promise. A refused handshake fires close
          // without open, so it reads as 'closed'.
          ws.onopen = () => resolve('open');
          ws.onclose = () => resolve('closed');
        }),
      HOST_ORIGIN,
    );
    expect(socket).toBe('closed');

    // fetch rejects with a TypeError when the browser withholds a response. Had the no-cors
    // request been let through, it would have given "opaque 0" instead.
    const read = await page.evaluate((origin) => {
      const url = `${origin}/api/settings`;
      return Promise.all([
        fetch(url, { credentials: 'include' }).then(
          (response) => response.text(),
          (error: Error) => `failed: ${error.name}`,
        ),
        // even an opaque read is refused (Cross-Origin-Resource-Policy)
        fetch(url, { credentials: 'include', mode: 'no-cors' }).then(
          (response) => `${response.type} ${response.status}`,
          (error: Error) => `failed: ${error.name}`,
        ),
      ]);
    }, HOST_ORIGIN);
    expect(read).toEqual(['failed: TypeError', 'failed: TypeError']);

    // What the host answers such a request, with the browser's own cookie jar: refused, though the cookie is there.
    const asForeign = await page.request.get(`${HOST_ORIGIN}/api/settings`, {
      headers: { Origin: foreign.slice(0, -1) },
    });
    // An Origin header has no trailing slash, which is why the last character of the address is
    // cut off above.
    expect(asForeign.status()).toBe(403);
    // Browsers send same-site for a page on the same host but another port, so this value must be
    // refused even without an Origin header.
    const asSameSite = await page.request.get(`${HOST_ORIGIN}/api/settings`, {
      headers: { 'Sec-Fetch-Site': 'same-site' },
    });
    expect(asSameSite.status()).toBe(403);
    // The counter-check: the same cookies without either header get 200, so the refusals above
    // came from the headers and not from a lost session.
    expect((await page.request.get(`${HOST_ORIGIN}/api/settings`)).status()).toBe(200);
  });
});

test('openExternal opens a web address in a new tab without an opener and ignores other schemes', async ({
  page,
  request,
}) => {
  await openPage(page);
  const popup = page.context().waitForEvent('page');
  // The address is passed as an argument because the callback runs in the page and cannot see
  // HOST_ORIGIN.
  await page.evaluate(
    (target) => (window as unknown as TestWindow).larkspinBridge.openExternal(target),
    `${HOST_ORIGIN}/__larkspin/health`,
  );
  const opened = await popup;
  await opened.waitForLoadState();
  expect(opened.url()).toBe(`${HOST_ORIGIN}/__larkspin/health`);
  // With no opener, the new tab has no handle on the app's window.
  expect(await opened.evaluate(() => window.opener)).toBeNull();

  await page.evaluate(() => {
    const bridge = (window as unknown as TestWindow).larkspinBridge;
    bridge.openExternal('javascript:alert(1)');
    bridge.openExternal('file:///etc/passwd');
    bridge.openExternal('not a url');
  });
  // Collects the address of each open the host has recorded. Only the first one may appear; the
  // three calls above must leave no record.
  const recorded = async () =>
    (await getOsActions(request)).filter((a) => a.channel === 'bridge:openExternal').map((a) => a.args[0]);
  await expect.poll(recorded).toEqual([`${HOST_ORIGIN}/__larkspin/health`]);
  // Two pages are the app and the one tab, so none of the ignored addresses opened another.
  expect(page.context().pages()).toHaveLength(2);
});
