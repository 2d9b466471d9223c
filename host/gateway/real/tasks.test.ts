/*
 * Checks the translation of gateway task summaries into the records the monitor reads. One full
 * summary serves as the base, and each case overrides the members it is about, so a failure points
 * at a single difference in status words, missing members or unusable rows.
 */
import { describe, expect, it } from 'vitest';
import { pageTaskOf, pageTasksOf } from './tasks';

// A task summary as the real gateway's `tasks.list` gives it, trimmed to the members that matter.
const summary = (extra: Record<string, unknown> = {}) => ({
  id: 'task-1',
  taskId: 'task-1',
  kind: 'automation_run',
  runtime: 'cron',
  status: 'running',
  title: 'Morning brief',
  agentId: 'main',
  sessionKey: '',
  childSessionKey: 'agent:main:cron:job-1:run:s-1',
  runId: 'cron:job-1:1',
  createdAt: 1_000,
  updatedAt: 2_000,
  startedAt: 1_000,
  progressSummary: 'Running automation.',
  ...extra,
});

describe("the real gateway's tasks as the monitor reads them", () => {
  // The empty sessionKey must not turn into a requester, and updatedAt comes back as lastEventAt.
  it('maps a task summary, leaving empty members out', () => {
    expect(pageTaskOf(summary())).toEqual({
      taskId: 'task-1',
      status: 'running',
      runtime: 'cron',
      task: 'Morning brief',
      label: 'Morning brief',
      createdAt: 1_000,
      startedAt: 1_000,
      lastEventAt: 2_000,
      agentId: 'main',
      childSessionKey: 'agent:main:cron:job-1:run:s-1',
      runId: 'cron:job-1:1',
      progressSummary: 'Running automation.',
    });
  });

  it.each([
    ['completed', 'succeeded'],
    ['failed', 'failed'],
    ['cancelled', 'cancelled'],
    ['timed_out', 'timed_out'],
    ['queued', 'queued'],
  ])('reads the status %s as %s', (status, expected) => {
    expect(pageTaskOf(summary({ status }))?.status).toBe(expected);
  });

  it('drops what is not a task it can show', () => {
    // "paused" is no known status and "yesterday" is no number, so those rows go, as does null;
    // the good row survives them.
    const tasks = pageTasksOf({
      tasks: [
        summary(),
        summary({ id: 'x', taskId: 'x', status: 'paused' }),
        summary({ id: 'y', taskId: 'y', createdAt: 'yesterday' }),
        null,
      ],
    });
    expect(tasks.map((task) => task.taskId)).toEqual(['task-1']);
    // A reply without a task list reads as no tasks, not as an error.
    expect(pageTasksOf({})).toEqual([]);
    // Without a title the task goes by its progress, and a requester comes from the owner.
    expect(pageTaskOf(summary({ title: undefined, ownerKey: 'agent:main:main' }))).toMatchObject({
      task: 'Running automation.',
      requesterSessionKey: 'agent:main:main',
    });
  });
});
