/*
 * Validates a batch request for session title data and passes its keys to the gateway backend's
 * session reader.
 */
import type { HostContext } from '../context';
import { HostError, describeZodError } from '../core/errors';
import { gatewayBackendOf } from '../gateway';
import {
  SESSIONS_BATCH_READ_INFO_CHANNEL,
  sessionsBatchReadInfoRequestSchema,
} from '../../protocol/sessions';

/** "sessions:batchReadInfo" {sessionKeys}: title data read from each session's transcript. */
export function registerSessionsChannels(host: HostContext): void {
  // A malformed request throws a VALIDATION error before the backend is reached; it is not
  // answered with a failure object. The backend's result is returned as it comes.
  host.registerChannel(SESSIONS_BATCH_READ_INFO_CHANNEL, (args) => {
    const parsed = sessionsBatchReadInfoRequestSchema.safeParse(args[0]);
    if (!parsed.success)
      throw new HostError(
        'VALIDATION',
        `Invalid arguments for '${SESSIONS_BATCH_READ_INFO_CHANNEL}': ${describeZodError(parsed.error)}`,
      );
    return gatewayBackendOf(host).sessions.batchReadInfo(parsed.data.sessionKeys);
  });
}
