import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { killOwnHost, startOwnHost, stopOwnHost, type OwnHost } from './support/own-host';
import { gatewayAuthStamp, signIn, waitForGatewayAfterLogin } from './support/app';

// The stand-in host stops and starts again under an open window, as the desktop host's process
// can. This spec runs its own host (free ports, a data folder kept across the restart), so the
// shared host of the other specs is never stopped.

let dataDir: string;
let host: OwnHost | undefined;

const startHost = (port = 0, filesPort = 0) => startOwnHost(dataDir, port, filesPort);
const stopHost = stopOwnHost;

const chat = (page: Page) => page.locator('[data-slot="chat-input"]');

test.beforeEach(async ({ page }) => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkspin-restart-'));
  host = await startHost();
  const origin = `http://127.0.0.1:${host.port}`;
  await page.addInitScript(() => {
    (window as unknown as { __larkspinExposeStores: boolean }).__larkspinExposeStores = true;
  });
  await page.goto(`${origin}/__larkspin/health`);
  await page.evaluate(() =>
    localStorage.setItem(
      'larkspin-settings',
      JSON.stringify({
        state: {
          setupComplete: true,
          dmScopeIsolationNoticeShown: true,
          permissionUpgradeNoticeShown: true,
          weixinUpgradeNoticeShown: true,
        },
        version: 0,
      }),
    ),
  );
  const pace = await page.request.post(`${origin}/__test/chat/pace`, { data: { paceMs: 150 } });
  expect(pace.ok()).toBe(true);
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.__larkspinStores?.gateway.getState().status?.state === 'running');
});

test.afterEach(async () => {
  if (host) await stopHost(host);
  host = undefined;
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Signs in and sends "/help" in a new chat; resolves once its reply streams, with what it shows. */
async function startReply(page: Page) {
  const origin = `http://127.0.0.1:${host!.port}`;
  await signIn(page, origin);
  // Kept in the data folder: the next start's sync changes it.
  const synced = await gatewayAuthStamp(page, origin);
  const key: string = await page.evaluate(() => window.__larkspinStores!.chat.getState().newSession('main'));
  await expect(chat(page).getByRole('button', { name: 'Send' })).toBeVisible();
  await chat(page).locator('textarea').fill('/help');
  await chat(page).locator('textarea').press('Enter');
  const bubble = page.locator('[data-slot="streaming-bubble"]');
  await expect(bubble).toContainText('A message that begins', { timeout: 15_000 });
  const shown = (await bubble.innerText()).trim().split('\n')[0];
  return { origin, synced, key, shown };
}

/** Opens the chat of `key` from a fresh session list; what was shown of its reply is there once. */
async function expectChatShows(page: Page, key: string, shown: string): Promise<void> {
  await page.evaluate(async (sessionKey) => {
    const store = window.__larkspinStores!.chat;
    await store.getState().loadSessions();
    store.getState().switchSession(sessionKey);
  }, key);
  await expect(page.locator('[data-slot="transcript-row"]').filter({ hasText: shown })).toHaveCount(1);
}

test('a host restart under an open chat: the page says so, holds sends, reloads, and the partial reply and the run end survive', async ({
  page,
}) => {
  const { origin, synced, key, shown } = await startReply(page);

  const { port, filesPort } = host!;
  await stopHost(host!);
  host = undefined;

  // At once: plain words, and no send goes out while the host is away.
  const banner = page.locator('[data-slot="host-connection-banner"]');
  await expect(banner).toHaveAttribute('data-state', 'unreachable');
  await expect(banner).toHaveText(
    'Larkspin is not responding. It reconnects by itself, and what you typed stays here.',
  );
  await expect(chat(page).locator('textarea')).toBeDisabled();
  // The title bar says the same, not the gateway's last status.
  await expect(page.locator('[data-slot="gateway-status-pill"]')).toHaveText('Not responding');

  // A new start refuses this window's secret: the page tells the user and loads itself afresh.
  const reloaded = page.waitForEvent('load', { timeout: 20_000 });
  host = await startHost(port, filesPort);
  await expect(banner).toHaveAttribute('data-state', 'restarted', { timeout: 20_000 });
  await expect(banner).toHaveText('Larkspin was restarted. Reloading the window…');
  await reloaded;
  await page.waitForFunction(() => window.__larkspinStores?.gateway.getState().status?.state === 'running');
  await expect(banner).toHaveCount(0);
  // The login comes back with the page and hands the new gateway its providers once more.
  await waitForGatewayAfterLogin(page, synced, origin);

  // The run ended with the host that played it; what it had streamed is in the transcript.
  const rows = await page.evaluate(() =>
    window.__larkspinStores!.gateway.getState().rpc<{ sessions: { key: string }[] }>('sessions.list', {}),
  );
  expect(rows.sessions.find((row) => row.key === key)).toMatchObject({
    status: 'killed',
    hasActiveRun: false,
  });
  await expectChatShows(page, key, shown);

  // And the chat goes on against the new start.
  await expect(chat(page).getByRole('button', { name: 'Send' })).toBeVisible();
  await chat(page).locator('textarea').fill('/help');
  await chat(page).locator('textarea').press('Enter');
  await expect(
    page.locator('[data-slot="transcript-row"]').filter({ hasText: 'any other message gets the short tour' }),
  ).toHaveCount(1, { timeout: 20_000 });
});

test('a host that dies mid-reply keeps what it had streamed: after the next start the chat shows it', async ({
  page,
}) => {
  const { origin, synced, key, shown } = await startReply(page);

  // No stop runs: the process is gone at once.
  const { port, filesPort } = host!;
  await killOwnHost(host!);
  host = undefined;
  await expect(page.locator('[data-slot="host-connection-banner"]')).toHaveAttribute(
    'data-state',
    'unreachable',
  );

  const reloaded = page.waitForEvent('load', { timeout: 20_000 });
  host = await startHost(port, filesPort);
  await reloaded;
  await page.waitForFunction(() => window.__larkspinStores?.gateway.getState().status?.state === 'running');
  await waitForGatewayAfterLogin(page, synced, origin);
  const history = await page.evaluate(
    (sessionKey) =>
      window
        .__larkspinStores!.gateway.getState()
        .rpc<{ messages: unknown[] }>('chat.history', { sessionKey }),
    key,
  );
  expect(history.messages.at(-1)).toMatchObject({ role: 'assistant', stopReason: 'aborted' });
  await expectChatShows(page, key, shown);
  await expect(chat(page).getByRole('button', { name: 'Send' })).toBeVisible();
});
