import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { exposeStores, openAsReturningUser, switchToSession, waitForGatewayRunning } from './support/app';
import { HOST_ORIGIN, injectFault, resetHost } from './support/control';

// The open chat's background tasks above the composer: following one, aborting and cancelling it.

async function control(request: APIRequestContext, path: string, data: unknown): Promise<void> {
  const reply = await request.post(`${HOST_ORIGIN}/__test${path}`, { data });
  expect(reply.ok(), await reply.text()).toBe(true);
}

const stamp = Date.now();
const PARENT = `agent:main:session-${stamp}`;
const CHILD = `agent:main:subagent:notes-${stamp}`;

function task(patch: Record<string, unknown>) {
  return {
    taskId: 'task-e2e',
    label: 'Draft the notes',
    task: 'Draft the release notes for the next version.',
    status: 'running',
    runtime: 'subagent',
    createdAt: Date.now() - 30_000,
    startedAt: Date.now() - 30_000,
    agentId: 'main',
    requesterSessionKey: PARENT,
    childSessionKey: CHILD,
    ...patch,
  };
}

async function seed(request: APIRequestContext, tasks: { task: unknown; ignoreCancel?: boolean }[]) {
  await control(request, '/sessions/upsert', {
    key: PARENT,
    messages: [
      { role: 'user', content: 'Please draft the release notes.', timestamp: stamp / 1000 },
      { role: 'assistant', content: [{ type: 'text', text: 'A helper is on it.' }], timestamp: stamp / 1000 },
    ],
  });
  await control(request, '/sessions/upsert', {
    key: CHILD,
    row: { spawnedBy: PARENT, label: 'Notes helper' },
  });
  await control(request, '/sessions/run', { state: 'begin', key: CHILD });
  for (const body of tasks) await control(request, '/tasks/upsert', body);
}

async function openParent(page: Page): Promise<void> {
  await exposeStores(page);
  await openAsReturningUser(page, '/');
  await waitForGatewayRunning(page);
  await switchToSession(page, PARENT);
  await expect(page.getByText('A helper is on it.')).toBeVisible();
}

async function openTask(page: Page, label: string) {
  const header = page.locator('[data-slot="session-task-list"] button[aria-expanded]');
  await expect(header).toBeVisible();
  if ((await header.getAttribute('aria-expanded')) === 'false') await header.click();
  await page.getByRole('button', { name: label }).click();
  const sheet = page.locator('[data-slot="task-detail-sheet"]');
  await expect(sheet).toBeVisible();
  return sheet;
}

async function confirmAbort(page: Page, sheet: ReturnType<Page['locator']>) {
  await sheet.getByRole('button', { name: 'Abort' }).click();
  const dialog = page.locator('[data-slot="confirm-dialog"]');
  await expect(dialog).toContainText('"Draft the notes" is running. It cannot be recovered after aborting.');
  await dialog.getByRole('button', { name: 'Abort' }).click();
  await expect(dialog).toHaveCount(0);
}

test.beforeEach(async ({ request }) => {
  await resetHost(request);
});

test('a running task of the chat is listed, opened and aborted from its sheet', async ({ page, request }) => {
  await seed(request, [{ task: task({}) }]);
  await openParent(page);
  const header = page.locator('[data-slot="session-task-list"] button[aria-expanded]');
  await expect(header).toContainText('Task List(1 任务执行中)');
  // The session monitor knows the child once it has synced (the main layout keeps it in sync).
  await page.evaluate(() => window.__larkspinStores!.sessionMonitor.getState().sync({}));

  const sheet = await openTask(page, 'Draft the notes');
  await expect(sheet.locator('[data-field="status"]')).toContainText('running');
  await expect(sheet.locator('[data-slot="task-child-session"]')).toContainText('Notes helper');
  await confirmAbort(page, sheet);

  await expect(page.getByText('Task aborted')).toBeVisible();
  await expect(sheet.locator('[data-field="status"]')).toContainText('cancelled');
  await expect(sheet.getByRole('button', { name: 'Abort' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(header).not.toContainText('任务执行中');
});

test('a cancel the host takes but never carries out leaves Abort off, so it is not sent twice', async ({
  page,
  request,
}) => {
  await seed(request, [{ task: task({}), ignoreCancel: true }]);
  await openParent(page);
  const sheet = await openTask(page, 'Draft the notes');
  await confirmAbort(page, sheet);
  await expect(page.getByText('Task aborted')).toBeVisible();
  await expect(sheet.locator('[data-field="status"]')).toContainText('running');
  await expect(sheet.getByRole('button', { name: 'Abort' })).toBeDisabled();
});

test('a refused abort says why and leaves the task running', async ({ page, request }) => {
  await seed(request, [{ task: task({}) }]);
  await openParent(page);
  await injectFault(request, { channel: 'openclaw:recordTaskCancel', kind: 'fail', error: 'Task is locked' });
  const sheet = await openTask(page, 'Draft the notes');
  await confirmAbort(page, sheet);
  await expect(page.getByText('Abort failed: Error: Task is locked')).toBeVisible();
  await expect(sheet.locator('[data-field="status"]')).toContainText('running');
  await expect(sheet.getByRole('button', { name: 'Abort' })).toBeEnabled();
});

test('a queued task is cancelled at once', async ({ page, request }) => {
  await seed(request, [
    {
      task: task({ taskId: 'task-queued', label: 'Wait your turn', status: 'queued', startedAt: undefined }),
    },
  ]);
  await openParent(page);
  const sheet = await openTask(page, 'Wait your turn');
  await expect(sheet.locator('[data-field="duration"]')).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet.locator('[data-field="status"]')).toContainText('cancelled');
  await expect(sheet.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
});

test('the child session link opens the helper’s own chat', async ({ page, request }) => {
  await seed(request, [{ task: task({}) }]);
  await openParent(page);
  await page.evaluate(() => window.__larkspinStores!.sessionMonitor.getState().sync({}));
  const sheet = await openTask(page, 'Draft the notes');
  await sheet.locator('[data-slot="task-child-session"]').click();
  await expect(sheet).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => window.__larkspinStores!.chat.getState().currentSessionKey))
    .toBe(CHILD);
});
