/*
 * Checks that the incremental grouping gives the same groups as grouping from scratch while
 * reusing the objects of untouched ones. A table of pushes changes a fixed starting state and
 * names the agents whose groups may change. Each push is run alone on a fresh grouping, then the
 * whole table runs twice in a row on a single one. Content is compared with groupSessionsByAgent,
 * reuse by object identity.
 */
import { describe, expect, it } from 'vitest';
import { groupSessionsByAgent, type AgentLike } from './agent-groups';
import { createAgentGrouping } from './incremental-groups';

interface Row {
  key: string;
  updatedAt?: number;
  label?: string;
  status?: string;
}

type Activity = Record<string, number>;

interface State {
  rows: Row[];
  agents: AgentLike[];
  activity: Activity;
}

/**
 * Twenty rows for agents a, b and c, with c left out of the agent list so that its group uses the
 * fallback name. The row agent:a:tie shares the time 990 with agent:a:s1, so ties have to keep
 * input order, and the activity entry lifts agent:c:s3 from 970 to 4000, the top of its group.
 */
function start(): State {
  const rows: Row[] = [];
  for (const agent of ['a', 'b', 'c'])
    for (let i = 0; i < 6; i += 1) rows.push({ key: `agent:${agent}:s${i}`, updatedAt: 1000 - i * 10 });
  // Interleave so that first-seen order and input order differ from the grouped order.
  rows.push({ key: 'agent:b:late', updatedAt: 5000 }, { key: 'agent:a:tie', updatedAt: 990 });
  return {
    rows,
    agents: [
      { id: 'a', name: 'Alpha', modelDisplay: 'm' },
      { id: 'b', name: 'Beta', modelDisplay: 'm' },
    ],
    activity: { 'agent:c:s3': 4000 },
  };
}

/**
 * Only the row with this key gets a new object; the others keep theirs, and identity is how the
 * grouping sees what changed. A key that is no longer in the list just yields a new array of the
 * same rows.
 */
const replaceRow = (state: State, key: string, change: Partial<Row>): State => ({
  ...state,
  rows: state.rows.map((row) => (row.key === key ? { ...row, ...change } : row)),
});

// Each push as the stores deliver it, with the agents whose groups it may touch.
const pushes: [string, (state: State) => State, string[]][] = [
  ['label change', (s) => replaceRow(s, 'agent:a:s2', { label: 'Renamed' }), ['a']],
  ['running mark', (s) => replaceRow(s, 'agent:b:s0', { status: 'running' }), ['b']],
  ['newer time moves a row up', (s) => replaceRow(s, 'agent:c:s5', { updatedAt: 9000 }), ['c']],
  [
    'two rows of one agent relabelled, one of them moving',
    (s) => replaceRow(replaceRow(s, 'agent:a:s1', { label: 'x' }), 'agent:a:s4', { updatedAt: 9000 }),
    ['a'],
  ],
  [
    'a row relabelled as its agent is renamed',
    (s) => ({
      ...replaceRow(s, 'agent:b:s2', { label: 'x' }),
      agents: s.agents.map((a) => (a.id === 'b' ? { ...a, name: 'Bravo' } : a)),
    }),
    ['b'],
  ],
  [
    'a row relabelled as its last activity moves it',
    (s) => ({
      ...replaceRow(s, 'agent:a:s3', { label: 'x' }),
      activity: { ...s.activity, 'agent:a:s3': 8000 },
    }),
    ['a'],
  ],
  ['new session', (s) => ({ ...s, rows: [{ key: 'agent:c:new', updatedAt: 1 }, ...s.rows] }), ['c']],
  ['new session of a new agent', (s) => ({ ...s, rows: [...s.rows, { key: 'agent:d:one' }] }), ['d']],
  ['deleted session', (s) => ({ ...s, rows: s.rows.filter((r) => r.key !== 'agent:b:s3') }), ['b']],
  [
    'deleted last session of an agent',
    (s) => ({ ...s, rows: s.rows.filter((r) => !r.key.startsWith('agent:c:')) }),
    [],
  ],
  [
    'moved to the front of the list (agent order changes)',
    (s) => {
      // In the run of all pushes, agent c's rows are already deleted when this one comes up, so
      // the last row is moved instead.
      const moved = s.rows.find((r) => r.key === 'agent:c:s1') ?? s.rows[s.rows.length - 1];
      return { ...s, rows: [moved, ...s.rows.filter((r) => r !== moved)] };
    },
    ['c'],
  ],
  [
    'moved agent: renamed',
    (s) => ({ ...s, agents: s.agents.map((a) => (a.id === 'b' ? { ...a, name: 'Bravo' } : a)) }),
    ['b'],
  ],
  ['moved agent: new agent list, same agents', (s) => ({ ...s, agents: [...s.agents] }), []],
  ['last activity of one row', (s) => ({ ...s, activity: { ...s.activity, 'agent:a:s5': 7000 } }), ['a']],
  ['last activity dropped', (s) => ({ ...s, activity: {} }), ['c']],
  ['same rows in a new list', (s) => ({ ...s, rows: [...s.rows] }), []],
  ['every row replaced', (s) => ({ ...s, rows: s.rows.map((row) => ({ ...row })) }), ['a', 'b', 'c']],
];

