/*
 * Renders a pill-shaped button with the running version while an update is on offer, and nothing
 * otherwise; it keeps no state and leaves the click to its owner.
 */
import { ChevronUp } from 'lucide-react';
import { cn } from '@/core/ui';

export interface UpdateBadgeProps {
  /** The running version (the title bar passes `currentVersion`). */
  version: string;
  hasUpdate: boolean;
  onClick: () => void;
  /**
   * Tooltip and first part of the spoken label: "Update" with version 1.2.0 reads "Update
   * (v1.2.0)", and without a title just "v1.2.0".
   */
  title?: string;
  className?: string;
}

/** The title bar's amber pill while an update is on offer. */
export function UpdateBadge({ version, hasUpdate, onClick, title, className }: UpdateBadgeProps) {
  if (!hasUpdate) return null;
  return (
    <button
      type="button"
      title={title}
      aria-label={title ? `${title} (v${version})` : `v${version}`}
      data-slot="update-badge"
      onClick={onClick}
      className={cn(
        'flex h-[30px] shrink-0 items-center gap-1 rounded-full bg-amber-500/15 px-3 text-xs font-medium text-amber-800 outline-none',
        'hover:bg-amber-500/25 focus-visible:ring-[3px] focus-visible:ring-ring/50 dark:text-amber-300',
        className,
      )}
    >
      <ChevronUp className="size-3.5 animate-bounce motion-reduce:animate-none" aria-hidden="true" />v
      {version}
    </button>
  );
}
