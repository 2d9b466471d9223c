/*
 * Feeds deliberately broken lists to the app's screens and checks that each screen still renders.
 * A table pairs a route with the API path to fault, the body to serve and a check of what must
 * appear, and a loop turns each row into a test that also waits for a console warning. The
 * recommended catalogue has its own test, because its body is changed through a different control
 * and its local cache is checked too. Faults must be injected before the page opens, or its first
 * request would get the normal answer.
 */
import { expect, test, type Page } from '@playwright/test';
import { exposeStores, openAsReturningUser, signIn } from './support/app';
import { clearFaults, injectFault, resetHost } from './support/control';
import { changeCatalogue } from './support/skills-control';

// Lists the host or a content server sends with one broken element among sound ones: the screen
// shows the sound ones and names the list once in the console, instead of failing as a whole.

test.beforeEach(async ({ request }) => {
  await resetHost(request);
});
// Faults here are injected with "always", so they do not run out by themselves; this hook removes
// them even when a test fails.
test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

/**
 * A complete usage record, stamped when the file loads so that it counts as recent on whatever day
 * the tests run. The usage case sends it once intact and once with a single field spoiled.
 */
const record = {
  timestamp: new Date().toISOString(),
  model: 'sound-model-7',
  provider: 'openai',
  agentId: 'main',
  sessionId: 'agent:main:main',
  totalTokens: 30,
  inputTokens: 10,
  outputTokens: 20,
  cacheReadTokens: 0,
  cacheWriteTokens: 0,
};

const cases: Array<{
  name: string;
  route: string;
  path: string;
  body: unknown;
  /**
   * Resolves once the screen has proved it still works. Where the body holds a sound element that
   * element is looked for; otherwise the check is that the page or its dialog still opens.
   */
  shows: (page: Page) => Promise<void>;
}> = [
  {
    name: 'scheduled jobs',
    route: '/cron',
    path: '/api/cron/jobs',
    body: [
      null,
      { id: 'bad', name: { en: 'Broken' }, message: 'm', schedule: '0 9 * * *', enabled: true },
      { id: 'ok', name: 'Sound job', message: 'Say hi', schedule: '0 9 * * *', enabled: true },
    ],
    shows: (page) => expect(page.getByTestId('cron-job-card').filter({ hasText: 'Sound job' })).toBeVisible(),
  },
  {
    name: 'delivery targets',
    route: '/cron',
    path: '/api/cron/delivery-targets',
    body: { success: true, targets: [null, { channel: 7 }], aliases: null },
    // Neither target is sound (one is null, the other has a number for its channel) and aliases is
    // null, so there is no entry to look for. The check opens the schedule dialog instead, after
    // signing in.
    shows: async (page) => {
      await signIn(page);
      await page.getByRole('button', { name: 'Add Schedule' }).click();
      await expect(page.getByRole('dialog', { name: 'Add Schedule' })).toBeVisible();
    },
  },
  {
    name: 'MCP servers',
    route: '/mcp',
    path: '/api/mcp/servers',
    body: { servers: [null, { name: 'broken', args: 'npx' }, { name: 'sound-server', command: 'npx' }] },
    shows: (page) =>
      expect(page.getByTestId('mcp-server-row').filter({ hasText: 'sound-server' })).toBeVisible(),
  },
  {
    name: 'provider accounts',
    route: '/models',
    path: '/api/provider-accounts',
    body: [
      null,
      { id: 'x', vendorId: { id: 'openai' } },
      { id: 'openai', vendorId: 'openai', label: 'Sound account' },
    ],
    shows: (page) =>
      expect(page.getByTestId('provider-card').filter({ hasText: 'Sound account' })).toBeVisible(),
  },
  {
    name: 'provider vendors',
    route: '/models',
    path: '/api/provider-vendors',
    body: [null, { id: 'openai', name: { en: 'OpenAI' } }],
    // The only vendor besides null has an object for a name, so no sound vendor remains and the
    // page heading stands as proof that the screen rendered.
    shows: (page) => expect(page.getByRole('heading', { name: 'Models', exact: true })).toBeVisible(),
  },
  {
    name: 'token usage history',
    route: '/models',
    path: '/api/usage/recent-token-history',
    body: [null, { ...record, totalTokens: 'many' }, record],
    shows: (page) => expect(page.getByText('sound-model-7').first()).toBeVisible(),
  },
];

for (const { name, route, path, body, shows } of cases) {
  test(`one malformed element among the ${name} leaves the rest on screen`, async ({ page, request }) => {
    const warnings: string[] = [];
    // Attached before the page opens, because the list may be read, and the warning logged, during
    // the first load.
    page.on('console', (message) => {
      if (message.type() === 'warning' && message.text().includes('malformed element'))
        warnings.push(message.text());
    });
    // Status 200 makes the body arrive as a successful answer, so the handling of the list is
    // tested and not that of a failed request. Repeating it "always" gives a second fetch the same
    // broken body.
    await injectFault(request, { path, kind: 'status', status: 200, body, times: 'always' });
    await exposeStores(page);
    await openAsReturningUser(page, route);
    // The content check comes first because a count of zero passes at once on a page that has not
    // rendered yet; after it, the missing error heading means something.
    await shows(page);
    await expect(page.getByRole('heading', { name: 'Something went wrong' })).toHaveCount(0);
    await expect.poll(() => warnings.length).toBeGreaterThan(0);
  });
}

test('a recommended catalogue with a null entry and an object for a name shows the rest and caches only that', async ({
  page,
  request,
}) => {
  // Breaks both lists at once: featured holds a null beside a real slug, and skills holds a null
  // and an entry whose name is an object. Only github-helper is sound in both.
  await changeCatalogue(request, {
    kind: 'body',
    body: {
      featured: ['github-helper', null],
      skills: [
        null,
        { slug: 'broken', name: { en: 'Broken' }, description: 'x' },
        { slug: 'github-helper', name: 'GitHub Helper', description: 'Reviews pull requests.' },
      ],
    },
  });
  await openAsReturningUser(page, '/skill-store');
  const card = page.getByTestId('recommended-card');
  await expect(card.filter({ hasText: 'GitHub Helper' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Something went wrong' })).toHaveCount(0);
  const cached = await page.evaluate(() => localStorage.getItem('larkspin:recommended-skills-cache:v1'));
  // The whole array is compared, so a broken entry kept in the cache fails the test even if the
  // screen hid it. With no cache stored, the fallback "{}" has no data and reading skills throws,
  // which fails the test too.
  expect(JSON.parse(cached ?? '{}').data.skills).toEqual([
    { slug: 'github-helper', name: 'GitHub Helper', description: 'Reviews pull requests.' },
  ]);
});
