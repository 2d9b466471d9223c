import * as z from 'zod/mini';
import { validElements } from './list-elements';

// Scheduled jobs as GET "/api/cron/jobs" and GET "/api/cron/delivery-targets" list them.

// The record forms are told apart by their kind, not tried one after another: a thousand jobs
// checked at once spent most of the check on the failed tries.
export const cronScheduleSchema = z.union([
  z.string(),
  z.discriminatedUnion('kind', [
    z.object({ kind: z.literal('cron'), expr: z.string() }),
    z.object({ kind: z.literal('every'), everyMs: z.number() }),
    z.object({ kind: z.literal('at'), at: z.string() }),
  ]),
]);
export type CronSchedule = z.infer<typeof cronScheduleSchema>;

export const cronJobTargetSchema = z.object({
  channelType: z.string(),
  channelTo: z.optional(z.string()),
  channelId: z.optional(z.string()),
  channelName: z.optional(z.string()),
});
export type CronJobTarget = z.infer<typeof cronJobTargetSchema>;

export const cronLastRunSchema = z.object({
  success: z.boolean(),
  time: z.union([z.string(), z.number()]),
  error: z.optional(z.string()),
});
export type CronLastRun = z.infer<typeof cronLastRunSchema>;

export const cronJobSchema = z.object({
  id: z.string().check(z.minLength(1)),
  name: z.string(),
  message: z.string(),
  schedule: cronScheduleSchema,
  enabled: z.boolean(),
  agentId: z.optional(z.string()),
  target: z.optional(cronJobTargetSchema),
  lastRun: z.optional(cronLastRunSchema),
  updatedAt: z.optional(z.string()),
});
export type CronJob = z.infer<typeof cronJobSchema>;

export const cronDeliveryTargetSchema = z.object({
  channel: z.string().check(z.minLength(1)),
  canonicalId: z.string().check(z.minLength(1)),
  label: z.optional(z.string()),
  chatType: z.string(),
  agentId: z.optional(z.string()),
  agentName: z.optional(z.string()),
});
export type CronDeliveryTarget = z.infer<typeof cronDeliveryTargetSchema>;

type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** Copies an optional member as `read` gives it; false when it is there and `read` refuses it. */
function copyOptional(from: Fields, to: Fields, key: string, read: (value: unknown) => unknown): boolean {
  const value = from[key];
  if (value === undefined) {
    if (key in from) to[key] = undefined;
    return true;
  }
  const copy = read(value);
  if (copy === undefined) return false;
  to[key] = copy;
  return true;
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

function quickSchedule(value: unknown): CronSchedule | undefined {
  if (typeof value === 'string') return value;
  if (!isFields(value)) return undefined;
  if (value.kind === 'cron' && typeof value.expr === 'string') return { kind: 'cron', expr: value.expr };
  if (value.kind === 'every' && isFiniteNumber(value.everyMs))
    return { kind: 'every', everyMs: value.everyMs };
  if (value.kind === 'at' && typeof value.at === 'string') return { kind: 'at', at: value.at };
  return undefined;
}

function quickTarget(value: unknown): CronJobTarget | undefined {
  if (!isFields(value) || typeof value.channelType !== 'string') return undefined;
  const target: Fields = { channelType: value.channelType };
  const sound =
    copyOptional(value, target, 'channelTo', text) &&
    copyOptional(value, target, 'channelId', text) &&
    copyOptional(value, target, 'channelName', text);
  return sound ? (target as CronJobTarget) : undefined;
}

function quickLastRun(value: unknown): CronLastRun | undefined {
  if (!isFields(value) || typeof value.success !== 'boolean') return undefined;
  if (typeof value.time !== 'string' && !isFiniteNumber(value.time)) return undefined;
  const run: Fields = { success: value.success, time: value.time };
  return copyOptional(value, run, 'error', text) ? (run as CronLastRun) : undefined;
}

/**
 * A sound job read by hand, to the schema's own result (its members only, in its order); undefined
 * for anything else, which the schema then judges. The page's content policy leaves zod without its
 * compiled checks, and its general path spent about 10 ms on a thousand jobs before the list showed.
 */
function quickCronJob(value: unknown): CronJob | undefined {
  if (!isFields(value)) return undefined;
  const { id, name, message, enabled } = value;
  if (typeof id !== 'string' || id.length === 0 || typeof name !== 'string') return undefined;
  if (typeof message !== 'string' || typeof enabled !== 'boolean') return undefined;
  const schedule = quickSchedule(value.schedule);
  if (schedule === undefined) return undefined;
  const job: Fields = { id, name, message, schedule, enabled };
  const sound =
    copyOptional(value, job, 'agentId', text) &&
    copyOptional(value, job, 'target', quickTarget) &&
    copyOptional(value, job, 'lastRun', quickLastRun) &&
    copyOptional(value, job, 'updatedAt', text);
  return sound ? (job as CronJob) : undefined;
}

export function cronJobsOf(value: unknown): CronJob[] {
  if (!Array.isArray(value)) return validElements(cronJobSchema, value, 'cron jobs');
  const jobs: CronJob[] = [];
  for (const element of value) {
    const job = quickCronJob(element);
    // One element the quick read does not take: the whole list goes through the schema, which
    // drops and reports what it refuses.
    if (job === undefined) return validElements(cronJobSchema, value, 'cron jobs');
    jobs.push(job);
  }
  return jobs;
}
