import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage, ChatSession } from './types';

const hostLog = vi.hoisted(() => ({ lines: [] as string[] }));
vi.mock('@/core/host', async (original) => ({
  ...(await original<typeof import('@/core/host')>()),
  logToHost: (_level: string, text: string) => hostLog.lines.push(text),
}));

const { createInitialChatState, useChatStore } = await import('./chat-store');
const { startSessionLoader, useSessionLoader, restoreSessionsFromCache } = await import('./session-loader');
const { saveLastSessionKey, writeSessionListCache } = await import('./session-storage');

const row = (key: string): ChatSession => ({ key, displayName: key }) as ChatSession;
const message: ChatMessage = { id: 'm1', role: 'user', content: 'Hi', timestamp: 1 };

function loader({
  rows = [[row('agent:main:main')]] as ChatSession[][],
  history = [] as (ChatMessage[] | 'hang' | 'fail')[],
} = {}) {
  let listCall = 0;
  let historyCall = 0;
  const loadSessions = vi.fn(async () => {
    const next = rows[Math.min(listCall, rows.length - 1)];
    listCall += 1;
    useChatStore.setState({ sessions: next });
  });
  const loadHistory = vi.fn((_quiet: boolean) => {
    const next = history[Math.min(historyCall, history.length - 1)] ?? [];
    historyCall += 1;
    if (next === 'hang') return new Promise<void>(() => {});
    if (next === 'fail') return Promise.reject(new Error('gateway busy'));
    useChatStore.setState({ messages: next });
    return Promise.resolve();
  });
  const setSessionBootstrapLoading = vi.fn((loading: boolean) =>
    useChatStore.setState({ sessionBootstrapLoading: loading }),
  );
  return { isReady: true, loadSessions, loadHistory, setSessionBootstrapLoading };
}

const attemptsStarted = () => hostLog.lines.filter((line) => / attempt \d start/.test(line)).length;

