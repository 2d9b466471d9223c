/*
 * Creates the chat store's history actions. A load asks the gateway for the newest messages and,
 * when that yields nothing usable, tries the host's cron history. The list then goes through one
 * store update that decides what is shown, followed by cache writes, saved markers, restored
 * tasks, previews and the end of the run. Reads are asynchronous, so the session key captured at
 * the start is compared with currentSessionKey before a result is applied. Quiet loads leave the
 * loading flag and errors of reading alone and may be refused; normal ones replace what is shown.
 */
import { hostApiFetch, logSessionTrace } from '@/core/host';
import { useGatewayStore } from '@/core/stores/gateway-store';
import { messageOnly } from '@/core/error-text';
import { attachToolResultFiles, inferAttachedFiles, loadMissingPreviews } from '../attachments';
import { persistSessionMessagesToCache } from '../message-cache';
import { markSessionErrored } from '../session-monitor/session-monitor-store';
import { cronSessionHistoryPath, isWellFormedCronSessionKey, toEpochMs } from '../session-keys';
import { saveLastAgentActivity, saveUnreadMarker } from '../session-storage';
import type { ChatMessage, CrossAgentTask } from '../types';
import { HISTORY_LOAD_ERROR, chatErrorFromMessage } from './chat-errors';
import { loadCrossAgentTasks } from './cross-agent-storage';
import { mergeRestoredTasks } from './cross-agent-helpers';
import {
  HISTORY_PAGE_SIZE,
  earlierMessages,
  findPendingOptimisticMessage,
  initPaginationCursor,
  labelFromFirstUserMessage,
  lastAgentTimeMs,
  messageList,
  mergeLocalToolMessages,
  messageTimeMs,
  readRunEnd,
  reconcileLoadedMessages,
  seqOf,
} from './history-helpers';
import { cancelHistoryPoll } from './run-state';
import type { ChatState, HistorySlice, SliceActions, StoreGet, StoreSet } from './store-types';
import { stripThinkFromMessage } from './think-tags';
import { log } from '@/core/log';

// The open session's transcript: loads from "chat.history" merged with what only this window
// holds during a run, the run's end read from the transcript, and paging of older messages.

export const CRON_FALLBACK_HISTORY_LIMIT = 200;
/**
 * Compared with the lowercased error text, so this must stay lowercase to match.
 */
const STARTUP_UNAVAILABLE = 'chat.history unavailable during gateway startup';

/**
 * Both fields are unknown because the reply is not validated; messageList and String() narrow them
 * where they are used.
 */
interface HistoryReply {
  messages?: unknown;
  thinkingLevel?: unknown;
}

// Session key + ":quiet" or ":normal" -> the running load of that session and mode.
const loadHistoryInFlight = new Map<string, Promise<void>>();

/** Forgets every load in flight (the loads run on); the next request starts afresh. */
export function resetLoadHistoryInFlight(): void {
  loadHistoryInFlight.clear();
}

/**
 * The request has no offset, so older messages are reached only by asking for a larger limit.
 */
function readHistory(sessionKey: string, limit: number): Promise<HistoryReply | undefined | null> {
  return useGatewayStore
    .getState()
    .rpc<HistoryReply | undefined | null>('chat.history', { sessionKey, limit });
}

/**
 * A key that is not a well-formed cron key and a failed request both give an empty list, so
 * callers need to test only its length.
 */
export async function loadCronFallbackHistory(
  sessionKey: string,
  limit: number = CRON_FALLBACK_HISTORY_LIMIT,
): Promise<ChatMessage[]> {
  if (!isWellFormedCronSessionKey(sessionKey)) return [];
  try {
    const reply = await hostApiFetch<{ messages?: unknown } | undefined>(
      cronSessionHistoryPath(sessionKey, limit),
    );
    return messageList(reply?.messages);
  } catch (error) {
    console.warn('Failed to load cron fallback history:', error);
    return [];
  }
}

/**
 * Values worked out inside a store update and written to storage after it, which keeps storage
 * calls out of the updater. An undefined field means there is nothing to write.
 */
interface ActivitySaves {
  agentActivity?: number;
  readMarker?: number;
}

