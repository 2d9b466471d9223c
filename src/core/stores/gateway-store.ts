import { create } from 'zustand';
import { hostApiFetch, invokeHost, logToHost, subscribeHostEvent } from '@/core/host';
import { startTimeout } from '@/core/timers';
import type { AgentToolFrame, ChatEvent } from '@/core/chat-records';
import { prefixedError } from '@/core/error-text';
import { isRecord } from '@/core/values';
import { useAuthStore } from './auth-store';
import {
  DEFAULT_GATEWAY_PORT,
  LOCAL_MODEL_SWITCH_IGNORE_MS,
  PREWARM_DELAY_MS,
  QUOTA_REFRESH_MIN_INTERVAL_MS,
  SESSIONS_FILE_CHANGE_WINDOW_MS,
  congestionWarning,
  initRetryDelayMs,
  isGatewayStatus,
  replyErrorText,
  routeAgentNotification,
  routeChatMessage,
  toChannelConnectionStatus,
  type BridgeStep,
  type ChannelConnectionStatus,
  type ChatView,
  type GatewayStatus,
  type RpcResult,
} from './gateway-helpers';
import { log } from '@/core/log';
import {
  GATEWAY_CHANNEL_STATUS_PUSH,
  GATEWAY_CHAT_MESSAGE_PUSH,
  GATEWAY_ERROR_PUSH,
  GATEWAY_NOTIFICATION_PUSH,
  GATEWAY_RPC_CHANNEL,
  GATEWAY_STATUS_EVENT,
  SESSIONS_FILE_CHANGED_PUSH,
  hostApiPath,
  hostRoutes,
} from '@protocol';

export {
  QUOTA_REFRESH_MIN_INTERVAL_MS,
  SESSIONS_FILE_CHANGE_WINDOW_MS,
  LOCAL_MODEL_SWITCH_IGNORE_MS,
  RPC_CONGESTION_THRESHOLD,
  toChannelConnectionStatus,
} from './gateway-helpers';
export type {
  ChannelConnectionStatus,
  ChannelStatusPush,
  ChatView,
  GatewayState,
  GatewayStatus,
  RpcResult,
} from './gateway-helpers';

export interface GatewayHealth {
  ok: boolean;
  [key: string]: unknown;
}

export interface GatewayStoreState {
  status: GatewayStatus;
  health: GatewayHealth | null;
  isInitialized: boolean;
  lastError: string | null;
}

export interface GatewayStoreActions {
  init: () => Promise<void>;
  rpc: <T = unknown>(method: string, params?: unknown, timeoutMs?: number) => Promise<T>;
  restart: () => Promise<void>;
}

export type GatewayStore = GatewayStoreState & GatewayStoreActions;

const RESTART_FAILED_TEXT = 'Failed to restart Gateway';

// Coordination state beside the store, one per page.
const link = {
  initInFlight: null as Promise<void> | null,
  unsubscribers: null as (() => void)[] | null,
  prewarmStarted: false,
  rpcInFlight: 0,
  lastQuotaRefreshAt: 0,
  fileChangeWindowCancel: null as (() => void) | null,
  fileChangeTrailing: false,
  localModelSwitchAt: 0,
  initRetryCancel: null as (() => void) | null,
  initRetryAttempt: 0,
  /** The text a failed status read left in `lastError`, cleared again once a read succeeds. */
  initErrorText: null as string | null,
};

/** The direct path to "gateway:rpc": straight to the host, outside the rpc count. */
export type GatewayRpcInvoker = (method: string, params: unknown, timeoutMs?: number) => Promise<unknown>;

/**
 * What the gateway link hands to the subsystems above it. Each subsystem registers its own sinks
 * when the shell starts it; the link never knows who listens. Hand-over sinks run after the push
 * handler has returned, each on its own, so one failing sink never disturbs the next.
 */
