import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { invokeHost } from '@/core/host';
import { useAgentsStore, type Agent } from '@/core/stores/agents-store';
import { useGatewayStore } from '@/core/stores/gateway-store';
import { toast } from '@/core/ui/toast';
import { imageCache } from '../attachments';
import { useChatStore } from '../chat-store';
import type { ChatMessage, CrossAgentTask } from '../types';
import {
  CROSS_AGENT_TASKS_KEY,
  applyCrossAgentEvent,
  checkCrossAgentTaskOnce,
  loadCrossAgentTasks,
  removeCrossAgentTasks,
  resetCrossAgentStateForTests,
  saveCrossAgentTasks,
} from './cross-agent';
import { syncGatewaySessionToPrimaryAfterNewSession } from './auto-route';
import { sec, setUpChatHarness, storedJson, tearDownChatHarness } from './harness.test-kit';

vi.mock('@/core/host', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/host')>()),
  invokeHost: vi.fn(),
}));
vi.mock('@/core/ui/toast', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));
vi.mock('./auto-route', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./auto-route')>()),
  syncGatewaySessionToPrimaryAfterNewSession: vi.fn(async () => {}),
}));

const NOW = 1_767_000_000_000;
const SOURCE = 'agent:main:main';
const TARGET = 'agent:writer:main';

const agent = (id: string, fields: Partial<Agent> = {}): Agent => ({
  id,
  name: id === 'main' ? 'Main' : 'Writer',
  isDefault: false,
  modelDisplay: '',
  inheritedModel: true,
  workspace: '',
  agentDir: '',
  mainSessionKey: '',
  channelTypes: [],
  skills: [],
  ...fields,
});

const assistant = (text: string, at: number): ChatMessage => ({
  role: 'assistant',
  content: [{ type: 'text', text }],
  timestamp: sec(at),
});
const toolResult = (at: number): ChatMessage => ({
  role: 'toolresult',
  toolCallId: 'c1',
  content: 'ok',
  timestamp: sec(at),
});

// A small gateway: transcripts per session, "chat.send" writes the request (unless it waits
// behind another run) and answers with a run id.
interface FakeGateway {
  transcripts: Map<string, ChatMessage[]>;
  rpc: ReturnType<typeof vi.fn>;
  sends: () => Record<string, unknown>[];
  historyReads: () => number;
  onSend: (params: { sessionKey: string; message: string }) => Promise<unknown>;
  failNextHistory: () => void;
}

function fakeGateway(): FakeGateway {
  let runs = 0;
  let failHistory = false;
  const gateway: FakeGateway = {
    transcripts: new Map(),
    sends: () =>
      gateway.rpc.mock.calls.filter(([m]) => m === 'chat.send').map(([, p]) => p as Record<string, unknown>),
    historyReads: () => gateway.rpc.mock.calls.filter(([m]) => m === 'chat.history').length,
    failNextHistory: () => {
      failHistory = true;
    },
    onSend: async ({ sessionKey, message }) => {
      runs += 1;
      append(sessionKey, { role: 'user', content: message, timestamp: sec(Date.now()) });
      return { runId: `run-${runs}` };
    },
    rpc: vi.fn(async (method: string, params: { sessionKey: string; message: string }) => {
      if (method === 'chat.send') return gateway.onSend(params);
      if (method === 'chat.history') {
        if (failHistory) {
          failHistory = false;
          throw new Error('history unavailable');
        }
        return { messages: [...(gateway.transcripts.get(params.sessionKey) ?? [])] };
      }
      throw new Error(`unexpected ${method}`);
    }),
  };
  const append = (key: string, ...messages: ChatMessage[]) =>
    gateway.transcripts.set(key, [...(gateway.transcripts.get(key) ?? []), ...messages]);
  return gateway;
}

let gw: FakeGateway;
const chat = () => useChatStore.getState();
const task = (index = 0) => chat().crossAgentTasks[index];
const append = (key: string, ...messages: ChatMessage[]) =>
  gw.transcripts.set(key, [...(gw.transcripts.get(key) ?? []), ...messages]);
const stored = () => storedJson(CROSS_AGENT_TASKS_KEY) as Record<string, CrossAgentTask[]> | null;

