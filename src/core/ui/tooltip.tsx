/*
 * Wraps Radix's tooltip so that it works with or without a provider around it. The provider sets a
 * context flag next to Radix's own, and each tooltip reads that flag to decide whether to bring a
 * provider along. The content is drawn in a portal in one of two looks.
 */
import { createContext, useContext, type ComponentProps } from 'react';
import { Tooltip as TooltipPrimitive } from 'radix-ui';
import { cn } from './cn';

/**
 * False by default, so a tooltip with no TooltipProvider above it reads false.
 */
const ProviderPresent = createContext(false);

export function TooltipProvider({ children, ...props }: ComponentProps<typeof TooltipPrimitive.Provider>) {
  return (
    <TooltipPrimitive.Provider {...props}>
      <ProviderPresent.Provider value>{children}</ProviderPresent.Provider>
    </TooltipPrimitive.Provider>
  );
}

// A tooltip outside any provider gets one of its own; inside one, the outer provider's delay holds.
export function Tooltip(props: ComponentProps<typeof TooltipPrimitive.Root>) {
  // Going by this flag means a bare Radix provider does not count: a tooltip under one still gets
  // its own, with default settings.
  const hasProvider = useContext(ProviderPresent);
  const root = <TooltipPrimitive.Root {...props} />;
  return hasProvider ? root : <TooltipProvider>{root}</TooltipProvider>;
}

export const TooltipTrigger = TooltipPrimitive.Trigger;

export type TooltipVariant = 'default' | 'minimal';

export interface TooltipContentProps extends ComponentProps<typeof TooltipPrimitive.Content> {
  variant?: TooltipVariant;
}

/**
 * The default look animates in and out, sliding from the side nearest its trigger; the minimal one
 * has no animation.
 */
const variantClasses: Record<TooltipVariant, string> = {
  default:
    'max-w-xs rounded-md bg-black px-3 py-1.5 text-xs text-balance break-words text-white shadow-md ' +
    'animate-in fade-in zoom-in-95 data-[state=closed]:animate-out data-[state=closed]:fade-out data-[state=closed]:zoom-out-95 ' +
    'data-[side=bottom]:slide-in-from-top-2 data-[side=left]:slide-in-from-right-2 ' +
    'data-[side=right]:slide-in-from-left-2 data-[side=top]:slide-in-from-bottom-2',
  minimal:
    'rounded border border-border bg-transparent px-1.5 py-0.5 text-[11px] leading-tight font-medium text-foreground',
};

export function TooltipContent({
  className,
  sideOffset = 4,
  variant = 'default',
  children,
  ...props
}: TooltipContentProps) {
  // Anything but 'minimal' becomes 'default', so the data attribute, the classes and the arrow
  // agree even for an unexpected value.
  const resolved: TooltipVariant = variant === 'minimal' ? 'minimal' : 'default';
  // The z-index of 60 puts the tooltip above layers at 50. The overflow stays visible because the
  // arrow sticks out of the box.
  return (
    <TooltipPrimitive.Portal>
      <TooltipPrimitive.Content
        data-slot="tooltip-content"
        data-variant={resolved}
        sideOffset={sideOffset}
        className={cn('z-[60] w-fit overflow-visible', variantClasses[resolved], className)}
        {...props}
      >
        {children}
        {resolved === 'default' ? (
          <TooltipPrimitive.Arrow width={12} height={6} className="fill-black" />
        ) : null}
      </TooltipPrimitive.Content>
    </TooltipPrimitive.Portal>
  );
}
