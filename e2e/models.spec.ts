import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { exposeStores, openAsReturningUser, signIn, waitForGatewayRunning } from './support/app';
import {
  clearFaults,
  controlReply,
  getOsActions,
  HOST_ORIGIN,
  injectFault,
  pushEvent,
  resetHost,
} from './support/control';

const KEY_CANARY = 'sk-or-canary-93c1d7';

test.beforeEach(async ({ request }) => {
  await resetHost(request);
});
test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

const control = (path: string) => `${HOST_ORIGIN}/__test${path}`;

async function runningFlow(request: APIRequestContext) {
  const reply = await controlReply<{ flow: { accountId: string; userCode?: string } | null }>(
    await request.get(control('/providers/oauth')),
  );
  return reply.flow;
}

const accountsOf = (page: Page) =>
  page.evaluate(
    async () => (await (await fetch('/api/provider-accounts')).json()) as { id: string; vendorId: string }[],
  );

const defaultOf = (page: Page) =>
  page.evaluate(
    async () =>
      ((await (await fetch('/api/provider-accounts/default')).json()) as { accountId: string | null })
        .accountId,
  );

async function lastOpened(request: APIRequestContext): Promise<string> {
  const opened = (await getOsActions(request)).filter((action) => action.channel === 'shell:openExternal');
  return String(opened.at(-1)?.args[0]);
}

async function openModels(page: Page) {
  await exposeStores(page);
  await openAsReturningUser(page, '/models');
  await expect(page.getByRole('heading', { name: 'Models', exact: true })).toBeVisible();
}

