// What the root component's start-up needs from stores that arrive one by one. Each entry is wired
// to its store here, and only here, once that store exists; until then it is a harmless stand-in.
//
// Still to wire:
// - restorePersistedSession → useAuthStore.getState().restorePersistedSession()
// - initGateway, getGatewayState, subscribeGatewayState → useGatewayStore (init, status.state)
// - initHermes, fetchHermesAgent, hasHermesAgent, ensureHermesRunning → useHermesStore
// - fetchAgents, getAgents, subscribeAgents → useAgentsStore (fetchAgents, agents)
// - initTelemetry → the telemetry module's initTelemetry()
// Not App's: the session monitor's polling belongs to the main layout, the update store to the title bar.

export type GatewayStateName = 'stopped' | 'starting' | 'reconnecting' | 'running' | 'error';

export interface StartupAgent {
  id: string;
  channelTypes?: readonly string[];
}

export interface StartupServices {
  restorePersistedSession: () => unknown;
  initGateway: () => unknown;
  getGatewayState: () => GatewayStateName | undefined;
  subscribeGatewayState: (listener: () => void) => () => void;
  initHermes: () => unknown;
  fetchHermesAgent: () => Promise<unknown>;
  hasHermesAgent: () => boolean;
  ensureHermesRunning: () => Promise<unknown>;
  fetchAgents: () => Promise<unknown>;
  getAgents: () => readonly StartupAgent[];
  subscribeAgents: (listener: () => void) => () => void;
  initTelemetry: () => unknown;
}

const NO_AGENTS: readonly StartupAgent[] = Object.freeze([]);
const noSubscription = () => () => {};

export const startupServices: StartupServices = {
  restorePersistedSession: () => undefined,
  initGateway: () => undefined,
  getGatewayState: () => undefined,
  subscribeGatewayState: noSubscription,
  initHermes: () => undefined,
  fetchHermesAgent: () => Promise.resolve(undefined),
  hasHermesAgent: () => false,
  ensureHermesRunning: () => Promise.resolve(undefined),
  fetchAgents: () => Promise.resolve(undefined),
  getAgents: () => NO_AGENTS,
  subscribeAgents: noSubscription,
  initTelemetry: () => undefined,
};
