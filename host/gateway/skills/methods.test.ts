import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mergeSkills } from '@/skills_models/skills-helpers';
import { startTestHost, type BridgeClient, type TestHost } from '../../testing/harness';

let t: TestHost;
let bridge: BridgeClient;

const rpc = (method: string, params?: unknown) =>
  bridge.invoke('gateway:rpc', method, params) as Promise<{ success: boolean; result?: any; error?: string }>;

beforeEach(async () => {
  t = await startTestHost();
  bridge = await t.connectBridge();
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
    expect(keys).toEqual(expect.arrayContaining(['weather', 'file-reader', 'my-notes']));
    const current = [
      {
        id: 'stale',
        slug: 'stale',
        name: 'stale',
        description: '',
        enabled: true,
        icon: '📦',
        version: '1',
        config: {},
        isCore: false,
        isBundled: false,
        isUserCreated: false,
      },
    ];
    // A list replaces what was shown; no reply at all would keep it.
    const merged = mergeSkills({ status: reply.result, installed: {}, configs: {}, bundled: {}, current });
    expect(merged.map((s) => s.id)).not.toContain('stale');
    expect(merged.find((s) => s.id === 'weather')).toMatchObject({ isCore: true, isBundled: true });
  });

  it('refuses malformed params with a clear error', async () => {
    const reply = await rpc('skills.status', { agentId: '../x' });
    expect(reply.success).toBe(false);
    expect(reply.error).toMatch(/^invalid skills.status params/);
  });
});
