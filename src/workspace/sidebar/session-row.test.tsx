/*
 * Tests a sidebar row as a user meets it: its type mark, Tab order, icons, actions menu, child
 * session popover and title tooltip. A small harness supplies the contexts the row reads and keeps
 * the open child popover in real state, while the other actions are mostly spies. Marks come from
 * a store shared by the tests, so it is emptied after each one. Several tests hold on to a DOM
 * node across updates to prove that the row keeps it.
 */
import { useMemo, useState } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TooltipProvider } from '@/core/ui';
import { useSidebarMarksStore } from './marks-store';
import { SidebarSessionRow } from './session-row';
import {
  ChatPageFlagContext,
  createChatPageFlag,
  SidebarActionsContext,
  SidebarRowTextsContext,
  SidebarViewContext,
  type SidebarActions,
  type SidebarView,
} from './sidebar-context';

const PARENT = 'agent:main:parent';
const CHILD = 'agent:main:child';
const TEXTS = { sessionActions: 'Session actions', openChildSessions: 'Open child sessions' };

/**
 * Closes the loop for the child popover: the row's request sets `childPopoverKey`, which comes
 * back through the view context. With fixed contexts the popover could not open.
 */
function Sidebar({ actions, kind = 'chat' }: { actions: SidebarActions; kind?: 'chat' | 'cron' }) {
  const [childPopoverKey, setChildPopoverKey] = useState<string | null>(null);
  const view = useMemo<SidebarView>(
    () => ({ busy: false, selectedKey: '', hermesMode: false, hermesSessionId: null, childPopoverKey }),
    [childPopoverKey],
  );
  // The state setter replaces the spy of the same name, so `actions.setChildPopoverKey` records no
  // calls in these tests.
  const withPopover = useMemo(() => ({ ...actions, setChildPopoverKey }), [actions]);
  const [flag] = useState(() => createChatPageFlag(true));
  return (
    <TooltipProvider>
      <ChatPageFlagContext.Provider value={flag}>
        <SidebarActionsContext.Provider value={withPopover}>
          <SidebarViewContext.Provider value={view}>
            <SidebarRowTextsContext.Provider value={TEXTS}>
              <SidebarSessionRow
                rowKey={PARENT}
                kind={kind}
                title="A long parent title"
                renameTitle="A long parent title"
                childKeys={[CHILD]}
              />
              <button type="button">elsewhere</button>
            </SidebarRowTextsContext.Provider>
          </SidebarViewContext.Provider>
        </SidebarActionsContext.Provider>
      </ChatPageFlagContext.Provider>
    </TooltipProvider>
  );
}

function setUp(kind: 'chat' | 'cron' = 'chat') {
  const actions: SidebarActions = {
    openRow: vi.fn(),
    setChildPopoverKey: vi.fn(),
    requestRename: vi.fn(),
    requestDelete: vi.fn(),
    requestDeleteChildren: vi.fn(),
    markChildrenRead: vi.fn(),
    // A real function, since a bare spy would return undefined where a title string is expected.
    titleOf: (key) => key,
  };
  render(<Sidebar actions={actions} kind={kind} />);
  return { actions, user: userEvent.setup() };
}

/**
 * Queries afresh on each call and gives null when there is no menu, so it also serves checks that
 * the menu is gone.
 */
const menu = () => screen.queryByRole('menu', { name: 'Session actions' });

