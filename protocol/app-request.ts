import * as z from 'zod/mini';

// The unified request envelope: which channels travel inside "app:request", and its two records.

export const APP_REQUEST_CHANNEL = 'app:request';

/** The 35 channels the window content sends inside "app:request" first; every other goes direct. */
export const UNIFIED_REQUEST_CHANNEL_NAMES = [
  'app:version',
  'app:name',
  'app:platform',
  'settings:getAll',
  'settings:get',
  'settings:set',
  'settings:setMany',
  'settings:reset',
  'provider:list',
  'provider:get',
  'provider:getDefault',
  'provider:hasApiKey',
  'provider:getApiKey',
  'provider:validateKey',
  'provider:save',
  'provider:delete',
  'provider:setApiKey',
  'provider:updateWithKey',
  'provider:deleteApiKey',
  'provider:setDefault',
  'update:status',
  'update:version',
  'update:check',
  'update:download',
  'update:install',
  'update:setChannel',
  'update:setAutoDownload',
  'update:cancelAutoInstall',
  'cron:list',
  'cron:create',
  'cron:update',
  'cron:delete',
  'cron:toggle',
  'cron:trigger',
  'usage:recentTokenHistory',
] as const;

export type UnifiedRequestChannel = (typeof UNIFIED_REQUEST_CHANNEL_NAMES)[number];

export const unifiedRequestChannels: ReadonlySet<string> = new Set(UNIFIED_REQUEST_CHANNEL_NAMES);

/** Error text of a host that does not serve a set channel through the envelope; the channel follows. */
export const APP_REQUEST_UNSUPPORTED_PREFIX = 'APP_REQUEST_UNSUPPORTED:';

export const appRequestEnvelopeSchema = z.object({
  id: z.string().check(z.maxLength(200)),
  module: z.string().check(z.minLength(1), z.maxLength(100)),
  action: z.string().check(z.minLength(1), z.maxLength(200)),
  payload: z.optional(z.unknown()),
});

export type AppRequestEnvelope = z.infer<typeof appRequestEnvelopeSchema>;

/** What the host answers: {ok, data} or {ok false, error {code, message}}. */
export type AppRequestReply =
  { ok: true; data?: unknown } | { ok: false; error: { code: string; message: string } };
