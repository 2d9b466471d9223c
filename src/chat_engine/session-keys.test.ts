/*
 * Pins down the rules for session keys and what is derived from them: agent, cron, channel and
 * probe parsing, local keys, times, list rows, cleaned labels, channel prefixes and child numbers.
 * Nearly everything is a table of inputs with exact results, so the edge rows are the
 * specification. The agents store, the i18n language, the clock and `localStorage` are shared
 * state that some tests change, and the first three are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '@/core/i18n';
import { useAgentsStore, type Agent } from '@/core/stores/agents-store';
import {
  agentIdFromSessionKey,
  agentKeyPrefix,
  agentMainSessionKey,
  assignChildSessionIndices,
  buildLegacyAliasMap,
  channelPrefixFromMessageText,
  channelPrefixLabel,
  channelPrefixText,
  cleanSessionLabel,
  cronSessionHistoryPath,
  defaultMainSessionKey,
  ensureSessionRow,
  firstAgentKeyPrefix,
  isCronSessionKey,
  isFreshLocalSessionKey,
  isProbeSessionKey,
  isWellFormedCronSessionKey,
  limitSessionLabel,
  mostRecentAgentSession,
  newChatSessionKey,
  normalizeAgentId,
  parseChannelSessionKey,
  parseCronSessionKey,
  parseSessionTimestamp,
  positiveNumber,
  resolveLegacyAlias,
  resolveSessionLabelPrefix,
  toCachedSessions,
  toEpochMs,
  withChildIndex,
} from './session-keys';
import { SESSION_CHILD_INDICES_KEY } from './session-storage';

const NOW = 1_700_000_000_000;

describe('key grammar', () => {
  // Each key goes through seven functions at once, so a change to one parser shows up against the
  // others. Note the rows with empty parts: `agent::main` reads as agent `main`, yet its prefix
  // stays `agent:` as written.
  it.each([
    // key, agent id, prefix, strict cron, loose cron, channel, probe
    ['agent:main:main', 'main', 'agent:main', undefined, false, undefined, false],
    ['agent::main', 'main', 'agent:', undefined, false, undefined, false],
    ['main', 'main', undefined, undefined, false, undefined, false],
    ['agent:ops:session-1700000000000', 'ops', 'agent:ops', undefined, false, undefined, false],
    ['agent:a:cron:j', 'a', 'agent:a', { agentId: 'a', jobId: 'j' }, true, undefined, false],
    [
      'agent:a:cron:j:run:r',
      'a',
      'agent:a',
      { agentId: 'a', jobId: 'j', runSessionId: 'r' },
      true,
      undefined,
      false,
    ],
    ['agent::cron:j', 'main', 'agent:', { agentId: 'main', jobId: 'j' }, true, undefined, false],
    ['agent:a:cron:', 'a', 'agent:a', undefined, true, undefined, false],
    ['agent:a:cron:j:run:', 'a', 'agent:a', undefined, true, undefined, false],
    ['agent:a:cron:j:run', 'a', 'agent:a', undefined, true, undefined, false],
    ['agent:a:cron:j:extra', 'a', 'agent:a', undefined, true, undefined, false],
    ['agent:a:cron', 'a', 'agent:a', undefined, false, undefined, false],
    [
      'agent:main:feishu:group:oc_1',
      'main',
      'agent:main',
      undefined,
      false,
      { platform: 'feishu', chatType: 'group' },
      false,
    ],
    [
      'agent:main:openclaw-weixin:dm:x',
      'main',
      'agent:main',
      undefined,
      false,
      { platform: 'weixin', chatType: 'direct' },
      false,
    ],
    [
      'agent:main:qqbot:c2c:u1',
      'main',
      'agent:main',
      undefined,
      false,
      { platform: 'qqbot', chatType: 'direct' },
      false,
    ],
    [
      'agent:ops:discord:channel:42',
      'ops',
      'agent:ops',
      undefined,
      false,
      { platform: 'discord', chatType: 'channel' },
      false,
    ],
    [
      'agent:main:x:msteams:group',
      'main',
      'agent:main',
      undefined,
      false,
      { platform: 'msteams', chatType: 'group' },
      false,
    ],
    ['agent:main:telegram', 'main', 'agent:main', undefined, false, undefined, false],
    [
      'agent:main:telegram:other',
      'main',
      'agent:main',
      undefined,
      false,
      { platform: 'telegram', chatType: undefined },
      false,
    ],
    ['agent:main:constructor:group:x', 'main', 'agent:main', undefined, false, undefined, false],
    ['feishu:group:oc_1:x', 'main', undefined, undefined, false, undefined, false],
    ['agent:main:main:subagent:abc', 'main', 'agent:main', undefined, false, undefined, false],
    ['agent:main:subagent:probe-7', 'main', 'agent:main', undefined, false, undefined, true],
    ['agent:main:probe-main', 'main', 'agent:main', undefined, false, undefined, true],
    ['agent:main:probe-1:x', 'main', 'agent:main', undefined, false, undefined, false],
  ])('%s', (key, agentId, prefix, cron, looseCron, channel, probe) => {
    // Keys that don't start with `agent:`, such as `main` or `feishu:group:oc_1:x`, fall back to
    // agent `main`, while their prefix is undefined.
    expect(agentIdFromSessionKey(key)).toBe(agentId);
    expect(agentKeyPrefix(key)).toBe(prefix);
    // The strict parser wants a non-empty job id followed by nothing or by `run:` and a non-empty
    // run id. `agent:a:cron:j:run:` and `agent:a:cron:j:extra` therefore give undefined.
    expect(parseCronSessionKey(key)).toEqual(cron);
    expect(isWellFormedCronSessionKey(key)).toBe(cron !== undefined);
    // The loose check accepts any key with `cron:` right after the agent part, even
    // `agent:a:cron:` with no job id; `agent:a:cron` lacks the last colon and fails.
    expect(isCronSessionKey(key)).toBe(looseCron);
    // Aliases are folded: `openclaw-weixin` becomes `weixin`, and `dm` and `c2c` become `direct`.
    // A platform may stand further back, as in `agent:main:x:msteams:group`, but needs a part
    // after it. The `constructor` row would fail if platforms were looked up among an object's
    // inherited properties.
    expect(parseChannelSessionKey(key)).toEqual(channel);
    // A `probe-` part counts when it comes last; `agent:main:probe-1:x` is an ordinary session.
    expect(isProbeSessionKey(key)).toBe(probe);
  });

  it('maps a legacy bare key to the first listed agent key with the same rest', () => {
    // `agent:main:foo` comes before `agent:ops:foo`, so it wins the bare key `foo`. The entries
    // `foo`, `agent:x` and `agent:main:` have no rest after an agent part and add nothing.
    const aliases = buildLegacyAliasMap([
      'foo',
      'agent:main:foo',
      'agent:ops:foo',
      'agent:main:main',
      'agent:x',
      'agent:main:',
      'agent:main:a:b',
    ]);
    expect(resolveLegacyAlias('foo', aliases)).toBe('agent:main:foo');
    expect(resolveLegacyAlias('main', aliases)).toBe('agent:main:main');
    // Everything after the agent part belongs to the bare key, further colons included.
    expect(resolveLegacyAlias('a:b', aliases)).toBe('agent:main:a:b');
    // A key that already names its agent is not an alias, so callers can tell that there is
    // nothing to translate.
    expect(resolveLegacyAlias('agent:main:foo', aliases)).toBeUndefined();
    expect(resolveLegacyAlias('bar', aliases)).toBeUndefined();
    expect([...aliases.keys()]).toEqual(['foo', 'main', 'a:b']);
  });

  // Ids are trimmed and lower-cased, and a blank or missing one means `main`.
  it.each([
    [' Ops ', 'ops', 'agent:ops:main'],
    ['', 'main', 'agent:main:main'],
    [undefined, 'main', 'agent:main:main'],
    ['   ', 'main', 'agent:main:main'],
  ])('normalises the agent id %j', (id, normalized, mainKey) => {
    expect(normalizeAgentId(id)).toBe(normalized);
    expect(defaultMainSessionKey(id)).toBe(mainKey);
  });

  describe('agentMainSessionKey', () => {
    const initial = useAgentsStore.getState();
    // The second argument replaces the whole state instead of merging, so the test agents don't
    // leak into later tests.
    afterEach(() => useAgentsStore.setState(initial, true));

    // ' OPS ' finds the agent `ops` because the id is normalised first. An empty stored key and an
    // unlisted agent both give the default main key, but a missing id gives undefined, unlike
    // `defaultMainSessionKey`.
    it.each([
      [' OPS ', 'agent:ops:custom'],
      ['blank', 'agent:blank:main'],
      ['other', 'agent:other:main'],
      ['', undefined],
      [undefined, undefined],
    ])('%j -> %j', (id, expected) => {
      useAgentsStore.setState({
        agents: [
          { id: 'ops', mainSessionKey: 'agent:ops:custom' } as Agent,
          { id: 'blank', mainSessionKey: '' } as Agent,
        ],
      });
      expect(agentMainSessionKey(id)).toBe(expected);
    });
  });

  describe('local session keys', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      vi.setSystemTime(NOW);
    });
    afterEach(() => vi.useRealTimers());

    it('builds a key from the id as given and the current time', () => {
      // The capital letter stays: this function does not normalise the id it is given.
      expect(newChatSessionKey('Ops')).toBe(`agent:Ops:session-${NOW}`);
    });

    // The default window is 10 seconds in both directions with its edge excluded: 9,999 ms off is
    // fresh, 10,000 ms is not. A window of 30,000 ms takes in the key that is 20,000 ms old. The
    // time must be digits and end the key.
    it.each([
      [`agent:a:session-${NOW}`, undefined, true],
      [`agent:a:session-${NOW - 9_999}`, undefined, true],
      [`agent:a:session-${NOW + 9_999}`, undefined, true],
      [`agent:a:session-${NOW - 10_000}`, undefined, false],
      [`agent:a:session-${NOW + 10_000}`, undefined, false],
      [`agent:a:session-${NOW - 20_000}`, 30_000, true],
      ['agent:a:session-abc', undefined, false],
      [`agent:a:session-${NOW}:x`, undefined, false],
      ['agent:a:main', undefined, false],
    ])('%s fresh within %j: %j', (key, windowMs, fresh) => {
      expect(isFreshLocalSessionKey(key, windowMs)).toBe(fresh);
    });
  });

  // Without a limit the path asks for 200. A fraction is cut down (50.9 gives 50), while zero, NaN
  // and Infinity leave the parameter out. The key is form-encoded, so a blank becomes + and &
  // becomes %26.
  it.each([
    [
      'agent:main:cron:j1',
      undefined,
      '/api/cron/session-history?sessionKey=agent%3Amain%3Acron%3Aj1&limit=200',
    ],
    ['agent:main:cron:j1', 50.9, '/api/cron/session-history?sessionKey=agent%3Amain%3Acron%3Aj1&limit=50'],
    ['agent:main:cron:j1', 0, '/api/cron/session-history?sessionKey=agent%3Amain%3Acron%3Aj1'],
    ['agent:main:cron:j1', Number.NaN, '/api/cron/session-history?sessionKey=agent%3Amain%3Acron%3Aj1'],
    ['agent:a b&c', Infinity, '/api/cron/session-history?sessionKey=agent%3Aa+b%26c'],
  ])('cron history path of %s with limit %j', (key, limit, path) => {
    expect(cronSessionHistoryPath(key, limit)).toBe(path);
  });
});

describe('times and numbers', () => {
  // Values below 1e12 are read as seconds and multiplied by 1000; 1e12 itself is already
  // milliseconds.
  it.each([
    [1_700_000_000, 1_700_000_000_000],
    [999_999_999_999, 999_999_999_999_000],
    [1e12, 1e12],
    [NOW, NOW],
    [0, 0],
  ])('toEpochMs(%j) = %j', (value, ms) => {
    expect(toEpochMs(value)).toBe(ms);
  });

  // Numbers follow the same seconds rule and date strings are parsed. Blank text, unreadable dates
  // and non-finite numbers give undefined rather than NaN, which would upset later comparisons.
  it.each([
    [1_700_000_000, 1_700_000_000_000],
    [NOW, NOW],
    ['2024-01-01T00:00:00Z', Date.UTC(2024, 0, 1)],
    ['  ', undefined],
    ['not a date', undefined],
    [Number.NaN, undefined],
    [Infinity, undefined],
    [null, undefined],
  ])('parseSessionTimestamp(%j) = %j', (value, ms) => {
    expect(parseSessionTimestamp(value)).toBe(ms);
  });

  // Numeric strings are refused, not converted, and zero does not count as positive.
  it.each([
    [5, 5],
    [0.5, 0.5],
    [0, undefined],
    [-1, undefined],
    [Infinity, undefined],
    ['5', undefined],
  ])('positiveNumber(%j) = %j', (value, expected) => {
    expect(positiveNumber(value)).toBe(expected);
  });
});

describe('session rows', () => {
  // The rows at 9e12 are traps: each is newer than the right answer but is a cron session, the
  // excluded key or another agent's. `agent:ab:main` catches a prefix test that forgets the colon
  // after `a`.
  const rows = [
    { key: 'agent:a:main', updatedAt: 1_700_001_000 }, // seconds, the newest row time
    { key: 'agent:a:session-1', updatedAt: 1_700_000_500_000 },
    { key: 'agent:a:cron:j', updatedAt: 9e12 },
    { key: 'agent:a:target', updatedAt: 9e12 },
    { key: 'agent:b:main', updatedAt: 9e12 },
    { key: 'agent:ab:main', updatedAt: 9e12 },
  ];

  // In milliseconds the first row is 1,700,001,000,000, later than the second row's
  // 1,700,000,500,000; compared raw, the second would win. Activity at 1,800,000,000,000 then
  // beats both.
  it.each([
    ['row times in seconds and milliseconds compare as milliseconds', {}, 'a', 'agent:a:main'],
    [
      'the last activity wins over the row time',
      { 'agent:a:session-1': 1_800_000_000_000 },
      'a',
      'agent:a:session-1',
    ],
    ['an agent with only excluded sessions has none', {}, 'zz', undefined],
  ])('%s', (_name, lastActivity, agentId, expected) => {
    expect(mostRecentAgentSession(rows, lastActivity, ['agent:a:target'], agentId)).toBe(expected);
  });

  it('never returns a scheduled-job session or an excluded key, and keeps list order on ties', () => {
    const onlyCron = [{ key: 'agent:c:cron:j' }, { key: 'agent:c:cron:j:run:r' }, { key: 'agent:c:x' }];
    // The excluded keys come as a Set here and as an array above; both forms are accepted.
    expect(mostRecentAgentSession(onlyCron, {}, new Set(['agent:c:x']), 'c')).toBeUndefined();
    // Neither row has a time, so nothing is newer and the first one stays.
    const ties = [{ key: 'agent:d:one' }, { key: 'agent:d:two' }];
    expect(mostRecentAgentSession(ties, {}, [], 'd')).toBe('agent:d:one');
  });

  it('adds a bare row only when the key is missing', () => {
    const list = [{ key: 'agent:a:main', label: 'x' }];
    // The very same list comes back when the key is present, so a caller comparing references sees
    // no change.
    expect(ensureSessionRow(list, 'agent:a:main')).toBe(list);
    expect(ensureSessionRow(list, 'agent:a:new')).toEqual([
      ...list,
      { key: 'agent:a:new', displayName: 'agent:a:new' },
    ]);
    // The new row went into a new list; the one passed in is left alone.
    expect(list).toHaveLength(1);
  });

  it('finds the first agent prefix of a list', () => {
    // The bare key `legacy` has no agent prefix, so the search goes on to the next row.
    expect(firstAgentKeyPrefix([{ key: 'legacy' }, { key: 'agent:ops:main' }])).toBe('agent:ops');
    expect(firstAgentKeyPrefix([{ key: 'legacy' }])).toBeUndefined();
  });

  it('turns monitor rows into cached rows, leaving out keyless and probe rows', () => {
    // The first row mixes usable and unusable fields: an empty display name falls back to the key,
    // the numeric model and the empty parent are left out, and the time in seconds becomes
    // milliseconds. `status` is not carried over.
    const cached = toCachedSessions([
      {
        key: 'agent:a:main',
        displayName: '',
        label: 'L',
        model: 5,
        updatedAt: 1_700_000_000,
        spawnedBy: '',
        spawnDepth: 1,
        childSessionIndex: 2,
        status: 'running',
      },
      {
        key: 'agent:a:sub',
        displayName: 'Sub',
        derivedTitle: 'T',
        model: 'm',
        updatedAt: NOW,
        spawnedBy: 'agent:a:main',
      },
      { key: '' },
      { label: 'no key' },
      { key: 'agent:a:subagent:probe-1' },
    ]);
    expect(cached).toEqual([
      {
        key: 'agent:a:main',
        displayName: 'agent:a:main',
        label: 'L',
        updatedAt: 1_700_000_000_000,
        spawnDepth: 1,
        childSessionIndex: 2,
      },
      {
        key: 'agent:a:sub',
        displayName: 'Sub',
        derivedTitle: 'T',
        model: 'm',
        updatedAt: NOW,
        spawnedBy: 'agent:a:main',
      },
    ]);
  });
});

describe('label cleaning', () => {
  // Both blocks have the shape of the metadata text that precedes a message: a heading line and a
  // fenced JSON part.
  const senderBlock = 'Sender (untrusted metadata):\n```json\n{"id":"ou_1"}\n```\n\n';
  const conversationBlock = 'Conversation info (untrusted metadata):\n```json\n{"chat":"x"}\n```\n';

  // The rules differ on empty remains. Nothing after the sender block gives an empty label, while
  // an empty text after a message id, or after a conversation block alone, falls through and
  // leaves the trimmed input. For the user-input marker the last occurrence counts, so ` b ` is
  // dropped along with what precedes it.
  it.each([
    ['the text after the last user-input marker', 'a 以下是用户输入】 b 以下是用户输入】  hello ', 'hello'],
    ['system tags and the blanks after them', '[System: note]  hi [System: x]\tthere', 'hi there'],
    [
      'the words after a message id and sender',
      '[message_id: om_1]  \n  ou_abc: hello world ',
      'hello world',
    ],
    ['a sender token ending at its first colon', '[message_id: 7]\nuser:http://x.test', 'http://x.test'],
    ['a system tag before a message id', '[System: x] [message_id: 1]\nAlice: hi', 'hi'],
    ['an empty sender text falls through', '[message_id: 1]\nAlice:   ', '[message_id: 1]\nAlice:'],
    ['the text after the sender block', `${senderBlock}Hello there`, 'Hello there'],
    ['an empty text after the sender block', senderBlock, ''],
    ['a conversation block after the sender block', `${senderBlock}${conversationBlock}Real`, 'Real'],
    ['the text after the conversation block', `${conversationBlock}Hi all`, 'Hi all'],
    [
      'an empty conversation tail falls through',
      'Conversation info (untrusted metadata):\n```json\n{}\n```',
      'Conversation info (untrusted metadata):\n```json\n{}\n```',
    ],
    ['plain text, trimmed', '  plain  ', 'plain'],
  ])('%s', (_name, text, label) => {
    expect(cleanSessionLabel(text)).toBe(label);
  });

  it('cuts a label to 50 UTF-16 code units', () => {
    expect(limitSessionLabel('x'.repeat(60))).toBe('x'.repeat(50));
    // Each emoji takes two code units, so 30 of them make 60 units and 25 emojis remain.
    expect(limitSessionLabel('😀'.repeat(30))).toHaveLength(50);
    expect(limitSessionLabel('short')).toBe('short');
  });
});

describe('channel prefixes', () => {
  // Builds a conversation block around the given JSON text; the tail is the message that should be
  // left as the clean label.
  const conversation = (json: string, tail = 'hi') =>
    `Conversation info (untrusted metadata):\n\`\`\`json\n${json}\n\`\`\`\n${tail}`;

  // Without a known marker in the text the group flag alone gives nothing, as the first row shows.
  // `group_channel` and `dingtalk` must share a line: split over two lines they no longer name the
  // platform, and only the group flag counts. Ids beginning with `om_` or `ou_` point to Feishu, a
  // `manager` sender to DingTalk.
  it.each([
    ['no channel marker', '"is_group_chat": true\nhi', undefined],
    [
      'a DingTalk group line',
      conversation('{"group_channel": "DingTalk", "is_group_chat" : true}'),
      'DingTalk Group Chat',
    ],
    ['a DingTalk manager sender', conversation('{"sender_id": "manager123"}'), 'DingTalk Direct Chat'],
    [
      'group_channel and dingtalk on different lines',
      conversation('{"group_channel": "x",\n"p": "dingtalk", "is_group_chat": true}'),
      'Group Chat',
    ],
    ['a QQ private scene', '你正在通过 QQ 与用户对话\n场景: 私聊\nhi', 'QQ Direct Chat'],
    ['a QQ group scene', '你正在通过 QQ 与用户对话\n场景: 群聊\nhi', 'QQ Group Chat'],
    ['a Feishu message id', conversation('{"message_id": "om_x"}'), 'Feishu Direct Chat'],
    [
      'a Feishu group sender',
      conversation('{"sender_id":"ou_1", "is_group_chat":true}'),
      'Feishu Group Chat',
    ],
    ['a group of an unknown channel', conversation('{"is_group_chat": true}'), 'Group Chat'],
    ['no channel signal', conversation('{"chat": "x"}'), undefined],
  ])('%s', (_name, text, prefix) => {
    const result = channelPrefixFromMessageText(text);
    expect(result && channelPrefixText(result.prefix)).toBe(prefix);
    // The clean label is compared just for the conversation texts; the QQ rows check the prefix
    // alone.
    if (prefix && text.startsWith('Conversation')) expect(result?.cleanLabel).toBe('hi');
  });

  // The word for each type is not uniform: groups and direct chats end in Chat, channels and
  // sessions stand alone.
  it.each([
    ['weixin', 'direct', 'WeChat Direct Chat'],
    ['msteams', 'channel', 'Teams Channel'],
    ['telegram', 'session', 'Telegram Session'],
    ['qqbot', 'group', 'QQ Group Chat'],
  ] as const)('%s %s -> %s', (platform, chatType, text) => {
    expect(channelPrefixLabel(platform, chatType)).toBe(text);
  });

  it('keeps the platform and chat type, not a text of the language at hand', async () => {
    const found = resolveSessionLabelPrefix('agent:main:feishu:group:oc_1', '')!;
    expect(found.prefix).toEqual({ platform: 'feishu', chatType: 'group' });
    // A null platform means that the chat type is known but the channel is not.
    expect(channelPrefixFromMessageText(conversation('{"is_group_chat": true}'))!.prefix).toEqual({
      platform: null,
      chatType: 'group',
    });
    // The prefix object found under English is turned into text again under Chinese, which works
    // because it holds codes rather than words.
    await i18n.changeLanguage('zh');
    try {
      expect(channelPrefixText(found.prefix)).toBe('飞书群聊');
    } finally {
      // The language is shared by the whole module, so it goes back even when an expectation
      // fails; later tests expect English texts.
      await i18n.changeLanguage('en');
    }
    expect(channelPrefixText(found.prefix)).toBe('Feishu Group Chat');
  });

  it('joins platform and type without a blank unless the platform text ends in a Latin letter', async () => {
    // A made-up language gives the test its own platform and type words. 飞书 ends in an ideograph,
    // so the type follows directly; QQ ends in a Latin letter, so a blank comes between.
    i18n.addResourceBundle('zz', 'chat', {
      channelPrefix: { platforms: { feishu: '飞书', qqbot: 'QQ' }, types: { direct: '私聊', group: '群聊' } },
    });
    await i18n.changeLanguage('zz');
    try {
      expect(channelPrefixLabel('feishu', 'direct')).toBe('飞书私聊');
      expect(channelPrefixLabel('qqbot', 'group')).toBe('QQ 群聊');
    } finally {
      await i18n.changeLanguage('en');
    }
  });

  // The rows follow the order of the sources: first the session key, then the origin's provider,
  // last the message text. A key or origin that names a platform without a chat type yields a
  // Session prefix. The unknown provider `slack` is passed over, and as the text is empty too, the
  // result is undefined.
  it.each([
    [
      'the key names the platform',
      'agent:main:feishu:group:oc_1',
      '[message_id: om_1]\nou_1: hi',
      undefined,
      { prefix: 'Feishu Group Chat', cleanLabel: 'hi' },
    ],
    [
      'a key without chat type',
      'agent:main:telegram:other',
      '',
      undefined,
      { prefix: 'Telegram Session', cleanLabel: '' },
    ],
    [
      'the origin names the platform',
      'agent:main:main',
      '',
      { provider: 'discord', chatType: 'channel' },
      { prefix: 'Discord Channel', cleanLabel: '' },
    ],
    [
      'an origin without chat type',
      'agent:main:main',
      ' x ',
      { provider: 'openclaw-weixin' },
      { prefix: 'WeChat Session', cleanLabel: 'x' },
    ],
    [
      'an unknown provider falls to the text',
      'agent:main:main',
      '',
      { provider: 'slack', chatType: 'group' },
      undefined,
    ],
    [
      'the text names the platform',
      'agent:main:main',
      conversation('{"message_id": "om_1"}', 'yo'),
      undefined,
      { prefix: 'Feishu Direct Chat', cleanLabel: 'yo' },
    ],
  ])('%s', (_name, key, text, origin, expected) => {
    const result = resolveSessionLabelPrefix(key, text, origin);
    // The prefix is turned into words for comparison, and an undefined result passes through
    // unchanged.
    expect(result && { prefix: channelPrefixText(result.prefix), cleanLabel: result.cleanLabel }).toEqual(
      expected,
    );
  });
});

describe('child numbers', () => {
  const P = 'agent:a:main';
  // Reads the saved numbers, grouped by parent key and then child key; gives null when nothing has
  // been saved.
  const stored = () => JSON.parse(localStorage.getItem(SESSION_CHILD_INDICES_KEY) ?? 'null');

  // Just positive whole numbers are shown; the text '2' is not converted.
  it.each([
    [2, '2. Child'],
    [0, 'Child'],
    [-1, 'Child'],
    [1.5, 'Child'],
    ['2', 'Child'],
    [undefined, 'Child'],
  ])('withChildIndex(%j)', (index, text) => {
    expect(withChildIndex('Child', index)).toBe(text);
  });

  it('keeps the gateway number and gives the next child the next number, gaps and all', () => {
    // The gateway's 3 is the highest number of this parent, so the new child gets 4 although 1 and
    // 2 are free. Filling the gaps could give a child the number of an earlier one.
    const rows = [
      { key: P },
      { key: 'agent:a:subagent:new', spawnedBy: P, createdAt: 10 },
      { key: 'agent:a:subagent:gw', spawnedBy: P, childSessionIndex: 3 },
    ];
    const result = assignChildSessionIndices(rows);
    expect(result.map((row) => row.childSessionIndex)).toEqual([undefined, 4, 3]);
    // Rows that need no change come back as the same objects: the parent has no number, and the
    // third row already carries its own.
    expect(result[0]).toBe(rows[0]);
    expect(result[2]).toBe(rows[2]);
    expect(stored()).toEqual({ [P]: { 'agent:a:subagent:gw': 3, 'agent:a:subagent:new': 4 } });
  });

  it('numbers new children by creation time, seconds and milliseconds alike, ties by key', () => {
    // In milliseconds `late` is 1,700,000,100,000 and `early` 1,700,000,050,000, so `early` comes
    // first. `startedAt` and `updatedAt` stand in where `createdAt` is missing. The last two share
    // a time, so key order puts a before b, against list order.
    const result = assignChildSessionIndices([
      { key: 'agent:a:subagent:late', spawnedBy: P, createdAt: 1_700_000_100 },
      { key: 'agent:a:subagent:early', spawnedBy: P, startedAt: 1_700_000_050_000 },
      { key: 'agent:a:subagent:b', spawnedBy: P, updatedAt: 1_800_000_000_000 },
      { key: 'agent:a:subagent:a', spawnedBy: P, updatedAt: 1_800_000_000_000 },
    ]);
    expect(
      Object.fromEntries(result.map((row) => [row.key.split(':').pop(), row.childSessionIndex])),
    ).toEqual({
      early: 1,
      late: 2,
      a: 3,
      b: 4,
    });
  });

  it('never reuses the number of a deleted child, and follows a changed gateway number', () => {
    // `gone` has no row any more, but its saved 2 still counts, so `fresh` gets 3.
    localStorage.setItem(SESSION_CHILD_INDICES_KEY, JSON.stringify({ [P]: { old: 1, gone: 2 } }));
    const result = assignChildSessionIndices([
      { key: 'old', spawnedBy: P, childSessionIndex: 1 },
      { key: 'fresh', spawnedBy: P },
      { key: 'renumbered', spawnedBy: 'agent:b:main', childSessionIndex: 5 },
    ]);
    expect(result.map((row) => row.childSessionIndex)).toEqual([1, 3, 5]);
    // The entry of the deleted child stays saved, which is what keeps its number taken. The other
    // parent has a numbering of its own.
    expect(stored()).toEqual({ [P]: { old: 1, gone: 2, fresh: 3 }, 'agent:b:main': { renumbered: 5 } });

    localStorage.setItem(SESSION_CHILD_INDICES_KEY, JSON.stringify({ [P]: { old: 1 } }));
    // The saved number is 1 but the gateway now says 7; the gateway wins and the saved value is
    // replaced.
    const [moved] = assignChildSessionIndices([{ key: 'old', spawnedBy: P, childSessionIndex: 7 }]);
    expect(moved.childSessionIndex).toBe(7);
    expect(stored()[P]).toEqual({ old: 7 });
  });

  it('writes nothing when every child already has its number', () => {
    localStorage.setItem(SESSION_CHILD_INDICES_KEY, JSON.stringify({ [P]: { c: 1 } }));
    // Installed after the preparing write above, so that one is not counted.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    const rows = [{ key: 'c', spawnedBy: P }];
    const [row] = assignChildSessionIndices(rows);
    expect(row).toEqual({ key: 'c', spawnedBy: P, childSessionIndex: 1 });
    // The number is added to a copy; the row passed in stays as it was.
    expect(row).not.toBe(rows[0]);
    expect(setItem).not.toHaveBeenCalled();
    setItem.mockRestore();
  });

  it('still numbers children when storage fails', () => {
    // The storage methods live on the prototype, so that is where they are replaced.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('denied');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const result = assignChildSessionIndices([{ key: 'x', spawnedBy: P }]);
      // A failed read counts as no saved numbers, so counting starts at 1.
      expect(result[0].childSessionIndex).toBe(1);
      // Reading and saving each warn once, in that order, and neither error reaches the caller.
      expect(warn.mock.calls.map((call) => String(call[0]))).toEqual([
        expect.stringMatching(/^\[sessionChildIndices\] load failed/),
        expect.stringMatching(/^\[sessionChildIndices\] save failed/),
      ]);
    } finally {
      vi.restoreAllMocks();
    }
  });
});
