import { isRecord } from '@/core/values';
import { DEBUG_CHAT_EVENTS_KEY } from '../session-storage';
import type { ChatEvent, ChatMessage } from '../types';
import { log } from '@/core/log';

// Pure steps of run events: reading an event's fields, the inferred state, the ids messages are
// committed under, a lookup of committed ids that does not scan the transcript on every event, and
// the debug traces.

type Rec = Record<string, unknown>;

/** Any value as text; absent (undefined or null) is the empty text. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** A session key given with an event or frame; an absent or empty one means the open session. */
export function sessionKeyOf(value: unknown): string | undefined {
  const key = textOf(value);
  return key === '' ? undefined : key;
}

function stopReasonOf(record: Rec | undefined): string | undefined {
  if (!record) return undefined;
  const reason = record.stopReason ?? record.stop_reason;
  const text = textOf(reason);
  return text === '' ? undefined : text;
}

/** The event's state, or the one its message and stop reasons imply. */
export function inferChatEventState(event: ChatEvent): string {
  let state = textOf(event.state);
  const message = isRecord(event.message) ? event.message : undefined;
  if (state === '' && message) {
    const reason = stopReasonOf(message);
    if (reason !== undefined) state = reason.toLowerCase() === 'error' ? 'error' : 'final';
    else if (
      (message.role !== undefined && message.role !== null) ||
      (message.content !== undefined && message.content !== null)
    )
      state = 'delta';
  }
  if (state !== 'error') {
    const reason = stopReasonOf(event) ?? stopReasonOf(message);
    if (reason?.toLowerCase() === 'error') state = 'error';
  }
  return state;
}

function ownId(message: ChatMessage): string | undefined {
  return typeof message.id === 'string' && message.id !== '' ? message.id : undefined;
}

/** The streaming reply committed before a tool result. */
export function turnCommitId(message: ChatMessage, runId: string, messagesBefore: number): string {
  return ownId(message) ?? `${runId || 'run'}-turn-${messagesBefore}`;
}

/** A tool-result message of a "final" event. */
export function toolResultCommitId(message: ChatMessage, runId: string, messagesBefore: number): string {
  if (ownId(message)) return ownId(message)!;
  const callId = typeof message.toolCallId === 'string' ? message.toolCallId : '';
  return callId ? `tr-${callId}` : `${runId || 'run'}-tr-${messagesBefore}`;
}

/** Any other final message; a tool-only one gets a time so later tool turns do not collide. */
export function finalCommitId(message: ChatMessage, runId: string, toolOnly: boolean, now: number): string {
  return ownId(message) ?? (toolOnly ? `run-${runId}-tool-${now}` : `run-${runId}`);
}

/** The streaming reply kept when its run fails. */
export function errorSnapshotId(message: ChatMessage, now: number): string {
  return ownId(message) ?? `error-snap-${now}`;
}

/**
 * The list with the reply streamed so far kept as a message marked as cut short (the gateway keeps
 * the same partial reply under its own id, so a reload replaces this copy).
 */
export function keepStoppedReply(
  list: ChatMessage[],
  streaming: ChatMessage | null | undefined,
  now: number,
): ChatMessage[] {
  if (!streaming || (streaming.role !== undefined && streaming.role !== 'assistant')) return list;
  const id = ownId(streaming) ?? `stopped-snap-${now}`;
  if (hasMessageId(list, id)) return list;
  return appendMessage(list, { ...streaming, role: 'assistant', id, stopReason: 'aborted' });
}

/**
 * Words of a stopped run that the gateway sent before it heard the stop: they go into the reply
 * kept at the stop (the same message by id, else the last stopped reply), which stays stopped.
 */
export function updateStoppedReply(list: ChatMessage[], late: ChatMessage, now: number): ChatMessage[] {
  if (late.role !== undefined && late.role !== 'assistant') return list;
  const id = ownId(late);
  for (let index = list.length - 1; index >= 0; index--) {
    const message = list[index];
    if (message?.role === 'user') break;
    if (message?.role !== 'assistant' || message.stopReason !== 'aborted') continue;
    if (id !== undefined && ownId(message) !== id) continue;
    const next = list.slice();
    next[index] = { ...message, content: late.content };
    return next;
  }
  return keepStoppedReply(list, late, now);
}

// The ids of the transcript shown, kept for the one list they were read from. Appends made here
// carry the set over to the new list; any other new list is read afresh on its first lookup.
let indexed: { list: readonly ChatMessage[]; ids: Set<string> } | null = null;

function idsOf(list: readonly ChatMessage[]): Set<string> {
  if (indexed?.list === list) return indexed.ids;
  const ids = new Set<string>();
  for (const message of list) {
    const id = message ? ownId(message) : undefined;
    if (id) ids.add(id);
  }
  indexed = { list, ids };
  return ids;
}

export function hasMessageId(list: readonly ChatMessage[], id: string): boolean {
  return idsOf(list).has(id);
}

/** The list with `message` appended, its id recorded for the next lookups. */
export function appendMessage(list: readonly ChatMessage[], message: ChatMessage): ChatMessage[] {
  const ids = idsOf(list);
  const next = [...list, message];
  const id = ownId(message);
  if (id) ids.add(id);
  indexed = { list: next, ids };
  return next;
}

/** Test seam. */
export function resetMessageIdIndex(): void {
  indexed = null;
}

// ---- debug traces -------------------------------------------------------------------------------

export function isChatDebugEnabled(): boolean {
  try {
    return localStorage.getItem(DEBUG_CHAT_EVENTS_KEY) === '1';
  } catch {
    return false;
  }
}

export function chatTrace(tag: string, fields: Rec): void {
  log(tag, { at: new Date().toISOString(), ...fields }, 'debug');
}

function contentShape(content: unknown): string {
  if (typeof content === 'string') return `text(len=${content.length})`;
  if (Array.isArray(content)) return `blocks=${content.length}`;
  return '-';
}

export function eventTraceFields(event: ChatEvent, state: string, runId: string): Rec {
  const fields: Rec = { resolvedState: state, runId, sessionKey: event.sessionKey };
  const message = isRecord(event.message) ? event.message : undefined;
  if (!message) return { ...fields, message: 'none' };
  return {
    ...fields,
    msgRole: message.role,
    msgId: message.id,
    stopReason: message.stopReason ?? message.stop_reason,
    toolCallId: message.toolCallId,
    toolName: message.toolName,
    content: contentShape(message.content),
  };
}
