import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { exposeStores, openAsReturningUser, signIn } from './support/app';
import {
  controlReply,
  getHostSettings,
  getOsActions,
  injectFault,
  resetHost,
  setHostSettings,
} from './support/control';
import { startOwnHost, stopOwnHost } from './support/own-host';
import { getReefguard, scriptReefguard, setAppLog, type ReefguardState } from './support/settings-control';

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

test('switches and the language reach the host and survive a reload and a host restart', async ({ page }) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkspin-settings-'));
  let host = await startOwnHost(dataDir);
  try {
    await openAt(page, host.origin, '/settings');
    await page.getByRole('switch', { name: 'Launch at system startup' }).click();
    await page.getByRole('switch', { name: 'Prevent system sleep' }).click();
    await page.getByRole('switch', { name: 'Share Anonymous Diagnostics and Usage Data' }).click();
    await page.getByRole('radio', { name: 'Dark' }).click();
    await page.getByLabel('Language').selectOption('de');
    const expected = {
      launchAtStartup: false,
      preventSleep: true,
      telemetryEnabled: false,
      theme: 'dark',
      language: 'de',
    };
    await expect
      .poll(async () => (await page.request.get(`${host.origin}/__test/settings`)).json())
      .toMatchObject(expected);

    await page.reload();
    await expectSettingsShown(page);

    // The host stops and starts again on the same address; what it keeps comes back from its data folder.
    await stopOwnHost(host);
    host = await startOwnHost(dataDir, host.port, host.filesPort);
    expect(await (await page.request.get(`${host.origin}/__test/settings`)).json()).toMatchObject(expected);
    await page.goto(`${host.origin}/settings`);
    await expectSettingsShown(page);
  } finally {
    await stopOwnHost(host);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

async function expectSettingsShown(page: Page) {
  await expect(page.locator('select').first()).toHaveValue('de');
  await expect(page.locator('html')).toHaveClass(/(^|\s)dark(\s|$)/);
  const switches = page.getByRole('switch');
  await expect(switches.nth(0)).toHaveAttribute('aria-checked', 'false');
  await expect(switches.nth(1)).toHaveAttribute('aria-checked', 'true');
  await expect(switches.nth(2)).toHaveAttribute('aria-checked', 'false');
}

const openAt = (page: Page, origin: string, route: string) =>
  openAsReturningUser(page, route, {}, { origin });

test('the tier pin, archive period, task limit, sandbox switch, custom provider and proxy survive a host restart', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkspin-settings-'));
  let host = await startOwnHost(dataDir);
  const control = (route: string) => `${host.origin}/__test${route}`;
  const reefguardConfig = async () =>
    (await controlReply<ReefguardState>(await page.request.get(control('/reefguard')))).config.modules;
  const prompt = page.locator('[data-module="prompt"]');
  const developer = page.getByTestId('developer-section');
  try {
    await controlReply(
      await page.request.put(control('/settings'), { data: { settings: { devModeUnlocked: true } } }),
    );
    await exposeStores(page);
    await openAt(page, host.origin, '/settings');
    await signIn(page, host.origin);

    await page.getByRole('button', { name: 'Medium: Auto' }).click();
    await page.getByRole('menuitemradio', { name: /deepseek-v3\.1/ }).click();
    await page.getByRole('button', { name: '30 days' }).click();
    await expect(page.getByText('Session settings saved')).toBeVisible();
    await page.getByRole('button', { name: '60 min' }).click();
    await expect(page.getByText('Task execution settings saved')).toBeVisible();

    await page.getByRole('button', { name: 'Security Sandbox' }).click();
    await expect(prompt).toContainText('Protecting');
    await prompt.getByRole('switch').click();
    await expect(prompt).toContainText('Disabled');
    await expect.poll(async () => (await reefguardConfig()).prompt).toBe(false);
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Configure' }).click();
    await page.getByRole('button', { name: 'Add provider' }).click();
    await page.getByLabel('Base URL', { exact: true }).fill('https://llm.example/v1');
    await page.getByLabel('API Key', { exact: true }).fill('sk-restart-key');
    await page.getByLabel('Models 1').fill('house-model');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByTestId('custom-provider-card')).toContainText('Models: house-model');
    await page.keyboard.press('Escape');

    await developer.getByRole('switch', { name: 'Gateway Proxy' }).click();
    await developer.getByLabel('Proxy Server').fill('http://alice:pw-restart@proxy.lan:8080');
    await developer.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Proxy settings saved')).toBeVisible();

    await stopOwnHost(host);
    host = await startOwnHost(dataDir, host.port, host.filesPort);
    await page.goto(`${host.origin}/settings`);

    await expect(page.getByRole('button', { name: 'Medium: deepseek-v3.1' })).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.getByRole('button', { name: '30 days' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: '60 min' })).toHaveAttribute('aria-pressed', 'true');
    await expect(developer.getByRole('switch', { name: 'Gateway Proxy' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(developer.getByLabel('Proxy Server')).toHaveValue('http://alice:••••••@proxy.lan:8080');
    expect(fs.readFileSync(path.join(dataDir, 'settings.json'), 'utf8')).toContain(
      'alice:pw-restart@proxy.lan:8080',
    );

    await page.getByRole('button', { name: 'Configure' }).click();
    await expect(page.getByTestId('custom-provider-card')).toContainText('Models: house-model');
    await page.getByTestId('custom-provider-card').getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByLabel('API Key', { exact: true })).toHaveValue('sk-restart-key');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.keyboard.press('Escape');

    // The plugin starts with the config it was given, so the module stays off.
    await page.getByRole('button', { name: 'Security Sandbox' }).click();
    await expect(prompt).toContainText('Disabled');
    await expect(prompt.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  } finally {
    await stopOwnHost(host);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a routing tier is pinned from the hosted models, lightest first, Auto on top', async ({
  page,
  request,
}) => {
  await exposeStores(page);
  await openAsReturningUser(page, '/settings');
  await page.evaluate(() =>
    window.__larkspinStores!.auth.setState({
      models: [
        { id: 'heavy-model', weight: 3, orderIndex: 0, providerId: 'vorn' },
        { id: 'Gemini-2-pro', weight: 1, orderIndex: 1, providerId: 'vorn' },
        { id: 'light-model', weight: 0.5, orderIndex: 2, providerId: 'vorn' },
      ],
    }),
  );
  await page.getByRole('button', { name: 'Medium: Auto' }).click();
  await expect(page.getByRole('menuitemradio')).toHaveText(['Auto', 'light-model0.5x', 'heavy-model3x']);
  await page.getByRole('menuitemradio', { name: /heavy-model/ }).click();
  await expect(page.getByRole('button', { name: 'Medium: heavy-model' })).toBeVisible();
  await expect
    .poll(async () => (await getHostSettings(request)).routerTierOverrides)
    .toEqual({ mid: 'heavy-model' });

  await page.getByRole('button', { name: 'Medium: heavy-model' }).click();
  await page.getByRole('menuitemradio', { name: 'Auto' }).click();
  await expect.poll(async () => (await getHostSettings(request)).routerTierOverrides).toEqual({});
});

test('the gateway restarts from the page; its log is shown as text and its folder opened', async ({
  page,
  request,
}) => {
  await openAsReturningUser(page, '/settings');
  const pill = page.getByTestId('gateway-state');
  await expect(pill).toHaveAttribute('data-state', 'running');
  await page.getByRole('button', { name: 'Restart' }).click();
  await expect(pill).toHaveAttribute('data-state', 'running');

  await page.getByRole('button', { name: 'Logs' }).click();
  const panel = page.getByTestId('gateway-log-panel');
  await expect(panel.locator('pre')).toContainText('[gateway] state=running');
  await panel.getByRole('button', { name: 'Open Folder' }).click();
  await expect
    .poll(
      async () => (await getOsActions(request)).find((a) => a.channel === 'shell:showItemInFolder')?.args[0],
    )
    .toMatch(/[\\/]app-logs$/);

  await setAppLog(request, ['<b>not markup</b>']);
  await panel.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Logs' }).click();
  await expect(panel.locator('pre')).toHaveText('<b>not markup</b>');

  await setAppLog(request, []);
  await page.getByRole('button', { name: 'Logs' }).click();
  await expect(panel.locator('pre')).toHaveText('(No logs available yet)');

  await injectFault(request, { path: '/api/logs', kind: 'status', status: 500, body: { error: 'disk' } });
  await page.getByRole('button', { name: 'Logs' }).click();
  await expect(panel.locator('pre')).toHaveText('(Failed to load logs)');
});

test('the archive period and task limit are saved on the host; Chat History opens the default agent', async ({
  page,
  request,
}) => {
  await openAsReturningUser(page, '/settings');
  await expect(page.getByRole('button', { name: '7 days' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: '30 days' }).click();
  await expect(page.getByText('Session settings saved')).toBeVisible();
  await page.getByRole('button', { name: '60 min' }).click();
  await expect(page.getByText('Task execution settings saved')).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: '30 days' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: '60 min' })).toHaveAttribute('aria-pressed', 'true');

  await injectFault(request, {
    channel: 'session:updateMaintenanceConfig',
    kind: 'fail',
    error: 'read-only folder',
  });
  await page.getByRole('button', { name: '365 days' }).click();
  await expect(page.getByText('Error: read-only folder')).toBeVisible();
  await expect(page.getByRole('button', { name: '30 days' })).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('button', { name: 'Chat History' }).click();
  await expect
    .poll(
      async () => (await getOsActions(request)).find((a) => a.channel === 'shell:showItemInFolder')?.args[0],
    )
    .toMatch(/[\\/]agents\/main\/sessions$/);
});

