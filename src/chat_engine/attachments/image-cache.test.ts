/*
 * Checks the image cache on both sides: the map in memory and its copy in localStorage, which is a
 * JSON list of path and entry pairs. Cases write through rememberImage or put raw text into
 * storage, reload, and then compare the map, the stored paths or the result of fileFromCache. The
 * map belongs to the module and is shared by the cases, so it is read again from storage before
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  IMAGE_CACHE_KEY,
  IMAGE_CACHE_MAX_ENTRIES,
  IMAGE_CACHE_MAX_STORED_CHARS,
  fileFromCache,
  imageCache,
  rememberImage,
  reloadImageCache,
} from './image-cache';

/**
 * Has no filePath, since the cache adds it from the key. The size of 1 tells a cached entry from a
 * placeholder, whose size is 0.
 */
const fields = (name: string, preview: string | null = null) => ({
  fileName: name,
  mimeType: 'image/png',
  fileSize: 1,
  preview,
});

function storedPaths(): string[] {
  const raw = localStorage.getItem(IMAGE_CACHE_KEY);
  return raw === null ? [] : (JSON.parse(raw) as [string, unknown][]).map(([path]) => path);
}

beforeEach(() => {
  reloadImageCache();
});

afterEach(() => {
  // Without this, a Storage method mocked to throw would go on failing in later cases.
  vi.restoreAllMocks();
});

describe('image cache storage', () => {
  it('is read from storage when the module loads', async () => {
    localStorage.setItem(
      IMAGE_CACHE_KEY,
      JSON.stringify([
        ['/w/a.png', { fileName: 'a.png', mimeType: 'image/png', fileSize: 3, preview: 'data:a' }],
      ]),
    );
    // The import at the top has already loaded the module, so the registry is reset to make the
    // next import run it again. Storage must be filled before that import.
    vi.resetModules();
    const fresh = await import('./image-cache');
    expect([...fresh.imageCache]).toEqual([
      [
        '/w/a.png',
        { fileName: 'a.png', mimeType: 'image/png', fileSize: 3, preview: 'data:a', filePath: '/w/a.png' },
      ],
    ]);
  });

  it('skips malformed pairs and mends the fields of readable ones', () => {
    localStorage.setItem(
      IMAGE_CACHE_KEY,
      JSON.stringify([
        'junk',
        [42, {}],
        ['/w/none', null],
        ['/w/b.pdf', { fileName: 7, fileSize: 'big', preview: 5 }],
      ]),
    );
    // The first three items are dropped whole. The last has a usable path, so its name and type
    // are derived from that path and its bad size and preview become 0 and null.
    reloadImageCache();
    expect([...imageCache]).toEqual([
      [
        '/w/b.pdf',
        { fileName: 'b.pdf', mimeType: 'application/pdf', fileSize: 0, preview: null, filePath: '/w/b.pdf' },
      ],
    ]);
  });

  it.each([
    ['text that is not JSON', '{oops', true],
    ['JSON that is not a list', '{"a":1}', false],
  ])('%s gives an empty cache', (_name, raw, warns) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    localStorage.setItem(IMAGE_CACHE_KEY, raw);
    reloadImageCache();
    expect(imageCache.size).toBe(0);
    expect(warn).toHaveBeenCalledTimes(warns ? 1 : 0);
  });

  it('a failed read gives an empty cache with a tagged warning', () => {
    // Stored first, so that a size of 0 afterwards proves the failed reload discarded the earlier
    // contents.
    rememberImage('/w/a.png', fields('a.png'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    reloadImageCache();
    expect(imageCache.size).toBe(0);
    expect(warn).toHaveBeenCalledWith('[imageCache] load failed:', expect.any(Error));
  });

  it('a failed write is dropped with a tagged warning and the entry stays in memory', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => rememberImage('/w/a.png', fields('a.png'))).not.toThrow();
    expect(warn).toHaveBeenCalledWith('[imageCache] save failed:', expect.any(DOMException));
    expect(fileFromCache({ filePath: '/w/a.png', mimeType: 'image/png' }).fileSize).toBe(1);
  });
});

describe('image cache limits', () => {
  it('keeps the last 100 entries in insertion order; a path stored again keeps its place', () => {
    // Runs from 0 to 100 inclusive, 101 paths for 100 places, so "/w/0.png" is pushed out and
    // "/w/1.png" becomes the oldest.
    for (let i = 0; i <= IMAGE_CACHE_MAX_ENTRIES; i += 1) {
      rememberImage(`/w/${i}.png`, fields(`${i}.png`));
      // Storing /w/1.png again does not move it to the end.
      if (i === 50) rememberImage('/w/1.png', fields('again.png'));
    }
    const expected = Array.from({ length: IMAGE_CACHE_MAX_ENTRIES }, (_, k) => `/w/${k + 1}.png`);
    expect(storedPaths()).toEqual(expected);
    expect([...imageCache.keys()]).toEqual(expected);
    expect(imageCache.get('/w/1.png')?.fileName).toBe('again.png');

    reloadImageCache();
    expect([...imageCache.keys()]).toEqual(expected);
  });

  it('stores only the newest entries that fit the size budget, keeping all in memory', () => {
    // Each preview is slightly over a third of the budget because of its prefix, so two fit
    // together but three do not.
    const big = `data:image/png;base64,${'A'.repeat(Math.floor(IMAGE_CACHE_MAX_STORED_CHARS / 3))}`;
    rememberImage('/w/small-old.png', fields('s.png', 'data:s'));
    for (const name of ['b1', 'b2', 'b3', 'b4']) rememberImage(`/w/${name}.png`, fields(name, big));
    rememberImage('/w/huge.png', fields('huge', big + big + big));

    expect(localStorage.getItem(IMAGE_CACHE_KEY)!.length).toBeLessThanOrEqual(IMAGE_CACHE_MAX_STORED_CHARS);
    // The newest entry is too big by itself and is passed over; "b4" and "b3" fit, "b2" and "b1"
    // do not, and the small oldest one still does. An entry that does not fit therefore does not
    // stop older ones from being stored.
    expect(storedPaths()).toEqual(['/w/small-old.png', '/w/b3.png', '/w/b4.png']);
    expect(imageCache.size).toBe(6);
  });
});

describe('fileFromCache', () => {
  it('gives a copy of the cached entry with its path', () => {
    rememberImage('/w/a.png', fields('a.png', 'data:a'));
    // Asks with another MIME type to show that the cached one wins.
    const file = fileFromCache({ filePath: '/w/a.png', mimeType: 'text/plain' });
    expect(file).toEqual({
      fileName: 'a.png',
      mimeType: 'image/png',
      fileSize: 1,
      preview: 'data:a',
      filePath: '/w/a.png',
    });
    file.preview = 'changed';
    expect(imageCache.get('/w/a.png')?.preview).toBe('data:a');
  });

  // The name is what follows the last slash or backslash; a path ending in a slash leaves nothing,
  // hence "file".
  it.each([
    ['/w/dir/out.csv', 'out.csv'],
    ['C:\\w\\report.docx', 'report.docx'],
    ['/w/dir/', 'file'],
  ])('a placeholder for %s is named %s', (filePath, fileName) => {
    expect(fileFromCache({ filePath, mimeType: 'text/csv' })).toEqual({
      fileName,
      mimeType: 'text/csv',
      fileSize: 0,
      preview: null,
      filePath,
    });
  });

  it('ignores an empty path', () => {
    rememberImage('', fields('x'));
    expect(imageCache.size).toBe(0);
  });
});
