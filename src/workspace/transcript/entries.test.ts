/*
 * Checks how a list of chat messages becomes transcript rows and how cross-agent tasks are slotted
 * between those rows. Small builders make the tool-only, tool-result, reply and user records, and
 * the cases compare row keys, row content and the completion mark. Rows are cached by the identity
 * of their source records, so toBe proves that a row or record was reused, while toEqual only
 * proves equal content. The task suite builds its rows with buildTranscriptEntries first and then
 * hands them to insertCrossAgentEntries.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage, CrossAgentTask } from '@/chat_engine/types';
import { buildTranscriptEntries, insertCrossAgentEntries } from './entries';
import { getToolCalls } from './message-parts';
import type { TranscriptEntry } from './types';

/**
 * The id also goes into the input path, so blocks of different run members differ in two places
 * when merged content is compared.
 */
const toolBlock = (id: string) => ({ type: 'tool_use', id, name: 'read', input: { path: `/w/${id}` } });
/**
 * An undefined id leaves the property off the record altogether, and the block inside falls back
 * to 'anon'. With a tool block and neither text nor image, the record counts as tool-only unless
 * extra changes its content.
 */
const toolMsg = (id: string | undefined, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  role: 'assistant',
  ...(id === undefined ? {} : { id }),
  content: [toolBlock(id ?? 'anon')],
  ...extra,
});
/**
 * The role alone gets this record dropped from the list; toolCallId is never compared by the row
 * builder.
 */
const toolResult = (callId: string): ChatMessage => ({
  role: 'toolResult',
  toolCallId: callId,
  content: 'ok',
});
const reply = (
  id: string,
  content: ChatMessage['content'],
  extra: Partial<ChatMessage> = {},
): ChatMessage => ({
  role: 'assistant',
  id,
  content,
  ...extra,
});
/**
 * Without a timestamp the property is left off, which the placing of tasks reads as time 0.
 */
const userMsg = (id: string, text = 'hi', timestamp?: number): ChatMessage => ({
  role: 'user',
  id,
  content: text,
  ...(timestamp === undefined ? {} : { timestamp }),
});
const thinking = (text: string) => ({ type: 'thinking', thinking: text });
/**
 * When the images of a run are gathered, filePath is what tells two files apart, so a variant
 * meant to count as another file needs its own path.
 */
const png = {
  fileName: 'chart.png',
  mimeType: 'image/png',
  fileSize: 0,
  preview: 'data:image/png;base64,A',
  filePath: '/w/chart.png',
};

/**
 * Narrows a row to its message and fails with the actual row type, instead of letting a wrong row
 * surface later as a missing property.
 */
function messageOf(entry: TranscriptEntry): ChatMessage {
  if (entry.type !== 'message') throw new Error(`not a message entry: ${entry.type}`);
  return entry.message;
}

