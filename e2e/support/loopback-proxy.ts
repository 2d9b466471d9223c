import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** An HTTP proxy on loopback that forwards nothing: it records where it was asked to go. */
export interface LoopbackProxy {
  url: string;
  /** `host:port` of each tunnel asked for, or the address of each plain request. */
  targets: string[];
  close(): Promise<void>;
}

export async function startLoopbackProxy(): Promise<LoopbackProxy> {
  const targets: string[] = [];
  const server = http.createServer((req, res) => {
    targets.push(req.url ?? '');
    res.writeHead(502).end();
  });
  server.on('connect', (req: http.IncomingMessage, socket: import('node:net').Socket) => {
    targets.push(req.url ?? '');
    socket.end('HTTP/1.1 502 Bad Gateway\r\n\r\n');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    targets,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
