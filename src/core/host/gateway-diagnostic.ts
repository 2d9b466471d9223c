// Shared pieces of the two diagnostic gateway transports: reply wrapping, error texts, the gateway's
// address and access token. Both transports are developer-only and never log the token.
import {
  DEFAULT_GATEWAY_PORT,
  GATEWAY_CONTROL_UI_CHANNEL,
  GATEWAY_PROTOCOL_VERSION,
  GATEWAY_RPC_CHANNEL,
  GATEWAY_STATUS_CHANNEL,
  GATEWAY_TOKEN_SETTING,
  GATEWAY_WS_PATH,
  type GatewayConnectParams,
  type RpcResult,
  SETTINGS_GET_CHANNEL,
} from '@protocol';
import { rememberSecret } from '@/core/metrics';
import { isRecord } from '@/core/values';
import { getHostPlatform } from './bridge';
import { invokeIpc } from './ipc';

export const GATEWAY_RPC_TIMEOUT_MS = 15_000;
export const GATEWAY_PORT_CACHE_MS = 5000;

/** A record with a `success` member is a reply already; anything else is a successful result. */
export function wrapRpcResult(value: unknown): RpcResult {
  if (isRecord(value) && 'success' in value) return value as unknown as RpcResult;
  return { success: true, result: value };
}

export function formatGatewayError(error: unknown): string {
  if (error === undefined || error === null) return 'unknown';
  if (typeof error === 'string') return error;
  if (isRecord(error)) {
    const { message, code } = error;
    if (typeof message === 'string') {
      return typeof code === 'string' || typeof code === 'number' ? `${code}: ${message}` : message;
    }
    try {
      return JSON.stringify(error);
    } catch {
      return String(error);
    }
  }
  return String(error);
}

/** A response frame (or HTTP JSON) counts as failed when `ok` is false or an `error` is present. */
export function isFailedReply(frame: Record<string, unknown>): boolean {
  return frame.ok === false || (frame.error !== undefined && frame.error !== null);
}

export function positiveTimeout(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

export interface RpcCall {
  method: string;
  params: unknown;
  timeoutMs: number;
}

/** The (method, params, timeoutMs) of a "gateway:rpc" call; other channels and methods fail. */
export function readRpcCall(
  channel: string,
  args: readonly unknown[],
  unsupported: (channel: string) => string,
  defaultTimeoutMs: number,
): RpcCall {
  if (channel !== GATEWAY_RPC_CHANNEL) throw new Error(unsupported(channel));
  const [method, params, timeout] = args;
  if (typeof method !== 'string') throw new Error('gateway:rpc requires method string');
  return { method, params, timeoutMs: positiveTimeout(timeout, defaultTimeoutMs) };
}

let portCache: { port: number; expiresAt: number } | null = null;

/** The gateway's port from "gateway:status", cached for 5 s; 18789 when the host names none. */
export async function resolveGatewayPort(now: () => number = Date.now): Promise<number> {
  if (portCache && portCache.expiresAt > now()) return portCache.port;
  let port = DEFAULT_GATEWAY_PORT;
  try {
    const status = await invokeIpc(GATEWAY_STATUS_CHANNEL, []);
    const reported = isRecord(status) ? status.port : undefined;
    if (typeof reported === 'number' && Number.isFinite(reported) && reported > 0) port = reported;
  } catch {
    // the default port; a wrong one fails the connection and the call falls through
  }
  portCache = { port, expiresAt: now() + GATEWAY_PORT_CACHE_MS };
  return port;
}

export async function resolveGatewayWsUrl(): Promise<string> {
  return `ws://127.0.0.1:${await resolveGatewayPort()}${GATEWAY_WS_PATH}`;
}

const nonBlank = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

// A gateway error that echoes the token must not carry it into a log line, a metric or a beacon.
function known(token: string): string {
  rememberSecret(token);
  return token;
}

/** The gateway access token: the control-UI reply's, else the "gatewayToken" setting; none when blank. */
export async function resolveGatewayToken(): Promise<string | undefined> {
  try {
    const reply = await invokeIpc(GATEWAY_CONTROL_UI_CHANNEL, []);
    if (isRecord(reply) && reply.success === true && nonBlank(reply.token)) return known(reply.token);
  } catch {
    // try the setting
  }
  try {
    const token = await invokeIpc(SETTINGS_GET_CHANNEL, [{ key: GATEWAY_TOKEN_SETTING }]);
    return nonBlank(token) ? known(token) : undefined;
  } catch {
    return undefined;
  }
}

export function buildConnectParams(token: string | undefined): GatewayConnectParams {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  const platform = getHostPlatform();
  return {
    minProtocol: GATEWAY_PROTOCOL_VERSION,
    maxProtocol: GATEWAY_PROTOCOL_VERSION,
    client: {
      id: 'openclaw-control-ui',
      displayName: 'Larkspin UI',
      version: '1.0.0',
      platform: platform || 'unknown',
      mode: 'webchat',
    },
    ...(nonBlank(token) ? { auth: { token } } : {}),
    caps: ['tool-events'],
    role: 'operator',
    scopes: ['operator.admin'],
    userAgent: nav?.userAgent || 'unknown',
    locale: nav?.language || 'en',
  };
}

/** Test seam. */
export function resetGatewayPortCacheForTests(): void {
  portCache = null;
}
