/*
 * Plays scripted gateway runs on a hand-driven clock and checks what the engine pushes, what it
 * stores and how it ends a session's row. setup wires an engine to in-memory recorders in place of
 * sessions, push channel and chart file; a case then sends messages, moves the clock and compares
 * the records. Nothing plays until runAll or advance is called, so a case can stop in the middle
 * of a run to abort it, take the gateway away or shut the host down. Pushes are compared as short
 * words, which keeps whole runs readable.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Timers } from '../../core/timers';
import { CHAT_MESSAGE_PUSH, NOTIFICATION_PUSH, RunEngine, RunRefused } from './engine';
import { CHART_PNG_BASE64, cumulativeChunks } from './scripts';
import { runKindForMessage } from './triggers';

type Push = { channel: string; payload: any };

/** Timers that run only when the test says so, in time order. */
function manualTimers(start = 1_760_000_000_000) {
  let now = start;
  let nextId = 0;
  const queue: Array<{ at: number; id: number; callback: () => void }> = [];
  const timers: Timers & { runAll(): void; advance(ms: number): void; pending(): number } = {
    setTimeout(callback, ms) {
      nextId += 1;
      // The id doubles as the tie-breaker, so callbacks due at the same moment run in the order
      // they were set.
      queue.push({ at: now + ms, id: nextId, callback });
      return nextId;
    },
    clearTimeout(handle) {
      // A handle that already fired or was never given out is not found, and clearing it does
      // nothing.
      const index = queue.findIndex((entry) => entry.id === handle);
      if (index >= 0) queue.splice(index, 1);
    },
    now: () => now,
    runAll() {
      // The bound stops a run that keeps setting new timers from hanging the test; after 10,000
      // callbacks the loop gives up with the queue not empty.
      for (let guard = 0; queue.length > 0 && guard < 10_000; guard++) {
        // Sorted anew on each turn, since the callback just run may have queued something that is
        // due earlier than the rest.
        queue.sort((a, b) => a.at - b.at || a.id - b.id);
        const entry = queue.shift()!;
        // The clock does not go back, even for an entry whose time has already passed.
        now = Math.max(now, entry.at);
        entry.callback();
      }
    },
    // Plays whatever falls due within ms, including timers set by the callbacks on the way. From
    // 0, advance(25) with a callback that sets itself again every 10 ms runs it at 10 and 20, and
    // leaves the one for 30 waiting.
    advance(ms) {
      const until = now + ms;
      for (;;) {
        queue.sort((a, b) => a.at - b.at || a.id - b.id);
        const entry = queue[0];
        if (!entry || entry.at > until) break;
        queue.shift();
        // Set before the callback runs, so a timer it sets counts from its own due time and not
        // from the end of the advance.
        now = entry.at;
        entry.callback();
      }
      // The clock ends at the full distance even when the last callback was due earlier.
      now = until;
    },
    pending: () => queue.length,
  };
  return timers;
}

/**
 * Builds an engine with recorders around it. pid is asked anew through a function, so a case can
 * take the gateway away or restart it midway; abortLagMs delays an abort, and failEnd makes the
 * write that ends a row throw for as long as it returns true.
 */
function setup(
  options: { pid?: () => number | undefined; abortLagMs?: number; failEnd?: () => boolean } = {},
) {
  const timers = manualTimers();
  const pushes: Push[] = [];
  const transcript: Record<string, any[]> = {};
  const partials: Record<string, any> = {};
  const rows: Array<{ op: 'begin' | 'end'; key: string; value: string }> = [];
  const charts: string[] = [];
  let ids = 0;
  const engine = new RunEngine({
    sessions: {
      beginRun: (key, runId) => rows.push({ op: 'begin', key, value: runId }),
      endRun: (key, status) => {
        // Thrown before the row is recorded, so a failed write leaves no "end" entry behind.
        if (options.failEnd?.()) throw new Error('EIO: disk write failed');
        return rows.push({ op: 'end', key, value: status });
      },
      appendMessages: (key, messages) => {
        // Cloned on the way in, so a message the engine changes later cannot alter what was
        // recorded as stored.
        transcript[key] = [...(transcript[key] ?? []), ...structuredClone(messages as any[])];
        return messages as unknown[];
      },
      savePartial: (key, message) => {
        // An undefined message means that the partial is gone; deleting the key lets cases check
        // for its absence.
        if (message === undefined) delete partials[key];
        else partials[key] = structuredClone(message);
      },
    },
    // The copy freezes the payload as it was when pushed. Without it, a message that grows while
    // streaming would show its final text in each recorded delta.
    push: (channel, payload) => pushes.push({ channel, payload: structuredClone(payload) }),
    timers,
    paceMs: 0,
    modelOf: () => 'larkspin/test-model',
    chartPathOf: () => '/ws/main/larkspin-tour-chart.png',
    saveChart: (file) => charts.push(file),
    gatewayRun: options.pid ?? (() => 41000),
    abortLagMs: () => options.abortLagMs ?? 0,
    // Ids count up from r1 within one setup, which lets cases name runs in advance.
    newRunId: () => `r${++ids}`,
  });
  return { engine, timers, pushes, transcript, partials, rows, charts };
}

