import type { CrossAgentTask } from '../types';

// Cross-agent tasks, kept per source session in local storage. This file holds the stored form the
// session and history slices need (restore on load, removal on delete); the cross-agent slice
// (request, poll, events) builds on it.

export const CROSS_AGENT_TASKS_KEY = 'larkspin:cross-agent-tasks';
export const CROSS_AGENT_RETENTION_MS = 2_592_000_000;

type StoredTasks = Record<string, unknown>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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

/**
 * One completion check of a task restored while it still ran. The cross-agent slice installs the
 * real check (a read of the target's transcript, else its poll); until then restored tasks wait.
 */
let checkOnce: (task: CrossAgentTask) => void = () => {};

export function setCrossAgentTaskCheck(check: (task: CrossAgentTask) => void): void {
  checkOnce = check;
}

export function checkCrossAgentTaskOnce(task: CrossAgentTask): void {
  checkOnce(task);
}
