import { z } from 'zod';
import type { HostContext } from '../context';
import { gatewayOf } from '../gateway';
import { gatewayTokenOf } from '../gateway/token';
import { hostRoutes } from '../../protocol';

const variants = ['ok', 'failed', 'emptyToken', 'portAsText'] as const;
type Variant = (typeof variants)[number];

/**
 * GET "/api/gateway/control-ui" → {success, url, token, port}: the address of the gateway's own
 * control interface and its access token (`gatewayTokenOf`: fake, made at each start, never logged).
 */
export function registerGatewayControlUiApi(host: HostContext): void {
  let variant: Variant = 'ok';
  host.onReset(() => {
    variant = 'ok';
  });

  host.api.get(hostRoutes.getGatewayControlUi.path, (c) => {
    // The one gateway token, the same the gateway's own socket takes.
    const token = gatewayTokenOf(host)();
    const port = gatewayOf(host).status().port;
    const url = `http://127.0.0.1:${port}/`;
    switch (variant) {
      case 'failed':
        return c.json({ success: false, error: 'Control UI is not available' });
      case 'emptyToken':
        return c.json({ success: true, url, token: '', port });
      case 'portAsText':
        return c.json({ success: true, url, token, port: String(port) });
      default:
        return c.json({ success: true, url, token, port });
    }
  });

  host.testRoutes?.post('/gateway/control-ui', async (c) => {
    const body = z.object({ variant: z.enum(variants) }).safeParse(await c.req.json());
    if (!body.success)
      return c.json({ ok: false, error: `variant must be one of ${variants.join(', ')}` }, 400);
    variant = body.data.variant;
    return c.json({ ok: true });
  });
}
