import { startTimeout } from '@/core/timers';
import { sessionMessageCache } from '../message-cache';
import { getLastRunActivityAt } from './run-timers';
import {
  HISTORY_POLL_INTERVAL_MS,
  NO_RESPONSE_ERROR,
  NO_RESPONSE_FIRST_CHECK_MS,
  NO_RESPONSE_RECHECK_MS,
  NO_RESPONSE_TIMEOUT_MS,
} from './send-helpers';
import type { StoreGet, StoreSet } from './store-types';

// The open chat's run beside the store, for the life of the page: the transcript poll, the run
// epoch, the user's stop, the last media send and the failures of sends made in the background.
// The sending slice starts runs; the events and history slices end them, through this module.

let cancelPoll: (() => void) | null = null;

/** Registers the cancel function of the running transcript poll. */
export function setHistoryPollCancel(cancel: (() => void) | null): void {
  cancelPoll = cancel;
}

export function cancelHistoryPoll(): void {
  const cancel = cancelPoll;
  cancelPoll = null;
  cancel?.();
}

export function isHistoryPollArmed(): boolean {
  return cancelPoll !== null;
}

// Each send (and the resend after a login refresh) starts a new run of the open chat; late replies
// of an older one must not touch the newer.
let runEpoch = 0;

export function beginRunEpoch(): number {
  runEpoch += 1;
  return runEpoch;
}

export function isCurrentRunEpoch(token: number): boolean {
  return runEpoch === token;
}

// How often the store has left its sending state. A send's gate waits for its run to end; a
// look at `sending` alone misses an end followed at once by the next send, which would then
// wait for itself.
let sendingEnds = 0;

/** Called on every store change; counts the changes that end the sending state. */
export function noteSendingChange(sending: boolean, wasSending: boolean): void {
  if (wasSending && !sending) sendingEnds += 1;
}

export function sendingEndCount(): number {
  return sendingEnds;
}

// The run the user stopped, by its chat: it stays stopped, so its late events (words the gateway
// sent before it heard the stop, its own "aborted") no longer move the chat. A new send, or a run
// that starts under another id, lifts it.
let userStop: { sessionKey: string; runId: string | null } | null = null;

/**
 * Whether an event of run `runId` (empty when it names none) in the open chat `sessionKey` belongs
 * to the run the user stopped there. A run of another id lifts the stop.
 */
export function isOfStoppedRun(
  sessionKey: string,
  runId: string,
  sending: boolean,
  starts: boolean,
): boolean {
  const stop = userStop;
  if (!stop || stop.sessionKey !== sessionKey) return false;
  const otherRun = runId !== '' && (stop.runId === null ? starts : runId !== stop.runId);
  if (otherRun || (runId === '' && sending)) {
    userStop = null;
    return false;
  }
  return true;
}

// The last send of the open chat when it had attachments: it is never repeated after a login
// refresh, so its failure must be told instead.
let mediaSend: { sessionKey: string } | null = null;

/** The session of the last send with attachments, if it was made from `sessionKey`'s chat. */
export function mediaSendOf(sessionKey: string): string | null {
  return mediaSend?.sessionKey === sessionKey ? mediaSend.sessionKey : null;
}

export function clearMediaSend(): void {
  mediaSend = null;
}

// Sends that failed while another chat was open, by the session they were sent in: the error is
// shown when that chat is opened again.
const sendFailures = new Map<string, string>();

export function recordSendFailure(sessionKey: string, error: string): void {
  sendFailures.set(sessionKey, error);
  // The transcript cached on leaving shows the message as if it had gone out.
  sessionMessageCache.markStale(sessionKey);
}

/** The failure of a send made in `sessionKey` while it was not open, once; none when there is none. */
export function takeSendFailure(sessionKey: string): string | undefined {
  const error = sendFailures.get(sessionKey);
  sendFailures.delete(sessionKey);
  return error;
}

/** The session of a send with attachments that starts the open run, or none. */
export function noteMediaSend(sessionKey: string | null): void {
  mediaSend = sessionKey === null ? null : { sessionKey };
}

/** The user stopped run `runId` (none when it had no id yet) of chat `sessionKey`. */
export function noteUserStop(sessionKey: string, runId: string | null): void {
  userStop = { sessionKey, runId };
}

/** A new send in the open chat: a stop made earlier no longer holds. */
export function liftUserStop(): void {
  userStop = null;
}

export function forgetSendFailure(sessionKey: string): void {
  sendFailures.delete(sessionKey);
}

/** Polls the transcript while a send waits for chat events that may not come. */
export function armHistoryPoll(get: StoreGet, delayMs: number): void {
  const cancel = startTimeout(() => {
    if (cancelPoll === cancel) cancelPoll = null;
    const state = get();
    if (!state.sending) return;
    if (!state.streamingMessage) void state.loadHistory(true);
    armHistoryPoll(get, HISTORY_POLL_INTERVAL_MS);
  }, delayMs);
  cancelHistoryPoll();
  cancelPoll = cancel;
}

/** One watchdog chain: it gives a silent run up, and ends for good once something streams. */
export function startNoResponseWatchdog(get: StoreGet, set: StoreSet): void {
  const check = () => {
    const state = get();
    if (!state.sending || state.streamingMessage || state.streamingText !== '') return;
    if (state.pendingFinal || Date.now() - getLastRunActivityAt() < NO_RESPONSE_TIMEOUT_MS) {
      startTimeout(check, NO_RESPONSE_RECHECK_MS);
      return;
    }
    cancelHistoryPoll();
    set({ error: NO_RESPONSE_ERROR, sending: false, activeRunId: null, lastUserMessageAt: null });
  };
  startTimeout(check, NO_RESPONSE_FIRST_CHECK_MS);
}

/** Test seam: forgets the poll, the run epoch, the stop, the last media send and the failures. */
export function resetRunStateForTests(): void {
  cancelHistoryPoll();
  runEpoch = 0;
  sendingEnds = 0;
  mediaSend = null;
  userStop = null;
  sendFailures.clear();
}
