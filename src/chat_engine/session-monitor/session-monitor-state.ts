import type { MonitoredSession, StatusOverlayMaps, SyncOptions } from './session-monitor-helpers';

// The session monitor's state beside its store, for the life of the page: the local status
// overlays, and the coordination of run ends, polling and the host subscription; and the store's
// shape, which the modules beside the store are handed.

export const overlays: StatusOverlayMaps = {
  errored: new Map(),
  closingGrace: new Map(),
  manualClose: new Map(),
};
export const monitor = {
  prewarmed: false,
  runningKeys: new Set<string>(),
  runEndSyncCancel: null as (() => void) | null,
  lastRunEndSyncAt: 0,
  pollRefCount: 0,
  pollStop: null as (() => void) | null,
  /** Screens holding the host push subscription; the last one to let go ends it. */
  subscribeRefCount: 0,
  /** Ends the host push subscription; held while subscribed. */
  endSubscription: null as (() => void) | null,
};

/** key -> the last "session:updated" row and its mark: a list read before it says nothing of it. */
export const pushedRows = new Map<string, { mark: number; row: MonitoredSession }>();

export const noop = () => {};

export interface SessionMonitorState {
  sessions: MonitoredSession[];
  lastSyncAt: number | null;
  isLoading: boolean;
  error: string | null;
  abortingSessionKey: string | null;
  subscribed: boolean;
}

export interface SessionMonitorActions {
  sync: (params?: Record<string, unknown>, options?: SyncOptions) => Promise<void>;
  prewarm: () => Promise<void>;
  abortSession: (sessionKey: string, runId?: string) => Promise<void>;
  cascadeAbortSession: (sessionKey: string, runId?: string) => Promise<void>;
  startPolling: (agentId?: string) => () => void;
  subscribe: () => () => void;
  resetSessionMonitorPrewarm: () => void;
  resetSessionMonitorRunEndSync: () => void;
}

export type SessionMonitorStore = SessionMonitorState & SessionMonitorActions;