const KEY = 'agent:main:session-1';

/** One word per push: "life:started", "delta", "tool:start", "final:toolResult", "nostate", … */
function signature(push: Push): string {
  // Stored messages travel on a channel of their own, with the message directly in the payload;
  // everything else is a notification with its details in params.
  if (push.channel === CHAT_MESSAGE_PUSH) return `final:${push.payload.message.role}`;
  const { stream, data } = push.payload.params;
  if (stream === 'lifecycle') return `life:${data.phase}`;
  if (stream === 'tool') return `tool:${data.phase}`;
  // An assistant event is named by its state, and "nostate" marks one that came without any.
  return data.state ?? 'nostate';
}

/** Repeats of a word collapse into "word+". */
function collapse(words: string[]): string[] {
  const out: string[] = [];
  for (const word of words) {
    const last = out[out.length - 1];
    // The last word may already carry its plus, so both forms are compared: three deltas go from
    // "delta" to "delta+" and stay "delta+". The expected lists thus don't depend on how many
    // chunks a text is cut into.
    if (last === word || last === `${word}+`) out[out.length - 1] = `${word}+`;
    else out.push(word);
  }
  return out;
}

/**
 * The stretch shared by the runs that use a tool: the calling message is streamed and closed, then
 * the tool's frames pass, then its result is pushed as a message.
 */
const toolPart = [
  'delta+',
  'final:assistant',
  'tool:start',
  'tool:update',
  'tool:result',
  'final:toolResult',
];

