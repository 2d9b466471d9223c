/*
 * Exercises the sidebar's pure rules together: search over the tree, history buckets and time
 * text, agent and cron groups, expansion and pins, and the unread and running tests. Times are
 * passed in as fixed values, so results do not depend on the day of the run. Inputs are mostly
 * small literal rows whose numbers are chosen to sit on a boundary or to make two rules disagree,
 * so a change in precedence shows up as a failure.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  buildHermesAgentGroup,
  groupSessionsByAgent,
  orderAgentGroups,
  pickCronGroups,
} from './agent-groups';
import { togglePinnedAgent, toggleGroupExpansion } from './expansion';
import {
  formatSessionTime,
  groupByHistoryBucket,
  historyBucketOf,
  type HistoryBucketKey,
  type HistoryBucketLabels,
} from './history-buckets';
import { isRunActive, isSessionUnread, monitorRowsByKey, toMillis } from './session-status';
import { buildSessionTree, filterSessionTree } from './session-tree';
import type { HermesAgent, HermesSession } from '@/core/hermes';

const DAY = 86_400_000;
/**
 * Takes the month from 1, unlike Date, and reads the parts as local time, which is what day
 * boundaries are measured in.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, 0, ms).getTime();

beforeEach(() => localStorage.clear());

describe('filterSessionTree', () => {
  it('filters by parent title or keeps only the matching children', () => {
    const tree = buildSessionTree([
      { key: 'a' },
      { key: 'a1', spawnedBy: 'a' },
      { key: 'a2', spawnedBy: 'a' },
      { key: 'b' },
    ]);
    const titles: Record<string, string> = { a: 'Alpha', a1: 'Needle one', a2: 'Other', b: 'Beta' };
    const titleOf = (row: { key: string }) => titles[row.key];
    // toBe, because a blank query must hand back the same tree and not a copy.
    expect(filterSessionTree(tree, '  ', titleOf)).toBe(tree);
    // Neither child's title contains 'alpha'; both stay because the parent matches, and the
    // query's case is ignored.
    expect(filterSessionTree(tree, 'ALPHA', titleOf)[0].childCount).toBe(2);
    const byChild = filterSessionTree(tree, 'needle', titleOf);
    expect(byChild.map((n) => [n.parent.key, n.children.map((c) => c.key), n.childCount])).toEqual([
      ['a', ['a1'], 1],
    ]);
    expect(filterSessionTree(tree, 'nothing', titleOf)).toEqual([]);
  });
});

describe('history buckets', () => {
  const now = at(2026, 6, 15, 10);
  const midnight = at(2026, 6, 15);
  // Each lower bound belongs to the newer bucket: exactly 7 days before midnight is still
  // withinWeek, and one millisecond earlier is withinTwoWeeks. The bounds count from midnight, not
  // from the 10:00 of now. Missing, zero and future times count as today.
  it.each<[string, number | undefined, HistoryBucketKey]>([
    ['missing', undefined, 'today'],
    ['zero', 0, 'today'],
    ['future', now + DAY, 'today'],
    ['exactly midnight', midnight, 'today'],
    ['one ms before midnight', midnight - 1, 'yesterday'],
    ['start of yesterday', at(2026, 6, 14), 'yesterday'],
    ['exactly 7 days before midnight', midnight - 7 * DAY, 'withinWeek'],
    ['one ms earlier', midnight - 7 * DAY - 1, 'withinTwoWeeks'],
    ['14 days', midnight - 14 * DAY, 'withinTwoWeeks'],
    ['30 days', midnight - 30 * DAY, 'withinMonth'],
    ['older', midnight - 30 * DAY - 1, 'older'],
  ])('%s', (_name, time, bucket) => {
    expect(historyBucketOf(time, now)).toBe(bucket);
  });

  it('takes the previous calendar day as yesterday across a daylight-saving change', () => {
    const previous = process.env.TZ;
    // Node reads TZ on each Date call; Europe/Berlin springs forward on 29 March 2026.
    process.env.TZ = 'Europe/Berlin';
    try {
      const dayAfter = new Date(2026, 2, 30, 12).getTime();
      const changeDayStart = new Date(2026, 2, 29, 0, 30).getTime();
      // Proves that the time zone took effect: the day of the spring change lasts 23 hours.
      expect(new Date(2026, 2, 30).getTime() - new Date(2026, 2, 29).getTime()).toBe(23 * 3600_000);
      expect(historyBucketOf(changeDayStart, dayAfter)).toBe('yesterday');
      // The day of the autumn change, 25 October, lasts 25 hours. Going back a fixed 24 hours from
      // the next midnight reaches only 01:00, so 00:10 would miss yesterday; the calendar day gets
      // it right.
      const autumnAfter = new Date(2026, 9, 26, 12).getTime();
      expect(historyBucketOf(new Date(2026, 9, 24, 23, 30).getTime(), autumnAfter)).toBe('withinWeek');
      expect(historyBucketOf(new Date(2026, 9, 25, 0, 10).getTime(), autumnAfter)).toBe('yesterday');
    } finally {
      process.env.TZ = previous;
    }
  });

  it('sorts newest first by activity and returns all six buckets', () => {
    const labels = {
      today: 'T',
      yesterday: 'Y',
      withinWeek: 'W',
      withinTwoWeeks: 'W2',
      withinMonth: 'M',
      older: 'O',
    } satisfies HistoryBucketLabels;
    // The activity map outranks updatedAt: 'b' is lifted to now and passes 'a', while 'zeroed'
    // drops to 0 in spite of its fresh updatedAt.
    const rows = [
      { key: 'old', updatedAt: now - 3 * DAY },
      { key: 'a', updatedAt: now - 1000 },
      { key: 'b', updatedAt: now - 2000 },
      { key: 'zeroed', updatedAt: now },
    ];
    const buckets = groupByHistoryBucket(rows, { b: now, zeroed: 0 }, now, labels);
    // Buckets without rows are returned too, so the positions read below are stable.
    expect(buckets.map((b) => b.label)).toEqual(['T', 'Y', 'W', 'W2', 'M', 'O']);
    // 0 in the activity map counts: that row sorts last and lands in today.
    expect(buckets[0].sessions.map((r) => r.key)).toEqual(['b', 'a', 'zeroed']);
    expect(buckets[2].sessions.map((r) => r.key)).toEqual(['old']);
  });

  // Hours and minutes are padded to two digits, as in 09:07. The year appears only when it differs
  // from that of now, and a time of 0 gives an empty text.
  it.each<[string, number, string, string]>([
    ['today', at(2026, 6, 15, 9, 7), 'en', 'Today 09:07'],
    ['yesterday', at(2026, 6, 14, 23, 59), 'en', 'Yesterday 23:59'],
    ['this year in zh', at(2026, 3, 5, 9, 7), 'zh', '3月5日 09:07'],
    ['this year in zht uses the English month', at(2026, 3, 5, 9, 7), 'zht', 'Mar 5 09:07'],
    ['an earlier year', at(2024, 3, 5, 9, 7), 'zh', '2024/3/5 09:07'],
    ['nothing', 0, 'en', ''],
  ])('formatSessionTime: %s', (_name, time, language, expected) => {
    expect(formatSessionTime(time, now, 'Today', 'Yesterday', language)).toBe(expected);
  });
});

describe('agent groups', () => {
  // The first name has spaces to trim; the second is blank, so its group must fall back to the
  // agent id for both name and model.
  const agents = [
    { id: 'main', name: '  Main  ', modelDisplay: 'GPT' },
    { id: 'blank', name: '   ', modelDisplay: '' },
  ];

  it('groups by agent in first-row order, newest first, with fallbacks for unknown agents', () => {
    const groups = groupSessionsByAgent(
      [
        { key: 'agent:blank:s1', updatedAt: 5 },
        { key: 'agent:main:a', updatedAt: 1 },
        { key: 'agent:ghost:x', updatedAt: 9 },
        { key: 'agent:main:b', updatedAt: 3 },
      ],
      agents,
      { 'agent:main:a': 10 },
    );
    // The groups keep first-row order although their activities run 5, 10, 9; sorting them is the
    // task of orderAgentGroups.
    expect(groups.map((g) => [g.agentId, g.agent.name, g.agent.modelDisplay, g.lastActivity])).toEqual([
      ['blank', 'blank', 'blank', 5],
      ['main', 'Main', 'GPT', 10],
      ['ghost', 'ghost', 'ghost', 9],
    ]);
    // Within the group the activity map decides: 'a' counts as 10 instead of its updatedAt of 1,
    // and so comes before 'b' with 3.
    expect(groups[1].sessions.map((s) => s.key)).toEqual(['agent:main:a', 'agent:main:b']);
  });

  it('orders pinned groups first in pin order, then by activity', () => {
    const g = (agentId: string, lastActivity: number) => ({ agentId, lastActivity });
    const groups = [g('a', 1), g('b', 5), g('c', 3), g('d', 3), g('e', 9)];
    // 'missing' has no group and is skipped. The unpinned rest follows by activity: 9, 5, 3.
    expect(orderAgentGroups(groups, ['c', 'a', 'missing']).map((x) => x.agentId)).toEqual([
      'c',
      'a',
      'e',
      'b',
      'd',
    ]);
    // Pin order holds even against activity: 'b' with 5 stays behind 'a' with 1.
    expect(orderAgentGroups(groups, ['c', 'a', 'b']).map((x) => x.agentId)).toEqual([
      'c',
      'a',
      'b',
      'e',
      'd',
    ]);
  });

  it('shows three cron groups, and a fourth for the open cron session', () => {
    // Activities fall from 10 to 7, so 'd' is the one beyond the limit of three.
    const rows = ['a', 'b', 'c', 'd'].map((id, i) => ({ key: `agent:${id}:cron:j`, updatedAt: 10 - i }));
    expect(pickCronGroups(rows, [], {}, 'agent:main:main').map((g) => g.agentId)).toEqual(['a', 'b', 'c']);
    expect(pickCronGroups(rows, [], {}, 'agent:d:cron:j').map((g) => g.agentId)).toEqual([
      'a',
      'b',
      'c',
      'd',
    ]);
    // The group of the open session is already among the first three, so no fourth is added.
    expect(pickCronGroups(rows, [], {}, 'agent:b:cron:j')).toHaveLength(3);
  });

  it('builds the Hermes group from its sessions, even with none left', () => {
    const agent = {
      agentId: 'h',
      name: 'Hermes Bot',
      emoji: '',
      avatar: 'initial:2',
      updatedAt: 1_700_000_000,
    } as HermesAgent;
    // Each session tests another fallback: 'x' has an empty title and uses its trimmed preview,
    // 'y' has neither and uses the first message, and 'z' has a last_active of 0 and uses
    // started_at.
    const sessions: HermesSession[] = [
      { id: 'x', title: '', preview: ' Preview ', last_active: 1_700_000_100, started_at: 0 },
      { id: 'y', last_active: 1_700_000_100, started_at: 1_700_000_050 },
      { id: 'z', title: 'Newest', last_active: 0, started_at: 1_700_000_200 },
    ];
    const group = buildHermesAgentGroup(agent, sessions, { y: 'First message' }, '')!;
    expect(group.agentId).toBe('hermes_default');
    expect(group.agent).toEqual({
      id: 'hermes_default',
      name: 'Hermes Bot',
      avatar: 'initial:2',
      emoji: undefined,
      modelDisplay: 'Hermes',
    });
    // Seconds have become milliseconds, and 'x' and 'y', equal in time, keep their input order.
    expect(group.sessions).toEqual([
      { key: 'hermes:z', displayName: 'Newest', updatedAt: 1_700_000_200_000 },
      { key: 'hermes:x', displayName: 'Preview', updatedAt: 1_700_000_100_000 },
      { key: 'hermes:y', displayName: 'First message', updatedAt: 1_700_000_100_000 },
    ]);
    // The search removes every session, yet the group remains, and its activity comes from the
    // agent's own updatedAt.
    const empty = buildHermesAgentGroup(agent, sessions, {}, 'nomatch')!;
    expect(empty.sessions).toEqual([]);
    expect(empty.lastActivity).toBe(1_700_000_000_000);
    expect(buildHermesAgentGroup(null, sessions, {}, '')).toBeUndefined();
  });
});

describe('expansion and pins', () => {
  // Expanding 'b' closes 'a', but collapsing 'a' leaves 'b' open and gives no scroll target.
  it('expands one group alone and asks for a scroll; collapsing changes nothing else', () => {
    expect(toggleGroupExpansion({ a: true, b: false }, 'b')).toEqual({
      map: { a: false, b: true },
      scrollTo: 'b',
    });
    expect(toggleGroupExpansion({ a: true, b: true }, 'a')).toEqual({
      map: { a: false, b: true },
      scrollTo: null,
    });
  });

  // An expanded group stays open when it changes sides and closes the others on the side it joins.
  // Pinning 'x' closes 'p' and spares the unpinned 'q'; unpinning it closes 'q' and spares 'p'. A
  // collapsed group changes only the pin list.
  it.each<[string, string[], Record<string, boolean>, string, string[], Record<string, boolean>]>([
    ['pin a collapsed group', ['p'], { p: true }, 'x', ['p', 'x'], { p: true }],
    [
      'pin an expanded group collapses the other pinned ones',
      ['p'],
      { p: true, q: true, x: true },
      'x',
      ['p', 'x'],
      { p: false, q: true, x: true },
    ],
    [
      'unpin an expanded group collapses the unpinned ones',
      ['p', 'x'],
      { p: true, q: true, x: true },
      'x',
      ['p'],
      { p: true, q: false, x: true },
    ],
    ['unpin a collapsed group', ['p', 'x'], { q: true }, 'x', ['p'], { q: true }],
  ])('%s', (_name, pins, map, id, nextPins, nextMap) => {
    expect(togglePinnedAgent(pins, map, id)).toEqual({ pins: nextPins, map: nextMap });
  });
});

describe('unread and running', () => {
  // Tracking starts at 120, so 'a' with 200 is unread without a read mark. 'b' has 100 against a
  // read mark of 150.
  const maps = {
    sessionLastAgentActivity: { 'agent:main:a': 200, 'agent:main:b': 100, 'agent:main:cron:j': 50 },
    sessionLastReadAt: { 'agent:main:b': 150 },
    sessionUnreadTrackingStartedAt: 120,
  };
  it.each<[string, string, boolean]>([
    ['activity after the read point', 'agent:main:a', true],
    ['read after the activity', 'agent:main:b', false],
    ['no activity', 'agent:main:c', false],
    ['cron row newer on the monitor (seconds)', 'agent:main:cron:j', true],
    ['Hermes keys are never unread', 'hermes:x', false],
  ])('%s', (_name, key, unread) => {
    // The cron activity of 50 alone would count as read; the monitor's 1 second becomes 1000 ms
    // and passes 120.
    const monitor = monitorRowsByKey([{ key: 'agent:main:cron:j', updatedAt: 1 }]);
    expect(isSessionUnread(key, maps, monitor)).toBe(unread);
  });

  // The second case sets both signals against each other: an ended status beats hasActiveRun.
  it.each<[object | undefined, boolean]>([
    [undefined, false],
    [{ key: 'k', status: 'done', hasActiveRun: true }, false],
    [{ key: 'k', status: 'timeout' }, false],
    [{ key: 'k', status: 'closing' }, true],
    [{ key: 'k', status: 'idle', hasActiveRun: true }, true],
    [{ key: 'k', status: 'running' }, true],
    [{ key: 'k' }, false],
  ])('isRunActive(%j) = %s', (row, expected) => {
    expect(isRunActive(row as never)).toBe(expected);
  });

  // The same moment given in seconds and in milliseconds must come out equal.
  it.each<[number | undefined, number]>([
    [undefined, 0],
    [-5, 0],
    [1_700_000_000, 1_700_000_000_000],
    [1_700_000_000_000, 1_700_000_000_000],
  ])('toMillis(%j) = %j', (value, ms) => {
    expect(toMillis(value)).toBe(ms);
  });
});
