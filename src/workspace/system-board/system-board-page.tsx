/*
 * Shows the system board and switches it between the session table and the task board. Task
 * polling runs in either view, while the session monitor is synced, polled and subscribed to only
 * while the sessions view is up. The table reports the rows it shows, which starts a host read of
 * their info; the resulting map goes back to the table and to the task detail sheet. Refresh acts
 * on the view in front.
 */
import { useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';
import { KanbanSquare, MessagesSquare, RefreshCw } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useSessionMonitorStore } from '@/chat_engine/session-monitor/session-monitor-store';
import { useTaskMonitorStore } from '@/chat_engine/task-monitor-store';
import { Button, cn } from '@/core/ui';
import {
  TaskDetailSheet,
  useFastTaskPolling,
  useTaskSheet,
  type SessionInfoMap,
} from '@/workspace/task-list';
import { SessionDashboard } from './session-dashboard';
import { readSessionInfo } from './session-info';
import { TaskBoardView } from './task-board';

/**
 * Kept in component state and not in the address, so the board opens on 'sessions' each time it
 * mounts.
 */
export type SystemBoardView = 'sessions' | 'tasks';

/**
 * One frozen object shared as the starting value, so nothing can write entries into it by mistake.
 */
const NO_INFO: SessionInfoMap = Object.freeze({});
const NO_KEYS: readonly string[] = Object.freeze([]);

/**
 * Serves both the polling hook and the Refresh button. It reads the store through getState, so it
 * needs no render and keeps one identity; neither promise is awaited.
 */
const startTaskWork = () => {
  const tasks = useTaskMonitorStore.getState();
  void tasks.sync();
  void tasks.runAudit();
};

/**
 * The session info map of the board, for the sessions its table shows, read again whenever the
 * monitored sessions or the shown rows change. Only the shown rows: with thousands of sessions the
 * host would read every transcript at each sync for ten titles.
 */
function useSessionInfo() {
  const [info, setInfo] = useState<SessionInfoMap>(NO_INFO);
  // Only the newest read lands; an older reply that comes late would put back stale titles.
  const latest = useRef(0);
  // A ref and not state: new keys cause no render of their own, and read sees the current ones
  // although its dependency list is empty.
  const shown = useRef<readonly string[]>(NO_KEYS);

  const read = useCallback(async () => {
    // Taken before the await. If read 2 starts while read 1 is out, ticket 1 no longer matches and
    // its reply is dropped, even when read 2 itself fails and the old map stays.
    const ticket = ++latest.current;
    const reply = await readSessionInfo(shown.current);
    // Replaces the whole map instead of merging, so it holds just what the last accepted reply
    // contained.
    if (reply && ticket === latest.current) setInfo(reply);
  }, []);

  const onShownRows = useCallback(
    (keys: readonly string[]) => {
      shown.current = keys;
      // The keys must be stored first, since read takes them from the ref. An empty list makes no
      // host call but still uses up a ticket, which discards a read in progress.
      void read();
    },
    [read],
  );

  return { info, read, onShownRows };
}

/**
 * Holds no state: the page owns the view, and a click only reports the id of the segment.
 */
function ViewSwitch({
  view,
  onChange,
}: {
  view: SystemBoardView;
  onChange: (view: SystemBoardView) => void;
}) {
  const { t } = useTranslation('tasks');
  const segments: { id: SystemBoardView; label: string; Icon: typeof MessagesSquare }[] = [
    { id: 'sessions', label: t('tasks:sessionsTab'), Icon: MessagesSquare },
    { id: 'tasks', label: t('tasks:tasksTab'), Icon: KanbanSquare },
  ];
  return (
    <div role="tablist" className="flex rounded-md border border-border p-0.5">
      {segments.map(({ id, label, Icon }) => (
        <button
          key={id}
          type="button"
          role="tab"
          aria-selected={view === id}
          onClick={() => onChange(id)}
          className={cn(
            'flex items-center gap-1.5 rounded px-3 py-1 text-sm',
            view === id
              ? 'bg-accent font-medium text-accent-foreground'
              : 'text-muted-foreground hover:bg-accent/50',
          )}
        >
          <Icon className="size-4" aria-hidden="true" />
          {label}
        </button>
      ))}
    </div>
  );
}