beforeEach(() => {
  setUpChatHarness();
  vi.useFakeTimers({ now: NOW });
  vi.spyOn(console, 'error').mockImplementation(() => {});
  resetCrossAgentStateForTests();
  imageCache.clear();
  vi.mocked(invokeHost).mockReset();
  vi.mocked(toast.error).mockReset();
  vi.mocked(syncGatewaySessionToPrimaryAfterNewSession).mockClear();
  gw = fakeGateway();
  useGatewayStore.setState({ rpc: gw.rpc as never });
  useAgentsStore.setState({ agents: [agent('main', { isDefault: true }), agent('writer')] });
  useChatStore.setState({ currentSessionKey: SOURCE, currentAgentId: 'main' });
});

afterEach(() => {
  resetCrossAgentStateForTests();
  tearDownChatHarness();
});

describe('sendCrossAgentMessage guards', () => {
  it.each<[string, () => void, string, string | null, string | null]>([
    [
      'from a chat of another agent',
      () => useChatStore.setState({ currentAgentId: 'writer' }),
      'hello',
      'console',
      null,
    ],
    ['while no agent is known', () => useAgentsStore.setState({ agents: [] }), 'hello', 'console', null],
    ['with an empty text', () => {}, '   ', null, null],
    ['to an unknown agent', () => {}, 'hello', null, 'Agent not found'],
  ])('%s makes no task and sends nothing', async (_name, arrange, text, logged, toasted) => {
    arrange();
    await chat().sendCrossAgentMessage(text, _name === 'to an unknown agent' ? 'ghost' : 'writer');
    expect(chat().crossAgentTasks).toEqual([]);
    expect(gw.rpc).not.toHaveBeenCalled();
    expect(invokeHost).not.toHaveBeenCalled();
    expect(stored()).toBeNull();
    if (logged)
      expect(console.error).toHaveBeenCalledWith('Cross-agent mention is only available from the main agent');
    else expect(console.error).not.toHaveBeenCalled();
    if (toasted) expect(toast.error).toHaveBeenCalledWith(toasted);
    else expect(toast.error).not.toHaveBeenCalled();
  });
});