beforeEach(() => {
  vi.useFakeTimers();
  hostLog.lines.length = 0;
  localStorage.clear();
  useChatStore.setState({ ...createInitialChatState(), currentSessionKey: 'agent:main:main' });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('startSessionLoader', () => {
  it('not ready: holds the start-up overlay while no rows are known, and starts nothing', async () => {
    const input = { ...loader(), isReady: false };
    expect(startSessionLoader(input)).toBeUndefined();
    expect(input.setSessionBootstrapLoading).toHaveBeenCalledWith(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(input.loadSessions).not.toHaveBeenCalled();
  });

  it('waits the debounce, then loads list and history side by side and clears the overlay once rows came', async () => {
    const input = loader({ history: [[message]] });
    startSessionLoader(input);
    expect(input.setSessionBootstrapLoading).toHaveBeenLastCalledWith(true);
    await vi.advanceTimersByTimeAsync(299);
    expect(input.loadSessions).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(input.loadSessions).toHaveBeenCalledTimes(1);
    expect(input.loadHistory).toHaveBeenCalledWith(true);
    expect(input.setSessionBootstrapLoading).toHaveBeenLastCalledWith(false);
    // History came: no retries, no re-runs.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(input.loadHistory).toHaveBeenCalledTimes(1);
    expect(attemptsStarted()).toBe(1);
  });

  it('an empty list re-runs the attempt after 1, 2 and 4 s, then gives up; the overlay went at attempt 0', async () => {
    const input = loader({ rows: [[]] });
    startSessionLoader(input);
    await vi.advanceTimersByTimeAsync(300);
    expect(input.setSessionBootstrapLoading).toHaveBeenLastCalledWith(false);
    for (const [gap, calls] of [
      [999, 1],
      [1, 2],
      [1999, 2],
      [1, 3],
      [3999, 3],
      [1, 4],
      [60_000, 4],
    ] as const) {
      await vi.advanceTimersByTimeAsync(gap);
      expect(input.loadSessions).toHaveBeenCalledTimes(calls);
    }
    expect(hostLog.lines).toContain('[session-loader] all retries exhausted — sessions remain empty');
    expect(input.setSessionBootstrapLoading.mock.calls.filter(([value]) => value === false)).toHaveLength(1);
  });

  it('a cold start whose history stays empty retries ten times (the last not quiet), clears loading, then re-runs after 15 s', async () => {
    const input = loader({ history: [[]] });
    startSessionLoader(input);
    useChatStore.setState({ loading: true });
    await vi.advanceTimersByTimeAsync(300);
    // Ten retries with 2 s gaps between them.
    await vi.advanceTimersByTimeAsync(9 * 2000);
    const quietFlags = input.loadHistory.mock.calls.map(([quiet]) => quiet);
    expect(quietFlags).toEqual([true, ...Array(9).fill(true), false]);
    expect(useChatStore.getState().loading).toBe(false);
    expect(hostLog.lines).toContain(
      '[session-loader] all retries done but loading still true — clearing as fallback',
    );
    await vi.advanceTimersByTimeAsync(14_999);
    expect(input.loadSessions).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(input.loadSessions).toHaveBeenCalledTimes(2);
  });

  it('a parallel history load that hangs counts as not done: the retries run after the list, each waited 8 s', async () => {
    const input = loader({ history: ['hang', 'hang', [message]] });
    startSessionLoader(input);
    await vi.advanceTimersByTimeAsync(300 + 5000);
    expect(hostLog.lines.some((line) => line.includes('parallel loadHistory timed out after 5000ms'))).toBe(
      true,
    );
    await vi.advanceTimersByTimeAsync(8000 + 2000);
    expect(
      hostLog.lines.some((line) => line.includes('retry loadHistory timed out (8000ms, attempt 1/10)')),
    ).toBe(true);
    expect(input.loadHistory).toHaveBeenCalledTimes(3);
    expect(
      hostLog.lines.some((line) => line.includes('retry loadHistory done') && line.endsWith('attempt 2)')),
    ).toBe(true);
  });

  it('a failing history load is logged and retried like an empty one', async () => {
    const input = loader({ history: ['fail', 'fail', [message]] });
    startSessionLoader(input);
    await vi.advanceTimersByTimeAsync(300 + 2000);
    expect(hostLog.lines).toContain(
      '[session-loader] retry loadHistory failed: Error: gateway busy (attempt 1/10)',
    );
    expect(useChatStore.getState().messages).toEqual([message]);
  });

  it('switching chats during the history retries stops them', async () => {
    const input = loader({ history: [[]] });
    startSessionLoader(input);
    await vi.advanceTimersByTimeAsync(300);
    useChatStore.setState({ currentSessionKey: 'agent:main:session-2' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(hostLog.lines).toContain(
      '[session-loader] session switched by user — stopping history retry loop',
    );
    expect(input.loadHistory).toHaveBeenCalledTimes(2);
  });

  it('a list shorter than before schedules a refresh 1 s later', async () => {
    useChatStore.setState({ sessions: [row('a'), row('b')] });
    const input = loader({ rows: [[row('a')], [row('a'), row('b')]], history: [[message]] });
    startSessionLoader(input);
    await vi.advanceTimersByTimeAsync(300);
    expect(input.loadSessions).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(input.loadSessions).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(input.loadSessions).toHaveBeenCalledTimes(2);
  });

  it('cancelling stops every later attempt and overlay change', async () => {
    const input = loader({ rows: [[]] });
    const cancel = startSessionLoader(input)!;
    await vi.advanceTimersByTimeAsync(300);
    input.setSessionBootstrapLoading.mockClear();
    cancel();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(input.loadSessions).toHaveBeenCalledTimes(1);
    expect(input.setSessionBootstrapLoading).not.toHaveBeenCalled();
    expect(hostLog.lines.at(-1)).toBe('[session-loader] cancelled (isReady went false)');
  });

  it('a stored list shows at once: overlay cleared by the restore, loading held until history, no cold-start re-runs', async () => {
    const stored = [row('agent:main:main'), row('agent:main:session-9')];
    writeSessionListCache(stored);
    const input = {
      ...loader({ rows: [stored], history: [[message]] }),
      restoreFromCache: restoreSessionsFromCache,
    };
    startSessionLoader(input);
    const restored = useChatStore.getState();
    expect(restored.sessions.map((entry) => entry.key)).toEqual(['agent:main:main', 'agent:main:session-9']);
    expect(restored.loading).toBe(true);
    expect(input.setSessionBootstrapLoading).not.toHaveBeenCalledWith(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(useChatStore.getState().messages).toEqual([message]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(input.loadSessions).toHaveBeenCalledTimes(1);
  });
});

describe('restoreSessionsFromCache', () => {
  const stored = [row('agent:researcher:session-2'), row('agent:main:session-1')];
  it.each([
    [
      'the chat open last time, when it is among the rows',
      'agent:main:session-1',
      'agent:main:session-1',
      'main',
    ],
    ['the chat the store opened, when none was stored', undefined, 'agent:main:main', 'main'],
    [
      'the chat the store opened, when the stored one is gone',
      'agent:main:session-9',
      'agent:main:main',
      'main',
    ],
  ])('reopens %s', (_name, last, key, agent) => {
    writeSessionListCache(stored);
    if (last) saveLastSessionKey(last);
    useChatStore.setState({ sessionBootstrapLoading: true });
    expect(restoreSessionsFromCache()).toBe(true);
    const state = useChatStore.getState();
    expect(state.sessions.map((entry) => entry.key)).toEqual(stored.map((entry) => entry.key));
    expect([state.currentSessionKey, state.currentAgentId, state.sessionBootstrapLoading]).toEqual([
      key,
      agent,
      false,
    ]);
  });

  it('restores nothing without a stored list', () => {
    expect(restoreSessionsFromCache()).toBe(false);
    expect(useChatStore.getState().sessions).toEqual([]);
  });
});

describe('useSessionLoader', () => {
  it('runs once for stable inputs however often the caller renders, and restarts when ready changes', async () => {
    const input = loader({ history: [[message]] });
    const view = renderHook((props: { isReady: boolean }) => useSessionLoader({ ...input, ...props }), {
      initialProps: { isReady: true },
    });
    view.rerender({ isReady: true });
    view.rerender({ isReady: true });
    await vi.advanceTimersByTimeAsync(300);
    expect(input.loadSessions).toHaveBeenCalledTimes(1);
    view.rerender({ isReady: false });
    view.rerender({ isReady: true });
    await vi.advanceTimersByTimeAsync(300);
    expect(input.loadSessions).toHaveBeenCalledTimes(2);
    view.unmount();
  });
});
