/*
 * Runs the channels page and an agent's channel tab in a browser against a host whose state is
 * reset before each test. Most tests open the app as a returning user, sign in through a popup,
 * fill the shared configuration dialog, and then wait for a status element to turn "connected".
 * Calls made with `request` reach the host beside the page: they seed accounts before the page
 * opens, or end a QR login while the page is waiting for it. A channel type appears as a
 * `data-channel-offer` card while nothing is bound to it and as a `data-channel-group` card
 * afterwards, so the selectors also tell which state is expected.
 */
import { expect, test, type Page } from '@playwright/test';
import { FILES_ORIGIN, resetHost, seedLists } from './support/control';
import { openAsReturningUser } from './support/app';
import { finishQrLogin, seedChannelAccount, setChannelSim } from './support/channels-control';

// Messaging channels on the stand-in host: configure a token channel and a QR channel, bind each
// to an agent, watch the status reach "Connected"; the same account for a second agent is refused.

test.beforeEach(async ({ request }) => {
  // The reset comes first, so the simulator settings are laid over a fresh host. The QR tests end
  // each login themselves through `finishQrLogin`, at the moment they choose.
  await resetHost(request);
  await setChannelSim(request, { connectDelayMs: 1500, qrAuto: null });
});

/**
 * Signs in through the login popup and comes back with the "User Info" dialog out of the way. The
 * app must already be open in `page`, because the first step is a click on its "User Info" button.
 */
async function signIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'User Info' }).click();
  const dialog = page.getByRole('dialog', { name: 'User Info' });
  // The promise is taken before the click and awaited after it. Awaiting it here would block
  // forever, as nothing has opened the popup yet, and listening only after the click could miss
  // the event.
  const popup = page.context().waitForEvent('page');
  await dialog.getByRole('button', { name: 'Log in' }).click();
  const loginPage = await popup;
  await loginPage.waitForLoadState();
  // Only the start of the address is compared, so whatever follows the login path may differ from
  // run to run.
  expect(loginPage.url().startsWith(`${FILES_ORIGIN}/__larkspin/login/`)).toBe(true);
  await loginPage.getByLabel(/Ada Lovelace/).check();
  await loginPage.getByRole('button', { name: 'Sign in' }).click();
  // The page has to report success before it is closed, since closing it earlier could cut the
  // sign-in short.
  await expect(loginPage.getByRole('status')).toContainText('You are signed in');
  await loginPage.close();
  // The dialog gets ten seconds to close by itself. If it is still open then, the failed
  // expectation is caught and Escape is pressed instead, so a dialog that stays open does not fail
  // the test here or cover the controls used next.
  await expect(dialog)
    .toBeHidden({ timeout: 10_000 })
    .catch(async () => page.keyboard.press('Escape'));
}

/**
 * A locator is looked up again at each use, so one constant taken from here still works after the
 * dialog has closed and been opened for something else.
 */
const configDialog = (page: Page) => page.getByTestId('channel-config-dialog');

/**
 * Fills and submits the Telegram form for one agent, whether or not Telegram is bound already. It
 * does not wait for the dialog to close, so a caller expecting a refusal can read the message in
 * the dialog that is still open.
 */
async function configureTelegram(page: Page, agentName: string, token: string) {
  // "Create Binding" sits on the offer card before the first binding and on the group card after
  // it, hence both selectors. The click needs exactly one match, so the two cards must not both
  // show the button.
  await page
    .locator('[data-channel-offer="telegram"], [data-channel-group="telegram"]')
    .getByRole('button', { name: 'Create Binding' })
    .click();
  const dialog = configDialog(page);
  await dialog.getByLabel('Bind Agent').selectOption({ label: agentName });
  await dialog.getByLabel('Bot Token').fill(token);
  await dialog.getByLabel('Allowed User IDs').fill('12345');
  await dialog.getByRole('button', { name: 'Save & Connect' }).click();
}

