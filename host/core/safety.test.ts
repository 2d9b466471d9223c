/*
 * Tests the request checks twice: first as plain functions fed with hand-made header facts, then
 * through a running host over REST, the event stream and the bridge WebSocket. Both halves work by
 * spoiling an otherwise acceptable request and expecting 403 for a wrong Host, Origin or fetch
 * site and 401 for a missing or wrong secret. The second half shares one host, so its tests must
 * leave the settings as they found them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkPageRequest, pageContentSecurityPolicy, type RequestFacts } from './safety';
import { startTestHost, type TestHost } from '../testing/harness';

const PORT = 3210;
const SECRET = 's3cret-value';
/**
 * The baseline passes every check. Its cookie header starts with an unrelated cookie, so the
 * secret has to be found by name and not by position.
 */
const good: RequestFacts = {
  host: '127.0.0.1:3210',
  origin: 'http://127.0.0.1:3210',
  secFetchSite: 'same-origin',
  cookie: `other=1; larkspin_session_3210=${SECRET}`,
};

describe('checkPageRequest', () => {
  it.each<[string, Partial<RequestFacts>, number | 'ok']>([
    ['the page itself', {}, 'ok'],
    ['localhost name of the same port', { host: 'localhost:3210', origin: 'http://localhost:3210' }, 'ok'],
    ['no Origin (same-origin GET)', { origin: undefined }, 'ok'],
    ['a typed address (Sec-Fetch-Site none)', { secFetchSite: 'none' }, 'ok'],
    ['a rebinding name', { host: 'evil.example:3210' }, 403],
    ['another port in Host', { host: '127.0.0.1:3211' }, 403],
    ['no Host', { host: undefined }, 403],
    ['another loopback port as Origin', { origin: 'http://127.0.0.1:3211' }, 403],
    ['an opaque Origin', { origin: 'null' }, 403],
    ['https Origin of the same host', { origin: 'https://127.0.0.1:3210' }, 403],
    ['a same-site page', { secFetchSite: 'same-site' }, 403],
    ['a cross-site page', { secFetchSite: 'cross-site' }, 403],
    ['no cookie', { cookie: undefined }, 401],
    ['a wrong secret', { cookie: 'larkspin_session_3210=guess' }, 401],
    ['the secret under another port’s name', { cookie: `larkspin_session_3299=${SECRET}` }, 401],
  ])('%s', (_label, change, expected) => {
    // Spreading a key whose value is undefined still overwrites the baseline, which is how the "no
    // Host" and "no cookie" cases remove a header.
    const verdict = checkPageRequest({ ...good, ...change }, { port: PORT, secret: SECRET });
    if (expected === 'ok') expect(verdict).toEqual({ ok: true });
    else expect(verdict).toMatchObject({ ok: false, status: expected });
  });

  it('requires an Origin where asked (the WebSocket upgrade)', () => {
    // The same facts without `requireOrigin` pass in the table above: browsers may leave Origin
    // out of a same-origin GET, but they send it with a WebSocket handshake.
    expect(
      checkPageRequest({ ...good, origin: undefined }, { port: PORT, secret: SECRET, requireOrigin: true }),
    ).toMatchObject({ ok: false, status: 403 });
  });

  it('builds a page policy without inline script and with the files origin as the only frame source', () => {
    const csp = pageContentSecurityPolicy(3210, 3211);
    // The closing semicolon is part of the check: it proves 'self' is the whole source list, not
    // just its first entry.
    expect(csp).toContain("script-src 'self';");
    // `[^;]*` keeps the match inside the script-src directive; style-src does allow
    // 'unsafe-inline' and must not trip this.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(csp).toContain('frame-src http://127.0.0.1:3211;');
    expect(csp).toContain("connect-src 'self' http://127.0.0.1:3210 ws://127.0.0.1:3210");
  });
});

