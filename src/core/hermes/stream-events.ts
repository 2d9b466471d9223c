import { isRecord } from '@/core/values';
import { HERMES_CHAT_FAILED } from './constants';
import { toolArgumentsText } from './conversions';
import type { HermesToolCall } from './types';

/** What one send keeps of its stream: tool calls by tool name and the next display index. */
export interface HermesStreamState {
  toolCalls: Map<string, HermesToolCall>;
  nextOutputIndex: number;
}

export function createHermesStreamState(): HermesStreamState {
  return { toolCalls: new Map(), nextOutputIndex: 0 };
}

/** What the store does with an event; "while open" rules are the store's. */
export type HermesStreamEffect =
  | { type: 'run-id'; runId: string }
  | { type: 'reasoning'; delta: string }
  | { type: 'content'; content: string }
  | { type: 'tool-calls'; toolCalls: Record<string, HermesToolCall> }
  | { type: 'run-completed'; usage: Record<string, unknown> | null; sessionId: string | null };

/** An "error" event: the stream fails with its message. */
export class HermesStreamError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HermesStreamError';
  }
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function toolCallsCopy(state: HermesStreamState): HermesStreamEffect {
  return { type: 'tool-calls', toolCalls: Object.fromEntries(state.toolCalls) };
}

/**
 * Applies one stream event to the send's state and says what the view should take from it.
 * The tool map of `state` is updated in place; an "error" event throws `HermesStreamError`.
 */
export function applyHermesStreamEvent(
  state: HermesStreamState,
  kind: string,
  data: unknown,
): HermesStreamEffect[] {
  const record = isRecord(data) ? data : {};
  switch (kind) {
    case 'run.started': {
      const runId = text(record.run_id);
      return runId ? [{ type: 'run-id', runId }] : [];
    }
    case 'assistant.delta': {
      const delta = text(record.delta);
      return delta ? [{ type: 'reasoning', delta }] : [];
    }
    case 'tool.progress': {
      const delta = text(record.delta);
      return record.tool_name === '_thinking' && delta ? [{ type: 'reasoning', delta }] : [];
    }
    case 'tool.started': {
      const name = text(record.tool_name);
      if (!name) return [];
      const call: HermesToolCall = {
        callId: name,
        name,
        arguments: toolArgumentsText(record.args),
        status: 'running',
        outputIndex: state.nextOutputIndex,
      };
      state.nextOutputIndex += 1;
      const preview = text(record.preview);
      if (preview !== undefined) call.result = preview;
      // A later start of the same tool replaces the earlier call.
      state.toolCalls.delete(name);
      state.toolCalls.set(name, call);
      return [toolCallsCopy(state)];
    }
    case 'tool.completed':
    case 'tool.failed': {
      const name = text(record.tool_name);
      const current = name === undefined ? undefined : state.toolCalls.get(name);
      if (!name || !current) return [];
      const next: HermesToolCall = {
        ...current,
        status: kind === 'tool.failed' ? 'interrupted' : 'completed',
      };
      const preview = text(record.preview);
      if (preview !== undefined) next.result = preview;
      state.toolCalls.set(name, next);
      return [toolCallsCopy(state)];
    }
    case 'assistant.completed': {
      const content = text(record.content);
      return content ? [{ type: 'content', content }] : [];
    }
    case 'run.completed':
      return [
        {
          type: 'run-completed',
          usage: isRecord(record.usage) ? record.usage : null,
          sessionId: text(record.session_id) || null,
        },
      ];
    case 'error':
      throw new HermesStreamError(text(record.message) || HERMES_CHAT_FAILED);
    default:
      return [];
  }
}
