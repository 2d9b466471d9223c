import type { JobInput, StoredJob } from '../../cron/jobs';

/**
 * The jobs page's Host API on the real gateway: the gateway keeps and runs the jobs (`cron.*`), and
 * these functions turn its job records into the page's and the page's input into its params.
 * Pure, so each difference is tested on its own.
 */

type Row = Record<string, unknown>;
const isRecord = (value: unknown): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() ? value : undefined;

export type PageJob = Omit<StoredJob, 'createdAt'>;

function scheduleOf(value: unknown): PageJob['schedule'] | null {
  if (typeof value === 'string') return value;
  if (!isRecord(value)) return null;
  if (value.kind === 'cron' && text(value.expr)) return { kind: 'cron', expr: value.expr as string };
  if (value.kind === 'every' && typeof value.everyMs === 'number') {
    return { kind: 'every', everyMs: value.everyMs };
  }
  if (value.kind === 'at') {
    if (text(value.at)) return { kind: 'at', at: value.at as string };
    if (typeof value.atMs === 'number') return { kind: 'at', at: new Date(value.atMs).toISOString() };
  }
  return null;
}

function lastRunOf(state: unknown): PageJob['lastRun'] {
  if (!isRecord(state) || typeof state.lastRunAtMs !== 'number') return undefined;
  const status = state.lastRunStatus ?? state.lastStatus;
  if (status !== 'ok' && status !== 'error') return undefined;
  const error = text(state.lastError);
  return {
    success: status === 'ok',
    time: new Date(state.lastRunAtMs).toISOString(),
    ...(status === 'error' && error ? { error } : {}),
  };
}

/**
 * One gateway job as the page lists it, or null for what the page can't show: jobs its plugins
 * declare and keep themselves (a `declarationKey`), and jobs that don't run an agent turn.
 */
export function pageJobOf(job: unknown): PageJob | null {
  if (!isRecord(job) || !text(job.id) || text(job.declarationKey)) return null;
  const payload = isRecord(job.payload) ? job.payload : {};
  const message = text(payload.message);
  const schedule = scheduleOf(job.schedule);
  if (payload.kind !== 'agentTurn' || !message || !schedule) return null;
  const delivery = isRecord(job.delivery) ? job.delivery : {};
  const channel = delivery.mode === 'announce' ? text(delivery.channel) : undefined;
  const to = text(delivery.to);
  const agentId = text(job.agentId);
  const lastRun = lastRunOf(job.state);
  return {
    id: job.id as string,
    name: text(job.name) ?? (job.id as string),
    message,
    schedule,
    enabled: job.enabled !== false,
    ...(agentId ? { agentId } : {}),
    ...(channel ? { target: { channelType: channel, ...(to ? { channelTo: to } : {}) } } : {}),
    ...(lastRun ? { lastRun } : {}),
    ...(typeof job.updatedAtMs === 'number' ? { updatedAt: new Date(job.updatedAtMs).toISOString() } : {}),
  };
}

export function pageJobsOf(reply: unknown): PageJob[] {
  const jobs = isRecord(reply) && Array.isArray(reply.jobs) ? reply.jobs : [];
  return jobs.map(pageJobOf).filter((job): job is PageJob => job !== null);
}

function deliveryOf(input: JobInput): Row {
  return input.delivery.mode === 'announce'
    ? { mode: 'announce', channel: input.delivery.channel, to: input.delivery.to }
    : { mode: 'none' };
}

function gatewaySchedule(schedule: JobInput['schedule']): Row {
  return typeof schedule === 'string' ? { kind: 'cron', expr: schedule.trim() } : { ...schedule };
}

/**
 * "cron.add" for a job of the page: an agent turn in a session of its own per run (the sidebar
 * lists the job's session), woken at once when due.
 */
export function addParamsOf(input: JobInput): Row {
  const agentId = input.agentId?.trim();
  return {
    name: input.name,
    enabled: input.enabled,
    schedule: gatewaySchedule(input.schedule),
    sessionTarget: 'isolated',
    wakeMode: 'now',
    payload: { kind: 'agentTurn', message: input.message },
    delivery: deliveryOf(input),
    ...(agentId ? { agentId } : {}),
  };
}

/** "cron.update" for an edit: every field the dialog edits, the rest of the job kept. */
export function updateParamsOf(id: string, input: JobInput): Row {
  const agentId = input.agentId?.trim();
  return {
    id,
    patch: {
      name: input.name,
      enabled: input.enabled,
      schedule: gatewaySchedule(input.schedule),
      payload: { kind: 'agentTurn', message: input.message },
      delivery: deliveryOf(input),
      agentId: agentId || null,
    },
  };
}
