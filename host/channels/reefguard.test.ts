/*
 * Exercises the reefguard plugin through a real test host, using gateway RPC calls, the config
 * channel and the test control route. Each test gets its own host and bridge, so module switches,
 * stored config and scripted failures do not carry over. Tests wait for the gateway to run before
 * calling it, and again after each restart they trigger.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost, type BridgeClient } from '../testing/harness';
import { gatewayOf } from '../gateway';

let t: TestHost;
let bridge: BridgeClient;

/**
 * Polls up to 100 times at 20 ms, about two seconds in total. It returns without throwing even if
 * the gateway is still not running, in which case the failure shows up in the calls that follow.
 */
const running = async () => {
  const gateway = gatewayOf(t.host.context);
  for (let i = 0; i < 100 && !gateway.isRunning(); i += 1) await new Promise((r) => setTimeout(r, 20));
};
const rpc = (method: string, params?: unknown) =>
  bridge.invoke('gateway:rpc', method, params) as Promise<any>;

beforeEach(async () => {
  t = await startTestHost();
  bridge = await t.connectBridge();
  await running();
});
// The bridge closes before the host it is connected to is stopped.
afterEach(async () => {
  bridge.close();
  await t.stop();
});

describe('reefguard plugin', () => {
  it('reports the three modules and file isolation, and counts its decisions', async () => {
    const first = await rpc('reefguard.status');
    expect(first.success).toBe(true);
    expect(first.result.modules).toMatchObject({
      prompt: { enabled: true, healthy: true },
      skills: { enabled: true, healthy: true },
      shell: { enabled: true, healthy: true },
      fileIsolation: { extraAllowedRoots: [] },
    });
    const second = await rpc('reefguard.status');
    // Compares two readings for growth instead of fixed totals, so the test does not depend on how
    // many decisions one status call adds.
    expect(second.result.audit.totalDecisions).toBeGreaterThan(first.result.audit.totalDecisions);
  });

  it('a switch the config never took is undone by the next gateway start', async () => {
    expect(
      (await rpc('reefguard.setModule', { name: 'shell', enabled: false })).result.modules.shell.enabled,
    ).toBe(false);
    // No updateConfig was sent, so the switch lives only in the running plugin. The restart
    // reloads the stored config, where shell is still on.
    gatewayOf(t.host.context).restart();
    await running();
    expect((await rpc('reefguard.status')).result.modules.shell.enabled).toBe(true);

    await rpc('reefguard.setModule', { name: 'shell', enabled: false });
    // This time the same switch is stored as well, so the identical restart below leaves shell
    // off.
    expect(await bridge.invoke('reefguard:updateConfig', { modules: { shell: false } })).toEqual({
      success: true,
    });
    gatewayOf(t.host.context).restart();
    await running();
    expect((await rpc('reefguard.status')).result.modules.shell.enabled).toBe(false);
  });

  it('refuses malformed params and configs, changing nothing', async () => {
    expect(await rpc('reefguard.setModule', { name: '../x', enabled: 'yes' })).toMatchObject({
      success: false,
    });
    // A string is not accepted in place of a boolean, and the empty object further down is refused
    // too. This channel rejects, whereas the RPC above answers success: false.
    await expect(bridge.invoke('reefguard:updateConfig', { modules: { shell: 'off' } })).rejects.toThrow(
      /Invalid reefguard config/,
    );
    await expect(bridge.invoke('reefguard:updateConfig', {})).rejects.toThrow(/Invalid reefguard config/);
    // Reads the stored config through the control route to show that neither refused update was
    // saved.
    expect((await t.control('/reefguard')).json().config.modules.shell).toBe(true);
  });

  it('test control scripts failures, held replies, unhealthy and missing modules', async () => {
    // Scripts one failing setModule call together with altered status output; the assertions below
    // check each effect separately.
    await t.control('/reefguard', {
      failSetModule: 1,
      unhealthy: ['prompt'],
      missing: ['skills'],
      omitAudit: true,
    });
    expect(await rpc('reefguard.setModule', { name: 'prompt', enabled: false })).toMatchObject({
      success: false,
      error: 'reefguard could not switch prompt',
    });
    const status = (await rpc('reefguard.status')).result;
    // enabled is still true because the scripted failure left the switch undone; healthy is false
    // because prompt was listed as unhealthy.
    expect(status.modules.prompt).toEqual({ enabled: true, healthy: false });
    expect(status.modules).not.toHaveProperty('skills');
    expect(status).not.toHaveProperty('audit');

    // A held first reply crosses a quick second one; the plugin keeps the order the calls came in.
    await t.control('/reefguard', { setModuleDelaysMs: [800, 0] });
    // Filled in the order replies arrive. The first reply is held 800 ms and the second 0 ms, so
    // 'second' is expected ahead of 'first'.
    const order: string[] = [];
    // Neither call is awaited here, so both are in flight together; awaiting this one would remove
    // the crossing being tested.
    const slow = rpc('reefguard.setModule', { name: 'shell', enabled: false }).then(() =>
      order.push('first'),
    );
    const fast = rpc('reefguard.setModule', { name: 'shell', enabled: true }).then(() =>
      order.push('second'),
    );
    await Promise.all([slow, fast]);
    expect(order).toEqual(['second', 'first']);
    // The later call asked for true and wins, although its reply came back first.
    expect((await t.control('/reefguard')).json().status.modules.shell.enabled).toBe(true);
  });
});
