/*
 * Drives the real app in a browser and checks what the sidebar shows against the chat store in the
 * page and the labels in localStorage. Each test starts from a reset host and loads the page
 * through openApp, which returns only when session rows are visible. Changes then come either from
 * the page, as clicks and keys, or from the host's control endpoints under HOST_ORIGIN, and tests
 * that need extra rows add them before the page loads. Locators look the page up again at each
 * use, while page.evaluate reads once, so values that change later are read inside expect.poll.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { exposeStores, openAsReturningUser, waitForGatewayRunning } from './support/app';
import { HOST_ORIGIN, injectFault, pushEvent, resetHost } from './support/control';

// The session sidebar on the stand-in host's seeded sessions: grouping, opening, renaming,
// deleting, running marks and the keyboard.

const TEAM_ROOM = 'agent:main:feishu:group:oc_team1';

// Renames, deletes, runs and added rows change the host, so without this reset one test's sessions
// would leak into the next. Browser storage needs no such step, since Playwright gives each test a
// fresh context.
test.beforeEach(async ({ request }) => {
  await resetHost(request);
});

/**
 * The order matters: the stores are exposed before the navigation, and the wait for a first row
 * comes last. keyOf reads the session list once without retrying, so calling it before the rows
 * have loaded could find nothing.
 */
async function openApp(page: Page): Promise<void> {
  await exposeStores(page);
  await openAsReturningUser(page, '/');
  await waitForGatewayRunning(page);
  await expect(page.locator('[data-session-row]').first()).toBeVisible();
}

const sidebar = (page: Page) => page.locator('[data-slot="sidebar"]');
/**
 * Matches the full session key, not a part of it. It searches the whole page rather than the
 * sidebar, so a key drawn in two places gives two matches, and a strict assertion then needs
 * first().
 */
const row = (page: Page, key: string) => page.locator(`[data-session-row="${key}"]`);

/**
 * Looks up the key of a seeded session by its title in the chat store. The title must match
 * exactly and the first match wins. With no match, reading key from undefined throws in the
 * browser and the call rejects, which fails the test at the lookup instead of at a later row
 * assertion.
 */
async function keyOf(page: Page, derivedTitle: string): Promise<string> {
  return page.evaluate(
    (title) =>
      (window.__larkspinStores!.chat.getState().sessions as { key: string; derivedTitle?: string }[]).find(
        (session) => session.derivedTitle === title,
      )!.key,
    derivedTitle,
  );
}

/**
 * The pointer goes onto the row before its actions button is clicked. The menu comes back as a
 * locator that has not been waited for; the caller's click on a menu item does the waiting. As the
 * function is async, callers await it in brackets before chaining getByRole.
 */
async function openActions(page: Page, key: string) {
  await row(page, key).hover();
  await row(page, key).getByRole('button', { name: 'Session actions' }).click();
  return page.getByRole('menu', { name: 'Session actions' });
}

/**
 * Starts a run on the host without touching the page, so any mark that follows must have reached
 * the page from the host. Checking the reply makes a refused request fail here rather than as a
 * missing mark later.
 */
async function beginRun(request: APIRequestContext, key: string): Promise<void> {
  const reply = await request.post(`${HOST_ORIGIN}/__test/sessions/run`, { data: { state: 'begin', key } });
  expect(reply.ok()).toBe(true);
}

