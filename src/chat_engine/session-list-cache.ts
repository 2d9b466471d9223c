import { logSessionTrace } from '@/core/host';

// The only road to the gateway's "sessions.list": equal requests share one call, a fresh reply is
// reused for a short while, and params that just timed out are left alone for a moment.

export const SESSIONS_LIST_COALESCE_MS = 2000;
export const SESSIONS_LIST_TIMEOUT_BACKOFF_MS = 8000;
export const SESSIONS_LIST_DEFAULT_TIMEOUT_MS = 8000;

const METHOD = 'sessions.list';
const MANUAL_REFRESH = '__manualRefresh';

export type SessionsListInvoker = (method: string, params: unknown, timeoutMs?: number) => Promise<unknown>;

/** The "sessions.list" reply: `sessions` holds the gateway's raw rows, unchecked. */
export interface SessionsListResult {
  sessions?: unknown;
  [field: string]: unknown;
}

export interface ListSessionsOptions {
  force?: boolean;
  /** Names the caller: "monitor" for the session monitor, "loadSessions" for the chat store. */
  source?: string;
  timeoutMs?: number;
}

interface InFlightCall {
  seq: number;
  promise: Promise<SessionsListResult>;
}

let sessionsListInvoker: SessionsListInvoker | null = null;
let fallbackInvoker: SessionsListInvoker | null = null;

// Beside the caches: calls are numbered so that only the newest call's outcome is remembered.
const coalescer = {
  inFlight: new Map<string, InFlightCall>(),
  results: new Map<string, { at: number; data: SessionsListResult }>(),
  backoffs: new Map<string, { until: number; error: unknown }>(),
  settledSeq: new Map<string, number>(),
  nextSeq: 0,
  resetSeq: 0,
};

// One counter for list reads and the pushes read beside them, so "which came first" never rests
// on the clock: a cached or joined reply carries the mark of the read that fetched it.
let listClock = 0;
const readMarks = new WeakMap<object, number>();

/** A new mark, later than every list read started so far. */
export function nextSessionListMark(): number {
  listClock += 1;
  return listClock;
}

/** The mark taken when the read behind this reply was sent; none for a reply not from here. */
export function sessionListReadMark(reply: unknown): number | undefined {
  return typeof reply === 'object' && reply !== null ? readMarks.get(reply) : undefined;
}

/** Installed at each gateway `init` (through the chat engine's link sink): the direct path to "gateway:rpc". */
export function setSessionsListRpc(invoker: SessionsListInvoker | null): void {
  sessionsListInvoker = invoker;
}

export function getSessionsListRpc(): SessionsListInvoker | null {
  return sessionsListInvoker;
}

/**
 * Registered when the chat engine starts: the gateway store's `rpc`, installed on the first call
 * that finds no invoker (a list requested before gateway `init` ran).
 */
export function setSessionsListFallbackRpc(invoker: SessionsListInvoker | null): void {
  fallbackInvoker = invoker;
}

/** Empties the in-flight, result and back-off maps; replies of calls still running are not kept. */
export function resetSessionsListCoalescer(): void {
  coalescer.inFlight.clear();
  coalescer.results.clear();
  coalescer.backoffs.clear();
  coalescer.settledSeq.clear();
  coalescer.resetSeq = coalescer.nextSeq;
}

/** Params with sorted keys and without "__manualRefresh": what is sent, and (as JSON) the key. */
function normalizeParams(params: Record<string, unknown>): Record<string, unknown> {
  const normalized: Record<string, unknown> = {};
  for (const name of Object.keys(params).sort()) {
    if (name !== MANUAL_REFRESH) normalized[name] = params[name];
  }
  return normalized;
}

function isTimeoutError(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return text.toLowerCase().includes('timeout');
}

/**
 * Whether a settling call may record its outcome: not when the maps were reset after it started,
 * nor when a call for the same params that started later has already settled.
 */
function claimOutcome(key: string, seq: number): boolean {
  if (seq <= coalescer.resetSeq || seq <= (coalescer.settledSeq.get(key) ?? 0)) return false;
  coalescer.settledSeq.set(key, seq);
  return true;
}

function resolveInvoker(): SessionsListInvoker | null {
  if (!sessionsListInvoker && fallbackInvoker) sessionsListInvoker = fallbackInvoker;
  return sessionsListInvoker;
}

export async function listSessionsCoalesced(
  params: Record<string, unknown> = {},
  options: ListSessionsOptions = {},
): Promise<SessionsListResult> {
  const invoker = resolveInvoker();
  const forced = options.force === true || params[MANUAL_REFRESH] === true;
  const normalized = normalizeParams(params);
  const key = JSON.stringify(normalized);
  const source = options.source === 'monitor' ? 'monitor' : 'loader';
  const keyExtra = `key=${key.slice(0, 80)}`;

  if (!forced) {
    const backoff = coalescer.backoffs.get(key);
    if (backoff) {
      if (backoff.until > Date.now()) {
        logSessionTrace({ event: 'sessions.list timeout backoff hit', source, extra: keyExtra });
        throw backoff.error;
      }
      coalescer.backoffs.delete(key);
    }
    const result = coalescer.results.get(key);
    if (result && Date.now() - result.at < SESSIONS_LIST_COALESCE_MS) {
      logSessionTrace({ event: 'sessions.list coalesce hit', source, extra: keyExtra });
      return result.data;
    }
    const pending = coalescer.inFlight.get(key);
    if (pending) {
      logSessionTrace({ event: 'sessions.list inFlight join', source, extra: keyExtra });
      return pending.promise;
    }
  }

  if (!invoker) throw new Error(`Gateway RPC failed: ${METHOD}`);

  const seq = ++coalescer.nextSeq;
  const startedAt = Date.now();
  const readMark = nextSessionListMark();
  const call: InFlightCall = { seq, promise: Promise.resolve({}) };
  // Registered before the invoker runs, so even a synchronous failure finds and removes its entry.
  coalescer.inFlight.set(key, call);
  call.promise = (async () => {
    try {
      const reply = (await invoker(
        METHOD,
        normalized,
        options.timeoutMs ?? SESSIONS_LIST_DEFAULT_TIMEOUT_MS,
      )) as SessionsListResult;
      if (typeof reply === 'object' && reply !== null) readMarks.set(reply, readMark);
      if (claimOutcome(key, seq)) {
        coalescer.backoffs.delete(key);
        coalescer.results.set(key, { at: Date.now(), data: reply });
      }
      logSessionTrace({
        event: 'sessions.list RPC done',
        durationMs: Date.now() - startedAt,
        source,
        extra: options.source ?? '',
      });
      return reply;
    } catch (error) {
      if (isTimeoutError(error) && claimOutcome(key, seq)) {
        coalescer.backoffs.set(key, { until: Date.now() + SESSIONS_LIST_TIMEOUT_BACKOFF_MS, error });
        logSessionTrace({
          event: 'sessions.list timeout backoff set',
          durationMs: Date.now() - startedAt,
          source,
          extra: keyExtra,
        });
      }
      throw error;
    } finally {
      // A forced call may have replaced this entry; only the entry's own call removes it.
      if (coalescer.inFlight.get(key) === call) coalescer.inFlight.delete(key);
    }
  })();
  return call.promise;
}
