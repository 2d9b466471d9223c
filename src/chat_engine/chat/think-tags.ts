import { isRecord } from '@/core/values';
import type { ChatMessage } from '../types';

// Models that think aloud wrap it in <think>…</think> (or <think_x …>) inside the reply text; the
// transcript shows thinking through its own blocks, so the tags and what they hold are removed.

const THINK_NAME = String.raw`think(?:_[a-z0-9_-]+)?\b`;
const THINK_BLOCK = new RegExp(String.raw`<${THINK_NAME}[^>]*>[\s\S]*?<\/${THINK_NAME}\s*>`, 'gi');
// An opening tag left without its closing tag is thinking still under way (a streaming reply
// closes it later): it takes the rest of the text with it.
const OPEN_THINK_TO_END = new RegExp(String.raw`<${THINK_NAME}[^>]*(?:>[\s\S]*)?$`, 'i');
// A stray closing tag goes alone, up to its ">" (or the end of the text when it has none).
const STRAY_CLOSING_TAG = new RegExp(String.raw`<\/${THINK_NAME}[^>]*(?:>|$)`, 'gi');

const TAG_START = /<\/?think/i;
/** The longest start of a tag that can end one delta and go on in the next ("</thin"). */
const TAG_START_REACH = '</think'.length - 1;
// A streaming reply grows by appending to a text already looked at: once known free of think
// tags, only its new tail (and the few characters before it) needs a look, so a delta costs in
// proportion to the delta, not to the reply so far. Several texts are kept, since one render
// reads the growing reply beside other messages; short texts are cheap to scan and not kept.
const KEPT_TEXTS = 8;
const KEPT_MIN_LENGTH = 512;
/** Texts known free of think tags, the latest first. */
const tagFree: string[] = [];

function mayHoldThinkTag(text: string): boolean {
  let from = 0;
  let known = -1;
  for (let i = 0; i < tagFree.length; i++) {
    const free = tagFree[i];
    // The same string read again (one render reads a reply in several places) costs nothing.
    if (text === free) return false;
    // A cut compared whole (a memory compare) is many times quicker than startsWith here.
    if (text.length > free.length && text.slice(0, free.length) === free) {
      from = Math.max(0, free.length - TAG_START_REACH);
      known = i;
      break;
    }
  }
  const found = TAG_START.test(from > 0 ? text.slice(from) : text);
  if (!found && text.length >= KEPT_MIN_LENGTH) {
    // The text replaces the prefix it grew from.
    if (known >= 0) tagFree.splice(known, 1);
    tagFree.unshift(text);
    if (tagFree.length > KEPT_TEXTS) tagFree.length = KEPT_TEXTS;
  }
  return found;
}

export function stripThinkTags(text: string): string {
  if (!text) return '';
  if (!mayHoldThinkTag(text)) return text;
  return text.replace(THINK_BLOCK, '').replace(OPEN_THINK_TO_END, '').replace(STRAY_CLOSING_TAG, '').trim();
}

/** The message with think tags taken out of its text parts; the same message when nothing changed. */
export function stripThinkFromMessage<T extends ChatMessage>(message: T): T {
  if (!isRecord(message)) return message;
  const role = typeof message.role === 'string' ? message.role.toLowerCase() : undefined;
  if (role !== undefined && role !== 'assistant') return message;

  let changed = false;
  let content: unknown = message.content;
  if (typeof content === 'string') {
    const stripped = stripThinkTags(content);
    if (stripped !== content) {
      content = stripped;
      changed = true;
    }
  } else if (Array.isArray(content)) {
    let blockChanged = false;
    const blocks = content.map((block: unknown) => {
      if (!isRecord(block) || block.type !== 'text' || typeof block.text !== 'string') return block;
      const stripped = stripThinkTags(block.text);
      if (stripped === block.text) return block;
      blockChanged = true;
      return { ...block, text: stripped };
    });
    if (blockChanged) {
      content = blocks;
      changed = true;
    }
  }

  let text = message.text;
  if (typeof text === 'string') {
    const stripped = stripThinkTags(text);
    if (stripped !== text) {
      text = stripped;
      changed = true;
    }
  }

  if (!changed) return message;
  const copy = { ...message, content } as T;
  if (typeof message.text === 'string') copy.text = text;
  return copy;
}
