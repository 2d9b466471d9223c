import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost, type BridgeClient, type TestHost } from '../testing/harness';

let t: TestHost;
let bridge: BridgeClient;

beforeEach(async () => {
  t = await startTestHost();
  bridge = await t.connectBridge();
});

afterEach(async () => {
  await t.stop();
});

function filesOrigin(): string {
  return t.host.context.addresses().filesOrigin;
}

/** A request to the second origin, as a browser on the login page would send it. */
function filesRequest(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; text: string; headers: http.IncomingHttpHeaders }> {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: target.port,
        path: target.pathname,
        method: init.method ?? 'GET',
        headers: { Host: target.host, ...init.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            text: Buffer.concat(chunks).toString('utf8'),
            headers: res.headers,
          }),
        );
      },
    );
    req.on('error', reject);
    if (init.body) req.write(init.body);
    req.end();
  });
}

async function postForm(
  pageUrl: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
) {
  return filesRequest(pageUrl, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Origin: filesOrigin(),
      'Sec-Fetch-Site': 'same-origin',
      ...headers,
    },
    body: new URLSearchParams(fields).toString(),
  });
}

async function startLogin(): Promise<{ state: string; url: string; csrf: string }> {
  const reply = (await bridge.invoke('vorn:start3rdPartyLogin', 'en', 'https://login.larkspin.example')) as {
    ok: boolean;
    state: string;
    url: string;
  };
  expect(reply.ok).toBe(true);
  const form = await filesRequest(reply.url);
  expect(form.status).toBe(200);
  const csrf = /name="csrf" value="([^"]+)"/.exec(form.text)?.[1] ?? '';
  return { state: reply.state, url: reply.url, csrf };
}

async function fetchCloud(request: unknown): Promise<{ status: number; json: any }> {
  const reply = (await bridge.invoke('vorn:externalFetch', request)) as {
    success: boolean;
    status: number;
    body: string;
  };
  expect(reply.success).toBe(true);
  return { status: reply.status, json: JSON.parse(reply.body) };
}

describe('web login through the stand-in login page', () => {
  it('opens the page on the second origin, pushes the callback and trades ticket, session and token', async () => {
    const { state, url, csrf } = await startLogin();
    expect(url.startsWith(`${filesOrigin()}/__larkspin/login/`)).toBe(true);
    const form = await filesRequest(url);
    expect(form.headers['content-security-policy']).toContain("form-action 'self'");
    expect(form.text).toContain('Lin Wei');

    const callback = bridge.nextEvent('vorn:3rdparty-login-callback');
    const done = await postForm(url, { csrf, account: 'lin', action: 'confirm' });
    expect(done.status).toBe(200);
    const [payload] = (await callback) as [
      { success: boolean; ticket: string; region: string; state: string },
    ];
    expect(payload).toMatchObject({ success: true, region: 'ay', state });
    expect(payload.ticket).toMatch(/^fake-ticket-/);

    const { sid } = (await bridge.invoke(
      'vorn:loginWithTicket',
      payload.ticket,
      'https://ay.cloud.larkspin-cn.example',
    )) as { sid: string };
    const user = await fetchCloud('https://ay.cloud.larkspin-cn.example/api/smarthome/user/current');
    expect(user.json.result).toMatchObject({ nickname: 'Lin Wei', region: 'AY' });
    const exchanged = await fetchCloud({
      url: 'https://ay.cloud.larkspin-cn.example/open-api/v1.0/m/sdf/user/token',
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ sid }),
    });
    const token = exchanged.json.result.token as string;
    const profile = await fetchCloud({
      url: 'https://models-ay.larkspin-cn.example/v1/user/profile',
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(profile.json.result.user.pointsSource).toBe('TRIAL');
    // The page of the login can be used once.
    expect((await filesRequest(url)).status).toBe(404);
  });

  it.each<{ name: string; fields: Record<string, string>; headers: Record<string, string> }>([
    { name: 'another origin', fields: {}, headers: { Origin: 'http://127.0.0.1:3210' } },
    { name: 'a cross-site fetch', fields: {}, headers: { 'Sec-Fetch-Site': 'same-site' } },
    { name: 'no origin', fields: {}, headers: { Origin: '' } },
    { name: 'a stale form token', fields: { csrf: 'stale' }, headers: {} },
  ])('refuses a confirmation from $name', async ({ fields, headers }) => {
    const { url, csrf } = await startLogin();
    const reply = await postForm(url, { csrf, account: 'ada', action: 'confirm', ...fields }, headers);
    expect(reply.status).toBe(403);
    const state = (await t.pageRequest('/__test/cloud/state')).json();
    expect(state.cloud.pendingLogin).toBe(true);
  });

  it('answers a malformed login address with the expired page, not an error', async () => {
    await startLogin();
    const reply = await filesRequest(`${filesOrigin()}/__larkspin/login/%E0%A4%A`);
    expect(reply.status).toBe(404);
    expect(reply.text).toContain('expired');
  });

  it('pushes a failed callback when the user cancels', async () => {
    const { url, csrf, state } = await startLogin();
    const callback = bridge.nextEvent('vorn:3rdparty-login-callback');
    await postForm(url, { csrf, action: 'cancel' });
    expect(await callback).toEqual([{ success: false, error: 'Sign-in was cancelled', state }]);
  });

  it("refuses a login host or a ticket host outside the maker's cloud", async () => {
    expect(await bridge.invoke('vorn:start3rdPartyLogin', 'en', 'https://evil.example')).toMatchObject({
      ok: false,
    });
    await expect(
      bridge.invoke('vorn:loginWithTicket', 'fake-ticket-x', 'https://evil.example'),
    ).rejects.toThrow(/not a host of the maker/);
    const reply = (await bridge.invoke('vorn:externalFetch', 'https://example.org/')) as { success: boolean };
    expect(reply.success).toBe(false);
  });
});

