// Test helpers of the agents screens: a fake host whose Host API answers from a route table.
// Import from tests only.
import { installFakeHostBridge, type FakeHandler, type FakeHostBridge } from '@/core/host/host.test-kit';
import { HOST_API_PROXY_CHANNEL, type HostApiProxyRequest } from '@/core/host/host-api';

/** A route gets the parsed JSON body; it answers a body, or throws for a failed request. */
export type Route = (body: unknown) => unknown;

export interface AgentsTestHost {
  bridge: FakeHostBridge;
  /** Every Host API request, as "METHOD /path", in order. */
  requests: string[];
  /** Bodies of the requests, parsed, in order. */
  bodies: { request: string; body: unknown }[];
  route(key: string, route: Route): void;
  restore(): void;
}

export function installAgentsTestHost(
  routes: Record<string, Route> = {},
  channels: Record<string, FakeHandler> = {},
): AgentsTestHost {
  const table = new Map(Object.entries(routes));
  const requests: string[] = [];
  const bodies: { request: string; body: unknown }[] = [];
  const { bridge, restore } = installFakeHostBridge({
    handlers: {
      ...channels,
      [HOST_API_PROXY_CHANNEL]: async (raw: unknown) => {
        const request = raw as HostApiProxyRequest;
        const key = `${request.method ?? 'GET'} ${request.path}`;
        requests.push(key);
        const body = request.body ? JSON.parse(request.body) : undefined;
        bodies.push({ request: key, body });
        const route = table.get(key);
        if (!route) return { ok: false, error: `no route for ${key}` };
        try {
          return { ok: true, data: { status: 200, json: await route(body) } };
        } catch (error) {
          return { ok: false, error: error instanceof Error ? error.message : String(error) };
        }
      },
    },
  });
  return { bridge, requests, bodies, route: (key, route) => table.set(key, route), restore };
}

/** A promise with its resolve and reject handed out, for replies a test releases by hand. */
export { deferred } from '@/core/ui/ui.test-kit';
