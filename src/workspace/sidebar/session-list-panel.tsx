/*
 * Draws a trigger with a popover that lists sessions by history bucket and can be searched. The
 * caller owns the panel state and may share it between triggers; a popover is open while `openBy`
 * names its trigger. The search text goes through the title filter, the buckets that remain are
 * flattened into one list of headers and rows, and a virtual list draws them. Picking a row asks
 * the caller to close the panel and then hands it the session key.
 */
import { memo, useMemo, type ReactNode } from 'react';
import { Inbox, Search } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { VList } from 'virtua';
import { agentIdFromSessionKey } from '@/chat_engine/session-keys';
import type { Agent } from '@protocol';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui';
import { activityTimeOf, formatSessionTime, type HistoryBucket } from '@/workspace/sidebar-model';
import { useChatStore } from '@/chat_engine/chat-store';
import { AgentAvatar } from '@/workspace/avatars';
import { PanelHeader } from './child-sessions-popover';
import { isInsideSessionActions } from './session-actions-menu';
import { filterBucketsByTitle } from './session-list-filter';
import type { ListRow } from './agent-group-list';
import { titleOfRow } from './titles';

export interface PanelState {
  /** Which trigger opened the panel, or none while closed. */
  openBy: string | null;
  /**
   * Kept beside `openBy` by the caller, since the panel unmounts on closing and would lose it. The
   * close button and a pick pass it on unchanged; a dismissal empties it.
   */
  search: string;
}

export const CLOSED_PANEL: PanelState = { openBy: null, search: '' };

/**
 * One flat sequence, because the virtual list takes headers and rows alike as its direct children.
 */
type Item = { kind: 'header'; id: string; label: string } | { kind: 'row'; id: string; row: ListRow };

export interface SessionListPopoverProps {
  triggerId: string;
  state: PanelState;
  onStateChange: (state: PanelState) => void;
  title: string;
  cronMode: boolean;
  buckets: readonly HistoryBucket<ListRow>[];
  titles: ReadonlyMap<string, string>;
  agents: readonly Agent[];
  clock: number;
  language: string;
  onPick: (key: string) => void;
  /**
   * The trigger element. The memo compares it by reference, so a new element on each parent render
   * makes the popover render too.
   */
  children: ReactNode;
}

/** All Tasks and All Chats: every session in its history bucket, with a search. */
export const SessionListPopover = memo(function SessionListPopover({
  triggerId,
  state,
  onStateChange,
  children,
  ...panel
}: SessionListPopoverProps) {
  const open = state.openBy === triggerId;
  return (
    <Popover
      open={open}
      onOpenChange={(next) => {
        // A close signal counts only while this trigger's panel is the open one. If `openBy`
        // already names another trigger, a late close from here must not shut that one.
        if (next) onStateChange({ ...state, openBy: triggerId });
        // Dismissed by Escape or a click outside: the search starts over next time.
        else if (open) onStateChange(CLOSED_PANEL);
      }}
    >
      <PopoverTrigger asChild>{children}</PopoverTrigger>
      {open ? (
        <PopoverContent
          side="right"
          align="start"
          sideOffset={12}
          aria-label={panel.title}
          className="flex h-[calc(100vh-42px)] w-[360px] flex-col gap-2 p-3"
          onInteractOutside={(event) => {
            // The session actions menu lies outside this content, yet using it must not dismiss
            // the panel.
            if (isInsideSessionActions(event.target)) event.preventDefault();
          }}
        >
          <SessionListPanel
            {...panel}
            search={state.search}
            setSearch={(search) => onStateChange({ ...state, search })}
            close={() => onStateChange({ ...state, openBy: null })}
            pick={(key) => {
              onStateChange({ ...state, openBy: null });
              panel.onPick(key);
            }}
          />
        </PopoverContent>
      ) : null}
    </Popover>
  );
});

/**
 * Mounted only while the popover is open, so its store subscription and list building cost nothing
 * when closed.
 */
