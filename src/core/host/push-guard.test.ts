import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useChatStore } from '@/chat_engine/chat-store';
import { resetGatewayLinkForTests, useGatewayStore } from '@/core/stores/gateway';
import { bridgeOn } from './bridge';
import { subscribeHostEvent } from './host-events';
import { resetPushGuardForTests } from './push-guard';
import { installFakeHostBridge, type FakeHostBridge } from './testing';

const OPEN = 'agent:main:main';
const running = { state: 'running', port: 18789, pid: 7, connectedAt: 1000 };
const reply = { role: 'assistant', content: [{ type: 'text', text: 'Hello' }], id: 'm1' };

// Per bridge channel: the event the page subscribes to, payloads of wrong shapes, and shapes that must pass.
const CASES: { channel: string; event: string; bad: unknown[]; good: unknown[] }[] = [
  {
    channel: 'gateway:status-changed',
    event: 'gateway:status',
    bad: [
      null,
      'running',
      42,
      [],
      {},
      { state: 'exploding', port: 18789 },
      { state: 'running' },
      { state: 'running', port: '18789' },
      { state: 'error', port: 1, error: 5 },
    ],
    good: [
      running,
      { state: 'reconnecting', port: 1 },
      { state: 'error', port: 1, error: 'boom', extra: true },
    ],
  },
  {
    channel: 'gateway:error',
    event: 'gateway:error',
    bad: [null, 'boom', 7, { message: 42 }],
    good: [{ message: 'boom' }, {}, { message: null, code: 'X' }],
  },
  {
    channel: 'gateway:notification',
    event: 'gateway:notification',
    bad: [
      null,
      'agent',
      { params: {} },
      { method: 5, params: {} },
      { method: 'agent', params: 'x' },
      { method: 'agent', params: { state: 'final', message: 'Hello' } },
      { method: 'agent', params: { state: 'final', message: {} } },
      { method: 'agent', params: { state: 7 } },
      { method: 'agent', params: { data: { state: 'delta', message: { role: 'assistant', content: 9 } } } },
      { method: 'agent', params: { stream: 'tool', data: 'x' } },
      { method: 'agent', params: { state: 'delta', message: { role: 'assistant', content: [1, 2] } } },
    ],
    good: [
      {
        method: 'agent',
        params: { runId: 'r1', sessionKey: OPEN, stream: 'lifecycle', data: { phase: 'started' } },
      },
      {
        method: 'agent',
        params: {
          runId: 'r1',
          sessionKey: OPEN,
          state: 'delta',
          message: { role: 'assistant', content: 'Hi' },
        },
      },
      {
        method: 'agent',
        params: { runId: 1, sessionKey: OPEN, stream: 'assistant', data: { state: 'final' } },
      },
      {
        method: 'agent',
        params: { stream: 'tool', data: { phase: 'start', toolCallId: 't1', name: 'read' }, seq: 3, ts: 9 },
      },
      {
        method: 'agent',
        params: { data: { message: { role: 'assistant', stopReason: 'error', errorMessage: 'x' } } },
      },
      { method: 'agent', params: { stream: 'approval', data: { state: 'waiting_user' } } },
      { method: 'presence', params: 'anything' },
    ],
  },
  {
    channel: 'gateway:chat-message',
    event: 'gateway:chat-message',
    bad: [
      null,
      'Hello',
      3,
      {},
      { message: 'Hello' },
      { message: 42 },
      { message: {} },
      { foo: 1 },
      { message: { state: 'final', message: 'Hello' } },
      { message: reply, sessionKey: 5 },
    ],
    good: [
      { message: reply, sessionKey: OPEN, runId: 'r1' },
      reply,
      { message: null },
      { message: { state: 'final', runId: 'r1' } },
      { text: 'Plain', runId: 'r2' },
    ],
  },
  {
    channel: 'gateway:channel-status',
    event: 'gateway:channel-status',
    bad: [
      null,
      'telegram',
      { channelId: 'telegram' },
      { channelId: 1, status: 'running' },
      { channelId: 'telegram', status: '' },
    ],
    good: [{ channelId: 'telegram', status: 'running' }],
  },
  {
    channel: 'session:updated',
    event: 'session:updated',
    bad: [null, 'agent:main:main', {}, { key: '' }, { key: 4 }],
    good: [{ key: OPEN, status: 'running', hasActiveRun: true }],
  },
  {
    channel: 'hermes:status',
    event: 'hermes:status',
    bad: [null, 'running', { port: 1 }, { state: '' }, { state: 'running', port: 'x' }],
    good: [{ state: 'running', port: 8642 }, { state: 'stopped' }, { state: 'installing', port: 0 }],
  },
];

