/*
 * Checks, over HTTP and the bridge, what the app log answers and how the configuration folder,
 * command line and control interface reply. Every test gets a host of its own, started before it
 * and stopped after it. The tests drive the gateway directly or through the control routes, then
 * read the outcome the way a page would.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../testing/harness';
import { gatewayOf } from '../gateway';

let t: TestHost;
beforeEach(async () => {
  t = await startTestHost();
});
afterEach(() => t.stop());

describe('the app log', () => {
  it('records the gateway life and answers its tail; the folder exists and may be shown', async () => {
    // One call to fail has to leave two lines: one from the error push, carrying the message, and
    // one from the status push, carrying state=error.
    gatewayOf(t.host.context).fail('port in use');
    const { content } = (await t.pageRequest('/api/logs?tailLines=100')).json();
    expect(content).toContain('[gateway] error: port in use');
    expect(content).toMatch(/\[gateway\] state=error/);

    const { dir } = (await t.pageRequest('/api/logs/dir')).json();
    expect(fs.existsSync(dir)).toBe(true);
    const bridge = await t.connectBridge();
    expect(await bridge.invoke('shell:showItemInFolder', dir)).toBeUndefined();
    bridge.close();
  });

  it('gives the last n lines, an empty text for an empty log, and a 400 for a bad count', async () => {
    // Running at once: a start still on its way would log its line between the write and the read.
    gatewayOf(t.host.context).force('running');
    await t.control('/logs', { lines: ['one', 'two', 'three'] }, 'PUT');
    // Three lines are stored and two are asked for, so "one" drops out and the others are joined
    // by a newline, with none at the end.
    expect((await t.pageRequest('/api/logs?tailLines=2')).json()).toEqual({ content: 'two\nthree' });
    await t.control('/logs', { lines: [] }, 'PUT');
    expect((await t.pageRequest('/api/logs?tailLines=100')).json()).toEqual({ content: '' });
    // The text "-3" does coerce to a number, so it is the lower bound of 0 that refuses it.
    expect((await t.pageRequest('/api/logs?tailLines=-3')).status).toBe(400);
  });
});

describe('openclaw configuration folder and command line', () => {
  it("hands out a folder with each agent's sessions folder and the sandbox log folder", async () => {
    const bridge = await t.connectBridge();
    const dir = (await bridge.invoke('openclaw:getConfigDir')) as string;
    expect(fs.existsSync(`${dir}/agents/main/sessions`)).toBe(true);
    expect(await bridge.invoke('shell:openPath', `${dir}/extensions/reefguard/logs`)).toBe('');
    expect(await bridge.invoke('openclaw:getCliCommand')).toMatchObject({
      success: true,
      command: expect.stringContaining('openclaw'),
    });

    // From here on both bridge calls must still resolve: an unavailable command line comes back as
    // success false with a reason, not as a rejected call.
    await t.control('/openclaw/config', { emptyConfigDir: true, cli: 'unavailable' });
    expect(await bridge.invoke('openclaw:getConfigDir')).toBe('');
    expect(await bridge.invoke('openclaw:getCliCommand')).toEqual({
      success: false,
      command: '',
      error: 'OpenClaw is not installed yet',
    });
    bridge.close();
  });

  it('the control interface answers a fake token, and its odd forms on request', async () => {
    const ok = (await t.pageRequest('/api/gateway/control-ui')).json();
    expect(ok).toMatchObject({
      success: true,
      token: expect.stringMatching(/^fake-gw-/),
      port: expect.any(Number),
    });
    // The port was a number above; this variant sends it as text, so a caller can be tried against
    // both forms.
    await t.control('/gateway/control-ui', { variant: 'portAsText' });
    expect(typeof (await t.pageRequest('/api/gateway/control-ui')).json().port).toBe('string');
  });
});
