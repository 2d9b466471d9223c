/*
 * Draws an icon button whose click reads the text, passes it to `writeClipboardText` and raises a
 * transient flag once that resolves to true. The flag alone picks the icon, and it drops again
 * after `COPY_CONFIRM_MS`.
 */
import { memo, useCallback, type MouseEvent } from 'react';
import { Check } from 'lucide-react';
import { cn } from '@/core/ui';
import { writeClipboardText } from './clipboard';
import { useTransientFlag } from './use-transient-flag';

export const COPY_CONFIRM_MS = 1500;

export interface CopyButtonProps {
  getText: () => string;
  ariaLabel?: string;
  className?: string;
}

/**
 * Copies what `getText` gives at click time; the check icon shows only after the write succeeded.
 * The copy icon is the button's own ::before box (`copy-glyph`).
 */
export const CopyButton = memo(function CopyButton({
  getText,
  ariaLabel = 'Copy',
  className,
}: CopyButtonProps) {
  const [copied, confirm] = useTransientFlag(COPY_CONFIRM_MS);

  const onClick = useCallback(
    (event: MouseEvent<HTMLButtonElement>) => {
      // Keeps the click from also triggering a handler on an element around the button.
      event.stopPropagation();
      const text = getText();
      // Empty text leaves the clipboard as it was and confirms nothing.
      if (!text) return;
      // `writeClipboardText` resolves to false on failure instead of rejecting, so no catch is
      // needed here.
      void writeClipboardText(text).then((ok) => {
        if (ok) confirm();
      });
    },
    [getText, confirm],
  );

  return (
    <button
      type="button"
      aria-label={ariaLabel}
      title={ariaLabel}
      data-copied={copied ? 'true' : undefined}
      data-icon={copied ? undefined : 'copy'}
      onClick={onClick}
      className={cn(
        'inline-flex size-7 shrink-0 cursor-pointer items-center justify-center rounded-md text-muted-foreground',
        'transition-colors hover:bg-accent hover:text-accent-foreground focus-visible:ring-2 focus-visible:ring-ring/50 focus-visible:outline-none',
        !copied && 'copy-glyph',
        className,
      )}
    >
      {copied ? <Check className="size-3.5" aria-hidden /> : null}
    </button>
  );
});
