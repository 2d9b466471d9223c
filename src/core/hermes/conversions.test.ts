/*
 * Pins how loosely shaped runtime replies become the records the chat view uses, and how a user's
 * text and files become one outgoing message. The conversions are called directly with plain
 * values, without a store, a host or a clock; where time matters it is passed in. Many rows are
 * malformed on purpose, because these functions take `unknown` and must answer with an empty
 * result rather than throw.
 */
import { describe, expect, it } from 'vitest';
import {
  buildHermesSend,
  createdSessionIdOf,
  hermesMessageList,
  hermesSessionList,
  historyToHermesMessages,
  joinHermesReasoning,
  mapHermesToolCalls,
  pickRecoveredHermesReply,
} from './conversions';
import type { HermesSendAttachment } from './types';

describe('joinHermesReasoning', () => {
  // Within a list, items that are neither a text nor a record with a `text` string add nothing, so
  // the third row joins a, b and c. A record outside a list gives no reasoning even when it has
  // `text`.
  it.each<[unknown, string | undefined]>([
    ['plain', 'plain'],
    ['', undefined],
    [['a', { text: 'b' }, 3, { other: 'x' }, 'c'], 'abc'],
    [[{ text: '' }, 7], undefined],
    [{ text: 'a record' }, undefined],
    [null, undefined],
  ])('%j → %j', (value, expected) => {
    expect(joinHermesReasoning(value)).toBe(expected);
  });
});

describe('mapHermesToolCalls', () => {
  // The last value has an index key like a list but is not an array, so it counts as no tool
  // calls.
  it.each<[unknown]>([[undefined], [[]], ['calls'], [{ 0: 'x' }]])('gives none for %j', (value) => {
    expect(mapHermesToolCalls(value)).toBeUndefined();
  });

  // The entries use different field names for the same facts. "failed" and "interrupted" both read
  // as interrupted, and a missing status reads as completed. The fourth entry has no id, so its
  // name serves as one. The fifth is not a record but still keeps its position and gets the id
  // "tool-4", so `outputIndex` matches the stored order.
  it('reads each stored form, in order', () => {
    expect(
      mapHermesToolCalls([
        {
          tool_name: 'terminal',
          args: { command: 'ls' },
          preview: 'a b',
          tool_call_id: 'c1',
          status: 'failed',
        },
        { name: 'search', arguments: 'q=1', result: { hits: 2 }, call_id: 'c2' },
        { function: { name: 'read', arguments: '{"path":"/x"}' }, id: 'c3', status: 'interrupted' },
        { function: { name: 'named' } },
        'not a record',
      ]),
    ).toEqual([
      {
        callId: 'c1',
        name: 'terminal',
        arguments: '{"command":"ls"}',
        status: 'interrupted',
        result: 'a b',
        outputIndex: 0,
      },
      {
        callId: 'c2',
        name: 'search',
        arguments: 'q=1',
        status: 'completed',
        result: '{"hits":2}',
        outputIndex: 1,
      },
      { callId: 'c3', name: 'read', arguments: '{"path":"/x"}', status: 'interrupted', outputIndex: 2 },
      { callId: 'named', name: 'named', arguments: '{}', status: 'completed', outputIndex: 3 },
      { callId: 'tool-4', name: '', arguments: '{}', status: 'completed', outputIndex: 4 },
    ]);
  });
});

