import { z } from 'zod';
import type { HostContext } from '../context';
import { readJsonBody } from '../core/router';
import { sendWithMedia } from '../gateway/runs';
import { hostRoutes } from '../../protocol';

/**
 * POST /api/chat/send-with-media {sessionKey, message, deliver, idempotencyKey, media: [{filePath,
 * mimeType, fileName}]} → {success: true, result: {runId}}, or {success: false, error}: status 400
 * for a malformed body or a file outside the staging folder, 200 when the gateway refuses.
 */
export function registerChatApi(host: HostContext): void {
  host.api.post(hostRoutes.postChatSendWithMedia.path, async (c) => {
    // The body's shape is checked by the send itself, the same way for the channel.
    const body = await readJsonBody(c, z.unknown());
    const { invalid, ...reply } = sendWithMedia(host, body);
    return c.json(reply, invalid ? 400 : 200);
  });
}
