/*
 * Puts a button on a parent row that opens a panel beside the sidebar with that parent's child
 * sessions, grouped by history bucket. The open state is not local: the sidebar view holds one
 * parent key, and a popover is open while that key is its own, so opening one closes the one
 * before it. The panel and its store subscriptions mount only while open. Closing and the bulk
 * operations go through the sidebar actions, while each row is drawn by the caller's `renderRow`,
 * so the list decides only which rows appear, in which bucket and under which title.
 */
import { Fragment, useMemo, useRef, type ReactNode } from 'react';
import { CheckCheck, Layers, Trash2, X } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useChatStore } from '@/chat_engine/chat-store';
import { withChildIndex } from '@/chat_engine/session-keys';
import { groupByHistoryBucket } from '@/workspace/sidebar-model';
import { RowPopoverContent, useRowPopover } from './row-popover';
import { isInsideSessionActions } from './session-actions-menu';
import { useSidebarActions, useSidebarClock, useSidebarRowTexts, useSidebarView } from './sidebar-context';
import { useBucketLabels } from './use-bucket-labels';

/** The title line of the sidebar's side panels, with their close button. */
export function PanelHeader({ title, onClose }: { title: string; onClose: () => void }) {
  const { t } = useTranslation('common');
  return (
    <div className="flex items-center gap-2">
      <h2 className="min-w-0 flex-1 truncate text-sm font-semibold">{title}</h2>
      <button
        type="button"
        aria-label={t('common:actions.close')}
        onClick={onClose}
        className="flex size-7 items-center justify-center rounded-md text-muted-foreground hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
      >
        <X aria-hidden="true" className="size-4" />
      </button>
    </div>
  );
}

/** One child session as the popover lists it; the row itself is the sidebar's, passed in by it. */
export interface ChildRow {
  rowKey: string;
  title: string;
  /**
   * The result of `titleOf` before `withChildIndex` is applied to it. Keep it apart from `title`,
   * or the index would become part of the name being edited.
   */
  renameTitle: string;
}

interface ChildSessionsProps {
  parentKey: string;
  parentTitle: string;
  /**
   * Used only to test membership: its order and any duplicates have no effect on the list, and a
   * key with no session in the chat store gives no row.
   */
  childKeys: readonly string[];
  renderRow: (row: ChildRow) => ReactNode;
  /** The button's icon: drawn once the pointer or the focus has come to the row. */
  drawIcon?: boolean;
}

/** A parent row's button that opens its child sessions beside the sidebar. */
export function ChildSessionsPopover({
  parentKey,
  parentTitle,
  childKeys,
  renderRow,
  drawIcon = true,
}: ChildSessionsProps) {
  const texts = useSidebarRowTexts();
  const view = useSidebarView();
  const actions = useSidebarActions();
  // With `childPopoverKey` at 'a', the row of 'a' is open and the row of 'b' is closed; setting it
  // to 'b' swaps them in a single update.
  const open = view.childPopoverKey === parentKey;
  // Closing writes null without checking whose key is held, so call it with false only from the
  // popover that is open.
  const setOpen = (next: boolean) => actions.setChildPopoverKey(next ? parentKey : null);
  // The trigger props and the content below must come from this same call: they share `contentId`,
  // which `aria-controls` points to, and `triggerRef`, which gets the focus back on close.
  const popover = useRowPopover(open, setOpen);
  // The panel stands beside the row's actions, where it always stood.
  const anchorRef = useRef<HTMLDivElement>(null);
  return (
    <>
      <button
        type="button"
        {...popover.triggerProps}
        aria-label={texts.openChildSessions}
        className="flex size-6 items-center justify-center rounded-md text-muted-foreground hover:bg-accent hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
      >
        {drawIcon || open ? <Layers aria-hidden="true" className="size-4" /> : null}
      </button>
      <div ref={anchorRef} />
      {open ? (
        <RowPopoverContent
          open
          onOpenChange={setOpen}
          triggerRef={popover.triggerRef}
          contentId={popover.contentId}
          anchorRef={anchorRef}
          side="right"
          align="start"
          sideOffset={12}
          aria-label={parentTitle}
          className="flex h-[calc(100vh-42px)] w-[360px] flex-col gap-2 p-3"
          onInteractOutside={(event) => {
            // A press in a row's actions menu arrives here as one outside the panel, and
            // preventing it keeps the panel open. `RowPopoverContent` calls this handler before it
            // reads `defaultPrevented`, so the press is not recorded as an outside interaction
            // either, and a later close still returns the focus to the trigger.
            if (isInsideSessionActions(event.target)) event.preventDefault();
          }}
        >
          <ChildSessionsPanel
            parentKey={parentKey}
            parentTitle={parentTitle}
            childKeys={childKeys}
            renderRow={renderRow}
          />
        </RowPopoverContent>
      ) : null}
    </>
  );
}

