/*
 * Pins down how gateway events and method results are turned into the shapes the page reads. Event
 * tests feed frames to an `EventAdapter`, which remembers things about a run between calls, such
 * as its thinking text and whether it has already failed or stopped. Tests of a sequence therefore
 * keep one adapter, and tests of a single frame make a new one. The later groups call functions
 * that take a whole result and check ids, error codes, session rows and channel accounts.
 */
import { describe, expect, it } from 'vitest';
import { EventAdapter, adaptResult, adaptSessionRow, errorCodeOf, finalPush, replyIdOf } from './adapter';

/**
 * The frame helpers and the expected payloads share this run and key, so successive frames in a
 * test belong to one run.
 */
const RUN = 'run-1';
const KEY = 'agent:main:main';

/**
 * `extra` is spread last and lands beside `data`, so a test can add or override top-level members
 * of the frame.
 */
function agent(stream: string, data: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  return { runId: RUN, sessionKey: KEY, stream, data, seq: 3, ts: 1_798_000_000_000, ...extra };
}

/**
 * Uses the same run as `agent()`, which is what lets thinking from an agent event turn up in a
 * later chat event.
 */
function chat(state: string, extra: Record<string, unknown> = {}) {
  return { runId: RUN, sessionKey: KEY, agentId: 'main', seq: 4, state, ...extra };
}

/**
 * Fits notification pushes only: the push made by `finalPush` carries `message` in its payload and
 * has no `params`.
 */
const params = (push: { payload: unknown }) => (push.payload as { params: Record<string, unknown> }).params;

