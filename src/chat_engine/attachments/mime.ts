/**
 * Turns a file path into a MIME type by its extension and lists the extensions that may end a
 * local path in message text. The list holds pattern fragments, not table keys: 'jpe?g' stands for
 * both jpg and jpeg. An extension added only to the list would therefore be found in text but
 * typed with this default.
 */
export const DEFAULT_MIME_TYPE = 'application/octet-stream';

/**
 * Keys must be lower case, because the lookup lowercases the extension first.
 */
export const MIME_TYPES_BY_EXTENSION: Readonly<Record<string, string>> = Object.freeze({
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  avif: 'image/avif',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  csv: 'text/csv',
  md: 'text/markdown',
  rtf: 'application/rtf',
  epub: 'application/epub+zip',
  zip: 'application/zip',
  tar: 'application/x-tar',
  gz: 'application/gzip',
  rar: 'application/vnd.rar',
  '7z': 'application/x-7z-compressed',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  aac: 'audio/aac',
  flac: 'audio/flac',
  m4a: 'audio/mp4',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  avi: 'video/x-msvideo',
  mkv: 'video/x-matroska',
  webm: 'video/webm',
  m4v: 'video/mp4',
});

/** Extensions that end a local path in message text, in the order they are tried. */
export const LOCAL_PATH_EXTENSIONS: readonly string[] = Object.freeze([
  'png',
  'jpe?g',
  'gif',
  'webp',
  'bmp',
  'avif',
  'svg',
  'pdf',
  'docx?',
  'xlsx?',
  'pptx?',
  'txt',
  'csv',
  'md',
  'rtf',
  'epub',
  'zip',
  'tar',
  'gz',
  'rar',
  '7z',
  'mp3',
  'wav',
  'ogg',
  'aac',
  'flac',
  'm4a',
  'mp4',
  'mov',
  'avi',
  'mkv',
  'webm',
  'm4v',
]);

/**
 * Only the part after the last dot counts: 'a.tar.GZ' gives 'gz' and application/gzip. A path
 * without a dot is looked up whole, so 'README' falls back to the default.
 */
export function mimeTypeForPath(path: string): string {
  const dot = path.lastIndexOf('.');
  const extension = (dot === -1 ? path : path.slice(dot + 1)).toLowerCase();
  // Own keys only: "constructor" and friends are not extensions.
  return Object.hasOwn(MIME_TYPES_BY_EXTENSION, extension)
    ? MIME_TYPES_BY_EXTENSION[extension]
    : DEFAULT_MIME_TYPE;
}
