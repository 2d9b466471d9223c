import * as z from 'zod/mini';

// The Host API tunnel: its channel, the request record the host checks and the two reply forms.

export const HOST_API_PORT = 3210;
/** The stand-in host's files origin port when it is not told another (LARKSPIN_FILES_PORT). */
export const HOST_FILES_PORT = 3211;
export const HOST_API_PROXY_CHANNEL = 'hostapi:fetch';
/** The server-sent-event stream of the host's pushes. */
export const HOST_EVENTS_PATH = '/api/events';

export const HOST_API_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'HEAD', 'OPTIONS'] as const;

export const hostApiProxyRequestSchema = z.object({
  path: z.string().check(z.minLength(5), z.maxLength(8192), z.startsWith('/api/')),
  method: z.optional(
    z.pipe(
      z.pipe(
        z.string(),
        z.transform((method) => method.toUpperCase()),
      ),
      z.enum(HOST_API_METHODS),
    ),
  ),
  headers: z.optional(z.record(z.string(), z.string())),
  body: z.optional(z.nullable(z.string())),
});

/** The one argument of "hostapi:fetch" as the page sends it. */
export interface HostApiProxyRequest {
  path: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
}

/** The reply of "hostapi:fetch": the current form, or the older one; `text` only when the body is no JSON. */
export type HostApiProxyReply =
  | { ok: boolean; data: { status: number; json?: unknown; text?: string }; error?: string }
  | { success: boolean; ok: boolean; status: number; json?: unknown; text?: string; error?: string };

// A bare http(s) origin: scheme, host and port, nothing after.
const originSchema = z.string().check(
  z.maxLength(200),
  z.refine((value) => {
    try {
      const url = new URL(value);
      return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === value;
    } catch {
      return false;
    }
  }),
);

/**
 * Where the host answers, as it listens now: its Host API origin and its separate files origin.
 * The stand-in host puts them in the bridge's config (the served script and the config frame), so a
 * host started on other ports is reached there; a desktop shell gives none and the defaults hold.
 */
export const hostOriginsSchema = z.object({ api: originSchema, files: originSchema });

export type HostOrigins = z.infer<typeof hostOriginsSchema>;