// One continuous path: the refusal at the end depends on the binding made in the first half, so
// the two parts cannot be split without repeating that setup.
test('a token channel: secrets masked, saved, bound and watched until connected; the same bot for another agent is refused', async ({
  page,
}) => {
  await openAsReturningUser(page, '/channels');
  await signIn(page);
  await expect(page.getByRole('heading', { name: 'Messaging Channels' })).toBeVisible();
  // Checking the empty state first shows that the card found later comes from this test's own
  // save.
  await expect(page.getByText('No messaging channels are enabled yet.')).toBeVisible();

  await page
    .locator('[data-channel-offer="telegram"]')
    .getByRole('button', { name: 'Create Binding' })
    .click();
  const dialog = configDialog(page);
  const token = dialog.getByLabel('Bot Token');
  // The input's type is what masks the text. The field is found by its label, so the same locator
  // keeps matching while Show and Hide switch the type.
  await expect(token).toHaveAttribute('type', 'password');
  await token.fill('123456:SECRET-TOKEN');
  await dialog.getByRole('button', { name: 'Show' }).click();
  await expect(token).toHaveAttribute('type', 'text');
  await dialog.getByRole('button', { name: 'Hide' }).click();
  await expect(token).toHaveAttribute('type', 'password');

  // A bad token is refused by the validation, in plain words.
  await token.fill('bad');
  // With the other field filled, the token is the one bad value left for the validation to name.
  await dialog.getByLabel('Allowed User IDs').fill('12345');
  await dialog.getByRole('button', { name: 'Validate Configuration' }).click();
  await expect(dialog.getByTestId('channel-validation')).toContainText(
    'Invalid bot token. Please check and try again.',
  );

  // `fill` replaces the whole content, so nothing of the rejected token remains in front of the
  // good one.
  await token.fill('123456:SECRET-TOKEN');
  await dialog.getByRole('button', { name: 'Save & Connect' }).click();
  // This message belongs to the connecting phase and may be replaced soon, so it is looked for
  // straight after the click, before the slower checks.
  await expect(page.getByText('Connecting to Telegram...')).toBeVisible();
  await expect(dialog).toBeHidden();

  const group = page.locator('[data-channel-group="telegram"]');
  // No agent was picked in the dialog, so this also pins down the default: a new binding goes to
  // "Main Agent".
  await expect(group).toContainText('Bound to: Main Agent');
  // The simulator is given a connect delay of 1500 ms, and the status still has to reach the page
  // after that, so this wait is given a generous 15 seconds.
  await expect(group.locator('[data-status="connected"]')).toBeVisible({ timeout: 15_000 });

  // The same bot for the Researcher: refused, and the error names no secret.
  await configureTelegram(page, 'Researcher', '123456:SECRET-TOKEN');
  const box = configDialog(page).getByTestId('channel-validation');
  await expect(box).toContainText('This Telegram (Bot Token) is already bound to worker "Main Agent"');
  // A fragment of the token is searched for, so a message that quoted the token only in part would
  // fail too. The next check covers the page's text as a whole; what is typed into an input is not
  // part of that text, so the filled form does not trip it.
  await expect(box).not.toContainText('SECRET');
  await expect(page.locator('body')).not.toContainText('123456:SECRET-TOKEN');
});

test('a WeChat QR login: expiry, then success, bound to the chosen agent and connected', async ({
  page,
  request,
}) => {
  await openAsReturningUser(page, '/channels');
  await signIn(page);
  await page
    .locator('[data-channel-offer="openclaw-weixin"]')
    .getByRole('button', { name: 'Create Binding' })
    .click();
  const dialog = configDialog(page);
  // Researcher is not the default agent, so the "Bound to" check at the end proves that the choice
  // survived the QR login.
  await dialog.getByLabel('Bind Agent').selectOption({ label: 'Researcher' });
  await dialog.getByRole('button', { name: 'Generate QR Code' }).click();
  await expect(dialog.getByRole('img', { name: /QR/i })).toBeVisible();
  await expect(dialog.getByText('Scan this QR code with WeChat')).toBeVisible();

  // The host is told to end the login only once the code is on screen, when a login is surely
  // under way. The host call names the channel "wechat", while the page's attributes use
  // "openclaw-weixin".
  await finishQrLogin(request, 'wechat', 'expire');
  await expect(page.getByText(/QR code expired/)).toBeVisible();
  // An enabled button shows that the expiry left the dialog open and ready for another code, which
  // the next step asks for without reopening anything.
  await expect(dialog.getByRole('button', { name: 'Generate QR Code' })).toBeEnabled();

  await dialog.getByRole('button', { name: 'Generate QR Code' }).click();
  await expect(dialog.getByRole('img', { name: /QR/i })).toBeVisible();
  await finishQrLogin(request, 'wechat', 'success');
  await expect(page.getByText('WeChat connected successfully')).toBeVisible();
  // A QR login has no save step: success alone closes the dialog and creates the binding checked
  // below.
  await expect(dialog).toBeHidden();
  const group = page.locator('[data-channel-group="openclaw-weixin"]');
  await expect(group).toContainText('Bound to: Researcher');
  await expect(group.locator('[data-status="connected"]')).toBeVisible({ timeout: 15_000 });
});

