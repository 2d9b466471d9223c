/*
 * Shows a session's live state as a coloured pill, with a dot in front while it runs. The session
 * and its entry in the activity store go through describeSessionActivity, which yields the tone,
 * the label and the state that the markup draws.
 */
import { useTranslation } from 'react-i18next';
import { useSessionActivityStore } from '@/chat_engine/activity-store';
import type { MonitoredSession } from '@/chat_engine/session-monitor/session-monitor-store';
import { cn } from '@/core/ui';
import { describeSessionActivity } from '@/workspace/chat-toolbar';
import { TONE_DOT_CLASS, TONE_PILL_CLASS } from './tones';

/** The live state of one session, in its tone's colour; worked out again at every render. */
export function SessionStatusPill({ session }: { session: MonitoredSession }) {
  const { t } = useTranslation('tasks');
  const activity = useSessionActivityStore((state) => state.activities[session.key]);
  const display = describeSessionActivity(session, activity);
  const running = display.displayState.kind === 'running';
  // The tool name is filled in for the executing label alone: with the tool "web_search" it reads
  // "Running web_search". Without a tool the same key is translated plain. With no label key, a
  // terminal state shows its raw status and other states show an empty text.
  const text = display.labelKey
    ? display.labelKey === 'tasks:session.statusExecuting' && display.toolLabel
      ? t('tasks:session.statusExecuting', { tool: display.toolLabel })
      : t(display.labelKey)
    : display.displayState.kind === 'terminal'
      ? display.displayState.status
      : '';
  // The dot pulses while showElapsed is set and is dimmed otherwise; reduced-motion settings stop
  // the pulse.
  return (
    <span
      data-slot="session-status-pill"
      data-tone={display.tone}
      className={cn(
        // rounded-xl is a full round on one line and keeps a narrow column's second line inside.
        'inline-flex max-w-full items-center gap-1.5 rounded-xl px-2 py-0.5 text-xs font-medium',
        TONE_PILL_CLASS[display.tone],
      )}
    >
      {running ? (
        <span
          aria-hidden="true"
          className={cn(
            'size-1.5 shrink-0 rounded-full',
            TONE_DOT_CLASS[display.tone],
            display.showElapsed ? 'motion-safe:animate-pulse' : 'opacity-60',
          )}
        />
      ) : null}
      <span className="min-w-0 break-words">{text}</span>
    </span>
  );
}