describe('sending the request', () => {
  it.each<[string, Agent, string]>([
    ['an id with capitals and no main key of its own', agent('Writer'), 'agent:writer:main'],
    [
      'the agent’s own main key',
      agent('writer', { mainSessionKey: 'agent:writer:desk' }),
      'agent:writer:desk',
    ],
  ])('addresses %s', async (_name, target, key) => {
    useAgentsStore.setState({ agents: [agent('main', { isDefault: true }), target] });
    await chat().sendCrossAgentMessage('  Draft a poem  ', target.id);
    expect(gw.sends()).toEqual([
      {
        sessionKey: key,
        message: 'Draft a poem',
        deliver: false,
        idempotencyKey: expect.stringMatching(/^[0-9a-f-]{36}$/),
      },
    ]);
    expect(gw.rpc).toHaveBeenCalledWith('chat.send', expect.anything(), 120000);
    expect(task()).toMatchObject({
      sourceSessionKey: SOURCE,
      targetSessionKey: key,
      targetAgentId: target.id,
      targetAgentName: 'Writer',
      userMessage: 'Draft a poem',
      status: 'running',
      activeRunId: 'run-1',
      createdAt: NOW,
      completedAt: null,
      error: null,
    });
    expect([...chat().activeCrossAgentRunIds]).toEqual(['run-1']);
    expect(stored()?.[SOURCE]).toEqual([expect.objectContaining({ id: task().id, status: 'running' })]);
  });

  it('sends attachments through the host channel and remembers them in the image cache', async () => {
    const file = {
      id: 'f1',
      fileName: 'chart.png',
      mimeType: 'image/png',
      fileSize: 12,
      stagedPath: '/staging/chart.png',
      preview: 'data:x',
    };
    vi.mocked(invokeHost).mockResolvedValue({ success: true, result: { runId: 'run-m' } });
    await chat().sendCrossAgentMessage('Look at this', 'writer', [file]);
    expect(invokeHost).toHaveBeenCalledWith('chat:sendWithMedia', {
      sessionKey: TARGET,
      message: 'Look at this',
      deliver: false,
      idempotencyKey: expect.any(String),
      media: [{ filePath: '/staging/chart.png', mimeType: 'image/png', fileName: 'chart.png' }],
    });
    expect(gw.sends()).toEqual([]);
    expect(imageCache.get('/staging/chart.png')).toMatchObject({
      fileName: 'chart.png',
      fileSize: 12,
      preview: 'data:x',
    });
    expect(task()).toMatchObject({ status: 'running', activeRunId: 'run-m', attachments: [file] });
  });

  it('labels a new chat with the request and syncs its model first', async () => {
    const source = 'agent:main:session-1766999999000';
    useChatStore.setState({ currentSessionKey: source, messages: [] });
    const text = 'Please ask the writer for a long and detailed poem about the sea and the sky';
    await chat().sendCrossAgentMessage(text, 'writer');
    expect(syncGatewaySessionToPrimaryAfterNewSession).toHaveBeenCalledWith(source);
    expect(chat().sessionLabels[source]).toBe(text.slice(0, 50));
    expect(chat().sessionLastActivity[source]).toBe(NOW);
  });

  it('neither labels a main chat nor one that already has user messages', async () => {
    await chat().sendCrossAgentMessage('Draft a poem', 'writer');
    useChatStore.setState({
      currentSessionKey: 'agent:main:session-1',
      messages: [{ role: 'user', content: 'hi', timestamp: sec(NOW - 5000) }],
    });
    await chat().sendCrossAgentMessage('Draft a poem', 'writer');
    expect(chat().sessionLabels).toEqual({});
    expect(syncGatewaySessionToPrimaryAfterNewSession).not.toHaveBeenCalled();
  });

  it.each<[string, () => void, string]>([
    ['a thrown error', () => gw.rpc.mockRejectedValueOnce(new Error('gateway down')), 'gateway down'],
    ['a failure that is not an error', () => gw.rpc.mockRejectedValueOnce('nope'), 'Send failed'],
  ])('a failed send (%s) leaves the task in error', async (_name, arrange, message) => {
    arrange();
    await chat().sendCrossAgentMessage('Draft a poem', 'writer');
    expect(task()).toMatchObject({ status: 'error', error: message, completedAt: null, activeRunId: null });
    expect(stored()?.[SOURCE]?.[0]).toMatchObject({ status: 'error', error: message });
  });

  it('treats a media reply with success false as a failed send', async () => {
    const file = {
      fileName: 'a.txt',
      mimeType: 'text/plain',
      fileSize: 1,
      stagedPath: '/staging/a.txt',
      preview: null,
    };
    vi.mocked(invokeHost).mockResolvedValue({ success: false, error: 'Gateway is not running' });
    await chat().sendCrossAgentMessage('Read it', 'writer', [file]);
    expect(task()).toMatchObject({ status: 'error', error: 'Gateway is not running' });
  });

  it('without a run id the task runs on without a poll', async () => {
    gw.onSend = async () => ({});
    await chat().sendCrossAgentMessage('Draft a poem', 'writer');
    expect(task()).toMatchObject({ status: 'running', activeRunId: null });
    expect(chat().activeCrossAgentRunIds.size).toBe(0);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(gw.historyReads()).toBe(0);
  });
});