test('a WhatsApp login that fails says why and can be tried again', async ({ page, request }) => {
  await openAsReturningUser(page, '/channels');
  await signIn(page);
  await page
    .locator('[data-channel-offer="whatsapp"]')
    .getByRole('button', { name: 'Create Binding' })
    .click();
  const dialog = configDialog(page);
  await dialog.getByRole('button', { name: 'Generate QR Code' }).click();
  await expect(dialog.getByRole('img', { name: /QR/i })).toBeVisible();
  await finishQrLogin(request, 'whatsapp', 'error');
  // The pattern includes the reason after the colon, so a bare "connection failed" would not pass.
  await expect(page.getByText(/WhatsApp connection failed: Login refused/)).toBeVisible();
  await dialog.getByRole('button', { name: 'Generate QR Code' }).click();
  await finishQrLogin(request, 'whatsapp', 'success');
  await expect(page.getByText('WhatsApp connected successfully')).toBeVisible();
  const group = page.locator('[data-channel-group="whatsapp"]');
  await expect(group).toContainText('Bound to: Main Agent');
  // Once bound, the WhatsApp card still has its button, but disabled. Telegram's differs:
  // `configureTelegram` clicks that same button on a card that is already bound.
  await expect(group.getByRole('button', { name: 'Create Binding' })).toBeDisabled();
});

test('edit keeps the stored secret behind a mask, and unbinding frees the type again', async ({ page }) => {
  await openAsReturningUser(page, '/channels');
  await signIn(page);
  // The Feishu logo is a picture file served with the page.
  const logo = page.locator('[data-channel-offer="feishu"] img[data-channel-logo="feishu"]');
  // `naturalWidth` is 0 until an image has loaded and stays 0 if loading fails. Polling gives the
  // file time to arrive, and a positive width proves it was really decoded.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.locator('[data-channel-offer="feishu"]').getByRole('button', { name: 'Create Binding' }).click();
  const dialog = configDialog(page);
  await dialog.getByLabel('App ID').fill('cli_a1b2c3d4e5');
  await dialog.getByLabel('App Secret').fill('feishu-SECRET-value');
  await dialog.getByRole('button', { name: 'Save & Connect' }).click();
  await expect(dialog).toBeHidden();

  const group = page.locator('[data-channel-group="feishu"]');
  await expect(group).toContainText('Bound to: Main Agent');
  // The card shows the ID's first four and last four characters around three asterisks: "cli_" and
  // "d4e5" remain of the fourteen typed above.
  await expect(group).toContainText('APP ID: cli_***d4e5');
  await expect(group.locator('[data-status="connected"]')).toBeVisible({ timeout: 15_000 });

  // Edit: the form is prefilled, the secret only as a mask; saving again keeps it on the host.
  await group.getByText('Bound to: Main Agent').dblclick();
  await expect(dialog.getByRole('heading', { name: 'Update Feishu / Lark' })).toBeVisible();
  await expect(dialog.getByText('You have an existing configuration for this channel')).toBeVisible();
  await expect(dialog.getByLabel('App ID')).toHaveValue('cli_a1b2c3d4e5');
  const secret = dialog.getByLabel('App Secret');
  await expect(secret).toHaveAttribute('type', 'password');
  // What the mask looks like is left open; the check is that the real secret was not put back into
  // the form.
  await expect(secret).not.toHaveValue('feishu-SECRET-value');
  // Changing the last digit moves the masked ID from "d4e5" to "d4e6", so the card itself can
  // prove that the update was saved. The secret field is left as it was prefilled.
  await dialog.getByLabel('App ID').fill('cli_a1b2c3d4e6');
  await dialog.getByRole('button', { name: 'Update & Reconnect' }).click();
  await expect(dialog).toBeHidden();
  await expect(group).toContainText('APP ID: cli_***d4e6');
  await expect(page.locator('body')).not.toContainText('feishu-SECRET-value');

  // Unbind from the card: the type is offered again.
  await group.getByText('Bound to: Main Agent').hover();
  await group.getByRole('button', { name: 'Unbind' }).click();
  const confirm = page.getByRole('dialog', { name: 'Unbind Channel' });
  await expect(confirm).toContainText('Unbind Feishu / Lark from Main Agent?');
  await confirm.getByRole('button', { name: 'OK' }).click();
  // A hidden check also passes when the element is gone altogether. Together with the offer check
  // that follows, it shows the type moving from the bound state back to the offered one.
  await expect(group).toBeHidden();
  await expect(page.locator('[data-channel-offer="feishu"]')).toBeVisible();
});

