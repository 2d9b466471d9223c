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

// "//host/x" (or with backslashes, which browsers read as slashes) names another host: a web
// address, never a path.
const PROTOCOL_RELATIVE = /^[/\\]{2}/;

export function isProtocolRelative(address: string): boolean {
  return PROTOCOL_RELATIVE.test(address);
}

/** Address for links and images of a reply: relative and absolute paths point into the workspace. */
export function resolveWorkspaceUrl(address: string, workspace: string): string {
  if (!address || !workspace || startsWithAny(address, PASSTHROUGH_PREFIXES) || isProtocolRelative(address))
    return address;
  if (address.startsWith('/')) return `${WORKSPACE_FILE_SCHEME}${address}`;
  return `${WORKSPACE_FILE_SCHEME}${workspace}/${address}`;
}

export function isLocalFileLink(address: string | null | undefined): boolean {
  return !!address && !startsWithAny(address, NOT_LOCAL_PREFIXES) && !isProtocolRelative(address);
}

/**
 * The file path a link or image of a reply names. Markdown hands destinations over as URLs, with
 * non-ASCII and blanks percent-encoded ("报告.md" arrives as "%E6%8A%A5%E5%91%8A.md"); a file
 * address holds the path as written, so those escapes are undone. Gateway documents
 * ("larkspin-file://local/…") stay URLs and are left alone, as is any non-file address.
 */
export function fileAddressOf(address: string): string {
  if (!isLocalFileLink(address) || !address.includes('%')) return address;
  if (address.toLowerCase().startsWith(LARKSPIN_FILE_LOCAL)) return address;
  try {
    return decodeURIComponent(address);
  } catch {
    // A stray "%" that starts no escape is part of the name.
    return address;
  }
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
