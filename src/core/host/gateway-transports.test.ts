/*
 * Checks the reply helpers, the look-ups of port and token, the HTTP invoker, and the way a
 * "gateway:rpc" call moves from ws to http to ipc when a transport fails. A fake host bridge
 * answers the IPC channels, and in the fall-through part scripted sockets play the gateway.
 * Transports, the port cache, metrics and local storage outlive a single test, so they are cleared
 * before each one. Time is faked, so cache ages and time-outs pass only when a test advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearUiMetrics, forgetSecretsForTests, getUiMetricRecords, trackUiMetric } from '@/core/metrics';
import { WS_DIAGNOSTIC_FLAG_KEY } from './flags';
import {
  formatGatewayError,
  resetGatewayPortCacheForTests,
  resolveGatewayPort,
  resolveGatewayToken,
  wrapRpcResult,
} from './gateway-diagnostic';
import { createGatewayHttpInvoker } from './gateway-http-invoker';
import { createGatewayWsInvoker, type GatewaySocket } from './gateway-ws-invoker';
import { invokeHost } from './invoke';
import { installFakeHostBridge, type FakeHostBridge } from './host.test-kit';
import { registerTransportInvoker, registerTransports, resetTransportsForTests } from './transports';

let bridge: FakeHostBridge;
let restore: () => void;

beforeEach(() => {
  // The fake clock also drives Date.now, which the port cache reads by default, so advancing the
  // timers ages the cache too.
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  resetTransportsForTests();
  // The cache is module state: without the reset, a port of 4100 found by one test could still
  // answer in the next.
  resetGatewayPortCacheForTests();
  clearUiMetrics();
  localStorage.clear();
  ({ bridge, restore } = installFakeHostBridge());
});

afterEach(() => {
  // resolveGatewayToken hands each token it finds to the metrics module; forgetting them keeps one
  // test's masking out of the next.
  forgetSecretsForTests();
  restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('reply helpers', () => {
  // A code is put in front only when there is a message as well. A record without a message, like
  // { detail: 1 }, is shown as JSON, and a plain value such as 7 goes through String.
  it.each<[unknown, string]>([
    [undefined, 'unknown'],
    ['text', 'text'],
    [{ code: 'E1', message: 'boom' }, 'E1: boom'],
    [{ code: 404, message: 'gone' }, '404: gone'],
    [{ message: 'only' }, 'only'],
    [{ detail: 1 }, '{"detail":1}'],
    [7, '7'],
  ])('formatGatewayError(%j) → %s', (error, text) => {
    expect(formatGatewayError(error)).toBe(text);
  });

  // The first row matters most: a reply with `success: false` must pass as it is, since wrapping
  // it would turn a failure into a successful result. Null is a valid result and is wrapped like
  // any other value.
  it.each<[unknown, unknown]>([
    [
      { success: false, error: 'x' },
      { success: false, error: 'x' },
    ],
    [{ sessions: [] }, { success: true, result: { sessions: [] } }],
    [null, { success: true, result: null }],
  ])('wrapRpcResult(%j)', (value, wrapped) => {
    expect(wrapRpcResult(value)).toEqual(wrapped);
  });
});

describe('gateway address and token', () => {
  // Only a finite number above 0 replaces the default. Port 0 fails the range test and '4000' the
  // type test, so both end on 18789.
  it.each([
    ['no port', {}, 18789],
    ['port 0', { port: 0 }, 18789],
    ['a port as text', { port: '4000' }, 18789],
    ['a port', { port: 4100 }, 4100],
  ])('%s → %s', async (_what, status, port) => {
    bridge.handle('gateway:status', () => status);
    await expect(resolveGatewayPort()).resolves.toBe(port);
  });

  it('keeps the port for 5 s, then asks again', async () => {
    let port = 4100;
    bridge.handle('gateway:status', () => ({ port }));
    await resolveGatewayPort();
    // The host now reports another port, so getting 4100 once more proves that the cache answered.
    port = 4200;
    await expect(resolveGatewayPort()).resolves.toBe(4100);
    // An entry counts only while its expiry is greater than the present time. At exactly 5000 ms
    // the two are equal, so the entry is stale and the host is asked a second time.
    vi.advanceTimersByTime(5000);
    await expect(resolveGatewayPort()).resolves.toBe(4200);
    expect(bridge.callsTo('gateway:status')).toHaveLength(2);
  });

  // The settings look-up reaches the fake bridge as an "app:request" envelope, not on a channel of
  // its own. The stub therefore checks module, action and key, and returns the token as `data`.
  function settingsEnvelope(token: unknown) {
    bridge.handle('app:request', (envelope) => {
      const { module, action, payload } = envelope as { module: string; action: string; payload: unknown };
      expect([module, action, payload]).toEqual(['settings', 'get', { key: 'gatewayToken' }]);
      return { ok: true, data: token };
    });
  }

  // The first row also has a setting, 'gw-b', which shows that the control-UI token wins when both
  // exist. The third row carries a usable token, yet it is passed over because `success` is not
  // true.
  it.each<[string, unknown, unknown, string | undefined]>([
    ['the control-UI token', { success: true, token: 'gw-a' }, 'gw-b', 'gw-a'],
    ['a blank control-UI token falls to the setting', { success: true, token: '  ' }, 'gw-b', 'gw-b'],
    ['a refused control-UI reply falls to the setting', { success: false, token: 'gw-a' }, 'gw-b', 'gw-b'],
    ['no token anywhere', { success: false }, '', undefined],
  ])('%s', async (_what, controlUi, setting, token) => {
    bridge.handle('gateway:getControlUiUrl', () => controlUi);
    settingsEnvelope(setting);
    await expect(resolveGatewayToken()).resolves.toBe(token);
  });

  it.each([
    ['the control-UI token', { success: true, token: 'gw-control-7Qx2' }, '', 'gw-control-7Qx2'],
    ['the setting', { success: false }, 'gw-setting-9Zk4', 'gw-setting-9Zk4'],
  ])(
    '%s, once resolved, is masked in later metrics that echo it',
    async (_what, controlUi, setting, token) => {
      bridge.handle('gateway:getControlUiUrl', () => controlUi);
      settingsEnvelope(setting);
      await resolveGatewayToken();
      // The token sits in the middle of free text here, so masking has to find it by its value,
      // not by the name of a field.
      trackUiMetric('api.request_error', { message: `Gateway WS connect failed: bad token ${token}` });
      expect(JSON.stringify(getUiMetricRecords())).not.toContain(token);
    },
  );

  // Each look-up has its own catch: a failure of the first leads on to the setting, and a failure
  // of the second gives undefined. The caller can then still try to connect without a token.
  it('both look-ups failing means no token, not a failure', async () => {
    await expect(resolveGatewayToken()).resolves.toBeUndefined();
  });
});

describe('HTTP invoker', () => {
  // Builds the proxy reply with `ok` and `data`. `extra` is spread last, so a row can replace the
  // status, as the 502 row does.
  const current = (json: unknown, extra: Record<string, unknown> = {}) => ({
    ok: true,
    data: { status: 200, json, ...extra },
  });

  it('posts the request frame to "/rpc" with the given or default time-out', async () => {
    bridge.handle('gateway:httpProxy', () => current({ type: 'res', ok: true, payload: 1 }));
    const invoke = createGatewayHttpInvoker();
    await invoke('gateway:rpc', ['sessions.list', { limit: 1 }]);
    await invoke('gateway:rpc', ['chat.send', {}, 120_000]);
    // The first call gives no third argument and gets the default 15000; the second passes its own
    // 120000 through unchanged.
    expect(bridge.callsTo('gateway:httpProxy')).toEqual([
      [
        {
          path: '/rpc',
          method: 'POST',
          timeoutMs: 15000,
          body: { type: 'req', method: 'sessions.list', params: { limit: 1 } },
        },
      ],
      [
        {
          path: '/rpc',
          method: 'POST',
          timeoutMs: 120000,
          body: { type: 'req', method: 'chat.send', params: {} },
        },
      ],
    ]);
  });

  // A text in the last column is an expected error message, a record an expected result. In the
  // row 'no body nor status', `data` is empty, so json, text and status are all undefined and the
  // message falls back to 'unknown'.
  it.each<[string, unknown, unknown]>([
    [
      'a res frame',
      current({ type: 'res', ok: true, payload: { n: 1 } }),
      { success: true, result: { n: 1 } },
    ],
    [
      'a res frame without payload',
      current({ type: 'res', ok: true }),
      { success: true, result: { type: 'res', ok: true } },
    ],
    [
      'a failed res frame',
      current({ type: 'res', ok: false, error: { code: 'E1', message: 'boom' } }),
      'E1: boom',
    ],
    ['a failed res frame without error', current({ type: 'res', ok: false }), 'Gateway HTTP request failed'],
    [
      'an ok record',
      current({ ok: true, data: { sessions: [] } }),
      { success: true, result: { sessions: [] } },
    ],
    ['a failed ok record', current({ ok: false, error: 'denied' }), 'denied'],
    ['another record', current({ sessions: [] }), { success: true, result: { sessions: [] } }],
    ['a text body that is no JSON', current(undefined, { text: 'Bad Gateway' }), 'Bad Gateway'],
    ['no body', current(undefined, { status: 502 }), 'Gateway HTTP returned non-JSON (status=502)'],
    ['no body nor status', { ok: true, data: {} }, 'Gateway HTTP returned non-JSON (status=unknown)'],
    ['a refused proxy with text', { ok: false, data: null, error: 'no gateway' }, 'no gateway'],
    ['a refused proxy with a record', { ok: false, data: null, error: { message: 'down' } }, 'down'],
    ['a refused proxy without error', { ok: false, data: null }, 'Gateway HTTP proxy failed'],
    [
      'the older form',
      { success: true, status: 200, json: { type: 'res', ok: true, payload: 2 } },
      { success: true, result: 2 },
    ],
    ['the older form refused', { success: false, error: 'old host' }, 'old host'],
  ])('%s', async (_what, reply, outcome) => {
    bridge.handle('gateway:httpProxy', () => reply);
    // The catch turns a rejection into its message, so one comparison serves the rows that succeed
    // and those that fail.
    const result = await createGatewayHttpInvoker()('gateway:rpc', ['m']).catch(
      (error: Error) => error.message,
    );
    expect(result).toEqual(outcome);
  });

  it.each([
    [
      'another channel',
      'gateway:status',
      ['m'],
      'HTTP gateway transport does not support channel: gateway:status',
    ],
    ['a method that is no text', 'gateway:rpc', [{}], 'gateway:rpc requires method string'],
  ])('%s', async (_what, channel, args, message) => {
    await expect(createGatewayHttpInvoker()(channel, args)).rejects.toThrow(message);
    // The arguments are read before the proxy is called, so a call that is refused here must leave
    // no trace on the bridge.
    expect(bridge.callsTo('gateway:httpProxy')).toEqual([]);
  });
});

describe('fall-through of "gateway:rpc" with the diagnostic invokers registered', () => {
  class Socket implements GatewaySocket {
    readyState = 0;
    onopen: GatewaySocket['onopen'] = null;
    onmessage: GatewaySocket['onmessage'] = null;
    onclose: GatewaySocket['onclose'] = null;
    onerror: GatewaySocket['onerror'] = null;
    sent: Record<string, unknown>[] = [];
    send(data: string) {
      this.sent.push(JSON.parse(data) as Record<string, unknown>);
    }
    close() {
      // The state is set to 3 before the handler runs, so a handler that calls close() again
      // returns here and the close is reported once.
      if (this.readyState === 3) return;
      this.readyState = 3;
      this.onclose?.({});
    }
  }
  let sockets: Socket[];
  // Plays the gateway for each new socket. It is read when the microtask runs, so a test can set
  // it after diagnosticOn() but must do so before its call.
  let script: (socket: Socket) => void;

  function diagnosticOn() {
    localStorage.setItem(WS_DIAGNOSTIC_FLAG_KEY, '1');
    registerTransports();
    sockets = [];
    registerTransportInvoker(
      'ws',
      createGatewayWsInvoker({
        createSocket: () => {
          const socket = new Socket();
          sockets.push(socket);
          // Putting the script off by a microtask lets the invoker receive the socket and set its
          // handlers first. Run at once, the events would meet null handlers and be lost without
          // an error.
          queueMicrotask(() => script(socket));
          return socket;
        },
        resolveUrl: () => 'ws://127.0.0.1:18789/ws',
        resolveToken: () => 'gw',
      }),
    );
  }

  // Keeps the transport events alone and flattens each payload beside its event name, so that
  // tests can compare plain records.
  const events = () =>
    getUiMetricRecords()
      .filter((record) => record.event.startsWith('api.'))
      .map((record) => ({ event: record.event, ...record.payload }) as Record<string, unknown>);

  // Opens the socket and delivers the challenge, then hands over to `after`. The token is awaited
  // before the connect request goes out, so `after` runs while the handshake is still pending.
  function openThen(after: (socket: Socket) => void) {
    return (socket: Socket) => {
      socket.readyState = 1;
      socket.onopen?.({});
      socket.onmessage?.({
        data: JSON.stringify({ type: 'event', event: 'connect.challenge', payload: { nonce: 'n' } }),
      });
      after(socket);
    };
  }

  it('a handshake close falls through to http at once; the caller gets the http answer', async () => {
    diagnosticOn();
    script = openThen((socket) => socket.close());
    bridge.handle('gateway:httpProxy', () => ({
      ok: true,
      data: { json: { type: 'res', ok: true, payload: 'via http' } },
    }));
    await expect(invokeHost('gateway:rpc', 'sessions.list', {})).resolves.toEqual({
      success: true,
      result: 'via http',
    });
    // The three events carry different fields, so each row takes the first one present. The http
    // request is attempt 2 because the failed ws try was attempt 1.
    expect(events().map((e) => [e.event, e.transport ?? e.from, e.message ?? e.reason ?? e.attempt])).toEqual(
      [
        ['api.request_error', 'ws', 'Gateway WS closed'],
        ['api.transport_fallback', 'ws', 'error'],
        ['api.request', 'http', 2],
      ],
    );
  });

  it('a socket error and a failed http proxy end on ipc; the next call within 5 s starts on ipc', async () => {
    diagnosticOn();
    // The error comes before the socket has opened, hence 'Gateway WS open failed' and not the
    // 'Gateway WS closed' of the test above.
    script = (socket) => socket.onerror?.({});
    bridge.handle('gateway:httpProxy', () => ({ ok: false, error: 'proxy down' }));
    bridge.handle('gateway:rpc', () => ({ success: true, result: 'via ipc' }));
    await expect(invokeHost('gateway:rpc', 'm')).resolves.toEqual({ success: true, result: 'via ipc' });
    expect(
      events()
        .filter((e) => e.event === 'api.request_error')
        .map((e) => e.message),
    ).toEqual(['Gateway WS open failed', 'proxy down']);
    // Attempt 3 follows from the order: ws was 1, http was 2, and ipc gave the answer.
    expect(events().at(-1)).toMatchObject({
      event: 'api.request',
      transport: 'ipc',
      attempt: 3,
      fallbackUsed: true,
    });

    // The clock has not moved since the failures, so both transports are still being passed over.
    // The counts of sockets and proxy calls stay at one, and a call that succeeds on its first
    // transport records no event.
    clearUiMetrics();
    await invokeHost('gateway:rpc', 'm');
    expect(sockets).toHaveLength(1);
    expect(bridge.callsTo('gateway:httpProxy')).toHaveLength(1);
    expect(events()).toEqual([]);
  });

  it('a gateway that never answers the handshake falls through after the time-out', async () => {
    diagnosticOn();
    script = openThen(() => {});
    bridge.handle('gateway:httpProxy', () => ({
      ok: true,
      data: { json: { ok: true, data: 'late but fine' } },
    }));
    // The call is not awaited yet: it waits on a faked timer, so awaiting it before the clock is
    // advanced would hang.
    const call = invokeHost('gateway:rpc', 'm');
    await vi.advanceTimersByTimeAsync(15_000);
    await expect(call).resolves.toEqual({ success: true, result: 'late but fine' });
    expect(events()[0]).toMatchObject({
      event: 'api.request_error',
      message: 'Gateway WS handshake timeout',
    });
  });

  it('answers out of order over one socket reach the right callers', async () => {
    diagnosticOn();
    script = openThen(() => {});
    // Both calls start before the handshake is done, so they have to wait for the same socket.
    const first = invokeHost('gateway:rpc', 'first');
    const second = invokeHost('gateway:rpc', 'second');
    await vi.advanceTimersByTimeAsync(0);
    // The token resolves after the challenge: answer the connect once it was sent.
    const socket = sockets[0];
    const connect = socket.sent.find((frame) => frame.method === 'connect')!;
    socket.onmessage?.({ data: JSON.stringify({ type: 'res', id: connect.id, ok: true }) });
    await vi.advanceTimersByTimeAsync(0);
    // The invoker chooses the ids itself, so the test reads them back from the frames that were
    // sent.
    const id = (method: string) => socket.sent.find((frame) => frame.method === method)!.id;
    // The second call is answered first; matching replies by order of arrival instead of by id
    // would swap the results 1 and 2.
    socket.onmessage?.({ data: JSON.stringify({ type: 'res', id: id('second'), ok: true, payload: 2 }) });
    socket.onmessage?.({ data: JSON.stringify({ type: 'res', id: id('first'), ok: true, payload: 1 }) });
    await expect(first).resolves.toEqual({ success: true, result: 1 });
    await expect(second).resolves.toEqual({ success: true, result: 2 });
    expect(sockets).toHaveLength(1);
    expect(events()).toEqual([]);
  });

  it('with the flag off the ws invoker stays idle and opens no socket', async () => {
    registerTransports();
    bridge.handle('gateway:rpc', () => ({ success: true }));
    await invokeHost('gateway:rpc', 'm');
    // resolveGatewayWsUrl begins by asking for the port, so the absence of a "gateway:status" call
    // shows that no connection was prepared.
    expect(bridge.callsTo('gateway:status')).toEqual([]);
    expect(bridge.callsTo('gateway:httpProxy')).toEqual([]);
  });
});
