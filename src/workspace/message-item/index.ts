// The view of one chat message and its parts: tool rows, attachments, the image lightbox and the
// card of a request handed to another agent.

export { MessageItem, areMessageItemPropsEqual, type MessageItemProps } from './message-item';
export {
  ToolGroup,
  ToolCallRow,
  ExecutingToolsHint,
  TOOL_GROUP_CLOSE_DELAY_MS,
  TOOL_GROUP_BOX_THRESHOLD,
  type ToolGroupProps,
  type ToolCallRowProps,
} from './tool-rows';
export { summarizeToolInput, unescapeSequences, TOOL_INPUT_SUMMARY_LIMIT } from './tool-input';
// The duration rule lives with the transcript model; this is the same function.
export { formatDurationMs } from '@/workspace/transcript';
export {
  fileExtension,
  fileCategory,
  fileColorClass,
  fileColorGroup,
  formatFileSize,
  FILE_COLOR_CLASSES,
  type FileCategory,
  type FileColorGroup,
} from './file-kinds';
export { FileChip, FileTypeIcon, type FileChipProps, type FileTypeIconProps } from './file-chip';
export {
  ImageThumbnail,
  ImageLightbox,
  ImagePlaceholder,
  type ImageThumbnailProps,
  type ImageLightboxProps,
} from './images';
export { toDrawableImageSrc } from './image-src';
export { openFilePath, showFileInFolder, OPEN_PATH_CHANNEL, SHOW_IN_FOLDER_CHANNEL } from './host-actions';
export { CrossAgentTaskCard } from './lazy-cross-agent-card';
export {
  useCrossAgentElapsed,
  formatCrossAgentElapsed,
  CROSS_AGENT_ELAPSED_TICK_MS,
  type CrossAgentTaskCardProps,
} from './cross-agent-card';
export { defaultTimeoutScheduler, type TimeoutScheduler } from './timers';
