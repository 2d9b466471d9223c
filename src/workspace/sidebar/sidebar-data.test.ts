/*
 * Checks that the shortcuts behind the sidebar's lists, which reuse earlier answers after a push
 * or another letter, give what a computation from nothing gives. A typical test runs one instance
 * so that it holds state, changes the list, titles or query, then compares with a fresh instance
 * or a plain filter. Deep equality covers the content, while `toBe` and `toContain` cover the
 * identity of arrays and groups. Rows are told apart by identity, so a replaced row is a new
 * object under the same key.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChatSession, CrossAgentTask } from '@/chat_engine/types';
import {
  groupSessionsByAgent,
  orderAgentGroups,
  replacedRows,
  type AgentLike,
} from '@/workspace/sidebar-model';
import { createGroupNarrowing, createRowSplit, createTitleFilter, splitSidebarRows } from './sidebar-data';
import { createTitleCache, TitlesView } from './titles';

/**
 * With `tasks`, the chat half is a:one and b:two, the cron half is a:cron:job and c:cron:other,
 * and b:target is hidden. In list order the split stores the slots 0, -2, 1, -1 and -3.
 */
const rows = (): ChatSession[] =>
  ['agent:a:one', 'agent:a:cron:job', 'agent:b:two', 'agent:b:target', 'agent:c:cron:other'].map(
    (key) => ({ key, displayName: key }) as ChatSession,
  );
/**
 * One array serves both calls of a split. Tasks are compared by identity, so a new array would
 * force the full split and the incremental path would go untested.
 */
const tasks = [{ targetSessionKey: 'agent:b:target' }] as CrossAgentTask[];

const replace = (list: ChatSession[], key: string) =>
  list.map((row) => (row.key === key ? { ...row, label: 'new' } : row));

describe('incremental row split', () => {
  it.each<[string, (list: ChatSession[]) => ChatSession[]]>([
    ['a chat row replaced', (list) => replace(list, 'agent:b:two')],
    ['a cron row replaced', (list) => replace(list, 'agent:c:cron:other')],
    ['a hidden row replaced', (list) => replace(list, 'agent:b:target')],
    ['a row added', (list) => [...list, { key: 'agent:d:new' } as ChatSession]],
    ['a row removed', (list) => list.slice(1)],
    ['rows reordered', (list) => [...list].reverse()],
  ])('%s: the same split as from scratch', (_name, push) => {
    const split = createRowSplit();
    const before = rows();
    const first = split(before, tasks);
    expect(first).toEqual(splitSidebarRows(before, tasks));
    const after = push(before);
    const next = split(after, tasks);
    expect(next).toEqual(splitSidebarRows(after, tasks));
    // The half a replaced row is not in keeps its array.
    if (after.length === before.length && after[0] === before[0]) {
      // Only the replacing cases get here: adding and removing change the length, and reversing
      // puts another row first. For the hidden row both flags are false, so both halves must be
      // the arrays of the first split.
      const changedCron = after.some((row, i) => row !== before[i] && row.key.includes(':cron:'));
      const changedChat = after.some(
        (row, i) => row !== before[i] && !row.key.includes(':cron:') && row.key !== 'agent:b:target',
      );
      if (!changedCron) expect(next.cronRows).toBe(first.cronRows);
      if (!changedChat) expect(next.chatRows).toBe(first.chatRows);
      // What the grouping reads of the chat rows: the places whose row is new.
      const places = next.chatRows.flatMap((row, i) => (row !== first.chatRows[i] ? [i] : []));
      expect(replacedRows(first.chatRows, next.chatRows)).toEqual(places);
    }
  });
});

