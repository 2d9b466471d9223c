/*
 * Holds the task list and audit findings shown to the user and refreshes them from host replies. A
 * sync replaces the tasks and findings together, while an audit replaces the findings alone. Ids
 * cancelled here sit in a set outside the store and are laid over each synced list, so a host that
 * lags behind does not bring a cancelled task back to life. Polling calls the same sync and audit
 * actions on a timer owned by its caller.
 */
import { create } from 'zustand';
import { invokeHost } from '@/core/host';
import { startInterval } from '@/core/timers';
import { toast } from '@/core/ui/toast';
import { prefixedError } from '@/core/error-text';
import { isRecord } from '@/core/values';
import {
  TASK_AUDIT_EVERY_TICKS,
  TASK_POLL_FAST_MS,
  TASK_POLL_MS,
  TASK_RECONCILE_FAILED_TEXT,
  applyCancelledTasks,
  hasLiveTask,
  recordsOf,
  type BackgroundTask,
  type TaskAuditFinding,
  type TaskReconcileResult,
} from './task-helpers';
import {
  OPENCLAW_AUDIT_TASKS_CHANNEL,
  OPENCLAW_CANCEL_TASK_CHANNEL,
  OPENCLAW_RECONCILE_TASKS_CHANNEL,
  OPENCLAW_RECORD_TASK_CANCEL_CHANNEL,
  OPENCLAW_RUN_MAINTENANCE_CHANNEL,
  OPENCLAW_SET_TASK_NOTIFY_POLICY_CHANNEL,
} from '@protocol';

// The background tasks the host keeps for runs, reconciled and audited by the host on request.

export {
  TASK_AUDIT_EVERY_TICKS,
  TASK_POLL_FAST_MS,
  TASK_POLL_MS,
  TASK_STATUS_DOT_CLASS,
  formatTaskCreatedAt,
  formatTaskDuration,
  isTaskOfSession,
  taskElapsedMs,
  taskStatusDotClass,
} from './task-helpers';
export type {
  BackgroundTask,
  BackgroundTaskStatus,
  TaskAuditFinding,
  TaskReconcileResult,
} from './task-helpers';

export interface TaskMonitorState {
  tasks: BackgroundTask[];
  auditFindings: TaskAuditFinding[];
  /**
   * Time of the last successful sync in milliseconds, null before the first; a failed sync leaves
   * it as it was.
   */
  lastSyncAt: number | null;
  isLoading: boolean;
  /**
   * Written by `sync` alone: cleared when one starts, set when it fails.
   */
  error: string | null;
}

/**
 * A failed host call does not reject these promises. It ends in `error`, in `false`, or in no
 * change, depending on the action.
 */
export interface TaskMonitorActions {
  sync: () => Promise<void>;
  runAudit: () => Promise<void>;
  /**
   * The caller must run the returned function to end its timer.
   */
  startPolling: (fast?: boolean) => () => void;
  cancelTask: (taskId: string) => Promise<void>;
  dismissFinding: (taskId: string) => void;
  setTaskNotifyPolicy: (taskId: string, policy: string) => Promise<boolean>;
  runMaintenance: () => Promise<void>;
}

export type TaskMonitorStore = TaskMonitorState & TaskMonitorActions;

// Beside the store: the tasks cancelled in this page, kept while the page is open.
const cancelledTaskIds = new Set<string>();

/**
 * Builds new arrays on each call, so a reset does not share them with an earlier state.
 */
function initialTaskMonitorState(): TaskMonitorState {
  return { tasks: [], auditFindings: [], lastSyncAt: null, isLoading: false, error: null };
}

