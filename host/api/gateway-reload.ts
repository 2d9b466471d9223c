import type { HostContext } from '../context';
import { perHost } from '../core/per-host';
import { gatewayOf } from '../gateway';
import { hostRoutes } from '../../protocol';

const reloads = perHost((host) => {
  const counter = { count: 0 };
  host.onReset(() => {
    counter.count = 0;
  });
  return counter;
});

/** How often the page asked for a reload since the last reset (test control reads it). */
export function reloadCountOf(host: HostContext): number {
  return reloads(host).count;
}

/**
 * POST /api/gateway/reload: the gateway reads its configuration (a new login token) again. The
 * stand-in restarts it, so the outcome arrives as "starting" then "running" pushes.
 */
export function registerGatewayReloadApi(host: HostContext): void {
  const counter = reloads(host);
  host.api.post(hostRoutes.postGatewayReload.path, (c) => {
    counter.count += 1;
    gatewayOf(host).restart();
    return c.json({ success: true });
  });
}
