// The host may push any value; only an in-app absolute path is followed. A leading "//" (or "/\",
// which URL parsing treats the same) would name another host.
export function isSafeNavigatePath(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  if (!value.startsWith('/')) return false;
  const second = value.charAt(1);
  return second !== '/' && second !== '\\';
}

export function agentsPathFor(agentId: string | undefined | null): string {
  return `/agents?id=${encodeURIComponent(agentId ?? '')}`;
}
