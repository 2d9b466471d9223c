import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({
  hostApiFetch: vi.fn(),
  markSessionErrored: vi.fn(),
}));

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
import { useSessionMonitorStore } from '../session-monitor/session-monitor-store';
import { DEBUG_CHAT_EVENTS_KEY } from '../session-storage';
import type { AgentToolFrame, ChatEvent, ChatMessage, CrossAgentTask } from '../types';
import type { ChatState } from './store-types';
import { getLastRunActivityAt } from './run-timers';
import { KEY, NOW, assistant, chat, ev, setUpSendKit, tearDownSendKit, type SendKit } from './send.test-kit';

let kit: SendKit;
const realApplyCrossAgentEvent = useChatStore.getState().applyCrossAgentEvent;

beforeEach(() => {
  kit = setUpSendKit();
  mocks.hostApiFetch.mockReset().mockResolvedValue(undefined);
  mocks.markSessionErrored.mockReset();
  useChatStore.setState({ sending: true, activeRunId: 'r1', lastUserMessageAt: NOW });
});

afterEach(() => {
  useChatStore.setState({ applyCrossAgentEvent: realApplyCrossAgentEvent });
  tearDownSendKit();
});

type Step =
  | ChatEvent
  | { frame: Partial<AgentToolFrame> & { data: unknown } }
  | { advance: number }
  | { nextFrame: true };

async function play(steps: readonly Step[]): Promise<void> {
  for (const step of steps) {
    if ('advance' in step && typeof step.advance === 'number')
      await vi.advanceTimersByTimeAsync(step.advance);
    else if ('nextFrame' in step && step.nextFrame === true) vi.advanceTimersToNextFrame();
    else if ('frame' in step && step.frame)
      chat().applyAgentToolFrame({
        runId: 'r1',
        sessionKey: KEY,
        stream: 'tool',
        seq: 1,
        ts: 0,
        ...step.frame,
      } as AgentToolFrame);
    else chat().handleChatEvent(step as ChatEvent);
  }
}

const ids = () => chat().messages.map((message) => message.id);
const shown = (count: number): ChatMessage[] =>
  Array.from({ length: count }, (_, index) => ({
    id: `m${index}`,
    role: index % 2 ? 'assistant' : 'user',
    content: `t${index}`,
  }));
const toolUse = (id: string, input: unknown = {}) => ({ type: 'tool_use', id, name: 'render_chart', input });
const IMAGE = { type: 'image', source: { type: 'base64', media_type: 'image/png', data: 'iVBORw0KGgo=' } };

interface SequenceCase {
  name: string;
  setup?: Partial<ChatState>;
  steps: Step[];
  expected: Record<string, unknown>;
  ids?: (string | undefined)[];
}

