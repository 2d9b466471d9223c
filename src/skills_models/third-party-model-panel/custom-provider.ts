import { CUSTOM_VENDOR_ID } from '../providers';
import type { ModelConnectivityResult, ModelRename, ProviderAccount } from '../types';

export const CUSTOM_PROVIDER_ID = '3rd';
export const CUSTOM_GEMINI_PROVIDER_ID = 'gemini3rd';
export const CUSTOM_PROVIDER_LABEL = 'custom_3rd_provider';

/** The request formats of the form; "openai-responses" is kept for accounts that already use it. */
export type CustomApiProtocol = 'openai-completions' | 'openai-responses' | 'anthropic-messages';

export interface CustomProviderForm {
  baseUrl: string;
  apiProtocol: CustomApiProtocol;
  /** One row per model id as typed; at least one row. */
  models: string[];
}

export const EMPTY_CUSTOM_PROVIDER_FORM: Readonly<CustomProviderForm> = {
  baseUrl: '',
  apiProtocol: 'openai-completions',
  models: [''],
};

/** A fresh copy, so edits never reach the shared constant. */
export function emptyCustomProviderForm(): CustomProviderForm {
  return { ...EMPTY_CUSTOM_PROVIDER_FORM, models: [...EMPTY_CUSTOM_PROVIDER_FORM.models] };
}

export type CustomProviderValidationCode = 'baseUrlRequired' | 'apiKeyRequired' | 'modelRequired';

export const VALIDATION_TEXT_KEYS: Record<CustomProviderValidationCode, string> = {
  baseUrlRequired: 'thirdPartyModel:errors.baseUrlRequired',
  apiKeyRequired: 'thirdPartyModel:errors.apiKeyRequired',
  modelRequired: 'thirdPartyModel:errors.modelRequired',
};

/** The first account of the custom vendor, which the panel and the composer both use. */
export function findCustomAccount(accounts: readonly ProviderAccount[]): ProviderAccount | undefined {
  return accounts.find((account) => account.vendorId === CUSTOM_VENDOR_ID);
}

export function customProtocolOf(account: ProviderAccount | undefined): CustomApiProtocol {
  if (account?.apiProtocol === 'anthropic-messages') return 'anthropic-messages';
  // Kept as it is, so an edit that does not touch the format never rewrites it.
  if (account?.apiProtocol === 'openai-responses') return 'openai-responses';
  return 'openai-completions';
}

export function customProviderFormFromAccount(account: ProviderAccount): CustomProviderForm {
  const listed = account.metadata?.customModels;
  const models = Array.isArray(listed)
    ? listed.filter((id): id is string => typeof id === 'string')
    : typeof account.model === 'string' && account.model
      ? [account.model]
      : [];
  return {
    baseUrl: typeof account.baseUrl === 'string' ? account.baseUrl : '',
    apiProtocol: customProtocolOf(account),
    models: models.length > 0 ? [...models] : [''],
  };
}

/** The form's model ids trimmed, blanks left out, each id once (first place wins). */
export function customModelIds(form: Pick<CustomProviderForm, 'models'>): string[] {
  const seen = new Set<string>();
  const ids: string[] = [];
  for (const row of form.models) {
    const id = row.trim();
    if (!id || seen.has(id)) continue;
    seen.add(id);
    ids.push(id);
  }
  return ids;
}

export function buildCustomProviderAccount(
  form: CustomProviderForm,
  edited: ProviderAccount | undefined,
  now: Date = new Date(),
): ProviderAccount {
  const models = customModelIds(form);
  const id =
    edited?.id ??
    (models.some((model) => model.toLowerCase().includes('gemini'))
      ? CUSTOM_GEMINI_PROVIDER_ID
      : CUSTOM_PROVIDER_ID);
  const stamp = now.toISOString();
  return {
    id,
    vendorId: CUSTOM_VENDOR_ID,
    label: CUSTOM_PROVIDER_LABEL,
    authMode: 'api_key',
    baseUrl: form.baseUrl.trim(),
    apiProtocol: form.apiProtocol,
    model: models[0],
    metadata: { ...(edited?.metadata ?? {}), customModels: models },
    enabled: true,
    isDefault: edited?.isDefault ?? false,
    createdAt: edited?.createdAt ?? stamp,
    updatedAt: stamp,
  };
}

export function validateCustomProviderForm(
  form: CustomProviderForm,
  apiKey: string,
): CustomProviderValidationCode | null {
  if (!form.baseUrl.trim()) return 'baseUrlRequired';
  if (!apiKey.trim()) return 'apiKeyRequired';
  if (!form.models.some((row) => row.trim())) return 'modelRequired';
  return null;
}

/** Renames by position: a row whose loaded id and current id are both set and differ. */
export function diffModelRenames(loaded: readonly string[], rows: readonly string[]): ModelRename[] {
  const renames: ModelRename[] = [];
  rows.forEach((row, index) => {
    const from = (loaded[index] ?? '').trim();
    const to = row.trim();
    if (from && to && from !== to) renames.push({ from, to });
  });
  return renames;
}

/** "(1.2s)" for 1234 ms; nothing when no latency was measured. */
export function formatLatency(latencyMs: unknown): string {
  return typeof latencyMs === 'number' && Number.isFinite(latencyMs)
    ? `(${(latencyMs / 1000).toFixed(1)}s)`
    : '';
}

export function failedResultCount(results: readonly ModelConnectivityResult[]): number {
  return results.filter((result) => !result.ok).length;
}
