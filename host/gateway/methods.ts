import type { HostContext } from '../context';
import type { GatewayLifecycle } from './backend/types';

export interface GatewayMethodContext {
  host: HostContext;
  gateway: GatewayLifecycle;
  method: string;
  /** The caller's time-out, when it gave one. */
  timeoutMs?: number;
}

/** A gateway method: takes the params, gives the result; a thrown error's message is the gateway's error text. */
export type GatewayMethodHandler = (params: unknown, ctx: GatewayMethodContext) => unknown;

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

export function gatewayMethod(name: string): GatewayMethodHandler | undefined {
  return methods.get(name);
}

/** The gateway's own texts for calls it cannot serve. */
export const unknownMethodText = (method: string) => `unknown method: ${method}`;
export const notRunningText = 'Gateway is not running';
export const DEFAULT_RPC_TIMEOUT_MS = 30_000;
export const timeoutText = (method: string) => `RPC timeout: ${method}`;
