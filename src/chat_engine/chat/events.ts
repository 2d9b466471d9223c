/*
 * Applies gateway chat events and agent tool frames to the chat store. An event passes the
 * cross-agent, session, stopped-run and active-run checks in that order; what is left gets a
 * state, which picks the handler that writes the store. The handlers share the store's set and
 * get, plus the history poll, error grace and media send kept in other modules, so a path that
 * ends a run must also settle those. Transcript rows are appended under ids that are checked
 * first, so a repeated event or an earlier reload adds no second row. Tool frames take a shorter
 * path that updates live tool records and local rows but neither adopts nor ends a run.
 */
import { isRecord } from '@/core/values';
import { toolCallPath, toolResultFiles } from '../attachments';
import {
  clearUserStop,
  markSessionErrored,
  useSessionMonitorStore,
} from '../session-monitor/session-monitor-store';
import type { ChatEvent, ChatMessage, CrossAgentTask } from '../types';
import {
  FALLBACK_CHAT_ERROR_TEXT,
  INSUFFICIENT_QUOTA_ERROR,
  RATE_LIMIT_ERROR,
  TASK_TIMEOUT_ERROR,
  UNAUTHORIZED_CHAT_ERROR,
  classifyChatError,
} from './chat-errors';
import {
  appendMessage,
  chatTrace,
  errorSnapshotId,
  keepStoppedReply,
  eventTraceFields,
  finalCommitId,
  hasMessageId,
  inferChatEventState,
  isChatDebugEnabled,
  sessionKeyOf,
  textOf,
  toolResultCommitId,
  turnCommitId,
  updateStoppedReply,
} from './event-helpers';
import { runLoginRefresh } from './login-refresh';
import {
  contentToText,
  hasVisibleContent,
  isAssistantError,
  isToolOnlyMessage,
  isToolResultRole,
  markToolRunComplete,
} from './message-tests';
import { armErrorGrace, cancelErrorGrace, isErrorGraceArmed, nextFrame, noteRunActivity } from './run-timers';
import {
  beginRunEpoch,
  cancelHistoryPoll,
  clearMediaSend,
  isCurrentRunEpoch,
  isOfStoppedRun,
  mediaSendOf,
  startNoResponseWatchdog,
} from './run-state';
import {
  idleRunFields,
  type ChatState,
  type EventsSlice,
  type SliceActions,
  type StoreGet,
  type StoreSet,
} from './store-types';
import { stripThinkFromMessage } from './think-tags';
import {
  localToolCallRow,
  localToolResultRow,
  mergeStreamingTools,
  toolStatusFromFrame,
  toolStatusesFromMessage,
} from './tool-status';
import { log } from '@/core/log';

// Run events: the gateway link hands every chat event and agent tool frame of a run here. Each is
// routed to the open run, a cross-agent task or nowhere, moves the open chat's run through its
// states, keeps the streaming message and the live tool list, and commits final messages.

export const CHAT_ERROR_GRACE_MS = 15000;

export { isChatDebugEnabled } from './event-helpers';
export {
  TOOL_RESULT_PREVIEW_MAX,
  mergeStreamingTools,
  normalizeToolStatus,
  summarizeToolOutput,
  toolResultPreview,
  toolStatusFromFrame,
  toolStatusesFromMessage,
} from './tool-status';
export { LOGIN_RETRY_CHECK_MS, LOGIN_RETRY_FIRST_CHECK_MS, LOGIN_RETRY_MAX_WAIT_MS } from './login-refresh';

/**
 * Hands the task the state as the event gave it, so an event without one arrives with the empty
 * text and not the inferred state.
 */
function applyCrossAgent(
  get: StoreGet,
  task: CrossAgentTask,
  event: ChatEvent,
  state: string,
  runId: string,
): void {
  // A throw here must not escape: the same event may still have to be applied to the open chat
  // afterwards.
  try {
    get().applyCrossAgentEvent(task, event, state, runId);
  } catch (error) {
    log('handleChatEvent', 'cross-agent update failed:', 'warn', error);
  }
}

/**
 * States that stop the history poll and let an idle chat follow the run. "started" is absent
 * because its own case adopts the run and leaves the poll running.
 */
