import type { ChatMessage } from '../types';
import type { AttachedFile } from './types';

export type UnknownRecord = Record<string, unknown>;

/** The message's `_attachedFiles` when it holds a list. */
export function attachedFilesOf(message: ChatMessage): AttachedFile[] | undefined {
  const files: unknown = message._attachedFiles;
  return Array.isArray(files) ? (files as AttachedFile[]) : undefined;
}

/** The part after the last "/" or "\". */
export function lastPathSegment(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return path.slice(cut + 1);
}
