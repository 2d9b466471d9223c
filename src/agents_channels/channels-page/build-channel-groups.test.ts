/*
 * Checks the pure grouping behind the channels page: how channels, accounts, owners and agents
 * become binding lines, and how a line gets its key. Each case passes plain objects and compares
 * the returned groups, so no store or host is involved.
 */
import { describe, expect, it } from 'vitest';
import type { Channel } from '../types';
import { bindingKeyOf, buildChannelGroups } from './build-channel-groups';

/**
 * Only these two ids have names; the cases use other ids, such as gone, to see what an unknown
 * agent gives.
 */
const agents = [
  { id: 'main', name: 'Main Agent' },
  { id: 'researcher', name: 'Researcher' },
];
const ch = (type: string, extra: Partial<Channel> = {}): Channel => ({
  id: `${type}-default`,
  type,
  name: type,
  status: 'connected',
  ...extra,
});

describe('buildChannelGroups', () => {
  // The channel's status and error are copied to each of its accounts. The credential key is
  // absent, not empty, for an account without an appId, and an agent id missing from the list
  // gives an empty name.
  it('makes one entry per account, with the credential masked by type', () => {
    const groups = buildChannelGroups(
      [ch('feishu', { status: 'error', error: 'e' })],
      {
        feishu: [
          { accountId: 'default', agentId: 'main', identifiers: { appId: 'cli_abcdefgh12' } },
          { accountId: 'researcher', agentId: 'researcher', identifiers: {} },
          { accountId: 'gone', agentId: 'gone', identifiers: { appId: 'abcd' } },
        ],
      },
      {},
      agents,
    );
    // Masking depends on length here: cli_abcdefgh12 keeps four characters at each end, while the
    // short abcd keeps only one.
    expect(groups).toEqual([
      {
        channelType: 'feishu',
        entries: [
          {
            channelType: 'feishu',
            status: 'error',
            error: 'e',
            accountId: 'default',
            agentId: 'main',
            agentName: 'Main Agent',
            credential: 'cli_***gh12',
          },
          {
            channelType: 'feishu',
            status: 'error',
            error: 'e',
            accountId: 'researcher',
            agentId: 'researcher',
            agentName: 'Researcher',
          },
          {
            channelType: 'feishu',
            status: 'error',
            error: 'e',
            accountId: 'gone',
            agentId: 'gone',
            agentName: '',
            credential: 'a***d',
          },
        ],
      },
    ]);
  });

  it.each([
    [
      'no accounts but an owner → one entry without account',
      { signal: 'researcher' },
      [{ channelType: 'signal', status: 'connected', agentId: 'researcher', agentName: 'Researcher' }],
    ],
    ['neither → no group', {}, null],
  ])('%s', (_label, owners, entries) => {
    // The accounts map is empty, so the result rests on the owners map alone.
    const groups = buildChannelGroups([ch('signal')], {}, owners, agents);
    expect(groups).toEqual(entries ? [{ channelType: 'signal', entries }] : []);
  });

  it('shows Telegram without a credential line (it has no credential field)', () => {
    const [group] = buildChannelGroups(
      [ch('telegram')],
      { telegram: [{ accountId: 'default', agentId: 'main', identifiers: { _tokenHash: 'h' } }] },
      {},
      agents,
    );
    // The digest is in the identifiers, yet it is copied only for Discord, so neither field is
    // set.
    expect(group.entries[0].credential).toBeUndefined();
    expect(group.entries[0].tokenHash).toBeUndefined();
  });

  it('folds Discord accounts with one token digest into one line, preferring a non-default account', () => {
    const [group] = buildChannelGroups(
      [ch('discord')],
      {
        discord: [
          { accountId: 'default', agentId: 'main', identifiers: { _tokenHash: 'same' } },
          { accountId: 'researcher', agentId: 'researcher', identifiers: { _tokenHash: 'same' } },
          { accountId: 'other', agentId: 'other', identifiers: { _tokenHash: 'different' } },
        ],
      },
      {},
      agents,
    );
    // The researcher account takes over the slot the default one had, so it stays ahead of other,
    // whose digest differs.
    expect(group.entries.map((entry) => entry.accountId)).toEqual(['researcher', 'other']);
  });

  it('keys a binding by type, agent (else the default, else main) and account (else default)', () => {
    // An empty agentId and no accountId make both fallbacks of the key run.
    const entry = { channelType: 'signal', status: 'connected' as const, agentId: '', agentName: '' };
    expect(bindingKeyOf(entry, 'boss')).toBe('signal:boss:default');
    expect(bindingKeyOf(entry, undefined)).toBe('signal:main:default');
    expect(bindingKeyOf({ ...entry, agentId: 'r', accountId: 'r' }, 'boss')).toBe('signal:r:r');
  });
});
