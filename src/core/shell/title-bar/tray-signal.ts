/**
 * Remembers the last signal value handled, outside any component, so a bar that mounts again
 * (the setup page and the main layout each have one) does not act on a value already handled.
 */
export function createSignalLatch(initial = 0) {
  let handled = initial;
  return {
    /** True once for each new non-zero value. */
    take(value: number): boolean {
      if (value === handled) return false;
      handled = value;
      return value !== 0;
    },
    reset(value = 0) {
      handled = value;
    },
  };
}
