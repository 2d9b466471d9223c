/*
 * Draws the tool calls of a message as a collapsible group of one-line rows, with thinking rows in
 * between. The group takes its parts in order, asks toolRowStatus for the state of each tool part
 * and hands status and duration to a memoized row, which summarizes the input itself. Whether the
 * group is open is local state: it starts from the run's completion, is closed by a timer when the
 * run completes while shown, and is otherwise changed by the header button. The timer comes in as
 * a prop, so the delay can be driven from outside.
 */
import { Fragment, memo, useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { CircleCheck, CircleX, Loader2 } from 'lucide-react';
import type { StreamingToolRecord } from '@/chat_engine/types';
import { cn } from '@/core/ui';
import { ThinkingRow } from '@/workspace/markdown';
import {
  formatDurationMs,
  toolRowStatus,
  type TimelinePart,
  type ToolRowStatus,
} from '@/workspace/transcript';
import { defaultTimeoutScheduler, type TimeoutScheduler } from './timers';
import { summarizeToolInput, TOOL_INPUT_SUMMARY_LIMIT } from './tool-input';

/** How long a group stays open after its run completes. */
export const TOOL_GROUP_CLOSE_DELAY_MS = 100;
/** Beyond this many rows the group scrolls inside a bounded box. */
export const TOOL_GROUP_BOX_THRESHOLD = 6;

/**
 * One shared list as the default, so renders without records pass on the same reference instead of
 * a new array each time; frozen, so no reader can add to it.
 */
const EMPTY_RECORDS: readonly StreamingToolRecord[] = Object.freeze([]);

export function ExecutingToolsHint() {
  const { t } = useTranslation('chat');
  return (
    <div data-slot="executing-tools-hint" className="flex items-center gap-1.5 text-xs text-muted-foreground">
      <Loader2 className="size-3.5 shrink-0 animate-spin" aria-hidden data-icon="spinner" />
      <span>{t('assistantPhase.executingTool')}</span>
    </div>
  );
}

export interface ToolCallRowProps {
  name: string;
  input?: unknown;
  /**
   * Null or undefined is drawn like a finished call: check icon and data-status "done".
   */
  streamStatus?: ToolRowStatus | null;
  /**
   * Left out of the row while the call runs, and when it is negative or not finite.
   */
  durationMs?: number;
}

/**
 * memo compares props shallowly, so input counts as unchanged only when it is the same reference.
 * An object mutated in place would leave the old summary on screen.
 */
export const ToolCallRow = memo(function ToolCallRow({
  name,
  input,
  streamStatus,
  durationMs,
}: ToolCallRowProps) {
  const { t } = useTranslation('chat');
  const summary = summarizeToolInput(input, TOOL_INPUT_SUMMARY_LIMIT);
  const isError = streamStatus === 'error';
  // Zero is shown; −5, NaN and a missing duration are not. The typeof check also narrows the type
  // for formatDurationMs below.
  const showDuration =
    streamStatus !== 'running' &&
    typeof durationMs === 'number' &&
    Number.isFinite(durationMs) &&
    durationMs >= 0;
  return (
    <div
      data-slot="tool-call-row"
      data-status={streamStatus ?? 'done'}
      className={cn(
        'flex min-w-0 items-center gap-1.5 text-xs',
        isError ? 'text-destructive' : 'text-muted-foreground',
      )}
    >
      {streamStatus === 'running' ? (
        <Loader2 className="size-3.5 shrink-0 animate-spin" aria-hidden data-icon="spinner" />
      ) : isError ? (
        <CircleX className="size-3.5 shrink-0" aria-hidden data-icon="error" />
      ) : (
        <CircleCheck className="size-3.5 shrink-0" aria-hidden data-icon="done" />
      )}
      <span data-slot="tool-call-text" className="min-w-0 flex-1 truncate">
        {t('message.tools.callPrefix')} <span className="font-mono">{name}</span>
        {summary ? (
          <>
            {' '}
            <span data-slot="tool-call-summary" className="font-mono">
              {summary}
            </span>
          </>
        ) : null}
      </span>
      {showDuration ? (
        <span data-slot="tool-call-duration" className="shrink-0 tabular-nums">
          {formatDurationMs(durationMs)}
        </span>
      ) : null}
    </div>
  );
});

export interface ToolGroupProps {
  parts: readonly TimelinePart[];
  /**
   * The number in the header. It is taken as given and not recounted from parts, so the caller
   * must keep the two in step.
   */
  toolCount: number;
  isStreaming: boolean;
  streamingTools?: readonly StreamingToolRecord[];
  /**
   * Controls only the hint before the first tool row; the rows take their own state from the
   * records.
   */
  toolsRunning: boolean;
  /**
   * A change to true while the group is shown starts the delayed close; a change back to false
   * drops a close still pending but does not reopen the group.
   */
  runComplete: boolean;
  /** Timer seam for tests. */
  scheduleTimeout?: TimeoutScheduler;
}

export function ToolGroup({
  parts,
  toolCount,
  isStreaming,
  streamingTools = EMPTY_RECORDS,
  toolsRunning,
  runComplete,
  scheduleTimeout = defaultTimeoutScheduler,
}: ToolGroupProps) {
  const { t } = useTranslation('chat');
  // A run already complete when first shown starts closed; one that completes while shown closes
  // shortly after, and from then on only the user opens or closes it.
  const [open, setOpen] = useState(!runComplete);
  // The completion value last acted on, kept so that a render can tell a change of the prop from a
  // repeat of it.
  const [seenComplete, setSeenComplete] = useState(runComplete);
  const [closePending, setClosePending] = useState(false);
  // State is set during render here, which React allows for a component's own state and answers by
  // rendering again at once. The comparison is what ends the loop: after the first pass both
  // values are equal. From false to true this arms the close; from true to false it disarms it.
  if (seenComplete !== runComplete) {
    setSeenComplete(runComplete);
    setClosePending(runComplete);
  }

  // The canceller returned by the scheduler serves as the effect's cleanup, so the timer ends when
  // closePending turns false, when the group unmounts, or when the scheduler changes. In the last
  // case the delay starts over, so callers should pass a stable function.
  useEffect(() => {
    if (!closePending) return undefined;
    return scheduleTimeout(() => {
      // Cleared along with the close, so the state no longer asks for a timer once this one has
      // fired.
      setClosePending(false);
      setOpen(false);
    }, TOOL_GROUP_CLOSE_DELAY_MS);
  }, [closePending, scheduleTimeout]);

  const toggle = useCallback(() => {
    // The user's choice wins over a close still pending.
    setClosePending(false);
    // The updater form reads the current value, which lets the callback keep an empty dependency
    // list and one identity.
    setOpen((value) => !value);
  }, []);

  // −1 when the group holds no tool part; no index matches it, so no hint is drawn.
  const firstToolIndex = parts.findIndex((part) => part.kind === 'tool');
  // Counts all parts, thinking rows included: 6 stay unboxed, 7 scroll.
  const boxed = parts.length > TOOL_GROUP_BOX_THRESHOLD;

  return (
    <div
      data-slot="tool-group"
      data-open={open ? 'true' : 'false'}
      className="flex w-full min-w-0 flex-col gap-1"
    >
      {/* The chevron is the button's own ::after box, a masked box in the text colour: no element
          of its own per tool group. */}
      <button
        type="button"
        aria-expanded={open}
        onClick={toggle}
        data-icon={open ? 'chevron-open' : 'chevron-closed'}
        className={cn(
          'inline-flex max-w-full cursor-pointer items-center gap-1 self-start rounded-md py-0.5 text-xs text-muted-foreground transition-colors hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring/50 focus-visible:outline-none',
          open ? 'chevron-down-glyph' : 'chevron-right-glyph',
        )}
      >
        <span className="truncate">{t('message.tools.group', { count: toolCount })}</span>
      </button>
      {open ? (
        <div
          data-slot="tool-group-rows"
          data-boxed={boxed ? 'true' : undefined}
          className={cn(
            'flex min-w-0 flex-col gap-1 border-l border-border pl-3',
            boxed && 'max-h-[120px] overflow-y-auto',
          )}
        >
          {parts.map((part, index) => {
            // Thinking parts are keyed by index alone, so a part keeps its row while new parts are
            // appended; inserting one earlier would shift the keys after it.
            if (part.kind === 'thinking') {
              return (
                <ThinkingRow
                  key={`thinking-${index}`}
                  content={part.content}
                  isStreaming={isStreaming && index === parts.length - 1}
                />
              );
            }
            // Worked out per tool part on each render of an open group, from the part, the
            // streaming flag and the live records.
            const state = toolRowStatus(part, isStreaming, streamingTools);
            // The fragment carries the key because the first tool may bring the hint along as a
            // sibling. The hint therefore sits after any leading thinking rows and directly above
            // the first call.
            return (
              <Fragment key={`tool-${index}-${part.id}`}>
                {toolsRunning && index === firstToolIndex ? <ExecutingToolsHint /> : null}
                <ToolCallRow
                  name={part.name}
                  input={part.input}
                  streamStatus={state.status}
                  durationMs={state.durationMs}
                />
              </Fragment>
            );
          })}
        </div>
      ) : null}
    </div>
  );
}
