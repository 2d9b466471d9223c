import {
  Fragment,
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { ChevronDown, ChevronRight, Pin, PinOff, SquarePen } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Virtualizer } from 'virtua';
import { withChildIndex } from '@/chat_engine/session-keys';
import { cn } from '@/core/ui';
import { createSessionTree, type AgentGroup, type ExpansionMap } from '@/workspace/sidebar-model';
import { SidebarAgentAvatar } from './agent-avatar';
import { SIDEBAR_ALL_ROWS } from './bench-seams';
import { useAnyUnread } from './marks-store';
import { NO_CHILDREN, SidebarSessionRow } from './session-row';
import { useSidebarScroll, type RowKind } from './sidebar-context';
import { titleOfRow } from './titles';

export interface ListRow {
  key: string;
  spawnedBy?: string;
  childSessionIndex?: number;
  updatedAt?: number;
}

const NO_TITLES: ReadonlyMap<string, string> = new Map();

export interface AgentGroupListProps {
  mode: RowKind;
  groups: readonly AgentGroup<ListRow>[];
  expansion: ExpansionMap;
  pinnedAgentIds: readonly string[];
  searchText: string;
  emptyText: string;
  titles: ReadonlyMap<string, string>;
  onHeaderClick: (group: AgentGroup<ListRow>) => void;
  onToggle: (agentId: string) => void;
  onTogglePin: (agentId: string) => void;
}

// Memoised: a keystroke redraws the search box first, and the list only once it narrows.
export const AgentGroupList = memo(function AgentGroupList({
  mode,
  groups,
  expansion,
  pinnedAgentIds,
  emptyText,
  titles,
  onHeaderClick,
  onToggle,
  onTogglePin,
}: AgentGroupListProps) {
  if (groups.length === 0) {
    return <p className="px-3 py-2 text-xs text-muted-foreground">{emptyText}</p>;
  }
  const pinned = mode === 'chat' ? new Set(pinnedAgentIds) : new Set<string>();
  const anyPinned = groups.some((group) => pinned.has(group.agentId));
  const firstUnpinned = groups.findIndex((group) => !pinned.has(group.agentId));
  return (
    <div data-group-list={mode} className="flex flex-col gap-0.5">
      {groups.map((group, index) => {
        const expanded = SIDEBAR_ALL_ROWS || expansion[group.agentId] === true;
        return (
          <Fragment key={group.agentId}>
            {anyPinned && index === firstUnpinned && index > 0 ? (
              <hr data-slot="pin-divider" className="mx-3 my-1 border-border" />
            ) : null}
            <AgentGroupSection
              mode={mode}
              group={group}
              expanded={expanded}
              pinned={pinned.has(group.agentId)}
              // A closed group shows no titles: a label push leaves it as it is.
              titles={expanded ? titles : NO_TITLES}
              onHeaderClick={onHeaderClick}
              onToggle={onToggle}
              onTogglePin={onTogglePin}
            />
          </Fragment>
        );
      })}
    </div>
  );
});

interface SectionProps {
  mode: RowKind;
  group: AgentGroup<ListRow>;
  expanded: boolean;
  pinned: boolean;
  titles: ReadonlyMap<string, string>;
  onHeaderClick: (group: AgentGroup<ListRow>) => void;
  onToggle: (agentId: string) => void;
  onTogglePin: (agentId: string) => void;
}

const AgentGroupSection = memo(function AgentGroupSection({
  mode,
  group,
  expanded,
  pinned,
  titles,
  onHeaderClick,
  onToggle,
  onTogglePin,
}: SectionProps) {
  const unread = useAnyUnread(group.sessions);
  // A search or a push changes the group's rows, not its header: the header keeps its render.
  const latest = useRef(group);
  latest.current = group;
  const openGroup = useCallback(() => onHeaderClick(latest.current), [onHeaderClick]);
  return (
    <section data-agent-group={group.agentId} data-expanded={expanded || undefined}>
      <GroupHeader
        mode={mode}
        agentId={group.agentId}
        agent={group.agent}
        expanded={expanded}
        pinned={pinned}
        unread={unread}
        onOpen={openGroup}
        onToggle={onToggle}
        onTogglePin={onTogglePin}
      />
      {expanded ? <GroupRows mode={mode} rows={group.sessions} titles={titles} /> : null}
    </section>
  );
});

