import type { HostContext } from '../context';
import { GatewaySimulator } from './simulator';

export { GatewaySimulator, gatewayStateSchema, STATUS_PUSH, ERROR_PUSH } from './simulator';
export type { GatewayState, GatewayStatus, GatewayTimers } from './simulator';

const DEFAULT_PORT = 18789;
const simulators = new WeakMap<HostContext, GatewaySimulator>();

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

/**
 * The one simulated gateway of a host. Areas that restart or stop it (login sync, reload) reach
 * it here; it starts with the host unless the "gatewayAutoStart" setting is off.
 */
export function gatewayOf(host: HostContext): GatewaySimulator {
  let gateway = simulators.get(host);
  if (gateway) return gateway;
  gateway = new GatewaySimulator({
    push: (channel, ...args) => host.pushEvent(channel, ...args),
    port: () => settingOr(host, 'gatewayPort', DEFAULT_PORT, isPort),
  });
  simulators.set(host, gateway);
  const autoStart = () => settingOr(host, 'gatewayAutoStart', true, isBoolean);
  const created = gateway;
  host.onReset(() => created.reset(autoStart()));
  if (autoStart()) gateway.start();
  return gateway;
}
