import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({
  hostApiFetch: vi.fn(),
  toastError: vi.fn(),
}));

vi.mock('@/core/host', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/host')>()),
  hostApiFetch: mocks.hostApiFetch,
  invokeHost: vi.fn(async () => undefined),
  logSessionTrace: vi.fn(),
  logToHost: vi.fn(),
}));
vi.mock('@/core/ui/toast', () => ({ toast: { error: mocks.toastError, success: vi.fn(), info: vi.fn() } }));

import { useGatewayStore } from '@/core/stores/gateway-store';
import { useHermesChatStore } from '@/core/hermes/hermes-chat-store';
import { useChatStore } from '../chat-store';
import { sessionMessageCache } from '../message-cache';
import { useSessionMonitorStore } from '../session-monitor/session-monitor-store';
import {
  LABEL_HYDRATION_NEG_KEY,
  LAST_AGENT_ACTIVITY_KEY,
  LAST_SESSION_KEY,
  SESSION_LABELS_KEY,
  SESSION_LIST_CACHE_KEY,
  UNREAD_MARKERS_KEY,
  UNREAD_TRACKING_START_KEY,
  writeSessionListCache,
} from '../session-storage';
import type { ChatMessage, CrossAgentTask } from '../types';
import { CROSS_AGENT_TASKS_KEY } from './cross-agent';
import { setHermesModeControl } from './hermes-mode';
import { getSessionListState } from './session-list-load';
import {
  RUNNING,
  sec,
  setUpChatHarness,
  storedJson,
  tearDownChatHarness,
  type ChatHarness,
} from './harness.test-kit';

const NOW = 1_700_000_000_000;
const chat = () => useChatStore.getState();

let h: ChatHarness;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  h = setUpChatHarness();
  mocks.hostApiFetch.mockReset();
  mocks.toastError.mockReset();
});

afterEach(() => {
  setHermesModeControl(null);
  tearDownChatHarness();
});

function listRows(rows: object[]): void {
  h.listSessions.mockResolvedValue({ sessions: rows });
}

/** Per-user display state as a previous page left it. */
function seedStoredDisplayState(lastKey = 'agent:main:session-1'): void {
  localStorage.setItem(SESSION_LABELS_KEY, JSON.stringify({ [lastKey]: 'Trip plans' }));
  localStorage.setItem(UNREAD_MARKERS_KEY, JSON.stringify({ [lastKey]: NOW - 1000 }));
  localStorage.setItem(LAST_AGENT_ACTIVITY_KEY, JSON.stringify({ [lastKey]: NOW - 2000 }));
  localStorage.setItem(LABEL_HYDRATION_NEG_KEY, JSON.stringify(['agent:main:session-2']));
  localStorage.setItem(LAST_SESSION_KEY, lastKey);
}

function expectStoredDisplayStateKept(lastKey = 'agent:main:session-1'): void {
  expect(storedJson(SESSION_LABELS_KEY)).toEqual({ [lastKey]: 'Trip plans' });
  expect(storedJson(UNREAD_MARKERS_KEY)).toEqual({ [lastKey]: NOW - 1000 });
  expect(localStorage.getItem(LAST_SESSION_KEY)).toBe(lastKey);
}

