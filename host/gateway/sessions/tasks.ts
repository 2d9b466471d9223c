/*
 * Keeps the table of background tasks in one JSON document and takes each task from live to ended.
 * A task ends when it is cancelled directly, when its session's run is reported over, or when
 * reconciling finds a cancel request, an ended session or none at all. Readers get copies, and
 * changes go through the document with new task objects. Tasks marked as ignoring cancel are held
 * in memory only, and both the cancel and the ending paths consult those marks.
 */
import { z } from 'zod';
import type { JsonDocument } from '../../store/document';

export const TASK_STATUSES = [
  'queued',
  'running',
  'succeeded',
  'failed',
  'timed_out',
  'cancelled',
  'lost',
  'stale',
] as const;
/**
 * A status missing here counts as ended, "lost" and "stale" included: such a task can no longer be
 * cancelled, and maintenance may remove it.
 */
const LIVE = new Set<string>(['queued', 'running']);
const STALL_MS = 10 * 60_000;
const KEEP_ENDED_MS = 7 * 24 * 3_600_000;

const text = (max: number) => z.string().min(1).max(max);
const ms = z.number().nonnegative();

/**
 * Starts with a letter or digit and has 1 to 128 characters in all.
 */
export const taskIdSchema = z.string().regex(/^[A-Za-z0-9][A-Za-z0-9_.:-]{0,127}$/, 'a task id');

/** One background task as the window content receives it (times in milliseconds). */
export const backgroundTaskSchema = z.object({
  taskId: taskIdSchema,
  label: text(200).optional(),
  task: text(2000),
  status: z.enum(TASK_STATUSES),
  runtime: text(40),
  createdAt: ms,
  startedAt: ms.optional(),
  endedAt: ms.optional(),
  lastEventAt: ms.optional(),
  agentId: text(64).optional(),
  requesterSessionKey: text(200).optional(),
  childSessionKey: text(200).optional(),
  runId: text(200).optional(),
  error: text(2000).optional(),
  terminalSummary: text(2000).optional(),
  terminalOutcome: text(100).optional(),
  notifyPolicy: text(40).optional(),
  progressSummary: text(2000).optional(),
  /** Set by "openclaw:recordTaskCancel" / "openclaw:recordTaskCancelByChildSession": the user asked to stop it. */
  cancelRequestedAt: ms.optional(),
});
export type BackgroundTask = z.infer<typeof backgroundTaskSchema>;

export const tasksDocumentSchema = z.object({ tasks: z.array(backgroundTaskSchema).max(5000) });
export type TasksDocument = z.infer<typeof tasksDocumentSchema>;

export interface TaskFinding {
  taskId: string;
  detail: string;
}

/**
 * The status is the one the rule gives the task, not the one it had.
 */
export interface TaskRepair extends TaskFinding {
  rule: 'T1' | 'T2' | 'T3';
  status: BackgroundTask['status'];
}

/** What the task table needs to know of a session: its status, or undefined when there is none. */
export type SessionStatusLookup = (
  sessionKey: string,
) => { status?: string; hasActiveRun: boolean } | undefined;

/**
 * From a session's status to the task's. A status without an entry, such as "running", gives
 * undefined, which callers take as not ended.
 */
const CHILD_END: Record<string, BackgroundTask['status']> = {
  done: 'succeeded',
  failed: 'failed',
  killed: 'cancelled',
  timeout: 'timed_out',
};

/** Tasks hold plain values only: a spread is a copy of their own. */
const copyTask = (task: Readonly<BackgroundTask>): BackgroundTask => ({ ...task });

/**
 * Sorts in place, so hand it a fresh array: the document's own list would be reordered otherwise.
 */
const newestFirst = (tasks: BackgroundTask[]) => tasks.sort((a, b) => b.createdAt - a.createdAt);

/**
 * Rounds down but never below 1: 630,000 ms gives 10, and 20,000 ms gives 1.
 */
function minutes(span: number): number {
  return Math.max(1, Math.floor(span / 60_000));
}

/**
 * The background tasks the host keeps for runs (sub-agent, scheduled, command-line): reconciled
 * against the sessions they run in, audited on request, and cancelled by the user.
 */
export class TaskTable {
  /** Tests: tasks whose cancel the host accepts and then never carries out. */
  private readonly ignoringCancel = new Set<string>();

  constructor(
    private readonly doc: JsonDocument<TasksDocument>,
    private readonly now: () => number = Date.now,
  ) {}

  list(): BackgroundTask[] {
    return this.doc.read((doc) => newestFirst(doc.tasks.map(copyTask)));
  }

