import { Suspense, lazy, memo, useLayoutEffect, useMemo, useState, type RefObject } from 'react';
import { Virtualizer } from 'virtua';
import type { CrossAgentTask } from '@/chat_engine/types';
import { MessageRowTextsProvider } from '@/workspace/markdown';
import { CrossAgentTaskCard, MessageItem } from '@/workspace/message-item';
import type { TranscriptEntry } from '@/workspace/transcript';
import { isPrependedList } from './page-model';

/** Rows drawn beyond the view, in pixels, each way. */
const ROW_BUFFER_PX = 400;

type AllRowsFlag = { __larkspinChatAllRows?: unknown; __larkspinChatPlainRows?: unknown };

const PlainMarkdownRows = lazy(() => import('./plain-markdown-rows'));

/** Benchmarks only (`window.__larkspinChatPlainRows = true`): plain react-markdown rows instead. */
function renderPlainRows(): boolean {
  return typeof window !== 'undefined' && (window as unknown as AllRowsFlag).__larkspinChatPlainRows === true;
}

/**
 * Benchmarks compare against every row mounted at once; they opt in with an init script that
 * sets `window.__larkspinChatAllRows = true` before the page loads.
 */
function renderAllRows(): boolean {
  if (typeof window === 'undefined') return true;
  // Without size observation rows cannot be measured, so they are all drawn.
  if (typeof ResizeObserver === 'undefined') return true;
  return (window as unknown as AllRowsFlag).__larkspinChatAllRows === true;
}

export interface TranscriptRowProps {
  entry: TranscriptEntry;
  showThinking: boolean;
  isAutoRoute: boolean;
  agentId: string;
  onRetryTask: (taskId: string) => void;
}

function CrossAgentUserBubble({ task }: { task: CrossAgentTask }) {
  return (
    <div data-slot="cross-agent-user" className="flex w-full justify-end">
      <div className="max-w-[80%] rounded-2xl bg-primary/10 px-4 py-2.5 break-words whitespace-pre-wrap text-foreground">
        <span className="mr-1.5 text-xs text-muted-foreground">@{task.targetAgentName}</span>
        {task.userMessage}
      </div>
    </div>
  );
}

export const TranscriptRow = memo(function TranscriptRow({
  entry,
  showThinking,
  isAutoRoute,
  agentId,
  onRetryTask,
}: TranscriptRowProps) {
  let body;
  if (entry.type === 'message') {
    body = (
      <MessageItem
        message={entry.message}
        showThinking={showThinking}
        agentId={agentId}
        isAutoRoute={isAutoRoute}
        routeModelRef={typeof entry.message.model === 'string' ? entry.message.model : null}
      />
    );
  } else if (entry.type === 'cross-agent-user') {
    body = <CrossAgentUserBubble task={entry.task} />;
  } else {
    body = <CrossAgentTaskCard task={entry.task} onRetry={onRetryTask} />;
  }
  // The gap below each row is part of the row, so the measured heights hold it.
  return (
    <div data-slot="transcript-row" data-entry-key={entry.key} className="pb-5">
      {body}
    </div>
  );
});

export interface TranscriptListProps extends Omit<TranscriptRowProps, 'entry'> {
  sessionKey: string;
  entries: readonly TranscriptEntry[];
  scrollRef: RefObject<HTMLDivElement | null>;
  /** Height of what stands above the list inside the scroll container. */
  startMargin: number;
}

const NO_ENTRIES: readonly TranscriptEntry[] = Object.freeze([]);

interface Seen {
  sessionKey: string;
  data: readonly TranscriptEntry[];
}

/**
 * Whether the virtual list should keep its distance from the end through this change: for a page
 * of older messages in front, and for a list that starts afresh (another session, or rows after
 * none), so a chat opens on its newest rows instead of drawing its oldest first.
 */
function keepsPlaceFromEnd(seen: Seen, sessionKey: string, data: readonly TranscriptEntry[]): boolean {
  return seen.sessionKey !== sessionKey || seen.data.length === 0 || isPrependedList(seen.data, data);
}

/** The transcript rows, virtualised: only rows near the view are mounted, each measured once. */
export const TranscriptList = memo(function TranscriptList({
  sessionKey,
  entries,
  scrollRef,
  startMargin,
  ...rowProps
}: TranscriptListProps) {
  // The first pass draws no rows, so the list starts from its end once the rows come in.
  const [mounted, setMounted] = useState(false);
  useLayoutEffect(() => setMounted(true), []);
  const data = mounted ? entries : NO_ENTRIES;

  const [seen, setSeen] = useState<Seen>({ sessionKey, data });
  const [shift, setShift] = useState(false);
  if (seen.data !== data || seen.sessionKey !== sessionKey) {
    setSeen({ sessionKey, data });
    setShift(keepsPlaceFromEnd(seen, sessionKey, data));
  }

  // The newest row is always drawn. A reply that has just finished streaming takes the place of
  // its bubble below the list; until the list has caught up with the shorter page, the range it
  // draws lies past its end, and the reply would be gone for a frame or two.
  const lastIndex = useMemo(() => (data.length > 0 ? [data.length - 1] : undefined), [data.length]);

  if (renderPlainRows()) {
    return (
      <Suspense fallback={null}>
        <PlainMarkdownRows entries={entries} />
      </Suspense>
    );
  }

  if (renderAllRows()) {
    return (
      <MessageRowTextsProvider>
        <div data-slot="transcript-list">
          {entries.map((entry) => (
            <TranscriptRow key={entry.key} entry={entry} {...rowProps} />
          ))}
        </div>
      </MessageRowTextsProvider>
    );
  }

  // The rows' shared texts are looked up once for the list.
  return (
    <MessageRowTextsProvider>
      <div data-slot="transcript-list">
        <Virtualizer
          data={data}
          scrollRef={scrollRef}
          startMargin={startMargin}
          shift={shift}
          bufferSize={ROW_BUFFER_PX}
          keepMounted={lastIndex}
        >
          {(entry: TranscriptEntry) => <TranscriptRow key={entry.key} entry={entry} {...rowProps} />}
        </Virtualizer>
      </div>
    </MessageRowTextsProvider>
  );
});
