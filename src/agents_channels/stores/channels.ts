/*
 * Keeps a channel list in a zustand store and patches single entries by id.
 */
import { create } from 'zustand';
import type { Channel } from '../types';

export interface ChannelsState {
  channels: Channel[];
  updateChannel: (channelId: string, patch: Partial<Channel>) => void;
}

const EMPTY_CHANNELS: Channel[] = [];

export const useChannelsStore = create<ChannelsState>()((set) => ({
  channels: EMPTY_CHANNELS,
  updateChannel: (channelId, patch) =>
    set((state) => {
      const index = state.channels.findIndex((channel) => channel.id === channelId);
      // Unknown id: hand back the same state so nobody re-renders.
      if (index < 0) return state;
      // Both the array and the patched entry are replaced, never mutated, so reference comparisons
      // notice the change while other channels keep their identity.
      const channels = state.channels.slice();
      channels[index] = { ...channels[index], ...patch };
      return { channels };
    }),
}));
