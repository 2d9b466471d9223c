/*
 * Runs the real cron store against a faked host call and checks the job list after each action. A
 * test seeds the list with setState, gives `route` a table of replies, calls an action and
 * compares the jobs, the rejection or the logged line. The last group holds a read open while a
 * change is made, to pin down which of the two wins. Store and change ledger outlive a single
 * test, so both are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the function its factory uses has to be created in
 * vi.hoisted to exist by then.
 */
const hostApiFetch = vi.hoisted(() => vi.fn());
// The rest of the host module stays real; only the request function is swapped.
vi.mock('@/core/host', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  hostApiFetch,
}));

import { resetCronStore, useCronStore } from './cron-store';
import type { CronJob, CronJobInput } from './types';

const job = (id: string, extra: Partial<CronJob> = {}): CronJob => ({
  id,
  name: `Job ${id}`,
  message: 'hello',
  schedule: '0 9 * * *',
  enabled: true,
  ...extra,
});

const input: CronJobInput = {
  name: 'Renamed',
  message: 'hi',
  schedule: '*/5 * * * *',
  enabled: true,
  delivery: { mode: 'announce', channel: 'telegram', to: '-100' },
  agentId: 'main',
};

/** Answers by method and path; a function value may throw. */
function route(table: Record<string, unknown>) {
  hostApiFetch.mockImplementation(async (path: string, init?: { method?: string }) => {
    const key = `${init?.method ?? 'GET'} ${path}`;
    // A request missing from the table throws, so each table also states which requests a test
    // expects. Actions that swallow a failed re-read hide this throw, which is why those tests
    // list the GET explicitly.
    if (!(key in table)) throw new Error(`unexpected ${key}`);
    const value = table[key];
    return typeof value === 'function' ? (value as () => unknown)() : value;
  });
}

/**
 * Returns a function so that the error is thrown when the request is made, not while the table is
 * being built.
 */
const fail = (message: string) => () => {
  throw new Error(message);
};

beforeEach(() => {
  resetCronStore();
  hostApiFetch.mockReset();
  // Failing actions log before they rethrow; the spy keeps that output quiet and lets tests check
  // the line.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('createJob reply shapes', () => {
  it.each([
    ['a job', job('n')],
    ['{job}', { job: job('n') }],
    ['{result}', { result: job('n') }],
    ['{result: {job}}', { result: { job: job('n') } }],
  ])('%s is appended without a read', async (_, reply) => {
    // The seeded job shows that the new one goes to the end of the list and replaces nothing.
    useCronStore.setState({ jobs: [job('a')] });
    route({ 'POST /api/cron/jobs': reply });
    expect((await useCronStore.getState().createJob(input))?.id).toBe('n');
    expect(useCronStore.getState().jobs.map((entry) => entry.id)).toEqual(['a', 'n']);
    // One call means the POST alone: the job was taken from the reply and the list was not read
    // again.
    expect(hostApiFetch).toHaveBeenCalledTimes(1);
  });

  // Neither reply holds a full job, so createJob reads the list. A string id selects x; without
  // one the last entry, y, is taken as the new job.
  it.each([
    ['{id} picks that job', { id: 'x' }, 'x'],
    ['a bare ok picks the last job', { ok: true }, 'y'],
  ])('%s after a re-read', async (_, reply, expected) => {
    route({ 'POST /api/cron/jobs': reply, 'GET /api/cron/jobs': [job('x'), job('y')] });
    expect((await useCronStore.getState().createJob(input))?.id).toBe(expected);
    // Still two jobs: the one picked is already in the list read, so it is replaced in place and
    // not added a second time.
    expect(useCronStore.getState().jobs).toHaveLength(2);
  });

  // Unlike update and trigger, create has nothing to fall back on when the re-read fails, so the
  // error reaches the caller and the log.
  it('a failed re-read fails the create', async () => {
    route({ 'POST /api/cron/jobs': { id: 'x' }, 'GET /api/cron/jobs': fail('offline') });
    await expect(useCronStore.getState().createJob(input)).rejects.toThrow('offline');
    expect(console.error).toHaveBeenCalledWith('Failed to create cron job:', expect.any(Error));
  });

  it('a refused create throws the host reason and returns no unrelated job', async () => {
    useCronStore.setState({ jobs: [job('a')] });
    // The GET would offer z as the last job. If the refusal were ignored, z would come back as the
    // created job and replace the list, so both checks depend on stopping after the POST.
    route({
      'POST /api/cron/jobs': { success: false, error: 'Gateway not running' },
      'GET /api/cron/jobs': [job('z')],
    });
    await expect(useCronStore.getState().createJob(input)).rejects.toThrow('Gateway not running');
    expect(useCronStore.getState().jobs.map((entry) => entry.id)).toEqual(['a']);
  });
});

