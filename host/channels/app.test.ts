/*
 * Exercises the host's app-level channels over the bridge, both wrapped in the app:request
 * envelope and called directly. The envelope cases check how a channel name and payload reach the
 * inner channel and how its result or failure comes back as ok with data or an error. The direct
 * cases cover unknown channels, bad arguments, stored configs and recorded OS actions. All tests
 * share one host and bridge, so each depends on the reset that runs before it.
 */
import path from 'node:path';
import { mainWorkspaceOf } from '../files/folders';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost, type BridgeClient, type TestHost } from '../testing/harness';
import { unifiedRequestChannels } from '../../protocol';

let t: TestHost;
let bridge: BridgeClient;
beforeAll(async () => {
  t = await startTestHost();
  bridge = await t.connectBridge();
});
afterAll(() => t.stop());
// Puts the shared host back to its defaults: the settings test leaves the theme dark, and later
// tests expect system again.
beforeEach(() => t.host.context.reset());

/**
 * Splits the name at its first colon: settings:getAll becomes module settings and action getAll,
 * and further colons would stay in the action. The payload key is left out entirely when there is
 * none, to test that form as well.
 */
const envelope = (channel: string, payload?: unknown) => {
  const [module, ...rest] = channel.split(':');
  return {
    id: `${Date.now()}-abc123`,
    module,
    action: rest.join(':'),
    ...(payload === undefined ? {} : { payload }),
  };
};
const request = (channel: string, payload?: unknown) =>
  bridge.invoke('app:request', envelope(channel, payload));

describe('app:request', () => {
  // A fixed count, so adding or removing an envelope channel means changing this number on
  // purpose.
  it('holds the 35 channels of the set', () => {
    expect(unifiedRequestChannels.size).toBe(35);
  });

  it('answers settings:getAll (no payload) with the settings object', async () => {
    expect(await request('settings:getAll')).toEqual({
      ok: true,
      data: expect.objectContaining({ theme: 'system', setupComplete: false }),
    });
  });

  // The list ['theme', 'dark'] arrives as two arguments, key and value, whereas the object for
  // setMany arrives as a single argument.
  it('spreads a list payload for settings:set and keeps one object whole for setMany', async () => {
    expect(await request('settings:set', ['theme', 'dark'])).toEqual({ ok: true, data: { success: true } });
    expect(await request('settings:setMany', { preventSleep: true, launchAtStartup: false })).toMatchObject({
      ok: true,
    });
    expect(t.host.context.settings.getAll()).toMatchObject({
      theme: 'dark',
      preventSleep: true,
      launchAtStartup: false,
    });
  });

  it('answers the update channels', async () => {
    expect(await request('update:status')).toEqual({ ok: true, data: { status: 'idle' } });
    expect(await request('update:version')).toEqual({ ok: true, data: t.host.context.version });
    // Starts listening before the check is requested, since the event is sent while the request
    // runs and a later listener could miss it.
    const check = bridge.nextEvent('update:status-changed');
    expect(await request('update:check')).toEqual({
      ok: true,
      data: { success: true, status: { status: 'not-available' } },
    });
    // The first event is the checking state, although the reply already holds the final
    // not-available status.
    expect(await check).toEqual([{ status: 'checking' }]);
    // toEqual ignores undefined properties, so this also passes if the reply has a data key
    // without a value.
    expect(await request('update:setAutoDownload', true)).toEqual({ ok: true });
    expect(t.host.context.settings.get('autoDownloadUpdate')).toBe(true);
  });

  // These channels lie outside the envelope's set. app:request is among them, so an envelope
  // cannot carry another envelope.
  it.each([
    ['provider:list'],
    ['cron:list'],
    ['usage:recentTokenHistory'],
    ['app:version'],
    ['gateway:rpc'],
    ['app:request'],
  ])('%s is not served through the envelope: APP_REQUEST_UNSUPPORTED', async (channel) => {
    expect(await request(channel)).toEqual({
      ok: false,
      error: { code: 'UNSUPPORTED', message: `APP_REQUEST_UNSUPPORTED:${channel}` },
    });
  });

  it('answers a bad value as a VALIDATION error and changes nothing', async () => {
    const reply = (await request('settings:set', ['theme', 'neon'])) as {
      ok: boolean;
      error: { code: string; message: string };
    };
    expect(reply.ok).toBe(false);
    expect(reply.error.code).toBe('VALIDATION');
    expect(reply.error.message).toMatch(/Invalid value for setting 'theme'/);
    // Reads the store directly, because an error reply alone would not prove that the value was
    // left as it was.
    expect(t.host.context.settings.get('theme')).toBe('system');
  });

  it.each<[string, unknown]>([
    ['no envelope', undefined],
    ['a text', 'settings:getAll'],
    ['missing action', { id: '1-a', module: 'settings' }],
  ])('answers a malformed envelope (%s) without throwing', async (_label, raw) => {
    // The promise must resolve: a rejection would fail the test before any comparison.
    expect(await bridge.invoke('app:request', raw)).toMatchObject({
      ok: false,
      error: { code: 'VALIDATION' },
    });
  });

  // The fault is planned on the inner channel, so its code and message have to travel out through
  // the envelope unchanged.
  it('passes scripted failures of the inner channel through the envelope', async () => {
    const plan = await t.request('/__test/faults', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        channel: 'settings:getAll',
        kind: 'throw',
        message: 'disk on fire',
        code: 'TIMEOUT',
      }),
    });
    expect(plan.status).toBe(200);
    expect(await request('settings:getAll')).toEqual({
      ok: false,
      error: { code: 'TIMEOUT', message: 'disk on fire' },
    });
    // A plan without times is spent after one call, so the same request works again.
    expect(await request('settings:getAll')).toMatchObject({ ok: true });
  });

  it('an old host without the envelope rejects with the text the page falls back on', async () => {
    await t.request('/__test/faults', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ channel: 'app:request', kind: 'invalidChannel', times: 'always' }),
    });
    await expect(request('settings:getAll')).rejects.toThrow('Invalid IPC channel: app:request');
    // Asked twice to show that times 'always' is not used up by the first call.
    await expect(request('settings:getAll')).rejects.toThrow('Invalid IPC channel: app:request');
    // The fault covers the envelope channel alone, so the direct call that a page can fall back on
    // still answers.
    expect(await bridge.invoke('settings:getAll')).toMatchObject({ theme: 'system' });
  });
});