describe('scripted runs', () => {
  // Each row gives a message, its collapsed pushes, the transcript lines and the status that ends
  // the row. /silent stores an answer without pushing anything, and /hang neither answers nor
  // ends, so its end is undefined. /error-recover shows that an error push need not be the last
  // word: the run still ends as done.
  it.each([
    {
      text: 'hello there',
      pushes: ['life:started', ...toolPart, 'delta+', 'final:assistant', 'life:completed'],
      lines: ['user', 'assistant:toolUse', 'toolResult', 'assistant:stop'],
      end: 'done',
    },
    {
      text: '/help',
      pushes: ['life:started', 'delta+', 'final:assistant', 'life:completed'],
      lines: ['user', 'assistant:stop'],
      end: 'done',
    },
    {
      text: '/slow please',
      pushes: ['life:started', ...toolPart, 'delta+', 'final:assistant', 'life:completed'],
      lines: ['user', 'assistant:toolUse', 'toolResult', 'assistant:stop'],
      end: 'done',
    },
    {
      text: '/tools',
      pushes: ['life:started', ...toolPart, 'life:completed'],
      lines: ['user', 'assistant:toolUse', 'toolResult'],
      end: 'done',
    },
    {
      text: '/nostate',
      pushes: ['life:started', 'nostate+', 'life:completed'],
      lines: ['user', 'assistant:stop'],
      end: 'done',
    },
    { text: '/silent', pushes: [], lines: ['user', 'assistant:stop'], end: 'done' },
    { text: '/hang', pushes: [], lines: ['user'], end: undefined },
    { text: '/429', pushes: ['life:started', 'error'], lines: ['user', 'assistant:error'], end: 'failed' },
    { text: '/402', pushes: ['life:started', 'error'], lines: ['user', 'assistant:error'], end: 'failed' },
    { text: '/error', pushes: ['life:started', 'error'], lines: ['user', 'assistant:error'], end: 'failed' },
    { text: '/401', pushes: ['life:started', 'error'], lines: ['user', 'assistant:error'], end: 'failed' },
    {
      text: '/error-recover',
      pushes: ['life:started', 'error', 'delta+', 'final:assistant', 'life:completed'],
      lines: ['user', 'assistant:stop'],
      end: 'done',
    },
  ])('"$text" plays $pushes', ({ text, pushes, lines, end }) => {
    const t = setup();
    const reply = t.engine.send({ sessionKey: KEY, message: text });
    expect(reply).toEqual({ runId: 'r1', status: 'started' });
    // Nothing is pushed before the send has its answer.
    expect(t.pushes).toEqual([]);
    t.timers.runAll();

    expect(collapse(t.pushes.map(signature))).toEqual(pushes);
    // Assistant lines carry their stop reason, since that alone tells a tool call, a finished
    // answer and a failure apart.
    const stored = (t.transcript[KEY] ?? []).map((m) =>
      m.role === 'assistant' ? `assistant:${m.stopReason}` : m.role,
    );
    expect(stored).toEqual(lines);
    // Exactly one end is expected for a run that finishes, and none for /hang.
    expect(t.rows.filter((row) => row.op === 'end').map((row) => row.value)).toEqual(end ? [end] : []);
    // A run without an end must still hold its session, which is why /hang leaves r1 active.
    expect(t.engine.activeRun(KEY)?.runId).toBe(end ? undefined : 'r1');
    // Every notification names the run and the session, in rising order.
    const seqs = t.pushes.filter((p) => p.channel === NOTIFICATION_PUSH).map((p) => p.payload.params.seq);
    // Numbers must run 1, 2, 3 without a gap. Stored-message pushes are left out because they
    // carry no seq of their own here.
    expect(seqs).toEqual(seqs.map((_, i) => i + 1));
    for (const push of t.pushes) {
      // The two channels keep the run id and the session key at different depths.
      const { runId, sessionKey } = push.channel === NOTIFICATION_PUSH ? push.payload.params : push.payload;
      expect([runId, sessionKey]).toEqual(['r1', KEY]);
    }
  });

  it('streams the tour as the page expects: cumulative deltas, thinking, a tool with a path and an image', () => {
    const t = setup();
    t.engine.send({ sessionKey: KEY, message: 'Show me around' });
    t.timers.runAll();
    const deltas = t.pushes.filter(
      (p) => p.channel === NOTIFICATION_PUSH && p.payload.params.data.state === 'delta',
    );
    const texts = deltas.map((p) => p.payload.params.data.message.content[0].text as string);
    // Each delta holds the whole message so far, within one message id at a time.
    const byId = new Map<string, string[]>();
    // Deltas are grouped by message id, since the cumulative text starts over with each new
    // message.
    deltas.forEach((p, i) =>
      byId.set(p.payload.params.data.message.id, [
        ...(byId.get(p.payload.params.data.message.id) ?? []),
        texts[i],
      ]),
    );
    // One id belongs to the message that calls the tool, the other to the answer.
    expect(byId.size).toBe(2);
    // While the thinking goes on, a delta may close its tag early: "<think>a</think>" can be
    // followed by "<think>a b</think>". The closing tag is cut from the earlier text, or the
    // prefix check would fail on such a pair.
    for (const run of byId.values())
      run.forEach(
        (text, i) => i > 0 && expect(text.startsWith(run[i - 1].replace(/<\/think>$/, ''))).toBe(true),
      );
    expect(texts[0]).toMatch(/^<think>/);

    // Relies on the order of the stored-message pushes: the tool call, its result, then the
    // answer.
    const [toolOnly, toolResult, answer] = t.pushes
      .filter((p) => p.channel === CHAT_MESSAGE_PUSH)
      .map((p) => p.payload.message);
    const call = toolOnly.content.find((block: any) => block.type === 'toolCall');
    expect(call.arguments.file_path).toBe('/ws/main/larkspin-tour-chart.png');
    // Apart from its thinking, the message that calls the tool must hold no visible text, so
    // stripping the think block has to leave an empty string.
    expect(
      toolOnly.content
        .filter((block: any) => block.type === 'text')
        .map((b: any) => b.text.replace(/<think>[\s\S]*<\/think>/, '').trim()),
    ).toEqual(['']);
    expect(toolResult).toMatchObject({
      role: 'toolResult',
      toolCallId: call.id,
      toolName: call.name,
      isError: false,
    });
    expect(toolResult.content).toContainEqual({
      type: 'image',
      data: CHART_PNG_BASE64,
      mimeType: 'image/png',
    });
    expect(answer.content[0].text).toContain('```ts');
    expect(answer.content[0].text).toContain('**Markdown**');
    expect(answer.stopReason).toBe('stop');

    const frames = t.pushes
      .filter((p) => p.payload.params?.stream === 'tool')
      .map((p) => p.payload.params.data);
    // The frames must name the same call id as the message before them; that is what ties a tool's
    // progress to its call.
    expect(frames.map((f) => [f.phase, f.toolCallId, f.name])).toEqual([
      ['start', call.id, 'render_chart'],
      ['update', call.id, 'render_chart'],
      ['result', call.id, 'render_chart'],
    ]);
    expect(frames[2].isError).toBe(false);
    expect(t.charts).toEqual(['/ws/main/larkspin-tour-chart.png']);

    // What was streamed is what a reload reads: the same ids, the same final content.
    const stored = t.transcript[KEY];
    // The user's line comes first in the transcript and is not pushed, so the comparison starts
    // after it.
    expect(stored.slice(1)).toEqual([toolOnly, toolResult, answer]);
    expect(stored[0]).toMatchObject({ role: 'user', content: 'Show me around', id: 'msg-r1-user' });
    // Stored times are in seconds. The clock starts at 1,760,000,000,000 ms, which would fail this
    // bound, while the same moment in seconds is 1,760,000,000.
    expect(stored.every((m) => typeof m.timestamp === 'number' && m.timestamp < 1e12)).toBe(true);
  });

  it('gives error runs their texts and codes, and test control its own', () => {
    const t = setup();
    const errorOf = (message: string) => {
      // Emptied in place, because the engine's push callback holds this very array; the search
      // below then sees the pushes of this send only.
      t.pushes.length = 0;
      t.engine.send({ sessionKey: KEY, message });
      t.timers.runAll();
      return t.pushes.map((p) => p.payload.params?.data).find((d) => d?.state === 'error');
    };
    expect(errorOf('/429')).toMatchObject({
      errorCode: 'RATE_LIMIT',
      errorMessage: expect.stringContaining('429'),
    });
    expect(errorOf('/402')).toMatchObject({
      errorCode: 'INSUFFICIENT_BALANCE',
      errorMessage: expect.stringContaining('402'),
    });
    const unclassified = errorOf('/error');
    // The text of an unclassified error must hold none of the words and numbers that point to a
    // known kind of failure.
    expect(unclassified.errorMessage).not.toMatch(/40[12]|429|rate limit|unauthorized|timeout|quota/i);
    // A scripted error goes before the trigger words, and with times: 1 it is used up by the next
    // send.
    t.engine.script({ kind: 'error', errorMessage: 'terminated: overall-timeout', errorCode: 'X', times: 1 });
    expect(errorOf('hello')).toEqual({
      state: 'error',
      errorMessage: 'terminated: overall-timeout',
      errorCode: 'X',
    });
    // The failure is stored as well as pushed, with the same text and code, so a reload can show
    // it again.
    expect(t.transcript[KEY].at(-1)).toMatchObject({
      stopReason: 'error',
      errorMessage: 'terminated: overall-timeout',
      errorCode: 'X',
    });
  });

  it('refuses a "/refuse" send and a send while the gateway is down, writing nothing', () => {
    // The closure below reads this variable at each call, so setting it to undefined takes the
    // gateway away from an engine already built.
    let pid: number | undefined = 41000;
    const t = setup({ pid: () => pid });
    expect(() => t.engine.send({ sessionKey: KEY, message: '/refuse now' })).toThrow(RunRefused);
    pid = undefined;
    expect(() => t.engine.send({ sessionKey: KEY, message: 'hi' })).toThrow('Gateway is not running');
    t.timers.runAll();
    // A refusal comes before any effect: no push, no transcript line and no row change, even after
    // the timers have run.
    expect([t.pushes, t.transcript, t.rows]).toEqual([[], {}, []]);
  });
});

