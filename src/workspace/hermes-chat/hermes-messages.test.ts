/*
 * Checks how Hermes messages and tool calls turn into the chat engine's shape, with plain objects
 * and no rendering. The two conversions are covered apart: a finished message may split into
 * several chat messages, while a streaming one stays a single message with tool rows beside it.
 * The ids and the order of blocks are compared exactly, since the rest of the chat draws from
 * them.
 */
import { describe, expect, it } from 'vitest';
import type { HermesChatMessage, HermesToolCall } from '@/core/hermes/types';
import {
  buildHermesStreamingMessage,
  hermesMessageToChatMessages,
  parseToolArguments,
  toStreamingToolRecord,
} from './hermes-messages';

/**
 * The default arguments are valid JSON, so a case about unreadable or empty input has to override
 * them.
 */
const call = (callId: string, patch: Partial<HermesToolCall> = {}): HermesToolCall => ({
  callId,
  name: 'search',
  arguments: '{"q":"temples"}',
  status: 'completed',
  outputIndex: 0,
  ...patch,
});

const assistant = (patch: Partial<HermesChatMessage>): HermesChatMessage => ({
  id: 'm1',
  role: 'assistant',
  content: '',
  timestamp: 1_700_000_000_000,
  ...patch,
});

describe('hermesMessageToChatMessages', () => {
  it('splits reasoning and two tool calls from the final text', () => {
    // Three rules in one message: the reasoning loses its outer spaces and goes in front of the
    // calls, empty arguments become an empty object, and the answer keeps the plain message id
    // while the steps get a suffix.
    const out = hermesMessageToChatMessages(
      assistant({
        content: 'Done.',
        reasoning: '  Look it up  ',
        toolCalls: [call('a'), call('b', { arguments: '' })],
      }),
    );
    expect(out).toEqual([
      {
        role: 'assistant',
        id: 'm1-tools',
        timestamp: 1_700_000_000_000,
        content: [
          { type: 'thinking', thinking: 'Look it up' },
          { type: 'tool_use', id: 'a', name: 'search', input: { q: 'temples' } },
          { type: 'tool_use', id: 'b', name: 'search', input: {} },
        ],
      },
      { role: 'assistant', id: 'm1', timestamp: 1_700_000_000_000, content: 'Done.' },
    ]);
  });

  // Text made only of spaces counts as no answer, so the first row yields an empty list. Reasoning
  // without calls gets a message with a suffix of its own.
  it.each([
    ['blank content and nothing else', assistant({ content: '  ' }), []],
    ['reasoning only', assistant({ reasoning: 'Hmm' }), ['m1-thinking']],
  ])('%s', (_case, message, ids) => {
    expect(hermesMessageToChatMessages(message).map((entry) => entry.id)).toEqual(ids);
  });

  it('turns an attached JPEG into an image block and keeps a PDF only as an attached file', () => {
    const jpeg = {
      fileName: 'a.jpg',
      mimeType: 'image/jpeg',
      fileSize: 3,
      preview: 'data:image/jpeg;base64,QUJD',
    };
    // A null preview, together with a type that is not an image, leaves nothing to draw inline.
    const pdf = { fileName: 'b.pdf', mimeType: 'application/pdf', fileSize: 9, preview: null };
    const [withImage] = hermesMessageToChatMessages({
      id: 'u1',
      role: 'user',
      content: 'Look',
      timestamp: 1,
      _attachedFiles: [jpeg],
    });
    expect(withImage.content).toEqual([
      { type: 'text', text: 'Look' },
      { type: 'image', source: { type: 'base64', media_type: 'image/jpeg', data: 'QUJD' } },
    ]);
    const [withPdf] = hermesMessageToChatMessages({
      id: 'u2',
      role: 'user',
      content: 'Read',
      timestamp: 1,
      _attachedFiles: [pdf],
    });
    // The file adds no block, yet the content is still a list, because the message has
    // attachments; the file itself stays reachable through _attachedFiles.
    expect(withPdf.content).toEqual([{ type: 'text', text: 'Read' }]);
    expect(withPdf._attachedFiles).toEqual([pdf]);
    const [plain] = hermesMessageToChatMessages({ id: 'u3', role: 'user', content: 'Hi', timestamp: 1 });
    // Without attachments the content stays a plain string and is not wrapped in a text block.
    expect(plain.content).toBe('Hi');
  });
});

describe('tool calls', () => {
  // Missing text means no arguments, while text that cannot be parsed is handed back unchanged.
  it.each([
    ['', {}],
    [undefined, {}],
    ['{"a":1}', { a: 1 }],
    ['not json', 'not json'],
  ])('parseToolArguments(%j)', (text, parsed) => {
    expect(parseToolArguments(text)).toEqual(parsed);
  });

  it.each([
    ['interrupted', 'error'],
    ['completed', 'completed'],
    ['executing-done', 'completed'],
    ['running', 'running'],
  ])('a %s call streams as %s', (status, shown) => {
    // The fixed 5 is passed as the time, so updatedAt can be compared exactly. The cast lets the
    // table use plain strings as states.
    expect(toStreamingToolRecord(call('a', { status: status as HermesToolCall['status'] }), 5)).toEqual({
      id: 'a',
      toolCallId: 'a',
      name: 'search',
      status: shown,
      updatedAt: 5,
    });
  });

  it('builds the streaming bubble from reasoning, tools in order and the text so far', () => {
    // The calls are passed as the second argument; the builder does not take them from the
    // message.
    const view = buildHermesStreamingMessage(assistant({ reasoning: 'Plan', content: 'Part' }), [
      call('x', { status: 'interrupted' }),
    ]);
    expect(view.message.content).toEqual([
      { type: 'thinking', thinking: 'Plan' },
      { type: 'tool_use', id: 'x', name: 'search', input: { q: 'temples' } },
      { type: 'text', text: 'Part' },
    ]);
    expect(view.streamingTools.map((record) => record.status)).toEqual(['error']);
  });
});
