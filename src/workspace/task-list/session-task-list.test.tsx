/*
 * Runs the session task list and its detail sheet against a fake host bridge with fake timers.
 * Each test sets what the host will report in hostTasks, renders the list, and calls flush so that
 * the delayed first sync can deliver those tasks. It then acts through the visible buttons and
 * checks the screen, the toasts and the calls the bridge recorded. The groups cover when the list
 * shows, how often it syncs, which buttons the sheet offers, and the order of steps in an abort.
 */
import '@/core/i18n';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSessionMonitorStore } from '@/chat_engine/session-monitor/session-monitor-store';
import {
  TASK_POLL_FAST_MS,
  resetTaskMonitorForTests,
  useTaskMonitorStore,
  type BackgroundTask,
} from '@/chat_engine/task-monitor-store';
import { installFakeHostBridge, type FakeHostBridge } from '@/core/host/host.test-kit';
import { installDomPolyfills } from '@/core/ui/ui.test-kit';
import { toast } from '@/core/ui/toast';
import { SessionTaskList } from './session-task-list';

installDomPolyfills();

/**
 * The chat under test; the default task names it as requester, which ties the task to this list.
 */
const KEY = 'agent:main:main';
/**
 * The child session of the default task, and the key the gateway is expected to receive on abort.
 */
const CHILD = 'agent:main:subagent:notes';

/**
 * A task that started a minute ago. Passing undefined for a field in the patch removes its
 * default, as the tests without a start time or child session do.
 */
const task = (patch: Partial<BackgroundTask>): BackgroundTask => ({
  taskId: 'task-1',
  label: 'Draft notes',
  task: 'Draft the release notes.',
  status: 'running',
  runtime: 'subagent',
  createdAt: Date.now() - 60_000,
  startedAt: Date.now() - 60_000,
  requesterSessionKey: KEY,
  childSessionKey: CHILD,
  ...patch,
});

let bridge: FakeHostBridge;
/**
 * The host's task list. The reconcile handler reads this variable on each call, so assigning a new
 * array changes what the next sync returns.
 */
let hostTasks: BackgroundTask[];

/**
 * Lets the due timers and the promise chains behind them finish inside act, so that React has
 * applied the updates before a test looks at the screen.
 */