test.describe('security sandbox', () => {
  const row = (page: Page, name: string) => page.locator(`[data-module="${name}"]`);

  test('a module switched off shows so and is kept by the plugin and its config', async ({
    page,
    request,
  }) => {
    await openAsReturningUser(page, '/settings');
    await page.getByRole('button', { name: 'Security Sandbox' }).click();
    await expect(row(page, 'prompt')).toContainText('Protecting');
    await row(page, 'prompt').getByRole('switch').click();
    await expect(row(page, 'prompt')).toContainText('Disabled');
    await expect.poll(async () => (await getReefguard(request)).config.modules.prompt).toBe(false);
    expect((await getReefguard(request)).status.modules.prompt?.enabled).toBe(false);
  });

  test('a config write that fails is told, and the switch shows what is kept', async ({ page, request }) => {
    await openAsReturningUser(page, '/settings');
    await page.getByRole('button', { name: 'Security Sandbox' }).click();
    await expect(row(page, 'shell')).toContainText('Protecting');
    await injectFault(request, {
      channel: 'reefguard:updateConfig',
      kind: 'throw',
      message: 'config locked',
    });
    await row(page, 'shell').getByRole('switch').click();
    await expect(
      page.getByText('The change could not be saved, so the module was switched back.'),
    ).toBeVisible();
    await expect(row(page, 'shell').getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    const state = await getReefguard(request);
    expect(state.config.modules.shell).toBe(true);
    expect(state.status.modules.shell?.enabled).toBe(true);
  });

  test('quick switches with replies held back end in the last one asked for', async ({ page, request }) => {
    await openAsReturningUser(page, '/settings');
    await page.getByRole('button', { name: 'Security Sandbox' }).click();
    await expect(row(page, 'skills')).toContainText('Protecting');
    await scriptReefguard(request, { setModuleDelaysMs: [600, 0, 0] });
    const toggle = row(page, 'skills').getByRole('switch');
    await toggle.click();
    await toggle.click();
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await expect.poll(async () => (await getReefguard(request)).config.modules.skills).toBe(false);
    const state = await getReefguard(request);
    expect(state.status.modules.skills?.enabled).toBe(false);
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
  });

  test('an unhealthy module shows Error; the log folder opens under the configuration folder', async ({
    page,
    request,
  }) => {
    await scriptReefguard(request, { unhealthy: ['prompt'], missing: ['shell'], omitAudit: true });
    await openAsReturningUser(page, '/settings');
    await page.getByRole('button', { name: 'Security Sandbox' }).click();
    await expect(row(page, 'prompt')).toContainText('Error');
    await expect(row(page, 'shell')).toContainText('Disabled');
    await expect(row(page, 'shell').getByRole('switch')).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByText('0 decisions total')).toBeVisible();
    await page.getByRole('button', { name: 'Open logs folder' }).click();
    await expect
      .poll(async () => (await getOsActions(request)).find((a) => a.channel === 'shell:openPath')?.args[0])
      .toMatch(/extensions\/reefguard\/logs$/);
  });
});

test('two windows keep each other’s changes and follow them, and the page names its language', async ({
  page,
  context,
}) => {
  await openAsReturningUser(page, '/settings', { language: 'en', theme: 'light' });
  const other = await context.newPage();
  await other.goto('/settings');
  await expect(other.locator('[data-screen]')).toBeVisible();

  // A page-only setting in one window, a mirrored one in the other.
  await page.locator('[data-slot="sidebar"]').getByRole('button', { name: 'Collapse Menu' }).click();
  await other.getByRole('radio', { name: 'Dark' }).click();
  await other.getByLabel('Language').selectOption('zht');

  // Each follows the other without a reload …
  await expect(other.locator('[data-slot="sidebar"]')).toHaveAttribute('data-collapsed', 'true');
  await expect(page.locator('html')).toHaveClass(/(^|\s)dark(\s|$)/);
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-TW');
  await expect(other.locator('html')).toHaveAttribute('lang', 'zh-TW');
  // … and neither write lost the other's change.
  await page.reload();
  await expect(page.locator('[data-slot="sidebar"]')).toHaveAttribute('data-collapsed', 'true');
  await expect(page.locator('html')).toHaveClass(/(^|\s)dark(\s|$)/);
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-TW');
  await other.close();
});
