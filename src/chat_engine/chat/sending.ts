import { hostApiFetch } from '@/core/host';
import { useGatewayStore } from '@/core/stores/gateway-store';
import { putImageCacheEntry, saveImageCache } from '../attachments';
import { sessionMessageCache } from '../message-cache';
import { agentIdFromSessionKey } from '../session-keys';
import {
  clearSessionErrored,
  clearUserStop,
  useSessionMonitorStore,
} from '../session-monitor/session-monitor-store';
import { saveLastSessionKey } from '../session-storage';
import type { ChatMessage } from '../types';
import { autoRouteModel, syncGatewaySessionToPrimaryAfterNewSession } from './auto-route';
import { keepStoppedReply } from './event-helpers';
import { markToolRunComplete } from './message-tests';
import {
  armHistoryPoll,
  beginRunEpoch,
  cancelHistoryPoll,
  clearMediaSend,
  forgetSendFailure,
  isCurrentRunEpoch,
  liftUserStop,
  noteMediaSend,
  noteUserStop,
  recordSendFailure,
  resetRunStateForTests,
  sendingEndCount,
  startNoResponseWatchdog,
} from './run-state';
import { cancelErrorGrace, noteRunActivity } from './run-timers';
import { runSendGate, waitUntilSettled } from './send-gate';
import {
  CHAT_SEND_TIMEOUT_MS,
  HISTORY_POLL_FIRST_MS,
  SEND_FAILED_TEXT,
  SEND_WITH_MEDIA_PATH,
  buildMediaSendBody,
  buildOptimisticMessage,
  firstSendLabel,
  runIdOf,
  type SendAttachment,
} from './send-helpers';
import type { ChatState, SendingSlice, SliceActions, StoreGet, StoreSet } from './store-types';
import { classAndMessage } from '@/core/error-text';

// Sending from the open chat: the optimistic user message, the transcript poll that stands in for
// chat events that do not come, the no-response watchdog, the per-session send gate, automatic
// model routing, and stopping a run.

export {
  AUTO_ROUTE_CLASSIFY_TIMEOUT_MS,
  MODEL_REF_MIGRATIONS,
  autoRouteCandidates,
  autoRouteModel,
  migrateModelRef,
  requestRouterDecision,
  syncGatewaySessionToPrimaryAfterNewSession,
} from './auto-route';
export type { AutoRouteResult, RouterDecision } from './auto-route';
export { runSendGate } from './send-gate';
export {
  CHAT_SEND_TIMEOUT_MS,
  HISTORY_POLL_FIRST_MS,
  HISTORY_POLL_INTERVAL_MS,
  NO_RESPONSE_FIRST_CHECK_MS,
  NO_RESPONSE_RECHECK_MS,
  NO_RESPONSE_TIMEOUT_MS,
  SEND_GATE_MAX_WAIT_MS,
  SEND_GATE_POLL_MS,
} from './send-helpers';
export type { SendAttachment } from './send-helpers';

// The run token of a send made for a chat that is no longer open: no run of the open chat has it.
const BACKGROUND_SEND = -1;

/** A send whose chat was left before it went out: its user message joins that chat's cached transcript. */
function addToCachedTranscript(sessionKey: string, message: ChatMessage): ChatMessage[] {
  const entry = sessionMessageCache.get(sessionKey);
  const before = entry?.messages ?? [];
  sessionMessageCache.set({
    sessionKey,
    messages: [...before, message],
    thinkingLevel: entry?.thinkingLevel ?? null,
    hasEarlierMessages: entry?.hasEarlierMessages ?? false,
    nextHistoryCursor: entry?.nextHistoryCursor ?? null,
    fetchedAt: Date.now(),
    stale: true,
  });
  return before;
}

/** The label a session takes from its first message, as a store patch. */
function firstSendLabelPatch(
  state: ChatState,
  key: string,
  text: string,
  messagesBefore: readonly ChatMessage[],
): Partial<ChatState> {
  const label = firstSendLabel({
    sessionKey: key,
    text,
    messagesBefore,
    labels: state.sessionLabels,
    prefixes: state.sessionChannelPrefix,
    row: state.sessions.find((row) => row.key === key),
  });
  if (!label) return {};
  const patch: Partial<ChatState> = { sessionLabels: { ...state.sessionLabels, [key]: label.label } };
  if (label.prefix) patch.sessionChannelPrefix = { ...state.sessionChannelPrefix, [key]: label.prefix };
  return patch;
}

