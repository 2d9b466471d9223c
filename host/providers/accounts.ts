import { z } from 'zod';
import type { HostContext } from '../context';
import { perHost } from '../core/per-host';
import type { JsonDocument } from '../store/document';
import { vendorModels } from './vendors';

const text = (max: number) => z.string().max(max);
const modelId = z.string().trim().min(1).max(300);

export const accountSchema = z.looseObject({
  id: z.string().trim().min(1).max(200),
  vendorId: z.string().trim().min(1).max(100),
  label: text(200).optional(),
  authMode: z.enum(['api_key', 'oauth_device', 'oauth_browser', 'local']).optional(),
  baseUrl: text(2048).optional(),
  apiProtocol: z.enum(['openai-completions', 'openai-responses', 'anthropic-messages']).optional(),
  model: text(300).optional(),
  fallbackModels: z.array(text(300)).max(50).optional(),
  fallbackAccountIds: z.array(text(200)).max(50).optional(),
  enabled: z.boolean().optional(),
  isDefault: z.boolean().optional(),
  createdAt: text(64).optional(),
  updatedAt: text(64).optional(),
  metadata: z.record(z.string(), z.unknown()).optional(),
});
export type StoredAccount = z.infer<typeof accountSchema>;

export const apiKeySchema = z.string().max(4096);
export const modelRenameSchema = z.object({ from: modelId, to: modelId });
export type ModelRenameInput = z.infer<typeof modelRenameSchema>;

const accountsDocSchema = z.object({
  accounts: z.array(accountSchema),
  defaultAccountId: z.string().nullable(),
});
type AccountsDoc = z.infer<typeof accountsDocSchema>;

// Keys live in their own document (user-only, like every data file), never in an answer but the
// one read-back of the custom account's key.
const keysDocSchema = z.object({ keys: z.record(z.string(), z.string()) });
type KeysDoc = z.infer<typeof keysDocSchema>;

/** Provider id under which the gateway serves a custom account's models ("custom-" and 8 characters). */
export function customProviderKey(accountId: string): string {
  return `custom-${accountId.replace(/-/g, '').slice(0, 8)}`;
}

/** The reference under which the gateway serves an account's model ("provider/model"). */
export function accountModelRef(account: StoredAccount): string | undefined {
  if (account.vendorId === 'custom') {
    const models = Array.isArray(account.metadata?.customModels) ? account.metadata.customModels : [];
    const model = account.model || models.find((entry): entry is string => typeof entry === 'string');
    return model ? `${customProviderKey(account.id)}/${model}` : undefined;
  }
  const model = account.model || vendorModels(account.vendorId)[0];
  return model ? `${account.vendorId}/${model}` : undefined;
}

/** The default account's model, which agents without a model of their own use. */
export function defaultAccountModelRef(accounts: ProviderAccounts): string | undefined {
  const id = accounts.defaultAccountId();
  const account = id ? accounts.find(id) : undefined;
  return account && account.enabled !== false ? accountModelRef(account) : undefined;
}

export class ProviderAccounts {
  constructor(
    private readonly doc: JsonDocument<AccountsDoc>,
    private readonly keys: JsonDocument<KeysDoc>,
  ) {}

  list(): StoredAccount[] {
    return this.doc.read((doc) => structuredClone(doc.accounts));
  }

  /** A copy of the one account (lookups, and the status list asks for a key per account). */
  find(id: string): StoredAccount | undefined {
    return this.doc.read((doc) => {
      const account = doc.accounts.find((entry) => entry.id === id);
      return account && structuredClone(account);
    });
  }

  defaultAccountId(): string | null {
    return this.doc.read((doc) => doc.defaultAccountId);
  }

  hasKey(id: string): boolean {
    return this.keys.read((doc) => Object.hasOwn(doc.keys, id));
  }

  /** The kept key, for the custom account's editor only. */
  keyOf(id: string): string | undefined {
    return this.keys.read((doc) => (Object.hasOwn(doc.keys, id) ? doc.keys[id] : undefined));
  }

  create(account: StoredAccount, apiKey: string | undefined): void {
    this.createMany([account]);
    if (apiKey) this.setKey(account.id, apiKey);
  }

