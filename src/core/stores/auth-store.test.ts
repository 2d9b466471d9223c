/*
 * Drives the auth store from the outside: a fake host bridge answers its channels, a fake cloud
 * answers its HTTP requests, and the assertions read store state, channel calls and the two
 * saved-login slots. A fresh harness is built before each test and kept in the shared `h`; a test
 * that needs other start conditions replaces it before touching the store. Tests swap bridge
 * handlers or cloud routes first and then call a store action or emit a login callback. Time is
 * faked, so retries and the long logout timer move only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHostBridge } from '@/core/host/host.test-kit';
import {
  createFakeCloud,
  jsonReply,
  spyOnLogs,
  type FakeCloud,
  type LogSpy,
} from '@/core/cloud/cloud.test-kit';
import type { PersistedSession } from './auth-helpers';

/**
 * The `vi.mock` factory below is lifted above the imports, so what it refers to has to be created
 * by `vi.hoisted`. These mocks also outlive `vi.resetModules`, so their call counts must be
 * cleared between tests.
 */
const mocks = vi.hoisted(() => ({
  fetchAgents: vi.fn(async () => {}),
  resetForUserSwitch: vi.fn(),
}));

vi.mock('@/core/stores/agents-store', () => ({
  useAgentsStore: { getState: () => ({ fetchAgents: mocks.fetchAgents }) },
}));

/**
 * Types only. The values come from dynamic imports inside `setup`, because a static import would
 * stay bound to a module instance from before the reset.
 */
type AuthModule = typeof import('./auth-store');
type CloudModule = typeof import('@/core/cloud');

/**
 * The default `vorn:loginWithTicket` handler accepts this ticket alone. It is also one of the
 * strings the log test at the end searches for, so it must stay distinctive enough not to turn up
 * in a log line by chance.
 */
const TICKET = 'ticket-7f3a9c2e5b';
/**
 * Returned by the start channel. A callback has to carry the same value to be accepted, which is
 * what the forged-callback cases vary.
 */
const LOGIN_STATE = 'state-4d2b8e1f';
const CALLBACK = 'vorn:3rdparty-login-callback';
const PROD_HOST = 'https://cloud.larkspin.example';
/**
 * The current host in a development build, and also the non-China development candidate, so
 * candidate lists built from both hold it once.
 */
const DEV_INTL = 'https://cloud-dev.larkspin.example';
const DEV_CN = 'https://cloud-cn-dev.larkspin.example';

interface Harness {
  auth: AuthModule;
  cloudClient: CloudModule;
  bridge: FakeHostBridge;
  cloud: FakeCloud;
  /**
   * Plays the part of the host's saved logins. The save, load and clear handlers work on this same
   * object, so a test can seed it through `setup` and read afterwards what the store left there.
   */
  slots: { main: PersistedSession | null; web: PersistedSession | null };
  /** Channel names in call order, without the cloud requests and log lines. */
  hostCalls: () => string[];
  hostLogLines: () => string[];
}

/**
 * Read at call time by the helpers, so a test that assigns a new harness moves `store()`, `flush`
 * users and the log reader over to it at once.
 */
let h: Harness;
let logs: LogSpy;

interface SetupOptions {
  env?: string;
  isDev?: boolean;
  bridge?: boolean;
  main?: PersistedSession | null;
  web?: PersistedSession | null;
}

/**
 * Builds one isolated store. Resetting the modules drops state held at module level, such as the
 * shared restore promise, which would otherwise leak from one test into the next. The bridge is
 * installed before the cloud and auth modules are imported, so anything they look up while loading
 * already meets the fake.
 */
