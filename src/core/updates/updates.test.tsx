/*
 * Renders the update panel, dialog, badge and indicator against the real store, with its actions
 * replaced by mocks so that no host is called. A test sets the store fields, renders a component,
 * then checks the text shown and which action a click reaches. The import of the translations
 * comes first because the tests look elements up by their English text. Both the store and the
 * indicator's memory of tray requests outlast a render, so they are reset before each test.
 */
import '@/core/i18n';
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { statusFields, useUpdateStore, type UpdateStore } from '@/core/updates/update-store';
import { installDomPolyfills } from '@/core/ui/ui.test-kit';
import { UpdateBadge } from './update-badge';
import { UpdateDialog } from './update-dialog';
import { UpdateIndicator, resetTraySignalForTests } from './update-indicator';
import { UpdatePanel } from './update-panel';

installDomPolyfills();

/**
 * Captured while the real actions are still in place; `beforeEach` lays the mocks over this copy.
 */
const initial = useUpdateStore.getState();
const actions = {
  init: vi.fn(async () => {}),
  checkForUpdates: vi.fn(async () => {}),
  downloadUpdate: vi.fn(async () => {}),
  installUpdate: vi.fn(async () => {}),
  cancelAutoInstall: vi.fn(async () => {}),
  clearError: vi.fn(),
};

/**
 * Merges into the current state, so the mocked actions stay. It marks the store as initialised,
 * since the panel otherwise shows only its loading line.
 */
function setStore(fields: Partial<UpdateStore>) {
  useUpdateStore.setState({ isInitialized: true, currentVersion: '1.4.2', ...fields });
}

beforeEach(() => {
  // Clears the recorded calls, so that counts such as `toHaveBeenCalledTimes(1)` cover one test
  // only.
  for (const fn of Object.values(actions)) fn.mockReset();
  useUpdateStore.setState({ ...initial, ...actions }, true);
  // The indicator remembers the handled tray signal across mounts, so without this a signal of 1
  // from one test could count as already handled in the next.
  resetTraySignalForTests();
});

afterEach(() => vi.restoreAllMocks());