test("the agent's channel tab: add a token channel, watch it connect, edit it, unbind it", async ({
  page,
}) => {
  await openAsReturningUser(page, '/agents?id=researcher');
  await signIn(page);
  const tab = page.getByTestId('agent-channels-tab');
  await expect(tab).toContainText('No channels assigned yet.');

  await tab.getByRole('button', { name: 'Add Channel' }).click();
  const dialog = configDialog(page);
  // The pattern is anchored at the start only, so the button may carry more text after the
  // channel's name.
  await dialog.getByRole('button', { name: /^Discord/ }).click();
  // The dialog was opened from one agent's tab, so the agent is already settled and cannot be
  // changed here.
  await expect(dialog.getByLabel('Bind Agent')).toBeDisabled();
  await dialog.getByLabel('Bot Token').fill('discord-TOKEN-1');
  await dialog.getByRole('button', { name: 'Validate Configuration' }).click();
  // A successful validation reports in the same box that shows the refusals in the Telegram test.
  await expect(dialog.getByTestId('channel-validation')).toContainText('Bot: @LarkspinBot');
  await dialog.getByRole('button', { name: 'Save & Connect' }).click();
  await expect(page.getByText('Discord assigned')).toBeVisible();
  await expect(dialog).toBeHidden();

  const row = tab.locator('[data-channel-row="discord"]');
  await expect(row).toContainText('Discord');
  await expect(row.locator('[data-status="connected"]')).toBeVisible({ timeout: 15_000 });

  await row.getByRole('button', { name: 'Edit' }).click();
  await expect(dialog.getByRole('heading', { name: 'Update Discord' })).toBeVisible();
  await expect(dialog.getByLabel('Bot Token')).not.toHaveValue('discord-TOKEN-1');
  // Closing without saving leaves the binding as it was, so the row is still there for the unbind
  // step.
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();

  await row.getByRole('button', { name: 'Unbind' }).click();
  // The confirmation opened from this tab is titled "Confirm Unbind", unlike the "Unbind Channel"
  // dialog of the channels page.
  await page.getByRole('dialog', { name: 'Confirm Unbind' }).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Discord removed')).toBeVisible();
  await expect(tab).toContainText('No channels assigned yet.');
});

