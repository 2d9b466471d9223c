import { agentIdFromSessionKey } from '@/chat_engine/session-keys';
import { groupAgent, type AgentGroup, type AgentLike, type GroupAgent, type GroupRow } from './agent-groups';
import { activityTimeOf } from './history-buckets';
import { noteReplacedRows, replacedRows } from './replaced-rows';

// The sidebar groups 10,000 rows on every push, and a push changes one row's label or running
// mark. Grouping again from scratch sorts every group and gives every group a new object, so
// every group renders again. This keeps the groups of the last call and works out again only the
// groups whose rows came, went, moved or changed: the others keep their objects and arrays.

interface Bin<T> {
  /** The agent's rows in input order. */
  members: T[];
  group: AgentGroup<T>;
}

export interface AgentGrouping<T extends GroupRow> {
  /** The same groups, in the same order, as `groupSessionsByAgent` of the same arguments. */
  group(
    rows: readonly T[],
    agents: readonly AgentLike[],
    sessionLastActivity: Readonly<Record<string, number>>,
  ): AgentGroup<T>[];
}

function sameAgent(a: GroupAgent, b: GroupAgent): boolean {
  return (
    a.id === b.id &&
    a.name === b.name &&
    a.avatar === b.avatar &&
    a.emoji === b.emoji &&
    a.modelDisplay === b.modelDisplay
  );
}

/** Keys whose last activity differs between the two maps. */
function changedActivity(
  before: Readonly<Record<string, number>>,
  after: Readonly<Record<string, number>>,
): string[] {
  const keys: string[] = [];
  for (const key in after) if (after[key] !== before[key]) keys.push(key);
  for (const key in before) if (!(key in after)) keys.push(key);
  return keys;
}

export function createAgentGrouping<T extends GroupRow>(): AgentGrouping<T> {
  let lastRows: readonly T[] | null = null;
  let lastAgents: readonly AgentLike[] | null = null;
  let lastActivity: Readonly<Record<string, number>> | null = null;
  let agentById = new Map<string, AgentLike>();
  let bins = new Map<string, Bin<T>>();
  let order: string[] = [];
  let result: AgentGroup<T>[] = [];
  // Keys are stable, so their agent is worked out once.
  let agentOfKey = new Map<string, string>();

  const agentOf = (key: string): string => {
    let agentId = agentOfKey.get(key);
    if (agentId === undefined) {
      agentId = agentIdFromSessionKey(key);
      agentOfKey.set(key, agentId);
    }
    return agentId;
  };

  /** One pass over the rows: the new agent order, and the members of agents whose rows differ. */
  function walk(rows: readonly T[], dirty: Map<string, T[]>): string[] {
    // Per agent: how many of its rows so far match its last members, or its new list once one did not.
    const states = new Map<string, { cursor: number; before: T[] | undefined; list: T[] | null }>();
    const nextOrder: string[] = [];
    for (const row of rows) {
      const agentId = agentOf(row.key);
      let state = states.get(agentId);
      if (!state) {
        state = { cursor: 0, before: bins.get(agentId)?.members, list: null };
        states.set(agentId, state);
        nextOrder.push(agentId);
      }
      if (state.list) state.list.push(row);
      else if (state.before && state.before[state.cursor] === row) state.cursor += 1;
      else {
        state.list = state.before ? state.before.slice(0, state.cursor) : [];
        state.list.push(row);
      }
    }
    for (const [agentId, { cursor, before, list }] of states) {
      if (list) dirty.set(agentId, list);
      else if (before && before.length !== cursor) dirty.set(agentId, before.slice(0, cursor));
    }
    return nextOrder;
  }

  function buildGroup(agentId: string, members: T[], activity: Readonly<Record<string, number>>) {
    const timed = members.map((row) => ({ row, time: activityTimeOf(row, activity) }));
    timed.sort((a, b) => b.time - a.time);
    const agent = groupAgent(agentId, agentById.get(agentId));
    const kept = bins.get(agentId)?.group.agent;
    return {
      agentId,
      agent: kept && sameAgent(kept, agent) ? kept : agent,
      sessions: timed.map((entry) => entry.row),
      lastActivity: timed[0]?.time ?? 0,
    };
  }

  /**
   * The group with rows replaced by rows of the same time, in the same places (no sort); null
   * when one of them moves.
   */
  function patchGroup(
    group: AgentGroup<T>,
    swaps: ReadonlyMap<T, T>,
    activity: Readonly<Record<string, number>>,
  ): AgentGroup<T> | null {
    const sessions = [...group.sessions];
    const places: number[] = [];
    for (const [before, after] of swaps) {
      if (activityTimeOf(after, activity) !== activityTimeOf(before, activity)) return null;
      const place = sessions.indexOf(before);
      sessions[place] = after;
      places.push(place);
    }
    places.sort((a, b) => a - b);
    noteReplacedRows(group.sessions, sessions, places);
    return { ...group, sessions };
  }

  return {
    group(rows, agents, activity) {
      if (rows === lastRows && agents === lastAgents && activity === lastActivity) return result;
      const agentsChanged = agents !== lastAgents;
      if (agentsChanged) agentById = new Map(agents.map((agent) => [agent.id, agent]));
      if (agentOfKey.size > 2 * rows.length + 1024) agentOfKey = new Map();

      const dirty = new Map<string, T[]>();
      // Groups whose rows were replaced by rows of the same time: their order stands.
      const patched = new Map<string, Map<T, T>>();
      let nextOrder = order;
      const replaced = lastRows ? replacedRows(lastRows, rows) : null;
      if (replaced) {
        for (const index of replaced) {
          const before = lastRows![index];
          const after = rows[index];
          const agentId = agentOf(after.key);
          const members = dirty.get(agentId) ?? [...bins.get(agentId)!.members];
          members[members.indexOf(before)] = after;
          dirty.set(agentId, members);
          let swaps = patched.get(agentId);
          if (!swaps) patched.set(agentId, (swaps = new Map()));
          swaps.set(before, after);
        }
      } else {
        nextOrder = walk(rows, dirty);
      }
      if (lastActivity && activity !== lastActivity) {
        for (const key of changedActivity(lastActivity, activity)) {
          const agentId = agentOfKey.get(key);
          const bin = agentId === undefined ? undefined : bins.get(agentId);
          if (agentId !== undefined && bin && !dirty.has(agentId)) dirty.set(agentId, bin.members);
          if (agentId !== undefined) patched.delete(agentId);
        }
      }
      const nextBins = new Map<string, Bin<T>>();
      let changed = nextOrder.length !== order.length || nextOrder.some((id, index) => id !== order[index]);
      for (const agentId of nextOrder) {
        const members = dirty.get(agentId);
        const bin = bins.get(agentId);
        if (members) {
          const swaps = patched.get(agentId);
          const group =
            (swaps && bin && !agentsChanged && patchGroup(bin.group, swaps, activity)) ||
            buildGroup(agentId, members, activity);
          nextBins.set(agentId, { members, group });
          changed = true;
        } else if (bin && agentsChanged) {
          const agent = groupAgent(agentId, agentById.get(agentId));
          if (sameAgent(agent, bin.group.agent)) nextBins.set(agentId, bin);
          else {
            nextBins.set(agentId, { members: bin.members, group: { ...bin.group, agent } });
            changed = true;
          }
        } else if (bin) nextBins.set(agentId, bin);
      }
      bins = nextBins;
      order = nextOrder;
      lastRows = rows;
      lastAgents = agents;
      lastActivity = activity;
      if (changed) result = nextOrder.map((agentId) => bins.get(agentId)!.group);
      return result;
    },
  };
}