describe('completion by the poll', () => {
  beforeEach(() => {
    append(
      TARGET,
      { role: 'user', content: 'an older request', timestamp: sec(NOW - 60_000) },
      assistant('an older answer', NOW - 59_000),
    );
  });

  it('completes with the target’s messages after its own request, once a visible answer is there', async () => {
    await chat().sendCrossAgentMessage('Draft a poem', 'writer');
    await vi.advanceTimersByTimeAsync(4000);
    expect(gw.historyReads()).toBe(1);
    expect(gw.rpc).toHaveBeenCalledWith('chat.history', { sessionKey: TARGET, limit: 50 });
    expect(task().status).toBe('running');

    append(TARGET, toolResult(NOW + 5000), assistant('Roses are red', NOW + 6000));
    await vi.advanceTimersByTimeAsync(4000);
    expect(task()).toMatchObject({
      status: 'completed',
      finalMessages: [toolResult(NOW + 5000), assistant('Roses are red', NOW + 6000)],
      streamingMessages: [],
      streamingText: '',
      streamingSnapshot: null,
      completedAt: NOW + 8000,
    });
    expect(chat().activeCrossAgentRunIds.size).toBe(0);
    expect(stored()?.[SOURCE]?.[0]).toMatchObject({
      status: 'completed',
      finalMessages: task().finalMessages,
    });

    await vi.advanceTimersByTimeAsync(40_000);
    expect(gw.historyReads()).toBe(2);
  });

  it('is not completed by the answer of a run it waited behind, though that answer came after the task', async () => {
    // The target is busy: the request is queued and written only when the earlier run ends.
    append(TARGET, { role: 'user', content: 'the earlier request', timestamp: sec(NOW - 2000) });
    gw.onSend = async () => ({ runId: 'run-q' });
    await chat().sendCrossAgentMessage('Draft a poem', 'writer');

    append(TARGET, assistant('the earlier answer', NOW + 1000));
    await vi.advanceTimersByTimeAsync(4000);
    expect(task()).toMatchObject({ status: 'running', streamingMessages: [] });

    append(TARGET, { role: 'user', content: 'Draft a poem', timestamp: sec(NOW + 1500) });
    await vi.advanceTimersByTimeAsync(4000);
    expect(task().status).toBe('running');

    append(TARGET, assistant('Roses are red', NOW + 9000));
    await vi.advanceTimersByTimeAsync(4000);
    expect(task()).toMatchObject({
      status: 'completed',
      finalMessages: [assistant('Roses are red', NOW + 9000)],
    });
  });

  it('shows tool progress and times out after 300000 ms of polling', async () => {
    await chat().sendCrossAgentMessage('Draft a poem', 'writer');
    append(TARGET, toolResult(NOW + 2000));
    await vi.advanceTimersByTimeAsync(4000);
    expect(task()).toMatchObject({ status: 'running', streamingMessages: [toolResult(NOW + 2000)] });
    expect(stored()?.[SOURCE]?.[0]?.streamingMessages).toEqual([]);

    await vi.advanceTimersByTimeAsync(296_000);
    expect(task().status).toBe('running');
    await vi.advanceTimersByTimeAsync(4000);
    expect(task()).toMatchObject({
      status: 'error',
      error: 'Writer processing timed out',
      completedAt: NOW + 304_000,
      streamingSnapshot: null,
    });
    expect(chat().activeCrossAgentRunIds.size).toBe(0);
    expect(stored()?.[SOURCE]?.[0]).toMatchObject({ status: 'error', error: 'Writer processing timed out' });
    const reads = gw.historyReads();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(gw.historyReads()).toBe(reads);
  });

  it('reads again at the next tick after a failed read', async () => {
    await chat().sendCrossAgentMessage('Draft a poem', 'writer');
    append(TARGET, assistant('Roses are red', NOW + 2000));
    gw.failNextHistory();
    await vi.advanceTimersByTimeAsync(4000);
    expect(task().status).toBe('running');
    await vi.advanceTimersByTimeAsync(4000);
    expect(task().status).toBe('completed');
  });

  it('checks a restored running task at once and polls it when the answer is not there yet', async () => {
    const restored = (id: string, createdAt: number): CrossAgentTask => ({
      id,
      sourceSessionKey: SOURCE,
      targetSessionKey: TARGET,
      targetAgentId: 'writer',
      targetAgentName: 'Writer',
      userMessage: id === 'done' ? 'first' : 'second',
      status: 'running',
      streamingText: '',
      streamingSnapshot: null,
      streamingMessages: [],
      finalMessages: [],
      error: null,
      createdAt,
      completedAt: null,
      activeRunId: null,
    });
    append(
      TARGET,
      { role: 'user', content: 'first', timestamp: sec(NOW - 9000) },
      assistant('answer one', NOW - 8000),
    );
    append(TARGET, { role: 'user', content: 'second', timestamp: sec(NOW - 5000) });
    const tasks = [restored('done', NOW - 10_000), restored('waiting', NOW - 6000)];
    useChatStore.setState({ crossAgentTasks: tasks });
    for (const entry of tasks) checkCrossAgentTaskOnce(entry);
    await vi.advanceTimersByTimeAsync(0);
    expect(chat().crossAgentTasks.map((t) => [t.id, t.status])).toEqual([
      ['done', 'completed'],
      ['waiting', 'running'],
    ]);
    expect(task(0).finalMessages).toEqual([assistant('answer one', NOW - 8000)]);

    append(TARGET, assistant('answer two', NOW + 1000));
    await vi.advanceTimersByTimeAsync(4000);
    expect(task(1)).toMatchObject({
      status: 'completed',
      finalMessages: [assistant('answer two', NOW + 1000)],
    });
  });
});

