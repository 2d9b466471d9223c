import { memo, useLayoutEffect, useRef, useState } from 'react';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/core/ui';
import { cn } from '@/core/ui';

/**
 * One line of text; the whole text shows in a small tooltip on hover, only when it is cut. The
 * tooltip mounts the first time the pointer comes over the text: a screen of rows mounting draws
 * plain text.
 */
export const TruncatedLabel = memo(function TruncatedLabel({
  label,
  className,
}: {
  label: string;
  className?: string;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const [armed, setArmed] = useState(false);
  const [open, setOpen] = useState(false);
  const pointerOver = useRef(false);
  // The pointer that armed it may rest there, and the text it came over is drawn anew with the
  // tooltip: its move is handed on to the new text.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!armed || !element || !pointerOver.current || typeof PointerEvent !== 'function') return;
    element.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerType: 'mouse' }));
  }, [armed]);
  const text = (
    <span
      ref={ref}
      className={cn('block min-w-0 truncate', className)}
      onPointerEnter={() => {
        pointerOver.current = true;
        setArmed(true);
      }}
      onPointerLeave={() => {
        pointerOver.current = false;
      }}
    >
      {label}
    </span>
  );
  if (!armed) return text;
  const onOpenChange = (next: boolean) => {
    const element = ref.current;
    setOpen(next && element !== null && element.scrollWidth > element.clientWidth);
  };
  return (
    <Tooltip open={open} onOpenChange={onOpenChange} delayDuration={400}>
      <TooltipTrigger asChild>{text}</TooltipTrigger>
      <TooltipContent variant="minimal" side="top" align="start">
        {label}
      </TooltipContent>
    </Tooltip>
  );
});