let bridge: FakeHostBridge;
let restore: () => void;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  resetPushGuardForTests();
  ({ bridge, restore } = installFakeHostBridge());
});

afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

function warningsFor(channel: string): number {
  return warn.mock.calls.filter((call: unknown[]) => String(call[0]).includes(`"${channel}"`)).length;
}

describe('host pushes at the edge of the page', () => {
  it.each(CASES)(
    '"$channel": every wrong shape is dropped with one warning, good shapes pass',
    ({ channel, event, bad, good }) => {
      const handler = vi.fn();
      subscribeHostEvent(event, handler);
      for (const payload of bad) for (let n = 0; n < 3; n += 1) bridge.emit(channel, payload);
      expect(handler).not.toHaveBeenCalled();
      expect(warningsFor(channel)).toBe(1);
      for (const payload of good) bridge.emit(channel, payload);
      expect(handler.mock.calls.map((call) => call[0])).toEqual(good);
      expect(warningsFor(channel)).toBe(1);
    },
  );

  it('checks direct bridge listeners too, and lets pushes it has no shape for pass', () => {
    const navigate = vi.fn();
    const tasks = vi.fn();
    bridgeOn('navigate', navigate);
    subscribeHostEvent('state:tasks', tasks);
    bridge.emit('navigate', { path: '/settings' });
    bridge.emit('navigate', '/settings');
    bridge.emit('state:tasks', undefined);
    bridge.emit('state:tasks', 42);
    expect(navigate.mock.calls).toEqual([['/settings']]);
    expect(tasks).toHaveBeenCalledTimes(2);
    expect(warningsFor('navigate')).toBe(1);
  });
});

describe('malformed pushes change no store', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    resetGatewayLinkForTests();
    bridge.handle('hostapi:fetch', () => ({ ok: true, data: { status: 200, json: running, text: '' } }));
    await useGatewayStore.getState().init();
    useChatStore.setState({
      currentSessionKey: OPEN,
      sessions: [{ key: OPEN }],
      messages: [],
      sending: false,
    });
  });

  afterEach(() => resetGatewayLinkForTests());

  it('keeps the gateway status, its error and the open chat as they were', async () => {
    const gatewayBefore = useGatewayStore.getState();
    const chatBefore = useChatStore.getState();
    for (let n = 0; n < 1000; n += 1) {
      for (const { channel, bad } of CASES) bridge.emit(channel, bad[n % bad.length]);
    }
    await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(useGatewayStore.getState().status).toBe(gatewayBefore.status);
    expect(useGatewayStore.getState().lastError).toBe(gatewayBefore.lastError);
    const chat = useChatStore.getState();
    expect(chat.messages).toBe(chatBefore.messages);
    expect(chat.streamingMessage).toBe(chatBefore.streamingMessage);
    expect(chat.sending).toBe(false);
    const listened = CASES.filter(({ channel }) => bridge.listenerCount(channel) > 0);
    expect(listened.map(({ channel }) => channel)).toContain('gateway:chat-message');
    for (const { channel } of listened) expect(warningsFor(channel)).toBe(1);
  });

  it('still takes a good status push and a good final reply', async () => {
    bridge.emit('gateway:status-changed', { state: 'exploding', port: 18789 });
    expect(useGatewayStore.getState().status).toEqual(running);
    bridge.emit('gateway:status-changed', { ...running, pid: 8 });
    expect(useGatewayStore.getState().status).toEqual({ ...running, pid: 8 });

    bridge.emit('gateway:chat-message', { message: 'not a message', sessionKey: OPEN });
    bridge.emit('gateway:chat-message', { message: reply, sessionKey: OPEN, runId: 'r1' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(useChatStore.getState().messages.map((message) => message.id)).toEqual(['m1']);
  });
});
