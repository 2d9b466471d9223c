/*
 * Follows an address from reply markdown to something a page can load: resolved against the
 * workspace, freed of percent escapes, accepted or refused as an embed, mapped to an http origin,
 * and filtered by scheme. The blocks are mostly tables of input and expected output. The
 * toServedFileUrl block also changes shared state, the configured base and the installed host
 * bridge, and has to put both back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installHostBridge } from '@/core/host';
import { createFakeHostBridge } from '@/core/host/host.test-kit';
import { embedSandboxFor, parseEmbedSize } from './embed-frame';
import { DEFAULT_SERVED_FILE_BASE, configureServedFileBase, toServedFileUrl } from './file-urls';
import { safeUrlTransform } from './sanitize-schema';
import {
  fileAddressOf,
  isLocalFileLink,
  isSafeEmbedUrl,
  resolveEmbedSource,
  resolveWorkspaceUrl,
} from './urls';

const W = '/home/me/agents/main';

describe('resolveWorkspaceUrl', () => {
  it.each([
    ['a relative path joins the workspace', 'docs/notes.md', W, `workspace-file://${W}/docs/notes.md`],
    [
      'an absolute path keeps its slash (three in a row)',
      '/tmp/chart.png',
      W,
      'workspace-file:///tmp/chart.png',
    ],
    ['http stays', 'http://example.com/a.png', W, 'http://example.com/a.png'],
    ['https in capitals stays', 'HTTPS://example.com/a.png', W, 'HTTPS://example.com/a.png'],
    ['data stays', 'data:image/png;base64,AAAA', W, 'data:image/png;base64,AAAA'],
    ['blob stays', 'blob:http://x/1', W, 'blob:http://x/1'],
    ['an address already in the scheme stays', 'Workspace-File:///a.md', W, 'Workspace-File:///a.md'],
    ['no workspace: unchanged', 'docs/notes.md', '', 'docs/notes.md'],
    ['no workspace, absolute path: unchanged', '/tmp/chart.png', '', '/tmp/chart.png'],
    ['empty address', '', W, ''],
    ['a protocol-relative address names another host', '//host/x.md', W, '//host/x.md'],
    ['so does one with backslashes', '\\\\host\\x.md', W, '\\\\host\\x.md'],
  ])('%s', (_name, address, workspace, expected) => {
    expect(resolveWorkspaceUrl(address, workspace)).toBe(expected);
  });

  // The prefix list differs from the one above: workspace-file: passes through there yet counts as
  // local here, while mailto: and # are turned away only here. The last case mixes a slash and a
  // backslash, which the two-character test also catches.
  it.each([
    ['docs/a.md', true],
    ['/abs/b.png', true],
    ['workspace-file:///x', true],
    ['', false],
    [undefined, false],
    ['http://x', false],
    ['HTTPS://x', false],
    ['data:x', false],
    ['blob:x', false],
    ['mailto:me@example.com', false],
    ['#section', false],
    ['//host/x.md', false],
    ['/\\host/x.md', false],
  ])('isLocalFileLink(%j) is %s', (address, expected) => {
    expect(isLocalFileLink(address)).toBe(expected);
  });
});

describe('fileAddressOf', () => {
  // "100%.md" makes decodeURIComponent throw, and the catch returns the name untouched. The
  // larkspin-file address passes the local-link test, so it needs its own early return to keep its
  // %20.
  it.each([
    ['%E6%8A%A5%E5%91%8A.md', '报告.md'],
    ['/abs/%E5%9B%BE.png', '/abs/图.png'],
    ['workspace-file:///a%20b.md', 'workspace-file:///a b.md'],
    ['100%.md', '100%.md'],
    ['https://x/%E6.md', 'https://x/%E6.md'],
    ['larkspin-file://local/a%20b.html', 'larkspin-file://local/a%20b.html'],
    ['data:image/svg+xml,%3Csvg%3E', 'data:image/svg+xml,%3Csvg%3E'],
  ])('%j names %j', (address, expected) => {
    expect(fileAddressOf(address)).toBe(expected);
  });
});

describe('embed addresses', () => {
  // The length limit is inclusive: a slash plus 2047 letters is exactly 2048 and passes, one more
  // letter fails.
  it.each([
    ['/__openclaw__/canvas/a.html', true],
    ['https://example.com/x', true],
    ['HTTPS://example.com/x', true],
    ['/elsewhere/x', true],
    ['', false],
    ['/' + 'a'.repeat(2047), true],
    ['/' + 'a'.repeat(2048), false],
    ['/a/../b', false],
    ['http://example.com', false],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,x', false],
    ['vbscript:x', false],
    ['relative/x.html', false],
  ])('isSafeEmbedUrl(%j) is %s', (address, expected) => {
    expect(isSafeEmbedUrl(address)).toBe(expected);
  });

  // Passing isSafeEmbedUrl is not enough: "/elsewhere/x.html" passes but has no gateway prefix, so
  // it gives null. For "/openclaw/view?id=1" the first ten characters are cut and "view?id=1" is
  // appended to the local address. The ".." case does have a gateway prefix, but is refused before
  // prefixes are looked at.
  it.each([
    ['/__openclaw__/canvas/documents/r/index.html', 'larkspin-file://local/canvas/documents/r/index.html'],
    ['/openclaw/view?id=1', 'larkspin-file://local/view?id=1'],
    ['https://example.com/x', 'https://example.com/x'],
    ['/elsewhere/x.html', null],
    ['/__openclaw__/../etc', null],
    ['http://example.com', null],
  ])('resolveEmbedSource(%j) is %j', (address, expected) => {
    expect(resolveEmbedSource(address)).toBe(expected);
  });

  // An oversized value gives null and is not clamped to the largest accepted one.
  it.each([
    ['300', 300],
    ['640px', 640],
    [640, 640],
    ['4000', 4000],
    ['5000', null],
    ['0', null],
    ['', null],
    ['abc', null],
    [undefined, null],
  ])('parseEmbedSize(%j) is %j', (value, expected) => {
    expect(parseEmbedSize(value)).toBe(expected);
  });
});

describe('toServedFileUrl', () => {
  // The base is module state that outlives a test. Passing undefined returns to the host's report
  // or the default, unlike null, which switches the mapping off.
  afterEach(() => configureServedFileBase(undefined));

  it('maps the file schemes onto the files origin under an http page (jsdom is one)', () => {
    // The "local" host part is dropped and the slashes of the path stay, whereas a workspace path
    // is encoded whole.
    expect(toServedFileUrl('larkspin-file://local/canvas/documents/r/index.html')).toBe(
      `${DEFAULT_SERVED_FILE_BASE}/larkspin-file/canvas/documents/r/index.html`,
    );
    // The path travels as one encoded segment, so ".." reaches the host as written.
    expect(toServedFileUrl(`workspace-file://${W}/../x y.md`)).toBe(
      `${DEFAULT_SERVED_FILE_BASE}/workspace-file/${encodeURIComponent(`${W}/../x y.md`)}`,
    );
  });

  it('leaves other addresses alone and honours the configured base', () => {
    expect(toServedFileUrl('https://example.com/a.png')).toBe('https://example.com/a.png');
    expect(toServedFileUrl('data:image/png;base64,AA')).toBe('data:image/png;base64,AA');
    expect(toServedFileUrl('')).toBe('');
    configureServedFileBase('http://127.0.0.1:4999/');
    // The base was given with a trailing slash, yet one slash stands before "workspace-file"; the
    // path's own leading slash travels as %2F.
    expect(toServedFileUrl('workspace-file:///a.png')).toBe('http://127.0.0.1:4999/workspace-file/%2Fa.png');
    configureServedFileBase(null);
    expect(toServedFileUrl('workspace-file:///a.png')).toBe('workspace-file:///a.png');
  });

  // In the last case the files value carries a path, so it is more than an origin and the report
  // is not used.
  it.each<[string, unknown, string]>([
    [
      'the files origin the host reports',
      { api: 'http://127.0.0.1:3350', files: 'http://127.0.0.1:4350' },
      'http://127.0.0.1:4350',
    ],
    ['the default when the host reports none', undefined, DEFAULT_SERVED_FILE_BASE],
    [
      'the default when the report is not a pair of origins',
      { api: 'http://127.0.0.1:3350', files: 'http://127.0.0.1:4350/larkspin-file' },
      DEFAULT_SERVED_FILE_BASE,
    ],
  ])('loads from %s', (_label, origins, base) => {
    const restore = installHostBridge(createFakeHostBridge({ origins }));
    // The bridge is restored even when the expectation fails, so a failing case cannot pass its
    // origins on to the next.
    try {
      expect(toServedFileUrl('larkspin-file://local/canvas/documents/r/index.html')).toBe(
        `${base}/larkspin-file/canvas/documents/r/index.html`,
      );
    } finally {
      restore();
    }
  });
});

describe('embedSandboxFor', () => {
  // Ports are part of an origin, so 3211 on the same host counts as foreign to this page. A frame
  // of the page's own origin with both permissions could reach its own frame element and remove
  // the sandbox, so it gets scripts alone.
  const page = 'http://127.0.0.1:3210';
  it.each([
    [
      'the files origin keeps its own origin',
      'http://127.0.0.1:3211/larkspin-file/x',
      'allow-scripts allow-same-origin',
    ],
    ['an https origin keeps its own origin', 'https://example.com/x', 'allow-scripts allow-same-origin'],
    ['the page origin never gets both', 'http://127.0.0.1:3210/larkspin-file/x', 'allow-scripts'],
  ])('%s', (_name, src, expected) => {
    expect(embedSandboxFor(src, page)).toBe(expected);
  });
});

describe('safeUrlTransform', () => {
  // Browsers drop newlines inside a URL and control characters in front of it, so the split and
  // prefixed spellings still mean javascript: and must give an empty string. In "docs/a:b.md" the
  // colon follows a slash, so it ends no scheme and the path survives.
  it.each([
    ['https://example.com', 'href', 'https://example.com'],
    ['mailto:a@b.c', 'href', 'mailto:a@b.c'],
    ['workspace-file:///a', 'href', 'workspace-file:///a'],
    ['docs/a:b.md', 'href', 'docs/a:b.md'],
    ['#x', 'href', '#x'],
    ['javascript:alert(1)', 'href', ''],
    ['java\nscript:alert(1)', 'href', ''],
    [' \u0001JAVASCRIPT:alert(1)', 'href', ''],
    ['vbscript:x', 'href', ''],
    ['data:text/html,x', 'href', ''],
    ['data:image/png;base64,AA', 'src', 'data:image/png;base64,AA'],
    ['file:///etc/passwd', 'src', ''],
  ])('%j as %s gives %j', (url, key, expected) => {
    expect(safeUrlTransform(url, key)).toBe(expected);
  });
});
