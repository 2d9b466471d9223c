/*
 * Runs the two passes of message-files over small hand-written conversations and checks which
 * files end up on which message. The first pass queues what tool results produced and hands it to
 * the next assistant reply; the second reads message text for files that are still unnamed. Both
 * consult the page-wide image cache, so a path's expected result depends on whether a test stored
 * it there beforehand. Many cases also check object identity, because both passes hand back the
 * original message whenever they add nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ChatMessage } from '../types';
import { rememberImage, reloadImageCache } from './image-cache';
import { attachToolResultFiles, inferAttachedFiles } from './message-files';

/**
 * The expected previews are the media type and this data joined into a data URL: 'AAA' becomes
 * 'data:image/png;base64,AAA'.
 */
const png = (data: string) => ({ type: 'image', source: { type: 'base64', media_type: 'image/png', data } });
/**
 * The id is what ties a call to its result: a later message whose toolCallId equals it takes the
 * path found in this input.
 */
const callBlock = (id: string, input: Record<string, unknown>) => ({
  type: 'tool_use',
  id,
  name: 'tool',
  input,
});
/**
 * Mirrors what fileFromCache returns for an uncached path: size 0 and a null preview. It matches
 * only while the test has not remembered that path.
 */
const placeholder = (filePath: string, fileName: string, mimeType: string) => ({
  fileName,
  mimeType,
  fileSize: 0,
  preview: null,
  filePath,
});

// The cache is a module-level map shared by the tests. Reloading clears it and refills it from
// local storage, so entries that exist only in memory do not reach the next test.
beforeEach(() => {
  reloadImageCache();
});

