/*
 * Runs the setup page through its steps with fake timers, a scripted invoke and a gateway whose
 * state the test sets. The steps' channels go through the injected deps, while saving the settings
 * and relaunching go through the fake host bridge, so the two are scripted and checked separately.
 * A small router with a chat route and a path display shows when the page leaves. Replies settle
 * as promises, so tests advance the timers by 0 ms inside act before they read the screen.
 */
import '@/core/i18n';
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHostBridge, type FakeHostBridge } from '@/core/host/host.test-kit';
import { useSettingsStore } from '@/core/stores/settings-store';
import { SETUP_DONE_REDIRECT_MS, type SetupDeps } from './setup-steps';
import { SetupPage } from './setup-page';

type Status = { state: string; error?: string };

let bridge: FakeHostBridge;
let restore: () => void;
/**
 * Taken at import, before a test completes setup, so each test can start from it.
 */
const initialSettings = useSettingsStore.getState();

function Location() {
  return <div data-testid="location">{useLocation().pathname}</div>;
}

function setup(replies: Record<string, () => unknown>, gateway: Status = { state: 'running' }) {
  const listeners = new Set<(status: Status) => void>();
  let current = gateway;
  // A channel without a scripted reply resolves to undefined instead of failing.
  const deps: SetupDeps = {
    invoke: vi.fn(async (channel: string) => replies[channel]?.()),
    gatewayStatus: () => current,
    subscribeGateway: (listener) => {
      listeners.add(listener as (status: Status) => void);
      return () => listeners.delete(listener as (status: Status) => void);
    },
  };
  const setGateway = (status: Status) => {
    current = status;
    // Iterates over a copy, because a listener may unsubscribe while it is being called. The
    // status is stored first, so a listener that reads gatewayStatus gets the new one.
    for (const listener of [...listeners]) listener(status);
  };
  return { deps, setGateway };
}

/**
 * Replies that let each invoked step pass; a test spreads them and overrides the one it wants to
 * delay or fail.
 */
const ok = {
  'openclaw:status': () => ({ packageExists: true, isBuilt: true }),
  'uv:check-and-install': () => ({ success: true }),
  'uv:setup-python': () => ({ success: true }),
};

