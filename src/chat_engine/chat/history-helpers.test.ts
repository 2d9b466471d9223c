/*
 * Checks the pure transcript helpers on small hand-made message lists, with no store, mock or
 * timer involved. Most fixtures give message times in seconds while the send time is passed in
 * milliseconds, so the cases also cover the conversion between the two. Where a helper must hand
 * back the very object it was given, the check is by identity instead of by equal content.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../types';
import {
  earlierMessages,
  findPendingOptimisticMessage,
  initPaginationCursor,
  labelFromFirstUserMessage,
  mergeLocalToolMessages,
  readRunEnd,
} from './history-helpers';

const SEND_MS = 1_700_000_000_000;
const sec = (ms: number) => ms / 1000;
/**
 * The extra fields are spread last, so they can override the role or the sequence number.
 */
const withSeq = (seq: number, extra: ChatMessage = {}): ChatMessage => ({
  role: 'assistant',
  __openclaw: { seq },
  ...extra,
});

describe('initPaginationCursor', () => {
  // With a seq, page(200, 10) numbers its messages 10 to 209. Without one, only the first message
  // lacks a number and the rest still have theirs, which shows that the cursor depends on the
  // oldest message alone.
  const page = (n: number, seq?: number) =>
    Array.from({ length: n }, (_, i) =>
      i === 0 && seq === undefined ? { role: 'user' } : withSeq((seq ?? 0) + i),
    );

  // A short page still reports its cursor: 199 is below the limit of 200, so only
  // hasEarlierMessages turns false while the cursor stays '10'.
  it.each([
    [
      'a full page with a seq offers more',
      page(200, 10),
      200,
      { hasEarlierMessages: true, nextHistoryCursor: '10' },
    ],
    [
      'a full page whose oldest has no seq offers none',
      page(200),
      200,
      { hasEarlierMessages: false, nextHistoryCursor: null },
    ],
    [
      '199 messages never offer more',
      page(199, 10),
      200,
      { hasEarlierMessages: false, nextHistoryCursor: '10' },
    ],
  ])('%s', (_name, list, limit, expected) => {
    expect(initPaginationCursor(list, limit)).toEqual({ ...expected, loadingEarlier: false });
  });
});

describe('findPendingOptimisticMessage', () => {
  const optimistic: ChatMessage = { role: 'user', content: 'hello there', timestamp: sec(SEND_MS) };
  const shown: ChatMessage[] = [
    { role: 'assistant', content: 'before', timestamp: sec(SEND_MS - 60_000) },
    optimistic,
  ];

  it('keeps the sent message while the gateway transcript lacks it', () => {
    const loaded: ChatMessage[] = [{ role: 'user', content: 'older', timestamp: sec(SEND_MS - 60_000) }];
    // The loaded message is 60 seconds away and has other text, so neither the time nor the text
    // match applies, and the shown object itself comes back.
    expect(findPendingOptimisticMessage(shown, loaded, SEND_MS)).toBe(optimistic);
  });

  // Each case meets just one of the two match rules: the first is 4000 ms away with different
  // text, the second has equal text 60 seconds later, and the third has no timestamp at all, so
  // only the text taken from its block can match.
  it.each<[string, ChatMessage]>([
    [
      'a user message within 5000 ms',
      { role: 'user', content: 'reworded by the gateway', timestamp: sec(SEND_MS + 4000) },
    ],
    [
      'a user message with the same text',
      { role: 'user', content: 'hello there', timestamp: sec(SEND_MS + 60_000) },
    ],
    [
      'a user message with the same text in blocks',
      { role: 'user', content: [{ type: 'text', text: 'hello there' }] },
    ],
  ])('drops it once the gateway holds %s', (_name, copy) => {
    expect(findPendingOptimisticMessage(shown, [copy], SEND_MS)).toBeUndefined();
  });

  // At 6000 ms from the send the message is outside the 5000 ms window, so the search ends without
  // a candidate and the loaded list plays no part.
  it('finds nothing when no shown user message lies within the window of the send', () => {
    expect(
      findPendingOptimisticMessage(
        [{ role: 'user', content: 'x', timestamp: sec(SEND_MS - 6000) }],
        [],
        SEND_MS,
      ),
    ).toBeUndefined();
  });
});

