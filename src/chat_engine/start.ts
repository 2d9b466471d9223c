import { logWarn } from '@/core/cloud';
import { registerAgentCreatedHook } from '@/core/stores/agents-store';
import { registerLogoutHook } from '@/core/stores/auth-store';
import { handOver, registerGatewaySinks, useGatewayStore } from '@/core/stores/gateway-store';
import { OFFSCREEN_REFRESH_DELAY_MS } from '@/core/stores/gateway-helpers';
import { useSessionActivityStore } from './activity-store';
import { useChatStore } from './chat-store';
import { startRunGuard } from './chat/run-guard';
import { sessionMessageCache } from './message-cache';
import {
  resetSessionsListCoalescer,
  setSessionsListFallbackRpc,
  setSessionsListRpc,
} from './session-list-cache';
import { onRowsSynced, onRunEndSync, onRunsEnded } from './session-monitor/session-monitor-listeners';
import { useSessionMonitorStore, type MonitoredSession } from './session-monitor/session-monitor-store';
import { clearSessionListCache, saveLastAgentActivity, setAgentAutoRoute } from './session-storage';

// The chat engine's side of the registration points of the core and the session monitor: what the
// gateway link, a logout, a newly created agent and the monitor's findings mean for the chat
// store, its caches and monitors.

const chat = () => useChatStore.getState();
const monitor = () => useSessionMonitorStore.getState();

function clearFinishedSend(): void {
  if (!chat().sending) return;
  useChatStore.setState({ sending: false, activeRunId: null, pendingFinal: false, lastUserMessageAt: null });
}

function registerGatewayHandlers(): () => void {
  return registerGatewaySinks({
    chatView: () => {
      const state = chat();
      return {
        currentSessionKey: state.currentSessionKey,
        sessionKeys: state.sessions.map((session) => session.key),
        activeRunId: state.activeRunId,
      };
    },
    linkReady: (directRpc) => setSessionsListRpc(directRpc),
    watch: () => useSessionActivityStore.getState().startWatching(),
    toolFrame: (frame) => chat().applyAgentToolFrame(frame),
    sessionOffscreen: () => {
      chat().markSessionsDirty();
      chat().scheduleSessionsRefreshIfDirty(OFFSCREEN_REFRESH_DELAY_MS);
    },
    chatEvent: (event) => chat().handleChatEvent(event),
    runEnded: () => {
      handOver(() => chat().loadHistory(true));
      handOver(clearFinishedSend);
    },
    sessionShortcutsReset: () => {
      resetSessionsListCoalescer();
      sessionMessageCache.markAllStale();
      handOver(() => chat().resetLabelHydrationState());
      handOver(() => chat().resetLoadHistoryInFlight());
      handOver(() => monitor().resetSessionMonitorPrewarm());
      handOver(() => monitor().resetSessionMonitorRunEndSync());
    },
    sessionsFileChanged: () => {
      resetSessionsListCoalescer();
      handOver(() => chat().loadSessions());
      handOver(() => {
        if (chat().currentSessionKey) return chat().loadHistory(true);
      });
      handOver(() => monitor().sync(undefined, { silent: true }));
    },
    prewarm: () => monitor().prewarm(),
  });
}

// ---- what the session monitor's findings mean for the chat ---------------------------------------

/** The monitor's run status shows on the chat's own rows of the same sessions. */
function copyMonitorStatus(rows: readonly MonitoredSession[]): void {
  const byKey = new Map(rows.map((row) => [row.key, row]));
  useChatStore.setState((state) => {
    let changed = false;
    const sessions = state.sessions.map((row) => {
      const monitored = byKey.get(row.key);
      if (!monitored || (row.status === monitored.status && row.hasActiveRun === monitored.hasActiveRun)) {
        return row;
      }
      changed = true;
      return { ...row, status: monitored.status, hasActiveRun: monitored.hasActiveRun };
    });
    return changed ? { sessions } : state;
  });
}

/** Sessions other than the open one whose run ended are unread until opened; the sidebar shows it. */
function stampRunsEnded(keys: readonly string[], endedAt: number): void {
  const openKey = chat().currentSessionKey;
  const stamped: string[] = [];
  useChatStore.setState((state) => {
    const activity = state.sessionLastAgentActivity;
    let next: Record<string, number> | null = null;
    for (const key of keys) {
      if (key === openKey) continue;
      const last = activity[key];
      if (typeof last === 'number' && last >= endedAt) continue;
      next ??= { ...activity };
      next[key] = endedAt;
      stamped.push(key);
    }
    return next ? { sessionLastAgentActivity: next } : state;
  });
  for (const key of stamped) saveLastAgentActivity(key, endedAt);
}

/** The monitor's full sync after run ends brings the chat's list along. */
function refreshListAfterRunEnds(): void {
  chat().markSessionsDirty();
  void chat()
    .refreshSessionsIfDirty(true)
    .catch(() => {});
}

function registerMonitorListeners(): () => void {
  const removers = [
    onRowsSynced(copyMonitorStatus),
    onRunsEnded(stampRunsEnded),
    onRunEndSync(refreshListAfterRunEnds),
  ];
  return () => {
    for (const remove of removers) remove();
  };
}

async function resetForNextUser(): Promise<void> {
  try {
    await chat().resetForUserSwitch();
  } catch (error) {
    logWarn('[vorn-auth] Failed to reset chat store on logout:', error);
  }
  clearSessionListCache();
}

let stop: (() => void) | null = null;

/** Registers the chat engine's handlers with the core; the shell calls it once, after the transports. */
export function startChatEngine(): () => void {
  if (stop) return stop;
  // A session list asked for before gateway `init` ran goes through `rpc`.
  setSessionsListFallbackRpc((method, params, timeoutMs) =>
    useGatewayStore.getState().rpc(method, params, timeoutMs),
  );
  const removers = [
    () => setSessionsListFallbackRpc(null),
    registerGatewayHandlers(),
    registerMonitorListeners(),
    startRunGuard({ chat: useChatStore, gateway: useGatewayStore, monitor: useSessionMonitorStore }),
    registerLogoutHook(resetForNextUser),
    registerAgentCreatedHook((agentId, { autoRoute }) => {
      if (autoRoute) setAgentAutoRoute(agentId, true);
    }),
  ];
  stop = () => {
    for (const remove of removers) remove();
    stop = null;
  };
  return stop;
}