const ADOPTING_STATES = new Set(['delta', 'final', 'error', 'aborted']);
/**
 * Classes that end the run at once. Any other error text leaves it open for CHAT_ERROR_GRACE_MS,
 * in case streaming resumes.
 */
const ENDING_ERRORS = new Set<string>([
  INSUFFICIENT_QUOTA_ERROR,
  RATE_LIMIT_ERROR,
  TASK_TIMEOUT_ERROR,
  UNAUTHORIZED_CHAT_ERROR,
]);

/**
 * Tells whether a streamed message may be committed as a reply. A missing role counts as
 * assistant, which is why callers write the role explicitly; a tool result that got into the
 * streaming slot through an unknown state is refused.
 */
function isAssistantOrRoleless(message: ChatMessage | null): message is ChatMessage {
  return (
    message !== null && (message.role === 'assistant' || message.role === undefined || message.role === null)
  );
}

/**
 * The event's own text wins over its message's; an empty text counts as absent, so the result is
 * not empty as long as the fallback is not.
 */
function errorTextOf(event: ChatEvent, message: Record<string, unknown> | undefined): string {
  const own = textOf(event.errorMessage);
  if (own) return own;
  const fromMessage = textOf(message?.errorMessage);
  return fromMessage || FALLBACK_CHAT_ERROR_TEXT;
}

/**
 * Non-string codes are ignored. Unlike the text, an empty string on the event still wins over the
 * message's code.
 */
function errorCodeOf(event: ChatEvent, message: Record<string, unknown> | undefined): string | undefined {
  if (typeof event.errorCode === 'string') return event.errorCode;
  return typeof message?.errorCode === 'string' ? message.errorCode : undefined;
}

/**
 * True for block content with at least one tool call and no text beyond whitespace: a tool_use
 * followed by " " gives true, a tool_use followed by "Done" gives false, and plain string content
 * gives false.
 */
function lastMessageEndsToolRun(message: ChatMessage | undefined): boolean {
  if (!message || message.role !== 'assistant' || !Array.isArray(message.content)) return false;
  let hasToolCall = false;
  for (const block of message.content) {
    if (!isRecord(block)) continue;
    if (block.type === 'tool_use' || block.type === 'toolCall') hasToolCall = true;
    if (block.type === 'text' && typeof block.text === 'string' && block.text.trim() !== '') return false;
  }
  return hasToolCall;
}

