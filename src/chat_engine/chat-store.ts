import { create } from 'zustand';
import { loadAutoRouteSessions } from './session-storage';
import { createCrossAgentSlice } from './chat/cross-agent';
import { createEventsSlice } from './chat/events';
import { createHistorySlice, resetLoadHistoryInFlight } from './chat/history';
import { resetLabelHydrationState } from './chat/label-hydration';
import { noteSendingChange } from './chat/run-state';
import { createSendingSlice } from './chat/sending';
import { createSessionsSlice } from './chat/sessions';
import { createInitialChatState, type ChatStore } from './chat/store-types';
import { log } from '@/core/log';

// The chat engine's one store, assembled from its slices: sessions (the list, opening, creating,
// deleting), history (the transcript), events (run events), sending, and cross-agent tasks.

export const useChatStore = create<ChatStore>()((set, get) => ({
  ...createInitialChatState(loadAutoRouteSessions()),
  ...createSessionsSlice(set, get),
  ...createHistorySlice(set, get),
  ...createEventsSlice(set, get),
  ...createSendingSlice(set, get),
  ...createCrossAgentSlice(set, get),
}));

// The send gate counts the ends of the sending state, so none falls between two of its looks.
useChatStore.subscribe((state, previous) => noteSendingChange(state.sending, previous.sending));

// Every change of the open session leaves a trace with its caller, for support.
useChatStore.subscribe((state, previous) => {
  if (state.currentSessionKey === previous.currentSessionKey) return;
  log(
    'session-trace',
    `currentSessionKey CHANGED: ${previous.currentSessionKey} → ${state.currentSessionKey}`,
    'warn',
  );
  console.trace('[session-trace] currentSessionKey change stack');
});

export { resetLabelHydrationState, resetLoadHistoryInFlight };
export { shouldHydrateSessionLabel } from './chat/session-list-merge';
export { shouldYieldLabelHydration, SESSION_LABEL_HYDRATION_DELAY_MS } from './chat/label-hydration';
export { resetSessionRunState } from './chat/sessions';
export {
  SESSIONS_REFRESH_DEFAULT_DELAY_MS,
  SESSIONS_REFRESH_MIN_GAP_MS,
  getSessionListState,
  resetSessionListStateForTests,
} from './chat/session-list-load';
export { HISTORY_PAGE_SIZE, OPTIMISTIC_MATCH_WINDOW_MS } from './chat/history-helpers';
export { loadCronFallbackHistory } from './chat/history';
export { DEFAULT_SESSION_KEY } from './session-keys';
export { createInitialChatState } from './chat/store-types';
export type { ChatActions, ChatState, ChatStore, PendingRetry } from './chat/store-types';
