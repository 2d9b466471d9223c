import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Locator } from '@playwright/test';
import { exposeStores, openAsReturningUser, signIn, waitForGatewayRunning } from './support/app';
import { resetHost } from './support/control';

// German end to end: chosen in the settings, every screen switches at once and reads as German,
// with no English left but names, product words German shares and the texts German leaves to English.

const rawKeyPattern = /\b(common|settings|chat|channels|agents|skills|cron|setup|tasks|mcp):[\w.]+/;

type Node = string | Node[] | { [name: string]: Node };

function catalogue(language: string): Map<string, string> {
  const texts = new Map<string, string>();
  const walk = (node: Node, key: string) => {
    if (typeof node === 'string') texts.set(key, node);
    else for (const [name, child] of Object.entries(node)) walk(child, `${key}.${name}`);
  };
  const folder = fileURLToPath(new URL(`../src/locales/${language}/`, import.meta.url));
  for (const file of fs.readdirSync(folder)) {
    const document = JSON.parse(fs.readFileSync(path.join(folder, file), 'utf8')) as Record<string, Node>;
    for (const [name, child] of Object.entries(document))
      walk(child, `${file.replace(/\.json$/, '')}:${name}`);
  }
  return texts;
}

const en = catalogue('en');
const de = catalogue('de');
const words = (text: string) => text.toLowerCase().match(/\p{L}{2,}/gu) ?? [];
/** Every occurrence of the text that is not part of a longer word. */
const wholeText = (text: string) =>
  new RegExp(`(?<!\\p{L})${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?!\\p{L})`, 'gu');

// The English texts of keys German does not carry show in English by design (the routing
// section, the sandbox and custom-model panels): they are taken out before reading.
const englishByDesign = [...en]
  .filter(([key]) => !de.has(key))
  .map(([, text]) => text)
  .sort((a, b) => b.length - a.length);
// Words German uses itself (names, loanwords, the English texts it keeps) never count as left-over English.
const germanWords = new Set([...de.values()].flatMap(words));
const englishOnly = new Set([...en.values()].flatMap(words).filter((word) => !germanWords.has(word)));
// Not catalogue texts: the seeded agent's and sessions' own names, each language's own name in the
// picker, and the account's model names.
const NOT_CATALOGUE = [
  'Main Agent',
  'Plan a three-day trip to Kyoto',
  'English',
  'Español',
  'Français',
  'Português',
  'qwen-3.5-plus',
  'deepseek-v3.1',
  'gemini-2.5-pro',
  'glm-4.6',
];

async function textAndLabels(region: Locator): Promise<string> {
  const labels = await region
    .locator('[aria-label], [placeholder], [title]')
    .evaluateAll((elements) =>
      elements.map((element) =>
        ['aria-label', 'placeholder', 'title'].map((name) => element.getAttribute(name) ?? '').join('\n'),
      ),
    );
  return [await region.innerText(), ...labels].join('\n');
}

/** The region's texts and labels read in German: no raw key, no English word of the catalogue. */
async function expectGerman(region: Locator, what: string): Promise<void> {
  let text = await textAndLabels(region);
  expect(text, what).not.toMatch(rawKeyPattern);
  for (const fixed of [...englishByDesign, ...NOT_CATALOGUE]) text = text.replace(wholeText(fixed), '\n');
  expect(
    words(text).filter((word) => englishOnly.has(word)),
    what,
  ).toEqual([]);
}

test.beforeEach(async ({ request }) => {
  await resetHost(request);
});

test('choosing Deutsch turns the settings, the channels page and the chat into German at once', async ({
  page,
}) => {
  await exposeStores(page);
  await openAsReturningUser(page, '/settings');
  await page.getByRole('combobox').selectOption({ label: 'Deutsch' });

  // Settings page, without a reload.
  const settings = page.locator('[data-screen="SettingsPage"]');
  await expect(settings.getByRole('heading', { name: 'Einstellungen' })).toBeVisible();
  await expect(settings.getByRole('radio', { name: 'Dunkel' })).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Sprache' })).toHaveValue('de');
  await expectGerman(settings, 'settings page');

  // Sidebar, then the channels page reached through it.
  const nav = page.getByRole('navigation', { name: 'Hauptnavigation', exact: true });
  await expect(nav.getByRole('link', { name: 'Kanäle' })).toBeVisible();
  await expectGerman(nav, 'sidebar');
  await nav.getByRole('link', { name: 'Kanäle' }).click();
  const channels = page.locator('[data-screen="ChannelsPage"]');
  await expect(channels.getByRole('heading', { name: 'Nachrichtenkanäle' })).toBeVisible();
  await expect(channels.getByText('Unterstützte Kanäle')).toBeVisible();
  await expectGerman(channels, 'channels page');

  // Chat page: toolbar, composer and German relative times.
  await waitForGatewayRunning(page);
  await page.locator('[data-session-row="agent:main:main"] [data-row-button]').click();
  await signIn(page);
  const chat = page.locator('[data-screen="ChatPage"]');
  await expect(chat.getByText('Agent: Main Agent')).toBeVisible();
  await chat.getByRole('textbox').fill('Hallo');
  await chat.getByRole('button', { name: 'Senden' }).click();
  await expect(chat.getByText('gerade eben').first()).toBeVisible();
  await expect(chat.getByText(/^vor \d+ Min\.$/).first()).toBeVisible();
  await expectGerman(chat.locator('[data-slot="chat-toolbar"]'), 'chat toolbar');
  await expectGerman(chat.locator('[data-slot="chat-input"]'), 'composer');

  // A session from hours ago, and the image dialog of its reply.
  await page.locator('[data-row-button]', { hasText: 'Plan a three-day trip to Kyoto' }).click();
  await expect(chat.getByText(/^vor \d+ Std\.$/).first()).toBeVisible();
  await chat.getByRole('button', { name: 'chart.png' }).click();
  const dialog = page.getByRole('dialog', { name: 'chart.png' });
  await expect(dialog.getByRole('button', { name: 'Im Ordner anzeigen' })).toBeVisible();
  await expectGerman(dialog, 'image dialog');
  await dialog.getByRole('button', { name: 'Schließen' }).click();
  await expect(dialog).toBeHidden();

  expect(await page.locator('body').innerText()).not.toMatch(rawKeyPattern);
});
