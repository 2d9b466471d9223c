/*
 * Checks how the page follows the gateway's status: one read on load, then the states the host
 * pushes. The first three tests judge this by exact console lines and the host's count of status
 * reads; the last two crash the gateway and watch the notice, with the status pill in the final
 * one. Each test begins with a reset host whose gateway is already running. Console lines are
 * collected from before page.goto, because a listener gets no lines printed before it was
 * attached.
 */
import { expect, test, type Page } from '@playwright/test';
import { exposeStores, openAsReturningUser } from './support/app';
import { resetHost } from './support/control';
import { crashGateway, failGatewayStatusReads, getGateway, setGatewayState } from './support/gateway-control';

// The gateway store shows what it does in its console lines; the host counts its status reads.
function consoleLines(page: Page): string[] {
  // The same array is returned at once and keeps growing, which is why the tests can poll it
  // directly.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Compared as whole lines: toContain on an array looks for an equal element, so any change to the
 * wording in the app fails these tests.
 */
const RESET_STOPPED = '[session-trace] gateway session optimizations reset — reason=stopped';
const RESET_STARTING = '[session-trace] gateway session optimizations reset — reason=starting';
const PREWARM_TRIGGERED = '[session-prewarm] triggered — gateway state=running';
const PREWARM_DELEGATED = '[session-prewarm] delegated to session-monitor';

async function untilGatewayRunning(request: Parameters<typeof getGateway>[0]) {
  await expect.poll(async () => (await getGateway(request)).status.state).toBe('running');
}

test.beforeEach(async ({ request }) => {
  await resetHost(request);
  await untilGatewayRunning(request);
});

test('the page reads the status once and follows the pushed status with one reset and one prewarm', async ({
  page,
  request,
}) => {
  const lines = consoleLines(page);
  await page.goto('/');
  // This poll passes the moment the count reaches 1. The same check at the end of the test is what
  // catches a second read made later.
  await expect.poll(async () => (await getGateway(request)).statusReads).toBe(1);
  // The read alone starts no prewarm.
  expect(lines).not.toContain(PREWARM_TRIGGERED);

  await setGatewayState(request, 'stopped');
  await expect.poll(() => lines).toContain(RESET_STOPPED);

  // Running is pushed twice, and the second push changes nothing, so it must not trigger another
  // prewarm.
  await setGatewayState(request, 'running');
  await setGatewayState(request, 'running');
  // Waits for the later of the two prewarm lines, so the count and the order below are read once
  // both are there.
  await expect.poll(() => lines, { timeout: 10_000 }).toContain(PREWARM_DELEGATED);
  expect(lines.filter((line) => line === PREWARM_TRIGGERED)).toHaveLength(1);
  expect(lines.indexOf(PREWARM_DELEGATED)).toBeGreaterThan(lines.indexOf(PREWARM_TRIGGERED));
  expect((await getGateway(request)).statusReads).toBe(1);
});

test('a restart from the host is followed through "starting" and "running"', async ({ page, request }) => {
  const lines = consoleLines(page);
  await page.goto('/');
  await expect.poll(async () => (await getGateway(request)).statusReads).toBe(1);
  const response = await page.evaluate(() =>
    (
      window as unknown as { larkspinBridge: { invoke: (c: string, r: unknown) => Promise<unknown> } }
    ).larkspinBridge.invoke('hostapi:fetch', {
      path: '/api/gateway/restart',
      method: 'POST',
      headers: {},
      body: null,
    }),
  );
  expect(response).toMatchObject({ ok: true });
  // Looked up in the collected lines, not in the live status, so a short "starting" phase can't
  // slip by between two polls.
  await expect.poll(() => lines).toContain(RESET_STARTING);
  await expect.poll(() => lines).toContain(PREWARM_TRIGGERED);
});

test('a failed first status read still gets the pushes, and the read is tried again', async ({
  page,
  request,
}) => {
  // Has to be set before page.goto, since loading the page makes the first status read.
  await failGatewayStatusReads(request, 1);
  const lines = consoleLines(page);
  await page.goto('/');
  await expect.poll(() => lines.some((line) => line.startsWith('Failed to initialize Gateway:'))).toBe(true);

  // Subscribed although the read failed.
  await setGatewayState(request, 'stopped');
  await expect.poll(() => lines).toContain(RESET_STOPPED);

  // The back-off retry reads again and succeeds.
  await expect.poll(async () => (await getGateway(request)).statusReads, { timeout: 10_000 }).toBe(2);
  // The count of 2 above includes the failed read. After the retry, a pushed "running" still has
  // to trigger the prewarm.
  await setGatewayState(request, 'running');
  await expect.poll(() => lines).toContain(PREWARM_TRIGGERED);
});

test('a gateway that dies is started again by the host, and the page says so in plain words', async ({
  page,
  request,
}) => {
  await exposeStores(page);
  await openAsReturningUser(page, '/');
  await untilGatewayRunning(request);
  const notice = page.locator('[data-slot="gateway-notice"]');
  // No notice may be there before the crash, so the one matched below comes from it.
  await expect(notice).toHaveCount(0);

  await crashGateway(request);
  await expect(notice).toContainText('The gateway stopped unexpectedly. Starting it again (1 of 3)…');
  // The host brings it back by itself (after its pause), and the notice goes.
  await expect(notice).toHaveCount(0, { timeout: 10_000 });
  expect((await getGateway(request)).status.state).toBe('running');
});

test('after restarts that keep dying the host stops trying, and the notice offers the restart', async ({
  page,
  request,
}) => {
  // The two long waits below may take 30 s and 10 s, 40 s together before any other step, so the
  // test gets 60 s.
  test.setTimeout(60_000);
  await exposeStores(page);
  await openAsReturningUser(page, '/');
  await untilGatewayRunning(request);
  await crashGateway(request, 3);
  const notice = page.locator('[data-slot="gateway-notice"]');
  await expect(notice).toContainText(
    'The gateway stopped unexpectedly and did not come back after 3 restarts.',
    { timeout: 30_000 },
  );
  // Both fields matter: the error state alone would not show that no further restart is under way.
  expect((await getGateway(request)).status).toMatchObject({
    state: 'error',
    supervisor: { restarting: false },
  });
  await expect(page.locator('[data-slot="gateway-status-pill"]')).toHaveText('Error');

  await notice.getByRole('button', { name: 'Restart' }).click();
  await expect(notice).toHaveCount(0, { timeout: 10_000 });
  await expect(page.locator('[data-slot="gateway-status-pill"]')).toHaveText('Healthy');
});
