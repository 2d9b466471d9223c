/*
 * Checks the translations between gateway job records and the jobs page in both directions, with
 * plain objects and no running gateway. Listed records go through pageJobOf and pageJobsOf, page
 * input goes through addParamsOf and updateParamsOf, and failed calls go through gatewayRefusal.
 * The record tests start from one valid job whose overrides replace whole top-level members, so a
 * test that passes its own state or payload loses the base's.
 */
import { describe, expect, it } from 'vitest';
import { gatewayRefusal } from './refusal';
import { GatewayCallError } from './client';
import { addParamsOf, pageJobOf, pageJobsOf, updateParamsOf } from './cron';

// Records as the real gateway lists them (cron.list), trimmed to the members that matter.
const gatewayJob = (extra: Record<string, unknown> = {}) => ({
  id: 'job-1',
  name: 'Morning brief',
  enabled: true,
  updatedAtMs: 1_798_000_000_000,
  schedule: { kind: 'cron', expr: '0 9 * * *' },
  sessionTarget: 'isolated',
  wakeMode: 'now',
  payload: { kind: 'agentTurn', message: 'Summarise the night', toolsAllow: ['*'] },
  delivery: { mode: 'none' },
  state: { nextRunAtMs: 1_798_100_000_000 },
  ...extra,
});

describe('real gateway jobs as the jobs page reads them', () => {
  // The target appears because the delivery mode is 'announce'; the base job's 'none' would give
  // no target. The error text is carried over only because the run's status is 'error'.
  it('maps a job, its delivery target and its last run', () => {
    expect(
      pageJobOf(
        gatewayJob({
          agentId: 'researcher',
          delivery: { mode: 'announce', channel: 'telegram', to: '12345' },
          state: { lastRunAtMs: 1_798_000_000_000, lastRunStatus: 'error', lastError: 'model timed out' },
        }),
      ),
    ).toEqual({
      id: 'job-1',
      name: 'Morning brief',
      message: 'Summarise the night',
      schedule: { kind: 'cron', expr: '0 9 * * *' },
      enabled: true,
      agentId: 'researcher',
      target: { channelType: 'telegram', channelTo: '12345' },
      lastRun: { success: false, time: new Date(1_798_000_000_000).toISOString(), error: 'model timed out' },
      updatedAt: new Date(1_798_000_000_000).toISOString(),
    });
  });

  // scheduleOf rebuilds a schedule from the members it knows, so anchorMs is dropped. A numeric
  // atMs becomes ISO text: month 0 is January, so Date.UTC(2027, 0, 1, 9) reads as
  // 2027-01-01T09:00:00.000Z.
  it.each([
    ['every', { kind: 'every', everyMs: 60_000, anchorMs: 5 }, { kind: 'every', everyMs: 60_000 }],
    [
      'at (text)',
      { kind: 'at', at: '2027-01-01T09:00:00.000Z' },
      { kind: 'at', at: '2027-01-01T09:00:00.000Z' },
    ],
    [
      'at (ms)',
      { kind: 'at', atMs: Date.UTC(2027, 0, 1, 9) },
      { kind: 'at', at: '2027-01-01T09:00:00.000Z' },
    ],
  ])('keeps a %s schedule', (_, schedule, expected) => {
    expect(pageJobOf(gatewayJob({ schedule }))?.schedule).toEqual(expected);
  });

  // Each extra entry is turned away for its own reason: a declarationKey, a payload that is not an
  // agent turn, an unknown schedule kind, and a value that is not a record.
  it('leaves out what the page cannot show or edit', () => {
    const listed = pageJobsOf({
      jobs: [
        gatewayJob(),
        gatewayJob({ id: 'managed', declarationKey: 'memory-core:promotion' }),
        gatewayJob({ id: 'event', payload: { kind: 'systemEvent', text: 'wake' } }),
        gatewayJob({ id: 'odd', schedule: { kind: 'on-exit' } }),
        'not a job',
      ],
    });
    expect(listed.map((job) => job.id)).toEqual(['job-1']);
    // A reply without a jobs array counts as an empty list instead of throwing.
    expect(pageJobsOf({})).toEqual([]);
    // A run that was skipped is not a last run the card can call done or failed.
    expect(
      pageJobOf(gatewayJob({ state: { lastRunAtMs: 1, lastRunStatus: 'skipped' } }))?.lastRun,
    ).toBeUndefined();
  });
});

describe('page input as real gateway params', () => {
  // The schedule ends in a space so that the add test also shows the expression being trimmed.
  const input = {
    name: 'Standup ping',
    message: 'Post the standup reminder.',
    schedule: '*/5 * * * * ' as const,
    enabled: true,
    delivery: { mode: 'announce' as const, channel: 'feishu', to: 'oc_team1' },
    agentId: 'main',
  };

  it('adds an agent turn in a session of its own, woken when due', () => {
    expect(addParamsOf(input)).toEqual({
      name: 'Standup ping',
      enabled: true,
      schedule: { kind: 'cron', expr: '*/5 * * * *' },
      sessionTarget: 'isolated',
      wakeMode: 'now',
      payload: { kind: 'agentTurn', message: 'Post the standup reminder.' },
      delivery: { mode: 'announce', channel: 'feishu', to: 'oc_team1' },
      agentId: 'main',
    });
    // An empty agentId must leave the key out altogether; toEqual would also accept a key set to
    // undefined.
    expect(addParamsOf({ ...input, agentId: '', delivery: { mode: 'none' } })).not.toHaveProperty('agentId');
  });

  it('an edit patches every field the dialog edits and clears an agent it no longer names', () => {
    const { id, patch } = updateParamsOf('job-1', { ...input, agentId: ' ', delivery: { mode: 'none' } }) as {
      id: string;
      patch: Record<string, unknown>;
    };
    expect(id).toBe('job-1');
    // Unlike an add, an edit sends null for a blank agent: ' ' trims to '' and falls through to
    // null. Leaving the key out would not tell the gateway to clear the agent.
    expect(patch).toMatchObject({ agentId: null, delivery: { mode: 'none' }, name: 'Standup ping' });
  });

  it("a refusal reads in the page's words", () => {
    const notFound = new GatewayCallError(
      {
        code: 'INVALID_REQUEST',
        message: 'Automation not found: nope. List automations and retry.',
        details: { code: 'CRON_JOB_NOT_FOUND' },
      },
      'cron.run',
    );
    expect(gatewayRefusal(notFound)).toBe('Task not found');
    const invalid = new GatewayCallError(
      {
        code: 'INVALID_REQUEST',
        message: 'invalid cron.add params: CronPattern: Invalid value for minute: 61',
      },
      'cron.add',
    );
    // The "invalid cron.add params:" prefix is dropped and the reason after it stays; a plain
    // Error, below, keeps its message whole.
    expect(gatewayRefusal(invalid)).toBe('CronPattern: Invalid value for minute: 61');
    expect(gatewayRefusal(new Error('Gateway is not running'))).toBe('Gateway is not running');
  });
});
