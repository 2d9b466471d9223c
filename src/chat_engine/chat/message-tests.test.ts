import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../types';
import {
  contentToText,
  hasVisibleContent,
  hasVisibleReply,
  hasVisibleText,
  isAssistantError,
  isToolOnlyMessage,
  isToolOnlyReply,
  isToolResultRole,
  markToolRunComplete,
} from './message-tests';

const text = (value: string) => ({ type: 'text', text: value });
const toolUse = { type: 'tool_use', id: 't1', name: 'read' };
const image = { type: 'image', source: { type: 'base64', media_type: 'image/png', data: 'AA' } };

describe('contentToText', () => {
  it.each([
    ['a text as it is', '  hi  ', '  hi  '],
    [
      'non-empty text blocks, one per line',
      [text('a'), text(''), { type: 'thinking', thinking: 'x' }, text('b')],
      'a\nb',
    ],
    ['anything else', { text: 'no' }, ''],
  ])('%s', (_name, content, expected) => {
    expect(contentToText(content)).toBe(expected);
  });
});

describe('text and role tests', () => {
  it.each([
    ['hello', true],
    ['  ', false],
    ['...', false],
    ['．．．', false],
    [' . . ', false],
    ['..a', true],
  ])('hasVisibleText(%j) = %s', (value, expected) => {
    expect(hasVisibleText(value)).toBe(expected);
  });

  it.each([
    ['toolResult', true],
    ['TOOL_RESULT', true],
    ['tool', false],
    [undefined, false],
  ])('isToolResultRole(%j) = %s', (role, expected) => {
    expect(isToolResultRole(role)).toBe(expected);
  });
});

describe('reply and content tests', () => {
  const cases: [string, ChatMessage, { reply: boolean; content: boolean }][] = [
    ['assistant text', { role: 'assistant', content: 'Done.' }, { reply: true, content: true }],
    ['assistant dots only', { role: 'assistant', content: '...' }, { reply: false, content: true }],
    ['assistant image block', { role: 'assistant', content: [image] }, { reply: true, content: true }],
    [
      'assistant thinking only',
      { role: 'assistant', content: [{ type: 'thinking', thinking: 'hm' }] },
      { reply: false, content: true },
    ],
    ['text field', { role: 'assistant', text: 'from text' }, { reply: true, content: true }],
    ['user text is no reply', { role: 'user', content: 'hi' }, { reply: false, content: true }],
    ['blank', { role: 'assistant', content: [text('  ')] }, { reply: false, content: false }],
  ];
  it.each(cases)('%s', (_name, message, expected) => {
    expect(hasVisibleReply(message)).toBe(expected.reply);
    expect(hasVisibleContent(message)).toBe(expected.content);
  });

  it('a missing message is false everywhere', () => {
    for (const test of [
      hasVisibleReply,
      hasVisibleContent,
      isAssistantError,
      isToolOnlyMessage,
      isToolOnlyReply,
    ])
      expect(test(undefined)).toBe(false);
  });
});

describe('isAssistantError', () => {
  it.each<[string, ChatMessage, boolean]>([
    ['stopReason error in any case', { role: 'assistant', stopReason: 'Error' }, true],
    ['stop_reason read when stopReason is no text', { role: 'assistant', stop_reason: 'error' }, true],
    [
      'stopReason wins over stop_reason',
      { role: 'assistant', stopReason: 'end_turn', stop_reason: 'error' },
      false,
    ],
    ['isError', { role: 'assistant', isError: true }, true],
    ['a failed tool result is no assistant error', { role: 'toolresult', isError: true }, false],
  ])('%s', (_name, message, expected) => {
    expect(isAssistantError(message)).toBe(expected);
  });
});

describe('tool-only tests', () => {
  const calls = [{ id: 'c1', function: { name: 'read', arguments: '{}' } }];
  it.each<[string, ChatMessage, boolean, boolean]>([
    ['tool result role', { role: 'toolResult', content: 'out' }, true, true],
    ['calls and blank text', { role: 'assistant', content: '  ', tool_calls: calls }, true, true],
    ['calls and dots', { role: 'assistant', content: '...', toolCalls: calls }, false, true],
    ['calls and real text', { role: 'assistant', content: 'Reading now', tool_calls: calls }, false, false],
    ['no calls, blank', { role: 'assistant', content: '' }, false, false],
    ['tool block only', { role: 'assistant', content: [toolUse] }, true, true],
    [
      'tool block and an ellipsis sign (not dots)',
      { role: 'assistant', content: [text('…'), toolUse] },
      false,
      false,
    ],
    ['tool block and "..."', { role: 'assistant', content: [text('...'), toolUse] }, false, true],
    ['tool block and image', { role: 'assistant', content: [toolUse, image] }, false, false],
    ['text blocks without tools', { role: 'assistant', content: [text('hi')] }, false, false],
  ])('%s', (_name, message, toolOnly, toolOnlyReply) => {
    expect(isToolOnlyMessage(message)).toBe(toolOnly);
    expect(isToolOnlyReply(message)).toBe(toolOnlyReply);
  });
});

describe('markToolRunComplete', () => {
  it('marks the last tool-only assistant reply and copies the list', () => {
    const list: ChatMessage[] = [
      { role: 'assistant', content: [toolUse] },
      { role: 'toolresult', content: 'x' },
      { role: 'assistant', content: [toolUse] },
      { role: 'user', content: 'next' },
    ];
    const marked = markToolRunComplete(list);
    expect(marked).not.toBe(list);
    expect(marked.map((message) => message.__toolRunComplete)).toEqual([
      undefined,
      undefined,
      true,
      undefined,
    ]);
    expect(list[2].__toolRunComplete).toBeUndefined();
  });

  it('gives the same list when no assistant reply is tool-only', () => {
    const list: ChatMessage[] = [
      { role: 'assistant', content: 'hi' },
      { role: 'toolresult', content: 'x' },
    ];
    expect(markToolRunComplete(list)).toBe(list);
  });
});
