import { useState } from 'react';
import { OPTIMISTIC_MATCH_WINDOW_MS } from '@/chat_engine/chat-store';
import { toEpochMs } from '@/chat_engine/session-keys';
import type { ChatMessage } from '@/chat_engine/types';
import { getMessageText } from '@/workspace/transcript';

export function countUserMessages(messages: readonly ChatMessage[]): number {
  let count = 0;
  for (const message of messages) if (message?.role === 'user') count++;
  return count;
}

function newestUserMessage(messages: readonly ChatMessage[]): ChatMessage | undefined {
  for (let i = messages.length - 1; i >= 0; i--) if (messages[i]?.role === 'user') return messages[i];
  return undefined;
}

function seqOf(message: ChatMessage): number | undefined {
  const seq = message.__openclaw?.seq;
  return typeof seq === 'number' && Number.isFinite(seq) ? seq : undefined;
}

function timeMs(message: ChatMessage): number | undefined {
  const value = message.timestamp;
  return typeof value === 'number' && Number.isFinite(value) ? toEpochMs(value) : undefined;
}

/**
 * Whether two records stand for the same user message: the same record, id or sequence number,
 * or (for the optimistic copy and the gateway's own, which differ in both) the same text sent
 * within the window the engine uses to match them.
 */
export function isSameUserMessage(a: ChatMessage, b: ChatMessage): boolean {
  if (a === b) return true;
  if (typeof a.id === 'string' && a.id !== '' && a.id === b.id) return true;
  const seqA = seqOf(a);
  if (seqA !== undefined && seqA === seqOf(b)) return true;
  if (getMessageText(a) !== getMessageText(b)) return false;
  const timeA = timeMs(a);
  const timeB = timeMs(b);
  return timeA === undefined || timeB === undefined || Math.abs(timeA - timeB) <= OPTIMISTIC_MATCH_WINDOW_MS;
}

interface Tracked {
  sessionKey: string;
  messages: readonly ChatMessage[];
  newestUser: ChatMessage | undefined;
  key: number;
}

/**
 * The typewriter's reset key: it changes only when a new reply begins, that is when the newest
 * user message is another one (or another session opens). Reloads that move the transcript's
 * window (paging older messages in, a poll during a run dropping the oldest ones) or replace its
 * records leave the newest user message where it was, so the reveal goes on.
 */
export function useReplyResetKey(sessionKey: string, messages: readonly ChatMessage[]): number {
  const [tracked, setTracked] = useState<Tracked>(() => ({
    sessionKey,
    messages,
    newestUser: newestUserMessage(messages),
    key: 0,
  }));
  if (tracked.sessionKey === sessionKey && tracked.messages === messages) return tracked.key;

  const newest = newestUserMessage(messages);
  let { key } = tracked;
  let newestUser = newest ?? tracked.newestUser;
  if (tracked.sessionKey !== sessionKey) {
    key += 1;
    newestUser = newest;
  } else if (newest && (!tracked.newestUser || !isSameUserMessage(tracked.newestUser, newest))) {
    key += 1;
  }
  setTracked({ sessionKey, messages, newestUser, key });
  return key;
}
