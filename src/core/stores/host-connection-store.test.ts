import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOST_CONNECTION_CHANNEL, installHostBridge } from '@/core/host';
import { createFakeHostBridge, type FakeHostBridge } from '@/core/host/host.test-kit';
import {
  RESTART_RELOAD_DELAY_MS,
  resetHostConnectionForTests,
  selectHostReachable,
  useHostConnectionStore,
} from './host-connection-store';

let bridge: FakeHostBridge & { connection?: string };
let restore: () => void;
const reload = vi.fn();

const store = () => useHostConnectionStore.getState();

beforeEach(() => {
  vi.useFakeTimers();
  reload.mockClear();
  bridge = createFakeHostBridge();
  restore = installHostBridge(bridge);
  resetHostConnectionForTests(reload);
});
afterEach(() => {
  resetHostConnectionForTests();
  restore();
  vi.useRealTimers();
});

describe('host connection store', () => {
  it('follows the link the bridge reports, and holds sends while the host is away', () => {
    store().init();
    store().init();
    expect(bridge.listenerCount(HOST_CONNECTION_CHANNEL)).toBe(1);
    expect(selectHostReachable(store())).toBe(true);
    bridge.emit(HOST_CONNECTION_CHANNEL, { state: 'unreachable' });
    expect(store().state).toBe('unreachable');
    expect(selectHostReachable(store())).toBe(false);
    bridge.emit(HOST_CONNECTION_CHANNEL, { state: 'exploding' });
    bridge.emit(HOST_CONNECTION_CHANNEL, null);
    expect(store().state).toBe('unreachable');
    bridge.emit(HOST_CONNECTION_CHANNEL, { state: 'connected' });
    expect(selectHostReachable(store())).toBe(true);
    vi.runAllTimers();
    expect(reload).not.toHaveBeenCalled();
  });

  it('reloads the window once, a moment after the host came back from a new start', () => {
    store().init();
    bridge.emit(HOST_CONNECTION_CHANNEL, { state: 'restarted' });
    bridge.emit(HOST_CONNECTION_CHANNEL, { state: 'restarted' });
    expect(store().state).toBe('restarted');
    vi.advanceTimersByTime(RESTART_RELOAD_DELAY_MS - 1);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a bridge that says nothing of its link', undefined, 'connected'],
    ['a bridge already away from its host', 'unreachable', 'unreachable'],
    ['a bridge whose host restarted before the store looked', 'restarted', 'restarted'],
  ])('starts from %s', (_name, connection, expected) => {
    Object.defineProperty(bridge, 'connection', { value: connection, configurable: true });
    store().init();
    expect(store().state).toBe(expected);
  });
});
