import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({ hostApiFetch: vi.fn() }));

vi.mock('@/core/host', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/host')>()),
  hostApiFetch: mocks.hostApiFetch,
  invokeHost: vi.fn(async () => undefined),
  logSessionTrace: vi.fn(),
  logToHost: vi.fn(),
}));
vi.mock('@/core/ui/toast', () => ({ toast: { error: vi.fn(), success: vi.fn(), info: vi.fn() } }));

import { useGatewayStore } from '@/core/stores/gateway-store';
import { useChatStore } from '../chat-store';
import { NO_RESPONSE_ERROR } from './send-helpers';
import {
  KEY,
  assistant,
  chat,
  ev,
  flush,
  setUpSendKit,
  tearDownSendKit,
  type SendKit,
} from './send.test-kit';
import { RUNNING } from './harness.test-kit';

const OTHER = 'agent:main:session-2';
const UNAUTHORIZED = {
  errorMessage: '401 Unauthorized: the hosted model token has expired',
  errorCode: 'UNAUTHORIZED',
};

let kit: SendKit;

beforeEach(() => {
  kit = setUpSendKit();
  mocks.hostApiFetch
    .mockReset()
    .mockImplementation(async (path: string) =>
      path === '/api/chat/send-with-media' ? { success: true, result: { runId: 'r1' } } : { success: true },
    );
});

afterEach(() => tearDownSendKit());

const reloads = () => mocks.hostApiFetch.mock.calls.filter(([path]) => path === '/api/gateway/reload');

/** A text-only send of the open chat whose run then fails for want of authorization. */
async function failedSend(text = 'hello'): Promise<void> {
  await chat().sendMessage(text);
  kit.chatSend.script = () => ({ runId: 'r2' });
  chat().handleChatEvent(ev('error', UNAUTHORIZED));
}

describe('login refresh after an unauthorized run', () => {
  it('refreshes, reloads the gateway, waits for it and sends the same text once more', async () => {
    await failedSend();
    expect(chat()).toMatchObject({ error: '', sending: false, activeRunId: null });
    await flush();
    expect(kit.refreshToken).toHaveBeenCalledTimes(1);
    expect(reloads()).toEqual([['/api/gateway/reload', { method: 'POST' }]]);
    useGatewayStore.setState({ status: { ...RUNNING, state: 'starting' } });

    await vi.advanceTimersByTimeAsync(800 + 400);
    expect(kit.chatSendCalls()).toHaveLength(1);
    useGatewayStore.setState({ status: { ...RUNNING } });
    await vi.advanceTimersByTimeAsync(400);

    const [first, second] = kit.chatSendCalls();
    expect(second).toEqual({ ...first, idempotencyKey: expect.any(String) });
    expect(second.idempotencyKey).not.toBe(first.idempotencyKey);
    expect(chat()).toMatchObject({ sending: true, activeRunId: 'r2', error: null, _pendingRetry: null });
    // No second optimistic message.
    expect(chat().messages.filter((message) => message.role === 'user')).toHaveLength(1);
  });

  it('resends after 15 s even when the gateway never reports "running"', async () => {
    useGatewayStore.setState({ status: { ...RUNNING, state: 'starting' } });
    await failedSend();
    // Looks at 800 ms and every 400 ms after; the first look past the deadline is at 15200 ms.
    await vi.advanceTimersByTimeAsync(15_199);
    expect(kit.chatSendCalls()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.chatSendCalls()).toHaveLength(2);
  });

  it.each([
    ['a refresh that fails', () => kit.refreshToken.mockResolvedValue(false)],
    ['a refresh that throws', () => kit.refreshToken.mockRejectedValue(new Error('network'))],
  ])('shows the login-expired error after %s, and sends nothing', async (_name, arrange) => {
    arrange();
    await failedSend();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(chat()).toMatchObject({ error: 'LOGIN_EXPIRED_ERROR', _pendingRetry: null, sending: false });
    expect(reloads()).toEqual([]);
    expect(kit.chatSendCalls()).toHaveLength(1);
  });

  it('sends once when the failure is reported twice', async () => {
    await failedSend();
    chat().handleChatEvent(ev('error', UNAUTHORIZED));
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.refreshToken).toHaveBeenCalledTimes(1);
    expect(kit.chatSendCalls()).toHaveLength(2);
  });

  it('tells the user that a send with attachments was not repeated', async () => {
    const file = {
      fileName: 'a.png',
      mimeType: 'image/png',
      fileSize: 1,
      stagedPath: '/staging/a.png',
      preview: null,
    };
    await chat().sendMessage('look', [file]);
    chat().handleChatEvent(ev('error', UNAUTHORIZED));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(chat().error).toBe(
      'Your login was renewed, but the message with attachments was not sent. Please send it again.',
    );
    expect(reloads()).toEqual([]);
    expect(kit.chatSendCalls()).toEqual([]);
  });

  it('stays quiet for a run this window did not send', async () => {
    useChatStore.setState({ sending: false, activeRunId: null });
    chat().handleChatEvent(ev('error', { ...UNAUTHORIZED, runId: 'theirs' }));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(kit.refreshToken).toHaveBeenCalledTimes(1);
    expect(chat()).toMatchObject({ error: '', sending: false });
    expect(kit.chatSendCalls()).toEqual([]);
  });
});

