import { HOST_API_PROXY_CHANNEL, hostApiProxyRequestSchema, type HostApiProxyReply } from '../../protocol';
import type { HostContext } from '../context';
import { withJsonText } from '../core/bridge-parts';
import { describeZodError, errorMessage } from '../core/errors';

/**
 * Turns a Host API response into the proxy reply; the error text is the body's `error`, else
 * "HTTP <status>". A JSON body travels once, as `json`: the page reads `text` only when there is
 * no `json`, and a long history sent twice over the bridge doubled what the page had to receive.
 */
export async function toProxyReply(response: Response, legacy: boolean): Promise<HostApiProxyReply> {
  const status = response.status;
  const text = await response.text();
  let json: unknown;
  let hasJson = false;
  if (text !== '') {
    try {
      json = JSON.parse(text);
      hasJson = true;
    } catch {
      // a text body
    }
  }
  const ok = status >= 200 && status < 300;
  let error: string | undefined;
  if (!ok) {
    const bodyError =
      hasJson && json && typeof json === 'object' ? (json as { error?: unknown }).error : undefined;
    error = typeof bodyError === 'string' && bodyError !== '' ? bodyError : `HTTP ${status}`;
  }
  if (legacy) {
    // The older form's callers show `text` as the error, so a JSON body travels as `json` only.
    const reply = {
      success: true,
      ok,
      status,
      ...(hasJson ? { json } : { text }),
      ...(error ? { error } : {}),
    };
    if (hasJson && asWritten(text))
      withJsonText(reply, `{"success":true,"ok":${ok},"status":${status},"json":${text}${errorText(error)}}`);
    return reply;
  }
  const reply = { ok, data: { status, ...(hasJson ? { json } : { text }) }, ...(error ? { error } : {}) };
  if (hasJson && asWritten(text))
    withJsonText(reply, `{"ok":${ok},"data":{"status":${status},"json":${text}}${errorText(error)}}`);
  return reply;
}

/**
 * Whether a JSON body reads as JSON.stringify writes it, so the bridge can send it as it came
 * (the routes write theirs so). Indented or padded text is written again, as before.
 */
const asWritten = (text: string) =>
  text.charCodeAt(0) > 32 && text.charCodeAt(text.length - 1) > 32 && !/[\t\n\r]/.test(text);

const errorText = (error: string | undefined) => (error ? `,"error":${JSON.stringify(error)}` : '');

function invalid(message: string, legacy: boolean): Promise<HostApiProxyReply> {
  return toProxyReply(Response.json({ success: false, error: message }, { status: 400 }), legacy);
}

/** "hostapi:fetch": the Host API tunnelled over the bridge, through the same router as port 3210. */
export function registerHostApiChannels(host: HostContext): void {
  host.registerChannel(HOST_API_PROXY_CHANNEL, async (args, ctx) => {
    const legacy = ctx.legacyReply === true;
    const parsed = hostApiProxyRequestSchema.safeParse(args[0]);
    if (!parsed.success)
      return invalid(`Invalid Host API request: ${describeZodError(parsed.error)}`, legacy);
    const { path, headers = {}, body } = parsed.data;
    const method = parsed.data.method ?? 'GET';
    if ((method === 'GET' || method === 'HEAD') && body)
      return invalid(`A ${method} request cannot have a body`, legacy);
    try {
      const response = await host.dispatchApi({ method, path, headers, body: body ?? null });
      return await toProxyReply(response, legacy);
    } catch (error) {
      const message = errorMessage(error);
      return legacy
        ? { success: false, ok: false, status: 0, error: message }
        : { ok: false, data: { status: 0, text: '' }, error: message };
    }
  });
}
