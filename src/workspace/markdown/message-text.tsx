import {
  Suspense,
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useState,
  type RefObject,
} from 'react';
import { cn, lazyWithPreload } from '@/core/ui';
import type { PreviewRequest } from './preview-types';
import { useAgentWorkspace } from './use-agent-workspace';

const MarkdownContent = lazyWithPreload(() => import('./markdown-content'));
// Opened from a reply's link; fetched once a reply is on screen, so it opens at once.
const FilePreviewOverlay = lazyWithPreload(() =>
  import('./file-preview-overlay').then((m) => ({ default: m.FilePreviewOverlay })),
);

export interface MessageTextProps {
  text: string;
  isUser: boolean;
  agentId?: string | null;
  className?: string;
  /** The reply is still being revealed (also set for a subtree by `StreamingTextContext`). */
  streaming?: boolean;
}

/** Marks the message texts below it as still streaming. */
export const StreamingTextContext = createContext(false);

/**
 * The scroll container a streaming reply below it is shown in: a long reply then mounts only the
 * blocks near the view, as the transcript does its rows.
 */
export const ReplyScrollContext = createContext<RefObject<HTMLElement | null> | null>(null);

// Paint containment and an isolated stacking context: nothing in a reply (fixed positioning,
// z-index, overflow) can draw outside its bubble.
const BUBBLE_CLASS = 'relative min-w-0 max-w-full [contain:paint] isolate';

const PLAIN_TEXT_CLASS = 'text-sm leading-relaxed break-words whitespace-pre-wrap [overflow-wrap:anywhere]';

function PlainText({ text }: { text: string }) {
  return <div className={PLAIN_TEXT_CLASS}>{text}</div>;
}

/** The text bubble of one message: plain text for the user, rendered markdown for replies. */
export const MessageText = memo(function MessageText({
  text,
  isUser,
  agentId,
  className,
  streaming,
}: MessageTextProps) {
  const streamingAbove = useContext(StreamingTextContext);
  const scrollRef = useContext(ReplyScrollContext);
  const workspace = useAgentWorkspace(isUser ? null : agentId);
  const [preview, setPreview] = useState<PreviewRequest | null>(null);
  const closePreview = useCallback(() => setPreview(null), []);
  useEffect(() => {
    if (!isUser) FilePreviewOverlay.preload().catch(() => undefined);
  }, [isUser]);

  return (
    <div
      data-slot="message-text"
      data-role={isUser ? 'user' : 'assistant'}
      // A user's text is the bubble's own text: one element less per message of a long chat.
      className={cn(BUBBLE_CLASS, isUser && PLAIN_TEXT_CLASS, className)}
    >
      {isUser ? (
        text
      ) : (
        // Until the renderer's chunk arrives the source shows as plain text.
        <Suspense fallback={<PlainText text={text} />}>
          <MarkdownContent
            text={text}
            workspace={workspace}
            onPreview={setPreview}
            streaming={streaming ?? streamingAbove}
            scrollRef={scrollRef}
          />
        </Suspense>
      )}
      {preview ? (
        <Suspense fallback={null}>
          <FilePreviewOverlay
            src={preview.src}
            name={preview.name}
            type={preview.type}
            onClose={closePreview}
          />
        </Suspense>
      ) : null}
    </div>
  );
});
