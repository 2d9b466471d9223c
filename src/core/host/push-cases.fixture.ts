// Host pushes of wrong and right shapes per bridge channel, shared by the edge and store tests.
export const OPEN = 'agent:main:main';
export const running = { state: 'running', port: 18789, pid: 7, connectedAt: 1000 };
export const reply = { role: 'assistant', content: [{ type: 'text', text: 'Hello' }], id: 'm1' };

// Per bridge channel: the event the page subscribes to, payloads of wrong shapes, and shapes that must pass.
export const PUSH_CASES: { channel: string; event: string; bad: unknown[]; good: unknown[] }[] = [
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
