import { toast } from '@/core/ui/toast';
import { hostApiFetch, logSessionTrace } from '@/core/host';
import { i18n } from '@/core/i18n';
import { startTimeout } from '@/core/timers';
import { useGatewayStore } from '@/core/stores/gateway';
import { persistSessionMessagesToCache, sessionMessageCache } from '../message-cache';
import { listSessionsCoalesced } from '../session-list-cache';
import { useSessionMonitorStore } from '../session-monitor-store';
import {
  DEFAULT_SESSION_KEY,
  agentIdFromSessionKey,
  agentKeyPrefix,
  assignChildSessionIndices,
  ensureSessionRow,
  firstAgentKeyPrefix,
  isFreshLocalSessionKey,
  mostRecentAgentSession,
  newChatSessionKey,
  resolveSessionLabelPrefix,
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
  ensureUnreadTrackingStart,
  isAgentAutoRoute,
  loadLastAgentActivity,
  loadLastSessionKey,
  loadSessionLabels,
  loadUnreadMarkers,
  loadUnreadTrackingStart,
  persistSessionAutoRoute,
  pruneAutoRouteSessions,
  readSessionListCache,
  removeLastAgentActivity,
  removeSessionFromListCache,
  removeUnreadMarker,
  replaceLastAgentActivity,
  replaceSessionLabels,
  replaceUnreadMarkers,
  saveLastSessionKey,
  saveUnreadMarker,
} from '../session-storage';
import type { ChatSession } from '../types';
import { removeCrossAgentTasks } from './cross-agent';
import { leaveHermesMode } from './hermes-mode';
import { takeSendFailure } from './sending';
import {
  clearLabelHydrationNegative,
  labelHydrationNegativeSet,
  pruneLabelHydrationNegative,
  resetLabelHydrationState,
  scheduleLabelHydration,
} from './label-hydration';
import {
  chooseOpenKey,
  isLocalOnlySession,
  labelHydrationCandidates,
  mergePerSessionMaps,
  normalizeSessionRows,
  raiseLastActivity,
  staleCachedKeys,
  type ListedSessions,
} from './session-list-merge';
import { idleRunFields, type ChatState, type StoreGet, type StoreSet } from './store-types';

// The session list and the open session: loading and merging the gateway's list, opening,
// creating and deleting chats, drafts, and the reset at logout.

export const SESSIONS_LIST_LOAD_TIMEOUT_MS = 8000;
export const SESSIONS_REFRESH_MIN_GAP_MS = 5000;
export const SESSIONS_REFRESH_DEFAULT_DELAY_MS = 3500;
export const EMPTY_OPEN_RETRY_MS = 2000;
/**
 * A warming gateway can list nothing for a while. An empty list wipes the stored display state
 * only once a second, separate answer of the same running gateway, this long after the first, is
 * still empty.
 */
export const EMPTY_SESSION_LIST_CONFIRM_MS = 5000;

export const SESSION_DELETE_PATH = '/api/sessions/delete';
export const SESSION_REFERENCED_BY_CRON = 'SESSION_REFERENCED_BY_CRON';
export const DELETE_FAILED_KEY = 'common:toast.deleteFailed';

export interface SessionsSlice {
  loadSessions: () => Promise<void>;
  markSessionsDirty: () => void;
  refreshSessionsIfDirty: (force?: boolean) => Promise<void>;
  scheduleSessionsRefreshIfDirty: (delayMs?: number) => void;
  switchSession: (sessionKey: string) => void;
  /** Resolves true when the session was deleted; a refusal or failure is reported to the user. */
  deleteSession: (sessionKey: string) => Promise<boolean>;
  startDraftSession: (agentId: string) => void;
  /** Opens a new chat and gives its key. */
  newSession: (agentId?: string) => string;
  openAgentChat: (agentId: string) => void;
  cleanupEmptySession: () => void;
  toggleThinking: () => void;
  refresh: () => Promise<void>;
  clearError: () => void;
  setSessionBootstrapLoading: (loading: boolean) => void;
  setWaitingSince: (sessionKey: string) => void;
  clearWaitingSince: (sessionKey: string) => void;
  updateSessionModel: (sessionKey: string, modelRef: string) => void;
  setSessionAutoRoute: (key: string, enabled: boolean) => void;
  resetForUserSwitch: () => void;
  resetLabelHydrationState: () => void;
}

