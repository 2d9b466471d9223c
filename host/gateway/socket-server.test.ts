/*
 * Exercises the gateway's WebSocket endpoint over real connections to a test host, then the proxy
 * and token channels that lead to the same gateway. A connection passes two gates: the HTTP
 * upgrade, which checks origin and running state, and the connect request, which answers the
 * challenge with token and protocol. Only after both are requests dispatched. The client helper
 * queues incoming frames so that a test can read them one by one, in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestHost, type TestHost } from '../testing/harness';
import { registerGatewayMethod } from '../channels/gateway';
import { gatewayOf } from './index';
import { gatewaySocketOf } from './socket-server';
import { gatewayTokenOf } from './token';

// Registered once for all the tests here; it wraps its params so a reply shows that they arrived
// unchanged.
registerGatewayMethod('socket.echo', (params) => ({ echoed: params }));

let t: TestHost;
const open: WebSocket[] = [];

beforeEach(async () => {
  t = await startTestHost();
  // The socket answers upgrades with 503 until the gateway runs, so connecting earlier would fail.
  await vi.waitFor(() => expect(gatewayOf(t.host.context).isRunning()).toBe(true), { timeout: 3000 });
});

afterEach(async () => {
  // splice(0) empties the shared list while handing over its sockets, so the next test starts with
  // none.
  for (const socket of open.splice(0)) socket.terminate();
  await t.stop();
});

type Frame = Record<string, any>;

interface Client {
  socket: WebSocket;
  next(): Promise<Frame>;
  send(frame: Frame): void;
  closed: Promise<number>;
}

/**
 * The default origin is read at each call, after setup has made the host. Resolves once the socket
 * is open and rejects when the upgrade is refused.
 */
function connect(headers: Record<string, string> = { Origin: t.origin }): Promise<Client> {
  const port = gatewaySocketOf(t.host.context).port!;
  const socket = new WebSocket(`ws://127.0.0.1:${port}/ws`, { headers });
  open.push(socket);
  const frames: Frame[] = [];
  const waiters: Array<(frame: Frame) => void> = [];
  // Listens before the socket opens, since the challenge comes unasked and may arrive before the
  // test calls next(). A frame goes to the longest-waiting reader, or is kept until one asks.
  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as Frame;
    const waiter = waiters.shift();
    if (waiter) waiter(frame);
    else frames.push(frame);
  });
  // Created at once, so a close that happens before the test awaits it is not missed.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    socket.on('open', () =>
      resolve({
        socket,
        closed,
        next: () => {
          const frame = frames.shift();
          return frame ? Promise.resolve(frame) : new Promise((r) => waiters.push(r));
        },
        send: (frame) => socket.send(JSON.stringify(frame)),
      }),
    );
    // An HTTP answer in place of the upgrade lands here; a 403 becomes the error "refused 403"
    // that the tests match.
    socket.on('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
    socket.on('error', reject);
  });
}

const token = () => gatewayTokenOf(t.host.context)();
/**
 * Sets both ends of the protocol range to one number: 3 is accepted, while 4 gives the range 4 to
 * 4, which leaves out the gateway's version.
 */
const connectFrame = (auth?: { token: string }, protocol = 3) => ({
  type: 'req',
  id: 'connect-1',
  method: 'connect',
  params: {
    minProtocol: protocol,
    maxProtocol: protocol,
    client: { id: 'openclaw-control-ui' },
    ...(auth ? { auth } : {}),
  },
});