describe('buildTranscriptEntries', () => {
  // Tool results are filtered out before runs are looked for, so a, b and c count as neighbours
  // although a result follows each of them.
  it('merges a run of tool-only messages before a reply into one completed row', () => {
    const final = reply('r', [{ type: 'text', text: 'Done' }]);
    const entries = buildTranscriptEntries([
      userMsg('u'),
      toolMsg('a'),
      toolResult('a'),
      toolMsg('b'),
      toolResult('b'),
      toolMsg('c'),
      toolResult('c'),
      final,
    ]);
    // The merged key is the prefix followed by the member ids joined with underscores.
    expect(entries.map((entry) => entry.key)).toEqual(['u', '__merged__a_b_c', 'r']);
    const merged = messageOf(entries[1]);
    expect(merged.id).toBe('__merged__a_b_c');
    expect(merged.__toolRunComplete).toBe(true);
    expect(merged.content).toEqual([toolBlock('a'), toolBlock('b'), toolBlock('c')]);
    // A reply without thinking blocks is passed on as the very same record, not a copy.
    expect(messageOf(entries[2])).toBe(final);
  });

  it('pulls the thinking of the reply into the tool row and consumes a reply left empty', () => {
    // All the blocks of this reply are thinking, so nothing is left for a row of its own and the
    // builder steps past it. The thinking also forces the merged form on a run of one, hence the
    // key '__merged__a' instead of 'a'.
    const entries = buildTranscriptEntries([toolMsg('a'), reply('r', [thinking('why')])]);
    expect(entries).toHaveLength(1);
    expect(entries[0].key).toBe('__merged__a');
    expect(messageOf(entries[0]).content).toEqual([toolBlock('a'), thinking('why')]);
    expect(messageOf(entries[0]).__toolRunComplete).toBe(true);
  });

  it('keeps what is left of a reply as its own row, blank thinking blocks pulled too', () => {
    // Thinking blocks are picked by type, not by their text, so the empty one moves as well. They
    // follow the tool blocks in reply order, here '' and then 'later', and the text between them
    // stays behind.
    const entries = buildTranscriptEntries([
      toolMsg('a'),
      reply('r', [thinking(''), { type: 'text', text: 'Answer' }, thinking('later')]),
    ]);
    expect(entries.map((entry) => entry.key)).toEqual(['__merged__a', 'r']);
    expect(messageOf(entries[0]).content).toEqual([toolBlock('a'), thinking(''), thinking('later')]);
    expect(messageOf(entries[1]).content).toEqual([{ type: 'text', text: 'Answer' }]);
  });

  // Only an assistant message after the run, or a mark already on the record, completes the row.
  // Expecting undefined and not false shows that the plain row gets no mark added at all.
  it.each<[string, ChatMessage[], boolean | undefined]>([
    ['at the end of the transcript', [toolMsg('a')], undefined],
    ['at the end, already marked', [toolMsg('a', { __toolRunComplete: true })], true],
    ['followed by a reply without thinking', [toolMsg('a'), reply('r', 'Done')], true],
    ['followed by a user message', [toolMsg('a'), userMsg('u')], undefined],
  ])('a single tool-only message %s stays a plain row', (_name, messages, complete) => {
    const entries = buildTranscriptEntries(messages);
    expect(entries[0].key).toBe('a');
    expect(messageOf(entries[0]).content).toEqual([toolBlock('a')]);
    expect(messageOf(entries[0]).__toolRunComplete).toBe(complete);
    // The following message keeps its own row, so no message is swallowed in these cases.
    expect(entries).toHaveLength(messages.length);
  });

  // A copy here would give the row a new message object without any change to show, so identity is
  // checked instead of content.
  it('leaves a single unmarked tool-only message as the same record', () => {
    const message = toolMsg('a');
    expect(messageOf(buildTranscriptEntries([message, userMsg('u')])[0])).toBe(message);
  });

  it('builds merged ids and row keys for members and messages without ids', () => {
    // Two counters are at work. A member without an id uses its position in the filtered list,
    // plus its timestamp if it has one, giving 'idx1-1700000000' and 'idx3-'. A row without an id
    // uses the number of rows built before it, so the final reply is 'msg-2' although it stands at
    // position 4. The blanks around b are trimmed inside the merged id.
    const entries = buildTranscriptEntries([
      { role: 'user', content: 'first' },
      toolMsg(undefined, { timestamp: 1700000000 }),
      toolMsg('  b  '),
      toolMsg(undefined),
      { role: 'assistant', content: 'Done' },
    ]);
    expect(entries.map((entry) => entry.key)).toEqual([
      'msg-0',
      '__merged__idx1-1700000000_b_idx3-',
      'msg-2',
    ]);
  });

  it('keeps the key of an empty id and never repeats a key', () => {
    // An empty string is still a string, so it is used as the key and not replaced by a 'msg-'
    // one. The second use of any key gets '#2', since the suffix starts at 2.
    const entries = buildTranscriptEntries([userMsg(''), userMsg(''), userMsg('x'), userMsg('x')]);
    expect(entries.map((entry) => entry.key)).toEqual(['', '#2', 'x', 'x#2']);
  });

  it('drops injected user messages and tool results before counting positions', () => {
    // The run of blanks lifts the text over the 50 code units below which no message is judged
    // injected.
    const injected = userMsg('inj', `A scheduled reminder has been triggered.${' '.repeat(30)}Check it.`);
    const entries = buildTranscriptEntries([injected, toolResult('z'), { role: 'user', content: 'hello' }]);
    // Both hidden records are gone before rows are numbered, so the greeting is row 0.
    expect(entries.map((entry) => entry.key)).toEqual(['msg-0']);
  });

  it('lists every call of a merged run whose calls are only in the function-call form', () => {
    // The calls sit in tool_calls with their arguments as a JSON string, and the content has no
    // blocks a merged row could copy.
    const openAiCall = (id: string): ChatMessage => ({
      role: 'assistant',
      id,
      content: '',
      tool_calls: [{ id: `call-${id}`, function: { name: 'exec', arguments: `{"cmd":"${id}"}` } }],
    });
    const entries = buildTranscriptEntries([
      openAiCall('a'),
      toolResult('call-a'),
      openAiCall('b'),
      reply('r', 'ok'),
    ]);
    expect(entries[0].key).toBe('__merged__a_b');
    // The merged record is spread from the last member and so still carries the tool_calls of b.
    // Tool blocks take precedence when calls are read, which is why call-b is listed once and not
    // twice.
    expect(getToolCalls(messageOf(entries[0]))).toEqual([
      { id: 'call-a', name: 'exec', input: { cmd: 'a' } },
      { id: 'call-b', name: 'exec', input: { cmd: 'b' } },
    ]);
  });

  describe('reply images', () => {
    it('keeps a reply that is only an image', () => {
      const image = reply('r', [
        { type: 'image', source: { type: 'base64', media_type: 'image/png', data: 'A' } },
      ]);
      const entries = buildTranscriptEntries([userMsg('u'), image]);
      expect(entries.map((entry) => entry.key)).toEqual(['u', 'r']);
      expect(messageOf(entries[1])).toBe(image);
    });

    it('keeps a reply whose thinking was pulled when tool images were moved onto it', () => {
      // Nothing is left in the content once the thinking has moved, so only the attached file
      // keeps the reply's row alive. Without that exception the image would disappear from the
      // transcript.
      const entries = buildTranscriptEntries([
        toolMsg('a'),
        toolResult('a'),
        reply('r', [thinking('look')], { _attachedFiles: [png] }),
      ]);
      expect(entries.map((entry) => entry.key)).toEqual(['__merged__a', 'r']);
      expect(messageOf(entries[1]).content).toEqual([]);
      expect(messageOf(entries[1])._attachedFiles).toEqual([png]);
    });

    it('keeps image blocks left after the thinking was pulled', () => {
      // An image block is not thinking, so it stays in the remainder and that alone is enough to
      // keep the row.
      const imageBlock = { type: 'image', data: 'A', mimeType: 'image/png' };
      const entries = buildTranscriptEntries([toolMsg('a'), reply('r', [thinking('t'), imageBlock])]);
      expect(messageOf(entries[1]).content).toEqual([imageBlock]);
    });

    it('keeps the tool images of every member of a merged run', () => {
      // A different filePath makes this a second file; with the same path it would be dropped as a
      // duplicate.
      const other = { ...png, fileName: 'b.png', filePath: '/w/b.png' };
      // The file on b, a member before the last, triggers gathering across the whole run. Member a
      // adds nothing, b adds chart.png, and c adds only b.png because the path of chart.png has
      // been seen.
      const entries = buildTranscriptEntries([
        toolMsg('a'),
        toolMsg('b', { _attachedFiles: [png] }),
        toolMsg('c', { _attachedFiles: [png, other] }),
        reply('r', 'Done'),
      ]);
      expect(messageOf(entries[0])._attachedFiles).toEqual([png, other]);
    });
  });

  it('reuses rows of unchanged records across rebuilds', () => {
    // Four rows come from these five records: u, the merged a and b, the trimmed r, and c. They
    // cover a plain, a merged and a trimmed row, each held in its own cache.
    const base: ChatMessage[] = [
      userMsg('u'),
      toolMsg('a'),
      toolMsg('b'),
      reply('r', [thinking('t'), { type: 'text', text: 'x' }]),
      toolMsg('c'),
    ];
    const first = buildTranscriptEntries(base);
    const second = buildTranscriptEntries([...base, reply('r2', 'next')]);
    expect(second.slice(0, 3)).toEqual(first.slice(0, 3));
    // Each build splits r into fresh arrays, so the merged row is only reused because its cached
    // run and thinking are compared item by item.
    for (let i = 0; i < 3; i++) expect(second[i]).toBe(first[i]);
    // The last tool-only message now has a reply after it, so its row changes.
    expect(second[3]).not.toBe(first[3]);
    expect(messageOf(second[3]).__toolRunComplete).toBe(true);
    // The completed row is cached under the record c, so a newly made r2 does not matter as long
    // as an assistant message follows.
    expect(buildTranscriptEntries([...base, reply('r2', 'next')])[3]).toBe(second[3]);
  });

  // Each inner array is an argument list, so the last case passes one array of three junk items.
  // Items that are not records are skipped and the result is an empty list.
  it.each([[null], [undefined], ['x'], [[null, 3, 'text']]])('tolerates %j', (value) => {
    expect(buildTranscriptEntries(value as unknown as ChatMessage[])).toEqual([]);
  });
});

