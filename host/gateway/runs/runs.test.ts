/*
 * Drives the run engine from outside: messages go in over the bridge as the page would send them,
 * and the control routes set the pace or script the next run. The host, the bridge and the list of
 * recorded pushes are shared variables made anew before each test, so run lists and pushes start
 * empty. A test sends, waits for the run to leave its active state, then compares pushes,
 * transcript and session row.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostPush } from '../../core/events';
import { startTestHost, type BridgeClient, type TestHost } from '../../testing/harness';
import { CHAT_MESSAGE_PUSH, NOTIFICATION_PUSH, REFUSED_TEXT, runsOf } from './index';

let t: TestHost;
let bridge: BridgeClient;
let pushes: HostPush[];

interface Reply {
  success: boolean;
  result?: any;
  error?: string;
}

/**
 * A refused call resolves with success false and does not reject, so tests read `error` from the
 * reply.
 */
const rpc = (method: string, params?: unknown) =>
  bridge.invoke('gateway:rpc', method, params, 120_000) as Promise<Reply>;
const status = async () => (await bridge.invoke('gateway:status')) as { state: string; pid?: number };

/**
 * Polls every 25 ms for up to 5 seconds, because the gateway may still be starting when the host
 * or a reload has answered.
 */
async function untilRunning(): Promise<void> {
  await vi.waitFor(async () => expect((await status()).state).toBe('running'), {
    timeout: 5000,
    interval: 25,
  });
}

const control = async (path: string, body?: unknown) => {
  const response = await t.control(path, body);
  return { status: response.status, body: response.json() };
};

/**
 * Gives undefined for an id the engine does not know; untilEnded then keeps polling until its 5
 * seconds are up and fails.
 */
const runState = (runId: string) =>
  runsOf(t.host.context)
    .runs()
    .find((run) => run.runId === runId)?.state;
const untilEnded = (runId: string) =>
  vi.waitFor(() => expect(runState(runId)).toMatch(/done|failed|aborted/), { timeout: 5000, interval: 10 });
/**
 * The run id sits at a different depth on each channel: under `params` in a notification, at the
 * top of the payload in a chat message. Pushes that leave the id out are not found this way.
 */
const pushesOf = (runId: string) =>
  pushes.filter((push) => {
    const payload = push.args[0] as any;
    if (push.channel === NOTIFICATION_PUSH) return payload?.params?.runId === runId;
    return push.channel === CHAT_MESSAGE_PUSH && payload?.runId === runId;
  });

beforeEach(async () => {
  t = await startTestHost();
  pushes = [];
  // Cloned on arrival, so the record keeps each payload as it was pushed even if the host changes
  // the object later.
  t.host.context.events.subscribe((push) => pushes.push(structuredClone(push)));
  bridge = await t.connectBridge();
  await untilRunning();
  // Each test has a new host, so the pace has to be set here every time; tests that need a run
  // still in progress raise it themselves.
  expect((await control('/chat/pace', { paceMs: 0 })).status).toBe(200);
});
// The test that stops the host itself gets here with it already stopped, so a second stop has to
// be harmless.
afterEach(() => t.stop());

