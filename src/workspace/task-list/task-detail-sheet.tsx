/*
 * Shows one background task in a side sheet, with the stop action its status allows. The task, the
 * open flag and the abort progress come in as props; what the sheet keeps itself is the confirm
 * flag and a clock for the duration. A running task stops in two steps: the Abort button raises
 * the confirm flag, and confirming in the dialog hands the task to onAbort. A queued task goes
 * straight to onCancel by its id. Dismissing the sheet and opening the child session both run
 * through close, which drops the confirm flag before it tells the owner.
 */
import { useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { ExternalLink, Loader2, Square } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useChatStore } from '@/chat_engine/chat-store';
import type { MonitoredSession } from '@/chat_engine/session-monitor/session-monitor-store';
import {
  formatTaskDuration,
  taskStatusDotClass,
  type BackgroundTask,
} from '@/chat_engine/task-monitor-store';
import {
  Badge,
  Button,
  ConfirmDialog,
  Sheet,
  SheetContent,
  SheetDescription,
  SheetTitle,
  cn,
  formatDateTime,
} from '@/core/ui';
import type { SessionInfo } from '@protocol';
import { resolveSessionTitle } from '@/workspace/sidebar-model';
import { taskTitle } from './task-list-model';
import { useTickingNow } from './use-ticking-now';

/**
 * Keyed by session key. A session may have no entry, so readers must allow for undefined.
 */
export type SessionInfoMap = Readonly<Record<string, SessionInfo | undefined>>;

/**
 * The owner holds the chosen task and the abort state; the sheet only reports what the user asked
 * for and waits for new props.
 */
export interface TaskDetailSheetProps {
  task: BackgroundTask | null;
  open: boolean;
  /**
   * Called after the confirm flag is reset, also when the user leaves for the child session.
   */
  onClose: () => void;
  /**
   * Called only once the dialog is confirmed, with the task as last rendered.
   */
  onAbort: (task: BackgroundTask) => void;
  /**
   * Called directly from the button of a queued task, with no confirmation.
   */
  onCancel: (taskId: string) => void;
  /** An abort of this screen runs. */
  isAborting: boolean;
  /** This task was already stopped from here: Abort stays off. */
  aborted?: boolean;
  /**
   * Searched for the child's key; a match turns the child session field into a link.
   */
  sessions: readonly MonitoredSession[];
  sessionInfoMap: SessionInfoMap;
}

/**
 * One frozen empty map serves both map arguments of resolveSessionTitle, since the sheet has no
 * entries to give for either.
 */
const NO_MAP: Readonly<Record<string, never>> = Object.freeze({});

/**
 * Badge colours by status. A status without an entry, such as "cancelled", keeps the plain outline
 * badge.
 */
const STATUS_TINT: Readonly<Record<string, string>> = Object.freeze({
  running: 'border-transparent bg-emerald-500/15 text-emerald-800 dark:text-emerald-300',
  queued: 'border-transparent bg-amber-500/15 text-amber-800 dark:text-amber-300',
  succeeded: 'border-transparent bg-blue-500/15 text-blue-700 dark:text-blue-300',
  failed: 'border-transparent bg-destructive/15 text-destructive',
  timed_out: 'border-transparent bg-destructive/15 text-destructive',
  lost: 'border-transparent bg-destructive/15 text-destructive',
});

/**
 * Looks at own keys only: a plain index with a status like "constructor" would find the function
 * inherited from Object.prototype and pass it on as a class name.
 */
function statusTint(status: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(STATUS_TINT, status) ? STATUS_TINT[status] : undefined;
}

/**
 * The slot ends up in data-field, which gives each field a stable handle while its label changes
 * with the language.
 */
function Field({ label, children, slot }: { label: string; children: ReactNode; slot: string }) {
  return (
    <div data-field={slot} className="flex min-w-0 flex-col gap-1">
      <span className="text-[11px] font-medium tracking-wide text-muted-foreground uppercase">{label}</span>
      <div className="min-w-0 text-sm">{children}</div>
    </div>
  );
}

