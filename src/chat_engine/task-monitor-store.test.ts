/*
 * Runs the background-task store against a fake host under fake timers. Each test puts its answers
 * into `handlers`, keyed by channel name, calls a store action, and then checks the store's fields
 * or the calls that reached the host. The store and its set of cancelled ids live at module level
 * and outlast a test, so the setup resets both before each one. Polling tests move the fake clock
 * forward with the async timer calls, which also let the promises started by a tick settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` above the imports, so the mock function has to be created in
 * `vi.hoisted`; a plain constant would not exist yet when the factory needs it.
 */
const host = vi.hoisted(() => ({ invokeHost: vi.fn() }));
vi.mock('@/core/host', () => ({ invokeHost: host.invokeHost }));
const toasts = vi.hoisted(() => ({ success: vi.fn() }));
vi.mock('@/core/ui/toast', () => ({ toast: toasts }));

import { resetTaskMonitorForTests, useTaskMonitorStore, type BackgroundTask } from './task-monitor-store';

type Handler = (...args: unknown[]) => unknown;
let handlers: Record<string, Handler>;

/**
 * `createdAt` is fixed, so two calls with the same arguments are deeply equal and can serve as
 * both host reply and expected value.
 */
function task(taskId: string, status: string): BackgroundTask {
  return { taskId, status, task: `task ${taskId}`, runtime: 'subagent', createdAt: 1000 };
}

/**
 * `extra` is spread last and so replaces the default findings or repair count. Calling this again
 * in the middle of a test changes what the next sync receives.
 */
function hostTasks(tasks: BackgroundTask[], extra: Record<string, unknown> = {}) {
  handlers['openclaw:reconcileTasks'] = () => ({ ok: true, tasks, findings: [], repairedCount: 0, ...extra });
}

/**
 * Counts calls by channel, whatever the handler did, so a call that threw is included.
 */
function calls(channel: string) {
  return host.invokeHost.mock.calls.filter(([name]) => name === channel);
}