/** Raises the session's agent activity to `agentTime` and its read marker to match (the session is open). */
function agentActivityPatch(
  state: ChatState,
  key: string,
  agentTime: number | undefined,
  saves: ActivitySaves,
): Partial<ChatState> {
  // Holds only the fields that change, so an untouched map keeps its identity in the store.
  const patch: Partial<ChatState> = {};
  let agentActivity = state.sessionLastAgentActivity[key] ?? 0;
  if (agentTime !== undefined) {
    if (agentTime > agentActivity) {
      agentActivity = agentTime;
      patch.sessionLastAgentActivity = { ...state.sessionLastAgentActivity, [key]: agentTime };
    }
    // Saved even when the store's value was already higher: with 8 known and 5 loaded, the store
    // is not patched and 8 is written.
    saves.agentActivity = agentActivity;
  }
  // Without an agent time the known activity alone sets the marker: activity 8 with read 3 raises
  // read to 8, while activity 0 writes nothing.
  const marker = Math.max(agentTime ?? 0, agentActivity);
  if (marker > 0) {
    const read = state.sessionLastReadAt[key] ?? 0;
    if (marker > read) patch.sessionLastReadAt = { ...state.sessionLastReadAt, [key]: marker };
    saves.readMarker = Math.max(marker, read);
  }
  return patch;
}

function writeActivitySaves(key: string, saves: ActivitySaves): void {
  if (saves.agentActivity !== undefined) saveLastAgentActivity(key, saves.agentActivity);
  if (saves.readMarker !== undefined) saveUnreadMarker(key, saves.readMarker);
}

/** Publishes previews the host filled into the shared file records, for the session still open. */
function publishPreviews(set: StoreSet, key: string, messages: readonly ChatMessage[]): void {
  void loadMissingPreviews(messages)
    .then((changed) => {
      if (!changed) return;
      set((state) => {
        if (state.currentSessionKey !== key) return state;
        // Built from the messages shown now, not from the list passed in, so messages added while
        // the previews loaded survive. The records were filled in place, hence the copies:
        // subscribers that compare by identity would otherwise see no change.
        return {
          messages: state.messages.map((message) =>
            Array.isArray(message._attachedFiles)
              ? { ...message, _attachedFiles: message._attachedFiles.map((file) => ({ ...file })) }
              : message,
          ),
        };
      });
    })
    .catch(() => {});
}

function restoreCrossAgentTasks(set: StoreSet, get: StoreGet, key: string): void {
  const stored = loadCrossAgentTasks(key);
  if (stored.length === 0) return;
  // Carried out of the updater because the merge has to run against the state current at that
  // moment.
  let restored: CrossAgentTask[] = [];
  set((state) => {
    const { tasks, added } = mergeRestoredTasks(state.crossAgentTasks, stored);
    restored = added;
    return added.length > 0 ? { crossAgentTasks: tasks } : state;
  });
  // Runs after the tasks are in the store, and only for those just added; a task already there
  // keeps its live streaming state and is not checked again.
  for (const task of restored) if (task.status === 'running') get().checkCrossAgentTask(task);
}

/**
 * A failure is handled before a completion, and both before a mere change of pendingFinal. A reply
 * holding only tool calls, for instance, leaves sending true and sets pendingFinal.
 */
function applyRunEnd(set: StoreSet, get: StoreGet, key: string, result: readonly ChatMessage[]): void {
  const state = get();
  if (state.currentSessionKey !== key) return;
  const reading = readRunEnd(result, {
    sending: state.sending,
    pendingFinal: state.pendingFinal,
    lastUserMessageAt: state.lastUserMessageAt,
  });
  if (reading.failure) {
    const failure = reading.failure;
    cancelHistoryPoll();
    try {
      markSessionErrored(key);
    } catch {
      // The overlay is a courtesy to the monitor views; the run ends regardless.
    }
    // When the failure text gives no error value, the error already shown stays.
    set((current) => ({
      sending: false,
      activeRunId: null,
      pendingFinal: false,
      error: chatErrorFromMessage(failure) ?? current.error,
    }));
    return;
  }
  if (reading.completed) {
    cancelHistoryPoll();
    set({ sending: false, activeRunId: null, pendingFinal: false });
    return;
  }
  // Writes only on a difference, so a reload that learns nothing new does not notify subscribers.
  if (reading.pendingFinal !== state.pendingFinal) set({ pendingFinal: reading.pendingFinal });
}

