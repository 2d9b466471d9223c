/*
 * Stores one setting, the idle time in minutes, in a host document and offers channels to read and
 * replace it. The same schema checks both the stored data and incoming updates.
 */
import { z } from 'zod';
import type { HostContext } from '../context';
import { describeZodError, errorMessage } from '../core/errors';
import {
  SESSION_GET_MAINTENANCE_CONFIG_CHANNEL,
  SESSION_UPDATE_MAINTENANCE_CONFIG_CHANNEL,
} from '../../protocol';

/**
 * Whole minutes from 1 up to 5,256,000, which is ten years of 365 days (525,600 minutes each).
 */
const idleMinutes = z
  .number()
  .int()
  .min(1)
  .max(10 * 525600);
const configSchema = z.object({ idleMinutes });

/** Session maintenance: idle minutes after which the gateway archives a session (session-config.json). */
export function registerSessionChannels(host: HostContext): void {
  const config = host.data.document({
    name: 'session-config.json',
    // 10,080 minutes is 7 × 24 × 60, or seven days.
    defaults: () => ({ idleMinutes: 10080 }),
    read: (raw) => configSchema.parse(raw),
  });
  // A host reset also resets this document.
  host.onReset(() => config.reset());

  host.registerChannel(SESSION_GET_MAINTENANCE_CONFIG_CHANNEL, () => ({
    success: true,
    idleMinutes: config.get().idleMinutes,
  }));
  host.registerChannel(SESSION_UPDATE_MAINTENANCE_CONFIG_CHANNEL, (args) => {
    const parsed = configSchema.safeParse(args[0]);
    if (!parsed.success)
      return { success: false, error: `Invalid maintenance config: ${describeZodError(parsed.error)}` };
    // A failing write becomes a reply with success: false, like a validation failure, so the
    // caller has one shape to handle.
    try {
      config.replace(parsed.data);
      return { success: true };
    } catch (error) {
      return { success: false, error: errorMessage(error) };
    }
  });
}
