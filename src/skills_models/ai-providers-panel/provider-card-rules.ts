/*
 * Turns a stored provider account into editable text and turns the edited text back into the
 * smallest update worth sending. `editorStateFromAccount` gives the starting state,
 * `isSaveDisabled` decides whether Save can be pressed, and `planProviderEdits` compares the state
 * with the account and answers with nothing, a refusal or a payload. `accountUpdatesOf` then
 * renames that payload's fields to those of the stored account. The functions keep no state of
 * their own, so a caller must pass the account and the starting protocol that belong to the edited
 * state.
 */
import {
  normalizeModelIds,
  sameIdSet,
  sameModelIds,
  shouldShowModelId,
  uniqueNonEmpty,
} from '../provider-rules';
import { OLLAMA_PLACEHOLDER_KEY } from '../provider-rules';
import type { ProviderTypeInfo } from '../provider-types';
import type { ProviderAccount, ProviderStatus } from '../types';

export const DEFAULT_PROTOCOL = 'openai-completions';

/**
 * Holds the text as typed, spaces included; trimming and splitting happen when it is compared or
 * sent.
 */
export interface ProviderEditorState {
  apiKey: string;
  baseUrl: string;
  protocol: string;
  modelId: string;
  fallbackText: string;
  fallbackIds: string[];
}

/** The card's update of an account; each field only when it changed. */
export interface ProviderEditUpdates {
  /**
   * A missing field means untouched, while an empty text or list is a change in itself.
   */
  baseUrl?: string;
  apiProtocol?: string;
  model?: string;
  fallbackModels?: string[];
  fallbackProviderIds?: string[];
}

export interface ProviderEditPayload {
  updates?: ProviderEditUpdates;
  newApiKey?: string;
}

export function editorStateFromAccount(account: ProviderAccount): ProviderEditorState {
  return {
    apiKey: '',
    baseUrl: account.baseUrl ?? '',
    protocol: account.apiProtocol ?? DEFAULT_PROTOCOL,
    modelId: account.model ?? '',
    fallbackText: normalizeModelIds(account.fallbackModels).join('\n'),
    fallbackIds: uniqueNonEmpty(account.fallbackAccountIds),
  };
}

/** The stored fields the editor starts from; a change of these (not of others) resets it. */
export function editorSourceKey(account: ProviderAccount): string {
  // A missing value and an empty one give the same key. The protocol falls back to '' rather than
  // to the default, so storing the default where none was stored does change the key.
  return JSON.stringify([
    account.baseUrl ?? '',
    account.model ?? '',
    account.apiProtocol ?? '',
    account.fallbackModels ?? [],
    account.fallbackAccountIds ?? [],
  ]);
}

/**
 * For other vendors an edited protocol is never put into the updates.
 */
export const takesProtocol = (vendorId: string) => vendorId === 'custom' || vendorId === 'ollama';

export interface EditContext {
  account: ProviderAccount;
  status?: ProviderStatus;
  typeInfo?: ProviderTypeInfo;
  devModeUnlocked: boolean;
  /** The protocol the editor started with. */
  startProtocol: string;
}

/**
 * Stored and typed models must pass the same normalisation, or a trailing line break would look
 * like a change.
 */
const fallbackLines = (text: string) => normalizeModelIds(text.split('\n'));

/**
 * A blank model blocks Save only while its field is shown, and does so even when a new key was
 * typed.
 */
export function isSaveDisabled(state: ProviderEditorState, ctx: EditContext, busy: boolean): boolean {
  if (busy) return true;
  const modelShown = shouldShowModelId(ctx.typeInfo, ctx.devModeUnlocked);
  if (modelShown && !state.modelId.trim()) return true;
  // The protocol is compared with the one the editor started with, not with the stored one: an
  // account without a stored protocol would otherwise open with Save enabled.
  const unchanged =
    !state.apiKey.trim() &&
    state.baseUrl.trim() === (ctx.account.baseUrl ?? '') &&
    state.modelId.trim() === (ctx.account.model ?? '') &&
    state.protocol === ctx.startProtocol &&
    sameModelIds(fallbackLines(state.fallbackText), ctx.account.fallbackModels) &&
    sameIdSet(state.fallbackIds, ctx.account.fallbackAccountIds);
  return unchanged;
}

export type EditPlan =
  | { kind: 'nothing' }
  | { kind: 'refused'; reason: 'baseUrlRequired' }
  | { kind: 'save'; payload: ProviderEditPayload };