interface HeaderProps {
  mode: RowKind;
  agentId: string;
  agent: AgentGroup<ListRow>['agent'];
  expanded: boolean;
  pinned: boolean;
  unread: boolean;
  onOpen: () => void;
  onToggle: (agentId: string) => void;
  onTogglePin: (agentId: string) => void;
}

const GroupHeader = memo(function GroupHeader({
  mode,
  agentId,
  agent,
  expanded,
  pinned,
  unread,
  onOpen,
  onToggle,
  onTogglePin,
}: HeaderProps) {
  const { t } = useTranslation('common');
  // The actions show only under the pointer or the focus: their icons are drawn from the first
  // time either comes to the header (the buttons, their names and their Tab stops are always there).
  const [iconsDrawn, setIconsDrawn] = useState(false);
  const drawIcons = iconsDrawn ? undefined : () => setIconsDrawn(true);
  const iconButton =
    'flex size-6 items-center justify-center rounded-md text-muted-foreground hover:bg-accent hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none';
  return (
    <div
      className="group/header relative flex h-10 items-center rounded-lg hover:bg-accent/60"
      onPointerEnter={drawIcons}
      onFocus={drawIcons}
    >
      <button
        type="button"
        data-row-button=""
        aria-expanded={expanded}
        onClick={onOpen}
        className={cn(
          'flex h-full min-w-0 flex-1 items-center gap-2 rounded-lg pr-2 pl-2 text-left text-sm focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none',
          mode === 'chat'
            ? 'group-focus-within/header:pr-[5.5rem] group-hover/header:pr-[5.5rem]'
            : 'group-focus-within/header:pr-16 group-hover/header:pr-16',
        )}
      >
        <SidebarAgentAvatar agent={agent} unread={unread} />
        <span className="min-w-0 truncate font-medium">{agent.name}</span>
        {pinned ? (
          <span data-slot="pinned-dot" className="size-1.5 shrink-0 rounded-full bg-primary" />
        ) : null}
      </button>
      <div className="absolute top-1/2 right-1 flex -translate-y-1/2 items-center gap-0.5 opacity-0 group-focus-within/header:opacity-100 group-hover/header:opacity-100">
        {mode === 'chat' ? (
          // The header itself starts a new chat too; this makes it visible.
          <button
            type="button"
            data-slot="group-new-chat"
            aria-label={t('common:sidebar.newChat')}
            title={t('common:sidebar.newChat')}
            onClick={onOpen}
            className={iconButton}
          >
            {iconsDrawn ? <SquarePen aria-hidden="true" className="size-3.5" /> : null}
          </button>
        ) : null}
        {mode === 'chat' ? (
          <button
            type="button"
            aria-label={pinned ? t('common:actions.unpin') : t('common:actions.pin')}
            title={pinned ? t('common:actions.unpin') : t('common:actions.pin')}
            onClick={() => onTogglePin(agentId)}
            className={iconButton}
          >
            {!iconsDrawn ? null : pinned ? (
              <PinOff aria-hidden="true" className="size-3.5" />
            ) : (
              <Pin aria-hidden="true" className="size-3.5" />
            )}
          </button>
        ) : null}
        <button
          type="button"
          aria-label={t(expanded ? 'common:sidebar.collapseAgentGroup' : 'common:sidebar.expandAgentGroup')}
          onClick={() => onToggle(agentId)}
          className={iconButton}
        >
          {!iconsDrawn ? null : expanded ? (
            <ChevronDown aria-hidden="true" className="size-4" />
          ) : (
            <ChevronRight aria-hidden="true" className="size-4" />
          )}
        </button>
      </div>
    </div>
  );
});