const store = () => useTaskMonitorStore.getState();

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed clock makes `lastSyncAt` an exact number to compare with.
  vi.setSystemTime(5_000_000);
  resetTaskMonitorForTests();
  toasts.success.mockReset();
  handlers = {};
  host.invokeHost.mockReset();
  host.invokeHost.mockImplementation(async (channel: string, ...args: unknown[]) => {
    const handler = handlers[channel];
    // The mock is async, so a channel without a handler, or a handler that throws, reaches the
    // store as a rejected promise, not as a synchronous throw.
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    return handler(...args);
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('sync', () => {
  it('asks the host to reconcile and keeps tasks, findings and the time', async () => {
    hostTasks([task('a', 'running')], { findings: [{ taskId: 'a', detail: 'no heartbeat' }] });
    await store().sync();
    expect(host.invokeHost).toHaveBeenCalledWith('openclaw:reconcileTasks', { apply: true, reason: 'sync' });
    expect(store()).toMatchObject({
      tasks: [task('a', 'running')],
      auditFindings: [{ taskId: 'a', detail: 'no heartbeat' }],
      lastSyncAt: 5_000_000,
      isLoading: false,
      error: null,
    });
    // A repair count of 0 stays silent; the toast needs at least one repair.
    expect(toasts.success).not.toHaveBeenCalled();
  });

  it('shows the repair toast with the fixed text', async () => {
    hostTasks([], { repairedCount: 3 });
    await store().sync();
    expect(toasts.success).toHaveBeenCalledWith('Repaired 3 task state issue(s)');
  });

  // The four cases end in the same failure path of `sync`. A reply without an error text falls
  // back to the fixed one, and the "Error: " prefix is part of the stored text.
  it.each([
    {
      name: 'a reply that is not ok, with its error',
      reply: () => ({ ok: false, error: 'ledger busy' }),
      text: 'Error: ledger busy',
    },
    {
      name: 'a reply that is not ok, without error',
      reply: () => ({ ok: false }),
      text: 'Error: Task reconciliation failed',
    },
    { name: 'no reply', reply: () => undefined, text: 'Error: Task reconciliation failed' },
    {
      name: 'a thrown call',
      reply: () => {
        throw new Error('host gone');
      },
      text: 'Error: host gone',
    },
  ])('$name keeps the last tasks and records the error', async ({ reply, text }) => {
    // A good sync comes first, so that there is a task list the failing sync could wrongly clear.
    hostTasks([task('a', 'running')]);
    await store().sync();
    handlers['openclaw:reconcileTasks'] = reply;
    await store().sync();
    expect(store()).toMatchObject({ tasks: [task('a', 'running')], isLoading: false, error: text });
  });
});

describe('runAudit', () => {
  it('takes the findings, an empty list without them, and ignores failures', async () => {
    handlers['openclaw:auditTasks'] = () => ({ findings: [{ taskId: 'x', detail: 'orphan' }] });
    await store().runAudit();
    expect(store().auditFindings).toEqual([{ taskId: 'x', detail: 'orphan' }]);
    handlers['openclaw:auditTasks'] = () => ({});
    await store().runAudit();
    expect(store().auditFindings).toEqual([]);
    // The last reply throws, and the action must still resolve: audit failures do not reach the
    // caller.
    handlers['openclaw:auditTasks'] = () => {
      throw new Error('down');
    };
    await expect(store().runAudit()).resolves.toBeUndefined();
  });
});

describe('startPolling', () => {
  beforeEach(() => {
    handlers['openclaw:auditTasks'] = () => ({ findings: [] });
  });

  // The audit counter runs even when the sync is skipped. Four ticks (60 s) give no audit, the
  // fifth gives the first, and ten more reach ticks 10 and 15, which makes three.
  it('fast mode with only ended tasks does not sync but audits on ticks 5, 10 and 15', async () => {
    useTaskMonitorStore.setState({ tasks: [task('a', 'succeeded')] });
    hostTasks([task('a', 'succeeded')]);
    const stop = store().startPolling(true);
    await vi.advanceTimersByTimeAsync(15_000 * 4);
    expect(calls('openclaw:auditTasks')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(calls('openclaw:auditTasks')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(15_000 * 10);
    expect(calls('openclaw:auditTasks')).toHaveLength(3);
    expect(calls('openclaw:reconcileTasks')).toHaveLength(0);
    stop();
  });

  // The decision uses the statuses stored before the tick. At 15 s the seeded "queued" causes a
  // sync that stores "running"; at 30 s that causes another, which stores "succeeded"; the ticks
  // at 45 s and 60 s then find nothing live.
  it('fast mode syncs every 15 s while a task is running or queued, until the tasks end', async () => {
    useTaskMonitorStore.setState({ tasks: [task('a', 'queued')] });
    hostTasks([task('a', 'running')]);
    const stop = store().startPolling(true);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(calls('openclaw:reconcileTasks')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls('openclaw:reconcileTasks')).toHaveLength(1);
    hostTasks([task('a', 'succeeded')]);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(calls('openclaw:reconcileTasks')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(15_000 * 2);
    expect(calls('openclaw:reconcileTasks')).toHaveLength(2);
    stop();
  });

  // Slow mode syncs with an empty task list too. Three ticks are fewer than the five an audit
  // needs, hence no audit call at the end.
  it('slow mode syncs on every 60 s tick; stopping ends the timer', async () => {
    hostTasks([]);
    const stop = store().startPolling();
    await vi.advanceTimersByTimeAsync(60_000 * 3);
    expect(calls('openclaw:reconcileTasks')).toHaveLength(3);
    stop();
    await vi.advanceTimersByTimeAsync(60_000 * 5);
    expect(calls('openclaw:reconcileTasks')).toHaveLength(3);
    expect(calls('openclaw:auditTasks')).toHaveLength(0);
  });

  // Timer A fires at 60 s and timer B, started at 30 s, at 90 s. After A is stopped at 60 s, the
  // second sync at 90 s can only come from B.
  it('every caller keeps its own timer', async () => {
    hostTasks([]);
    const stopA = store().startPolling();
    await vi.advanceTimersByTimeAsync(30_000);
    const stopB = store().startPolling();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls('openclaw:reconcileTasks')).toHaveLength(1);
    stopA();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls('openclaw:reconcileTasks')).toHaveLength(2);
    stopB();
  });
});

describe('cancelTask', () => {
  beforeEach(async () => {
    hostTasks([task('a', 'running'), task('b', 'queued')]);
    await store().sync();
  });

  it.each([
    { name: 'refused', reply: () => ({ ok: false }) },
    { name: 'without reply', reply: () => undefined },
    {
      name: 'thrown',
      reply: () => {
        throw new Error('x');
      },
    },
  ])('a ledger write that is $name changes nothing and cancels nothing', async ({ reply }) => {
    handlers['openclaw:recordTaskCancel'] = reply;
    handlers['openclaw:cancelTask'] = vi.fn();
    const before = store().tasks;
    await store().cancelTask('a');
    // Compared by identity: a cancel that was not recorded must not even replace the array.
    expect(store().tasks).toBe(before);
    expect(calls('openclaw:cancelTask')).toHaveLength(0);
  });

  it('shows the task cancelled at once and keeps it so after later syncs', async () => {
    handlers['openclaw:recordTaskCancel'] = () => ({ ok: true });
    let release!: () => void;
    // The cancel call is held open until `release` runs, so the state between the recorded mark
    // and the host's answer can be examined.
    handlers['openclaw:cancelTask'] = () => new Promise<void>((resolve) => (release = resolve));
    const pending = store().cancelTask('a');
    // Advancing by 0 ms fires no later timer but lets the pending promises run, which takes
    // `cancelTask` past the ledger write and into the held call.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls('openclaw:cancelTask')).toHaveLength(1);
    expect(calls('openclaw:recordTaskCancel')[0]).toEqual(['openclaw:recordTaskCancel', 'a']);
    expect(calls('openclaw:cancelTask')[0]).toEqual(['openclaw:cancelTask', 'a']);
    expect(store().tasks.map((t) => t.status)).toEqual(['cancelled', 'queued']);
    release();
    await pending;
    await store().sync(); // the host still says running
    expect(store().tasks.map((t) => t.status)).toEqual(['cancelled', 'queued']);
  });

  it.each([
    {
      name: 'throws',
      reply: () => {
        throw new Error('gone');
      },
    },
    { name: 'answers ok false', reply: () => ({ ok: false, error: 'not found' }) },
  ])('a cancel call that $name removes the mark and resyncs', async ({ reply }) => {
    // The ledger write succeeds here, so the mark has been set by the time the second call fails
    // and has to be taken back.
    handlers['openclaw:recordTaskCancel'] = () => ({ ok: true });
    handlers['openclaw:cancelTask'] = reply;
    const syncsBefore = calls('openclaw:reconcileTasks').length;
    await store().cancelTask('a');
    expect(calls('openclaw:reconcileTasks')).toHaveLength(syncsBefore + 1);
    // "running" comes from the extra sync. Had the id still been marked, that sync would have
    // shown "cancelled" again.
    expect(store().tasks.map((t) => t.status)).toEqual(['running', 'queued']);
  });
});

describe('dismissFinding', () => {
  it('drops the findings of the task only', () => {
    useTaskMonitorStore.setState({
      auditFindings: [
        { taskId: 'a', detail: '1' },
        { taskId: 'b', detail: '2' },
      ],
    });
    store().dismissFinding('a');
    expect(store().auditFindings).toEqual([{ taskId: 'b', detail: '2' }]);
  });
});
