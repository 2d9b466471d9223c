/*
 * Renders the title bar against a fake host bridge and checks its window buttons, tools and
 * gateway pill. The bridge's handlers write each window request into a shared list, so tests can
 * assert which requests were sent and in what order. Stores are driven directly through `setState`
 * and their actions, and the setup before each test puts the shared values back to a known start.
 * Two tables at the end check the pill's rules without rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { StableNavigateProvider } from '@/core/stable-navigate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHostBridge, type FakeHostBridge } from '@/core/host/host.test-kit';
import { useAuthStore } from '@/core/stores/auth-store';
import { useGatewayStore } from '@/core/stores/gateway-store';
import { resetHostConnectionForTests, useHostConnectionStore } from '@/core/stores/host-connection-store';
import { usePageRefreshStore } from '@/core/stores/page-refresh-store';
import { gatewayPillLook } from './gateway-status-pill';
import { resetTitleBarPlatformForTests, TitleBar } from './title-bar';

let bridge: FakeHostBridge;
// Only the title bar's own tests install a bridge.
let restore: () => void = () => {};
/**
 * Plays the real window's state: the maximize handler toggles it and the state query returns it.
 */
let maximized: boolean;
const calls: string[] = [];

/**
 * Call it before `renderBar`, since the bar sends its first state query soon after it is rendered.
 */
function install(platform: string) {
  ({ bridge, restore } = installFakeHostBridge({ platform }));
  for (const channel of ['window:minimize', 'window:close'])
    bridge.handle(channel, () => void calls.push(channel));
  // Returns nothing, so the bar can learn the new state only from the query that follows.
  bridge.handle('window:maximize', () => {
    calls.push('window:maximize');
    maximized = !maximized;
  });
  bridge.handle('window:isMaximized', () => {
    calls.push('window:isMaximized');
    return maximized;
  });
}

/**
 * Prints the router's current path, so a test can see where a click has led.
 */
function Where() {
  return <output data-testid="path">{useLocation().pathname}</output>;
}

function renderBar() {
  return render(
    <MemoryRouter>
      <StableNavigateProvider>
        <TitleBar />
      </StableNavigateProvider>
      <Where />
    </MemoryRouter>,
  );
}

beforeEach(() => {
  // Emptied in place because the handlers and the tests share this one constant array.
  calls.length = 0;
  maximized = false;
  resetTitleBarPlatformForTests();
  usePageRefreshStore.getState().clear();
  useAuthStore.setState({ isLoggedIn: false });
});
afterEach(() => {
  restore();
  // Back to a no-op, so the cleanup after a test that installs no bridge does not restore the same
  // one twice.
  restore = () => {};
});

/**
 * Reads labels in document order, so comparing the list also checks the order of the buttons.
 */
const windowButtons = () =>
  [...document.querySelectorAll('[data-window-button]')].map((button) => button.getAttribute('aria-label'));

