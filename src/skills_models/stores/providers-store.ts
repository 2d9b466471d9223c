/*
 * Keeps provider accounts, statuses, vendors and the default account id in one zustand store and
 * changes them through the host API. Creating, updating and removing share one path: write, check
 * the reply, await a fresh snapshot, then start an agents reload without waiting. Changing the
 * default skips the snapshot and sets the id locally. These writes throw on failure, while the
 * refresh and the queries turn failures into state or return values.
 */
import { create } from 'zustand';
import { errorMessageOf, hostApiFetch } from '@/core/host';
import { expectSuccess } from '@/core/host/reply';
import { useAgentsStore } from '@/core/stores/agents-store';
import { fetchProviderSnapshot } from '../provider-rules';
import type {
  KeyValidationOptions,
  KeyValidationResult,
  ModelConnectivityRequest,
  ModelConnectivityResult,
  ModelRename,
  ProviderAccount,
  ProviderStatus,
  ProviderVendor,
} from '../types';
import { hostApiPath, hostRoutes } from '@protocol';

export interface ProvidersState {
  accounts: ProviderAccount[];
  statuses: ProviderStatus[];
  vendors: ProviderVendor[];
  defaultAccountId: string | null;
  loading: boolean;
  error: string | null;
  refreshProviderSnapshot: () => Promise<void>;
  createAccount: (account: ProviderAccount, apiKey?: string) => Promise<void>;
  updateAccount: (
    id: string,
    updates: Partial<ProviderAccount>,
    apiKey?: string,
    modelRenames?: ModelRename[],
  ) => Promise<void>;
  removeAccount: (id: string) => Promise<void>;
  setDefaultAccount: (id: string) => Promise<void>;
  validateAccountApiKey: (
    providerId: string,
    apiKey: string,
    options?: KeyValidationOptions,
  ) => Promise<KeyValidationResult>;
  testModelConnectivity: (request: ModelConnectivityRequest) => Promise<ModelConnectivityResult[]>;
  /** The stored key of an account, or null. The answer is never logged. */
  getAccountApiKey: (id: string) => Promise<string | null>;
}

const asList = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** How a failure reads on screen: "Error: " and its message. */
export function errorDisplayText(error: unknown): string {
  return `Error: ${errorMessageOf(error)}`;
}

/**
 * JSON.stringify omits undefined values, so an apiKey or modelRenames that was not given is absent
 * from the body, not null.
 */
const jsonInit = (method: string, body: unknown) => ({
  method,
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});

function isConnectivityResult(value: unknown): value is ModelConnectivityResult {
  // The null test is needed because typeof null is also 'object', and reading model from null
  // would throw.
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { model?: unknown }).model === 'string' &&
    typeof (value as { ok?: unknown }).ok === 'boolean'
  );
}

export const useProvidersStore = create<ProvidersState>()((set, get) => {
  // Send, check, await the refreshed snapshot, then let the agents reload in the background.
  const mutate = async (logText: string, fallback: string, send: () => Promise<unknown>) => {
    // A failed request and a refused reply take the same way out: logged, rethrown, with no
    // refresh or agents reload.
    try {
      expectSuccess(await send(), fallback);
    } catch (error) {
      // Logs the message alone, not the request, whose body can hold an API key.
      console.error(logText, errorMessageOf(error));
      throw error;
    }
    // The refresh catches its own failures, so a write that succeeded still resolves when the
    // reload fails; the error field then tells of it.
    await get().refreshProviderSnapshot();
    void useAgentsStore.getState().fetchAgents();
  };

  return {
    accounts: [],
    statuses: [],
    vendors: [],
    defaultAccountId: null,
    loading: false,
    error: null,

    refreshProviderSnapshot: async () => {
      set({ loading: true, error: null });
      try {
        // The lists are replaced in one update after the whole snapshot has arrived, so a failure
        // leaves the previous ones in place.
        set({ ...(await fetchProviderSnapshot()), loading: false });
      } catch (error) {
        set({ loading: false, error: errorDisplayText(error) });
      }
    },

    createAccount: (account, apiKey) =>
      mutate('Failed to add account:', 'Failed to create provider account', () =>
        hostApiFetch(hostApiPath(hostRoutes.postProviderAccounts), jsonInit('POST', { account, apiKey })),
      ),

    updateAccount: (id, updates, apiKey, modelRenames) =>
      mutate('Failed to update account:', 'Failed to update provider account', () =>
        hostApiFetch(
          hostApiPath(hostRoutes.putProviderAccountsById, { id }),
          jsonInit('PUT', { updates, apiKey, modelRenames }),
        ),
      ),

    removeAccount: (id) =>
      mutate('Failed to delete account:', 'Failed to delete provider account', () =>
        hostApiFetch(hostApiPath(hostRoutes.deleteProviderAccountsById, { id }), { method: 'DELETE' }),
      ),

    setDefaultAccount: async (id) => {
      try {
        expectSuccess(
          await hostApiFetch(
            hostApiPath(hostRoutes.putProviderAccountsDefault),
            jsonInit('PUT', { accountId: id }),
          ),
          'Failed to set default provider account',
        );
      } catch (error) {
        console.error('Failed to set default account:', errorMessageOf(error));
        throw error;
      }
      // Reached only once the host has accepted, so a refusal keeps the old default.
      set({ defaultAccountId: id });
      void useAgentsStore.getState().fetchAgents();
    },

    validateAccountApiKey: async (providerId, apiKey, options = {}) => {
      try {
        const reply = await hostApiFetch<{ valid?: unknown; error?: unknown } | null>(
          hostApiPath(hostRoutes.postProvidersValidate),
          jsonInit('POST', { providerId, apiKey, options }),
        );
        // Only a literal true counts as valid: a null reply or a valid of 'yes' gives false. The
        // error key is added only when it is a string.
        return {
          valid: reply?.valid === true,
          ...(typeof reply?.error === 'string' ? { error: reply.error } : {}),
        };
      } catch (error) {
        return { valid: false, error: errorDisplayText(error) };
      }
    },

    testModelConnectivity: async (request) => {
      try {
        const reply = await hostApiFetch(
          hostApiPath(hostRoutes.postProvidersTestModel),
          jsonInit('POST', request),
        );
        // A reply that is not an array gives an empty list, and misshapen entries are dropped, so
        // there can be fewer results than models.
        return asList<unknown>(reply).filter(isConnectivityResult);
      } catch (error) {
        const text = errorDisplayText(error);
        // Models a and b yield two failed results with the same text, so each requested model
        // still gets an answer.
        return request.models.map((model) => ({ model, ok: false, error: text }));
      }
    },

    getAccountApiKey: async (id) => {
      try {
        const reply = await hostApiFetch<{ apiKey?: unknown } | null>(
          hostApiPath(hostRoutes.getProvidersApiKey, { id }),
        );
        return typeof reply?.apiKey === 'string' ? reply.apiKey : null;
      } catch {
        // A failed read looks the same to the caller as an account without a key.
        return null;
      }
    },
  };
});
