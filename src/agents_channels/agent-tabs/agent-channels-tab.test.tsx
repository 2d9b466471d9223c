/*
 * Renders the channels tab of an agent against the real agents and channels stores, filled with
 * fixed data before each test. The store actions that would load or remove channels are replaced
 * by mocks, so the tests can count calls and force a failure. They cover the listed rows, the
 * empty and unlisted agents, the sign-in guard and the unbind flow.
 */
import '@/core/i18n';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAgentsStore } from '@/core/stores/agents-store';
import { toast } from '@/core/ui';
import { useChannelsStore } from '../stores/channels-store';
import type { Channel } from '../types';
import { AgentChannelsTab } from './agent-channels-tab';

/**
 * A complete agent record in which only the id and channel types matter to these tests; the id
 * doubles as the name.
 */
const agent = (id: string, channelTypes: string[]) => ({
  id,
  name: id,
  isDefault: id === 'main',
  modelDisplay: 'm',
  inheritedModel: true,
  workspace: '',
  agentDir: '',
  mainSessionKey: `agent:${id}:main`,
  channelTypes,
  skills: [],
});
/**
 * The name defaults to the type, so a case passes one only when the channel has a name of its own.
 */
const channel = (id: string, type: string, status: Channel['status'], name = type): Channel => ({
  id,
  type,
  name,
  status,
});

/**
 * Taken before any test writes to the stores, so that the teardown can put back the untouched
 * state.
 */
const initialAgents = useAgentsStore.getState();
const initialChannels = useChannelsStore.getState();
const removeChannel = vi.fn(async (..._args: unknown[]) => undefined);
const fetchChannels = vi.fn(async () => undefined);

beforeEach(() => {
  // Drops recorded calls and any unused one-time rejection, so a failure set up in one test cannot
  // leak into the next.
  removeChannel.mockReset();
  fetchChannels.mockClear();
  // The writer owns three types, of which discord has no channel in the other store; main owns
  // none and serves the empty case.
  useAgentsStore.setState({
    agents: [agent('main', []), agent('writer', ['telegram', 'signal', 'discord'])],
    defaultAgentId: 'main',
    channelOwners: { telegram: 'writer', signal: 'writer', discord: 'writer' },
    removeChannel,
  } as never);
  // Two telegram channels with different statuses show which one the row reports, and the signal
  // channel has its own name.
  useChannelsStore.setState({
    channels: [
      channel('telegram-a', 'telegram', 'disconnected'),
      channel('telegram-b', 'telegram', 'connecting'),
      channel('signal-default', 'signal', 'connected', 'Support bot'),
    ],
    fetchChannels,
    refreshChannelStatuses: vi.fn(async () => undefined),
  } as never);
});
afterEach(() => {
  vi.restoreAllMocks();
  // The true flag replaces the whole state instead of merging, so nothing set by a test remains.
  useAgentsStore.setState(initialAgents, true);
  useChannelsStore.setState(initialChannels, true);
});

/**
 * Finds a row by its type attribute; the cast hides a null when the row is absent, so use it only
 * for rows expected to exist.
 */
const row = (type: string) => document.querySelector(`[data-channel-row="${type}"]`) as HTMLElement;

describe('AgentChannelsTab', () => {
  it("lists the agent's channel types in order with the status of the last channel of each type", () => {
    render(<AgentChannelsTab agentId="writer" ensureLoggedIn={() => true} />);
    expect(
      [...document.querySelectorAll('[data-channel-row]')].map((li) => li.getAttribute('data-channel-row')),
    ).toEqual(['telegram', 'signal', 'discord']);
    // Of the telegram pair, disconnected then connecting, the later entry decides the status.
    expect(within(row('telegram')).getByText('Connecting')).toBeInTheDocument();
    // A name of its own is shown; a type without a channel shows no status at all.
    expect(within(row('signal')).getByText('Support bot')).toBeInTheDocument();
    expect(within(row('signal')).getByText('Connected')).toBeInTheDocument();
    expect(within(row('discord')).getByText('Discord')).toBeInTheDocument();
    expect(row('discord').querySelector('[data-status]')).toBeNull();
    // The tab form of a logo without a picture: the type's first two letters.
    expect(within(row('signal')).getByText('SI')).toBeInTheDocument();
  });

  it('shows the empty box for an agent without channels, and nothing for an agent that is not listed', () => {
    const { rerender } = render(<AgentChannelsTab agentId="main" ensureLoggedIn={() => true} />);
    expect(screen.getByText('No channels assigned yet.')).toBeInTheDocument();
    // An id that is not in the store removes the tab altogether, unlike a listed agent with no
    // channels, which still gets the empty box.
    rerender(<AgentChannelsTab agentId="ghost" ensureLoggedIn={() => true} />);
    expect(screen.queryByTestId('agent-channels-tab')).toBeNull();
  });

  it('signed out, add, edit and unbind open nothing', () => {
    const ensureLoggedIn = vi.fn(() => false);
    render(<AgentChannelsTab agentId="writer" ensureLoggedIn={ensureLoggedIn} />);
    fireEvent.click(screen.getByRole('button', { name: 'Add Channel' }));
    fireEvent.click(within(row('telegram')).getByRole('button', { name: 'Edit' }));
    fireEvent.click(within(row('telegram')).getByRole('button', { name: 'Unbind' }));
    // One check for each of the three clicks, which shows that every action asks separately.
    expect(ensureLoggedIn).toHaveBeenCalledTimes(3);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByTestId('channel-config-dialog')).toBeNull();
  });

  it('unbinds after the confirmation, reloads the channels and says so; a refusal is shown in plain words', async () => {
    const success = vi.spyOn(toast, 'success').mockImplementation(() => 1);
    const failure = vi.spyOn(toast, 'error').mockImplementation(() => 1);
    render(<AgentChannelsTab agentId="writer" ensureLoggedIn={() => true} />);

    fireEvent.click(within(row('telegram')).getByRole('button', { name: 'Unbind' }));
    expect(screen.getByRole('dialog', { name: 'Confirm Unbind' })).toBeInTheDocument();
    // Counted after rendering, so loads made by the tab on mounting do not affect the comparison
    // below.
    const loadsBefore = fetchChannels.mock.calls.length;
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(success).toHaveBeenCalledWith('Telegram removed'));
    expect(removeChannel).toHaveBeenCalledWith('writer', 'telegram');
    // Exactly one reload follows a successful removal.
    expect(fetchChannels.mock.calls.length).toBe(loadsBefore + 1);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Confirm Unbind' })).toBeNull());

    // Rejects just the next call, so only the signal removal fails.
    removeChannel.mockRejectedValueOnce(new Error('Failed to remove channel'));
    fireEvent.click(within(row('signal')).getByRole('button', { name: 'Unbind' }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(failure).toHaveBeenCalledWith('Error: Failed to remove channel'));
    // Still one from the telegram removal: the refused one must not report success as well.
    expect(success).toHaveBeenCalledTimes(1);
  });
});
