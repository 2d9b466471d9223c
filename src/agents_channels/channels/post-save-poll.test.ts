/*
 * Tests the status poll that runs after a channel is saved, and the choice of the channel it
 * watches. Fake timers drive the 2 s steps, and the store's refresh action is replaced by a stub
 * that changes nothing, so each test sets the channel list itself. The poll is module-wide state,
 * so it is stopped after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useChannelsStore } from '../stores/channels-store';
import type { Channel } from '../types';
import { POST_SAVE_POLL_TICKS, savedChannelOf, startPostSavePoll, stopPostSavePoll } from './post-save-poll';

const channel = (id: string, type: string, status: Channel['status'], accountId?: string): Channel => ({
  id,
  type,
  name: type,
  status,
  ...(accountId ? { accountId } : {}),
});

/**
 * Taken before any test replaces the refresh action, so that the cleanup can put the real store
 * state back.
 */
const initial = useChannelsStore.getState();
const refresh = vi.fn(async () => undefined);

beforeEach(() => {
  vi.useFakeTimers();
  refresh.mockClear();
  useChannelsStore.setState({ refreshChannelStatuses: refresh } as never);
});
afterEach(() => {
  // Stopped first, while the fake timers are still in place, so that no poll reaches the next
  // test.
  stopPostSavePoll();
  vi.useRealTimers();
  // The second argument replaces the whole state instead of merging into it.
  useChannelsStore.setState(initial, true);
});

describe('savedChannelOf', () => {
  const list = [
    channel('local-1', 'telegram', 'disconnected'),
    channel('telegram-default', 'telegram', 'connected', 'default'),
    channel('telegram-researcher', 'telegram', 'connecting', 'researcher'),
  ];
  // An account that is not listed, such as 'ops', gives the same result as no account: the last
  // entry of the type, not the first.
  it.each([
    ['the saved account', 'researcher', 'telegram-researcher'],
    ['the last of the type when the account is not listed', 'ops', 'telegram-researcher'],
    ['the last of the type without an account', undefined, 'telegram-researcher'],
  ])('follows %s', (_label, accountId, id) =>
    expect(savedChannelOf(list, 'telegram', accountId)?.id).toBe(id),
  );
  it('finds nothing for a type that is not listed', () =>
    expect(savedChannelOf(list, 'discord')).toBeUndefined());
});

describe('startPostSavePoll', () => {
  // The default account is connected from the start, so a poll that watched the first telegram
  // channel would stop after one re-read.
  it('re-reads every 2 s until the saved account is connected, not the first channel of its type', async () => {
    useChannelsStore.setState({
      channels: [
        channel('telegram-default', 'telegram', 'connected', 'default'),
        channel('telegram-r', 'telegram', 'connecting', 'r'),
      ],
    });
    startPostSavePoll('telegram', 'r');
    await vi.advanceTimersByTimeAsync(1999);
    expect(refresh).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    // Adds the re-reads at 4 s and 6 s to the one at 2 s, three in all.
    await vi.advanceTimersByTimeAsync(4000);
    expect(refresh).toHaveBeenCalledTimes(3);

    useChannelsStore.setState({
      channels: [
        channel('telegram-default', 'telegram', 'connected', 'default'),
        channel('telegram-r', 'telegram', 'connected', 'r'),
      ],
    });
    // The fourth re-read finds the account connected and ends the poll, so the 20 s that follow
    // add none.
    await vi.advanceTimersByTimeAsync(2000);
    expect(refresh).toHaveBeenCalledTimes(4);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(refresh).toHaveBeenCalledTimes(4);
  });

  it('gives up after 20 re-reads, waits for each before the next, and a new save replaces it', async () => {
    let release: () => void = () => {};
    // Keeps the first re-read open until `release` is called; later calls use the normal stub
    // again.
    refresh.mockImplementationOnce(
      () => new Promise<undefined>((resolve) => (release = () => resolve(undefined))),
    );
    useChannelsStore.setState({ channels: [channel('discord-default', 'discord', 'connecting', 'default')] });
    startPostSavePoll('discord', 'default');
    await vi.advanceTimersByTimeAsync(2000);
    // Five more intervals pass without a call, because the next timer is set only after the
    // re-read has resolved.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(refresh).toHaveBeenCalledTimes(1);
    release();
    // The 19 re-reads left need 38 s, so 60 s would also expose a poll that ran past its limit.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(refresh).toHaveBeenCalledTimes(POST_SAVE_POLL_TICKS);

    refresh.mockClear();
    // The second start stops the first; if both ran, two re-reads would be counted after 2 s.
    startPostSavePoll('discord', 'default');
    startPostSavePoll('discord', 'default');
    await vi.advanceTimersByTimeAsync(2000);
    expect(refresh).toHaveBeenCalledTimes(1);
    stopPostSavePoll();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
