import { z } from 'zod';

/** What the next chat requests do instead of a plain run (test control only). */
export const chatSwitchSchema = z.discriminatedUnion('kind', [
  // the request is answered with this status and no stream
  z.object({ kind: z.literal('status'), status: z.number().int().min(400).max(599).default(503) }),
  // an "error" event after this many reasoning deltas, then the body ends
  z.object({
    kind: z.literal('error'),
    message: z.string().max(2000).default('Hermes model request failed'),
    afterDeltas: z.number().int().min(0).max(10).default(1),
  }),
  // silence (no events, no keepalives) after the first delta; with storeReplyFirst the answer is
  // stored before the silence, as a runtime that finished but whose stream hung
  z.object({
    kind: z.literal('stall'),
    ms: z.number().int().min(0).max(600_000),
    storeReplyFirst: z.boolean().default(true),
  }),
  // the runtime continues the conversation in a new session and reports its id in "run.completed"
  z.object({ kind: z.literal('session-change') }),
]);
export type ChatSwitch = z.infer<typeof chatSwitchSchema>;

export const chatSwitchRequestSchema = z
  .object({ times: z.union([z.number().int().min(1).max(1000), z.literal('always')]).default(1) })
  .and(chatSwitchSchema);

export const runtimeConfigSchema = z.object({
  /** How long "starting" lasts. */
  startDelayMs: z.number().int().min(0).max(60_000),
  /** Pause between two events of a run. */
  stepDelayMs: z.number().int().min(0).max(60_000),
  /** Interval of ": keepalive" comments while a stream is open. */
  keepaliveMs: z.number().int().min(10).max(600_000),
});
export type HermesRuntimeConfig = z.infer<typeof runtimeConfigSchema>;

export const DEFAULT_RUNTIME_CONFIG: HermesRuntimeConfig = Object.freeze({
  startDelayMs: 600,
  stepDelayMs: 120,
  keepaliveMs: 15_000,
});

interface QueuedSwitch {
  value: ChatSwitch;
  remaining: number | 'always';
}

/** The switches waiting for the next chat requests, first in first out. */
export class ChatSwitchQueue {
  private queue: QueuedSwitch[] = [];

  add(value: ChatSwitch, times: number | 'always'): void {
    this.queue.push({ value, remaining: times });
  }

  /** The switch for this request, used up by one. */
  take(): ChatSwitch | undefined {
    const head = this.queue[0];
    if (!head) return undefined;
    if (head.remaining !== 'always') {
      head.remaining -= 1;
      if (head.remaining <= 0) this.queue.shift();
    }
    return head.value;
  }

  list(): Array<ChatSwitch & { remaining: number | 'always' }> {
    return this.queue.map((entry) => ({ ...entry.value, remaining: entry.remaining }));
  }

  clear(): void {
    this.queue = [];
  }
}

/** A test-control latch: while it is on, `passed()` waits until it is let go. */
export class Hold {
  private on = false;
  private waiters: Array<() => void> = [];

  get held(): boolean {
    return this.on;
  }

  set(on: boolean): void {
    this.on = on;
    if (on) return;
    const waiters = this.waiters;
    this.waiters = [];
    for (const release of waiters) release();
  }

  passed(): Promise<void> {
    return this.on ? new Promise((resolve) => this.waiters.push(resolve)) : Promise.resolve();
  }
}
