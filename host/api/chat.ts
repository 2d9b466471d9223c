import type { HostContext } from '../context';
import { sendWithMedia } from '../gateway/runs';

/**
 * POST /api/chat/send-with-media {sessionKey, message, deliver, idempotencyKey, media: [{filePath,
 * mimeType, fileName}]} → {success: true, result: {runId}}, or {success: false, error}: status 400
 * for a malformed body or a file outside the staging folder, 200 when the gateway refuses.
 */
export function registerChatApi(host: HostContext): void {
  host.api.post('/chat/send-with-media', async (c) => {
    let body: unknown;
    try {
      body = JSON.parse(await c.req.text());
    } catch {
      return c.json({ success: false, error: 'Request body is not valid JSON' }, 400);
    }
    const { invalid, ...reply } = sendWithMedia(host, body);
    return c.json(reply, invalid ? 400 : 200);
  });
}
