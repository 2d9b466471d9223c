import { expect, test, type Locator, type Page } from '@playwright/test';
import { exposeStores, openAsReturningUser, signIn, waitForGatewayRunning } from './support/app';
import { getHostSettings, resetHost } from './support/control';

// A raw key path on screen looks like "ns:group.key".
const rawKeyPattern = /\b(common|settings|chat|channels|agents|skills|cron|setup|tasks|mcp):[\w.]+/;
const HANGUL = /[\uac00-\ud7a3]/;

// Latin words the Korean texts keep: the product and the gateway's names, abbreviations, "Cron", and
// the names of the messaging services with the pages and parts of them a user must find there.
const LATIN_ALLOWED = new Set([
  'Larkspin',
  'OpenClaw',
  'AI',
  'PC',
  'QR',
  'Cron',
  'Telegram',
  'BotFather',
  'Discord',
  'Developer',
  'Portal',
  'WhatsApp',
  'DingTalk',
  'Stream',
  'Feishu',
  'Lark',
  'WeCom',
  'QQ',
  'Bot',
  'WeChat',
  'ClawBot',
]);
// Not catalogue texts: the seeded agent's name, the account's model, every language in its own
// name on the settings page, and the QQ Bot plugin's package name (a deployment setting).
const NOT_CATALOGUE = [
  'Main Agent',
  'glm-4.6',
  'English',
  'Español',
  'Deutsch',
  'Français',
  'Português',
  '@larkspin/qqbot',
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

/** The texts and labels of a region read in Korean: no raw key, no English word. */
async function expectKorean(region: Locator, what: string): Promise<void> {
  const text = `${await region.innerText()} ${await labelsOf(region)}`;
  expect(text, what).not.toMatch(rawKeyPattern);
  expect(englishWords(text), what).toEqual([]);
  expect(text, what).toMatch(HANGUL);
}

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

test.beforeEach(async ({ request }) => {
  await resetHost(request);
});

test('switching to Korean shows the settings, the sidebar, the chat page and the channels page in it', async ({
  page,
  request,
}) => {
  await exposeStores(page);
  await openAsReturningUser(page, '/settings', { language: 'en' });
  await page.getByRole('combobox').selectOption({ label: '한국어' });

  // Settings page, switched without a reload. The routing, sandbox and third-party model sections
  // hold texts no Korean catalogue carries; every other section reads Korean.
  const settings = page.locator('[data-screen="SettingsPage"]');
  await expect(settings.getByRole('heading', { name: '설정' })).toBeVisible();
  await expect(settings.getByRole('radio', { name: '다크' })).toBeVisible();
  await expect(page.getByRole('combobox', { name: '언어' })).toHaveValue('kr');
  await expect.poll(async () => (await getHostSettings(request)).language).toBe('kr');
  const sections = await settings.locator('section').all();
  let skipped = 0;
  for (const section of sections) {
    const heading = section.getByRole('heading');
    if ((await heading.count()) > 0 && !HANGUL.test(await heading.first().innerText())) {
      skipped += 1;
      continue;
    }
    await expectKorean(section, `settings section ${await section.innerText().then((t) => t.slice(0, 12))}`);
  }
  expect(skipped).toBe(3);
  await expect(settings.getByText('실행 중', { exact: true })).toBeVisible();

  // Sidebar.
  const nav = page.getByRole('navigation', { name: '주요 메뉴', exact: true });
  await expect(nav.getByRole('link', { name: '채널' })).toBeVisible();
  await expectKorean(nav, 'sidebar');

  // Chat page: toolbar, composer and the times of the messages.
  await waitForGatewayRunning(page);
  await page.locator('[data-session-row="agent:main:main"] [data-row-button]').click();
  await signIn(page);
  const chat = page.locator('[data-screen="ChatPage"]');
  await expect(chat.getByText('에이전트: Main Agent')).toBeVisible();
  await chat.getByRole('textbox').fill('안녕하세요');
  await chat.getByRole('button', { name: '보내기' }).click();
  await expect(chat.getByText('방금 전').first()).toBeVisible();
  await expect(chat.getByText(/^\d+분 전$/).first()).toBeVisible();
  await expectKorean(chat.locator('[data-slot="chat-toolbar"]'), 'chat toolbar');
  await expectKorean(chat.locator('[data-slot="chat-input"]'), 'composer');
  await openKyotoSession(page);
  await expect(chat.getByText(/^\d+시간 전$/).first()).toBeVisible();

  // Channels page: the set-up cards keep the services' own names and nothing else in English.
  await nav.getByRole('link', { name: '채널' }).click();
  const channels = page.locator('[data-screen="ChannelsPage"]');
  await expect(channels.getByRole('heading', { name: '메시징 채널' })).toBeVisible();
  await expect(channels.getByText('@BotFather에서 받은 봇 토큰으로 Telegram을 연결합니다')).toBeVisible();
  await expectKorean(channels, 'channels page');

  expect(await page.locator('body').innerText()).not.toMatch(rawKeyPattern);
});

test('Korean stays after a reload, and English comes back when chosen', async ({ page }) => {
  await openAsReturningUser(page, '/settings');
  await page.getByRole('combobox').selectOption({ label: '한국어' });
  await expect(page.getByRole('heading', { name: '설정' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('combobox', { name: '언어' })).toHaveValue('kr');
  await page.getByRole('combobox').selectOption({ label: 'English' });
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
});