/** The system board at "/tasks": every session and background task, kept in sync while it is open. */
export function SystemBoardPage() {
  const { t } = useTranslation('tasks');
  const [view, setView] = useState<SystemBoardView>('sessions');
  const [refreshing, setRefreshing] = useState(false);
  const sessions = useSessionMonitorStore((state) => state.sessions);
  // Thousands of rows regroup in a render of their own, not inside the task that brought them.
  const shownSessions = useDeferredValue(sessions);
  const sessionsLoading = useSessionMonitorStore((state) => state.isLoading);
  const sessionsError = useSessionMonitorStore((state) => state.error);
  const tasks = useTaskMonitorStore((state) => state.tasks);
  const findings = useTaskMonitorStore((state) => state.auditFindings);
  const tasksLoading = useTaskMonitorStore((state) => state.isLoading);
  const tasksError = useTaskMonitorStore((state) => state.error);
  const { select, sheet } = useTaskSheet();
  const sessionsView = view === 'sessions';
  const { info, read, onShownRows } = useSessionInfo();

  useFastTaskPolling(startTaskWork);

  useEffect(() => {
    // In the tasks view nothing is started. Changing the view runs the previous cleanup first, so
    // polling and subscription are held once at most, and coming back syncs again.
    if (!sessionsView) return;
    const monitor = useSessionMonitorStore.getState();
    void monitor.sync({});
    const stopPolling = monitor.startPolling();
    const unsubscribe = monitor.subscribe();
    return () => {
      stopPolling();
      unsubscribe();
    };
  }, [sessionsView]);

  const refreshSessions = async () => {
    setRefreshing(true);
    try {
      // The info is read after the sync has finished. If the sync rejects, the read is skipped,
      // but the finally block still frees the button.
      await useSessionMonitorStore.getState().sync({}, { manualRefresh: true });
      await read();
    } finally {
      setRefreshing(false);
    }
  };

  // The refreshing flag also covers the info read, which goes on after the session sync is over.
  // The tasks view looks at its own loading flag alone.
  const busy = sessionsView ? refreshing || sessionsLoading : tasksLoading;

  // The table gets the deferred list and may lag a render behind, while the detail sheet gets the
  // current sessions directly.
  return (
    <section data-screen="SystemBoardPage" className="h-full min-h-0 overflow-y-auto">
      <div className="mx-auto flex w-full max-w-6xl flex-col gap-5 px-6 py-6">
        <header className="flex flex-wrap items-start gap-4">
          <div className="flex flex-col gap-1">
            <h1 className="text-2xl font-semibold">{t('tasks:title')}</h1>
            <p className="text-sm text-muted-foreground">{t('tasks:subtitle')}</p>
          </div>
          <div className="ml-auto flex items-center gap-2">
            <ViewSwitch view={view} onChange={setView} />
            <Button
              variant="outline"
              size="sm"
              disabled={busy}
              onClick={() => (sessionsView ? void refreshSessions() : startTaskWork())}
            >
              <RefreshCw className={cn('size-4', busy && 'animate-spin')} aria-hidden="true" />
              {t('tasks:refresh')}
            </Button>
          </div>
        </header>
        {sessionsView ? (
          <SessionDashboard
            sessions={shownSessions}
            sessionInfoMap={info}
            isLoading={sessionsLoading}
            error={sessionsError}
            onShownRows={onShownRows}
          />
        ) : (
          <TaskBoardView
            tasks={tasks}
            findings={findings}
            isLoading={tasksLoading}
            error={tasksError}
            onSelect={select}
          />
        )}
      </div>
      <TaskDetailSheet {...sheet} sessions={sessions} sessionInfoMap={info} />
    </section>
  );
}
