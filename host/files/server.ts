import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { checkHost } from '../core/safety';

/** A page of the host's own that belongs on this origin, not the app's (the stand-in login page). */
export type FilesRouteHandler = (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => void | Promise<void>;

/**
 * The second origin: a loopback port of its own, so embedded documents never share the page's
 * origin. It will serve files inside allowed folders (after resolving links); for now every
 * request is answered 404.
 */
export class FilesOrigin {
  private readonly server: http.Server;
  /** Folders whose files may be served; filled by the areas that stage or open files. */
  readonly allowedFolders = new Set<string>();
  private readonly mounts: Array<{ prefix: string; handler: FilesRouteHandler }> = [];

  constructor(private readonly requestedPort: number) {
    this.server = http.createServer((req, res) => this.handle(req, res));
  }

  /** Routes every request whose path begins with `prefix` to `handler`. */
  mount(prefix: string, handler: FilesRouteHandler): void {
    this.mounts.push({ prefix, handler });
  }

  get port(): number {
    const address = this.server.address() as AddressInfo | null;
    return address ? address.port : this.requestedPort;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  start(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(this.requestedPort, '127.0.0.1', () => {
        this.server.off('error', reject);
        resolve();
      });
    });
  }

  stop(): Promise<void> {
    return new Promise((resolve) => {
      this.server.closeAllConnections();
      this.server.close(() => resolve());
    });
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const headers = {
      'Content-Type': 'text/plain; charset=utf-8',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; sandbox",
      'Cache-Control': 'no-store',
    };
    const host = checkHost(req.headers.host, this.port);
    if (!host.ok) {
      res.writeHead(host.status, headers).end(host.error);
      return;
    }
    const url = new URL(req.url ?? '/', this.origin);
    const mounted = this.mounts.find((entry) => url.pathname.startsWith(entry.prefix));
    if (mounted) {
      Promise.resolve()
        .then(() => mounted.handler(req, res, url))
        .catch(() => {
          if (!res.headersSent) res.writeHead(500, headers).end('Internal error');
        });
      return;
    }
    res.writeHead(404, headers).end('Not found');
  }
}