async function setup(options: SetupOptions = {}): Promise<Harness> {
  vi.resetModules();
  const { installFakeHostBridge, createFakeHostBridge } = await import('@/core/host/host.test-kit');
  const { installHostBridge } = await import('@/core/host');
  const cloud = createFakeCloud();
  const slots = { main: options.main ?? null, web: options.web ?? null };
  let sidCounter = 0;
  const handlers = {
    'vorn:externalFetch': (request: unknown) => cloud.handle(request),
    'renderer:log': () => undefined,
    'vorn:start3rdPartyLogin': () => ({ ok: true, state: LOGIN_STATE }),
    'vorn:cancel3rdPartyLogin': () => undefined,
    'vorn:loginWithTicket': (ticket: unknown) => {
      // Any other ticket fails here, so a forged one could not produce a login even if the store
      // passed it on.
      if (ticket !== TICKET) throw new Error('ticket unknown');
      // Numbers the sessions: the first exchange gives `sid-session-1-9a8b7c`, the second
      // `sid-session-2-9a8b7c`, so a test can tell which exchange a login came from.
      sidCounter += 1;
      return { sid: `sid-session-${sidCounter}-9a8b7c` };
    },
    'vorn:persistedSessionSave': (record: unknown) => {
      slots.main = record as PersistedSession;
      return { ok: true };
    },
    'vorn:persistedSessionLoad': () => (slots.main ? { ok: true, data: slots.main } : { ok: false }),
    'vorn:persistedSessionClear': () => {
      slots.main = null;
    },
    'vorn:3rdPartySessionSave': (record: unknown) => {
      slots.web = record as PersistedSession;
      return { ok: true };
    },
    'vorn:3rdPartySessionLoad': () => (slots.web ? { ok: true, data: slots.web } : { ok: false }),
    'vorn:3rdPartySessionClear': () => {
      slots.web = null;
    },
    'agent:syncVornAuth': () => undefined,
    'agent:clearProviderAuthToken': () => undefined,
  } as Record<string, (...args: unknown[]) => unknown>;
  let bridge: FakeHostBridge;
  // Without a bridge, the store sees null, yet a detached fake is still created so that
  // `hostCalls` and `hostLogLines` work and simply stay empty.
  if (options.bridge === false) {
    bridge = createFakeHostBridge({ handlers });
    installHostBridge(null);
  } else {
    bridge = installFakeHostBridge({
      env: options.env ?? 'production',
      isDev: options.isDev ?? false,
      handlers,
    }).bridge;
  }
  const cloudClient = await import('@/core/cloud');
  const auth = await import('./auth-store');
  // The chat engine's logout hand-over, registered as the shell does when it starts it.
  auth.registerLogoutHook(mocks.resetForUserSwitch);
  // Cloud requests and log lines also travel over the bridge. Leaving them out keeps the exact
  // channel order in the logout test independent of how much is fetched or logged.
  const quiet = new Set(['vorn:externalFetch', 'renderer:log']);
  return {
    auth,
    cloudClient,
    bridge,
    cloud,
    slots,
    hostCalls: () => bridge.calls.map((call) => call.channel).filter((channel) => !quiet.has(channel)),
    hostLogLines: () => bridge.callsTo('renderer:log').map((args) => String(args[1])),
  };
}

/** Lets retries (1000 ms apart) run out, without reaching the seven-day logout. */
async function flush(ms = 60_000): Promise<void> {
  // The async variant also lets promise callbacks run between timers, which a retry chain needs:
  // each new wait is only scheduled after the previous attempt has settled. One minute covers many
  // 1000 ms waits and is far below the 604770000 ms of the automatic logout.
  await vi.advanceTimersByTimeAsync(ms);
}

const store = () => h.auth.useAuthStore.getState();

/** Restores, letting retry waits pass; the restore itself is awaited after the timers ran. */
async function restoreSession(): Promise<void> {
  // Awaiting this directly could hang, since a retry wait inside the restore ends only when the
  // fake clock moves. Hence start, advance, then await.
  const pending = store().restorePersistedSession();
  await flush();
  await pending;
}

async function signInThroughWebLogin(callback: Record<string, unknown> = {}): Promise<void> {
  await store().start3rdPartyLogin();
  // The overrides are spread last, so passing `region: undefined` really removes the default
  // region instead of leaving 'eu' in place.
  h.bridge.emit(CALLBACK, { success: true, ticket: TICKET, region: 'eu', state: LOGIN_STATE, ...callback });
  await flush();
}

/**
 * A record as the host would return it. Its bearer token is unknown to the fake cloud until a test
 * adds it to `validTokens`; without that the quota request is answered with a 401 and the restore
 * takes the token refresh path.
 */
function savedRecord(overrides: Partial<PersistedSession> = {}): PersistedSession {
  return {
    schemaVersion: 1,
    persistedAt: '2026-01-01T00:00:00.000Z',
    bearerToken: 'bearer-restored-5e6f7a',
    uid: 'sid-restored-1b2c3d',
    region: 'eu',
    loginType: 'vorn',
    saasHost: null,
    ...overrides,
  };
}

beforeEach(async () => {
  // Fake timers go in before the harness is built, so timers the store starts are under the test's
  // control from the beginning.
  vi.useFakeTimers();
  // `mockClear` keeps the async implementation of `fetchAgents`, while the logout hook gets a full
  // reset because some tests give it an implementation that throws or asserts.
  mocks.fetchAgents.mockClear();
  mocks.resetForUserSwitch.mockReset();
  // The callback looks up `h` only when lines are read, so it follows a replaced harness; the
  // check covers the first test, where no harness exists yet.
  logs = spyOnLogs(() => (h ? h.hostLogLines() : []));
  h = await setup();
});

afterEach(() => {
  // Runs on the harness the test ended with, and while the fake timers are still in place.
  h.auth.resetAuthCoordinationForTests();
  logs.restore();
  vi.useRealTimers();
});

