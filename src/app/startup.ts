import { useAgentsStore } from '@/core/stores/agents-store';
import { useAuthStore } from '@/core/stores/auth-store';
import { useGatewayStore, type GatewayState } from '@/core/stores/gateway-store';
import { useHermesStore } from '@/core/hermes/hermes-store';
import { startTelemetry, trackAddressChangeOnceStarted } from '@/core/metrics/telemetry/deferred';

// What the root component's start-up needs from the stores. Each entry is wired to its store here,
// and only here; an entry whose store has not been built yet is a harmless stand-in.
//
// Not App's: the session monitor's polling belongs to the main layout, the update store to the title bar.

export type GatewayStateName = GatewayState;

export interface StartupAgent {
  id: string;
  channelTypes?: readonly string[];
}

export interface StartupServices {
  restorePersistedSession: () => unknown;
  initGateway: () => unknown;
  getGatewayState: () => string | undefined;
  subscribeGatewayState: (listener: () => void) => () => void;
  initHermes: () => unknown;
  fetchHermesAgent: () => Promise<unknown>;
  hasHermesAgent: () => boolean;
  ensureHermesRunning: () => Promise<unknown>;
  fetchAgents: () => Promise<unknown>;
  getAgents: () => readonly StartupAgent[];
  subscribeAgents: (listener: () => void) => () => void;
  initTelemetry: () => unknown;
  /** Reports a router navigation to telemetry as a page exit and load. */
  trackAddressChange: () => unknown;
}

export const startupServices: StartupServices = {
  restorePersistedSession: () => useAuthStore.getState().restorePersistedSession(),
  initGateway: () => useGatewayStore.getState().init(),
  getGatewayState: () => useGatewayStore.getState().status?.state,
  subscribeGatewayState: (listener) => useGatewayStore.subscribe(listener),
  initHermes: () => useHermesStore.getState().initHermes(),
  fetchHermesAgent: () => useHermesStore.getState().fetchHermesAgent(),
  hasHermesAgent: () => useHermesStore.getState().hermesAgent !== null,
  ensureHermesRunning: () => useHermesStore.getState().ensureHermesRunning(),
  fetchAgents: () => useAgentsStore.getState().fetchAgents(),
  getAgents: () => useAgentsStore.getState().agents,
  subscribeAgents: (listener) => useAgentsStore.subscribe(listener),
  initTelemetry: () => startTelemetry().catch(() => undefined),
  trackAddressChange: () => trackAddressChangeOnceStarted(),
};
