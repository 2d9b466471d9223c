import { expect, test, type Locator, type Page } from '@playwright/test';
import { exposeStores, openAsReturningUser, signIn, waitForGatewayRunning } from './support/app';
import { resetHost } from './support/control';

// Keyboard use across the window: focus goes back to whatever opened a dialog, however it was
// opened and closed.

interface OpenerCase {
  name: string;
  path: string;
  opener: (page: Page) => Locator;
  dialog: (page: Page) => Locator;
  /** The ways this dialog closes without saving. */
  closers: Array<'Escape' | 'Close' | 'Cancel'>;
}

const main = (page: Page) => page.locator('main');

const OPENERS: OpenerCase[] = [
  {
    name: 'Create Binding',
    path: '/channels',
    opener: (page) =>
      page.locator('[data-channel-offer="feishu"]').getByRole('button', { name: 'Create Binding' }),
    dialog: (page) => page.getByTestId('channel-config-dialog'),
    closers: ['Escape', 'Close'],
  },
  {
    name: 'Add Schedule',
    path: '/cron',
    opener: (page) => main(page).getByRole('button', { name: 'Add Schedule' }),
    dialog: (page) => page.getByRole('dialog', { name: 'Add Schedule' }),
    closers: ['Escape', 'Close', 'Cancel'],
  },
  {
    name: 'Add Provider',
    path: '/models',
    opener: (page) => main(page).getByRole('button', { name: 'Add Provider', exact: true }),
    dialog: (page) => page.getByRole('dialog', { name: 'Add AI Provider' }),
    closers: ['Escape', 'Close'],
  },
  {
    name: 'the delete confirmation',
    path: '/cron',
    opener: (page) =>
      page
        .getByTestId('cron-job-card')
        .filter({ hasText: 'Morning briefing' })
        .getByRole('button', { name: 'Delete' }),
    dialog: (page) => page.locator('[data-slot="confirm-dialog"]'),
    closers: ['Escape', 'Cancel'],
  },
  {
    // Escape leaves this one open on purpose (typed text is not thrown away by a slip).
    name: 'Create Worker',
    path: '/agents',
    opener: (page) => main(page).getByRole('button', { name: 'Add Worker' }),
    dialog: (page) => page.getByRole('dialog', { name: 'Create Digital Worker' }),
    closers: ['Close', 'Cancel'],
  },
];

async function close(page: Page, dialog: Locator, closer: 'Escape' | 'Close' | 'Cancel'): Promise<void> {
  if (closer === 'Escape') await page.keyboard.press('Escape');
  else await dialog.getByRole('button', { name: closer, exact: true }).first().click();
}

test.use({ actionTimeout: 10_000 });

test.beforeEach(async ({ request }) => {
  await resetHost(request);
});

for (const item of OPENERS) {
  test(`closing ${item.name} gives focus back to its opener, opened by mouse or keyboard`, async ({
    page,
  }) => {
    await exposeStores(page);
    await openAsReturningUser(page, item.path);
    await waitForGatewayRunning(page);
    // Signed out, these screens ask for a sign-in first.
    await signIn(page);
    const opener = item.opener(page);
    await expect(opener).toBeVisible();
    for (const closer of item.closers) {
      for (const by of ['mouse', 'keyboard'] as const) {
        if (by === 'mouse') await opener.click();
        else {
          await opener.focus();
          await page.keyboard.press('Enter');
        }
        const dialog = item.dialog(page);
        await expect(dialog, `${by}, ${closer}`).toBeVisible();
        await close(page, dialog, closer);
        await expect(dialog).toBeHidden();
        await expect(opener, `opened by ${by}, closed by ${closer}`).toBeFocused();
      }
    }
  });
}

/**
 * Whether `target`, reached with Tab from the element before it, at once shows a focus mark of at
 * least 2px: an outline, or a ring drawn as a box shadow in a colour that is not transparent.
 */
