// Start-up calls report their own failures inside their stores; the root component adds nothing,
// but a stray rejection must not surface as an unhandled one.
export function runQuietly(call: () => unknown): void {
  try {
    const result = call();
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).then(undefined, () => undefined);
    }
  } catch {
    // see above
  }
}
