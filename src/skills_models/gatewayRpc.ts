import { invokeHost } from '@/core/host';

// The gateway request path as the gateway store's `rpc` defines it ("gateway:rpc", reply
// {success, result, error}); swap for that action once the store is in place.
export async function gatewayRpc(method: string, params?: unknown): Promise<unknown> {
  const reply = (await invokeHost('gateway:rpc', method, params)) as
    { success?: boolean; result?: unknown; error?: unknown } | null | undefined;
  if (!reply || reply.success !== true) {
    const message =
      typeof reply?.error === 'string' && reply.error ? reply.error : `Gateway RPC failed: ${method}`;
    throw new Error(message);
  }
  return reply.result;
}