// Session-list coordination, beside the store for the life of the page.
const sessionList = {
  dirty: false,
  refreshRunning: false,
  lastLoadAt: 0,
  cancelPending: null as (() => void) | null,
  loadInFlight: null as Promise<void> | null,
  // The first empty answer not yet confirmed: when, from which gateway run, which reply object.
  emptySince: null as { at: number; gatewayRun: string; reply: unknown } | null,
};

function cancelPendingRefresh(): void {
  sessionList.cancelPending?.();
  sessionList.cancelPending = null;
}

function armPendingRefresh(get: StoreGet, delayMs: number): void {
  cancelPendingRefresh();
  sessionList.cancelPending = startTimeout(
    () => {
      sessionList.cancelPending = null;
      void get().refreshSessionsIfDirty();
    },
    Math.max(delayMs, 0),
  );
}

/** Test seam: puts the session-list coordination back to its start. */
export function resetSessionListStateForTests(): void {
  cancelPendingRefresh();
  sessionList.dirty = false;
  sessionList.refreshRunning = false;
  sessionList.lastLoadAt = 0;
  sessionList.loadInFlight = null;
  sessionList.emptySince = null;
}

/** Read-only view of the session-list coordination for tests and diagnostics. */
export function getSessionListState(): { dirty: boolean; lastLoadAt: number; refreshPending: boolean } {
  return {
    dirty: sessionList.dirty,
    lastLoadAt: sessionList.lastLoadAt,
    refreshPending: sessionList.cancelPending !== null,
  };
}

