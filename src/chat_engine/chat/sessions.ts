/*
 * Builds the store actions that move the user between chats, sharing one `set`/`get` pair with the
 * list-loading slice spread in first. An open goes through a fixed path: the chat being left is
 * cached, the key is saved, state is reset for the new key, history is loaded, and run state or a
 * send failure is laid over the result. Deletion asks the host first and touches local rows, maps
 * and stored entries only once it confirms. Several actions write both the store and persistent
 * storage, and the two have to stay in step. Updaters return the same state object when nothing
 * changes, which spares subscribers a needless update.
 */
import { toast } from '@/core/ui/toast';
import { SESSION_DELETE_PATH } from '@protocol';
import { hostApiFetch, logSessionTrace } from '@/core/host';
import { i18n } from '@/core/i18n';
import { startTimeout } from '@/core/timers';
import { persistSessionMessagesToCache, sessionMessageCache } from '../message-cache';
import { useSessionMonitorStore } from '../session-monitor/session-monitor-store';
import {
  DEFAULT_SESSION_KEY,
  agentIdFromSessionKey,
  agentKeyPrefix,
  ensureSessionRow,
  firstAgentKeyPrefix,
  mostRecentAgentSession,
  newChatSessionKey,
  toEpochMs,
} from '../session-keys';
import {
  clearAutoRouteAgents,
  clearAutoRouteSessions,
  clearLastAgentActivity,
  clearLastSessionKey,
  clearSessionLabels,
  clearSessionListCache,
  clearUnreadMarkers,
  clearUnreadTrackingStart,
  isAgentAutoRoute,
  loadLastSessionKey,
  persistSessionAutoRoute,
  removeLastAgentActivity,
  removeSessionFromListCache,
  removeUnreadMarker,
  saveLastSessionKey,
  saveUnreadMarker,
} from '../session-storage';
import { removeCrossAgentTasks } from './cross-agent-storage';
import { leaveHermesMode } from './hermes-mode';
import { takeSendFailure } from './run-state';
import { createSessionListSlice, forgetEmptyListAnswer } from './session-list-load';
import { clearLabelHydrationNegative, resetLabelHydrationState } from './label-hydration';
import { crossAgentTargetKeys } from './session-list-merge';
import { monitorShowsRun } from './run-guard';
import { forgetPendingRenames, noteRename, renamedRow } from './session-renames';
import type { ChatMessage } from '../types';
import {
  idleRunFields,
  type ChatState,
  type SessionsSlice,
  type SliceActions,
  type StoreGet,
  type StoreSet,
} from './store-types';
import { log } from '@/core/log';

// The session list and the open session: loading and merging the gateway's list, opening,
// creating and deleting chats, drafts, and the reset at logout. Loading the list lives in
// session-list-load.ts.

export const EMPTY_OPEN_RETRY_MS = 2000;
export { SESSION_DELETE_PATH };
/**
 * Compared with the host's `error` value in `deleteSession`, so it must match that reply exactly
 * to get the message that names the jobs.
 */
export const SESSION_REFERENCED_BY_CRON = 'SESSION_REFERENCED_BY_CRON';
export const DELETE_FAILED_KEY = 'common:toast.deleteFailed';

/**
 * The run fields of a chat opened while the session monitor shows its run going on: the chat is
 * shown running at once, following that run; its end is read after the time the run began.
 */
function runningOnOpen(key: string, messages: readonly ChatMessage[]): Partial<ChatState> | null {
  const rows = useSessionMonitorStore.getState().sessions;
  // Null means the monitor shows no run, and the caller then leaves the idle fields from the reset
  // in place.
  if (!monitorShowsRun(rows, key)) return null;
  const row = rows.find((entry) => entry.key === key);
  // A missing, non-numeric or non-positive start becomes 0, so that the `||` chain below passes
  // over it.
  const startedAt = typeof row?.startedAt === 'number' && row.startedAt > 0 ? toEpochMs(row.startedAt) : 0;
  let lastUser = 0;
  // Walks back from the newest message and stops at the first user message with a usable
  // timestamp. With a user message at 5000 followed by two assistant messages, the third step sets
  // `lastUser` to 5000 and ends the loop.
  for (let index = messages.length - 1; index >= 0 && lastUser === 0; index--) {
    const message = messages[index];
    if (message?.role === 'user' && typeof message.timestamp === 'number')
      lastUser = toEpochMs(message.timestamp);
  }
  // The run's own start wins, then the last user message, then the current time. With no start in
  // the row and a last user message at 5000, `lastUserMessageAt` is 5000. A row without a run id
  // still shows the chat as sending, with `activeRunId` null.
  return {
    sending: true,
    activeRunId: typeof row?.runId === 'string' && row.runId ? row.runId : null,
    lastUserMessageAt: startedAt || lastUser || Date.now(),
  };
}

