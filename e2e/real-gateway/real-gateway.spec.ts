import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { exposeStores, messageText, openAsReturningUser } from '../support/app';
import { HOST_ORIGIN } from '../support/control';
import { hostDataFolder } from '../support/settings-control';
import { REFUSED_KEY_MARK, SECOND_REPLY, startSecondEndpoint } from './second-endpoint';
import { REFUSED_TOKEN_PREFIX, startFakeTelegram } from '../support/fake-telegram';
import { startLoopbackProxy } from '../support/loopback-proxy';

// The main roads of the window content on the real gateway (LARKSPIN_GATEWAY=real): the host
// adapts the gateway's frames, so the page and these tests read as they do on the simulated one.
// The local model plays the trigger words without their slash: "/tools" and "/help" are the real
// gateway's own commands.

test.describe.configure({ mode: 'serial' });

type Message = { id?: string; role?: string; content?: unknown };
const SEND = '[data-slot="chat-input"]';
/** A probe writes the configuration twice around its test, each a reload of several seconds here. */
const PROBE_WAIT_MS = 60_000;

interface Facts {
  real: boolean;
  starts: number;
  startupMs: number[];
}

async function facts(request: APIRequestContext): Promise<Facts> {
  return (await (await request.get(`${HOST_ORIGIN}/__test/real-gateway`)).json()) as Facts;
}

async function gatewayStatus(request: APIRequestContext): Promise<{ state: string; pid?: number }> {
  return (await (await request.get(`${HOST_ORIGIN}/__test/gateway`)).json()).status;
}

async function waitForRealGateway(request: APIRequestContext): Promise<void> {
  await expect.poll(async () => (await gatewayStatus(request)).state, { timeout: 110_000 }).toBe('running');
}

async function signIn(page: Page, request: APIRequestContext): Promise<void> {
  await page.evaluate(() => window.__larkspinStores!.auth.getState().start3rdPartyLogin());
  await expect
    .poll(
      async () => (await (await request.get(`${HOST_ORIGIN}/__test/cloud/state`)).json()).cloud.pendingLogin,
    )
    .toBe(true);
  await request.post(`${HOST_ORIGIN}/__test/cloud/login-callback`, {
    data: { success: true, account: 'ada' },
  });
  await expect
    .poll(() => page.evaluate(() => window.__larkspinStores!.auth.getState().isLoggedIn))
    .toBe(true);
}

async function openApp(page: Page, request: APIRequestContext): Promise<void> {
  await exposeStores(page);
  await openAsReturningUser(page, '/');
  await page.waitForFunction(
    () => window.__larkspinStores?.gateway.getState().status?.state === 'running',
    undefined,
    { timeout: 30_000 },
  );
  const signedIn = await page.evaluate(() => window.__larkspinStores!.auth.getState().isLoggedIn);
  if (!signedIn) await signIn(page, request);
}

async function newChat(page: Page): Promise<string> {
  return page.evaluate(() => window.__larkspinStores!.chat.getState().newSession('main'));
}

async function sendThroughComposer(page: Page, text: string): Promise<void> {
  await expect(page.locator(SEND).getByRole('button', { name: 'Send' })).toBeVisible({ timeout: 15_000 });
  const box = page.locator(`${SEND} textarea`);
  await box.fill(text);
  await box.press('Enter');
}

function chatState(page: Page) {
  return page.evaluate(() => {
    const state = window.__larkspinStores!.chat.getState();
    return {
      key: state.currentSessionKey as string,
      sending: state.sending as boolean,
      error: state.error as string | null,
      messages: state.messages as Message[],
    };
  });
}

function rpc(page: Page, method: string, params: unknown): Promise<any> {
  return page.evaluate(([m, p]) => window.__larkspinStores!.gateway.getState().rpc(m, p), [
    method,
    params,
  ] as const);
}

interface ChannelAccountRow {
  accountId: string;
  configured?: boolean;
  connected?: boolean;
  lastError?: string;
}

/** The gateway's own status row of a type's default account. */
/** Fails when the text stands in any of the gateway's configuration files or their copies. */
async function expectNotInGatewayFiles(request: APIRequestContext, text: string): Promise<void> {
  const stateDir = path.join(await hostDataFolder(request), 'openclaw-gateway');
  for (const name of fs.readdirSync(stateDir).filter((file) => file.startsWith('openclaw.json')))
    expect(fs.readFileSync(path.join(stateDir, name), 'utf8')).not.toContain(text);
}

/** The id of the vendor's provider account, or of the first account when no vendor is named. */
function providerAccountId(page: Page, vendorId?: string): Promise<string> {
  return page.evaluate(async (vendor) => {
    const accounts = (await (await fetch('/api/provider-accounts')).json()) as {
      id: string;
      vendorId: string;
    }[];
    return (vendor === undefined ? accounts[0] : accounts.find((entry) => entry.vendorId === vendor))!.id;
  }, vendorId);
}

/** Removes a provider account through the Host API; the reply's status. */
function deleteProviderAccount(page: Page, accountId: string): Promise<number> {
  return page.evaluate(
    async (id) => (await fetch(`/api/provider-accounts/${id}`, { method: 'DELETE' })).status,
    accountId,
  );
}