describe('web login', () => {
  it('signs in, loads profile and quota, syncs the gateway, refetches agents and saves the web copy', async () => {
    await store().start3rdPartyLogin();
    expect(h.bridge.callsTo('vorn:start3rdPartyLogin')).toEqual([['en', 'https://login.larkspin.example']]);
    expect(store().thirdPartyStatus).toBe('waiting');

    h.bridge.emit(CALLBACK, { success: true, ticket: TICKET, region: 'eu', state: LOGIN_STATE });
    // Checked without any flush: the status changes synchronously with the callback, before the
    // ticket exchange has answered.
    expect(store().thirdPartyStatus).toBe('exchanging');
    await flush();

    const state = store();
    expect(state).toMatchObject({ isLoggedIn: true, thirdPartyStatus: 'idle', thirdPartyError: null });
    expect(state.user).toMatchObject({
      uid: 'sid-session-1-9a8b7c',
      loginType: 'vorn',
      ticket: TICKET,
      region: 'eu',
    });
    expect(state.user?.token).toMatch(/^bearer-for-sid-session-1/);
    expect(state.userProfile?.nickname).toBe('Ada');
    expect(state.models.map((model) => model.id)).toEqual(['deepseek-v3.1', 'qwen-3.5-plus']);
    expect(h.bridge.callsTo('vorn:loginWithTicket')).toEqual([[TICKET, 'https://eu.cloud.larkspin.example']]);
    expect(h.cloudClient.getServiceHostOverride()).toBe('https://eu.cloud.larkspin.example');
    // Pins the shape made by `toSyncModels`: only id, input types and seq are passed on, and a
    // model lacking one of the optional values goes without that key. The region is that of the
    // login, not of the host build.
    expect(h.bridge.callsTo('agent:syncVornAuth')).toEqual([
      [
        state.user?.token,
        [
          { id: 'deepseek-v3.1', seq: 2 },
          { id: 'qwen-3.5-plus', input_types: ['text', 'image'] },
        ],
        'eu',
      ],
    ]);
    expect(mocks.fetchAgents).toHaveBeenCalledTimes(1);
    // A web login is marked 'vorn-3rdparty' in its saved record only; the user in the store keeps
    // loginType 'vorn'. The main slot stays empty until a restore or a token refresh writes it.
    expect(h.slots.web).toMatchObject({
      loginType: 'vorn-3rdparty',
      uid: state.user?.uid,
      saasHost: 'https://eu.cloud.larkspin.example',
    });
    expect(h.slots.main).toBeNull();
  });

  // Two separate fallbacks meet here. With no region, `thirdPartyCandidateHosts` offers just the
  // current host, so the ticket goes to the production host, while the user's region is filled in
  // as 'cn'. The missing region does not select the China regional host.
  it('logs in with region "cn" when the callback has none', async () => {
    await signInThroughWebLogin({ region: undefined });
    expect(store().user?.region).toBe('cn');
    expect(h.bridge.callsTo('vorn:loginWithTicket')[0]).toEqual([TICKET, PROD_HOST]);
  });

  it.each([
    { name: 'while idle', start: false, payload: { success: true, ticket: TICKET, state: LOGIN_STATE } },
    {
      name: 'with another state value',
      start: true,
      payload: { success: true, ticket: TICKET, state: 'forged' },
    },
    { name: 'without a state value', start: true, payload: { success: true, ticket: TICKET } },
    {
      name: 'a failure with the wrong state',
      start: true,
      payload: { success: false, error: 'x', state: 'forged' },
    },
  ])('ignores a callback $name', async ({ start, payload }) => {
    if (start) await store().start3rdPartyLogin();
    // The expected status differs by case, 'idle' when no login was started and 'waiting'
    // otherwise. Comparing with the earlier value also proves that a failure with a foreign state
    // cannot end a pending login with an error.
    const before = store().thirdPartyStatus;
    h.bridge.emit(CALLBACK, payload);
    await flush();
    expect(store().thirdPartyStatus).toBe(before);
    expect(store().isLoggedIn).toBe(false);
    expect(h.bridge.callsTo('vorn:loginWithTicket')).toHaveLength(0);
  });

  it('still accepts the right callback after ignoring a forged one', async () => {
    await store().start3rdPartyLogin();
    h.bridge.emit(CALLBACK, { success: true, ticket: 'ticket-forged-000', state: 'forged' });
    h.bridge.emit(CALLBACK, { success: true, ticket: TICKET, region: 'eu', state: LOGIN_STATE });
    await flush();
    expect(store().isLoggedIn).toBe(true);
  });

  it.each([
    { error: 'User closed the page', text: 'User closed the page' },
    { error: undefined, text: 'Login failed' },
  ])('a failed callback shows "$text"', async ({ error, text }) => {
    await store().start3rdPartyLogin();
    h.bridge.emit(CALLBACK, { success: false, error, state: LOGIN_STATE });
    expect(store()).toMatchObject({ thirdPartyStatus: 'error', thirdPartyError: text });
    // A second callback after the failure is no longer waited for.
    h.bridge.emit(CALLBACK, { success: true, ticket: TICKET, state: LOGIN_STATE });
    await flush();
    expect(store().isLoggedIn).toBe(false);
  });

  // An `ok` reply without a state value counts as a failed start, since no callback could ever be
  // matched to it. Only an error text inside the reply reaches the user; the message of a thrown
  // error is replaced by the general text.
  it.each([
    {
      name: 'reply without ok and a text',
      reply: () => ({ ok: false, error: 'Login window busy' }),
      text: 'Login window busy',
    },
    { name: 'reply without ok', reply: () => ({ ok: false }), text: 'Failed to start login' },
    { name: 'reply without a state value', reply: () => ({ ok: true }), text: 'Failed to start login' },
    {
      name: 'failed call',
      reply: () => {
        throw new Error('boom');
      },
      text: 'Failed to start login',
    },
  ])('start: $name', async ({ reply, text }) => {
    h.bridge.handle('vorn:start3rdPartyLogin', reply);
    await store().start3rdPartyLogin();
    expect(store()).toMatchObject({ thirdPartyStatus: 'error', thirdPartyError: text });
  });

  it('in a development build tries the next candidate host when the first fails', async () => {
    h = await setup({ env: 'development' });
    // Only the first host fails. The second builds its sid from the ticket length, 17 here, giving
    // `sid-from-cn-dev-1700`.
    h.bridge.handle('vorn:loginWithTicket', (ticket, host) => {
      if (host === DEV_INTL) throw new Error('503 Service Unavailable');
      return { sid: `sid-from-cn-dev-${String(ticket).length}00` };
    });
    await signInThroughWebLogin({ region: 'cn' });
    // The China development set comes first for a China region; the current host is first of all.
    expect(h.bridge.callsTo('vorn:loginWithTicket').map((args) => args[1])).toEqual([
      DEV_INTL,
      DEV_INTL,
      DEV_INTL,
      DEV_INTL,
      DEV_CN,
    ]);
    expect(store()).toMatchObject({ isLoggedIn: true, thirdPartyStatus: 'idle' });
    expect(h.cloudClient.getServiceHostOverride()).toBe(DEV_CN);
    // The first token request already goes to the second host: the failed ticket exchange on the
    // first never got as far as asking for a token.
    expect(h.cloud.requestsTo('/open-api/v1.0/m/sdf/user/token')[0].url.startsWith(DEV_CN)).toBe(true);
    expect(
      logs.lines().some((line) => line.includes(`[vorn-auth] 3rd-party host attempt failed: ${DEV_INTL}`)),
    ).toBe(true);
  });

  it('puts the old override back and reports when every candidate fails', async () => {
    h = await setup({ env: 'development' });
    // A non-null override is set beforehand so that putting the old value back can be told apart
    // from merely clearing it.
    h.cloudClient.setServiceHostOverride(DEV_INTL);
    h.cloud.routes.token = () => jsonReply({ success: false, errorMsg: 'exchange disabled' });
    await signInThroughWebLogin({ region: 'eu' });
    expect(store()).toMatchObject({
      isLoggedIn: false,
      thirdPartyStatus: 'error',
      thirdPartyError: 'Authentication failed. Please try again.',
    });
    // Each host appears once, unlike in the 503 case: the ticket exchange itself succeeds and it
    // is the token step that refuses, so the store moves on to the next candidate.
    expect(h.bridge.callsTo('vorn:loginWithTicket').map((args) => args[1])).toEqual([DEV_INTL, DEV_CN]);
    expect(h.cloudClient.getServiceHostOverride()).toBe(DEV_INTL);
  });

  // `normalizeLoginRegion` returns false for this text, which makes the candidate list empty. The
  // login therefore ends in an error before any host is contacted, and no override is left behind.
  it('refuses a callback whose region is not a known code, sending the ticket nowhere', async () => {
    await signInThroughWebLogin({ region: 'evil.example/x' });
    expect(store()).toMatchObject({
      thirdPartyStatus: 'error',
      thirdPartyError: 'Authentication failed. Please try again.',
    });
    expect(h.bridge.callsTo('vorn:loginWithTicket')).toHaveLength(0);
    expect(h.cloud.requests).toHaveLength(0);
    expect(h.cloudClient.getServiceHostOverride()).toBeNull();
  });

  // Profile, quota and gateway sync come after the sign-in itself. When the user request fails,
  // the sync is skipped, but the login stands and is still written to the web slot without a save
  // error.
  it('keeps the login and still saves it when the profile block fails', async () => {
    h.cloud.routes.user = () => jsonReply({ success: false, msg: 'down' }, 500);
    await signInThroughWebLogin();
    expect(store().isLoggedIn).toBe(true);
    expect(h.bridge.callsTo('agent:syncVornAuth')).toHaveLength(0);
    expect(h.slots.web?.uid).toBe(store().user?.uid);
    expect(store().persistError).toBeNull();
  });

  // A reply without `ok` and a rejected call must have the same outcome: the user stays signed in,
  // and `persistError` says that the login will not survive a restart.
  it.each([
    { name: 'refused', save: () => ({ ok: false, error: 'disk full' }) },
    {
      name: 'failed',
      save: () => {
        throw new Error('EACCES');
      },
    },
  ])('reports a web login whose save is $name', async ({ save }) => {
    h.bridge.handle('vorn:3rdPartySessionSave', save);
    await signInThroughWebLogin();
    expect(store().isLoggedIn).toBe(true);
    expect(store().persistError).toMatch(/could not be saved/);
    expect(
      logs.lines().some((line) => line.includes('[vorn-auth] 3rd-party login: saving the login failed:')),
    ).toBe(true);
  });

  it('does not sign in when the login is cancelled while the ticket is exchanged', async () => {
    let release: () => void = () => {};
    // The handler's promise stays open until the test calls `release`, which places the cancel
    // exactly between sending the ticket and receiving the sid.
    h.bridge.handle(
      'vorn:loginWithTicket',
      () => new Promise((resolve) => (release = () => resolve({ sid: 'sid-late-abcdef' }))),
    );
    await store().start3rdPartyLogin();
    h.bridge.emit(CALLBACK, { success: true, ticket: TICKET, region: 'eu', state: LOGIN_STATE });
    await flush(10);
    store().cancel3rdPartyLogin();
    release();
    await flush();
    // The late sid must be dropped in silence: the status stays 'idle' rather than turning to
    // 'error', and nothing is saved that a later start could restore.
    expect(store()).toMatchObject({ isLoggedIn: false, thirdPartyStatus: 'idle' });
    expect(h.slots.web).toBeNull();
  });
});

