/*
 * Drives the gateway store from both ends with the host, the auth store and the clock faked. A
 * test queues host replies, calls `init`, `rpc` or `restart`, or emits a host event, and then
 * reads the store's state or the calls that arrived at the sinks. Pushes arrive through handlers
 * that `init` subscribes, so a test must run `init` before it emits anything. The host fake, the
 * auth state, `view` and the sinks are shared by the whole module and put back before each test.
 * Time moves by explicit advances alone, which is what lets the delays and throttle windows be
 * checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the objects their factories use must be
 * hoisted as well, or they would not exist yet when the store module loads.
 */
const host = vi.hoisted(() => {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  return {
    listeners,
    invokeHost: vi.fn(),
    hostApiFetch: vi.fn(),
    logToHost: vi.fn(),
    subscribeHostEvent: vi.fn((event: string, handler: (payload: unknown) => void) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(handler);
      // The returned function is the unsubscriber. It removes this one handler and leaves the
      // others of the same event in place.
      return () => listeners.get(event)?.delete(handler);
    }),
    emit(event: string, payload?: unknown) {
      // Loops over a copy, so a handler that subscribes or unsubscribes while it runs does not
      // change who gets this push. An event nobody listens to does nothing.
      for (const handler of [...(listeners.get(event) ?? [])]) handler(payload);
    },
  };
});

vi.mock('@/core/host', () => ({
  invokeHost: host.invokeHost,
  hostApiFetch: host.hostApiFetch,
  logToHost: host.logToHost,
  logSessionTrace: vi.fn(),
  subscribeHostEvent: host.subscribeHostEvent,
}));

/**
 * `getState` hands out this same object each time, so a test changes the login by assigning into
 * `state`. Replacing the object's fields is enough; the store sees them at its next read.
 */
const auth = vi.hoisted(() => ({
  state: {
    isLoggedIn: true,
    user: { loginType: 'vorn' } as { loginType: string } | null,
    quotaLoading: false,
    refreshQuotaProfile: vi.fn(async () => {}),
  },
}));
vi.mock('./auth-store', () => ({ useAuthStore: { getState: () => auth.state } }));

import {
  markLocalModelSwitch,
  registerGatewaySinks,
  resetGatewayLinkForTests,
  useGatewayStore,
} from './gateway-store';
import type { ChatView } from './gateway-helpers';

/**
 * Both the current session and the one listed session in the default `view`, so pushes for it
 * count as on-screen. Any other key gives a `sessionOffscreen` call.
 */
const OPEN = 'agent:main:main';
const running = { state: 'running', port: 18789, pid: 42, connectedAt: 1000 };

// The link's sinks as a subsystem above registers them; the view is what the open chat shows.
let view: ChatView;
const watchStop = vi.fn();
/**
 * `chatView` reads the variable `view` when it is called, so a test can assign a new view after
 * registration and the next push is routed by it.
 */
const sinks = {
  chatView: vi.fn(() => view),
  linkReady: vi.fn(),
  watch: vi.fn(() => watchStop),
  toolFrame: vi.fn(),
  sessionOffscreen: vi.fn(),
  chatEvent: vi.fn(),
  runEnded: vi.fn(),
  sessionShortcutsReset: vi.fn(),
  sessionsFileChanged: vi.fn(),
  prewarm: vi.fn(async () => {}),
  channelStatus: vi.fn(),
};
// Registered once at load and not again per test. The tests therefore rely on
// `resetGatewayLinkForTests` leaving registered sinks in place.
registerGatewaySinks(sinks);

