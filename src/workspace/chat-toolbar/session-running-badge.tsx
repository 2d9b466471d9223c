/*
 * Shows a pill with a moving clock while a session's run is going on. The monitor row decides
 * whether there is anything to show, and the activity record adds the detail and the moment the
 * clock counts from. The activity is described twice: once to learn whether the run goes on, which
 * switches the ticker, and again with the ticker's time for what is drawn.
 */
import { useEffect, useState } from 'react';
import { Loader2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useSessionActivityStore } from '@/chat_engine/activity-store';
import { useSessionMonitorStore } from '@/chat_engine/session-monitor/session-monitor-store';
import { monitorRowOf } from '@/chat_engine/session-monitor/session-monitor-index';
import { cn } from '@/core/ui';
import { describeSessionActivity, formatElapsedClock, type ActivityTone } from './activity-display';

/**
 * In milliseconds; matches the whole seconds the clock shows.
 */
export const BADGE_TICK_MS = 1000;

/**
 * The Record type makes a tone without classes a compile error. Class names are spelled out in
 * full because Tailwind finds them by scanning the source text.
 */
export const TONE_CLASSES: Readonly<Record<ActivityTone, string>> = {
  blue: 'border-blue-500/30 bg-blue-500/10 text-blue-700 dark:text-blue-300',
  orange: 'border-orange-500/30 bg-orange-500/10 text-orange-700 dark:text-orange-300',
  gray: 'border-gray-500/30 bg-gray-500/10 text-gray-700 dark:text-gray-300',
  yellow: 'border-yellow-500/30 bg-yellow-500/10 text-yellow-800 dark:text-yellow-300',
  green: 'border-green-500/30 bg-green-500/10 text-green-800 dark:text-green-300',
  red: 'border-red-500/30 bg-red-500/10 text-red-700 dark:text-red-300',
};

/** Renders again every second while `active`, so an elapsed clock moves. */
function useSecondTicker(active: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!active) return;
    // The stored time may date from mounting or from an earlier run, so it is refreshed at once
    // instead of a full interval later.
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), BADGE_TICK_MS);
    return () => clearInterval(timer);
  }, [active]);
  return now;
}

/** "Running" with an elapsed clock while the session's run goes on; nothing otherwise. */
export function SessionRunningBadge({ sessionKey }: { sessionKey: string }) {
  const { t } = useTranslation('tasks');
  // A falsy key skips the lookup and leaves no row, which hides the badge.
  const row = useSessionMonitorStore((state) =>
    sessionKey ? monitorRowOf(state.sessions, sessionKey) : undefined,
  );
  const activity = useSessionActivityStore((state) =>
    sessionKey ? state.activities[sessionKey] : undefined,
  );
  const running = row !== undefined && describeSessionActivity(row, activity).displayState.kind === 'running';
  // Must stay above the early return, since React needs the same hooks in the same order on every
  // render.
  const now = useSecondTicker(running);
  if (!row || !running) return null;
  const display = describeSessionActivity(row, activity, now);
  const changedAt = activity?.stateChangedAt;
  // The pill always says "Running"; what the run does right now is its tooltip.
  const detail = display.labelKey
    ? t(display.labelKey, { tool: display.toolLabel ?? '' })
    : t('tasks:session.statusRunning');
  // An activity change can land between ticks and be newer than `now`: 10000 - 10400 floors to -1,
  // which is raised to 0. Normally 10000 - 7200 gives 2.
  const seconds =
    display.showElapsed && typeof changedAt === 'number'
      ? Math.max(0, Math.floor((now - changedAt) / 1000))
      : 0;
  return (
    <span
      data-slot="session-running-badge"
      data-tone={display.tone}
      title={detail}
      className={cn(
        'inline-flex items-center gap-1 rounded-full border px-2 py-0.5 text-xs font-medium',
        TONE_CLASSES[display.tone],
      )}
    >
      <Loader2
        aria-hidden="true"
        className={cn('size-3', display.showElapsed ? 'animate-spin' : 'motion-safe:animate-pulse')}
      />
      {t('tasks:session.statusRunning')}
      {display.showElapsed ? (
        <span data-slot="elapsed" className="tabular-nums">
          {formatElapsedClock(seconds)}
        </span>
      ) : null}
    </span>
  );
}
