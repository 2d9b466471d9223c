/*
 * Exercises the cron routes end to end on a new host per test: creating, updating, listing,
 * refusing and triggering jobs, then reading the deliveries a run recorded. Tests that change jobs
 * first create their own from one shared valid input and follow it by its returned id, because the
 * host already starts with sample jobs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestHost, type TestHost } from '../testing/harness';
import { cronJobsOf } from '../../protocol';

let t: TestHost;

beforeEach(async () => {
  t = await startTestHost();
});
afterEach(async () => {
  await t.stop();
});

const api = (urlPath: string, method = 'GET', body?: unknown) => t.pageRequest(urlPath, { method, body });

/**
 * Valid as it stands, so a test overrides just the field it is about. The schedule means every
 * minute.
 */
const input = {
  name: 'Ping',
  message: 'say hi',
  schedule: '*/1 * * * *',
  enabled: true,
  delivery: { mode: 'announce', channel: 'feishu', to: 'oc_team1' },
  agentId: 'main',
};

describe('cron Host API', () => {
  it('starts with the gateway sample jobs', async () => {
    const res = await api('/api/cron/jobs');
    const jobs = res.json();
    expect(jobs.length).toBeGreaterThan(0);
    expect(jobs[0]).toMatchObject({ id: expect.any(String), schedule: { kind: 'cron' } });
  });

  it('lists every job in the page form, without the stored members, after each change', async () => {
    const { job } = (await api('/api/cron/jobs', 'POST', input)).json();
    // An update sends the complete input again, since the route validates it with the same schema
    // as a create. Switching delivery to none is what must make the target disappear from the
    // listed job.
    await api(`/api/cron/jobs/${job.id}`, 'PUT', { ...input, name: 'Pong', delivery: { mode: 'none' } });
    const jobs = (await api('/api/cron/jobs')).json() as Record<string, unknown>[];
    // The strict comparison also fails on members that are present but undefined, which toEqual
    // would overlook.
    expect(cronJobsOf(jobs)).toStrictEqual(jobs);
    expect(jobs.filter((entry) => 'createdAt' in entry)).toEqual([]);
    const listed = jobs.find((entry) => entry.id === job.id);
    expect(listed).toMatchObject({ name: 'Pong', updatedAt: expect.any(String) });
    expect(listed).not.toHaveProperty('target');
  });

  it('refuses a schedule the parser rejects and unknown ids, as {success:false}', async () => {
    // Minutes run from 0 to 59, so 61 is refused and the error must name that field.
    expect((await api('/api/cron/jobs', 'POST', { ...input, schedule: '61 * * * *' })).json()).toMatchObject({
      success: false,
      error: expect.stringContaining('minute'),
    });
    expect((await api('/api/cron/toggle', 'POST', { id: 'nope', enabled: false })).json().success).toBe(
      false,
    );
    expect((await api('/api/cron/jobs/nope', 'DELETE')).json().success).toBe(false);
    expect((await api('/api/cron/trigger', 'POST', { id: 'nope' })).json().success).toBe(false);
  });

  it('a triggered run writes the job session, a cron task and a delivery to the target', async () => {
    const created = (await api('/api/cron/jobs', 'POST', input)).json();
    expect(created).toMatchObject({
      success: true,
      job: { target: { channelType: 'feishu', channelTo: 'oc_team1' } },
    });
    const id = created.job.id as string;
    expect((await api('/api/cron/trigger', 'POST', { id })).json()).toEqual({ success: true });
    // The trigger answers before the run has finished, so the job list is polled until lastRun
    // reports success.
    await vi.waitFor(
      async () => {
        const job = (await api('/api/cron/jobs')).json().find((entry: { id: string }) => entry.id === id);
        expect(job.lastRun).toMatchObject({ success: true });
      },
      { timeout: 10_000, interval: 100 },
    );
    // Read only after the run succeeded. Containment is enough, as other jobs may have delivered
    // too.
    const deliveries = (await t.request('/__test/cron/deliveries')).json().deliveries;
    expect(deliveries).toContainEqual(
      expect.objectContaining({ jobId: id, channel: 'feishu', to: 'oc_team1' }),
    );
  });

  it('lists channel chats as delivery targets with lower-case aliases', async () => {
    const reply = (await api('/api/cron/delivery-targets')).json();
    expect(reply.success).toBe(true);
    expect(reply.targets).toContainEqual(
      expect.objectContaining({
        channel: 'feishu',
        canonicalId: 'oc_team1',
        chatType: 'group',
        agentId: 'main',
      }),
    );
    // The alias key is the channel plus the lower-cased id, and the value is the id as stored.
    // Here both spellings are equal.
    expect(reply.aliases['feishu:oc_team1']).toBe('oc_team1');
  });
});
