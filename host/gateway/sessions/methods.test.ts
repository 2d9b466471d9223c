/*
 * Drives the two gateway methods end to end: every test starts its own host, connects a bridge and
 * waits for the gateway to run before it calls anything. RPC replies travel over the bridge, while
 * control routes on the host insert sessions, set start-up modes and read call counters. The
 * listing tests lean on the seeded rows, so a change to the seed's keys, labels, titles or first
 * user texts can fail them. Modes and counters belong to the running host, which is why their
 * order within one test matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  buildLegacyAliasMap,
  cleanSessionLabel,
  isProbeSessionKey,
  parseChannelSessionKey,
  parseCronSessionKey,
  resolveLegacyAlias,
  resolveSessionLabelPrefix,
  type ChannelPrefix,
} from '../../../protocol';
import { startTestHost, type BridgeClient, type TestHost } from '../../testing/harness';

/**
 * Both are replaced before each test, and the helpers below read them at call time, so the helpers
 * work only inside a test or after the hook has run.
 */
let t: TestHost;
let bridge: BridgeClient;

/**
 * A refused call resolves with success false and an error text; it does not reject, so the tests
 * check the fields and catch nothing.
 */
interface Reply {
  success: boolean;
  result?: any;
  error?: string;
}

/**
 * Leaving timeoutMs out lets the host fall back to its own default; the time-out test passes 100
 * to keep the wait short.
 */
const rpc = (method: string, params?: unknown, timeoutMs?: number) =>
  bridge.invoke('gateway:rpc', method, params, timeoutMs) as Promise<Reply>;