async function channelAccount(page: Page, type: string): Promise<ChannelAccountRow | undefined> {
  const status = (await rpc(page, 'channels.status', { probe: false })) as {
    channelAccounts?: Record<string, ChannelAccountRow[]>;
  };
  return status.channelAccounts?.[type]?.find((row) => row.accountId === 'default');
}

async function openChannelsPage(page: Page, request: APIRequestContext): Promise<void> {
  await openApp(page, request);
  await page.goto('/channels');
  // Binding a channel asks for a signed-in user: wait until the reloaded page knows it.
  await expect
    .poll(() => page.evaluate(() => window.__larkspinStores?.auth.getState().isLoggedIn === true), {
      timeout: 15_000,
    })
    .toBe(true);
}

/** Opens a type's binding dialog, binds it to the main agent with these fields, and saves. */
async function saveBinding(page: Page, type: string, fields: Record<string, string>): Promise<void> {
  const dialog = page.getByTestId('channel-config-dialog');
  await page
    .locator(`[data-channel-offer="${type}"], [data-channel-group="${type}"]`)
    .getByRole('button', { name: 'Create Binding' })
    .click();
  await dialog.getByLabel('Bind Agent').selectOption({ label: 'Main Agent' });
  for (const [label, value] of Object.entries(fields)) await dialog.getByLabel(label).fill(value);
  await dialog.getByRole('button', { name: 'Save & Connect' }).click();
}

test.beforeAll(async ({ request }) => {
  await waitForRealGateway(request);
  const started = await facts(request);
  expect(started.real).toBe(true);
  console.log(`real gateway start-up: ${(started.startupMs[0]! / 1000).toFixed(1)} s`);
});

test('the session list answers and a sent message streams to its final answer', async ({ page, request }) => {
  await openApp(page, request);
  const listed = await rpc(page, 'sessions.list', {});
  expect(Array.isArray(listed.sessions)).toBe(true);

  const key = await newChat(page);
  await page.evaluate(() => {
    (window as any).__streamed = false;
    window.__larkspinStores!.chat.subscribe((state: any) => {
      if (state.streamingMessage) (window as any).__streamed = true;
    });
  });
  await sendThroughComposer(page, 'Hello from the real gateway');
  const answer = page.locator('[data-slot="transcript-row"]').filter({ hasText: 'Here is a short tour' });
  await expect(answer).toHaveCount(1, { timeout: 60_000 });
  await expect(page.locator(SEND).getByRole('button', { name: 'Send' })).toBeVisible();
  expect(await page.evaluate(() => (window as any).__streamed)).toBe(true);
  const state = await chatState(page);
  expect(state).toMatchObject({ key, sending: false, error: null });

  // The gateway lists the new session.
  await expect
    .poll(async () =>
      ((await rpc(page, 'sessions.list', {})).sessions as { key: string }[]).map((row) => row.key),
    )
    .toContain(key);

  // After a reload the transcript shows each message once.
  await page.reload();
  await page.waitForFunction(() => window.__larkspinStores?.gateway.getState().status?.state === 'running');
  await page.evaluate(async (sessionKey) => {
    const chat = window.__larkspinStores!.chat;
    await chat.getState().loadSessions();
    chat.getState().switchSession(sessionKey);
  }, key);
  await expect(
    page.locator('[data-slot="transcript-row"]').filter({ hasText: 'Here is a short tour' }),
  ).toHaveCount(1);
  const reloaded = await chatState(page);
  // The answer quotes the question, so the user's own message is counted in the transcript.
  expect(
    reloaded.messages.filter(
      (message) => message.role === 'user' && messageText(message).includes('Hello from the real gateway'),
    ),
  ).toHaveLength(1);
  const ids = reloaded.messages.map((message) => message.id);
  expect(new Set(ids).size).toBe(ids.length);
  expect(reloaded.messages.filter((message) => messageText(message).includes('short tour'))).toHaveLength(1);
});

test('a chat renamed and deleted in the sidebar is renamed and deleted on the gateway', async ({
  page,
  request,
}) => {
  await openApp(page, request);
  const key = await newChat(page);
  await sendThroughComposer(page, 'Remember this chat');
  await expect(
    page.locator('[data-slot="transcript-row"]').filter({ hasText: 'Here is a short tour' }),
  ).toHaveCount(1, { timeout: 60_000 });
  const listedRow = async () =>
    ((await rpc(page, 'sessions.list', {})).sessions as { key: string; label?: string }[]).find(
      (row) => row.key === key,
    );
  await expect.poll(listedRow).toBeDefined();

  const sessionRow = page.locator(`[data-session-row="${key}"]`);
  const actions = async () => {
    await sessionRow.hover();
    await sessionRow.getByRole('button', { name: 'Session actions' }).click();
    return page.getByRole('menu', { name: 'Session actions' });
  };
  await (await actions()).getByRole('menuitem', { name: 'Rename' }).click();
  const dialog = page.locator('[data-slot="rename-session-dialog"]');
  await dialog.getByRole('textbox', { name: /Session Name/ }).fill('Kept on the gateway');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  await expect(sessionRow).toContainText('Kept on the gateway');
  expect((await listedRow())?.label).toBe('Kept on the gateway');

  await (await actions()).getByRole('menuitem', { name: 'Delete' }).click();
  await page.locator('[data-slot="confirm-dialog"]').getByRole('button', { name: 'Delete' }).click();
  await expect(sessionRow).toHaveCount(0);
  await expect.poll(listedRow).toBeUndefined();
  // A reload lists it no more.
  await page.reload();
  await page.waitForFunction(() => window.__larkspinStores?.gateway.getState().status?.state === 'running');
  await expect(page.locator('[data-session-row]').first()).toBeVisible();
  await expect(sessionRow).toHaveCount(0);
});

