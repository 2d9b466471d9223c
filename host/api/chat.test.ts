/*
 * Drives the HTTP route and the bridge channel for sending media against a started test host, and
 * checks that both accept the same body but report a refusal differently. Each test gets a new
 * host, a connected bridge, one staged file and one file outside staging. Outcomes are read from
 * the host's run list and session history as well as from replies, so a refused send that still
 * left a trace would fail.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stagingDirOf } from '../files/access';
import { runsOf } from '../gateway/runs';
import { sessionsOf } from '../gateway/sessions';
import { startTestHost, type BridgeClient, type TestHost } from '../testing/harness';

let t: TestHost;
let bridge: BridgeClient;
let staged: string;
let outside: string;

/**
 * Sends use this session unless a test overrides it, and the history checks read the same key.
 */
const KEY = 'agent:main:session-1760000000100';

/**
 * The extra fields are spread last, so a test can replace any default, media included. The random
 * key makes each call a separate send.
 */
const body = (filePath: string, extra: Record<string, unknown> = {}) => ({
  sessionKey: KEY,
  message: '',
  deliver: false,
  idempotencyKey: `idem-${Math.random()}`,
  media: [{ filePath, mimeType: 'image/png', fileName: path.basename(filePath) }],
  ...extra,
});

const send = (payload: unknown) =>
  t.pageRequest('/api/chat/send-with-media', { method: 'POST', body: payload });

beforeEach(async () => {
  t = await startTestHost();
  bridge = await t.connectBridge();
  // The gateway may still be starting once the bridge connects, and a send before it runs would be
  // answered as a failure. Polls every 25 ms for up to 5 seconds.
  await vi.waitFor(
    async () => expect(((await bridge.invoke('gateway:status')) as any).state).toBe('running'),
    {
      timeout: 5000,
      interval: 25,
    },
  );
  runsOf(t.host.context).setPace(0);
  const staging = stagingDirOf(t.host.context.data.dir);
  fs.mkdirSync(path.join(staging, 'abc'), { recursive: true });
  staged = path.join(staging, 'abc', 'photo.png');
  // These are just the 8 bytes of the PNG signature, which is why the answer checked below reports
  // "8 B".
  fs.writeFileSync(staged, Buffer.from('89504e470d0a1a0a', 'hex'));
  // The file sits alone in its own temporary folder, so cleanup can delete the whole parent of
  // this path.
  outside = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'larkspin-outside-')), 'secret.txt');
  fs.writeFileSync(outside, 'not for the gateway');
});
afterEach(async () => {
  await t.stop();
  fs.rmSync(path.dirname(outside), { recursive: true, force: true });
});

