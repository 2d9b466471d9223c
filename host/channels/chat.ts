import type { HostContext } from '../context';
import { HostError } from '../core/errors';
import { runsOf, sendWithMedia } from '../gateway/runs';
import '../gateway/runs/methods';
import { installChatTestControl } from '../test-control/chat';
import { CHAT_SEND_WITH_MEDIA_CHANNEL } from '../../protocol';

/**
 * "chat:sendWithMedia" (the body of POST /api/chat/send-with-media) → {success: true, result:
 * {runId}}. A refused send rejects with the reason instead of answering {success: false}: its
 * callers read only `result.runId`, and a quiet failure would leave them waiting on a run that
 * never started. Also brings up the gateway's run engine ("chat.send", "sessions.abort").
 */
export function registerChatChannels(host: HostContext): void {
  runsOf(host);
  host.registerChannel(CHAT_SEND_WITH_MEDIA_CHANNEL, (args) => {
    const { invalid, ...reply } = sendWithMedia(host, args[0]);
    if (!reply.success) throw new HostError(invalid ? 'VALIDATION' : 'GATEWAY', reply.error);
    return reply;
  });
  if (host.testRoutes) installChatTestControl(host, host.testRoutes);
}
