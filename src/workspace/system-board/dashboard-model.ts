/*
 * Turns monitored rows into what the session table shows: source, liveness, times, titles, filter
 * choices and pages. Rows are filtered, then sorted, then built into a tree, and paging counts the
 * resulting parent groups, not the rows. In each filter the value "all" means no restriction.
 */
import { agentIdFromSessionKey, isCronSessionKey } from '@/chat_engine/session-keys';
import type { MonitoredSession } from '@/chat_engine/session-monitor/session-monitor-store';
import type { SessionInfo } from '@protocol';
import { toEpochMs } from '@/core/time';
import {
  buildSessionTree,
  resolveSessionTitle,
  type ChannelPrefixMap,
  type SessionTreeNode,
} from '@/workspace/sidebar-model';

// The system board's session table: sources, filters, grouping and pages, as pure rules.

export const SESSION_PAGE_SIZE = 10;
export const SESSION_ABORT_LOG_TAG = 'session-list.abort';
/**
 * Compared with lower-cased text, so an entry holding a capital letter would never match.
 */
export const CHANNEL_SOURCE_IDS: readonly string[] = Object.freeze([
  'feishu',
  'dingtalk',
  'qqbot',
  'telegram',
  'discord',
  'whatsapp',
  'wecom',
  'msteams',
  'openclaw-weixin',
]);

export type SessionSource = 'cron' | 'channel' | 'instant';
/**
 * "running" is judged by isSessionActive, not by the status text alone; the values after it match
 * the status but leave out live rows.
 */
export type StatusFilter = 'all' | 'running' | 'done' | 'failed' | 'killed' | 'timeout';
export type SourceFilter = 'all' | SessionSource;

export interface DashboardFilters {
  agent: string;
  source: SourceFilter;
  status: StatusFilter;
}

/**
 * One shared object, frozen so that no holder can change it for the others.
 */
export const NO_FILTERS: DashboardFilters = Object.freeze({ agent: 'all', source: 'all', status: 'all' });

type TextMap = Readonly<Record<string, string | undefined>>;

/** Live for the board: a run, or a running or closing status, whatever else the row says. */
export function isSessionActive(session: Pick<MonitoredSession, 'status' | 'hasActiveRun'>): boolean {
  return session.hasActiveRun === true || session.status === 'running' || session.status === 'closing';
}

export function sessionAgentId(session: Pick<MonitoredSession, 'key'>): string {
  return agentIdFromSessionKey(session.key);
}

export function sessionAgentLabel(session: Pick<MonitoredSession, 'key'>, agentNameById: TextMap): string {
  const id = sessionAgentId(session);
  if (!id.trim()) return '—';
  // An empty name falls back to the id as well, which ?? would not do.
  return agentNameById[id] || id;
}

export function classifySessionSource(
  session: MonitoredSession,
  sessionChannelPrefix: ChannelPrefixMap,
): SessionSource {
  // The order of the checks decides: a cron key is settled first, so a cron session with a
  // telegram runtime is still "cron".
  if (isCronSessionKey(session.key)) return 'cron';
  const source =
    typeof session.agentRuntime?.source === 'string' ? session.agentRuntime.source.trim().toLowerCase() : '';
  if (source && (source.includes('channel') || CHANNEL_SOURCE_IDS.includes(source))) return 'channel';
  if (sessionChannelPrefix[session.key]) return 'channel';
  const parts = session.key.split(':');
  // For "agent:main:telegram:group:42" the third part is "telegram". A key with fewer parts gives
  // an empty text here, which is in no list, and ends as "instant".
  if (parts[0] === 'agent' && CHANNEL_SOURCE_IDS.includes((parts[2] ?? '').toLowerCase())) return 'channel';
  return 'instant';
}

/**
 * Zero, negative, infinite and non-number values all become undefined, so a ?? chain moves on to
 * its next source.
 */
