import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { exposeStores, openAsReturningUser, signIn, waitForGatewayRunning } from './support/app';
import { getHostSettings, resetHost } from './support/control';

// A raw key path on screen looks like "ns:group.key".
const rawKeyPattern = /\b(common|settings|chat|channels|agents|skills|cron|setup|tasks|mcp):[\w.]+/;

type Node = string | readonly Node[] | { readonly [name: string]: Node };
const textsOf = (node: Node): string[] =>
  typeof node === 'string' ? [node] : Object.values(node).flatMap((child) => textsOf(child));
const wordsOf = (text: string) =>
  (text.replace(/\{\{\w+\}\}/g, ' ').match(/\p{L}{2,}/gu) ?? []).map((word) => word.toLowerCase());

function documents(language: string): Map<string, Node> {
  const dir = join('src', 'locales', language);
  return new Map(
    readdirSync(dir).map((file) => [file, JSON.parse(readFileSync(join(dir, file), 'utf8')) as Node]),
  );
}

/**
 * Words of the English texts that no Portuguese text uses: one of them on screen is an English text
 * left untranslated. Texts the catalogue keeps in English (names, "Task List", the minute affixes)
 * count for neither side, so their words are caught wherever else they show.
 */
function englishOnlyWords(): Set<string> {
  const english = documents('en');
  const portuguese = documents('pt');
  const enTexts: string[] = [];
  const ptTexts: string[] = [];
  for (const [file, ptDocument] of portuguese) {
    const en = textsOf(english.get(file)!);
    const pt = textsOf(ptDocument);
    // Both walk the same structure, less the keys Portuguese leaves out; compare by value instead.
    const kept = new Set(pt.filter((text) => en.includes(text)));
    enTexts.push(...en.filter((text) => !kept.has(text)));
    ptTexts.push(...pt.filter((text) => !kept.has(text)));
  }
  const portugueseWords = new Set(ptTexts.flatMap(wordsOf));
  return new Set(enTexts.flatMap(wordsOf).filter((word) => !portugueseWords.has(word)));
}
const ENGLISH_ONLY = englishOnlyWords();

// Not catalogue texts: the seeded agents' names, the account's models, every language in its own
// name on the settings page, the seeded jobs' names and instructions, and the QQ Bot plugin's
// package name (a deployment setting).
const NOT_CATALOGUE = [
  'Main Agent',
  'Researcher',
  'glm-4.6',
  'qwen-3.5-plus',
  'deepseek-v3.1',
  'gemini-2.5-pro',
  'Morning briefing',
  'Weekly report',
  'Give me a two-line morning briefing.',
  'Write the weekly research report.',
  'English',
  'Español',
  'Deutsch',
  'Français',
  'Português',
  '@larkspin/qqbot',
];
// Settings sections made only of texts no translation carries: they show English in every one.
const UNTRANSLATED_SECTIONS = [
  'Intelligent Routing',
  'Reef Steward — AI Security Sandbox',
  'Third-party Model',
];

