import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({ hostApiFetch: vi.fn(), markSessionErrored: vi.fn() }));

vi.mock('@/core/host', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/host')>()),
  hostApiFetch: mocks.hostApiFetch,
  invokeHost: vi.fn(async () => undefined),
  logSessionTrace: vi.fn(),
  logToHost: vi.fn(),
}));
vi.mock('@/core/ui/toast', () => ({ toast: { error: vi.fn(), success: vi.fn(), info: vi.fn() } }));
vi.mock('../session-monitor-store', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../session-monitor-store')>()),
  markSessionErrored: mocks.markSessionErrored,
}));

import { useChatStore } from '../chat-store';
import { sessionMessageCache } from '../message-cache';
import { LAST_AGENT_ACTIVITY_KEY, UNREAD_MARKERS_KEY } from '../session-storage';
import type { ChatMessage } from '../types';
import { CROSS_AGENT_TASKS_KEY } from './cross-agent';
import { setHistoryPollCancel } from './sending';
import { sec, setUpChatHarness, storedJson, tearDownChatHarness, type ChatHarness } from './test-harness';

const NOW = 1_700_000_000_000;
const KEY = 'agent:main:session-1';
const chat = () => useChatStore.getState();

let h: ChatHarness;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  h = setUpChatHarness();
  mocks.hostApiFetch.mockReset();
  mocks.markSessionErrored.mockReset();
  useChatStore.setState({ currentSessionKey: KEY, currentAgentId: 'main', sessions: [{ key: KEY }] });
});

afterEach(() => {
  setHistoryPollCancel(null);
  tearDownChatHarness();
});

const user = (content: string, ms: number, extra: ChatMessage = {}): ChatMessage => ({
  role: 'user',
  content,
  timestamp: sec(ms),
  ...extra,
});
const assistant = (content: string, ms: number, extra: ChatMessage = {}): ChatMessage => ({
  role: 'assistant',
  content,
  timestamp: sec(ms),
  ...extra,
});
const texts = () => chat().messages.map((message) => message.content);

describe('loadHistory: what is shown', () => {
  it('applies the transcript, strips think tags, and raises activity and the read marker', async () => {
    h.histories.set(KEY, [user('hi', NOW - 3000), assistant('<think>hm</think>Hello', NOW - 2000)]);
    useChatStore.setState({ error: 'old', sessionLastReadAt: { [KEY]: 1 } });
    const loading = chat().loadHistory();
    expect(chat()).toMatchObject({ loading: true, error: null });
    await loading;
    expect(texts()).toEqual(['hi', 'Hello']);
    expect(chat()).toMatchObject({
      loading: false,
      sessionHistoryLoaded: { [KEY]: true },
      sessionLastActivity: { [KEY]: NOW - 2000 },
      sessionLastAgentActivity: { [KEY]: NOW - 2000 },
      sessionLastReadAt: { [KEY]: NOW - 2000 },
      sessionLabels: { [KEY]: 'hi' },
    });
    expect(storedJson(LAST_AGENT_ACTIVITY_KEY)).toEqual({ [KEY]: NOW - 2000 });
    expect(storedJson(UNREAD_MARKERS_KEY)).toEqual({ [KEY]: NOW - 2000 });
    expect(sessionMessageCache.get(KEY)?.messages).toHaveLength(2);
  });

  it('a normal load of an empty transcript shows it empty and marks the history loaded', async () => {
    useChatStore.setState({ messages: [user('stale', NOW)] });
    await chat().loadHistory();
    expect(chat()).toMatchObject({ messages: [], loading: false, sessionHistoryLoaded: { [KEY]: true } });
  });

  it.each([
    ['fewer messages', [user('only one', NOW)]],
    ['no messages', []],
  ])('a quiet load between runs that returns %s changes nothing', async (_name, reply) => {
    const shown = [user('a', NOW - 2000), assistant('b', NOW - 1000)];
    useChatStore.setState({ messages: shown, hasEarlierMessages: true, nextHistoryCursor: '5' });
    h.histories.set(KEY, reply);
    await chat().loadHistory(true);
    expect(chat().messages).toBe(shown);
    expect(chat()).toMatchObject({ hasEarlierMessages: true, nextHistoryCursor: '5' });
  });

  it('a failed quiet load keeps what is shown; a failed normal load shows an empty transcript', async () => {
    const shown = [user('a', NOW)];
    useChatStore.setState({ messages: shown });
    h.rpc.mockRejectedValue(new Error('gateway down'));
    await chat().loadHistory(true);
    expect(chat().messages).toBe(shown);
    await chat().loadHistory();
    expect(chat()).toMatchObject({ messages: [], loading: false });
    expect(console.warn).toHaveBeenCalledWith('Failed to load chat history:', expect.any(Error));
  });

  it('does not log the gateway start-up refusal', async () => {
    h.rpc.mockRejectedValue(new Error('Chat.history unavailable during gateway startup'));
    await chat().loadHistory();
    expect(console.warn).not.toHaveBeenCalledWith('Failed to load chat history:', expect.anything());
    expect(chat()).toMatchObject({ messages: [], loading: false });
  });

  it('shows the cron history path for a well-formed cron session the gateway has nothing for', async () => {
    const cronKey = 'agent:main:cron:job1:run:r1';
    useChatStore.setState({ currentSessionKey: cronKey });
    mocks.hostApiFetch.mockResolvedValue({ messages: [assistant('Digest sent', NOW)] });
    await chat().loadHistory();
    expect(mocks.hostApiFetch).toHaveBeenCalledWith(
      '/api/cron/session-history?sessionKey=agent%3Amain%3Acron%3Ajob1%3Arun%3Ar1&limit=200',
    );
    expect(texts()).toEqual(['Digest sent']);
  });

  it('changes nothing of a session opened while the load ran', async () => {
    let answer!: (value: unknown) => void;
    h.histories.set(KEY, () => new Promise((resolve) => (answer = resolve)));
    const loading = chat().loadHistory();
    useChatStore.setState({
      currentSessionKey: 'agent:main:session-2',
      messages: [user('other', NOW)],
      loading: false,
    });
    answer({ messages: [user('late', NOW)] });
    await loading;
    expect(texts()).toEqual(['other']);
    expect(chat().sessionHistoryLoaded).toEqual({});
  });

  it('joins a load of the same session and mode; a quiet and a normal load run side by side', async () => {
    const quiet1 = chat().loadHistory(true);
    const quiet2 = chat().loadHistory(true);
    const normal = chat().loadHistory();
    expect(quiet2).toBe(quiet1);
    await Promise.all([quiet1, normal]);
    expect(h.historyCalls()).toHaveLength(2);
  });
});

