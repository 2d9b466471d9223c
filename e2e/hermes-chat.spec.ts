/*
 * Drives the Hermes chat view through a first message, a stopped run and the skill picker. Control
 * calls decide whether the runtime is already running and hold its start or its answer, so that
 * passing states stay on screen until the test lets them go. Holds and agent state are set before
 * the page opens, and openHermes then signs in and switches the view on through the exposed
 * stores. Errors raised in the page are gathered during each test and fail it at the end.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { exposeStores, openAsReturningUser, signIn, waitForGatewayRunning } from './support/app';
import { HOST_ORIGIN, resetHost } from './support/control';

// The Hermes view on the stand-in host: the runtime's start, a streamed reply, stopping a run.

async function control(request: APIRequestContext, path: string, data: unknown): Promise<void> {
  const reply = await request.post(`${HOST_ORIGIN}/__test${path}`, { data });
  // The reply's text is the assertion's message, so a refused control call shows the host's own
  // answer.
  expect(reply.ok(), await reply.text()).toBe(true);
}

const view = (page: Page) => page.locator('[data-slot="hermes-chat-view"]');
const box = (page: Page) => view(page).locator('[data-slot="chat-input"] textarea');

async function openHermes(page: Page): Promise<void> {
  await exposeStores(page);
  await openAsReturningUser(page, '/');
  await waitForGatewayRunning(page);
  await signIn(page);
  // The agent is fetched and awaited before Hermes mode goes on, so the view opens with that
  // request finished.
  await page.evaluate(async () => {
    const stores = window.__larkspinStores!;
    await stores.hermes.getState().fetchHermesAgent();
    stores.hermesChat.getState().setHermesMode(true);
  });
  await expect(view(page)).toBeVisible();
}

/**
 * Shared by the hooks below. It is emptied in place before each test, so errors of an earlier test
 * don't count against the next.
 */
const pageErrors: string[] = [];

test.beforeEach(async ({ page, request }) => {
  pageErrors.length = 0;
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await resetHost(request);
  // Tests begin with the runtime not running; one that needs it running says so itself before
  // opening the page.
  await control(request, '/hermes/agent', { name: 'Hermes', running: false });
});

test.afterEach(() => {
  expect(pageErrors, 'the page raised no errors').toEqual([]);
});

test('a first message waits for the runtime to start, then the reply streams in with its usage', async ({
  page,
  request,
}) => {
  // The start and the answer are held, so the start notice and the streaming reply are seen
  // however slow the machine is.
  await control(request, '/hermes/hold', { start: true, answer: true });
  await control(request, '/hermes/config', { startDelayMs: 0, stepDelayMs: 50 });
  await openHermes(page);
  await expect(view(page).locator('[data-slot="welcome-hero"]')).toBeVisible();
  await expect(view(page).locator('[data-slot="chat-input"]')).toContainText('hermes-sim-1');

  await box(page).fill('Plan a picnic for Sunday');
  await box(page).press('Enter');
  await expect(page.getByText('⏳ 正在启动 Hermes 运行时，首次约需 20-35 秒…')).toBeVisible();
  await expect(box(page)).toBeDisabled();
  // Lets only the start go on. The answer stays held until the streaming bubble has been seen.
  await control(request, '/hermes/hold', { start: false });
  await expect(page.getByText('⏳ 正在启动 Hermes 运行时，首次约需 20-35 秒…')).toHaveCount(0, {
    timeout: 10_000,
  });

  await expect(view(page).locator('[data-slot="hermes-run-clock"]')).toBeVisible();
  await expect(view(page).locator('[data-slot="streaming-bubble"]')).toBeVisible({ timeout: 10_000 });
  await control(request, '/hermes/hold', { answer: false });
  // The store's sending flag marks the end of the run; the checks after it read the finished view,
  // where the run clock must be gone.
  await expect
    .poll(() => page.evaluate(() => window.__larkspinStores!.hermesChat.getState().sending), {
      timeout: 15_000,
    })
    .toBe(false);
  await expect(view(page).locator('[data-slot="hermes-run-clock"]')).toHaveCount(0);
  // Either slot will do, but exactly one may match: toBeVisible fails on a locator that finds two
  // elements.
  await expect(
    view(page).locator('[data-slot="hermes-context-meter"], [data-slot="hermes-token-totals"]'),
  ).toBeVisible();
  await expect(view(page).locator('[data-slot="message-item"][data-role="user"]')).toContainText(
    'Plan a picnic for Sunday',
  );
  await expect(view(page).locator('[data-slot="message-item"][data-role="assistant"]').last()).toContainText(
    'Plan a picnic for Sunday',
  );
});

test('Stop ends a streaming reply and the composer is ready again', async ({ page, request }) => {
  // With the runtime already running, the message goes straight to a streaming run, without the
  // start phase of the test above.
  await control(request, '/hermes/agent', { running: true });
  // The answer is held, so the run is still streaming when Stop is pressed.
  await control(request, '/hermes/hold', { answer: true });
  await openHermes(page);
  await box(page).fill('Tell me a long story');
  // The first send moves the welcome's composer under the transcript: the same box, still focused.
  await box(page).evaluate((element) => (element.dataset.kept = 'yes'));
  await box(page).press('Enter');
  const stop = view(page).getByRole('button', { name: 'Stop' });
  await expect(stop).toBeVisible();
  await expect(box(page)).toHaveAttribute('data-kept', 'yes');
  await expect(box(page)).toBeFocused();
  await stop.click();
  await expect
    .poll(() => page.evaluate(() => window.__larkspinStores!.hermesChat.getState().sending))
    .toBe(false);
  // The page's flag alone would not prove that the run ended on the host, so the host's own list
  // must hold exactly one stopped run.
  const state = await (await request.get(`${HOST_ORIGIN}/__test/hermes`)).json();
  expect(state.stoppedRuns.length).toBe(1);
  await expect(view(page).getByRole('button', { name: 'Send' })).toBeVisible();
});

test('the skill picker of the Hermes view manages the Hermes skills', async ({ page }) => {
  await openHermes(page);
  await view(page).getByRole('button', { name: 'Select a skill' }).click();
  // Searched in the whole page, not inside the view, so the test doesn't depend on where the
  // picker's popup is attached.
  await page.getByRole('button', { name: 'Manage Skills...' }).click();
  // The pattern is anchored at the end, so the agent id and the tab must be the last parameters,
  // in this order.
  await expect(page).toHaveURL(/\/skill-store\?agentId=hermes_default&tab=mySkills$/);
});
