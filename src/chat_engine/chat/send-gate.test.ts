/*
 * Checks the order in which sends of one session are let through, and the polling that waits for a
 * run to settle. The gate tests hold tasks and waits open with hand-finished promises and read a
 * shared log to see what has started so far. The polling tests move a fake clock instead, so 90
 * seconds pass without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSendGateForTests, runSendGate, waitUntilSettled } from './send-gate';

// A task or wait that the test finishes by hand.
function deferred() {
  // The promise executor runs synchronously, so `finish` is assigned before it is returned; the
  // `!` tells the type checker so.
  let finish!: () => void;
  const promise = new Promise<void>((resolve) => (finish = resolve));
  return { promise, finish };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The tests reuse the key 'k', so a send left pending by one must not hold back the next.
  resetSendGateForTests();
});

afterEach(() => vi.useRealTimers());

const flush = async () => {
  // Several turns, because a chain of awaits needs one or more microtasks per link; the fake clock
  // does not move.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('runSendGate', () => {
  it('starts the task of an idle session at once and completes when the task has', async () => {
    const task = deferred();
    let started = false;
    let done = false;
    const gate = runSendGate(
      'k',
      () => ((started = true), task.promise),
      async () => {},
    );
    void gate.then(() => (done = true));
    // Checked before any await: the task must start within the call itself.
    expect(started).toBe(true);
    await flush();
    expect(done).toBe(false);
    task.finish();
    await flush();
    expect(done).toBe(true);
  });

  it('holds a later send of the same session until the earlier task and its wait are done', async () => {
    const log: string[] = [];
    const firstTask = deferred();
    const firstWait = deferred();
    const first = runSendGate(
      'k',
      async () => {
        log.push('task1 start');
        await firstTask.promise;
        log.push('task1 end');
      },
      () => firstWait.promise,
    );
    const second = runSendGate(
      'k',
      async () => void log.push('task2'),
      async () => {},
    );
    const other = runSendGate(
      'other',
      async () => void log.push('other'),
      async () => {},
    );
    await flush();
    expect(log).toEqual(['task1 start', 'other']);

    firstTask.finish();
    // The caller's promise resolves with its own task while `firstWait` is still open; only the
    // next send of 'k' is held by that wait.
    await first;
    await flush();
    expect(log).toEqual(['task1 start', 'other', 'task1 end']);

    firstWait.finish();
    await second;
    await other;
    expect(log).toEqual(['task1 start', 'other', 'task1 end', 'task2']);
  });

  it('runs each task exactly once, in order, even when a task or wait throws', async () => {
    const runs: number[] = [];
    const gates = [1, 2, 3].map((n) =>
      runSendGate(
        'k',
        async () => {
          runs.push(n);
          if (n === 1) throw new Error('task failed');
        },
        async () => {
          if (n === 2) throw new Error('wait failed');
        },
      ),
    );
    // Also fails if a gate rejects, so the error thrown by task 1 must not reach its caller.
    await Promise.all(gates);
    expect(runs).toEqual([1, 2, 3]);
  });
});

describe('waitUntilSettled', () => {
  it('looks every 150 ms and returns at the first settled look', async () => {
    let settled = false;
    const looks = vi.fn(() => settled);
    let done = false;
    void waitUntilSettled(looks).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(300);
    // Looks at 0, 150 and 300 ms: the first comes without a delay.
    expect(looks).toHaveBeenCalledTimes(3);
    settled = true;
    await vi.advanceTimersByTimeAsync(150);
    expect(done).toBe(true);
    expect(looks).toHaveBeenCalledTimes(4);
  });

  it('gives up after 90 s', async () => {
    let done = false;
    void waitUntilSettled(() => false).then(() => (done = true));
    // 599 steps of 150 ms, one short of the 90,000 ms limit.
    await vi.advanceTimersByTimeAsync(89_850);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(150);
    expect(done).toBe(true);
  });
});
