import type { ChatMessage } from '../types';

// The family of message tests that history, sending, events and attachments share. Gateway data is
// untyped at run time, so every test checks the shapes it reads and a missing message is false.

type Block = Record<string, unknown>;

const TOOL_BLOCK_TYPES = new Set(['tool_use', 'tool_result', 'toolCall', 'toolResult']);
const ONLY_DOTS_AND_BLANKS = /^[\s.．]*$/u;

function blocksOf(content: unknown): Block[] | undefined {
  if (!Array.isArray(content)) return undefined;
  return content.filter((block): block is Block => typeof block === 'object' && block !== null);
}

function isBlank(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === '';
}

/** Text content as it is; for a list, the non-empty texts of its text blocks, one per line. */
export function contentToText(content: unknown): string {
  if (typeof content === 'string') return content;
  const blocks = blocksOf(content);
  if (!blocks) return '';
  const texts: string[] = [];
  for (const block of blocks) {
    if (block.type === 'text' && typeof block.text === 'string' && block.text !== '') texts.push(block.text);
  }
  return texts.join('\n');
}

export function isToolResultRole(role: unknown): boolean {
  if (role === undefined || role === null) return false;
  const lower = String(role).toLowerCase();
  return lower === 'toolresult' || lower === 'tool_result';
}

/** Not blank and not made only of dots (a model's "..." placeholder is no reply). */
export function hasVisibleText(text: unknown): boolean {
  return typeof text === 'string' && text.trim() !== '' && !ONLY_DOTS_AND_BLANKS.test(text);
}

export function hasVisibleReply(message: ChatMessage | null | undefined): boolean {
  if (!message || message.role !== 'assistant') return false;
  if (typeof message.content === 'string' && hasVisibleText(message.content)) return true;
  const blocks = blocksOf(message.content) ?? [];
  if (blocks.some((block) => block.type === 'text' && hasVisibleText(block.text))) return true;
  if (blocks.some((block) => block.type === 'image')) return true;
  return hasVisibleText(message.text);
}

export function hasVisibleContent(message: ChatMessage | null | undefined): boolean {
  if (!message) return false;
  if (typeof message.content === 'string' && message.content.trim() !== '') return true;
  for (const block of blocksOf(message.content) ?? []) {
    if (block.type === 'text' && !isBlank(block.text)) return true;
    if (block.type === 'thinking' && !isBlank(block.thinking)) return true;
    if (block.type === 'image') return true;
  }
  return !isBlank(message.text);
}

export function isAssistantError(message: ChatMessage | null | undefined): boolean {
  if (!message || message.role !== 'assistant') return false;
  const reason =
    typeof message.stopReason === 'string'
      ? message.stopReason
      : typeof message.stop_reason === 'string'
        ? message.stop_reason
        : undefined;
  return reason?.toLowerCase() === 'error' || message.isError === true;
}

function hasToolCalls(message: ChatMessage): boolean {
  const calls = Array.isArray(message.tool_calls) ? message.tool_calls : message.toolCalls;
  return Array.isArray(calls) && calls.length > 0;
}

function toolOnly(message: ChatMessage | null | undefined, textCounts: (text: unknown) => boolean): boolean {
  if (!message) return false;
  if (isToolResultRole(message.role)) return true;
  const calls = hasToolCalls(message);
  const blocks = blocksOf(message.content);
  if (!blocks) return calls && !textCounts(message.content);
  const toolish = calls || blocks.some((block) => TOOL_BLOCK_TYPES.has(String(block.type)));
  if (!toolish) return false;
  return !blocks.some((block) => (block.type === 'text' && textCounts(block.text)) || block.type === 'image');
}

export function isToolOnlyMessage(message: ChatMessage | null | undefined): boolean {
  return toolOnly(message, (text) => !isBlank(text));
}

/** As `isToolOnlyMessage`, but a text of dots does not count as text. */
export function isToolOnlyReply(message: ChatMessage | null | undefined): boolean {
  return toolOnly(message, hasVisibleText);
}

/** Marks the last tool-only assistant reply as the end of its run; the same list when there is none. */
export function markToolRunComplete(messages: ChatMessage[]): ChatMessage[] {
  for (let index = messages.length - 1; index >= 0; index--) {
    const message = messages[index];
    if (message?.role !== 'assistant' || !isToolOnlyReply(message)) continue;
    const next = messages.slice();
    next[index] = { ...message, __toolRunComplete: true };
    return next;
  }
  return messages;
}
