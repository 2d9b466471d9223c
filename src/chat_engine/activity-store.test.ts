/*
 * Drives the session activity store through a fake host event source and checks the state it ends
 * up with. Pushes are emitted as the gateway would send them, pass through the store's
 * subscription and are read back through its getters. The store is shared by all tests, so each
 * one starts from a reset store, an empty listener map and a clock stopped at a known time. The
 * remaining groups call the store's methods directly to cover timestamps, seeding and blocking,
 * and the last one tests the payload reader alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, and its factory reads this object; vi.hoisted makes sure
 * it exists by then.
 */
const host = vi.hoisted(() => {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  return {
    listeners,
    subscribeHostEvent: vi.fn((event: string, handler: (payload: unknown) => void) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(handler);
      return () => listeners.get(event)?.delete(handler);
    }),
    emit(event: string, payload: unknown) {
      // Iterates over a copy, so a handler that subscribes or unsubscribes during the emit does
      // not change who receives this push.
      for (const handler of [...(listeners.get(event) ?? [])]) handler(payload);
    },
  };
});

vi.mock('@/core/host', () => ({ subscribeHostEvent: host.subscribeHostEvent }));

import { readAgentActivityNotice } from './activity-helpers';
import { resetSessionActivityForTests, useSessionActivityStore } from './activity-store';

const KEY = 'agent:main:main';

/**
 * The session key is spread over by params, so a test can replace it.
 */
function agent(params: Record<string, unknown>) {
  return { method: 'agent', params: { sessionKey: KEY, ...params } };
}
/**
 * Without a name the toolName member is left out altogether, as in a frame that never carried one.
 */
const toolStart = (id: string, toolName?: string) =>
  agent({ stream: 'tool', phase: 'start', data: { toolUseId: id, ...(toolName ? { toolName } : {}) } });
const toolEnd = (id: string) => agent({ stream: 'tool', phase: 'end', data: { toolUseId: id } });

const store = () => useSessionActivityStore.getState();
const activity = () => store().getActivity(KEY);

let stopWatching: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  // With the clock held at 1_000_000, timestamps can be compared exactly; they move only when a
  // test sets the time.
  vi.setSystemTime(1_000_000);
  resetSessionActivityForTests();
  // Has to come before startWatching, or it would throw away the subscription just made.
  host.listeners.clear();
  stopWatching = store().startWatching();
});

afterEach(() => {
  // The first test has already unsubscribed by the time this runs, so stopping twice must do no
  // harm.
  stopWatching();
  vi.useRealTimers();
});

