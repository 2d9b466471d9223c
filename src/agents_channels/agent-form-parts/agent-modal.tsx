import type { ReactNode } from 'react';
import { Dialog as DialogPrimitive } from 'radix-ui';
import { X } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { DialogContent, cn } from '@/core/ui';

export interface AgentModalProps {
  title: string;
  onClose: () => void;
  footer: ReactNode;
  children: ReactNode;
  className?: string;
}

const keepOpen = (event: Event) => event.preventDefault();

/**
 * The frame of the agent dialogs: header, scrolling body, footer. Neither Escape nor a click
 * beside it closes it, so a slip never throws away what was typed; the close button and Cancel do.
 */
export function AgentModal({ title, onClose, footer, children, className }: AgentModalProps) {
  const { t } = useTranslation('common');
  return (
    <DialogPrimitive.Root open onOpenChange={(open) => (open ? undefined : onClose())}>
      <DialogPrimitive.Portal>
        <DialogPrimitive.Overlay className="fixed inset-0 z-50 bg-black/50 dark:bg-black/60" />
        <DialogContent
          aria-describedby={undefined}
          onEscapeKeyDown={keepOpen}
          onInteractOutside={keepOpen}
          className={cn(
            'fixed left-1/2 top-1/2 z-50 flex max-h-[90vh] w-[min(720px,calc(100vw-32px))] -translate-x-1/2 -translate-y-1/2 flex-col rounded-xl border border-border bg-background text-foreground shadow-xl outline-none',
            className,
          )}
        >
          <div className="flex shrink-0 items-center justify-between border-b border-border px-5 py-3">
            <DialogPrimitive.Title className="text-base font-semibold">{title}</DialogPrimitive.Title>
            <DialogPrimitive.Close
              aria-label={t('common:actions.close')}
              className="flex size-8 items-center justify-center rounded-md text-muted-foreground outline-none hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring"
            >
              <X className="size-4" aria-hidden="true" />
            </DialogPrimitive.Close>
          </div>
          <div className="min-h-0 flex-1 overflow-y-auto px-5 py-4">{children}</div>
          <div className="flex shrink-0 justify-end gap-2 border-t border-border px-5 py-3">{footer}</div>
        </DialogContent>
      </DialogPrimitive.Portal>
    </DialogPrimitive.Root>
  );
}

/** A field label with the required mark and an optional hint beside it. */
export function FieldLabel({
  htmlFor,
  required,
  children,
  extra,
}: {
  htmlFor?: string;
  required?: boolean;
  children: ReactNode;
  extra?: ReactNode;
}) {
  return (
    <div className="flex items-center gap-2">
      <label htmlFor={htmlFor} className="text-sm font-medium">
        {required ? (
          <span className="mr-0.5 text-destructive" aria-hidden="true">
            *
          </span>
        ) : null}
        {children}
      </label>
      {extra}
    </div>
  );
}

/** Cuts typed text to a length in UTF-16 code units. */
export const cutTo = (text: string, max: number) => (text.length > max ? text.slice(0, max) : text);