describe('attachToolResultFiles', () => {
  // The call in message 1 records c1 with its path, the image in message 2 has no path and takes
  // that one, and message 3 receives the queued file. The call has to come before its result,
  // since paths are collected in one forward walk.
  it('names a tool image after its call path and shows it under the next assistant reply', () => {
    const messages: ChatMessage[] = [
      { role: 'user', content: 'draw' },
      { role: 'assistant', content: [callBlock('c1', { file_path: '/w/chart.png' })] },
      { role: 'toolResult', toolCallId: 'c1', content: [png('AAA')] },
      { role: 'assistant', content: 'Here it is.' },
    ];
    const out = attachToolResultFiles(messages);
    expect(out[3]._attachedFiles).toEqual([
      {
        fileName: 'chart.png',
        mimeType: 'image/png',
        fileSize: 0,
        preview: 'data:image/png;base64,AAA',
        filePath: '/w/chart.png',
      },
    ]);
    // Everything else is the same object; the input list is not changed.
    expect(out.slice(0, 3)).toEqual(messages.slice(0, 3));
    // toEqual above would also accept a copy; toBe proves the tool result was passed through
    // untouched.
    expect(out[2]).toBe(messages[2]);
    // The reply with files is a new object made by spreading, so the input reply must still have
    // no list.
    expect(messages[3]._attachedFiles).toBeUndefined();
  });

  // Nothing is recorded for c1 when its arguments cannot be parsed, so the image keeps the generic
  // name and gets no filePath.
  it('keeps "image" as the name when the call arguments are not JSON', () => {
    const out = attachToolResultFiles<ChatMessage>([
      { role: 'assistant', content: '', tool_calls: [{ id: 'c1', function: { arguments: '{bad' } }] },
      { role: 'tool_result', toolCallId: 'c1', content: [png('AAA')] },
      { role: 'assistant', content: 'ok' },
    ]);
    expect(out[2]._attachedFiles).toEqual([
      { fileName: 'image', mimeType: 'image/png', fileSize: 0, preview: 'data:image/png;base64,AAA' },
    ]);
  });

  // The queue lives only as long as one call. With no reply after the result, a.png is dropped
  // from this output and would appear only once the pass runs over a list that has a later reply.
  it('drops tool files after the last assistant reply', () => {
    const messages: ChatMessage[] = [
      { role: 'assistant', content: [callBlock('c1', { path: '/w/a.png' })] },
      { role: 'toolResult', toolCallId: 'c1', content: [png('AAA')] },
    ];
    const out = attachToolResultFiles(messages);
    expect(out).toEqual(messages);
    expect(out.some((m) => m._attachedFiles)).toBe(false);
  });

  // The known path occurs both in a marker and in the plain text but is added once, with its
  // cached size and preview. The unknown csv becomes a placeholder. The user message in between
  // neither takes the queue nor clears it.
  it('adds the markers and paths of tool result text, from the cache when known', () => {
    rememberImage('/w/known.png', {
      fileName: 'known.png',
      mimeType: 'image/png',
      fileSize: 9,
      preview: 'data:x',
    });
    const out = attachToolResultFiles<ChatMessage>([
      {
        role: 'toolresult',
        toolCallId: 'none',
        content: 'Saved [media attached: /w/known.png (image/png) | known.png] and /w/known.png, /w/out.csv',
      },
      { role: 'user', content: 'meanwhile' },
      { role: 'assistant', content: 'done' },
    ]);
    expect(out[1]._attachedFiles).toBeUndefined();
    expect(out[2]._attachedFiles).toEqual([
      {
        fileName: 'known.png',
        mimeType: 'image/png',
        fileSize: 9,
        preview: 'data:x',
        filePath: '/w/known.png',
      },
      placeholder('/w/out.csv', 'out.csv', 'text/csv'),
    ]);
  });

  // Seven files are queued: AAA, chart.png from the text, a.pdf, b.txt twice, BBB and CCC. The
  // reply already has a.pdf, so that one, the second chart.png and the second b.txt are skipped,
  // which leaves four additions after the reply's own file.
  it('does not add a file twice: already attached, named by two results, or an image and its name', () => {
    const own = placeholder('/w/a.pdf', 'a.pdf', 'application/pdf');
    const out = attachToolResultFiles<ChatMessage>([
      { role: 'assistant', content: [callBlock('c1', { file_path: '/w/chart.png' })] },
      {
        role: 'toolResult',
        toolCallId: 'c1',
        content: [png('AAA'), { type: 'text', text: 'wrote /w/chart.png' }],
      },
      { role: 'toolResult', toolCallId: 'c2', content: 'see /w/a.pdf and /w/b.txt' },
      { role: 'toolResult', toolCallId: 'c3', content: 'again /w/b.txt' },
      { role: 'toolResult', toolCallId: 'c4', content: [png('BBB'), png('CCC')] },
      { role: 'assistant', content: 'ok', _attachedFiles: [own] },
    ]);
    // Pairing path with preview shows which duplicate survived. A result's images are queued
    // before the files its text names, so chart.png keeps its image data instead of a null
    // preview.
    const files = out[5]._attachedFiles as { filePath?: string; preview: string | null }[];
    expect(files.map((file) => [file.filePath, file.preview])).toEqual([
      ['/w/a.pdf', null],
      ['/w/chart.png', 'data:image/png;base64,AAA'],
      ['/w/b.txt', null],
      // Images without a path are never merged.
      [undefined, 'data:image/png;base64,BBB'],
      [undefined, 'data:image/png;base64,CCC'],
    ]);
  });

  // The queue is not empty here, but filtering leaves nothing to add, so the reply itself is
  // returned rather than a copy with an equal list.
  it('leaves the reply as it is when every pending file is already attached', () => {
    const reply: ChatMessage = {
      role: 'assistant',
      content: 'ok',
      _attachedFiles: [placeholder('/w/a.pdf', 'a.pdf', 'application/pdf')],
    };
    const out = attachToolResultFiles<ChatMessage>([{ role: 'toolResult', content: 'at /w/a.pdf' }, reply]);
    expect(out[1]).toBe(reply);
  });

  // Taking the queue also empties it: 'first' gets 1.txt, 'second' finds nothing, and 2.txt waits
  // for 'third'.
  it('gives each reply only the files produced since the previous one', () => {
    const out = attachToolResultFiles<ChatMessage>([
      { role: 'toolResult', content: '/w/1.txt' },
      { role: 'assistant', content: 'first' },
      { role: 'assistant', content: 'second' },
      { role: 'toolResult', content: '/w/2.txt' },
      { role: 'assistant', content: 'third' },
    ]);
    expect(
      out.map((m) => (m._attachedFiles as { filePath: string }[] | undefined)?.map((f) => f.filePath)),
    ).toEqual([undefined, ['/w/1.txt'], undefined, undefined, ['/w/2.txt']]);
  });
});