/**
 * Applies a loaded transcript to the open session `key`; false when nothing was applied (another
 * session is open, or a quiet load would have shrunk or emptied what is shown).
 */
function applyLoadedMessages(
  set: StoreSet,
  get: StoreGet,
  key: string,
  list: readonly ChatMessage[],
  thinkingLevel: string | null,
  quiet: boolean,
): boolean {
  if (get().currentSessionKey !== key) return false;
  const loaded = inferAttachedFiles(
    attachToolResultFiles(list.map((message) => stripThinkFromMessage(message))),
  );

  // Stays undefined when the updater refuses the load, which is how the code below tells the two
  // apart. An empty array is truthy, so a normal load of an empty transcript still counts as
  // applied.
  let result: ChatMessage[] | undefined;
  const saves: ActivitySaves = {};
  set((state) => {
    if (state.currentSessionKey !== key) return state;
    let next = loaded;
    // Keeps the user's just-sent message visible until the gateway has its copy. If the load
    // brings only the two earlier messages, the local one is appended as the third; once the copy
    // arrives, nothing is appended and it does not show twice.
    if (state.sending && state.lastUserMessageAt !== null) {
      const optimistic = findPendingOptimisticMessage(
        state.messages,
        loaded,
        toEpochMs(state.lastUserMessageAt),
      );
      if (optimistic) next = [...next, optimistic];
    }
    // During a run, local tool rows stay until the transcript holds their call: a local row for
    // call c1 goes once a loaded message contains the tool use with id c1.
    if (quiet && state.sending) next = mergeLocalToolMessages(state.messages, next);
    if (quiet && !state.sending) {
      // Between runs the gateway's copies replace their local stand-ins; a load that is behind
      // what is shown (empty, or missing what an earlier load brought) changes nothing.
      const reconciled = reconcileLoadedMessages(state.messages, loaded);
      // Returning the same state leaves every field as it was, paging and loading included, and
      // result stays undefined.
      if (!reconciled || reconciled.length === 0) return state;
      next = reconciled;
    }
    result = next;

    const patch: Partial<ChatState> = {
      messages: next,
      thinkingLevel,
      loading: false,
      sessionHistoryLoaded: { ...state.sessionHistoryLoaded, [key]: true },
    };
    // A label is derived only once per session; an existing entry is never overwritten here, and
    // keys ending in ":main" get none.
    if (!key.endsWith(':main') && !Object.hasOwn(state.sessionLabels, key)) {
      const origin = state.sessions.find((row) => row.key === key)?.origin;
      const found = labelFromFirstUserMessage(key, next, origin);
      if (found) {
        patch.sessionLabels = { ...state.sessionLabels, [key]: found.label };
        if (found.prefix) patch.sessionChannelPrefix = { ...state.sessionChannelPrefix, [key]: found.prefix };
      }
    }
    const lastTime = messageTimeMs(next[next.length - 1]);
    // Activity only moves forward. A missing entry counts as -Infinity, so the first known time is
    // taken; the negated comparison also replaces a stored NaN.
    if (lastTime !== undefined && !((state.sessionLastActivity[key] ?? -Infinity) >= lastTime))
      patch.sessionLastActivity = { ...state.sessionLastActivity, [key]: lastTime };
    // This call also fills saves, which writeActivitySaves reads once the update is done.
    return { ...patch, ...agentActivityPatch(state, key, lastAgentTimeMs(next), saves) };
  });
  if (!result) return false;
  const applied = result;

  const after = get();
  // The paging fields are still those from before this load; runLoadHistory updates them
  // afterwards and writes the cache entry again.
  persistSessionMessagesToCache({
    sessionKey: key,
    messages: applied,
    thinkingLevel,
    hasEarlierMessages: after.hasEarlierMessages,
    nextHistoryCursor: after.nextHistoryCursor,
  });
  writeActivitySaves(key, saves);
  restoreCrossAgentTasks(set, get, key);
  publishPreviews(set, key, applied);
  // Comes last, so the transcript is already shown when sending turns false.
  applyRunEnd(set, get, key, applied);
  return true;
}

/**
 * A normal load that could not read the transcript: what is shown stays, the failure is told
 * (unless the gateway is still starting, which the session loader retries), and a run that only
 * waited for this transcript after its final ends here rather than waiting for ever.
 */
