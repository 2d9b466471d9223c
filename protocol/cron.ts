import { z } from 'zod';
import { validElements } from './list-elements';

// Scheduled jobs as GET "/api/cron/jobs" and GET "/api/cron/delivery-targets" list them.

export const cronScheduleSchema = z.union([
  z.string(),
  z.object({ kind: z.literal('cron'), expr: z.string() }),
  z.object({ kind: z.literal('every'), everyMs: z.number().finite() }),
  z.object({ kind: z.literal('at'), at: z.string() }),
]);
export type CronSchedule = z.infer<typeof cronScheduleSchema>;

export const cronJobTargetSchema = z.object({
  channelType: z.string(),
  channelTo: z.string().optional(),
  channelId: z.string().optional(),
  channelName: z.string().optional(),
});
export type CronJobTarget = z.infer<typeof cronJobTargetSchema>;

export const cronLastRunSchema = z.object({
  success: z.boolean(),
  time: z.union([z.string(), z.number().finite()]),
  error: z.string().optional(),
});
export type CronLastRun = z.infer<typeof cronLastRunSchema>;

export const cronJobSchema = z.object({
  id: z.string().min(1),
  name: z.string(),
  message: z.string(),
  schedule: cronScheduleSchema,
  enabled: z.boolean(),
  agentId: z.string().optional(),
  target: cronJobTargetSchema.optional(),
  lastRun: cronLastRunSchema.optional(),
  updatedAt: z.string().optional(),
});
export type CronJob = z.infer<typeof cronJobSchema>;

export const cronDeliveryTargetSchema = z.object({
  channel: z.string().min(1),
  canonicalId: z.string().min(1),
  label: z.string().optional(),
  chatType: z.string(),
  agentId: z.string().optional(),
  agentName: z.string().optional(),
});
export type CronDeliveryTarget = z.infer<typeof cronDeliveryTargetSchema>;

export const cronJobsOf = (value: unknown): CronJob[] => validElements(cronJobSchema, value, 'cron jobs');
