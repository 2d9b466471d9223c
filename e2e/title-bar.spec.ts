import { expect, test } from '@playwright/test';
import { exposeStores, openAsReturningUser, signIn, waitForGatewayRunning } from './support/app';
import { clearFaults, getOsActions, injectFault, resetHost, setFlags } from './support/control';
import { setGatewayState } from './support/gateway-control';

// The title bar on the stand-in host: gateway state, window buttons (recorded, never carried out)
// and the settings gear.

test.beforeEach(async ({ request }) => {
  await resetHost(request);
});

test('the window buttons are recorded and maximize toggles to restore', async ({ page, request }) => {
  await setFlags(request, { platform: 'win32' });
  await openAsReturningUser(page, '/');
  const bar = page.locator('[data-slot="title-bar"]');
  await expect(bar.getByRole('status')).toHaveText('Healthy');
  await bar.getByRole('button', { name: 'Minimize' }).click();
  await bar.getByRole('button', { name: 'Maximize' }).click();
  await expect(bar.getByRole('button', { name: 'Restore' })).toBeVisible();
  await bar.getByRole('button', { name: 'Close' }).click();
  await expect
    .poll(async () => (await getOsActions(request)).map((action) => action.channel))
    .toEqual(['window:minimize', 'window:maximize', 'window:close']);
  // The window is still here: closing is only recorded.
  await expect(bar).toBeVisible();
});

test('on macOS the bar has no window buttons', async ({ page, request }) => {
  await setFlags(request, { platform: 'darwin' });
  await openAsReturningUser(page, '/');
  const bar = page.locator('[data-slot="title-bar"]');
  await expect(bar).toHaveAttribute('data-platform', 'mac');
  await expect(bar.locator('[data-window-button]')).toHaveCount(0);
});

test('the pill follows the gateway, the startup overlay covers the page but not settings', async ({
  page,
  request,
}) => {
  await openAsReturningUser(page, '/');
  const pill = page.locator('[data-slot="gateway-status-pill"]');
  await expect(pill).toHaveText('Healthy');
  await expect(page.locator('[data-slot="startup-overlay"]')).toHaveCount(0);

  await setGatewayState(request, 'reconnecting');
  await expect(pill).toHaveText('Connecting');
  const overlay = page.locator('[data-slot="startup-overlay"]');
  await expect(overlay).toBeVisible();
  // The overlay's page follows the theme of the window.
  await page.evaluate(() => document.documentElement.classList.add('dark'));
  await expect(overlay.locator('iframe')).toHaveAttribute('data-theme', 'dark');

  // The gear leads to settings, which are never covered.
  await page.locator('[data-slot="title-bar"]').getByRole('button', { name: 'Settings' }).click();
  await expect(page).toHaveURL(/\/settings/);
  await expect(overlay).toHaveCount(0);

  await setGatewayState(request, 'error', 'boom');
  await expect(pill).toHaveText('Error');
  await setGatewayState(request, 'running');
  await expect(pill).toHaveText('Healthy');
});

test('the focus stays on Refresh while the page reloads and after', async ({ page, request }) => {
  await exposeStores(page);
  await openAsReturningUser(page, '/cron');
  await signIn(page);
  await waitForGatewayRunning(page);
  await injectFault(request, { path: '/api/cron/jobs', kind: 'delay', ms: 1000, times: 1 });
  try {
    const refresh = page.getByRole('button', { name: 'Refresh' });
    await refresh.focus();
    await page.keyboard.press('Enter');
    const spinning = refresh.locator('[data-spinning]');
    await expect(spinning).toBeVisible();
    await expect(refresh).toBeFocused();
    await expect(spinning).toHaveCount(0);
    await expect(refresh).toBeFocused();
  } finally {
    await clearFaults(request);
  }
});
