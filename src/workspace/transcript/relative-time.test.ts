/*
 * Checks the age bands of formatRelativeTime, its handling of seconds, text and unusable values,
 * and its wording per language. The clock is frozen at a fixed noon so ages are exact. The i18n
 * instance is shared by the tests, so bundles are added once, the language is set back to English
 * after each test, and the bundles are removed at the end.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '@/core/i18n';
import { formatRelativeTime } from './relative-time';

/**
 * Built from local date parts (month 5 is June), so the expected local date strings do not depend
 * on the machine's time zone.
 */
const NOW = new Date(2025, 5, 15, 12, 0, 0).getTime();
const ago = (ms: number) => NOW - ms;

// Catalogue documents for these languages are not in the tree yet; the texts follow their style guides.
const TEXTS: Record<string, Record<string, string>> = {
  jp: { justNow: 'たった今', minutesAgo: '{{count}} 分前', hoursAgo: '{{count}} 時間前' },
  kr: { justNow: '방금', minutesAgo: '{{count}}분 전', hoursAgo: '{{count}}시간 전' },
  de: { justNow: 'gerade eben', minutesAgo: 'vor {{count}} Min.', hoursAgo: 'vor {{count}} Std.' },
};

beforeAll(() => {
  for (const [language, timestamp] of Object.entries(TEXTS)) {
    // The two flags merge deeply and overwrite, so only the timestamp texts change in a bundle
    // that already exists.
    i18n.addResourceBundle(language, 'chat', { timestamp }, true, true);
  }
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(async () => {
  vi.useRealTimers();
  await i18n.changeLanguage('en');
});

afterAll(() => {
  for (const language of Object.keys(TEXTS)) i18n.removeResourceBundle(language, 'chat');
});

describe('formatRelativeTime', () => {
  // The rows sit on both sides of each limit: 59,999 ms is still "just now" and 60,000 ms is one
  // minute. Counts round down, so 90,000 / 60,000 = 1.5 shows as 1m. Rows divided by 1000 pass
  // seconds instead of milliseconds.
  it.each<[string, number | string, string]>([
    ['a moment ago', ago(59_999), 'just now'],
    ['a time in the future', NOW + 5 * 60_000, 'just now'],
    ['one minute', ago(60_000), '1m ago'],
    ['90 seconds', ago(90_000), '1m ago'],
    ['under an hour', ago(3_599_999), '59m ago'],
    ['one hour', ago(3_600_000), '1h ago'],
    ['under a day', ago(86_399_999), '23h ago'],
    ['seconds', ago(120_000) / 1000, '2m ago'],
    ['numeric text', String(ago(7_200_000) / 1000), '2h ago'],
    ['a day ago, this year', new Date(2025, 5, 14, 9, 5).getTime(), '06-14 09:05'],
    ['an earlier year', new Date(2024, 11, 31, 23, 59).getTime() / 1000, '2024-12-31 23:59'],
  ])('%s', (_name, value, expected) => {
    expect(formatRelativeTime(value)).toBe(expected);
  });

  // Zero counts as no time, and blank or non-numeric input ends up as NaN, so all of these give an
  // empty string.
  it.each([[0], [''], ['abc'], [null], [undefined], [Number.NaN], ['  ']])(
    'gives no text for %j',
    (value) => {
      expect(formatRelativeTime(value as number)).toBe('');
    },
  );

  it('reads exactly 10^12 as milliseconds, like every other time reader', () => {
    vi.setSystemTime(1e12 + 30_000);
    expect(formatRelativeTime(1e12)).toBe('just now');
  });

  it('takes an explicit now', () => {
    // The frozen clock equals NOW, so without the second argument the age would be 0 and the text
    // "just now".
    expect(formatRelativeTime(NOW, NOW + 5 * 60_000)).toBe('5m ago');
  });

  it.each([
    ['jp', ['たった今', '5 分前', '3 時間前']],
    ['kr', ['방금', '5분 전', '3시간 전']],
    ['de', ['gerade eben', 'vor 5 Min.', 'vor 3 Std.']],
    ['en', ['just now', '5m ago', '3h ago']],
  ])('speaks the current language %s', async (language, expected) => {
    // The language is read at the moment of formatting, so the change must finish before the calls
    // below.
    await i18n.changeLanguage(language);
    expect([
      formatRelativeTime(ago(1_000)),
      formatRelativeTime(ago(5 * 60_000)),
      formatRelativeTime(ago(3 * 3_600_000)),
    ]).toEqual(expected);
    // Dates do not depend on the language.
    expect(formatRelativeTime(new Date(2025, 0, 2, 8, 30).getTime())).toBe('01-02 08:30');
  });
});
