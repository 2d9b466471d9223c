/*
 * Drives the Hermes paths of a running test host over HTTP: start, agent, skills, sessions,
 * streamed chats and the switches that disturb a chat. Every test gets its own host in `t`, set to
 * start quickly and to stream without pauses unless the test asks for delays. `api` sends what the
 * page would send, `control` prepares the simulation and fails the test at once if that is
 * refused, and `chat` reads a reply to its end. A test that wants a reply first makes the agent
 * run, then creates a session, sets a switch if it needs one, and only then chats.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stagingDirOf } from '../files/access';
import { HermesRuntime } from '../hermes/runtime';
import { startTestHost, type TestHost } from '../testing/harness';

let t: TestHost;

beforeEach(async () => {
  t = await startTestHost();
  // A keepalive interval of 600,000 ms is ten minutes, longer than these tests take, so no
  // keepalive turns up between the frames they compare.
  await control('/__test/hermes/config', { startDelayMs: 20, stepDelayMs: 0, keepaliveMs: 600_000 });
});
afterEach(async () => {
  // The spy set below sits on the prototype, which all runtimes in this process share; left in
  // place, it would reach into the following tests.
  vi.restoreAllMocks();
  await t.stop();
});

/**
 * Accepts nothing but a 200 and shows the response text when it fails, so a broken set-up is
 * reported here and not as a puzzling failure later. Tests that expect a refusal call `t.request`
 * directly.
 */
async function control(urlPath: string, body?: unknown, method = 'POST') {
  const res = await t.request(urlPath, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.status, res.text).toBe(200);
  return res.json();
}

const api = (urlPath: string, init?: { method?: string; body?: unknown }) => t.pageRequest(urlPath, init);

/**
 * Sets up an agent with its runtime already running, without going through the page's create and
 * start requests. An empty body, as used in the removal test, gives an agent whose runtime is
 * still idle.
 */
async function readyAgent(): Promise<void> {
  await control('/__test/hermes/agent', { running: true });
}

/**
 * Needs neither an agent nor a running runtime: the 503 test creates its session before there is
 * an agent.
 */
async function newSession(): Promise<string> {
  const res = await api('/api/hermes/sessions', { method: 'POST', body: {} });
  return res.json().id;
}

/** The page's streamed request: read to its end as (kind, data) pairs and comments. */
async function chat(
  body: unknown,
): Promise<{ status: number; frames: Array<[string, unknown]>; text: string }> {
  const res = await fetch(`${t.origin}/api/hermes/chat`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: t.origin, Cookie: t.cookie },
    body: JSON.stringify(body),
  });
  // Resolves only when the host closes the body, so a test that must act during a run reads the
  // stream itself.
  const text = await res.text();
  // Blocks end with a blank line. The block "event: error", newline, "data: {"message":"boom"}"
  // becomes the pair of 'error' and the parsed object. Comment blocks and the JSON body of a
  // refusal do not begin with "event: ", so a refused chat has no frames and is judged by `status`
  // and `text`. An event without a data line gets null.
  const frames = text
    .split('\n\n')
    .filter((block) => block.startsWith('event: '))
    .map((block): [string, unknown] => [
      /^event: (.*)$/m.exec(block)?.[1] ?? '',
      JSON.parse(/^data: (.*)$/m.exec(block)?.[1] ?? 'null'),
    ]);
  return { status: res.status, frames, text };
}

const kinds = (frames: Array<[string, unknown]>) => frames.map(([kind]) => kind);