describe('loadSessions: an empty list', () => {
  it('is not trusted at first: stored labels, markers and the last chat stay, and it asks again', async () => {
    seedStoredDisplayState();
    useChatStore.setState({
      currentSessionKey: 'agent:main:session-1',
      sessions: [{ key: 'agent:main:session-1' }],
    });
    h.listSessions.mockResolvedValue({ sessions: [] });

    await h.load();

    expectStoredDisplayStateKept();
    expect(chat().currentSessionKey).toBe('agent:main:session-1');
    expect(chat().sessions).toEqual([{ key: 'agent:main:session-1' }]);
    expect(getSessionListState()).toMatchObject({ dirty: true, refreshPending: true });
  });

  it('clears the stored display state and opens a new chat once a later answer confirms it', async () => {
    seedStoredDisplayState();
    useChatStore.setState({ currentSessionKey: 'agent:ops:session-1', currentAgentId: 'ops' });
    h.listSessions.mockImplementation(async () => ({ sessions: [] }));

    chat().markSessionsDirty();
    await chat().refreshSessionsIfDirty(true);
    await vi.advanceTimersByTimeAsync(4999);
    expect(h.listSessions).toHaveBeenCalledTimes(1);
    expectStoredDisplayStateKept();
    await vi.advanceTimersByTimeAsync(1);

    expect(h.listSessions).toHaveBeenCalledTimes(2);
    expect(storedJson(SESSION_LABELS_KEY) ?? {}).toEqual({});
    expect(localStorage.getItem(UNREAD_MARKERS_KEY)).toBeNull();
    expect(localStorage.getItem(LAST_SESSION_KEY)).toBeNull();
    expect(localStorage.getItem(LABEL_HYDRATION_NEG_KEY)).toBeNull();
    expect(chat().currentSessionKey).toBe(`agent:ops:session-${NOW + 5000}`);
    expect(chat().sessions.map((row) => row.key)).toEqual([`agent:ops:session-${NOW + 5000}`]);
    expect(getSessionListState().dirty).toBe(false);
  });

  it.each([
    [
      'the gateway is still starting',
      () => useGatewayStore.setState({ status: { ...RUNNING, state: 'starting' } }),
    ],
    ['the gateway restarted between the answers', () => undefined],
  ])('never clears while %s', async (_name, between) => {
    seedStoredDisplayState();
    h.listSessions.mockImplementation(async () => ({ sessions: [] }));
    await h.load();
    between();
    useGatewayStore.setState((state) => ({ status: { ...state.status, connectedAt: 2000 } }));
    vi.advanceTimersByTime(6000);
    await h.load();
    expectStoredDisplayStateKept();
  });

  it('treats a reply without a list as no answer', async () => {
    seedStoredDisplayState();
    useChatStore.setState({ sessions: [{ key: 'agent:main:session-1' }] });
    h.listSessions.mockResolvedValue({});
    await h.load();
    vi.advanceTimersByTime(6000);
    await h.load();
    expectStoredDisplayStateKept();
    expect(chat().sessions).toEqual([{ key: 'agent:main:session-1' }]);
  });
});

