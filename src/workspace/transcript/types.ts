import type { ChatMessage, CrossAgentTask } from '@/chat_engine/types';

/** One row of the chat list. */
export type TranscriptEntry =
  | { type: 'message'; key: string; message: ChatMessage }
  | { type: 'cross-agent-user'; key: string; task: CrossAgentTask }
  | { type: 'cross-agent-card'; key: string; task: CrossAgentTask };

export type MessageEntry = Extract<TranscriptEntry, { type: 'message' }>;

/** One step of a reply in content order. */
export type TimelinePart =
  { kind: 'thinking'; content: string } | { kind: 'tool'; id: string; name: string; input: unknown };

export type ToolTimelinePart = Extract<TimelinePart, { kind: 'tool' }>;

/**
 * `input` is an object, the raw text when text arguments do not parse as JSON, or any other value
 * as it came.
 */
export interface ToolCall {
  id: string;
  name: string;
  input: unknown;
}

/** One base64 image block of a message. */
export interface MessageImage {
  mimeType: string;
  data: string;
}

export type ToolRowStatus = 'running' | 'completed' | 'error';

/** What a tool row shows: no status means the row is drawn as finished, without duration. */
export interface ToolRowState {
  status: ToolRowStatus | null;
  durationMs?: number;
}
