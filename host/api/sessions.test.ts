/*
 * Exercises deleting and renaming sessions and reading the history of scheduled runs, over the
 * page's HTTP calls and partly over the bridge. Each test starts its own host, because the calls
 * change the sessions that the host starts with. Replies are checked against their effects: the
 * session list is read through a test route, and transcripts are looked up on disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { transcriptFileName } from '../gateway/sessions/keys';
import { startTestHost, type TestHost } from '../testing/harness';

let t: TestHost;
beforeEach(async () => {
  t = await startTestHost();
});
afterEach(() => t.stop());

const sessionsDir = (agentId = 'main') => path.join(t.host.context.data.dir, 'agents', agentId, 'sessions');
/**
 * Reads the list through the test route, so the checks don't rest on the replies of the calls
 * being tested.
 */
const listedKeys = async () =>
  ((await t.request('/__test/sessions')).json().sessions as { key: string }[]).map((row) => row.key);
const del = (body: unknown) => t.pageRequest('/api/sessions/delete', { method: 'POST', body });

describe('POST /api/sessions/delete', () => {
  it('refuses a session a scheduled job delivers to, with the jobs, in a reply the page can read', async () => {
    // One of the sessions a new host starts with; the morning-brief job delivers to it.
    const key = 'agent:main:feishu:group:oc_team1';
    const reply = await del({ sessionKey: key });
    expect(reply.status).toBe(200);
    expect(reply.json()).toEqual({
      success: false,
      error: 'SESSION_REFERENCED_BY_CRON',
      referencedJobs: [{ id: 'morning-brief', name: 'Morning briefing' }],
    });
    // A refusal must come before any change: both the row and the transcript have to survive.
    expect(await listedKeys()).toContain(key);
    expect(fs.existsSync(path.join(sessionsDir(), transcriptFileName(key)))).toBe(true);

    // Through the bridge proxy the refusal stays a reply, not a thrown failure.
    const bridge = await t.connectBridge();
    // Two layers of outcome: the outer ok says the proxy call went through, the inner status and
    // json are the route's own answer. The body is passed as JSON text here.
    const proxied = (await bridge.invoke('hostapi:fetch', {
      path: '/api/sessions/delete',
      method: 'POST',
      body: JSON.stringify({ sessionKey: key }),
    })) as any;
    expect(proxied).toMatchObject({
      ok: true,
      data: { status: 200, json: { error: 'SESSION_REFERENCED_BY_CRON' } },
    });
  });

  it('deletes any other session, archives its transcript and pushes the change', async () => {
    const bridge = await t.connectBridge();
    // The wait is set up before the delete, since the event may arrive before the reply and would
    // then be missed.
    const changed = bridge.nextEvent('sessions:file-changed');
    const key = 'agent:main:telegram:direct:5512';
    const reply = await del({ sessionKey: key });
    expect(reply.json()).toEqual({ success: true, deleted: true });
    // The event arrives as a list of arguments, with the payload first.
    expect((await changed)[0]).toEqual({ agentId: 'main', sessionKey: key, kind: 'delete' });
    expect(await listedKeys()).not.toContain(key);
    const names = fs.readdirSync(sessionsDir());
    expect(names).not.toContain(transcriptFileName(key));
    // The transcript keeps its name with ".deleted-" and a further ending added, so the test
    // compares the beginning only.
    expect(names.some((name) => name.startsWith(`${transcriptFileName(key)}.deleted-`))).toBe(true);
    // Deleting again is no error: success stays true and deleted tells that nothing was there.
    expect((await del({ sessionKey: key })).json()).toEqual({ success: true, deleted: false });
  });

  // The last body is a string that breaks off, so it fails at JSON parsing, while the others parse
  // and fail on the key.
  it.each([
    ['a traversal key', { sessionKey: 'agent:main:../../agents' }],
    ['a slash', { sessionKey: '/etc/passwd' }],
    ['no key', {}],
    ['a number', { sessionKey: 7 }],
    ['malformed JSON', '{"sessionKey":'],
  ])('refuses %s with 400 and deletes nothing', async (_case, body) => {
    const before = await listedKeys();
    const reply = await del(body);
    expect(reply.status).toBe(400);
    expect(reply.json()).toMatchObject({ success: false, error: expect.any(String) });
    expect(await listedKeys()).toEqual(before);
  });
});