function timeMs(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? toEpochMs(value) : undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "MM-DD HH:mm" in local time; "—" without a time. */
export function formatShortDateTime(ms: number | null | undefined): string {
  const value = timeMs(ms);
  if (value === undefined) return '—';
  const date = new Date(value);
  // getMonth counts from 0, hence the 1 added to the month alone.
  return `${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The Created cell's time: the row's own creation, else its start, the file's time, its last update. */
export function sessionCreatedMs(
  session: MonitoredSession,
  info: SessionInfo | undefined,
): number | undefined {
  // Each candidate goes through timeMs on its own, so a createdAt of 0 falls through to the start
  // time instead of ending the chain.
  return (
    timeMs(session.createdAt) ??
    timeMs(session.startedAt) ??
    timeMs(info?.fileModifiedAt) ??
    timeMs(session.updatedAt)
  );
}

export function sessionDisplayTitle(
  session: MonitoredSession,
  info: SessionInfo | undefined,
  sessionLabels: TextMap,
  sessionChannelPrefix: ChannelPrefixMap,
  cronFallbackLabel: string,
): string {
  return resolveSessionTitle(
    {
      key: session.key,
      derivedTitle: session.derivedTitle,
      label: session.label,
      displayName: session.displayName,
      firstUserMessage: info?.firstUserMessage,
      titleFromContent: info?.titleFromContent,
    },
    sessionLabels,
    sessionChannelPrefix,
    cronFallbackLabel,
  );
}

export interface AgentChoice {
  id: string;
  name: string;
}

/** Every agent that has a session, by shown name in the language's order. */
export function agentFilterChoices(
  sessions: readonly MonitoredSession[],
  agentNameById: TextMap,
  locale?: string,
): AgentChoice[] {
  // The set leaves one id per agent, however many sessions it has.
  const ids = [...new Set(sessions.map(sessionAgentId))];
  return ids
    .map((id) => ({ id, name: agentNameById[id] || id }))
    .sort((a, b) => a.name.localeCompare(b.name, locale));
}

/** Filtered, newest update first, grouped into parents with their listed children. */
export function dashboardGroups(
  sessions: readonly MonitoredSession[],
  filters: DashboardFilters,
  sessionChannelPrefix: ChannelPrefixMap,
): SessionTreeNode<MonitoredSession>[] {
  const rows = sessions.filter((session) => {
    if (filters.source !== 'all' && classifySessionSource(session, sessionChannelPrefix) !== filters.source)
      return false;
    if (filters.agent !== 'all' && sessionAgentId(session) !== filters.agent) return false;
    if (filters.status === 'running') return isSessionActive(session);
    // A row with status "done" and an active run is left out here and listed under Running
    // instead.
    if (filters.status !== 'all') return session.status === filters.status && !isSessionActive(session);
    return true;
  });
  // Rows without a usable time count as 0 and go last; the index keeps equal times in their
  // incoming order.
  const sorted = rows
    .map((session, index) => ({ session, index, at: timeMs(session.updatedAt) ?? 0 }))
    .sort((a, b) => b.at - a.at || a.index - b.index)
    .map((entry) => entry.session);
  // The tree sees only the rows that passed, so a child whose parent was filtered out becomes a
  // parent itself.
  return buildSessionTree(sorted);
}

export function pageCountOf(groupCount: number): number {
  // Never below 1, so page 1 exists even for an empty list; 25 groups give 3.
  return Math.max(1, Math.ceil(groupCount / SESSION_PAGE_SIZE));
}

/**
 * Pages count from 1: page 2 covers indexes 10 to 19. A page past the end gives an empty list.
 */
export function pageSlice<T>(groups: readonly T[], page: number): T[] {
  return groups.slice((page - 1) * SESSION_PAGE_SIZE, page * SESSION_PAGE_SIZE);
}

export function isFiltered(filters: DashboardFilters): boolean {
  return filters.agent !== 'all' || filters.source !== 'all' || filters.status !== 'all';
}
