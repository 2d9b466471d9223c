/*
 * Turns flat session rows into per-agent groups for the sidebar and puts those groups in display
 * order. Rows are collected under the agent id taken from their session key and sorted newest
 * first; the cron selection builds on that grouping and cuts it down. Hermes sessions take a
 * separate path that makes one group of the same shape, with the search applied on the way. The
 * functions keep no state between calls and sort only arrays they made themselves.
 */
import { agentIdFromSessionKey, isCronSessionKey } from '@/chat_engine/session-keys';
import type { HermesAgent, HermesSession } from '@/core/hermes';
import type { Agent } from '@protocol';
import type { AvatarSpec } from '@/core/brand';
import { activityTimeOf } from './history-buckets';
import { HERMES_AGENT_ID, HERMES_SESSION_PREFIX, toMillis } from './session-status';

export interface GroupAgent {
  id: string;
  name: string;
  avatar?: AvatarSpec;
  emoji?: string;
  modelDisplay: string;
}

export interface AgentGroup<T> {
  agentId: string;
  agent: GroupAgent;
  sessions: T[];
  /**
   * Time of the first, newest session; a Hermes group without rows takes its agent's time instead.
   */
  lastActivity: number;
}

export interface GroupRow {
  key: string;
  updatedAt?: number;
}

/** A Hermes session as a sidebar row. */
export interface HermesRow {
  key: string;
  displayName?: string;
  updatedAt: number;
}

export type AgentLike = Pick<Agent, 'id' | 'name' | 'avatar' | 'emoji' | 'modelDisplay'>;

/**
 * The agent may be undefined, in which case the id stands in for both name and modelDisplay. The
 * name is trimmed before the test, so a blank one falls back to the id too.
 */
export function groupAgent(agentId: string, agent: AgentLike | undefined): GroupAgent {
  const name = agent?.name?.trim();
  return {
    id: agentId,
    name: name || agentId,
    avatar: agent?.avatar,
    emoji: agent?.emoji,
    modelDisplay: agent?.modelDisplay || agentId,
  };
}

/**
 * Groups come out in the order in which their agents first appear, because a Map iterates in
 * insertion order: rows of b, a, b give the groups b, a. Callers that want the newest group first
 * sort afterwards.
 */
export function groupSessionsByAgent<T extends GroupRow>(
  rows: readonly T[],
  agents: readonly AgentLike[],
  sessionLastActivity: Readonly<Record<string, number>>,
): AgentGroup<T>[] {
  const agentById = new Map(agents.map((agent) => [agent.id, agent]));
  const rowsByAgent = new Map<string, T[]>();
  for (const row of rows) {
    const agentId = agentIdFromSessionKey(row.key);
    const list = rowsByAgent.get(agentId);
    if (list) list.push(row);
    else rowsByAgent.set(agentId, [row]);
  }
  const groups: AgentGroup<T>[] = [];
  for (const [agentId, list] of rowsByAgent) {
    // Each time is worked out once here and not again in every comparison. The sort is stable, so
    // rows with equal times keep their input order.
    const timed = list.map((row) => ({ row, time: activityTimeOf(row, sessionLastActivity) }));
    timed.sort((a, b) => b.time - a.time);
    groups.push({
      agentId,
      agent: groupAgent(agentId, agentById.get(agentId)),
      sessions: timed.map((entry) => entry.row),
      lastActivity: timed[0]?.time ?? 0,
    });
  }
  return groups;
}

/**
 * Gives the string back untrimmed; blank strings and other types become undefined, so callers can
 * chain fallbacks with ??.
 */
function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() ? value : undefined;
}

/**
 * No agent means no group, but an agent without sessions, or with none that match the search,
 * still gives an empty group dated by the agent's own updatedAt.
 */
