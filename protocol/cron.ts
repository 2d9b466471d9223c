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

export const cronJobsOf = (value: unknown): CronJob[] => validElements(cronJobSchema, value, 'cron jobs');
