import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { randomUUID } from 'node:crypto';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { z } from 'zod';
import type { HostContext } from '../context';
import { perHost } from '../core/per-host';
import { checkOrigin } from '../core/safety';
import {
  GATEWAY_CHALLENGE_EVENT,
  GATEWAY_PROTOCOL_VERSION,
  GATEWAY_WS_PATH,
  gatewayConnectParamsSchema,
  gatewayRequestFrameSchema,
} from '../../protocol';
import { dispatchGatewayRpc, type RpcReply } from '../channels/gateway';
import { STATUS_PUSH, gatewayOf, onGatewayPush } from './index';
import { isGatewayToken } from './token';

/** How the simulated gateway's socket behaves; test control scripts the unusual ones. */
export const gatewaySocketModeSchema = z.enum([
  'normal',
  // the challenge comes without a nonce
  'noNonce',
  // the connect request is refused
  'refuseConnect',
  // the socket closes right after the challenge
  'closeInHandshake',
  // no challenge, no answer
  'silent',
  // requests are never answered
  'noAnswers',
  // the socket closes when a request arrives
  'closeOnRequest',
]);
export type GatewaySocketMode = z.infer<typeof gatewaySocketModeSchema>;

const MAX_MESSAGE = 4 * 1024 * 1024;
const HANDSHAKE_DEADLINE_MS = 20_000;

function send(socket: WebSocket, frame: unknown): void {
  if (socket.readyState !== WebSocket.OPEN) return;
  try {
    socket.send(JSON.stringify(frame));
  } catch {
    // a frame that cannot be sent is dropped; the client's time-out ends its request
  }
}

function refuse(socket: Duplex, status: number, message: string): void {
  socket.on('error', () => {});
  socket.end(
    `HTTP/1.1 ${status} Forbidden\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(message)}\r\n\r\n${message}`,
  );
}

function responseOf(id: string, reply: RpcReply): unknown {
  return reply.success
    ? { type: 'res', id, ok: true, payload: reply.result }
    : {
        type: 'res',
        id,
        ok: false,
        error: { code: 'RPC_FAILED', message: reply.error ?? 'Gateway request failed' },
      };
}

/**
 * The simulated gateway's own WebSocket endpoint ("/ws" on the gateway port) for the window's
 * diagnostic transport. It takes connections only from the page's origin, only while the gateway
 * runs, and only with the token the host handed out; requests go to the same dispatcher as
 * "gateway:rpc". It asks for admin scope, so nothing else may reach it.
 */