describe('direct channels', () => {
  it('an unknown channel rejects with the "No handler registered" text', async () => {
    await expect(bridge.invoke('x:y')).rejects.toThrow("No handler registered for 'x:y'");
  });

  it('malformed arguments get a clear error', async () => {
    await expect(bridge.invoke('renderer:log', 'loud', 'x')).rejects.toThrow(
      /Invalid arguments for 'renderer:log'/,
    );
  });

  it('renderer:log keeps the lines for test control', async () => {
    await bridge.invoke('renderer:log', 'info', '[session-trace] sessions.list RPC done durationMs=0');
    await bridge.invoke('renderer:log', 'warn', 'second');
    const res = (await t.request('/__test/renderer-log')).json();
    // Compares the whole list, so lines left over from an earlier test or kept in another order
    // would fail it.
    expect(res.lines.map((l: { level: string; text: string }) => [l.level, l.text])).toEqual([
      ['info', '[session-trace] sessions.list RPC done durationMs=0'],
      ['warn', 'second'],
    ]);
  });

  // Runs one scenario for both config pairs: each starts from its default, keeps a valid update
  // and refuses a value out of range.
  it.each<[string, string, string, unknown, Record<string, unknown>]>([
    [
      'session:getMaintenanceConfig',
      'session:updateMaintenanceConfig',
      'idleMinutes',
      43200,
      { idleMinutes: 10080 },
    ],
    ['agent:getTimeoutConfig', 'agent:updateTimeoutConfig', 'timeoutSeconds', 3600, { timeoutSeconds: 1800 }],
  ])('%s / %s: defaults, a kept update, a refused bad value', async (get, update, field, value, defaults) => {
    expect(await bridge.invoke(get)).toEqual({ success: true, ...defaults });
    expect(await bridge.invoke(update, { [field]: value })).toEqual({ success: true });
    expect(await bridge.invoke(get)).toEqual({ success: true, [field]: value });
    const bad = (await bridge.invoke(update, { [field]: -5 })) as { success: boolean; error: string };
    expect(bad.success).toBe(false);
    expect(bad.error).toContain(field);
    // Still the updated value: the refused -5 neither replaced it nor brought back the default.
    expect(await bridge.invoke(get)).toEqual({ success: true, [field]: value });
  });

  it('OS-level channels are recorded and answered, never carried out', async () => {
    // Only paths inside an agent workspace may be opened; the host still never opens them.
    const report = path.join(mainWorkspaceOf(t.host.context)!, 'sample-notes.md');
    expect(await bridge.invoke('shell:openPath', report)).toBe('');
    await bridge.invoke('app:relaunch');
    await bridge.invoke('window:close');
    const { actions } = (await t.request('/__test/os-actions')).json();
    // An exact list in call order, so an extra, missing or reordered record fails.
    expect(actions.map((a: { channel: string; args: unknown[] }) => [a.channel, a.args])).toEqual([
      ['shell:openPath', [report]],
      ['app:relaunch', []],
      ['window:close', []],
    ]);
  });
});