describe('stored logins', () => {
  const record = {
    schemaVersion: 1,
    persistedAt: '2026-01-01T00:00:00.000Z',
    bearerToken: 'fake-vorn-token-abc',
    uid: 'fake-sid-abc',
    region: 'eu',
    loginType: 'vorn',
    saasHost: null,
  };

  it('keeps both slots in a file readable by the user only, across clears', async () => {
    expect(await bridge.invoke('vorn:persistedSessionLoad')).toEqual({ ok: false });
    expect(await bridge.invoke('vorn:persistedSessionSave', record)).toEqual({ ok: true });
    expect(
      await bridge.invoke('vorn:3rdPartySessionSave', { ...record, loginType: 'vorn-3rdparty' }),
    ).toEqual({ ok: true });
    expect(await bridge.invoke('vorn:persistedSessionLoad')).toEqual({ ok: true, data: record });
    const file = path.join(t.host.context.data.dir, 'vorn-login.json');
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);

    await bridge.invoke('vorn:persistedSessionClear');
    expect(await bridge.invoke('vorn:persistedSessionLoad')).toEqual({ ok: false });
    expect(await bridge.invoke('vorn:3rdPartySessionLoad')).toMatchObject({
      ok: true,
      data: { loginType: 'vorn-3rdparty' },
    });
  });

  it('refuses a malformed record without touching the stored one', async () => {
    await bridge.invoke('vorn:persistedSessionSave', record);
    expect(await bridge.invoke('vorn:persistedSessionSave', { ...record, bearerToken: 42 })).toEqual({
      ok: false,
      error: 'Invalid login record',
    });
    expect(await bridge.invoke('vorn:persistedSessionLoad')).toEqual({ ok: true, data: record });
  });
});

