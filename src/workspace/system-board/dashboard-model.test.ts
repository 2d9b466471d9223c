/*
 * Checks the board's rules on hand-made rows: how a session's source and liveness are judged, how
 * rows are filtered, sorted, grouped and paged, and what the cells show. The rows come from one
 * helper that needs only a key, so a case states just the fields its rule reads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MonitoredSession } from '@/chat_engine/session-monitor/session-monitor-store';
import {
  NO_FILTERS,
  agentFilterChoices,
  classifySessionSource,
  dashboardGroups,
  formatShortDateTime,
  isSessionActive,
  pageCountOf,
  pageSlice,
  sessionAgentLabel,
  sessionCreatedMs,
} from './dashboard-model';

// Storage is emptied before each case, so nothing one case leaves there reaches the next.
beforeEach(() => localStorage.clear());

/**
 * The patch is spread after the key, so a case could replace even that.
 */
const row = (key: string, patch: Partial<MonitoredSession> = {}): MonitoredSession => ({ key, ...patch });

describe('classifySessionSource', () => {
  // The cases follow the classifier's order of precedence: the cron key wins over its telegram
  // runtime, and ' Feishu ' matches only once trimmed and lower-cased.
  it.each([
    [
      'a cron key, even with a channel runtime',
      row('agent:main:cron:job-1', { agentRuntime: { source: 'telegram' } }),
      {},
      'cron',
    ],
    [
      'a runtime source naming a channel',
      row('agent:main:session-1', { agentRuntime: { source: ' Feishu ' } }),
      {},
      'channel',
    ],
    [
      'a runtime source containing "channel"',
      row('agent:main:session-1', { agentRuntime: { source: 'some-channel' } }),
      {},
      'channel',
    ],
    [
      'a channel prefix from the chat store',
      row('agent:main:session-1'),
      { 'agent:main:session-1': { platform: 'telegram', chatType: 'direct' } as const },
      'channel',
    ],
    ['the third part of the key', row('agent:main:telegram:group:42'), {}, 'channel'],
    ['anything else', row('agent:main:session-1', { agentRuntime: { source: 'desktop' } }), {}, 'instant'],
  ])('%s', (_case, session, prefix, source) => {
    expect(classifySessionSource(session, prefix)).toBe(source);
  });
});

describe('isSessionActive', () => {
  // An active run outweighs a finished status, and closing counts as live without any run flag.
  it.each([
    [{ status: 'done', hasActiveRun: true }, true],
    [{ status: 'closing' }, true],
    [{ status: 'running' }, true],
    [{ status: 'failed', hasActiveRun: false }, false],
  ])('%j -> %j', (patch, active) => expect(isSessionActive(patch)).toBe(active));
});

