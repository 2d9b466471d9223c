import { useRef, type ComponentProps } from 'react';
import { Dialog as DialogPrimitive } from 'radix-ui';

/**
 * The dialog primitive's content, giving focus back on close to the control that had it when the
 * dialog opened. The primitive itself does that only for its own trigger; our dialogs open from
 * state, so focus would fall to the page body. A caller's own handlers run first and may
 * `preventDefault` to place focus themselves.
 */
export function DialogContent({
  onOpenAutoFocus,
  onCloseAutoFocus,
  ...props
}: ComponentProps<typeof DialogPrimitive.Content>) {
  const openerRef = useRef<HTMLElement | null>(null);
  // A field with autoFocus takes the focus while the dialog is drawn, and then the open event never
  // comes: the control focused at the last render outside any dialog stands in for the opener.
  const lastOutsideRef = useRef<HTMLElement | null>(null);
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body && !focused.closest('[role="dialog"]')) {
    lastOutsideRef.current = focused;
  }
  return (
    <DialogPrimitive.Content
      onOpenAutoFocus={(event) => {
        // Runs before focus moves in, so the active element is still the opener.
        const active = document.activeElement;
        openerRef.current = active instanceof HTMLElement && active !== document.body ? active : null;
        onOpenAutoFocus?.(event);
      }}
      onCloseAutoFocus={(event) => {
        const opener = openerRef.current ?? lastOutsideRef.current;
        openerRef.current = null;
        onCloseAutoFocus?.(event);
        if (event.defaultPrevented || !opener?.isConnected) return;
        event.preventDefault();
        opener.focus();
      }}
      {...props}
    />
  );
}
