/*
 * Works through the agent list, its dialogs and its detail tabs, and compares what the page shows
 * with what the app's stores and the bridge report. Every test enters through one helper that
 * opens the app with its stores exposed, waits for the gateway and signs in without the login
 * popup. From there the tests act through roles and names, and turn to the store or bridge where
 * the page alone proves too little. Faults are injected right before the step they should hit,
 * after the test's own preparatory calls.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { exposeStores, openAsReturningUser, waitForGatewayRunning } from './support/app';
import { HOST_ORIGIN, clearFaults, injectFault, resetHost } from './support/control';

// The agents page on the stand-in host: creating from templates and from scratch, editing,
// workspace files, deleting with a refusal, and the Hermes agent.

type Stores = Record<string, { getState(): any }>;
/**
 * Lists the names of the exposed stores. The fallback to an empty object yields an empty list when
 * nothing was exposed, so the caller's check fails on a missing name and not on a TypeError.
 */
const stores = (page: Page) => page.evaluate(() => Object.keys(window.__larkspinStores! ?? {}));

/**
 * Signs in without a login page: the auth store starts the login, the host's test route plays the
 * cloud's answer, and the store is watched until it has taken it.
 */
async function signIn(page: Page, request: APIRequestContext): Promise<void> {
  await page.evaluate(() => (window.__larkspinStores! as Stores).auth.getState().start3rdPartyLogin());
  // The callback answers a login in progress, so it waits until the host reports one as pending.
  await expect
    .poll(
      async () => (await (await request.get(`${HOST_ORIGIN}/__test/cloud/state`)).json()).cloud.pendingLogin,
    )
    .toBe(true);
  await request.post(`${HOST_ORIGIN}/__test/cloud/login-callback`, {
    data: { success: true, account: 'ada' },
  });
  // The host knows of the login before the page does; returning earlier would let a test act while
  // still signed out.
  await expect
    .poll(() => page.evaluate(() => (window.__larkspinStores! as Stores).auth.getState().isLoggedIn), {
      timeout: 15_000,
    })
    .toBe(true);
}

/**
 * The path lets a test start with an agent already selected, as in '/agents?id=researcher'. The
 * gateway must be running and the auth store present before signIn reaches into that store.
 */
async function openAgents(page: Page, request: APIRequestContext, path = '/agents'): Promise<void> {
  await exposeStores(page);
  await openAsReturningUser(page, path);
  await waitForGatewayRunning(page);
  expect(await stores(page)).toContain('auth');
  await signIn(page, request);
}

/**
 * Takes a single snapshot of the store with no retry, so callers first wait for a visible sign,
 * such as a closed dialog or a message, that the change has happened.
 */
const agentIds = (page: Page) =>
  page.evaluate(() =>
    (window.__larkspinStores! as Stores).agents.getState().agents.map((agent: { id: string }) => agent.id),
  );
/**
 * Scoped to the navigation so that an agent's name elsewhere on the page, in a heading or the
 * gallery, does not count as a list entry.
 */
const list = (page: Page) => page.getByRole('navigation', { name: 'Digital Workers' });

test.beforeEach(async ({ request }) => {
  // One test below renames the researcher agent and another deletes it, so each test has to begin
  // from a reset host.
  await resetHost(request);
});

test('create from a template with the keyboard, then chat with the new agent', async ({ page, request }) => {
  await openAgents(page, request);
  await page.getByRole('button', { name: 'Add Worker' }).focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Create Digital Worker' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('radio', { name: 'From template' }).check();
  const template = dialog.getByRole('combobox', { name: 'Select template' });
  await template.focus();
  // The first Enter opens the list, the arrows move through it and the second Enter picks. The
  // outcome depends on the order of the templates; the name check below fails if that order
  // changes.
  await page.keyboard.press('Enter');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(dialog.getByRole('textbox', { name: 'Name' })).toHaveValue('Vorn Home Butler');
  // Enter in the name field has to submit the form, with the name the template filled in left
  // unchanged.
  await dialog.getByRole('textbox', { name: 'Name' }).press('Enter');

  await expect(dialog).toBeHidden();
  await expect(page.getByText('Worker created')).toBeVisible();
  await expect(list(page).getByRole('button', { name: 'Vorn Home Butler' })).toBeVisible();
  // The id is the name in lower case with hyphens: "Vorn Home Butler" becomes vorn-home-butler.
  // The URL and the session key below are built on it.
  expect(await agentIds(page)).toContain('vorn-home-butler');

  await list(page).getByRole('button', { name: 'Vorn Home Butler' }).click();
  await expect(page).toHaveURL(/id=vorn-home-butler/);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Home Butler' })).toBeVisible();

  await page.getByRole('button', { name: 'Start Chat' }).click();
  await expect(page).toHaveURL(/\/$/);
  const input = page.locator('[data-slot="chat-input"] textarea');
  await input.fill('Turn on the hall light');
  await input.press('Enter');
  // Key and reply are read in one evaluate call, so both describe the same moment. The key's
  // prefix shows that the chat belongs to the new agent, and an assistant message shows that it
  // answered.
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const chat = (window.__larkspinStores! as Stores).chat.getState();
          return {
            key: chat.currentSessionKey as string,
            replied: chat.messages.some((message: { role: string }) => message.role === 'assistant'),
          };
        }),
      { timeout: 20_000 },
    )
    .toMatchObject({ key: expect.stringMatching(/^agent:vorn-home-butler:/), replied: true });
});

