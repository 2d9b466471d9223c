/*
 * Draws one session of the session table as a grid row: agent, source, status, title, two dates
 * and a Close button. The row holds no state of its own. It takes the session and its host info as
 * props, reads the live activity from the activity store, and hands clicks to its callbacks. Close
 * writes a log entry first and then asks the caller, so the closing itself and any confirmation
 * belong to the caller. The grid and date-cell classes are exported so that other rows can line up
 * with the same columns.
 */
import { ChevronDown, ChevronRight } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useSessionActivityStore } from '@/chat_engine/activity-store';
import { withChildIndex } from '@/chat_engine/session-keys';
import type { MonitoredSession } from '@/chat_engine/session-monitor/session-monitor-store';
import type { SessionInfo } from '@protocol';
import { Button, Tooltip, TooltipContent, TooltipTrigger, cn } from '@/core/ui';
import { describeSessionActivity } from '@/workspace/chat-toolbar';
import type { ChannelPrefixMap } from '@/workspace/sidebar-model';
import {
  SESSION_ABORT_LOG_TAG,
  classifySessionSource,
  formatShortDateTime,
  isSessionActive,
  sessionAgentLabel,
  sessionCreatedMs,
  sessionDisplayTitle,
  type SessionSource,
} from './dashboard-model';
import { SessionStatusPill } from './session-status-pill';
import { SOURCE_PILL_CLASS, TONE_BORDER_CLASS } from './tones';
import { log } from '@/core/log';

/**
 * The value type includes undefined, so a lookup with an unknown id has to deal with the miss.
 */
type TextMap = Readonly<Record<string, string | undefined>>;

export interface SessionRowProps {
  session: MonitoredSession;
  /**
   * Undefined while no host info is held for this session; it goes as it is to the title and
   * created-date helpers.
   */
  sessionInfo: SessionInfo | undefined;
  /**
   * Called from Close unless the status is 'closing'; nothing has been stopped yet at that point.
   */
  onAbort: (session: MonitoredSession) => void;
  onView: (session: MonitoredSession) => void;
  sessionLabels: TextMap;
  sessionChannelPrefix: ChannelPrefixMap;
  cronFallbackLabel: string;
  scheduledTaskLabel: string;
  /**
   * Leaves the agent and source cells empty and puts the child's index into the title.
   */
  isChild?: boolean;
  /**
   * Decides whether the expand button appears and the title is semibold. A childCount without this
   * flag shows nothing.
   */
  hasChildren?: boolean;
  /** Children listed under the row (for the expand button's name). */
  childCount?: number;
  /**
   * Held by the caller: the row draws the matching chevron and reports the click through
   * onToggleExpand, but does not flip the value.
   */
  isExpanded?: boolean;
  onToggleExpand?: () => void;
  agentNameById: TextMap;
}

/**
 * Grid columns of the table, sized by the table's own width (a container query), not the window's:
 * beside the sidebar a window of 800 px leaves the table under 500 px. Source and Status give way
 * first (the status wraps rather than cuts), the agent keeps room for a short name and Title at
 * least 8rem; Created and Updated come in only where Title still has room beside them.
 */
export const SESSION_GRID_CLASS =
  'grid grid-cols-[minmax(5.25rem,7rem)_minmax(4.5rem,7.5rem)_minmax(4.5rem,8rem)_minmax(8rem,1fr)_5.5rem] @4xl:grid-cols-[7rem_7.5rem_8rem_minmax(10rem,1fr)_6rem_6rem_5.5rem] items-center gap-1.5 @4xl:gap-3';

/** Created and Updated cells: shown with their columns only. */
export const SESSION_DATE_CELL_CLASS = 'hidden @4xl:block';

function SourcePill({ source, scheduledTaskLabel }: { source: SessionSource; scheduledTaskLabel: string }) {
  const { t } = useTranslation('tasks');
  // The cron text comes in ready-made as a prop, while the others are looked up here. A source
  // that is neither 'cron' nor 'channel' takes the instant label.
  const label =
    source === 'cron'
      ? scheduledTaskLabel
      : source === 'channel'
        ? t('tasks:session.sourceChannel')
        : t('tasks:session.sourceInstant');
  return (
    <span
      data-source={source}
      title={label}
      className={cn(
        // A long source name keeps to its column instead of running under the status.
        'inline-block max-w-full truncate rounded-full px-2 align-middle py-0.5 text-xs font-medium whitespace-nowrap',
        SOURCE_PILL_CLASS[source],
      )}
    >
      {label}
    </span>
  );
}

/**
 * Fills the gaps so that entries have the same four fields: a session with no status and no run
 * flag gives status null and hasActiveRun false, not undefined.
 */
function abortLogEntry(session: MonitoredSession, phase: 'click' | 'confirm') {
  return {
    phase,
    sessionKey: session.key,
    status: session.status ?? null,
    hasActiveRun: session.hasActiveRun === true,
  };
}

