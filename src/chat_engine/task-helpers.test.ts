/*
 * Pins down the helpers that present background tasks: duration and creation-time text, elapsed
 * time, status dot colour, session membership and the marking of cancelled tasks. Time-based cases
 * pass in a fixed `now` or build dates from local parts, so results don't hang on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  applyCancelledTasks,
  formatTaskCreatedAt,
  formatTaskDuration,
  isTaskOfSession,
  taskElapsedMs,
  taskStatusDotClass,
  type BackgroundTask,
} from './task-helpers';

/**
 * `fields` is spread last and overrides the defaults. There is no default `startedAt`, so elapsed
 * time counts from `createdAt` 1000 unless a case sets one.
 */
function task(fields: Partial<BackgroundTask>): BackgroundTask {
  return { taskId: 't1', task: 'do it', status: 'running', runtime: 'subagent', createdAt: 1000, ...fields };
}

describe('formatTaskDuration', () => {
  // Rows sit on both sides of each unit change. Partial seconds are cut, not rounded, and from one
  // hour on seconds are dropped: 3_723_000 ms is 1h 2m 3s but reads "1h 2m".
  it.each([
    [0, '0s'],
    [59_999, '59s'],
    [60_000, '1m 0s'],
    [3_599_999, '59m 59s'],
    [3_600_000, '1h 0m'],
    [3_723_000, '1h 2m'],
    [-5, '0s'],
    [Number.NaN, '0s'],
  ])('%s ms -> %s', (ms, text) => {
    expect(formatTaskDuration(ms)).toBe(text);
  });
});

describe('taskElapsedMs', () => {
  const now = 100_000;
  // `lastEventAt` stands in for a missing end only once a task is over: the failed one gives 5000
  // - 2000 = 3000, the running one 100_000 - 2000 = 98_000.
  it.each([
    { name: 'ended task: end minus start', fields: { startedAt: 2000, endedAt: 9000 }, ms: 7000 },
    { name: 'running task: until now', fields: { startedAt: 2000, lastEventAt: 5000 }, ms: 98_000 },
    {
      name: 'failed task without endedAt ends at lastEventAt',
      fields: { status: 'failed', startedAt: 2000, lastEventAt: 5000 },
      ms: 3000,
    },
    { name: 'queued task without events: until now', fields: { status: 'queued' }, ms: 99_000 },
    { name: 'no startedAt: from createdAt', fields: { endedAt: 4000 }, ms: 3000 },
    { name: 'end before start gives 0', fields: { startedAt: 9000, endedAt: 4000 }, ms: 0 },
  ])('$name', ({ fields, ms }) => {
    expect(taskElapsedMs(task(fields as Partial<BackgroundTask>), now)).toBe(ms);
  });
});

describe('taskStatusDotClass', () => {
  // Unknown statuses share the muted class. `toString` guards against a plain object lookup
  // finding the inherited method instead of the fallback.
  it.each([
    ['running', 'bg-emerald-500'],
    ['queued', 'bg-amber-500'],
    ['succeeded', 'bg-blue-500'],
    ['failed', 'bg-destructive'],
    ['timed_out', 'bg-destructive/70'],
    ['lost', 'bg-destructive/80'],
    ['stale', 'bg-destructive/80'],
    ['cancelled', 'bg-muted-foreground/40'],
    ['paused', 'bg-muted-foreground/40'],
    ['toString', 'bg-muted-foreground/40'],
  ])('%s -> %s', (status, className) => {
    expect(taskStatusDotClass(status)).toBe(className);
  });
});

describe('isTaskOfSession', () => {
  const key = 'agent:main:main';
  it.each([
    { fields: { requesterSessionKey: key }, expected: true },
    { fields: { childSessionKey: key }, expected: true },
    { fields: { requesterSessionKey: key, runtime: 'cron' }, expected: false },
    { fields: { requesterSessionKey: 'agent:main:other' }, expected: false },
    { fields: {}, expected: false },
  ])('$fields -> $expected', ({ fields, expected }) => {
    expect(isTaskOfSession(task(fields), key)).toBe(expected);
  });
});

describe('applyCancelledTasks', () => {
  it('marks cancelled ids and keeps every other task as it is', () => {
    const other = task({ taskId: 't2' });
    const result = applyCancelledTasks([task({}), other], new Set(['t1']));
    expect(result[0].status).toBe('cancelled');
    // `toBe` compares identity: an unaffected task must stay the same object, not an equal copy.
    expect(result[1]).toBe(other);
  });
});

describe('formatTaskCreatedAt', () => {
  it('shows two-digit month, day, hour and minute', () => {
    // Months count from zero, so 2 is March.
    const text = formatTaskCreatedAt(new Date(2024, 2, 5, 7, 9).getTime(), 'en-US');
    expect(text).toMatch(/03\/05/);
    expect(text).toMatch(/07:09/);
  });

  it('follows the interface language, not the browser, when no locale is given', async () => {
    const { default: i18n } = await import('@/core/i18n');
    const at = new Date(2024, 2, 5, 17, 9).getTime();
    await i18n.changeLanguage('zht');
    try {
      // Locale data may put a special space between parts, so any whitespace is normalised before
      // comparing.
      expect(formatTaskCreatedAt(at).replace(/\s/gu, ' ')).toBe('03/05 下午05:09');
      await i18n.changeLanguage('de');
      expect(formatTaskCreatedAt(at)).toBe('05.03., 17:09');
    } finally {
      // The language is shared state, so it is restored even when an expectation throws.
      await i18n.changeLanguage('en');
    }
  });
});
