import { create } from 'zustand';
import { subscribeHostEvent } from '@/core/host';

// Live activity per session, fed by the gateway's agent notifications. First form: the watch
// exists; the activity rules land with the monitors.

export type SessionActivityState = 'thinking' | 'tool_calling' | 'waiting_tool_result' | 'waiting_user';

export interface SessionActivity {
  sessionKey: string;
  state: SessionActivityState;
  source: 'seed' | 'event';
  currentTool?: string;
  updatedAt: number;
  stateChangedAt: number;
}

export interface SessionActivityStore {
  activities: Record<string, SessionActivity>;
  startWatching: () => () => void;
  handleAgentNotification: (payload: unknown) => void;
  getActivity: (sessionKey: string) => SessionActivity | undefined;
  clearActivity: (sessionKey: string) => void;
}

export const useSessionActivityStore = create<SessionActivityStore>()((set, get) => ({
  activities: {},

  startWatching: () =>
    subscribeHostEvent('gateway:notification', (payload) => {
      get().handleAgentNotification(payload);
    }),

  handleAgentNotification: () => {
    // The activity rules fill this in.
  },

  getActivity: (sessionKey) => get().activities[sessionKey],

  clearActivity: (sessionKey) => {
    set((state) => {
      if (!(sessionKey in state.activities)) return state;
      const next = { ...state.activities };
      delete next[sessionKey];
      return { activities: next };
    });
  },
}));