/**
 * Shared by both steps of a close: the row logs 'click', and 'confirm' marks the user's consent.
 * One entry builder keeps the two comparable by session key.
 */
export function logSessionAbort(session: MonitoredSession, phase: 'click' | 'confirm'): void {
  log(SESSION_ABORT_LOG_TAG, abortLogEntry(session, phase));
}

export function SessionRow({
  session,
  sessionInfo,
  onAbort,
  onView,
  sessionLabels,
  sessionChannelPrefix,
  cronFallbackLabel,
  scheduledTaskLabel,
  isChild = false,
  hasChildren = false,
  childCount = 0,
  isExpanded = false,
  onToggleExpand,
  agentNameById,
}: SessionRowProps) {
  const { t } = useTranslation('tasks');
  // Selects this session's entry alone, so a change to another session's activity does not by
  // itself redraw the row.
  const activity = useSessionActivityStore((state) => state.activities[session.key]);
  const display = describeSessionActivity(session, activity);
  // The coloured left edge needs a running session with a known sub-state. Other rows keep a
  // transparent border of the same width, so the content does not shift when the state changes.
  const runningWithSubState =
    display.displayState.kind === 'running' && display.displayState.subState !== null;
  const title = sessionDisplayTitle(
    session,
    sessionInfo,
    sessionLabels,
    sessionChannelPrefix,
    cronFallbackLabel,
  );
  // A child titled "Kid" with index 1 reads "1. Kid"; the tooltip and the button text both use
  // this form.
  const shownTitle = isChild ? withChildIndex(title, session.childSessionIndex) : title;
  const agentLabel = sessionAgentLabel(session, agentNameById);
  // Not the same as the status: a session marked 'done' with hasActiveRun true still counts as
  // active and keeps its Close button.
  const active = isSessionActive(session);
  const closing = session.status === 'closing';

  // All seven cells are rendered even when empty, because the grid places them by order: dropping
  // a child's agent cell would pull its status and title to the left. In a narrow table the two
  // date cells are hidden, which leaves five cells for the five columns.
  return (
    <div
      role="row"
      data-session-key={session.key}
      className={cn(
        SESSION_GRID_CLASS,
        'border-l-2 px-3 py-2 text-sm',
        runningWithSubState ? TONE_BORDER_CLASS[display.tone] : 'border-l-transparent',
      )}
    >
      <div role="cell" className="min-w-0">
        {isChild ? null : (
          <Tooltip>
            <TooltipTrigger asChild>
              <span className="block truncate">{agentLabel}</span>
            </TooltipTrigger>
            <TooltipContent side="top">{agentLabel}</TooltipContent>
          </Tooltip>
        )}
      </div>
      <div role="cell" className="min-w-0">
        {isChild ? null : (
          <SourcePill
            source={classifySessionSource(session, sessionChannelPrefix)}
            scheduledTaskLabel={scheduledTaskLabel}
          />
        )}
      </div>
      <div role="cell" className="min-w-0">
        <SessionStatusPill session={session} />
      </div>
      <div role="cell" className="flex min-w-0 items-center gap-1">
        {hasChildren ? (
          <button
            type="button"
            aria-expanded={isExpanded}
            aria-label={t('tasks:session.subSessions', { count: childCount })}
            onClick={onToggleExpand}
            className="flex size-5 shrink-0 items-center justify-center rounded text-muted-foreground hover:bg-accent"
          >
            {isExpanded ? (
              <ChevronDown className="size-4" aria-hidden="true" />
            ) : (
              <ChevronRight className="size-4" aria-hidden="true" />
            )}
          </button>
        ) : null}
        <button
          type="button"
          title={shownTitle}
          onClick={() => onView(session)}
          className={cn(
            'min-w-0 truncate text-left text-primary underline-offset-2 hover:underline',
            hasChildren && 'font-semibold',
          )}
        >
          {shownTitle}
        </button>
      </div>
      <div role="cell" className={cn(SESSION_DATE_CELL_CLASS, 'text-xs text-muted-foreground tabular-nums')}>
        {formatShortDateTime(sessionCreatedMs(session, sessionInfo))}
      </div>
      <div role="cell" className={cn(SESSION_DATE_CELL_CLASS, 'text-xs text-muted-foreground tabular-nums')}>
        {formatShortDateTime(session.updatedAt)}
      </div>
      <div role="cell" className="min-w-0">
        {active ? (
          <Button
            size="sm"
            variant="destructive"
            disabled={closing}
            onClick={() => {
              // Logged before the check below, so the entry does not depend on whether onAbort
              // follows.
              logSessionAbort(session, 'click');
              if (!closing) onAbort(session);
            }}
          >
            {t('tasks:session.close')}
          </Button>
        ) : null}
      </div>
    </div>
  );
}
