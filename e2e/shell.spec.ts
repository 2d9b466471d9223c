import { expect, test, type Page } from '@playwright/test';
import { exposeStores, openAsReturningUser as openApp, waitForGatewayRunning } from './support/app';
import { navigate, pushEvent, resetHost, setConfiguredChannels } from './support/control';
import { holdSetup } from './support/setup-control';

const openAsReturningUser = (page: Page, path = '/', flags: Record<string, boolean> = {}) =>
  openApp(page, path, flags, { waitForScreen: false });

const screenShown = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

test.beforeEach(async ({ request }) => {
  await resetHost(request);
});

test('a first start lands on the setup screen whatever the path', async ({ page, request }) => {
  await holdSetup(request);
  for (const path of ['/', '/agents', '/settings']) {
    await page.goto(path);
    await expect(page).toHaveURL(/\/setup$/);
    await expect(screenShown(page, 'SetupPage')).toBeVisible();
  }
});

test('a first start follows a "navigate" push and is held on /setup', async ({ page, request }) => {
  await holdSetup(request);
  // Record every in-app move, so the brief stop on /agents is seen too.
  await page.addInitScript(() => {
    const moves: string[] = [];
    (window as unknown as { __moves: string[] }).__moves = moves;
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name].bind(history);
      history[name] = (data, unused, url) => {
        if (typeof url === 'string') moves.push(url);
        original(data, unused, url);
      };
    }
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/setup$/);
  await navigate(request, '/agents');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __moves: string[] }).__moves))
    .toEqual(['/setup', '/agents', '/setup']);
  await expect(page).toHaveURL(/\/setup$/);
  await expect(screenShown(page, 'SetupPage')).toBeVisible();
});

