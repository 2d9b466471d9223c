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
import { useSessionMonitorStore } from './session-monitor-store';
import { clearSessionListCache, setAgentAutoRoute } from './session-storage';

// The chat engine's side of the core's registration points: what the gateway link, a logout and a
// newly created agent mean for the chat store, its caches and monitors.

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