test('Stop ends a run mid-way and the composer is ready again', async ({ page, request }) => {
  await openApp(page, request);
  const key = await newChat(page);
  await sendThroughComposer(page, 'slow please take your time');
  // The run is thinking (the local model thinks slowly on "slow"): stop it there.
  const stop = page.locator(SEND).getByRole('button', { name: 'Stop' });
  await expect(stop).toBeEnabled({ timeout: 60_000 });
  await expect(page.locator('[data-slot="streaming-bubble"]')).toBeVisible({ timeout: 60_000 });
  await stop.click();
  await expect(page.locator(SEND).getByRole('button', { name: 'Send' })).toBeVisible();
  await expect(page.locator(`${SEND} textarea`)).toBeFocused();
  // The gateway ended the run: the session has no run in flight.
  await expect
    .poll(async () => {
      const rows = (await rpc(page, 'sessions.list', {})).sessions as {
        key: string;
        hasActiveRun?: boolean;
      }[];
      return rows.find((row) => row.key === key)?.hasActiveRun;
    })
    .toBe(false);
  const stopped = await chatState(page);
  expect(stopped.error).toBeNull();
  // The answer the model would have written never came.
  expect(stopped.messages.some((message) => messageText(message).includes('written slowly'))).toBe(false);
});

test("a tool call's rows are shown", async ({ page, request }) => {
  await openApp(page, request);
  await newChat(page);
  await page.evaluate(() => {
    (window as any).__tools = [];
    window.__larkspinStores!.chat.subscribe((state: any) => {
      for (const tool of state.streamingTools) {
        const entry = `${tool.name}:${tool.status}`;
        if (!(window as any).__tools.includes(entry)) (window as any).__tools.push(entry);
      }
    });
  });
  await sendThroughComposer(page, 'tools show me the session');
  await expect(
    page.locator('[data-slot="transcript-row"]').filter({ hasText: 'The tool answered' }),
  ).toHaveCount(1, {
    timeout: 60_000,
  });
  const seen = (await page.evaluate(() => (window as any).__tools)) as string[];
  expect(seen.some((entry) => entry.endsWith(':completed'))).toBe(true);
  await expect(page.locator('[data-slot="tool-call-row"]').first()).toBeVisible();
});

test('"skills.status" and "channels.status" answer from the real gateway', async ({ page, request }) => {
  await openApp(page, request);
  const skills = await rpc(page, 'skills.status', {});
  expect(Array.isArray(skills.skills)).toBe(true);
  expect(skills.skills.length).toBeGreaterThan(0);
  const channels = await rpc(page, 'channels.status', {});
  expect(channels).toHaveProperty('channelOrder');
});

test('a skill switched off on the skills page is off on the gateway, and back on', async ({
  page,
  request,
}) => {
  await openApp(page, request);
  const disabled = async () =>
    ((await rpc(page, 'skills.status', {})).skills as { skillKey: string; disabled?: boolean }[]).find(
      (skill) => skill.skillKey === '1password',
    )?.disabled;
  expect(await disabled()).toBe(false);
  await page.goto('/skills');
  const row = page.getByTestId('skill-row').filter({ hasText: '1password' });
  await expect(row.getByRole('switch')).toBeChecked({ timeout: 30_000 });
  await row.getByRole('switch').click();
  await expect(page.getByText('Skill disabled')).toBeVisible();
  await expect.poll(disabled).toBe(true);
  await expect(row.getByRole('switch')).not.toBeChecked();
  await row.getByRole('switch').click();
  await expect(page.getByText('Skill enabled')).toBeVisible();
  await expect.poll(disabled).toBe(false);
});

