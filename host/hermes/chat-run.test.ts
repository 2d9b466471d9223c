/*
 * Plays whole chat runs against a session store in a temporary folder and checks both results of a
 * run: the event stream a client reads and the messages left in the store. Each test gets a fresh
 * folder and session, run() starts a run with no delays unless told otherwise, and frames() drains
 * the body into a list to compare. Tests that act in the middle of a run hold the stream or its
 * reader themselves and then wait for the end of the run before the last look at the store. The
 * switch queue and the store are also tested without a run.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startChatRun, type ChatRunInput } from './chat-run';
import { HermesSessionStore } from './sessions';
import { ChatSwitchQueue, Hold, type HermesRuntimeConfig } from './switches';

let dir: string;
let sessions: HermesSessionStore;
let sessionId: string;
/**
 * The keepalive interval of ten minutes keeps comments out of the exact event lists expected
 * below; tests that want keepalives shorten it.
 */
const config: HermesRuntimeConfig = { startDelayMs: 0, stepDelayMs: 0, keepaliveMs: 600_000 };

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hermes-run-'));
  sessions = new HermesSessionStore(dir);
  sessionId = sessions.create().id;
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

type Frame = { kind: string; data: unknown } | { comment: string };

/** Reads a body to its end as frames, in order. */
async function frames(stream: ReadableStream<Uint8Array>): Promise<Frame[]> {
  // The text resolves only when the run closes its body, so a run that never ends would hang here
  // until the test times out.
  const text = await new Response(stream).text();
  return text
    .split('\n\n')
    .filter(Boolean)
    .map((block) => {
      // Comments are sorted out first: they have no event or data line and would otherwise come
      // back as an empty kind with null data.
      if (block.startsWith(': ')) return { comment: block.slice(2) };
      const kind = /^event: (.*)$/m.exec(block)?.[1] ?? '';
      // JSON.stringify escapes line breaks, so the data is always a single line and this one match
      // gets all of it.
      const data = JSON.parse(/^data: (.*)$/m.exec(block)?.[1] ?? 'null');
      return { kind, data };
    });
}

/**
 * A comment keeps a leading colon, as in ":keepalive", so it can't be mistaken for an event of the
 * same name.
 */
const kinds = (list: Frame[]) => list.map((frame) => ('kind' in frame ? frame.kind : `:${frame.comment}`));

/**
 * The given fields replace the defaults one by one, but runConfig replaces the whole config, so
 * callers spread config into theirs.
 */
function run(fields: Partial<ChatRunInput> = {}, runConfig = config) {
  return startChatRun(
    { runId: 'run_1', sessionId, text: 'What is up?', imageCount: 0, files: [], ...fields },
    { sessions, config: runConfig },
  );
}

