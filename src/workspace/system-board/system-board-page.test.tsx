/*
 * Tests the system board page and the session dashboard inside it, against a fake host bridge and
 * a session monitor store whose actions are mocks. Each test seeds sessions or host tasks,
 * renders, lets pending promises settle with flush, and then checks the screen and the calls made.
 * Time is faked, so polls fire only when a test advances the clock. The page tests cover syncing,
 * polling and the info reads; the dashboard tests pass sessions as props and cover listing,
 * closing, paging and filtering.
 */
import '@/core/i18n';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSessionActivityForTests, useSessionActivityStore } from '@/chat_engine/activity-store';
import { createInitialChatState, useChatStore } from '@/chat_engine/chat-store';
import {
  useSessionMonitorStore,
  type MonitoredSession,
} from '@/chat_engine/session-monitor/session-monitor-store';
import {
  TASK_POLL_FAST_MS,
  resetTaskMonitorForTests,
  type BackgroundTask,
} from '@/chat_engine/task-monitor-store';
import { installFakeHostBridge, type FakeHostBridge } from '@/core/host/host.test-kit';
import { toast } from '@/core/ui';
import { installDomPolyfills } from '@/core/ui/ui.test-kit';
import { SessionDashboard } from './session-dashboard';
import { SystemBoardPage } from './system-board-page';

installDomPolyfills();

/**
 * A finished session by default: 'done' with no run flag, so it offers no Close. The patch is
 * spread last and wins over the defaults.
 */
const row = (key: string, patch: Partial<MonitoredSession> = {}): MonitoredSession => ({
  key,
  status: 'done',
  updatedAt: Date.now(),
  ...patch,
});

/**
 * A running subagent task by default, which the task board lists; a test patches the runtime to
 * 'cron' to get one that the board leaves out.
 */
const task = (taskId: string, patch: Partial<BackgroundTask> = {}): BackgroundTask => ({
  taskId,
  task: `Work ${taskId}`,
  status: 'running',
  runtime: 'subagent',
  createdAt: Date.now(),
  startedAt: Date.now(),
  ...patch,
});

let bridge: FakeHostBridge;
/**
 * What the fake host answers to a reconcile. Set it before rendering, since the first sync happens
 * on mount.
 */
let hostTasks: BackgroundTask[];
/**
 * The options argument is typed so that a test can tell a forced sync from an ordinary one.
 */
type SyncFn = (params?: Record<string, unknown>, options?: { manualRefresh?: boolean }) => Promise<void>;
let sync: ReturnType<typeof vi.fn<SyncFn>>;
let startPolling: ReturnType<typeof vi.fn<() => () => void>>;
let stopPolling: ReturnType<typeof vi.fn<() => void>>;
let subscribe: ReturnType<typeof vi.fn<() => () => void>>;
let unsubscribe: ReturnType<typeof vi.fn<() => void>>;
let abortSession: ReturnType<typeof vi.fn<(key: string) => Promise<void>>>;