describe('title filter', () => {
  const list = [{ key: 'a' }, { key: 'b' }, { key: 'c' }];
  const titles = new Map([
    ['a', 'Topic 12'],
    ['b', 'topic 1'],
    ['c', 'Other'],
  ]);
  it('narrows as letters are typed and widens again when they are taken away', () => {
    const filter = createTitleFilter<{ key: string }>();
    const keys = (search: string) => filter(list, titles, search).map((row) => row.key);
    expect(filter(list, titles, '  ')).toBe(list);
    expect(keys('t')).toEqual(['a', 'b', 'c']);
    expect(keys('topic 1')).toEqual(['a', 'b']);
    expect(keys('TOPIC 12')).toEqual(['a']);
    // Going back a letter cannot narrow: 'topic 1' does not contain 'topic 12', so the whole list
    // is scanned and b returns.
    expect(keys('topic 1')).toEqual(['a', 'b']);
    expect(keys('oth')).toEqual(['c']);
  });

  it('gives the same array while a letter keeps the same rows, and reads a changed title', () => {
    const filter = createTitleFilter<{ key: string }>();
    expect(filter(list, titles, 't')).toBe(list);
    const topics = filter(list, titles, 'topic');
    expect(topics.map((row) => row.key)).toEqual(['a', 'b']);
    // The needle is trimmed, so this is the same search and gives the last answer. The next one
    // does test both rows again, keeps both, and so hands on the same array.
    expect(filter(list, titles, 'topic ')).toBe(topics);
    expect(filter(list, titles, 'topic 1')).toBe(topics);

    // A new map drops the last answer. Without that, 'topic 1' would equal the last needle and
    // return the old two rows, missing c.
    const renamed = new Map([...titles, ['c', 'Topic 13']]);
    expect(filter(list, renamed, 'topic 1').map((row) => row.key)).toEqual(['a', 'b', 'c']);
    expect(filter(list, renamed, 'topic 13').map((row) => row.key)).toEqual(['c']);
    const fewer = list.slice(1);
    expect(filter(fewer, renamed, 'topic 1').map((row) => row.key)).toEqual(['b', 'c']);
  });
});

describe('title filter over a run of queries', () => {
  const titled = [
    'Topic 12',
    'topic 1',
    'Другая тема',
    'ДРУГАЯ ТЕМА 2',
    '周会 会议记录',
    'İstanbul trip',
    'Straße',
    '  spaced  ',
    'Other',
  ];
  const list = titled.map((_, index) => ({ key: `k${index}` }));
  const titles = new Map(titled.map((title, index) => [`k${index}`, title]));
  // What the search keeps, worked out from nothing for every query.
  const expected = (search: string) => {
    // Trims and lower-cases as the filter does, but keeps nothing between queries.
    const needle = search.trim().toLowerCase();
    return list.filter((row) => !needle || titles.get(row.key)!.toLowerCase().includes(needle));
  };

  // Narrowing needs only that the new needle contains the last one, at any place: 'pic' to 'topic
  // 1' narrows, 'topicx' to 'topic' scans everything. Lower-casing 'İ' gives an i and a combining
  // dot, so 'istanbul' does not find 'İstanbul trip', and 'strasse' does not find 'Straße'.
  it.each<[string, string[]]>([
    ['typing, then backspace to nothing', ['t', 'to', 'topic', 'topic 1', 'topic 12', 'topic 1', 'to', '']],
    ['a paste into an empty box, then another over it', ['topic 12', 'straße', 'other']],
    ['a paste that adds to both ends', ['pic', 'topic 1', 'a topic 1']],
    ['the letters in another case', ['Topic', 'TOPIC 1', 'topic 12', 'tOpIc']],
    ['Cyrillic, upper and lower', ['др', 'ДРУГАЯ', 'другая тема', 'другая тема 2', 'другая']],
    ['Chinese', ['会', '会议', '周会', '会']],
    ['letters whose lower case changes length', ['i̇', 'İst', 'istanbul', 'ß', 'STRASSE', 'straße']],
    ['spaces around and inside', [' ', ' spaced', 'spaced ', 'c 1', ' c 12 ']],
    ['a letter that matches nothing, and back', ['topic', 'topicx', 'topic', 'topicxy', 'topic']],
  ])('%s: each step keeps what a fresh search keeps', (_name, queries) => {
    const filter = createTitleFilter<{ key: string }>();
    // The lower-cased texts are read here; the queries below pass the same list and map, so they
    // use them as they are.
    filter.prepare(list, titles);
    for (const query of queries) expect(filter(list, titles, query), query).toEqual(expected(query));
  });

  it('reads the titles it was given at the search, not those read ahead', () => {
    const filter = createTitleFilter<{ key: string }>();
    filter.prepare(list, titles);
    expect(filter(list, titles, 'topic').map((row) => row.key)).toEqual(['k0', 'k1']);
    const renamed = new Map([...titles, ['k8', 'Topic 3']]);
    expect(filter(list, renamed, 'topic').map((row) => row.key)).toEqual(['k0', 'k1', 'k8']);
    const fewer = list.slice(1);
    filter.prepare(fewer, renamed);
    expect(filter(fewer, renamed, 'topic 1').map((row) => row.key)).toEqual(['k1']);
    // The filter remembers one list with its titles, now the shorter one, so returning to the
    // first pair reads the texts again and k0 is back.
    expect(filter(list, titles, 'topic 1').map((row) => row.key)).toEqual(['k0', 'k1']);
  });
});

