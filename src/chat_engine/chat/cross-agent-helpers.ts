import { isRecord } from '@/core/values';
import type { ChatEvent, ChatMessage, CrossAgentTask } from '../types';
import { messageTimeMs } from './history-helpers';
import { contentToText, hasVisibleReply } from './message-tests';
import type { SendAttachment } from './send-helpers';

// The rules of a cross-agent request that need no store: which transcript messages answer it,
// when that answer is complete, and how a run event of the target reads.

export const CROSS_AGENT_POLL_MS = 4000;
export const CROSS_AGENT_TIMEOUT_MS = 300_000;
export const CROSS_AGENT_HISTORY_LIMIT = 50;
export const CROSS_AGENT_SEND_FAILED = 'Send failed';
export const CROSS_AGENT_MAIN_ONLY = 'Cross-agent mention is only available from the main agent';
export const CROSS_AGENT_AGENT_NOT_FOUND = 'Agent not found';
export const CROSS_AGENT_UNKNOWN_ERROR = 'Unknown error';

/**
 * Gateways that stamp whole seconds may date the request's own user message a little before the
 * task was made; the request is still looked for that far back.
 */
export const REQUEST_ANCHOR_SLACK_MS = 1000;

export interface NewCrossAgentTask {
  id: string;
  sourceSessionKey: string;
  targetSessionKey: string;
  targetAgentId: string;
  targetAgentName: string;
  userMessage: string;
  attachments?: readonly SendAttachment[];
  createdAt: number;
}

export function makeCrossAgentTask(fields: NewCrossAgentTask): CrossAgentTask {
  const { attachments, ...rest } = fields;
  return {
    ...rest,
    ...(attachments && attachments.length > 0 ? { attachments: [...attachments] } : {}),
    status: 'sending',
    streamingText: '',
    streamingSnapshot: null,
    streamingMessages: [],
    finalMessages: [],
    error: null,
    completedAt: null,
    activeRunId: null,
  };
}

/**
 * The tasks after restoring `sourceSessionKey`'s stored ones: a task this window already holds is
 * the newer copy (storage leaves out its partial progress, and deltas may have given it a run id
 * since it was saved), so only tasks it does not hold are taken from storage.
 */
export function mergeRestoredTasks(
  live: readonly CrossAgentTask[],
  stored: readonly CrossAgentTask[],
): { tasks: CrossAgentTask[]; added: CrossAgentTask[] } {
  const held = new Set(live.map((task) => task.id));
  const added = stored.filter((task) => !held.has(task.id));
  return { tasks: added.length > 0 ? [...live, ...added] : [...live], added };
}

export function sendFailureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : CROSS_AGENT_SEND_FAILED;
}

// ---- the target transcript -----------------------------------------------------------------------

/** The gateway run a transcript message belongs to, when the transcript records it. */
export function runIdOfMessage(message: ChatMessage): string | undefined {
  const own = message.runId;
  if (typeof own === 'string' && own) return own;
  const meta = message.__openclaw?.runId;
  return typeof meta === 'string' && meta ? meta : undefined;
}

