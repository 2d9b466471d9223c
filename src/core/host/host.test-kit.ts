// Test helpers: a fake page bridge that behaves like the host's (same "no handler" text, payload-only
// listeners). Import from tests only.
import { installHostBridge, type HostListener, type LarkspinBridge } from './bridge';

export type FakeHandler = (...args: unknown[]) => unknown;

export interface FakeHostBridge extends LarkspinBridge {
  /** Every invoke, in order. */
  calls: { channel: string; args: unknown[] }[];
  /** Every address handed to openExternal. */
  opened: string[];
  handle(channel: string, handler: FakeHandler): void;
  unhandle(channel: string): void;
  /** Sends a push to the listeners of a channel. */
  emit(channel: string, ...payload: unknown[]): void;
  listenerCount(channel: string): number;
  callsTo(channel: string): unknown[][];
}

export interface FakeHostBridgeOptions {
  handlers?: Record<string, FakeHandler>;
  platform?: string;
  isDev?: boolean;
  isCn?: boolean;
  env?: string;
  /** What a served page's bridge reports as the host's origins. */
  origins?: unknown;
}

export function createFakeHostBridge(options: FakeHostBridgeOptions = {}): FakeHostBridge {
  const handlers = new Map<string, FakeHandler>(Object.entries(options.handlers ?? {}));
  const listeners = new Map<string, Set<HostListener>>();
  const calls: { channel: string; args: unknown[] }[] = [];
  const opened: string[] = [];

  return {
    platform: options.platform ?? 'linux',
    isDev: options.isDev ?? false,
    isCn: options.isCn ?? false,
    env: options.env ?? 'production',
    ...(options.origins === undefined ? {} : { origins: options.origins }),
    calls,
    opened,
    async invoke(channel: string, ...args: unknown[]) {
      calls.push({ channel, args });
      const handler = handlers.get(channel);
      if (!handler) throw new Error(`No handler registered for '${channel}'`);
      return handler(...args);
    },
    on(channel: string, listener: HostListener) {
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      // Wrapped so the same function subscribed twice counts as two listeners.
      const entry: HostListener = (...payload) => listener(...payload);
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },
    openExternal(url: string) {
      opened.push(url);
    },
    handle(channel, handler) {
      handlers.set(channel, handler);
    },
    unhandle(channel) {
      handlers.delete(channel);
    },
    emit(channel, ...payload) {
      for (const listener of [...(listeners.get(channel) ?? [])]) listener(...payload);
    },
    listenerCount(channel) {
      return listeners.get(channel)?.size ?? 0;
    },
    callsTo(channel) {
      return calls.filter((call) => call.channel === channel).map((call) => call.args);
    },
  };
}

/** Creates a fake bridge and installs it; returns the bridge and the restore function. */
export function installFakeHostBridge(options: FakeHostBridgeOptions = {}): {
  bridge: FakeHostBridge;
  restore: () => void;
} {
  const bridge = createFakeHostBridge(options);
  const restore = installHostBridge(bridge);
  return { bridge, restore };
}
