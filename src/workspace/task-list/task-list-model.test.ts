/*
 * Checks the pure rules behind the task list: which tasks a chat lists and in what order, when the
 * list hides, how the running count reads, and which record the detail sheet follows. Tasks are
 * built from one running default, patched per case.
 */
import { describe, expect, it } from 'vitest';
import type { BackgroundTask } from '@/chat_engine/task-monitor-store';
import { currentTaskRecord, isTaskListHidden, listSessionTasks, runningCountText } from './task-list-model';

const task = (patch: Partial<BackgroundTask>): BackgroundTask => ({
  taskId: 't',
  task: 'Do it',
  status: 'running',
  runtime: 'subagent',
  createdAt: 1,
  ...patch,
});

const KEY = 'agent:main:main';

describe('listSessionTasks', () => {
  it('lists tasks asked for by the chat or running in it, newest first, never scheduled runs', () => {
    // The cron task carries the right session key, so only its runtime can keep it out. Creation
    // times 10 and 30 must come back reversed.
    const tasks = [
      task({ taskId: 'requested', requesterSessionKey: KEY, createdAt: 10 }),
      task({ taskId: 'child', childSessionKey: KEY, createdAt: 30 }),
      task({ taskId: 'cron', runtime: 'cron', requesterSessionKey: KEY, createdAt: 40 }),
      task({ taskId: 'other', requesterSessionKey: 'agent:main:other', createdAt: 50 }),
    ];
    expect(listSessionTasks(tasks, KEY).map((entry) => entry.taskId)).toEqual(['child', 'requested']);
  });
});

describe('isTaskListHidden', () => {
  // A last sync of 0 counts as none, like null, so an empty list stays visible.
  it.each([
    [null, false, 0, false],
    [0, false, 0, false],
    [5, true, 0, false],
    [5, false, 0, true],
    [5, false, 1, false],
  ])('lastSyncAt %j, loading %j, listed %j -> hidden %j', (lastSyncAt, loading, listed, hidden) => {
    expect(isTaskListHidden(lastSyncAt, loading, listed)).toBe(hidden);
  });
});

describe('runningCountText', () => {
  it.each([
    [0, ''],
    [2, '(2 任务执行中)'],
  ])('%j -> %j', (count, text) => expect(runningCountText(count)).toBe(text));
});

describe('currentTaskRecord', () => {
  it('follows the monitor by id and keeps the chosen record once the monitor drops it', () => {
    const chosen = task({ taskId: 'a', status: 'running' });
    const later = task({ taskId: 'a', status: 'cancelled' });
    // Compared by identity: the monitor's own record must come back, not a copy.
    expect(currentTaskRecord(chosen, [later])).toBe(later);
    expect(currentTaskRecord(chosen, [])).toBe(chosen);
    expect(currentTaskRecord(null, [later])).toBeNull();
  });
});
