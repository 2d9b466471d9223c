/*
 * Drives the WebSocket invoker through a fake socket, with address and token supplied by the test,
 * so neither a network nor a host bridge is needed. The usual path is to start a call, let pending
 * promises run, open the socket, send the challenge, answer the connect request, and only then
 * answer the call's own request by its id. The cases cover failures during the handshake, calls
 * sharing one connection, and what a close, an error or a time-out does to calls still waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGatewayWsInvoker, type GatewaySocket } from './gateway-ws-invoker';

type Frame = Record<string, unknown>;

/**
 * Records the frames the invoker sends and lets a test act as the gateway. `readyState` uses the
 * WebSocket numbers: 0 connecting, 1 open, 2 closing, 3 closed.
 */
class FakeSocket implements GatewaySocket {
  readyState = 0;
  sent: Frame[] = [];
  onopen: GatewaySocket['onopen'] = null;
  onmessage: GatewaySocket['onmessage'] = null;
  onclose: GatewaySocket['onclose'] = null;
  onerror: GatewaySocket['onerror'] = null;

  constructor(readonly url: string) {}

  send(data: string): void {
    // A frame sent before the socket is open fails here, as with a real one, so a wrong order in
    // the invoker cannot pass unnoticed.
    if (this.readyState !== 1) throw new Error('socket not open');
    this.sent.push(JSON.parse(data) as Frame);
  }
  close(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({});
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  /**
   * Text is delivered as it is, which lets a test send something that is not JSON.
   */
  receive(frame: Frame | string): void {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }
  /**
   * Leaves `readyState` alone, so a test that finds 3 after a failure knows that the invoker
   * closed the socket itself.
   */
  fail(): void {
    this.onerror?.({});
  }
  /** The last request frame of `method`. */
  request(method: string): Frame | undefined {
    // The list is copied first because reverse works in place and would turn the record of sent
    // frames around.
    return [...this.sent].reverse().find((frame) => frame.method === method);
  }
}

/**
 * Runs waiting promise callbacks and timers already due without moving the clock, so no time-out
 * comes closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

let sockets: FakeSocket[];
let token: string | undefined;

function invoker(timeoutMs?: number) {
  return createGatewayWsInvoker({
    timeoutMs,
    createSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    resolveUrl: () => 'ws://127.0.0.1:18789/ws',
    // Reads the variable at the time of the look-up, so a test can still change the token after
    // beforeEach has set it.
    resolveToken: () => token,
  });
}

/** Opens the newest socket and completes the handshake. */
async function handshake(socket = sockets.at(-1)!): Promise<void> {
  socket.open();
  socket.receive({ type: 'event', event: 'connect.challenge', payload: { nonce: 'n1' } });
  // The token is awaited before the connect request is sent. Without this pause there would be no
  // connect frame yet to take the id from.
  await settle();
  socket.receive({ type: 'res', id: socket.request('connect')!.id, ok: true, payload: { hello: 1 } });
  // Lets the calls that waited for the handshake send their own requests, so that a test can find
  // them right afterwards.
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  sockets = [];
  token = 'gw-token-1';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('handshake', () => {
  it('sends the connect request with the fixed client, role, scopes and the token', async () => {
    const call = invoker()('gateway:rpc', ['sessions.list', { limit: 5 }]);
    await settle();
    await handshake();
    const connect = sockets[0].request('connect')!;
    expect(connect.id).toMatch(/^connect-\d+$/);
    expect(connect.params).toMatchObject({
      minProtocol: 3,
      maxProtocol: 3,
      client: { id: 'openclaw-control-ui', displayName: 'Larkspin UI', version: '1.0.0', mode: 'webchat' },
      auth: { token: 'gw-token-1' },
      caps: ['tool-events'],
      role: 'operator',
      scopes: ['operator.admin'],
    });
    // This frame exists only once the connect request has been accepted; looking for it before the
    // handshake would find nothing.
    const request = sockets[0].request('sessions.list')!;
    expect(request).toMatchObject({ type: 'req', params: { limit: 5 } });
    sockets[0].receive({ type: 'res', id: request.id, ok: true, payload: { sessions: [] } });
    await expect(call).resolves.toEqual({ success: true, result: { sessions: [] } });
  });

  it.each([[undefined], ['   ']])(
    'without a token (%j) the connect request has no auth member',
    async (none) => {
      token = none;
      // Nobody answers this call, so the catch keeps a later rejection from being reported as
      // unhandled.
      void invoker()('gateway:rpc', ['m']).catch(() => {});
      await settle();
      await handshake();
      expect(sockets[0].request('connect')!.params).not.toHaveProperty('auth');
    },
  );

  type Step = (socket: FakeSocket) => void | Promise<void>;
  // Stops with the connect request sent but unanswered, the point from which a refusal, a close or
  // an error is tried.
  const challenge: Step = async (socket) => {
    socket.open();
    socket.receive({ type: 'event', event: 'connect.challenge', payload: { nonce: 'n' } });
    await settle();
  };
  // Each row gives a step, the time to pass after it, and the message expected. A wait of 0
  // demands that the failure comes without any timer; the rows with 15 000 rely on the default,
  // since invoker() is called without a time-out.
  it.each<[string, Step, number, string]>([
    ['an error before the socket opens', (s) => s.fail(), 0, 'Gateway WS open failed'],
    ['a close before the socket opens', (s) => s.close(), 0, 'Gateway WS open failed'],
    ['no open within the time-out', () => {}, 15_000, 'Gateway WS connect timeout'],
    ['no challenge within the time-out', (s) => s.open(), 15_000, 'Gateway WS handshake timeout'],
    [
      'a challenge without nonce',
      (s) => {
        s.open();
        s.receive({ type: 'event', event: 'connect.challenge', payload: {} });
      },
      0,
      'Gateway WS challenge nonce missing',
    ],
    [
      'a refused connect',
      async (s) => {
        await challenge(s);
        s.receive({
          type: 'res',
          id: s.request('connect')!.id,
          ok: false,
          error: { code: 'UNAUTHORIZED', message: 'bad token' },
        });
      },
      0,
      'Gateway WS connect failed: UNAUTHORIZED: bad token',
    ],
    [
      'a close during the handshake fails at once',
      async (s) => {
        await challenge(s);
        s.close();
      },
      0,
      'Gateway WS closed',
    ],
    [
      'an error during the handshake fails at once',
      async (s) => {
        await challenge(s);
        s.fail();
      },
      0,
      'Gateway WS closed',
    ],
  ])('%s', async (_what, step, wait, message) => {
    const invoke = invoker();
    const call = invoke('gateway:rpc', ['m']);
    // Both handlers are attached before the step runs, so a rejection raised during the step is
    // already taken care of.
    const outcome = call.then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    await settle();
    await step(sockets[0]);
    await vi.advanceTimersByTimeAsync(wait);
    await expect(outcome).resolves.toBe(message);
    // The socket must end up closed even in rows where the gateway never closed it, such as the
    // time-outs; otherwise a failed attempt would leave a connection behind.
    expect(sockets[0].readyState).toBe(3);
    // The next call starts a new attempt on a new socket.
    void invoke('gateway:rpc', ['m']).catch(() => {});
    await settle();
    // A second socket proves that the failed attempt was not kept. If it were, later calls would
    // go on getting the old rejection.
    expect(sockets).toHaveLength(2);
  });

  it('an empty address fails before any socket is made', async () => {
    const call = createGatewayWsInvoker({ resolveUrl: () => '', createSocket: () => new FakeSocket('') });
    await expect(call('gateway:rpc', ['m'])).rejects.toThrow('Gateway WS URL is empty');
  });

  it('messages that do not parse are ignored during the handshake', async () => {
    const call = invoker()('gateway:rpc', ['m']);
    await settle();
    sockets[0].open();
    // The first message does not parse and the second has no usable type. Both arrive before the
    // challenge, and neither may end the handshake.
    sockets[0].receive('not json');
    sockets[0].receive({ no: 'type' });
    sockets[0].receive({ type: 'event', event: 'connect.challenge', payload: { nonce: 'n' } });
    await settle();
    sockets[0].receive({ type: 'res', id: sockets[0].request('connect')!.id, ok: true });
    await settle();
    sockets[0].receive({ type: 'res', id: sockets[0].request('m')!.id, ok: true, payload: 1 });
    await expect(call).resolves.toEqual({ success: true, result: 1 });
  });
});

describe('requests on a ready connection', () => {
  it('concurrent calls share one attempt; out-of-order answers meet their requests; a close fails the rest', async () => {
    const invoke = invoker();
    const a = invoke('gateway:rpc', ['a']);
    const b = invoke('gateway:rpc', ['b']);
    // This call is left unanswered on purpose, to be the one still waiting when the socket closes.
    const c = invoke('gateway:rpc', ['c']).catch((error: Error) => error.message);
    await settle();
    await handshake();
    expect(sockets).toHaveLength(1);
    const socket = sockets[0];
    socket.receive({ type: 'res', id: socket.request('b')!.id, ok: true, payload: 'B' });
    // No call waits for this id, so the reply must be dropped without settling a or disturbing c.
    socket.receive({ type: 'res', id: 'unknown-id', ok: true, payload: 'stray' });
    socket.receive({ type: 'res', id: socket.request('a')!.id, ok: true, payload: 'A' });
    await expect(b).resolves.toEqual({ success: true, result: 'B' });
    await expect(a).resolves.toEqual({ success: true, result: 'A' });
    socket.close();
    await expect(c).resolves.toBe('Gateway WS closed');

    const d = invoke('gateway:rpc', ['d']);
    await settle();
    expect(sockets).toHaveLength(2);
    await handshake();
    sockets[1].receive({ type: 'res', id: sockets[1].request('d')!.id, ok: true, payload: 'D' });
    await expect(d).resolves.toEqual({ success: true, result: 'D' });
  });

  it('an error on a ready socket fails its requests at once, without waiting for their time-outs', async () => {
    const invoke = invoker();
    const call = invoke('gateway:rpc', ['m']).catch((error: Error) => error.message);
    await settle();
    await handshake();
    sockets[0].fail();
    await expect(call).resolves.toBe('Gateway WS closed');
    // fail() does not touch the state, so 3 means the invoker gave up the socket after the error.
    expect(sockets[0].readyState).toBe(3);
  });

  it('a socket closing while a newer one takes over still fails its own requests at once, and only those', async () => {
    const invoke = invoker();
    const old = invoke('gateway:rpc', ['old']).catch((error: Error) => error.message);
    await settle();
    await handshake();
    // The gateway began to close the socket: the next call opens a new one meanwhile.
    sockets[0].readyState = 2;
    const fresh = invoke('gateway:rpc', ['fresh']);
    await settle();
    expect(sockets).toHaveLength(2);
    await handshake(sockets[1]);
    // The late close belongs to the first socket alone. `fresh` is answered only after it, so the
    // test would fail if that close also rejected calls waiting on the newer socket.
    sockets[0].close();
    await expect(old).resolves.toBe('Gateway WS closed');
    sockets[1].receive({ type: 'res', id: sockets[1].request('fresh')!.id, ok: true, payload: 'F' });
    await expect(fresh).resolves.toEqual({ success: true, result: 'F' });
  });

  it('a request time-out fails only that request and leaves the connection for later calls', async () => {
    const invoke = invoker();
    const slow = invoke('gateway:rpc', ['slow', {}, 2000]).catch((error: Error) => error.message);
    await settle();
    await handshake();
    // The handshake used no clock time, so these 2000 ms are exactly the limit given as the call's
    // third argument.
    await vi.advanceTimersByTimeAsync(2000);
    await expect(slow).resolves.toBe('Gateway WS timeout: slow');
    const next = invoke('gateway:rpc', ['next']);
    await settle();
    sockets[0].receive({ type: 'res', id: sockets[0].request('next')!.id, ok: true, payload: 'ok' });
    await expect(next).resolves.toEqual({ success: true, result: 'ok' });
    // Still one socket: the time-out gave up the request, not the connection.
    expect(sockets).toHaveLength(1);
  });

  // The expected value is a function because the id is known only after the request was sent, and
  // the first row has it in its result.
  it.each<[string, Frame, (id: string) => unknown]>([
    [
      'no payload: the whole frame',
      { ok: true },
      (id) => ({ success: true, result: { type: 'res', id, ok: true } }),
    ],
    [
      'a payload that is a reply passes unchanged',
      { ok: true, payload: { success: false, error: 'x' } },
      () => ({ success: false, error: 'x' }),
    ],
    [
      'a failed reply with a coded error',
      { ok: false, error: { code: 'E2', message: 'nope' } },
      () => 'E2: nope',
    ],
    ['an error without ok', { error: 'plain' }, () => 'plain'],
    ['a failed reply without error', { ok: false }, () => 'Gateway WS request failed'],
  ])('%s', async (_what, reply, expected) => {
    const invoke = invoker();
    const call = invoke('gateway:rpc', ['m']).catch((error: Error) => error.message);
    await settle();
    await handshake();
    const id = String(sockets[0].request('m')!.id);
    sockets[0].receive({ type: 'res', id, ...reply });
    // A rejection has already become its message, so the same line checks results and error texts.
    expect(await call).toEqual(expected(id));
  });

  it.each([
    [
      'another channel',
      'gateway:status',
      ['m'],
      'Gateway WS transport does not support channel: gateway:status',
    ],
    ['a method that is no text', 'gateway:rpc', [42], 'gateway:rpc requires method string'],
  ])('%s fails before connecting', async (_what, channel, args, message) => {
    await expect(invoker()(channel, args)).rejects.toThrow(message);
    // The channel and method are checked before a connection is begun, so a bad call costs no
    // socket.
    expect(sockets).toEqual([]);
  });
});
