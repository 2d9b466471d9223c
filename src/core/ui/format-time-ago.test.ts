/*
 * Pins the wording of `formatTimeAgo` at the edges where it moves from one unit to the next, in
 * ten languages, and then the inputs it accepts or turns into an empty string. Each test runs on a
 * clock frozen at `NOW`, so an age is simply a distance from that constant. The language is state
 * shared through the one `i18n` instance: a test sets it before formatting, and the last hook puts
 * English back. The closing group checks the mapping from app language codes to the tags that
 * `Intl` takes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '@/core/i18n';
import { formatTimeAgo } from './format-time-ago';
import { toFormatLocale, toLocaleTag } from './locale';

// Local noon, so the 7-day case prints the 5th whatever the machine's time zone.
const NOW = new Date(2024, 0, 12, 12, 0, 0).getTime();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The first age to leave the relative wording: the day count is exactly 7, so `days < 7` fails and
 * the calendar date is printed.
 */
const SEVEN_DAYS_AGO = NOW - 7 * DAY;

// Intl separates some figures with no-break spaces; compare them as plain spaces.
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

const LANGUAGES = ['en', 'zh', 'zht', 'kr', 'jp', 'es', 'de', 'fr', 'pt', 'ru'] as const;

beforeAll(() => {
  // A catalogue for each language, so the resolved language is the chosen code as in the app.
  for (const code of LANGUAGES) i18n.addResourceBundle(code, 'common', { probe: code }, true, true);
});

