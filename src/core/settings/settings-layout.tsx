import type { ReactNode } from 'react';
import { cn } from '@/core/ui';

export function SettingsSection({
  title,
  children,
  className,
}: {
  title?: string;
  children: ReactNode;
  className?: string;
}) {
  return (
    <section className={cn('flex flex-col gap-3', className)}>
      {title && <h2 className="text-lg font-semibold">{title}</h2>}
      <div className="flex flex-col divide-y rounded-xl border bg-card px-4">{children}</div>
    </section>
  );
}

/** One labelled row: the label at the left, the control at the right. */
export function SettingsRow({
  label,
  description,
  labelFor,
  labelId,
  children,
}: {
  label: ReactNode;
  description?: ReactNode;
  /** The control's id, so a click on the label reaches it. */
  labelFor?: string;
  /** For controls that are labelled by the row (aria-labelledby). */
  labelId?: string;
  children?: ReactNode;
}) {
  return (
    <div className="flex flex-wrap items-center justify-between gap-3 py-3">
      <div className="flex min-w-0 flex-col gap-0.5">
        {labelFor ? (
          <label htmlFor={labelFor} id={labelId} className="text-sm font-medium">
            {label}
          </label>
        ) : (
          <span id={labelId} className="text-sm font-medium">
            {label}
          </span>
        )}
        {description && <span className="text-xs text-muted-foreground">{description}</span>}
      </div>
      <div className="flex flex-wrap items-center gap-2">{children}</div>
    </div>
  );
}
