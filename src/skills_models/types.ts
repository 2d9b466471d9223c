export type { SkillSource } from '@/core/stores/settings-helpers';

/** A skill's stored configuration, shared by all agents. */
export interface SkillConfig {
  apiKey?: string;
  env?: Record<string, string>;
  /** Exactly false marks a skill that the gateway does not list as switched off. */
  enabled?: boolean;
  [field: string]: unknown;
}

export interface Skill {
  /** The skill key (the slug for a skill the gateway does not list). */
  id: string;
  /** The marketplace slug, else the skill key. */
  slug: string;
  name: string;
  description: string;
  /** Switched on for all agents. */
  enabled: boolean;
  /** An emoji; "📦" when none is given, "⌛" while a fresh install is loading. */
  icon: string;
  version: string;
  author?: string;
  config: SkillConfig;
  /** Always on; cannot be switched off. */
  isCore: boolean;
  /** Comes with the gateway. */
  isBundled: boolean;
  isUserCreated?: boolean;
}

export interface MarketplaceSearchResult {
  slug: string;
  name: string;
  description: string;
  author?: string;
}

export type ProviderApiProtocol = 'openai-completions' | 'openai-responses' | 'anthropic-messages';

export interface ProviderAccount {
  id: string;
  vendorId: string;
  label?: string;
  authMode?: string;
  baseUrl?: string;
  apiProtocol?: ProviderApiProtocol | string;
  model?: string;
  fallbackModels?: string[];
  fallbackAccountIds?: string[];
  enabled?: boolean;
  isDefault?: boolean;
  createdAt?: string;
  updatedAt?: string;
  metadata?: { customModels?: string[]; [field: string]: unknown };
  [field: string]: unknown;
}

export type ProviderAuthMode = 'api_key' | 'oauth_device' | 'oauth_browser' | 'local';

/** The host's legacy provider configuration, with whether a key is stored. */
export interface ProviderStatus {
  id: string;
  type?: string;
  name?: string;
  baseUrl?: string;
  model?: string;
  fallbackModels?: string[];
  fallbackProviderIds?: string[];
  enabled?: boolean;
  createdAt?: string;
  updatedAt?: string;
  hasKey?: boolean;
  [field: string]: unknown;
}

export interface ProviderVendor {
  id: string;
  name?: string;
  icon?: string;
  supportedAuthModes?: string[];
  defaultAuthMode?: string;
  supportsMultipleAccounts?: boolean;
  [field: string]: unknown;
}

export interface ProviderListItem {
  account: ProviderAccount;
  vendor?: ProviderVendor;
  status?: ProviderStatus;
}

export interface KeyValidationResult {
  valid: boolean;
  error?: string;
}

export interface KeyValidationOptions {
  baseUrl?: string;
  apiProtocol?: string;
}

/** A model id changed in place in an editor: both ids trimmed. */
export interface ModelRename {
  from: string;
  to: string;
}

export interface ModelConnectivityRequest {
  baseUrl: string;
  apiProtocol: string;
  apiKey: string;
  models: string[];
}

export interface ModelConnectivityResult {
  model: string;
  ok: boolean;
  latencyMs?: number;
  error?: string;
}