async function untilRunning(): Promise<void> {
  // 100 polls with 50 ms between them give the gateway about 5 s, plus the time of the calls,
  // before the test fails with a plain message.
  for (let i = 0; i < 100; i++) {
    if (((await bridge.invoke('gateway:status')) as { state: string }).state === 'running') return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('gateway did not start');
}

const control = async (path: string, body?: unknown) => {
  const response = await t.control(path, body);
  // Checking the status here makes a failed set-up step show up at once; a test that expects a
  // refusal has to use t.request instead.
  expect(response.status).toBe(200);
  return response.json();
};

beforeEach(async () => {
  t = await startTestHost();
  bridge = await t.connectBridge();
  // Without this wait the first RPC could reach a gateway that is still starting.
  await untilRunning();
});
afterEach(() => t.stop());

describe('"sessions.list"', () => {
  it('lists rows newest first with row times in seconds and the fields the window reads', async () => {
    const { success, result } = await rpc('sessions.list', {}, 8000);
    expect(success).toBe(true);
    const rows = result.sessions as any[];
    expect(result.count).toBe(rows.length);
    const times = rows.map((row) => row.updatedAt);
    // The copy matters: sort works in place, so sorting times itself would compare the array with
    // itself and pass for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    for (const row of rows) {
      // Tells seconds from milliseconds: a present-day time is about 1.7e9 in seconds and 1.7e12
      // in milliseconds.
      expect(row.updatedAt).toBeLessThan(1e12);
      expect(typeof row.hasActiveRun).toBe('boolean');
    }
    expect(rows.find((row) => row.key === 'agent:main:feishu:group:oc_team1')).toMatchObject({
      origin: { provider: 'feishu', label: 'Team room', chatType: 'group' },
      totalTokens: expect.any(Number),
      contextTokens: 200_000,
      model: 'larkspin/auto',
    });
    // The parent's key ends in a time taken from the seed's clock, so it can only be matched by
    // pattern.
    expect(rows.find((row) => row.key === 'agent:researcher:subagent:notes-a')).toMatchObject({
      spawnedBy: expect.stringMatching(/^agent:researcher:session-\d+$/),
      childSessionIndex: 1,
      spawnDepth: 1,
    });
    expect(rows.some((row) => row.label === 'Quarterly numbers')).toBe(true);
    // The seed labels a single session; the others must arrive without a label rather than with a
    // made-up one.
    expect(rows.filter((row) => !row.label).length).toBeGreaterThan(5);
  });

  it("seeds every key form the window content parses, with first texts it cleans to the user's words", async () => {
    const rows = (await rpc('sessions.list', {})).result.sessions as any[];
    const keys = rows.map((row) => row.key as string);
    expect(keys).toContain('agent:main:main');
    expect(keys.some((key) => /^agent:main:session-\d+$/.test(key))).toBe(true);
    // A job and one run of it share the cron key form; only the run's key yields a runSessionId,
    // and both must be present.
    expect(keys.some((key) => parseCronSessionKey(key) && !parseCronSessionKey(key)?.runSessionId)).toBe(
      true,
    );
    expect(keys.some((key) => parseCronSessionKey(key)?.runSessionId)).toBe(true);
    const channels = keys.map(parseChannelSessionKey).filter(Boolean);
    // The Weixin key is written openclaw-weixin and dm, yet has to parse to weixin and direct like
    // the other channels.
    expect(channels).toEqual(
      expect.arrayContaining([
        { platform: 'feishu', chatType: 'group' },
        { platform: 'telegram', chatType: 'direct' },
        { platform: 'weixin', chatType: 'direct' },
      ]),
    );
    expect(keys.filter((key) => key.includes(':subagent:')).length).toBeGreaterThanOrEqual(2);
    expect(keys.filter(isProbeSessionKey)).toHaveLength(1);
    const aliases = buildLegacyAliasMap(keys);
    // The bare key main is listed beside agent:main:main; it alone may count as an alias, the full
    // keys may not.
    expect(keys.filter((key) => resolveLegacyAlias(key, aliases))).toEqual(['main']);

    // Content may be a plain string or a list of blocks, and the seed holds both. A transcript
    // without a user message would throw here, so each session the loop below visits needs one.
    const firstUserText = async (key: string) => {
      const { messages } = (await rpc('chat.history', { sessionKey: key, limit: 10 })).result;
      const first = messages.find((message: any) => message.role === 'user');
      return typeof first.content === 'string' ? first.content : first.content[0].text;
    };
    // The prefix as data: the page draws "Feishu Group Chat" and the like from it.
    const cases: Array<[string, string, ChannelPrefix]> = [
      [
        'agent:main:feishu:group:oc_team1',
        "What's on the agenda for Thursday's planning meeting?",
        { platform: 'feishu', chatType: 'group' },
      ],
      [
        'agent:main:telegram:direct:5512',
        'Can you summarise the notes I sent yesterday?',
        { platform: 'telegram', chatType: 'direct' },
      ],
      [
        'agent:researcher:openclaw-weixin:dm:wxid_lin',
        '帮我把这句话翻译成英文：明天下午三点开会。',
        { platform: 'weixin', chatType: 'direct' },
      ],
    ];
    // These keys hold a start time and name no channel, so the two wanted sessions are recognised
    // by their first text.
    const byEnvelope = rows.filter((row) => /^agent:(main|researcher):session-/.test(row.key));
    for (const row of byEnvelope) {
      const text = await firstUserText(row.key);
      if (text.includes('QQ'))
        cases.push([row.key, '帮我查一下明天的天气', { platform: 'qqbot', chatType: 'direct' }]);
      if (text.includes('manager4021'))
        cases.push([
          row.key,
          'Please book the small meeting room for Friday at 10.',
          { platform: 'dingtalk', chatType: 'direct' },
        ]);
    }
    // Three fixed cases plus the two found by text; without this count, a text that stopped
    // matching would silently drop its case.
    expect(cases).toHaveLength(5);
    for (const [key, words, prefix] of cases) {
      const text = await firstUserText(key);
      expect(cleanSessionLabel(text)).toBe(words);
      const origin = rows.find((row) => row.key === key).origin;
      const found = resolveSessionLabelPrefix(key, text, origin);
      expect(found?.prefix).toEqual(prefix);
    }
  });

  it.each([
    [
      { agentId: 'researcher' },
      (rows: any[]) => rows.length > 0 && rows.every((row) => row.key.startsWith('agent:researcher:')),
    ],
    [{ limit: 2 }, (rows: any[]) => rows.length === 2],
    [{ agentId: 'nobody' }, (rows: any[]) => rows.length === 0],
    [undefined, (rows: any[]) => rows.length > 10],
    [{ includeGlobal: true }, (rows: any[]) => rows.length > 10],
  ])('takes the params %j', async (params, check) => {
    const reply = await rpc('sessions.list', params);
    expect(reply.success).toBe(true);
    expect(check(reply.result.sessions)).toBe(true);
  });

  // In turn: an upper-case id, a limit that is not positive, a limit of the wrong type, and params
  // that are no object.
  it.each([[{ agentId: 'Main' }], [{ limit: -1 }], [{ limit: 'ten' }], ['text']])(
    'refuses the params %j with a clear error',
    async (params) => {
      const reply = await rpc('sessions.list', params);
      expect(reply).toMatchObject({
        success: false,
        error: expect.stringMatching(/^invalid sessions.list params: /),
      });
    },
  );
});