describe('status and start', () => {
  it('starts idle, refuses to start without an agent, then goes starting → running with pushes', async () => {
    expect((await api('/api/hermes/status')).json()).toEqual({ state: 'idle', port: 0 });
    const refused = await api('/api/hermes/start', { method: 'POST' });
    expect(refused.status).toBe(409);
    expect(refused.json()).toEqual({ success: false, error: 'No Hermes agent is set up' });

    await api('/api/hermes/agent', {
      method: 'PUT',
      body: { name: 'Hermes', emoji: '', roleDefinition: 'Helps.', model: '', avatar: null, create: true },
    });
    const bridge = await t.connectBridge();
    await bridge.config;
    // Listens before the start request, since that request is answered only once the start has
    // ended and the "starting" push is sent well before then.
    const starting = bridge.nextEvent('hermes:status');
    const started = await api('/api/hermes/start', { method: 'POST' });
    expect((await starting)[0]).toEqual({ state: 'starting', port: 0 });
    // The port stays 0 until the runtime runs; the response already carries the final status.
    expect(started.json()).toEqual({ success: true, status: { state: 'running', port: 9119 } });
    expect((await api('/api/hermes/status')).json()).toEqual({ state: 'running', port: 9119 });
  });

  it('answers a start and a waiting chat when the agent is removed while starting, instead of hanging', async () => {
    // A start of 60 seconds cannot finish within the test, so only the removal of the agent can
    // release the two waiting requests.
    await control('/__test/hermes/config', { startDelayMs: 60_000 });
    await control('/__test/hermes/agent', {});
    const id = await newSession();
    const start = api('/api/hermes/start', { method: 'POST' });
    // The start request is still open and cannot be awaited, so polling the status is how the test
    // learns that the start has begun.
    await expect.poll(async () => (await api('/api/hermes/status')).json().state).toBe('starting');
    // Removed only once the chat waits for the runtime: earlier, it would find no session at all.
    const untilRunning = HermesRuntime.prototype.untilRunning;
    const chatWaits = new Promise<void>((resolve) => {
      vi.spyOn(HermesRuntime.prototype, 'untilRunning').mockImplementation(function (this: HermesRuntime) {
        resolve();
        return untilRunning.call(this);
      });
    });
    const waiting = chat({ session_id: id, message: 'Hello' });
    await chatWaits;
    expect((await api('/api/hermes/agent', { method: 'DELETE' })).status).toBe(200);
    // Both requests must answer after the removal: the start reports that it did not succeed, and
    // the chat gets a 503 although its session existed when it was sent.
    expect((await start).json()).toEqual({ success: false, status: { state: 'idle', port: 0 } });
    expect((await waiting).status).toBe(503);
  });
});

describe('the agent', () => {
  it('creates one agent, reports an existing one, updates and deletes it', async () => {
    expect((await api('/api/hermes/agent')).json()).toEqual({ agent: null });
    const body = {
      name: 'Hermes',
      emoji: '',
      roleDefinition: 'Helps.',
      model: 'm1',
      avatar: { kind: 'emoji', value: 'H' },
      templateId: 't1',
      create: true,
    };
    const created = (await api('/api/hermes/agent', { method: 'PUT', body })).json();
    expect(created).toMatchObject({
      success: true,
      agent: { agentId: 'hermes_default', name: 'Hermes', model: 'm1' },
    });
    // The empty emoji was sent as "" and must come back as an absent field, not as an empty text.
    expect(created.agent.emoji).toBeUndefined();
    // The same body again must not overwrite the agent; `exists` lets the page tell this case from
    // other failures.
    expect((await api('/api/hermes/agent', { method: 'PUT', body })).json()).toEqual({
      success: false,
      exists: true,
      error: 'A Hermes agent is set up already',
    });
    await api('/api/hermes/agent', { method: 'PUT', body: { name: 'Renamed', create: false } });
    expect((await api('/api/hermes/agent')).json().agent).toMatchObject({
      name: 'Renamed',
      skills: expect.arrayContaining(['web-search']),
    });
    // The rename sent no role text, so the one given at creation must still be there.
    expect((await api('/api/hermes/agent/soul')).json()).toEqual({ content: 'Helps.' });

    // Starts the runtime and adds a session first, so that the deletion has something to clear:
    // the checks below expect no sessions and an idle runtime with port 0.
    await api('/api/hermes/start', { method: 'POST' });
    await newSession();
    expect((await api('/api/hermes/agent', { method: 'DELETE' })).json()).toEqual({ success: true });
    expect((await api('/api/hermes/agent')).json()).toEqual({ agent: null });
    expect((await api('/api/hermes/sessions')).json()).toEqual({ sessions: [] });
    expect((await api('/api/hermes/status')).json()).toEqual({ state: 'idle', port: 0 });
  });

  // The name of 101 characters is one above the limit. Reading the agent afterwards shows that a
  // refused body leaves nothing half created.
  it.each<[string, unknown]>([
    ['no name', { create: true, roleDefinition: 'x' }],
    ['a name that is too long', { create: true, name: 'x'.repeat(101) }],
    ['a body that is not JSON', 'nope{'],
  ])('refuses %s with a 400 and changes nothing', async (_name, body) => {
    const res = await api('/api/hermes/agent', { method: 'PUT', body });
    expect(res.status).toBe(400);
    expect(res.json().success).toBe(false);
    expect((await api('/api/hermes/agent')).json()).toEqual({ agent: null });
  });
});

