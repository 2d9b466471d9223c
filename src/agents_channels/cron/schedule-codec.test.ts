/*
 * Pins down how schedules move between stored form, editor state and the text on a card. Cron text
 * is mapped to an editor mode and written back, objects of kind at, every and cron are sorted into
 * supported and unsupported, and card lines are checked against the real English catalogue.
 * Moments are built from local date parts or under a set time zone, so results do not depend on
 * where the tests run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  cronToScheduleState,
  defaultScheduleState,
  describeCronExpression,
  describeSchedule,
  editorStateToSchedule,
  nextRunPreview,
  parseClockTime,
  scheduleNeverRuns,
  scheduleToEditorState,
} from './schedule-codec';
import en from '@/locales/en/cron.json';

// English lookup over the real catalogue, so the table reads as the cards do.
function t(key: string, options: Record<string, unknown> = {}): string {
  const path = key.replace(/^cron:/, '').split('.');
  let node: unknown = en;
  // A missing step yields undefined instead of throwing, and the key itself is then returned, so
  // an absent text shows up plainly in a failed comparison.
  for (const part of path) node = (node as Record<string, unknown>)?.[part];
  if (typeof node !== 'string') return key;
  return node.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(options[name]));
}

describe('scheduleNeverRuns', () => {
  // Months count from 0, so this is noon on 15 June 2025, local time. The one-time rows lie one
  // minute before and after it.
  const now = new Date(2025, 5, 15, 12, 0, 0);
  // 30 February and 31 April never come, while 29 February does in leap years. Text that cannot be
  // parsed answers false, since being invalid is a different matter from never running.
  it.each([
    ['a date no month holds', '0 0 30 2 *', true],
    ['the same as a cron object', { kind: 'cron' as const, expr: '0 0 31 4 *' }, true],
    ['a daily time', '0 9 * * *', false],
    ['the last of February in leap years only', '0 0 29 2 *', false],
    [
      'a one-time run that has passed',
      { kind: 'at' as const, at: new Date(2025, 5, 15, 11, 59).toISOString() },
      true,
    ],
    [
      'a one-time run to come',
      { kind: 'at' as const, at: new Date(2025, 5, 15, 12, 1).toISOString() },
      false,
    ],
    ['a one-time run at no readable moment', { kind: 'at' as const, at: 'soon' }, true],
    ['a period', { kind: 'every' as const, everyMs: 60_000 }, false],
    ['a text the parser refuses is judged elsewhere', '61 * * * *', false],
  ])('%s', (_, schedule, expected) => {
    expect(scheduleNeverRuns(schedule, now)).toBe(expected);
  });
});

describe('cron text ↔ editor state', () => {
  it.each([
    ['*/5 * * * *', { mode: 'everyMinuteInterval', everyMinuteIntervalValue: '5' }, '*/5 * * * *'],
    ['* * * * *', { mode: 'everyMinuteInterval', everyMinuteIntervalValue: '1' }, '*/1 * * * *'],
    ['  15   *  * * *  ', { mode: 'everyHour', everyHourMinute: '15' }, '15 * * * *'],
    ['05 9 * * *', { mode: 'everyDay', everyDayTime: '09:05' }, '5 9 * * *'],
    ['0 9 * * 7', { mode: 'everyWeek', everyWeekDay: '0', everyWeekTime: '09:00' }, '0 9 * * 0'],
    ['30 18 * * 5', { mode: 'everyWeek', everyWeekDay: '5', everyWeekTime: '18:30' }, '30 18 * * 5'],
    ['0 9 31 * *', { mode: 'everyMonth', everyMonthDay: '31', everyMonthTime: '09:00' }, '0 9 31 * *'],
  ])('%j maps and writes back', (text, expected, written) => {
    const state = cronToScheduleState(text);
    expect(state).toMatchObject(expected);
    expect(editorStateToSchedule(state!)).toBe(written);
  });

  // The editor has no form for these, even where the text is valid cron, such as the weekday range
  // 1-5. Undefined tells the caller so, instead of yielding a state that would save a different
  // schedule.
  it.each([
    '*/05 * * * *',
    '*/60 * * * *',
    '*  * * * *',
    '0 9 01 * *',
    '0 0 9 * * *',
    '0 9 * * 1-5',
    '0 9 1 * 1',
    '0 9 * 1 *',
    '0 24 * * *',
    '',
  ])('%j does not map', (text) => {
    expect(cronToScheduleState(text)).toBeUndefined();
  });
});