/**
 * Shows the child as a link when the session list has it, else as its bare key.
 */
function ChildSession({
  childKey,
  sessions,
  sessionInfoMap,
  onOpened,
}: {
  childKey: string;
  sessions: readonly MonitoredSession[];
  sessionInfoMap: SessionInfoMap;
  onOpened: () => void;
}) {
  // Hooks must run on every render, so this one stands before the early return for an unlisted
  // child.
  const navigate = useNavigate();
  const row = sessions.find((session) => session.key === childKey);
  // Without a row there is nothing to build a title from, so the key itself is shown and cannot be
  // clicked.
  if (!row) return <span className="font-mono text-xs break-all">{childKey}</span>;
  const info = sessionInfoMap[childKey];
  // The listed row gives the key and names; the two content-based fields come from the info map
  // and are undefined when it has no entry.
  const title = resolveSessionTitle(
    {
      key: row.key,
      derivedTitle: row.derivedTitle,
      label: row.label,
      displayName: row.displayName,
      firstUserMessage: info?.firstUserMessage,
      titleFromContent: info?.titleFromContent,
    },
    NO_MAP,
    NO_MAP,
    '',
  );
  return (
    <button
      type="button"
      data-slot="task-child-session"
      className="inline-flex max-w-full items-center gap-1 text-left text-primary underline-offset-2 hover:underline"
      onClick={() => {
        // The chat store is pointed at the child before the route changes, so the target screen
        // does not first render with the previous session. The sheet closes last, through the
        // parent's close.
        useChatStore.getState().switchSession(childKey);
        navigate('/');
        onOpened();
      }}
    >
      <span className="truncate">{title}</span>
      <ExternalLink className="size-3.5 shrink-0" aria-hidden="true" />
    </button>
  );
}

