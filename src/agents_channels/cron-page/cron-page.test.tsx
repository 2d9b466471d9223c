/*
 * Drives the cron page and an agent's cron tab through the rendered screen, while a test host
 * answers the routes and logs the requests. The stores live at module level and outlive a render,
 * so the setup before a test puts back known state and four known jobs. Moving the gateway store
 * to `running` is what makes the page read its list; the tab's tests skip that step. Results are
 * then checked in the drawn cards, the host's request log and the mocked toasts.
 */
import '@/core/i18n';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTaskMonitorStore } from '@/chat_engine/task-monitor-store';
import { useAgentsStore } from '@/core/stores/agents-store';
import { useAuthStore } from '@/core/stores/auth-store';
import { useGatewayStore } from '@/core/stores/gateway-store';
import { usePageRefreshStore } from '@/core/stores/page-refresh-store';
import { toast } from '@/core/ui';
import { installDomPolyfills } from '@/core/ui/ui.test-kit';
import { AgentCronTab } from '../agent-tabs';
import { resetCronStore } from '../cron/cron-store';
import type { CronJob } from '../cron/types';
import { installAgentsTestHost, type AgentsTestHost } from '../host.test-kit';
import { CronPage } from './cron-page';

installDomPolyfills();

/**
 * `extra` is spread last, so it overrides the defaults. A job built without it has no agent id, no
 * target and no last run.
 */
const job = (id: string, extra: Partial<CronJob> = {}): CronJob => ({
  id,
  name: `Job ${id}`,
  message: `Do ${id}`,
  schedule: '0 9 * * *',
  enabled: true,
  ...extra,
});

/**
 * The jobs route reads this variable when a request arrives, so it answers with the list built for
 * the current test.
 */
let jobs: CronJob[];
let host: AgentsTestHost;
/**
 * Both snapshots are taken at import, before a test has changed the stores, so they can serve as
 * the clean state to return to.
 */
const initialGateway = useGatewayStore.getState();
const initialAgents = useAgentsStore.getState();

/**
 * Changes only the `state` field of the initial status. The `act` wrapper flushes the effects of a
 * mounted page, so its reaction to the new state has run by the time the caller goes on.
 */
const setGateway = (state: string) =>
  act(() => useGatewayStore.setState({ status: { ...initialGateway.status, state } as never }));

beforeEach(() => {
  resetCronStore();
  // Between them the four jobs cover the cases below: `a` is on and succeeded, `b` is off and
  // failed, `c` has a blank agent id and a target, `d` belongs to another agent. That gives 3 on,
  // 1 off and 1 failed out of 4.
  jobs = [
    job('a', { lastRun: { success: true, time: Date.now() - 60_000 } }),
    job('b', {
      enabled: false,
      lastRun: { success: false, time: Date.now(), error: 'Model quota exceeded' },
    }),
    job('c', {
      agentId: ' ',
      target: { channelType: 'feishu', channelTo: 'oc_team1', channelId: 'zz_hidden' },
    }),
    job('d', { agentId: 'writer' }),
  ];
  // The toggle route refuses in the body of an ordinary answer instead of throwing, so the refusal
  // test covers a reply with `success: false`.
  host = installAgentsTestHost({
    'GET /api/cron/jobs': () => jobs,
    'GET /api/agents': () => ({
      agents: [
        { id: 'main', name: 'Main', isDefault: true, channelTypes: [], skills: [] },
        { id: 'writer', name: 'Writer', isDefault: false, channelTypes: [], skills: [] },
      ],
      defaultAgentId: 'main',
    }),
    'POST /api/cron/toggle': () => ({ success: false, error: 'Gateway busy' }),
    'GET /api/channels/configured': () => ({ success: true, channels: [] }),
    'GET /api/cron/delivery-targets': () => ({ success: true, targets: [], aliases: {} }),
  });
  // The `true` replaces the whole state rather than merging, so agents read by an earlier test are
  // gone.
  useAgentsStore.setState(initialAgents, true);
  useAuthStore.setState({ isLoggedIn: true });
  useTaskMonitorStore.setState({ tasks: [] });
  vi.spyOn(toast, 'success').mockImplementation(() => '');
  vi.spyOn(toast, 'error').mockImplementation(() => '');
});

afterEach(() => {
  // The gateway state goes back here because `setGateway` changes a store shared by all the tests
  // of this file.
  host.restore();
  vi.restoreAllMocks();
  useGatewayStore.setState(initialGateway, true);
});

/**
 * Uses the `queryAll` form, which gives an empty array when no card is drawn; the `getAll` form
 * would throw where a test expects zero cards.
 */
const cards = () => screen.queryAllByTestId('cron-job-card');

