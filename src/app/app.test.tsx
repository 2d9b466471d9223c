import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useEffect } from 'react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOST_API_PROXY_CHANNEL } from '@/core/host/host-api';
import { installFakeHostBridge, type FakeHostBridge } from '@/core/host/host.test-kit';
import { i18n } from '@/core/i18n';
import { resetHostConnectionForTests } from '@/core/stores/host-connection-store';
import { useSettingsStore } from '@/core/stores/settings-store';
import { toast } from '@/core/ui';
import { App } from './app';
import { startupServices, type GatewayStateName, type StartupServices } from './startup';

const { log } = vi.hoisted(() => ({ log: [] as string[] }));

vi.mock('@/core/host', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/host')>()),
  applyTransportRules: vi.fn(() => log.push('applyTransportRules')),
}));

vi.mock('@/core/ui', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/core/ui')>();
  return { ...actual, toast: Object.assign(vi.fn(), { info: vi.fn(), success: vi.fn(), error: vi.fn() }) };
});

vi.mock('@/core/timers', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/core/timers')>();
  return {
    ...actual,
    startTimeout: (callback: () => void, ms: number) => {
      log.push(`timer:${ms}`);
      return actual.startTimeout(callback, ms);
    },
  };
});

vi.mock('./theme', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./theme')>();
  return {
    ...actual,
    watchTheme: (...args: Parameters<typeof actual.watchTheme>) => {
      log.push('theme');
      return actual.watchTheme(...args);
    },
  };
});

// The chat page runs its own monitors and timers; the start-up order is the shell's alone.
vi.mock('./screens', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./screens')>()),
  ChatPage: () => <section data-screen="ChatPage" />,
}));

// The sidebar loads sessions, agents and Hermes data on its own; none of that is start-up order.
vi.mock('@/workspace/sidebar', () => ({ Sidebar: () => <aside data-slot="sidebar" /> }));

const configured = vi.hoisted(() => ({ fetch: null as null | (() => Promise<readonly string[]>) }));
vi.mock('./upgrade-notices', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./upgrade-notices')>();
  return {
    ...actual,
    fetchConfiguredChannels: () => {
      log.push('fetch:configured');
      return configured.fetch ? configured.fetch() : Promise.resolve([]);
    },
  };
});

// A gateway state the test can move, standing in for the gateway store.
let gatewayState: GatewayStateName | undefined;
const gatewayListeners = new Set<() => void>();
function setGatewayState(next: GatewayStateName) {
  act(() => {
    gatewayState = next;
    for (const listener of [...gatewayListeners]) listener();
  });
}

const originalServices = { ...startupServices };
let services: { [K in keyof StartupServices]: ReturnType<typeof vi.fn> };
let bridge: FakeHostBridge;
let restoreBridge: () => void;

const visited: string[] = [];
function LocationProbe() {
  const location = useLocation();
  const here = location.pathname + location.search;
  useEffect(() => {
    visited.push(here);
  }, [here]);
  return <output data-testid="location">{here}</output>;
}
const currentLocation = () => screen.getByTestId('location').textContent;

function renderApp(path = '/') {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <App />
      <LocationProbe />
    </MemoryRouter>,
  );
}

async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

function settings(patch: Partial<ReturnType<typeof useSettingsStore.getState>>) {
  act(() => useSettingsStore.setState(patch));
}

