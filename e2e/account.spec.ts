/*
 * Drives the app in a browser against a host that is reset before each test, and checks that the
 * avatar, panel, points pill and quota page agree about who is signed in and what is left. The two
 * helpers form a chain: one opens the card from the avatar, the other completes the login in a
 * popup and also serves when something else has opened the card. Tests change the cloud through
 * the host's test routes, then read the outcome from the page. A fault or quota override must
 * therefore be set before the step that is to meet it.
 */
import { expect, test, type Page } from '@playwright/test';
import { FILES_ORIGIN, HOST_ORIGIN, getOsActions, resetHost } from './support/control';
import { exposeStores, openAsReturningUser, waitForGatewayRunning } from './support/app';

// The account widgets of the window frame: sign in from the avatar button through the stand-in's
// login page, the user panel, the points pill and the quota page, and logout.

test.beforeEach(async ({ request }) => {
  // Playwright gives each test a fresh browser context, but the host lives outside it and needs a
  // reset of its own.
  await resetHost(request);
});

/** Starts the web login from the open sign-in card and signs in as a demo account on the login page. */
async function signInOnCard(page: Page, account: RegExp): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'User Info' });
  await expect(dialog.getByRole('heading', { name: 'Welcome to Larkspin' })).toBeVisible();
  // The wait is registered before the click and awaited after it; a popup that opened before
  // anyone listened would be missed.
  const popup = page.context().waitForEvent('page');
  await dialog.getByRole('button', { name: 'Log in' }).click();
  const loginPage = await popup;
  await loginPage.waitForLoadState();
  // This is a plain boolean check without retries, so the load has to be awaited first.
  expect(loginPage.url().startsWith(`${FILES_ORIGIN}/__larkspin/login/`)).toBe(true);
  await expect(dialog.getByText('Waiting for login...')).toBeVisible();
  await loginPage.getByLabel(account).check();
  await loginPage.getByRole('button', { name: 'Sign in' }).click();
  // The status text shows that the submission was taken; closing the popup sooner could cut the
  // request off. The helper returns without checking the app itself, so callers assert the
  // signed-in state next.
  await expect(loginPage.getByRole('status')).toContainText('You are signed in');
  await loginPage.close();
}

/**
 * Needs the dialog closed and nobody signed in. The dialog may still be open afterwards, so
 * callers who need the page behind it press Escape.
 */
async function signInFromAvatar(page: Page, account: RegExp): Promise<void> {
  await page.getByRole('button', { name: 'User Info' }).click();
  await signInOnCard(page, account);
}