describe('GET /api/cron/session-history', () => {
  const history = (query: string) => t.pageRequest(`/api/cron/session-history?${query}`);

  it("answers a run's messages for its run key, and every run's for the job key", async () => {
    // The end of a run key is not fixed, so it is looked up by its beginning.
    const runKey = (await listedKeys()).find((key) =>
      /^agent:main:cron:morning-brief:run:/.test(key),
    ) as string;
    const run = await history(new URLSearchParams({ sessionKey: runKey, limit: '200' }).toString());
    expect(run.status).toBe(200);
    expect(run.json().messages.map((message: any) => message.role)).toEqual(['user', 'assistant']);
    const job = await history(
      new URLSearchParams({ sessionKey: 'agent:main:cron:morning-brief' }).toString(),
    );
    // No limit is sent, so the default applies. The job key gathers its runs, and here that gives
    // the same number of messages as the single run above.
    expect(job.json().messages).toHaveLength(2);
    // The limit keeps the newest messages: of user and assistant, the assistant's remains.
    const limited = await history(new URLSearchParams({ sessionKey: runKey, limit: '1' }).toString());
    expect(limited.json().messages.map((message: any) => message.role)).toEqual(['assistant']);
    // A well-formed key of a job that doesn't exist passes the check and gets an empty history,
    // not an error.
    const none = await history(new URLSearchParams({ sessionKey: 'agent:main:cron:nojob' }).toString());
    expect(none.json()).toEqual({ success: true, messages: [] });
  });

  // The queries are already encoded, %3A for a colon and %2F for a slash. The traversal key has
  // the shape of a cron key, so the general session key rule has to refuse it; the chat key is the
  // reverse, a proper session key that is no cron key.
  it.each([
    ['a chat key', 'sessionKey=agent%3Amain%3Amain'],
    ['a traversal key', 'sessionKey=agent%3Amain%3Acron%3A..%2F..'],
    ['no key', 'limit=5'],
    ['a bad limit', 'sessionKey=agent%3Amain%3Acron%3Amorning-brief&limit=-3'],
  ])('refuses %s with 400', async (_case, query) => {
    const reply = await history(query);
    expect(reply.status).toBe(400);
    expect(reply.json().success).toBe(false);
  });
});

describe('POST /api/sessions/rename', () => {
  const rename = (body: unknown) => t.pageRequest('/api/sessions/rename', { method: 'POST', body });
  const rowOf = async (key: string) =>
    ((await t.request('/__test/sessions')).json().sessions as { key: string; label?: string }[]).find(
      (row) => row.key === key,
    );

  it('stores the label on the session, and refuses an unknown session in its reply', async () => {
    // The spaces around the label are trimmed before it is stored, and the derived title follows
    // the label.
    const reply = await rename({ sessionKey: 'agent:main:main', label: '  🦊 Fox notes ' });
    expect(reply.json()).toMatchObject({
      success: true,
      session: { label: '🦊 Fox notes', derivedTitle: '🦊 Fox notes' },
    });
    // Reads the row back, which shows that the label was stored and not just echoed in the reply.
    expect(await rowOf('agent:main:main')).toMatchObject({ label: '🦊 Fox notes' });
    expect((await rename({ sessionKey: 'agent:main:nobody', label: 'x' })).json()).toEqual({
      success: false,
      error: 'Session not found',
    });
  });

  // The blank label fails because trimming comes before the minimum length of 1, so three spaces
  // count as empty.
  it.each([
    ['a blank label', { sessionKey: 'agent:main:main', label: '   ' }],
    ['a traversal key', { sessionKey: 'agent:main:../../x', label: 'x' }],
    ['no label', { sessionKey: 'agent:main:main' }],
  ])('rejects %s', async (_name, body) => {
    expect((await rename(body)).status).toBe(400);
  });
});
