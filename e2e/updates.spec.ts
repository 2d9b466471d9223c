import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { exposeStores, openAsReturningUser } from './support/app';
import { HOST_ORIGIN, controlReply, getOsActions, pushEvent, resetHost } from './support/control';

// Updates on the stand-in's scripted updater: found from the tray request, read, downloaded with
// progress, installed (the window starts again on the new version), and the restart countdown.

interface UpdaterState {
  status: { status: string };
  installs: { version: string }[];
}

async function scriptUpdater(request: APIRequestContext, script: Record<string, unknown>): Promise<void> {
  await controlReply(await request.post(`${HOST_ORIGIN}/__test/updater`, { data: script }));
}

/** The page's update store has its push listeners (they come before `isInitialized`). */
async function waitForUpdatePushes(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__larkspinStores?.update?.getState().isInitialized === true);
}

async function updaterState(request: APIRequestContext): Promise<UpdaterState> {
  return controlReply<UpdaterState>(await request.get(`${HOST_ORIGIN}/__test/updater`));
}

test.beforeEach(async ({ page, request }) => {
  await resetHost(request);
  await exposeStores(page);
});

test('an update found from the tray: notes as text, download with progress, install and a new start on it', async ({
  page,
  request,
}) => {
  const notes = JSON.stringify(JSON.stringify({ en: 'Faster start\n<b>not markup</b>', zh: '启动更快' }));
  await scriptUpdater(request, {
    check: 'available',
    version: '2.0.0',
    releaseDate: '2026-12-01T00:00:00Z',
    releaseNotes: notes,
    download: { steps: 4, stepMs: 400, totalBytes: 8 * 1024 * 1024 },
  });
  // No automatic check in this test: only the tray's request finds the update.
  await openAsReturningUser(page, '/', { autoCheckUpdate: false });
  await expect(page.locator('[data-slot="update-badge"]')).toHaveCount(0);
  await waitForUpdatePushes(page);

  await pushEvent(request, 'update:open-from-tray');
  const dialog = page.getByRole('dialog', { name: 'Updates' });
  await expect(dialog.getByRole('status')).toHaveText('Update available: v2.0.0');
  await expect(dialog.getByText('Faster start')).toBeVisible();
  await expect(dialog.getByText('<b>not markup</b>')).toBeVisible();
  await expect(dialog.locator('b')).toHaveCount(0);
  const currentVersion = (await dialog.getByText(/^Current Version v/).textContent())!;

  // The badge shows the running version, not the new one.
  const badge = page.locator('[data-slot="update-badge"]');
  await expect(badge).toHaveText(currentVersion.replace('Current Version ', ''));

  await dialog.getByRole('button', { name: 'Download Update' }).click();
  await expect(dialog.getByText('Downloading update...')).toBeVisible();
  await expect(dialog.getByRole('progressbar')).toBeVisible();
  await expect(dialog.getByText(/ MB \/ 8 MB$/)).toBeVisible();
  await expect(dialog.getByRole('status')).toHaveText('Ready to install: v2.0.0', { timeout: 10_000 });

  await dialog.getByRole('button', { name: 'Install & Restart' }).click();
  await expect
    .poll(async () => (await updaterState(request)).installs.map((i) => i.version))
    .toEqual(['2.0.0']);
  expect((await getOsActions(request)).map((action) => action.channel)).toContain('update:install');
  // The window starts again, now on the installed version, with nothing left to offer.
  await expect
    .poll(() => page.evaluate(() => window.__larkspinStores?.update?.getState().currentVersion ?? null))
    .toBe('2.0.0');
  await waitForUpdatePushes(page);
  await pushEvent(request, 'update:open-from-tray');
  await expect(
    page.getByRole('dialog', { name: 'Updates' }).getByText('Current Version v2.0.0'),
  ).toBeVisible();
});

test('the restart countdown after a download can be cancelled; a failed check says why and retries', async ({
  page,
  request,
}) => {
  await scriptUpdater(request, {
    check: 'available',
    version: '2.1.0',
    releaseNotes: [{ note: '{"en":"One"}' }, { note: 'Two' }],
    download: { steps: 2, stepMs: 100 },
    countdownSeconds: 30,
  });
  await openAsReturningUser(page, '/', { autoCheckUpdate: false });
  await waitForUpdatePushes(page);
  await pushEvent(request, 'update:open-from-tray');
  const dialog = page.getByRole('dialog', { name: 'Updates' });
  await expect(dialog.getByText('One')).toBeVisible();
  await expect(dialog.getByText('Two')).toBeVisible();
  await dialog.getByRole('button', { name: 'Download Update' }).click();
  await expect(dialog.getByRole('status')).toHaveText(/^Restarting to install update in \d+s\.\.\.$/);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog.getByRole('status')).toHaveText('Ready to install: v2.1.0');
  await expect(dialog.getByRole('button', { name: 'Install & Restart' })).toBeVisible();
  expect((await updaterState(request)).installs).toEqual([]);

  // The close button ends the dialog; the badge brings it back.
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  await page.locator('[data-slot="update-badge"]').click();
  await expect(dialog).toBeVisible();

  await scriptUpdater(request, { check: 'error', errorText: 'The update feed could not be reached' });
  await page.reload();
  // The downloaded update is still on offer.
  await expect(page.locator('[data-slot="update-badge"]')).toBeVisible();
  await waitForUpdatePushes(page);
  await pushEvent(request, 'update:open-from-tray');
  await expect(dialog.getByRole('alert')).toContainText('The update feed could not be reached');
  await scriptUpdater(request, { check: 'not-available' });
  await dialog.getByRole('button', { name: 'Retry' }).click();
  await expect(dialog.getByRole('status')).toHaveText('You have the latest version');
});