/** From this many rows on, a group mounts only the rows near the visible part of the sidebar. */
export const VIRTUAL_ROWS_FROM = 40;
/** A row's height with the gap below it. */
const ROW_PITCH_PX = 38;

interface RowNode {
  row: ListRow;
  childKeys: readonly string[];
  indexed: boolean;
}

function GroupRows({
  mode,
  rows,
  titles,
}: {
  mode: RowKind;
  rows: readonly ListRow[];
  titles: ReadonlyMap<string, string>;
}) {
  const scrollRef = useSidebarScroll();
  // A push that relabels a row of the group puts it in place in the last tree.
  const [sessionTree] = useState(createSessionTree<ListRow>);
  const nodes = useMemo<RowNode[]>(
    () =>
      mode === 'cron'
        ? rows.map((row) => ({ row, childKeys: NO_CHILDREN, indexed: false }))
        : sessionTree(rows).map((node) => ({
            row: node.parent,
            childKeys: node.children.length > 0 ? node.children.map((child) => child.key) : NO_CHILDREN,
            indexed: Boolean(node.parent.spawnedBy),
          })),
    [mode, rows, sessionTree],
  );
  // Once long enough to be virtual, the group stays virtual: a search that narrows it below the line
  // would otherwise mount every row it keeps again in a new plain list.
  const [stayVirtual, setStayVirtual] = useState(false);
  if (!stayVirtual && nodes.length >= VIRTUAL_ROWS_FROM) setStayVirtual(true);
  if (nodes.length === 0) return null;
  const renderNode = ({ row, childKeys, indexed }: RowNode) => {
    const title = titleOfRow(titles, row) ?? row.key;
    return (
      <div key={row.key} className="pb-0.5">
        <SidebarSessionRow
          rowKey={row.key}
          kind={mode}
          title={indexed ? withChildIndex(title, row.childSessionIndex) : title}
          renameTitle={title}
          childKeys={childKeys}
        />
      </div>
    );
  };
  if ((nodes.length < VIRTUAL_ROWS_FROM && !stayVirtual) || SIDEBAR_ALL_ROWS || !scrollRef) {
    return <div className={cn('flex flex-col pl-4')}>{nodes.map(renderNode)}</div>;
  }
  return <VirtualGroupRows nodes={nodes} renderNode={renderNode} scrollRef={scrollRef} />;
}

function VirtualGroupRows({
  nodes,
  renderNode,
  scrollRef,
}: {
  nodes: readonly RowNode[];
  renderNode: (node: RowNode) => React.ReactElement;
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [startMargin, setStartMargin] = useState(0);
  // The list's distance from the top of the scrolling body: it moves when anything above it
  // grows or shrinks (sections, other groups), which the observer of the body's sections sees. A
  // push that changes a row renders the list again without moving it: no measure then.
  useLayoutEffect(() => {
    const body = scrollRef.current;
    const element = box.current;
    if (!body || !element) return;
    const measure = () => {
      const top = element.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop;
      setStartMargin((current) => (Math.abs(current - top) < 0.5 ? current : top));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    const observeSections = () => {
      observer.disconnect();
      for (const child of Array.from(body.children)) observer.observe(child);
    };
    observeSections();
    // A section that comes or goes (the scheduled one) moves the list without resizing the others.
    const sections = new MutationObserver(() => {
      observeSections();
      measure();
    });
    sections.observe(body, { childList: true });
    return () => {
      observer.disconnect();
      sections.disconnect();
    };
  }, [scrollRef]);
  return (
    <div ref={box} data-slot="virtual-rows" className="pl-4">
      <Virtualizer
        scrollRef={scrollRef}
        startMargin={startMargin}
        itemSize={ROW_PITCH_PX}
        data={nodes as RowNode[]}
      >
        {(node) => renderNode(node)}
      </Virtualizer>
    </div>
  );
}
