/*
 * Puts replaceable functions into the real gateway, auth and monitor stores, so a test drives the
 * chat store's own send code on a fake clock. A "chat.send" goes to the script set at that moment,
 * and other methods go on to the harness. Set-up and teardown must surround each test, because the
 * stores, timers and send gate are module state that outlives it.
 */
import { vi } from 'vitest';
import { useAuthStore } from '@/core/stores/auth-store';
import { useGatewayStore } from '@/core/stores/gateway-store';
import { useChatStore } from '../chat-store';
import {
  resetSessionMonitorForTests,
  useSessionMonitorStore,
} from '../session-monitor/session-monitor-store';
import type { ChatEvent, ChatMessage } from '../types';
import { resetMessageIdIndex } from './event-helpers';
import { resetLoginRefreshForTests } from './login-refresh';
import { resetRunTimersForTests } from './run-timers';
import { resetSendGateForTests } from './send-gate';
import { resetSendingForTests } from './sending';
import { setUpChatHarness, tearDownChatHarness, type ChatHarness } from './harness.test-kit';

// Shared set-up of the sending and run-event tests: the chat harness, a scripted "chat.send", spies
// on the session monitor and the account's token refresh, and the run timers back at their start.

export const NOW = 1_700_000_000_000;
export const KEY = 'agent:main:session-1';

export const chat = () => useChatStore.getState();

/**
 * May return a value, return a promise or throw; the async `rpc` turns a throw into a rejection.
 */
export type ChatSendScript = (params: Record<string, unknown>) => unknown;

export interface SendKit extends ChatHarness {
  /** What "chat.send" answers (a function gets the params); the default gives run "r1". */
  chatSend: { script: ChatSendScript };
  chatSendCalls: () => Record<string, unknown>[];
  abortSession: ReturnType<typeof vi.fn>;
  monitorSync: ReturnType<typeof vi.fn>;
  refreshToken: ReturnType<typeof vi.fn>;
}

export function setUpSendKit(): SendKit {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  resetSessionMonitorForTests();
  const harness = setUpChatHarness();
  resetSendingForTests();
  resetRunTimersForTests();
  // A tail left under `KEY` would make the next test's first send wait; with the map empty it
  // starts at once.
  resetSendGateForTests();
  resetLoginRefreshForTests();
  resetMessageIdIndex();

  // Held in an object and read on each call, so a test can swap `script` even between two sends.
  const chatSend = { script: (() => ({ runId: 'r1' })) as ChatSendScript };
  const rpc = vi.fn(async (method: string, params: Record<string, unknown>) => {
    if (method === 'chat.send') return chatSend.script(params);
    // The timeout, a third argument, is not passed on, but the mock still records it in its calls.
    return (harness.rpc as unknown as (m: string, p: unknown) => Promise<unknown>)(method, params);
  });
  useGatewayStore.setState({ rpc: rpc as never });

  const abortSession = vi.fn(async () => {});
  const monitorSync = vi.fn(async () => {});
  useSessionMonitorStore.setState({ abortSession, sync: monitorSync } as never);
  const refreshToken = vi.fn(async () => true);
  useAuthStore.setState({ refreshToken, models: [] } as never);

  // With no user message and no label yet, the first text sent becomes the label of `KEY`.
  useChatStore.setState({
    currentSessionKey: KEY,
    currentAgentId: 'main',
    sessions: [{ key: KEY, displayName: KEY }],
    messages: [],
    loading: false,
  });

  // `rpc` follows the spread, so `kit.rpc` is the wrapper that also records "chat.send".
  return {
    ...harness,
    rpc,
    chatSend,
    chatSendCalls: () =>
      rpc.mock.calls.filter(([method]) => method === 'chat.send').map(([, params]) => params),
    abortSession,
    monitorSync,
    refreshToken,
  };
}

export function tearDownSendKit(): void {
  resetSendingForTests();
  resetRunTimersForTests();
  resetSendGateForTests();
  tearDownChatHarness();
}

/** Lets pending promise callbacks run without moving the clock. */
export async function flush(rounds = 5): Promise<void> {
  // Each round lets one more link of a promise chain run; longer chains need more rounds.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

export const assistant = (content: ChatMessage['content'], extra: ChatMessage = {}): ChatMessage => ({
  role: 'assistant',
  content,
  ...extra,
});

/**
 * Without a state the key is absent, not undefined. `fields` come last, so `ev('started', { runId:
 * 'r2' })` belongs to r2.
 */
export const ev = (state: string | undefined, fields: Partial<ChatEvent> = {}): ChatEvent => ({
  ...(state === undefined ? {} : { state }),
  runId: 'r1',
  sessionKey: KEY,
  ...fields,
});
