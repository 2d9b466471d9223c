import { isRecord } from '@/core/values';
import type { CrossAgentTask } from '../types';

// The stored form of cross-agent tasks: one JSON object from source session key to that source's
// tasks. Partial messages stay out of it so the stored object stays small.

export const CROSS_AGENT_TASKS_KEY = 'larkspin:cross-agent-tasks';
export const CROSS_AGENT_RETENTION_MS = 2_592_000_000;

type StoredTasks = Record<string, unknown>;

function readStored(): StoredTasks {
  try {
    const raw = localStorage.getItem(CROSS_AGENT_TASKS_KEY);
    if (raw === null) return {};
    const parsed: unknown = JSON.parse(raw);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

function writeStored(stored: StoredTasks): void {
  try {
    localStorage.setItem(CROSS_AGENT_TASKS_KEY, JSON.stringify(stored));
  } catch {
    // Storage full or unavailable: the tasks live on in memory for this page.
  }
}

/** The source's stored tasks within the retention window, old single-answer records converted. */
export function loadCrossAgentTasks(sourceSessionKey: string, now: number = Date.now()): CrossAgentTask[] {
  const entry = readStored()[sourceSessionKey];
  if (!Array.isArray(entry)) return [];
  const tasks: CrossAgentTask[] = [];
  for (const item of entry) {
    if (!isRecord(item)) continue;
    if (typeof item.createdAt !== 'number' || item.createdAt < now - CROSS_AGENT_RETENTION_MS) continue;
    const { finalMessage, ...rest } = item;
    const task = { ...rest } as Record<string, unknown>;
    if (!Array.isArray(task.finalMessages)) task.finalMessages = isRecord(finalMessage) ? [finalMessage] : [];
    if (!Array.isArray(task.streamingMessages)) task.streamingMessages = [];
    tasks.push(task as unknown as CrossAgentTask);
  }
  return tasks;
}

export function saveCrossAgentTasks(sourceSessionKey: string, tasks: readonly CrossAgentTask[]): void {
  const stored = readStored();
  stored[sourceSessionKey] = tasks.map((task) => ({
    ...task,
    streamingSnapshot: null,
    streamingMessages: [],
  }));
  writeStored(stored);
}

export function removeCrossAgentTasks(sourceSessionKey: string): void {
  const stored = readStored();
  if (!Object.hasOwn(stored, sourceSessionKey)) return;
  delete stored[sourceSessionKey];
  writeStored(stored);
}
