import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMessageOf, hostApiFetch } from '@/core/host';
import { trackUiMetric } from '@/core/metrics';
import { tokenUsageRecordsOf, hostApiPath, hostRoutes } from '@protocol';
import { useGatewayStore } from '@/core/stores/gateway-store';
import { delay } from '@/core/timers';
import { USAGE_SUMMARY_SYNC_LIMIT } from './use-usage-summary';
import {
  restartMarkerOf,
  USAGE_FETCH_MAX_ATTEMPTS,
  USAGE_FETCH_RETRY_MS,
  type TokenUsageRecord,
} from './usage-history';

/** How the last fetch sequence ended: still trying, no history at all, or failing every time. */
export type UsageFetchOutcome = 'pending' | 'empty' | 'failed';

export interface TokenUsageHistory {
  running: boolean;
  records: TokenUsageRecord[];
  outcome: UsageFetchOutcome;
  /** A sequence is still trying. */
  loading: boolean;
  /** Starts a fresh sequence (the retry of a failed load). */
  reload: () => void;
  /** Set back to page 1 by every reply; the page keeps its own chosen page beside it. */
  replyCount: number;
}

/**
 * The recent token usage while the gateway runs: up to six attempts 1500 ms apart while the host
 * has none or fails; a new sequence on every change of the gateway's state, pid or connect time.
 */
/** Records checked between two looks at the clock. */
const CHECK_STEP = 2000;
/** How long checking may hold the page before it lets a frame through. */
const CHECK_SLICE_MS = 8;

/**
 * The reply's records, each checked against its shape. A long history is checked a slice at a
 * time with frames between, so 100,000 records never hold the page; a short one at once.
 */
export async function recordsInSlices(reply: unknown): Promise<TokenUsageRecord[]> {
  if (!Array.isArray(reply) || reply.length <= USAGE_SUMMARY_SYNC_LIMIT) return tokenUsageRecordsOf(reply);
  const kept: TokenUsageRecord[] = [];
  let started = performance.now();
  for (let from = 0; from < reply.length; from += CHECK_STEP) {
    for (const record of tokenUsageRecordsOf(reply.slice(from, from + CHECK_STEP))) kept.push(record);
    if (performance.now() - started >= CHECK_SLICE_MS) {
      await delay(0);
      started = performance.now();
    }
  }
  return kept;
}

export function useTokenUsageHistory(): TokenUsageHistory {
  const state = useGatewayStore((s) => s.status.state);
  const pid = useGatewayStore((s) => s.status.pid);
  const connectedAt = useGatewayStore((s) => s.status.connectedAt);
  const [records, setRecords] = useState<TokenUsageRecord[]>([]);
  const [outcome, setOutcome] = useState<UsageFetchOutcome>('pending');
  const [loading, setLoading] = useState(false);
  const [replyCount, setReplyCount] = useState(0);
  const [restarts, setRestarts] = useState(0);
  const generation = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  useEffect(() => {
    clearTimer();
    if (state !== 'running') return;
    generation.current += 1;
    const gen = generation.current;
    let live = true;
    const restartMarker = restartMarkerOf(pid, connectedAt);
    setOutcome('pending');
    setLoading(true);
    trackUiMetric('models.token_usage_fetch_started', { generation: gen, restartMarker });

    const attempt = async (n: number) => {
      trackUiMetric('models.token_usage_fetch_attempt', { generation: gen, attempt: n, restartMarker });
      const retryOrEnd = (reason: 'empty' | 'error') => {
        if (n < USAGE_FETCH_MAX_ATTEMPTS) {
          trackUiMetric('models.token_usage_fetch_retry_scheduled', {
            generation: gen,
            attempt: n,
            reason,
            restartMarker,
          });
          timer.current = setTimeout(() => void attempt(n + 1), USAGE_FETCH_RETRY_MS);
          return;
        }
        trackUiMetric('models.token_usage_fetch_exhausted', {
          generation: gen,
          attempt: n,
          reason,
          restartMarker,
        });
        setOutcome(reason === 'empty' ? 'empty' : 'failed');
        setLoading(false);
        if (reason === 'error') setRecords([]);
      };
      try {
        const reply = await hostApiFetch<unknown>(hostApiPath(hostRoutes.getUsageRecentTokenHistory));
        if (!live || generation.current !== gen) return;
        const list = await recordsInSlices(reply);
        if (!live || generation.current !== gen) return;
        setRecords(list);
        setReplyCount((count) => count + 1);
        trackUiMetric('models.token_usage_fetch_succeeded', {
          generation: gen,
          attempt: n,
          records: list.length,
          restartMarker,
        });
        if (list.length === 0) retryOrEnd('empty');
        else setLoading(false);
      } catch (error) {
        if (!live || generation.current !== gen) return;
        trackUiMetric('models.token_usage_fetch_failed_attempt', {
          generation: gen,
          attempt: n,
          restartMarker,
          message: errorMessageOf(error),
        });
        retryOrEnd('error');
      }
    };
    void attempt(1);
    return () => {
      // Leaving the page, or the next sequence, makes this one's late answers count for nothing.
      live = false;
      clearTimer();
      setLoading(false);
    };
  }, [state, pid, connectedAt, restarts]);

  const reload = useCallback(() => setRestarts((count) => count + 1), []);
  return {
    running: state === 'running',
    records: state === 'running' ? records : [],
    outcome,
    loading: state === 'running' && loading,
    reload,
    replyCount,
  };
}