describe('installed skills', () => {
  it('lists the skills and switches one under its encoded name, refusing an unknown one', async () => {
    const { skills } = (await api('/api/hermes/installed-skills')).json();
    expect(skills.find((skill: { slug: string }) => skill.slug === 'image-generation')).toMatchObject({
      enabled: false,
      name: 'Image generation',
    });
    const res = await api('/api/hermes/installed-skills/image-generation', {
      method: 'PUT',
      body: { enabled: true },
    });
    expect(res.json()).toMatchObject({ success: true, skill: { slug: 'image-generation', enabled: true } });
    // Encoded as `a%2Fb`, the slash stays within one path segment instead of splitting the path.
    // The name is acceptable in form, so the refusal is a 404 and not a 400.
    const unknown = await api(`/api/hermes/installed-skills/${encodeURIComponent('a/b')}`, {
      method: 'PUT',
      body: { enabled: true },
    });
    expect(unknown.status).toBe(404);
    // The text 'yes' is not converted to a boolean.
    const bad = await api('/api/hermes/installed-skills/terminal', {
      method: 'PUT',
      body: { enabled: 'yes' },
    });
    expect(bad.status).toBe(400);
  });
});

describe('sessions', () => {
  it('creates, lists, renames and deletes sessions; refuses ids that are not plain', async () => {
    const id = await newSession();
    // `toEqual` also shows that a session created without a title has no title until it gets one.
    expect((await api('/api/hermes/sessions')).json().sessions).toEqual([
      { id, started_at: expect.any(Number), last_active: expect.any(Number) },
    ]);
    expect((await api(`/api/hermes/sessions/${id}/messages`)).json()).toEqual({ messages: [] });
    await api(`/api/hermes/sessions/${id}`, { method: 'PATCH', body: { title: 'Named' } });
    expect((await api('/api/hermes/sessions')).json().sessions[0].title).toBe('Named');

    // Two different refusals: `../x` is not a well-formed id and fails before any lookup, while
    // `nosuch` is well formed but belongs to no session.
    expect((await api(`/api/hermes/sessions/${encodeURIComponent('../x')}/messages`)).status).toBe(400);
    expect((await api('/api/hermes/sessions/nosuch/messages')).status).toBe(404);
    expect((await api(`/api/hermes/sessions/${id}`, { method: 'DELETE' })).json()).toEqual({ success: true });
    // Deleting is not repeatable: the second request finds nothing and says so.
    expect((await api(`/api/hermes/sessions/${id}`, { method: 'DELETE' })).status).toBe(404);
  });
});