describe('reply lists', () => {
  // `data` is tried before `messages`, but only an array ends the search: with `data: 'x'` the
  // list under `messages` is still found. An unknown key such as `items` gives an empty list.
  it.each<[unknown, unknown[]]>([
    [[{ role: 'user' }], [{ role: 'user' }]],
    [{ data: [1] }, [1]],
    [{ messages: [2] }, [2]],
    [{ data: 'x', messages: [3] }, [3]],
    [{ items: [4] }, []],
    ['text', []],
  ])('message list of %j', (reply, list) => {
    expect(hermesMessageList(reply)).toEqual(list);
  });

  // An entry without a string id is dropped, since a session could not be opened by it.
  it('keeps only session records with an id', () => {
    expect(hermesSessionList({ sessions: [{ id: 'a' }, { title: 'x' }, 'b'] })).toEqual([{ id: 'a' }]);
    expect(hermesSessionList({ data: [{ id: 'c' }] })).toEqual([{ id: 'c' }]);
  });

  // The order is `id`, then `session.id`, then `session_id`. An empty id counts as absent, so the
  // result is an empty string only when no candidate holds text.
  it.each<[unknown, string]>([
    [{ id: 'a', session: { id: 'b' } }, 'a'],
    [{ session: { id: 'b' }, session_id: 'c' }, 'b'],
    [{ session_id: 'c' }, 'c'],
    [{ id: '' }, ''],
    [null, ''],
  ])('created session id of %j', (reply, id) => {
    expect(createdSessionIdOf(reply)).toBe(id);
  });
});

describe('historyToHermesMessages', () => {
  // The index in a made-up id counts kept records only: the system, tool and junk entries take no
  // number, so the last message is 2 although it stands at position 5 in the input.
  it('keeps user and assistant records, numbering missing ids among the kept ones', () => {
    const now = 1_700_000_000_000;
    const list = [
      { role: 'system', content: 'be nice' },
      { role: 'user', content: 'hi', timestamp: 1_700_000_001 },
      { role: 'tool', content: 'output' },
      'junk',
      {
        id: 'm9',
        role: 'assistant',
        content: 'hello',
        timestamp: 1_700_000_002_000,
        reasoning: ['thought'],
        tool_calls: [{ name: 't' }],
      },
      { role: 'assistant', content: [{ type: 'text', text: 'parts' }] },
    ];
    // The first time is in seconds and is multiplied by 1000, while the second is already in
    // milliseconds and stays. The last record has no time and takes `now`; its content is a list
    // of parts, not a text, so it becomes empty.
    expect(historyToHermesMessages('s1', list, now)).toEqual([
      { id: 'hist-s1-0', role: 'user', content: 'hi', timestamp: 1_700_000_001_000 },
      {
        id: 'm9',
        role: 'assistant',
        content: 'hello',
        timestamp: 1_700_000_002_000,
        reasoning: 'thought',
        toolCalls: [{ callId: 't', name: 't', arguments: '{}', status: 'completed', outputIndex: 0 }],
      },
      { id: 'hist-s1-2', role: 'assistant', content: '', timestamp: now },
    ]);
  });
});

describe('pickRecoveredHermesReply', () => {
  // The 500 ms on top of a full second matter for the rows with whole seconds: the start rounds
  // down to 1,700,000,000, so a reply stamped with that second counts as new and one stamped a
  // second earlier does not.
  const startedAt = 1_700_000_000_500;
  const anchor = { startedAt, sentTexts: ['new question'] };
  const before = startedAt - 60_000;
  const after = startedAt + 5_000;

  // A reply with its own time is judged by that time alone. Without one, the nearest user message
  // decides: it must stand before the reply and, having no time either, match one of `sentTexts`.
  // The undefined rows matter as much as the others, because taking an older answer would show it
  // under the new question.
  it.each<[string, unknown[], string | undefined]>([
    [
      'a reply stored after the send began',
      [
        { role: 'assistant', content: 'old', timestamp: before },
        { role: 'user', content: 'new question', timestamp: after },
        { role: 'assistant', content: 'new', timestamp: after },
      ],
      'new',
    ],
    [
      'only the previous turn stored (the new user message not yet)',
      [
        { role: 'user', content: 'old question', timestamp: before },
        { role: 'assistant', content: 'old', timestamp: before },
      ],
      undefined,
    ],
    [
      'the new user message stored, its reply not yet',
      [
        { role: 'assistant', content: 'old' },
        { role: 'user', content: 'new question' },
      ],
      undefined,
    ],
    [
      'no times: a reply after this send’s user text',
      [
        { role: 'assistant', content: 'old' },
        { role: 'user', content: 'new question' },
        { role: 'assistant', content: 'new' },
      ],
      'new',
    ],
    [
      'no times: a reply after another user text',
      [
        { role: 'user', content: 'old question' },
        { role: 'assistant', content: 'old' },
      ],
      undefined,
    ],
    [
      'whole seconds within the second the send began',
      [{ role: 'assistant', content: 'new', timestamp: Math.floor(startedAt / 1000) }],
      'new',
    ],
    [
      'whole seconds before the send',
      [{ role: 'assistant', content: 'old', timestamp: Math.floor(startedAt / 1000) - 1 }],
      undefined,
    ],
    [
      'the last reply with text is taken, an empty one skipped',
      [
        { role: 'assistant', content: 'new', timestamp: after },
        { role: 'assistant', content: '', timestamp: after },
        { role: 'tool', content: 'x' },
      ],
      'new',
    ],
    ['nothing stored', [], undefined],
  ])('%s', (_name, list, expected) => {
    expect(pickRecoveredHermesReply(list, anchor)?.content).toBe(expected);
  });
});

