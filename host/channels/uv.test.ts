import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost, type BridgeClient, type TestHost } from '../testing/harness';

let t: TestHost;
let bridge: BridgeClient;
beforeAll(async () => {
  t = await startTestHost();
  bridge = await t.connectBridge();
});
afterAll(() => t.stop());
beforeEach(() => t.host.context.reset());

const script = (body: unknown) => t.control('/setup-tools', body, 'POST');

describe('first-run setup channels', () => {
  it('answer ready by default', async () => {
    await script({ uv: { delayMs: 0 }, python: { delayMs: 0 } });
    expect(await bridge.invoke('openclaw:status')).toEqual({ packageExists: true, isBuilt: true });
    expect(await bridge.invoke('uv:check-and-install')).toEqual({ success: true });
    expect(await bridge.invoke('uv:setup-python')).toEqual({ success: true });
  });

  it('answer as scripted, with or without a reason, and a reset brings the defaults back', async () => {
    await script({
      isBuilt: false,
      uv: { success: false, delayMs: 0 },
      python: { success: false, error: 'No Python', delayMs: 0 },
    });
    expect(await bridge.invoke('openclaw:status')).toEqual({ packageExists: true, isBuilt: false });
    expect(await bridge.invoke('uv:check-and-install')).toEqual({ success: false });
    expect(await bridge.invoke('uv:setup-python')).toEqual({ success: false, error: 'No Python' });
    t.host.context.reset();
    expect(await bridge.invoke('openclaw:status')).toEqual({ packageExists: true, isBuilt: true });
  });

  it('refuses a malformed script', async () => {
    const response = await script({ uv: { delayMs: -1 } });
    expect(response.status).toBe(400);
  });
});