// Each entry maps field labels to the values typed in and gives the masked credential expected on
// the card. Longer IDs keep four characters at each end, so "wecom-bot-7" becomes "weco***ot-7",
// while the seven characters of "1020304" keep two at each end and become "10***04".
for (const { type, fields, credential, agentName } of [
  {
    type: 'dingtalk',
    fields: { 'Client ID (AppKey)': 'ding-client-0042', 'Client Secret (AppSecret)': 'ding-SECRET' },
    credential: 'Client ID: ding***0042',
    agentName: 'Researcher',
  },
  {
    type: 'wecom',
    fields: { 'Bot ID': 'wecom-bot-7', 'App Secret': 'wecom-SECRET' },
    credential: 'Bot ID: weco***ot-7',
    agentName: 'Main Agent',
  },
  {
    type: 'qqbot',
    fields: { 'App ID': '1020304', 'Client Secret': 'qq-SECRET' },
    credential: 'APP ID: 10***04',
    agentName: 'Researcher',
  },
]) {
  test(`a ${type} account is configured, bound and connected, its secret never shown`, async ({ page }) => {
    await openAsReturningUser(page, '/channels');
    await signIn(page);
    await page
      .locator(`[data-channel-offer="${type}"]`)
      .getByRole('button', { name: 'Create Binding' })
      .click();
    const dialog = configDialog(page);
    await dialog.getByLabel('Bind Agent').selectOption({ label: agentName });
    // The keys of `fields` serve as the labels to search for, so each must match just one field of
    // that type's form.
    for (const [label, value] of Object.entries(fields)) await dialog.getByLabel(label).fill(value);
    await dialog.getByRole('button', { name: 'Save & Connect' }).click();
    await expect(dialog).toBeHidden();
    const group = page.locator(`[data-channel-group="${type}"]`);
    await expect(group).toContainText(`Bound to: ${agentName}`);
    await expect(group).toContainText(credential);
    await expect(group.locator('[data-status="connected"]')).toBeVisible({ timeout: 15_000 });
    // One check serves each type because the sample secrets all contain this word in capitals. The
    // match is case-sensitive, so a label such as "App Secret" does not trip it.
    await expect(page.locator('body')).not.toContainText('SECRET');
  });
}

// Types the page does not offer still show and edit with their own fields when the gateway holds them.
for (const { type, name, emoji, config, secretKey } of [
  { type: 'signal', name: 'Signal', emoji: '🔒', config: { phoneNumber: '+15550100' }, secretKey: null },
  {
    type: 'imessage',
    name: 'iMessage',
    emoji: '💬',
    config: { serverUrl: 'http://10.0.0.2:1234', password: 'im-SECRET' },
    secretKey: 'password',
  },
  {
    type: 'matrix',
    name: 'Matrix',
    emoji: '🔗',
    config: { homeserver: 'https://matrix.example', accessToken: 'mx-SECRET' },
    secretKey: 'accessToken',
  },
  {
    type: 'line',
    name: 'LINE',
    emoji: '🟢',
    config: { channelAccessToken: 'line-SECRET-1', channelSecret: 'line-SECRET-2' },
    secretKey: 'channelAccessToken',
  },
  {
    type: 'msteams',
    name: 'Microsoft Teams',
    emoji: '👔',
    config: { appId: 'teams-app', appPassword: 'teams-SECRET' },
    secretKey: 'appPassword',
  },
  {
    type: 'googlechat',
    name: 'Google Chat',
    emoji: '💭',
    config: { serviceAccountKey: '{"private_key":"gc-SECRET"}' },
    secretKey: 'serviceAccountKey',
  },
  {
    type: 'mattermost',
    name: 'Mattermost',
    emoji: '💠',
    config: { serverUrl: 'https://mm.example', botToken: 'mm-SECRET' },
    secretKey: 'botToken',
  },
]) {
  test(`a ${type} account held by the gateway shows, edits with its own fields and reconnects`, async ({
    page,
    request,
  }) => {
    // The account is put on the host before the page opens, so the page's first load already finds
    // it. Its `accountId` is what makes the card read "Bound to: Researcher".
    await seedChannelAccount(request, { channelType: type, accountId: 'researcher', config });
    await openAsReturningUser(page, '/channels');
    await signIn(page);
    const group = page.locator(`[data-channel-group="${type}"]`);
    await expect(group).toContainText(name);
    await expect(group).toContainText(emoji);
    await expect(group).toContainText('Bound to: Researcher');

    await group.getByText('Bound to: Researcher').dblclick();
    const dialog = configDialog(page);
    await expect(dialog.getByRole('heading', { name: `Update ${name}` })).toBeVisible();
    await expect(dialog.getByText('You have an existing configuration for this channel')).toBeVisible();
    for (const [key, value] of Object.entries(config)) {
      // Field ids are built from the configuration keys, so the keys in the table must be those
      // the form uses.
      const field = dialog.locator(`#channel-field-${key}`);
      // A field counts as secret if it is the named key, or if its own name contains "secret".
      // LINE needs the second rule: `channelAccessToken` is named, and `channelSecret` is caught
      // by its name. Signal has a null `secretKey`, so its phone number is expected in clear.
      if (key === secretKey || (secretKey && key.toLowerCase().includes('secret'))) {
        await expect(field).toHaveAttribute('type', 'password');
        await expect(field).not.toHaveValue(value);
      } else {
        await expect(field).toHaveValue(value);
      }
    }
    // Nothing was edited, so this submits the form as it was prefilled, masks included, and the
    // account must still connect afterwards.
    await dialog.getByRole('button', { name: 'Update & Reconnect' }).click();
    await expect(dialog).toBeHidden();
    await expect(group.locator('[data-status="connected"]')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('body')).not.toContainText('SECRET');
  });
}