/** Every field of one background task, with the stop buttons its status allows. */
export function TaskDetailSheet({
  task,
  open,
  onClose,
  onAbort,
  onCancel,
  isAborting,
  aborted = false,
  sessions,
  sessionInfoMap,
}: TaskDetailSheetProps) {
  const { t } = useTranslation('tasks');
  // Outlives a change of task, because the component stays mounted even while it renders nothing.
  const [confirming, setConfirming] = useState(false);
  // Ticks only while the sheet is open on a task that has started; a start time of 0 counts as
  // started. The duration prefers endedAt over this clock: started at 5000 with no end and now at
  // 65000, 60000 goes to the formatter, but with an end at 20000 it is 15000 whatever the clock
  // says.
  const now = useTickingNow(open && task?.startedAt != null);
  // Has to come after the hooks above, or their number would change between renders with and
  // without a task.
  if (!task) return null;

  // Without the reset, a sheet closed during confirmation would bring the dialog up again for the
  // next task opened.
  const close = () => {
    setConfirming(false);
    onClose();
  };
  // Used three times: as the label field, as the hidden description for screen readers and in the
  // confirm message.
  const title = taskTitle(task);
  const tint = statusTint(task.status);

  return (
    <>
      <Sheet open={open} onOpenChange={(next) => (next ? undefined : close())}>
        <SheetContent
          side="right"
          data-slot="task-detail-sheet"
          className="w-[420px] max-w-[100vw] overflow-y-auto sm:max-w-[420px]"
        >
          <div className="flex flex-col gap-4 p-5">
            <SheetTitle className="flex items-center gap-2 text-base font-semibold">
              <span
                className={cn('size-2.5 rounded-full', taskStatusDotClass(task.status))}
                aria-hidden="true"
              />
              {t('tasks:detailTitle')}
            </SheetTitle>
            <SheetDescription className="sr-only">{title}</SheetDescription>
            <Field slot="label" label={t('tasks:fieldLabel')}>
              <span className="break-words">{title}</span>
            </Field>
            <Field slot="task" label={t('tasks:fieldTask')}>
              <div className="max-h-32 overflow-y-auto rounded-md bg-muted/50 p-2 text-sm whitespace-pre-wrap">
                {task.task}
              </div>
            </Field>
            <div className="grid grid-cols-2 gap-4">
              <Field slot="status" label={t('tasks:fieldStatus')}>
                <Badge variant="outline" data-status={task.status} className={tint}>
                  {task.status}
                </Badge>
              </Field>
              <Field slot="runtime" label={t('tasks:fieldRuntime')}>
                {task.runtime}
              </Field>
            </div>
            <div className="grid grid-cols-2 gap-4">
              {task.startedAt != null ? (
                <Field slot="duration" label={t('tasks:fieldDuration')}>
                  {formatTaskDuration((task.endedAt ?? now) - task.startedAt)}
                </Field>
              ) : null}
              <Field slot="created" label={t('tasks:fieldCreated')}>
                {formatDateTime(task.createdAt)}
              </Field>
            </div>
            {task.agentId ? (
              <Field slot="agent" label={t('tasks:fieldAgent')}>
                <span className="font-mono text-xs">{task.agentId}</span>
              </Field>
            ) : null}
            {task.childSessionKey ? (
              <Field slot="child-session" label={t('tasks:fieldChildSession')}>
                <ChildSession
                  childKey={task.childSessionKey}
                  sessions={sessions}
                  sessionInfoMap={sessionInfoMap}
                  onOpened={close}
                />
              </Field>
            ) : null}
            {task.runId ? (
              <Field slot="run-id" label={t('tasks:fieldRunId')}>
                <span className="font-mono text-xs break-all">{task.runId}</span>
              </Field>
            ) : null}
            {task.error ? (
              <Field slot="error" label={t('tasks:fieldError')}>
                <div className="max-h-24 overflow-y-auto text-sm break-words whitespace-pre-wrap text-destructive">
                  {task.error}
                </div>
              </Field>
            ) : null}
            {task.terminalSummary ? (
              <Field slot="outcome" label={t('tasks:fieldOutcome')}>
                <div className="flex flex-wrap items-center gap-2">
                  {task.terminalOutcome ? (
                    <Badge variant="secondary" className="text-[10px]">
                      {task.terminalOutcome}
                    </Badge>
                  ) : null}
                  <span className="break-words">{task.terminalSummary}</span>
                </div>
              </Field>
            ) : null}
            <Field slot="notify-policy" label={t('tasks:fieldNotifyPolicy')}>
              {task.notifyPolicy ?? ''}
            </Field>
            {task.status === 'running' ? (
              <Button
                variant="destructive"
                className="self-start"
                disabled={isAborting || aborted}
                onClick={() => setConfirming(true)}
              >
                {isAborting ? (
                  <Loader2 className="size-4 animate-spin" aria-hidden="true" />
                ) : (
                  <Square className="size-4" aria-hidden="true" />
                )}
                {t('tasks:abort')}
              </Button>
            ) : null}
            {task.status === 'queued' ? (
              <Button variant="outline" className="self-start" onClick={() => onCancel(task.taskId)}>
                {t('tasks:cancel')}
              </Button>
            ) : null}
          </div>
        </SheetContent>
      </Sheet>
      <ConfirmDialog
        open={confirming}
        variant="destructive"
        title={t('tasks:abortConfirmTitle')}
        message={t('tasks:abortConfirmMessage', { title })}
        confirmLabel={t('tasks:abort')}
        cancelLabel={t('tasks:cancel')}
        onConfirm={() => {
          // The dialog goes away before the abort starts. The sheet does not wait for the result:
          // progress comes back as isAborting, which disables the button and shows the spinner,
          // and the outcome as a new status or the aborted flag.
          setConfirming(false);
          onAbort(task);
        }}
        onCancel={() => setConfirming(false)}
      />
    </>
  );
}
