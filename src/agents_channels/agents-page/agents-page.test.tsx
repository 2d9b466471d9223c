/*
 * Drives the whole agents page through the DOM, against a test host that answers its requests and
 * a mocked session monitor. The host's agent route reads a shared snapshot at request time, so a
 * test changes what the next load returns by changing that variable. Before each test the
 * snapshot, the mocks and the agent and Hermes stores go back to a known start, with the user
 * signed in. The tests then check what is on screen, the request log, the stores and the current
 * URL.
 */
import '@/core/i18n';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAgentsStore } from '@/core/stores/agents-store';
import { useAuthStore } from '@/core/stores/auth-store';
import { useHermesStore } from '@/core/hermes/hermes-store';
import { usePageRefreshStore } from '@/core/stores/page-refresh-store';
import { toast } from '@/core/ui';
import { isAgentAutoRoute, setAgentAutoRoute } from '@/chat_engine/session-storage';
import { installAgentsTestHost, type AgentsTestHost } from '../host.test-kit';
import { AgentsPage } from './agents-page';

/**
 * Vitest lifts vi.mock above the imports, so its factory can't rely on an ordinary constant of
 * this module; vi.hoisted creates these functions early enough.
 */
const monitor = vi.hoisted(() => ({ sync: vi.fn(), release: vi.fn(), startPolling: vi.fn() }));
vi.mock('@/chat_engine/session-monitor/session-monitor-store', () => ({
  useSessionMonitorStore: { getState: () => ({ sync: monitor.sync, startPolling: monitor.startPolling }) },
}));

/**
 * Builds an agent as the host reports it. The name is the id with a capital, so 'writer' gives
 * 'Writer', and the id must not be empty. The extras are spread last and so override any default.
 */
const agent = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: id[0].toUpperCase() + id.slice(1),
  isDefault: id === 'main',
  modelDisplay: 'm-1',
  inheritedModel: true,
  workspace: '',
  agentDir: '',
  mainSessionKey: `agent:${id}:main`,
  channelTypes: [],
  skills: [],
  ...extra,
});

let snapshot: { agents: ReturnType<typeof agent>[]; defaultAgentId: string };
let host: AgentsTestHost;
/**
 * Captured at module load, before a test has touched the stores, so that beforeEach can put this
 * state back.
 */
const initialAgents = useAgentsStore.getState();
const initialHermes = useHermesStore.getState();

/**
 * Sits beside the routes rather than inside one, so the URL can be read whichever route matches.
 */
function Location() {
  const location = useLocation();
  return <output data-testid="location">{location.pathname + location.search}</output>;
}

function renderPage(path = '/agents') {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/agents" element={<AgentsPage />} />
        <Route path="/" element={<p>chat page</p>} />
      </Routes>
      <Location />
    </MemoryRouter>,
  );
}

beforeEach(() => {
  monitor.sync.mockReset();
  monitor.release.mockReset();
  // mockReset also drops the return value, so it is set again here: the page calls what
  // startPolling returns when it unmounts.
  monitor.startPolling.mockReset().mockReturnValue(monitor.release);
  snapshot = {
    agents: [
      agent('main'),
      agent('writer', { roleDefinition: 'Writes' }),
      agent('coder', { modelDisplay: '' }),
    ],
    defaultAgentId: 'main',
  };
  // The handlers are functions so that each request sees the current snapshot. A null Hermes agent
  // means no Hermes row unless a test replaces that route.
  host = installAgentsTestHost({
    'GET /api/agents': () => snapshot,
    'GET /api/hermes/agent': () => ({ agent: null }),
  });
  // The second argument replaces the whole state instead of merging, so no key set by an earlier
  // test survives.
  useAgentsStore.setState(initialAgents, true);
  useHermesStore.setState(initialHermes, true);
  useAuthStore.setState({ isLoggedIn: true });
});

afterEach(() => {
  host.restore();
  vi.restoreAllMocks();
});

/**
 * Looks inside the side list only. A string has to equal the whole accessible name, and a badge
 * adds its text to that name, so rows such as Main and the Hermes one are looked up with a regex.
 */
const listButton = (name: string | RegExp) =>
  within(screen.getByRole('navigation', { name: 'Digital Workers' })).getByRole('button', { name });

