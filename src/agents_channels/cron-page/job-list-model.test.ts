/*
 * Checks the pure helpers behind the cron page with small hand-made jobs. The `job` factory gives
 * a complete, enabled job that has never run, and each case patches only the fields it is about,
 * so an expected value follows from that patch alone.
 */
import { describe, expect, it } from 'vitest';
import type { CronJob } from '../cron/types';
import {
  cronTaskCounts,
  filterJobs,
  jobErrorLine,
  jobFigures,
  jobStatus,
  jobsOfAgent,
} from './job-list-model';

const job = (patch: Partial<CronJob>): CronJob => ({
  id: 'j',
  name: 'Brief',
  message: 'Summarise',
  schedule: '0 9 * * *',
  enabled: true,
  ...patch,
});
const ok = { success: true, time: 1 };
const failed = { success: false, time: 1 };

describe('job status and figures', () => {
  it.each([
    ['on, last run ok', job({ lastRun: ok }), 'active'],
    ['on, never run', job({}), 'active'],
    ['on, failed', job({ lastRun: failed }), 'failed'],
    ['off, failed', job({ enabled: false, lastRun: failed }), 'paused'],
  ])('%s → %s', (_, value, status) => {
    expect(jobStatus(value)).toBe(status);
  });

  // Such a job counts twice, under paused and under failed, so the figures need not add up: here 2
  // + 1 + 1 against a total of 3. jobStatus would call the same job paused.
  it('counts an off job whose last run failed under Failed', () => {
    expect(jobFigures([job({ enabled: false, lastRun: failed }), job({ lastRun: ok }), job({})])).toEqual({
      total: 3,
      active: 2,
      paused: 1,
      failed: 1,
    });
  });
});

describe('search', () => {
  // Job b carries only a channelId, which the search does not read, so `oc_` must find a alone.
  const jobs = [
    job({ id: 'a', target: { channelType: 'feishu', channelTo: 'oc_team1', channelName: 'Team room' } }),
    job({ id: 'b', name: 'Other', message: 'x', target: { channelType: 'feishu', channelId: 'oc_hidden' } }),
  ];
  it.each([
    ['oc_', ['a']],
    ['  TEAM ROOM ', ['a']],
    ['other', ['b']],
    ['   ', ['a', 'b']],
    ['nothing', []],
  ])('%j → %j', (text, ids) => {
    expect(filterJobs(jobs, text).map((entry) => entry.id)).toEqual(ids);
  });
});

it('counts running and queued cron tasks only', () => {
  expect(
    cronTaskCounts([
      { runtime: 'cron', status: 'running' },
      { runtime: 'cron', status: 'running' },
      { runtime: 'cron', status: 'queued' },
      { runtime: 'cron', status: 'succeeded' },
      { runtime: 'subagent', status: 'running' },
    ]),
  ).toEqual({ running: 2, queued: 1 });
});

it.each([
  ['main', ['none', 'blank', 'main']],
  ['writer', ['writer']],
])('agent tab %s lists %j', (agentId, ids) => {
  // The blank id trims to nothing and so lands in the main tab like the absent one.
  const jobs = [
    job({ id: 'none' }),
    job({ id: 'blank', agentId: ' ' }),
    job({ id: 'main', agentId: 'main' }),
    job({ id: 'writer', agentId: 'writer' }),
  ];
  expect(jobsOfAgent(jobs, agentId).map((entry) => entry.id)).toEqual(ids);
});

// The second row is caught by `Error:` and the third by the `at name (` form of a stack line.
it.each([
  ['Model quota exhausted', 'Model quota exhausted'],
  ['TypeError: x is undefined', 'fallback'],
  ['    at run (/srv/job.js:1:1)', 'fallback'],
  ['', 'fallback'],
])('jobErrorLine(%j)', (error, line) => {
  expect(jobErrorLine(error, 'fallback')).toBe(line);
});
