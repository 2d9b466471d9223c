import { expect, test } from '@playwright/test';
import { getHostSettings, getOsActions, resetHost } from './support/control';
import { setGatewayState } from './support/gateway-control';
import { scriptSetupTools } from './support/setup-control';

// First-run setup on the stand-in host: the package check, the gateway start, the tool installs,
// the chat afterwards, and a setup the host remembers for every browser profile.

test.beforeEach(async ({ request }) => {
  await resetHost(request);
});

test('a first start waits for the gateway, goes through setup to the chat, and the host keeps it done', async ({
  page,
  request,
  browser,
}) => {
  await setGatewayState(request, 'starting');
  await page.goto('/');
  await expect(page).toHaveURL(/\/setup$/);
  const status = page.locator('[data-screen="SetupPage"]').getByRole('status');
  await expect(status).toHaveText('Initializing... 2/5');
  await expect(page.getByRole('progressbar', { name: 'Initializing...' })).toHaveAttribute(
    'aria-valuenow',
    '2',
  );

  await setGatewayState(request, 'running');
  await expect(status).toHaveText('Initializing... 4/5');
  await expect(status).toHaveText('Initialization complete');
  await expect(page).toHaveURL(/\/$/);
  await expect(page.locator('[data-screen="ChatPage"]')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Upgrade notices' })).toHaveCount(0);
  expect((await getHostSettings(request)).setupComplete).toBe(true);

  // Another browser profile on the same data folder: no setup run again, straight to the chat.
  const other = await browser.newContext();
  const fresh = await other.newPage();
  await fresh.goto('/agents');
  await expect(fresh.locator('[data-screen="ChatPage"]')).toBeVisible();
  await expect(fresh).toHaveURL(/\/$/);
  await fresh.goto('/agents');
  await expect(fresh.locator('[data-screen="AgentsPage"]')).toBeVisible();
  await other.close();
});

test('a gateway that fails stops setup with its reason; Restart starts the app again and setup goes through', async ({
  page,
  request,
}) => {
  await setGatewayState(request, 'error', 'Port 18789 is already in use');
  await page.goto('/');
  const status = page.locator('[data-screen="SetupPage"]').getByRole('status');
  await expect(status).toContainText('Initialization failed');
  await expect(page.locator('[data-slot="setup-error"]')).toHaveText('Port 18789 is already in use');
  // The window stays in the user's hands: the title bar with its window buttons is over setup.
  const bar = page.locator('[data-slot="title-bar"]');
  await expect(bar).toBeVisible();
  await expect(bar.getByRole('button', { name: 'Minimize' })).toBeVisible();
  await expect(bar.getByRole('button', { name: 'Close' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Initializing...' })).toHaveAttribute(
    'aria-valuenow',
    '2',
  );

  // The gateway comes back; the restart runs setup again from the first step.
  await setGatewayState(request, 'running');
  await page.getByRole('button', { name: 'Restart' }).click();
  await expect(status).toHaveText('Initialization complete', { timeout: 15_000 });
  expect((await getOsActions(request)).map((action) => action.channel)).toContain('app:relaunch');
  await expect(page.locator('[data-screen="ChatPage"]')).toBeVisible();
});

test.describe('a host without the tools setup needs', () => {
  for (const [name, script, message] of [
    ['package not built', { isBuilt: false }, 'OpenClaw package not built'],
    ['uv failing without a reason', { uv: { success: false, delayMs: 0 } }, 'uv installation failed'],
    [
      'python failing with one',
      { python: { success: false, error: 'No Python 3.12 for this system' } },
      'No Python 3.12 for this system',
    ],
  ] as const) {
    test(name, async ({ page, request }) => {
      await scriptSetupTools(request, script);
      await page.goto('/');
      await expect(page.locator('[data-slot="setup-error"]')).toHaveText(message);
      await expect(page.getByRole('button', { name: 'Restart' })).toBeEnabled();
      expect((await getHostSettings(request)).setupComplete).toBe(false);
    });
  }
});
