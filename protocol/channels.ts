import { z } from 'zod';

// Channel accounts: the Host API paths under "/api/channels/" and the bodies the host validates.

export const CHANNEL_CONFIG_PATH = '/api/channels/config';
export const CHANNEL_CREDENTIALS_VALIDATE_PATH = '/api/channels/credentials/validate';
export const CHANNEL_ACCOUNTS_PATH = '/api/channels/accounts';
export const WHATSAPP_LOGIN_START_PATH = '/api/channels/whatsapp/start';
export const WHATSAPP_LOGIN_CANCEL_PATH = '/api/channels/whatsapp/cancel';
export const WECHAT_LOGIN_START_PATH = '/api/channels/wechat/start';
export const WECHAT_LOGIN_CANCEL_PATH = '/api/channels/wechat/cancel';
export const WECHAT_RESOLVE_CONFLICT_PATH = '/api/channels/wechat/resolve-conflict';

/** The stored configuration of one account of a channel type (the dialog's prefill). */
export const channelConfigPath = (type: string, accountId: string): string =>
  `${CHANNEL_CONFIG_PATH}/${encodeURIComponent(type)}?accountId=${encodeURIComponent(accountId)}`;

/** The accounts of a channel type, with the identifiers the duplicate check compares. */
export const channelAccountsPath = (type: string): string =>
  `${CHANNEL_ACCOUNTS_PATH}/${encodeURIComponent(type)}`;

const channelType = z
  .string()
  .trim()
  .min(1)
  .max(100)
  .regex(/^[a-z0-9-]+$/);
const accountId = z.string().trim().min(1).max(200);
const configValues = z.record(z.string().max(200), z.union([z.string().max(20_000), z.boolean()]));

export const channelTypeIdSchema = channelType;

export const saveChannelConfigRequestSchema = z.object({
  channelType,
  config: configValues,
  accountId: accountId.optional(),
});
export type SaveChannelConfigRequest = z.infer<typeof saveChannelConfigRequestSchema>;

export const validateChannelCredentialsRequestSchema = z.object({ channelType, config: configValues });

export const qrLoginStartRequestSchema = z.object({ accountId: accountId.optional() }).optional();

export const resolveWeChatConflictRequestSchema = z.object({
  sessionKey: z.string().min(1).max(200),
  action: z.enum(['replace', 'cancel']),
});

/** Configuration keys that hold secrets: the host keeps them, the page gets only masks and digests. */
export const CHANNEL_SECRET_KEYS: ReadonlySet<string> = new Set([
  'botToken',
  'token',
  'clientSecret',
  'secret',
  'appSecret',
  'password',
  'accessToken',
  'channelAccessToken',
  'channelSecret',
  'appPassword',
  'serviceAccountKey',
]);

/** Identifier key under which an account list carries the SHA-256 digest of a secret value. */
export const secretDigestKey = (key: string): string => `_hash:${key}`;