describe('AgentsPage', () => {
  it('loads the agents, selects the one the query names and holds one poll reference while open', async () => {
    const { unmount } = renderPage('/agents?id=writer');
    expect(await screen.findByRole('heading', { name: 'Writer' })).toBeInTheDocument();
    expect(screen.getByText('Role Definition: Writes')).toBeInTheDocument();
    // Counts exactly one call, so a mount that synced or polled twice would fail here; the release
    // after unmount must match the single start.
    expect(monitor.sync).toHaveBeenCalledTimes(1);
    expect(monitor.startPolling).toHaveBeenCalledTimes(1);
    unmount();
    expect(monitor.release).toHaveBeenCalledTimes(1);
  });

  it('draws the header by the agent: no edit for main, Delete off for the default, model fallbacks', async () => {
    // Sets up the three model labels: main shows its own 'm-1', writer has 'm-1' too but auto
    // routing wins over it, and coder has an empty model and falls back to its id.
    setAgentAutoRoute('writer', true);
    renderPage();
    expect(await screen.findByRole('heading', { name: 'Main' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Edit Info' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeDisabled();
    expect(screen.getByText('Model: m-1')).toBeInTheDocument();

    fireEvent.click(listButton('Writer'));
    expect(screen.getByRole('button', { name: 'Edit Info' })).toBeInTheDocument();
    expect(screen.getByText('Model: Auto Routing')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('location')).toHaveTextContent('/agents?id=writer'));

    fireEvent.click(listButton('Coder'));
    expect(screen.getByText('Model: coder')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeEnabled();
  });

  it('reports a refused delete, keeps the confirmation and the auto-route entry, then deletes on retry', async () => {
    setAgentAutoRoute('coder', true);
    const errorToast = vi.spyOn(toast, 'error').mockImplementation(() => 1);
    const successToast = vi.spyOn(toast, 'success').mockImplementation(() => 1);
    // The route handler reads this flag on each request, so flipping it later makes the same
    // button succeed on the second try.
    let refuse = true;
    host.route('DELETE /api/agents/coder', () => {
      // A reply with success false has to surface as a rejected deleteAgent; otherwise the page
      // would go on to its success path.
      if (refuse) return { success: false, error: 'Agent is busy' };
      // The snapshot is replaced as well as returned, so a later load of the list also lacks the
      // deleted agent.
      snapshot = { ...snapshot, agents: snapshot.agents.filter((entry) => entry.id !== 'coder') };
      return snapshot;
    });
    renderPage('/agents?id=coder');
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));

    await waitFor(() => expect(errorToast).toHaveBeenCalledWith('Failed to delete: Error: Agent is busy'));
    expect(successToast).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The page clears this entry only after the delete has resolved, so a refusal must leave it
    // set.
    expect(isAgentAutoRoute('coder')).toBe(true);
    expect(useAgentsStore.getState().agents.map((entry) => entry.id)).toEqual(['main', 'writer', 'coder']);

    refuse = false;
    // The confirmation turns back on in a render after the toast; a click before it is not seen.
    await waitFor(() =>
      expect(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' })).toBeEnabled(),
    );
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(successToast).toHaveBeenCalledWith('Worker deleted'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(isAgentAutoRoute('coder')).toBe(false);
    // The list before the delete was main, writer, coder; without coder its first row is main,
    // which becomes the selection, the query and the focused button.
    expect(screen.getByRole('heading', { name: 'Main' })).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('location')).toHaveTextContent('/agents?id=main'));
    await waitFor(() => expect(listButton(/Main/)).toHaveFocus());
  });

  it('signed out, an action only opens the sign-in overlay, which closes by itself after sign-in', async () => {
    useAuthStore.setState({ isLoggedIn: false });
    renderPage();
    fireEvent.click(await screen.findByRole('button', { name: 'Add Worker' }));
    expect(screen.getByRole('dialog', { name: 'Welcome to Larkspin' })).toBeInTheDocument();
    expect(screen.queryByText('Create Digital Worker')).toBeNull();

    // The zero timeout lets pending promise callbacks run inside act, so the updates that follow
    // the sign-in are applied before the checks.
    await act(async () => {
      useAuthStore.setState({ isLoggedIn: true });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Welcome to Larkspin' })).toBeNull());
    // The refused click is dropped, not replayed: after signing in the user has to press the
    // button again.
    expect(screen.queryByText('Create Digital Worker')).toBeNull();
  });

  it('lends the title bar its refresh, which asks for sign-in first and leaves with the page', async () => {
    useAuthStore.setState({ isLoggedIn: false });
    const view = renderPage();
    await screen.findByRole('button', { name: 'Add Worker' });
    const loads = () => host.requests.filter((request) => request === 'GET /api/agents').length;
    // Channel reads go over the gateway bridge instead of the host routes, so they are counted by
    // the method name in the first argument.
    const channelReads = () =>
      host.bridge.callsTo('gateway:rpc').filter(([method]) => method === 'channels.status').length;
    // Shows that the filter matches real calls; without this, an unchanged count below could just
    // mean that it never matches.
    expect(channelReads()).toBeGreaterThan(0);
    // Mounting has already loaded everything once, so the checks below compare with these counts
    // and not with zero.
    const before = { loads: loads(), syncs: monitor.sync.mock.calls.length, channels: channelReads() };

    // The void operator hands act an undefined result, so it stays synchronous whatever the
    // handler returns.
    act(() => void usePageRefreshStore.getState().handler?.());
    expect(screen.getByRole('dialog', { name: 'Welcome to Larkspin' })).toBeInTheDocument();
    expect(loads()).toBe(before.loads);
    expect(monitor.sync).toHaveBeenCalledTimes(before.syncs);
    expect(channelReads()).toBe(before.channels);

    useAuthStore.setState({ isLoggedIn: true });
    act(() => void usePageRefreshStore.getState().handler?.());
    // The page lends its agents loading flag along with the handler, so the title bar turns busy
    // as soon as the fetch starts.
    expect(usePageRefreshStore.getState().loading).toBe(true);
    await waitFor(() => expect(loads()).toBe(before.loads + 1));
    expect(monitor.sync).toHaveBeenCalledTimes(before.syncs + 1);
    expect(channelReads()).toBe(before.channels + 1);
    await waitFor(() => expect(usePageRefreshStore.getState().loading).toBe(false));

    view.unmount();
    expect(usePageRefreshStore.getState().handler).toBeNull();
  });

  // The empty case matters on its own: with no rows, a reload would meet the condition for the
  // full-page spinner if an open dialog did not hold it back.
  it.each([
    ['with agents', false],
    ['with no agents at all', true],
  ])('keeps the open create dialog and what was typed through a reload push, %s', async (_, empty) => {
    // Must come before the render, so that the very first load already returns no agents.
    if (empty) snapshot.agents = [];
    renderPage();
    fireEvent.click(await screen.findByRole('button', { name: 'Add Worker' }));
    // Accepts the label with or without a leading asterisk, but no longer label that merely
    // contains the word.
    const name = await screen.findByLabelText(/^\*?Name$/);
    fireEvent.change(name, { target: { value: 'Typed name' } });

    const loads = host.requests.filter((request) => request === 'GET /api/agents').length;
    act(() => host.bridge.emit('channel:wechat-success', {}));
    await waitFor(() =>
      expect(host.requests.filter((request) => request === 'GET /api/agents').length).toBe(loads + 1),
    );
    // The request count rises when the reload starts; waiting for loading to end also covers the
    // renders made while it runs.
    await waitFor(() => expect(useAgentsStore.getState().loading).toBe(false));
    expect(screen.getByText('Create Digital Worker')).toBeInTheDocument();
    // The typed value survives only if the dialog was never unmounted during the reload.
    expect(screen.getByLabelText(/^\*?Name$/)).toHaveValue('Typed name');
  });

  it('appends the Hermes row with its badge and its two tabs', async () => {
    // The id has to be the one isHermesRow compares with, or the row would get neither the badge
    // nor the shorter tab list.
    host.route('GET /api/hermes/agent', () => ({ agent: { agentId: 'hermes_default', name: 'Herm' } }));
    // The runtime answers with a model reference; the page names the model.
    host.route('GET /api/hermes/model', () => ({ model: 'larkspin-openai/hermes-x' }));
    // Skills is the first Hermes tab and so opens on mount, which is why this test answers its
    // request.
    host.route('GET /api/hermes/installed-skills', () => ({ skills: [] }));
    host.route('GET /api/hermes/agent/soul', () => ({ content: '# Soul' }));
    renderPage('/agents?id=hermes_default');
    expect(await screen.findByRole('heading', { name: 'Herm' })).toBeInTheDocument();
    expect(within(listButton(/Herm/)).getByText('Hermes')).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Skill', 'Settings']);
    // The model comes from a separate request, so the header first shows the default name. The
    // reference 'larkspin-openai/hermes-x' is then cut to 'hermes-x'.
    expect(await screen.findByText('Model: hermes-x')).toBeInTheDocument();
  });
});
