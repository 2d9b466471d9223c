import { invokeHost } from '@/core/host';
import { i18n } from '@/core/i18n';
import { useAgentsStore } from '@/core/stores/agents-store';
import { useGatewayStore } from '@/core/stores/gateway-store';
import { startInterval } from '@/core/timers';
import { toast } from '@/core/ui/toast';
import { isRecord } from '@/core/values';
import { rememberImage } from '../attachments';
import { agentMainSessionKey, limitSessionLabel } from '../session-keys';
import type { ChatEvent, ChatMessage, CrossAgentTask } from '../types';
import {
  CROSS_AGENT_AGENT_NOT_FOUND,
  CROSS_AGENT_HISTORY_LIMIT,
  CROSS_AGENT_MAIN_ONLY,
  CROSS_AGENT_POLL_MS,
  CROSS_AGENT_SEND_FAILED,
  CROSS_AGENT_TIMEOUT_MS,
  crossAgentEventError,
  crossAgentEventState,
  historyMessages,
  isAnswerComplete,
  makeCrossAgentTask,
  messagesSinceRequest,
  partialText,
  sendFailureText,
  withRunId,
  withoutRunIds,
} from './cross-agent-helpers';
import { saveCrossAgentTasks } from './cross-agent-storage';
import { hasVisibleReply } from './message-tests';
import { syncGatewaySessionToPrimaryAfterNewSession } from './auto-route';
import { CHAT_SEND_TIMEOUT_MS, buildMediaSendBody, runIdOf, type SendAttachment } from './send-helpers';
import type { ChatStore, CrossAgentSlice, SliceActions, StoreGet, StoreSet } from './store-types';
import { log } from '@/core/log';
import { CHAT_SEND_WITH_MEDIA_CHANNEL } from '@protocol';

// Requests handed from a chat of the default agent to another agent's main session: the send, the
// poll of the target's transcript, and the target run's events, which the events slice routes here.

export {
  CROSS_AGENT_RETENTION_MS,
  CROSS_AGENT_TASKS_KEY,
  loadCrossAgentTasks,
  removeCrossAgentTasks,
  saveCrossAgentTasks,
} from './cross-agent-storage';
export {
  CROSS_AGENT_HISTORY_LIMIT,
  CROSS_AGENT_POLL_MS,
  CROSS_AGENT_TIMEOUT_MS,
} from './cross-agent-helpers';

// The store the slice was assembled into; the module-level operations below act on it.
let bound: { set: StoreSet; get: StoreGet } | null = null;

// Task id -> stop function of its transcript poll (at most one per task).
const polls = new Map<string, () => void>();
// Tasks whose run id came from an event rather than from their own send: that run is not proven
// to be theirs, so its final is checked against the transcript before it completes the task.
const adoptedRuns = new Set<string>();
const retriesInFlight = new Set<string>();

/** Stops every poll and forgets the run bookkeeping (tests; the polls otherwise live with the page). */
export function resetCrossAgentStateForTests(): void {
  for (const stop of polls.values()) stop();
  polls.clear();
  adoptedRuns.clear();
  retriesInFlight.clear();
}

function store(): ChatStore | null {
  return bound ? bound.get() : null;
}

function findTask(taskId: string): CrossAgentTask | undefined {
  return store()?.crossAgentTasks.find((task) => task.id === taskId);
}

function isLive(task: CrossAgentTask | undefined): task is CrossAgentTask {
  return task?.status === 'sending' || task?.status === 'running';
}

function saveSource(sourceSessionKey: string): void {
  const state = store();
  if (!state) return;
  saveCrossAgentTasks(
    sourceSessionKey,
    state.crossAgentTasks.filter((task) => task.sourceSessionKey === sourceSessionKey),
  );
}

type TaskChange = (
  task: CrossAgentTask,
  runIds: ReadonlySet<string>,
) => { task: CrossAgentTask; runIds?: Set<string> } | null;

/**
 * Re-reads the task by id and replaces it (and the run-id set) whole; null when it is gone.
 * Partial progress is not saved: the stored copy leaves it out anyway.
 */