/** The open session made ready for another key: its run state and transcript emptied. */
export function resetSessionRunState(state: ChatState, key: string): Partial<ChatState> {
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

function crossAgentTargetKeys(state: ChatState): string[] {
  return state.crossAgentTasks.map((task) => task.targetSessionKey);
}

function withoutKey<T>(map: Readonly<Record<string, T>>, key: string): Record<string, T> {
  if (!Object.hasOwn(map, key)) return map as Record<string, T>;
  const next = { ...map };
  delete next[key];
  return next;
}

/** The stored per-user display state a list load may no longer trust. */
function clearStoredDisplayState(): void {
  clearLastSessionKey();
  clearSessionLabels();
  clearLabelHydrationNegative();
  clearUnreadMarkers();
  clearLastAgentActivity();
  clearSessionListCache();
}

function gatewayRunIdentity(): string | null {
  const status = useGatewayStore.getState().status;
  if (status?.state !== 'running') return null;
  return `${status.pid ?? ''}:${status.connectedAt ?? ''}`;
}

/** Whether this empty answer confirms an earlier one (same running gateway, a separate reply, later). */
function confirmEmptyList(reply: unknown): boolean {
  const run = gatewayRunIdentity();
  const now = Date.now();
  const first = sessionList.emptySince;
  if (run === null) {
    sessionList.emptySince = null;
    return false;
  }
  if (!first || first.gatewayRun !== run) {
    sessionList.emptySince = { at: now, gatewayRun: run, reply };
    return false;
  }
  return reply !== first.reply && now - first.at >= EMPTY_SESSION_LIST_CONFIRM_MS;
}

function channelPrefixes(
  current: Readonly<Record<string, string>>,
  rows: readonly ChatSession[],
): Record<string, string> {
  let next: Record<string, string> | undefined;
  for (const row of rows) {
    if (Object.hasOwn(current, row.key)) continue;
    const prefix = resolveSessionLabelPrefix(row.key, '', row.origin)?.prefix;
    if (!prefix) continue;
    next ??= { ...current };
    next[row.key] = prefix;
  }
  return next ?? (current as Record<string, string>);
}

function withMonitorStatus(rows: ChatSession[]): ChatSession[] {
  let monitored: readonly { key?: unknown; status?: unknown; hasActiveRun?: unknown }[] | undefined;
  try {
    monitored = useSessionMonitorStore.getState().sessions;
  } catch {
    monitored = undefined;
  }
  if (!Array.isArray(monitored) || monitored.length === 0) return rows;
  const byKey = new Map<string, (typeof monitored)[number]>();
  for (const row of monitored) if (typeof row?.key === 'string') byKey.set(row.key, row);
  return rows.map((row) => {
    const watched = byKey.get(row.key);
    if (!watched) return row;
    const next: ChatSession = { ...row };
    if (typeof watched.status === 'string') next.status = watched.status;
    else delete next.status;
    if (typeof watched.hasActiveRun === 'boolean') next.hasActiveRun = watched.hasActiveRun;
    else delete next.hasActiveRun;
    return next;
  });
}

/** Steps of a list load that had a list: choose the open key, merge, store, hydrate labels. */
function applySessionList(set: StoreSet, get: StoreGet, listed: ListedSessions, startedAt: number): void {
  const cached = readSessionListCache();
  console.log(
    '[loadSessions] gatewayKeys=',
    [...listed.listedKeys],
    'cachedKeys=',
    cached ? cached.map((row) => row.key) : 'none',
  );
  if (staleCachedKeys(cached, listed.gatewayKeys, get().sessions).length > 0) {
    console.log('[loadSessions] stale cache detected — clearing lastSessionKey, sessionLabels, sessionCache');
    clearStoredDisplayState();
    const open = get().currentSessionKey;
    if (!listed.listedKeys.has(open) && !isFreshLocalSessionKey(open))
      set({
        currentSessionKey: DEFAULT_SESSION_KEY,
        currentAgentId: agentIdFromSessionKey(DEFAULT_SESSION_KEY),
      });
  }

  const before = get();
  const storedLastKey = loadLastSessionKey();
  const choice = chooseOpenKey({
    currentKey: before.currentSessionKey,
    storedLastKey,
    defaultKey: DEFAULT_SESSION_KEY,
    listed,
    presentSessions: before.sessions,
  });
  let chosen = choice.chosen;
  if (choice.unrecognized) {
    clearLastSessionKey();
    clearSessionListCache();
    chosen =
      mostRecentAgentSession(
        listed.listed,
        before.sessionLastActivity,
        crossAgentTargetKeys(before),
        before.currentAgentId,
      ) ?? newChatSessionKey(before.currentAgentId);
    console.warn('[session-trace] loadSessions dropped an unrecognized session key', {
      droppedKey: choice.chosen,
      replacedWith: chosen,
      currentSessionKey: before.currentSessionKey,
      currentSessionIsLocalOnly: choice.currentIsLocalOnly,
      lastSessionKeyInStorage: storedLastKey ?? null,
      localSessionKeys: before.sessions.map((row) => row.key).filter((key) => !listed.listedKeys.has(key)),
    });
  }

  // An unlisted chosen key keeps the row the store has for it (a new chat's time, say).
  let rows: ChatSession[] = listed.listedKeys.has(chosen)
    ? listed.listed
    : [
        ...listed.listed,
        before.sessions.find((row) => row.key === chosen) ?? { key: chosen, displayName: chosen },
      ];
  rows = withMonitorStatus(assignChildSessionIndices(rows));

  const rowKeys = new Set(rows.map((row) => row.key));
  const merged = mergePerSessionMaps(
    rowKeys,
    { labels: loadSessionLabels(), readMarkers: loadUnreadMarkers(), agentActivity: loadLastAgentActivity() },
    {
      labels: before.sessionLabels,
      readMarkers: before.sessionLastReadAt,
      agentActivity: before.sessionLastAgentActivity,
    },
  );
  const trackingStart =
    before.sessionUnreadTrackingStartedAt || loadUnreadTrackingStart() || ensureUnreadTrackingStart();
  const lastActivityBefore = before.sessionLastActivity;

  let previousKey = before.currentSessionKey;
  let nextKey = chosen;
  let finalRows = rows;
  const finalMaps = { ...merged };
  set((state) => {
    previousKey = state.currentSessionKey;
    nextKey = chosen;
    finalRows = rows;
    if (isLocalOnlySession(state.currentSessionKey, listed.listedKeys, state.sessions)) {
      // A chat opened here and not listed yet stays open, with its row and display state.
      nextKey = state.currentSessionKey;
      if (!rowKeys.has(nextKey)) {
        finalRows = [
          ...rows,
          state.sessions.find((row) => row.key === nextKey) ?? { key: nextKey, displayName: nextKey },
        ];
        const label = state.sessionLabels[nextKey];
        if (label !== undefined) finalMaps.labels = { ...finalMaps.labels, [nextKey]: label };
        const read = state.sessionLastReadAt[nextKey];
        if (read) finalMaps.readMarkers = { ...finalMaps.readMarkers, [nextKey]: read };
        const agent = state.sessionLastAgentActivity[nextKey];
        if (agent) finalMaps.agentActivity = { ...finalMaps.agentActivity, [nextKey]: agent };
      }
    }
    return {
      sessions: finalRows,
      currentSessionKey: nextKey,
      currentAgentId: agentIdFromSessionKey(nextKey),
      sessionLastActivity: raiseLastActivity(state.sessionLastActivity, finalRows),
      sessionChannelPrefix: channelPrefixes(state.sessionChannelPrefix, finalRows),
      sessionLabels: finalMaps.labels,
      sessionLastReadAt: finalMaps.readMarkers,
      sessionLastAgentActivity: finalMaps.agentActivity,
      sessionUnreadTrackingStartedAt: trackingStart,
    };
  });

  const finalKeys = new Set(finalRows.map((row) => row.key));
  replaceSessionLabels(finalMaps.labels);
  replaceLastAgentActivity(finalMaps.agentActivity);
  replaceUnreadMarkers(finalMaps.readMarkers);
  pruneLabelHydrationNegative(finalKeys);
  pruneAutoRouteSessions(finalKeys);

  console.log(
    `[session-trace] loadSessions store updated — sessions=${finalRows.length}, nextSessionKey=${nextKey}, currentWas=${previousKey} (${Date.now() - startedAt}ms total)`,
  );
  if (nextKey !== previousKey) {
    console.log(
      `[session-trace] loadSessions session key changed: ${previousKey} → ${nextKey}, triggering loadHistory`,
    );
    void get().loadHistory();
  }

  const candidates = labelHydrationCandidates(finalRows, {
    labels: finalMaps.labels,
    lastActivityBefore,
    agentActivity: finalMaps.agentActivity,
    negative: labelHydrationNegativeSet(),
  });
  if (candidates.length > 0) scheduleLabelHydration({ get, set }, candidates, finalMaps.labels);
}

async function runLoadSessions(set: StoreSet, get: StoreGet): Promise<void> {
  const startedAt = Date.now();
  console.log('[session-trace] loadSessions start');
  try {
    const rpcStartedAt = Date.now();
    const reply = await listSessionsCoalesced(
      {},
      { source: 'loadSessions', timeoutMs: SESSIONS_LIST_LOAD_TIMEOUT_MS },
    );
    console.log(
      `[session-trace] loadSessions sessions.list RPC done (${Date.now() - rpcStartedAt}ms, total ${Date.now() - startedAt}ms)`,
    );
    // A reply without a list (the invoker gives {} for a reply without a result) is no answer.
    const raw = reply && Array.isArray(reply.sessions) ? (reply.sessions as unknown[]) : undefined;
    if (raw) {
      console.log(`[session-trace] loadSessions rawSessions=${raw.length}`);
      if (raw.length === 0) {
        if (!confirmEmptyList(reply)) {
          console.log('[loadSessions] rawSessions empty — kept until the gateway confirms it');
          sessionList.lastLoadAt = Date.now();
          // Still dirty: ask once more after the confirmation wait, while the gateway runs. Armed
          // directly, as this load may itself be a refresh, which would refuse a schedule.
          if (sessionList.emptySince) {
            sessionList.dirty = true;
            armPendingRefresh(get, EMPTY_SESSION_LIST_CONFIRM_MS);
          }
          return;
        }
        sessionList.emptySince = null;
        console.log('[loadSessions] rawSessions empty — clearing all caches');
        clearStoredDisplayState();
        set((state) => {
          const key = newChatSessionKey(state.currentAgentId);
          return { currentSessionKey: key, currentAgentId: agentIdFromSessionKey(key) };
        });
      } else {
        sessionList.emptySince = null;
      }
      applySessionList(set, get, normalizeSessionRows(raw), startedAt);
    }
    sessionList.dirty = false;
    sessionList.lastLoadAt = Date.now();
    console.log(`[session-trace] loadSessions complete — total ${Date.now() - startedAt}ms`);
  } catch (error) {
    console.warn('[session-trace] loadSessions failed:', error, `(${Date.now() - startedAt}ms)`);
  }
}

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

interface DeleteReply {
  success?: unknown;
  error?: unknown;
  referencedJobs?: unknown;
}

function showDeleteFailed(): void {
  toast.error(i18n.t(DELETE_FAILED_KEY));
}

export function createSessionsSlice(set: StoreSet, get: StoreGet): SessionsSlice {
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
    loadSessions: () => {
      if (sessionList.loadInFlight) return sessionList.loadInFlight;
      const run = runLoadSessions(set, get).finally(() => {
        if (sessionList.loadInFlight === run) sessionList.loadInFlight = null;
      });
      sessionList.loadInFlight = run;
      return run;
    },

    markSessionsDirty: () => {
      sessionList.dirty = true;
    },

    refreshSessionsIfDirty: async (force = false) => {
      if ((!force && !sessionList.dirty) || sessionList.refreshRunning) return;
      const elapsed = Date.now() - sessionList.lastLoadAt;
      if (!force && elapsed < SESSIONS_REFRESH_MIN_GAP_MS) {
        get().scheduleSessionsRefreshIfDirty(SESSIONS_REFRESH_MIN_GAP_MS - elapsed);
        return;
      }
      cancelPendingRefresh();
      sessionList.refreshRunning = true;
      try {
        await get().loadSessions();
      } finally {
        sessionList.refreshRunning = false;
      }
    },

    scheduleSessionsRefreshIfDirty: (delayMs = SESSIONS_REFRESH_DEFAULT_DELAY_MS) => {
      if (!sessionList.dirty || sessionList.refreshRunning) return;
      // Each call pushes the refresh back, so a burst of pushes ends in one load.
      armPendingRefresh(get, delayMs);
    },

    switchSession: (sessionKey) => {
      leaveHermesMode();
      const left = get();
      if (sessionKey === left.currentSessionKey) return;
      const startedAt = Date.now();
      if (left.draftAgentId !== null) set({ draftAgentId: null });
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

      let marker: number | undefined;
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
        set((state) => ({
          ...resetSessionRunState(state, sessionKey),
          messages: cached.messages,
          thinkingLevel: cached.thinkingLevel,
          hasEarlierMessages: cached.hasEarlierMessages,
          nextHistoryCursor: cached.nextHistoryCursor,
          loading: false,
        }));
        if (cached.stale || sessionMessageCache.needsBackgroundRefresh(sessionKey))
          void get().loadHistory(true);
      } else {
        logSessionTrace({ event: 'switchSession cache miss', sessionKey, cacheHit: false, source: 'switch' });
        set((state) => resetSessionRunState(state, sessionKey));
        void get().loadHistory(false);
      }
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
        if (
          state.currentSessionKey !== sessionKey ||
          state.messages.length > 0 ||
          state.loading ||
          state.sessionHistoryLoaded[sessionKey] !== true ||
          sessionKey === DEFAULT_SESSION_KEY
        )
          return;
        console.log(`[switchSession] empty result for ${sessionKey} — retrying loadHistory`);
        void state.loadHistory();
      }, EMPTY_OPEN_RETRY_MS);
    },

    deleteSession: async (sessionKey) => {
      sessionMessageCache.invalidate(sessionKey, 'delete');
      let reply: DeleteReply | undefined;
      try {
        reply = await hostApiFetch<DeleteReply | undefined>(SESSION_DELETE_PATH, {
          method: 'POST',
          body: JSON.stringify({ sessionKey }),
        });
      } catch (error) {
        console.warn(`[deleteSession] IPC call failed for ${sessionKey}:`, error);
        showDeleteFailed();
        return false;
      }
      if (reply?.success !== true) {
        const jobs = referencedJobNames(reply?.referencedJobs);
        if (reply?.error === SESSION_REFERENCED_BY_CRON && jobs.length > 0) {
          toast.error(i18n.t('chat:deleteSessionReferencedByCron', { jobs: jobs.join(', ') }));
          return false;
        }
        // The host kept the session: removing the row would only hide it until the next list load.
        console.warn(`[deleteSession] IPC reported failure for ${sessionKey}:`, reply?.error);
        showDeleteFailed();
        return false;
      }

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
        const tasks =
          crossAgentTasks.length === state.crossAgentTasks.length ? state.crossAgentTasks : crossAgentTasks;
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
      if (opened !== sessionKey && loadLastSessionKey() === sessionKey) saveLastSessionKey(opened);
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
      get().setSessionAutoRoute(`draft:${agentId}`, isAgentAutoRoute(agentId));
    },

    newSession: (agentId) => {
      leaveHermesMode();
      const now = Date.now();
      const state = get();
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
      if (isAgentAutoRoute(agentIdFromSessionKey(key))) get().setSessionAutoRoute(key, true);
      saveLastSessionKey(key);
      return key;
    },

    openAgentChat: (agentId) => openExistingOrNew(agentId),

    cleanupEmptySession: () => {},

    toggleThinking: () => set((state) => ({ showThinking: !state.showThinking })),

    refresh: async () => {
      await Promise.all([get().loadHistory(), get().loadSessions()]);
    },

    clearError: () => set((state) => (state.error === null ? state : { error: null })),

    setSessionBootstrapLoading: (loading) =>
      set((state) =>
        state.sessionBootstrapLoading === loading ? state : { sessionBootstrapLoading: loading },
      ),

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
        if (!state.sessions.some((row) => row.key === sessionKey && row.model !== modelRef)) return state;
        return {
          sessions: state.sessions.map((row) => (row.key === sessionKey ? { ...row, model: modelRef } : row)),
        };
      }),

    setSessionAutoRoute: (key, enabled) => {
      set((state) => {
        if (enabled === (state.autoRouteSessions[key] === true)) return state;
        const next = { ...state.autoRouteSessions };
        if (enabled) next[key] = true;
        else delete next[key];
        return { autoRouteSessions: next };
      });
      persistSessionAutoRoute(key, enabled);
    },

    resetForUserSwitch: () => {
      clearSessionLabels();
      clearLabelHydrationNegative();
      clearAutoRouteSessions();
      clearAutoRouteAgents();
      clearUnreadMarkers();
      clearLastAgentActivity();
      clearUnreadTrackingStart();
      clearLastSessionKey();
      clearSessionListCache();
      sessionList.emptySince = null;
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

    resetLabelHydrationState: () => resetLabelHydrationState(),
  };
}
