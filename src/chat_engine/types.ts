// Records of the chat engine: the session rows, transcript messages and run events it shares with
// the gateway link, the workspace and the monitors.

import type { AttachedFile } from './attachments/types';

export type { AgentToolFrame, ChatEvent } from '@/core/chat-records';
export type { AttachedFile };

export interface TextBlock {
  type: 'text';
  text?: string;
  [key: string]: unknown;
}

export interface ThinkingBlock {
  type: 'thinking';
  thinking?: string;
  [key: string]: unknown;
}

export interface ImageSource {
  type: 'base64' | 'url' | string;
  media_type?: string;
  data?: string;
  url?: string;
  [key: string]: unknown;
}

export interface ImageBlock {
  type: 'image';
  source?: ImageSource;
  /** Base64 text, when there is no `source`. */
  data?: string;
  mimeType?: string;
  [key: string]: unknown;
}

export interface ToolUseBlock {
  type: 'tool_use' | 'toolCall';
  id?: string;
  name?: string;
  input?: unknown;
  arguments?: unknown;
  [key: string]: unknown;
}

export interface ToolResultBlock {
  type: 'tool_result' | 'toolResult';
  id?: string;
  name?: string;
  content?: string | ContentBlock[];
  text?: string;
  [key: string]: unknown;
}

/** One element of a content list, told apart by `type`; other types pass through untouched. */
export type ContentBlock =
  | TextBlock
  | ThinkingBlock
  | ImageBlock
  | ToolUseBlock
  | ToolResultBlock
  | { type?: string; [key: string]: unknown };

/** A tool call in the function-call form of `tool_calls`/`toolCalls`. */
export interface FunctionToolCall {
  id?: string;
  function?: { name?: string; arguments?: unknown };
  name?: string;
  arguments?: unknown;
  input?: unknown;
  [key: string]: unknown;
}

/** Gateway metadata of a transcript message; `seq` rises with transcript order. */
export interface OpenclawMeta {
  seq?: number;
  [key: string]: unknown;
}

/**
 * One transcript message. `timestamp` is seconds or milliseconds (read it with `toEpochMs`);
 * messages made here carry seconds. Unknown fields travel with the message.
 */
export interface ChatMessage {
  role?: string;
  content?: string | ContentBlock[];
  text?: string;
  id?: string;
  timestamp?: number;
  model?: string;
  stopReason?: string;
  stop_reason?: string;
  errorMessage?: string;
  errorCode?: string;
  isError?: boolean;
  toolCallId?: string;
  toolName?: string;
  name?: string;
  status?: string;
  details?: Record<string, unknown>;
  durationMs?: number;
  error?: unknown;
  tool_calls?: FunctionToolCall[];
  toolCalls?: FunctionToolCall[];
  __openclaw?: OpenclawMeta;
  _attachedFiles?: AttachedFile[];
  __toolRunComplete?: boolean;
  [key: string]: unknown;
}

/**
 * What a chat failure shows: one of the fixed codes, the empty text (an authorization failure the
 * engine recovers from by refreshing the login), or the failure text itself.
 */
export type ChatErrorCode =
  | 'INSUFFICIENT_QUOTA_ERROR'
  | 'RATE_LIMIT_ERROR'
  | 'TASK_TIMEOUT_ERROR'
  | 'LOGIN_EXPIRED_ERROR'
  | ''
  | (string & {});

/** One tool of the open run in `streamingTools`. */
export interface StreamingToolRecord {
  id: string;
  toolCallId?: string;
  name: string;
  status: 'running' | 'completed' | 'error';
  durationMs?: number;
  summary?: string;
  updatedAt: number;
}

export interface SessionRowOrigin {
  provider?: string;
  label?: string;
  chatType?: string;
}

/** One row of the session list; `updatedAt` is milliseconds. */
export interface ChatSession {
  key: string;
  label?: string;
  displayName?: string;
  derivedTitle?: string;
  thinkingLevel?: string;
  model?: string;
  updatedAt?: number;
  totalTokens?: number;
  contextTokens?: number;
  origin?: SessionRowOrigin;
  spawnedBy?: string;
  spawnDepth?: number;
  childSessionIndex?: number;
  status?: string;
  hasActiveRun?: boolean;
}

export type CrossAgentTaskStatus = 'sending' | 'running' | 'completed' | 'error';

/** A request handed from a chat of the default agent to another agent's main session. */
export interface CrossAgentTask {
  id: string;
  sourceSessionKey: string;
  targetSessionKey: string;
  targetAgentId: string;
  targetAgentName: string;
  userMessage: string;
  attachments?: unknown[];
  status: CrossAgentTaskStatus;
  streamingText: string;
  streamingSnapshot: ChatMessage | null;
  streamingMessages: ChatMessage[];
  finalMessages: ChatMessage[];
  error: string | null;
  createdAt: number;
  completedAt: number | null;
  activeRunId: string | null;
}
