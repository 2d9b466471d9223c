import { describe, expect, it } from 'vitest';
import {
  congestionWarning,
  initRetryDelayMs,
  routeAgentNotification,
  routeChatMessage,
  toChannelConnectionStatus,
  type BridgeStep,
  type ChatView,
} from './gateway-helpers';

const OPEN = 'agent:main:main';
const view: ChatView = {
  currentSessionKey: OPEN,
  sessionKeys: [OPEN, 'agent:main:session-1'],
  activeRunId: 'r-open',
};

const agent = (params: unknown) => ({ method: 'agent', params });
const kinds = (steps: BridgeStep[]) => steps.map((step) => step.kind);

describe('routeAgentNotification', () => {
  it.each<[string, unknown, BridgeStep['kind'][]]>([
    [
      'a tool frame without state or message',
      agent({ stream: 'tool', runId: 'r1', sessionKey: OPEN, data: { phase: 'start' } }),
      ['tool-frame'],
    ],
    [
      'a delta for an unlisted session',
      agent({ state: 'delta', sessionKey: 'agent:ops:main', runId: 'r2' }),
      ['mark-dirty', 'chat-event'],
    ],
    ['a delta for the open session', agent({ state: 'delta', sessionKey: OPEN }), ['chat-event']],
    [
      'a listed session that is not open',
      agent({ state: 'delta', sessionKey: 'agent:main:session-1' }),
      ['mark-dirty', 'chat-event'],
    ],
    ['a message given in data only', agent({ data: { message: { role: 'assistant' } } }), ['chat-event']],
    ['an empty state and message', agent({ state: '', message: '' }), []],
    [
      'a started phase with run and key',
      agent({ runId: 'r3', sessionKey: OPEN, data: { phase: 'started' } }),
      ['chat-event'],
    ],
    ['a started phase without a run id', agent({ sessionKey: OPEN, data: { phase: 'started' } }), []],
    [
      'a completed phase for the open chat',
      agent({ runId: 'r9', sessionKey: OPEN, phase: 'completed' }),
      ['run-end'],
    ],
    ['a done phase without a key', agent({ data: { phase: 'done' } }), ['run-end']],
    [
      'an end phase of the open run in another session',
      agent({ runId: 'r-open', sessionKey: 'agent:x:main', phase: 'end' }),
      ['mark-dirty', 'run-end'],
    ],
    [
      'a finished phase of another chat',
      agent({ runId: 'r5', sessionKey: 'agent:x:main', phase: 'finished' }),
      ['mark-dirty'],
    ],
    [
      'tool, event and start in one push',
      agent({
        stream: 'tool',
        state: 'delta',
        runId: 'r6',
        sessionKey: 'agent:x:main',
        data: { phase: 'started' },
      }),
      ['tool-frame', 'mark-dirty', 'chat-event', 'mark-dirty', 'chat-event'],
    ],
    ['another method', { method: 'presence', params: { state: 'delta' } }, []],
    ['params that are not a record', { method: 'agent', params: 'x' }, []],
    ['no payload', undefined, []],
  ])('%s', (_label, payload, expected) => {
    expect(kinds(routeAgentNotification(payload, view))).toEqual(expected);
  });

  it('passes the tool frame through with data untouched', () => {
    const [step] = routeAgentNotification(
      agent({ stream: 'tool', runId: 'r1', sessionKey: OPEN, seq: 4, ts: 99, data: 'raw' }),
      view,
    );
    expect(step).toEqual({
      kind: 'tool-frame',
      frame: { runId: 'r1', sessionKey: OPEN, stream: 'tool', data: 'raw', seq: 4, ts: 99 },
    });
  });

  it('builds the chat event from data overlaid with the params members', () => {
    const steps = routeAgentNotification(
      agent({
        runId: 'r1',
        state: 'error',
        errorMessage: 'boom',
        data: { runId: 'old', sessionKey: OPEN, seq: 7, extra: 1, state: 'delta' },
      }),
      view,
    );
    expect(steps).toEqual([
      {
        kind: 'chat-event',
        trace: true,
        event: { runId: 'r1', sessionKey: OPEN, seq: 7, extra: 1, state: 'error', errorMessage: 'boom' },
      },
    ]);
  });

  it('hands the started event over with the key as text', () => {
    const steps = routeAgentNotification(agent({ runId: 5, sessionKey: OPEN, phase: 'started' }), view);
    expect(steps).toEqual([{ kind: 'chat-event', event: { state: 'started', runId: 5, sessionKey: OPEN } }]);
  });

  it('does not match a run id against an absent open run', () => {
    const idle: ChatView = { ...view, activeRunId: null };
    expect(
      kinds(
        routeAgentNotification(agent({ runId: 'null', sessionKey: 'agent:x:main', phase: 'done' }), idle),
      ),
    ).toEqual(['mark-dirty']);
  });
});

