/*
 * Holds the decisions behind the add-provider dialog as plain functions that keep no state between
 * calls. One group serves the form: it filters the registry into the offered types, tells when
 * adding is blocked, and turns the raw fields into the request that gets saved. The other group
 * serves vendor logins: it turns an untyped event payload into a prompt, matches a success to the
 * pending account, and formats the time left. Payloads are taken as unknown and checked field by
 * field, so a malformed one yields defaults instead of an exception.
 */
import { resolveModelForSave, shouldShowModelId } from '../provider-rules';
import { PROVIDER_TYPES, type ProviderTypeInfo } from '../provider-types';
import type { ProviderVendor } from '../types';

/**
 * Used when a device prompt brings no positive lifetime; 300 seconds is shown as "5:00".
 */
export const DEFAULT_DEVICE_EXPIRES_IN_S = 300;
/** Ollama's local server speaks the OpenAI chat-completions protocol under "/v1". */
export const OLLAMA_PROTOCOL = 'openai-completions';

export interface AddProviderOptions {
  baseUrl?: string;
  apiProtocol?: string;
  model?: string;
  authMode?: string;
}

/** The types the grid offers, in registry order. */
export function offeredProviderTypes(
  existingVendorIds: ReadonlySet<string>,
  vendors: readonly ProviderVendor[],
): ProviderTypeInfo[] {
  const byId = new Map(vendors.map((vendor) => [vendor.id, vendor]));
  return PROVIDER_TYPES.filter((type) => {
    const vendor = byId.get(type.id);
    // A vendor record decides whenever there is one, even for 'custom'. Only an explicit true lets
    // an already added type be offered again.
    if (vendor) return vendor.supportsMultipleAccounts === true || !existingVendorIds.has(type.id);
    // With no record, 'custom' is the one type that can be offered again once added.
    return !existingVendorIds.has(type.id) || type.id === 'custom';
  });
}

/**
 * Checks both directions, so the order in which the two are added doesn't matter. The same id
 * being present already is no conflict here; offeredProviderTypes deals with repeats.
 */
export function isMinimaxConflict(typeId: string, existingVendorIds: ReadonlySet<string>): boolean {
  return (
    (typeId === 'minimax-portal' && existingVendorIds.has('minimax-portal-cn')) ||
    (typeId === 'minimax-portal-cn' && existingVendorIds.has('minimax-portal'))
  );
}

/** The protocol an account of this type is stored with, or none where the type has no choice. */
export function protocolForSave(typeId: string, choice: string): string | undefined {
  if (typeId === 'custom') return choice;
  if (typeId === 'ollama') return OLLAMA_PROTOCOL;
  return undefined;
}

export interface AddFormInput {
  typeInfo: ProviderTypeInfo;
  vendor?: ProviderVendor;
  displayName: string;
  apiKey: string;
  baseUrl: string;
  modelId: string;
  protocol: string;
  loginMode: 'apiKey' | 'oauth';
  devModeUnlocked: boolean;
}

export function defaultLabel(typeInfo: ProviderTypeInfo, customName: string): string {
  return typeInfo.id === 'custom' ? customName : typeInfo.name;
}

export function isOAuthFlowChosen(
  typeInfo: ProviderTypeInfo | undefined,
  loginMode: 'apiKey' | 'oauth',
): boolean {
  // A type without key support is in the OAuth flow whatever loginMode says; loginMode counts only
  // where both ways exist.
  return !!typeInfo?.isOAuth && (!typeInfo.supportsApiKey || loginMode === 'oauth');
}

export function isAddDisabled(
  input: Omit<AddFormInput, 'typeInfo'> & { typeInfo?: ProviderTypeInfo },
  saving: boolean,
) {
  // The form asks on every render, also before a type is picked, hence the optional typeInfo.
  if (!input.typeInfo || saving) return true;
  // A missing model id blocks only while its field is shown, or the user couldn't see what to fill
  // in. A blank key doesn't block here; submit reports it.
  return shouldShowModelId(input.typeInfo, input.devModeUnlocked) && !input.modelId.trim();
}

/** The label, key and options that the add step hands to the panel. */
export function buildAddRequest(input: AddFormInput, customName: string) {
  const { typeInfo } = input;
  // The order matters: an OAuth type used with a key must be stored as 'api_key' even if its
  // vendor record defaults to 'oauth_browser', so that case comes before the vendor default.
  const authMode =
    typeInfo.id === 'ollama'
      ? 'local'
      : typeInfo.isOAuth && input.loginMode === 'apiKey'
        ? 'api_key'
        : (input.vendor?.defaultAuthMode ?? 'api_key');
  const baseUrl = input.baseUrl.trim();
  const options: AddProviderOptions = {
    baseUrl: baseUrl || undefined,
    apiProtocol: protocolForSave(typeInfo.id, input.protocol),
    model: resolveModelForSave(typeInfo, input.modelId, input.devModeUnlocked),
    authMode,
  };
  return {
    vendorId: typeInfo.id,
    label: input.displayName || defaultLabel(typeInfo, customName),
    apiKey: input.apiKey.trim(),
    options,
  };
}

export type LoginPrompt =
  | { kind: 'manual'; authorizationUrl: string; message?: string }
  | { kind: 'device'; verificationUri: string; userCode: string; expiresIn: number };

/**
 * Any payload whose mode isn't 'manual' becomes a device prompt. A null payload gives empty texts
 * and 300 seconds.
 */
export function loginPromptOf(payload: unknown): LoginPrompt {
  const p = (typeof payload === 'object' && payload !== null ? payload : {}) as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  if (p.mode === 'manual') {
    return {
      kind: 'manual',
      authorizationUrl: text(p.authorizationUrl),
      ...(typeof p.message === 'string' ? { message: p.message } : {}),
    };
  }
  // Zero, negative numbers, NaN and numeric strings such as "90" all take the default.
  const expiresIn =
    typeof p.expiresIn === 'number' && p.expiresIn > 0 ? p.expiresIn : DEFAULT_DEVICE_EXPIRES_IN_S;
  return { kind: 'device', verificationUri: text(p.verificationUri), userCode: text(p.userCode), expiresIn };
}

/** Only http(s) addresses from a login prompt are opened. */
export function isOpenableAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export interface PendingAccount {
  accountId: string;
  label: string;
}

/**
 * Whether an "oauth:success" belongs to the login this dialog started: there must be one, and a
 * named account must be its account.
 */
export function successAccountFor(payload: unknown, pending: PendingAccount | null): string | null {
  if (!pending) return null;
  const named = (payload as { accountId?: unknown } | null)?.accountId;
  // An empty or non-string account id counts as unnamed, and the success then goes to the pending
  // account.
  if (typeof named === 'string' && named && named !== pending.accountId) return null;
  return pending.accountId;
}

/** "m:ss" of the seconds left. */
export function formatCountdown(seconds: number): string {
  // Rounds up, so 59.2 gives "1:00" and 0.3 gives "0:01"; "0:00" appears only once the time is up.
  // Negative values are held at zero.
  const s = Math.max(0, Math.ceil(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}
