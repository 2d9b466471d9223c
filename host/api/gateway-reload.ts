import type { HostContext } from '../context';
import { gatewayOf } from '../gateway';

const reloads = new WeakMap<HostContext, { count: number }>();

/** How often the page asked for a reload since the last reset (test control reads it). */
export function reloadCountOf(host: HostContext): number {
  return reloads.get(host)?.count ?? 0;
}

/**
 * POST /api/gateway/reload: the gateway reads its configuration (a new login token) again. The
 * stand-in restarts it, so the outcome arrives as "starting" then "running" pushes.
 */
export function registerGatewayReloadApi(host: HostContext): void {
  const counter = { count: 0 };
  reloads.set(host, counter);
  host.onReset(() => {
    counter.count = 0;
  });
  host.api.post('/gateway/reload', (c) => {
    counter.count += 1;
    gatewayOf(host).restart();
    return c.json({ success: true });
  });
}
