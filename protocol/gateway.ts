import * as z from 'zod/mini';

// The gateway's status record and the reply of "gateway:rpc".

export const GATEWAY_RPC_CHANNEL = 'gateway:rpc';
export const DEFAULT_GATEWAY_PORT = 18789;

/** The gateway process states; "reconnecting" is shown like "starting". */
export const gatewayStateSchema = z.enum(['stopped', 'starting', 'reconnecting', 'running', 'error']);
export type GatewayState = z.infer<typeof gatewayStateSchema>;

export const gatewayStatusSchema = z.looseObject({
  state: gatewayStateSchema,
  port: z.number(),
  error: z.optional(z.string()),
  pid: z.optional(z.number()),
  /** With `pid`, tells one gateway run from the next. */
  connectedAt: z.optional(z.number()),
  supervisor: z.optional(z.object({ restarting: z.boolean(), attempt: z.number(), maxAttempts: z.number() })),
});

/**
 * The host's supervision after the gateway exited without being asked to: `restarting` while it
 * starts it again (this is restart `attempt` of `maxAttempts`), false once it gave up.
 */
export interface GatewaySupervision {
  restarting: boolean;
  attempt: number;
  maxAttempts: number;
}

export interface GatewayStatus {
  state: GatewayState;
  port: number;
  error?: string;
  pid?: number;
  connectedAt?: number;
  supervisor?: GatewaySupervision;
}

export interface RpcResult<T = unknown> {
  success: boolean;
  result?: T;
  error?: string;
}

/** Payload of the push "gateway:channel-status". */
export const channelStatusPushSchema = z.looseObject({
  channelId: z.string().check(z.minLength(1)),
  status: z.string().check(z.minLength(1)),
});
export type ChannelStatusPush = { channelId: string; status: string };