/** The open session made ready for another key: its run state and transcript emptied. */
export function resetSessionRunState(state: ChatState, key: string): Partial<ChatState> {
  // `loading` starts out true because the usual next step is a history load. A caller that already
  // has the transcript must spread its own values after this result, as the cache-hit branch of
  // `switchSession` does.
  return {
    currentSessionKey: key,
    currentAgentId: agentIdFromSessionKey(key),
    sessions: ensureSessionRow(state.sessions, key),
    messages: [],
    loading: true,
    ...idleRunFields(),
    error: null,
    hasEarlierMessages: false,
    loadingEarlier: false,
    nextHistoryCursor: null,
  };
}

/**
 * Returns the very same map when the key is absent, and a shallow copy otherwise.
 * `clearWaitingSince` relies on that identity to detect that nothing changed, and callers must not
 * mutate the result, since it may be the live store object.
 */
function withoutKey<T>(map: Readonly<Record<string, T>>, key: string): Record<string, T> {
  if (!Object.hasOwn(map, key)) return map as Record<string, T>;
  const next = { ...map };
  delete next[key];
  return next;
}

/**
 * Turns an unchecked reply field into printable names, preferring `name` over `id`. For `['a', {
 * name: '', id: '7' }, 5]` the result is `['a', '7']`: the empty name falls through to the id, and
 * the number becomes an empty string that the filter drops. Anything but an array gives an empty
 * list.
 */
function referencedJobNames(jobs: unknown): string[] {
  if (!Array.isArray(jobs)) return [];
  return jobs
    .map((job: unknown) => {
      if (typeof job === 'string') return job;
      if (typeof job === 'object' && job !== null) {
        const { name, id } = job as { name?: unknown; id?: unknown };
        if (typeof name === 'string' && name) return name;
        if (typeof id === 'string' && id) return id;
      }
      return '';
    })
    .filter((name) => name !== '');
}

/**
 * The fields are `unknown` because the reply comes from outside the store; each is checked at run
 * time before use.
 */
interface DeleteReply {
  success?: unknown;
  error?: unknown;
  referencedJobs?: unknown;
}

function showDeleteFailed(): void {
  toast.error(i18n.t(DELETE_FAILED_KEY));
}

