/*
 * Draws one horizontal bar per usage group, with a legend above. Two scales are at work: a bar's
 * length compares the group's total with the largest total, and the segments inside divide that
 * length by the group's own total. The groups are drawn in the order given, so sorting and
 * limiting them is up to the caller.
 */
import { barWidthPercent, formatTokenCount, type UsageGroup } from './usage-history';

/**
 * All labels arrive already translated, so the chart itself needs no translation hook.
 */
export interface UsageBarChartProps {
  groups: readonly UsageGroup[];
  emptyLabel: string;
  totalLabel: string;
  inputLabel: string;
  outputLabel: string;
  cacheLabel: string;
}

/**
 * A part as a percentage of its group, so 30 of 120 gives 25. A total of zero gives 0 instead of
 * NaN, which would not be a valid CSS width.
 */
const share = (value: number, total: number) => (total > 0 ? (value / total) * 100 : 0);

/** Stacked bars of input, output and cache tokens, scaled to the largest group. */
export function UsageBarChart({
  groups,
  emptyLabel,
  totalLabel,
  inputLabel,
  outputLabel,
  cacheLabel,
}: UsageBarChartProps) {
  if (groups.length === 0) {
    return (
      <div className="rounded-lg border border-dashed p-6 text-center text-sm text-muted-foreground">
        {emptyLabel}
      </div>
    );
  }
  // The floor of 1 keeps the scale above zero when every group's total is zero.
  const scale = Math.max(1, ...groups.map((group) => group.totalTokens));
  return (
    <div className="space-y-3" data-testid="usage-chart">
      <div className="flex flex-wrap gap-4 text-xs text-muted-foreground">
        <span className="flex items-center gap-1.5">
          <span aria-hidden className="h-2 w-2 rounded-full bg-blue-500" />
          {inputLabel}
        </span>
        <span className="flex items-center gap-1.5">
          <span aria-hidden className="h-2 w-2 rounded-full bg-violet-500" />
          {outputLabel}
        </span>
        <span className="flex items-center gap-1.5">
          <span aria-hidden className="h-2 w-2 rounded-full bg-amber-500" />
          {cacheLabel}
        </span>
      </div>
      {groups.map((group, index) => {
        // Small totals stay visible: 1 beside 1,000,000 still gets a width of 6 percent. A total
        // of 0 gets 0, and then only the grey track is drawn. Inside the fill, a group of 200
        // tokens with 120 input, 60 output and 20 cache splits into 60, 30 and 10 percent;
        // `shrink-0` holds each segment at that width.
        const width = barWidthPercent(group.totalTokens, scale);
        return (
          <div key={`${group.label}-${index}`} className="space-y-1" data-testid="usage-bar">
            <div className="flex items-center justify-between gap-3 text-xs">
              <span className="truncate font-medium" data-testid="usage-bar-label">
                {group.label}
              </span>
              <span className="shrink-0 text-muted-foreground">
                {totalLabel}: {formatTokenCount(group.totalTokens)}
              </span>
            </div>
            <div className="h-3 w-full overflow-hidden rounded-full bg-muted">
              {width > 0 && (
                <div
                  className="flex h-full overflow-hidden rounded-full"
                  style={{ width: `${width}%` }}
                  data-testid="usage-bar-fill"
                >
                  {group.inputTokens > 0 && (
                    <div
                      className="h-full shrink-0 bg-blue-500"
                      style={{ width: `${share(group.inputTokens, group.totalTokens)}%` }}
                    />
                  )}
                  {group.outputTokens > 0 && (
                    <div
                      className="h-full shrink-0 bg-violet-500"
                      style={{ width: `${share(group.outputTokens, group.totalTokens)}%` }}
                    />
                  )}
                  {group.cacheTokens > 0 && (
                    <div
                      className="h-full shrink-0 bg-amber-500"
                      style={{ width: `${share(group.cacheTokens, group.totalTokens)}%` }}
                    />
                  )}
                </div>
              )}
            </div>
          </div>
        );
      })}
    </div>
  );
}
