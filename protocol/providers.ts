import { z } from 'zod';
import { validElements } from './list-elements';

// Provider accounts, their legacy configurations and the vendor records, as the Host API lists them,
// and the token-usage history. Unknown members are kept: screens pass accounts back on save.

const texts = z.array(z.string());

// A vendor login run by the host: started for an account, fed a pasted code, given up.
export const PROVIDER_OAUTH_START_PATH = '/api/providers/oauth/start';
export const PROVIDER_OAUTH_SUBMIT_PATH = '/api/providers/oauth/submit';
export const PROVIDER_OAUTH_CANCEL_PATH = '/api/providers/oauth/cancel';

export const providerAccountSchema = z.looseObject({
  id: z.string().min(1),
  vendorId: z.string(),
  label: z.string().optional(),
  authMode: z.string().optional(),
  baseUrl: z.string().optional(),
  apiProtocol: z.string().optional(),
  model: z.string().optional(),
  fallbackModels: texts.optional(),
  fallbackAccountIds: texts.optional(),
  enabled: z.boolean().optional(),
  isDefault: z.boolean().optional(),
  createdAt: z.string().optional(),
  updatedAt: z.string().optional(),
  metadata: z.looseObject({ customModels: texts.optional() }).optional(),
});
export type ProviderAccount = z.infer<typeof providerAccountSchema>;

/** The host's legacy provider configuration, with whether a key is stored. */
export const providerStatusSchema = z.looseObject({
  id: z.string().min(1),
  type: z.string().optional(),
  name: z.string().optional(),
  baseUrl: z.string().optional(),
  model: z.string().optional(),
  fallbackModels: texts.optional(),
  fallbackProviderIds: texts.optional(),
  enabled: z.boolean().optional(),
  createdAt: z.string().optional(),
  updatedAt: z.string().optional(),
  hasKey: z.boolean().optional(),
});
export type ProviderStatus = z.infer<typeof providerStatusSchema>;

export const providerVendorSchema = z.looseObject({
  id: z.string().min(1),
  name: z.string().optional(),
  icon: z.string().optional(),
  supportedAuthModes: texts.optional(),
  defaultAuthMode: z.string().optional(),
  supportsMultipleAccounts: z.boolean().optional(),
});
export type ProviderVendor = z.infer<typeof providerVendorSchema>;

const tokens = z.number().finite();

export const tokenUsageRecordSchema = z.object({
  timestamp: z.string(),
  model: z.string().optional(),
  provider: z.string().optional(),
  agentId: z.string().optional(),
  sessionId: z.string(),
  totalTokens: tokens,
  inputTokens: tokens,
  outputTokens: tokens,
  cacheReadTokens: tokens,
  cacheWriteTokens: tokens,
  costUsd: z.number().finite().optional(),
  content: z.string().optional(),
});
export type TokenUsageRecord = z.infer<typeof tokenUsageRecordSchema>;

export const providerAccountsOf = (value: unknown) =>
  validElements(providerAccountSchema, value, 'provider accounts');
export const providerStatusesOf = (value: unknown) =>
  validElements(providerStatusSchema, value, 'provider configurations');
export const providerVendorsOf = (value: unknown) =>
  validElements(providerVendorSchema, value, 'provider vendors');
export const tokenUsageRecordsOf = (value: unknown) =>
  validElements(tokenUsageRecordSchema, value, 'token usage history');
