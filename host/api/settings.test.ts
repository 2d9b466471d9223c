/*
 * Checks reading and writing settings through the page's HTTP routes and through the bridge
 * channels, each test on a host of its own. Accepted values are looked for both in the API's
 * answer and in settings.json, and refused ones must leave the settings as they were. The last
 * test builds a second store over the same data folder to stand for a restart.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestHost, type TestHost } from '../testing/harness';
import { defaultHostSettings } from '../../protocol';
import { SettingsStore } from '../state/settings';

let t: TestHost;
beforeEach(async () => {
  t = await startTestHost();
});
afterEach(() => t.stop());

/**
 * Reads the file anew on each call and throws if there is none, so it is used after a successful
 * write.
 */
const onDisk = () => JSON.parse(fs.readFileSync(path.join(t.host.context.data.dir, 'settings.json'), 'utf8'));

describe('GET /api/settings', () => {
  it('answers the defaults on a fresh data folder, with the setup flag false', async () => {
    const res = await t.pageRequest('/api/settings');
    expect(res.status).toBe(200);
    expect(res.json()).toEqual(defaultHostSettings());
    // Pins a few defaults as literal values; the comparison above would still pass if the shared
    // defaults themselves changed.
    expect(res.json()).toMatchObject({
      setupComplete: false,
      gatewayPort: 18789,
      proxyBypassRules: '<local>;localhost;127.0.0.1;::1',
    });
  });
});

describe('PUT /api/settings/<key>', () => {
  // The values cover text, booleans, whole numbers, fractions and objects, and must come back with
  // the same type. An empty override object is a value like the others.
  it.each<[string, unknown]>([
    ['theme', 'dark'],
    ['language', 'jp'],
    ['telemetryEnabled', false],
    ['gatewayPort', 19000],
    ['routerTierOverrides', { mid: 'vorn/model-a' }],
    ['routerTierOverrides', {}],
    ['routerPassThreshold', 0.65],
  ])('stores %s = %j and keeps it on disk', async (key, value) => {
    const res = await t.pageRequest(`/api/settings/${key}`, { method: 'PUT', body: { value } });
    expect(res.status).toBe(200);
    expect(res.json()).toEqual({ success: true });
    expect((await t.pageRequest('/api/settings')).json()[key]).toEqual(value);
    // Looks at the file too, since the API could answer from memory without anything having been
    // saved.
    expect(onDisk()[key]).toEqual(value);
  });

  // Bodies are raw strings so that broken JSON and an empty body can be sent as they are. The port
  // 70000 is a proper integer but lies above 65535, the highest TCP port.
  it.each<[string, string, string, RegExp]>([
    ['an unknown key', 'colour', '{"value":"red"}', /Unknown setting key: colour/],
    ['a wrong type', 'telemetryEnabled', '{"value":"yes"}', /Invalid value for setting 'telemetryEnabled'/],
    ['a theme outside the list', 'theme', '{"value":"purple"}', /Invalid value for setting 'theme'/],
    ['a port out of range', 'gatewayPort', '{"value":70000}', /gatewayPort/],
    ['an unknown router tier', 'routerTierOverrides', '{"value":{"huge":"m"}}', /routerTierOverrides/],
    ['a body without value', 'theme', '{"theme":"dark"}', /Invalid request body/],
    ['a body that is not JSON', 'theme', '{value: dark', /not valid JSON/],
    ['an empty body', 'theme', '', /Invalid request body/],
  ])('refuses %s with 400 and a clear error, changing nothing', async (_label, key, body, message) => {
    // The whole settings object is compared before and after, so a change to some other key would
    // show as well.
    const before = (await t.pageRequest('/api/settings')).json();
    const res = await t.pageRequest(`/api/settings/${key}`, { method: 'PUT', body });
    expect(res.status).toBe(400);
    expect(res.json()).toMatchObject({ success: false, error: expect.stringMatching(message) });
    expect((await t.pageRequest('/api/settings')).json()).toEqual(before);
  });

  it('answers an unknown path with 404 in the reply shape', async () => {
    const res = await t.pageRequest('/api/nothing-here');
    expect(res.status).toBe(404);
    // The message names the method and path, and the body keeps the success and error fields of
    // the other failures.
    expect(res.json()).toEqual({ success: false, error: 'No Host API route for GET /api/nothing-here' });
  });
});

describe('settings channels', () => {
  it('setMany applies all or nothing and records a proxy change instead of applying it', async () => {
    const bridge = await t.connectBridge();
    // The two proxy values are valid and the port comes last, so a store that applied fields one
    // at a time would already have switched the proxy on.
    await expect(
      bridge.invoke('settings:setMany', {
        proxyEnabled: true,
        proxyServer: 'http://proxy:8080',
        gatewayPort: 'x',
      }),
    ).rejects.toThrow(/gatewayPort/);
    expect((await bridge.invoke('settings:getAll')) as Record<string, unknown>).toMatchObject({
      proxyEnabled: false,
      proxyServer: '',
    });
    // A refused batch must not leave a proxy action on record either.
    expect(t.host.context.osActions.list()).toEqual([]);

    await bridge.invoke('settings:setMany', { proxyEnabled: true, proxyServer: 'http://proxy:8080' });
    expect(onDisk()).toMatchObject({ proxyEnabled: true, proxyServer: 'http://proxy:8080' });
    // Two proxy keys changed in one call give a single recorded action that carries both values.
    expect(t.host.context.osActions.list()).toEqual([
      expect.objectContaining({
        channel: 'settings:setProxy',
        args: [{ proxyEnabled: true, proxyServer: 'http://proxy:8080' }],
      }),
    ]);
    bridge.close();
  });

  it('get takes a key or {key}; an unknown key is an error', async () => {
    const bridge = await t.connectBridge();
    expect(await bridge.invoke('settings:get', 'theme')).toBe('system');
    // Both forms of the argument lead to the same lookup; the values are the defaults of a new
    // host.
    expect(await bridge.invoke('settings:get', { key: 'gatewayPort' })).toBe(18789);
    await expect(bridge.invoke('settings:get', 'nope')).rejects.toThrow('Unknown setting key: nope');
    bridge.close();
  });

  it('reloads the stored settings on the next start and drops invalid stored fields', async () => {
    // The file is written behind the running host's back, so a new store is needed to load it.
    const dir = t.host.context.data.dir;
    fs.writeFileSync(
      path.join(dir, 'settings.json'),
      JSON.stringify({ theme: 'dark', gatewayPort: 'nope', extra: 1 }),
    );
    // Set before the store is built, so a warning given while loading is caught and kept out of
    // the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = new SettingsStore(t.host.context.data);
    // The valid theme survives, the port falls back to its default and the unknown field is gone:
    // one bad field does not discard the rest of the file.
    expect(store.getAll()).toEqual({ ...defaultHostSettings(), theme: 'dark' });
    expect(warn).toHaveBeenCalledWith("[data] settings.json: ignoring invalid value of 'gatewayPort'");
    // The spy sits on the global console, so it has to be undone for later tests.
    warn.mockRestore();
  });
});
