/*
 * Carries gateway calls from the bridge to the gateway backend and turns each outcome, a thrown
 * error included, into a {success, result, error} reply. The diagnostic HTTP proxy calls the same
 * dispatcher as the "gateway:rpc" channel, so both leave their calls in one log per host. That log
 * holds the latest 200 calls and empties when the host resets.
 */
import { z } from 'zod';
import type { HostContext } from '../context';
import { errorMessage } from '../core/errors';
import { perHost } from '../core/per-host';
import { Ring } from '../state/recorders';
import { gatewayBackendOf } from '../gateway';
import { notRunningText } from '../gateway/methods';
import { GATEWAY_RPC_CHANNEL, GATEWAY_STATUS_CHANNEL } from '../../protocol';

export {
  registerGatewayMethod,
  unknownMethodText,
  notRunningText,
  timeoutText,
  DEFAULT_RPC_TIMEOUT_MS,
} from '../gateway/methods';
export type { GatewayMethodContext, GatewayMethodHandler } from '../gateway/methods';

export interface RpcReply {
  success: boolean;
  result?: unknown;
  error?: string;
}

export interface RpcCallRecord {
  method: string;
  params: unknown;
  success: boolean;
  error?: string;
  at: number;
}

/**
 * The name is trimmed before its length is checked, so a blank one fails; a null timeout passes,
 * but 0 does not.
 */
const rpcArgs = z.tuple([
  z.string().trim().min(1).max(200),
  z.unknown().optional(),
  z.number().positive().max(3_600_000).nullish(),
]);

/** The last gateway calls of a host (test control reads them). */
export const rpcCallLog = perHost((host): Ring<RpcCallRecord> => {
  const log = new Ring<RpcCallRecord>(200);
  host.onReset(() => log.clear());
  return log;
});

export async function dispatchGatewayRpc(host: HostContext, args: unknown[]): Promise<RpcReply> {
  // Cutting to three keeps surplus arguments from failing the tuple. A call refused here returns
  // before logging and leaves no record.
  const parsed = rpcArgs.safeParse(args.slice(0, 3));
  if (!parsed.success) return { success: false, error: 'gateway:rpc requires a method name' };
  const [method, params, timeoutMs] = parsed.data;
  const backend = gatewayBackendOf(host);
  const log = rpcCallLog(host);
  const answer = (reply: RpcReply): RpcReply => {
    log.add({
      method,
      params,
      success: reply.success,
      ...(reply.error ? { error: reply.error } : {}),
      at: Date.now(),
    });
    return reply;
  };

  // Goes through answer, so a call made while the gateway is stopped is still logged, as a
  // failure.
  if (!backend.gateway.isRunning()) return answer({ success: false, error: notRunningText });
  try {
    const result = await backend.rpc(method, params, timeoutMs ?? undefined);
    return answer({ success: true, result });
  } catch (error) {
    return answer({ success: false, error: errorMessage(error) });
  }
}

/** "gateway:rpc" (method, params, timeoutMs) → {success, result, error}, and "gateway:status". */
export function registerGatewayChannels(host: HostContext): void {
  const { gateway } = gatewayBackendOf(host);
  host.registerChannel(GATEWAY_RPC_CHANNEL, (args) => dispatchGatewayRpc(host, args));
  host.registerChannel(GATEWAY_STATUS_CHANNEL, () => gateway.status());
}
