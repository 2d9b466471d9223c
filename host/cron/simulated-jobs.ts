/*
 * Keeps a host's scheduled jobs in a stored document and plays their runs without a real agent. A
 * JobList timer calls runJob, which marks a task as running, waits RUN_MS, then writes a made-up
 * answer into the job's session and stores the outcome. Seeding comes before arming, at start and
 * on a reset, since armAll sees only jobs already in the document.
 */
import type { HostContext } from '../context';
import { perHost } from '../core/per-host';
import { realTimers } from '../core/timers';
import { sessionsOf } from '../gateway/sessions';
import { STATE_TASKS_PUSH } from '../../protocol';
import { JobList, jobsDocumentSchema, type JobsDocument, type StoredJob } from './jobs';

/** How long a simulated run takes before the agent's answer lands. */
const RUN_MS = 1500;

export const jobsOf = perHost((host): JobList => {
  const doc = host.data.document<JobsDocument>({
    name: 'scheduled-jobs.json',
    defaults: () => ({ seeded: false, jobs: [], deliveries: [] }),
    read: (raw) => jobsDocumentSchema.parse(raw),
  });
  // The callback names `jobs` before it is assigned, which works because JobList calls it only
  // from a timer.
  const jobs = new JobList(doc, realTimers, (job) => runJob(host, jobs, job));
  jobs.seedOnce(seedJobs(host));
  jobs.armAll();
  host.onReset(() => {
    jobs.stop();
    doc.reset();
    jobs.seedOnce(seedJobs(host));
    jobs.armAll();
  });
  host.onStop(() => jobs.stop());
  return jobs;
});

/** The gateway's sample jobs, in the form the jobs page reads. */
function seedJobs(host: HostContext): StoredJob[] {
  // Here createdAt is the list position, not a time. The address is the last part of the session
  // key: "a:b:42" gives "42".
  return sessionsOf(host)
    .cron.list()
    .map((job, index) => ({
      id: job.id,
      name: job.name,
      message: job.message,
      schedule: { kind: 'cron' as const, expr: job.schedule.expr },
      enabled: job.enabled,
      agentId: job.agentId,
      target:
        job.delivery.mode === 'channel' && job.delivery.channel
          ? { channelType: job.delivery.channel, channelTo: job.delivery.sessionKey?.split(':').pop() }
          : undefined,
      createdAt: index,
    }));
}

/**
 * One run: a task the monitor shows while it runs, then the instruction and the agent's answer in the
 * job's session (the sidebar lists it as a scheduled chat) and the answer sent to the bound channel.
 */
export function runJob(host: HostContext, jobs: JobList, job: StoredJob): void {
  const sessions = sessionsOf(host);
  const now = Date.now();
  const agentId = job.agentId?.trim() || 'main';
  // The key holds no run id, so a job's runs share one session while their task ids differ: job
  // "j1" at 5000 gives agent:main:cron:j1 and cron-j1-r5000.
  const jobKey = `agent:${agentId}:cron:${job.id}`;
  const runId = `r${now}`;
  const taskId = `cron-${job.id}-${runId}`;
  const task = {
    taskId,
    label: job.name.slice(0, 200),
    task: job.message.slice(0, 2000),
    runtime: 'cron',
    createdAt: now,
    startedAt: now,
    agentId,
    requesterSessionKey: jobKey,
    childSessionKey: `${jobKey}:run:${runId}`,
  };
  sessions.tasks.upsert({ ...task, status: 'running' });
  host.pushEvent(STATE_TASKS_PUSH);
  realTimers.setTimeout(() => {
    // The job may have changed during the wait: the target is read afresh, the name and message
    // stay as the run began. A deleted job gets no delivery or last run.
    const current = jobs.get(job.id);
    const answer = `Scheduled run of "${job.name}" finished.`;
    const ended = Date.now();
    try {
      sessions.store.upsert(jobKey, {
        displayName: `Cron: ${job.name}`.slice(0, 200),
        derivedTitle: job.name.slice(0, 200),
        agentRuntime: { source: 'cron' },
      });
      sessions.store.append(jobKey, [
        { role: 'user', content: job.message, timestamp: now / 1000 },
        { role: 'assistant', content: [{ type: 'text', text: answer }], timestamp: ended / 1000 },
      ]);
      if (current?.target?.channelTo) {
        jobs.recordDelivery({
          jobId: job.id,
          channel: current.target.channelType,
          to: current.target.channelTo,
          text: answer,
          at: ended,
        });
      }
      sessions.tasks.upsert({ ...task, status: 'succeeded', endedAt: ended, terminalOutcome: 'succeeded' });
      // patch also re-arms the job, so an "every" schedule of 60000 ms counts its minute from
      // here.
      if (current) jobs.patch(job.id, { lastRun: { success: true, time: new Date(ended).toISOString() } });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      sessions.tasks.upsert({ ...task, status: 'failed', endedAt: ended, error: message.slice(0, 2000) });
      if (current)
        jobs.patch(job.id, {
          lastRun: { success: false, time: new Date(ended).toISOString(), error: message },
        });
    }
    host.pushEvent(STATE_TASKS_PUSH);
  }, RUN_MS);
}

export function publicJob(job: StoredJob) {
  // A shallow copy: schedule and target are still shared with the job passed in.
  const { createdAt: _createdAt, ...rest } = job;
  return rest;
}
