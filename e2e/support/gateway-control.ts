// Test control of the simulated gateway (/__test/gateway/…, only with --test).
import type { APIRequestContext } from '@playwright/test';
import { HOST_ORIGIN, controlReply } from './control';

import type { GatewayState, GatewayStatus } from '../../protocol';

export type { GatewayState, GatewayStatus };

export interface GatewayControlState {
  status: GatewayStatus;
  /** GET /api/gateway/status requests since the last reset. */
  statusReads: number;
  rpcCalls: { method: string; params: unknown; success: boolean; error?: string; at: number }[];
}

const url = (path: string) => `${HOST_ORIGIN}/__test/gateway${path}`;

export function getGateway(request: APIRequestContext): Promise<GatewayControlState> {
  return request.get(url('')).then((response) => controlReply<GatewayControlState>(response));
}

/** Sets the simulated gateway's state at once; the host pushes "gateway:status-changed". */
export async function setGatewayState(
  request: APIRequestContext,
  state: GatewayState,
  error?: string,
): Promise<GatewayStatus> {
  const body = await controlReply<{ status: GatewayStatus }>(
    await request.post(url('/state'), { data: { state, error } }),
  );
  return body.status;
}

/** The next `times` GET /api/gateway/status answer an error status. */
export async function failGatewayStatusReads(request: APIRequestContext, times = 1): Promise<void> {
  await controlReply(await request.post(url('/fail-status-reads'), { data: { times } }));
}

export async function pushGatewayError(request: APIRequestContext, message: string): Promise<void> {
  await controlReply(await request.post(url('/error'), { data: { message } }));
}

/** The gateway process dies under the host; with `thenStarts`, that many restarts die while starting. */
export async function crashGateway(request: APIRequestContext, thenStarts = 0): Promise<GatewayStatus> {
  const body = await controlReply<{ status: GatewayStatus }>(
    await request.post(url('/crash'), { data: { thenStarts } }),
  );
  return body.status;
}
