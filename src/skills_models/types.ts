export type { SkillSource } from '@/core/stores/settings-helpers';
export type { ProviderAccount, ProviderStatus, ProviderVendor } from '@protocol';
import type { ProviderAccount, ProviderStatus, ProviderVendor } from '@protocol';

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

export type { MarketplaceSearchResult } from '@protocol';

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
