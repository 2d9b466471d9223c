/*
 * Draws the background tasks as a board of cards with a line of counts above it. TaskBoardView
 * turns the task and finding lists into sorted columns and a summary, then renders a header and a
 * stack of cards for each column. Each card gets the finding that belongs to its task, and a click
 * hands the whole task back through onSelect. The view fetches nothing itself: tasks, findings,
 * loading state and error all come in as props.
 */
import { Bot, Clock, Network, Terminal } from 'lucide-react';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import {
  formatTaskDuration,
  taskStatusDotClass,
  type BackgroundTask,
  type TaskAuditFinding,
} from '@/chat_engine/task-monitor-store';
import { withoutErrorClass } from '@/core/host';
import { LoadingState, cn } from '@/core/ui';
import { useTickingNow } from '@/workspace/task-list';
import {
  TASK_BOARD_COLUMNS,
  buildTaskBoard,
  findingOf,
  summarizeTasks,
  taskCardTitle,
  taskNeedsAttention,
  type TaskBoardColumn,
} from './task-board-model';

/**
 * Keyed by the tone type of the columns, so a tone added there fails to compile until it has a
 * class here.
 */
const HEADER_TONE: Readonly<Record<TaskBoardColumn['tone'], string>> = Object.freeze({
  amber: 'bg-amber-500',
  emerald: 'bg-emerald-500',
  red: 'bg-destructive',
  blue: 'bg-blue-500',
  gray: 'bg-muted-foreground/50',
});

/**
 * The view passes no cron tasks to its cards, but TaskCard can be given one and then shows the
 * clock.
 */
const RUNTIME_ICON = { subagent: Bot, acp: Network, cron: Clock, cli: Terminal } as const;

/**
 * Shows the label and count as given; the caller translates the label and counts the cards.
 */
export function TaskColumnHeader({
  label,
  count,
  tone,
}: {
  label: string;
  count: number;
  tone: TaskBoardColumn['tone'];
}) {
  return (
    <div className="flex items-center gap-2 px-1 pb-2 text-sm font-medium">
      <span className={cn('size-2 rounded-full', HEADER_TONE[tone])} aria-hidden="true" />
      <span>{label}</span>
      <span className="ml-auto rounded-full bg-muted px-2 text-xs text-muted-foreground tabular-nums">
        {count}
      </span>
    </div>
  );
}

/**
 * The red border and the finding text follow different rules. A succeeded task with a finding
 * shows the finding's detail but keeps the normal border, because taskNeedsAttention ignores
 * findings on settled tasks.
 */
export function TaskCard({
  task,
  finding,
  onClick,
}: {
  task: BackgroundTask;
  /**
   * The finding for this very task, or undefined; the card does not compare ids.
   */
  finding: TaskAuditFinding | undefined;
  onClick: (task: BackgroundTask) => void;
}) {
  const running = task.status === 'running';
  // Asks for a ticking clock only where the card shows a running time. The loose null check covers
  // both null and undefined and still accepts a start time of 0.
  const now = useTickingNow(running && task.startedAt != null);
  // The own-property check keeps a runtime such as "constructor" from picking up a member of
  // Object.prototype, which a plain lookup would return. Any runtime outside the table gets the
  // terminal icon.
  const Icon = Object.prototype.hasOwnProperty.call(RUNTIME_ICON, task.runtime)
    ? RUNTIME_ICON[task.runtime as keyof typeof RUNTIME_ICON]
    : Terminal;
  // The duration is the clock minus the start time, so 65,000 ms after the start the formatter
  // receives 65000. It is left out for tasks that are not running, even if they have a start time.
  return (
    <button
      type="button"
      data-task-id={task.taskId}
      onClick={() => onClick(task)}
      className={cn(
        'flex w-full flex-col gap-1 rounded-md border bg-background p-2.5 text-left text-sm shadow-xs hover:bg-accent/50',
        taskNeedsAttention(task, finding) ? 'border-destructive' : 'border-border',
      )}
    >
      <span className="flex min-w-0 items-center gap-1.5">
        <span
          className={cn('size-2 shrink-0 rounded-full', taskStatusDotClass(task.status))}
          aria-hidden="true"
        />
        <Icon className="size-3.5 shrink-0 text-muted-foreground" aria-label={task.runtime} />
        <span className="truncate font-medium">{taskCardTitle(task)}</span>
      </span>
      <span className="flex min-w-0 flex-wrap items-center gap-x-2 text-xs text-muted-foreground">
        {running && task.startedAt != null ? (
          <span className="tabular-nums">{formatTaskDuration(now - task.startedAt)}</span>
        ) : null}
        {task.progressSummary ? <span className="truncate">{task.progressSummary}</span> : null}
        {task.agentId ? <span className="font-mono">{task.agentId}</span> : null}
        {finding ? <span className="text-destructive">{finding.detail}</span> : null}
      </span>
    </button>
  );
}

