/*
 * Renders a one-line paragraph that measures itself when the pointer enters; the tooltip shows
 * only if that measurement found clipped text and the tooltip itself asks to open.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Tooltip, TooltipContent, TooltipTrigger, cn } from '@/core/ui';

export interface OverflowTooltipTextProps {
  children: ReactNode;
  tooltipText: string;
  className?: string;
}

/** One line cut with an ellipsis; its tooltip opens only while the text does not fit. */
export function OverflowTooltipText({ children, tooltipText, className }: OverflowTooltipTextProps) {
  const ref = useRef<HTMLParagraphElement>(null);
  const [overflows, setOverflows] = useState(false);
  const [open, setOpen] = useState(false);

  // Runs on entry, so the current width counts, not the width at mount: 180 px of text in a 120 px
  // box gives 180 > 120, an overflow.
  const measure = () => {
    const element = ref.current;
    setOverflows(element ? element.scrollWidth > element.clientWidth : false);
  };

  return (
    <Tooltip open={overflows && open} onOpenChange={setOpen}>
      <TooltipTrigger asChild>
        <p ref={ref} onMouseEnter={measure} className={cn('truncate', className)}>
          {children}
        </p>
      </TooltipTrigger>
      <TooltipContent side="bottom" align="start" className="max-w-md whitespace-pre-wrap">
        {tooltipText}
      </TooltipContent>
    </Tooltip>
  );
}
