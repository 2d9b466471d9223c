import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./session-list-cache', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./session-list-cache')>()),
  resetSessionsListCoalescer: vi.fn(),
}));

import { installFakeHostBridge, type FakeHostBridge } from '@/core/host/host.test-kit';
import { useAgentsStore, type AgentsStore } from '@/core/stores/agents-store';
import { useAuthStore } from '@/core/stores/auth-store';
import { resetGatewayLinkForTests, useGatewayStore } from '@/core/stores/gateway-store';
import { useChatStore } from './chat-store';
import { sessionMessageCache } from './message-cache';
import {
  getSessionsListRpc,
  listSessionsCoalesced,
  resetSessionsListCoalescer,
  setSessionsListRpc,
} from './session-list-cache';
import { emitRowsSynced, emitRunEndSync, emitRunsEnded } from './session-monitor/session-monitor-listeners';
import { useSessionMonitorStore } from './session-monitor/session-monitor-store';
import { LAST_AGENT_ACTIVITY_KEY, SESSION_LIST_CACHE_KEY, isAgentAutoRoute } from './session-storage';
import { startChatEngine } from './start';

// The chat engine started the way the shell starts it: pushes of the core's gateway link, a logout
// and a created agent reach the chat store, its caches and monitors.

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
    resetForUserSwitch: vi.fn(),
    refreshSessionsIfDirty: vi.fn(async () => {}),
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

const settle = () => vi.advanceTimersByTimeAsync(0);
const chatInitial = useChatStore.getState();
const monitorInitial = useSessionMonitorStore.getState();

let chat: ReturnType<typeof spyChat>;
let monitor: ReturnType<typeof spyMonitor>;
let stop: () => void;
let bridge: FakeHostBridge;
let restore: () => void;
/** Host API replies by path. */
let api: Record<string, unknown>;
const okJson = (json: unknown) => ({ ok: true, data: { status: 200, json } });

beforeEach(async () => {
  vi.useFakeTimers();
  api = { '/api/gateway/status': running };
  ({ bridge, restore } = installFakeHostBridge({
    handlers: {
      'hostapi:fetch': (request) => okJson(api[(request as { path: string }).path]),
      'gateway:rpc': () => ({ success: true, result: { sessions: [] } }),
      'renderer:log': () => undefined,
    },
  }));
  vi.mocked(resetSessionsListCoalescer).mockClear();
  setSessionsListRpc(null);
  resetGatewayLinkForTests();
  useChatStore.setState(chatInitial, true);
  useSessionMonitorStore.setState(monitorInitial, true);
  chat = spyChat();
  monitor = spyMonitor();
  for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  stop = startChatEngine();
  await useGatewayStore.getState().init();
});

