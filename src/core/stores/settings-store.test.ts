import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({
  hostApiFetch: vi.fn(),
  invokeHost: vi.fn(),
  changeLanguage: vi.fn(),
}));

vi.mock('@/core/host', () => ({ hostApiFetch: mocks.hostApiFetch, invokeHost: mocks.invokeHost }));
vi.mock('@/core/i18n', () => {
  const i18n = { changeLanguage: mocks.changeLanguage };
  return { i18n, default: i18n };
});

const STORAGE_KEY = 'larkspin-settings';

type Call = [kind: string, target: string, payload?: unknown];

/** A stand-in for the host's settings copy that records every request in order. */
function createFakeHost(initial: Record<string, unknown> = {}) {
  const host = {
    settings: { ...initial } as Record<string, unknown>,
    fail: { get: false, getAll: false, put: false, set: false },
    calls: [] as Call[],
  };
  mocks.hostApiFetch.mockImplementation(async (path: string, init?: { method?: string; body?: string }) => {
    const method = init?.method ?? 'GET';
    if (method === 'GET' && path === '/api/settings') {
      host.calls.push(['GET', path]);
      if (host.fail.get) throw new Error('GET failed');
      return structuredClone(host.settings);
    }
    if (method === 'PUT' && path.startsWith('/api/settings/')) {
      const body = JSON.parse(init?.body ?? '{}') as { value: unknown };
      host.calls.push(['PUT', path, body]);
      if (host.fail.put) throw new Error('PUT failed');
      host.settings[decodeURIComponent(path.slice('/api/settings/'.length))] = body.value;
      return { success: true };
    }
    throw new Error(`unexpected ${method} ${path}`);
  });
  mocks.invokeHost.mockImplementation(async (channel: string, ...args: unknown[]) => {
    host.calls.push([channel, String(args[0] ?? ''), args[1]]);
    if (channel === 'settings:getAll') {
      if (host.fail.getAll) throw new Error('No handler');
      return structuredClone(host.settings);
    }
    if (channel === 'settings:set') {
      if (host.fail.set) throw new Error('set failed');
      host.settings[String(args[0])] = args[1];
      return { success: true };
    }
    throw new Error(`unexpected channel ${channel}`);
  });
  return host;
}

/** Loads the store module afresh, as a page load does, reading whatever local storage holds. */
async function loadStore() {
  vi.resetModules();
  return import('./settings-store');
}

function storeRecord(state: Record<string, unknown>) {
  localStorage.setItem(STORAGE_KEY, JSON.stringify({ state, version: 0 }));
}

function readRecord(): Record<string, unknown> | null {
  const raw = localStorage.getItem(STORAGE_KEY);
  return raw ? (JSON.parse(raw).state as Record<string, unknown>) : null;
}

function dataOf(state: object): Record<string, unknown> {
  return Object.fromEntries(Object.entries(state).filter(([, v]) => typeof v !== 'function'));
}

type SettingsState = import('./settings-store').SettingsState;
type Act = (s: SettingsState) => void;

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setSystemLanguages(languages: string[]) {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
}

// Each page load of the store listens for other windows' writes; a load from an earlier test must
// not answer this test's writes.
const storageListeners: EventListenerOrEventListenerObject[] = [];
const addListener = window.addEventListener.bind(window);
window.addEventListener = ((
  type: string,
  listener: EventListenerOrEventListenerObject,
  options?: unknown,
) => {
  if (type === 'storage') storageListeners.push(listener);
  addListener(type, listener, options as AddEventListenerOptions);
}) as typeof window.addEventListener;

afterEach(() => {
  for (const listener of storageListeners.splice(0)) window.removeEventListener('storage', listener);
});