describe('title filter over the titles of pushed lists', () => {
  type Row = { key: string; derivedTitle?: string };
  // The row k3 has no title of its own: a stored label names it.
  const first: Row[] = Array.from({ length: 8 }, (_, i) =>
    i === 3 ? { key: 'k3' } : { key: `k${i}`, derivedTitle: `Topic ${i}` },
  );
  const none: Record<string, string> = {};
  const noPrefixes = {};
  const expected = (list: Row[], labels: Record<string, string>, search: string) => {
    const titles = createTitleCache().titles(list, labels, {}, 'Scheduled', 'en');
    return list.filter((row) => titles.get(row.key)!.toLowerCase().includes(search));
  };

  // The stored label case returns the very same list, so the change of k3 can reach the filter
  // only through the titles. In the case before it, k5 becomes 'x', which none of the searches
  // below finds.
  it.each<[string, (list: Row[]) => Row[], Record<string, string>]>([
    [
      'a row renamed',
      (list) => list.map((row, i) => (i === 2 ? { ...row, derivedTitle: 'Other' } : row)),
      {},
    ],
    [
      'a row given the text',
      (list) => list.map((row, i) => (i === 5 ? { ...row, derivedTitle: 'x' } : row)),
      none,
    ],
    ['a stored label changed', (list) => list, { k3: 'Stored topic 3' }],
    ['a row gone', (list) => list.slice(1), none],
  ])('after a push (%s), keeps what a fresh search keeps', (_name, push, labels) => {
    const cache = createTitleCache();
    const filter = createTitleFilter<Row>();
    filter.prepare(first, cache.titles(first, none, noPrefixes, 'Scheduled', 'en'));
    expect(filter(first, cache.titles(first, none, noPrefixes, 'Scheduled', 'en'), 'topic')).toEqual(
      first.filter((row) => row.key !== 'k3'),
    );
    const next = push(first);
    const titles = cache.titles(next, labels, noPrefixes, 'Scheduled', 'en');
    filter.prepare(next, titles);
    // 'topic 3' narrows the matches of 'topic' and finds k3 alone, only where its stored label is
    // set. 'o' does not contain 'topic 3', so it scans the full list again.
    for (const search of ['topic', 'topic 3', 'o'])
      expect(filter(next, titles, search), search).toEqual(expected(next, labels, search));
  });

  it('reads again only the rows a push replaced', () => {
    const cache = createTitleCache();
    const filter = createTitleFilter<Row>();
    filter.prepare(first, cache.titles(first, none, noPrefixes, 'Scheduled', 'en'));
    const next = first.map((row, i) => (i === 4 ? { ...row, derivedTitle: 'Renamed' } : row));
    const titles = cache.titles(next, none, noPrefixes, 'Scheduled', 'en');
    // Set after the titles are built, so only the reads of `prepare` count. The spy still calls
    // the real method, which the last check needs.
    const reads = vi.spyOn(TitlesView.prototype, 'ofRow');
    try {
      filter.prepare(next, titles);
      expect(reads.mock.calls.map(([row]) => row.key)).toEqual(['k4']);
    } finally {
      // Restored even when the check fails, since the spy sits on a prototype that other tests
      // share.
      reads.mockRestore();
    }
    expect(filter(next, titles, 'renamed').map((row) => row.key)).toEqual(['k4']);
  });
});

