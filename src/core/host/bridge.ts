// The only module that reads the page bridge object. Everything else goes through these accessors,
// so a desktop shell providing the same object (or a test installing a fake) changes nothing else.
import { hostOriginsSchema, type HostOrigins } from '@protocol';
import { acceptPush } from './push-guard';
import { log } from '@/core/log';

export type HostPlatform = 'darwin' | 'win32' | 'linux';

export type HostListener = (...payload: unknown[]) => void;

export interface LarkspinBridge {
  /** Rejects with an Error whose message is the host's error text. */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /** The listener gets the payload arguments only; returns the unsubscribe function. */
  on(channel: string, listener: HostListener): (() => void) | void;
  /** Optional remove operation for bridges whose `on` returns nothing. */
  off?(channel: string, listener: HostListener): void;
  platform: HostPlatform | string;
  isDev: boolean;
  isCn: boolean;
  env: string;
  openExternal(url: string): void | Promise<void>;
  /** Where the host listens when it serves the page over http; a desktop shell gives none. */
  readonly origins?: unknown;
  /** The bridge's link to the host; a bridge without it (a desktop shell) is always connected. */
  readonly connection?: HostConnectionState | string;
}

/**
 * "unreachable": the host does not answer (calls wait for it); "restarted": the host came back from
 * a new start that no longer knows this window, which must reload.
 */
export type HostConnectionState = 'connecting' | 'connected' | 'unreachable' | 'restarted';

/** The bridge's own push about its link; the host itself never sends on it. */
export const HOST_CONNECTION_CHANNEL = 'larkspin:connection';

const CONNECTION_STATES = new Set<string>(['connecting', 'connected', 'unreachable', 'restarted']);

function connectionOf(value: unknown): HostConnectionState | undefined {
  return typeof value === 'string' && CONNECTION_STATES.has(value)
    ? (value as HostConnectionState)
    : undefined;
}

/** The link to the host now; "connected" when the bridge does not say (or there is none). */
export function getHostConnection(): HostConnectionState {
  return connectionOf(getHostBridge()?.connection) ?? 'connected';
}

/** Calls `listener` with each new state of the link the bridge reports. */
export function onHostConnectionChange(listener: (state: HostConnectionState) => void): () => void {
  return bridgeOn(HOST_CONNECTION_CHANNEL, (payload) => {
    const state = connectionOf((payload as { state?: unknown } | undefined)?.state);
    if (state) listener(state);
  });
}

declare global {
  interface Window {
    larkspinBridge?: LarkspinBridge;
  }
}

// undefined: read the page global; null: behave as if no bridge exists; object: use it.
let override: LarkspinBridge | null | undefined;

function isBridge(candidate: unknown): candidate is LarkspinBridge {
  return (
    typeof candidate === 'object' &&
    candidate !== null &&
    typeof (candidate as LarkspinBridge).invoke === 'function'
  );
}

/** The bridge object, or null when the page runs without a host (unit tests, a plain browser tab). */
export function getHostBridge(): LarkspinBridge | null {
  if (override !== undefined) return override;
  if (typeof window === 'undefined') return null;
  const candidate = window.larkspinBridge;
  return isBridge(candidate) ? candidate : null;
}

export function hasHostBridge(): boolean {
  return getHostBridge() !== null;
}

/**
 * Test seam: install a fake bridge (or null for "no bridge") in place of the page global.
 * Returns a function that restores what was installed before.
 */
export function installHostBridge(bridge: LarkspinBridge | null): () => void {
  const previous = override;
  override = bridge;
  return () => {
    override = previous;
  };
}

/** Drops any installed fake so the page global is read again. */
export function resetHostBridge(): void {
  override = undefined;
}

// Phrased like the host's own "no handler" text so callers that look for a missing handler
// (the Host API client's direct fallback) treat a missing bridge the same way.
export function missingBridgeMessage(channel: string): string {
  return `Host bridge unavailable (window.larkspinBridge is missing): no handler registered for '${channel}'`;
}

/** Invokes a host channel on the bridge as is: no envelope, no transport choice. */
export function bridgeInvoke(channel: string, ...args: unknown[]): Promise<unknown> {
  const bridge = getHostBridge();
  if (!bridge) return Promise.reject(new Error(missingBridgeMessage(channel)));
  try {
    return Promise.resolve(bridge.invoke(channel, ...args));
  } catch (error) {
    return Promise.reject(error);
  }
}

export function canListenToHost(): boolean {
  const bridge = getHostBridge();
  return bridge !== null && typeof bridge.on === 'function';
}

const noop = () => {};

/**
 * Listens on a bridge channel. Without a bridge this listens to nothing and returns a no-op.
 * A push whose payload has the wrong shape for its channel never reaches the listener.
 * The returned function is safe to call more than once.
 */
export function bridgeOn(channel: string, listener: HostListener): () => void {
  const bridge = getHostBridge();
  if (!bridge || typeof bridge.on !== 'function') return noop;
  const checked: HostListener = (...payload) => {
    if (acceptPush(channel, payload[0])) listener(...payload);
  };
  const given = bridge.on(channel, checked);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    if (typeof given === 'function') given();
    else bridge.off?.(channel, checked);
  };
}

/** The platform the host reports, else "unknown". */
export function getHostPlatform(): string {
  const platform = getHostBridge()?.platform;
  return typeof platform === 'string' && platform ? platform : 'unknown';
}

export function isHostDev(): boolean {
  return getHostBridge()?.isDev === true;
}

export function isHostCn(): boolean {
  return getHostBridge()?.isCn === true;
}

/** The host's environment name; "production" when the page runs without a host. */
export function getHostEnv(): string {
  const env = getHostBridge()?.env;
  return typeof env === 'string' && env ? env : 'production';
}

let lastOrigins: { given: unknown; read: HostOrigins | null } | undefined;

/**
 * The Host API and files origins the host reports, or null when it reports none (a desktop shell,
 * no bridge) or something that is not a pair of http origins; callers then keep their defaults.
 */
export function getHostOrigins(): HostOrigins | null {
  const given = getHostBridge()?.origins;
  // The bridge hands out the same object until the host sends a new config.
  if (!lastOrigins || lastOrigins.given !== given) {
    const parsed = hostOriginsSchema.safeParse(given);
    lastOrigins = { given, read: parsed.success ? parsed.data : null };
  }
  return lastOrigins.read;
}

const EXTERNAL_PROTOCOLS = new Set(['http:', 'https:', 'mailto:']);

export function isExternalUrlAllowed(url: string): boolean {
  try {
    return EXTERNAL_PROTOCOLS.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/**
 * Opens a web or mail address outside the window. Other schemes are refused so a link in
 * rendered content cannot launch local handlers. Resolves to whether the address was handed on.
 */
export async function openExternal(url: string): Promise<boolean> {
  if (!isExternalUrlAllowed(url)) {
    log('host-bridge', 'refused to open external address with unsupported scheme', 'warn');
    return false;
  }
  const bridge = getHostBridge();
  if (bridge && typeof bridge.openExternal === 'function') {
    await bridge.openExternal(url);
    return true;
  }
  if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}
