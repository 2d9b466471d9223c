import { z } from 'zod';

const span = z.number().int().min(0).max(600_000);

/**
 * How the simulated gateway answers session calls while it warms up, as a real one does: empty
 * lists for a while after it starts, slow lists, a list that never answers in time, a reply
 * without a result, a history that is not ready yet. All off unless test control turns them on.
 */
export const startupModesSchema = z
  .object({
    /** "sessions.list" answers an empty list for this long after the gateway run started. */
    emptyListForMs: span.default(0),
    /** The next this many "sessions.list" calls answer an empty list. */
    emptyListCalls: z.number().int().min(0).max(1000).default(0),
    /** The next this many "sessions.list" calls answer without a result. */
    noResultCalls: z.number().int().min(0).max(1000).default(0),
    /** Every "sessions.list" waits this long first. */
    listDelayMs: span.default(0),
    /** "sessions.list" never answers within the caller's time-out. */
    listTimeout: z.boolean().default(false),
    /** "chat.history" fails with the start-up text for this long after the gateway run started. */
    historyUnavailableForMs: span.default(0),
    /** Every "chat.history" waits this long first. */
    historyDelayMs: span.default(0),
    /** After "openclaw:abortSession" the run keeps going this long before it stops. */
    abortLagMs: span.default(0),
  })
  .strict();
export type StartupModes = z.infer<typeof startupModesSchema>;

export const HISTORY_STARTUP_TEXT = 'chat.history unavailable during gateway startup';

export const defaultStartupModes = (): StartupModes => startupModesSchema.parse({});

/** Counts of calls per gateway method and channel, for test control. */
export class CallCounters {
  private counts = new Map<string, number>();

  hit(name: string): void {
    this.counts.set(name, (this.counts.get(name) ?? 0) + 1);
  }

  get(name: string): number {
    return this.counts.get(name) ?? 0;
  }

  all(): Record<string, number> {
    return Object.fromEntries([...this.counts.entries()].sort(([a], [b]) => a.localeCompare(b)));
  }

  clear(): void {
    this.counts = new Map();
  }
}
