/*
 * Tests the Host API tunnel at three depths: whole calls over a real bridge, the reply built from
 * a bare Response, and the frames that reply becomes on the wire. The first group shares one
 * running host and drives it through test control, which can script a reply in the older form or a
 * host with no handler. The other two groups call toProxyReply directly and cover both reply
 * forms, current and older.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost, type BridgeClient, type TestHost } from '../testing/harness';
import { resultFrames, PARTS_FROM_BYTES } from '../core/bridge-parts';
import { toProxyReply } from './hostapi';

let t: TestHost;
let bridge: BridgeClient;
beforeAll(async () => {
  t = await startTestHost();
  bridge = await t.connectBridge();
});
afterAll(() => t.stop());
// The host and its bridge are started once for the whole file, so state left by one test is reset
// before the next.
beforeEach(() => t.host.context.reset());

const fault = (body: unknown) => t.control('/faults', body, 'POST');
const proxy = (request: unknown) => bridge.invoke('hostapi:fetch', request);

describe('hostapi:fetch', () => {
  it('answers GET /api/settings in the current form', async () => {
    const reply = (await proxy({ path: '/api/settings', method: 'GET', headers: {}, body: null })) as any;
    expect(reply.ok).toBe(true);
    expect(reply.data.status).toBe(200);
    expect(reply.data.json).toMatchObject({ theme: 'system', setupComplete: false });
    // The JSON body travels once: as `json`, with no copy of it as text.
    expect(reply.data).not.toHaveProperty('text');
  });

  it('runs a PUT through the same router and validation as port 3210', async () => {
    const ok = (await proxy({
      path: '/api/settings/theme',
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: '{"value":"dark"}',
    })) as any;
    expect(ok).toMatchObject({ ok: true, data: { status: 200, json: { success: true } } });
    expect((await t.pageRequest('/api/settings')).json().theme).toBe('dark');

    // The lower-case method still reaches the route: the 400 complains of the value 3, not of
    // "put".
    const bad = (await proxy({ path: '/api/settings/theme', method: 'put', body: '{"value":3}' })) as any;
    expect(bad.ok).toBe(false);
    expect(bad.data.status).toBe(400);
    expect(bad.error).toMatch(/Invalid value for setting 'theme'/);
  });

  it('answers an unknown path as a failed current-form reply with the router’s text', async () => {
    expect(await proxy({ path: '/api/missing', method: 'GET', headers: {}, body: null })).toMatchObject({
      ok: false,
      data: { status: 404 },
      error: 'No Host API route for GET /api/missing',
    });
  });

  // A refusal made by the handler itself is built as a 400 Response and passed through
  // toProxyReply, so the page reads it just like an error from a route.
  it.each<[string, unknown]>([
    ['no request', undefined],
    ['a path outside the Host API', { path: '/__test/state' }],
    ['a path that climbs out', { path: '/api/../__test/state' }],
    ['an unknown method', { path: '/api/settings', method: 'BREW' }],
    ['a GET with a body', { path: '/api/settings', method: 'GET', body: '{}' }],
  ])('refuses %s as a 400 reply, never reaching other routes', async (_label, request) => {
    const reply = (await proxy(request)) as any;
    expect(reply.ok).toBe(false);
    expect(reply.data.status).toBe(400);
    expect(JSON.stringify(reply.data)).not.toContain('faults');
  });

  it('answers in the older form when scripted, for the next call only', async () => {
    // With no `times` the fault covers a single call. The handler sees it as ctx.legacyReply,
    // which is why the first answer has status and json at the top level and the second has them
    // under data.
    await fault({ channel: 'hostapi:fetch', kind: 'legacy' });
    expect(await proxy({ path: '/api/channels/configured' })).toEqual({
      success: true,
      ok: true,
      status: 200,
      json: { success: true, channels: [] },
    });
    expect(await proxy({ path: '/api/channels/configured' })).toMatchObject({
      ok: true,
      data: { status: 200 },
    });
  });

  it('acts as a host without the handler when scripted', async () => {
    // Two calls are scripted to fail, so the third must be answered normally again.
    await fault({ channel: 'hostapi:fetch', kind: 'noHandler', times: 2 });
    await expect(proxy({ path: '/api/settings' })).rejects.toThrow(
      "No handler registered for 'hostapi:fetch'",
    );
    await expect(proxy({ path: '/api/settings' })).rejects.toThrow(
      "No handler registered for 'hostapi:fetch'",
    );
    expect(await proxy({ path: '/api/settings' })).toMatchObject({ ok: true });
  });
});

describe('toProxyReply', () => {
  // Columns are label, response, older form or not, and expected reply. An empty body is not
  // parsed and travels as text '', while a JSON null body must still appear as `json: null`,
  // because the reply goes by whether parsing succeeded and not by the parsed value. A failed
  // status without a usable `error` in its body falls back to "HTTP <status>".
  it.each<[string, Response, boolean, unknown]>([
    [
      '204, current',
      new Response(null, { status: 204 }),
      false,
      { ok: true, data: { status: 204, text: '' } },
    ],
    [
      'text body, current',
      new Response('done', { status: 200 }),
      false,
      { ok: true, data: { status: 200, text: 'done' } },
    ],
    ['JSON null, current', Response.json(null), false, { ok: true, data: { status: 200, json: null } }],
    [
      'JSON error, current',
      Response.json({ error: 'Agent not found' }, { status: 404 }),
      false,
      { ok: false, data: { status: 404, json: { error: 'Agent not found' } }, error: 'Agent not found' },
    ],
    [
      '404 without body, older',
      new Response(null, { status: 404 }),
      true,
      { success: true, ok: false, status: 404, text: '', error: 'HTTP 404' },
    ],
    [
      'JSON error, older',
      Response.json({ error: 'Agent not found' }, { status: 404 }),
      true,
      { success: true, ok: false, status: 404, json: { error: 'Agent not found' }, error: 'Agent not found' },
    ],
    [
      '500 HTML, current',
      new Response('<h1>x</h1>', { status: 502 }),
      false,
      { ok: false, data: { status: 502, text: '<h1>x</h1>' }, error: 'HTTP 502' },
    ],
  ])('%s', async (_label, response, legacy, expected) => {
    expect(await toProxyReply(response, legacy)).toEqual(expected);
  });
});

describe('a proxy reply on the wire', () => {
  const rows = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: `job-${i}`, name: `Job ${i}`, enabled: i % 2 === 0 }));
  // Keeps the exact spelling of the text, which Response.json would write anew.
  const body = (text: string, status = 200) =>
    new Response(text, { status, headers: { 'content-type': 'application/json' } });
  // The reply a copy of the value gets (nothing known of its text): the frames as they were.
  const writtenAgain = (id: string | number, reply: unknown) => resultFrames(id, structuredClone(reply));

  // The two bodies near the limit are sized for the wrapping: in the current form a reply adds 43
  // characters around the x's, so it ends 37 under or 3 over PARTS_FROM_BYTES; the older form adds
  // 49, giving 31 under or 9 over. The indented and padded bodies are the ones asWritten turns
  // down, so their replies carry no ready text and are serialised from the value.
  it.each<[string, () => Response]>([
    ['a small body', () => Response.json({ success: true, jobs: rows(3) })],
    ['a 1,000-row body', () => Response.json(rows(1000))],
    ['a body just under the parts limit', () => Response.json('x'.repeat(PARTS_FROM_BYTES - 80))],
    ['a body just over it', () => Response.json('x'.repeat(PARTS_FROM_BYTES - 40))],
    ['a multi-part body', () => Response.json({ records: rows(40_000) })],
    ['letters, escapes and astral characters', () => Response.json({ t: 'é😀"\\\n\u0001 ждать 作业' })],
    ['an error body', () => Response.json({ error: 'Job "x" not found' }, { status: 404 })],
    ['JSON null', () => Response.json(null)],
    ['a number', () => Response.json(-0.5e-7)],
    ['an indented body', () => body(JSON.stringify({ a: [1, 2], b: 'c' }, null, 2))],
    ['a padded body', () => body(' {"a":1} ')],
    ['a text body', () => new Response('plain words', { status: 500 })],
  ])('sends %s in the same frames as before, both forms', async (_label, make) => {
    // The table holds functions because a Response body can be read once, and here every case is
    // needed twice.
    for (const legacy of [false, true]) {
      const reply = await toProxyReply(make(), legacy);
      const frames = resultFrames('call-7', reply);
      // The clone is a different object without the attached text, so its frames come from plain
      // serialising; equality shows that the shortcut changes nothing for these bodies.
      expect(frames).toEqual(writtenAgain('call-7', reply));
      for (const frame of frames) expect(frame.length).toBeLessThanOrEqual(PARTS_FROM_BYTES * 1.1);
    }
  });

  it("sends the route's own text, not the value written again", async () => {
    // Same value, another spelling: what goes on the wire shows which text was used.
    const reply = await toProxyReply(body('{"a":"\\u00e9"}'), false);
    // The parsed value has the plain letter, so a caller that looks at the reply object cannot
    // tell the spellings apart.
    expect(reply).toEqual({ ok: true, data: { status: 200, json: { a: 'é' } } });
    // Serialising the value would write é itself; the six-character escape in the frame can come
    // only from the route's text.
    expect(resultFrames(1, reply)).toEqual([
      '{"type":"result","id":1,"ok":true,"value":{"ok":true,"data":{"status":200,"json":{"a":"\\u00e9"}}}}',
    ]);
  });
});
