import { startTimeout } from '@/core/timers';
import { useGatewayStore } from '@/core/stores/gateway-store';
import { listSessionsCoalesced } from '../session-list-cache';
import { useSessionMonitorStore } from '../session-monitor/session-monitor-store';
import {
  DEFAULT_SESSION_KEY,
  agentIdFromSessionKey,
  assignChildSessionIndices,
  isFreshLocalSessionKey,
  mostRecentAgentSession,
  newChatSessionKey,
  resolveSessionLabelPrefix,
  type ChannelPrefix,
} from '../session-keys';
import {
  clearLastAgentActivity,
  clearLastSessionKey,
  clearSessionLabels,
  clearSessionListCache,
  clearUnreadMarkers,
  ensureUnreadTrackingStart,
  loadLastAgentActivity,
  loadLastSessionKey,
  loadSessionLabels,
  loadUnreadMarkers,
  loadUnreadTrackingStart,
  pruneAutoRouteSessions,
  readSessionListCache,
  replaceLastAgentActivity,
  replaceSessionLabels,
  replaceUnreadMarkers,
} from '../session-storage';
import type { ChatSession } from '../types';
import {
  clearLabelHydrationNegative,
  labelHydrationNegativeSet,
  pruneLabelHydrationNegative,
  scheduleLabelHydration,
} from './label-hydration';
import {
  chooseOpenKey,
  crossAgentTargetKeys,
  isLocalOnlySession,
  labelHydrationCandidates,
  mergePerSessionMaps,
  normalizeSessionRows,
  raiseLastActivity,
  staleCachedKeys,
  type ListedSessions,
} from './session-list-merge';
import { forgetPendingRenames, withPendingRenames } from './session-renames';
import type { SessionsSlice, StoreGet, StoreSet } from './store-types';
import { log } from '@/core/log';

type SessionListActions = Pick<
  SessionsSlice,
  'loadSessions' | 'markSessionsDirty' | 'refreshSessionsIfDirty' | 'scheduleSessionsRefreshIfDirty'
>;

// Loading the gateway's session list into the chat store: one load at a time, refreshes when
// pushes mark the list dirty (debounced, with a minimum gap), and an empty list trusted only once
// the gateway confirms it.

export const SESSIONS_LIST_LOAD_TIMEOUT_MS = 8000;
export const SESSIONS_REFRESH_MIN_GAP_MS = 5000;
export const SESSIONS_REFRESH_DEFAULT_DELAY_MS = 3500;
/**
 * A warming gateway can list nothing for a while. An empty list wipes the stored display state
 * only once a second, separate answer of the same running gateway, this long after the first, is
 * still empty.
 */
export const EMPTY_SESSION_LIST_CONFIRM_MS = 5000;

// Session-list coordination, beside the store for the life of the page.
const sessionList = {
  dirty: false,
  refreshRunning: false,
  lastLoadAt: 0,
  cancelPending: null as (() => void) | null,
  loadInFlight: null as Promise<void> | null,
  // The first empty answer not yet confirmed: when, from which gateway run, which reply object.
  emptySince: null as { at: number; gatewayRun: string; reply: unknown } | null,
  // The keys of the last list the gateway gave, beside the rows the store adds for chats of its own.
  listedKeys: null as ReadonlySet<string> | null,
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
  sessionList.listedKeys = null;
  forgetPendingRenames();
}

/** The keys the gateway listed in the last list load that had a list, or null before one. */
export function lastListedSessionKeys(): ReadonlySet<string> | null {
  return sessionList.listedKeys;
}

/** Read-only view of the session-list coordination for tests and diagnostics. */
export function getSessionListState(): { dirty: boolean; lastLoadAt: number; refreshPending: boolean } {
  return {
    dirty: sessionList.dirty,
    lastLoadAt: sessionList.lastLoadAt,
    refreshPending: sessionList.cancelPending !== null,
  };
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
  current: Readonly<Record<string, ChannelPrefix>>,
  rows: readonly ChatSession[],
): Record<string, ChannelPrefix> {
  let next: Record<string, ChannelPrefix> | undefined;
  for (const row of rows) {
    if (Object.hasOwn(current, row.key)) continue;
    const prefix = resolveSessionLabelPrefix(row.key, '', row.origin)?.prefix;
    if (!prefix) continue;
    next ??= { ...current };
    next[row.key] = prefix;
  }
  return next ?? (current as Record<string, ChannelPrefix>);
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
  sessionList.listedKeys = listed.listedKeys;
  const cached = readSessionListCache();
  log(
    'loadSessions',
    'gatewayKeys=',
    'log',
    [...listed.listedKeys],
    'cachedKeys=',
    cached ? cached.map((row) => row.key) : 'none',
  );
  if (staleCachedKeys(cached, listed.gatewayKeys, get().sessions).length > 0) {
    log('loadSessions', 'stale cache detected — clearing lastSessionKey, sessionLabels, sessionCache', 'log');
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
    log('session-trace', 'loadSessions dropped an unrecognized session key', 'warn', {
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
  rows = withPendingRenames(withMonitorStatus(assignChildSessionIndices(rows)));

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

  log(
    'session-trace',
    `loadSessions store updated — sessions=${finalRows.length}, nextSessionKey=${nextKey}, currentWas=${previousKey} (${Date.now() - startedAt}ms total)`,
    'log',
  );
  if (nextKey !== previousKey) {
    log(
      'session-trace',
      `loadSessions session key changed: ${previousKey} → ${nextKey}, triggering loadHistory`,
      'log',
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
  log('session-trace', 'loadSessions start', 'log');
  try {
    const rpcStartedAt = Date.now();
    const reply = await listSessionsCoalesced(
      {},
      { source: 'loadSessions', timeoutMs: SESSIONS_LIST_LOAD_TIMEOUT_MS },
    );
    log(
      'session-trace',
      `loadSessions sessions.list RPC done (${Date.now() - rpcStartedAt}ms, total ${Date.now() - startedAt}ms)`,
      'log',
    );
    // A reply without a list (the invoker gives {} for a reply without a result) is no answer.
    const raw = reply && Array.isArray(reply.sessions) ? (reply.sessions as unknown[]) : undefined;
    if (raw) {
      log('session-trace', `loadSessions rawSessions=${raw.length}`, 'log');
      if (raw.length === 0) {
        if (!confirmEmptyList(reply)) {
          log('loadSessions', 'rawSessions empty — kept until the gateway confirms it', 'log');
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
        sessionList.listedKeys = new Set();
        log('loadSessions', 'rawSessions empty — clearing all caches', 'log');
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
    log('session-trace', `loadSessions complete — total ${Date.now() - startedAt}ms`, 'log');
  } catch (error) {
    log('session-trace', 'loadSessions failed:', 'warn', error, `(${Date.now() - startedAt}ms)`);
  }
}

/** Forgets a first empty answer still waiting for its confirmation (the user changed). */
export function forgetEmptyListAnswer(): void {
  sessionList.emptySince = null;
}

export function createSessionListSlice(set: StoreSet, get: StoreGet): SessionListActions {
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
  };
}