function updateTask(taskId: string, change: TaskChange, save = true): CrossAgentTask | null {
  if (!bound) return null;
  let updated = null as CrossAgentTask | null;
  bound.set((state) => {
    const index = state.crossAgentTasks.findIndex((task) => task.id === taskId);
    if (index < 0) return state;
    const result = change(state.crossAgentTasks[index], state.activeCrossAgentRunIds);
    if (!result) return state;
    updated = result.task;
    const crossAgentTasks = state.crossAgentTasks.slice();
    crossAgentTasks[index] = result.task;
    return result.runIds ? { crossAgentTasks, activeCrossAgentRunIds: result.runIds } : { crossAgentTasks };
  });
  if (updated && save) saveSource(updated.sourceSessionKey);
  return updated;
}

function completed(task: CrossAgentTask, finalMessages: ChatMessage[]): CrossAgentTask {
  return {
    ...task,
    status: 'completed',
    finalMessages,
    streamingMessages: [],
    completedAt: Date.now(),
    streamingText: '',
    streamingSnapshot: null,
  };
}

function readTargetHistory(targetSessionKey: string): Promise<unknown> {
  return useGatewayStore
    .getState()
    .rpc('chat.history', { sessionKey: targetSessionKey, limit: CROSS_AGENT_HISTORY_LIMIT });
}

/** The run the task's own send started, or null when its run id was only adopted from an event. */
function sentRunId(task: CrossAgentTask): string | null {
  return task.activeRunId && !adoptedRuns.has(task.id) ? task.activeRunId : null;
}

interface CheckResult {
  since: ChatMessage[];
  complete: boolean;
}

async function completionCheck(task: CrossAgentTask): Promise<CheckResult> {
  const reply = await readTargetHistory(task.targetSessionKey);
  const since = messagesSinceRequest(historyMessages(reply), {
    createdAt: task.createdAt,
    userMessage: task.userMessage,
    runId: sentRunId(task),
  });
  return { since, complete: since.length > 0 && isAnswerComplete(since) };
}

function completeFromCheck(taskId: string, since: ChatMessage[]): boolean {
  const done = updateTask(taskId, (task, runIds) =>
    task.status === 'running'
      ? { task: completed(task, since), runIds: withoutRunIds(runIds, task.activeRunId) }
      : null,
  );
  if (done) adoptedRuns.delete(taskId);
  return done !== null;
}

function pollWhileRunning(task: CrossAgentTask): void {
  if (findTask(task.id)?.status === 'running') pollCrossAgentTask(task);
}

/** One completion check of a running task (restored with its source's history), else its poll. */
export function checkCrossAgentTaskOnce(task: CrossAgentTask): void {
  const current = findTask(task.id) ?? task;
  completionCheck(current)
    .then(({ since, complete }) => {
      if (complete && completeFromCheck(task.id, since)) return;
      pollWhileRunning(task);
    })
    .catch(() => pollWhileRunning(task));
}

/** Polls the target's transcript every `CROSS_AGENT_POLL_MS` until the task completes or times out. */
export function pollCrossAgentTask(task: CrossAgentTask): void {
  const taskId = task.id;
  if (polls.has(taskId)) return;
  const startedAt = Date.now();
  let checking = false;

  const stop = () => {
    polls.get(taskId)?.();
  };

  const tick = () => {
    const current = findTask(taskId);
    if (current?.status !== 'running') {
      stop();
      return;
    }
    if (Date.now() - startedAt > CROSS_AGENT_TIMEOUT_MS) {
      stop();
      updateTask(taskId, (live, runIds) =>
        live.status === 'running'
          ? {
              task: {
                ...live,
                status: 'error',
                error: i18n.t('chat:crossAgent.timeout', { agent: live.targetAgentName }),
                completedAt: Date.now(),
                streamingSnapshot: null,
              },
              runIds: withoutRunIds(runIds, live.activeRunId),
            }
          : null,
      );
      return;
    }
    // A slow read is not overtaken by the next tick.
    if (checking) return;
    checking = true;
    completionCheck(current)
      .then(({ since, complete }) => {
        if (!polls.has(taskId)) return;
        if (complete) {
          completeFromCheck(taskId, since);
          stop();
        } else if (since.length > 0) {
          // Shown while the target works; the stored copy leaves partial messages out.
          updateTask(
            taskId,
            (live) => (live.status === 'running' ? { task: { ...live, streamingMessages: since } } : null),
            false,
          );
        }
      })
      .catch(() => {
        // Read again at the next tick.
      })
      .finally(() => {
        checking = false;
      });
  };

  const cancel = startInterval(tick, CROSS_AGENT_POLL_MS);
  polls.set(taskId, () => {
    cancel();
    polls.delete(taskId);
  });
}

type RunRelation = 'ours' | 'foreign' | 'unknown';