describe('test control scripts', () => {
  it('plays a scripted run for the next sends of its session, then the trigger words again', () => {
    const t = setup();
    // This script waits for its own session, so the first send, in another session, passes it over
    // and takes the next one, which names no session.
    t.engine.script({ kind: 'rate-limit', sessionKey: 'agent:researcher:main', times: 2 });
    t.engine.script({ kind: 'help', noRunId: true, times: 1 });
    // The script wins over the trigger word in the message, and noRunId keeps the run id out of
    // the answer.
    expect(t.engine.send({ sessionKey: KEY, message: '/429' })).toEqual({ status: 'started' });
    const kinds = () => t.engine.runs().map((run) => run.kind);
    t.engine.send({ sessionKey: 'agent:researcher:main', message: 'a' });
    t.timers.runAll();
    t.engine.send({ sessionKey: 'agent:researcher:main', message: 'b' });
    t.timers.runAll();
    t.engine.send({ sessionKey: 'agent:researcher:main', message: 'c' });
    // Two scripted runs use up times: 2, so the third send in that session is back to its own
    // words, and "c" is no trigger.
    expect(kinds()).toEqual(['help', 'rate-limit', 'rate-limit', 'default']);
    expect(t.engine.scripts()).toEqual([]);
  });

  // A trigger has to be the first word, in either case and after any leading spaces. It must match
  // whole: /errors is not /error, and /error-recover is not cut short to /error.
  it.each([
    ['hello', 'default'],
    ['  /HELP me', 'help'],
    ['/429', 'rate-limit'],
    ['/error-recover now', 'error-recover'],
    ['/errors', 'default'],
    ['please /429', 'default'],
  ])('"%s" asks for %s', (text, kind) => {
    expect(runKindForMessage(text)).toBe(kind);
  });

  // Each chunk repeats the one before it and adds to it. A text of one word cannot be cut, so
  // asking for 6 chunks gives just 1.
  it('cuts text into cumulative chunks that end with the whole text', () => {
    const chunks = cumulativeChunks('one two three four five', 3);
    expect(chunks.at(-1)).toBe('one two three four five');
    chunks.forEach((chunk, i) => i > 0 && expect(chunk.startsWith(chunks[i - 1])).toBe(true));
    expect(cumulativeChunks('single', 6)).toEqual(['single']);
  });
});