describe('routeChatMessage', () => {
  it('turns a bare message without state into a final event', () => {
    const message = { role: 'assistant', content: 'hi', sessionKey: OPEN, runId: 'r1' };
    expect(routeChatMessage(message, view)).toEqual([
      { kind: 'chat-event', event: { state: 'final', message, runId: 'r1', sessionKey: OPEN } },
    ]);
  });

  it('hands a stated message over unchanged, filling in the session key', () => {
    const steps = routeChatMessage(
      { sessionKey: 'agent:ops:main', message: { state: 'delta', text: 'x' } },
      view,
    );
    expect(steps).toEqual([
      { kind: 'mark-dirty', sessionKey: 'agent:ops:main' },
      { kind: 'chat-event', event: { state: 'delta', text: 'x', sessionKey: 'agent:ops:main' } },
    ]);
  });

  it('keeps a session key the message already has', () => {
    const [, event] = routeChatMessage(
      { sessionKey: 'agent:a:main', message: { state: 'final', sessionKey: OPEN } },
      view,
    );
    expect(event).toEqual({ kind: 'chat-event', event: { state: 'final', sessionKey: OPEN } });
  });

  it('takes the run id of the payload before that of the message', () => {
    const steps = routeChatMessage(
      { runId: 'outer', sessionKey: OPEN, message: { role: 'assistant', runId: 'inner' } },
      view,
    );
    expect(steps).toEqual([
      {
        kind: 'chat-event',
        event: {
          state: 'final',
          message: { role: 'assistant', runId: 'inner' },
          runId: 'outer',
          sessionKey: OPEN,
        },
      },
    ]);
  });

  it.each([
    ['a null message', { message: null, sessionKey: OPEN }],
    ['no payload', null],
  ])('drops %s', (_label, payload) => {
    expect(routeChatMessage(payload, view)).toEqual([]);
  });
});

describe('small rules', () => {
  it.each([
    ['connected', 'connected'],
    ['running', 'connected'],
    ['connecting', 'connecting'],
    ['starting', 'connecting'],
    ['error', 'error'],
    ['failed', 'error'],
    ['stopped', 'disconnected'],
    ['Running', 'disconnected'],
    [undefined, 'disconnected'],
  ])('channel status %s -> %s', (text, expected) => {
    expect(toChannelConnectionStatus(text)).toBe(expected);
  });

  it.each<[string, number, string | null]>([
    ['chat.history', 4, '[session-rpc] congested method=chat.history durationMs=12 inFlightCount=4'],
    ['sessions.list', 9, '[session-rpc] congested method=sessions.list durationMs=12 inFlightCount=9'],
    ['chat.history', 3, null],
    ['skills.status', 4, null],
  ])('congestion of %s with %i in flight', (method, count, expected) => {
    expect(congestionWarning(method, 12, count)).toBe(expected);
  });

  it('backs the first status read off from 1 s to at most 30 s', () => {
    expect([1, 2, 3, 5, 6, 20].map(initRetryDelayMs)).toEqual([1000, 2000, 4000, 16000, 30000, 30000]);
  });
});