async function focusIsVisible(page: Page, before: Locator, target: Locator): Promise<boolean> {
  await before.focus();
  await page.keyboard.press('Tab');
  await expect(target).toBeFocused();
  return target.evaluate((element) => {
    const style = getComputedStyle(element);
    if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) return true;
    // Each shadow: a colour and four lengths; the ring is the one with a spread.
    return style.boxShadow.split(/,(?![^(]*\))/).some((shadow) => {
      const lengths = shadow.match(/-?[\d.]+px/g) ?? [];
      const spread = parseFloat(lengths[3] ?? '0');
      const transparent = /rgba\([^)]*,\s*0\)|\/\s*0\)|transparent/.test(shadow);
      return spread >= 2 && !transparent;
    });
  });
}

test("keyboard focus shows on the agent tab panel and on the dialogs' small buttons", async ({ page }) => {
  await exposeStores(page);
  await openAsReturningUser(page, '/agents');
  await waitForGatewayRunning(page);
  await signIn(page);
  const tabs = main(page).getByRole('tab');
  const panel = main(page).getByRole('tabpanel');
  await expect(panel).toBeVisible();
  expect(await focusIsVisible(page, tabs.first(), panel), 'agent tab panel').toBe(true);

  await main(page).getByRole('button', { name: 'Add Worker' }).click();
  const create = page.getByRole('dialog', { name: 'Create Digital Worker' });
  const example = create.getByRole('button', { name: 'Example' });
  expect(await focusIsVisible(page, create.getByRole('textbox', { name: 'Name' }), example), 'Example').toBe(
    true,
  );
  await create.getByRole('button', { name: 'Cancel' }).click();

  await page.goto('/mcp');
  await main(page).getByRole('button', { name: 'Add Server' }).click();
  const server = page.getByRole('dialog', { name: 'Add MCP Server' });
  const remove = server.getByRole('button', { name: 'Remove argument 1' });
  expect(
    await focusIsVisible(page, server.getByRole('textbox', { name: 'Arguments 1' }), remove),
    'Remove argument 1',
  ).toBe(true);
});

test('the first Tab stop skips to the screen, and the theme choice is one Tab stop moved with the arrows', async ({
  page,
}) => {
  await openAsReturningUser(page, '/');
  await expect(page.locator('[data-slot="chat-input"] textarea')).toBeFocused();
  const skip = page.getByRole('link', { name: 'Skip to main content' });
  await skip.focus();
  await expect(skip).toBeVisible();
  // Nothing comes before it: Shift+Tab leaves the page. (The composer may take the focus back
  // from the page while the chat is still being placed; it stands after the link.)
  await page.keyboard.press('Shift+Tab');
  const before = await skip.evaluate((link) => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'none';
    if (active === link) return 'the link';
    return link.compareDocumentPosition(active) & Node.DOCUMENT_POSITION_PRECEDING ? 'before' : 'none';
  });
  expect(before).toBe('none');
  await skip.focus();
  await page.keyboard.press('Enter');
  await expect(main(page)).toBeFocused();
  await page.keyboard.press('Tab');
  // The chat's first control, not one of the title bar or the sidebar.
  await expect(main(page).locator(':focus')).toHaveCount(1);

  await page.goto('/settings/general');
  const group = main(page).getByRole('radiogroup', { name: 'Theme' });
  const light = group.getByRole('radio', { name: 'Light' });
  const dark = group.getByRole('radio', { name: 'Dark' });
  const system = group.getByRole('radio', { name: 'System' });
  await expect(system).toBeChecked();
  await system.focus();
  await page.keyboard.press('ArrowLeft');
  await expect(dark).toBeFocused();
  await expect(dark).toBeChecked();
  await expect(page.locator('html')).toHaveClass('dark');
  await page.keyboard.press('ArrowLeft');
  await expect(light).toBeChecked();
  // One Tab stop: Tab leaves the group for the next control.
  await page.keyboard.press('Tab');
  await expect(group.locator(':focus')).toHaveCount(0);
  await page.keyboard.press('Shift+Tab');
  await expect(light).toBeFocused();
});