describe('stored schedule to editor state', () => {
  // An unsupported schedule still yields a usable state in hourly mode, so only the flag tells it
  // from an absent one. Periods must fit a form exactly: 3,600,000 ms is one hour and maps, while
  // 90 minutes and 90 seconds do not.
  it.each([
    ['absent', undefined, true, 'everyHour'],
    ['empty text', '', true, 'everyHour'],
    ['mapped text', '*/10 * * * *', true, 'everyMinuteInterval'],
    ['unmapped text', '0 9 * * 1-5', false, 'everyHour'],
    ['cron object', { kind: 'cron', expr: '0 9 * * *' }, true, 'everyDay'],
    ['cron object without text', { kind: 'cron', expr: 5 }, false, 'everyHour'],
    ['valid at', { kind: 'at', at: '2030-01-02T03:04:05.000Z' }, true, 'once'],
    ['invalid at', { kind: 'at', at: 'soon' }, false, 'everyHour'],
    ['every 60 minutes', { kind: 'every', everyMs: 3_600_000 }, true, 'everyHour'],
    ['every 90 minutes', { kind: 'every', everyMs: 5_400_000 }, false, 'everyHour'],
    ['every 90 seconds', { kind: 'every', everyMs: 90_000 }, false, 'everyHour'],
    ['other kind', { kind: 'weird' }, false, 'everyHour'],
  ])('%s', (_, schedule, supported, mode) => {
    const result = scheduleToEditorState(schedule);
    expect(result.supported).toBe(supported);
    expect(result.state.mode).toBe(mode);
  });

  it('every k minutes for k 1..59 maps to that interval', () => {
    // Stops at 59 because 60 minutes maps to the hourly mode instead. For k = 7, 420,000 ms must
    // give the value '7'.
    for (let k = 1; k <= 59; k++) {
      const { state, supported } = scheduleToEditorState({ kind: 'every', everyMs: 60_000 * k });
      expect([supported, state.mode, state.everyMinuteIntervalValue]).toEqual([
        true,
        'everyMinuteInterval',
        String(k),
      ]);
    }
  });
});

describe('one-time schedules keep the local instant', () => {
  const original = process.env.TZ;
  afterEach(() => {
    process.env.TZ = original;
  });

  // The same wall-clock time, 09:30:15, is a different instant in each zone: Shanghai is 8 hours
  // ahead of UTC, giving 01:30:15Z, and New York is 5 behind in early March, giving 14:30:15Z.
  it.each([
    ['UTC', '2030-03-04T09:30:15.000Z'],
    ['Asia/Shanghai', '2030-03-04T01:30:15.000Z'],
    ['America/New_York', '2030-03-04T14:30:15.000Z'],
  ])('in %s', (zone, iso) => {
    // Has to be set before any date is converted, as Node applies the zone in force at that
    // moment.
    process.env.TZ = zone;
    const state = {
      ...defaultScheduleState(),
      mode: 'once' as const,
      onceDate: '2030-03-04',
      onceTime: '09:30:15',
    };
    expect(editorStateToSchedule(state)).toEqual({ kind: 'at', at: iso });
    const back = scheduleToEditorState({ kind: 'at', at: iso });
    // The way back must also keep the seconds, or saving an unchanged schedule would move it.
    expect([back.state.onceDate, back.state.onceTime]).toEqual(['2030-03-04', '09:30:15']);
  });

  it.each([
    ['blank date', '', '09:30'],
    ['one-digit hour', '2030-03-04', '9:30'],
    ['bad date', '2030-13-40', '09:30'],
  ])('%s gives no schedule', (_, onceDate, onceTime) => {
    expect(
      editorStateToSchedule({ ...defaultScheduleState(), mode: 'once', onceDate, onceTime }),
    ).toBeUndefined();
  });
});

