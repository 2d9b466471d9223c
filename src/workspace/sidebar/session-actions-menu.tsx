import { memo, useState, type RefObject } from 'react';
import { MoreHorizontal, Pencil, Trash2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { cn } from '@/core/ui';
import { RowPopoverContent, useRowPopover } from './row-popover';
import { useSidebarActions, useSidebarRowTexts } from './sidebar-context';

/** Marks the menu and its trigger, so open panels do not take clicks on them as "outside". */
export const SESSION_ACTIONS_ATTR = 'data-session-actions';

export function isInsideSessionActions(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(`[${SESSION_ACTIONS_ATTR}]`) !== null;
}

/** The row's title for the rename dialog (without child number) and as shown, for the delete one. */
export interface SessionLabels {
  rename: string;
  remove: string;
}

// Its own props only: a row drawn again (highlight, marks, a new title) leaves the menu as it is.
export const SessionActionsMenu = memo(function SessionActionsMenu({
  rowKey,
  labels,
  childCount,
  busy,
  drawIcon = true,
}: {
  rowKey: string;
  labels: RefObject<SessionLabels>;
  childCount: number;
  busy: boolean;
  /** The trigger's icon: drawn once the pointer or the focus has come to the row. */
  drawIcon?: boolean;
}) {
  const texts = useSidebarRowTexts();
  const [open, setOpen] = useState(false);
  const popover = useRowPopover(open, setOpen);
  return (
    <>
      <button
        type="button"
        {...popover.triggerProps}
        aria-label={texts.sessionActions}
        disabled={busy}
        {...{ [SESSION_ACTIONS_ATTR]: '' }}
        className={cn(
          'flex size-6 items-center justify-center rounded-md text-muted-foreground hover:bg-accent hover:text-foreground',
          'focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none disabled:opacity-50',
        )}
      >
        {drawIcon || open ? <MoreHorizontal aria-hidden="true" className="size-4" /> : null}
      </button>
      {popover.used ? (
        <RowPopoverContent
          open={open}
          onOpenChange={setOpen}
          triggerRef={popover.triggerRef}
          contentId={popover.contentId}
          side="right"
          align="start"
          className="w-40 p-1"
          aria-label={texts.sessionActions}
          {...{ [SESSION_ACTIONS_ATTR]: '' }}
        >
          <SessionActionsItems
            rowKey={rowKey}
            labels={labels}
            childCount={childCount}
            busy={busy}
            close={() => setOpen(false)}
          />
        </RowPopoverContent>
      ) : null}
    </>
  );
});

/** The menu's items: drawn only once the menu has opened. */
function SessionActionsItems({
  rowKey,
  labels,
  childCount,
  busy,
  close,
}: {
  rowKey: string;
  labels: RefObject<SessionLabels>;
  childCount: number;
  busy: boolean;
  close: () => void;
}) {
  const { t } = useTranslation('common');
  const actions = useSidebarActions();
  const itemClass =
    'flex w-full items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm hover:bg-accent focus-visible:bg-accent focus-visible:outline-none disabled:pointer-events-none disabled:opacity-50';
  return (
    <div role="menu" aria-label={t('common:sidebar.sessionActions')}>
      <button
        type="button"
        role="menuitem"
        disabled={busy}
        className={itemClass}
        onClick={() => {
          close();
          actions.requestRename({ key: rowKey, label: labels.current.rename });
        }}
      >
        <Pencil aria-hidden="true" className="size-4" />
        {t('common:sidebar.renameSessionTitle')}
      </button>
      <button
        type="button"
        role="menuitem"
        disabled={busy}
        className={cn(itemClass, 'text-destructive')}
        onClick={() => {
          close();
          actions.requestDelete({ key: rowKey, label: labels.current.remove, childCount });
        }}
      >
        <Trash2 aria-hidden="true" className="size-4" />
        {t('common:actions.delete')}
      </button>
    </div>
  );
}
