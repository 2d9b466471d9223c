// The chat page at route "/" and the pieces it shares with the Hermes chat view.

export { ChatPage, LOADING_OVERLAY_MIN_MS } from './chat-page';
export {
  useChatRunState,
  isMonitorRunning,
  isWaitingForChildren,
  type ChatRunState,
} from './use-chat-run-state';
export { useMinimumVisible } from './use-minimum-visible';
export {
  useTypewriter,
  nextRevealLength,
  wholeCharacterCut,
  TYPEWRITER_MAX_LAG_MS,
  TYPEWRITER_CATCH_UP_TICKS,
  type TypewriterResult,
} from './use-typewriter';
export {
  useSessionScroller,
  distanceFromBottom,
  isNearBottom,
  BOTTOM_THRESHOLD_PX,
  type SessionScroller,
  type ScrollAnimation,
} from './use-session-scroller';
export {
  TypingIndicator,
  formatWaitClock,
  TYPING_TIMER_TICK_MS,
  type TypingIndicatorProps,
} from './typing-indicator';
export {
  WelcomeHero,
  AgentWelcome,
  agentWelcomeTexts,
  type WelcomeHeroProps,
  type AgentWelcomeProps,
} from './welcome';
export { ChatErrorBar, chatErrorTextKey, type ChatErrorBarProps } from './error-bar';
export { LiveReply, STREAM_TICK_MS } from './live-reply';
export { useReplyResetKey, countUserMessages, isSameUserMessage } from './reply-reset-key';
export type { ChatSendAttachment } from './send';
