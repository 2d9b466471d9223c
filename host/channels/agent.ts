/*
 * Keeps one time limit in a document of the host and serves it through a channel that reads it and
 * one that replaces it. The same schema checks the stored document and each update, so both obey
 * the same range.
 */
import { z } from 'zod';
import type { HostContext } from '../context';
import { describeZodError, errorMessage } from '../core/errors';
import { AGENT_GET_TIMEOUT_CONFIG_CHANNEL, AGENT_UPDATE_TIMEOUT_CONFIG_CHANNEL } from '../../protocol';

/**
 * Whole seconds from 1 up to 604800, which is seven days; 0 is refused and so cannot stand for no
 * limit.
 */
const timeoutSeconds = z
  .number()
  .int()
  .min(1)
  .max(7 * 86400);
const configSchema = z.object({ timeoutSeconds });

/** Agent task time limit in seconds (agent-config.json). */
export function registerAgentChannels(host: HostContext): void {
  const config = host.data.document({
    name: 'agent-config.json',
    defaults: () => ({ timeoutSeconds: 1800 }),
    read: (raw) => configSchema.parse(raw),
  });
  host.onReset(() => config.reset());

  host.registerChannel(AGENT_GET_TIMEOUT_CONFIG_CHANNEL, () => ({
    success: true,
    timeoutSeconds: config.get().timeoutSeconds,
  }));
  host.registerChannel(AGENT_UPDATE_TIMEOUT_CONFIG_CHANNEL, (args) => {
    const parsed = configSchema.safeParse(args[0]);
    if (!parsed.success)
      return { success: false, error: `Invalid timeout config: ${describeZodError(parsed.error)}` };
    // A failed write is answered in the same shape as a refused value, so the caller has one form
    // of error to handle.
    try {
      config.replace(parsed.data);
      return { success: true };
    } catch (error) {
      return { success: false, error: errorMessage(error) };
    }
  });
}
