/*
 * Drives sign-in, session restore, sign-out, cancellation and host fallback in a real browser,
 * checking the page's account store against what the host reports about itself. Each test resets
 * the host, opens the app until its session check has finished, then starts a login from the store
 * and polls until the result arrives. Page state comes from store snapshots, while login records
 * and gateway tokens come from the host's test routes, so both ends of one login are compared.
 * Host flags and faults have to be set before the app opens, and the exposure marker before its
 * scripts run.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { FILES_ORIGIN, HOST_ORIGIN, getRendererLog, resetHost, setFlags } from './support/control';

// Sign-in through the stand-in's login page, end to end. The account store is read through
// window.__larkspinStores, which the store opens only when this init script set the marker.

interface AuthSnapshot {
  authSessionReady: boolean;
  isLoggedIn: boolean;
  thirdPartyStatus: string;
  thirdPartyError: string | null;
  user: { uid: string; region: string; token?: string; ticket?: string } | null;
  userProfile: { nickname: string } | null;
  quotaProfile: { user: { availablePoints: number } } | null;
  models: { id: string }[];
}

/**
 * Reads the host's own view of the login: whether one is pending, which of the two login records
 * exist, and which gateway providers hold a token. It is a single read with no waiting, so callers
 * poll it when the host may still be working.
 */
async function cloudState(request: APIRequestContext) {
  const response = await request.get(`${HOST_ORIGIN}/__test/cloud/state`);
  return (await response.json()) as {
    cloud: { lastLoginPageUrl: string | null; pendingLogin: boolean };
    loginRecords: { main: boolean; webLogin: boolean };
    gatewayAuth: { providers: Record<string, { hasToken: boolean; models: string[] }> };
  };
}

function auth(page: Page): Promise<AuthSnapshot> {
  return page.evaluate(() => {
    const state = window.__larkspinStores!.auth!.getState();
    // The JSON round trip keeps plain data only: functions in the state, such as
    // start3rdPartyLogin and logout, are dropped, and the result is a snapshot that later store
    // changes do not touch.
    return JSON.parse(JSON.stringify(state)) as AuthSnapshot;
  });
}

/**
 * Returns the live array that the console listener keeps filling, so a caller can inspect it at
 * the end of a test and find lines logged long after this function returned.
 */
async function openApp(page: Page): Promise<string[]> {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  // An init script runs before the page's own scripts on every navigation, so the marker is set
  // again after a reload and the store stays readable there.
  await page.addInitScript(() => {
    window.__larkspinExposeStores = true;
  });
  await page.goto('/');
  await expect.poll(async () => (await auth(page)).authSessionReady).toBe(true);
  return lines;
}

/** Starts the web login and gives the login page the host opened (a new tab). */
async function startLogin(page: Page): Promise<Page> {
  // The wait is registered before the login starts and awaited afterwards; a tab that opened
  // before anyone listened would be missed and the test would hang until its timeout.
  const popup = page.context().waitForEvent('page');
  await page.evaluate(() => window.__larkspinStores!.auth!.getState().start3rdPartyLogin());
  const loginPage = await popup;
  await loginPage.waitForLoadState();
  return loginPage;
}

test.beforeEach(async ({ request }) => {
  await resetHost(request);
});

