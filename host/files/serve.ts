import fs from 'node:fs';
import fsp from 'node:fs/promises';
import type http from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { mimeType } from '../core/static';
import { hasTraversal, openedPathMatches, resolveAllowedFile, type FileRefusal } from './access';
import type { FilesRouteHandler } from './route-handler';

export const WORKSPACE_FILE_PREFIX = '/workspace-file/';
export const DOCUMENT_PREFIX = '/larkspin-file/';

// Workspace files are pictures and texts for the page, never documents that run: a top-level
// visit to an .html or .svg file gets no script and no network.
export const WORKSPACE_FILE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src data:; sandbox; frame-ancestors 'none'";

/**
 * Documents run their own scripts, but the `sandbox` directive (without allow-same-origin) gives
 * each one an opaque origin whatever the frame's sandbox attribute says: it cannot read the
 * workspace files or another document beside it on this port, and it may connect nowhere.
 */
export function documentContentSecurityPolicy(frameAncestors: readonly string[]): string {
  return [
    "default-src 'none'",
    "script-src 'self' 'unsafe-inline'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    "connect-src 'none'",
    "form-action 'none'",
    "base-uri 'none'",
    `frame-ancestors ${frameAncestors.join(' ')}`,
    'sandbox allow-scripts',
  ].join('; ');
}

const COMMON = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
} as const;

/**
 * The page (another port of the same site) may show these images and read these texts; nobody
 * else. Chromium fails "same-site" resource policy between two loopback ports, so the policy
 * allows any loader and the handler turns away every request the browser marks cross-site.
 */
export function workspaceFileHeaders(pageOrigin: string): Record<string, string> {
  return {
    ...COMMON,
    'Content-Security-Policy': WORKSPACE_FILE_CSP,
    'X-Frame-Options': 'DENY',
    'Cross-Origin-Resource-Policy': 'cross-origin',
    'Access-Control-Allow-Origin': pageOrigin,
    Vary: 'Origin',
  };
}

export function documentHeaders(frameAncestors: readonly string[]): Record<string, string> {
  return {
    ...COMMON,
    'Content-Security-Policy': documentContentSecurityPolicy(frameAncestors),
    // A document's opaque origin is "cross-site" to everything, its own scripts and pictures too.
    'Cross-Origin-Resource-Policy': 'cross-origin',
  };
}

const EXTRA_TYPES: Record<string, string> = {
  '.md': 'text/markdown; charset=utf-8',
  '.markdown': 'text/markdown; charset=utf-8',
  '.mdx': 'text/markdown; charset=utf-8',
  '.csv': 'text/csv; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.pdf': 'application/pdf',
  '.bmp': 'image/bmp',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.mov': 'video/quicktime',
};
const PLAIN_TEXT = new Set(
  'log yaml yml toml ini conf cfg ts tsx mts cts jsx py rs go java kt swift php rb c cc cpp h hpp cs sql sh bash zsh'
    .split(' ')
    .map((ext) => `.${ext}`),
);

export function filesContentType(file: string): string {
  const ext = path.extname(file).toLowerCase();
  if (EXTRA_TYPES[ext]) return EXTRA_TYPES[ext];
  // Source files are shown as text, never handed to the browser as something it would run.
  if (PLAIN_TEXT.has(ext)) return 'text/plain; charset=utf-8';
  return mimeType(file);
}

export type RequestedPath = { ok: true; path: string } | { ok: false; status: 400 | 403; error: string };

const FORBIDDEN_PATH: RequestedPath = { ok: false, status: 403, error: 'Forbidden: path not allowed' };
const BAD_ESCAPE: RequestedPath = { ok: false, status: 400, error: 'Bad request: malformed escape' };
// Left over after the one decode the address gets: an escaped dot, slash, backslash or NUL.
const ENCODED_LEFTOVER = /%(2e|2f|5c|00)/i;

function unsafeText(text: string): boolean {
  return text.includes('\0') || text.includes('\\') || ENCODED_LEFTOVER.test(text) || hasTraversal(text);
}

/** A raw request path that goes up, hides a NUL or a backslash, also behind one or more escapes. */
export function isUnsafeRequestPath(raw: string): boolean {
  if (!raw.startsWith('/')) return true;
  let text = raw;
  for (let round = 0; round < 4; round++) {
    if (text.includes('\0') || text.includes('\\') || hasTraversal(text)) return true;
    if (!/%[0-9a-f]{2}/i.test(text)) return false;
    try {
      text = decodeURIComponent(text);
    } catch {
      return false; // a malformed escape is the handler's to refuse
    }
  }
  return true;
}

/**
 * "/workspace-file/<P>" → P, an absolute path written as one escaped segment (raw slashes are
 * accepted too). It is decoded once; anything still escaped or going up is refused.
 */
export function workspaceFileTarget(rawRest: string): RequestedPath {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawRest);
  } catch {
    return BAD_ESCAPE;
  }
  if (!decoded || unsafeText(decoded) || !path.isAbsolute(decoded)) return FORBIDDEN_PATH;
  return { ok: true, path: decoded };
}

