/*
 * Pins down how a session row and its latest activity turn into a status label, tone and clock,
 * and how elapsed time and token counts are formatted. The cases pass a fixed time and mostly an
 * explicit English locale, so results depend neither on the real clock nor on the machine's
 * language. Most tables list the boundary inputs where the code changes branch.
 */
import { describe, expect, it } from 'vitest';
import type { SessionActivity } from '@/chat_engine/activity-store';
import {
  contextUsage,
  describeSessionActivity,
  formatCompactCount,
  formatElapsedClock,
  terminalStatusOf,
} from './activity-display';

const NOW = 1_700_000_000_000;

/**
 * By default the state changed 5 s before `NOW`, well inside the 30 s stale limit. The patch is
 * spread last, so a case can age the activity or change its source.
 */
function activity(patch: Partial<SessionActivity>): SessionActivity {
  return {
    sessionKey: 'agent:main:main',
    state: 'thinking',
    source: 'event',
    updatedAt: NOW,
    stateChangedAt: NOW - 5_000,
    ...patch,
  };
}

describe('terminalStatusOf', () => {
  // "archived" comes back unchanged because any unfamiliar text counts as terminal. An empty or
  // missing status gives null, which leaves the decision to `hasActiveRun`.
  it.each([
    ['done', 'done'],
    ['failed', 'failed'],
    ['timeout', 'timeout'],
    ['archived', 'archived'],
    ['running', null],
    ['closing', null],
    ['', null],
    [undefined, null],
  ])('%s gives %s', (status, expected) => {
    expect(terminalStatusOf(status)).toBe(expected);
  });
});

describe('describeSessionActivity', () => {
  const running = { status: 'running' };
  // Rows without an activity show what the status alone decides. "closing" gets no clock because
  // the clock needs the activity's `stateChangedAt`. The 31 s row loses its tool name with its
  // sub-state, but keeps the clock, since that timestamp is still there.
  it.each([
    {
      name: 'done',
      row: { status: 'done' },
      act: undefined,
      want: { labelKey: 'tasks:session.statusDone', tone: 'green', showElapsed: false },
    },
    {
      name: 'killed is red with its own words',
      row: { status: 'killed' },
      act: undefined,
      want: { labelKey: 'tasks:session.statusKilled', tone: 'red' },
    },
    {
      name: 'an unknown status is terminal, red, without words',
      row: { status: 'archived' },
      act: undefined,
      want: { labelKey: null, tone: 'red', showElapsed: false },
    },
    {
      name: 'no status and no active run counts as done',
      row: {},
      act: undefined,
      want: { labelKey: 'tasks:session.statusDone', tone: 'green' },
    },
    {
      name: '"closing" without activity is plain running without a clock',
      row: { status: 'closing' },
      act: undefined,
      want: { labelKey: 'tasks:session.statusRunning', tone: 'blue', showElapsed: false },
    },
    {
      name: 'an active run without status is running',
      row: { hasActiveRun: true },
      act: activity({ state: 'waiting_user' }),
      want: { labelKey: 'tasks:session.statusWaitingApproval', tone: 'yellow', showElapsed: true },
    },
    {
      name: 'thinking',
      row: running,
      act: activity({ state: 'thinking' }),
      want: { labelKey: 'tasks:session.statusThinking', tone: 'blue', showElapsed: true },
    },
    {
      name: 'a seeded "thinking" is plain running',
      row: running,
      act: activity({ state: 'thinking', source: 'seed' }),
      want: { labelKey: 'tasks:session.statusRunning', tone: 'blue', showElapsed: true },
    },
    {
      name: 'a tool with its name',
      row: running,
      act: activity({ state: 'tool_calling', currentTool: 'web_search' }),
      want: { labelKey: 'tasks:session.statusExecuting', tone: 'orange', toolLabel: 'web_search' },
    },
    {
      name: 'a tool without a name',
      row: running,
      act: activity({ state: 'tool_calling' }),
      want: { labelKey: 'tasks:session.statusExecutingFallback', tone: 'orange', toolLabel: null },
    },
    {
      name: 'waiting for a tool result',
      row: running,
      act: activity({ state: 'waiting_tool_result' }),
      want: { labelKey: 'tasks:session.statusWaitingResult', tone: 'gray' },
    },
    {
      name: 'an activity changed 31 s ago is stale: plain running, the clock still shown',
      row: running,
      act: activity({ state: 'tool_calling', currentTool: 'x', stateChangedAt: NOW - 31_000 }),
      want: { labelKey: 'tasks:session.statusRunning', tone: 'blue', showElapsed: true, toolLabel: null },
    },
  ])('$name', ({ row, act, want }) => {
    // Matches only the fields a row lists, so a row that omits `showElapsed` or `toolLabel` makes
    // no claim about it.
    expect(describeSessionActivity(row, act, NOW)).toMatchObject(want);
  });

  it('marks a stale activity and keeps its source', () => {
    // 31,000 ms is over the limit of 30,000, so the default "thinking" is dropped to null. The
    // source is kept, which still tells an event from a seeded guess.
    const display = describeSessionActivity(running, activity({ stateChangedAt: NOW - 31_000 }), NOW);
    expect(display.displayState).toEqual({ kind: 'running', subState: null, stale: true, source: 'event' });
  });
});

describe('formatElapsedClock', () => {
  // 65 s is 1 minute and 5 seconds, with the seconds padded to two digits. 3599 is the last value
  // shown exactly; from 3600 on the text stays the same.
  it.each([
    [0, '0:00'],
    [65, '1:05'],
    [3599, '59:59'],
    [3600, '60:00+'],
    [7200, '60:00+'],
  ])('%i s → %s', (seconds, text) => {
    expect(formatElapsedClock(seconds)).toBe(text);
  });
});

describe('contextUsage and compact counts', () => {
  // Below 10,000 no fraction digit is allowed, from there on one is. So 12,345 gives 12.3k, and
  // 1.25 million rounds up to 1.3m.
  it.each([
    [950, '950'],
    [12_345, '12.3k'],
    [1_250_000, '1.3m'],
  ])('formats %i as %s in English', (n, text) => {
    expect(formatCompactCount(n, 'en')).toBe(text);
  });

  it('shows one and a half times the context as 100%+ with a full bar', () => {
    // The ratio is 150 %. The label switches to "100%+" above 100 and the bar value is clamped
    // separately, so it can't overflow.
    expect(contextUsage(150_000, 100_000, 'en')).toEqual({
      totalLabel: '150k',
      contextLabel: '100k',
      percentLabel: '100%+',
      progressValue: 100,
    });
  });

  // A context of 0 would mean dividing by zero. Negative, NaN and non-number totals are also
  // turned down before any formatting.
  it.each([
    [1000, 0],
    [-1, 1000],
    [Number.NaN, 1000],
    ['12', 1000],
  ])('gives no meter for total %s and context %s', (total, context) => {
    expect(contextUsage(total, context)).toBeNull();
  });

  it('rounds the percent', () => {
    // 333 of 1000 is 33.3 %, shown as a whole number.
    expect(contextUsage(333, 1000, 'en')?.percentLabel).toBe('33%');
  });
});
