/*
 * Starts a host for a test and lets the test talk to it over real HTTP and WebSocket connections.
 * Start-up fetches the page once to obtain the session cookie, which page requests and bridge
 * connections then send together with the host's origin. Plain requests add nothing but a Host
 * header, so a test can choose exactly what the host sees. The bridge client matches results to
 * calls by id and hands events to whoever is waiting. Stopping ends the sockets, then the host,
 * and finally removes the temporary page folder.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { createHost, type Host } from '../host';
import { assembleParts, receivePart, type PartsInProgress } from '../core/bridge-parts';

export interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  /**
   * Parses when called, so a body that is not JSON throws here and does not fail the request
   * itself.
   */
  json: () => any;
}

export interface TestHost {
  host: Host;
  port: number;
  origin: string;
  /** The session cookie as the served page receives it. */
  cookie: string;
  request(
    urlPath: string,
    init?: { method?: string; headers?: Record<string, string | undefined>; body?: string },
  ): Promise<RawResponse>;
  /** The page's own request: right Host, Origin and cookie unless overridden. */
  pageRequest(
    urlPath: string,
    init?: { method?: string; headers?: Record<string, string | undefined>; body?: unknown },
  ): Promise<RawResponse>;
  /** A test control call under /__test with a JSON body; GET without a body unless `method` says. */
  control(urlPath: string, body?: unknown, method?: string): Promise<RawResponse>;
  connectBridge(headers?: Record<string, string | undefined>): Promise<BridgeClient>;
  stop(): Promise<void>;
}

export interface BridgeClient {
  socket: WebSocket;
  /**
   * Settles with the first config message; later ones do not change it.
   */
  config: Promise<Record<string, unknown>>;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /**
   * Resolves with the arguments of the next event on the channel. An event that arrives while
   * nobody waits for it is dropped, so call this before triggering the event.
   */
  nextEvent(channel: string): Promise<unknown[]>;
  close(): void;
}

