/*
 * Checks the pure functions behind the usage view: filtering by window, grouping by model or day,
 * paging, bar widths and formatting. Times are built from local calendar parts and measured
 * against a fixed `NOW`, so day boundaries hold in whatever time zone the tests run. The sliced
 * summary is compared with the direct route of filtering and then grouping, which serves as its
 * reference.
 */
import { describe, expect, it } from 'vitest';
import {
  barWidthPercent,
  createUsageSummary,
  filterUsageByWindow,
  formatCost,
  formatTokenCount,
  formatUsageDay,
  formatUsageTime,
  groupUsageRecords,
  pageOf,
  restartMarkerOf,
  type TokenUsageRecord,
} from './usage-history';
import { intlLocaleFor } from '@/core/i18n';

/**
 * Noon on 3 January 2026, local time; months count from zero. Being close to New Year, it puts
 * recent records on both sides of the year boundary.
 */
const NOW = new Date(2026, 0, 3, 12).getTime();
const at = (y: number, m: number, d: number, h = 10) => new Date(y, m, d, h).toISOString();
/**
 * Puts the whole total into input tokens, so both sums of a group must agree unless `extra` says
 * otherwise.
 */
const rec = (
  timestamp: string,
  model: string | undefined,
  total: number,
  extra: Partial<TokenUsageRecord> = {},
) => ({
  timestamp,
  model,
  sessionId: 's',
  totalTokens: total,
  inputTokens: total,
  outputTokens: 0,
  cacheReadTokens: 0,
  cacheWriteTokens: 0,
  ...extra,
});

