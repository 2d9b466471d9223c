import { toEpochMs } from '@/core/time';
import { isRecord } from '@/core/values';
import type {
  AttachedFile,
  HermesChatMessage,
  HermesChatRequest,
  HermesMessagePart,
  HermesSendAttachment,
  HermesSession,
  HermesStoredMessage,
  HermesToolCall,
} from './types';

type UnknownRecord = Record<string, unknown>;

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A text stays as it is; anything else present becomes JSON text. */
function asText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Tool arguments as JSON text: a text kept, another value as JSON, none as "{}". */
export function toolArgumentsText(value: unknown): string {
  return asText(value) ?? '{}';
}

/** Reasoning as one text: a text, or the texts and {text} records of a list; empty gives none. */
export function joinHermesReasoning(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (!Array.isArray(value)) return undefined;
  const joined = value
    .map((item) => {
      if (typeof item === 'string') return item;
      if (isRecord(item) && typeof item.text === 'string') return item.text;
      return '';
    })
    .join('');
  return joined === '' ? undefined : joined;
}

/** Stored tool calls to display records, in stored order; none for anything but a non-empty list. */
export function mapHermesToolCalls(list: unknown): HermesToolCall[] | undefined {
  if (!Array.isArray(list) || list.length === 0) return undefined;
  return list.map((raw, index) => {
    const item: UnknownRecord = isRecord(raw) ? raw : {};
    const fn: UnknownRecord = isRecord(item.function) ? item.function : {};
    const name = nonEmptyText(item.tool_name) ?? nonEmptyText(item.name) ?? nonEmptyText(fn.name) ?? '';
    const args = item.args ?? item.arguments ?? fn.arguments;
    const result = asText(item.preview ?? item.result);
    const callId =
      nonEmptyText(item.tool_call_id) ??
      nonEmptyText(item.call_id) ??
      nonEmptyText(item.id) ??
      (name !== '' ? name : `tool-${index}`);
    const failed = item.status === 'failed' || item.status === 'interrupted';
    const call: HermesToolCall = {
      callId,
      name,
      arguments: toolArgumentsText(args),
      status: failed ? 'interrupted' : 'completed',
      outputIndex: index,
    };
    if (result !== undefined) call.result = result;
    return call;
  });
}

/** The list of a reply that is a list, or a record holding it under one of `keys`. */
function listOf(reply: unknown, keys: readonly string[]): unknown[] {
  if (Array.isArray(reply)) return reply;
  if (!isRecord(reply)) return [];
  for (const key of keys) {
    if (Array.isArray(reply[key])) return reply[key] as unknown[];
  }
  return [];
}

export function hermesMessageList(reply: unknown): unknown[] {
  return listOf(reply, ['data', 'messages']);
}

export function hermesSessionList(reply: unknown): HermesSession[] {
  return listOf(reply, ['data', 'sessions']).filter(
    (item): item is HermesSession => isRecord(item) && typeof item.id === 'string',
  );
}

/** The id a session creation reply names: `id`, else `session.id`, else `session_id`, else "". */
export function createdSessionIdOf(reply: unknown): string {
  if (!isRecord(reply)) return '';
  return (
    nonEmptyText(reply.id) ??
    (isRecord(reply.session) ? nonEmptyText(reply.session.id) : undefined) ??
    nonEmptyText(reply.session_id) ??
    ''
  );
}

function isChatRole(value: unknown): value is 'user' | 'assistant' {
  return value === 'user' || value === 'assistant';
}

function storedChatMessages(list: readonly unknown[]): HermesStoredMessage[] {
  return list.filter((item): item is HermesStoredMessage => isRecord(item) && isChatRole(item.role));
}

function storedText(message: HermesStoredMessage): string {
  return typeof message.content === 'string' ? message.content : '';
}

