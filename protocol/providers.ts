import * as z from 'zod/mini';
import { validElements } from './list-elements';

// Provider accounts, their legacy configurations and the vendor records, as the Host API lists them,
// and the token-usage history. Unknown members are kept: screens pass accounts back on save.

const texts = z.array(z.string());

// A vendor login run by the host: started for an account, fed a pasted code, given up.
export const PROVIDER_OAUTH_START_PATH = '/api/providers/oauth/start';
export const PROVIDER_OAUTH_SUBMIT_PATH = '/api/providers/oauth/submit';
export const PROVIDER_OAUTH_CANCEL_PATH = '/api/providers/oauth/cancel';

export const providerAccountSchema = z.looseObject({
  id: z.string().check(z.minLength(1)),
  vendorId: z.string(),
  label: z.optional(z.string()),
  authMode: z.optional(z.string()),
  baseUrl: z.optional(z.string()),
  apiProtocol: z.optional(z.string()),
  model: z.optional(z.string()),
  fallbackModels: z.optional(texts),
  fallbackAccountIds: z.optional(texts),
  enabled: z.optional(z.boolean()),
  isDefault: z.optional(z.boolean()),
  createdAt: z.optional(z.string()),
  updatedAt: z.optional(z.string()),
  metadata: z.optional(z.looseObject({ customModels: z.optional(texts) })),
});
export type ProviderAccount = z.infer<typeof providerAccountSchema>;

/** The host's legacy provider configuration, with whether a key is stored. */
export const providerStatusSchema = z.looseObject({
  id: z.string().check(z.minLength(1)),
  type: z.optional(z.string()),
  name: z.optional(z.string()),
  baseUrl: z.optional(z.string()),
  model: z.optional(z.string()),
  fallbackModels: z.optional(texts),
  fallbackProviderIds: z.optional(texts),
  enabled: z.optional(z.boolean()),
  createdAt: z.optional(z.string()),
  updatedAt: z.optional(z.string()),
  hasKey: z.optional(z.boolean()),
});
export type ProviderStatus = z.infer<typeof providerStatusSchema>;

export const providerVendorSchema = z.looseObject({
  id: z.string().check(z.minLength(1)),
  name: z.optional(z.string()),
  icon: z.optional(z.string()),
  supportedAuthModes: z.optional(texts),
  defaultAuthMode: z.optional(z.string()),
  supportsMultipleAccounts: z.optional(z.boolean()),
});
export type ProviderVendor = z.infer<typeof providerVendorSchema>;

const tokens = z.number();

export const tokenUsageRecordSchema = z.object({
  timestamp: z.string(),
  model: z.optional(z.string()),
  provider: z.optional(z.string()),
  agentId: z.optional(z.string()),
  sessionId: z.string(),
  totalTokens: tokens,
  inputTokens: tokens,
  outputTokens: tokens,
  cacheReadTokens: tokens,
  cacheWriteTokens: tokens,
  costUsd: z.optional(z.number()),
  content: z.optional(z.string()),
});
export type TokenUsageRecord = z.infer<typeof tokenUsageRecordSchema>;

export const providerAccountsOf = (value: unknown) =>
  validElements(providerAccountSchema, value, 'provider accounts');
export const providerStatusesOf = (value: unknown) =>
  validElements(providerStatusSchema, value, 'provider configurations');
export const providerVendorsOf = (value: unknown) =>
  validElements(providerVendorSchema, value, 'provider vendors');
const USAGE_COUNTS = ['totalTokens', 'inputTokens', 'outputTokens', 'cacheReadTokens', 'cacheWriteTokens'];
const USAGE_TEXTS = ['model', 'provider', 'agentId', 'content'];
const finite = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

/** `value` as the schema reads it when it plainly is a record of the history, else null. */
function plainUsageRecord(value: unknown): TokenUsageRecord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const source = value as Record<string, unknown>;
  if (typeof source.timestamp !== 'string' || typeof source.sessionId !== 'string') return null;
  const record: Record<string, unknown> = { timestamp: source.timestamp, sessionId: source.sessionId };
  for (const key of USAGE_COUNTS) {
    if (!finite(source[key])) return null;
    record[key] = source[key];
  }
  for (const key of USAGE_TEXTS) {
    if (!(key in source)) continue;
    if (source[key] !== undefined && typeof source[key] !== 'string') return null;
    record[key] = source[key];
  }
  if ('costUsd' in source) {
    if (source.costUsd !== undefined && !finite(source.costUsd)) return null;
    record.costUsd = source.costUsd;
  }
  return record as TokenUsageRecord;
}

/**
 * The history's records, checked against their shape. A history can hold 100,000 of them, and
 * the schema's own check costs several times a plain look at each field: a list whose every record
 * plainly fits is taken so; any other list goes through the schema, which drops and reports.
 */
export function tokenUsageRecordsOf(value: unknown): TokenUsageRecord[] {
  if (!Array.isArray(value)) return [];
  const plain: TokenUsageRecord[] = [];
  for (const element of value) {
    const record = plainUsageRecord(element);
    if (!record) return validElements(tokenUsageRecordSchema, value, 'token usage history');
    plain.push(record);
  }
  return plain;
}