describe('loadHistory during a run', () => {
  const sentAt = NOW;
  const optimistic = user('Summarise the report', sentAt, { id: 'opt-1' });

  beforeEach(() => {
    useChatStore.setState({
      sending: true,
      lastUserMessageAt: sentAt,
      messages: [user('earlier', sentAt - 60_000), assistant('reply', sentAt - 59_000), optimistic],
    });
  });

  it('keeps the optimistic message at the end until the gateway has its copy', async () => {
    h.histories.set(KEY, [user('earlier', sentAt - 60_000), assistant('reply', sentAt - 59_000)]);
    await chat().loadHistory(true);
    expect(chat().messages.at(-1)).toBe(optimistic);

    h.histories.set(KEY, [
      user('earlier', sentAt - 60_000),
      assistant('reply', sentAt - 59_000),
      user('Summarise the report', sentAt + 800, { id: 'gw-7' }),
    ]);
    await chat().loadHistory(true);
    expect(chat().messages.map((message) => message.id)).toEqual([undefined, undefined, 'gw-7']);
  });

  it('keeps local tool rows until the transcript holds their tool call', async () => {
    const localCall: ChatMessage = {
      id: 'local-tool-call-c1',
      role: 'assistant',
      timestamp: sec(sentAt + 1000),
    };
    useChatStore.setState((state) => ({ messages: [...state.messages, localCall] }));
    h.histories.set(KEY, [user('Summarise the report', sentAt)]);
    await chat().loadHistory(true);
    expect(chat().messages.map((message) => message.id)).toEqual([undefined, 'local-tool-call-c1']);

    h.histories.set(KEY, [
      user('Summarise the report', sentAt),
      assistant('', sentAt + 1000, { content: [{ type: 'tool_use', id: 'c1', name: 'read' }] }),
    ]);
    await chat().loadHistory(true);
    expect(chat().messages.some((message) => message.id === 'local-tool-call-c1')).toBe(false);
  });

  it('a failed reply after the last send ends the run with its classified error', async () => {
    const cancelPoll = vi.fn();
    setHistoryPollCancel(cancelPoll);
    h.histories.set(KEY, [
      user('Summarise the report', sentAt),
      assistant('', sentAt + 2000, {
        stopReason: 'error',
        errorMessage: 'Provider returned 402 Payment Required',
      }),
    ]);
    await chat().loadHistory(true);
    expect(chat()).toMatchObject({
      sending: false,
      activeRunId: null,
      pendingFinal: false,
      error: 'INSUFFICIENT_QUOTA_ERROR',
    });
    expect(cancelPoll).toHaveBeenCalledTimes(1);
    expect(mocks.markSessionErrored).toHaveBeenCalledWith(KEY);
  });

  it('a failed reply before the last send does not end the run', async () => {
    h.histories.set(KEY, [
      assistant('', sentAt - 30_000, { stopReason: 'error', errorMessage: 'HTTP 429' }),
      user('Summarise the report', sentAt),
    ]);
    await chat().loadHistory(true);
    expect(chat().sending).toBe(true);
    expect(mocks.markSessionErrored).not.toHaveBeenCalled();
  });

  it('a tool-only reply awaits the final; a visible reply after the send ends the run', async () => {
    h.histories.set(KEY, [
      user('Summarise the report', sentAt),
      assistant('', sentAt + 1000, { content: [{ type: 'tool_use', id: 'c1' }] }),
    ]);
    await chat().loadHistory(true);
    expect(chat()).toMatchObject({ sending: true, pendingFinal: true });

    h.histories.set(KEY, [user('Summarise the report', sentAt), assistant('Here it is', sentAt + 5000)]);
    await chat().loadHistory(true);
    expect(chat()).toMatchObject({ sending: false, pendingFinal: false });
  });
});

