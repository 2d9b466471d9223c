// The transcript model: pure functions between the chat engine's records and the chat views.

export type {
  TranscriptEntry,
  MessageEntry,
  TimelinePart,
  ToolTimelinePart,
  ToolCall,
  MessageImage,
  ToolRowStatus,
  ToolRowState,
} from './types';
export { cleanUserText } from './clean-user-text';
export {
  getMessageText,
  getThinkingText,
  getMessageImages,
  imageDataUrl,
  getToolCalls,
  buildTimelineParts,
  isToolOnlyAssistant,
  isToolResultMessage,
} from './message-parts';
export { isInjectedUserMessage } from './injected';
export { buildTranscriptEntries, insertCrossAgentEntries } from './entries';
export {
  toolCallIdentity,
  streamingRecordKey,
  mergeToolCalls,
  mergeStreamingToolCalls,
  hasRunningTools,
  toolRowStatus,
} from './tool-calls';
export { formatRelativeTime, type RelativeTimeValue } from './relative-time';
export { formatDurationMs } from './duration';
export {
  useMinuteTicker,
  createMinuteTicker,
  minuteTicker,
  defaultIntervalScheduler,
  MINUTE_TICK_MS,
  type MinuteTicker,
  type IntervalScheduler,
} from './minute-ticker';
export { isRevealLagging, shouldAutoFollow } from './follow';