export class GatewaySocketServer {
  private server: Server | null = null;
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE });
  mode: GatewaySocketMode = 'normal';
  /** Requests answered over the socket since the last reset (test control reads it). */
  served = 0;

  constructor(private readonly host: HostContext) {
    this.wss.on('connection', (socket: WebSocket) => this.attach(socket));
  }

  get port(): number | null {
    const address = this.server?.listening ? this.server.address() : null;
    return address && typeof address === 'object' ? (address as AddressInfo).port : null;
  }

  /** Listens on `port` (0: any free one); a taken port falls back to a free one. */
  async start(port: number): Promise<void> {
    if (this.server) return;
    const server = createServer((_req, res) => {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    });
    server.on('upgrade', (request, socket, head) => this.upgrade(request, socket, head));
    const listen = (on: number) =>
      new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(on, '127.0.0.1', () => {
          server.off('error', reject);
          resolve();
        });
      });
    try {
      await listen(port);
    } catch {
      await listen(0);
    }
    this.server = server;
  }

  async stop(): Promise<void> {
    this.closeAll();
    const server = this.server;
    this.server = null;
    if (!server) return;
    await new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  }

  closeAll(): void {
    for (const socket of this.wss.clients) socket.terminate();
  }

  private upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const pathname = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    if (pathname !== GATEWAY_WS_PATH) return refuse(socket, 404, 'Not found');
    const own = this.port;
    const hostHeader = (request.headers.host ?? '').toLowerCase();
    if (own === null || (hostHeader !== `127.0.0.1:${own}` && hostHeader !== `localhost:${own}`))
      return refuse(socket, 403, 'Forbidden: unexpected Host header');
    const origin = checkOrigin(request.headers.origin, this.host.addresses().port, true);
    if (!origin.ok) return refuse(socket, origin.status, origin.error);
    if (!gatewayOf(this.host).isRunning()) return refuse(socket, 503, 'Gateway is not running');
    this.wss.handleUpgrade(request, socket, head, (ws) => this.wss.emit('connection', ws, request));
  }

  private attach(socket: WebSocket): void {
    const mode = this.mode;
    let connected = false;
    socket.on('error', () => {});
    const deadline = setTimeout(() => {
      if (!connected) socket.close(1008, 'handshake timeout');
    }, HANDSHAKE_DEADLINE_MS);
    deadline.unref();
    socket.on('close', () => clearTimeout(deadline));

    if (mode === 'silent') return;
    send(socket, {
      type: 'event',
      event: GATEWAY_CHALLENGE_EVENT,
      payload: mode === 'noNonce' ? { ts: Date.now() } : { nonce: randomUUID(), ts: Date.now() },
    });
    if (mode === 'closeInHandshake') {
      socket.close(1011, 'closing');
      return;
    }

    socket.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) return;
      let raw: unknown;
      try {
        raw = JSON.parse(data.toString());
      } catch {
        return;
      }
      const parsed = gatewayRequestFrameSchema.safeParse(raw);
      if (!parsed.success) return;
      const { id, method, params } = parsed.data;
      if (!connected) {
        if (method !== 'connect') {
          send(socket, {
            type: 'res',
            id,
            ok: false,
            error: { code: 'NOT_CONNECTED', message: 'connect first' },
          });
          return;
        }
        const verdict = this.checkConnect(params, mode);
        if (verdict) {
          send(socket, { type: 'res', id, ok: false, error: verdict });
          socket.close(1008, 'connect refused');
          return;
        }
        connected = true;
        clearTimeout(deadline);
        send(socket, {
          type: 'res',
          id,
          ok: true,
          payload: {
            type: 'hello-ok',
            protocol: GATEWAY_PROTOCOL_VERSION,
            server: { name: 'larkspin-stand-in' },
          },
        });
        return;
      }
      if (mode === 'noAnswers') return;
      if (mode === 'closeOnRequest') {
        socket.close(1011, 'closing');
        return;
      }
      void dispatchGatewayRpc(this.host, [method, params]).then((reply) => {
        this.served += 1;
        send(socket, responseOf(id, reply));
      });
    });
  }

  private checkConnect(params: unknown, mode: GatewaySocketMode): { code: string; message: string } | null {
    if (mode === 'refuseConnect') return { code: 'UNAUTHORIZED', message: 'connect refused' };
    const parsed = gatewayConnectParamsSchema.safeParse(params);
    if (!parsed.success) return { code: 'INVALID_REQUEST', message: 'invalid connect params' };
    const { minProtocol, maxProtocol, auth } = parsed.data;
    if (minProtocol > GATEWAY_PROTOCOL_VERSION || maxProtocol < GATEWAY_PROTOCOL_VERSION)
      return { code: 'PROTOCOL_MISMATCH', message: `protocol ${GATEWAY_PROTOCOL_VERSION} required` };
    if (!isGatewayToken(this.host, auth?.token))
      return { code: 'UNAUTHORIZED', message: 'gateway token missing or wrong' };
    return null;
  }
}

/** The one gateway socket of a host: listens when the host starts, closes its sockets when the gateway stops. */
export const gatewaySocketOf = perHost((host: HostContext) => {
  const server = new GatewaySocketServer(host);
  // The process is gone when the gateway stops: so are its sockets.
  const unsubscribe = onGatewayPush(host, (channel, payload) => {
    if (channel === STATUS_PUSH && (payload as { state?: unknown } | undefined)?.state !== 'running')
      server.closeAll();
  });
  host.onReset(() => {
    server.mode = 'normal';
    server.served = 0;
  });
  host.onStop(() => {
    unsubscribe();
    void server.stop();
  });
  return server;
});
