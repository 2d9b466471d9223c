/*
 * Calls "skills.status" through the bridge of a real test host, as the page does, and checks the
 * reply against the schema the page parses it with. Each test gets its own host, and setup holds
 * it back until the gateway reports "running".
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { skillsStatusSchema } from '../../../protocol';
import { startTestHost, type BridgeClient, type TestHost } from '../../testing/harness';

let t: TestHost;
let bridge: BridgeClient;

const rpc = (method: string, params?: unknown) =>
  bridge.invoke('gateway:rpc', method, params) as Promise<{ success: boolean; result?: any; error?: string }>;

beforeEach(async () => {
  t = await startTestHost();
  bridge = await t.connectBridge();
  // Polls up to 100 times with 50 ms between, about five seconds. If the gateway never runs, the
  // loop just ends and the test goes on.
  for (let i = 0; i < 100; i++) {
    if (((await bridge.invoke('gateway:status')) as { state: string }).state === 'running') break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
});
afterEach(() => t.stop());

describe('"skills.status"', () => {
  it.each([
    ['without params', undefined],
    ['for an agent', { agentId: 'main' }],
  ])('answers the loaded skills %s, a list the page reads as such', async (_name, params) => {
    const reply = await rpc('skills.status', params);
    expect(reply.success).toBe(true);
    const keys = (reply.result.skills as { skillKey: string }[]).map((s) => s.skillKey);
    // Other skills may be in the list as well; these three must be.
    expect(keys).toEqual(expect.arrayContaining(['weather', 'file-reader', 'my-notes']));
    // Every entry in the shape the page reads; "weather" is one it shows as a core, bundled skill.
    const status = skillsStatusSchema.parse(reply.result);
    expect(status.skills.find((s) => s.skillKey === 'weather')).toMatchObject({
      always: true,
      bundled: true,
    });
  });

  it('refuses malformed params with a clear error', async () => {
    // The path-like id fails the agent id check; the handler's throw reaches the caller as an
    // unsuccessful reply, not as a rejected invoke.
    const reply = await rpc('skills.status', { agentId: '../x' });
    expect(reply.success).toBe(false);
    expect(reply.error).toMatch(/^invalid skills.status params/);
  });
});
