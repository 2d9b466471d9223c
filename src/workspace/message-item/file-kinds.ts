// What kind of file a chip shows, by extension first and MIME type second.

export type FileCategory =
  'text' | 'word' | 'excel' | 'ppt' | 'code' | 'pdf' | 'archive' | 'image' | 'video' | 'audio' | 'default';

/**
 * Extensions are written in lower case without the dot, the form fileExtension returns. The Record
 * type requires a list for each category but the default.
 */
const CATEGORY_EXTENSIONS: Record<Exclude<FileCategory, 'default'>, readonly string[]> = {
  text: ['md', 'markdown', 'mdx', 'txt', 'rtf'],
  word: ['doc', 'docx'],
  excel: ['xls', 'xlsx'],
  ppt: ['ppt', 'pptx'],
  // prettier-ignore
  code: [
    'ts', 'tsx', 'mts', 'cts', 'js', 'jsx', 'mjs', 'cjs', 'py', 'rs', 'go', 'java', 'kt', 'swift', 'php',
    'rb', 'c', 'cc', 'cpp', 'h', 'hpp', 'cs', 'sql', 'sh', 'bash', 'zsh', 'json', 'jsonc', 'xml', 'yaml',
    'yml', 'toml', 'ini',
  ],
  pdf: ['pdf'],
  archive: ['zip', 'rar', '7z', 'tar', 'gz', 'tgz'],
  image: ['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp', 'svg', 'ico'],
  video: ['mp4', 'mov', 'avi', 'mkv', 'webm', 'flv', 'wmv', 'm4v'],
  audio: ['mp3', 'wav', 'aac', 'ogg', 'flac', 'm4a'],
};

/**
 * Turns the table round, from extension to category, for a single lookup per file. An extension
 * should be listed once: with duplicates, the later entry would win.
 */
const CATEGORY_BY_EXTENSION = new Map<string, FileCategory>(
  Object.entries(CATEGORY_EXTENSIONS).flatMap(([category, extensions]) =>
    extensions.map((extension) => [extension, category as FileCategory] as const),
  ),
);

// Literal class names, so the stylesheet build finds them.
export const FILE_COLOR_CLASSES = {
  sky: 'text-sky-500',
  blue: 'text-blue-500',
  amber: 'text-amber-500',
  yellow: 'text-yellow-500',
  emerald: 'text-emerald-500',
  orange: 'text-orange-500',
  darkOrange: 'text-orange-700',
  cyan: 'text-cyan-500',
  lightOrange: 'text-orange-400',
  pink: 'text-pink-500',
  red: 'text-red-500',
  violet: 'text-violet-500',
  teal: 'text-teal-500',
  slate: 'text-slate-500',
  fuchsia: 'text-fuchsia-500',
  muted: 'text-muted-foreground',
} as const;

/**
 * Taken from the keys above, so a new colour needs only its class entry there.
 */
export type FileColorGroup = keyof typeof FILE_COLOR_CLASSES;

/**
 * Kept apart from the categories because the groupings cut across them: ts and docx are both blue,
 * while ts and rs are both code but differ in colour. Extensions missing here, such as png or mp4,
 * get their colour from the MIME type.
 */
const COLOR_EXTENSIONS: ReadonlyArray<readonly [FileColorGroup, readonly string[]]> = [
  ['sky', ['md', 'markdown', 'mdx']],
  ['blue', ['ts', 'tsx', 'mts', 'cts', 'doc', 'docx']],
  ['amber', ['js', 'jsx', 'mjs', 'cjs']],
  ['yellow', ['json', 'jsonc']],
  ['emerald', ['xls', 'xlsx', 'py']],
  ['orange', ['ppt', 'pptx']],
  ['darkOrange', ['rs']],
  ['cyan', ['go']],
  ['lightOrange', ['html', 'htm']],
  ['pink', ['css', 'scss', 'sass', 'less']],
  ['red', ['pdf']],
  ['violet', ['zip', 'rar', '7z', 'tar', 'gz', 'tgz']],
  ['teal', ['xml', 'yaml', 'yml']],
  ['slate', ['sh', 'bash', 'zsh']],
];

const COLOR_BY_EXTENSION = new Map<string, FileColorGroup>(
  COLOR_EXTENSIONS.flatMap(([group, extensions]) =>
    extensions.map((extension) => [extension, group] as const),
  ),
);

