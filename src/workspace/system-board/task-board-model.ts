/*
 * Sorts background tasks into board columns and derives the counts and titles shown with them.
 * buildTaskBoard drops cron tasks, asks taskBoardColumnOf for each remaining task's column, then
 * sorts the columns by their own time order. Audit findings are matched to tasks by id and can
 * move an unsettled task to the attention column. Everything here is computed from the arguments
 * and the constant tables, so the input lists stay unchanged.
 */
import type { BackgroundTask, TaskAuditFinding } from '@/chat_engine/task-monitor-store';

// The task board: background tasks (not scheduled runs) in five columns.

export type TaskBoardColumnId = 'queued' | 'running' | 'attention' | 'recentDone' | 'cancelled';

export interface TaskBoardColumn {
  id: TaskBoardColumnId;
  labelKey: string;
  /** Tailwind colour of the header's dot and count. */
  tone: 'amber' | 'emerald' | 'red' | 'blue' | 'gray';
}

/**
 * The array order is the order in which the view draws the columns.
 */
export const TASK_BOARD_COLUMNS: readonly TaskBoardColumn[] = Object.freeze([
  { id: 'queued', labelKey: 'tasks:columnQueued', tone: 'amber' },
  { id: 'running', labelKey: 'tasks:columnRunning', tone: 'emerald' },
  { id: 'attention', labelKey: 'tasks:columnAttention', tone: 'red' },
  { id: 'recentDone', labelKey: 'tasks:columnRecentDone', tone: 'blue' },
  { id: 'cancelled', labelKey: 'tasks:columnCancelled', tone: 'gray' },
]);

const FAILED_STATUSES = new Set(['failed', 'timed_out', 'lost']);
/**
 * A finding no longer counts once a task has one of these statuses. Failed statuses are not
 * listed, as they lead to attention with or without a finding.
 */
const SETTLED_STATUSES = new Set(['succeeded', 'cancelled']);

export function findingOf(
  task: BackgroundTask,
  findings: readonly TaskAuditFinding[],
): TaskAuditFinding | undefined {
  // With several findings for one task, the first in the list wins.
  return findings.find((finding) => finding.taskId === task.taskId);
}

export function taskBoardColumnOf(
  task: BackgroundTask,
  findings: readonly TaskAuditFinding[],
): TaskBoardColumnId {
  // Must come before the plain status checks: a running task with a finding belongs in attention,
  // not in running. A succeeded task with a finding falls through to recentDone.
  if (findingOf(task, findings) && !SETTLED_STATUSES.has(task.status)) return 'attention';
  if (task.status === 'queued') return 'queued';
  if (task.status === 'running') return 'running';
  if (FAILED_STATUSES.has(task.status)) return 'attention';
  if (task.status === 'cancelled') return 'cancelled';
  // Takes succeeded and also any status not named above, such as stale, so no task drops off the
  // board.
  return 'recentDone';
}

/** A red card: a finding on an unsettled task, or a failed status. */
export function taskNeedsAttention(task: BackgroundTask, finding: TaskAuditFinding | undefined): boolean {
  // Gives the same answer as the attention branches of taskBoardColumnOf; change both together, or
  // red cards and the red column drift apart.
  return (finding !== undefined && !SETTLED_STATUSES.has(task.status)) || FAILED_STATUSES.has(task.status);
}

/**
 * Turns a missing, NaN or infinite time into 0, so the comparators never return NaN.
 */
const num = (value: number | undefined) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Running puts the latest start first and queued the oldest creation first. The other columns put
 * the latest end first, using the creation time where there is no end time.
 */
function columnOrder(id: TaskBoardColumnId): (a: BackgroundTask, b: BackgroundTask) => number {
  if (id === 'running') return (a, b) => num(b.startedAt) - num(a.startedAt);
  if (id === 'queued') return (a, b) => num(a.createdAt) - num(b.createdAt);
  return (a, b) => num(b.endedAt ?? b.createdAt) - num(a.endedAt ?? a.createdAt);
}

export type TaskBoard = Record<TaskBoardColumnId, BackgroundTask[]>;

export function buildTaskBoard(
  tasks: readonly BackgroundTask[],
  findings: readonly TaskAuditFinding[],
): TaskBoard {
  // Each column starts as an empty array, so the push and the sort below need no check.
  const board: TaskBoard = { queued: [], running: [], attention: [], recentDone: [], cancelled: [] };
  for (const task of tasks) {
    if (task.runtime === 'cron') continue;
    board[taskBoardColumnOf(task, findings)].push(task);
  }
  // Sorts the arrays made above in place; tasks with equal times keep their input order.
  for (const column of TASK_BOARD_COLUMNS) board[column.id].sort(columnOrder(column.id));
  return board;
}

export interface TaskBoardSummary {
  queued: number;
  running: number;
  attention: number;
  total: number;
}

/**
 * Attention counts failed statuses only, as no findings are passed in: a running task with a
 * finding adds to running here.
 */
export function summarizeTasks(tasks: readonly BackgroundTask[]): TaskBoardSummary {
  const listed = tasks.filter((task) => task.runtime !== 'cron');
  return {
    queued: listed.filter((task) => task.status === 'queued').length,
    running: listed.filter((task) => task.status === 'running').length,
    attention: listed.filter((task) => FAILED_STATUSES.has(task.status)).length,
    total: listed.length,
  };
}

/** A card's one-line title: the label, else the first 60 code units of the task text. */
export function taskCardTitle(task: Pick<BackgroundTask, 'label' | 'task'>): string {
  // An empty label counts as none and falls back to the task text.
  return task.label ? task.label : task.task.slice(0, 60);
}
