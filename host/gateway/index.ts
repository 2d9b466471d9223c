import type { HostContext } from '../context';
import { perHost } from '../core/per-host';
import { backendKind } from './backend/kind';
import { simulatedBackend } from './backend/simulated';
import { realBackend } from './backend/real';
import type { GatewayBackend, GatewayLifecycle } from './backend/types';

export { GatewaySimulator, gatewayStateSchema, STATUS_PUSH, ERROR_PUSH } from './simulator';
export type { GatewayState, GatewayStatus } from './simulator';
export type { GatewayBackend, GatewayLifecycle } from './backend/types';

const DEFAULT_PORT = 18789;

function settingOr<T>(host: HostContext, key: string, fallback: T, valid: (value: unknown) => value is T): T {
  try {
    const value = host.settings.get(key);
    return valid(value) ? value : fallback;
  } catch {
    return fallback;
  }
}

const isPort = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0;
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

/** Where the simulated gateway's own socket listens, once it does; the setting until then. */
export const gatewayListenPort = perHost((): { port: number | null } => ({ port: null }));

export type GatewayPushListener = (channel: string, payload: unknown) => void;

const pushListeners = perHost(() => new Set<GatewayPushListener>());

/** Areas that follow the gateway's life (its log, the sandbox plugin) hear each of its pushes. */
export function onGatewayPush(host: HostContext, listener: GatewayPushListener): () => void {
  pushListeners(host).add(listener);
  return () => {
    pushListeners(host).delete(listener);
  };
}

/**
 * The gateway backend of a host, simulated or the installed gateway (`LARKSPIN_GATEWAY=real`),
 * chosen here once. Its gateway starts with the host unless the "gatewayAutoStart" setting is off.
 */
export const gatewayBackendOf = perHost((host): GatewayBackend => {
  const base = {
    push: (channel: string, ...args: unknown[]) => {
      host.pushEvent(channel, ...args);
      for (const listener of [...pushListeners(host)]) listener(channel, args[0]);
    },
    port: () => gatewayListenPort(host).port ?? settingOr(host, 'gatewayPort', DEFAULT_PORT, isPort),
  };
  const backend =
    backendKind(host) === 'real'
      ? realBackend(host, {
          ...base,
          dataDir: host.data.dir,
          version: host.version,
          stopBudgetMs: host.options.gatewayStopBudgetMs ?? 10_000,
          startBudgetMs: 120_000,
          echo: host.options.gatewayEcho ?? false,
        })
      : simulatedBackend(host, base);
  const { gateway } = backend;
  const autoStart = () => settingOr(host, 'gatewayAutoStart', true, isBoolean);
  host.onReset(() => gateway.reset(autoStart()));
  host.onStop(() => gateway.shutdown());
  if (autoStart()) gateway.start();
  return backend;
});

/** The gateway process of a host: areas that restart or stop it (login sync, reload) reach it here. */
export function gatewayOf(host: HostContext): GatewayLifecycle {
  return gatewayBackendOf(host).gateway;
}
