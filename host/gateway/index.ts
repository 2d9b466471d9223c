import type { HostContext } from '../context';
import { perHost } from '../core/per-host';
import { GatewaySimulator } from './simulator';
import { RealGateway } from './real';
import { agentsOf } from '../api/agents';

export { RealGateway } from './real';
export { GatewaySimulator, gatewayStateSchema, STATUS_PUSH, ERROR_PUSH } from './simulator';
export type { GatewayState, GatewayStatus } from './simulator';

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

/**
 * The one simulated gateway of a host. Areas that restart or stop it (login sync, reload) reach
 * it here; it starts with the host unless the "gatewayAutoStart" setting is off.
 */
export type GatewayPushListener = (channel: string, payload: unknown) => void;

const pushListeners = perHost(() => new Set<GatewayPushListener>());

/** Areas that follow the gateway's life (its log, the sandbox plugin) hear each of its pushes. */
export function onGatewayPush(host: HostContext, listener: GatewayPushListener): () => void {
  pushListeners(host).add(listener);
  return () => {
    pushListeners(host).delete(listener);
  };
}

export const gatewayOf = perHost((host): GatewaySimulator => {
  const base = {
    push: (channel: string, ...args: unknown[]) => {
      host.pushEvent(channel, ...args);
      for (const listener of [...pushListeners(host)]) listener(channel, args[0]);
    },
    port: () => gatewayListenPort(host).port ?? settingOr(host, 'gatewayPort', DEFAULT_PORT, isPort),
  };
  const real = host.options.gateway === 'real';
  const gateway = real
    ? new RealGateway({
        ...base,
        dataDir: host.data.dir,
        version: host.version,
        stopBudgetMs: host.options.gatewayStopBudgetMs ?? 10_000,
        startBudgetMs: 120_000,
        echo: host.options.gatewayEcho ?? false,
        agents: () =>
          agentsOf(host)
            .snapshot()
            .agents.map((agent) => ({ id: agent.id, name: agent.name })),
      })
    : new GatewaySimulator(base);
  const autoStart = () => settingOr(host, 'gatewayAutoStart', true, isBoolean);
  host.onReset(() => gateway.reset(autoStart()));
  host.onStop(() => (gateway instanceof RealGateway ? gateway.shutdown() : gateway.dispose()));
  if (autoStart()) gateway.start();
  return gateway;
});

/** A Host API route served by the real gateway: its method, with the routes' common time limit. */
export function callRealGateway(host: HostContext, method: string, params: unknown): Promise<unknown> {
  return (gatewayOf(host) as RealGateway).call(method, params, 20_000);
}