describe('the resend belongs to the session of the failed send', () => {
  it('goes to that session and leaves another open chat alone', async () => {
    await failedSend('for A');
    useChatStore.setState({ currentSessionKey: OTHER, sending: false, activeRunId: null, error: null });
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.chatSendCalls().at(-1)).toMatchObject({ sessionKey: KEY, message: 'for A' });
    expect(chat()).toMatchObject({
      currentSessionKey: OTHER,
      sending: false,
      activeRunId: null,
      error: null,
    });
  });

  it('leaves the newer retry of another send in place', async () => {
    await failedSend('for A');
    useChatStore.setState({ currentSessionKey: OTHER, sending: false });
    const newer = { text: 'for B', sessionKey: OTHER };
    useChatStore.setState({ _pendingRetry: newer });
    await vi.advanceTimersByTimeAsync(1000);
    expect(chat()._pendingRetry).toBe(newer);
  });

  it.each([
    [
      'a reply without a run id',
      () => (kit.chatSend.script = () => ({})),
      { sending: false, activeRunId: null },
    ],
    [
      'a failed resend',
      () =>
        (kit.chatSend.script = () => {
          throw new Error('Gateway is not running');
        }),
      { sending: false, activeRunId: null },
    ],
  ])('ends its sending state on %s', async (_name, arrange, expected) => {
    await failedSend();
    arrange();
    await vi.advanceTimersByTimeAsync(1000);
    expect(chat()).toMatchObject({ ...expected, _pendingRetry: null });
  });

  it('does not take a run up again once it ended before the send was answered', async () => {
    await failedSend();
    let answer!: (value: unknown) => void;
    kit.chatSend.script = () => new Promise((resolve) => (answer = resolve));
    await vi.advanceTimersByTimeAsync(1000);
    expect(chat().sending).toBe(true);
    chat().handleChatEvent(ev('final', { runId: 'r2', message: assistant('Hello!', { id: 'a2' }) }));
    expect(chat().sending).toBe(false);
    answer({ runId: 'r2' });
    await flush();
    expect(chat()).toMatchObject({ sending: false, activeRunId: null });
  });

  it('ends a resent run that is never heard of', async () => {
    await failedSend();
    await vi.advanceTimersByTimeAsync(1000);
    expect(chat()).toMatchObject({ sending: true, activeRunId: 'r2' });
    await vi.advanceTimersByTimeAsync(90_000);
    expect(chat()).toMatchObject({ sending: false, activeRunId: null, error: NO_RESPONSE_ERROR });
  });
});
