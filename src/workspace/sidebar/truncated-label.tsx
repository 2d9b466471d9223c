import { memo, useRef, useState } from 'react';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/core/ui';
import { cn } from '@/core/ui';

/** One line of text; the whole text shows in a small tooltip on hover, only when it is cut. */
export const TruncatedLabel = memo(function TruncatedLabel({
  label,
  className,
}: {
  label: string;
  className?: string;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const [open, setOpen] = useState(false);
  const onOpenChange = (next: boolean) => {
    const element = ref.current;
    setOpen(next && element !== null && element.scrollWidth > element.clientWidth);
  };
  return (
    <Tooltip open={open} onOpenChange={onOpenChange} delayDuration={400}>
      <TooltipTrigger asChild>
        <span ref={ref} className={cn('block min-w-0 truncate', className)}>
          {label}
        </span>
      </TooltipTrigger>
      <TooltipContent variant="minimal" side="top" align="start">
        {label}
      </TooltipContent>
    </Tooltip>
  );
});
