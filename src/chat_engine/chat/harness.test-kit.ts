/*
 * Loading this module captures the starting state of three stores. Set-up first clears what
 * earlier tests left in modules, caches and storage, then writes those snapshots back and plugs in
 * two mocked RPCs. The returned object lets a test script the replies and inspect the calls;
 * replies are looked up when a call arrives, so a script can be added or swapped after set-up.
 * Tear-down unplugs the list RPC and undoes timers and spies.
 */
import { vi } from 'vitest';
import { useGatewayStore } from '@/core/stores/gateway-store';
import { useChatStore } from '../chat-store';
import { sessionMessageCache } from '../message-cache';
import { resetSessionsListCoalescer, setSessionsListRpc } from '../session-list-cache';
import { useSessionMonitorStore } from '../session-monitor/session-monitor-store';
import type { ChatMessage } from '../types';
import { resetLoadHistoryInFlight } from './history';
import { resetLabelHydrationForTests } from './label-hydration';
import { resetSessionListStateForTests } from './session-list-load';

// Shared set-up of the chat store tests: a scripted "sessions.list", a scripted "chat.history"
// per session key, and a clean store, caches and storage for each test.

export const RUNNING = { state: 'running', port: 18789, pid: 42, connectedAt: 1000 } as const;

export type HistoryScript = (params: { sessionKey: string; limit: number }) => unknown;

export interface ChatHarness {
  listSessions: ReturnType<typeof vi.fn>;
  rpc: ReturnType<typeof vi.fn>;
  /** Replies of "chat.history" by session key (a function gets the params). */
  histories: Map<string, ChatMessage[] | HistoryScript>;
  historyCalls: () => { sessionKey: string; limit: number }[];
  /** Runs one list load with a fresh coalescer, so no earlier reply is reused. */
  load: () => Promise<void>;
}

/**
 * Taken once at import. The snapshots are shallow, so a test that changes a nested object in place
 * would leak that change into later tests.
 */
const initialChat = useChatStore.getState();
const initialMonitor = useSessionMonitorStore.getState();
const initialGateway = useGatewayStore.getState();

export function setUpChatHarness(): ChatHarness {
  for (const level of ['log', 'debug', 'warn', 'info', 'trace'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  localStorage.clear();
  resetSessionListStateForTests();
  resetLabelHydrationForTests();
  resetLoadHistoryInFlight();
  resetSessionsListCoalescer();
  sessionMessageCache.clear();
  // The second argument replaces the whole state instead of merging, so fields a test added are
  // dropped too.
  useChatStore.setState(initialChat, true);
  useSessionMonitorStore.setState({ ...initialMonitor, sessions: [] }, true);

  const histories = new Map<string, ChatMessage[] | HistoryScript>();
  const listSessions = vi.fn(async (): Promise<unknown> => ({ sessions: [] }));
  const rpc = vi.fn(async (method: string, params: { sessionKey: string; limit: number }) => {
    // The mock is async, so an unplanned method gives a rejected promise, not a synchronous throw.
    if (method !== 'chat.history') throw new Error(`unexpected ${method}`);
    const script = histories.get(params.sessionKey);
    // A script may return a promise, which lets a test hold a reply open, or throw to make the
    // call fail.
    if (typeof script === 'function') return script(params);
    return { messages: script ?? [] };
  });
  setSessionsListRpc(listSessions as never);
  useGatewayStore.setState({ ...initialGateway, status: { ...RUNNING }, rpc: rpc as never }, true);

  return {
    listSessions,
    rpc,
    histories,
    historyCalls: () =>
      rpc.mock.calls
        .filter(([method]) => method === 'chat.history')
        .map(([, params]) => params as { sessionKey: string; limit: number }),
    load: async () => {
      resetSessionsListCoalescer();
      await useChatStore.getState().loadSessions();
    },
  };
}

export function tearDownChatHarness(): void {
  resetSessionListStateForTests();
  resetLabelHydrationForTests();
  setSessionsListRpc(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
}

/** Seconds, as the gateway gives message and row times. */
export const sec = (ms: number): number => ms / 1000;

export function storedJson(key: string): unknown {
  const raw = localStorage.getItem(key);
  // Gives null both for a missing key and for a stored JSON null; malformed text throws.
  return raw === null ? null : JSON.parse(raw);
}