test('a key provider is checked, added as the default, answers in a chat, shows in the history, and is removed', async ({
  page,
}) => {
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await openModels(page);
  await expect(page.getByText('No providers configured')).toBeVisible();

  await page.getByRole('button', { name: 'Add Your First Provider' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add AI Provider' });
  await dialog.getByRole('button', { name: 'OpenRouter' }).click();
  const key = dialog.getByLabel('API Key', { exact: true });
  await expect(key).toHaveAttribute('type', 'password');
  await key.fill('sk-or-bad-key');
  await dialog.getByRole('button', { name: 'Add Provider' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Invalid API key');
  await key.fill(KEY_CANARY);
  await expect(dialog.getByRole('alert')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Add Provider' }).click();
  await expect(page.getByText('Provider added successfully')).toBeVisible();
  await expect(dialog).toBeHidden();

  const card = page.getByTestId('provider-card');
  await expect(card).toContainText('Default');
  await expect(card).toContainText('anthropic/claude-opus-4.6');
  await expect(card).toContainText('Configured');
  expect(await defaultOf(page)).toMatch(/^openrouter-[0-9a-f-]{36}$/);

  // A refresh started elsewhere keeps what the editor holds, the typed key included.
  await card.hover();
  await card.getByRole('button', { name: 'Edit API key' }).click();
  await card.getByLabel('Model ID').fill('openai/gpt-5.2');
  await card.getByLabel('Replace API Key').fill('sk-or-second-key');
  await page.evaluate(() => window.__larkspinStores!.providers.getState().refreshProviderSnapshot());
  await expect(card.getByLabel('Model ID')).toHaveValue('openai/gpt-5.2');
  await expect(card.getByLabel('Replace API Key')).toHaveValue('sk-or-second-key');
  await card.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Provider updated')).toBeVisible();
  await expect(card).toContainText('openai/gpt-5.2');

  await page.goto('/');
  await signIn(page);
  // A new chat has no model of its own: the agent answers with the default provider's model.
  await page.evaluate(() => window.__larkspinStores!.chat.getState().newSession('main'));
  const composer = page.locator('[data-slot="chat-input"]');
  await expect(composer.getByRole('button', { name: 'Send' })).toBeVisible({ timeout: 15_000 });
  await composer.locator('textarea').fill('Hello through my own key');
  await composer.locator('textarea').press('Enter');
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          (window.__larkspinStores!.chat.getState().messages as { role: string; model?: string }[])
            .filter((m) => m.role === 'assistant')
            .map((m) => m.model),
        ),
      { timeout: 20_000 },
    )
    .toContain('openrouter/openai/gpt-5.2');

  await page.goto('/models');
  await waitForGatewayRunning(page);
  await expect(page.getByTestId('usage-record').first()).toContainText('openrouter/openai/gpt-5.2');

  // Delete asks first: Cancel keeps the account.
  await card.hover();
  await card.getByRole('button', { name: 'Delete provider' }).click();
  const ask = page.getByRole('dialog', { name: 'Delete this provider?' });
  await expect(ask).toContainText('and its stored API key will be removed');
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(ask).toBeHidden();
  expect(await accountsOf(page)).toHaveLength(1);
  await card.hover();
  await card.getByRole('button', { name: 'Delete provider' }).click();
  await ask.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Provider deleted')).toBeVisible();
  await expect(page.getByText('No providers configured')).toBeVisible();
  expect(await accountsOf(page)).toEqual([]);

  expect(await page.content()).not.toContain(KEY_CANARY);
  expect(consoleLines.join('\n')).not.toContain(KEY_CANARY);
});

test('an abandoned login is cancelled and its late success changes nothing; device and browser logins add accounts', async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await request.post(control('/providers/oauth/device-expiry'), { data: { seconds: 120 } });
  await openModels(page);

  // A device login started, then the dialog closed: the host drops the login.
  await page.getByRole('button', { name: 'Add Provider' }).first().click();
  let dialog = page.getByRole('dialog', { name: 'Add AI Provider' });
  await dialog.getByRole('button', { name: 'Qwen' }).click();
  await dialog.getByRole('button', { name: 'Login with Browser' }).click();
  await expect(dialog.getByTestId('device-user-code')).toHaveText(/^[A-Z]{4}-[A-Z]{4}$/);
  await expect(dialog.getByTestId('device-code-expiry')).toHaveText(/This code expires in [12]:\d\d/);
  const abandoned = await runningFlow(request);
  expect(abandoned?.accountId).toBe('qwen-portal');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect.poll(() => runningFlow(request)).toBeNull();

  // A new dialog ignores a late success of the old login.
  await page.getByRole('button', { name: 'Add Provider' }).first().click();
  dialog = page.getByRole('dialog', { name: 'Add AI Provider' });
  await dialog.getByRole('button', { name: 'MiniMax (Global)' }).click();
  await pushEvent(request, 'oauth:success', { accountId: 'qwen-portal' });
  await expect(page.getByText('Provider added successfully')).toHaveCount(0);
  await expect(dialog).toBeVisible();
  expect(await defaultOf(page)).toBeNull();

  // MiniMax opens in its vendor's default mode (the login); its device page approves it.
  await dialog.getByRole('button', { name: 'Login with Browser' }).click();
  const userCode = await dialog.getByTestId('device-user-code').innerText();
  await dialog.getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByText('Code copied to clipboard')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(userCode);
  await dialog.getByRole('button', { name: 'Open Login Page' }).click();
  const devicePage = await context.newPage();
  await devicePage.goto(await lastOpened(request));
  await devicePage.getByLabel('Code').fill(userCode.toLowerCase());
  await devicePage.getByRole('button', { name: 'Approve' }).click();
  await expect(devicePage.getByRole('status')).toContainText('Device approved');
  await devicePage.close();
  await expect(page.getByText('Provider added successfully')).toBeVisible();
  await expect(dialog).toBeHidden();
  const minimax = page.getByTestId('provider-card').filter({ hasText: 'MiniMax (Global)' });
  await expect(minimax).toContainText('OAuth Device');
  await expect(minimax).toContainText('Default');

  // OpenAI's browser login: the authorization page hands out a callback address to paste back.
  await page.getByRole('button', { name: 'Add Provider' }).first().click();
  dialog = page.getByRole('dialog', { name: 'Add AI Provider' });
  await dialog.getByRole('button', { name: 'OpenAI' }).click();
  await expect(dialog.getByLabel('API Key', { exact: true })).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Login with Browser' }).click();
  await expect(dialog.getByText('Complete OpenAI Login')).toBeVisible();
  await dialog.getByRole('button', { name: 'Open Authorization Page' }).click();
  const authPage = await context.newPage();
  await authPage.goto(await lastOpened(request));
  await authPage.getByRole('button', { name: 'Approve' }).click();
  const callback = await authPage.getByLabel('Callback URL').inputValue();
  await authPage.close();
  await dialog.getByPlaceholder('Paste callback URL or code').fill('not-the-code');
  await dialog.getByRole('button', { name: 'Submit Code' }).click();
  await expect(dialog.getByText('Authentication Failed')).toBeVisible();
  await dialog.getByRole('button', { name: 'Try Again' }).click();
  await dialog.getByRole('button', { name: 'Login with Browser' }).click();
  await dialog.getByRole('button', { name: 'Open Authorization Page' }).click();
  const again = await context.newPage();
  await again.goto(await lastOpened(request));
  await again.getByRole('button', { name: 'Approve' }).click();
  const fresh = await again.getByLabel('Callback URL').inputValue();
  await again.close();
  expect(fresh).not.toBe(callback);
  await dialog.getByPlaceholder('Paste callback URL or code').fill(fresh);
  await dialog.getByRole('button', { name: 'Submit Code' }).click();
  await expect(dialog).toBeHidden();
  const openai = page.getByTestId('provider-card').filter({ hasText: 'OAuth Browser' });
  await expect(openai).toContainText('Default');
  expect((await accountsOf(page)).map((account) => account.vendorId).sort()).toEqual([
    'minimax-portal',
    'openai',
  ]);
});

test('a device code that runs out ends the login on the page and on the host', async ({ page, request }) => {
  await request.post(control('/providers/oauth/device-expiry'), { data: { seconds: 2 } });
  await openModels(page);
  await page.getByRole('button', { name: 'Add Provider' }).first().click();
  const dialog = page.getByRole('dialog', { name: 'Add AI Provider' });
  await dialog.getByRole('button', { name: 'Qwen' }).click();
  await dialog.getByRole('button', { name: 'Login with Browser' }).click();
  await expect(dialog.getByTestId('device-user-code')).toBeVisible();
  await expect(dialog.getByText('Authentication Failed')).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => runningFlow(request)).toBeNull();
  await dialog.getByRole('button', { name: 'Try Again' }).click();
  await expect(dialog.getByRole('button', { name: 'Login with Browser' })).toBeEnabled();
});

test('the token-usage history draws its seeded records by model and by day, in pages', async ({
  page,
  request,
}) => {
  await controlReply(await request.post(control('/providers/usage'), { data: { sample: true } }));
  await openModels(page);
  await waitForGatewayRunning(page);
  const chart = page.getByTestId('usage-chart');
  await expect(chart).toBeVisible();
  await expect(chart.getByTestId('usage-bar')).toHaveCount(8);
  await expect(page.getByTestId('usage-page')).toHaveText(/^Page 1 \/ \d+$/);

  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('usage-page')).toHaveText(/^Page 2 \//);
  await page.getByRole('button', { name: 'By time' }).click();
  await expect(page.getByTestId('usage-page')).toHaveText(/^Page 1 \//);
  await page.getByRole('button', { name: 'All', exact: true }).click();
  const labels = await chart.getByTestId('usage-bar-label').allInnerTexts();
  expect(labels).toHaveLength(8);
  // The most recent days: the last bar is today.
  const today = new Intl.DateTimeFormat(undefined, { month: 'short', day: 'numeric' }).format(new Date());
  expect(labels.at(-1)).toBe(today);
  // A time that does not parse is shown as written, and kept by "All" only.
  await expect(page.getByTestId('usage-record').first()).toContainText('not a time');
});

test('the history says when there is none, and when it cannot be loaded', async ({ page, request }) => {
  await openModels(page);
  await waitForGatewayRunning(page);
  await expect(page.getByText('Loading token usage history...')).toBeVisible();
  await expect(page.getByText('No token usage history yet')).toBeVisible({ timeout: 15_000 });

  await controlReply(
    await request.post(control('/faults'), {
      data: { path: '/api/usage/recent-token-history', kind: 'status', status: 500, times: 6 },
    }),
  );
  await page.reload();
  await expect(page.getByText('Token usage history could not be loaded')).toBeVisible({ timeout: 15_000 });
  await controlReply(await request.post(control('/providers/usage'), { data: { sample: true } }));
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('usage-chart')).toBeVisible();
});

test('every key and local provider type can be added, edited and removed', async ({ page }) => {
  await openModels(page);
  const types: Array<{ name: string; key?: string; model?: string; baseUrl?: string }> = [
    { name: 'Anthropic', key: 'sk-ant-1' },
    { name: 'Google', key: 'AIza-1' },
    { name: 'ByteDance Ark', key: 'ark-1', model: 'ep-20260101-abc' },
    { name: 'Moonshot (CN)', key: 'sk-moon-1' },
    { name: 'SiliconFlow (CN)', key: 'sk-sf-1' },
    { name: 'MiniMax (CN)', key: '' },
    { name: 'Ollama', model: 'llama3:8b' },
    { name: 'Custom', key: 'sk-custom-1', model: 'house/model', baseUrl: 'https://llm.example/v1' },
  ];
  for (const type of types) {
    await page
      .getByRole('button', { name: /^Add (Your First )?Provider$/ })
      .first()
      .click();
    const dialog = page.getByRole('dialog', { name: 'Add AI Provider' });
    await dialog.getByRole('button', { name: type.name, exact: true }).click();
    const apiKeyMode = dialog.getByRole('button', { name: 'API Key', exact: true });
    if (await apiKeyMode.count()) await apiKeyMode.click();
    if (type.key) await dialog.getByLabel('API Key', { exact: true }).fill(type.key);
    if (type.baseUrl) await dialog.getByLabel('Base URL').fill(type.baseUrl);
    if (type.model) await dialog.getByLabel('Model ID').fill(type.model);
    await dialog.getByRole('button', { name: 'Add Provider' }).click();
    await expect(dialog).toBeHidden();
    await expect(
      page
        .getByTestId('provider-card')
        .filter({ hasText: type.name === 'Custom' ? 'Custom' : type.name })
        .first(),
    ).toBeVisible();
  }
  const accounts = await accountsOf(page);
  expect(accounts.map((account) => account.vendorId).sort()).toEqual([
    'anthropic',
    'ark',
    'custom',
    'google',
    'minimax-portal-cn',
    'moonshot',
    'ollama',
    'siliconflow',
  ]);
  const stored = await page.evaluate(
    async () => (await (await fetch('/api/provider-accounts')).json()) as any[],
  );
  expect(stored.find((a) => a.vendorId === 'moonshot')).toMatchObject({
    baseUrl: 'https://api.moonshot.cn/v1',
  });
  expect(stored.find((a) => a.vendorId === 'ollama')).toMatchObject({
    authMode: 'local',
    apiProtocol: 'openai-completions',
    model: 'llama3:8b',
  });
  const statuses = await page.evaluate(async () => (await (await fetch('/api/providers')).json()) as any[]);
  expect(statuses.find((s) => s.type === 'ollama')).toMatchObject({ hasKey: true });

  // A custom account keeps its base URL: clearing it is refused with the reason.
  const custom = page.getByTestId('provider-card').filter({ hasText: 'house/model' });
  await custom.hover();
  await custom.getByRole('button', { name: 'Edit API key' }).click();
  await custom.getByLabel('Base URL').fill('');
  await custom.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('A custom provider needs a base URL. Enter one to save.')).toBeVisible();
  await custom.getByLabel('Base URL').fill('https://llm2.example/v1');
  await custom.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Provider updated')).toBeVisible();
  await expect
    .poll(
      async () =>
        (
          await page.evaluate(async () => (await (await fetch('/api/provider-accounts')).json()) as any[])
        ).find((a) => a.vendorId === 'custom')?.baseUrl,
    )
    .toBe('https://llm2.example/v1');

  while ((await page.getByTestId('provider-card').count()) > 0) {
    const card = page.getByTestId('provider-card').first();
    const before = await page.getByTestId('provider-card').count();
    await card.hover();
    await card.getByRole('button', { name: 'Delete provider' }).click();
    await page
      .getByRole('dialog', { name: 'Delete this provider?' })
      .getByRole('button', { name: 'Delete' })
      .click();
    await expect(page.getByTestId('provider-card')).toHaveCount(before - 1);
  }
  expect(await accountsOf(page)).toEqual([]);
});

