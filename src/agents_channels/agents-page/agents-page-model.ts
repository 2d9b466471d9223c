import type { Agent } from '@/core/stores/agents-store';
import type { HermesAgent } from '@/core/hermes/hermes-store';
import { isAgentAutoRoute } from '@/chat_engine/session-storage';
import { HERMES_AGENT_ID } from '@/core/hermes';

// Pure rules of the agents page: its rows, the Hermes row and the model line.

export const DEFAULT_HERMES_MODEL_NAME = 'Hermes';

export type AgentsView = 'manage' | 'recommend';

/** The single Hermes agent as a row of the same shape as the snapshot's agents. */
export function hermesRowOf(hermes: HermesAgent, modelName: string): Agent {
  const row: Agent = {
    id: hermes.agentId || HERMES_AGENT_ID,
    name: hermes.name,
    isDefault: false,
    modelDisplay: modelName,
    inheritedModel: false,
    workspace: '',
    agentDir: '',
    mainSessionKey: '',
    channelTypes: [],
    skills: Array.isArray(hermes.skills)
      ? hermes.skills.filter((slug): slug is string => typeof slug === 'string')
      : [],
  };
  if (hermes.emoji) row.emoji = hermes.emoji;
  if (typeof hermes.avatar === 'string' && hermes.avatar) row.avatar = hermes.avatar;
  return row;
}

export function listRows(agents: readonly Agent[], hermesRow: Agent | null): Agent[] {
  return hermesRow ? [...agents, hermesRow] : [...agents];
}

export const isHermesRow = (agentId: string) => agentId === HERMES_AGENT_ID;

/** The agent's model as the header shows it: auto routing, else its model, else its id. */
export function agentModelLabel(
  agentId: string,
  modelDisplay: string | undefined,
  autoLabel: string,
): string {
  if (isAgentAutoRoute(agentId)) return autoLabel;
  return modelDisplay ? modelDisplay : agentId;
}

/** The first row of the list as it was before a deletion, without the deleted row. */
export function selectionAfterDelete(before: readonly Agent[], deletedId: string): string | null {
  return before.find((agent) => agent.id !== deletedId)?.id ?? null;
}
