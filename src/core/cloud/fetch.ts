import { invokeHost, errorMessageOf } from '@/core/host';
import { logWarn } from './logger';
import { redactSecrets } from './redact';
import { delay } from '@/core/timers';
import type { ExternalFetchOptions, ExternalFetchResult } from './types';
import { VORN_EXTERNAL_FETCH_CHANNEL } from '@protocol';

export const EXTERNAL_FETCH_CHANNEL = VORN_EXTERNAL_FETCH_CHANNEL;
export const EXTERNAL_FETCH_ATTEMPTS = 4;
export const RETRY_DELAY_MS = 1000;
// Only a server-side failure can succeed on a retry; a 4xx answer stays the same however often it is sent.
const RETRYABLE_STATUSES = new Set([500, 502, 503, 504]);

// Failures that already had their retries, or that no retry can change: `withRetry` passes them on.
const finalFailures = new WeakSet<object>();

/** Marks a failure as final, so no outer retry sends the request again. */
export function markFinalCloudFailure<T>(error: T): T {
  if (typeof error === 'object' && error !== null) finalFailures.add(error);
  return error;
}

export function isFinalCloudFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && finalFailures.has(error);
}

/** A final HTTP failure: the retry loop passes it on at once. */
export class CloudHttpError extends Error {
  readonly status: number;
  constructor(message: string, status: number) {
    super(message);
    this.name = 'CloudHttpError';
    this.status = status;
    markFinalCloudFailure(this);
  }
}

interface ExternalFetchReply {
  success?: unknown;
  status?: unknown;
  body?: unknown;
  error?: unknown;
}

function httpFailure(status: number, body: string, emptyText: string): CloudHttpError {
  // The body may echo the request back; it is masked before it can reach a log or a screen.
  return new CloudHttpError(`HTTP ${status} - ${body ? redactSecrets(body) : emptyText}`, status);
}

/**
 * One cloud request, performed by the host. Retries 5xx replies and transport errors up to four
 * attempts in all, 1000 ms apart; any other non-2xx status fails at once. Whatever it passes on is
 * final: the request's whole retry budget is spent here.
 */
export async function hostExternalFetch(
  url: string,
  options?: ExternalFetchOptions,
): Promise<ExternalFetchResult> {
  const request = options
    ? { url, method: options.method, headers: options.headers, body: options.body }
    : url;
  for (let attempt = 1; ; attempt++) {
    try {
      const reply = (await invokeHost(EXTERNAL_FETCH_CHANNEL, request)) as
        ExternalFetchReply | null | undefined;
      if (!reply || reply.success !== true) {
        const error = typeof reply?.error === 'string' && reply.error ? reply.error : 'IPC fetch failed';
        throw new Error(redactSecrets(error));
      }
      const status = typeof reply.status === 'number' ? reply.status : 200;
      const body = typeof reply.body === 'string' ? reply.body : '';
      if (status >= 200 && status <= 299) return { status, body };
      if (attempt >= EXTERNAL_FETCH_ATTEMPTS) throw httpFailure(status, body, 'Request failed');
      if (!RETRYABLE_STATUSES.has(status)) throw httpFailure(status, body, 'Non-retryable error');
      logWarn(
        `[retry] HTTP ${status} on attempt ${attempt}/${EXTERNAL_FETCH_ATTEMPTS}, retrying in ${RETRY_DELAY_MS}ms`,
      );
    } catch (error) {
      if (error instanceof CloudHttpError) throw error;
      if (attempt >= EXTERNAL_FETCH_ATTEMPTS) throw markFinalCloudFailure(error);
      logWarn(
        `[retry] transient fetch error on attempt ${attempt}/${EXTERNAL_FETCH_ATTEMPTS}, retrying in ${RETRY_DELAY_MS}ms:`,
        errorMessageOf(error),
      );
    }
    await delay(RETRY_DELAY_MS);
  }
}

/**
 * Calls `fn` up to `retries` + 1 times, 1000 ms apart; the last failure is passed on. A final cloud
 * failure (an HTTP status, a refused reply, a request whose retries are spent) is passed on at once.
 */
export async function withRetry<T>(fn: () => Promise<T>, retries = 3): Promise<T> {
  const attempts = retries + 1;
  for (let attempt = 1; ; attempt++) {
    try {
      return await fn();
    } catch (error) {
      if (attempt >= attempts || isFinalCloudFailure(error)) throw error;
      logWarn(
        `[retry] request failed on attempt ${attempt}/${attempts}, retrying in ${RETRY_DELAY_MS}ms:`,
        errorMessageOf(error),
      );
      await delay(RETRY_DELAY_MS);
    }
  }
}
