import { useEffect } from 'react';
import { logToHost } from '@/core/host';
import { startTimeout } from '@/core/timers';
import { useChatStore } from './chat-store';
import { lastListedSessionKeys } from './chat/session-list-load';
import { agentIdFromSessionKey } from './session-keys';
import { loadLastSessionKey, readSessionListCache, writeSessionListCache } from './session-storage';
import { prefixedError } from '@/core/error-text';

// Brings the session list and the open transcript up once the gateway is ready. A gateway that
// has just started answers slowly or with empty lists for a while, so the loader overlaps the
// first history load with the first list load and keeps trying while they come back empty.

export const SESSION_LOADER_DEBOUNCE_MS = 300;
export const SESSION_LOADER_HISTORY_TIMEOUT_MS = 5000;
export const SESSION_LOADER_HISTORY_RETRIES = 10;
export const SESSION_LOADER_HISTORY_RETRY_TIMEOUT_MS = 8000;
export const SESSION_LOADER_HISTORY_RETRY_GAP_MS = 2000;
export const SESSION_LOADER_RETRY_DELAYS_MS: readonly number[] = Object.freeze([1000, 2000, 4000]);
export const SESSION_LOADER_COLD_START_DELAYS_MS: readonly number[] = Object.freeze([15_000, 30_000, 60_000]);

export interface SessionLoaderInput {
  isReady: boolean;
  loadSessions: () => Promise<void>;
  loadHistory: (quiet: boolean) => Promise<void>;
  setSessionBootstrapLoading: (loading: boolean) => void;
  /** Puts the stored session list into the store; true when it did (and cleared the overlay flag). */
  restoreFromCache?: () => boolean;
}

type Race = { kind: 'done' } | { kind: 'timeout' } | { kind: 'failed'; error: unknown };

function log(text: string): void {
  // Support lines for the host log only.
  logToHost('info', `[session-loader] ${text}`);
}

/** The load's outcome within `limitMs`; the load itself goes on after a time-out. */
function within(load: () => Promise<void>, limitMs: number): Promise<Race> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (race: Race) => {
      if (settled) return;
      settled = true;
      cancelTimer();
      resolve(race);
    };
    const cancelTimer = startTimeout(() => settle({ kind: 'timeout' }), limitMs);
    let running: Promise<void>;
    try {
      running = Promise.resolve(load());
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(
      () => settle({ kind: 'done' }),
      (error: unknown) => settle({ kind: 'failed', error }),
    );
  });
}

function sleep(ms: number, activation: Activation): Promise<void> {
  return new Promise((resolve) => {
    activation.sleepCancel = startTimeout(() => {
      activation.sleepCancel = null;
      resolve();
    }, ms);
  });
}

const rowCount = () => useChatStore.getState().sessions.length;
const messageCount = () => useChatStore.getState().messages.length;

interface Activation {
  readyAt: number;
  coldStart: boolean;
  cacheRestored: boolean;
  cancelled: boolean;
  cancelDebounce: (() => void) | null;
  cancelRerun: (() => void) | null;
  sleepCancel: (() => void) | null;
}

async function historyRetries(
  input: SessionLoaderInput,
  activation: Activation,
  openKey: string,
): Promise<void> {
  for (let attempt = 1; attempt <= SESSION_LOADER_HISTORY_RETRIES; attempt += 1) {
    if (activation.cancelled) return;
    if (useChatStore.getState().currentSessionKey !== openKey) {
      log('session switched by user — stopping history retry loop');
      return;
    }
    const startedAt = Date.now();
    const quiet = attempt < SESSION_LOADER_HISTORY_RETRIES;
    const race = await within(() => input.loadHistory(quiet), SESSION_LOADER_HISTORY_RETRY_TIMEOUT_MS);
    if (activation.cancelled) return;
    if (race.kind === 'timeout') {
      log(
        `retry loadHistory timed out (${SESSION_LOADER_HISTORY_RETRY_TIMEOUT_MS}ms, attempt ${attempt}/${SESSION_LOADER_HISTORY_RETRIES})`,
      );
    } else if (race.kind === 'failed') {
      log(
        `retry loadHistory failed: ${prefixedError(race.error)} (attempt ${attempt}/${SESSION_LOADER_HISTORY_RETRIES})`,
      );
    } else if (messageCount() > 0) {
      log(`retry loadHistory done (${Date.now() - startedAt}ms, attempt ${attempt})`);
      return;
    } else {
      log(`retry loadHistory returned empty (attempt ${attempt}/${SESSION_LOADER_HISTORY_RETRIES})`);
    }
    if (attempt < SESSION_LOADER_HISTORY_RETRIES)
      await sleep(SESSION_LOADER_HISTORY_RETRY_GAP_MS, activation);
  }
  if (!activation.cancelled && useChatStore.getState().loading) {
    log('all retries done but loading still true — clearing as fallback');
    useChatStore.setState({ loading: false });
  }
}

