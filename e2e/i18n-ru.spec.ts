import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { exposeStores, openAsReturningUser, signIn, waitForGatewayRunning } from './support/app';
import { getHostSettings, resetHost } from './support/control';

// A raw key path on screen looks like "ns:group.key".
const rawKeyPattern = /\b(common|settings|chat|channels|agents|skills|cron|setup|tasks|mcp):[\w.]+/;
const CYRILLIC = /[А-Яа-яЁё]/;

type Node = string | Node[] | { [member: string]: Node };

function texts(node: Node): string[] {
  if (typeof node === 'string') return [node];
  return (Array.isArray(node) ? node : Object.values(node)).flatMap(texts);
}

function catalogueTexts(language: string): string[] {
  const dir = new URL(`../src/locales/${language}/`, import.meta.url);
  return readdirSync(fileURLToPath(dir)).flatMap((file) =>
    texts(JSON.parse(readFileSync(new URL(file, dir), 'utf8')) as Node),
  );
}

const latinWords = (text: string) => text.match(/[A-Za-z]{2,}/g) ?? [];

// The Latin words the Russian texts keep (names of products, services and protocols, acronyms,
// console labels, the schedule editor's "every" and "min"): any other Latin word on screen is
// English left over, whether it came from a catalogue or not.
const KEPT = new Set(catalogueTexts('ru').flatMap(latinWords));

// Not catalogue texts: the seeded agent's, sessions' and jobs' own texts, the account's model, and
// every language in its own name on the settings page.
const NOT_CATALOGUE = [
  'Main Agent',
  'Researcher',
  'Plan a three-day trip to Kyoto',
  'Opening hours of the temples',
  'Summarise the Q3 revenue table',
  'Morning briefing',
  'Give me a two-line morning briefing.',
  'Weekly report',
  'Write the weekly research report.',
  'glm-4.6',
  'English',
  'Español',
  'Deutsch',
  'Français',
  'Português',
].sort((a, b) => b.length - a.length);

function englishWords(text: string): string[] {
  let rest = text;
  for (const fixed of NOT_CATALOGUE) rest = rest.split(fixed).join(' ');
  return latinWords(rest).filter((word) => !KEPT.has(word));
}

async function labelsOf(region: Locator): Promise<string> {
  const labels = await region
    .locator('[aria-label], [placeholder], [title]')
    .evaluateAll((elements) =>
      elements.map((element) =>
        ['aria-label', 'placeholder', 'title'].map((name) => element.getAttribute(name) ?? '').join(' '),
      ),
    );
  return labels.join(' ');
}

/** The texts and labels of a region read in Russian: no raw key, no English word. */
async function expectRussian(region: Locator, what: string): Promise<void> {
  const text = `${await region.innerText()} ${await labelsOf(region)}`;
  expect(text, what).not.toMatch(rawKeyPattern);
  expect(englishWords(text), what).toEqual([]);
  expect(text, what).toMatch(CYRILLIC);
}

test.beforeEach(async ({ request }) => {
  await resetHost(request);
});

async function openChat(page: Page): Promise<Locator> {
  await waitForGatewayRunning(page);
  await page.locator('[data-session-row="agent:main:main"] [data-row-button]').click();
  await signIn(page);
  return page.locator('[data-screen="ChatPage"]');
}

test('picking Русский shows the settings, the chat and the scheduled tasks in Russian at once', async ({
  page,
  request,
}) => {
  await exposeStores(page);
  await openAsReturningUser(page, '/settings', { language: 'en' });
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await page.getByRole('combobox').selectOption({ label: 'Русский' });

  // Settings page, switched without a reload. The routing, sandbox and third-party model sections
  // hold texts no Russian catalogue carries; every other section reads Russian.
  const settings = page.locator('[data-screen="SettingsPage"]');
  await expect(settings.getByRole('heading', { name: 'Настройки' })).toBeVisible();
  await expect(settings.getByRole('radio', { name: 'Тёмная' })).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Язык' })).toHaveValue('ru');
  await expect.poll(async () => (await getHostSettings(request)).language).toBe('ru');
  let skipped = 0;
  for (const section of await settings.locator('section').all()) {
    const heading = section.getByRole('heading');
    if ((await heading.count()) > 0 && !CYRILLIC.test(await heading.first().innerText())) {
      skipped += 1;
      continue;
    }
    await expectRussian(section, `settings section ${(await section.innerText()).slice(0, 20)}`);
  }
  expect(skipped).toBe(3);

  const nav = page.getByRole('navigation', { name: 'Основное', exact: true });
  await expect(nav.getByRole('link', { name: 'Каналы' })).toBeVisible();
  await expectRussian(nav, 'sidebar');

  // Chat page: toolbar, composer and the relative times of the messages.
  const chat = await openChat(page);
  await expect(chat.getByText('Агент: Main Agent')).toBeVisible();
  await chat.getByRole('textbox').fill('Привет');
  await chat.getByRole('button', { name: 'Отправить' }).click();
  await expect(chat.getByText('только что').first()).toBeVisible();
  await expect(chat.getByText(/^\d+ мин назад$/).first()).toBeVisible();
  await expectRussian(chat.locator('[data-slot="chat-toolbar"]'), 'chat toolbar');
  await expectRussian(chat.locator('[data-slot="chat-input"]'), 'composer');

  // Scheduled tasks: the page, its job summaries and its editor.
  await nav.getByRole('link', { name: 'Задачи Cron' }).click();
  const cron = page.locator('[data-screen="CronPage"]');
  await expect(cron.getByRole('heading', { name: 'Запланированные задачи' })).toBeVisible();
  await expectRussian(cron, 'scheduled tasks page');
  await cron.getByRole('button', { name: 'Добавить задачу' }).first().click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Добавить задачу' })).toBeVisible();
  await expect(dialog.getByPlaceholder('напр., Утренний дайджест')).toBeVisible();
  await expectRussian(dialog, 'task editor');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();

  expect(await page.locator('body').innerText()).not.toMatch(rawKeyPattern);
});

test('Russian stays after a reload, and English comes back when chosen', async ({ page }) => {
  await openAsReturningUser(page, '/settings', { language: 'en' });
  await page.getByRole('combobox').selectOption({ label: 'Русский' });
  await expect(page.getByRole('heading', { name: 'Настройки' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Настройки' })).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Язык' })).toHaveValue('ru');
  await page.getByRole('combobox').selectOption({ label: 'English' });
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
});