export function createEventsSlice(set: StoreSet, get: StoreGet): SliceActions<EventsSlice> {
  // Leaves error and messages alone, so an error already shown stays on screen after the run ends.
  const endRunNow = () => {
    cancelHistoryPoll();
    set({ sending: false, activeRunId: null, lastUserMessageAt: null });
  };

  // Without a message the streaming reply stays as it is, but pendingFinal is still cleared. With
  // keepForToolResult a tool result updates the tool records and does not replace the reply text
  // being streamed.
  const applyDelta = (message: ChatMessage | undefined, keepForToolResult: boolean, clearError: boolean) => {
    const records = message ? toolStatusesFromMessage(message, 'delta') : [];
    set((state) => {
      const keep = !message || (keepForToolResult && isToolResultRole(message.role));
      const patch: Partial<ChatState> = { pendingFinal: false };
      if (!keep) patch.streamingMessage = message;
      if (records.length > 0) patch.streamingTools = mergeStreamingTools(state.streamingTools, records);
      if (clearError) patch.error = null;
      return patch;
    });
  };

  // The text retry and the media session are read before clearMediaSend, since the refresh needs
  // to know what to resend. The media send is looked up just when no text retry is pending.
  const startLoginRefresh = () => {
    const state = get();
    const pendingRetry = state._pendingRetry;
    const mediaSendSessionKey = pendingRetry === null ? mediaSendOf(state.currentSessionKey) : null;
    clearMediaSend();
    void runLoginRefresh(
      get,
      set,
      { pendingRetry, mediaSendSessionKey },
      {
        beginResendRun: beginRunEpoch,
        isCurrentRun: isCurrentRunEpoch,
        startWatchdog: () => {
          noteRunActivity();
          startNoResponseWatchdog(get, set);
        },
      },
    ).catch((error: unknown) => {
      log('handleChatEvent', 'background token refresh failed:', 'warn', error);
    });
  };

  // Has three outcomes: no message waits for the transcript, a tool result is committed in two
  // steps, and any other message is committed and ends the run if it shows something beyond tool
  // calls.
  const handleFinal = (event: ChatEvent, run: string, debug: boolean) => {
    // An armed grace timer would otherwise still fire after this final and could end a run that
    // goes on, for example after a tool-only reply.
    cancelErrorGrace();
    // An earlier error is cleared by a sound assistant reply; a tool result or a message without a
    // role leaves it standing.
    const raw = isRecord(event.message) ? (event.message as ChatMessage) : undefined;
    if (raw && get().error !== null && raw.role === 'assistant' && !isAssistantError(raw))
      set({ error: null });

    // The reply is not in the event, so it has to come from the history. sending stays true until
    // something else ends the run.
    if (!raw) {
      set({ streamingText: '', streamingMessage: null, pendingFinal: true });
      void get().loadHistory();
      return;
    }
    const message = stripThinkFromMessage(raw);
    const records = toolStatusesFromMessage(message, 'final');
    const twoPhase = isToolResultRole(message.role);
    if (debug)
      chatTrace('chat.final', {
        runId: run,
        msgRole: message.role,
        toolCallId: message.toolCallId,
        toolResultTwoPhase: twoPhase,
      });

    if (twoPhase) {
      // Read before the update below empties the streaming slot: the streamed tool call holds the
      // path that names the result's files, so a call with file_path /ws/out/chart.png gives an
      // image named chart.png.
      const streaming = get().streamingMessage;
      const files = toolResultFiles(
        message,
        streaming ? toolCallPath(streaming, message.toolCallId) : undefined,
      );
      // Filled inside the updater, so ids and counts come from the very state being changed; they
      // are read once set has returned.
      let prepared: ChatMessage | undefined;
      let trId = '';
      let snapId: string | undefined;
      let countBefore = 0;
      const openKey = get().currentSessionKey;
      set((state) => {
        countBefore = state.messages.length;
        let messages = state.messages;
        const snapshot = state.streamingMessage;
        if (isAssistantOrRoleless(snapshot)) {
          // The count is part of the fallback id: with five messages and run r1 a reply without an
          // id becomes r1-turn-5. The tool result's id is worked out after that append, so without
          // a call id it would be r1-tr-6; with call c1 it is tr-c1.
          snapId = turnCommitId(snapshot, run, messages.length);
          if (!hasMessageId(messages, snapId))
            messages = appendMessage(messages, { ...snapshot, role: 'assistant', id: snapId });
        }
        trId = toolResultCommitId(message, run, messages.length);
        // Undefined means the transcript already holds the row, and the second step is skipped.
        prepared = hasMessageId(messages, trId) ? undefined : { ...message, role: 'toolresult', id: trId };
        // sending and activeRunId are left alone because the run goes on after a tool result.
        // Files pile up here until a later final that is not a tool result takes them.
        return {
          messages,
          streamingText: '',
          streamingMessage: null,
          pendingFinal: true,
          pendingToolImages:
            files.length > 0 ? [...state.pendingToolImages, ...files] : state.pendingToolImages,
          streamingTools: mergeStreamingTools(state.streamingTools, records),
        };
      });
      if (debug)
        chatTrace('chat.progressive.toolResult', {
          phase: '1-snapshot',
          runId: run,
          assistantSnapId: snapId,
          trId,
          deferToolRow: prepared !== undefined,
          msgCountBefore: countBefore,
        });
      const row = prepared;
      if (!row) return;
      // The tool row follows once the committed reply has been drawn.
      nextFrame(() => {
        let appended = false;
        set((state) => {
          // Checked again because a frame has passed: the user may have switched sessions, or a
          // history load may have brought the row. Returning the same state changes nothing.
          if (state.currentSessionKey !== openKey || hasMessageId(state.messages, trId)) return state;
          appended = true;
          return { messages: appendMessage(state.messages, row) };
        });
        if (debug)
          chatTrace('chat.progressive.toolResult', {
            phase: appended ? '2-rAF-append' : '2-skip-duplicate',
            runId: run,
            trId,
          });
      });
      return;
    }

    const toolOnly = isToolOnlyMessage(message);
    const visible = hasVisibleContent(message);
    const id = finalCommitId(message, run, toolOnly, Date.now());
    const text = contentToText(message.content);
    // Diagnosis only: a reply with equal text under another id is logged, and both copies stay in
    // the transcript.
    if (visible && !toolOnly && text) {
      const twin = get().messages.find(
        (existing) =>
          existing.role === 'assistant' && existing.id !== id && contentToText(existing.content) === text,
      );
      if (twin)
        log('dup-reply-diag', 'final message text matches an existing message with a different id', 'warn', {
          runId: run,
          id,
          hadOwnId: typeof message.id === 'string' && message.id !== '',
          otherId: twin.id,
        });
    }
    set((state) => {
      let messages = state.messages;
      // A final that arrives twice is not appended again, but the patch below still applies, so
      // the second one also ends the run.
      if (!hasMessageId(messages, id)) {
        const committed: ChatMessage = { ...message, role: message.role ?? 'assistant', id };
        // Files gathered from earlier tool results go after the message's own, and the patch then
        // empties the list so they are not attached to a later reply.
        if (state.pendingToolImages.length > 0)
          committed._attachedFiles = [...(message._attachedFiles ?? []), ...state.pendingToolImages];
        messages = appendMessage(messages, committed);
      }
      const patch: Partial<ChatState> = {
        messages,
        streamingText: '',
        streamingMessage: null,
        pendingToolImages: [],
        streamingTools: visible ? [] : mergeStreamingTools(state.streamingTools, records),
        _pendingRetry: null,
      };
      // More turns follow a tool-only reply, so sending and activeRunId stay set.
      if (toolOnly) patch.pendingFinal = true;
      else {
        // A blank final such as "   " is committed but keeps the run waiting; "Answer" clears
        // pendingFinal, sending and activeRunId together.
        patch.pendingFinal = !visible;
        if (visible) {
          patch.sending = false;
          patch.activeRunId = null;
        }
      }
      return patch;
    });
    if (visible && !toolOnly) {
      clearMediaSend();
      cancelHistoryPoll();
      // Two frames let the committed reply be drawn before the quiet reload replaces the list.
      nextFrame(() => nextFrame(() => void get().loadHistory(true)));
    }
  };

  const handleError = (event: ChatEvent) => {
    const message = isRecord(event.message) ? event.message : undefined;
    // The result is both the text shown and the key for ENDING_ERRORS. Text that fits no class
    // comes back as it was, so "upstream closed the stream" is shown word for word.
    const errorClass = classifyChatError(errorTextOf(event, message), errorCodeOf(event, message));
    const classified = ENDING_ERRORS.has(errorClass);
    // Not awaited: the run still ends below, and the refresh works from what it captured here.
    if (errorClass === UNAUTHORIZED_CHAT_ERROR) startLoginRefresh();

    const now = Date.now();
    set((state) => {
      let messages = state.messages;
      const snapshot = state.streamingMessage;
      if (isAssistantOrRoleless(snapshot)) {
        const id = errorSnapshotId(snapshot, now);
        // The reply streamed so far is kept, never lost with the run.
        if (!hasMessageId(messages, id))
          messages = appendMessage(messages, { ...snapshot, role: 'assistant', id });
      }
      const patch: Partial<ChatState> = {
        messages,
        error: errorClass,
        streamingText: '',
        streamingMessage: null,
        streamingTools: [],
        pendingFinal: false,
        pendingToolImages: [],
      };
      // For other errors sending and activeRunId survive, so later deltas of the same run can
      // carry on.
      if (classified) Object.assign(patch, { sending: false, activeRunId: null, lastUserMessageAt: null });
      return patch;
    });

    if (classified) {
      const key = get().currentSessionKey;
      try {
        markSessionErrored(key);
        // Marks the row failed right away, without waiting for the sync below.
        useSessionMonitorStore.setState((monitor) => ({
          sessions: monitor.sessions.map((row) =>
            row.key === key ? { ...row, status: 'failed', hasActiveRun: false } : row,
          ),
        }));
        // The promise is not awaited, so the surrounding try cannot catch its rejection; it needs
        // a catch of its own.
        void useSessionMonitorStore
          .getState()
          .sync({}, { silent: true })
          .catch(() => {});
      } catch {
        // The monitor views catch up on their next sync.
      }
    }

    if (!classified && get().sending) {
      armErrorGrace(() => {
        const state = get();
        // A known delta cancels this timer, but one with an unknown state does not, so a reply in
        // the streaming slot is also taken as a sign that the run recovered.
        if (!state.sending || state.streamingMessage) return;
        endRunNow();
        void state.loadHistory(true);
      }, CHAT_ERROR_GRACE_MS);
      return;
    }
    // Reached by the ending classes and by errors in an idle chat. The latter carry no run id,
    // since an event with one has been adopted by now and made sending true.
    endRunNow();
  };

  const handleAborted = () => {
    cancelHistoryPoll();
    cancelErrorGrace();
    clearMediaSend();
    set((state) => {
      let messages = state.messages;
      const last = messages[messages.length - 1];
      if (lastMessageEndsToolRun(last)) {
        // slice makes a new list, so the push does not alter the one held in the store.
        messages = messages.slice(0, -1);
        messages.push({ ...last, __toolRunComplete: true });
      }
      // A run stopped elsewhere (or words that arrived after the stop) keeps what it streamed.
      messages = keepStoppedReply(messages, state.streamingMessage, Date.now());
      return { messages, ...idleRunFields(), _pendingRetry: null };
    });
  };

  return {
    // Ends the run from outside the event stream and shows the given error, which is spread after
    // the idle fields so that it wins. Does nothing when no run is being sent, so calling it twice
    // is harmless.
    endInterruptedRun: (error) => {
      if (!get().sending) return;
      cancelHistoryPoll();
      cancelErrorGrace();
      clearMediaSend();
      set((state) => ({
        messages: keepStoppedReply(markToolRunComplete(state.messages), state.streamingMessage, Date.now()),
        ...idleRunFields(),
        error,
        _pendingRetry: null,
      }));
    },

    handleChatEvent: (event) => {
      if (!isRecord(event)) return;
      const run = textOf(event.runId);
      const givenState = textOf(event.state);
      const key = sessionKeyOf(event.sessionKey);
      // A snapshot for routing. Later steps call get() again because adoption may have changed
      // sending in between.
      const start = get();
      const openKey = start.currentSessionKey;
      const otherSession = key !== undefined && key !== openKey;

      // A cross-agent run whose session is also the open one goes to its task and then on through
      // the checks below; with another session's key it stops here.
      if (run !== '' && start.activeCrossAgentRunIds.has(run)) {
        const task = start.crossAgentTasks.find((entry) => entry.activeRunId === run);
        if (task) applyCrossAgent(get, task, event, givenState, run);
        if (otherSession) return;
      } else if (otherSession) {
        // Finds a task that does not know its run id yet, by its target session. Tasks past
        // sending or running are not matched, and the event is dropped.
        const task = start.crossAgentTasks.find(
          (entry) =>
            entry.targetSessionKey === key && (entry.status === 'sending' || entry.status === 'running'),
        );
        if (task) applyCrossAgent(get, task, event, givenState, run);
        return;
      }
      // Comes before noteRunActivity, so the remains of a stopped run do not count as activity of
      // the open chat.
      if (isOfStoppedRun(openKey, run, start.sending, givenState === 'started')) {
        // The run stays stopped; words it sent before it heard the stop join the reply kept.
        const late = isRecord(event.message) ? (event.message as ChatMessage) : undefined;
        // Other late events, such as a final, are dropped; the reply kept at the stop stands for
        // them.
        if (late && inferChatEventState(event) === 'delta') {
          const message = stripThinkFromMessage(late);
          set((state) => ({ messages: updateStoppedReply(state.messages, message, Date.now()) }));
        }
        return;
      }
      // While r1 is active an event of r2 is dropped, but one without a run id passes, as does any
      // event when no run is active.
      if (start.activeRunId && run !== '' && run !== start.activeRunId) return;
      noteRunActivity();

      const state = inferChatEventState(event);
      const debug = isChatDebugEnabled();
      if (debug) chatTrace('chat.handleChatEvent', eventTraceFields(event, state, run));

      // Must come before the switch: handleError grants the grace period just when sending is
      // true, so a run first seen through its error has to be adopted by then.
      if (ADOPTING_STATES.has(state)) {
        cancelHistoryPoll();
        // A run of the open session that this window did not send is followed from here on.
        if (!get().sending && run !== '') set({ sending: true, activeRunId: run, error: null });
      }

      switch (state) {
        case 'started':
          // While a run is being sent "started" changes nothing, the stop mark included.
          if (!get().sending && run !== '') {
            set({ sending: true, activeRunId: run, error: null });
            // A run that starts after the user's stop is a new one; the stop's mark does not hold.
            try {
              clearUserStop(openKey);
            } catch {
              // The monitor's overlays are advisory.
            }
          }
          return;
        case 'delta': {
          // Asked before cancelling, which disarms it. With no grace armed, the delta leaves the
          // error shown as it is.
          const clearError = isErrorGraceArmed();
          if (clearError) cancelErrorGrace();
          const message = isRecord(event.message)
            ? stripThinkFromMessage(event.message as ChatMessage)
            : undefined;
          applyDelta(message, true, clearError);
          return;
        }
        case 'final':
          handleFinal(event, run, debug);
          return;
        case 'error':
          handleError(event);
          return;
        case 'aborted':
          handleAborted();
          return;
        // Also takes events whose state stayed empty. Here a tool result does replace the
        // streaming message, and neither the error nor its grace timer is touched.
        default: {
          if (!get().sending || !isRecord(event.message)) return;
          log(
            'handleChatEvent',
            `Unknown event state "${state}", treating message as streaming delta. Event keys:`,
            'warn',
            Object.keys(event),
          );
          applyDelta(stripThinkFromMessage(event.message as ChatMessage), false, false);
        }
      }
    },

    // Unlike chat events, frames of other sessions are not passed to cross-agent tasks, and an
    // idle chat does not adopt the frame's run.
    applyAgentToolFrame: (frame) => {
      if (!isRecord(frame) || frame.stream !== 'tool') return;
      const run = textOf(frame.runId);
      const key = sessionKeyOf(frame.sessionKey);
      const start = get();
      if (key !== undefined && key !== start.currentSessionKey) return;
      if (isOfStoppedRun(start.currentSessionKey, run, start.sending, false)) return;
      if (start.activeRunId && run !== '' && run !== start.activeRunId) return;

      const records = toolStatusFromFrame(frame);
      const record = records[0];
      // A frame that names no tool yields no record and is dropped before it can count as
      // activity.
      if (!record) return;
      const data = frame.data as Record<string, unknown>;
      const phase = typeof data.phase === 'string' ? data.phase : '';
      const callId = record.toolCallId || record.id;

      noteRunActivity();
      if (isChatDebugEnabled())
        chatTrace('chat.agent.tool', {
          runId: run,
          sessionKey: key,
          phase,
          toolCallId: callId,
          name: record.name,
          seq: frame.seq,
        });

      const now = Date.now();
      // "start" and "result" each add one local row, with ids like local-tool-call-c1 and
      // local-tool-result-c1, so repeated frames add nothing. Other phases, such as "update",
      // change the tool record alone.
      set((state) => {
        let messages = state.messages;
        if (phase === 'start') {
          const row = localToolCallRow(callId, record.name, now);
          if (!hasMessageId(messages, row.id!)) messages = appendMessage(messages, row);
        } else if (phase === 'result') {
          // Passing the result wrapped in an object keeps a result that is null apart from a frame
          // without one. In the latter case a failed tool shows "Error" and a finished one shows
          // empty text.
          const row = localToolResultRow(
            callId,
            record.name,
            data.isError === true,
            Object.hasOwn(data, 'result') ? { value: data.result } : undefined,
            now,
          );
          if (!hasMessageId(messages, row.id!)) messages = appendMessage(messages, row);
        }
        const streamingTools = mergeStreamingTools(state.streamingTools, records);
        return messages === state.messages ? { streamingTools } : { streamingTools, messages };
      });
    },
  };
}
