/*
 * Holds cronJobsOf to the behaviour of cronJobSchema: for each sample, its result must equal what
 * validElements gives with that schema, down to the order of members. Sound, odd and broken jobs
 * are tried alone and among good neighbours. Further tests cover the warning about dropped
 * elements, agreement on the set of members, and input that is no list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cronJobSchema, cronJobsOf } from './cron';
import { validElements } from './list-elements';

let warn: ReturnType<typeof vi.spyOn>;
// Dropped elements are reported through console.warn; the spy keeps that out of the test output
// and starts each test with no calls counted.
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

/**
 * The smallest sound job here; the samples below mostly change one member of it.
 */
const job = { id: 'j1', name: 'Daily', message: 'hi', schedule: '0 9 * * *', enabled: true };
/**
 * Must carry every member of the schema, as the last comparison of keys relies on it; a member
 * added to the schema has to be added here too.
 */
const full = {
  ...job,
  agentId: 'main',
  target: { channelType: 'feishu', channelTo: 'chat-1', channelId: 'c1', channelName: 'Team' },
  lastRun: { success: false, time: '2027-01-01T09:00:00Z', error: 'timed out' },
  updatedAt: '2027-01-01T09:00:00Z',
};
/**
 * The reference reading, under the same "cron jobs" label that the warning test expects.
 */
const schemaRead = (list: unknown[]) => validElements(cronJobSchema, list, 'cron jobs');

describe('cronJobsOf', () => {
  // Each case as one element and beside a sound job: what is kept, its members and their order
  // are the schema's own.
  it.each([
    ['a plain job', job],
    ['every member', full],
    ['extra members', { ...full, createdAt: 5, secret: 'x', target: { ...full.target, extra: 1 } }],
    ['a cron record', { ...job, schedule: { kind: 'cron', expr: '0 9 * * *', everyMs: 5 } }],
    ['a period', { ...job, schedule: { kind: 'every', everyMs: 60_000, at: 'x' } }],
    ['a moment', { ...job, schedule: { kind: 'at', at: '2027-01-01T09:00:00Z' } }],
    ['a run timed by a number', { ...job, lastRun: { success: true, time: 1_700_000_000_000 } }],
    ['members given as undefined', { ...job, agentId: undefined, target: undefined }],
    ['a target member as undefined', { ...job, target: { channelType: 'x', channelTo: undefined } }],
    ['members in another order', { enabled: false, schedule: 'x', message: 'm', name: 'n', id: 'i' }],
    ['an empty id', { ...job, id: '' }],
    ['no name', { ...job, name: undefined }],
    ['enabled as text', { ...job, enabled: 'true' }],
    ['an endless period', { ...job, schedule: { kind: 'every', everyMs: Infinity } }],
    ['a period that is no number', { ...job, schedule: { kind: 'every', everyMs: NaN } }],
    ['a record without its kind', { ...job, schedule: { expr: '0 9 * * *' } }],
    ['a schedule as a list', { ...job, schedule: ['0 9 * * *'] }],
    ['a null target', { ...job, target: null }],
    ['a target without its type', { ...job, target: { channelTo: 'x' } }],
    ['a target name as a number', { ...job, target: { channelType: 'x', channelName: 3 } }],
    ['a run without success', { ...job, lastRun: { time: 'x' } }],
    ['a run at no time', { ...job, lastRun: { success: true, time: null } }],
    ['a run at an endless time', { ...job, lastRun: { success: true, time: -Infinity } }],
    ['a run error as a number', { ...job, lastRun: { success: false, time: 'x', error: 5 } }],
    ['an agent as a number', { ...job, agentId: 7 }],
    ['a list for a job', [job]],
    ['null', null],
  ])('%s reads as the schema reads it', (_, element) => {
    // A refused element gives an empty list alone and [job, full] between its neighbours, which
    // shows that dropping it leaves the others in place.
    for (const list of [[element], [job, element, full]]) {
      const expected = schemaRead(list);
      warn.mockClear();
      // Strict equality tells a member set to undefined from an absent one, which a plain toEqual
      // would not.
      expect(cronJobsOf(list)).toStrictEqual(expected);
      // Equality ignores the order of keys, so that is compared separately. Pairing by index works
      // because both lists are already known to match.
      for (const [read, want] of cronJobsOf(list).map((one, index) => [one, expected[index]]))
        expect(Object.keys(read)).toEqual(Object.keys(want));
    }
  });

  it('reports what it drops, once, and keeps the rest in order', () => {
    // The numeric id makes the middle job invalid, hence "1 of 3" in the warning.
    expect(cronJobsOf([job, { ...job, id: 7 }, full])).toStrictEqual([job, full]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/^\[cron jobs\] dropped 1 of 3/);
  });

  it('knows every member the schema has', () => {
    // Sorted on both sides, since only the set of members matters here.
    expect(Object.keys(cronJobsOf([full])[0]).sort()).toEqual(Object.keys(cronJobSchema.shape).sort());
  });

  // An object holding a jobs list is not unwrapped: it reads as empty, like null or text.
  it.each([undefined, null, { jobs: [job] }, 'text'])('%s is no list', (value) => {
    expect(cronJobsOf(value)).toEqual([]);
  });
});
