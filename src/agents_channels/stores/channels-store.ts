import { create } from 'zustand';
import { useGatewayStore } from '@/core/stores/gateway-store';
import { messageOnly, prefixedError } from '@/core/error-text';
import type { Channel } from '../types';
import { mergeChannelStatuses, parseChannelsFromStatusData } from '../channels/parse-channels-status';

export interface AddChannelParams {
  type: string;
  name: string;
  token?: string;
}

export interface ChannelsState {
  channels: Channel[];
  loading: boolean;
  error: string | null;
  /** Full load; replaces the list (an empty list when the gateway cannot answer). */
  fetchChannels: () => Promise<void>;
  /** Status re-read; merges into the list and never removes an entry. */
  refreshChannelStatuses: () => Promise<void>;
  /** Announces a new channel; falls back to a local "disconnected" entry. */
  addChannel: (params: AddChannelParams) => Promise<Channel>;
  updateChannel: (channelId: string, patch: Partial<Channel>) => void;
}

const EMPTY_CHANNELS: Channel[] = [];

const readStatus = () => useGatewayStore.getState().rpc<unknown>('channels.status', { probe: false });

const isChannel = (value: unknown): value is Channel =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Channel).id === 'string' &&
  typeof (value as Channel).type === 'string';

export const useChannelsStore = create<ChannelsState>()((set) => ({
  channels: EMPTY_CHANNELS,
  loading: false,
  error: null,

  fetchChannels: async () => {
    set({ loading: true, error: null });
    let channels: Channel[] = EMPTY_CHANNELS;
    try {
      const reply = await readStatus();
      if (reply) channels = parseChannelsFromStatusData(reply);
    } catch {
      // A gateway that is not running has no channels to show.
    }
    set({ channels, loading: false });
  },

  refreshChannelStatuses: async () => {
    let reply: unknown;
    try {
      reply = await readStatus();
    } catch {
      return;
    }
    if (!reply) return;
    const parsed = parseChannelsFromStatusData(reply);
    set((state) => ({ channels: mergeChannelStatuses(state.channels, parsed) }));
  },

  addChannel: async (params) => {
    let channel: Channel | undefined;
    let failure: string | undefined;
    try {
      const reply = await useGatewayStore.getState().rpc<unknown>('channels.add', params);
      if (isChannel(reply)) channel = reply;
    } catch (error) {
      console.error('Failed to add channel:', messageOnly(error));
      failure = prefixedError(error);
    }
    // A refused add still shows the saved channel, as failing and with the reason.
    const added: Channel = channel ?? {
      id: `local-${Date.now()}`,
      type: params.type,
      name: params.name,
      status: failure ? 'error' : 'disconnected',
      ...(failure ? { error: failure } : {}),
    };
    set((state) => ({ channels: [...state.channels, added] }));
    return added;
  },

  updateChannel: (channelId, patch) =>
    set((state) => {
      const index = state.channels.findIndex((channel) => channel.id === channelId);
      // Unknown id: hand back the same state so nobody re-renders.
      if (index < 0) return state;
      const channels = state.channels.slice();
      channels[index] = { ...channels[index], ...patch };
      return { channels };
    }),
}));
