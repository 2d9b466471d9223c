/**
 * A tool's run time: "850ms", "1.5s", "2m", "2m 5s". Each unit is rounded before it is shown and a
 * value that rounds up to the next unit is written in that unit, so 59.96 s reads "1m" and
 * 119.6 s "2m" (never "60.0s" or "1m 60s"). Minutes are the largest unit.
 */
export function formatDurationMs(ms: number): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) return '';
  const wholeMs = Math.round(ms);
  if (wholeMs < 1000) return `${wholeMs}ms`;
  const tenths = Math.round(ms / 100);
  if (tenths < 600) return `${(tenths / 10).toFixed(1)}s`;
  const seconds = Math.round(ms / 1000);
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return rest > 0 ? `${minutes}m ${rest}s` : `${minutes}m`;
}
