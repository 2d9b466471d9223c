import { describe, expect, it } from 'vitest';
import type { ChatSession, CrossAgentTask } from '@/chat_engine/types';
import {
  groupSessionsByAgent,
  orderAgentGroups,
  replacedRows,
  type AgentLike,
} from '@/workspace/sidebar-model';
import { createGroupNarrowing, createRowSplit, createTitleFilter, splitSidebarRows } from './sidebar-data';

const rows = (): ChatSession[] =>
  ['agent:a:one', 'agent:a:cron:job', 'agent:b:two', 'agent:b:target', 'agent:c:cron:other'].map(
    (key) => ({ key, displayName: key }) as ChatSession,
  );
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
    expect(keys('topic 1')).toEqual(['a', 'b']);
    expect(keys('oth')).toEqual(['c']);
  });

  it('gives the same array while a letter keeps the same rows, and reads a changed title', () => {
    const filter = createTitleFilter<{ key: string }>();
    expect(filter(list, titles, 't')).toBe(list);
    const topics = filter(list, titles, 'topic');
    expect(topics.map((row) => row.key)).toEqual(['a', 'b']);
    expect(filter(list, titles, 'topic ')).toBe(topics);
    expect(filter(list, titles, 'topic 1')).toBe(topics);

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
    const needle = search.trim().toLowerCase();
    return list.filter((row) => !needle || titles.get(row.key)!.toLowerCase().includes(needle));
  };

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
    expect(filter(list, titles, 'topic 1').map((row) => row.key)).toEqual(['k0', 'k1']);
  });
});

describe('group narrowing', () => {
  // Three agents, rows in no particular time order, ties and rows without a time among them.
  const times = [5, 9, 0, 9, 3, 7, 0, 1, 8, 2, 9, 4];
  const all = times.map(
    (updatedAt, i) =>
      ({ key: `agent:${'abc'[(i * 7) % 3]}:s${i}`, updatedAt: updatedAt || undefined }) as ChatSession,
  );
  const activity = { 'agent:b:s4': 10 };
  const agents: AgentLike[] = [
    { id: 'a', name: 'A', modelDisplay: 'm' },
    { id: 'b', name: 'B', modelDisplay: 'm' },
  ];
  const base = groupSessionsByAgent(all, agents, activity);
  const keep = (indices: number[]) => all.filter((_row, i) => indices.includes(i));

  it.each<[string, number[]]>([
    ['one agent kept whole, others in part', [0, 3, 6, 9, 1, 5]],
    ['one row', [7]],
    ['an agent gone', [1, 4, 7, 10, 2]],
    ['the newest rows gone', [0, 2, 6, 7, 9, 11]],
    ['rows without a time only', [2, 6]],
  ])('%s: the same groups and order as grouping the kept rows', (_name, indices) => {
    const matching = keep(indices);
    const narrowed = createGroupNarrowing<ChatSession>()(base, all, matching, activity);
    expect(orderAgentGroups(narrowed, ['b'])).toEqual(
      orderAgentGroups(groupSessionsByAgent(matching, agents, activity), ['b']),
    );
  });

  it('gives the groups themselves without a search, and keeps the objects of groups that stay', () => {
    const narrow = createGroupNarrowing<ChatSession>();
    expect(narrow(base, all, all, activity)).toBe(base);
    const [a, b, c] = ['a', 'b', 'c'].map((id) => base.find((group) => group.agentId === id)!);
    const first = narrow(base, all, [...a.sessions, ...b.sessions.slice(1), c.sessions[0]], activity);
    expect(first).toContain(a);
    const narrowedB = first.find((group) => group.agentId === 'b')!;
    expect(narrowedB.sessions).toEqual(b.sessions.slice(1));
    // One more letter drops the row of c: b's narrowed group is the same object.
    const second = narrow(base, all, [...a.sessions, ...b.sessions.slice(1)], activity);
    expect(second.map((group) => group.agentId).sort()).toEqual(['a', 'b']);
    expect(second).toContain(a);
    expect(second).toContain(narrowedB);
  });
});