function armRerun(input: SessionLoaderInput, activation: Activation, next: number, delayMs: number): void {
  // One re-run at a time: a later reason replaces the earlier one's timer.
  activation.cancelRerun?.();
  activation.cancelRerun = startTimeout(() => {
    activation.cancelRerun = null;
    void runAttempt(input, activation, next);
  }, delayMs);
}

async function runAttempt(input: SessionLoaderInput, activation: Activation, n: number): Promise<void> {
  if (activation.cancelled) return;
  const since = () => Date.now() - activation.readyAt;
  log(`attempt ${n} start (t+${since()}ms from isReady)`);
  const openKey = useChatStore.getState().currentSessionKey;
  const rowsBefore = rowCount();

  const historyStartedAt = Date.now();
  let historyOk = false;
  const parallelHistory = within(() => input.loadHistory(true), SESSION_LOADER_HISTORY_TIMEOUT_MS).then(
    (race) => {
      if (activation.cancelled) return;
      if (race.kind === 'done') {
        historyOk = true;
        log(`parallel loadHistory done (${Date.now() - historyStartedAt}ms)`);
      } else if (race.kind === 'timeout') {
        log(
          `parallel loadHistory timed out after ${SESSION_LOADER_HISTORY_TIMEOUT_MS}ms — will retry after loadSessions`,
        );
      } else {
        log(`parallel loadHistory failed: ${prefixedError(race.error)}`);
      }
    },
  );

  const listStartedAt = Date.now();
  try {
    await input.loadSessions();
  } catch (error) {
    // Not expected (the store's load reports its own failures); counts as an empty list.
    log(`loadSessions failed: ${prefixedError(error)}`);
  }
  if (activation.cancelled) return;
  const rows = rowCount();
  log(`loadSessions done (${Date.now() - listStartedAt}ms) sessions=${rows}`);

  if (rows > 0) {
    if (n === 0) {
      log(`sessions loaded — clearing overlay (t+${since()}ms)`);
      input.setSessionBootstrapLoading(false);
    }
    await parallelHistory;
    if (activation.cancelled) return;
    if (!historyOk || messageCount() === 0) await historyRetries(input, activation, openKey);
    if (activation.cancelled) return;
    const last = SESSION_LOADER_RETRY_DELAYS_MS.length;
    const nowRows = rowCount();
    if (nowRows < rowsBefore && n < last) {
      const delayMs = SESSION_LOADER_RETRY_DELAYS_MS[n];
      log(
        `session count below pre-load (${nowRows} < ${rowsBefore}) — scheduling loadSessions refresh in ${delayMs}ms`,
      );
      armRerun(input, activation, n + 1, delayMs);
    }
    const coldSteps = SESSION_LOADER_COLD_START_DELAYS_MS.length;
    if (activation.coldStart && messageCount() === 0 && n < coldSteps) {
      const delayMs = SESSION_LOADER_COLD_START_DELAYS_MS[n];
      log(`cold-start history empty — full refresh in ${delayMs}ms (attempt ${n + 1}/${coldSteps})`);
      armRerun(input, activation, n + 1, delayMs);
    }
    return;
  }

  if (n === 0 && !activation.cacheRestored) {
    log('sessions empty after attempt 0 — clearing overlay, scheduling retry');
    input.setSessionBootstrapLoading(false);
  }
  const reruns = SESSION_LOADER_RETRY_DELAYS_MS.length;
  if (n < reruns) {
    const delayMs = SESSION_LOADER_RETRY_DELAYS_MS[n];
    log(`retry ${n + 1}/${reruns} in ${delayMs}ms`);
    armRerun(input, activation, n + 1, delayMs);
  } else {
    log('all retries exhausted — sessions remain empty');
  }
}