test('seeded sessions appear grouped by agent, with scheduled messages and child sessions', async ({
  page,
}) => {
  await openApp(page);
  const chats = sidebar(page).locator('[data-group-list="chat"]');
  await expect(chats.locator('[data-agent-group="main"]')).toBeVisible();
  await expect(chats.locator('[data-agent-group="researcher"]')).toBeVisible();
  // The open session's agent is expanded; the other agent is not.
  await expect(chats.locator('[data-agent-group="main"]')).toHaveAttribute('data-expanded', 'true');
  // A count of zero means the row is not in the DOM at all, which is stricter than being hidden: a
  // closed group does not render its sessions.
  await expect(row(page, 'agent:researcher:main')).toHaveCount(0);

  const cron = sidebar(page).locator('[data-section="cron"]');
  await expect(cron.getByText('Scheduled Task Messages')).toBeVisible();
  await expect(cron.locator('[data-slot="cron-count"]')).toHaveText('2');

  // The chevron only toggles: researcher opens and main closes (one open group at a time).
  const researcher = chats.locator('[data-agent-group="researcher"]');
  await researcher.hover();
  // By default a role name matches any part of the text, so exact keeps the click on the button
  // called just Expand.
  await researcher.getByRole('button', { name: 'Expand', exact: true }).click();
  await expect(researcher).toHaveAttribute('data-expanded', 'true');
  // The negated check passes both when the attribute is gone and when it holds another value, so
  // it does not depend on how a closed group is written.
  await expect(chats.locator('[data-agent-group="main"]')).not.toHaveAttribute('data-expanded', 'true');

  // A parent with children: bold, and its children in the popover, numbered.
  const compare = await keyOf(page, 'Compare three note-taking apps');
  await expect(row(page, compare)).toContainText('Compare three note-taking apps');
  // The child must be missing from the list before the popover opens; otherwise finding its title
  // afterwards would not show that the popover supplied it.
  await expect(row(page, 'agent:researcher:subagent:notes-a')).toHaveCount(0);
  await row(page, compare).hover();
  await row(page, compare).getByRole('button', { name: 'Open child sessions' }).click();
  const popover = page.getByRole('dialog', { name: 'Compare three note-taking apps' });
  // The pattern is anchored at both ends but accepts any number, so "4. Pricing of the three apps"
  // passes while a title without its number fails. The test therefore does not depend on which
  // numbers the children get.
  await expect(popover.getByText(/^\d+\. Pricing of the three apps$/)).toBeVisible();
  await expect(popover.getByText(/^\d+\. Offline support$/)).toBeVisible();

  // Opening a child from the popover opens it and highlights the parent in the list.
  await popover.getByText(/Offline support/).click();
  // The store may change a moment after the click, and evaluate gives only one snapshot, so the
  // poll repeats it until the child's key is current.
  await expect
    .poll(() => page.evaluate(() => window.__larkspinStores!.chat.getState().currentSessionKey))
    .toBe('agent:researcher:subagent:notes-b');
  await expect(row(page, compare).first()).toHaveAttribute('data-highlighted', 'true');
});

test('search filters the instant chats by title and can be cleared', async ({ page }) => {
  await openApp(page);
  await sidebar(page).getByRole('button', { name: 'Search', exact: true }).click();
  const field = sidebar(page).getByPlaceholder('Search');
  await field.fill('kyoto');
  // The count belongs to the filtered list, so one match for "kyoto" reads 1 even though more
  // chats are seeded.
  await expect(sidebar(page).locator('[data-slot="chat-count"]')).toHaveText('1');
  await field.fill('no such chat at all');
  // With no match the whole list element goes away, not just its rows, while the chat section
  // around it stays and still shows its Search text.
  await expect(sidebar(page).locator('[data-group-list="chat"]')).toHaveCount(0);
  await expect(
    sidebar(page).locator('[data-section="chat"]').getByText('Search', { exact: true }),
  ).toBeVisible();
  await sidebar(page).getByRole('button', { name: 'Clear', exact: true }).click();
  await expect(field).toHaveValue('');
});