describe('"chat.send"', () => {
  it('answers {runId} and plays the run, and the transcript then reads as the stream did', async () => {
    const key = 'agent:main:session-1760000000000';
    const reply = await rpc('chat.send', {
      sessionKey: key,
      message: 'Hello there',
      deliver: false,
      idempotencyKey: 'idem-1',
    });
    expect(reply).toEqual({ success: true, result: { runId: expect.any(String), status: 'started' } });
    const { runId } = reply.result;
    await untilEnded(runId);

    // The plain tour closes three messages: the turn that calls the tool, the tool's result and
    // the written answer.
    const finals = pushesOf(runId)
      .filter((push) => push.channel === CHAT_MESSAGE_PUSH)
      .map((push) => (push.args[0] as any).message);
    const history = await rpc('chat.history', { sessionKey: key, limit: 200 });
    // The `__openclaw` member is found on the history side only, so it is taken off before the
    // comparison.
    const stored = history.result.messages.map(({ __openclaw, ...message }: any) => message);
    expect(stored[0]).toMatchObject({ role: 'user', content: 'Hello there' });
    // Holds because a script hands the same message object to the transcript and to the final
    // push. The slice skips the user's own message, which is stored but not pushed as a final.
    expect(stored.slice(1)).toEqual(finals);
    // The page hears each transcript write as a file change, and the row as the run goes.
    expect(pushes.some((push) => push.channel === 'sessions:file-changed')).toBe(true);
    const list = await rpc('sessions.list', {});
    expect(list.result.sessions.find((row: any) => row.key === key)).toMatchObject({
      status: 'done',
      hasActiveRun: false,
    });

    // The same idempotency key is the same run, not a second one.
    expect(
      await rpc('chat.send', { sessionKey: key, message: 'Hello there', idempotencyKey: 'idem-1' }),
    ).toEqual(reply);
  });

  // The blank message passes the schema and is caught by the trim check in sendChat; the other two
  // fail in the schema, on a bad and on an absent session key.
  it.each([
    [{ sessionKey: 'agent:main:session-1', message: '   ' }, /message is required/],
    [{ sessionKey: '../etc', message: 'hi' }, /invalid chat.send params: sessionKey/],
    [{ message: 'hi' }, /invalid chat.send params/],
  ])('refuses malformed params %j', async (params, error) => {
    const reply = await rpc('chat.send', params);
    expect(reply.success).toBe(false);
    expect(reply.error).toMatch(error);
    // Both checks come before the engine is asked to send, so no run may be listed.
    expect(runsOf(t.host.context).runs()).toEqual([]);
  });

  it('answers a refused send with {success: false} and starts nothing', async () => {
    const reply = await rpc('chat.send', { sessionKey: 'agent:main:session-2', message: '/refuse please' });
    expect(reply).toEqual({ success: false, error: REFUSED_TEXT });
    expect(pushes.filter((push) => push.channel === NOTIFICATION_PUSH)).toEqual([]);
  });

  it('plays the scripted next run for the target session and leaves the run id out when asked', async () => {
    const target = 'agent:researcher:main';
    expect(
      (await control('/chat/next-run', { kind: 'quota', sessionKey: target, noRunId: true })).status,
    ).toBe(200);
    const reply = await rpc('chat.send', { sessionKey: target, message: 'look this up' });
    // With the id left out of the reply, the test takes it from the engine's list, where this send
    // made the only run.
    expect(reply).toEqual({ success: true, result: { status: 'started' } });
    const [run] = runsOf(t.host.context).runs();
    await untilEnded(run.runId);
    const { body } = await control(`/chat/runs/${run.runId}`);
    expect(body.run).toMatchObject({ kind: 'quota', state: 'failed', sessionKey: target });
    // The error event is the last push because a failing script has no "completed" step after it.
    expect(body.pushes.at(-1).payload.params.data).toMatchObject({
      state: 'error',
      errorCode: 'INSUFFICIENT_BALANCE',
    });
  });
});

describe('"sessions.abort"', () => {
  it('stops a hung run with "aborted" and ends its row as killed', async () => {
    const key = 'agent:main:session-1760000000001';
    const { result } = await rpc('chat.send', { sessionKey: key, message: '/hang' });
    const abort = await rpc('sessions.abort', { key });
    expect(abort.result).toMatchObject({
      ok: true,
      aborted: true,
      status: 'aborted',
      abortedRunId: result.runId,
    });
    // A hung run has no steps, not even "started", so the abort's own notification is the only
    // push that carries its id.
    const aborted = pushesOf(result.runId).map((push) => (push.args[0] as any).params.data);
    expect(aborted).toEqual([{ phase: 'aborted', state: 'aborted' }]);
    const list = await rpc('sessions.list', {});
    expect(list.result.sessions.find((row: any) => row.key === key)).toMatchObject({
      status: 'killed',
      hasActiveRun: false,
    });
    // Aborting again is not an error: the reply says that no run was active.
    expect((await rpc('sessions.abort', { key })).result).toMatchObject({
      aborted: false,
      status: 'no-active-run',
    });
  });

  it('is also what "openclaw:abortSession" reaches, after the store was reset', async () => {
    // The reset makes the session store forget its abort listener. The engine adds it again when
    // the next run begins, and without that the abort below would not reach the run.
    await control('/reset', {});
    await untilRunning();
    await control('/chat/pace', { paceMs: 0 });
    const key = 'agent:main:session-1760000000002';
    const { result } = await rpc('chat.send', { sessionKey: key, message: '/hang' });
    const reply = (await bridge.invoke('openclaw:abortSession', { key })) as any;
    expect(reply).toMatchObject({ aborted: true, abortedRunId: result.runId });
    expect(runState(result.runId)).toBe('aborted');
  });
});

