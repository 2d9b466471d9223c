/*
 * Drives the real chat store through whole sends, with the host channel and `fetch` replaced by
 * fakes. A test queues a reply with `nextChat`, starts a send, pushes events into the fake stream
 * and compares the store's state after `flush`. Time is faked, so message ids and the stall limit
 * are exact. Stored messages, created ids and queued replies are shared module variables that
 * `beforeEach` renews; a reply must be queued before its request goes out, and the send's promise
 * is awaited only once its stream has been ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so its factory may run before ordinary constants exist.
 * `vi.hoisted` creates the mock early enough for the factory to use it.
 */
const host = vi.hoisted(() => ({ hostApiFetch: vi.fn() }));
vi.mock('@/core/host', () => ({
  hostApiFetch: host.hostApiFetch,
  hostApiBaseUrl: () => 'http://127.0.0.1:3210',
  subscribeHostEvent: vi.fn(() => () => {}),
}));

import { useHermesStore } from './hermes-store';
import {
  HERMES_STREAM_STALL_MS,
  forgetPendingHermesSend,
  resetHermesChatStateForTests,
  useHermesChatStore,
  type HermesSendAttachment,
} from './hermes-chat-store';

// ---- fixtures ------------------------------------------------------------------------------------

interface FakeStream {
  response: Response;
  send: (text: string) => void;
  event: (kind: string, data: unknown) => void;
  close: () => void;
  fail: (error: Error) => void;
  cancelled: () => boolean;
}

/**
 * The stream's `start` runs inside the constructor, so `controller` is set before a test can call
 * `send`, `close` or `fail`.
 */
function fakeStream(): FakeStream {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  let cancelled = false;
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
    },
    // Called when the reading side gives up the stream, not on `close` or `fail`, so `cancelled`
    // tells a send that was broken off from one that ended.
    cancel() {
      cancelled = true;
    },
  });
  const encoder = new TextEncoder();
  const send = (text: string) => controller.enqueue(encoder.encode(text));
  return {
    response: new Response(body, { status: 200 }),
    send,
    // The blank line at the end completes the event. `send` writes raw text instead, for
    // keepalives and malformed lines.
    event: (kind, data) => send(`event: ${kind}\ndata: ${JSON.stringify(data)}\n\n`),
    close: () => controller.close(),
    fail: (error) => controller.error(error),
    cancelled: () => cancelled,
  };
}

interface ChatCall {
  body: { session_id: string; message: unknown };
  init: RequestInit;
}

const chat = {
  calls: [] as ChatCall[],
  replies: [] as Array<() => Promise<Response>>,
};

/** Queues the reply of the next chat request. */
function nextChat(reply: FakeStream | Response | (() => Promise<Response>)): void {
  // Replies are kept as functions and run only when the request arrives, so a test can hold an
  // answer back or make it depend on the request's abort signal.
  if (typeof reply === 'function') chat.replies.push(reply);
  else chat.replies.push(async () => ('response' in reply ? reply.response : reply));
}

/**
 * Session id to stored messages. An id that is absent makes the read fail with a 404, which
 * differs from a session stored with an empty list.
 */
let storedMessages: Record<string, unknown[]> = {};
let createdIds: string[] = [];

/**
 * Gives "METHOD path" texts, with GET where no method was passed, so one prefix can select by both
 * method and path.
 */
function hostCalls(prefix = ''): string[] {
  return host.hostApiFetch.mock.calls
    .map(([path, init]) => `${init?.method ?? 'GET'} ${path}`)
    .filter((call) => call.startsWith(prefix));
}

/**
 * Lets pending promise steps run without moving the fake clock, so no timer can fire here. Thirty
 * rounds leave room for the chain of awaits between a stream event and the state change.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
}

const chatStore = () => useHermesChatStore.getState();
const assistantOf = () =>
  chatStore()
    .messages.filter((m) => m.role === 'assistant')
    .at(-1);
/**
 * Taken before a test changes anything, so `beforeEach` can put both stores back to their starting
 * state, actions included.
 */
