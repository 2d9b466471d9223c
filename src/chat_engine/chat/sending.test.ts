import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({
  hostApiFetch: vi.fn(),
  invokeHost: vi.fn(),
}));

vi.mock('@/core/host', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/host')>()),
  hostApiFetch: mocks.hostApiFetch,
  invokeHost: mocks.invokeHost,
  logSessionTrace: vi.fn(),
  logToHost: vi.fn(),
}));
vi.mock('@/core/ui/toast', () => ({ toast: { error: vi.fn(), success: vi.fn(), info: vi.fn() } }));

import { useAuthStore } from '@/core/stores/auth-store';
import { useSessionActivityStore } from '../activity-store';
import { useChatStore } from '../chat-store';
import { imageCache } from '../attachments';
import { sessionMessageCache } from '../message-cache';
import { useSessionMonitorStore } from '../session-monitor/session-monitor-store';
import { AUTO_ROUTE_SESSIONS_KEY, LAST_SESSION_KEY } from '../session-storage';
import type { ChatMessage } from '../types';
import { isHistoryPollArmed } from './run-state';
import { NO_RESPONSE_ERROR } from './send-helpers';
import {
  KEY,
  NOW,
  assistant,
  chat,
  ev,
  flush,
  setUpSendKit,
  tearDownSendKit,
  type SendKit,
} from './send.test-kit';
import { storedJson } from './harness.test-kit';

// The monitor's own stop, before the kit stands in for it.
const realAbortSession = useSessionMonitorStore.getState().abortSession;

let kit: SendKit;
let mediaReply: unknown;

beforeEach(() => {
  kit = setUpSendKit();
  mediaReply = { success: true, result: { runId: 'm1' } };
  mocks.hostApiFetch.mockReset().mockImplementation(async (path: string) => {
    if (path === '/api/chat/send-with-media') {
      if (mediaReply instanceof Error) throw mediaReply;
      return mediaReply;
    }
    return undefined;
  });
  mocks.invokeHost.mockReset().mockResolvedValue(undefined);
});

afterEach(() => tearDownSendKit());

const staged = {
  id: 's1',
  fileName: 'q3.csv',
  mimeType: 'text/csv',
  fileSize: 12,
  stagedPath: '/staging/s1/q3.csv',
  preview: null,
};

const mediaBodies = () =>
  mocks.hostApiFetch.mock.calls
    .filter(([path]) => path === '/api/chat/send-with-media')
    .map(([, init]) => JSON.parse((init as { body: string }).body) as Record<string, unknown>);

const lastMessage = (): ChatMessage | undefined => chat().messages[chat().messages.length - 1];