describe('the streamed chat', () => {
  it('streams a run and stores the final message', async () => {
    await readyAgent();
    const id = await newSession();
    const { status, frames } = await chat({ session_id: id, message: 'Hello there' });
    expect(status).toBe(200);
    expect(kinds(frames)).toEqual([
      'run.started',
      'assistant.delta',
      'assistant.delta',
      'assistant.delta',
      'tool.started',
      'tool.completed',
      'assistant.completed',
      'run.completed',
    ]);
    const stored = (await api(`/api/hermes/sessions/${id}/messages`)).json().messages;
    expect(stored.map((message: { role: string }) => message.role)).toEqual(['user', 'assistant']);
    // Frame 6 is 'assistant.completed', the seventh in the list above. What the page saw as the
    // final text and what is stored must be the same.
    expect(stored[1].content).toBe((frames[6][1] as { content: string }).content);
    // The session had no title, so it takes one from the first message.
    expect((await api('/api/hermes/sessions')).json().sessions[0]).toMatchObject({
      id,
      title: 'Hello there',
    });
  });

  it('answers 503 while the runtime is not running, and refuses unknown sessions and bad bodies', async () => {
    const id = await newSession();
    // The session exists here, so the 503 can only come from the runtime, which has no agent yet.
    expect((await chat({ session_id: id, message: 'x' })).status).toBe(503);
    await readyAgent();
    expect((await chat({ session_id: 'nosuch', message: 'x' })).status).toBe(404);
    expect((await chat({ session_id: id })).status).toBe(400);
    // An image part has to carry its data inline; a file URL is refused by the schema, so the host
    // does not open the path.
    expect(
      (
        await chat({
          session_id: id,
          message: [{ type: 'image_url', image_url: { url: 'file:///etc/passwd' } }],
        })
      ).status,
    ).toBe(400);
  });

  it('accepts attachment markers only for files inside the staging folder', async () => {
    await readyAgent();
    const id = await newSession();
    const staging = stagingDirOf(t.host.context.data.dir);
    fs.mkdirSync(staging, { recursive: true });
    const staged = path.join(staging, 'report.pdf');
    // The text is 15 bytes long, 8 for "%PDF-1.4", 1 for the space and 6 for "twelve", which is
    // the size the reply must report below.
    fs.writeFileSync(staged, '%PDF-1.4 twelve');
    const outside = path.join(t.host.context.data.dir, 'secret.pdf');
    fs.writeFileSync(outside, 'secret');
    // The link's own path lies inside the staging folder, so a check of the path text alone would
    // accept it; its target lies outside.
    fs.symlinkSync(outside, path.join(staging, 'link.pdf'));
    const marker = (file: string) => `[media attached: ${file} (application/pdf) | ${file}]`;

    // Four ways to miss the rule: a file outside, a link leading outside, a path climbing out with
    // `..`, and a bare relative name. The third is built as a plain string because `path.join`
    // would resolve the `..` and leave an ordinary outside path.
    for (const file of [outside, path.join(staging, 'link.pdf'), `${staging}/../secret.pdf`, 'report.pdf']) {
      const refused = await chat({ session_id: id, message: `read this\n${marker(file)}` });
      expect(refused.status, file).toBe(400);
      expect(refused.text).toContain('Attached files must be staged by the host first');
    }
    const image = 'data:image/png;base64,iVBORw0KGgo=';
    const ok = await chat({
      session_id: id,
      message: [
        { type: 'text', text: `read this\n${marker(staged)}` },
        { type: 'image_url', image_url: { url: image } },
      ],
    });
    expect(ok.status).toBe(200);
    const content = (ok.frames.find(([kind]) => kind === 'assistant.completed')?.[1] as { content: string })
      .content;
    // The size shows that the host looked at the staged file itself, since the marker carries only
    // path and type.
    expect(content).toContain('- report.pdf (application/pdf, 15 bytes)');
    expect(content).toContain('- 1 image inline');
  });

  it('honours a stop of the run: the body ends and no answer is stored', async () => {
    await readyAgent();
    // With 200 ms between steps the run is still going when the stop request arrives.
    await control('/__test/hermes/config', { stepDelayMs: 200 });
    const id = await newSession();
    const res = await fetch(`${t.origin}/api/hermes/chat`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: t.origin, Cookie: t.cookie },
      body: JSON.stringify({ session_id: id, message: 'long one' }),
    });
    const reader = (res.body as ReadableStream<Uint8Array>).getReader();
    // The first chunk carries 'run.started', whose data holds the run id that the stop request
    // needs.
    const first = new TextDecoder().decode((await reader.read()).value);
    const runId = JSON.parse(/^data: (.*)$/m.exec(first)?.[1] ?? '{}').run_id as string;
    expect((await api(`/api/hermes/runs/${runId}/stop`, { method: 'POST' })).json()).toEqual({
      success: true,
    });
    // Drains what is left; the loop ends only because the stop closes the body.
    for (;;) if ((await reader.read()).done) break;
    // The user's message is stored even though the run was cut off; only the answer is missing.
    expect(
      (await api(`/api/hermes/sessions/${id}/messages`)).json().messages.map((m: { role: string }) => m.role),
    ).toEqual(['user']);
    // The run is over, so its id no longer names anything to stop, and the refused second stop
    // adds no entry to `stoppedRuns`.
    expect((await api(`/api/hermes/runs/${runId}/stop`, { method: 'POST' })).status).toBe(404);
    expect((await control('/__test/hermes', undefined, 'GET')).stoppedRuns).toEqual([runId]);
  });
});

