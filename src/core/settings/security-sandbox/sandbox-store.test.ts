/*
 * Drives the sandbox store with a gateway whose answers the test gives by hand, so it can look at
 * the state between a request and its answer. Each rpc call lands in a shared list with its
 * resolve and reject, and pendingCall finds it again by method and position. Config writes go to a
 * fake host bridge instead, which answers by itself and records its arguments. The setup clears
 * the store and the list before each test, because the store and its switch queues live at module
 * level and would otherwise carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHostBridge, type FakeHostBridge } from '@/core/host/host.test-kit';
import { useGatewayStore } from '@/core/stores/gateway-store';
import type { SandboxStatus } from './sandbox-helpers';
import { resetSecuritySandboxForTests, useSecuritySandboxStore } from './sandbox-store';

interface Call {
  method: string;
  params: unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

let calls: Call[];
let bridge: FakeHostBridge;
let restore: () => void;
/**
 * Read before any test replaces rpc, so afterEach can put the real function back into the shared
 * gateway store.
 */
const originalRpc = useGatewayStore.getState().rpc;

/**
 * Reports each module as healthy, so { shell: false } becomes { enabled: false, healthy: true }
 * and tests differ only in what is switched on.
 */
const statusWith = (modules: Record<string, boolean>): SandboxStatus => ({
  modules: Object.fromEntries(
    Object.entries(modules).map(([name, enabled]) => [name, { enabled, healthy: true }]),
  ),
  audit: { totalDecisions: 1 },
});

const enabledOf = (name: string) => useSecuritySandboxStore.getState().status?.modules[name]?.enabled;
/**
 * The index counts calls of that one method in the order they were made, answered ones included: 1
 * is the second reefguard.setModule, whatever other calls lie between.
 */