/**
 * The reference answer, worked out without any memory of earlier calls.
 */
const full = (state: State) => groupSessionsByAgent(state.rows, state.agents, state.activity);

describe('incremental agent grouping', () => {
  it.each(pushes)('%s: the same groups as grouping from scratch', (_name, push, touched) => {
    const grouping = createAgentGrouping<Row>();
    const before = start();
    const first = grouping.group(before.rows, before.agents, before.activity);
    expect(first).toEqual(full(before));

    const after = push(before);
    const next = grouping.group(after.rows, after.agents, after.activity);
    expect(next).toEqual(full(after));

    // Groups the push does not touch keep their objects, so their sections skip rendering.
    const previous = new Map(first.map((group) => [group.agentId, group]));
    for (const group of next) {
      // A listed group may be rebuilt; only the unlisted ones are held to keeping their object.
      if (touched.includes(group.agentId)) continue;
      expect(group, group.agentId).toBe(previous.get(group.agentId));
    }
    // The length test leaves out the push that deletes agent c's last rows: it touches no
    // remaining group, yet the array must differ because a group is gone.
    if (touched.length === 0 && next.length === first.length) expect(next).toBe(first);
  });

  it('follows a run of pushes of every kind', () => {
    const grouping = createAgentGrouping<Row>();
    let state = start();
    grouping.group(state.rows, state.agents, state.activity);
    // State carries over, so each answer also depends on what the grouping kept from the push
    // before. The second round appends agent:d:one again, so from then on two rows share one key
    // and the grouping must still match.
    for (const [name, push] of [...pushes, ...pushes]) {
      state = push(state);
      expect(grouping.group(state.rows, state.agents, state.activity), name).toEqual(full(state));
    }
  });

  it('gives the same answer for the same arguments', () => {
    const grouping = createAgentGrouping<Row>();
    const state = start();
    const first = grouping.group(state.rows, state.agents, state.activity);
    // Identity is tested, not equal content: three unchanged arguments must return the very same
    // array, so that nothing downstream sees a change.
    expect(grouping.group(state.rows, state.agents, state.activity)).toBe(first);
  });

  it('keeps the unchanged rows of a touched group as they were', () => {
    const grouping = createAgentGrouping<Row>();
    const before = start();
    const first = grouping.group(before.rows, before.agents, before.activity);
    const after = replaceRow(before, 'agent:a:s2', { label: 'Renamed' });
    const next = grouping.group(after.rows, after.agents, after.activity);
    const rowsA = next.find((group) => group.agentId === 'a')!.sessions;
    const firstA = first.find((group) => group.agentId === 'a')!.sessions;
    // A new label leaves the row's time alone, so it keeps its place and the two lists can be
    // compared index by index. One differing object means the other rows were carried over.
    expect(rowsA.filter((row, index) => row !== firstA[index]).map((row) => row.key)).toEqual(['agent:a:s2']);
  });
});
