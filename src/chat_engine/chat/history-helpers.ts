import { isRecord } from '@/core/values';
import {
  limitSessionLabel,
  resolveSessionLabelPrefix,
  toEpochMs,
  type ChannelPrefix,
  type SessionOrigin,
} from '../session-keys';
import type { ChatMessage } from '../types';
import { contentToText, hasVisibleReply, isAssistantError, isToolResultRole } from './message-tests';

// Pure steps of the transcript load: paging cursor, the optimistic message and local tool rows
// that survive a reload, the label read from a transcript, and what a transcript says of the run.

export const HISTORY_PAGE_SIZE = 200;
export const OPTIMISTIC_MATCH_WINDOW_MS = 5000;

const LOCAL_TOOL_PREFIX = 'local-tool-';
const LOCAL_TOOL_CALL_PREFIX = 'local-tool-call-';
const LOCAL_TOOL_RESULT_PREFIX = 'local-tool-result-';

function finiteTimestamp(message: ChatMessage | undefined): number | undefined {
  const value = message?.timestamp;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The messages of a "chat.history" reply's list; anything but a list gives none. */
export function messageList(value: unknown): ChatMessage[] {
  return Array.isArray(value)
    ? value.filter((item): item is ChatMessage => typeof item === 'object' && item !== null)
    : [];
}

/** The message's time in milliseconds, or none when it has no timestamp. */
export function messageTimeMs(message: ChatMessage | undefined): number | undefined {
  const value = finiteTimestamp(message);
  return value === undefined ? undefined : toEpochMs(value);
}

/** The gateway's sequence number of a message. */
export function seqOf(message: ChatMessage | undefined): number | undefined {
  const seq = isRecord(message?.__openclaw) ? message.__openclaw.seq : undefined;
  return typeof seq === 'number' && Number.isFinite(seq) ? seq : undefined;
}

export interface PaginationFields {
  hasEarlierMessages: boolean;
  nextHistoryCursor: string | null;
  loadingEarlier: false;
}

/** The cursor only says older messages may exist; paging asks for a longer transcript. */
export function initPaginationCursor(list: readonly ChatMessage[], limit: number): PaginationFields {
  const seq = seqOf(list[0]);
  const cursor = seq === undefined ? null : String(seq);
  return {
    hasEarlierMessages: list.length >= limit && cursor !== null,
    nextHistoryCursor: cursor,
    loadingEarlier: false,
  };
}

/**
 * The user message sent just now that the gateway's transcript does not hold yet: searched from the
 * end of the shown messages, within the match window of the send.
 */
export function findPendingOptimisticMessage(
  shown: readonly ChatMessage[],
  loaded: readonly ChatMessage[],
  anchorMs: number,
): ChatMessage | undefined {
  const withinWindow = (message: ChatMessage) => {
    const time = messageTimeMs(message);
    return time !== undefined && Math.abs(time - anchorMs) <= OPTIMISTIC_MATCH_WINDOW_MS;
  };
  let found: ChatMessage | undefined;
  for (let index = shown.length - 1; index >= 0; index--) {
    const message = shown[index];
    if (message?.role === 'user' && withinWindow(message)) {
      found = message;
      break;
    }
  }
  if (!found) return undefined;
  const text = contentToText(found.content);
  const arrived = loaded.some(
    (message) =>
      message.role === 'user' &&
      (withinWindow(message) || (text !== '' && contentToText(message.content) === text)),
  );
  return arrived ? undefined : found;
}

function localToolCallId(id: string): string {
  if (id.startsWith(LOCAL_TOOL_CALL_PREFIX)) return id.slice(LOCAL_TOOL_CALL_PREFIX.length);
  if (id.startsWith(LOCAL_TOOL_RESULT_PREFIX)) return id.slice(LOCAL_TOOL_RESULT_PREFIX.length);
  return '';
}

/** Keeps the local tool rows of a run until the gateway's transcript holds their tool call. */
export function mergeLocalToolMessages(local: readonly ChatMessage[], server: ChatMessage[]): ChatMessage[] {
  const serverIds = new Set<string>();
  const serverToolIds = new Set<string>();
  for (const message of server) {
    if (typeof message.id === 'string' && message.id) serverIds.add(message.id);
    if (isToolResultRole(message.role) && typeof message.toolCallId === 'string' && message.toolCallId)
      serverToolIds.add(message.toolCallId);
    if (message.role === 'assistant' && Array.isArray(message.content)) {
      for (const block of message.content) {
        if (!isRecord(block) || (block.type !== 'tool_use' && block.type !== 'toolCall')) continue;
        if (typeof block.id === 'string' && block.id) serverToolIds.add(block.id);
      }
    }
  }
  const kept = local.filter((message) => {
    const id = message.id;
    if (typeof id !== 'string' || !id.startsWith(LOCAL_TOOL_PREFIX) || serverIds.has(id)) return false;
    const toolCallId = localToolCallId(id);
    return toolCallId !== '' && !serverToolIds.has(toolCallId);
  });
  if (kept.length === 0) return server;
  return mergeByTime(server, kept);
}

/** Tool call ids a message answers or makes: a tool result's id, and the tool-call blocks of a reply. */
function ownToolIds(message: ChatMessage): string[] {
  const ids: string[] = [];
  if (isToolResultRole(message.role) && typeof message.toolCallId === 'string' && message.toolCallId)
    ids.push(message.toolCallId);
  if (Array.isArray(message.content)) {
    for (const block of message.content) {
      if (!isRecord(block) || (block.type !== 'tool_use' && block.type !== 'toolCall')) continue;
      if (typeof block.id === 'string' && block.id) ids.push(block.id);
    }
  }
  return ids;
}

function messageText(message: ChatMessage): string {
  return contentToText(message.content).trim();
}

/**
 * What is shown after a quiet reload between runs: the loaded transcript, with the messages only
 * this window holds (the optimistic user message, local tool rows, replies committed from events)
 * kept where the gateway has no copy of them yet. A message this window added counts as held by the
 * gateway when a loaded one has its id, answers or makes one of its tool calls, or has its role and
 * text (a user message also within the send's window, as the gateway may stamp the text it keeps).
 * Gives none when the load is behind what is shown: empty, or shorter than the part of the shown
 * transcript that earlier loads brought (its messages without an id, and those the load has by id).
 */
export function reconcileLoadedMessages(
  shown: readonly ChatMessage[],
  loaded: readonly ChatMessage[],
): ChatMessage[] | undefined {
  if (loaded.length === 0) return shown.length === 0 ? [] : undefined;
  const idOf = (message: ChatMessage) =>
    typeof message.id === 'string' && message.id !== '' ? message.id : undefined;
  const loadedIds = new Set<string>();
  const loadedToolIds = new Set<string>();
  for (const message of loaded) {
    const id = idOf(message);
    if (id !== undefined) loadedIds.add(id);
    for (const toolId of ownToolIds(message)) loadedToolIds.add(toolId);
  }

  // A loaded message stands for one shown message only, so two equal texts stay two.
  const claimed = new Set<ChatMessage>();
  const claim = (message: ChatMessage, windowed: boolean): boolean => {
    const text = messageText(message);
    const time = messageTimeMs(message);
    const match = loaded.find((candidate) => {
      if (claimed.has(candidate) || candidate.role !== message.role) return false;
      if (text !== '' && messageText(candidate) === text) return true;
      const candidateTime = messageTimeMs(candidate);
      return (
        windowed &&
        time !== undefined &&
        candidateTime !== undefined &&
        Math.abs(candidateTime - time) <= OPTIMISTIC_MATCH_WINDOW_MS
      );
    });
    if (match) claimed.add(match);
    return match !== undefined;
  };

  let fromGateway = 0;
  const added: ChatMessage[] = [];
  for (const message of shown) {
    const id = idOf(message);
    if (id !== undefined && loadedIds.has(id)) {
      fromGateway += 1;
      for (const candidate of loaded) if (idOf(candidate) === id) claimed.add(candidate);
    } else if (id === undefined) {
      // Only gateway transcripts without ids give such messages; the load has them or moved past them.
      fromGateway += 1;
      if (message.role === 'user' || message.role === 'assistant') claim(message, false);
    } else added.push(message);
  }
  if (loaded.length < fromGateway) return undefined;

  const kept = added.filter((message) => {
    const id = idOf(message)!;
    if (id.startsWith(LOCAL_TOOL_PREFIX)) {
      const toolId = localToolCallId(id);
      return toolId !== '' && !loadedToolIds.has(toolId);
    }
    if (ownToolIds(message).some((toolId) => loadedToolIds.has(toolId))) return false;
    if (message.role === 'user' || message.role === 'assistant')
      return !claim(message, message.role === 'user');
    return true;
  });
  return kept.length === 0 ? [...loaded] : mergeByTime(loaded, kept);
}

/** Stable: at equal times the first list comes first, each list in its own order. */
function mergeByTime(first: readonly ChatMessage[], second: readonly ChatMessage[]): ChatMessage[] {
  const timed = [
    ...first.map((message, order) => ({ message, side: 0, order })),
    ...second.map((message, order) => ({ message, side: 1, order })),
  ];
  timed.sort(
    (a, b) =>
      (messageTimeMs(a.message) ?? 0) - (messageTimeMs(b.message) ?? 0) ||
      a.side - b.side ||
      a.order - b.order,
  );
  return timed.map((entry) => entry.message);
}

/** Messages of a longer transcript that come before the oldest one shown. */
export function earlierMessages(shown: readonly ChatMessage[], reply: readonly ChatMessage[]): ChatMessage[] {
  const oldest = seqOf(shown[0]) ?? -Infinity;
  return reply.filter((message) => {
    const seq = seqOf(message);
    return seq !== undefined && seq < oldest;
  });
}

export interface TranscriptLabel {
  label: string;
  prefix?: ChannelPrefix;
}

/** The session's label from its first user message, with the channel prefix that message shows. */
export function labelFromFirstUserMessage(
  sessionKey: string,
  messages: readonly ChatMessage[],
  origin?: SessionOrigin | null,
): TranscriptLabel | undefined {
  const first = messages.find((message) => message.role === 'user');
  if (!first) return undefined;
  const text = contentToText(first.content).trim();
  if (!text) return undefined;
  const resolved = resolveSessionLabelPrefix(sessionKey, text, origin);
  const label = limitSessionLabel(resolved?.cleanLabel || text);
  return resolved?.prefix ? { label, prefix: resolved.prefix } : { label };
}

/** Milliseconds of the last message whose role is not "user"; none when it has no timestamp. */
export function lastAgentTimeMs(messages: readonly ChatMessage[]): number | undefined {
  for (let index = messages.length - 1; index >= 0; index--) {
    const message = messages[index];
    if (message && message.role !== 'user') return messageTimeMs(message);
  }
  return undefined;
}

export interface RunView {
  sending: boolean;
  pendingFinal: boolean;
  lastUserMessageAt: number | null;
}

export interface RunEndReading {
  /** `pendingFinal` as it should be after the transcript was read. */
  pendingFinal: boolean;
  /** A failed reply after the last send: the run ended with it. */
  failure?: ChatMessage;
  /** A visible reply after the send while a final was awaited: the run ended. */
  completed: boolean;
}

/** What the loaded transcript says about the run in flight. */
export function readRunEnd(result: readonly ChatMessage[], run: RunView): RunEndReading {
  const anchor = run.lastUserMessageAt === null ? 0 : toEpochMs(run.lastUserMessageAt);
  const afterSend = (message: ChatMessage) => {
    if (anchor === 0) return true;
    const time = messageTimeMs(message);
    return time === undefined || time >= anchor;
  };
  const pendingBefore = run.pendingFinal;
  let pendingFinal = run.pendingFinal;
  if (
    run.sending &&
    !pendingFinal &&
    result.some((message) => message.role === 'assistant' && afterSend(message))
  )
    pendingFinal = true;

  let lastUserTime = 0;
  for (let index = result.length - 1; index >= 0; index--) {
    const message = result[index];
    if (message?.role !== 'user') continue;
    const time = messageTimeMs(message);
    if (time !== undefined) {
      lastUserTime = time;
      break;
    }
  }
  const bound = Math.max(anchor, lastUserTime);

  if (run.lastUserMessageAt !== null) {
    for (let index = result.length - 1; index >= 0; index--) {
      const message = result[index];
      if (!message || !isAssistantError(message)) continue;
      const time = messageTimeMs(message);
      if (bound === 0 || time === undefined || time > bound)
        return { pendingFinal: false, failure: message, completed: false };
    }
  }

  if (
    (pendingBefore || pendingFinal) &&
    result.some((message) => afterSend(message) && hasVisibleReply(message))
  )
    return { pendingFinal: false, completed: true };
  return { pendingFinal, completed: false };
}