describe('sendMessage: what goes out', () => {
  it('does nothing for an empty text without attachments', async () => {
    const before = chat();
    await chat().sendMessage('   ');
    expect(chat()).toBe(before);
    expect(kit.chatSendCalls()).toEqual([]);
    vi.advanceTimersByTime(120_000);
    expect(kit.historyCalls()).toEqual([]);
  });

  it('sends a text with a fresh idempotency key, the optimistic message and a retry record', async () => {
    await chat().sendMessage('  hello there  ');
    const [params] = kit.chatSendCalls();
    expect(params).toEqual({
      sessionKey: KEY,
      message: 'hello there',
      deliver: false,
      idempotencyKey: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    expect(kit.rpc.mock.calls.find(([method]) => method === 'chat.send')?.[2]).toBe(120_000);
    expect(lastMessage()).toEqual({
      role: 'user',
      content: 'hello there',
      timestamp: NOW / 1000,
      id: expect.any(String),
    });
    expect(lastMessage()?._attachedFiles).toBeUndefined();
    expect(chat()).toMatchObject({
      sending: true,
      activeRunId: 'r1',
      error: null,
      lastUserMessageAt: NOW,
      _pendingRetry: { text: 'hello there', sessionKey: KEY },
      sessionLabels: { [KEY]: 'hello there' },
      sessionLastActivity: { [KEY]: NOW },
    });
    expect(sessionMessageCache.get(KEY)).toBeUndefined();

    // A later send of the chat goes out once this run has settled.
    const again = chat().sendMessage('again');
    await flush();
    expect(kit.chatSendCalls()).toHaveLength(1);
    useChatStore.setState({ sending: false });
    await vi.advanceTimersByTimeAsync(150);
    await again;
    const keys = kit.chatSendCalls().map((call) => call.idempotencyKey);
    expect(new Set(keys).size).toBe(2);
    // The label comes from the first message only.
    expect(chat().sessionLabels[KEY]).toBe('hello there');
  });

  // The run ends and the user sends again before the gate's next look at the store: that look
  // finds the chat sending again, for the second message.
  it.each([
    ['the send was answered before the run ended', false],
    ['the run ended before the send was answered', true],
  ])('a send right after a failed run goes out at once: %s', async (_case, answerLate) => {
    let answer: (value: unknown) => void = () => {};
    if (answerLate) kit.chatSend.script = () => new Promise((resolve) => (answer = resolve));
    const first = chat().sendMessage('/402 please');
    await flush();
    chat().handleChatEvent(
      ev('error', { errorMessage: '402 Payment Required', errorCode: 'INSUFFICIENT_BALANCE' }),
    );
    expect(chat().sending).toBe(false);

    kit.chatSend.script = () => ({ runId: 'r2' });
    const second = chat().sendMessage('/429 again');
    expect(chat().sending).toBe(true);
    answer({ runId: 'r1' });
    await first;
    await vi.advanceTimersByTimeAsync(150);
    expect(kit.chatSendCalls().map((call) => call.message)).toEqual(['/402 please', '/429 again']);
    await second;
    expect(chat()).toMatchObject({ sending: true, activeRunId: 'r2' });
  });

  it('sends attachments without text through the media path; nothing to repeat after a login refresh', async () => {
    await chat().sendMessage('', [staged]);
    expect(mediaBodies()).toEqual([
      {
        sessionKey: KEY,
        message: 'Process the attached file(s).',
        deliver: false,
        idempotencyKey: expect.any(String),
        media: [{ filePath: staged.stagedPath, mimeType: 'text/csv', fileName: 'q3.csv' }],
      },
    ]);
    expect(kit.chatSendCalls()).toEqual([]);
    expect(lastMessage()).toMatchObject({
      content: '(file attached)',
      _attachedFiles: [
        {
          fileName: 'q3.csv',
          mimeType: 'text/csv',
          fileSize: 12,
          preview: null,
          filePath: staged.stagedPath,
        },
      ],
    });
    expect(chat()).toMatchObject({ _pendingRetry: null, activeRunId: 'm1', sending: true });
    expect(imageCache.get(staged.stagedPath)).toMatchObject({ fileName: 'q3.csv', fileSize: 12 });
    // No label from an empty text.
    expect(chat().sessionLabels[KEY]).toBeUndefined();
  });

  it("turns a draft into a session on its first send and carries the draft's auto mode over", async () => {
    chat().startDraftSession('a');
    chat().setSessionAutoRoute('draft:a', true);
    await chat().sendMessage('first');
    const key = `agent:a:session-${NOW}`;
    expect(chat()).toMatchObject({
      draftAgentId: null,
      currentSessionKey: key,
      currentAgentId: 'a',
      autoRouteSessions: { [key]: true },
      sessionHistoryLoaded: { [key]: true },
    });
    expect(chat().sessions.find((row) => row.key === key)).toEqual({ key, displayName: key, updatedAt: NOW });
    expect(chat().messages.map((message) => message.content)).toEqual(['first']);
    expect(storedJson(AUTO_ROUTE_SESSIONS_KEY)).toEqual([key]);
    expect(localStorage.getItem(LAST_SESSION_KEY)).toBe(key);
    expect(kit.chatSendCalls()[0]?.sessionKey).toBe(key);
  });

  it.each([
    [
      'a refused media send',
      () => ((mediaReply = { success: false, error: 'Attached files must be staged' }), [staged]),
      'Attached files must be staged',
    ],
    [
      'a refusal without a text',
      () => ((mediaReply = { success: false }), [staged]),
      'Failed to send message',
    ],
    [
      'a thrown media send',
      () => ((mediaReply = new TypeError('socket closed')), [staged]),
      'TypeError: socket closed',
    ],
    [
      'a thrown chat.send',
      () => {
        kit.chatSend.script = () => {
          throw new Error('RPC timeout: chat.send');
        };
        return undefined;
      },
      'Error: RPC timeout: chat.send',
    ],
  ])('%s ends the run with its error and stops the poll', async (_name, arrange, error) => {
    const attachments = arrange();
    await chat().sendMessage('hi', attachments);
    expect(chat()).toMatchObject({ error, sending: false, _pendingRetry: null, activeRunId: null });
    expect(isHistoryPollArmed()).toBe(false);
    // The optimistic message stays: the user sees what failed.
    expect(lastMessage()?.role).toBe('user');
  });

  it('gives a new chat its agent primary model before the first send, not later ones', async () => {
    mocks.invokeHost.mockImplementation(async (channel: string) =>
      channel === 'agent:getPrimaryModel' ? ' larkspin/m1 ' : { sessionPatched: true },
    );
    await chat().sendMessage('one');
    const channels = () => mocks.invokeHost.mock.calls.map(([channel]) => channel);
    expect(channels()).toEqual(['agent:getPrimaryModel', 'agent:setPrimaryModelForChat']);
    expect(mocks.invokeHost.mock.calls[1]?.[1]).toEqual({
      modelRef: 'larkspin/m1',
      sessionKey: KEY,
      patchSession: true,
      writePrimaryConfig: false,
      agentId: 'main',
    });
    const two = chat().sendMessage('two');
    useChatStore.setState({ sending: false });
    await vi.advanceTimersByTimeAsync(150);
    await two;
    expect(channels()).toHaveLength(2);
  });

  it('lets a held send of a chat go out once another session is opened', async () => {
    await chat().sendMessage('one');
    const two = chat().sendMessage('two');
    await flush();
    expect(kit.chatSendCalls()).toHaveLength(1);
    useChatStore.setState({ currentSessionKey: 'agent:main:session-2' });
    await vi.advanceTimersByTimeAsync(150);
    await two;
    expect(kit.chatSendCalls().map((call) => [call.sessionKey, call.message])).toEqual([
      [KEY, 'one'],
      [KEY, 'two'],
    ]);
  });

  it('does not write a late reply of a chat the user has left into the open chat', async () => {
    let answer!: (value: unknown) => void;
    kit.chatSend.script = () => new Promise((resolve) => (answer = resolve));
    const sending = chat().sendMessage('slow');
    await flush();
    useChatStore.setState({ currentSessionKey: 'agent:main:session-2', sending: false, activeRunId: null });
    answer({ runId: 'late' });
    await sending;
    expect(chat().activeRunId).toBeNull();
  });
});

describe('a send after the user stopped the chat', () => {
  it('lifts the stop, so the new run shows as running again', async () => {
    mocks.invokeHost.mockImplementation(async (channel: string) => {
      if (channel === 'openclaw:recordUserAbort') return { ok: true };
      if (channel === 'openclaw:abortSession') return { ok: true, aborted: true, status: 'aborted' };
      return undefined;
    });
    useSessionMonitorStore.setState({ sessions: [{ key: KEY, status: 'running', hasActiveRun: true }] });
    await realAbortSession(KEY);
    expect(useSessionActivityStore.getState().isSessionBlocked(KEY)).toBe(true);

    await chat().sendMessage('and now this');
    expect(useSessionActivityStore.getState().isSessionBlocked(KEY)).toBe(false);
  });
});

describe('a send whose chat the user left', () => {
  const OTHER = 'agent:main:session-2';
  const otherChat = [{ id: 'o1', role: 'user', content: 'other chat', timestamp: 1 }] as ChatMessage[];

  it('while its new chat synced the model: the send and its message stay with that chat', async () => {
    let modelSet!: (value: unknown) => void;
    mocks.invokeHost.mockImplementation((channel: string) =>
      channel === 'agent:getPrimaryModel'
        ? Promise.resolve('larkspin/m1')
        : new Promise((resolve) => (modelSet = resolve)),
    );
    kit.histories.set(OTHER, otherChat);
    const sending = chat().sendMessage('first words');
    await flush();
    chat().switchSession(OTHER);
    await chat().loadHistory();
    modelSet({ sessionPatched: true });
    await sending;

    expect(kit.chatSendCalls().map((call) => [call.sessionKey, call.message])).toEqual([
      [KEY, 'first words'],
    ]);
    expect(chat()).toMatchObject({
      currentSessionKey: OTHER,
      messages: otherChat,
      sending: false,
      activeRunId: null,
      _pendingRetry: null,
      lastUserMessageAt: null,
    });
    expect(isHistoryPollArmed()).toBe(false);
    expect(chat().sessionLabels[KEY]).toBe('first words');
    // Back in its chat: the message is there, and a quiet reload brings the gateway's copy.
    const cached = sessionMessageCache.get(KEY);
    expect(cached?.stale).toBe(true);
    expect(cached?.messages.map((message) => message.content)).toEqual(['first words']);
  });

  it('that fails after the switch: the error waits in its own chat, whose cache is stale', async () => {
    let fail!: (error: Error) => void;
    kit.chatSend.script = () => new Promise((_resolve, reject) => (fail = reject));
    useChatStore.setState({ messages: [{ id: 'u0', role: 'user', content: 'earlier', timestamp: 1 }] });
    const sending = chat().sendMessage('lost in transit');
    await flush();
    chat().switchSession(OTHER);
    fail(new Error('gateway connection lost'));
    await sending;
    expect(chat()).toMatchObject({ currentSessionKey: OTHER, error: null });
    expect(sessionMessageCache.get(KEY)?.stale).toBe(true);

    chat().switchSession(KEY);
    expect(chat().error).toBe('Error: gateway connection lost');
    expect(chat().messages.map((message) => message.content)).toEqual(['earlier', 'lost in transit']);
    // Told once: leaving and coming back again shows it no more.
    chat().switchSession(OTHER);
    chat().switchSession(KEY);
    expect(chat().error).toBeNull();
  });
});

describe('automatic routing in a send', () => {
  beforeEach(() => {
    useAuthStore.setState({ models: [{ id: 'm1', weight: 1, orderIndex: 0, providerId: 'p' }] } as never);
    chat().setSessionAutoRoute(KEY, true);
  });

  it('routes first, then sends; the chat shows the routed model', async () => {
    mocks.hostApiFetch.mockImplementation(async (path: string) =>
      path === '/api/router/classify'
        ? {
            success: true,
            decision: { tier: 'simple', modelRef: 'larkspin/m1', difficulty: 0.1, latencyMs: 3 },
          }
        : undefined,
    );
    mocks.invokeHost.mockResolvedValue({ sessionPatched: true });
    await chat().sendMessage('route me');
    expect(chat().sessions.find((row) => row.key === KEY)?.model).toBe('larkspin/m1');
    expect(kit.chatSendCalls()).toHaveLength(1);
  });

  it('gives up on a router slower than 1500 ms: the message goes out at 1500 ms on the old model', async () => {
    mocks.hostApiFetch.mockImplementation(
      (path: string) =>
        new Promise((resolve) =>
          setTimeout(
            () =>
              resolve(
                path === '/api/router/classify'
                  ? {
                      success: true,
                      decision: { tier: 'simple', modelRef: 'larkspin/m1', difficulty: 0.1, latencyMs: 1600 },
                    }
                  : undefined,
              ),
            1600,
          ),
        ),
    );
    const sending = chat().sendMessage('route me');
    await vi.advanceTimersByTimeAsync(1499);
    expect(kit.chatSendCalls()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.chatSendCalls()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    await sending;
    expect(mocks.invokeHost).not.toHaveBeenCalledWith('agent:setPrimaryModelForChat', expect.anything());
    expect(chat().sessions.find((row) => row.key === KEY)?.model).toBeUndefined();
  });
});

describe('the transcript poll', () => {
  it('loads quietly at 3 s and then every 4 s, skips while a reply streams, and stops at the first event', async () => {
    await chat().sendMessage('hi');
    await vi.advanceTimersByTimeAsync(2999);
    expect(kit.historyCalls()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.historyCalls()).toHaveLength(1);

    useChatStore.setState({ streamingMessage: assistant('partial') });
    await vi.advanceTimersByTimeAsync(4000);
    expect(kit.historyCalls()).toHaveLength(1);
    useChatStore.setState({ streamingMessage: null });
    await vi.advanceTimersByTimeAsync(4000);
    expect(kit.historyCalls()).toHaveLength(2);

    chat().handleChatEvent(ev('delta', { message: assistant('Hel') }));
    expect(isHistoryPollArmed()).toBe(false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(kit.historyCalls()).toHaveLength(2);
  });

  it('ends at its next look once the run is no longer sending', async () => {
    await chat().sendMessage('hi');
    useChatStore.setState({ sending: false });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(kit.historyCalls()).toHaveLength(0);
  });
});

describe('the no-response watchdog', () => {
  beforeEach(() => {
    // A transcript that never shows a reply, so only the watchdog can end the run.
    kit.chatSend.script = () => ({ runId: 'r1' });
  });

  it('gives a silent run up 90 s after the send', async () => {
    await chat().sendMessage('hi');
    await vi.advanceTimersByTimeAsync(89_999);
    expect(chat().sending).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(chat()).toMatchObject({
      sending: false,
      error: NO_RESPONSE_ERROR,
      activeRunId: null,
      lastUserMessageAt: null,
    });
    expect(isHistoryPollArmed()).toBe(false);
  });

  it('counts from the last chat event of the run, not from the send', async () => {
    await chat().sendMessage('hi');
    await vi.advanceTimersByTimeAsync(55_000);
    chat().handleChatEvent(ev('started'));
    await vi.advanceTimersByTimeAsync(89_000);
    expect(chat().sending).toBe(true);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(chat()).toMatchObject({ sending: false, error: NO_RESPONSE_ERROR });
  });

  it('never gives up a run it once saw streaming, even if it stalls afterwards', async () => {
    await chat().sendMessage('hi');
    useChatStore.setState({ streamingMessage: assistant('partial') });
    await vi.advanceTimersByTimeAsync(30_000);
    useChatStore.setState({ streamingMessage: null });
    await vi.advanceTimersByTimeAsync(600_000);
    expect(chat()).toMatchObject({ sending: true, error: null });
  });

  it('keeps waiting in 10 s steps while a final is pending', async () => {
    await chat().sendMessage('hi');
    useChatStore.setState({ pendingFinal: true });
    await vi.advanceTimersByTimeAsync(600_000);
    expect(chat().sending).toBe(true);
    useChatStore.setState({ pendingFinal: false });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(chat()).toMatchObject({ sending: false, error: NO_RESPONSE_ERROR });
  });
});

describe('abortRun', () => {
  it('ends the run at once, marks a tool-only reply complete, and asks the monitor to abort', async () => {
    const toolOnly = assistant([{ type: 'tool_use', id: 'c1', name: 'read' }], { id: 'a1' });
    await chat().sendMessage('hi');
    useChatStore.setState((state) => ({
      messages: [...state.messages, toolOnly],
      streamingMessage: assistant('partial', { id: 'a2' }),
      streamingTools: [{ id: 'c1', name: 'read', status: 'running', updatedAt: 1 }],
      pendingToolImages: [{ fileName: 'x.png', mimeType: 'image/png', fileSize: 0, preview: null }],
      pendingFinal: true,
    }));
    const aborting = chat().abortRun();
    expect(chat()).toMatchObject({
      sending: false,
      streamingText: '',
      streamingMessage: null,
      pendingFinal: false,
      lastUserMessageAt: null,
      pendingToolImages: [],
      streamingTools: [],
      // The stop is final: the run's own "aborted" event is not waited for.
      activeRunId: null,
      _pendingRetry: null,
    });
    // The reply the user already saw stays, marked as stopped, under the id the gateway keeps it by.
    expect(chat().messages.slice(-2)).toEqual([
      { ...toolOnly, __toolRunComplete: true },
      { ...assistant('partial', { id: 'a2' }), stopReason: 'aborted' },
    ]);
    expect(isHistoryPollArmed()).toBe(false);
    await aborting;
    expect(kit.abortSession).toHaveBeenCalledWith(KEY);
    expect(chat().error).toBeNull();
  });

  it.each([
    ['a reply without an id', assistant('half a sentence'), /^stopped-snap-/],
    ['a reply with its own id', assistant('half a sentence', { id: 'msg-r1-2' }), /^msg-r1-2$/],
  ])('keeps %s once, also when the "aborted" event follows', async (_name, streaming, id) => {
    await chat().sendMessage('hi');
    useChatStore.setState({ streamingMessage: streaming });
    await chat().abortRun();
    chat().handleChatEvent(ev('aborted'));
    const kept = chat().messages.filter((m) => m.role === 'assistant');
    expect(kept).toHaveLength(1);
    expect(kept[0]).toMatchObject({ content: 'half a sentence', stopReason: 'aborted' });
    expect(kept[0].id).toMatch(id);
  });

  it('stays stopped through late words and tool frames of the run; the late words join the reply kept', async () => {
    await chat().sendMessage('hi');
    useChatStore.setState({ streamingMessage: assistant('shown words', { id: 'msg-r1-1' }) });
    await chat().abortRun();
    chat().handleChatEvent(
      ev('delta', { message: assistant('shown words and late ones', { id: 'msg-r1-1' }) }),
    );
    chat().applyAgentToolFrame({
      runId: 'r1',
      sessionKey: KEY,
      stream: 'tool',
      seq: 3,
      ts: NOW,
      data: { phase: 'start', toolCallId: 'c9', name: 'read' },
    });
    expect(chat()).toMatchObject({
      sending: false,
      activeRunId: null,
      streamingMessage: null,
      streamingTools: [],
    });
    chat().handleChatEvent(ev('aborted'));
    expect(chat().sending).toBe(false);
    const replies = chat().messages.filter((m) => m.role === 'assistant');
    expect(replies).toEqual([
      { ...assistant('shown words and late ones', { id: 'msg-r1-1' }), stopReason: 'aborted' },
    ]);
  });

  it('follows the next run: a new send, or a run of another id started elsewhere', async () => {
    await chat().sendMessage('hi');
    await chat().abortRun();
    // The first send's gate sees the chat settle.
    await vi.advanceTimersByTimeAsync(150);
    chat().handleChatEvent(ev('started', { runId: 'r2' }));
    expect(chat()).toMatchObject({ sending: true, activeRunId: 'r2' });
    chat().handleChatEvent(ev('delta', { runId: 'r2', message: assistant('new run') }));
    expect(chat().streamingMessage?.content).toBe('new run');

    await chat().abortRun();
    await vi.advanceTimersByTimeAsync(150);
    kit.chatSend.script = () => ({ runId: 'r3' });
    void chat().sendMessage('again');
    await vi.advanceTimersByTimeAsync(200);
    chat().handleChatEvent(ev('delta', { runId: 'r3', message: assistant('third') }));
    expect(chat()).toMatchObject({ sending: true, activeRunId: 'r3' });
    expect(chat().streamingMessage?.content).toBe('third');
  });

  it('shows a failed abort request as the error', async () => {
    kit.abortSession.mockRejectedValueOnce(new Error('Cannot abort: ledger write failed'));
    await chat().sendMessage('hi');
    await chat().abortRun();
    expect(chat()).toMatchObject({ sending: false, error: 'Error: Cannot abort: ledger write failed' });
  });

  it("a stop before the run named itself holds against the run's events until another run starts", async () => {
    let answer: (value: unknown) => void = () => {};
    kit.chatSend.script = () => new Promise((resolve) => (answer = resolve));
    const sending = chat().sendMessage('hi');
    await flush();
    expect(chat().sending).toBe(true);
    await chat().abortRun();
    answer({ runId: 'r1' });
    await sending;
    chat().handleChatEvent(ev('delta', { message: assistant('late words') }));
    expect(chat()).toMatchObject({ sending: false, activeRunId: null, streamingMessage: null });
    // Nothing had streamed at the stop: the late words are the reply kept, once.
    chat().handleChatEvent(ev('delta', { message: assistant('late words, more') }));
    expect(chat().messages.filter((m) => m.role === 'assistant')).toEqual([
      expect.objectContaining({ content: 'late words, more', stopReason: 'aborted' }),
    ]);
  });
});
