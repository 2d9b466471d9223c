/*
 * Starts the chat engine on a fake host bridge, emits malformed and well-formed pushes, and reads
 * the gateway and chat stores afterwards. Setup installs the bridge and the engine, answers the
 * host fetch, and only then runs the gateway store's `init`, which leaves the status at `running`
 * as the baseline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OPEN, PUSH_CASES, reply, running } from '@/core/host/push-cases.fixture';
import { resetPushGuardForTests } from '@/core/host/push-guard';
import { installFakeHostBridge, type FakeHostBridge } from '@/core/host/host.test-kit';
import { resetGatewayLinkForTests, useGatewayStore } from '@/core/stores/gateway-store';
import { useChatStore } from './chat-store';
import { startChatEngine } from './start';

// Pushes of the wrong shape, sent through the real gateway link with the chat engine started as the
// shell starts it, never become a status, an error or a transcript row.

let bridge: FakeHostBridge;
let restore: () => void;
let stopEngine: () => void;
let warn: ReturnType<typeof vi.spyOn>;

/**
 * Matches the channel name in double quotes within the first argument of each warning.
 */
function warningsFor(channel: string): number {
  return warn.mock.calls.filter((call: unknown[]) => String(call[0]).includes(`"${channel}"`)).length;
}

describe('malformed pushes change no store', () => {
  beforeEach(async () => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    resetPushGuardForTests();
    ({ bridge, restore } = installFakeHostBridge());
    stopEngine = startChatEngine();
    resetGatewayLinkForTests();
    // Must be in place before `init`, which takes its first status from this answer.
    bridge.handle('hostapi:fetch', () => ({ ok: true, data: { status: 200, json: running, text: '' } }));
    await useGatewayStore.getState().init();
    useChatStore.setState({
      currentSessionKey: OPEN,
      sessions: [{ key: OPEN }],
      messages: [],
      sending: false,
    });
  });

  afterEach(() => {
    resetGatewayLinkForTests();
    stopEngine();
    restore();
    vi.restoreAllMocks();
  });

  it('keeps the gateway status, its error and the open chat as they were', async () => {
    const gatewayBefore = useGatewayStore.getState();
    const chatBefore = useChatStore.getState();
    // Each round sends the next bad sample of a channel and wraps around: with three samples,
    // rounds 0 to 3 send 0, 1, 2, 0.
    for (let n = 0; n < 1000; n += 1) {
      for (const { channel, bad } of PUSH_CASES) bridge.emit(channel, bad[n % bad.length]);
    }
    await Promise.resolve();
    // Gives promise callbacks and zero-delay timers a turn, so a late store change would be seen.
    await new Promise((resolve) => setTimeout(resolve, 0));

    // `toBe` compares references, so even an equal replacement would fail.
    expect(useGatewayStore.getState().status).toBe(gatewayBefore.status);
    expect(useGatewayStore.getState().lastError).toBe(gatewayBefore.lastError);
    const chat = useChatStore.getState();
    expect(chat.messages).toBe(chatBefore.messages);
    expect(chat.streamingMessage).toBe(chatBefore.streamingMessage);
    expect(chat.sending).toBe(false);
    // A channel without listeners can't warn. The rest warn once, not a thousand times.
    const listened = PUSH_CASES.filter(({ channel }) => bridge.listenerCount(channel) > 0);
    expect(listened.map(({ channel }) => channel)).toContain('gateway:chat-message');
    for (const { channel } of listened) expect(warningsFor(channel)).toBe(1);
  });

  it('still takes a good status push and a good final reply', async () => {
    bridge.emit('gateway:status-changed', { state: 'exploding', port: 18789 });
    // The unknown state was dropped, so the status is still the one from `init`.
    expect(useGatewayStore.getState().status).toEqual(running);
    bridge.emit('gateway:status-changed', { ...running, pid: 8 });
    expect(useGatewayStore.getState().status).toEqual({ ...running, pid: 8 });

    // A rejected message must not block the good one after it.
    bridge.emit('gateway:chat-message', { message: 'not a message', sessionKey: OPEN });
    bridge.emit('gateway:chat-message', { message: reply, sessionKey: OPEN, runId: 'r1' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(useChatStore.getState().messages.map((message) => message.id)).toEqual(['m1']);
  });
});