function applyFailedLoad(set: StoreSet, get: StoreGet, key: string, tell: boolean): void {
  const state = get();
  if (state.currentSessionKey !== key) return;
  // With nothing on screen there is nothing to keep, so paging is reset and the read marker raised
  // as for an empty history.
  if (state.messages.length === 0) applyEmptyTranscript(set, key);
  // Both flags are needed: a run still sending without pendingFinal may yet receive its final
  // event and goes on.
  const endsRun = state.sending && state.pendingFinal;
  if (endsRun) cancelHistoryPoll();
  set((current) => {
    if (current.currentSessionKey !== key) return current;
    const patch: Partial<ChatState> = {
      loading: false,
      sessionHistoryLoaded: { ...current.sessionHistoryLoaded, [key]: true },
    };
    if (tell) patch.error = HISTORY_LOAD_ERROR;
    if (endsRun) Object.assign(patch, { sending: false, activeRunId: null, pendingFinal: false });
    return patch;
  });
}

/** The transcript shown for a session whose history is empty or could not be read. */
function applyEmptyTranscript(set: StoreSet, key: string): void {
  // No agent time is passed, so known activity stays as it is and only the read marker can rise to
  // it.
  const saves: ActivitySaves = {};
  set((state) => {
    if (state.currentSessionKey !== key) return state;
    return {
      messages: [],
      loading: false,
      hasEarlierMessages: false,
      nextHistoryCursor: null,
      loadingEarlier: false,
      sessionHistoryLoaded: { ...state.sessionHistoryLoaded, [key]: true },
      ...agentActivityPatch(state, key, undefined, saves),
    };
  });
  writeActivitySaves(key, saves);
}

/**
 * Writes the whole cache entry, messages included, from the store. The key check matters because
 * after a switch those messages belong to another session and would be saved under the wrong key.
 */
function writePagingToCache(get: StoreGet, key: string): void {
  const state = get();
  if (state.currentSessionKey !== key) return;
  persistSessionMessagesToCache({
    sessionKey: key,
    messages: state.messages,
    thinkingLevel: state.thinkingLevel,
    hasEarlierMessages: state.hasEarlierMessages,
    nextHistoryCursor: state.nextHistoryCursor,
  });
}

/**
 * Takes the list as loaded rather than the merged one, so rows held only by this window do not
 * make a page look full. With 200 messages for a limit of 200 and an oldest seq of 101, the cursor
 * becomes "101".
 */
function applyPaging(set: StoreSet, key: string, list: readonly ChatMessage[], limit: number): void {
  set((state) => (state.currentSessionKey === key ? initPaginationCursor(list, limit) : state));
}

async function runLoadHistory(set: StoreSet, get: StoreGet, key: string, quiet: boolean): Promise<void> {
  logSessionTrace({ event: 'loadHistory start', sessionKey: key, quiet, source: 'switch' });
  if (!quiet) set({ loading: true, error: null });
  // With 250 messages shown the limit is 250; with ten it is the page size of 200.
  const shown = get();
  // After paging the transcript shows more than a page; a reload asks for all of it, so it can
  // neither drop the older messages nor be refused as a shrink.
  const limit =
    shown.currentSessionKey === key ? Math.max(HISTORY_PAGE_SIZE, shown.messages.length) : HISTORY_PAGE_SIZE;
  const startedAt = Date.now();

  let reply: HistoryReply | undefined | null;
  let failed = false;
  let startingUp = false;
  try {
    reply = await readHistory(key, limit);
    logSessionTrace({
      event: 'loadHistory RPC done',
      sessionKey: key,
      durationMs: Date.now() - startedAt,
      quiet,
      source: 'switch',
    });
  } catch (error) {
    // Does not return: the cron history is still tried before the load is treated as failed.
    failed = true;
    startingUp = messageOnly(error).toLowerCase().includes(STARTUP_UNAVAILABLE);
    if (!startingUp) console.warn('Failed to load chat history:', error);
  }

  if (!failed && typeof reply === 'object' && reply !== null) {
    let list = messageList(reply.messages);
    let listLimit = limit;
    const level =
      reply.thinkingLevel === undefined || reply.thinkingLevel === null ? null : String(reply.thinkingLevel);
    if (list.length === 0 && isWellFormedCronSessionKey(key)) {
      list = await loadCronFallbackHistory(key, CRON_FALLBACK_HISTORY_LIMIT);
      // Paging must judge the list by the limit it was requested with. Measured against a larger
      // limit, such as 250, a full fallback of 200 would look like the end of the history.
      listLimit = CRON_FALLBACK_HISTORY_LIMIT;
    }
    // Paging fields describe what is shown: a load that was not applied leaves them alone.
    if (applyLoadedMessages(set, get, key, list, level, quiet)) applyPaging(set, key, list, listLimit);
    writePagingToCache(get, key);
    return;
  }

  const fallback = await loadCronFallbackHistory(key, CRON_FALLBACK_HISTORY_LIMIT);
  if (fallback.length > 0) {
    if (applyLoadedMessages(set, get, key, fallback, null, quiet)) {
      applyPaging(set, key, fallback, CRON_FALLBACK_HISTORY_LIMIT);
      writePagingToCache(get, key);
    }
    return;
  }
  // A quiet load that found nothing leaves the screen, the error and the run untouched.
  if (quiet) return;
  if (failed) applyFailedLoad(set, get, key, !startingUp);
  else applyEmptyTranscript(set, key);
}