describe('hosted-model auth for the gateway', () => {
  it('stores token and models per provider and restarts the gateway', async () => {
    const starting = bridge.nextEvent('gateway:status-changed');
    const models = [
      { id: 'qwen-3.5-plus', input_types: ['text'] },
      { id: 'gemini-2.5-pro', seq: 2 },
    ];
    expect(await bridge.invoke('agent:syncVornAuth', 'fake-vorn-token-xyz', models, 'eu')).toEqual({
      success: true,
    });
    expect((await starting)[0]).toMatchObject({ state: 'starting' });
    let state = (await t.pageRequest('/__test/cloud/state')).json();
    expect(state.gatewayAuth.providers).toEqual({
      'larkspin-openai': { hasToken: true, models: ['qwen-3.5-plus'] },
      'larkspin-gemini': { hasToken: true, models: ['gemini-2.5-pro'] },
    });
    expect(JSON.stringify(state)).not.toContain('fake-vorn-token-xyz');

    await bridge.invoke('agent:clearProviderAuthToken', 'larkspin-openai');
    state = (await t.pageRequest('/__test/cloud/state')).json();
    expect(state.gatewayAuth.providers['larkspin-openai'].hasToken).toBe(false);
    expect(state.gatewayAuth.providers['larkspin-gemini'].hasToken).toBe(true);
  });

  it('refuses a malformed model list', async () => {
    await expect(bridge.invoke('agent:syncVornAuth', 'tok', [{ name: 'x' }], 'eu')).rejects.toThrow(
      /Invalid arguments/,
    );
  });
});

describe('test control', () => {
  it('scripts a 401 profile, a refused exchange and a failed callback', async () => {
    const { state } = await startLogin();
    await t.pageRequest('/__test/cloud/profile-401', { method: 'POST', body: { times: 1 } });
    await t.pageRequest('/__test/cloud/fail-token-exchange', { method: 'POST', body: { times: 1 } });
    const profile = await fetchCloud({
      url: 'https://models-eu.larkspin.example/v1/user/profile',
      headers: { Authorization: 'Bearer x' },
    });
    expect(profile.status).toBe(401);
    const exchange = await fetchCloud({
      url: 'https://cloud.larkspin.example/open-api/v1.0/m/sdf/user/token',
      method: 'POST',
      body: '{"sid":"x"}',
    });
    expect(exchange.json.errorMsg).toBe('Token service unavailable');

    const callback = bridge.nextEvent('vorn:3rdparty-login-callback');
    const reply = await t.pageRequest('/__test/cloud/login-callback', {
      method: 'POST',
      body: { success: false, error: 'Account locked' },
    });
    expect(reply.status).toBe(200);
    expect(await callback).toEqual([{ success: false, error: 'Account locked', state }]);
  });

  it('hands the ticket to the window that started the login only', async () => {
    const other = await t.connectBridge();
    let otherGotIt = false;
    void other.nextEvent('vorn:3rdparty-login-callback').then(() => (otherGotIt = true));
    const { state } = await startLogin();
    const callback = bridge.nextEvent('vorn:3rdparty-login-callback');
    const reply = await t.pageRequest('/__test/cloud/login-callback', {
      method: 'POST',
      body: { success: true, account: 'ada' },
    });
    expect(reply.status).toBe(200);
    const [payload] = (await callback) as [{ ticket: string; state: string }];
    expect(payload).toMatchObject({ state, ticket: expect.stringMatching(/^fake-ticket-/) });
    // A push to everyone after it: one socket keeps its order, so the other window has all it will get.
    const marker = other.nextEvent('test:marker');
    await t.control('/push', { channel: 'test:marker', args: [1] });
    await marker;
    expect(otherGotIt).toBe(false);
    other.close();
  });

  it('is cleared by the host reset', async () => {
    await startLogin();
    await bridge.invoke('vorn:persistedSessionSave', {
      schemaVersion: 1,
      persistedAt: '',
      bearerToken: 't',
      uid: 'u',
      region: 'eu',
      loginType: 'vorn',
      saasHost: null,
    });
    await t.pageRequest('/__test/reset', { method: 'POST' });
    const state = (await t.pageRequest('/__test/cloud/state')).json();
    expect(state.cloud.pendingLogin).toBe(false);
    expect(state.loginRecords).toEqual({ main: false, webLogin: false });
  });
});
