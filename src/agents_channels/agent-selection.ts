// Which agent the agents screen shows: the one the query names when it is listed, else the
// current one while it is still listed, else the first.
export function resolveAgentSelection(
  queryId: string | null,
  agentIds: readonly string[],
  currentId: string | null,
): string | null {
  if (queryId && agentIds.includes(queryId)) return queryId;
  if (currentId && agentIds.includes(currentId)) return currentId;
  return agentIds[0] ?? null;
}
