// The window's own WebSocket client of the gateway (developer-only diagnostic transport): one
// connection shared by all calls, requests matched to responses by id.
import { GATEWAY_CHALLENGE_EVENT, type RpcResult } from '@protocol';
import { startTimeout } from '@/core/timers';
import { isRecord } from '@/core/values';
import {
  GATEWAY_RPC_TIMEOUT_MS,
  buildConnectParams,
  formatGatewayError,
  isFailedReply,
  positiveTimeout,
  readRpcCall,
  resolveGatewayToken,
  resolveGatewayWsUrl,
  wrapRpcResult,
} from './gateway-diagnostic';
import { randomUuid } from './ids';
import type { TransportInvoker } from './transport-invoker';

/** The part of the platform's WebSocket this client uses. */
export interface GatewaySocket {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export interface GatewayWsInvokerOptions {
  timeoutMs?: number;
  createSocket?: (url: string) => GatewaySocket;
  resolveUrl?: () => Promise<string> | string;
  resolveToken?: () => Promise<string | undefined> | string | undefined;
}

const OPEN = 1;
const CLOSED_MESSAGE = 'Gateway WS closed';

interface Pending {
  /** The socket the request went out on: only its close ends the request. */
  socket: GatewaySocket;
  resolve: (result: RpcResult) => void;
  reject: (error: Error) => void;
  cancel: () => void;
}

function parseFrame(data: unknown): Record<string, unknown> | null {
  if (typeof data !== 'string') return null;
  try {
    const frame: unknown = JSON.parse(data);
    return isRecord(frame) && typeof frame.type === 'string' ? frame : null;
  } catch {
    return null;
  }
}

const platformSocket = (url: string): GatewaySocket => new WebSocket(url) as unknown as GatewaySocket;

export function createGatewayWsInvoker(options: GatewayWsInvokerOptions = {}): TransportInvoker {
  const timeoutMs = positiveTimeout(options.timeoutMs, GATEWAY_RPC_TIMEOUT_MS);
  const createSocket = options.createSocket ?? platformSocket;
  const resolveUrl = options.resolveUrl ?? resolveGatewayWsUrl;
  const resolveToken = options.resolveToken ?? resolveGatewayToken;

  let socket: GatewaySocket | null = null;
  let ready = false;
  let connectId: string | null = null;
  let attempt: Promise<GatewaySocket> | null = null;
  const pending = new Map<string, Pending>();

  function failPending(ws: GatewaySocket, message: string): void {
    for (const [id, request] of [...pending]) {
      if (request.socket !== ws) continue;
      pending.delete(id);
      request.cancel();
      request.reject(new Error(message));
    }
  }

  function forget(ws: GatewaySocket): void {
    if (socket !== ws) return;
    socket = null;
    ready = false;
    connectId = null;
  }

  function completeResponse(ws: GatewaySocket, frame: Record<string, unknown>): void {
    if (frame.type !== 'res' || typeof frame.id !== 'string') return;
    const request = pending.get(frame.id);
    if (!request || request.socket !== ws) return;
    pending.delete(frame.id);
    request.cancel();
    if (isFailedReply(frame)) {
      request.reject(new Error(formatGatewayError(frame.error ?? 'Gateway WS request failed')));
    } else {
      request.resolve(wrapRpcResult(frame.payload !== undefined ? frame.payload : frame));
    }
  }

  async function openAndHandshake(): Promise<GatewaySocket> {
    const url = await resolveUrl();
    if (!url) throw new Error('Gateway WS URL is empty');
    const ws = createSocket(url);
    socket = ws;
    ready = false;
    connectId = null;

    return new Promise<GatewaySocket>((resolve, reject) => {
      let settled = false;
      let opened = false;
      let cancelTimer = startTimeout(() => fail('Gateway WS connect timeout'), timeoutMs);

      const fail = (message: string) => {
        if (settled) return;
        settled = true;
        cancelTimer();
        forget(ws);
        try {
          ws.close();
        } catch {
          // already closed
        }
        // Calls that reached this socket cannot be answered any more.
        failPending(ws, CLOSED_MESSAGE);
        reject(new Error(message));
      };

      const sendConnect = async () => {
        if (ws.readyState !== OPEN) return fail('Gateway WS not open during connect handshake');
        const token = await resolveToken();
        if (settled) return;
        if (ws.readyState !== OPEN) return fail('Gateway WS not open during connect handshake');
        const id = `connect-${Date.now()}`;
        connectId = id;
        try {
          ws.send(JSON.stringify({ type: 'req', id, method: 'connect', params: buildConnectParams(token) }));
        } catch (error) {
          fail(error instanceof Error ? error.message : String(error));
        }
      };

      const handshake = (frame: Record<string, unknown>) => {
        if (frame.type === 'event' && frame.event === GATEWAY_CHALLENGE_EVENT) {
          if (connectId) return;
          const nonce = isRecord(frame.payload) ? frame.payload.nonce : undefined;
          if (typeof nonce !== 'string' || nonce === '') return fail('Gateway WS challenge nonce missing');
          void sendConnect().catch((error: unknown) =>
            fail(error instanceof Error ? error.message : String(error)),
          );
          return;
        }
        if (frame.type === 'res' && connectId !== null && frame.id === connectId) {
          if (isFailedReply(frame))
            return fail(`Gateway WS connect failed: ${formatGatewayError(frame.error)}`);
          settled = true;
          cancelTimer();
          ready = true;
          resolve(ws);
        }
      };

      ws.onopen = () => {
        if (settled) return;
        opened = true;
        cancelTimer();
        cancelTimer = startTimeout(() => fail('Gateway WS handshake timeout'), timeoutMs);
      };
      ws.onmessage = (event) => {
        const frame = parseFrame(event.data);
        if (!frame) return;
        if (!settled) handshake(frame);
        else completeResponse(ws, frame);
      };
      // A socket that ends during the handshake fails the attempt at once; a ready one fails
      // every request waiting on it, on an error as on a close, even when a newer socket has
      // taken its place while it was closing.
      ws.onclose = () => {
        if (!settled) return fail(opened ? CLOSED_MESSAGE : 'Gateway WS open failed');
        forget(ws);
        failPending(ws, CLOSED_MESSAGE);
      };
      ws.onerror = () => {
        if (!settled) return fail(opened ? CLOSED_MESSAGE : 'Gateway WS open failed');
        forget(ws);
        failPending(ws, CLOSED_MESSAGE);
        try {
          ws.close();
        } catch {
          // already closed
        }
      };
    });
  }

  function connection(): Promise<GatewaySocket> {
    if (socket && ready && socket.readyState === OPEN) return Promise.resolve(socket);
    if (!attempt) {
      attempt = openAndHandshake().finally(() => {
        attempt = null;
      });
    }
    return attempt;
  }

  return async (channel, args): Promise<RpcResult> => {
    const call = readRpcCall(
      channel,
      args,
      (name) => `Gateway WS transport does not support channel: ${name}`,
      timeoutMs,
    );
    const { method, params } = call;
    const requestTimeout = call.timeoutMs;
    const ws = await connection();
    const id = randomUuid();
    return new Promise<RpcResult>((resolve, reject) => {
      const cancel = startTimeout(() => {
        if (!pending.delete(id)) return;
        reject(new Error(`Gateway WS timeout: ${method}`));
      }, requestTimeout);
      pending.set(id, { socket: ws, resolve, reject, cancel });
      try {
        ws.send(JSON.stringify({ type: 'req', id, method, params }));
      } catch {
        pending.delete(id);
        cancel();
        reject(new Error('Gateway WS request failed'));
      }
    });
  };
}
