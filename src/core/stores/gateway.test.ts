import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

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
      return () => listeners.get(event)?.delete(handler);
    }),
    emit(event: string, payload?: unknown) {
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

const auth = vi.hoisted(() => ({
  state: {
    isLoggedIn: true,
    user: { loginType: 'vorn' } as { loginType: string } | null,
    quotaLoading: false,
    refreshQuotaProfile: vi.fn(async () => {}),
  },
}));
vi.mock('./auth', () => ({ useAuthStore: { getState: () => auth.state } }));

vi.mock('@/chat_engine/session-list-cache', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/chat_engine/session-list-cache')>()),
  resetSessionsListCoalescer: vi.fn(),
}));

import { useChannelsStore } from '@/agents_channels/stores/channels';
import { useChatStore } from '@/chat_engine/chat-store';
import { sessionMessageCache } from '@/chat_engine/message-cache';
import {
  getSessionsListRpc,
  resetSessionsListCoalescer,
  setSessionsListRpc,
} from '@/chat_engine/session-list-cache';
import { useSessionMonitorStore } from '@/chat_engine/session-monitor-store';
import { markLocalModelSwitch, resetGatewayLinkForTests, useGatewayStore } from './gateway';

const OPEN = 'agent:main:main';
const running = { state: 'running', port: 18789, pid: 42, connectedAt: 1000 };

function spyChat() {
  const spies = {
    applyAgentToolFrame: vi.fn(),
    handleChatEvent: vi.fn(),
    markSessionsDirty: vi.fn(),
    scheduleSessionsRefreshIfDirty: vi.fn(),
    loadSessions: vi.fn(async () => {}),
    loadHistory: vi.fn(async () => {}),
    resetLabelHydrationState: vi.fn(),
    resetLoadHistoryInFlight: vi.fn(),
  };
  useChatStore.setState({
    ...spies,
    currentSessionKey: OPEN,
    sessions: [{ key: OPEN }],
    sending: false,
    activeRunId: null,
  });
  return spies;
}

function spyMonitor() {
  const spies = {
    prewarm: vi.fn(async () => {}),
    sync: vi.fn(async () => {}),
    resetSessionMonitorPrewarm: vi.fn(),
    resetSessionMonitorRunEndSync: vi.fn(),
  };
  useSessionMonitorStore.setState(spies);
  return spies;
}

