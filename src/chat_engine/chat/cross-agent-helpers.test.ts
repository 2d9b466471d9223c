/*
 * Checks the store-free rules that decide which transcript messages answer a request, when that
 * answer is complete, and how a run event's state, error and partial text read. Small builders
 * make messages placed at millisecond offsets from one fixed task time, and the tables pass them
 * straight to the helpers. Nothing is mocked and no state changes between cases, so they can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import type { ChatEvent, ChatMessage } from '../types';
import {
  crossAgentEventError,
  crossAgentEventState,
  isAnswerComplete,
  messagesSinceRequest,
  partialText,
} from './cross-agent-helpers';

const CREATED = 1_700_000_000_000;
/**
 * Keeps the fraction instead of rounding, so an offset such as 700 ms still counts once the helper
 * compares message times with the task's millisecond `createdAt`.
 */
const sec = (ms: number) => ms / 1000;

const user = (text: string, at: number, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  role: 'user',
  content: text,
  timestamp: sec(at),
  ...extra,
});
/**
 * The content is a block array, unlike the plain string of `user`, so `texts` has to read these
 * messages through `partialText`.
 */
const assistant = (text: string, at: number, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  role: 'assistant',
  content: [{ type: 'text', text }],
  timestamp: sec(at),
  ...extra,
});
/**
 * Any role other than `user` does not end the answer, so a tool result between request and reply
 * stays in the expected list as "ok".
 */
const tool = (at: number, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  role: 'toolresult',
  toolCallId: 'c1',
  content: 'ok',
  timestamp: sec(at),
  ...extra,
});

/**
 * A null `runId` makes `messagesSinceRequest` search for the request by time and text; the
 * run-based test overrides it.
 */
const request = { createdAt: CREATED, userMessage: 'Summarise the report', runId: null };
const texts = (messages: ChatMessage[]) =>
  messages.map((m) => (typeof m.content === 'string' ? m.content : partialText(m)));

describe('messagesSinceRequest', () => {
  // The search starts 1000 ms before `CREATED`. A user message at -700 can therefore anchor the
  // request, while one at -2000 cannot, and with no other candidate the result is empty. A text
  // match beats an earlier user message: in the wrapped case "someone else" at +50 is only the
  // fallback, and the request at +100 wins after its repeated spaces are collapsed.
  it.each<[string, ChatMessage[], string[]]>([
    [
      'the answer after the request',
      [
        user('old question', CREATED - 60_000),
        assistant('old answer', CREATED - 59_000),
        user('Summarise the report', CREATED + 200),
        tool(CREATED + 900),
        assistant('Here it is', CREATED + 1500),
      ],
      ['ok', 'Here it is'],
    ],
    [
      'nothing while the request waits behind another run, even for answers written after the task was made',
      [user('other request', CREATED - 2000), assistant('answer to the other request', CREATED + 1000)],
      [],
    ],
    [
      'the earlier run finishing after the task was made is left out once the request is in',
      [
        user('other request', CREATED - 2000),
        assistant('answer to the other request', CREATED + 1000),
        user('Summarise the report', CREATED + 1500),
        assistant('Here it is', CREATED + 3000),
      ],
      ['Here it is'],
    ],
    [
      'a later request and its answer are not part of it',
      [
        user('Summarise the report', CREATED + 100),
        assistant('Here it is', CREATED + 900),
        user('and another thing', CREATED + 5000),
        assistant('another answer', CREATED + 6000),
      ],
      ['Here it is'],
    ],
    [
      'a request stamped in whole seconds just before the task time still anchors it',
      [user('Summarise the report', CREATED - 700), assistant('Here it is', CREATED - 100)],
      ['Here it is'],
    ],
    [
      'the request text wrapped by the gateway (prefix, media markers) still matches',
      [
        user('someone else', CREATED + 50),
        assistant('not ours', CREATED + 60),
        user('[Tue 10:00] Summarise   the report\n[media attached: /x.png]', CREATED + 100),
        assistant('Here it is', CREATED + 900),
      ],
      ['Here it is'],
    ],
    [
      'without a matching text the first user message from the task time on is the request',
      [
        user('old', CREATED - 10_000),
        assistant('old answer', CREATED - 9000),
        user('reworded by the gateway', CREATED + 100),
        assistant('Here it is', CREATED + 900),
      ],
      ['Here it is'],
    ],
    [
      'a user message without a time is never the request',
      [{ role: 'user', content: 'Summarise the report' }, assistant('old answer', CREATED + 100)],
      [],
    ],
  ])('%s', (_name, transcript, expected) => {
    expect(texts(messagesSinceRequest(transcript, request))).toEqual(expected);
  });

  // One recorded run id is enough to switch from the search to filtering by run. The tool message
  // carries its id only under `__openclaw`, which must count as well, and the user message is
  // dropped although its run matches.
  it('takes the messages of the task run when the transcript records runs', () => {
    const transcript = [
      user('Summarise the report', CREATED + 100, { runId: 'r-mine' }),
      assistant('answer of another run', CREATED + 500, { runId: 'r-other' }),
      tool(CREATED + 600, { __openclaw: { seq: 4, runId: 'r-mine' } }),
      assistant('Here it is', CREATED + 900, { runId: 'r-mine' }),
    ];
    // With a null `runId`, the answer of "r-other" would be included too, since it follows the
    // request with no user message between.
    expect(texts(messagesSinceRequest(transcript, { ...request, runId: 'r-mine' }))).toEqual([
      'ok',
      'Here it is',
    ]);
  });
});