afterEach(() => {
  stop();
  restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('gateway link', () => {
  it('installs the direct session-list path at init and watches activity beside the pushes', () => {
    const invoker = getSessionsListRpc();
    expect(invoker).toEqual(expect.any(Function));
    // The bridge's own and the activity store's.
    expect(bridge.listenerCount('gateway:notification')).toBe(2);
  });

  it('sends a list asked for before init through the gateway rpc', async () => {
    setSessionsListRpc(null);
    await expect(listSessionsCoalesced()).resolves.toEqual({ sessions: [] });
    expect(bridge.callsTo('gateway:rpc')).toEqual([['sessions.list', {}, 8000]]);
  });

  it('voids the session shortcuts at once on "starting", and prewarms the monitor after "running"', async () => {
    const markAllStale = vi.spyOn(sessionMessageCache, 'markAllStale');
    bridge.emit('gateway:status-changed', { state: 'starting', port: 18789 });
    expect(markAllStale).toHaveBeenCalledTimes(1);
    expect(resetSessionsListCoalescer).toHaveBeenCalledTimes(1);
    await settle();
    for (const spy of [
      chat.resetLabelHydrationState,
      chat.resetLoadHistoryInFlight,
      monitor.resetSessionMonitorPrewarm,
      monitor.resetSessionMonitorRunEndSync,
    ])
      expect(spy).toHaveBeenCalledTimes(1);

    bridge.emit('gateway:status-changed', running);
    await vi.advanceTimersByTimeAsync(2000);
    expect(monitor.prewarm).toHaveBeenCalledTimes(1);
  });

  it('hands a tool frame and a chat event of the open chat to the chat store', async () => {
    bridge.emit('gateway:notification', {
      method: 'agent',
      params: {
        stream: 'tool',
        state: 'delta',
        runId: 'r1',
        sessionKey: OPEN,
        data: { phase: 'start', toolCallId: 't1', name: 'read' },
      },
    });
    await settle();
    expect(chat.applyAgentToolFrame).toHaveBeenCalledWith(expect.objectContaining({ runId: 'r1' }));
    expect(chat.handleChatEvent).toHaveBeenCalledWith(expect.objectContaining({ state: 'delta' }));
    expect(chat.markSessionsDirty).not.toHaveBeenCalled();
  });

  it('marks the list dirty for an unlisted session and refreshes it 3500 ms later', async () => {
    bridge.emit('gateway:chat-message', { state: 'delta', sessionKey: 'agent:ops:main' });
    await settle();
    expect(chat.markSessionsDirty).toHaveBeenCalledTimes(1);
    expect(chat.scheduleSessionsRefreshIfDirty).toHaveBeenCalledWith(3500);
  });

  it('ends the open run with a quiet reload and clears the send', async () => {
    useChatStore.setState({ sending: true, activeRunId: 'r7', pendingFinal: true, lastUserMessageAt: 123 });
    bridge.emit('gateway:notification', {
      method: 'agent',
      params: { runId: 'r7', sessionKey: OPEN, data: { phase: 'completed' } },
    });
    await settle();
    expect(chat.loadHistory).toHaveBeenCalledWith(true);
    expect(useChatStore.getState()).toMatchObject({
      sending: false,
      activeRunId: null,
      pendingFinal: false,
      lastUserMessageAt: null,
    });
  });

  it('clears the send even when the reload fails', async () => {
    chat.loadHistory.mockImplementation(() => {
      throw new Error('broken');
    });
    useChatStore.setState({ sending: true, activeRunId: 'r7' });
    bridge.emit('gateway:notification', { method: 'agent', params: { sessionKey: OPEN, phase: 'done' } });
    await settle();
    expect(useChatStore.getState()).toMatchObject({ sending: false, activeRunId: null });
  });

  it.each([
    ['the open chat too', OPEN, 1],
    ['only the list when no chat is open', '', 0],
  ])('reloads on a file change the list, the monitor and %s', async (_label, open, histories) => {
    useChatStore.setState({ currentSessionKey: open });
    bridge.emit('sessions:file-changed');
    expect(resetSessionsListCoalescer).toHaveBeenCalledTimes(1);
    await settle();
    expect(chat.loadSessions).toHaveBeenCalledTimes(1);
    expect(monitor.sync).toHaveBeenCalledWith(undefined, { silent: true });
    expect(chat.loadHistory).toHaveBeenCalledTimes(histories);
  });

  it('stops reaching the chat store once stopped', async () => {
    stop();
    bridge.emit('gateway:chat-message', { state: 'delta', sessionKey: OPEN });
    await settle();
    expect(chat.handleChatEvent).not.toHaveBeenCalled();
  });
});

describe('session monitor', () => {
  const OTHER = 'agent:main:session-1';

  it('copies the run status onto the chat rows it has, and leaves the rest as they are', () => {
    const unlisted = { key: 'agent:main:unlisted' };
    useChatStore.setState({ sessions: [{ key: OTHER }, unlisted] });
    emitRowsSynced([{ key: OTHER, status: 'running', hasActiveRun: true }, { key: 'agent:b:main' }]);
    expect(useChatStore.getState().sessions).toEqual([
      { key: OTHER, status: 'running', hasActiveRun: true },
      unlisted,
    ]);
    const before = useChatStore.getState().sessions;
    emitRowsSynced([{ key: OTHER, status: 'running', hasActiveRun: true }]);
    expect(useChatStore.getState().sessions).toBe(before);
  });

  it('stamps ended runs of other sessions unread, keeps a newer stamp and leaves the open chat', () => {
    const at = 1_700_000_010_000;
    useChatStore.setState({ sessionLastAgentActivity: { 'agent:b:main': at + 5000, 'agent:c:main': 5 } });
    emitRunsEnded([OPEN, OTHER, 'agent:b:main', 'agent:c:main'], at);
    expect(useChatStore.getState().sessionLastAgentActivity).toEqual({
      [OTHER]: at,
      'agent:b:main': at + 5000,
      'agent:c:main': at,
    });
    expect(JSON.parse(localStorage.getItem(LAST_AGENT_ACTIVITY_KEY)!)).toMatchObject({
      [OTHER]: at,
      'agent:c:main': at,
    });
  });

  it('brings the chat list along with the full sync after run ends, and lets go once stopped', () => {
    emitRunEndSync();
    expect(chat.markSessionsDirty).toHaveBeenCalledTimes(1);
    expect(chat.refreshSessionsIfDirty).toHaveBeenCalledWith(true);
    stop();
    emitRunEndSync();
    emitRunsEnded([OTHER], 1);
    expect(chat.markSessionsDirty).toHaveBeenCalledTimes(1);
    expect(useChatStore.getState().sessionLastAgentActivity).toEqual({});
  });
});

describe('logout', () => {
  it('resets the chat store and forgets the stored session list', async () => {
    localStorage.setItem(SESSION_LIST_CACHE_KEY, '{"version":2}');
    await useAuthStore.getState().logout();
    expect(chat.resetForUserSwitch).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(SESSION_LIST_CACHE_KEY)).toBeNull();
  });

  it('still forgets the stored list when the chat reset fails', async () => {
    chat.resetForUserSwitch.mockImplementation(() => {
      throw new Error('reset broke');
    });
    localStorage.setItem(SESSION_LIST_CACHE_KEY, '{"version":2}');
    await useAuthStore.getState().logout();
    expect(localStorage.getItem(SESSION_LIST_CACHE_KEY)).toBeNull();
    expect(console.warn).toHaveBeenCalledWith(
      expect.stringContaining('Failed to reset chat store on logout: Error: reset broke'),
    );
  });
});

type CreateArgs = Parameters<AgentsStore['createAgent']>;

describe('created agents', () => {
  const agent = (id: string) => ({ id, name: id, channelTypes: [] });
  const snapshot = (...ids: string[]) => ({ success: true, agents: ids.map(agent), defaultAgentId: 'main' });

  it.each([
    [true, true],
    [false, false],
  ])('with autoRoute %s marks the new agent for automatic routing: %s', async (autoRoute, marked) => {
    useAgentsStore.setState({ agents: [agent('main')] as never });
    api['/api/agents'] = snapshot('main', 'ops');
    // Name first, the auto-route flag last: the seven choices between are left out.
    const args = ['Ops', ...new Array(7).fill(undefined), autoRoute] as unknown as CreateArgs;
    await useAgentsStore.getState().createAgent(...args);
    expect(isAgentAutoRoute('ops')).toBe(marked);
    expect(isAgentAutoRoute('main')).toBe(false);
  });
});