describe('mergeLocalToolMessages', () => {
  const server: ChatMessage[] = [
    { id: 's1', role: 'user', content: 'go', timestamp: 100 },
    { id: 's2', role: 'assistant', content: [{ type: 'tool_use', id: 'known' }], timestamp: 102 },
  ];

  it('keeps local rows the gateway has not stored, sorted by time, server first at equal times', () => {
    // Three rows drop out: "known" is already a tool call in s2, the bare prefix leaves an empty
    // call id, and "other" lacks the local prefix. The two kept rows sort in at 101 and 102, and
    // the tie at 102 puts s2 before the local call.
    const local: ChatMessage[] = [
      { id: 'local-tool-call-known', role: 'assistant', timestamp: 101 },
      { id: 'local-tool-call-new', role: 'assistant', timestamp: 102 },
      { id: 'local-tool-result-new', role: 'toolresult', timestamp: 101 },
      { id: 'local-tool-call-', role: 'assistant', timestamp: 101 },
      { id: 'other', role: 'assistant', timestamp: 99 },
    ];
    expect(mergeLocalToolMessages(local, server).map((message) => message.id)).toEqual([
      's1',
      'local-tool-result-new',
      's2',
      'local-tool-call-new',
    ]);
  });

  it('drops a local row once a tool result answers its call', () => {
    const answered = [...server, { id: 's3', role: 'toolResult', toolCallId: 'new', timestamp: 103 }];
    const local: ChatMessage[] = [{ id: 'local-tool-result-new', role: 'toolresult', timestamp: 101 }];
    // With no local row left to keep, the server array itself is returned without sorting or
    // copying.
    expect(mergeLocalToolMessages(local, answered)).toBe(answered);
  });
});

describe('earlierMessages', () => {
  it('takes the reply messages older than the oldest shown, in reply order', () => {
    const shown = [withSeq(10), withSeq(11)];
    // The oldest shown seq is 10, so 8 and 9 pass, 10 and 11 are already shown, and the message
    // without a seq is left out because its place is unknown.
    const reply = [withSeq(8), { role: 'user' }, withSeq(9), withSeq(10), withSeq(11)];
    expect(earlierMessages(shown, reply)).toEqual([withSeq(8), withSeq(9)]);
  });

  // A missing seq counts as minus infinity, which no reply message can be below; otherwise
  // messages already shown could be added again.
  it('finds nothing when the oldest shown message has no seq', () => {
    expect(earlierMessages([{ role: 'user' }], [withSeq(1)])).toEqual([]);
  });
});

describe('labelFromFirstUserMessage', () => {
  it('takes the first user text, trimmed and cut to 50 code units', () => {
    const found = labelFromFirstUserMessage('agent:main:session-1', [
      { role: 'assistant', content: 'hi' },
      { role: 'user', content: `  ${'x'.repeat(80)}` },
      { role: 'user', content: 'later' },
    ]);
    expect(found).toEqual({ label: 'x'.repeat(50) });
  });

  it('uses the clean label and prefix of a channel session', () => {
    const found = labelFromFirstUserMessage('agent:main:feishu:group:oc_1', [
      { role: 'user', content: '[System: joined] what is new' },
    ]);
    expect(found?.label).toBe('what is new');
    expect(found?.prefix).toBeTruthy();
  });

  // Blank text trims to an empty string, which gives no label at all instead of an empty one.
  it('gives nothing for a transcript without user text', () => {
    expect(
      labelFromFirstUserMessage('agent:main:session-1', [{ role: 'user', content: '  ' }]),
    ).toBeUndefined();
  });
});

describe('readRunEnd', () => {
  const user: ChatMessage = { role: 'user', content: 'go', timestamp: sec(SEND_MS) };
  const run = { sending: true, pendingFinal: false, lastUserMessageAt: SEND_MS };

  // The tool call one second after the send raises pendingFinal but shows no visible reply. Once
  // "Done" is added, a single read both raises the flag and completes the run, because completion
  // also accepts a flag raised in that same read.
  it('an assistant message after the send turns pendingFinal on; a visible reply ends the run', () => {
    const toolOnly: ChatMessage = {
      role: 'assistant',
      content: [{ type: 'tool_use', id: 't' }],
      timestamp: sec(SEND_MS + 1000),
    };
    expect(readRunEnd([user, toolOnly], run)).toEqual({ pendingFinal: true, completed: false });
    const reply: ChatMessage = { role: 'assistant', content: 'Done', timestamp: sec(SEND_MS + 2000) };
    expect(readRunEnd([user, toolOnly, reply], run)).toEqual({ pendingFinal: false, completed: true });
  });

  // The bound is the later of the send time and the last user message, here both SEND_MS. An error
  // 500 ms after it counts, and one 10 seconds before it belongs to an earlier run.
  it('an assistant error after the last user message is the failure; one before it is not', () => {
    const failed: ChatMessage = {
      role: 'assistant',
      stopReason: 'error',
      errorMessage: '429',
      timestamp: sec(SEND_MS + 500),
    };
    expect(readRunEnd([user, failed], run).failure).toBe(failed);
    const oldFailure = { ...failed, timestamp: sec(SEND_MS - 10_000) };
    expect(readRunEnd([oldFailure, user], { ...run, sending: false }).failure).toBeUndefined();
  });

  // Without a send time the error search is skipped entirely, so an old error in the transcript is
  // not taken for the failure of a current run.
  it('reads no failure without a send time', () => {
    const failed: ChatMessage = { role: 'assistant', isError: true };
    expect(readRunEnd([failed], { sending: false, pendingFinal: false, lastUserMessageAt: null })).toEqual({
      pendingFinal: false,
      completed: false,
    });
  });
});
