import { expect, test, type Page } from '@playwright/test';
import { FILES_ORIGIN, resetHost } from './support/control';
import { openAsReturningUser } from './support/app';
import { finishQrLogin, setChannelSim } from './support/channels-control';

// Messaging channels on the stand-in host: configure a token channel and a QR channel, bind each
// to an agent, watch the status reach "Connected"; the same account for a second agent is refused.

test.beforeEach(async ({ request }) => {
  await resetHost(request);
  await setChannelSim(request, { connectDelayMs: 1500, qrAuto: null });
});

async function signIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'User Info' }).click();
  const dialog = page.getByRole('dialog', { name: 'User Info' });
  const popup = page.context().waitForEvent('page');
  await dialog.getByRole('button', { name: 'Log in' }).click();
  const loginPage = await popup;
  await loginPage.waitForLoadState();
  expect(loginPage.url().startsWith(`${FILES_ORIGIN}/__larkspin/login/`)).toBe(true);
  await loginPage.getByLabel(/Ada Lovelace/).check();
  await loginPage.getByRole('button', { name: 'Sign in' }).click();
  await expect(loginPage.getByRole('status')).toContainText('You are signed in');
  await loginPage.close();
  await expect(dialog)
    .toBeHidden({ timeout: 10_000 })
    .catch(async () => page.keyboard.press('Escape'));
}

const configDialog = (page: Page) => page.getByTestId('channel-config-dialog');

async function configureTelegram(page: Page, agentName: string, token: string) {
  await page
    .locator('[data-channel-offer="telegram"], [data-channel-group="telegram"]')
    .getByRole('button', { name: 'Create Binding' })
    .click();
  const dialog = configDialog(page);
  await dialog.getByLabel('Bind Agent').selectOption({ label: agentName });
  await dialog.getByLabel('Bot Token').fill(token);
  await dialog.getByLabel('Allowed User IDs').fill('12345');
  await dialog.getByRole('button', { name: 'Save & Connect' }).click();
}

test('a token channel: secrets masked, saved, bound and watched until connected; the same bot for another agent is refused', async ({
  page,
}) => {
  await openAsReturningUser(page, '/channels');
  await signIn(page);
  await expect(page.getByRole('heading', { name: 'Messaging Channels' })).toBeVisible();
  await expect(page.getByText('No messaging channels are enabled yet.')).toBeVisible();

  await page
    .locator('[data-channel-offer="telegram"]')
    .getByRole('button', { name: 'Create Binding' })
    .click();
  const dialog = configDialog(page);
  const token = dialog.getByLabel('Bot Token');
  await expect(token).toHaveAttribute('type', 'password');
  await token.fill('123456:SECRET-TOKEN');
  await dialog.getByRole('button', { name: 'Show' }).click();
  await expect(token).toHaveAttribute('type', 'text');
  await dialog.getByRole('button', { name: 'Hide' }).click();
  await expect(token).toHaveAttribute('type', 'password');

  // A bad token is refused by the validation, in plain words.
  await token.fill('bad');
  await dialog.getByLabel('Allowed User IDs').fill('12345');
  await dialog.getByRole('button', { name: 'Validate Configuration' }).click();
  await expect(dialog.getByTestId('channel-validation')).toContainText(
    'Invalid bot token. Please check and try again.',
  );

  await token.fill('123456:SECRET-TOKEN');
  await dialog.getByRole('button', { name: 'Save & Connect' }).click();
  await expect(page.getByText('Connecting to Telegram...')).toBeVisible();
  await expect(dialog).toBeHidden();

  const group = page.locator('[data-channel-group="telegram"]');
  await expect(group).toContainText('Bound to: Main Agent');
  await expect(group.locator('[data-status="connected"]')).toBeVisible({ timeout: 15_000 });

  // The same bot for the Researcher: refused, and the error names no secret.
  await configureTelegram(page, 'Researcher', '123456:SECRET-TOKEN');
  const box = configDialog(page).getByTestId('channel-validation');
  await expect(box).toContainText('This Telegram (Bot Token) is already bound to worker "Main Agent"');
  await expect(box).not.toContainText('SECRET');
  await expect(page.locator('body')).not.toContainText('123456:SECRET-TOKEN');
});

test('a WeChat QR login: expiry, then success, bound to the chosen agent and connected', async ({
  page,
  request,
}) => {
  await openAsReturningUser(page, '/channels');
  await signIn(page);
  await page
    .locator('[data-channel-offer="openclaw-weixin"]')
    .getByRole('button', { name: 'Create Binding' })
    .click();
  const dialog = configDialog(page);
  await dialog.getByLabel('Bind Agent').selectOption({ label: 'Researcher' });
  await dialog.getByRole('button', { name: 'Generate QR Code' }).click();
  await expect(dialog.getByRole('img', { name: /QR/i })).toBeVisible();
  await expect(dialog.getByText('Scan this QR code with WeChat')).toBeVisible();

  await finishQrLogin(request, 'wechat', 'expire');
  await expect(page.getByText(/QR code expired/)).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Generate QR Code' })).toBeEnabled();

  await dialog.getByRole('button', { name: 'Generate QR Code' }).click();
  await expect(dialog.getByRole('img', { name: /QR/i })).toBeVisible();
  await finishQrLogin(request, 'wechat', 'success');
  await expect(page.getByText('WeChat connected successfully')).toBeVisible();
  await expect(dialog).toBeHidden();
  const group = page.locator('[data-channel-group="openclaw-weixin"]');
  await expect(group).toContainText('Bound to: Researcher');
  await expect(group.locator('[data-status="connected"]')).toBeVisible({ timeout: 15_000 });
});

test('a WhatsApp login that fails says why and can be tried again', async ({ page, request }) => {
  await openAsReturningUser(page, '/channels');
  await signIn(page);
  await page
    .locator('[data-channel-offer="whatsapp"]')
    .getByRole('button', { name: 'Create Binding' })
    .click();
  const dialog = configDialog(page);
  await dialog.getByRole('button', { name: 'Generate QR Code' }).click();
  await expect(dialog.getByRole('img', { name: /QR/i })).toBeVisible();
  await finishQrLogin(request, 'whatsapp', 'error');
  await expect(page.getByText(/WhatsApp connection failed: Login refused/)).toBeVisible();
  await dialog.getByRole('button', { name: 'Generate QR Code' }).click();
  await finishQrLogin(request, 'whatsapp', 'success');
  await expect(page.getByText('WhatsApp connected successfully')).toBeVisible();
  const group = page.locator('[data-channel-group="whatsapp"]');
  await expect(group).toContainText('Bound to: Main Agent');
  await expect(group.getByRole('button', { name: 'Create Binding' })).toBeDisabled();
});
