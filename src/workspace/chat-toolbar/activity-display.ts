import type { SessionActivity } from '@/chat_engine/activity-store';
import type { MonitoredSession } from '@/chat_engine/session-monitor/session-monitor-helpers';

/** An activity older than this no longer says what the run does: it shows as plain running. */
export const ACTIVITY_STALE_MS = 30_000;

export type RunningSubState = SessionActivity['state'] | null;

export type SessionDisplayState =
  | { kind: 'terminal'; status: string }
  | { kind: 'running'; subState: RunningSubState; stale: boolean; source?: SessionActivity['source'] };

export type ActivityTone = 'blue' | 'orange' | 'gray' | 'yellow' | 'green' | 'red';

export interface SessionActivityDisplay {
  displayState: SessionDisplayState;
  /** A key of the "tasks" namespace, or null for a terminal status that has no words of its own. */
  labelKey: string | null;
  tone: ActivityTone;
  showElapsed: boolean;
  toolLabel: string | null;
}

const TERMINAL_LABEL_KEYS: Readonly<Record<string, string>> = {
  done: 'tasks:session.statusDone',
  failed: 'tasks:session.statusFailed',
  killed: 'tasks:session.statusKilled',
  timeout: 'tasks:session.statusTimeout',
};

/** The terminal status a row's status stands for, or null while it runs (or says nothing). */
export function terminalStatusOf(status: string | null | undefined): string | null {
  if (status == null || status === '' || status === 'running' || status === 'closing') return null;
  // Any other text is a terminal status the host knows and we do not.
  return status;
}

export function sessionDisplayState(
  session: Pick<MonitoredSession, 'status' | 'hasActiveRun'>,
  activity: SessionActivity | undefined,
  now: number = Date.now(),
): SessionDisplayState {
  const terminal = terminalStatusOf(session.status);
  if (terminal !== null) return { kind: 'terminal', status: terminal };
  const running =
    session.status === 'running' || session.status === 'closing' || session.hasActiveRun === true;
  if (!running) return { kind: 'terminal', status: 'done' };
  if (!activity) return { kind: 'running', subState: null, stale: false };
  const source = activity.source;
  if (now - activity.stateChangedAt > ACTIVITY_STALE_MS) {
    return { kind: 'running', subState: null, stale: true, source };
  }
  // A seeded "thinking" is a guess from the session list, not something the run said.
  if (activity.state === 'thinking' && source === 'seed') {
    return { kind: 'running', subState: null, stale: false, source };
  }
  return { kind: 'running', subState: activity.state, stale: false, source };
}

export function describeSessionActivity(
  session: Pick<MonitoredSession, 'status' | 'hasActiveRun'>,
  activity: SessionActivity | undefined,
  now: number = Date.now(),
): SessionActivityDisplay {
  const displayState = sessionDisplayState(session, activity, now);
  const base = { displayState, showElapsed: false, toolLabel: null };
  if (displayState.kind === 'terminal') {
    const { status } = displayState;
    if (status === 'done') return { ...base, labelKey: TERMINAL_LABEL_KEYS.done, tone: 'green' };
    return { ...base, labelKey: TERMINAL_LABEL_KEYS[status] ?? null, tone: 'red' };
  }
  switch (displayState.subState) {
    case 'thinking':
      return { ...base, labelKey: 'tasks:session.statusThinking', tone: 'blue', showElapsed: true };
    case 'tool_calling':
      return activity?.currentTool
        ? {
            ...base,
            labelKey: 'tasks:session.statusExecuting',
            tone: 'orange',
            showElapsed: true,
            toolLabel: activity.currentTool,
          }
        : { ...base, labelKey: 'tasks:session.statusExecutingFallback', tone: 'orange', showElapsed: true };
    case 'waiting_tool_result':
      return { ...base, labelKey: 'tasks:session.statusWaitingResult', tone: 'gray', showElapsed: true };
    case 'waiting_user':
      return { ...base, labelKey: 'tasks:session.statusWaitingApproval', tone: 'yellow', showElapsed: true };
    default:
      return {
        ...base,
        labelKey: 'tasks:session.statusRunning',
        tone: 'blue',
        showElapsed: typeof activity?.stateChangedAt === 'number',
      };
  }
}

/** "m:ss" of a run's elapsed seconds; a full hour and more is "60:00+". */
export function formatElapsedClock(seconds: number): string {
  if (seconds >= 3600) return '60:00+';
  const whole = Math.max(0, Math.floor(seconds));
  const minutes = Math.floor(whole / 60);
  return `${minutes}:${String(whole % 60).padStart(2, '0')}`;
}

/** Compact count in the given number locale: one fraction digit from 10000 up, lower-cased. */
export function formatCompactCount(n: number, locale?: string): string {
  const format = new Intl.NumberFormat(locale, {
    notation: 'compact',
    maximumFractionDigits: Math.abs(n) >= 10_000 ? 1 : 0,
  });
  return format.format(n).toLowerCase();
}

export interface ContextUsage {
  totalLabel: string;
  contextLabel: string;
  percentLabel: string;
  progressValue: number;
}

export function contextUsage(
  totalTokens: unknown,
  contextTokens: unknown,
  locale?: string,
): ContextUsage | null {
  if (typeof totalTokens !== 'number' || typeof contextTokens !== 'number') return null;
  if (!Number.isFinite(totalTokens) || !Number.isFinite(contextTokens)) return null;
  if (totalTokens < 0 || contextTokens <= 0) return null;
  const percent = Math.round((totalTokens / contextTokens) * 100);
  return {
    totalLabel: formatCompactCount(totalTokens, locale),
    contextLabel: formatCompactCount(contextTokens, locale),
    percentLabel: percent > 100 ? '100%+' : `${Math.max(0, percent)}%`,
    progressValue: Math.min(100, Math.max(0, percent)),
  };
}