const sequences: SequenceCase[] = [
  {
    name: 'no state, a message with a role and no stop reason: a delta',
    steps: [ev(undefined, { message: assistant('<think>plan</think>Hel') })],
    expected: { sending: true, streamingMessage: { role: 'assistant', content: 'Hel' }, pendingFinal: false },
    ids: [],
  },
  {
    name: 'no state, a stop reason other than error: a final',
    steps: [ev(undefined, { message: assistant('Done.', { stopReason: 'end_turn' }) })],
    expected: { sending: false, activeRunId: null, streamingMessage: null },
    ids: ['run-r1'],
  },
  {
    name: 'a final whose message stops with ERROR: an error',
    steps: [
      ev('final', { message: assistant('', { stopReason: 'ERROR', errorMessage: '429 Too Many Requests' }) }),
    ],
    expected: { sending: false, error: 'RATE_LIMIT_ERROR' },
    ids: [],
  },
  {
    name: 'a delta whose event stops with error: an error',
    steps: [ev('delta', { stop_reason: 'Error', errorMessage: 'insufficient balance' })],
    expected: { sending: false, error: 'INSUFFICIENT_QUOTA_ERROR' },
  },
  {
    name: 'an event of another run is dropped',
    setup: { streamingMessage: assistant('mine') },
    steps: [
      ev('delta', { runId: 'r2', message: assistant('theirs') }),
      ev('final', { runId: 'r2', message: assistant('x') }),
    ],
    expected: { sending: true, activeRunId: 'r1', streamingMessage: { content: 'mine' } },
    ids: [],
  },
  {
    name: 'an event of another session is dropped',
    steps: [ev('delta', { sessionKey: 'agent:main:session-2', message: assistant('elsewhere') })],
    expected: { streamingMessage: null },
  },
  {
    name: 'a run this window did not send is adopted from its first delta',
    setup: { sending: false, activeRunId: null, error: 'old' },
    steps: [ev('delta', { runId: 'r2', message: assistant('hi') })],
    expected: { sending: true, activeRunId: 'r2', error: null, streamingMessage: { content: 'hi' } },
  },
  {
    name: '"started" adopts an idle chat, and only with a run id',
    setup: { sending: false, activeRunId: null },
    steps: [ev('started', { runId: '' }), ev('started', { runId: 'r7' })],
    expected: { sending: true, activeRunId: 'r7' },
  },
  {
    name: 'a delta with a tool-result message keeps the streaming text and updates the tools',
    setup: { streamingMessage: assistant('Let me look') },
    steps: [
      ev('delta', {
        message: { role: 'toolResult', toolCallId: 'c1', toolName: 'read', content: 'file body' },
      }),
    ],
    expected: {
      streamingMessage: { content: 'Let me look' },
      streamingTools: [{ id: 'c1', name: 'read', status: 'running', summary: 'file body' }],
    },
  },
  {
    name: 'two-phase final: the reply is committed at once, the tool row one frame later',
    setup: {
      messages: shown(5),
      streamingMessage: assistant([{ type: 'text', text: 'Drawing' }, toolUse('c1')]),
    },
    steps: [
      ev('final', {
        message: { role: 'toolResult', toolCallId: 'c1', toolName: 'render_chart', content: 'ok' },
      }),
      { nextFrame: true },
    ],
    expected: { sending: true, pendingFinal: true, streamingMessage: null },
    ids: ['m0', 'm1', 'm2', 'm3', 'm4', 'r1-turn-5', 'tr-c1'],
  },
  {
    name: 'a visible final arriving twice is kept once; the second still ends the run',
    steps: [
      ev('final', { message: assistant('Answer', { id: 'a1' }) }),
      ev('started', { runId: 'r1' }),
      ev('final', { message: assistant('Answer', { id: 'a1' }) }),
    ],
    expected: { sending: false, activeRunId: null, pendingFinal: false, _pendingRetry: null },
    ids: ['a1'],
  },
  {
    name: 'a final without a message waits for the transcript',
    setup: { streamingMessage: assistant('partial') },
    steps: [ev('final')],
    expected: { sending: true, pendingFinal: true, streamingMessage: null },
    ids: [],
  },
  {
    name: 'a final without visible content keeps waiting for the closing reply',
    steps: [ev('final', { message: assistant('   ', { id: 'e1' }) })],
    expected: { sending: true, pendingFinal: true },
    ids: ['e1'],
  },
  {
    name: '"aborted" after a tool-only reply marks that reply complete and clears the run',
    setup: {
      messages: [...shown(1), assistant([toolUse('c1'), { type: 'text', text: ' ' }], { id: 'a1' })],
      _pendingRetry: { text: 'hi', sessionKey: KEY },
      pendingToolImages: [{ fileName: 'x', mimeType: 'image/png', fileSize: 0, preview: null }],
    },
    steps: [ev('aborted')],
    expected: {
      sending: false,
      activeRunId: null,
      pendingToolImages: [],
      _pendingRetry: null,
      lastUserMessageAt: null,
      messages: [expect.anything(), expect.objectContaining({ id: 'a1', __toolRunComplete: true })],
    },
  },
  {
    name: 'an unknown state while sending streams its message, tool result included',
    setup: { streamingMessage: assistant('before') },
    steps: [ev('thinking', { message: { role: 'toolResult', toolCallId: 'c9', content: 'x' } })],
    expected: { streamingMessage: { role: 'toolResult' }, streamingTools: [{ id: 'c9' }] },
  },
  {
    name: 'an unknown state while idle changes nothing',
    setup: { sending: false, activeRunId: null },
    steps: [ev('thinking', { message: assistant('x') })],
    expected: { sending: false, streamingMessage: null },
  },
];