describe('"chat.history"', () => {
  it('answers the newest `limit` messages with rising sequence numbers, 1000 at most', async () => {
    const key = 'agent:main:session-1700000000000';
    await control('/sessions/upsert', { key, generateMessages: 1200 });

    const page = (await rpc('chat.history', { sessionKey: key, limit: 200 })).result;
    expect(page.sessionKey).toBe(key);
    expect(page.messages).toHaveLength(200);
    const seqs = page.messages.map((message: any) => message.__openclaw.seq);
    // 1200 messages are numbered from 1, so the newest 200 are 1001 to 1200: the page is cut from
    // the end but stays in rising order.
    expect(seqs[0]).toBe(1001);
    expect(seqs.at(-1)).toBe(1200);
    expect(seqs.every((seq: number, i: number) => i === 0 || seq === seqs[i - 1] + 1)).toBe(true);
    expect(page.messages[0].__openclaw.id).toBe(page.messages[0].id);

    expect((await rpc('chat.history', { sessionKey: key, limit: 5000 })).result.messages).toHaveLength(1000);
    expect((await rpc('chat.history', { sessionKey: key })).result.messages).toHaveLength(200);
    const wider = (await rpc('chat.history', { sessionKey: key, limit: 400 })).result.messages;
    // A limit of 400 returns 801 to 1200; dropping the first 200 leaves 1001 to 1200 again, so a
    // message keeps its number whatever the page size.
    expect(wider.slice(200).map((message: any) => message.__openclaw.seq)).toEqual(seqs);
  });

  it('gives a session it does not know an empty transcript, and a bad key an error', async () => {
    expect((await rpc('chat.history', { sessionKey: 'agent:main:session-1', limit: 10 })).result).toEqual({
      sessionKey: 'agent:main:session-1',
      messages: [],
    });
    // Path-like keys and a non-string must fail on sessionKey itself; the limit sent along is
    // valid.
    for (const sessionKey of ['agent:main:../../secret', 'agent:main:a/b', 42]) {
      const reply = await rpc('chat.history', { sessionKey, limit: 10 });
      expect(reply).toMatchObject({
        success: false,
        error: expect.stringMatching(/^invalid chat.history params: sessionKey/),
      });
    }
    // Zero is refused instead of being read as "use the default".
    expect(await rpc('chat.history', { sessionKey: 'agent:main:main', limit: 0 })).toMatchObject({
      success: false,
    });
  });

  it('keeps the tool call and its result in the seeded trip transcript', async () => {
    const rows = (await rpc('sessions.list', {})).result.sessions as any[];
    // Looked up by title because the key changes with the start time.
    const trip = rows.find((row) => row.derivedTitle === 'Plan a three-day trip to Kyoto');
    const { messages } = (await rpc('chat.history', { sessionKey: trip.key })).result;
    expect(messages.map((message: any) => message.role)).toEqual([
      'user',
      'assistant',
      'toolResult',
      'assistant',
    ]);
    const call = messages[1].content.find((block: any) => block.type === 'toolCall');
    // The result points back to its call by id, and the image block must survive beside the text.
    expect(messages[2]).toMatchObject({
      toolCallId: call.id,
      content: expect.arrayContaining([expect.objectContaining({ type: 'image' })]),
    });
    expect(call.arguments.file_path).toMatch(/agents\/main\/workspace\/chart\.png$/);
  });
});

