/*
 * Builds a panel that slides in from one edge of the screen out of Radix's dialog parts. The root
 * holds the open state and shares it through context, so the trigger, close, content, title and
 * description have to be rendered inside it. Opening it makes the content draw the overlay and the
 * panel together in one portal, so screens place the content alone and fill it with the header,
 * footer and text parts.
 */
import type { ComponentProps } from 'react';
import { Dialog as DialogPrimitive } from 'radix-ui';
import { cn } from './cn';
import { DialogContent } from './dialog-content';

// Sheets sit on the base modal layer; popovers share it, tooltips and the confirm dialog stack above.
export const Sheet = DialogPrimitive.Root;
export const SheetTrigger = DialogPrimitive.Trigger;
export const SheetClose = DialogPrimitive.Close;
export const SheetPortal = DialogPrimitive.Portal;

/**
 * Radix sets data-state and delays unmounting until a running exit animation ends, which is why
 * the closed classes get to play.
 */
export function SheetOverlay({ className, ...props }: ComponentProps<typeof DialogPrimitive.Overlay>) {
  return (
    <DialogPrimitive.Overlay
      data-slot="sheet-overlay"
      className={cn(
        'fixed inset-0 z-50 bg-black/50 dark:bg-black/60',
        'data-[state=open]:animate-in data-[state=open]:fade-in data-[state=closed]:animate-out data-[state=closed]:fade-out',
        className,
      )}
      {...props}
    />
  );
}

export type SheetSide = 'top' | 'right' | 'bottom' | 'left';

/**
 * Each side pins the panel to three edges and borders the fourth. Left and right take three
 * quarters of the width up to max-w-sm, while top and bottom grow with their content.
 */
const sideClasses: Record<SheetSide, string> = {
  right:
    'inset-y-0 right-0 h-full w-3/4 max-w-sm border-l data-[state=open]:slide-in-from-right data-[state=closed]:slide-out-to-right',
  left: 'inset-y-0 left-0 h-full w-3/4 max-w-sm border-r data-[state=open]:slide-in-from-left data-[state=closed]:slide-out-to-left',
  top: 'inset-x-0 top-0 h-auto border-b data-[state=open]:slide-in-from-top data-[state=closed]:slide-out-to-top',
  bottom:
    'inset-x-0 bottom-0 h-auto border-t data-[state=open]:slide-in-from-bottom data-[state=closed]:slide-out-to-bottom',
};

export interface SheetContentProps extends ComponentProps<typeof DialogPrimitive.Content> {
  side?: SheetSide;
}

// No close button of its own: screens close it through the root's onOpenChange or their own buttons.
export function SheetContent({ className, side = 'right', children, ...props }: SheetContentProps) {
  // Overlay and panel share z-50, so the panel paints on top because it comes later in the portal;
  // keep that order. A side outside the four, such as null from untyped code, finds no classes and
  // falls back to those of the right edge.
  return (
    <SheetPortal>
      <SheetOverlay />
      <DialogContent
        data-slot="sheet-content"
        data-side={side}
        className={cn(
          'fixed z-50 flex flex-col bg-background text-foreground shadow-xl outline-none',
          'data-[state=open]:animate-in data-[state=open]:duration-300 data-[state=closed]:animate-out data-[state=closed]:duration-200',
          sideClasses[side] ?? sideClasses.right,
          className,
        )}
        {...props}
      >
        {children}
      </DialogContent>
    </SheetPortal>
  );
}

export function SheetHeader({ className, ...props }: ComponentProps<'div'>) {
  return (
    <div
      data-slot="sheet-header"
      className={cn('flex flex-col gap-1.5 p-4 text-center sm:text-left', className)}
      {...props}
    />
  );
}

/**
 * The auto top margin takes up the free height of the panel's flex column, which pushes the footer
 * to the bottom under short content.
 */
export function SheetFooter({ className, ...props }: ComponentProps<'div'>) {
  return (
    <div data-slot="sheet-footer" className={cn('mt-auto flex flex-col gap-2 p-4', className)} {...props} />
  );
}

/**
 * Radix gives the title the id that the dialog's aria-labelledby points to, so it names the panel
 * for screen readers.
 */
export function SheetTitle({ className, ...props }: ComponentProps<typeof DialogPrimitive.Title>) {
  return (
    <DialogPrimitive.Title
      data-slot="sheet-title"
      className={cn('text-lg font-semibold text-foreground', className)}
      {...props}
    />
  );
}

export function SheetDescription({
  className,
  ...props
}: ComponentProps<typeof DialogPrimitive.Description>) {
  return (
    <DialogPrimitive.Description
      data-slot="sheet-description"
      className={cn('text-sm text-muted-foreground', className)}
      {...props}
    />
  );
}
