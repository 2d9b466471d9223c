import { limitSessionLabel, resolveSessionLabelPrefix, type ChannelPrefix } from '../session-keys';
import type { AttachedFile, ChatMessage, ChatSession } from '../types';
import { hostApiPath, hostRoutes } from '@protocol';

// Pure steps of a send: the optimistic user message, the request bodies, the first label of a
// chat and the text form of a failure.

export const HISTORY_POLL_FIRST_MS = 3000;
export const HISTORY_POLL_INTERVAL_MS = 4000;
export const NO_RESPONSE_FIRST_CHECK_MS = 30000;
export const NO_RESPONSE_RECHECK_MS = 10000;
export const NO_RESPONSE_TIMEOUT_MS = 90000;
export const CHAT_SEND_TIMEOUT_MS = 120000;
export const SEND_GATE_POLL_MS = 150;
export const SEND_GATE_MAX_WAIT_MS = 90000;

export const SEND_WITH_MEDIA_PATH = hostApiPath(hostRoutes.postChatSendWithMedia);
export const FILE_ATTACHED_CONTENT = '(file attached)';
export const MEDIA_ONLY_MESSAGE = 'Process the attached file(s).';
export const SEND_FAILED_TEXT = 'Failed to send message';
export const NO_RESPONSE_ERROR =
  'No response received from the model. The provider may be unavailable or the API key may have insufficient quota. Please check your provider settings.';

/** What a send reads of a staged attachment of the composer. */
export interface SendAttachment {
  id?: string;
  fileName: string;
  mimeType: string;
  fileSize: number;
  stagedPath: string;
  preview: string | null;
}

export function attachedFilesOf(attachments: readonly SendAttachment[]): AttachedFile[] {
  return attachments.map((file) => ({
    fileName: file.fileName,
    mimeType: file.mimeType,
    fileSize: file.fileSize,
    preview: file.preview,
    filePath: file.stagedPath,
  }));
}

export function buildOptimisticMessage(
  text: string,
  attachments: readonly SendAttachment[],
  sentAtMs: number,
  id: string,
): ChatMessage {
  const message: ChatMessage = {
    role: 'user',
    content: text || (attachments.length > 0 ? FILE_ATTACHED_CONTENT : ''),
    timestamp: sentAtMs / 1000,
    id,
  };
  if (attachments.length > 0) message._attachedFiles = attachedFilesOf(attachments);
  return message;
}

export interface MediaSendBody {
  sessionKey: string;
  message: string;
  deliver: false;
  idempotencyKey: string;
  media: { filePath: string; mimeType: string; fileName: string }[];
}

export function buildMediaSendBody(
  sessionKey: string,
  text: string,
  attachments: readonly SendAttachment[],
  idempotencyKey: string,
): MediaSendBody {
  return {
    sessionKey,
    message: text || MEDIA_ONLY_MESSAGE,
    deliver: false,
    idempotencyKey,
    media: attachments.map((file) => ({
      filePath: file.stagedPath,
      mimeType: file.mimeType,
      fileName: file.fileName,
    })),
  };
}

export interface FirstLabel {
  label: string;
  prefix?: ChannelPrefix;
}

/**
 * The label a chat gets from its first message: only for a chat without one, and not for a main
 * session whose row already has a name of its own.
 */
export function firstSendLabel(input: {
  sessionKey: string;
  text: string;
  messagesBefore: readonly ChatMessage[];
  labels: Readonly<Record<string, string>>;
  prefixes: Readonly<Record<string, ChannelPrefix>>;
  row: ChatSession | undefined;
}): FirstLabel | undefined {
  const { sessionKey, text, messagesBefore, labels, prefixes, row } = input;
  if (!text) return undefined;
  if (Object.hasOwn(labels, sessionKey)) return undefined;
  if (messagesBefore.some((message) => message.role === 'user')) return undefined;
  if (sessionKey.endsWith(':main') && row?.displayName !== undefined && row.displayName !== sessionKey)
    return undefined;
  const label = limitSessionLabel(text);
  if (Object.hasOwn(prefixes, sessionKey)) return { label };
  const prefix = resolveSessionLabelPrefix(sessionKey, text, row?.origin)?.prefix;
  return prefix ? { label, prefix } : { label };
}

/** The run id of a send reply's result, when it names one. */
export function runIdOf(result: unknown): string | undefined {
  if (typeof result !== 'object' || result === null) return undefined;
  const runId = (result as { runId?: unknown }).runId;
  if (typeof runId === 'string' && runId !== '') return runId;
  if (typeof runId === 'number' && Number.isFinite(runId)) return String(runId);
  return undefined;
}