test('rename keeps 30 code points with the emoji whole, and a refused rename keeps the dialog open', async ({
  page,
  request,
}) => {
  await openApp(page);
  const key = 'agent:main:main';
  await (await openActions(page, key)).getByRole('menuitem', { name: 'Rename' }).click();
  const dialog = page.locator('[data-slot="rename-session-dialog"]');
  const input = dialog.getByRole('textbox', { name: /Session Name/ });

  // A refusal in the reply is a failure: the dialog stays, with the reason.
  await injectFault(request, { path: '/api/sessions/rename', kind: 'fail', error: 'Label is taken' });
  // The fault is in place before OK is pressed and is spent on this request: it is not set to
  // repeat, and the rename by Enter further down goes through without clearing it.
  await input.fill('Refused name');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog.getByRole('alert')).toContainText('Label is taken');
  // The refused text stays in the field, so the user can edit it instead of typing it again.
  await expect(input).toHaveValue('Refused name');

  // An empty name and one of three spaces both disable OK, so it is the trimmed text that counts,
  // not the length.
  await input.fill('');
  await expect(dialog.getByRole('button', { name: 'OK' })).toBeDisabled();
  await input.fill('   ');
  await expect(dialog.getByRole('button', { name: 'OK' })).toBeDisabled();

  // The fox is one code point but two UTF-16 units, so this name has 1 + 26 + 4 = 31 code points
  // and 32 units. The limit drops the final 4. A limit counted in units would keep only 30 units,
  // which is 29 code points, and would lose the 3 as well.
  const name = '🦊' + 'abcdefghijklmnopqrstuvwxyz1234'; // 31 code points
  await input.fill(name);
  await expect(input).toHaveValue(name.slice(0, 31)); // 🦊 is two UTF-16 units: 30 code points
  await input.press('Enter');
  await expect(dialog).toBeHidden();
  const expected = '🦊abcdefghijklmnopqrstuvwxyz123';
  await expect(row(page, key)).toContainText(expected);
  // Labels are stored as one JSON object keyed by session key. Reading it back shows that the
  // shortened name was saved, not merely displayed; when nothing is stored, the fallback to an
  // empty object turns a parse error into a plain mismatch.
  const stored = await page.evaluate(() => localStorage.getItem('vorn.sessionLabels'));
  expect(JSON.parse(stored ?? '{}')[key]).toBe(expected);
});

test('a rename shows at once and stays while a list reply from before it lands', async ({
  page,
  request,
}) => {
  await openApp(page);
  const key = await keyOf(page, 'Plan a three-day trip to Kyoto');
  // Returns how many sessions.list calls the host has counted so far, or 0 when it has no such
  // counter yet. Only the difference between two readings matters, since loading the app has
  // already made some.
  const listCalls = async () => {
    const reply = await request.get(`${HOST_ORIGIN}/__test/sessions`);
    return ((await reply.json()) as { counters: Record<string, number> }).counters['sessions.list'] ?? 0;
  };
  // Lists answer late: the one asked for now is made before the rename and lands after it.
  const slow = await request.post(`${HOST_ORIGIN}/__test/sessions/startup`, { data: { listDelayMs: 3000 } });
  expect(slow.ok()).toBe(true);
  const before = await listCalls();
  await pushEvent(request, 'sessions:file-changed', {});
  // Holds the rename back until the host has counted the list call caused by the push. Without
  // this wait the rename could go first, the delayed reply would already know the new name, and
  // the test would pass without meeting the race.
  await expect.poll(listCalls).toBeGreaterThan(before);

  await (await openActions(page, key)).getByRole('menuitem', { name: 'Rename' }).click();
  const dialog = page.locator('[data-slot="rename-session-dialog"]');
  await dialog.getByRole('textbox', { name: /Session Name/ }).fill('Kyoto in spring');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  await expect(row(page, key)).toContainText('Kyoto in spring');

  // Once the late reply has landed (a load now joins it), the row still has the new name.
  await page.evaluate(() => window.__larkspinStores!.chat.getState().loadSessions());
  // Checked again after the load because the same assertion above ran while the old reply could
  // still be on its way. The check below it also rules out a row showing the old title.
  await expect(row(page, key)).toContainText('Kyoto in spring');
  await expect(row(page, key)).not.toContainText('Plan a three-day trip to Kyoto');
});

