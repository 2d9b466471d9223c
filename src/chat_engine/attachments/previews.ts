/*
 * Finds attached files that still lack a preview or size, asks the host for them in one POST and
 * writes the answers into the same file objects. Missing paths are gathered first, from the files
 * themselves and, for user messages, from media markers in the text. After the reply, the messages
 * are walked again so that every file object sharing a path is filled. Each filled file also goes
 * into the image cache, which is saved once at the end.
 */
import { hostApiFetch } from '@/core/host';
import { isRecord } from '@/core/values';
import { contentToText } from '../chat/message-tests';
import type { ChatMessage } from '../types';
import { parseMediaMarkers } from './discovery';
import { putImageCacheEntry, saveImageCache } from './image-cache';
import { attachedFilesOf } from './message-shape';
import type { AttachedFile, FilePathRef } from './types';
import { log } from '@/core/log';
import { hostApiPath, hostRoutes } from '@protocol';

export const THUMBNAILS_PATH = hostApiPath(hostRoutes.postFilesThumbnails);

/**
 * Both fields are optional, but readEntry returns an entry only when at least one of them is
 * usable.
 */
interface ThumbnailEntry {
  preview?: string;
  fileSize?: number;
}

// An image needs its preview, any other file its size.
function lacksData(file: AttachedFile, mimeType: string): boolean {
  // Size 0 and an empty preview count as missing. An image that has its preview is not asked for
  // again, even if its size is 0.
  return mimeType.startsWith('image/') ? !file.preview : !file.fileSize;
}

function filePathOf(file: AttachedFile): string | undefined {
  return typeof file.filePath === 'string' && file.filePath !== '' ? file.filePath : undefined;
}

/** Each user message's media markers paired by position with its files. */
function markerPairs(message: ChatMessage, files: AttachedFile[]): [FilePathRef, AttachedFile][] {
  if (message.role !== 'user') return [];
  const markers = parseMediaMarkers(contentToText(message.content));
  const pairs: [FilePathRef, AttachedFile][] = [];
  // Stops at the shorter of the two lists, so surplus markers or files stay unpaired.
  for (let n = 0; n < markers.length && n < files.length; n += 1) {
    if (isRecord(files[n])) pairs.push([markers[n], files[n]]);
  }
  return pairs;
}

function collectMissing(messages: readonly ChatMessage[]): FilePathRef[] {
  // Keyed by path, so a file shown in several messages is requested once, with the MIME type seen
  // first.
  const wanted = new Map<string, string>();
  for (const message of messages) {
    const files = attachedFilesOf(message);
    if (!files) continue;
    for (const file of files) {
      if (!isRecord(file)) continue;
      const filePath = filePathOf(file);
      const mimeType = typeof file.mimeType === 'string' ? file.mimeType : '';
      if (filePath && !wanted.has(filePath) && lacksData(file, mimeType)) wanted.set(filePath, mimeType);
    }
    for (const [marker, file] of markerPairs(message, files)) {
      if (!wanted.has(marker.filePath) && lacksData(file, marker.mimeType)) {
        wanted.set(marker.filePath, marker.mimeType);
      }
    }
  }
  return [...wanted].map(([filePath, mimeType]) => ({ filePath, mimeType }));
}

// The host answers with data URLs; anything else is not loaded from a reply.
function readEntry(reply: Record<string, unknown>, filePath: string): ThumbnailEntry | undefined {
  // Only own keys count as answers; a name inherited from Object.prototype does not.
  if (!Object.hasOwn(reply, filePath)) return undefined;
  const raw = reply[filePath];
  if (!isRecord(raw)) return undefined;
  const entry: ThumbnailEntry = {};
  if (typeof raw.preview === 'string' && /^data:/i.test(raw.preview)) entry.preview = raw.preview;
  if (typeof raw.fileSize === 'number' && Number.isFinite(raw.fileSize) && raw.fileSize > 0) {
    entry.fileSize = raw.fileSize;
  }
  return entry.preview || entry.fileSize ? entry : undefined;
}

/**
 * Overwrites only what the entry provides, so an answer with just a size keeps an existing
 * preview. The cache gets its copy after the update, hence with old and new values merged.
 */
function fill(file: AttachedFile, entry: ThumbnailEntry, cachePath: string): void {
  if (entry.preview) file.preview = entry.preview;
  if (entry.fileSize) file.fileSize = entry.fileSize;
  putImageCacheEntry(cachePath, { ...file });
}

/**
 * Asks the host, in one request, for the previews and sizes the list's files lack and fills the
 * files in place. True when any file changed; the caller then publishes a copied list.
 */
export async function loadMissingPreviews(messages: readonly ChatMessage[]): Promise<boolean> {
  const paths = collectMissing(messages);
  if (paths.length === 0) return false;

  let reply: unknown;
  try {
    reply = await hostApiFetch<unknown>(THUMBNAILS_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ paths }),
    });
  } catch (error) {
    log('loadMissingPreviews', 'Failed:', 'warn', error);
    return false;
  }
  // The reply is unchecked JSON; null or another non-object cannot be searched by path.
  if (!isRecord(reply)) return false;

  let changed = false;
  for (const message of messages) {
    const files = attachedFilesOf(message);
    if (!files) continue;
    for (const file of files) {
      if (!isRecord(file)) continue;
      const filePath = filePathOf(file);
      const entry = filePath ? readEntry(reply, filePath) : undefined;
      if (!filePath || !entry) continue;
      fill(file, entry, filePath);
      changed = true;
    }
    for (const [marker, file] of markerPairs(message, files)) {
      // Files with their own path were handled by the loop above; the marker serves only those
      // without one.
      if (filePathOf(file)) continue;
      const entry = readEntry(reply, marker.filePath);
      if (!entry) continue;
      fill(file, entry, marker.filePath);
      changed = true;
    }
  }
  // One save for the whole batch, because each save serialises the entire cache.
  if (changed) saveImageCache();
  return changed;
}
