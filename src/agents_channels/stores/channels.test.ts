/*
 * Exercises the store's patch-by-id update on the one shared store instance: each test starts from
 * the same two channels and reads the result back through getState or a listener. Object identity
 * is checked as well as content.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Channel } from '../types';
import { useChannelsStore } from './channels';

const telegram: Channel = { id: 'telegram-default', type: 'telegram', status: 'connected' };
const discord: Channel = { id: 'discord-bot1', type: 'discord', status: 'disconnected' };

describe('useChannelsStore.updateChannel', () => {
  beforeEach(() => {
    useChannelsStore.setState({ channels: [telegram, discord] });
  });

  // getInitialState returns the state from creation, which setState in beforeEach leaves alone, so
  // the list is empty here although two channels are loaded.
  it('starts empty', () => {
    expect(useChannelsStore.getInitialState().channels).toEqual([]);
  });

  it('merges the patch into the matching channel only', () => {
    useChannelsStore.getState().updateChannel('discord-bot1', { status: 'connecting' });
    const { channels } = useChannelsStore.getState();
    expect(channels).toEqual([telegram, { ...discord, status: 'connecting' }]);
    // toEqual would also accept a copy; toBe shows that the untouched channel keeps its reference.
    expect(channels[0]).toBe(telegram);
  });

  it.each([
    ['an unknown id', 'slack-default'],
    ['a channel type instead of an id', 'discord'],
  ])('changes nothing for %s and notifies nobody', (_label, id) => {
    const before = useChannelsStore.getState();
    const listener = vi.fn();
    const unsubscribe = useChannelsStore.subscribe(listener);
    expect(() => useChannelsStore.getState().updateChannel(id, { status: 'error' })).not.toThrow();
    unsubscribe();
    expect(useChannelsStore.getState()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });
});