async function flush() {
  await act(async () => {
    // The first sync starts a task after the list appears.
    await vi.advanceTimersByTimeAsync(0);
    // Each turn lets one more link of a promise chain run; a chain longer than this would need
    // more turns.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

function renderList() {
  return render(
    <MemoryRouter>
      <SessionTaskList sessionKey={KEY} />
    </MemoryRouter>,
  );
}

/**
 * Expects the table to be closed and the tasks to be synced. The header button toggles, so calling
 * this with the table already open would close it and the task button would not be found.
 */
async function openSheet(label: string) {
  fireEvent.click(screen.getByRole('button', { name: /Task List/ }));
  fireEvent.click(screen.getByRole('button', { name: label }));
  return screen.getByRole('dialog');
}

beforeEach(() => {
  // Comes before the first task is built, so that its Date.now() already reads the fake clock.
  vi.useFakeTimers();
  // The task store outlives a single test, so tasks and sync state from the previous one must go
  // first.
  resetTaskMonitorForTests();
  hostTasks = [task({})];
  // Every call succeeds by default; single tests replace a handler to delay, refuse or change
  // something.
  ({ bridge } = installFakeHostBridge({
    handlers: {
      'openclaw:reconcileTasks': () => ({ ok: true, tasks: hostTasks, findings: [] }),
      'openclaw:auditTasks': () => ({ ok: true, findings: [] }),
      'openclaw:recordTaskCancel': () => ({ ok: true }),
      'openclaw:cancelTask': () => ({ ok: true }),
      'gateway:rpc': () => ({ success: true, result: { ok: true } }),
    },
  }));
  // No sessions are known, so the child session of a task has no entry in the monitor.
  useSessionMonitorStore.setState({ sessions: [] });
  vi.spyOn(toast, 'success').mockImplementation(() => 1);
  vi.spyOn(toast, 'error').mockImplementation(() => 1);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SessionTaskList visibility and header', () => {
  it('shows count 0 while the first sync runs and hides itself once a sync found nothing', async () => {
    hostTasks = [];
    let answer: (value: unknown) => void = () => {};
    // The reply stays pending until the test calls answer, which holds the first sync open.
    bridge.handle('openclaw:reconcileTasks', () => new Promise((resolve) => (answer = resolve)));
    const { container } = renderList();
    expect(screen.getByRole('button', { name: /Task List/ })).toHaveAttribute('aria-expanded', 'false');
    expect(container.querySelector('[data-slot="task-count"]')).toHaveTextContent('0');
    await flush();
    // The sync has been sent but not answered, so the list still stands with count 0.
    expect(bridge.callsTo('openclaw:reconcileTasks')).toHaveLength(1);
    expect(container.querySelector('[data-slot="task-count"]')).toHaveTextContent('0');
    answer({ ok: true, tasks: [] });
    await flush();
    expect(container.querySelector('[data-slot="session-task-list"]')).toBeNull();
  });

  it('a list hidden for a while shows again as it was left: table open, polling on', async () => {
    const { container } = renderList();
    await flush();
    fireEvent.click(screen.getByRole('button', { name: /Task List/ }));
    expect(screen.getByRole('button', { name: 'Draft notes' })).toBeTruthy();

    // Empties the store directly while the component stays mounted. The list renders nothing, but
    // its open state lives on in SessionTaskList.
    act(() => useTaskMonitorStore.setState({ tasks: [] }));
    expect(container.querySelector('[data-slot="session-task-list"]')).toBeNull();
    act(() => useTaskMonitorStore.setState({ tasks: [task({ label: 'Back again' })] }));
    expect(screen.getByRole('button', { name: /Task List/ })).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('button', { name: 'Back again' })).toBeTruthy();
    // Hidden, it was still there: no second first sync.
    await flush();
    expect(bridge.callsTo('openclaw:reconcileTasks')).toHaveLength(1);
  });

  it('puts the running count right after the title, and none without running tasks', async () => {
    hostTasks = [task({ taskId: 'a' }), task({ taskId: 'b', label: 'Other' })];
    renderList();
    await flush();
    // The first 2 is the running count after the title, the last 2 the count of all listed tasks.
    expect(screen.getByRole('button', { name: /Task List/ })).toHaveTextContent('Task List(2 任务执行中)2');
    // One finished task leaves a total of 1 and nothing running; the anchored pattern below proves
    // that no running text stands between title and count.
    act(() => useTaskMonitorStore.setState({ tasks: [task({ status: 'succeeded', endedAt: Date.now() })] }));
    expect(screen.getByRole('button', { name: /Task List/ })).toHaveTextContent(/^Task List1$/);
  });
});

describe('SessionTaskList polling', () => {
  it('syncs when shown, polls fast while shown, and stops when removed', async () => {
    const { unmount } = renderList();
    const syncs = () => bridge.callsTo('openclaw:reconcileTasks').length;
    // Not in the task that shows the list.
    expect(syncs()).toBe(0);
    await flush();
    expect(syncs()).toBe(1);
    await act(async () => vi.advanceTimersByTimeAsync(TASK_POLL_FAST_MS));
    expect(syncs()).toBe(2);
    // Four more intervals add four syncs to the two so far, which makes 6.
    await act(async () => vi.advanceTimersByTimeAsync(TASK_POLL_FAST_MS * 4));
    expect(syncs()).toBe(6);
    // The audit does not go along with every sync: six syncs, one audit.
    expect(bridge.callsTo('openclaw:auditTasks')).toHaveLength(1);
    unmount();
    // Ten more intervals without a mounted list must leave the count at 6.
    await act(async () => vi.advanceTimersByTimeAsync(TASK_POLL_FAST_MS * 10));
    expect(syncs()).toBe(6);
  });

  it('sends no first sync when the list goes before its task comes', async () => {
    const { unmount } = renderList();
    // Unmounting before the zero-delay timer fires runs the effect's cleanup, so flush finds no
    // sync to start.
    unmount();
    await flush();
    expect(bridge.callsTo('openclaw:reconcileTasks')).toHaveLength(0);
  });

  it('polls without syncing while nothing runs or waits', async () => {
    hostTasks = [task({ status: 'succeeded', endedAt: Date.now() })];
    renderList();
    await flush();
    // Five intervals pass, yet the counts stay at the one sync and one audit from the start, as
    // the only task has ended.
    await act(async () => vi.advanceTimersByTimeAsync(TASK_POLL_FAST_MS * 5));
    expect(bridge.callsTo('openclaw:reconcileTasks')).toHaveLength(1);
    expect(bridge.callsTo('openclaw:auditTasks')).toHaveLength(1);
  });
});

describe('TaskDetailSheet buttons', () => {
  it.each([
    ['running', ['Abort'], []],
    ['queued', ['Cancel'], ['Abort']],
    ['succeeded', [], ['Abort', 'Cancel']],
  ])('a %s task shows %j', async (status, shown, hidden) => {
    hostTasks = [task({ status })];
    renderList();
    await flush();
    const sheet = await openSheet('Draft notes');
    for (const name of shown) expect(within(sheet).getByRole('button', { name })).toBeInTheDocument();
    // queryByRole returns null for a missing button, where getByRole would throw.
    for (const name of hidden) expect(within(sheet).queryByRole('button', { name })).toBeNull();
  });

  it('shows no duration without a start time, and a child session the monitor lacks as plain text', async () => {
    hostTasks = [task({ startedAt: undefined })];
    renderList();
    await flush();
    const sheet = await openSheet('Draft notes');
    expect(sheet.querySelector('[data-field="duration"]')).toBeNull();
    // The monitor was given no sessions in beforeEach, so the key appears in a plain span.
    expect(within(sheet).getByText(CHILD).tagName).toBe('SPAN');
  });

  it('cancels a queued task at once, without asking', async () => {
    hostTasks = [task({ status: 'queued', childSessionKey: undefined })];
    renderList();
    await flush();
    const sheet = await openSheet('Draft notes');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Cancel' }));
    await flush();
    // Exactly one call, with the task id as its only argument.
    expect(bridge.callsTo('openclaw:cancelTask')).toEqual([['task-1']]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('aborting a running task', () => {
  // Goes through the whole abort: opens the sheet, presses Abort, checks the warning and confirms.
  // It returns the sheet so that a test can check what it shows afterwards.
  async function confirmAbort() {
    const sheet = await openSheet('Draft notes');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Abort' }));
    expect(
      screen.getByText('"Draft notes" is running. It cannot be recovered after aborting.'),
    ).toBeInTheDocument();
    // Both the sheet and the dialog have a button named Abort, so the second click is searched for
    // inside the dialog only.
    const dialog = document.querySelector('[data-slot="confirm-dialog"]') as HTMLElement;
    fireEvent.click(within(dialog).getByRole('button', { name: 'Abort' }));
    await flush();
    return sheet;
  }

  it('asks the host first, then the gateway, toasts, syncs, and shows the new status', async () => {
    renderList();
    await flush();
    // The host's list changes only when the gateway is called, so the sheet can show cancelled
    // only if a sync follows that call.
    bridge.handle('gateway:rpc', () => {
      hostTasks = [task({ status: 'cancelled', endedAt: Date.now() })];
      return { success: true, result: { ok: true } };
    });
    const sheet = await confirmAbort();
    // Audit calls are dropped because their place among the others is not part of the order under
    // test.
    const order = bridge.calls.map((call) => call.channel).filter((c) => c !== 'openclaw:auditTasks');
    expect(order.slice(-3)).toEqual(['openclaw:recordTaskCancel', 'gateway:rpc', 'openclaw:reconcileTasks']);
    // Compares the method and its parameters only; further arguments of the call are left open.
    expect(bridge.callsTo('gateway:rpc')[0].slice(0, 2)).toEqual(['sessions.abort', { key: CHILD }]);
    expect(toast.success).toHaveBeenCalledWith('Task aborted');
    expect(within(sheet).getByText('cancelled')).toBeInTheDocument();
  });

  it('keeps Abort off after an abort the host took but did not carry out', async () => {
    renderList();
    await flush();
    // hostTasks is left unchanged, so the sync after the abort still reports the task as running.
    // The button must stay disabled all the same, which prevents a second abort of the same task.
    const sheet = await confirmAbort();
    expect(within(sheet).getByText('running')).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: 'Abort' })).toBeDisabled();
    expect(bridge.callsTo('openclaw:recordTaskCancel')).toHaveLength(1);
  });

  it.each([
    ['a refusal without text', () => ({ ok: false }), 'Abort failed: Error: recordTaskCancel failed'],
    [
      'a refusal with text',
      () => ({ ok: false, error: 'Task already ended' }),
      'Abort failed: Error: Task already ended',
    ],
    ['no reply', () => undefined, 'Abort failed: Error: recordTaskCancel failed'],
  ])('stops before the gateway on %s', async (_case, reply, message) => {
    // Set before rendering, in place of the default that accepts the cancel. A refusal without
    // text and a missing reply both end in the same fallback message.
    bridge.handle('openclaw:recordTaskCancel', reply);
    renderList();
    await flush();
    const sheet = await confirmAbort();
    expect(bridge.callsTo('gateway:rpc')).toHaveLength(0);
    expect(toast.error).toHaveBeenCalledWith(message);
    // Unlike after an accepted abort, the button is usable again, so the user can retry.
    expect(within(sheet).getByRole('button', { name: 'Abort' })).toBeEnabled();
  });

  it('reports a gateway failure after the host recorded the cancel', async () => {
    bridge.handle('gateway:rpc', () => ({ success: false, error: 'gateway is down' }));
    renderList();
    await flush();
    await confirmAbort();
    // The cancel was recorded before the gateway failed; the failure is still reported and no
    // success toast appears.
    expect(bridge.callsTo('openclaw:recordTaskCancel')).toHaveLength(1);
    expect(toast.error).toHaveBeenCalledWith('Abort failed: Error: gateway is down');
    expect(toast.success).not.toHaveBeenCalled();
  });

  it('cancels a task without child session through the task monitor, with no toast of its own', async () => {
    // Without a child session there is nothing to abort at the gateway, so the confirmed abort
    // goes to the host's cancelTask instead.
    hostTasks = [task({ childSessionKey: undefined })];
    renderList();
    await flush();
    const sheet = await confirmAbort();
    expect(bridge.callsTo('openclaw:cancelTask')).toEqual([['task-1']]);
    expect(bridge.callsTo('gateway:rpc')).toHaveLength(0);
    expect(toast.success).not.toHaveBeenCalled();
    // The fake host still lists the task as running, so this status does not come from hostTasks.
    expect(within(sheet).getByText('cancelled')).toBeInTheDocument();
  });
});
