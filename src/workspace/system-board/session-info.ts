import { invokeHost } from '@/core/host';
import { SESSIONS_BATCH_READ_INFO_CHANNEL, type SessionsBatchReadInfoReply } from '@protocol';
import { isRecord } from '@/core/values';
import type { SessionInfoMap } from '@/workspace/task-list';

/**
 * The host's title data for these sessions; null when there is nothing to ask, the call fails or
 * the reply holds nothing, so the caller keeps what it had.
 */
export async function readSessionInfo(sessionKeys: readonly string[]): Promise<SessionInfoMap | null> {
  if (sessionKeys.length === 0) return null;
  try {
    const reply = await invokeHost<SessionsBatchReadInfoReply | null>(SESSIONS_BATCH_READ_INFO_CHANNEL, {
      sessionKeys,
    });
    return isRecord(reply) && Object.keys(reply).length > 0 ? (reply as SessionInfoMap) : null;
  } catch {
    return null;
  }
}
