/*
 * Scripts faults through the control routes of a running test host and checks how they appear on
 * bridge channels and Host API paths, then covers pushes, flags, settings and reset. One host and
 * one bridge connection serve the whole file, so a reset before each test clears what the previous
 * one scripted. The last block drives a FaultPlan directly, without going through the host.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestHost, type BridgeClient, type TestHost } from '../testing/harness';
import { FaultPlan, faultSchema } from './faults';

let t: TestHost;
let bridge: BridgeClient;
beforeAll(async () => {
  t = await startTestHost();
  bridge = await t.connectBridge();
});
afterAll(() => t.stop());
// Without the reset, a fault with times 'always' would outlive its test and break later calls on
// the shared host.
beforeEach(async () => {
  await t.request('/__test/reset', { method: 'POST' });
});

/**
 * Reads `t` when called, not when defined, because beforeAll assigns it later.
 */
const control = (path: string, body?: unknown, method = 'POST') => t.control(path, body, method);

describe('scripted failures of channels', () => {
  it('fails the next N calls, then the channel works again', async () => {
    // The first call takes the count from 2 to 1, the second to 0, which removes the fault, so the
    // third call reaches the real handler.
    await control('/faults', { channel: 'settings:getAll', kind: 'throw', message: 'boom', times: 2 });
    await expect(bridge.invoke('settings:getAll')).rejects.toThrow('boom');
    await expect(bridge.invoke('settings:getAll')).rejects.toThrow('boom');
    expect(await bridge.invoke('settings:getAll')).toMatchObject({ theme: 'system' });
  });

  // Each check receives the pending promise, not its result, so a row can expect either a value or
  // a rejection.
  it.each<[string, Record<string, unknown>, (call: Promise<unknown>) => Promise<unknown>]>([
    [
      '{success:false, error}',
      { kind: 'fail', error: 'nope' },
      async (call) => expect(await call).toEqual({ success: false, error: 'nope' }),
    ],
    [
      'no handler',
      { kind: 'noHandler' },
      (call) => expect(call).rejects.toThrow("No handler registered for 'session:getMaintenanceConfig'"),
    ],
    [
      'an unknown channel',
      { kind: 'invalidChannel' },
      (call) => expect(call).rejects.toThrow('Invalid IPC channel: session:getMaintenanceConfig'),
    ],
    [
      'a delay',
      { kind: 'delay', ms: 20 },
      async (call) => expect(await call).toEqual({ success: true, idleMinutes: 10080 }),
    ],
  ])('%s', async (_label, behaviour, check) => {
    // No times is given, so the default of 1 applies and the single call below uses the fault up.
    await control('/faults', { channel: 'session:getMaintenanceConfig', ...behaviour });
    await check(bridge.invoke('session:getMaintenanceConfig'));
  });

  it('matches a channel prefix ending in "*"', async () => {
    // The part before the star, 'window:', is compared as a prefix. With no message given, the
    // error names the channel that was called, not the pattern.
    await control('/faults', { channel: 'window:*', kind: 'throw', times: 'always' });
    await expect(bridge.invoke('window:isMaximized')).rejects.toThrow(
      "Injected failure of 'window:isMaximized'",
    );
    await expect(bridge.invoke('window:minimize')).rejects.toThrow();
    // 'app:name' does not begin with 'window:', so it passes although the fault stays active.
    expect(await bridge.invoke('app:name')).toBe('Larkspin');
  });

  // The first two rows pair a behaviour with the wrong kind of target, the third names neither
  // channel nor path, and the fourth falls below the minimum of 1.
  it.each<[string, unknown]>([
    ['a status on a channel', { channel: 'a:b', kind: 'status', status: 500 }],
    ['legacy on a path', { path: '/api/settings', kind: 'legacy' }],
    ['no target', { kind: 'throw' }],
    ['zero times', { channel: 'a:b', kind: 'throw', times: 0 }],
  ])('refuses %s', async (_label, body) => {
    // Checked on the schema first and then through the route, so a failure shows which of the two
    // let the body in.
    expect(faultSchema.safeParse(body).success).toBe(false);
    const res = await control('/faults', body);
    expect(res.status).toBe(400);
    expect(res.json()).toMatchObject({ ok: false, error: expect.any(String) });
  });
});

describe('scripted failures of Host API paths', () => {
  // Both ways in draw on the same count: the direct request takes the first of the two failures,
  // hostapi:fetch the second, and the request after them gets 200.
  it('answers a status with a body on port 3210 and through hostapi:fetch alike', async () => {
    await control('/faults', {
      path: '/api/settings',
      method: 'GET',
      kind: 'status',
      status: 500,
      body: { error: 'disk full' },
      times: 2,
    });
    const direct = await t.pageRequest('/api/settings');
    expect([direct.status, direct.json()]).toEqual([500, { error: 'disk full' }]);
    expect(await bridge.invoke('hostapi:fetch', { path: '/api/settings' })).toMatchObject({
      ok: false,
      data: { status: 500 },
      error: 'disk full',
    });
    expect((await t.pageRequest('/api/settings')).status).toBe(200);
  });

  it('a method-bound fault leaves other methods alone; {success:false} comes with status 200', async () => {
    await control('/faults', { path: '/api/settings/*', method: 'PUT', kind: 'fail', error: 'read-only' });
    // This request misses the fault twice over: its method is not PUT, and '/api/settings' does
    // not begin with '/api/settings/'.
    expect((await t.pageRequest('/api/settings')).status).toBe(200);
    const res = await t.pageRequest('/api/settings/theme', { method: 'PUT', body: { value: 'dark' } });
    expect([res.status, res.json()]).toEqual([200, { success: false, error: 'read-only' }]);
    // The fault answers in place of the handler, so 'dark' must not have been stored.
    expect(t.host.context.settings.get('theme')).toBe('system');
  });

  it('a text body travels as text', async () => {
    await control('/faults', {
      path: '/api/channels/configured',
      kind: 'status',
      status: 502,
      body: '<html>bad gateway</html>',
    });
    const res = await t.pageRequest('/api/channels/configured');
    // A string body is sent as it stands; encoded as JSON it would arrive wrapped in quotes.
    expect([res.status, res.text]).toEqual([502, '<html>bad gateway</html>']);
  });
});

