/*
 * Checks the chat store with all its slices joined: its initial state, the sharing of a running
 * history load, and the trace left when the open session changes. The tests reach the store
 * through its module, so the harness is set up before each one and torn down after it. Only the
 * first test builds a separate store, by importing the module again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useChatStore } from './chat-store';
import { setUpChatHarness, tearDownChatHarness, type ChatHarness } from './chat/harness.test-kit';
import { persistSessionAutoRoute } from './session-storage';

// The slices' own behaviour is tested beside each slice; these are the store as assembled.

const chat = () => useChatStore.getState();

let h: ChatHarness;

beforeEach(() => {
  h = setUpChatHarness();
});

afterEach(() => {
  tearDownChatHarness();
});

describe('the assembled chat store', () => {
  it("a fresh page opens the main agent's default session, overlay held, automatic routing as last saved", async () => {
    persistSessionAutoRoute('agent:ops:session-7', true);
    // The store reads the saved routing once, when its module runs, so the flag is saved first and
    // the module cache then cleared; otherwise the import would give back the store already built.
    vi.resetModules();
    const fresh = (await import('./chat-store')).useChatStore.getState();
    expect(fresh).toMatchObject({
      currentSessionKey: 'agent:main:main',
      currentAgentId: 'main',
      sessionBootstrapLoading: true,
      messages: [],
      sessions: [],
      autoRouteSessions: { 'agent:ops:session-7': true },
    });
  });

  it('a history load still running is joined, until resetLoadHistoryInFlight lets the next one start', async () => {
    const replies: ((reply: unknown) => void)[] = [];
    h.histories.set('agent:main:main', () => new Promise((resolve) => replies.push(resolve)));
    const first = chat().loadHistory();
    expect(chat().loadHistory()).toBe(first);
    await vi.waitFor(() => expect(h.historyCalls()).toHaveLength(1));

    chat().resetLoadHistoryInFlight();
    const second = chat().loadHistory();
    expect(second).not.toBe(first);
    await vi.waitFor(() => expect(h.historyCalls()).toHaveLength(2));
    // Both held requests are answered, so neither load is still pending when the harness is torn
    // down.
    for (const reply of replies) reply({ messages: [] });
    await Promise.all([first, second]);
  });

  it('traces every change of the open session', () => {
    useChatStore.setState({ currentSessionKey: 'agent:ops:main' });
    expect(console.warn).toHaveBeenCalledWith(
      '[session-trace] currentSessionKey CHANGED: agent:main:main → agent:ops:main',
    );
    expect(console.trace).toHaveBeenCalledWith('[session-trace] currentSessionKey change stack');
  });
});
