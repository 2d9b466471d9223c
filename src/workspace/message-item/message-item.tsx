/*
 * Draws one chat message as a row, and the lightbox for a picture opened from it. The message is
 * read into text, thinking, images, tool calls, timeline and files in one memo; the streaming
 * flags and the override text are then applied to that reading to decide what shows. A message
 * with nothing to show draws nothing, otherwise one shared body goes into a user row or a reply
 * row. The exported component is memoised by identity, so a changed message must arrive as a new
 * object: one mutated in place is neither redrawn nor read again.
 */
import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import type { AttachedFile, ChatMessage, StreamingToolRecord } from '@/chat_engine/types';
import { cn } from '@/core/ui';
import {
  AssistantMessageFooter,
  MESSAGE_HOVER_GROUP,
  MessageText,
  UserMessageFooter,
  type MessageTimestamp,
} from '@/workspace/markdown';
import {
  buildTimelineParts,
  formatRelativeTime,
  getMessageImages,
  getMessageText,
  getThinkingText,
  getToolCalls,
  hasRunningTools,
  imageDataUrl,
  mergeStreamingToolCalls,
  mergeToolCalls,
  useMinuteTicker,
} from '@/workspace/transcript';
import { FileChip } from './file-chip';
import { toDrawableImageSrc } from './image-src';
import { ImageLightbox, ImagePlaceholder, ImageThumbnail } from './images';
import { ToolCallRow, ToolGroup } from './tool-rows';

export interface MessageItemProps {
  message: ChatMessage;
  showThinking: boolean;
  isStreaming?: boolean;
  /**
   * While isStreaming is off, a new array here does not redraw the row, so it may keep the records
   * of an earlier render.
   */
  streamingTools?: readonly StreamingToolRecord[];
  agentId?: string | null;
  /** Shown in place of the message's own text, also when empty (the typewriter's text). */
  overrideText?: string;
  isAutoRoute?: boolean;
  routeModelRef?: string | null;
}

interface LightboxImage {
  src: string;
  fileName: string;
  filePath?: string;
}

/**
 * One shared value instead of a fresh [] per render: it is the default of streamingTools and a
 * dependency of the merge memo, which a new array would rerun each time. Frozen because all rows
 * share it.
 */
const EMPTY_RECORDS: readonly StreamingToolRecord[] = Object.freeze([]);
const EMPTY_FILES: readonly AttachedFile[] = Object.freeze([]);
const CONTENT_IMAGE_NAME = 'image';

function formatTime(timestamp: number | string): string {
  return formatRelativeTime(timestamp);
}

/**
 * The list is checked at run time whatever its declared type: a value that is not an array counts
 * as no files, and null, primitive or nested array entries are dropped. The fields of an entry
 * stay unchecked, so the helpers below test each one they read.
 */
function attachedFilesOf(message: ChatMessage): readonly AttachedFile[] {
  const files: unknown = message._attachedFiles;
  if (!Array.isArray(files)) return EMPTY_FILES;
  return (files as unknown[]).filter(
    (file): file is AttachedFile => typeof file === 'object' && file !== null && !Array.isArray(file),
  );
}

/**
 * A missing type becomes '', which is neither image nor media, so such a file ends up as a chip.
 * Lower-casing lets 'IMAGE/PNG' match the prefix tests.
 */
function mimeOf(file: AttachedFile): string {
  return typeof file.mimeType === 'string' ? file.mimeType.toLowerCase() : '';
}

const isImageFile = (file: AttachedFile) => mimeOf(file).startsWith('image/');
const isMediaFile = (file: AttachedFile) => /^(image|video|audio)\//.test(mimeOf(file));

/**
 * Trimming only tests for a blank path; the path itself is returned unchanged.
 */
function filePathOf(file: AttachedFile): string | undefined {
  return typeof file.filePath === 'string' && file.filePath.trim() !== '' ? file.filePath : undefined;
}