describe('POST /api/gateway/reload', () => {
  it('restarts the gateway, which renews an expired token so the message sent again goes through', async () => {
    const key = 'agent:main:session-1760000000003';
    // The same words are sent twice in this test; only the gateway's token state differs between
    // the two.
    const first = await rpc('chat.send', { sessionKey: key, message: '/401 hello' });
    await untilEnded(first.result.runId);
    expect(pushesOf(first.result.runId).at(-1)!.args[0]).toMatchObject({
      params: { data: { state: 'error', errorCode: 'UNAUTHORIZED' } },
    });
    const before = (await status()).pid;
    const reload = await t.pageRequest('/api/gateway/reload', { method: 'POST', body: {} });
    expect(reload.json()).toEqual({ success: true });
    // The reload answers before the gateway is up again, so the test must wait before it sends.
    expect((await status()).state).toBe('starting');
    await untilRunning();
    // A new pid shows that the gateway really restarted and did not just report a new state.
    expect((await status()).pid).not.toBe(before);
    expect((await control('/chat')).body).toMatchObject({ auth: 'renewed', reloads: 1 });

    const again = await rpc('chat.send', { sessionKey: key, message: '/401 hello' });
    await untilEnded(again.result.runId);
    expect(runState(again.result.runId)).toBe('done');
  });
});

describe('stopping the host', () => {
  it('cancels a run in progress: nothing is written after the temporary data folder is gone', async () => {
    // A pace above zero keeps the run in progress when the host stops.
    await control('/chat/pace', { paceMs: 20 });
    const dir = t.host.context.data.dir;
    const sent = await rpc('chat.send', { sessionKey: 'agent:main:main', message: 'hello' });
    expect(sent.success).toBe(true);
    await t.stop();
    // Leaves time for a leftover step to fire. Saving the chart creates its parent folders, so a
    // late step would bring the data folder back and fail the check below.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(fs.existsSync(dir)).toBe(false);
  });
});

describe("the tour's chart", () => {
  it('replaces a link left at the chart name instead of writing through it', async () => {
    const workspace = path.join(t.host.context.data.dir, 'agents', 'main', 'workspace');
    const outside = path.join(t.host.context.data.dir, 'outside.txt');
    fs.writeFileSync(outside, 'keep me');
    const chart = path.join(workspace, 'larkspin-tour-chart.png');
    // The link needs its parent folder, so the workspace must already exist once the host is
    // running.
    fs.symlinkSync(outside, chart);
    const sent = await rpc('chat.send', { sessionKey: 'agent:main:main', message: 'draw it' });
    await untilEnded(sent.result.runId);
    expect(fs.readFileSync(outside, 'utf8')).toBe('keep me');
    // lstat looks at the name itself and does not follow a link, so this holds only if the link
    // was replaced by a regular file.
    expect(fs.lstatSync(chart).isFile()).toBe(true);
  });
});

describe('custom models', () => {
  it('a session on a custom model is answered while an account offers it, and fails plainly once none does', async () => {
    const key = 'agent:main:session-1760000000001';
    const account = { id: '3rd', vendorId: 'custom', metadata: { customModels: ['my-model'] } };
    await t.pageRequest('/api/provider-accounts', { method: 'POST', body: { account, apiKey: 'k' } });
    // The model is put on the session only, which the engine looks at before the agent's primary
    // model.
    await bridge.invoke('agent:setPrimaryModelForChat', {
      modelRef: 'custom-3rd/my-model',
      sessionKey: key,
      patchSession: true,
      writePrimaryConfig: false,
      agentId: 'main',
    });
    const served = (await rpc('chat.send', { sessionKey: key, message: 'hello' })).result.runId;
    await untilEnded(served);
    expect(runState(served)).toBe('done');
    const finals = pushesOf(served).filter((push) => push.channel === CHAT_MESSAGE_PUSH);
    expect((finals.at(-1)!.args[0] as any).message.model).toBe('custom-3rd/my-model');

    await t.pageRequest('/api/provider-accounts/3rd', { method: 'DELETE' });
    // The session still names the model after the account is deleted. The send is accepted and
    // gets a run id; it is the run that fails, unlike "/refuse", which starts none.
    const refused = (await rpc('chat.send', { sessionKey: key, message: 'hello again' })).result.runId;
    await untilEnded(refused);
    expect(runState(refused)).toBe('failed');
    // Searches the pushes as text, so the check does not depend on which push or member carries
    // the message.
    expect(JSON.stringify(pushesOf(refused))).toContain(
      'The model custom-3rd/my-model is not offered by any custom provider',
    );
  });
});
