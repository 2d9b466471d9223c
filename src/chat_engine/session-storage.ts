// Per-user chat display state in local storage. First form: the automatic-routing agent list,
// which the agents store writes for a newly created agent.

const AUTO_ROUTE_AGENTS_KEY = 'vorn.autoRouteAgents';

function readIdSet(key: string, tag: string): Set<string> {
  try {
    const raw = localStorage.getItem(key);
    if (raw === null) return new Set();
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) return new Set();
    return new Set(parsed.filter((item): item is string => typeof item === 'string'));
  } catch (error) {
    console.warn(`${tag} load failed:`, error);
    return new Set();
  }
}

function writeIdSet(key: string, tag: string, ids: Set<string>): void {
  try {
    if (ids.size === 0) localStorage.removeItem(key);
    else localStorage.setItem(key, JSON.stringify([...ids]));
  } catch (error) {
    console.warn(`${tag} save failed:`, error);
  }
}

export function isAgentAutoRoute(agentId: string): boolean {
  return readIdSet(AUTO_ROUTE_AGENTS_KEY, '[autoRouteAgents]').has(agentId);
}

export function setAgentAutoRoute(agentId: string, enabled: boolean): void {
  const ids = readIdSet(AUTO_ROUTE_AGENTS_KEY, '[autoRouteAgents]');
  if (ids.has(agentId) === enabled) return;
  if (enabled) ids.add(agentId);
  else ids.delete(agentId);
  writeIdSet(AUTO_ROUTE_AGENTS_KEY, '[autoRouteAgents]', ids);
}

export function clearAutoRouteAgents(): void {
  try {
    localStorage.removeItem(AUTO_ROUTE_AGENTS_KEY);
  } catch (error) {
    console.warn('[autoRouteAgents] clear failed:', error);
  }
}
