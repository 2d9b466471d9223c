// Records the gateway link hands to the chat engine. The chat engine widens them as it grows.

/** One transcript message as the gateway gives it; `timestamp` is in seconds. */
export interface ChatMessage {
  id?: string;
  role?: string;
  content?: unknown;
  timestamp?: number;
  [key: string]: unknown;
}

/** A run event: "started", "delta", "final", "error", "aborted", another text, or absent. */
export interface ChatEvent {
  runId?: unknown;
  state?: string;
  sessionKey?: unknown;
  message?: unknown;
  errorMessage?: string;
  errorCode?: string;
  seq?: unknown;
  stream?: unknown;
  [key: string]: unknown;
}

/** A tool progress frame of the agent stream ("tool"). */
export interface AgentToolFrame {
  runId: unknown;
  sessionKey: unknown;
  stream: 'tool';
  data: unknown;
  seq: unknown;
  ts: unknown;
}

/** One row of the session list. */
export interface ChatSession {
  key: string;
  label?: string;
  displayName?: string;
  updatedAt?: number;
  [key: string]: unknown;
}
