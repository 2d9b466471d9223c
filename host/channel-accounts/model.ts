import { createHash } from 'node:crypto';
import { z } from 'zod';
import type { HostContext } from '../context';
import { perHost } from '../core/per-host';
import { CHANNEL_SECRET_KEYS, secretDigestKey } from '../../protocol';

export const storedAccountSchema = z.object({
  type: z.string(),
  accountId: z.string(),
  agentId: z.string(),
  values: z.record(z.string(), z.union([z.string(), z.boolean()])),
  /** When the simulated connection comes up (ms); 0 = connected since it was saved. */
  connectAt: z.number(),
  lastError: z.string().optional(),
});
export type StoredAccount = z.infer<typeof storedAccountSchema>;
const accountsDocSchema = z.object({ accounts: z.array(storedAccountSchema) });

export const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** The page's view of a stored secret: enough to recognise it, never the value. */
export function maskSecret(value: string): string {
  if (!value) return '';
  const tail = value.length > 8 ? value.slice(-4) : '';
  return `••••••••${tail}`;
}

export const agentOfAccount = (accountId: string) => (accountId === 'default' ? 'main' : accountId);

type AccountsByType = ReadonlyMap<string, readonly Readonly<StoredAccount>[]>;

/** The channel accounts of a host: per (type, account id) configuration, secrets kept only here. */
export class ChannelAccounts {
  // Per stored list (a change stores a new one): its accounts by type, in first-seen type order,
  // and each account's identifiers. The page reads every type at once on each visit, and each read
  // went through the whole list and hashed the same secrets again.
  private readonly byTypeOf = new WeakMap<readonly StoredAccount[], AccountsByType>();
  private readonly identifiersOf = new WeakMap<Readonly<StoredAccount>, Readonly<Record<string, string>>>();

  constructor(
    private readonly doc: {
      read<R>(look: (d: Readonly<{ accounts: StoredAccount[] }>) => R): R;
      update(change: (d: { accounts: StoredAccount[] }) => { accounts: StoredAccount[] }): unknown;
    },
  ) {}

  /** Copies of the accounts asked for only: copying the whole document for each read made the
   *  status and per-type reads cost the whole list each, several times per request. */
  list(type?: string): StoredAccount[] {
    return this.doc.read(({ accounts }) =>
      structuredClone(type ? accounts.filter((account) => account.type === type) : accounts),
    );
  }

  /**
   * The stored accounts of a type as they are, no copy, for a reader that builds its own answer
   * from them and keeps nothing of them.
   */
  view<R>(type: string, look: (accounts: readonly Readonly<StoredAccount>[]) => R): R {
    return this.doc.read(({ accounts }) => look(this.byType(accounts).get(type) ?? []));
  }

  private byType(accounts: readonly StoredAccount[]): AccountsByType {
    let grouped = this.byTypeOf.get(accounts);
    if (!grouped) {
      const lists = new Map<string, StoredAccount[]>();
      for (const account of accounts) {
        const list = lists.get(account.type);
        if (list) list.push(account);
        else lists.set(account.type, [account]);
      }
      grouped = lists;
      this.byTypeOf.set(accounts, grouped);
    }
    return grouped;
  }

  find(type: string, accountId: string): StoredAccount | undefined {
    return this.doc.read(({ accounts }) => {
      const found = accounts.find((account) => account.type === type && account.accountId === accountId);
      return found && structuredClone(found);
    });
  }

  /** Values for a prefill: secrets masked. */
  prefillValues(type: string, accountId: string): Record<string, string> {
    const account = this.find(type, accountId);
    if (!account) return {};
    const values: Record<string, string> = {};
    for (const [key, value] of Object.entries(account.values)) {
      if (typeof value !== 'string') continue;
      values[key] = CHANNEL_SECRET_KEYS.has(key) ? maskSecret(value) : value;
    }
    return values;
  }

  /** Identifiers for the duplicate check and the page: secrets only as digests. */
  identifiers(account: Readonly<StoredAccount>): Record<string, string> {
    const known = this.identifiersOf.get(account);
    if (known) return { ...known };
    const identifiers: Record<string, string> = {};
    for (const [key, value] of Object.entries(account.values)) {
      if (typeof value !== 'string') continue;
      if (CHANNEL_SECRET_KEYS.has(key)) {
        const digest = sha256Hex(value);
        identifiers[secretDigestKey(key)] = digest;
        if (
          (account.type === 'telegram' && key === 'botToken') ||
          (account.type === 'discord' && key === 'token')
        ) {
          identifiers._tokenHash = digest;
        }
      } else {
        identifiers[key] = value;
      }
    }
    // A stored account never changes in place (a change stores new ones), so its digests hold.
    this.identifiersOf.set(account, identifiers);
    return { ...identifiers };
  }

  save(
    type: string,
    accountId: string,
    agentId: string,
    values: Record<string, string | boolean>,
    connectAt: number,
  ): StoredAccount {
    const previous = this.find(type, accountId);
    const merged: Record<string, string | boolean> = {};
    for (const [key, value] of Object.entries(values)) {
      // A secret sent back as the mask we handed out keeps the stored value.
      const kept = previous?.values[key];
      merged[key] =
        typeof value === 'string' &&
        typeof kept === 'string' &&
        CHANNEL_SECRET_KEYS.has(key) &&
        value === maskSecret(kept)
          ? kept
          : value;
    }
    const account: StoredAccount = { type, accountId, agentId, values: merged, connectAt };
    this.saveMany([account]);
    return account;
  }

  /** Several accounts in one write, values as given; each replaces the stored one of its type and id. */
  saveMany(accounts: readonly StoredAccount[]): void {
    const keyOf = (account: StoredAccount) => `${account.type}\n${account.accountId}`;
    const incoming = new Map(accounts.map((account) => [keyOf(account), account]));
    this.doc.update((doc) => ({
      accounts: [...doc.accounts.filter((account) => !incoming.has(keyOf(account))), ...incoming.values()],
    }));
  }

  remove(type: string, accountId: string): void {
    this.doc.update((doc) => ({
      accounts: doc.accounts.filter((a) => !(a.type === type && a.accountId === accountId)),
    }));
  }

  setError(type: string, lastError: string | undefined): void {
    this.doc.update((doc) => ({
      accounts: doc.accounts.map((a) => (a.type === type ? { ...a, lastError } : a)),
    }));
  }

  removeForAgent(type: string, agentId: string): void {
    this.doc.update((doc) => ({
      accounts: doc.accounts.filter((a) => !(a.type === type && a.agentId === agentId)),
    }));
  }

  types(): string[] {
    return this.doc.read(({ accounts }) => [...this.byType(accounts).keys()]);
  }
}

export const channelAccountsOf = perHost((host: HostContext) => {
  const doc = host.data.document({
    name: 'channel-accounts.json',
    defaults: () => ({ accounts: [] as StoredAccount[] }),
    read: (raw) => accountsDocSchema.parse(raw),
  });
  host.onReset(() => doc.reset());
  return new ChannelAccounts(doc);
});
