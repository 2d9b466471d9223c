/*
 * Checks which files the thumbnail code will read and what it returns for them, first by calling
 * it directly on a temporary folder tree, then through the HTTP route on a test host. The tree
 * holds two allowed folders, one outside folder and links that cross between them. A spy around
 * the file operations records where each open really lands, so a test can tell a path that was
 * merely left out from one that was opened and then dropped.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hasTraversal } from '../files/access';
import { SAMPLE_PNG_BASE64 } from '../gateway/sessions/seed';
import { startTestHost, type TestHost } from '../testing/harness';
import { PREVIEW_MAX_BYTES, thumbnailsFor, type FileOps } from './files';

let root: string;
let workspace: string;
let staging: string;
let outside: string;
const png = Buffer.from(SAMPLE_PNG_BASE64, 'base64');

beforeEach(() => {
  // The temporary folder may itself be reached through a link on some systems. Resolving it here
  // keeps the prefix checks comparable with the resolved paths the spy records.
  root = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'larkspin-files-')));
  workspace = path.join(root, 'data', 'agents', 'main', 'workspace');
  staging = path.join(root, 'data', 'staging');
  outside = path.join(root, 'outside');
  for (const dir of [workspace, staging, outside, path.join(workspace, 'sub')])
    fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(workspace, 'chart.png'), png);
  fs.writeFileSync(path.join(workspace, 'sub', 'notes.csv'), 'a,b\n1,2\n');
  fs.writeFileSync(path.join(workspace, 'fake.png'), 'not an image at all');
  // Starts with a real PNG but exceeds the preview limit by exactly the PNG's length, so only the
  // size rule can withhold its preview.
  fs.writeFileSync(path.join(workspace, 'big.png'), Buffer.concat([png, Buffer.alloc(PREVIEW_MAX_BYTES)]));
  fs.writeFileSync(
    path.join(workspace, 'drawing.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
  );
  fs.writeFileSync(path.join(staging, 'photo.png'), png);
  fs.writeFileSync(path.join(outside, 'secret.png'), png);
  fs.symlinkSync(path.join(outside, 'secret.png'), path.join(workspace, 'link.png'));
  // Here the link is a parent folder, so the last part of a path through it is an ordinary file
  // and only resolving the whole path reveals the escape.
  fs.symlinkSync(outside, path.join(workspace, 'escape'));
  fs.symlinkSync(path.join(workspace, 'chart.png'), path.join(staging, 'inner-link.png'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

function spyOps(): { ops: FileOps; opened: string[] } {
  const opened: string[] = [];
  const ops: FileOps = {
    ...fs,
    // Where the open really lands, links and all.
    openSync: ((file: fs.PathLike, ...rest: unknown[]) => {
      // Resolved before the real open, so the target is recorded even if that open fails. For a
      // missing file this throws, which readThumbnail turns into no entry.
      opened.push(fs.realpathSync(String(file)));
      return (fs.openSync as (...args: unknown[]) => number)(file, ...rest);
    }) as typeof fs.openSync,
  };
  return { ops, opened };
}

/**
 * Every path is claimed to be a PNG, whatever it holds, so the previews below depend on the bytes
 * alone.
 */
const ask = (paths: string[], ops?: FileOps) =>
  thumbnailsFor(
    paths.map((filePath) => ({ filePath, mimeType: 'image/png' })),
    [workspace, staging],
    ops,
  );

