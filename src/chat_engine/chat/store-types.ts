import { DEFAULT_SESSION_KEY, type ChannelPrefix } from '../session-keys';
import type {
  AgentToolFrame,
  AttachedFile,
  ChatEvent,
  ChatMessage,
  ChatSession,
  CrossAgentTask,
  StreamingToolRecord,
} from '../types';
import type { SendAttachment } from './send-helpers';

// The chat store's shape, slice by slice: each slice's fields and actions are written here, so a
// slice reaches its siblings through `get()` and no slice module imports another for its types.

/** The last text-only send, sent once more after a login refresh. */
export interface PendingRetry {
  text: string;
  sessionKey: string;
}

/** The session list and the open session (sessions.ts, session-list-load.ts). */
export interface SessionsSlice {
  error: string | null;
  sessions: ChatSession[];
  currentSessionKey: string;
  currentAgentId: string;
  draftAgentId: string | null;
  sessionLabels: Record<string, string>;
  sessionLastActivity: Record<string, number>;
  sessionLastAgentActivity: Record<string, number>;
  sessionLastReadAt: Record<string, number>;
  sessionUnreadTrackingStartedAt: number;
  /** Channel name prefixes as data; the sidebar draws their text in the language shown. */
  sessionChannelPrefix: Record<string, ChannelPrefix>;
  sessionBootstrapLoading: boolean;
  sessionWaitingSince: Record<string, number>;
  showThinking: boolean;
  thinkingLevel: string | null;
  autoRouteSessions: Record<string, true>;

  loadSessions: () => Promise<void>;
  markSessionsDirty: () => void;
  refreshSessionsIfDirty: (force?: boolean) => Promise<void>;
  scheduleSessionsRefreshIfDirty: (delayMs?: number) => void;
  switchSession: (sessionKey: string) => void;
  /** A rename the host accepted: shown at once, and kept over lists that do not show it yet. */
  applySessionRename: (sessionKey: string, name: string) => void;
  /** Resolves true when the session was deleted; a refusal or failure is reported to the user. */
  deleteSession: (sessionKey: string) => Promise<boolean>;
  startDraftSession: (agentId: string) => void;
  /** Opens a new chat and gives its key. */
  newSession: (agentId?: string) => string;
  openAgentChat: (agentId: string) => void;
  cleanupEmptySession: () => void;
  toggleThinking: () => void;
  refresh: () => Promise<void>;
  clearError: () => void;
  setSessionBootstrapLoading: (loading: boolean) => void;
  setWaitingSince: (sessionKey: string) => void;
  clearWaitingSince: (sessionKey: string) => void;
  updateSessionModel: (sessionKey: string, modelRef: string) => void;
  setSessionAutoRoute: (key: string, enabled: boolean) => void;
  resetForUserSwitch: () => void;
  resetLabelHydrationState: () => void;
}

/** The open chat's transcript (history.ts). */
export interface HistorySlice {
  messages: ChatMessage[];
  loading: boolean;
  sessionHistoryLoaded: Record<string, boolean>;
  hasEarlierMessages: boolean;
  loadingEarlier: boolean;
  nextHistoryCursor: string | null;

  loadHistory: (quiet?: boolean) => Promise<void>;
  loadEarlierMessages: () => Promise<void>;
  resetLoadHistoryInFlight: () => void;
}

/** The open chat's run as its events move it (events.ts). */
export interface EventsSlice {
  streamingText: string;
  streamingMessage: ChatMessage | null;
  streamingTools: StreamingToolRecord[];
  pendingFinal: boolean;
  pendingToolImages: AttachedFile[];

  handleChatEvent: (event: ChatEvent) => void;
  applyAgentToolFrame: (frame: AgentToolFrame) => void;
  /**
   * Ends the open run that will never end by itself (its gateway went away, or it ended without a
   * reply): what streamed stays, marked as stopped, and `error` says why.
   */
  endInterruptedRun: (error: string) => void;
}

/** Sending from the open chat and stopping its run (sending.ts). */
export interface SendingSlice {
  sending: boolean;
  activeRunId: string | null;
  lastUserMessageAt: number | null;
  _pendingRetry: PendingRetry | null;

  /** Completes once the send has gone out or failed; never fails (failures end in `error`). */
  sendMessage: (text: string, attachments?: readonly SendAttachment[]) => Promise<void>;
  abortRun: () => Promise<void>;
}

/** Messages sent to another agent from this chat, and their replies (cross-agent.ts). */
export interface CrossAgentSlice {
  crossAgentTasks: CrossAgentTask[];
  activeCrossAgentRunIds: Set<string>;

  sendCrossAgentMessage: (
    text: string,
    targetAgentId: string,
    attachments?: readonly SendAttachment[],
  ) => Promise<void>;
  retryCrossAgentTask: (taskId: string) => Promise<void>;
  /** A chat event of a task's run (`state` as inferred, `runId` possibly empty). */
  applyCrossAgentEvent: (task: CrossAgentTask, event: ChatEvent, state: string, runId: string) => void;
  /** One completion check of a running task restored with its source's history, else its poll. */
  checkCrossAgentTask: (task: CrossAgentTask) => void;
}

export type ChatStore = SessionsSlice & HistorySlice & EventsSlice & SendingSlice & CrossAgentSlice;

type FieldKeys<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? never : K }[keyof T];
type ActionKeys<T> = Exclude<keyof T, FieldKeys<T>>;

/** A slice's actions, what its creator gives; its fields start in `createInitialChatState`. */
export type SliceActions<T> = Pick<T, ActionKeys<T>>;

export type ChatState = Pick<ChatStore, FieldKeys<ChatStore>>;
export type ChatActions = SliceActions<ChatStore>;

export type StoreSet = (
  partial: ChatStore | Partial<ChatStore> | ((state: ChatStore) => ChatStore | Partial<ChatStore>),
) => void;
export type StoreGet = () => ChatStore;

/** The open chat's run fields with no run in flight. */
export function idleRunFields(): Pick<
  ChatState,
  | 'sending'
  | 'activeRunId'
  | 'streamingText'
  | 'streamingMessage'
  | 'streamingTools'
  | 'pendingFinal'
  | 'lastUserMessageAt'
  | 'pendingToolImages'
> {
  return {
    sending: false,
    activeRunId: null,
    streamingText: '',
    streamingMessage: null,
    streamingTools: [],
    pendingFinal: false,
    lastUserMessageAt: null,
    pendingToolImages: [],
  };
}

export function createInitialChatState(autoRouteSessions: Record<string, true> = {}): ChatState {
  return {
    messages: [],
    loading: false,
    error: null,
    ...idleRunFields(),
    sessions: [],
    currentSessionKey: DEFAULT_SESSION_KEY,
    currentAgentId: 'main',
    draftAgentId: null,
    sessionLabels: {},
    sessionLastActivity: {},
    sessionLastAgentActivity: {},
    sessionLastReadAt: {},
    sessionUnreadTrackingStartedAt: 0,
    sessionChannelPrefix: {},
    sessionHistoryLoaded: {},
    hasEarlierMessages: false,
    loadingEarlier: false,
    nextHistoryCursor: null,
    sessionBootstrapLoading: true,
    sessionWaitingSince: {},
    showThinking: false,
    thinkingLevel: null,
    _pendingRetry: null,
    crossAgentTasks: [],
    activeCrossAgentRunIds: new Set(),
    autoRouteSessions,
  };
}
