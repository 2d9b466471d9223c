// What the Hermes header shows of the last run's usage record: a context meter, else token totals.

export interface HermesContextMeter {
  input: number;
  window: number;
  percent: number;
  percentLabel: string;
  /** The bar's value, 0..100. */
  progress: number;
}

export interface HermesTokenTotals {
  /**
   * Undefined when the record gave no finite number for it; `total` may still be known, so the
   * parts need not add up to it.
   */
  input?: number;
  output?: number;
  total: number;
}

export type HermesUsageFigures =
  | { kind: 'meter'; meter: HermesContextMeter }
  | { kind: 'totals'; totals: HermesTokenTotals }
  | { kind: 'none' };

/**
 * Rejects strings, NaN and infinities as undefined, so `??` moves on to the next field name, while
 * a real 0 is kept.
 */
function finite(record: Record<string, unknown>, name: string): number | undefined {
  const value = record[name];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function hermesUsageFigures(usage: Record<string, unknown> | null | undefined): HermesUsageFigures {
  if (!usage) return { kind: 'none' };
  const input = finite(usage, 'input_tokens') ?? finite(usage, 'prompt_tokens');
  const output = finite(usage, 'output_tokens') ?? finite(usage, 'completion_tokens');
  const window = finite(usage, 'context_window');
  if (input !== undefined && input > 0 && window !== undefined && window > 0) {
    // Left uncapped here: 12000 of 10000 gives 120, labelled '100%+', with the bar held at 100. An
    // input of 0 never gets this far and falls to the totals.
    const percent = Math.round((input / window) * 100);
    return {
      kind: 'meter',
      meter: {
        input,
        window,
        percent,
        percentLabel: percent > 100 ? '100%+' : `${Math.max(0, percent)}%`,
        progress: Math.min(100, Math.max(0, percent)),
      },
    };
  }
  const summed = (input ?? 0) + (output ?? 0);
  // A reported total wins over the sum, even when it is 0; a sum of 0 counts as nothing to show.
  const total = finite(usage, 'total_tokens') ?? (summed !== 0 ? summed : undefined);
  if (total === undefined) return { kind: 'none' };
  return { kind: 'totals', totals: { input, output, total } };
}