export interface TaskBoardViewProps {
  /**
   * May include cron tasks; the board and the summary both leave them out.
   */
  tasks: readonly BackgroundTask[];
  findings: readonly TaskAuditFinding[];
  /**
   * Matters only while there is nothing to list: a refresh with cards on screen keeps them instead
   * of swapping in the loading state.
   */
  isLoading: boolean;
  /**
   * Shown as an alert above the board, which stays visible below it. Null or an empty string shows
   * no alert.
   */
  error: string | null;
  onSelect: (task: BackgroundTask) => void;
}

/** Background tasks by state, in five columns, with a line of counts above. */
export function TaskBoardView({ tasks, findings, isLoading, error, onSelect }: TaskBoardViewProps) {
  const { t } = useTranslation('tasks');
  // Rebuilt only when one of the two arrays is replaced, so a caller that changes an array in
  // place would see the old board.
  const board = useMemo(() => buildTaskBoard(tasks, findings), [tasks, findings]);
  // Depends on the tasks alone; new findings can move cards between columns but do not change
  // these counts.
  const summary = useMemo(() => summarizeTasks(tasks), [tasks]);

  // Zero counts are left out of the summary line, while the total is always shown. The total also
  // chooses the body: with only cron tasks it is 0, so the loading state or the empty text takes
  // the place of the columns.
  return (
    <div data-slot="task-board" className="flex flex-col gap-3">
      <div data-slot="task-summary" className="flex flex-wrap gap-3 text-sm text-muted-foreground">
        {summary.queued > 0 ? <span>{t('tasks:summaryQueued', { count: summary.queued })}</span> : null}
        {summary.running > 0 ? <span>{t('tasks:summaryRunning', { count: summary.running })}</span> : null}
        {summary.attention > 0 ? (
          <span className="text-destructive">
            {t('tasks:summaryAttention', { count: summary.attention })}
          </span>
        ) : null}
        <span>{t('tasks:summaryTotal', { count: summary.total })}</span>
      </div>
      {error ? (
        <div
          role="alert"
          className="rounded-md border border-destructive/40 bg-destructive/10 px-3 py-2 text-sm text-destructive"
        >
          {withoutErrorClass(error)}
        </div>
      ) : null}
      {isLoading && summary.total === 0 ? (
        <LoadingState textHidden layout="inline" className="justify-center py-10" />
      ) : summary.total === 0 ? (
        <p className="py-10 text-center text-sm text-muted-foreground">{t('tasks:empty')}</p>
      ) : (
        <div className="overflow-x-auto">
          <div className="grid min-w-[720px] grid-cols-4 gap-3">
            {TASK_BOARD_COLUMNS.map((column) => (
              <section
                key={column.id}
                data-column={column.id}
                aria-label={t(column.labelKey)}
                className="flex min-h-0 flex-col rounded-lg bg-muted/40 p-2"
              >
                <TaskColumnHeader
                  label={t(column.labelKey)}
                  count={board[column.id].length}
                  tone={column.tone}
                />
                <div className="flex max-h-[60vh] flex-col gap-2 overflow-y-auto">
                  {board[column.id].map((task) => (
                    <TaskCard
                      key={task.taskId}
                      task={task}
                      finding={findingOf(task, findings)}
                      onClick={onSelect}
                    />
                  ))}
                </div>
              </section>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
