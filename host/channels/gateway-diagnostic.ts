import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import type { HostContext } from '../context';
import { readJsonBody } from '../core/router';
import { gatewayListenPort, gatewayOf } from '../gateway';
import { gatewaySocketModeSchema, gatewaySocketOf } from '../gateway/socket-server';
import { gatewayTokenOf } from '../gateway/token';
import {
  DEFAULT_GATEWAY_PORT,
  GATEWAY_CONTROL_UI_CHANNEL,
  GATEWAY_HTTP_PROXY_CHANNEL,
  gatewayHttpProxyRequestSchema,
  type GatewayControlUiReply,
  type GatewayHttpProxyReply,
} from '../../protocol';
import { dispatchGatewayRpc, notRunningText } from './gateway';

const rpcBodySchema = z.object({
  type: z.literal('req'),
  id: z.string().max(200).optional(),
  method: z.string(),
  params: z.unknown().optional(),
});

/** The gateway's HTTP endpoint, as the host's proxy reaches it: only POST "/rpc". */
async function proxy(host: HostContext, raw: unknown): Promise<GatewayHttpProxyReply> {
  const request = gatewayHttpProxyRequestSchema.safeParse(raw);
  if (!request.success)
    return { ok: false, error: 'Invalid gateway:httpProxy request: expected {path, method, body}' };
  const { path, method, body, timeoutMs } = request.data;
  if (!gatewayOf(host).isRunning()) return { ok: false, error: notRunningText };
  if (path !== '/rpc' || method !== 'POST') return { ok: true, data: { status: 404, text: 'Not found' } };
  const frame = rpcBodySchema.safeParse(body);
  if (!frame.success)
    return { ok: true, data: { status: 400, text: 'Bad request: expected {type "req", method, params}' } };
  const id = frame.data.id ?? randomUUID();
  const reply = await dispatchGatewayRpc(host, [frame.data.method, frame.data.params, timeoutMs]);
  const json = reply.success
    ? { type: 'res', id, ok: true, payload: reply.result }
    : { type: 'res', id, ok: false, error: { message: reply.error ?? 'Gateway request failed' } };
  return { ok: true, data: { status: 200, json } };
}

/**
 * What the window's diagnostic gateway transports need of the host: the HTTP proxy, the control-UI
 * address with the gateway token, and the simulated gateway's own socket.
 */
export function registerGatewayDiagnosticChannels(host: HostContext): void {
  host.registerChannel(GATEWAY_HTTP_PROXY_CHANNEL, (args) => proxy(host, args[0]));

  host.registerChannel(GATEWAY_CONTROL_UI_CHANNEL, (): GatewayControlUiReply => {
    const port = gatewayOf(host).status().port;
    return { success: true, url: `http://127.0.0.1:${port}/`, token: gatewayTokenOf(host)(), port };
  });

  const socket = gatewaySocketOf(host);
  host.onStart(async () => {
    const configured = host.settings.get('gatewayPort');
    // Test hosts run side by side: each gets a free port.
    const wanted = host.options.test ? 0 : typeof configured === 'number' ? configured : DEFAULT_GATEWAY_PORT;
    await socket.start(wanted);
    gatewayListenPort(host).port = socket.port;
    gatewayOf(host).refreshPort();
  });

  host.testRoutes?.get('/gateway-socket', (c) =>
    c.json({ ok: true, mode: socket.mode, port: socket.port, served: socket.served }),
  );
  // Scripts the gateway socket's next connections: no nonce, refused connect, silence, closes.
  host.testRoutes?.put('/gateway-socket', async (c) => {
    const { mode } = await readJsonBody(c, z.object({ mode: gatewaySocketModeSchema }));
    socket.mode = mode;
    return c.json({ ok: true, mode, port: socket.port });
  });
}