test('finishing setup opens the chat page; a new installation gets no upgrade notice', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('status').filter({ hasText: 'Initialization complete' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(page).toHaveURL(/\/$/);
  await expect(screenShown(page, 'ChatPage')).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Upgrade notices' })).toHaveCount(0);
});

test('the app loads and routes', async ({ page }) => {
  await openAsReturningUser(page, '/');
  await expect(screenShown(page, 'ChatPage')).toBeVisible();

  for (const [path, name] of [
    ['/agents', 'AgentsPage'],
    ['/channels', 'ChannelsPage'],
    ['/tasks', 'SystemBoardPage'],
    ['/settings/general', 'SettingsPage'],
    ['/quota-detail', 'QuotaDetailPage'],
  ] as const) {
    await page.goto(path);
    await expect(screenShown(page, name)).toBeVisible();
  }

  const nav = page.getByRole('navigation', { name: 'Main' });
  await nav.getByRole('link', { name: 'Scheduled Tasks' }).click();
  await expect(page).toHaveURL(/\/cron$/);
  await expect(screenShown(page, 'CronPage')).toBeVisible();
  await nav.getByRole('link', { name: 'Skill Store' }).click();
  await expect(screenShown(page, 'SkillStorePage')).toBeVisible();
});

test('the old agent settings path opens the agents page with the id encoded', async ({ page }) => {
  await openAsReturningUser(page, '/agents/my%20agent/settings');
  await expect(page).toHaveURL(/\/agents\?id=my%20agent$/);
  await expect(screenShown(page, 'AgentsPage')).toBeVisible();
});

test('a "navigate" push moves the app; a bad path does not', async ({ page, request }) => {
  await openAsReturningUser(page, '/');
  await expect(screenShown(page, 'ChatPage')).toBeVisible();

  await navigate(request, '/cron');
  await expect(page).toHaveURL(/\/cron$/);

  for (const bad of ['//evil.example', 'http://evil.example/', 'models', '']) {
    await navigate(request, bad);
  }
  await pushEvent(request, 'navigate', 42);
  await pushEvent(request, 'navigate', null);
  // Pushes arrive in order: once this one is followed, the bad ones above have been seen.
  await navigate(request, '/mcp');
  await expect(page).toHaveURL(/\/mcp$/);
  // Nothing was followed in between: one step back is the first push's path.
  await page.goBack();
  await expect(page).toHaveURL(/\/cron$/);
});

test('the upgrade notices list permission then WeChat; "Got it" dismisses them for good', async ({
  page,
  request,
}) => {
  await setConfiguredChannels(request, ['telegram', 'openclaw-weixin']);
  await openAsReturningUser(page, '/', {
    permissionUpgradeNoticeShown: false,
    weixinUpgradeNoticeShown: false,
  });

  const overlay = page.getByRole('dialog', { name: 'Upgrade notices' });
  await expect(overlay).toBeVisible();
  await expect(overlay.locator('[data-notice]')).toHaveCount(2);
  await expect(overlay.locator('[data-notice]').nth(0)).toHaveAttribute('data-notice', 'permission');
  await expect(overlay.locator('[data-notice]').nth(1)).toHaveAttribute('data-notice', 'weixin');
  await expect(overlay.getByRole('button', { name: 'Got it' })).toBeFocused();

  await overlay.getByRole('button', { name: 'Got it' }).click();
  await expect(overlay).toBeHidden();
  await page.reload();
  await expect(screenShown(page, 'ChatPage')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Upgrade notices' })).toBeHidden();
});

test('"Go to Agent Settings" keeps the permission notice and opens the agents page', async ({
  page,
  request,
}) => {
  await setConfiguredChannels(request, ['openclaw-weixin']);
  await openAsReturningUser(page, '/', {
    permissionUpgradeNoticeShown: false,
    weixinUpgradeNoticeShown: false,
  });

  const overlay = page.getByRole('dialog', { name: 'Upgrade notices' });
  await overlay.getByRole('button', { name: 'Go to Agent Settings' }).click();
  await expect(page).toHaveURL(/\/agents(\?id=[^&]+)?$/);
  await expect(overlay.locator('[data-notice]')).toHaveCount(1);
  await expect(overlay.locator('[data-notice]')).toHaveAttribute('data-notice', 'permission');
});

test('without a configured WeChat channel only the permission notice shows', async ({ page, request }) => {
  await setConfiguredChannels(request, ['telegram']);
  await openAsReturningUser(page, '/', {
    permissionUpgradeNoticeShown: false,
    weixinUpgradeNoticeShown: false,
  });
  const overlay = page.getByRole('dialog', { name: 'Upgrade notices' });
  await expect(overlay.locator('[data-notice]')).toHaveCount(1);
  await expect(overlay.locator('[data-notice]')).toHaveAttribute('data-notice', 'permission');
});

// Each screen with a text that shows once its content has loaded.
const SCREENS_AT_800: readonly { path: string; loaded: (page: Page) => ReturnType<Page['getByText']> }[] = [
  { path: '/', loaded: (page) => page.getByRole('main').locator('textarea') },
  { path: '/models', loaded: (page) => page.getByRole('heading', { name: 'Models' }) },
  { path: '/agents', loaded: (page) => page.getByRole('tab', { name: 'Channel' }) },
  { path: '/channels', loaded: (page) => page.getByText('Telegram') },
  { path: '/mcp', loaded: (page) => page.getByRole('heading', { name: 'MCP Servers' }) },
  { path: '/skill-store', loaded: (page) => page.getByText('PDF Tools') },
  { path: '/skills', loaded: (page) => page.getByText('File Reader') },
  { path: '/cron', loaded: (page) => page.getByText('Morning briefing') },
  { path: '/tasks', loaded: (page) => page.getByText('Plan a three-day trip to Kyoto') },
  { path: '/settings', loaded: (page) => page.getByRole('heading', { name: 'General' }) },
  { path: '/quota-detail', loaded: (page) => page.locator('[data-screen="QuotaDetailPage"]') },
];

test('at 800×600 beside the open sidebar no screen runs wider than its area', async ({ page }) => {
  await page.setViewportSize({ width: 800, height: 600 });
  await exposeStores(page);
  await openAsReturningUser(page, '/');
  await waitForGatewayRunning(page);
  for (const { path, loaded } of SCREENS_AT_800) {
    await navigate(page.request, path);
    await expect(loaded(page).first()).toBeVisible();
    const overflow = await page.getByRole('main').evaluate((element) => ({
      area: element.scrollWidth - element.clientWidth,
      window: document.documentElement.scrollWidth - document.documentElement.clientWidth,
    }));
    expect(overflow, path).toEqual({ area: 0, window: 0 });
  }
});

test('at 800×600 in German and Russian the agents page keeps its add button, every tab and room for the open tab in view', async ({
  page,
}) => {
  await page.setViewportSize({ width: 800, height: 600 });
  for (const [language, add] of [
    ['de', 'Mitarbeiter hinzufügen'],
    ['ru', 'Добавить сотрудника'],
  ]) {
    await openAsReturningUser(page, '/settings');
    await page.getByRole('combobox').first().selectOption(language);
    await navigate(page.request, '/agents');
    const main = page.getByRole('main');
    const tabs = main.getByRole('tab');
    await expect(tabs).toHaveCount(4);
    const area = (await main.boundingBox())!;
    const inView = async (box: { x: number; width: number } | null) =>
      box !== null && box.x >= area.x && box.x + box.width <= area.x + area.width;
    expect(await inView(await main.getByRole('button', { name: add }).boundingBox()), language).toBe(true);
    for (const tab of await tabs.all()) {
      expect(await inView(await tab.boundingBox()), `${language}: ${await tab.innerText()}`).toBe(true);
    }
    expect(await main.evaluate((element) => element.scrollWidth - element.clientWidth), language).toBe(0);
    // Below the header and the wrapped tabs, the open tab still has room of its own.
    await tabs.last().click();
    const panel = main.getByRole('tabpanel');
    await panel.scrollIntoViewIfNeeded();
    expect((await panel.boundingBox())!.height, language).toBeGreaterThan(200);
  }
});