let storeGet: StoreGet | null = null;

/**
 * Completes when the store is no longer sending, another session is open, or 90 s have passed;
 * also once the store has left the sending state since `endsBefore` (the count of sending ends
 * when the send began), even if the next send already took it up again.
 */
export function waitForRunToSettle(sessionKey: string, endsBefore: number): Promise<void> {
  const get = storeGet;
  if (!get) return Promise.resolve();
  return waitUntilSettled(() => {
    const state = get();
    if (sendingEndCount() > endsBefore) return true;
    return !state.sending || state.currentSessionKey !== sessionKey;
  });
}

/** The first send of a draft chat makes it a session of its own. */
function materializeDraft(get: StoreGet, set: StoreSet, agentId: string): void {
  const now = Date.now();
  const key = `agent:${agentId}:session-${now}`;
  set((state) => ({
    draftAgentId: null,
    currentSessionKey: key,
    currentAgentId: agentIdFromSessionKey(key),
    sessions: [...state.sessions, { key, displayName: key, updatedAt: now }],
    sessionLastActivity: { ...state.sessionLastActivity, [key]: now },
    sessionHistoryLoaded: { ...state.sessionHistoryLoaded, [key]: true },
    messages: [],
  }));
  const draftKey = `draft:${agentId}`;
  if (get().autoRouteSessions[draftKey] === true) {
    get().setSessionAutoRoute(draftKey, false);
    get().setSessionAutoRoute(key, true);
  }
  saveLastSessionKey(key);
}

interface SendReply {
  success?: unknown;
  result?: unknown;
  error?: unknown;
}