function runRelation(task: CrossAgentTask, runId: string): RunRelation {
  const own = sentRunId(task);
  if (!own || !runId) return 'unknown';
  return runId === own ? 'ours' : 'foreign';
}

/** Applies an event of the target's run to the task (the events slice routes them here). */
export async function applyCrossAgentEvent(
  task: CrossAgentTask,
  event: ChatEvent,
  state: string,
  runId: string,
): Promise<void> {
  const current = findTask(task.id);
  // Until its own send has answered, a task cannot tell its run from one it waits behind.
  if (!current || current.status !== 'running') return;
  const relation = runRelation(current, runId);
  if (relation === 'foreign') return;

  const resolved = crossAgentEventState(event, state);
  const message = isRecord(event.message) ? (event.message as ChatMessage) : null;

  if ((resolved === 'delta' && message) || (resolved === 'final' && message && !hasVisibleReply(message))) {
    updateTask(
      current.id,
      (live, runIds) => {
        if (live.status !== 'running') return null;
        const text = resolved === 'delta' ? partialText(message) : '';
        if (runId && runId !== live.activeRunId) adoptedRuns.add(live.id);
        return {
          task: {
            ...live,
            streamingText: text || live.streamingText,
            streamingSnapshot: message,
            activeRunId: runId || live.activeRunId,
          },
          runIds: withRunId(runIds, runId),
        };
      },
      false,
    );
    return;
  }

  if (resolved === 'final' && message) {
    await applyVisibleFinal(current, message, runId, relation);
    return;
  }

  if (resolved === 'error') {
    const error = crossAgentEventError(event);
    const failed = updateTask(current.id, (live, runIds) =>
      isLive(live)
        ? {
            task: { ...live, status: 'error', error, completedAt: Date.now(), streamingSnapshot: null },
            runIds: withoutRunIds(runIds, live.activeRunId, runId),
          }
        : null,
    );
    if (failed) adoptedRuns.delete(current.id);
  }
}

async function applyVisibleFinal(
  task: CrossAgentTask,
  message: ChatMessage,
  runId: string,
  relation: RunRelation,
): Promise<void> {
  let since: ChatMessage[] | null = null;
  try {
    since = messagesSinceRequest(historyMessages(await readTargetHistory(task.targetSessionKey)), {
      createdAt: task.createdAt,
      userMessage: task.userMessage,
      runId: sentRunId(task),
    });
  } catch {
    since = null;
  }

  // A final of a run the task did not start itself completes it only when the transcript shows
  // that answer after the task's own request; otherwise the poll keeps looking.
  if (relation === 'unknown' && !(since && since.length > 0 && isAnswerComplete(since))) {
    pollWhileRunning(task);
    return;
  }

  const finalMessages = since && since.length > 0 ? since : [message];
  const done = updateTask(task.id, (live, runIds) =>
    isLive(live)
      ? { task: completed(live, finalMessages), runIds: withoutRunIds(runIds, live.activeRunId, runId) }
      : null,
  );
  if (done) {
    adoptedRuns.delete(task.id);
    polls.get(task.id)?.();
  }
}

function isDefaultAgentChat(state: ChatStore): boolean {
  return useAgentsStore
    .getState()
    .agents.some((agent) => agent.id === state.currentAgentId && agent.isDefault);
}

function hasUserMessage(state: ChatStore): boolean {
  return state.messages.some((message) => message.role === 'user');
}