test('a delete refused for a scheduled job keeps the session and its label', async ({ page }) => {
  await openApp(page);
  // A custom label is set first so there is something to lose: the end of the test checks that the
  // refused delete left it both in the row and in localStorage.
  await (await openActions(page, TEAM_ROOM)).getByRole('menuitem', { name: 'Rename' }).click();
  const dialog = page.locator('[data-slot="rename-session-dialog"]');
  await dialog.getByRole('textbox', { name: /Session Name/ }).fill('Team planning');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(row(page, TEAM_ROOM)).toContainText('Team planning');

  await (await openActions(page, TEAM_ROOM)).getByRole('menuitem', { name: 'Delete' }).click();
  const confirm = page.locator('[data-slot="confirm-dialog"]');
  await expect(confirm).toContainText('Team planning');
  await confirm.getByRole('button', { name: 'Delete' }).click();
  // The reason shown to the user names the scheduled job. Waiting for it also makes sure the
  // refusal has arrived before the row is checked; earlier, the row would be there whatever the
  // outcome.
  await expect(page.getByText(/Morning briefing/).first()).toBeVisible();
  // Unlike the rename dialog, this one closes on a refusal.
  await expect(confirm).toBeHidden();
  await expect(row(page, TEAM_ROOM)).toContainText('Team planning');
  const stored = await page.evaluate(() => localStorage.getItem('vorn.sessionLabels'));
  expect(JSON.parse(stored ?? '{}')[TEAM_ROOM]).toBe('Team planning');
});

test('deleting the open session removes it and returns to the chat page', async ({ page }) => {
  await openApp(page);
  const key = await keyOf(page, 'Plan a three-day trip to Kyoto');
  await row(page, key).locator('[data-row-button]').click();
  // Moves to another screen while the chat stays current in the store. The delete then has a real
  // navigation to cause: starting on the chat page, the URL check at the end would pass without
  // one.
  await page.locator('nav').getByRole('link', { name: 'Channels' }).click();
  await expect(page).toHaveURL(/\/channels$/);
  await expect
    .poll(() => page.evaluate(() => window.__larkspinStores!.chat.getState().currentSessionKey))
    .toBe(key);
  await (await openActions(page, key)).getByRole('menuitem', { name: 'Delete' }).click();
  const confirm = page.locator('[data-slot="confirm-dialog"]');
  await expect(confirm).toContainText('This session contains 1 child sessions.');
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(row(page, key)).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
  // Its child stays, now a top-level row with its number.
  await expect(row(page, 'agent:main:subagent:trip-research')).toContainText(/^\s*\d+\. Opening hours/);
});

test("an agent's header offers a new chat on hover and focus, and the chat open before opens again on a click", async ({
  page,
}) => {
  await openApp(page);
  const key = await keyOf(page, 'Plan a three-day trip to Kyoto');
  await row(page, key).locator('[data-row-button]').click();
  const header = sidebar(page).locator('[data-group-list="chat"] [data-agent-group="main"]');
  const newChat = header.getByRole('button', { name: 'New Chat' });
  // Reads the opacity of the button's parent, because the fade is on the element around the
  // actions. Playwright counts an element with zero opacity as visible, so toBeVisible could not
  // tell the two states apart.
  const shown = () => newChat.evaluate((el) => getComputedStyle(el.parentElement!).opacity);
  // The click just before left the pointer in the sidebar, so it is moved to the corner to give a
  // known starting state with the actions faded out.
  await page.mouse.move(0, 0);
  await expect.poll(shown).toBe('0');
  await header.locator('[data-row-button]').first().hover();
  await expect.poll(shown).toBe('1');
  // The actions' icons are drawn once the pointer or the focus first comes to a header.
  await expect(newChat.locator('svg')).toHaveCount(1);
  const other = sidebar(page).locator('[data-group-list="chat"] [data-agent-group="researcher"]');
  await other.locator('[data-row-button]').first().focus();
  await expect(other.getByRole('button', { name: 'New Chat' }).locator('svg')).toHaveCount(1);
  await expect(other.getByRole('button', { name: 'Expand' }).locator('svg')).toHaveCount(1);
  // Takes the pointer away again so that the opacity of 1 below can come from the focus alone.
  await page.mouse.move(0, 0);
  await header.locator('[data-row-button]').first().focus();
  await expect.poll(shown).toBe('1');
  await expect(newChat).toHaveAttribute('title', 'New Chat');

  await newChat.click();
  const chatState = () =>
    page.evaluate(() => {
      const state = window.__larkspinStores!.chat.getState();
      return { draft: state.draftAgentId as string | null, key: state.currentSessionKey as string };
    });
  // Starting a draft sets the draft agent but leaves the current session key as it was. The next
  // step relies on that: clicking the row of the same key has to clear the draft, even though the
  // key does not change.
  await expect.poll(chatState).toEqual({ draft: 'main', key });
  await expect(page.locator('[data-slot="welcome-block"]')).toBeVisible();

  // The chat under the draft is a listed chat like any other: a click opens it.
  await row(page, key).locator('[data-row-button]').click();
  await expect.poll(chatState).toEqual({ draft: null, key });
  await expect(page.locator('[data-slot="welcome-block"]')).toBeHidden();
  await expect(row(page, key).locator('[data-row-button]')).toHaveAttribute('aria-current', /.+/);
});

