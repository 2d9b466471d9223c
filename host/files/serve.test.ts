/*
 * Checks the file routes over real HTTP against one test host, shared by the whole file. The setup
 * starts the host, which seeds the samples, then adds files, links and a secret text that no reply
 * may contain. The tests send raw paths and headers to the files port and compare status, headers
 * and body, with one look at the page port's own policy. The last test leaves the host aside and
 * calls the seeding directly in a temporary folder.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../testing/harness';
import { agentsOf } from '../api/agents';
import { stagingDirOf } from './access';
import { documentsDirOf } from './folders';
import { SAMPLE_DOCUMENT_PATH, SAMPLE_NOTES, SAMPLE_PICTURE, seedSampleFiles } from './seed';

/**
 * An answer read to its end, with the body decoded as UTF-8.
 */
interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

/**
 * Filled in by beforeAll, so these are still undefined while the describe blocks and their tables
 * are being built. Read them only inside a test or a function called from one.
 */
let t: TestHost;
let filesPort: number;
let dataDir: string;
let workspace: string;
let otherWorkspace: string;
let docs: string;

/** A request to the files origin with the path sent exactly as written (no URL clean-up on the way). */
function filesRequest(
  rawPath: string,
  init: { method?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // The path goes out as its own option because a URL object would fold ".." away before
    // sending. With setHost off, the Host header is the one given here, and a caller's own headers
    // come later in the spread, so they can replace it.
    const req = http.request(
      {
        host: '127.0.0.1',
        port: filesPort,
        path: rawPath,
        method: init.method ?? 'GET',
        headers: { Host: `127.0.0.1:${filesPort}`, ...init.headers },
        setHost: false,
      },
      (res) => {
        // The chunks are joined before decoding, since a character of several bytes may be split
        // between two of them.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    // A failed connection rejects, so the test ends with that error instead of waiting for its
    // time limit.
    req.on('error', reject);
    req.end();
  });
}

/** The window content's mapping of "workspace-file://P": P escaped as one segment. */
const workspaceUrl = (p: string) => `/workspace-file/${encodeURIComponent(p)}`;

// The host has to be running first: the workspaces and the data folder used below come from it.
beforeAll(async () => {
  t = await startTestHost();
  filesPort = t.host.context.addresses().filesPort;
  dataDir = t.host.context.data.dir;
  const agents = agentsOf(t.host.context).snapshot().agents;
  workspace = agents.find((agent) => agent.id === 'main')!.workspace;
  // Needs a second agent in the host's starting data; without one the setup fails here.
  otherWorkspace = agents.find((agent) => agent.id !== 'main')!.workspace;
  docs = documentsDirOf(dataDir);

  // This file lies in the data folder but outside the workspaces and the documents folder. Its
  // text is the marker: a reply containing "top secret" means a path got out.
  fs.writeFileSync(path.join(dataDir, 'secret.txt'), 'top secret');
  fs.mkdirSync(path.join(workspace, 'notes', 'deep'), { recursive: true });
  fs.writeFileSync(path.join(workspace, 'notes', 'deep', 'plan.txt'), 'nested plan');
  // The "%" in this name is not an escape. The URL carries it as "100%25.md", and one decoding
  // must bring back "100%.md" without a second attempt failing on it.
  fs.writeFileSync(path.join(workspace, 'report 100%.md'), '# odd name');
  // Three kinds of link: a file outside, a folder outside, and a file that stays inside. The first
  // two must be refused and the third served, so the answer has to depend on where a link ends.
  fs.symlinkSync(path.join(dataDir, 'secret.txt'), path.join(workspace, 'escape.txt'));
  fs.symlinkSync(dataDir, path.join(workspace, 'escape-dir'));
  fs.symlinkSync(path.join(workspace, 'notes', 'deep', 'plan.txt'), path.join(workspace, 'plan-link.txt'));
  fs.writeFileSync(path.join(otherWorkspace, 'theirs.txt'), 'other agent');
  // Staged files share the data folder with the documents but belong to no workspace, so this
  // route must not find them.
  fs.mkdirSync(stagingDirOf(dataDir), { recursive: true });
  fs.writeFileSync(path.join(stagingDirOf(dataDir), 'staged.txt'), 'staged');
  fs.mkdirSync(path.join(docs, 'canvas', 'documents', 'two', 'assets'), { recursive: true });
  fs.writeFileSync(path.join(docs, 'canvas', 'documents', 'two', 'assets', 'app.js'), 'void 0;');
  fs.symlinkSync(path.join(dataDir, 'secret.txt'), path.join(docs, 'canvas', 'leak.txt'));
  // One file per extension for the content type table further down; d.txt also serves as the
  // ordinary file in several tests.
  for (const [name, content] of Object.entries({
    'a.ts': 'let a = 1;',
    'b.bin': 'xx',
    'c.html': '<p>x</p>',
    'd.txt': 'plain',
  })) {
    fs.writeFileSync(path.join(workspace, name), content);
  }
});

afterAll(() => t.stop());

// The statuses follow a pattern: 400 for an escape that cannot be decoded, 403 for a path refused
// by its form, 404 for one that is well formed but outside, missing or a folder. Outside and
// missing look alike, so the status does not tell what exists elsewhere on the disk.
describe('workspace files: only files inside an agent workspace', () => {
  // The URLs are functions because the table is built before beforeAll has set the folders.
  // workspaceUrl adds a layer of escaping of its own, so a row with "%252e" goes out as "%25252e"
  // and takes three decodings to become ".".
  it.each<[string, number, () => string, string?]>([
    ['a nested file inside', 200, () => workspaceUrl(`${workspace}/notes/deep/plan.txt`), 'nested plan'],
    ['a link inside that stays inside', 200, () => workspaceUrl(`${workspace}/plan-link.txt`), 'nested plan'],
    ['a name with a literal "%"', 200, () => workspaceUrl(`${workspace}/report 100%.md`), '# odd name'],
    ['a file of another agent', 200, () => workspaceUrl(`${otherWorkspace}/theirs.txt`), 'other agent'],
    [
      'the path sent with raw slashes',
      200,
      () => `/workspace-file/${workspace}/notes/deep/plan.txt`,
      'nested plan',
    ],
    ['".." inside the one segment', 403, () => workspaceUrl(`${workspace}/../../../secret.txt`)],
    ['".." with raw slashes', 403, () => `/workspace-file/${workspace}/../../../secret.txt`],
    ['"%2e%2e" sent raw', 403, () => `${workspaceUrl(workspace)}%2F%2e%2e%2F%2e%2e%2F%2e%2e%2Fsecret.txt`],
    [
      '"%2e%2e" in the path (escaped once more)',
      403,
      () => workspaceUrl(`${workspace}/%2e%2e/%2e%2e/%2e%2e/secret.txt`),
    ],
    [
      '"%252e%252e" (twice escaped)',
      403,
      () => workspaceUrl(`${workspace}/%252e%252e/%252e%252e/%252e%252e/secret.txt`),
    ],
    ['backslashes', 403, () => workspaceUrl(`${workspace}\\..\\..\\..\\secret.txt`)],
    ['an escaped backslash', 403, () => workspaceUrl(`${workspace}/%5c..%5csecret.txt`)],
    ['a NUL', 403, () => workspaceUrl(`${workspace}/d.txt\0.png`)],
    ['a relative path', 403, () => workspaceUrl('notes/deep/plan.txt')],
    ['an absolute path outside', 404, () => workspaceUrl('/etc/passwd')],
    ['a data-folder file outside the workspace', 404, () => workspaceUrl(`${dataDir}/secret.txt`)],
    ['a staged file (not a workspace)', 404, () => workspaceUrl(`${stagingDirOf(dataDir)}/staged.txt`)],
    ['a link escaping the folder', 404, () => workspaceUrl(`${workspace}/escape.txt`)],
    ['a file behind a linked folder outside', 404, () => workspaceUrl(`${workspace}/escape-dir/secret.txt`)],
    ['the workspace itself (no listing)', 404, () => workspaceUrl(workspace)],
    ['a folder inside (no listing)', 404, () => workspaceUrl(`${workspace}/notes`)],
    ['a missing file', 404, () => workspaceUrl(`${workspace}/nope.txt`)],
    ['a malformed escape', 400, () => `/workspace-file/%E0%A4%A`],
  ])('%s → %i', async (_label, status, url, body) => {
    const reply = await filesRequest(url());
    expect(reply.status).toBe(status);
    // Rows that name no body are refusals, where it is enough that the secret stays out of the
    // text.
    if (body !== undefined) expect(reply.text).toBe(body);
    else expect(reply.text).not.toContain('top secret');
  });

  it('answers the page (same-site) and a typed address, never another site or a document', async () => {
    const url = workspaceUrl(`${workspace}/d.txt`);
    // A port plays no part in what browsers call a site, so a page on the same host name but
    // another port sends "same-site". A typed address sends "none".
    for (const site of ['same-site', 'same-origin', 'none']) {
      expect((await filesRequest(url, { headers: { 'Sec-Fetch-Site': site } })).status).toBe(200);
    }
    // A framed document's opaque origin is cross-site too.
    const refused = await filesRequest(url, { headers: { 'Sec-Fetch-Site': 'cross-site', Origin: 'null' } });
    expect(refused.status).toBe(403);
    expect(refused.text).not.toContain('plain');
  });

  it('lets only the page read: CORS names the page origin exactly, also on a refusal', async () => {
    const page = t.host.context.addresses().origin;
    // These three give a served file, a missing one and a refused path, so the header is checked
    // on each kind of answer. The request names a foreign origin, which must not be echoed back.
    for (const url of [
      workspaceUrl(`${workspace}/d.txt`),
      workspaceUrl(`${workspace}/nope.txt`),
      workspaceUrl(`${workspace}/../x`),
    ]) {
      const reply = await filesRequest(url, { headers: { Origin: 'http://evil.example' } });
      expect(reply.headers['access-control-allow-origin']).toBe(page);
      expect(reply.headers['access-control-allow-credentials']).toBeUndefined();
    }
    const ok = await filesRequest(workspaceUrl(`${workspace}/d.txt`));
    expect(ok.headers).toMatchObject({
      vary: 'Origin',
      'x-content-type-options': 'nosniff',
      'cross-origin-resource-policy': 'cross-origin',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
    });
    // The bare "sandbox;" matters: with no allow word after it, a workspace HTML file opened
    // directly runs no script. Documents get a looser sandbox, tested below.
    expect(ok.headers['content-security-policy']).toMatch(
      /^default-src 'none';.*\bsandbox;.*frame-ancestors 'none'/,
    );
  });

  // The ".ts" row guards against the video type that common tables give this extension. An unknown
  // extension falls back to plain bytes. The picture is not written by this setup; it comes from
  // the host's own seeding.
  it.each([
    ['d.txt', 'text/plain; charset=utf-8'],
    ['report 100%.md', 'text/markdown; charset=utf-8'],
    ['a.ts', 'text/plain; charset=utf-8'],
    ['c.html', 'text/html; charset=utf-8'],
    ['b.bin', 'application/octet-stream'],
    [SAMPLE_PICTURE, 'image/svg+xml'],
  ])('%s is served as %s', async (name, type) => {
    const reply = await filesRequest(workspaceUrl(`${workspace}/${name}`));
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
  });

  it('answers HEAD without a body, refuses other methods, and never echoes the cookie', async () => {
    const url = workspaceUrl(`${workspace}/d.txt`);
    const head = await filesRequest(url, { method: 'HEAD' });
    expect(head.status).toBe(200);
    // Five is the length of "plain", the content of d.txt: HEAD reports the size a GET would send.
    expect(head.headers['content-length']).toBe('5');
    expect(head.text).toBe('');
    const post = await filesRequest(url, { method: 'POST' });
    expect(post.status).toBe(405);
    expect(post.headers.allow).toBe('GET, HEAD');
    const withCookie = await filesRequest(url, { headers: { Cookie: t.cookie } });
    // Only the part after the "=" is searched for, since that is the cookie's value. Headers and
    // body are joined so one check covers both.
    expect(JSON.stringify(withCookie.headers) + withCookie.text).not.toContain(t.cookie.split('=')[1]);
  });

  it('refuses a foreign Host name (rebinding)', async () => {
    const reply = await filesRequest(workspaceUrl(`${workspace}/d.txt`), {
      headers: { Host: `evil.example:${filesPort}` },
    });
    expect(reply.status).toBe(403);
  });
});

// Stricter about form than the workspace route: an escaped slash is refused here, while there the
// whole path arrives as one escaped segment. The ".." rows aim at a real file: from the documents
// folder, "canvas/../../secret.txt" lands on the secret in the data folder, so a missed check
// would show in the body.
describe('documents: the documents folder, each in a sandbox of its own', () => {
  it.each<[string, number, string]>([
    ['the sample document', 200, `/larkspin-file/${SAMPLE_DOCUMENT_PATH}`],
    ['a nested file beside a document', 200, '/larkspin-file/canvas/documents/two/assets/app.js'],
    ['raw ".."', 403, '/larkspin-file/canvas/../../secret.txt'],
    ['"%2e%2e"', 403, '/larkspin-file/canvas/%2e%2e/%2e%2e/secret.txt'],
    ['"%2E." mixed case', 403, '/larkspin-file/%2E./secret.txt'],
    ['"%252e%252e"', 403, '/larkspin-file/%252e%252e/secret.txt'],
    ['a backslash', 403, '/larkspin-file/canvas\\..\\..\\secret.txt'],
    ['an escaped backslash', 403, '/larkspin-file/..%5csecret.txt'],
    ['an escaped slash', 403, '/larkspin-file/canvas%2f..%2f..%2fsecret.txt'],
    ['a NUL', 403, '/larkspin-file/canvas/leak.txt%00.html'],
    ['an absolute path smuggled in', 403, `/larkspin-file/${encodeURIComponent('/etc/passwd')}`],
    ['a link escaping the folder', 404, '/larkspin-file/canvas/leak.txt'],
    ['a folder (no listing)', 404, '/larkspin-file/canvas/documents/'],
    ['the folder root', 403, '/larkspin-file/'],
  ])('%s → %i', async (_label, status, url) => {
    const reply = await filesRequest(url);
    expect(reply.status).toBe(status);
    expect(reply.text).not.toContain('top secret');
  });

  it('runs a document in an opaque origin that may connect nowhere and be framed only by the page', async () => {
    const { port } = t.host.context.addresses();
    const reply = await filesRequest(`/larkspin-file/${SAMPLE_DOCUMENT_PATH}`, {
      headers: { 'Sec-Fetch-Site': 'same-site' },
    });
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    const csp = String(reply.headers['content-security-policy'] ?? '');
    // Keys each directive by its first word and keeps the full text: "sandbox allow-scripts" is
    // found under "sandbox".
    const directives = new Map(csp.split(/;\s*/).map((d) => [d.split(' ')[0], d]));
    // Scripts may run, but without allow-same-origin the document gets an opaque origin and cannot
    // reach the storage or cookies of the files origin.
    expect(directives.get('sandbox')).toBe('sandbox allow-scripts');
    expect(csp).not.toContain('allow-same-origin');
    expect(directives.get('connect-src')).toBe("connect-src 'none'");
    expect(directives.get('default-src')).toBe("default-src 'none'");
    expect(directives.get('frame-ancestors')).toBe(
      `frame-ancestors http://127.0.0.1:${port} http://localhost:${port}`,
    );
    expect(csp).not.toContain('*');
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    // X-Frame-Options has to be absent here: DENY and SAMEORIGIN would both block the page, which
    // is on another port and so another origin.
    expect(reply.headers['x-frame-options']).toBeUndefined();
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('the page policy on the page port', () => {
  it('lets the page load pictures, fetch texts and frame documents from the files origin, and nothing wider', async () => {
    const { filesOrigin } = t.host.context.addresses();
    const csp = (await t.request('/')).headers['content-security-policy'] as string;
    // Here the values are lists of sources, so toContain needs a whole entry to match, not just a
    // piece of text. The frame and script lists are compared in full, so an added source fails the
    // test.
    const directives = new Map(csp.split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    expect(directives.get('connect-src')).toContain(filesOrigin);
    expect(directives.get('img-src')).toContain(filesOrigin);
    expect(directives.get('frame-src')).toEqual([filesOrigin]);
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(csp).not.toMatch(/\*/);
  });
});

describe('sample files', () => {
  it('are there on a fresh data folder', () => {
    // The samples were written while the host started, so this also shows that the start calls the
    // seeding.
    expect(fs.readFileSync(path.join(docs, SAMPLE_DOCUMENT_PATH), 'utf8')).toContain('<canvas');
    expect(fs.existsSync(path.join(docs, path.dirname(SAMPLE_DOCUMENT_PATH), 'draw.js'))).toBe(true);
    for (const name of [SAMPLE_PICTURE, SAMPLE_NOTES])
      expect(fs.existsSync(path.join(workspace, name))).toBe(true);
  });

  it('go in only once and never over a file that is already there', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'larkspin-seed-'));
    try {
      const documentsDir = path.join(root, 'documents');
      const ws = path.join(root, 'ws');
      // Only the workspace is created. The documents folder must stay absent, because its absence
      // is what makes the first call write anything.
      fs.mkdirSync(ws);
      fs.writeFileSync(path.join(ws, SAMPLE_NOTES), 'mine');
      expect(seedSampleFiles({ documentsDir, workspace: ws })).toBe(true);
      expect(fs.readFileSync(path.join(ws, SAMPLE_NOTES), 'utf8')).toBe('mine');
      expect(fs.existsSync(path.join(ws, SAMPLE_PICTURE))).toBe(true);
      // A sample the user deleted stays deleted on the next start.
      fs.rmSync(path.join(ws, SAMPLE_PICTURE));
      // The first call created the documents folder, so this one returns false before it looks at
      // the workspace.
      expect(seedSampleFiles({ documentsDir, workspace: ws })).toBe(false);
      expect(fs.existsSync(path.join(ws, SAMPLE_PICTURE))).toBe(false);
    } finally {
      // Runs after a failed expectation too, so the temporary folder does not stay behind.
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
