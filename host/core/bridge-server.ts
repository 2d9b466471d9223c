import type { IncomingMessage } from 'node:http';
import { randomUUID } from 'node:crypto';
import type { Duplex } from 'node:stream';
import { WebSocketServer, WebSocket, type RawData } from 'ws';
import { z } from 'zod';
import { resultFrames } from './bridge-parts';
import { errorCode, errorMessage } from './errors';
import type { EventHub } from './events';

export const BRIDGE_PATH = '/__larkspin/bridge';
const MAX_MESSAGE = 32 * 1024 * 1024;

/**
 * Bridge protocol, one JSON text frame each way:
 *   page → host  {type:"invoke", id, channel, args}
 *                {type:"notice", kind:"openExternal", url}
 *   host → page  {type:"config", platform, isDev, isCn, env, instance, origins:{api, files}}
 *                                                                 (on connect and when flags change)
 *   host → page  {type:"relaunch"}                                 (the application restarts: reload)
 *                {type:"result", id, ok:true, value} | {type:"result", id, ok:false, error:{message, code}}
 *                a long result: {type:"part", id, part, items | text} frames first, then
 *                {type:"result", id, ok:true, value, parts} (see bridge-parts.ts)
 *                {type:"event", channel, args}
 */
const inbound = z.discriminatedUnion('type', [
  z.object({
    type: z.literal('invoke'),
    id: z.union([z.string().max(100), z.number().int()]),
    channel: z.string().min(1).max(200),
    args: z.array(z.unknown()).max(100),
  }),
  z.object({ type: z.literal('notice'), kind: z.literal('openExternal'), url: z.string().max(8192) }),
]);

export interface BridgeDeps {
  events: EventHub;
  /** `clientId` names the connection the call came on. */
  invoke: (channel: string, args: unknown[], clientId: string) => Promise<unknown>;
  config: () => Record<string, unknown>;
  onOpenExternal: (url: string) => void;
}

function send(socket: WebSocket, message: unknown): void {
  if (socket.readyState !== WebSocket.OPEN) return;
  let texts: string[];
  try {
    const result = message as { type?: unknown; ok?: unknown; id: string | number; value?: unknown };
    texts =
      result.type === 'result' && result.ok === true
        ? resultFrames(result.id, result.value)
        : [JSON.stringify(message)];
  } catch (error) {
    const id = (message as { id?: unknown }).id;
    if (id === undefined) return;
    texts = [
      JSON.stringify({
        type: 'result',
        id,
        ok: false,
        error: { message: `Host reply could not be encoded: ${errorMessage(error)}`, code: 'INTERNAL' },
      }),
    ];
  }
  for (const text of texts) socket.send(text);
}

export class BridgeServer {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE });

  constructor(private readonly deps: BridgeDeps) {
    this.wss.on('connection', (socket) => this.attach(socket));
  }

  /** The caller has already checked Host, Origin and the session secret. */
  accept(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(request, socket, head, (ws) => this.wss.emit('connection', ws, request));
  }

  broadcastConfig(): void {
    for (const socket of this.wss.clients) send(socket, { type: 'config', ...this.deps.config() });
  }

  /** Every page reloads, as the windows of a relaunched application would. */
  relaunchAll(): void {
    for (const socket of this.wss.clients) send(socket, { type: 'relaunch' });
  }

  get clientCount(): number {
    return this.wss.clients.size;
  }

  disconnectAll(): number {
    const count = this.wss.clients.size;
    for (const socket of this.wss.clients) socket.terminate();
    return count;
  }

  close(): void {
    for (const socket of this.wss.clients) socket.terminate();
    this.wss.close();
  }

  private attach(socket: WebSocket): void {
    send(socket, { type: 'config', ...this.deps.config() });
    // Each connection is one window; a push meant for the window that asked goes to it alone.
    const clientId = randomUUID();
    const unsubscribe = this.deps.events.subscribe(
      ({ channel, args }) => send(socket, { type: 'event', channel, args }),
      clientId,
    );
    socket.on('close', unsubscribe);
    socket.on('error', () => socket.terminate());
    socket.on('message', (data, isBinary) => this.receive(socket, clientId, data, isBinary));
  }

  private receive(socket: WebSocket, clientId: string, data: RawData, isBinary: boolean): void {
    let raw: unknown;
    try {
      if (isBinary) throw new Error('binary');
      raw = JSON.parse(data.toString());
    } catch {
      send(socket, { type: 'error', message: 'Malformed bridge message: expected one JSON text frame' });
      return;
    }
    const parsed = inbound.safeParse(raw);
    if (!parsed.success) {
      const id = (raw as { id?: unknown } | null)?.id;
      const message = 'Malformed bridge message';
      if (typeof id === 'string' || typeof id === 'number') {
        send(socket, { type: 'result', id, ok: false, error: { message, code: 'VALIDATION' } });
      } else {
        send(socket, { type: 'error', message });
      }
      return;
    }
    const message = parsed.data;
    if (message.type === 'notice') {
      this.deps.onOpenExternal(message.url);
      return;
    }
    this.deps.invoke(message.channel, message.args, clientId).then(
      (value) => send(socket, { type: 'result', id: message.id, ok: true, value }),
      (error) =>
        send(socket, {
          type: 'result',
          id: message.id,
          ok: false,
          error: { message: errorMessage(error), code: errorCode(error) },
        }),
    );
  }
}
