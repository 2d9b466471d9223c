// Per-session transcript cache. First form: staleness marks only.

export interface SessionMessageCacheEntry {
  sessionKey: string;
  stale: boolean;
  [key: string]: unknown;
}

const entries = new Map<string, SessionMessageCacheEntry>();

export const sessionMessageCache = {
  get(sessionKey: string): SessionMessageCacheEntry | undefined {
    const entry = entries.get(sessionKey);
    return entry ? { ...entry } : undefined;
  },
  set(entry: SessionMessageCacheEntry): void {
    entries.set(entry.sessionKey, { ...entry });
  },
  markStale(sessionKey: string): void {
    const entry = entries.get(sessionKey);
    if (!entry) return;
    entry.stale = true;
    console.log(`[session-message-cache] stale — key=${sessionKey}`);
  },
  markAllStale(): void {
    if (entries.size === 0) return;
    for (const entry of entries.values()) entry.stale = true;
    console.log(`[session-message-cache] stale — all (${entries.size})`);
  },
  deleteEntry(sessionKey: string): boolean {
    return entries.delete(sessionKey);
  },
};