describe('handleChatEvent: sequences', () => {
  it.each(sequences)('$name', async ({ setup, steps, expected, ids: expectedIds }) => {
    if (setup) useChatStore.setState(setup);
    await play(steps);
    expect(chat()).toMatchObject(expected);
    if (expectedIds) expect(ids()).toEqual(expectedIds);
  });

  it('names the images of a tool result after the streamed tool call that wrote them', async () => {
    useChatStore.setState({
      streamingMessage: assistant([toolUse('c1', { file_path: '/ws/out/chart.png' })]),
    });
    await play([ev('final', { message: { role: 'toolResult', toolCallId: 'c1', content: [IMAGE] } })]);
    expect(chat().pendingToolImages).toMatchObject([
      { filePath: '/ws/out/chart.png', fileName: 'chart.png', mimeType: 'image/png' },
    ]);
  });

  it('keeps sending after a tool-only final; the visible final ends the run with the images of the tool results', async () => {
    useChatStore.setState({ messages: shown(2) });
    await play([
      ev('delta', {
        message: assistant([{ type: 'text', text: '<think>plan</think>' }, toolUse('c1')], { id: 'turn1' }),
      }),
      ev('final', {
        message: assistant([{ type: 'text', text: '<think>plan</think>' }, toolUse('c1')], {
          id: 'turn1',
          stopReason: 'toolUse',
        }),
      }),
    ]);
    expect(chat()).toMatchObject({ sending: true, pendingFinal: true, activeRunId: 'r1' });
    await play([
      ev('final', {
        message: {
          role: 'toolResult',
          toolCallId: 'c1',
          content: [{ type: 'text', text: 'Chart saved to /ws/out/chart.png' }, IMAGE],
        },
      }),
      { nextFrame: true },
      ev('delta', { message: assistant('Here', { id: 'answer' }) }),
    ]);
    expect(chat()).toMatchObject({ sending: true, pendingFinal: false });
    expect(chat().pendingToolImages.map((file) => file.filePath)).toEqual([undefined, '/ws/out/chart.png']);

    await play([ev('final', { message: assistant('Here is the chart.', { id: 'answer' }) })]);
    expect(chat()).toMatchObject({
      sending: false,
      activeRunId: null,
      pendingToolImages: [],
      streamingTools: [],
    });
    expect(ids()).toEqual(['m0', 'm1', 'turn1', 'tr-c1', 'answer']);
    expect(chat().messages.at(-1)?._attachedFiles).toMatchObject([
      { mimeType: 'image/png', preview: expect.stringMatching(/^data:image\/png;base64,/) },
      { filePath: '/ws/out/chart.png', fileName: 'chart.png' },
    ]);
  });

  it('does not append the deferred tool row when the transcript brought it first', async () => {
    useChatStore.setState({ streamingMessage: assistant('x') });
    chat().handleChatEvent(ev('final', { message: { role: 'toolResult', toolCallId: 'c1', content: 'ok' } }));
    useChatStore.setState((state) => ({
      messages: [...state.messages, { id: 'tr-c1', role: 'toolresult' }],
    }));
    vi.advanceTimersToNextFrame();
    expect(ids()).toEqual(['r1-turn-0', 'tr-c1']);
  });

  it('brings the transcript in line two frames after a visible final', async () => {
    chat().handleChatEvent(ev('final', { message: assistant('Done', { id: 'a1' }) }));
    vi.advanceTimersToNextFrame();
    expect(kit.historyCalls()).toHaveLength(0);
    vi.advanceTimersToNextFrame();
    expect(kit.historyCalls()).toHaveLength(1);
  });

  it('warns about a second reply with the same text under another id, and keeps both', () => {
    useChatStore.setState({ messages: [assistant('Same words', { id: 'old' })] });
    chat().handleChatEvent(ev('final', { message: assistant('Same words') }));
    expect(console.warn).toHaveBeenCalledWith(
      '[dup-reply-diag] final message text matches an existing message with a different id',
      { runId: 'r1', id: 'run-r1', hadOwnId: false, otherId: 'old' },
    );
    expect(ids()).toEqual(['old', 'run-r1']);
  });

  it('routes events of a cross-agent run to its task and leaves the open chat alone', () => {
    const handler = vi.fn();
    useChatStore.setState({ applyCrossAgentEvent: handler });
    const task = {
      id: 't1',
      activeRunId: 'x1',
      targetSessionKey: 'agent:b:main',
      status: 'running',
    } as CrossAgentTask;
    const waiting = {
      id: 't2',
      activeRunId: null,
      targetSessionKey: 'agent:c:main',
      status: 'sending',
    } as CrossAgentTask;
    useChatStore.setState({ crossAgentTasks: [task, waiting], activeCrossAgentRunIds: new Set(['x1']) });
    const byRun = ev('delta', { runId: 'x1', sessionKey: 'agent:b:main', message: assistant('b says') });
    const byKey = ev(undefined, { runId: 'y1', sessionKey: 'agent:c:main', message: assistant('c says') });
    chat().handleChatEvent(byRun);
    chat().handleChatEvent(byKey);
    expect(handler.mock.calls).toEqual([
      [task, byRun, 'delta', 'x1'],
      [waiting, byKey, '', 'y1'],
    ]);
    expect(chat().streamingMessage).toBeNull();
  });

  it('traces events only while the debug switch is on', () => {
    const debug = vi.mocked(console.debug);
    chat().handleChatEvent(ev('delta', { message: assistant('a') }));
    expect(debug).not.toHaveBeenCalled();
    localStorage.setItem(DEBUG_CHAT_EVENTS_KEY, '1');
    chat().handleChatEvent(ev('delta', { message: assistant('ab', { id: 'x' }) }));
    expect(debug).toHaveBeenCalledWith('[chat.handleChatEvent]', {
      at: new Date(NOW).toISOString(),
      resolvedState: 'delta',
      runId: 'r1',
      sessionKey: KEY,
      msgRole: 'assistant',
      msgId: 'x',
      stopReason: undefined,
      toolCallId: undefined,
      toolName: undefined,
      content: 'text(len=2)',
    });
  });
});

