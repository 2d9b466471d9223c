import { memo, startTransition, useRef, useState } from 'react';
import { Loader2 } from 'lucide-react';
import { cn } from '@/core/ui';
import { hermesSessionIdOf, isHermesSessionKey } from '@/workspace/sidebar-model';
import { ChildSessionsPopover, type ChildRow } from './child-sessions-popover';
import { noteRowRender } from './bench-seams';
import { anyMarked, useSidebarMarksStore } from './marks-store';
import { SessionActionsMenu, type SessionLabels } from './session-actions-menu';
import {
  useOnChatPageAnd,
  useSidebarActions,
  useSidebarView,
  type RowKind,
  type SidebarView,
} from './sidebar-context';
import { TruncatedLabel } from './truncated-label';

export const NO_CHILDREN: readonly string[] = Object.freeze([]);

export interface SessionRowProps {
  rowKey: string;
  kind: RowKind;
  /** The title as shown (with a child index where the row has one). */
  title: string;
  /** The title without child index, for the rename dialog. */
  renameTitle: string;
  childKeys?: readonly string[];
  /** A row inside a child sessions popover. */
  nested?: boolean;
}

/** Whether the row is the open session; it shows as such only while the chat is the open screen. */
export function isRowSelected(
  view: Pick<SidebarView, 'hermesMode' | 'hermesSessionId' | 'selectedKey'>,
  rowKey: string,
  kind: RowKind,
  childKeys: readonly string[],
): boolean {
  if (kind === 'cron') return !view.hermesMode && rowKey === view.selectedKey;
  if (isHermesSessionKey(rowKey))
    return view.hermesMode && hermesSessionIdOf(rowKey) === view.hermesSessionId;
  if (view.hermesMode) return false;
  return rowKey === view.selectedKey || childKeys.includes(view.selectedKey);
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  return a === b || (a.length === b.length && a.every((key, index) => key === b[index]));
}

/** The lists are rebuilt on every session change; a row renders again only when its own props did. */
function sameRowProps(a: SessionRowProps, b: SessionRowProps): boolean {
  return (
    a.rowKey === b.rowKey &&
    a.kind === b.kind &&
    a.title === b.title &&
    a.renameTitle === b.renameTitle &&
    a.nested === b.nested &&
    sameKeys(a.childKeys ?? NO_CHILDREN, b.childKeys ?? NO_CHILDREN)
  );
}

export const SidebarSessionRow = memo(function SidebarSessionRow({
  rowKey,
  kind,
  title,
  renameTitle,
  childKeys = NO_CHILDREN,
  nested = false,
}: SessionRowProps) {
  noteRowRender(rowKey);
  const view = useSidebarView();
  const actions = useSidebarActions();
  const running = useSidebarMarksStore((s) => anyMarked(s.running, rowKey, childKeys));
  const unread = useSidebarMarksStore((s) => anyMarked(s.unread, rowKey, childKeys));
  const hasChildren = childKeys.length > 0;
  const highlighted = useOnChatPageAnd(isRowSelected(view, rowKey, kind, nested ? NO_CHILDREN : childKeys));
  // Read when the menu's actions are picked: a label push leaves the closed menu as it is.
  const labels = useRef<SessionLabels>({ rename: renameTitle, remove: title });
  labels.current = { rename: renameTitle, remove: title };
  // The actions show only under the pointer or the focus: their icons are drawn from the first
  // time either comes to the row (the buttons, their names and their Tab stops are always there),
  // so a screen of rows mounting on a scroll or a search letter draws a third fewer elements. Not
  // drawn at once: the focus a press gives would draw the row again between the press and the
  // release, under the pointer, and the click would be lost.
  const [iconsDrawn, setIconsDrawn] = useState(false);
  const drawIcons = iconsDrawn ? undefined : () => startTransition(() => setIconsDrawn(true));

  return (
    <div
      data-session-row={rowKey}
      data-highlighted={highlighted || undefined}
      data-running={running || undefined}
      data-unread={unread || undefined}
      // Its height is fixed: laid out on its own, a new title or mark costs this row's layout alone.
      className={cn(
        'group/row relative flex h-9 items-center rounded-lg text-sm [contain:size_layout]',
        highlighted ? 'bg-accent text-accent-foreground' : 'hover:bg-accent/60',
        // Dimmed while the gateway starts, yet still readable (AA): a colour, not an opacity.
        view.busy && 'text-muted-foreground',
      )}
      onPointerEnter={drawIcons}
      onFocus={drawIcons}
    >
      <button
        type="button"
        data-row-button=""
        aria-current={highlighted ? 'true' : undefined}
        aria-disabled={view.busy || undefined}
        onClick={() => {
          if (!view.busy) actions.openRow(rowKey, kind);
        }}
        className={cn(
          'flex h-full min-w-0 flex-1 items-center gap-2 rounded-lg pr-2 pl-2 text-left group-focus-within/row:pr-16 group-hover/row:pr-16',
          'focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none',
          view.busy && 'cursor-not-allowed',
        )}
      >
        {/* The type mark is the box's own glyph, no SVG tree: a search letter or a scroll mounts a
            screen of rows at once. */}
        <span
          data-slot="row-type"
          className={cn(
            'relative flex size-4 shrink-0 items-center justify-center text-muted-foreground',
            !running && (kind === 'cron' ? 'clock-glyph' : 'message-square-glyph'),
          )}
        >
          {running ? (
            <Loader2
              aria-hidden="true"
              data-slot="row-running"
              className="size-4 animate-spin text-blue-500"
            />
          ) : unread ? (
            <span
              data-slot="row-unread"
              className="absolute -top-0.5 -right-0.5 size-1.5 rounded-full bg-emerald-500"
            />
          ) : null}
        </span>
        <TruncatedLabel label={title} className={cn(hasChildren && 'font-semibold')} />
      </button>
      <div className="absolute top-1/2 right-1 flex -translate-y-1/2 items-center gap-0.5 opacity-0 group-focus-within/row:opacity-100 group-hover/row:opacity-100 has-[[data-state=open]]:opacity-100">
        {hasChildren && !nested && !view.busy ? (
          <ChildSessionsPopover
            parentKey={rowKey}
            parentTitle={title}
            childKeys={childKeys}
            renderRow={renderNestedRow}
            drawIcon={iconsDrawn}
          />
        ) : null}
        <SessionActionsMenu
          rowKey={rowKey}
          labels={labels}
          childCount={nested ? 0 : childKeys.length}
          busy={view.busy}
          drawIcon={iconsDrawn}
        />
      </div>
    </div>
  );
}, sameRowProps);

function renderNestedRow({ rowKey, title, renameTitle }: ChildRow) {
  return <SidebarSessionRow rowKey={rowKey} kind="chat" nested title={title} renameTitle={renameTitle} />;
}
