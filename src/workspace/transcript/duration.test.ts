/*
 * Checks formatDurationMs around its unit boundaries and on unusable input.
 */
import { describe, expect, it } from 'vitest';
import { formatDurationMs } from './duration';

describe('formatDurationMs', () => {
  // 59,960 ms rounds to 600 tenths, too many for the seconds form, so it becomes 60 whole seconds
  // and reads "1m".
  it.each([
    [0, '0ms'],
    [850, '850ms'],
    [999.4, '999ms'],
    [999.6, '1.0s'],
    [1500, '1.5s'],
    [59_500, '59.5s'],
    [59_940, '59.9s'],
    // Rounding that reaches the next unit is written in it.
    [59_960, '1m'],
    [60_000, '1m'],
    [119_400, '1m 59s'],
    [119_500, '2m'],
    [119_600, '2m'],
    [120_000, '2m'],
    [125_000, '2m 5s'],
    [125_500, '2m 6s'],
    // Minutes are the largest unit.
    [3_600_000, '60m'],
    [3_723_400, '62m 3s'],
    [7_199_700, '120m'],
  ])('%d ms -> %s', (ms, expected) => {
    expect(formatDurationMs(ms)).toBe(expected);
  });

  // The string "12" is refused by its type, not converted.
  it.each([[Number.NaN], [-1], [Infinity], ['12' as unknown as number]])('gives no text for %j', (ms) => {
    expect(formatDurationMs(ms)).toBe('');
  });
});
