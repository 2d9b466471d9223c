/*
 * Draws the card for one request handed to another agent. A failed task gets a still card with its
 * error text and, when a handler is given, a retry button; any other status gets a collapsible
 * card with a running clock. That card turns the task's message lists into transcript entries and
 * draws them with MessageItem, adding the live snapshot or plain streaming text while work goes
 * on. The clock re-renders the card once a second, so values derived from the task are memoised
 * and follow the task, not the tick.
 */
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ChevronDown, ChevronRight, CircleAlert, CircleCheck, File, Loader2 } from 'lucide-react';
import { useChatStore } from '@/chat_engine/chat-store';
import type { ChatMessage, CrossAgentTask } from '@/chat_engine/types';
import { Button, cn } from '@/core/ui';
import {
  buildTranscriptEntries,
  defaultIntervalScheduler,
  type IntervalScheduler,
  type MessageEntry,
} from '@/workspace/transcript';
import { toDrawableImageSrc } from './image-src';
import { MessageItem } from './message-item';

/**
 * In milliseconds. It matches the smallest step the label can show, so each tick moves the text by
 * about one second.
 */
export const CROSS_AGENT_ELAPSED_TICK_MS = 1000;

/** "42s" below a minute, else "3m 5s" (no hours). */
export function formatCrossAgentElapsed(totalSeconds: number): string {
  // NaN and infinities become 0 and negatives are clamped to 0. 125.9 floors to 125 and reads "2m
  // 5s"; 3600 reads "60m 0s", as minutes are never carried into hours.
  const seconds = Number.isFinite(totalSeconds) ? Math.max(0, Math.floor(totalSeconds)) : 0;
  if (seconds < 60) return `${seconds}s`;
  return `${Math.floor(seconds / 60)}m ${seconds % 60}s`;
}

/**
 * Takes both times in epoch milliseconds and gives whole seconds. An end before the start, as when
 * two clocks disagree, counts as 0.
 */
function elapsedSeconds(createdAt: number, end: number): number {
  // Without this check a missing start time would carry NaN through the subtraction.
  if (!Number.isFinite(createdAt) || !Number.isFinite(end)) return 0;
  return Math.max(0, Math.floor((end - createdAt) / 1000));
}

/**
 * Time since the request was made, up to its completion; re-renders every second until the
 * task has a completion time.
 */
export function useCrossAgentElapsed(
  createdAt: number,
  completedAt: number | null | undefined,
  schedule: IntervalScheduler = defaultIntervalScheduler,
): string {
  // Null and undefined both mean still running; any number, even 0, stops the clock. Testing the
  // type also lets the compiler accept completedAt as a number further down.
  const finished = typeof completedAt === 'number';
  // Only read while the task is unfinished. The initialiser function runs at mount, so the first
  // paint already shows the true age, not 0s.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Once finished no timer is started, and the change of the finished flag has already cleaned
    // up the earlier one.
    if (finished) return undefined;
    // What schedule returns becomes the effect's cleanup, so it must cancel the interval. Pass a
    // scheduler with a stable identity: one created inline would differ on each render and restart
    // the interval after every tick.
    return schedule(() => setNow(Date.now()), CROSS_AGENT_ELAPSED_TICK_MS);
  }, [finished, schedule]);
  // Created at 10000 and now 75400 gives 65 whole seconds, shown as "1m 5s".
  return formatCrossAgentElapsed(elapsedSeconds(createdAt, finished ? completedAt : now));
}

/**
 * The checked form of one attachment, so the views need no type tests of their own. A null preview
 * means there is nothing to draw.
 */
interface TaskAttachment {
  fileName: string;
  mimeType: string;
  preview: string | null;
}

/**
 * Treats the attachments as untyped data: a value that is not an array gives an empty list,
 * non-object items are dropped, and fields of the wrong type become an empty string or null. Order
 * is kept.
 */
function attachmentsOf(task: CrossAgentTask): TaskAttachment[] {
  if (!Array.isArray(task.attachments)) return [];
  const list: TaskAttachment[] = [];
  for (const item of task.attachments) {
    // The null test is needed because typeof null is also "object".
    if (typeof item !== 'object' || item === null) continue;
    const record = item as Record<string, unknown>;
    list.push({
      fileName: typeof record.fileName === 'string' ? record.fileName : '',
      mimeType: typeof record.mimeType === 'string' ? record.mimeType : '',
      preview: typeof record.preview === 'string' ? record.preview : null,
    });
  }
  return list;
}

