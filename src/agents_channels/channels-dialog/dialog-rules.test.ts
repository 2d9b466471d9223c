/*
 * Tests the dialog's pure rules by table, and the duplicate-account check against a fake host
 * bridge. The bridge reads the variable answer when a request arrives and records the path, so a
 * test sets answer first, then runs the check and inspects the result. Stored secrets are
 * represented by digests from Node's own crypto, which makes them an independent measure of the
 * Web Crypto hashing in the tested code.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeHostBridge } from '@/core/host/host.test-kit';
import {
  AccountCheckUnavailable,
  accountIdFor,
  availableAgentsFor,
  checkDuplicateChannelAccount,
  chosenAmong,
  qrSourceOf,
  saveConfigOf,
  validationResultOf,
} from './dialog-rules';

// The Host API answers through the test bridge: `answer` is the JSON body, or "fail" for a refused request.
let answer: unknown;
/**
 * Emptied in place before each test, so an assertion on the whole list sees just the requests of
 * the current one.
 */
const paths: string[] = [];
let restore: () => void;
beforeEach(() => {
  paths.length = 0;
  // The outer parentheses make the leading brace a destructuring pattern that assigns the existing
  // variable; without them it would be parsed as a block.
  ({ restore } = installFakeHostBridge({
    handlers: {
      'hostapi:fetch': (request) => {
        paths.push((request as { path: string }).path);
        // A refused request fails at the bridge itself, whereas a reply that reports failure is
        // still a status 200 with a JSON body. The check has to treat both as an unreadable list.
        return answer === 'fail'
          ? { ok: false, error: { code: 'NETWORK', message: 'connection refused' } }
          : { ok: true, data: { status: 200, json: answer } };
      },
    },
  }));
});
afterEach(() => restore());

/**
 * Lower-case hex of the UTF-8 bytes, the same form sha256Hex produces; another case or encoding
 * would make equal secrets look different.
 */
const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('small rules', () => {
  it.each([
    ['main', 'default'],
    ['researcher', 'researcher'],
  ])('agent %s saves as account %s', (agent, account) => expect(accountIdFor(agent)).toBe(account));

  // Three blanks trim to nothing, so guildId is removed instead of being sent empty, while ' 123 '
  // goes out as '123'.
  it.each([
    [{ token: 't', guildId: '   ' }, { token: 't' }],
    [
      { token: 't', guildId: ' 123 ' },
      { token: 't', guildId: '123' },
    ],
    [{ token: 't' }, { token: 't' }],
  ])('discord config %j → %j', (values, config) => expect(saveConfigOf('discord', values)).toEqual(config));

  it('leaves other types as typed', () => {
    expect(saveConfigOf('telegram', { guildId: '  ' })).toEqual({ guildId: '  ' });
  });

  // The prefix decides: http means text to draw as a code, data:image is used as it stands, and
  // the rest is taken as bare base64 and gets a PNG header.
  it.each([
    ['https://login.example/qr?k=1', { kind: 'draw', text: 'https://login.example/qr?k=1' }],
    ['data:image/png;base64,AAA', { kind: 'image', src: 'data:image/png;base64,AAA' }],
    ['iVBORw0K', { kind: 'image', src: 'data:image/png;base64,iVBORw0K' }],
  ])('QR %s', (qr, source) => expect(qrSourceOf(qr)).toEqual(source));

  // Detail lines follow the host's own warnings, and only for a valid reply: the second row has a
  // botUsername yet keeps just 'w'. An empty or null reply counts as invalid.
  it.each([
    [
      { valid: true, warnings: ['w'], details: { botUsername: 'b', guildName: 'g', channelName: 'c' } },
      true,
      ['w', 'Bot: @b', 'Server: g', 'Channel: #c'],
    ],
    [{ valid: false, warnings: ['w'], details: { botUsername: 'b' } }, false, ['w']],
    [{}, false, []],
    [null, false, []],
  ])('validation reply %j', (reply, valid, warnings) => {
    expect(validationResultOf(reply)).toMatchObject({ valid, warnings });
  });
});

describe('the agent to bind', () => {
  // Telegram leaves only researcher free, discord leaves main and researcher, and slack leaves all
  // three, so each type gives a different list.
  const agents = [
    { id: 'main', channelTypes: ['telegram'] },
    { id: 'researcher', channelTypes: [] },
    { id: 'ops', channelTypes: ['telegram', 'discord'] },
  ];
  const ids = (list: readonly { id: string }[]) => list.map((agent) => agent.id);

  it.each([
    [null, null, ['main', 'researcher', 'ops']],
    ['telegram', null, ['researcher']],
    // A locked dialog keeps its own agent, in store order, though it holds the type.
    ['telegram', 'ops', ['researcher', 'ops']],
    ['discord', 'researcher', ['main', 'researcher']],
    ['slack', null, ['main', 'researcher', 'ops']],
  ] as const)('type %s, locked to %s: %j', (type, locked, available) => {
    expect(ids(availableAgentsFor(agents, type, locked))).toEqual(available);
  });

  // A choice that is still available is kept; main is not in the second list, so its first entry,
  // researcher, takes over.
  it.each([
    ['researcher', ['researcher', 'ops'], 'researcher'],
    ['main', ['researcher', 'ops'], 'researcher'],
    // With no agent free the choice stays, and the view says none is available.
    ['main', [], 'main'],
  ])('%s among %j → %s', (chosen, available, result) => {
    expect(
      chosenAmong(
        chosen,
        available.map((id) => ({ id })),
      ),
    ).toBe(result);
  });
});

