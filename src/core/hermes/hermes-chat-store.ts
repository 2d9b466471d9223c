/*
 * Runs chat sends against the Hermes runtime and holds the open conversation as a zustand store. A
 * send gets an `ActiveHermesSend` record, registered in four module maps by session id, so it
 * keeps streaming while another session is shown. Bytes go from the reader to the stream parser,
 * become effects, and reach the messages through `patchAssistant`; a stall timer covers both the
 * request and the body. Shared view fields are written for a send only while its session is open
 * and no later send has taken that session over. Sends leave the maps when they end, fail or are
 * aborted, and `loadSession` uses the maps to put a running exchange back on screen.
 */
import { create } from 'zustand';
import { startTimeout } from '@/core/timers';
import {
  createHermesSessionRequest,
  getHermesSessionMessages,
  openHermesChatStream,
  startHermesRuntime,
  stopHermesRun,
} from '@/core/hermes/api';
import {
  HERMES_SESSION_CREATE_FAILED,
  HERMES_STALLED_ERROR,
  HERMES_START_FLAG_DELAY_MS,
  HERMES_STREAM_STALL_MS,
} from '@/core/hermes/constants';
import {
  buildHermesSend,
  createdSessionIdOf,
  hermesMessageList,
  historyToHermesMessages,
  joinHermesReasoning,
  mapHermesToolCalls,
  pickRecoveredHermesReply,
  sortedToolCalls,
} from '@/core/hermes/conversions';
import { createStallTimer, type StallTimer } from '@/core/hermes/stall-timer';
import { createHermesStreamParser } from '@/core/hermes/stream-parser';
import {
  applyHermesStreamEvent,
  createHermesStreamState,
  type HermesStreamEffect,
  type HermesStreamState,
} from '@/core/hermes/stream-events';
import type {
  HermesChatMessage,
  HermesSendAttachment,
  HermesToolCall,
  PendingHermesSend,
} from '@/core/hermes/types';
import { messageOnly } from '@/core/error-text';
import { useHermesStore } from './hermes-store';

export {
  HERMES_START_FLAG_DELAY_MS,
  HERMES_STATUS_RECHECK_MS,
  HERMES_STREAM_STALL_MS,
} from '@/core/hermes/constants';
export type {
  HermesChatMessage,
  HermesSendAttachment,
  HermesToolCall,
  PendingHermesSend,
} from '@/core/hermes/types';

/**
 * Apart from `runningSessionIds` and `sessionFirstMessages`, these fields describe the open
 * session only, and loading another session resets them.
 */
export interface HermesChatState {
  messages: HermesChatMessage[];
  /**
   * Concerns the open session; a background send shows up in `runningSessionIds` instead.
   */
  sending: boolean;
  error: string | null;
  /**
   * Null until the stream reports a run id, and null again once the body ends normally. It is not
   * restored by `loadSession`, which is why `abortCurrent` looks in `sendRunIds` first.
   */
  runId: string | null;
  sessionId: string | null;
  /**
   * Turns true only if starting the runtime takes longer than `HERMES_START_FLAG_DELAY_MS`, so a
   * quick start shows nothing.
   */
  isStartingGateway: boolean;
  /** Tool calls of the open send, by tool name. */
  activeToolCalls: Record<string, HermesToolCall>;
  /**
   * Filled when a run completes and cleared when the next send starts in the open session.
   */
  usage: Record<string, unknown> | null;
  hermesMode: boolean;
  loadingSession: boolean;
  /** Sessions whose send is still streaming, open or in the background. */
  runningSessionIds: string[];
  /** First message text per session id. */
  sessionFirstMessages: Record<string, string>;
  sendStartedAt: number | null;
}

/**
 * `createSession` rejects if the request fails and may resolve to an empty id, so callers must
 * check for both. `abortCurrent` without an argument acts on the open session.
 */