describe('mutations refused or failing leave the list as it was', () => {
  // Each row holds the action's name, its request, its log line and the call itself. The call is
  // wrapped in a function so that it runs only after the list has been seeded.
  const cases: [string, string, string, () => Promise<unknown>][] = [
    [
      'toggle',
      'POST /api/cron/toggle',
      'Failed to toggle cron job:',
      () => useCronStore.getState().toggleJob('a', false),
    ],
    [
      'delete',
      'DELETE /api/cron/jobs/a',
      'Failed to delete cron job:',
      () => useCronStore.getState().deleteJob('a'),
    ],
    [
      'trigger',
      'POST /api/cron/trigger',
      'Failed to trigger cron job:',
      () => useCronStore.getState().triggerJob('a'),
    ],
    [
      'update',
      'PUT /api/cron/jobs/a',
      'Failed to update cron job:',
      () => useCronStore.getState().updateJob('a', input),
    ],
  ];
  it.each(cases)('%s refused by {success:false}', async (_, key, line, run) => {
    useCronStore.setState({ jobs: [job('a')] });
    // The GET answers with an empty list, so an update or trigger that read on after a refusal
    // would visibly lose job a.
    route({ [key]: { success: false, error: 'no' }, 'GET /api/cron/jobs': [] });
    await expect(run()).rejects.toThrow('no');
    expect(useCronStore.getState().jobs).toEqual([job('a')]);
    expect(console.error).toHaveBeenCalledWith(line, expect.any(Error));
  });

  // Here the request itself fails instead of returning a refusing body; both must end in the same
  // rejection, log line and untouched list.
  it.each(cases)('%s thrown', async (_, key, line, run) => {
    useCronStore.setState({ jobs: [job('a')] });
    route({ [key]: fail('boom') });
    await expect(run()).rejects.toThrow('boom');
    expect(useCronStore.getState().jobs).toEqual([job('a')]);
    expect(console.error).toHaveBeenCalledWith(line, expect.any(Error));
  });
});

describe('successful mutations', () => {
  it('toggle and delete change only their job', async () => {
    useCronStore.setState({ jobs: [job('a'), job('b')] });
    // No GET is listed: both actions change the local list straight from the successful reply.
    route({ 'POST /api/cron/toggle': { success: true }, 'DELETE /api/cron/jobs/b': { success: true } });
    await useCronStore.getState().toggleJob('a', false);
    await useCronStore.getState().deleteJob('b');
    expect(useCronStore.getState().jobs).toEqual([job('a', { enabled: false })]);
  });

  it('the id is URL-encoded in paths', async () => {
    useCronStore.setState({ jobs: [job('a/b')] });
    // The slash in the id must become %2F or the path would gain a segment. The empty object also
    // shows that a reply without `success` is not a refusal.
    route({ 'DELETE /api/cron/jobs/a%2Fb': {} });
    await useCronStore.getState().deleteJob('a/b');
    expect(useCronStore.getState().jobs).toEqual([]);
  });

  it('an update whose re-read fails merges the input, carrying its delivery as the target cards read', async () => {
    // Only Date is faked, which fixes `updatedAt` while real timers and promises keep running.
    vi.useFakeTimers({ now: new Date('2030-01-01T00:00:00Z'), toFake: ['Date'] });
    useCronStore.setState({
      jobs: [
        job('a', { target: { channelType: 'feishu', channelTo: 'oc_old', channelName: 'Team' } }),
        job('b'),
      ],
    });
    route({ 'PUT /api/cron/jobs/a': { success: true }, 'GET /api/cron/jobs': fail('offline') });
    await useCronStore.getState().updateJob('a', input);
    const [merged, other] = useCronStore.getState().jobs;
    expect(merged).toMatchObject({
      name: 'Renamed',
      schedule: '*/5 * * * *',
      updatedAt: '2030-01-01T00:00:00.000Z',
    });
    // Channel type and address come from the new delivery. The name comes from the old target,
    // because the delivery in the input has none.
    expect(merged.target).toEqual({ channelType: 'telegram', channelTo: '-100', channelName: 'Team' });
    expect(merged).not.toHaveProperty('delivery');
    expect(other).toEqual(job('b'));
    vi.useRealTimers();
  });

  // With mode none there is no target to derive, so the merge must delete the old one; spreading
  // the old job would otherwise keep it.
  it('an update to no delivery drops the target in the merge', async () => {
    useCronStore.setState({ jobs: [job('a', { target: { channelType: 'feishu', channelTo: 'oc_old' } })] });
    route({ 'PUT /api/cron/jobs/a': {}, 'GET /api/cron/jobs': fail('offline') });
    await useCronStore.getState().updateJob('a', { ...input, delivery: { mode: 'none' } });
    expect(useCronStore.getState().jobs[0].target).toBeUndefined();
  });

  // The run has already been started by the POST, so a failed refresh must neither reject nor
  // touch the list.
  it('a trigger whose re-read fails still succeeds', async () => {
    useCronStore.setState({ jobs: [job('a')] });
    route({ 'POST /api/cron/trigger': { success: true }, 'GET /api/cron/jobs': fail('offline') });
    await expect(useCronStore.getState().triggerJob('a')).resolves.toBeUndefined();
    expect(useCronStore.getState().jobs).toEqual([job('a')]);
  });
});