describe('events of the target run', () => {
  const send = async (runId = 'run-1') => {
    gw.onSend = async ({ sessionKey, message }) => {
      append(sessionKey, { role: 'user', content: message, timestamp: sec(Date.now()) });
      return { runId };
    };
    await chat().sendCrossAgentMessage('Draft a poem', 'writer');
    return task();
  };

  it('streams deltas and completes on its run’s visible final with the messages since the request', async () => {
    const t = await send();
    await applyCrossAgentEvent(
      t,
      {
        message: {
          role: 'assistant',
          content: [
            { type: 'text', text: 'Ros' },
            { type: 'text', text: 'es' },
          ],
        },
      },
      'delta',
      'run-1',
    );
    expect(task()).toMatchObject({ streamingText: 'Roses', activeRunId: 'run-1' });
    expect(task().streamingSnapshot).not.toBeNull();

    const final = assistant('Roses are red', NOW + 3000);
    append(TARGET, final);
    await applyCrossAgentEvent(task(), { message: final }, 'final', 'run-1');
    expect(task()).toMatchObject({
      status: 'completed',
      finalMessages: [final],
      streamingText: '',
      streamingSnapshot: null,
    });
    expect(chat().activeCrossAgentRunIds.size).toBe(0);
    expect(stored()?.[SOURCE]?.[0]?.status).toBe('completed');
  });

  it('completes with the final message alone when the transcript cannot be read', async () => {
    const t = await send();
    const final = assistant('Roses are red', NOW + 3000);
    gw.failNextHistory();
    await applyCrossAgentEvent(t, { message: final }, 'final', 'run-1');
    expect(task()).toMatchObject({ status: 'completed', finalMessages: [final] });
  });

  it('ignores the final of another run of the target session', async () => {
    const t = await send();
    append(TARGET, assistant('an answer to someone else', NOW + 1000));
    await applyCrossAgentEvent(
      t,
      { message: assistant('an answer to someone else', NOW + 1000) },
      'final',
      'run-other',
    );
    expect(task()).toMatchObject({ status: 'running', activeRunId: 'run-1', finalMessages: [] });
  });

  it('ignores events that arrive before its own send has answered', async () => {
    let answer: (value: unknown) => void = () => {};
    gw.onSend = () => new Promise((resolve) => (answer = resolve));
    const sending = chat().sendCrossAgentMessage('Draft a poem', 'writer');
    await vi.advanceTimersByTimeAsync(0);
    expect(task().status).toBe('sending');
    await applyCrossAgentEvent(
      task(),
      { message: assistant('an earlier run ends', NOW + 10) },
      'final',
      'run-before',
    );
    expect(task().status).toBe('sending');
    answer({ runId: 'run-1' });
    await sending;
    expect(task()).toMatchObject({ status: 'running', activeRunId: 'run-1' });
  });

  it('without a run of its own, a final completes it only when the transcript shows an answer after its request', async () => {
    gw.onSend = async () => ({});
    await chat().sendCrossAgentMessage('Draft a poem', 'writer');
    append(TARGET, assistant('an earlier answer', NOW + 500));
    await applyCrossAgentEvent(
      task(),
      { message: assistant('an earlier answer', NOW + 500) },
      'final',
      'run-x',
    );
    expect(task().status).toBe('running');

    append(
      TARGET,
      { role: 'user', content: 'Draft a poem', timestamp: sec(NOW + 900) },
      assistant('Roses are red', NOW + 3000),
    );
    await vi.advanceTimersByTimeAsync(4000);
    expect(task()).toMatchObject({
      status: 'completed',
      finalMessages: [assistant('Roses are red', NOW + 3000)],
    });
  });

  it('keeps a final without a visible reply as the snapshot', async () => {
    const t = await send();
    const toolOnly = { role: 'assistant', content: [{ type: 'tool_use', id: 'c1', name: 'read' }] };
    await applyCrossAgentEvent(t, { message: toolOnly }, 'final', 'run-1');
    expect(task()).toMatchObject({ status: 'running', streamingSnapshot: toolOnly });
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['an error event', { errorMessage: 'model overloaded' }, 'error', 'model overloaded'],
    [
      'a final whose stop reason is ERROR',
      { stopReason: 'ERROR', message: { role: 'assistant', errorMessage: 'bad' } },
      'final',
      'bad',
    ],
  ])('fails on %s', async (_name, event, state, error) => {
    const t = await send();
    await applyCrossAgentEvent(t, event, state, 'run-1');
    expect(task()).toMatchObject({ status: 'error', error, completedAt: NOW, streamingSnapshot: null });
    expect(chat().activeCrossAgentRunIds.size).toBe(0);
    expect(stored()?.[SOURCE]?.[0]?.status).toBe('error');
  });

  it('are routed here by handleChatEvent', async () => {
    await send();
    const final = assistant('Roses are red', NOW + 3000);
    append(TARGET, final);
    chat().handleChatEvent({
      runId: 'run-other',
      sessionKey: TARGET,
      state: 'final',
      message: assistant('not ours', NOW),
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(task().status).toBe('running');
    chat().handleChatEvent({ runId: 'run-1', sessionKey: TARGET, state: 'final', message: final });
    await vi.advanceTimersByTimeAsync(0);
    expect(task()).toMatchObject({ status: 'completed', finalMessages: [final] });
  });

  it('leaves other states alone', async () => {
    const t = await send();
    const before = task();
    for (const state of ['started', 'aborted', ''])
      await applyCrossAgentEvent(t, { message: { role: 'assistant' } }, state, 'run-1');
    expect(task()).toBe(before);
  });
});

describe('stored tasks', () => {
  const base = (id: string, fields: Partial<CrossAgentTask> = {}): CrossAgentTask => ({
    id,
    sourceSessionKey: SOURCE,
    targetSessionKey: TARGET,
    targetAgentId: 'writer',
    targetAgentName: 'Writer',
    userMessage: 'Draft a poem',
    status: 'completed',
    streamingText: '',
    streamingSnapshot: { role: 'assistant', content: 'partial' },
    streamingMessages: [toolResult(NOW)],
    finalMessages: [assistant('done', NOW)],
    error: null,
    createdAt: NOW - 1000,
    completedAt: NOW,
    activeRunId: 'run-1',
    ...fields,
  });

  it('round-trip without partial messages, per source, pruned after 30 days and old single answers converted', () => {
    localStorage.setItem(
      CROSS_AGENT_TASKS_KEY,
      JSON.stringify({ 'agent:main:session-9': [{ id: 'other', createdAt: NOW }] }),
    );
    saveCrossAgentTasks(SOURCE, [base('a'), base('old', { createdAt: NOW - 31 * 24 * 3600_000 })]);
    const raw = stored() as Record<string, unknown[]>;
    expect(Object.keys(raw).sort()).toEqual(['agent:main:main', 'agent:main:session-9']);
    expect(raw[SOURCE][0]).toMatchObject({ streamingSnapshot: null, streamingMessages: [] });
    expect(loadCrossAgentTasks(SOURCE)).toEqual([
      { ...base('a'), streamingSnapshot: null, streamingMessages: [] },
    ]);

    const legacy = {
      ...base('legacy'),
      finalMessages: undefined,
      streamingMessages: undefined,
      finalMessage: assistant('one', NOW),
    };
    localStorage.setItem(CROSS_AGENT_TASKS_KEY, JSON.stringify({ [SOURCE]: [legacy, 'junk'] }));
    const [loaded] = loadCrossAgentTasks(SOURCE);
    expect(loaded.finalMessages).toEqual([assistant('one', NOW)]);
    expect(loaded.streamingMessages).toEqual([]);
    expect(loaded).not.toHaveProperty('finalMessage');

    removeCrossAgentTasks(SOURCE);
    expect(stored()).toEqual({});
  });

  it.each(['[1,2]', 'not json', '"text"'])('counts a stored value %s as empty', (raw) => {
    localStorage.setItem(CROSS_AGENT_TASKS_KEY, raw);
    expect(loadCrossAgentTasks(SOURCE)).toEqual([]);
    saveCrossAgentTasks(SOURCE, [base('a')]);
    expect(Object.keys(stored() ?? {})).toEqual([SOURCE]);
  });

  it('a throwing local storage leaves the tasks in memory and the request working', async () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    expect(() => saveCrossAgentTasks(SOURCE, [base('a')])).not.toThrow();
    expect(() => removeCrossAgentTasks(SOURCE)).not.toThrow();
    expect(loadCrossAgentTasks(SOURCE)).toEqual([]);

    await chat().sendCrossAgentMessage('Draft a poem', 'writer');
    append(TARGET, assistant('Roses are red', NOW + 2000));
    await vi.advanceTimersByTimeAsync(4000);
    expect(task()).toMatchObject({ status: 'completed' });
  });
});

describe('retryCrossAgentTask', () => {
  const file = {
    fileName: 'a.png',
    mimeType: 'image/png',
    fileSize: 1,
    stagedPath: '/staging/a.png',
    preview: null,
  };

  async function failedTask(): Promise<CrossAgentTask> {
    vi.mocked(invokeHost).mockRejectedValueOnce(new Error('gateway down'));
    await chat().sendCrossAgentMessage('Draft a poem', 'writer', [file]);
    expect(task().status).toBe('error');
    return task();
  }

  it('replaces the task with a new request of its text, without its attachments', async () => {
    const failed = await failedTask();
    vi.setSystemTime(NOW + 10_000);
    await chat().retryCrossAgentTask(failed.id);
    expect(chat().crossAgentTasks).toHaveLength(1);
    expect(task()).toMatchObject({ userMessage: 'Draft a poem', status: 'running', createdAt: NOW + 10_000 });
    expect(task().id).not.toBe(failed.id);
    expect(task()).not.toHaveProperty('attachments');
    expect(gw.sends()).toEqual([expect.objectContaining({ sessionKey: TARGET, message: 'Draft a poem' })]);
    expect(invokeHost).toHaveBeenCalledTimes(1);
    expect(stored()?.[SOURCE]?.map((t) => t.id)).toEqual([task().id]);
  });

  it.each<[string, () => void]>([
    [
      'the open chat is no longer the default agent’s',
      () => useChatStore.setState({ currentAgentId: 'writer' }),
    ],
    [
      'the target agent is gone',
      () => useAgentsStore.setState({ agents: [agent('main', { isDefault: true })] }),
    ],
  ])('keeps the failed task when %s', async (_name, arrange) => {
    const failed = await failedTask();
    arrange();
    await chat().retryCrossAgentTask(failed.id);
    expect(chat().crossAgentTasks).toEqual([failed]);
    expect(stored()?.[SOURCE]?.map((t) => t.id)).toEqual([failed.id]);
    expect(gw.sends()).toEqual([]);
  });

  it('a retry whose send fails again shows the new failure', async () => {
    const failed = await failedTask();
    gw.rpc.mockRejectedValueOnce(new Error('still down'));
    await chat().retryCrossAgentTask(failed.id);
    expect(chat().crossAgentTasks).toEqual([
      expect.objectContaining({ status: 'error', error: 'still down', userMessage: 'Draft a poem' }),
    ]);
    expect(stored()?.[SOURCE]).toHaveLength(1);
  });

  it('sends once for a double click and ignores an unknown task', async () => {
    const failed = await failedTask();
    await Promise.all([chat().retryCrossAgentTask(failed.id), chat().retryCrossAgentTask(failed.id)]);
    await chat().retryCrossAgentTask('missing');
    expect(gw.sends()).toHaveLength(1);
    expect(chat().crossAgentTasks).toHaveLength(1);
  });
});