describe('abort, queue and idempotency', () => {
  it('stops a run at once with "aborted", drops its waiting sends and pushes nothing after', () => {
    const t = setup();
    // With a pace of 10 ms the run is spread over time, so advance(25) leaves it in the middle
    // with something already pushed.
    t.engine.setPace(10);
    t.engine.send({ sessionKey: KEY, message: 'hello' });
    t.engine.send({ sessionKey: KEY, message: 'second' });
    t.timers.advance(25);
    const before = t.pushes.length;
    expect(before).toBeGreaterThan(0);
    // Naming a run other than the active one must not stop anything.
    expect(t.engine.abort(KEY, 'other-run')).toBe(false);
    expect(t.engine.abort(KEY)).toBe(true);
    t.timers.runAll();
    // Only the pushes after the abort are looked at, so one late delta or tool frame would show up
    // here.
    expect(t.pushes.slice(before).map(signature)).toEqual(['life:aborted']);
    expect(t.pushes.at(-1)!.payload.params.data).toEqual({ phase: 'aborted', state: 'aborted' });
    // The waiting send counts as aborted too, although it never played.
    expect(t.engine.runs().map((run) => run.state)).toEqual(['aborted', 'aborted']);
    // The waiting send never started: no second user line, no second row change.
    expect(t.transcript[KEY].filter((m) => m.role === 'user')).toHaveLength(1);
    expect(t.rows.filter((row) => row.op === 'begin')).toHaveLength(1);
    // Nothing may be left in the queue; a forgotten timer could write to a session whose run is
    // over.
    expect(t.timers.pending()).toBe(0);
  });

  describe('the partial reply the user already saw', () => {
    /** Plays the help answer until `deltas` of its deltas went out. */
    function streamed(deltas: number) {
      const t = setup();
      t.engine.setPace(10);
      t.engine.send({ sessionKey: KEY, message: '/help' });
      // Steps by exactly the pace, so that no more deltas go out than asked for. It relies on the
      // help answer having at least that many; with fewer the loop would not end.
      while (t.pushes.filter((p) => signature(p) === 'delta').length < deltas) t.timers.advance(10);
      // The pushed copy of the newest delta is what the user saw last, and so the measure for what
      // gets stored.
      const last = t.pushes.filter((p) => signature(p) === 'delta').at(-1)?.payload.params.data.message;
      return { t, last };
    }
    const assistants = (t: ReturnType<typeof setup>) =>
      (t.transcript[KEY] ?? []).filter((m) => m.role === 'assistant');

    // An abort and a shutdown end the run in different ways but must leave the same transcript
    // line behind.
    it.each([
      ['a stop', (t: ReturnType<typeof setup>) => t.engine.abort(KEY)],
      ['the host stopping', (t: ReturnType<typeof setup>) => t.engine.shutdown()],
    ])('is stored once, as streamed, with stop reason "aborted" at %s', (_name, end) => {
      const { t, last } = streamed(2);
      end(t);
      t.timers.runAll();
      // Comparing the whole list also proves that the reply was stored once, with the id it was
      // streamed under.
      expect(assistants(t)).toEqual([{ ...last, stopReason: 'aborted' }]);
      expect(t.timers.pending()).toBe(0);
    });

    it('is kept beside the transcript as it streams, and goes once the reply is stored', () => {
      const { t, last } = streamed(2);
      // Until the reply is complete it lives beside the transcript alone, so the transcript has no
      // assistant line yet.
      expect(t.partials[KEY]).toEqual(last);
      expect(assistants(t)).toEqual([]);
      t.timers.runAll();
      expect(t.partials[KEY]).toBeUndefined();
      expect(assistants(t).at(-1)).toMatchObject({ id: last.id, stopReason: 'stop' });

      // A fresh setup, stopped after one delta: the partial must also go when the reply is cut
      // short.
      const stopped = streamed(1).t;
      stopped.engine.abort(KEY);
      expect(stopped.partials[KEY]).toBeUndefined();
    });

    it('ends the row of a run the host stopping cut short, and plays nothing after', () => {
      const { t } = streamed(1);
      const before = t.pushes.length;
      t.engine.shutdown();
      t.timers.runAll();
      expect(t.rows.at(-1)).toEqual({ op: 'end', key: KEY, value: 'killed' });
      // Unlike an abort, a shutdown announces nothing; the ended row is the only trace.
      expect(t.pushes.length).toBe(before);
      expect(t.engine.activeRun(KEY)).toBeUndefined();
    });

    it('adds nothing when nothing streamed yet, or when the reply was already stored', () => {
      const t = setup();
      t.engine.setPace(10);
      // /hang streams nothing, so there is no partial text to keep and no assistant line may
      // appear.
      t.engine.send({ sessionKey: KEY, message: '/hang' });
      t.engine.abort(KEY);
      expect(assistants(t)).toEqual([]);

      const done = setup();
      done.engine.send({ sessionKey: KEY, message: '/help' });
      done.timers.runAll();
      const stored = assistants(done);
      // Shutting down after a finished run must not store its reply a second time as aborted.
      done.engine.shutdown();
      expect(assistants(done)).toEqual(stored);
      expect(stored.every((m) => m.stopReason === 'stop')).toBe(true);
    });
  });

  it('lets a run go on through the abort lag, then aborts it', () => {
    const t = setup({ abortLagMs: 1000 });
    t.engine.setPace(100);
    t.engine.send({ sessionKey: KEY, message: '/hang' });
    t.engine.abort(KEY);
    // The lag is 1000 ms: at 999 the run is still going, and the one further millisecond below
    // ends it. /hang pushes nothing itself, so the abort is the only push to be seen.
    t.timers.advance(999);
    expect(t.pushes).toEqual([]);
    t.timers.advance(1);
    expect(t.pushes.map(signature)).toEqual(['life:aborted']);
  });

  it('runs the sends of one session one after the other, and other sessions at once', () => {
    const t = setup();
    expect(t.engine.send({ sessionKey: KEY, message: '/help' }).status).toBe('started');
    expect(t.engine.send({ sessionKey: KEY, message: '/help' }).status).toBe('queued');
    expect(t.engine.send({ sessionKey: 'agent:main:session-2', message: '/help' }).status).toBe('started');
    t.timers.runAll();
    const order = t.pushes
      .filter((p) => p.payload.params?.stream === 'lifecycle')
      .map((p) => `${p.payload.params.runId}:${p.payload.params.data.phase}`);
    // r2 was queued behind r1 in the same session, so it may start only after r1 has completed.
    expect(order.indexOf('r2:started')).toBeGreaterThan(order.indexOf('r1:completed'));
    expect(order.indexOf('r3:started')).toBeLessThan(order.indexOf('r1:completed'));
  });

  it('answers a repeated idempotency key with the first run and plays it once', () => {
    const t = setup();
    const first = t.engine.send({ sessionKey: KEY, message: '/help', idempotencyKey: 'k1' });
    const again = t.engine.send({ sessionKey: KEY, message: '/help', idempotencyKey: 'k1' });
    // The repeated send gets the very same answer, "started" included, where a new send to this
    // busy session would be "queued".
    expect(again).toEqual(first);
    expect(t.engine.runs()).toHaveLength(1);
  });

  it('stops playing when the gateway goes away, and ends the row as killed', () => {
    let pid: number | undefined = 41000;
    const t = setup({ pid: () => pid });
    t.engine.setPace(10);
    t.engine.send({ sessionKey: KEY, message: 'hello' });
    t.timers.advance(25);
    const before = t.pushes.length;
    // The gateway disappears while timers are still waiting, so the remaining steps run into a
    // missing pid and must push nothing.
    pid = undefined;
    t.timers.runAll();
    expect(t.pushes.length).toBe(before);
    expect(t.rows.at(-1)).toEqual({ op: 'end', key: KEY, value: 'killed' });
    // "cut" sets this end apart from an abort that was asked for; the row itself says "killed".
    expect(t.engine.runs()[0].state).toBe('cut');
  });

  it('keeps a failed row write inside its timer and lets the next send of the session play', () => {
    let fail = true;
    // Silences the console for this case; the spy has to be restored at the end, or later cases
    // would lose their warnings too.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = setup({ failEnd: () => fail });
    const first = t.engine.send({ sessionKey: KEY, message: '/help' });
    const second = t.engine.send({ sessionKey: KEY, message: '/help' });
    expect(second.status).toBe('queued');
    // Plays just what is due at the current time, while writes still fail; they work again for the
    // rest.
    t.timers.advance(0);
    fail = false;
    expect(() => t.timers.runAll()).not.toThrow();
    // A row that could not be written must not block its session: both runs finish, and the queued
    // one gets its turn.
    expect(t.engine.runs().map((run) => [run.runId, run.state])).toEqual([
      [first.runId, 'done'],
      [second.runId, 'done'],
    ]);
    expect(t.engine.activeRun(KEY)).toBeUndefined();
    warn.mockRestore();
  });

  it('clears every timer on reset and writes nothing afterwards', () => {
    // The lag keeps the abort of the second session waiting on a timer, so reset has to clear that
    // one as well as the timers of the runs.
    const t = setup({ abortLagMs: 50 });
    t.engine.send({ sessionKey: KEY, message: 'hello' });
    t.engine.send({ sessionKey: 'agent:main:session-2', message: '/hang' });
    t.engine.abort('agent:main:session-2');
    t.engine.reset();
    // Lengths and text are taken as plain values, because the live arrays would simply be compared
    // with themselves.
    const snapshot = [t.pushes.length, t.rows.length, JSON.stringify(t.transcript)];
    t.timers.runAll();
    expect([t.pushes.length, t.rows.length, JSON.stringify(t.transcript)]).toEqual(snapshot);
    expect(t.engine.runs()).toEqual([]);
  });
});

