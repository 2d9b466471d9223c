// Switches a benchmark sets on the page before it loads; without them nothing changes.

interface BenchWindow {
  __larkspinSidebarAllRows?: unknown;
  __larkspinSidebarRowRenders?: Record<string, number>;
}

const page: BenchWindow | undefined = typeof window === 'undefined' ? undefined : (window as BenchWindow);

/** The baseline: every group open and every row mounted, no virtual list. */
export const SIDEBAR_ALL_ROWS = page?.__larkspinSidebarAllRows === true;

/** Counts a row's render when the benchmark asks for it. */
export function noteRowRender(key: string): void {
  const counts = page?.__larkspinSidebarRowRenders;
  if (counts) counts[key] = (counts[key] ?? 0) + 1;
}
