import { useMemo, useState } from 'react';
import type { ChatMessage } from '@/chat_engine/types';

export function countUserMessages(messages: readonly ChatMessage[]): number {
  let count = 0;
  for (const message of messages) if (message?.role === 'user') count++;
  return count;
}

function seqOf(message: ChatMessage | undefined): number | undefined {
  const seq = message?.__openclaw?.seq;
  return typeof seq === 'number' && Number.isFinite(seq) ? seq : undefined;
}

function sameMessage(a: ChatMessage | undefined, b: ChatMessage | undefined): boolean {
  if (a === b) return true;
  const seqA = seqOf(a);
  return seqA !== undefined && seqA === seqOf(b);
}

/**
 * How many messages were put in front of `previous` to make `next` (a page of older messages),
 * or 0 when `next` is anything else.
 */
export function prependedLength(previous: readonly ChatMessage[], next: readonly ChatMessage[]): number {
  const added = next.length - previous.length;
  if (previous.length === 0 || added <= 0) return 0;
  if (!sameMessage(next[added], previous[0])) return 0;
  if (!sameMessage(next[next.length - 1], previous[previous.length - 1])) return 0;
  return added;
}

interface Tracked {
  sessionKey: string;
  messages: readonly ChatMessage[];
  pagedUsers: number;
}

/**
 * The typewriter's reset key: the number of user messages, less those that came in with pages of
 * older messages, so paging during a reply never restarts its reveal. A new session starts afresh.
 */
export function useReplyResetKey(sessionKey: string, messages: readonly ChatMessage[]): number {
  const [tracked, setTracked] = useState<Tracked>({ sessionKey, messages, pagedUsers: 0 });
  let pagedUsers = tracked.pagedUsers;
  if (tracked.sessionKey !== sessionKey || tracked.messages !== messages) {
    if (tracked.sessionKey !== sessionKey) pagedUsers = 0;
    else {
      const added = prependedLength(tracked.messages, messages);
      if (added > 0) pagedUsers += countUserMessages(messages.slice(0, added));
    }
    setTracked({ sessionKey, messages, pagedUsers });
  }
  const total = useMemo(() => countUserMessages(messages), [messages]);
  return total - pagedUsers;
}
