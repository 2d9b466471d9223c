/*
 * Converts Hermes messages and tool calls into the message shape of the chat engine. A stored
 * message is split, so that its thinking and tool steps stand apart from the answer; a reply in
 * progress stays one message, with the state of its calls listed beside it. Both paths share the
 * same block builders, so a call keeps its callId as its id when it passes from the streaming
 * bubble to the transcript. Nothing here keeps state or changes its input.
 */
import type {
  ChatMessage,
  ContentBlock,
  ImageBlock,
  StreamingToolRecord,
  ThinkingBlock,
  ToolUseBlock,
} from '@/chat_engine/types';
import type { HermesChatMessage, HermesToolCall } from '@/core/hermes/types';

// Hermes records in the chat engine's message shape, so the gateway chat's views draw both.

export function parseToolArguments(text: string | null | undefined): unknown {
  if (!text) return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Arguments that are not valid JSON, such as a cut-off {"q":"te, are returned as the raw text,
    // so callers must expect a string as well as parsed values.
    return text;
  }
}

export function toToolUseBlock(call: HermesToolCall): ToolUseBlock {
  return { type: 'tool_use', id: call.callId, name: call.name, input: parseToolArguments(call.arguments) };
}

export function toStreamingToolRecord(call: HermesToolCall, now: number = Date.now()): StreamingToolRecord {
  // A state not named here counts as running, so an unknown one shows as still in progress. The
  // cast to string allows a comparison with a value outside the declared type.
  const status: StreamingToolRecord['status'] =
    call.status === 'interrupted'
      ? 'error'
      : call.status === 'completed' || (call.status as string) === 'executing-done'
        ? 'completed'
        : 'running';
  return { id: call.callId, toolCallId: call.callId, name: call.name, status, updatedAt: now };
}

/**
 * Returns a list of none or one, so callers can spread it without a check; reasoning made only of
 * spaces gives none.
 */
function thinkingBlock(reasoning: string | undefined): ThinkingBlock[] {
  const text = (reasoning ?? '').trim();
  return text ? [{ type: 'thinking', thinking: text }] : [];
}

function imageBlocks(message: HermesChatMessage): ImageBlock[] {
  const blocks: ImageBlock[] = [];
  for (const file of message._attachedFiles ?? []) {
    // An image without a preview has no data to show, so it gets no block.
    if (!file.mimeType?.startsWith('image/') || !file.preview) continue;
    // A data URL splits at its comma: data:image/png;base64,AAAA gives the head
    // data:image/png;base64 and the data AAAA, and the type image/png is then read from the head.
    const [head = '', data = ''] = file.preview.split(',');
    const mediaType = /^data:([^;]+);/.exec(head)?.[1] ?? 'image/jpeg';
    blocks.push({ type: 'image', source: { type: 'base64', media_type: mediaType, data } });
  }
  return blocks;
}

function userMessage(message: HermesChatMessage): ChatMessage {
  const base = {
    role: 'user',
    id: message.id,
    timestamp: message.timestamp,
    _attachedFiles: message._attachedFiles,
  };
  if (!message._attachedFiles || message._attachedFiles.length === 0)
    return { ...base, content: message.content };
  const blocks: ContentBlock[] = [
    ...(message.content ? [{ type: 'text' as const, text: message.content }] : []),
    ...imageBlocks(message),
  ];
  // When there is neither text nor an image with a preview, the list would be empty, so the
  // original content is used instead.
  return { ...base, content: blocks.length > 0 ? blocks : message.content };
}

/** One Hermes message as zero, one or two chat messages (tool steps, thinking, the answer). */
export function hermesMessageToChatMessages(message: HermesChatMessage): ChatMessage[] {
  if (message.role === 'user') return [userMessage(message)];
  const out: ChatMessage[] = [];
  const thinking = thinkingBlock(message.reasoning);
  const calls = message.toolCalls ?? [];
  // The thinking goes in front of the calls when there are any and gets a message of its own
  // otherwise, so it is never shown twice. The suffixes keep these ids apart from the answer,
  // which uses the plain message id.
  if (calls.length > 0) {
    out.push({
      role: 'assistant',
      id: `${message.id}-tools`,
      timestamp: message.timestamp,
      content: [...thinking, ...calls.map(toToolUseBlock)],
    });
  } else if (thinking.length > 0) {
    out.push({
      role: 'assistant',
      id: `${message.id}-thinking`,
      timestamp: message.timestamp,
      content: thinking,
    });
  }
  // An answer of nothing but spaces is dropped, so a message without thinking or calls can yield
  // an empty list.
  if (typeof message.content === 'string' && message.content.trim()) {
    out.push({ role: 'assistant', id: message.id, timestamp: message.timestamp, content: message.content });
  }
  return out;
}

/**
 * Both parts are built from the same calls, so a row's toolCallId matches the id of a tool_use
 * block in the message.
 */
export interface HermesStreamingView {
  message: ChatMessage;
  streamingTools: StreamingToolRecord[];
}

/** The reply still streaming, as one assistant message with its tool rows' live states. */
export function buildHermesStreamingMessage(
  message: HermesChatMessage,
  toolCalls: readonly HermesToolCall[],
  now: number = Date.now(),
): HermesStreamingView {
  // The order is fixed as thinking, calls, then text. The calls come from the argument, which
  // holds their live states, and not from the message.
  const blocks: ContentBlock[] = [...thinkingBlock(message.reasoning), ...toolCalls.map(toToolUseBlock)];
  if (typeof message.content === 'string' && message.content)
    blocks.push({ type: 'text', text: message.content });
  return {
    message: { role: 'assistant', id: message.id, timestamp: message.timestamp, content: blocks },
    streamingTools: toolCalls.map((call) => toStreamingToolRecord(call, now)),
  };
}
