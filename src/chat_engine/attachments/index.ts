export type { AttachedFile, FilePathRef } from './types';
export { DEFAULT_MIME_TYPE, LOCAL_PATH_EXTENSIONS, MIME_TYPES_BY_EXTENSION, mimeTypeForPath } from './mime';
export {
  collectToolCallPaths,
  findLocalFilePaths,
  imageBlocksToAttachments,
  parseMediaMarkers,
  toolCallPath,
} from './discovery';
export {
  IMAGE_CACHE_KEY,
  IMAGE_CACHE_MAX_ENTRIES,
  IMAGE_CACHE_MAX_STORED_CHARS,
  fileFromCache,
  imageCache,
  putImageCacheEntry,
  rememberImage,
  reloadImageCache,
  saveImageCache,
} from './image-cache';
export {
  INFERRED_FILES_LOOKBACK,
  attachToolResultFiles,
  inferAttachedFiles,
  toolResultFiles,
} from './message-files';
export { THUMBNAILS_PATH, loadMissingPreviews } from './previews';