export function buildHermesAgentGroup(
  hermesAgent: HermesAgent | null | undefined,
  sessions: readonly HermesSession[],
  sessionFirstMessages: Readonly<Record<string, string>>,
  searchText: string,
): AgentGroup<HermesRow> | undefined {
  if (!hermesAgent) return undefined;
  let rows: HermesRow[] = sessions.map((session) => {
    // A blank title falls through to the preview; if the trimmed result is empty, the session's
    // first message is used, and failing that the row has no displayName.
    const own = (nonEmpty(session.title) ?? session.preview ?? '').trim();
    return {
      key: `${HERMES_SESSION_PREFIX}${session.id}`,
      displayName: own || nonEmpty(sessionFirstMessages[session.id]),
      updatedAt: Math.max(toMillis(session.last_active), toMillis(session.started_at)),
    };
  });
  rows.sort((a, b) => b.updatedAt - a.updatedAt);
  const needle = searchText.trim().toLowerCase();
  // A row without a displayName is matched as empty text, so any non-blank search drops it.
  if (needle) rows = rows.filter((row) => (row.displayName ?? '').toLowerCase().includes(needle));
  const agentUpdatedAt = typeof hermesAgent.updatedAt === 'number' ? hermesAgent.updatedAt : 0;
  return {
    agentId: HERMES_AGENT_ID,
    agent: {
      id: HERMES_AGENT_ID,
      name: hermesAgent.name,
      avatar: nonEmpty(hermesAgent.avatar),
      emoji: nonEmpty(hermesAgent.emoji),
      modelDisplay: 'Hermes',
    },
    sessions: rows,
    lastActivity: rows[0]?.updatedAt ?? toMillis(agentUpdatedAt),
  };
}

/** Pinned groups first in pin order, then the rest newest first (stable). */
export function orderAgentGroups<G extends { agentId: string; lastActivity: number }>(
  groups: readonly G[],
  pinnedAgentIds: readonly string[],
): G[] {
  const byId = new Map(groups.map((group) => [group.agentId, group]));
  const pinned: G[] = [];
  const pinnedIds = new Set<string>();
  // Pins without a group are skipped and a repeated pin counts once: pins c, x, c over groups a,
  // b, c give c first, then a and b by activity.
  for (const id of pinnedAgentIds) {
    const group = byId.get(id);
    if (group && !pinnedIds.has(id)) {
      pinned.push(group);
      pinnedIds.add(id);
    }
  }
  const rest = groups.filter((group) => !pinnedIds.has(group.agentId));
  rest.sort((a, b) => b.lastActivity - a.lastActivity);
  return [...pinned, ...rest];
}

export const CRON_GROUPS_SHOWN = 3;

/** The three most recent cron groups, plus the open cron session's group when it is not among them. */
export function pickCronGroups<T extends GroupRow>(
  cronRows: readonly T[],
  agents: readonly AgentLike[],
  sessionLastActivity: Readonly<Record<string, number>>,
  openSessionKey: string,
): AgentGroup<T>[] {
  return pickCronGroupsOf(groupSessionsByAgent(cronRows, agents, sessionLastActivity), openSessionKey);
}

/** `pickCronGroups` of rows already grouped by agent (in first-seen order). */
export function pickCronGroupsOf<T>(
  grouped: readonly AgentGroup<T>[],
  openSessionKey: string,
): AgentGroup<T>[] {
  // Sorting works in place, so a copy keeps the caller's first-seen order intact.
  const groups = [...grouped].sort((a, b) => b.lastActivity - a.lastActivity);
  const shown = groups.slice(0, CRON_GROUPS_SHOWN);
  if (isCronSessionKey(openSessionKey)) {
    const openAgent = agentIdFromSessionKey(openSessionKey);
    // The result can hold four groups: if the open session's agent ranks fifth, its group follows
    // the top three, out of activity order. Nothing is added when that agent has no group.
    if (!shown.some((group) => group.agentId === openAgent)) {
      const open = groups.find((group) => group.agentId === openAgent);
      if (open) shown.push(open);
    }
  }
  return shown;
}
