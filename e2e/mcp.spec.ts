import { expect, test } from '@playwright/test';
import { openAsReturningUser } from './support/app';
import { clearFaults, injectFault, resetHost, seedLists } from './support/control';

test.beforeEach(async ({ request }) => {
  await resetHost(request);
});
test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

test('a local server keeps an argument holding a blank through an edit; its key stays hidden', async ({
  page,
}) => {
  await openAsReturningUser(page, '/mcp');
  await expect(page.getByText('No MCP servers configured yet')).toBeVisible();
  await page.getByRole('button', { name: 'Add Server' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add MCP Server' });
  await dialog.getByLabel('Name').fill('notes');
  await dialog.getByLabel('Command').fill('npx');
  await dialog.getByLabel('Arguments 1').fill('-y');
  await dialog.getByRole('button', { name: 'Add argument' }).click();
  await expect(dialog.getByLabel('Arguments 2')).toBeFocused();
  await page.keyboard.type('/home/ada/My Notes');
  await dialog.getByLabel(/Environment variables/).fill('NOTES_API_KEY=sk-live-42\nDEBUG=1');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Saved', { exact: true })).toBeVisible();
  const row = page.getByTestId('mcp-server-row').filter({ hasText: 'notes' });
  await expect(row).toContainText('npx -y "/home/ada/My Notes"');

  await row.getByRole('button', { name: 'Edit notes' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit MCP Server' });
  await expect(edit.getByLabel('Arguments 2')).toHaveValue('/home/ada/My Notes');
  await expect(edit.getByLabel(/Environment variables/)).not.toHaveValue(/sk-live-42/);
  await edit.getByLabel(/Environment variables/).fill('NOTES_API_KEY=••••••••\nDEBUG=0');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(edit).toBeHidden();
  await row.getByRole('button', { name: 'Edit notes' }).click();
  await expect(page.getByRole('dialog', { name: 'Edit MCP Server' }).getByLabel('Arguments 2')).toHaveValue(
    '/home/ada/My Notes',
  );
  await expect(page.getByRole('dialog', { name: 'Edit MCP Server' }).getByLabel(/Environment/)).toHaveValue(
    'NOTES_API_KEY=••••••••\nDEBUG=0',
  );
  await page.getByRole('button', { name: 'Cancel' }).click();

  await row.getByRole('button', { name: 'Test' }).click();
  await expect(page.getByText('Connected, 3 tools')).toBeVisible();
});

test('a refused save keeps the dialog and what was typed; a remote server is probed by its address', async ({
  page,
  request,
}) => {
  await openAsReturningUser(page, '/mcp');
  await page.getByRole('button', { name: 'Add Server' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add MCP Server' });
  await dialog.getByLabel('Name').fill('remote');
  await dialog.getByLabel('Type').selectOption('http');
  await dialog.getByLabel('URL').fill('https://mcp.invalid/mcp');
  await injectFault(request, { path: '/api/mcp/servers', method: 'POST', kind: 'fail', error: 'Disk full' });
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Error: Disk full');
  await expect(dialog.getByLabel('URL')).toHaveValue('https://mcp.invalid/mcp');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();

  const row = page.getByTestId('mcp-server-row').filter({ hasText: 'remote' });
  await expect(row).toContainText('Remote (HTTP)');
  await row.getByRole('button', { name: 'Test' }).click();
  await expect(page.getByText('Connection failed: Could not reach mcp.invalid')).toBeVisible();
  await row.getByRole('switch', { name: 'remote' }).click();
  await expect(row.getByText('Disabled')).toBeVisible();
});

test('a thousand servers mount only the rows near view; Tab walks them in order and the focused row stays mounted', async ({
  page,
  request,
}) => {
  await seedLists(request, { mcpServers: 1000 });
  await openAsReturningUser(page, '/mcp');
  const rows = page.getByTestId('mcp-server-row');
  await expect(rows.first()).toContainText('server-00001');
  expect(await rows.count()).toBeLessThan(60);

  // Each row: its switch, Test, Edit and Delete.
  await page.getByRole('switch', { name: 'server-00001' }).focus();
  // A row comes into view the frame after it mounts (it is measured first): keys a frame apart,
  // as a person presses them.
  const press = async (key: string) => {
    await page.keyboard.press(key);
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
  };
  for (let step = 0; step < 30 * 4; step++) await press('Tab');
  await expect(page.getByRole('switch', { name: 'server-00031' })).toBeFocused();

  await page.locator('[data-screen="McpPage"]').evaluate((list) => list.scrollTo({ top: 0 }));
  await expect(rows.first()).toContainText('server-00001');
  await expect(page.getByRole('switch', { name: 'server-00031' })).toBeFocused();
  await press('Shift+Tab');
  await expect(page.getByRole('button', { name: 'Delete server-00030' })).toBeFocused();
});

test('a thousand servers opened in a small window fill a larger one before any scroll', async ({
  page,
  request,
}) => {
  await seedLists(request, { mcpServers: 1000 });
  await page.setViewportSize({ width: 800, height: 600 });
  await openAsReturningUser(page, '/mcp');
  const rows = page.getByTestId('mcp-server-row');
  await expect(rows.first()).toContainText('server-00001');
  const before = await rows.count();

  await page.setViewportSize({ width: 1280, height: 1400 });
  const screen = page.locator('[data-screen="McpPage"]');
  // The last mounted row reaches the bottom of the screen: no blank under the list.
  await expect
    .poll(async () =>
      screen.evaluate((box) => {
        const all = box.querySelectorAll('[data-testid="mcp-server-row"]');
        const last = all[all.length - 1]?.getBoundingClientRect();
        return last ? last.bottom >= box.getBoundingClientRect().bottom : false;
      }),
    )
    .toBe(true);
  expect(await rows.count()).toBeGreaterThan(before);
});