describe('isAnswerComplete', () => {
  // Visibility and the absence of a tool call must hold for the same message. "Let me look" is
  // visible, but its `tool_use` block means the run goes on, so the result is false.
  it.each<[string, ChatMessage[], boolean]>([
    ['a visible assistant reply', [tool(CREATED), assistant('done', CREATED)], true],
    ['tool messages only', [tool(CREATED)], false],
    ['a reply of dots', [assistant('...', CREATED)], false],
    [
      'a visible turn that still calls a tool (the run goes on)',
      [
        {
          role: 'assistant',
          content: [
            { type: 'text', text: 'Let me look' },
            { type: 'tool_use', id: 'c1', name: 'read' },
          ],
        },
      ],
      false,
    ],
    ['an image reply', [{ role: 'assistant', content: [{ type: 'image', data: 'x' }] }], true],
  ])('%s → %s', (_name, since, expected) => {
    expect(isAnswerComplete(since)).toBe(expected);
  });
});

describe('run events', () => {
  // The message's reason is read only when the event has none: "end_turn" on the event hides
  // "error" on the message, and the state stays "final".
  it.each<[string, ChatEvent, string, string]>([
    ['a plain delta', { message: { role: 'assistant' } }, 'delta', 'delta'],
    ['stop reason on the event, any case', { stopReason: 'ERROR', message: {} }, 'final', 'error'],
    ['stop_reason on the message', { message: { stop_reason: 'Error' } }, 'final', 'error'],
    [
      'the event reason wins over the message',
      { stopReason: 'end_turn', message: { stopReason: 'error' } },
      'final',
      'final',
    ],
    ['an empty state is not inferred', { message: { role: 'assistant' } }, '', ''],
  ])('state: %s', (_name, event, state, expected) => {
    expect(crossAgentEventState(event, state)).toBe(expected);
  });

  // The first value that is not undefined, null or empty wins, in the order of the rows. An
  // `Error` is turned into text with its name, hence "Error: broke" rather than "broke".
  it.each<[string, ChatEvent, string]>([
    ['the event text', { errorMessage: 'boom', message: { errorMessage: 'inner' }, error: 'x' }, 'boom'],
    ['the message text', { message: { errorMessage: 'inner' }, error: 'x' }, 'inner'],
    ['the error value as text', { error: new Error('broke') }, 'Error: broke'],
    ['nothing given', {}, 'Unknown error'],
  ])('error text: %s', (_name, event, expected) => {
    expect(crossAgentEventError(event)).toBe(expected);
  });

  // Block boundaries can fall inside a word, so a separator would give "Hel lo"; the thinking
  // block between the two is skipped.
  it('joins the text blocks of a partial reply without a separator', () => {
    expect(
      partialText({
        content: [
          { type: 'text', text: 'Hel' },
          { type: 'thinking', thinking: 'x' },
          { type: 'text', text: 'lo' },
        ],
      }),
    ).toBe('Hello');
  });
});