/** "/larkspin-file/<R>" → <root>/<R>, each segment decoded once; none may be "." or "..". */
export function documentTarget(root: string, rawRest: string): RequestedPath {
  const segments: string[] = [];
  for (const raw of rawRest.split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return BAD_ESCAPE;
    }
    if (segment === '.' || segment === '..' || segment.includes('/') || unsafeText(segment))
      return FORBIDDEN_PATH;
    if (segment) segments.push(segment);
  }
  if (segments.length === 0) return FORBIDDEN_PATH;
  return { ok: true, path: path.join(root, ...segments) };
}

/** Which answer a refused resolution gets: going up is forbidden; outside and missing look alike. */
export function refusalStatus(reason: FileRefusal): 403 | 404 {
  return reason === 'traversal' || reason === 'not-absolute' ? 403 : 404;
}

export function sendText(
  res: http.ServerResponse,
  status: number,
  headers: Record<string, string>,
  text: string,
): void {
  res.writeHead(status, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' }).end(text);
}

/** Streams a checked file; a link or a folder that appeared since the check is not followed. */
export async function sendFile(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  realPath: string,
  headers: Record<string, string>,
): Promise<void> {
  let handle: fsp.FileHandle;
  try {
    handle = await fsp.open(realPath, fs.constants.O_RDONLY | (fs.constants.O_NOFOLLOW ?? 0));
  } catch {
    return sendText(res, 404, headers, 'Not found');
  }
  try {
    const stat = await handle.stat();
    if (!stat.isFile() || !openedPathMatches(handle.fd, realPath)) {
      await handle.close();
      return sendText(res, 404, headers, 'Not found');
    }
    res.writeHead(200, {
      ...headers,
      'Content-Type': filesContentType(realPath),
      'Content-Length': String(stat.size),
    });
    if (req.method === 'HEAD') {
      await handle.close();
      res.end();
      return;
    }
    await pipeline(handle.createReadStream(), res);
  } catch {
    await handle.close().catch(() => {});
    if (!res.headersSent) sendText(res, 500, headers, 'Internal error');
    else res.destroy();
  }
}

export interface FileRouteOptions {
  /** The page's origin, the only one allowed to read the workspace files. */
  pageOrigin: () => string;
  /** Origins that may frame a document (the page's two names). */
  frameAncestors: () => string[];
  /** The agent workspaces now. */
  workspaces: () => string[];
  /** The documents folder. */
  documentsDir: string;
}

function rawPathOf(req: http.IncomingMessage): string {
  const raw = req.url ?? '/';
  const query = raw.indexOf('?');
  return query < 0 ? raw : raw.slice(0, query);
}

function methodAllowed(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  headers: Record<string, string>,
): boolean {
  if (req.method === 'GET' || req.method === 'HEAD') return true;
  sendText(res, 405, { ...headers, Allow: 'GET, HEAD' }, 'Method not allowed');
  return false;
}

/** GET /workspace-file/<P>: a file inside an agent workspace, for the page only. */
export function createWorkspaceFileHandler(options: FileRouteOptions): FilesRouteHandler {
  const handler: FilesRouteHandler = async (req, res) => {
    const headers = workspaceFileHeaders(options.pageOrigin());
    if (!methodAllowed(req, res, headers)) return;
    // The page is "same-site" (another port); a document's opaque origin and other sites are not.
    if (req.headers['sec-fetch-site'] === 'cross-site')
      return sendText(res, 403, headers, 'Forbidden: cross-site request');
    const raw = rawPathOf(req);
    if (!raw.startsWith(WORKSPACE_FILE_PREFIX))
      return sendText(res, 403, headers, 'Forbidden: path not allowed');
    const target = workspaceFileTarget(raw.slice(WORKSPACE_FILE_PREFIX.length));
    if (!target.ok) return sendText(res, target.status, headers, target.error);
    const resolved = resolveAllowedFile(target.path, options.workspaces());
    if (!resolved.ok) {
      const status = refusalStatus(resolved.reason);
      return sendText(res, status, headers, status === 403 ? 'Forbidden: path not allowed' : 'Not found');
    }
    await sendFile(req, res, resolved.realPath, headers);
  };
  // The page reads a refusal too, so it can show what happened.
  handler.refusalHeaders = () => workspaceFileHeaders(options.pageOrigin());
  return handler;
}

/** GET /larkspin-file/<R>: a document (and the files beside it) of the documents folder. */
export function createDocumentHandler(options: FileRouteOptions): FilesRouteHandler {
  return async (req, res) => {
    const headers = documentHeaders(options.frameAncestors());
    if (!methodAllowed(req, res, headers)) return;
    const raw = rawPathOf(req);
    if (!raw.startsWith(DOCUMENT_PREFIX)) return sendText(res, 403, headers, 'Forbidden: path not allowed');
    const target = documentTarget(options.documentsDir, raw.slice(DOCUMENT_PREFIX.length));
    if (!target.ok) return sendText(res, target.status, headers, target.error);
    const resolved = resolveAllowedFile(target.path, [options.documentsDir]);
    if (!resolved.ok) {
      const status = refusalStatus(resolved.reason);
      return sendText(res, status, headers, status === 403 ? 'Forbidden: path not allowed' : 'Not found');
    }
    await sendFile(req, res, resolved.realPath, headers);
  };
}