beforeEach(() => {
  log.length = 0;
  visited.length = 0;
  // The banner follows the link once per page: each test is a fresh page, whatever ran before it.
  resetHostConnectionForTests();
  configured.fetch = null;
  gatewayState = undefined;
  gatewayListeners.clear();
  services = {
    restorePersistedSession: vi.fn(() => log.push('restore')),
    initGateway: vi.fn(() => log.push('initGateway')),
    getGatewayState: vi.fn(() => gatewayState),
    subscribeGatewayState: vi.fn((listener: () => void) => {
      gatewayListeners.add(listener);
      return () => gatewayListeners.delete(listener);
    }),
    initHermes: vi.fn(() => log.push('initHermes')),
    fetchHermesAgent: vi.fn(async () => log.push('fetchHermesAgent')),
    hasHermesAgent: vi.fn(() => true),
    ensureHermesRunning: vi.fn(async () => log.push('ensureHermesRunning')),
    fetchAgents: vi.fn(async () => log.push('fetchAgents')),
    getAgents: vi.fn(() => [
      { id: 'main', channelTypes: ['telegram'] },
      { id: 'wx agent', channelTypes: ['openclaw-weixin'] },
    ]),
    subscribeAgents: vi.fn(() => () => {}),
    initTelemetry: vi.fn(() => log.push('initTelemetry')),
    trackAddressChange: vi.fn(),
  };
  Object.assign(startupServices, services);

  ({ bridge, restoreBridge } = (() => {
    // Screens load their data through the Host API; here every such request is refused plainly.
    const installed = installFakeHostBridge({
      handlers: { [HOST_API_PROXY_CHANNEL]: () => ({ ok: false, error: 'no Host API in this test' }) },
    });
    const on = installed.bridge.on.bind(installed.bridge);
    installed.bridge.on = (channel, listener) => {
      log.push(`listen:${channel}`);
      return on(channel, listener);
    };
    return { bridge: installed.bridge, restoreBridge: installed.restore };
  })());

  useSettingsStore.setState({
    ...useSettingsStore.getInitialState(),
    language: 'en',
    theme: 'light',
    setupComplete: true,
    dmScopeIsolationNoticeShown: true,
    permissionUpgradeNoticeShown: true,
    weixinUpgradeNoticeShown: true,
    init: vi.fn(async () => {
      log.push('settings.init');
    }),
  });
  vi.mocked(toast.info).mockClear();
});

afterEach(async () => {
  Object.assign(startupServices, originalServices);
  restoreBridge();
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.documentElement.className = '';
  if (i18n.language !== 'en') await i18n.changeLanguage('en');
});