describe('restorePersistedSession', () => {
  it('ends ready at once without a host bridge', async () => {
    h = await setup({ bridge: false });
    await store().restorePersistedSession();
    expect(store()).toMatchObject({ authSessionReady: true, isLoggedIn: false });
  });

  // The main record is saved at midnight on 1 January. A web copy from a day later is strictly
  // newer and wins; one with the same time loses, because `choosePersistedSession` prefers the
  // main record on a tie.
  it.each([
    { name: 'later web copy wins', webAt: '2026-01-02T00:00:00.000Z', uid: 'sid-web-copy-778899' },
    {
      name: 'same time keeps the main record',
      webAt: '2026-01-01T00:00:00.000Z',
      uid: 'sid-restored-1b2c3d',
    },
  ])('$name', async ({ webAt, uid }) => {
    h = await setup({
      main: savedRecord(),
      web: savedRecord({ uid: 'sid-web-copy-778899', loginType: 'vorn-3rdparty', persistedAt: webAt }),
    });
    await restoreSession();
    expect(store().user).toMatchObject({ uid, loginType: 'vorn' });
  });

  it('runs once per page: later calls share the first result', async () => {
    h = await setup({ main: savedRecord() });
    h.cloud.validTokens.add('bearer-restored-5e6f7a');
    const first = store().restorePersistedSession();
    const second = store().restorePersistedSession();
    // The identical promise is expected, not just an equal result. The third call, made after the
    // restore has finished, must not load the slots again either.
    expect(second).toBe(first);
    await flush();
    await store().restorePersistedSession();
    expect(h.bridge.callsTo('vorn:persistedSessionLoad')).toHaveLength(1);
  });

  it('restores the login, loads the quota, syncs and saves the main slot', async () => {
    h = await setup({
      web: savedRecord({
        loginType: 'vorn-3rdparty',
        saasHost: 'https://eu.cloud.larkspin.example',
        userProfileSnapshot: {
          nickname: 'Snap',
          username: 's',
          user_id: '1',
          timezone_id: '',
          timezone_display_name: '',
          region: null,
        },
      }),
    });
    h.cloud.validTokens.add('bearer-restored-5e6f7a');
    // With the current-user request refused, the nickname can only come from the saved snapshot,
    // which shows that it is used as the fallback.
    h.cloud.routes.user = () => jsonReply({ success: false, msg: 'no session' });
    await restoreSession();
    expect(store()).toMatchObject({ isLoggedIn: true, authSessionReady: true });
    expect(store().userProfile?.nickname).toBe('Snap');
    expect(h.cloudClient.getServiceHostOverride()).toBe('https://eu.cloud.larkspin.example');
    expect(h.bridge.callsTo('agent:syncVornAuth')[0][0]).toBe('bearer-restored-5e6f7a');
    expect(mocks.fetchAgents).toHaveBeenCalledTimes(1);
    // The login came from the web slot and is now written to the main slot as plain 'vorn',
    // together with the host it was issued on, so the next start can find it there.
    expect(h.slots.main).toMatchObject({
      loginType: 'vorn',
      bearerToken: 'bearer-restored-5e6f7a',
      saasHost: 'https://eu.cloud.larkspin.example',
    });
  });

  it('ignores a saved service host that is not a known cloud host', async () => {
    h = await setup({ main: savedRecord({ saasHost: 'https://evil.example' }) });
    h.cloud.validTokens.add('bearer-restored-5e6f7a');
    await store().restorePersistedSession();
    expect(h.cloudClient.getServiceHostOverride()).toBeNull();
    expect(h.cloud.requests.every((request) => !request.url.includes('evil.example'))).toBe(true);
  });

  it('on a 401 refreshes the token once, loads the quota with it and saves it', async () => {
    // The token is deliberately not added to `validTokens`, so the first quota request is refused
    // and sets off the refresh.
    h = await setup({ main: savedRecord() });
    await restoreSession();
    const token = store().user?.token;
    expect(token).toMatch(/^bearer-for-sid-restored-1b2c3d/);
    expect(h.cloud.requestsTo('/open-api/v1.0/m/sdf/user/token')).toHaveLength(1);
    expect(store().models).toHaveLength(2);
    // One rewrite of the gateway, with the fresh token and the real models: the refresh itself
    // has no models yet and leaves the gateway alone.
    const syncs = h.bridge.callsTo('agent:syncVornAuth');
    expect(syncs).toHaveLength(1);
    expect(syncs[0][0]).toBe(token);
    expect(syncs[0][1]).toHaveLength(2);
    expect(h.slots.main?.bearerToken).toBe(token);
    expect(store()).toMatchObject({ isLoggedIn: true, authSessionReady: true });
  });

  // The saved session id is no longer accepted, so keeping the record would repeat the same
  // failure at each start. `authSessionReady` still becomes true, since the restore has ended even
  // though nobody is signed in.
  it('clears the stored login and logs out when the refresh fails', async () => {
    h = await setup({ main: savedRecord() });
    h.cloud.routes.token = () => jsonReply({ success: false, errorMsg: 'sid expired' });
    await restoreSession();
    expect(store()).toMatchObject({ isLoggedIn: false, user: null, authSessionReady: true });
    expect(h.slots.main).toBeNull();
    expect(h.hostCalls()).toContain('vorn:persistedSessionClear');
  });

  it('keeps the login when the quota fails for another reason', async () => {
    h = await setup({ main: savedRecord() });
    // A 503 says nothing about the token. Only an authorization failure may lead to a refresh, so
    // the token endpoint must see no request and the login must survive.
    h.cloud.routes.profile = () => jsonReply({ success: false }, 503);
    await restoreSession();
    expect(store()).toMatchObject({ isLoggedIn: true, authSessionReady: true });
    expect(h.cloud.requestsTo('/open-api/v1.0/m/sdf/user/token')).toHaveLength(0);
  });

  it('logs a restored login out 7 days less 30 s later', async () => {
    h = await setup({ main: savedRecord() });
    h.cloud.validTokens.add('bearer-restored-5e6f7a');
    await store().restorePersistedSession();
    // Seven days are 604800000 ms, less 30000 ms gives 604770000. The restore was awaited without
    // moving the clock, so the timer counts from the present fake time: one millisecond short of
    // the limit the login holds, and the next one ends it.
    await vi.advanceTimersByTimeAsync(h.auth.AUTO_LOGOUT_MS - 1);
    expect(store().isLoggedIn).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await flush(10);
    expect(store().isLoggedIn).toBe(false);
    expect(h.slots.main).toBeNull();
  });
});

