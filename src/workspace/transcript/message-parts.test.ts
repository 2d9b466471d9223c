/*
 * Checks the readers that turn one chat message into text, thinking, images, tool calls and
 * timeline parts, and the two checks that classify a message by role and content. Messages come in
 * several shapes, with content as a string or as blocks and with calls as blocks or in function
 * form, so the cases fix which shape wins and what is left out. Junk and missing fields are
 * expected to give empty results instead of errors.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '@/chat_engine/types';
import {
  buildTimelineParts,
  getMessageImages,
  getMessageText,
  getThinkingText,
  getToolCalls,
  imageDataUrl,
  isToolOnlyAssistant,
  isToolResultMessage,
} from './message-parts';

/**
 * An undefined id leaves the property off. An undefined input takes the default path, so a block
 * without any input has to be written out by hand.
 */
const tool = (id: string | undefined, name = 'read', input: unknown = { path: '/a' }) => ({
  type: 'tool_use',
  ...(id === undefined ? {} : { id }),
  name,
  input,
});

describe('getMessageText', () => {
  // A reply made only of dots counts as having no text, in ASCII or full width, while the same
  // dots from a user are kept. Blank string content still counts as content, so the text field is
  // read only when content is absent. The role is compared exactly here: 'User' gets the treatment
  // of a reply.
  it.each<[string, ChatMessage | null, string]>([
    ['assistant text of ASCII dots is no reply', { role: 'assistant', content: '...' }, ''],
    ['assistant text of full-width dots is no reply', { role: 'assistant', content: '．．' }, ''],
    ['user text of dots stays', { role: 'user', content: '...' }, '...'],
    [
      'text blocks joined by a blank line, dots left out',
      {
        role: 'assistant',
        content: [
          { type: 'text', text: 'a' },
          { type: 'text', text: ' ... ' },
          { type: 'thinking', thinking: 'hidden' },
          { type: 'text', text: 'b' },
        ],
      },
      'a\n\nb',
    ],
    ['think tags removed from replies', { role: 'assistant', content: '<think>plan</think>Hello' }, 'Hello'],
    ['user envelopes removed', { role: 'user', content: '[Thu 2025-01-02 10:00 UTC] hi' }, 'hi'],
    ['think tags kept in user text', { role: 'user', content: '<think>x</think>' }, '<think>x</think>'],
    ['text field when content is neither', { role: 'assistant', text: 'from text' }, 'from text'],
    ['blank string content does not fall back', { role: 'assistant', content: ' ', text: 'x' }, ''],
    ['role must be exactly user for cleaning', { role: 'User', content: '...' }, ''],
    ['missing message', null, ''],
  ])('%s', (_name, message, expected) => {
    expect(getMessageText(message)).toBe(expected);
  });
});

describe('getThinkingText', () => {
  // The blank block is left out before joining; otherwise the result would have extra empty lines
  // between 'first' and 'second'.
  it('joins the non-blank thinking blocks, each trimmed', () => {
    const message: ChatMessage = {
      role: 'assistant',
      content: [
        { type: 'thinking', thinking: '  first ' },
        { type: 'thinking', thinking: '   ' },
        { type: 'text', text: 'x' },
        { type: 'thinking', thinking: 'second' },
      ],
    };
    expect(getThinkingText(message)).toBe('first\n\nsecond');
  });

  it.each<[string, ChatMessage]>([
    ['only blank thinking', { role: 'assistant', content: [{ type: 'thinking', thinking: ' ' }] }],
    ['text content', { role: 'assistant', content: 'thinking' }],
  ])('gives none for %s', (_name, message) => {
    // No thinking is reported as null and not as an empty string, so callers can tell it apart
    // without checking the length.
    expect(getThinkingText(message)).toBeNull();
  });
});

describe('getMessageImages', () => {
  it('reads base64 images in order and skips those given by address', () => {
    // The two image shapes treat a missing type differently. An image with a source is skipped
    // without a media type, while one with its data directly on the block falls back to
    // image/jpeg, as 'BBB' shows. The image given by address is skipped even though it states its
    // type.
    const message: ChatMessage = {
      role: 'assistant',
      content: [
        { type: 'image', source: { type: 'base64', media_type: 'image/png', data: 'AAA' } },
        { type: 'image', source: { type: 'url', url: 'https://x/y.png', media_type: 'image/png' } },
        { type: 'image', source: { type: 'base64', data: 'no-type' } },
        { type: 'image', data: 'BBB' },
        { type: 'image', data: 'CCC', mimeType: 'image/webp' },
        { type: 'text', text: 'caption' },
      ],
    };
    const images = getMessageImages(message);
    expect(images).toEqual([
      { mimeType: 'image/png', data: 'AAA' },
      { mimeType: 'image/jpeg', data: 'BBB' },
      { mimeType: 'image/webp', data: 'CCC' },
    ]);
    // The type and data are put together into an address that an image element can show directly.
    expect(imageDataUrl(images[0])).toBe('data:image/png;base64,AAA');
  });
});

