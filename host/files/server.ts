import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { checkHost } from '../core/safety';
import type { FilesRouteHandler } from './route-handler';
import { isUnsafeRequestPath } from './serve';

export type { FilesRouteHandler };

const FALLBACK_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'text/plain; charset=utf-8',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; sandbox; frame-ancestors 'none'",
  'Cross-Origin-Resource-Policy': 'same-site',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Cache-Control': 'no-store',
};

/**
 * The second origin: a loopback port of its own, so embedded documents never share the page's
 * origin. It answers only the mounted routes (workspace files, documents, the login page); no
 * path that goes up or hides a NUL or backslash gets as far as a route, and there is no listing.
 */
export class FilesOrigin {
  private readonly server: http.Server;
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
    const host = checkHost(req.headers.host, this.port);
    if (!host.ok) {
      res.writeHead(host.status, FALLBACK_HEADERS).end(host.error);
      return;
    }
    const raw = (req.url ?? '/').split('?')[0];
    const mounted = this.mounts.find((entry) => raw.startsWith(entry.prefix));
    // Checked on the raw path: URL parsing would quietly collapse "/a/%2e%2e/b" into "/b".
    if (isUnsafeRequestPath(raw)) {
      const headers = {
        ...FALLBACK_HEADERS,
        ...mounted?.handler.refusalHeaders?.(),
        'Content-Type': 'text/plain; charset=utf-8',
      };
      res.writeHead(403, headers).end('Forbidden: path not allowed');
      return;
    }
    const url = new URL(req.url ?? '/', this.origin);
    if (mounted) {
      Promise.resolve()
        .then(() => mounted.handler(req, res, url))
        .catch(() => {
          if (!res.headersSent) res.writeHead(500, FALLBACK_HEADERS).end('Internal error');
        });
      return;
    }
    res.writeHead(404, FALLBACK_HEADERS).end('Not found');
  }
}