test('create from scratch and from the gallery; a push while the dialog is open keeps the input', async ({
  page,
  request,
}) => {
  await openAgents(page, request);
  await page.getByRole('button', { name: 'Add Worker' }).click();
  const dialog = page.getByRole('dialog', { name: 'Create Digital Worker' });
  await dialog.getByRole('textbox', { name: 'Name' }).fill('Proofreader');
  await dialog.getByRole('textbox', { name: 'Role Definition' }).fill('You fix spelling and grammar.');
  // The push reaches the app while the form is half filled. If it made the dialog start over, the
  // name would be empty and the save below would lose the input.
  await request.post(`${HOST_ORIGIN}/__test/push`, {
    data: { channel: 'channel:wechat-success', args: [{}] },
  });
  await expect(dialog.getByRole('textbox', { name: 'Name' })).toHaveValue('Proofreader');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  await list(page).getByRole('button', { name: 'Proofreader' }).click();
  await expect(page.getByText('Role Definition: You fix spelling and grammar.')).toBeVisible();

  await page.getByRole('button', { name: 'Recommend' }).click();
  await page.getByRole('button', { name: 'Add MBTI Match Master' }).click();
  // The message from creating Proofreader may still be showing, and a locator that matches two
  // elements fails an assertion; first() avoids that.
  await expect(page.getByText('Worker created').first()).toBeVisible();
  // Adding from the gallery opens no dialog; the page itself goes back to the Management view,
  // where the new agent is listed.
  await expect(page.getByRole('button', { name: 'Management', pressed: true })).toBeVisible();
  await expect(list(page).getByRole('button', { name: 'MBTI Match Master' })).toBeVisible();
});

test('edit with a failed model read and save only the name: the model stays', async ({ page, request }) => {
  await openAgents(page, request, '/agents?id=researcher');
  // Stores a known model through the bridge and reads it back, so the comparison at the end starts
  // from a value proven to be there.
  const stored = await page.evaluate(async () => {
    const bridge = (window as any).larkspinBridge;
    await bridge.invoke('agent:setPrimaryModelForChat', {
      modelRef: 'kept/model-7',
      writePrimaryConfig: true,
      patchSession: false,
      agentId: 'researcher',
    });
    return bridge.invoke('agent:getPrimaryModel', 'researcher');
  });
  expect(stored).toBe('kept/model-7');
  // Set only after the read above, so that the dialog's read meets the failure and not the test's
  // own.
  await injectFault(request, { channel: 'agent:getPrimaryModel', kind: 'throw', message: 'busy' });

  await page.getByRole('button', { name: 'Edit Info' }).click();
  const dialog = page.getByRole('dialog', { name: 'Edit Worker' });
  const name = dialog.getByRole('textbox', { name: 'Worker Name' });
  await expect(name).toHaveValue('Researcher');
  await name.fill('Fact Finder');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Fact Finder' })).toBeVisible();
  // Asks the bridge and not the dialog, which never learned the model. A save that also sent the
  // model field would have replaced kept/model-7 with whatever the form held after the failed
  // read.
  expect(
    await page.evaluate(() => (window as any).larkspinBridge.invoke('agent:getPrimaryModel', 'researcher')),
  ).toBe('kept/model-7');
});