describe('a logout while the restore still runs', () => {
  function gate() {
    let open: () => void = () => {};
    const closed = new Promise<void>((resolve) => (open = resolve));
    // The promise executor runs synchronously, so `open` is already the real resolver when it is
    // returned, not the empty function it started as.
    return { closed, open };
  }
  type Gate = ReturnType<typeof gate>;
  const holdRoute = (name: 'user' | 'token' | 'profile', held: Gate) => {
    // The original route is taken before it is overwritten; looking it up inside the wrapper would
    // make the wrapper call itself.
    const original = h.cloud.routes[name];
    h.cloud.routes[name] = async (request) => {
      await held.closed;
      return original(request);
    };
  };

  it.each([
    {
      name: 'loading the saved logins',
      tokenValid: true,
      hold: (held: Gate) => {
        // The answer is captured up front because the logout empties the slot in the meantime. A
        // read that began before the clear can still deliver the old record, and that is the
        // situation being built.
        const record = savedRecord();
        h.bridge.handle('vorn:persistedSessionLoad', async () => {
          await held.closed;
          return { ok: true, data: record };
        });
      },
    },
    { name: 'reading the current user', tokenValid: true, hold: (held: Gate) => holdRoute('user', held) },
    { name: 'loading the quota', tokenValid: true, hold: (held: Gate) => holdRoute('profile', held) },
    {
      name: 'refreshing an expired token',
      tokenValid: false,
      hold: (held: Gate) => holdRoute('token', held),
    },
  ])('cancels the restore held at $name', async ({ tokenValid, hold }) => {
    // The steps are ordered with care: the restore runs until its gate, the logout starts and
    // stops at its own gate, and the restore's answer arrives while the logout is half done. Only
    // then is the logout allowed to finish. Whatever the restore does after its gate has to notice
    // that it was cancelled.
    h = await setup({ main: savedRecord() });
    if (tokenValid) h.cloud.validTokens.add('bearer-restored-5e6f7a');
    const restoreGate = gate();
    hold(restoreGate);
    // The logout itself takes a while: the restore's step comes back while it still runs.
    const logoutGate = gate();
    h.bridge.handle('agent:clearProviderAuthToken', () => logoutGate.closed);

    const restoring = store().restorePersistedSession();
    await flush();
    const loggingOut = store().logout();
    await flush(10);
    restoreGate.open();
    await flush();
    logoutGate.open();
    await loggingOut;
    await restoring;
    await flush();

    // A restore that carried on would hand the old token to the gateway again, or write the record
    // back and so undo the logout at the next start. Neither channel may be called even once.
    expect(h.bridge.callsTo('agent:syncVornAuth')).toEqual([]);
    expect(h.bridge.callsTo('vorn:persistedSessionSave')).toEqual([]);
    expect(h.slots.main).toBeNull();
    expect(mocks.fetchAgents).not.toHaveBeenCalled();
    expect(store()).toMatchObject({
      authSessionReady: true,
      isLoggedIn: false,
      user: null,
      userProfile: null,
      quotaProfile: null,
      models: [],
    });
  });
});