async function sendRequest(
  set: StoreSet,
  get: StoreGet,
  rawText: string,
  targetAgentId: string,
  attachments: readonly SendAttachment[] | undefined,
  replacing?: CrossAgentTask,
): Promise<void> {
  if (!isDefaultAgentChat(get())) {
    console.error(CROSS_AGENT_MAIN_ONLY);
    return;
  }
  const text = rawText.trim();
  if (!text) return;
  const agent = useAgentsStore.getState().agents.find((entry) => entry.id === targetAgentId);
  if (!agent) {
    toast.error(CROSS_AGENT_AGENT_NOT_FOUND);
    return;
  }

  const targetSessionKey = agentMainSessionKey(targetAgentId) ?? `agent:${targetAgentId}:main`;
  const sourceSessionKey = get().currentSessionKey;
  if (sourceSessionKey.includes(':session-') && !hasUserMessage(get())) {
    await syncGatewaySessionToPrimaryAfterNewSession(sourceSessionKey);
  }

  const now = Date.now();
  const task = makeCrossAgentTask({
    id: crypto.randomUUID(),
    sourceSessionKey,
    targetSessionKey,
    targetAgentId,
    targetAgentName: agent.name || agent.id,
    userMessage: text,
    attachments,
    createdAt: now,
  });

  set((state) => {
    const kept = replacing
      ? state.crossAgentTasks.filter((entry) => entry.id !== replacing.id)
      : state.crossAgentTasks;
    const labelled =
      !sourceSessionKey.endsWith(':main') &&
      !Object.hasOwn(state.sessionLabels, sourceSessionKey) &&
      !hasUserMessage(state);
    const runIds = replacing ? withoutRunIds(state.activeCrossAgentRunIds, replacing.activeRunId) : undefined;
    return {
      crossAgentTasks: [...kept, task],
      sessionLastActivity: { ...state.sessionLastActivity, [sourceSessionKey]: now },
      ...(labelled
        ? { sessionLabels: { ...state.sessionLabels, [sourceSessionKey]: limitSessionLabel(text) } }
        : {}),
      ...(runIds ? { activeCrossAgentRunIds: runIds } : {}),
    };
  });
  if (replacing) {
    adoptedRuns.delete(replacing.id);
    if (replacing.sourceSessionKey !== sourceSessionKey) saveSource(replacing.sourceSessionKey);
  }
  saveSource(sourceSessionKey);

  let runId: string | null;
  try {
    const idempotencyKey = crypto.randomUUID();
    if (attachments && attachments.length > 0) {
      for (const file of attachments) {
        rememberImage(file.stagedPath, {
          fileName: file.fileName,
          mimeType: file.mimeType,
          fileSize: file.fileSize,
          preview: file.preview,
        });
      }
      const reply = await invokeHost<unknown>(
        CHAT_SEND_WITH_MEDIA_CHANNEL,
        buildMediaSendBody(targetSessionKey, text, attachments, idempotencyKey),
      );
      // A refusal in the reply is a failed send, not a run that never reports.
      if (isRecord(reply) && reply.success === false) {
        throw new Error(
          typeof reply.error === 'string' && reply.error ? reply.error : CROSS_AGENT_SEND_FAILED,
        );
      }
      runId = runIdOf(isRecord(reply) ? reply.result : undefined) ?? null;
    } else {
      const result = await useGatewayStore
        .getState()
        .rpc(
          'chat.send',
          { sessionKey: targetSessionKey, message: text, deliver: false, idempotencyKey },
          CHAT_SEND_TIMEOUT_MS,
        );
      runId = runIdOf(result) ?? null;
    }
  } catch (error) {
    updateTask(task.id, (live) =>
      live.status === 'sending'
        ? { task: { ...live, status: 'error', error: sendFailureText(error) } }
        : null,
    );
    return;
  }

  const running = updateTask(task.id, (live, runIds) =>
    live.status === 'sending'
      ? { task: { ...live, status: 'running', activeRunId: runId }, runIds: withRunId(runIds, runId) }
      : null,
  );
  if (running && runId) pollCrossAgentTask(running);
}

export function createCrossAgentSlice(set: StoreSet, get: StoreGet): SliceActions<CrossAgentSlice> {
  bound = { set, get };
  return {
    applyCrossAgentEvent: (task, event, state, runId) => {
      applyCrossAgentEvent(task, event, state, runId).catch((error: unknown) => {
        log('cross-agent', 'event update failed:', 'warn', error);
      });
    },

    checkCrossAgentTask: (task) => checkCrossAgentTaskOnce(task),

    sendCrossAgentMessage: async (text, targetAgentId, attachments) => {
      try {
        await sendRequest(set, get, text, targetAgentId, attachments);
      } catch (error) {
        log('cross-agent', 'send failed:', 'error', error);
      }
    },

    retryCrossAgentTask: async (taskId) => {
      const task = get().crossAgentTasks.find((entry) => entry.id === taskId);
      if (!task || retriesInFlight.has(taskId)) return;
      retriesInFlight.add(taskId);
      try {
        // The task is swapped for the new one only once the new request passes its checks, so a
        // retry that cannot be sent leaves the failed task (and its retry button) in place.
        await sendRequest(set, get, task.userMessage, task.targetAgentId, undefined, task);
      } catch (error) {
        log('cross-agent', 'retry failed:', 'error', error);
      } finally {
        retriesInFlight.delete(taskId);
      }
    },
  };
}
