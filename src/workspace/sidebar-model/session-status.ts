/*
 * Decides for a sidebar row whether its run is active and whether it holds unread agent activity.
 * Callers index the monitor's rows by key and hand that map to the unread test, which reads it for
 * cron keys. Hermes keys are ruled out first, so they are never unread. Results depend on the
 * arguments alone, and no changing state is kept.
 */
import { isCronSessionKey } from '@/chat_engine/session-keys';
import type { MonitoredSession } from '@/chat_engine/session-monitor/session-monitor-helpers';

import { HERMES_SESSION_PREFIX } from '@/core/hermes';

export { HERMES_AGENT_ID, HERMES_SESSION_PREFIX } from '@/core/hermes';

const ENDED_STATUSES: ReadonlySet<string> = new Set(['done', 'failed', 'killed', 'timeout']);

/** Seconds (below 10^12) become milliseconds; none, zero and negative give 0. */
export function toMillis(value: number | null | undefined): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return 0;
  return value < 1e12 ? value * 1000 : value;
}

export function isHermesSessionKey(key: string): boolean {
  return key.startsWith(HERMES_SESSION_PREFIX);
}

export function hermesSessionIdOf(key: string): string {
  return key.slice(HERMES_SESSION_PREFIX.length);
}

export function isRunActive(row: MonitoredSession | null | undefined): boolean {
  if (!row) return false;
  // An ended status wins over the flag: 'done' with hasActiveRun true is not active.
  if (typeof row.status === 'string' && ENDED_STATUSES.has(row.status)) return false;
  return row.hasActiveRun === true || row.status === 'running' || row.status === 'closing';
}

export interface UnreadMaps {
  sessionLastAgentActivity: Readonly<Record<string, number>>;
  sessionLastReadAt: Readonly<Record<string, number>>;
  sessionUnreadTrackingStartedAt: number;
}

export function isSessionUnread(
  key: string,
  maps: UnreadMaps,
  monitorRows: Pick<ReadonlyMap<string, MonitoredSession>, 'get'>,
): boolean {
  if (isHermesSessionKey(key)) return false;
  let agentActivity = maps.sessionLastAgentActivity[key] ?? 0;
  // The monitor's time may be in seconds, so it is scaled before the comparison: 1 becomes 1000.
  if (isCronSessionKey(key))
    agentActivity = Math.max(agentActivity, toMillis(monitorRows.get(key)?.updatedAt));
  // Activity up to the start of tracking counts as read: with tracking from 120 and no read mark,
  // 200 is unread and 120 is not.
  const readPoint = Math.max(maps.sessionLastReadAt[key] ?? 0, maps.sessionUnreadTrackingStartedAt);
  return agentActivity > 0 && agentActivity > readPoint;
}

/** The monitor's rows by key, for the per-row running and unread tests. */
export function monitorRowsByKey(rows: readonly MonitoredSession[]): Map<string, MonitoredSession> {
  const byKey = new Map<string, MonitoredSession>();
  for (const row of rows) byKey.set(row.key, row);
  return byKey;
}