describe('EventAdapter', () => {
  // The adapter's clock returns 5, yet the expected `ts` is the frame's own: a passed-on frame
  // keeps its time.
  it('names the run start "started" and passes the end on, each as an agent notification', () => {
    const adapter = new EventAdapter(() => 5);
    const start = adapter.translate('agent', agent('lifecycle', { phase: 'start', startedAt: 1 })).pushes;
    expect(start).toEqual([
      {
        channel: 'gateway:notification',
        payload: {
          method: 'agent',
          params: {
            runId: RUN,
            sessionKey: KEY,
            stream: 'lifecycle',
            seq: 3,
            ts: 1_798_000_000_000,
            data: { phase: 'started', startedAt: 1 },
          },
        },
      },
    ]);
    const end = adapter.translate('agent', agent('lifecycle', { phase: 'end', stopReason: 'stop' })).pushes;
    expect(params(end[0]!).data).toEqual({ phase: 'end', stopReason: 'stop' });
  });

  // Even the "error" phase gives no push. A failed run is reported from the chat event instead, as
  // a test below shows.
  it.each([['model'], ['finishing'], ['error']])('drops the lifecycle phase "%s"', (phase) => {
    expect(new EventAdapter().translate('agent', agent('lifecycle', { phase })).pushes).toEqual([]);
  });

  it('keeps only the run fields of a tool frame, not the session copy it carries', () => {
    const data = { phase: 'result', toolCallId: 't1', name: 'session_status', isError: false, result: {} };
    // The `session` and `status` added below sit outside `data`. `toEqual` fails if either leaks
    // into the params, while `data` must arrive whole.
    const [push] = new EventAdapter().translate(
      'agent',
      agent('tool', data, { session: { a: 1 }, status: 'running' }),
    ).pushes;
    expect(params(push!)).toEqual({
      runId: RUN,
      sessionKey: KEY,
      stream: 'tool',
      seq: 3,
      ts: 1_798_000_000_000,
      data,
    });
  });

  // Messages built from agent frames take their timestamp from the adapter's clock, here 7.
  it('streams thinking and text as delta events with the thinking ahead of the text', () => {
    const adapter = new EventAdapter(() => 7);
    adapter.translate('agent', agent('lifecycle', { phase: 'start' }));
    const thinking = adapter.translate('agent', agent('thinking', { text: 'Hmm', delta: 'Hmm' })).pushes;
    expect(params(thinking[0]!).data).toEqual({
      state: 'delta',
      message: { role: 'assistant', content: [{ type: 'thinking', thinking: 'Hmm' }], timestamp: 7 },
    });
    // Each delta carries the whole message so far. The thinking from the earlier frame is repeated
    // ahead of the text, so the page can replace what it shows.
    const text = adapter.translate('agent', agent('assistant', { text: 'Hello', delta: 'Hello' })).pushes;
    expect(params(text[0]!)).toMatchObject({
      stream: 'assistant',
      data: {
        state: 'delta',
        message: {
          content: [
            { type: 'thinking', thinking: 'Hmm' },
            { type: 'text', text: 'Hello' },
          ],
        },
      },
    });
    // `deltaText` holds just the new piece, " there", while `message` holds the full "Hello
    // there". The result must use the full text, or "Hello" would be lost or doubled. The frame
    // has no thinking, so that part comes from the adapter's memory, and the timestamp 9 is the
    // frame's own.
    const delta = adapter.translate(
      'chat',
      chat('delta', {
        deltaText: ' there',
        message: { role: 'assistant', content: [{ type: 'text', text: 'Hello there' }], timestamp: 9 },
      }),
    ).pushes;
    expect(params(delta[0]!).data).toEqual({
      state: 'delta',
      message: {
        role: 'assistant',
        content: [
          { type: 'thinking', thinking: 'Hmm' },
          { type: 'text', text: 'Hello there' },
        ],
        timestamp: 9,
      },
    });
  });

  // The final message is returned apart from the pushes because its transcript id comes from
  // elsewhere; `finalPush` builds the push once the caller has that id or goes without. No
  // lifecycle start is sent first, so the thinking must be kept without one.
  it('holds the final back for its transcript id and keeps the thinking in it', () => {
    const adapter = new EventAdapter();
    adapter.translate('agent', agent('thinking', { text: 'Plan' }));
    const { pushes, final } = adapter.translate(
      'chat',
      chat('final', {
        message: {
          role: 'assistant',
          content: [{ type: 'text', text: 'Done' }],
          timestamp: 11,
          stopReason: 'stop',
        },
      }),
    );
    expect(pushes).toEqual([]);
    expect(finalPush(final!, 'm-9')).toEqual({
      channel: 'gateway:chat-message',
      payload: {
        runId: RUN,
        sessionKey: KEY,
        message: {
          id: 'm-9',
          role: 'assistant',
          content: [
            { type: 'thinking', thinking: 'Plan' },
            { type: 'text', text: 'Done' },
          ],
          timestamp: 11,
          stopReason: 'stop',
        },
      },
    });
    // `toEqual` treats an undefined member like a missing one, so the absence of `id` is checked
    // by property.
    expect((finalPush(final!, undefined).payload as { message: object }).message).not.toHaveProperty('id');
  });

  // Status 429 becomes `RATE_LIMIT`, and the detail object itself is not passed on.
  it('reports a failed run once, with a code the page can classify', () => {
    const adapter = new EventAdapter();
    const detail = { provider: 'p', model: 'm', httpStatus: 429 };
    const first = adapter.translate(
      'chat',
      chat('error', { errorMessage: 'LLM request failed', errorDetail: detail }),
    ).pushes;
    expect(params(first[0]!).data).toEqual({
      state: 'error',
      errorMessage: 'LLM request failed',
      errorCode: 'RATE_LIMIT',
    });
    // A second error for the same run gives nothing, though its text and `seq` differ from the
    // first. Otherwise the page would be told of one failure twice.
    expect(adapter.translate('chat', chat('error', { errorMessage: 'again', seq: 1 })).pushes).toEqual([]);
  });

  // The gateway's stop reason "rpc" is replaced by "aborted". The error that follows is only an
  // effect of the stop, and passing it on would make a stopped run look failed.
  it('passes a stop on as "aborted" and hides the error the gateway sends after it', () => {
    const adapter = new EventAdapter();
    const aborted = adapter.translate(
      'chat',
      chat('aborted', {
        stopReason: 'rpc',
        message: { role: 'assistant', content: [{ type: 'text', text: 'Par' }] },
      }),
    ).pushes;
    expect(params(aborted[0]!).data).toMatchObject({ state: 'aborted', message: { stopReason: 'aborted' } });
    expect(
      adapter.translate('chat', chat('error', { errorMessage: 'This operation was aborted' })).pushes,
    ).toEqual([]);
  });

  // A state the adapter does not know is dropped as well, not passed through.
  it.each([
    ['status', { phase: 'preparing_context' }],
    ['unknown', {}],
  ])('drops the chat state "%s"', (state, extra) => {
    expect(new EventAdapter().translate('chat', chat(state, extra)).pushes).toEqual([]);
  });

  it('ignores events it has no counterpart for', () => {
    expect(new EventAdapter().translate('tick', { ts: 1 }).pushes).toEqual([]);
    // A payload that is not an object must be ignored without throwing.
    expect(new EventAdapter().translate('chat', 'not an object').pushes).toEqual([]);
  });
});