describe('TitleBar', () => {
  // On "darwin" the list is empty: the bar draws no window buttons of its own there.
  it.each<[string, (string | null)[]]>([
    ['darwin', []],
    ['win32', ['Minimize', 'Maximize', 'Close']],
    ['linux', ['Minimize', 'Maximize', 'Close']],
  ])('on %s shows the window buttons %j after the tools', async (platform, buttons) => {
    install(platform);
    renderBar();
    expect(windowButtons()).toEqual(buttons);
    const bar = document.querySelector('[data-slot="title-bar"]')!;
    const tools = bar.querySelector('[data-slot="title-bar-tools"]')!;
    for (const button of bar.querySelectorAll('[data-window-button]')) {
      // `compareDocumentPosition` returns a bit mask; the FOLLOWING bit is set when the button
      // comes after the tools.
      expect(tools.compareDocumentPosition(button) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
    // Platforms with window buttons ask once for the maximized state. Waiting for that request
    // also keeps it from arriving after the test has ended.
    if (platform !== 'darwin') await waitFor(() => expect(calls).toEqual(['window:isMaximized']));
  });

  it('maximizes, then reads the state back; a failed maximize keeps the state and reads nothing', async () => {
    install('win32');
    renderBar();
    // The opening state query must be recorded before the click, or the exact order checked below
    // would not be certain.
    await waitFor(() => expect(calls).toEqual(['window:isMaximized']));
    fireEvent.click(screen.getByRole('button', { name: 'Maximize' }));
    // The label turns to "Restore" only after the state has been read back as maximized, hence the
    // asynchronous lookup.
    expect(await screen.findByRole('button', { name: 'Restore' })).toBeInTheDocument();
    expect(calls).toEqual(['window:isMaximized', 'window:maximize', 'window:isMaximized']);

    // This replaces the recording handler, so the failed request itself leaves no entry and the
    // list shows only whether a state query followed.
    bridge.handle('window:maximize', () => {
      throw new Error('refused');
    });
    calls.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Restore' }));
    await act(async () => {
      await Promise.resolve();
    });
    expect(calls).toEqual([]);
    expect(screen.getByRole('button', { name: 'Restore' })).toBeInTheDocument();
  });

  it('records minimize and close, and ignores a failing window channel', async () => {
    install('linux');
    renderBar();
    fireEvent.click(screen.getByRole('button', { name: 'Minimize' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(calls).toContain('window:close'));
    // With no handler left on the channel, the click must still leave the bar on screen.
    bridge.unhandle('window:minimize');
    fireEvent.click(screen.getByRole('button', { name: 'Minimize' }));
    expect(screen.getByRole('button', { name: 'Minimize' })).toBeInTheDocument();
  });

  it('shows the refresh button only with a page handler, disabled and spinning while loading', async () => {
    install('linux');
    renderBar();
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    // The promise never settles, so nothing but the store's loading flag can change the button
    // during this test.
    const handler = vi.fn(() => new Promise<void>(() => {}));
    act(() => usePageRefreshStore.getState().setHandler(handler));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(handler).toHaveBeenCalledTimes(1);
    act(() => usePageRefreshStore.getState().setLoading(true));
    const button = screen.getByRole('button', { name: 'Refresh' });
    expect(button).toHaveAttribute('aria-disabled', 'true');
    expect(button.querySelector('[data-spinning]')).not.toBeNull();
    // The button is not natively disabled, so this click does reach its handler; the loading check
    // there is what keeps the count at 1.
    fireEvent.click(button);
    expect(handler).toHaveBeenCalledTimes(1);
    act(() => usePageRefreshStore.getState().setLoading(false));
    // Once loading ends, the same element works again and the count goes to 2.
    fireEvent.click(button);
    expect(handler).toHaveBeenCalledTimes(2);
    // Clearing the handler removes the button, as a page without a refresh action would.
    act(() => usePageRefreshStore.getState().setHandler(null));
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
  });

  it('keeps the focus on the refresh button through a reload', () => {
    install('linux');
    renderBar();
    act(() => usePageRefreshStore.getState().setHandler(() => {}));
    const button = screen.getByRole('button', { name: 'Refresh' });
    // Focus is set by hand because `fireEvent.click` only dispatches the click and does not move
    // the focus as a user's click can.
    button.focus();
    fireEvent.click(button);
    act(() => usePageRefreshStore.getState().setLoading(true));
    // A disabled button cannot hold the focus; the browser would move it to the page body.
    expect(button).not.toBeDisabled();
    expect(button).toHaveFocus();
    act(() => usePageRefreshStore.getState().setLoading(false));
    expect(button).toHaveFocus();
  });

  it('offers the settings gear only while signed out, and it leads to /settings', () => {
    install('linux');
    renderBar();
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(screen.getByTestId('path').textContent).toBe('/settings');
    // Signing in while the bar is mounted must remove the gear without a fresh render call.
    act(() => useAuthStore.setState({ isLoggedIn: true }));
    expect(screen.queryByRole('button', { name: 'Settings' })).toBeNull();
  });

  it('shows the gateway state in the pill', () => {
    install('linux');
    // The status object is replaced as a whole, so the spread carries its other fields over.
    act(() =>
      useGatewayStore.setState({ status: { ...useGatewayStore.getState().status, state: 'reconnecting' } }),
    );
    renderBar();
    const pill = document.querySelector('[data-slot="gateway-status-pill"]')!;
    expect(pill.textContent).toBe('Connecting');
    expect(pill.getAttribute('data-tone')).toBe('connecting');
  });

  it('says the host does not answer instead of the last gateway state, and follows it back', () => {
    install('linux');
    act(() =>
      useGatewayStore.setState({ status: { ...useGatewayStore.getState().status, state: 'running' } }),
    );
    renderBar();
    const pill = document.querySelector('[data-slot="gateway-status-pill"]')!;
    expect(pill.textContent).toBe('Healthy');
    // Only the host store changes from here on. The gateway status stays "running", which is why
    // the pill returns to "Healthy" once the host is connected again.
    act(() => useHostConnectionStore.setState({ state: 'unreachable' }));
    expect(pill.textContent).toBe('Not responding');
    expect(pill.getAttribute('data-tone')).toBe('down');
    act(() => useHostConnectionStore.setState({ state: 'connected' }));
    expect(pill.textContent).toBe('Healthy');
    // The store outlives the rendered bar, so its state is put back for whatever runs next.
    resetHostConnectionForTests();
  });
});

describe('gatewayPillLook', () => {
  // The host argument is left out, so its default of "connected" applies and the state alone
  // decides. The last three rows share the fallback: stopped, unknown and missing.
  it.each<[string | undefined, string, string]>([
    ['running', 'common:titleBar.gatewayHealthy', 'healthy'],
    ['starting', 'common:titleBar.gatewayConnecting', 'connecting'],
    ['reconnecting', 'common:titleBar.gatewayConnecting', 'connecting'],
    ['error', 'common:titleBar.gatewayError', 'down'],
    ['stopped', 'common:titleBar.gatewayStopped', 'down'],
    ['something-new', 'common:titleBar.gatewayStopped', 'down'],
    [undefined, 'common:titleBar.gatewayStopped', 'down'],
  ])('%s', (state, textKey, tone) => {
    expect(gatewayPillLook(state)).toEqual({ textKey, tone });
  });

  // "unreachable" and "restarted" override the gateway state, while a host that is "connecting"
  // does not: "running" stays healthy in the last row.
  it.each<[string, 'unreachable' | 'restarted' | 'connecting', string, string]>([
    ['running', 'unreachable', 'common:titleBar.hostUnreachable', 'down'],
    ['starting', 'unreachable', 'common:titleBar.hostUnreachable', 'down'],
    ['running', 'restarted', 'common:titleBar.gatewayConnecting', 'connecting'],
    ['running', 'connecting', 'common:titleBar.gatewayHealthy', 'healthy'],
  ])('%s while the host is %s', (state, host, textKey, tone) => {
    expect(gatewayPillLook(state, host)).toEqual({ textKey, tone });
  });
});
