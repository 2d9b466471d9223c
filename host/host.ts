import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { randomBytes, randomUUID } from 'node:crypto';
import { STATUS_CODES, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { createAdaptorServer } from '@hono/node-server';
import { Hono, type Context, type Next } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { AREAS } from './areas';
import type { ApiProxyRequest, HostAddresses, HostContext, HostOptions } from './context';
import { BRIDGE_PATH, BridgeServer } from './core/bridge-server';
import { HostError, errorMessage } from './core/errors';
import { EventHub } from './core/events';
import { ChannelRegistry } from './core/registry';
import { API_BODY_LIMIT, createApiRouter, type PathInterceptor } from './core/router';
import {
  COMMON_HEADERS,
  RESOURCE_CSP,
  checkHost,
  checkOrigin,
  checkFetchSite,
  checkPageRequest,
  pageContentSecurityPolicy,
  sessionCookie,
  type RequestFacts,
} from './core/safety';
import { resolveStatic } from './core/static';
import { FilesOrigin } from './files/server';
import { registerFilesArea } from './files/area';
import { FlagsState, currentPlatform, type HostFlags } from './state/flags';
import { Ring, type OsAction, type RendererLogLine } from './state/recorders';
import { SettingsStore } from './state/settings';
import { openDataFolder } from './store/data-folder';
import { FaultPlan } from './test-control/faults';
import { installTestControl } from './test-control/routes';
import { COLLECTOR_PATH, collectorOf } from './telemetry/collector';
import { gatewaySocketOf } from './gateway/socket-server';
import { log } from './log';
import { HOST_API_PREFIX, HOST_EVENTS_PATH, type HostOrigins } from '../protocol';

/**
 * Paths are taken from the module's own location, so they do not depend on the folder the process
 * was started in.
 */
const HOST_DIR = path.dirname(fileURLToPath(import.meta.url));
export const DEFAULT_DIST_DIR = path.resolve(HOST_DIR, '..', 'dist');
const BRIDGE_SCRIPT = path.join(HOST_DIR, 'page', 'bridge.js');
// The default flags object after the marker, up to its semicolon (it holds none itself).
const CONFIG_MARKER = /\/\*@@LARKSPIN_CONFIG@@\*\/[^;]*;/;

export interface Host {
  readonly context: HostContext;
  start(): Promise<HostAddresses>;
  stop(): Promise<void>;
}

export interface CreateHostOptions extends HostOptions {
  flags?: Partial<HostFlags>;
}

/**
 * A missing or unreadable package.json, or a version that is not a string, gives "0.0.0" instead
 * of failing the host.
 */
function readVersion(): string {
  try {
    const pkg = JSON.parse(fs.readFileSync(path.resolve(HOST_DIR, '..', 'package.json'), 'utf8')) as {
      version?: unknown;
    };
    return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

/**
 * Collects the headers that the request checks judge; a header that was not sent is undefined.
 */
function facts(c: Context): RequestFacts {
  return {
    host: c.req.header('host'),
    origin: c.req.header('origin'),
    secFetchSite: c.req.header('sec-fetch-site'),
    cookie: c.req.header('cookie'),
  };
}

/** Headers a tunnelled request must not carry into the router. */
const DROPPED_HEADERS = new Set([
  'host',
  'cookie',
  'origin',
  'connection',
  'content-length',
  'transfer-encoding',
  'upgrade',
]);

// The ports the host listens on now, which the page cannot guess when they are not the defaults.
function originsOf({ origin, filesOrigin }: HostAddresses): HostOrigins {
  return { api: origin, files: filesOrigin };
}

function badRequest(message: string): Response {
  return Response.json({ success: false, error: message }, { status: 400 });
}

/**
 * Wires the host in an order that matters: the context comes first, then the bridge its closures
 * reach, then the areas that register on it, and last the app that mounts their routes.
 */
export function createHost(options: CreateHostOptions): Host {
  // A named test folder counts only in test mode and is then opened as not temporary. Test mode
  // without one opens a temporary folder; otherwise `dataDir` is opened as a lasting one.
  const keptTestData = options.test && options.testDataDir ? options.testDataDir : undefined;
  const data = keptTestData
    ? openDataFolder({ dir: keptTestData, temporary: false })
    : openDataFolder({ dir: options.dataDir, temporary: options.test });
  const settings = new SettingsStore(data);
  // The given flags are spread last, so they override these defaults one by one.
  const flags = new FlagsState({
    platform: currentPlatform(),
    isDev: false,
    isCn: false,
    env: 'production',
    ...options.flags,
  });
  const registry = new ChannelRegistry();
  const events = new EventHub();
  const osActions = new Ring<OsAction>(500);
  const rendererLog = new Ring<RendererLogLine>(2000);
  // The router holds this same array, so interceptors must be pushed into it; assigning a new
  // array would leave the router with the old one.
  const pathInterceptors: PathInterceptor[] = [];
  const api = createApiRouter(pathInterceptors);
  const resets: Array<() => void> = [];
  const stops: Array<() => void | Promise<void>> = [];
  const starts: Array<() => Promise<void> | void> = [];
  // Made once per created host: 32 random bytes, 43 characters in base64url. The page receives it
  // as a cookie and `checkPageRequest` compares against it.
  const secret = randomBytes(32).toString('base64url');
  // Names this start of the host (not a secret: it opens nothing). A page compares it to tell a
  // host that came back from a new start, which refuses the page's secret.
  const instance = randomUUID();
  const files = new FilesOrigin(options.filesPort);
  // One closer for each open event stream, so that `stop` can end streams that would otherwise
  // stay open.
  const sseClosers = new Set<() => void>();
  let server: Server | undefined;

  // Undefined outside test mode; the optional calls below then do nothing and no `/__test` route
  // is mounted.
  const testRoutes = options.test ? new Hono() : undefined;
  testRoutes?.use(
    '*',
    bodyLimit({
      maxSize: API_BODY_LIMIT,
      onError: (c) => c.json({ ok: false, error: 'Request body too large' }, 413),
    }),
  );
  // A `HostError` answers with its own status, any other error with 500.
  testRoutes?.onError((error, c) => {
    const status = (error instanceof HostError ? error.status : 500) as ContentfulStatusCode;
    return c.json({ ok: false, error: errorMessage(error) }, status);
  });
  testRoutes?.notFound((c) =>
    c.json({ ok: false, error: `No test control route for ${c.req.method} ${c.req.path}` }, 404),
  );

  // A function rather than a value, because ports can change when the servers start listening. If
  // port 0 was asked for, it reports 0 before and the port chosen by the system afterwards.
  const addresses = (): HostAddresses => {
    const port = server?.listening ? (server.address() as AddressInfo).port : options.port;
    return { port, filesPort: files.port, origin: `http://127.0.0.1:${port}`, filesOrigin: files.origin };
  };

  // The surface that the areas work with. Some closures name `bridge` and `dispatchApi`, defined
  // further down; that works because they are called later, but `relaunchWindows` must not run
  // before the bridge exists.
  const context: HostContext = {
    options,
    version: readVersion(),
    data,
    settings,
    flags,
    registry,
    api,
    events,
    osActions,
    rendererLog,
    testRoutes,
    registerChannel: (channel, handler, channelOptions) =>
      registry.register(channel, handler, channelOptions),
    invokeChannel: (channel, args, ctx = { via: 'internal' }) => registry.invoke(channel, args, ctx),
    pushEvent: (channel, ...args) => events.push(channel, ...args),
    pushEventTo: (clientId, channel, ...args) => events.pushTo(clientId, channel, ...args),
    dispatchApi: (request) => dispatchApi(request),
    mountOnFilesOrigin: (prefix, handler) => files.mount(prefix, handler),
    // Notes the action with its arguments and time in place of performing it; `quiet` silences the
    // log line, not the record.
    recordOsAction: (channel, args) => {
      osActions.add({ channel, args, at: Date.now() });
      if (!options.quiet) log('host', `recorded ${channel} (not carried out)`, 'log');
    },
    relaunchWindows: () => bridge.relaunchAll(),
    interceptChannels: (interceptor) => registry.intercept(interceptor),
    interceptPaths: (interceptor) => {
      pathInterceptors.push(interceptor);
    },
    onReset: (reset) => {
      resets.push(reset);
    },
    // Stores go back first, then the areas in the order they registered. The list is kept, so a
    // reset can be repeated.
    reset: () => {
      settings.reset();
      flags.reset();
      osActions.clear();
      rendererLog.clear();
      for (const reset of resets) reset();
    },
    onStop: (stop) => {
      stops.push(stop);
    },
    // These callbacks run within `start`, once the server is listening.
    onStart: (start) => {
      starts.push(start);
    },
    addresses,
  };

  // Runs a tunnelled request through the API router in process, with no network connection of its
  // own. Bad paths and headers give a 400 response instead of a thrown error.
  async function dispatchApi({ method, path: apiPath, headers, body }: ApiProxyRequest): Promise<Response> {
    const { origin } = addresses();
    let url: URL;
    try {
      url = new URL(apiPath, origin);
    } catch {
      return badRequest('Invalid Host API path');
    }
    // Tested on the parsed URL, after dots are resolved: the API prefix followed by "/../x"
    // becomes "/x" and is refused. A full URL of another origin fails the first half.
    if (url.origin !== origin || !url.pathname.startsWith(`${HOST_API_PREFIX}/`))
      return badRequest(`Host API paths begin with "${HOST_API_PREFIX}/"`);
    const forwarded = new Headers();
    for (const [name, value] of Object.entries(headers)) {
      // Names are compared in lower case, so "Cookie" and "cookie" are both dropped.
      const lower = name.toLowerCase();
      if (DROPPED_HEADERS.has(lower) || lower.startsWith('sec-')) continue;
      // `Headers.set` throws on a malformed name or value.
      try {
        forwarded.set(name, value);
      } catch {
        return badRequest(`Invalid request header: ${name}`);
      }
    }
    if (body !== null && !forwarded.has('content-type')) forwarded.set('content-type', 'application/json');
    // `Request` throws when GET or HEAD has a body, so a body given with those methods is left
    // out.
    const hasBody = body !== null && method !== 'GET' && method !== 'HEAD';
    return api.fetch(new Request(url, { method, headers: forwarded, body: hasBody ? body : undefined }));
  }

  const plan = new FaultPlan();
  const bridge = new BridgeServer({
    events,
    invoke: (channel, args, clientId) => registry.invoke(channel, args, { via: 'bridge', clientId }),
    // Computed at each call, so it carries the flags and ports of that moment.
    config: () => ({ ...flags.get(), instance, origins: originsOf(addresses()) }),
    onOpenExternal: (url) => context.recordOsAction('bridge:openExternal', [url]),
  });
  if (testRoutes) installTestControl(context, testRoutes, plan, bridge);
  // Areas add their channels, routes and reset, start and stop callbacks here, so the context and
  // the bridge must be complete by now.
  for (const register of AREAS) register(context);
  // The second origin's file routes (workspace files, documents) and their samples.
  registerFilesArea(context);

  // Built after the areas have registered, because Hono's `route` copies the routes a sub-app has
  // at that moment; test routes added later would not be reached.
  const app = buildApp();

  // Guards the API paths. The port is read per request, since it may not be known when the app is
  // built.
  async function pageGuard(c: Context, next: Next): Promise<Response | void> {
    const verdict = checkPageRequest(facts(c), { port: addresses().port, secret });
    if (!verdict.ok)
      return c.json({ success: false, error: verdict.error }, verdict.status as ContentfulStatusCode);
    await next();
  }

  function buildApp(): Hono {
    const outer = new Hono();

    // Outermost step: checks the Host header before any route runs. The common headers are set
    // after `next`, so they land on refusals as well as on normal answers.
    outer.use('*', async (c, next) => {
      const verdict = checkHost(c.req.header('host'), addresses().port);
      if (verdict.ok) await next();
      else c.res = c.text(verdict.error, verdict.status as ContentfulStatusCode);
      for (const [name, value] of Object.entries(COMMON_HEADERS)) c.res.headers.set(name, value);
      // Keeps the page's own policy from `serveIndex`; other responses without one get the
      // resource policy.
      if (!c.res.headers.has('Content-Security-Policy'))
        c.res.headers.set('Content-Security-Policy', RESOURCE_CSP);
    });

    // Sits outside the page guard, so a page can ask for the instance even when its secret no
    // longer fits.
    outer.get('/__larkspin/health', (c) => {
      c.header('Cache-Control', 'no-store');
      return c.json({ ok: true, instance });
    });

    // The stand-in telemetry collector: image beacons of the page, kept in memory only.
    // Images while the page runs, the browser's beacon queue (a POST without body) as it unloads.
    outer.on(['GET', 'POST'], COLLECTOR_PATH, (c) => collectorOf(context).receive(new URL(c.req.url)));

    outer.get('/__larkspin/bridge.js', async (c) => {
      const source = await fsp.readFile(BRIDGE_SCRIPT, 'utf8');
      // "<" is written as its JSON escape, so the text cannot contain a closing script tag, yet it
      // parses to the same value.
      const config = JSON.stringify({ ...flags.get(), origins: originsOf(addresses()) }).replace(
        /</g,
        '\\u003c',
      );
      c.header('Content-Type', 'text/javascript; charset=utf-8');
      c.header('Cache-Control', 'no-store');
      // The replacement is a function, so "$&" or similar inside the config is inserted as it
      // stands and not read as a pattern. The matched semicolon is put back.
      return c.body(source.replace(CONFIG_MARKER, () => `${config};`));
    });

    if (testRoutes) {
      // Test routes check origin and fetch site but not the page's cookie, so a test client needs
      // no served page.
      outer.use('/__test/*', async (c, next) => {
        const { origin, secFetchSite } = facts(c);
        for (const verdict of [checkOrigin(origin, addresses().port), checkFetchSite(secFetchSite)]) {
          if (!verdict.ok)
            return c.json({ ok: false, error: verdict.error }, verdict.status as ContentfulStatusCode);
        }
        await next();
      });
      outer.route('/__test', testRoutes);
    }

    outer.use(`${HOST_API_PREFIX}/*`, pageGuard);
    // Registered after the guard, so it is guarded too, and before the API catch-all, which would
    // otherwise take this path.
    outer.get(HOST_EVENTS_PATH, () => eventStream());
    outer.all(`${HOST_API_PREFIX}/*`, (c) => api.fetch(c.req.raw));

    outer.get('*', async (c) => {
      const urlPath = c.req.path;
      // Unknown paths under the host's own prefixes answer 404 here and do not reach the static
      // lookup, which may serve the index page.
      if (
        urlPath.startsWith('/__larkspin/') ||
        urlPath.startsWith('/__test/') ||
        urlPath === HOST_API_PREFIX
      ) {
        return c.text('Not found', 404);
      }
      const found = await resolveStatic(options.distDir, urlPath);
      switch (found.kind) {
        case 'index':
          return serveIndex(c);
        case 'file': {
          c.header('Content-Type', found.type);
          // Hashed files may be cached for a year (365 × 24 × 3600 = 31,536,000 seconds), as a
          // changed file gets a new name; others are revalidated before reuse.
          c.header('Cache-Control', found.hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
          return c.body(await fsp.readFile(found.file));
        }
        case 'bad-request':
          return c.text('Bad request', 400);
        default:
          return c.text('Not found', 404);
      }
    });
    outer.all('*', (c) => c.text('Not found', 404));
    outer.onError((error, c) => {
      // The details go to the log; the client sees a fixed text.
      log('host', 'request failed:', 'error', errorMessage(error));
      return c.text('Internal host error', 500);
    });
    return outer;
  }

  async function serveIndex(c: Context): Promise<Response> {
    let html: string;
    try {
      // Read for each request, so a new build shows after a reload; a missing build gives 503 with
      // a hint.
      html = await fsp.readFile(path.join(options.distDir, 'index.html'), 'utf8');
    } catch {
      return c.text('The window content is not built yet: run "npm run build", then reload.', 503);
    }
    const { port, filesPort } = addresses();
    // Only the served page gets the per-start secret; its own requests then carry it.
    c.header('Set-Cookie', sessionCookie(port, secret));
    // The policy names ports known only at run time; the gateway's port may still be null and is
    // then passed as undefined.
    c.header(
      'Content-Security-Policy',
      pageContentSecurityPolicy(port, filesPort, gatewaySocketOf(context).port ?? undefined),
    );
    c.header('Cross-Origin-Opener-Policy', 'same-origin');
    c.header('Cache-Control', 'no-store');
    return c.html(html);
  }

  /** GET /api/events: every push as `event: <channel>` and `data: <JSON of the first payload argument>`. */
  function eventStream(): Response {
    const encoder = new TextEncoder();
    // A placeholder until `start` below assigns the real one, so `write` and `cancel` can call it
    // at any point.
    let cleanup = () => {};
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        const write = (text: string) => {
          // `enqueue` throws once the stream is closed; the subscription and timer are then
          // released.
          try {
            controller.enqueue(encoder.encode(text));
          } catch {
            cleanup();
          }
        };
        const unsubscribe = events.subscribe(({ channel, args }) => {
          let payload: string;
          // A payload that JSON cannot express, such as a cycle, skips this event and leaves the
          // stream open.
          try {
            payload = JSON.stringify(args[0] ?? null);
          } catch {
            return;
          }
          // A line break in the channel name would end the field early, so it becomes a space.
          // JSON escapes its own breaks, which keeps `data` on one line; the blank line ends the
          // event.
          write(`event: ${channel.replace(/[\r\n]/g, ' ')}\ndata: ${payload}\n\n`);
        });
        // A line starting with a colon is a comment that event clients ignore; it only keeps the
        // connection from looking idle.
        const keepAlive = setInterval(() => write(': keep-alive\n\n'), 15_000);
        keepAlive.unref();
        // Ends the stream from the host's side, whereas `cancel` handles a client that went away.
        const close = () => {
          cleanup();
          try {
            controller.close();
          } catch {
            // already closed
          }
        };
        cleanup = () => {
          unsubscribe();
          clearInterval(keepAlive);
          sseClosers.delete(close);
        };
        sseClosers.add(close);
        // Sent after `cleanup` is assigned, so a failing first write can already clean up. It asks
        // the client to reconnect after 2000 ms.
        write('retry: 2000\n: connected\n\n');
      },
      cancel() {
        cleanup();
      },
    });
    return new Response(stream, {
      headers: { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-store' },
    });
  }

  // An upgrade has no response object, so the answer is written as raw HTTP. The empty listener
  // matters: an unhandled socket error would end the process. The length counts bytes, which can
  // exceed the number of characters.
  function refuseUpgrade(socket: Duplex, status: number, message: string): void {
    socket.on('error', () => {});
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(message)}\r\n\r\n${message}`,
    );
  }

  return {
    context,
    async start() {
      // The files origin starts first, so its port is known when the page and its policy are
      // served.
      await files.start();
      const httpServer = createAdaptorServer({ fetch: app.fetch, hostname: '127.0.0.1' }) as Server;
      httpServer.on('upgrade', (request, socket, head) => {
        // `request.url` is only a path, so a base is needed to parse it; the base does not affect
        // the result.
        const pathname = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
        if (pathname !== BRIDGE_PATH) return refuseUpgrade(socket, 404, 'Not found');
        // Upgrades bypass the Hono app and its guard, so the same check is made here, this time
        // with an Origin header required.
        const verdict = checkPageRequest(
          {
            host: request.headers.host,
            origin: request.headers.origin,
            secFetchSite: request.headers['sec-fetch-site'] as string | undefined,
            cookie: request.headers.cookie,
          },
          { port: addresses().port, secret, requireOrigin: true },
        );
        if (!verdict.ok) return refuseUpgrade(socket, verdict.status, verdict.error);
        bridge.accept(request, socket, head);
      });
      await new Promise<void>((resolve, reject) => {
        // A port in use rejects `start`. The listener is removed once listening, so it does not
        // catch later errors.
        httpServer.once('error', reject);
        httpServer.listen(options.port, '127.0.0.1', () => {
          httpServer.off('error', reject);
          resolve();
        });
      });
      // Set before the areas start, so `addresses` gives them the real port.
      server = httpServer;
      // Areas start one after another; one that fails is logged and the rest still start.
      for (const startArea of starts) {
        try {
          await startArea();
        } catch (error) {
          log('host', 'an area did not start:', 'warn', errorMessage(error));
        }
      }
      return addresses();
    },
    async stop() {
      // Last registered first: an area stops before the areas it writes through.
      for (const stopArea of stops.splice(0).reverse()) {
        try {
          await stopArea();
        } catch (error) {
          log('host', 'an area did not stop cleanly:', 'warn', errorMessage(error));
        }
      }
      bridge.close();
      // Iterates over a copy, because each closer removes itself from the set.
      for (const close of [...sseClosers]) close();
      if (server) {
        const closing = server;
        await new Promise<void>((resolve) => {
          // Open connections are cut first; otherwise `close` would wait for them to end.
          closing.closeAllConnections();
          closing.close(() => resolve());
        });
      }
      await files.stop();
      // Last, because the steps before it may still use the data folder.
      data.dispose();
    },
  };
}
