import { isRecord } from '@/core/values';
// Rules that turn one gateway agent notification into a change of a session's live activity.

export type SessionActivityState = 'thinking' | 'tool_calling' | 'waiting_tool_result' | 'waiting_user';

export const ACTIVITY_ENDING_PHASES: ReadonlySet<string> = new Set([
  'completed',
  'done',
  'finished',
  'end',
  'aborted',
  'killed',
  'timeout',
]);

export const ACTIVITY_ENDING_STATES: ReadonlySet<string> = new Set([
  'done',
  'failed',
  'killed',
  'timeout',
  'cancelled',
]);

/** The members of an agent notification that the activity rules read. */
export interface AgentActivityNotice {
  sessionKey: string;
  stream: string;
  phase: string;
  state: string;
  toolUseId: string;
  toolName?: string;
}

export type ActivityChange =
  | { kind: 'none' }
  | { kind: 'clear' }
  | {
      kind: 'set';
      state: SessionActivityState;
      currentTool?: string;
      /** The session's open tool ids afterwards: null drops the set, undefined leaves it. */
      openToolIds?: Set<string> | null;
    };

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function firstText(...values: unknown[]): string {
  for (const value of values) {
    const candidate = text(value);
    if (candidate) return candidate;
  }
  return '';
}

/**
 * Reads a "gateway:notification" payload. Tool frames come in two shapes: the phase beside the
 * stream with `toolUseId`/`toolName`, or inside `data` with `toolCallId`/`name` (the shape the
 * chat store's tool rows read); both are taken.
 */
export function readAgentActivityNotice(payload: unknown): AgentActivityNotice | null {
  if (!isRecord(payload) || payload.method !== 'agent' || !isRecord(payload.params)) return null;
  const params = payload.params;
  const sessionKey = text(params.sessionKey);
  if (!sessionKey) return null;
  const data = isRecord(params.data) ? params.data : {};
  const toolName = firstText(data.toolName, data.name);
  return {
    sessionKey,
    stream: text(params.stream),
    phase: firstText(params.phase, data.phase),
    state: firstText(params.state, data.state).toLowerCase(),
    toolUseId: firstText(data.toolUseId, data.id, data.toolCallId),
    toolName: toolName || undefined,
  };
}

function isToolEndPhase(phase: string): boolean {
  // "result" is how the chat store's tool frames say the tool returned.
  return phase === 'end' || phase === 'result';
}

/**
 * What one notice does to the session's activity, given the tool-use ids still open. A tool's own
 * "end" is not the end of the run: it only closes that tool, so parallel calls can be followed.
 */
export function planActivityChange(
  notice: AgentActivityNotice,
  openToolIds: ReadonlySet<string> | undefined,
): ActivityChange {
  const phase = notice.phase;
  const lowerPhase = phase.toLowerCase();
  const toolEnd = notice.stream === 'tool' && isToolEndPhase(phase);
  if ((!toolEnd && ACTIVITY_ENDING_PHASES.has(lowerPhase)) || ACTIVITY_ENDING_STATES.has(notice.state)) {
    return { kind: 'clear' };
  }

  if (notice.stream === 'tool') {
    if (phase === 'start') {
      const ids = new Set(openToolIds ?? []);
      if (notice.toolUseId) ids.add(notice.toolUseId);
      return { kind: 'set', state: 'tool_calling', currentTool: notice.toolName, openToolIds: ids };
    }
    if (toolEnd) {
      const ids = new Set(openToolIds ?? []);
      ids.delete(notice.toolUseId);
      if (ids.size > 0) return { kind: 'set', state: 'waiting_tool_result', openToolIds: ids };
      return { kind: 'set', state: 'thinking', openToolIds: null };
    }
    return { kind: 'none' };
  }

  if (notice.stream === 'approval') {
    if (phase === 'requested') return { kind: 'set', state: 'waiting_user' };
    if (phase === 'resolved') return { kind: 'set', state: 'thinking' };
  }
  return { kind: 'none' };
}