test('signs in from the avatar button, reads the user panel and the quota page, toggles the theme and logs out', async ({
  page,
  request,
}) => {
  // A fixed light theme makes the toggle's first label predictable: it must read "Dark Mode"
  // below.
  await openAsReturningUser(page, '/', { theme: 'light' });
  const points = page.locator('[data-slot="points-button"]');
  await expect(points).toHaveText('Points --');

  await signInFromAvatar(page, /Ada Lovelace/);
  const avatar = page.getByRole('button', { name: 'User Info' });
  // The avatar shows the first letter of the account name, here A for Ada.
  await expect(avatar).toHaveText('A');
  // The pill shows what remains, not the total: 5000 - 1250 used = 3750.
  await expect(points).toHaveText('Points 3750');
  await expect(points).toHaveAccessibleName('Points 3750');

  // The sign-in card and the user panel are both dialogs with this name, so one locator follows
  // the change from one to the other.
  const panel = page.getByRole('dialog', { name: 'User Info' });
  await expect(panel.getByText('Ada Lovelace')).toBeVisible();
  await expect(panel.getByText('Login Type')).toBeVisible();
  // Without exact, getByText also accepts longer texts that contain the word.
  await expect(panel.getByText('Vorn', { exact: true })).toBeVisible();
  await expect(panel.getByText('ada@larkspin.example')).toBeVisible();
  await expect(panel.getByText('PLUS Member (Order)')).toBeVisible();
  // The bar measures the used share: 1250 / 5000 = 25 percent, not the 75 percent remaining.
  await expect(panel.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '25');

  // The theme toggle names the other mode and leaves the panel.
  await panel.getByRole('button', { name: 'Dark Mode' }).click();
  await expect(panel).toBeHidden();
  await expect(page.locator('html')).toHaveClass(/dark/);
  await avatar.click();
  await expect(panel.getByRole('button', { name: 'Light Mode' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(panel).toBeHidden();

  // The points pill refreshes the quota and asks the host for the points page.
  await points.click();
  // The click returns before the host has recorded the request, hence the poll; a count of 1 also
  // rules out a double request.
  await expect
    .poll(
      async () => (await getOsActions(request)).filter((a) => a.channel === 'shell:openInAppWindow').length,
    )
    .toBe(1);
  const opened = (await getOsActions(request)).find((a) => a.channel === 'shell:openInAppWindow');
  expect(String(opened?.args[0])).toMatch(/\/apps\/bot\/points\?source=2$/);

  // This loads the app anew, so the login has to survive a page load for the figures to appear.
  await page.goto('/quota-detail');
  await expect(page.getByRole('heading', { name: 'Quota Details' })).toBeVisible();
  await expect(page.getByText('Remaining 3750 / 5000')).toBeVisible();
  await expect(page.getByText('Used 1250')).toBeVisible();

  await page.getByRole('button', { name: 'User Info' }).click();
  await panel.getByRole('button', { name: 'Logout' }).click();
  await expect(panel.getByRole('heading', { name: 'Welcome to Larkspin' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(points).toHaveText('Points --');
  // The quota page lies behind the dialog and must follow the logout without a reload.
  await expect(page.getByText('Please login to view quota details')).toBeVisible();
});

test('a sign-in refused on the login page shows its error and Retry starts again', async ({ page }) => {
  await openAsReturningUser(page);
  await page.getByRole('button', { name: 'User Info' }).click();
  const dialog = page.getByRole('dialog', { name: 'User Info' });
  const popup = page.context().waitForEvent('page');
  await dialog.getByRole('button', { name: 'Log in' }).click();
  const loginPage = await popup;
  // This Cancel is on the login page and ends in an error on the card; the later Cancel on the
  // card itself leads back to "Log in" with no popup involved.
  await loginPage.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Sign-in was cancelled');
  // The first promise has already settled with the first popup, so the second login needs its own
  // wait.
  const again = page.context().waitForEvent('page');
  await dialog.getByRole('button', { name: 'Retry' }).click();
  await again;
  await expect(dialog.getByText('Waiting for login...')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog.getByRole('button', { name: 'Log in' })).toBeVisible();
});

test('a login the cloud no longer takes: the chat error leads to the sign-in card, and after it the next message goes through', async ({
  page,
  request,
}) => {
  await exposeStores(page);
  await openAsReturningUser(page);
  await signInFromAvatar(page, /Ada Lovelace/);
  await page.keyboard.press('Escape');
  await waitForGatewayRunning(page);

  // The session behind the login is gone: the token refresh after the 401 fails.
  await request.post(`${HOST_ORIGIN}/__test/cloud/fail-token-exchange`, { data: { times: 'always' } });
  const box = page.locator('[data-slot="chat-input"] textarea');
  await box.fill('/401 are you there?');
  await box.press('Enter');
  const errorBar = page.locator('[data-slot="chat-error-bar"]');
  await expect(errorBar).toContainText('Session expired, please log in again', { timeout: 15_000 });

  // The fault was set to 'always' and would otherwise stay in force during the new sign-in.
  await request.post(`${HOST_ORIGIN}/__test/cloud/reset-faults`);
  await errorBar.getByRole('button', { name: 'Log in' }).click();
  // The error bar has already opened the card, so the avatar step is skipped. A different account
  // makes the change visible: the avatar goes from A to S.
  await signInOnCard(page, /Sam Rivera/);
  const dialog = page.getByRole('dialog', { name: 'User Info' });

  // The new login closes the card and answers the error; the gateway restarts with its token.
  await expect(dialog).toBeHidden();
  await expect(errorBar).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'User Info' })).toHaveText('S');
  await waitForGatewayRunning(page);
  // As a user would: once the composer offers Send again.
  await box.fill('hello after signing in');
  await expect(page.locator('[data-slot="chat-input"]').getByRole('button', { name: 'Send' })).toBeEnabled({
    timeout: 15_000,
  });
  await box.press('Enter');
  await expect(page.getByText('You wrote: “hello after signing in”')).toBeVisible({ timeout: 15_000 });
  // Checked again after the reply, to show that the new message did not bring the error back.
  await expect(errorBar).toHaveCount(0);
});

test('the quota box and page follow the cloud: a total of 0, more used than the total, a failing fetch', async ({
  page,
  request,
}) => {
  // Sets how the cloud answers later quota fetches. An empty object brings back the account's own
  // figures, which the last step relies on.
  const setQuota = (data: Record<string, unknown>) =>
    request.post(`${HOST_ORIGIN}/__test/cloud/quota`, { data });
  await openAsReturningUser(page);
  await signInFromAvatar(page, /Lin Wei/);
  const panel = page.getByRole('dialog', { name: 'User Info' });
  await expect(panel.getByText('Free User (Trial)')).toBeVisible();
  await page.keyboard.press('Escape');

  // Expects the panel to be closed; opening it again is what makes it show the changed quota.
  const reopen = async () => {
    await page.getByRole('button', { name: 'User Info' }).click();
    await expect(panel).toBeVisible();
  };

  // With a total of 0 the used share would be 0 / 0, which is NaN in JavaScript; the bar must show
  // 0 instead.
  await setQuota({ override: { totalPoints: 0, usedPoints: 0, level: 'PLUS', pointsSource: 'ORDER' } });
  await reopen();
  await expect(panel.getByText('PLUS Member (Order)')).toBeVisible();
  await expect(panel.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
  await page.keyboard.press('Escape');

  // 150 of 100 would be 150 percent; the bar has to stop at 100.
  await setQuota({ override: { totalPoints: 100, usedPoints: 150 } });
  await reopen();
  await expect(panel.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
  await page.keyboard.press('Escape');

  await setQuota({ failTimes: 'always' });
  await reopen();
  await expect(panel.getByRole('alert')).toBeVisible();
  await expect(panel.getByRole('button', { name: 'Retry' })).toBeVisible();
  await page.keyboard.press('Escape');
  await page.goto('/quota-detail');
  await expect(page.getByText('No quota available for this account')).toBeVisible();

  await setQuota({});
  await reopen();
  await expect(panel.getByText('Free User (Trial)')).toBeVisible();
  await page.keyboard.press('Escape');
  // The quota page has stayed open since the failed fetch, so it picks up the new figures without
  // being loaded again.
  await expect(page.getByText('Remaining 480 / 500')).toBeVisible();
});
