/*
 * Draws the whole sidebar: header, navigation, the cron and chat lists grouped by agent, the
 * search box, the panels listing all sessions, and the session dialogs. Sidebar watches the
 * address and keeps it in a flag; SidebarFrame reads the stores, has useSidebarLists turn their
 * sessions into groups and counts, and passes these to AgentGroupList and the panels. Rows get
 * their callbacks, selection, clock and texts through separate contexts, so a change in one leaves
 * readers of the others alone. Opening a session goes the other way: the store is switched through
 * sidebarIo first, then the router goes to the chat page.
 */
import {
  memo,
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import {
  ChevronDown,
  ChevronRight,
  History,
  ListTodo,
  PanelLeftClose,
  PanelLeftOpen,
  Search,
  X,
} from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router';
import { useChatStore } from '@/chat_engine/chat-store';
import {
  loadOpenHistory,
  loadSessionsAndCache,
  restoreSessionsFromCache,
  setSessionBootstrapLoading,
  useSessionLoader,
} from '@/chat_engine/session-loader';
import { useAgentsStore } from '@/core/stores/agents-store';
import { useAuthStore } from '@/core/stores/auth-store';
import { useGatewayStore } from '@/core/stores/gateway-store';
import { useHermesChatStore } from '@/core/hermes/hermes-chat-store';
import { useSettingsStore } from '@/core/stores/settings-store';
import { useStableNavigate } from '@/core/stable-navigate';
import { startInterval, startTimeout } from '@/core/timers';
import { cn, lazyWithPreload, TooltipButton } from '@/core/ui';
import { ProductLogo } from '@/core/brand';
import { HERMES_AGENT_ID, isHermesSessionKey, type AgentGroup } from '@/workspace/sidebar-model';
import { AgentGroupList, type ListRow } from './agent-group-list';
import { followSidebarMarks } from './marks-store';
import { useSessionDialogs } from './use-session-dialogs';
import { CLOSED_PANEL, SessionListPopover, type PanelState } from './session-list-panel';
import {
  ChatPageFlagContext,
  createChatPageFlag,
  SidebarActionsContext,
  SidebarClockContext,
  SidebarRowTextsContext,
  SidebarScrollContext,
  SidebarViewContext,
  type SidebarActions,
  type SidebarView,
} from './sidebar-context';
import { afterFrames, groupElement, moveRowFocus } from './sidebar-dom';
import { sidebarIo } from './sidebar-io';
import { SidebarNav } from './sidebar-nav';
import { useFollowOpenSession } from './use-follow-open-session';
import { useGroupExpansion } from './use-group-expansion';
import { useGroupScroll } from './use-group-scroll';
import { useHermesFetch } from './use-hermes-fetch';
import { useOverflow } from './use-overflow';
import { useSidebarLists } from './use-sidebar-lists';

// The rename and delete dialogs are their own chunk, fetched once the sidebar is up so they open
// at once.
const SessionDialogs = lazyWithPreload(() =>
  import('./session-dialogs').then((m) => ({ default: m.SessionDialogs })),
);

/**
 * One shared empty map, so the titles prop of a closed panel keeps its identity from render to
 * render, even when the real titles change.
 */
const NO_TITLES: ReadonlyMap<string, string> = new Map();

// The same elements on every render: a keystroke draws the sidebar twice (the box, then the list)
// and its icons are left as they are.
const SEARCH_ICON = <Search aria-hidden="true" className="size-3.5" />;
const CLEAR_ICON = <X aria-hidden="true" className="size-3.5" />;
const CRON_OPEN_ICON = <ChevronDown aria-hidden="true" className="size-3.5" />;
const CRON_CLOSED_ICON = <ChevronRight aria-hidden="true" className="size-3.5" />;

/**
 * One tick a minute: the clock state below changes at this pace, and with it everything that is
 * given the clock.
 */
export const SIDEBAR_CLOCK_MS = 60_000;
/**
 * Counted from the moment the sidebar is expanded; at 600 ms the refresh starts after the 300 ms
 * width transition has ended.
 */
export const SIDEBAR_REFRESH_DELAY_MS = 600;

function openSession(key: string, navigate: (path: string) => unknown): void {
  // The store is switched before the navigation, so the chat page comes up with this session
  // already chosen. A Hermes session loads asynchronously and the navigation does not wait for it.
  sidebarIo.openSession(key);
  void navigate('/');
}

/**
 * Follows the address; the sidebar itself does not draw again on a navigation, only the open
 * session's row (its highlight) and the nav links (their active mark).
 */
export function Sidebar() {
  // An exact match: '/' gives true, while '/agents' or '/settings' gives false.
  const onChatPage = useLocation().pathname === '/';
  // The initializer runs once, so the context value is the same flag object for the life of the
  // sidebar. The path passed here counts for the first render only; later ones arrive through
  // flag.set.
  const [flag] = useState(() => createChatPageFlag(onChatPage));
  // A layout effect runs before the browser paints, so the row's highlight does not lag a frame
  // behind the new page.
  useLayoutEffect(() => flag.set(onChatPage), [flag, onChatPage]);
  return (
    <ChatPageFlagContext.Provider value={flag}>
      <SidebarFrame />
    </ChatPageFlagContext.Provider>
  );
}

/**
 * Takes no props, so with memo a render of Sidebar on navigation stops here. Reading the location
 * in this component would undo that and draw all the lists again on each page change.
 */
const SidebarFrame = memo(function SidebarFrame() {
  const { t, i18n } = useTranslation(['common', 'chat']);
  // The actions, openChatGroup and pickFromPanel all depend on this function. If its identity
  // changed, the actions context would change with it and every reader of that context would
  // render again.
  const navigate = useStableNavigate();

  // Each selector takes a single field, so the frame renders for a change of that field and not
  // for other changes in the same store.
  const collapsed = useSettingsStore((s) => s.sidebarCollapsed);
  const pinnedAgentIds = useSettingsStore((s) => s.pinnedAgentIds);
  const currentSessionKey = useChatStore((s) => s.currentSessionKey);
  const draftAgentId = useChatStore((s) => s.draftAgentId);
  // Undefined as long as there is no status, which counts as neither busy nor ready below.
  const gatewayState = useGatewayStore((s) => s.status?.state);
  const isLoggedIn = useAuthStore((s) => s.isLoggedIn);
  const authSessionReady = useAuthStore((s) => s.authSessionReady);
  const agents = useAgentsStore((s) => s.agents);
  const hermesSessionId = useHermesChatStore((s) => s.sessionId);
  const hermesMode = useHermesChatStore((s) => s.hermesMode);

  const [searchShown, setSearchShown] = useState(false);
  const [searchText, setSearchText] = useState('');
  // The query the list shows. Typing updates the box at once and narrows the list in a transition:
  // React draws the narrowed list in slices that give way to the next key, and drops a list the
  // next letter has made stale. Clearing or closing the search sets both at once.
  const [listQuery, setListQuery] = useState('');
  // A single key for the whole sidebar, so at most one row can have its child popover open; null
  // means none.
  const [childPopoverKey, setChildPopoverKey] = useState<string | null>(null);
  // The lists, the panels and the clock context all work from this one instant, so they cannot
  // disagree about what "now" is within a render.
  const [clock, setClock] = useState(() => Date.now());
  // openBy names the trigger that opened the panel ('icon', 'count' or 'button') and is null when
  // the panel is closed. An id is needed rather than a boolean because several triggers share one
  // panel state.
  const [tasksPanel, setTasksPanel] = useState<PanelState>(CLOSED_PANEL);
  const [chatsPanel, setChatsPanel] = useState<PanelState>(CLOSED_PANEL);
  // Null while the sidebar is collapsed, because the body is not rendered then. Code that reads it
  // must allow for that, as groupElement does.
  const bodyRef = useRef<HTMLDivElement>(null);

  const busy = gatewayState === 'starting' || gatewayState === 'reconnecting';
  // While a draft is open, no stored session counts as selected, even if the chat store still
  // holds a current key.
  const selectedKey = draftAgentId ? '' : currentSessionKey;
  // Looked up once per language: the sidebar renders again on every session push.
  const text = useMemo(
    () => ({
      cron: t('chat:cronSessionLabel'),
      instantMessages: t('common:sidebar.instantMessages'),
      search: t('common:actions.search'),
      clear: t('common:actions.clear'),
      sidebar: t('common:sidebar.chat'),
      collapseCron: t('common:sidebar.collapseCronSection'),
      expandCron: t('common:sidebar.expandCronSection'),
      rows: {
        sessionActions: t('common:sidebar.sessionActions'),
        openChildSessions: t('common:sidebar.openChildSessions'),
      },
    }),
    // The texts change with the language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [t, i18n.language],
  );
  const cronFallbackLabel = text.cron;

  // Gets listQuery, not searchText: in the urgent render of a keystroke the query is still the old
  // one, and only the transition's render narrows the rows.
  const lists = useSidebarLists({
    searchText: listQuery,
    selectedKey,
    chatsShown: chatsPanel.openBy !== null,
    tasksShown: tasksPanel.openBy !== null,
    clock,
  });
  const { chatRows, cronRows, chatGroups, cronGroups, titles: allTitles } = lists;
  // The whole object is also handed to the follow and scroll hooks, so they work on the same open
  // and closed groups as the clicks on headers.
  const expansion = useGroupExpansion();
  const { chatExpansion, cronExpansion, cronSectionOpen, toggleChat, toggleCron, togglePin } = expansion;

  // ---- effects -------------------------------------------------------------------------------

  useEffect(() => followSidebarMarks(), []);
  // Module functions: stable, so the loader runs once per change to ready.
  useSessionLoader({
    isReady: gatewayState === 'running',
    loadSessions: loadSessionsAndCache,
    loadHistory: loadOpenHistory,
    setSessionBootstrapLoading,
    restoreFromCache: restoreSessionsFromCache,
  });

  // Signed out, the bootstrap loading state is ended here. The check waits for authSessionReady
  // because before that a false isLoggedIn may only mean that the session has not been restored
  // yet.
  useEffect(() => {
    if (authSessionReady && !isLoggedIn) sidebarIo.endBootstrapLoading();
  }, [authSessionReady, isLoggedIn]);

  // What startInterval returns becomes the effect's cleanup, so the clock stops when the sidebar
  // unmounts.
  useEffect(() => startInterval(() => setClock(Date.now()), SIDEBAR_CLOCK_MS), []);

  // Runs on mount and on each expansion. Collapsing again within the delay runs the cleanup, and
  // no refresh is sent for that short opening.
  useEffect(() => {
    if (collapsed) return;
    return startTimeout(() => sidebarIo.refreshSessionsIfDirty(), SIDEBAR_REFRESH_DELAY_MS);
  }, [collapsed]);

  // Not tied to collapsed, since the panels opened from the narrow sidebar's icons are given the
  // agents as well.
  useEffect(() => sidebarIo.fetchAgents(), []);
  useHermesFetch(collapsed);
  useFollowOpenSession(
    { collapsed, chatRows, cronRows, selectedKey, draftAgentId, hermesSessionId, hermesMode },
    expansion,
  );
  useGroupScroll(bodyRef, collapsed, expansion);
  // Decides whether the button for all chats is shown under the list. The ref keeps its identity
  // when the content grows or shrinks, so the array names the values whose change can alter the
  // body's height.
  const overflowing = useOverflow(bodyRef, collapsed, [
    chatGroups,
    cronGroups,
    cronSectionOpen,
    cronRows.length,
    clock,
    chatExpansion,
    cronExpansion,
  ]);

  // ---- actions -------------------------------------------------------------------------------

  const closeTasksPanel = () => setTasksPanel((panel) => (panel.openBy ? { ...panel, openBy: null } : panel));
  // Returns the same object when the panel is already closed, so React has no state change to
  // render. Both close functions use only the state setters, whose identity is fixed; that is why
  // the memoized actions may keep an early copy of them without going stale.
  const closeChatsPanel = () => setChatsPanel((panel) => (panel.openBy ? { ...panel, openBy: null } : panel));
  const dialogs = useSessionDialogs({ selectedKey, chatRows, navigateHome: () => void navigate('/') });
  // A failed preload is swallowed, so it does not surface as an unhandled rejection.
  useEffect(() => {
    SessionDialogs.preload().catch(() => undefined);
  }, []);

  // Rewritten on each render so that the memoized actions can read current values without
  // depending on them. When a title changes, for example, the actions object stays the same, yet
  // titleOf returns the new title.
  const latest = useRef({ busy, allTitles, chatRows });
  latest.current = { busy, allTitles, chatRows };

  // Context value for the rows. It is rebuilt if navigate or one of the four dialog callbacks
  // changes identity; busy and the titles are deliberately absent from the dependencies and come
  // through the ref.
  const actions = useMemo<SidebarActions>(
    () => ({
      openRow: (key, kind) => {
        // Clicks on rows do nothing while the gateway starts or reconnects. Picks from a panel
        // take another path and are not held back.
        if (latest.current.busy) return;
        openSession(key, navigate);
        // Only a cron row with a key outside Hermes closes the tasks panel. A chat row, or any
        // Hermes session whatever its kind, closes the chats panel.
        if (kind === 'cron' && !isHermesSessionKey(key)) closeTasksPanel();
        else closeChatsPanel();
      },
      setChildPopoverKey,
      requestRename: dialogs.requestRename,
      requestDelete: dialogs.requestDelete,
      requestDeleteChildren: dialogs.requestDeleteChildren,
      markChildrenRead: dialogs.markChildrenRead,
      // Falls back to the key when there is no title. The lookup happens at the call and
      // subscribes to nothing, so a component that must follow title changes needs the titles as a
      // prop.
      titleOf: (key) => latest.current.allTitles.get(key) ?? key,
    }),
    [
      navigate,
      dialogs.requestRename,
      dialogs.requestDelete,
      dialogs.requestDeleteChildren,
      dialogs.markChildrenRead,
    ],
  );

  // Holds what rows need to know about the current selection. A change in any of the five values
  // renders all readers of this context, so values that change more often, such as the clock, are
  // kept apart.
  const view = useMemo<SidebarView>(
    () => ({ busy, selectedKey, hermesMode, hermesSessionId, childPopoverKey }),
    [busy, selectedKey, hermesMode, hermesSessionId, childPopoverKey],
  );

  const openChatGroup = useCallback(
    (group: AgentGroup<ListRow>) => {
      // A click on a chat group's header starts a new chat with that agent. Hermes has its own
      // chat store, so its group is told apart by id and started there.
      if (group.agentId === HERMES_AGENT_ID) sidebarIo.startHermesChat();
      else sidebarIo.startDraft(group.agentId);
      // Toggled only when closed: toggling an open group would fold it just as its new chat
      // begins.
      if (!chatExpansion[group.agentId]) toggleChat(group.agentId);
      void navigate('/');
      // Waits a frame so that the opened group can be laid out before it is scrolled to. The body
      // is looked up inside the callback, so if the sidebar collapsed in the meantime the ref is
      // null and nothing is scrolled.
      afterFrames(1, () =>
        groupElement(bodyRef.current, 'chat', group.agentId)?.scrollIntoView({
          block: 'start',
          behavior: 'smooth',
        }),
      );
    },
    [chatExpansion, toggleChat, navigate],
  );
  // Unlike a chat header, a cron header starts no session; it only folds or unfolds its group.
  const openCronGroup = useCallback((group: AgentGroup<ListRow>) => toggleCron(group.agentId), [toggleCron]);

  // For clearing and closing: both updates are urgent and land in one render, so the box and the
  // list change together.
  const setSearchNow = (value: string) => {
    setSearchText(value);
    setListQuery(value);
  };
  // For typing. After "k" and then "ky", the box shows "ky" at once while the list may still show
  // the earlier query until the transition finishes.
  const typeSearch = (value: string) => {
    setSearchText(value);
    startTransition(() => setListQuery(value));
  };
  // Toggles rather than only hides: the search button calls it to open the box as well. The query
  // is cleared either way, so the search opens empty each time.
  const hideSearch = () => {
    setSearchShown((shown) => !shown);
    setSearchNow('');
  };

  // ---- layout --------------------------------------------------------------------------------

  const language = i18n.language || 'zh';
  // At 0 the cron section and the narrow sidebar's tasks icon are left out; the button that folds
  // the section needs at least 2.
  const cronCount = cronRows.length;
  // Follows the search: when a query leaves 2 of 4 chats, the header shows 2.
  const chatCount = lists.chatCount;
  // Panel rows open sessions even while the gateway starts.
  const pickFromPanel = useCallback((key: string) => openSession(key, navigate), [navigate]);
  // The panels' triggers stay the same elements and a closed panel takes no titles, so a push
  // leaves the closed panels as they are.
  const triggers = useMemo(
    () => ({
      tasksIcon: (
        <CollapsedIconButton label={t('common:sidebar.allTasks')}>
          <ListTodo aria-hidden="true" className="size-[18px]" />
        </CollapsedIconButton>
      ),
      chatsIcon: (
        <CollapsedIconButton label={t('common:sidebar.allChats')}>
          <History aria-hidden="true" className="size-[18px]" />
        </CollapsedIconButton>
      ),
      cronCount: (
        <button
          type="button"
          data-slot="cron-count"
          className="rounded px-1 text-primary hover:underline focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
        >
          {cronCount}
        </button>
      ),
      tasksButton: <ListButton>{t('common:sidebar.allTasks')}</ListButton>,
      chatsButton: <ListButton>{t('common:sidebar.allChats')}</ListButton>,
    }),
    [t, cronCount],
  );
  // Wraps one trigger in a popover. All triggers of a kind share one state and differ by
  // triggerId, so ids must be unique among those on screen together. With openBy 'count', the
  // popover on the count gets the real titles, while the one on the 'button' trigger reads the
  // same state but gets the empty map.
  const listPanel = (cron: boolean, triggerId: string, trigger: React.ReactNode) => {
    const state = cron ? tasksPanel : chatsPanel;
    return (
      <SessionListPopover
        triggerId={triggerId}
        state={state}
        onStateChange={cron ? setTasksPanel : setChatsPanel}
        title={cron ? cronFallbackLabel : text.instantMessages}
        cronMode={cron}
        buckets={cron ? lists.cronBuckets : lists.chatBuckets}
        titles={state.openBy === triggerId ? allTitles : NO_TITLES}
        agents={agents}
        clock={clock}
        language={language}
        onPick={pickFromPanel}
      >
        {trigger}
      </SessionListPopover>
    );
  };
  const allTasksPanel = (triggerId: string, trigger: React.ReactNode) => listPanel(true, triggerId, trigger);
  const allChatsPanel = (triggerId: string, trigger: React.ReactNode) => listPanel(false, triggerId, trigger);

  // The dialogs sit inside the actions, view and clock providers but outside those for row texts
  // and scrolling, so they cannot read the latter two. Collapsing swaps the scroll body for the
  // icon column instead of hiding it, so the element and its scroll position are lost.
  return (
    <SidebarActionsContext.Provider value={actions}>
      <SidebarViewContext.Provider value={view}>
        <SidebarClockContext.Provider value={clock}>
          <SidebarRowTextsContext.Provider value={text.rows}>
            <SidebarScrollContext.Provider value={bodyRef}>
              <aside
                data-slot="sidebar"
                data-collapsed={collapsed || undefined}
                aria-label={text.sidebar}
                className={cn(
                  'flex shrink-0 flex-col border-r border-border bg-muted/30 transition-[width] duration-300',
                  collapsed ? 'w-16' : 'w-64',
                )}
              >
                <SidebarHeader collapsed={collapsed} />
                <SidebarNav collapsed={collapsed} />
                {collapsed ? (
                  <div className="mt-2 flex flex-col items-center gap-1 px-3">
                    {cronCount > 0 ? allTasksPanel('icon', triggers.tasksIcon) : null}
                    {allChatsPanel('icon', triggers.chatsIcon)}
                  </div>
                ) : (
                  <div
                    ref={bodyRef}
                    data-slot="sidebar-body"
                    onKeyDown={moveRowFocus}
                    className="mt-3 min-h-0 flex-1 overflow-y-auto px-3 pb-3"
                  >
                    {cronCount > 0 ? (
                      <section data-section="cron" className="mb-2 border-b border-border pb-2">
                        <div className="flex h-8 items-center gap-1 px-1 text-xs text-muted-foreground">
                          {cronCount > 1 ? (
                            <button
                              type="button"
                              aria-label={cronSectionOpen ? text.collapseCron : text.expandCron}
                              aria-expanded={cronSectionOpen}
                              onClick={expansion.toggleCronSection}
                              className="flex size-5 items-center justify-center rounded hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
                            >
                              {cronSectionOpen ? CRON_OPEN_ICON : CRON_CLOSED_ICON}
                            </button>
                          ) : null}
                          <span className="flex-1 truncate font-medium">{cronFallbackLabel}</span>
                          {allTasksPanel('count', triggers.cronCount)}
                        </div>
                        {cronSectionOpen ? (
                          <>
                            <AgentGroupList
                              mode="cron"
                              groups={cronGroups}
                              expansion={cronExpansion}
                              pinnedAgentIds={pinnedAgentIds}
                              searchText=""
                              emptyText={cronFallbackLabel}
                              titles={allTitles}
                              onHeaderClick={openCronGroup}
                              onToggle={toggleCron}
                              onTogglePin={togglePin}
                            />
                            {allTasksPanel('button', triggers.tasksButton)}
                          </>
                        ) : null}
                      </section>
                    ) : null}
                    <section data-section="chat" data-list-query={listQuery}>
                      <div className="flex h-8 items-center gap-1 px-1 text-xs text-muted-foreground">
                        <span className="flex-1 truncate font-medium">{text.instantMessages}</span>
                        <button
                          type="button"
                          aria-label={text.search}
                          aria-pressed={searchShown}
                          onClick={hideSearch}
                          className="flex size-6 items-center justify-center rounded hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
                        >
                          {SEARCH_ICON}
                        </button>
                        <span data-slot="chat-count" className="px-1">
                          {chatCount}
                        </span>
                      </div>
                      {searchShown ? (
                        <div className="relative mb-1 px-1">
                          <input
                            autoFocus
                            value={searchText}
                            placeholder={text.search}
                            aria-label={text.search}
                            onChange={(event) => typeSearch(event.target.value)}
                            onKeyDown={(event) => {
                              if (event.key === 'Escape') {
                                event.preventDefault();
                                // The box exists only while the search is shown, so the toggle can
                                // only close it here.
                                hideSearch();
                              } else if (event.key === 'Tab') {
                                // Tab leads on into the list: it must be the list of what is typed.
                                const typed = event.currentTarget.value;
                                // flushSync draws the narrowed list before the browser carries out
                                // Tab's own focus move. With "osaka" typed and the old list still
                                // drawn, focus could otherwise land on a row that is about to
                                // vanish. When the list is already current, the extra render is
                                // skipped.
                                if (typed !== listQuery) flushSync(() => setListQuery(typed));
                              }
                            }}
                            className="h-8 w-full rounded-md border border-input bg-background px-2 pr-7 text-sm outline-none focus-visible:ring-2 focus-visible:ring-ring"
                          />
                          {searchText ? (
                            <button
                              type="button"
                              aria-label={text.clear}
                              onClick={() => setSearchNow('')}
                              className="absolute top-1/2 right-2 flex size-5 -translate-y-1/2 items-center justify-center rounded text-muted-foreground hover:text-foreground"
                            >
                              {CLEAR_ICON}
                            </button>
                          ) : null}
                        </div>
                      ) : null}
                      <AgentGroupList
                        mode="chat"
                        groups={chatGroups}
                        expansion={chatExpansion}
                        pinnedAgentIds={pinnedAgentIds}
                        searchText={listQuery}
                        emptyText={listQuery.trim() ? text.search : text.instantMessages}
                        titles={allTitles}
                        onHeaderClick={openChatGroup}
                        onToggle={toggleChat}
                        onTogglePin={togglePin}
                      />
                      {overflowing ? allChatsPanel('button', triggers.chatsButton) : null}
                    </section>
                  </div>
                )}
                <SidebarNav collapsed={collapsed} footer />
              </aside>
            </SidebarScrollContext.Provider>
          </SidebarRowTextsContext.Provider>
          <Suspense fallback={null}>
            <SessionDialogs dialogs={dialogs} />
          </Suspense>
        </SidebarClockContext.Provider>
      </SidebarViewContext.Provider>
    </SidebarActionsContext.Provider>
  );
});

/**
 * Memoized on its one boolean, so session pushes pass it by. When collapsed, the logo itself is
 * the button, and CSS alone swaps it for the open icon on hover or keyboard focus.
 */
const SidebarHeader = memo(function SidebarHeader({ collapsed }: { collapsed: boolean }) {
  const { t } = useTranslation('common');
  // The setting is read at the click, inside sidebarIo, and not taken from the prop of the last
  // render.
  const toggle = () => sidebarIo.toggleCollapsed();
  // Names what a click will do, not the current state.
  const label = collapsed ? t('common:sidebar.expandMenu') : t('common:sidebar.collapseMenu');
  return (
    <div
      className={cn('flex h-14 shrink-0 items-center px-3', collapsed ? 'justify-center' : 'justify-between')}
    >
      {collapsed ? null : <ProductLogo full className="h-7 w-[116px]" />}
      <button
        type="button"
        aria-label={label}
        title={label}
        onClick={toggle}
        className="group/toggle flex size-9 items-center justify-center rounded-lg text-muted-foreground hover:bg-accent hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
      >
        {collapsed ? (
          <>
            <span className="group-hover/toggle:hidden group-focus-visible/toggle:hidden">
              <ProductLogo className="size-7" />
            </span>
            <PanelLeftOpen
              aria-hidden="true"
              className="hidden size-[18px] group-hover/toggle:block group-focus-visible/toggle:block"
            />
          </>
        ) : (
          <PanelLeftClose aria-hidden="true" className="size-[18px]" />
        )}
      </button>
    </div>
  );
});

/**
 * Used as the trigger inside a panel's popover. Props a wrapper adds to the element arrive in rest
 * and must reach the real button; dropping them would cut the trigger off from its popover.
 * className follows the spread, so an added class is replaced, not merged.
 */
function CollapsedIconButton({ label, children, ...rest }: { label: string; children: React.ReactNode }) {
  return (
    <TooltipButton
      label={label}
      side="right"
      {...rest}
      className="size-9 rounded-lg text-muted-foreground hover:bg-accent hover:text-foreground"
    >
      {children}
    </TooltipButton>
  );
}

/**
 * Passes rest on for the same reason as the icon button above, and its className likewise wins
 * over one added from outside.
 */
function ListButton({ children, ...rest }: { children: React.ReactNode }) {
  return (
    <button
      type="button"
      {...rest}
      className="mt-1 w-full rounded-lg px-2 py-1.5 text-left text-xs text-muted-foreground hover:bg-accent hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
    >
      {children}
    </button>
  );
}
