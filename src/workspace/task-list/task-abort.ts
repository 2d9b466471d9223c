import { useCallback, useState } from 'react';
import { useTaskMonitorStore, type BackgroundTask } from '@/chat_engine/task-monitor-store';
import { invokeHost } from '@/core/host';
import { i18n } from '@/core/i18n';
import { useGatewayStore } from '@/core/stores/gateway-store';
import { toast } from '@/core/ui/toast';
import { prefixedError } from '@/core/error-text';
import { isRecord } from '@/core/values';
import { currentTaskRecord } from './task-list-model';
import { OPENCLAW_RECORD_TASK_CANCEL_CHANNEL } from '@protocol';

export const RECORD_TASK_CANCEL_FAILED_TEXT = 'recordTaskCancel failed';

/**
 * Stops a running task. One with a child session: the host records the cancel, then the gateway
 * stops the child's run. Any other: the task monitor cancels it. True only when the first path
 * went through; the monitor's own cancel reports through the task's next status.
 */
export async function abortBackgroundTask(task: BackgroundTask): Promise<boolean> {
  try {
    const childSessionKey = task.childSessionKey;
    if (!childSessionKey) {
      await useTaskMonitorStore.getState().cancelTask(task.taskId);
      return false;
    }
    const reply = await invokeHost<{ ok?: unknown; error?: unknown }>(
      OPENCLAW_RECORD_TASK_CANCEL_CHANNEL,
      task.taskId,
    );
    if (!isRecord(reply) || reply.ok !== true) {
      const text = isRecord(reply) && typeof reply.error === 'string' && reply.error;
      throw new Error(text || RECORD_TASK_CANCEL_FAILED_TEXT);
    }
    await useGatewayStore.getState().rpc('sessions.abort', { key: childSessionKey });
    toast.success(i18n.t('tasks:toast.taskAborted'));
    await useTaskMonitorStore.getState().sync();
    return true;
  } catch (error) {
    toast.error(i18n.t('tasks:toast.taskAbortFailed', { error: prefixedError(error) }));
    return false;
  }
}

export interface TaskAbortControls {
  /** The task whose abort runs, or null. */
  abortingTaskId: string | null;
  /** Tasks stopped from here: their Abort stays off, so a second confirm does not cancel again. */
  abortedTaskIds: ReadonlySet<string>;
  abort: (task: BackgroundTask) => Promise<void>;
  cancel: (taskId: string) => void;
}

const NO_IDS: ReadonlySet<string> = new Set();

/** The abort and cancel handlers the task sheet gets from the task list and the system board. */
export function useTaskAbort(): TaskAbortControls {
  const [abortingTaskId, setAbortingTaskId] = useState<string | null>(null);
  const [abortedTaskIds, setAbortedTaskIds] = useState<ReadonlySet<string>>(NO_IDS);

  const abort = useCallback(async (task: BackgroundTask) => {
    setAbortingTaskId(task.taskId);
    try {
      const stopped = await abortBackgroundTask(task);
      if (stopped) setAbortedTaskIds((ids) => new Set(ids).add(task.taskId));
    } finally {
      setAbortingTaskId(null);
    }
  }, []);

  const cancel = useCallback((taskId: string) => {
    void useTaskMonitorStore.getState().cancelTask(taskId);
  }, []);

  return { abortingTaskId, abortedTaskIds, abort, cancel };
}

export interface TaskSheetControls {
  /** Opens the sheet for this task. */
  select: (task: BackgroundTask) => void;
  /** The sheet's own inputs, apart from the sessions and their info. */
  sheet: {
    task: BackgroundTask | null;
    open: boolean;
    onClose: () => void;
    onAbort: (task: BackgroundTask) => void;
    onCancel: (taskId: string) => void;
    isAborting: boolean;
    aborted: boolean;
  };
}

/**
 * The task chosen for the sheet, shown as the monitor currently has it (so an abort's outcome
 * shows), with the abort and cancel handlers of this screen.
 */
export function useTaskSheet(): TaskSheetControls {
  const tasks = useTaskMonitorStore((state) => state.tasks);
  const [selected, setSelected] = useState<BackgroundTask | null>(null);
  const { abortingTaskId, abortedTaskIds, abort, cancel } = useTaskAbort();
  const shown = currentTaskRecord(selected, tasks);
  const onClose = useCallback(() => setSelected(null), []);
  const onAbort = useCallback((task: BackgroundTask) => void abort(task), [abort]);
  return {
    select: setSelected,
    sheet: {
      task: shown,
      open: shown !== null,
      onClose,
      onAbort,
      onCancel: cancel,
      isAborting: abortingTaskId !== null,
      aborted: shown !== null && abortedTaskIds.has(shown.taskId),
    },
  };
}
