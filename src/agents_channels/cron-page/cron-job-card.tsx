/*
 * Draws one scheduled job as a card with its schedule, state, last run and actions. The job comes
 * in through props and changes go out through callbacks; the card itself keeps only whether a
 * manual run is under way and whether the action icons were drawn. Editing, deleting, switching
 * and running first ask `ensureLoggedIn`, and a false answer drops the action. The outcome of a
 * manual run is reported here by toast.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Clock, Loader2, Pencil, Play, Trash2 } from 'lucide-react';
import { Button, Switch, cn, formatTimeAgo, toast } from '@/core/ui';
import { messageOnly } from '@/core/error-text';
import { describeSchedule } from '../cron/schedule-codec';
import type { CronJob } from '../cron/types';
import { jobErrorLine, jobStatus } from './job-list-model';

export interface CronJobCardProps {
  job: CronJob;
  ensureLoggedIn: () => boolean;
  onToggle: (enabled: boolean) => void;
  onEdit: () => void;
  onDelete: () => void;
  /**
   * Must settle: the run button stays disabled until it does, and a rejection becomes the error
   * toast.
   */
  onTrigger: () => Promise<unknown>;
}

/**
 * Dot class, text class and label key per `jobStatus` result; `as const` keeps the tuples and
 * literal keys for the destructuring and `t` below.
 */
const STATUS_STYLE = {
  failed: ['bg-red-500', 'text-red-600 dark:text-red-400', 'cron:stats.failed'],
  active: ['bg-green-500', 'text-green-700 dark:text-green-400', 'cron:stats.active'],
  paused: ['bg-muted-foreground', 'text-muted-foreground', 'cron:stats.paused'],
} as const;

export function CronJobCard({
  job,
  ensureLoggedIn,
  onToggle,
  onEdit,
  onDelete,
  onTrigger,
}: CronJobCardProps) {
  const { t } = useTranslation(['cron', 'common']);
  const [triggering, setTriggering] = useState(false);
  // The actions show only on hover or focus: their icons are drawn from the first of either, so
  // a list's first screen does not build three hidden icons for every card.
  const [actionsDrawn, setActionsDrawn] = useState(false);
  // Undefined once drawn, so later pointer and focus events do not set state again.
  const drawActions = actionsDrawn ? undefined : () => setActionsDrawn(true);
  const [dot, tone, label] = STATUS_STYLE[jobStatus(job)];
  // Wraps an action in a handler that checks the login when the event happens, not when the card
  // renders.
  const guarded = (action: () => void) => () => {
    if (ensureLoggedIn()) action();
  };

  const runNow = async () => {
    if (!ensureLoggedIn()) return;
    // Comes after the login check, so a refused login leaves the button free.
    setTriggering(true);
    try {
      await onTrigger();
      toast.success(t('cron:toast.triggered'));
    } catch (error) {
      console.error('Failed to trigger cron job:', error);
      toast.error(t('cron:toast.failedTrigger', { error: messageOnly(error) }));
    } finally {
      setTriggering(false);
    }
  };

  // A double click on the card opens the editor, so the switch and the action group stop double
  // clicks from bubbling; otherwise two quick clicks on a button would open it too. The action
  // buttons are transparent, not removed, so keyboard focus can reach them, and their `aria-label`
  // names them before the icons exist.
  return (
    <div
      data-testid="cron-job-card"
      className="group flex flex-col gap-2 rounded-xl border bg-card p-4 text-card-foreground"
      onDoubleClick={guarded(onEdit)}
      onPointerEnter={drawActions}
      onFocus={drawActions}
    >
      <div className="flex items-center justify-between gap-2">
        <h3 className="truncate font-medium">{job.name}</h3>
        <span onClick={(event) => event.stopPropagation()} onDoubleClick={(event) => event.stopPropagation()}>
          <Switch
            aria-label={job.name}
            checked={job.enabled}
            onCheckedChange={(checked) => {
              // The switch shows `job.enabled`, so a refused login leaves it where it was.
              if (ensureLoggedIn()) onToggle(checked);
            }}
          />
        </span>
      </div>
      <p className="flex items-center gap-1.5 text-sm text-muted-foreground">
        <Clock className="size-3.5" />
        {describeSchedule(job.schedule, t)}
      </p>
      <p className="truncate text-sm">{job.message}</p>
      <div className="flex items-center gap-3 border-t pt-2 text-xs">
        <span className={cn('flex items-center gap-1.5', tone)}>
          <span className={cn('size-2 rounded-full', dot)} />
          {t(label)}
        </span>
        {job.lastRun && (
          <span className="text-muted-foreground">
            {t('cron:card.last')}: {formatTimeAgo(job.lastRun.time)}
          </span>
        )}
        <span
          className="ml-auto flex gap-1 opacity-0 transition-opacity group-focus-within:opacity-100 group-hover:opacity-100"
          onDoubleClick={(event) => event.stopPropagation()}
        >
          <Button variant="ghost" size="icon" aria-label={t('common:actions.edit')} onClick={guarded(onEdit)}>
            {actionsDrawn && <Pencil className="size-4" />}
          </Button>
          <Button
            variant="ghost"
            size="icon"
            aria-label={t('cron:card.runNow')}
            disabled={triggering}
            onClick={() => void runNow()}
          >
            {triggering ? (
              <Loader2 className="size-4 animate-spin" />
            ) : (
              actionsDrawn && <Play className="size-4" />
            )}
          </Button>
          <Button
            variant="ghost"
            size="icon"
            aria-label={t('common:actions.delete')}
            onClick={guarded(onDelete)}
          >
            {actionsDrawn && <Trash2 className="size-4" />}
          </Button>
        </span>
      </div>
      {job.lastRun && !job.lastRun.success && job.lastRun.error && (
        <p className="truncate text-xs text-destructive">
          {jobErrorLine(job.lastRun.error, t('cron:errors.executionFailedRetry'))}
        </p>
      )}
    </div>
  );
}
