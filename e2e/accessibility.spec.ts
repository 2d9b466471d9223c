/*
 * Drives the app through a table of screens and scans each one, and each dialog it lists, for
 * accessibility findings, once per colour scheme. A table entry gives a path, a way to tell that
 * the content is there and optional dialogs with their own open, locate and close steps; the
 * signed-in test walks these in order on a single page. Host state is reset and the scheme
 * emulated before each test. A second test covers three screens without signing in and ends on the
 * setup screen, because getting there clears the browser's stored state.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { exposeStores, openAsReturningUser, signIn, waitForGatewayRunning } from './support/app';
import { expectNoSeriousAxeFindings } from './support/axe';
import { resetHost } from './support/control';
import { holdSetup } from './support/setup-control';

// Every screen and dialog, in both themes, passes axe (WCAG 2.1 A and AA) without a serious or
// critical finding. Motion is reduced so no fade is measured half-way.

interface DialogCase {
  name: string;
  open: (page: Page) => Promise<void>;
  /**
   * Called after `open`. The locator is resolved anew at each use, so the same one serves to wait
   * for the dialog to appear and later for it to be gone.
   */
  dialog: (page: Page) => Locator;
  /** How it is closed again; Escape by default. */
  close?: (dialog: Locator, page: Page) => Promise<void>;
}

/**
 * Steps run in the order goto, `prepare`, `ready`, scan, then the dialogs one after another
 * without a reload in between. A dialog's `open` therefore starts from whatever the previous
 * dialog left on the screen.
 */
interface ScreenCase {
  path: string;
  /** Names a view of the path that `prepare` opens (a tab). */
  label?: string;
  prepare?: (page: Page) => Promise<void>;
  /** Something that shows once the screen holds its content. */
  ready: (page: Page) => Locator;
  dialogs?: DialogCase[];
}

const main = (page: Page) => page.locator('main');
/**
 * A string name matches any part of the accessible name, ignoring case, and `first` takes the
 * earliest match in the document. Searching inside `main` keeps buttons elsewhere in the layout
 * from matching.
 */
const button = (page: Page, name: string | RegExp) => main(page).getByRole('button', { name }).first();
/**
 * Takes the name first and the page later, so a table entry can hold the result directly as its
 * `dialog` function.
 */
const dialogNamed = (name: string | RegExp) => (page: Page) => page.getByRole('dialog', { name });
async function openSessionActions(page: Page): Promise<void> {
  const row = page.locator('[data-session-row="agent:main:main"]');
  await row.hover();
  await row.getByRole('button', { name: 'Session actions' }).click();
}
const researcher = (page: Page) =>
  page.getByRole('navigation', { name: 'Digital Workers' }).getByRole('button', { name: /Researcher/ });
/**
 * Looks inside the dialog it is given, so a Cancel button elsewhere on the page cannot be hit.
 */
const cancel = async (dialog: Locator) => dialog.getByRole('button', { name: 'Cancel' }).click();

const SCREENS: ScreenCase[] = [
  {
    path: '/',
    ready: (page) => page.getByRole('textbox').first(),
    dialogs: [
      {
        name: 'user info',
        open: (page) => page.getByRole('button', { name: 'User Info' }).click(),
        dialog: dialogNamed('User Info'),
      },
      {
        name: 'session actions',
        open: openSessionActions,
        dialog: (page) => page.getByRole('menu', { name: 'Session actions' }),
      },
      {
        name: 'rename chat',
        // The rename dialog is reached through the actions menu, so the menu is opened again here;
        // the entry before this one has already closed it.
        open: async (page) => {
          await openSessionActions(page);
          await page.getByRole('menuitem', { name: 'Rename' }).click();
        },
        dialog: (page) => page.locator('[data-slot="rename-session-dialog"]'),
      },
    ],
  },
  {
    path: '/models',
    ready: (page) => button(page, 'Add Provider'),
    dialogs: [
      {
        name: 'add provider',
        open: (page) => button(page, 'Add Provider').click(),
        dialog: dialogNamed('Add AI Provider'),
      },
    ],
  },
  {
    path: '/agents',
    ready: (page) => page.getByRole('navigation', { name: 'Digital Workers' }),
    dialogs: [
      {
        name: 'create worker',
        open: (page) => button(page, 'Add Worker').click(),
        dialog: dialogNamed('Create Digital Worker'),
        close: cancel,
      },
      {
        name: 'edit worker',
        // Selects the worker itself instead of relying on an earlier entry, so the entries can be
        // reordered or removed independently.
        open: async (page) => {
          await researcher(page).click();
          await button(page, 'Edit Info').click();
        },
        dialog: dialogNamed('Edit Worker'),
        close: cancel,
      },
      {
        name: 'delete worker',
        open: async (page) => {
          await researcher(page).click();
          await button(page, 'Delete').click();
        },
        dialog: dialogNamed('Delete Worker'),
      },
    ],
  },
  {
    path: '/channels',
    ready: (page) => button(page, 'Create Binding'),
    dialogs: [
      {
        name: 'create binding',
        open: (page) => button(page, 'Create Binding').click(),
        dialog: (page) => page.getByRole('dialog').first(),
      },
    ],
  },
  {
    path: '/mcp',
    ready: (page) => button(page, 'Add Server'),
    dialogs: [
      {
        name: 'add server',
        open: (page) => button(page, 'Add Server').click(),
        dialog: dialogNamed('Add MCP Server'),
        close: cancel,
      },
    ],
  },
  {
    path: '/skill-store',
    // Anchored at the start only: the button's accessible name may go on after the title.
    ready: (page) => button(page, /^GitHub Helper/),
    dialogs: [
      {
        name: 'recommended skill',
        open: (page) => button(page, /^GitHub Helper/).click(),
        dialog: (page) => page.getByRole('dialog').first(),
      },
    ],
  },
  {
    path: '/skills',
    ready: (page) => button(page, /^Weather/),
    dialogs: [
      {
        name: 'skill detail',
        open: (page) => button(page, /^Weather/).click(),
        dialog: dialogNamed('Weather'),
      },
      {
        name: 'install skills',
        open: (page) => button(page, 'Install Skills').click(),
        dialog: dialogNamed('Install Skills'),
      },
    ],
  },
  {
    path: '/cron',
    ready: (page) => main(page).getByText('Morning briefing').first(),
    dialogs: [
      {
        name: 'add schedule',
        open: (page) => button(page, 'Add Schedule').click(),
        dialog: dialogNamed('Add Schedule'),
        close: cancel,
      },
      {
        name: 'delete schedule',
        open: (page) => button(page, 'Delete').click(),
        dialog: (page) => page.getByRole('dialog').first(),
      },
    ],
  },
  {
    path: '/tasks',
    ready: (page) => main(page).getByText('Plan a three-day trip to Kyoto').first(),
  },
  {
    path: '/tasks',
    label: 'task board',
    // The same path as the entry before, but with another tab chosen. The goto for this entry
    // loads the page afresh, so the tab has to be clicked before `ready` can match.
    prepare: (page) => main(page).getByRole('tab', { name: 'Tasks' }).click(),
    ready: (page) => main(page).locator('[data-task-id]').first(),
    dialogs: [
      {
        name: 'task detail',
        open: (page) => main(page).locator('[data-task-id]').first().click(),
        dialog: (page) => page.locator('[data-slot="task-detail-sheet"]'),
      },
    ],
  },
  {
    path: '/settings/general',
    ready: (page) => button(page, 'Check for Updates'),
    dialogs: [
      {
        name: 'security sandbox',
        open: (page) => button(page, 'Configure').click(),
        dialog: (page) => page.getByRole('dialog').first(),
      },
    ],
  },
  { path: '/quota-detail', ready: (page) => main(page).getByRole('heading').first() },
  { path: '/no-such-screen', ready: (page) => page.locator('[data-screen="NotFoundPage"]') },
];

