import { bridgeInvoke } from './bridge';
import { ApiError, errorMessageOf, mapHostErrorCode, toApiError } from './errors';
import {
  APP_REQUEST_CHANNEL,
  APP_REQUEST_UNSUPPORTED_PREFIX,
  type AppRequestEnvelope,
  unifiedRequestChannels,
} from '@protocol';

export { APP_REQUEST_CHANNEL, unifiedRequestChannels };
export type { AppRequestEnvelope };

/** The reply as the page reads it: any member may be missing from an older or broken host. */
export interface AppRequestReply {
  ok: boolean;
  data?: unknown;
  error?: { code?: string; message?: string };
}

export const UNIFIED_REQUEST_FAILED_MESSAGE = 'Unified IPC request failed';

// Exact-case markers of a host that does not serve a channel through the envelope, or has no envelope at all.
const ENVELOPE_UNSUPPORTED_MARKERS = [APP_REQUEST_UNSUPPORTED_PREFIX, 'Invalid IPC channel: app:request'];

function envelopeId(): string {
  return `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
}

export function buildAppRequestEnvelope(channel: string, args: readonly unknown[]): AppRequestEnvelope {
  const colon = channel.indexOf(':');
  const envelope: AppRequestEnvelope = {
    id: envelopeId(),
    module: colon === -1 ? channel : channel.slice(0, colon),
    action: colon === -1 ? '' : channel.slice(colon + 1),
  };
  if (args.length === 1) envelope.payload = args[0];
  else if (args.length > 1) envelope.payload = [...args];
  return envelope;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function replyFailure(reply: unknown): ApiError {
  const record = isRecord(reply) && isRecord(reply.error) ? reply.error : undefined;
  const message =
    typeof record?.message === 'string' && record.message ? record.message : UNIFIED_REQUEST_FAILED_MESSAGE;
  // The host's code is final here; it is not inferred again from the text.
  return new ApiError(message, mapHostErrorCode(record?.code), { cause: record });
}

async function invokeDirect(channel: string, args: readonly unknown[]): Promise<unknown> {
  try {
    return await bridgeInvoke(channel, ...args);
  } catch (error) {
    throw toApiError(error, { transport: 'ipc', channel, source: 'legacy-ipc' });
  }
}

/** The "ipc" transport: the unified envelope for its channel set, the bridge directly for the rest. */
export async function invokeIpc(channel: string, args: readonly unknown[] = []): Promise<unknown> {
  if (!unifiedRequestChannels.has(channel) || channel === APP_REQUEST_CHANNEL) {
    return invokeDirect(channel, args);
  }

  let failure: unknown;
  try {
    const reply = await bridgeInvoke(APP_REQUEST_CHANNEL, buildAppRequestEnvelope(channel, args));
    if (isRecord(reply) && reply.ok === true) return reply.data;
    failure = replyFailure(reply);
  } catch (error) {
    failure = error;
  }

  const message = errorMessageOf(failure);
  if (ENVELOPE_UNSUPPORTED_MARKERS.some((marker) => message.includes(marker))) {
    // Same attempt: the host simply does not route this channel through the envelope.
    return invokeDirect(channel, args);
  }
  throw toApiError(failure, { transport: 'ipc', channel, source: APP_REQUEST_CHANNEL });
}
