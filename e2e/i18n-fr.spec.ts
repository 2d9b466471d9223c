import { expect, test, type Locator } from '@playwright/test';
import { exposeStores, openAsReturningUser, signIn, waitForGatewayRunning } from './support/app';
import {
  NOT_CATALOGUE,
  catalogueTexts,
  openSessionTitled,
  rawKeyPattern,
  readableText,
  without,
  wordsOf,
} from './support/catalogue-pages';
import { getHostSettings, resetHost } from './support/control';

// English words are the words of the English catalogue that no French text uses: names, sigles and
// words both languages write alike stand in French texts too, so they never count as English. The
// seven phrases French keeps in English are left out of the French words.
const ENGLISH_PHRASES = new Set([
  'cron:dialog.atMinutePrefix',
  'cron:dialog.everyIntervalPrefix',
  'cron:errors.executionFailedRetry',
  'tasks:sessionTaskList.title',
  'tasks:sessionTaskList.empty',
  'tasks:sessionTaskList.status',
  'tasks:sessionTaskList.duration',
]);
const english = catalogueTexts('en');
const frenchWords = new Set(
  [...catalogueTexts('fr')].filter(([key]) => !ENGLISH_PHRASES.has(key)).flatMap(([, text]) => wordsOf(text)),
);
const englishWords = new Set([...english.values()].flatMap(wordsOf));
const ENGLISH_ONLY = new Set([...englishWords].filter((word) => !frenchWords.has(word)));
const FRENCH_ONLY = new Set([...frenchWords].filter((word) => !englishWords.has(word)));

// Three settings sections read only keys that the French catalogue does not carry (the routing tiers,
// the custom model and the security sandbox, a namespace only English, Chinese and Japanese have), so
// they show the English fallback text.
const UNTRANSLATED_SECTIONS = [
  'Intelligent Routing',
  'Third-party Model',
  'Reef Steward — AI Security Sandbox',
];

/** The texts and labels of a region read in French: no raw key, no English word but the allowed ones. */
async function expectFrench(region: Locator, what: string, allowed: readonly string[] = []): Promise<void> {
  const text = await readableText(region);
  expect(text, what).not.toMatch(rawKeyPattern);
  const words = wordsOf(without(text, NOT_CATALOGUE));
  expect(
    words.filter((word) => ENGLISH_ONLY.has(word) && !allowed.includes(word)),
    what,
  ).toEqual([]);
  expect(
    words.some((word) => FRENCH_ONLY.has(word)),
    what,
  ).toBe(true);
}

test.beforeEach(async ({ request }) => {
  await resetHost(request);
});

test('switching to French shows the settings, the chat page and the jobs page in French at once', async ({
  page,
  request,
}) => {
  await exposeStores(page);
  await openAsReturningUser(page, '/settings');
  await page.getByRole('combobox').selectOption({ label: 'Français' });
  await expect.poll(async () => (await getHostSettings(request)).language).toBe('fr');

  // Settings page, switched without a reload.
  const settings = page.locator('[data-screen="SettingsPage"]');
  await expect(settings.getByRole('heading', { name: 'Paramètres', exact: true })).toBeVisible();
  await expect(settings.getByRole('radio', { name: 'Sombre' })).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Langue' })).toHaveValue('fr');
  const sections = settings.locator('section:has(> h2)');
  await expect(sections.first()).toBeVisible();
  for (const section of await sections.all()) {
    const heading = await section.locator(':scope > h2').innerText();
    if (UNTRANSLATED_SECTIONS.includes(heading)) continue;
    await expectFrench(section, `settings section ${heading}`);
  }

  const nav = page.getByRole('navigation', { name: 'Principal', exact: true });
  await expect(nav.getByRole('link', { name: 'Canaux' })).toBeVisible();
  await expectFrench(nav, 'sidebar');

  // Chat page: toolbar, composer, and the relative times of the messages.
  await waitForGatewayRunning(page);
  await page.locator('[data-session-row="agent:main:main"] [data-row-button]').click();
  await signIn(page);
  const chat = page.locator('[data-screen="ChatPage"]');
  await expect(chat.getByText('Agent : Main Agent')).toBeVisible();
  await chat.getByRole('textbox').fill('Bonjour');
  await chat.getByRole('button', { name: 'Envoyer' }).click();
  await expect(chat.getByText('à l’instant').first()).toBeVisible();
  await expect(chat.getByText(/^il y a \d+ min$/).first()).toBeVisible();
  await expectFrench(chat.locator('[data-slot="chat-toolbar"]'), 'chat toolbar');
  await expectFrench(chat.locator('[data-slot="chat-input"]'), 'composer');
  await openSessionTitled(page, 'Plan a three-day trip to Kyoto');
  await expect(chat.getByText(/^il y a \d+ h$/).first()).toBeVisible();

  // Jobs page: the schedule editor keeps the English minute affixes around the minute selector.
  await nav.getByRole('link', { name: 'Tâches Cron' }).click();
  const cron = page.locator('[data-screen="CronPage"]');
  await expect(cron.getByRole('heading', { name: 'Tâches planifiées' })).toBeVisible();
  await expect(cron.getByText('Quotidien à 08:00')).toBeVisible();
  await expectFrench(cron, 'jobs page');

  await cron.getByRole('button', { name: 'Nouvelle tâche' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Créer une tâche' })).toBeVisible();
  const mode = dialog.getByRole('combobox', { name: 'Type de planification' });
  // The row holds the mode select, the affixes and the minute select, each select in its wrapper.
  const row = mode.locator('xpath=../..');
  await mode.selectOption({ label: 'Toutes les N minutes' });
  await expect(row.getByRole('combobox', { name: 'Intervalle en minutes' })).toBeVisible();
  expect(await row.locator(':scope > span').allInnerTexts()).toEqual(['every', 'min']);
  await mode.selectOption({ label: 'Toutes les heures' });
  expect(await row.locator(':scope > span').allInnerTexts()).toEqual(['at', 'min']);
  await expectFrench(dialog, 'schedule editor', ['at', 'every']);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();

  expect(await page.locator('body').innerText()).not.toMatch(rawKeyPattern);
});
