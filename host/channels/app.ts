import { z } from 'zod';
import type { HostContext } from '../context';
import { HostError, errorCode, errorMessage } from '../core/errors';

/** The 35 channels the window content sends inside "app:request" first. */
export const UNIFIED_REQUEST_CHANNELS: ReadonlySet<string> = new Set([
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
]);

const envelopeSchema = z.object({
  id: z.string().max(200),
  module: z.string().min(1).max(100),
  action: z.string().min(1).max(200),
  payload: z.unknown().optional(),
});

export type AppRequestReply =
  { ok: true; data?: unknown } | { ok: false; error: { code: string; message: string } };

function failure(code: string, message: string): AppRequestReply {
  return { ok: false, error: { code, message } };
}

/**
 * One envelope: {id, module, action, payload} → {ok, data} or {ok false, error {code, message}}.
 * A set channel this host does not serve through the envelope answers APP_REQUEST_UNSUPPORTED,
 * so the caller repeats it as a direct call.
 */
async function answerEnvelope(host: HostContext, raw: unknown): Promise<AppRequestReply> {
  const parsed = envelopeSchema.safeParse(raw);
  if (!parsed.success)
    return failure('VALIDATION', 'Invalid app:request envelope: expected {id, module, action, payload}');
  const { module, action, payload } = parsed.data;
  const channel = `${module}:${action}`;
  const mode = host.registry.options(channel)?.envelope;
  const unsupported = failure('UNSUPPORTED', `APP_REQUEST_UNSUPPORTED:${channel}`);
  if (!UNIFIED_REQUEST_CHANNELS.has(channel) || !mode) return unsupported;

  const args = payload === undefined ? [] : mode === 'spread' && Array.isArray(payload) ? payload : [payload];
  try {
    return { ok: true, data: await host.invokeChannel(channel, args, { via: 'envelope' }) };
  } catch (error) {
    if (error instanceof HostError && error.code === 'UNSUPPORTED') return unsupported;
    return failure(errorCode(error), errorMessage(error));
  }
}

export function registerAppChannels(host: HostContext): void {
  host.registerChannel('app:request', (args) => answerEnvelope(host, args[0]));
  host.registerChannel('app:version', () => host.version);
  host.registerChannel('app:name', () => 'Larkspin');
  host.registerChannel('app:platform', () => host.flags.get().platform);
  host.registerChannel('app:relaunch', () => {
    host.recordOsAction('app:relaunch', []);
  });
}
