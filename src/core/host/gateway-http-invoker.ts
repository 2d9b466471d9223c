/*
 * Carries a "gateway:rpc" call as a POST to "/rpc" made through the host's proxy channel, and
 * turns the answer into an RpcResult. The arguments are checked first, then the proxy's envelope
 * is opened, then the gateway's own JSON inside it is read. A refusal by the proxy and a failed
 * gateway reply both reject the promise. Nothing is kept between calls.
 */
import { GATEWAY_HTTP_PROXY_CHANNEL, type RpcResult } from '@protocol';
import { isRecord } from '@/core/values';
import {
  GATEWAY_RPC_TIMEOUT_MS,
  formatGatewayError,
  isFailedReply,
  readRpcCall,
  wrapRpcResult,
} from './gateway-diagnostic';
import { invokeIpc } from './ipc';
import type { TransportInvoker } from './transport-invoker';

function proxyFailure(reply: Record<string, unknown>): Error {
  const { error } = reply;
  if (typeof error === 'string' && error) return new Error(error);
  if (isRecord(error) && typeof error.message === 'string' && error.message) return new Error(error.message);
  return new Error('Gateway HTTP proxy failed');
}

/** Reads the JSON (and text) of either reply form of "gateway:httpProxy". */
function proxyBody(reply: unknown): { json: unknown; text: unknown; status: unknown } {
  if (!isRecord(reply)) throw new Error('Gateway HTTP proxy failed');
  // A refusal without `data`, such as { ok: false, error: 'proxy down' }, misses this branch;
  // below, its absent `success` makes it a failure with the same text.
  if (typeof reply.ok === 'boolean' && 'data' in reply) {
    if (!reply.ok) throw proxyFailure(reply);
    const data = isRecord(reply.data) ? reply.data : {};
    return { json: data.json, text: data.text, status: data.status };
  }
  if (reply.success !== true) throw proxyFailure(reply);
  return { json: reply.json, text: reply.text, status: reply.status };
}

/**
 * The missing error is caught here because formatGatewayError would turn it into a bare 'unknown'.
 */
function requestFailure(error: unknown): Error {
  return new Error(
    error === undefined || error === null ? 'Gateway HTTP request failed' : formatGatewayError(error),
  );
}

/** "gateway:rpc" posted by the host to the gateway's "/rpc" endpoint. */
export function createGatewayHttpInvoker(): TransportInvoker {
  return async (channel, args): Promise<RpcResult> => {
    const { method, params, timeoutMs } = readRpcCall(
      channel,
      args,
      (name) => `HTTP gateway transport does not support channel: ${name}`,
      GATEWAY_RPC_TIMEOUT_MS,
    );
    const reply = await invokeIpc(GATEWAY_HTTP_PROXY_CHANNEL, [
      { path: '/rpc', method: 'POST', timeoutMs, body: { type: 'req', method, params } },
    ]);
    const { json, text, status } = proxyBody(reply);
    if (!isRecord(json)) {
      if (typeof text === 'string' && text) throw new Error(text);
      throw new Error(`Gateway HTTP returned non-JSON (status=${status ?? 'unknown'})`);
    }
    if (json.type === 'res') {
      if (isFailedReply(json)) throw requestFailure(json.error);
      // Only undefined counts as no payload, so a null payload is a result of its own.
      return wrapRpcResult(json.payload !== undefined ? json.payload : json);
    }
    if ('ok' in json) {
      if (json.ok === false) throw requestFailure(json.error);
      return wrapRpcResult(json.data !== undefined ? json.data : json);
    }
    return wrapRpcResult(json);
  };
}
