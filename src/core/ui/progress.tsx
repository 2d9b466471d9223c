import type { ComponentProps } from 'react';
import { Progress as ProgressPrimitive } from 'radix-ui';
import { cn } from './cn';

export interface ProgressProps extends Omit<ComponentProps<typeof ProgressPrimitive.Root>, 'value' | 'max'> {
  value?: number | null;
  /** Work under way with no known share done: a moving bar and no value for assistive technology. */
  indeterminate?: boolean;
  indicatorClassName?: string;
}

// Values outside 0..100 are clamped: the primitive would otherwise drop them and show an empty bar.
export function clampProgress(value: number | null | undefined): number {
  if (typeof value !== 'number' || Number.isNaN(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

export function Progress({ className, indicatorClassName, value, indeterminate, ...props }: ProgressProps) {
  const percent = clampProgress(value);
  return (
    <ProgressPrimitive.Root
      data-slot="progress"
      value={indeterminate ? null : percent}
      max={100}
      className={cn('relative h-2 w-full overflow-hidden rounded-full bg-primary/20', className)}
      {...props}
    >
      <ProgressPrimitive.Indicator
        data-slot="progress-indicator"
        className={cn(
          'h-full w-full flex-1 bg-primary transition-transform',
          indeterminate && 'w-1/3 animate-pulse',
          indicatorClassName,
        )}
        style={indeterminate ? undefined : { transform: `translateX(-${100 - percent}%)` }}
      />
    </ProgressPrimitive.Root>
  );
}