export interface GatewayLinkSinks {
  /** The open chat as the bridge sees it when a push arrives (the first registered one counts). */
  chatView: () => ChatView;
  /** At every init, once the status read ended (either way): the direct "sessions.list" path. */
  linkReady: (directRpc: GatewayRpcInvoker) => void;
  /** Once per page, beside the push subscriptions: a watch of its own; returns its unsubscribe. */
  watch: () => () => void;
  /** Hand-over: a tool frame of an agent run. */
  toolFrame: (frame: AgentToolFrame) => unknown;
  /** Hand-over: a push for a session that is not on screen. */
  sessionOffscreen: (sessionKey: string) => unknown;
  /** Hand-over: a chat event for the chat engine. */
  chatEvent: (event: ChatEvent) => unknown;
  /** Hand-over: the open chat's run ended. */
  runEnded: () => unknown;
  /** At once: the gateway stopped or started, session shortcuts are void. */
  sessionShortcutsReset: (reason: string) => void;
  /** At once: the session files changed on disk (a burst gives the first and a trailing call). */
  sessionsFileChanged: () => void;
  /** The gateway runs for the first time since a stop: warm the session views up. */
  prewarm: () => unknown;
  /** At once: a channel's connection status changed. */
  channelStatus: (channelType: string, status: ChannelConnectionStatus) => void;
}

const sinkList: Partial<GatewayLinkSinks>[] = [];

/** Registers a subsystem's sinks; the returned function takes them off again. */
export function registerGatewaySinks(sinks: Partial<GatewayLinkSinks>): () => void {
  const entry = { ...sinks };
  sinkList.push(entry);
  return () => {
    const index = sinkList.indexOf(entry);
    if (index >= 0) sinkList.splice(index, 1);
  };
}

function sinksOf<K extends keyof GatewayLinkSinks>(name: K): GatewayLinkSinks[K][] {
  const found: GatewayLinkSinks[K][] = [];
  for (const sinks of sinkList) {
    const sink = sinks[name];
    if (sink) found.push(sink as GatewayLinkSinks[K]);
  }
  return found;
}

/** Runs a hand-over once the push handler has returned; its failure is dropped. */
export function handOver(step: () => unknown): void {
  queueMicrotask(() => {
    try {
      const result = step();
      if (result instanceof Promise) result.catch(() => {});
    } catch {
      // A failing hand-over must not disturb the next push.
    }
  });
}

function handOverTo<K extends keyof GatewayLinkSinks>(
  name: K,
  call: (sink: GatewayLinkSinks[K]) => unknown,
): void {
  for (const sink of sinksOf(name)) handOver(() => call(sink));
}

const NO_CHAT_VIEW: ChatView = { currentSessionKey: '', sessionKeys: [], activeRunId: null };

function currentChatView(): ChatView {
  const [view] = sinksOf('chatView');
  return view ? view() : NO_CHAT_VIEW;
}

function performStep(step: BridgeStep): void {
  switch (step.kind) {
    case 'tool-frame':
      handOverTo('toolFrame', (sink) => sink(step.frame));
      return;
    case 'mark-dirty':
      handOverTo('sessionOffscreen', (sink) => sink(step.sessionKey));
      return;
    case 'chat-event':
      if (step.trace) {
        const { state, errorMessage, runId } = step.event;
        log('gateway', 'forwarding chat event:', 'debug', { state, errorMessage, runId });
      }
      handOverTo('chatEvent', (sink) => sink(step.event));
      return;
    case 'run-end':
      handOverTo('runEnded', (sink) => sink());
      handOver(() => refreshQuotaAfterRun());
      return;
  }
}

export function forwardAgentNotification(payload: unknown): void {
  for (const step of routeAgentNotification(payload, currentChatView())) performStep(step);
}

export function forwardChatMessage(payload: unknown): void {
  for (const step of routeChatMessage(payload, currentChatView())) performStep(step);
}

/** The account's quota after a run, at most once per 3000 ms however many runs end. */
export function refreshQuotaAfterRun(): void {
  const now = Date.now();
  if (now - link.lastQuotaRefreshAt < QUOTA_REFRESH_MIN_INTERVAL_MS) return;
  // Noted even when no refresh follows.
  link.lastQuotaRefreshAt = now;
  const auth = useAuthStore.getState();
  if (!auth.isLoggedIn || auth.user?.loginType !== 'vorn' || auth.quotaLoading) return;
  void auth.refreshQuotaProfile().catch(() => {});
}