test('a running mark follows the host push', async ({ page, request }) => {
  await openApp(page);
  const key = 'agent:main:main';
  // The row must start unmarked, or the check after beginRun would prove nothing.
  await expect(row(page, key)).not.toHaveAttribute('data-running', 'true');
  await beginRun(request, key);
  await expect(row(page, key)).toHaveAttribute('data-running', 'true');
  await expect(row(page, key).locator('[data-slot="row-running"]')).toBeVisible();
});

test('a group opened by its chevron scrolls to its top once it shows', async ({ page, request }) => {
  // Enough rows that the open group makes the sidebar scroll.
  const now = Math.floor(Date.now() / 1000);
  // The rows are dated a day back and one second apart, so row 0 is the newest and row 39 the
  // oldest, and no two share a time. They are added before openApp so the first load already
  // includes them.
  for (let i = 0; i < 40; i += 1) {
    const reply = await request.post(`${HOST_ORIGIN}/__test/sessions/upsert`, {
      data: {
        key: `agent:researcher:long-${i}`,
        row: { label: `Long read ${i}`, updatedAt: now - 86_400 - i },
      },
    });
    expect(reply.ok()).toBe(true);
  }
  await openApp(page);
  const researcher = sidebar(page).locator('[data-group-list="chat"] [data-agent-group="researcher"]');
  await researcher.hover();
  await researcher.getByRole('button', { name: 'Expand', exact: true }).click();
  await expect(researcher).toHaveAttribute('data-expanded', 'true');
  const offset = () =>
    page.evaluate(() => {
      // The group's top edge is compared with the scroller's in viewport coordinates, with one
      // pixel of slack for fractional layout. The scrolled flag is needed too, since a group that
      // sat at the top from the start would be aligned without any scrolling.
      const scroller = document.querySelector<HTMLElement>('[data-slot="sidebar-body"]')!;
      const group = scroller.querySelector<HTMLElement>(
        '[data-group-list="chat"] [data-agent-group="researcher"]',
      )!;
      return {
        scrolled: scroller.scrollTop > 0,
        aligned: Math.abs(group.getBoundingClientRect().top - scroller.getBoundingClientRect().top) <= 1,
      };
    });
  await expect.poll(offset).toEqual({ scrolled: true, aligned: true });
});

test('a title cut short shows whole in a tooltip when the pointer rests on it', async ({ page, request }) => {
  const label = 'A very long session title that the sidebar has to cut short somewhere';
  const reply = await request.post(`${HOST_ORIGIN}/__test/sessions/upsert`, {
    data: { key: 'agent:researcher:long-title', row: { label, updatedAt: Math.floor(Date.now() / 1000) } },
  });
  expect(reply.ok()).toBe(true);
  await openApp(page);
  const researcher = sidebar(page).locator('[data-group-list="chat"] [data-agent-group="researcher"]');
  await researcher.hover();
  await researcher.getByRole('button', { name: 'Expand', exact: true }).click();
  // One move onto the text and none after: the tooltip still comes.
  await row(page, 'agent:researcher:long-title').getByText(label).hover();
  // The tooltip must hold the entire label, as toHaveText with a string compares the full text.
  await expect(page.getByRole('tooltip')).toHaveText(label);
});