describe('the hosted-model token', () => {
  it('"/401" expires it: every run fails until the gateway restarts, then the retried message goes through', () => {
    // The pid tells one gateway run from the next; changing it is how this case restarts the
    // gateway.
    let pid = 41000;
    const t = setup({ pid: () => pid });
    const kindOf = (message: string) => {
      t.engine.send({ sessionKey: KEY, message });
      t.timers.runAll();
      return t.engine.runs().at(-1)!.kind;
    };
    expect(kindOf('/401 hello')).toBe('unauthorized');
    expect(t.engine.authState()).toBe('expired');
    // /help has its own script, yet an expired token makes it fail too.
    expect(kindOf('/help')).toBe('unauthorized');
    pid = 41001; // a reload restarted the gateway with the new token
    expect(t.engine.authState()).toBe('renewed');
    // The same message that expired the token now plays as an ordinary run. Otherwise the retry
    // after a restart would expire the new token again, and the user could not get past it.
    expect(kindOf('/401 hello')).toBe('default');
    expect(kindOf('/help')).toBe('help');
    expect(t.engine.authState()).toBe('fresh');
  });
});

describe('the rarer traffic a gateway sends', () => {
  // Plays one message to its end in a setup of its own, so no token state or script carries over
  // between the cases.
  const play = (message: string) => {
    const t = setup();
    t.engine.send({ sessionKey: KEY, message });
    t.timers.runAll();
    return t;
  };
  const agentData = (t: ReturnType<typeof setup>) =>
    t.pushes.filter((p) => p.channel === NOTIFICATION_PUSH).map((p) => p.payload.params);

  it('"/agent-final" closes with state "final" on the agent stream, the message without its id', () => {
    const t = play('/agent-final');
    const final = agentData(t).find((params) => params.data?.state === 'final');
    expect(final.data.message).toMatchObject({ role: 'assistant', stopReason: 'stop' });
    expect(final.data.message.id).toBeUndefined();
    // The final on the agent stream takes the place of the stored-message push, so that channel
    // stays silent.
    expect(t.pushes.some((p) => p.channel === CHAT_MESSAGE_PUSH)).toBe(false);
  });

  it('"/empty-final" closes with a final that has no message, the reply stored', () => {
    const t = play('/empty-final');
    // An exact match: the final may carry nothing but its state. The reply can then be read from
    // the transcript alone, which the next check covers.
    expect(agentData(t).find((params) => params.data?.state === 'final').data).toEqual({ state: 'final' });
    expect(t.transcript[KEY].at(-1)).toMatchObject({ role: 'assistant', stopReason: 'stop' });
  });

  it('"/params-state" puts state and message on the params, without data', () => {
    const events = agentData(play('/params-state')).filter((params) => params.stream === 'assistant');
    // Four chunks and a final. Both state and message sit one level higher than in other runs, so
    // a reader that looks only in data finds nothing.
    expect(events.map((params) => params.state)).toEqual(['delta', 'delta', 'delta', 'delta', 'final']);
    for (const params of events) expect(params.data).toBeUndefined();
  });

  it('"/run-ids" names the run on every streamed and stored message', () => {
    const t = play('/run-ids');
    const streamed = agentData(t)
      .filter((params) => params.data?.message)
      .map((params) => params.data.message);
    const stored = t.transcript[KEY].filter((m) => m.role === 'assistant');
    // The streamed and the stored form must both carry the run id, so a reload can match them to
    // the run as well.
    for (const message of [...streamed, ...stored]) expect(message.runId).toBe('r1');
  });

  it('"/twice" pushes the same final twice; "/stop-error" a stateless message that failed', () => {
    const finals = play('/twice').pushes.filter((p) => p.channel === CHAT_MESSAGE_PUSH);
    expect(finals).toHaveLength(2);
    // The second push is identical to the first, id included, which is what allows a reader to
    // recognise the repeat.
    expect(finals[1].payload).toEqual(finals[0].payload);

    const failed = agentData(play('/stop-error')).find((params) => params.data?.message);
    // The failure shows in the message's stop reason only, as there is no state to announce it.
    expect(failed.data.state).toBeUndefined();
    expect(failed.data.message).toMatchObject({ stopReason: 'error', content: [] });
  });

  it('"/late-error" fails after it streamed, and "/approval" waits on the approval stream', () => {
    const late = play('/late-error');
    // No final comes between the deltas and the error, so the streamed text is never closed as an
    // answer; it is stored with the failure instead.
    expect(collapse(late.pushes.map(signature))).toEqual(['life:started', 'delta+', 'error']);
    expect(late.transcript[KEY].at(-1)).toMatchObject({ stopReason: 'error', content: [{ type: 'text' }] });

    const phases = agentData(play('/approval'))
      .filter((params) => params.stream === 'approval')
      .map((params) => params.data.phase);
    // The request is settled within the run itself; the case sends nothing to resolve it.
    expect(phases).toEqual(['requested', 'resolved']);
  });
});
