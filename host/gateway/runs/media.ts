import fs from 'node:fs';
import { z } from 'zod';
import { resolveAllowedFile, type FileRefusal } from '../../files/access';
import type { StagedMedia } from './scripts';

export const MAX_MEDIA_FILES = 20;
export const MAX_MEDIA_BYTES = 50 * 1024 * 1024;

export const mediaItemSchema = z.object({
  filePath: z.string().min(1).max(4096),
  mimeType: z
    .string()
    .trim()
    .max(200)
    .regex(/^[\w.+-]+\/[\w.+-]+$/, 'a MIME type'),
  fileName: z.string().trim().min(1).max(255),
});
export type MediaItem = z.infer<typeof mediaItemSchema>;

export type MediaOutcome = { ok: true; media: StagedMedia[] } | { ok: false; error: string };

const REASONS: Record<FileRefusal, string> = {
  'not-absolute': 'was not staged by Larkspin',
  traversal: 'was not staged by Larkspin',
  outside: 'was not staged by Larkspin',
  missing: 'is no longer in the staging folder',
  'not-a-file': 'is not a file',
};

/**
 * The attachments of a media send, each of which must be a regular file inside the staging
 * folder (links resolved first). Anything else refuses the whole send, so the page cannot make
 * the host hand another local file to the gateway.
 */
export function resolveStagedMedia(items: readonly MediaItem[], stagingDir: string): MediaOutcome {
  if (items.length > MAX_MEDIA_FILES)
    return { ok: false, error: `At most ${MAX_MEDIA_FILES} attachments per message` };
  const media: StagedMedia[] = [];
  for (const item of items) {
    const resolved = resolveAllowedFile(item.filePath, [stagingDir]);
    if (!resolved.ok)
      return { ok: false, error: `Attachment "${item.fileName}" ${REASONS[resolved.reason]}` };
    let size: number;
    try {
      // Read as the gateway would receive it; the file may go between the check and here.
      const stat = fs.statSync(resolved.realPath);
      if (!stat.isFile())
        return { ok: false, error: `Attachment "${item.fileName}" ${REASONS['not-a-file']}` };
      if (stat.size > MAX_MEDIA_BYTES)
        return { ok: false, error: `Attachment "${item.fileName}" is larger than 50 MB` };
      size = fs.readFileSync(resolved.realPath).length;
    } catch {
      return { ok: false, error: `Attachment "${item.fileName}" ${REASONS.missing}` };
    }
    // The page's own path goes on, so the transcript's markers match what the page cached.
    media.push({ filePath: item.filePath, fileName: item.fileName, mimeType: item.mimeType, size });
  }
  return { ok: true, media };
}