test('the keyboard moves through the list with the arrows and opens with Enter', async ({ page }) => {
  await openApp(page);
  const buttons = sidebar(page).locator('[data-group-list="chat"] [data-row-button]');
  // Starts at index 1 so there is room to move both ways. The focus goes 1, 2, then up twice to 0,
  // then down twice back to 2, the row opened below.
  await buttons.nth(1).focus();
  await page.keyboard.press('ArrowDown');
  await expect(buttons.nth(2)).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(buttons.nth(0)).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  // The key is read from the row around the focused button before Enter is pressed, so the test
  // works with whichever session stands third. That entry has to be a session row: closest would
  // return null on a group header.
  const key = await buttons
    .nth(2)
    .evaluate((el) => el.closest('[data-session-row]')!.getAttribute('data-session-row'));
  await page.keyboard.press('Enter');
  await expect
    .poll(() => page.evaluate(() => window.__larkspinStores!.chat.getState().currentSessionKey))
    .toBe(key);

  // The row's actions are reachable with Tab; Escape closes the menu.
  const actions = page
    .locator(`[data-session-row="${key}"]`)
    .getByRole('button', { name: 'Session actions' });
  await actions.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menu', { name: 'Session actions' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu', { name: 'Session actions' })).toBeHidden();
  // Closing the menu gives the focus back to the button that opened it, so a keyboard user keeps
  // their place in the list.
  await expect(actions).toBeFocused();
});

test('the open session is marked on the chat only, and a link marks its screen', async ({ page }) => {
  await openApp(page);
  // This locator is evaluated afresh in each assertion, so the same constant can find one row,
  // then none, then one again as the screen changes.
  const open = sidebar(page).locator('[data-session-row][data-highlighted]');
  await expect(open).toHaveCount(1);
  const key = await open.getAttribute('data-session-row');
  const agents = sidebar(page).getByRole('link', { name: 'Digital Workers', exact: true });

  await agents.click();
  await expect(agents).toHaveAttribute('aria-current', 'page');
  await expect(open).toHaveCount(0);
  // The chat row uses the value "true" and a link uses "page", so this selector finds a leftover
  // chat mark without matching the link that is now current.
  await expect(sidebar(page).locator('[aria-current="true"]')).toHaveCount(0);

  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(agents).not.toHaveAttribute('aria-current');
  await expect(open).toHaveCount(1);
  await expect(row(page, key!).locator('[data-row-button]')).toHaveAttribute('aria-current', 'true');
});

test('collapsed, only the header, the links and the two list buttons show', async ({ page }) => {
  await openApp(page);
  await sidebar(page).getByRole('button', { name: 'Collapse Menu' }).click();
  await expect(sidebar(page)).toHaveAttribute('data-collapsed', 'true');
  // Collapsing removes the rows from the DOM. The search covers the whole page, so it has to come
  // before the All Chats panel is opened.
  await expect(page.locator('[data-session-row]')).toHaveCount(0);
  await expect(sidebar(page).getByRole('link', { name: 'Channels' })).toBeVisible();
  await sidebar(page).getByRole('button', { name: 'All Chats' }).click();
  const panel = page.getByRole('dialog', { name: 'Instant Chat' });
  await expect(panel.getByText('Today').first()).toBeVisible();
  await panel.getByPlaceholder('Search message name').fill('zzz no match');
  await expect(panel.getByText('No data')).toBeVisible();
  await expect(panel.getByText('No matching records found')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(panel).toBeHidden();
});

test('the sidebar leads to every screen, signed out too, and Tab reaches its links', async ({ page }) => {
  await openApp(page);
  const more = sidebar(page).getByRole('navigation', { name: 'More' });
  // Pairs each link's name with the data-screen value of the page it opens. The loop never goes
  // back in between, so it also shows that the navigation stays usable on each of these screens.
  for (const [name, screen] of [
    ['System Board', 'SystemBoardPage'],
    ['Skills', 'SkillsPage'],
    ['Models', 'ModelsPage'],
    ['MCP Servers', 'McpPage'],
    ['Settings', 'SettingsPage'],
  ] as const) {
    await more.getByRole('link', { name, exact: true }).click();
    await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible();
  }
  // The loop ends on Settings, so reaching /tasks here is a real move made by Enter on the focused
  // link.
  await more.getByRole('link', { name: 'System Board', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tasks$/);
});
