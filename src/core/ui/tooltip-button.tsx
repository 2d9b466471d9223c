/*
 * Wraps a button in a tooltip and uses one string for both the button's aria-label and the
 * tooltip's text, so an icon needs no text of its own.
 */
import type { ComponentProps, ReactNode } from 'react';
import { cn } from './cn';
import { Tooltip, TooltipContent, TooltipTrigger } from './tooltip';

export interface TooltipButtonProps extends Omit<ComponentProps<'button'>, 'children'> {
  /** The accessible name and the tooltip text. */
  label: string;
  side?: 'top' | 'right' | 'bottom' | 'left';
  children: ReactNode;
}

/** An icon button whose label is both its accessible name and its tooltip. */
export function TooltipButton({ label, side = 'bottom', className, children, ...props }: TooltipButtonProps) {
  // The order of attributes matters: the caller's props come after the type and aria-label and can
  // replace them, while className comes last and joins the caller's classes to the base ones.
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <button
          type="button"
          aria-label={label}
          {...props}
          className={cn(
            'inline-flex items-center justify-center transition-colors focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none disabled:pointer-events-none disabled:opacity-50',
            className,
          )}
        >
          {children}
        </button>
      </TooltipTrigger>
      <TooltipContent side={side}>{label}</TooltipContent>
    </Tooltip>
  );
}
