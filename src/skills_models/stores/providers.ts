/*
 * Holds the provider accounts, their states, the vendors and the default account id, filled by one
 * refresh that reads four host routes at once. The refresh lands as a whole or not at all, and a
 * failure ends up in `error` instead of rejecting.
 */
import { create } from 'zustand';
import { hostApiFetch } from '@/core/host';
import type { ProviderAccount, ProviderStatus, ProviderVendor } from '../types';

export interface ProvidersState {
  accounts: ProviderAccount[];
  statuses: ProviderStatus[];
  vendors: ProviderVendor[];
  defaultAccountId: string | null;
  loading: boolean;
  error: string | null;
  refreshProviderSnapshot: () => Promise<void>;
}

/**
 * A reply that is not an array, null included, becomes an empty list.
 */
const asList = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const useProvidersStore = create<ProvidersState>()((set) => ({
  accounts: [],
  statuses: [],
  vendors: [],
  defaultAccountId: null,
  loading: false,
  error: null,

  refreshProviderSnapshot: async () => {
    set({ loading: true, error: null });
    try {
      // One failed read rejects the whole group, so the single `set` below is skipped and the
      // earlier lists and default id stay.
      const [accounts, statuses, vendors, defaultReply] = await Promise.all([
        hostApiFetch('/api/provider-accounts'),
        hostApiFetch('/api/providers'),
        hostApiFetch('/api/provider-vendors'),
        hostApiFetch('/api/provider-accounts/default'),
      ]);
      const defaultAccountId = (defaultReply as { accountId?: unknown } | null)?.accountId;
      set({
        accounts: asList<ProviderAccount>(accounts),
        statuses: asList<ProviderStatus>(statuses),
        vendors: asList<ProviderVendor>(vendors),
        defaultAccountId: typeof defaultAccountId === 'string' ? defaultAccountId : null,
        loading: false,
      });
    } catch (error) {
      set({ loading: false, error: errorText(error) });
    }
  },
}));
