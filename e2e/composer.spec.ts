import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { exposeStores, openAsReturningUser, signIn, waitForGatewayRunning } from './support/app';
import { HOST_ORIGIN, resetHost } from './support/control';

type SessionList = { sessions: { key: string; model?: string }[] };

// The composer and the session loader on the stand-in host: a saved chat shows on arrival and
// after a reload, and a conversation runs from the keyboard.

const MAIN_REPLY = 'I can chat, research, write and run tools in your workspace.';
const TRIP_KEY_TITLE = 'Plan a three-day trip to Kyoto';

const composer = (page: Page) => page.locator('[data-slot="chat-input"]');
const box = (page: Page) => composer(page).locator('textarea');
const rows = (page: Page) => page.locator('[data-slot="transcript-row"]');

async function openApp(page: Page): Promise<void> {
  await exposeStores(page);
  await openAsReturningUser(page, '/');
  await waitForGatewayRunning(page);
}

const chatState = (page: Page) =>
  page.evaluate(() => {
    const state = window.__larkspinStores!.chat.getState();
    return { key: state.currentSessionKey as string, messages: state.messages.length as number };
  });

test.beforeEach(async ({ request }) => {
  await resetHost(request);
});

test('a first visit opens the default agent’s main chat with its transcript, and a reload reopens the chat that was open', async ({
  page,
}) => {
  await openApp(page);
  // Nothing sent: the loader brought the saved transcript up by itself.
  await expect(rows(page).filter({ hasText: MAIN_REPLY })).toHaveCount(1);
  expect((await chatState(page)).key).toBe('agent:main:main');
  await expect(box(page)).toBeFocused();

  const tripKey: string = await page.evaluate(async (title) => {
    const chat = window.__larkspinStores!.chat;
    const row = chat.getState().sessions.find((entry) => entry.derivedTitle === title)!;
    chat.getState().switchSession(row.key);
    return row.key;
  }, TRIP_KEY_TITLE);
  await expect(rows(page).filter({ hasText: TRIP_KEY_TITLE })).toHaveCount(1);

  await page.reload();
  await expect(rows(page).filter({ hasText: TRIP_KEY_TITLE })).toHaveCount(1);
  expect((await chatState(page)).key).toBe(tripKey);
});

test('signed out, Enter opens the sign-in overlay, which closes by itself once the login completes', async ({
  page,
}) => {
  await openApp(page);
  await box(page).press('Enter');
  const overlay = page.getByRole('dialog', { name: 'Welcome to Larkspin' });
  await expect(overlay).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(overlay).toHaveCount(0);

  await box(page).fill('Hello');
  await box(page).press('Enter');
  await expect(overlay).toBeVisible();
  // Nothing went out and nothing typed was lost.
  await expect(box(page)).toHaveValue('Hello');
  const loginTab = page.context().waitForEvent('page');
  await overlay.getByRole('button', { name: 'Log in' }).click();
  await (await loginTab).close();
  const reply = await page.request.post(`${HOST_ORIGIN}/__test/cloud/login-callback`, {
    data: { success: true, account: 'ada' },
  });
  expect(reply.ok()).toBe(true);
  await expect(overlay).toHaveCount(0);
  await expect(box(page)).toHaveValue('Hello');
});

