import { currentFormatLocale, dateTimeFormat } from '@/core/ui/locale';
import { isRecord } from '@/core/values';
// Background-task records as the host keeps them, the host replies the task monitor reads, and the
// display helpers the task list, the task sheet and the system board share.

export type BackgroundTaskStatus =
  'queued' | 'running' | 'succeeded' | 'failed' | 'timed_out' | 'cancelled' | 'lost' | 'stale';

export interface BackgroundTask {
  taskId: string;
  label?: string;
  task: string;
  /** One of `BackgroundTaskStatus`, or another text of the host. */
  status: BackgroundTaskStatus | (string & {});
  runtime: 'subagent' | 'acp' | 'cron' | 'cli' | (string & {});
  /** Milliseconds, like every time of a task. */
  createdAt: number;
  startedAt?: number;
  endedAt?: number;
  lastEventAt?: number;
  agentId?: string;
  requesterSessionKey?: string;
  childSessionKey?: string;
  runId?: string;
  error?: string;
  terminalSummary?: string;
  terminalOutcome?: string;
  notifyPolicy?: string;
  progressSummary?: string;
}

export interface TaskAuditFinding {
  taskId: string;
  detail: string;
}

export interface TaskReconcileResult {
  ok: boolean;
  error?: string;
  tasks?: BackgroundTask[];
  findings?: TaskAuditFinding[];
  repairedCount?: number;
}

export const TASK_POLL_MS = 60_000;
export const TASK_POLL_FAST_MS = 15_000;
export const TASK_AUDIT_EVERY_TICKS = 5;
export const TASK_RECONCILE_FAILED_TEXT = 'Task reconciliation failed';

/** The records of a reply list; anything else gives an empty list. */
export function recordsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** Tasks cancelled in this page show "cancelled", whatever the host still says. */
export function applyCancelledTasks(
  tasks: readonly BackgroundTask[],
  cancelled: ReadonlySet<string>,
): BackgroundTask[] {
  return tasks.map((task) =>
    cancelled.has(task.taskId) && task.status !== 'cancelled' ? { ...task, status: 'cancelled' } : task,
  );
}

export function hasLiveTask(tasks: readonly BackgroundTask[]): boolean {
  return tasks.some((task) => task.status === 'running' || task.status === 'queued');
}

// ---- display ------------------------------------------------------------------------------------

const CANCELLED_DOT = 'bg-muted-foreground/40';

export const TASK_STATUS_DOT_CLASS: Readonly<Record<BackgroundTaskStatus, string>> = Object.freeze({
  running: 'bg-emerald-500',
  queued: 'bg-amber-500',
  succeeded: 'bg-blue-500',
  failed: 'bg-destructive',
  timed_out: 'bg-destructive/70',
  lost: 'bg-destructive/80',
  stale: 'bg-destructive/80',
  cancelled: CANCELLED_DOT,
});

/** The dot colour of a status; one the table does not know is shown like "cancelled". */
export function taskStatusDotClass(status: string): string {
  return Object.prototype.hasOwnProperty.call(TASK_STATUS_DOT_CLASS, status)
    ? TASK_STATUS_DOT_CLASS[status as BackgroundTaskStatus]
    : CANCELLED_DOT;
}

export function formatTaskDuration(ms: number): string {
  const seconds = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  if (seconds < 60) return `${seconds}s`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}m ${seconds % 60}s`;
  return `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function taskElapsedMs(task: BackgroundTask, now: number = Date.now()): number {
  const end = finite(task.endedAt) ?? (task.status === 'running' ? now : (finite(task.lastEventAt) ?? now));
  const start = finite(task.startedAt) ?? finite(task.createdAt) ?? end;
  return Math.max(0, end - start);
}

/** Local date and time with two-digit month, day, hour and minute, in the given locale. */
export function formatTaskCreatedAt(ms: number, locale: string | undefined = currentFormatLocale()): string {
  return dateTimeFormat(TASK_CREATED, locale).format(ms);
}

const TASK_CREATED: Intl.DateTimeFormatOptions = {
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
};

/** Tasks of the open chat: asked for by it or running in it; scheduled runs belong to the cron page. */
export function isTaskOfSession(task: BackgroundTask, sessionKey: string): boolean {
  if (task.runtime === 'cron') return false;
  return task.requesterSessionKey === sessionKey || task.childSessionKey === sessionKey;
}
