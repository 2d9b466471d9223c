/*
 * Checks the gateway's HTTP paths and the RPC calls a page makes over its bridge, with a freshly
 * started host for each test. Three gateway methods registered when the module loads serve as call
 * targets: one echoes, one throws and one answers late. The set-up waits until the gateway runs,
 * so a test may assume that state and then change it. `pageRequest` and the bridge stand for the
 * page, while `request` reaches the test control under `/__test`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestHost, type TestHost } from '../testing/harness';
import { gatewayOf } from '../gateway';
import { registerGatewayMethod } from '../channels/gateway';
import { gatewaySocketOf } from '../gateway/socket-server';

let t: TestHost;

// Registered once at load and without a host, so these methods serve whichever host the running
// test has.
registerGatewayMethod('test.echo', (params) => ({ echoed: params }));
registerGatewayMethod('test.fail', () => {
  throw new Error('agent not found: ghost');
});
// Answers after 200 ms, so the table's call with a 50 ms limit has timed out long before the
// result arrives.
registerGatewayMethod('test.slow', () => new Promise((resolve) => setTimeout(() => resolve('late'), 200)));

// Test hosts run side by side, so the simulated gateway's socket listens on a free port, and the
// status reports that port.
const gatewayPort = () => gatewaySocketOf(t.host.context).port;

/**
 * A failing expectation inside `waitFor` only leads to another try; the set-up fails once 3000 ms
 * have passed.
 */
async function untilRunning() {
  await vi.waitFor(() => expect(gatewayOf(t.host.context).isRunning()).toBe(true), { timeout: 3000 });
}

// Without the wait, an RPC could be refused with "Gateway is not running" before its method is
// tried.
beforeEach(async () => {
  t = await startTestHost();
  await untilRunning();
});
afterEach(() => t.stop());

describe('gateway paths', () => {
  it('answers the running status with port, pid and connect time', async () => {
    const res = await t.pageRequest('/api/gateway/status');
    expect(res.status).toBe(200);
    expect(res.json()).toEqual({
      state: 'running',
      port: gatewayPort(),
      pid: expect.any(Number),
      connectedAt: expect.any(Number),
    });
  });

  it('restarts with the pushes "starting" then "running" of a new run', async () => {
    const before = (await t.pageRequest('/api/gateway/status')).json();
    const bridge = await t.connectBridge();
    await bridge.config;
    // Listens before the POST, because the "starting" push may arrive ahead of the response.
    const starting = bridge.nextEvent('gateway:status-changed');
    const res = await t.pageRequest('/api/gateway/restart', { method: 'POST' });
    expect(res.json()).toEqual({ success: true });
    expect((await starting)[0]).toMatchObject({ state: 'starting' });
    const [running] = await bridge.nextEvent('gateway:status-changed');
    expect(running).toMatchObject({ state: 'running', port: gatewayPort() });
    // A new pid proves that a new run began, not just that the state was pushed twice.
    expect((running as { pid: number }).pid).not.toBe(before.pid);
  });

  it('fails the next status reads on request, then answers again', async () => {
    // Only `times` is sent; the 503 and its text come from the schema's defaults. The first read
    // uses up the one failure, so the second succeeds.
    await t.request('/__test/gateway/fail-status-reads', {
      method: 'POST',
      body: JSON.stringify({ times: 1 }),
    });
    const failed = await t.pageRequest('/api/gateway/status');
    expect(failed.status).toBe(503);
    expect(failed.json()).toEqual({ success: false, error: 'Gateway status unavailable' });
    expect((await t.pageRequest('/api/gateway/status')).json().state).toBe('running');
  });

  it('sets a state from test control and pushes it', async () => {
    const bridge = await t.connectBridge();
    await bridge.config;
    const pushed = bridge.nextEvent('gateway:status-changed');
    await t.request('/__test/gateway/state', {
      method: 'POST',
      body: JSON.stringify({ state: 'error', error: 'crashed' }),
    });
    // `toEqual` also shows that an errored gateway reports no pid or connect time.
    expect((await pushed)[0]).toEqual({ state: 'error', port: gatewayPort(), error: 'crashed' });
    const bad = await t.request('/__test/gateway/state', {
      method: 'POST',
      body: JSON.stringify({ state: 'sleeping' }),
    });
    expect(bad.status).toBe(400);
  });
});

describe('"gateway:rpc"', () => {
  // The second entry is spread into `invoke` after the channel name: method, parameters, then an
  // optional time limit in milliseconds.
  it.each<[string, unknown[], unknown]>([
    ['a registered method', ['test.echo', { a: 1 }], { success: true, result: { echoed: { a: 1 } } }],
    ['an unknown method', ['nope.nothing', {}], { success: false, error: 'unknown method: nope.nothing' }],
    ['a failing method', ['test.fail', {}], { success: false, error: 'agent not found: ghost' }],
    ['a call past its time-out', ['test.slow', {}, 50], { success: false, error: 'RPC timeout: test.slow' }],
    ['a call without a method', [42], { success: false, error: 'gateway:rpc requires a method name' }],
  ])('answers %s', async (_label, args, expected) => {
    const bridge = await t.connectBridge();
    expect(await bridge.invoke('gateway:rpc', ...args)).toEqual(expected);
  });

  it('refuses calls while the gateway is not running, and records every call', async () => {
    gatewayOf(t.host.context).stop();
    const bridge = await t.connectBridge();
    expect(await bridge.invoke('gateway:rpc', 'test.echo', {})).toEqual({
      success: false,
      error: 'Gateway is not running',
    });
    // A refused call must still be logged, although its method never ran.
    const log = (await t.request('/__test/gateway')).json();
    expect(log.rpcCalls).toEqual([
      expect.objectContaining({ method: 'test.echo', success: false, error: 'Gateway is not running' }),
    ]);
  });

  it('answers "gateway:status" with the current status', async () => {
    const bridge = await t.connectBridge();
    expect(await bridge.invoke('gateway:status')).toMatchObject({ state: 'running', port: gatewayPort() });
  });
});
