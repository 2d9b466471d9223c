import type { ChatMessage } from '../types';
import type { AttachedFile } from './types';

// Message readers the attachment steps need. They follow the transcript helpers' rules so the
// two can be merged once the history module exports them.

export type UnknownRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text content as it is; for a list the non-empty texts of its text blocks, one per line. */
export function contentToText(content: unknown): string {
  if (typeof content === 'string') return content;
  if (!Array.isArray(content)) return '';
  const parts: string[] = [];
  for (const block of content) {
    if (isRecord(block) && block.type === 'text' && typeof block.text === 'string' && block.text) {
      parts.push(block.text);
    }
  }
  return parts.join('\n');
}

export function isToolResultRole(role: unknown): boolean {
  if (role === undefined || role === null) return false;
  const lower = String(role).toLowerCase();
  return lower === 'toolresult' || lower === 'tool_result';
}

const TOOL_BLOCK_TYPES = new Set(['tool_use', 'tool_result', 'toolCall', 'toolResult']);

function toolCallList(message: ChatMessage): unknown[] | undefined {
  if (Array.isArray(message.tool_calls)) return message.tool_calls;
  if (Array.isArray(message.toolCalls)) return message.toolCalls;
  return undefined;
}

export function isToolOnlyMessage(message: ChatMessage | undefined | null): boolean {
  if (!message) return false;
  if (isToolResultRole(message.role)) return true;
  const calls = (toolCallList(message)?.length ?? 0) > 0;
  const { content } = message;
  if (!Array.isArray(content)) {
    const blank = typeof content !== 'string' || content.trim() === '';
    return calls && blank;
  }
  let toolBlock = false;
  for (const block of content) {
    if (!isRecord(block)) continue;
    if (block.type === 'text' && typeof block.text === 'string' && block.text.trim() !== '') return false;
    if (block.type === 'image') return false;
    if (typeof block.type === 'string' && TOOL_BLOCK_TYPES.has(block.type)) toolBlock = true;
  }
  return calls || toolBlock;
}

/** The message's `_attachedFiles` when it holds a list. */
export function attachedFilesOf(message: ChatMessage): AttachedFile[] | undefined {
  const files = message._attachedFiles;
  return Array.isArray(files) ? (files as AttachedFile[]) : undefined;
}

/** The part after the last "/" or "\". */
export function lastPathSegment(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return path.slice(cut + 1);
}
