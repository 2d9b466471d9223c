/*
 * Exercises the preview loader with the host call replaced by a mock, while the image cache, local
 * storage and marker parsing stay real. A typical case builds messages with incomplete files, sets
 * the host's answer, awaits the loader and then inspects the same file objects, since they are
 * filled in place. The boolean result, the request body and the cache contents are checked
 * alongside.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../types';
import { IMAGE_CACHE_KEY, fileFromCache, imageCache, reloadImageCache } from './image-cache';
import { inferAttachedFiles } from './message-files';
import { loadMissingPreviews } from './previews';
import type { AttachedFile } from './types';

/**
 * vi.mock is moved above the imports, so its factory could not use an ordinary const declared
 * here; vi.hoisted creates the mock early enough.
 */
const hostApiFetch = vi.hoisted(() => vi.fn());
vi.mock('@/core/host', () => ({ hostApiFetch }));

/**
 * The defaults lack both size and preview but have no path either, so a file is asked for only
 * when a test adds a path or a marker supplies one.
 */
const file = (over: Partial<AttachedFile>): AttachedFile => ({
  fileName: 'f',
  mimeType: 'application/octet-stream',
  fileSize: 0,
  preview: null,
  ...over,
});

/**
 * Call it after the loader has been awaited. It also asserts that exactly one request went out,
 * however many files were missing.
 */
function requestedPaths(): unknown {
  expect(hostApiFetch).toHaveBeenCalledTimes(1);
  const [path, init] = hostApiFetch.mock.calls[0] as [string, { method: string; body: string }];
  expect(path).toBe('/api/files/thumbnails');
  expect(init.method).toBe('POST');
  return (JSON.parse(init.body) as { paths: unknown }).paths;
}

// Resetting drops both the recorded calls and the answer set by the previous test; otherwise the
// single-call check would count earlier requests.
beforeEach(() => {
  hostApiFetch.mockReset();
  reloadImageCache();
});

