/**
 * Holds the rules for which groups stay expanded when one is toggled or pinned. No function
 * changes its arguments, and an id missing from the map counts as collapsed.
 */
export type ExpansionMap = Readonly<Record<string, boolean>>;

export interface ExpansionToggle {
  map: ExpansionMap;
  /** The group to bring into view once it shows expanded, when the toggle expanded it. */
  scrollTo: string | null;
}

function collapsedExcept(map: ExpansionMap, keep: (id: string) => boolean): Record<string, boolean> {
  const next: Record<string, boolean> = {};
  for (const [id, expanded] of Object.entries(map)) next[id] = expanded && keep(id);
  return next;
}

/** Accordion: expanding one group collapses every other group of the same map. */
export function toggleGroupExpansion(map: ExpansionMap, agentId: string): ExpansionToggle {
  if (map[agentId]) return { map: { ...map, [agentId]: false }, scrollTo: null };
  return { map: { ...collapsedExcept(map, () => false), [agentId]: true }, scrollTo: agentId };
}

export function togglePinnedAgent(
  pins: readonly string[],
  map: ExpansionMap,
  agentId: string,
): { pins: string[]; map: ExpansionMap } {
  const expanded = map[agentId] === true;
  if (pins.includes(agentId)) {
    const next = pins.filter((id) => id !== agentId);
    if (!expanded) return { pins: next, map };
    const pinned = new Set(next);
    // The group just unpinned stays open among the unpinned ones, so the others there collapse,
    // while groups still pinned keep their state.
    return { pins: next, map: collapsedExcept(map, (id) => id === agentId || pinned.has(id)) };
  }
  const next = [...pins, agentId];
  if (!expanded) return { pins: next, map };
  const pinned = new Set(pins);
  // The reverse case: this set holds only the earlier pins, so pinning b while a is pinned and
  // open collapses a and leaves unpinned groups alone.
  return { pins: next, map: collapsedExcept(map, (id) => id === agentId || !pinned.has(id)) };
}
