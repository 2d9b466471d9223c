/*
 * Sends a request to the host over the first transport that works. The order is fixed once at the
 * start of a call; each attempt is then timed, logged if the log flag is on, and measured. A
 * failure on ws or http moves on to the next transport, while one on ipc ends the call.
 */
import { trackUiMetric } from '@/core/metrics';
import { ApiError, TransportNotRegisteredError, errorMessageOf, toApiError } from './errors';
import { isApiLogEnabled } from './flags';
import { randomUuid } from './ids';
import { invokeIpc } from './ipc';
import {
  getTransportInvoker,
  resolveTransportOrder,
  startTransportCooldown,
  type TransportName,
} from './transports';
import { log } from '@/core/log';

import type { HostChannel } from '@protocol';

/**
 * Inclusive, in milliseconds: a first attempt of 800 is recorded as a metric, one of 799 is not.
 */
export const SLOW_REQUEST_MS = 800;

/**
 * Turns a missing invoker and a synchronous throw into rejections, so the caller has one failure
 * path.
 */
function runTransport(transport: TransportName, channel: string, args: unknown[]): Promise<unknown> {
  if (transport === 'ipc') return invokeIpc(channel, args);
  const invoker = getTransportInvoker(transport);
  if (!invoker) return Promise.reject(new TransportNotRegisteredError(transport));
  try {
    return Promise.resolve(invoker(channel, args));
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * `failed` is separate from `error` because a thrown value may itself be undefined.
 */
function writeApiLog(
  requestId: string,
  channel: string,
  transport: string,
  attempt: number,
  durationMs: number,
  error?: unknown,
  failed = false,
): void {
  try {
    if (!isApiLogEnabled()) return;
    const line = `id=${requestId} channel=${channel} transport=${transport} attempt=${attempt} durationMs=${durationMs}`;
    if (failed) log('api-client', `${line} result=error`, 'warn', error);
    else log('api-client', `${line} result=ok`);
  } catch {
    // Logging never fails a call.
  }
}

/**
 * The one door to the host: tries the transports of the channel's rule in order, cooling down a
 * failed "ws" or "http" for a while, and fails only with `ApiError`.
 */
export async function invokeHost<T = unknown>(channel: HostChannel, ...args: unknown[]): Promise<T> {
  const requestId = randomUuid();
  const order = resolveTransportOrder(channel);
  let lastError: unknown;

  for (let index = 0; index < order.length; index++) {
    const transport = order[index];
    const attempt = index + 1;
    const startedAt = Date.now();
    try {
      const result = await runTransport(transport, channel, args);
      const durationMs = Date.now() - startedAt;
      writeApiLog(requestId, channel, transport, attempt, durationMs);
      // Fast first-attempt successes are left out, so the metrics hold just slow calls and those
      // that needed a fallback.
      if (durationMs >= SLOW_REQUEST_MS || attempt > 1) {
        trackUiMetric('api.request', {
          requestId,
          channel,
          transport,
          attempt,
          durationMs,
          fallbackUsed: attempt > 1,
        });
      }
      return result as T;
    } catch (error) {
      const durationMs = Date.now() - startedAt;
      writeApiLog(requestId, channel, transport, attempt, durationMs, error, true);
      trackUiMetric('api.request_error', {
        requestId,
        channel,
        transport,
        attempt,
        durationMs,
        message: errorMessageOf(error),
      });
      if (transport === 'ipc') {
        throw toApiError(error, { requestId, channel, transport, attempt, durationMs });
      }
      // Affects later calls only: this one keeps walking the order it resolved at the start.
      startTransportCooldown(transport);
      trackUiMetric('api.transport_fallback', {
        requestId,
        channel,
        from: transport,
        reason: error instanceof TransportNotRegisteredError ? 'unsupported' : 'error',
        nextAttempt: attempt + 1,
      });
      lastError = error;
    }
  }

  // Only reachable with a rule whose order lacks "ipc".
  const failure =
    lastError ?? new ApiError(`No transport available for channel: ${channel}`, 'CHANNEL_UNAVAILABLE');
  trackUiMetric('api.request_failed', {
    requestId,
    channel,
    attempts: order.length,
    message: errorMessageOf(failure),
  });
  // An empty order reports attempt 0 with the CHANNEL_UNAVAILABLE error; otherwise the last
  // transport's error is what surfaces.
  throw toApiError(failure, { requestId, channel, transport: 'ipc', attempt: order.length });
}
