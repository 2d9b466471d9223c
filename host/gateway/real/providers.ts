import { isConfigObject, type ConfigObject } from './config-patch';
import type { StoreRef } from './config-sync';
import { MODEL_ID, PROVIDER_ID } from './config';

/** The host's own provider keys on the gateway: a custom account's ("custom-" and 8 characters). */
export const HOST_PROVIDER_PREFIX = 'custom-';
/** The providers the host puts in only while it tests a key or a model, then takes out again. */
export const PROBE_PROVIDER_PREFIX = 'larkspin-probe-';
export const LOCAL_MODEL_REF = `${PROVIDER_ID}/${MODEL_ID}`;

/** How the gateway names and reaches the provider of a vendor the page offers. */
export interface VendorProvider {
  /** The gateway's provider id. */
  key: string;
  api: string;
  /** Where an account without a base URL of its own is served. */
  baseUrl?: string;
}

/**
 * The vendors whose provider the gateway knows by a documented id, with their request format.
 * The rest (SiliconFlow, and the logins the host runs itself: MiniMax, Qwen) stay the host's: the
 * gateway has no provider of theirs to give an account to.
 */
export const VENDOR_PROVIDERS: Readonly<Record<string, VendorProvider>> = {
  anthropic: { key: 'anthropic', api: 'anthropic-messages', baseUrl: 'https://api.anthropic.com' },
  // Completions keep the run on the gateway's own agent runtime (its Responses route may hand
  // it to a coding runtime of its own).
  openai: { key: 'openai', api: 'openai-completions', baseUrl: 'https://api.openai.com/v1' },
  google: {
    key: 'google',
    api: 'google-generative-ai',
    baseUrl: 'https://generativelanguage.googleapis.com/v1beta',
  },
  openrouter: { key: 'openrouter', api: 'openai-completions', baseUrl: 'https://openrouter.ai/api/v1' },
  ark: { key: 'volcengine', api: 'openai-completions', baseUrl: 'https://ark.cn-beijing.volces.com/api/v3' },
  moonshot: { key: 'moonshot', api: 'openai-completions', baseUrl: 'https://api.moonshot.cn/v1' },
  ollama: { key: 'ollama', api: 'openai-completions', baseUrl: 'http://127.0.0.1:11434/v1' },
};

export function vendorProvider(vendorId: string): VendorProvider | undefined {
  return Object.hasOwn(VENDOR_PROVIDERS, vendorId) ? VENDOR_PROVIDERS[vendorId] : undefined;
}

/** A provider account as the gateway serves it. */
export interface ProviderSpec {
  /** The gateway's provider id. */
  key: string;
  /** The first part of the host's model references to it, where that is not `key` (a vendor id). */
  hostKey?: string;
  baseUrl: string;
  api: string;
  models: readonly string[];
  /** The account's key; it reaches the gateway as a store reference only. */
  apiKey?: string;
}

/** The host's model choices: each agent's, and the default one. */
export interface ModelChoices {
  providers: readonly ProviderSpec[];
  /** Each agent's model: its own choice, else the default. */
  agentModels: Readonly<Record<string, string | undefined>>;
  defaultModel?: string;
}

/** The name a provider's key has in the gateway's secret store. */
export function providerSecretName(key: string): string {
  return `LARKSPIN_PROVIDER_${key.toUpperCase().replace(/[^A-Z0-9]/g, '_')}`;
}

/**
 * A host model reference as the gateway runs it: the local model, or one of the providers'
 * models under the gateway's name of that provider; nothing when no provider serves it.
 */
export function servedModel(ref: string | undefined, providers: readonly ProviderSpec[]): string | undefined {
  if (!ref) return undefined;
  if (ref === LOCAL_MODEL_REF) return ref;
  const slash = ref.indexOf('/');
  if (slash <= 0) return undefined;
  const prefix = ref.slice(0, slash);
  const model = ref.slice(slash + 1);
  const provider = providers.find(
    (candidate) => (candidate.hostKey ?? candidate.key) === prefix && candidate.models.includes(model),
  );
  return provider ? `${provider.key}/${model}` : undefined;
}

/**
 * The host's provider and model parts of the configuration: `models.providers.<key>` with the
 * key as a store reference, and every agent's and the default choice (the local model where the
 * choice is none the gateway can run, so no run fails with an unknown model).
 */
export function modelParts(choices: ModelChoices, keys: ReadonlyMap<string, StoreRef>): ConfigObject {
  const providers: ConfigObject = {};
  for (const provider of choices.providers) {
    const ref = keys.get(provider.key);
    providers[provider.key] = {
      baseUrl: provider.baseUrl,
      api: provider.api,
      ...(ref ? { apiKey: ref } : {}),
      models: provider.models.map((id) => ({ id, name: id, input: ['text'] })),
    };
  }
  const entries: ConfigObject = {};
  for (const [agentId, ref] of Object.entries(choices.agentModels))
    entries[agentId] = { model: { primary: servedModel(ref, choices.providers) ?? LOCAL_MODEL_REF } };
  return {
    models: { providers },
    agents: {
      defaults: {
        model: { primary: servedModel(choices.defaultModel, choices.providers) ?? LOCAL_MODEL_REF },
      },
      entries,
    },
  };
}

/**
 * The host's providers the gateway still has that the host no longer does: custom and test
 * providers by their prefix, vendor providers where the host put them in (`mirrored`).
 */
export function staleProviders(
  present: unknown,
  choices: ModelChoices,
  mirrored: readonly string[] = [],
): string[][] {
  const providers =
    isConfigObject(present) && isConfigObject(present.models) ? present.models.providers : undefined;
  if (!isConfigObject(providers)) return [];
  const wanted = new Set(choices.providers.map((provider) => provider.key));
  const ours = (key: string) =>
    key.startsWith(HOST_PROVIDER_PREFIX) || key.startsWith(PROBE_PROVIDER_PREFIX) || mirrored.includes(key);
  return Object.keys(providers)
    .filter((key) => ours(key) && !wanted.has(key))
    .map((key) => ['models', 'providers', key]);
}

/**
 * The vendor providers still to remember as the host's: those it serves, and those it put in
 * that the gateway still has (taken out at this write, forgotten at the next). A name the gateway
 * no longer has is forgotten, so a provider of that name added later by someone else stays.
 */
export function mirroredProvidersAfter(
  present: unknown,
  mirrored: readonly string[],
  serving: readonly string[],
): string[] {
  const providers =
    isConfigObject(present) && isConfigObject(present.models) ? present.models.providers : undefined;
  const there = isConfigObject(providers) ? Object.keys(providers) : [];
  return [...new Set([...serving, ...mirrored.filter((key) => there.includes(key))])];
}

/**
 * The agents whose own choice the gateway runs with `before`'s providers but no longer with
 * `after`'s: an account's removal would leave them on a model the gateway does not have.
 */
export function agentsStranded(
  agentModels: Readonly<Record<string, string | undefined>>,
  before: readonly ProviderSpec[],
  after: readonly ProviderSpec[],
): string[] {
  return Object.entries(agentModels)
    .filter(([, ref]) => servedModel(ref, before) !== undefined && servedModel(ref, after) === undefined)
    .map(([agentId]) => agentId);
}
