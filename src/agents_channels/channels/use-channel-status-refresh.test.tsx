/*
 * Tests the hook that keeps channel statuses fresh through full loads, host pushes and a regular
 * poll. A fake host bridge sends the pushes, the gateway store supplies the running state, and
 * both store actions are stubs whose calls are counted. Full loads and status re-reads are
 * separate stubs, so each test can tell which kind of refresh took place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { installFakeHostBridge, type FakeHostBridge } from '@/core/host/host.test-kit';
import { useGatewayStore } from '@/core/stores/gateway-store';
import { useChannelsStore } from '../stores/channels-store';
import { useChannelStatusRefresh, type ChannelStatusRefreshOptions } from './use-channel-status-refresh';

let bridge: FakeHostBridge;
const fetchChannels = vi.fn(async () => undefined);
const refreshChannelStatuses = vi.fn(async () => undefined);

/**
 * Changes only `state` and keeps the other status fields; `act` lets the mounted hook react before
 * the next check.
 */
const setGateway = (state: string) =>
  act(() => useGatewayStore.setState((s) => ({ status: { ...s.status, state: state as never } })));

beforeEach(() => {
  vi.useFakeTimers();
  ({ bridge } = installFakeHostBridge());
  fetchChannels.mockClear();
  refreshChannelStatuses.mockClear();
  useChannelsStore.setState({ fetchChannels, refreshChannelStatuses });
  // Set before mounting, so each test starts with the gateway up.
  useGatewayStore.setState((s) => ({ status: { ...s.status, state: 'running' } }));
});
afterEach(() => vi.useRealTimers());

const mount = (options: ChannelStatusRefreshOptions = {}) =>
  renderHook((props: ChannelStatusRefreshOptions) => useChannelStatusRefresh(props), {
    initialProps: options,
  });

describe('useChannelStatusRefresh', () => {
  it('loads in full on start, then calls the after-refresh callback', async () => {
    const after = vi.fn();
    mount({ onAfterFullRefresh: after });
    // An empty async `act` lets pending promises settle, so the callback that follows the load has
    // run before the checks.
    await act(async () => undefined);
    expect(fetchChannels).toHaveBeenCalledTimes(1);
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('turns five pushes within 300 ms into one re-read', () => {
    // Paused so that a poll cannot add to the count; only pushes can cause the re-read.
    mount({ pauseWhen: true });
    // Pushes come at 0, 50, 100, 150 and 200 ms, so 250 ms have passed when the loop ends and no
    // re-read is due yet.
    for (let n = 0; n < 5; n += 1) {
      bridge.emit('gateway:channel-status', { channelId: 'telegram', status: 'connected' });
      act(() => vi.advanceTimersByTime(50));
    }
    expect(refreshChannelStatuses).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(300));
    // Paused: the poll is off, pushes still lead to a re-read.
    expect(refreshChannelStatuses).toHaveBeenCalledTimes(1);
  });

  it('polls every 10 s only while running and not paused', () => {
    const view = mount();
    act(() => vi.advanceTimersByTime(9_999));
    expect(refreshChannelStatuses).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(refreshChannelStatuses).toHaveBeenCalledTimes(1);
    // At one poll per 10 s, the 30 s below would bring three more re-reads if the pause had no
    // effect.
    view.rerender({ pauseWhen: true });
    act(() => vi.advanceTimersByTime(30_000));
    expect(refreshChannelStatuses).toHaveBeenCalledTimes(1);
    // The pause is lifted before the gateway stops, so only the stopped state can be holding the
    // poll back.
    view.rerender({ pauseWhen: false });
    setGateway('stopped');
    act(() => vi.advanceTimersByTime(30_000));
    expect(refreshChannelStatuses).toHaveBeenCalledTimes(1);
  });

  it('loads in full again when the gateway comes up', async () => {
    mount();
    await act(async () => undefined);
    setGateway('stopped');
    // Passing through 'starting' must not load anything; only the change to 'running' adds the
    // second full load.
    setGateway('starting');
    expect(fetchChannels).toHaveBeenCalledTimes(1);
    setGateway('running');
    expect(fetchChannels).toHaveBeenCalledTimes(2);
  });

  it('stops listening and cancels a pending re-read when unmounted', () => {
    const view = mount();
    // Leaves a re-read waiting at the moment of unmounting. The 20 s afterwards cover its delay
    // and two poll intervals, so a timer left behind would show up in the count.
    bridge.emit('gateway:channel-status', { channelId: 'telegram', status: 'connected' });
    view.unmount();
    act(() => vi.advanceTimersByTime(20_000));
    expect(refreshChannelStatuses).not.toHaveBeenCalled();
    expect(bridge.listenerCount('gateway:channel-status')).toBe(0);
  });
});
