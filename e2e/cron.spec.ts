import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { exposeStores, openAsReturningUser, signIn, waitForGatewayRunning } from './support/app';
import { HOST_ORIGIN, clearFaults, injectFault, resetHost, setConfiguredChannels } from './support/control';

test.beforeEach(async ({ request }) => {
  await resetHost(request);
});
test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

const card = (page: Page, name: string) => page.getByTestId('cron-job-card').filter({ hasText: name });

type AgentsWindow = { __larkspinStores: { agents: { getState(): any } } };

async function bindChannel(page: Page, bound: boolean) {
  await page.evaluate(async (on) => {
    const agents = (window as unknown as AgentsWindow).__larkspinStores.agents.getState();
    await (on ? agents.assignChannel('main', 'feishu') : agents.removeChannel('main', 'feishu'));
  }, bound);
}

type ChatWindow = { __larkspinStores: { chat: { getState(): any } } };

async function deliveriesTo(request: APIRequestContext, to: string): Promise<number> {
  const reply = await (await request.get(`${HOST_ORIGIN}/__test/cron/deliveries`)).json();
  return reply.deliveries.filter((entry: { to: string }) => entry.to === to).length;
}

async function openJobs(page: Page, request: APIRequestContext) {
  await setConfiguredChannels(request, ['feishu']);
  await exposeStores(page);
  await openAsReturningUser(page, '/cron');
  await signIn(page);
  await waitForGatewayRunning(page);
  await bindChannel(page, true);
  await expect(page.getByRole('button', { name: 'Add Schedule' })).toBeEnabled();
}

async function createEveryMinuteJob(page: Page, name: string) {
  await page.getByRole('button', { name: 'Add Schedule' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Schedule' });
  await dialog.getByLabel(/Task Name/).fill(name);
  await dialog.getByLabel(/Instruction/).fill('Post the standup reminder.');
  await dialog.getByLabel('Schedule Type').selectOption('everyMinuteInterval');
  await dialog.getByLabel('Minute Interval').selectOption('1');
  await expect(dialog.getByText(/^Next: /)).toBeVisible();
  await dialog.getByRole('switch', { name: 'Send results to channel' }).click();
  await dialog.getByLabel('Target').selectOption('oc_team1');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Task created')).toBeVisible();
  await expect(dialog).toBeHidden();
}

test('a job that runs every minute delivers its run, shows it on its card and in the sidebar', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await openJobs(page, request);
  await createEveryMinuteJob(page, 'Standup ping');
  const job = card(page, 'Standup ping');
  await expect(job).toContainText('Every minute');
  await expect(job).toContainText('Running');

  await job.hover();
  await job.getByRole('button', { name: 'Run Now' }).click();
  await expect(page.getByText('Task triggered successfully')).toBeVisible();
  await expect.poll(async () => deliveriesTo(request, 'oc_team1')).toBeGreaterThanOrEqual(1);

  // The run wrote the job's session, which the chat's session list (the sidebar's source) holds.
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as ChatWindow).__larkspinStores.chat
          .getState()
          .sessions.filter((row: { key: string }) => row.key.startsWith('agent:main:cron:'))
          .map((row: { displayName?: string }) => row.displayName),
      ),
    )
    .toContain('Cron: Standup ping');
  await page.goto('/cron');
  await expect(card(page, 'Standup ping')).toContainText('Last Run');

  // Left alone, the job runs again on its own within the minute and delivers once more.
  await expect
    .poll(async () => deliveriesTo(request, 'oc_team1'), { timeout: 75_000, intervals: [1000] })
    .toBeGreaterThanOrEqual(2);
});

test('editing the name keeps the delivery target, also once the channel is unbound', async ({
  page,
  request,
}) => {
  await openJobs(page, request);
  await createEveryMinuteJob(page, 'Digest');
  await bindChannel(page, false);
  await card(page, 'Digest').dblclick();
  const dialog = page.getByRole('dialog', { name: 'Edit Task' });
  await expect(dialog.getByLabel('Target')).toHaveValue('oc_team1');
  await expect(dialog.getByText(/no longer bound to this agent/)).toBeVisible();
  await dialog.getByLabel(/Task Name/).fill('Evening digest');
  await dialog.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByText('Task updated')).toBeVisible();
  await card(page, 'Evening digest').dblclick();
  await expect(page.getByRole('dialog', { name: 'Edit Task' }).getByLabel('Target')).toHaveValue('oc_team1');
});

test('a refused switch or delete is reported and changes nothing', async ({ page, request }) => {
  await openJobs(page, request);
  await createEveryMinuteJob(page, 'Keep me');
  const job = card(page, 'Keep me');
  await injectFault(request, { path: '/api/cron/toggle', kind: 'fail', error: 'Gateway busy' });
  await job.getByRole('switch', { name: 'Keep me' }).click();
  await expect(page.getByText('Failed to update task')).toBeVisible();
  await expect(page.getByText('Task paused')).toHaveCount(0);
  await expect(job.getByRole('switch', { name: 'Keep me' })).toBeChecked();

  await injectFault(request, {
    path: '/api/cron/jobs/*',
    method: 'DELETE',
    kind: 'fail',
    error: 'Gateway busy',
  });
  await job.hover();
  await job.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Error: Gateway busy')).toBeVisible();
  await expect(page.getByText('Task deleted')).toHaveCount(0);
  await expect(job).toBeVisible();
});

test('the delete confirmation is off while its request runs: one click, one delete', async ({
  page,
  request,
}) => {
  await openJobs(page, request);
  await createEveryMinuteJob(page, 'Delete me once');
  const job = card(page, 'Delete me once');
  await injectFault(request, { path: '/api/cron/jobs/*', method: 'DELETE', kind: 'delay', ms: 1500 });
  await job.hover();
  await job.getByRole('button', { name: 'Delete' }).click();
  const ok = page.getByRole('button', { name: 'OK' });
  await ok.click();
  await expect(ok).toBeDisabled();
  await expect(page.getByText('Task deleted')).toBeVisible();
  await expect(job).toHaveCount(0);
  await expect(page.getByText(/Task not found/)).toHaveCount(0);
});