function TaskAttachmentView({ attachment }: { attachment: TaskAttachment }) {
  // The preview is used only for an image MIME type, compared without regard to case, and only if
  // toDrawableImageSrc accepts it. Otherwise src is null and the file name chip is drawn.
  const src = attachment.mimeType.toLowerCase().startsWith('image/')
    ? toDrawableImageSrc(attachment.preview)
    : null;
  if (src) {
    return (
      <img
        data-slot="cross-agent-attachment-image"
        src={src}
        alt={attachment.fileName}
        className="size-16 shrink-0 rounded-md border border-border object-cover"
      />
    );
  }
  return (
    <span
      data-slot="cross-agent-attachment"
      className="inline-flex max-w-[200px] min-w-0 items-center gap-1.5 rounded-md border border-border bg-background px-2 py-1 text-xs"
    >
      <File className="size-3.5 shrink-0 text-muted-foreground" aria-hidden />
      <span className="min-w-0 truncate">{attachment.fileName}</span>
    </span>
  );
}

/**
 * Fills in a missing role on a copy, leaving the task's own snapshot untouched. A snapshot that
 * has a role is returned as the same object.
 */
function withAssistantRole(snapshot: ChatMessage): ChatMessage {
  return snapshot.role ? snapshot : { ...snapshot, role: 'assistant' };
}

/**
 * Drives the spinner, the title, the height limit and the use of streaming data. A status outside
 * these two gets the check icon and the completed title.
 */
function isWorking(task: CrossAgentTask): boolean {
  return task.status === 'sending' || task.status === 'running';
}

function ErrorCard({ task, onRetry }: CrossAgentTaskCardProps) {
  const { t } = useTranslation('chat');
  return (
    <div
      data-slot="cross-agent-card"
      data-status="error"
      className="flex w-full min-w-0 flex-col gap-1.5 rounded-xl border border-destructive/40 bg-destructive/5 px-3 py-2.5 text-sm"
    >
      <div className="flex min-w-0 items-center gap-2 text-destructive">
        <CircleAlert className="size-4 shrink-0" aria-hidden data-icon="alert" />
        <span className="min-w-0 flex-1 truncate font-medium">
          {t('crossAgent.failed', { agent: task.targetAgentName })}
        </span>
        {onRetry ? (
          <Button variant="outline" size="sm" onClick={() => onRetry(task.id)}>
            {t('crossAgent.retry')}
          </Button>
        ) : null}
      </div>
      {task.error ? (
        <div
          data-slot="cross-agent-error"
          className="text-xs break-words whitespace-pre-wrap text-destructive/80"
        >
          {task.error}
        </div>
      ) : null}
    </div>
  );
}

