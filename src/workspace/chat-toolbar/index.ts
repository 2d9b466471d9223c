// The chat page's header and the words for a session's run state (also read by the system board).
export { ChatToolbar } from './chat-toolbar';
export { SessionRunningBadge } from './session-running-badge';
export { ThinkingToggle } from './thinking-toggle';
export {
  ACTIVITY_STALE_MS,
  contextUsage,
  describeSessionActivity,
  formatCompactCount,
  formatElapsedClock,
  sessionDisplayState,
  terminalStatusOf,
  type ContextUsage,
  type SessionActivityDisplay,
  type SessionDisplayState,
} from './activity-display';