/** Lets the deferred hand-overs of a push run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

const chatInitial = useChatStore.getState();
const monitorInitial = useSessionMonitorStore.getState();

let chat: ReturnType<typeof spyChat>;
let monitor: ReturnType<typeof spyMonitor>;

beforeEach(() => {
  vi.useFakeTimers();
  host.listeners.clear();
  host.invokeHost.mockReset();
  host.hostApiFetch.mockReset();
  host.logToHost.mockReset();
  host.subscribeHostEvent.mockClear();
  vi.mocked(resetSessionsListCoalescer).mockClear();
  setSessionsListRpc(null);
  Object.assign(auth.state, { isLoggedIn: true, user: { loginType: 'vorn' }, quotaLoading: false });
  auth.state.refreshQuotaProfile.mockClear();
  resetGatewayLinkForTests();
  useChatStore.setState(chatInitial, true);
  useSessionMonitorStore.setState(monitorInitial, true);
  chat = spyChat();
  monitor = spyMonitor();
  for (const level of ['log', 'debug', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const subscribedEvents = () => host.subscribeHostEvent.mock.calls.map(([event]) => event);

async function initRunning() {
  host.hostApiFetch.mockResolvedValueOnce(running);
  await useGatewayStore.getState().init();
}

describe('init', () => {
  it('shares one status read and one set of subscriptions between concurrent calls', async () => {
    let answer!: (value: unknown) => void;
    host.hostApiFetch.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const first = useGatewayStore.getState().init();
    const second = useGatewayStore.getState().init();
    answer(running);
    await Promise.all([first, second]);
    await useGatewayStore.getState().init();

    expect(host.hostApiFetch).toHaveBeenCalledTimes(1);
    expect(host.hostApiFetch).toHaveBeenCalledWith('/api/gateway/status');
    expect(subscribedEvents()).toEqual([
      'gateway:status',
      'gateway:error',
      'gateway:notification',
      'gateway:chat-message',
      'gateway:channel-status',
      'sessions:file-changed',
      'gateway:notification', // the activity store's own watch
    ]);
    expect(useGatewayStore.getState()).toMatchObject({
      status: running,
      isInitialized: true,
      lastError: null,
    });
  });

  it('never prewarms or resets from the status read itself', async () => {
    await initRunning();
    await vi.advanceTimersByTimeAsync(5000);
    expect(monitor.prewarm).not.toHaveBeenCalled();
    expect(chat.resetLabelHydrationState).not.toHaveBeenCalled();
  });

  it('installs a session-list invoker that goes straight to the host', async () => {
    await initRunning();
    const invoker = getSessionsListRpc()!;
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

    await vi.advanceTimersByTimeAsync(999);
    expect(host.hostApiFetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.hostApiFetch).toHaveBeenCalledTimes(2);
    expect(useGatewayStore.getState().lastError).toBe('Error: still down');
    await vi.advanceTimersByTimeAsync(2000);
    expect(host.hostApiFetch).toHaveBeenCalledTimes(3);
    expect(useGatewayStore.getState()).toMatchObject({ isInitialized: true, status: running });

    await vi.advanceTimersByTimeAsync(60000);
    expect(host.hostApiFetch).toHaveBeenCalledTimes(3);
    expect(host.subscribeHostEvent).toHaveBeenCalledTimes(7);
  });

  it('lets a later init read again at once after a failure', async () => {
    host.hostApiFetch.mockRejectedValueOnce(new Error('boom'));
    await useGatewayStore.getState().init();
    host.hostApiFetch.mockResolvedValueOnce(running);
    await useGatewayStore.getState().init();
    expect(host.hostApiFetch).toHaveBeenCalledTimes(2);
    expect(useGatewayStore.getState().isInitialized).toBe(true);
    // The pending retry was dropped.
    await vi.advanceTimersByTimeAsync(60000);
    expect(host.hostApiFetch).toHaveBeenCalledTimes(2);
  });

  it('treats a reply that is not a status as a failed read', async () => {
    host.hostApiFetch.mockResolvedValueOnce('<html>');
    await useGatewayStore.getState().init();
    expect(useGatewayStore.getState()).toMatchObject({
      isInitialized: false,
      status: { state: 'stopped', port: 18789 },
      lastError: 'Error: Invalid gateway status reply',
    });
  });
});

describe('status pushes', () => {
  it('resets once for "starting" and prewarms once, 2000 ms after the first "running"', async () => {
    await initRunning();
    const markAllStale = vi.spyOn(sessionMessageCache, 'markAllStale');

    host.emit('gateway:status', { state: 'starting', port: 18789 });
    host.emit('gateway:status', running);
    await vi.advanceTimersByTimeAsync(1000);
    host.emit('gateway:status', { ...running, pid: 43 });
    expect(useGatewayStore.getState().status).toEqual({ ...running, pid: 43 });

    expect(markAllStale).toHaveBeenCalledTimes(1);
    expect(resetSessionsListCoalescer).toHaveBeenCalledTimes(1);
    for (const spy of [chat.resetLabelHydrationState, chat.resetLoadHistoryInFlight])
      expect(spy).toHaveBeenCalledTimes(1);
    for (const spy of [monitor.resetSessionMonitorPrewarm, monitor.resetSessionMonitorRunEndSync]) {
      expect(spy).toHaveBeenCalledTimes(1);
    }
    expect(console.log).toHaveBeenCalledWith(
      '[session-trace] gateway session optimizations reset — reason=starting',
    );

    await vi.advanceTimersByTimeAsync(999);
    expect(monitor.prewarm).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(monitor.prewarm).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('[session-prewarm] delegated to session-monitor');

    await vi.advanceTimersByTimeAsync(10000);
    expect(monitor.prewarm).toHaveBeenCalledTimes(1);
  });

  it('prewarms again after a stop and a new run', async () => {
    await initRunning();
    host.emit('gateway:status', running);
    await vi.advanceTimersByTimeAsync(2000);
    host.emit('gateway:status', { state: 'stopped', port: 18789 });
    host.emit('gateway:status', running);
    await vi.advanceTimersByTimeAsync(2000);
    expect(monitor.prewarm).toHaveBeenCalledTimes(2);
  });

  it('writes a failed prewarm as a warning', async () => {
    await initRunning();
    monitor.prewarm.mockRejectedValueOnce(new Error('sync failed'));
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
});

describe('chat bridges', () => {
  beforeEach(initRunning);

  it('hands a tool frame over alone, after the push handler returned', async () => {
    host.emit('gateway:notification', {
      method: 'agent',
      params: { stream: 'tool', runId: 'r1', sessionKey: OPEN, data: { phase: 'start' } },
    });
    expect(chat.applyAgentToolFrame).not.toHaveBeenCalled();
    await settle();
    expect(chat.applyAgentToolFrame).toHaveBeenCalledWith({
      runId: 'r1',
      sessionKey: OPEN,
      stream: 'tool',
      data: { phase: 'start' },
      seq: undefined,
      ts: undefined,
    });
    expect(chat.handleChatEvent).not.toHaveBeenCalled();
  });

  it('marks the list dirty for an unlisted session and still hands the event over', async () => {
    host.emit('gateway:notification', {
      method: 'agent',
      params: { state: 'delta', sessionKey: 'agent:ops:main', runId: 'r2' },
    });
    await settle();
    expect(chat.markSessionsDirty).toHaveBeenCalledTimes(1);
    expect(chat.scheduleSessionsRefreshIfDirty).toHaveBeenCalledWith(3500);
    expect(chat.handleChatEvent).toHaveBeenCalledWith({
      state: 'delta',
      sessionKey: 'agent:ops:main',
      runId: 'r2',
    });
  });

  it('ends the open run: quiet reload, throttled quota refresh, sending cleared', async () => {
    const refresher = auth.state.refreshQuotaProfile;
    useChatStore.setState({ sending: true, activeRunId: 'r7', pendingFinal: true, lastUserMessageAt: 123 });
    const completed = {
      method: 'agent',
      params: { runId: 'r7', sessionKey: OPEN, data: { phase: 'completed' } },
    };

    host.emit('gateway:notification', completed);
    await settle();
    expect(chat.loadHistory).toHaveBeenCalledWith(true);
    expect(refresher).toHaveBeenCalledTimes(1);
    expect(useChatStore.getState()).toMatchObject({
      sending: false,
      activeRunId: null,
      pendingFinal: false,
      lastUserMessageAt: null,
    });

    await vi.advanceTimersByTimeAsync(2999);
    host.emit('gateway:notification', completed);
    await settle();
    expect(chat.loadHistory).toHaveBeenCalledTimes(2);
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
    useChatStore.setState({ sending: true, activeRunId: 'r7' });
    host.emit('gateway:notification', {
      method: 'agent',
      params: { runId: 'r8', sessionKey: 'agent:x:main', phase: 'done' },
    });
    await settle();
    expect(chat.loadHistory).not.toHaveBeenCalled();
    expect(chat.markSessionsDirty).toHaveBeenCalledTimes(1);
    expect(useChatStore.getState()).toMatchObject({ sending: true, activeRunId: 'r7' });
  });

  it('keeps later hand-overs of a push when an earlier one fails', async () => {
    chat.applyAgentToolFrame.mockImplementation(() => {
      throw new Error('broken');
    });
    host.emit('gateway:notification', {
      method: 'agent',
      params: { stream: 'tool', state: 'delta', sessionKey: OPEN },
    });
    await settle();
    expect(chat.handleChatEvent).toHaveBeenCalledTimes(1);
  });

  it('routes chat messages to handleChatEvent and drops a null message', async () => {
    host.emit('gateway:chat-message', { role: 'assistant', content: 'hi', sessionKey: OPEN });
    host.emit('gateway:chat-message', { message: null, sessionKey: OPEN });
    await settle();
    expect(chat.handleChatEvent).toHaveBeenCalledTimes(1);
    expect(chat.handleChatEvent).toHaveBeenCalledWith({
      state: 'final',
      message: { role: 'assistant', content: 'hi', sessionKey: OPEN },
      sessionKey: OPEN,
    });
  });
});

describe('channel status pushes', () => {
  beforeEach(async () => {
    await initRunning();
    useChannelsStore.setState({
      channels: [
        { id: 'discord-default', type: 'discord', status: 'connected' },
        { id: 'telegram-a', type: 'telegram', status: 'disconnected' },
        { id: 'telegram-b', type: 'telegram', status: 'disconnected' },
      ],
    });
  });

  it.each([
    ['running', 'connected'],
    ['stopped', 'disconnected'],
  ])('status %s sets the first Telegram channel to %s', (status, expected) => {
    useChannelsStore.getState().updateChannel('telegram-a', { status: 'connecting' });
    host.emit('gateway:channel-status', { channelId: 'telegram', status });
    const channels = useChannelsStore.getState().channels;
    expect(channels.map((channel) => channel.status)).toEqual(['connected', expected, 'disconnected']);
  });

  it.each([
    ['an unlisted type', { channelId: 'slack', status: 'running' }],
    ['a push without status', { channelId: 'telegram' }],
  ])('drops %s', (_label, payload) => {
    const before = useChannelsStore.getState().channels;
    host.emit('gateway:channel-status', payload);
    expect(useChannelsStore.getState().channels).toBe(before);
  });
});

describe('"sessions:file-changed"', () => {
  beforeEach(initRunning);

  it('refreshes at the first push of a burst and once more when the 2000 ms window ends', async () => {
    for (let i = 0; i < 5; i += 1) {
      host.emit('sessions:file-changed');
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(chat.loadSessions).toHaveBeenCalledTimes(1);
    expect(chat.loadHistory).toHaveBeenCalledWith(true);
    expect(monitor.sync).toHaveBeenCalledWith(undefined, { silent: true });
    expect(resetSessionsListCoalescer).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(500);
    expect(chat.loadSessions).toHaveBeenCalledTimes(2);
    expect(monitor.sync).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(chat.loadSessions).toHaveBeenCalledTimes(2);

    host.emit('sessions:file-changed');
    await settle();
    expect(chat.loadSessions).toHaveBeenCalledTimes(3);
  });

  it('makes no trailing refresh for a lone push', async () => {
    host.emit('sessions:file-changed');
    await vi.advanceTimersByTimeAsync(2000);
    expect(chat.loadSessions).toHaveBeenCalledTimes(1);
  });

  it('skips the transcript reload when no chat is open', async () => {
    useChatStore.setState({ currentSessionKey: '' });
    host.emit('sessions:file-changed');
    await settle();
    expect(chat.loadSessions).toHaveBeenCalledTimes(1);
    expect(chat.loadHistory).not.toHaveBeenCalled();
  });

  it('swallows only the first push within 3000 ms after our own model switch', async () => {
    markLocalModelSwitch();
    await vi.advanceTimersByTimeAsync(1000);
    host.emit('sessions:file-changed');
    await settle();
    expect(chat.loadSessions).not.toHaveBeenCalled();
    host.emit('sessions:file-changed');
    await settle();
    expect(chat.loadSessions).toHaveBeenCalledTimes(1);
  });

  it('does not swallow a push that comes 3000 ms after the switch', async () => {
    markLocalModelSwitch();
    await vi.advanceTimersByTimeAsync(3000);
    host.emit('sessions:file-changed');
    await settle();
    expect(chat.loadSessions).toHaveBeenCalledTimes(1);
  });
});

describe('rpc', () => {
  const rpc = (...args: [string, unknown?, number?]) => useGatewayStore.getState().rpc(...args);

  it('returns the result and passes the time-out on unchanged, also when absent', async () => {
    host.invokeHost.mockResolvedValue({ success: true, result: { ok: 1 } });
    await expect(rpc('skills.status', { a: 1 }, 9000)).resolves.toEqual({ ok: 1 });
    await rpc('skills.status', { a: 1 });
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
    await expect(rpc('chat.send')).rejects.toBe(failure);
  });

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
    await Promise.all([rpc('chat.history'), rpc('chat.history'), rpc('chat.history')]);
    expect(console.warn).toHaveBeenCalledTimes(1);
  });
});

describe('restart', () => {
  beforeEach(initRunning);

  it('shows "starting" at once and leaves the rest to the pushes', async () => {
    useGatewayStore.setState({ lastError: 'old' });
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
    expect(useGatewayStore.getState().status.state).toBe('starting');
  });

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