describe('handleChatEvent: errors', () => {
  beforeEach(() => {
    useSessionMonitorStore.setState({ sessions: [{ key: KEY, status: 'running', hasActiveRun: true }] });
  });

  it('ends the run at once on a rate limit and marks the session failed in the monitor', () => {
    useChatStore.setState({
      streamingMessage: assistant('half an answer'),
      streamingTools: [{ id: 'c', name: 'c', status: 'running', updatedAt: 1 }],
    });
    chat().handleChatEvent(ev('error', { errorMessage: 'HTTP 429: slow down' }));
    expect(chat()).toMatchObject({
      error: 'RATE_LIMIT_ERROR',
      sending: false,
      activeRunId: null,
      lastUserMessageAt: null,
      streamingMessage: null,
      streamingTools: [],
    });
    // The streamed part is kept, not lost with the run.
    expect(chat().messages).toEqual([
      { role: 'assistant', content: 'half an answer', id: `error-snap-${NOW}` },
    ]);
    expect(mocks.markSessionErrored).toHaveBeenCalledWith(KEY);
    expect(useSessionMonitorStore.getState().sessions[0]).toMatchObject({
      status: 'failed',
      hasActiveRun: false,
    });
    expect(kit.monitorSync).toHaveBeenCalledWith({}, { silent: true });
  });

  it('shows an unclassified error and ends the run 15 s later with a quiet reload', async () => {
    chat().handleChatEvent(ev('error', { errorMessage: 'upstream closed the stream' }));
    expect(chat()).toMatchObject({ error: 'upstream closed the stream', sending: true });
    expect(mocks.markSessionErrored).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(14_999);
    expect(chat().sending).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(chat()).toMatchObject({
      sending: false,
      activeRunId: null,
      lastUserMessageAt: null,
      error: 'upstream closed the stream',
    });
    expect(kit.historyCalls()).toHaveLength(1);
  });

  it('clears an unclassified error when the run goes on streaming within 15 s', async () => {
    chat().handleChatEvent(ev('error', { message: { errorMessage: 'stream hiccup' } }));
    expect(chat().error).toBe('stream hiccup');
    await vi.advanceTimersByTimeAsync(5000);
    chat().handleChatEvent(ev('delta', { message: assistant('after all') }));
    expect(chat()).toMatchObject({ error: null, sending: true, streamingMessage: { content: 'after all' } });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(chat().sending).toBe(true);
  });

  it('ends at once on an unclassified error of a run that is not sending', () => {
    useChatStore.setState({ sending: false, activeRunId: null });
    chat().handleChatEvent(ev('error', { runId: '' }));
    expect(chat()).toMatchObject({ error: 'An error occurred', sending: false });
  });
});