describe('start-up sequence', () => {
  it('runs the start-up effects once, in their order', () => {
    vi.spyOn(i18n, 'changeLanguage').mockImplementation(async (lng) => {
      log.push(`language:${lng}`);
      return i18n.t;
    });
    gatewayState = 'running';
    useSettingsStore.setState({
      language: 'de',
      dmScopeIsolationNoticeShown: false,
      permissionUpgradeNoticeShown: false,
      weixinUpgradeNoticeShown: false,
    });

    const view = renderApp('/');
    view.rerender(
      <MemoryRouter initialEntries={['/']}>
        <App />
        <LocationProbe />
      </MemoryRouter>,
    );

    expect(log).toEqual([
      // The layout's connection banner mounts first (a child's effect runs before its parent's),
      // then the layout's own hold on the session monitor: its poll and the host pushes.
      'listen:larkspin:connection',
      'timer:60000',
      'listen:session:updated',
      'listen:state:sessions',
      'listen:state:tasks',
      'settings.init',
      'restore',
      'language:de',
      'initGateway',
      'initHermes',
      'timer:1500',
      'listen:navigate',
      'theme',
      'applyTransportRules',
      'initTelemetry',
      'timer:800',
      'fetch:configured',
    ]);
  });

  it('waits for the stored settings to be read before calling init, and not after App has gone', () => {
    const persist = (
      useSettingsStore as unknown as {
        persist: { hasHydrated: () => boolean; onFinishHydration: (l: () => void) => () => void };
      }
    ).persist;
    const finish = new Set<() => void>();
    vi.spyOn(persist, 'hasHydrated').mockReturnValue(false);
    vi.spyOn(persist, 'onFinishHydration').mockImplementation((listener) => {
      finish.add(listener);
      return () => finish.delete(listener);
    });
    const init = useSettingsStore.getState().init;

    const first = renderApp();
    expect(init).not.toHaveBeenCalled();
    first.unmount();
    for (const listener of [...finish]) listener();
    expect(init).not.toHaveBeenCalled();

    renderApp();
    act(() => {
      for (const listener of [...finish]) listener();
    });
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('keeps the i18n facility on the settings language', async () => {
    useSettingsStore.setState({ language: 'fr' });
    renderApp();
    await flush();
    expect(i18n.language).toBe('fr');
    settings({ language: 'de' });
    await flush();
    expect(i18n.language).toBe('de');
  });

  it('applies the theme to the root element and follows a system switch while on "system"', () => {
    const listeners = new Set<(event: { matches: boolean }) => void>();
    const query = {
      matches: false,
      addEventListener: (_: string, l: (event: { matches: boolean }) => void) => listeners.add(l),
      removeEventListener: (_: string, l: (event: { matches: boolean }) => void) => listeners.delete(l),
    };
    vi.stubGlobal(
      'matchMedia',
      vi.fn(() => query),
    );
    try {
      useSettingsStore.setState({ theme: 'dark' });
      renderApp();
      expect(document.documentElement.className).toBe('dark');

      settings({ theme: 'system' });
      expect(document.documentElement.className).toBe('light');
      act(() => {
        query.matches = true;
        for (const l of [...listeners]) l({ matches: true });
      });
      expect(document.documentElement.className).toBe('dark');

      const watching = listeners.size;
      settings({ theme: 'light' });
      expect(listeners.size).toBe(watching - 1);
      expect(document.documentElement.className).toBe('light');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('setup redirect and host navigation', () => {
  it.each(['/', '/agents', '/settings/general', '/nowhere'])(
    'a first start at %s lands on /setup',
    (path) => {
      useSettingsStore.setState({ setupComplete: false });
      renderApp(path);
      expect(currentLocation()).toBe('/setup');
    },
  );

  it('follows a "navigate" push to /agents and then sends a first start back to /setup', () => {
    useSettingsStore.setState({ setupComplete: false });
    renderApp('/setup');
    act(() => bridge.emit('navigate', '/agents'));
    expect(visited).toEqual(['/setup', '/agents', '/setup']);
    expect(currentLocation()).toBe('/setup');
  });

  it('does not redirect once setup is complete', () => {
    renderApp('/agents');
    expect(currentLocation()).toBe('/agents');
  });

  it('moves the app to a path pushed by the host', () => {
    renderApp('/');
    act(() => bridge.emit('navigate', '/cron'));
    expect(currentLocation()).toBe('/cron');
    act(() => bridge.emit('navigate', '/agents?id=main', 'ignored extra'));
    expect(currentLocation()).toBe('/agents?id=main');
  });

  it.each<[string, unknown]>([
    ['a protocol-relative address', '//evil.com'],
    ['a backslash host form', '/\\evil.com'],
    ['an absolute address', 'http://x'],
    ['an empty text', ''],
    ['a number', 5],
    ['null', null],
    ['a relative path', 'x'],
    ['an object', { pathname: '/cron' }],
  ])('ignores a "navigate" push with %s', (_label, value) => {
    renderApp('/models');
    act(() => bridge.emit('navigate', value));
    expect(currentLocation()).toBe('/models');
  });

  it('stops listening when App goes', () => {
    const view = renderApp();
    expect(bridge.listenerCount('navigate')).toBe(1);
    view.unmount();
    expect(bridge.listenerCount('navigate')).toBe(0);
  });
});

describe('Hermes warm start', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    gatewayState = 'starting';
  });

  it('loads the Hermes agent 1500 ms after the first "running" and starts its runtime', async () => {
    renderApp();
    setGatewayState('running');
    await act(() => vi.advanceTimersByTimeAsync(1499));
    expect(services.fetchHermesAgent).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(services.fetchHermesAgent).toHaveBeenCalledTimes(1);
    expect(services.ensureHermesRunning).toHaveBeenCalledTimes(1);

    // Only once per mount, however often the gateway comes back.
    setGatewayState('starting');
    setGatewayState('running');
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(services.fetchHermesAgent).toHaveBeenCalledTimes(1);
  });

  it('does not start the runtime without a Hermes agent', async () => {
    services.hasHermesAgent.mockReturnValue(false);
    renderApp();
    setGatewayState('running');
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(services.fetchHermesAgent).toHaveBeenCalledTimes(1);
    expect(services.ensureHermesRunning).not.toHaveBeenCalled();
  });

  it('is dropped for good when the gateway leaves "running" within 1500 ms', async () => {
    renderApp();
    setGatewayState('running');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    setGatewayState('starting');
    await act(() => vi.advanceTimersByTimeAsync(2000));
    setGatewayState('running');
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(services.fetchHermesAgent).not.toHaveBeenCalled();
  });

  it('writes a warning when the warm start fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failure = new Error('hermes down');
    services.ensureHermesRunning.mockRejectedValue(failure);
    renderApp();
    setGatewayState('running');
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(warn).toHaveBeenCalledWith('[hermes] warm-start skipped:', failure);
  });
});

describe('channel isolation notice', () => {
  beforeEach(() => vi.useFakeTimers());

  it('shows the toast 800 ms after start, for 10 s, once', async () => {
    useSettingsStore.setState({ dmScopeIsolationNoticeShown: false });
    renderApp();
    await act(() => vi.advanceTimersByTimeAsync(799));
    expect(toast.info).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(toast.info).toHaveBeenCalledTimes(1);
    expect(toast.info).toHaveBeenCalledWith(i18n.t('common:notices.dmScopeIsolationBody'), {
      description: 'Channel Isolation Policy Updated',
      duration: 10000,
    });
    expect(useSettingsStore.getState().dmScopeIsolationNoticeShown).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(toast.info).toHaveBeenCalledTimes(1);
  });

  it('shows nothing when the condition ends before 800 ms', async () => {
    useSettingsStore.setState({ dmScopeIsolationNoticeShown: false });
    renderApp();
    await act(() => vi.advanceTimersByTimeAsync(500));
    settings({ dmScopeIsolationNoticeShown: true });
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(toast.info).not.toHaveBeenCalled();
  });

  it('waits for setup: setup completion marks it shown', async () => {
    useSettingsStore.setState({ setupComplete: false, dmScopeIsolationNoticeShown: false });
    renderApp();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    act(() => useSettingsStore.getState().markSetupComplete());
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(toast.info).not.toHaveBeenCalled();
  });
});

describe('upgrade notices', () => {
  beforeEach(() => {
    useSettingsStore.setState({ permissionUpgradeNoticeShown: false, weixinUpgradeNoticeShown: false });
  });

  const overlay = () => screen.queryByRole('dialog', { name: 'Upgrade notices' });
  const noticeTypes = () =>
    Array.from(document.querySelectorAll('[data-notice]')).map((el) => el.getAttribute('data-notice'));

  it('lists permission then WeChat; the WeChat action removes only its notice and opens its agent', async () => {
    configured.fetch = async () => ['openclaw-weixin'];
    renderApp('/');
    await flush();
    expect(overlay()).not.toBeNull();
    expect(noticeTypes()).toEqual(['permission', 'weixin']);
    expect(screen.getByRole('button', { name: 'Got it' })).toHaveFocus();

    fireEvent.click(within(overlay()!).getByRole('button', { name: 'Go to Agent Settings' }));
    await flush();
    expect(noticeTypes()).toEqual(['permission']);
    expect(services.fetchAgents).toHaveBeenCalledTimes(1);
    expect(currentLocation()).toBe('/agents?id=wx%20agent');
    expect(useSettingsStore.getState()).toMatchObject({
      weixinUpgradeNoticeShown: true,
      permissionUpgradeNoticeShown: false,
    });
    expect(screen.getByRole('button', { name: 'Got it' })).toHaveFocus();

    fireEvent.click(screen.getByRole('button', { name: 'Got it' }));
    await flush();
    expect(overlay()).toBeNull();
    expect(useSettingsStore.getState().permissionUpgradeNoticeShown).toBe(true);
  });

  it('opens the plain agents page when no agent holds the WeChat channel', async () => {
    configured.fetch = async () => ['openclaw-weixin'];
    services.getAgents.mockReturnValue([{ id: 'main', channelTypes: [] }]);
    renderApp('/');
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Go to Agent Settings' }));
    await flush();
    expect(currentLocation()).toBe('/agents');
  });

  it('"Got it" dismisses every notice type listed', async () => {
    configured.fetch = async () => ['openclaw-weixin'];
    renderApp('/');
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Got it' }));
    await flush();
    expect(overlay()).toBeNull();
    expect(useSettingsStore.getState()).toMatchObject({
      weixinUpgradeNoticeShown: true,
      permissionUpgradeNoticeShown: true,
    });
  });

  it('lists only the permission notice when the host has no WeChat channel or the request fails', async () => {
    configured.fetch = async () => [];
    renderApp('/');
    await flush();
    expect(noticeTypes()).toEqual(['permission']);
  });

  it('shows nothing and asks nothing while setup is not complete', async () => {
    useSettingsStore.setState({ setupComplete: false });
    renderApp('/setup');
    await flush();
    expect(overlay()).toBeNull();
    expect(log).not.toContain('fetch:configured');
  });

  it('keeps the newest evaluation when an older one answers late', async () => {
    const replies: ((channels: readonly string[]) => void)[] = [];
    configured.fetch = () => new Promise((resolve) => replies.push(resolve));
    renderApp('/');
    await flush();
    settings({ permissionUpgradeNoticeShown: true });
    await flush();
    expect(replies).toHaveLength(2);

    await act(async () => replies[1]([]));
    await act(async () => replies[0](['openclaw-weixin']));
    await flush();
    expect(overlay()).toBeNull();
  });
});