describe('the simulated gateway socket', () => {
  it('listens on its own port, which the status and the page policy report', async () => {
    const port = gatewaySocketOf(t.host.context).port;
    expect(port).toBeGreaterThan(0);
    expect(port).not.toBe(t.port);
    expect(gatewayOf(t.host.context).status().port).toBe(port);
    const page = await t.request('/');
    expect(page.headers['content-security-policy']).toContain(`ws://127.0.0.1:${port}`);
  });

  it('challenges, accepts the handed-out token, then serves the gateway methods by id', async () => {
    const client = await connect();
    const challenge = await client.next();
    expect(challenge).toMatchObject({
      type: 'event',
      event: 'connect.challenge',
      payload: { nonce: expect.any(String) },
    });
    client.send(connectFrame({ token: token() }));
    expect(await client.next()).toMatchObject({ type: 'res', id: 'connect-1', ok: true });
    client.send({ type: 'req', id: 'r1', method: 'socket.echo', params: { a: 1 } });
    expect(await client.next()).toEqual({ type: 'res', id: 'r1', ok: true, payload: { echoed: { a: 1 } } });
    // An unknown method is answered under its own request id as a failed reply, not by closing the
    // socket.
    client.send({ type: 'req', id: 'r2', method: 'no.such' });
    expect(await client.next()).toMatchObject({
      id: 'r2',
      ok: false,
      error: { message: 'unknown method: no.such' },
    });
  });

  // The "good" marker stands in for the real token, which can't be read while this table is built
  // because no host exists yet.
  it.each([
    ['no token', undefined, 3],
    ['a wrong token', { token: 'fake-gw-guess' }, 3],
    ['another protocol', 'good' as const, 4],
  ])('refuses a connect with %s and closes', async (_what, auth, protocol) => {
    const client = await connect();
    // Reads the challenge away, so the following next() returns the answer to the connect request.
    await client.next();
    client.send(connectFrame(auth === 'good' ? { token: token() } : auth, protocol));
    expect(await client.next()).toMatchObject({
      id: 'connect-1',
      ok: false,
      error: { code: expect.any(String) },
    });
    expect(await client.closed).toBe(1008);
  });

  // The origin is checked during the upgrade, so these fail before any WebSocket frame is
  // exchanged.
  it.each([
    ['another origin', { Origin: 'http://evil.test' }, 'refused 403'],
    ['no origin', {} as Record<string, string>, 'refused 403'],
  ])('refuses an upgrade from %s', async (_what, headers, message) => {
    await expect(connect(headers)).rejects.toThrow(message);
  });

  it('refuses connections while the gateway is stopped and closes open ones when it stops', async () => {
    const client = await connect();
    // The "stopped" status push makes the socket server terminate its clients. The server itself
    // keeps listening, which is why the next attempt gets a 503 answer.
    gatewayOf(t.host.context).stop();
    await client.closed;
    await expect(connect()).rejects.toThrow('refused 503');
  });

  it.each([
    ['noNonce', (challenge: Frame) => expect(challenge.payload.nonce).toBeUndefined()],
    ['closeInHandshake', async (_c: Frame, client: Client) => expect(await client.closed).toBe(1011)],
  ])('test control mode %s', async (mode, check) => {
    // Set before connecting, because a socket keeps the mode it found when it was attached.
    expect((await t.control('/gateway-socket', { mode }, 'PUT')).json()).toMatchObject({ ok: true, mode });
    const client = await connect();
    await check(await client.next(), client);
  });
});

describe('"gateway:httpProxy" and the token channels', () => {
  it('posts "/rpc" requests to the gateway methods and answers a res frame', async () => {
    const bridge = await t.connectBridge();
    const ok = await bridge.invoke('gateway:httpProxy', {
      path: '/rpc',
      method: 'POST',
      timeoutMs: 5000,
      body: { type: 'req', method: 'socket.echo', params: 7 },
    });
    expect(ok).toMatchObject({
      ok: true,
      data: { status: 200, json: { type: 'res', ok: true, payload: { echoed: 7 } } },
    });
    const failed = await bridge.invoke('gateway:httpProxy', {
      path: '/rpc',
      method: 'POST',
      body: { type: 'req', method: 'no.such' },
    });
    // The outer ok says that the proxy call went through; the method's own failure is in the frame
    // under json.
    expect(failed).toMatchObject({
      ok: true,
      data: { json: { ok: false, error: { message: 'unknown method: no.such' } } },
    });
    // An unknown path still counts as a completed call and carries status 404, whereas the
    // malformed argument below makes the call itself fail.
    expect(await bridge.invoke('gateway:httpProxy', { path: '/other', method: 'POST' })).toMatchObject({
      ok: true,
      data: { status: 404 },
    });
    expect(await bridge.invoke('gateway:httpProxy', 'nonsense')).toMatchObject({ ok: false });
    bridge.close();
  });

  it('hands out one fake token by the control-UI channel, the same the socket takes', async () => {
    const bridge = await t.connectBridge();
    const reply = (await bridge.invoke('gateway:getControlUiUrl')) as {
      success: boolean;
      token: string;
      port: number;
    };
    expect(reply).toMatchObject({ success: true, port: gatewaySocketOf(t.host.context).port });
    expect(reply.token).toMatch(/^fake-gw-/);
    // The page can connect only if this channel and the socket's check agree on the token.
    expect(reply.token).toBe(token());
    bridge.close();
  });
});
