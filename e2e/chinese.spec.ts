import { expect, test, type Locator, type Page } from '@playwright/test';
import { exposeStores, openAsReturningUser, signIn, waitForGatewayRunning } from './support/app';
import { resetHost } from './support/control';

// A raw key path on screen looks like "ns:group.key".
const rawKeyPattern = /\b(common|settings|chat|channels|agents|skills|cron|setup|tasks|mcp):[\w.]+/;

// Latin words that belong on these screens in Chinese too: the product, the word the Chinese
// catalogues keep for agents and skills, and MCP; and the names the settings texts keep in Latin letters
// (the sandbox's name, the gateway's, "AI", "API" and "Base URL").
const LATIN_ALLOWED = new Set([
  'Larkspin',
  'Agent',
  'Agents',
  'Skill',
  'MCP',
  'Reef',
  'Steward',
  'OpenClaw',
  'AI',
  'API',
  'Base',
  'URL',
]);
// Not catalogue texts: the seeded agent's own name, every language in its own name on the
// settings page, the account's model names, and the note of a placeholder screen that the
// finished screen replaces.
const NOT_CATALOGUE = [
  'Main Agent',
  'qwen-3.5-plus',
  'deepseek-v3.1',
  'gemini-2.5-pro',
  'glm-4.6',
  'English',
  'Español',
  'Deutsch',
  'Français',
  'Português',
  'This screen arrives in a later version',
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

/** The texts and labels of a region read in Chinese: no raw key, no English word. */
async function expectChinese(region: Locator, what: string): Promise<void> {
  const text = `${await region.innerText()} ${await labelsOf(region)}`;
  expect(text, what).not.toMatch(rawKeyPattern);
  expect(englishWords(text), what).toEqual([]);
  expect(text, what).toMatch(/[\u4e00-\u9fff]/);
}

const LANGUAGES = [
  {
    code: 'zh',
    label: '简体中文',
    settings: '设置',
    dark: '深色',
    language: '语言',
    chat: '聊天',
    channels: '消息频道',
    mainNav: '主导航',
    currentAgent: '当前 Agent：Main Agent',
    send: '发送',
    justNow: '刚刚',
    minutesAgo: /^\d+ 分钟前$/,
    hoursAgo: /^\d+ 小时前$/,
    showInFolder: '在文件夹中显示',
    close: '关闭',
  },
  {
    code: 'zht',
    label: '繁體中文',
    settings: '設定',
    dark: '深色',
    language: '語言',
    chat: '聊天',
    channels: '訊息頻道',
    mainNav: '主導覽',
    currentAgent: '目前 Agent：Main Agent',
    send: '傳送',
    justNow: '剛剛',
    minutesAgo: /^\d+ 分鐘前$/,
    hoursAgo: /^\d+ 小時前$/,
    showInFolder: '在資料夾中顯示',
    close: '關閉',
  },
] as const;

test.beforeEach(async ({ request }) => {
  await resetHost(request);
});

async function openKyotoSession(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const chat = window.__larkspinStores!.chat;
    await chat.getState().loadSessions();
    const row = (chat.getState().sessions as { key: string; derivedTitle?: string }[]).find(
      (session) => session.derivedTitle === 'Plan a three-day trip to Kyoto',
    )!;
    await chat.getState().switchSession(row.key);
  });
}

for (const lang of LANGUAGES) {
  test(`switching to ${lang.label} shows the sidebar, chat page, settings and a dialog in it`, async ({
    page,
  }) => {
    await exposeStores(page);
    await openAsReturningUser(page, '/settings');
    await page.getByRole('combobox').selectOption({ label: lang.label });

    // Settings page.
    const settings = page.locator('[data-screen="SettingsPage"]');
    await expect(settings.getByRole('heading', { name: lang.settings })).toBeVisible();
    await expect(settings.getByRole('radio', { name: lang.dark })).toBeVisible();
    await expect(page.getByRole('combobox', { name: lang.language })).toHaveValue(lang.code);
    await expectChinese(settings, 'settings page');

    // Sidebar.
    const nav = page.getByRole('navigation', { name: lang.mainNav });
    await expect(nav.getByRole('link', { name: lang.channels })).toBeVisible();
    await expectChinese(nav, 'sidebar');

    // Chat page, reached from the sidebar's open session: toolbar, composer and the times of the messages.
    await waitForGatewayRunning(page);
    await page.locator('[data-session-row="agent:main:main"] [data-row-button]').click();
    await signIn(page);
    const chat = page.locator('[data-screen="ChatPage"]');
    await expect(chat.getByText(lang.currentAgent)).toBeVisible();
    await chat.getByRole('textbox').fill('你好');
    await chat.getByRole('button', { name: lang.send }).click();
    await expect(chat.getByText(lang.justNow).first()).toBeVisible();
    await expect(chat.getByText(lang.minutesAgo).first()).toBeVisible();
    await expectChinese(chat.locator('[data-slot="chat-toolbar"]'), 'chat toolbar');
    await expectChinese(chat.locator('[data-slot="chat-input"]'), 'composer');

    // A session from hours ago, and the image dialog of its reply.
    await openKyotoSession(page);
    await expect(chat.getByText(lang.hoursAgo).first()).toBeVisible();
    await chat.getByRole('button', { name: 'chart.png' }).click();
    const dialog = page.getByRole('dialog', { name: 'chart.png' });
    await expect(dialog.getByRole('button', { name: lang.showInFolder })).toBeVisible();
    await expect(dialog.getByRole('button', { name: lang.close })).toBeVisible();
    const dialogLabels = (await labelsOf(dialog)).split('chart.png').join(' ');
    expect(englishWords(dialogLabels), 'dialog').toEqual([]);
    await dialog.getByRole('button', { name: lang.close }).click();
    await expect(dialog).toBeHidden();

    expect(await page.locator('body').innerText()).not.toMatch(rawKeyPattern);
  });
}

test('the chosen Chinese stays after a reload, and English comes back when chosen', async ({ page }) => {
  await openAsReturningUser(page, '/settings');
  await page.getByRole('combobox').selectOption({ label: '繁體中文' });
  await expect(page.getByRole('heading', { name: '設定' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('combobox', { name: '語言' })).toHaveValue('zht');
  await page.getByRole('combobox').selectOption({ label: 'English' });
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
});