export function createSendingSlice(set: StoreSet, get: StoreGet): SliceActions<SendingSlice> {
  storeGet = get;

  /** A send's outcome is written only while its chat is open and its run is the latest. */
  const isThisSend = (key: string, token: number) =>
    get().currentSessionKey === key && isCurrentRunEpoch(token);

  /** A failed send is told in its own chat: at once when open, else when the user comes back. */
  const endFailedSend = (key: string, token: number, error: string) => {
    if (isThisSend(key, token)) {
      cancelHistoryPoll();
      clearMediaSend();
      set({ error, sending: false, _pendingRetry: null });
      return;
    }
    const state = get();
    if (state.currentSessionKey !== key) recordSendFailure(key, error);
    // Back in that chat with nothing newer running: it is told there and then.
    else if (!state.sending) {
      sessionMessageCache.markStale(key);
      set({ error });
    }
  };

  const sendTask =
    (key: string, text: string, attachments: readonly SendAttachment[], token: number) =>
    async (): Promise<void> => {
      if (get().autoRouteSessions[key] === true) {
        try {
          const routed = await autoRouteModel({
            text,
            sessionKey: key,
            attachmentTypes: attachments.map((file) => file.mimeType),
          });
          if (routed?.switchedModelRef) get().updateSessionModel(key, routed.switchedModelRef);
        } catch {
          // Routing is a courtesy: the message goes out on the session's model.
        }
      }
      const idempotencyKey = crypto.randomUUID();
      try {
        let reply: SendReply | undefined;
        if (attachments.length > 0) {
          for (const file of attachments) {
            putImageCacheEntry(file.stagedPath, {
              fileName: file.fileName,
              mimeType: file.mimeType,
              fileSize: file.fileSize,
              preview: file.preview,
            });
          }
          saveImageCache();
          const body = buildMediaSendBody(key, text, attachments, idempotencyKey);
          const answer = await hostApiFetch<unknown>(SEND_WITH_MEDIA_PATH, {
            method: 'POST',
            body: JSON.stringify(body),
          });
          reply = typeof answer === 'object' && answer !== null ? (answer as SendReply) : undefined;
        } else {
          const result = await useGatewayStore
            .getState()
            .rpc<unknown>(
              'chat.send',
              { sessionKey: key, message: text, deliver: false, idempotencyKey },
              CHAT_SEND_TIMEOUT_MS,
            );
          reply = { success: true, result };
        }
        if (reply?.success === false) {
          const error = typeof reply.error === 'string' && reply.error ? reply.error : SEND_FAILED_TEXT;
          endFailedSend(key, token, error);
          return;
        }
        const runId = reply?.success === true ? runIdOf(reply.result) : undefined;
        // A run whose end came before this reply is not taken up again.
        if (runId && isThisSend(key, token)) set((state) => (state.sending ? { activeRunId: runId } : state));
      } catch (failure) {
        endFailedSend(key, token, classAndMessage(failure));
      }
    };

  return {
    sendMessage: async (rawText, rawAttachments) => {
      const text = typeof rawText === 'string' ? rawText.trim() : '';
      const attachments = Array.isArray(rawAttachments) ? rawAttachments : [];
      if (!text && attachments.length === 0) return;

      const draftAgentId = get().draftAgentId;
      if (draftAgentId !== null) materializeDraft(get, set, draftAgentId);

      const key = get().currentSessionKey;
      if (key.includes(':session-') && !get().messages.some((message) => message.role === 'user'))
        await syncGatewaySessionToPrimaryAfterNewSession(key);

      forgetSendFailure(key);
      sessionMessageCache.markStale(key);
      try {
        clearSessionErrored(key);
        // A new run: a stop the user made earlier in this chat no longer holds.
        clearUserStop(key);
      } catch {
        // The monitor's overlays are advisory.
      }

      const sentAt = Date.now();
      const endsBefore = sendingEndCount();
      const optimistic = buildOptimisticMessage(text, attachments, sentAt, crypto.randomUUID());

      // The user opened another chat while the model was being set: the send still belongs to
      // the chat it was written in, and the chat now open is left as it is.
      if (get().currentSessionKey !== key) {
        const before = addToCachedTranscript(key, optimistic);
        set((state) => ({
          sessionLastActivity: { ...state.sessionLastActivity, [key]: sentAt },
          ...firstSendLabelPatch(state, key, text, before),
        }));
        await runSendGate(key, sendTask(key, text, attachments, BACKGROUND_SEND), () =>
          waitForRunToSettle(key, endsBefore),
        );
        return;
      }

      const token = beginRunEpoch();
      noteMediaSend(attachments.length > 0 ? key : null);
      liftUserStop();

      set((state) => {
        const patch: Partial<ChatState> = {
          _pendingRetry: attachments.length > 0 ? null : { text, sessionKey: key },
          messages: [...state.messages, optimistic],
          sending: true,
          error: null,
          streamingText: '',
          streamingMessage: null,
          streamingTools: [],
          pendingFinal: false,
          lastUserMessageAt: sentAt,
          sessionLastActivity: { ...state.sessionLastActivity, [key]: sentAt },
        };
        return { ...patch, ...firstSendLabelPatch(state, key, text, state.messages) };
      });

      noteRunActivity();
      cancelHistoryPoll();
      cancelErrorGrace();
      armHistoryPoll(get, HISTORY_POLL_FIRST_MS);
      startNoResponseWatchdog(get, set);

      await runSendGate(key, sendTask(key, text, attachments, token), () =>
        waitForRunToSettle(key, endsBefore),
      );
    },

    abortRun: async () => {
      cancelHistoryPoll();
      cancelErrorGrace();
      clearMediaSend();
      const stopped = get();
      noteUserStop(stopped.currentSessionKey, stopped.activeRunId);
      set((state) => ({
        sending: false,
        // The stop is final: the run's own late events are not waited for.
        activeRunId: null,
        _pendingRetry: null,
        streamingText: '',
        streamingMessage: null,
        pendingFinal: false,
        lastUserMessageAt: null,
        pendingToolImages: [],
        // What the user already saw stays, marked as stopped.
        messages: keepStoppedReply(markToolRunComplete(state.messages), state.streamingMessage, Date.now()),
      }));
      set({ streamingTools: [] });
      const key = get().currentSessionKey;
      try {
        await useSessionMonitorStore.getState().abortSession(key);
      } catch (failure) {
        set({ error: classAndMessage(failure) });
      }
    },
  };
}

/** Test seam: forgets the poll, the run epoch and the last media send. */
export function resetSendingForTests(): void {
  resetRunStateForTests();
}
