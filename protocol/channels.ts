import * as z from 'zod/mini';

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

const channelType = z.string().check(z.trim(), z.minLength(1), z.maxLength(100), z.regex(/^[a-z0-9-]+$/));
const accountId = z.string().check(z.trim(), z.minLength(1), z.maxLength(200));
const configValues = z.record(
  z.string().check(z.maxLength(200)),
  z.union([z.string().check(z.maxLength(20_000)), z.boolean()]),
);

export const channelTypeIdSchema = channelType;

export const saveChannelConfigRequestSchema = z.object({
  channelType,
  config: configValues,
  accountId: z.optional(accountId),
});
export type SaveChannelConfigRequest = z.infer<typeof saveChannelConfigRequestSchema>;

export const validateChannelCredentialsRequestSchema = z.object({ channelType, config: configValues });

export const qrLoginStartRequestSchema = z.optional(z.object({ accountId: z.optional(accountId) }));

export const resolveWeChatConflictRequestSchema = z.object({
  sessionKey: z.string().check(z.minLength(1), z.maxLength(200)),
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
