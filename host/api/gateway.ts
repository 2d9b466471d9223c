import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { z } from 'zod';
import type { HostContext } from '../context';
import { readJsonBody } from '../core/router';
import { gatewayBackendOf, gatewayStateSchema } from '../gateway';
import { rpcCallLog } from '../channels/gateway';
import { GATEWAY_ERROR_PUSH, hostRoutes } from '../../protocol';

const forceSchema = z.object({ state: gatewayStateSchema, error: z.string().max(2000).optional() });
const errorPushSchema = z.object({ message: z.string().min(1).max(2000) });
const crashSchema = z.object({ thenStarts: z.number().int().min(0).max(10).optional() });
const failReadsSchema = z
  .object({
    times: z.number().int().min(1).max(1000).default(1),
    status: z.number().int().min(400).max(599).default(503),
    error: z.string().max(2000).default('Gateway status unavailable'),
  })
  .default({ times: 1, status: 503, error: 'Gateway status unavailable' });

/**
 * The gateway paths: GET /api/gateway/status, POST /api/gateway/restart (its outcome arrives as
 * "starting" then "running" pushes), and the start, stop and health paths nothing calls yet.
 */
export function registerGatewayApi(host: HostContext): void {
  const backend = gatewayBackendOf(host);
  const { gateway } = backend;
  let failedReads = { remaining: 0, status: 503, error: '' };
  let statusReads = 0;
  host.onReset(() => {
    failedReads = { remaining: 0, status: 503, error: '' };
    statusReads = 0;
  });

  host.api.get(hostRoutes.getGatewayStatus.path, (c) => {
    statusReads += 1;
    if (failedReads.remaining > 0) {
      failedReads.remaining -= 1;
      return c.json({ success: false, error: failedReads.error }, failedReads.status as ContentfulStatusCode);
    }
    return c.json(gateway.status());
  });

  host.api.post(hostRoutes.postGatewayRestart.path, (c) => {
    gateway.restart();
    return c.json({ success: true });
  });

  host.api.post(hostRoutes.postGatewayStart.path, (c) => {
    gateway.start();
    return c.json({ success: true });
  });

  host.api.post(hostRoutes.postGatewayStop.path, (c) => {
    gateway.stop();
    return c.json({ success: true });
  });

  host.api.get(hostRoutes.getGatewayHealth.path, (c) => {
    const status = gateway.status();
    return c.json({
      success: true,
      ok: status.state === 'running',
      state: status.state,
      ...(status.connectedAt ? { uptimeMs: Math.max(0, Date.now() - status.connectedAt) } : {}),
    });
  });

  const test = host.testRoutes;
  if (!test) return;

  // The real gateway's starts (each one's start-up time), stops and last log lines.
  test.get('/real-gateway', (c) => c.json({ ok: true, ...backend.facts() }));

  test.get('/gateway', (c) =>
    c.json({ ok: true, status: gateway.status(), statusReads, rpcCalls: rpcCallLog(host).list() }),
  );

  // Sets the state at once and pushes it, as the host would on a real change.
  test.post('/gateway/state', async (c) => {
    const { state, error } = await readJsonBody(c, forceSchema);
    gateway.force(state, error);
    return c.json({ ok: true, status: gateway.status() });
  });

  test.post('/gateway/error', async (c) => {
    const { message } = await readJsonBody(c, errorPushSchema);
    host.pushEvent(GATEWAY_ERROR_PUSH, { message });
    return c.json({ ok: true });
  });

  // The gateway process dies under the host (and, with `thenStarts`, each of that many restarts
  // dies while starting): the host's supervisor takes it from there.
  test.post('/gateway/crash', async (c) => {
    const { thenStarts } = await readJsonBody(c, crashSchema);
    gateway.crashNextStarts(thenStarts ?? 0);
    gateway.exited();
    return c.json({ ok: true, status: gateway.status() });
  });

  test.post('/gateway/reconnect', (c) => {
    gateway.reconnect();
    return c.json({ ok: true, status: gateway.status() });
  });

  // The next status reads fail, e.g. the first read of a page that is about to load.
  test.post('/gateway/fail-status-reads', async (c) => {
    const { times, status, error } = await readJsonBody(c, failReadsSchema);
    failedReads = { remaining: times, status, error };
    return c.json({ ok: true, remaining: times });
  });
}
