import { Suspense, useEffect, useMemo, useState } from 'react';
import { ChevronDown, ChevronRight } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useSessionMonitorStore } from '@/chat_engine/session-monitor/session-monitor-store';
import type { MonitoredSession } from '@/chat_engine/session-monitor/session-monitor-helpers';
import {
  formatTaskCreatedAt,
  formatTaskDuration,
  taskElapsedMs,
  taskStatusDotClass,
  useTaskMonitorStore,
  type BackgroundTask,
} from '@/chat_engine/task-monitor-store';
import { startTimeout } from '@/core/timers';
import { cn, lazyWithPreload } from '@/core/ui';
import { useTaskSheet, type TaskSheetControls } from './task-abort';
import type { SessionInfoMap } from './task-detail-sheet';
import {
  countRunning,
  isTaskListHidden,
  listSessionTasks,
  runningCountText,
  taskTitle,
} from './task-list-model';
import { useFastTaskPolling } from './use-fast-task-polling';
import { useTickingNow } from './use-ticking-now';

export interface SessionTaskListProps {
  sessionKey: string;
}

// Out of the first chunk: it is fetched when the list first shows, well before a task is picked.
const TaskDetailSheet = lazyWithPreload(() =>
  import('./task-detail-sheet').then((m) => ({ default: m.TaskDetailSheet })),
);

const NO_INFO: SessionInfoMap = Object.freeze({});
const NO_SESSIONS: readonly MonitoredSession[] = Object.freeze([]);

const startSync = () => void useTaskMonitorStore.getState().sync();

/**
 * The open chat's background tasks, above the composer: a table that opens on demand. Most chats
 * have none, so the list mostly stays hidden: a run starting in an empty chat mounts it, and only
 * the shown list needs its texts, the monitor's rows and the clock.
 */
export function SessionTaskList({ sessionKey }: SessionTaskListProps) {
  const tasks = useTaskMonitorStore((state) => state.tasks);
  const lastSyncAt = useTaskMonitorStore((state) => state.lastSyncAt);
  const isLoading = useTaskMonitorStore((state) => state.isLoading);
  // Kept while the list hides, so it shows again as it was left: table open, task chosen.
  const [open, setOpen] = useState(false);
  const { select, sheet } = useTaskSheet();
  useFastTaskPolling();
  // The first sync goes a task after the list appears: a run starting in the open chat brings the
  // list in with the transcript and the Stop button, and the host call and the loading render
  // need not hold up that change.
  useEffect(() => startTimeout(startSync, 0), []);

  const listed = useMemo(() => listSessionTasks(tasks, sessionKey), [tasks, sessionKey]);
  if (isTaskListHidden(lastSyncAt, isLoading, listed.length)) return null;
  return <TaskListBox listed={listed} open={open} onOpenChange={setOpen} select={select} sheet={sheet} />;
}

interface TaskListBoxProps extends TaskSheetControls {
  listed: readonly BackgroundTask[];
  open: boolean;
  onOpenChange: (update: (open: boolean) => boolean) => void;
}

function TaskListBox({ listed, open, onOpenChange, select, sheet }: TaskListBoxProps) {
  const { t } = useTranslation('tasks');
  // Only the open sheet reads the monitor's rows: while it is closed a monitor push (one a second
  // with 10,000 sessions listed) leaves the list as it is.
  const sessions = useSessionMonitorStore((state) => (sheet.open ? state.sessions : NO_SESSIONS));
  const running = countRunning(listed);
  const now = useTickingNow(open && running > 0);

  return (
    <div data-slot="session-task-list" className="mx-auto w-full max-w-3xl px-4 pb-2">
      <div className="rounded-lg border border-border bg-card text-card-foreground">
        <button
          type="button"
          aria-expanded={open}
          onClick={() => onOpenChange((value) => !value)}
          className="flex w-full items-center gap-2 px-3 py-2 text-left text-sm font-medium hover:bg-accent/50"
        >
          {open ? (
            <ChevronDown className="size-4 text-muted-foreground" aria-hidden="true" />
          ) : (
            <ChevronRight className="size-4 text-muted-foreground" aria-hidden="true" />
          )}
          <span>
            {t('tasks:sessionTaskList.title')}
            {runningCountText(running)}
          </span>
          <span
            data-slot="task-count"
            className="ml-auto rounded-full bg-muted px-2 py-0.5 text-xs text-muted-foreground"
          >
            {t('tasks:sessionTaskList.count', { count: listed.length })}
          </span>
        </button>
        {open ? (
          listed.length === 0 ? (
            <p className="border-t border-border px-3 py-3 text-sm text-muted-foreground">
              {t('tasks:sessionTaskList.empty')}
            </p>
          ) : (
            <div role="table" className="border-t border-border text-sm">
              <div
                role="row"
                className="grid grid-cols-[minmax(0,1fr)_90px_80px_120px] gap-2 px-3 py-1.5 text-xs text-muted-foreground"
              >
                <span role="columnheader">{t('tasks:fieldLabel')}</span>
                <span role="columnheader">{t('tasks:sessionTaskList.status')}</span>
                <span role="columnheader">{t('tasks:sessionTaskList.duration')}</span>
                <span role="columnheader">{t('tasks:fieldCreated')}</span>
              </div>
              <div role="rowgroup" className="max-h-[165px] overflow-y-auto">
                {listed.map((task) => (
                  <div
                    role="row"
                    key={task.taskId}
                    data-task-id={task.taskId}
                    className="grid grid-cols-[minmax(0,1fr)_90px_80px_120px] items-center gap-2 px-3 py-1.5"
                  >
                    <span role="cell" className="min-w-0">
                      <button
                        type="button"
                        className="block max-w-full truncate text-left text-primary underline-offset-2 hover:underline"
                        onClick={() => select(task)}
                      >
                        {taskTitle(task)}
                      </button>
                    </span>
                    <span role="cell" className="flex items-center gap-1.5 text-xs">
                      <span
                        className={cn('size-2 shrink-0 rounded-full', taskStatusDotClass(task.status))}
                        aria-hidden="true"
                      />
                      {task.status}
                    </span>
                    <span role="cell" className="text-xs tabular-nums">
                      {formatTaskDuration(taskElapsedMs(task, now))}
                    </span>
                    <span role="cell" className="text-xs text-muted-foreground tabular-nums">
                      {formatTaskCreatedAt(task.createdAt)}
                    </span>
                  </div>
                ))}
              </div>
            </div>
          )
        ) : null}
      </div>
      <Suspense fallback={null}>
        <TaskDetailSheet {...sheet} sessions={sessions} sessionInfoMap={NO_INFO} />
      </Suspense>
    </div>
  );
}
