import { z } from 'zod';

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
  z
    .object({ code: z.union([z.string(), z.number()]).optional(), message: z.string().optional() })
    .passthrough(),
]);

export const gatewayRequestFrameSchema = z.object({
  type: z.literal('req'),
  id: z.string().min(1).max(200),
  method: z.string().min(1).max(200),
  params: z.unknown().optional(),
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

export const gatewayConnectParamsSchema = z
  .object({
    minProtocol: z.number(),
    maxProtocol: z.number(),
    client: z
      .object({
        id: z.string(),
        displayName: z.string().optional(),
        version: z.string().optional(),
        platform: z.string().optional(),
        mode: z.string().optional(),
      })
      .passthrough(),
    auth: z.object({ token: z.string() }).partial().optional(),
    caps: z.array(z.string()).optional(),
    role: z.string().optional(),
    scopes: z.array(z.string()).optional(),
    userAgent: z.string().optional(),
    locale: z.string().optional(),
  })
  .passthrough();
export type GatewayConnectParams = z.infer<typeof gatewayConnectParamsSchema>;

/** Argument of "gateway:httpProxy": the host posts `body` to the gateway's HTTP endpoint. */
export const gatewayHttpProxyRequestSchema = z.object({
  path: z.string().min(1).max(200),
  method: z.enum(['GET', 'POST']),
  timeoutMs: z.number().positive().max(3_600_000).optional(),
  body: z.unknown().optional(),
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