/** The lower-cased text after the last ".", or empty (no ".", a leading dot only, a trailing dot). */
export function fileExtension(fileName: string | null | undefined): string {
  const name = typeof fileName === 'string' ? fileName : '';
  const dot = name.lastIndexOf('.');
  // The first test covers both no dot (-1) and a leading dot (0). For archive.tar.gz the last dot
  // is at 11, so the slice from 12 gives "gz".
  if (dot <= 0 || dot === name.length - 1) return '';
  return name.slice(dot + 1).toLowerCase();
}

/**
 * Trims and lower-cases, so the prefix and equality tests below can be plain comparisons. A
 * missing type becomes an empty string, which matches none of them.
 */
function mimeOf(mimeType: string | null | undefined): string {
  return typeof mimeType === 'string' ? mimeType.trim().toLowerCase() : '';
}

/**
 * Matched anywhere in the MIME type, so "zip" also catches application/gzip. Such loose matching
 * is why the order of tests around it matters.
 */
const ARCHIVE_MIME_WORDS = ['zip', 'compressed', 'archive', 'tar', 'rar', '7z'];

function isArchiveMime(mime: string): boolean {
  return ARCHIVE_MIME_WORDS.some((word) => mime.includes(word));
}

/**
 * JSON and XML are named one by one because their MIME types lie outside text/.
 */
function isTextMime(mime: string): boolean {
  return mime.startsWith('text/') || mime === 'application/json' || mime === 'application/xml';
}

export function fileCategory(
  fileName: string | null | undefined,
  mimeType: string | null | undefined,
): FileCategory {
  // A known extension settles it, whatever the MIME type says: data.json is code, though
  // application/json alone would make it text.
  const byExtension = CATEGORY_BY_EXTENSION.get(fileExtension(fileName));
  if (byExtension) return byExtension;
  const mime = mimeOf(mimeType);
  if (mime.startsWith('video/')) return 'video';
  if (mime.startsWith('audio/')) return 'audio';
  if (mime.startsWith('image/')) return 'image';
  if (mime === 'application/pdf') return 'pdf';
  // Comes after the media prefixes, so a video or image type containing one of the archive words
  // keeps its own category, and before text, so text/x-tar-listing is an archive.
  if (isArchiveMime(mime)) return 'archive';
  if (isTextMime(mime)) return 'text';
  return 'default';
}

/** The colour group of a file; text types are tested before archives here, unlike the category. */
export function fileColorGroup(
  fileName: string | null | undefined,
  mimeType: string | null | undefined,
): FileColorGroup {
  // This lookup can miss where the category lookup hits: notes.txt is text by extension, but its
  // colour falls through to the MIME type.
  const byExtension = COLOR_BY_EXTENSION.get(fileExtension(fileName));
  if (byExtension) return byExtension;
  const mime = mimeOf(mimeType);
  if (mime.startsWith('video/')) return 'violet';
  if (mime.startsWith('audio/')) return 'fuchsia';
  if (mime.startsWith('image/')) return 'sky';
  // With text first, text/x-tar-listing is slate here although its category is archive.
  if (isTextMime(mime)) return 'slate';
  if (isArchiveMime(mime)) return 'violet';
  if (mime === 'application/pdf') return 'red';
  return 'muted';
}

/** The text colour class of the file's colour group. */
export function fileColorClass(
  fileName: string | null | undefined,
  mimeType: string | null | undefined,
): string {
  return FILE_COLOR_CLASSES[fileColorGroup(fileName, mimeType)];
}

/**
 * Units are steps of 1024, not 1000.
 */
const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

export function formatFileSize(bytes: number): string {
  // NaN, infinities and non-numbers are shown as "0 B".
  const size = typeof bytes === 'number' && Number.isFinite(bytes) ? bytes : 0;
  if (size < KB) return `${size} B`;
  // 1536 / 1024 gives "1.5 KB". Larger units use two decimals, and GB is the last one, so 2048 GB
  // is not turned into a bigger unit.
  if (size < MB) return `${(size / KB).toFixed(1)} KB`;
  if (size < GB) return `${(size / MB).toFixed(2)} MB`;
  return `${(size / GB).toFixed(2)} GB`;
}