function ProgressCard({ task }: { task: CrossAgentTask }) {
  const { t } = useTranslation('chat');
  const showThinking = useChatStore((state) => state.showThinking);
  // The two flags are not opposites: working picks the header and live parts, completed picks the
  // message list and opens the card.
  const working = isWorking(task);
  const completed = task.status === 'completed';
  const elapsed = useCrossAgentElapsed(task.createdAt, task.completedAt);

  // Open at first only when already completed; completing opens it; the user may toggle any time.
  const [open, setOpen] = useState(completed);
  const [seenStatus, setSeenStatus] = useState(task.status);
  // State is set during render, which React answers by rendering again at once, before the
  // children. Recording the new status ends the loop. Going from running to completed opens the
  // card once; if the user then closes it, the statuses match and it stays closed.
  if (seenStatus !== task.status) {
    setSeenStatus(task.status);
    if (completed) setOpen(true);
  }

  // The final list replaces the streamed one on completion, so the two are never shown together.
  const source = completed ? task.finalMessages : task.streamingMessages;
  const entries = useMemo(
    () => buildTranscriptEntries(source).filter((entry): entry is MessageEntry => entry.type === 'message'),
    [source],
  );
  // Dropped as soon as work ends, so a leftover snapshot is not drawn below the final messages.
  const snapshot = working && task.streamingSnapshot ? task.streamingSnapshot : null;
  // Kept per snapshot, so the streaming item is redrawn only when the snapshot changes.
  const streamingMessage = useMemo(() => (snapshot ? withAssistantRole(snapshot) : null), [snapshot]);

  // The card redraws every second while the task runs; its request stays the same.
  const attachments = useMemo(() => attachmentsOf(task), [task]);
  // An empty request would leave a bare grey box, so the box needs text or at least one
  // attachment.
  const hasRequest =
    (typeof task.userMessage === 'string' && task.userMessage !== '') || attachments.length > 0;
  const agentName = task.targetAgentName;

  // The body is mounted only while open. While working it is capped at 400px and scrolls;
  // afterwards it takes its full height. The plain streaming text is a last resort, drawn only
  // when there are neither entries nor a snapshot.
  return (
    <div
      data-slot="cross-agent-card"
      data-status={task.status}
      className="flex w-full min-w-0 flex-col rounded-xl border border-border bg-card text-sm"
    >
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
        className="flex w-full min-w-0 cursor-pointer items-center gap-2 px-3 py-2.5 text-left focus-visible:ring-2 focus-visible:ring-ring/50 focus-visible:outline-none"
      >
        {working ? (
          <Loader2 className="size-4 shrink-0 animate-spin text-primary" aria-hidden data-icon="spinner" />
        ) : (
          <CircleCheck className="size-4 shrink-0 text-success" aria-hidden data-icon="done" />
        )}
        <span className="min-w-0 flex-1 truncate font-medium">
          {working
            ? t('crossAgent.working', { agent: agentName })
            : t('crossAgent.completed', { agent: agentName })}
        </span>
        <span data-slot="cross-agent-elapsed" className="shrink-0 text-xs text-muted-foreground tabular-nums">
          {elapsed}
        </span>
        {open ? (
          <ChevronDown className="size-4 shrink-0 text-muted-foreground" aria-hidden />
        ) : (
          <ChevronRight className="size-4 shrink-0 text-muted-foreground" aria-hidden />
        )}
      </button>
      {open ? (
        <div
          data-slot="cross-agent-body"
          className={cn(
            'flex min-w-0 flex-col gap-3 border-t border-border px-3 py-3',
            working && 'max-h-[400px] overflow-y-auto',
          )}
        >
          {hasRequest ? (
            <div
              data-slot="cross-agent-request"
              className="flex min-w-0 flex-col gap-2 rounded-lg bg-muted/60 p-2.5"
            >
              {attachments.length > 0 ? (
                <div className="flex flex-wrap gap-2">
                  {attachments.map((attachment, index) => (
                    <TaskAttachmentView key={index} attachment={attachment} />
                  ))}
                </div>
              ) : null}
              {task.userMessage ? (
                <div className="text-sm break-words whitespace-pre-wrap">{task.userMessage}</div>
              ) : null}
            </div>
          ) : null}
          {entries.map((entry) => (
            <MessageItem
              key={entry.key}
              message={entry.message}
              showThinking={showThinking}
              agentId={task.targetAgentId}
            />
          ))}
          {streamingMessage ? (
            <MessageItem
              message={streamingMessage}
              showThinking={showThinking}
              agentId={task.targetAgentId}
              isStreaming
            />
          ) : null}
          {entries.length === 0 && !streamingMessage && working && task.streamingText ? (
            <div data-slot="cross-agent-streaming" className="flex min-w-0 flex-col gap-1">
              <span className="text-xs text-muted-foreground italic">{t('crossAgent.streaming')}</span>
              <div className="text-sm break-words whitespace-pre-wrap">{task.streamingText}</div>
            </div>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Without onRetry the error card has no retry button. The handler receives the task's id, not the
 * task.
 */
export interface CrossAgentTaskCardProps {
  task: CrossAgentTask;
  onRetry?: (taskId: string) => void;
}

/** Progress and reply of one request handed to another agent. */
export function CrossAgentTaskCard({ task, onRetry }: CrossAgentTaskCardProps) {
  // The cards are separate components, so the hooks of ProgressCard never run conditionally.
  // Moving from error back to running mounts a new ProgressCard, with its open state starting
  // afresh.
  if (task.status === 'error') return <ErrorCard task={task} onRetry={onRetry} />;
  return <ProgressCard task={task} />;
}