test('edit a workspace file, and delete an agent after a refusal', async ({ page, request }) => {
  await openAgents(page, request, '/agents?id=researcher');
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'USER.md' }).click();
  // Without exact, the name would also match the "Edit Info" button.
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  const editor = page.getByRole('textbox', { name: 'Edit USER.md' });
  // fill replaces the whole content. A heading and a link are enough to show that the saved text
  // is rendered as Markdown and not shown raw.
  await editor.fill('# About me\n\nSee [the docs](https://example.com/docs).');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('heading', { name: 'About me' })).toBeVisible();
  const popup = page.context().waitForEvent('page');
  await page.getByRole('link', { name: 'the docs' }).click();
  // The link opens in a tab of its own (this machine has no way out, so it shows an error page).
  await (await popup).close();
  // The app's own page must not have followed the link.
  await expect(page).toHaveURL(/\/agents/);

  // The fault is tied to the DELETE method, so it is aimed at the removal and not at other
  // requests for this agent.
  await injectFault(request, {
    path: '/api/agents/researcher',
    method: 'DELETE',
    kind: 'fail',
    error: 'Agent is busy',
  });
  await page.getByRole('button', { name: 'Delete' }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete Worker' });
  // Scoped to the dialog, because the page behind it has a Delete button too.
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Failed to delete: Error: Agent is busy')).toBeVisible();
  // After a refusal the dialog stays open and the agent stays in the store, so the second attempt
  // is just another click on the same button.
  await expect(confirm).toBeVisible();
  expect(await agentIds(page)).toContain('researcher');

  await clearFaults(request);
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(confirm).toBeHidden();
  await expect(page.getByText('Worker deleted')).toBeVisible();
  expect(await agentIds(page)).not.toContain('researcher');
  // The deleted agent was the selected one, so the selection has to move to one that still exists,
  // here main.
  await expect(page).toHaveURL(/id=main/);
});

test('create and edit the Hermes agent', async ({ page, request }) => {
  await openAgents(page, request);
  await page.getByRole('button', { name: 'Add Worker' }).click();
  const dialog = page.getByRole('dialog', { name: 'Create Digital Worker' });
  await dialog.getByRole('radio', { name: 'Hermes' }).check();
  await dialog.getByRole('textbox', { name: 'Name' }).fill('Hermes Helper');
  await dialog.getByRole('textbox', { name: 'Role Definition' }).fill('You help with anything.');
  // The first save has no model and must be refused. Name and role are not typed again, so the
  // form has to keep them.
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog.getByText('Please select a model')).toBeVisible();
  await dialog.getByRole('combobox', { name: 'Default model' }).click();
  // Options are looked up on the whole page, since the list need not be rendered inside the
  // dialog. Taking the first keeps the test independent of model names.
  await page.getByRole('option').first().click();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();

  const row = list(page).getByRole('button', { name: /Hermes Helper/ });
  await expect(row).toBeVisible();
  await row.click();
  // An array compares the full set of tabs in order, so an extra tab for this kind of agent would
  // fail here.
  await expect(page.getByRole('tab')).toHaveText(['Skill', 'Settings']);
  await page.getByRole('button', { name: 'Edit Info' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit Worker' });
  await expect(edit.getByRole('textbox', { name: 'Role Definition' })).toHaveValue('You help with anything.');
  await edit.getByRole('textbox', { name: 'New Chat Title' }).fill('Ask Hermes');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(edit).toBeHidden();
  // Opening the dialog afresh shows what was stored. The role is checked as well, because a save
  // that changed only the title must not wipe it.
  await page.getByRole('button', { name: 'Edit Info' }).click();
  await expect(edit.getByRole('textbox', { name: 'New Chat Title' })).toHaveValue('Ask Hermes');
  await expect(edit.getByRole('textbox', { name: 'Role Definition' })).toHaveValue('You help with anything.');
});

test("switch an agent's skills: a core skill stays on, a built-in one switched off leaves the list for good", async ({
  page,
  request,
}) => {
  await openAgents(page, request, '/agents?id=main');
  await page.getByRole('tab', { name: 'Skill' }).click();
  const panel = page.getByRole('tabpanel', { name: 'Skill' });
  const weather = panel.getByRole('switch', { name: 'Weather' });
  const fileReader = panel.getByRole('switch', { name: 'File Reader' });
  await expect(weather).toBeChecked();
  await expect(fileReader).toBeChecked();

  // The weather skill is a core skill: the refusal leaves it on.
  await weather.click();
  await expect(weather).toBeChecked();

  // "workspace" is not part of the name File Reader, so the search has to look at more than names.
  // One switch remains, the one toggled next.
  await panel.getByRole('searchbox', { name: 'Search installed skills' }).fill('workspace');
  await expect(panel.getByRole('switch')).toHaveCount(1);
  await fileReader.focus();
  await page.keyboard.press('Space');
  // A built-in skill that is off is not listed for the agent.
  await expect(fileReader).toBeHidden();
  // The search is still applied and its only match has gone, so the empty text shows although
  // other skills are installed.
  await expect(panel.getByText('No skills yet')).toBeVisible();

  await page.reload();
  await waitForGatewayRunning(page);
  await page.getByRole('tab', { name: 'Skill' }).click();
  // Waiting for Weather first proves that the list has loaded; a count of 0 for File Reader would
  // also hold on a list not yet filled.
  await expect(panel.getByRole('switch', { name: 'Weather' })).toBeChecked();
  await expect(panel.getByRole('switch', { name: 'File Reader' })).toHaveCount(0);
});