describe('results in the page shapes', () => {
  // The three messages cover the order of choice: "u1" is taken from the nested member, "own" wins
  // over the nested "other", and a message with neither stays without an id.
  it('gives each history message the id the gateway keeps under its own member', () => {
    const history = {
      messages: [
        { role: 'user', content: 'hi', __openclaw: { id: 'u1', seq: 1 } },
        { id: 'own', role: 'assistant', content: [], __openclaw: { id: 'other' } },
        { role: 'assistant', content: [] },
      ],
    };
    const adapted = adaptResult('chat.history', history) as { messages: { id?: string }[] };
    expect(adapted.messages.map((message) => message.id)).toEqual(['u1', 'own', undefined]);
    // `toBe` checks identity: under this method name, a result without `sessions` comes back as
    // the same object, its messages untouched.
    expect(adaptResult('sessions.list', history)).toBe(history);
  });

  // For "r2", the tool result is passed over for its role and "a2" because "a3" comes later. An
  // unknown run or a missing history gives undefined rather than an error.
  it('finds the stored reply of a run: its last assistant message', () => {
    const history = {
      messages: [
        { role: 'assistant', __openclaw: { id: 'a1', runId: 'r1' } },
        { role: 'toolResult', __openclaw: { id: 't1', runId: 'r2' } },
        { role: 'assistant', __openclaw: { id: 'a2', runId: 'r2' } },
        { role: 'assistant', __openclaw: { id: 'a3', runId: 'r2' } },
      ],
    };
    expect(replyIdOf(history, 'r2')).toBe('a3');
    expect(replyIdOf(history, 'r9')).toBeUndefined();
    expect(replyIdOf(undefined, 'r2')).toBeUndefined();
  });

  // Either the HTTP status or the failover reason is enough on its own. A status of 500 and a
  // missing detail both give no code.
  it.each([
    [{ httpStatus: 429 }, 'RATE_LIMIT'],
    [{ failoverReason: 'rate_limit' }, 'RATE_LIMIT'],
    [{ httpStatus: 402 }, 'INSUFFICIENT_BALANCE'],
    [{ failoverReason: 'billing' }, 'INSUFFICIENT_BALANCE'],
    [{ httpStatus: 401 }, 'UNAUTHORIZED'],
    [{ httpStatus: 500 }, undefined],
    [undefined, undefined],
  ])('maps the error detail %j to %s', (detail, code) => {
    expect(errorCodeOf(detail)).toBe(code);
  });
});

describe('session rows', () => {
  // The key decides, not the label: the second row has the same "Automation: " prefix but no cron
  // key, so its label stays. The main chat is already listed, so the length remains 2.
  it("titles a scheduled job's session as the page expects and leaves other rows alone", () => {
    const listed = adaptResult('sessions.list', {
      count: 2,
      sessions: [
        {
          key: 'agent:main:cron:job-1',
          label: 'Automation: Morning brief',
          displayName: 'Automation: Morning brief',
        },
        { key: 'agent:main:main', label: 'Automation: not a job' },
      ],
    }) as { count: number; sessions: Record<string, unknown>[] };
    expect(listed.count).toBe(2);
    expect(listed.sessions).toHaveLength(2);
    expect(listed.sessions[0]).toMatchObject({
      label: 'Cron: Morning brief',
      displayName: 'Cron: Morning brief',
    });
    expect(listed.sessions[1]!.label).toBe('Automation: not a job');
    // A row that is not an object is handed back as it is.
    expect(adaptSessionRow('odd')).toBe('odd');
  });
});

describe('the main chat in the session list', () => {
  const keys = (result: unknown) =>
    (result as { sessions: { key: string }[] }).sessions.map((row) => row.key);

  // The main chat is added at the end when an unfiltered list lacks it, and is not doubled when
  // present. A search or another agent's list must stay as the gateway gave it, since the added
  // row might not match the filter.
  it.each([
    ['an empty list', [], {}, ['agent:main:main']],
    ['a list without it', [{ key: 'agent:main:session-1' }], {}, ['agent:main:session-1', 'agent:main:main']],
    ['a list with it', [{ key: 'agent:main:main' }], {}, ['agent:main:main']],
    ['a search', [], { search: 'tea' }, []],
    ["another agent's list", [], { agentId: 'researcher' }, []],
  ])('%s', (_, sessions, params, expected) => {
    expect(keys(adaptResult('sessions.list', { sessions }, params))).toEqual(expected);
  });
});

describe('channel status', () => {
  // The channel-level entry says running in every case, so the outcome depends on the account
  // fields each case passes.
  const status = (account: Record<string, unknown>) =>
    adaptResult('channels.status', {
      channelOrder: ['telegram'],
      channels: { telegram: { configured: true, running: true } },
      channelAccounts: { telegram: [{ accountId: 'bot1', ...account }] },
    }) as { channelAccounts: { telegram: Record<string, unknown>[] } };

  // An account with `running: true` and `connected: false` comes out as not running. When
  // `connected` is absent, the type does not report it, and `running` is left as it was; reading
  // absence as false would show such accounts as down.
  it.each([
    ['offline or still starting', { running: true, connected: false, lastError: null }, false],
    ['connected', { running: true, connected: true }, true],
    ['blocked', { running: false, connected: false, lastError: 'Telegram bot token unauthorized' }, false],
    ['of a type that does not say', { running: true }, true],
  ])('an account %s counts as running only when connected', (_name, account, running) => {
    const [adapted] = status(account).channelAccounts.telegram;
    expect(adapted).toMatchObject({ accountId: 'bot1', running });
  });

  // A recognised refusal is replaced by advice, which also drops the account name and the status
  // from the raw text. An unrecognised reason passes through unchanged, so it is not lost.
  it.each([
    [
      'Telegram bot token unauthorized for account "bad1" (getMe returned 401)',
      'The service refused the bot token. Check the token and save the account again.',
    ],
    ['a reason of its own', 'a reason of its own'],
  ])('a blocked account gives its reason %j in plain words', (lastError, plain) => {
    const [adapted] = status({ running: false, connected: false, lastError }).channelAccounts.telegram;
    expect(adapted).toEqual({ accountId: 'bot1', running: false, connected: false, lastError: plain });
  });
});