/** Voids the session shortcuts above the link when the gateway stops or starts. */
export function resetSessionOptimizations(reason: string): void {
  link.prewarmStarted = false;
  for (const sink of sinksOf('sessionShortcutsReset')) sink(reason);
  log('session-trace', `gateway session optimizations reset — reason=${reason}`, 'log');
}

/** Stamps the window content's own model switch, so the file-change push it causes is ignored. */
export function markLocalModelSwitch(): void {
  link.localModelSwitchAt = Date.now();
}

function refreshAfterFileChange(): void {
  for (const sink of sinksOf('sessionsFileChanged')) sink();
}

function handleSessionsFileChanged(): void {
  if (link.localModelSwitchAt && Date.now() - link.localModelSwitchAt < LOCAL_MODEL_SWITCH_IGNORE_MS) {
    // Only the first push after our own switch is ours.
    link.localModelSwitchAt = 0;
    return;
  }
  if (link.fileChangeWindowCancel) {
    link.fileChangeTrailing = true;
    return;
  }
  link.fileChangeWindowCancel = startTimeout(() => {
    link.fileChangeWindowCancel = null;
    if (link.fileChangeTrailing) {
      link.fileChangeTrailing = false;
      refreshAfterFileChange();
    }
  }, SESSIONS_FILE_CHANGE_WINDOW_MS);
  refreshAfterFileChange();
}

function handleStatusPush(payload: unknown): void {
  if (!isGatewayStatus(payload)) return;
  const { state } = payload;
  // A gateway that runs again has recovered: an error from before no longer holds.
  useGatewayStore.setState(state === 'running' ? { status: payload, lastError: null } : { status: payload });
  if (state === 'stopped' || state === 'starting') resetSessionOptimizations(state);
  if (state === 'running' && !link.prewarmStarted) {
    link.prewarmStarted = true;
    log('session-prewarm', 'triggered — gateway state=running', 'log');
    startTimeout(() => {
      for (const prewarm of sinksOf('prewarm')) {
        try {
          const pending = prewarm();
          log('session-prewarm', 'delegated to session-monitor', 'log');
          Promise.resolve(pending).catch((error: unknown) => {
            log('session-prewarm', 'delegation failed:', 'warn', error);
          });
        } catch (error) {
          log('session-prewarm', 'delegation failed:', 'warn', error);
        }
      }
    }, PREWARM_DELAY_MS);
  }
}

function handleChannelStatusPush(payload: unknown): void {
  if (!isRecord(payload) || !payload.channelId || !payload.status) return;
  // Channels are listed by their type's name; any other id matches none.
  if (typeof payload.channelId !== 'string') return;
  const status = toChannelConnectionStatus(payload.status);
  for (const sink of sinksOf('channelStatus')) sink(payload.channelId, status);
}

/** The session-list cache's own path to "sessions.list": straight to the host, outside the rpc count. */
async function sessionsListInvoker(method: string, params: unknown, timeoutMs?: number): Promise<unknown> {
  const reply = await invokeHost<RpcResult>(GATEWAY_RPC_CHANNEL, method, params, timeoutMs);
  if (!isRecord(reply) || reply.success !== true) {
    throw new Error(replyErrorText(reply) ?? `Gateway RPC failed: ${method}`);
  }
  return reply.result ?? {};
}

function subscribeOnce(): void {
  if (link.unsubscribers) return;
  link.unsubscribers = [
    subscribeHostEvent(GATEWAY_STATUS_EVENT, handleStatusPush),
    subscribeHostEvent(GATEWAY_ERROR_PUSH, (payload) => {
      const message = isRecord(payload) && typeof payload.message === 'string' && payload.message;
      useGatewayStore.setState({ lastError: message || 'Gateway error' });
    }),
    subscribeHostEvent(GATEWAY_NOTIFICATION_PUSH, forwardAgentNotification),
    subscribeHostEvent(GATEWAY_CHAT_MESSAGE_PUSH, forwardChatMessage),
    subscribeHostEvent(GATEWAY_CHANNEL_STATUS_PUSH, handleChannelStatusPush),
    subscribeHostEvent(SESSIONS_FILE_CHANGED_PUSH, handleSessionsFileChanged),
    ...sinksOf('watch').map((watch) => watch()),
  ];
}

