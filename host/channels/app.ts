import {
  APP_NAME_CHANNEL,
  APP_PLATFORM_CHANNEL,
  APP_RELAUNCH_CHANNEL,
  APP_REQUEST_CHANNEL,
  APP_REQUEST_UNSUPPORTED_PREFIX,
  APP_VERSION_CHANNEL,
  appRequestEnvelopeSchema,
  type AppRequestReply,
  unifiedRequestChannels,
} from '../../protocol';
import type { HostContext } from '../context';
import { HostError, errorCode, errorMessage } from '../core/errors';

function failure(code: string, message: string): AppRequestReply {
  return { ok: false, error: { code, message } };
}

/**
 * One envelope: {id, module, action, payload} → {ok, data} or {ok false, error {code, message}}.
 * A set channel this host does not serve through the envelope answers APP_REQUEST_UNSUPPORTED,
 * so the caller repeats it as a direct call.
 */
async function answerEnvelope(host: HostContext, raw: unknown): Promise<AppRequestReply> {
  const parsed = appRequestEnvelopeSchema.safeParse(raw);
  if (!parsed.success)
    return failure('VALIDATION', 'Invalid app:request envelope: expected {id, module, action, payload}');
  const { module, action, payload } = parsed.data;
  const channel = `${module}:${action}`;
  const mode = host.registry.options(channel)?.envelope;
  const unsupported = failure('UNSUPPORTED', `${APP_REQUEST_UNSUPPORTED_PREFIX}${channel}`);
  if (!unifiedRequestChannels.has(channel) || !mode) return unsupported;

  const args = payload === undefined ? [] : mode === 'spread' && Array.isArray(payload) ? payload : [payload];
  try {
    return { ok: true, data: await host.invokeChannel(channel, args, { via: 'envelope' }) };
  } catch (error) {
    if (error instanceof HostError && error.code === 'UNSUPPORTED') return unsupported;
    return failure(errorCode(error), errorMessage(error));
  }
}

export function registerAppChannels(host: HostContext): void {
  host.registerChannel(APP_REQUEST_CHANNEL, (args) => answerEnvelope(host, args[0]));
  host.registerChannel(APP_VERSION_CHANNEL, () => host.version);
  host.registerChannel(APP_NAME_CHANNEL, () => 'Larkspin');
  host.registerChannel(APP_PLATFORM_CHANNEL, () => host.flags.get().platform);
  // Nothing is restarted for real: the action is recorded and the page starts again.
  host.registerChannel(APP_RELAUNCH_CHANNEL, () => {
    host.recordOsAction(APP_RELAUNCH_CHANNEL, []);
    host.relaunchWindows();
  });
}
