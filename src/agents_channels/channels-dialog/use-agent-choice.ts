import { useEffect, useMemo, useState } from 'react';
import { useAgentsStore } from '@/core/stores/agents-store';
import { accountIdFor, availableAgentsFor, chosenAmong } from './dialog-rules';

interface Choice {
  id: string;
  // What the choice was made under: a new fixed agent or store default starts it over.
  agentId: string | undefined;
  defaultAgentId: string | null | undefined;
}

/**
 * The agent a channel is bound to: the fixed agent, else the store's default, else "main", until
 * the user picks another; never one that already holds the type while another is free.
 */
export function useAgentChoice(type: string | null, agentId: string | undefined) {
  const agents = useAgentsStore((state) => state.agents);
  const defaultAgentId = useAgentsStore((state) => state.defaultAgentId);
  const opening = agentId ?? defaultAgentId ?? 'main';
  const [choice, setChoice] = useState<Choice>({ id: opening, agentId, defaultAgentId });

  const agentLocked = agentId !== undefined;
  const seeded = choice.agentId === agentId && choice.defaultAgentId === defaultAgentId ? choice.id : opening;
  const lockedAgent = agentLocked ? seeded : null;
  const availableAgents = useMemo(
    () => availableAgentsFor(agents, type, lockedAgent),
    [agents, type, lockedAgent],
  );
  const chosenAgent = chosenAmong(seeded, availableAgents);
  // Adjusted while rendering, so no render ever shows (or prefills for) a stale choice.
  if (chosenAgent !== choice.id || choice.agentId !== agentId || choice.defaultAgentId !== defaultAgentId) {
    setChoice({ id: chosenAgent, agentId, defaultAgentId });
  }

  const agentsEmpty = agents.length === 0;
  useEffect(() => {
    if (agentsEmpty) void useAgentsStore.getState().fetchAgents();
  }, [agentsEmpty]);

  const bindTarget = chosenAgent || defaultAgentId || agentId || 'main';
  return {
    agents,
    availableAgents,
    agentLocked,
    chosenAgent,
    choose: (id: string) => setChoice({ id, agentId, defaultAgentId }),
    bindTarget,
    accountId: accountIdFor(bindTarget),
  };
}
