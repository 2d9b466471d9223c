import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearUiMetrics, getUiMetricRecords } from '@/core/metrics';
import { installHostBridge } from './bridge';
import { ApiError } from './errors';
import { hostApiBaseUrl, hostApiFetch } from './host-api';
import { installFakeHostBridge, type FakeHostBridge } from './host.test-kit';
import { registerTransports, resetTransportsForTests } from './transports';

let bridge: FakeHostBridge;
let restore: () => void;
const fetchMock = vi.fn<typeof fetch>();

function hostApiEvents() {
  return getUiMetricRecords()
    .filter((r) => r.event.startsWith('hostapi.'))
    .map((r) => ({ event: r.event, ...r.payload }) as Record<string, unknown>);
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  resetTransportsForTests();
  registerTransports();
  clearUiMetrics();
  ({ bridge, restore } = installFakeHostBridge());
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  restore();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('base address', () => {
  it('is the loopback Host API port when the host reports no origins (a desktop shell)', () => {
    expect(hostApiBaseUrl()).toBe('http://127.0.0.1:3210');
  });

  it('is the origin a host on another port reports, for direct requests too', async () => {
    restore();
    ({ bridge, restore } = installFakeHostBridge({
      origins: { api: 'http://127.0.0.1:3350', files: 'http://127.0.0.1:4350' },
    }));
    expect(hostApiBaseUrl()).toBe('http://127.0.0.1:3350');
    fetchMock.mockResolvedValue(new Response('[]', { status: 200 }));
    await hostApiFetch('/api/x');
    expect(fetchMock.mock.calls[0][0]).toBe('http://127.0.0.1:3350/api/x');
  });
});

describe('proxy request', () => {
  it.each([
    ['no init', undefined, { method: 'GET', headers: {}, body: null }],
    [
      'a header collection',
      { method: 'PUT', headers: new Headers({ 'X-Trace': '1' }), body: '{"v":1}' },
      { method: 'PUT', headers: { 'x-trace': '1' }, body: '{"v":1}' },
    ],
    [
      'a list of pairs',
      { method: 'POST', headers: [['A', 'b']] as [string, string][] },
      { method: 'POST', headers: { A: 'b' }, body: null },
    ],
    [
      'a map',
      { headers: { Accept: 'text/plain' } },
      { method: 'GET', headers: { Accept: 'text/plain' }, body: null },
    ],
  ])('%s', async (_label, init, expected) => {
    bridge.handle('hostapi:fetch', () => ({ ok: true, data: { status: 200, json: {} } }));
    await hostApiFetch('/api/agents?x=1', init);
    expect(bridge.callsTo('hostapi:fetch')).toEqual([[{ path: '/api/agents?x=1', ...expected }]]);
  });
});

describe('proxy reply forms', () => {
  it.each([
    ['current 204 -> nothing', { ok: true, data: { status: 204 } }, undefined],
    ['current text only -> the text', { ok: true, data: { status: 200, text: 'done' } }, 'done'],
    [
      'current json null -> null, not the text',
      { ok: true, data: { status: 200, json: null, text: 'null' } },
      null,
    ],
    [
      'current json wins over text',
      { ok: true, data: { status: 200, json: { a: 1 }, text: '{"a":1}' } },
      { a: 1 },
    ],
    ['current without data record -> nothing', { ok: true, data: null }, undefined],
    ['older success', { success: true, ok: true, status: 200, json: { b: 2 } }, { b: 2 }],
    ['older 204', { success: true, ok: true, status: 204, text: '' }, undefined],
  ])('%s', async (_label, reply, expected) => {
    bridge.handle('hostapi:fetch', () => reply);
    await expect(hostApiFetch('/api/x')).resolves.toEqual(expected);
  });

  it('records hostapi.fetch with the form as source and status 200 by default', async () => {
    bridge.handle('hostapi:fetch', () => ({ ok: true, data: { text: 'x' } }));
    await hostApiFetch('/api/a', { method: 'POST' });
    bridge.handle('hostapi:fetch', () => ({ success: true, ok: true, text: 'x' }));
    await hostApiFetch('/api/b');
    expect(hostApiEvents()).toEqual([
      expect.objectContaining({
        event: 'hostapi.fetch',
        path: '/api/a',
        method: 'POST',
        source: 'ipc-proxy',
        status: 200,
      }),
      expect.objectContaining({
        event: 'hostapi.fetch',
        path: '/api/b',
        method: 'GET',
        source: 'ipc-proxy-legacy',
        status: 200,
      }),
    ]);
  });

  it.each([
    [
      'current ok false with error message',
      { ok: false, data: {}, error: { message: 'boom' } },
      'boom',
      'UNKNOWN',
    ],
    [
      'current ok false with error text',
      { ok: false, data: {}, error: 'gateway offline' },
      'gateway offline',
      'GATEWAY',
    ],
    ['ok false alone', { ok: false }, 'Host API proxy request failed', 'UNKNOWN'],
    ['older success false', { success: false, error: 'Request timed out' }, 'Request timed out', 'TIMEOUT'],
    ['older 404 without text', { success: true, ok: false, status: 404 }, 'HTTP 404', 'UNKNOWN'],
    ['older 400 without text', { success: true, ok: false, status: 400 }, 'HTTP 400', 'CONFIG'],
    ['older without status', { success: true, ok: false }, 'HTTP unknown', 'UNKNOWN'],
    [
      'older json.error',
      { success: true, ok: false, status: 404, json: { error: 'Agent not found' } },
      'Agent not found',
      'UNKNOWN',
    ],
    [
      'older text wins',
      { success: true, ok: false, status: 401, text: '401 Unauthorized', json: { error: 'x' } },
      '401 Unauthorized',
      'AUTH_INVALID',
    ],
  ])('%s', async (_label, reply, message, code) => {
    bridge.handle('hostapi:fetch', () => reply);
    const error = (await hostApiFetch('/api/agents/a', { method: 'DELETE' }).catch(
      (e: unknown) => e,
    )) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({
      message,
      code,
      details: { source: 'ipc-proxy', path: '/api/agents/a', method: 'DELETE' },
    });
    expect(hostApiEvents()).toEqual([
      expect.objectContaining({ event: 'hostapi.fetch_error', source: 'ipc-proxy', message, code }),
    ]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('a body reporting success false is returned to the caller', async () => {
    bridge.handle('hostapi:fetch', () => ({
      ok: true,
      data: { status: 200, json: { success: false, error: 'x' } },
    }));
    await expect(hostApiFetch('/api/x')).resolves.toEqual({ success: false, error: 'x' });
  });
});

describe('direct fallback', () => {
  it.each([
    ['single-quoted host text', "No handler registered for 'hostapi:fetch'"],
    ['double-quoted host text', 'No handler registered for "hostapi:fetch"'],
    ['unquoted host text', 'No handler registered for hostapi:fetch'],
    ['invalid channel', 'Invalid IPC channel: hostapi:fetch'],
  ])(
    'a host without the proxy handler (%s): one fetch_error, then a direct request',
    async (_label, hostText) => {
      bridge.handle('hostapi:fetch', () => {
        throw new Error(hostText);
      });
      fetchMock.mockResolvedValue(new Response('{"agents":[]}', { status: 200 }));
      await expect(
        hostApiFetch('/api/agents', { method: 'POST', headers: { 'X-A': '1' }, body: '{"a":1}' }),
      ).resolves.toEqual({ agents: [] });
      expect(fetchMock).toHaveBeenCalledWith('http://127.0.0.1:3210/api/agents', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-A': '1' },
        body: '{"a":1}',
      });
      expect(hostApiEvents().map((e) => [e.event, e.source])).toEqual([
        ['hostapi.fetch_error', 'ipc-proxy'],
        ['hostapi.fetch', 'browser-fallback'],
      ]);
      expect(hostApiEvents()[1]).toMatchObject({ status: 200, path: '/api/agents', method: 'POST' });
    },
  );

  it('a missing bridge is treated as a missing proxy', async () => {
    installHostBridge(null);
    fetchMock.mockResolvedValue(new Response(null, { status: 204 }));
    await expect(hostApiFetch('/api/gateway/reload', { method: 'POST' })).resolves.toBeUndefined();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it("a caller's content type wins and a GET sends no body", async () => {
    bridge.unhandle('hostapi:fetch');
    fetchMock.mockResolvedValue(new Response('[]', { status: 200 }));
    await hostApiFetch('/api/x', { headers: { 'content-type': 'text/plain' } });
    expect(fetchMock).toHaveBeenCalledWith('http://127.0.0.1:3210/api/x', {
      method: 'GET',
      headers: { 'content-type': 'text/plain' },
      body: undefined,
    });
  });

  it.each([
    [
      '500 with a JSON error',
      new Response('{"error":"disk full"}', { status: 500, statusText: 'Internal Server Error' }),
      'disk full',
      'UNKNOWN',
      500,
    ],
    [
      '502 with an HTML body',
      new Response('<html>bad</html>', { status: 502, statusText: 'Bad Gateway' }),
      '502 Bad Gateway',
      'GATEWAY',
      502,
    ],
    [
      '401 with an empty JSON error',
      new Response('{"error":""}', { status: 401, statusText: 'Unauthorized' }),
      '401 Unauthorized',
      'AUTH_INVALID',
      401,
    ],
  ])('%s', async (_label, response, message, code, status) => {
    bridge.unhandle('hostapi:fetch');
    fetchMock.mockResolvedValue(response);
    const error = (await hostApiFetch('/api/files', { method: 'PUT' }).catch((e: unknown) => e)) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message, code });
    expect(error.details).toEqual({ source: 'browser-fallback', status, path: '/api/files', method: 'PUT' });
  });

  it('a success body that is not JSON fails with browser-fallback details', async () => {
    bridge.unhandle('hostapi:fetch');
    fetchMock.mockResolvedValue(new Response('plain', { status: 200 }));
    const error = (await hostApiFetch('/api/x').catch((e: unknown) => e)) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect(error.details).toEqual({ source: 'browser-fallback', path: '/api/x', method: 'GET' });
  });

  it('a failed connection reaches the caller as its own error, with no further event', async () => {
    bridge.unhandle('hostapi:fetch');
    const refused = new TypeError('Failed to fetch');
    fetchMock.mockRejectedValue(refused);
    await expect(hostApiFetch('/api/x')).rejects.toBe(refused);
    expect(hostApiEvents().map((e) => e.event)).toEqual(['hostapi.fetch_error']);
  });

  it('other proxy failures never go direct', async () => {
    bridge.handle('hostapi:fetch', () => {
      throw new Error('Gateway not running');
    });
    await expect(hostApiFetch('/api/x')).rejects.toMatchObject({ code: 'GATEWAY' });
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
