/*
 * Checks ConfirmDialog in two settings: alone, through renderDialog, and stacked over an open
 * sheet, through SheetWithConfirm. Alone, `open` is a fixed prop, so the dialog stays up after its
 * callbacks run and one render can take several actions; only a rerender closes it. Over the
 * sheet, state holds `open` and the callbacks clear it, so those tests can follow focus and
 * layering after the close. Mocks record what reached the caller, and the absence of a call
 * matters as much as its presence.
 */
import { useState, type ReactNode } from 'react';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ConfirmDialog, type ConfirmDialogProps } from './confirm-dialog';
import { Sheet, SheetContent, SheetHeader, SheetTitle } from './sheet';
import { installDomPolyfills } from './ui.test-kit';

beforeAll(installDomPolyfills);

/**
 * Overrides are spread after the defaults, so a test's own onConfirm replaces the mock made here.
 * The returned callbacks are therefore read from `all`, not from the local mocks, and the casts
 * hold only while an override is itself a mock. `props` comes back so that a rerender can change
 * one value and keep the others.
 */
function renderDialog(props: Partial<ConfirmDialogProps> = {}) {
  const onConfirm = vi.fn();
  const onCancel = vi.fn();
  const all: ConfirmDialogProps = {
    open: true,
    title: 'Delete session?',
    message: 'This cannot be undone.',
    onConfirm,
    onCancel,
    ...props,
  };
  const view = render(<ConfirmDialog {...all} />);
  return {
    ...view,
    onConfirm: all.onConfirm as typeof onConfirm,
    onCancel: all.onCancel as typeof onCancel,
    props: all,
  };
}

/**
 * Reads the stacking order from the class names, as no stylesheet is loaded to compute it.
 * 'z-[100]' fills the first group and gives 100, 'z-50' fills the second and gives 50, and no
 * match counts as 0. The whitespace checks on both sides keep a prefixed class such as 'dark:z-50'
 * from matching.
 */
function zIndexOf(el: Element): number {
  const match = /(?:^|\s)z-(?:\[(\d+)\]|(\d+))(?:\s|$)/.exec(el.className);
  return match ? Number(match[1] ?? match[2]) : 0;
}