test('a conversation from the keyboard: Shift+Enter breaks the line, Enter sends, Escape stops the run', async ({
  page,
  request,
}) => {
  await openApp(page);
  await signIn(page);
  await page.evaluate(() => window.__larkspinStores!.chat.getState().newSession('main'));
  await expect(box(page)).toBeFocused();

  // The box grows with its text up to its limit, then scrolls.
  const height = () => box(page).evaluate((element) => element.getBoundingClientRect().height);
  expect(await height()).toBe(80);
  await box(page).fill(Array.from({ length: 5 }, (_, index) => `line ${index}`).join('\n'));
  const grown = await height();
  expect(grown).toBeGreaterThan(80);
  await box(page).fill(Array.from({ length: 30 }, (_, index) => `line ${index}`).join('\n'));
  expect(await height()).toBe(200);
  await box(page).fill('');
  expect(await height()).toBe(80);

  await box(page).pressSequentially('First line');
  await box(page).press('Shift+Enter');
  await box(page).pressSequentially('second line');
  await expect(box(page)).toHaveValue('First line\nsecond line');
  await box(page).press('Enter');
  await expect(box(page)).toHaveValue('');
  await expect(rows(page).filter({ hasText: 'second line' })).not.toHaveCount(0);
  await expect(rows(page).filter({ hasText: 'You wrote: “First line second line”' })).toHaveCount(1, {
    timeout: 15_000,
  });
  await expect(composer(page).getByRole('button', { name: 'Send' })).toBeVisible();

  // A slow reply, to stop halfway.
  await request.post(`${HOST_ORIGIN}/__test/chat/pace`, { data: { paceMs: 150 } });

  await box(page).fill('/help');
  await box(page).press('Enter');
  const bubble = page.locator('[data-slot="streaming-bubble"]');
  await expect(bubble).toContainText('A message that begins', { timeout: 15_000 });
  await expect(composer(page).getByRole('button', { name: 'Stop' })).toBeVisible();
  // The toolbar says the chat runs, with its clock.
  const badge = page.locator('[data-slot="chat-toolbar"] [data-slot="session-running-badge"]');
  await expect(badge).toContainText('Running');
  await box(page).press('Escape');
  await expect(badge).toHaveCount(0);
  await expect(composer(page).getByRole('button', { name: 'Send' })).toBeVisible();
  await expect(box(page)).toBeFocused();
});

async function pickModel(page: Page, label: string | RegExp): Promise<void> {
  await composer(page).locator('[data-slot="model-picker-trigger"]').click();
  await page.locator('[data-slot="model-picker-menu"]').getByRole('menuitemradio', { name: label }).click();
}

const trigger = (page: Page) => composer(page).locator('[data-slot="model-picker-trigger"]');

test('a model picked for the chat, and automatic routing, survive a reload', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await expect(rows(page).filter({ hasText: MAIN_REPLY })).toHaveCount(1);
  await pickModel(page, /deepseek-v3\.1/);
  await expect(trigger(page)).toHaveText('deepseek-v3.1');
  // The host switched the open session to it.
  await expect
    .poll(async () => {
      const list = await page.evaluate(() =>
        window.__larkspinStores!.gateway.getState().rpc<SessionList>('sessions.list', {}),
      );
      return list.sessions.find((row) => row.key === 'agent:main:main')?.model;
    })
    .toMatch(/deepseek-v3\.1$/);

  await page.reload();
  await waitForGatewayRunning(page);
  await expect(trigger(page)).toHaveText('deepseek-v3.1');

  await pickModel(page, /Auto Routing/);
  await expect(trigger(page)).toHaveText('Auto Routing');
  await page.reload();
  await expect(trigger(page)).toHaveText('Auto Routing');
  // Picking a model again turns routing off for this chat.
  await pickModel(page, /deepseek-v3\.1/);
  await expect(trigger(page)).toHaveText('deepseek-v3.1');
});

test('attachments: picked and pasted files are staged, a refused one shows its error and is retried, and the message goes with them', async ({
  page,
  request,
}, testInfo) => {
  const folder = testInfo.outputPath('picked');
  fs.mkdirSync(folder, { recursive: true });
  const notes = path.join(folder, 'notes.txt');
  fs.writeFileSync(notes, 'Meeting at noon');
  const gone = path.join(folder, 'gone.txt');
  const plan = path.join(folder, 'plan.csv');
  fs.writeFileSync(plan, 'day,km\n1,12\n');

  await openApp(page);
  await signIn(page);
  await page.evaluate(() => window.__larkspinStores!.chat.getState().newSession('main'));
  const attach = composer(page).getByRole('button', { name: 'Attach files' });

  // A model that takes text only: no files.
  await pickModel(page, /glm-4\.6/);
  await expect(
    composer(page).getByRole('button', { name: 'Multimodal input not supported by current model' }),
  ).toBeDisabled();
  await pickModel(page, /qwen-3\.5-plus/);
  await expect(attach).toBeEnabled();

  await request.post(`${HOST_ORIGIN}/__test/dialog/next`, { data: { filePaths: [notes, gone] } });
  await attach.click();
  const chips = composer(page).locator('[data-slot="attachment-chip"]');
  await expect(chips).toHaveCount(2);
  await expect(chips.nth(0)).toHaveAttribute('data-status', 'ready');
  await expect(chips.nth(0)).toContainText('notes.txt');
  await expect(chips.nth(1)).toHaveAttribute('data-status', 'error');
  await expect(chips.nth(1)).toHaveAttribute('title', '"gone.txt" could not be read');
  // A failed file holds the send back until it is removed or retried.
  await box(page).fill('Here are my notes');
  await expect(composer(page).getByRole('button', { name: 'Send' })).toBeDisabled();

  await request.post(`${HOST_ORIGIN}/__test/dialog/next`, { data: { filePaths: [plan] } });
  await composer(page).getByRole('button', { name: 'Retry failed attachments' }).click();
  await expect(chips).toHaveCount(2);
  await expect(chips.nth(1)).toContainText('plan.csv');
  await expect(chips.nth(1)).toHaveAttribute('data-status', 'ready');

  // A pasted file takes only the file.
  await box(page).evaluate((element) => {
    const data = new DataTransfer();
    data.items.add(new File(['pasted words'], 'clip.txt', { type: 'text/plain' }));
    element.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  });
  await expect(chips).toHaveCount(3);
  await expect(chips.nth(2)).toHaveAttribute('data-status', 'ready');
  await expect(box(page)).toHaveValue('Here are my notes');

  // Removing one keeps the others.
  await chips.nth(1).hover();
  await chips.nth(1).getByRole('button', { name: 'Remove attachment' }).click();
  await expect(chips).toHaveCount(2);

  await box(page).press('Enter');
  await expect(chips).toHaveCount(0);
  const sent = rows(page).filter({ hasText: 'Here are my notes' });
  await expect(sent).toHaveCount(1);
  await expect(sent).toContainText('notes.txt');
  await expect(sent).toContainText('clip.txt');
});

