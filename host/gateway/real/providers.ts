import { isConfigObject, type ConfigObject } from './config-patch';
import type { StoreRef } from './config-sync';
import { MODEL_ID, PROVIDER_ID } from './config';

/** The host's own provider keys on the gateway: a custom account's ("custom-" and 8 characters). */
export const HOST_PROVIDER_PREFIX = 'custom-';
export const LOCAL_MODEL_REF = `${PROVIDER_ID}/${MODEL_ID}`;

/** A provider account as the gateway serves it. */
export interface ProviderSpec {
  key: string;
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

/** A model reference the gateway can run: the local model or one of the providers' models. */
export function servedModel(ref: string | undefined, providers: readonly ProviderSpec[]): string | undefined {
  if (!ref) return undefined;
  if (ref === LOCAL_MODEL_REF) return ref;
  const slash = ref.indexOf('/');
  const key = ref.slice(0, slash);
  const model = ref.slice(slash + 1);
  return providers.some((provider) => provider.key === key && provider.models.includes(model))
    ? ref
    : undefined;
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

/** The host's providers the gateway still has that the host no longer does. */
export function staleProviders(present: unknown, choices: ModelChoices): string[][] {
  const providers =
    isConfigObject(present) && isConfigObject(present.models) ? present.models.providers : undefined;
  if (!isConfigObject(providers)) return [];
  const wanted = new Set(choices.providers.map((provider) => provider.key));
  return Object.keys(providers)
    .filter((key) => key.startsWith(HOST_PROVIDER_PREFIX) && !wanted.has(key))
    .map((key) => ['models', 'providers', key]);
}

/** The agents whose choice is one of a provider's models. */
export function agentsUsing(
  key: string,
  agentModels: Readonly<Record<string, string | undefined>>,
): string[] {
  return Object.entries(agentModels)
    .filter(([, ref]) => ref?.startsWith(`${key}/`))
    .map(([agentId]) => agentId);
}