describe('agent notifications', () => {
  it('follows the pushes of "gateway:notification" until unsubscribed', () => {
    host.emit('gateway:notification', toolStart('t1', 'read_file'));
    expect(activity()).toMatchObject({ state: 'tool_calling', currentTool: 'read_file', source: 'event' });
    stopWatching();
    host.emit('gateway:notification', toolEnd('t1'));
    // Had the end push been delivered, closing the only open tool would have moved the state to
    // "thinking".
    expect(activity()?.state).toBe('tool_calling');
  });

  it.each([
    {
      name: 'a tool start without a name calls a tool with no name',
      pushes: [toolStart('t1')],
      expected: { state: 'tool_calling', currentTool: undefined },
    },
    {
      name: 'two starts and one end wait for the other result',
      pushes: [toolStart('t1', 'a'), toolStart('t2', 'b'), toolEnd('t1')],
      expected: { state: 'waiting_tool_result', currentTool: undefined },
    },
    {
      name: 'the second end goes back to thinking',
      pushes: [toolStart('t1', 'a'), toolStart('t2', 'b'), toolEnd('t1'), toolEnd('t2')],
      expected: { state: 'thinking', currentTool: undefined },
    },
    {
      name: 'frames in the chat store shape (phase in data, toolCallId, name, result)',
      pushes: [
        agent({ stream: 'tool', data: { phase: 'start', toolCallId: 'c1', name: 'grep' } }),
        agent({ stream: 'tool', data: { phase: 'start', toolCallId: 'c2', name: 'ls' } }),
        agent({ stream: 'tool', data: { phase: 'result', toolCallId: 'c1' } }),
      ],
      expected: { state: 'waiting_tool_result' },
    },
    {
      name: 'an approval request waits for the user',
      pushes: [agent({ stream: 'approval', phase: 'requested' })],
      expected: { state: 'waiting_user' },
    },
    {
      name: 'a resolved approval goes back to thinking',
      pushes: [
        agent({ stream: 'approval', phase: 'requested' }),
        agent({ stream: 'approval', phase: 'resolved' }),
      ],
      expected: { state: 'thinking' },
    },
  ])('$name', ({ pushes, expected }) => {
    // All pushes of a row are emitted in order and only the final state is checked. For two starts
    // and one end, the open ids go from {t1} to {t1, t2} to {t2}; one is left, hence
    // "waiting_tool_result".
    for (const push of pushes) host.emit('gateway:notification', push);
    expect(activity()).toMatchObject({ sessionKey: KEY, source: 'event', ...expected });
  });

  it.each([
    { name: 'phase "Completed"', push: agent({ stream: 'lifecycle', phase: 'Completed' }) },
    { name: 'data.state "CANCELLED"', push: agent({ stream: 'lifecycle', data: { state: 'CANCELLED' } }) },
    { name: 'params.state "timeout"', push: agent({ stream: 'assistant', state: 'timeout' }) },
    { name: 'phase "aborted"', push: agent({ stream: 'lifecycle', phase: 'aborted' }) },
  ])('$name ends the activity and forgets open tools', ({ push }) => {
    // Leaves t1 open on purpose, so that the ending push has a tool id to forget.
    host.emit('gateway:notification', toolStart('t1', 'a'));
    host.emit('gateway:notification', push);
    expect(activity()).toBeUndefined();
    // The old tool id is gone: a later single start/end pair lands on thinking.
    host.emit('gateway:notification', toolStart('t2', 'b'));
    // If t1 had survived, the open ids would now be {t1} and the state "waiting_tool_result"
    // instead of "thinking".
    host.emit('gateway:notification', toolEnd('t2'));
    expect(activity()?.state).toBe('thinking');
  });

  // Tool phases are matched exactly, so "Start" is not a start, whereas the ending phases are
  // compared in lower case and "Completed" above does count.
  it.each([
    {
      name: 'a capitalised tool phase',
      push: agent({ stream: 'tool', phase: 'Start', data: { toolUseId: 't' } }),
    },
    { name: 'an unknown stream', push: agent({ stream: 'assistant', phase: 'delta' }) },
    {
      name: 'another method',
      push: { method: 'chat', params: { sessionKey: KEY, stream: 'tool', phase: 'start' } },
    },
    { name: 'no session key', push: { method: 'agent', params: { stream: 'tool', phase: 'start' } } },
    { name: 'no params', push: { method: 'agent' } },
    { name: 'not a record', push: 'agent' },
  ])('$name changes nothing', ({ push }) => {
    host.emit('gateway:notification', push);
    // Looks at the whole map, so an entry filed under any other key would fail the test as well.
    expect(store().activities).toEqual({});
  });

  it('ignores every push for a blocked session', () => {
    store().blockSessionActivity(KEY, 123);
    host.emit('gateway:notification', toolStart('t1', 'a'));
    expect(activity()).toBeUndefined();
    store().unblockSessionActivity(KEY);
    // The push sent during the block is not replayed; the activity appears only because the same
    // push is sent again.
    host.emit('gateway:notification', toolStart('t1', 'a'));
    expect(activity()?.state).toBe('tool_calling');
  });
});

