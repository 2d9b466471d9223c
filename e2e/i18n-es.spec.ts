import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { exposeStores, openAsReturningUser, signIn, waitForGatewayRunning } from './support/app';
import { resetHost } from './support/control';

// A raw key path on screen looks like "ns:group.key".
const rawKeyPattern = /\b(common|settings|chat|channels|agents|skills|cron|setup|tasks|mcp):[\w.]+/;

type Node = string | Node[] | { [member: string]: Node };

function leaves(node: Node, path = ''): Array<[string, string]> {
  if (typeof node === 'string') return [[path, node]];
  const entries = Array.isArray(node)
    ? node.map((item, index) => [String(index), item] as const)
    : Object.entries(node);
  return entries.flatMap(([name, child]) => leaves(child, path ? `${path}.${name}` : name));
}

function catalogue(language: string): Map<string, string> {
  const dir = new URL(`../src/locales/${language}/`, import.meta.url);
  const texts = new Map<string, string>();
  for (const file of readdirSync(fileURLToPath(dir))) {
    const document = JSON.parse(readFileSync(new URL(file, dir), 'utf8')) as Node;
    for (const [path, text] of leaves(document)) texts.set(`${file.replace(/\.json$/, '')}:${path}`, text);
  }
  return texts;
}

const wordsOf = (texts: Iterable<string>) =>
  new Set([...texts].flatMap((text) => text.match(/[A-Za-zÀ-ÿ]+/g) ?? []).map((word) => word.toLowerCase()));

const english = catalogue('en');
const spanish = catalogue('es');

// Words of the English catalogue that no Spanish text holds: one of them on screen is English left
// over. The words the Spanish keeps (Gateway, Skills, Token, the names of services) are in both.
const spanishWords = wordsOf(spanish.values());
const ENGLISH_ONLY = new Set([...wordsOf(english.values())].filter((word) => !spanishWords.has(word)));

// Not Spanish catalogue texts: the English texts of the keys that no translation carries (the
// routing section, the sandbox and third-party model sections fall back to them), the seeded
// agent's, sessions' and jobs' own texts, and every language in its own name on the settings page.
const NOT_CATALOGUE = [
  ...[...english].filter(([key]) => !spanish.has(key)).map(([, text]) => text),
  'Main Agent',
  'Plan a three-day trip to Kyoto',
  'Opening hours of the temples',
  'Summarise the Q3 revenue table',
  'Morning briefing',
  'Give me a two-line morning briefing.',
  'Weekly report',
  'Write the weekly research report.',
  'English',
  'Español',
  'Deutsch',
  'Français',
  'Português',
].sort((a, b) => b.length - a.length);

function englishWords(text: string): string[] {
  let rest = text;
  for (const fixed of NOT_CATALOGUE) rest = rest.split(fixed).join(' ');
  return (rest.match(/[A-Za-zÀ-ÿ]{2,}/g) ?? []).filter((word) => ENGLISH_ONLY.has(word.toLowerCase()));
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

/** The texts and labels of a region read in Spanish: no raw key, no English word. */
async function expectSpanish(region: Locator, what: string): Promise<void> {
  const text = `${await region.innerText()} ${await labelsOf(region)}`;
  expect(text, what).not.toMatch(rawKeyPattern);
  expect(englishWords(text), what).toEqual([]);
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

test('picking Español shows the settings, the chat and the scheduled tasks in Spanish at once', async ({
  page,
}) => {
  await exposeStores(page);
  await openAsReturningUser(page, '/settings');
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await page.getByRole('combobox').selectOption({ label: 'Español' });

  // Settings page, switched without a reload.
  const settings = page.locator('[data-screen="SettingsPage"]');
  await expect(settings.getByRole('heading', { name: 'Ajustes' })).toBeVisible();
  await expect(settings.getByRole('radio', { name: 'Oscuro' })).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Idioma' })).toHaveValue('es');
  await expectSpanish(settings, 'settings page');

  const nav = page.getByRole('navigation', { name: 'Principal', exact: true });
  await expect(nav.getByRole('link', { name: 'Canales' })).toBeVisible();
  await expectSpanish(nav, 'sidebar');

  // Chat page: toolbar, composer and the relative times of the messages.
  const chat = await openChat(page);
  await expect(chat.getByText('Agente: Main Agent')).toBeVisible();
  await chat.getByRole('textbox').fill('Hola');
  await chat.getByRole('button', { name: 'Enviar' }).click();
  await expect(chat.getByText('ahora mismo').first()).toBeVisible();
  await expect(chat.getByText(/^hace \d+ min$/).first()).toBeVisible();
  await expectSpanish(chat.locator('[data-slot="chat-toolbar"]'), 'chat toolbar');
  await expectSpanish(chat.locator('[data-slot="chat-input"]'), 'composer');

  // Scheduled tasks: the page and its editor.
  await nav.getByRole('link', { name: 'Tareas Cron' }).click();
  const cron = page.locator('[data-screen="CronPage"]');
  await expect(cron.getByRole('heading', { name: 'Tareas programadas' })).toBeVisible();
  await expectSpanish(cron, 'scheduled tasks page');
  await cron.getByRole('button', { name: 'Añadir programación' }).first().click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Añadir programación' })).toBeVisible();
  await expectSpanish(dialog, 'task editor');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();

  expect(await page.locator('body').innerText()).not.toMatch(rawKeyPattern);
});

test('Spanish stays after a reload, and English comes back when chosen', async ({ page }) => {
  await openAsReturningUser(page, '/settings');
  await page.getByRole('combobox').selectOption({ label: 'Español' });
  await expect(page.getByRole('heading', { name: 'Ajustes' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Ajustes' })).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Idioma' })).toHaveValue('es');
  await page.getByRole('combobox').selectOption({ label: 'English' });
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
});
