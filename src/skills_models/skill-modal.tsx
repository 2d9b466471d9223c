import type { MouseEvent, ReactNode } from 'react';
import { Dialog as DialogPrimitive } from 'radix-ui';
import { DialogContent, cn } from '@/core/ui';

export interface SkillModalProps {
  /** Accessible name of the dialog. */
  title: string;
  onClose: () => void;
  className?: string;
  children: ReactNode;
}

/**
 * A centred panel over a dimmed page. Escape and a click on the dimmed area call `onClose`; the
 * caller decides when it goes, by not rendering it.
 */
export function SkillModal({ title, onClose, className, children }: SkillModalProps) {
  const onBackdrop = (event: MouseEvent<HTMLDivElement>) => {
    // Clicks inside still bubble through the React tree to rows that open on click.
    event.stopPropagation();
    if (event.target === event.currentTarget) onClose();
  };
  return (
    <DialogPrimitive.Root open onOpenChange={(open) => !open && onClose()}>
      <DialogPrimitive.Portal>
        <DialogContent
          aria-describedby={undefined}
          className="fixed inset-0 z-50 flex items-center justify-center bg-black/50 p-4 outline-none dark:bg-black/60"
          onClick={onBackdrop}
          onInteractOutside={(event) => event.preventDefault()}
        >
          <div
            className={cn(
              'flex max-h-[85vh] w-[520px] max-w-full flex-col overflow-hidden rounded-xl border bg-card text-card-foreground shadow-xl',
              className,
            )}
          >
            <DialogPrimitive.Title className="sr-only">{title}</DialogPrimitive.Title>
            {children}
          </div>
        </DialogContent>
      </DialogPrimitive.Portal>
    </DialogPrimitive.Root>
  );
}
