import { trackUiMetric } from '@/core/metrics';
import { isRecord } from '@/core/values';
import { getHostOrigins } from './bridge';
import { ApiError, classifyErrorMessage, errorMessageOf, toApiError } from './errors';
import { invokeHost } from './invoke';
import { HOST_API_PORT, HOST_API_PROXY_CHANNEL, type HostApiPath, type HostApiProxyRequest } from '@protocol';

export { HOST_API_PORT, HOST_API_PROXY_CHANNEL };
export type { HostApiProxyRequest };
export const HOST_API_PROXY_FAILED_MESSAGE = 'Host API proxy request failed';

/**
 * Where direct Host API requests go: the origin the host reports listening on (a stand-in host
 * may run on any port), else the build's VITE_LARKSPIN_HOST_API_BASE, else the loopback default.
 */
export function hostApiBaseUrl(): string {
  const reported = getHostOrigins()?.api;
  if (reported) return reported;
  const configured = (import.meta.env?.VITE_LARKSPIN_HOST_API_BASE as string | undefined) ?? '';
  return configured ? configured.replace(/\/+$/, '') : `http://127.0.0.1:${HOST_API_PORT}`;
}

export type HostApiHeaders = Headers | [string, string][] | Record<string, string>;

export interface HostApiFetchInit {
  method?: string;
  headers?: HostApiHeaders;
  /** JSON text. */
  body?: string | null;
}

// Lower-cased texts of a host that has no proxy handler at all.
const MISSING_PROXY_MARKERS = [
  'invalid ipc channel: hostapi:fetch',
  "no handler registered for 'hostapi:fetch'",
  'no handler registered for "hostapi:fetch"',
  'no handler registered for hostapi:fetch',
  'window is not defined',
];

type UnknownRecord = Record<string, unknown>;

export function normalizeHeaders(headers: HostApiHeaders | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers) return out;
  if (typeof Headers !== 'undefined' && headers instanceof Headers) {
    headers.forEach((value, name) => {
      out[name] = value;
    });
    return out;
  }
  if (Array.isArray(headers)) {
    for (const [name, value] of headers) out[name] = String(value);
    return out;
  }
  for (const [name, value] of Object.entries(headers)) out[name] = String(value);
  return out;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (isRecord(value) && typeof value.message === 'string') return value.message;
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

// The reply's `error` text, else the `message` of its error record, else the fixed text.
function proxyFailureMessage(reply: UnknownRecord): string {
  const error = reply.error;
  if (typeof error === 'string' && error) return error;
  if (isRecord(error) && typeof error.message === 'string' && error.message) return error.message;
  return HOST_API_PROXY_FAILED_MESSAGE;
}

function bodyOf(source: UnknownRecord, status: unknown): unknown {
  if (status === 204) return undefined;
  return source.json !== undefined ? source.json : source.text;
}

interface ProxyOutcome {
  value: unknown;
}

function readProxyReply(reply: unknown, path: string, method: string, startedAt: number): ProxyOutcome {
  const record: UnknownRecord = isRecord(reply) ? reply : {};
  const currentForm = typeof record.ok === 'boolean' && 'data' in record;

  if (currentForm) {
    if (record.ok !== true) throw new Error(proxyFailureMessage(record));
    const data: UnknownRecord = isRecord(record.data) ? record.data : {};
    const status = data.status ?? 200;
    trackUiMetric('hostapi.fetch', {
      path,
      method,
      source: 'ipc-proxy',
      durationMs: Date.now() - startedAt,
      status,
    });
    return { value: bodyOf(data, status) };
  }

  if (record.success !== true) throw new Error(proxyFailureMessage(record));
  if (record.ok !== true) {
    const text = typeof record.text === 'string' ? record.text : '';
    const jsonError = isRecord(record.json) ? textOf(record.json.error) : '';
    const status = record.status === undefined || record.status === null ? 'unknown' : String(record.status);
    throw new Error(text || jsonError || `HTTP ${status}`);
  }
  const status = record.status ?? 200;
  trackUiMetric('hostapi.fetch', {
    path,
    method,
    source: 'ipc-proxy-legacy',
    durationMs: Date.now() - startedAt,
    status,
  });
  return { value: bodyOf(record, status) };
}

function isMissingProxy(message: string): boolean {
  const lower = message.toLowerCase();
  return MISSING_PROXY_MARKERS.some((marker) => lower.includes(marker));
}

function mergeDirectHeaders(callerHeaders: Record<string, string>): Record<string, string> {
  const headers: Record<string, string> = {};
  const callerHasContentType = Object.keys(callerHeaders).some(
    (name) => name.toLowerCase() === 'content-type',
  );
  if (!callerHasContentType) headers['Content-Type'] = 'application/json';
  return { ...headers, ...callerHeaders };
}

async function directFetch(request: HostApiProxyRequest, startedAt: number): Promise<unknown> {
  const { path, method } = request;
  // A network failure (nothing listening) reaches the caller as the request's own error.
  const response = await fetch(`${hostApiBaseUrl()}${path}`, {
    method,
    headers: mergeDirectHeaders(request.headers),
    body: request.body ?? undefined,
  });
  trackUiMetric('hostapi.fetch', {
    path,
    method,
    source: 'browser-fallback',
    durationMs: Date.now() - startedAt,
    status: response.status,
  });

  if (response.status < 200 || response.status > 299) {
    let message = `${response.status} ${response.statusText}`.trim();
    try {
      const parsed: unknown = JSON.parse(await response.text());
      if (isRecord(parsed)) {
        const error = textOf(parsed.error);
        if (error) message = error;
      }
    } catch {
      // Not JSON (an HTML error page, say): keep the status line.
    }
    throw new ApiError(message, classifyErrorMessage(message), {
      details: { source: 'browser-fallback', status: response.status, path, method },
    });
  }
  if (response.status === 204) return undefined;
  try {
    return JSON.parse(await response.text()) as unknown;
  } catch (error) {
    throw toApiError(error, { source: 'browser-fallback', path, method });
  }
}

/**
 * Calls a Host API path through the host's proxy channel; only a host without that channel is
 * reached directly on the loopback port. Resolves to the JSON body, else the text, else nothing (204).
 */
export function hostApiFetch<T = unknown>(path: HostApiPath, init?: HostApiFetchInit): Promise<T>;
/**
 * @deprecated A path written out by hand: name the route with `hostApiPath(hostRoutes.…)`. Kept
 * only for the screens still listed in the protocol-literal baseline.
 */
export function hostApiFetch<T = unknown>(path: string, init?: HostApiFetchInit): Promise<T>;
export async function hostApiFetch<T = unknown>(path: string, init: HostApiFetchInit = {}): Promise<T> {
  const startedAt = Date.now();
  const method = init.method || 'GET';
  const request: HostApiProxyRequest = {
    path,
    method,
    headers: normalizeHeaders(init.headers),
    body: init.body ?? null,
  };

  try {
    const reply = await invokeHost(HOST_API_PROXY_CHANNEL, request);
    return readProxyReply(reply, path, method, startedAt).value as T;
  } catch (failure) {
    const apiError = toApiError(failure, { source: 'ipc-proxy', path, method });
    trackUiMetric('hostapi.fetch_error', {
      path,
      method,
      source: 'ipc-proxy',
      durationMs: Date.now() - startedAt,
      message: apiError.message,
      code: apiError.code,
    });
    if (!isMissingProxy(errorMessageOf(apiError))) throw apiError;
  }

  return (await directFetch(request, startedAt)) as T;
}