describe('window and grouping', () => {
  it('keeps records of the window in their order; a time that does not parse only under "all"', () => {
    // "c" is dated 1 December, 33 days before `NOW`, and so falls just outside the 30-day window.
    const records = [rec(at(2026, 0, 2), 'a', 1), rec('garbage', 'b', 1), rec(at(2025, 11, 1), 'c', 1)];
    expect(filterUsageByWindow(records, '7d', NOW).map((r) => r.model)).toEqual(['a']);
    expect(filterUsageByWindow(records, '30d', NOW).map((r) => r.model)).toEqual(['a']);
    // `toBe` requires the very same array: "all" returns its input without copying, which is also
    // how the unparsable time stays in.
    expect(filterUsageByWindow(records, 'all', NOW)).toBe(records);
  });

  it('by model: sums each model, largest first, ties in first-seen order, at most eight', () => {
    // Ten groups arise: "b" with 5 + 5 = 10, "Unknown" with 5 and eight models with 3 each. The
    // limit of eight drops m6 and m7, the last of the tied ones.
    const records = [
      rec(at(2026, 0, 1), 'b', 5, { cacheReadTokens: 2, cacheWriteTokens: 1 }),
      rec(at(2026, 0, 1), undefined, 5),
      rec(at(2026, 0, 1), 'b', 5),
      ...Array.from({ length: 8 }, (_, i) => rec(at(2026, 0, 1), `m${i}`, 3)),
    ];
    const groups = groupUsageRecords(records, 'model', NOW);
    expect(groups.map((g) => g.label)).toEqual(['b', 'Unknown', 'm0', 'm1', 'm2', 'm3', 'm4', 'm5']);
    expect(groups[0]).toMatchObject({ totalTokens: 10, inputTokens: 10, cacheTokens: 3 });
  });

  it('by day: days of different years stay apart across the year boundary, the most recent eight kept', () => {
    const records = [
      rec(at(2026, 0, 2), 'a', 1),
      rec(at(2025, 0, 2), 'a', 2),
      rec(at(2025, 11, 31, 23), 'a', 4),
      rec(at(2026, 0, 1, 0), 'a', 8),
      rec(at(2026, 0, 2, 20), 'a', 16),
    ];
    const groups = groupUsageRecords(records, 'day', NOW);
    // Oldest day first. The last group joins both records of 2 January 2026, 1 + 16 = 17, while
    // the same date in 2025 keeps its own 2.
    expect(groups.map((g) => g.totalTokens)).toEqual([2, 4, 8, 17]);
    // The label names the year only for days outside the year of `NOW`.
    expect(groups[0]!.label).toMatch(/2025/);
    expect(groups[1]!.label).toMatch(/2025/);
    expect(groups[3]!.label).not.toMatch(/2026/);
    // A day's sort key is its local midnight, whatever hours its records carry.
    expect(groups[3]!.sortKey).toBe(new Date(2026, 0, 2).getTime());

    // Totals 1 to 12 fall on 20 to 31 December, so keeping the latest eight days drops totals 1 to
    // 4.
    const twelveDays = Array.from({ length: 12 }, (_, i) => rec(at(2025, 11, 20 + i), 'a', i + 1));
    const recent = groupUsageRecords(twelveDays, 'day', NOW);
    expect(recent).toHaveLength(8);
    expect(recent.map((g) => g.totalTokens)).toEqual([5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it('by day: a time that does not parse is its own group, first, labelled as written', () => {
    const groups = groupUsageRecords([rec(at(2026, 0, 2), 'a', 1), rec('garbage', 'a', 1)], 'day', NOW);
    // Sort key 0 places the group ahead of the real days, and the original text remains visible as
    // its label.
    expect(groups[0]).toMatchObject({ label: 'garbage', sortKey: 0 });
  });
});

describe('chart and list figures', () => {
  it.each([
    [1, 1_000_000, 6],
    [1_000_000, 1_000_000, 100],
    [0, 10, 0],
  ])('a group of %i beside a largest of %i: a bar of %i percent', (total, scale, width) => {
    expect(barWidthPercent(total, scale)).toBe(width);
  });

  it('pages of five, never beyond the last', () => {
    // Eleven records make pages of 5, 5 and 1. Page 9 is brought back to 3, and an empty list
    // still counts as page 1.
    const records = Array.from({ length: 11 }, (_, i) => i);
    expect(pageOf(records, 3)).toEqual({ page: 3, items: [10] });
    expect(pageOf(records, 9).page).toBe(3);
    expect(pageOf([], 2)).toEqual({ page: 1, items: [] });
  });

  it('writes costs with four decimals and the restart marker with "na" for what is missing', () => {
    expect([formatCost(0.5), formatCost(undefined), formatCost(Number.NaN)]).toEqual(['0.5000', null, null]);
    expect(restartMarkerOf(42, 1000)).toBe('42:1000');
    expect(restartMarkerOf(undefined, null)).toBe('na:na');
  });
});

describe('summing a long history a slice at a time', () => {
  // Three years back from NOW, newest first as the host answers, a record every 7 hours, with
  // a time that does not parse and records without a model among them.
  const history = Array.from({ length: 4000 }, (_, i) =>
    rec(
      i === 17 ? 'not a time' : new Date(NOW - i * 7 * 3_600_000).toISOString(),
      i % 11 === 0 ? undefined : `model-${i % 13}`,
      1 + (i % 97),
      { cacheReadTokens: i % 5, cacheWriteTokens: i % 3 },
    ),
  );

  it.each([
    ['7d', 'model'],
    ['7d', 'day'],
    ['30d', 'day'],
    ['all', 'model'],
    ['all', 'day'],
  ] as const)('%s by %s: the same as filtering, then grouping, whatever the slices', (window, grouping) => {
    const inWindow = filterUsageByWindow(history, window, NOW);
    const expected = { inWindow, groups: groupUsageRecords(inWindow, grouping, NOW) };
    // One record at a time, an uneven slice, and everything at once.
    for (const step of [1, 333, history.length]) {
      const summary = createUsageSummary(history, window, grouping, NOW);
      let rounds = 0;
      // `advance` returns true on the call that finishes, so `rounds` counts the calls before it:
      // 4000 records in slices of 333 take 13 calls, hence 12 rounds.
      while (!summary.advance(step)) rounds += 1;
      expect(rounds).toBe(Math.ceil(history.length / step) - 1);
      expect(summary.summary()).toEqual(expected);
    }
  });

  it('by day: records out of time order still fall on their own days', () => {
    // Neighbouring records never share a day here, so each one has to be matched to its own day
    // and not to that of the record before it.
    const shuffled = [at(2026, 0, 2), at(2025, 11, 30), at(2026, 0, 2, 23), at(2025, 11, 30, 1)].map((time) =>
      rec(time, 'a', 1),
    );
    const summary = createUsageSummary(shuffled, 'all', 'day', NOW);
    summary.advance(10);
    expect(summary.summary().groups.map((group) => group.totalTokens)).toEqual([2, 2]);
  });
});

describe('figures and times in the interface language', () => {
  it.each([
    ['en', '1,234.5', 'Jan 5'],
    ['de', '1.234,5', '5. Jan.'],
    ['zht', '1,234.5', '1月5日'],
  ])('%s: %s tokens on %s', async (code, count, day) => {
    const { default: i18n } = await import('@/core/i18n');
    await i18n.changeLanguage(code);
    try {
      expect(formatTokenCount(1234.5)).toBe(count);
      expect(formatUsageDay(at(2026, 0, 5))).toBe(day);
      const time = formatUsageTime(at(2026, 0, 5, 14));
      // The expected text comes from `Intl` with the same options, because the exact wording of a
      // time depends on the runtime's locale data.
      expect(time).toBe(
        new Intl.DateTimeFormat(intlLocaleFor(code), {
          month: 'short',
          day: 'numeric',
          hour: '2-digit',
          minute: '2-digit',
        }).format(new Date(2026, 0, 5, 14)),
      );
    } finally {
      // The language is shared by the whole module, so it is set back even when an expectation
      // fails; otherwise later tests would format in the wrong language.
      await i18n.changeLanguage('en');
    }
  });
});