/**
 * Both bulk buttons hand over the parent's key, not `childKeys`, so which children they touch is
 * settled by the actions and not by the rows listed here. Neither button closes the panel itself.
 */
function ChildSessionsPanel({ parentKey, parentTitle, childKeys, renderRow }: ChildSessionsProps) {
  const { t } = useTranslation('common');
  const actions = useSidebarActions();
  return (
    <>
      <PanelHeader title={parentTitle} onClose={() => actions.setChildPopoverKey(null)} />
      <div className="flex gap-2">
        <button
          type="button"
          onClick={() => actions.markChildrenRead(parentKey)}
          className="flex items-center gap-1 rounded-md border border-border px-2 py-1 text-xs hover:bg-accent"
        >
          <CheckCheck aria-hidden="true" className="size-3.5" />
          {t('common:sidebar.markChildrenRead')}
        </button>
        <button
          type="button"
          onClick={() => actions.requestDeleteChildren(parentKey, parentTitle)}
          className="flex items-center gap-1 rounded-md border border-border px-2 py-1 text-xs text-destructive hover:bg-destructive/10"
        >
          <Trash2 aria-hidden="true" className="size-3.5" />
          {t('common:sidebar.deleteChildren')}
        </button>
      </div>
      <ChildBuckets childKeys={childKeys} renderRow={renderRow} />
    </>
  );
}

function ChildBuckets({
  childKeys,
  renderRow,
}: {
  childKeys: readonly string[];
  renderRow: (row: ChildRow) => ReactNode;
}) {
  const sessions = useChatStore((s) => s.sessions);
  const lastActivity = useChatStore((s) => s.sessionLastActivity);
  const clock = useSidebarClock();
  const labels = useBucketLabels();
  const actions = useSidebarActions();
  // The clock is a dependency because a session can move to another bucket as time passes with no
  // store change. A caller that passes a new `childKeys` array on every render makes this run
  // every time.
  const buckets = useMemo(() => {
    // The set keeps the pass over all sessions linear, instead of searching `childKeys` once for
    // each session.
    const wanted = new Set(childKeys);
    const rows = sessions.filter((row) => wanted.has(row.key));
    // Buckets without a session are dropped, since each remaining one draws a heading.
    return groupByHistoryBucket(rows, lastActivity, clock, labels).filter(
      (bucket) => bucket.sessions.length > 0,
    );
  }, [sessions, childKeys, lastActivity, clock, labels]);
  return (
    <div className="-mx-1 min-h-0 flex-1 overflow-y-auto px-1">
      {buckets.map((bucket) => (
        <section key={bucket.key} className="mb-2">
          <h3 className="px-2 py-1 text-xs text-muted-foreground">{bucket.label}</h3>
          {bucket.sessions.map((row) => {
            // Looked up while rendering and not in the memo above, so reused buckets still show
            // the title `titleOf` gives now.
            const title = actions.titleOf(row.key);
            return (
              <Fragment key={row.key}>
                {renderRow({
                  rowKey: row.key,
                  title: withChildIndex(title, row.childSessionIndex),
                  renameTitle: title,
                })}
              </Fragment>
            );
          })}
        </section>
      ))}
    </div>
  );
}
