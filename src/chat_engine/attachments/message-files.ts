import { contentToText, isToolOnlyMessage, isToolResultRole } from '../chat/message-tests';
import type { ChatMessage } from '../types';
import {
  collectToolCallPaths,
  findLocalFilePaths,
  imageBlocksToAttachments,
  parseMediaMarkers,
} from './discovery';
import { fileFromCache } from './image-cache';
import { attachedFilesOf, lastPathSegment } from './message-shape';
import type { AttachedFile, FilePathRef } from './types';

/** How many messages before an assistant reply are searched for the user's paths. */
export const INFERRED_FILES_LOOKBACK = 5;

function withFiles<T extends ChatMessage>(message: T, files: AttachedFile[]): T {
  return { ...message, _attachedFiles: files };
}

/**
 * The files a tool result produced: its images (named after `callPath`, the path its tool call
 * named, when they have none) and the files its text names.
 */
export function toolResultFiles(message: ChatMessage, callPath: string | undefined): AttachedFile[] {
  const files = imageBlocksToAttachments(message.content);
  if (callPath) {
    for (const file of files) {
      if (file.filePath) continue;
      file.filePath = callPath;
      file.fileName = lastPathSegment(callPath) || 'image';
    }
  }
  const text = contentToText(message.content);
  if (text) {
    const markers = parseMediaMarkers(text);
    const markerPaths = new Set(markers.map((marker) => marker.filePath));
    for (const marker of markers) files.push(fileFromCache(marker));
    for (const found of findLocalFilePaths(text)) {
      if (!markerPaths.has(found.filePath)) files.push(fileFromCache(found));
    }
  }
  return files;
}

/** Moves the files that tool results produced onto the assistant reply that follows them. */
export function attachToolResultFiles<T extends ChatMessage>(messages: readonly T[]): T[] {
  let pending: AttachedFile[] = [];
  const callPaths = new Map<string, string>();
  return messages.map((message) => {
    if (message.role === 'assistant') {
      collectToolCallPaths(message, callPaths);
      if (pending.length === 0) return message;
      const taken = pending;
      pending = [];
      const own = attachedFilesOf(message) ?? [];
      const present = new Set(own.map((file) => file.filePath).filter(Boolean));
      const added: AttachedFile[] = [];
      for (const file of taken) {
        if (file.filePath) {
          // Two tools (or an image and the text naming it) can give the same file: one chip.
          if (present.has(file.filePath)) continue;
          present.add(file.filePath);
        }
        added.push(file);
      }
      return added.length === 0 ? message : withFiles(message, [...own, ...added]);
    }
    if (isToolResultRole(message.role)) {
      const callPath = typeof message.toolCallId === 'string' ? callPaths.get(message.toolCallId) : undefined;
      pending.push(...toolResultFiles(message, callPath));
    }
    return message;
  });
}

function pathsOfText(text: string, exclude: Set<string>): FilePathRef[] {
  return findLocalFilePaths(text).filter((found) => !exclude.has(found.filePath));
}

/** Gives user and assistant messages the files their text names. */
export function inferAttachedFiles<T extends ChatMessage>(messages: readonly T[]): T[] {
  return messages.map((message, index) => {
    if (message.role !== 'user' && message.role !== 'assistant') return message;
    if (attachedFilesOf(message)) return message;
    const markers = parseMediaMarkers(contentToText(message.content));
    const markerPaths = new Set(markers.map((marker) => marker.filePath));
    const extra: FilePathRef[] = [];
    if (message.role === 'assistant' && !isToolOnlyMessage(message)) {
      extra.push(...pathsOfText(contentToText(message.content), markerPaths));
      const stop = Math.max(0, index - INFERRED_FILES_LOOKBACK);
      for (let j = index - 1; j >= stop; j -= 1) {
        const earlier = messages[j];
        if (earlier.role !== 'user') continue;
        const known = new Set([...markerPaths, ...extra.map((found) => found.filePath)]);
        extra.push(...pathsOfText(contentToText(earlier.content), known));
        break;
      }
    }
    if (markers.length === 0 && extra.length === 0) return message;
    return withFiles(message, [...markers, ...extra].map(fileFromCache));
  });
}
