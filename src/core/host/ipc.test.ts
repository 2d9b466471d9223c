import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearUiMetrics } from '@/core/metrics';
import { ApiError } from './errors';
import { invokeHost } from './invoke';
import { invokeIpc, unifiedRequestChannels, type AppRequestEnvelope } from './ipc';
import { installFakeHostBridge, type FakeHostBridge } from './host.test-kit';
import { registerTransports, resetTransportsForTests } from './transports';

// The transport rules hold for any name, a channel this host does not serve included.
const invokeAnyChannel = invokeHost as (channel: string, ...args: unknown[]) => Promise<unknown>;

let bridge: FakeHostBridge;
let restore: () => void;

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  resetTransportsForTests();
  registerTransports();
  clearUiMetrics();
  ({ bridge, restore } = installFakeHostBridge());
});

afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

function envelopes(): AppRequestEnvelope[] {
  return bridge.callsTo('app:request').map(([envelope]) => envelope as AppRequestEnvelope);
}

describe('unified envelope', () => {
  it('holds the 35 channels', () => {
    expect(unifiedRequestChannels.size).toBe(35);
    expect(unifiedRequestChannels.has('settings:set')).toBe(true);
    expect(unifiedRequestChannels.has('gateway:rpc')).toBe(false);
  });

  it.each([
    ['no arguments: no payload', 'update:check', [], { module: 'update', action: 'check' }, false],
    [
      'one argument: that argument',
      'settings:get',
      [{ key: 'gatewayToken' }],
      { payload: { key: 'gatewayToken' } },
      true,
    ],
    [
      'two arguments: the list',
      'settings:set',
      ['theme', 'dark'],
      { module: 'settings', action: 'set', payload: ['theme', 'dark'] },
      true,
    ],
  ])('%s', async (_label, channel, args, expected, hasPayload) => {
    bridge.handle('app:request', () => ({ ok: true, data: 'done' }));
    await expect(invokeAnyChannel(channel, ...args)).resolves.toBe('done');
    const [envelope] = envelopes();
    expect(envelope).toMatchObject(expected);
    expect('payload' in envelope).toBe(hasPayload);
    expect(envelope.id).toMatch(/^\d+-[0-9a-z]{1,6}$/);
    expect(bridge.callsTo(channel)).toEqual([]);
  });

  it.each([
    [
      'a host code is mapped and final',
      { ok: false, error: { code: 'VALIDATION', message: 'bad value' } },
      'bad value',
      'CONFIG',
    ],
    [
      'an unknown host code is not re-inferred from the text',
      { ok: false, error: { code: 'E_X', message: 'gateway timeout' } },
      'gateway timeout',
      'UNKNOWN',
    ],
    ['ok false without error: the fixed text', { ok: false }, 'Unified IPC request failed', 'UNKNOWN'],
    ['no reply at all', undefined, 'Unified IPC request failed', 'UNKNOWN'],
  ])('%s', async (_label, reply, message, code) => {
    bridge.handle('app:request', () => reply);
    const error = (await invokeHost('settings:getAll').catch((e: unknown) => e)) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message, code });
    expect(error.details).toMatchObject({
      source: 'app:request',
      transport: 'ipc',
      channel: 'settings:getAll',
      attempt: 1,
    });
    expect(bridge.callsTo('settings:getAll')).toEqual([]);
  });

  it.each([
    [
      'APP_REQUEST_UNSUPPORTED inside the reply',
      () => ({ ok: false, error: { code: 'UNSUPPORTED', message: 'APP_REQUEST_UNSUPPORTED:settings:set' } }),
    ],
    [
      'an old host without the envelope',
      () => {
        throw new Error('Invalid IPC channel: app:request');
      },
    ],
  ])('%s: a direct call within the same attempt', async (_label, envelopeHandler) => {
    bridge.handle('app:request', envelopeHandler);
    bridge.handle('settings:set', (key, value) => ({ stored: [key, value] }));
    await expect(invokeHost('settings:set', 'theme', 'dark')).resolves.toEqual({ stored: ['theme', 'dark'] });
    expect(bridge.callsTo('settings:set')).toEqual([['theme', 'dark']]);
  });

  it('marker texts are exact-case', async () => {
    bridge.handle('app:request', () => {
      throw new Error('invalid ipc channel: app:request');
    });
    bridge.handle('settings:getAll', () => ({}));
    await expect(invokeHost('settings:getAll')).rejects.toMatchObject({ code: 'CHANNEL_UNAVAILABLE' });
    expect(bridge.callsTo('settings:getAll')).toEqual([]);
  });

  it('a failing direct call after the fall-back carries source legacy-ipc', async () => {
    bridge.handle('app:request', () => ({
      ok: false,
      error: { message: 'APP_REQUEST_UNSUPPORTED:update:status' },
    }));
    const error = (await invokeIpc('update:status').catch((e: unknown) => e)) as ApiError;
    expect(error.message).toBe("No handler registered for 'update:status'");
    expect(error.details).toEqual({ transport: 'ipc', channel: 'update:status', source: 'legacy-ipc' });
  });
});

describe('direct channels', () => {
  it('spread the arguments and return the result unchanged', async () => {
    const reply = { success: false, error: 'kept as a result' };
    bridge.handle('agent:rename', () => reply);
    await expect(invokeAnyChannel('agent:rename', 'a', { name: 'b' })).resolves.toBe(reply);
    expect(bridge.callsTo('agent:rename')).toEqual([['a', { name: 'b' }]]);
    expect(bridge.callsTo('app:request')).toEqual([]);
  });
});
