import type { ChatMessage } from '@/chat_engine/types';

/** The stream has ended but the typewriter is still revealing its copy of the reply. */
export function isRevealLagging(
  streamingMessage: ChatMessage | null | undefined,
  isAnimating: boolean,
): boolean {
  return !streamingMessage && isAnimating === true;
}

/** The list stays pinned to the bottom only while the user neither scrolls nor has scrolled away. */
export function shouldAutoFollow(userScrolling: boolean, userDetached: boolean): boolean {
  return !userScrolling && !userDetached;
}