/**
 * What a save sends, given the key as validated (trimmed) or none. An emptied base URL is sent
 * as an empty text, which the host clears; a custom account cannot lose its base URL.
 */
export function planProviderEdits(
  state: ProviderEditorState,
  ctx: EditContext,
  validatedKey: string | undefined,
): EditPlan {
  const { account, typeInfo } = ctx;
  const updates: ProviderEditUpdates = {};
  // A hidden field is skipped, so its text cannot overwrite the stored value.
  if (typeInfo?.showBaseUrl) {
    const baseUrl = state.baseUrl.trim();
    if (baseUrl !== (account.baseUrl ?? '')) {
      // Returning here drops the whole save: a new key or other edits are not sent either.
      if (!baseUrl && account.vendorId === 'custom') return { kind: 'refused', reason: 'baseUrlRequired' };
      updates.baseUrl = baseUrl;
    }
  }
  // Compared with the stored value, unlike in `isSaveDisabled`: an account with no protocol gets
  // the shown one stored along with whatever else is saved.
  if (takesProtocol(account.vendorId) && state.protocol !== account.apiProtocol) {
    updates.apiProtocol = state.protocol;
  }
  if (shouldShowModelId(typeInfo, ctx.devModeUnlocked)) {
    const model = state.modelId.trim();
    if (model !== (account.model ?? '')) updates.model = model;
  }
  const fallbackModels = fallbackLines(state.fallbackText);
  // Order counts for models, so 'b', 'a' replaces a stored 'a', 'b'; the account selection below
  // compares as a set.
  if (!sameModelIds(fallbackModels, account.fallbackModels)) updates.fallbackModels = fallbackModels;
  if (!sameIdSet(state.fallbackIds, account.fallbackAccountIds)) {
    updates.fallbackProviderIds = uniqueNonEmpty(state.fallbackIds);
  }
  let newApiKey = validatedKey;
  // Without a status, or with one that reports no key, an Ollama account gets the placeholder,
  // which makes the plan a save even if no field changed.
  if (account.vendorId === 'ollama' && !newApiKey && ctx.status?.hasKey !== true) {
    newApiKey = OLLAMA_PLACEHOLDER_KEY;
  }
  const changed = Object.keys(updates).length > 0;
  if (!newApiKey && !changed) return { kind: 'nothing' };
  // Parts with nothing to send are left out of the payload instead of being set to undefined.
  return {
    kind: 'save',
    payload: { ...(changed ? { updates } : {}), ...(newApiKey ? { newApiKey } : {}) },
  };
}

/** The account fields of a card's save, `fallbackProviderIds` stored as `fallbackAccountIds`. */
export function accountUpdatesOf(updates: ProviderEditUpdates | undefined): Partial<ProviderAccount> {
  const out: Partial<ProviderAccount> = {};
  if (!updates) return out;
  // Testing for undefined rather than for truth lets '' and empty lists through, which is how a
  // value gets cleared.
  if (updates.baseUrl !== undefined) out.baseUrl = updates.baseUrl;
  if (updates.apiProtocol !== undefined) out.apiProtocol = updates.apiProtocol;
  if (updates.model !== undefined) out.model = updates.model;
  if (updates.fallbackModels !== undefined) out.fallbackModels = updates.fallbackModels;
  if (updates.fallbackProviderIds !== undefined) out.fallbackAccountIds = updates.fallbackProviderIds;
  return out;
}

/** "Fallback Settings: …" of a card's line: models, then the labels of listed fallback accounts. */
export function fallbackSummary(
  account: ProviderAccount,
  labelOf: (id: string) => string | undefined,
): string {
  const models = normalizeModelIds(account.fallbackModels);
  // Ids whose account is gone or has no label are dropped here, so the result may name fewer
  // fallbacks than are stored, or be empty.
  const labels = uniqueNonEmpty(account.fallbackAccountIds)
    .map(labelOf)
    .filter((label): label is string => !!label);
  return [...models, ...labels].join(', ');
}

/** A vendor id as a name: its words capitalised. */
export function vendorIdAsName(vendorId: string): string {
  // Only first letters change: 'minimax-portal-cn' becomes 'Minimax Portal Cn'. Empty pieces from
  // leading or trailing separators are filtered out.
  return vendorId
    .split(/[-_\s]+/)
    .filter(Boolean)
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}