describe('loadSessions: stored state, gateway rows and the open key', () => {
  it('merges rows, labels, markers and monitor status, and stores the merged maps', async () => {
    localStorage.setItem(SESSION_LABELS_KEY, JSON.stringify({ 'agent:main:session-1': 'stored', gone: 'x' }));
    localStorage.setItem(UNREAD_MARKERS_KEY, JSON.stringify({ 'agent:main:session-1': 5 }));
    useChatStore.setState({ sessionLabels: { 'agent:main:session-2': 'renamed' } });
    useSessionMonitorStore.setState({
      sessions: [{ key: 'agent:main:session-2', status: 'running', hasActiveRun: true }] as never,
    });
    listRows([
      { key: 'agent:main:main', updatedAt: sec(NOW - 9000) },
      { key: 'agent:main:session-1', updatedAt: sec(NOW - 5000), label: 'Gateway label' },
      {
        key: 'agent:main:session-2',
        updatedAt: NOW - 1000,
        origin: { provider: 'telegram', chatType: 'direct' },
      },
    ]);

    await h.load();

    const state = chat();
    expect(state.sessions.map((row) => [row.key, row.updatedAt, row.status])).toEqual([
      ['agent:main:main', NOW - 9000, undefined],
      ['agent:main:session-1', NOW - 5000, undefined],
      ['agent:main:session-2', NOW - 1000, 'running'],
    ]);
    expect(state.sessionLabels).toEqual({
      'agent:main:session-1': 'stored',
      'agent:main:session-2': 'renamed',
    });
    expect(storedJson(SESSION_LABELS_KEY)).toEqual(state.sessionLabels);
    expect(state.sessionLastReadAt).toEqual({ 'agent:main:session-1': 5 });
    expect(state.sessionLastActivity['agent:main:session-2']).toBe(NOW - 1000);
    expect(state.sessionChannelPrefix['agent:main:session-2']).toBeTruthy();
    expect(state.sessionUnreadTrackingStartedAt).toBe(NOW);
    expect(localStorage.getItem(UNREAD_TRACKING_START_KEY)).toBe(String(NOW));
  });

  it('opens the agent key of a stored legacy alias and drops the alias row', async () => {
    localStorage.setItem(LAST_SESSION_KEY, 'foo');
    listRows([
      { key: 'agent:main:main' },
      { key: 'agent:main:foo' },
      { key: 'foo' },
      { key: 'agent:main:probe-1' },
    ]);
    await h.load();
    expect(chat().currentSessionKey).toBe('agent:main:foo');
    expect(chat().sessions.map((row) => row.key)).toEqual(['agent:main:main', 'agent:main:foo']);
    expect(h.historyCalls().map((call) => call.sessionKey)).toContain('agent:main:foo');
  });

  it("replaces an unknown stored key by the agent's most recent chat, never a cron or cross-agent target", async () => {
    localStorage.setItem(LAST_SESSION_KEY, 'agent:main:session-5');
    useChatStore.setState({
      crossAgentTasks: [{ targetSessionKey: 'agent:main:session-30' } as CrossAgentTask],
    });
    listRows([
      { key: 'agent:main:session-10', updatedAt: sec(NOW - 60_000) },
      { key: 'agent:main:session-20', updatedAt: sec(NOW - 30_000) },
      { key: 'agent:main:session-30', updatedAt: sec(NOW - 1000) },
      { key: 'agent:main:cron:job1', updatedAt: sec(NOW) },
    ]);
    await h.load();
    expect(chat().currentSessionKey).toBe('agent:main:session-20');
    expect(localStorage.getItem(LAST_SESSION_KEY)).toBeNull();
    expect(console.warn).toHaveBeenCalledWith(
      '[session-trace] loadSessions dropped an unrecognized session key',
      expect.objectContaining({ droppedKey: 'agent:main:session-5', replacedWith: 'agent:main:session-20' }),
    );
  });

  it('keeps a chat made moments ago open when the stored key is unknown', async () => {
    const fresh = `agent:main:session-${NOW - 3000}`;
    localStorage.setItem(LAST_SESSION_KEY, fresh);
    useChatStore.setState({ currentSessionKey: fresh });
    listRows([{ key: 'agent:main:main' }]);
    await h.load();
    expect(chat().currentSessionKey).toBe(fresh);
    expect(chat().sessions.map((row) => row.key)).toEqual(['agent:main:main', fresh]);
  });

  it('keeps a chat created while the list was loading open and listed, with its label', async () => {
    let answer!: (value: unknown) => void;
    h.listSessions.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const loading = h.load();
    vi.setSystemTime(NOW + 60_000);
    const key = chat().newSession('main');
    useChatStore.setState((state) => ({ sessionLabels: { ...state.sessionLabels, [key]: 'First words' } }));
    vi.setSystemTime(NOW + 120_000);
    answer({ sessions: [{ key: 'agent:main:main' }] });
    await loading;
    expect(chat().currentSessionKey).toBe(key);
    expect(chat().sessions.find((row) => row.key === key)).toMatchObject({ updatedAt: NOW + 60_000 });
    expect(chat().sessionLabels[key]).toBe('First words');
  });

  describe('the stored list', () => {
    it('clears the stored display state when it names a session the gateway does not know', async () => {
      seedStoredDisplayState('agent:main:session-1');
      writeSessionListCache([{ key: 'agent:main:gone', displayName: 'x' }]);
      const fresh = `agent:main:session-${NOW - 2000}`;
      useChatStore.setState({ currentSessionKey: fresh });
      listRows([{ key: 'agent:main:session-1' }]);
      await h.load();
      expect(localStorage.getItem(SESSION_LIST_CACHE_KEY)).toBeNull();
      expect(localStorage.getItem(LABEL_HYDRATION_NEG_KEY)).toBeNull();
      expect(chat().currentSessionKey).toBe(fresh);
      expect(chat().sessionLabels).toEqual({});
    });

    it('is not stale for probe rows the prewarm cached, aliases, or a row deleted here', async () => {
      seedStoredDisplayState('agent:main:session-1');
      useChatStore.setState({
        currentSessionKey: 'agent:main:session-1',
        sessions: [{ key: 'agent:main:session-1' }],
      });
      localStorage.setItem(
        SESSION_LIST_CACHE_KEY,
        JSON.stringify({
          version: 2,
          ts: NOW,
          sessions: [
            { key: 'agent:main:session-1' },
            { key: 'agent:main:probe-x' },
            { key: 'session-1' },
            { key: 'agent:main:session-9' },
          ],
        }),
      );
      mocks.hostApiFetch.mockResolvedValue({ success: true });
      await chat().deleteSession('agent:main:session-9');
      listRows([{ key: 'agent:main:session-1' }, { key: 'agent:main:probe-x' }, { key: 'session-1' }]);
      await h.load();
      expectStoredDisplayStateKept('agent:main:session-1');
      expect(storedJson(LABEL_HYDRATION_NEG_KEY)).toBeNull(); // pruned, not wiped: session-2 is not listed
      expect(localStorage.getItem(SESSION_LIST_CACHE_KEY)).not.toBeNull();
    });
  });

  it('leaves the store as it was and the list dirty when "sessions.list" fails', async () => {
    useChatStore.setState({ sessions: [{ key: 'agent:main:session-1' }] });
    chat().markSessionsDirty();
    h.listSessions.mockRejectedValue(new Error('Gateway RPC failed: sessions.list'));
    await expect(h.load()).resolves.toBeUndefined();
    expect(chat().sessions).toEqual([{ key: 'agent:main:session-1' }]);
    expect(getSessionListState()).toMatchObject({ dirty: true, lastLoadAt: 0 });
  });

  it('joins a load in flight', async () => {
    listRows([{ key: 'agent:main:main' }]);
    const first = chat().loadSessions();
    const second = chat().loadSessions();
    expect(second).toBe(first);
    await first;
    expect(h.listSessions).toHaveBeenCalledTimes(1);
  });
});

