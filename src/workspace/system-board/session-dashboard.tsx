/*
 * Renders the session table with its filter bar, pager and close confirmation. Sessions arrive as
 * props, names and labels come from stores, and the filters, page, open groups and the row to
 * close are local state. Rows flow one way: the filters give groups, the groups give a page, and
 * the page with its open groups gives the keys told to onShownRows. Closing takes two steps: a row
 * sets the close target, then the confirmed dialog asks the monitor store to abort that session.
 */
import { memo, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { AlertCircle, MessagesSquare } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useChatStore } from '@/chat_engine/chat-store';
import {
  useSessionMonitorStore,
  type MonitoredSession,
} from '@/chat_engine/session-monitor/session-monitor-store';
import { withoutErrorClass } from '@/core/host';
import type { SessionInfo } from '@protocol';
import { useAgentsStore } from '@/core/stores/agents-store';
import { Button, ConfirmDialog, Label, LoadingState, Select, toFormatLocale, toast } from '@/core/ui';
import { prefixedError } from '@/core/error-text';
import {
  NO_FILTERS,
  agentFilterChoices,
  dashboardGroups,
  isFiltered,
  pageCountOf,
  pageSlice,
  sessionDisplayTitle,
  type DashboardFilters,
  type SourceFilter,
  type StatusFilter,
} from './dashboard-model';
import { SESSION_DATE_CELL_CLASS, SESSION_GRID_CLASS, SessionRow, logSessionAbort } from './session-row';

/**
 * The component is wrapped in memo, which compares these props by identity: a changed list or map
 * must arrive as a new object, since one changed in place would not be drawn.
 */
export interface SessionDashboardProps {
  sessions: readonly MonitoredSession[];
  /**
   * Looked up by session key; a session without an entry is drawn with undefined info.
   */
  sessionInfoMap: Readonly<Record<string, SessionInfo | undefined>>;
  /**
   * Shows the loading state only while no sessions are listed, so a refresh leaves the rows on
   * screen.
   */
  isLoading: boolean;
  /** The monitor's last failure: with nothing listed, it is said in place of "No sessions". */
  error?: string | null;
  /**
   * The keys of the rows on screen (the page's parents, the children of open groups), in order:
   * told at mount and whenever they or the listed sessions change.
   */
  onShownRows?: (keys: readonly string[]) => void;
}

/**
 * The options appear in this order, after an "all" option that is rendered apart from them.
 */
const STATUS_VALUES: readonly { value: StatusFilter; key: string }[] = [
  { value: 'running', key: 'tasks:session.statusRunning' },
  { value: 'done', key: 'tasks:session.statusDone' },
  { value: 'failed', key: 'tasks:session.statusFailed' },
  { value: 'killed', key: 'tasks:session.statusKilled' },
  { value: 'timeout', key: 'tasks:session.statusTimeout' },
];

function FilterSelect({
  id,
  label,
  value,
  onChange,
  children,
}: {
  /**
   * Ties the label to its select through htmlFor, so it has to be unique on the page.
   */
  id: string;
  label: string;
  value: string;
  /**
   * Hands back the option's plain text. The callers cast it to their filter type, so each option's
   * value must be a member of that type.
   */
  onChange: (value: string) => void;
  children: ReactNode;
}) {
  return (
    <div className="flex items-center gap-2">
      <Label htmlFor={id} className="text-xs text-muted-foreground">
        {label}
      </Label>
      <Select
        id={id}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        className="h-8 w-36 text-xs"
      >
        {children}
      </Select>
    </div>
  );
}