function flatText(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

function userText(message: ChatMessage): string {
  const text = contentToText(message.content);
  return flatText(text || (typeof message.text === 'string' ? message.text : ''));
}

/**
 * Index of the task's own request in the target transcript: the first user message from the
 * task's time on that carries the request's text, else the first user message from then on;
 * -1 while the request is not in the transcript yet (it may wait behind another run).
 */
export function findRequestIndex(
  messages: readonly ChatMessage[],
  createdAt: number,
  request: string,
): number {
  const from = createdAt - REQUEST_ANCHOR_SLACK_MS;
  const wanted = flatText(request);
  let firstUser = -1;
  for (let index = 0; index < messages.length; index++) {
    const message = messages[index];
    if (message?.role !== 'user' || (messageTimeMs(message) ?? 0) < from) continue;
    if (wanted && userText(message).includes(wanted)) return index;
    if (firstUser < 0) firstUser = index;
  }
  return firstUser;
}

export interface RequestRef {
  createdAt: number;
  userMessage: string;
  /** The run the task's own send started; null when the send gave none. */
  runId: string | null;
}

/**
 * The target's messages that answer this request. A transcript that records runs gives the
 * messages of the task's run; otherwise the messages after the request's own user message, up to
 * the next request. Answers of earlier requests, even ones written after the task was made (a
 * run the request waited behind), are never part of it.
 */
export function messagesSinceRequest(messages: readonly ChatMessage[], request: RequestRef): ChatMessage[] {
  if (request.runId && messages.some((message) => runIdOfMessage(message) !== undefined)) {
    return messages.filter((message) => message.role !== 'user' && runIdOfMessage(message) === request.runId);
  }
  const start = findRequestIndex(messages, request.createdAt, request.userMessage);
  if (start < 0) return [];
  const since: ChatMessage[] = [];
  for (const message of messages.slice(start + 1)) {
    if (message.role === 'user') break;
    since.push(message);
  }
  return since;
}

function carriesToolCall(message: ChatMessage): boolean {
  const calls = Array.isArray(message.tool_calls) ? message.tool_calls : message.toolCalls;
  if (Array.isArray(calls) && calls.length > 0) return true;
  return (
    Array.isArray(message.content) &&
    message.content.some(
      (block) => isRecord(block) && (block.type === 'tool_use' || block.type === 'toolCall'),
    )
  );
}

/** A visible assistant reply that calls no further tool: the run has answered. */
export function isAnswerComplete(since: readonly ChatMessage[]): boolean {
  return since.some((message) => hasVisibleReply(message) && !carriesToolCall(message));
}

export function historyMessages(reply: unknown): ChatMessage[] {
  const list = isRecord(reply) ? reply.messages : undefined;
  return Array.isArray(list) ? list.filter((item): item is ChatMessage => isRecord(item)) : [];
}

// ---- run events ----------------------------------------------------------------------------------

function stopReasonOf(value: Record<string, unknown>): unknown {
  return value.stopReason ?? value.stop_reason;
}

/** The given state, turned into "error" by a stop reason "error" on the event or its message. */
export function crossAgentEventState(event: ChatEvent, state: string): string {
  if (state === 'error') return state;
  let reason = stopReasonOf(event);
  if (reason === undefined && isRecord(event.message)) reason = stopReasonOf(event.message);
  return typeof reason === 'string' && reason.toLowerCase() === 'error' ? 'error' : state;
}

/** Text of a partial message: a text content, or its text blocks joined without a separator. */
export function partialText(message: ChatMessage): string {
  if (typeof message.content === 'string') return message.content;
  if (!Array.isArray(message.content)) return '';
  return message.content
    .filter((block) => isRecord(block) && block.type === 'text' && typeof block.text === 'string')
    .map((block) => block.text as string)
    .join('');
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value);
  if (isRecord(value) && typeof value.message === 'string') return value.message;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export function crossAgentEventError(event: ChatEvent): string {
  const message = isRecord(event.message) ? event.message : undefined;
  const value = [event.errorMessage, message?.errorMessage, event.error].find(present);
  return value === undefined ? CROSS_AGENT_UNKNOWN_ERROR : asText(value);
}

export function withRunId(
  runIds: ReadonlySet<string>,
  runId: string | null | undefined,
): Set<string> | undefined {
  if (!runId || runIds.has(runId)) return undefined;
  const next = new Set(runIds);
  next.add(runId);
  return next;
}

export function withoutRunIds(
  runIds: ReadonlySet<string>,
  ...drop: (string | null | undefined)[]
): Set<string> | undefined {
  if (!drop.some((runId) => runId && runIds.has(runId))) return undefined;
  const next = new Set(runIds);
  for (const runId of drop) if (runId) next.delete(runId);
  return next;
}