describe('UpdatePanel', () => {
  it('starts the store and shows a loading line until it is ready', () => {
    // No `setStore` here: `isInitialized` is still false from the initial state, which is what
    // brings up the loading line.
    render(<UpdatePanel />);
    expect(actions.init).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status')).toHaveTextContent('Loading...');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    ['available', null, 'Update available: v2.0.0', 'Download Update', 'downloadUpdate'],
    ['downloaded', null, 'Ready to install: v2.0.0', 'Install & Restart', 'installUpdate'],
    ['downloaded', 0, 'Restarting to install update in 0s...', 'Cancel', 'cancelAutoInstall'],
    ['not-available', null, 'You have the latest version', 'Check for Updates', 'checkForUpdates'],
    ['idle', null, 'Check for updates to get the latest features', 'Check for Updates', 'checkForUpdates'],
    ['error', null, 'Feed unreachable', 'Retry', 'checkForUpdates'],
  ] as const)('%s with countdown %s reads "%s"; %s calls %s', (status, countdown, text, label, action) => {
    // The two `downloaded` rows without and with a countdown differ only in null against 0. Zero
    // must still count as running, so the button offers Cancel and not the install.
    setStore({
      status,
      autoInstallCountdown: countdown,
      updateInfo: { version: '2.0.0' },
      error: status === 'error' ? 'Feed unreachable' : null,
    });
    render(<UpdatePanel />);
    expect(document.querySelector('[data-slot="update-status"]')).toHaveTextContent(text);
    expect(screen.getByText('Current Version v1.4.2')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(actions[action]).toHaveBeenCalledTimes(1);
    // A check started from the panel also clears the previous error, whether the button reads
    // Check for Updates or Retry.
    if (action === 'checkForUpdates') expect(actions.clearError).toHaveBeenCalledTimes(1);
  });

  it.each(['checking', 'downloading'] as const)('%s: the button is busy and disabled', (status) => {
    setStore({ status });
    render(<UpdatePanel />);
    expect(screen.getByRole('button')).toBeDisabled();
  });

  it('the download view: bytes, rounded percent and the bar, notes cut with View all, no action button', () => {
    // 1536 bytes are 1.5 times 1024, hence 1.5 KB, and 1024 * 1024 bytes are 1 MB. The percentage
    // 41.6 is rounded to 42 for the text, while the bar keeps the exact value.
    setStore({
      status: 'downloading',
      progress: { transferred: 1536, total: 1024 * 1024, percent: 41.6 },
      updateInfo: {
        version: '2.0.0',
        releaseNotes: '- {"en":"Faster start","zh":"启动更快"}\n- Fixed a crash',
      },
    });
    render(<UpdatePanel />);
    expect(screen.getByText('1.5 KB / 1 MB')).toBeInTheDocument();
    expect(screen.getByText('42%')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '41.6');
    expect(screen.getByText('New version 2.0.0')).toBeInTheDocument();
    const notes = document.querySelector('[data-slot="release-notes"]')!;
    // The line holding texts per language is replaced by its English text and loses its dash; the
    // plain line stays as written.
    expect(notes.textContent).toBe('Faster start\n- Fixed a crash');
    expect(notes.className).toContain('line-clamp-4');
    fireEvent.click(screen.getByRole('button', { name: 'View all' }));
    // Only the clamping class goes. The full text is in the document in both states, which is why
    // the text check above passes before the click.
    expect(notes.className).not.toContain('line-clamp-4');
    expect(screen.getByRole('button', { name: 'Collapse' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Download|Install|Check/ })).toBeNull();
  });

  it.each([
    ['no percentage', { transferred: 1536, total: 1024 * 1024 }, '1.5 KB / 1 MB'],
    [
      'a percentage that is no number',
      { transferred: 1536, total: 1024 * 1024, percent: 'x' },
      '1.5 KB / 1 MB',
    ],
    ['only the bytes received', { transferred: 2048 }, '2 KB'],
    ['nothing but an empty record', {}, ''],
  ])('a progress report with %s shows progress without a figure', (_case, progress, bytes) => {
    // Goes through the real `statusFields`, so the odd reports are normalised as a host push would
    // be. The result is not null because `downloading` is a known state.
    setStore(statusFields({ status: 'downloading', progress })!);
    render(<UpdatePanel />);
    const view = document.querySelector('[data-slot="update-panel"]')!;
    // Covers the whole panel, so a missing number cannot leak into any label as `NaN`, `undefined`
    // or a lone percent sign.
    expect(view.textContent).not.toMatch(/NaN|%|undefined/);
    // The empty record has no byte text to look for, so that row checks only the bar.
    if (bytes) expect(screen.getByText(bytes)).toBeInTheDocument();
    const bar = screen.getByRole('progressbar', { name: 'Downloading update...' });
    expect(bar).toHaveAttribute('data-state', 'indeterminate');
    // A progress bar without `aria-valuenow` is how assistive technology learns that the amount is
    // unknown.
    expect(bar).not.toHaveAttribute('aria-valuenow');
  });

  it('notes that all localize to nothing show no notes and no View all', () => {
    setStore({
      status: 'downloading',
      progress: { transferred: 0, total: 10, percent: 0 },
      updateInfo: { version: '2.0.0', releaseNotes: [{ note: '' }, { note: '{"en":" "}' }] },
    });
    render(<UpdatePanel />);
    expect(document.querySelector('[data-slot="release-notes"]')).toBeNull();
    expect(screen.queryByRole('button', { name: 'View all' })).toBeNull();
  });

  it('notes in markup are shown as text, never as markup', () => {
    setStore({
      status: 'available',
      updateInfo: { version: '2.0.0', releaseNotes: '<img src=x onerror=alert(1)>' },
    });
    render(<UpdatePanel />);
    // The first check shows that no element was created from the string, the second that the
    // reader still sees it literally.
    expect(document.querySelector('[data-slot="release-notes"] img')).toBeNull();
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
  });

  it('install: the note shows while it runs and goes when it fails', async () => {
    // Takes the promise's `reject` out of the mock, so the test can look at the panel while the
    // install is pending and then decide when it fails.
    let fail!: (error: Error) => void;
    actions.installUpdate.mockImplementationOnce(
      () => new Promise<void>((_resolve, reject) => (fail = reject)),
    );
    setStore({ status: 'downloaded', updateInfo: { version: '2.0.0' } });
    render(<UpdatePanel />);
    fireEvent.click(screen.getByRole('button', { name: 'Install & Restart' }));
    expect(screen.getByText(/Installation is in progress/)).toBeInTheDocument();
    // The async `act` lets the rejection reach the panel and its state update render before the
    // next check.
    await act(async () => fail(new Error('No update has been downloaded')));
    expect(screen.queryByText(/Installation is in progress/)).toBeNull();
  });

  it('an error shows its details box in both views', () => {
    setStore({ status: 'error', error: 'Error: Update check timed out' });
    render(<UpdatePanel />);
    // The label and the message are adjacent elements, so their text joins without a space.
    expect(screen.getByRole('alert')).toHaveTextContent('Error Details:Error: Update check timed out');
  });
});

describe('UpdateDialog and UpdateBadge', () => {
  it('a click on the backdrop, the close button and Escape close; a click inside the card does not', () => {
    setStore({ status: 'idle' });
    const onClose = vi.fn();
    // `onClose` is a mock and unmounts nothing, so the dialog stays open and one render can try
    // all three ways of closing.
    render(<UpdateDialog onClose={onClose} />);
    const dialog = screen.getByRole('dialog', { name: 'Updates' });
    // The keyboard starts inside, on the close button.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Close' }));
    // The click bubbles up from the card, so this proves that the backdrop does not take it for a
    // click on itself.
    fireEvent.click(dialog.querySelector('[data-slot="update-dialog"]')!);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(document.querySelector('[data-slot="update-dialog-backdrop"]')!);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Sent to the focused element, as a real key press would be, and left to bubble to whatever
    // handles it.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('closing gives the keyboard back to the button that opened it', async () => {
    setStore({ status: 'idle' });
    // Unlike a mock, this parent really removes the dialog on close, which is needed to see where
    // the focus goes afterwards.
    function Opener() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            Open updates
          </button>
          {open ? <UpdateDialog onClose={() => setOpen(false)} /> : null}
        </>
      );
    }
    render(<Opener />);
    const opener = screen.getByRole('button', { name: 'Open updates' });
    // `fireEvent.click` does not move the focus as a real click can, so the opener is focused by
    // hand to give the dialog something to return to.
    opener.focus();
    fireEvent.click(opener);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Close' }));
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => {
      // Waits one timer turn inside `act`, so that a focus change deferred past the unmount has
      // happened before it is checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(document.activeElement).toBe(opener);
  });

  it('the badge shows the running version only when there is an update', () => {
    const onClick = vi.fn();
    const view = render(<UpdateBadge version="1.4.2" hasUpdate={false} onClick={onClick} />);
    // Without an update the badge renders nothing at all, not even an empty wrapper.
    expect(view.container).toBeEmptyDOMElement();
    view.rerender(<UpdateBadge version="1.4.2" hasUpdate onClick={onClick} title="Update available" />);
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button')).toHaveTextContent('v1.4.2');
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('UpdateIndicator', () => {
  it('badge for available: opens the dialog with the running version', () => {
    setStore({ status: 'available', updateInfo: { version: '2.0.0' } });
    render(<UpdateIndicator />);
    expect(actions.init).toHaveBeenCalled();
    // The button is found by 1.4.2, the running version that `setStore` supplies, not by the
    // offered 2.0.0.
    fireEvent.click(screen.getByRole('button', { name: /v1\.4\.2/ }));
    expect(screen.getByRole('dialog', { name: 'Updates' })).toBeInTheDocument();
  });

  it('each tray request opens the dialog and checks once; a remount does not repeat it', () => {
    setStore({ status: 'idle' });
    const first = render(<UpdateIndicator />);
    // Mounting with the signal at 0 is no request, so nothing is checked yet.
    expect(actions.checkForUpdates).not.toHaveBeenCalled();
    act(() => useUpdateStore.setState({ trayOpenSignal: 1 }));
    expect(screen.getByRole('dialog', { name: 'Updates' })).toBeInTheDocument();
    expect(actions.checkForUpdates).toHaveBeenCalledTimes(1);
    first.unmount();
    // The store still holds signal 1 at this point. The new mount must treat it as handled, or
    // every remount would reopen the dialog and check again.
    render(<UpdateIndicator />);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(actions.checkForUpdates).toHaveBeenCalledTimes(1);
    // Only a higher number counts as a new request, so 2 brings the second check.
    act(() => useUpdateStore.setState({ trayOpenSignal: 2 }));
    expect(actions.checkForUpdates).toHaveBeenCalledTimes(2);
  });
});
