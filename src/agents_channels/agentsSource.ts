import { useSyncExternalStore } from 'react';

export interface ListedAgent {
  id: string;
  name?: string;
}

// Stand-in until the agents store exists; then this reads its `agents`.
const NO_AGENTS: readonly ListedAgent[] = Object.freeze([]);
const getAgents = () => NO_AGENTS;
const subscribe = () => () => {};

export function useListedAgents(): readonly ListedAgent[] {
  return useSyncExternalStore(subscribe, getAgents);
}
