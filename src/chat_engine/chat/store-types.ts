import { DEFAULT_SESSION_KEY, type ChannelPrefix } from '../session-keys';
import type { AttachedFile, ChatMessage, ChatSession, CrossAgentTask, StreamingToolRecord } from '../types';
import type { CrossAgentSlice } from './cross-agent';
import type { EventsSlice } from './events';
import type { HistorySlice } from './history';
import type { SendingSlice } from './sending';
import type { SessionsSlice } from './sessions';

/** The last text-only send, sent once more after a login refresh. */
export interface PendingRetry {
  text: string;
  sessionKey: string;
}

export interface ChatState {
  messages: ChatMessage[];
  loading: boolean;
  error: string | null;
  sending: boolean;
  activeRunId: string | null;
  streamingText: string;
  streamingMessage: ChatMessage | null;
  streamingTools: StreamingToolRecord[];
  pendingFinal: boolean;
  lastUserMessageAt: number | null;
  pendingToolImages: AttachedFile[];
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
  sessionHistoryLoaded: Record<string, boolean>;
  hasEarlierMessages: boolean;
  loadingEarlier: boolean;
  nextHistoryCursor: string | null;
  sessionBootstrapLoading: boolean;
  sessionWaitingSince: Record<string, number>;
  showThinking: boolean;
  thinkingLevel: string | null;
  _pendingRetry: PendingRetry | null;
  crossAgentTasks: CrossAgentTask[];
  activeCrossAgentRunIds: Set<string>;
  autoRouteSessions: Record<string, true>;
}

export type ChatActions = SessionsSlice & HistorySlice & EventsSlice & SendingSlice & CrossAgentSlice;

export type ChatStore = ChatState & ChatActions;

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
