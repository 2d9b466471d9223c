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
vi.mock('../session-monitor/session-monitor-store', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../session-monitor/session-monitor-store')>()),
  markSessionErrored: mocks.markSessionErrored,
}));

import { useChatStore } from '../chat-store';
import { sessionMessageCache } from '../message-cache';
import { LAST_AGENT_ACTIVITY_KEY, UNREAD_MARKERS_KEY } from '../session-storage';
import type { ChatMessage } from '../types';
import { CROSS_AGENT_TASKS_KEY } from './cross-agent';
import { setHistoryPollCancel } from './run-state';
import { sec, setUpChatHarness, storedJson, tearDownChatHarness, type ChatHarness } from './harness.test-kit';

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

  it('a failed load keeps what is shown; a normal one says so', async () => {
    const shown = [user('a', NOW)];
    useChatStore.setState({ messages: shown });
    h.rpc.mockRejectedValue(new Error('gateway down'));
    await chat().loadHistory(true);
    expect(chat().messages).toBe(shown);
    expect(chat().error).toBeNull();
    await chat().loadHistory();
    expect(chat().messages).toBe(shown);
    expect(chat()).toMatchObject({ loading: false, error: 'HISTORY_LOAD_ERROR' });
    expect(console.warn).toHaveBeenCalledWith('Failed to load chat history:', expect.any(Error));
  });

  it('a failed normal load of a chat showing nothing ends its loading with the failure', async () => {
    h.rpc.mockRejectedValue(new Error('gateway down'));
    await chat().loadHistory();
    expect(chat()).toMatchObject({
      messages: [],
      loading: false,
      error: 'HISTORY_LOAD_ERROR',
      sessionHistoryLoaded: { [KEY]: true },
    });
  });

  it('a final without its message whose reload fails ends the run instead of waiting on', async () => {
    const cancelPoll = vi.fn();
    setHistoryPollCancel(cancelPoll);
    const shown = [user('Question', NOW - 5000), assistant('Partial answer', NOW - 1000)];
    useChatStore.setState({ messages: shown, sending: true, lastUserMessageAt: NOW - 5000 });
    h.rpc.mockRejectedValue(new Error('chat.history timed out'));
    chat().handleChatEvent({ state: 'final', runId: 'r1', sessionKey: KEY });
    expect(chat().pendingFinal).toBe(true);
    // The reload the final started; a second call joins it.
    await chat().loadHistory();
    expect(chat().messages).toBe(shown);
    expect(chat()).toMatchObject({
      sending: false,
      activeRunId: null,
      pendingFinal: false,
      error: 'HISTORY_LOAD_ERROR',
    });
    expect(cancelPoll).toHaveBeenCalledTimes(1);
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

describe('a quiet reload after a run', () => {
  const sentAt = NOW - 10_000;
  const toolCall = { type: 'toolCall', id: 'c1', name: 'draw_chart' };
  // What the window holds once the run's events were applied.
  const optimistic = user('Draw it', sentAt, { id: 'opt-1' });
  const turn = assistant('', sentAt + 1000, { id: 'r1-turn-1', content: [toolCall] });
  const localCall: ChatMessage = { ...assistant('', sentAt + 1500), id: 'local-tool-call-c1' };
  const localResult: ChatMessage = {
    id: 'local-tool-result-c1',
    role: 'toolresult',
    toolCallId: 'c1',
    timestamp: sec(sentAt + 2000),
  };
  const result: ChatMessage = {
    id: 'tr-c1',
    role: 'toolresult',
    toolCallId: 'c1',
    timestamp: sec(sentAt + 2000),
  };
  const answer = assistant('Here is the chart', sentAt + 3000, { id: 'run-r1' });
  const earlier = [
    user('hi', sentAt - 60_000, { id: 'g1' }),
    assistant('hello', sentAt - 59_000, { id: 'g2' }),
  ];
  // The gateway's own copies, with its ids and its stamp on the user's text.
  const gateway = [
    ...earlier,
    user('[Mon 10:00] Draw it', sentAt + 200, { id: 'g3' }),
    assistant('', sentAt + 900, { id: 'g4', content: [toolCall] }),
    { id: 'g5', role: 'toolresult', toolCallId: 'c1', timestamp: sec(sentAt + 1900) },
    assistant('Here is the chart', sentAt + 2900, { id: 'g6' }),
  ];
  const ids = () => chat().messages.map((message) => message.id);

  it.each<[string, ChatMessage[], ChatMessage[], (string | undefined)[]]>([
    [
      'the gateway copies replace the optimistic message, local tool rows and committed replies',
      [...earlier, optimistic, turn, localCall, localResult, result, answer],
      gateway,
      ['g1', 'g2', 'g3', 'g4', 'g5', 'g6'],
    ],
    [
      'rows the gateway does not hold yet stay, in time order',
      [...earlier, optimistic, turn, localCall, localResult],
      [...earlier, user('Draw it', sentAt + 200, { id: 'g3' })],
      ['g1', 'g2', 'g3', 'r1-turn-1', 'local-tool-call-c1', 'local-tool-result-c1'],
    ],
    [
      'a message that never reached the gateway stays where it was',
      [...earlier, user('Not sent', sentAt + 60_000, { id: 'opt-2' })],
      [...earlier, assistant('a reply from a channel', sentAt + 30_000, { id: 'g7' })],
      ['g1', 'g2', 'g7', 'opt-2'],
    ],
    [
      'two equal texts stay two when the gateway holds one',
      [...earlier, user('again', sentAt, { id: 'g8' }), user('again', sentAt + 60_000, { id: 'opt-3' })],
      [...earlier, user('again', sentAt, { id: 'g8' })],
      ['g1', 'g2', 'g8', 'opt-3'],
    ],
  ])('%s', async (_name, shown, loaded, expected) => {
    useChatStore.setState({ messages: shown, sending: false });
    h.histories.set(KEY, loaded);
    await chat().loadHistory(true);
    expect(ids()).toEqual(expected);
  });

  it('a transcript behind what earlier loads showed changes nothing', async () => {
    // A gateway without message ids: only the count tells the load is behind.
    const shown = [user('hi', sentAt - 60_000), assistant('hello', sentAt - 59_000), optimistic];
    useChatStore.setState({ messages: shown });
    h.histories.set(KEY, [user('hi', sentAt - 60_000)]);
    await chat().loadHistory(true);
    expect(chat().messages).toBe(shown);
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

  it('leave the live state of a task deltas have moved on alone', async () => {
    const saved = {
      id: 't1',
      sourceSessionKey: KEY,
      targetSessionKey: 'agent:writer:main',
      status: 'running',
      createdAt: NOW - 1000,
      activeRunId: null,
    };
    localStorage.setItem(CROSS_AGENT_TASKS_KEY, JSON.stringify({ [KEY]: [saved] }));
    const live = {
      ...saved,
      activeRunId: 'run-w1',
      streamingText: 'Half of the draft',
      streamingSnapshot: assistant('Half of the draft', NOW),
    };
    useChatStore.setState({ crossAgentTasks: [live as never] });
    h.histories.set(KEY, [user('hi', NOW)]);
    await chat().loadHistory();
    expect(chat().crossAgentTasks).toHaveLength(1);
    expect(chat().crossAgentTasks[0]).toBe(live);
  });
});