describe('applyAgentToolFrame', () => {
  const data = (phase: string, extra: Record<string, unknown> = {}) => ({
    phase,
    toolCallId: 'c1',
    name: 'read',
    ...extra,
  });

  it('turns start, update and result into one record and a call and a result row', async () => {
    await play([
      { frame: { data: data('start') } },
      { frame: { data: data('update') } },
      { frame: { data: data('result', { isError: false, result: { lines: 3 } }) } },
      { frame: { data: data('update') } },
    ]);
    expect(chat().streamingTools).toMatchObject([
      { id: 'c1', toolCallId: 'c1', name: 'read', status: 'completed' },
    ]);
    expect(chat().messages).toEqual([
      {
        id: 'local-tool-call-c1',
        role: 'assistant',
        timestamp: NOW / 1000,
        content: [{ type: 'tool_use', id: 'c1', name: 'read' }],
      },
      {
        id: 'local-tool-result-c1',
        role: 'toolresult',
        toolCallId: 'c1',
        toolName: 'read',
        isError: false,
        content: '{"lines":3}',
        timestamp: NOW / 1000,
      },
    ]);
    expect(chat().sending).toBe(true);
    expect(getLastRunActivityAt()).toBe(NOW);
  });

  it.each([
    ['a failed tool without a result', data('result', { isError: true }), 'Error'],
    ['a finished tool without a result', data('result'), ''],
    ['a long text result', data('result', { result: 'r'.repeat(450) }), `${'r'.repeat(400)}…`],
  ])('%s', async (_name, frameData, content) => {
    await play([{ frame: { data: frameData } }]);
    expect(chat().messages).toMatchObject([{ id: 'local-tool-result-c1', content }]);
  });

  it.each([
    ['another session', { sessionKey: 'agent:x:main' }],
    ['another run', { runId: 'r2' }],
    ['another stream', { stream: 'assistant' }],
    ['a frame naming no tool', { data: { phase: 'start' } }],
  ])('drops a frame of %s', async (_name, fields) => {
    await play([{ frame: { data: data('start'), ...fields } as never }]);
    expect(chat()).toMatchObject({ messages: [], streamingTools: [] });
  });
});
