import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as chatStoreModule from './chat-store';
import { useChatStore } from './chat-store';

describe('the assembled chat store', () => {
  const initial = useChatStore.getState();

  beforeEach(() => {
    for (const level of ['warn', 'trace'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  });

  afterEach(() => {
    useChatStore.setState(initial, true);
    vi.restoreAllMocks();
  });

  it('offers every action the gateway link and the account store call', () => {
    const state = useChatStore.getState();
    for (const action of [
      'loadSessions',
      'loadHistory',
      'handleChatEvent',
      'applyAgentToolFrame',
      'markSessionsDirty',
      'scheduleSessionsRefreshIfDirty',
      'refreshSessionsIfDirty',
      'resetLabelHydrationState',
      'resetLoadHistoryInFlight',
      'resetForUserSwitch',
      'switchSession',
      'deleteSession',
      'newSession',
      'loadEarlierMessages',
    ] as const)
      expect(typeof state[action]).toBe('function');
    for (const name of [
      'resetLabelHydrationState',
      'resetLoadHistoryInFlight',
      'shouldHydrateSessionLabel',
      'shouldYieldLabelHydration',
    ] as const)
      expect(typeof chatStoreModule[name]).toBe('function');
  });

  it('starts with the open session on the default key and the start-up overlay held', () => {
    expect(initial).toMatchObject({
      currentSessionKey: 'agent:main:main',
      currentAgentId: 'main',
      sessionBootstrapLoading: true,
      messages: [],
      sessions: [],
    });
  });

  it('traces every change of the open session', () => {
    useChatStore.setState({ currentSessionKey: 'agent:ops:main' });
    expect(console.warn).toHaveBeenCalledWith(
      '[session-trace] currentSessionKey CHANGED: agent:main:main → agent:ops:main',
    );
    expect(console.trace).toHaveBeenCalledWith('[session-trace] currentSessionKey change stack');
  });
});
