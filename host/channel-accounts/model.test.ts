/*
 * Checks ChannelAccounts against an in-memory document: list and find must hand out copies, while
 * the cached by-type view and the cached identifiers must follow each write. accountsOver supplies
 * the document and a way to look at what is really stored. The cases change data through one
 * method and read it back through another, since a stale cache shows up on a later read.
 */
import { describe, expect, it } from 'vitest';
import { ChannelAccounts, type StoredAccount } from './model';

function accountsOver(initial: StoredAccount[]) {
  let value = { accounts: initial };
  const doc = {
    // Passes the stored object itself, not a clone, so a method that forgot to copy would let the
    // test reach the kept data.
    read: <R>(look: (d: Readonly<{ accounts: StoredAccount[] }>) => R): R => look(value),
    // Stores a new object for each change. ChannelAccounts keys its caches by object identity, so
    // a change made in place would leave the old grouping in use.
    update: (change: (d: { accounts: StoredAccount[] }) => { accounts: StoredAccount[] }) =>
      (value = change(structuredClone(value))),
  };
  return { accounts: new ChannelAccounts(doc), stored: () => value.accounts };
}

const account = (type: string, accountId: string): StoredAccount => ({
  type,
  accountId,
  agentId: accountId,
  values: { appId: `${type}-${accountId}` },
  connectAt: 0,
});

describe('channel accounts reads', () => {
  it('hands out copies: a caller changing what it read changes nothing kept', () => {
    const { accounts, stored } = accountsOver([account('feishu', 'a'), account('telegram', 'a')]);
    const before = structuredClone(stored());
    const listed = accounts.list('feishu');
    // Changes a nested value: a shallow copy of the account would still share its values with the
    // store and fail the final comparison.
    listed[0].values.appId = 'changed';
    listed.push(account('feishu', 'b'));
    const all = accounts.list();
    all[1].agentId = 'changed';
    const found = accounts.find('telegram', 'a');
    if (found) found.values.appId = 'changed';
    expect(stored()).toEqual(before);
  });

  it('finds by type and account id together, and lists the types in first-seen order', () => {
    const { accounts } = accountsOver([
      account('telegram', 'a'),
      account('feishu', 'a'),
      account('feishu', 'b'),
      account('telegram', 'b'),
    ]);
    expect(accounts.find('feishu', 'a')?.values.appId).toBe('feishu-a');
    expect(accounts.find('feishu', 'c')).toBeUndefined();
    expect(accounts.list('feishu').map((entry) => entry.accountId)).toEqual(['a', 'b']);
    // telegram comes first because its account is first in the list; the order is not
    // alphabetical.
    expect(accounts.types()).toEqual(['telegram', 'feishu']);
  });
});

describe('channel accounts views', () => {
  it('sees each change: the by-type view and the types follow saves and removals', () => {
    const { accounts } = accountsOver([account('feishu', 'a'), account('telegram', 'a')]);
    const ids = (type: string) => accounts.view(type, (list) => list.map((entry) => entry.accountId));
    // This read fills the cached grouping, so the read after saveMany proves that the new list is
    // grouped afresh.
    expect(ids('feishu')).toEqual(['a']);
    accounts.saveMany([account('feishu', 'b')]);
    expect(ids('feishu')).toEqual(['a', 'b']);
    accounts.remove('telegram', 'a');
    expect(ids('telegram')).toEqual([]);
    expect(accounts.types()).toEqual(['feishu']);
    accounts.setError('feishu', 'down');
    expect(accounts.view('feishu', (list) => list.map((entry) => entry.lastError))).toEqual(['down', 'down']);
  });

  it('gives identifiers of the secret as it now is, and copies a caller may change', () => {
    const bot = (token: string): StoredAccount => ({
      type: 'telegram',
      accountId: 'default',
      agentId: 'main',
      values: { botToken: token, enabled: true },
      connectAt: 0,
    });
    const { accounts } = accountsOver([bot('first-token')]);
    // Runs inside view to pass the stored account itself: identifiers caches per object, and a
    // copy from list or find would be a new key each time.
    const identifiersNow = () => accounts.view('telegram', (list) => accounts.identifiers(list[0]));
    const first = identifiersNow();
    const firstDigest = first._tokenHash;
    expect(Object.values(first)).not.toContain('first-token');
    expect(firstDigest).toMatch(/^[0-9a-f]{64}$/);
    // The next call is answered from the cache, so the check after it fails if the cached object
    // itself was handed out.
    first._tokenHash = 'changed';
    expect(identifiersNow()._tokenHash).toBe(firstDigest);
    accounts.saveMany([bot('second-token')]);
    const second = identifiersNow();
    expect(second._tokenHash).toMatch(/^[0-9a-f]{64}$/);
    expect(second._tokenHash).not.toBe(firstDigest);
  });
});
