/*
 * Tests the job list and the schedule functions without a disk or real waiting. `memoryDoc` stands
 * in for the stored document and `manualTimers` for the clock, so a run happens only inside
 * `advance`, and the run callback records it in an array. The expected counts follow from the
 * fixed start time and the sum of the advances so far.
 */
import { describe, expect, it } from 'vitest';
import type { JsonDocument } from '../store/document';
import type { Timers } from '../core/timers';
import {
  JobList,
  nextRunAt,
  scheduleProblem,
  type JobInput,
  type JobsDocument,
  type StoredJob,
} from './jobs';

/**
 * Covers just the document calls listed here, hence the cast. `update`, `replace` and `reset`
 * return the new value because an assignment is itself an expression.
 */
function memoryDoc(): JsonDocument<JobsDocument> {
  let value: JobsDocument = { seeded: false, jobs: [], deliveries: [] };
  return {
    get: () => value,
    read: <R>(look: (current: JobsDocument) => R) => look(value),
    update: (change: (current: JobsDocument) => JobsDocument) => (value = change(value)),
    replace: (next: JobsDocument) => (value = next),
    reset: () => (value = { seeded: false, jobs: [], deliveries: [] }),
  } as unknown as JsonDocument<JobsDocument>;
}

/** Timers driven by hand: `advance` fires what falls due, in order. */
function manualTimers(start: number) {
  let now = start;
  let seq = 0;
  const pending = new Map<number, { at: number; run: () => void }>();
  const timers: Timers = {
    now: () => now,
    setTimeout: (run, ms) => {
      const id = ++seq;
      pending.set(id, { at: now + ms, run });
      return id;
    },
    clearTimeout: (id) => void pending.delete(id as number),
  };
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      // Picks the earliest due timer afresh on each round, because a callback may set another one
      // that also falls due before `end`. With equal times the stable sort keeps the order in
      // which they were set.
      const due = [...pending.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      pending.delete(due[0]);
      // The clock stands at the timer's own due time while it runs, so a job that works out its
      // next run from `now()` does not skip ahead to `end`.
      now = due[1].at;
      due[1].run();
    }
    now = end;
  };
  return { timers, advance, pendingCount: () => pending.size };
}

const input = (patch: Partial<JobInput> = {}): JobInput => ({
  name: 'Ping',
  message: 'say hi',
  schedule: '* * * * *',
  enabled: true,
  delivery: { mode: 'none' },
  agentId: 'main',
  ...patch,
});

/**
 * Half past a minute, so the first every-minute run is 30 seconds away and not a full minute.
 */
const START = Date.UTC(2030, 0, 1, 0, 0, 30);

describe('JobList timers', () => {
  it('runs an every-minute job on each minute and stops when paused or deleted', () => {
    const clock = manualTimers(START);
    const runs: string[] = [];
    const jobs = new JobList(memoryDoc(), clock.timers, (job) => runs.push(job.id));
    const job = jobs.create(input());
    clock.advance(30_000);
    expect(runs).toEqual([job.id]);
    // From 00:01:00 to 00:03:00 two more minutes pass, which makes three runs in all.
    clock.advance(120_000);
    expect(runs).toHaveLength(3);
    jobs.patch(job.id, { enabled: false });
    clock.advance(600_000);
    expect(runs).toHaveLength(3);
    jobs.patch(job.id, { enabled: true });
    // The ten paused minutes are not made up for: the clock goes from 00:13:00 to 00:14:00 and
    // adds a single run.
    clock.advance(60_000);
    expect(runs).toHaveLength(4);
    jobs.remove(job.id);
    clock.advance(600_000);
    expect(runs).toHaveLength(4);
    // Removing a job must also clear its timer; a leftover one would still be counted here.
    expect(clock.pendingCount()).toBe(0);
  });

  it('a one-time job runs once; a past one never', () => {
    const clock = manualTimers(START);
    const runs: string[] = [];
    const jobs = new JobList(memoryDoc(), clock.timers, (job) => runs.push(job.name));
    jobs.create(input({ name: 'soon', schedule: { kind: 'at', at: new Date(START + 5_000).toISOString() } }));
    jobs.create(input({ name: 'past', schedule: { kind: 'at', at: new Date(START - 5_000).toISOString() } }));
    // An hour is far beyond the five seconds, so a second run or a late start of the past job
    // would show up in the list.
    clock.advance(3_600_000);
    expect(runs).toEqual(['soon']);
  });

  it('an update keeps the display name only while the delivery target is unchanged', () => {
    const clock = manualTimers(START);
    const jobs = new JobList(memoryDoc(), clock.timers, () => {});
    const delivery = { mode: 'announce' as const, channel: 'feishu', to: 'oc_team1' };
    const job = jobs.create(input({ delivery }));
    // The display name is not part of the delivery input; it is added to the stored target
    // afterwards, so an update has to carry it over.
    jobs.patch(job.id, { target: { ...job.target!, channelName: 'Team room' } });
    expect(jobs.update(job.id, input({ name: 'Renamed', delivery }))?.target).toEqual({
      channelType: 'feishu',
      channelTo: 'oc_team1',
      channelName: 'Team room',
    });
    // With another `to` the old name would label the wrong chat, so it has to go.
    expect(jobs.update(job.id, input({ delivery: { ...delivery, to: 'oc_other' } }))?.target).toEqual({
      channelType: 'feishu',
      channelTo: 'oc_other',
    });
    expect(jobs.update('missing', input())).toBeUndefined();
  });
});

describe('schedules', () => {
  // null means the schedule is usable. 30 February and 31 November have every field in range yet
  // never occur, so checking the fields one by one would not catch them.
  it.each([
    ['*/5 * * * *', null],
    ['0 30 9 * * *', null],
    ['61 * * * *', expect.stringContaining('minute')],
    ['0 0 30 2 *', 'The schedule never runs'],
    [{ kind: 'cron' as const, expr: '0 0 31 11 *' }, 'The schedule never runs'],
    [{ kind: 'at' as const, at: 'later' }, 'Invalid date'],
    [{ kind: 'every' as const, everyMs: 90_000 }, null],
  ])('scheduleProblem(%j)', (schedule, problem) => {
    expect(scheduleProblem(schedule)).toEqual(problem);
  });

  it('next run of a period counts from now', () => {
    const job = { schedule: { kind: 'every', everyMs: 90_000 } } as StoredJob;
    // The job holds nothing but its schedule, so the result can only come from the time passed in:
    // 00:00:30 plus 90 seconds is 00:02:00.
    expect(nextRunAt(job, START)).toBe(START + 90_000);
  });
});
