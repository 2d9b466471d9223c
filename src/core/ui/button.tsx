/*
 * Renders a button styled by variant and size. Button picks the element and gets its classes from
 * buttonVariants, which joins the shared base, one entry from each table and the caller's classes.
 * Other elements can call buttonVariants directly for the same look.
 */
import type { ComponentProps } from 'react';
import { Slot } from 'radix-ui';
import { cn } from './cn';

export type ButtonVariant = 'default' | 'destructive' | 'secondary' | 'outline' | 'ghost' | 'link';
export type ButtonSize = 'default' | 'sm' | 'lg' | 'icon';

/**
 * An icon without a size- class gets size-4; one carrying size-6, say, fails the :not() selector
 * and keeps its own size.
 */
const base =
  'inline-flex shrink-0 cursor-pointer items-center justify-center gap-2 rounded-md text-sm font-medium whitespace-nowrap ' +
  // The ring is not faded in: keyboard focus shows the moment it lands, in the full ring colour.
  'transition-[color,background-color,border-color] outline-none select-none ' +
  'focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 focus-visible:ring-offset-background ' +
  'disabled:cursor-not-allowed disabled:opacity-50 ' +
  "[&_svg]:pointer-events-none [&_svg]:shrink-0 [&_svg:not([class*='size-'])]:size-4";

const variants: Record<ButtonVariant, string> = {
  default: 'bg-primary text-primary-foreground shadow-xs hover:bg-primary/90',
  destructive: 'bg-destructive text-destructive-foreground shadow-xs hover:bg-destructive/90',
  secondary: 'bg-secondary text-secondary-foreground shadow-xs hover:bg-secondary/80',
  outline: 'border border-input bg-background shadow-xs hover:bg-accent hover:text-accent-foreground',
  ghost: 'hover:bg-accent hover:text-accent-foreground',
  link: 'text-primary underline-offset-4 hover:underline',
};

/**
 * The icon size is as tall as the default one (size-9 against h-9), so both line up in a row.
 */
const sizes: Record<ButtonSize, string> = {
  default: 'h-9 px-4 py-2',
  sm: 'h-8 gap-1.5 rounded-md px-3 text-xs',
  lg: 'h-10 rounded-md px-6',
  icon: 'size-9',
};

export interface ButtonVariantOptions {
  variant?: ButtonVariant | null;
  size?: ButtonSize | null;
  className?: string;
}

// For elements that should look like a button without being one (links, triggers).
export function buttonVariants({ variant, size, className }: ButtonVariantOptions = {}): string {
  // Null, undefined and unknown names fall back to the default entries: { size: null } yields 'h-9
  // px-4 py-2'.
  return cn(
    base,
    variants[variant ?? 'default'] ?? variants.default,
    sizes[size ?? 'default'] ?? sizes.default,
    className,
  );
}

export interface ButtonProps extends ComponentProps<'button'> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  asChild?: boolean;
}

export function Button({
  className,
  variant = 'default',
  size = 'default',
  asChild = false,
  ...props
}: ButtonProps) {
  // With asChild the caller supplies exactly one child element, such as a link, and Slot passes
  // the classes and handlers on to it.
  const Comp = asChild ? Slot.Root : 'button';
  // Props are spread last, so a caller can replace data-slot or data-variant; className was taken
  // out above and is merged instead.
  return (
    <Comp
      data-slot="button"
      data-variant={variant}
      className={buttonVariants({ variant, size, className })}
      {...props}
    />
  );
}
