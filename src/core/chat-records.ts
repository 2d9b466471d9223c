// Records the core shares with the chat engine: the run events the gateway link forwards to the
// chat store, and the files shown under a message (gateway and Hermes messages alike).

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

/** A file shown under a message. */
export interface AttachedFile {
  fileName: string;
  mimeType: string;
  /** Bytes; 0 means unknown. */
  fileSize: number;
  /** A data URL or an image URL. */
  preview: string | null;
  /** The path the host staged for a send, or a path found in the transcript. */
  filePath?: string;
}