const initialChat = useHermesChatStore.getState();
const initialHermes = useHermesStore.getState();
const T0 = Date.UTC(2025, 0, 2, 3, 4, 5);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  resetHermesChatStateForTests();
  // The second argument replaces the state instead of merging it, so a key set by one test cannot
  // reach the next.
  useHermesChatStore.setState(initialChat, true);
  useHermesStore.setState(initialHermes, true);
  chat.calls = [];
  chat.replies = [];
  storedMessages = {};
  // Enough for one creation. A second one in the same test finds the list used up and gets an
  // empty id.
  createdIds = ['s-new'];
  // `mockReset` also drops one-time implementations a test queued but never used; without it they
  // would answer the first request of a later test.
  host.hostApiFetch.mockReset().mockImplementation(async (path: string, init?: { method?: string }) => {
    const method = init?.method ?? 'GET';
    if (method === 'POST' && path === '/api/hermes/start') return { success: true };
    if (method === 'POST' && path === '/api/hermes/sessions') return { id: createdIds.shift() ?? '' };
    if (method === 'GET' && path === '/api/hermes/sessions') return { sessions: [] };
    const messages = /^\/api\/hermes\/sessions\/([^/]+)\/messages$/.exec(path);
    if (method === 'GET' && messages) {
      const id = decodeURIComponent(messages[1]);
      if (!(id in storedMessages)) throw new Error('404 Not Found');
      return { messages: storedMessages[id] };
    }
    if (method === 'POST' && /^\/api\/hermes\/runs\/[^/]+\/stop$/.test(path)) return { success: true };
    throw new Error(`unexpected ${method} ${path}`);
  });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // A wrong address throws here and rejects the request, so the test sees a failed send.
      expect(url).toBe('http://127.0.0.1:3210/api/hermes/chat');
      // Recorded before the reply function runs, which lets that function read its own request
      // from `chat.calls`.
      chat.calls.push({ body: JSON.parse(init.body as string), init });
      const reply = chat.replies.shift();
      if (!reply) throw new Error('no chat reply queued');
      return reply();
    }),
  );
});

