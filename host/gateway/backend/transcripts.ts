import type { HostContext } from '../../context';
import type { SessionsBatchReadInfoReply } from '../../../protocol/sessions';
import { sessionsOf } from '../sessions';

/** Title data read from the transcripts the host keeps. */
export function transcriptInfo(
  host: HostContext,
  sessionKeys: readonly string[],
): SessionsBatchReadInfoReply {
  const store = sessionsOf(host).store;
  const reply: SessionsBatchReadInfoReply = {};
  for (const key of sessionKeys) {
    try {
      const info = store.readInfo(key);
      if (info) reply[key] = info;
    } catch {
      // A key that is not a session key has no file to read.
    }
  }
  return reply;
}
