import { ApiError, errorMessageOf } from './errors';
import { invokeHost } from './invoke';
import {
  AGENT_GET_TIMEOUT_CONFIG_CHANNEL,
  AGENT_UPDATE_TIMEOUT_CONFIG_CHANNEL,
  SESSION_GET_MAINTENANCE_CONFIG_CHANNEL,
  SESSION_UPDATE_MAINTENANCE_CONFIG_CHANNEL,
  type HostChannel,
} from '@protocol';

interface ConfigReply {
  success?: unknown;
  error?: unknown;
  [key: string]: unknown;
}

function asReply(value: unknown): ConfigReply {
  return typeof value === 'object' && value !== null ? (value as ConfigReply) : {};
}

// A reply with `success` not true is a failure with the host's text, else the caller's fixed text.
async function invokeConfig(
  channel: HostChannel,
  fallbackMessage: string,
  ...args: unknown[]
): Promise<ConfigReply> {
  const reply = asReply(await invokeHost(channel, ...args));
  if (reply.success !== true) {
    const hostText =
      reply.error === undefined || reply.error === null || reply.error === ''
        ? ''
        : errorMessageOf(reply.error);
    throw new ApiError(hostText || fallbackMessage, 'UNKNOWN', {
      cause: reply.error ?? reply,
      details: { channel },
    });
  }
  return reply;
}

function numberOrUndefined(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export async function getSessionMaintenanceConfig(): Promise<{ idleMinutes: number | undefined }> {
  const reply = await invokeConfig(
    SESSION_GET_MAINTENANCE_CONFIG_CHANNEL,
    'Failed to get session maintenance config',
  );
  return { idleMinutes: numberOrUndefined(reply.idleMinutes) };
}

export async function updateSessionMaintenanceConfig(config: { idleMinutes: number }): Promise<void> {
  await invokeConfig(
    SESSION_UPDATE_MAINTENANCE_CONFIG_CHANNEL,
    'Failed to update session maintenance config',
    {
      idleMinutes: config.idleMinutes,
    },
  );
}

export async function getAgentTimeoutConfig(): Promise<{ timeoutSeconds: number | undefined }> {
  const reply = await invokeConfig(AGENT_GET_TIMEOUT_CONFIG_CHANNEL, 'Failed to get agent timeout config');
  return { timeoutSeconds: numberOrUndefined(reply.timeoutSeconds) };
}

export async function updateAgentTimeoutConfig(config: { timeoutSeconds: number }): Promise<void> {
  await invokeConfig(AGENT_UPDATE_TIMEOUT_CONFIG_CHANNEL, 'Failed to update agent timeout config', {
    timeoutSeconds: config.timeoutSeconds,
  });
}
