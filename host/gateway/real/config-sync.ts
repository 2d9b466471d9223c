import { realSleep, realTimers, type Sleep, type Timers } from '../../core/timers';
import {
  applyMergePatch,
  configPatchOf,
  isConfigObject,
  isEmptyPatch,
  type ConfigObject,
} from './config-patch';

/** The gateway takes this many configuration writes per window from one client. */
export const WRITE_LIMIT = 30;
export const WRITE_WINDOW_MS = 60_000;
/** A write refused for a stale hash is tried again on a fresh read this many times. */
export const STALE_ATTEMPTS = 3;
const CALL_TIMEOUT_MS = 30_000;
/** A patch is answered once applied: a reload that retires the channel plugins took 30 s here. */
const PATCH_TIMEOUT_MS = 90_000;

/** The host's parts of the configuration as they should be, and what of the present to delete. */
export interface DesiredConfig {
  parts: ConfigObject;
  /** Parts that depend on what is there (an allowance added to the gateway's own list). */
  partsFor?(present: unknown): ConfigObject;
  removals(present: unknown): string[][];
  /** Agents to delete first: the gateway takes an agent out only through its own method. */
  removedAgents?(present: unknown): string[];
}

/** A configuration field's reference to a value kept in the gateway's secret store. */
export interface StoreRef {
  source: 'store';
  provider: 'default';
  id: string;
}

export interface ConfigSyncOptions {
  call(method: string, params: unknown, timeoutMs: number): Promise<unknown>;
  /** The host's parts; a secret they need goes to the store through `storeSecret`. */
  desired(
    storeSecret: (name: string, value: string) => Promise<StoreRef>,
  ): DesiredConfig | Promise<DesiredConfig>;
  timers?: Timers;
  sleep?: Sleep;
}

function isStaleHash(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /changed since last load|base hash/i.test(text);
}

/**
 * The host's one way of changing the running gateway's configuration: read it with its hash,
 * patch only the paths the host owns, and try again on a fresh read when the gateway (or its own
 * console) wrote in between. Writes go one at a time and stay within the gateway's write limit.
 */
export class GatewayConfigSync {
  private chain: Promise<unknown> = Promise.resolve();
  private readonly writes: number[] = [];
  private readonly timers: Timers;
  private readonly sleep: Sleep;

  constructor(private readonly options: ConfigSyncOptions) {
    this.timers = options.timers ?? realTimers;
    this.sleep = options.sleep ?? realSleep;
  }

  /** Brings the host's parts up to date; resolves with the paths the gateway changed. */
  sync(): Promise<string[]> {
    return this.queue(() => this.syncNow());
  }

  /** Resolves once the writes queued so far are answered, whether they were taken or refused. */
  settled(): Promise<void> {
    return this.chain.then(() => undefined);
  }

  /** Keeps a secret in the gateway's store; the configuration refers to it by name only. */
  storeSecret(name: string, value: string): Promise<StoreRef> {
    return this.queue(() => this.storeNow(name, value));
  }

  private async storeNow(name: string, value: string): Promise<StoreRef> {
    await this.options.call('secrets.store.set', { name, kind: 'secret', value }, CALL_TIMEOUT_MS);
    return { source: 'store', provider: 'default', id: name };
  }

  private queue<T>(work: () => Promise<T>): Promise<T> {
    const next = this.chain.then(work, work);
    this.chain = next.catch(() => undefined);
    return next;
  }

  private async syncNow(): Promise<string[]> {
    let agentsDeleted = false;
    for (let attempt = 1; ; attempt += 1) {
      const read = await this.options.call('config.get', {}, CALL_TIMEOUT_MS);
      const snapshot = isConfigObject(read) ? read : {};
      const present = snapshot.parsed ?? snapshot.config ?? {};
      const desired = await this.options.desired((name, value) => this.storeNow(name, value));
      const gone = agentsDeleted ? [] : (desired.removedAgents?.(present) ?? []);
      if (gone.length > 0) {
        agentsDeleted = true;
        // The agents' files stay, as they did when the host wrote the file itself.
        for (const agentId of gone)
          await this.options.call('agents.delete', { agentId, deleteFiles: false }, CALL_TIMEOUT_MS);
        attempt -= 1;
        continue;
      }
      const parts = desired.partsFor
        ? (applyMergePatch(desired.parts, desired.partsFor(present)) as ConfigObject)
        : desired.parts;
      const patch = configPatchOf(present, parts, desired.removals(present));
      if (isEmptyPatch(patch)) return [];
      await this.withinLimit();
      try {
        const reply = await this.options.call(
          'config.patch',
          {
            raw: JSON.stringify(patch.patch),
            ...(typeof snapshot.hash === 'string' ? { baseHash: snapshot.hash } : {}),
            ...(patch.replacePaths.length > 0 ? { replacePaths: patch.replacePaths } : {}),
            note: 'Larkspin host',
          },
          PATCH_TIMEOUT_MS,
        );
        const changed = isConfigObject(reply) ? reply.changedPaths : undefined;
        return Array.isArray(changed)
          ? changed.filter((path): path is string => typeof path === 'string')
          : [];
      } catch (error) {
        if (!isStaleHash(error) || attempt >= STALE_ATTEMPTS) throw error;
      }
    }
  }

  private async withinLimit(): Promise<void> {
    for (;;) {
      const now = this.timers.now();
      while (this.writes.length > 0 && this.writes[0]! <= now - WRITE_WINDOW_MS) this.writes.shift();
      if (this.writes.length < WRITE_LIMIT) break;
      await this.sleep(this.writes[0]! + WRITE_WINDOW_MS - now);
    }
    this.writes.push(this.timers.now());
  }
}
