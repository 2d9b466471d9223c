/*
 * Checks where the focus lands after a dialog with DialogContent closes. Screen opens it from
 * plain state, so the primitive has no trigger to return to and the element focused before opening
 * has to be found another way. The tests vary how it is opened, how it is closed, and whether the
 * opener still exists by then.
 */
import { useState } from 'react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Dialog as DialogPrimitive } from 'radix-ui';
import { beforeAll, describe, expect, it } from 'vitest';
import { DialogContent } from './dialog-content';
import { installDomPolyfills } from './ui.test-kit';

beforeAll(installDomPolyfills);

// A dialog opened from state, as the screens open theirs (no trigger of the primitive's own).
function Screen({ keepOpener = true, autoFocus = false }: { keepOpener?: boolean; autoFocus?: boolean }) {
  // Both the primitive, through onOpenChange, and the Cancel button write this state, so each way
  // of closing ends in the same change.
  const [open, setOpen] = useState(false);
  return (
    <>
      {keepOpener || !open ? <button onClick={() => setOpen(true)}>Add thing</button> : null}
      <button>Elsewhere</button>
      <DialogPrimitive.Root open={open} onOpenChange={setOpen}>
        <DialogPrimitive.Portal>
          <DialogContent aria-describedby={undefined}>
            <DialogPrimitive.Title>Thing</DialogPrimitive.Title>
            <input aria-label="Name" autoFocus={autoFocus} />
            <button onClick={() => setOpen(false)}>Cancel</button>
            <DialogPrimitive.Close>Close</DialogPrimitive.Close>
          </DialogContent>
        </DialogPrimitive.Portal>
      </DialogPrimitive.Root>
    </>
  );
}

describe('DialogContent', () => {
  it.each([
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'Cancel',
      (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Cancel' })),
    ],
    [
      'Close',
      (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Close' })),
    ],
  ])('gives focus back to the opener after %s, opened by mouse or keyboard', async (_name, closeBy) => {
    const user = userEvent.setup();
    render(<Screen />);
    const opener = screen.getByRole('button', { name: 'Add thing' });
    // Both rounds use the same mounted screen, so the second also shows that the opener is noted
    // again at each opening.
    for (const openBy of ['mouse', 'keyboard'] as const) {
      if (openBy === 'mouse') await user.click(opener);
      else {
        // Focus is set by script and Enter then clicks the button, so no pointer is involved in
        // this round.
        opener.focus();
        await user.keyboard('{Enter}');
      }
      expect(await screen.findByRole('dialog', { name: 'Thing' })).toBeInTheDocument();
      await closeBy(user);
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      await waitFor(() => expect(opener).toHaveFocus());
    }
  });

  it('gives focus back to the opener when a field of the dialog takes the focus itself', async () => {
    const user = userEvent.setup();
    // React focuses an autoFocus field as soon as it is mounted. An opener looked up only after
    // that would turn out to be this input, which is gone once the dialog closes.
    render(<Screen autoFocus />);
    const opener = screen.getByRole('button', { name: 'Add thing' });
    opener.focus();
    await user.keyboard('{Enter}');
    expect(await screen.findByRole('textbox', { name: 'Name' })).toHaveFocus();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(opener).toHaveFocus());
  });

  it('leaves focus alone when the opener is gone by the time it closes', async () => {
    const user = userEvent.setup();
    // Opening removes this button and closing mounts a new one with the same name, so the
    // remembered element is no longer in the document.
    render(<Screen keepOpener={false} />);
    await user.click(screen.getByRole('button', { name: 'Add thing' }));
    expect(await screen.findByRole('dialog', { name: 'Thing' })).toBeInTheDocument();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The button found here is the new one; matching it by name instead of by element would have
    // focused it.
    expect(screen.getByRole('button', { name: 'Add thing' })).not.toHaveFocus();
  });
});