describe('refreshToken', () => {
  it('shares one exchange between concurrent callers', async () => {
    await signInThroughWebLogin();
    const before = h.cloud.requestsTo('/open-api/v1.0/m/sdf/user/token').length;
    // Both calls begin before either answer arrives, so the second has to join the exchange
    // already running; both get its result, and the cloud sees a single token request.
    const [a, b] = await Promise.all([store().refreshToken(), store().refreshToken()]);
    expect([a, b]).toEqual([true, true]);
    expect(h.cloud.requestsTo('/open-api/v1.0/m/sdf/user/token')).toHaveLength(before + 1);
    // A refresh writes the main slot, although the web login before it had saved only the web one.
    // The newer token is therefore in the record that a restart compares by save time.
    expect(h.slots.main?.bearerToken).toBe(store().user?.token);
    // A later call starts a new exchange.
    await store().refreshToken();
    expect(h.cloud.requestsTo('/open-api/v1.0/m/sdf/user/token')).toHaveLength(before + 2);
  });

  it('after sign-in hands the fresh token with the known models to the gateway', async () => {
    await signInThroughWebLogin();
    const models = store().models;
    expect(models.length).toBeGreaterThan(0);
    await store().refreshToken();
    const last = h.bridge.callsTo('agent:syncVornAuth').at(-1)!;
    expect(last[0]).toBe(store().user?.token);
    expect(last[1]).toHaveLength(models.length);
  });

  it('gives false without a session id, and when the exchange fails', async () => {
    expect(await store().refreshToken()).toBe(false);
    await signInThroughWebLogin();
    h.cloud.routes.token = () => jsonReply({ success: false });
    const result = store().refreshToken();
    // Time is advanced before awaiting, so a refresh that waits between attempts cannot block the
    // test.
    await flush();
    expect(await result).toBe(false);
  });
});

