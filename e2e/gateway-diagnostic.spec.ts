/*
 * Sends gateway calls from a page over its own WebSocket, switched on by a localStorage flag, and
 * checks which transport carried them. The host is told how its socket should behave, the page
 * opens, and one sessions.list call goes through the page's gateway store. Two sources then tell
 * the outcome: the host's count of requests served over the socket and the metric records in the
 * page's console. The socket mode and the console listener are set before the page opens, so
 * start-up is covered too.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { exposeStores, openAsReturningUser, waitForGatewayRunning } from './support/app';
import { HOST_ORIGIN, controlReply, resetHost } from './support/control';

type SocketMode =
  'normal' | 'noNonce' | 'refuseConnect' | 'closeInHandshake' | 'noAnswers' | 'closeOnRequest';

async function setSocketMode(request: APIRequestContext, mode: SocketMode): Promise<void> {
  await controlReply(await request.put(`${HOST_ORIGIN}/__test/gateway-socket`, { data: { mode } }));
}

async function servedOverSocket(request: APIRequestContext): Promise<number> {
  return (await controlReply<{ served: number }>(await request.get(`${HOST_ORIGIN}/__test/gateway-socket`)))
    .served;
}

/** The "[ui-metric] api.*" console lines of the page, as records. */
function watchApiMetrics(page: Page): Record<string, unknown>[] {
  const seen: Record<string, unknown>[] = [];
  page.on('console', (message) => {
    // For example, [ui-metric] api.request_error {"transport":"ws"} becomes { event:
    // 'api.request_error', transport: 'ws' }. The rest of a matching line has to be JSON, or
    // JSON.parse throws.
    const match = /^\[ui-metric\] (api\.\S+) (.*)$/.exec(message.text());
    if (match) seen.push({ event: match[1], ...(JSON.parse(match[2]) as Record<string, unknown>) });
  });
  return seen;
}

async function openWithDiagnostics(page: Page): Promise<void> {
  await exposeStores(page);
  // Init scripts run before the page's own scripts, so the flag is already stored when the app
  // starts.
  await page.addInitScript(() => localStorage.setItem('larkspin:gateway-ws-diagnostic', '1'));
  await openAsReturningUser(page, '/settings', { telemetryEnabled: false });
  await waitForGatewayRunning(page);
}

/**
 * The callback runs inside the page and can't close over method or timeoutMs, so both travel as
 * its argument.
 */
const rpc = (page: Page, method: string, timeoutMs?: number) =>
  page.evaluate(
    ([name, timeout]) =>
      (
        window as unknown as { __larkspinStores: Record<string, { getState(): any }> }
      ).__larkspinStores.gateway
        .getState()
        .rpc(name, {}, timeout),
    [method, timeoutMs] as const,
  );

test.beforeEach(async ({ request }) => {
  await resetHost(request);
});

test("with the diagnostic switch on, gateway calls travel on the window's own gateway socket", async ({
  page,
  request,
}) => {
  const metrics = watchApiMetrics(page);
  await openWithDiagnostics(page);
  // Counted after opening, so start-up calls can't satisfy the check below. It asks for a rise,
  // not for exactly one, which leaves room for calls the page makes itself.
  const before = await servedOverSocket(request);
  await expect(rpc(page, 'sessions.list')).resolves.toBeTruthy();
  expect(await servedOverSocket(request)).toBeGreaterThan(before);
  expect(metrics.filter((m) => m.event === 'api.transport_fallback')).toEqual([]);
});

// Each way the gateway's own socket can fail ends the attempt with its own message and the call
// still succeeds on the next transport. A close may reach the page before or after it answers the
// challenge; either way the attempt ends at once, not at the 15 s handshake time-out.
const FAILURES: ReadonlyArray<{ mode: SocketMode; what: string; messages: string[]; timeoutMs?: number }> = [
  { mode: 'noNonce', what: 'challenges without a nonce', messages: ['Gateway WS challenge nonce missing'] },
  {
    mode: 'refuseConnect',
    what: 'refuses the connect',
    messages: ['Gateway WS connect failed: UNAUTHORIZED: connect refused'],
  },
  {
    mode: 'closeInHandshake',
    what: 'closes in the handshake',
    messages: ['Gateway WS closed', 'Gateway WS not open during connect handshake'],
  },
  { mode: 'closeOnRequest', what: 'closes when a request arrives', messages: ['Gateway WS closed'] },
  {
    mode: 'noAnswers',
    what: 'never answers a request',
    messages: ['Gateway WS timeout: sessions.list'],
    timeoutMs: 1000,
  },
];

for (const { mode, what, messages, timeoutMs } of FAILURES) {
  test(`a socket that ${what} falls through, and the call still succeeds`, async ({ page, request }) => {
    await setSocketMode(request, mode);
    const metrics = watchApiMetrics(page);
    await openWithDiagnostics(page);
    await expect(rpc(page, 'sessions.list', timeoutMs)).resolves.toBeTruthy();
    const wsErrors = metrics.filter((m) => m.event === 'api.request_error' && m.transport === 'ws');
    // An empty list would let the loop below pass without checking a single message.
    expect(wsErrors.length).toBeGreaterThan(0);
    for (const error of wsErrors) expect(messages).toContain(error.message);
    expect(metrics).toContainEqual(
      expect.objectContaining({ event: 'api.transport_fallback', from: 'ws', reason: 'error' }),
    );
    // The call resolved although the host served nothing over the socket, so its answer came by
    // another transport.
    expect(await servedOverSocket(request)).toBe(0);
  });
}