test('signs in on the login page, restores the login after a reload, and logs out, never logging a secret', async ({
  page,
  request,
}) => {
  const lines = await openApp(page);
  expect((await auth(page)).isLoggedIn).toBe(false);

  const loginPage = await startLogin(page);
  expect(loginPage.url().startsWith(`${FILES_ORIGIN}/__larkspin/login/`)).toBe(true);
  await expect(loginPage.getByRole('heading', { name: 'Sign in to Larkspin' })).toBeVisible();
  await loginPage.getByLabel(/Sam Rivera/).check();
  await loginPage.getByRole('button', { name: 'Sign in' }).click();
  await expect(loginPage.getByRole('status')).toContainText('You are signed in');

  await expect.poll(async () => (await auth(page)).isLoggedIn).toBe(true);
  // Models are polled separately, so the snapshot below is taken only once the list has arrived as
  // well as the signed-in flag.
  await expect.poll(async () => (await auth(page)).models.length).toBe(3);
  const signedIn = await auth(page);
  expect(signedIn.user?.region).toBe('sg');
  expect(signedIn.userProfile?.nickname).toBe('Sam Rivera');
  expect(signedIn.quotaProfile?.user.availablePoints).toBe(1000);
  expect(signedIn.models.map((model) => model.id).sort()).toEqual([
    'deepseek-v3.1',
    'gemini-2.5-flash',
    'qwen-3.5-plus',
  ]);

  // Before the reload only the webLogin record is expected; the main record is checked after the
  // next start.
  await expect.poll(async () => (await cloudState(request)).loginRecords.webLogin).toBe(true);
  const afterLogin = await cloudState(request);
  expect(afterLogin.gatewayAuth.providers['larkspin-gemini']).toEqual({
    hasToken: true,
    models: ['gemini-2.5-flash'],
  });
  expect(afterLogin.gatewayAuth.providers['larkspin-openai'].hasToken).toBe(true);

  const secrets = [signedIn.user!.uid, signedIn.user!.token!, signedIn.user!.ticket!];
  // Guards the search at the end of the test: a missing value could not be searched for, and a
  // very short one could turn up in a log line by chance.
  expect(secrets.every((secret) => typeof secret === 'string' && secret.length > 10)).toBe(true);

  // The next start restores the web login and writes the main slot.
  await page.reload();
  await expect.poll(async () => (await auth(page)).authSessionReady).toBe(true);
  await expect.poll(async () => (await auth(page)).isLoggedIn).toBe(true);
  expect((await auth(page)).user?.uid).toBe(signedIn.user!.uid);
  await expect.poll(async () => (await cloudState(request)).loginRecords.main).toBe(true);

  // The evaluate call waits for any promise logout returns, which is why the checks below read
  // once instead of polling.
  await page.evaluate(() => window.__larkspinStores!.auth!.getState().logout());
  expect((await auth(page)).isLoggedIn).toBe(false);
  const afterLogout = await cloudState(request);
  expect(afterLogout.loginRecords).toEqual({ main: false, webLogin: false });
  expect(afterLogout.gatewayAuth.providers['larkspin-openai'].hasToken).toBe(false);
  expect(afterLogout.gatewayAuth.providers['larkspin-gemini'].hasToken).toBe(false);

  const hostLines = (await getRendererLog(request)).map((line) => line.text);
  // Both logs must contain sign-in lines first; otherwise the search for secrets could pass simply
  // because nothing had been captured.
  expect(lines.some((line) => line.startsWith('[vorn-auth]'))).toBe(true);
  expect(hostLines.some((line) => line.startsWith('[vorn-auth]'))).toBe(true);
  for (const line of [...lines, ...hostLines]) {
    for (const secret of secrets) expect(line).not.toContain(secret);
  }
});

test('a failed sign-in on the login page shows its error, and a stray callback is ignored', async ({
  page,
  request,
}) => {
  await openApp(page);
  const loginPage = await startLogin(page);
  await loginPage.getByRole('button', { name: 'Cancel' }).click();
  await expect.poll(async () => (await auth(page)).thirdPartyStatus).toBe('error');
  expect((await auth(page)).thirdPartyError).toBe('Sign-in was cancelled');

  // A callback pushed for no login of this page changes nothing.
  await request.post(`${HOST_ORIGIN}/__test/push`, {
    data: {
      channel: 'vorn:3rdparty-login-callback',
      args: [{ success: true, ticket: 'fake-ticket-stray', region: 'eu', state: 'forged' }],
    },
  });
  // A round trip on the same bridge connection: the push above has been handled before its reply.
  await page.evaluate(() => window.larkspinBridge!.invoke('vorn:3rdPartySessionLoad'));
  // Only these two fields are compared: the error left by the cancelled login still stands and the
  // pushed success has signed nobody in.
  expect(await auth(page)).toMatchObject({ isLoggedIn: false, thirdPartyStatus: 'error' });
});

test('a development build falls back to the next candidate host when the first is unreachable', async ({
  page,
  request,
}) => {
  // The flag and the failing first candidate are in place before the page loads, so startup and
  // login both run under them.
  await setFlags(request, { env: 'development' });
  await request.post(`${HOST_ORIGIN}/__test/cloud/fail-first-candidate`, { data: { enabled: true } });
  await openApp(page);
  await page.evaluate(() => window.__larkspinStores!.auth!.getState().start3rdPartyLogin());
  // The callback is posted only once the host reports a pending login, since one sent earlier
  // would have no login to complete. The control route then finishes it for the account "lin",
  // without using the login page's form.
  await expect.poll(async () => (await cloudState(request)).cloud.pendingLogin).toBe(true);
  await request.post(`${HOST_ORIGIN}/__test/cloud/login-callback`, {
    data: { success: true, account: 'lin' },
  });
  // The longer limit leaves room for the first candidate to fail before the next one is tried.
  await expect.poll(async () => (await auth(page)).isLoggedIn, { timeout: 15_000 }).toBe(true);
  expect((await auth(page)).user?.region).toBe('ay');
});
