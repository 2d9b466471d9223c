import { isRecord } from '@/core/values';
import { mimeTypeForPath } from './mime';
import { lastPathSegment } from './message-shape';
import type { AttachedFile, FilePathRef } from './types';
import { log } from '@/core/log';

export const IMAGE_CACHE_KEY = 'larkspin:image-cache';
export const IMAGE_CACHE_MAX_ENTRIES = 100;
/**
 * Bound of the stored text. Previews are data URLs, so a hundred of them could fill the origin's
 * storage quota and make every other key's writes fail; the newest entries that fit are kept.
 */
export const IMAGE_CACHE_MAX_STORED_CHARS = 1_000_000;

const TAG = 'imageCache';

type CachedFile = AttachedFile & { filePath: string };

/** What is known about files by path, oldest first, for the whole page. */
export const imageCache = new Map<string, CachedFile>();

function entryFromStored(filePath: string, value: unknown): CachedFile | undefined {
  if (!isRecord(value)) return undefined;
  return {
    fileName: typeof value.fileName === 'string' ? value.fileName : lastPathSegment(filePath) || 'file',
    mimeType: typeof value.mimeType === 'string' ? value.mimeType : mimeTypeForPath(filePath),
    fileSize:
      typeof value.fileSize === 'number' && Number.isFinite(value.fileSize) && value.fileSize > 0
        ? value.fileSize
        : 0,
    preview: typeof value.preview === 'string' ? value.preview : null,
    filePath,
  };
}

function readStored(): [string, CachedFile][] {
  try {
    const raw = localStorage.getItem(IMAGE_CACHE_KEY);
    if (raw === null) return [];
    const parsed = JSON.parse(raw) as unknown;
    if (!Array.isArray(parsed)) return [];
    const pairs: [string, CachedFile][] = [];
    for (const pair of parsed) {
      if (!Array.isArray(pair) || typeof pair[0] !== 'string' || pair[0] === '') continue;
      const entry = entryFromStored(pair[0], pair[1]);
      if (entry) pairs.push([pair[0], entry]);
    }
    return pairs;
  } catch (error) {
    log(TAG, 'load failed:', 'warn', error);
    return [];
  }
}

/** Replaces the in-memory cache by what local storage holds; runs once when the module loads. */
export function reloadImageCache(): void {
  imageCache.clear();
  for (const [filePath, entry] of readStored()) imageCache.set(filePath, entry);
}

/** The newest entries (at most the count limit) whose stored text fits the budget, oldest first. */
function entriesToStore(entries: [string, CachedFile][]): [string, CachedFile][] {
  const kept: [string, CachedFile][] = [];
  let chars = 2;
  for (let i = entries.length - 1; i >= 0; i -= 1) {
    const size = JSON.stringify(entries[i]).length + 1;
    if (chars + size > IMAGE_CACHE_MAX_STORED_CHARS) continue;
    chars += size;
    kept.push(entries[i]);
  }
  return kept.reverse();
}

/** Trims the cache to its last entries and writes it; a failed write leaves it in memory only. */
export function saveImageCache(): void {
  const overflow = imageCache.size - IMAGE_CACHE_MAX_ENTRIES;
  if (overflow > 0) {
    const oldest = [...imageCache.keys()].slice(0, overflow);
    for (const filePath of oldest) imageCache.delete(filePath);
  }
  try {
    localStorage.setItem(IMAGE_CACHE_KEY, JSON.stringify(entriesToStore([...imageCache])));
  } catch (error) {
    log(TAG, 'save failed:', 'warn', error);
  }
}

/** Puts one entry into the cache without saving; an existing path keeps its place. */
export function putImageCacheEntry(filePath: string, fields: Omit<AttachedFile, 'filePath'>): void {
  imageCache.set(filePath, {
    fileName: fields.fileName,
    mimeType: fields.mimeType,
    fileSize: fields.fileSize,
    preview: fields.preview,
    filePath,
  });
}

/** Stores what is known about a file and saves the cache. */
export function rememberImage(
  filePath: string,
  fields: Omit<AttachedFile, 'filePath'> & { filePath?: string },
): void {
  if (typeof filePath !== 'string' || filePath === '') return;
  putImageCacheEntry(filePath, fields);
  saveImageCache();
}

/** The cached file for a path (a copy), else a placeholder named after the path's last segment. */
export function fileFromCache({ filePath, mimeType }: FilePathRef): AttachedFile {
  const cached = imageCache.get(filePath);
  if (cached) return { ...cached, filePath };
  return {
    fileName: lastPathSegment(filePath) || 'file',
    mimeType,
    fileSize: 0,
    preview: null,
    filePath,
  };
}

reloadImageCache();