describe('dashboardGroups', () => {
  it('lists a done session with a live run under Running, not under Done', () => {
    const sessions = [
      row('agent:main:a', { status: 'done', hasActiveRun: true }),
      row('agent:main:b', { status: 'done' }),
    ];
    // Both statuses are asked of the same two rows, which shows that the live run moves the first
    // row to Running and also keeps it out of Done.
    const keys = (status: 'running' | 'done') =>
      dashboardGroups(sessions, { ...NO_FILTERS, status }, {}).map((node) => node.parent.key);
    expect(keys('running')).toEqual(['agent:main:a']);
    expect(keys('done')).toEqual(['agent:main:b']);
  });

  it('shows a failed child of a parent that is filtered out as a parent of its own', () => {
    const sessions = [
      row('agent:main:p', { status: 'done' }),
      row('agent:main:c', { status: 'failed', spawnedBy: 'agent:main:p' }),
    ];
    // Filtering comes before the tree is built, so the done parent is already gone when its child
    // is placed, and the child stands at the top level with no children.
    const groups = dashboardGroups(sessions, { ...NO_FILTERS, status: 'failed' }, {});
    expect(groups.map((node) => [node.parent.key, node.children.length])).toEqual([['agent:main:c', 0]]);
  });

  it('sorts by last update, newest first, with seconds and milliseconds alike and ties in order', () => {
    const sessions = [
      row('agent:main:old', { updatedAt: 1_700_000_000 }),
      row('agent:main:none'),
      row('agent:main:new', { updatedAt: 1_700_000_100_000 }),
      row('agent:main:tie', { updatedAt: 1_700_000_000_000 }),
    ];
    // 1_700_000_000 seconds and 1_700_000_000_000 milliseconds are the same instant, so "old" and
    // "tie" compare equal and keep their input order. The row without a time counts as 0 and comes
    // last.
    expect(dashboardGroups(sessions, NO_FILTERS, {}).map((node) => node.parent.key)).toEqual([
      'agent:main:new',
      'agent:main:old',
      'agent:main:tie',
      'agent:main:none',
    ]);
  });

  it('filters by agent and source together', () => {
    const sessions = [
      row('agent:main:telegram:group:1'),
      row('agent:main:session-1'),
      row('agent:writer:telegram:group:2'),
    ];
    const keys = dashboardGroups(sessions, { agent: 'main', source: 'channel', status: 'all' }, {}).map(
      (node) => node.parent.key,
    );
    expect(keys).toEqual(['agent:main:telegram:group:1']);
  });

  it('pages by parent groups: 25 groups with an 8-child parent give three pages, the last with five', () => {
    // The parents' times fall from 1000 to 976, so p0 leads, and the children at 10 sort behind
    // every parent.
    const parents = Array.from({ length: 25 }, (_, i) => row(`agent:main:p${i}`, { updatedAt: 1000 - i }));
    const children = Array.from({ length: 8 }, (_, i) =>
      row(`agent:main:c${i}`, { spawnedBy: 'agent:main:p0', updatedAt: 10 }),
    );
    const groups = dashboardGroups([...parents, ...children], NO_FILTERS, {});
    expect(groups).toHaveLength(25);
    expect(groups[0].children).toHaveLength(8);
    // There are 33 rows but 25 groups: 25 / 10 rounds up to 3 pages, and the third slices from 20
    // to 30, where five are left. No groups at all still make one page.
    expect(pageCountOf(groups.length)).toBe(3);
    expect(pageSlice(groups, 3)).toHaveLength(5);
    expect(pageCountOf(0)).toBe(1);
  });
});

describe('cells', () => {
  it('takes the created time from the row, its start, the file time, then its update; "—" without any', () => {
    // Four instants one millisecond apart, so the result tells which field was picked. Each
    // expectation below drops one more source from the front of the chain, and the fourth also
    // gives its update in seconds.
    const [a, b, c, d] = [1, 2, 3, 4].map((n) => 1_700_000_000_000 + n);
    const info = { fileModifiedAt: c };
    expect(sessionCreatedMs(row('k', { createdAt: a, startedAt: b, updatedAt: d }), info)).toBe(a);
    expect(sessionCreatedMs(row('k', { startedAt: b, updatedAt: d }), info)).toBe(b);
    expect(sessionCreatedMs(row('k', { updatedAt: d }), info)).toBe(c);
    expect(sessionCreatedMs(row('k', { updatedAt: 1_700_000_000 }), undefined)).toBe(1_700_000_000_000);
    expect(formatShortDateTime(sessionCreatedMs(row('k'), undefined))).toBe('—');
    // The Date constructor counts months from 0, so this is January 5. It is built and formatted
    // in local time, so the text does not depend on the zone the test runs in.
    expect(formatShortDateTime(new Date(2026, 0, 5, 7, 3).getTime())).toBe('01-05 07:03');
  });

  it('names the agent by the map, else by id; agent choices sort by shown name', () => {
    expect(sessionAgentLabel(row('agent:writer:x'), { writer: 'Writer' })).toBe('Writer');
    expect(sessionAgentLabel(row('agent:ghost:x'), {})).toBe('ghost');
    // "zed" has two sessions but gives one choice, and it comes first because Alpha sorts before
    // Main, although its id sorts after.
    const choices = agentFilterChoices([row('agent:zed:a'), row('agent:main:b'), row('agent:zed:c')], {
      main: 'Main',
      zed: 'Alpha',
    });
    expect(choices).toEqual([
      { id: 'zed', name: 'Alpha' },
      { id: 'main', name: 'Main' },
    ]);
  });
});