/**
 * Runs ten rounds of microtasks inside act, enough for the short promise chains here to finish and
 * their state updates to render. It does not move the fake clock, so no poll timer fires.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

beforeEach(() => {
  // Has to come before a render, so that the page's timers are created on the fake clock.
  vi.useFakeTimers();
  // The stores live at module level and would otherwise carry tasks and activities from one test
  // into the next.
  resetTaskMonitorForTests();
  resetSessionActivityForTests();
  localStorage.clear();
  hostTasks = [];
  // The reconcile handler reads hostTasks when it is called, so a test can assign a new list
  // without installing the bridge again. The empty info reply counts as no data and leaves the
  // page's map alone.
  ({ bridge } = installFakeHostBridge({
    handlers: {
      'openclaw:reconcileTasks': () => ({ ok: true, tasks: hostTasks, findings: [] }),
      'openclaw:auditTasks': () => ({ ok: true, findings: [] }),
      'sessions:batchReadInfo': () => ({}),
    },
  }));
  useChatStore.setState({ ...createInitialChatState() });
  // New mocks for each test, so the call counts start at zero.
  stopPolling = vi.fn<() => void>();
  unsubscribe = vi.fn<() => void>();
  sync = vi.fn<SyncFn>(async () => {});
  startPolling = vi.fn(() => stopPolling);
  subscribe = vi.fn(() => unsubscribe);
  abortSession = vi.fn(async (_key: string) => {});
  // Swaps the store's actions for the mocks: the session list then changes only when a test sets
  // it, and stopPolling and unsubscribe show whether the page cleaned up.
  useSessionMonitorStore.setState({
    sessions: [],
    isLoading: false,
    abortingSessionKey: null,
    sync,
    startPolling,
    subscribe,
    abortSession,
  });
});

afterEach(() => {
  // Gives the real clock back; the next line undoes the spies on the console and the toasts.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const renderPage = () =>
  render(
    <MemoryRouter>
      <SystemBoardPage />
    </MemoryRouter>,
  );

describe('SystemBoardPage', () => {
  it('syncs and audits tasks, syncs and holds the session monitor, and lets both go on leaving', async () => {
    const { unmount } = renderPage();
    await flush();
    expect(bridge.callsTo('openclaw:reconcileTasks')).toHaveLength(1);
    expect(bridge.callsTo('openclaw:auditTasks')).toHaveLength(1);
    // The sync on opening carries no options, unlike the forced one behind Refresh.
    expect(sync).toHaveBeenCalledWith({});
    expect(startPolling).toHaveBeenCalledTimes(1);
    expect(subscribe).toHaveBeenCalledTimes(1);
    // No sessions: nothing to ask the host about.
    expect(bridge.callsTo('sessions:batchReadInfo')).toHaveLength(0);
    unmount();
    expect(stopPolling).toHaveBeenCalledTimes(1);
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    // Ten poll intervals are 150 s, twice the 75 s audit interval, so a timer left running after
    // the unmount would raise the audit count above 1.
    await act(async () => vi.advanceTimersByTimeAsync(TASK_POLL_FAST_MS * 10));
    expect(bridge.callsTo('openclaw:auditTasks')).toHaveLength(1);
  });

  it('polls tasks every 15 s while one runs and audits every 75 s', async () => {
    hostTasks = [task('a')];
    renderPage();
    await flush();
    // Five intervals of 15 s make 75 s. Reconcile runs once on opening and five times by poll, 6
    // in all; the audit runs once on opening and once at 75 s, 2 in all.
    await act(async () => vi.advanceTimersByTimeAsync(TASK_POLL_FAST_MS * 5));
    expect(bridge.callsTo('openclaw:reconcileTasks')).toHaveLength(6);
    expect(bridge.callsTo('openclaw:auditTasks')).toHaveLength(2);
  });

  it('reads the session info for the listed sessions again when the list changes, keeping it on failure', async () => {
    bridge.handle('sessions:batchReadInfo', () => ({
      'agent:main:a': { firstUserMessage: 'Plan the picnic' },
    }));
    useSessionMonitorStore.setState({ sessions: [row('agent:main:a'), row('agent:main:b')] });
    renderPage();
    await flush();
    // Each recorded call is its list of arguments, so this says one call, with both keys in a
    // single batch.
    expect(bridge.callsTo('sessions:batchReadInfo')).toEqual([
      [{ sessionKeys: ['agent:main:a', 'agent:main:b'] }],
    ]);
    expect(screen.getByRole('button', { name: 'Plan the picnic' })).toBeInTheDocument();
    // The throw ends as null in readSessionInfo, so the page keeps the map from the first reply
    // and the title stays.
    bridge.handle('sessions:batchReadInfo', () => {
      throw new Error('host busy');
    });
    act(() => useSessionMonitorStore.setState({ sessions: [row('agent:main:a')] }));
    await flush();
    expect(bridge.callsTo('sessions:batchReadInfo')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Plan the picnic' })).toBeInTheDocument();
  });

  it('reads the info of the rows on screen only: the page shown, and the children of an open group', async () => {
    // The falling updatedAt values fix the order as p0 to p24, newest first, which makes the keys
    // on each page of ten predictable.
    const parents = Array.from({ length: 25 }, (_, i) =>
      row(`agent:main:p${i}`, { updatedAt: 2_000_000_000_000 - i }),
    );
    // Belongs to p10, the first row of page 2, and so is off screen until that page is shown and
    // the group opened.
    const kid = row('agent:main:k1', { spawnedBy: 'agent:main:p10', label: 'Kid', updatedAt: 1 });
    bridge.handle('sessions:batchReadInfo', () => ({
      'agent:main:p10': { firstUserMessage: 'Plan the picnic' },
    }));
    useSessionMonitorStore.setState({ sessions: [...parents, kid] });
    renderPage();
    await flush();
    const keys = (from: number, to: number) => parents.slice(from, to).map((session) => session.key);
    // Takes the single argument of each call, to compare just the key lists.
    const asked = () => bridge.callsTo('sessions:batchReadInfo').map(([arg]) => arg);
    expect(asked()).toEqual([{ sessionKeys: keys(0, 10) }]);

    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await flush();
    expect(asked()).toHaveLength(2);
    // Page 2 asks for p10 to p19. The child is left out while its group is closed.
    expect(asked()[1]).toEqual({ sessionKeys: keys(10, 20) });
    expect(screen.getByRole('button', { name: 'Plan the picnic' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '1 sub-sessions' }));
    await flush();
    // Eleven keys in screen order: p10, its child, then p11 to p19.
    expect(asked()[2]).toEqual({ sessionKeys: [...keys(10, 11), kid.key, ...keys(11, 20)] });
    // A new list with the same rows on screen reads them again, once.
    act(() => useSessionMonitorStore.setState({ sessions: [...parents, kid] }));
    await flush();
    expect(asked()).toHaveLength(4);
    expect(asked()[3]).toEqual(asked()[2]);
  });

  it('refreshes by a forced session sync and then the info read, with the button off meanwhile', async () => {
    // The first sync and info read finish before the mocks below are put in place, so the order
    // list holds only what Refresh causes.
    useSessionMonitorStore.setState({ sessions: [row('agent:main:a')] });
    renderPage();
    await flush();
    const order: string[] = [];
    let finish: () => void = () => {};
    sync.mockImplementation(
      (_params, options) =>
        new Promise<void>((resolve) => {
          order.push(options?.manualRefresh ? 'forced sync' : 'sync');
          finish = resolve;
        }),
    );
    bridge.handle('sessions:batchReadInfo', () => {
      order.push('info');
      return {};
    });
    const refresh = screen.getByRole('button', { name: 'Refresh' });
    fireEvent.click(refresh);
    await flush();
    // The sync is still pending here, so the button is off because of the page's own refreshing
    // flag: the mock never touches isLoading.
    expect(refresh).toBeDisabled();
    finish();
    await flush();
    // The session list did not change, so the info read comes from the refresh itself, and its
    // place shows that it waited for the sync.
    expect(order).toEqual(['forced sync', 'info']);
    expect(refresh).toBeEnabled();
  });

  it('offers the task board, whose cards open the task sheet', async () => {
    // One running, one queued and one cron task. The board leaves the cron task out, so it counts
    // 2 in total, not 3.
    hostTasks = [
      task('a', { label: 'Index the docs' }),
      task('q', { status: 'queued', label: 'Wait' }),
      task('c', { runtime: 'cron', label: 'Nightly' }),
    ];
    renderPage();
    await flush();
    fireEvent.click(screen.getByRole('tab', { name: 'Tasks' }));
    const board = document.querySelector('[data-slot="task-board"]') as HTMLElement;
    expect(within(board).getByText('1 queued')).toBeInTheDocument();
    expect(within(board).getByText('2 total')).toBeInTheDocument();
    expect(within(board).queryByText('Nightly')).toBeNull();
    expect(
      within(screen.getByRole('region', { name: 'Running' })).getByText('Index the docs'),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByText('Index the docs'));
    expect(within(screen.getByRole('dialog')).getByRole('button', { name: 'Abort' })).toBeInTheDocument();
    // The session monitor is let go while the task board shows.
    expect(stopPolling).toHaveBeenCalledTimes(1);
  });
});

describe('SessionDashboard', () => {
  // Renders the dashboard without the page, so no host info is read and the titles come from the
  // rows' labels. Closing still goes through the mocked abortSession in the store.
  const renderDashboard = (sessions: MonitoredSession[], isLoading = false) =>
    render(
      <MemoryRouter>
        <SessionDashboard sessions={sessions} sessionInfoMap={{}} isLoading={isLoading} />
      </MemoryRouter>,
    );

  it('shows a spinner while the first load runs and "No sessions" after', () => {
    const { rerender } = renderDashboard([], true);
    expect(document.querySelector('[data-slot="session-dashboard-loading"]')).not.toBeNull();
    // The same empty list with loading over: the text depends on isLoading, not on the list alone.
    rerender(
      <MemoryRouter>
        <SessionDashboard sessions={[]} sessionInfoMap={{}} isLoading={false} />
      </MemoryRouter>,
    );
    expect(screen.getByText('No sessions')).toBeInTheDocument();
  });

  it('a list that could not be read says why instead of "No sessions"; rows already read stay', () => {
    const view = (sessions: MonitoredSession[]) => (
      <MemoryRouter>
        <SessionDashboard
          sessions={sessions}
          sessionInfoMap={{}}
          isLoading={false}
          error="ApiError: Error: connect ECONNREFUSED"
        />
      </MemoryRouter>
    );
    const { rerender } = render(view([]));
    expect(screen.getByRole('alert')).toHaveTextContent('connect ECONNREFUSED');
    // The reason reaches the user without the leading error class name.
    expect(screen.getByRole('alert')).not.toHaveTextContent('ApiError');
    expect(screen.queryByText('No sessions')).toBeNull();
    // Once there are rows, the same error no longer takes the place of the list.
    rerender(view([row('agent:main:kept', { status: 'done', label: 'Kept one' })]));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Kept one')).toBeInTheDocument();
  });

  it('says why a close that failed did not take', async () => {
    // Keeps the abort log entries out of the test output.
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const error = vi.spyOn(toast, 'error').mockImplementation(() => 0);
    // Rejects the first call only; later calls would fall back to the resolving mock.
    abortSession.mockRejectedValueOnce(new Error('gateway not connected'));
    renderDashboard([row('agent:main:live', { status: 'running', label: 'Live one' })]);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    const dialog = document.querySelector('[data-slot="confirm-dialog"]') as HTMLElement;
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await flush();
    // The toast joins a fixed text and the error's string form, which brings the inner "Error:"
    // with it.
    expect(error).toHaveBeenCalledWith('Failed to close the session: Error: gateway not connected');
  });

  it('closes a done session that still has a run after confirmation, once', async () => {
    const log = vi.spyOn(console, 'info').mockImplementation(() => {});
    // A 'done' status with a live run: the run flag is what makes Close available here.
    renderDashboard([row('agent:main:live', { status: 'done', hasActiveRun: true, label: 'Live one' })]);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    const dialog = document.querySelector('[data-slot="confirm-dialog"]') as HTMLElement;
    expect(dialog).toHaveTextContent('「Live one」is running. It cannot be recovered after closing.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await flush();
    expect(abortSession).toHaveBeenCalledTimes(1);
    expect(abortSession).toHaveBeenCalledWith('agent:main:live');
    // The tag comes first and the entry second, with the phase 'confirm' set apart from the
    // 'click' logged by the row's button.
    expect(log).toHaveBeenCalledWith('[session-list.abort]', {
      phase: 'confirm',
      sessionKey: 'agent:main:live',
      status: 'done',
      hasActiveRun: true,
    });
    expect(document.querySelector('[data-slot="confirm-dialog"]')).toBeNull();
  });

  it('pills a done session with a live run as Done yet offers Close, and names the running tool', () => {
    // Only the second session gets an activity entry; the first has to be described from its own
    // fields.
    useSessionActivityStore.setState({
      activities: {
        'agent:main:tool': {
          sessionKey: 'agent:main:tool',
          state: 'tool_calling',
          currentTool: 'web_search',
          stateChangedAt: Date.now(),
          updatedAt: Date.now(),
          source: 'event',
        },
      },
    });
    renderDashboard([
      row('agent:main:done', { status: 'done', hasActiveRun: true, label: 'Still going' }),
      row('agent:main:tool', { status: 'running', hasActiveRun: true, label: 'Searching' }),
    ]);
    const pill = (key: string) =>
      document.querySelector(`[data-session-key="${key}"] [data-slot="session-status-pill"]`);
    expect(pill('agent:main:done')).toHaveTextContent('Done');
    expect(pill('agent:main:tool')).toHaveTextContent('Running web_search');
    // Two buttons for two rows: the 'done' one keeps Close because of its run, although its pill
    // reads Done.
    expect(screen.getAllByRole('button', { name: 'Close' })).toHaveLength(2);
  });

  it("keeps a closing session's Close disabled and a finished one without Close", () => {
    renderDashboard([
      row('agent:main:a', { status: 'closing', label: 'A' }),
      row('agent:main:b', { label: 'B' }),
    ]);
    const closes = screen.getAllByRole('button', { name: 'Close' });
    // B is 'done' without a run and has no Close, so the one button found belongs to A.
    expect(closes).toHaveLength(1);
    expect(closes[0]).toBeDisabled();
  });

  it('counts parent groups, expands children with their index, and clamps the page when the list shrinks', () => {
    const parents = Array.from({ length: 25 }, (_, i) =>
      row(`agent:main:p${i}`, { label: `P${i}`, updatedAt: 2_000_000_000_000 - i }),
    );
    // Its early updatedAt does not matter for the paging, since it is listed under p0 and not as a
    // row of its own.
    const kids = [
      row('agent:main:k1', { spawnedBy: 'agent:main:p0', label: 'Kid', createdAt: 1, updatedAt: 1 }),
    ];
    const { rerender } = renderDashboard([...parents, ...kids]);
    // 26 sessions but 25 groups: the child is not counted. At ten per page that makes three pages
    // of 10, 10 and 5.
    expect(screen.getByText('25 items')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '1 sub-sessions' }));
    expect(screen.getByRole('button', { name: '1. Kid' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByText('3 / 3')).toBeInTheDocument();
    // Five groups fit on one page, so page 3 no longer exists. P0 on screen shows that the
    // dashboard went back to a page with rows instead of staying on an empty one.
    rerender(
      <MemoryRouter>
        <SessionDashboard sessions={parents.slice(0, 5)} sessionInfoMap={{}} isLoading={false} />
      </MemoryRouter>,
    );
    expect(screen.getByRole('button', { name: 'P0' })).toBeInTheDocument();
    expect(screen.queryByText('3 / 3')).toBeNull();
  });

  it('filters by status and clears back to everything on page 1', () => {
    renderDashboard([
      row('agent:main:a', { label: 'Failed one', status: 'failed' }),
      row('agent:main:b', { label: 'Done one' }),
    ]);
    fireEvent.change(screen.getByLabelText('Status'), { target: { value: 'failed' } });
    // The count follows the filter: one of the two sessions is 'failed', and clearing brings it
    // back to 2.
    expect(screen.getByText('1 items')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Done one' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.getByText('2 items')).toBeInTheDocument();
  });
});
