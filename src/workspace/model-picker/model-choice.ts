import { migrateModelRef } from '@/chat_engine/chat/auto-route';
import { sortModels } from '@/core/cloud/models';
import type { QuotaModel } from '@/core/cloud/types';
import { CUSTOM_VENDOR_ID, customProviderKey, type ProviderAccount } from '@/skills_models';

/** A model a chat may use: one of the account's hosted models or a custom model of the user's own provider. */
export type OfferedModel = Pick<
  QuotaModel,
  'id' | 'weight' | 'orderIndex' | 'providerId' | 'input_types' | 'seq'
>;

export const CUSTOM_MODEL_ORDER_BASE = 100_000;

export function modelKey(model: Pick<OfferedModel, 'id' | 'providerId'>): string {
  return model.providerId ? `${model.providerId}/${model.id}` : model.id;
}

export function isCustomModel(
  model: Pick<OfferedModel, 'providerId'>,
  customProviderKeyValue: string | null | undefined,
): boolean {
  return Boolean(customProviderKeyValue) && model.providerId === customProviderKeyValue;
}

/** The custom provider account's key, or null when the user has none. */
export function customProviderKeyOf(accounts: readonly ProviderAccount[]): string | null {
  const account = accounts.find((entry) => entry.vendorId === CUSTOM_VENDOR_ID);
  return account ? customProviderKey(account.id) : null;
}

/** Hosted models by weight (stable over the display order), then the custom models in the account's order. */
export function offeredModels(
  hosted: readonly QuotaModel[],
  accounts: readonly ProviderAccount[],
): OfferedModel[] {
  // Array.prototype.sort is stable: equal weights keep the display order.
  const byWeight = sortModels(hosted).sort((a, b) => (a.weight ?? 0) - (b.weight ?? 0));
  const account = accounts.find((entry) => entry.vendorId === CUSTOM_VENDOR_ID);
  const ids = account?.metadata?.customModels;
  if (!account || !Array.isArray(ids)) return byWeight;
  const providerId = customProviderKey(account.id);
  // An account stored elsewhere may list an id twice; the picker offers each model once.
  const unique = [...new Set(ids.filter((id): id is string => typeof id === 'string' && id !== ''))];
  const custom = unique.map((id, index) => ({
    id,
    weight: 0,
    orderIndex: CUSTOM_MODEL_ORDER_BASE + index,
    providerId,
    input_types: ['text', 'image'],
  }));
  return [...byWeight, ...custom];
}

/** The key of the model a stored ref names: by key after migration, else by id, else the first model. */
export function resolveSelectedModelKey(
  modelRef: string | null | undefined,
  models: readonly OfferedModel[],
): string {
  if (models.length === 0) return '';
  if (!modelRef) return modelKey(models[0]);
  const ref = migrateModelRef(modelRef);
  const byKey = models.find((model) => modelKey(model) === ref);
  if (byKey) return modelKey(byKey);
  const byId = models.find((model) => model.id === ref);
  return modelKey(byId ?? models[0]);
}

export function supportsMultimodalInput(inputTypes: unknown): boolean {
  if (!Array.isArray(inputTypes)) return false;
  const kinds = new Set(
    inputTypes
      .filter((entry): entry is string => typeof entry === 'string')
      .map((entry) => entry.trim().toLowerCase())
      .filter((entry) => entry !== ''),
  );
  if (kinds.size === 0 || (kinds.size === 1 && kinds.has('text'))) return false;
  return kinds.has('image') || kinds.has('audio') || kinds.has('video');
}

/** The route key of automatic routing: the draft's agent while a draft shows, else the open session. */
export function routeKeyOf(draftAgentId: string | null, sessionKey: string): string {
  return draftAgentId !== null ? `draft:${draftAgentId}` : sessionKey;
}

/** The account's models as the host patches them into its model list. */
export function quotaModelPatches(
  hosted: readonly QuotaModel[],
): { id: string; input_types?: string[]; seq?: number }[] {
  return sortModels(hosted).map((model) => ({
    id: model.id,
    ...(Array.isArray(model.input_types) ? { input_types: model.input_types } : {}),
    ...(typeof model.seq === 'number' && Number.isFinite(model.seq) ? { seq: model.seq } : {}),
  }));
}