function storedTime(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Stored messages to view messages; tool and system messages are not shown. */
export function historyToHermesMessages(
  sessionId: string,
  list: readonly unknown[],
  now: number,
): HermesChatMessage[] {
  return storedChatMessages(list).map((stored, index) => {
    const time = storedTime(stored.timestamp);
    const message: HermesChatMessage = {
      id: nonEmptyText(stored.id) ?? `hist-${sessionId}-${index}`,
      role: stored.role as 'user' | 'assistant',
      content: storedText(stored),
      timestamp: time === undefined ? now : toEpochMs(time),
    };
    const toolCalls = mapHermesToolCalls(stored.tool_calls);
    if (toolCalls) message.toolCalls = toolCalls;
    const reasoning = joinHermesReasoning(stored.reasoning);
    if (reasoning !== undefined) message.reasoning = reasoning;
    return message;
  });
}

// A stored time in whole seconds cannot be finer than the second the send started in.
function storedAtOrAfter(stored: number, startedAt: number): boolean {
  return stored < 1e12 ? stored >= Math.floor(startedAt / 1000) : stored >= startedAt;
}

export interface RecoveryAnchor {
  /** When the send began (milliseconds). */
  startedAt: number;
  /** What the send's user message may have been stored as. */
  sentTexts: readonly string[];
}

/**
 * The reply a stalled send can show: the last stored assistant message with text, but only when
 * it was stored after this send began (by its own time, or by following this send's user
 * message). Anything older is the previous turn's answer and is not taken.
 */
export function pickRecoveredHermesReply(
  list: readonly unknown[],
  anchor: RecoveryAnchor,
): HermesStoredMessage | undefined {
  const kept = storedChatMessages(list);
  let replyIndex = -1;
  for (let i = kept.length - 1; i >= 0; i -= 1) {
    if (kept[i].role === 'assistant' && storedText(kept[i]) !== '') {
      replyIndex = i;
      break;
    }
  }
  if (replyIndex < 0) return undefined;
  const reply = kept[replyIndex];
  const replyTime = storedTime(reply.timestamp);
  if (replyTime !== undefined) {
    return storedAtOrAfter(replyTime, anchor.startedAt) ? reply : undefined;
  }
  // Without its own time the reply counts only when it follows this send's user message.
  for (let i = kept.length - 1; i >= 0; i -= 1) {
    if (kept[i].role !== 'user') continue;
    if (i > replyIndex) return undefined;
    const userTime = storedTime(kept[i].timestamp);
    const ours =
      userTime !== undefined
        ? storedAtOrAfter(userTime, anchor.startedAt)
        : anchor.sentTexts.includes(storedText(kept[i]));
    return ours ? reply : undefined;
  }
  return undefined;
}

export function mediaMarkerLine(path: string, mimeType: string): string {
  return `[media attached: ${path} (${mimeType}) | ${path}]`;
}

export interface BuiltHermesSend {
  /** The text sent: the user's text followed by one marker line per file. */
  messageText: string;
  message: HermesChatRequest['message'];
  attachedFiles?: AttachedFile[];
}

/**
 * What a send carries: images with a preview travel as "image_url" parts, other staged files as
 * marker lines; every attachment is listed under the user message.
 */
export function buildHermesSend(
  text: string,
  attachments?: readonly HermesSendAttachment[],
): BuiltHermesSend {
  const given = attachments ?? [];
  const images = given.filter((file) => file.mimeType.startsWith('image/') && !!file.preview);
  const files = given.filter((file) => !images.includes(file) && !!file.stagedPath);
  const markers = files.map((file) => mediaMarkerLine(file.stagedPath, file.mimeType)).join('\n');
  const messageText = markers === '' ? text : text === '' ? markers : `${text}\n${markers}`;
  const message: HermesChatRequest['message'] =
    images.length === 0
      ? messageText
      : [
          { type: 'text', text: messageText } satisfies HermesMessagePart,
          ...images.map((image): HermesMessagePart => ({
            type: 'image_url',
            image_url: { url: image.preview as string },
          })),
        ];
  const built: BuiltHermesSend = { messageText, message };
  if (given.length > 0) {
    built.attachedFiles = given.map((file) => {
      const attached: AttachedFile = {
        fileName: file.fileName,
        mimeType: file.mimeType,
        fileSize: file.fileSize,
        preview: file.preview,
      };
      if (file.stagedPath) attached.filePath = file.stagedPath;
      return attached;
    });
  }
  return built;
}

/** Tool calls in display order. */
export function sortedToolCalls(calls: Iterable<HermesToolCall>): HermesToolCall[] {
  return [...calls].sort((a, b) => a.outputIndex - b.outputIndex);
}
