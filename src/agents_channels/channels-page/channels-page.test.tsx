/*
 * Renders the whole channels page against real stores filled with fixtures and a fake host, then
 * checks what the user sees and which requests went out. Store actions that would load or remove
 * things are replaced by mocks, so a test decides when a list arrives or an unbind ends. Several
 * tests hold replies back with deferred promises, because the order of channel list and account
 * replies decides what may be drawn first. Stores are shared between tests and must be put back
 * after each one.
 */
import '@/core/i18n';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAgentsStore } from '@/core/stores/agents-store';
import { useAuthStore } from '@/core/stores/auth-store';
import { useGatewayStore } from '@/core/stores/gateway-store';
import { usePageRefreshStore } from '@/core/stores/page-refresh-store';
import { toast } from '@/core/ui';
import { useChannelsStore } from '../stores/channels-store';
import { deferred, installAgentsTestHost, type AgentsTestHost } from '../host.test-kit';
import type { Channel } from '../types';
import { ChannelsPage } from './channels-page';

/**
 * Only the id main is the default agent; the other fields are filler the store's shape asks for.
 */
const agent = (id: string, name: string, channelTypes: string[]) => ({
  id,
  name,
  isDefault: id === 'main',
  modelDisplay: 'm',
  inheritedModel: true,
  workspace: '',
  agentDir: '',
  mainSessionKey: `agent:${id}:main`,
  channelTypes,
  skills: [],
});
const channel = (type: string, status: Channel['status']): Channel => ({
  id: `${type}-default`,
  type,
  name: type,
  status,
});

/**
 * Taken when the module loads, before a test changes anything, so the mocks put into the stores
 * can be undone.
 */
const initialAgents = useAgentsStore.getState();
const initialChannels = useChannelsStore.getState();
const initialAuth = useAuthStore.getState();
const initialGateway = useGatewayStore.getState();
/** The gateway runs: the page shows its loading state while it waits for its lists. */
const gatewayRunning = () =>
  useGatewayStore.setState((state) => ({ status: { ...state.status, state: 'running' } }));
const fetchChannels = vi.fn(async () => undefined);
const fetchAgents = vi.fn(async () => undefined);
/**
 * Takes any arguments so that a test can check which agent and channel were passed.
 */
const removeChannel = vi.fn(async (..._args: unknown[]): Promise<void> => undefined);
let host: AgentsTestHost;

beforeEach(() => {
  fetchChannels.mockClear();
  fetchAgents.mockClear();
  // Reset and not just cleared, so a one-time reply that a failed test left unused cannot leak
  // into the next one.
  removeChannel.mockReset();
  useAuthStore.setState({ isLoggedIn: true });
  // Telegram's owner is researcher alone, while the host reports two accounts. One line therefore
  // means the owners map was used, and two lines mean the accounts were.
  useAgentsStore.setState({
    agents: [
      agent('main', 'Main Agent', ['telegram', 'whatsapp']),
      agent('researcher', 'Researcher', ['telegram']),
    ],
    defaultAgentId: 'main',
    channelOwners: { telegram: 'researcher', whatsapp: 'main' },
    fetchAgents,
    removeChannel,
  } as never);
  useChannelsStore.setState({
    channels: [channel('telegram', 'connected'), channel('whatsapp', 'connecting')],
    loading: false,
    fetchChannels,
    refreshChannelStatuses: vi.fn(async () => undefined),
  } as never);
  // Account reads go through this fake host, which also records each request for the counts below.
  host = installAgentsTestHost({
    'GET /api/channels/accounts/telegram': () => ({
      success: true,
      accounts: [
        { accountId: 'default', agentId: 'main', identifiers: {} },
        { accountId: 'researcher', agentId: 'researcher', identifiers: {} },
      ],
    }),
    // Unreadable: the binding comes from the owners map.
    'GET /api/channels/accounts/whatsapp': () => {
      throw new Error('busy');
    },
  });
});
// The true flag replaces the whole state instead of merging, so the mocked actions go away with
// the data.
afterEach(() => {
  host.restore();
  vi.restoreAllMocks();
  useAgentsStore.setState(initialAgents, true);
  useChannelsStore.setState(initialChannels, true);
  useAuthStore.setState(initialAuth, true);
  useGatewayStore.setState(initialGateway, true);
});