test('five hundred accounts: groups side by side both show their first lines at once, a gap apart as in a short list, and Tab walks them in order', async ({
  page,
  request,
}) => {
  await seedLists(request, { channelAccounts: 500 });
  // A fixed window size keeps the number of mounted lines, and the two cards side by side, the
  // same from run to run.
  await page.setViewportSize({ width: 1280, height: 800 });
  await openAsReturningUser(page, '/channels');
  const groups = page.locator('[data-channel-group]');
  await expect(groups.first().locator('[data-binding]').first()).toBeVisible();
  // Both cards are measured in a single call inside the page, so their numbers describe the same
  // moment. Two separate calls could fall in different frames and hide a card that fills late.
  const [first, second] = await groups.evaluateAll((cards) =>
    cards.slice(0, 2).map((card) => {
      const lines = Array.from(card.querySelectorAll('[data-binding]'), (line) =>
        line.getBoundingClientRect(),
      );
      return { top: card.getBoundingClientRect().top, count: lines.length, lines: lines.slice(0, 6) };
    }),
  );
  // The two cards of the grid's first row: the second's lines are in the same frame as the first's.
  expect(second.top).toBe(first.top);
  // More than five lines guarantees that six rectangles were kept for the gap check below. The
  // upper bound of 60 makes the test fail if the card mounts a long list in full.
  expect(first.count).toBeGreaterThan(5);
  expect(second.count).toBe(first.count);
  expect(first.count).toBeLessThan(60);
  // Lines keep the short list's 4 px gap once measured, never overlapping.
  for (let at = 1; at < first.lines.length; at++)
    expect(first.lines[at].top - first.lines[at - 1].bottom).toBeCloseTo(4, 0);

  // Each line: its Edit and Unbind buttons, in list order.
  const card = groups.first();
  await card.getByRole('button', { name: 'Edit' }).first().focus();
  // Keys a frame apart, as a person presses them: a line scrolled to mounts the next one.
  const press = async (key: string) => {
    // The first animation callback runs before the coming paint and the second one a frame later,
    // so the page has had a whole frame to mount lines before the next key.
    await page.keyboard.press(key);
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
  };
  for (let step = 0; step < 30 * 2; step++) await press('Tab');
  const focused = card.locator('[data-binding]').filter({ has: page.locator(':focus') });
  // If the focused line had been removed from the page while scrolling, focus would be lost and
  // this count would be 0.
  await expect(focused).toHaveCount(1);
  // The index comes from the surrounding row, not from the line's place among those mounted.
  // Without such a row the result is NaN, which fails the comparison.
  const index = await focused.evaluate((line) =>
    Number(line.closest('[data-row-index]')?.getAttribute('data-row-index')),
  );
  expect(index).toBe(30);
});
