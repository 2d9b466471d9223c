import { isTaskOfSession, type BackgroundTask } from '@/chat_engine/task-monitor-store';

// Which tasks the open chat lists and when its list is worth showing at all.

export const EMPTY_TASKS: readonly BackgroundTask[] = Object.freeze([]);

/** The open chat's tasks, newest first. */
export function listSessionTasks(
  tasks: readonly BackgroundTask[],
  sessionKey: string,
): readonly BackgroundTask[] {
  const listed = tasks
    .filter((task) => isTaskOfSession(task, sessionKey))
    .sort((a, b) => (b.createdAt ?? 0) - (a.createdAt ?? 0));
  return listed.length === 0 ? EMPTY_TASKS : listed;
}

export function countRunning(tasks: readonly BackgroundTask[]): number {
  return tasks.filter((task) => task.status === 'running').length;
}

/** Hidden only once a sync has told us there is nothing, and no other sync is on its way. */
export function isTaskListHidden(
  lastSyncAt: number | null,
  isLoading: boolean,
  listedCount: number,
): boolean {
  return lastSyncAt !== null && lastSyncAt > 0 && !isLoading && listedCount === 0;
}

/** The running-count text after the title; the same words in every language. */
export function runningCountText(count: number): string {
  return count > 0 ? `(${count} 任务执行中)` : '';
}

/** The text a task goes by: its label, else what it was asked to do. */
export function taskTitle(task: Pick<BackgroundTask, 'label' | 'task'>): string {
  return task.label ? task.label : task.task;
}

/**
 * The record the sheet shows: the monitor's current one for the chosen id, so an abort shows its
 * outcome; the chosen record while the monitor no longer lists it.
 */
export function currentTaskRecord(
  chosen: BackgroundTask | null,
  tasks: readonly BackgroundTask[],
): BackgroundTask | null {
  if (!chosen) return null;
  return tasks.find((task) => task.taskId === chosen.taskId) ?? chosen;
}
