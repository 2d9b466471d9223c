/*
 * Speaks the gateway's JSON protocol over one WebSocket: it completes a handshake, sends requests
 * and passes events on. connect() waits for the gateway's challenge, answers it with the token and
 * resolves with the hello payload. After that, call() files each request in a pending map under a
 * fresh id, and onFrame settles it when the response with that id arrives, while event frames go
 * to the onEvent callback. A timeout, a lost socket or close() rejects what is still pending.
 */
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import { log } from '../../log';
import { GATEWAY_CHALLENGE_EVENT } from '../../../protocol';

/**
 * Sent as both the lowest and the highest protocol, so the handshake offers exactly this one.
 */
export const PROTOCOL = 4;

/**
 * Every member is optional because the shape is cast from whatever the frame's error holds, or
 * from an empty object.
 */
export interface GatewayErrorShape {
  code?: string;
  message?: string;
  details?: { reason?: string } & Record<string, unknown>;
  retryable?: boolean;
}

export class GatewayCallError extends Error {
  constructor(
    readonly shape: GatewayErrorShape,
    readonly method: string,
  ) {
    // A code without a message reads "CODE: failed"; with neither, the method stands in, as in
    // "connect failed".
    super(shape.code ? `${shape.code}: ${shape.message ?? 'failed'}` : (shape.message ?? `${method} failed`));
    this.name = 'GatewayCallError';
  }
}

export interface GatewayEvent {
  event: string;
  payload: unknown;
}

interface Pending {
  method: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
}

/**
 * One socket to the real gateway, used both to call and to listen: tool frames reach only the
 * socket that sent the message. Connects as a backend client with the token of this start.
 */
export class GatewayClient {
  private socket: WebSocket | null = null;
  private readonly pending = new Map<string, Pending>();
  /**
   * Set by close() before it ends the socket, so the close listener does not report a deliberate
   * stop through onClose.
   */
  private closedByUs = false;
  hello: Record<string, unknown> | null = null;

  constructor(
    private readonly options: {
      url: string;
      token: string;
      version: string;
      onEvent(event: GatewayEvent): void;
      onClose(reason: string): void;
    },
  ) {}

  /** Opens the socket and completes the handshake; rejects with the gateway's own error. */
  connect(timeoutMs = 10_000): Promise<Record<string, unknown>> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(this.options.url, {
        handshakeTimeout: timeoutMs,
        maxPayload: 64 * 1024 * 1024,
      });
      this.socket = socket;
      let settled = false;
      // Covers the whole exchange up to the hello; the socket's own handshakeTimeout covers only
      // the HTTP upgrade.
      const timer = setTimeout(
        () => finish(new Error('The gateway did not answer the handshake in time')),
        timeoutMs,
      );
      timer.unref();
      const finish = (error: Error | null, hello?: Record<string, unknown>) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (error) {
          // With the close listener gone, a timeout, a socket error or a refused connect is
          // reported by the rejection alone, without onClose.
          socket.removeAllListeners('close');
          socket.on('error', () => {});
          socket.terminate();
          reject(error);
        } else {
          this.hello = hello ?? {};
          resolve(this.hello);
        }
      };
      const connectId = `connect-${Date.now()}`;
      socket.on('message', (raw) => {
        let frame: Record<string, unknown>;
        try {
          frame = JSON.parse(raw.toString()) as Record<string, unknown>;
        } catch {
          return;
        }
        // Until the handshake settles only the challenge and the answer to connectId count; other
        // frames are dropped, so calls belong after connect() has resolved.
        if (!settled) {
          if (frame.type === 'event' && frame.event === GATEWAY_CHALLENGE_EVENT) {
            socket.send(
              JSON.stringify({
                type: 'req',
                id: connectId,
                method: 'connect',
                params: {
                  minProtocol: PROTOCOL,
                  maxProtocol: PROTOCOL,
                  client: {
                    id: 'gateway-client',
                    version: this.options.version,
                    platform: process.platform,
                    mode: 'backend',
                  },
                  role: 'operator',
                  scopes: ['operator.admin', 'operator.read', 'operator.write', 'operator.approvals'],
                  caps: ['tool-events'],
                  commands: [],
                  permissions: {},
                  auth: { token: this.options.token },
                  locale: 'en-US',
                  userAgent: `larkspin-host/${this.options.version}`,
                },
              }),
            );
          } else if (frame.type === 'res' && frame.id === connectId) {
            if (frame.ok) finish(null, (frame.payload ?? {}) as Record<string, unknown>);
            else finish(new GatewayCallError((frame.error ?? {}) as GatewayErrorShape, 'connect'));
          }
          return;
        }
        this.onFrame(frame);
      });
      socket.on('error', (error) => finish(error));
      socket.on('close', (code, reason) => {
        // Has no effect once the handshake has settled. Pending calls are then failed before
        // onClose runs, so its handler finds none outstanding.
        finish(new Error(`The gateway closed the socket (${code})`));
        this.socket = null;
        this.failPending(new Error('Gateway connection closed'));
        if (!this.closedByUs) this.options.onClose(reason.toString() || `closed (${code})`);
      });
    });
  }

  isOpen(): boolean {
    // The socket is already open while the handshake is still running, so hello is checked as
    // well.
    return this.socket?.readyState === WebSocket.OPEN && this.hello !== null;
  }

  call(method: string, params: unknown, timeoutMs: number): Promise<unknown> {
    const socket = this.socket;
    if (!socket || socket.readyState !== WebSocket.OPEN)
      return Promise.reject(new Error('Gateway is not running'));
    const id = randomUUID();
    return new Promise((resolve, reject) => {
      // Removing the entry means a late answer finds no pending call in onFrame and is ignored.
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`RPC timeout: ${method}`));
      }, timeoutMs);
      timer.unref();
      this.pending.set(id, { method, resolve, reject, timer });
      socket.send(JSON.stringify({ type: 'req', id, method, params: params ?? {} }));
    });
  }

  close(): void {
    this.closedByUs = true;
    // Callers are rejected at once instead of when the socket's close event arrives.
    this.failPending(new Error('Gateway connection closed'));
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.on('error', () => {});
      socket.terminate();
    }
  }

  private onFrame(frame: Record<string, unknown>): void {
    if (frame.type === 'res' && typeof frame.id === 'string') {
      const pending = this.pending.get(frame.id);
      if (!pending) return;
      this.pending.delete(frame.id);
      clearTimeout(pending.timer);
      if (frame.ok) pending.resolve(frame.payload);
      else pending.reject(new GatewayCallError((frame.error ?? {}) as GatewayErrorShape, pending.method));
      return;
    }
    if (frame.type === 'event' && typeof frame.event === 'string') {
      // An exception from the callback is logged here, so it does not escape into the socket's
      // message listener.
      try {
        this.options.onEvent({ event: frame.event, payload: frame.payload });
      } catch (error) {
        log(
          'real-gateway',
          'an event could not be handled:',
          'warn',
          error instanceof Error ? error.message : error,
        );
      }
    }
  }

  private failPending(error: Error): void {
    // Deleting the current entry while iterating a Map is allowed and skips no other entry.
    for (const [id, pending] of this.pending) {
      clearTimeout(pending.timer);
      pending.reject(error);
      this.pending.delete(id);
    }
  }
}