function cancelInitRetry(): void {
  link.initRetryCancel?.();
  link.initRetryCancel = null;
}

// A failed first read must not leave the page deaf: the pushes are attached anyway and the read
// is tried again with back-off until it succeeds.
function scheduleInitRetry(): void {
  cancelInitRetry();
  link.initRetryAttempt += 1;
  link.initRetryCancel = startTimeout(() => {
    link.initRetryCancel = null;
    void useGatewayStore.getState().init();
  }, initRetryDelayMs(link.initRetryAttempt));
}

async function readStatusAndAttach(): Promise<void> {
  try {
    const reply = await hostApiFetch<unknown>(hostApiPath(hostRoutes.getGatewayStatus));
    if (!isGatewayStatus(reply)) throw new Error('Invalid gateway status reply');
    useGatewayStore.setState((state) => ({
      status: reply,
      isInitialized: true,
      lastError: reply.state === 'running' || state.lastError === link.initErrorText ? null : state.lastError,
    }));
    link.initRetryAttempt = 0;
    link.initErrorText = null;
  } catch (error) {
    console.error('Failed to initialize Gateway:', error);
    link.initErrorText = prefixedError(error);
    useGatewayStore.setState({ lastError: link.initErrorText });
    scheduleInitRetry();
  }
  for (const sink of sinksOf('linkReady')) sink(sessionsListInvoker);
  subscribeOnce();
}

export const useGatewayStore = create<GatewayStore>()((set, get) => ({
  status: { state: 'stopped', port: DEFAULT_GATEWAY_PORT },
  health: null,
  isInitialized: false,
  lastError: null,

  init: async () => {
    if (get().isInitialized) return;
    if (link.initInFlight) return link.initInFlight;
    cancelInitRetry();
    const run = readStatusAndAttach().finally(() => {
      link.initInFlight = null;
    });
    link.initInFlight = run;
    return run;
  },

  rpc: async <T = unknown>(method: string, params?: unknown, timeoutMs?: number): Promise<T> => {
    link.rpcInFlight += 1;
    const inFlightAtStart = link.rpcInFlight;
    const startedAt = Date.now();
    try {
      const reply = await invokeHost<RpcResult<T>>(GATEWAY_RPC_CHANNEL, method, params, timeoutMs);
      if (!isRecord(reply) || reply.success !== true) {
        throw new Error(replyErrorText(reply) ?? `Gateway RPC failed: ${method}`);
      }
      return reply.result as T;
    } finally {
      link.rpcInFlight = Math.max(0, link.rpcInFlight - 1);
      const warning = congestionWarning(method, Date.now() - startedAt, inFlightAtStart);
      if (warning) {
        console.warn(warning);
        logToHost('warn', warning);
      }
    }
  },

  restart: async () => {
    set((state) => ({ status: { ...state.status, state: 'starting' }, lastError: null }));
    try {
      const reply = await hostApiFetch<unknown>(hostApiPath(hostRoutes.postGatewayRestart), {
        method: 'POST',
      });
      if (isRecord(reply) && reply.success === true) return;
      const error = replyErrorText(reply) ?? RESTART_FAILED_TEXT;
      set((state) => ({ status: { ...state.status, state: 'error', error }, lastError: error }));
    } catch (failure) {
      const error = prefixedError(failure);
      set((state) => ({ status: { ...state.status, state: 'error', error }, lastError: error }));
    }
  },
}));

/** Test seam: forgets the page's subscriptions, timers and counters. */
export function resetGatewayLinkForTests(): void {
  cancelInitRetry();
  link.fileChangeWindowCancel?.();
  Object.assign(link, {
    initInFlight: null,
    unsubscribers: null,
    prewarmStarted: false,
    rpcInFlight: 0,
    lastQuotaRefreshAt: 0,
    fileChangeWindowCancel: null,
    fileChangeTrailing: false,
    localModelSwitchAt: 0,
    initRetryCancel: null,
    initRetryAttempt: 0,
    initErrorText: null,
  });
  useGatewayStore.setState(useGatewayStore.getInitialState(), true);
}
