import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bridgeOn } from './bridge';
import { subscribeHostEvent } from './host-events';
import { resetPushGuardForTests } from './push-guard';
import { PUSH_CASES as CASES } from './push-cases.fixture';
import { installFakeHostBridge, type FakeHostBridge } from './host.test-kit';

let bridge: FakeHostBridge;
let restore: () => void;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  resetPushGuardForTests();
  ({ bridge, restore } = installFakeHostBridge());
});

afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

function warningsFor(channel: string): number {
  return warn.mock.calls.filter((call: unknown[]) => String(call[0]).includes(`"${channel}"`)).length;
}

describe('host pushes at the edge of the page', () => {
  it.each(CASES)(
    '"$channel": every wrong shape is dropped with one warning, good shapes pass',
    ({ channel, event, bad, good }) => {
      const handler = vi.fn();
      subscribeHostEvent(event, handler);
      for (const payload of bad) for (let n = 0; n < 3; n += 1) bridge.emit(channel, payload);
      expect(handler).not.toHaveBeenCalled();
      expect(warningsFor(channel)).toBe(1);
      for (const payload of good) bridge.emit(channel, payload);
      expect(handler.mock.calls.map((call) => call[0])).toEqual(good);
      expect(warningsFor(channel)).toBe(1);
    },
  );

  it('checks direct bridge listeners too, and lets pushes it has no shape for pass', () => {
    const navigate = vi.fn();
    const tasks = vi.fn();
    bridgeOn('navigate', navigate);
    subscribeHostEvent('state:tasks', tasks);
    bridge.emit('navigate', { path: '/settings' });
    bridge.emit('navigate', '/settings');
    bridge.emit('state:tasks', undefined);
    bridge.emit('state:tasks', 42);
    expect(navigate.mock.calls).toEqual([['/settings']]);
    expect(tasks).toHaveBeenCalledTimes(2);
    expect(warningsFor('navigate')).toBe(1);
  });
});
