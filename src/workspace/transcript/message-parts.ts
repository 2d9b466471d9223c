/*
 * Turns one untyped chat message into the pieces a view draws: its text, thinking, images, tool
 * calls and an ordered timeline. Content may be a plain string or a list of blocks; for lists,
 * blocksOf drops entries that are not objects and each reader then picks blocks by their type.
 * Tool calls are taken from the content blocks first, and from the message-level lists only when
 * the blocks hold none. isToolOnlyAssistant decides by combining the results of the other readers,
 * and no state is kept between calls.
 */
import { hasVisibleText, isToolResultRole } from '@/chat_engine/chat/message-tests';
import { stripThinkTags } from '@/chat_engine/chat/think-tags';
import type { ChatMessage } from '@/chat_engine/types';
import { cleanUserText } from './clean-user-text';
import type { MessageImage, TimelinePart, ToolCall } from './types';

// Readers of the pieces a message view draws. Records come from the gateway untyped, so every
// reader checks the shape it reads and gives the empty result for anything else.

type Record_ = Record<string, unknown>;

export function isRecord(value: unknown): value is Record_ {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The same test without narrowing, for typed records that may be malformed at run time. */
export function isObject(value: unknown): boolean {
  return isRecord(value);
}

/**
 * Undefined means the content is not a list at all, which getThinkingText and buildTimelineParts
 * treat differently from an empty list.
 */
function blocksOf(content: unknown): Record_[] | undefined {
  if (!Array.isArray(content)) return undefined;
  return content.filter(isRecord);
}

function isNonBlank(text: unknown): text is string {
  return typeof text === 'string' && text.trim() !== '';
}

/**
 * A call block without a usable name is ignored everywhere, which is what makes the later casts of
 * block.name to string hold.
 */
function isToolUseBlock(block: Record_): boolean {
  return (block.type === 'tool_use' || block.type === 'toolCall') && isNonBlank(block.name);
}

/** Whether a content list holds a named tool call block (the gateway's own tool-call form). */
export function hasToolUseBlocks(content: unknown): boolean {
  return (blocksOf(content) ?? []).some(isToolUseBlock);
}

/**
 * Only undefined falls through to arguments, so an explicit null input is kept as null.
 */
function blockInput(block: Record_): unknown {
  return block.input !== undefined ? block.input : block.arguments;
}

/**
 * The role picks both the test for countable text and the cleaner applied at the end. The separate
 * text field is read only when content is neither a string nor a list, so blank string content
 * yields an empty result instead of falling back to it.
 */
export function getMessageText(message: ChatMessage | null | undefined): string {
  if (!isRecord(message)) return '';
  const isUser = message.role === 'user';
  // A user's "..." is what they typed; a model's is a placeholder, not a reply.
  const counts = isUser ? isNonBlank : hasVisibleText;

  let text = '';
  const { content } = message;
  if (typeof content === 'string') {
    if (counts(content)) text = content;
  } else if (Array.isArray(content)) {
    const texts: string[] = [];
    for (const block of blocksOf(content)!) {
      if (block.type === 'text' && counts(block.text)) texts.push(block.text as string);
    }
    // One text part is taken as it is, so the same string reaches every reader of it.
    const joined = texts.length === 1 ? texts[0] : texts.join('\n\n');
    if (joined.trim() !== '') text = joined;
  } else if (counts(message.text)) {
    text = message.text as string;
  }

  if (text === '') return '';
  return isUser ? cleanUserText(text) : stripThinkTags(text);
}

/**
 * Blocks are trimmed one by one and blank ones skipped, so two thoughts end up separated by
 * exactly one blank line. Null, not an empty string, says there is nothing to show.
 */
export function getThinkingText(message: ChatMessage | null | undefined): string | null {
  if (!isRecord(message)) return null;
  const blocks = blocksOf(message.content);
  if (!blocks) return null;
  const texts: string[] = [];
  for (const block of blocks) {
    if (block.type === 'thinking' && isNonBlank(block.thinking)) texts.push(block.thinking.trim());
  }
  const joined = texts.join('\n\n').trim();
  return joined === '' ? null : joined;
}

export function getMessageImages(message: ChatMessage | null | undefined): MessageImage[] {
  if (!isRecord(message)) return [];
  const images: MessageImage[] = [];
  for (const block of blocksOf(message.content) ?? []) {
    if (block.type !== 'image') continue;
    // An object source settles the block: if its fields are rejected, the block is skipped even
    // when it also carries flat data.
    if (isRecord(block.source)) {
      const { type, media_type: mediaType, data } = block.source;
      // Images given by address are not loaded from a transcript.
      if (type === 'base64' && isNonBlank(mediaType) && isNonBlank(data))
        images.push({ mimeType: mediaType, data });
    } else if (isNonBlank(block.data)) {
      images.push({ mimeType: isNonBlank(block.mimeType) ? block.mimeType : 'image/jpeg', data: block.data });
    }
  }
  return images;
}

/** The display address of an image block. */
export function imageDataUrl(image: MessageImage): string {
  return `data:${image.mimeType};base64,${image.data}`;
}

/**
 * Text that does not parse is handed back unchanged, so an incomplete argument string such as
 * {"a": still reaches the view as text.
 */
function parseArguments(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}

function functionFormCalls(message: Record_): ToolCall[] {
  // The snake-case list wins whenever it is an array, even an empty one; the two lists are never
  // combined.
  const list = Array.isArray(message.tool_calls)
    ? message.tool_calls
    : Array.isArray(message.toolCalls)
      ? message.toolCalls
      : [];
  const calls: ToolCall[] = [];
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    // Entries without a nested function object are read as if they were the function themselves,
    // which accepts the flat form too.
    const fn = isRecord(entry.function) ? entry.function : entry;
    if (!isNonBlank(fn.name)) continue;
    let input: unknown;
    if (typeof fn.arguments === 'string') input = parseArguments(fn.arguments);
    else if (fn.arguments !== undefined) input = fn.arguments;
    else input = fn.input !== undefined ? fn.input : entry.input;
    // A missing id becomes an empty string, which mergeToolCalls later replaces with a generated
    // key.
    calls.push({ id: typeof entry.id === 'string' ? entry.id : '', name: fn.name, input });
  }
  return calls;
}

