/*
 * Checks the setup steps against a fake host and a fake gateway, with no real store or process.
 * Table rows pair a step and the host's reply with the expected error text. The gateway tests push
 * status changes by hand under fake timers, and also check that the wait drops its listener and
 * timer however it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GATEWAY_START_TIMEOUT_MS, runSetupStep, waitForGatewayRunning, type SetupDeps } from './setup-steps';

type Status = { state?: string; error?: string | null } | null;

/**
 * Builds deps from canned replies keyed by channel, plus handles to change the gateway status and
 * count its listeners. A channel with no entry answers undefined, which the steps that need a
 * reply treat as a failure.
 */
function fakeDeps(
  replies: Record<string, unknown | (() => unknown)> = {},
  gateway: Status = { state: 'running' },
) {
  const listeners = new Set<(status: Status) => void>();
  let current = gateway;
  const deps: SetupDeps = {
    invoke: vi.fn(async (channel: string) => {
      const reply = replies[channel];
      // A function is called inside the async mock, so one that throws becomes a rejected promise,
      // just as a failing host call would.
      return typeof reply === 'function' ? (reply as () => unknown)() : reply;
    }),
    gatewayStatus: () => current,
    subscribeGateway: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const setGateway = (status: Status) => {
    // Stored before the listeners run, so a status read made during the notification agrees with
    // the value they receive.
    current = status;
    // Loops over a copy because a listener removes itself from the set as soon as the wait
    // settles.
    for (const listener of [...listeners]) listener(status);
  };
  return { deps, setGateway, listenerCount: () => listeners.size };
}

describe('runSetupStep', () => {
  // Each row is step, replies, expected message; null means the step must succeed. The empty reply
  // for step 4 shows that a missing success flag counts as failure and brings the default text.
  it.each([
    [2, { 'openclaw:status': { packageExists: true, isBuilt: true } }, null],
    [2, { 'openclaw:status': { packageExists: false, isBuilt: true } }, 'OpenClaw package not found'],
    [2, { 'openclaw:status': { packageExists: true, isBuilt: false } }, 'OpenClaw package not built'],
    [4, { 'uv:check-and-install': { success: true } }, null],
    [4, { 'uv:check-and-install': {} }, 'uv installation failed'],
    [4, { 'uv:check-and-install': { success: false, error: 'No network' } }, 'No network'],
    [5, { 'uv:setup-python': { success: false } }, 'Python setup failed'],
    [5, { 'uv:setup-python': { success: false, error: 'Python 3.12 not found' } }, 'Python 3.12 not found'],
    [
      4,
      {
        'uv:check-and-install': () => {
          throw new Error("No handler registered for 'uv:check-and-install'");
        },
      },
      "No handler registered for 'uv:check-and-install'",
    ],
  ])('step %s with %j fails with %s', async (step, replies, message) => {
    const { deps } = fakeDeps(replies);
    const outcome = runSetupStep(step, deps);
    if (message === null) await expect(outcome).resolves.toBeUndefined();
    else await expect(outcome).rejects.toThrow(message);
  });

  it('the first step does nothing', async () => {
    const { deps } = fakeDeps();
    await runSetupStep(1, deps);
    expect(deps.invoke).not.toHaveBeenCalled();
  });
});

describe('waitForGatewayRunning', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('an already running gateway needs no wait; an error status fails at once', async () => {
    // The fakes in this test never change status, so these promises can settle only from the first
    // look at it.
    await expect(waitForGatewayRunning(fakeDeps({}, { state: 'running' }).deps)).resolves.toBeUndefined();
    await expect(
      waitForGatewayRunning(fakeDeps({}, { state: 'error', error: 'Port in use' }).deps),
    ).rejects.toThrow('Port in use');
    await expect(waitForGatewayRunning(fakeDeps({}, { state: 'error' }).deps)).rejects.toThrow(
      'Gateway error',
    );
  });

  it('starting → reconnecting → running succeeds when running comes, and lets go of the store', async () => {
    const { deps, setGateway, listenerCount } = fakeDeps({}, { state: 'starting' });
    let done = false;
    const wait = waitForGatewayRunning(deps).then(() => (done = true));
    setGateway({ state: 'reconnecting' });
    // Gives pending promise callbacks one turn; without it the flag would still be false even if
    // 'reconnecting' had wrongly ended the wait.
    await Promise.resolve();
    expect(done).toBe(false);
    setGateway({ state: 'running' });
    await wait;
    expect(listenerCount()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a gateway that fails while starting fails the step with its text', async () => {
    const { deps, setGateway, listenerCount } = fakeDeps({}, { state: 'stopped' });
    const wait = waitForGatewayRunning(deps);
    // 'stopped' only keeps the wait going, while 'error' ends it. With a null error text the
    // default message is used.
    setGateway({ state: 'error', error: null });
    await expect(wait).rejects.toThrow('Gateway error');
    expect(listenerCount()).toBe(0);
  });

  it('gives up after ten minutes', async () => {
    const { deps, listenerCount } = fakeDeps({}, { state: 'starting' });
    const wait = waitForGatewayRunning(deps);
    // The expectation is attached before time moves, so the rejection has a handler when it
    // happens and is not reported as unhandled.
    const outcome = expect(wait).rejects.toThrow('Gateway startup timed out');
    // At 599999 ms the listener must still be there; one more millisecond reaches the limit of
    // 600000 and releases it.
    await vi.advanceTimersByTimeAsync(GATEWAY_START_TIMEOUT_MS - 1);
    expect(listenerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(listenerCount()).toBe(0);
  });
});
