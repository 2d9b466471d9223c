/*
 * Drives the skills screens in a browser and compares what they show with what the host has
 * recorded. The skills-control helpers set delays, make the next marketplace call fail and read
 * which skills each agent holds. A failure is always armed before the click or typing that should
 * meet it. Page messages are awaited before host state is read, because those reads happen once
 * and do not retry.
 */
import { expect, test, type Page } from '@playwright/test';
import { openAsReturningUser } from './support/app';
import { clearFaults, getOsActions, injectFault, resetHost } from './support/control';
import { changeCatalogue, failNextMarketplace, setSkillsPacing, skillsState } from './support/skills-control';

test.beforeEach(async ({ request }) => {
  // The delays are set anew after every reset, so each test runs with the same timings: 300 ms for
  // an install and 50 ms for a search.
  await resetHost(request);
  await setSkillsPacing(request, { installMs: 300, gatewayLoadMs: 0, searchMs: 50 });
});

/**
 * The text filter matches any part of the row and ignores case, so the name passed in must not
 * also occur in another skill's row.
 */
const skillRow = (page: Page, name: string) => page.getByTestId('skill-row').filter({ hasText: name });

/**
 * Expects the install dialog to be open already. The source is chosen before the query is typed,
 * and filling the field is enough to start the search, as nothing is submitted. The dialog is
 * returned so the caller can look for rows or alerts in it.
 */
async function searchMarketplace(page: Page, query: string) {
  const dialog = page.getByRole('dialog', { name: 'Install Skills' });
  await expect(dialog).toBeVisible();
  await dialog.getByLabel('Source').selectOption('clawhub');
  await dialog.getByRole('textbox', { name: 'Search marketplace...' }).fill(query);
  return dialog;
}

test('search, install for two agents, switch off for one agent only', async ({ page, request }) => {
  await openAsReturningUser(page, '/skills');
  await expect(skillRow(page, 'Weather')).toBeVisible();
  await page.getByRole('button', { name: 'Install Skills' }).click();
  const dialog = await searchMarketplace(page, 'github');
  const result = dialog.getByTestId('marketplace-row').filter({ hasText: 'GitHub Helper' });
  await expect(result).toContainText('• octo');
  await result.getByRole('button', { name: 'Install' }).click();

  const picker = page.getByRole('dialog', { name: 'Install "GitHub Helper" to agents' });
  // The main agent is ticked from the start, so the test adds only the Researcher, and the install
  // should then reach both.
  await expect(picker.getByRole('checkbox', { name: /Main Agent/ })).toBeChecked();
  await picker.getByRole('checkbox', { name: /Researcher/ }).check();
  await picker.getByRole('button', { name: 'Install' }).click();
  await expect(page.getByText('Installation started')).toBeVisible();
  await expect(page.getByText('Skill installed and enabled')).toBeVisible();
  await expect(skillRow(page, 'GitHub Helper').getByRole('switch')).toBeChecked();
  // The comparison is exact: an extra agent or an extra skill would fail it as surely as a missing
  // one.
  expect((await skillsState(request)).agents).toEqual({
    main: ['github-helper'],
    researcher: ['github-helper'],
  });

  // Agent-scoped: switching off removes it from the Researcher alone.
  await page.goto('/skill-store?agentId=researcher&tab=mySkills');
  const row = skillRow(page, 'GitHub Helper');
  // Waiting for the switch to be on makes the next click a switch-off. Clicking before the state
  // has loaded could mean the opposite.
  await expect(row.getByRole('switch')).toBeChecked();
  await row.getByRole('switch').click();
  await expect(page.getByText('Skill disabled')).toBeVisible();
  // In this agent's own list a skill that is switched off disappears instead of staying with its
  // switch off.
  await expect(row).toHaveCount(0);
  expect((await skillsState(request)).agents).toEqual({ main: ['github-helper'], researcher: [] });
  await expect(page.locator('[data-page-area]').getByRole('button', { name: /Researcher/ })).toContainText(
    '0 skills',
  );

  // The default agent still has it, switched on.
  await page
    .locator('[data-page-area]')
    .getByRole('button', { name: /Main Agent/ })
    .click();
  await expect(skillRow(page, 'GitHub Helper').getByRole('switch')).toBeChecked();
});