describe('label hydration', () => {
  const user = (text: string, ms = NOW - 10_000): ChatMessage => ({
    role: 'user',
    content: text,
    timestamp: sec(ms),
  });
  const reply = (ms: number): ChatMessage => ({ role: 'assistant', content: 'ok', timestamp: sec(ms) });

  it('reads unlabelled sessions 5000 ms after the load, rereading with limit 50 when ten hold no user text', async () => {
    localStorage.setItem(LAST_SESSION_KEY, 'agent:main:main');
    h.histories.set('agent:main:session-1', [user('Plan the trip to Oslo'), reply(NOW - 9000)]);
    h.histories.set('agent:main:session-2', ({ limit }) => ({
      messages: limit === 10 ? [reply(NOW - 8000)] : [user('deep question'), reply(NOW - 8000)],
    }));
    h.histories.set('agent:main:session-3', [reply(NOW - 7000)]);
    listRows([
      { key: 'agent:main:main' },
      { key: 'agent:main:session-1' },
      { key: 'agent:main:session-2' },
      { key: 'agent:main:session-3' },
      { key: 'agent:main:subagent:child' },
    ]);
    await h.load();
    await vi.advanceTimersByTimeAsync(4999);
    expect(h.historyCalls()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);

    expect(h.historyCalls()).toEqual([
      { sessionKey: 'agent:main:session-1', limit: 10 },
      { sessionKey: 'agent:main:session-2', limit: 10 },
      { sessionKey: 'agent:main:session-3', limit: 10 },
      { sessionKey: 'agent:main:session-2', limit: 50 },
      { sessionKey: 'agent:main:session-3', limit: 50 },
    ]);
    expect(chat().sessionLabels).toEqual({
      'agent:main:session-1': 'Plan the trip to Oslo',
      'agent:main:session-2': 'deep question',
    });
    expect(storedJson(SESSION_LABELS_KEY)).toEqual(chat().sessionLabels);
    expect(storedJson(LABEL_HYDRATION_NEG_KEY)).toEqual(['agent:main:session-3']);
    expect(chat().sessionLastAgentActivity['agent:main:session-3']).toBe(NOW - 7000);

    // Unlabelled and unchanged, a session without user text is not read again.
    await h.load();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.historyCalls()).toHaveLength(5);
  });

  it('waits in 5000 ms steps while any monitored session runs', async () => {
    useSessionMonitorStore.setState({ sessions: [{ key: 'agent:x:main', status: 'running' }] as never });
    h.histories.set('agent:main:session-1', [user('hello')]);
    listRows([{ key: 'agent:main:main' }, { key: 'agent:main:session-1' }]);
    await h.load();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.historyCalls()).toEqual([]);
    useSessionMonitorStore.setState({ sessions: [] });
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.historyCalls()).toEqual([{ sessionKey: 'agent:main:session-1', limit: 10 }]);
    expect(chat().sessionLabels['agent:main:session-1']).toBe('hello');
  });

  it('defers sessions met while the open chat is sending and retries them as their own batch', async () => {
    const pending: ((value: unknown) => void)[] = [];
    for (const n of [1, 2, 3, 4])
      h.histories.set(`agent:main:session-${n}`, () => new Promise((resolve) => pending.push(resolve)));
    listRows([1, 2, 3, 4].map((n) => ({ key: `agent:main:session-${n}` })));
    localStorage.setItem(LAST_SESSION_KEY, 'agent:main:session-1');
    h.histories.set('agent:main:session-1', () => new Promise((resolve) => pending.push(resolve)));
    await h.load();
    pending.splice(0).forEach((resolve) => resolve({ messages: [] })); // the open session's own load
    await vi.advanceTimersByTimeAsync(5000);
    expect(
      h
        .historyCalls()
        .slice(1)
        .map((call) => call.sessionKey),
    ).toEqual(['agent:main:session-1', 'agent:main:session-2', 'agent:main:session-3']);
    useChatStore.setState({ sending: true });
    pending.splice(0).forEach((resolve) => resolve({ messages: [user('x')] }));
    await vi.advanceTimersByTimeAsync(0);
    useChatStore.setState({ sending: false });
    expect(h.historyCalls()).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.historyCalls().at(-1)).toEqual({ sessionKey: 'agent:main:session-4', limit: 10 });
  });
});

