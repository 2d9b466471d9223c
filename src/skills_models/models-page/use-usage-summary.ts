import { useEffect, useMemo, useState } from 'react';
import { startTimeout } from '@/core/timers';
import {
  createUsageSummary,
  type TokenUsageRecord,
  type UsageGrouping,
  type UsageSummary,
  type UsageWindow,
} from './usage-history';

/** Histories up to this long are summed in the render itself. */
export const USAGE_SUMMARY_SYNC_LIMIT = 5000;
/** Records summed between two looks at the clock. */
const SUMMARY_STEP = 2000;
/** How long one slice may hold the page before it lets a frame through. */
const SUMMARY_SLICE_MS = 8;

interface Computed {
  records: readonly TokenUsageRecord[];
  window: UsageWindow;
  grouping: UsageGrouping;
  summary: UsageSummary;
}

/**
 * The window's records and the chart's groups. A long history is summed in slices between frames,
 * so the page stays responsive: until the first sum is done there is none (null), and while a new
 * window or grouping is summed the previous outcome stays shown.
 */
export function useUsageSummary(
  records: readonly TokenUsageRecord[],
  window: UsageWindow,
  grouping: UsageGrouping,
): { summary: UsageSummary | null; pending: boolean } {
  const inline = records.length <= USAGE_SUMMARY_SYNC_LIMIT;
  const immediate = useMemo(() => {
    if (!inline) return null;
    const job = createUsageSummary(records, window, grouping);
    job.advance(records.length);
    return job.summary();
  }, [inline, records, window, grouping]);
  const [computed, setComputed] = useState<Computed | null>(null);

  useEffect(() => {
    if (inline) return;
    const job = createUsageSummary(records, window, grouping);
    let cancel = () => {};
    const slice = () => {
      const started = performance.now();
      while (!job.advance(SUMMARY_STEP)) {
        if (performance.now() - started >= SUMMARY_SLICE_MS) {
          cancel = startTimeout(slice, 0);
          return;
        }
      }
      setComputed({ records, window, grouping, summary: job.summary() });
    };
    cancel = startTimeout(slice, 0);
    return () => cancel();
  }, [inline, records, window, grouping]);

  if (immediate) return { summary: immediate, pending: false };
  const current =
    computed !== null &&
    computed.records === records &&
    computed.window === window &&
    computed.grouping === grouping;
  // Another history (a reload) starts over; a toggle keeps the last outcome until the new one.
  const shown = computed !== null && computed.records === records ? computed.summary : null;
  return { summary: shown, pending: !current };
}
