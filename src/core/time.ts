/** Gateway times come in seconds; below 10^12 a value is seconds, above it milliseconds. */
export function toEpochMs(value: number): number {
  return value < 1e12 ? value * 1000 : value;
}