describe('fetchJobs', () => {
  it('drops malformed jobs with one warning and shows the rest', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Three entries are unusable: null, a null schedule and a numeric name. They share a single
    // warning, and the two good jobs keep their order.
    route({
      'GET /api/cron/jobs': [
        null,
        { ...job('x'), schedule: null },
        job('a'),
        { ...job('y'), name: 3 },
        job('b'),
      ],
    });
    await useCronStore.getState().fetchJobs();
    expect(useCronStore.getState().jobs).toEqual([job('a'), job('b')]);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('draws the list it read in a later task than the one that read it', async () => {
    vi.useFakeTimers();
    try {
      route({ 'GET /api/cron/jobs': [job('a')] });
      const read = useCronStore.getState().fetchJobs();
      // Ten microtask turns are enough for the faked read to settle, but the store then waits on a
      // timer that is frozen here, so nothing may be drawn yet.
      for (let turn = 0; turn < 10; turn++) await Promise.resolve();
      expect(useCronStore.getState()).toMatchObject({ jobs: [], loading: true });
      // The timers must run before `read` is awaited; the other way round the await would never
      // finish.
      await vi.runAllTimersAsync();
      await read;
      expect(useCronStore.getState()).toMatchObject({ jobs: [job('a')], loading: false });
    } finally {
      vi.useRealTimers();
    }
  });

  it('a failure keeps the jobs shown and records the text form', async () => {
    useCronStore.setState({ jobs: [job('a')] });
    route({ 'GET /api/cron/jobs': fail('offline') });
    await useCronStore.getState().fetchJobs();
    expect(useCronStore.getState()).toMatchObject({
      jobs: [job('a')],
      loading: false,
      error: 'Error: offline',
    });
  });
});

describe('a change made while an older read runs wins over that read', () => {
  /** GET answers only when the returned function is called, with the list as it was when it was sent. */
  function slowRead(listed: CronJob[], mutations: Record<string, unknown>) {
    // Replaced with the real resolver once the GET is sent. fetchJobs sends it synchronously, so
    // the resolver is in place as soon as that call returns.
    let answer: () => void = () => {};
    hostApiFetch.mockImplementation(async (path: string, init?: { method?: string }) => {
      const key = `${init?.method ?? 'GET'} ${path}`;
      if (key === 'GET /api/cron/jobs') return new Promise((resolve) => (answer = () => resolve(listed)));
      if (key in mutations) return mutations[key];
      throw new Error(`unexpected ${key}`);
    });
    // Wrapped so that the variable is looked up when called; returning `answer` itself would hand
    // out the empty first function.
    return () => answer();
  }

  it.each([
    [
      'a switched job stays switched',
      { 'POST /api/cron/toggle': { success: true } },
      () => useCronStore.getState().toggleJob('a', false),
      [job('a', { enabled: false }), job('b')],
    ],
    [
      'a created job stays listed',
      { 'POST /api/cron/jobs': { success: true, job: job('n') } },
      () => useCronStore.getState().createJob(input),
      [job('a'), job('b'), job('n')],
    ],
    [
      'a deleted job stays gone',
      { 'DELETE /api/cron/jobs/a': { success: true } },
      () => useCronStore.getState().deleteJob('a'),
      [job('b')],
    ],
  ])('%s', async (_, mutations, change, expected) => {
    useCronStore.setState({ jobs: [job('a'), job('b')] });
    const answer = slowRead([job('a'), job('b')], mutations);
    // The order is the point: the read starts, the change completes, and only then does the read
    // deliver the list from before the change. The create reply carries its job, so no row sends a
    // second GET.
    const read = useCronStore.getState().fetchJobs();
    await change();
    answer();
    await read;
    expect(useCronStore.getState().jobs).toEqual(expected);
  });

  it('a read started after the change is taken as it is', async () => {
    useCronStore.setState({ jobs: [job('a')] });
    // The host still lists a as enabled. The toggle was noted before this read began, so the
    // host's version replaces the local one.
    route({ 'POST /api/cron/toggle': { success: true }, 'GET /api/cron/jobs': [job('a'), job('c')] });
    await useCronStore.getState().toggleJob('a', false);
    await useCronStore.getState().fetchJobs();
    expect(useCronStore.getState().jobs).toEqual([job('a'), job('c')]);
  });
});