/**
 * The page needs a router around it; the in-memory one leaves the browser address alone.
 */
const renderPage = () =>
  render(
    <MemoryRouter>
      <ChannelsPage />
    </MemoryRouter>,
  );
/**
 * Gives null while the type has no card, despite the cast; some tests rely on that.
 */
const group = (type: string) => document.querySelector(`[data-channel-group="${type}"]`) as HTMLElement;
/**
 * Throws while there is no card or no line, which makes waitFor try again until the lines are
 * there.
 */
const lines = (type: string) => within(group(type)).getAllByRole('listitem');

/** Records how many lines the Telegram card holds each time the page changes. */
function recordTelegramLines() {
  const drawn: number[] = [];
  // The observer runs after a batch of DOM changes, so it catches short-lived states that a check
  // at the end would miss. Changes made while the card is absent are not recorded.
  const observer = new MutationObserver(() => {
    const card = group('telegram');
    if (card) drawn.push(card.querySelectorAll('li').length);
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return { drawn, observer };
}

describe('ChannelsPage', () => {
  // Covers both sources at once: Telegram's accounts are readable and give two lines, while
  // WhatsApp's read throws and leaves one line from the owners map.
  it('groups bindings by type, falls back to the owner when accounts cannot be read, and limits WhatsApp to one', async () => {
    renderPage();
    await waitFor(() => expect(lines('telegram')).toHaveLength(2));
    expect(lines('telegram').map((line) => line.textContent)).toEqual([
      expect.stringContaining('Bound to: Main Agent'),
      expect.stringContaining('Bound to: Researcher'),
    ]);
    expect(lines('whatsapp')).toHaveLength(1);
    expect(lines('whatsapp')[0]).toHaveTextContent('Bound to: Main Agent');
    expect(within(lines('whatsapp')[0]).getByText('Connecting')).toBeInTheDocument();
    // The WhatsApp card already has its one binding, so no second can be created.
    expect(within(group('whatsapp')).getByRole('button', { name: 'Create Binding' })).toBeDisabled();
    // Offered types without a group stay under "Supported Channels".
    expect(document.querySelector('[data-channel-offer="telegram"]')).toBeNull();
    expect(document.querySelector('[data-channel-offer="discord"]')).not.toBeNull();
  });

  it('marks only the line being unbound, reloads after success, and shows a refusal without reloading', async () => {
    const failure = vi.spyOn(toast, 'error').mockImplementation(() => 1);
    renderPage();
    await waitFor(() => expect(lines('telegram')).toHaveLength(2));
    // Held open so the test can look at the page while the unbind is still running.
    const pending = deferred<void>();
    removeChannel.mockImplementationOnce(() => pending.promise);

    // The second line belongs to researcher, the agent named in the question and in the removal
    // call.
    fireEvent.click(within(lines('telegram')[1]).getByRole('button', { name: 'Unbind' }));
    expect(screen.getByRole('dialog', { name: 'Unbind Channel' })).toHaveTextContent(
      'Unbind Telegram from Researcher?',
    );
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() =>
      expect(within(lines('telegram')[1]).getByRole('button', { name: 'Unbind' })).toBeDisabled(),
    );
    // The other Telegram line has the same type, so the busy mark must depend on more than the
    // channel type.
    expect(within(lines('telegram')[0]).getByRole('button', { name: 'Unbind' })).toBeEnabled();
    expect(removeChannel).toHaveBeenCalledWith('researcher', 'telegram');

    // The page has loaded on its own by now, so later counts are measured from here.
    const loads = fetchChannels.mock.calls.length;
    await act(async () => pending.resolve());
    await waitFor(() => expect(fetchChannels.mock.calls.length).toBe(loads + 1));
    expect(fetchAgents).toHaveBeenCalled();
    await waitFor(() =>
      expect(within(lines('telegram')[1]).getByRole('button', { name: 'Unbind' })).toBeEnabled(),
    );

    // Now the first line is refused: the error text reaches the toast and the count stays where
    // the successful unbind left it.
    removeChannel.mockRejectedValueOnce(new Error('Failed to remove channel'));
    fireEvent.click(within(lines('telegram')[0]).getByRole('button', { name: 'Unbind' }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(failure).toHaveBeenCalledWith('Error: Failed to remove channel'));
    expect(fetchChannels.mock.calls.length).toBe(loads + 1);
  });

  it("keeps a line's actions named and reachable, drawing their icons while hovered, focused or unbinding", async () => {
    renderPage();
    await waitFor(() => expect(lines('telegram')).toHaveLength(2));
    const [first, second] = lines('telegram');
    // Counts only icons inside buttons, so other graphics in the line do not matter.
    const icons = (line: HTMLElement) => line.querySelectorAll('button svg').length;
    const edit = within(first).getByRole('button', { name: 'Edit' });
    expect(within(first).getByRole('button', { name: 'Unbind' })).toBeEnabled();
    // The buttons are found by name although no icon is drawn, as their names come from
    // aria-label.
    expect(icons(first)).toBe(0);

    const row = first.querySelector('[data-binding]') as HTMLElement;
    fireEvent.mouseEnter(row);
    expect(icons(first)).toBe(2);
    // Focus arrives before the pointer leaves, so the icons must now stay because of focus alone.
    act(() => edit.focus());
    fireEvent.mouseLeave(row);
    expect(icons(first)).toBe(2);
    // Focus moves between two buttons of the same line, and the blur this causes must not hide the
    // icons.
    act(() => within(first).getByRole('button', { name: 'Unbind' }).focus());
    expect(icons(first)).toBe(2);
    // Focus leaves the first line altogether, so its icons go and those of the second line appear.
    act(() => within(second).getByRole('button', { name: 'Edit' }).focus());
    expect(icons(first)).toBe(0);
    expect(icons(second)).toBe(2);

    // This promise never settles, so the line stays busy until the test ends.
    removeChannel.mockImplementationOnce(() => deferred<void>().promise);
    fireEvent.click(within(second).getByRole('button', { name: 'Unbind' }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() =>
      expect(within(lines('telegram')[1]).getByRole('button', { name: 'Unbind' })).toBeDisabled(),
    );
    // Takes focus away, so a spinner that is still there can only come from the busy state.
    act(() => (document.activeElement as HTMLElement | null)?.blur());
    // The spinner stays on the line being unbound, hovered or not.
    expect(lines('telegram')[1].querySelector('.animate-spin')).not.toBeNull();
  });

  // Tries both ways into the config dialog, the create button of an offered type and a double
  // click on a line; neither may open it.
  it('signed out, the lists still show and every change opens the sign-in overlay instead', async () => {
    useAuthStore.setState({ isLoggedIn: false });
    renderPage();
    await waitFor(() => expect(lines('telegram')).toHaveLength(2));
    fireEvent.click(
      within(document.querySelector('[data-channel-offer="discord"]') as HTMLElement).getByRole('button', {
        name: 'Create Binding',
      }),
    );
    expect(await screen.findByRole('dialog', { name: 'Welcome to Larkspin' })).toBeInTheDocument();
    expect(screen.queryByTestId('channel-config-dialog')).toBeNull();
    // The overlay hides the page from the accessibility tree; the line is still there to double-click.
    fireEvent.doubleClick(group('telegram').querySelector('li') as HTMLElement);
    expect(screen.queryByTestId('channel-config-dialog')).toBeNull();
  });

  it("reads each type's accounts once when the first load brings the types", async () => {
    const loaded = [channel('telegram', 'connected'), channel('whatsapp', 'connecting')];
    // Starts with no types, so the page learns of them only through its first load.
    useChannelsStore.setState({ channels: [] });
    fetchChannels.mockImplementationOnce(async () => {
      useChannelsStore.setState({ channels: loaded });
    });
    renderPage();
    await waitFor(() => expect(lines('telegram')).toHaveLength(2));
    // Let any second read the page started arrive before counting.
    await act(async () => {
      // A zero timeout lets replies and effects already queued run first; without it a second read
      // could arrive after the count.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(host.requests.filter((request) => request === 'GET /api/channels/accounts/telegram')).toHaveLength(
      1,
    );
    expect(lines('telegram')).toHaveLength(2);
  });

  it("asks for the offered types' accounts beside the channel list, and reads a listed type not offered once the list has come", async () => {
    const list = deferred<undefined>();
    useChannelsStore.setState({ channels: [] });
    fetchChannels.mockImplementationOnce(() => list.promise);
    // Signal is listed later but is not among the offered types, so the page cannot know to read
    // it early.
    host.route('GET /api/channels/accounts/signal', () => ({
      success: true,
      accounts: [{ accountId: 'default', agentId: 'researcher', identifiers: {} }],
    }));
    const accountReads = () =>
      host.requests.filter((request) => request.startsWith('GET /api/channels/accounts/'));
    renderPage();
    // The channel list is still pending here, so this read cannot have waited for it.
    await waitFor(() => expect(accountReads()).toContain('GET /api/channels/accounts/telegram'));
    expect(accountReads()).toContain('GET /api/channels/accounts/whatsapp');
    expect(accountReads()).not.toContain('GET /api/channels/accounts/signal');

    await act(async () => {
      // The store is filled before the load resolves, the same order in which a real load would
      // make its list visible.
      useChannelsStore.setState({
        channels: [channel('telegram', 'connected'), channel('signal', 'connected')],
      });
      list.resolve(undefined);
    });
    await waitFor(() => expect(lines('signal')).toHaveLength(1));
    expect(lines('telegram')).toHaveLength(2);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Telegram was read early and signal late; the arrival of the list must not cause a second
    // read of either.
    for (const type of ['telegram', 'signal'])
      expect(accountReads().filter((request) => request.endsWith(`/${type}`))).toHaveLength(1);
  });

  // The accounts come first here and the list second. A single Telegram line at any moment would
  // mean the owners map was drawn before the accounts were used.
  it('draws the first list with the accounts already read, never its owners-map lines first', async () => {
    const list = deferred<undefined>();
    useChannelsStore.setState({ channels: [] });
    fetchChannels.mockImplementationOnce(() => list.promise);
    renderPage();
    await waitFor(() => expect(host.requests).toContain('GET /api/channels/accounts/telegram'));
    // Let the accounts replies come in before the list does.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Recording starts just before the list arrives, so the first drawing of the card is included.
    const { drawn, observer } = recordTelegramLines();
    await act(async () => {
      useChannelsStore.setState({ channels: [channel('telegram', 'connected')] });
      list.resolve(undefined);
    });
    await waitFor(() => expect(lines('telegram')).toHaveLength(2));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    observer.disconnect();
    // Needed because every is true for an empty array, so without a record the next check would
    // prove nothing.
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.every((count) => count === 2)).toBe(true);
    expect(host.requests.filter((request) => request === 'GET /api/channels/accounts/telegram')).toHaveLength(
      1,
    );
  });

  // The reverse order: the list arrives while the Telegram accounts are still pending, and the
  // page has to keep loading instead of drawing the owner's line.
  it('draws a list that comes before its accounts once they are in, never its owners-map lines first', async () => {
    gatewayRunning();
    const list = deferred<undefined>();
    const telegram = deferred<unknown>();
    useChannelsStore.setState({ channels: [] });
    fetchChannels.mockImplementationOnce(() => list.promise);
    // Replaces the immediate reply from the common setup with one the test releases itself.
    host.route('GET /api/channels/accounts/telegram', () => telegram.promise);
    renderPage();
    await waitFor(() => expect(host.requests).toContain('GET /api/channels/accounts/telegram'));
    const { drawn, observer } = recordTelegramLines();
    await act(async () => {
      useChannelsStore.setState({ channels: [channel('telegram', 'connected')] });
      list.resolve(undefined);
    });
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The list is in the store by now, yet no card may show, only the loading status.
    expect(group('telegram')).toBeNull();
    expect(screen.getByRole('status')).toBeInTheDocument();
    await act(async () => {
      // Two accounts, so the card must go from absent straight to two lines.
      telegram.resolve({
        success: true,
        accounts: [
          { accountId: 'default', agentId: 'main', identifiers: {} },
          { accountId: 'researcher', agentId: 'researcher', identifiers: {} },
        ],
      });
    });
    await waitFor(() => expect(lines('telegram')).toHaveLength(2));
    observer.disconnect();
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.every((count) => count === 2)).toBe(true);
  });

  it('draws the list without the accounts of a read that does not answer, after a while', async () => {
    gatewayRunning();
    const list = deferred<undefined>();
    useChannelsStore.setState({ channels: [] });
    fetchChannels.mockImplementationOnce(() => list.promise);
    // A promise that never settles stands for a host that does not answer; a rejection would be a
    // different case.
    host.route('GET /api/channels/accounts/telegram', () => new Promise(() => undefined));
    renderPage();
    await waitFor(() => expect(host.requests).toContain('GET /api/channels/accounts/telegram'));
    // Switched on after the waitFor above, which ran on real time, and before the list arrives, so
    // the page's waiting time starts on the fake clock.
    vi.useFakeTimers();
    try {
      await act(async () => {
        useChannelsStore.setState({ channels: [channel('telegram', 'connected')] });
        list.resolve(undefined);
      });
      // No time has passed on the fake clock yet, so the page is still waiting for the accounts.
      expect(group('telegram')).toBeNull();
      await act(async () => {
        // The page must give up waiting within these two seconds; the async form also lets promise
        // callbacks run between timers.
        await vi.advanceTimersByTimeAsync(2000);
      });
    } finally {
      // In finally, so a failed check does not leave the fake clock running for later tests.
      vi.useRealTimers();
    }
    // The owners map names the binding meanwhile.
    expect(within(group('telegram')).getByText(/Researcher/)).toBeInTheDocument();
  });

  // Follows the handler in the refresh store through its life: set while the page is shown,
  // stopped by a missing sign-in, and null after unmount.
  it('lends the title bar its reload while shown, asking for sign-in first, and takes it back on leaving', async () => {
    const { unmount } = renderPage();
    await waitFor(() => expect(lines('telegram')).toHaveLength(2));
    const loads = fetchChannels.mock.calls.length;
    // Calls the handler straight from the store, as the title bar is not rendered here.
    act(() => void usePageRefreshStore.getState().handler?.());
    await waitFor(() => expect(fetchChannels.mock.calls.length).toBe(loads + 1));
    // More than one read shows that a reload asks for the accounts again and not only for the
    // channel list.
    expect(
      host.requests.filter((request) => request === 'GET /api/channels/accounts/telegram').length,
    ).toBeGreaterThan(1);

    useAuthStore.setState({ isLoggedIn: false });
    act(() => void usePageRefreshStore.getState().handler?.());
    expect(await screen.findByRole('dialog', { name: 'Welcome to Larkspin' })).toBeInTheDocument();
    // Signed out, the same handler opens the overlay and starts no load, so the count is
    // unchanged.
    expect(fetchChannels.mock.calls.length).toBe(loads + 1);

    unmount();
    // A handler left behind would let the title bar reload a page that is gone.
    expect(usePageRefreshStore.getState().handler).toBeNull();
  });
});
