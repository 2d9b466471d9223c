import type { AgentToolFrame, ChatEvent } from '@/core/chat-records';
import { isRecord } from '@/core/values';
import {
  DEFAULT_GATEWAY_PORT,
  type ChannelStatusPush,
  type GatewayState,
  type GatewayStatus,
  type RpcResult,
} from '@protocol';

// Pure rules of the gateway link: the status record, the push routing table and the small gates.

export type { ChannelStatusPush, GatewayState, GatewayStatus, RpcResult };

export type ChannelConnectionStatus = 'connected' | 'connecting' | 'disconnected' | 'error';

export { DEFAULT_GATEWAY_PORT };
export const RPC_CONGESTION_THRESHOLD = 3;
export const QUOTA_REFRESH_MIN_INTERVAL_MS = 3000;
export const SESSIONS_FILE_CHANGE_WINDOW_MS = 2000;
export const LOCAL_MODEL_SWITCH_IGNORE_MS = 3000;
export const PREWARM_DELAY_MS = 2000;
export const OFFSCREEN_REFRESH_DELAY_MS = 3500;
/** Retry of a failed first status read: 1 s, 2 s, 4 s … up to 30 s between tries. */
export const INIT_RETRY_BASE_MS = 1000;
export const INIT_RETRY_MAX_MS = 30000;

const CONGESTION_WATCHED_METHODS = new Set(['sessions.list', 'chat.history']);
const RUN_END_PHASES = new Set(['completed', 'done', 'finished', 'end']);

/** A status report the store can take whole: a record with a text state. */
export function isGatewayStatus(value: unknown): value is GatewayStatus {
  return isRecord(value) && typeof value.state === 'string';
}

/** The error text of a failed reply, when it carries one. */
export function replyErrorText(reply: unknown): string | undefined {
  if (!isRecord(reply)) return undefined;
  const { error } = reply;
  if (typeof error === 'string' && error) return error;
  if (isRecord(error) && typeof error.message === 'string' && error.message) return error.message;
  return undefined;
}

export function toChannelConnectionStatus(text: unknown): ChannelConnectionStatus {
  switch (text) {
    case 'connected':
    case 'running':
      return 'connected';
    case 'connecting':
    case 'starting':
      return 'connecting';
    case 'error':
    case 'failed':
      return 'error';
    default:
      return 'disconnected';
  }
}

export function initRetryDelayMs(attempt: number): number {
  return Math.min(INIT_RETRY_BASE_MS * 2 ** Math.max(attempt - 1, 0), INIT_RETRY_MAX_MS);
}

/** The congestion line for a call that started with `inFlightAtStart` calls running, or none. */
export function congestionWarning(
  method: string,
  durationMs: number,
  inFlightAtStart: number,
): string | null {
  if (inFlightAtStart <= RPC_CONGESTION_THRESHOLD || !CONGESTION_WATCHED_METHODS.has(method)) return null;
  return `[session-rpc] congested method=${method} durationMs=${durationMs} inFlightCount=${inFlightAtStart}`;
}

/** What the open chat looks like to the bridge when a push arrives. */
export interface ChatView {
  currentSessionKey: string;
  sessionKeys: readonly string[];
  activeRunId: unknown;
}

/** One hand-over of a push to the chat engine, in the order the bridge performs them. */
export type BridgeStep =
  | { kind: 'tool-frame'; frame: AgentToolFrame }
  | { kind: 'mark-dirty'; sessionKey: string }
  | { kind: 'chat-event'; event: ChatEvent; trace?: boolean }
  | { kind: 'run-end' };

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function firstPresent(...values: unknown[]): unknown {
  for (const value of values) if (present(value)) return value;
  return undefined;
}

/** Drops members whose value is undefined, so events carry only what the push gave. */
function compact<T extends Record<string, unknown>>(record: T): T {
  for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
  return record;
}

/** Off-screen: not the open chat, or not in the listed sessions. */
export function isOffscreen(sessionKey: string, view: ChatView): boolean {
  return sessionKey !== view.currentSessionKey || !view.sessionKeys.includes(sessionKey);
}

function offscreenStep(sessionKey: unknown, view: ChatView): BridgeStep[] {
  if (!present(sessionKey)) return [];
  const key = String(sessionKey);
  return isOffscreen(key, view) ? [{ kind: 'mark-dirty', sessionKey: key }] : [];
}

/** Routing of a "gateway:notification" push. Tool frame, chat event, started event and run end are independent. */
export function routeAgentNotification(payload: unknown, view: ChatView): BridgeStep[] {
  if (!isRecord(payload) || payload.method !== 'agent' || !isRecord(payload.params)) return [];
  const params = payload.params;
  const data: Record<string, unknown> = isRecord(params.data) ? params.data : {};
  const phase = firstPresent(data.phase, params.phase);
  const steps: BridgeStep[] = [];

  if (params.stream === 'tool') {
    steps.push({
      kind: 'tool-frame',
      frame: {
        runId: params.runId,
        sessionKey: params.sessionKey,
        stream: 'tool',
        data: params.data,
        seq: params.seq,
        ts: params.ts,
      },
    });
  }

  const state = firstPresent(params.state, data.state);
  const message = firstPresent(params.message, data.message);
  if (present(state) || present(message)) {
    const event: ChatEvent = compact({
      ...data,
      runId: firstPresent(params.runId, data.runId),
      sessionKey: firstPresent(params.sessionKey, data.sessionKey),
      stream: firstPresent(params.stream, data.stream),
      seq: firstPresent(params.seq, data.seq),
      state: state as string | undefined,
      message,
      errorMessage: firstPresent(params.errorMessage, data.errorMessage) as string | undefined,
    });
    steps.push(...offscreenStep(event.sessionKey, view));
    steps.push({ kind: 'chat-event', event, trace: true });
  }

  const runId = firstPresent(params.runId, data.runId);
  const sessionKey = firstPresent(params.sessionKey, data.sessionKey);

  if (phase === 'started' && present(runId) && present(sessionKey)) {
    steps.push(...offscreenStep(sessionKey, view));
    steps.push({ kind: 'chat-event', event: { state: 'started', runId, sessionKey: String(sessionKey) } });
  }

  if (typeof phase === 'string' && RUN_END_PHASES.has(phase)) {
    steps.push(...offscreenStep(sessionKey, view));
    const concernsOpenChat =
      !present(sessionKey) ||
      String(sessionKey) === view.currentSessionKey ||
      (present(runId) && present(view.activeRunId) && String(runId) === String(view.activeRunId));
    if (concernsOpenChat) steps.push({ kind: 'run-end' });
  }

  return steps;
}

/** Routing of a "gateway:chat-message" push: a stated event as it is, a bare message as a final event. */
export function routeChatMessage(payload: unknown, view: ChatView): BridgeStep[] {
  if (!isRecord(payload)) return [];
  if ('message' in payload && payload.message === null) return [];
  const message: Record<string, unknown> = isRecord(payload.message) ? payload.message : payload;
  const sessionKey = firstPresent(payload.sessionKey, message.sessionKey);
  const steps = offscreenStep(sessionKey, view);

  if ('state' in message && message.state !== undefined) {
    const event: ChatEvent = { ...message };
    if (!present(event.sessionKey) && present(sessionKey)) event.sessionKey = sessionKey;
    steps.push({ kind: 'chat-event', event });
    return steps;
  }

  steps.push({
    kind: 'chat-event',
    event: compact({
      state: 'final',
      message,
      runId: firstPresent(payload.runId, message.runId),
      sessionKey: present(sessionKey) ? sessionKey : undefined,
    }),
  });
  return steps;
}
