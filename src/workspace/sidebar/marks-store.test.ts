/*
 * Checks the sidebar's running and unread marks by pushing state into the real chat, monitor and
 * Hermes stores and reading the marks store right after. No waiting is needed, because zustand
 * calls its subscribers synchronously within `setState`. The stores are module singletons that
 * outlive a test, so every test starts from a reset and a new follower, and ends by stopping it.
 * The last suite writes the marks store directly and watches `useAnyUnread` through a rendered
 * hook.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useChatStore } from '@/chat_engine/chat-store';
import { useSessionMonitorStore } from '@/chat_engine/session-monitor/session-monitor-store';
import { monitorRowOf } from '@/chat_engine/session-monitor/session-monitor-index';
import { useHermesChatStore } from '@/core/hermes/hermes-chat-store';
import { followSidebarMarks, useAnyUnread, useSidebarMarksStore } from './marks-store';

const CHAT = 'agent:main:session-1';
const OTHER = 'agent:main:session-2';
/**
 * The cron key takes the other unread path: its mark is worked out with the monitor's rows, while
 * the two chat keys use the chat store alone.
 */
const CRON = 'agent:main:cron:job-1';

const rows = (...keys: string[]) => keys.map((key) => ({ key, updatedAt: 1 }));
/**
 * Reads the current snapshot. A change replaces the state object, so call it again after each
 * push; a kept result serves only for identity checks.
 */
const marks = () => useSidebarMarksStore.getState();

let stop: () => void;
// The stores are reset before following starts, because `followSidebarMarks` computes the first
// marks from them at once.
beforeEach(() => {
  useChatStore.setState({
    sessions: rows(CHAT, OTHER, CRON) as never,
    sessionLastAgentActivity: {},
    sessionLastReadAt: {},
    sessionUnreadTrackingStartedAt: 0,
  });
  useSessionMonitorStore.setState({ sessions: [] });
  useHermesChatStore.setState({ runningSessionIds: [] as never });
  stop = followSidebarMarks();
});
// Reads `stop` at the end of the test, so a follower started within a test is the one stopped.
afterEach(() => stop());

describe('sidebar marks', () => {
  it('follows running rows of the monitor and of Hermes, and drops them when they end', () => {
    useSessionMonitorStore.setState({ sessions: [{ key: CHAT, status: 'running' }] });
    useHermesChatStore.setState({ runningSessionIds: ['h1'] as never });
    expect([...marks().running].sort()).toEqual([CHAT, 'hermes:h1']);
    // A finished status wins over `hasActiveRun: true`: the monitor's mark goes, and the Hermes
    // one stays because its ids are merged in separately.
    useSessionMonitorStore.setState({ sessions: [{ key: CHAT, status: 'done', hasActiveRun: true }] });
    expect([...marks().running]).toEqual(['hermes:h1']);
  });

  it("follows a monitor push that the page's readers of the monitor rows looked at first", () => {
    // The follower from the setup has to go first: while it runs, `followSidebarMarks` returns the
    // existing stop function and subscribes nothing, so the reader could not come before it.
    stop();
    // Subscribed before the marks: it brings the shared index of the monitor's rows up first.
    const reader = useSessionMonitorStore.subscribe((state) => monitorRowOf(state.sessions, CHAT));
    stop = followSidebarMarks();
    try {
      // The reader's listener syncs the index first, so the marks' own sync finds nothing new and
      // depends on the keys noted through `onMonitorRowsChanged`.
      useSessionMonitorStore.setState({ sessions: [{ key: CHAT, status: 'running' }] });
      expect([...marks().running]).toEqual([CHAT]);
      useSessionMonitorStore.setState({ sessions: [{ key: CHAT, status: 'done' }] });
      expect(marks().running.size).toBe(0);
    } finally {
      reader();
    }
  });

  it('marks a chat unread from the agent activity after its read point', () => {
    // CHAT has activity at 200 and no read point, so it is unread; OTHER's activity at 50 lies
    // before its read point of 60, so it is read.
    useChatStore.setState({
      sessionLastAgentActivity: { [CHAT]: 200, [OTHER]: 50 },
      sessionLastReadAt: { [OTHER]: 60 },
    });
    expect([...marks().unread]).toEqual([CHAT]);
    useChatStore.setState({ sessionLastReadAt: { [CHAT]: 300, [OTHER]: 60 } });
    expect(marks().unread.size).toBe(0);
  });

  it('looks at the rows again when a row of another key takes a place, and not for a relabel', () => {
    const NEW = 'agent:main:session-3';
    // Activity for a key with no listed row gives no mark.
    useChatStore.setState({ sessionLastAgentActivity: { [NEW]: 200 } });
    expect(marks().unread.size).toBe(0);
    const before = marks();
    const [chat, , cron] = useChatStore.getState().sessions;
    // The array and two of its rows are new objects, but each place keeps its key, so the marks
    // state must stay the very same object.
    useChatStore.setState({ sessions: [{ ...chat, label: 'renamed' }, { key: OTHER, updatedAt: 1 }, cron] });
    expect(marks()).toBe(before);
    // NEW takes OTHER's place with the list length unchanged, so comparing lengths would miss it.
    // Its activity of 200 was already stored and now counts.
    useChatStore.setState({ sessions: [chat, { key: NEW, updatedAt: 1 }, cron] as never });
    expect([...marks().unread]).toEqual([NEW]);
  });

  it('takes a scheduled row unread from the monitor row alone, with no chat change', () => {
    useChatStore.setState({ sessionLastReadAt: { [CRON]: 1_000 } });
    useSessionMonitorStore.setState({ sessions: [{ key: CRON, status: 'done', updatedAt: 2 }] });
    expect([...marks().unread]).toEqual([CRON]);
    // A removed row has to be reported as changed too, since a monitor push looks only at the
    // reported keys.
    useSessionMonitorStore.setState({ sessions: [] });
    expect(marks().unread.size).toBe(0);
  });

  it('keeps the same sets when nothing a mark depends on changed', () => {
    useSessionMonitorStore.setState({ sessions: [{ key: CHAT, status: 'running' }] });
    const before = marks();
    // A new array with equal values still runs the monitor listener; `toBe` then proves that no
    // new state was published.
    useSessionMonitorStore.setState({ sessions: [{ key: CHAT, status: 'running' }] });
    expect(marks()).toBe(before);
  });
});

describe("a group header's unread mark", () => {
  it('follows the unread set and the rows it is given (a search narrows them)', () => {
    const all = [{ key: CHAT }, { key: OTHER }];
    const narrowed = [{ key: OTHER }];
    const { result, rerender } = renderHook(({ rows }) => useAnyUnread(rows), {
      initialProps: { rows: all },
    });
    expect(result.current).toBe(false);
    act(() => useSidebarMarksStore.setState({ unread: new Set([CHAT]) }));
    expect(result.current).toBe(true);
    // The unread set is the same but the rows differ, so the remembered answer for the full list
    // must not be reused.
    rerender({ rows: narrowed });
    expect(result.current).toBe(false);
    rerender({ rows: all });
    expect(result.current).toBe(true);
    // OTHER is in both lists, so the answer stays true when the rows narrow again.
    act(() => useSidebarMarksStore.setState({ unread: new Set([OTHER]) }));
    rerender({ rows: narrowed });
    expect(result.current).toBe(true);
    act(() => useSidebarMarksStore.setState({ unread: new Set() }));
    expect(result.current).toBe(false);
  });
});