describe('group narrowing', () => {
  // Three agents, rows in no particular time order, ties and rows without a time among them.
  const times = [5, 9, 0, 9, 3, 7, 0, 1, 8, 2, 9, 4];
  // As 7 leaves 1 when divided by 3, the agent follows i % 3: a has rows 0, 3, 6 and 9, b has 1,
  // 4, 7 and 10, c has 2, 5, 8 and 11. A time of 0 becomes undefined, in rows 2 and 6.
  const all = times.map(
    (updatedAt, i) =>
      ({ key: `agent:${'abc'[(i * 7) % 3]}:s${i}`, updatedAt: updatedAt || undefined }) as ChatSession,
  );
  // Row s4 has an updatedAt of 3 but an activity of 10, so times must be read through this record.
  const activity = { 'agent:b:s4': 10 };
  // Agent c has rows but no entry here, and still gets a group.
  const agents: AgentLike[] = [
    { id: 'a', name: 'A', modelDisplay: 'm' },
    { id: 'b', name: 'B', modelDisplay: 'm' },
  ];
  const base = groupSessionsByAgent(all, agents, activity);
  // Filters the full list, so the kept rows stand in list order however the indices are written.
  const keep = (indices: number[]) => all.filter((_row, i) => indices.includes(i));

  it.each<[string, number[]]>([
    ['one agent kept whole, others in part', [0, 3, 6, 9, 1, 5]],
    ['one row', [7]],
    ['an agent gone', [1, 4, 7, 10, 2]],
    ['the newest rows gone', [0, 2, 6, 7, 9, 11]],
    ['rows without a time only', [2, 6]],
  ])('%s: the same groups and order as grouping the kept rows', (_name, indices) => {
    const matching = keep(indices);
    const expected = orderAgentGroups(groupSessionsByAgent(matching, agents, activity), ['b']);
    const narrowed = createGroupNarrowing<ChatSession>()(base, all, matching, activity);
    expect(orderAgentGroups(narrowed, ['b'])).toEqual(expected);
    // With the filter's positions of the kept rows in the list.
    const positions = [...indices].sort((x, y) => x - y);
    // Given positions are marked directly; the call above had to look up each kept row in a map.
    const placed = createGroupNarrowing<ChatSession>()(base, all, matching, activity, positions);
    expect(orderAgentGroups(placed, ['b'])).toEqual(expected);
  });

  // The remembered places of a group hold only while each index still gives the same row. For
  // agent a they are 3, 0, 9, 6, newest first. Replacing row 3 in place keeps them valid, but
  // giving row 9 the time 99 puts it first in the group, so they are found again.
  it.each<[string, (list: ChatSession[]) => ChatSession[]]>([
    ['a row replaced in place', (list) => list.map((row, i) => (i === 3 ? { ...row, label: 'x' } : row))],
    ['a row moved to the top', (list) => [list[7], ...list.filter((_row, i) => i !== 7)]],
    ['a row gone', (list) => list.filter((_row, i) => i !== 0)],
    [
      'a row newer than the rest of its group',
      (list) => list.map((row, i) => (i === 9 ? { ...row, updatedAt: 99 } : row)),
    ],
  ])('after a push (%s), one narrowing gives what a fresh one gives', (_name, push) => {
    const narrow = createGroupNarrowing<ChatSession>();
    const search = (list: ChatSession[], groups: typeof base) => {
      const positions = list.flatMap((_row, i) => (i % 2 === 0 || i === 9 ? [i] : []));
      const matching = positions.map((i) => list[i]);
      return narrow(groups, list, matching, activity, positions);
    };
    // Fills the remembered places and groups from the list before the push.
    search(all, base);
    const after = push(all);
    const groups = groupSessionsByAgent(after, agents, activity);
    const positions = after.flatMap((_row, i) => (i % 2 === 0 || i === 9 ? [i] : []));
    const matching = positions.map((i) => after[i]);
    expect(search(after, groups)).toEqual(
      createGroupNarrowing<ChatSession>()(groups, after, matching, activity),
    );
    // This search builds another `matching` array, so the last result is not returned as it is;
    // groups kept in part are reused from the call before.
    expect(orderAgentGroups(search(after, groups), [])).toEqual(
      orderAgentGroups(groupSessionsByAgent(matching, agents, activity), []),
    );
    // Prepared ahead, on the list before the push or after it: the same answer.
    for (const [preparedGroups, preparedList] of [
      [base, all],
      [groups, after],
    ] as const) {
      const prepared = createGroupNarrowing<ChatSession>();
      // Places prepared on the old list are checked row by row when used, so outdated ones are
      // replaced rather than trusted.
      prepared.prepare(preparedGroups, preparedList);
      expect(prepared(groups, after, matching, activity, positions)).toEqual(
        createGroupNarrowing<ChatSession>()(groups, after, matching, activity),
      );
    }
  });

  it('gives the groups themselves without a search, and keeps the objects of groups that stay', () => {
    const narrow = createGroupNarrowing<ChatSession>();
    expect(narrow(base, all, all, activity)).toBe(base);
    const [a, b, c] = ['a', 'b', 'c'].map((id) => base.find((group) => group.agentId === id)!);
    // Keeps a whole, b without its newest row and one row of c. The kept rows are only marked, so
    // their order here does not matter.
    const first = narrow(base, all, [...a.sessions, ...b.sessions.slice(1), c.sessions[0]], activity);
    expect(first).toContain(a);
    const narrowedB = first.find((group) => group.agentId === 'b')!;
    expect(narrowedB.sessions).toEqual(b.sessions.slice(1));
    // One more letter drops the row of c: b's narrowed group is the same object.
    const second = narrow(base, all, [...a.sessions, ...b.sessions.slice(1)], activity);
    expect(second.map((group) => group.agentId).sort()).toEqual(['a', 'b']);
    expect(second).toContain(a);
    // Found by identity: b has the same base group and the same kept rows, so its earlier object
    // is returned.
    expect(second).toContain(narrowedB);
  });
});