test('chats with the other agents run on the gateway, also one made while it runs', async ({
  page,
  request,
}) => {
  await openApp(page, request);
  const answers = page.locator('[data-slot="transcript-row"]').filter({ hasText: 'Here is a short tour' });
  // The seeded second agent.
  await page.evaluate(() => window.__larkspinStores!.chat.getState().newSession('researcher'));
  await sendThroughComposer(page, 'Hello researcher');
  await expect(answers).toHaveCount(1, { timeout: 60_000 });
  expect((await chatState(page)).error).toBeNull();

  // A new agent: the gateway reads its changed configuration by itself.
  const id = await page.evaluate(async () => {
    const agents = window.__larkspinStores!.agents;
    const before = new Set((agents.getState().agents as { id: string }[]).map((agent) => agent.id));
    await agents.getState().createAgent('Night Owl');
    return (agents.getState().agents as { id: string }[]).find((agent) => !before.has(agent.id))!.id;
  });
  await expect
    .poll(
      async () => ((await rpc(page, 'agents.list', {})).agents as { id: string }[]).map((agent) => agent.id),
      {
        timeout: 30_000,
      },
    )
    .toContain(id);
  await page.evaluate((agentId) => window.__larkspinStores!.chat.getState().newSession(agentId), id);
  await sendThroughComposer(page, 'Hello night owl');
  await expect(answers).toHaveCount(1, { timeout: 60_000 });
  const state = await chatState(page);
  expect(state.error).toBeNull();
  expect(state.key.startsWith(`agent:${id}:`)).toBe(true);
});

test("what the gateway's own configuration gained stays through the host's agent changes and restarts", async ({
  page,
  request,
}) => {
  await openApp(page, request);
  const config = async () => (await rpc(page, 'config.get', {})) as { hash: string; parsed: any };
  const before = await config();
  // Written as the gateway's console would: a tool allowance and a provider of its own (on the
  // local model's endpoint, its key read from the environment).
  const local = before.parsed.models.providers['larkspin-local'];
  await rpc(page, 'config.patch', {
    raw: JSON.stringify({
      tools: { alsoAllow: [...(before.parsed.tools.alsoAllow ?? []), 'group:sessions'] },
      models: {
        providers: {
          'console-added': {
            baseUrl: local.baseUrl,
            apiKey: local.apiKey,
            api: 'openai-completions',
            models: [{ id: 'larkspin-model', name: 'Console copy', input: ['text'] }],
          },
        },
      },
    }),
    baseHash: before.hash,
  });
  const listed = async () =>
    ((await rpc(page, 'agents.list', {})).agents as { id: string }[]).map((a) => a.id);
  const id = await page.evaluate(async () => {
    const agents = (window as any).__larkspinStores.agents;
    const known = new Set((agents.getState().agents as { id: string }[]).map((agent) => agent.id));
    await agents.getState().createAgent('Short Lived');
    return (agents.getState().agents as { id: string }[]).find((agent) => !known.has(agent.id))!.id;
  });
  await expect.poll(listed, { timeout: 30_000 }).toContain(id);
  await page.evaluate(
    (agentId) => (window as any).__larkspinStores.agents.getState().deleteAgent(agentId),
    id,
  );
  await expect.poll(listed, { timeout: 30_000 }).not.toContain(id);
  const after = (await config()).parsed;
  expect(after.tools.alsoAllow).toEqual(expect.arrayContaining(['group:sessions']));
  expect(after.tools.profile).toBe('minimal');
  expect(after.models.providers['console-added']).toMatchObject({ api: 'openai-completions' });
});

test('a scheduled job runs on the gateway and its session appears in the sidebar', async ({
  page,
  request,
}) => {
  await openApp(page, request);
  await page.goto('/cron');
  await page.getByRole('button', { name: 'Add Schedule' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Schedule' });
  await dialog.getByLabel(/Task Name/).fill('Gateway brief');
  await dialog.getByLabel(/Instruction/).fill('Hello from a scheduled job');
  await dialog.getByLabel('Schedule Type').selectOption('everyDay');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Task created')).toBeVisible();
  const card = page.getByTestId('cron-job-card').filter({ hasText: 'Gateway brief' });
  await expect(card).toBeVisible();
  // The gateway keeps the job: it lists it as one of its own.
  const listed = (await rpc(page, 'cron.list', { includeDisabled: true })) as {
    jobs: { id: string; name: string }[];
  };
  const job = listed.jobs.find((entry) => entry.name === 'Gateway brief');
  expect(job).toBeDefined();

  await card.hover();
  await card.getByRole('button', { name: 'Run Now' }).click();
  await expect(page.getByText('Task triggered successfully')).toBeVisible();

  // The run is a task of the gateway's ledger, which the task monitor reads.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const monitor = window.__larkspinStores!.taskMonitor;
          await monitor.getState().sync();
          return (monitor.getState().tasks as { runtime: string; label?: string; status: string }[])
            .filter((task) => task.runtime === 'cron' && task.label === 'Gateway brief')
            .map((task) => task.status);
        }),
      { timeout: 60_000 },
    )
    .toContain('succeeded');

  // The run's session shows among the sidebar's scheduled messages, titled by the job.
  const jobKey = `agent:main:cron:${job!.id}`;
  await expect
    .poll(
      () =>
        page.evaluate(
          (key) =>
            (
              window.__larkspinStores!.chat.getState().sessions as {
                key: string;
                displayName?: string;
              }[]
            ).find((row) => row.key === key)?.displayName,
          jobKey,
        ),
      { timeout: 60_000 },
    )
    .toBe('Cron: Gateway brief');
  await expect(page.locator('[data-slot="sidebar"] [data-section="cron"]')).toBeVisible();
  // The card reads the run's outcome on the next load of the list.
  await expect(async () => {
    await page.reload();
    await expect(card).toContainText('Last Run', { timeout: 5_000 });
  }).toPass({ timeout: 60_000 });

  // Deleting it removes it from the gateway.
  await card.hover();
  await card.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Task deleted')).toBeVisible();
  await expect
    .poll(async () =>
      ((await rpc(page, 'cron.list', { includeDisabled: true })).jobs as { id: string }[]).some(
        (entry) => entry.id === job!.id,
      ),
    )
    .toBe(false);
});