function SessionListPanel({
  title,
  cronMode,
  buckets,
  titles,
  agents,
  clock,
  language,
  search,
  setSearch,
  close,
  pick,
}: Omit<SessionListPopoverProps, 'triggerId' | 'state' | 'onStateChange' | 'children' | 'onPick'> & {
  search: string;
  setSearch: (text: string) => void;
  close: () => void;
  pick: (key: string) => void;
}) {
  const { t } = useTranslation(['chat', 'common']);
  // Subscribes to the whole activity map, so the row times follow new activity while the panel is
  // open.
  const lastActivity = useChatStore((s) => s.sessionLastActivity);
  const agentById = useMemo(() => new Map(agents.map((agent) => [agent.id, agent])), [agents]);
  const items = useMemo(() => {
    // A row without a title is searched by its key.
    const titleOf = (row: ListRow) => titleOfRow(titles, row) ?? row.key;
    const list: Item[] = [];
    for (const bucket of filterBucketsByTitle(buckets, cronMode, search, titleOf)) {
      // Needed when there is no query: the filter then returns the buckets untouched, empty ones
      // included. Today with rows a and b and an empty yesterday give three items: one header, a
      // and b.
      if (bucket.sessions.length === 0) continue;
      // The prefix keeps header ids apart from session keys, as both serve as React keys in the
      // same list.
      list.push({ kind: 'header', id: `bucket:${bucket.key}`, label: bucket.label });
      for (const row of bucket.sessions) list.push({ kind: 'row', id: row.key, row });
    }
    return list;
  }, [buckets, cronMode, search, titles]);
  // Taken from the unfiltered buckets, so a search that drops the today bucket does not take away
  // the word used in row times.
  const todayLabel = buckets.find((b) => b.key === 'today')?.label ?? '';
  const yesterdayLabel = buckets.find((b) => b.key === 'yesterday')?.label ?? '';

  return (
    <>
      <PanelHeader title={title} onClose={close} />
      <div className="relative">
        <Search
          aria-hidden="true"
          className="absolute top-1/2 left-2.5 size-4 -translate-y-1/2 text-muted-foreground"
        />
        <input
          value={search}
          autoFocus
          placeholder={t('chat:searchSessionPlaceholder')}
          aria-label={t('chat:searchSessionPlaceholder')}
          onChange={(event) => setSearch(event.target.value)}
          className="h-9 w-full rounded-md border border-input bg-background pr-2 pl-8 text-sm outline-none focus-visible:ring-2 focus-visible:ring-ring"
        />
      </div>
      {items.length === 0 ? (
        <div
          data-slot="session-list-empty"
          className="flex flex-1 flex-col items-center justify-center gap-1 text-center"
        >
          <Inbox aria-hidden="true" className="size-12 text-muted-foreground/50" />
          <p className="text-sm font-medium">{t('chat:sessionListEmpty')}</p>
          <p className="text-xs text-muted-foreground">{t('chat:sessionListNoMatch')}</p>
        </div>
      ) : (
        <VList data-slot="session-list" className="min-h-0 flex-1" style={{ height: 'auto' }}>
          {items.map((item) => {
            if (item.kind === 'header') {
              return (
                <h3 key={item.id} className="px-2 pt-2 pb-1 text-xs text-muted-foreground">
                  {item.label}
                </h3>
              );
            }
            const key = item.row.key;
            const agentId = agentIdFromSessionKey(key);
            const agent = agentById.get(agentId);
            // A missing agent, or a name of only spaces, falls back to the id read from the
            // session key.
            const agentName = agent?.name?.trim() || agentId;
            // An empty result leaves out the separator as well, so the second line is then just
            // the agent's name.
            const time = formatSessionTime(
              activityTimeOf(item.row, lastActivity),
              clock,
              todayLabel,
              yesterdayLabel,
              language,
            );
            return (
              <button
                key={item.id}
                type="button"
                data-panel-row={key}
                onClick={() => pick(key)}
                className="flex w-full items-center gap-2.5 rounded-lg px-2 py-1.5 text-left hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
              >
                <AgentAvatar
                  agentId={agentId}
                  name={agentName}
                  avatar={agent?.avatar}
                  emoji={agent?.emoji}
                  size={28}
                  iconSize={16}
                  logoForMain={false}
                />
                <span className="flex min-w-0 flex-1 flex-col">
                  <span className="truncate text-sm">{titles.get(key) ?? key}</span>
                  <span className="truncate text-xs text-muted-foreground">
                    {agentName}
                    {time ? `｜${time}` : ''}
                  </span>
                </span>
              </button>
            );
          })}
        </VList>
      )}
    </>
  );
}
