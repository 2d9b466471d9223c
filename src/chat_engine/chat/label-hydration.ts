import { logSessionTrace } from '@/core/host';
import { startTimeout } from '@/core/timers';
import { useGatewayStore } from '@/core/stores/gateway-store';
import { sessionMessageCache } from '../message-cache';
import { hasActiveAgentRuns } from '../session-monitor/session-monitor-store';
import {
  addLabelHydrationNeg,
  clearLabelHydrationNeg,
  loadLabelHydrationNegCache,
  pruneLabelHydrationNeg,
  removeLabelHydrationNeg,
  saveSessionLabel,
} from '../session-storage';
import type { ChatMessage, ChatSession } from '../types';
import { labelFromFirstUserMessage, lastAgentTimeMs, messageList } from './history-helpers';
import { labelHydrationSignature } from './session-list-merge';
import type { ChatState, StoreGet, StoreSet } from './store-types';

// Sessions listed without a label get one from their first user message, read in the background
// a few at a time, and never while a run is in flight or about to complete.

export const SESSION_LABEL_HYDRATION_DELAY_MS = 5000;
export const LABEL_HYDRATION_CONCURRENCY = 3;
export const LABEL_HYDRATION_LIMIT_UNLABELLED = 10;
export const LABEL_HYDRATION_LIMIT_LABELLED = 50;

const SOURCE = 'hydration';

interface HistoryReply {
  messages?: unknown;
}

export interface HydrationStore {
  get: StoreGet;
  set: StoreSet;
}

// Beside the store for the life of the page; `resetLabelHydrationState` clears all but the negative set.
const hydration = {
  generation: 0,
  done: new Set<string>(),
  scheduled: null as string | null,
  running: false,
  cancelTimer: null as (() => void) | null,
  // Sessions whose history held messages but no user message: not worth reading again.
  negative: loadLabelHydrationNegCache(),
};

function trace(event: string, extra?: { sessionKey?: string; durationMs?: number; extra?: string }): void {
  logSessionTrace({ event, source: SOURCE, ...extra });
}

function armTimer(run: () => void): void {
  hydration.cancelTimer?.();
  hydration.cancelTimer = startTimeout(() => {
    hydration.cancelTimer = null;
    run();
  }, SESSION_LABEL_HYDRATION_DELAY_MS);
}

export function shouldYieldLabelHydration(chatState: Pick<ChatState, 'sending' | 'pendingFinal'>): boolean {
  return chatState.sending || chatState.pendingFinal;
}

export function labelHydrationNegativeSet(): ReadonlySet<string> {
  return hydration.negative;
}

/** Keeps only the listed keys, in storage and in memory. */
export function pruneLabelHydrationNegative(rowKeys: ReadonlySet<string>): void {
  pruneLabelHydrationNeg(rowKeys);
  for (const key of [...hydration.negative]) if (!rowKeys.has(key)) hydration.negative.delete(key);
}

export function clearLabelHydrationNegative(): void {
  clearLabelHydrationNeg();
  hydration.negative.clear();
}

export function resetLabelHydrationState(): void {
  hydration.generation += 1;
  hydration.done.clear();
  hydration.scheduled = null;
  hydration.running = false;
  hydration.cancelTimer?.();
  hydration.cancelTimer = null;
}

/** Test seam: also reloads the negative set from storage. */
export function resetLabelHydrationForTests(): void {
  resetLabelHydrationState();
  hydration.negative = loadLabelHydrationNegCache();
}

export function scheduleLabelHydration(
  store: HydrationStore,
  batch: readonly ChatSession[],
  labels: Readonly<Record<string, string>>,
): void {
  if (batch.length === 0) return;
  const signature = labelHydrationSignature(
    hydration.generation,
    batch.map((row) => row.key),
  );
  if (hydration.done.has(signature)) {
    trace('label hydration skipped — duplicate batch', { extra: `count=${batch.length}` });
    return;
  }
  if (hydration.scheduled === signature && hydration.cancelTimer) return;
  hydration.scheduled = signature;
  trace('label hydration scheduled', {
    extra: `count=${batch.length}, delayMs=${SESSION_LABEL_HYDRATION_DELAY_MS}`,
  });
  armTimer(() => void hydrateSessionLabels(store, batch, labels));
}

function readHistory(sessionKey: string, limit: number): Promise<HistoryReply | undefined> {
  return useGatewayStore.getState().rpc<HistoryReply | undefined>('chat.history', { sessionKey, limit });
}

