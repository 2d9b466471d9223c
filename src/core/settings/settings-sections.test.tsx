/*
 * Renders single settings sections against a fake host bridge, drives them with clicks and checks
 * the screen, the toasts and the channels called. The setup gives every channel a default answer;
 * a test then swaps one handler to delay, refuse or empty a reply. Stores are shared between
 * tests, so what a test changes in them has to be put back. The i18n import supplies the English
 * labels by which buttons and texts are found.
 */
import '@/core/i18n';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHostBridge, type FakeHostBridge } from '@/core/host/host.test-kit';
import { useAgentsStore } from '@/core/stores/agents-store';
import { useAuthStore } from '@/core/stores/auth-store';
import { useGatewayStore } from '@/core/stores/gateway-store';
import { useUpdateStore } from '@/core/updates/update-store';
import { TooltipProvider, toast } from '@/core/ui';
import { installDomPolyfills } from '@/core/ui/ui.test-kit';
import { AboutSection } from './about-section';
import { GatewaySection } from './gateway-section';
import { SecuritySandboxPanel } from './security-sandbox/security-sandbox-panel';
import { resetSecuritySandboxForTests } from './security-sandbox/sandbox-store';
import { SessionsSection } from './sessions-section';

installDomPolyfills();

let bridge: FakeHostBridge;
let restore: () => void;
/**
 * Read at import, before a test can swap rpc for a mock, so the teardown has the real function to
 * put back.
 */
const originalRpc = useGatewayStore.getState().rpc;

/**
 * The envelope of a Host API answer that succeeded, with the body under data.json. A refused one
 * is { ok: false, error } and carries no data.
 */
const ok = (json: unknown) => ({ ok: true, data: { status: 200, json } });

beforeEach(() => {
  // The two stored settings differ from the defaults, so a test can tell a host value from a
  // default: 43200 minutes are 30 days (default 7) and 7200 seconds are 120 minutes (default 30).
  // The parentheses let the destructuring assign to the variables declared above.
  ({ bridge, restore } = installFakeHostBridge({
    handlers: {
      'session:getMaintenanceConfig': () => ({ success: true, idleMinutes: 43200 }),
      'agent:getTimeoutConfig': () => ({ success: true, timeoutSeconds: 7200 }),
      'shell:showItemInFolder': () => undefined,
      'shell:openPath': () => '',
      'openclaw:getConfigDir': () => '/cfg',
      // The update panel reads the updater when the modal opens.
      'app:request': (envelope) => ({
        ok: false,
        error: {
          code: 'UNSUPPORTED',
          message: `APP_REQUEST_UNSUPPORTED:${(envelope as { module: string }).module}`,
        },
      }),
      'update:version': () => '1.0.0',
      'update:status': () => ({ status: 'idle' }),
    },
  }));
  // A spy still calls the real toast; it merely records the calls for the assertions.
  vi.spyOn(toast, 'success');
  vi.spyOn(toast, 'error');
});

afterEach(() => {
  restore();
  // The sandbox tests replace both rpc and the status, and a gateway left running would let the
  // next panel read at once.
  useGatewayStore.setState({ rpc: originalRpc, status: { state: 'stopped', port: 18789 } });
  useAgentsStore.setState({ defaultAgentId: 'main' });
  vi.restoreAllMocks();
});

