// Developer switches kept in local storage. A storage error counts as "off" and never fails a call.

export const WS_DIAGNOSTIC_FLAG_KEY = 'larkspin:gateway-ws-diagnostic';
export const API_LOG_FLAG_KEY = 'larkspin:api-log';
export const SSE_FALLBACK_FLAG_KEY = 'larkspin:allow-sse-fallback';

export function readLocalFlag(key: string): boolean {
  try {
    return globalThis.localStorage?.getItem(key) === '1';
  } catch {
    return false;
  }
}

export function writeLocalFlag(key: string, on: boolean): void {
  try {
    if (on) globalThis.localStorage?.setItem(key, '1');
    else globalThis.localStorage?.removeItem(key);
  } catch {
    // A read-only or full storage leaves the switch as it was.
  }
}

export function isApiLogEnabled(): boolean {
  return readLocalFlag(API_LOG_FLAG_KEY);
}

export function isSseFallbackAllowed(): boolean {
  return readLocalFlag(SSE_FALLBACK_FLAG_KEY);
}
