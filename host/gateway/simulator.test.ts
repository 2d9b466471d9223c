/*
 * Drives a GatewaySimulator through its life cycle on a fake clock, so no test waits in real time.
 * Before each test a new clock, an empty push log and a new simulator are made; the simulator
 * takes its time and timers from the clock and writes its pushes to the log. A test calls a
 * life-cycle method, moves the clock by hand, then checks both the current status and the order of
 * the reported states. The second group covers exits nobody asked for, where the supervisor
 * schedules restarts on the same clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Timers } from '../core/timers';
import { GatewaySimulator } from './simulator';

/** Hand-driven clock and timers. */
function manualTimers() {
  // Starts at 1000, so a run that comes up after the 400 ms start delay has connectedAt 1400.
  let now = 1_000;
  let pending: { at: number; callback: () => void; id: number }[] = [];
  let nextId = 1;
  const timers: Timers = {
    setTimeout: (callback, ms) => {
      const id = nextId++;
      pending.push({ at: now + ms, callback, id });
      return id;
    },
    clearTimeout: (id) => {
      pending = pending.filter((entry) => entry.id !== id);
    },
    now: () => now,
  };
  // Moves the time first, then runs the timers due by then, in the order they were set. The due
  // list is taken before any callback runs, so a timer set inside a callback waits for the next
  // advance, and callbacks see the final time rather than their own due time.
  const advance = (ms: number) => {
    now += ms;
    for (const entry of pending.filter((e) => e.at <= now)) {
      // Taken out before its callback runs, so it cannot fire again and pendingCount() counts only
      // timers still waiting.
      pending = pending.filter((e) => e !== entry);
      entry.callback();
    }
  };
  return { timers, advance, pendingCount: () => pending.length };
}

let clock: ReturnType<typeof manualTimers>;
let pushes: [string, unknown][];
let gateway: GatewaySimulator;

beforeEach(() => {
  clock = manualTimers();
  pushes = [];
  gateway = new GatewaySimulator({
    push: (channel, payload) => pushes.push([channel, payload]),
    port: () => 18789,
    startDelayMs: 400,
    timers: clock.timers,
    firstPid: 500,
  });
});

/**
 * Keeps the status pushes in order and drops "gateway:error" ones, so a failure shows here as a
 * single "error".
 */
const states = () =>
  pushes
    .filter(([channel]) => channel === 'gateway:status-changed')
    .map(([, s]) => (s as { state: string }).state);

describe('gateway life cycle', () => {
  it('starts through "starting" to "running" with a process id and connect time', () => {
    expect(gateway.status()).toEqual({ state: 'stopped', port: 18789 });
    gateway.start();
    expect(gateway.status()).toEqual({ state: 'starting', port: 18789 });
    // One millisecond short of the 400 ms delay; the next advance of 1 lands exactly on it, and a
    // timer due at that moment does fire.
    clock.advance(399);
    expect(gateway.isRunning()).toBe(false);
    clock.advance(1);
    expect(gateway.status()).toEqual({ state: 'running', port: 18789, pid: 500, connectedAt: 1400 });
    expect(states()).toEqual(['starting', 'running']);
  });

  it('ignores a start while starting or running', () => {
    gateway.start();
    gateway.start();
    clock.advance(400);
    gateway.start();
    expect(states()).toEqual(['starting', 'running']);
    // A second start that was not ignored would have left its own timer behind.
    expect(clock.pendingCount()).toBe(0);
  });

  it('restarts as a new run: "starting" then "running" with a new pid', () => {
    gateway.start();
    clock.advance(400);
    gateway.restart();
    clock.advance(400);
    expect(states()).toEqual(['starting', 'running', 'starting', 'running']);
    // The clock reads 1000 + 400 + 400 = 1800 when the second run comes up.
    expect(gateway.status()).toMatchObject({ pid: 501, connectedAt: 1800 });
  });

  it('a restart during a start ends in one run', () => {
    gateway.start();
    clock.advance(200);
    gateway.restart();
    // The first start was due at 1400 and the restart at 1600. Both times have now passed, so a
    // first timer left uncancelled would add a second "running".
    clock.advance(400);
    expect(states()).toEqual(['starting', 'starting', 'running']);
    // A process id is taken when a start completes, not when it begins, so the abandoned start
    // used none.
    expect(gateway.status().pid).toBe(500);
  });

  it('stops, dropping a pending start', () => {
    gateway.start();
    gateway.stop();
    clock.advance(1000);
    expect(gateway.status()).toEqual({ state: 'stopped', port: 18789 });
    expect(states()).toEqual(['starting', 'stopped']);
  });

  it('reports a failure as an "error" status and a "gateway:error" push', () => {
    gateway.start();
    clock.advance(400);
    gateway.fail('port 18789 in use');
    expect(gateway.status()).toEqual({ state: 'error', port: 18789, error: 'port 18789 in use' });
    // The status is reported before the error push, which makes the error the last entry.
    expect(pushes.at(-1)).toEqual(['gateway:error', { message: 'port 18789 in use' }]);
  });

  it('reconnects to the same process with a new connect time', () => {
    gateway.start();
    clock.advance(400);
    gateway.reconnect();
    expect(gateway.status()).toEqual({ state: 'reconnecting', port: 18789, pid: 500 });
    clock.advance(400);
    expect(gateway.status()).toEqual({ state: 'running', port: 18789, pid: 500, connectedAt: 1800 });
  });

  // Nothing advances the clock here, so a forced run connects at 1000. The error row passes no
  // text and gets the default one.
  it.each([
    ['running', { state: 'running', pid: 500, connectedAt: 1000 }],
    ['error', { state: 'error', error: 'Gateway failed' }],
    ['stopped', { state: 'stopped' }],
  ] as const)('force("%s") sets the state at once and pushes it', (state, expected) => {
    gateway.force(state);
    expect(gateway.status()).toEqual({ port: 18789, ...expected });
    expect(states()).toEqual([state]);
  });

  it('reset goes back to a fresh start', () => {
    gateway.start();
    clock.advance(400);
    gateway.reset(true);
    expect(gateway.status().state).toBe('starting');
    clock.advance(400);
    expect(gateway.isRunning()).toBe(true);
    // Drops the run without a status push: reset replaces the status directly, and only the start
    // that may follow it reports.
    gateway.reset(false);
    clock.advance(1000);
    expect(gateway.status()).toEqual({ state: 'stopped', port: 18789 });
  });
});

