/*
 * Checks how the host's channel accounts become changes to the gateway's configuration, how their
 * secrets are named and how account errors are worded. The table cases go through patchFor:
 * accounts become a channels section and bindings, dropped accounts become paths to delete, and
 * the resulting merge patch is applied to the starting configuration so the outcome can be
 * compared. The remaining cases mostly call one function of channels.ts directly, on plain
 * objects.
 */
import { describe, expect, it } from 'vitest';
import { applyMergePatch, configPatchOf, REDACTED, type ConfigObject } from './config-patch';
import {
  channelBindings,
  channelParts,
  channelSecretName,
  gatewayAccountOf,
  plainChannelError,
  staleChannelAccounts,
  type ChannelAccountSpec,
} from './channels';
import type { StoreRef } from './config-sync';

const ref = (id: string): StoreRef => ({ source: 'store', provider: 'default', id });
/**
 * Gives a reference for botToken alone, which gatewayAccountOf writes in place of the clear token;
 * a secret field missing from this map is left out of the account.
 */
const refsOf = (account: ChannelAccountSpec) =>
  new Map([['botToken', ref(channelSecretName(account.type, account.accountId, 'botToken'))]]);
const bot = (accountId: string, agentId: string): ChannelAccountSpec => ({
  type: 'telegram',
  accountId,
  agentId,
  values: { botToken: '123:FAKE-secret-token', allowedUsers: '4242, 77' },
});
const tokenRef = (accountId: string) => ({
  source: 'store',
  provider: 'default',
  id: channelSecretName('telegram', accountId, 'botToken'),
});
/**
 * Belongs to discord/ops, which no account here owns, so channelBindings has to carry it through
 * unchanged, ahead of the host's own entries.
 */
const consoleBinding = { agentId: 'main', match: { channel: 'discord', accountId: 'ops' } };

/** The patch the host's one writer would send for these accounts against that configuration. */
function patchFor(present: ConfigObject, accounts: ChannelAccountSpec[], mirrored: string[]) {
  const parts = channelParts(accounts, refsOf);
  const bindings = channelBindings(present, accounts, mirrored);
  const desired = {
    ...(Object.keys(parts).length > 0 ? { channels: parts } : {}),
    ...(bindings ? { bindings } : {}),
  };
  // An account that is gone is merely absent from the desired parts, so deletions come in as
  // separate paths.
  const patch = configPatchOf(present, desired, staleChannelAccounts(present, mirrored, accounts));
  return { ...patch, after: applyMergePatch(present, patch.patch) as ConfigObject };
}

/**
 * The token's id is the redacted placeholder instead of the store name; the case that writes
 * nothing relies on configPatchOf taking it as equal to the real reference.
 */
const running = (accountId: string, agentId: string): ConfigObject => ({
  channels: {
    telegram: {
      accounts: {
        [accountId]: {
          enabled: true,
          botToken: { ...tokenRef(accountId), id: REDACTED },
          dmPolicy: 'allowlist',
          allowFrom: ['4242', '77'],
        },
      },
    },
  },
  bindings: [consoleBinding, { agentId, match: { channel: 'telegram', accountId } }],
});