  /** Several accounts without keys in one write; an id that is taken refuses them all. */
  createMany(accounts: readonly StoredAccount[]): void {
    this.doc.update((doc) => {
      const taken = new Set(doc.accounts.map((account) => account.id));
      for (const account of accounts) {
        if (taken.has(account.id)) throw new Error(`An account with the id "${account.id}" already exists`);
        taken.add(account.id);
      }
      return { ...doc, accounts: [...doc.accounts, ...accounts] };
    });
  }

  update(
    id: string,
    updates: Partial<StoredAccount>,
    apiKey: string | undefined,
    renames: ModelRenameInput[],
  ): StoredAccount {
    const current = this.find(id);
    if (!current) throw new Error(`No provider account "${id}"`);
    const merged: Record<string, unknown> = {
      ...current,
      ...updates,
      id,
      updatedAt: updates.updatedAt ?? new Date().toISOString(),
    };
    // An emptied field is cleared, not stored as an empty text.
    for (const field of ['baseUrl', 'model'] as const) if (merged[field] === '') delete merged[field];
    const next = accountSchema.parse(merged);
    const renamed = applyRenamesToAccount(next, renames);
    this.doc.update((doc) => ({ ...doc, accounts: doc.accounts.map((a) => (a.id === id ? renamed : a)) }));
    if (apiKey) this.setKey(id, apiKey);
    return renamed;
  }

  remove(id: string): void {
    if (!this.find(id)) throw new Error(`No provider account "${id}"`);
    this.doc.update((doc) => ({
      accounts: doc.accounts.filter((account) => account.id !== id),
      defaultAccountId: doc.defaultAccountId === id ? null : doc.defaultAccountId,
    }));
    this.keys.update((doc) => {
      const keys = { ...doc.keys };
      delete keys[id];
      return { keys };
    });
  }

  setDefault(id: string): void {
    if (!this.find(id)) throw new Error(`No provider account "${id}"`);
    this.doc.update((doc) => ({ ...doc, defaultAccountId: id }));
  }

  /** The model ids the gateway serves for custom accounts, as "provider/model" references. */
  customModelRefs(): string[] {
    const refs: string[] = [];
    for (const account of this.list()) {
      if (account.vendorId !== 'custom') continue;
      const models = Array.isArray(account.metadata?.customModels) ? account.metadata.customModels : [];
      for (const model of models)
        if (typeof model === 'string') refs.push(`${customProviderKey(account.id)}/${model}`);
    }
    return refs;
  }

  reset(): void {
    this.doc.reset();
    this.keys.reset();
  }

  private setKey(id: string, apiKey: string): void {
    this.keys.update((doc) => ({ keys: { ...doc.keys, [id]: apiKey } }));
  }
}

/**
 * The gateway serves a custom model ("custom-…/model") only while a custom account offers it;
 * the text says why it cannot, else nothing.
 */
export function customModelProblem(accounts: ProviderAccounts, modelRef: string): string | undefined {
  if (!modelRef.startsWith('custom-')) return undefined;
  return accounts.customModelRefs().includes(modelRef)
    ? undefined
    : `The model ${modelRef} is not offered by any custom provider`;
}

/** The account's own model fields follow a rename (the list itself comes from the editor). */
function applyRenamesToAccount(account: StoredAccount, renames: ModelRenameInput[]): StoredAccount {
  if (renames.length === 0) return account;
  const rename = (id: string) => renames.find((r) => r.from === id)?.to ?? id;
  return {
    ...account,
    ...(account.model ? { model: rename(account.model) } : {}),
    ...(account.fallbackModels ? { fallbackModels: account.fallbackModels.map(rename) } : {}),
  };
}

export const providerAccountsOf = perHost((host: HostContext): ProviderAccounts => {
  const doc = host.data.document<AccountsDoc>({
    name: 'provider-accounts.json',
    defaults: () => ({ accounts: [], defaultAccountId: null }),
    read: (raw) => accountsDocSchema.parse(raw),
  });
  const keys = host.data.document<KeysDoc>({
    name: 'provider-keys.json',
    defaults: () => ({ keys: {} }),
    read: (raw) => keysDocSchema.parse(raw),
  });
  const accounts = new ProviderAccounts(doc, keys);
  host.onReset(() => accounts.reset());
  return accounts;
});