describe('getToolCalls', () => {
  it('reads tool blocks first, in content order', () => {
    // Both block spellings are read, with the arguments under input or arguments. A block without
    // a name is dropped, a missing id becomes an empty string, and tool_calls is ignored as soon
    // as there are tool blocks, so a call present in both forms is not listed twice.
    const message: ChatMessage = {
      role: 'assistant',
      content: [
        tool('t1'),
        { type: 'toolCall', name: 'exec', arguments: { cmd: 'ls' } },
        { type: 'tool_use' },
      ],
      tool_calls: [{ id: 'ignored', function: { name: 'other', arguments: '{}' } }],
    };
    expect(getToolCalls(message)).toEqual([
      { id: 't1', name: 'read', input: { path: '/a' } },
      { id: '', name: 'exec', input: { cmd: 'ls' } },
    ]);
  });

  it('reads function-form calls only when there are no tool blocks', () => {
    // Arguments that parse as JSON become the parsed value, and 'ls -la', which does not parse,
    // stays a string. The id 7 is not a string and becomes empty, the name may sit on the call
    // itself, and input is used when there are no arguments. The call without a name is dropped.
    const message: ChatMessage = {
      role: 'assistant',
      content: '',
      tool_calls: [
        { id: 'c1', function: { name: 'read', arguments: '{"path":"/a"}' } },
        { id: 'c2', function: { name: 'exec', arguments: 'ls -la' } },
        { id: 7 as unknown as string, name: 'direct', arguments: { x: 1 } },
        { function: { name: 'withInput' }, input: { y: 2 } },
        { id: 'c5', function: { arguments: '{}' } },
      ],
    };
    expect(getToolCalls(message)).toEqual([
      { id: 'c1', name: 'read', input: { path: '/a' } },
      { id: 'c2', name: 'exec', input: 'ls -la' },
      { id: '', name: 'direct', input: { x: 1 } },
      { id: '', name: 'withInput', input: { y: 2 } },
    ]);
  });

  it('falls back to toolCalls and tolerates junk', () => {
    // toEqual treats an undefined property like a missing one, so this does not settle whether the
    // input key is present.
    expect(getToolCalls({ role: 'assistant', toolCalls: [{ id: 'a', name: 'n' }] })).toEqual([
      { id: 'a', name: 'n', input: undefined },
    ]);
    expect(getToolCalls(null)).toEqual([]);
    expect(getToolCalls('x' as unknown as ChatMessage)).toEqual([]);
  });
});

describe('buildTimelineParts', () => {
  it('groups thinking between tool calls in content order', () => {
    // Neighbouring thinking blocks are trimmed and joined into one part, 'a ' and 'b' giving
    // 'a\n\nb', and a tool call closes the group. The blank thinking between the two tools makes
    // no part. Text is left out of the timeline, so it has to be shown by other means.
    const message: ChatMessage = {
      role: 'assistant',
      content: [
        { type: 'thinking', thinking: 'a ' },
        { type: 'thinking', thinking: 'b' },
        tool('t1'),
        { type: 'thinking', thinking: '  ' },
        { type: 'text', text: 'ignored' },
        { type: 'tool_use', name: 'exec' },
        { type: 'thinking', thinking: 'c' },
      ],
    };
    expect(buildTimelineParts(message)).toEqual([
      { kind: 'thinking', content: 'a\n\nb' },
      { kind: 'tool', id: 't1', name: 'read', input: { path: '/a' } },
      { kind: 'tool', id: '', name: 'exec', input: undefined },
      { kind: 'thinking', content: 'c' },
    ]);
  });

  it('gives one tool part per function-form call for text content', () => {
    // String content has no blocks to walk through, so the parts come from the function-form calls
    // instead.
    const message: ChatMessage = {
      role: 'assistant',
      content: '',
      tool_calls: [{ id: 'c1', function: { name: 'read', arguments: '{"path":"/a"}' } }],
    };
    expect(buildTimelineParts(message)).toEqual([
      { kind: 'tool', id: 'c1', name: 'read', input: { path: '/a' } },
    ]);
  });
});

describe('isToolOnlyAssistant and isToolResultMessage', () => {
  // Tool-only means at least one call and nothing else a reader would see. Dots count as no text,
  // but an image disqualifies the message, which keeps it from being merged into a run of tool
  // rows. Here the assistant role is accepted in any case, unlike the exact match for user text
  // above.
  it.each<[string, ChatMessage, boolean]>([
    ['tool block, no text', { role: 'assistant', content: [tool('t')] }, true],
    ['role in any case', { role: 'Assistant', content: [tool('t')] }, true],
    [
      'a text of dots does not count',
      { role: 'assistant', content: [{ type: 'text', text: '...' }, tool('t')] },
      true,
    ],
    ['function-form calls', { role: 'assistant', content: '', tool_calls: [{ id: 'c', name: 'n' }] }, true],
    ['with text', { role: 'assistant', content: [{ type: 'text', text: 'Done' }, tool('t')] }, false],
    ['with an image', { role: 'assistant', content: [tool('t'), { type: 'image', data: 'A' }] }, false],
    ['no calls', { role: 'assistant', content: [{ type: 'text', text: '' }] }, false],
    ['user role', { role: 'user', content: [tool('t')] }, false],
  ])('tool-only: %s', (_name, message, expected) => {
    expect(isToolOnlyAssistant(message)).toBe(expected);
  });

  // Both spellings count in any case, but the bare role 'tool' does not, so such a message would
  // stay in the transcript list.
  it.each([
    ['toolResult', true],
    ['tool_result', true],
    ['TOOLRESULT', true],
    ['tool', false],
    [undefined, false],
  ])('tool result role %s', (role, expected) => {
    // The cast lets the undefined role through the type check; a record without a role must give
    // false and not throw.
    expect(isToolResultMessage({ role } as ChatMessage)).toBe(expected);
  });
});
