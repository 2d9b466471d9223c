/*
 * Mounts the developer section together with its page hook against a fake host bridge and drives
 * it as a user would. Saves travel from the form through the bridge to a replaceable `setMany`,
 * and the tests then check the recorded calls, the toasts and the settings store. The store,
 * `localStorage` and toast spies outlive a single test, so setup seeds the proxy fields used here
 * and teardown restores the bridge, flag and spies. The first import loads the translations that
 * the English labels in the queries depend on.
 */
import '@/core/i18n';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WS_DIAGNOSTIC_FLAG_KEY } from '@/core/host';
import { installFakeHostBridge, type FakeHostBridge } from '@/core/host/host.test-kit';
import { useSettingsStore } from '@/core/stores/settings-store';
import { TooltipProvider, toast } from '@/core/ui';
import { installDomPolyfills } from '@/core/ui/ui.test-kit';
import { DeveloperSection, useDeveloperPageEffects } from './developer-section';

installDomPolyfills();

let bridge: FakeHostBridge;
let restore: () => void;
/**
 * The bridge handlers look this variable up on each call, so a test can replace it after the
 * bridge is installed.
 */
let setMany: (patch: unknown) => unknown;

/**
 * Stands in for the page: it runs the hook and passes the command state down, so unmounting it
 * ends the page effects as well.
 */
function Harness() {
  const cli = useDeveloperPageEffects();
  return (
    <TooltipProvider>
      <DeveloperSection cli={cli} />
    </TooltipProvider>
  );
}

beforeEach(() => {
  // Reset for each test, otherwise the throwing version from the failed-save case would leak into
  // the next one.
  setMany = () => ({ success: true });
  ({ bridge, restore } = installFakeHostBridge({
    handlers: {
      'app:request': (envelope) => {
        const { module, action, payload } = envelope as { module: string; action: string; payload: unknown };
        // A save may arrive wrapped in `app:request` or on its own channel; both lead to the same
        // `setMany`.
        if (`${module}:${action}` === 'settings:setMany') {
          try {
            return { ok: true, data: setMany(payload) };
          } catch (error) {
            // A throw becomes an error reply in the envelope, so on this channel the caller
            // receives a refusal as data, not as a rejected call.
            return { ok: false, error: { code: 'INTERNAL', message: (error as Error).message } };
          }
        }
        // Every other wrapped request is answered as unsupported, with the module and action in
        // the message.
        return {
          ok: false,
          error: { code: 'UNSUPPORTED', message: `APP_REQUEST_UNSUPPORTED:${module}:${action}` },
        };
      },
      'settings:setMany': (patch) => setMany(patch),
      'openclaw:getCliCommand': () => ({ success: true, command: 'openclaw --help' }),
      'hostapi:fetch': () => ({ ok: false, error: 'unused' }),
    },
  }));
  // `setState` merges, so fields not named here keep whatever value the store already has.
  useSettingsStore.setState({
    proxyEnabled: true,
    proxyServer: 'http://proxy:1',
    proxyBypassRules: '<local>',
  });
  // The spies still call the real toast; they only record, and `restoreAllMocks` removes them
  // afterwards.
  vi.spyOn(toast, 'success');
  vi.spyOn(toast, 'error');
});

afterEach(() => {
  restore();
  localStorage.removeItem(WS_DIAGNOSTIC_FLAG_KEY);
  vi.restoreAllMocks();
});

/**
 * Gathers the saved patches from both channels: the wrapped form carries the patch in `payload`,
 * the direct one as its first argument. Tests can then compare patches without knowing which way a
 * save went.
 */
const setManyPatches = () =>
  bridge.calls
    .filter(
      (c) =>
        c.channel === 'settings:setMany' ||
        (c.channel === 'app:request' && (c.args[0] as { action: string }).action === 'setMany'),
    )
    .map((c) => (c.channel === 'app:request' ? (c.args[0] as { payload: unknown }).payload : c.args[0]));