describe('POST /api/chat/send-with-media', () => {
  it('sends a staged file: the run starts and the transcript marks the file for the page', async () => {
    const response = await send(body(staged));
    expect(response.status).toBe(200);
    const reply = response.json();
    expect(reply).toEqual({ success: true, result: { runId: expect.any(String), status: 'started' } });
    // The user message is already in the history when the reply arrives, so this needs no polling.
    const [user] = sessionsOf(t.host.context).history(KEY).messages;
    expect(user).toMatchObject({
      role: 'user',
      content: `[media attached: ${staged} (image/png) | ${staged}]`,
    });
    // The reply says only that the run started. Index 0 is this run because the host is new for
    // each test.
    await vi.waitFor(() => expect(runsOf(t.host.context).runs()[0].state).toBe('done'), { timeout: 5000 });
    // The last message is the answer only after the run is done, so this read has to follow the
    // wait.
    const answer = sessionsOf(t.host.context).history(KEY).messages.at(-1)!;
    expect(JSON.stringify(answer.content)).toContain('I received your file: photo.png (image/png, 8 B)');
  });

  // The paths are functions because the table is built before beforeEach has set the host and the
  // outside file.
  it.each([
    ['a file outside the staging folder', () => outside, 'was not staged by Larkspin'],
    [
      'a path that climbs out of it',
      () => `${stagingDirOf(t.host.context.data.dir)}/abc/../../settings.json`,
      'was not staged by Larkspin',
    ],
    ['a relative path', () => 'abc/photo.png', 'was not staged by Larkspin'],
    [
      'a link inside it that points outside',
      () => {
        // The link's own path lies inside staging, so this case passes only if the check follows
        // the link to its target.
        const link = path.join(stagingDirOf(t.host.context.data.dir), 'abc', 'link.png');
        fs.symlinkSync(outside, link);
        return link;
      },
      'was not staged by Larkspin',
    ],
    [
      'a staged file that is gone',
      () => path.join(stagingDirOf(t.host.context.data.dir), 'abc', 'gone.png'),
      'is no longer in the staging folder',
    ],
    [
      'the staging folder itself',
      () => path.join(stagingDirOf(t.host.context.data.dir), 'abc'),
      'is not a file',
    ],
  ])('refuses %s and starts nothing', async (_case, filePath, error) => {
    const one = filePath();
    // The first attachment is valid and the second is the bad one, so one bad file must refuse the
    // whole send. The error names the file by its fileName, not its path.
    const response = await send(
      body(staged, {
        media: [body(staged).media[0], { filePath: one, mimeType: 'text/plain', fileName: 'x.txt' }],
      }),
    );
    expect(response.status).toBe(400);
    expect(response.json()).toEqual({ success: false, error: `Attachment "x.txt" ${error}` });
    // Both lists must stay empty, which shows that the refusal comes before a run or a message is
    // recorded.
    expect(runsOf(t.host.context).runs()).toEqual([]);
    expect(sessionsOf(t.host.context).history(KEY).messages).toEqual([]);
  });

  it.each([
    [
      'no message and no file',
      () => ({ ...body(staged), media: [] }),
      'A message or an attachment is required',
    ],
    [
      'a bad MIME type',
      () => body(staged, { media: [{ filePath: staged, mimeType: 'image png', fileName: 'a' }] }),
      'media.0.mimeType',
    ],
    ['a bad session key', () => body(staged, { sessionKey: 'agent:Main/../x' }), 'sessionKey'],
  ])('answers 400 for %s', async (_case, payload, error) => {
    const response = await send(payload());
    expect(response.status).toBe(400);
    // Matches a part only, since a schema error names the failing field by its path, such as
    // media.0.mimeType for the first attachment.
    expect(response.json().error).toContain(error);
  });

  it('answers {success: false} with status 200 when the gateway refuses or is stopped', async () => {
    // The body is well formed, so the status stays 200 and only the success flag tells the page
    // that the gateway refused.
    const refused = await send(body(staged, { message: '/refuse' }));
    expect([refused.status, refused.json().success]).toEqual([200, false]);
    await t.pageRequest('/api/gateway/stop', { method: 'POST', body: {} });
    const stopped = await send(body(staged));
    expect([stopped.status, stopped.json()]).toEqual([
      200,
      { success: false, error: 'Gateway is not running' },
    ]);
  });
});

describe('"chat:sendWithMedia"', () => {
  it('takes the same body and answers {success, result: {runId}}', async () => {
    // The same body works over the bridge, here with another agent's session key in place of the
    // default.
    const reply = (await bridge.invoke('chat:sendWithMedia', {
      ...body(staged),
      sessionKey: 'agent:researcher:main',
    })) as any;
    expect(reply).toEqual({ success: true, result: { runId: expect.any(String), status: 'started' } });
  });

  it('rejects a refused send with its reason, so the caller never waits on a run that did not start', async () => {
    // Over HTTP this refusal is a reply with success false; over the bridge the promise itself
    // rejects, carrying the same error text.
    await expect(bridge.invoke('chat:sendWithMedia', body(outside))).rejects.toThrow(
      'Attachment "secret.txt" was not staged by Larkspin',
    );
    await expect(bridge.invoke('chat:sendWithMedia', body(staged, { message: '/refuse' }))).rejects.toThrow(
      /refused/,
    );
    // Checked after both rejections, so neither the unstaged file nor the gateway's refusal left a
    // run behind.
    expect(runsOf(t.host.context).runs()).toEqual([]);
  });
});
