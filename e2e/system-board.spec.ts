import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { exposeStores, openAsReturningUser, switchToSession, waitForGatewayRunning } from './support/app';
import { HOST_ORIGIN, navigate, resetHost } from './support/control';

// The system board at "/tasks": every session with its live state, closing a running one, and the
// task board of background work.

async function control(request: APIRequestContext, path: string, data: unknown): Promise<void> {
  const reply = await request.post(`${HOST_ORIGIN}/__test${path}`, { data });
  expect(reply.ok(), await reply.text()).toBe(true);
}

const pageErrors: string[] = [];

test.beforeEach(async ({ page, request }) => {
  pageErrors.length = 0;
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await resetHost(request);
});

test.afterEach(() => {
  expect(pageErrors, 'the page raised no errors').toEqual([]);
});

async function openApp(page: Page, path = '/'): Promise<void> {
  await exposeStores(page);
  await openAsReturningUser(page, path);
  await waitForGatewayRunning(page);
}

function rowOf(page: Page, key: string) {
  return page.locator(`[data-slot="session-dashboard"] [data-session-key="${key}"]`);
}

test('the board lists the seeded sessions grouped and paged, and opens one in the chat', async ({ page }) => {
  await openApp(page, '/tasks');
  await expect(page.getByRole('heading', { name: 'System Board' })).toBeVisible();
  const count = page.locator('[data-slot="session-count"]');
  await expect(count).toHaveText(/\d+ items/);
  // The title comes from the transcript when the row has none of its own.
  const trip = page.getByRole('main').getByRole('button', { name: 'Plan a three-day trip to Kyoto' });
  await expect(trip).toBeVisible();

  await page.getByLabel('Status').selectOption('failed');
  await expect(page.getByRole('button', { name: 'Clear' })).toBeVisible();
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(page.getByLabel('Status')).toHaveValue('all');

  await trip.click();
  await expect(page.locator('[data-screen="ChatPage"]')).toBeVisible();
  await expect(page.getByText('Here is the plan.')).toBeVisible();
});

test('a run started from the chat shows on the board, and Close stops it', async ({ page, request }) => {
  const key = `agent:main:session-${Date.now()}`;
  await control(request, '/sessions/upsert', {
    key,
    messages: [{ role: 'user', content: 'Earlier question', timestamp: Date.now() / 1000 - 60 }],
  });
  await control(request, '/chat/next-run', { kind: 'hang' });
  await openApp(page);
  await switchToSession(page, key);
  await expect(page.getByRole('main').getByText('Earlier question')).toBeVisible();
  // What the composer hands on when the user sends (signing in is the composer's own concern).
  await page.evaluate(() => {
    void window.__larkspinStores!.chat.getState().sendMessage('Write the long report');
  });
  await expect(page.getByRole('main').getByText('Write the long report')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__larkspinStores!.chat.getState().sending)).toBe(true);

  await navigate(request, '/tasks');
  const row = rowOf(page, key);
  await expect(row).toBeVisible();
  await expect(row.locator('[data-slot="session-status-pill"]')).not.toHaveText('Done');
  const close = row.getByRole('button', { name: 'Close' });
  await expect(close).toBeEnabled();
  await close.click();
  const dialog = page.locator('[data-slot="confirm-dialog"]');
  await expect(dialog).toContainText('Confirm close session?');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(row.getByRole('button', { name: 'Close' })).toHaveCount(0);
  await expect(row.locator('[data-slot="session-status-pill"]')).toHaveText('Killed');
});

test('the task board shows background work by state and stops a running task', async ({ page, request }) => {
  const child = `agent:main:subagent:board-${Date.now()}`;
  await control(request, '/sessions/upsert', { key: child, row: { label: 'Index helper' } });
  await control(request, '/sessions/run', { state: 'begin', key: child });
  await control(request, '/tasks/upsert', {
    task: {
      taskId: 'task-board-run',
      label: 'Index the docs',
      task: 'Index the documentation folder.',
      status: 'running',
      runtime: 'subagent',
      createdAt: Date.now() - 5000,
      startedAt: Date.now() - 5000,
      agentId: 'main',
      requesterSessionKey: 'agent:main:main',
      childSessionKey: child,
    },
  });
  await openApp(page, '/tasks');
  await page.getByRole('tab', { name: 'Tasks' }).click();
  const board = page.locator('[data-slot="task-board"]');
  await expect(board.locator('[data-slot="task-summary"]')).toContainText('running');
  const card = board.locator('[data-column="running"] [data-task-id="task-board-run"]');
  await expect(card).toContainText('Index the docs');
  await card.click();

  const sheet = page.locator('[data-slot="task-detail-sheet"]');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Abort' }).click();
  await page.locator('[data-slot="confirm-dialog"]').getByRole('button', { name: 'Abort' }).click();
  await expect(page.getByText('Task aborted')).toBeVisible();
  await expect(sheet.locator('[data-field="status"]')).toContainText('cancelled');
  await page.keyboard.press('Escape');
  await expect(board.locator('[data-column="cancelled"] [data-task-id="task-board-run"]')).toBeVisible();
});

type Box = { x: number; y: number; width: number; height: number };
const apart = (a: Box, b: Box) => a.x + a.width <= b.x || b.x + b.width <= a.x;

test('at 800×600 beside the sidebar every column head stands apart and each title shows', async ({
  page,
}) => {
  await page.setViewportSize({ width: 800, height: 600 });
  await openApp(page, '/tasks');
  const table = page.getByRole('table');
  await expect(
    page.getByRole('main').getByRole('button', { name: 'Plan a three-day trip to Kyoto' }),
  ).toBeVisible();

  const heads = await table.getByRole('columnheader').evaluateAll((cells) =>
    cells
      .filter((cell) => (cell as HTMLElement).offsetParent !== null)
      .map((cell) => {
        const range = document.createRange();
        range.selectNodeContents(cell);
        const { x, y, width, height } = range.getBoundingClientRect();
        return { text: cell.textContent ?? '', box: { x, y, width, height } };
      }),
  );
  expect(heads.map((head) => head.text)).toContain('Title');
  for (const [index, head] of heads.entries()) {
    for (const other of heads.slice(index + 1)) {
      expect(apart(head.box, other.box), `"${head.text}" and "${other.text}" overlap`).toBe(true);
    }
  }

  // Every title's cell has room for its text, inside the visible table.
  const tableBox = (await table.boundingBox())!;
  const titles = page.locator('[data-slot="session-dashboard"] [role="row"][data-session-key] button[title]');
  await expect(titles.first()).toBeVisible();
  for (const box of await titles.evaluateAll((buttons) =>
    buttons.map((button) => button.parentElement!.getBoundingClientRect().toJSON() as Box),
  )) {
    expect(box.width).toBeGreaterThanOrEqual(96);
    expect(box.x + box.width).toBeLessThanOrEqual(tableBox.x + tableBox.width);
  }
  // Agent names as short as "Researcher" or "Main Agent" show whole.
  const agents = page.locator(
    '[data-slot="session-dashboard"] [role="row"][data-session-key] [role="cell"]:first-child span',
  );
  await expect(agents.first()).toBeVisible();
  for (const { text, cut } of await agents.evaluateAll((spans) =>
    spans.map((span) => ({ text: span.textContent, cut: span.scrollWidth > span.clientWidth })),
  )) {
    expect(cut, `agent "${text}" is cut`).toBe(false);
  }
  // Nothing runs off to the right: the table holds without a sideways scroll.
  expect(await table.evaluate((element) => element.scrollWidth - element.clientWidth)).toBeLessThanOrEqual(0);
});