function renderPage(deps: SetupDeps, strict = false) {
  const tree = (
    <MemoryRouter initialEntries={['/setup']}>
      <Routes>
        <Route path="/setup/*" element={<SetupPage deps={deps} />} />
        <Route path="*" element={<p>chat</p>} />
      </Routes>
      <Location />
    </MemoryRouter>
  );
  return render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

const statusLine = () => screen.getByRole('status');
const progress = () => screen.getByRole('progressbar');

beforeEach(() => {
  vi.useFakeTimers();
  ({ bridge, restore } = installFakeHostBridge({
    handlers: { 'hostapi:fetch': () => ({ ok: true, data: { status: 200, json: { success: true } } }) },
  }));
  // The final true replaces the whole state instead of merging, hence the spread of the initial
  // state, which also keeps the store's actions.
  useSettingsStore.setState(
    {
      ...initialSettings,
      setupComplete: false,
      dmScopeIsolationNoticeShown: false,
      permissionUpgradeNoticeShown: false,
      weixinUpgradeNoticeShown: false,
    },
    true,
  );
});

afterEach(() => {
  restore();
  vi.useRealTimers();
});

describe('SetupPage', () => {
  it('reads 1/5 at once and 2/5 after the package check, waits for the gateway, then completes and opens the chat', async () => {
    // Holding the package reply open keeps the page at the first step, so 1/5 can be read before
    // anything finishes.
    let releasePackage!: (reply: unknown) => void;
    const { deps, setGateway } = setup(
      { ...ok, 'openclaw:status': () => new Promise((resolve) => (releasePackage = resolve)) },
      { state: 'starting' },
    );
    renderPage(deps);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(statusLine()).toHaveTextContent('Initializing... 1/5');
    await act(async () => releasePackage({ packageExists: true, isBuilt: true }));
    // The package check is done but the gateway is still starting, so the count rests at 2.
    expect(statusLine()).toHaveTextContent('Initializing... 2/5');
    expect(progress()).toHaveAttribute('aria-valuenow', '2');
    await act(async () => setGateway({ state: 'running' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(statusLine()).toHaveTextContent('Initialization complete');
    expect(progress()).toHaveAttribute('aria-valuenow', '5');

    // Completion is kept here and on the host, with the notices a new installation never needs.
    expect(useSettingsStore.getState()).toMatchObject({
      setupComplete: true,
      dmScopeIsolationNoticeShown: true,
      permissionUpgradeNoticeShown: true,
      weixinUpgradeNoticeShown: true,
    });
    const puts = bridge
      .callsTo('hostapi:fetch')
      .map(([request]) => request as { path: string; body: string });
    // The host may receive other requests as well, so the test looks for this one among them.
    expect(puts).toContainEqual(
      expect.objectContaining({ path: '/api/settings/setupComplete', body: '{"value":true}' }),
    );

    // One millisecond before the delay ends the page must still be there; the next millisecond
    // triggers the redirect.
    await act(() => vi.advanceTimersByTimeAsync(SETUP_DONE_REDIRECT_MS - 1));
    expect(screen.getByTestId('location')).toHaveTextContent('/setup');
    await act(() => vi.advanceTimersByTimeAsync(1));
    // Compared exactly: toHaveTextContent looks for a part of the text, and / would also match
    // /setup.
    expect(screen.getByTestId('location').textContent).toBe('/');
  });

  it('a failed step shows its message and keeps the bar at the last finished step', async () => {
    const { deps } = setup({ ...ok, 'uv:check-and-install': () => ({ success: false }) });
    renderPage(deps);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(statusLine()).toHaveTextContent('Initialization failed');
    expect(statusLine()).toHaveTextContent('uv installation failed');
    // The package check and the gateway wait have passed by now, which moves the bar from 1 to 3;
    // the failing uv step does not advance it.
    expect(progress()).toHaveAttribute('aria-valuenow', '3');
    expect(useSettingsStore.getState().setupComplete).toBe(false);
  });

  // StrictMode mounts, unmounts and remounts effects in development, which would send the package
  // check twice if the page did not guard its start.
  it('runs once under StrictMode', async () => {
    const { deps } = setup(ok);
    renderPage(deps, true);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(
      vi.mocked(deps.invoke).mock.calls.filter(([channel]) => channel === 'openclaw:status'),
    ).toHaveLength(1);
  });

  it('leaving before the redirect cancels it; setup stays complete', async () => {
    const { deps } = setup(ok);
    const view = renderPage(deps);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(useSettingsStore.getState().setupComplete).toBe(true);
    view.unmount();
    // No timer may be left after unmounting, or the redirect would still fire and pull the user
    // away from where they went.
    expect(vi.getTimerCount()).toBe(0);
    expect(useSettingsStore.getState().setupComplete).toBe(true);
  });

  it('Restart asks the host to relaunch, is disabled meanwhile, and a failed relaunch says why', async () => {
    let failRelaunch!: (error: Error) => void;
    // The relaunch promise stays pending until the test rejects it, which leaves time to see the
    // disabled button.
    bridge.handle('app:relaunch', () => new Promise((_resolve, reject) => (failRelaunch = reject)));
    const { deps } = setup({ ...ok, 'openclaw:status': () => ({ packageExists: true, isBuilt: false }) });
    renderPage(deps);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(statusLine()).toHaveTextContent('OpenClaw package not built');
    const button = screen.getByRole('button', { name: 'Restart' });
    fireEvent.click(button);
    expect(button).toBeDisabled();
    expect(bridge.callsTo('app:relaunch')).toHaveLength(1);
    await act(async () => failRelaunch(new Error('Relaunch refused')));
    expect(button).toBeEnabled();
    expect(statusLine()).toHaveTextContent('Relaunch refused');
    // The relaunch error takes the place of the step's message rather than being added to it.
    expect(statusLine()).not.toHaveTextContent('OpenClaw package not built');
  });

  it('setup finished elsewhere on this installation leaves the page for the chat', async () => {
    // The package check never answers, so this page cannot finish setup itself; leaving can come
    // only from the store change below.
    const { deps } = setup({ ...ok, 'openclaw:status': () => new Promise(() => {}) });
    renderPage(deps);
    await act(() => vi.advanceTimersByTimeAsync(0));
    act(() => useSettingsStore.setState({ setupComplete: true }));
    expect(screen.getByTestId('location').textContent).toBe('/');
  });
});