/** A real host on ephemeral ports with a temporary data folder and a one-line built page. */
export async function startTestHost(options: { test?: boolean } = {}): Promise<TestHost> {
  const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkspin-dist-'));
  fs.writeFileSync(
    path.join(distDir, 'index.html'),
    '<!doctype html><script src="/__larkspin/bridge.js"></script><p>page</p>',
  );
  fs.mkdirSync(path.join(distDir, 'assets'));
  fs.writeFileSync(path.join(distDir, 'assets', 'app-1234.js'), 'console.log(1)');
  // Port 0 lets the system pick a free port, so the real port and origin are known only from what
  // start returns.
  const host = createHost({ port: 0, filesPort: 0, test: options.test ?? true, distDir, quiet: true });
  const { port, origin } = await host.start();

  const request: TestHost['request'] = (urlPath, init = {}) =>
    new Promise((resolve, reject) => {
      // Node would add a Host header by itself, so setHost is off below and this entry is the one
      // sent. Passing Host as undefined deletes it, in any letter case, and the request goes out
      // without one.
      const headers: Record<string, string> = { Host: `127.0.0.1:${port}` };
      for (const [name, value] of Object.entries(init.headers ?? {})) {
        if (value === undefined) {
          for (const key of Object.keys(headers))
            if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
        } else headers[name] = value;
      }
      const req = http.request(
        { host: '127.0.0.1', port, path: urlPath, method: init.method ?? 'GET', headers, setHost: false },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            // The chunks are joined before decoding because a multi-byte character may be split
            // between two of them.
            const text = Buffer.concat(chunks).toString('utf8');
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              text,
              json: () => JSON.parse(text),
            });
          });
        },
      );
      // Connection errors reject, whereas a response with an error status resolves like any other.
      req.on('error', reject);
      if (init.body !== undefined) req.write(init.body);
      req.end();
    });

  const index = await request('/');
  const setCookie = index.headers['set-cookie']?.[0] ?? '';
  // Keeps the name and value and drops the attributes: "a=1; Path=/" becomes "a=1".
  const cookie = setCookie.split(';')[0];

  // The caller's headers are spread last and so win over the defaults; one given as undefined is
  // not sent. A string body goes out unchanged, which allows malformed JSON, while other values
  // are serialised.
  const pageRequest: TestHost['pageRequest'] = (urlPath, init = {}) =>
    request(urlPath, {
      method: init.method,
      headers: {
        Origin: origin,
        Cookie: cookie,
        'Sec-Fetch-Site': 'same-origin',
        ...(init.body !== undefined ? { 'Content-Type': 'application/json' } : {}),
        ...init.headers,
      },
      body:
        init.body === undefined
          ? undefined
          : typeof init.body === 'string'
            ? init.body
            : JSON.stringify(init.body),
    });

  // Sends neither cookie nor Origin. An empty object still counts as a body, so control('/reset',
  // {}) is a POST while control('/reset') would be a GET.
  const control: TestHost['control'] = (urlPath, body, method = body === undefined ? 'GET' : 'POST') =>
    request(`/__test${urlPath}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  const sockets = new Set<WebSocket>();
  const connectBridge: TestHost['connectBridge'] = (headers = {}) =>
    new Promise((resolve, reject) => {
      // Here an undefined value removes a default only if the name is spelt exactly as below,
      // unlike in request.
      const merged: Record<string, string> = { Origin: origin, Cookie: cookie };
      for (const [name, value] of Object.entries(headers)) {
        if (value === undefined) delete merged[name];
        else merged[name] = value;
      }
      const socket = new WebSocket(`ws://127.0.0.1:${port}/__larkspin/bridge`, { headers: merged });
      // Added before the handshake finishes, so stop also ends a socket that never opened.
      sockets.add(socket);
      let nextId = 1;
      // Each connection has its own state: calls awaiting a result by id, parts received so far by
      // id, and event waiters in the order they asked.
      const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
      const arriving = new Map<number, PartsInProgress>();
      const waiters: Array<{ channel: string; resolve: (args: unknown[]) => void }> = [];
      let resolveConfig: (value: Record<string, unknown>) => void = () => {};
      const config = new Promise<Record<string, unknown>>((r) => (resolveConfig = r));
      socket.on('message', (data) => {
        const message = JSON.parse(data.toString());
        if (message.type === 'config') resolveConfig(message);
        // Parts of a large value are gathered under the call's id until the result message with
        // that id collects them.
        if (message.type === 'part') {
          const parts = arriving.get(message.id) ?? [];
          arriving.set(message.id, parts);
          receivePart(parts, message);
        }
        // The result ends the call, so both entries for its id are removed whatever the outcome. A
        // parts list means the value must be assembled from the gathered parts; otherwise it is
        // complete as sent.
        if (message.type === 'result') {
          const call = pending.get(message.id);
          pending.delete(message.id);
          const parts = arriving.get(message.id) ?? [];
          arriving.delete(message.id);
          if (!message.ok) call?.reject(new Error(message.error.message));
          else if (Array.isArray(message.parts))
            call?.resolve(assembleParts(message.value, message.parts, parts));
          else call?.resolve(message.value);
        }
        if (message.type === 'event') {
          // One event serves one waiter, the oldest on that channel, so two waiting calls need two
          // events.
          const index = waiters.findIndex((w) => w.channel === message.channel);
          if (index >= 0) waiters.splice(index, 1)[0].resolve(message.args);
        }
      });
      // A handshake answered with ordinary HTTP rejects with the status in its message, for
      // example "refused with 403".
      socket.once('unexpected-response', (_req, res) => reject(new Error(`refused with ${res.statusCode}`)));
      socket.once('error', reject);
      socket.once('open', () =>
        resolve({
          socket,
          config,
          invoke: (channel, ...args) =>
            new Promise((res, rej) => {
              const id = nextId++;
              // Registered before sending, so the result finds its call.
              pending.set(id, { resolve: res, reject: rej });
              socket.send(JSON.stringify({ type: 'invoke', id, channel, args }));
            }),
          nextEvent: (channel) => new Promise((res) => waiters.push({ channel, resolve: res })),
          close: () => socket.close(),
        }),
      );
    });

  return {
    host,
    port,
    origin,
    cookie,
    request,
    pageRequest,
    control,
    connectBridge,
    async stop() {
      // Terminating skips the closing handshake, so a connection left open by a test is gone
      // before the host stops.
      for (const socket of sockets) socket.terminate();
      await host.stop();
      fs.rmSync(distDir, { recursive: true, force: true });
    },
  };
}