describe('a chat run', () => {
  it('streams the events in order and stores the user message and the answer', async () => {
    const list = await frames(run().stream);
    expect(kinds(list)).toEqual([
      'run.started',
      'assistant.delta',
      'assistant.delta',
      'assistant.delta',
      'tool.started',
      'tool.completed',
      'assistant.completed',
      'run.completed',
    ]);
    expect(list[0]).toEqual({ kind: 'run.started', data: { run_id: 'run_1', session_id: sessionId } });
    const completed = list.find((frame) => 'kind' in frame && frame.kind === 'assistant.completed') as {
      data: { content: string };
    };
    expect(completed.data.content).toContain('> What is up?');
    expect(list.at(-1)).toMatchObject({
      data: { session_id: sessionId, usage: { total_tokens: expect.any(Number) } },
    });

    // The answer is appended before "run.completed" is written, so it can be read as soon as the
    // body has ended.
    const stored = sessions.messages(sessionId);
    expect(stored.map((message) => message.role)).toEqual(['user', 'assistant']);
    expect(stored[1]).toMatchObject({
      content: completed.data.content,
      reasoning: expect.stringContaining('Reading the message.'),
      tool_calls: [{ tool_name: 'session_search', status: 'completed' }],
    });
    // Without delays both messages can fall in the same millisecond, hence not strictly greater.
    expect(stored[1].timestamp).toBeGreaterThanOrEqual(stored[0].timestamp);
    expect(sessions.get(sessionId)).toMatchObject({
      title: 'What is up?',
      preview: expect.stringContaining('Hermes here'),
    });
  });

  it('sends keepalive comments while the stream is open', async () => {
    // The first keepalive is due after 15 ms, inside the 40 ms pause that follows "run.started".
    const list = await frames(run({}, { ...config, stepDelayMs: 40, keepaliveMs: 15 }).stream);
    expect(kinds(list)).toContain(':keepalive');
  });

  it('lists the staged files and inline images it received', async () => {
    const list = await frames(
      run({
        imageCount: 2,
        files: [{ filePath: '/s/r.pdf', mimeType: 'application/pdf', fileName: 'r.pdf', size: 12 }],
      }).stream,
    );
    const completed = list.find((frame) => 'kind' in frame && frame.kind === 'assistant.completed') as {
      data: { content: string };
    };
    expect(completed.data.content).toContain('- r.pdf (application/pdf, 12 bytes)');
    expect(completed.data.content).toContain('- 2 images inline');
  });

  it('ends early on stop, without storing an answer', async () => {
    const chat = run({}, { ...config, stepDelayMs: 30 });
    const reading = frames(chat.stream);
    // The run has already stored the user message and written "run.started" synchronously and now
    // waits in its first pause; the stop rejects that pause, and no "error" event is sent for it.
    expect(chat.stop()).toBe(true);
    const list = await reading;
    await chat.done;
    expect(kinds(list)).toEqual(['run.started']);
    expect(sessions.messages(sessionId).map((message) => message.role)).toEqual(['user']);
    expect(chat.stop()).toBe(false);
  });

  it.each([
    ['let go', ['tool.completed', 'assistant.completed', 'run.completed'], ['user', 'assistant']],
    ['stopped', ['tool.completed'], ['user']],
  ])('waits at a held answer until %s', async (outcome, tail, roles) => {
    const hold = new Hold();
    hold.set(true);
    let reached!: () => void;
    // The promise executor runs at once, so reached is assigned before the run can call it.
    const atHold = new Promise<void>((resolve) => (reached = resolve));
    const chat = startChatRun(
      { runId: 'run_1', sessionId, text: 'What is up?', imageCount: 0, files: [] },
      {
        sessions,
        config,
        beforeAnswer: () => {
          reached();
          return hold.passed();
        },
      },
    );
    const reading = frames(chat.stream);
    await atHold;
    expect(sessions.messages(sessionId).map((message) => message.role)).toEqual(['user']);
    // The hold is still set when the run is stopped, so this also proves that a stop gets through
    // without the hold being let go.
    if (outcome === 'let go') hold.set(false);
    else expect(chat.stop()).toBe(true);
    const list = kinds(await reading);
    await chat.done;
    expect(list.slice(list.indexOf('tool.completed'))).toEqual(tail);
    expect(sessions.messages(sessionId).map((message) => message.role)).toEqual(roles);
  });

  it('goes on and stores its answer when the client leaves', async () => {
    const chat = run({}, { ...config, stepDelayMs: 5 });
    const reader = chat.stream.getReader();
    await reader.read();
    await reader.cancel();
    // With the reader gone the stream can't show the end any more; only done tells when the answer
    // has been stored.
    await chat.done;
    expect(sessions.messages(sessionId).map((message) => message.role)).toEqual(['user', 'assistant']);
  });
});

