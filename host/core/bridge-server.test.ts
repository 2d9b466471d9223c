/*
 * Exercises the bridge protocol over real WebSocket connections to one test host shared by the
 * whole file. The tests cover the opening config frame, concurrent calls, malformed frames, pushes
 * and notices. Each test opens its own connections and closes them at the end, but state recorded
 * by the host carries over from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type WebSocket from 'ws';
import { startTestHost, type TestHost } from '../testing/harness';

let t: TestHost;
beforeAll(async () => {
  t = await startTestHost();
});
afterAll(() => t.stop());

// The next message that is not a push: the host's own pushes (the gateway coming up, say) may
// arrive at any moment and are no answer to what the test sent.
function nextReply(socket: WebSocket): Promise<any> {
  return new Promise((resolve) => {
    const onMessage = (data: WebSocket.RawData) => {
      const message = JSON.parse(data.toString());
      // A push leaves the listener in place, so the wait goes on until a real reply comes.
      if (message.type === 'event') return;
      socket.off('message', onMessage);
      resolve(message);
    };
    socket.on('message', onMessage);
  });
}

describe('bridge protocol', () => {
  it('sends the flags first, then answers calls in any order', async () => {
    const bridge = await t.connectBridge();
    expect(await bridge.config).toMatchObject({
      type: 'config',
      platform: expect.stringMatching(/darwin|win32|linux/),
      isDev: false,
      isCn: false,
      env: 'production',
    });
    // Both calls are in flight together; the id in each result frame ties it to its call,
    // whichever finishes first.
    const [name, platform] = await Promise.all([bridge.invoke('app:name'), bridge.invoke('app:platform')]);
    expect([name, platform]).toEqual(['Larkspin', (await bridge.config).platform]);
    bridge.close();
  });

  it('tells the page the origins the host listens on, in the script and the config frame', async () => {
    // The test host listens on ports of the system's choosing, never the defaults.
    const { origin, filesOrigin } = t.host.context.addresses();
    const origins = { api: origin, files: filesOrigin };
    expect(origin).not.toBe('http://127.0.0.1:3210');
    // The match is on text, so the order `api`, `files` counts, and the closing `}};` requires
    // `origins` to be the last member of its object.
    expect((await t.request('/__larkspin/bridge.js')).text).toContain(
      `"origins":${JSON.stringify(origins)}};`,
    );
    const bridge = await t.connectBridge();
    expect((await bridge.config).origins).toEqual(origins);
    bridge.close();
  });

  // A readable id decides the form of the answer: the invoke without a channel still has id 7, so
  // it gets a failed result that can settle that call, while frames without an id get a plain
  // error.
  it.each<[string, string | Buffer, unknown]>([
    ['not JSON', 'hello', { type: 'error', message: expect.stringContaining('Malformed') }],
    [
      'a binary frame',
      Buffer.from([1, 2, 3]),
      { type: 'error', message: expect.stringContaining('Malformed') },
    ],
    [
      'an invoke without a channel',
      JSON.stringify({ type: 'invoke', id: 7, args: [] }),
      {
        type: 'result',
        id: 7,
        ok: false,
        error: { message: 'Malformed bridge message', code: 'VALIDATION' },
      },
    ],
    [
      'an unknown type',
      JSON.stringify({ type: 'shutdown' }),
      { type: 'error', message: 'Malformed bridge message' },
    ],
  ])('answers %s with an error and keeps the connection', async (_label, frame, expected) => {
    const bridge = await t.connectBridge();
    // The config frame must be consumed first, since `nextReply` skips only pushes and would take
    // it for the answer.
    await bridge.config;
    // Listening starts before the send, so the reply can't slip past.
    const reply = nextReply(bridge.socket);
    bridge.socket.send(frame);
    expect(await reply).toEqual(expected);
    expect(await bridge.invoke('app:name')).toBe('Larkspin');
    bridge.close();
  });

  it('delivers a push to every connected page', async () => {
    const [a, b] = await Promise.all([t.connectBridge(), t.connectBridge()]);
    // Both waits are set up before the push, as an event is not repeated for late listeners.
    const events = Promise.all([
      a.nextEvent('gateway:status-changed'),
      b.nextEvent('gateway:status-changed'),
    ]);
    t.host.context.pushEvent('gateway:status-changed', { state: 'running', port: 18789 });
    expect(await events).toEqual([[{ state: 'running', port: 18789 }], [{ state: 'running', port: 18789 }]]);
    a.close();
    b.close();
  });

  it('records an external link the page opened, without opening anything', async () => {
    const bridge = await t.connectBridge();
    bridge.socket.send(
      JSON.stringify({ type: 'notice', kind: 'openExternal', url: 'https://example.com/help' }),
    );
    // A notice gets no reply. Frames on one socket arrive in order, so once this later call is
    // answered the notice has been handled.
    expect(await bridge.invoke('app:name')).toBe('Larkspin');
    expect(t.host.context.osActions.list().map((a) => [a.channel, a.args])).toContainEqual([
      'bridge:openExternal',
      ['https://example.com/help'],
    ]);
    bridge.close();
  });
});
