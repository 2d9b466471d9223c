/*
 * Checks that the chat store's session list loads and that switching to a listed session fills in
 * its messages. The test drives the store inside the page through `window.__larkspinStores` and
 * brings plain values back for its assertions. `openWithStores` keeps the order this needs: stores
 * exposed before the app opens, and the gateway running before sessions are requested.
 */
import { expect, test, type Page } from '@playwright/test';
import { exposeStores, openAsReturningUser, waitForGatewayRunning } from './support/app';
import { resetHost } from './support/control';

async function openWithStores(page: Page) {
  await exposeStores(page);
  await openAsReturningUser(page, '/', {}, { waitForScreen: false });
  await waitForGatewayRunning(page);
}

type Row = { key: string; derivedTitle?: string };

test.beforeEach(async ({ request }) => {
  await resetHost(request);
});

test('the seeded session list reaches the store, and opening a session loads its history', async ({
  page,
}) => {
  await openWithStores(page);

  const rows = await page.evaluate(async () => {
    const chat = window.__larkspinStores!.chat;
    await chat.getState().loadSessions();
    return chat.getState().sessions as Row[];
  });
  const keys = rows.map((row) => row.key);
  expect(keys).toContain('agent:main:main');
  // Probe sessions never reach the list.
  expect(keys.some((key) => key.split(':').at(-1)?.startsWith('probe-'))).toBe(false);
  const trip = rows.find((row) => row.derivedTitle === 'Plan a three-day trip to Kyoto');
  expect(trip, 'a seeded chat with a derived title').toBeTruthy();

  await page.evaluate((key) => window.__larkspinStores!.chat.getState().switchSession(key), trip!.key);
  await expect
    .poll(() =>
      page.evaluate(() => {
        const state = window.__larkspinStores!.chat.getState();
        return { key: state.currentSessionKey, count: state.messages.length };
      }),
    )
    .toMatchObject({ key: trip!.key, count: expect.any(Number) });
  // The poll above accepts any number, 0 included, so it settles only the key. The history may
  // arrive later, and a user turn with its reply needs at least 2 messages.
  await expect
    .poll(() => page.evaluate(() => window.__larkspinStores!.chat.getState().messages.length))
    .toBeGreaterThan(1);
  const roles = await page.evaluate(() =>
    (window.__larkspinStores!.chat.getState().messages as { role: string }[]).map((m) => m.role),
  );
  expect(roles).toContain('user');
  expect(roles).toContain('assistant');
});
