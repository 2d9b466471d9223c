import { expect, test, type Page } from '@playwright/test';
import { openAsReturningUser } from './support/app';
import { getHostSettings, resetHost } from './support/control';

const openSettings = (page: Page, language: string) => openAsReturningUser(page, '/settings', { language });

// A raw key path on screen looks like "ns:group.key" or "group.key" with no spaces.
const rawKeyPattern = /\b(common|settings|chat|channels|agents|skills|cron|setup|tasks|mcp):[\w.]+/;

test.beforeEach(async ({ request }) => {
  await resetHost(request);
});

test('switching the language in the settings never shows a key path, and a text the language lacks reads in English', async ({
  page,
  request,
}) => {
  await openSettings(page, 'en');
  await expect(page.getByText('Theme', { exact: true })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Dark' })).toBeVisible();

  // German has its own texts, but none for the routing section, which no translation carries:
  // that section falls back to English, not to key paths.
  await page.getByRole('combobox').selectOption('de');
  await expect.poll(async () => (await getHostSettings(request)).language).toBe('de');
  await expect(page.getByText('Design', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Intelligent Routing' })).toBeVisible();
  expect(await page.locator('body').innerText()).not.toMatch(rawKeyPattern);

  await page.reload();
  await expect(page.getByRole('combobox')).toHaveValue('de');
  await expect(page.getByRole('combobox', { name: 'Sprache' })).toBeVisible();

  await page.getByRole('combobox').selectOption('en');
  await expect.poll(async () => (await getHostSettings(request)).language).toBe('en');
  await expect(page.getByRole('radio', { name: 'Light' })).toBeVisible();
  expect(await page.locator('body').innerText()).not.toMatch(rawKeyPattern);
});

test('in Traditional Chinese the texts its catalogue lacks read in Traditional characters, not Simplified', async ({
  page,
}) => {
  await openSettings(page, 'en');
  await page.getByRole('combobox').first().selectOption('zht');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-TW');
  // The routing section: no Traditional document holds it; its own fallback does.
  await expect(page.getByRole('heading', { name: '智慧路由' })).toBeVisible();
  const text = await page.locator('body').innerText();
  for (const simplified of ['智能路由', '简单', '复杂', '自动']) expect(text).not.toContain(simplified);
  expect(text).not.toMatch(rawKeyPattern);
});
