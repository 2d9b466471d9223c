import type { Agent } from '@/core/stores/agents-store';

export const MAX_VISIBLE_AGENTS = 5;
export const PINNED_ORDER_KEY = 'larkspin-skill-agent-pinned-order';

export function loadPinnedAgentOrder(): string[] {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(PINNED_ORDER_KEY) ?? 'null');
    return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

export function savePinnedAgentOrder(ids: readonly string[]): void {
  try {
    localStorage.setItem(PINNED_ORDER_KEY, JSON.stringify(ids));
  } catch {
    // Storage unavailable: the order lasts for this page only.
  }
}

/** Which agents get a button and which go into the "more" menu. */
export function splitAgents(
  agents: readonly Agent[],
  pinned: readonly string[],
): { visible: Agent[]; overflow: Agent[] } {
  if (agents.length <= MAX_VISIBLE_AGENTS) return { visible: [...agents], overflow: [] };
  const byId = new Map(agents.map((agent) => [agent.id, agent]));
  const pinnedAgents = [...new Set(pinned)].flatMap((id) => (byId.has(id) ? [byId.get(id)!] : []));
  const visible = pinnedAgents.slice(0, MAX_VISIBLE_AGENTS);
  for (const agent of agents) {
    if (visible.length >= MAX_VISIBLE_AGENTS) break;
    if (!visible.includes(agent)) visible.push(agent);
  }
  return { visible, overflow: agents.filter((agent) => !visible.includes(agent)) };
}

/** The pinned order after picking an overflow agent: it takes the last visible place. */
export function pinAfterPick(visible: readonly Agent[], pickedId: string): string[] {
  return [...visible.slice(0, -1).map((agent) => agent.id), pickedId];
}

/** The agent in force: the chosen one when listed, else the default, else the first, else "main". */
export function agentInForce(agents: readonly Agent[], chosen: string, defaultAgentId: string): string {
  if (agents.some((agent) => agent.id === chosen)) return chosen;
  return defaultAgentId || agents[0]?.id || 'main';
}
