// Text-level pieces of one chat message. The markdown renderer itself is not exported here: it
// loads on demand through `MessageText`, so importing this index stays light.

export { MessageText, ReplyScrollContext, StreamingTextContext, type MessageTextProps } from './message-text';
export { splitMarkdownBlocks } from './markdown-blocks';
export {
  preprocessAssistantMarkdown,
  transformOutsideCodeAndMath,
  transformOutsideCode,
  convertMathDelimiters,
  balanceDisplayMath,
  wrapLatexEnvironments,
  convertEmbedShortcodes,
  parseShortcodeAttributes,
  escapeHtmlAttribute,
  stripLinkTargetWhitespace,
  linkSummarizerFiles,
} from './markdown-preprocess';
export {
  resolveWorkspaceUrl,
  isLocalFileLink,
  isSafeEmbedUrl,
  resolveEmbedSource,
  lastPathSegment,
  isImageAddress,
  isImageExtension,
  PICTURE_FRAME_EMOJI,
  PAGE_EMOJI,
  WORKSPACE_FILE_SCHEME,
  LARKSPIN_FILE_LOCAL,
} from './urls';
export {
  toServedFileUrl,
  toDrawableImageSrc,
  configureServedFileBase,
  DEFAULT_SERVED_FILE_BASE,
} from './file-urls';
export {
  EmbedFrame,
  parseEmbedSize,
  embedSandboxFor,
  EMBED_DEFAULT_HEIGHT,
  type EmbedFrameProps,
} from './embed-frame';
export { CodeBlock, codeLanguageOf, type CodeBlockProps } from './code-block';
export { MarkdownTable, type MarkdownTableProps } from './markdown-table';
export { tableRowsToGfm, readTableRows, type TableCellText } from './table-text';
export { CopyButton, COPY_CONFIRM_MS, type CopyButtonProps } from './copy-button';
export {
  FilePreviewOverlay,
  PREVIEW_LOADING_TEXT,
  PREVIEW_FAILED_TEXT,
  type FilePreviewOverlayProps,
} from './file-preview-overlay';
export { PREVIEW_MIN_ZOOM, PREVIEW_MAX_ZOOM, PREVIEW_ZOOM_STEP } from './preview-zoom';
export type { PreviewRequest, PreviewType } from './preview-types';
export {
  ThinkingRow,
  summarizeThinking,
  THINKING_PREVIEW_LENGTH,
  type ThinkingRowProps,
} from './thinking-row';
export {
  UserMessageFooter,
  AssistantMessageFooter,
  AutoRouteModelBadge,
  MESSAGE_HOVER_GROUP,
  FOOTER_COPY_CONFIRM_MS,
  type AssistantMessageFooterProps,
  type MessageTimestamp,
} from './message-footers';
export { useAgentWorkspace } from './use-agent-workspace';
export { MessageRowTextsProvider, type MessageRowTexts } from './row-texts';
export { writeClipboardText } from './clipboard';
