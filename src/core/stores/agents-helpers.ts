import { isRecord, keepUnchangedList, sameData } from '@/core/values';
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

/**
 * The snapshot with every part that holds what `before` held replaced by `before`'s own: a reload
 * that changes nothing leaves the list as it was, so its readers (the list, the sidebar, the
 * pickers) do not draw it again, and one changed agent redraws only its row.
 */
export function keepUnchanged(before: AgentsSnapshot, snapshot: AgentsSnapshot): AgentsSnapshot {
  return {
    agents: keepUnchangedList(before.agents, snapshot.agents, (agent) => agent.id),
    defaultAgentId: snapshot.defaultAgentId,
    configuredChannelTypes: sameData(before.configuredChannelTypes, snapshot.configuredChannelTypes)
      ? before.configuredChannelTypes
      : snapshot.configuredChannelTypes,
    channelOwners: sameData(before.channelOwners, snapshot.channelOwners)
      ? before.channelOwners
      : snapshot.channelOwners,
  };
}