describe('inferAttachedFiles', () => {
  // Gives undefined when a message has no list, which keeps "nothing attached" distinct from an
  // empty list.
  const filesOf = (message: ChatMessage) =>
    (message._attachedFiles as { filePath?: string }[] | undefined)?.map((file) => file.filePath);

  // The path is not cached, so the type comes from the csv extension and the size stays 0 until
  // previews are loaded.
  it('gives an assistant reply that names a file a placeholder', () => {
    const [reply] = inferAttachedFiles<ChatMessage>([
      { role: 'assistant', content: 'Wrote /w/out.csv for you.' },
    ]);
    expect(reply._attachedFiles).toEqual([placeholder('/w/out.csv', 'out.csv', 'text/csv')]);
  });

  // Covers a drive-letter path with backslashes, and content given as a list of text blocks
  // instead of a string. The cache key must equal the path found in the text exactly.
  it('takes cached data for a named path', () => {
    rememberImage('C:\\w\\pic.png', {
      fileName: 'pic.png',
      mimeType: 'image/png',
      fileSize: 5,
      preview: 'data:p',
    });
    const [reply] = inferAttachedFiles<ChatMessage>([
      { role: 'assistant', content: [{ type: 'text', text: 'C:\\w\\pic.png' }] },
    ]);
    expect(reply._attachedFiles).toEqual([
      {
        fileName: 'pic.png',
        mimeType: 'image/png',
        fileSize: 5,
        preview: 'data:p',
        filePath: 'C:\\w\\pic.png',
      },
    ]);
  });

  // Each row gives a title, one message and the paths expected on it; undefined means no list may
  // be added. The last row shows the order: marker files first, then text paths that no marker has
  // named, although b.txt comes first in the text.
  it.each<[string, ChatMessage, string[] | undefined]>([
    [
      'a user message gets its markers only, not its plain paths',
      { role: 'user', content: 'look at /w/x.pdf [media attached: /s/a.png (image/png) | a.png]' },
      ['/s/a.png'],
    ],
    ['a user message without markers stays', { role: 'user', content: 'look at /w/x.pdf' }, undefined],
    [
      'a tool-only reply gets nothing',
      { role: 'assistant', content: [callBlock('c', { path: '/w/x.pdf' })] },
      undefined,
    ],
    ['other roles stay', { role: 'system', content: '/w/x.pdf' }, undefined],
    [
      'markers come before paths, marker paths are not repeated',
      { role: 'assistant', content: '/w/b.txt [media attached: /w/a.png (image/png) | a] /w/a.png' },
      ['/w/a.png', '/w/b.txt'],
    ],
  ])('%s', (_name, message, expected) => {
    const [out] = inferAttachedFiles<ChatMessage>([message]);
    expect(filesOf(out)).toEqual(expected);
    // Rows without files must return the very same object, not an equal copy.
    if (!expected) expect(out).toBe(message);
  });

  // An empty array is truthy, so it counts as an existing list and stops inference, for replies
  // and user messages alike.
  it('keeps messages that already have files, even an empty list', () => {
    const messages: ChatMessage[] = [
      { role: 'assistant', content: '/w/a.pdf', _attachedFiles: [] },
      { role: 'user', content: '[media attached: /s/a.png (image/png) | a]', _attachedFiles: [] },
    ];
    const out = inferAttachedFiles(messages);
    expect(out[0]).toBe(messages[0]);
    expect(out[1]).toBe(messages[1]);
  });

  // The reply is at index 4, so the search runs from 3 down to 0 and stops at the first user
  // message, index 1. That is why old.pdf is absent. The reply's own paths come first, and a.md is
  // not repeated because it is already known.
  it("adds the nearest earlier user message's paths within five messages", () => {
    const out = inferAttachedFiles<ChatMessage>([
      { role: 'user', content: 'old /u/old.pdf' },
      { role: 'user', content: 'summarise /u/report.pdf and /w/a.md' },
      { role: 'assistant', content: [callBlock('c', {})] },
      { role: 'toolResult', content: 'x' },
      { role: 'assistant', content: 'Summary of /w/a.md, also wrote /w/sum.txt' },
    ]);
    expect(filesOf(out[4])).toEqual(['/w/a.md', '/w/sum.txt', '/u/report.pdf']);
  });

  // With four fillers the reply is at index 5 and the search reaches index 0, where the user
  // message is. With five it is at index 6, the search stops at index 1, and the path is out of
  // range.
  it('does not look back more than five messages', () => {
    const fillers: ChatMessage[] = Array.from({ length: 5 }, () => ({ role: 'toolResult', content: 'x' }));
    const within = inferAttachedFiles<ChatMessage>([
      { role: 'user', content: '/u/a.pdf' },
      ...fillers.slice(1),
      { role: 'assistant', content: 'ok' },
    ]);
    const beyond = inferAttachedFiles<ChatMessage>([
      { role: 'user', content: '/u/a.pdf' },
      ...fillers,
      { role: 'assistant', content: 'ok' },
    ]);
    expect(filesOf(within[5])).toEqual(['/u/a.pdf']);
    expect(beyond[6]._attachedFiles).toBeUndefined();
  });

  // The tool pass has already given the reply a list, so inference returns it early even though
  // its text names the same path.
  it('runs after the tool step without repeating files it attached', () => {
    const steps = inferAttachedFiles(
      attachToolResultFiles<ChatMessage>([
        { role: 'toolResult', content: 'wrote /w/out.csv' },
        { role: 'assistant', content: 'See /w/out.csv' },
      ]),
    );
    expect(filesOf(steps[1])).toEqual(['/w/out.csv']);
  });
});