/** Lets the deferred hand-overs of a push run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Fake time comes first, so timers and clock reads made from here on belong to the test.
  vi.useFakeTimers();
  host.listeners.clear();
  // A full reset also drops replies queued with the `Once` methods, so an unused reply cannot
  // answer a call of the next test. `subscribeHostEvent` is just cleared, because its
  // implementation has to stay.
  host.invokeHost.mockReset();
  host.hostApiFetch.mockReset();
  host.logToHost.mockReset();
  host.subscribeHostEvent.mockClear();
  Object.assign(auth.state, { isLoggedIn: true, user: { loginType: 'vorn' }, quotaLoading: false });
  auth.state.refreshQuotaProfile.mockClear();
  // Puts the link back to its state before the first `init`. Without it a later test would find
  // the store initialized and its own status reply would not be read.
  resetGatewayLinkForTests();
  view = { currentSessionKey: OPEN, sessionKeys: [OPEN], activeRunId: null };
  for (const sink of Object.values(sinks)) sink.mockClear();
  // One test gives `toolFrame` a lasting implementation that throws. `mockClear` forgets calls but
  // keeps implementations, so this sink needs the reset.
  sinks.toolFrame.mockReset();
  for (const level of ['log', 'debug', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const subscribedEvents = () => host.subscribeHostEvent.mock.calls.map(([event]) => event);

/**
 * Leaves the store subscribed, with `running` as its status. The reply must be queued before
 * `init` asks for it, and it serves one read only.
 */
async function initRunning() {
  host.hostApiFetch.mockResolvedValueOnce(running);
  await useGatewayStore.getState().init();
}