test('marketplace failures say what happened, and links go to the marketplace in force', async ({
  page,
  request,
}) => {
  await openAsReturningUser(page, '/skill-store?tab=mySkills');
  await page.getByRole('button', { name: 'Install Skills' }).click();
  await failNextMarketplace(request, { operation: 'search', error: 'rate limit exceeded' });
  const dialog = await searchMarketplace(page, 'pdf');
  await expect(dialog.getByRole('alert')).toContainText('Search rate limit exceeded');

  await failNextMarketplace(request, { operation: 'search', error: 'connect ECONNREFUSED marketplace' });
  // A different query starts a new search, which meets the newly armed failure. A connection error
  // must get the general failure text, not the rate limit wording from the search before.
  await dialog.getByRole('textbox', { name: 'Search marketplace...' }).fill('pdf tools');
  await expect(dialog.getByRole('alert')).toContainText('ClawHub search failed');
  await expect(dialog.getByRole('alert')).not.toContainText('Too many requests');

  // Both armed failures have been used up by now, so this third search returns rows.
  await dialog.getByRole('textbox', { name: 'Search marketplace...' }).fill('pdf');
  // The click lands on the skill's title, not on Install, and opens its marketplace page through
  // the operating system.
  await dialog.getByTestId('marketplace-row').filter({ hasText: 'PDF Tools' }).getByText('PDF Tools').click();
  // The host keeps a list of such actions, and the first argument of each is compared. The poll
  // waits for the entry to arrive, and the pattern fixes only the marketplace name and the end of
  // the address.
  await expect
    .poll(async () => (await getOsActions(request)).map((a) => a.args[0]))
    .toContainEqual(expect.stringMatching(/clawhub.*\/s\/pdf-tools$/));

  // Here the error is a bare code instead of a sentence, and it still has to become the readable
  // rate limit message.
  await failNextMarketplace(request, { operation: 'install', error: 'installRateLimitError' });
  await dialog
    .getByTestId('marketplace-row')
    .filter({ hasText: 'PDF Tools' })
    .getByRole('button', { name: 'Install' })
    .click();
  await expect(page.getByText(/Installation rate limit exceeded/)).toBeVisible();
  expect((await skillsState(request)).agents.main).toEqual([]);
});

test('the skill configuration is saved with its secrets masked', async ({ page }) => {
  await openAsReturningUser(page, '/skills');
  await skillRow(page, 'Summarize').getByRole('button').first().click();
  const detail = page.getByRole('dialog', { name: 'Summarize' });
  const apiKey = detail.getByLabel('API Key');
  await expect(apiKey).toHaveAttribute('type', 'password');
  await apiKey.fill('sk-secret-value');
  await detail.getByRole('button', { name: 'Add Variable' }).click();
  // The spaces around the name are deliberate input: when the dialog is opened again the field
  // reads BASE_URL, so the name is trimmed on the way.
  await detail.getByRole('textbox', { name: 'KEY (e.g. BASE_URL)' }).fill('  BASE_URL ');
  const value = detail.getByLabel('VALUE');
  await value.fill('https://example.test');
  await expect(value).toHaveAttribute('type', 'password');
  await detail.getByRole('button', { name: 'Save Configuration' }).click();
  await expect(page.getByText('Configuration saved')).toBeVisible();

  // Closing and reopening makes the fields show the saved configuration, not the text still held
  // from typing.
  await detail.getByRole('button', { name: 'Close' }).click();
  // The key never comes back to the window: the field holds the mask, and saving it keeps the key.
  const readBack = () => page.evaluate(async () => (await fetch('/api/skills/configs')).text());
  await skillRow(page, 'Summarize').getByRole('button').first().click();
  const again = page.getByRole('dialog', { name: 'Summarize' });
  await expect(again.getByLabel('API Key')).toHaveValue('••••••••');
  await expect(again.getByRole('textbox', { name: 'KEY (e.g. BASE_URL)' })).toHaveValue('BASE_URL');
  // Saves with the mask untouched in the key field.
  await again.getByRole('button', { name: 'Save Configuration' }).click();
  await expect(page.getByText('Configuration saved').first()).toBeVisible();
  await expect(page.locator('body')).not.toContainText('sk-secret-value');
  // The body check covers text only, while the page content also includes attributes and scripts,
  // so the two searches look in different places.
  expect(await page.content()).not.toContain('sk-secret-value');
  const configs = await readBack();
  expect(configs).not.toContain('sk-secret-value');
  // The mask itself comes back, not an empty value, which tells the form that a key is set.
  expect(JSON.parse(configs).summarize.apiKey).toBe('••••••••');
});