describe('thumbnails', () => {
  it('previews small images inside the allowed folders, by their bytes, and sizes the rest', () => {
    const reply = ask([
      path.join(workspace, 'chart.png'),
      path.join(staging, 'photo.png'),
      path.join(workspace, 'sub', 'notes.csv'),
      path.join(workspace, 'fake.png'),
      path.join(workspace, 'big.png'),
      path.join(workspace, 'drawing.svg'),
      path.join(staging, 'inner-link.png'),
    ]);
    expect(reply[path.join(workspace, 'chart.png')]).toEqual({
      fileSize: png.length,
      preview: `data:image/png;base64,${SAMPLE_PNG_BASE64}`,
    });
    expect(reply[path.join(staging, 'photo.png')].preview).toMatch(/^data:image\/png;base64,/);
    // Two lines of four bytes each, newline included, make 8.
    expect(reply[path.join(workspace, 'sub', 'notes.csv')]).toEqual({ fileSize: 8 });
    expect(reply[path.join(workspace, 'fake.png')]).toEqual({ fileSize: 19 });
    expect(reply[path.join(workspace, 'big.png')]).toEqual({ fileSize: png.length + PREVIEW_MAX_BYTES });
    expect(reply[path.join(workspace, 'drawing.svg')]).not.toHaveProperty('preview');
    // A link from one allowed folder into another is fine.
    expect(reply[path.join(staging, 'inner-link.png')].preview).toBeDefined();
  });

  // Four steps up from the workspace reach the root, so the first ".." case names a file that
  // exists. The one that returns inside is still refused, because the ".." itself counts, not
  // where it ends.
  it.each([
    ['a file outside', () => path.join(outside, 'secret.png')],
    ['a ".." escape', () => `${workspace}/../../../../outside/secret.png`],
    ['a ".." that comes back inside', () => `${workspace}/sub/../chart.png`],
    ['an encoded ".."', () => `${workspace}/%2e%2e/%2E%2e/%2e%2e/%2e%2e/outside/secret.png`],
    ['a twice-encoded ".."', () => `${workspace}/%252e%252e/x.png`],
    ['a backslash ".."', () => `${workspace}\\..\\..\\secret.png`],
    ['a link to a file outside', () => path.join(workspace, 'link.png')],
    ['a linked folder outside', () => path.join(workspace, 'escape', 'secret.png')],
    ['a relative path', () => 'data/agents/main/workspace/chart.png'],
    ['a folder', () => path.join(workspace, 'sub')],
    ['the allowed folder itself', () => workspace],
    ['a missing file', () => path.join(workspace, 'nope.png')],
    ['a NUL', () => `${path.join(workspace, 'chart.png')}\0.txt`],
  ])('leaves out %s and never opens anything outside', (_case, make) => {
    const { ops, opened } = spyOps();
    const requested = make();
    // An empty reply means the path has no entry at all, not even a size.
    expect(ask([requested], ops)).toEqual({});
    // Opens inside are tolerated, since a folder may be opened before it is found not to be a
    // file. The trailing separator excludes the allowed folder itself and siblings that share its
    // prefix. With nothing opened, every() is true.
    expect(
      opened.every(
        (file) => file.startsWith(`${workspace}${path.sep}`) || file.startsWith(`${staging}${path.sep}`),
      ),
    ).toBe(true);
    expect(opened.some((file) => file.startsWith(outside))).toBe(false);
  });

  // Only a whole segment that reads as ".." counts, plain or percent-encoded, with either slash.
  // Names like b..c and ... are ordinary, and the stray percent sign in 100% must not make
  // decoding throw.
  it.each([
    ['/a/b/../c', true],
    ['/a/%2e%2e/c', true],
    ['/a/%2E./c', true],
    ['C:\\a\\..\\b', true],
    ['/a/b..c/d', false],
    ['/a/100%/d', false],
    ['/a/.../d', false],
  ])('hasTraversal(%s) is %s', (value, expected) => {
    expect(hasTraversal(value)).toBe(expected);
  });
});

describe('POST /api/files/thumbnails', () => {
  let t: TestHost;
  beforeEach(async () => {
    // The route takes its allowed folders from the host, so it needs the host's own data folder
    // rather than the tree built above.
    t = await startTestHost();
  });
  afterEach(() => t.stop());

  it('serves the seeded workspace chart and refuses a malformed body', async () => {
    // This chart is seeded with the test host and has the same bytes as the sample PNG, hence the
    // identical preview below.
    const chart = path.join(t.host.context.data.dir, 'agents', 'main', 'workspace', 'chart.png');
    const reply = await t.pageRequest('/api/files/thumbnails', {
      method: 'POST',
      body: {
        paths: [
          { filePath: chart, mimeType: 'image/png' },
          { filePath: '/etc/hostname', mimeType: 'text/plain' },
        ],
      },
    });
    expect(reply.status).toBe(200);
    // The whole reply is compared, so the path outside the allowed folders has to be missing while
    // the request still answers 200.
    expect(reply.json()).toEqual({
      [chart]: { fileSize: png.length, preview: `data:image/png;base64,${SAMPLE_PNG_BASE64}` },
    });

    // The last body has 201 paths, one over the limit of 200. It is refused as a whole instead of
    // being cut to the first 200.
    for (const body of [
      { paths: 'x' },
      { paths: [{ filePath: 3 }] },
      { paths: Array.from({ length: 201 }, () => ({ filePath: chart })) },
    ]) {
      const refused = await t.pageRequest('/api/files/thumbnails', { method: 'POST', body });
      expect(refused.status).toBe(400);
    }
  });
});