describe('init', () => {
  it('shares one status read and one set of subscriptions between concurrent calls', async () => {
    let answer!: (value: unknown) => void;
    // The read is held open until `answer` is called, so the second `init` starts while the first
    // is still waiting. The third one, after the answer, finds the store initialized.
    host.hostApiFetch.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const first = useGatewayStore.getState().init();
    const second = useGatewayStore.getState().init();
    answer(running);
    await Promise.all([first, second]);
    await useGatewayStore.getState().init();

    expect(host.hostApiFetch).toHaveBeenCalledTimes(1);
    expect(host.hostApiFetch).toHaveBeenCalledWith('/api/gateway/status');
    // Compares the whole list, so an additional subscription, a doubled one or a changed order
    // fails here.
    expect(subscribedEvents()).toEqual([
      'gateway:status',
      'gateway:error',
      'gateway:notification',
      'gateway:chat-message',
      'gateway:channel-status',
      'sessions:file-changed',
    ]);
    // A registered watch starts once, beside the subscriptions.
    expect(sinks.watch).toHaveBeenCalledTimes(1);
    expect(sinks.linkReady).toHaveBeenCalledTimes(1);
    expect(useGatewayStore.getState()).toMatchObject({
      status: running,
      isInitialized: true,
      lastError: null,
    });
  });

  it('never prewarms or resets from the status read itself', async () => {
    await initRunning();
    // 5000 ms is well past the 2000 ms prewarm delay, so a prewarm started by the read would have
    // shown up. Prewarming hangs on a pushed "running".
    await vi.advanceTimersByTimeAsync(5000);
    expect(sinks.prewarm).not.toHaveBeenCalled();
    expect(sinks.sessionShortcutsReset).not.toHaveBeenCalled();
  });

  it('hands the link sinks a session-list invoker that goes straight to the host', async () => {
    await initRunning();
    // The sink mock is declared without parameters, so its recorded calls have no typed arguments
    // and the cast supplies them.
    const [invoker] = sinks.linkReady.mock.calls[0] as unknown as [
      (method: string, params: unknown, timeoutMs?: number) => Promise<unknown>,
    ];
    // The invoker unwraps the host's envelope: `result` on success, an empty object when a success
    // has no result. A failure becomes an exception with the host's text, or with the method name
    // when there is no text.
    host.invokeHost.mockResolvedValueOnce({ success: true, result: { sessions: [] } });
    await expect(invoker('sessions.list', { limit: 5 }, 8000)).resolves.toEqual({ sessions: [] });
    expect(host.invokeHost).toHaveBeenLastCalledWith('gateway:rpc', 'sessions.list', { limit: 5 }, 8000);

    host.invokeHost.mockResolvedValueOnce({ success: true });
    await expect(invoker('sessions.list', {}, 8000)).resolves.toEqual({});
    host.invokeHost.mockResolvedValueOnce({ success: false });
    await expect(invoker('sessions.list', {}, 8000)).rejects.toThrow('Gateway RPC failed: sessions.list');
    host.invokeHost.mockResolvedValueOnce({ success: false, error: 'gateway down' });
    await expect(invoker('sessions.list', {}, 8000)).rejects.toThrow('gateway down');
  });

  it('keeps the pushes coming after a failed first read and retries the read with back-off', async () => {
    // The three reads fall at 0, 1000 and 3000 ms: the first retry waits 1000 × 2^0 and the second
    // 1000 × 2^1.
    host.hostApiFetch.mockRejectedValueOnce(new Error('connect ECONNREFUSED'));
    host.hostApiFetch.mockRejectedValueOnce(new Error('still down'));
    host.hostApiFetch.mockResolvedValueOnce(running);
    await useGatewayStore.getState().init();

    expect(useGatewayStore.getState()).toMatchObject({
      isInitialized: false,
      lastError: 'Error: connect ECONNREFUSED',
    });
    expect(console.error).toHaveBeenCalledWith('Failed to initialize Gateway:', expect.any(Error));
    // Pushes reach the store although the read failed.
    host.emit('gateway:status', { state: 'starting', port: 18789 });
    expect(useGatewayStore.getState().status.state).toBe('starting');

    // 999 ms and then 1 ms pin the first delay from both sides; a retry that came early would
    // already show as a second call.
    await vi.advanceTimersByTimeAsync(999);
    expect(host.hostApiFetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.hostApiFetch).toHaveBeenCalledTimes(2);
    expect(useGatewayStore.getState().lastError).toBe('Error: still down');
    await vi.advanceTimersByTimeAsync(2000);
    expect(host.hostApiFetch).toHaveBeenCalledTimes(3);
    expect(useGatewayStore.getState()).toMatchObject({
      isInitialized: true,
      status: running,
      lastError: null,
    });

    // 60 s is twice the longest retry delay, so a retry still pending after the success would have
    // fired. Six subscriptions after three reads show that a retry does not subscribe again.
    await vi.advanceTimersByTimeAsync(60000);
    expect(host.hostApiFetch).toHaveBeenCalledTimes(3);
    expect(host.subscribeHostEvent).toHaveBeenCalledTimes(6);
    expect(sinks.watch).toHaveBeenCalledTimes(1);
    // The direct path is handed over at every read, failed or not.
    expect(sinks.linkReady).toHaveBeenCalledTimes(3);
  });

  it('lets a later init read again at once after a failure', async () => {
    host.hostApiFetch.mockRejectedValueOnce(new Error('boom'));
    await useGatewayStore.getState().init();
    // No time passes between the two calls, so this reply is taken by the explicit `init` and not
    // by the retry timer, which would need 1000 ms.
    host.hostApiFetch.mockResolvedValueOnce(running);
    await useGatewayStore.getState().init();
    expect(host.hostApiFetch).toHaveBeenCalledTimes(2);
    expect(useGatewayStore.getState().isInitialized).toBe(true);
    // The pending retry was dropped.
    await vi.advanceTimersByTimeAsync(60000);
    expect(host.hostApiFetch).toHaveBeenCalledTimes(2);
  });

  it.each([
    { name: 'a gateway error pushed meanwhile stays', push: true, expected: 'port in use' },
    { name: 'the failed read’s own text goes', push: false, expected: null },
  ])('a retry that reads "stopped": $name', async ({ push, expected }) => {
    // A "stopped" status does not clear a gateway error, so the two cases differ by who wrote
    // `lastError`. The text of the failed read is outdated once a read succeeds; a pushed error
    // has replaced that text and must survive.
    host.hostApiFetch.mockRejectedValueOnce(new Error('connect ECONNREFUSED'));
    host.hostApiFetch.mockResolvedValueOnce({ state: 'stopped', port: 18789 });
    await useGatewayStore.getState().init();
    if (push) host.emit('gateway:error', { message: 'port in use' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(useGatewayStore.getState()).toMatchObject({ isInitialized: true, lastError: expected });
  });

  it('treats a reply that is not a status as a failed read', async () => {
    // The request itself succeeds here. The reply fails the check for a record with a text
    // `state`, so it takes the same path as a rejected read and the status keeps its initial
    // value.
    host.hostApiFetch.mockResolvedValueOnce('<html>');
    await useGatewayStore.getState().init();
    expect(useGatewayStore.getState()).toMatchObject({
      isInitialized: false,
      status: { state: 'stopped', port: 18789 },
      lastError: 'Error: Invalid gateway status reply',
    });
  });
});

describe('registration', () => {
  it('reaches every registered subsystem until it takes its sinks off', async () => {
    await initRunning();
    // A subsystem may register just the sinks it needs; the missing ones are skipped.
    const other = { channelStatus: vi.fn(), chatEvent: vi.fn() };
    const remove = registerGatewaySinks(other);
    host.emit('gateway:channel-status', { channelId: 'telegram', status: 'running' });
    host.emit('gateway:chat-message', { state: 'delta', sessionKey: OPEN });
    // The chat event is handed over after the push handler returns and needs this wait. The
    // channel status does not.
    await settle();
    for (const sink of [sinks.channelStatus, other.channelStatus])
      expect(sink).toHaveBeenCalledWith('telegram', 'connected');
    expect(other.chatEvent).toHaveBeenCalledTimes(1);

    remove();
    host.emit('gateway:channel-status', { channelId: 'telegram', status: 'running' });
    // The removed set stays at one call while the other rises to two, so removal touches no one
    // else's sinks.
    expect(other.channelStatus).toHaveBeenCalledTimes(1);
    expect(sinks.channelStatus).toHaveBeenCalledTimes(2);
  });
});

describe('status pushes', () => {
  // The "running" pushes come at 0 and 1000 ms, and the prewarm is due at 2000 ms. The second push
  // neither restarts the wait nor adds a prewarm of its own, which would fall at 3000 ms.
  it('resets once for "starting" and prewarms once, 2000 ms after the first "running"', async () => {
    await initRunning();

    host.emit('gateway:status', { state: 'starting', port: 18789 });
    // The reset is not deferred: a list asked for right after the push must not reuse a reply.
    expect(sinks.sessionShortcutsReset).toHaveBeenCalledWith('starting');
    host.emit('gateway:status', running);
    await vi.advanceTimersByTimeAsync(1000);
    host.emit('gateway:status', { ...running, pid: 43 });
    expect(useGatewayStore.getState().status).toEqual({ ...running, pid: 43 });

    expect(sinks.sessionShortcutsReset).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith(
      '[session-trace] gateway session optimizations reset — reason=starting',
    );

    await vi.advanceTimersByTimeAsync(999);
    expect(sinks.prewarm).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(sinks.prewarm).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('[session-prewarm] delegated to session-monitor');

    await vi.advanceTimersByTimeAsync(10000);
    expect(sinks.prewarm).toHaveBeenCalledTimes(1);
  });

  it('prewarms again after a stop and a new run', async () => {
    await initRunning();
    // The read had already set the state to "running", yet this push still starts a prewarm. The
    // trigger is the first "running" push, not a change of the stored state, and the stop below
    // arms it again.
    host.emit('gateway:status', running);
    await vi.advanceTimersByTimeAsync(2000);
    host.emit('gateway:status', { state: 'stopped', port: 18789 });
    host.emit('gateway:status', running);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sinks.prewarm).toHaveBeenCalledTimes(2);
    expect(sinks.sessionShortcutsReset).toHaveBeenCalledWith('stopped');
  });

  // A rejection arrives through the promise, while a direct throw happens before there is a
  // promise, so both ways must end in the warning. The arrangements are functions because a mock
  // set up while the table is built would be wiped by `beforeEach`.
  it.each<[string, () => void]>([
    ['rejects', () => sinks.prewarm.mockRejectedValueOnce(new Error('sync failed'))],
    [
      'throws',
      () =>
        sinks.prewarm.mockImplementationOnce(() => {
          throw new Error('sync failed');
        }),
    ],
  ])('writes a prewarm that %s as a warning', async (_label, arrange) => {
    await initRunning();
    arrange();
    host.emit('gateway:status', running);
    await vi.advanceTimersByTimeAsync(2000);
    expect(console.warn).toHaveBeenCalledWith('[session-prewarm] delegation failed:', expect.any(Error));
  });

  it('ignores a push that is not a status record', async () => {
    await initRunning();
    host.emit('gateway:status', null);
    host.emit('gateway:status', 'running');
    expect(useGatewayStore.getState().status).toEqual(running);
  });

  it.each([
    [{ message: 'port in use' }, 'port in use'],
    [{}, 'Gateway error'],
    [undefined, 'Gateway error'],
  ])('keeps the error push %j as lastError', async (payload, expected) => {
    await initRunning();
    host.emit('gateway:error', payload);
    expect(useGatewayStore.getState().lastError).toBe(expected);
  });

  // Only "running" proves the error is over. The other states leave its text standing, so the user
  // can still read why the gateway went down.
  it.each([
    ['stopped', 'port in use'],
    ['starting', 'port in use'],
    ['error', 'port in use'],
    ['running', null],
  ])('an error followed by the status "%s" leaves lastError %j', async (state, expected) => {
    await initRunning();
    host.emit('gateway:error', { message: 'port in use' });
    host.emit('gateway:status', state === 'running' ? running : { state, port: 18789 });
    expect(useGatewayStore.getState().lastError).toBe(expected);
  });
});

describe('chat bridges', () => {
  // Runs after the outer `beforeEach`, so the link is reset and the listeners are emptied before
  // this subscribes anew.
  beforeEach(initRunning);

  it('hands a tool frame over alone, after the push handler returned', async () => {
    // The phase "start" is neither "started" nor an end phase, and there is no state or message,
    // so routing yields the tool frame and nothing else.
    host.emit('gateway:notification', {
      method: 'agent',
      params: { stream: 'tool', runId: 'r1', sessionKey: OPEN, data: { phase: 'start' } },
    });
    expect(sinks.toolFrame).not.toHaveBeenCalled();
    await settle();
    expect(sinks.toolFrame).toHaveBeenCalledWith({
      runId: 'r1',
      sessionKey: OPEN,
      stream: 'tool',
      data: { phase: 'start' },
      seq: undefined,
      ts: undefined,
    });
    expect(sinks.chatEvent).not.toHaveBeenCalled();
  });

  // The key is neither the open chat nor in `sessionKeys`. Being off-screen adds a mark; it does
  // not hold the event back.
  it('marks an unlisted session off-screen and still hands the event over', async () => {
    host.emit('gateway:notification', {
      method: 'agent',
      params: { state: 'delta', sessionKey: 'agent:ops:main', runId: 'r2' },
    });
    await settle();
    expect(sinks.sessionOffscreen).toHaveBeenCalledWith('agent:ops:main');
    expect(sinks.chatEvent).toHaveBeenCalledWith({
      state: 'delta',
      sessionKey: 'agent:ops:main',
      runId: 'r2',
    });
  });

  it('ends the open run with a throttled quota refresh', async () => {
    const refresher = auth.state.refreshQuotaProfile;
    view = { ...view, activeRunId: 'r7' };
    const completed = {
      method: 'agent',
      params: { runId: 'r7', sessionKey: OPEN, data: { phase: 'completed' } },
    };

    // Refreshes fall at 0 and 3000 ms, and the run end at 2999 ms gets none. The blocked attempt
    // does not move the window, or the push at 3000 ms would be refused too. `runEnded` is not
    // throttled.
    host.emit('gateway:notification', completed);
    expect(sinks.runEnded).not.toHaveBeenCalled();
    await settle();
    expect(sinks.runEnded).toHaveBeenCalledTimes(1);
    expect(refresher).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(2999);
    host.emit('gateway:notification', completed);
    await settle();
    expect(sinks.runEnded).toHaveBeenCalledTimes(2);
    expect(refresher).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(1);
    host.emit('gateway:notification', completed);
    await settle();
    expect(refresher).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Partial<typeof auth.state>]>([
    ['logged out', { isLoggedIn: false, user: null }],
    ['another login type', { user: { loginType: 'apikey' } }],
    ['a quota load running', { quotaLoading: true }],
  ])('refreshes no quota when %s, but still counts the pass', async (_label, patch) => {
    // The first push is refused by the login state but still opens the 3000 ms window. The second
    // comes at the same instant with a good login and is held by that window, so the first refresh
    // follows after 3000 ms.
    Object.assign(auth.state, patch);
    const done = { method: 'agent', params: { sessionKey: OPEN, phase: 'done' } };
    host.emit('gateway:notification', done);
    await settle();
    Object.assign(auth.state, { isLoggedIn: true, user: { loginType: 'vorn' }, quotaLoading: false });
    host.emit('gateway:notification', done);
    await settle();
    expect(auth.state.refreshQuotaProfile).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(3000);
    host.emit('gateway:notification', done);
    await settle();
    expect(auth.state.refreshQuotaProfile).toHaveBeenCalledTimes(1);
  });

  it('leaves the open chat alone when another chat ends', async () => {
    view = { ...view, activeRunId: 'r7' };
    // A run end concerns the open chat when the session key is absent or matches, or when the run
    // id equals the active one. Here "r8" is not "r7" and the session differs, so just the
    // off-screen mark remains.
    host.emit('gateway:notification', {
      method: 'agent',
      params: { runId: 'r8', sessionKey: 'agent:x:main', phase: 'done' },
    });
    await settle();
    expect(sinks.runEnded).not.toHaveBeenCalled();
    expect(sinks.sessionOffscreen).toHaveBeenCalledTimes(1);
  });

  it('keeps later hand-overs of a push when an earlier one fails', async () => {
    sinks.toolFrame.mockImplementation(() => {
      throw new Error('broken');
    });
    // This push yields a tool frame first and a chat event second. The throw in the first must be
    // caught per hand-over, or the chat event would be lost with it.
    host.emit('gateway:notification', {
      method: 'agent',
      params: { stream: 'tool', state: 'delta', sessionKey: OPEN },
    });
    await settle();
    expect(sinks.chatEvent).toHaveBeenCalledTimes(1);
  });

  it('routes chat messages to the chat-event sink and drops a null message', async () => {
    // The payload has no `message` and no `state`, so the whole payload becomes the message of a
    // "final" event, and its session key is copied up to the event.
    host.emit('gateway:chat-message', { role: 'assistant', content: 'hi', sessionKey: OPEN });
    host.emit('gateway:chat-message', { message: null, sessionKey: OPEN });
    await settle();
    expect(sinks.chatEvent).toHaveBeenCalledTimes(1);
    expect(sinks.chatEvent).toHaveBeenCalledWith({
      state: 'final',
      message: { role: 'assistant', content: 'hi', sessionKey: OPEN },
      sessionKey: OPEN,
    });
  });
});

describe('channel status pushes', () => {
  beforeEach(initRunning);

  it.each([
    ['running', 'connected'],
    ['stopped', 'disconnected'],
  ])('status %s reaches the sink at once as %s', (status, expected) => {
    host.emit('gateway:channel-status', { channelId: 'telegram', status });
    expect(sinks.channelStatus).toHaveBeenCalledWith('telegram', expected);
  });

  // A missing status would map to "disconnected", so such a push has to be dropped before the
  // mapping or it would show a false disconnect. A numeric channel id is refused, not turned into
  // text.
  it.each([
    ['a push without status', { channelId: 'telegram' }],
    ['a push without channel', { status: 'running' }],
    ['a channel id that is no type name', { channelId: 7, status: 'running' }],
  ])('drops %s', (_label, payload) => {
    host.emit('gateway:channel-status', payload);
    expect(sinks.channelStatus).not.toHaveBeenCalled();
  });
});

describe('"sessions:file-changed"', () => {
  beforeEach(initRunning);

  it('refreshes at the first push of a burst and once more when the 2000 ms window ends', async () => {
    // Pushes come at 0, 300, 600, 900 and 1200 ms, and the loop ends at 1500 ms. The first
    // refreshes at once; the other four share the one refresh at 2000 ms, reached by the 500 ms
    // below.
    for (let i = 0; i < 5; i += 1) {
      host.emit('sessions:file-changed');
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(sinks.sessionsFileChanged).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(500);
    expect(sinks.sessionsFileChanged).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(sinks.sessionsFileChanged).toHaveBeenCalledTimes(2);

    // The trailing refresh is long past and no window is open, so this push counts as the first of
    // a new burst.
    host.emit('sessions:file-changed');
    expect(sinks.sessionsFileChanged).toHaveBeenCalledTimes(3);
  });

  it('makes no trailing refresh for a lone push', async () => {
    host.emit('sessions:file-changed');
    await vi.advanceTimersByTimeAsync(2000);
    expect(sinks.sessionsFileChanged).toHaveBeenCalledTimes(1);
  });

  it('swallows only the first push within 3000 ms after our own model switch', async () => {
    markLocalModelSwitch();
    await vi.advanceTimersByTimeAsync(1000);
    // This push uses up the mark and opens no burst window. Had it opened one, the next push would
    // wait for the window's end instead of refreshing at once.
    host.emit('sessions:file-changed');
    expect(sinks.sessionsFileChanged).not.toHaveBeenCalled();
    host.emit('sessions:file-changed');
    expect(sinks.sessionsFileChanged).toHaveBeenCalledTimes(1);
  });

  it('does not swallow a push that comes 3000 ms after the switch', async () => {
    markLocalModelSwitch();
    // The ignore time excludes its end: at exactly 3000 ms the push counts as someone else's
    // change.
    await vi.advanceTimersByTimeAsync(3000);
    host.emit('sessions:file-changed');
    expect(sinks.sessionsFileChanged).toHaveBeenCalledTimes(1);
  });
});

describe('rpc', () => {
  const rpc = (...args: [string, unknown?, number?]) => useGatewayStore.getState().rpc(...args);

  it('returns the result and passes the time-out on unchanged, also when absent', async () => {
    host.invokeHost.mockResolvedValue({ success: true, result: { ok: 1 } });
    await expect(rpc('skills.status', { a: 1 }, 9000)).resolves.toEqual({ ok: 1 });
    await rpc('skills.status', { a: 1 });
    // The host receives `undefined` as an explicit fourth argument, so the store adds no time-out
    // of its own.
    expect(host.invokeHost.mock.calls).toEqual([
      ['gateway:rpc', 'skills.status', { a: 1 }, 9000],
      ['gateway:rpc', 'skills.status', { a: 1 }, undefined],
    ]);
  });

  it.each([
    [{ success: false }, 'Gateway RPC failed: channels.status'],
    [{ success: false, error: 'channel not found' }, 'channel not found'],
    [null, 'Gateway RPC failed: channels.status'],
  ])('fails on the reply %j with its text', async (reply, text) => {
    host.invokeHost.mockResolvedValueOnce(reply);
    await expect(rpc('channels.status')).rejects.toThrow(text);
  });

  it('passes a failure of the host call on unchanged', async () => {
    const failure = Object.assign(new Error('Request timed out'), { code: 'TIMEOUT' });
    host.invokeHost.mockRejectedValueOnce(failure);
    // `toBe` asks for the very same error object, so fields such as `code` reach the caller; a
    // wrapped error would fail here.
    await expect(rpc('chat.send')).rejects.toBe(failure);
  });

  // Starts four calls before any is answered, lets 25 ms pass and then answers them all. Each call
  // catches its own failure, so `Promise.all` still waits for all four when `fail` is set.
  async function overlapping(method: string, fail = false) {
    const answers: ((value: unknown) => void)[] = [];
    host.invokeHost.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const calls = [0, 1, 2, 3].map(() => rpc(method).catch(() => undefined));
    await vi.advanceTimersByTimeAsync(25);
    for (const answer of answers) answer(fail ? { success: false } : { success: true, result: 1 });
    await Promise.all(calls);
  }

  it('warns about the fourth overlapping history call, to the console and the host log', async () => {
    await overlapping('chat.history');
    // The count includes the call itself, and the limit is "more than 3": the calls start at 1, 2,
    // 3 and 4, so just the fourth warns. The duration is the 25 ms the helper lets pass.
    const line = '[session-rpc] congested method=chat.history durationMs=25 inFlightCount=4';
    expect(console.warn).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith(line);
    expect(host.logToHost).toHaveBeenCalledWith('warn', line);
  });

  it('warns also when the congested call fails', async () => {
    await overlapping('sessions.list', true);
    expect(host.logToHost).toHaveBeenCalledWith('warn', expect.stringContaining('inFlightCount=4'));
  });

  it('does not warn for other methods', async () => {
    await overlapping('skills.status');
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('counts calls down again once they end', async () => {
    await overlapping('chat.history');
    host.invokeHost.mockResolvedValue({ success: true });
    // Three new calls count 1, 2 and 3 if the earlier four were taken off. Without that they would
    // count 5, 6 and 7 and add three warnings.
    await Promise.all([rpc('chat.history'), rpc('chat.history'), rpc('chat.history')]);
    expect(console.warn).toHaveBeenCalledTimes(1);
  });
});

describe('restart', () => {
  beforeEach(initRunning);

  it('shows "starting" at once and leaves the rest to the pushes', async () => {
    useGatewayStore.setState({ lastError: 'old' });
    // Holding the reply open shows that "starting" is set before the host answers. Port, pid and
    // connection time stay from the old status.
    let answer!: (value: unknown) => void;
    host.hostApiFetch.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const pending = useGatewayStore.getState().restart();
    expect(useGatewayStore.getState()).toMatchObject({
      status: { ...running, state: 'starting' },
      lastError: null,
    });
    expect(host.hostApiFetch).toHaveBeenLastCalledWith('/api/gateway/restart', { method: 'POST' });
    answer({ success: true });
    await pending;
    // A successful reply does not mean the gateway runs again; that state comes with a later
    // status push.
    expect(useGatewayStore.getState().status.state).toBe('starting');
  });

  // A reply without `success` counts as a refusal. `restart` resolves even when it fails, so
  // callers must look at the state, where the text stands both in `status.error` and in
  // `lastError`.
  it.each<[string, () => void, string]>([
    [
      'a refusal with a text',
      () => host.hostApiFetch.mockResolvedValueOnce({ success: false, error: 'busy' }),
      'busy',
    ],
    [
      'a refusal without a text',
      () => host.hostApiFetch.mockResolvedValueOnce({}),
      'Failed to restart Gateway',
    ],
    [
      'a failed request',
      () => host.hostApiFetch.mockRejectedValueOnce(new Error('HTTP 500')),
      'Error: HTTP 500',
    ],
  ])('ends in "error" on %s', async (_label, arrange, text) => {
    arrange();
    await expect(useGatewayStore.getState().restart()).resolves.toBeUndefined();
    expect(useGatewayStore.getState()).toMatchObject({
      status: { state: 'error', error: text, pid: 42 },
      lastError: text,
    });
  });
});