describe('buildHermesSend', () => {
  const file = (fields: Partial<HermesSendAttachment>): HermesSendAttachment => ({
    fileName: 'f',
    mimeType: 'application/octet-stream',
    fileSize: 1,
    stagedPath: '',
    preview: null,
    ...fields,
  });

  // An empty list behaves like no list: `message` stays a plain string and `attachedFiles` is not
  // set.
  it('sends plain text without attachments and lists no files', () => {
    expect(buildHermesSend('hello')).toEqual({ messageText: 'hello', message: 'hello' });
    expect(buildHermesSend('hello', [])).toEqual({ messageText: 'hello', message: 'hello' });
  });

  it('turns an image with a preview into a part, a PDF into a marker line, and lists an unusable image only', () => {
    const image = file({
      fileName: 'a.png',
      mimeType: 'image/png',
      stagedPath: '/stage/a.png',
      preview: 'data:image/png;base64,AA',
    });
    const pdf = file({
      fileName: 'r.pdf',
      mimeType: 'application/pdf',
      fileSize: 9,
      stagedPath: '/stage/r.pdf',
    });
    // It has neither a preview nor a staged path, so nothing of it can be sent, yet it still
    // appears in `attachedFiles`.
    const bare = file({ fileName: 'b.jpg', mimeType: 'image/jpeg' });
    const built = buildHermesSend('look', [image, pdf, bare]);
    const marker = '[media attached: /stage/r.pdf (application/pdf) | /stage/r.pdf]';
    // The marker belongs to the PDF only. The image is staged too, but its preview already travels
    // as a part, so it gets no marker line.
    expect(built.messageText).toBe(`look\n${marker}`);
    expect(built.message).toEqual([
      { type: 'text', text: `look\n${marker}` },
      { type: 'image_url', image_url: { url: 'data:image/png;base64,AA' } },
    ]);
    expect(built.attachedFiles).toEqual([
      {
        fileName: 'a.png',
        mimeType: 'image/png',
        fileSize: 1,
        preview: 'data:image/png;base64,AA',
        filePath: '/stage/a.png',
      },
      {
        fileName: 'r.pdf',
        mimeType: 'application/pdf',
        fileSize: 9,
        preview: null,
        filePath: '/stage/r.pdf',
      },
      { fileName: 'b.jpg', mimeType: 'image/jpeg', fileSize: 1, preview: null },
    ]);
  });

  // No line break is put before the first marker when there is no text. The GIF has no preview, so
  // it goes as a marker line like any other staged file.
  it('lets the marker lines stand alone when the text is empty', () => {
    const a = file({ mimeType: 'text/csv', stagedPath: '/s/a.csv' });
    const b = file({ mimeType: 'image/gif', stagedPath: '/s/b.gif' });
    expect(buildHermesSend('', [a, b]).message).toBe(
      '[media attached: /s/a.csv (text/csv) | /s/a.csv]\n[media attached: /s/b.gif (image/gif) | /s/b.gif]',
    );
  });
});
