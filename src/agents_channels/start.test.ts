/*
 * Follows a channel status push from the fake host bridge through the gateway store into the
 * channels store. Both stores are the real ones; only the host is replaced. Each test starts the
 * subsystem first, then initialises the gateway link and fills in the channels, and undoes the
 * first two afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { installFakeHostBridge, type FakeHostBridge } from '@/core/host/host.test-kit';
import { resetGatewayLinkForTests, useGatewayStore } from '@/core/stores/gateway-store';
import { startAgentsChannels } from './start';
import { useChannelsStore } from './stores/channels-store';

// Channel status pushes of the core's gateway link, with the subsystem started as the shell does.

let stop: () => void;
let bridge: FakeHostBridge;
let restore: () => void;
/**
 * The fake's answer to each `hostapi:fetch` request: a gateway that is already running.
 */
const running = { ok: true, data: { status: 200, json: { state: 'running', port: 18789 } } };

beforeEach(async () => {
  ({ bridge, restore } = installFakeHostBridge({ handlers: { 'hostapi:fetch': () => running } }));
  resetGatewayLinkForTests();
  stop = startAgentsChannels();
  await useGatewayStore.getState().init();
  // Two Telegram channels make it visible that a push reaches only the first of its type, and the
  // Discord one that other types are left alone.
  useChannelsStore.setState({
    channels: [
      { id: 'discord-default', type: 'discord', name: 'discord', status: 'connected' },
      { id: 'telegram-a', type: 'telegram', name: 'telegram', status: 'disconnected' },
      { id: 'telegram-b', type: 'telegram', name: 'telegram', status: 'disconnected' },
    ],
  });
});

afterEach(() => {
  // `startAgentsChannels` returns the existing stop function while it is started, so without this
  // the next test would not register anew.
  stop();
  restore();
});

describe('channel status pushes', () => {
  it.each([
    ['running', 'connected'],
    ['stopped', 'disconnected'],
  ])('status %s sets the first Telegram channel to %s', (status, expected) => {
    // Starts from a status that neither row expects. `telegram-a` is already disconnected in the
    // setup, so the `stopped` row would otherwise pass without any push.
    useChannelsStore.getState().updateChannel('telegram-a', { status: 'connecting' });
    bridge.emit('gateway:channel-status', { channelId: 'telegram', status });
    const channels = useChannelsStore.getState().channels;
    expect(channels.map((channel) => channel.status)).toEqual(['connected', expected, 'disconnected']);
  });

  it.each([
    ['an unlisted type', { channelId: 'slack', status: 'running' }],
    ['a push without status', { channelId: 'telegram' }],
  ])('drops %s', (_label, payload) => {
    const before = useChannelsStore.getState().channels;
    bridge.emit('gateway:channel-status', payload);
    // Compares the array itself, not its content: a dropped push must not even write an equal
    // copy.
    expect(useChannelsStore.getState().channels).toBe(before);
  });

  it('leaves the channels alone once stopped', () => {
    // `afterEach` calls `stop` once more after this test, so stopping twice has to work.
    stop();
    const before = useChannelsStore.getState().channels;
    bridge.emit('gateway:channel-status', { channelId: 'telegram', status: 'running' });
    expect(useChannelsStore.getState().channels).toBe(before);
  });
});
