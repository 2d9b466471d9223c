// The session-list request path. First form: the installed invoker and the reset the gateway
// link calls; coalescing and back-off land with the session list.

export type SessionsListInvoker = (method: string, params: unknown, timeoutMs?: number) => Promise<unknown>;

let sessionsListInvoker: SessionsListInvoker | null = null;

export function setSessionsListRpc(invoker: SessionsListInvoker | null): void {
  sessionsListInvoker = invoker;
}

export function getSessionsListRpc(): SessionsListInvoker | null {
  return sessionsListInvoker;
}

/** Empties the in-flight, result and back-off maps. */
export function resetSessionsListCoalescer(): void {
  // Nothing is coalesced yet.
}