// Undoes the spies on console.warn and Storage.prototype, so a failing setItem does not carry over
// into later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('loadMissingPreviews', () => {
  it('asks once for what is missing and fills the files in place', async () => {
    const image = file({ fileName: 'a.png', mimeType: 'image/png', filePath: '/w/a.png' });
    const csv = file({ fileName: 'out.csv', mimeType: 'text/csv', filePath: '/w/out.csv' });
    // A separate object with the same path: it must not lead to a second request entry, yet it has
    // to be filled as well.
    const sameCsv = { ...csv };
    const messages: ChatMessage[] = [
      { role: 'assistant', content: 'x', _attachedFiles: [image, csv] },
      { role: 'assistant', content: 'y', _attachedFiles: [sameCsv] },
      // Already complete: not asked for.
      {
        role: 'assistant',
        _attachedFiles: [file({ mimeType: 'image/png', filePath: '/w/done.png', preview: 'data:d' })],
      },
      {
        role: 'assistant',
        _attachedFiles: [file({ mimeType: 'text/plain', filePath: '/w/sized.txt', fileSize: 3 })],
      },
      // No path: nothing to ask.
      { role: 'assistant', _attachedFiles: [file({ mimeType: 'image/png' })] },
    ];
    hostApiFetch.mockResolvedValue({
      '/w/a.png': { preview: 'data:image/png;base64,AA', fileSize: 10 },
      '/w/out.csv': { fileSize: 1536 },
    });

    await expect(loadMissingPreviews(messages)).resolves.toBe(true);
    // One entry per path, in the order first met in the messages.
    expect(requestedPaths()).toEqual([
      { filePath: '/w/a.png', mimeType: 'image/png' },
      { filePath: '/w/out.csv', mimeType: 'text/csv' },
    ]);
    expect(image).toMatchObject({ preview: 'data:image/png;base64,AA', fileSize: 10 });
    expect(csv).toMatchObject({ preview: null, fileSize: 1536 });
    expect(sameCsv.fileSize).toBe(1536);
    // Cached and saved for the next session switch or restart.
    expect(fileFromCache({ filePath: '/w/out.csv', mimeType: 'text/csv' }).fileSize).toBe(1536);
    // The stored text is a list of [path, file] pairs. out.csv is put into the cache twice, once
    // per object, but a repeated key keeps its place in a Map, so it appears once.
    expect(JSON.parse(localStorage.getItem(IMAGE_CACHE_KEY)!).map(([p]: [string]) => p)).toEqual([
      '/w/a.png',
      '/w/out.csv',
    ]);
  });

  // Joins the two steps: inference creates the placeholder with size 0, which is exactly what
  // makes the loader ask for it.
  it('fills a placeholder that names a file in a reply until the host gives its size', async () => {
    const [reply] = inferAttachedFiles<ChatMessage>([{ role: 'assistant', content: 'Wrote /w/out.csv' }]);
    hostApiFetch.mockResolvedValue({ '/w/out.csv': { fileSize: 42 } });
    await loadMissingPreviews([reply]);
    expect(reply._attachedFiles).toEqual([
      { fileName: 'out.csv', mimeType: 'text/csv', fileSize: 42, preview: null, filePath: '/w/out.csv' },
    ]);
  });

  // These files have no path of their own, so the first marker serves the first file and the
  // second marker the second.
  it("fills a user message's path-less files from its markers, by position", async () => {
    const first = file({ fileName: 'a.png', mimeType: 'image/png' });
    const second = file({ fileName: 'b.pdf', mimeType: 'application/pdf' });
    const messages: ChatMessage[] = [
      {
        role: 'user',
        content:
          'two [media attached: /s/a.png (image/png) | a.png] [media attached: /s/b.pdf (application/pdf) | b.pdf]',
        _attachedFiles: [first, second],
      },
    ];
    hostApiFetch.mockResolvedValue({
      '/s/a.png': { preview: 'data:image/png;base64,A' },
      '/s/b.pdf': { fileSize: 2048 },
    });

    await expect(loadMissingPreviews(messages)).resolves.toBe(true);
    expect(requestedPaths()).toEqual([
      { filePath: '/s/a.png', mimeType: 'image/png' },
      { filePath: '/s/b.pdf', mimeType: 'application/pdf' },
    ]);
    expect(first.preview).toBe('data:image/png;base64,A');
    expect(second.fileSize).toBe(2048);
    // The cache entries are keyed by the marker's path and carry it, although the file objects
    // were created without one.
    expect(imageCache.get('/s/a.png')).toMatchObject({ fileName: 'a.png', filePath: '/s/a.png' });
    expect(imageCache.get('/s/b.pdf')).toMatchObject({ fileSize: 2048, filePath: '/s/b.pdf' });
  });

  // Each message is skipped for its own reason: no file list, an image that already has its
  // preview, and a zip whose size is known.
  it('makes no request when nothing is missing', async () => {
    const messages: ChatMessage[] = [
      { role: 'user', content: 'hi' },
      {
        role: 'user',
        content: '[media attached: /s/a.png (image/png) | a]',
        _attachedFiles: [file({ preview: 'data:x', mimeType: 'image/png' })],
      },
      { role: 'assistant', _attachedFiles: [file({ filePath: '/w/x.zip', fileSize: 9 })] },
    ];
    await expect(loadMissingPreviews(messages)).resolves.toBe(false);
    expect(hostApiFetch).not.toHaveBeenCalled();
  });

  // The first four answers are records without a usable entry for the path; null is turned away
  // before any file is looked at. In each case the result is false and the file is unchanged.
  it.each([
    ['a missing entry', {}],
    ['an empty preview and zero size', { '/w/a.png': { preview: '', fileSize: 0 } }],
    ['a preview that is not a data URL', { '/w/a.png': { preview: 'https://elsewhere.example/p.png' } }],
    ['a malformed entry', { '/w/a.png': 'data:x' }],
    ['a reply that is not an object', null],
  ])('leaves files as they were for %s', async (_name, reply) => {
    const image = file({ mimeType: 'image/png', filePath: '/w/a.png' });
    hostApiFetch.mockResolvedValue(reply);
    await expect(loadMissingPreviews([{ role: 'assistant', _attachedFiles: [image] }])).resolves.toBe(false);
    expect(image).toEqual(file({ mimeType: 'image/png', filePath: '/w/a.png' }));
    expect(imageCache.size).toBe(0);
    // Saving happens only after a change, so the key is never written here.
    expect(localStorage.getItem(IMAGE_CACHE_KEY)).toBeNull();
  });

  // A rejected request is caught and logged, so the caller gets false instead of an exception.
  it('a failed request warns and leaves the placeholders', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failure = new Error('host down');
    hostApiFetch.mockRejectedValue(failure);
    const pdf = file({ mimeType: 'application/pdf', filePath: '/w/a.pdf' });
    await expect(loadMissingPreviews([{ role: 'assistant', _attachedFiles: [pdf] }])).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith('[loadMissingPreviews] Failed:', failure);
    expect(pdf).toEqual(file({ mimeType: 'application/pdf', filePath: '/w/a.pdf' }));
  });

  // saveImageCache catches the quota error itself. The result is still true because the files in
  // the list did change, even though nothing was stored.
  it('still fills the files when the cache cannot be saved', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const pdf = file({ mimeType: 'application/pdf', filePath: '/w/a.pdf' });
    hostApiFetch.mockResolvedValue({ '/w/a.pdf': { fileSize: 5 } });
    await expect(loadMissingPreviews([{ role: 'assistant', _attachedFiles: [pdf] }])).resolves.toBe(true);
    expect(pdf.fileSize).toBe(5);
  });

  // The request URL is a constant and the odd path travels as JSON text, so its dots and question
  // mark cannot alter the route. The path that starts with two backslashes is not picked up at
  // all, which leaves one entry.
  it('passes untrusted paths only in the request body', async () => {
    const odd = '/../../etc/passwd?x=.png';
    const [reply] = inferAttachedFiles<ChatMessage>([
      { role: 'assistant', content: `see ${odd} and \\\\evil\\share\\a.png` },
    ]);
    hostApiFetch.mockResolvedValue({});
    await loadMissingPreviews([reply]);
    const [path] = hostApiFetch.mock.calls[0] as [string];
    expect(path).toBe('/api/files/thumbnails');
    expect(requestedPaths()).toEqual([{ filePath: odd, mimeType: 'image/png' }]);
  });
});
