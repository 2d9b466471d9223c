/*
 * Drives the two primary-model channels over a real bridge to a test host and checks the reply,
 * the stored session row and the agent's model together. Each test starts its own host and waits
 * for the gateway to run, because a session patch is refused while it is down. The cases show that
 * the config write and the session patch succeed or fail independently, and that a refused request
 * leaves no trace.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostPush } from '../core/events';
import { sessionsOf } from '../gateway/sessions';
import { startTestHost, type BridgeClient, type TestHost } from '../testing/harness';

let t: TestHost;
let bridge: BridgeClient;
let pushes: HostPush[];

/**
 * The second segment names the agent, so a call with this key and no agentId acts on researcher.
 */
const KEY = 'agent:researcher:session-1760000000200';
const set = (request: unknown) => bridge.invoke('agent:setPrimaryModelForChat', request) as Promise<any>;
const get = (agentId: unknown) => bridge.invoke('agent:getPrimaryModel', agentId);

beforeEach(async () => {
  t = await startTestHost();
  pushes = [];
  // Subscribes before the bridge connects and the tests act, so a push sent during a call is
  // already being collected.
  t.host.context.events.subscribe((push) => pushes.push(push));
  bridge = await t.connectBridge();
  await vi.waitFor(
    async () => expect(((await bridge.invoke('gateway:status')) as any).state).toBe('running'),
    {
      timeout: 5000,
      interval: 25,
    },
  );
});
afterEach(() => t.stop());

describe('"agent:setPrimaryModelForChat"', () => {
  it('patches the session row and announces it; with writePrimaryConfig false the agent keeps its model', async () => {
    expect(await get('researcher')).toBeNull();
    const reply = await set({
      modelRef: 'deepseek-v3.1',
      sessionKey: KEY,
      patchSession: true,
      writePrimaryConfig: false,
      agentId: 'researcher',
    });
    expect(reply).toEqual({
      success: true,
      configWritten: false,
      sessionPatched: true,
      modelRef: 'deepseek-v3.1',
      agentId: 'researcher',
    });
    expect(sessionsOf(t.host.context).row(KEY)?.model).toBe('deepseek-v3.1');
    // Looks for one matching push among others, as the host may announce more than this change.
    expect(pushes).toContainEqual({
      channel: 'sessions:file-changed',
      args: [expect.objectContaining({ sessionKey: KEY })],
    });
    expect(await get('researcher')).toBeNull();
  });

  it("makes the model the agent's primary one, without a session patch from a draft", async () => {
    const reply = await set({
      modelRef: 'glm-4.6',
      sessionKey: 'agent:main:main',
      patchSession: false,
      agentId: 'main',
      syncImageModelToPrimary: true,
    });
    // The explicit patchSession false wins over the session key, whose presence alone would ask
    // for a patch.
    expect(reply).toMatchObject({ configWritten: true, sessionPatched: false });
    expect(reply.error).toBeUndefined();
    expect(await get('main')).toBe('glm-4.6');
    expect(await get('researcher')).toBeNull();
    // The agent is taken from the session key when the call names none.
    await set({ modelRef: 'qwen-3.5-plus', sessionKey: KEY, patchSession: false });
    expect(await get('researcher')).toBe('qwen-3.5-plus');
  });

  it.each([
    [
      'a stopped gateway',
      async () => void (await t.pageRequest('/api/gateway/stop', { method: 'POST', body: {} })),
      { errorCode: 'GATEWAY_DOWN', error: 'Gateway is not running' },
    ],
    [
      'a refused patch',
      async () =>
        void (await t.request('/__test/chat/session-patch', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ fail: 1 }),
        })),
      { errorCode: 'GATEWAY_RPC', error: expect.stringMatching(/^sessions.patch failed/) },
    ],
  ])('keeps the config written but reports %s', async (_case, arrange, failure) => {
    // Runs after beforeEach has seen the gateway running, so the failure comes from this step and
    // not from a slow start.
    await arrange();
    const reply = await set({
      modelRef: 'glm-4.6',
      sessionKey: KEY,
      patchSession: true,
      agentId: 'researcher',
    });
    // success stays true because the config write went through; the error fields tell of the patch
    // alone.
    expect(reply).toMatchObject({ success: true, configWritten: true, sessionPatched: false, ...failure });
    // A failed patch must not create the row either.
    expect(sessionsOf(t.host.context).row(KEY)).toBeUndefined();
    expect(await get('researcher')).toBe('glm-4.6');
  });

  // The first two requests fail the schema, which names the field. The third passes it and fails
  // on the session key, with the config write turned off so that nothing is stored before the
  // refusal.
  it.each([
    [{ sessionKey: KEY }, 'modelRef'],
    [{ modelRef: 'x', agentId: 'Not An Id' }, 'agentId'],
    [
      {
        modelRef: 'x',
        sessionKey: '../../etc',
        patchSession: true,
        writePrimaryConfig: false,
        agentId: 'main',
      },
      'Invalid session key',
    ],
  ])('refuses %j without a change', async (request, error) => {
    const reply = await set(request);
    expect(reply).toMatchObject({
      success: false,
      configWritten: false,
      sessionPatched: false,
      errorCode: 'VALIDATION',
    });
    expect(reply.error).toContain(error);
    expect(await get('main')).toBeNull();
  });
});

describe('"agent:getPrimaryModel"', () => {
  it("falls back to the account's first hosted model once one is synced", async () => {
    await bridge.invoke(
      'agent:syncVornAuth',
      'fake-token',
      [{ id: 'deepseek-v3.1' }, { id: 'gemini-2.5-pro' }],
      'eu',
    );
    // researcher has no model of its own here, so the first entry of the synced list answers, not
    // gemini-2.5-pro.
    expect(await get('researcher')).toBe('deepseek-v3.1');
    // A malformed agent id gets null even though a fallback model now exists.
    expect(await get('../main')).toBeNull();
  });
});
