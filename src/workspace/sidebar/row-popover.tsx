import { useEffect, useId, useRef, useState, type ComponentProps, type RefObject } from 'react';
import { Popover, PopoverAnchor, PopoverContent } from '@/core/ui';

/**
 * A row's popover with a trigger of the row's own, a plain button: the popover itself mounts from
 * the first time it opens. A screen of rows mounting (a scroll, a search letter) then mounts no
 * popover for rows whose menus nobody opens; the trigger stays the same element, so its name,
 * Tab stop and focus are there from the start.
 */
export function useRowPopover(open: boolean, onOpenChange: (open: boolean) => void) {
  const triggerRef = useRef<HTMLButtonElement>(null);
  const contentId = useId();
  const [used, setUsed] = useState(open);
  if (open && !used) setUsed(true);
  return {
    triggerRef,
    contentId,
    used,
    /** What a trigger of the kit's popover carries. */
    triggerProps: {
      ref: triggerRef,
      'aria-haspopup': 'dialog' as const,
      'aria-expanded': open,
      'aria-controls': open ? contentId : undefined,
      'data-state': open ? 'open' : 'closed',
      onClick: () => onOpenChange(!open),
    },
  };
}

type ContentProps = Omit<ComponentProps<typeof PopoverContent>, 'id' | 'onCloseAutoFocus'>;

/** The popover of `useRowPopover`, placed at its trigger (or `anchorRef`), focus back to it on close. */
export function RowPopoverContent({
  open,
  onOpenChange,
  triggerRef,
  contentId,
  anchorRef,
  onInteractOutside,
  ...contentProps
}: ContentProps & {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  triggerRef: RefObject<HTMLButtonElement | null>;
  contentId: string;
  anchorRef?: RefObject<HTMLElement | null>;
}) {
  // As the kit's own trigger does: a click or focus elsewhere leaves the focus where it went; a
  // press on the trigger is its own toggle, not a click outside.
  const outside = useRef({ interacted: false, pointerDown: false });
  useEffect(() => {
    if (open) outside.current = { interacted: false, pointerDown: false };
  }, [open]);
  return (
    <Popover open={open} onOpenChange={onOpenChange}>
      <PopoverAnchor virtualRef={anchorRef ?? triggerRef} />
      <PopoverContent
        {...contentProps}
        id={contentId}
        onInteractOutside={(event) => {
          onInteractOutside?.(event);
          const type = event.detail.originalEvent.type;
          const onTrigger = triggerRef.current?.contains(event.target as Node) ?? false;
          if (!event.defaultPrevented && !(onTrigger && type === 'pointerdown')) {
            outside.current.interacted = true;
            if (type === 'pointerdown') outside.current.pointerDown = true;
          }
          if (onTrigger || (type === 'focusin' && outside.current.pointerDown)) event.preventDefault();
        }}
        onCloseAutoFocus={(event) => {
          event.preventDefault();
          if (!outside.current.interacted) triggerRef.current?.focus();
          outside.current = { interacted: false, pointerDown: false };
        }}
      />
    </Popover>
  );
}