export interface HermesChatActions {
  reset: () => void;
  clearError: () => void;
  setHermesMode: (enabled: boolean) => void;
  createSession: () => Promise<string>;
  loadSession: (sessionId: string) => Promise<void>;
  abortCurrent: (sessionId?: string) => Promise<void>;
  /** Resolves when the send has ended (finished, failed, stalled or aborted); never rejects. */
  sendMessage: (text: string, attachments?: readonly HermesSendAttachment[]) => Promise<void>;
}

export type HermesChatStore = HermesChatState & HermesChatActions;

/**
 * Shared by reference across resets, so these values must be replaced and never changed in place.
 * The code here builds new arrays with spread, `map` or `filter`.
 */
const EMPTY_MESSAGES: HermesChatMessage[] = [];
const EMPTY_TOOL_CALLS: Record<string, HermesToolCall> = Object.freeze({}) as Record<string, HermesToolCall>;
const EMPTY_IDS: string[] = [];

/**
 * Leaves out the two fields that must outlive a change of session. Spreading the result into `set`
 * therefore cannot lose the list of running sends or the first message texts.
 */
function viewDefaults(): Omit<HermesChatState, 'runningSessionIds' | 'sessionFirstMessages'> {
  return {
    messages: EMPTY_MESSAGES,
    sending: false,
    error: null,
    runId: null,
    sessionId: null,
    isStartingGateway: false,
    activeToolCalls: EMPTY_TOOL_CALLS,
    usage: null,
    hermesMode: false,
    loadingSession: false,
    sendStartedAt: null,
  };
}

/** One send in progress; its session may be re-keyed when the runtime moves the conversation. */
interface ActiveHermesSend {
  session: string;
  /**
   * This object keeps its identity for the whole send, and only its `assistant` property is
   * replaced. `superseded` and `moveSend` compare it by reference, so replacing the pair itself
   * would make a send look overtaken by another.
   */
  pending: PendingHermesSend;
  startedAt: number;
  /**
   * Holds both the text as built for the runtime and the text as typed, so recovery can match the
   * user's message in the history in either form.
   */
  sentTexts: string[];
  stream: HermesStreamState;
  stall: StallTimer;
  controller: AbortController;
  /**
   * Null until the response has arrived. Stall and abort use this to choose between aborting the
   * request and cancelling the body.
   */
  reader: ReadableStreamDefaultReader<Uint8Array> | null;
  /**
   * Set before the request or reader is cancelled, so the code that wakes up from the cancellation
   * can tell a stall from a normal end.
   */
  stalled: boolean;
  aborted: boolean;
}

// Beside the store, keyed by Hermes session id: the send's stream, run id, pending pair, start time.
const streamReaders = new Map<string, ActiveHermesSend>();
/**
 * Has an entry only after the stream has reported a run id, so a lookup can miss for a send that
 * has just started.
 */
const sendRunIds = new Map<string, string>();
const pendingSends = new Map<string, PendingHermesSend>();
const sendStartTimes = new Map<string, number>();

/** Test seam: forgets every send without touching the store. */
export function resetHermesChatStateForTests(): void {
  streamReaders.clear();
  sendRunIds.clear();
  pendingSends.clear();
  sendStartTimes.clear();
}