function englishWords(text: string): string[] {
  let rest = text;
  for (const fixed of NOT_CATALOGUE) rest = rest.split(fixed).join(' ');
  return wordsOf(rest).filter((word) => ENGLISH_ONLY.has(word));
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

/** The texts and labels of a region read in Portuguese: no raw key, no English-only word. */
async function expectPortuguese(region: Locator, what: string): Promise<void> {
  const text = `${await region.innerText()} ${await labelsOf(region)}`;
  expect(text, what).not.toMatch(rawKeyPattern);
  expect(englishWords(text), what).toEqual([]);
}

async function openSession(page: Page, title: string): Promise<void> {
  await page.evaluate(async (wanted) => {
    const chat = window.__larkspinStores!.chat;
    await chat.getState().loadSessions();
    const row = (chat.getState().sessions as { key: string; derivedTitle?: string }[]).find(
      (session) => session.derivedTitle === wanted,
    )!;
    await chat.getState().switchSession(row.key);
  }, title);
}

test.beforeEach(async ({ request }) => {
  await resetHost(request);
});

test('the English-only words are a real list', () => {
  // Words such as "settings" or "failed" would show an untranslated text; "chat" and "skills" are
  // Portuguese words of the catalogue too.
  for (const word of ['settings', 'failed', 'please', 'loading', 'connected'])
    expect(ENGLISH_ONLY).toContain(word);
  for (const word of ['chat', 'skills', 'gateway', 'token']) expect(ENGLISH_ONLY).not.toContain(word);
});

test('switching to Portuguese shows the settings, the sidebar, the chat page and the jobs page in it', async ({
  page,
  request,
}) => {
  await exposeStores(page);
  await openAsReturningUser(page, '/settings', { language: 'en' });
  await page.getByRole('combobox').selectOption({ label: 'Português' });
  await expect.poll(async () => (await getHostSettings(request)).language).toBe('pt');

  // Settings page, switched without a reload.
  const settings = page.locator('[data-screen="SettingsPage"]');
  await expect(settings.getByRole('heading', { name: 'Definições', exact: true })).toBeVisible();
  await expect(settings.getByRole('radio', { name: 'Escuro' })).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Idioma' })).toHaveValue('pt');
  const sections = settings.locator('section:has(> h2)');
  await expect(sections.first()).toBeVisible();
  const skipped: string[] = [];
  for (const section of await sections.all()) {
    const heading = await section.locator(':scope > h2').innerText();
    if (UNTRANSLATED_SECTIONS.includes(heading)) skipped.push(heading);
    else await expectPortuguese(section, `settings section ${heading}`);
  }
  expect(skipped.sort()).toEqual([...UNTRANSLATED_SECTIONS].sort());
  await expect(settings.getByText('Em execução', { exact: true })).toBeVisible();

  // Sidebar.
  const nav = page.getByRole('navigation', { name: 'Principal', exact: true });
  await expect(nav.getByRole('link', { name: 'Canais' })).toBeVisible();
  await expectPortuguese(nav, 'sidebar');

  // Chat page: toolbar, composer and the relative times of the messages.
  await waitForGatewayRunning(page);
  await page.locator('[data-session-row="agent:main:main"] [data-row-button]').click();
  await signIn(page);
  const chat = page.locator('[data-screen="ChatPage"]');
  await expect(chat.getByText('Agente: Main Agent')).toBeVisible();
  await chat.getByRole('textbox').fill('Olá');
  await chat.getByRole('button', { name: 'Enviar' }).click();
  await expect(chat.getByText('agora mesmo').first()).toBeVisible();
  await expect(chat.getByText(/^há \d+ min$/).first()).toBeVisible();
  await expectPortuguese(chat.locator('[data-slot="chat-toolbar"]'), 'chat toolbar');
  await expectPortuguese(chat.locator('[data-slot="chat-input"]'), 'composer');
  await openSession(page, 'Plan a three-day trip to Kyoto');
  await expect(chat.getByText(/^há \d+ h$/).first()).toBeVisible();

  // Jobs page, and the schedule editor's minute fields, which keep their English words.
  await nav.getByRole('link', { name: 'Tarefas Cron' }).click();
  const cron = page.locator('[data-screen="CronPage"]');
  await expect(cron.getByRole('heading', { name: 'Tarefas agendadas' })).toBeVisible();
  await expect(cron.getByText(/^Diariamente às \d{2}:\d{2}$/).first()).toBeVisible();
  await expectPortuguese(cron, 'jobs page');

  await cron.getByRole('button', { name: 'Nova tarefa' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Criar tarefa' })).toBeVisible();
  const mode = dialog.getByRole('combobox', { name: 'Tipo de agendamento' });
  const row = mode.locator('xpath=../..');
  await mode.selectOption({ label: 'A cada N minutos' });
  await expect(row.getByRole('combobox', { name: 'Intervalo em minutos' })).toBeVisible();
  expect(await row.locator(':scope > span').allInnerTexts()).toEqual(['every', 'min']);
  await mode.selectOption({ label: 'A cada hora' });
  expect(await row.locator(':scope > span').allInnerTexts()).toEqual(['at', 'min']);
  await expectPortuguese(dialog, 'schedule editor');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();

  expect(await page.locator('body').innerText()).not.toMatch(rawKeyPattern);
});

test('Portuguese stays after a reload, and English comes back when chosen', async ({ page }) => {
  await openAsReturningUser(page, '/settings');
  await page.getByRole('combobox').selectOption({ label: 'Português' });
  await expect(page.getByRole('heading', { name: 'Definições', exact: true })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('combobox', { name: 'Idioma' })).toHaveValue('pt');
  await page.getByRole('combobox').selectOption({ label: 'English' });
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
});
