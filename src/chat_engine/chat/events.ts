import type { AgentToolFrame, ChatEvent } from '../types';
import type { StoreGet, StoreSet } from './store-types';

// Run events: the gateway link hands every chat event and agent tool frame of a run here. The
// streaming, commit and tool-status rules fill these actions in.

export interface EventsSlice {
  handleChatEvent: (event: ChatEvent) => void;
  applyAgentToolFrame: (frame: AgentToolFrame) => void;
}

export function createEventsSlice(_set: StoreSet, _get: StoreGet): EventsSlice {
  return {
    handleChatEvent: () => {},
    applyAgentToolFrame: () => {},
  };
}