describe('checkDuplicateChannelAccount', () => {
  const accounts = (list: unknown[]) => {
    answer = { success: true, accounts: list };
  };

  // A row gives the title, type, typed config, agent being bound, identifiers of the one stored
  // account, that account's agent, and the expected identifier, where null means no duplicate.
  // Telegram and discord compare a single token with _tokenHash; the others must match on all
  // their identity fields, so one differing LINE secret is enough to clear the account. Feishu
  // trims both sides to compare but reports the text as typed, which explains the two spaces after
  // 'appId:'.
  it.each([
    [
      'telegram: same digest, another agent',
      'telegram',
      { botToken: 'tok' },
      'main',
      { _tokenHash: digest('tok') },
      'researcher',
      'Bot Token',
    ],
    [
      'telegram: same digest, same agent',
      'telegram',
      { botToken: 'tok' },
      'main',
      { _tokenHash: digest('tok') },
      'main',
      null,
    ],
    [
      'telegram: other digest',
      'telegram',
      { botToken: 'tok' },
      'main',
      { _tokenHash: digest('other') },
      'researcher',
      null,
    ],
    [
      'discord: same digest',
      'discord',
      { token: 'dt' },
      'main',
      { _tokenHash: digest('dt') },
      'researcher',
      'Bot Token',
    ],
    [
      'feishu: appId equal after trimming',
      'feishu',
      { appId: ' cli_1 ' },
      'main',
      { appId: 'cli_1' },
      'researcher',
      'appId:  cli_1 ',
    ],
    ['feishu: blank typed appId', 'feishu', { appId: '  ' }, 'main', { appId: '' }, 'researcher', null],
    // LINE's identity keys are its secrets: compared by digest and never printed.
    [
      'line: both secrets equal',
      'line',
      { channelAccessToken: 'LONGSECRET1', channelSecret: 's2' },
      'main',
      { '_hash:channelAccessToken': digest('LONGSECRET1'), '_hash:channelSecret': digest('s2') },
      'researcher',
      'channelAccessToken',
    ],
    [
      'line: one secret differs',
      'line',
      { channelAccessToken: 'LONGSECRET1', channelSecret: 's2' },
      'main',
      { '_hash:channelAccessToken': digest('LONGSECRET1'), '_hash:channelSecret': digest('x') },
      'researcher',
      null,
    ],
    [
      'google chat key by digest',
      'googlechat',
      { serviceAccountKey: '{"k":1}' },
      'main',
      { '_hash:serviceAccountKey': digest('{"k":1}') },
      'researcher',
      'serviceAccountKey',
    ],
    ['a type without identity keys', 'whatsapp', {}, 'main', {}, 'researcher', null],
  ])('%s', async (_label, type, config, agentId, identifiers, ownerId, identifier) => {
    accounts([{ accountId: 'x', agentId: ownerId, agentName: 'Owner', identifiers }]);
    const check = await checkDuplicateChannelAccount(type, config, agentId);
    // One request is expected even for whatsapp, which has no identity fields, because the list is
    // read before the type's rules are applied.
    expect(paths).toEqual([`/api/channels/accounts/${type}`]);
    // Comparing the whole result also proves that a secret field is reported by its bare name,
    // with no part of its value.
    if (identifier === null) expect(check.isDuplicate).toBe(false);
    else expect(check).toEqual({ isDuplicate: true, agentName: 'Owner', identifier });
  });

  // An unreadable list must reject: answering isDuplicate: false would let the save go ahead
  // unchecked.
  it.each([
    ['the request fails', 'fail'],
    ['the reply reports failure', { success: false, error: 'no' }],
    ['the reply has no list', { success: true }],
  ])('does not fail open when %s', async (_label, reply) => {
    answer = reply;
    // The rejection is turned into a value. If the check resolved instead, outcome would hold its
    // plain result and the instance test would fail.
    const outcome = await checkDuplicateChannelAccount('telegram', { botToken: 't' }, 'main').catch(
      (error: unknown) => error,
    );
    expect(outcome).toBeInstanceOf(AccountCheckUnavailable);
  });

  it('an account without identifiers is not a duplicate', async () => {
    // With identifiers absent the check falls back to an empty object, so appId finds no stored
    // value and nothing throws.
    accounts([{ accountId: 'x', agentId: 'researcher', agentName: 'R' }]);
    await expect(checkDuplicateChannelAccount('feishu', { appId: 'a' }, 'main')).resolves.toEqual({
      isDuplicate: false,
    });
  });
});