  get(taskId: string): BackgroundTask | undefined {
    return this.doc.read((doc) => {
      const task = doc.tasks.find((entry) => entry.taskId === taskId);
      return task && copyTask(task);
    });
  }

  /**
   * Replaces by id and puts the task last in the stored order; `list` sorts by creation time, so
   * the stored order matters only between equal times.
   */
  upsert(task: BackgroundTask): BackgroundTask {
    this.doc.update((doc) => ({
      tasks: [...doc.tasks.filter((entry) => entry.taskId !== task.taskId), task],
    }));
    return task;
  }

  reset(value: TasksDocument): void {
    // A mark left behind would otherwise apply to a task with the same id in the new document.
    this.ignoringCancel.clear();
    this.doc.replace(value);
  }

  setIgnoresCancel(taskId: string, ignores: boolean): void {
    if (ignores) this.ignoringCancel.add(taskId);
    else this.ignoringCancel.delete(taskId);
  }

  /**
   * T1: a live task whose session ended takes the session's outcome. T2: a live task whose session
   * is gone is lost. T3: a live task the user asked to cancel is cancelled.
   */
  reconcile(
    sessionOf: SessionStatusLookup,
    apply: boolean,
  ): { tasks: BackgroundTask[]; findings: TaskRepair[]; repairedCount: number } {
    // One reading of the clock, so all tasks ended in this pass share the same end time.
    const now = this.now();
    const findings: TaskRepair[] = [];
    // A task the rules change becomes a new object; the others are only read.
    const current = this.doc.read((doc) => doc.tasks);
    const next = current.map((task): BackgroundTask => {
      if (!LIVE.has(task.status) || this.ignoringCancel.has(task.taskId)) return task;
      // Comes before the session checks, so the user's request wins: a task with a cancel request
      // whose session is "done" ends as "cancelled", not "succeeded".
      if (task.cancelRequestedAt !== undefined) {
        findings.push({
          taskId: task.taskId,
          rule: 'T3',
          status: 'cancelled',
          detail: 'cancel requested; the run did not stop by itself',
        });
        return {
          ...task,
          status: 'cancelled',
          endedAt: now,
          terminalOutcome: 'cancelled',
          terminalSummary: 'Cancelled by the user',
        };
      }
      // Without a session there is nothing to compare with, so only a cancel request can end such
      // a task here.
      if (!task.childSessionKey) return task;
      const child = sessionOf(task.childSessionKey);
      if (!child) {
        findings.push({
          taskId: task.taskId,
          rule: 'T2',
          status: 'lost',
          detail: 'its session no longer exists',
        });
        // An error the task already carries is kept; the general text only fills a gap.
        return { ...task, status: 'lost', endedAt: now, error: task.error ?? 'Session not found' };
      }
      // An active run outweighs the status, so a session that still says "done" while running
      // again does not end its task. With no active run, "timeout" gives "timed_out"; a missing
      // status finds no entry.
      const ended = child.hasActiveRun ? undefined : CHILD_END[child.status ?? ''];
      if (ended) {
        findings.push({
          taskId: task.taskId,
          rule: 'T1',
          status: ended,
          detail: `its session ended (${child.status})`,
        });
        return { ...task, status: ended, endedAt: now, terminalOutcome: ended };
      }
      return task;
    });
    // Writes the list built from the read above, so `sessionOf` must not change this table
    // meanwhile: its change would be overwritten. Without findings there is no write.
    if (apply && findings.length > 0) this.doc.replace({ tasks: next });
    // A dry run answers the tasks as they stand, while the findings tell what applying would
    // change.
    const tasks = newestFirst((apply ? next : current).map(copyTask));
    return { tasks, findings, repairedCount: apply ? findings.length : 0 };
  }

  /** Findings only; nothing changes. */
  audit(): TaskFinding[] {
    const now = this.now();
    const findings: TaskFinding[] = [];
    for (const task of this.list()) {
      // The latest sign of life: a task without events is measured from its start, and one not
      // started from its creation.
      const last = task.lastEventAt ?? task.startedAt ?? task.createdAt;
      // Queued tasks are not held to this limit. Exactly 10 minutes already counts, and 12.5
      // minutes of silence reads "No progress for 12 min".
      if (task.status === 'running' && now - last >= STALL_MS) {
        findings.push({ taskId: task.taskId, detail: `No progress for ${minutes(now - last)} min` });
      }
      // The checks are independent, so a stalled task with a cancel request brings two findings.
      if (LIVE.has(task.status) && task.cancelRequestedAt !== undefined) {
        findings.push({ taskId: task.taskId, detail: 'Cancel requested, still running' });
      }
      if (task.status === 'lost') findings.push({ taskId: task.taskId, detail: 'Lost: its session is gone' });
      if (task.status === 'stale')
        findings.push({ taskId: task.taskId, detail: `Stale: no heartbeat for ${minutes(now - last)} min` });
      if (!LIVE.has(task.status) && task.endedAt === undefined) {
        findings.push({ taskId: task.taskId, detail: 'Ended without an end time' });
      }
    }
    return findings;
  }

