import { isRecord } from '@/core/values';
import type { ChatMessage } from '../types';
import { LOCAL_PATH_EXTENSIONS, mimeTypeForPath } from './mime';
import { type UnknownRecord } from './message-shape';
import type { AttachedFile, FilePathRef } from './types';

// No real path is longer; the cap also keeps a scan of long base64 runs linear.
const MAX_PATH_RUN = 4096;
const PATH_RUN = `[^\\s"'()\\[\\],<>]{0,${MAX_PATH_RUN}}?`;
const PATH_EXTENSION = `\\.(?:${LOCAL_PATH_EXTENSIONS.join('|')})`;
// The extension must end the name: "a.tar.gz" is not "a.tar" and "report.pdfx" is no pdf, while
// sentence punctuation after a path ("see /a/b.png.") still ends it.
const PATH_END = '(?![A-Za-z0-9_]|[.\\-][A-Za-z0-9_])';

// "/" or "~/" not inside a word, a URL or a relative path.
const UNIX_PATH_PATTERN = new RegExp(
  `(?<![A-Za-z0-9_./:])(?:~/|/)${PATH_RUN}${PATH_EXTENSION}${PATH_END}`,
  'gi',
);
const WINDOWS_PATH_PATTERN = new RegExp(
  `(?<![A-Za-z0-9_])[A-Za-z]:\\\\${PATH_RUN}${PATH_EXTENSION}${PATH_END}`,
  'gi',
);

const MEDIA_MARKER_PATTERN = /\[media attached:\s*([^\s(]+)\s*\(([^)]+)\)\s*\|[^\]]*\]/g;

/** Absolute local paths named in text, each once, Unix and home paths before Windows paths. */
export function findLocalFilePaths(text: string): FilePathRef[] {
  if (!text) return [];
  const seen = new Set<string>();
  const found: FilePathRef[] = [];
  for (const pattern of [UNIX_PATH_PATTERN, WINDOWS_PATH_PATTERN]) {
    for (const match of text.matchAll(pattern)) {
      const filePath = match[0];
      if (seen.has(filePath)) continue;
      seen.add(filePath);
      found.push({ filePath, mimeType: mimeTypeForPath(filePath) });
    }
  }
  return found;
}

/** The gateway's "[media attached: path (mime) | name]" markers, in text order, duplicates kept. */
export function parseMediaMarkers(text: string): FilePathRef[] {
  if (!text) return [];
  const found: FilePathRef[] = [];
  for (const match of text.matchAll(MEDIA_MARKER_PATTERN)) {
    found.push({ filePath: match[1], mimeType: match[2] });
  }
  return found;
}

function imageFile(mimeType: string, preview: string): AttachedFile {
  return { fileName: 'image', mimeType, fileSize: 0, preview };
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function collectImages(content: unknown, out: AttachedFile[]): void {
  if (!Array.isArray(content)) return;
  for (const block of content) {
    if (!isRecord(block)) continue;
    if (block.type === 'image') {
      const { source } = block;
      if (isRecord(source)) {
        const type = nonEmptyText(source.media_type) ?? 'image/jpeg';
        if (source.type === 'base64' && typeof source.data === 'string') {
          out.push(imageFile(type, `data:${type};base64,${source.data}`));
        } else if (source.type === 'url' && typeof source.url === 'string') {
          out.push(imageFile(type, source.url));
        }
      } else if (typeof block.data === 'string') {
        const type = nonEmptyText(block.mimeType) ?? 'image/jpeg';
        out.push(imageFile(type, `data:${type};base64,${block.data}`));
      }
    } else if ((block.type === 'tool_result' || block.type === 'toolResult') && 'content' in block) {
      collectImages(block.content, out);
    }
  }
}

/** The image blocks of a content list (nested tool results included) as files without a path. */
export function imageBlocksToAttachments(content: unknown): AttachedFile[] {
  const out: AttachedFile[] = [];
  collectImages(content, out);
  return out;
}

const PATH_ARGUMENT_KEYS = ['file_path', 'filePath', 'path', 'file'] as const;

function pathArgument(args: unknown): string | undefined {
  if (!isRecord(args)) return undefined;
  for (const key of PATH_ARGUMENT_KEYS) {
    const value = args[key];
    if (value === undefined || value === null) continue;
    return nonEmptyText(value);
  }
  return undefined;
}

function blockArguments(block: UnknownRecord): unknown {
  return block.input !== undefined && block.input !== null ? block.input : block.arguments;
}

function listedCallArguments(entry: UnknownRecord): unknown {
  const call = isRecord(entry.function) ? entry.function : entry;
  const args = call.arguments;
  if (typeof args === 'string') {
    try {
      return JSON.parse(args) as unknown;
    } catch {
      return undefined;
    }
  }
  return args !== undefined && args !== null ? args : call.input;
}

interface ToolCallPath {
  id: string;
  path: string;
}

/** Every call of the message with a text id and a path argument: content blocks, then the call list. */
function toolCallPaths(message: ChatMessage): ToolCallPath[] {
  const out: ToolCallPath[] = [];
  if (Array.isArray(message.content)) {
    for (const block of message.content) {
      if (!isRecord(block) || (block.type !== 'tool_use' && block.type !== 'toolCall')) continue;
      const id = nonEmptyText(block.id);
      const path = pathArgument(blockArguments(block));
      if (id && path) out.push({ id, path });
    }
  }
  const list = Array.isArray(message.tool_calls)
    ? message.tool_calls
    : Array.isArray(message.toolCalls)
      ? message.toolCalls
      : [];
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const id = nonEmptyText(entry.id);
    if (!id) continue;
    const path = pathArgument(listedCallArguments(entry));
    if (path) out.push({ id, path });
  }
  return out;
}

/** The file path argument of one tool call of the message. */
export function toolCallPath(message: ChatMessage, toolCallId: unknown): string | undefined {
  if (typeof toolCallId !== 'string' || toolCallId === '') return undefined;
  return toolCallPaths(message).find((call) => call.id === toolCallId)?.path;
}

/** Records tool-call id to path for every call of the message; later calls overwrite. */
export function collectToolCallPaths(message: ChatMessage, map: Map<string, string>): void {
  for (const { id, path } of toolCallPaths(message)) map.set(id, path);
}
