// Pure address rules of the message view. The addresses they build are exact; mapping them to
// something a page can load happens once, at the DOM boundary (file-urls.ts).

export const PICTURE_FRAME_EMOJI = '\u{1F5BC}\u{FE0F}';
export const PAGE_EMOJI = '\u{1F4C4}';

const IMAGE_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'svg']);

export function isImageExtension(extension: string): boolean {
  return IMAGE_EXTENSIONS.has(extension.toLowerCase());
}

export const WORKSPACE_FILE_SCHEME = 'workspace-file://';
export const LARKSPIN_FILE_LOCAL = 'larkspin-file://local/';

const PASSTHROUGH_PREFIXES = ['http:', 'https:', 'data:', 'blob:', 'workspace-file:'];
const NOT_LOCAL_PREFIXES = ['http:', 'https:', 'data:', 'blob:', 'mailto:', '#'];
const GATEWAY_PREFIXES = ['/__openclaw__/', '/openclaw/'];

function startsWithAny(text: string, prefixes: readonly string[]): boolean {
  const lower = text.toLowerCase();
  return prefixes.some((prefix) => lower.startsWith(prefix));
}

/** Address for links and images of a reply: relative and absolute paths point into the workspace. */
export function resolveWorkspaceUrl(address: string, workspace: string): string {
  if (!address || !workspace || startsWithAny(address, PASSTHROUGH_PREFIXES)) return address;
  if (address.startsWith('/')) return `${WORKSPACE_FILE_SCHEME}${address}`;
  return `${WORKSPACE_FILE_SCHEME}${workspace}/${address}`;
}

export function isLocalFileLink(address: string | null | undefined): boolean {
  return !!address && !startsWithAny(address, NOT_LOCAL_PREFIXES);
}

export function isSafeEmbedUrl(address: string): boolean {
  if (typeof address !== 'string' || address.length < 1 || address.length > 2048) return false;
  if (address.includes('..')) return false;
  const lower = address.toLowerCase();
  if (lower.startsWith('javascript:') || lower.startsWith('data:') || lower.startsWith('vbscript:'))
    return false;
  return address.startsWith('/') || lower.startsWith('https://');
}

/** Frame source of an embed, or null when it must not be drawn. */
export function resolveEmbedSource(address: string): string | null {
  if (!isSafeEmbedUrl(address)) return null;
  for (const prefix of GATEWAY_PREFIXES) {
    if (address.startsWith(prefix)) return `${LARKSPIN_FILE_LOCAL}${address.slice(prefix.length)}`;
  }
  return address.toLowerCase().startsWith('https://') ? address : null;
}

export function lastPathSegment(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

/** Whether the address's last path segment names a picture file (png, jpg, jpeg, gif, webp, svg). */
export function isImageAddress(address: string): boolean {
  const segment = lastPathSegment(address);
  return isImageExtension(segment.slice(segment.lastIndexOf('.') + 1));
}
