/*
 * Checks the file-kind rules and the image address rule with tables of inputs and expected
 * results. The rows centre on edge cases: odd dots in names, extensions that disagree with the
 * MIME type, sizes next to a unit boundary, and addresses that must not be drawn.
 */
import { describe, expect, it } from 'vitest';
import { fileCategory, fileColorClass, fileColorGroup, fileExtension, formatFileSize } from './file-kinds';
import { toDrawableImageSrc } from './image-src';

describe('fileExtension', () => {
  // A name whose only dot is the first character has no extension, but in "..hidden" the last dot
  // is at index 1, so the rest counts as one.
  it.each([
    ['report.PDF', 'pdf'],
    ['archive.tar.gz', 'gz'],
    ['.bashrc', ''],
    ['README', ''],
    ['trailing.', ''],
    ['..hidden', 'hidden'],
    ['', ''],
  ])('%j -> %j', (name, expected) => {
    expect(fileExtension(name)).toBe(expected);
  });
});

describe('fileCategory and colour', () => {
  // Each row is put through both lookups, since their extension tables differ. index.html has a
  // colour by extension but gets its category from the MIME type; photo.JPG is an image by
  // extension yet stays muted, having neither a colour entry nor a MIME type.
  it.each([
    // name, MIME type, category, colour group
    ['notes.md', 'text/markdown', 'text', 'sky'],
    ['letter.docx', 'application/octet-stream', 'word', 'blue'],
    ['sheet.xlsx', '', 'excel', 'emerald'],
    ['deck.pptx', '', 'ppt', 'orange'],
    ['main.rs', '', 'code', 'darkOrange'],
    ['app.tsx', '', 'code', 'blue'],
    ['data.json', 'application/json', 'code', 'yellow'],
    ['config.yaml', '', 'code', 'teal'],
    ['run.sh', '', 'code', 'slate'],
    ['paper.pdf', '', 'pdf', 'red'],
    ['archive.tar.gz', 'application/gzip', 'archive', 'violet'],
    ['photo.JPG', '', 'image', 'muted'],
    ['clip.mov', '', 'video', 'muted'],
    ['song.flac', '', 'audio', 'muted'],
    // Unknown extensions go by MIME type.
    ['.bashrc', 'text/plain', 'text', 'slate'],
    ['.bashrc', '', 'default', 'muted'],
    ['index.html', 'text/html', 'text', 'lightOrange'],
    ['style.scss', 'text/x-scss', 'text', 'pink'],
    ['blob', 'video/mp4', 'video', 'violet'],
    ['blob', 'audio/mpeg', 'audio', 'fuchsia'],
    ['blob', 'image/png', 'image', 'sky'],
    ['blob', 'application/pdf', 'pdf', 'red'],
    ['blob', 'application/x-7z-compressed', 'archive', 'violet'],
    ['blob', 'application/xml', 'text', 'slate'],
    // Text is tested before archives for the colour, after them for the category.
    ['blob', 'text/x-tar-listing', 'archive', 'slate'],
    ['blob', 'application/octet-stream', 'default', 'muted'],
  ])('%s (%s) is %s in %s', (name, mime, category, group) => {
    expect(fileCategory(name, mime)).toBe(category);
    expect(fileColorGroup(name, mime)).toBe(group);
  });

  // Pins the final class strings, including the muted fallback for a file with no extension and no
  // MIME type.
  it('gives literal text colour classes', () => {
    expect(fileColorClass('index.html', 'text/html')).toBe('text-orange-400');
    expect(fileColorClass('x', '')).toBe('text-muted-foreground');
  });
});

describe('formatFileSize', () => {
  // The unit is chosen before rounding, so one byte under a megabyte reads "1024.0 KB". The 5.01
  // MB row is 5 MB plus 10 KB, or 5.0098 before rounding.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1024 * 1024 - 1, '1024.0 KB'],
    [5 * 1024 * 1024 + 1024 * 10, '5.01 MB'],
    [3 * 1024 ** 3, '3.00 GB'],
  ])('%d -> %s', (bytes, expected) => {
    expect(formatFileSize(bytes)).toBe(expected);
  });
});

describe('toDrawableImageSrc', () => {
  // The source is typed unknown so that null can be passed like any other value. Expected null
  // means the address is refused; mapped rows expect the rewritten address.
  it.each<[string, unknown, string | null]>([
    ['an inline image', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['an inline svg', 'data:image/svg+xml,<svg/>', 'data:image/svg+xml,<svg/>'],
    [
      'a workspace file, mapped',
      'workspace-file:///ws/a.png',
      'http://127.0.0.1:3211/workspace-file/%2Fws%2Fa.png',
    ],
    [
      'an app file, mapped',
      'larkspin-file://local/out/a.png',
      'http://127.0.0.1:3211/larkspin-file/out/a.png',
    ],
    ['a remote address', 'https://example.com/track.png', null],
    ['a plain http address', 'http://127.0.0.1:9/a.png', null],
    ['inline non-image data', 'data:text/html;base64,PHNjcmlwdD4=', null],
    ['a script address', 'javascript:alert(1)', null],
    ['nothing', null, null],
  ])('%s', (_name, src, expected) => {
    expect(toDrawableImageSrc(src)).toBe(expected);
  });
});
