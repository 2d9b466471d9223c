import { Loader2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { cn } from './cn';

export interface LoadingStateProps {
  /** What is loading; the catalogue's "Loading..." when left out. */
  label?: string;
  /** "sm": a small spinner beside the text; "lg": a large one above it, for a whole page. */
  size?: 'sm' | 'lg';
  /** "fill" centres it in all the room its box has; "inline" keeps it on the line where it stands. */
  layout?: 'fill' | 'inline';
  /** Only the spinner shows; the text is still there for screen readers. */
  textHidden?: boolean;
  className?: string;
}

/** The kit's loading state: a spinner and its text, announced politely and named by the text. */
export function LoadingState({
  label,
  size = 'sm',
  layout = 'fill',
  textHidden = false,
  className,
}: LoadingStateProps) {
  const { t } = useTranslation('common');
  const text = label ?? t('common:status.loading');
  return (
    <div
      role="status"
      aria-label={text}
      data-slot="loading-state"
      className={cn(
        'flex items-center gap-2 text-sm text-muted-foreground',
        size === 'lg' && 'flex-col gap-3',
        layout === 'fill' && 'h-full min-h-0 flex-1 justify-center',
        className,
      )}
    >
      <Loader2
        className={cn('shrink-0 animate-spin', size === 'lg' ? 'size-8' : 'size-4')}
        aria-hidden="true"
      />
      <span className={textHidden ? 'sr-only' : undefined}>{text}</span>
    </div>
  );
}