export function createSessionsSlice(set: StoreSet, get: StoreGet): SliceActions<SessionsSlice> {
  // Looks for the agent's most recent chat, handing over the cross-agent target keys as well, and
  // starts a new chat when no key comes back.
  const openExistingOrNew = (agentId: string) => {
    const state = get();
    const key = mostRecentAgentSession(
      state.sessions,
      state.sessionLastActivity,
      crossAgentTargetKeys(state),
      agentId,
    );
    if (key) get().switchSession(key);
    else get().newSession(agentId);
  };

  return {
    ...createSessionListSlice(set, get),

    switchSession: (sessionKey) => {
      leaveHermesMode();
      // This snapshot is taken before any write, so the steps below still see the transcript,
      // paging cursor and run state of the chat being left.
      const left = get();
      if (sessionKey === left.currentSessionKey) {
        // The chat under an open draft is listed like any other: a click on it ends the draft.
        if (left.draftAgentId !== null) {
          set({ draftAgentId: null });
          saveLastSessionKey(sessionKey);
        }
        return;
      }
      const startedAt = Date.now();
      if (left.draftAgentId !== null) set({ draftAgentId: null });
      // Has to run before the reset further down, which empties `messages` and the history cursor.
      persistSessionMessagesToCache({
        sessionKey: left.currentSessionKey,
        messages: left.messages,
        thinkingLevel: left.thinkingLevel,
        hasEarlierMessages: left.hasEarlierMessages,
        nextHistoryCursor: left.nextHistoryCursor,
      });
      // A chat left mid-run changes behind the user's back: it is reloaded on return.
      if (left.sending) sessionMessageCache.markStale(left.currentSessionKey);
      logSessionTrace({
        event: 'switchSession',
        sessionKey,
        source: 'switch',
        extra: `prev=${left.currentSessionKey}`,
      });
      saveLastSessionKey(sessionKey);

      // Filled in from inside the updater, which `set` runs synchronously, so the storage write
      // can follow outside it.
      let marker: number | undefined;
      // The read mark moves up to the agent's latest activity, not to the current time. With
      // activity at 500 and the last read at 300, the mark becomes 500 and is stored; with the
      // last read at 500 already, state and storage are left alone.
      set((state) => {
        const agentActivity = state.sessionLastAgentActivity[sessionKey] ?? 0;
        if (!(agentActivity > 0) || (state.sessionLastReadAt[sessionKey] ?? 0) >= agentActivity) return state;
        marker = agentActivity;
        return { sessionLastReadAt: { ...state.sessionLastReadAt, [sessionKey]: agentActivity } };
      });
      if (marker !== undefined) saveUnreadMarker(sessionKey, marker);

      const cached = sessionMessageCache.get(sessionKey);
      if (cached) {
        logSessionTrace({
          event: 'switchSession cache hit',
          sessionKey,
          cacheHit: true,
          durationMs: Date.now() - startedAt,
          source: 'switch',
        });
        // The cached values come after the reset in the spread, so they override its empty
        // transcript and its `loading: true`.
        set((state) => ({
          ...resetSessionRunState(state, sessionKey),
          messages: cached.messages,
          thinkingLevel: cached.thinkingLevel,
          hasEarlierMessages: cached.hasEarlierMessages,
          nextHistoryCursor: cached.nextHistoryCursor,
          loading: false,
        }));
        // The cached transcript is already on screen, so a refresh is started only when the entry
        // is stale or due for one, and it is not awaited.
        if (cached.stale || sessionMessageCache.needsBackgroundRefresh(sessionKey))
          void get().loadHistory(true);
      } else {
        logSessionTrace({ event: 'switchSession cache miss', sessionKey, cacheHit: false, source: 'switch' });
        set((state) => resetSessionRunState(state, sessionKey));
        void get().loadHistory(false);
      }
      // Must follow the reset in both branches, because the reset writes idle run fields that
      // would wipe this out. By now `get().messages` belongs to the opened chat, so the fallback
      // start time is read from the right transcript.
      const running = runningOnOpen(sessionKey, get().messages);
      if (running) set(running);
      // Applied after the reset for the same reason: the reset sets `error` to null.
      const sendFailure = takeSendFailure(sessionKey);
      if (sendFailure !== undefined) set({ error: sendFailure });
      logSessionTrace({
        event: 'switchSession loadHistory triggered',
        sessionKey,
        durationMs: Date.now() - startedAt,
        source: 'switch',
      });

      startTimeout(() => {
        const state = get();
        // The state is read afresh when the timer fires, since the user may have moved on. The
        // retry happens only if this chat is still open, has finished loading, is marked as loaded
        // and is still empty; the default session is left out.
        if (
          state.currentSessionKey !== sessionKey ||
          state.messages.length > 0 ||
          state.loading ||
          state.sessionHistoryLoaded[sessionKey] !== true ||
          sessionKey === DEFAULT_SESSION_KEY
        )
          return;
        log('switchSession', `empty result for ${sessionKey} — retrying loadHistory`, 'log');
        void state.loadHistory();
      }, EMPTY_OPEN_RETRY_MS);
    },

    applySessionRename: (sessionKey, name) => {
      // Noted outside the store as well as applied to the label map and the row below.
      noteRename(sessionKey, name);
      set((state) => ({
        sessionLabels: { ...state.sessionLabels, [sessionKey]: name },
        sessions: state.sessions.map((row) => (row.key === sessionKey ? renamedRow(row, name) : row)),
      }));
    },

    deleteSession: async (sessionKey) => {
      // Happens before the host answers, so the cached transcript is dropped even when the
      // deletion then fails.
      sessionMessageCache.invalidate(sessionKey, 'delete');
      let reply: DeleteReply | undefined;
      try {
        reply = await hostApiFetch<DeleteReply | undefined>(SESSION_DELETE_PATH, {
          method: 'POST',
          body: JSON.stringify({ sessionKey }),
        });
      } catch (error) {
        log('deleteSession', `IPC call failed for ${sessionKey}:`, 'warn', error);
        showDeleteFailed();
        return false;
      }
      // Only a literal `true` counts as success; a missing reply or any other value takes the
      // failure path, and the local row stays.
      if (reply?.success !== true) {
        const jobs = referencedJobNames(reply?.referencedJobs);
        // Without at least one readable job name the specific message would have nothing to list,
        // so the general failure toast is shown instead.
        if (reply?.error === SESSION_REFERENCED_BY_CRON && jobs.length > 0) {
          toast.error(i18n.t('chat:deleteSessionReferencedByCron', { jobs: jobs.join(', ') }));
          return false;
        }
        // The host kept the session: removing the row would only hide it until the next list load.
        log('deleteSession', `IPC reported failure for ${sessionKey}:`, 'warn', reply?.error);
        showDeleteFailed();
        return false;
      }

      // Stays undefined when the deleted chat was not the open one, or when the agent has no other
      // chat to fall back on.
      let successor: string | undefined;
      set((state) => {
        const remaining = state.sessions.filter((row) => row.key !== sessionKey);
        const maps = {
          sessionLabels: withoutKey(state.sessionLabels, sessionKey),
          sessionLastActivity: withoutKey(state.sessionLastActivity, sessionKey),
          sessionLastAgentActivity: withoutKey(state.sessionLastAgentActivity, sessionKey),
          sessionLastReadAt: withoutKey(state.sessionLastReadAt, sessionKey),
          sessionChannelPrefix: withoutKey(state.sessionChannelPrefix, sessionKey),
        };
        const crossAgentTasks = state.crossAgentTasks.filter((task) => task.sourceSessionKey !== sessionKey);
        // Keeps the old array when no task was filtered out, so its identity changes only with its
        // contents.
        const tasks =
          crossAgentTasks.length === state.crossAgentTasks.length ? state.crossAgentTasks : crossAgentTasks;
        // Deleting a chat in the background must not disturb the open transcript or its run
        // fields.
        if (state.currentSessionKey !== sessionKey)
          return { sessions: remaining, ...maps, crossAgentTasks: tasks };

        const agentId = agentIdFromSessionKey(sessionKey);
        successor = mostRecentAgentSession(
          remaining,
          state.sessionLastActivity,
          crossAgentTargetKeys(state),
          agentId,
        );
        let openKey = successor;
        let sessions = remaining;
        // There must be an open session afterwards, so a fresh key for the same agent gets a row
        // of its own when no successor exists.
        if (!openKey) {
          openKey = newChatSessionKey(agentId);
          sessions = [...remaining, { key: openKey, displayName: openKey, updatedAt: Date.now() }];
        }
        return {
          sessions,
          ...maps,
          crossAgentTasks: tasks,
          messages: [],
          ...idleRunFields(),
          error: null,
          currentSessionKey: openKey,
          currentAgentId: agentIdFromSessionKey(openKey),
        };
      });
      const opened = get().currentSessionKey;
      // If the stored last key still names the deleted chat, it is pointed at the chat now open.
      // This also covers a deleted chat that was not open.
      if (opened !== sessionKey && loadLastSessionKey() === sessionKey) saveLastSessionKey(opened);
      // Only an existing successor has history to fetch; a freshly made key does not.
      if (successor) void get().loadHistory();

      removeLastAgentActivity(sessionKey);
      removeUnreadMarker(sessionKey);
      removeCrossAgentTasks(sessionKey);
      removeSessionFromListCache(sessionKey);
      return true;
    },

    startDraftSession: (agentId) => {
      leaveHermesMode();
      set({ draftAgentId: agentId, error: null });
      // The draft has no session key yet, so its setting sits under a `draft:` key, for example
      // `draft:main` for agent `main`. Both true and false are written, which replaces whatever an
      // earlier draft of that agent left there.
      get().setSessionAutoRoute(`draft:${agentId}`, isAgentAutoRoute(agentId));
    },

    newSession: (agentId) => {
      leaveHermesMode();
      const now = Date.now();
      const state = get();
      // The given agent comes first, then the agent of the open chat, then that of the first
      // listed one, then `agent:main`. For agent `main` at time 1700000000000 the key becomes
      // `agent:main:session-1700000000000`.
      const prefix = agentId
        ? `agent:${agentId}`
        : (agentKeyPrefix(state.currentSessionKey) ?? firstAgentKeyPrefix(state.sessions) ?? 'agent:main');
      const key = `${prefix}:session-${now}`;
      set((current) => ({
        currentSessionKey: key,
        currentAgentId: agentIdFromSessionKey(key),
        sessions: [...current.sessions, { key, displayName: key, updatedAt: now }],
        sessionLastActivity: { ...current.sessionLastActivity, [key]: now },
        messages: [],
        loading: false,
        ...idleRunFields(),
        error: null,
        sessionHistoryLoaded: { ...current.sessionHistoryLoaded, [key]: true },
      }));
      // Only the enabled case needs writing, because a key without an entry already counts as off.
      if (isAgentAutoRoute(agentIdFromSessionKey(key))) get().setSessionAutoRoute(key, true);
      saveLastSessionKey(key);
      return key;
    },

    openAgentChat: (agentId) => openExistingOrNew(agentId),

    cleanupEmptySession: () => {},

    toggleThinking: () => set((state) => ({ showThinking: !state.showThinking })),

    refresh: async () => {
      // Both loads run side by side; the promise rejects as soon as either of them does.
      await Promise.all([get().loadHistory(), get().loadSessions()]);
    },

    clearError: () => set((state) => (state.error === null ? state : { error: null })),

    setSessionBootstrapLoading: (loading) =>
      set((state) =>
        state.sessionBootstrapLoading === loading ? state : { sessionBootstrapLoading: loading },
      ),

    // Keeps the first time: a call at 1000 followed by one at 1500 leaves 1000 until
    // `clearWaitingSince` removes the entry.
    setWaitingSince: (sessionKey) =>
      set((state) =>
        Object.hasOwn(state.sessionWaitingSince, sessionKey)
          ? state
          : { sessionWaitingSince: { ...state.sessionWaitingSince, [sessionKey]: Date.now() } },
      ),

    clearWaitingSince: (sessionKey) =>
      set((state) => {
        const next = withoutKey(state.sessionWaitingSince, sessionKey);
        return next === state.sessionWaitingSince ? state : { sessionWaitingSince: next };
      }),

    updateSessionModel: (sessionKey, modelRef) =>
      set((state) => {
        // An unknown key or an unchanged model leaves the state object as it is.
        if (!state.sessions.some((row) => row.key === sessionKey && row.model !== modelRef)) return state;
        return {
          sessions: state.sessions.map((row) => (row.key === sessionKey ? { ...row, model: modelRef } : row)),
        };
      }),

    setSessionAutoRoute: (key, enabled) => {
      set((state) => {
        // A missing entry equals false, so turning off a key that was never on changes nothing in
        // the store.
        if (enabled === (state.autoRouteSessions[key] === true)) return state;
        const next = { ...state.autoRouteSessions };
        // The map holds only enabled keys; turning one off deletes its entry instead of storing
        // false.
        if (enabled) next[key] = true;
        else delete next[key];
        return { autoRouteSessions: next };
      });
      // Runs even when the store was already right, so storage gets the value on every call.
      persistSessionAutoRoute(key, enabled);
    },

    resetForUserSwitch: () => {
      // Stored copies and module-level memory are cleared along with the store fields below, since
      // resetting the store alone would leave the previous user's labels, markers and last key in
      // storage.
      clearSessionLabels();
      clearLabelHydrationNegative();
      clearAutoRouteSessions();
      clearAutoRouteAgents();
      clearUnreadMarkers();
      clearLastAgentActivity();
      clearUnreadTrackingStart();
      clearLastSessionKey();
      clearSessionListCache();
      forgetEmptyListAnswer();
      forgetPendingRenames();
      set({
        messages: [],
        streamingTools: [],
        pendingToolImages: [],
        sessions: [],
        loading: false,
        sending: false,
        pendingFinal: false,
        showThinking: false,
        error: null,
        activeRunId: null,
        streamingMessage: null,
        lastUserMessageAt: null,
        thinkingLevel: null,
        _pendingRetry: null,
        streamingText: '',
        currentSessionKey: DEFAULT_SESSION_KEY,
        currentAgentId: 'main',
        sessionLabels: {},
        sessionLastActivity: {},
        sessionLastAgentActivity: {},
        sessionLastReadAt: {},
        sessionWaitingSince: {},
        autoRouteSessions: {},
        sessionUnreadTrackingStartedAt: 0,
        sessionBootstrapLoading: true,
      });
    },

    // The call inside resolves to the imported function of the same name, not to this property, so
    // it does not recurse.
    resetLabelHydrationState: () => resetLabelHydrationState(),
  };
}
