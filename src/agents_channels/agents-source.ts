/*
 * Exposes the shared store's agents as a read-only list.
 */
import { useAgentsStore } from '@/core/stores/agents';

export interface ListedAgent {
  id: string;
  name?: string;
}

export function useListedAgents(): readonly ListedAgent[] {
  return useAgentsStore((s) => s.agents);
}
