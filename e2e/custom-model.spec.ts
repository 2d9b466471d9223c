import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { exposeStores, openAsReturningUser, signIn } from './support/app';
import { getOsActions, getRendererLog, resetHost, setHostSettings } from './support/control';
import { hostDataFolder } from './support/settings-control';
import { getBeacons } from './support/telemetry-control';

const KEY_CANARY = 'sk-canary-7f3a9c';
const PROXY_CANARY = 'pw-canary-51d2';

test.beforeEach(async ({ request }) => {
  await resetHost(request);
});

async function openPanel(page: Page) {
  await openAsReturningUser(page, '/settings');
  await page.getByRole('button', { name: 'Configure' }).click();
  await expect(page.getByTestId('third-party-model-panel')).toBeVisible();
}

async function fillProvider(page: Page, models: string[]) {
  await page.getByLabel('Base URL', { exact: true }).fill(' https://llm.example/v1 ');
  await page.getByLabel('API Key', { exact: true }).fill(KEY_CANARY);
  await page.getByLabel('Request format').selectOption('anthropic-messages');
  for (const [index, model] of models.entries()) {
    if (index > 0) await page.getByRole('button', { name: 'Add model' }).click();
    await page.getByLabel(`Models ${index + 1}`).fill(model);
  }
}

const accountsOf = async (page: Page) =>
  page.evaluate(async () => {
    const response = await fetch('/api/provider-accounts');
    return (await response.json()) as {
      id: string;
      baseUrl?: string;
      metadata?: { customModels?: string[] };
    }[];
  });

