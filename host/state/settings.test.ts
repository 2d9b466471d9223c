import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../testing/harness';
import { PROXY_PASSWORD_MASK as MASK } from '../../protocol';

let t: TestHost;
beforeEach(async () => {
  t = await startTestHost();
});
afterEach(() => t.stop());

const onDisk = () => JSON.parse(fs.readFileSync(path.join(t.host.context.data.dir, 'settings.json'), 'utf8'));

describe('proxy passwords', () => {
  it('are kept on disk only; every answer and the OS record have them masked', async () => {
    const bridge = await t.connectBridge();
    await bridge.invoke('settings:setMany', {
      proxyEnabled: true,
      proxyServer: 'http://alice:pw-canary@proxy.lan:8080',
      proxyAllServer: 'socks5://127.0.0.1:7891',
    });
    expect(onDisk().proxyServer).toBe('http://alice:pw-canary@proxy.lan:8080');

    const answers = [
      await bridge.invoke('settings:getAll'),
      await bridge.invoke('settings:get', 'proxyServer'),
      (await t.pageRequest('/api/settings')).json(),
      t.host.context.osActions.list(),
    ];
    for (const answer of answers) expect(JSON.stringify(answer)).not.toContain('pw-canary');
    expect(await bridge.invoke('settings:get', 'proxyServer')).toBe(`http://alice:${MASK}@proxy.lan:8080`);
    bridge.close();
  });

  it('a masked password sent back keeps the kept one; a new one replaces it; a mask for another user is dropped', async () => {
    const bridge = await t.connectBridge();
    await bridge.invoke('settings:setMany', { proxyServer: 'http://alice:first@proxy.lan:8080' });
    await bridge.invoke('settings:setMany', { proxyServer: `http://alice:${MASK}@proxy2.lan:3128` });
    expect(onDisk().proxyServer).toBe('http://alice:first@proxy2.lan:3128');
    await t.pageRequest('/api/settings/proxyServer', {
      method: 'PUT',
      body: { value: 'http://alice:second@proxy2.lan:3128' },
    });
    expect(onDisk().proxyServer).toBe('http://alice:second@proxy2.lan:3128');
    await bridge.invoke('settings:setMany', { proxyServer: `http://bob:${MASK}@proxy2.lan:3128` });
    expect(onDisk().proxyServer).toBe('http://bob@proxy2.lan:3128');
    bridge.close();
  });

  it('a proxy change restarts the gateway to take it up', async () => {
    const bridge = await t.connectBridge();
    const restarted = bridge.nextEvent('gateway:status-changed');
    await bridge.invoke('settings:setMany', { proxyEnabled: true, proxyServer: 'http://proxy:8080' });
    expect((await restarted)[0]).toMatchObject({ state: 'starting' });
    bridge.close();
  });
});
