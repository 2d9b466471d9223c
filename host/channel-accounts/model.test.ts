import { describe, expect, it } from 'vitest';
import { ChannelAccounts, type StoredAccount } from './model';

function accountsOver(initial: StoredAccount[]) {
  let value = { accounts: initial };
  const doc = {
    read: <R>(look: (d: Readonly<{ accounts: StoredAccount[] }>) => R): R => look(value),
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
    expect(accounts.types()).toEqual(['telegram', 'feishu']);
  });
});
