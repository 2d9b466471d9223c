/*
 * Turns a URL path into a decision about what to serve, without reading the file or sending
 * anything. The path is decoded once, checked as text, then checked again after links are
 * resolved; whatever is not a file inside the folder ends as the index or as missing.
 */
import fs from 'node:fs/promises';
import path from 'node:path';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

export function mimeType(file: string): string {
  return MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export type StaticResult =
  | { kind: 'index' }
  | { kind: 'file'; file: string; type: string; hashed: boolean }
  | { kind: 'missing' }
  | { kind: 'bad-request' };

/**
 * Maps a URL path to a file of the built page. Paths that leave the folder (also through
 * links) are missing; an app route (no file extension) falls back to index.html.
 */
export async function resolveStatic(distDir: string, urlPath: string): Promise<StaticResult> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return { kind: 'bad-request' };
  }
  // Node's file calls throw on a NUL, and a backslash separates folders on Windows.
  if (decoded.includes('\0') || decoded.includes('\\')) return { kind: 'bad-request' };
  if (decoded === '/' || decoded === '/index.html') return { kind: 'index' };

  const root = path.resolve(distDir);
  // The leading dot keeps the path relative; `path.resolve` would drop `root` for one starting
  // with a slash.
  const target = path.resolve(root, `.${decoded}`);
  // The separator matters: without it "/srv/dist-old/a" would count as inside "/srv/dist".
  if (target.startsWith(root + path.sep)) {
    try {
      // The root is resolved too, since a link above or at the folder would otherwise make every
      // real path look foreign.
      const [realRoot, realTarget] = await Promise.all([fs.realpath(root), fs.realpath(target)]);
      const stat = await fs.stat(realTarget);
      if (stat.isFile() && realTarget.startsWith(realRoot + path.sep)) {
        return {
          kind: 'file',
          file: realTarget,
          type: mimeType(realTarget),
          hashed: decoded.startsWith('/assets/'),
        };
      }
    } catch {
      // not there: maybe an app route
    }
  }
  const last = decoded.slice(decoded.lastIndexOf('/') + 1);
  // "/agents" gets the page, but "/assets/chunk" stays missing, so a script request for a vanished
  // asset is not answered with HTML.
  if (!last.includes('.') && !decoded.startsWith('/assets/')) return { kind: 'index' };
  return { kind: 'missing' };
}
