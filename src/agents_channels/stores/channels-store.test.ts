/*
 * Tests the channels store with the gateway's `rpc` swapped for a mock. The first group covers
 * local patches by channel id, the second the calls that load, re-read and add channels. The three
 * differ in how they treat the current list: a full load replaces it, a re-read only updates
 * statuses, and an add appends to it. Failures differ as well: a failed full load empties the
 * list, a failed re-read leaves it untouched, and a failed add still appends an entry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Channel } from '../types';
import { useGatewayStore } from '@/core/stores/gateway-store';
import { useChannelsStore } from './channels-store';

const telegram: Channel = { id: 'telegram-default', type: 'telegram', name: 'telegram', status: 'connected' };
const discord: Channel = { id: 'discord-bot1', type: 'discord', name: 'discord', status: 'disconnected' };

describe('useChannelsStore.updateChannel', () => {
  beforeEach(() => {
    // Puts the shared constants in by reference, which lets the tests tell an untouched channel
    // from an equal copy.
    useChannelsStore.setState({ channels: [telegram, discord] });
  });

  it('starts empty', () => {
    expect(useChannelsStore.getInitialState().channels).toEqual([]);
  });

  it('merges the patch into the matching channel only', () => {
    useChannelsStore.getState().updateChannel('discord-bot1', { status: 'connecting' });
    const { channels } = useChannelsStore.getState();
    expect(channels).toEqual([telegram, { ...discord, status: 'connecting' }]);
    // The channel that was not patched keeps its identity, so components that select it have no
    // reason to render again.
    expect(channels[0]).toBe(telegram);
  });

  it.each([
    ['an unknown id', 'slack-default'],
    ['a channel type instead of an id', 'discord'],
  ])('changes nothing for %s and notifies nobody', (_label, id) => {
    // The whole state object has to stay the same, since a write of equal values would still wake
    // the subscribers. The id `discord` is close to `discord-bot1` but must not match, as the
    // lookup goes by id and not by type.
    const before = useChannelsStore.getState();
    const listener = vi.fn();
    const unsubscribe = useChannelsStore.subscribe(listener);
    expect(() => useChannelsStore.getState().updateChannel(id, { status: 'error' })).not.toThrow();
    unsubscribe();
    expect(useChannelsStore.getState()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('loads and adds', () => {
  const rpc = vi.fn();
  // One account named `default` under `telegram`: the store joins type and account into the id
  // `telegram-default`, and `connected: true` becomes the status.
  const status = {
    channels: { telegram: { configured: true } },
    channelAccounts: { telegram: [{ accountId: 'default', connected: true }] },
  };

  beforeEach(() => {
    rpc.mockReset();
    // The store under test reaches the gateway through this `rpc`, so replacing it here is enough
    // to answer its calls.
    useGatewayStore.setState({ rpc: rpc as never });
    // The leftover error `x` is there so that the full load has something to clear.
    useChannelsStore.setState({ channels: [telegram, discord], loading: false, error: 'x' });
  });

  it('a full load replaces the list and reads "channels.status" without probing', async () => {
    rpc.mockResolvedValue(status);
    await useChannelsStore.getState().fetchChannels();
    expect(rpc).toHaveBeenCalledWith('channels.status', { probe: false });
    // `discord-bot1` was in the list before and is missing from the reply, so it is gone: nothing
    // is merged in a full load.
    expect(useChannelsStore.getState()).toMatchObject({
      loading: false,
      error: null,
      channels: [{ id: 'telegram-default', status: 'connected' }],
    });
  });

  it.each([
    ['fails', () => rpc.mockRejectedValue(new Error('Gateway is not running'))],
    ['answers nothing', () => rpc.mockResolvedValue(undefined)],
  ])('a full load that %s empties the list and does not throw', async (_label, arrange) => {
    arrange();
    // Callers need no catch: both a rejected call and an empty answer end in a resolved promise,
    // with `loading` back to false.
    await expect(useChannelsStore.getState().fetchChannels()).resolves.toBeUndefined();
    expect(useChannelsStore.getState().channels).toEqual([]);
    expect(useChannelsStore.getState().loading).toBe(false);
  });

  it('a failed re-read changes nothing', async () => {
    rpc.mockRejectedValue(new Error('down'));
    const before = useChannelsStore.getState().channels;
    await useChannelsStore.getState().refreshChannelStatuses();
    // The same array, unlike the full load above, which answers a failure with an empty list.
    expect(useChannelsStore.getState().channels).toBe(before);
  });

  it('a re-read merges statuses into the list', async () => {
    // Telegram is configured but has no accounts, which turns the listed channel from connected to
    // disconnected. Discord is absent from the reply and still keeps its entry and status.
    rpc.mockResolvedValue({
      channels: { telegram: { configured: true } },
      channelAccounts: { telegram: [] },
    });
    await useChannelsStore.getState().refreshChannelStatuses();
    expect(useChannelsStore.getState().channels.map((c) => [c.id, c.status])).toEqual([
      ['telegram-default', 'disconnected'],
      ['discord-bot1', 'disconnected'],
    ]);
  });

  it('addChannel falls back to a local entry, which the next full load drops', async () => {
    // Fixes the clock because the id of a local entry is built from it: 1234 gives `local-1234`.
    vi.spyOn(Date, 'now').mockReturnValue(1234);
    // An answer without a record is what leads to the local entry.
    rpc.mockResolvedValueOnce(undefined);
    const added = await useChannelsStore
      .getState()
      .addChannel({ type: 'feishu', name: 'Feishu / Lark', token: 'x' });
    expect(rpc).toHaveBeenCalledWith('channels.add', { type: 'feishu', name: 'Feishu / Lark', token: 'x' });
    expect(added).toEqual({
      id: 'local-1234',
      type: 'feishu',
      name: 'Feishu / Lark',
      status: 'disconnected',
    });
    expect(useChannelsStore.getState().channels.at(-1)).toEqual(added);
    // Only the id needed the fixed time, so the real clock is back before the reload.
    vi.mocked(Date.now).mockRestore();
    rpc.mockResolvedValueOnce(status);
    await useChannelsStore.getState().fetchChannels();
    // The gateway's reply knows only Telegram, so the local entry lasts no longer than the next
    // full load.
    expect(useChannelsStore.getState().channels.map((c) => c.id)).toEqual(['telegram-default']);
  });

  it('a refused add still lists the channel, as failing and with the reason', async () => {
    // Keeps the expected error out of the test output and records it for the check of its
    // arguments below.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    rpc.mockRejectedValueOnce(new Error('gateway not connected'));
    const added = await useChannelsStore
      .getState()
      .addChannel({ type: 'feishu', name: 'Feishu', token: 'x' });
    // The promise resolves even though the call was rejected; the caller learns of the failure
    // from `status` and `error` on the returned channel.
    expect(added).toMatchObject({ type: 'feishu', status: 'error', error: 'Error: gateway not connected' });
    expect(useChannelsStore.getState().channels.at(-1)).toEqual(added);
    // The token of this add was `x`, and it must not turn up in what is logged.
    expect(JSON.stringify(vi.mocked(console.error).mock.calls)).not.toContain('"x"');
  });

  it('addChannel takes a record the gateway returns', async () => {
    // The gateway's own id and status are kept, so no `local-` id is made up when a record comes
    // back.
    const record = { id: 'feishu-default', type: 'feishu', name: 'Feishu', status: 'connecting' };
    rpc.mockResolvedValueOnce(record);
    await expect(useChannelsStore.getState().addChannel({ type: 'feishu', name: 'Feishu' })).resolves.toEqual(
      record,
    );
  });
});
