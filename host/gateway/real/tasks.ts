/*
 * Turns an untyped gateway reply into typed task records. Small readers check each member and give
 * undefined for what does not fit; a row lacking an id, a known status or a creation time is
 * dropped, while other bad members merely go missing.
 */
import type { BackgroundTask } from '../sessions/tasks';

/**
 * The real gateway keeps the background tasks (its task ledger, `tasks.*`); these turn its task
 * summaries into the task records the page's monitor reads. Pure, so each difference is tested.
 */

type Row = Record<string, unknown>;
const isRecord = (value: unknown): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Blank text counts as missing. Text that is kept is not trimmed, just cut to max characters.
 */
const text = (value: unknown, max: number): string | undefined =>
  typeof value === 'string' && value.trim() ? value.slice(0, max) : undefined;
const ms = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;

// The gateway says "completed" where the page says "succeeded"; the rest are the same words.
const STATUSES: Record<string, BackgroundTask['status']> = {
  queued: 'queued',
  running: 'running',
  completed: 'succeeded',
  succeeded: 'succeeded',
  failed: 'failed',
  cancelled: 'cancelled',
  timed_out: 'timed_out',
  lost: 'lost',
};

export function pageTaskOf(summary: unknown): BackgroundTask | null {
  if (!isRecord(summary)) return null;
  const taskId = text(summary.taskId, 200) ?? text(summary.id, 200);
  const status = typeof summary.status === 'string' ? STATUSES[summary.status] : undefined;
  const createdAt = ms(summary.createdAt);
  // Zero is a valid creation time, so createdAt is compared with undefined instead of being tested
  // for truth.
  if (!taskId || !status || createdAt === undefined) return null;
  const label = text(summary.title, 200);
  const task: BackgroundTask = {
    taskId,
    status,
    runtime: text(summary.runtime, 40) ?? text(summary.kind, 40) ?? 'task',
    task: text(summary.title, 2000) ?? text(summary.progressSummary, 2000) ?? taskId,
    createdAt,
  };
  // An outcome is given for succeeded and failed only; a cancelled, timed_out or lost task has
  // ended too but carries none.
  const optional: Partial<BackgroundTask> = {
    label,
    startedAt: ms(summary.startedAt),
    endedAt: ms(summary.endedAt),
    lastEventAt: ms(summary.updatedAt),
    agentId: text(summary.agentId, 64),
    requesterSessionKey: text(summary.sessionKey, 200) ?? text(summary.ownerKey, 200),
    childSessionKey: text(summary.childSessionKey, 200),
    runId: text(summary.runId, 200),
    error: text(summary.error, 2000),
    terminalSummary: text(summary.terminalSummary, 2000),
    terminalOutcome: status === 'succeeded' || status === 'failed' ? status : undefined,
    progressSummary: text(summary.progressSummary, 2000),
  };
  // Copying the defined members alone keeps keys with an undefined value out of the record, so a
  // missing member is really absent.
  for (const [name, value] of Object.entries(optional)) {
    if (value !== undefined) (task as Record<string, unknown>)[name] = value;
  }
  return task;
}

export function pageTasksOf(reply: unknown): BackgroundTask[] {
  const tasks = isRecord(reply) && Array.isArray(reply.tasks) ? reply.tasks : [];
  return tasks.map(pageTaskOf).filter((task): task is BackgroundTask => task !== null);
}