test('the gateway restarts from the settings page', async ({ page, request }) => {
  await openApp(page, request);
  const before = await gatewayStatus(request);
  await page.goto('/settings');
  const pill = page.getByTestId('gateway-state');
  await expect(pill).toHaveAttribute('data-state', 'running');
  await page.getByRole('button', { name: 'Restart' }).click();
  await expect(pill).not.toHaveAttribute('data-state', 'running');
  await expect(pill).toHaveAttribute('data-state', 'running', { timeout: 110_000 });
  const after = await gatewayStatus(request);
  expect(after.pid).not.toBe(before.pid);
  const restarted = await facts(request);
  expect(restarted.starts).toBe(2);
  // The start merged the host's parts into the configuration instead of writing them whole.
  await page.reload();
  await page.waitForFunction(
    () => (window as any).__larkspinStores?.gateway.getState().status?.state === 'running',
    undefined,
    { timeout: 30_000 },
  );
  const restartedConfig = (await rpc(page, 'config.get', {})).parsed;
  expect(restartedConfig.tools.alsoAllow).toEqual(expect.arrayContaining(['group:sessions']));
  expect(Object.keys(restartedConfig.models.providers)).toContain('console-added');
  console.log(`real gateway restart: ${(restarted.startupMs.at(-1)! / 1000).toFixed(1)} s`);
});

test('a provider at a second endpoint added in the window answers on the gateway, its key never in the files', async ({
  page,
  request,
}) => {
  const endpoint = await startSecondEndpoint('second-chat');
  const key = 'sk-second-endpoint-canary-4d1e';
  try {
    await openApp(page, request);
    await page.goto('/settings');
    await page.getByRole('button', { name: 'Configure' }).click();
    await page.getByRole('button', { name: 'Add provider' }).click();
    await page.getByLabel('Base URL', { exact: true }).fill(endpoint.url);
    await page.getByLabel('Models 1').fill('second-chat');
    // The gateway's probe tests the model: a key the endpoint refuses fails in plain words.
    await page.getByLabel('API Key', { exact: true }).fill(`sk-${REFUSED_KEY_MARK}-custom`);
    await page.getByRole('button', { name: 'Test connectivity' }).click();
    const results = page.getByTestId('connectivity-results');
    await expect(results).toContainText('Failed', { timeout: PROBE_WAIT_MS });
    await expect(results).toContainText('The provider refused the API key');
    await page.getByLabel('API Key', { exact: true }).fill(key);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Saved', { exact: true })).toBeVisible();
    const account = await providerAccountId(page);
    // Made the default: every agent without a model of its own takes its model.
    await page.evaluate(async (accountId) => {
      await fetch('/api/provider-accounts/default', {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ accountId }),
      });
    }, account);
    const providerKey = `custom-${account.replace(/-/g, '').slice(0, 8)}`;
    await expect
      .poll(async () => (await rpc(page, 'config.get', {})).parsed.agents.entries.main?.model?.primary, {
        timeout: 30_000,
      })
      .toBe(`${providerKey}/second-chat`);
    const provider = (await rpc(page, 'config.get', {})).parsed.models.providers[providerKey];
    expect(provider).toMatchObject({ baseUrl: endpoint.url, api: 'openai-completions' });
    expect(provider.apiKey).toMatchObject({ source: 'store' });

    await page.goto('/');
    await newChat(page);
    await sendThroughComposer(page, 'Hello second endpoint');
    await expect(page.locator('[data-slot="transcript-row"]').filter({ hasText: SECOND_REPLY })).toHaveCount(
      1,
      {
        timeout: 60_000,
      },
    );
    expect(endpoint.keys).toContain(key);

    await expectNotInGatewayFiles(request, key);

    // Removed, the agents are back on the local model and the gateway no longer has the provider.
    expect(await deleteProviderAccount(page, account)).toBe(200);
    await expect
      .poll(async () => Object.keys((await rpc(page, 'config.get', {})).parsed.models.providers), {
        timeout: 30_000,
      })
      .not.toContain(providerKey);
    expect((await rpc(page, 'config.get', {})).parsed.agents.entries.main.model.primary).toBe(
      'larkspin-local/larkspin-model',
    );
  } finally {
    await endpoint.close();
  }
});

