/*
 * Checks how a raw status reply becomes a channel list, how that list is merged into an existing
 * one, and how a refused deletion is translated. All three functions are called with plain values
 * and no host or store, and parsing gets a fixed time so that age limits can be tested to the
 * millisecond. Tables of cases cover which types are kept and which status wins, while single
 * tests cover names, order and merging.
 */
import { describe, expect, it } from 'vitest';
import type { Channel } from '../types';
import {
  mergeChannelStatuses,
  normalizeDeleteChannelError,
  parseChannelsFromStatusData,
} from './parse-channels-status';

/**
 * Must stay larger than the 600000 ms activity window, so that the timestamps computed from it
 * remain positive.
 */
const NOW = 10_000_000;
const parse = (result: unknown) => parseChannelsFromStatusData(result, NOW);

describe('parseChannelsFromStatusData', () => {
  // A boolean `configured` decides alone, even against a running channel. The text 'yes' is not a
  // boolean, so that case falls back to `running`, where only the presence of a boolean counts:
  // false keeps the type too.
  it.each([
    ['configured false while running', { configured: false, running: true }, false],
    ['neither flag a boolean', { configured: 'yes' }, false],
    ['no configured, running false', { running: false }, true],
    ['configured true', { configured: true }, true],
  ])('%s → kept %s', (_label, entry, kept) => {
    expect(parse({ channels: { telegram: entry } })).toHaveLength(kept ? 1 : 0);
  });

  // Status cases in rising detail. The activity window excludes its end, so an age of 599999 ms
  // connects and 600000 ms does not. An error on account b cancels the running flag of account a,
  // since running counts only while neither the type nor an account has an error.
  it.each([
    ['no accounts, no error', {}, [], 'disconnected'],
    ['no accounts, a type error', { error: 'boom' }, [], 'error'],
    ['a linked account', {}, [{ accountId: 'a', linked: true }], 'connected'],
    ['probe ok', {}, [{ accountId: 'a', probe: { ok: true } }], 'connected'],
    ['inbound 599999 ms ago', {}, [{ accountId: 'a', lastInboundAt: NOW - 599_999 }], 'connected'],
    ['inbound 600000 ms ago', {}, [{ accountId: 'a', lastInboundAt: NOW - 600_000 }], 'disconnected'],
    ['running, no error', {}, [{ accountId: 'a', running: true }], 'connected'],
    [
      'running plus another account error',
      {},
      [
        { accountId: 'a', running: true },
        { accountId: 'b', lastError: 'x' },
      ],
      'error',
    ],
    ['running with a type lastError', { lastError: 'down' }, [{ accountId: 'a', running: true }], 'error'],
    ['connected as a text does not count', {}, [{ accountId: 'a', connected: 'true' }], 'disconnected'],
  ])('%s → %s', (_label, entry, accounts, status) => {
    // `configured` is set for each case, so that the type is kept and only the status is under
    // test.
    const [channel] = parse({
      channels: { telegram: { configured: true, ...entry } },
      channelAccounts: { telegram: accounts },
    });
    expect(channel.status).toBe(status);
  });

  // The single type error does two jobs here: it is copied to the channel and turns the status to
  // 'error'. No `accountId` is expected, because 'default' in the id is only a filler.
  it('names a type without accounts after the type, with the id "<type>-default"', () => {
    expect(parse({ channels: { signal: { configured: true, error: 'e' } } })).toEqual([
      { id: 'signal-default', type: 'signal', name: 'signal', status: 'error', error: 'e' },
    ]);
  });

  // Account b is neither first nor linked, so it can win only as the default. Account c is linked
  // but last, so it shows that a link beats position in the list.
  it.each([
    ['the default account', 'b', 'b'],
    ['a default naming no account → the first linked', 'zzz', 'c'],
    ['no default → the first linked', undefined, 'c'],
  ])('representative: %s', (_label, defaultId, expected) => {
    const accounts = [
      { accountId: 'a' },
      { accountId: 'b', name: 'Bee' },
      { accountId: 'c', connected: true },
    ];
    const [channel] = parse({
      channels: { discord: { configured: true } },
      channelAccounts: { discord: accounts },
      channelDefaultAccountId: defaultId ? { discord: defaultId } : {},
    });
    expect(channel.id).toBe(`discord-${expected}`);
    expect(channel.accountId).toBe(expected);
  });

  // With no linked account and no default, a wins by position. Its own 'token revoked' hides 'type
  // error', which would be used only if a had no error text.
  it('falls back to the first account when none is linked, and takes its error before the type error', () => {
    const [channel] = parse({
      channels: { discord: { configured: true, error: 'type error' } },
      channelAccounts: {
        discord: [{ accountId: 'a', name: 'A bot', lastError: 'token revoked' }, { accountId: 'b' }],
      },
    });
    expect(channel).toMatchObject({
      id: 'discord-a',
      name: 'A bot',
      error: 'token revoked',
      status: 'error',
    });
  });

  // The order is the reverse of the keys in `channels`, so a parser that ignored `channelOrder`
  // would fail here.
  it('follows channelOrder and skips types it lists that channels lacks', () => {
    const result = {
      channelOrder: ['feishu', 'ghost', 'telegram'],
      channels: { telegram: { configured: true }, feishu: { configured: true } },
    };
    expect(parse(result).map((channel) => channel.type)).toEqual(['feishu', 'telegram']);
  });

  // The empty array matters because `typeof` calls it an object too; the parser has to rule arrays
  // out by a separate check.
  it.each([null, undefined, 'text', []])('reads %j as no channels', (result) => {
    expect(parse(result)).toEqual([]);
  });
});

describe('mergeChannelStatuses', () => {
  // The first entry has a parsed counterpart with the same id; the second exists only in the list,
  // like a channel the reply does not mention.
  const listed: Channel[] = [
    { id: 'telegram-default', type: 'telegram', name: 'My bot', status: 'connecting', error: 'old' },
    { id: 'local-5', type: 'discord', name: 'Discord', status: 'disconnected' },
  ];

  // 'My bot' must survive although the parsed entry is named 'telegram', and the error 'old' must
  // go because the fresh entry has none.
  it('replaces status and error, clears a missing error, keeps other fields, appends new ids, removes nothing', () => {
    const merged = mergeChannelStatuses(listed, [
      { id: 'telegram-default', type: 'telegram', name: 'telegram', status: 'connected' },
      { id: 'feishu-default', type: 'feishu', name: 'feishu', status: 'error', error: 'e' },
    ]);
    expect(merged).toEqual([
      { id: 'telegram-default', type: 'telegram', name: 'My bot', status: 'connected' },
      listed[1],
      { id: 'feishu-default', type: 'feishu', name: 'feishu', status: 'error', error: 'e' },
    ]);
    // Checks identity, not just equal content: an entry without fresh data is passed on as the
    // same object.
    expect(merged[1]).toBe(listed[1]);
  });
});

describe('normalizeDeleteChannelError', () => {
  // The second case varies letter case, doubles a space and puts one before the full stop. The
  // last case shows that other messages come back unchanged.
  it.each([
    [
      'Channel feishu is still referenced by existing cron jobs and cannot be deleted.',
      'channels:deleteBlockedByCron',
    ],
    [
      'channel  TELEGRAM is STILL referenced by existing cron jobs and cannot be deleted .',
      'channels:deleteBlockedByCron',
    ],
    ['Channel feishu is missing', 'Channel feishu is missing'],
  ])('%j → %j', (message, expected) => {
    expect(normalizeDeleteChannelError(message)).toBe(expected);
  });
});
