import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHostBridge, type LarkspinBridge } from './bridge';
import { SSE_FALLBACK_FLAG_KEY } from './flags';
import { hostEventChannels, resetHostEventStreamForTests, subscribeHostEvent } from './host-events';
import { installFakeHostBridge, type FakeHostBridge } from './host.test-kit';

class FakeEventSource extends EventTarget {
  static instances: FakeEventSource[] = [];
  closed = false;
  constructor(readonly url: string) {
    super();
    FakeEventSource.instances.push(this);
  }
  close() {
    this.closed = true;
  }
  send(event: string, data: string) {
    this.dispatchEvent(new MessageEvent(event, { data }));
  }
}

let bridge: FakeHostBridge;
let restore: () => void;

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  FakeEventSource.instances = [];
  vi.stubGlobal('EventSource', FakeEventSource);
  resetHostEventStreamForTests();
  ({ bridge, restore } = installFakeHostBridge());
});

afterEach(() => {
  restore();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('bridge-mapped events', () => {
  it('maps 21 events, only gateway:status to another channel', () => {
    const entries = Object.entries(hostEventChannels);
    expect(entries).toHaveLength(21);
    expect(entries.filter(([event, channel]) => event !== channel)).toEqual([
      ['gateway:status', 'gateway:status-changed'],
    ]);
  });

  it('"gateway:status" listens on "gateway:status-changed" with the first payload value', () => {
    const handler = vi.fn();
    subscribeHostEvent('gateway:status', handler);
    expect(bridge.listenerCount('gateway:status-changed')).toBe(1);
    expect(bridge.listenerCount('gateway:status')).toBe(0);
    bridge.emit('gateway:status-changed', { state: 'running', port: 18789 }, 'extra');
    expect(handler).toHaveBeenCalledExactlyOnceWith({ state: 'running', port: 18789 });
  });

  it('a handler subscribed twice runs twice, and each unsubscribe removes only its own listener', () => {
    const handler = vi.fn();
    const first = subscribeHostEvent('state:tasks', handler);
    const second = subscribeHostEvent('state:tasks', handler);
    bridge.emit('state:tasks', 1);
    expect(handler).toHaveBeenCalledTimes(2);
    first();
    first();
    bridge.emit('state:tasks', 2);
    expect(handler).toHaveBeenCalledTimes(3);
    second();
    bridge.emit('state:tasks', 3);
    expect(handler).toHaveBeenCalledTimes(3);
    expect(FakeEventSource.instances).toHaveLength(0);
  });

  it('a throwing handler does not keep the push from the other subscribers', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    subscribeHostEvent('gateway:error', () => {
      throw new Error('store bug');
    });
    subscribeHostEvent('gateway:error', after);
    expect(() => bridge.emit('gateway:error', { message: 'x' })).not.toThrow();
    expect(after).toHaveBeenCalledWith({ message: 'x' });
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it("uses the bridge's remove operation when its listen operation returns nothing", () => {
    const listeners = new Set<(...p: unknown[]) => void>();
    const legacy: LarkspinBridge = {
      invoke: async () => undefined,
      on: (_channel, listener) => {
        listeners.add(listener);
      },
      off: (_channel, listener) => {
        listeners.delete(listener);
      },
      platform: 'linux',
      isDev: false,
      isCn: false,
      env: 'production',
      openExternal: () => {},
    };
    installHostBridge(legacy);
    const unsubscribe = subscribeHostEvent('hermes:status', vi.fn());
    expect(listeners.size).toBe(1);
    unsubscribe();
    expect(listeners.size).toBe(0);
  });
});

describe('events outside the map', () => {
  it('with the flag: one shared stream on /api/events, JSON data only, own listener removal', () => {
    localStorage.setItem(SSE_FALLBACK_FLAG_KEY, '1');
    const a = vi.fn();
    const b = vi.fn();
    const offA = subscribeHostEvent('custom:thing', a);
    subscribeHostEvent('custom:thing', b);
    expect(FakeEventSource.instances.map((s) => s.url)).toEqual(['http://127.0.0.1:3210/api/events']);
    const [stream] = FakeEventSource.instances;

    stream.send('custom:thing', '{"n":1}');
    stream.send('custom:thing', 'not json');
    stream.send('other:thing', '{"n":9}');
    expect(a.mock.calls).toEqual([[{ n: 1 }]]);
    expect(b.mock.calls).toEqual([[{ n: 1 }]]);

    offA();
    stream.send('custom:thing', '2');
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenLastCalledWith(2);
    expect(stream.closed).toBe(false);
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('a mapped event falls back to the stream when no bridge can listen', () => {
    installHostBridge(null);
    localStorage.setItem(SSE_FALLBACK_FLAG_KEY, '1');
    const handler = vi.fn();
    subscribeHostEvent('gateway:status', handler);
    FakeEventSource.instances[0].send('gateway:status', '{"state":"stopped","port":18789}');
    expect(handler).toHaveBeenCalledWith({ state: 'stopped', port: 18789 });
  });

  it.each([
    ['flag missing', null],
    ['flag not "1"', 'true'],
  ])('without the flag (%s): one warning per call and a no-op', (_label, value) => {
    if (value !== null) localStorage.setItem(SSE_FALLBACK_FLAG_KEY, value);
    const handler = vi.fn();
    const off = subscribeHostEvent('custom:thing', handler);
    expect(console.warn).toHaveBeenCalledExactlyOnceWith(
      '[host-events] no IPC mapping for event "custom:thing", SSE fallback disabled',
    );
    expect(FakeEventSource.instances).toHaveLength(0);
    expect(off).not.toThrow();
  });
});
