import { useGatewayStore } from '@/core/stores/gateway-store';

// Gateway requests go through the gateway store's one request path.
export function gatewayRpc(method: string, params?: unknown): Promise<unknown> {
  return useGatewayStore.getState().rpc(method, params);
}