describe('start-up modes', () => {
  it('answers empty lists for the counted calls, then the rows; counters are readable', async () => {
    await control('/sessions/startup', { emptyListCalls: 2, noResultCalls: 1 });
    const first = await rpc('sessions.list', {});
    // The call without a result is spent first and returns before the empty-list count is touched,
    // so calls two and three are empty and the fourth has rows. All four are counted.
    expect(first).toEqual({ success: true });
    expect((await rpc('sessions.list', {})).result.sessions).toEqual([]);
    expect((await rpc('sessions.list', {})).result.sessions).toEqual([]);
    expect((await rpc('sessions.list', {})).result.sessions.length).toBeGreaterThan(10);
    await rpc('chat.history', { sessionKey: 'agent:main:main' });
    const state = await control('/sessions');
    expect(state.counters).toMatchObject({ 'sessions.list': 4, 'chat.history': 1 });
    expect(state.startup).toMatchObject({ emptyListCalls: 0, noResultCalls: 0 });
    await control('/sessions/counters/reset', {});
    expect((await control('/sessions')).counters).toEqual({});
  });

  it('answers empty lists and an unready history for a while after the gateway run started', async () => {
    // Ten minutes outlast the test, so neither window can close by itself in the middle of it.
    await control('/sessions/startup', { emptyListForMs: 600_000, historyUnavailableForMs: 600_000 });
    expect((await rpc('sessions.list', {})).result.sessions).toEqual([]);
    expect(await rpc('chat.history', { sessionKey: 'agent:main:main' })).toEqual({
      success: false,
      error: 'chat.history unavailable during gateway startup',
    });
    // An empty body replaces the earlier modes instead of adding to them, which ends the
    // empty-list window early.
    await control('/sessions/startup', {});
    expect((await rpc('sessions.list', {})).result.sessions.length).toBeGreaterThan(10);
  });

  it('lets a list time out with a "timeout" text, and slows it down when asked', async () => {
    await control('/sessions/startup', { listTimeout: true });
    // With a caller's limit of 100 ms the method sleeps 200 ms, so the caller's time-out answers
    // first.
    expect(await rpc('sessions.list', {}, 100)).toEqual({
      success: false,
      error: 'RPC timeout: sessions.list',
    });
    await control('/sessions/startup', { listDelayMs: 300 });
    const listed = async () => (await control('/sessions')).counters['sessions.list'] ?? 0;
    const before = await listed();
    const late = rpc('sessions.list', {}, 8000);
    // The method counts the call and then builds its answer without awaiting in between, so once
    // the counter moves the rows are fixed. The 300 ms delay leaves time to insert a session that
    // must not appear.
    while ((await listed()) === before) await new Promise((resolve) => setTimeout(resolve, 5));
    // The reply was made before the change: a slow reply is one on its way.
    await control('/sessions/upsert', { key: 'agent:main:session-late', row: { label: 'Made meanwhile' } });
    const reply = await late;
    expect(reply.success).toBe(true);
    expect(reply.result.sessions.map((row: { key: string }) => row.key)).not.toContain(
      'agent:main:session-late',
    );
  });

  it('refuses unknown modes and a reset puts them back', async () => {
    // Sent directly because control insists on status 200.
    const refused = await t.request('/__test/sessions/startup', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ listTimeout: 'yes' }),
    });
    expect(refused.status).toBe(400);
    await control('/sessions/startup', { emptyListCalls: 5 });
    await control('/reset', {});
    expect((await control('/sessions')).startup.emptyListCalls).toBe(0);
  });
});
