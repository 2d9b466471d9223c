import { expect, test, type Page } from '@playwright/test';
import { openAsReturningUser } from './support/app';
import { getHostSettings, resetHost, setHostSettings } from './support/control';

const rootClass = (page: Page) => page.evaluate(() => document.documentElement.className);

test.beforeEach(async ({ request }) => {
  await resetHost(request);
});

test('a theme change applies at once, reaches the host and survives a reload', async ({ page, request }) => {
  await openAsReturningUser(page, '/settings');
  const dark = page.getByRole('radio', { name: 'Dark' });
  await dark.click();
  await expect(dark).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('html')).toHaveClass(/(^|\s)dark(\s|$)/);

  await expect.poll(async () => (await getHostSettings(request)).theme).toBe('dark');

  await page.reload();
  await expect(page.getByRole('radio', { name: 'Dark' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('html')).toHaveClass(/(^|\s)dark(\s|$)/);
  expect(await rootClass(page)).not.toMatch(/(^|\s)light(\s|$)/);
});

test("the host's settings are laid over the local record at start", async ({ page, request }) => {
  await setHostSettings(request, { theme: 'dark' });
  await openAsReturningUser(page, '/settings', { theme: 'light' });
  await expect(page.locator('html')).toHaveClass(/(^|\s)dark(\s|$)/);
  await expect(page.getByRole('radio', { name: 'Dark' })).toHaveAttribute('aria-checked', 'true');
});

test('the "system" theme follows the colour-scheme switch without a reload', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openAsReturningUser(page, '/settings', { theme: 'system' });
  await expect(page.locator('html')).toHaveClass(/(^|\s)light(\s|$)/);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html')).toHaveClass(/(^|\s)dark(\s|$)/);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(page.locator('html')).toHaveClass(/(^|\s)light(\s|$)/);
});