beforeEach(() => {
  mocks.hostApiFetch.mockReset();
  mocks.invokeHost.mockReset();
  mocks.changeLanguage.mockReset().mockResolvedValue(undefined);
  setSystemLanguages(['en-US']);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('store creation', () => {
  it('starts with the defaults and the system language when nothing is stored', async () => {
    setSystemLanguages(['de-AT', 'en-US']);
    const { useSettingsStore } = await loadStore();
    const state = useSettingsStore.getState();
    expect(useSettingsStore.persist.hasHydrated()).toBe(true);
    expect(dataOf(state)).toMatchObject({
      theme: 'system',
      language: 'de',
      launchAtStartup: true,
      telemetryEnabled: true,
      gatewayPort: 18789,
      proxyBypassRules: '<local>;localhost;127.0.0.1;::1',
      pinnedAgentIds: [],
      skillSource: null,
      routerTierOverrides: {},
      routerPassThreshold: 0.8,
      setupComplete: false,
      unsyncedSettingKeys: [],
    });
  });

  it('reads the stored record, migrating the legacy pin', async () => {
    storeRecord({ theme: 'dark', language: 'jp', pinnedAgentId: ' a1 ', setupComplete: true });
    const { useSettingsStore } = await loadStore();
    expect(useSettingsStore.getState()).toMatchObject({
      theme: 'dark',
      language: 'jp',
      pinnedAgentIds: ['a1'],
      setupComplete: true,
      gatewayPort: 18789,
    });
  });

  it.each([
    ['corrupt JSON', '{oops'],
    ['a JSON text', '"x"'],
    ['a record without state', JSON.stringify({ version: 0 })],
  ])('%s gives the defaults and a usable store', async (_name, raw) => {
    localStorage.setItem(STORAGE_KEY, raw);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { useSettingsStore } = await loadStore();
    expect(useSettingsStore.persist.hasHydrated()).toBe(true);
    expect(useSettingsStore.getState().theme).toBe('system');
    useSettingsStore.getState().setSidebarCollapsed(true);
    expect(readRecord()).toMatchObject({ sidebarCollapsed: true });
  });
});

describe('persistence round-trip', () => {
  it('writes the whole record under "state" and reads it back after a reload', async () => {
    storeRecord({ futureField: { keep: true } });
    createFakeHost();
    let { useSettingsStore } = await loadStore();
    const s = useSettingsStore.getState();
    s.setSidebarCollapsed(true);
    s.setPinnedAgentIds([' b ', 'a', 'b']);
    s.setSkillSource('clawhub');
    s.setProxyServer('http://127.0.0.1:7890');
    s.setRouterTierOverride('complex', 'prov/big');
    s.markSetupComplete();

    const record = readRecord()!;
    expect(Object.values(record).some((v) => typeof v === 'function')).toBe(false);
    expect(record).toMatchObject({
      futureField: { keep: true },
      sidebarCollapsed: true,
      pinnedAgentIds: ['b', 'a'],
    });

    ({ useSettingsStore } = await loadStore());
    expect(useSettingsStore.getState()).toMatchObject({
      sidebarCollapsed: true,
      pinnedAgentIds: ['b', 'a'],
      skillSource: 'clawhub',
      proxyServer: 'http://127.0.0.1:7890',
      routerTierOverrides: { complex: 'prov/big' },
      setupComplete: true,
      dmScopeIsolationNoticeShown: true,
      futureField: { keep: true },
    });
  });

  it('a failed storage write is dropped, the store still changes', async () => {
    const { useSettingsStore } = await loadStore();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    expect(() => useSettingsStore.getState().setSidebarCollapsed(true)).not.toThrow();
    expect(useSettingsStore.getState().sidebarCollapsed).toBe(true);
    expect(warn).toHaveBeenCalled();
  });
});

describe('proxy passwords', () => {
  it('never reach local storage: the setters keep the address with its password masked', async () => {
    createFakeHost();
    const { useSettingsStore } = await loadStore();
    const s = useSettingsStore.getState();
    s.setProxyServer('http://alice:canary-pw-9@proxy.lan:8080');
    s.setProxyAllServer('bob:canary-pw-9@socks.lan:1080');
    expect(localStorage.getItem(STORAGE_KEY)).not.toContain('canary-pw-9');
    expect(useSettingsStore.getState().proxyServer).toMatch(/^http:\/\/alice:•+@proxy\.lan:8080$/);
  });

  it('a password an older record holds in the clear is masked in the record at the next write', async () => {
    storeRecord({ proxyServer: 'http://alice:canary-pw-9@proxy.lan:8080', language: 'en' });
    createFakeHost();
    const { useSettingsStore } = await loadStore();
    useSettingsStore.getState().setSidebarCollapsed(true);
    expect(localStorage.getItem(STORAGE_KEY)).not.toContain('canary-pw-9');
    expect(readRecord()).toMatchObject({ sidebarCollapsed: true, language: 'en' });
  });
});

describe('init', () => {
  interface InitCase {
    name: string;
    stored?: Record<string, unknown>;
    system?: string[];
    host: Record<string, unknown>;
    fail?: Partial<{ get: boolean; getAll: boolean }>;
    expected: Record<string, unknown>;
    i18n: string[];
    reads: string[];
  }

  const cases: InitCase[] = [
    {
      name: 'host keys are taken, setupComplete never',
      stored: { setupComplete: true, language: 'en' },
      host: { setupComplete: false, theme: 'dark', gatewayPort: 18800, preventSleep: true },
      expected: { theme: 'dark', gatewayPort: 18800, preventSleep: true, setupComplete: true },
      i18n: ['en'],
      reads: ['GET'],
    },
    {
      name: 'no stored record: the system language wins over the host',
      system: ['de-DE'],
      host: { language: 'fr' },
      expected: { language: 'de' },
      i18n: ['de'],
      reads: ['GET'],
    },
    {
      name: "stored language: the host's language stands",
      stored: { language: 'de' },
      host: { language: 'fr' },
      expected: { language: 'fr' },
      i18n: ['de'],
      reads: ['GET'],
    },
    {
      name: 'wrong types are ignored, valid keys still taken',
      stored: { language: 'de', theme: 'light' },
      host: { language: null, theme: 5, gatewayPort: 'x', telemetryEnabled: 'no', launchAtStartup: false },
      expected: {
        language: 'de',
        theme: 'light',
        gatewayPort: 18789,
        telemetryEnabled: true,
        launchAtStartup: false,
      },
      i18n: ['de'],
      reads: ['GET'],
    },
    {
      name: 'legacy host pin is migrated',
      stored: { language: 'en' },
      host: { pinnedAgentId: ' main ' },
      expected: { pinnedAgentIds: ['main'] },
      i18n: ['en'],
      reads: ['GET'],
    },
    {
      name: 'GET fails: the settings:getAll channel is used',
      stored: { language: 'en' },
      host: { theme: 'dark' },
      fail: { get: true },
      expected: { theme: 'dark' },
      i18n: ['en'],
      reads: ['GET', 'settings:getAll'],
    },
  ];

  it.each(cases)('$name', async ({ stored, system, host: hostSettings, fail, expected, i18n, reads }) => {
    if (system) setSystemLanguages(system);
    if (stored) storeRecord(stored);
    const host = createFakeHost(hostSettings);
    Object.assign(host.fail, fail);
    const { useSettingsStore } = await loadStore();
    await useSettingsStore.getState().init();
    expect(useSettingsStore.getState()).toMatchObject(expected);
    expect(mocks.changeLanguage.mock.calls.map(([lng]) => lng)).toEqual(i18n);
    expect(host.calls.map(([kind]) => kind)).toEqual(reads);
    expect(readRecord()).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>, Partial<{ get: boolean; getAll: boolean }>]>([
    ['empty host settings', {}, {}],
    ['only unknown keys', { foo: 1 }, {}],
    ['only wrong types', { language: null, theme: 5, language2: 'fr' }, {}],
    ['unsupported language only', { language: 'ja' }, {}],
    ['both reads fail', { theme: 'dark' }, { get: true, getAll: true }],
  ])('%s: nothing changes and the i18n facility is left alone', async (_name, hostSettings, fail) => {
    storeRecord({ theme: 'light', language: 'es' });
    const before = localStorage.getItem(STORAGE_KEY);
    const host = createFakeHost(hostSettings);
    Object.assign(host.fail, fail);
    const { useSettingsStore } = await loadStore();
    const stateBefore = dataOf(useSettingsStore.getState());
    await expect(useSettingsStore.getState().init()).resolves.toBeUndefined();
    expect(dataOf(useSettingsStore.getState())).toEqual(stateBefore);
    expect(mocks.changeLanguage).not.toHaveBeenCalled();
    expect(localStorage.getItem(STORAGE_KEY)).toBe(before);
  });

  it('setup finished on this host counts here too, with the notices a new installation never needs', async () => {
    storeRecord({ language: 'en' });
    createFakeHost({ setupComplete: true });
    const { useSettingsStore } = await loadStore();
    await useSettingsStore.getState().init();
    const expected = {
      setupComplete: true,
      dmScopeIsolationNoticeShown: true,
      permissionUpgradeNoticeShown: true,
      weixinUpgradeNoticeShown: true,
    };
    expect(useSettingsStore.getState()).toMatchObject(expected);
    expect(readRecord()).toMatchObject(expected);
  });

  it('a change made while the host is read is not overwritten by it', async () => {
    storeRecord({ language: 'en' });
    const host = createFakeHost({ theme: 'dark', preventSleep: true });
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const original = mocks.hostApiFetch.getMockImplementation()!;
    mocks.hostApiFetch.mockImplementation(async (path: string, init?: { method?: string }) => {
      if ((init?.method ?? 'GET') === 'GET') await gate;
      return original(path, init);
    });
    const { useSettingsStore } = await loadStore();
    const pending = useSettingsStore.getState().init();
    useSettingsStore.getState().setTheme('light');
    await flush();
    release();
    await pending;
    expect(useSettingsStore.getState()).toMatchObject({ theme: 'light', preventSleep: true });
    expect(host.settings.theme).toBe('light');
  });
});

describe('host settings settled', () => {
  it.each([
    ['the host answers', {}],
    ['both reads fail', { get: true, getAll: true }],
  ])(
    '%s: settled once the read ends, listeners told once, a later init tells nobody again',
    async (_n, fail) => {
      const host = createFakeHost({ telemetryEnabled: false });
      Object.assign(host.fail, fail);
      const { useSettingsStore, haveHostSettingsSettled, onHostSettingsSettled } = await loadStore();
      const listener = vi.fn(() => haveHostSettingsSettled());
      onHostSettingsSettled(listener);
      expect(haveHostSettingsSettled()).toBe(false);
      await useSettingsStore.getState().init();
      await useSettingsStore.getState().init();
      expect(listener).toHaveBeenCalledTimes(1);
      expect(listener).toHaveReturnedWith(true);
    },
  );

  it('the host\'s telemetry "off" is in the store by the time listeners hear of it', async () => {
    storeRecord({ telemetryEnabled: true });
    createFakeHost({ telemetryEnabled: false });
    const { useSettingsStore, onHostSettingsSettled } = await loadStore();
    let seen: boolean | undefined;
    onHostSettingsSettled(() => (seen = useSettingsStore.getState().telemetryEnabled));
    await useSettingsStore.getState().init();
    expect(seen).toBe(false);
  });
});

describe('setters and host mirroring', () => {
  const mirrored: [string, Act, string, unknown][] = [
    ['setTheme', (s) => s.setTheme('dark'), 'theme', 'dark'],
    ['setLanguage', (s) => s.setLanguage('kr'), 'language', 'kr'],
    ['setLaunchAtStartup', (s) => s.setLaunchAtStartup(false), 'launchAtStartup', false],
    ['setPreventSleep', (s) => s.setPreventSleep(true), 'preventSleep', true],
    ['setTelemetryEnabled', (s) => s.setTelemetryEnabled(false), 'telemetryEnabled', false],
    ['setGatewayAutoStart', (s) => s.setGatewayAutoStart(false), 'gatewayAutoStart', false],
    ['setGatewayPort', (s) => s.setGatewayPort(19001), 'gatewayPort', 19001],
    ['setRouterPassThreshold', (s) => s.setRouterPassThreshold(0.6), 'routerPassThreshold', 0.6],
    [
      'setRouterTierOverride',
      (s) => s.setRouterTierOverride('mid', 'p/m'),
      'routerTierOverrides',
      { mid: 'p/m' },
    ],
  ];

  it.each(mirrored)('%s sets the store first, then PUTs {value}', async (_name, act, key, value) => {
    createFakeHost();
    const { useSettingsStore } = await loadStore();
    const seenAtRequest: unknown[] = [];
    const original = mocks.hostApiFetch.getMockImplementation()!;
    mocks.hostApiFetch.mockImplementation(async (path: string, init?: { method?: string; body?: string }) => {
      seenAtRequest.push((useSettingsStore.getState() as unknown as Record<string, unknown>)[key]);
      return original(path, init);
    });
    act(useSettingsStore.getState());
    expect((useSettingsStore.getState() as unknown as Record<string, unknown>)[key]).toEqual(value);
    expect(mocks.hostApiFetch).toHaveBeenCalledTimes(1);
    expect(mocks.hostApiFetch).toHaveBeenCalledWith(`/api/settings/${key}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ value }),
    });
    expect(seenAtRequest).toEqual([value]);
    await flush();
    expect(useSettingsStore.getState().unsyncedSettingKeys).toEqual([]);
  });

  it.each<[string, Act, Call[]]>([
    [
      'theme falls back to settings:set',
      (s) => s.setTheme('dark'),
      [
        ['PUT', '/api/settings/theme', { value: 'dark' }],
        ['settings:set', 'theme', 'dark'],
      ],
    ],
    [
      'language falls back to settings:set',
      (s) => s.setLanguage('fr'),
      [
        ['PUT', '/api/settings/language', { value: 'fr' }],
        ['settings:set', 'language', 'fr'],
      ],
    ],
    [
      'a PUT-only key has no fall-back',
      (s) => s.setPreventSleep(true),
      [['PUT', '/api/settings/preventSleep', { value: true }]],
    ],
  ])('PUT failing: %s, failures never reach the caller', async (_name, act, expectedCalls) => {
    const host = createFakeHost();
    host.fail.put = true;
    host.fail.set = true;
    const { useSettingsStore } = await loadStore();
    expect(() => act(useSettingsStore.getState())).not.toThrow();
    await flush();
    expect(host.calls).toEqual(expectedCalls);
  });

  it('setLanguage switches the i18n facility first, then the store, then the host', async () => {
    storeRecord({ language: 'en' });
    createFakeHost();
    const { useSettingsStore } = await loadStore();
    const order: string[] = [];
    mocks.changeLanguage.mockImplementation(async (lng: string) => {
      order.push(`i18n:${lng} store:${useSettingsStore.getState().language}`);
    });
    const original = mocks.hostApiFetch.getMockImplementation()!;
    mocks.hostApiFetch.mockImplementation(async (path: string, init?: { method?: string; body?: string }) => {
      order.push(`host:${path} store:${useSettingsStore.getState().language}`);
      return original(path, init);
    });
    useSettingsStore.getState().setLanguage('zht');
    expect(order).toEqual(['i18n:zht store:en', 'host:/api/settings/language store:zht']);
  });

  it('setRouterTierOverride with an empty reference removes the tier and PUTs the rest, even an empty map', async () => {
    const host = createFakeHost();
    const { useSettingsStore } = await loadStore();
    const s = useSettingsStore.getState();
    s.setRouterTierOverride('mid', 'p/m');
    s.setRouterTierOverride('simple', 'p/s');
    s.setRouterTierOverride('mid', '');
    s.setRouterTierOverride('simple', '');
    await flush();
    expect(useSettingsStore.getState().routerTierOverrides).toEqual({});
    expect(host.calls.map(([, , body]) => body)).toEqual([
      { value: { mid: 'p/m' } },
      { value: { mid: 'p/m', simple: 'p/s' } },
      { value: { simple: 'p/s' } },
      { value: {} },
    ]);
  });

  it.each<[string, Act, Record<string, unknown>]>([
    ['setStartMinimized', (s) => s.setStartMinimized(true), { startMinimized: true }],
    ['setProxyEnabled', (s) => s.setProxyEnabled(true), { proxyEnabled: true }],
    ['setProxyServer', (s) => s.setProxyServer('http://p:1'), { proxyServer: 'http://p:1' }],
    ['setProxyHttpServer', (s) => s.setProxyHttpServer('h'), { proxyHttpServer: 'h' }],
    ['setProxyHttpsServer', (s) => s.setProxyHttpsServer('hs'), { proxyHttpsServer: 'hs' }],
    ['setProxyAllServer', (s) => s.setProxyAllServer('socks5://x'), { proxyAllServer: 'socks5://x' }],
    ['setProxyBypassRules', (s) => s.setProxyBypassRules('a;b'), { proxyBypassRules: 'a;b' }],
    ['setUpdateChannel', (s) => s.setUpdateChannel('beta'), { updateChannel: 'beta' }],
    ['setAutoCheckUpdate', (s) => s.setAutoCheckUpdate(false), { autoCheckUpdate: false }],
    ['setAutoDownloadUpdate', (s) => s.setAutoDownloadUpdate(true), { autoDownloadUpdate: true }],
    ['setSidebarCollapsed', (s) => s.setSidebarCollapsed(true), { sidebarCollapsed: true }],
    ['setPinnedAgentIds with one text', (s) => s.setPinnedAgentIds(' a '), { pinnedAgentIds: ['a'] }],
    ['setDevModeUnlocked', (s) => s.setDevModeUnlocked(true), { devModeUnlocked: true }],
    ['setSkillSource', (s) => s.setSkillSource('skillhub'), { skillSource: 'skillhub' }],
    [
      'markSetupComplete',
      (s) => s.markSetupComplete(),
      { setupComplete: true, dmScopeIsolationNoticeShown: true },
    ],
    [
      'dismissDmScopeIsolationNotice',
      (s) => s.dismissDmScopeIsolationNotice(),
      { dmScopeIsolationNoticeShown: true },
    ],
    ['dismissWeixinUpgradeNotice', (s) => s.dismissWeixinUpgradeNotice(), { weixinUpgradeNoticeShown: true }],
    [
      'dismissPermissionUpgradeNotice',
      (s) => s.dismissPermissionUpgradeNotice(),
      { permissionUpgradeNoticeShown: true },
    ],
  ])('%s stays local', async (_name, act, expected) => {
    createFakeHost();
    const { useSettingsStore } = await loadStore();
    act(useSettingsStore.getState());
    await flush();
    expect(useSettingsStore.getState()).toMatchObject(expected);
    expect(mocks.hostApiFetch).not.toHaveBeenCalled();
    expect(mocks.invokeHost).not.toHaveBeenCalled();
  });

  it('resetUpgradeNoticesForDebug brings back the upgrade notices but not the isolation notice', async () => {
    storeRecord({
      weixinUpgradeNoticeShown: true,
      permissionUpgradeNoticeShown: true,
      dmScopeIsolationNoticeShown: true,
    });
    const { useSettingsStore } = await loadStore();
    useSettingsStore.getState().resetUpgradeNoticesForDebug();
    expect(useSettingsStore.getState()).toMatchObject({
      weixinUpgradeNoticeShown: false,
      permissionUpgradeNoticeShown: false,
      dmScopeIsolationNoticeShown: true,
    });
  });

  it('resetSettings brings every field back to its default without asking the host', async () => {
    setSystemLanguages(['fr-FR']);
    createFakeHost();
    const { useSettingsStore } = await loadStore();
    const defaults = dataOf(useSettingsStore.getState());
    const s = useSettingsStore.getState();
    s.setTheme('dark');
    s.setSidebarCollapsed(true);
    s.markSetupComplete();
    mocks.hostApiFetch.mockClear();
    useSettingsStore.getState().resetSettings();
    expect(dataOf(useSettingsStore.getState())).toEqual(defaults);
    expect(mocks.hostApiFetch).not.toHaveBeenCalled();
  });

  it('a setter that changes nothing does not notify subscribers', async () => {
    const { useSettingsStore } = await loadStore();
    const listener = vi.fn();
    const unsubscribe = useSettingsStore.subscribe(listener);
    useSettingsStore.getState().setSidebarCollapsed(false);
    useSettingsStore.getState().dismissWeixinUpgradeNotice();
    useSettingsStore.getState().dismissWeixinUpgradeNotice();
    unsubscribe();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('changes whose mirror failed survive the next start', () => {
  it.each<[string, Act, string, unknown, unknown]>([
    ['telemetry off', (s) => s.setTelemetryEnabled(false), 'telemetryEnabled', false, true],
    ['theme', (s) => s.setTheme('dark'), 'theme', 'dark', 'light'],
    ['gateway port', (s) => s.setGatewayPort(19999), 'gatewayPort', 19999, 18789],
    [
      'router overrides',
      (s) => s.setRouterTierOverride('mid', 'p/m'),
      'routerTierOverrides',
      { mid: 'p/m' },
      {},
    ],
  ])('%s: kept locally and pushed again at init', async (_name, act, key, localValue, hostValue) => {
    storeRecord({ language: 'en' });
    const host = createFakeHost({ [key]: hostValue, preventSleep: true });
    host.fail.put = true;
    host.fail.set = true;
    let { useSettingsStore } = await loadStore();
    act(useSettingsStore.getState());
    await flush();
    expect(readRecord()).toMatchObject({ [key]: localValue, unsyncedSettingKeys: [key] });

    // Next start: the host is reachable again but still holds the old value.
    host.fail.put = false;
    host.fail.set = false;
    host.calls = [];
    ({ useSettingsStore } = await loadStore());
    await useSettingsStore.getState().init();

    expect((useSettingsStore.getState() as unknown as Record<string, unknown>)[key]).toEqual(localValue);
    expect(useSettingsStore.getState().preventSleep).toBe(true);
    expect(host.calls).toEqual([
      ['GET', '/api/settings'],
      ['PUT', `/api/settings/${key}`, { value: localValue }],
    ]);
    expect(host.settings[key]).toEqual(localValue);
    expect(useSettingsStore.getState().unsyncedSettingKeys).toEqual([]);
    expect(readRecord()).toMatchObject({ [key]: localValue, unsyncedSettingKeys: [] });
  });

  it('a key stays unsynced across starts until a push succeeds', async () => {
    storeRecord({ language: 'en' });
    const host = createFakeHost({ theme: 'light' });
    host.fail.put = true;
    host.fail.set = true;
    let { useSettingsStore } = await loadStore();
    useSettingsStore.getState().setTheme('dark');
    await flush();

    ({ useSettingsStore } = await loadStore());
    await useSettingsStore.getState().init();
    expect(useSettingsStore.getState()).toMatchObject({ theme: 'dark', unsyncedSettingKeys: ['theme'] });

    host.fail.set = false;
    ({ useSettingsStore } = await loadStore());
    await useSettingsStore.getState().init();
    expect(useSettingsStore.getState()).toMatchObject({ theme: 'dark', unsyncedSettingKeys: [] });
    expect(host.settings.theme).toBe('dark');
  });

  it('unsynced keys are pushed again even when the host settings cannot be read', async () => {
    storeRecord({ language: 'en', telemetryEnabled: false, unsyncedSettingKeys: ['telemetryEnabled'] });
    const host = createFakeHost({ telemetryEnabled: true });
    host.fail.get = true;
    host.fail.getAll = true;
    const { useSettingsStore } = await loadStore();
    await useSettingsStore.getState().init();
    expect(host.settings.telemetryEnabled).toBe(false);
    expect(useSettingsStore.getState().unsyncedSettingKeys).toEqual([]);
  });

  it('telemetry turned off never switches back on from the host, and the host is corrected', async () => {
    storeRecord({ language: 'en', telemetryEnabled: false, unsyncedSettingKeys: [] });
    const host = createFakeHost({ telemetryEnabled: true, theme: 'dark' });
    const { useSettingsStore } = await loadStore();
    await useSettingsStore.getState().init();
    expect(useSettingsStore.getState()).toMatchObject({
      telemetryEnabled: false,
      theme: 'dark',
      unsyncedSettingKeys: [],
    });
    expect(host.settings.telemetryEnabled).toBe(false);
  });

  it.each([
    ['fails late and falls back to settings:set', 'fail'],
    ['succeeds late', 'succeed'],
  ])('the newest value ends on the host when an older PUT %s', async (_name, outcome) => {
    const host = createFakeHost({ theme: 'system' });
    const original = mocks.hostApiFetch.getMockImplementation()!;
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let puts = 0;
    mocks.hostApiFetch.mockImplementation(async (path: string, init?: { method?: string; body?: string }) => {
      if (init?.method === 'PUT' && puts++ === 0) {
        await firstHeld;
        if (outcome === 'fail') throw new Error('PUT timed out');
      }
      return original(path, init);
    });
    const { useSettingsStore } = await loadStore();
    useSettingsStore.getState().setTheme('dark');
    useSettingsStore.getState().setTheme('light');
    await flush();
    releaseFirst();
    await flush();
    expect(host.settings.theme).toBe('light');
    // The old value is not sent again over the channel once a newer one waits.
    expect(host.calls.filter(([kind]) => kind === 'settings:set')).toEqual([]);
    expect(useSettingsStore.getState()).toMatchObject({ theme: 'light', unsyncedSettingKeys: [] });
  });

  it('an older mirror finishing late does not mark a newer change as synced', async () => {
    createFakeHost();
    const pending: { resolve: () => void; reject: (e: Error) => void }[] = [];
    mocks.hostApiFetch.mockImplementation(
      () => new Promise<void>((resolve, reject) => pending.push({ resolve, reject })),
    );
    const { useSettingsStore } = await loadStore();
    useSettingsStore.getState().setPreventSleep(true);
    useSettingsStore.getState().setPreventSleep(false);
    pending[0].resolve();
    await flush();
    expect(useSettingsStore.getState().unsyncedSettingKeys).toEqual(['preventSleep']);
    pending[1].reject(new Error('offline'));
    await flush();
    expect(useSettingsStore.getState()).toMatchObject({
      preventSleep: false,
      unsyncedSettingKeys: ['preventSleep'],
    });
  });
});

describe('two windows on one record', () => {
  /** Two page loads side by side, as two windows of the application are. */
  async function twoWindows() {
    createFakeHost();
    const a = (await loadStore()).useSettingsStore;
    const b = (await loadStore()).useSettingsStore;
    return { a, b };
  }
  // The browser tells every other window of the origin about a write.
  const deliver = () =>
    window.dispatchEvent(
      new StorageEvent('storage', { key: STORAGE_KEY, newValue: localStorage.getItem(STORAGE_KEY) }),
    );

  it("a window's write keeps the other window's page-only changes", async () => {
    storeRecord({ theme: 'light', language: 'en', futureField: 1 });
    const { a, b } = await twoWindows();
    a.getState().setSidebarCollapsed(true);
    a.getState().setSkillSource('clawhub');
    // Before b has heard of them, its own change is stored beside them, not over them.
    b.getState().setPinnedAgentIds(['ops']);
    b.getState().dismissWeixinUpgradeNotice();
    expect(readRecord()).toMatchObject({
      theme: 'light',
      sidebarCollapsed: true,
      skillSource: 'clawhub',
      pinnedAgentIds: ['ops'],
      weixinUpgradeNoticeShown: true,
      futureField: 1,
    });
  });

  it("each window follows the other's changes, the language and theme among them", async () => {
    storeRecord({ theme: 'light', language: 'en' });
    const { a, b } = await twoWindows();
    a.getState().setSidebarCollapsed(true);
    a.getState().setTheme('dark');
    a.getState().setLanguage('de');
    deliver();
    expect(b.getState()).toMatchObject({ sidebarCollapsed: true, theme: 'dark', language: 'de' });

    b.getState().setPinnedAgentIds(['ops', 'ops']);
    deliver();
    expect(a.getState().pinnedAgentIds).toEqual(['ops']);
    expect(readRecord()).toMatchObject({ sidebarCollapsed: true, theme: 'dark', language: 'de' });
  });

  it('following is not a change of its own: it is neither written back nor sent to the host', async () => {
    storeRecord({ theme: 'light', language: 'en' });
    const { a, b } = await twoWindows();
    a.getState().setTheme('dark');
    await flush();
    mocks.hostApiFetch.mockClear();
    const write = vi.spyOn(Storage.prototype, 'setItem');
    deliver();
    expect(b.getState().theme).toBe('dark');
    expect(write).not.toHaveBeenCalled();
    expect(mocks.hostApiFetch).not.toHaveBeenCalled();
  });

  it('a change both windows make is the later one', async () => {
    storeRecord({ theme: 'light', language: 'en' });
    const { a, b } = await twoWindows();
    a.getState().setSidebarCollapsed(true);
    b.getState().setSidebarCollapsed(false);
    // b started from false, so its "false" is no change of its own and a's "true" stands.
    expect(readRecord()!.sidebarCollapsed).toBe(true);
    b.getState().setSidebarCollapsed(true);
    b.getState().setSidebarCollapsed(false);
    expect(readRecord()!.sidebarCollapsed).toBe(false);
    deliver();
    expect(a.getState().sidebarCollapsed).toBe(false);
  });
});