describe('test switches', () => {
  it('fails mid-stream with an "error" event after the given deltas and stores no answer', async () => {
    // The check comes before each delta: index 0 is sent, index 1 meets afterDeltas and ends the
    // run with the error.
    const list = await frames(
      run({ behaviour: { kind: 'error', message: 'model overloaded', afterDeltas: 1 } }).stream,
    );
    expect(kinds(list)).toEqual(['run.started', 'assistant.delta', 'error']);
    expect(list.at(-1)).toEqual({ kind: 'error', data: { message: 'model overloaded' } });
    expect(sessions.messages(sessionId).map((message) => message.role)).toEqual(['user']);
  });

  it.each([true, false])(
    'falls silent during a stall (answer stored first: %s), then finishes',
    async (storeReplyFirst) => {
      const chat = run(
        { behaviour: { kind: 'stall', ms: 400, storeReplyFirst } },
        { ...config, keepaliveMs: 10 },
      );
      const reader = chat.stream.getReader();
      const decoder = new TextDecoder();
      let seen = '';
      while (!seen.includes('assistant.delta')) seen += decoder.decode((await reader.read()).value);
      // Mid-silence (keepalives would come every 10 ms): nothing arrives, and the answer is on
      // disk only when it was stored first.
      const next = reader.read();
      // Five keepalives would be due in these 50 ms, and the stall of 400 ms is far from over, so
      // a read that settles first means the silence was broken.
      const quiet = await Promise.race([
        next.then(() => false),
        new Promise((r) => setTimeout(() => r(true), 50)),
      ]);
      expect(quiet).toBe(true);
      expect(sessions.messages(sessionId).map((message) => message.role)).toEqual(
        storeReplyFirst ? ['user', 'assistant'] : ['user'],
      );
      // The read begun during the silence holds the first chunk after it; a new read instead would
      // lose that chunk.
      let rest = decoder.decode((await next).value);
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        rest += decoder.decode(value);
      }
      expect(rest).toContain('event: run.completed');
      // An answer stored before the stall must not be appended again at the end.
      expect(sessions.messages(sessionId).filter((message) => message.role === 'assistant')).toHaveLength(1);
    },
  );

  it('continues in a new session and names it in "run.completed"', async () => {
    const list = await frames(run({ behaviour: { kind: 'session-change' } }).stream);
    const completed = list.at(-1) as { data: { session_id: string } };
    expect(completed.data.session_id).not.toBe(sessionId);
    const moved = sessions.get(completed.data.session_id);
    expect(moved).toMatchObject({ parent_id: sessionId, title: 'What is up?' });
    // The answer goes into the old session first and then everything is copied, so the new one
    // holds both messages.
    expect(sessions.messages(completed.data.session_id).map((message) => message.role)).toEqual([
      'user',
      'assistant',
    ]);
  });

  it('uses a switch the given number of times, or always', () => {
    const queue = new ChatSwitchQueue();
    queue.add({ kind: 'status', status: 503 }, 2);
    queue.add({ kind: 'session-change' }, 'always');
    // Two takes use up the first entry; the "always" entry then stays until the queue is cleared.
    const taken = Array.from({ length: 4 }, () => queue.take()?.kind);
    expect(taken).toEqual(['status', 'status', 'session-change', 'session-change']);
    queue.clear();
    expect(queue.take()).toBeUndefined();
  });
});

describe('HermesSessionStore', () => {
  it('names transcripts by the hex of the id and refuses ids that are not plain', () => {
    sessions.append(sessionId, [{ id: 'm1', role: 'user', content: 'hi', timestamp: 1 }]);
    const files = fs.readdirSync(path.join(dir, 'sessions'));
    expect(files).toEqual([`${Buffer.from(sessionId).toString('hex')}.jsonl`]);
    expect(() => sessions.messages('../../etc/passwd')).toThrow('Invalid Hermes session id');
    expect(() => sessions.create({ id: sessionId })).toThrow('exists already');
  });

  it('skips a torn last line and keeps the rest after a restart', () => {
    sessions.append(sessionId, [{ id: 'm1', role: 'user', content: 'hi', timestamp: 1 }]);
    const file = path.join(dir, 'sessions', fs.readdirSync(path.join(dir, 'sessions'))[0]);
    // Half a JSON line without its line break, as a write cut short would leave it.
    fs.appendFileSync(file, '{"id":"m2","role":"assis');
    const reopened = new HermesSessionStore(dir);
    expect(reopened.messages(sessionId).map((message) => message.id)).toEqual(['m1']);
    expect(reopened.list().map((row) => row.id)).toEqual([sessionId]);
  });
});