describe('card lines in English', () => {
  // Text without a mapped form is shown as stored. Periods are shown in one rounded unit, so
  // 5,400,000 ms, which is 1.5 hours, reads as 2 hours. An unreadable moment is printed as it
  // stands.
  it.each([
    ['0 9 * * *', 'Daily at 09:00'],
    ['*/5 * * * *', 'Every 5 minutes'],
    ['* * * * *', 'Every minute'],
    ['0 * * * *', 'Every hour'],
    ['5 * * * *', 'Every Hour (05 min)'],
    ['0 9 * * 1', 'Weekly on Monday at 09:00'],
    ['0 9 * * 1-5', '0 9 * * 1-5'],
    [{ kind: 'cron', expr: '0 9 15 * *' }, 'Monthly on day 15 at 09:00'],
    [{ kind: 'every', everyMs: 30_000 }, 'Every 30s'],
    [{ kind: 'every', everyMs: 5_400_000 }, 'Every 2 hours'],
    [{ kind: 'every', everyMs: 172_800_000 }, 'Every 2 days'],
    [{ kind: 'at', at: 'later' }, 'Once at later'],
    [undefined, 'Unknown'],
    [42, '42'],
  ])('%j → %s', (schedule, line) => {
    expect(describeSchedule(schedule, t)).toBe(line);
  });

  it.each([
    ['en', '1/5/2030, 2:04:00 PM'],
    ['de', '5.1.2030, 14:04:00'],
    ['zht', '2030/1/5 下午2:04:00'],
  ])('a one-time run is dated in the interface language (%s)', async (code, time) => {
    const { default: i18n } = await import('@/core/i18n');
    await i18n.changeLanguage(code);
    try {
      // Built from local parts, so the expected clock time holds in whatever zone the test runs.
      const at = new Date(2030, 0, 5, 14, 4).toISOString();
      // Locale formatting may put a narrow no-break space before PM; turning each whitespace
      // character into a plain space keeps the comparison stable.
      expect(describeSchedule({ kind: 'at', at }, t).replace(/\s/gu, ' ')).toBe(`Once at ${time}`);
    } finally {
      // The language is shared state, so it is put back even when the check fails.
      await i18n.changeLanguage('en');
    }
  });

  it('keeps an unmapped text untrimmed', () => {
    expect(describeCronExpression(' 0 0 9 * * * ', t)).toBe(' 0 0 9 * * * ');
  });
});

describe('clock times and preview', () => {
  // Hours need two digits and stop at 23, seconds default to 0, and surrounding spaces are not
  // trimmed.
  it.each([
    ['09:30', { hour: 9, minute: 30, second: 0 }],
    ['23:59:59', { hour: 23, minute: 59, second: 59 }],
    ['24:00', undefined],
    ['9:30', undefined],
    [' 09:30', undefined],
    ['09:60', undefined],
  ])('parseClockTime(%j)', (text, expected) => {
    expect(parseClockTime(text)).toEqual(expected);
  });

  it('previews the next run with the parser, and nothing for rejected text', () => {
    // At 08:00 both accepted texts still run on the same day. The six-field one starts with
    // seconds, so `0 30 9` means 09:30:00.
    const now = new Date(2030, 0, 1, 8, 0, 0);
    expect(nextRunPreview(' 0 9 * * * ', now)).toBe('2030-01-01 09:00');
    expect(nextRunPreview('0 30 9 * * *', now)).toBe('2030-01-01 09:30');
    expect(nextRunPreview('61 * * * *', now)).toBeUndefined();
    expect(nextRunPreview('  ', now)).toBeUndefined();
  });
});