describe('SessionsSection', () => {
  it('highlights 7 days and 30 min until the host answers, then the host values', async () => {
    // The handler stores its promise's resolve function here, so the test chooses when the read
    // ends. It is unset until the section has asked the host.
    let answer!: (value: unknown) => void;
    bridge.handle('session:getMaintenanceConfig', () => new Promise((resolve) => (answer = resolve)));
    render(<SessionsSection />);
    expect(screen.getByRole('button', { name: '7 days' })).toHaveAttribute('aria-pressed', 'true');
    // The time limit's read is answered at once (7200 s); its value is drawn in a render after the reply.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '120 min' })).toHaveAttribute('aria-pressed', 'true'),
    );
    // 525600 / 1440 = 365 days, a value that neither the default nor the usual handler would show.
    await act(async () => answer({ success: true, idleMinutes: 525600 }));
    expect(screen.getByRole('button', { name: '365 days' })).toHaveAttribute('aria-pressed', 'true');
  });

  // In each row the late read carries a value other than the chosen one: 10080 minutes are 7 days
  // against a chosen 30, and 7200 seconds are 120 minutes against a chosen 60. If the read were
  // applied, the old button would light up.
  it.each([
    ['archive period', 'session:getMaintenanceConfig', { idleMinutes: 10080 }, '30 days', '7 days'],
    ['task time limit', 'agent:getTimeoutConfig', { timeoutSeconds: 7200 }, '60 min', '120 min'],
  ])(
    'the %s saved while the first read runs stays: the late read does not undo it',
    async (_n, channel, read, chosen, old) => {
      let answer!: (value: unknown) => void;
      bridge.handle(channel, () => new Promise((resolve) => (answer = resolve)));
      bridge.handle('session:updateMaintenanceConfig', () => ({ success: true }));
      bridge.handle('agent:updateTimeoutConfig', () => ({ success: true }));
      const user = userEvent.setup();
      render(<SessionsSection />);
      await user.click(await screen.findByRole('button', { name: chosen }));
      // Waiting for the highlight lets the save finish before the read is answered, which is the
      // order this test is about.
      await waitFor(() =>
        expect(screen.getByRole('button', { name: chosen })).toHaveAttribute('aria-pressed', 'true'),
      );
      await act(async () => answer({ success: true, ...read }));
      expect(screen.getByRole('button', { name: chosen })).toHaveAttribute('aria-pressed', 'true');
      // The old value is checked too, since a late read that was applied would press this button.
      expect(screen.getByRole('button', { name: old })).toHaveAttribute('aria-pressed', 'false');
    },
  );

  it('a save that fails while the first read runs shows what the host read', async () => {
    let answer!: (value: unknown) => void;
    bridge.handle('session:getMaintenanceConfig', () => new Promise((resolve) => (answer = resolve)));
    // A refusal arrives as a normal reply with success false, not as a rejected promise, so the
    // section has to look at the flag.
    bridge.handle('session:updateMaintenanceConfig', () => ({ success: false, error: 'locked' }));
    const user = userEvent.setup();
    render(<SessionsSection />);
    await user.click(await screen.findByRole('button', { name: '30 days' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Error: locked'));
    // A refused save does not count as a newer value, so the pending read still applies: 365 days,
    // neither the clicked 30 nor the default 7.
    await act(async () => answer({ success: true, idleMinutes: 525600 }));
    expect(screen.getByRole('button', { name: '365 days' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('saves once for two quick clicks, then shows the new value', async () => {
    let finish!: (value: unknown) => void;
    bridge.handle('session:updateMaintenanceConfig', () => new Promise((resolve) => (finish = resolve)));
    render(<SessionsSection />);
    const button = await screen.findByRole('button', { name: '365 days' });
    // Both clicks happen in the same tick, before React redraws the button as disabled. The
    // attribute therefore cannot stop the second click; the section needs a guard that takes
    // effect without a render.
    act(() => {
      button.click();
      button.click();
    });
    // This button was not clicked: a running save locks the other choices as well.
    expect(screen.getByRole('button', { name: '7 days' })).toBeDisabled();
    await act(async () => finish({ success: true }));
    // One call with one argument, 365 × 1440 = 525600 minutes, shows that the second click sent
    // nothing.
    expect(bridge.callsTo('session:updateMaintenanceConfig')).toEqual([[{ idleMinutes: 525600 }]]);
    expect(button).toHaveAttribute('aria-pressed', 'true');
    expect(toast.success).toHaveBeenCalledWith('Session settings saved');
  });

  it('a failed save says why and keeps the shown value', async () => {
    bridge.handle('agent:updateTimeoutConfig', () => ({ success: false, error: 'locked' }));
    const user = userEvent.setup();
    render(<SessionsSection />);
    await screen.findByRole('button', { name: '120 min' });
    // Until the host's 7200 seconds are drawn, the default of 30 min is highlighted. Clicking
    // earlier would leave it unclear which value the failed save has to keep.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '120 min' })).toHaveAttribute('aria-pressed', 'true'),
    );
    await user.click(screen.getByRole('button', { name: '30 min' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Error: locked'));
    expect(screen.getByRole('button', { name: '120 min' })).toHaveAttribute('aria-pressed', 'true');
  });

  it("Chat History opens the default agent's folder; no folder does nothing; a failure is told", async () => {
    useAgentsStore.setState({ defaultAgentId: 'researcher' });
    const user = userEvent.setup();
    render(<SessionsSection />);
    await user.click(screen.getByRole('button', { name: 'Chat History' }));
    await waitFor(() =>
      expect(bridge.callsTo('shell:showItemInFolder')).toEqual([['/cfg/agents/researcher/sessions']]),
    );
    // The folder is looked up on each click, so a handler swapped between clicks changes the next
    // result without a new render.
    bridge.handle('openclaw:getConfigDir', () => '');
    await user.click(screen.getByRole('button', { name: 'Chat History' }));
    bridge.handle('openclaw:getConfigDir', () => {
      throw new Error('gone');
    });
    await user.click(screen.getByRole('button', { name: 'Chat History' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalled());
    // The one call comes from the first click. The toast is awaited before counting, so the
    // failing click has run its course by then.
    expect(bridge.callsTo('shell:showItemInFolder')).toHaveLength(1);
  });
});

describe('GatewaySection log panel', () => {
  // An empty log and a failed read get different texts, and the host's own reason (disk) is not
  // shown in the panel.
  it.each([
    ['the log text', () => ok({ content: 'line one\nline two' }), 'line one line two'],
    ['the empty-log text', () => ok({ content: '' }), '(No logs available yet)'],
    ['the failure text', () => ({ ok: false, error: 'disk' }), '(Failed to load logs)'],
  ])('shows %s', async (_, reply, shown) => {
    bridge.handle('hostapi:fetch', reply);
    const user = userEvent.setup();
    render(<GatewaySection />);
    await user.click(screen.getByRole('button', { name: 'Logs' }));
    // Line breaks become spaces so that a row can state its text on one line; toBe then compares
    // the whole text, not a part of it.
    expect(
      (await screen.findByTestId('gateway-log-panel')).querySelector('pre')!.textContent!.replace(/\n/g, ' '),
    ).toBe(shown);
  });

  it('Open Folder does nothing when the host gives no folder', async () => {
    // The log text and the log folder come through the same channel, so the handler has to tell
    // them apart by path.
    bridge.handle('hostapi:fetch', (request) =>
      (request as { path: string }).path === '/api/logs/dir' ? ok({ dir: '' }) : ok({ content: 'x' }),
    );
    const user = userEvent.setup();
    render(<GatewaySection />);
    await user.click(screen.getByRole('button', { name: 'Logs' }));
    await user.click(await screen.findByRole('button', { name: 'Open Folder' }));
    expect(bridge.callsTo('shell:showItemInFolder')).toEqual([]);
  });
});

describe('AboutSection', () => {
  // The update row draws a Tooltip, so the section is rendered under a TooltipProvider.
  const renderAbout = () =>
    render(
      <TooltipProvider>
        <AboutSection />
      </TooltipProvider>,
    );

  // The label follows the version found, not the status alone: available without update info still
  // reads Check for Updates. Downloading with a version counts as found.
  it.each([
    ['downloading', { version: '2.0.0' }, 'Update Now', true],
    ['available', { version: '2.0.0' }, 'Update Now', true],
    ['available', null, 'Check for Updates', false],
    ['not-available', null, 'Check for Updates', false],
  ] as const)('status %s → %s', async (status, updateInfo, label, green) => {
    useUpdateStore.setState({ status, updateInfo: updateInfo as never, currentVersion: '1.0.0' });
    const user = userEvent.setup();
    renderAbout();
    expect(screen.getByText('Version v1.0.0')).toBeInTheDocument();
    expect(screen.queryByText('New version v2.0.0 available') !== null).toBe(green);
    await user.click(screen.getByRole('button', { name: label }));
    expect(screen.getByRole('dialog', { name: 'Updates' })).toBeInTheDocument();
    // Even under the label Check for Updates, the click opens the dialog and leaves the check
    // channel uncalled.
    expect(bridge.callsTo('update:check')).toEqual([]);
  });

  const profile = (pointsSource: string) =>
    ({
      user: { totalPoints: 1, usedPoints: 0, availablePoints: 1, servedEnd: 0, pointsSource, level: '' },
      models: [],
    }) as never;

  // A null block means that neither variant may appear. The first two rows use a China region, so
  // it is the missing login or the trial account that hides the block.
  it.each([
    [false, 'ORDER', 'AY', null],
    [true, 'TRIAL', 'AY', null],
    [true, 'ORDER', 'AY', 'feedback-cn'],
    [true, 'ORDER', 'cn', 'feedback-cn'],
    [true, 'ORDER', 'US', 'feedback-intl'],
  ])('logged in %s, %s, region %s → %s', (isLoggedIn, source, region, block) => {
    useAuthStore.setState({
      isLoggedIn,
      quotaProfile: profile(source),
      user: { uid: 'u', loginType: 'vorn', region },
    });
    renderAbout();
    // Both ids are looked up in each row, so showing the wrong variant beside the right one fails
    // too.
    for (const id of ['feedback-cn', 'feedback-intl']) {
      expect(screen.queryByTestId(id) !== null).toBe(id === block);
    }
    // The shared teardown does not reset the auth store, so the login is cleared here.
    useAuthStore.setState({ isLoggedIn: false, quotaProfile: null, user: null });
  });
});

describe('SecuritySandboxPanel', () => {
  const rpc = vi.fn();
  const status = { modules: { prompt: { enabled: true, healthy: true } } };

  beforeEach(() => {
    // The sandbox state is kept outside the component and would carry one test's modules into the
    // next.
    resetSecuritySandboxForTests();
    // mockReset drops recorded calls and any implementation set by a test, so the call counts
    // below start at zero.
    rpc.mockReset().mockResolvedValue(status);
    // Starting, not running: a test decides itself when the panel may begin to read.
    useGatewayStore.setState({ rpc: rpc as never, status: { state: 'starting', port: 18789 } });
  });

  const renderPanel = () =>
    render(
      <TooltipProvider>
        <SecuritySandboxPanel />
      </TooltipProvider>,
    );

  it('says it is not ready and asks nothing until the gateway runs, then reads at once', async () => {
    renderPanel();
    expect(screen.getByRole('status')).toHaveTextContent('Security engine not ready, please wait');
    expect(rpc).not.toHaveBeenCalled();
    // The status change is the sole trigger here; no click or new render call is needed for the
    // read.
    act(() => useGatewayStore.setState({ status: { state: 'running', port: 18789 } }));
    await waitFor(() => expect(rpc).toHaveBeenCalledWith('reefguard.status', undefined));
    const row = await screen.findByText('Prompt Protection');
    // The search is limited to the module's own row, because a state text may occur in other rows.
    expect(within(row.parentElement!).getByText('Protecting')).toBeInTheDocument();
    // The mocked answer holds modules and no decision count, and the panel shows that as 0.
    expect(screen.getByText('0 decisions total')).toBeInTheDocument();
  });

  it('a switch that did not take shows as it is, and says why, even when the re-read fails too', async () => {
    // The call is already recorded when this runs, so the first status read sees a length of 1 and
    // succeeds. After the switch request the count is higher, and a second status read throws.
    // Every other method, the switch included, fails with the busy message.
    rpc.mockImplementation(async (method: string) => {
      if (method === 'reefguard.status') {
        if (rpc.mock.calls.length > 1) throw new Error('gateway away');
        return { modules: { shell: { enabled: false, healthy: true } } };
      }
      throw new Error('The sandbox plugin is busy');
    });
    useGatewayStore.setState({ status: { state: 'running', port: 18789 } });
    const user = userEvent.setup();
    renderPanel();
    const shell = await screen.findByRole('switch', { name: 'Script Execution Detection' });
    // The first read must be finished and counted before the click, or the length test above would
    // not separate it from the re-read.
    await waitFor(() => expect(rpc).toHaveBeenCalledTimes(1));
    await user.click(shell);
    // The toast gives the reason of the switch request, not the gateway away error of the re-read
    // that follows.
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith('Script Execution Detection: The sandbox plugin is busy'),
    );
    // With no fresh status to go by, the switch falls back to the last known state, disabled.
    expect(shell).toHaveAttribute('aria-checked', 'false');
    const row = shell.closest('[data-module]') as HTMLElement;
    expect(within(row).getByText('Disabled')).toBeInTheDocument();
  });

  it('the log folder button: nothing without a folder, a toast for an error answer', async () => {
    useGatewayStore.setState({ status: { state: 'running', port: 18789 } });
    const user = userEvent.setup();
    renderPanel();
    bridge.handle('openclaw:getConfigDir', () => '');
    await user.click(screen.getByRole('button', { name: 'Open logs folder' }));
    expect(bridge.callsTo('shell:openPath')).toEqual([]);
    bridge.handle('openclaw:getConfigDir', () => '/cfg');
    // This channel reports a failure as a returned text, not as an exception, so the panel has to
    // inspect the result to notice it.
    bridge.handle('shell:openPath', () => 'No such file or folder');
    await user.click(screen.getByRole('button', { name: 'Open logs folder' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('No such file or folder'));
    // A single entry also confirms that the earlier click without a folder did not reach the
    // shell.
    expect(bridge.callsTo('shell:openPath')).toEqual([['/cfg/extensions/reefguard/logs']]);
  });
});