describe("the host's channel accounts in the gateway's configuration", () => {
  it.each([
    {
      name: 'a new account is written with its binding, the token only as a store reference',
      present: { bindings: [consoleBinding] },
      accounts: [bot('bot1', 'writer')],
      mirrored: [],
      bindings: [consoleBinding, { agentId: 'writer', match: { channel: 'telegram', accountId: 'bot1' } }],
      replacePaths: ['bindings'],
    },
    {
      name: 'a rebound account keeps one binding, to its new agent',
      present: running('bot1', 'main'),
      accounts: [bot('bot1', 'writer')],
      mirrored: ['telegram/bot1'],
      bindings: [consoleBinding, { agentId: 'writer', match: { channel: 'telegram', accountId: 'bot1' } }],
      replacePaths: ['bindings'],
    },
    {
      name: 'an unbound or removed account leaves with its binding, and its emptied type with it',
      present: running('bot1', 'writer'),
      accounts: [],
      mirrored: ['telegram/bot1'],
      bindings: [consoleBinding],
      replacePaths: ['bindings', 'channels.telegram.accounts.bot1.allowFrom'],
    },
  ])('$name', ({ present, accounts, mirrored, bindings, replacePaths }) => {
    const { after, replacePaths: replaced, patch } = patchFor(present, accounts, mirrored);
    expect(after.bindings).toEqual(bindings);
    // Both lists are sorted because only the set of replaced paths matters here, not their order.
    expect(replaced.sort()).toEqual(replacePaths.sort());
    const telegram = (after.channels as ConfigObject | undefined)?.telegram as ConfigObject | undefined;
    // Here bot1 was the only account and its section holds nothing beside accounts, so
    // staleChannelAccounts names the whole telegram section instead of the single account.
    if (accounts.length === 0) expect(telegram).toBeUndefined();
    else
      expect((telegram?.accounts as ConfigObject)[accounts[0]!.accountId]).toMatchObject({
        enabled: true,
        dmPolicy: 'allowlist',
        allowFrom: ['4242', '77'],
      });
    // The secret never travels in the patch, whatever happens.
    expect(JSON.stringify(patch)).not.toContain('FAKE-secret-token');
  });

  // Binding order counts too: kept entries first, then the host's, is the order running() already
  // has, so the rebuilt list equals the present one.
  it('writes nothing when the gateway already runs the accounts as the host has them', () => {
    const { patch, replacePaths } = patchFor(
      running('bot1', 'writer'),
      [bot('bot1', 'writer')],
      ['telegram/bot1'],
    );
    expect(patch).toEqual({});
    expect(replacePaths).toEqual([]);
  });

  it('holds one binding per account, whatever duplicates the gateway had, and keeps its own others', () => {
    const present = {
      bindings: [
        { agentId: 'main', match: { channel: 'telegram' } },
        { agentId: 'writer', match: { channel: 'telegram', accountId: 'default' } },
        { agentId: 'main', match: { channel: 'telegram', accountId: '*' } },
      ],
    };
    expect(channelBindings(present, [bot('default', 'main')], [])).toEqual([
      { agentId: 'main', match: { channel: 'telegram', accountId: '*' } },
      { agentId: 'main', match: { channel: 'telegram', accountId: 'default' } },
    ]);
  });

  it('removes only the account when the type keeps others, and never one the host did not give', () => {
    const present = {
      channels: { telegram: { accounts: { bot1: {}, console: {} } } },
    };
    // The account console keeps the type in use, so the path stops at bot1. The key telegram/never
    // is not in the configuration and yields no path.
    expect(staleChannelAccounts(present, ['telegram/bot1', 'telegram/never'], [])).toEqual([
      ['channels', 'telegram', 'accounts', 'bot1'],
    ]);
  });

  it.each([
    ['', { enabled: true, dmPolicy: 'pairing' }],
    ['4242\n77;  99', { enabled: true, dmPolicy: 'allowlist', allowFrom: ['4242', '77', '99'] }],
  ])('reads the allowed users %j as the allow-list', (allowedUsers, account) => {
    // Runs of whitespace, commas and semicolons separate the ids, so the semicolon with its two
    // spaces counts once and three ids result. Empty text gives none, hence pairing and no
    // allowFrom.
    const spec = { ...bot('b', 'main'), values: { allowedUsers } };
    expect(gatewayAccountOf(spec, new Map())).toEqual(account);
  });

  it('points the account at the service root it is given and keeps secrets out of the fields', () => {
    // The reference map is empty, so the clear token is dropped rather than copied.
    const spec = { ...bot('b', 'main'), values: { botToken: 'clear', allowedUsers: '1' } };
    expect(gatewayAccountOf(spec, new Map(), { telegram: 'http://127.0.0.1:9/' })).toEqual({
      enabled: true,
      dmPolicy: 'allowlist',
      allowFrom: ['1'],
      apiRoot: 'http://127.0.0.1:9/',
    });
  });

  it.each([
    [
      'discord',
      { token: 'clear', guildId: '55' },
      { enabled: true, guildId: '55', proxy: 'http://127.0.0.1:9/' },
    ],
    // A type without a field for it keeps its service: an unknown key would make its section invalid.
    ['feishu', { appId: 'cli_1', appSecret: 'clear' }, { enabled: true, appId: 'cli_1' }],
  ])('sends a %s account to the address it is given only through a field of its own', (type, values, out) => {
    // Both types are given a root, but SERVICE_ADDRESS_FIELDS has an entry for discord only, so
    // the feishu root is ignored.
    const spec: ChannelAccountSpec = { type, accountId: 'a', agentId: 'main', values };
    const roots = { discord: 'http://127.0.0.1:9/', feishu: 'http://127.0.0.1:9/' };
    expect(gatewayAccountOf(spec, new Map(), roots)).toEqual(out);
  });

  it('names secrets as the store takes them, apart for ids that read alike', () => {
    // Both ids read MY_BOT once upper-cased and cleaned; the digest of the raw parts tells them
    // apart. The longest possible name is 17 + 80 + 1 + 8 = 106 characters, within the 128 the
    // pattern allows.
    const a = channelSecretName('telegram', 'my-bot', 'botToken');
    const b = channelSecretName('telegram', 'my_bot', 'botToken');
    expect(a).toMatch(/^[A-Z][A-Z0-9_]{0,127}$/);
    expect(a).not.toBe(b);
  });

  it.each([
    [
      'Telegram bot token unauthorized for account "bad1" (getMe returned 401 Unauthorized)',
      /refused the bot token/,
    ],
    ['fetch failed | connect ENETUNREACH 149.154.167.220:443', /could not reach/],
    ['logged out', /signed out/],
    ['something else entirely', /^something else entirely$/],
  ])('words the gateway error %j plainly', (text, plain) => {
    // Text of no known kind comes back unchanged, as in the last row.
    expect(plainChannelError(text)).toMatch(plain);
  });
});