describe('refresh when dirty', () => {
  let loads: number[];

  beforeEach(() => {
    loads = [];
    listRows([{ key: 'agent:main:main' }]);
    const realLoad = chat().loadSessions;
    useChatStore.setState({
      loadSessions: async () => {
        loads.push(Date.now());
        await realLoad();
      },
    });
  });

  const pushOffscreen = () => {
    chat().markSessionsDirty();
    chat().scheduleSessionsRefreshIfDirty(3500);
  };

  it('loads once, 3500 ms after the last push of a burst', async () => {
    for (let i = 0; i < 5; i += 1) {
      pushOffscreen();
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(loads).toEqual([]);
    await vi.advanceTimersByTimeAsync(2500);
    expect(loads).toEqual([NOW + 4000 + 3500]);
    expect(getSessionListState()).toMatchObject({ dirty: false, refreshPending: false });
  });

  it('waits until 5000 ms after the previous load, unless forced', async () => {
    await chat().loadSessions();
    await vi.advanceTimersByTimeAsync(1000);
    chat().markSessionsDirty();
    await chat().refreshSessionsIfDirty();
    expect(loads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(4000);
    expect(loads).toEqual([NOW, NOW + 5000]);

    vi.advanceTimersByTime(1000);
    await chat().refreshSessionsIfDirty(true);
    expect(loads).toEqual([NOW, NOW + 5000, NOW + 6000]);
  });

  it('does nothing while the list is clean', async () => {
    chat().scheduleSessionsRefreshIfDirty(0);
    await chat().refreshSessionsIfDirty();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(loads).toEqual([]);
  });
});

describe('applySessionRename', () => {
  const KEY = 'agent:main:session-1';
  const oldRow = { key: KEY, label: 'Old', displayName: 'Old', derivedTitle: 'Old', updatedAt: sec(NOW) };

  it('shows at once and stays over a list reply that was already on its way, until a list shows it', async () => {
    useChatStore.setState({ sessions: [oldRow], currentSessionKey: KEY });
    let answer: (value: unknown) => void = () => {};
    h.listSessions.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const loading = h.load();

    chat().applySessionRename(KEY, 'Kyoto plans');
    expect(chat().sessions[0]).toMatchObject({ label: 'Kyoto plans', derivedTitle: 'Kyoto plans' });
    expect(chat().sessionLabels[KEY]).toBe('Kyoto plans');

    answer({ sessions: [oldRow] });
    await loading;
    expect(chat().sessions.find((row) => row.key === KEY)).toMatchObject({
      label: 'Kyoto plans',
      displayName: 'Kyoto plans',
      derivedTitle: 'Kyoto plans',
    });

    // Once the gateway shows the rename, the list holds again: a later title from elsewhere shows.
    listRows([{ ...oldRow, label: 'Kyoto plans', derivedTitle: 'Kyoto plans' }]);
    await h.load();
    listRows([{ ...oldRow, label: 'From elsewhere', derivedTitle: 'From elsewhere' }]);
    await h.load();
    expect(chat().sessions.find((row) => row.key === KEY)?.derivedTitle).toBe('From elsewhere');
  });

  it('gives the list back its say after a while even when no list ever shows the rename', async () => {
    useChatStore.setState({ sessions: [oldRow], currentSessionKey: KEY });
    chat().applySessionRename(KEY, 'Kyoto plans');
    listRows([oldRow]);
    await h.load();
    expect(chat().sessions.find((row) => row.key === KEY)?.derivedTitle).toBe('Kyoto plans');
    vi.setSystemTime(NOW + 30_001);
    await h.load();
    expect(chat().sessions.find((row) => row.key === KEY)?.derivedTitle).toBe('Old');
  });
});

describe('deleteSession', () => {
  const rows = [
    { key: 'agent:main:session-1', displayName: 'a' },
    { key: 'agent:main:session-2', displayName: 'b' },
    { key: 'agent:ops:session-3', displayName: 'c' },
  ];

  beforeEach(() => {
    useChatStore.setState({
      sessions: rows,
      currentSessionKey: 'agent:main:session-2',
      currentAgentId: 'main',
      sessionLabels: { 'agent:main:session-2': 'B' },
      sessionLastReadAt: { 'agent:main:session-2': 1 },
      sessionLastActivity: { 'agent:main:session-1': 10, 'agent:main:session-2': 20 },
    });
    sessionMessageCache.set({
      sessionKey: 'agent:main:session-2',
      messages: [{ role: 'user', content: 'x' }],
      thinkingLevel: null,
      hasEarlierMessages: false,
      nextHistoryCursor: null,
      fetchedAt: NOW,
    });
  });

  it('refuses a session that scheduled jobs deliver to: a toast names the jobs and the row stays', async () => {
    mocks.hostApiFetch.mockResolvedValue({
      success: false,
      error: 'SESSION_REFERENCED_BY_CRON',
      referencedJobs: [
        { id: 'j1', name: 'Morning digest' },
        { id: 'j2', name: 'Weekly report' },
      ],
    });
    await expect(chat().deleteSession('agent:main:session-2')).resolves.toBe(false);
    expect(mocks.hostApiFetch).toHaveBeenCalledWith('/api/sessions/delete', {
      method: 'POST',
      body: JSON.stringify({ sessionKey: 'agent:main:session-2' }),
    });
    expect(mocks.toastError).toHaveBeenCalledWith(
      'Cannot delete this session. The following cron jobs use it for delivery: Morning digest, Weekly report. Please update their delivery settings first.',
    );
    expect(chat().sessions).toEqual(rows);
    expect(chat().sessionLabels).toEqual({ 'agent:main:session-2': 'B' });
    expect(chat().sessionLastReadAt).toEqual({ 'agent:main:session-2': 1 });
    expect(sessionMessageCache.get('agent:main:session-2')).toBeUndefined();
  });

  it.each([
    [
      'a refusal for another reason',
      () => mocks.hostApiFetch.mockResolvedValue({ success: false, error: 'locked' }),
    ],
    ['a failed host call', () => mocks.hostApiFetch.mockRejectedValue(new Error('No handler registered'))],
  ])('reports %s and keeps the row', async (_name, arrange) => {
    arrange();
    useChatStore.setState({ sending: true });
    await expect(chat().deleteSession('agent:main:session-2')).resolves.toBe(false);
    expect(mocks.toastError).toHaveBeenCalledWith('Failed to delete session');
    expect(chat()).toMatchObject({
      sessions: rows,
      currentSessionKey: 'agent:main:session-2',
      sending: true,
    });
  });

  it("deleting the open session mid-run opens the agent's most recent other chat", async () => {
    mocks.hostApiFetch.mockResolvedValue({ success: true });
    localStorage.setItem(UNREAD_MARKERS_KEY, JSON.stringify({ 'agent:main:session-2': 5, other: 6 }));
    localStorage.setItem(LAST_SESSION_KEY, 'agent:main:session-2');
    localStorage.setItem(
      CROSS_AGENT_TASKS_KEY,
      JSON.stringify({ 'agent:main:session-2': [{ id: 't' }], 'agent:main:session-1': [{ id: 'u' }] }),
    );
    useChatStore.setState({
      sending: true,
      activeRunId: 'run-1',
      pendingFinal: true,
      messages: [{ role: 'user', content: 'x' }],
      crossAgentTasks: [
        { id: 't', sourceSessionKey: 'agent:main:session-2' } as CrossAgentTask,
        { id: 'u', sourceSessionKey: 'agent:main:session-1' } as CrossAgentTask,
      ],
    });
    h.histories.set('agent:main:session-1', [{ role: 'user', content: 'earlier chat', timestamp: sec(NOW) }]);

    await expect(chat().deleteSession('agent:main:session-2')).resolves.toBe(true);

    const state = chat();
    expect(state).toMatchObject({
      currentSessionKey: 'agent:main:session-1',
      currentAgentId: 'main',
      sending: false,
      activeRunId: null,
      pendingFinal: false,
    });
    expect(state.sessions.map((row) => row.key)).toEqual(['agent:main:session-1', 'agent:ops:session-3']);
    expect(state.sessionLabels).not.toHaveProperty(['agent:main:session-2']);
    expect(state.sessionLastReadAt).not.toHaveProperty(['agent:main:session-2']);
    expect(state.crossAgentTasks.map((task) => task.id)).toEqual(['u']);
    expect(storedJson(UNREAD_MARKERS_KEY)).toEqual({ other: 6 });
    expect(storedJson(CROSS_AGENT_TASKS_KEY)).toEqual({ 'agent:main:session-1': [{ id: 'u' }] });
    expect(localStorage.getItem(LAST_SESSION_KEY)).toBe('agent:main:session-1');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.historyCalls()).toEqual([{ sessionKey: 'agent:main:session-1', limit: 200 }]);
  });

  it('opens a new chat of the agent when it has no other chat, without loading a history', async () => {
    mocks.hostApiFetch.mockResolvedValue({ success: true });
    useChatStore.setState({ currentSessionKey: 'agent:ops:session-3', currentAgentId: 'ops' });
    await chat().deleteSession('agent:ops:session-3');
    expect(chat().currentSessionKey).toBe(`agent:ops:session-${NOW}`);
    expect(chat().sessions.at(-1)).toEqual({
      key: `agent:ops:session-${NOW}`,
      displayName: `agent:ops:session-${NOW}`,
      updatedAt: NOW,
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.historyCalls()).toEqual([]);
  });
});

describe('switchSession', () => {
  const cached: ChatMessage[] = [{ role: 'user', content: 'cached', timestamp: sec(NOW) }];
  const putInCache = (key: string, fetchedAt: number, stale = false) =>
    sessionMessageCache.set({
      sessionKey: key,
      messages: cached,
      thinkingLevel: 'low',
      hasEarlierMessages: true,
      nextHistoryCursor: '7',
      fetchedAt,
      stale,
    });

  beforeEach(() => {
    useChatStore.setState({
      currentSessionKey: 'agent:main:session-1',
      sessions: [{ key: 'agent:main:session-1' }],
      messages: [{ role: 'user', content: 'left behind' }],
      draftAgentId: 'ops',
      sending: true,
    });
  });

  it('shows a cached transcript at once and reloads quietly only when it is stale or old', async () => {
    putInCache('agent:main:session-2', NOW);
    chat().switchSession('agent:main:session-2');
    expect(chat()).toMatchObject({
      currentSessionKey: 'agent:main:session-2',
      messages: cached,
      loading: false,
      sending: false,
      thinkingLevel: 'low',
      hasEarlierMessages: true,
      nextHistoryCursor: '7',
      draftAgentId: null,
    });
    expect(chat().sessions.map((row) => row.key)).toEqual(['agent:main:session-1', 'agent:main:session-2']);
    expect(sessionMessageCache.get('agent:main:session-1')?.messages).toEqual([
      { role: 'user', content: 'left behind' },
    ]);
    expect(localStorage.getItem(LAST_SESSION_KEY)).toBe('agent:main:session-2');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.historyCalls()).toEqual([]);

    putInCache('agent:main:session-3', NOW - 300_001);
    chat().switchSession('agent:main:session-3');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.historyCalls()).toEqual([{ sessionKey: 'agent:main:session-3', limit: 200 }]);
    expect(chat().loading).toBe(false);
  });

  it('loads a session that is not cached, showing the loading state first', async () => {
    h.histories.set('agent:main:session-2', [{ role: 'user', content: 'from gateway', timestamp: sec(NOW) }]);
    chat().switchSession('agent:main:session-2');
    expect(chat()).toMatchObject({ loading: true, messages: [] });
    await vi.advanceTimersByTimeAsync(0);
    expect(chat().messages.map((message) => message.content)).toEqual(['from gateway']);
    expect(chat().loading).toBe(false);
  });

  it.each<[string, object | null, object]>([
    [
      'running, with its run',
      { status: 'running', hasActiveRun: true, runId: 'r7', startedAt: sec(NOW - 4000) },
      { sending: true, activeRunId: 'r7', lastUserMessageAt: NOW - 4000 },
    ],
    ['running, run unnamed', { hasActiveRun: true }, { sending: true, activeRunId: null }],
    ['being stopped', { status: 'closing', hasActiveRun: false }, { sending: false }],
    ['ended', { status: 'done', hasActiveRun: false }, { sending: false, activeRunId: null }],
    ['not known to the monitor', null, { sending: false }],
  ])('shows a chat the monitor knows as %s in that state at once', (_name, row, expected) => {
    useSessionMonitorStore.setState({ sessions: row ? [{ key: 'agent:main:session-2', ...row }] : [] });
    putInCache('agent:main:session-2', NOW);
    chat().switchSession('agent:main:session-2');
    expect(chat()).toMatchObject({ currentSessionKey: 'agent:main:session-2', ...expected });
  });

  it('follows the run of a chat opened while it runs: its next words stream, older replies do not end it', async () => {
    useSessionMonitorStore.setState({
      sessions: [{ key: 'agent:main:session-2', status: 'running', hasActiveRun: true, runId: 'r7' }],
    });
    const older = { role: 'assistant', content: 'an earlier answer', timestamp: sec(NOW - 60_000), id: 'a0' };
    const asked = { role: 'user', content: 'and now?', timestamp: sec(NOW - 1000), id: 'u1' };
    h.histories.set('agent:main:session-2', [older, asked]);
    chat().switchSession('agent:main:session-2');
    await vi.advanceTimersByTimeAsync(0);
    expect(chat()).toMatchObject({ sending: true, activeRunId: 'r7', messages: [older, asked] });
    chat().handleChatEvent({
      runId: 'r7',
      sessionKey: 'agent:main:session-2',
      state: 'delta',
      message: { role: 'assistant', content: 'Half', id: 'a1' },
    });
    expect(chat().streamingMessage).toMatchObject({ content: 'Half' });
  });

  it('moves the read marker up to the agent activity', () => {
    useChatStore.setState({
      sessionLastAgentActivity: { 'agent:main:session-2': 500 },
      sessionLastReadAt: { 'agent:main:session-2': 100 },
    });
    chat().switchSession('agent:main:session-2');
    expect(chat().sessionLastReadAt['agent:main:session-2']).toBe(500);
    expect(storedJson(UNREAD_MARKERS_KEY)).toEqual({ 'agent:main:session-2': 500 });
  });

  it('looks once more after 2000 ms when the opened history came back empty', async () => {
    chat().switchSession('agent:main:session-2');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.historyCalls()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.historyCalls()).toHaveLength(2);
  });

  it.each([
    ['switchSession', () => chat().switchSession('agent:main:session-2')],
    ['newSession', () => void chat().newSession('main')],
    ['startDraftSession', () => chat().startDraftSession('writer')],
  ])('%s leaves the Hermes conversation of the Hermes chat store', (_name, open) => {
    useHermesChatStore.getState().setHermesMode(true);
    open();
    expect(useHermesChatStore.getState().hermesMode).toBe(false);
  });

  it('switching to the open key without a draft only turns Hermes mode off', () => {
    useChatStore.setState({ draftAgentId: null });
    const control = { isHermesMode: vi.fn(() => true), setHermesMode: vi.fn() };
    setHermesModeControl(control);
    const before = chat();
    chat().switchSession('agent:main:session-1');
    expect(control.setHermesMode).toHaveBeenCalledWith(false);
    expect(chat()).toBe(before);
  });

  it('switching to the open key under a draft ends the draft and shows that chat as it was', async () => {
    chat().switchSession('agent:main:session-1');
    expect(chat()).toMatchObject({
      draftAgentId: null,
      currentSessionKey: 'agent:main:session-1',
      messages: [{ role: 'user', content: 'left behind' }],
      sending: true,
    });
    expect(localStorage.getItem(LAST_SESSION_KEY)).toBe('agent:main:session-1');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.historyCalls()).toEqual([]);
  });
});