describe('CronPage', () => {
  it('waits for the gateway: no request while stopped, jobs and agents once it runs', async () => {
    await setGateway('stopped');
    render(<CronPage />);
    expect(screen.getByRole('button', { name: 'Add Schedule' })).toBeDisabled();
    // The button's check alone would pass even if the page asked too early, so the log has to be
    // empty as well.
    expect(host.requests).toEqual([]);
    await setGateway('running');
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(host.requests).toEqual(expect.arrayContaining(['GET /api/cron/jobs', 'GET /api/agents']));
    expect(screen.getByRole('button', { name: 'Add Schedule' })).toBeEnabled();
  });

  it('counts an off job whose run failed as Failed in the figures while its card says Paused', async () => {
    await setGateway('running');
    render(<CronPage />);
    await waitFor(() => expect(cards()).toHaveLength(4));
    const figures = screen.getByTestId('cron-figures');
    // Number and label sit in neighbouring paragraphs, so the text content joins them with no
    // space, as in `4Total Tasks`; `\s*` accepts that. The figures overlap: 3 running and 1 paused
    // already make 4, and job `b` is counted again under failed.
    expect(figures).toHaveTextContent(/4\s*Total Tasks/);
    expect(figures).toHaveTextContent(/3\s*Running/);
    expect(figures).toHaveTextContent(/1\s*Paused/);
    expect(figures).toHaveTextContent(/1\s*Failed/);
    const paused = cards().find((card) => card.textContent?.includes('Job b'))!;
    expect(paused).toHaveTextContent('Paused');
    expect(paused).toHaveTextContent('Model quota exceeded');
  });

  it('searches the target chat id but not the channel id', async () => {
    await setGateway('running');
    render(<CronPage />);
    await waitFor(() => expect(cards()).toHaveLength(4));
    const search = screen.getByRole('textbox', { name: 'Search task name' });
    // The padding and capitals are deliberate: the query still has to find `oc_team1`, so the
    // search must trim and ignore case.
    fireEvent.change(search, { target: { value: '  OC_ ' } });
    expect(cards().map((card) => card.querySelector('h3')?.textContent)).toEqual(['Job c']);
    // This is the channel id of the same job `c`, which the card list must not match.
    fireEvent.change(search, { target: { value: 'zz_hidden' } });
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('No matching tasks')).toBeInTheDocument();
  });

  // The extra `subagent` task is running in both rows, so counting it by mistake would show: the
  // first row would read 3 running instead of 2, and the second would gain a running part it must
  // not have.
  it.each([
    [['running', 'running', 'queued'], '2 running / 1 queued'],
    [['queued'], '1 queued'],
  ])('shows the cron runs in progress %j', async (statuses, text) => {
    await setGateway('running');
    useTaskMonitorStore.setState({
      tasks: [
        ...statuses.map((status, index) => ({ taskId: `t${index}`, runtime: 'cron', status })),
        { taskId: 'x', runtime: 'subagent', status: 'running' },
      ] as never,
    });
    render(<CronPage />);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('a card names its actions in order from the start and draws their icons on the first hover or focus', async () => {
    await setGateway('running');
    render(<CronPage />);
    await waitFor(() => expect(cards()).toHaveLength(4));
    const [first, second] = cards();
    const actions = (card: HTMLElement) =>
      within(card)
        .getAllByRole('button')
        .map((button) => button.getAttribute('aria-label'));
    const icons = (card: HTMLElement) => card.querySelectorAll('button svg').length;
    expect(actions(first)).toEqual(['Edit', 'Run Now', 'Delete']);
    // The buttons already have their labels at this point, so assistive technology can name them
    // before an icon exists.
    expect([icons(first), icons(second)]).toEqual([0, 0]);
    // Only the card under the pointer may draw its three icons; the second one staying at 0 shows
    // that the cards do this independently.
    fireEvent.pointerEnter(first);
    expect([icons(first), icons(second)]).toEqual([3, 0]);
    // Moves real focus to the switch, not to an action button, so focus anywhere in the card is
    // enough. `act` flushes the update that the focus event causes.
    act(() => within(second).getByRole('switch').focus());
    expect(icons(second)).toBe(3);
    expect(actions(second)).toEqual(['Edit', 'Run Now', 'Delete']);
  });

  it('a refused switch says so and leaves the job on', async () => {
    await setGateway('running');
    render(<CronPage />);
    await waitFor(() => expect(cards()).toHaveLength(4));
    fireEvent.click(screen.getByRole('switch', { name: 'Job a' }));
    // The toast is awaited first because the refusal arrives asynchronously; checking the switch
    // before that could pass without the answer having been handled.
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Failed to update task'));
    expect(toast.success).not.toHaveBeenCalled();
    expect(screen.getByRole('switch', { name: 'Job a' })).toBeChecked();
  });

  it('signed out, a card action opens the sign-in overlay and changes nothing', async () => {
    await setGateway('running');
    useAuthStore.setState({ isLoggedIn: false });
    render(<CronPage />);
    await waitFor(() => expect(cards()).toHaveLength(4));
    fireEvent.click(screen.getByRole('switch', { name: 'Job a' }));
    expect(screen.getByRole('dialog', { name: 'Welcome to Larkspin' })).toBeInTheDocument();
    // The overlay alone would not prove the guard, since the request could have been sent as well.
    expect(host.requests).not.toContain('POST /api/cron/toggle');
  });

  it('lends the title bar its reload while shown, guarded by sign-in', async () => {
    await setGateway('running');
    const { unmount } = render(<CronPage />);
    await waitFor(() => expect(cards()).toHaveLength(4));
    // The asynchronous `act` also lets promise work started by the handler settle inside it.
    await act(async () => {
      usePageRefreshStore.getState().handler?.();
    });
    // One read comes from the mount and one from the handler, hence 2.
    await waitFor(() => expect(host.requests.filter((r) => r === 'GET /api/cron/jobs')).toHaveLength(2));
    useAuthStore.setState({ isLoggedIn: false });
    act(() => {
      usePageRefreshStore.getState().handler?.();
    });
    expect(screen.getByRole('dialog', { name: 'Welcome to Larkspin' })).toBeInTheDocument();
    // The count is still 2: the handler stopped at the sign-in check before reaching the store.
    expect(host.requests.filter((r) => r === 'GET /api/cron/jobs')).toHaveLength(2);
    unmount();
    // A handler left behind would let the title bar reload a page that is no longer shown.
    expect(usePageRefreshStore.getState().handler).toBeNull();
  });

  it('keeps the open editor and what was typed through a reload of the list', async () => {
    await setGateway('running');
    render(<CronPage />);
    await waitFor(() => expect(cards()).toHaveLength(4));
    fireEvent.click(screen.getByRole('button', { name: 'Add Schedule' }));
    fireEvent.change(screen.getByLabelText(/Task Name/), { target: { value: 'Half typed' } });
    // Leaving `running` and coming back reruns the page's effect, which reads the list a second
    // time. The page body may switch to its loading state meanwhile, and the typed name has to
    // survive that.
    await setGateway('starting');
    await setGateway('running');
    await waitFor(() => expect(host.requests.filter((r) => r === 'GET /api/cron/jobs')).toHaveLength(2));
    expect(screen.getByLabelText(/Task Name/)).toHaveValue('Half typed');
  });

  it('a list that fails to load says so instead of zero tasks, and Retry loads it', async () => {
    let failing = true;
    // The route looks at `failing` on each request, so flipping the flag later is enough to make
    // Retry succeed.
    host.route('GET /api/cron/jobs', () => {
      if (failing) throw new Error('boom internal');
      return jobs;
    });
    await setGateway('running');
    render(<CronPage />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('boom internal');
    // With no jobs from an earlier read, neither the empty message nor the figures may appear, as
    // both would claim there are zero tasks.
    expect(screen.queryByText('No scheduled tasks')).not.toBeInTheDocument();
    expect(screen.queryByTestId('cron-figures')).not.toBeInTheDocument();
    failing = false;
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(screen.getByTestId('cron-figures')).toHaveTextContent(/4\s*Total Tasks/);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('a failed reload keeps the jobs of the last load under the failure', async () => {
    await setGateway('running');
    render(<CronPage />);
    await waitFor(() => expect(cards()).toHaveLength(4));
    // The route is replaced after the first load, so the store already holds four jobs when the
    // failure comes.
    host.route('GET /api/cron/jobs', () => {
      throw new Error('boom internal');
    });
    await act(async () => {
      usePageRefreshStore.getState().handler?.();
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('boom internal');
    expect(cards()).toHaveLength(4);
    expect(screen.getByTestId('cron-figures')).toHaveTextContent(/4\s*Total Tasks/);
  });
});

describe('AgentCronTab', () => {
  // Jobs `a` and `b` have no agent id and `c` has a single space; all three belong under `main`,
  // which leaves `d` for `writer`.
  it.each([
    ['main', ['Job a', 'Job b', 'Job c']],
    ['writer', ['Job d']],
  ])('lists the jobs of %s (a missing or blank agent id is main)', async (agentId, names) => {
    // Fills the agents store, including the default agent id, before the tab is drawn.
    await act(() => useAgentsStore.getState().fetchAgents());
    render(<AgentCronTab agentId={agentId} ensureLoggedIn={() => true} />);
    await waitFor(() => expect(cards()).toHaveLength(names.length));
    expect(cards().map((card) => card.querySelector('h3')?.textContent)).toEqual(names);
  });

  it('saving while signed out shows the sign-in request in the editor footer', async () => {
    await act(() => useAgentsStore.getState().fetchAgents());
    // The callback reads this variable at each call, so the test can be signed in while opening
    // the editor and signed out when saving.
    let signedIn = true;
    render(<AgentCronTab agentId="writer" ensureLoggedIn={() => signedIn} />);
    fireEvent.click(screen.getByRole('button', { name: 'Add Schedule' }));
    const dialog = screen.getByRole('dialog', { name: 'Add Schedule' });
    // In an agent's own tab the agent is fixed, so the choice is shown but cannot be changed.
    expect(within(dialog).getByRole('combobox', { name: 'Execution Agent' })).toBeDisabled();
    fireEvent.change(within(dialog).getByLabelText(/Task Name/), { target: { value: 'Brief' } });
    fireEvent.change(within(dialog).getByLabelText(/Instruction/), { target: { value: 'Summarise' } });
    // Name and instruction are filled in before this, so missing fields cannot be what stops the
    // save.
    signedIn = false;
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(await within(dialog).findByText('Please login first')).toBeInTheDocument();
    expect(host.requests).not.toContain('POST /api/cron/jobs');
  });
});
