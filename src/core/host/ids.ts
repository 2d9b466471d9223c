/**
 * Returns a crypto UUID, or else epoch milliseconds, a dash and sixteen random hex digits.
 */
export function randomUuid(): string {
  const cryptoApi = globalThis.crypto;
  if (cryptoApi && typeof cryptoApi.randomUUID === 'function') return cryptoApi.randomUUID();
  const hex = Array.from({ length: 16 }, () => Math.floor(Math.random() * 16).toString(16)).join('');
  return `${Date.now()}-${hex}`;
}
