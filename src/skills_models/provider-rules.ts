import { hostApiFetch } from '@/core/host';
import {
  providerAccountsOf,
  providerStatusesOf,
  providerVendorsOf,
  hostApiPath,
  hostRoutes,
} from '@protocol';
import type { ProviderTypeInfo } from './provider-types';
import type { ProviderAccount, ProviderListItem, ProviderStatus, ProviderVendor } from './types';

// Here rather than beside the provider table: the first chunk needs this key, not the table.
/** The key an Ollama account is stored with: it needs none, and the gateway wants one. */
export const OLLAMA_PLACEHOLDER_KEY = 'lamp-keyless';

export interface ProviderSnapshot {
  accounts: ProviderAccount[];
  statuses: ProviderStatus[];
  vendors: ProviderVendor[];
  defaultAccountId: string | null;
}

/** The four reads of a snapshot go out together; any failure fails the whole snapshot. */
export async function fetchProviderSnapshot(): Promise<ProviderSnapshot> {
  const [accounts, statuses, vendors, defaultReply] = await Promise.all([
    hostApiFetch(hostApiPath(hostRoutes.getProviderAccounts)),
    hostApiFetch(hostApiPath(hostRoutes.getProviders)),
    hostApiFetch(hostApiPath(hostRoutes.getProviderVendors)),
    hostApiFetch(hostApiPath(hostRoutes.getProviderAccountsDefault)),
  ]);
  const accountId = (defaultReply as { accountId?: unknown } | null)?.accountId;
  return {
    accounts: providerAccountsOf(accounts),
    statuses: providerStatusesOf(statuses),
    vendors: providerVendorsOf(vendors),
    defaultAccountId: typeof accountId === 'string' ? accountId : null,
  };
}

export function providerConfigToAccount(status: ProviderStatus): ProviderAccount {
  const type = typeof status.type === 'string' ? status.type : '';
  return {
    id: status.id,
    vendorId: type,
    label: status.name,
    authMode: type === 'ollama' ? 'local' : 'api_key',
    baseUrl: status.baseUrl,
    model: status.model,
    fallbackModels: status.fallbackModels,
    fallbackAccountIds: status.fallbackProviderIds,
    enabled: status.enabled,
    isDefault: false,
    createdAt: status.createdAt,
    updatedAt: status.updatedAt,
  };
}

/** Default first, then the most recently updated; legacy configurations when there are no accounts. */
export function buildProviderListItems(
  accounts: readonly ProviderAccount[],
  statuses: readonly ProviderStatus[],
  vendors: readonly ProviderVendor[],
  defaultAccountId: string | null,
): ProviderListItem[] {
  const vendorById = new Map(vendors.map((vendor) => [vendor.id, vendor]));
  const statusById = new Map(statuses.map((status) => [status.id, status]));
  if (accounts.length === 0) {
    return statuses.map((status) => ({
      account: providerConfigToAccount(status),
      vendor: typeof status.type === 'string' ? vendorById.get(status.type) : undefined,
      status,
    }));
  }
  const items = accounts.map((account) => ({
    account,
    vendor: vendorById.get(account.vendorId),
    status: statusById.get(account.id),
  }));
  const updated = (item: ProviderListItem) => item.account.updatedAt ?? '';
  return items.sort((a, b) => {
    const aDefault = a.account.id === defaultAccountId;
    const bDefault = b.account.id === defaultAccountId;
    if (aDefault !== bDefault) return aDefault ? -1 : 1;
    const x = updated(a);
    const y = updated(b);
    return x === y ? 0 : x < y ? 1 : -1;
  });
}

export { sameData } from '@/core/values';

export function hasProviderCredentials(account: ProviderAccount, status?: ProviderStatus): boolean {
  if (
    account.authMode === 'oauth_device' ||
    account.authMode === 'oauth_browser' ||
    account.authMode === 'local'
  )
    return true;
  return status?.hasKey === true;
}

export function makeAccountId(vendorId: string, vendors: readonly ProviderVendor[]): string {
  const vendor = vendors.find((entry) => entry.id === vendorId);
  return vendor?.supportsMultipleAccounts === true ? `${vendorId}-${crypto.randomUUID()}` : vendorId;
}

export function shouldShowModelId(typeInfo: ProviderTypeInfo | undefined, devModeUnlocked: boolean): boolean {
  if (!typeInfo?.showModelId) return false;
  return !(typeInfo.showModelIdInDevModeOnly && !devModeUnlocked);
}

export function resolveModelForSave(
  typeInfo: ProviderTypeInfo | undefined,
  input: string,
  devModeUnlocked: boolean,
): string | undefined {
  if (!shouldShowModelId(typeInfo, devModeUnlocked)) return undefined;
  const trimmed = input.trim();
  return trimmed || typeInfo?.defaultModelId || undefined;
}

export function resolveApiKeyForSave(vendorId: string, input: string): string | undefined {
  const trimmed = input.trim();
  if (trimmed) return trimmed;
  return vendorId === 'ollama' ? OLLAMA_PLACEHOLDER_KEY : undefined;
}

export function uniqueNonEmpty(values?: readonly string[]): string[] {
  const out: string[] = [];
  for (const value of values ?? []) if (value && !out.includes(value)) out.push(value);
  return out;
}

export function normalizeModelIds(values?: readonly string[]): string[] {
  return uniqueNonEmpty((values ?? []).map((value) => value.trim()));
}

export function sameModelIds(a?: readonly string[], b?: readonly string[]): boolean {
  const x = normalizeModelIds(a);
  const y = normalizeModelIds(b);
  return x.length === y.length && x.every((value, index) => value === y[index]);
}

export function sameIdSet(a?: readonly string[], b?: readonly string[]): boolean {
  const x = uniqueNonEmpty(a).sort();
  const y = uniqueNonEmpty(b).sort();
  return x.length === y.length && x.every((value, index) => value === y[index]);
}

export function baseUrlPlaceholder(apiProtocol: string | undefined): string {
  return apiProtocol === 'anthropic-messages'
    ? 'https://api.example.com/anthropic'
    : 'https://api.example.com/v1';
}

const AUTH_MODE_KEYS: Readonly<Record<string, string>> = {
  api_key: 'settings:aiProviders.authModes.apiKey',
  oauth_device: 'settings:aiProviders.authModes.oauthDevice',
  oauth_browser: 'settings:aiProviders.authModes.oauthBrowser',
  local: 'settings:aiProviders.authModes.local',
};

export function authModeLabel(authMode: string | undefined, t: (key: string) => string): string {
  const key = authMode ? AUTH_MODE_KEYS[authMode] : undefined;
  return key ? t(key) : (authMode ?? '');
}
