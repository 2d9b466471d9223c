import type { Agent } from '@protocol/agents';
import type { HermesAgent } from '@/core/hermes/types';

/** The Hermes agent as one more option of the toolbar's agent list. */
export function hermesAgentOption(hermes: HermesAgent): Agent {
  return {
    id: hermes.agentId,
    name: hermes.name,
    ...(hermes.emoji ? { emoji: hermes.emoji } : {}),
    isDefault: false,
    modelDisplay: 'Hermes',
    inheritedModel: false,
    workspace: '',
    agentDir: '',
    mainSessionKey: '',
    channelTypes: [],
    skills: [],
  };
}

export function toolbarAgentOptions(agents: readonly Agent[], hermes: HermesAgent | null): readonly Agent[] {
  return hermes ? [...agents, hermesAgentOption(hermes)] : agents;
}

export type AgentPick = { kind: 'ignore' } | { kind: 'hermes' } | { kind: 'draft'; agentId: string };

/** What a pick in the agent select does. */
export function agentPickAction(
  pickedId: string,
  {
    disabled,
    currentAgentId,
    hermesAgentId,
  }: { disabled: boolean; currentAgentId: string; hermesAgentId: string | null },
): AgentPick {
  // Picking the open session's agent does not leave a draft of another agent.
  if (disabled || pickedId === currentAgentId) return { kind: 'ignore' };
  if (hermesAgentId !== null && pickedId === hermesAgentId) return { kind: 'hermes' };
  return { kind: 'draft', agentId: pickedId };
}