describe('supervision of a gateway that exits unasked', () => {
  const statuses = () =>
    pushes
      .filter(([channel]) => channel === 'gateway:status-changed')
      .map(([, s]) => s as { state: string; supervisor?: { restarting: boolean; attempt: number } });

  it('starts it again after a pause, and a lasting run starts the count afresh', () => {
    gateway.start();
    clock.advance(400);
    gateway.exited();
    expect(gateway.status()).toMatchObject({
      state: 'error',
      error: 'The gateway stopped unexpectedly',
      supervisor: { restarting: true, attempt: 1, maxAttempts: 3 },
    });
    expect(pushes.at(-1)).toEqual(['gateway:error', { message: 'The gateway stopped unexpectedly' }]);
    clock.advance(999);
    expect(gateway.status().state).toBe('error');
    clock.advance(1);
    expect(gateway.status()).toMatchObject({ state: 'starting', supervisor: { attempt: 1 } });
    clock.advance(400);
    // 1000 + 400 for the first run, 1000 of pause and 400 for the new start give 2800. The
    // supervisor's entry is gone from the status once the gateway runs.
    expect(gateway.status()).toEqual({ state: 'running', port: 18789, pid: 501, connectedAt: 2800 });

    // A minute of running is long enough for the next exit to count as attempt 1 again instead of
    // 2.
    clock.advance(60_000);
    gateway.exited();
    expect(gateway.status().supervisor).toEqual({ restarting: true, attempt: 1, maxAttempts: 3 });
  });

  it('gives up after three restarts in a row that die, and stays down saying so', () => {
    gateway.start();
    clock.advance(400);
    // Set once the first run is up, so the three crashes fall on the supervisor's restarts.
    gateway.crashNextStarts(3);
    gateway.exited();
    // The pause grows threefold with each attempt. Two advances are needed per round, because the
    // start timer is set only when the restart timer fires; a single longer advance would stop at
    // "starting".
    for (const wait of [1000, 3000, 9000]) {
      clock.advance(wait);
      clock.advance(400);
    }
    expect(gateway.status()).toMatchObject({
      state: 'error',
      supervisor: { restarting: false, attempt: 3, maxAttempts: 3 },
    });
    expect(statuses().map((s) => s.state)).toEqual([
      'starting',
      'running',
      ...['error', 'starting', 'error', 'starting', 'error', 'starting'],
      'error',
    ]);
    clock.advance(60_000);
    expect(gateway.status().state).toBe('error');
    expect(clock.pendingCount()).toBe(0);

    // The user's restart is the way back; it clears the supervisor's state.
    gateway.restart();
    clock.advance(400);
    // The crashed starts ended before taking a process id, so this run gets 501, the next after
    // 500.
    expect(gateway.status()).toEqual({
      state: 'running',
      port: 18789,
      pid: 501,
      connectedAt: expect.any(Number),
    });
  });

  it('a stop while a restart is pending keeps the gateway stopped', () => {
    gateway.start();
    clock.advance(400);
    gateway.exited();
    gateway.stop();
    // Far beyond the first pause of 1000 ms, so a restart that survived the stop would have shown
    // itself.
    clock.advance(20_000);
    expect(gateway.status()).toEqual({ state: 'stopped', port: 18789 });
  });
});
