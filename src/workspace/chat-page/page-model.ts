// The chat page's rules as plain functions: what it shows for a given store state.
import type { ChatMessage, StreamingToolRecord } from '@/chat_engine/types';
import {
  getMessageImages,
  getMessageText,
  getThinkingText,
  getToolCalls,
  type TranscriptEntry,
} from '@/workspace/transcript';

const BROKEN_SESSION_MARKERS = ['Agent failed before reply', 'No API key found'] as const;

export interface EmptyChatInput {
  messageCount: number;
  ownTaskCount: number;
  runSending: boolean;
  loading: boolean;
  historyLoaded: boolean;
}

/** Nothing to show yet: no messages or tasks, nothing running or loading, and the history read. */
export function isEmptyChat(input: EmptyChatInput): boolean {
  return (
    input.messageCount === 0 &&
    input.ownTaskCount === 0 &&
    !input.runSending &&
    !input.loading &&
    input.historyLoaded
  );
}

/** A session that failed before it ever took a user message cannot go on. */
export function isBrokenSession(
  messages: readonly ChatMessage[],
  sending: boolean,
  loading: boolean,
): boolean {
  if (messages.length === 0 || sending || loading) return false;
  if (messages.some((message) => message?.role === 'user')) return false;
  return messages.some((message) => {
    if (message?.role !== 'assistant') return false;
    const text = getMessageText(message);
    return BROKEN_SESSION_MARKERS.some((marker) => text.includes(marker));
  });
}

function isMessageRecord(value: unknown): value is ChatMessage {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The typewriter's source: the streaming message's text, a bare streamed text, or nothing. */
export function streamingSourceText(streaming: unknown): string {
  if (typeof streaming === 'string') return streaming;
  return isMessageRecord(streaming) ? getMessageText(streaming) : '';
}

export interface StreamFlags {
  revealed: boolean;
  hasThinking: boolean;
  hasTools: boolean;
  hasImages: boolean;
  toolRunning: boolean;
  hasStream: boolean;
}

export function readStreamFlags(
  streaming: unknown,
  tools: readonly StreamingToolRecord[],
  revealedText: string,
): StreamFlags {
  const record = isMessageRecord(streaming) ? streaming : null;
  return {
    revealed: revealedText.trim() !== '',
    hasThinking: record ? (getThinkingText(record) ?? '').trim() !== '' : false,
    hasTools: record ? getToolCalls(record).length > 0 : false,
    hasImages: record ? getMessageImages(record).length > 0 : false,
    toolRunning: tools.some((tool) => tool.status === 'running'),
    hasStream: record !== null || (typeof streaming === 'string' && streaming !== ''),
  };
}

export function shouldShowStreamingBubble(
  flags: StreamFlags,
  sending: boolean,
  isAnimating: boolean,
): boolean {
  if (!sending && !isAnimating) return false;
  return (
    flags.revealed ||
    flags.hasThinking ||
    flags.hasTools ||
    flags.hasImages ||
    (flags.toolRunning && flags.hasStream)
  );
}

export function anythingStreamed(flags: StreamFlags): boolean {
  return flags.revealed || flags.hasThinking || flags.hasTools || flags.hasImages || flags.toolRunning;
}

export interface TypingPhase {
  labelKey: string;
  emphasis: boolean;
  timer: boolean;
}

export interface TypingPhaseInput {
  sending: boolean;
  pendingFinal: boolean;
  bubbleShown: boolean;
  lastMessage: ChatMessage | undefined;
  anythingStreamed: boolean;
  waitingForChildren: boolean;
}

/** The typing indicators to show, in order. */
export function typingPhases(input: TypingPhaseInput): TypingPhase[] {
  const phases: TypingPhase[] = [];
  const last = input.lastMessage;
  const lastIsAssistant = last?.role === 'assistant';
  const lastHasTools = lastIsAssistant && getToolCalls(last).length > 0;
  const lastHasText = lastIsAssistant && !lastHasTools && getMessageText(last).trim() !== '';
  const thinking: TypingPhase = { labelKey: 'chat:assistantPhase.thinking', emphasis: true, timer: false };

  if (input.sending && input.pendingFinal && !input.bubbleShown) {
    if (lastHasTools)
      phases.push({ labelKey: 'chat:assistantPhase.executingTool', emphasis: true, timer: false });
    else if (!lastHasText) phases.push(thinking);
  }
  if (input.sending && !input.pendingFinal && !input.anythingStreamed) phases.push(thinking);
  if (input.waitingForChildren)
    phases.push({ labelKey: 'chat:assistantPhase.waitingForSubagent', emphasis: true, timer: true });
  return phases;
}

/**
 * While the typewriter still reveals a reply whose stream has ended, the committed copy at the end
 * of the list is left out: the streaming bubble stands for it.
 */
export function withoutRevealingReply(
  entries: readonly TranscriptEntry[],
  revealLagging: boolean,
): readonly TranscriptEntry[] {
  if (!revealLagging || entries.length === 0) return entries;
  const last = entries[entries.length - 1];
  if (last.type !== 'message' || last.message.role !== 'assistant') return entries;
  return entries.slice(0, -1);
}

/** The list grew at its start only (a page of older messages): the virtual list keeps its place. */
export function isPrependedList(
  previous: readonly TranscriptEntry[],
  next: readonly TranscriptEntry[],
): boolean {
  const added = next.length - previous.length;
  if (previous.length === 0 || added <= 0) return false;
  return (
    next[added].key === previous[0].key && next[next.length - 1].key === previous[previous.length - 1].key
  );
}