test('a login that does not start, and one that succeeds without becoming the default, each say so', async ({
  page,
  request,
}) => {
  await openModels(page);
  await page.getByRole('button', { name: 'Add Provider' }).first().click();
  const dialog = page.getByRole('dialog', { name: 'Add AI Provider' });
  await dialog.getByRole('button', { name: 'Qwen' }).click();
  await injectFault(request, {
    path: '/api/providers/oauth/start',
    kind: 'fail',
    error: 'Login service is down',
  });
  await dialog.getByRole('button', { name: 'Login with Browser' }).click();
  await expect(dialog.getByRole('alert')).toContainText('Authentication Failed');
  await expect(dialog.getByRole('alert')).toContainText('Login service is down');
  await dialog.getByRole('button', { name: 'Try Again' }).click();

  await injectFault(request, {
    path: '/api/provider-accounts/default',
    method: 'PUT',
    kind: 'fail',
    error: 'Locked',
  });
  await dialog.getByRole('button', { name: 'Login with Browser' }).click();
  await expect(dialog.getByTestId('device-user-code')).toBeVisible();
  await pushEvent(request, 'oauth:success', { accountId: 'qwen-portal' });
  await expect(
    page.getByText('Provider added, but it could not be made the default: Error: Locked'),
  ).toBeVisible();
  await expect(page.getByText('Provider added successfully')).toHaveCount(0);
});