test("a vendor account at a second endpoint is checked by the gateway's probe and answers as the gateway's provider", async ({
  page,
  request,
}) => {
  const endpoint = await startSecondEndpoint('second-ark');
  const key = 'ark-second-endpoint-canary-7c2f';
  const providerKeys = async () =>
    Object.keys((await rpc(page, 'config.get', {})).parsed.models.providers as Record<string, unknown>);
  try {
    await openApp(page, request);
    await page.goto('/models');
    await page
      .getByRole('button', { name: /^Add (Your First )?Provider$/ })
      .first()
      .click();
    const dialog = page.getByRole('dialog', { name: 'Add AI Provider' });
    await dialog.getByRole('button', { name: 'ByteDance Ark', exact: true }).click();
    await dialog.getByLabel('Base URL').fill(endpoint.url);
    await dialog.getByLabel('Model ID').fill('second-ark');
    // The endpoint refuses this key: the gateway's probe says so, and the page its own words.
    await dialog.getByLabel('API Key', { exact: true }).fill(`ark-${REFUSED_KEY_MARK}-key`);
    await dialog.getByRole('button', { name: 'Add Provider' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('Invalid API key', { timeout: PROBE_WAIT_MS });
    expect(endpoint.keys).toContain(`ark-${REFUSED_KEY_MARK}-key`);
    await dialog.getByLabel('API Key', { exact: true }).fill(key);
    await dialog.getByRole('button', { name: 'Add Provider' }).click();
    await expect(page.getByText('Provider added successfully')).toBeVisible({ timeout: PROBE_WAIT_MS });
    // The probes' own providers are gone again; the account is the gateway's "volcengine".
    await expect.poll(providerKeys, { timeout: 30_000 }).toContain('volcengine');
    expect((await providerKeys()).filter((name) => name.startsWith('larkspin-probe-'))).toEqual([]);
    const provider = (await rpc(page, 'config.get', {})).parsed.models.providers.volcengine;
    expect(provider).toMatchObject({ baseUrl: endpoint.url, api: 'openai-completions' });
    expect(provider.apiKey).toMatchObject({ source: 'store' });
    // The first provider added is the default: every agent without a model of its own takes it.
    await expect
      .poll(async () => (await rpc(page, 'config.get', {})).parsed.agents.entries.main?.model?.primary, {
        timeout: 30_000,
      })
      .toBe('volcengine/second-ark');

    await page.goto('/');
    await newChat(page);
    await sendThroughComposer(page, 'Hello vendor endpoint');
    await expect(page.locator('[data-slot="transcript-row"]').filter({ hasText: SECOND_REPLY })).toHaveCount(
      1,
      {
        timeout: 60_000,
      },
    );
    expect(endpoint.keys.filter((sent) => sent === key).length).toBeGreaterThanOrEqual(2);
    await expectNotInGatewayFiles(request, key);

    const account = await providerAccountId(page, 'ark');
    expect(await deleteProviderAccount(page, account)).toBe(200);
    await expect.poll(providerKeys, { timeout: 30_000 }).not.toContain('volcengine');
    expect((await rpc(page, 'config.get', {})).parsed.agents.entries.main.model.primary).toBe(
      'larkspin-local/larkspin-model',
    );
  } finally {
    await endpoint.close();
  }
});

test("a local Ollama account at a second endpoint answers as the gateway's ollama provider", async ({
  page,
  request,
}) => {
  const endpoint = await startSecondEndpoint('second-ollama');
  try {
    await openApp(page, request);
    await page.goto('/models');
    await page
      .getByRole('button', { name: /^Add (Your First )?Provider$/ })
      .first()
      .click();
    const dialog = page.getByRole('dialog', { name: 'Add AI Provider' });
    await dialog.getByRole('button', { name: 'Ollama', exact: true }).click();
    await dialog.getByLabel('Base URL').fill(endpoint.url);
    await dialog.getByLabel('Model ID').fill('second-ollama');
    await dialog.getByRole('button', { name: 'Add Provider' }).click();
    await expect(page.getByText('Provider added successfully')).toBeVisible({ timeout: PROBE_WAIT_MS });
    await expect
      .poll(async () => (await rpc(page, 'config.get', {})).parsed.agents.entries.main?.model?.primary, {
        timeout: 30_000,
      })
      .toBe('ollama/second-ollama');
    expect((await rpc(page, 'config.get', {})).parsed.models.providers.ollama).toMatchObject({
      baseUrl: endpoint.url,
      api: 'openai-completions',
      apiKey: { source: 'store' },
    });

    await page.goto('/');
    await newChat(page);
    await sendThroughComposer(page, 'Hello local endpoint');
    await expect(page.locator('[data-slot="transcript-row"]').filter({ hasText: SECOND_REPLY })).toHaveCount(
      1,
      {
        timeout: 60_000,
      },
    );

    expect(await deleteProviderAccount(page, await providerAccountId(page, 'ollama'))).toBe(200);
    await expect
      .poll(async () => Object.keys((await rpc(page, 'config.get', {})).parsed.models.providers), {
        timeout: 30_000,
      })
      .not.toContain('ollama');
  } finally {
    await endpoint.close();
  }
});

test('an MCP server added on the MCP page is tested by a real handshake and its tool reaches an agent on the gateway', async ({
  page,
  request,
}) => {
  const fixture = path.resolve('e2e/real-gateway/echo-mcp-server.mjs');
  await openApp(page, request);
  await page.goto('/mcp');
  await page.getByRole('button', { name: 'Add Server' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add MCP Server' });
  await dialog.getByLabel('Name').fill('echo-fixture');
  await dialog.getByLabel('Command').fill(process.execPath);
  await dialog.getByLabel('Arguments 1').fill(fixture);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Saved', { exact: true })).toBeVisible();
  const row = page.getByTestId('mcp-server-row').filter({ hasText: 'echo-fixture' });
  await row.getByRole('button', { name: 'Test' }).click();
  await expect(page.getByText('Connected, 1 tool')).toBeVisible({ timeout: 20_000 });

  await expect
    .poll(async () => (await rpc(page, 'config.get', {})).parsed.mcp?.servers?.['echo-fixture']?.command, {
      timeout: 30_000,
    })
    .toBe(process.execPath);
  expect((await rpc(page, 'config.get', {})).parsed.tools.alsoAllow).toContain('bundle-mcp');

  // A turn starts the server on the gateway; the agent's tools then hold its one tool.
  await page.goto('/');
  const key = await newChat(page);
  await sendThroughComposer(page, 'Hello tools');
  await expect(
    page.locator('[data-slot="transcript-row"]').filter({ hasText: 'Here is a short tour' }),
  ).toHaveCount(1, { timeout: 60_000 });
  const mcpTools = async () => {
    const effective = (await rpc(page, 'tools.effective', { sessionKey: key })) as {
      groups?: { tools?: { mcpServer?: string; mcpToolName?: string }[] }[];
    };
    return (effective.groups ?? [])
      .flatMap((group) => group.tools ?? [])
      .filter((tool) => tool.mcpServer === 'echo-fixture')
      .map((tool) => tool.mcpToolName);
  };
  await expect.poll(mcpTools, { timeout: 30_000 }).toEqual(['echo_text']);

  // Removed on the page, it leaves the gateway's configuration.
  await page.goto('/mcp');
  await row.getByRole('button', { name: 'Delete echo-fixture' }).click();
  await page
    .getByRole('alertdialog')
    .or(page.getByRole('dialog'))
    .getByRole('button', { name: 'Delete', exact: true })
    .click();
  await expect
    .poll(async () => (await rpc(page, 'config.get', {})).parsed.mcp?.servers?.['echo-fixture'], {
      timeout: 30_000,
    })
    .toBeUndefined();
});

test('a Telegram account bound on the channels page runs on the gateway against a loopback Bot API: it connects, answers a message through its agent, a refused token shows why and a new one connects it again, and removing it stops it', async ({
  page,
  request,
}) => {
  test.setTimeout(300_000);
  const fake = await startFakeTelegram();
  const token = '123456:FAKE-good-telegram-token';
  const group = page.locator('[data-channel-group="telegram"]');
  const dialog = page.getByTestId('channel-config-dialog');
  const account = () => channelAccount(page, 'telegram');
  const configure = async (botToken: string) => {
    await saveBinding(page, 'telegram', { 'Bot Token': botToken, 'Allowed User IDs': '4242' });
    await expect(dialog).toBeHidden({ timeout: 40_000 });
  };
  try {
    await request.put(`${HOST_ORIGIN}/__test/channels/api-root`, {
      data: { channelType: 'telegram', url: fake.url },
    });
    await openChannelsPage(page, request);
    await configure(token);

    // The gateway runs the account, bound to the main agent; the token only in its secret store.
    await expect.poll(async () => (await account())?.connected, { timeout: 60_000 }).toBe(true);
    await expect(group.locator('[data-status="connected"]')).toBeVisible({ timeout: 20_000 });
    expect(fake.calls.some((call) => call.method === 'getMe' && call.token === token)).toBe(true);
    const parsed = (await rpc(page, 'config.get', {})).parsed;
    expect(parsed.bindings).toContainEqual({
      agentId: 'main',
      match: { channel: 'telegram', accountId: 'default' },
    });
    expect(parsed.channels.telegram.accounts.default.botToken.source).toBe('store');
    await expectNotInGatewayFiles(request, token);

    // One message in: the bound agent's turn answers it through the fake's sendMessage.
    fake.inbound(token, 4242, 'Hello from Telegram');
    await expect
      .poll(() => fake.sent.filter((message) => String(message.chatId) === '4242').length, {
        timeout: 90_000,
      })
      .toBeGreaterThan(0);
    const history = await rpc(page, 'chat.history', { sessionKey: 'agent:main:main', limit: 50 });
    expect(JSON.stringify(history)).toContain('Hello from Telegram');

    // Removed on the page: the account leaves the gateway, which stops polling the fake.
    await group.getByText('Bound to: Main Agent').hover();
    await group.getByRole('button', { name: 'Unbind' }).click();
    await page.getByRole('dialog', { name: 'Unbind Channel' }).getByRole('button', { name: 'OK' }).click();
    await expect(group).toBeHidden({ timeout: 40_000 });
    await expect
      .poll(async () => (await rpc(page, 'config.get', {})).parsed.channels?.telegram)
      .toBeUndefined();
    expect((await rpc(page, 'config.get', {})).parsed.bindings ?? []).not.toContainEqual(
      expect.objectContaining({ match: { channel: 'telegram', accountId: 'default' } }),
    );
    const polls = () =>
      fake.calls.filter((call) => call.method === 'getUpdates' && call.token === token).length;
    const afterRemoval = polls();
    await page.waitForTimeout(3_000);
    expect(polls()).toBeLessThanOrEqual(afterRemoval + 1);

    // A token the service refuses: the account is blocked and the page says why.
    await configure(`${REFUSED_TOKEN_PREFIX}FAKE-refused-token`);
    await expect
      .poll(async () => (await account())?.lastError, { timeout: 60_000 })
      .toBe('The service refused the bot token. Check the token and save the account again.');
    await expect(group).toContainText('Details', { timeout: 20_000 });

    // A new token for the same account: the gateway starts it again with the token from its store.
    const before = fake.calls.length;
    await group.getByText('Bound to: Main Agent').dblclick();
    await dialog.getByLabel('Bot Token').fill(token);
    await dialog.getByRole('button', { name: 'Update & Reconnect' }).click();
    await expect(dialog).toBeHidden({ timeout: 40_000 });
    await expect.poll(async () => (await account())?.connected, { timeout: 60_000 }).toBe(true);
    expect(fake.calls.slice(before).some((call) => call.method === 'getMe' && call.token === token)).toBe(
      true,
    );
    await group.getByText('Bound to: Main Agent').hover();
    await group.getByRole('button', { name: 'Unbind' }).click();
    await page.getByRole('dialog', { name: 'Unbind Channel' }).getByRole('button', { name: 'OK' }).click();
    await expect(group).toBeHidden({ timeout: 40_000 });
  } finally {
    await request.put(`${HOST_ORIGIN}/__test/channels/api-root`, {
      data: { channelType: 'telegram', url: null },
    });
    await fake.close();
  }
});

test("a Discord account saved on the channels page is the gateway's own, run by its installed plugin, and reaches nothing but a loopback proxy; a type still without its plugin is refused", async ({
  page,
  request,
}) => {
  test.setTimeout(240_000);
  // The plugin dials Discord (its REST API and its gateway socket) through the account's proxy.
  const proxy = await startLoopbackProxy();
  const token = 'FAKE-discord-bot-token';
  const group = page.locator('[data-channel-group="discord"]');
  const dialog = page.getByTestId('channel-config-dialog');
  try {
    await request.put(`${HOST_ORIGIN}/__test/channels/api-root`, {
      data: { channelType: 'discord', url: proxy.url },
    });
    await openChannelsPage(page, request);

    // A type whose plugin the gateway still lacks is refused in plain words and not saved.
    await saveBinding(page, 'dingtalk', {
      'Client ID (AppKey)': 'dingFAKEclient',
      'Client Secret (AppSecret)': 'FAKE-dingtalk-secret',
    });
    await expect(page.getByText('This kind of channel is not installed in the gateway').first()).toBeVisible({
      timeout: 20_000,
    });
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(page.locator('[data-channel-group="dingtalk"]')).toBeHidden();
    expect((await rpc(page, 'config.get', {})).parsed.channels?.dingtalk).toBeUndefined();

    // The first account of the type enables its plugin: the gateway loads it as it applies the save.
    await saveBinding(page, 'discord', { 'Bot Token': token });
    await expect(dialog).toBeHidden({ timeout: 90_000 });

    // The gateway's own: its configuration, its binding and its status list the account.
    const parsed = (await rpc(page, 'config.get', {})).parsed;
    expect(parsed.channels.discord.accounts.default).toMatchObject({
      enabled: true,
      token: { source: 'store' },
      proxy: proxy.url,
    });
    expect(parsed.bindings).toContainEqual({
      agentId: 'main',
      match: { channel: 'discord', accountId: 'default' },
    });
    await expect
      .poll(async () => (await channelAccount(page, 'discord'))?.configured, { timeout: 60_000 })
      .toBe(true);
    // It cannot connect: the proxy forwards nothing, and the page says so instead of "connected".
    await expect.poll(() => proxy.targets.length, { timeout: 60_000 }).toBeGreaterThan(0);
    console.log(`the Discord plugin dialled through the proxy: ${[...new Set(proxy.targets)].join(', ')}`);
    expect(proxy.targets.every((target) => /(^|\.)discord(app)?\.(com|gg):443$/.test(target))).toBe(true);
    await expect(group.locator('[data-status="connected"]')).toHaveCount(0);
    await expectNotInGatewayFiles(request, token);

    await group.getByText('Bound to: Main Agent').hover();
    await group.getByRole('button', { name: 'Unbind' }).click();
    await page.getByRole('dialog', { name: 'Unbind Channel' }).getByRole('button', { name: 'OK' }).click();
    await expect(group).toBeHidden({ timeout: 40_000 });
    await expect
      .poll(async () => (await rpc(page, 'config.get', {})).parsed.channels?.discord)
      .toBeUndefined();
  } finally {
    await request.put(`${HOST_ORIGIN}/__test/channels/api-root`, {
      data: { channelType: 'discord', url: null },
    });
    await proxy.close();
  }
});