describe('the running host refuses foreign requests', () => {
  let t: TestHost;
  beforeAll(async () => {
    // Started without options, this host also serves the test control surface, which the last test
    // relies on.
    t = await startTestHost();
  });
  afterAll(() => t.stop());

  it('hands the secret only with the page, as an HttpOnly SameSite=Strict cookie, under a strict policy', async () => {
    const index = await t.request('/');
    expect(index.status).toBe(200);
    expect(index.headers['set-cookie']?.[0]).toMatch(/HttpOnly; SameSite=Strict/);
    expect(index.headers['content-security-policy']).toContain("script-src 'self'");
    expect(index.headers['x-content-type-options']).toBe('nosniff');
    expect(index.headers['access-control-allow-origin']).toBeUndefined();
    const script = await t.request('/__larkspin/bridge.js');
    expect(script.headers['set-cookie']).toBeUndefined();
    // `t.cookie` has the form name=value, so the part after the equals sign is the secret. A
    // script body can be read by code in the page, whereas the HttpOnly cookie cannot.
    expect(script.text).not.toContain(t.cookie.split('=')[1]);
  });

  it.each<[string, Record<string, string | undefined>, number]>([
    ['wrong Host', { Host: 'attacker.example' }, 403],
    ['wrong Origin', { Origin: 'http://127.0.0.1:9999' }, 403],
    ['cross-site fetch', { 'Sec-Fetch-Site': 'cross-site' }, 403],
    ['missing secret', { Cookie: undefined }, 401],
  ])('REST with %s → %i and no data', async (_label, headers, status) => {
    // Without overrides `pageRequest` passes the page checks, as the settings read in the next
    // test shows, so each refusal comes from the one header changed here.
    const res = await t.pageRequest('/api/settings', { headers });
    expect(res.status).toBe(status);
    // "theme" is a key of the settings answer, so its absence shows that the refusal carries none
    // of the settings.
    expect(res.text).not.toContain('theme');
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('refuses a change from a foreign origin before touching the settings', async () => {
    const res = await t.pageRequest('/api/settings/theme', {
      method: 'PUT',
      body: { value: 'dark' },
      headers: { Origin: 'http://localhost:4000' },
    });
    expect(res.status).toBe(403);
    // The status alone would not prove that nothing was written. Reading the value back does, as
    // long as no earlier test on this shared host changes the theme from "system".
    expect((await t.pageRequest('/api/settings')).json().theme).toBe('system');
  });

  it('refuses the event stream without the secret', async () => {
    const res = await t.pageRequest('/api/events', { headers: { Cookie: undefined } });
    expect(res.status).toBe(401);
  });

  it('checks Host even on the health path, which needs no secret and hands none out', async () => {
    const health = await t.request('/__larkspin/health');
    // `toEqual` rejects extra fields, so anything added to this answer, which is given without a
    // secret, has to be allowed here on purpose.
    expect(health.json()).toEqual({ ok: true, instance: expect.any(String) });
    expect(health.headers['set-cookie']).toBeUndefined();
    // The start's name is the one the bridge's config frame gives, and another start has another.
    const bridge = await t.connectBridge();
    expect(await bridge.config).toMatchObject({ instance: health.json().instance });
    bridge.close();
    // Runs beside the shared host; the `finally` stops it even when the comparison fails.
    const other = await startTestHost();
    try {
      expect((await other.request('/__larkspin/health')).json().instance).not.toBe(health.json().instance);
    } finally {
      await other.stop();
    }
    expect((await t.request('/__larkspin/health', { headers: { Host: 'evil:80' } })).status).toBe(403);
  });

  it.each<[string, Record<string, string | undefined>, string]>([
    ['wrong Origin', { Origin: 'http://127.0.0.1:3211' }, '403'],
    ['no Origin', { Origin: undefined }, '403'],
    ['missing secret', { Cookie: undefined }, '401'],
    ['wrong Host', { Host: 'evil.example' }, '403'],
  ])('bridge WebSocket with %s is refused', async (_label, headers, status) => {
    // `toThrow` with a string looks for it inside the message, so the rejection has to mention the
    // HTTP status. A missing Origin is refused here, although a plain GET may omit it.
    await expect(t.connectBridge(headers)).rejects.toThrow(status);
  });

  it('accepts the page’s bridge and answers a call', async () => {
    const bridge = await t.connectBridge();
    expect(await bridge.invoke('app:name')).toBe('Larkspin');
    bridge.close();
  });

  it('serves the test control surface only with --test', async () => {
    const plain = await startTestHost({ test: false });
    try {
      // The same path gives 404 on a plain host and 200 on a test host, and even there a foreign
      // Origin still gets 403.
      expect((await plain.request('/__test/state')).status).toBe(404);
      expect((await t.request('/__test/state')).status).toBe(200);
      expect((await t.request('/__test/state', { headers: { Origin: 'http://127.0.0.1:1' } })).status).toBe(
        403,
      );
    } finally {
      await plain.stop();
    }
  });
});