/**
 * createdAt is in milliseconds, while most row timestamps below are in seconds. Placement uses
 * only createdAt and the id; the other fields are there to satisfy the type.
 */
const task = (id: string, createdAt: number): CrossAgentTask => ({
  id,
  sourceSessionKey: 'agent:main:main',
  targetSessionKey: 'agent:writer:main',
  targetAgentId: 'writer',
  targetAgentName: 'Writer',
  userMessage: 'draft it',
  status: 'running',
  streamingText: '',
  streamingSnapshot: null,
  streamingMessages: [],
  finalMessages: [],
  error: null,
  createdAt,
  completedAt: null,
  activeRunId: null,
});

describe('insertCrossAgentEntries', () => {
  const T = 1_700_000_000; // seconds
  // Keys follow the position in the timestamps array, m0, m1 and so on, so an expected order can
  // be read directly against the input.
  const rows = (timestamps: (number | undefined)[]) =>
    buildTranscriptEntries(timestamps.map((stamp, index) => userMsg(`m${index}`, 'hi', stamp)));
  const keys = (entries: TranscriptEntry[]) => entries.map((entry) => entry.key);

  it('returns the same list when there are no tasks', () => {
    const entries = rows([T]);
    // With nothing to place, the input array itself comes back, so a caller comparing by identity
    // sees no change.
    expect(insertCrossAgentEntries(entries, [])).toBe(entries);
  });

  // The scan runs from the end and stops at the first row not later than the task. That is why a
  // row without a time, read as 0, holds the task behind it even when an earlier row is later than
  // the task. In the last case, placing 'late' first would leave rows of time 0 at the end, and
  // 'early' would stop there instead of after m0.
  it.each<[string, (number | undefined)[], CrossAgentTask[], string[]]>([
    [
      'tasks after every message go to the end, in order',
      [T, T + 10],
      [task('a', (T + 20) * 1000), task('b', (T + 30) * 1000)],
      ['m0', 'm1', 'xa-user-a', 'xa-card-a', 'xa-user-b', 'xa-card-b'],
    ],
    [
      'a task before every message goes to the start',
      [T, T + 10],
      [task('a', (T - 5) * 1000)],
      ['xa-user-a', 'xa-card-a', 'm0', 'm1'],
    ],
    [
      'a task between messages',
      [T, T + 10, T + 20],
      [task('a', (T + 15) * 1000)],
      ['m0', 'm1', 'xa-user-a', 'xa-card-a', 'm2'],
    ],
    [
      'an equal time counts as not later',
      [T, T + 10],
      [task('a', T * 1000)],
      ['m0', 'xa-user-a', 'xa-card-a', 'm1'],
    ],
    [
      'milliseconds and seconds alike',
      [T * 1000, (T + 10) * 1000],
      [task('a', (T + 5) * 1000)],
      ['m0', 'xa-user-a', 'xa-card-a', 'm1'],
    ],
    [
      'a message without time counts as 0',
      [T, undefined],
      [task('a', (T - 5) * 1000)],
      ['m0', 'm1', 'xa-user-a', 'xa-card-a'],
    ],
    [
      'tasks listed out of creation order',
      [T, T + 10, T + 20],
      [task('late', (T + 25) * 1000), task('early', (T + 5) * 1000)],
      ['m0', 'xa-user-early', 'xa-card-early', 'm1', 'm2', 'xa-user-late', 'xa-card-late'],
    ],
  ])('%s', (_name, timestamps, tasks, expected) => {
    const entries = rows(timestamps);
    const placed = insertCrossAgentEntries(entries, tasks);
    expect(keys(placed)).toEqual(expected);
    // Placement works on a copy, so the list passed in must keep its original length.
    expect(keys(entries)).toHaveLength(timestamps.length);
  });

  it('gives each task a user row and a card row holding the task', () => {
    const one = task('a', T * 1000);
    // An empty row list is valid: the scan starts at -1 and the pair is inserted at 0, user row
    // before card row.
    const placed = insertCrossAgentEntries([], [one]);
    expect(placed).toEqual([
      { type: 'cross-agent-user', key: 'xa-user-a', task: one },
      { type: 'cross-agent-card', key: 'xa-card-a', task: one },
    ]);
  });
});
