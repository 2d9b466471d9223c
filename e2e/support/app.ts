import { expect, type Page } from '@playwright/test';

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