/** Every monitored session, grouped with its children, filtered and paged, with Close for live ones. */
export const SessionDashboard = memo(function SessionDashboard({
  sessions,
  sessionInfoMap,
  isLoading,
  error = null,
  onShownRows,
}: SessionDashboardProps) {
  const { t, i18n } = useTranslation(['tasks', 'chat']);
  const navigate = useNavigate();
  // Confirming closes the dialog at once, so the "closing" label shows when the same row is picked
  // again while the store still holds its key.
  const abortingSessionKey = useSessionMonitorStore((state) => state.abortingSessionKey);
  const sessionLabels = useChatStore((state) => state.sessionLabels);
  const sessionChannelPrefix = useChatStore((state) => state.sessionChannelPrefix);
  const agents = useAgentsStore((state) => state.agents);
  // Memoized so the map keeps its identity until the agents change; the agent choices are worked
  // out again whenever it is replaced.
  const agentNameById = useMemo(
    () => Object.fromEntries(agents.map((agent) => [agent.id, agent.name])),
    [agents],
  );
  const cronFallbackLabel = t('chat:cronSessionLabel');
  const scheduledTaskLabel = t('tasks:sourceScheduledTask');

  const [filters, setFilters] = useState<DashboardFilters>(NO_FILTERS);
  const [page, setPage] = useState(1);
  // Keeps the row object as it was when picked, so the dialog can still name the session if it
  // leaves the list meanwhile. Null means the dialog is closed.
  const [closeTarget, setCloseTarget] = useState<MonitoredSession | null>(null);
  // Keys of the open parents. Filter and page changes leave the set alone, so a group that comes
  // back into view is still open.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());

  // Built from all the sessions, not the filtered ones, so choosing one agent does not take the
  // others out of the select.
  const agentChoices = useMemo(
    () => agentFilterChoices(sessions, agentNameById, toFormatLocale(i18n.language)),
    [sessions, agentNameById, i18n.language],
  );
  const groups = useMemo(
    () => dashboardGroups(sessions, filters, sessionChannelPrefix),
    [sessions, filters, sessionChannelPrefix],
  );
  const pageCount = pageCountOf(groups.length);
  // The list can shrink while a late page is open. The clamp keeps this very render on a page that
  // exists: on page 3, when 25 groups drop to 12, pageCount becomes 2 and page 2 is drawn at once.
  const shownPage = Math.min(page, pageCount);
  useEffect(() => {
    // Writes the clamped page back to the state. Without it the old number would stay there, and
    // the table would jump forward by itself once the list grew again.
    if (page > pageCount) setPage(pageCount);
  }, [page, pageCount]);
  const pageGroups = useMemo(() => pageSlice(groups, shownPage), [groups, shownPage]);
  // The keys are kept as text so the effect below compares their content: a new array with the
  // same keys gives the same string. An open parent p with a child c gives ["p","c"], a closed one
  // just ["p"].
  const shownKeysText = useMemo(
    () =>
      JSON.stringify(
        pageGroups.flatMap((group) => [
          group.parent.key,
          ...(expanded.has(group.parent.key) ? group.children.map((child) => child.key) : []),
        ]),
      ),
    [pageGroups, expanded],
  );
  useEffect(() => {
    // Parsing gives the callback a fresh array each time. The sessions are a dependency although
    // the body does not read them, so new rows under unchanged keys are told too. A caller passing
    // a new function on every render is called after every render, so it should keep the function
    // stable.
    onShownRows?.(JSON.parse(shownKeysText) as string[]);
  }, [sessions, shownKeysText, onShownRows]);

  const setFilter = (patch: Partial<DashboardFilters>) => {
    // The patch is merged into the current filters, so one select leaves the other two as they
    // are, while NO_FILTERS replaces all three.
    setFilters((current) => ({ ...current, ...patch }));
    // The old page number pointed into a differently filtered list, so paging starts over.
    setPage(1);
  };
  const toggle = useCallback((key: string) => {
    setExpanded((current) => {
      // A copy, because React compares state by identity: changing the current set in place would
      // neither render again nor refresh the shown keys.
      const next = new Set(current);
      // delete returns true when the key was there, so an open group is closed by the test itself
      // and only a missing key is added.
      if (!next.delete(key)) next.add(key);
      return next;
    });
  }, []);
  const view = useCallback(
    (session: MonitoredSession) => {
      // The switch is asked for before the route changes. getState reads the store at the click,
      // so the callback depends on navigate alone and keeps its identity.
      useChatStore.getState().switchSession(session.key);
      navigate('/');
    },
    [navigate],
  );

  const confirmClose = async () => {
    const target = closeTarget;
    if (!target) return;
    // Logged ahead of the abort, so the attempt is on record even when the abort fails.
    logSessionAbort(target, 'confirm');
    // The dialog closes before the abort is awaited, which is why a failure is told by a toast and
    // not inside the dialog.
    setCloseTarget(null);
    try {
      await useSessionMonitorStore.getState().abortSession(target.key);
    } catch (error) {
      // The monitor has rolled back and synced again; the row shows what it reports, and why.
      toast.error(`${t('tasks:session.closeFailed')}: ${prefixedError(error)}`);
    }
  };

  // Shared by parent and child rows. onAbort is the state setter itself, so a row's Close only
  // opens the dialog and ends nothing yet.
  const rowProps = {
    onAbort: setCloseTarget,
    onView: view,
    sessionLabels,
    sessionChannelPrefix,
    cronFallbackLabel,
    scheduledTaskLabel,
    agentNameById,
  };

  // The table body takes the first state that fits: loading with no sessions, an error with no
  // sessions, an empty page, then the groups. A refresh that runs or fails while rows are listed
  // therefore leaves them in place, and the "no sessions" text also covers filters that match
  // nothing. The count is of parent groups, not rows. The pager appears from 11 groups on and
  // steps from the clamped page, so its buttons stay within 1 and pageCount.
  return (
    <div data-slot="session-dashboard" className="flex flex-col gap-3">
      <div className="flex flex-wrap items-center gap-3">
        <FilterSelect
          id="session-filter-agent"
          label={t('tasks:session.filterAgent')}
          value={filters.agent}
          onChange={(agent) => setFilter({ agent })}
        >
          <option value="all">{t('tasks:session.filterAll')}</option>
          {agentChoices.map((choice) => (
            <option key={choice.id} value={choice.id}>
              {choice.name}
            </option>
          ))}
        </FilterSelect>
        <FilterSelect
          id="session-filter-source"
          label={t('tasks:session.filterSource')}
          value={filters.source}
          onChange={(source) => setFilter({ source: source as SourceFilter })}
        >
          <option value="all">{t('tasks:session.filterAll')}</option>
          <option value="instant">{t('tasks:session.sourceInstant')}</option>
          <option value="channel">{t('tasks:session.sourceChannel')}</option>
          <option value="cron">{scheduledTaskLabel}</option>
        </FilterSelect>
        <FilterSelect
          id="session-filter-status"
          label={t('tasks:session.filterStatus')}
          value={filters.status}
          onChange={(status) => setFilter({ status: status as StatusFilter })}
        >
          <option value="all">{t('tasks:session.filterAll')}</option>
          {STATUS_VALUES.map((entry) => (
            <option key={entry.value} value={entry.value}>
              {t(entry.key)}
            </option>
          ))}
        </FilterSelect>
        {isFiltered(filters) ? (
          <Button size="sm" variant="ghost" onClick={() => setFilter(NO_FILTERS)}>
            {t('tasks:session.filterClear')}
          </Button>
        ) : null}
        <span data-slot="session-count" className="ml-auto text-xs text-muted-foreground">
          {t('tasks:session.count', { count: groups.length })}
        </span>
      </div>

      <div role="table" className="@container overflow-x-auto rounded-lg border border-border bg-card">
        {/* Never narrower than its columns: a table squeezed further scrolls rather than overlaps. */}
        <div className="min-w-fit">
          <div
            role="row"
            className={`${SESSION_GRID_CLASS} border-b border-border px-3 py-2 text-xs font-medium text-muted-foreground`}
          >
            <span role="columnheader">{t('tasks:session.agent')}</span>
            <span role="columnheader">{t('tasks:session.source')}</span>
            <span role="columnheader">{t('tasks:session.status')}</span>
            <span role="columnheader">{t('tasks:session.title')}</span>
            <span role="columnheader" className={SESSION_DATE_CELL_CLASS}>
              {t('tasks:session.createdAt')}
            </span>
            <span role="columnheader" className={SESSION_DATE_CELL_CLASS}>
              {t('tasks:session.updatedAt')}
            </span>
            <span role="columnheader">{t('tasks:session.actions')}</span>
          </div>
          {isLoading && sessions.length === 0 ? (
            <div data-slot="session-dashboard-loading">
              <LoadingState textHidden layout="inline" className="justify-center py-10" />
            </div>
          ) : sessions.length === 0 && error ? (
            // A list that could not be read is not an empty one.
            <div
              role="alert"
              data-slot="session-dashboard-error"
              className="m-3 flex items-center gap-2 rounded-md border border-destructive/40 bg-destructive/10 px-3 py-2 text-sm text-destructive"
            >
              <AlertCircle className="size-4 shrink-0" aria-hidden="true" />
              <span className="min-w-0 break-words">{withoutErrorClass(error)}</span>
            </div>
          ) : pageGroups.length === 0 ? (
            <div className="flex flex-col items-center gap-2 py-10 text-sm text-muted-foreground">
              <MessagesSquare className="size-6" aria-hidden="true" />
              {t('tasks:session.noSessions')}
            </div>
          ) : (
            <div role="rowgroup" className="divide-y divide-border">
              {pageGroups.map((group) => {
                // A key can stay in the set after its group has lost its children, so the nested
                // list below asks for both flags.
                const open = expanded.has(group.parent.key);
                const hasChildren = group.children.length > 0;
                // Child rows get no count and no toggle, so the table nests one level deep.
                return (
                  <div key={group.parent.key}>
                    <SessionRow
                      {...rowProps}
                      session={group.parent}
                      sessionInfo={sessionInfoMap[group.parent.key]}
                      hasChildren={hasChildren}
                      childCount={group.children.length}
                      isExpanded={open}
                      onToggleExpand={() => toggle(group.parent.key)}
                    />
                    {hasChildren && open ? (
                      <div className="ml-6 border-l border-border" data-slot="session-children">
                        {group.children.map((child) => (
                          <SessionRow
                            {...rowProps}
                            key={child.key}
                            session={child}
                            sessionInfo={sessionInfoMap[child.key]}
                            isChild
                          />
                        ))}
                      </div>
                    ) : null}
                  </div>
                );
              })}
            </div>
          )}
        </div>
      </div>

      {pageCount > 1 ? (
        <div className="flex items-center justify-center gap-3 text-sm" data-slot="session-pages">
          <Button
            size="sm"
            variant="outline"
            disabled={shownPage <= 1}
            onClick={() => setPage(shownPage - 1)}
          >
            {t('tasks:session.prevPage')}
          </Button>
          <span className="tabular-nums">
            {shownPage} / {pageCount}
          </span>
          <Button
            size="sm"
            variant="outline"
            disabled={shownPage >= pageCount}
            onClick={() => setPage(shownPage + 1)}
          >
            {t('tasks:session.nextPage')}
          </Button>
        </div>
      ) : null}

      <ConfirmDialog
        open={closeTarget !== null}
        variant="destructive"
        title={t('tasks:session.closeConfirmTitle')}
        message={
          closeTarget
            ? t('tasks:session.closeConfirmMessage', {
                title: sessionDisplayTitle(
                  closeTarget,
                  sessionInfoMap[closeTarget.key],
                  sessionLabels,
                  sessionChannelPrefix,
                  cronFallbackLabel,
                ),
              })
            : ''
        }
        confirmLabel={
          closeTarget && abortingSessionKey === closeTarget.key
            ? t('tasks:session.closing')
            : t('tasks:session.closeConfirmLabel')
        }
        cancelLabel={t('tasks:session.cancelLabel')}
        onConfirm={confirmClose}
        onCancel={() => setCloseTarget(null)}
      />
    </div>
  );
});
