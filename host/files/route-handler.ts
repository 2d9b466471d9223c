import type http from 'node:http';

/** A handler of the host's own on this origin (the stand-in login page, the file routes). */
export interface FilesRouteHandler {
  (req: http.IncomingMessage, res: http.ServerResponse, url: URL): void | Promise<void>;
  /** Headers of the answer when a request for this route is refused before it runs (its CORS, say). */
  refusalHeaders?: () => Record<string, string>;
}