export function getToolCalls(message: ChatMessage | null | undefined): ToolCall[] {
  if (!isRecord(message)) return [];
  const calls: ToolCall[] = [];
  for (const block of blocksOf(message.content) ?? []) {
    if (!isToolUseBlock(block)) continue;
    calls.push({
      id: typeof block.id === 'string' ? block.id : '',
      name: block.name as string,
      input: blockInput(block),
    });
  }
  // Falling back only when no block matched keeps a call from being listed twice when a message
  // carries it in both forms.
  return calls.length > 0 ? calls : functionFormCalls(message);
}

/**
 * Keeps the order of the blocks and joins neighbouring thoughts: thinking A, thinking B, call X,
 * thinking C gives the parts A+B, X, C. Text blocks add no part and do not end a run of thinking.
 */
export function buildTimelineParts(message: ChatMessage | null | undefined): TimelinePart[] {
  if (!isRecord(message)) return [];
  const parts: TimelinePart[] = [];
  const blocks = blocksOf(message.content);

  if (!blocks) {
    const thinking = getThinkingText(message);
    if (thinking) parts.push({ kind: 'thinking', content: thinking });
    for (const call of getToolCalls(message)) parts.push({ kind: 'tool', ...call });
    return parts;
  }

  let pending: string[] = [];
  const flush = () => {
    const joined = pending.join('\n\n');
    if (joined.trim() !== '') parts.push({ kind: 'thinking', content: joined });
    pending = [];
  };
  for (const block of blocks) {
    if (block.type === 'thinking') {
      if (isNonBlank(block.thinking)) pending.push(block.thinking.trim());
    } else if (isToolUseBlock(block)) {
      // Pending thoughts must go out before the call is pushed, or they would appear after the
      // call they led to.
      flush();
      parts.push({
        kind: 'tool',
        id: typeof block.id === 'string' ? block.id : '',
        name: block.name as string,
        input: blockInput(block),
      });
    }
  }
  // Thoughts after the last call have no later block to push them out.
  flush();
  return parts;
}

/**
 * Thinking does not count against the result: a message with thoughts and a call, but no image or
 * text, still qualifies. The role is compared without regard to case.
 */
export function isToolOnlyAssistant(message: ChatMessage | null | undefined): boolean {
  if (!isRecord(message)) return false;
  if (typeof message.role !== 'string' || message.role.toLowerCase() !== 'assistant') return false;
  if (getToolCalls(message).length === 0) return false;
  if (getMessageImages(message).length > 0) return false;
  return getMessageText(message).trim() === '';
}

export function isToolResultMessage(message: ChatMessage | null | undefined): boolean {
  return isRecord(message) && isToolResultRole(message.role);
}
