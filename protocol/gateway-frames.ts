import * as z from 'zod/mini';

// The gateway's own frame protocol (JSON text, one frame per WebSocket message) and the host
// channels the window's diagnostic transports use beside "gateway:rpc".

export const GATEWAY_WS_PATH = '/ws';
export const GATEWAY_HTTP_PROXY_CHANNEL = 'gateway:httpProxy';
export const GATEWAY_CONTROL_UI_CHANNEL = 'gateway:getControlUiUrl';
export const GATEWAY_TOKEN_SETTING = 'gatewayToken';
export const GATEWAY_CHALLENGE_EVENT = 'connect.challenge';
export const GATEWAY_PROTOCOL_VERSION = 3;

export const gatewayErrorSchema = z.union([
  z.string(),
  z.looseObject({ code: z.optional(z.union([z.string(), z.number()])), message: z.optional(z.string()) }),
]);

export const gatewayRequestFrameSchema = z.object({
  type: z.literal('req'),
  id: z.string().check(z.minLength(1), z.maxLength(200)),
  method: z.string().check(z.minLength(1), z.maxLength(200)),
  params: z.optional(z.unknown()),
});
export type GatewayRequestFrame = z.infer<typeof gatewayRequestFrameSchema>;

export interface GatewayResponseFrame {
  type: 'res';
  id: string;
  ok?: boolean;
  payload?: unknown;
  error?: unknown;
}

export interface GatewayEventFrame {
  type: 'event';
  event: string;
  payload?: unknown;
}

export type GatewayFrame = GatewayRequestFrame | GatewayResponseFrame | GatewayEventFrame;

export const gatewayConnectParamsSchema = z.looseObject({
  minProtocol: z.number(),
  maxProtocol: z.number(),
  client: z.looseObject({
    id: z.string(),
    displayName: z.optional(z.string()),
    version: z.optional(z.string()),
    platform: z.optional(z.string()),
    mode: z.optional(z.string()),
  }),
  auth: z.optional(z.partial(z.object({ token: z.string() }))),
  caps: z.optional(z.array(z.string())),
  role: z.optional(z.string()),
  scopes: z.optional(z.array(z.string())),
  userAgent: z.optional(z.string()),
  locale: z.optional(z.string()),
});
export type GatewayConnectParams = z.infer<typeof gatewayConnectParamsSchema>;

/** Argument of "gateway:httpProxy": the host posts `body` to the gateway's HTTP endpoint. */
export const gatewayHttpProxyRequestSchema = z.object({
  path: z.string().check(z.minLength(1), z.maxLength(200)),
  method: z.enum(['GET', 'POST']),
  timeoutMs: z.optional(z.number().check(z.positive(), z.lte(3_600_000))),
  body: z.optional(z.unknown()),
});
export type GatewayHttpProxyRequest = z.infer<typeof gatewayHttpProxyRequestSchema>;

/** Current reply form of "gateway:httpProxy"; older hosts answer {success, status, json, text, error}. */
export interface GatewayHttpProxyReply {
  ok: boolean;
  data?: { status?: number; json?: unknown; text?: string };
  error?: string | { message?: string };
}

/** Reply of "gateway:getControlUiUrl". */
export interface GatewayControlUiReply {
  success: boolean;
  url?: string;
  token?: string;
  port?: number;
  error?: string;
}