describe('the rest of test control', () => {
  it('pushes an event to bridge clients (payload args only) and the event stream', async () => {
    // The stream is opened and the bridge's waiter set up before the push, so neither listener can
    // miss the event.
    const events = await fetch(`${t.origin}/api/events`, { headers: { Cookie: t.cookie } });
    const reader = events.body!.getReader();
    const event = bridge.nextEvent('navigate');
    const res = await control('/push', { channel: 'navigate', args: ['/agents', { replace: true }] });
    expect(res.json()).toMatchObject({ ok: true });
    expect(await event).toEqual(['/agents', { replace: true }]);

    let text = '';
    // One read may bring only part of the stream, so chunks are collected until the event's name
    // appears.
    while (!text.includes('event: navigate')) text += new TextDecoder().decode((await reader.read()).value);
    // The stream carries only the first argument as data, while the bridge client above receives
    // both.
    expect(text).toContain('event: navigate\ndata: "/agents"\n\n');
    // The two subscribers are the shared bridge connection and this stream; cancelling the reader
    // must bring the count back to 1.
    expect(t.host.context.events.subscriberCount).toBe(2);
    await reader.cancel();
    // a closed stream stops receiving pushes
    await vi.waitFor(() => expect(t.host.context.events.subscriberCount).toBe(1));
  });

  it('sets flags, which the next bridge script and connected clients get', async () => {
    await control('/flags', { platform: 'darwin', isCn: true });
    // Compares the start of the serialized config as text, so the order of its fields matters as
    // well as their values.
    expect((await t.request('/__larkspin/bridge.js')).text).toContain(
      '{"platform":"darwin","isDev":false,"isCn":true,"env":"production","origins":',
    );
    // A client that connects after the flags were set must find them in its first config message.
    const fresh = await t.connectBridge();
    expect(await fresh.config).toMatchObject({ type: 'config', platform: 'darwin', isCn: true });
    fresh.close();
    expect((await control('/flags', { platform: 'beos' })).status).toBe(400);
  });

  it('sets the configured channels and the host settings; reset puts all back', async () => {
    await control('/configured-channels', { channels: ['telegram', 'openclaw-weixin'] }, 'PUT');
    expect((await t.pageRequest('/api/channels/configured')).json()).toEqual({
      success: true,
      channels: ['telegram', 'openclaw-weixin'],
    });
    await control('/settings', { settings: { language: 'fr' } }, 'PUT');
    // With unchecked, the empty object replaces everything, so neither 'fr' nor a default is left
    // in the answer below.
    await control('/settings', { settings: {}, unchecked: true }, 'PUT');
    expect((await t.pageRequest('/api/settings')).json()).toEqual({});
    // This lasting fault and the log line after it give the reset something to clear; if the fault
    // survived, the later 'app:name' call would reject.
    await control('/faults', { channel: 'app:name', kind: 'throw', times: 'always' });
    await bridge.invoke('renderer:log', 'error', 'x');

    await control('/reset');
    expect((await t.pageRequest('/api/channels/configured')).json().channels).toEqual([]);
    expect((await control('/settings', undefined, 'GET')).json()).toMatchObject({
      language: 'en',
      setupComplete: false,
    });
    expect(await bridge.invoke('app:name')).toBe('Larkspin');
    expect((await control('/renderer-log', undefined, 'GET')).json().lines).toEqual([]);
  });

  it.each([
    ['malformed JSON', '{"channel": "x",', 400, 'Request body is not valid JSON'],
    [
      'a body over the limit',
      `{"channel":"x","args":["${'a'.repeat(17 * 1024 * 1024)}"]}`,
      413,
      'Request body too large',
    ],
  ])('refuses %s with a clear error', async (_case, body, status, error) => {
    // Sent as a raw string, because malformed JSON cannot be produced by serializing an object.
    const res = await t.request('/__test/push', {
      method: 'POST',
      // The host answers before it has read a body over the limit, so that connection is not reused.
      headers: { 'Content-Type': 'application/json', Connection: 'close' },
      body,
    });
    expect(res.status).toBe(status);
    expect(res.json()).toEqual({ ok: false, error });
  });
});

describe('FaultPlan', () => {
  it('delays through the injected sleep, then runs the call', async () => {
    // The injected sleep records the duration and returns at once, so the test does not wait 1.5
    // seconds.
    const slept: number[] = [];
    const plan = new FaultPlan(async (ms) => {
      slept.push(ms);
    });
    // Parsing fills in times with 1, which add needs as the starting count.
    plan.add(faultSchema.parse({ channel: 'a:b', kind: 'delay', ms: 1500 }));
    const result = await plan.channelInterceptor(
      { channel: 'a:b', args: [], ctx: { via: 'internal' } },
      async () => 'ran',
    );
    // 'ran' shows that the call went on after the delay, 1500 that it slept once for the scripted
    // time, and the empty list that the single use removed the fault.
    expect([result, slept, plan.list()]).toEqual(['ran', [1500], []]);
  });
});