test('a custom provider is tested, stored only when every model passes, edited with its key masked, and deleted', async ({
  page,
}) => {
  await openPanel(page);
  await expect(page.getByText('No third-party provider configured yet.')).toBeVisible();
  await page.getByRole('button', { name: 'Add provider' }).click();

  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Base URL is required')).toBeVisible();

  await fillProvider(page, ['claude-mini', 'will-fail-model', ' claude-mini ']);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(
    page.getByText('1 model(s) failed connectivity validation. Please check the config and retry.'),
  ).toBeVisible();
  const results = page.getByTestId('connectivity-results');
  await expect(results).toContainText(/claude-mini\s*✓ Passed \(\d\.\ds\)/);
  await expect(results).toContainText('will-fail-model✗ Failed');
  expect(await accountsOf(page)).toEqual([]);

  await page.getByLabel('Models 2').fill('GEMINI-lite');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Saved', { exact: true })).toBeVisible();
  const card = page.getByTestId('custom-provider-card');
  await expect(card).toContainText('Base URL: https://llm.example/v1');
  await expect(card).toContainText('Request format: Anthropic');
  await expect(card).toContainText('Models: claude-mini, GEMINI-lite');
  expect(await accountsOf(page)).toMatchObject([
    { id: 'gemini3rd', metadata: { customModels: ['claude-mini', 'GEMINI-lite'] } },
  ]);

  // The stored key comes back only into the hidden field.
  await card.getByRole('button', { name: 'Edit' }).click();
  const keyField = page.getByLabel('API Key', { exact: true });
  await expect(keyField).toHaveAttribute('type', 'password');
  await expect(keyField).toHaveValue(KEY_CANARY);
  await page.getByRole('button', { name: 'Show API Key' }).click();
  await expect(keyField).toHaveAttribute('type', 'text');
  await page.getByLabel('Models 1').fill('claude-max');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(card).toContainText('Models: claude-max, GEMINI-lite');

  await card.getByRole('button', { name: 'Delete' }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete third-party provider?' });
  await expect(confirm).toContainText('"custom_3rd_provider" and its models will be removed.');
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Deleted', { exact: true })).toBeVisible();
  await expect(page.getByText('No third-party provider configured yet.')).toBeVisible();
  expect(await accountsOf(page)).toEqual([]);
});

test('a canary key and proxy password never reach the console, the logs, the metrics, the beacons or local storage', async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await setHostSettings(request, { devModeUnlocked: true });
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));

  await openPanel(page);
  await page.getByRole('button', { name: 'Add provider' }).click();
  await fillProvider(page, ['claude-mini']);
  await page.getByRole('button', { name: 'Test connectivity' }).click();
  await expect(page.getByTestId('connectivity-results')).toContainText('Passed');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('custom-provider-card')).toBeVisible();
  await page.getByTestId('custom-provider-card').getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByLabel('API Key', { exact: true })).toHaveValue(KEY_CANARY);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.keyboard.press('Escape');

  // The developer section: a proxy with a password, saved with blanks around the fields.
  const developer = page.getByTestId('developer-section');
  await developer.getByRole('switch', { name: 'Gateway Proxy' }).click();
  await developer.getByLabel('Proxy Server').fill(`  http://alice:${PROXY_CANARY}@proxy.lan:8080  `);
  await developer.getByLabel('Bypass Rules').fill(' <local>;intranet.lan ');
  await developer.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Proxy settings saved')).toBeVisible();
  await expect(developer.getByLabel('Proxy Server')).toHaveValue('http://alice:••••••@proxy.lan:8080');
  await expect(developer.getByLabel('Bypass Rules')).toHaveValue('<local>;intranet.lan');

  // Saved again unchanged: the host keeps the password it has.
  await developer.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Proxy settings saved')).toHaveCount(2);

  // The token is masked and copied whole.
  await developer.getByRole('button', { name: 'Load' }).click();
  const token = developer.getByLabel('Gateway Token');
  await expect(token).toHaveAttribute('type', 'password');
  await expect(token).not.toHaveValue('');
  await developer.getByRole('button', { name: 'Copy' }).first().click();
  await expect(page.getByText('Gateway token copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await token.inputValue());

  await developer.getByRole('button', { name: 'Show' }).click();
  const viewer = await page.getByTestId('metric-viewer').innerText();
  expect(viewer).toContain('hostapi.fetch');

  const dataDir = await hostDataFolder(request);
  const kept = {
    settings: fs.readFileSync(path.join(dataDir, 'settings.json'), 'utf8'),
    keys: fs.readFileSync(path.join(dataDir, 'provider-keys.json'), 'utf8'),
  };
  expect(kept.settings).toContain(`alice:${PROXY_CANARY}@proxy.lan:8080`);
  expect(kept.keys).toContain(KEY_CANARY);

  const storage = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  const hostLog = fs.readFileSync(path.join(dataDir, 'app-logs', 'larkspin.log'), 'utf8');
  const places = {
    console: consoleLines.join('\n'),
    storage,
    viewer,
    hostLog,
    rendererLog: JSON.stringify(await getRendererLog(request)),
    osActions: JSON.stringify(await getOsActions(request)),
    beacons: JSON.stringify(await getBeacons(request, context)),
  };
  for (const [place, text] of Object.entries(places)) {
    expect(text, place).not.toContain(KEY_CANARY);
    expect(text, place).not.toContain(PROXY_CANARY);
  }
  expect(JSON.stringify(await getOsActions(request))).toContain('alice:••••••@proxy.lan:8080');
});

test('a custom model saved in the panel is picked in the composer and answers', async ({ page }) => {
  await exposeStores(page);
  await openPanel(page);
  await page.getByRole('button', { name: 'Add provider' }).click();
  await fillProvider(page, ['house-model']);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('custom-provider-card')).toContainText('Models: house-model');
  await page.keyboard.press('Escape');

  // Back to the chat the way a user goes: the open session's row in the sidebar.
  await page.locator('[data-slot="sidebar"] [data-session-row] [data-row-button]').first().click();
  await signIn(page);
  const composer = page.locator('[data-slot="chat-input"]');
  await composer.locator('[data-slot="model-picker-trigger"]').click();
  await page.locator('[data-model-key="custom-3rd/house-model"]').click();
  await expect(composer.locator('[data-slot="model-picker-trigger"]')).toContainText('house-model');

  await expect(composer.getByRole('button', { name: 'Send' })).toBeVisible({ timeout: 15_000 });
  await composer.locator('textarea').fill('Hello from my own model');
  await composer.locator('textarea').press('Enter');
  await expect
    .poll(
      async () =>
        page.evaluate(() => {
          const messages = window.__larkspinStores!.chat.getState().messages as {
            role: string;
            model?: string;
          }[];
          return messages.filter((m) => m.role === 'assistant').map((m) => m.model);
        }),
      { timeout: 20_000 },
    )
    .toContain('custom-3rd/house-model');
});
