import { z } from 'zod';
import type { HostContext } from '../context';
import { readJsonBody } from '../core/router';
import { perHost } from '../core/per-host';
import { realTimers } from '../core/timers';
import { sessionsOf } from '../gateway/sessions';
import { callRealGateway } from '../gateway';
import { gatewayRefusal } from '../gateway/real/refusal';
import { addParamsOf, pageJobOf, pageJobsOf, updateParamsOf } from '../gateway/real/cron';
import { STATE_TASKS_PUSH } from '../../src/core/protocol';
import {
  JobList,
  jobInputSchema,
  jobsDocumentSchema,
  scheduleProblem,
  type JobsDocument,
  type StoredJob,
} from '../cron/jobs';

/** How long a simulated run takes before the agent's answer lands. */
const RUN_MS = 1500;

const idBody = z.object({ id: z.string().min(1).max(100) });
const toggleBody = idBody.extend({ enabled: z.boolean() });

export const jobsOf = perHost((host): JobList => {
  const doc = host.data.document<JobsDocument>({
    name: 'scheduled-jobs.json',
    defaults: () => ({ seeded: false, jobs: [], deliveries: [] }),
    read: (raw) => jobsDocumentSchema.parse(raw),
  });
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

function publicJob(job: StoredJob) {
  const { createdAt: _createdAt, ...rest } = job;
  return rest;
}

/** Chat sessions of channels (`agent:<id>:<channel>:<chatType>:<peer>`) as delivery targets. */
function deliveryTargets(host: HostContext) {
  const sessions = sessionsOf(host);
  const targets: {
    channel: string;
    canonicalId: string;
    label?: string;
    chatType: string;
    agentId?: string;
  }[] = [];
  const aliases: Record<string, string> = {};
  const seen = new Set<string>();
  for (const row of sessions.store.list()) {
    const parts = row.key.split(':');
    if (parts.length < 5 || !row.origin?.provider) continue;
    const [, agentId, channel, chatType] = parts;
    const canonicalId = parts.slice(4).join(':');
    const dedupe = `${channel}:${agentId}:${canonicalId}`;
    if (seen.has(dedupe)) continue;
    seen.add(dedupe);
    targets.push({
      channel,
      canonicalId,
      ...(row.origin.label ? { label: row.origin.label } : {}),
      chatType: row.origin.chatType ?? chatType,
      agentId,
    });
    aliases[`${channel}:${canonicalId.toLowerCase()}`] = canonicalId;
  }
  return { success: true, targets, aliases };
}

/**
 * The same routes on the real gateway: it keeps the jobs and runs them, each run in a session of
 * the job that its session list shows (the sidebar's scheduled chats).
 */
function registerGatewayCronApi(host: HostContext): void {
  const call = (method: string, params: unknown) => callRealGateway(host, method, params);
  const refused = (error: unknown) => ({ success: false, error: gatewayRefusal(error) });

  host.api.get('/cron/jobs', async (c) => {
    try {
      return c.json(pageJobsOf(await call('cron.list', { includeDisabled: true })));
    } catch (error) {
      return c.json(refused(error), 503);
    }
  });

  host.api.post('/cron/jobs', async (c) => {
    const input = await readJsonBody(c, jobInputSchema);
    const problem = scheduleProblem(input.schedule);
    if (problem) return c.json({ success: false, error: problem });
    try {
      const job = pageJobOf(await call('cron.add', addParamsOf(input)));
      return c.json(job ? { success: true, job } : { success: true });
    } catch (error) {
      return c.json(refused(error));
    }
  });

  host.api.put('/cron/jobs/:id', async (c) => {
    const input = await readJsonBody(c, jobInputSchema);
    const problem = scheduleProblem(input.schedule);
    if (problem) return c.json({ success: false, error: problem });
    try {
      const job = pageJobOf(await call('cron.update', updateParamsOf(c.req.param('id'), input)));
      return c.json(job ? { success: true, job } : { success: true });
    } catch (error) {
      return c.json(refused(error));
    }
  });

  host.api.delete('/cron/jobs/:id', async (c) => {
    try {
      await call('cron.remove', { id: c.req.param('id') });
      return c.json({ success: true });
    } catch (error) {
      return c.json(refused(error));
    }
  });

  host.api.post('/cron/toggle', async (c) => {
    const { id, enabled } = await readJsonBody(c, toggleBody);
    try {
      await call('cron.update', { id, patch: { enabled } });
      return c.json({ success: true });
    } catch (error) {
      return c.json(refused(error));
    }
  });

  host.api.post('/cron/trigger', async (c) => {
    const { id } = await readJsonBody(c, idBody);
    try {
      // "force": Run now runs a paused job too, as on the simulated gateway.
      await call('cron.run', { id, mode: 'force' });
      return c.json({ success: true });
    } catch (error) {
      return c.json(refused(error));
    }
  });

  host.api.get('/cron/delivery-targets', (c) => c.json(deliveryTargets(host)));
}

/**
 * GET/POST /api/cron/jobs, PUT/DELETE /api/cron/jobs/<id>, POST /api/cron/toggle {id, enabled},
 * POST /api/cron/trigger {id}, GET /api/cron/delivery-targets. Refusals answer {success:false, error}.
 */
export function registerCronApi(host: HostContext): void {
  if (host.options.gateway === 'real') {
    registerGatewayCronApi(host);
    return;
  }
  host.onStart(() => {
    jobsOf(host);
  });

  host.api.get('/cron/jobs', (c) => c.json(jobsOf(host).list().map(publicJob)));

  host.api.post('/cron/jobs', async (c) => {
    const input = await readJsonBody(c, jobInputSchema);
    const problem = scheduleProblem(input.schedule);
    if (problem) return c.json({ success: false, error: problem });
    return c.json({ success: true, job: publicJob(jobsOf(host).create(input)) });
  });

  host.api.put('/cron/jobs/:id', async (c) => {
    const input = await readJsonBody(c, jobInputSchema);
    const problem = scheduleProblem(input.schedule);
    if (problem) return c.json({ success: false, error: problem });
    const job = jobsOf(host).update(c.req.param('id'), input);
    return c.json(job ? { success: true, job: publicJob(job) } : { success: false, error: 'Task not found' });
  });

  host.api.delete('/cron/jobs/:id', (c) =>
    c.json(
      jobsOf(host).remove(c.req.param('id'))
        ? { success: true }
        : { success: false, error: 'Task not found' },
    ),
  );

  host.api.post('/cron/toggle', async (c) => {
    const { id, enabled } = await readJsonBody(c, toggleBody);
    const job = jobsOf(host).patch(id, { enabled });
    return c.json(job ? { success: true } : { success: false, error: 'Task not found' });
  });

  host.api.post('/cron/trigger', async (c) => {
    const { id } = await readJsonBody(c, idBody);
    const jobs = jobsOf(host);
    const job = jobs.get(id);
    if (!job) return c.json({ success: false, error: 'Task not found' });
    runJob(host, jobs, job);
    return c.json({ success: true });
  });

  host.api.get('/cron/delivery-targets', (c) => c.json(deliveryTargets(host)));

  host.testRoutes?.get('/cron/deliveries', (c) =>
    c.json({ ok: true, deliveries: jobsOf(host).deliveries() }),
  );
}
