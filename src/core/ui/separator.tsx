/*
 * Draws a thin line between content, horizontal unless told otherwise.
 */
import type { ComponentProps } from 'react';
import { Separator as SeparatorPrimitive } from 'radix-ui';
import { cn } from './cn';

// The primitive treats an unknown orientation as horizontal and sets data-orientation and the roles.
export function Separator({
  className,
  orientation = 'horizontal',
  decorative = true,
  ...props
}: ComponentProps<typeof SeparatorPrimitive.Root>) {
  // Decorative by default, which keeps it out of the accessibility tree; pass `decorative={false}`
  // where the division carries meaning. The orientation attribute picks which side is one pixel.
  return (
    <SeparatorPrimitive.Root
      data-slot="separator"
      orientation={orientation}
      decorative={decorative}
      className={cn(
        'shrink-0 bg-border data-[orientation=horizontal]:h-px data-[orientation=horizontal]:w-full',
        'data-[orientation=vertical]:h-full data-[orientation=vertical]:w-px',
        className,
      )}
      {...props}
    />
  );
}
