import { expect, test, type Locator, type Page } from '@playwright/test';
import { exposeStores, openAsReturningUser, signIn, waitForGatewayRunning } from './support/app';
import { getHostSettings, resetHost } from './support/control';

// A raw key path on screen looks like "ns:group.key".
const rawKeyPattern = /\b(common|settings|chat|channels|agents|skills|cron|setup|tasks|mcp):[\w.]+/;

// Latin words the Japanese texts keep on these screens: the product and the names of products,
// protocols and the sandbox, and the acronyms written in Latin letters.
const LATIN_ALLOWED = new Set([
  'Larkspin',
  'OpenClaw',
  'Reef',
  'Steward',
  'MCP',
  'AI',
  'API',
  'URL',
  'Cron',
  'PC',
]);
// Two settings sections hold only keys that no translation carries (the routing tiers and the custom
// model), so they show the English fallback text in every translation.
const UNTRANSLATED_SECTIONS = ['Intelligent Routing', 'Third-party Model'];
// Not catalogue texts: the seeded agent's and sessions' own names, every language in its own name on
// the settings page, the account's model names, the seeded jobs' names and instructions.
const NOT_CATALOGUE = [
  'Main Agent',
  'Researcher',
  'qwen-3.5-plus',
  'deepseek-v3.1',
  'gemini-2.5-pro',
  'glm-4.6',
  'English',
  'Español',
  'Deutsch',
  'Français',
  'Português',
  'Morning briefing',
  'Weekly report',
  'Give me a two-line morning briefing.',
  'Write the weekly research report.',
];

function englishWords(text: string): string[] {
  let rest = text;
  for (const fixed of NOT_CATALOGUE) rest = rest.split(fixed).join(' ');
  return (rest.match(/[A-Za-z]{2,}/g) ?? []).filter((word) => !LATIN_ALLOWED.has(word));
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

/** The texts and labels of a region read in Japanese: no raw key, no English word. */
async function expectJapanese(region: Locator, what: string): Promise<void> {
  const text = `${await region.innerText()} ${await labelsOf(region)}`;
  expect(text, what).not.toMatch(rawKeyPattern);
  expect(englishWords(text), what).toEqual([]);
  expect(text, what).toMatch(/[\u3040-\u30ff]/);
}

test.beforeEach(async ({ request }) => {
  await resetHost(request);
});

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

test('switching to Japanese shows the settings, the chat page and the jobs page in Japanese at once', async ({
  page,
  request,
}) => {
  await exposeStores(page);
  await openAsReturningUser(page, '/settings');
  await page.getByRole('combobox').selectOption({ label: '日本語' });
  await expect.poll(async () => (await getHostSettings(request)).language).toBe('jp');

  // Settings page, switched without a reload.
  const settings = page.locator('[data-screen="SettingsPage"]');
  await expect(settings.getByRole('heading', { name: '設定', exact: true })).toBeVisible();
  await expect(settings.getByRole('radio', { name: 'ダーク' })).toBeVisible();
  await expect(page.getByRole('combobox', { name: '言語' })).toHaveValue('jp');
  const sections = settings.locator('section:has(> h2)');
  await expect(sections.first()).toBeVisible();
  for (const section of await sections.all()) {
    const heading = await section.locator(':scope > h2').innerText();
    if (UNTRANSLATED_SECTIONS.includes(heading)) continue;
    await expectJapanese(section, `settings section ${heading}`);
  }

  const nav = page.getByRole('navigation', { name: 'メイン', exact: true });
  await expect(nav.getByRole('link', { name: 'チャネル' })).toBeVisible();
  await expectJapanese(nav, 'sidebar');

  // Chat page: toolbar, composer, and the relative times of the messages.
  await waitForGatewayRunning(page);
  await page.locator('[data-session-row="agent:main:main"] [data-row-button]').click();
  await signIn(page);
  const chat = page.locator('[data-screen="ChatPage"]');
  await expect(chat.getByText('エージェント：Main Agent')).toBeVisible();
  await chat.getByRole('textbox').fill('こんにちは');
  await chat.getByRole('button', { name: '送信' }).click();
  await expect(chat.getByText('たった今').first()).toBeVisible();
  await expect(chat.getByText(/^\d+ 分前$/).first()).toBeVisible();
  await expectJapanese(chat.locator('[data-slot="chat-toolbar"]'), 'chat toolbar');
  await expectJapanese(chat.locator('[data-slot="chat-input"]'), 'composer');
  await openSession(page, 'Plan a three-day trip to Kyoto');
  await expect(chat.getByText(/^\d+ 時間前$/).first()).toBeVisible();

  // Jobs page: the schedule editor's every-N-minutes row has nothing before the minute selector.
  await nav.getByRole('link', { name: '定期タスク' }).click();
  const cron = page.locator('[data-screen="CronPage"]');
  await expect(cron.getByRole('heading', { name: '定期タスク' })).toBeVisible();
  await expect(cron.getByText('毎日 08:00')).toBeVisible();
  await expectJapanese(cron, 'jobs page');

  await cron.getByRole('button', { name: 'スケジュールを追加' }).click();
  const dialog = page.getByRole('dialog');
  const mode = dialog.getByRole('combobox', { name: 'スケジュール種別' });
  // The row holds the mode select, the affixes and the minute select, each select in its wrapper.
  const row = mode.locator('xpath=../..');
  await mode.selectOption({ label: 'N 分ごと' });
  await expect(row.getByRole('combobox', { name: '間隔（分）' })).toBeVisible();
  expect(await row.locator(':scope > span').allInnerTexts()).toEqual(['', '分ごと']);
  await mode.selectOption({ label: '毎時' });
  expect(await row.locator(':scope > span').allInnerTexts()).toEqual(['第', '分に実行']);
  await expectJapanese(dialog, 'schedule editor');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();

  expect(await page.locator('body').innerText()).not.toMatch(rawKeyPattern);
});