export function createHistorySlice(set: StoreSet, get: StoreGet): SliceActions<HistorySlice> {
  return {
    loadHistory: (quiet = false) => {
      const key = get().currentSessionKey;
      // The mode is part of the key because a normal load joined to a quiet one would neither show
      // loading nor report its failure.
      const flightKey = `${key}:${quiet ? 'quiet' : 'normal'}`;
      const running = loadHistoryInFlight.get(flightKey);
      if (running) {
        logSessionTrace({ event: 'loadHistory inFlight join', sessionKey: key, quiet, source: 'switch' });
        return running;
      }
      // Errors are caught here, so the shared promise resolves for its joined callers even when
      // applying the transcript throws.
      const load = runLoadHistory(set, get, key, quiet)
        .catch((error: unknown) => {
          console.warn('Failed to apply chat history:', error);
        })
        .finally(() => {
          // After a reset, a newer load may hold this key; the identity check keeps an older one
          // from removing it as it settles.
          if (loadHistoryInFlight.get(flightKey) === load) loadHistoryInFlight.delete(flightKey);
        });
      loadHistoryInFlight.set(flightKey, load);
      return load;
    },

    loadEarlierMessages: async () => {
      const start = get();
      if (!start.hasEarlierMessages || start.loadingEarlier) return;
      const key = start.currentSessionKey;
      // Set before the first await, so a second call made while the page is loading returns at the
      // guard above.
      set({ loadingEarlier: true });
      try {
        // With 200 shown this asks for 400; if the gateway holds 250, the reply has all of them
        // and 50 are new.
        const reply = await readHistory(key, start.messages.length + HISTORY_PAGE_SIZE);
        // The page belongs to a session no longer open, so only the flag is cleared and the cursor
        // stays.
        if (get().currentSessionKey !== key) {
          set({ loadingEarlier: false });
          return;
        }
        const list = messageList(reply?.messages);
        if (list.length === 0) {
          set({ hasEarlierMessages: false, loadingEarlier: false });
          return;
        }
        // Compared with the messages shown now, since more may have arrived during the request.
        const earlier = earlierMessages(get().messages, list);
        if (earlier.length === 0) {
          set({ hasEarlierMessages: false, loadingEarlier: false, nextHistoryCursor: null });
          return;
        }
        const page = inferAttachedFiles(attachToolResultFiles(earlier));
        // The oldest message of the page gives the next cursor: if it has seq 51, the cursor is
        // "51". Without a seq the cursor is null and no further paging is offered.
        const seq = seqOf(page[0]);
        const cursor = seq === undefined ? null : String(seq);
        set((state) => ({
          messages: [...page, ...state.messages],
          nextHistoryCursor: cursor,
          hasEarlierMessages: cursor !== null,
          loadingEarlier: false,
        }));
        writePagingToCache(get, key);
        publishPreviews(set, key, page);
      } catch (error) {
        log('loadEarlierMessages', 'failed:', 'warn', error);
        // hasEarlierMessages and the cursor are left alone, so the same page can be requested
        // again.
        set({ loadingEarlier: false });
      }
    },

    resetLoadHistoryInFlight: () => resetLoadHistoryInFlight(),
  };
}
