// The one place where the host's file schemes meet the DOM or fetch. A desktop shell loads
// "workspace-file://" and "larkspin-file://local/" itself; a page served over http (the stand-in
// host) cannot, so there they are mapped to the host's separate files origin, which is never the
// page's own origin.

import { getHostOrigins } from '@/core/host';
import { HOST_FILES_PORT } from '@protocol';
import { LARKSPIN_FILE_LOCAL, WORKSPACE_FILE_SCHEME } from './urls';

/** The stand-in host's files origin when it is on its default port. */
export const DEFAULT_SERVED_FILE_BASE = `http://127.0.0.1:${HOST_FILES_PORT}`;

// The files origin the host reports listening on, else the build's setting, else the default.
function servedBase(): string {
  const reported = getHostOrigins()?.files;
  if (reported) return reported;
  const configured = (import.meta.env?.VITE_LARKSPIN_FILES_BASE as string | undefined) ?? '';
  return (configured || DEFAULT_SERVED_FILE_BASE).replace(/\/+$/, '');
}

let servedFileBase: string | null | undefined;

/**
 * Sets the files origin (no trailing slash); null turns mapping off, undefined restores the
 * default choice (map only when the page itself is served over http or https).
 */
export function configureServedFileBase(base: string | null | undefined): void {
  servedFileBase = typeof base === 'string' ? base.replace(/\/+$/, '') : base;
}

function activeBase(): string | null {
  if (servedFileBase !== undefined) return servedFileBase;
  if (typeof window === 'undefined') return null;
  const protocol = window.location?.protocol;
  return protocol === 'http:' || protocol === 'https:' ? servedBase() : null;
}

/**
 * A loadable address for a file-scheme address; any other address is returned unchanged.
 * "workspace-file://P" → BASE/workspace-file/<P percent-encoded as one segment>, so the host sees
 * the path exactly as written ("..", encoded or not, is never collapsed on the way).
 * "larkspin-file://local/R" → BASE/larkspin-file/R, kept as a path so a framed document's
 * relative references resolve beside it.
 */
export function toServedFileUrl(url: string): string {
  if (!url) return url;
  const base = activeBase();
  if (!base) return url;
  const lower = url.toLowerCase();
  if (lower.startsWith(LARKSPIN_FILE_LOCAL)) {
    return `${base}/larkspin-file/${url.slice(LARKSPIN_FILE_LOCAL.length)}`;
  }
  if (lower.startsWith(WORKSPACE_FILE_SCHEME)) {
    return `${base}/workspace-file/${encodeURIComponent(url.slice(WORKSPACE_FILE_SCHEME.length))}`;
  }
  return url;
}

const DATA_IMAGE = /^data:image\/[a-z0-9.+-]+[;,]/i;

/**
 * The address an image may be drawn from: an inline image (data:image/…) as it is, or one of the
 * app's own file addresses mapped to where they load. Anything else, notably a remote http(s)
 * address that came with agent output, gives null and is not loaded.
 */
export function toDrawableImageSrc(src: unknown): string | null {
  if (typeof src !== 'string') return null;
  const value = src.trim();
  if (value === '') return null;
  if (DATA_IMAGE.test(value)) return value;
  const lower = value.toLowerCase();
  if (lower.startsWith(WORKSPACE_FILE_SCHEME) || lower.startsWith(LARKSPIN_FILE_LOCAL)) {
    return toServedFileUrl(value);
  }
  return null;
}

/** The origin a loadable address lives on, or null for one without an origin of its own. */
export function originOf(url: string): string | null {
  try {
    const origin = new URL(url, window.location.href).origin;
    return origin && origin !== 'null' ? origin : null;
  } catch {
    return null;
  }
}