describe('paging older messages', () => {
  const seqMessage = (seq: number): ChatMessage => ({
    role: seq % 2 ? 'assistant' : 'user',
    content: `m${seq}`,
    timestamp: sec(NOW - (1000 - seq) * 1000),
    __openclaw: { seq },
  });
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => seqMessage(from + i));

  it('a full page offers older messages; paging prepends them and moves the cursor', async () => {
    h.histories.set(KEY, ({ limit }) => ({
      messages: range(301 - limit, 300).filter((m) => (m.__openclaw?.seq ?? 0) >= 51),
    }));
    await chat().loadHistory();
    expect(chat()).toMatchObject({ hasEarlierMessages: true, nextHistoryCursor: '101' });
    expect(chat().messages).toHaveLength(200);

    await chat().loadEarlierMessages();
    expect(h.historyCalls().at(-1)).toEqual({ sessionKey: KEY, limit: 400 });
    expect(chat().messages).toHaveLength(250);
    expect(chat().messages[0].content).toBe('m51');
    expect(chat()).toMatchObject({
      nextHistoryCursor: '51',
      hasEarlierMessages: true,
      loadingEarlier: false,
    });

    // Nothing older left.
    await chat().loadEarlierMessages();
    expect(chat()).toMatchObject({
      hasEarlierMessages: false,
      nextHistoryCursor: null,
      loadingEarlier: false,
    });
  });

  it('reloads after paging ask for everything shown, so new messages still arrive', async () => {
    useChatStore.setState({ messages: range(51, 300), hasEarlierMessages: true, nextHistoryCursor: '51' });
    h.histories.set(KEY, ({ limit }) => ({ messages: range(302 - limit, 301) }));
    await chat().loadHistory(true);
    expect(h.historyCalls().at(-1)).toEqual({ sessionKey: KEY, limit: 250 });
    expect(chat().messages).toHaveLength(250);
    expect(chat().messages.at(-1)?.content).toBe('m301');
  });

  it('a page of 200 whose oldest message has no seq offers nothing older', async () => {
    h.histories.set(KEY, [{ role: 'user', content: 'no seq' }, ...range(2, 200)]);
    await chat().loadHistory();
    expect(chat()).toMatchObject({ hasEarlierMessages: false, nextHistoryCursor: null });
  });

  it('only clears the paging flag when another session was opened before the page arrived', async () => {
    useChatStore.setState({ messages: range(101, 300), hasEarlierMessages: true, nextHistoryCursor: '101' });
    let answer!: (value: unknown) => void;
    h.histories.set(KEY, () => new Promise((resolve) => (answer = resolve)));
    const paging = chat().loadEarlierMessages();
    expect(chat().loadingEarlier).toBe(true);
    useChatStore.setState({ currentSessionKey: 'agent:main:session-2', messages: [] });
    answer({ messages: range(1, 300) });
    await paging;
    expect(chat()).toMatchObject({ messages: [], loadingEarlier: false, nextHistoryCursor: '101' });
  });
});

describe('cross-agent tasks of the open session', () => {
  it('are restored from storage when its history loads', async () => {
    const stored = {
      id: 't1',
      sourceSessionKey: KEY,
      status: 'completed',
      createdAt: NOW - 1000,
      finalMessage: { role: 'assistant' },
    };
    localStorage.setItem(CROSS_AGENT_TASKS_KEY, JSON.stringify({ [KEY]: [stored] }));
    useChatStore.setState({ crossAgentTasks: [{ id: 'x', sourceSessionKey: 'other' } as never] });
    h.histories.set(KEY, [user('hi', NOW)]);
    await chat().loadHistory();
    expect(chat().crossAgentTasks.map((task) => task.id)).toEqual(['x', 't1']);
    expect(chat().crossAgentTasks[1]).toMatchObject({
      finalMessages: [{ role: 'assistant' }],
      streamingMessages: [],
    });
  });
});
