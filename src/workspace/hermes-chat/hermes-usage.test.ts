/*
 * Runs `hermesUsageFigures` over a table of usage records and compares the complete result of
 * each. The rows cover the meter, the fallback to token totals and the empty outcome, including
 * alternative field names and values of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { hermesUsageFigures } from './hermes-usage';

describe('hermesUsageFigures', () => {
  it.each([
    [null, { kind: 'none' }],
    [{}, { kind: 'none' }],
    [
      { input_tokens: 5000, context_window: 10000 },
      {
        kind: 'meter',
        meter: { input: 5000, window: 10000, percent: 50, percentLabel: '50%', progress: 50 },
      },
    ],
    [
      { prompt_tokens: 12000, context_window: 10000 },
      {
        kind: 'meter',
        meter: { input: 12000, window: 10000, percent: 120, percentLabel: '100%+', progress: 100 },
      },
    ],
    [
      { input_tokens: 0, output_tokens: 7, context_window: 100 },
      { kind: 'totals', totals: { input: 0, output: 7, total: 7 } },
    ],
    [{ completion_tokens: 9 }, { kind: 'totals', totals: { input: undefined, output: 9, total: 9 } }],
    [
      { total_tokens: 30, input_tokens: 'x' },
      { kind: 'totals', totals: { input: undefined, output: undefined, total: 30 } },
    ],
    [{ input_tokens: 0, output_tokens: 0 }, { kind: 'none' }],
  ])('%j', (usage, figures) => {
    // The cast admits rows such as `input_tokens: 'x'`. `toEqual` treats a key holding undefined
    // like a missing key, so these rows do not tell the two apart.
    expect(hermesUsageFigures(usage as Record<string, unknown> | null)).toEqual(figures);
  });
});