// Playwright sets no limit on single actions by default, so a missing button would otherwise use
// up the whole test timeout before failing.
test.use({ actionTimeout: 10_000 });

// Runs while tests are being collected and registers both tests once per scheme, four in all. `as
// const` keeps the literal types that `emulateMedia` accepts.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} theme`, () => {
    test.beforeEach(async ({ page, request }) => {
      await resetHost(request);
      // Set before the first navigation, so the page already loads under the wanted scheme and
      // with reduced motion.
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
    });

    test('every screen and its dialogs, signed in', async ({ page }) => {
      // One test makes 29 scans: 13 screens plus 16 dialogs, each with its own waits.
      test.setTimeout(240_000);
      await exposeStores(page);
      await openAsReturningUser(page, '/');
      await waitForGatewayRunning(page);
      await signIn(page);
      for (const screen of SCREENS) {
        // Labels the findings. The board entry gives "/tasks (task board)", and its dialog "/tasks
        // (task board): task detail", which tells it apart from the plain "/tasks" entry.
        const where = screen.label ? `${screen.path} (${screen.label})` : screen.path;
        await page.goto(screen.path);
        await screen.prepare?.(page);
        await expect(screen.ready(page)).toBeVisible();
        // A string is compared with the whole class attribute, so an additional class on `html`
        // fails this too. The assertion retries until the theme is applied, which keeps the scan
        // from reading the wrong colours.
        await expect(page.locator('html')).toHaveClass(scheme);
        await expectNoSeriousAxeFindings(page, where);
        for (const dialog of screen.dialogs ?? []) {
          await dialog.open(page);
          const layer = dialog.dialog(page);
          await expect(layer).toBeVisible();
          await expectNoSeriousAxeFindings(page, `${where}: ${dialog.name}`);
          if (dialog.close) await dialog.close(layer, page);
          else await page.keyboard.press('Escape');
          // Also passes once the element has left the document. Without this wait, the next
          // dialog's `open` could click while the old layer still covers the page.
          await expect(layer).toBeHidden();
        }
      }
    });

    test('signed out: the chat, the quota page and the setup screen', async ({ page, request }) => {
      await openAsReturningUser(page, '/');
      await expect(page.getByRole('textbox').first()).toBeVisible();
      await expect(page.locator('html')).toHaveClass(scheme);
      await expectNoSeriousAxeFindings(page, '/ signed out');
      await page.goto('/quota-detail');
      await expect(page.locator('[data-screen="QuotaDetailPage"]')).toBeVisible();
      await expectNoSeriousAxeFindings(page, '/quota-detail signed out');

      await holdSetup(request);
      // Storage belongs to the origin, so this must run while an app page is open, and before the
      // goto below, which makes the app start again and read it.
      await page.evaluate(() => localStorage.clear());
      await page.goto('/setup');
      await expect(page.locator('[data-screen="SetupPage"]')).toBeVisible();
      await expectNoSeriousAxeFindings(page, '/setup');
    });
  });
}