describe('a sidebar row', () => {
  // The width getters faked in the tooltip test sit on a shared prototype and would reach later
  // tests if they were not restored.
  afterEach(() => {
    vi.restoreAllMocks();
    useSidebarMarksStore.setState({ running: new Set(), unread: new Set() });
  });

  // The third column is the other kind's glyph, so a row carrying both classes fails.
  it.each<['chat' | 'cron', string, string]>([
    ['chat', 'message-square-glyph', 'clock-glyph'],
    ['cron', 'clock-glyph', 'message-square-glyph'],
  ])(
    'draws the type mark of a %s row as its own glyph, and the spinner in its place while it runs',
    (kind, glyph, other) => {
      setUp(kind);
      const mark = document.querySelector('[data-slot="row-type"]')!;
      expect(mark).toHaveClass(glyph);
      expect(mark).not.toHaveClass(other);
      // The idle mark is drawn by its class alone, with no icon element inside.
      expect(mark.querySelector('svg')).toBeNull();
      // The store changes outside React's event handling, so `act` flushes the render before the
      // checks. `mark` is the node found earlier: had the row replaced it, the old node would keep
      // its glyph class and the next line would fail.
      act(() => useSidebarMarksStore.setState({ running: new Set([PARENT]) }));
      expect(mark).not.toHaveClass(glyph);
      expect(mark.querySelector('[data-slot="row-running"]')).not.toBeNull();
      // Ending the run brings the glyph back, now together with the unread mark.
      act(() => useSidebarMarksStore.setState({ running: new Set(), unread: new Set([PARENT]) }));
      expect(mark).toHaveClass(glyph);
      expect(mark.querySelector('[data-slot="row-unread"]')).not.toBeNull();
    },
  );

  it('has its buttons, names and Tab stops before any popover of it was opened', async () => {
    const { user } = setUp();
    const actionsButton = screen.getByRole('button', { name: 'Session actions' });
    const childButton = screen.getByRole('button', { name: 'Open child sessions' });
    // The popover content is not mounted yet, so the triggers must carry these attributes
    // themselves. The popup is announced as a dialog, and the menu sits inside it.
    for (const trigger of [actionsButton, childButton]) {
      expect(trigger).toHaveAttribute('aria-haspopup', 'dialog');
      expect(trigger).toHaveAttribute('aria-expanded', 'false');
      expect(trigger).toHaveAttribute('data-state', 'closed');
    }
    // Focus starts outside the row, so three Tabs prove the order: title, child sessions, actions.
    await user.tab();
    expect(screen.getByRole('button', { name: 'A long parent title' })).toHaveFocus();
    await user.tab();
    expect(childButton).toHaveFocus();
    await user.tab();
    expect(actionsButton).toHaveFocus();
  });

  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>]>([
    ['the pointer', (user) => user.hover(screen.getByRole('button', { name: 'A long parent title' }))],
    ['the focus', (user) => user.tab()],
  ])("draws its actions' icons once %s comes to the row", async (_name, arrive) => {
    const { user } = setUp();
    const triggers = ['Session actions', 'Open child sessions'].map((name) =>
      screen.getByRole('button', { name }),
    );
    // The buttons were found by name while still without icons. The same nodes are checked again
    // after the arrival, and Tab lands on the title, so focus anywhere in the row need not be on a
    // trigger to draw them.
    for (const trigger of triggers) expect(trigger.querySelector('svg')).toBeNull();
    await arrive(user);
    for (const trigger of triggers) expect(trigger.querySelector('svg')).not.toBeNull();
  });

  it.each(['{Enter}', ' '])(
    'opens the menu from the keyboard (%s) on a trigger focused first, and Escape gives the focus back',
    async (key) => {
      const { user, actions } = setUp();
      // Focused straight away, as Shift+Tab from the next row does: the trigger is kept, not redrawn.
      const trigger = screen.getByRole('button', { name: 'Session actions' });
      trigger.focus();
      await user.keyboard(key);
      expect(menu()).toBeInTheDocument();
      expect(trigger).toHaveAttribute('aria-expanded', 'true');
      expect(trigger).toHaveAttribute('data-state', 'open');
      // The id the trigger points to must be that of the mounted popup, or assistive technology
      // would follow a dead reference.
      expect(trigger.getAttribute('aria-controls')).toBe(
        screen.getByRole('dialog', { name: 'Session actions' }).id,
      );
      await user.keyboard('{Escape}');
      await waitFor(() => expect(menu()).not.toBeInTheDocument());
      await waitFor(() => expect(trigger).toHaveFocus());
      // `toBe` compares identity: a button drawn anew would look the same but would have lost the
      // focus.
      expect(screen.getByRole('button', { name: 'Session actions' })).toBe(trigger);

      // Opened again with the mouse to show that the menu still works after a keyboard round, and
      // that choosing an item closes it as well as sending the request.
      await user.click(trigger);
      await user.click(screen.getByRole('menuitem', { name: 'Rename' }));
      expect(actions.requestRename).toHaveBeenCalledWith({ key: PARENT, label: 'A long parent title' });
      await waitFor(() => expect(menu()).not.toBeInTheDocument());
    },
  );

  it('closes the menu on a second press of its trigger, and leaves the focus where a click outside put it', async () => {
    const { user } = setUp();
    const trigger = screen.getByRole('button', { name: 'Session actions' });
    await user.click(trigger);
    expect(menu()).toBeInTheDocument();
    // This press also lands outside the menu's content. Handled both as an outside click and as a
    // toggle, it would close the menu and open it again.
    await user.click(trigger);
    await waitFor(() => expect(menu()).not.toBeInTheDocument());
    expect(trigger).toHaveAttribute('aria-expanded', 'false');

    await user.click(trigger);
    expect(menu()).toBeInTheDocument();
    const elsewhere = screen.getByRole('button', { name: 'elsewhere' });
    await user.click(elsewhere);
    await waitFor(() => expect(menu()).not.toBeInTheDocument());
    // Unlike after Escape, focus must not jump back to the trigger, as the user has already moved
    // on to another control.
    expect(elsewhere).toHaveFocus();
  });

  it('opens the child sessions beside the row and gives the focus back to their button on Escape', async () => {
    const { user } = setUp();
    const trigger = screen.getByRole('button', { name: 'Open child sessions' });
    await user.click(trigger);
    // The popover takes the row's title as its accessible name, which sets it apart from the
    // actions popup.
    const panel = await screen.findByRole('dialog', { name: 'A long parent title' });
    expect(trigger).toHaveAttribute('aria-controls', panel.id);
    await user.keyboard('{Escape}');
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'A long parent title' })).not.toBeInTheDocument(),
    );
    await waitFor(() => expect(trigger).toHaveFocus());
  });

  it('shows the whole title in a tooltip on hover when it is cut', async () => {
    // Content 300 wide in a box of 120 counts as cut. Both getters are faked before the row
    // renders, so a measurement made at mount sees them too.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(300);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(120);
    const { user } = setUp();
    // One move onto the text and none after.
    await user.hover(screen.getByText('A long parent title'));
    // `findByRole` keeps looking for a while, which leaves room for a tooltip that opens after a
    // delay.
    expect(await screen.findByRole('tooltip')).toHaveTextContent('A long parent title');
  });
});
