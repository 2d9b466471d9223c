import type { AttachedFile } from '@/core/chat-records';

export type { AttachedFile };

/** Runtime status: "idle" before any report, "running" when up, other host texts otherwise. */
export interface HermesStatus {
  state: string;
  port: number;
}

export interface HermesAgent {
  agentId: string;
  name: string;
  emoji?: string;
  avatar?: unknown;
  skills?: unknown[];
  newChatTitle?: string;
  newChatDescription?: string;
  [field: string]: unknown;
}

export interface HermesSession {
  id: string;
  title?: string;
  preview?: string;
  last_active: number;
  started_at: number;
  [field: string]: unknown;
}

export interface HermesSkill {
  slug: string;
  enabled: boolean;
  name?: string;
  description?: string;
  [field: string]: unknown;
}

/** A message as the runtime stores it. */
export interface HermesStoredMessage {
  id?: string;
  role: string;
  content: unknown;
  timestamp?: number;
  reasoning?: unknown;
  tool_calls?: unknown;
  [field: string]: unknown;
}

export type HermesToolCallStatus = 'running' | 'completed' | 'interrupted';

export interface HermesToolCall {
  callId: string;
  name: string;
  /** JSON text; "{}" when there are none. */
  arguments: string;
  status: HermesToolCallStatus;
  result?: string;
  /** Display order. */
  outputIndex: number;
}

export interface HermesChatMessage {
  id: string;
  role: 'user' | 'assistant';
  content: string;
  /** Milliseconds. */
  timestamp: number;
  isStreaming?: boolean;
  reasoning?: string;
  toolCalls?: HermesToolCall[];
  _attachedFiles?: AttachedFile[];
}

/** The pair of a send in progress, so reopening its session during the send shows it. */
export interface PendingHermesSend {
  user: HermesChatMessage;
  assistant: HermesChatMessage;
}

/** The fields of a staged composer file that a Hermes send reads. */
export interface HermesSendAttachment {
  fileName: string;
  mimeType: string;
  fileSize: number;
  stagedPath: string;
  preview: string | null;
}

export type HermesMessagePart =
  { type: 'text'; text: string } | { type: 'image_url'; image_url: { url: string } };

/** Body of the streamed chat request. */
export interface HermesChatRequest {
  session_id: string;
  message: string | HermesMessagePart[];
}
