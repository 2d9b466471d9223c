import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The folder, under the data folder, where the host stages files the user attaches. */
export const STAGING_DIR_NAME = 'staging';

export function stagingDirOf(dataDir: string): string {
  return path.join(dataDir, STAGING_DIR_NAME);
}

export type FileRefusal = 'not-absolute' | 'traversal' | 'missing' | 'outside' | 'not-a-file';

export type ResolvedFile = { ok: true; realPath: string } | { ok: false; reason: FileRefusal };

/** ".." as a path segment, also when written with percent escapes ("%2e%2e", "%2E."). */
export function hasTraversal(raw: string): boolean {
  const segments = (text: string) => text.split(/[/\\]+/);
  if (segments(raw).includes('..')) return true;
  let decoded = raw;
  // Decode a few rounds: "%252e%252e" is ".." twice encoded.
  for (let round = 0; round < 3 && /%[0-9a-f]{2}/i.test(decoded); round++) {
    try {
      decoded = decodeURIComponent(decoded);
    } catch {
      return /%2e/i.test(decoded);
    }
    if (segments(decoded).includes('..')) return true;
  }
  return false;
}

/** The path with every link resolved, or undefined when nothing is there. */
export function realPathOrUndefined(target: string): string | undefined {
  try {
    return fs.realpathSync(target);
  } catch {
    return undefined;
  }
}

/** Where an open descriptor really points (Linux); elsewhere the checks before the open stand. */
export function openedPathMatches(fd: number, realPath: string): boolean {
  try {
    return fs.readlinkSync(`/proc/self/fd/${fd}`) === realPath;
  } catch {
    return true;
  }
}

function inside(root: string, target: string): boolean {
  const relative = path.relative(root, target);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

/**
 * Where a requested path really is, when that is a regular file inside one of the allowed folders.
 * Links are followed before the check, so a link inside that points outside is refused.
 */
export function resolveAllowedFile(requested: string, allowedFolders: readonly string[]): ResolvedFile {
  if (requested.includes('\0')) return { ok: false, reason: 'traversal' };
  if (hasTraversal(requested)) return { ok: false, reason: 'traversal' };
  const expanded =
    requested === '~' || requested.startsWith('~/') ? path.join(os.homedir(), requested.slice(1)) : requested;
  if (!path.isAbsolute(expanded)) return { ok: false, reason: 'not-absolute' };
  let realPath: string;
  try {
    realPath = fs.realpathSync(path.resolve(expanded));
  } catch {
    return { ok: false, reason: 'missing' };
  }
  const roots = allowedFolders.map(realPathOrUndefined).filter((dir): dir is string => dir !== undefined);
  if (!roots.some((root) => inside(root, realPath))) return { ok: false, reason: 'outside' };
  try {
    if (!fs.lstatSync(realPath).isFile()) return { ok: false, reason: 'not-a-file' };
  } catch {
    return { ok: false, reason: 'missing' };
  }
  return { ok: true, realPath };
}