test('an empty chat offers the agents: a pick opens a draft for that agent, its model choice is kept, and the first message starts its chat', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await page.evaluate(() => window.__larkspinStores!.chat.getState().newSession('main'));
  const toolbar = page.locator('[data-slot="chat-toolbar"]');
  const agentSelect = toolbar.getByRole('combobox');
  await expect(agentSelect).toHaveValue('main');
  await expect(composer(page).getByRole('button', { name: 'Choose agent' })).toBeVisible();

  await agentSelect.selectOption('researcher');
  await expect(agentSelect).toHaveValue('researcher');
  expect(await page.evaluate(() => window.__larkspinStores!.chat.getState().draftAgentId)).toBe('researcher');
  // Only the default agent's chat hands a message on to another agent.
  await expect(composer(page).getByRole('button', { name: 'Choose agent' })).toHaveCount(0);
  await expect(box(page)).toBeFocused();

  // In a draft the pick becomes the agent's own model.
  await pickModel(page, /deepseek-v3\.1/);
  await expect(trigger(page)).toHaveText('deepseek-v3.1');
  await box(page).fill('What is new in research?');
  await box(page).press('Enter');
  await expect(toolbar).toContainText('Agent: Researcher');
  await expect(rows(page).filter({ hasText: 'You wrote: “What is new in research?”' })).toHaveCount(1, {
    timeout: 15_000,
  });
  const key = (await chatState(page)).key;
  expect(key).toMatch(/^agent:researcher:session-\d+$/);

  await page.reload();
  await waitForGatewayRunning(page);
  await expect(rows(page).filter({ hasText: 'You wrote: “What is new in research?”' })).toHaveCount(1);
  expect((await chatState(page)).key).toBe(key);
  await expect(trigger(page)).toHaveText('deepseek-v3.1');
});

test('on the chat page the title bar’s Refresh reloads the chat, and goes with the page', async ({
  page,
}) => {
  await openApp(page);
  await expect(rows(page).filter({ hasText: MAIN_REPLY })).toHaveCount(1);
  const refresh = page.getByRole('banner').getByRole('button', { name: 'Refresh' });
  await expect(refresh).toBeEnabled();
  const reloads: string[] = [];
  page.on('console', (message) => {
    if (/\[session-trace\] (loadHistory|loadSessions) start/.test(message.text()))
      reloads.push(message.text());
  });
  await refresh.click();
  await expect.poll(() => reloads.some((line) => line.includes('loadSessions start'))).toBe(true);
  expect(reloads.some((line) => line.includes('loadHistory start'))).toBe(true);
  await expect(rows(page).filter({ hasText: MAIN_REPLY })).toHaveCount(1);

  await page.getByRole('banner').getByRole('button', { name: 'Settings' }).click();
  await expect(page.locator('[data-screen="SettingsPage"]')).toBeVisible();
  await expect(refresh).toHaveCount(0);
});