describe('test switches', () => {
  it('answers the next chat with a 503, then runs normally', async () => {
    await readyAgent();
    const id = await newSession();
    await control('/__test/hermes/next-chat', { kind: 'status', status: 503 });
    // Fetched directly because `chat` does not return the status text, which is checked here too.
    const res = await fetch(`${t.origin}/api/hermes/chat`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: t.origin, Cookie: t.cookie },
      body: JSON.stringify({ session_id: id, message: 'x' }),
    });
    expect([res.status, res.statusText]).toEqual([503, 'Service Unavailable']);
    // The switch applied to one chat only, so the same request now gets through.
    expect((await chat({ session_id: id, message: 'x' })).status).toBe(200);
  });

  // Each row holds a label, the switch to set and a check of the frames that the next chat yields.
  it.each<[string, unknown, (frames: Array<[string, unknown]>) => void]>([
    [
      'a mid-stream error',
      { kind: 'error', message: 'boom', afterDeltas: 2 },
      (frames) => {
        // With `afterDeltas: 2` the error replaces the third delta, and neither the tool frames
        // nor the completion follow.
        expect(kinds(frames)).toEqual(['run.started', 'assistant.delta', 'assistant.delta', 'error']);
        expect(frames.at(-1)?.[1]).toEqual({ message: 'boom' });
      },
    ],
    [
      'a changed session id',
      { kind: 'session-change' },
      (frames) => {
        // The last frame names a session id of eight digits, six digits and eight hex digits,
        // which the page has to take over.
        expect((frames.at(-1)?.[1] as { session_id: string }).session_id).toMatch(
          /^\d{8}_\d{6}_[0-9a-f]{8}$/,
        );
      },
    ],
    [
      'a short stall',
      { kind: 'stall', ms: 30 },
      (frames) => {
        // A stall only delays the stream; the run still reaches its normal end.
        expect(kinds(frames).at(-1)).toBe('run.completed');
      },
    ],
  ])('plays %s', async (_name, body, check) => {
    await readyAgent();
    const id = await newSession();
    await control('/__test/hermes/next-chat', body);
    const { frames } = await chat({ session_id: id, message: 'x' });
    check(frames);
    // Without `times` a switch serves a single chat, so none may be left over.
    expect((await control('/__test/hermes', undefined, 'GET')).switches).toEqual([]);
  });

  it('refuses a malformed switch, and reset clears everything', async () => {
    // A stall needs its `ms`, so the body is refused instead of falling back to some default
    // length.
    const bad = await t.request('/__test/hermes/next-chat', {
      method: 'POST',
      body: JSON.stringify({ kind: 'stall' }),
    });
    expect(bad.status).toBe(400);
    await readyAgent();
    await newSession();
    // With `times: 'always'` no number of chats would use the switch up, so an empty list below
    // can only come from the reset.
    await control('/__test/hermes/next-chat', { kind: 'session-change', times: 'always' });
    await control('/__test/reset');
    const state = await control('/__test/hermes', undefined, 'GET');
    expect(state).toMatchObject({
      status: { state: 'idle', port: 0 },
      agent: null,
      sessions: [],
      switches: [],
    });
  });
});
