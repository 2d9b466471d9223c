import { expect, type Page } from '@playwright/test';
import { HOST_ORIGIN } from './control';

/**
 * Opens the app as a returning user: setup done and every one-time notice already seen.
 * The record is seeded from a same-origin page that runs no app code, so nothing writes it back over the seed.
 * `origin` points it at a spec-local host instead of the shared one.
 */
export async function openAsReturningUser(
  page: Page,
  path = '/',
  local: Record<string, unknown> = {},
  { waitForScreen = true, origin = '' }: { waitForScreen?: boolean; origin?: string } = {},
): Promise<void> {
  await page.goto(`${origin}/__larkspin/health`);
  await page.evaluate(
    (state) => localStorage.setItem('larkspin-settings', JSON.stringify({ state, version: 0 })),
    {
      setupComplete: true,
      dmScopeIsolationNoticeShown: true,
      permissionUpgradeNoticeShown: true,
      weixinUpgradeNoticeShown: true,
      ...local,
    },
  );
  await page.goto(`${origin}${path}`);
  if (waitForScreen) await expect(page.locator('[data-screen]')).toBeVisible();
}

/** Makes the stores readable from the page as `window.__larkspinStores` (opt-in, tests only). */
export async function exposeStores(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { __larkspinExposeStores: boolean }).__larkspinExposeStores = true;
  });
}

/** Waits until the gateway store reports the simulated gateway running. */
export async function waitForGatewayRunning(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const stores = (window as unknown as { __larkspinStores?: Record<string, { getState(): any }> })
      .__larkspinStores;
    return stores?.gateway.getState().status?.state === 'running';
  });
}

type StoreWindow = { __larkspinStores: Record<string, { getState(): any }> };

/** When the host last handed the gateway the account's providers (changes with every login sync). */
export async function gatewayAuthStamp(page: Page, origin = HOST_ORIGIN): Promise<unknown> {
  const cloud = await (await page.request.get(`${origin}/__test/cloud/state`)).json();
  return cloud.gatewayAuth.updatedAt;
}

/**
 * A login (or its restore at start) hands the gateway its providers and the gateway starts afresh:
 * waits for that sync after `before`, then until the page sees the new run, so what a test does
 * next meets a running gateway.
 */
export async function waitForGatewayAfterLogin(
  page: Page,
  before: unknown,
  origin = HOST_ORIGIN,
): Promise<void> {
  await expect.poll(() => gatewayAuthStamp(page, origin)).not.toEqual(before);
  await expect
    .poll(async () => {
      const gateway = await (await page.request.get(`${origin}/__test/gateway`)).json();
      if (gateway.status?.state !== 'running') return false;
      return page.evaluate((connectedAt) => {
        const status = (window as unknown as StoreWindow).__larkspinStores.gateway.getState().status;
        return status?.state === 'running' && status.connectedAt === connectedAt;
      }, gateway.status.connectedAt as number);
    })
    .toBe(true);
}

/**
 * Signs the user in as the stand-in's demo account: starts the web login from the account store
 * and ends it as the login page would. Needs `exposeStores`. `origin` is the host under test.
 */
export async function signIn(page: Page, origin = HOST_ORIGIN, account = 'ada'): Promise<void> {
  const before = await gatewayAuthStamp(page, origin);
  const loginTab = page
    .context()
    .waitForEvent('page', { timeout: 10_000 })
    .catch(() => null);
  await page.evaluate(() =>
    (window as unknown as StoreWindow).__larkspinStores.auth.getState().start3rdPartyLogin(),
  );
  await expect
    .poll(async () => {
      const reply = await page.request.post(`${origin}/__test/cloud/login-callback`, {
        data: { success: true, account },
      });
      return reply.status();
    })
    .toBe(200);
  await page.waitForFunction(
    () => (window as unknown as StoreWindow).__larkspinStores.auth.getState().isLoggedIn === true,
  );
  await waitForGatewayAfterLogin(page, before, origin);
  await (await loginTab)?.close();
  await page.bringToFront();
}

/** Loads the session list and opens a session through the chat store, as the sidebar does. */
export async function switchToSession(page: Page, sessionKey: string): Promise<void> {
  await page.evaluate(async (key) => {
    const chat = (window as unknown as StoreWindow).__larkspinStores.chat.getState();
    await chat.loadSessions();
    chat.switchSession(key);
  }, sessionKey);
}

/** A transcript message's text: its string content, or its blocks' texts joined. */
export function messageText(message: { content?: unknown }): string {
  if (typeof message.content === 'string') return message.content;
  if (!Array.isArray(message.content)) return '';
  return message.content.map((block: { text?: string }) => block.text ?? '').join('');
}