export const useHermesChatStore = create<HermesChatStore>()((set, get) => {
  const isOpen = (send: ActiveHermesSend) => get().sessionId === send.session;
  // A later send on the same session owns the session's shared fields; this one keeps its own message.
  const superseded = (send: ActiveHermesSend) => {
    const current = pendingSends.get(send.session);
    return current !== undefined && current !== send.pending;
  };
  // An unregistered send does not count as superseded. Ending code can therefore forget the send
  // first and still write the view afterwards, as `endOfBody` does.
  const ownsView = (send: ActiveHermesSend) => isOpen(send) && !superseded(send);

  // Without this check, an older send that ends late would remove the entries of the newer send on
  // the same session and mark it as not running.
  function forgetOwnSend(send: ActiveHermesSend): void {
    if (!superseded(send)) forgetPendingHermesSend(send.session);
  }

  function patchAssistant(send: ActiveHermesSend, patch: Partial<HermesChatMessage>): void {
    // The pending copy is updated even when the session is not open. That is how text streamed in
    // the background survives until `loadSession` merges the pair into the view.
    send.pending.assistant = { ...send.pending.assistant, ...patch };
    if (!isOpen(send)) return;
    const id = send.pending.assistant.id;
    set((state) => {
      // While a session is still loading, the message may be missing from the list. Returning the
      // same state avoids a needless update, and the pending copy already has the patch.
      if (!state.messages.some((message) => message.id === id)) return state;
      return {
        messages: state.messages.map((message) => (message.id === id ? { ...message, ...patch } : message)),
      };
    });
  }

  /** Ends the send's view state: its session's shared fields only while it owns them. */
  function endView(
    send: ActiveHermesSend,
    fields: Partial<HermesChatState>,
    assistant: Partial<HermesChatMessage>,
  ): void {
    if (ownsView(send)) set(fields);
    patchAssistant(send, assistant);
  }

  // The runtime moved the conversation to another session: the send follows it, so its end
  // still counts as open and `sending` does not stay on under a session nobody shows.
  function moveSend(send: ActiveHermesSend, nextSession: string): void {
    const from = send.session;
    // Tested once before the loop, since the loop removes the entry it looks at. A send that was
    // aborted or overtaken no longer matches, so it does not bring entries back under the new id.
    if (pendingSends.get(from) === send.pending) {
      for (const map of [streamReaders, sendRunIds, pendingSends, sendStartTimes] as Map<string, unknown>[]) {
        const value = map.get(from);
        map.delete(from);
        // A map without an entry, such as `sendRunIds` before a run id is known, gets none under
        // the new id either.
        if (value !== undefined) map.set(nextSession, value);
      }
      markHermesSessionRunning(from, false);
      markHermesSessionRunning(nextSession, true);
    }
    // Must change together with the store's `sessionId` below, because `isOpen` compares the two.
    // For a move from `s1` to `s2`, both become `s2`, and the first message text of `s1` is copied
    // to `s2` unless `s2` already has one.
    send.session = nextSession;
    set((state) => ({
      sessionId: nextSession,
      sessionFirstMessages:
        state.sessionFirstMessages[nextSession] !== undefined ||
        state.sessionFirstMessages[from] === undefined
          ? state.sessionFirstMessages
          : { ...state.sessionFirstMessages, [nextSession]: state.sessionFirstMessages[from] },
    }));
  }

  function applyEffect(send: ActiveHermesSend, effect: HermesStreamEffect): void {
    switch (effect.type) {
      case 'run-id':
        if (!superseded(send)) sendRunIds.set(send.session, effect.runId);
        if (ownsView(send)) set({ runId: effect.runId });
        return;
      case 'reasoning':
        // Reasoning arrives as pieces and is appended: after "Let" and " me" the message holds
        // "Let me". Content effects carry the full text so far and replace the old value.
        patchAssistant(send, { reasoning: (send.pending.assistant.reasoning ?? '') + effect.delta });
        return;
      case 'content':
        patchAssistant(send, { content: effect.content });
        return;
      case 'tool-calls':
        if (ownsView(send)) set({ activeToolCalls: effect.toolCalls });
        return;
      case 'run-completed':
        // Only the owner of the view may move the conversation, since `moveSend` sets the store's
        // `sessionId` and would otherwise pull the user out of the session they are viewing.
        if (!ownsView(send)) return;
        set({ usage: effect.usage });
        if (effect.sessionId && effect.sessionId !== send.session) moveSend(send, effect.sessionId);
        return;
    }
  }

  // Looks for the reply in the stored history after the stream went silent. When one is found, it
  // replaces the partial message and clears the stall error.
  async function recoverStalledReply(send: ActiveHermesSend): Promise<void> {
    try {
      const reply = await getHermesSessionMessages(send.session);
      const found = pickRecoveredHermesReply(hermesMessageList(reply), {
        startedAt: send.startedAt,
        sentTexts: send.sentTexts,
      });
      // Checked after the await, because the user may have opened another session or sent again in
      // the meantime, and the recovered reply must not clear the error of that newer view.
      if (!found || !ownsView(send)) return;
      const current = send.pending.assistant;
      set({ error: null });
      patchAssistant(send, {
        content: found.content as string,
        reasoning: joinHermesReasoning(found.reasoning) ?? current.reasoning,
        toolCalls: mapHermesToolCalls(found.tool_calls) ?? current.toolCalls,
        isStreaming: false,
      });
    } catch {
      // The stall error stays.
    }
  }

  // Frees the view at once but leaves the send in the maps. Cancelling makes the pending read or
  // request finish, and `endOfBody` or `failSend` then removes the entries.
  function onStall(send: ActiveHermesSend): void {
    send.stalled = true;
    // Before the reply has headers there is no reader yet: give up the request itself.
    if (send.reader) send.reader.cancel().catch(() => undefined);
    else send.controller.abort();
    endView(
      send,
      { sending: false, sendStartedAt: null, error: HERMES_STALLED_ERROR, activeToolCalls: EMPTY_TOOL_CALLS },
      { isStreaming: false },
    );
    void recoverStalledReply(send);
  }

  function failSend(send: ActiveHermesSend, error: unknown): void {
    // After a stall the view has already been ended, and recovery may have filled in the reply.
    // Writing the error here would overwrite that result, so only the cleanup below runs.
    if (!send.stalled) {
      send.stall.cancel();
      endView(
        send,
        {
          sending: false,
          sendStartedAt: null,
          error: messageOnly(error),
          activeToolCalls: EMPTY_TOOL_CALLS,
        },
        { isStreaming: false },
      );
    }
    send.reader?.cancel().catch(() => undefined);
    forgetOwnSend(send);
  }

  function endOfBody(send: ActiveHermesSend): void {
    send.stall.cancel();
    // Stops before the normal ending, which would overwrite the tool calls that recovery may have
    // put on the message.
    if (send.stalled) {
      forgetOwnSend(send);
      return;
    }
    // During streaming the calls live in `activeToolCalls`; here they are copied onto the message
    // as that field is emptied. With no calls in the stream, the message keeps what it had.
    const toolCalls = sortedToolCalls(send.stream.toolCalls.values());
    forgetOwnSend(send);
    endView(
      send,
      { sending: false, sendStartedAt: null, runId: null, activeToolCalls: EMPTY_TOOL_CALLS },
      { isStreaming: false, toolCalls: toolCalls.length > 0 ? toolCalls : send.pending.assistant.toolCalls },
    );
    void useHermesStore.getState().fetchHermesSessions();
  }

  async function readStream(
    send: ActiveHermesSend,
    reader: ReadableStreamDefaultReader<Uint8Array>,
  ): Promise<void> {
    // One parsed event can yield several effects, which are applied in order and synchronously,
    // before the next chunk is read.
    const parser = createHermesStreamParser({
      onKeepalive: () => send.stall.arm(),
      onEvent: (kind, data) => {
        for (const effect of applyHermesStreamEvent(send.stream, kind, data)) applyEffect(send, effect);
      },
    });
    send.stall.arm();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // Each chunk restarts the silence period, even one that completes no event, so a slow but
        // steady reply does not count as stalled.
        send.stall.arm();
        parser.push(value);
      }
      // Comes before `endOfBody`, so an event still yielded here is applied while the send is
      // registered and its tool calls are counted.
      parser.end();
    } catch (error) {
      // A cancelled reader may reject instead of ending; after an abort that is still the end.
      if (!send.aborted) {
        failSend(send, error);
        return;
      }
    }
    endOfBody(send);
  }

  return {
    ...viewDefaults(),
    runningSessionIds: EMPTY_IDS,
    sessionFirstMessages: {},

    // Clears the view without stopping anything: running sends stay in the maps and go on in the
    // background.
    reset: () => set(viewDefaults()),

    clearError: () => set((state) => (state.error === null ? state : { error: null })),

    setHermesMode: (enabled) =>
      set((state) => (state.hermesMode === enabled ? state : { hermesMode: enabled })),

    createSession: async () => {
      const id = createdSessionIdOf(await createHermesSessionRequest());
      // An empty id is stored as null but returned unchanged, which lets `sendMessage` report the
      // failed creation with its own error.
      set({ sessionId: id || null });
      return id;
    },

    loadSession: async (sessionId) => {
      set({ ...viewDefaults(), activeToolCalls: {}, hermesMode: true, sessionId, loadingSession: true });
      try {
        const reply = await getHermesSessionMessages(sessionId);
        const loaded = historyToHermesMessages(sessionId, hermesMessageList(reply), Date.now());
        // If another session was opened during the request, this late answer is dropped; otherwise
        // its messages would appear under the wrong session.
        if (get().sessionId !== sessionId) return;
        // Read after the await, so the pair contains everything streamed while the history was
        // loading.
        const pending = pendingSends.get(sessionId);
        if (pending) {
          const known = new Set(loaded.map((message) => message.id));
          // The history may already contain one or both messages of the pair. Comparing ids keeps
          // them from appearing twice.
          const extra = [pending.user, pending.assistant].filter((message) => !known.has(message.id));
          set({
            messages: [...loaded, ...extra],
            sending: true,
            sendStartedAt: sendStartTimes.get(sessionId) ?? Date.now(),
          });
        } else {
          set({ messages: loaded });
        }
      } catch {
        // A failed read leaves the empty conversation.
      } finally {
        // A newer load has its own flag, so an older one must not switch it off.
        if (get().sessionId === sessionId) set({ loadingSession: false });
      }
    },

    abortCurrent: async (sessionId) => {
      const session = sessionId ?? get().sessionId;
      if (!session) return;
      const open = session === get().sessionId;
      // The run id has to be read before `forgetPendingHermesSend`, which deletes it from the map.
      const runId = sendRunIds.get(session) ?? (open ? get().runId : null);
      const send = streamReaders.get(session);
      forgetPendingHermesSend(session);
      if (open) set({ sending: false, sendStartedAt: null, activeToolCalls: EMPTY_TOOL_CALLS });
      if (send) {
        // Set before cancelling, so that `readStream` and `sendMessage` treat the resulting end or
        // rejection as an ordinary finish and not as an error.
        send.aborted = true;
        // Before the reply has headers there is no reader yet: abort the request itself.
        if (send.reader) await send.reader.cancel().catch(() => undefined);
        else send.controller.abort();
      }
      // Ending the local stream and stopping the run are separate steps. A failed stop request is
      // ignored, since the view has already been released.
      if (runId) await stopHermesRun(runId).catch(() => undefined);
    },

    sendMessage: async (text, attachments) => {
      set({ error: null });
      // The timer is cancelled once the start attempt settles, whether it worked or not, and the
      // flag is then cleared in case it had already fired.
      const cancelStartingFlag = startTimeout(
        () => set({ isStartingGateway: true }),
        HERMES_START_FLAG_DELAY_MS,
      );
      try {
        await startHermesRuntime();
      } catch {
        // The send goes on; it fails on its own if the runtime is not there.
      }
      cancelStartingFlag();
      set({ isStartingGateway: false });

      // Read after the runtime start, so the message goes to the session that is open at this
      // moment, not the one open when the call began.
      let session = get().sessionId;
      if (!session) {
        try {
          session = await get().createSession();
          void useHermesStore.getState().fetchHermesSessions();
        } catch (error) {
          set({ error: messageOnly(error) });
          return;
        }
        if (!session) {
          set({ error: HERMES_SESSION_CREATE_FAILED });
          return;
        }
      }

      const built = buildHermesSend(text, attachments);
      // One clock value ties the exchange together: at 1000 the ids are `user-1000` and
      // `hermes-1000`, and 1000 is also the start time that recovery uses.
      const now = Date.now();
      const user: HermesChatMessage = { id: `user-${now}`, role: 'user', content: text, timestamp: now };
      if (built.attachedFiles) user._attachedFiles = built.attachedFiles;
      const assistant: HermesChatMessage = {
        id: `hermes-${now}`,
        role: 'assistant',
        content: '',
        timestamp: now,
        isStreaming: true,
      };
      const send: ActiveHermesSend = {
        session,
        pending: { user, assistant },
        startedAt: now,
        sentTexts: [built.messageText, text],
        stream: createHermesStreamState(),
        stall: createStallTimer(HERMES_STREAM_STALL_MS, () => onStall(send)),
        controller: new AbortController(),
        reader: null,
        stalled: false,
        aborted: false,
      };

      const sendSession = session;
      // If the user left the session while it was being created, the messages are not added to the
      // view. They are still kept in `pendingSends`, where `loadSession` finds them.
      set((state) => ({
        ...(state.sessionId === sendSession
          ? {
              messages: [...state.messages, user, assistant],
              sending: true,
              runId: null,
              usage: null,
              sendStartedAt: now,
            }
          : {}),
        sessionFirstMessages:
          state.sessionFirstMessages[sendSession] !== undefined
            ? state.sessionFirstMessages
            : { ...state.sessionFirstMessages, [sendSession]: text },
      }));
      // Registering replaces the entry of an earlier send on this session. From here on that send
      // is superseded and can update only its own message.
      pendingSends.set(session, send.pending);
      sendStartTimes.set(session, now);
      streamReaders.set(session, send);
      markHermesSessionRunning(session, true);

      // A request that never answers counts as silence too, from the moment it is sent.
      send.stall.arm();
      let response: Response;
      try {
        response = await openHermesChatStream(
          { session_id: session, message: built.message },
          send.controller.signal,
        );
        // Only a 2xx status with a body can be streamed. A 503 gives "503 Service Unavailable",
        // and `trim` leaves just "503" when there is no status text.
        if (response.status < 200 || response.status > 299 || !response.body) {
          throw new Error(`${response.status} ${response.statusText}`.trim());
        }
      } catch (error) {
        // An abort or stall before the headers makes the request reject. The view has already been
        // handled in both cases, so this ends quietly without showing the rejection as an error.
        if (send.aborted || send.stalled) {
          endOfBody(send);
          return;
        }
        send.stall.cancel();
        forgetOwnSend(send);
        endView(
          send,
          { sending: false, sendStartedAt: null, error: messageOnly(error) },
          { isStreaming: false },
        );
        return;
      }

      const reader = response.body.getReader();
      // From this point, abort and stall cancel the reader instead of aborting the request.
      send.reader = reader;
      // An abort or stall may have come just before the reader was stored. After this cancel, the
      // first read in `readStream` reports the end, so cleanup takes the usual path.
      if (send.aborted || send.stalled) await reader.cancel().catch(() => undefined);
      await readStream(send, reader);
    },
  };
});

/** Drops a session's send from the four maps and from `runningSessionIds`. */
export function forgetPendingHermesSend(sessionId: string): void {
  streamReaders.delete(sessionId);
  sendRunIds.delete(sessionId);
  pendingSends.delete(sessionId);
  sendStartTimes.delete(sessionId);
  markHermesSessionRunning(sessionId, false);
}

export function markHermesSessionRunning(sessionId: string, running: boolean): void {
  useHermesChatStore.setState((state) => {
    const listed = state.runningSessionIds.includes(sessionId);
    // Repeated calls are harmless. With `a` listed, marking it as running returns the same state,
    // so subscribers are not notified and the id is never listed twice.
    if (listed === running) return state;
    return {
      runningSessionIds: running
        ? [...state.runningSessionIds, sessionId]
        : state.runningSessionIds.filter((id) => id !== sessionId),
    };
  });
}
