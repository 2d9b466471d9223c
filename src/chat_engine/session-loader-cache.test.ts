/*
 * Runs the real store and `loadSessionsAndCache` against a mocked gateway list, following one
 * unlisted new chat from creation until its row is gone. The steps build on each other: each load
 * compares against the store and stored rows left by the one before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpChatHarness, tearDownChatHarness, type ChatHarness } from './chat/harness.test-kit';
import { useChatStore } from './chat-store';
import { loadSessionsAndCache } from './session-loader';
import {
  loadLastSessionKey,
  loadSessionLabels,
  readSessionListCache,
  saveSessionLabel,
} from './session-storage';

const MAIN = 'agent:main:main';
const TRIP = 'agent:researcher:session-1700000000000';

let harness: ChatHarness;

beforeEach(() => {
  harness = setUpChatHarness();
  // Every load gets these same two rows, so the key `newSession` returns is never among the listed
  // ones.
  harness.listSessions.mockResolvedValue({
    sessions: [
      { key: MAIN, displayName: MAIN, updatedAt: 1_700_000_100_000 },
      { key: TRIP, displayName: TRIP, updatedAt: 1_700_000_000_000 },
    ],
  });
});

afterEach(() => tearDownChatHarness());

describe('loadSessionsAndCache', () => {
  it('keeps only the rows the gateway listed, so a discarded new chat never reads as a deleted session', async () => {
    await loadSessionsAndCache();
    // Stored so that a wrongly detected deletion would show up as a missing label at the end.
    saveSessionLabel(TRIP, 'Kyoto trip');
    // A new chat of this window: the store shows its row, the gateway does not know it yet.
    const fresh = useChatStore.getState().newSession('main');
    await loadSessionsAndCache();
    expect(useChatStore.getState().sessions.map((row) => row.key)).toContain(fresh);
    // The store holds the fresh row too, but the listed-keys filter drops it before the cache is
    // written.
    expect(readSessionListCache()?.map((row) => row.key)).toEqual([MAIN, TRIP]);

    // The user leaves the empty chat; the next list load lets its row go.
    useChatStore.getState().switchSession(TRIP);
    await harness.load();
    expect(useChatStore.getState().sessions.map((row) => row.key)).not.toContain(fresh);
    // Loads once more with the fresh row already gone; the last open chat and the label must
    // survive this as well.
    await harness.load();
    expect(loadLastSessionKey()).toBe(TRIP);
    expect(loadSessionLabels()).toEqual({ [TRIP]: 'Kyoto trip' });
    expect(useChatStore.getState().currentSessionKey).toBe(TRIP);
  });
});
