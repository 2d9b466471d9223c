import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/core/host', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/host')>()),
  hostApiFetch: vi.fn(async () => undefined),
  invokeHost: vi.fn(async () => undefined),
  logSessionTrace: vi.fn(),
  logToHost: vi.fn(),
}));
vi.mock('@/core/ui/toast', () => ({ toast: { error: vi.fn(), success: vi.fn(), info: vi.fn() } }));

import type { GatewayStatus } from '@protocol';
import { useGatewayStore } from '@/core/stores/gateway-store';
import { useChatStore } from '../chat-store';
import type { MonitoredSession } from '../session-monitor/session-monitor-helpers';
import { useSessionMonitorStore } from '../session-monitor/session-monitor-store';
import { RUN_CUT_ENDED_ERROR, RUN_CUT_GATEWAY_ERROR, RUN_CUT_SILENT_ERROR } from './chat-errors';
import { RUN_END_CHECK_DELAY_MS, RUN_SILENCE_CHECK_MS, gatewayCutsRuns, startRunGuard } from './run-guard';
import {
  KEY,
  NOW,
  assistant,
  chat,
  ev,
  flush,
  setUpSendKit,
  tearDownSendKit,
  type SendKit,
} from './send.test-kit';
import { RUNNING, sec } from './harness.test-kit';

let kit: SendKit;
let stopGuard: () => void;

const user = { role: 'user', content: 'tell me', timestamp: sec(NOW), id: 'u1' };
const partial = assistant([{ type: 'text', text: 'Half of the ans' }], {
  id: 'reply-1',
  timestamp: sec(NOW + 10),
});

/** A run of the open chat that has streamed part of its reply. */
function streamingRun(): void {
  useChatStore.setState({ messages: [user], sending: true, activeRunId: 'r1', lastUserMessageAt: NOW });
  chat().handleChatEvent(ev('delta', { message: partial }));
  expect(chat().streamingMessage).not.toBeNull();
}

const monitorRow = (row: Partial<MonitoredSession>) =>
  useSessionMonitorStore.setState({
    sessions: [{ key: KEY, status: 'running', hasActiveRun: true, ...row }],
  });

const setStatus = (status: Partial<GatewayStatus>) =>
  useGatewayStore.setState({ status: { ...RUNNING, ...status } as GatewayStatus });

function expectCutWith(error: string): void {
  expect(chat()).toMatchObject({ sending: false, activeRunId: null, streamingMessage: null, error });
  const kept = chat().messages.at(-1);
  expect(kept).toMatchObject({ role: 'assistant', id: 'reply-1', stopReason: 'aborted' });
  expect(chat().messages.filter((message) => message.id === 'reply-1')).toHaveLength(1);
}

beforeEach(() => {
  kit = setUpSendKit();
  kit.histories.set(KEY, [user]);
  monitorRow({});
  stopGuard = startRunGuard({
    chat: useChatStore,
    gateway: useGatewayStore,
    monitor: useSessionMonitorStore,
  });
});

afterEach(() => {
  stopGuard();
  tearDownSendKit();
});

describe('gatewayCutsRuns', () => {
  const running = { state: 'running', port: 1, pid: 7 } as const;
  it.each<[string, GatewayStatus | undefined, GatewayStatus, boolean]>([
    ['stopped', running, { state: 'stopped', port: 1 }, true],
    ['an error', running, { state: 'error', port: 1, error: 'x' }, true],
    ['a restart', running, { state: 'starting', port: 1 }, true],
    ['a new process', running, { ...running, pid: 8 }, true],
    ['the same process reconnected', running, { state: 'reconnecting', port: 1, pid: 7 }, false],
    ['the same process again', running, { ...running, connectedAt: 5 }, false],
    ['a change while it did not run', { state: 'starting', port: 1 }, { state: 'error', port: 1 }, false],
  ])('%s', (_name, previous, next, cuts) => {
    expect(gatewayCutsRuns(previous, next)).toBe(cuts);
  });
});

describe('a run cut off under the user', () => {
  it.each<[string, Partial<GatewayStatus>]>([
    ['stops', { state: 'stopped', pid: undefined }],
    ['fails', { state: 'error', error: 'exited', pid: undefined }],
    ['is a new process', { pid: 43 }],
  ])('ends at once when the gateway %s, keeping what streamed as a stopped reply', (_name, status) => {
    streamingRun();
    setStatus(status);
    expectCutWith(RUN_CUT_GATEWAY_ERROR);
    // The next message is not held behind it.
    expect(chat().sending).toBe(false);
  });

  it('goes on while the gateway only reconnects', () => {
    streamingRun();
    setStatus({ state: 'reconnecting' });
    setStatus({ connectedAt: 2000 });
    expect(chat().sending).toBe(true);
  });

  it('ends when its session shows no run any more and the transcript holds no reply', async () => {
    streamingRun();
    monitorRow({ status: 'killed', hasActiveRun: false });
    await vi.advanceTimersByTimeAsync(RUN_END_CHECK_DELAY_MS - 1);
    expect(chat().sending).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expectCutWith(RUN_CUT_ENDED_ERROR);
  });

  it('ends as finished, without an error, when the transcript holds the reply', async () => {
    streamingRun();
    const reply = assistant('The whole answer.', { id: 'reply-1', timestamp: sec(NOW + 20) });
    kit.histories.set(KEY, [user, reply]);
    monitorRow({ status: 'done', hasActiveRun: false });
    await vi.advanceTimersByTimeAsync(RUN_END_CHECK_DELAY_MS);
    await flush();
    expect(chat()).toMatchObject({ sending: false, error: null });
    expect(chat().messages.at(-1)).toMatchObject({ id: 'reply-1', content: 'The whole answer.' });
  });

  it('is checked after it falls silent, and ended only once nothing runs in its session', async () => {
    streamingRun();
    await vi.advanceTimersByTimeAsync(RUN_SILENCE_CHECK_MS);
    await flush();
    // The monitor still shows the run: it may be a long tool call.
    expect(kit.monitorSync).toHaveBeenCalled();
    expect(chat().sending).toBe(true);

    kit.monitorSync.mockImplementation(async () => monitorRow({ status: 'done', hasActiveRun: false }));
    await vi.advanceTimersByTimeAsync(RUN_SILENCE_CHECK_MS);
    await flush();
    expectCutWith(RUN_CUT_SILENT_ERROR);
  });

  it('leaves alone a run that keeps streaming, and one that never streamed', async () => {
    streamingRun();
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(RUN_SILENCE_CHECK_MS - 1000);
      chat().handleChatEvent(ev('delta', { message: partial }));
    }
    expect(kit.monitorSync).not.toHaveBeenCalled();
    expect(chat().sending).toBe(true);

    chat().handleChatEvent(ev('aborted'));
    useChatStore.setState({ messages: [user], sending: true, activeRunId: 'r2', lastUserMessageAt: NOW });
    await vi.advanceTimersByTimeAsync(RUN_SILENCE_CHECK_MS * 2);
    expect(kit.monitorSync).not.toHaveBeenCalled();
  });

  it('does nothing once the run ended by itself', () => {
    streamingRun();
    chat().handleChatEvent(ev('final', { message: assistant('Done.', { id: 'reply-1' }) }));
    expect(chat().sending).toBe(false);
    setStatus({ state: 'stopped', pid: undefined });
    expect(chat().error).toBeNull();
  });
});