async function hydrateOne(
  store: HydrationStore,
  row: ChatSession,
  labels: Readonly<Record<string, string>>,
  startedAt: number,
): Promise<void> {
  const key = row.key;
  const noLabel = !Object.hasOwn(labels, key);
  const first = await readHistory(
    key,
    noLabel ? LABEL_HYDRATION_LIMIT_UNLABELLED : LABEL_HYDRATION_LIMIT_LABELLED,
  );
  let messages = messageList(first?.messages);
  const hasUser = (list: ChatMessage[]) => list.some((message) => message.role === 'user');
  if (noLabel && !hasUser(messages))
    messages = messageList((await readHistory(key, LABEL_HYDRATION_LIMIT_LABELLED))?.messages);
  trace('label hydration done', { sessionKey: key, durationMs: Date.now() - startedAt });

  const userFound = hasUser(messages);
  if (noLabel) {
    if (userFound) {
      if (hydration.negative.delete(key)) removeLabelHydrationNeg(key);
    } else if (messages.length > 0 && !hydration.negative.has(key)) {
      hydration.negative.add(key);
      addLabelHydrationNeg(key);
    }
  }

  const agentTime = lastAgentTimeMs(messages);

  let labelToSave: string | undefined;
  let markStale = false;
  store.set((state) => {
    const patch: Partial<ChatState> = {};
    if (noLabel && userFound && !Object.hasOwn(state.sessionLabels, key)) {
      const found = labelFromFirstUserMessage(key, messages, row.origin);
      if (found) {
        labelToSave = found.label;
        patch.sessionLabels = { ...state.sessionLabels, [key]: found.label };
        if (found.prefix) patch.sessionChannelPrefix = { ...state.sessionChannelPrefix, [key]: found.prefix };
      }
    }
    if (agentTime !== undefined && !((state.sessionLastAgentActivity[key] ?? 0) >= agentTime)) {
      patch.sessionLastAgentActivity = { ...state.sessionLastAgentActivity, [key]: agentTime };
      markStale = key !== state.currentSessionKey;
    }
    return Object.keys(patch).length > 0 ? patch : state;
  });
  if (labelToSave !== undefined) saveSessionLabel(key, labelToSave);
  if (markStale) sessionMessageCache.markStale(key);
}

export async function hydrateSessionLabels(
  store: HydrationStore,
  batch: readonly ChatSession[],
  labels: Readonly<Record<string, string>>,
): Promise<void> {
  const signature = labelHydrationSignature(
    hydration.generation,
    batch.map((row) => row.key),
  );
  if (hydration.done.has(signature)) {
    trace('label hydration skipped — duplicate batch', { extra: `count=${batch.length}` });
    return;
  }
  if (hydration.running) return;
  if (hasActiveAgentRuns()) {
    trace('label hydration paused — active agent');
    armTimer(() => void hydrateSessionLabels(store, batch, labels));
    return;
  }
  if (shouldYieldLabelHydration(store.get())) {
    trace('label hydration paused — session completing');
    armTimer(() => void hydrateSessionLabels(store, batch, labels));
    return;
  }

  const generation = hydration.generation;
  hydration.running = true;
  hydration.scheduled = null;
  trace('label hydration starting', { extra: `count=${batch.length}` });
  const startedAt = Date.now();
  const deferred: ChatSession[] = [];
  try {
    const queue = [...batch];
    const worker = async () => {
      for (let row = queue.shift(); row; row = queue.shift()) {
        if (shouldYieldLabelHydration(store.get())) {
          deferred.push(row);
          continue;
        }
        try {
          await hydrateOne(store, row, labels, startedAt);
        } catch {
          // One unreadable history only skips that session; the next list load offers it again.
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(LABEL_HYDRATION_CONCURRENCY, queue.length) }, worker));

    trace('label hydration complete', {
      durationMs: Date.now() - startedAt,
      extra: deferred.length > 0 ? `deferred=${deferred.length}` : undefined,
    });
    if (generation !== hydration.generation) return;
    if (deferred.length === 0) hydration.done.add(signature);
    else armTimer(() => void hydrateSessionLabels(store, deferred, labels));
  } finally {
    // A reset while this batch ran belongs to a newer generation, whose own batch may be running.
    if (generation === hydration.generation) hydration.running = false;
  }
}
