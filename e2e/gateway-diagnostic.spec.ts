import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { exposeStores, openAsReturningUser, waitForGatewayRunning } from './support/app';
import { HOST_ORIGIN, controlReply, resetHost } from './support/control';

type SocketMode = 'normal' | 'refuseConnect' | 'closeInHandshake' | 'noAnswers';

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
    const match = /^\[ui-metric\] (api\.\S+) (.*)$/.exec(message.text());
    if (match) seen.push({ event: match[1], ...(JSON.parse(match[2]) as Record<string, unknown>) });
  });
  return seen;
}

async function openWithDiagnostics(page: Page): Promise<void> {
  await exposeStores(page);
  await page.addInitScript(() => localStorage.setItem('larkspin:gateway-ws-diagnostic', '1'));
  await openAsReturningUser(page, '/settings', { telemetryEnabled: false });
  await waitForGatewayRunning(page);
}

const rpc = (page: Page, method: string) =>
  page.evaluate(
    (name) =>
      (
        window as unknown as { __larkspinStores: Record<string, { getState(): any }> }
      ).__larkspinStores.gateway
        .getState()
        .rpc(name, {}),
    method,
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
  const before = await servedOverSocket(request);
  await expect(rpc(page, 'sessions.list')).resolves.toBeTruthy();
  expect(await servedOverSocket(request)).toBeGreaterThan(before);
  expect(metrics.filter((m) => m.event === 'api.transport_fallback')).toEqual([]);
});

// The close may reach the page before or after it answers the challenge: either way the attempt
// ends at once.
for (const [mode, messages] of [
  ['refuseConnect', ['Gateway WS connect failed: UNAUTHORIZED: connect refused']],
  ['closeInHandshake', ['Gateway WS closed', 'Gateway WS not open during connect handshake']],
] as const) {
  test(`a socket that ${mode === 'refuseConnect' ? 'refuses the connect' : 'closes in the handshake'} falls through at once, and the call still succeeds`, async ({
    page,
    request,
  }) => {
    await setSocketMode(request, mode);
    const metrics = watchApiMetrics(page);
    await openWithDiagnostics(page);
    await expect(rpc(page, 'sessions.list')).resolves.toBeTruthy();
    const wsError = metrics.find((m) => m.event === 'api.request_error' && m.transport === 'ws');
    expect(messages).toContain(wsError?.message);
    expect(metrics).toContainEqual(
      expect.objectContaining({ event: 'api.transport_fallback', from: 'ws', reason: 'error' }),
    );
    // Nobody waited for the 15 s handshake time-out.
    expect(Number(wsError?.durationMs)).toBeLessThan(5000);
    expect(await servedOverSocket(request)).toBe(0);
  });
}
