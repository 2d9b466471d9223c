import { create } from 'zustand';
import { startTimeout } from '@/core/timers';
import type { AgentToolFrame, ChatEvent, ChatMessage, ChatSession } from './types';

// The chat engine's one store. This is its first form: the fields and actions the gateway link
// drives today; the session, history, sending and event slices fill the actions in.

export const DEFAULT_SESSION_KEY = 'agent:main:main';
export const SESSIONS_REFRESH_MIN_GAP_MS = 5000;
export const SESSIONS_REFRESH_DEFAULT_DELAY_MS = 3500;

export interface ChatState {
  messages: ChatMessage[];
  loading: boolean;
  error: string | null;
  sending: boolean;
  activeRunId: string | null;
  pendingFinal: boolean;
  lastUserMessageAt: number | null;
  sessions: ChatSession[];
  currentSessionKey: string;
  currentAgentId: string;
}

export interface ChatActions {
  loadSessions: () => Promise<void>;
  markSessionsDirty: () => void;
  refreshSessionsIfDirty: (force?: boolean) => Promise<void>;
  scheduleSessionsRefreshIfDirty: (delayMs?: number) => void;
  loadHistory: (quiet?: boolean) => Promise<void>;
  handleChatEvent: (event: ChatEvent) => void;
  applyAgentToolFrame: (frame: AgentToolFrame) => void;
  resetForUserSwitch: () => void;
  resetLabelHydrationState: () => void;
  resetLoadHistoryInFlight: () => void;
}

export type ChatStore = ChatState & ChatActions;

export function createInitialChatState(): ChatState {
  return {
    messages: [],
    loading: false,
    error: null,
    sending: false,
    activeRunId: null,
    pendingFinal: false,
    lastUserMessageAt: null,
    sessions: [],
    currentSessionKey: DEFAULT_SESSION_KEY,
    currentAgentId: 'main',
  };
}

// Session-list refresh coordination, beside the store for the life of the page.
const sessionList = {
  dirty: false,
  refreshRunning: false,
  lastLoadAt: 0,
  cancelPending: null as (() => void) | null,
  loadInFlight: null as Promise<void> | null,
};

function cancelPendingRefresh(): void {
  sessionList.cancelPending?.();
  sessionList.cancelPending = null;
}

export const useChatStore = create<ChatStore>()((set, get) => ({
  ...createInitialChatState(),

  loadSessions: async () => {
    if (sessionList.loadInFlight) return sessionList.loadInFlight;
    const run = (async () => {
      // The session-list slice replaces this with the real load; a completed load clears the mark.
      sessionList.dirty = false;
      sessionList.lastLoadAt = Date.now();
    })();
    sessionList.loadInFlight = run;
    try {
      await run;
    } finally {
      sessionList.loadInFlight = null;
    }
  },

  markSessionsDirty: () => {
    sessionList.dirty = true;
  },

  refreshSessionsIfDirty: async (force = false) => {
    if ((!force && !sessionList.dirty) || sessionList.refreshRunning) return;
    const elapsed = Date.now() - sessionList.lastLoadAt;
    if (!force && elapsed < SESSIONS_REFRESH_MIN_GAP_MS) {
      get().scheduleSessionsRefreshIfDirty(SESSIONS_REFRESH_MIN_GAP_MS - elapsed);
      return;
    }
    cancelPendingRefresh();
    sessionList.refreshRunning = true;
    try {
      await get().loadSessions();
    } finally {
      sessionList.refreshRunning = false;
    }
  },

  scheduleSessionsRefreshIfDirty: (delayMs = SESSIONS_REFRESH_DEFAULT_DELAY_MS) => {
    if (!sessionList.dirty || sessionList.refreshRunning) return;
    cancelPendingRefresh();
    // Each call pushes the refresh back, so a burst of pushes ends in one load.
    sessionList.cancelPending = startTimeout(
      () => {
        sessionList.cancelPending = null;
        void get().refreshSessionsIfDirty();
      },
      Math.max(delayMs, 0),
    );
  },

  loadHistory: async () => {
    // Filled in by the history slice.
  },

  handleChatEvent: () => {
    // Filled in by the events slice.
  },

  applyAgentToolFrame: () => {
    // Filled in by the events slice.
  },

  resetForUserSwitch: () => {
    set({
      messages: [],
      sessions: [],
      loading: false,
      sending: false,
      pendingFinal: false,
      error: null,
      activeRunId: null,
      lastUserMessageAt: null,
      currentSessionKey: DEFAULT_SESSION_KEY,
      currentAgentId: 'main',
    });
  },

  resetLabelHydrationState: () => {
    // Label hydration is not built yet; nothing is held.
  },

  resetLoadHistoryInFlight: () => {
    // History loads are not built yet; nothing is held.
  },
}));

/** Forgets the label hydration batches; called when the gateway stops or starts. */
export function resetLabelHydrationState(): void {
  useChatStore.getState().resetLabelHydrationState();
}

/** Forgets every history load in flight; called when the gateway stops or starts. */
export function resetLoadHistoryInFlight(): void {
  useChatStore.getState().resetLoadHistoryInFlight();
}

/** Test seam: puts the session-list coordination back to its start. */
export function resetSessionListStateForTests(): void {
  cancelPendingRefresh();
  sessionList.dirty = false;
  sessionList.refreshRunning = false;
  sessionList.lastLoadAt = 0;
  sessionList.loadInFlight = null;
}

/** Read-only view of the session-list coordination for tests and diagnostics. */
export function getSessionListState(): { dirty: boolean; lastLoadAt: number; refreshPending: boolean } {
  return {
    dirty: sessionList.dirty,
    lastLoadAt: sessionList.lastLoadAt,
    refreshPending: sessionList.cancelPending !== null,
  };
}
