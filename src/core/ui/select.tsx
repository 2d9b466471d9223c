import type { ComponentProps } from 'react';
import { ChevronDown } from 'lucide-react';
import { cn } from './cn';
import { fieldClasses } from './input';

// A native list: value and onChange behave exactly as on <select>. The chevron follows the list's
// right edge (it sits after it in a flex row), so width classes on the list keep it in place.
export function Select({ className, children, ...props }: ComponentProps<'select'>) {
  return (
    // The chevron sits inside the field, so the wrapper is exactly as wide as the select.
    <div data-slot="select-wrapper" className="relative flex items-center">
      <select
        data-slot="select"
        className={cn(fieldClasses, 'h-10 cursor-pointer appearance-none truncate pr-9', className)}
        {...props}
      >
        {children}
      </select>
      <ChevronDown
        aria-hidden="true"
        data-slot="select-chevron"
        className="pointer-events-none absolute right-3 size-4 shrink-0 text-muted-foreground"
      />
    </div>
  );
}