function fileNameOf(file: AttachedFile): string {
  return typeof file.fileName === 'string' && file.fileName !== '' ? file.fileName : CONTENT_IMAGE_NAME;
}

// The footers re-render on the minute ticker by themselves, so a tick refreshes relative times
// without redrawing every message body of a long transcript.
function TickingUserFooter(props: { text: string; timestamp: MessageTimestamp; revealed: boolean }) {
  useMinuteTicker();
  return <UserMessageFooter {...props} formatTime={formatTime} />;
}

function TickingAssistantFooter(props: {
  text: string;
  timestamp: MessageTimestamp;
  isAutoRoute?: boolean;
  modelRef?: string | null;
}) {
  useMinuteTicker();
  return <AssistantMessageFooter {...props} formatTime={formatTime} />;
}

/**
 * Anything but a number or string, null included, becomes undefined. A user message then has no
 * footer, while a reply with text still gets one.
 */
function timestampOf(message: ChatMessage): MessageTimestamp {
  const value: unknown = message.timestamp;
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

function MessageItemView({
  message,
  showThinking,
  isStreaming = false,
  streamingTools = EMPTY_RECORDS,
  agentId,
  overrideText,
  isAutoRoute,
  routeModelRef,
}: MessageItemProps) {
  const [lightbox, setLightbox] = useState<LightboxImage | null>(null);
  // The user footer shows while the pointer is over the message; only then are its icons drawn.
  const [pointerOver, setPointerOver] = useState(false);
  const closeLightbox = useCallback(() => setLightbox(null), []);

  // Any role other than 'user' takes the reply path.
  const isUser = message?.role === 'user';
  // Depends on the message alone, so a hover, a typewriter step or a new tool record reuses the
  // reading.
  const read = useMemo(
    () => ({
      text: getMessageText(message),
      thinking: getThinkingText(message),
      images: getMessageImages(message),
      calls: getToolCalls(message),
      timeline: buildTimelineParts(message),
      files: message ? attachedFilesOf(message) : EMPTY_FILES,
    }),
    [message],
  );

  // Tested against undefined, not for truthiness, so '' hides the message's own text. Since
  // hasText is then false, a reply with tool calls shows its tool group in that state.
  const text = overrideText !== undefined ? overrideText : read.text;
  const hasText = typeof text === 'string' && text.trim() !== '';
  // Streaming shows non-blank thinking even with showThinking off; once finished, the setting
  // decides.
  const thinkingShown =
    read.thinking !== null && read.thinking.trim() !== '' && (showThinking || isStreaming);
  const records = Array.isArray(streamingTools) ? streamingTools : EMPTY_RECORDS;
  const liveTools = isStreaming && records.length > 0;

  const mergedCalls = useMemo(
    () => (isStreaming ? mergeStreamingToolCalls(read.calls, records) : mergeToolCalls(read.calls)),
    [read.calls, isStreaming, records],
  );
  // A finished message is never marked as running, whatever its records say.
  const toolsRunning =
    isStreaming && !isUser && mergedCalls.length > 0 && hasRunningTools(mergedCalls, records);
  // With thinking hidden only tool parts stay: a finished reply of one thinking part and one call
  // keeps 1 part, and a thinking-only reply keeps 0 and counts as empty below.
  const keepThinkingParts = thinkingShown || isStreaming;
  const parts = useMemo(
    () => (keepThinkingParts ? read.timeline : read.timeline.filter((part) => part.kind === 'tool')),
    [read.timeline, keepThinkingParts],
  );
  const toolCount = useMemo(() => parts.filter((part) => part.kind === 'tool').length, [parts]);
  const runComplete = !isStreaming && message?.__toolRunComplete === true;

  // Images without a drawable source drop out here, so this list can be shorter than read.images.
  const contentImages = useMemo(
    () =>
      read.images
        .map((image) => toDrawableImageSrc(imageDataUrl(image)))
        .filter((src): src is string => src !== null),
    [read.images],
  );
  const files = read.files;

  if (
    !hasText &&
    !thinkingShown &&
    read.images.length === 0 &&
    parts.length === 0 &&
    files.length === 0 &&
    !liveTools
  ) {
    // Hooks must stay above this return: the same row can turn empty and back, for example when
    // overrideText becomes '', and React needs the same hooks in each render.
    return null;
  }

  const openContentImage = (src: string) => setLightbox({ src, fileName: CONTENT_IMAGE_NAME });
  const openFileImage = (src: string, file: AttachedFile) =>
    setLightbox({ src, fileName: fileNameOf(file), filePath: filePathOf(file) });

  const contentThumbnails = contentImages.map((src, index) => (
    <ImageThumbnail
      key={`image-${index}`}
      src={src}
      fileName={CONTENT_IMAGE_NAME}
      onPreview={() => openContentImage(src)}
    />
  ));

  // These lists hold null for files that are not drawn, so the layout below tests them with
  // some(Boolean) rather than length; an empty box would still take up a gap in the column.
  let userFiles: ReactNode[] = [];
  let replyImages: ReactNode[] = [];
  let replyChips: ReactNode[] = [];

  if (isUser) {
    userFiles = files.map((file, index) => {
      const key = `file-${index}`;
      // Video and audio sent by the user become chips too, unlike those of a reply.
      if (!isImageFile(file)) return <FileChip key={key} file={file} />;
      // The same picture usually travels as a content block too; that one is drawn.
      if (read.images.length > 0) return null;
      const src = toDrawableImageSrc(file.preview);
      if (!src) return <ImagePlaceholder key={key} fileName={fileNameOf(file)} />;
      return (
        <ImageThumbnail
          key={key}
          src={src}
          fileName={fileNameOf(file)}
          onPreview={() => openFileImage(src, file)}
        />
      );
    });
  } else {
    // Pictures a reply carries (its own image blocks and the images its tools produced) are drawn;
    // its video and audio files stay hidden, any other file is a chip.
    const drawn = new Set(contentImages);
    replyImages = files.map((file, index) => {
      if (!isImageFile(file)) return null;
      const src = toDrawableImageSrc(file.preview);
      // Equal sources are drawn once. With content image A and files A, B, B, only the first B is
      // added here, and its name and path are the ones the lightbox gets.
      if (!src || drawn.has(src)) return null;
      drawn.add(src);
      return (
        <ImageThumbnail
          key={`file-${index}`}
          src={src}
          fileName={fileNameOf(file)}
          onPreview={() => openFileImage(src, file)}
        />
      );
    });
    // Image files count as media, so one without a drawable preview does not fall back to a chip.
    replyChips = files.map((file, index) =>
      isMediaFile(file) ? null : <FileChip key={`file-${index}`} file={file} />,
    );
  }

  const timestamp = timestampOf(message);
  const showReplyImages = !isUser && (contentThumbnails.length > 0 || replyImages.some(Boolean));

  const content = (
    <>
      {!isUser && parts.length > 0 && (!hasText || liveTools) ? (
        <ToolGroup
          parts={parts}
          toolCount={toolCount}
          isStreaming={isStreaming}
          streamingTools={records}
          toolsRunning={toolsRunning}
          runComplete={runComplete}
        />
      ) : null}

      {isUser && mergedCalls.length > 0 ? (
        <div data-slot="user-tool-calls" className="flex max-w-[80%] min-w-0 flex-col gap-1">
          {mergedCalls.map((call, index) => (
            <ToolCallRow key={`${call.id}-${index}`} name={call.name} input={call.input} />
          ))}
        </div>
      ) : null}

      {isUser && contentThumbnails.length > 0 ? (
        <div data-slot="message-images" className="flex max-w-[80%] flex-wrap justify-end gap-2">
          {contentThumbnails}
        </div>
      ) : null}

      {isUser && userFiles.some(Boolean) ? (
        <div data-slot="message-files" className="flex max-w-[80%] flex-wrap justify-end gap-2">
          {userFiles}
        </div>
      ) : null}

      {hasText ? (
        <MessageText
          text={text}
          isUser={isUser}
          agentId={agentId}
          className={isUser ? 'max-w-[80%] rounded-2xl bg-primary/10 px-4 py-2.5 text-foreground' : 'w-full'}
        />
      ) : null}

      {showReplyImages ? (
        <div data-slot="message-images" className="flex flex-wrap gap-2">
          {contentThumbnails}
          {replyImages}
        </div>
      ) : null}

      {!isUser && replyChips.some(Boolean) ? (
        <div data-slot="message-files" className="flex max-w-full flex-wrap gap-2">
          {replyChips}
        </div>
      ) : null}

      {isUser && hasText && timestamp !== undefined && timestamp !== null && timestamp !== '' ? (
        <TickingUserFooter text={text} timestamp={timestamp} revealed={pointerOver} />
      ) : null}

      {!isUser && hasText ? (
        <TickingAssistantFooter
          text={text}
          timestamp={timestamp}
          isAutoRoute={isAutoRoute}
          modelRef={routeModelRef}
        />
      ) : null}
    </>
  );

  // The picture was copied into state on the click, so a message that changes meanwhile leaves the
  // open one as it is.
  const lightboxView = lightbox ? (
    <ImageLightbox
      src={lightbox.src}
      fileName={lightbox.fileName}
      filePath={lightbox.filePath}
      onClose={closeLightbox}
    />
  ) : null;

  // A reply spans the column, so its row is the column itself: one box less per reply of a long
  // chat. A user's message sits at the end of the row, each of its parts at most 80 % of it wide
  // (as in a column of that width), without a box of their own around them.
  if (!isUser) {
    // No pointer handlers here: only the user footer reads pointerOver, so hovering a reply causes
    // no render.
    return (
      <div
        data-slot="message-item"
        data-role="assistant"
        className={cn(MESSAGE_HOVER_GROUP, 'flex w-full max-w-full min-w-0 flex-col items-start gap-2')}
      >
        {content}
        {lightboxView}
      </div>
    );
  }
  return (
    <div
      data-slot="message-item"
      data-role="user"
      className={cn(MESSAGE_HOVER_GROUP, 'flex w-full min-w-0 flex-col items-end gap-2')}
      onPointerEnter={() => setPointerOver(true)}
      onPointerLeave={() => setPointerOver(false)}
    >
      {content}
      {lightboxView}
    </div>
  );
}

/**
 * Props are compared by identity; the live tool records only count while the item streams, since
 * a finished message never reads them.
 */
export function areMessageItemPropsEqual(prev: MessageItemProps, next: MessageItemProps): boolean {
  const prevStreaming = prev.isStreaming ?? false;
  const nextStreaming = next.isStreaming ?? false;
  // A prop added to MessageItemProps needs its own test here, or a change to it alone will not
  // redraw the row. Omitted and false flags are equal, as they draw the same; for agentId and
  // routeModelRef null and undefined differ.
  if (
    prev.message !== next.message ||
    prev.showThinking !== next.showThinking ||
    prevStreaming !== nextStreaming ||
    prev.agentId !== next.agentId ||
    prev.overrideText !== next.overrideText ||
    (prev.isAutoRoute ?? false) !== (next.isAutoRoute ?? false) ||
    prev.routeModelRef !== next.routeModelRef
  ) {
    return false;
  }
  // Both sides have the same streaming state by now, so testing one is enough. While streaming,
  // updated records must come in a new array to be seen.
  return !nextStreaming || prev.streamingTools === next.streamingTools;
}

/** One chat message: tool group, pictures, files, text and footer. */
export const MessageItem = memo(MessageItemView, areMessageItemPropsEqual);
// Without it, React's developer tools would show the inner function's name.
MessageItem.displayName = 'MessageItem';
