/*
 * Picks one icon from the state and stacks the title, optional description and optional action
 * below it, keeping no state of its own.
 */
import type { ReactNode } from 'react';
import { AlertCircle, Inbox, Loader2 } from 'lucide-react';

export interface StatePlaceholderProps {
  /**
   * Intersecting string with an empty object type accepts any string while editors still suggest
   * the three literals.
   */
  state: 'loading' | 'error' | 'empty' | (string & {});
  title: string;
  description?: string;
  action?: ReactNode;
}

/** A centred column for a loading, error or empty state. */
export function StatePlaceholder({ state, title, description, action }: StatePlaceholderProps) {
  const icon =
    state === 'loading' ? (
      <Loader2 data-icon="loading" aria-hidden className="h-8 w-8 animate-spin text-muted-foreground" />
    ) : state === 'error' ? (
      <AlertCircle data-icon="error" aria-hidden className="h-8 w-8 text-destructive" />
    ) : (
      <Inbox data-icon="empty" aria-hidden className="h-8 w-8 text-muted-foreground" />
    );
  // Only loading gets the status role, a polite live region; the icons are aria-hidden, so the
  // title carries the meaning.
  return (
    <div
      role={state === 'loading' ? 'status' : undefined}
      className="flex flex-col items-center justify-center gap-2 px-6 py-10 text-center"
    >
      {icon}
      <p className="text-sm font-medium">{title}</p>
      {description && <p className="text-xs text-muted-foreground">{description}</p>}
      {action && <div className="mt-2">{action}</div>}
    </div>
  );
}