describe('ConfirmDialog on its own', () => {
  it('keeps confirm off while the request it started runs, so a second click sends nothing', async () => {
    const user = userEvent.setup();
    // The promise executor runs as soon as onConfirm is called and puts its resolver here, so the
    // test decides when the request ends. The empty function only fills the variable until then.
    let finish: () => void = () => {};
    const onConfirm = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderDialog({ onConfirm, confirmLabel: 'Delete' });
    const button = screen.getByRole('button', { name: 'Delete' });
    await user.click(button);
    // The first click has already re-rendered the button as disabled, so this one never becomes a
    // click event.
    await user.click(button);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(button).toBeDisabled();
    // Only confirm is held back by a running request; the user can still back out.
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeEnabled();
    finish();
    // The button comes back in a promise callback after finish() returns, so the check has to wait
    // for it.
    await waitFor(() => expect(button).toBeEnabled());
  });

  it('turns confirm on again after a failed request, and stays off while busy', async () => {
    const user = userEvent.setup();
    // ConfirmDialog passes the same handler for success and failure, which both resets the button
    // and consumes this rejection. Were it left unhandled, vitest would fail the run even with the
    // assertions met.
    const onConfirm = vi.fn(() => Promise.reject(new Error('offline')));
    const { rerender, props } = renderDialog({ onConfirm, confirmLabel: 'Delete' });
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Delete' })).toBeEnabled());
    // The rejected request is over by now, so `busy` alone turns the button off here.
    rerender(<ConfirmDialog {...props} busy />);
    expect(screen.getByRole('button', { name: 'Delete' })).toBeDisabled();
  });

  it('renders nothing and handles no keys while closed, even with every prop set', async () => {
    const user = userEvent.setup();
    const { onCancel, onConfirm } = renderDialog({
      open: false,
      confirmLabel: 'Delete',
      cancelLabel: 'Keep',
      variant: 'destructive',
      icon: <span>icon</span>,
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.body).not.toHaveTextContent('Delete session?');
    // A layer left mounted while closed would still catch this Escape, or the body click after it,
    // and call onCancel.
    await user.keyboard('{Escape}');
    await user.click(document.body);
    expect(onCancel).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('is a modal dialog labelled by its heading, with icon, title, message, then cancel before confirm', () => {
    renderDialog({ icon: <span data-testid="custom-icon" /> });
    const dialog = screen.getByRole('dialog', { name: 'Delete session?' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveAccessibleDescription('This cannot be undone.');
    expect(within(dialog).getByTestId('custom-icon')).toBeInTheDocument();
    // getAllByRole returns elements in document order, so the array comparison fixes the order of
    // the buttons and not just their presence.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Cancel', 'OK']);
  });

  // An undefined label takes the parameter default 'Cancel', while an empty string is a real value
  // and removes the button. Focus falls to cancel if it exists, otherwise to confirm, and that
  // decides what a stray Enter does: with 'Keep' it calls onCancel, with '' it calls onConfirm.
  it.each([
    { cancelLabel: undefined, buttons: ['Cancel', 'OK'], focused: 'Cancel', enterCalls: 'onCancel' },
    { cancelLabel: 'Keep', buttons: ['Keep', 'OK'], focused: 'Keep', enterCalls: 'onCancel' },
    { cancelLabel: '', buttons: ['OK'], focused: 'OK', enterCalls: 'onConfirm' },
  ] as const)(
    'cancelLabel $cancelLabel: buttons $buttons, focus on $focused, Enter calls $enterCalls',
    async ({ cancelLabel, buttons, focused, enterCalls }) => {
      const user = userEvent.setup();
      const view = renderDialog({ cancelLabel });
      const dialog = screen.getByRole('dialog');
      expect(
        within(dialog)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(buttons);
      // Enter acts on whichever element has the focus, so the key press must not be sent before
      // the dialog has placed it.
      await waitFor(() => expect(screen.getByRole('button', { name: focused })).toHaveFocus());
      await user.keyboard('{Enter}');
      // `as const` on the table keeps enterCalls a literal type, which lets it index the returned
      // view and pick the matching mock.
      expect(view[enterCalls]).toHaveBeenCalledTimes(1);
      const other = enterCalls === 'onCancel' ? view.onConfirm : view.onCancel;
      expect(other).not.toHaveBeenCalled();
    },
  );

  it.each([{ cancelLabel: 'Cancel' }, { cancelLabel: '' }])(
    'Escape and a backdrop click call onCancel (cancelLabel "$cancelLabel")',
    async ({ cancelLabel }) => {
      const user = userEvent.setup();
      const { onCancel, onConfirm } = renderDialog({ cancelLabel });
      await user.keyboard('{Escape}');
      expect(onCancel).toHaveBeenCalledTimes(1);
      // The element with the dialog role covers the screen and is the backdrop itself, so a click
      // aimed straight at it counts as outside the card. It is still there after Escape because
      // `open` stays true, hence the count goes from 1 to 2.
      await user.click(screen.getByRole('dialog'));
      expect(onCancel).toHaveBeenCalledTimes(2);
      expect(onConfirm).not.toHaveBeenCalled();
    },
  );

  it('Escape cancels its default action', () => {
    renderDialog();
    // Built by hand because the test needs the event object afterwards. Without `cancelable:
    // true`, preventDefault would have no effect and defaultPrevented would stay false.
    const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    screen.getByRole('button', { name: 'Cancel' }).dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });

  it('clicks on the card, title or message call nothing', async () => {
    const user = userEvent.setup();
    const { onCancel, onConfirm } = renderDialog();
    await user.click(screen.getByText('Delete session?'));
    await user.click(screen.getByText('This cannot be undone.'));
    // The parent of the message is the card. A click there bubbles to the backdrop handler with a
    // target other than the backdrop, which is what must keep it from cancelling.
    await user.click(screen.getByText('This cannot be undone.').parentElement!);
    expect(onCancel).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('never closes itself and keeps confirm enabled while the caller works', async () => {
    const user = userEvent.setup();
    // This onConfirm returns undefined rather than a promise, so the dialog has nothing to wait
    // for and leaves the button on. A caller that shows its progress through the label alone
    // therefore gets the second click as well.
    const { onConfirm, rerender, props } = renderDialog();
    await user.click(screen.getByRole('button', { name: 'OK' }));
    rerender(<ConfirmDialog {...props} confirmLabel="Closing…" />);
    const confirm = screen.getByRole('button', { name: 'Closing…' });
    expect(confirm).toBeEnabled();
    await user.click(confirm);
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('moves focus to the cancel button each time open turns true', async () => {
    const user = userEvent.setup();
    const { rerender, props } = renderDialog();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Cancel' })).toHaveFocus());
    // Moves focus off the cancel button first; otherwise the last check could not tell a fresh
    // focus from one that never moved.
    await user.tab();
    expect(screen.getByRole('button', { name: 'OK' })).toHaveFocus();
    // Closed, the component returns null and the whole layer unmounts, so opening again mounts a
    // new one that places its focus anew.
    rerender(<ConfirmDialog {...props} open={false} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    rerender(<ConfirmDialog {...props} open />);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Cancel' })).toHaveFocus());
  });

  it('shows the same blue confirm button for "default" and "primary", a red one for "destructive"', () => {
    // Renders one variant, reads the class list of its confirm button and unmounts it, so that
    // dialogs do not pile up and the lookup for 'OK' finds a single button.
    const classOf = (variant: ConfirmDialogProps['variant']) => {
      const view = renderDialog({ variant });
      const cls = screen.getByRole('button', { name: 'OK' }).className;
      view.unmount();
      return cls;
    };
    const byDefault = classOf(undefined);
    // Comparing whole class strings proves the two names are aliases, not merely similar in
    // colour.
    expect(classOf('default')).toBe(byDefault);
    expect(classOf('primary')).toBe(byDefault);
    expect(byDefault).toMatch(/\bbg-primary\b/);
    const destructive = classOf('destructive');
    expect(destructive).toMatch(/\bbg-destructive\b/);
    expect(destructive).not.toMatch(/\bbg-primary\b/);
  });

  it('keeps clicks and keys made inside it from reaching the React tree it is rendered in', async () => {
    const user = userEvent.setup();
    const rowClick = vi.fn();
    const rowKey = vi.fn();
    const onConfirm = vi.fn();
    // The portal puts the dialog elsewhere in the DOM, yet React passes its events on to this row,
    // the parent in the component tree. Only a stop inside the dialog keeps the row's handlers
    // silent.
    render(
      <div role="row" onClick={rowClick} onKeyDown={rowKey}>
        <ConfirmDialog
          open
          title="Remove?"
          message="Gone for good."
          onConfirm={onConfirm}
          onCancel={vi.fn()}
        />
      </div>,
    );
    await user.click(screen.getByRole('button', { name: 'OK' }));
    // The click left the focus on OK, so Enter presses it again. That makes two onConfirm calls,
    // and the backdrop click that follows adds none.
    await user.keyboard('{Enter}');
    await user.click(screen.getByRole('dialog'));
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(rowClick).not.toHaveBeenCalled();
    expect(rowKey).not.toHaveBeenCalled();
  });
});

/**
 * Where the dialog sits in the React tree, as a descendant of the sheet's content or as its
 * sibling. React event bubbling follows this tree, so a key or click could leak to the sheet in
 * one placement and not in the other.
 */
type Placement = 'inside the sheet' | 'beside the sheet';

// A screen with a sheet whose delete button asks for confirmation, as the task sheet does.
function SheetWithConfirm({
  placement,
  onSheetOpenChange,
  onCancel,
  onConfirm,
}: {
  placement: Placement;
  onSheetOpenChange: (open: boolean) => void;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const [sheetOpen, setSheetOpen] = useState(true);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const dialog: ReactNode = (
    <ConfirmDialog
      open={confirmOpen}
      title="Delete task?"
      message="The task is removed."
      variant="destructive"
      confirmLabel="Delete"
      onConfirm={() => {
        // The caller's mock runs first, then the state closes the dialog, which never does so by
        // itself.
        onConfirm();
        setConfirmOpen(false);
      }}
      onCancel={() => {
        onCancel();
        setConfirmOpen(false);
      }}
    />
  );
  return (
    <>
      <Sheet
        open={sheetOpen}
        onOpenChange={(open) => {
          // Records each request to open or close and then obeys it, so a leaked Escape or press
          // would show twice: in the mock and in the sheet's disappearance.
          onSheetOpenChange(open);
          setSheetOpen(open);
        }}
      >
        <SheetContent side="right" className="w-[420px]" data-testid="sheet">
          <SheetHeader className="sr-only">
            <SheetTitle>Task</SheetTitle>
          </SheetHeader>
          <button type="button" onClick={() => setConfirmOpen(true)}>
            Remove task
          </button>
          {placement === 'inside the sheet' ? dialog : null}
        </SheetContent>
      </Sheet>
      {placement === 'beside the sheet' ? dialog : null}
    </>
  );
}

// Runs the same tests for both placements, as the layering must not depend on where the caller
// puts the dialog.
describe.each<Placement>(['inside the sheet', 'beside the sheet'])(
  'ConfirmDialog opened over an open sheet (%s)',
  (placement) => {
    // Opens the dialog by a real click, so the focus is on the opener beforehand and has a place
    // to return to. Waiting until Cancel has the focus makes sure later keys start inside the
    // dialog.
    async function openOverSheet() {
      const user = userEvent.setup();
      const onSheetOpenChange = vi.fn();
      const onCancel = vi.fn();
      const onConfirm = vi.fn();
      render(
        <SheetWithConfirm
          placement={placement}
          onSheetOpenChange={onSheetOpenChange}
          onCancel={onCancel}
          onConfirm={onConfirm}
        />,
      );
      // Looked up while the sheet is still exposed; once the dialog is open, the sheet's buttons
      // are hidden from role queries.
      const opener = screen.getByRole('button', { name: 'Remove task' });
      await user.click(opener);
      const dialog = await screen.findByRole('dialog', { name: 'Delete task?' });
      await waitFor(() => expect(screen.getByRole('button', { name: 'Cancel' })).toHaveFocus());
      return { user, onSheetOpenChange, onCancel, onConfirm, dialog, opener };
    }

    it('draws above the sheet and is the only dialog left for assistive technology', async () => {
      const { dialog } = await openOverSheet();
      const sheet = screen.getByTestId('sheet');
      // Role queries skip elements hidden from assistive technology, so a list holding just this
      // dialog means the sheet is hidden. The test id lookup ignores that and still finds it.
      expect(screen.getAllByRole('dialog')).toEqual([dialog]);
      expect(zIndexOf(dialog)).toBeGreaterThan(zIndexOf(sheet));
    });

    it('Escape closes only the dialog, returns focus into the sheet, and a second Escape closes the sheet', async () => {
      const { user, onSheetOpenChange, onCancel, opener } = await openOverSheet();
      await user.keyboard('{Escape}');
      expect(onCancel).toHaveBeenCalledTimes(1);
      expect(onSheetOpenChange).not.toHaveBeenCalled();
      expect(screen.queryByRole('dialog', { name: 'Delete task?' })).toBeNull();
      // The sheet must survive the first Escape: each press may close only the topmost layer.
      expect(screen.getByTestId('sheet')).toBeInTheDocument();
      // Focus can return a moment after the dialog is gone, so it is awaited before the next key
      // is sent.
      await waitFor(() => expect(opener).toHaveFocus());

      await user.keyboard('{Escape}');
      expect(onSheetOpenChange).toHaveBeenCalledWith(false);
      await waitFor(() => expect(screen.queryByTestId('sheet')).toBeNull());
    });

    it('a backdrop click closes only the dialog', async () => {
      const { user, onSheetOpenChange, onCancel, dialog } = await openOverSheet();
      await user.click(dialog);
      expect(onCancel).toHaveBeenCalledTimes(1);
      expect(screen.queryByRole('dialog', { name: 'Delete task?' })).toBeNull();
      // Let any deferred outside-press handling of the sheet run.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(onSheetOpenChange).not.toHaveBeenCalled();
      expect(screen.getByTestId('sheet')).toBeInTheDocument();
    });

    it('confirm and cancel call their own callback and leave the sheet open', async () => {
      const first = await openOverSheet();
      await first.user.click(screen.getByRole('button', { name: 'Delete' }));
      expect(first.onConfirm).toHaveBeenCalledTimes(1);
      expect(first.onCancel).not.toHaveBeenCalled();
      // Finding this button by role also shows that closing the dialog made the sheet reachable
      // again.
      await first.user.click(screen.getByRole('button', { name: 'Remove task' }));
      await first.user.click(await screen.findByRole('button', { name: 'Cancel' }));
      expect(first.onCancel).toHaveBeenCalledTimes(1);
      expect(first.onConfirm).toHaveBeenCalledTimes(1);
      // Gives a late close request from the sheet time to arrive, as checking at once for a
      // missing call would prove little.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(first.onSheetOpenChange).not.toHaveBeenCalled();
      expect(screen.getByTestId('sheet')).toBeInTheDocument();
    });
  },
);