beforeEach(() => {
  // Fake timers come first, since the frozen time is what `Date.now()` inside `formatTimeAgo` then
  // returns.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

afterAll(async () => {
  await i18n.changeLanguage('en');
});

describe('formatTimeAgo per language', () => {
  // One row per language; the keys name the age tested, so `m59` is the last text in minutes and
  // `h23` the last in hours. `date` is what seven full days give.
  const table: Array<{
    code: (typeof LANGUAGES)[number];
    s59: string;
    m1: string;
    m59: string;
    h23: string;
    yesterday: string;
    d6: string;
    future1h: string;
    date: string;
  }> =
    // prettier-ignore
    [
    { code: 'en', s59: '59 seconds ago', m1: '1 minute ago', m59: '59 minutes ago', h23: '23 hours ago', yesterday: 'yesterday', d6: '6 days ago', future1h: 'in 3,600 seconds', date: '1/5/2024' },
    { code: 'zh', s59: '59秒钟前', m1: '1分钟前', m59: '59分钟前', h23: '23小时前', yesterday: '昨天', d6: '6天前', future1h: '3,600秒钟后', date: '2024/1/5' },
    { code: 'zht', s59: '59 秒前', m1: '1 分鐘前', m59: '59 分鐘前', h23: '23 小時前', yesterday: '昨天', d6: '6 天前', future1h: '3,600 秒後', date: '2024/1/5' },
    { code: 'kr', s59: '59초 전', m1: '1분 전', m59: '59분 전', h23: '23시간 전', yesterday: '어제', d6: '6일 전', future1h: '3,600초 후', date: '2024. 1. 5.' },
    { code: 'jp', s59: '59 秒前', m1: '1 分前', m59: '59 分前', h23: '23 時間前', yesterday: '昨日', d6: '6 日前', future1h: '3,600 秒後', date: '2024/1/5' },
    { code: 'es', s59: 'hace 59 segundos', m1: 'hace 1 minuto', m59: 'hace 59 minutos', h23: 'hace 23 horas', yesterday: 'ayer', d6: 'hace 6 días', future1h: 'dentro de 3600 segundos', date: '5/1/2024' },
    { code: 'de', s59: 'vor 59 Sekunden', m1: 'vor 1 Minute', m59: 'vor 59 Minuten', h23: 'vor 23 Stunden', yesterday: 'gestern', d6: 'vor 6 Tagen', future1h: 'in 3.600 Sekunden', date: '5.1.2024' },
    { code: 'fr', s59: 'il y a 59 secondes', m1: 'il y a 1 minute', m59: 'il y a 59 minutes', h23: 'il y a 23 heures', yesterday: 'hier', d6: 'il y a 6 jours', future1h: 'dans 3 600 secondes', date: '05/01/2024' },
    { code: 'pt', s59: 'há 59 segundos', m1: 'há 1 minuto', m59: 'há 59 minutos', h23: 'há 23 horas', yesterday: 'ontem', d6: 'há 6 dias', future1h: 'em 3.600 segundos', date: '05/01/2024' },
    { code: 'ru', s59: '59 секунд назад', m1: '1 минуту назад', m59: '59 минут назад', h23: '23 часа назад', yesterday: 'вчера', d6: '6 дней назад', future1h: 'через 3 600 секунд', date: '05.01.2024' },
  ];

  it.each(table)('$code', async (row) => {
    await i18n.changeLanguage(row.code);
    const at = (msAgo: number) => plain(formatTimeAgo(new Date(NOW - msAgo)));
    expect(at(59 * SECOND)).toBe(row.s59);
    // 60 seconds is no longer below the limit for seconds, and floors to 1 minute.
    expect(at(60 * SECOND)).toBe(row.m1);
    // Units are floored, not rounded: 3,599 seconds is 59 minutes, not an hour.
    expect(at(59 * MINUTE + 59 * SECOND)).toBe(row.m59);
    expect(at(23 * HOUR + 59 * MINUTE)).toBe(row.h23);
    // One day reads as a word because the format is made with `numeric: 'auto'`.
    expect(at(24 * HOUR)).toBe(row.yesterday);
    // One second short of the limit: 6 days, 23:59:59 floors to 6.
    expect(at(7 * DAY - SECOND)).toBe(row.d6);
    // A negative age is a time ahead: -3,600 is below 60, so the seconds branch takes it and no
    // larger unit is tried.
    expect(at(-HOUR)).toBe(row.future1h);
    expect(plain(formatTimeAgo(new Date(SEVEN_DAYS_AGO)))).toBe(row.date);
  });
});

describe('formatTimeAgo', () => {
  beforeEach(async () => {
    await i18n.changeLanguage('en');
  });

  // The number in seconds is about 1.7 billion, below 10^12, so it is multiplied by 1000 before
  // use; its age of 90 seconds floors to 1 minute.
  it.each([
    ['an ISO text', new Date(NOW - 5 * MINUTE).toISOString(), '5 minutes ago'],
    ['a Date', new Date(NOW - 2 * HOUR), '2 hours ago'],
    ['milliseconds', NOW - 3 * DAY, '3 days ago'],
    ['seconds (a number below 10^12)', (NOW - 90 * SECOND) / 1000, '1 minute ago'],
    ['the same instant', NOW, 'now'],
  ])('reads %s', (_label, value, expected) => {
    expect(formatTimeAgo(value)).toBe(expected);
  });

  // Null, undefined and the empty text are turned away before a date is made; the others become a
  // date whose time is NaN. Both paths end in the empty string.
  it.each([
    ['an invalid text', 'not a date'],
    ['an empty text', ''],
    ['an invalid Date', new Date(Number.NaN)],
    ['NaN', Number.NaN],
    ['null', null],
    ['undefined', undefined],
  ])('returns "" for %s', (_label, value) => {
    expect(formatTimeAgo(value as never)).toBe('');
  });

  it('counts seconds into the future however far ahead the time lies', () => {
    expect(formatTimeAgo(new Date(NOW + 30 * SECOND))).toBe('in 30 seconds');
    // 400 days of 86,400 seconds each.
    expect(formatTimeAgo(new Date(NOW + 400 * DAY))).toBe('in 34,560,000 seconds');
  });

  // The language and the time are read on every call, so the same `Date` gives new text after
  // either changes, even though the formats are cached per locale.
  it('follows a change of language and the clock', async () => {
    const at = new Date(NOW - DAY);
    expect(formatTimeAgo(at)).toBe('yesterday');
    await i18n.changeLanguage('jp');
    expect(formatTimeAgo(at)).toBe('昨日');
    // The clock moves two days on from `NOW`, which makes a time one day before it three days old.
    vi.setSystemTime(NOW + 2 * DAY);
    expect(formatTimeAgo(at)).toBe('3 日前');
  });
});

describe('locale tags', () => {
  it.each([
    ['kr', 'ko'],
    ['jp', 'ja'],
    ['zht', 'zh-TW'],
    ['ZHT', 'zh-TW'],
    ['zh', 'zh-CN'],
    ['en', 'en'],
    ['pt', 'pt'],
  ])('toLocaleTag(%s) is %s', (code, tag) => {
    expect(toLocaleTag(code)).toBe(tag);
  });

  // An empty code stops before `Intl` is asked, while a malformed one must not let the
  // `RangeError` of `Intl` reach the caller.
  it('gives undefined (the platform default) for no code or one Intl cannot take', () => {
    expect(toLocaleTag(undefined)).toBeUndefined();
    expect(toFormatLocale('')).toBeUndefined();
    expect(toFormatLocale('not a tag!')).toBeUndefined();
    expect(toFormatLocale('jp')).toBe('ja');
  });
});