describe('proxy form', () => {
  it('sends trimmed texts, writes them to the store, and shows them trimmed even when nothing changed', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    const server = screen.getByLabelText('Proxy Server');
    await user.clear(server);
    await user.type(server, '  http://proxy:1  ');
    const bypass = screen.getByLabelText('Bypass Rules');
    // The field becomes '<local> ', which trims back to the stored value. The store thus ends up
    // unchanged, and the form has to show the trimmed text without a store change to prompt it.
    await user.type(bypass, ' ');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Proxy settings saved'));
    // Comparing the whole list also proves that one click sends one patch, with all six proxy
    // fields in it.
    expect(setManyPatches()).toEqual([
      {
        proxyEnabled: true,
        proxyServer: 'http://proxy:1',
        proxyHttpServer: '',
        proxyHttpsServer: '',
        proxyAllServer: '',
        proxyBypassRules: '<local>',
      },
    ]);
    // The trimmed texts are drawn in a render after the toast.
    await waitFor(() => expect(server).toHaveValue('http://proxy:1'));
    expect(bypass).toHaveValue('<local>');
  });

  it('a failed save keeps the edits and leaves the store alone', async () => {
    // Replaced before the click, so the save meets the error while the form has mounted normally.
    setMany = () => {
      throw new Error('proxy refused');
    };
    const user = userEvent.setup();
    render(<Harness />);
    const server = screen.getByLabelText('Proxy Server');
    await user.clear(server);
    await user.type(server, 'http://other:2 ');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalled());
    // Only the prefix is matched; the text after it depends on how the error is turned into a
    // message.
    expect(vi.mocked(toast.error).mock.calls[0]![0]).toMatch(/^Failed to save proxy settings: /);
    // The trailing blank is still there: trimming applies to what is sent, and the user's text
    // isn't touched on failure.
    expect(server).toHaveValue('http://other:2 ');
    expect(useSettingsStore.getState().proxyServer).toBe('http://proxy:1');
  });

  it('turning the switch off and saving stores the proxy off', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(screen.getByRole('switch', { name: 'Gateway Proxy' }));
    // The address fields leave the form at once when the switch goes off, before anything is
    // saved.
    expect(screen.queryByLabelText('Proxy Server')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(useSettingsStore.getState().proxyEnabled).toBe(false));
    expect(setManyPatches()[0]).toMatchObject({ proxyEnabled: false });
  });
});

describe('page effects', () => {
  it('reports an installed command line only while the page is open', async () => {
    const { unmount } = render(<Harness />);
    // Waiting for the command lets the answer to the mount request settle before the event is
    // sent.
    await screen.findByDisplayValue('openclaw --help');
    act(() => bridge.emit('openclaw:cli-installed', '/usr/local/bin/openclaw'));
    expect(toast.success).toHaveBeenCalledWith('openclaw CLI installed at /usr/local/bin/openclaw');
    unmount();
    // A count of zero shows that the hook removed its listener on unmount; one left behind would
    // toast after the page is gone.
    expect(bridge.listenerCount('openclaw:cli-installed')).toBe(0);
  });

  it('a command answer that arrives after the page was left is dropped', async () => {
    let answerLate!: (value: unknown) => void;
    // Holds the reply open. The handler must have run during mounting, because that is when
    // `answerLate` receives its resolver.
    bridge.handle('openclaw:getCliCommand', () => new Promise((resolve) => (answerLate = resolve)));
    const { unmount } = render(<Harness />);
    unmount();
    answerLate({ success: true, command: 'late' });
    // Gives promise callbacks a turn to run before the assertion looks for the late text.
    await Promise.resolve();
    expect(screen.queryByDisplayValue('late')).not.toBeInTheDocument();
  });

  it("shows the host's reason when there is no command", async () => {
    bridge.handle('openclaw:getCliCommand', () => ({ success: false, error: 'not installed' }));
    render(<Harness />);
    expect(await screen.findByPlaceholderText('not installed')).toHaveValue('');
    // Several buttons can be named Copy. The command's is last because the token block comes
    // before it and the metric viewer, which follows, is collapsed and shows none.
    expect(screen.getAllByRole('button', { name: 'Copy' }).at(-1)).toBeDisabled();
  });
});

it('the diagnostic switch stores its flag and says so', async () => {
  const user = userEvent.setup();
  render(<Harness />);
  await user.click(screen.getByRole('switch', { name: 'WS Diagnostic Mode' }));
  expect(localStorage.getItem(WS_DIAGNOSTIC_FLAG_KEY)).toBe('1');
  expect(toast.success).toHaveBeenCalledWith('WS diagnostic mode enabled');
});
