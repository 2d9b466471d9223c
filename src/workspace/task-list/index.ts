// The open chat's background tasks above the composer, and the task sheet the system board shares.
export { SessionTaskList, type SessionTaskListProps } from './session-task-list';
export { TaskDetailSheet, type TaskDetailSheetProps, type SessionInfoMap } from './task-detail-sheet';
export {
  abortBackgroundTask,
  useTaskAbort,
  useTaskSheet,
  type TaskAbortControls,
  type TaskSheetControls,
} from './task-abort';
export { useFastTaskPolling } from './use-fast-task-polling';
export { useTickingNow } from './use-ticking-now';
export { currentTaskRecord, taskTitle } from './task-list-model';
