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

// Element spacing for reply markdown (no typography plugin in the kit). A reply's bubble carries
// it, and the renderer draws its blocks straight into the bubble.
export const MARKDOWN_BODY_CLASS =
  'min-w-0 text-sm leading-relaxed break-words [overflow-wrap:anywhere] ' +
  '[&>*:first-child]:mt-0 [&>*:last-child]:mb-0 [&_p]:my-2 ' +
  '[&_h1]:mt-4 [&_h1]:mb-2 [&_h1]:text-xl [&_h1]:font-semibold [&_h2]:mt-4 [&_h2]:mb-2 [&_h2]:text-lg [&_h2]:font-semibold ' +
  '[&_h3]:mt-3 [&_h3]:mb-1.5 [&_h3]:text-base [&_h3]:font-semibold [&_h4]:mt-3 [&_h4]:font-semibold ' +
  '[&_ul]:my-2 [&_ul]:list-disc [&_ul]:pl-6 [&_ol]:my-2 [&_ol]:list-decimal [&_ol]:pl-6 [&_li]:my-0.5 ' +
  '[&_blockquote]:my-2 [&_blockquote]:border-l-2 [&_blockquote]:border-border [&_blockquote]:pl-3 [&_blockquote]:text-muted-foreground ' +
  '[&_hr]:my-4 [&_hr]:border-border [&_del]:opacity-70 ' +
  '[&_.katex-display]:overflow-x-auto [&_.katex-display]:overflow-y-hidden [&_.katex-display]:py-1';

const PLAIN_TEXT_CLASS = 'text-sm leading-relaxed break-words whitespace-pre-wrap [overflow-wrap:anywhere]';

// A long chat draws thousands of bubbles with the same few class lists; merging them once each
// spares a merge of these long lists per bubble.
const bubbleClasses = new Map<string, string>();
const MAX_BUBBLE_CLASSES = 32;

function bubbleClassOf(isUser: boolean, className: string | undefined): string {
  const key = `${isUser ? 'user' : 'reply'} ${className ?? ''}`;
  let merged = bubbleClasses.get(key);
  if (merged === undefined) {
    merged = cn(BUBBLE_CLASS, isUser ? PLAIN_TEXT_CLASS : MARKDOWN_BODY_CLASS, className);
    if (bubbleClasses.size >= MAX_BUBBLE_CLASSES) bubbleClasses.clear();
    bubbleClasses.set(key, merged);
  }
  return merged;
}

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
      // A user's text is the bubble's own text, and a reply's blocks are the bubble's own
      // children: one element less per message of a long chat.
      className={bubbleClassOf(isUser, className)}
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