test('recommended skills install one at a time, each card with its own outcome', async ({
  page,
  request,
}) => {
  await openAsReturningUser(page, '/skill-store');
  const card = (name: string) => page.getByTestId('recommended-card').filter({ hasText: name });
  await expect(card('GitHub Helper')).toBeVisible();

  await failNextMarketplace(request, { operation: 'install', error: 'rate limit exceeded' });
  await card('PDF Tools').click();
  const pdf = page.getByRole('dialog', { name: 'PDF Tools' });
  // Exact is needed because the same button is later called Install Failed or Installed, and a
  // partial match would accept those names too.
  await pdf.getByRole('button', { name: 'Install', exact: true }).click();
  await expect(pdf.getByRole('button', { name: 'Install Failed' })).toBeVisible();
  await expect(pdf.getByRole('alert')).toHaveText('Rate limit exceeded. Please try again later.');
  await pdf.getByRole('button', { name: 'Close' }).click();

  // Another card never shows the first one's outcome.
  await card('GitHub Helper').click();
  const github = page.getByRole('dialog', { name: 'GitHub Helper' });
  await expect(github.getByRole('button', { name: 'Install', exact: true })).toBeEnabled();
  await expect(github.getByRole('alert')).toHaveCount(0);
  await github.getByRole('button', { name: 'Install', exact: true }).click();
  await expect(github.getByRole('button', { name: 'Installed' })).toBeDisabled();
  await github.getByRole('button', { name: 'Close' }).click();
  await expect(card('GitHub Helper')).toContainText('Installed');
  // Only the second skill is listed, so the failed install of PDF Tools left nothing behind on the
  // host.
  expect((await skillsState(request)).agents.main).toEqual(['github-helper']);

  // A catalogue change shows after the revalidation of the cached copy.
  await changeCatalogue(request, { version: 2 });
  await page.reload();
  await expect(card('GitHub Helper')).toBeVisible();
  await page.getByRole('button', { name: 'Everything' }).click();
  await expect(card('Weekly Digest 2')).toBeVisible();
});

test('a failed load says what happened and clears once a load succeeds', async ({ page, request }) => {
  // The fault repeats until it is cleared, so a retry or a second request for the list cannot
  // succeed while the banner is being checked.
  await injectFault(request, {
    path: '/api/clawhub/list',
    kind: 'status',
    status: 503,
    body: { success: false, error: 'connect ECONNREFUSED 127.0.0.1:18789' },
    times: 'always',
  });
  await openAsReturningUser(page, '/skills');
  const banner = page.getByRole('alert');
  // The whole text is compared, so the raw connection error from the reply body must not appear
  // beside the friendly message.
  await expect(banner).toHaveText(
    'Could not reach the service, please check your network connection and try again.',
  );
  await expect(banner).not.toContainText('Too many requests');
  await expect(page.getByText('No skills available')).toBeVisible();

  // The fault is lifted first, and the list is then reached through a link and a tab, not a
  // reload. The banner therefore has to be cleared by the app itself after a good load, not by a
  // fresh page.
  await clearFaults(request);
  await page.getByRole('link', { name: 'Skill Store' }).click();
  await page.getByRole('tab', { name: 'My Skills' }).click();
  await expect(skillRow(page, 'Weather')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});
