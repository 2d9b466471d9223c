import type { HostContext } from '../context';
import { HostError, describeZodError } from '../core/errors';
import { sessionsOf } from '../gateway/sessions';
import {
  SESSIONS_BATCH_READ_INFO_CHANNEL,
  sessionsBatchReadInfoRequestSchema,
  type SessionsBatchReadInfoReply,
} from '../../src/core/protocol/sessions';

/** "sessions:batchReadInfo" {sessionKeys}: title data read from each session's transcript. */
export function registerSessionsChannels(host: HostContext): void {
  host.registerChannel(SESSIONS_BATCH_READ_INFO_CHANNEL, (args) => {
    const parsed = sessionsBatchReadInfoRequestSchema.safeParse(args[0]);
    if (!parsed.success)
      throw new HostError(
        'VALIDATION',
        `Invalid arguments for '${SESSIONS_BATCH_READ_INFO_CHANNEL}': ${describeZodError(parsed.error)}`,
      );
    const store = sessionsOf(host).store;
    const reply: SessionsBatchReadInfoReply = {};
    for (const key of parsed.data.sessionKeys) {
      try {
        const info = store.readInfo(key);
        if (info) reply[key] = info;
      } catch {
        // A key that is not a session key has no file to read.
      }
    }
    return reply;
  });
}