/**
 * The session-list load the loader runs: the store's load, then the rows kept for the next start.
 * Only rows the gateway listed are kept: a new chat of this window that the gateway does not know
 * yet, once discarded, would read at the next load as a session deleted elsewhere, and that
 * clears the stored names and the last open chat.
 */
export async function loadSessionsAndCache(): Promise<void> {
  await useChatStore.getState().loadSessions();
  const listed = lastListedSessionKeys();
  const { sessions } = useChatStore.getState();
  const rows = listed ? sessions.filter((row) => listed.has(row.key)) : sessions;
  if (rows.length > 0) writeSessionListCache(rows);
}

export function loadOpenHistory(quiet: boolean): Promise<void> {
  return useChatStore.getState().loadHistory(quiet);
}

export function setSessionBootstrapLoading(loading: boolean): void {
  useChatStore.getState().setSessionBootstrapLoading(loading);
}

/**
 * Puts the stored session list into the store so rows show before the gateway answers. The chat
 * open last time is opened again when it is among them; with none stored, the chat the store
 * opened stays (the default agent's main chat), so a reload never jumps to another chat.
 */
export function restoreSessionsFromCache(): boolean {
  const rows = readSessionListCache();
  if (!rows || rows.length === 0) return false;
  const lastKey = loadLastSessionKey();
  const reopen = lastKey !== undefined && lastKey !== '' && rows.some((row) => row.key === lastKey);
  useChatStore.setState(
    reopen && lastKey
      ? { sessions: rows, currentSessionKey: lastKey, currentAgentId: agentIdFromSessionKey(lastKey) }
      : { sessions: rows },
  );
  useChatStore.getState().setSessionBootstrapLoading(false);
  return true;
}

/** One activation, from the moment the gateway is ready; the returned function cancels it. */
export function startSessionLoader(input: SessionLoaderInput): (() => void) | undefined {
  if (!input.isReady) {
    if (rowCount() === 0) input.setSessionBootstrapLoading(true);
    return undefined;
  }
  log(`isReady=true — debounce ${SESSION_LOADER_DEBOUNCE_MS}ms`);
  const sessionsBefore = rowCount();
  const cacheRestored = sessionsBefore === 0 && (input.restoreFromCache?.() ?? false);
  log(`cache check: sessionsBefore=${sessionsBefore}, cacheRestored=${cacheRestored}`);
  const activation: Activation = {
    readyAt: Date.now(),
    coldStart: !cacheRestored && sessionsBefore === 0,
    cacheRestored,
    cancelled: false,
    cancelDebounce: null,
    cancelRerun: null,
    sleepCancel: null,
  };
  if (cacheRestored) {
    useChatStore.setState({ loading: true });
    log('cache restored — loadHistory will run in parallel with loadSessions');
  }
  if (activation.coldStart) log('cold start detected — will retry if history remains empty');
  if (!cacheRestored) input.setSessionBootstrapLoading(true);
  activation.cancelDebounce = startTimeout(() => {
    activation.cancelDebounce = null;
    log(`debounce fired — starting attempt 0 (t+${Date.now() - activation.readyAt}ms)`);
    void runAttempt(input, activation, 0);
  }, SESSION_LOADER_DEBOUNCE_MS);

  return () => {
    activation.cancelled = true;
    activation.cancelDebounce?.();
    activation.cancelRerun?.();
    activation.sleepCancel?.();
    log('cancelled (isReady went false)');
  };
}

/**
 * Runs the loader while mounted, once per change to ready. Its inputs are compared by identity:
 * callers pass stable functions, or every render starts the load over.
 */
export function useSessionLoader({
  isReady,
  loadSessions,
  loadHistory,
  setSessionBootstrapLoading,
  restoreFromCache,
}: SessionLoaderInput): void {
  useEffect(
    () =>
      startSessionLoader({
        isReady,
        loadSessions,
        loadHistory,
        setSessionBootstrapLoading,
        restoreFromCache,
      }),
    [isReady, loadSessions, loadHistory, setSessionBootstrapLoading, restoreFromCache],
  );
}
