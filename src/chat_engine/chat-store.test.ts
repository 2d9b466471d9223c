import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getSessionListState, resetSessionListStateForTests, useChatStore } from './chat-store';

describe('session list refresh when dirty', () => {
  const initial = useChatStore.getState();
  let loads: number[];

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(100_000);
    resetSessionListStateForTests();
    useChatStore.setState(initial, true);
    loads = [];
    const realLoad = initial.loadSessions;
    useChatStore.setState({
      loadSessions: async () => {
        loads.push(Date.now());
        await realLoad();
      },
    });
  });

  afterEach(() => {
    resetSessionListStateForTests();
    vi.useRealTimers();
  });

  const pushOffscreen = () => {
    const chat = useChatStore.getState();
    chat.markSessionsDirty();
    chat.scheduleSessionsRefreshIfDirty(3500);
  };

  it('loads once, 3500 ms after the last push of a burst', async () => {
    for (let i = 0; i < 4; i += 1) {
      pushOffscreen();
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(loads).toEqual([]);
    await vi.advanceTimersByTimeAsync(2500);
    expect(loads).toEqual([100_000 + 3000 + 3500]);
    expect(getSessionListState()).toMatchObject({ dirty: false, refreshPending: false });
  });

  it('waits until 5000 ms after the previous load', async () => {
    await useChatStore.getState().loadSessions();
    pushOffscreen();
    await vi.advanceTimersByTimeAsync(3500);
    expect(loads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1500);
    expect(loads).toEqual([100_000, 105_000]);
  });

  it('does nothing while the list is clean', async () => {
    useChatStore.getState().scheduleSessionsRefreshIfDirty(0);
    await useChatStore.getState().refreshSessionsIfDirty();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(loads).toEqual([]);
  });

  it('loads at once when forced', async () => {
    await useChatStore.getState().loadSessions();
    await useChatStore.getState().refreshSessionsIfDirty(true);
    expect(loads).toHaveLength(2);
  });
});