describe('refreshQuotaProfile', () => {
  const syncs = () => h.bridge.callsTo('agent:syncVornAuth').length;

  it('syncs only when the set of model ids changes', async () => {
    await signInThroughWebLogin();
    expect(syncs()).toBe(1);
    mocks.fetchAgents.mockClear();

    // Same two ids in another order and with a new weight. Sorted and joined, both lists give
    // 'deepseek-v3.1,qwen-3.5-plus', so the gateway is left alone while the store still takes over
    // the new model data. Replacing one id by 'glm-5' changes the signature and causes the second
    // sync.
    h.cloud.models = [{ id: 'qwen-3.5-plus', weight: 3 }, { id: 'deepseek-v3.1' }];
    await store().refreshQuotaProfile();
    expect(syncs()).toBe(1);
    expect(store().models[0].weight).toBe(3);

    h.cloud.models = [{ id: 'qwen-3.5-plus' }, { id: 'glm-5' }];
    await store().refreshQuotaProfile();
    expect(syncs()).toBe(2);
    expect(mocks.fetchAgents).toHaveBeenCalledTimes(1);
  });

  it('keeps the last good models after a failure, so the next success does not restart the gateway', async () => {
    await signInThroughWebLogin();
    const good = store().models;
    const original = h.cloud.routes.profile;
    h.cloud.routes.profile = () => jsonReply({ success: false }, 503);
    const failing = store().refreshQuotaProfile();
    await flush();
    await failing;
    expect(store()).toMatchObject({
      quotaProfile: null,
      quotaLoading: false,
      quotaError: 'Failed to refresh quota information. Please try again.',
    });
    // The quota profile is dropped on failure but the model list is not. The later success then
    // finds the same ids, and the sync count stays at the one made during sign-in.
    expect(store().models).toEqual(good);

    h.cloud.routes.profile = original;
    await store().refreshQuotaProfile();
    expect(store().quotaError).toBeNull();
    expect(syncs()).toBe(1);
  });

  it('retries a sync that failed at login on the next refresh', async () => {
    h.bridge.handle('agent:syncVornAuth', () => {
      throw new Error('gateway busy');
    });
    await signInThroughWebLogin();
    h.bridge.handle('agent:syncVornAuth', () => undefined);
    await store().refreshQuotaProfile();
    // The count includes the call that threw. The model ids have not changed since, so the second
    // call shows that a failed sync is not remembered as done.
    expect(syncs()).toBe(2);
  });

  it('needs a token', async () => {
    await store().refreshQuotaProfile();
    expect(store()).toMatchObject({ quotaLoading: false, quotaError: 'No bearer token available' });
  });
});