  /**
   * Only notes the time of the request: the task stays live until `reconcile` applies T3 or
   * another path ends it. Asking again moves the time forward.
   */
  recordCancel(taskId: string): { ok: true } | { ok: false; error: string } {
    const task = this.get(taskId);
    if (!task) return { ok: false, error: `Task not found: ${taskId}` };
    if (!LIVE.has(task.status)) return { ok: false, error: `Task already ended (${task.status})` };
    // A marked task gets the same ok, but no request is stored.
    if (!this.ignoringCancel.has(taskId)) this.upsert({ ...task, cancelRequestedAt: this.now() });
    return { ok: true };
  }

  /** Marks the live tasks running in that session; the number marked. */
  recordCancelByChildSession(sessionKey: string): number {
    const now = this.now();
    const marks = (task: BackgroundTask) => task.childSessionKey === sessionKey && LIVE.has(task.status);
    // Counted first, so that a session without live tasks causes no write.
    const marked = this.doc.read((doc) => doc.tasks.filter(marks).length);
    if (marked === 0) return 0;
    this.doc.update((doc) => ({
      tasks: doc.tasks.map((task) => (marks(task) ? { ...task, cancelRequestedAt: now } : task)),
    }));
    return marked;
  }

  /**
   * Ends the task's record at once, unlike `recordCancel`, which leaves that to a later step. It
   * changes the table only and does not itself stop a run.
   */
  cancel(taskId: string): { ok: true; task: BackgroundTask } | { ok: false; error: string } {
    const task = this.get(taskId);
    if (!task) return { ok: false, error: `Task not found: ${taskId}` };
    if (!LIVE.has(task.status)) return { ok: false, error: `Task already ended (${task.status})` };
    // Answers ok with the task still live, as a host that accepts a cancel and does nothing would.
    if (this.ignoringCancel.has(taskId)) return { ok: true, task };
    const now = this.now();
    const cancelled: BackgroundTask = {
      ...task,
      status: 'cancelled',
      endedAt: now,
      lastEventAt: now,
      terminalOutcome: 'cancelled',
      terminalSummary: 'Cancelled by the user',
    };
    return { ok: true, task: this.upsert(cancelled) };
  }

  /** Ends the live tasks of a session whose run ended; the tasks changed. */
  endTasksOfSession(sessionKey: string, sessionStatus: string): BackgroundTask[] {
    const status = CHILD_END[sessionStatus];
    // A session status that is no ending leaves the tasks alone.
    if (!status) return [];
    if (!this.doc.read((doc) => doc.tasks.some((task) => this.endsWith(task, sessionKey)))) return [];
    const now = this.now();
    // Filled inside the update below, so the result relies on that function running exactly once
    // before `update` returns.
    const changed: BackgroundTask[] = [];
    this.doc.update((doc) => ({
      tasks: doc.tasks.map((task) => {
        if (!this.endsWith(task, sessionKey)) return task;
        const ended: BackgroundTask = {
          ...task,
          status,
          endedAt: now,
          lastEventAt: now,
          terminalOutcome: status,
        };
        changed.push(ended);
        return ended;
      }),
    }));
    return changed;
  }

  /**
   * Live tasks of that session, except the marked ones, which must stay live for the test's sake.
   */
  private endsWith(task: BackgroundTask, sessionKey: string): boolean {
    return (
      task.childSessionKey === sessionKey && LIVE.has(task.status) && !this.ignoringCancel.has(task.taskId)
    );
  }

  setNotifyPolicy(taskId: string, policy: string): boolean {
    const task = this.get(taskId);
    if (!task) return false;
    this.upsert({ ...task, notifyPolicy: policy });
    return true;
  }

  /** Forgets ended tasks older than a week; the number removed. */
  runMaintenance(): number {
    // Age counts from the end time, or from creation when there is none. A task exactly a week old
    // is kept, and live tasks stay however old they are.
    const cutoff = this.now() - KEEP_ENDED_MS;
    const before = this.doc.read((doc) => doc.tasks.length);
    const after = this.doc.update((doc) => ({
      tasks: doc.tasks.filter((task) => LIVE.has(task.status) || (task.endedAt ?? task.createdAt) >= cutoff),
    })).tasks.length;
    return before - after;
  }
}