describe('setActivity', () => {
  it('keeps stateChangedAt for the same state and tool, and moves it when the tool changes', () => {
    store().setActivity(KEY, 'tool_calling', 'a');
    vi.setSystemTime(1_005_000);
    // Same state and tool, five seconds later: updatedAt advances to 1_005_000 while
    // stateChangedAt stays at 1_000_000.
    store().setActivity(KEY, 'tool_calling', 'a');
    expect(activity()).toMatchObject({ stateChangedAt: 1_000_000, updatedAt: 1_005_000 });
    vi.setSystemTime(1_009_000);
    // The state is unchanged, but a new tool counts as a change and restarts stateChangedAt.
    store().setActivity(KEY, 'tool_calling', 'b');
    expect(activity()).toMatchObject({ stateChangedAt: 1_009_000, currentTool: 'b' });
  });
});

describe('seedFromActiveSessions', () => {
  it('seeds missing entries, refreshes only updatedAt of seeds, leaves event entries and blocked sessions', () => {
    store().setActivity('agent:a:main', 'tool_calling', 'x');
    store().blockSessionActivity('agent:blocked:main', 1);
    // The four sessions cover an entry that already has an activity, a missing one, a blocked one
    // and a record without a key.
    store().seedFromActiveSessions([
      { key: 'agent:a:main' },
      { key: KEY },
      { key: 'agent:blocked:main' },
      {},
    ]);
    // Held by reference for the identity check after the second seeding.
    const eventEntry = store().getActivity('agent:a:main');
    expect(store().getActivity(KEY)).toEqual({
      sessionKey: KEY,
      state: 'thinking',
      source: 'seed',
      currentTool: undefined,
      updatedAt: 1_000_000,
      stateChangedAt: 1_000_000,
    });
    expect(store().getActivity('agent:blocked:main')).toBeUndefined();

    vi.setSystemTime(1_030_000);
    store().seedFromActiveSessions([{ key: 'agent:a:main' }, { key: KEY }]);
    // toBe compares identity: an entry that did not come from seeding must not even be copied.
    expect(store().getActivity('agent:a:main')).toBe(eventEntry);
    // Thirty seconds on, the seeded entry counts as fresh, yet its state is still dated from the
    // first seeding.
    expect(store().getActivity(KEY)).toMatchObject({ updatedAt: 1_030_000, stateChangedAt: 1_000_000 });
  });

  it('returns the same state when nothing changes', () => {
    const before = store();
    store().seedFromActiveSessions([{ key: '' }]);
    // Zustand notifies subscribers when the state object is replaced, so keeping the same object
    // avoids needless renders.
    expect(store()).toBe(before);
  });
});

describe('blocks', () => {
  it('a block drops the entry and holds its value until unblocked', () => {
    store().setActivity(KEY, 'thinking');
    store().blockSessionActivity(KEY, 42);
    expect(activity()).toBeUndefined();
    expect(store().blockedSessionKeys[KEY]).toBe(42);
    expect(store().isSessionBlocked(KEY)).toBe(true);
    // While the block holds, direct calls are ignored just like gateway pushes.
    store().setActivity(KEY, 'thinking');
    expect(activity()).toBeUndefined();
    store().unblockSessionActivity(KEY);
    expect(store().isSessionBlocked(KEY)).toBe(false);
  });

  it('a falsy block value does not block', () => {
    // The stored value itself acts as the switch, so 0 leaves the session open.
    store().blockSessionActivity(KEY, 0);
    expect(store().isSessionBlocked(KEY)).toBe(false);
  });
});

describe('readAgentActivityNotice', () => {
  it('lower-cases the state and takes the first present tool fields', () => {
    // The frame has neither toolUseId nor toolName, so the reader falls back to id and name;
    // "Running" comes out as "running".
    expect(
      readAgentActivityNotice(
        agent({ stream: 'tool', phase: 'start', data: { id: 'i1', name: 'n', state: 'Running' } }),
      ),
    ).toEqual({
      sessionKey: KEY,
      stream: 'tool',
      phase: 'start',
      state: 'running',
      toolUseId: 'i1',
      toolName: 'n',
    });
  });
});
