import { z } from 'zod';
import type { HostContext } from '../context';
import { errorMessage } from '../core/errors';
import { perHost } from '../core/per-host';
import { Ring } from '../state/recorders';
import { gatewayOf, RealGateway, type GatewaySimulator } from '../gateway';

export interface GatewayMethodContext {
  host: HostContext;
  gateway: GatewaySimulator;
  method: string;
  /** The caller's time-out, when it gave one. */
  timeoutMs?: number;
}

/** A gateway method: takes the params, gives the result; a thrown error's message is the gateway's error text. */
export type GatewayMethodHandler = (params: unknown, ctx: GatewayMethodContext) => unknown;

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

export const DEFAULT_RPC_TIMEOUT_MS = 30_000;

const methods = new Map<string, GatewayMethodHandler>();

/**
 * Adds a method to the simulated gateway, for every host in this process. Call it once, at module
 * level of the area that owns the method.
 */
export function registerGatewayMethod(name: string, handler: GatewayMethodHandler): void {
  const existing = methods.get(name);
  if (existing && existing !== handler) throw new Error(`Gateway method '${name}' is registered twice`);
  methods.set(name, handler);
}

/** The gateway's own texts for calls it cannot serve. */
export const unknownMethodText = (method: string) => `unknown method: ${method}`;
export const notRunningText = 'Gateway is not running';
export const timeoutText = (method: string) => `RPC timeout: ${method}`;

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

function withTimeout<T>(work: Promise<T>, ms: number, method: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(timeoutText(method))), ms);
    timer.unref?.();
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

export async function dispatchGatewayRpc(host: HostContext, args: unknown[]): Promise<RpcReply> {
  const parsed = rpcArgs.safeParse(args.slice(0, 3));
  if (!parsed.success) return { success: false, error: 'gateway:rpc requires a method name' };
  const [method, params, timeoutMs] = parsed.data;
  const gateway = gatewayOf(host);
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

  if (!gateway.isRunning()) return answer({ success: false, error: notRunningText });
  if (gateway instanceof RealGateway) {
    try {
      const result = await gateway.call(method, params ?? {}, timeoutMs ?? DEFAULT_RPC_TIMEOUT_MS);
      return answer({ success: true, result });
    } catch (error) {
      return answer({ success: false, error: errorMessage(error) });
    }
  }
  const handler = methods.get(method);
  if (!handler) return answer({ success: false, error: unknownMethodText(method) });
  try {
    const ctx: GatewayMethodContext = { host, gateway, method, ...(timeoutMs ? { timeoutMs } : {}) };
    const result = await withTimeout(
      Promise.resolve(handler(params, ctx)),
      timeoutMs ?? DEFAULT_RPC_TIMEOUT_MS,
      method,
    );
    return answer({ success: true, result });
  } catch (error) {
    return answer({ success: false, error: errorMessage(error) });
  }
}

/** "gateway:rpc" (method, params, timeoutMs) → {success, result, error}, and "gateway:status". */
export function registerGatewayChannels(host: HostContext): void {
  const gateway = gatewayOf(host);
  host.registerChannel('gateway:rpc', (args) => dispatchGatewayRpc(host, args));
  host.registerChannel('gateway:status', () => gateway.status());
}
