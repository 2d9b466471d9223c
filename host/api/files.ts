import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import type { HostContext } from '../context';
import { readJsonBody } from '../core/router';
import { openedPathMatches, resolveAllowedFile, stagingDirOf } from '../files/access';
import { agentWorkspacesOf } from '../files/folders';
import { hostRoutes } from '../../protocol';

/** Images up to this size come back whole as their preview; larger ones get their size only. */
export const PREVIEW_MAX_BYTES = 512 * 1024;
export const MAX_THUMBNAIL_PATHS = 200;

export const thumbnailsRequestSchema = z.object({
  paths: z
    .array(
      z.object({
        filePath: z.string().min(1).max(4096),
        mimeType: z.string().max(200).optional(),
      }),
    )
    .max(MAX_THUMBNAIL_PATHS),
});

export interface ThumbnailEntry {
  preview?: string;
  fileSize?: number;
}

export type FileOps = Pick<typeof fs, 'openSync' | 'fstatSync' | 'readSync' | 'closeSync'>;

const SIGNATURES: Array<{ type: string; test: (head: Buffer) => boolean }> = [
  {
    type: 'image/png',
    test: (h) => h.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { type: 'image/jpeg', test: (h) => h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff },
  { type: 'image/gif', test: (h) => ['GIF87a', 'GIF89a'].includes(h.subarray(0, 6).toString('latin1')) },
  {
    type: 'image/webp',
    test: (h) =>
      h.subarray(0, 4).toString('latin1') === 'RIFF' && h.subarray(8, 12).toString('latin1') === 'WEBP',
  },
  { type: 'image/bmp', test: (h) => h.subarray(0, 2).toString('latin1') === 'BM' },
  {
    type: 'image/avif',
    test: (h) =>
      h.subarray(4, 8).toString('latin1') === 'ftyp' &&
      ['avif', 'avis'].includes(h.subarray(8, 12).toString('latin1')),
  },
];

/** The image type the bytes say, whatever the name or the caller claims; SVG is never previewed. */
export function sniffImageType(head: Buffer): string | undefined {
  return SIGNATURES.find((signature) => signature.test(head))?.type;
}

/** Size and, for a small raster image, a data-URL preview of one file that passed the folder check. */
export function readThumbnail(realPath: string, ops: FileOps = fs): ThumbnailEntry | undefined {
  let fd: number | undefined;
  try {
    // The checked path has no links left; refuse one that appeared since.
    fd = ops.openSync(realPath, fs.constants.O_RDONLY | (fs.constants.O_NOFOLLOW ?? 0));
    if (!openedPathMatches(fd, realPath)) return undefined;
    const stat = ops.fstatSync(fd);
    if (!stat.isFile()) return undefined;
    const fileSize = stat.size;
    const want = Math.min(fileSize, PREVIEW_MAX_BYTES);
    const bytes = Buffer.alloc(want);
    let read = 0;
    while (read < want) {
      const n = ops.readSync(fd, bytes, read, want - read, read);
      if (n <= 0) break;
      read += n;
    }
    const type = sniffImageType(bytes.subarray(0, Math.min(read, 16)));
    if (type && fileSize <= PREVIEW_MAX_BYTES && read === fileSize) {
      return { fileSize, preview: `data:${type};base64,${bytes.subarray(0, read).toString('base64')}` };
    }
    return { fileSize };
  } catch {
    return undefined;
  } finally {
    if (fd !== undefined) {
      try {
        ops.closeSync(fd);
      } catch {
        // already closed
      }
    }
  }
}

/**
 * path → {preview, fileSize} for the files that lie inside the allowed folders; any other path is
 * left out of the reply and never opened.
 */
export function thumbnailsFor(
  paths: readonly { filePath: string }[],
  allowedFolders: readonly string[],
  ops: FileOps = fs,
): Record<string, ThumbnailEntry> {
  const reply: Record<string, ThumbnailEntry> = {};
  const seen = new Set<string>();
  for (const { filePath } of paths) {
    if (seen.has(filePath)) continue;
    seen.add(filePath);
    const resolved = resolveAllowedFile(filePath, allowedFolders);
    if (!resolved.ok) continue;
    const entry = readThumbnail(resolved.realPath, ops);
    if (entry)
      Object.defineProperty(reply, filePath, {
        value: entry,
        enumerable: true,
        writable: true,
        configurable: true,
      });
  }
  return reply;
}

/** The folders whose files the host may read for the window content: agent workspaces and staging. */
export function allowedFoldersOf(host: HostContext): string[] {
  let workspaces: string[] = [];
  try {
    workspaces = agentWorkspacesOf(host);
  } catch {
    // an unreadable agents document leaves only the staging folder
  }
  return [...workspaces, path.resolve(stagingDirOf(host.data.dir))];
}

/** POST /api/files/thumbnails {paths: [{filePath, mimeType}]} → {[filePath]: {preview?, fileSize?}}. */
export function registerFilesApi(host: HostContext): void {
  host.api.post(hostRoutes.postFilesThumbnails.path, async (c) => {
    const { paths } = await readJsonBody(c, thumbnailsRequestSchema);
    return c.json(thumbnailsFor(paths, allowedFoldersOf(host)));
  });
}
