/*
 * Pins the rules of the board model with plain task objects and no rendering. One group checks
 * which column a status and its findings lead to, and when a card turns red. The other checks that
 * whole boards leave scheduled runs out and sort each column, then covers the summary counts and
 * card titles.
 */
import { describe, expect, it } from 'vitest';
import type { BackgroundTask } from '@/chat_engine/task-monitor-store';
import {
  buildTaskBoard,
  summarizeTasks,
  taskBoardColumnOf,
  taskCardTitle,
  taskNeedsAttention,
} from './task-board-model';

/**
 * A running subagent task by default; the patch is spread last, so its fields win.
 */
const task = (taskId: string, patch: Partial<BackgroundTask> = {}): BackgroundTask => ({
  taskId,
  task: 'Work',
  status: 'running',
  runtime: 'subagent',
  createdAt: 0,
  ...patch,
});

describe('taskBoardColumnOf', () => {
  // Carries the same id as the task built in each case; a finding with another id would not be
  // matched.
  const finding = [{ taskId: 'x', detail: 'No progress for 12 min' }];
  it.each([
    ['running', [], 'running'],
    ['running', finding, 'attention'],
    ['queued', [], 'queued'],
    ['queued', finding, 'attention'],
    ['succeeded', finding, 'recentDone'],
    ['cancelled', finding, 'cancelled'],
    ['failed', [], 'attention'],
    ['timed_out', [], 'attention'],
    ['lost', [], 'attention'],
    ['stale', [], 'recentDone'],
    ['something-new', [], 'recentDone'],
  ])('%s with %j findings -> %s', (status, findings, column) => {
    expect(taskBoardColumnOf(task('x', { status }), findings)).toBe(column);
  });

  it('marks a card red for a finding on an unsettled task or a failed status', () => {
    const finding = { taskId: 'x', detail: 'd' };
    expect(taskNeedsAttention(task('x', { status: 'running' }), finding)).toBe(true);
    expect(taskNeedsAttention(task('x', { status: 'succeeded' }), finding)).toBe(false);
    expect(taskNeedsAttention(task('x', { status: 'lost' }), undefined)).toBe(true);
  });
});

describe('buildTaskBoard', () => {
  it('leaves scheduled runs out and orders each column its own way', () => {
    const board = buildTaskBoard(
      [
        task('r-old', { startedAt: 10 }),
        task('r-new', { startedAt: 20 }),
        task('r-none'),
        task('q-late', { status: 'queued', createdAt: 9 }),
        task('q-early', { status: 'queued', createdAt: 3 }),
        task('d-created', { status: 'succeeded', createdAt: 50 }),
        task('d-ended', { status: 'succeeded', createdAt: 1, endedAt: 40 }),
        task('cron', { runtime: 'cron', status: 'queued' }),
      ],
      [],
    );
    // r-none has no start time and counts as 0, so it sorts after 20 and 10.
    expect(board.running.map((t) => t.taskId)).toEqual(['r-new', 'r-old', 'r-none']);
    expect(board.queued.map((t) => t.taskId)).toEqual(['q-early', 'q-late']);
    // d-created has no end time, so its creation time 50 is compared with the end time 40 of
    // d-ended.
    expect(board.recentDone.map((t) => t.taskId)).toEqual(['d-created', 'd-ended']);
  });

  it('counts queued, running, failed and all non-scheduled tasks', () => {
    // Task d is running by default, yet its cron runtime keeps it out of both running and total.
    expect(
      summarizeTasks([
        task('a'),
        task('b', { status: 'queued' }),
        task('c', { status: 'lost' }),
        task('d', { runtime: 'cron' }),
      ]),
    ).toEqual({ queued: 1, running: 1, attention: 1, total: 3 });
  });

  it('titles a card by its label, else the first 60 code units of its text', () => {
    expect(taskCardTitle({ label: 'L', task: 'x' })).toBe('L');
    expect(taskCardTitle({ task: 'a'.repeat(70) })).toHaveLength(60);
  });
});
