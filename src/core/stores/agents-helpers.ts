import { isRecord } from '@/core/values';
import { DEFAULT_AGENT_ID, type Agent, type AgentsSnapshot, type CreateAgentRequest } from '@protocol';
// Pure rules of the agents snapshot: its records and their normalisation.

export { DEFAULT_AGENT_ID };
export type { Agent, AgentsSnapshot, CreateAgentRequest };

/**
 * The store update a reply gives, or null when it carries nothing to store. Only a record with
 * an `agents` member can be a snapshot: an empty, text or bare {success: true} reply must not
 * wipe the agents.
 */
export function normalizeAgentsSnapshot(reply: unknown): AgentsSnapshot | null {
  if (!isRecord(reply) || reply.agents === undefined) return null;
  const agents = Array.isArray(reply.agents)
    ? reply.agents
        .filter(isRecord)
        .map((agent) => ({ ...agent, skills: Array.isArray(agent.skills) ? agent.skills : [] }) as Agent)
    : [];
  return {
    agents,
    defaultAgentId:
      typeof reply.defaultAgentId === 'string' && reply.defaultAgentId
        ? reply.defaultAgentId
        : DEFAULT_AGENT_ID,
    configuredChannelTypes: Array.isArray(reply.configuredChannelTypes) ? reply.configuredChannelTypes : [],
    channelOwners: isRecord(reply.channelOwners) ? (reply.channelOwners as Record<string, string>) : {},
  };
}

/** Ids of the reply's agents that were not listed before, in reply order. */
export function newAgentIds(before: readonly Agent[], after: readonly Agent[]): string[] {
  const known = new Set(before.map((agent) => agent.id));
  return after.map((agent) => agent.id).filter((id) => !known.has(id));
}

/** Whether two values read from JSON hold the same data. */
function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let index = 0; index < a.length; index += 1) if (!sameData(a[index], b[index])) return false;
    return true;
  }
  if (!isRecord(a) || !isRecord(b) || Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) if (!(key in b) || !sameData(a[key], b[key])) return false;
  return true;
}

/**
 * The snapshot with every part that holds what `before` held replaced by `before`'s own: a reload
 * that changes nothing leaves the list as it was, so its readers (the list, the sidebar, the
 * pickers) do not draw it again, and one changed agent redraws only its row.
 */
export function keepUnchanged(before: AgentsSnapshot, snapshot: AgentsSnapshot): AgentsSnapshot {
  const known = new Map(before.agents.map((agent) => [agent.id, agent]));
  let changed = snapshot.agents.length !== before.agents.length;
  const agents = snapshot.agents.map((agent, index) => {
    const old = known.get(agent.id);
    const kept = old && sameData(old, agent) ? old : agent;
    if (kept !== before.agents[index]) changed = true;
    return kept;
  });
  return {
    agents: changed ? agents : before.agents,
    defaultAgentId: snapshot.defaultAgentId,
    configuredChannelTypes: sameData(before.configuredChannelTypes, snapshot.configuredChannelTypes)
      ? before.configuredChannelTypes
      : snapshot.configuredChannelTypes,
    channelOwners: sameData(before.channelOwners, snapshot.channelOwners)
      ? before.channelOwners
      : snapshot.channelOwners,
  };
}