describe('logout', () => {
  it('runs its steps in order and clears each provider token even when the first clear fails', async () => {
    await signInThroughWebLogin();
    // Forgets the channel calls of the sign-in, so the exact list below holds only those of the
    // logout.
    h.bridge.calls.length = 0;
    // Only the first provider fails; the second must still be cleared, or its token would outlive
    // the login.
    h.bridge.handle('agent:clearProviderAuthToken', (provider) => {
      if (provider === 'larkspin-openai') throw new Error('config locked');
    });
    mocks.resetForUserSwitch.mockImplementation(() => {
      expect(h.bridge.callsTo('agent:clearProviderAuthToken')).toHaveLength(2);
      expect(h.bridge.callsTo('vorn:3rdPartySessionClear')).toHaveLength(0);
    });
    await store().logout();
    expect(h.hostCalls()).toEqual([
      'vorn:persistedSessionClear',
      'agent:clearProviderAuthToken',
      'agent:clearProviderAuthToken',
      'vorn:3rdPartySessionClear',
    ]);
    expect(h.bridge.callsTo('agent:clearProviderAuthToken')).toEqual([
      ['larkspin-openai'],
      ['larkspin-gemini'],
    ]);
    expect(mocks.resetForUserSwitch).toHaveBeenCalledTimes(1);
    expect(h.cloudClient.getServiceHostOverride()).toBeNull();
    expect(store()).toMatchObject({
      isLoggedIn: false,
      user: null,
      models: [],
      quotaProfile: null,
      thirdPartyStatus: 'idle',
    });
    expect(h.slots.web).toBeNull();
  });

  it('keeps going when the chat reset fails, and is harmless while logged out', async () => {
    mocks.resetForUserSwitch.mockImplementation(() => {
      throw new Error('reset broke');
    });
    await store().logout();
    await store().logout();
    // No restore ran in this test, so `authSessionReady` is still false: a logout does not set it.
    // The web slot is cleared on both calls, even with nobody signed in.
    expect(store()).toMatchObject({ isLoggedIn: false, user: null, authSessionReady: false });
    expect(h.bridge.callsTo('vorn:3rdPartySessionClear')).toHaveLength(2);
  });
});

it('writes no ticket, session id or token to the console or the host log through a whole session', async () => {
  h = await setup({ main: savedRecord() });
  const sids: string[] = [];
  // Records each issued sid so that all of them can be searched for later. The number of sids also
  // tells the token route below which login is under way.
  h.bridge.handle('vorn:loginWithTicket', () => {
    const sid = `sid-issued-${sids.length}-a1b2c3`;
    sids.push(sid);
    return { sid };
  });
  // Cloud errors that echo what was sent: the restored token is refused with a 401 body quoting it,
  // the first web login's token exchange fails quoting the session id.
  h.cloud.routes.profile = ((original) => (request) =>
    h.cloud.validTokens.has((request.headers.Authorization ?? '').slice(7))
      ? original(request)
      : jsonReply({ success: false, errorMsg: `unauthorized ${request.headers.Authorization}` }, 401))(
    h.cloud.routes.profile,
  );
  const token = h.cloud.routes.token;
  // While restoring, `sids` is empty and the refresh goes through. During the first web login it
  // holds one entry, so the exchange answers HTTP 500 with the request body quoted. The second web
  // login makes it two and succeeds.
  h.cloud.routes.token = (request) =>
    sids.length === 1 ? { success: true, status: 500, body: `failed for ${request.body}` } : token(request);

  await restoreSession();
  await store().logout();
  await signInThroughWebLogin();
  expect(store().thirdPartyStatus).toBe('error');
  await signInThroughWebLogin();
  expect(store().isLoggedIn).toBe(true);
  await store().refreshToken();
  await store().refreshQuotaProfile();
  await store().logout();

  const secrets = [TICKET, 'bearer-restored-5e6f7a', 'sid-restored-1b2c3d', ...sids, ...h.cloud.validTokens];
  // Three fixed strings and two issued sids make five, so a larger count proves that the cloud's
  // issued tokens are being searched for as well.
  expect(secrets.length).toBeGreaterThan(5);
  const lines = logs.lines();
  // Guards against passing on empty logs: the error that quoted the session id did reach the log,
  // so the loop below checks that the text was kept and the secret taken out of it.
  expect(lines.some((line) => line.includes('HTTP 500 - failed for'))).toBe(true);
  for (const line of lines) {
    for (const secret of secrets) expect(line).not.toContain(secret);
  }
});