const pendingCall = (method: string, index = 0) => calls.filter((call) => call.method === method)[index]!;
/**
 * A zero timeout fires after the promise callbacks already queued have run, which lets the store
 * reach its next request. It needs the real clock, so it can't be awaited under fake timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  calls = [];
  ({ bridge, restore } = installFakeHostBridge({
    handlers: { 'reefguard:updateConfig': () => ({ success: true }) },
  }));
  useGatewayStore.setState({
    status: { state: 'running', port: 18789 },
    rpc: ((method: string, params?: unknown) =>
      new Promise<unknown>((resolve, reject) =>
        calls.push({ method, params, resolve, reject }),
      )) as typeof originalRpc,
  });
  // Also empties the switch queues. Some tests leave a switch unanswered, and a later switch of
  // the same module would wait behind it for good.
  resetSecuritySandboxForTests();
  // Only status is filled and confirmed stays null, so a refused switch keeps showing the
  // asked-for value until a re-read answers. Tests of the fallback set confirmed themselves.
  useSecuritySandboxStore.setState({ status: statusWith({ prompt: true, skills: true, shell: true }) });
});

afterEach(() => {
  useGatewayStore.setState({ rpc: originalRpc, status: { state: 'stopped', port: 18789 } });
  restore();
  vi.useRealTimers();
});

describe('setModule', () => {
  it('switches at once, keeps the switch through a poll answered with the old state, then stores the config', async () => {
    const done = useSecuritySandboxStore.getState().setModule('shell', false);
    expect(enabledOf('shell')).toBe(false);
    await flush();

    // fetchStatus calls rpc before it first waits, so its call is already in the list on the next
    // line.
    const poll = useSecuritySandboxStore.getState().fetchStatus();
    pendingCall('reefguard.status').resolve(statusWith({ prompt: true, skills: true, shell: true }));
    await poll;
    expect(enabledOf('shell')).toBe(false);

    pendingCall('reefguard.setModule').resolve(statusWith({ prompt: true, skills: true, shell: false }));
    await expect(done).resolves.toBe('applied');
    expect(useSecuritySandboxStore.getState().pending).toEqual({});
    expect(bridge.callsTo('reefguard:updateConfig')).toEqual([[{ modules: { shell: false } }]]);
  });

  it('a refused switch clears the pending value, re-reads the plugin and stores no config', async () => {
    const done = useSecuritySandboxStore.getState().setModule('prompt', false);
    await flush();
    pendingCall('reefguard.setModule').reject(new Error('plugin busy'));
    await flush();
    // Checked while the re-read is still open, since a successful read sets error back to null.
    expect(useSecuritySandboxStore.getState().error).toBe('plugin busy');
    pendingCall('reefguard.status').resolve(statusWith({ prompt: true, skills: true, shell: true }));
    await expect(done).resolves.toBe('failed');
    expect(enabledOf('prompt')).toBe(true);
    expect(useSecuritySandboxStore.getState().pending).toEqual({});
    expect(bridge.callsTo('reefguard:updateConfig')).toEqual([]);
  });

  it('a refused switch whose re-read fails too shows the module as the plugin last reported it', async () => {
    const off = statusWith({ prompt: true, skills: true, shell: false });
    // With confirmed set, the refusal can fall back to shell being off without help from the
    // re-read, which fails below.
    useSecuritySandboxStore.setState({ status: off, confirmed: off });
    const done = useSecuritySandboxStore.getState().setModule('shell', true);
    expect(enabledOf('shell')).toBe(true);
    await flush();
    pendingCall('reefguard.setModule').reject(new Error('plugin busy'));
    await flush();
    expect(enabledOf('shell')).toBe(false);
    pendingCall('reefguard.status').reject(new Error('gateway away'));
    await expect(done).resolves.toBe('failed');
    expect(enabledOf('shell')).toBe(false);
    // The failed re-read has put its own message into error by now. switchError still holds why
    // the switch itself was refused.
    expect(useSecuritySandboxStore.getState().switchError).toBe('plugin busy');
    // The next switch starts without the old reason.
    void useSecuritySandboxStore.getState().setModule('shell', true);
    expect(useSecuritySandboxStore.getState().switchError).toBeNull();
  });

  it.each(['answers', 'fails'])(
    'a config write that fails after the plugin switched puts the plugin back and says so (re-read %s)',
    async (reRead) => {
      // Replaces the handler from beforeEach that reports success, so the plugin takes the switch
      // and the host's config does not.
      bridge.handle('reefguard:updateConfig', () => {
        throw new Error('disk full');
      });
      const done = useSecuritySandboxStore.getState().setModule('skills', false);
      await flush();
      pendingCall('reefguard.setModule').resolve(statusWith({ prompt: true, skills: false, shell: true }));
      await flush();
      await flush();
      // Index 0 was the switch asked for; index 1 is the store's own call with the opposite value.
      const rollback = pendingCall('reefguard.setModule', 1);
      expect(rollback.params).toEqual({ name: 'skills', enabled: true });
      expect(useSecuritySandboxStore.getState().error).toBe('disk full');
      rollback.resolve(statusWith({ prompt: true, skills: true, shell: true }));
      await flush();
      // The re-read goes out only after the rollback is answered, so this call exists only from
      // here on.
      const read = pendingCall('reefguard.status');
      if (reRead === 'answers') read.resolve(statusWith({ prompt: true, skills: true, shell: true }));
      else read.reject(new Error('gateway away'));
      await expect(done).resolves.toBe('configFailed');
      // The put-back state shows, whether or not the re-read could tell.
      expect(enabledOf('skills')).toBe(true);
    },
  );

  it('two quick switches of one module go out in turn and end in the last one asked for', async () => {
    // The three calls get generations 1, 2 and 3. The second waits for the first, finds that 3 is
    // now the latest and ends as 'superseded'; the third waits for the second and is sent.
    const { setModule } = useSecuritySandboxStore.getState();
    const first = setModule('shell', false);
    const second = setModule('shell', true);
    const third = setModule('shell', false);
    await flush();
    // Only the first is in flight; the second was replaced by the third before it was sent.
    expect(calls.filter((call) => call.method === 'reefguard.setModule')).toHaveLength(1);
    expect(enabledOf('shell')).toBe(false);

    // This answer belongs to generation 1, so it leaves the pending value of generation 3 in
    // place.
    pendingCall('reefguard.setModule').resolve(statusWith({ prompt: true, skills: true, shell: false }));
    await expect(first).resolves.toBe('applied');
    await expect(second).resolves.toBe('superseded');
    await flush();
    const last = pendingCall('reefguard.setModule', 1);
    expect(last.params).toEqual({ name: 'shell', enabled: false });
    last.resolve(statusWith({ prompt: true, skills: true, shell: false }));
    await expect(third).resolves.toBe('applied');
    // One write for the first switch and one for the third; the superseded switch stores nothing.
    expect(bridge.callsTo('reefguard:updateConfig').map(([arg]) => arg)).toEqual([
      { modules: { shell: false } },
      { modules: { shell: false } },
    ]);
    expect(enabledOf('shell')).toBe(false);
  });

  it('the answer of an earlier switch does not undo a newer pending one', async () => {
    const { setModule } = useSecuritySandboxStore.getState();
    void setModule('prompt', false);
    void setModule('prompt', true);
    await flush();
    // The plugin reports prompt as off, but the newer switch is still pending and is laid over the
    // report, so the panel keeps showing it on.
    pendingCall('reefguard.setModule').resolve(statusWith({ prompt: false, skills: true, shell: true }));
    await flush();
    expect(enabledOf('prompt')).toBe(true);
    expect(useSecuritySandboxStore.getState().pending).toEqual({ prompt: true });
  });

  it('switches of different modules answered in reverse order each keep their own result', async () => {
    const { setModule } = useSecuritySandboxStore.getState();
    const prompt = setModule('prompt', false);
    const skills = setModule('skills', false);
    await flush();
    // Each module has its own queue, so both switches are in flight together and the second can be
    // answered first.
    pendingCall('reefguard.setModule', 1).resolve(statusWith({ prompt: false, skills: false, shell: true }));
    await expect(skills).resolves.toBe('applied');
    expect(enabledOf('prompt')).toBe(false);
    pendingCall('reefguard.setModule', 0).resolve(statusWith({ prompt: false, skills: true, shell: true }));
    await expect(prompt).resolves.toBe('applied');
    expect(enabledOf('prompt')).toBe(false);
  });
});

describe('fetchStatus and polling', () => {
  it('a failed read keeps the last status and records the message', async () => {
    const before = useSecuritySandboxStore.getState().status;
    const read = useSecuritySandboxStore.getState().fetchStatus();
    pendingCall('reefguard.status').reject(new Error('gateway away'));
    await read;
    expect(useSecuritySandboxStore.getState()).toMatchObject({
      status: before,
      loading: false,
      error: 'gateway away',
    });
  });

  it('reads at once, then on each tick only while the gateway runs, until stopped', () => {
    // Must come before startPolling, so that its interval is made on the fake clock.
    vi.useFakeTimers();
    const stop = useSecuritySandboxStore.getState().startPolling(1500);
    expect(calls).toHaveLength(1);
    vi.advanceTimersByTime(1500);
    // The first read was never answered: a tick sends its read without waiting for the one before.
    expect(calls).toHaveLength(2);
    useGatewayStore.setState({ status: { state: 'starting', port: 18789 } });
    // 3000 ms cover two ticks, both skipped because the gateway is not running. The interval
    // itself goes on, so the next tick after the state returns to running reads again.
    vi.advanceTimersByTime(3000);
    expect(calls).toHaveLength(2);
    useGatewayStore.setState({ status: { state: 'running', port: 18789 } });
    vi.advanceTimersByTime(1500);
    expect(calls).toHaveLength(3);
    stop();
    vi.advanceTimersByTime(6000);
    expect(calls).toHaveLength(3);
  });
});
