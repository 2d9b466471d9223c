/*
 * Renders a small pill label whose colours come from a variant table. Badge picks the element and
 * takes its class string from badgeVariants, which joins the shared shape, the variant's colours
 * and the caller's classes; badgeVariants can also be called alone to style another element.
 */
import type { ComponentProps } from 'react';
import { Slot } from 'radix-ui';
import { cn } from './cn';

export type BadgeVariant = 'default' | 'secondary' | 'outline' | 'destructive' | 'success' | 'warning';

const variants: Record<BadgeVariant, string> = {
  default: 'border-transparent bg-primary text-primary-foreground',
  secondary: 'border-transparent bg-secondary text-secondary-foreground',
  outline: 'text-foreground',
  destructive: 'border-transparent bg-destructive text-destructive-foreground',
  success: 'border-transparent bg-success text-success-foreground',
  warning: 'border-transparent bg-warning text-warning-foreground',
};

export function badgeVariants({
  variant,
  className,
}: { variant?: BadgeVariant | null; className?: string } = {}) {
  // Null or a missing variant gives 'default'; a string outside the table, possible from untyped
  // callers, also ends on the default colours.
  return cn(
    'inline-flex w-fit shrink-0 items-center justify-center gap-1 rounded-full border px-2 py-0.5 text-xs font-medium whitespace-nowrap',
    '[&>svg]:pointer-events-none [&>svg]:size-3',
    variants[variant ?? 'default'] ?? variants.default,
    className,
  );
}

export interface BadgeProps extends ComponentProps<'span'> {
  variant?: BadgeVariant;
  asChild?: boolean;
}

export function Badge({ className, variant = 'default', asChild = false, ...props }: BadgeProps) {
  // With asChild, Slot merges these props into the single child element instead of adding a span.
  const Comp = asChild ? Slot.Root : 'span';
  return (
    <Comp
      data-slot="badge"
      data-variant={variant}
      className={badgeVariants({ variant, className })}
      {...props}
    />
  );
}