describe('new chats, drafts and logout', () => {
  it('newSession opens a chat of the open agent and marks its history loaded', () => {
    useChatStore.setState({ currentSessionKey: 'agent:ops:main', currentAgentId: 'ops', draftAgentId: 'x' });
    localStorage.setItem('vorn.autoRouteAgents', JSON.stringify(['ops']));
    const key = chat().newSession();
    expect(key).toBe(`agent:ops:session-${NOW}`);
    expect(chat()).toMatchObject({
      currentSessionKey: key,
      currentAgentId: 'ops',
      draftAgentId: 'x',
      sessionHistoryLoaded: { [key]: true },
      sessionLastActivity: { [key]: NOW },
      autoRouteSessions: { [key]: true },
    });
    expect(localStorage.getItem(LAST_SESSION_KEY)).toBe(key);
  });

  it('startDraftSession keeps the open chat and records the draft', () => {
    useChatStore.setState({ error: 'old', messages: [{ role: 'user', content: 'stay' }] });
    chat().startDraftSession('ops');
    expect(chat()).toMatchObject({ draftAgentId: 'ops', error: null, autoRouteSessions: {} });
    expect(chat().messages).toHaveLength(1);
  });

  it('resetForUserSwitch clears the per-user state and keeps the cross-agent tasks', () => {
    seedStoredDisplayState();
    localStorage.setItem(UNREAD_TRACKING_START_KEY, '5');
    const tasks = [{ id: 't' } as CrossAgentTask];
    useChatStore.setState({
      sessions: [{ key: 'a' }],
      sessionLabels: { a: 'x' },
      currentSessionKey: 'agent:ops:session-1',
      sessionBootstrapLoading: false,
      crossAgentTasks: tasks,
      sessionChannelPrefix: { a: { platform: 'telegram', chatType: 'group' } },
    });
    chat().resetForUserSwitch();
    expect(chat()).toMatchObject({
      sessions: [],
      sessionLabels: {},
      currentSessionKey: 'agent:main:main',
      currentAgentId: 'main',
      sessionBootstrapLoading: true,
      sessionUnreadTrackingStartedAt: 0,
      crossAgentTasks: tasks,
      sessionChannelPrefix: { a: { platform: 'telegram', chatType: 'group' } },
    });
    for (const key of [
      SESSION_LABELS_KEY,
      UNREAD_MARKERS_KEY,
      LAST_SESSION_KEY,
      UNREAD_TRACKING_START_KEY,
      LABEL_HYDRATION_NEG_KEY,
    ])
      expect(localStorage.getItem(key)).toBeNull();
  });
});