afterEach(() => {
  // The stubbed `fetch` and the fake clock are global, so they are put back even for tests that
  // leave a stream open.
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Opens a session (with stored messages) the way the sidebar does. */
async function open(sessionId: string, stored: unknown[] = []): Promise<void> {
  // Stored before the load starts, because the fake host answers from this table and would
  // otherwise report the session as missing.
  storedMessages[sessionId] = stored;
  await chatStore().loadSession(sessionId);
}

/** Opens a session and starts a send on it whose reply streams from the returned fake. */
async function sendOn(sessionId: string, text: string): Promise<{ stream: FakeStream; done: Promise<void> }> {
  // `done` is handed back unawaited inside an object: it settles only when the stream ends, and
  // returning the bare promise from an async function would wait for it. After the flush the
  // request is out and the reply is being read.
  await open(sessionId);
  const stream = fakeStream();
  nextChat(stream);
  const done = chatStore().sendMessage(text);
  await flush();
  return { stream, done };
}

// ---- tests ---------------------------------------------------------------------------------------

describe('a send that streams to its end', () => {
  // Deltas and the "_thinking" progress text both gather as reasoning, "Thinking " and "harder"
  // giving "Thinking harder", while the content stays empty until "assistant.completed" brings the
  // whole answer.
  it('posts the session and text, streams reasoning and tools, and ends with the sorted tool calls', async () => {
    const { stream, done } = await sendOn('s1', 'hello');

    expect(chat.calls[0].body).toEqual({ session_id: 's1', message: 'hello' });
    expect(chat.calls[0].init).toMatchObject({
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(chatStore()).toMatchObject({
      sending: true,
      sendStartedAt: T0,
      runningSessionIds: ['s1'],
      sessionFirstMessages: { s1: 'hello' },
    });
    expect(chatStore().messages).toEqual([
      { id: `user-${T0}`, role: 'user', content: 'hello', timestamp: T0 },
      { id: `hermes-${T0}`, role: 'assistant', content: '', timestamp: T0, isStreaming: true },
    ]);

    stream.event('run.started', { run_id: 'run-1' });
    stream.event('tool.started', { tool_name: 'search', args: { q: 'x' } });
    stream.event('tool.started', { tool_name: 'terminal' });
    stream.event('tool.completed', { tool_name: 'search', preview: '3 hits' });
    stream.event('assistant.delta', { delta: 'Thinking ' });
    stream.event('tool.progress', { tool_name: '_thinking', delta: 'harder' });
    await flush();
    expect(chatStore().runId).toBe('run-1');
    // Keys keep the order in which the tools started, and "search" is still listed after its
    // completion.
    expect(Object.keys(chatStore().activeToolCalls)).toEqual(['search', 'terminal']);
    expect(assistantOf()).toMatchObject({ content: '', reasoning: 'Thinking harder', isStreaming: true });

    // This is the third start, so it takes index 2; the completion in between used up no number.
    stream.event('tool.started', { tool_name: 'search' });
    stream.event('assistant.completed', { content: 'The answer.' });
    stream.event('run.completed', { usage: { output_tokens: 4 }, session_id: 's1' });
    stream.close();
    await done;

    expect(chatStore()).toMatchObject({
      sending: false,
      sendStartedAt: null,
      runId: null,
      activeToolCalls: {},
      usage: { output_tokens: 4 },
      runningSessionIds: [],
      error: null,
    });
    expect(assistantOf()).toMatchObject({
      content: 'The answer.',
      reasoning: 'Thinking harder',
      isStreaming: false,
    });
    // The second start of "search" replaced the first and comes after "terminal".
    expect(assistantOf()?.toolCalls?.map((call) => [call.name, call.outputIndex, call.status])).toEqual([
      ['terminal', 1, 'running'],
      ['search', 2, 'running'],
    ]);
    // The prefix also matches reads of a session's messages, so `toContain` looks for the exact
    // path of the session list.
    expect(hostCalls('GET /api/hermes/sessions')).toContain('GET /api/hermes/sessions');
  });

  // A stream that simply closes counts as a finished send, not as an error. The deltas are not
  // moved into the content.
  it('ends with empty content and the deltas as reasoning when no final content arrives', async () => {
    const { stream, done } = await sendOn('s1', 'q');
    stream.event('assistant.delta', { delta: 'a' });
    stream.event('assistant.delta', { delta: 'b' });
    stream.close();
    await done;
    expect(assistantOf()).toMatchObject({ content: '', reasoning: 'ab', isStreaming: false });
  });

  it('creates a session first when none is open, and refreshes the session list', async () => {
    const stream = fakeStream();
    nextChat(stream);
    const done = chatStore().sendMessage('first');
    await flush();
    expect(chatStore().sessionId).toBe('s-new');
    expect(chat.calls[0].body.session_id).toBe('s-new');
    // The exact list fixes the order: the runtime is started before the session is created, and
    // the new session's messages are not read, since there are none to show.
    expect(hostCalls()).toEqual([
      'POST /api/hermes/start',
      'POST /api/hermes/sessions',
      'GET /api/hermes/sessions',
    ]);
    stream.close();
    await done;
  });

  // Both rows end without a chat request and without a message pair left on screen. An empty id
  // has no error of its own, so the fixed text is shown, while a thrown error keeps its message.
  it.each<[string, () => void, string]>([
    [
      'a failed creation',
      () =>
        host.hostApiFetch.mockImplementation(async (path: string, init?: { method?: string }) => {
          if (path === '/api/hermes/sessions' && init?.method === 'POST') throw new Error('runtime offline');
          return { success: true };
        }),
      'runtime offline',
    ],
    ['an empty id', () => (createdIds = ['']), 'Failed to create Hermes session'],
  ])('ends before sending on %s', async (_name, arrange, message) => {
    arrange();
    await chatStore().sendMessage('first');
    expect(chatStore()).toMatchObject({
      error: message,
      sending: false,
      messages: [],
      runningSessionIds: [],
    });
    expect(chat.calls).toHaveLength(0);
  });

  it('shows "starting" only when the runtime start takes longer than 400 ms, and goes on after its failure', async () => {
    await open('s1');
    let rejectStart: (error: Error) => void = () => {};
    // Queued after `open`, whose read of the messages would otherwise use it up. The next host
    // request is the runtime start, which now hangs until the test rejects it.
    host.hostApiFetch.mockImplementationOnce(() => new Promise((_resolve, reject) => (rejectStart = reject)));
    const stream = fakeStream();
    nextChat(stream);
    const done = chatStore().sendMessage('x');
    // One millisecond short of the 400 ms delay the flag must still be off; the next step reaches
    // the limit and turns it on.
    await vi.advanceTimersByTimeAsync(399);
    expect(chatStore().isStartingGateway).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(chatStore().isStartingGateway).toBe(true);
    rejectStart(new Error('no runtime'));
    await flush();
    expect(chatStore().isStartingGateway).toBe(false);
    // The failed start only clears the flag. The chat request goes out all the same, and its own
    // result decides how the send ends.
    expect(chat.calls).toHaveLength(1);
    stream.close();
    await done;
  });
});

describe('failures of a send', () => {
  // The malformed line ends with a single line break and no blank line, so it must fail as soon as
  // the line is read. Only "JSON" is expected there, because the wording of a parse error depends
  // on the engine.
  it.each<[string, (stream: FakeStream) => void, string]>([
    [
      'an "error" event with a message',
      (s) => s.event('error', { message: 'model overloaded' }),
      'model overloaded',
    ],
    ['an "error" event without one', (s) => s.event('error', {}), 'Hermes chat failed'],
    ['a data line that is not JSON', (s) => s.send('data: {oops\n'), 'JSON'],
    ['a broken connection', (s) => s.fail(new Error('network reset')), 'network reset'],
  ])('a stream failing with %s ends the send with its message', async (_name, breakIt, message) => {
    const { stream, done } = await sendOn('s1', 'q');
    // Puts an entry into `activeToolCalls`, so the check that a failure empties it means
    // something.
    stream.event('tool.started', { tool_name: 'terminal' });
    await flush();
    breakIt(stream);
    await done;
    expect(chatStore()).toMatchObject({
      sending: false,
      sendStartedAt: null,
      activeToolCalls: {},
      runningSessionIds: [],
    });
    expect(chatStore().error).toContain(message);
    expect(assistantOf()?.isStreaming).toBe(false);
    // Nothing fires later: the stall timer went with the stream.
    await vi.advanceTimersByTimeAsync(HERMES_STREAM_STALL_MS * 2);
    expect(chatStore().error).toContain(message);
  });

  // A's answer is held back until B is open and sending. The late 503 must then take only A off
  // the running list: B's `sending` and `error` belong to another send and stay as they are.
  it('shows "503 Service Unavailable" for the session that sent; a session opened meanwhile keeps its own state', async () => {
    await open('A');
    let answer: (response: Response) => void = () => {};
    nextChat(() => new Promise<Response>((resolve) => (answer = resolve)));
    const doneA = chatStore().sendMessage('to A');
    await flush();
    expect(chatStore().runningSessionIds).toEqual(['A']);

    await open('B');
    const streamB = fakeStream();
    nextChat(streamB);
    // Not awaited, because B's stream is never closed in this test.
    void chatStore().sendMessage('to B');
    await flush();
    expect(chatStore()).toMatchObject({ sessionId: 'B', sending: true });

    answer(new Response(null, { status: 503, statusText: 'Service Unavailable' }));
    await doneA;
    expect(chatStore()).toMatchObject({
      sessionId: 'B',
      sending: true,
      error: null,
      runningSessionIds: ['B'],
    });

    // A's send is over, so reopening it shows just what the session has stored, with neither the
    // pending pair nor the old error.
    await open('A', [{ role: 'user', content: 'to A' }]);
    expect(chatStore()).toMatchObject({ sending: false, error: null });
    expect(chatStore().messages.map((m) => m.content)).toEqual(['to A']);
  });

  // The request itself succeeded at network level, so the store has to turn the status and its
  // text into the error.
  it('shows the status line when the open session’s request is refused', async () => {
    await open('s1');
    nextChat(new Response(null, { status: 503, statusText: 'Service Unavailable' }));
    await chatStore().sendMessage('q');
    expect(chatStore()).toMatchObject({
      error: '503 Service Unavailable',
      sending: false,
      sendStartedAt: null,
      runningSessionIds: [],
    });
    expect(assistantOf()?.isStreaming).toBe(false);
  });
});

describe('sends in the background', () => {
  it('keeps a running send of A away from B, and shows A’s pending pair when A is reopened', async () => {
    const { stream: streamA, done: doneA } = await sendOn('A', 'question A');
    streamA.event('run.started', { run_id: 'run-A' });
    await flush();

    // Moves the clock on, so the later check can tell the original start of the send (T0) from the
    // time at which A was reopened.
    vi.setSystemTime(T0 + 10_000);
    await open('B', [{ id: 'b1', role: 'assistant', content: 'hello from B', timestamp: T0 - 1 }]);
    // These arrive while B is shown. They must not appear in B's state, yet they must be kept for
    // A: the reasoning checked after reopening comes from this delta.
    streamA.event('tool.started', { tool_name: 'terminal' });
    streamA.event('assistant.delta', { delta: 'thinking about A' });
    await flush();
    expect(chatStore()).toMatchObject({
      sessionId: 'B',
      sending: false,
      runId: null,
      activeToolCalls: {},
      runningSessionIds: ['A'],
    });
    expect(chatStore().messages.map((m) => m.id)).toEqual(['b1']);

    // Reopening A mid-send: stored messages, then the pending pair not already stored.
    await open('A', [
      { id: 'a0', role: 'assistant', content: 'earlier', timestamp: T0 - 5 },
      { role: 'user', content: 'question A', timestamp: T0 + 1 },
    ]);
    expect(chatStore()).toMatchObject({ sessionId: 'A', sending: true, sendStartedAt: T0 });
    // The stored question has no id and becomes "hist-A-1", as the second record kept. It has the
    // same text as the pending user message but another id, so both are listed, with the pending
    // pair last.
    expect(chatStore().messages.map((m) => m.id)).toEqual(['a0', 'hist-A-1', `user-${T0}`, `hermes-${T0}`]);
    expect(assistantOf()).toMatchObject({ reasoning: 'thinking about A', isStreaming: true });

    streamA.event('assistant.completed', { content: 'answer A' });
    streamA.close();
    await doneA;
    expect(chatStore()).toMatchObject({ sending: false, runningSessionIds: [] });
    expect(assistantOf()).toMatchObject({ content: 'answer A', isStreaming: false });
  });

  it('ends a background send of A without touching the open B', async () => {
    const { stream: streamA, done: doneA } = await sendOn('A', 'question A');
    await open('B');
    useHermesChatStore.setState({ error: 'B’s own error' });
    // Carries both usage and a changed session id. For a send that is not on screen neither may
    // reach the open session: B stays open and its `usage` stays null.
    streamA.event('run.completed', { usage: { t: 1 }, session_id: 'A2' });
    streamA.close();
    await doneA;
    expect(chatStore()).toMatchObject({
      sessionId: 'B',
      error: 'B’s own error',
      usage: null,
      runningSessionIds: [],
    });
  });
});

describe('the stall timer', () => {
  // Starts from a session with one finished turn, lets a partial reply arrive, then goes silent
  // for the full limit. `stored` is what the session holds when the stalled send looks for its
  // reply.
  async function stalledSend(stored: unknown[]) {
    await open('s1', [
      { id: 'old-u', role: 'user', content: 'old q', timestamp: T0 - 60_000 },
      { id: 'old-a', role: 'assistant', content: 'old answer', timestamp: T0 - 59_000 },
    ]);
    const stream = fakeStream();
    nextChat(stream);
    const done = chatStore().sendMessage('new q');
    await flush();
    stream.event('assistant.delta', { delta: 'partial' });
    await flush();
    // Swapped in after the send began, so the opening load saw the old turn and only the recovery
    // read sees this list.
    storedMessages.s1 = stored;
    await vi.advanceTimersByTimeAsync(HERMES_STREAM_STALL_MS);
    await done;
    return stream;
  }

  // Four rounds of 20 s make 80 s, well past the 35 s limit, so the send survives only if a
  // comment line restarts the timer. The last keepalive comes at 80 s, and the stall therefore
  // falls at 115 s.
  it('stays alive while keepalives come every 20 s, and stalls after 35 s of silence', async () => {
    const { stream, done } = await sendOn('s1', 'q');
    for (let i = 0; i < 4; i += 1) {
      await vi.advanceTimersByTimeAsync(20_000);
      stream.send(': keepalive\n');
      await flush();
    }
    expect(chatStore()).toMatchObject({ sending: true, error: null });
    await vi.advanceTimersByTimeAsync(HERMES_STREAM_STALL_MS - 1);
    expect(chatStore().sending).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // The stalled stream is cancelled, not just ignored. The session has nothing stored, so no
    // reply is recovered and the error stays.
    expect(stream.cancelled()).toBe(true);
    expect(chatStore()).toMatchObject({
      sending: false,
      sendStartedAt: null,
      error: 'Response stream stalled. Please retry.',
      activeToolCalls: {},
      runningSessionIds: [],
    });
    expect(assistantOf()?.isStreaming).toBe(false);
  });

  // The limit covers the wait for the response too, not only gaps in a stream that has already
  // opened.
  it('gives up a request that never answers 35 s after it was sent', async () => {
    await open('s1');
    let signal: AbortSignal | undefined;
    nextChat(
      () =>
        new Promise<Response>((_resolve, reject) => {
          signal = chat.calls[0].init.signal as AbortSignal;
          // Acts as `fetch` does on abort. The store must show the stall text and not this
          // "aborted" message, although the abort is what ends the request.
          signal.addEventListener('abort', () =>
            reject(new DOMException('The operation was aborted.', 'AbortError')),
          );
        }),
    );
    const done = chatStore().sendMessage('q');
    await flush();
    await vi.advanceTimersByTimeAsync(HERMES_STREAM_STALL_MS - 1);
    expect(chatStore().sending).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(signal?.aborted).toBe(true);
    expect(chatStore()).toMatchObject({
      sending: false,
      sendStartedAt: null,
      error: 'Response stream stalled. Please retry.',
      runningSessionIds: [],
    });
    expect(assistantOf()?.isStreaming).toBe(false);
    await done;
  });

  // The stored reply is dated T0 + 20, after the send began, so it is accepted. It fills the
  // waiting message, which keeps its id, and the stored reasoning replaces the partial one from
  // the stream.
  it('recovers the new reply from the stored session and clears the error', async () => {
    await stalledSend([
      { id: 'old-a', role: 'assistant', content: 'old answer', timestamp: T0 - 59_000 },
      { id: 'new-u', role: 'user', content: 'new q', timestamp: T0 + 10 },
      {
        id: 'new-a',
        role: 'assistant',
        content: 'new answer',
        timestamp: T0 + 20,
        reasoning: 'stored thought',
        tool_calls: [{ name: 'search' }],
      },
    ]);
    await flush();
    expect(chatStore().error).toBeNull();
    expect(assistantOf()).toMatchObject({
      id: `hermes-${T0}`,
      content: 'new answer',
      reasoning: 'stored thought',
      toolCalls: [{ name: 'search', status: 'completed' }],
      isStreaming: false,
    });
  });

  // The last stored assistant text is from T0 - 59,000, before the send, so it is refused even
  // though the new question is already stored. The partial reasoning and the error stay.
  it('does not show the previous turn’s answer when the new reply is not stored yet', async () => {
    await stalledSend([
      { id: 'old-u', role: 'user', content: 'old q', timestamp: T0 - 60_000 },
      { id: 'old-a', role: 'assistant', content: 'old answer', timestamp: T0 - 59_000 },
      { id: 'new-u', role: 'user', content: 'new q', timestamp: T0 + 10 },
    ]);
    await flush();
    expect(chatStore().error).toBe('Response stream stalled. Please retry.');
    expect(assistantOf()).toMatchObject({ content: '', reasoning: 'partial', isStreaming: false });
  });
});

describe('abortCurrent', () => {
  it('does nothing without an argument and without an open session', async () => {
    await chatStore().abortCurrent();
    expect(host.hostApiFetch).not.toHaveBeenCalled();
  });

  // The run id was noted while A was open and must still be known after B replaced it on screen.
  it('stops the kept run of a session that is not open, ends its stream and reloads the sessions once', async () => {
    const { stream, done } = await sendOn('A', 'q');
    stream.event('run.started', { run_id: 'run/1' });
    await flush();
    await open('B');
    // Forgets the calls made so far but keeps the implementation, so the list below holds only
    // what the abort requested.
    host.hostApiFetch.mockClear();

    await chatStore().abortCurrent('A');
    await done;
    expect(stream.cancelled()).toBe(true);
    // Sorted because the order of the two requests is not part of the rule. The exact list also
    // proves that the sessions are reloaded once, although both the abort and the end of the
    // stream could ask for it.
    expect(hostCalls().sort()).toEqual(['GET /api/hermes/sessions', 'POST /api/hermes/runs/run%2F1/stop']);
    expect(chatStore()).toMatchObject({ sessionId: 'B', runningSessionIds: [] });
  });

  // An abort is the user's wish, so `error` stays null. The tool started before it shows that
  // active calls are cleared as well.
  it('ends the open send at once and clears its run id when the stream finishes', async () => {
    const { stream, done } = await sendOn('s1', 'q');
    stream.event('run.started', { run_id: 'r1' });
    stream.event('tool.started', { tool_name: 't' });
    await flush();
    await chatStore().abortCurrent();
    await done;
    expect(chatStore()).toMatchObject({
      sending: false,
      sendStartedAt: null,
      runId: null,
      activeToolCalls: {},
      error: null,
      runningSessionIds: [],
    });
    expect(assistantOf()?.isStreaming).toBe(false);
    expect(hostCalls('POST /api/hermes/runs')).toEqual(['POST /api/hermes/runs/r1/stop']);
  });

  // With no response there is no stream to cancel, so the abort has to go through the request's
  // signal. The resulting AbortError must not be shown as a failure.
  it('cancels a request that has no reply yet, without an error', async () => {
    await open('s1');
    nextChat(
      () =>
        new Promise<Response>((_resolve, reject) => {
          const signal = chat.calls[0].init.signal as AbortSignal;
          signal.addEventListener('abort', () =>
            reject(new DOMException('The operation was aborted.', 'AbortError')),
          );
        }),
    );
    const done = chatStore().sendMessage('q');
    await flush();
    await chatStore().abortCurrent();
    await done;
    expect(chatStore()).toMatchObject({ sending: false, error: null, runningSessionIds: [] });
    expect(assistantOf()?.isStreaming).toBe(false);
  });

  it('leaves a new send on the same session alone when the aborted stream ends late', async () => {
    const { stream: first, done: firstDone } = await sendOn('s1', 'one');
    // Forget the first send as an abort does, then start the next before the first stream ends.
    forgetPendingHermesSend('s1');
    // Message ids carry the time of the send. Without this second both replies would be named
    // `hermes-${T0}` and could not be told apart below.
    vi.setSystemTime(T0 + 1000);
    const second = fakeStream();
    nextChat(second);
    void chatStore().sendMessage('two');
    await flush();
    first.close();
    await firstDone;
    // The first stream's end may close only its own message. Clearing by session id alone would
    // also end the second send, which runs on the same session.
    expect(chatStore()).toMatchObject({ sending: true, runningSessionIds: ['s1'] });
    expect(chatStore().messages.find((m) => m.id === `hermes-${T0}`)?.isStreaming).toBe(false);
    expect(assistantOf()).toMatchObject({ id: `hermes-${T0 + 1000}`, isStreaming: true });
    second.close();
  });
});

describe('a changed session id in "run.completed"', () => {
  it('follows the runtime to the new session and still ends the send there', async () => {
    const { stream, done } = await sendOn('s1', 'q');
    stream.event('run.started', { run_id: 'r1' });
    stream.event('assistant.completed', { content: 'moved answer' });
    // The new id arrives while the stream is still open, so the running entry has to move from s1
    // to s2 at once; otherwise the end of the send would clean up under the wrong id.
    stream.event('run.completed', { usage: null, session_id: 's2' });
    await flush();
    expect(chatStore()).toMatchObject({
      sessionId: 's2',
      runningSessionIds: ['s2'],
      sessionFirstMessages: { s1: 'q', s2: 'q' },
    });

    stream.close();
    await done;
    expect(chatStore()).toMatchObject({
      sessionId: 's2',
      sending: false,
      sendStartedAt: null,
      runId: null,
      runningSessionIds: [],
    });
    expect(assistantOf()).toMatchObject({ content: 'moved answer', isStreaming: false });
  });
});

describe('attachments', () => {
  const attachment = (fields: Partial<HermesSendAttachment>): HermesSendAttachment => ({
    fileName: 'f',
    mimeType: 'application/octet-stream',
    fileSize: 10,
    stagedPath: '',
    preview: null,
    ...fields,
  });

  // The marker line goes to the runtime only: the user message on screen keeps the typed "see" and
  // lists the files separately. The JPEG has no staged path and no preview, so it is listed but
  // not sent.
  it('sends images as parts and files as marker lines, and lists every file under the user message', async () => {
    await open('s1');
    const stream = fakeStream();
    nextChat(stream);
    const done = chatStore().sendMessage('see', [
      attachment({
        fileName: 'a.png',
        mimeType: 'image/png',
        stagedPath: '/stage/a.png',
        preview: 'data:image/png;base64,AA',
      }),
      attachment({ fileName: 'r.pdf', mimeType: 'application/pdf', stagedPath: '/stage/r.pdf' }),
      attachment({ fileName: 'x.jpg', mimeType: 'image/jpeg' }),
    ]);
    await flush();
    const marker = '[media attached: /stage/r.pdf (application/pdf) | /stage/r.pdf]';
    expect(chat.calls[0].body.message).toEqual([
      { type: 'text', text: `see\n${marker}` },
      { type: 'image_url', image_url: { url: 'data:image/png;base64,AA' } },
    ]);
    const user = chatStore().messages[0];
    expect(user.content).toBe('see');
    expect(user._attachedFiles?.map((file) => [file.fileName, file.filePath])).toEqual([
      ['a.png', '/stage/a.png'],
      ['r.pdf', '/stage/r.pdf'],
      ['x.jpg', undefined],
    ]);
    stream.close();
    await done;
  });
});

describe('loadSession and reset', () => {
  it('keeps the running list and first messages, and ignores a failed read', async () => {
    // Seeds values of both kinds: `error` and `hermesMode` must change on a load, while the
    // running list and the first messages span sessions and must survive it.
    useHermesChatStore.setState({
      runningSessionIds: ['x'],
      sessionFirstMessages: { x: 'hi' },
      error: 'old',
      hermesMode: false,
    });
    // The id is not in `storedMessages`, so the read fails with the fake 404. The session still
    // opens, empty and without an error.
    await chatStore().loadSession('missing');
    expect(chatStore()).toMatchObject({
      sessionId: 'missing',
      hermesMode: true,
      loadingSession: false,
      messages: [],
      error: null,
      runningSessionIds: ['x'],
      sessionFirstMessages: { x: 'hi' },
    });
    chatStore().reset();
    expect(chatStore()).toMatchObject({
      sessionId: null,
      hermesMode: false,
      runningSessionIds: ['x'],
      sessionFirstMessages: { x: 'hi' },
    });
  });

  // The slow read is requested first and answered last. Its messages must be dropped, because by
  // then another session is open and would otherwise show them as its own.
  it('drops a load that another load overtook', async () => {
    let release: () => void = () => {};
    storedMessages.slow = [{ role: 'user', content: 'slow' }];
    // The one-time implementation goes to the slow load, which asks first; the fast one gets the
    // usual answer.
    host.hostApiFetch.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve({ messages: storedMessages.slow }))),
    );
    const slow = chatStore().loadSession('slow');
    await open('fast', [{ role: 'user', content: 'fast' }]);
    release();
    await slow;
    expect(chatStore()).toMatchObject({ sessionId: 'fast', loadingSession: false });
    expect(chatStore().messages.map((m) => m.content)).toEqual(['fast']);
  });
});