export const useTaskMonitorStore = create<TaskMonitorStore>()((set, get) => ({
  ...initialTaskMonitorState(),

  sync: async () => {
    set({ isLoading: true, error: null });
    try {
      const reply = await invokeHost<TaskReconcileResult>(OPENCLAW_RECONCILE_TASKS_CHANNEL, {
        apply: true,
        reason: 'sync',
      });
      // Anything but an explicit `ok: true` is thrown into the catch below, which keeps the old
      // tasks and findings on display.
      if (!isRecord(reply) || reply.ok !== true) {
        const text = isRecord(reply) && typeof reply.error === 'string' && reply.error;
        throw new Error(text || TASK_RECONCILE_FAILED_TEXT);
      }
      // The reply replaces the whole list, so the marks have to be applied again on each sync.
      const tasks = applyCancelledTasks(recordsOf<BackgroundTask>(reply.tasks), cancelledTaskIds);
      const findings = recordsOf<TaskAuditFinding>(reply.findings);
      const repaired = typeof reply.repairedCount === 'number' ? reply.repairedCount : 0;
      if (repaired > 0) toast.success(`Repaired ${repaired} task state issue(s)`);
      set({ tasks, auditFindings: findings, lastSyncAt: Date.now(), isLoading: false });
    } catch (error) {
      set({ isLoading: false, error: prefixedError(error) });
    }
  },

  runAudit: async () => {
    try {
      const reply = await invokeHost<{ findings?: unknown }>(OPENCLAW_AUDIT_TASKS_CHANNEL);
      set({ auditFindings: recordsOf<TaskAuditFinding>(isRecord(reply) ? reply.findings : undefined) });
    } catch {
      // An audit is advisory; the next one tries again.
    }
  },

  startPolling: (fast = false) => {
    let tick = 0;
    // Each caller has its own timer and count; a slow tick does not hold back the next one.
    return startInterval(
      () => {
        tick += 1;
        // The sync may outlast the interval and `tick` move on meanwhile. With the copy, tick 5
        // still audits after its sync even if `tick` is already 6.
        const current = tick;
        void (async () => {
          if (!fast || hasLiveTask(get().tasks)) await get().sync();
          // Runs after the sync, so the audit's findings replace those the sync stored. Every
          // fifth tick means 75 s in fast mode and 300 s in slow mode.
          if (current % TASK_AUDIT_EVERY_TICKS === 0) await get().runAudit();
        })();
      },
      fast ? TASK_POLL_FAST_MS : TASK_POLL_MS,
    );
  },

  // Two host calls in a fixed order: first the cancel is recorded, and only then is the task
  // marked here and the host told to stop it.
  cancelTask: async (taskId) => {
    try {
      const recorded = await invokeHost<{ ok?: unknown }>(OPENCLAW_RECORD_TASK_CANCEL_CHANNEL, taskId);
      if (!isRecord(recorded) || recorded.ok !== true) return;
    } catch {
      return;
    }
    // Marked before the cancel call, so a sync that lands while the call is pending still shows
    // "cancelled".
    cancelledTaskIds.add(taskId);
    set((state) => {
      const tasks = applyCancelledTasks(state.tasks, new Set([taskId]));
      // Unchanged tasks keep their identity, so comparing by index finds a real change. Returning
      // the same state spares subscribers an update.
      return tasks.some((task, index) => task !== state.tasks[index]) ? { tasks } : state;
    });
    let cancelled = true;
    try {
      const reply = await invokeHost(OPENCLAW_CANCEL_TASK_CHANNEL, taskId);
      // An explicit refusal is a failure too; otherwise the task would read "cancelled" for good.
      if (isRecord(reply) && reply.ok === false) cancelled = false;
    } catch {
      cancelled = false;
    }
    if (cancelled) return;
    // The mark must go before the sync, which would otherwise apply it again and hide the host's
    // status.
    cancelledTaskIds.delete(taskId);
    await get().sync();
  },

  // Local only: the next sync or audit brings the finding back if the host still reports it.
  dismissFinding: (taskId) => {
    set((state) => {
      const auditFindings = state.auditFindings.filter((finding) => finding.taskId !== taskId);
      return auditFindings.length === state.auditFindings.length ? state : { auditFindings };
    });
  },

  setTaskNotifyPolicy: async (taskId, policy) => {
    try {
      const reply = await invokeHost(OPENCLAW_SET_TASK_NOTIFY_POLICY_CHANNEL, taskId, policy);
      return isRecord(reply) && (reply.success === true || reply.ok === true);
    } catch {
      return false;
    }
  },

  runMaintenance: async () => {
    try {
      await invokeHost(OPENCLAW_RUN_MAINTENANCE_CHANNEL);
    } catch {
      return;
    }
    await get().sync();
  },
}));

/** Test seam: forgets the cancelled tasks and the store's fields. */
export function resetTaskMonitorForTests(): void {
  // The set is not part of the store, so `setState` cannot clear it. That call merges, which keeps
  // the actions in place.
  cancelledTaskIds.clear();
  useTaskMonitorStore.setState(initialTaskMonitorState());
}
