/*
 * Checks how files are recognised in chat content: by extension, by paths in free text, by media
 * markers, by image blocks and by the arguments of tool calls. Most cases are table rows compared
 * with exact results, so order and duplicates count as well as the values. The functions keep no
 * state between calls, and only collectToolCallPaths writes to something it is given, so the cases
 * need no setup and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../types';
import {
  collectToolCallPaths,
  findLocalFilePaths,
  imageBlocksToAttachments,
  parseMediaMarkers,
  toolCallPath,
} from './discovery';
import { mimeTypeForPath } from './mime';

describe('mimeTypeForPath', () => {
  // Only the text after the last dot counts, in any letter case: "b.tar.gz" is looked up as "gz",
  // and "/a.d/noext" as "d/noext", which matches nothing. The "constructor" row guards against a
  // lookup in a plain object returning an inherited member instead of the fallback type.
  it.each([
    ['/a/b.png', 'image/png'],
    ['/a/B.JPG', 'image/jpeg'],
    ['/a/b.jpeg', 'image/jpeg'],
    ['/a/b.svg', 'image/svg+xml'],
    ['/a/b.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['/a/b.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['/a/b.pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
    ['/a/b.md', 'text/markdown'],
    ['/a/b.tar.gz', 'application/gzip'],
    ['/a/b.7z', 'application/x-7z-compressed'],
    ['/a/b.m4a', 'audio/mp4'],
    ['/a/b.m4v', 'video/mp4'],
    ['C:\\x\\y.MOV', 'video/quicktime'],
    ['/a/b.unknown', 'application/octet-stream'],
    ['/a.d/noext', 'application/octet-stream'],
    // No dot: the whole path is the extension.
    ['png', 'image/png'],
    ['/a/b.constructor', 'application/octet-stream'],
    ['/a/b.', 'application/octet-stream'],
  ])('%s → %s', (path, type) => {
    expect(mimeTypeForPath(path)).toBe(type);
  });
});

describe('findLocalFilePaths', () => {
  // Drops the MIME types so that the table compares paths alone; a separate case below covers the
  // types.
  const paths = (text: string) => findLocalFilePaths(text).map((found) => found.filePath);

  // Several rows rest on the characters around a match. In the web address each slash follows ":",
  // "/" or a letter, so none can start a path. After "/a/photo.png" comes ".b", which means the
  // name goes on, while the final dot in "/w/a.png." is followed by nothing and ends it. Unix
  // paths come first because each pattern scans the whole text in its own pass.
  it.each([
    ['plain POSIX path', 'saved to /tmp/out/chart.png now', ['/tmp/out/chart.png']],
    ['home path', 'see ~/Desktop/notes.md', ['~/Desktop/notes.md']],
    ['Windows path', 'wrote C:\\Users\\me\\report.docx', ['C:\\Users\\me\\report.docx']],
    ['lower-case drive and upper-case extension', 'd:\\Data\\A.PDF', ['d:\\Data\\A.PDF']],
    ['double-quoted', 'open "/w/a.csv" please', ['/w/a.csv']],
    ['single-quoted Windows', "open 'E:\\w\\b.xlsx'", ['E:\\w\\b.xlsx']],
    ['in parentheses and brackets', '(/w/a.pdf) [/w/b.pdf] </w/c.pdf>', ['/w/a.pdf', '/w/b.pdf', '/w/c.pdf']],
    ['comma-separated', '/w/a.txt,/w/b.txt', ['/w/a.txt', '/w/b.txt']],
    ['sentence end', 'Done: /w/a.png.', ['/w/a.png']],
    ['next to CJK text', '文件已保存到/w/图表.png。', ['/w/图表.png']],
    ['duplicates once, in order', '/w/b.pdf and /w/a.pdf and /w/b.pdf', ['/w/b.pdf', '/w/a.pdf']],
    ['Unix paths before Windows paths', 'C:\\a\\x.png then /b/y.png', ['/b/y.png', 'C:\\a\\x.png']],
    ['web address', 'https://example.com/img/logo.png', []],
    ['file URL', 'file:///tmp/a.png', []],
    ['relative path', 'see docs/guide.md and ./x.png', []],
    ['inside a word', 'abc/def.png', []],
    ['no known extension', '/usr/bin/env and /etc/hosts', []],
    ['unknown extension after a known one', '/a/photo.png.bak', []],
    ['Windows letter inside a word', 'xC:\\a\\b.png', []],
    ['space ends a path', '/Users/me/My Files/a.png', []],
    // A name does not end inside its extension.
    ['tar.gz kept whole', 'archive /tmp/a.tar.gz ready', ['/tmp/a.tar.gz']],
    ['pdfx is no pdf', '/a/report.pdfx', []],
    ['dotted folder', '~/my.docs/x.pdf', ['~/my.docs/x.pdf']],
    ['docx preferred over doc', '/a/b.docx', ['/a/b.docx']],
    ['jpg and jpeg', '/a/b.jpg /a/c.jpeg', ['/a/b.jpg', '/a/c.jpeg']],
  ])('%s', (_name, text, expected) => {
    expect(paths(text)).toEqual(expected);
  });

  it('types each path by its extension', () => {
    expect(findLocalFilePaths('/w/a.csv C:\\w\\b.mp4')).toEqual([
      { filePath: '/w/a.csv', mimeType: 'text/csv' },
      { filePath: 'C:\\w\\b.mp4', mimeType: 'video/mp4' },
    ]);
  });

  it('handles long base64 runs with many "+/" starts', () => {
    // The chunk has 128 characters and four "+/" pairs, so 2000 repeats give 256,000 characters
    // with 8,000 slashes that may start a path, since "+" does not rule one out. With the 4096 cap
    // that is at most about 33 million characters to step over; without it, each start would run
    // on to the next blank, about a billion in all.
    const chunk = 'iVBORw0KGgoAAAANSUhEUgAA+/8AAAAB'.repeat(4);
    const text = `data ${chunk.repeat(2000)} end /w/real.png`;
    expect(paths(text)).toEqual(['/w/real.png']);
  });
});

describe('parseMediaMarkers', () => {
  // The type is taken from the marker and not from the extension, so a marker without one yields
  // nothing. Unlike findLocalFilePaths, a path named twice is returned twice.
  it.each([
    ['a marker', '[media attached: /p/a.png (image/png) | a.png]', [['/p/a.png', 'image/png']]],
    ['no blanks', '[media attached:/p/a.pdf(application/pdf)|a.pdf]', [['/p/a.pdf', 'application/pdf']]],
    [
      'two markers in order, duplicates kept',
      'x [media attached: /p/b.txt (text/plain) | b] y [media attached: /p/a.png (image/png) | a] [media attached: /p/b.txt (text/plain) | b]',
      [
        ['/p/b.txt', 'text/plain'],
        ['/p/a.png', 'image/png'],
        ['/p/b.txt', 'text/plain'],
      ],
    ],
    ['Windows path', '[media attached: C:\\s\\a.png (image/png) | a.png]', [['C:\\s\\a.png', 'image/png']]],
    ['missing MIME type', '[media attached: /p/a.png | a.png]', []],
    ['missing "|" part', '[media attached: /p/a.png (image/png)]', []],
    ['not a marker', 'media attached: /p/a.png (image/png) | a', []],
  ])('%s', (_name, text, expected) => {
    expect(parseMediaMarkers(text).map((m) => [m.filePath, m.mimeType])).toEqual(expected);
  });
});

describe('imageBlocksToAttachments', () => {
  // Ten blocks give six files. A missing type falls back to image/jpeg, and a url source is passed
  // on unchanged as the preview. The text block, the unsupported "file" source, the image without
  // data and the tool result holding plain text add nothing.
  it('reads base64, url and bare-data image blocks, nested tool results included', () => {
    const files = imageBlocksToAttachments([
      { type: 'text', text: 'hi' },
      { type: 'image', source: { type: 'base64', media_type: 'image/png', data: 'AAA' } },
      { type: 'image', source: { type: 'base64', data: 'BBB' } },
      { type: 'image', source: { type: 'url', url: 'https://h/x.webp', media_type: 'image/webp' } },
      { type: 'image', source: { type: 'file', path: '/x.png' } },
      { type: 'image', data: 'CCC', mimeType: 'image/gif' },
      { type: 'image', data: 'DDD' },
      { type: 'image' },
      { type: 'toolResult', content: [{ type: 'image', data: 'EEE', mimeType: 'image/png' }] },
      { type: 'tool_result', content: 'text only' },
    ]);
    expect(files).toEqual([
      { fileName: 'image', mimeType: 'image/png', fileSize: 0, preview: 'data:image/png;base64,AAA' },
      { fileName: 'image', mimeType: 'image/jpeg', fileSize: 0, preview: 'data:image/jpeg;base64,BBB' },
      { fileName: 'image', mimeType: 'image/webp', fileSize: 0, preview: 'https://h/x.webp' },
      { fileName: 'image', mimeType: 'image/gif', fileSize: 0, preview: 'data:image/gif;base64,CCC' },
      { fileName: 'image', mimeType: 'image/jpeg', fileSize: 0, preview: 'data:image/jpeg;base64,DDD' },
      { fileName: 'image', mimeType: 'image/png', fileSize: 0, preview: 'data:image/png;base64,EEE' },
    ]);
  });

  // The last row is a valid image block, but it is not inside a list, so it is not read.
  it.each([['text'], [undefined], [null], [{ type: 'image', data: 'A' }]])('gives none for %j', (content) => {
    expect(imageBlocksToAttachments(content)).toEqual([]);
  });
});

describe('toolCallPath and collectToolCallPaths', () => {
  // Id "a" occurs both in the content and in the call list with different paths, which shows which
  // of the two each function picks.
  const message: ChatMessage = {
    role: 'assistant',
    content: [
      { type: 'tool_use', id: 'a', name: 'write', input: { file_path: '/w/a.png', path: '/w/other' } },
      { type: 'toolCall', id: 'b', name: 'read', arguments: { filePath: '/w/b.md' } },
      { type: 'tool_use', id: 'c', input: { file_path: 42, path: '/w/c.txt' } },
      { type: 'tool_use', id: 'd', input: { file: '/w/d.csv' } },
      { type: 'tool_use', input: { path: '/w/no-id.txt' } },
    ],
    tool_calls: [
      { id: 'e', function: { name: 'save', arguments: '{"path":"/w/e.pdf"}' } },
      { id: 'f', function: { name: 'save', arguments: '{not json' } },
      { id: 'g', name: 'save', arguments: { file_path: '/w/g.png' } },
      { id: 'h', input: { filePath: '/w/h.png' } },
      { id: 'a', function: { arguments: '{"path":"/w/a-later.png"}' } },
    ],
  };

  // For "a" the content block wins because the search stops at the first match, and file_path is
  // tried before path. The broken JSON of "f" is caught and counts as no arguments. "g" has no
  // function object, so the entry itself is read, and "h" has no arguments, so its input is used.
  it.each([
    ['a', '/w/a.png'],
    ['b', '/w/b.md'],
    // The first present key decides; a number is no path.
    ['c', undefined],
    ['d', '/w/d.csv'],
    ['e', '/w/e.pdf'],
    ['f', undefined],
    ['g', '/w/g.png'],
    ['h', '/w/h.png'],
    ['missing', undefined],
    ['', undefined],
  ])('call %j → %j', (id, expected) => {
    expect(toolCallPath(message, id)).toBe(expected);
  });

  // This entry also carries its arguments as JSON text directly, without a function object around
  // them.
  it('reads toolCalls when tool_calls is absent', () => {
    const other: ChatMessage = {
      role: 'assistant',
      toolCalls: [{ id: 'x', arguments: '{"file":"/w/x.png"}' }],
    };
    expect(toolCallPath(other, 'x')).toBe('/w/x.png');
  });

  it('collects every call with an id and a path; later calls overwrite', () => {
    const map = new Map<string, string>([['z', '/old']]);
    collectToolCallPaths(message, map);
    // "z" stays because the map is added to and never cleared, and "a" now holds the path from the
    // call list. "c", "f" and the call without an id leave no key.
    expect(Object.fromEntries(map)).toEqual({
      z: '/old',
      a: '/w/a-later.png',
      b: '/w/b.md',
      d: '/w/d.csv',
      e: '/w/e.pdf',
      g: '/w/g.png',
      h: '/w/h.png',
    });
  });
});
